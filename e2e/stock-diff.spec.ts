/*
 * Drives the stock regulation page in a browser against a fake server and checks both what the
 * page shows and what it sends. A scan is posted to the server, whose reply either books a line,
 * after which the list is loaded again, or asks for a batch, serial number, location or item,
 * after which the scan is posted again with the answer added. The tests follow this exchange
 * through the fake server's request log, so expected request counts are running totals within a
 * test and include the answers. The last group uses a device setup where a positive scan must
 * first be confirmed by a location.
 */
import { Locator, Page } from '@playwright/test';
import { DEMO_NON_UNIQUE_BARCODE } from '../tools/fake-server/demo-data.mjs';
import {
  DEMO_BARE_ITEM,
  DEMO_BATCH_ITEM,
  DEMO_FLT_ITEM,
  DEMO_PLAIN_DIFF_ITEM,
  DEMO_SERIAL_DIFF_ITEM,
  STOCK_DIFF_PATH,
  STOCK_DIFF_SCAN_PATH,
} from '../tools/fake-server/demo-stock.mjs';
import { alertWith, configuredWith, scan, typeAmount } from './support/app';
import { DeviceSetup, FakeServer, expect, test } from './support/fixtures';
import { FAKE_SERVER_PORT } from './support/settings';

/**
 * The highlight time is in seconds; the test that fast-forwards the clock depends on this value
 * being 10.
 */
const DEVICE = configuredWith({ printstation: '1', highlighttime: '10' });
/** The demo's second installation: every positive regulation is confirmed by a location. */
const CHECKING_DEVICE = configuredWith({
  printstation: '1',
  domain: `http://localhost:${FAKE_SERVER_PORT}`,
});
/**
 * Matches the product lookup by barcode. Only the location check tests use it, to tell a scan that
 * was looked up as an item from one that was compared as a location.
 */
const BY_BARCODE = /^\/tolbarn\/api\/productdetails-barcode\//;
/**
 * Number of pending lines the demo data holds before a test books anything. Line counts are
 * written relative to it, so a change in the demo list is made here and in the texts of the first
 * test.
 */
const LINES_AT_START = 4;

type OpenApp = (setup?: DeviceSetup, path?: string) => Promise<Page>;

const pageOf = (page: Page) => page.locator('app-stock-diff');
const lines = (page: Page) => pageOf(page).getByTestId('line');
const highlighted = (page: Page) => pageOf(page).locator('.stock-diff__line--highlighted');
/**
 * The dialogs are looked up from the page root and not through `pageOf`, since they are not
 * expected inside the page's own element.
 */
const batchDialog = (page: Page) => page.locator('app-stock-diff-batch-modal');
const serialDialog = (page: Page) => page.locator('app-stock-diff-serial-modal');
const locationDialog = (page: Page) => page.locator('app-location-select-modal');
/**
 * Reads the log anew on each call, so it can be polled. The order is the order of sending, which
 * the tests rely on when they compare whole lists.
 */
const sent = (fake: FakeServer) =>
  fake.requestsTo('POST', STOCK_DIFF_SCAN_PATH).map((r) => r.body as Record<string, unknown>);
/**
 * Opening the page counts as the first load, so one booking brings this to 2.
 */
const listLoads = (fake: FakeServer) => fake.requestsTo('GET', STOCK_DIFF_PATH).length;

/** The body of a scan as the page sends it first; `fields` are the answers added since. */
function body(barcode: string, scanamount = 1, fields: Record<string, unknown> = {}) {
  // The spread comes last so that an answer replaces the null above it: `body(code, 1, {
  // batchnumber: 'CS-2504' })` keeps `serialnumber` and `location` null. Optional fields such as
  // `reasonCode` have no default here, so a request that carries one unexpectedly fails the
  // comparison.
  return {
    scanamount,
    scannername: 'anna',
    barcode,
    batchnumber: null,
    serialnumber: null,
    location: null,
    nonUniqueBarcodeCheck: true,
    ...fields,
  };
}

/**
 * Waits for both the list and the reason select, which come from separate requests, so that a test
 * starts on a fully loaded page. Tests that script either answer to fail or to be empty call
 * `openApp` themselves, as these waits would never be met.
 */
async function openStockDiff(openApp: OpenApp, device = DEVICE): Promise<Page> {
  const page = await openApp(device, '/stockdiff');
  await expect(lines(page)).toHaveCount(LINES_AT_START);
  await expect(pageOf(page).getByTestId('reason')).toBeVisible();
  return page;
}

async function chooseReason(page: Page, option: string): Promise<void> {
  await pageOf(page).getByTestId('reason').locator('ion-select').click();
  const popover = page.locator('ion-popover');
  await popover.getByRole('radio', { name: option }).click();
  // The popover has to be gone before the next step, or it would still lie over the page when a
  // test types or scans.
  await expect(popover).toHaveCount(0);
}

/** Scans and waits until the page has sent `count` regulation requests in all. */
async function scanAndSend(page: Page, fake: FakeServer, code: string, count: number) {
  await scan(page, code);
  // `count` is the total since the test began, not the number caused by this scan. It is polled
  // because the request leaves some time after the scan. Only the sending is awaited, not the
  // reply, so callers go on to wait for a line or a dialog.
  await expect.poll(() => sent(fake).length).toBe(count);
}

/**
 * Waiting for the alert to hide keeps a later lookup from finding the one just answered.
 */
async function answer(alert: Locator, button: string): Promise<void> {
  await alert.getByRole('button', { name: button }).click();
  await expect(alert).toBeHidden();
}

/**
 * Fires the app's own back event on the document instead of using browser history. The call
 * returns once the event is dispatched, so callers wait for the dialog or page change themselves.
 */
const back = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('web-app-back')));

test.describe('stock regulation page', () => {
  test('shows the pending lines and the reason codes, the code alone for an empty title', async ({
    openApp,
  }) => {
    const page = await openStockDiff(openApp);
    await expect(pageOf(page)).toContainText('Scan item to register stock regulation');
    // An array checks the number and order of the lines as well as their texts. A regular
    // expression is matched against the raw text, so `\s*` bridges the white space between fields.
    // The third line covers a reason without a title: `CNT` stands alone, with no dash after it.
    await expect(lines(page)).toHaveText([
      /^Chokoladesirup 1 l\s*SKU: 60020\s*Unit: fl\.\s*Barcode: 5701234000143\s*Batch number: CS-2501\s*Stock before regulation: 30\s*Location: F-02-01\s*Created: 27-12-2026 08:15\s*Responsible: anna\s*Reason: DMG - Beskadiget vare\s*-2$/,
      /^Espressomaskine Barista\s*SKU: 30200\s*Barcode: 5701234000051\s*Serial number: SN-30200-0002\s*Stock before regulation: 7\s*Location: D-01-01\s*.*-1$/,
      /^Kaffekopper, 6 stk\.\s*SKU: 60010\s*Unit: stk\s*.*Location: E-01-01 E-01-02 BUF-01\s*.*Reason: CNT\s*3$/,
      /^Kaffefilter nr\. 4\s*SKU: 10045\s*Barcode: 5701234000013\s*Location: A-01-02 B-04-01\s*Created/,
    ]);
    await pageOf(page).getByTestId('reason').locator('ion-select').click();
    await expect(page.locator('ion-popover ion-radio')).toHaveText([
      'No reason code',
      'DMG - Beskadiget vare',
      'CNT',
    ]);
  });

  test('a plain item regulated with a chosen reason: booked, the list reloaded and the line highlighted for the highlight time', async ({
    page,
    openApp,
    fake,
  }) => {
    // The clock must be replaced before the page opens, so that the highlight timer is started on
    // the fake one and can be moved forward.
    await page.clock.install();
    await openStockDiff(openApp);
    await chooseReason(page, 'DMG - Beskadiget vare');
    await typeAmount(page, '2');
    await scanAndSend(page, fake, DEMO_PLAIN_DIFF_ITEM.barcode, 1);
    // The extra line shows that the reply has arrived and the list has been loaded again; the
    // checks on the highlight below need both.
    await expect(lines(page)).toHaveCount(LINES_AT_START + 1);
    const booked = lines(page).last();
    await expect(booked).toHaveText(
      /^Termokande 1 l\s*SKU: 10046.*Reason: DMG - Beskadiget vare\s*2$/,
    );
    await expect(highlighted(page)).toHaveCount(1);
    await expect(booked).toHaveClass(/stock-diff__line--highlighted/);
    await expect(booked).toBeInViewport();
    // One load on opening and one after the booking.
    expect(listLoads(fake)).toBe(2);

    // Ten seconds, as stored.
    await page.clock.fastForward(8000);
    await expect(booked).toHaveClass(/stock-diff__line--highlighted/);
    // Together 8000 and 2100 ms make 10.1 s, just past the ten seconds. The step before stops two
    // seconds short, which leaves room for time that passes while the checks run.
    await page.clock.fastForward(2100);
    await expect(highlighted(page)).toHaveCount(0);

    // The reason stays for the next scan; "No reason code" leaves it out. The amount was reset.
    await page.clock.fastForward(200);
    await scanAndSend(page, fake, DEMO_PLAIN_DIFF_ITEM.barcode, 2);
    await expect(lines(page)).toHaveCount(LINES_AT_START + 2);
    await chooseReason(page, 'No reason code');
    await page.clock.fastForward(200);
    await scanAndSend(page, fake, DEMO_PLAIN_DIFF_ITEM.barcode, 3);
    const reason = { reasonCode: 'DMG' };
    // Three bookings: the typed 2 holds for the first only, the later two fall back to 1.
    // `toEqual` ignores the order of keys, which is why the order is checked separately below.
    expect(sent(fake)).toEqual([
      body(DEMO_PLAIN_DIFF_ITEM.barcode, 2, reason),
      body(DEMO_PLAIN_DIFF_ITEM.barcode, 1, reason),
      body(DEMO_PLAIN_DIFF_ITEM.barcode, 1),
    ]);
    // In the server's order, optional fields left out rather than sent empty.
    expect(Object.keys(sent(fake)[0])).toEqual([
      'scanamount',
      'scannername',
      'barcode',
      'batchnumber',
      'serialnumber',
      'location',
      'nonUniqueBarcodeCheck',
      'reasonCode',
    ]);
  });

  test('a bare colli prefix sends nothing and counts for the next scan', async ({
    page,
    openApp,
    fake,
  }) => {
    await openStockDiff(openApp);
    // Plain `scan` is used because no request is expected. Had the prefix been sent, it would show
    // up as an extra entry in the list compared at the end.
    await scan(page, '**3**');
    await scanAndSend(page, fake, DEMO_PLAIN_DIFF_ITEM.barcode, 1);
    await expect(lines(page)).toHaveCount(LINES_AT_START + 1);
    expect(sent(fake)).toEqual([body(DEMO_PLAIN_DIFF_ITEM.barcode, 3)]);
  });

  test('a booked line named by its id as a text is highlighted all the same', async ({
    page,
    openApp,
    fake,
  }) => {
    await openStockDiff(openApp);
    // Replaces the reply to one scan, naming a line that is already in the demo list. The id is a
    // string here, so the highlight must not depend on the id having the same type as in the list.
    fake.script({
      method: 'POST',
      path: STOCK_DIFF_SCAN_PATH,
      body: { error: false, msg: '', res: { msg: 'OK', scannedLineId: '9002' } },
      times: 1,
    });
    await scanAndSend(page, fake, DEMO_PLAIN_DIFF_ITEM.barcode, 1);
    await expect(highlighted(page)).toHaveCount(1);
    await expect(highlighted(page)).toContainText('Espressomaskine Barista');
    expect(listLoads(fake)).toBe(2);
  });

  test('a batch item and a location question are answered in their dialogs and sent again', async ({
    page,
    openApp,
    fake,
  }) => {
    await openStockDiff(openApp);
    // The first request carries no batch and is answered with a question, which opens the dialog.
    // Choosing a batch sends the second request, and only that one books the line.
    await scanAndSend(page, fake, DEMO_BATCH_ITEM.barcode, 1);
    await expect(batchDialog(page).locator('ion-item')).toHaveText(['CS-2501', 'CS-2504']);
    await batchDialog(page).locator('ion-item', { hasText: 'CS-2504' }).click();
    await expect(batchDialog(page)).toHaveCount(0);
    await expect(lines(page)).toHaveCount(LINES_AT_START + 1);
    await expect(lines(page).last()).toContainText('Batch number: CS-2504');
    await expect(lines(page).last()).toContainText('Location: F-02-01 F-02-02');

    // Expects 3 because the batch item already took two requests, the scan and its answer.
    await scanAndSend(page, fake, DEMO_FLT_ITEM.barcode, 3);
    // Without full location tracking the dialog offers the scan and the keypad only.
    await expect(locationDialog(page).getByText('Scan location').last()).toBeVisible();
    await expect(locationDialog(page).locator('ion-item')).toHaveCount(0);
    await expect(locationDialog(page).getByTestId('pick-location')).toHaveCount(0);
    // With the dialog open the scanned code is taken as the location, not as a new item: it
    // appears below as `location` on the repeated request.
    await scan(page, 'E-01-02');
    await expect(locationDialog(page)).toHaveCount(0);
    await expect(lines(page)).toHaveCount(LINES_AT_START + 2);
    expect(sent(fake)).toEqual([
      body(DEMO_BATCH_ITEM.barcode),
      body(DEMO_BATCH_ITEM.barcode, 1, { batchnumber: 'CS-2504' }),
      body(DEMO_FLT_ITEM.barcode),
      body(DEMO_FLT_ITEM.barcode, 1, { location: 'E-01-02' }),
    ]);
  });

  test('a location typed on the keypad, and one tapped in the list with full location tracking', async ({
    page,
    openApp,
    fake,
  }) => {
    // Full location tracking is switched on by `isFLT`; with it the dialog lists the item's
    // locations and offers the pick button, both of which are absent in the test before.
    await openStockDiff(openApp, configuredWith({ printstation: '1', isFLT: 'true' }));
    await scanAndSend(page, fake, DEMO_FLT_ITEM.barcode, 1);
    await expect(locationDialog(page).locator('ion-item')).toHaveText(['E-01-01', 'E-01-02']);
    await expect(locationDialog(page).getByTestId('pick-location')).toBeVisible();
    await locationDialog(page).getByTestId('typed-entry').click();
    const keypad = await alertWith(page, 'Scan location');
    // This location is not among the two listed, yet it is sent as typed, so the page does not
    // limit the keypad to the list.
    await keypad.locator('input').fill('E-09-09');
    await answer(keypad, 'OK');
    await expect(locationDialog(page)).toHaveCount(0);
    await expect(lines(page)).toHaveCount(LINES_AT_START + 1);

    await scanAndSend(page, fake, DEMO_FLT_ITEM.barcode, 3);
    await locationDialog(page).locator('ion-item', { hasText: 'E-01-01' }).click();
    await expect(lines(page)).toHaveCount(LINES_AT_START + 2);
    // Each item goes out first with a null location and then with the answer, which gives two
    // pairs.
    expect(sent(fake).map((b) => b['location'])).toEqual([null, 'E-09-09', null, 'E-01-01']);
  });

  test('a negative amount on a serial item: one regulation of -1 per serial number, the dialog counting down, the amount kept', async ({
    page,
    openApp,
    fake,
  }) => {
    await openStockDiff(openApp);
    await typeAmount(page, '-3');
    await scanAndSend(page, fake, DEMO_SERIAL_DIFF_ITEM.barcode, 1);
    // The scan itself was request 1, so serial number `i` is request `i + 2`. The dialog shows 3,
    // 2, 1 as the numbers come in and stays open until the last one: at `i = 2` it must be gone,
    // before that exactly one must remain.
    for (const [i, serial] of ['SN-30200-0101', 'SN-30200-0102', 'SN-30200-0103'].entries()) {
      await expect(serialDialog(page)).toHaveText(new RegExp(`Scan serial number: ${3 - i}`));
      await scanAndSend(page, fake, serial, i + 2);
      await expect(serialDialog(page)).toHaveCount(i === 2 ? 0 : 1);
    }
    await expect(lines(page)).toHaveCount(LINES_AT_START + 3);
    await expect(highlighted(page)).toContainText('Serial number: SN-30200-0103');
    // After the first question the amount is split up: -3 becomes three requests of -1, so the
    // sign carries over to each single regulation.
    const serial = (serialnumber: string) =>
      body(DEMO_SERIAL_DIFF_ITEM.barcode, -1, { serialnumber });
    expect(sent(fake)).toEqual([
      body(DEMO_SERIAL_DIFF_ITEM.barcode, -3),
      serial('SN-30200-0101'),
      serial('SN-30200-0102'),
      serial('SN-30200-0103'),
    ]);
    // Three lines were booked but the list was loaded again only once, after the last serial
    // number.
    expect(listLoads(fake)).toBe(2);

    // The next scan still counts -3.
    await scanAndSend(page, fake, DEMO_PLAIN_DIFF_ITEM.barcode, 5);
    expect(sent(fake)[4]).toEqual(body(DEMO_PLAIN_DIFF_ITEM.barcode, -3));
  });

  test('a serial number from the GS1 code answers the first question, the dialog the second', async ({
    page,
    openApp,
    fake,
  }) => {
    await openStockDiff(openApp);
    await typeAmount(page, '2');
    // The leading 0 extends a 13-digit barcode to the 14 digits that GS1 identifier 01 requires.
    // Identifier 21 in the scanned code then introduces the serial number.
    const gtin = `0${DEMO_SERIAL_DIFF_ITEM.barcode}`;
    // One scan leads to two requests: the first is answered with the serial question, and the
    // number from the code answers it without user input. Of the amount of 2 one is then left,
    // which the dialog asks for.
    await scanAndSend(page, fake, `01${gtin}21SN-GS1-1`, 2);
    await expect(serialDialog(page)).toHaveText(/Scan serial number: 1/);
    await scanAndSend(page, fake, 'SN-30200-0201', 3);
    await expect(serialDialog(page)).toHaveCount(0);
    // The scan input hands on the item's own code.
    const code = DEMO_SERIAL_DIFF_ITEM.barcode;
    expect(sent(fake)).toEqual([
      body(code, 2),
      body(code, 1, { serialnumber: 'SN-GS1-1' }),
      body(code, 1, { serialnumber: 'SN-30200-0201' }),
    ]);
  });

  // Both dialogs follow the same rule, so one test body runs for each. `as const` keeps every
  // entry a fixed tuple, so `code` stays a string and `dialog` a callable locator function.
  for (const [what, code, dialog] of [
    ['batch', DEMO_BATCH_ITEM.barcode, batchDialog],
    ['location', DEMO_FLT_ITEM.barcode, locationDialog],
  ] as const) {
    test(`a cancelled ${what} dialog drops the scan and resets the next scan amount`, async ({
      page,
      openApp,
      fake,
    }) => {
      await openStockDiff(openApp);
      await typeAmount(page, '4');
      await scanAndSend(page, fake, code, 1);
      await expect(dialog(page)).toBeVisible();
      await back(page);
      await expect(dialog(page)).toHaveCount(0);
      await scanAndSend(page, fake, DEMO_PLAIN_DIFF_ITEM.barcode, 2);
      // The cancelled scan leaves only its first request, with no answer after it. The typed 4 is
      // gone as well: the next scan goes out with 1.
      expect(sent(fake)).toEqual([body(code, 4), body(DEMO_PLAIN_DIFF_ITEM.barcode, 1)]);
    });
  }

  test('an HTTP failure resets the next scan amount; an error envelope leaves the page as it was', async ({
    page,
    openApp,
    fake,
  }) => {
    await openStockDiff(openApp);
    // The status makes this a failed request, whereas the second script below answers normally and
    // reports the error in its body. Each applies to one scan only, so the third scan reaches the
    // demo server's own reply.
    fake.script({ method: 'POST', path: STOCK_DIFF_SCAN_PATH, status: 400, body: 'x', times: 1 });
    await typeAmount(page, '3');
    await scanAndSend(page, fake, DEMO_PLAIN_DIFF_ITEM.barcode, 1);
    await answer(await alertWith(page, 'Error'), 'OK');

    fake.script({
      method: 'POST',
      path: STOCK_DIFF_SCAN_PATH,
      body: { error: true, msg: 'Varen er låst af en optælling' },
      times: 1,
    });
    await typeAmount(page, '5');
    await scanAndSend(page, fake, DEMO_BATCH_ITEM.barcode, 2);
    const alert = await alertWith(page, 'Error');
    await expect(alert.locator('.alert-message')).toHaveText('Varen er låst af en optælling');
    await answer(alert, 'OK');
    // The scripted error took the place of the batch question, so neither a dialog nor a new line
    // may appear.
    await expect(lines(page)).toHaveCount(LINES_AT_START);
    await expect(batchDialog(page)).toHaveCount(0);

    await scanAndSend(page, fake, DEMO_PLAIN_DIFF_ITEM.barcode, 3);
    await expect(lines(page)).toHaveCount(LINES_AT_START + 1);
    // No amount is typed after the error envelope, so the 5 in the last request is the one kept
    // from the refused batch scan.
    expect(sent(fake)).toEqual([
      body(DEMO_PLAIN_DIFF_ITEM.barcode, 3),
      body(DEMO_BATCH_ITEM.barcode, 5),
      body(DEMO_PLAIN_DIFF_ITEM.barcode, 5),
    ]);
    // Neither failure loads the list again; the second load belongs to the last scan, which was
    // booked.
    expect(listLoads(fake)).toBe(2);
  });

  test('a GS1 batch answers the batch question once, without a dialog; the same question again opens it', async ({
    page,
    openApp,
    fake,
  }) => {
    await openStockDiff(openApp);
    const gtin = `0${DEMO_BATCH_ITEM.barcode}`;
    // Identifier 10 introduces the batch number. Two requests follow from the one scan, the
    // question and its answer from the code.
    await scanAndSend(page, fake, `01${gtin}10CS-2504`, 2);
    await expect(lines(page)).toHaveCount(LINES_AT_START + 1);
    await expect(batchDialog(page)).toHaveCount(0);

    // The question is scripted twice. The batch from the code answers the first; when the same
    // question returns, the page must ask the user, because sending the same batch again could go
    // on without end. The tap then sends a third request, which the demo server books.
    const again = { msg: 'PENDING_BATCHNUMBER', availableBatches: [{ batchnumber: 'CS-2501' }] };
    fake.script({
      method: 'POST',
      path: STOCK_DIFF_SCAN_PATH,
      body: { error: false, msg: '', res: again },
      times: 2,
    });
    await scanAndSend(page, fake, `01${gtin}10CS-2501`, 4);
    await expect(batchDialog(page).locator('ion-item')).toHaveText(['CS-2501']);
    await batchDialog(page).locator('ion-item').click();
    await expect(lines(page)).toHaveCount(LINES_AT_START + 2);
    // The first scan gives two requests and the second gives three: unanswered, answered from the
    // code, and answered from the dialog.
    expect(sent(fake).map((b) => b['batchnumber'])).toEqual([
      null,
      'CS-2504',
      null,
      'CS-2501',
      'CS-2501',
    ]);
  });

  test('the item behind a shared barcode is sent only once chosen; a closed chooser drops the scan', async ({
    page,
    openApp,
    fake,
  }) => {
    await openStockDiff(openApp);
    const chooser = page.locator('app-non-unique-barcode-modal');
    // Counts the reports the page sends about the chooser. They are polled because they go out
    // apart from the scan requests. Choosing an item and closing the chooser each add one.
    const reports = () => fake.requestsTo('POST', '/api/scan/nonunique/confirm').length;
    await typeAmount(page, '2');
    await scanAndSend(page, fake, DEMO_NON_UNIQUE_BARCODE, 1);
    await chooser.getByText('Arbejdshandsker str. 9').click();
    await expect(lines(page)).toHaveCount(LINES_AT_START + 1);
    await expect(lines(page).last()).toContainText('SKU: 20110');
    await expect.poll(reports).toBe(1);

    await scanAndSend(page, fake, DEMO_NON_UNIQUE_BARCODE, 3);
    await expect(chooser).toBeVisible();
    await back(page);
    await expect(chooser).toHaveCount(0);
    await expect.poll(reports).toBe(2);
    // The repeated request keeps the typed 2 and adds the chosen item number. The amount is back
    // at 1 for the next scan, which is never repeated because its chooser was closed.
    expect(sent(fake)).toEqual([
      body(DEMO_NON_UNIQUE_BARCODE, 2),
      body(DEMO_NON_UNIQUE_BARCODE, 2, { nonUniqueItemnumber: '20110' }),
      body(DEMO_NON_UNIQUE_BARCODE, 1),
    ]);
    expect(Object.keys(sent(fake)[0])).not.toContain('nonUniqueItemnumber');
  });

  test('scans while a dialog opens go to the dialog, scans while it closes to nobody', async ({
    page,
    openApp,
    fake,
  }) => {
    await openStockDiff(openApp);
    // Runs inside the page so that the second scan follows the dialog's appearance directly;
    // separate calls from the test would leave a gap in which the dialog could finish opening.
    await page.evaluate(async (code) => {
      // The observer is set up before the scan, since the promise body runs at once; started
      // later, it could miss the dialog being added. It resolves as soon as the element is in the
      // document, not when it is visible.
      const opened = new Promise<void>((resolve) => {
        const watch = new MutationObserver(() => {
          if (!document.querySelector('app-stock-diff-batch-modal')) return;
          watch.disconnect();
          resolve();
        });
        watch.observe(document.body, { childList: true, subtree: true });
      });
      window.testScan!(code);
      await opened;
      window.testScan!('CS-2501');
    }, DEMO_BATCH_ITEM.barcode);
    await expect.poll(() => sent(fake).length).toBe(2);
    await expect(batchDialog(page)).toHaveCount(0);
    await expect(lines(page)).toHaveCount(LINES_AT_START + 1);

    await scanAndSend(page, fake, DEMO_BATCH_ITEM.barcode, 3);
    await expect(batchDialog(page)).toBeVisible();
    // The tap and the scan happen in one go, with no chance for the dialog to disappear in
    // between. The scan therefore arrives while it is closing.
    await page.evaluate((code) => {
      document.querySelector<HTMLElement>('app-stock-diff-batch-modal ion-item')!.click();
      window.testScan!(code);
    }, DEMO_PLAIN_DIFF_ITEM.barcode);
    await expect(lines(page)).toHaveCount(LINES_AT_START + 2);
    // The plain item's barcode is missing from this list: the scan made during closing was neither
    // taken as an item nor kept for later.
    expect(sent(fake)).toEqual([
      body(DEMO_BATCH_ITEM.barcode),
      body(DEMO_BATCH_ITEM.barcode, 1, { batchnumber: 'CS-2501' }),
      body(DEMO_BATCH_ITEM.barcode),
      body(DEMO_BATCH_ITEM.barcode, 1, { batchnumber: 'CS-2501' }),
    ]);
  });

  test('the line actions open the item info and the item locations', async ({
    page,
    openApp,
    fake,
  }) => {
    await openStockDiff(openApp);
    await lines(page).first().click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.locator('.action-sheet-title')).toHaveText('Action');
    await sheet.getByRole('button', { name: 'Show product information' }).click();
    // Item info is opened with the line's barcode, while the locations below are looked up with
    // its item number, 60020 for the same line.
    await expect(page).toHaveURL(/\/showiteminfo\?showItemInfoBarcode=5701234000143$/);
    await page
      .locator('app-show-item-info ion-back-button, app-show-item-info .header-back-button')
      .first()
      .click();
    await expect(page).toHaveURL(/\/stockdiff$/);

    // The list has to be back before a line is tapped again.
    await expect(lines(page)).toHaveCount(LINES_AT_START);
    await lines(page).first().click();
    await sheet.getByRole('button', { name: 'Change locations' }).click();
    await expect(page).toHaveURL(/\/changeitemlocation$/);
    expect(
      fake.requestsTo('GET', /^\/tolbarn\/api\/productdetails-itemnumber\//).map((r) => r.path),
    ).toEqual(['/tolbarn/api/productdetails-itemnumber/60020']);
  });
});

test.describe('stock regulation: entry, back and what the server leaves out', () => {
  // Starts on the dashboard rather than on the page itself, so that there is an earlier page for
  // back to return to.
  test('opens from the side menu; back leads to the page before it', async ({ openApp }) => {
    const page = await openApp(DEVICE, '/tabs/dash');
    await page.locator('ion-menu-button:visible').click();
    await page.locator('ion-menu').getByText('Stock regulation', { exact: true }).click();
    await expect(lines(page)).toHaveCount(LINES_AT_START);
    await back(page);
    await expect(page).toHaveURL(/\/tabs\/dash$/);
  });

  test('a failed list shows none and leaves the keyboard amount off; failed reason codes show no select', async ({
    page,
    openApp,
    fake,
  }) => {
    // The list fails only once, so the reload after a booking can succeed. The script for the
    // reason codes sets no such limit.
    fake.script({ method: 'GET', path: STOCK_DIFF_PATH, status: 400, body: 'x', times: 1 });
    fake.script({ method: 'GET', path: '/api/stockdiff/reasoncodes', status: 400, body: 'x' });
    await openApp(DEVICE, '/stockdiff');
    // The server client shows both failures.
    const failures = page.locator('ion-alert');
    await expect(failures).toHaveCount(2);
    // Both alerts lie on top of each other. The last one is closed first, and the count is awaited
    // after each tap so that the second tap does not hit an alert that is still closing.
    for (const left of [1, 0]) {
      await failures.last().getByRole('button', { name: 'OK' }).click();
      await expect(failures).toHaveCount(left);
    }
    await expect(pageOf(page).getByText('Scan item to register stock regulation')).toBeVisible();
    await expect(lines(page)).toHaveCount(0);
    await expect(pageOf(page).getByTestId('reason')).toHaveCount(0);
    await page.keyboard.press('5');
    await expect(page.locator('ion-alert.scan-amount-alert')).toHaveCount(0);

    // A booked scan reloads the list.
    await scanAndSend(page, fake, DEMO_PLAIN_DIFF_ITEM.barcode, 1);
    // All demo lines plus the new one: the page recovers from the failed first load through the
    // reload alone.
    await expect(lines(page)).toHaveCount(LINES_AT_START + 1);
    expect(sent(fake)).toEqual([body(DEMO_PLAIN_DIFF_ITEM.barcode, 1)]);
  });

  test('a list answer without items lists nothing; a line without locations shows none', async ({
    page,
    openApp,
    fake,
  }) => {
    // The two scripted lists are used up in turn: the first when the page opens, the second when
    // the booking loads the list again. The second also leaves out the unit, the reason and the
    // locations.
    fake.script({
      method: 'GET',
      path: STOCK_DIFF_PATH,
      body: { error: false, msg: '', res: { allowDecimals: true } },
      times: 1,
    });
    fake.script({
      method: 'GET',
      path: STOCK_DIFF_PATH,
      body: {
        error: false,
        msg: '',
        res: {
          items: [
            {
              diffID: 1,
              title: 'Gavekort 250 kr.',
              itemNumber: '60050',
              barcode: '5701234000174',
              stock: 0,
              timestampPretty: 'nu',
              responsible: 'anna',
              amount: 1.5,
            },
          ],
        },
      },
      times: 1,
    });
    await openApp(DEVICE, '/stockdiff');
    await expect(pageOf(page).getByTestId('reason')).toBeVisible();
    await expect(lines(page)).toHaveCount(0);
    // Decimals as the list allows them.
    await typeAmount(page, '1.5');
    await scanAndSend(page, fake, DEMO_BARE_ITEM.barcode, 1);
    // `Location:` is followed directly by `Created`, so missing locations give an empty field and
    // no error. The amount keeps its decimal.
    await expect(lines(page)).toHaveText([
      /^Gavekort 250 kr\.\s*SKU: 60050\s*Barcode: 5701234000174\s*Stock before regulation: 0\s*Location:\s*Created: nu\s*Responsible: anna\s*1\.5$/,
    ]);
    expect(sent(fake)).toEqual([body(DEMO_BARE_ITEM.barcode, 1.5)]);
  });

  test('an amount of 0 on a serial item still asks for a serial number and books it as +1', async ({
    page,
    openApp,
    fake,
  }) => {
    await openStockDiff(openApp);
    await typeAmount(page, '0');
    await scanAndSend(page, fake, DEMO_SERIAL_DIFF_ITEM.barcode, 1);
    // The dialog opens with 0 left to scan and still takes one number. Since 0 is not negative,
    // the answer goes out as +1, and the dialog's work ends there.
    await expect(serialDialog(page)).toHaveText(/Scan serial number: 0/);
    await scanAndSend(page, fake, 'SN-30200-0301', 2);
    await expect(lines(page)).toHaveCount(LINES_AT_START + 1);
    expect(sent(fake)).toEqual([
      body(DEMO_SERIAL_DIFF_ITEM.barcode, 0),
      body(DEMO_SERIAL_DIFF_ITEM.barcode, 1, { serialnumber: 'SN-30200-0301' }),
    ]);
  });
});

test.describe('stock regulation with the location check', () => {
  test("a positive scan waits for one of the item's locations: a wrong one is refused, the right one in other case and with blanks is taken", async ({
    page,
    openApp,
    fake,
  }) => {
    await openStockDiff(openApp, CHECKING_DEVICE);
    // Plain `scan` again: nothing is posted until the location has been confirmed, so waiting for
    // a request here would time out.
    await scan(page, DEMO_PLAIN_DIFF_ITEM.barcode);
    const check = await alertWith(page, 'Location check');
    await expect(check.locator('.alert-message')).toHaveText(
      "Please scan the item's location barcode to confirm stock regulation",
    );
    // A click in the corner, outside the alert, must not dismiss the check.
    await page.mouse.click(5, 5);
    await expect(check).toBeVisible();

    await scan(page, 'A-03-06');
    const wrong = page.locator('ion-alert', { hasText: 'Location is incorrect' });
    await expect(wrong).toHaveCount(1);
    await scan(page, 'A-03-07');
    // The first message is left open on purpose, so a second wrong location is counted as a second
    // alert.
    await expect(wrong).toHaveCount(2);
    // The check stays open: the next scan is compared again; both alerts close once it is taken.
    await scan(page, ' a-03-05 ');
    await expect.poll(() => sent(fake).length).toBe(1);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(lines(page)).toHaveCount(LINES_AT_START + 1);
    expect(sent(fake)).toEqual([
      body(DEMO_PLAIN_DIFF_ITEM.barcode, 1, {
        nonUniqueItemnumber: DEMO_PLAIN_DIFF_ITEM.itemnumber,
      }),
    ]);
    // One lookup, for the item itself. The three scans after it were compared with the item's
    // locations and not looked up as products.
    expect(fake.requestsTo('GET', BY_BARCODE)).toHaveLength(1);
  });

  test('cancel ends the check and drops the scan; amounts of 0 and below are sent at once', async ({
    page,
    openApp,
    fake,
  }) => {
    await openStockDiff(openApp, CHECKING_DEVICE);
    await typeAmount(page, '2');
    await scan(page, DEMO_PLAIN_DIFF_ITEM.barcode);
    await answer(await alertWith(page, 'Location check'), 'Cancel');
    // A location scanned now is a new scan, not an answer.
    await scan(page, 'A-03-05');
    // The second lookup is for `A-03-05`: with the check cancelled, the location code is treated
    // as an item barcode and finds nothing.
    await expect.poll(() => fake.requestsTo('GET', BY_BARCODE).length).toBe(2);
    await expect(page.locator('ion-alert .alert-message')).toHaveText('No results for A-03-05');
    await answer(await alertWith(page, 'Error'), 'OK');

    await typeAmount(page, '0');
    await scanAndSend(page, fake, DEMO_PLAIN_DIFF_ITEM.barcode, 1);
    await expect(lines(page)).toHaveCount(LINES_AT_START + 1);
    await typeAmount(page, '-1');
    await scanAndSend(page, fake, DEMO_PLAIN_DIFF_ITEM.barcode, 2);
    await expect(lines(page)).toHaveCount(LINES_AT_START + 2);
    // Neither the cancelled scan nor the location code was posted. These two went without a check
    // and, unlike a confirmed scan, carry no `nonUniqueItemnumber`.
    expect(sent(fake)).toEqual([
      body(DEMO_PLAIN_DIFF_ITEM.barcode, 0),
      body(DEMO_PLAIN_DIFF_ITEM.barcode, -1),
    ]);
    // Still the two lookups from before, so amounts of 0 and -1 skip the lookup as well as the
    // check.
    expect(fake.requestsTo('GET', BY_BARCODE)).toHaveLength(2);
  });

  test('an item without a location list is sent with the next scan, whatever it names', async ({
    page,
    openApp,
    fake,
  }) => {
    await openStockDiff(openApp, CHECKING_DEVICE);
    await scan(page, DEMO_BARE_ITEM.barcode);
    await alertWith(page, 'Location check');
    // The check is shown even though there is nothing to compare with, and any code then confirms
    // it. The code itself is not sent: `location` stays null in the request.
    await scan(page, 'Z-99-99');
    await expect.poll(() => sent(fake).length).toBe(1);
    await expect(lines(page)).toHaveCount(LINES_AT_START + 1);
    expect(sent(fake)).toEqual([
      body(DEMO_BARE_ITEM.barcode, 1, { nonUniqueItemnumber: DEMO_BARE_ITEM.itemnumber }),
    ]);
  });
});
