/*
 * Drives the receiving page of a goods-in in a browser against a fake server, and checks both what
 * the page shows and which requests it sent. Tests mostly open a record from the goods-in tab
 * through the helpers at the top, whose waits make the page ready to be read. Answers that differ
 * from the demo data are scripted on the fake server before the load that should receive them.
 * Cancelling a scan follows one order: switch on, tap the line, choose the action, confirm, leave
 * the dialog, then look at the reloaded record.
 */
import { Locator, Page } from '@playwright/test';
import {
  DEMO_GOODSIN_BENCH,
  DEMO_GOODSIN_COFFEE,
  DEMO_GOODSIN_COMPLETE,
  DEMO_GOODSIN_DESIGNED,
} from '../tools/fake-server/demo-goodsin.mjs';
import { CONFIGURED, DeviceSetup, FakeServer, expect, test } from './support/fixtures';
import { alertWith, configuredWith } from './support/app';
import { COFFEE_HEADER_ROWS, currentGoodsInRecord, scriptGoodsInRecord } from './support/goods-in';
import { FAKE_SERVER_URL } from './support/settings';

const GOODSIN = (id: string) => `/tolbarn/api/apigoodsin/${id}`;
const SCANS = (lineId: number) => `/api/goodsin/line/${lineId}/scans`;
const DELETE = (scanId: number) => `/tolbarn/api/goodsin/scan/delete/${scanId}`;

/** The coffee delivery's lines; the filter papers (103) are received exactly. */
const COFFEE_OPEN = ['700101', '700102', '700104', '700105', '700106'];
/**
 * What the page lists with the "scanned lines" switch on. Against COFFEE_OPEN, 700103 comes in
 * because it has received its full amount, and 700104 drops out because it has received nothing.
 */
const COFFEE_RECEIVED = ['700101', '700102', '700103', '700105', '700106'];
const CLOTHS = 700106;

type OpenApp = (s?: DeviceSetup, p?: string) => Promise<Page>;

const view = (page: Page) => page.locator('app-goods-in-view');
const title = (page: Page) => page.getByTestId('goodsin-title');
/**
 * Reads the listed ids in page order at the moment of the call. `evaluateAll` doesn't wait for
 * rows and gives an empty array when there are none, so the list must have settled before the
 * call, or the call goes into `expect.poll`.
 */
const lineIds = (page: Page) =>
  view(page)
    .locator('[data-line-id]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-line-id')));
const line = (page: Page, id: string | number) => view(page).locator(`[data-line-id="${id}"]`);
const badge = (row: Locator) => row.locator('[data-testid="amount-badge"]');
const panel = (page: Page) => page.locator('app-goods-in-progress-panel');
const dialog = (page: Page) => page.locator('app-goods-in-cancel-scan-modal');
const scanRows = (page: Page) => dialog(page).getByTestId('scan-row');

/** Opens the receiving page for a goods-in from the goods-in tab, as a receiver does. */
async function openFromTab(openApp: OpenApp, id: string, stays = true): Promise<Page> {
  const page = await openApp(CONFIGURED, '/tabs/goodsin');
  await page.locator(`app-goodsin-list .goodsin-row[data-goodsin-id="${id}"]`).click();
  // The `$` keeps an id from matching a longer one that starts the same. A caller passes `stays`
  // as false when the page is expected to leave again at once, because this wait could then miss
  // the short-lived URL.
  if (stays) await expect(page).toHaveURL(new RegExp(`/goodsinview\\?id=${id}$`));
  return page;
}

/**
 * Opens a goods-in whose record loads and has at least one line to list. The title takes its
 * number from the loaded record, and a visible line means the list is drawn, so `lineIds` can be
 * read right after. Records without lines and failing loads need `openFromTab`, because the waits
 * here would time out.
 */
async function openGoodsIn(openApp: OpenApp, id: string): Promise<Page> {
  const page = await openFromTab(openApp, id);
  await expect(title(page)).toHaveText(`Goods in #${id}`);
  await expect(view(page).locator('[data-line-id]').first()).toBeVisible();
  return page;
}

/** With the "scanned lines" switch on, a tap on the line offers its scans to cancel. */
async function openCancelScan(page: Page, lineId: number): Promise<void> {
  // This is a toggle: the helper expects the switch to be off when it's called and leaves it on.
  // The line must have received something, or it's no longer listed for the tap that follows.
  await view(page).getByTestId('scanned-lines-switch').click();
  await line(page, lineId).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('.action-sheet-title')).toContainText('Action');
  await expect(sheet.locator('.action-sheet-sub-title')).toHaveText(
    (await line(page, lineId).locator('.title').textContent()) ?? '',
  );
  await sheet.getByRole('button', { name: 'Cancel scan' }).click();
  // A back press while the sheet is still closing would go to the sheet.
  await expect(sheet).toHaveCount(0);
  await expect(scanRows(page)).not.toHaveCount(0);
}

/** Cancels the scan of that row after the confirmation, and waits for the list to show it. */
async function cancelScanInRow(page: Page, fake: FakeServer, row: number, scanId: number) {
  // `row` counts from 0 and must be the row that holds `scanId`: the click goes by position, while
  // the request is checked by id. On the cloths line, row 1 holds scan 91008.
  await scanRows(page).nth(row).getByRole('button', { name: 'Cancel scan' }).click();
  const confirm = await alertWith(page, 'Confirm cancellation');
  await expect(confirm).toContainText('Confirm cancellation?');
  await confirm.getByRole('button', { name: 'Yes' }).click();
  // The row keeps its place and changes its state, so the same index still finds it. Waiting for
  // this text also means that the request has gone out before the check below, which doesn't
  // retry, counts it.
  await expect(scanRows(page).nth(row)).toContainText('Cancelled');
  expect(fake.requestsTo('GET', DELETE(scanId))).toHaveLength(1);
}

test.describe('goods-in receiving page: display', () => {
  test('shows a goods-in in the fixed layout: header rows, open lines and what each line holds', async ({
    openApp,
    fake,
  }) => {
    const page = await openGoodsIn(openApp, DEMO_GOODSIN_COFFEE);
    const info = view(page).locator('app-goods-in-info');
    await expect(info.locator('.info-row')).toHaveText(COFFEE_HEADER_ROWS);
    await expect(info.getByTestId('goodsin-note')).toContainText('Palle 3 af 3');
    expect(await lineIds(page)).toEqual(COFFEE_OPEN);

    const beans = line(page, 700101);
    await expect(beans.getByTestId('assigned-location')).toHaveText('A-01-02');
    await expect(beans.locator('.location-row')).toHaveText(['A-01-02', 'A-01-03']);
    await expect(beans.getByTestId('line-icons').locator('ion-icon')).toHaveCount(1);
    await expect(beans.locator('img.picture')).toHaveAttribute('src', 'img/no-image.svg');
    await expect(badge(beans)).toHaveText('6/24');

    const descaler = line(page, 700104);
    await expect(descaler.locator('.location-row')).toHaveText(['K-02-01', 'K-02-02']);
    await expect(descaler.getByTestId('assigned-location')).toHaveCount(0);
    await expect(descaler.getByTestId('dangerous-goods')).toContainText('Dangerous goods');
    for (const row of ['Hazard code: H314', 'UNDG number: UN3265', 'Tunnel restriction code: E'])
      await expect(descaler.getByTestId('dangerous-goods')).toContainText(row);
    await expect(descaler.getByTestId('line-icons')).toHaveCount(0);

    // Received above its amount: not complete, so red and listed.
    await expect(badge(line(page, 700105))).toHaveText('38/36');
    await expect(badge(line(page, 700105))).toHaveClass(/amount-badge--danger/);

    // 90 of 127 items is 70.9 percent and 70 is expected, so the fraction is dropped, not rounded.
    // The share is taken over items; 1 of 6 lines would give 16.
    await expect(panel(page).getByTestId('progress-percent')).toHaveText('70%');
    await expect(panel(page).getByTestId('progress-lines')).toHaveText('1/6 Lines');
    await expect(panel(page).getByTestId('progress-items')).toHaveText('90/127 Items');
    await expect(panel(page)).toHaveAttribute('aria-valuenow', '70');
    expect(fake.requestsTo('GET', GOODSIN(DEMO_GOODSIN_COFFEE))).toHaveLength(1);
  });

  test('shows a goods-in in the designed layout of its installation', async ({ openApp }) => {
    const page = await openGoodsIn(openApp, DEMO_GOODSIN_DESIGNED);
    const info = view(page).locator('app-goods-in-info');
    await expect(info.locator('app-ui-layout-fields')).toContainText('Scandi Køkken Engros A/S');
    await expect(info.locator('app-ui-layout-fields')).toContainText('PO-24130');
    // `:scope >` looks at direct children, so this says the fixed header rows are gone without
    // ruling out rows of that class inside the layout fields.
    await expect(info.locator(':scope > .info-row')).toHaveCount(0);

    const jug = line(page, 700201);
    await expect(jug.locator('.card')).toHaveClass(/card--picture-right/);
    await expect(jug.locator('img.picture')).toHaveAttribute('src', /\/img\/items\/50100\.svg$/);
    await expect(jug.locator('app-ui-layout-fields')).toContainText('Mælkekande 0,6 l');
    await expect(jug.getByTestId('assigned-location')).toHaveText('A-06-02');
    // The badge sits in the first field.
    await expect(badge(jug.locator('app-ui-layout-fields'))).toHaveText('0/12');
    await expect(jug.locator('.badge-after')).toHaveCount(0);
  });

  test.describe('progress figures', () => {
    const noLines = { lines: [] };
    // Sets the lines to exactly their amount, except the first, which gets one more. With 127
    // items ordered that makes 128 received and 5 of 6 lines complete. `Number()` keeps the plus
    // an addition even if the amount comes as text.
    const oneOver = (record: Record<string, unknown>) => ({
      lines: (record['lines'] as Record<string, unknown>[]).map((l, i) => ({
        ...l,
        amountReceived: i === 0 ? Number(l['amount']) + 1 : l['amount'],
      })),
    });
    // A case holds its name, the goods-in id, an optional change to the record, and the expected
    // percent, lines and items. In the over-received case 128 of 127 items would come to 100
    // percent, but 99 is expected because one line isn't complete. Without lines there are 0 items
    // to divide by, and the panel has to show 0%.
    const cases: [string, string, ((r: Record<string, unknown>) => object) | null, string[]][] = [
      ['every line received exactly', DEMO_GOODSIN_COMPLETE, null, ['100%', '2/2', '22.5/22.5']],
      ['no lines', DEMO_GOODSIN_COFFEE, () => noLines, ['0%', '0/0', '0/0']],
      ['one line over-received', DEMO_GOODSIN_COFFEE, oneOver, ['99%', '5/6', '128/127']],
    ];
    for (const [name, id, change, [percent, lines, items]] of cases) {
      test(name, async ({ openApp, fake }) => {
        if (change) {
          const record = await currentGoodsInRecord(id);
          // The change is spread last, so its `lines` replace the recorded ones and the rest of
          // the record stays. The answer has to be in place before the page opens, as entering the
          // page loads the record.
          scriptGoodsInRecord(fake, id, { ...record, ...change(record) });
        }
        const page = await openFromTab(openApp, id);
        await expect(panel(page).getByTestId('progress-percent')).toHaveText(percent);
        await expect(panel(page).getByTestId('progress-lines')).toHaveText(`${lines} Lines`);
        await expect(panel(page).getByTestId('progress-items')).toHaveText(`${items} Items`);
        // The complete style goes with 100%: the goods-in at 0/0 and the over-received one at 99%
        // must both stay without it.
        if (percent === '100%') await expect(panel(page)).toHaveClass(/progress-panel--complete/);
        else await expect(panel(page)).not.toHaveClass(/progress-panel--complete/);
      });
    }
  });

  test.describe('the picture of a line', () => {
    const pictureDialog = (page: Page) => page.locator('ion-modal.image-modal');
    const sheet = (page: Page) => page.locator('ion-action-sheet');

    test('opens in the picture dialog instead of the line actions; the rest of the line still opens them', async ({
      openApp,
    }) => {
      const page = await openGoodsIn(openApp, DEMO_GOODSIN_DESIGNED);
      const jug = line(page, 700201);
      await jug.getByTestId('line-picture').click();
      await expect(pictureDialog(page).getByTestId('image-modal-picture')).toHaveAttribute(
        'src',
        /\/img\/items\/50100\.svg$/,
      );
      // Checked once the dialog is up, when the tap has had its effect. Straight after the click
      // this would pass before a sheet had time to open.
      await expect(sheet(page)).toHaveCount(0);
      await pictureDialog(page).getByTestId('image-modal-close').click();
      await expect(pictureDialog(page)).toHaveCount(0);

      await jug.locator('app-ui-layout-fields').click();
      await expect(sheet(page).locator('.action-sheet-sub-title')).toHaveText('Mælkekande 0,6 l');
      await expect(pictureDialog(page)).toHaveCount(0);
    });

    test('in the fixed layout the placeholder opens nothing and a picture opens', async ({
      openApp,
      fake,
    }) => {
      const record = await currentGoodsInRecord(DEMO_GOODSIN_COFFEE);
      const descaler = `${FAKE_SERVER_URL}/img/items/60010.svg`;
      const lines = (record['lines'] as Record<string, unknown>[]).map((l) =>
        l['id'] === 700104 ? { ...l, image: descaler } : l,
      );
      scriptGoodsInRecord(fake, DEMO_GOODSIN_COFFEE, { ...record, lines });
      const page = await openGoodsIn(openApp, DEMO_GOODSIN_COFFEE);
      // The placeholder is tapped first. Anything it opened would still be there, and would either
      // block the second tap or show up in the counts at the end.
      await line(page, 700101).getByTestId('line-picture').click();
      await line(page, 700104).getByTestId('line-picture').click();
      // One dialog, for the picture: the placeholder opened neither a dialog nor the actions.
      await expect(pictureDialog(page).getByTestId('image-modal-picture')).toHaveAttribute(
        'src',
        descaler,
      );
      await expect(page.locator('ion-modal')).toHaveCount(1);
      await expect(sheet(page)).toHaveCount(0);
    });
  });

  test('the "scanned lines" switch lists every line that received something, in blue', async ({
    openApp,
  }) => {
    const page = await openGoodsIn(openApp, DEMO_GOODSIN_COFFEE);
    await view(page).getByTestId('scanned-lines-switch').click();
    await expect.poll(() => lineIds(page)).toEqual(COFFEE_RECEIVED);
    // In the normal list a complete line has the success colour, as 700302 has in the completed
    // goods-in, so the primary class here comes from the switch.
    await expect(badge(line(page, 700103))).toHaveClass(/amount-badge--primary/);
    await view(page).getByTestId('scanned-lines-switch').click();
    await expect.poll(() => lineIds(page)).toEqual(COFFEE_OPEN);
    await expect(badge(line(page, 700101))).toHaveClass(/amount-badge--danger/);
  });

  test('the progress panel collapses once the lines scroll away and expands near the top', async ({
    openApp,
  }) => {
    const page = await openApp(CONFIGURED, `/goodsinview?id=${DEMO_GOODSIN_BENCH}`);
    await expect(view(page).locator('[data-line-id]').first()).toBeVisible();
    // `ion-content` scrolls an inner element, which `getScrollElement()` hands out asynchronously.
    // Setting `scrollTop` on the host itself would not move the lines.
    const scrollTo = (top: number) =>
      view(page)
        .locator('ion-content')
        .evaluate(async (content: HTMLIonContentElement, y) => {
          (await content.getScrollElement()).scrollTop = y;
        }, top);
    const collapsed = /progress-panel--collapsed/;
    // Collapsing and expanding have different limits. On the way down the panel is still expanded
    // at 50 and collapsed at 400; on the way back it stays collapsed at 40 and expands at 10. With
    // a single limit, 50 and 40 couldn't differ this way, and small movements around it would make
    // the panel flip back and forth.
    await scrollTo(50);
    await expect(panel(page).getByTestId('progress-lines')).toBeVisible();
    await scrollTo(400);
    await expect(panel(page)).toHaveClass(collapsed);
    // When collapsed, the line figures are taken out of the page and not just hidden, while the
    // percent remains. A test that can't know the panel's state should read the percent.
    await expect(panel(page).getByTestId('progress-lines')).toHaveCount(0);
    await expect(panel(page).getByTestId('progress-percent')).toBeVisible();
    await scrollTo(40);
    await expect(panel(page)).toHaveClass(collapsed);
    await scrollTo(10);
    await expect(panel(page)).not.toHaveClass(collapsed);
    await expect(panel(page).getByTestId('progress-lines')).toBeVisible();
  });

  test('complete lines stay listed where the goods-in takes more scans on them', async ({
    openApp,
  }) => {
    const page = await openGoodsIn(openApp, DEMO_GOODSIN_COMPLETE);
    expect(await lineIds(page)).toEqual(['700301', '700302']);
    await expect(badge(line(page, 700302))).toHaveText('2.5/2.5');
    await expect(badge(line(page, 700302))).toHaveClass(/amount-badge--success/);
  });
});

test.describe('goods-in receiving page: narrow screen', () => {
  test.use({ viewport: { width: 480, height: 800 } });

  test('shows the whole Danish title beside the "scanned lines" switch', async ({ openApp }) => {
    const page = await openApp(configuredWith({ language: 'da_DK' }), '/tabs/goodsin');
    await page
      .locator(`app-goodsin-list .goodsin-row[data-goodsin-id="${DEMO_GOODSIN_COFFEE}"]`)
      .click();
    await expect(title(page)).toHaveText(`Varemodtagelse #${DEMO_GOODSIN_COFFEE}`);
    await expect(view(page).getByTestId('scanned-lines-switch')).toBeVisible();
    // `toHaveText` passes for a title that is visibly cut off, since the full text is still in the
    // element. So the width the text needs is compared with the width of its box. The box sits in
    // the title's shadow root and is reached from inside `evaluate`.
    const cut = await title(page).evaluate((el) => {
      const text = el.shadowRoot!.querySelector<HTMLElement>('.toolbar-title')!;
      return text.scrollWidth > text.clientWidth;
    });
    expect(cut).toBe(false);
  });
});

test.describe('goods-in receiving page: loading', () => {
  test('the back button returns to the tab, and every entry loads the record again', async ({
    openApp,
    fake,
  }) => {
    const page = await openGoodsIn(openApp, DEMO_GOODSIN_COFFEE);
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(page).toHaveURL(/\/tabs\/goodsin$/);
    await page
      .locator(`app-goodsin-list .goodsin-row[data-goodsin-id="${DEMO_GOODSIN_DESIGNED}"]`)
      .click();
    await expect(title(page)).toHaveText(`Goods in #${DEMO_GOODSIN_DESIGNED}`);
    // The whole list of record loads is compared, in order. It shows one load per entry, and also
    // that going back to the tab did not fetch the first record again.
    expect(
      fake.requests.filter((r) => r.path.startsWith('/tolbarn/api/apigoodsin/')).map((r) => r.path),
    ).toEqual([GOODSIN(DEMO_GOODSIN_COFFEE), GOODSIN(DEMO_GOODSIN_DESIGNED)]);
  });

  test('a first load that fails sends the receiver to the start page', async ({
    openApp,
    fake,
  }) => {
    fake.script({ method: 'GET', path: GOODSIN(DEMO_GOODSIN_COFFEE), status: 404, body: 'gone' });
    const page = await openFromTab(openApp, DEMO_GOODSIN_COFFEE, false);
    await expect(page).toHaveURL(/\/tabs\/dash$/);
    expect(fake.requestsTo('GET', GOODSIN(DEMO_GOODSIN_COFFEE))).toHaveLength(1);
    await expect(page.locator('ion-alert')).toContainText('Error code: 404');
  });

  test('a first load answered with an error leaves the page empty, with the server message', async ({
    openApp,
    fake,
  }) => {
    fake.script({
      method: 'GET',
      path: GOODSIN(DEMO_GOODSIN_COFFEE),
      body: { error: true, msg: 'Goods in 7001 is locked by another scanner' },
    });
    // Here the refusal is in the answer's body, with no error status scripted. The page treats the
    // two differently: it stays open on this one, while the 404 above sends the receiver away.
    const page = await openFromTab(openApp, DEMO_GOODSIN_COFFEE);
    await expect(page.locator('ion-alert')).toContainText('locked by another scanner');
    await expect(page).toHaveURL(/\/goodsinview\?id=7001$/);
    // A string in `toHaveText` must match the whole text, so this fails if a number follows the
    // sign. With no record loaded the title has no number, even though the URL has one.
    await expect(title(page)).toHaveText('Goods in #');
    await expect(view(page).locator('[data-line-id]')).toHaveCount(0);
  });

  test('a later load that fails keeps the record on screen', async ({ openApp, fake }) => {
    const page = await openGoodsIn(openApp, DEMO_GOODSIN_COFFEE);
    await openCancelScan(page, CLOTHS);
    await cancelScanInRow(page, fake, 1, 91008);
    // Scripted after the first load, so the failure hits the reload. The cancelled scan is what
    // makes leaving the dialog load the goods-in again; without it there would be no second
    // request to fail.
    fake.script({ method: 'GET', path: GOODSIN(DEMO_GOODSIN_COFFEE), status: 404, body: 'gone' });
    await dialog(page).locator('.header-back-button').click();
    await expect(page.locator('ion-alert')).toContainText('Error code: 404');
    expect(fake.requestsTo('GET', GOODSIN(DEMO_GOODSIN_COFFEE))).toHaveLength(2);
    await expect(page).toHaveURL(/\/goodsinview\?id=7001$/);
    await expect(title(page)).toHaveText('Goods in #7001');
    // The switch is still on from `openCancelScan`, so the received lines are the ones to expect.
    expect(await lineIds(page)).toEqual(COFFEE_RECEIVED);
  });

  test('flags of the first load hold for the visit; the next visit takes the new ones', async ({
    openApp,
    fake,
  }) => {
    const page = await openGoodsIn(openApp, DEMO_GOODSIN_COFFEE);
    await openCancelScan(page, CLOTHS);
    await cancelScanInRow(page, fake, 1, 91008);
    // Read after the cancel, so the record has the new amount of the cloths line along with the
    // changed flags. One reload can then show that amounts are taken over while the flags are not.
    const changed = {
      ...(await currentGoodsInRecord(DEMO_GOODSIN_COFFEE)),
      allowScanMore: true,
      displayGoodsinInfoFields: { displayID: true },
    };
    scriptGoodsInRecord(fake, DEMO_GOODSIN_COFFEE, changed);
    await dialog(page).locator('.header-back-button').click();
    await expect(badge(line(page, CLOTHS))).toHaveText('1/10');
    await view(page).getByTestId('scanned-lines-switch').click();
    // Still hidden complete lines and still every header row.
    expect(await lineIds(page)).toEqual(COFFEE_OPEN);
    await expect(view(page).locator('app-goods-in-info > .info-row')).toHaveCount(7);

    await page.locator('app-goods-in-view .header-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/goodsin$/);
    scriptGoodsInRecord(fake, DEMO_GOODSIN_COFFEE, changed);
    await page
      .locator(`app-goodsin-list .goodsin-row[data-goodsin-id="${DEMO_GOODSIN_COFFEE}"]`)
      .click();
    // Puts 700103 between 700102 and 700104: `slice(0, 2)` gives the first two ids and `slice(2)`
    // the other three. Polled, because the visit starts with a load.
    await expect
      .poll(() => lineIds(page))
      .toEqual([...COFFEE_OPEN.slice(0, 2), '700103', ...COFFEE_OPEN.slice(2)]);
    await expect(view(page).locator('app-goods-in-info > .info-row')).toHaveCount(1);
  });
});

test.describe('cancel-scan dialog', () => {
  test('lists the scans of a line by state: cancelled, booked, open to cancel', async ({
    openApp,
    fake,
  }) => {
    const page = await openGoodsIn(openApp, DEMO_GOODSIN_COFFEE);
    await openCancelScan(page, CLOTHS);
    await expect(dialog(page).getByTestId('cancel-scan-title')).toHaveText(
      'Rengøringsklude, 10 stk.',
    );
    await expect(dialog(page).getByTestId('cancel-scan-itemnumber')).toHaveText(
      'Item number: 70060',
    );
    await expect(scanRows(page)).toHaveCount(3);
    await expect(scanRows(page).nth(0)).toContainText('Cancelled');
    await expect(scanRows(page).nth(1)).toContainText('03-02-2027 08:53:14');
    await expect(scanRows(page).nth(1)).toContainText('jonas');
    await expect(dialog(page).getByRole('button', { name: 'Cancel scan' })).toHaveCount(2);
    expect(fake.requestsTo('GET', SCANS(CLOTHS))).toHaveLength(1);
  });

  test('a line whose scans are all booked shows them with the note and nothing to cancel', async ({
    openApp,
  }) => {
    const page = await openGoodsIn(openApp, DEMO_GOODSIN_COFFEE);
    await openCancelScan(page, 700101);
    await expect(scanRows(page)).toHaveCount(1);
    await expect(scanRows(page).first()).toContainText('Booked');
    await expect(dialog(page).getByTestId('cancel-scan-note')).toHaveText('No scans to cancel');
    await expect(dialog(page).getByRole('button', { name: 'Cancel scan' })).toHaveCount(0);
  });

  // Both ways out have to behave alike, so the two tests below run once for each. `as const` keeps
  // each pair a tuple; otherwise `leave` would be typed as string or function and couldn't be
  // called.
  for (const [how, leave] of [
    ['its arrow', (page: Page) => dialog(page).locator('.header-back-button').click()],
    [
      'the hardware back button',
      (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton'))),
    ],
  ] as const) {
    test(`a cancelled scan is sent, the scans reload, and leaving by ${how} reloads the goods-in`, async ({
      openApp,
      fake,
    }) => {
      const page = await openGoodsIn(openApp, DEMO_GOODSIN_COFFEE);
      await openCancelScan(page, CLOTHS);
      await cancelScanInRow(page, fake, 1, 91008);
      expect(fake.requestsTo('GET', SCANS(CLOTHS))).toHaveLength(2);
      await expect(dialog(page).getByRole('button', { name: 'Cancel scan' })).toHaveCount(1);
      await leave(page);
      await expect(dialog(page)).toHaveCount(0);
      // Waits for the reloaded amount before the requests are counted. The cancelled scan took 3
      // off the 4 received, and the same 3 bring the total from 90 down to 87.
      await expect(badge(line(page, CLOTHS))).toHaveText('1/10');
      expect(fake.requestsTo('GET', GOODSIN(DEMO_GOODSIN_COFFEE))).toHaveLength(2);
      // 87 of 127 items; the panel may have collapsed to its percent while the list scrolled.
      await expect(panel(page).getByTestId('progress-percent')).toHaveText('68%');
    });

    test(`leaving by ${how} without a cancel reloads nothing`, async ({ openApp, fake }) => {
      const page = await openGoodsIn(openApp, DEMO_GOODSIN_COFFEE);
      await openCancelScan(page, CLOTHS);
      await leave(page);
      await expect(dialog(page)).toHaveCount(0);
      // Back must close the dialog alone. If the event also reached the page, the receiver would
      // end up on the tab.
      await expect(page).toHaveURL(/\/goodsinview\?id=7001$/);
      expect(fake.requestsTo('GET', GOODSIN(DEMO_GOODSIN_COFFEE))).toHaveLength(1);
    });
  }
});
