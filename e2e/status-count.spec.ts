/*
 * Walks the status count pages as a worker would: opening or creating a count, counting by scan or
 * tap, answering questions, cancelling entries and finishing. Helpers open a count and return once
 * it is ready; the tests then act and compare the screen with the request bodies recorded by the
 * fake server. A scan that needs more information is answered with a question, and the same body
 * is sent again with the answer added, so most checks compare lists of bodies in order. Scripted
 * answers are used up one request at a time, and dialogs must be open before a scan can answer
 * them.
 */
import { Locator, Page } from '@playwright/test';
import { DEMO_NON_UNIQUE_BARCODE, demoItems } from '../tools/fake-server/demo-data.mjs';
import {
  DEMO_COUNT_BATCH_ITEM,
  DEMO_COUNT_DECIMAL_ITEM,
  DEMO_COUNT_FOREIGN_ITEM,
  DEMO_COUNT_LOCATION,
  DEMO_COUNT_PICTURE_ITEM,
  DEMO_COUNT_PLAIN_ITEM,
  DEMO_COUNT_SERIAL_ITEM,
  DEMO_CREATED_COUNT_FIRST_ID,
  DEMO_LOCATION_COUNT_ID,
  DEMO_REGULAR_COUNT_ID,
  DEMO_UNTYPED_COUNT_ID,
} from '../tools/fake-server/demo-status-count.mjs';
import { alertWith, configuredWith, pauseSoon, scan } from './support/app';
import { DeviceSetup, FakeServer, expect, test } from './support/fixtures';

const DEVICE = configuredWith({});
/**
 * Settings are stored as text, hence 'true' in quotes. One test opens with this device: the one
 * that is asked for a location.
 */
const FLT_DEVICE = configuredWith({ isFLT: 'true' });
const SCAN = '/tolbarn/api/statuscount/scan';
const CREATE = '/tolbarn/api/statuscount/createbylocation';
const DELETE_SCANS = '/tolbarn/api/statuscount/scan/delete/multi';
/**
 * The lookahead keeps the group delete out: `scan/delete/17` matches and `scan/delete/multi` does
 * not. Without it, the checks that no single delete was sent would also catch group deletes.
 */
const DELETE_SCAN = /^\/tolbarn\/api\/statuscount\/scan\/delete\/(?!multi$)[^/]+$/;
const COMPLETE = /^\/tolbarn\/api\/statuscount\/complete\//;
const DELETE_COUNT = /^\/tolbarn\/api\/statuscount\/delete\//;
/**
 * Matches a count's own address with or without a trailing `/0`, such as `12` and `12/0`. The
 * lookahead excludes paths that begin with `list` or `scan`, so the list request is not taken for
 * a load.
 */
const LOAD = /^\/tolbarn\/api\/statuscount\/(?!list|scan)[^/]+(\/0)?$/;
/** The espresso machine's serial numbers of the demo. */
const SERIALS = ['SN-30200-7001', 'SN-30200-7002', 'SN-30200-7003'];

/**
 * Describes the `openApp` fixture so that the helpers outside the tests can receive it as an
 * argument.
 */
type OpenApp = (setup?: DeviceSetup, path?: string) => Promise<Page>;

/** What every scan body holds unless a test says otherwise, in the order it goes out. */
function sent(fields: Record<string, unknown>): Record<string, unknown> {
  // `fields` is spread last, so a test's values win over the defaults. A key without a default,
  // such as `itemnumber`, lands at the end, which does no harm because `toEqual` ignores key
  // order. `barcode: false` is what a tap sends; a scan overrides it with its code.
  return {
    statuscountId: DEMO_REGULAR_COUNT_ID,
    scanamount: 1,
    scannername: 'anna',
    barcode: false,
    batchnumber: null,
    serialnumber: null,
    location: null,
    addItem: false,
    nonUniqueBarcodeCheck: true,
    ...fields,
  };
}

function scanBodies(fake: FakeServer): Record<string, unknown>[] {
  // Reads the record afresh on each call, so the result grows with the test and can be polled.
  return fake.requestsTo('POST', SCAN).map((r) => r.body as Record<string, unknown>);
}

function loadPaths(fake: FakeServer): string[] {
  return fake.requestsTo('GET', LOAD).map((r) => r.path);
}

/** The released regular count, opened from the list as a worker does. */
async function openRegularCount(openApp: OpenApp, setup: DeviceSetup = DEVICE): Promise<Page> {
  // The count is picked by its title and not its position. The wait for the title and all six
  // lines makes sure that a following scan or tap meets a loaded count.
  const page = await openApp(setup, '/statuscount');
  await page.getByTestId('count').filter({ hasText: 'Ugeoptælling' }).click();
  await expect(page.locator('app-status-count-page ion-title')).toHaveText(
    `Status count #${DEMO_REGULAR_COUNT_ID}`,
  );
  await expect(page.getByTestId('line')).toHaveCount(6);
  return page;
}

/** A new count of the demo location, created by its scan on the count by location page. */
async function openLocationCount(openApp: OpenApp): Promise<Page> {
  // Goes through the real path of list, location page and scan, so the count gets the first
  // created id. A new count has no lines to wait for, hence the wait for the finish button at the
  // end.
  const page = await openApp(DEVICE, '/statuscount');
  await page.getByTestId('per-location').click();
  await expect(page.getByText('Scan location to count!')).toBeVisible();
  await scan(page, DEMO_COUNT_LOCATION);
  await expect(page.locator('app-status-count-page ion-title')).toHaveText(
    `Status count #${DEMO_CREATED_COUNT_FIRST_ID}`,
  );
  await expect(page.getByTestId('finish-count')).toBeVisible();
  return page;
}

function line(page: Page, itemnumber: string, batch?: string): Locator {
  // The item number is matched exactly and inside `line-item` alone, so 10045 cannot hit a longer
  // number or a figure elsewhere in the line.
  const lines = page.getByTestId('line').filter({
    has: page.getByTestId('line-item').getByText(itemnumber, { exact: true }),
  });
  // An item with several batches has one line per batch. Without `batch` the locator then finds
  // several lines, and a click or a single-text check on it would fail.
  return batch ? lines.filter({ hasText: batch }) : lines;
}

function counts(page: Page, itemnumber: string, batch?: string): Locator {
  return line(page, itemnumber, batch).getByTestId('line-counts');
}

async function showHistory(page: Page): Promise<Locator> {
  // The tab is there only when the count has lines. The returned locator is evaluated at each use,
  // so it also sees entries that are added later.
  await page.getByTestId('tab-scanhistory').click();
  return page.getByTestId('history-entry');
}

/** The dialog, once it is on screen (a scan before that does not reach it). */
async function dialog(page: Page, selector: string): Promise<Locator> {
  // The last one: the dialog before it may still be closing.
  const shown = page.locator(`ion-modal:not(.overlay-hidden) ${selector}`).last();
  // Visibility is the signal that the dialog can take a scan. Callers fetch the dialog again for
  // each question instead of keeping an earlier result for a dialog that has closed.
  await expect(shown).toBeVisible();
  return shown;
}

/** Types the next scan's amount as a worker does on the device's keys, one key at a time. */
async function typeAmount(page: Page, amount: string): Promise<void> {
  // Keys closer together than the keypad's wait read as a scanner's burst and are not taken.
  await page.keyboard.type(amount, { delay: 150 });
  // The alert shows the amount typed so far. Waiting for the full text proves that the last key
  // was taken before the scan that is to use it.
  await expect(page.locator('ion-alert')).toContainText(amount);
}

/** Leaves the dialog by its back button, unanswered. */
async function backFrom(page: Page, selector: string): Promise<void> {
  await (await dialog(page, selector)).locator('.header-back-button').click();
  // Waits until the dialog has left the DOM, so that the next scan reaches the page and not a
  // dialog that is still closing.
  await expect(page.locator(selector)).toHaveCount(0);
}

/** The fake server's answer to the next scan only. */
function answerNextScan(
  fake: FakeServer,
  answer: { status?: number; body: unknown; delayMs?: number },
) {
  // Several calls queue up: each is used for one request, in the order they were registered. A tap
  // sends to the same address, so it uses up an answer just as a scan does.
  fake.script({ method: 'POST', path: SCAN, times: 1, ...answer });
}

async function answer(page: Page, header: string, button: string): Promise<void> {
  const alert = await alertWith(page, header);
  // `exact` keeps a short name such as "No" from matching a longer label. The wait afterwards
  // makes sure that no closing alert is left to disturb the next step.
  await alert.getByRole('button', { name: button, exact: true }).click();
  await expect(alert).toHaveCount(0);
}

/** The server client's own reports of failed requests, closed. */
async function closeFailureReports(page: Page, count = 1): Promise<void> {
  // Matches on the status text, so the page's own alert for the same failure is not counted. The
  // two can be on screen together.
  const reports = page.locator('ion-alert').filter({ hasText: 'Error code: 400' });
  await expect(reports).toHaveCount(count);
  // Closes from the top down and waits for the number to drop after each click. With two reports
  // the count goes 2, 1, 0; without the wait, the second click could land on the alert that is
  // already closing.
  for (let left = count; left > 0; left--) {
    await reports.last().getByRole('button', { name: 'OK' }).click();
    await expect(reports).toHaveCount(left - 1);
  }
}

/** The page's own error alert, not the server client's report. */
function pageAlert(page: Page): Locator {
  // A refused scan can raise two alerts whose text contains "Error". The title filter keeps alerts
  // that are headed as errors, and the last filter removes the client's report, which is
  // recognised by "Error code:".
  return page
    .locator('ion-alert')
    .filter({ has: page.locator('.alert-title', { hasText: 'Error' }) })
    .filter({ hasNotText: 'Error code:' });
}

/** Serial numbers counted one by one, then "finish". */
async function countSerialGroup(page: Page, serials: string[]): Promise<void> {
  await scan(page, DEMO_COUNT_SERIAL_ITEM.barcode);
  // Each accepted number brings a new dialog that lists the numbers so far. With three serials the
  // dialogs show 0, 1 and 2 entries, and the one after the loop shows 3. Checking the number first
  // makes sure that the scan goes to the new dialog and not to the one before it.
  for (const [i, serial] of serials.entries()) {
    const asking = await dialog(page, 'app-status-count-serial-modal');
    await expect(asking.locator('ion-item')).toHaveCount(i);
    // The finish button is missing while nothing has been counted, so an empty group cannot be
    // finished, only left by the back button.
    await expect(asking.getByTestId('finish')).toHaveCount(i === 0 ? 0 : 1);
    await scan(page, serial);
  }
  const last = await dialog(page, 'app-status-count-serial-modal');
  await expect(last.locator('ion-item')).toHaveCount(serials.length);
  await last.getByTestId('finish').click();
  await expect(page.locator('app-status-count-serial-modal')).toHaveCount(0);
}

test.describe('status counts', () => {
  test.describe('the released counts', () => {
    test('lists the counts and loads each with the path of its type', async ({ openApp, fake }) => {
      const page = await openApp(DEVICE, '/statuscount');
      await expect(page.locator('app-status-count-list ion-title')).toHaveText(
        'Select status count',
      );
      const entries = page.getByTestId('count');
      await expect(entries).toHaveCount(3);
      await expect(entries.first()).toContainText('Ugeoptælling reol A-F');
      await expect(entries.first()).toContainText('Status: Frigivet');
      await expect(entries.first()).toContainText('Created: 03-03-2025 08:15:00 | By Anna Holm');

      // Each row holds a title, an id and the expected load path. A regular count ends in `/0` and
      // a count by location does not. `as const` keeps the rows as tuples, so the three values
      // keep their own types when unpacked.
      for (const [title, id, path] of [
        [
          'Ugeoptælling',
          DEMO_REGULAR_COUNT_ID,
          `/tolbarn/api/statuscount/${DEMO_REGULAR_COUNT_ID}/0`,
        ],
        ['Lokation', DEMO_LOCATION_COUNT_ID, `/tolbarn/api/statuscount/${DEMO_LOCATION_COUNT_ID}`],
        // Without a type the count is regular.
        ['Stikprøve', DEMO_UNTYPED_COUNT_ID, `/tolbarn/api/statuscount/${DEMO_UNTYPED_COUNT_ID}/0`],
      ] as const) {
        await page.getByTestId('count').filter({ hasText: title }).click();
        await expect(page.locator('app-status-count-page ion-title')).toHaveText(
          `Status count #${id}`,
        );
        await expect(page.getByTestId('line').first()).toBeVisible();
        // Loads pile up over the loop, so the newest one is checked. A line is already visible at
        // this point, which means that the request has been made.
        expect(loadPaths(fake).at(-1)).toBe(path);
        await page.locator('app-status-count-page .header-back-button').click();
        await expect(page).toHaveURL(/\/statuscount$/);
      }
      // The count page is opened with query parameters. None of them may remain in the address
      // once the list is showing again.
      expect(new URL(page.url()).search).toBe('');
      await expect(page.getByTestId('count')).toHaveCount(3);
    });

    test('an empty list still leads to counting per location', async ({ openApp, fake }) => {
      // Registered before the page opens, because the list is requested as it loads.
      fake.script({
        method: 'GET',
        path: '/tolbarn/api/statuscount/list',
        body: { error: false, msg: '', res: [] },
      });
      const page = await openApp(DEVICE, '/statuscount');
      await expect(page.getByTestId('per-location')).toContainText('Status count per location');
      await expect(page.getByTestId('count')).toHaveCount(0);
      await page.getByTestId('per-location').click();
      await expect(page).toHaveURL(/\/statuscountbylocation$/);
    });
  });

  test.describe('counting', () => {
    test('counts by scan and by tap, shows the line counts and the history', async ({
      openApp,
      fake,
    }) => {
      const page = await openRegularCount(openApp);
      await expect(counts(page, DEMO_COUNT_PLAIN_ITEM.itemnumber)).toHaveText(
        'Expected: 18 - Counted: 0',
      );
      await expect(
        line(page, DEMO_COUNT_PICTURE_ITEM.itemnumber).getByTestId('line-locations'),
      ).toHaveText('Locations: E-01-01, E-01-02');

      await scan(page, DEMO_COUNT_PLAIN_ITEM.barcode);
      await expect(counts(page, DEMO_COUNT_PLAIN_ITEM.itemnumber)).toHaveText(
        'Expected: 18 - Counted: 1',
      );
      await expect(line(page, DEMO_COUNT_PLAIN_ITEM.itemnumber)).toHaveClass(/highlighted/);

      // A tap identifies the item by number instead of by barcode. The checks below expect
      // `barcode: false` together with `itemnumber` in its body.
      await line(page, '10045').click();
      await expect(counts(page, '10045')).toHaveText('Expected: 180 - Counted: 1');
      // A tapped batch line goes with its batch and asks for none.
      await line(page, DEMO_COUNT_BATCH_ITEM.itemnumber, 'CS-2504').click();
      await expect(counts(page, DEMO_COUNT_BATCH_ITEM.itemnumber, 'CS-2504')).toHaveText(
        'Expected: 18 - Counted: 1',
      );

      expect(scanBodies(fake)).toEqual([
        sent({ barcode: DEMO_COUNT_PLAIN_ITEM.barcode }),
        sent({ itemnumber: '10045' }),
        sent({ itemnumber: DEMO_COUNT_BATCH_ITEM.itemnumber, batchnumber: 'CS-2504' }),
      ]);
      // `toEqual` on the bodies above does not look at key order, so the order is checked here by
      // itself. The tap at index 1 is used because it also carries `itemnumber`, which belongs
      // between `barcode` and `batchnumber`.
      expect(Object.keys(scanBodies(fake)[1])).toEqual([
        'statuscountId',
        'scanamount',
        'scannername',
        'barcode',
        'itemnumber',
        'batchnumber',
        'serialnumber',
        'location',
        'addItem',
        'nonUniqueBarcodeCheck',
      ]);

      const history = await showHistory(page);
      // The newest entry comes first, so the list runs opposite to the order of counting: syrup,
      // filter, flask. The time is matched by a pattern because it differs from run to run.
      await expect(history).toHaveText([
        /^Chokoladesirup 1 l - CS-2504\s+Time: \d\d:\d\d:\d\d - Counted 1 pcs\. - Expected: 18/,
        /^Kaffefilter nr\. 4\s+Time: .* - Counted 1 pcs\. - Expected: 180/,
        /^Termokande 1 l\s+Time: .* - Counted 1 pcs\. - Expected: 18/,
      ]);
    });

    test('answers the batch, location and non-unique questions and sends the same scan again', async ({
      openApp,
      fake,
    }) => {
      const page = await openRegularCount(openApp, FLT_DEVICE);

      await scan(page, DEMO_COUNT_BATCH_ITEM.barcode);
      const batches = page.locator('app-status-count-batch-modal');
      await expect(batches.locator('ion-item')).toHaveText(['CS-2501', 'CS-2504']);
      // The dialog is answered by a tap here, while the location further down is answered by a
      // scan, so both ways are covered.
      await batches.locator('ion-item').filter({ hasText: 'CS-2501' }).click();
      await expect(counts(page, DEMO_COUNT_BATCH_ITEM.itemnumber, 'CS-2501')).toHaveText(
        'Expected: 12 - Counted: 1',
      );

      await scan(page, DEMO_COUNT_PICTURE_ITEM.barcode);
      const locations = await dialog(page, 'app-location-select-modal');
      await expect(locations.locator('ion-item')).toHaveText(['E-01-01', 'E-01-02']);
      // A scan answers the location also where a suggestion could be tapped.
      await scan(page, 'E-01-02');
      await expect(page.locator('app-location-select-modal')).toHaveCount(0);
      await expect(counts(page, DEMO_COUNT_PICTURE_ITEM.itemnumber)).toHaveText(
        'Expected: 50 - Counted: 1',
      );

      // The chosen item is new to the count: the answer's count replaces the page's.
      await scan(page, DEMO_NON_UNIQUE_BARCODE);
      await page.locator('ion-modal').getByText(demoItems[2].name).click();
      // The count opened with six lines. The seventh is the chosen item, which had no line before.
      await expect(page.getByTestId('line')).toHaveCount(7);
      await expect(counts(page, demoItems[2].itemnumber)).toHaveText('Expected: 96 - Counted: 1');

      const item = (barcode: string) => ({ barcode });
      // Three scans give six bodies in pairs: the question, then the same body with one answer
      // added. The defaults from `sent` also prove that answers do not leak: the location pair has
      // a null batch, and the last pair has neither batch nor location.
      expect(scanBodies(fake)).toEqual([
        sent(item(DEMO_COUNT_BATCH_ITEM.barcode)),
        sent({ ...item(DEMO_COUNT_BATCH_ITEM.barcode), batchnumber: 'CS-2501' }),
        sent(item(DEMO_COUNT_PICTURE_ITEM.barcode)),
        sent({ ...item(DEMO_COUNT_PICTURE_ITEM.barcode), location: 'E-01-02' }),
        sent(item(DEMO_NON_UNIQUE_BARCODE)),
        sent({ ...item(DEMO_NON_UNIQUE_BARCODE), nonUniqueItemnumber: demoItems[2].itemnumber }),
      ]);
    });

    test('a count answered with the whole count takes it instead of adding the amount again', async ({
      openApp,
      fake,
    }) => {
      const page = await openRegularCount(openApp);
      // The full set of lines is fetched straight from the server, so the scripted answer can
      // return a complete count with a single line changed.
      const demoCount = (await (
        await page.request.get(`${fake.url}/tolbarn/api/statuscount/${DEMO_REGULAR_COUNT_ID}/0`)
      ).json()) as { res: { lines: { itemnumber: string; scancount: number }[] } };
      // The numbers are chosen to tell the two behaviours apart. The page starts at 0 and the
      // answer says amount 3 with a line count of 4. Adding would give 3, or 7 on top of the new
      // count; only taking the count as it is gives 4.
      const lines = demoCount.res.lines.map((l) =>
        l.itemnumber === DEMO_COUNT_PLAIN_ITEM.itemnumber ? { ...l, scancount: 4 } : l,
      );
      answerNextScan(fake, {
        body: {
          error: false,
          msg: '',
          res: {
            msg: '',
            id: 9001,
            statusCountItemId: 5,
            amount: 3,
            title: 'Termokande 1 l',
            time: '10:00:00',
            expectedStock: 18,
            sc: { type: 'regular', lines, locations: [] },
          },
        },
      });
      await scan(page, DEMO_COUNT_PLAIN_ITEM.barcode);
      await expect(counts(page, DEMO_COUNT_PLAIN_ITEM.itemnumber)).toHaveText(
        'Expected: 18 - Counted: 4',
      );
      // The locations came with the new count: none.
      await expect(line(page, '10045').getByTestId('line-locations')).toHaveText('Locations:');
    });

    test('a second tap while the first is on its way counts nothing more', async ({
      openApp,
      fake,
    }) => {
      const page = await openRegularCount(openApp);
      // The delay of 300 ms keeps the first request open while the second tap arrives. With an
      // immediate answer, the second tap could be a count in its own right.
      answerNextScan(fake, {
        delayMs: 300,
        body: {
          error: false,
          msg: '',
          res: { msg: '', id: 9100, statusCountItemId: 6, amount: 1, title: 'Kaffefilter nr. 4' },
        },
      });
      await line(page, '10045').dblclick();
      await expect(counts(page, '10045')).toHaveText('Expected: 180 - Counted: 1');
      // The loading indicator must be gone before the requests are read. A second send would be in
      // the record by then.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      expect(scanBodies(fake)).toEqual([sent({ itemnumber: '10045' })]);
      await expect(await showHistory(page)).toHaveCount(1);
    });

    test('a GS1 scan answers the batch and the first serial number with its own values, once each', async ({
      openApp,
      fake,
    }) => {
      const page = await openRegularCount(openApp);
      // Builds a GS1 code: 01 introduces a 14-digit item number and 10 a batch. A 13-digit barcode
      // such as 5701234000013 is padded to 05701234000013. The batch has no fixed length, so it
      // stands last, where no separator is needed.
      const batchCode = `01${DEMO_COUNT_BATCH_ITEM.barcode.padStart(14, '0')}10CS-2504`;
      await scan(page, batchCode);
      await expect(counts(page, DEMO_COUNT_BATCH_ITEM.itemnumber, 'CS-2504')).toHaveText(
        'Expected: 18 - Counted: 1',
      );
      await expect(page.locator('app-status-count-batch-modal')).toHaveCount(0);

      // The same layout with 21, which introduces a serial number. Its single value can answer one
      // question, so the group then continues with the dialog.
      const serialCode = `01${DEMO_COUNT_SERIAL_ITEM.barcode.padStart(14, '0')}21${SERIALS[0]}`;
      await scan(page, serialCode);
      // The next serial number is asked for: the scan's own was used.
      const next = await dialog(page, 'app-status-count-serial-modal');
      await expect(next.locator('ion-item')).toHaveCount(1);
      await next.getByTestId('finish').click();
      await expect(counts(page, DEMO_COUNT_SERIAL_ITEM.itemnumber)).toHaveText(
        'Expected: 7 - Counted: 1',
      );
      // The first send of each pair holds the barcode without its padding and without the batch or
      // serial number. Those values go out only in the repeat, once the server has asked for them.
      expect(scanBodies(fake)).toEqual([
        sent({ barcode: DEMO_COUNT_BATCH_ITEM.barcode }),
        sent({ barcode: DEMO_COUNT_BATCH_ITEM.barcode, batchnumber: 'CS-2504' }),
        sent({ barcode: DEMO_COUNT_SERIAL_ITEM.barcode }),
        sent({ barcode: DEMO_COUNT_SERIAL_ITEM.barcode, serialnumber: SERIALS[0] }),
      ]);
    });

    test('the counted line stays highlighted for the highlight time, 5 s unless set', async ({
      page,
      openApp,
    }) => {
      // The clock must be in place before the app opens, so that the timer that ends the highlight
      // runs on it.
      await page.clock.install();
      const opened = await openRegularCount(openApp);
      await scan(opened, DEMO_COUNT_PLAIN_ITEM.barcode);
      const counted = line(opened, DEMO_COUNT_PLAIN_ITEM.itemnumber);
      await expect(counted).toHaveClass(/highlighted/);
      // Paused within a second of the highlight: 2 s later it still shows, 5 s later it is gone.
      await pauseSoon(page, 1000);
      await page.clock.runFor(2000);
      await expect(counted).toHaveClass(/highlighted/);
      // With the 2000 ms before, this makes 5100 ms since the pause, just past the 5 s limit. At
      // the earlier check at most about 3 s had gone by, counting the second before the pause, so
      // the class had to be there.
      await page.clock.runFor(3100);
      await expect(counted).not.toHaveClass(/highlighted/);
    });

    test('sends the typed amount, decimals where the count allows them, and the next scan counts 1', async ({
      openApp,
      fake,
    }) => {
      const page = await openApp(DEVICE, '/statuscount');
      // This count has no type, yet it accepts decimals, which the typed 2.5 depends on.
      await page.getByTestId('count').filter({ hasText: 'Stikprøve' }).click();
      await expect(page.getByTestId('line')).toHaveCount(1);
      await typeAmount(page, '2.5');
      await scan(page, DEMO_COUNT_DECIMAL_ITEM.barcode);
      await expect(counts(page, DEMO_COUNT_DECIMAL_ITEM.itemnumber)).toHaveText(
        'Expected: 42.5 - Counted: 2.5',
      );
      // No amount is typed before this tap, so it counts 1: 2.5 + 1 gives the 3.5 expected next.
      await line(page, DEMO_COUNT_DECIMAL_ITEM.itemnumber).click();
      await expect(counts(page, DEMO_COUNT_DECIMAL_ITEM.itemnumber)).toHaveText(
        'Expected: 42.5 - Counted: 3.5',
      );
      expect(scanBodies(fake).map((b) => [b.statuscountId, b.scanamount])).toEqual([
        [DEMO_UNTYPED_COUNT_ID, 2.5],
        [DEMO_UNTYPED_COUNT_ID, 1],
      ]);
    });

    test('an error answer keeps the typed amount; a dropped question resets it', async ({
      openApp,
      fake,
    }) => {
      const page = await openRegularCount(openApp);
      await typeAmount(page, '4');
      answerNextScan(fake, {
        body: { error: true, msg: 'Optællingen er låst' },
      });
      await scan(page, DEMO_COUNT_PLAIN_ITEM.barcode);
      // The alert is closed before the next scan, so that the scan meets the bare page.
      await answer(page, 'Error', 'OK');
      await scan(page, DEMO_COUNT_BATCH_ITEM.barcode);
      await backFrom(page, 'app-status-count-batch-modal');
      await scan(page, DEMO_COUNT_PLAIN_ITEM.barcode);
      await expect(counts(page, DEMO_COUNT_PLAIN_ITEM.itemnumber)).toHaveText(
        'Expected: 18 - Counted: 1',
      );
      // The typed 4 goes out with the refused scan and again with the next one, because an error
      // leaves it standing. Leaving the batch question clears it, so the third scan falls back to
      // 1.
      expect(scanBodies(fake).map((b) => [b.barcode, b.scanamount])).toEqual([
        [DEMO_COUNT_PLAIN_ITEM.barcode, 4],
        [DEMO_COUNT_BATCH_ITEM.barcode, 4],
        [DEMO_COUNT_PLAIN_ITEM.barcode, 1],
      ]);
    });

    test('a fifth scan drops the oldest history entry', async ({ openApp }) => {
      const page = await openRegularCount(openApp);
      await page.getByTestId('tab-scanhistory').click();
      await expect(page.getByTestId('no-history')).toHaveText('No scan history yet');
      const codes = ['5701234000013', '5701234000020', '5701234000013', '5701234000020'];
      // Waiting for the entry after each code keeps the scans apart; sent in one go, they could
      // overlap with a scan still in progress.
      for (const [i, code] of codes.entries()) {
        await scan(page, code);
        await expect(page.getByTestId('history-entry')).toHaveCount(i + 1);
      }
      await scan(page, DEMO_COUNT_BATCH_ITEM.barcode);
      await page.locator('app-status-count-batch-modal ion-item').first().click();
      // The number of entries stays at four after the fifth scan, so it cannot show that the scan
      // is done. The new first entry can.
      await expect(page.getByTestId('history-entry').first()).toContainText('Chokoladesirup');
      // Filter and flask were scanned in turn, twice each. With the syrup on top, the first filter
      // scan is the one that falls out, leaving flask, filter, flask beneath it.
      await expect(page.getByTestId('history-entry')).toHaveText([
        /Chokoladesirup/,
        /Termokande/,
        /Kaffefilter/,
        /Termokande/,
      ]);
    });

    test('a cancelled dialog drops the scan: nothing is sent again and the amount is reset', async ({
      openApp,
      fake,
    }) => {
      const page = await openRegularCount(openApp);
      await scan(page, DEMO_COUNT_BATCH_ITEM.barcode);
      await expect(page.locator('app-status-count-batch-modal')).toBeVisible();
      await backFrom(page, 'app-status-count-batch-modal');
      await scan(page, DEMO_COUNT_PLAIN_ITEM.barcode);
      await expect(counts(page, DEMO_COUNT_PLAIN_ITEM.itemnumber)).toHaveText(
        'Expected: 18 - Counted: 1',
      );
      // The dropped batch question's answers do not travel with the next scan.
      expect(scanBodies(fake)).toEqual([
        sent({ barcode: DEMO_COUNT_BATCH_ITEM.barcode }),
        sent({ barcode: DEMO_COUNT_PLAIN_ITEM.barcode }),
      ]);
      // The dropped scan must not show up on its line either, since nothing was counted for this
      // batch.
      await expect(counts(page, DEMO_COUNT_BATCH_ITEM.itemnumber, 'CS-2501')).toHaveText(
        'Expected: 12 - Counted: 0',
      );
    });

    test('a scan while the picture is open closes it and is counted', async ({ openApp, fake }) => {
      const page = await openRegularCount(openApp);
      await line(page, DEMO_COUNT_PICTURE_ITEM.itemnumber).getByTestId('line-picture').click();
      // Points to the modal itself, while `dialog` below returns the picture inside it. The later
      // check that it is gone needs the whole modal.
      const picture = page.locator('ion-modal.image-modal');
      await expect(await dialog(page, '[data-testid="image-modal-picture"]')).toHaveAttribute(
        'src',
        `${fake.url}/img/statuscount/${DEMO_COUNT_PICTURE_ITEM.itemnumber}.svg`,
      );
      // The tap on the picture counted nothing.
      expect(scanBodies(fake)).toEqual([]);
      await scan(page, DEMO_COUNT_PLAIN_ITEM.barcode);
      await expect(picture).toHaveCount(0);
      await expect(counts(page, DEMO_COUNT_PLAIN_ITEM.itemnumber)).toHaveText(
        'Expected: 18 - Counted: 1',
      );
      expect(scanBodies(fake)).toEqual([sent({ barcode: DEMO_COUNT_PLAIN_ITEM.barcode })]);
    });
  });

  test.describe('serial groups', () => {
    test('files one entry for the group, sent with amount 1 each, and cancels it with one delete', async ({
      openApp,
      fake,
    }) => {
      const page = await openRegularCount(openApp);
      await countSerialGroup(page, SERIALS);
      await expect(counts(page, DEMO_COUNT_SERIAL_ITEM.itemnumber)).toHaveText(
        'Expected: 7 - Counted: 3',
      );
      const bodies = scanBodies(fake);
      // Four bodies for three pieces: the first has no serial number and merely brings up the
      // question. Each serial number then goes out on its own with amount 1, and only the history
      // joins them.
      expect(bodies).toEqual([
        sent({ barcode: DEMO_COUNT_SERIAL_ITEM.barcode }),
        ...SERIALS.map((serialnumber) =>
          sent({ barcode: DEMO_COUNT_SERIAL_ITEM.barcode, serialnumber }),
        ),
      ]);

      const history = await showHistory(page);
      await expect(history).toHaveText([/^Espressomaskine Barista\s+Time: .* - Counted 3 pcs\./]);
      await history.first().click();
      await answer(page, 'Cancel?', 'Yes');
      await expect(history.first()).toHaveClass(/cancelled/);
      const deletes = fake.requestsTo('POST', DELETE_SCANS);
      // The three server ids of the group travel in one request. Three single deletes could leave
      // the group half cancelled if one of them failed.
      expect(deletes).toHaveLength(1);
      expect((deletes[0].body as { ids: number[] }).ids).toHaveLength(3);
      expect(fake.requestsTo('POST', DELETE_SCAN)).toEqual([]);
      // The server's count after the delete replaces the page's.
      await page.getByTestId('tab-lines').click();
      await expect(counts(page, DEMO_COUNT_SERIAL_ITEM.itemnumber)).toHaveText(
        'Expected: 7 - Counted: 0',
      );
      // A cancelled entry asks nothing again.
      await showHistory(page);
      await history.first().click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });

    test('closing the first serial dialog files nothing; an error envelope ends a group', async ({
      openApp,
      fake,
    }) => {
      const page = await openRegularCount(openApp);
      await scan(page, DEMO_COUNT_SERIAL_ITEM.barcode);
      // The dialog is left before any serial number is counted, so there is no group to put in the
      // history.
      await backFrom(page, 'app-status-count-serial-modal');
      await showHistory(page);
      await expect(page.getByTestId('history-entry')).toHaveCount(0);

      await scan(page, DEMO_COUNT_SERIAL_ITEM.barcode);
      await dialog(page, 'app-status-count-serial-modal');
      await scan(page, SERIALS[0]);
      const next = await dialog(page, 'app-status-count-serial-modal');
      // The entry shows the serial number followed by its amount. Anchoring both ends makes sure
      // that the text holds nothing else.
      await expect(next.locator('ion-item')).toHaveText([new RegExp(`^${SERIALS[0]}\\s*1$`)]);
      answerNextScan(fake, {
        body: { error: true, msg: 'Serienummer afvist' },
      });
      await scan(page, SERIALS[1]);
      await answer(page, 'Error', 'OK');
      // The error closes the group without "finish" being pressed. What was counted before it
      // stays valid, so the history below shows 1 piece and not 0 or 2.
      await expect(page.locator('app-status-count-serial-modal')).toHaveCount(0);
      const history = await showHistory(page);
      await expect(history).toHaveText([/^Espressomaskine Barista\s+Time: .* - Counted 1 pcs\./]);
      await history.first().click();
      await answer(page, 'Cancel?', 'Yes');
      await expect(history.first()).toHaveClass(/cancelled/);
      // A group that ended up with one serial number is still cancelled through the group address,
      // with a list of one id. The id is given by the server, so just its type is checked.
      expect(fake.requestsTo('POST', DELETE_SCANS).map((r) => r.body)).toEqual([
        { ids: [expect.any(Number)] },
      ]);
    });

    test('a single scan is cancelled by its id', async ({ openApp, fake }) => {
      const page = await openRegularCount(openApp);
      await scan(page, DEMO_COUNT_PLAIN_ITEM.barcode);
      const history = await showHistory(page);
      await expect(history).toHaveCount(1);
      await history.first().click();
      // "No" must leave the entry untouched and still open to cancelling, which the second tap
      // relies on.
      await answer(page, 'Cancel?', 'No');
      expect(fake.requestsTo('POST', DELETE_SCAN)).toEqual([]);
      await history.first().click();
      await answer(page, 'Cancel?', 'Yes');
      await expect(history.first()).toHaveClass(/cancelled/);
      const deletes = fake.requestsTo('POST', DELETE_SCAN);
      expect(deletes).toHaveLength(1);
      expect(deletes[0].path).toMatch(/\/scan\/delete\/\d+$/);
      // The id is part of the path, so the request has no body. The group delete differs: it sends
      // its ids in the body.
      expect(deletes[0].body).toBeFalsy();
    });
  });

  test.describe('a count per location', () => {
    test('is created by a location scan, counted, finished with a reason and left for the next', async ({
      openApp,
      fake,
    }) => {
      const page = await openLocationCount(openApp);
      expect(fake.requestsTo('POST', CREATE).map((r) => r.body)).toEqual([
        { scannername: 'anna', location: DEMO_COUNT_LOCATION },
      ]);
      // The path has no `/0` because this is a count by location. Being the full list, it also
      // shows that the new count was loaded once.
      expect(loadPaths(fake)).toEqual([`/tolbarn/api/statuscount/${DEMO_CREATED_COUNT_FIRST_ID}`]);
      // No lines yet: neither tabs nor the empty-history note.
      await expect(page.getByTestId('tabs')).toHaveCount(0);
      await expect(page.getByTestId('no-history')).toHaveCount(0);

      await scan(page, DEMO_COUNT_PICTURE_ITEM.barcode);
      // A count without lines shows its history directly, so no tab has to be pressed before this
      // check.
      await expect(page.getByTestId('history-entry')).toHaveCount(1);
      // The answer brought the count's first line; the history stays in front.
      await expect(page.getByTestId('tab-scanhistory')).toHaveAttribute('fill', 'solid');
      await page.getByTestId('tab-lines').click();
      await expect(counts(page, DEMO_COUNT_PICTURE_ITEM.itemnumber)).toHaveText(
        'Expected: 20 - Counted: 1',
      );
      // `location` stays null although the count belongs to a location: the count's id already
      // ties the scan to it.
      expect(scanBodies(fake)).toEqual([
        sent({
          statuscountId: DEMO_CREATED_COUNT_FIRST_ID,
          barcode: DEMO_COUNT_PICTURE_ITEM.barcode,
        }),
      ]);

      await page.getByTestId('finish-count').click();
      const question = await alertWith(page, 'Finish');
      await expect(question.locator('.alert-message')).toHaveText(
        'Do you want to finalize and transfer differences? The reason is applied to every transferred line. You can change it per line on the Stock regulation page before running it.',
      );
      // The first choice stands for no reason. A reason with a description reads "code -
      // description", and one without shows its code alone, as CNT does.
      await expect(question.locator('.alert-radio-label')).toHaveText([
        'No reason code',
        'DMG - Beskadiget vare',
        'CNT',
      ]);
      await question.locator('.alert-radio-label', { hasText: 'DMG' }).click();
      await question.getByRole('button', { name: 'Yes' }).click();
      await expect(page).toHaveURL(/\/statuscountbylocation$/);
      // Just the code "DMG" is sent, not the label that was clicked.
      expect(fake.requestsTo('POST', COMPLETE).map((r) => [r.path, r.body])).toEqual([
        [`/tolbarn/api/statuscount/complete/${DEMO_CREATED_COUNT_FIRST_ID}`, { reasonCode: 'DMG' }],
      ]);

      // Back on the page it came from: the next location makes the next count.
      await scan(page, DEMO_COUNT_LOCATION);
      await expect(page.locator('app-status-count-page ion-title')).toHaveText(
        `Status count #${DEMO_CREATED_COUNT_FIRST_ID + 1}`,
      );
      await page.locator('app-status-count-page .header-back-button').click();
      await expect(page).toHaveURL(/\/statuscountbylocation$/);
      await page.locator('app-status-count-by-location .header-back-button').click();
      await expect(page).toHaveURL(/\/statuscount$/);
    });

    test('a location the server refuses leaves the page waiting for the next scan', async ({
      openApp,
      fake,
    }) => {
      const page = await openApp(DEVICE, '/statuscountbylocation');
      await scan(page, 'NOT-A-LOCATION');
      // Closing the alert is all the worker has to do; the page is not reopened before the next
      // scan.
      await answer(page, 'Error', 'OK');
      await expect(page).toHaveURL(/\/statuscountbylocation$/);
      await scan(page, DEMO_COUNT_LOCATION);
      // The address carries the new count's id and, as checked next, its type. The type is needed
      // because the two kinds of count are loaded from different paths.
      await expect(page).toHaveURL(new RegExp(`statusCountId=${DEMO_CREATED_COUNT_FIRST_ID}`));
      expect(new URL(page.url()).searchParams.get('type')).toBe('bylocation');
      expect(fake.requestsTo('POST', CREATE).map((r) => r.body)).toEqual([
        { scannername: 'anna', location: 'NOT-A-LOCATION' },
        { scannername: 'anna', location: DEMO_COUNT_LOCATION },
      ]);
    });

    // `null` leaves the demo's own reasons in place, so the dialog offers three choices and the
    // test touches none. The other row scripts an empty list, so there is nothing to choose. Both
    // must end in the same empty body.
    for (const [name, reasons] of [
      ['without a chosen reason', null],
      ['without reason codes', { error: false, msg: '', res: { reasonCodes: [] } }],
    ] as const) {
      test(`finishes ${name} with an empty body`, async ({ openApp, fake }) => {
        if (reasons)
          fake.script({ method: 'GET', path: '/api/stockdiff/reasoncodes', body: reasons });
        const page = await openLocationCount(openApp);
        await page.getByTestId('finish-count').click();
        const question = await alertWith(page, 'Finish');
        // Checks that the intended case is really on screen; otherwise both runs could pass on the
        // same dialog.
        await expect(question.locator('.alert-radio-label')).toHaveCount(reasons ? 0 : 3);
        await question.getByRole('button', { name: 'Yes' }).click();
        await expect(page).toHaveURL(/\/statuscountbylocation$/);
        expect(fake.requestsTo('POST', COMPLETE).map((r) => r.body)).toEqual([{}]);
      });
    }

    test('a failed reason list asks to finish only once its failure alert is closed', async ({
      openApp,
      fake,
    }) => {
      const page = await openLocationCount(openApp);
      // Scripted after the count is open, and it still takes effect: the reasons are fetched when
      // "finish" is pressed, not when the page loads.
      fake.script({
        method: 'GET',
        path: '/api/stockdiff/reasoncodes',
        times: 1,
        status: 400,
        body: 'Bad Request',
      });
      await page.getByTestId('finish-count').click();
      const report = page.locator('ion-alert').filter({ hasText: 'Error code: 400' });
      await expect(report).toBeVisible();
      // Exactly one alert at this point means that the finish question is held back and not
      // stacked with the report.
      await expect(page.locator('ion-alert')).toHaveCount(1);
      await closeFailureReports(page);
      const question = await alertWith(page, 'Finish');
      // Without reasons the question comes without choices, but the count can still be finished. A
      // failed list does not block the worker.
      await expect(question.locator('.alert-radio-label')).toHaveCount(0);
      await question.getByRole('button', { name: 'Yes' }).click();
      await expect(page).toHaveURL(/\/statuscountbylocation$/);
      expect(fake.requestsTo('POST', COMPLETE).map((r) => r.body)).toEqual([{}]);
    });

    test('cancelling the count leaves it only when the server answers "OK"', async ({
      openApp,
      fake,
    }) => {
      const page = await openLocationCount(openApp);
      // `error: false` with a result other than "OK" separates the two signals: the page has to
      // look at the result, not merely at the missing error.
      fake.script({
        method: 'POST',
        path: DELETE_COUNT,
        times: 1,
        body: { error: false, msg: '', res: 'NOT_DELETED' },
      });
      await page.getByTestId('cancel-count').click();
      // In this dialog the button named "Cancel" confirms cancelling the count, and "No" keeps it.
      await answer(page, 'Cancel?', 'Cancel');
      // Waits for the request to arrive first. Checking the page earlier would pass simply because
      // nothing had happened yet.
      await expect.poll(() => fake.requestsTo('POST', DELETE_COUNT).length).toBe(1);
      await expect(page.getByTestId('cancel-count')).toBeVisible();
      await expect(page).toHaveURL(/\/statuscountpage\?/);

      await page.getByTestId('cancel-count').click();
      await answer(page, 'Cancel?', 'No');
      await page.getByTestId('cancel-count').click();
      await answer(page, 'Cancel?', 'Cancel');
      await expect(page).toHaveURL(/\/statuscountbylocation$/);
      // The button was pressed three times, but "No" stopped the second attempt, so two requests
      // remain. The count's id is in the path, and there is no body.
      expect(fake.requestsTo('POST', DELETE_COUNT).map((r) => [r.path, r.body])).toEqual([
        [`/tolbarn/api/statuscount/delete/${DEMO_CREATED_COUNT_FIRST_ID}`, undefined],
        [`/tolbarn/api/statuscount/delete/${DEMO_CREATED_COUNT_FIRST_ID}`, undefined],
      ]);
    });
  });

  test.describe('the refused item of a location', () => {
    // The refusal carries two messages. The inner one in `data` is the one the page's alert shows,
    // so their different texts reveal which was used.
    const REFUSAL = {
      status: 400,
      body: {
        error: true,
        msg: 'Item not registered in location',
        data: { code: '6005', scanLocation: DEMO_COUNT_LOCATION, msg: 'Ikke på lokationen' },
      },
    };

    test('asks to add the item and sends the scan again with addItem', async ({
      openApp,
      fake,
    }) => {
      const page = await openLocationCount(openApp);
      await scan(page, DEMO_COUNT_FOREIGN_ITEM.barcode);
      // The question waits for the failure's own alert: above it, it would hide it.
      await expect(page.locator('ion-alert')).toHaveCount(1);
      // Closing the report is what releases the question, so this step must come before the wait
      // for "Add item to location".
      await closeFailureReports(page);
      const question = await alertWith(page, 'Add item to location');
      await expect(question.locator('.alert-message')).toHaveText(
        `The item ${DEMO_COUNT_FOREIGN_ITEM.barcode} does not exist at the location, should it be added?`,
      );
      await question.getByRole('button', { name: 'Yes' }).click();
      await expect(page.getByTestId('history-entry')).toHaveText([/^Termokande 1 l/]);
      const counted = { statuscountId: DEMO_CREATED_COUNT_FIRST_ID };
      // The repeat differs from the first body in `addItem` alone. The barcode is kept from the
      // refused scan; the worker does not scan again.
      expect(scanBodies(fake)).toEqual([
        sent({ ...counted, barcode: DEMO_COUNT_FOREIGN_ITEM.barcode }),
        sent({ ...counted, barcode: DEMO_COUNT_FOREIGN_ITEM.barcode, addItem: true }),
      ]);
    });

    test('"no" to adding the item sends nothing more', async ({ openApp, fake }) => {
      const page = await openLocationCount(openApp);
      await scan(page, DEMO_COUNT_FOREIGN_ITEM.barcode);
      await closeFailureReports(page);
      await answer(page, 'Add item to location', 'No');
      await expect(page.locator('ion-alert')).toHaveCount(0);
      expect(scanBodies(fake)).toHaveLength(1);
      await expect(page.getByTestId('history-entry')).toHaveCount(0);
    });

    test('a refusal of the add-item send gives the plain alert', async ({ openApp, fake }) => {
      const page = await openLocationCount(openApp);
      // Both the scan and its repeat are refused. The second refusal must not ask again, or the
      // worker could go round in a loop.
      fake.script({ method: 'POST', path: SCAN, times: 2, ...REFUSAL });
      await scan(page, DEMO_COUNT_FOREIGN_ITEM.barcode);
      await closeFailureReports(page);
      await answer(page, 'Add item to location', 'Yes');
      await expect(pageAlert(page).locator('.alert-message')).toHaveText('Ikke på lokationen');
      // The page's alert and the client's report are open together here. The page's alert is
      // closed first, and the report after it.
      await pageAlert(page).getByRole('button', { name: 'OK' }).click();
      await closeFailureReports(page);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      // Two sends and no more: the second refusal ended the matter.
      expect(scanBodies(fake).map((b) => b.addItem)).toEqual([false, true]);
    });

    test('a refused tap and a failure without a JSON body give the plain alert at once', async ({
      openApp,
      fake,
    }) => {
      const page = await openRegularCount(openApp);
      answerNextScan(fake, REFUSAL);
      // A tap sends no barcode, and the question names the item by its barcode. A refused tap
      // therefore goes straight to the plain alert, with the same refusal that a scan on a
      // location count turns into a question.
      await line(page, '10045').click();
      await expect(pageAlert(page).locator('.alert-message')).toHaveText('Ikke på lokationen');
      await pageAlert(page).getByRole('button', { name: 'OK' }).click();
      await closeFailureReports(page);
      await expect(page.locator('ion-alert')).toHaveCount(0);

      // The body is plain text, so there is no message to read from it and the page shows its
      // general text instead.
      answerNextScan(fake, { status: 400, body: 'Bad Request' });
      await scan(page, DEMO_COUNT_PLAIN_ITEM.barcode);
      await expect(pageAlert(page).locator('.alert-message')).toHaveText(
        'Unexpected error occurred!',
      );
      expect(scanBodies(fake)).toHaveLength(2);
      await expect(counts(page, DEMO_COUNT_PLAIN_ITEM.itemnumber)).toHaveText(
        'Expected: 18 - Counted: 0',
      );
    });

    test('addItem stays on a non-unique repeat and is false after a dialog answer', async ({
      openApp,
      fake,
    }) => {
      const page = await openLocationCount(openApp);
      const pending = (res: Record<string, unknown>) => ({ body: { error: false, msg: '', res } });
      // Three answers are queued for one piece: the refusal, the choice between two items, then
      // the batch question. The fourth send finds no script left and gets the fake server's normal
      // answer, which files the entry.
      answerNextScan(fake, REFUSAL);
      answerNextScan(
        fake,
        pending({ msg: 'PENDING_NONUNIQUE', barcodeWarning: nonUniqueWarning() }),
      );
      answerNextScan(
        fake,
        pending({ msg: 'PENDING_BATCHNUMBER', availableBatches: [{ batchnumber: 'CS-2501' }] }),
      );
      await scan(page, DEMO_NON_UNIQUE_BARCODE);
      await closeFailureReports(page);
      await answer(page, 'Add item to location', 'Yes');
      await page.locator('ion-modal').getByText(demoItems[2].name).click();
      await page.locator('app-status-count-batch-modal ion-item').first().click();
      await expect(page.getByTestId('history-entry')).toHaveCount(1);

      const counted = {
        statuscountId: DEMO_CREATED_COUNT_FIRST_ID,
        barcode: DEMO_NON_UNIQUE_BARCODE,
      };
      const chosen = { ...counted, nonUniqueItemnumber: demoItems[2].itemnumber };
      // `addItem` turns true with the "yes" and is still true when the chosen item is sent. The
      // batch answer sets it back to false but keeps the chosen item number, so the two values do
      // not share a lifetime.
      expect(scanBodies(fake)).toEqual([
        sent(counted),
        sent({ ...counted, addItem: true }),
        sent({ ...chosen, addItem: true }),
        sent({ ...chosen, batchnumber: 'CS-2501' }),
      ]);
    });

    test('a new scan closes an open add-item question, so its "yes" cannot send the old code', async ({
      openApp,
      fake,
    }) => {
      const page = await openLocationCount(openApp);
      await scan(page, DEMO_COUNT_FOREIGN_ITEM.barcode);
      await closeFailureReports(page);
      // Just waits for the question and leaves it unanswered, so that the next scan arrives while
      // it is open.
      await alertWith(page, 'Add item to location');
      await scan(page, DEMO_COUNT_PICTURE_ITEM.barcode);
      await expect(page.getByTestId('history-entry')).toHaveText([/^Kaffekopper/]);
      await expect(page.locator('ion-alert', { hasText: 'Add item to location' })).toHaveCount(0);
      // Both bodies have `addItem` false: the permission asked for the first item was neither
      // given nor passed on to the second.
      expect(scanBodies(fake).map((b) => [b.barcode, b.addItem])).toEqual([
        [DEMO_COUNT_FOREIGN_ITEM.barcode, false],
        [DEMO_COUNT_PICTURE_ITEM.barcode, false],
      ]);
    });

    test('a new scan while the failure is still shown drops the question of the refused one', async ({
      openApp,
      fake,
    }) => {
      const page = await openLocationCount(openApp);
      await scan(page, DEMO_COUNT_FOREIGN_ITEM.barcode);
      // The report stays open on purpose. The question for the refused item is still waiting
      // behind it when the next scan comes.
      await expect(page.locator('ion-alert').filter({ hasText: 'Error code: 400' })).toHaveCount(1);
      await scan(page, DEMO_COUNT_PICTURE_ITEM.barcode);
      await expect(page.getByTestId('history-entry')).toHaveText([/^Kaffekopper/]);
      // Closing the report would normally bring up the question. As a newer scan has been counted
      // since, nothing may follow, which the next check confirms.
      await closeFailureReports(page);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      expect(scanBodies(fake).map((b) => [b.barcode, b.addItem])).toEqual([
        [DEMO_COUNT_FOREIGN_ITEM.barcode, false],
        [DEMO_COUNT_PICTURE_ITEM.barcode, false],
      ]);
    });

    test('after "yes" the batch dialog has no alert beneath it and takes the batch by scan', async ({
      openApp,
      fake,
    }) => {
      const page = await openLocationCount(openApp);
      // The order matters: the refusal answers the scan, and the batch question answers the repeat
      // sent after "yes".
      answerNextScan(fake, REFUSAL);
      answerNextScan(fake, {
        body: {
          error: false,
          msg: '',
          res: { msg: 'PENDING_BATCHNUMBER', availableBatches: [{ batchnumber: 'CS-2501' }] },
        },
      });
      await scan(page, DEMO_COUNT_FOREIGN_ITEM.barcode);
      await closeFailureReports(page);
      await answer(page, 'Add item to location', 'Yes');
      await expect(page.locator('app-status-count-batch-modal')).toBeVisible();
      // Checked while the batch dialog is open, because an alert left beneath it could get in the
      // way of the scan that follows.
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await scan(page, 'CS-2501');
      await expect(page.locator('app-status-count-batch-modal')).toHaveCount(0);
      const counted = {
        statuscountId: DEMO_CREATED_COUNT_FIRST_ID,
        barcode: DEMO_COUNT_FOREIGN_ITEM.barcode,
      };
      // The dialog closes before the last body is sure to have been recorded, so the list is
      // polled. The batch answer goes out with `addItem` false again.
      await expect
        .poll(() => scanBodies(fake))
        .toEqual([
          sent(counted),
          sent({ ...counted, addItem: true }),
          sent({ ...counted, batchnumber: 'CS-2501' }),
        ]);
    });
  });
});

test("a double tap on an alert's button closes the alert and reaches nothing beneath it", async ({
  openApp,
  fake,
}) => {
  const page = await openRegularCount(openApp);
  answerNextScan(fake, { body: { error: true, msg: 'Optællingen er låst' } });
  await scan(page, DEMO_COUNT_PLAIN_ITEM.barcode);
  const alert = page.locator('ion-alert', { hasText: 'Optællingen er låst' });
  const ok = alert.getByRole('button', { name: 'OK' });
  await expect(ok).toBeVisible();
  // `boundingBox` gives null for an element that is not shown. The visibility check just above is
  // what justifies the `!`.
  const box = (await ok.boundingBox())!;
  // The centre of the button: a box at x 100 that is 60 wide gives 130.
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  // A line lies beneath the button: a tap that reached it would count that line.
  const beneath = await page.evaluate(
    ([px, py]) =>
      document.elementsFromPoint(px, py).some((e) => e.closest('[data-testid="line"]') !== null),
    [x, y],
  );
  // Guards the test itself. If the layout moved and no line lay beneath the button, the double tap
  // would hit nothing and the test would pass without proving anything.
  expect(beneath).toBe(true);
  // Uses raw coordinates and not the button's locator, so the second press lands on whatever is at
  // that spot once the alert starts to close.
  await page.mouse.dblclick(x, y);
  await expect(alert).toHaveCount(0);

  // A deliberate tap afterwards must still count. The result of 1 and not 2 shows both that the
  // line takes taps again and that the double tap added nothing.
  await line(page, DEMO_COUNT_PLAIN_ITEM.itemnumber).click();
  await expect(counts(page, DEMO_COUNT_PLAIN_ITEM.itemnumber)).toHaveText(
    'Expected: 18 - Counted: 1',
  );
  // The first row is the refused scan and the second is the deliberate tap, told apart by
  // `barcode: false`. A tap that had slipped through would appear as a third row.
  expect(scanBodies(fake).map((b) => [b.barcode, b.itemnumber])).toEqual([
    [DEMO_COUNT_PLAIN_ITEM.barcode, undefined],
    [false, DEMO_COUNT_PLAIN_ITEM.itemnumber],
  ]);
});

/** The demo's non-unique warning: the filter and the gloves share the barcode. */
function nonUniqueWarning() {
  // Has the shape of the warning that opens the chooser. The items are the first and third of the
  // demo list, and the third is the one the tests pick by name. `itemCount` has to agree with the
  // two entries, and `truncated: false` marks the list as complete.
  return {
    scannedBarcode: DEMO_NON_UNIQUE_BARCODE,
    itemCount: 2,
    truncated: false,
    items: [demoItems[0], demoItems[2]].map((item) => ({
      itemnumber: item.itemnumber,
      title: item.name,
      barcode: DEMO_NON_UNIQUE_BARCODE,
      amount: 1,
      source: 'barcode',
      inContext: false,
    })),
  };
}
