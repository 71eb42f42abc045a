import { Locator, Page } from '@playwright/test';
import {
  DEMO_FREE_BOXES,
  DEMO_MULTIPICK_BATCH,
  DEMO_MULTIPICK_LIST,
  DEMO_TOTE,
  demoMultipickItems,
} from '../tools/fake-server/demo-multipick.mjs';
import { CONFIGURED, DeviceSetup, FakeServer, expect, test } from './support/fixtures';
import { alertWith, answer, closeAlert, configuredWith, scan } from './support/app';

const LINE_SCAN = '/tolbarn/api/multipick/order/line/scan';
const SERVER_SCAN = '/tolbarn/api/scan';
const CLEAR_BOXES = '/tolbarn/api/boxes/clearbyids';
const REMOVE_ORDER = /^\/tolbarn\/api\/boxes\/\d+\/removeorder\//;
const PARK = /^\/api\/multipick\/parkorder\//;
const LOG = '/tolbarn/api/log';
const RELEASE = '/tolbarn/api/order/line/scan/cancel';

const code = (itemnumber: string) =>
  demoMultipickItems.find((item) => item.itemnumber === itemnumber)!.barcode;
const MUGS = code('61010');
const FROTHER = code('61030');
const BEANS = code('61040');
const THERMOS = code('61020');

const picking = (page: Page) => page.locator('app-multi-scan-orders-view');
const openLine = (page: Page, title: string) =>
  picking(page).locator('[data-testid="open-lines"] app-order-line-card', { hasText: title });
const badge = (page: Page, title: string) => openLine(page, title).getByTestId('amount-badge');
const bar = (page: Page) => picking(page).getByTestId('box-amounts-bar');

type OpenApp = (s?: DeviceSetup, p?: string) => Promise<Page>;

const tabRow = (page: Page, id: string) =>
  page.locator(`app-multiscan-list .assigned-order[data-order-id="${id}"]`);

/**
 * Starts the pick of orders 600201 (two mugs, a frother and a freight line, in box 1 = BOX-01)
 * and 600202 (a mug and two bags of beans, in box 2 = BOX-02); without boxes, both in the
 * virtual box.
 */
async function openPick(
  openApp: OpenApp,
  setup: DeviceSetup = CONFIGURED,
  boxes: string[] = DEMO_FREE_BOXES.slice(0, 2),
): Promise<Page> {
  const page = await openApp(setup, '/tabs/multiscan');
  await tabRow(page, '600201').click();
  await tabRow(page, '600202').click();
  await page.getByRole('button', { name: 'Start picking (2)' }).click();
  await expect(page).toHaveURL(/\/multiscanboxes$/);
  const boxesPage = page.locator('app-multi-scan-boxes');
  if (boxes.length === 0) await boxesPage.locator('.start-without-boxes').click();
  for (const box of boxes) {
    await scan(page, box);
    await page.clock.fastForward(150);
  }
  if (boxes.length > 0) {
    await expect(boxesPage.locator('.box-count')).toHaveText(`${boxes.length} / 2`);
    await boxesPage.locator('.start-picking').click();
  }
  await expect(page).toHaveURL(/\/multiscanordersview$/);
  await expect(picking(page).locator('ion-title')).toHaveText('Order picking');
  return page;
}

/** The box-assignment clips the page asked for, in order. */
async function recordClips(page: Page): Promise<string[]> {
  const clips: string[] = [];
  page.on('request', (request) => {
    const match = /assignments\/(.+)\.mp3$/.exec(decodeURIComponent(request.url()));
    if (match) clips.push(match[1]);
  });
  return clips;
}

async function barEntries(page: Page): Promise<string[]> {
  return bar(page)
    .locator('.box-amount')
    .evaluateAll((entries) => entries.map((e) => (e.textContent ?? '').replace(/\s+/g, '')));
}

function bodies(fake: FakeServer, path: string | RegExp) {
  return fake.requestsTo('POST', path).map((r) => r.body as Record<string, unknown>);
}

async function scanInto(dialog: Locator, page: Page, value: string) {
  await expect(dialog).toBeVisible();
  await scan(page, value);
}

test.describe('multi-order picking page', () => {
  test('main road: plain, serial and batch lines into two boxes, spoken, highlighted, then finished', async ({
    page,
    openApp,
    fake,
  }) => {
    test.slow();
    await page.clock.install();
    const clips = await recordClips(page);
    await openPick(openApp, configuredWith({ highlighttime: '5' }));
    await expect(badge(page, 'Kaffekrus hvid 30 cl')).toHaveText('0/3');

    // Three mugs typed as the amount: two fill box 1, one goes into box 2.
    await page.keyboard.press('3');
    await expect(page.locator('ion-alert.scan-amount-alert')).toBeVisible();
    await scan(page, MUGS);
    await expect(badge(page, 'Kaffekrus hvid 30 cl')).toHaveText('3/3');
    await expect.poll(() => barEntries(page)).toEqual(['1:2', '2:1']);
    await expect(openLine(page, 'Kaffekrus hvid 30 cl')).toHaveClass(/highlighted/);
    expect(bodies(fake, LINE_SCAN)).toEqual([
      expect.objectContaining({
        amount: 3,
        locations: [],
        orderLineData: expect.objectContaining({ itemnumber: '61010' }),
      }),
    ]);
    // Each box's amount, then its position, box after box.
    await expect.poll(() => clips.slice(0, 2)).toEqual(['Placer 2', 'i position 1']);
    await page.clock.runFor(3000);
    await expect
      .poll(() => clips)
      .toEqual(['Placer 2', 'i position 1', 'Placer 1', 'i position 2']);

    // The frother takes its serial number in its dialog, then the line scan.
    await scan(page, FROTHER);
    const serials = page.locator('app-multi-scan-serial-modal');
    await scanInto(serials, page, 'SN-61030-0001');
    await expect(serials).toHaveCount(0);
    await expect.poll(() => barEntries(page)).toEqual(['1:1']);
    await expect.poll(() => bodies(fake, LINE_SCAN)).toHaveLength(2);
    expect(bodies(fake, LINE_SCAN)[1]).toMatchObject({
      amount: 1,
      orderLineData: { itemnumber: '61030' },
    });
    // Committing the frother hid the complete mugs at once; the frother stays for its time.
    await expect(openLine(page, 'Kaffekrus hvid 30 cl')).toHaveCount(0);
    await expect(openLine(page, 'Mælkeskummer elektrisk')).toHaveClass(/highlighted/);
    await page.clock.runFor(5100);
    await expect(openLine(page, 'Mælkeskummer elektrisk')).toHaveCount(0);

    // A bag of beans with its batch: committed by the dialog, without a line scan.
    await scan(page, BEANS);
    const batches = page.locator('app-multi-scan-batch-modal');
    await scanInto(batches, page, DEMO_MULTIPICK_BATCH);
    await expect(batches).toHaveCount(0);
    await expect.poll(() => barEntries(page)).toEqual(['2:1']);
    await expect(badge(page, 'Kaffebønner Espresso 1 kg')).toHaveText('1/2');
    expect(bodies(fake, LINE_SCAN)).toHaveLength(2);
    await scan(page, BEANS);
    await scanInto(batches, page, DEMO_MULTIPICK_BATCH);
    await expect(batches).toHaveCount(0);
    await expect.poll(() => barEntries(page)).toEqual(['2:1']);

    // The handled lines: everything picked in this pick.
    await picking(page).getByTestId('scanned-lines-switch').click();
    await expect(
      picking(page).locator('[data-testid="handled-lines"] app-order-line-card .title'),
    ).toHaveText(['Kaffekrus hvid 30 cl', 'Mælkeskummer elektrisk', 'Kaffebønner Espresso 1 kg']);
    await picking(page).getByTestId('scanned-lines-switch').click();

    // The finish asks the orders' custom questions for "picked" before the end-of-pick page.
    const finish = picking(page).locator('ion-button.finish-button');
    await expect(finish).toHaveText('Finish multiple pick');
    await finish.click();
    await expect
      .poll(() => bodies(fake, '/api/custom-questions/check'))
      .toEqual([{ orderIds: [600201, 600202], trigger: 'picked' }]);
  });
});
