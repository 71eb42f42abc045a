/*
 * Drives the order view in a browser against a fake server and checks both what the view draws and
 * what it posts to the log. Each test opens a demo order with openOrder and then reads the page
 * through small locator helpers, which look the view up anew on every use. Expected texts, amounts
 * and row counts belong to the demo order a test opens, so a change to that data has to be carried
 * over here. Log entries are read back from the requests the fake server recorded. The last group
 * checks the badge style of the Windows build.
 */
import { Page } from '@playwright/test';
import {
  DEMO_DESIGNED_ORDER_NO,
  DEMO_LONG_ORDER_NO,
  DEMO_PARKED_ORDER_NO,
  DEMO_SCREEN_ORDER_NO,
  DEMO_WARNINGS_ORDER_NO,
} from '../tools/fake-server/demo-data.mjs';
import { alertWith, closeAlert, openOrder } from './support/app';
import { FakeServer, expect, test } from './support/fixtures';
import { FAKE_SERVER_URL } from './support/settings';

/**
 * Loading an order, showing and accepting popups, and cancelling all post to this one path, so the
 * tests tell the entries apart by their bodies and their order.
 */
const LOG = '/tolbarn/api/log';

const view = (page: Page) => page.locator('app-order-view');
const cards = (page: Page) => view(page).locator('app-order-line-card');
/**
 * Matches on the title element alone, so the same words in another card's note do not count. The
 * match is a substring, and two cards with matching titles would make a single-element check fail.
 */
const card = (page: Page, title: string) =>
  cards(page).filter({ has: page.locator('.title', { hasText: title }) });
/**
 * Counts what is in the DOM, not the lines of the order: a long order has only part of its rows
 * drawn at a time.
 */
const rows = (page: Page) => view(page).locator('.line-row');
const scannedLines = (page: Page) => view(page).getByTestId('scanned-lines-switch');

/** The info rows of the order as label and value. */
async function infoRows(page: Page): Promise<string[]> {
  // Joins the texts of a row's direct children with one blank and folds inner whitespace. Texts
  // inside the same child get no blank between them, which is why two stickers read as
  // "SkrøbeligVIP-KUNDE". evaluateAll does not wait, so rows not yet drawn would simply be absent
  // from the result.
  return view(page)
    .locator('app-order-info .info-row')
    .evaluateAll((all) =>
      all.map((row) =>
        [...row.children]
          .map((cell) => (cell.textContent ?? '').trim().replace(/\s+/g, ' '))
          .join(' '),
      ),
    );
}

/** Leaves the order view for the settings page through the side menu, and comes back. */
async function visitSettings(page: Page): Promise<void> {
  await view(page).locator('ion-menu-button').click();
  await page.locator('ion-menu').getByText('Settings', { exact: true }).click();
  // Waiting for the address after each move keeps the next click from landing on the page that is
  // being left.
  await expect(page).toHaveURL(/\/settings$/);
  await page.locator('app-settings .header-back-button').click();
  await expect(page).toHaveURL(/\/order\/orderview$/);
}

const logMessages = (fake: FakeServer) =>
  fake.requestsTo('POST', LOG).map((r) => (r.body as { msg: string }).msg);

test.describe('order view', () => {
  test('a scanned order opens with its number, its information and a card per open line', async ({
    page,
    openApp,
  }) => {
    await openOrder(page, openApp, DEMO_SCREEN_ORDER_NO);
    // Compares the whole list, so an extra row, a missing row or another order of rows fails as
    // well.
    expect(await infoRows(page)).toEqual([
      `Order: ${DEMO_SCREEN_ORDER_NO}`,
      'Reference: PO-88412',
      'Order date: 22-12-2026',
      'Delivery date: 29-12-2026',
      'Name: Mette Kjær',
      'Delivery name: Kaffebaren Vesterbro',
      'Delivery address: Istedgade 112 1650 København V',
      'Payment method: Faktura 30 dage',
      'Customer note: Ring på 31 22 45 60',
      'Stickers SkrøbeligVIP-KUNDE',
      'Shipment: GLS Erhverv',
    ]);
    await expect(view(page).locator('.stock-snapshot')).toHaveText(
      'Out-of-stock lines are highlighted based on a stock snapshot taken i dag 07:45',
    );

    const filters = card(page, 'Kaffefilter nr. 4');
    await expect(filters.getByTestId('amount-badge')).toHaveText('0/6');
    await expect(filters.getByTestId('amount-badge')).toHaveAttribute('color', 'danger');
    // Only the reserved location shows, whatever its case and blanks in the reservation.
    await expect(filters.locator('.location')).toHaveText(['R-01 (120)']);
    await expect(filters.locator('.picture')).toHaveAttribute(
      'src',
      `${FAKE_SERVER_URL}/img/items/10045.svg`,
    );
    // A correct src does not prove that the picture loads. naturalWidth stays 0 until the image
    // data has arrived, hence the poll.
    await expect
      .poll(() => filters.locator('.picture').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);

    const gloves = card(page, 'Arbejdshandsker str. 9');
    await expect(gloves.locator('.location')).toHaveText(['A-03-02']);
    // The card names one location and counts the rest: two locations give one name and "+1".
    await expect(gloves.locator('.location-more')).toHaveText('+1');
    await expect(gloves.locator('.picture')).toHaveAttribute('src', 'img/no-image.svg');
    await expect(card(page, 'Termokande 1 l').locator('.note')).toHaveText(
      'Kunden ønsker den sorte variant.\nIkke den hvide.',
    );
    await expect(scannedLines(page)).not.toHaveClass(/toggle-checked/);
  });

  test('the parked order shows its parked amounts; the scanned-lines switch shows the handled lines', async ({
    page,
    openApp,
  }) => {
    await openOrder(page, openApp, DEMO_PARKED_ORDER_NO);
    const titles = cards(page).locator('.title');
    // The zero-picked line is done and out of the open lines.
    await expect(titles).toHaveText(['Kaffebønner, løs vægt (kg)', 'Kaffefilter nr. 4']);
    // Given a list, toHaveText also fixes the number and order of the elements, so a third open
    // line would fail here.
    await expect(cards(page).getByTestId('amount-badge')).toHaveText(['1/3', '0/2']);

    await scannedLines(page).click();
    // The line at 1/3 stands in both lists, because part of it is picked and part is still open.
    // The zero-picked line appears only among the handled ones.
    await expect(titles).toHaveText(['Kaffebønner, løs vægt (kg)', 'Arbejdshandsker str. 9']);
    await expect(cards(page).getByTestId('amount-badge')).toHaveText(['1/3', '0/3']);
    // A line finished with nothing picked is coloured as a warning, while an open line with
    // nothing picked, such as 0/6 in the test above, has the danger colour.
    await expect(cards(page).getByTestId('amount-badge').last()).toHaveAttribute(
      'color',
      'warning',
    );
    await expect(rows(page).first()).toHaveAttribute('data-key', 'handled-1');

    // Coming back shows the open lines and restores nothing a second time.
    await visitSettings(page);
    // Were the parked amount added once more on return, the first badge would read 2/3 instead of
    // 1/3.
    await expect(titles).toHaveText(['Kaffebønner, løs vægt (kg)', 'Kaffefilter nr. 4']);
    await expect(cards(page).getByTestId('amount-badge')).toHaveText(['1/3', '0/2']);
  });

  test('notices and warnings show on the first entry only, each closing logged', async ({
    page,
    openApp,
    fake,
  }) => {
    await openOrder(page, openApp, DEMO_WARNINGS_ORDER_NO);
    // Opened in this order, so the last lies on top.
    await expect(page.locator('ion-alert')).toHaveCount(3);
    // The alerts are closed from the top down, since a lower one is covered by those above it. The
    // same sequence is expected in the log further down.
    const overdue = page.locator('ion-alert', { hasText: 'overdue balance' });
    await expect(overdue.locator('.alert-title')).toHaveText('Warning');
    await expect(overdue.locator('.alert-message')).toHaveText(
      'Warning: Customer has overdue balance of 3.450,00 kr.',
    );
    await closeAlert(overdue);
    // The two amounts differ by 0,25 kr. (1.249,00 against 1.248,75), which the message reports as
    // within the rounding limit.
    const mismatch = page.locator('ion-alert.pre-line-alert', { hasText: 'amount mismatch' });
    await expect(mismatch.locator('.alert-title')).toHaveText('Warning');
    await expect(mismatch.locator('.alert-message')).toHaveText(
      'Total and authorized amount mismatch - But is within the rounding limit\n\n' +
        'Total amount on order: 1.249,00 kr.\nAuthorized on gateway: 1.248,75 kr.',
    );
    await closeAlert(mismatch);
    const notices = await alertWith(page, 'Read before you pick');
    await expect(notices.locator('.alert-message')).toContainText(
      'Varerne skal pakkes i neutral emballage.',
    );
    await closeAlert(notices);

    // Five entries: one for the load, one for showing the notices and one for each of the three
    // alerts closed. The poll is needed because a closing is posted after the click returns.
    await expect
      .poll(() => logMessages(fake))
      .toEqual([
        expect.stringMatching(/^Loaded order in scanner/),
        expect.stringMatching(/^Order-load popup shown on the handterminal:\nKunde:\nVarerne/),
        'Overdue customer warning accepted on the handterminal',
        'Total and authorized amount mismatch warning accepted on the handterminal',
        'Order-load popup accepted on the handterminal',
      ]);
    // The notices are logged for the list of orders they were shown for.
    const order = DEMO_WARNINGS_ORDER_NO;
    // The second and fifth entries concern the notices and carry a list with one order number, the
    // others the bare number. toEqual tells the two forms apart.
    expect(
      fake.requestsTo('POST', LOG).map((r) => (r.body as { orderID: unknown }).orderID),
    ).toEqual([order, [order], order, order, [order]]);

    // Turned on before leaving, so that the two open cards and the unchecked switch after the
    // return prove that the view starts afresh. No line of this order is handled, hence no cards
    // here.
    await scannedLines(page).click();
    await expect(cards(page)).toHaveCount(0);
    await visitSettings(page);
    await expect(cards(page)).toHaveCount(2);
    await expect(scannedLines(page)).not.toHaveClass(/toggle-checked/);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Still five: coming back neither logged another load nor showed the notices again.
    expect(fake.requestsTo('POST', LOG)).toHaveLength(5);
  });

  // Makes one test per answer. With "as const" each pair keeps its own types, a string and a
  // boolean, and the boolean is the cancelAssignment value expected in the log.
  for (const [answer, removed] of [
    ['Keep', false],
    ['Remove', true],
  ] as const) {
    test(`back asks whether to leave, then "${answer}" for the assignment logs it and opens the start page`, async ({
      page,
      openApp,
      fake,
    }) => {
      await openOrder(page, openApp, DEMO_SCREEN_ORDER_NO);
      await view(page).locator('.header-back-button').click();
      const sure = await alertWith(page, 'Are you sure?');
      await sure.getByRole('button', { name: 'No' }).click();
      await expect(sure).toBeHidden();
      await expect(page).toHaveURL(/\/order\/orderview$/);

      // The second way back is an event on the document instead of the header button. It has to
      // ask the same question.
      await page.evaluate(() => document.dispatchEvent(new Event('web-app-back')));
      await (await alertWith(page, 'Are you sure?')).getByRole('button', { name: 'Yes' }).click();
      const assign = await alertWith(page, 'Assign');
      await expect(assign.locator('.alert-message')).toHaveText(
        'Do you want to unassign this order?',
      );
      await assign.getByRole('button', { name: answer }).click();
      await expect(page).toHaveURL(/\/tabs\/dash$/);
      await expect(page.getByText('Ready to scan!')).toBeVisible();
      // toMatchObject ignores further fields of a body but not further entries. Exactly two
      // entries therefore also show that answering "No" earlier logged nothing.
      await expect
        .poll(() => fake.requestsTo('POST', LOG).map((r) => r.body))
        .toMatchObject([
          { orderID: DEMO_SCREEN_ORDER_NO, type: 'OrderV3' },
          {
            orderID: DEMO_SCREEN_ORDER_NO,
            msg: 'Cancelled ordre handling.',
            cancelStatement: true,
            cancelAssignment: removed,
            type: 'OrderV3',
            scannername: 'anna',
          },
        ]);
    });
  }

  test('designed screens show only their fields; text lines keep the fixed card', async ({
    page,
    openApp,
  }) => {
    await openOrder(page, openApp, DEMO_DESIGNED_ORDER_NO);
    expect(await infoRows(page)).toEqual([
      `Order: ${DEMO_DESIGNED_ORDER_NO}`,
      'Delivery name: Kaffebaren Vesterbro',
      'Delivery address: Istedgade 112 1650 København V',
      'Shipment: PostNord MyPack',
    ]);
    // Cards drawn from a designed layout hold this element. The text line has none and is looked
    // up by its text below.
    const designed = cards(page).filter({ has: page.locator('app-ui-layout-fields') });
    await expect(designed).toHaveCount(2);
    // A regular expression is tested against the raw text, without the whitespace folding a plain
    // string gets, so the patterns allow for blanks themselves.
    await expect(designed.first().locator('.line-field')).toHaveText([
      /^\s*Mælkekande 0,6 l\s*$/,
      /^\s*Location:\s*A-06-02\s*\+1\s*$/,
      /^\s*SKU:\s*50100\s*$/,
    ]);
    await expect(designed.first().locator('.badge-below')).toHaveText('0/2');
    await expect(designed.nth(1).locator('.dg-group')).toContainText('Hazard code: H314');
    const textLine = cards(page).filter({ hasText: 'Afhentes af kunden' });
    await expect(textLine.locator('.card--fixed')).toHaveCount(1);
    await expect(textLine.getByTestId('amount-badge')).toHaveCount(0);
  });

  test('a long order draws only the rows in view and a few beyond, keyed by group', async ({
    page,
    openApp,
  }) => {
    await openOrder(page, openApp, DEMO_LONG_ORDER_NO);
    await expect(rows(page).first()).toHaveAttribute('data-key', 'unhandled-1001');
    const drawn = () => rows(page).count();
    expect(await drawn()).toBeLessThanOrEqual(12);
    // The list keeps a height above 45,000 pixels although at most 12 rows are drawn. The jump to
    // 30,000 below needs that space.
    const list = view(page).locator('.line-list');
    expect(await list.evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(
      300 * 150,
    );

    // ion-content scrolls an inner element, so the jump goes through its own scrollToPoint method,
    // which the plain Element type lacks. evaluate waits for the promise it returns.
    await view(page)
      .locator('ion-content')
      .evaluate((content) =>
        (content as Element & { scrollToPoint(x: number, y: number): Promise<void> }).scrollToPoint(
          0,
          30_000,
        ),
      );
    // The rows are redrawn some time after the scroll. A first index above 100 shows that the rows
    // at the top were dropped and not merely added to.
    await expect
      .poll(async () => Number(await rows(page).first().getAttribute('data-index')))
      .toBeGreaterThan(100);
    expect(await drawn()).toBeLessThanOrEqual(16);
    // The upper limits alone would also hold for rows drawn in the wrong place. This counts rows
    // that overlap the window, and at least one must.
    const inView = await rows(page).evaluateAll(
      (all) =>
        all.filter((row) => {
          const box = row.getBoundingClientRect();
          return box.bottom > 0 && box.top < innerHeight;
        }).length,
    );
    expect(inView).toBeGreaterThan(0);

    await scannedLines(page).click();
    await expect(rows(page).first()).toHaveAttribute('data-key', /^handled-\d+$/);
    const keys = await rows(page).evaluateAll((all) => all.map((r) => r.getAttribute('data-key')));
    // An open row left behind would have a key such as "unhandled-1001", which does not start with
    // "handled-". A row without a key fails too.
    expect(keys.every((key) => key?.startsWith('handled-'))).toBe(true);
  });

  test('a picture opens the picture dialog; the placeholder opens nothing', async ({
    page,
    openApp,
  }) => {
    await openOrder(page, openApp, DEMO_SCREEN_ORDER_NO);
    const gloves = card(page, 'Arbejdshandsker str. 9');
    await gloves.scrollIntoViewIfNeeded();
    await gloves.locator('.picture-column').click();
    const filters = card(page, 'Kaffefilter nr. 4');
    await filters.scrollIntoViewIfNeeded();
    await filters.locator('.picture-column').click();
    // One dialog, for the picture: the placeholder opened none before it.
    const dialog = page.locator('ion-modal');
    await expect(dialog.getByTestId('image-modal-picture')).toHaveAttribute(
      'src',
      `${FAKE_SERVER_URL}/img/items/10045.svg`,
    );
    await expect(dialog).toHaveCount(1);
    await expect(dialog).toHaveClass(/image-modal/);
    await dialog.getByTestId('image-modal-close').click();
    await expect(dialog).toHaveCount(0);
  });
});

test.describe('order view on the Windows build', () => {
  test('draws the amount badges larger @win', async ({ page, openApp }) => {
    await openOrder(page, openApp, DEMO_SCREEN_ORDER_NO);
    const badge = card(page, 'Kaffefilter nr. 4').getByTestId('amount-badge');
    await expect(badge).toHaveCSS('font-size', '20px');
    await expect(badge).toHaveCSS('font-weight', '700');
  });
});
