import { Page } from '@playwright/test';
import {
  DEMO_GOODSIN_BEANS_GTIN,
  DEMO_GOODSIN_BENCH,
  DEMO_GOODSIN_CARTON_BARCODE,
  DEMO_GOODSIN_FROTHERS_GTIN,
  DEMO_GOODSIN_COFFEE,
  DEMO_GOODSIN_DESIGNED,
  DEMO_GOODSIN_KNOWN_BATCH,
  DEMO_GOODSIN_KNOWN_BATCH_EXPIRE,
  DEMO_GOODSIN_NONUNIQUE_BARCODE,
  DEMO_GOODSIN_RESERVED_SERIALS,
  DEMO_GOODSIN_SHARED_BARCODE,
} from '../tools/fake-server/demo-goodsin.mjs';
import { CONFIGURED, DeviceSetup, FakeServer, expect, test } from './support/fixtures';
import { alertWith, scan } from './support/app';

const SCAN = '/tolbarn/api/apigoodsinscan';
const GOODSIN = (id: string) => `/tolbarn/api/apigoodsin/${id}`;
const DESCALER = '5701234300047';
const FROTHERS = '5701234300023';
const [SN1, SN2, SN3, SN4] = DEMO_GOODSIN_RESERVED_SERIALS;

type OpenApp = (s?: DeviceSetup, p?: string) => Promise<Page>;

const view = (page: Page) => page.locator('app-goods-in-view');
const line = (page: Page, id: number) => view(page).locator(`[data-line-id="${id}"]`);
const badge = (page: Page, id: number) => line(page, id).locator('[data-testid="amount-badge"]');

async function openGoodsIn(openApp: OpenApp, id: string): Promise<Page> {
  const page = await openApp(CONFIGURED, '/tabs/goodsin');
  await page.locator(`app-goodsin-list .goodsin-row[data-goodsin-id="${id}"]`).click();
  await expect(page.getByTestId('goodsin-title')).toHaveText(`Goods in #${id}`);
  await expect(view(page).locator('[data-line-id]').first()).toBeVisible();
  return page;
}

/** The scans sent, without the fields every send carries alike. */
function scansSent(fake: FakeServer) {
  return fake.requestsTo('POST', SCAN).map((r) => {
    const body = r.body as Record<string, unknown>;
    expect(body).toMatchObject({ nonUniqueBarcodeCheck: true, chooseLineCheck: true });
    const { nonUniqueBarcodeCheck: _n, chooseLineCheck: _c, scannername: _s, ...rest } = body;
    return rest;
  });
}

const first = (barcode: string, amount = 1, goodsinId = DEMO_GOODSIN_COFFEE) => ({
  goodsinId: Number(goodsinId),
  scanamount: amount,
  barcode,
  batches: [],
  serialnumbers: [],
  bufferLocations: [],
  locations: [],
  location: false,
  overrideFormat: false,
});

test.describe('goods in by scan', () => {
  test('a plain line is received by one scan, reloaded and highlighted', async ({
    openApp,
    fake,
  }) => {
    const page = await openGoodsIn(openApp, DEMO_GOODSIN_COFFEE);
    await scan(page, DESCALER);
    await expect(badge(page, 700104)).toHaveText('1/12');
    await expect(line(page, 700104).locator('app-goods-in-line-card')).toHaveClass(
      /goods-in-line-card--highlighted/,
    );
    expect(scansSent(fake)).toEqual([first(DESCALER)]);
    expect(fake.requestsTo('GET', GOODSIN(DEMO_GOODSIN_COFFEE))).toHaveLength(2);
  });

  test('a long goods-in draws the lines near the view; a line booked far below is scrolled into view and highlighted', async ({
    openApp,
    fake,
  }) => {
    const page = await openApp(CONFIGURED, `/goodsinview?id=${DEMO_GOODSIN_BENCH}`);
    const rows = view(page).locator('[data-line-id]');
    await expect(rows.first()).toBeVisible();
    // Two thirds of its 2,000 lines are open.
    expect(await rows.count()).toBeLessThan(30);
    const far = 799000 + 1501;
    await expect(line(page, far)).toHaveCount(0);

    await scan(page, '5701234901501');
    await expect(line(page, far).locator('app-goods-in-line-card')).toHaveClass(
      /goods-in-line-card--highlighted/,
    );
    await expect(line(page, far)).toBeInViewport({ ratio: 1 });
    await expect(badge(page, far)).toHaveText('1/2');
    expect(await rows.count()).toBeLessThan(30);
    expect(fake.requestsTo('POST', SCAN).map((r) => r.body)).toEqual([
      expect.objectContaining({ barcode: '5701234901501', goodsinId: Number(DEMO_GOODSIN_BENCH) }),
    ]);
    expect(fake.requestsTo('GET', GOODSIN(DEMO_GOODSIN_BENCH))).toHaveLength(2);
  });

  test('a GS1 batch scan passes batches, buffer and storage locations, each repeat carrying all before', async ({
    openApp,
    fake,
  }) => {
    const page = await openGoodsIn(openApp, DEMO_GOODSIN_COFFEE);
    // Two units, with batch and an expiry that differs from the one the installation holds.
    await scan(
      page,
      `(01)0${DEMO_GOODSIN_BEANS_GTIN}(17)270930(10)${DEMO_GOODSIN_KNOWN_BATCH}(30)2`,
    );
    await expect(page.locator('ion-toast')).toContainText(
      `Batch ${DEMO_GOODSIN_KNOWN_BATCH} is already registered with expiry ${DEMO_GOODSIN_KNOWN_BATCH_EXPIRE}`,
    );
    const buffer = page.locator('app-goods-in-buffer-location-modal');
    await expect(buffer.getByTestId('remaining')).toHaveText('Buffer locations left: 2');
    await scan(page, 'BUF-1');
    // The storage locations come through the buffer dialog; the assigned one is taken at once.
    await expect(buffer).toBeHidden();
    await expect(badge(page, 700101)).toHaveText('8/24');
    await expect(line(page, 700101).locator('app-goods-in-line-card')).toHaveClass(
      /goods-in-line-card--highlighted/,
    );

    const batch = {
      number: DEMO_GOODSIN_KNOWN_BATCH,
      amount: 2,
      expire: DEMO_GOODSIN_KNOWN_BATCH_EXPIRE,
    };
    const start = first(DEMO_GOODSIN_BEANS_GTIN, 2);
    expect(scansSent(fake)).toEqual([
      start,
      { ...start, batches: [batch], goodsinLineId: '700101' },
      {
        ...start,
        batches: [batch],
        bufferLocations: [{ bufferLocation: 'BUF-1', amount: 2, batchnumber: null }],
        locations: [{ location: 'A-01-02', amount: 2, batchnumber: null }],
        goodsinLineId: '700101',
      },
    ]);
  });

  test("a serial line through the serial dialog sends the line's earlier numbers first", async ({
    openApp,
    fake,
  }) => {
    const page = await openGoodsIn(openApp, DEMO_GOODSIN_COFFEE);
    await scan(page, FROTHERS);
    const dialog = page.locator('app-goods-in-serial-modal');
    await expect(dialog.getByTestId('remaining')).toHaveText('Serial numbers left: 1');
    await scan(page, SN3);
    await expect(dialog).toBeHidden();
    await expect(badge(page, 700102)).toHaveText('3/5');
    expect(scansSent(fake)).toEqual([
      first(FROTHERS),
      { ...first(FROTHERS), serialnumbers: [SN1, SN2, SN3], goodsinLineId: '700102' },
    ]);
  });

  test('the GS1 serial of a scan is sent at once, and asked in the dialog when a line lists it', async ({
    openApp,
    fake,
  }) => {
    const page = await openGoodsIn(openApp, DEMO_GOODSIN_COFFEE);
    await scan(page, `(01)0${DEMO_GOODSIN_FROTHERS_GTIN}(21)${SN4}`);
    await expect(badge(page, 700102)).toHaveText('3/5');
    expect(scansSent(fake).at(-1)).toMatchObject({ serialnumbers: [SN1, SN2, SN4] });
    expect(await page.locator('app-goods-in-serial-modal').count()).toBe(0);

    await scan(page, `(01)0${DEMO_GOODSIN_FROTHERS_GTIN}(21)${SN1}`);
    await expect(alertWith(page, 'Error')).resolves.toContainText('Serial number is already used.');
    await expect(page.locator('app-goods-in-serial-modal')).toBeVisible();
  });

  test('a code on two lines asks which line, and a shared barcode which item', async ({
    openApp,
    fake,
  }) => {
    const page = await openGoodsIn(openApp, DEMO_GOODSIN_COFFEE);
    await scan(page, DEMO_GOODSIN_CARTON_BARCODE);
    const chooser = page.locator('app-goods-in-choose-line-modal');
    await chooser.locator('.line-choice', { hasText: 'Rengøringsklude' }).click();
    await expect(badge(page, 700106)).toHaveText('5/10');
    // The booked line is highlighted once the goods-in is read again: a scan during that read
    // would be refused as still processing.
    await expect(line(page, 700106).locator('app-goods-in-line-card')).toHaveClass(
      /goods-in-line-card--highlighted/,
    );

    await scan(page, DEMO_GOODSIN_NONUNIQUE_BARCODE);
    const items = page.locator('app-non-unique-barcode-modal');
    await items.locator('.nub-choice', { hasText: 'Afkalkningsmiddel' }).click();
    await expect(badge(page, 700104)).toHaveText('1/12');
    expect(scansSent(fake)).toEqual([
      first(DEMO_GOODSIN_CARTON_BARCODE),
      { ...first(DEMO_GOODSIN_CARTON_BARCODE), goodsinLineId: '700106' },
      first(DEMO_GOODSIN_NONUNIQUE_BARCODE),
      { ...first(DEMO_GOODSIN_NONUNIQUE_BARCODE), nonUniqueItemnumber: '70040' },
    ]);
  });

  test('a batch let through the format test is sent with the override once, not on later repeats', async ({
    openApp,
    fake,
  }) => {
    const page = await openGoodsIn(openApp, DEMO_GOODSIN_DESIGNED);
    await scan(page, DEMO_GOODSIN_SHARED_BARCODE);
    const batches = page.locator('app-goods-in-batch-modal');
    await expect(batches.getByTestId('remaining')).toHaveText('Batch numbers left: 1');
    await scan(page, 'LOT7');
    const warning = page.locator('ion-alert');
    await expect(warning).toContainText('LOT7');
    await warning.getByRole('button', { name: 'Yes' }).click();
    const locations = page.locator('app-goods-in-location-modal');
    await expect(locations.getByTestId('remaining')).toHaveText('Locations left: 1');
    await scan(page, 'A-01-03');
    await expect(locations).toBeHidden();
    await expect(badge(page, 700203)).toHaveText('1/6');
    const start = first(DEMO_GOODSIN_SHARED_BARCODE, 1, DEMO_GOODSIN_DESIGNED);
    const withBatch = {
      ...start,
      batches: [{ number: 'LOT7', amount: 1, expire: null }],
      goodsinLineId: '700203',
    };
    expect(scansSent(fake)).toEqual([
      start,
      withBatch,
      { ...withBatch, overrideFormat: true },
      { ...withBatch, locations: [{ location: 'A-01-03', amount: 1, batchnumber: null }] },
    ]);
  });

  test('an error answer ends the scan, and a dialog left by its back ends it with nothing sent again', async ({
    openApp,
    fake,
  }) => {
    const page = await openGoodsIn(openApp, DEMO_GOODSIN_COFFEE);
    await scan(page, '0000000000000');
    await expect(alertWith(page, 'Error')).resolves.toContainText('is not on goods in 7001');
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    expect(scansSent(fake)).toHaveLength(1);

    await scan(page, FROTHERS);
    const dialog = page.locator('app-goods-in-serial-modal');
    await expect(dialog).toBeVisible();
    await dialog.locator('.header-back-button').click();
    await expect(dialog).toBeHidden();
    await scan(page, DESCALER);
    await expect(badge(page, 700104)).toHaveText('1/12');
    expect(scansSent(fake).map((s) => s['barcode'])).toEqual(['0000000000000', FROTHERS, DESCALER]);
  });
});
