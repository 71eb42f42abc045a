/*
 * Drives the location info page in a browser against a fake server and checks both what the page
 * shows and which requests it sent. Tests open the page through openLocationInfo, give it a
 * location by scan, picker or query string, and wait for the visible result before they read the
 * requests the fake has recorded. That order matters, because locator assertions retry while
 * requestsTo returns only what has arrived so far. Tests that need special stock script the answer
 * before the scan; the others rely on the fake server's demo data.
 */
import { Page } from '@playwright/test';
import {
  DEMO_BATCH_LOCATION,
  DEMO_BUFFER_LOCATION,
  DEMO_EMPTY_LOCATION,
  DEMO_FLT_ITEM,
} from '../tools/fake-server/demo-stock.mjs';
import {
  alertWith,
  chooseAction,
  configuredWith,
  openLabelPrompt,
  scan,
  visitSettingsAndComeBack,
} from './support/app';
import { DeviceSetup, expect, test } from './support/fixtures';

/**
 * The print station set here comes back as printstationId '1' in the label print request checked
 * further down.
 */
const DEVICE = configuredWith({ printstation: '1' });
/**
 * Used where the picker must be on offer. DEVICE leaves isFLT out, so stock per location in the
 * scan tests follows from the item data, not from this setting.
 */
const FLT_DEVICE = configuredWith({ printstation: '1', isFLT: 'true' });
/**
 * Open at the end, so it matches the look-up of whatever location follows the last slash.
 */
const DETAILS = /^\/tolbarn\/api\/locationdetails\//;
const LABEL_PRINT = '/tolbarn/api/print/barcodelabel';
const RAW_PRINT = '/tolbarn/print/multirawbarcodes/queue';

/**
 * The query is appended as it is, so it must bring its own leading "?". Waiting for the title
 * keeps a test from scanning before the page is there.
 */
async function openLocationInfo(
  openApp: (setup?: DeviceSetup, path?: string) => Promise<Page>,
  setup: DeviceSetup = DEVICE,
  query = '',
): Promise<Page> {
  const page = await openApp(setup, `/showlocationinfo${query}`);
  await expect(page.locator('app-show-location-info ion-title')).toHaveText(
    'Show locations information',
  );
  return page;
}

function headings(page: Page) {
  return page.getByTestId('location-item-heading');
}

/**
 * Decodes the paths so that expectations can hold plain location names. A test about the escaping
 * itself has to read the raw path instead.
 */
function detailPaths(fake: { requestsTo: (m: string, p: RegExp) => { path: string }[] }) {
  return fake.requestsTo('GET', DETAILS).map((r) => decodeURIComponent(r.path));
}

/** One item whose entries spell the location both ways, in other cases and with a blank. */
const MIXED_ANSWER = {
  error: false,
  res: [
    {
      itemTitle: 'Termokande 1 l',
      itemNumber: '10046',
      itemnumber: '10046',
      barcode: '5701234000020',
      stock: 18,
      stockWithDiff: null,
      fullLocationTracking: true,
      locations: [
        { itemLocation: 'E-01-01', batchnumber: '', stock: 0.1, isBufferLocation: false },
        { itemlocation: 'e-01-01', batchnumber: 'TK-7', stock: 0.2, isBufferLocation: false },
        { itemLocation: ' E-01-01', batchnumber: 'TK-8', stock: 7, isBufferLocation: false },
        { itemLocation: 'E-01-02', batchnumber: 'TK-9', stock: 4, isBufferLocation: false },
      ],
    },
  ],
};

test.describe('location info page', () => {
  test('shows the items of a scanned location with their batches on it', async ({
    openApp,
    fake,
  }) => {
    const page = await openLocationInfo(openApp);
    await expect(page.getByText('Scan location for information')).toBeVisible();
    // A count of 0 also holds on a page that has not rendered yet, so this check relies on the
    // hint above being visible first.
    await expect(page.getByTestId('pick-location')).toHaveCount(0);
    await scan(page, DEMO_BATCH_LOCATION);
    await expect(headings(page)).toHaveText(['1. Chokoladesirup 1 l']);
    const item = page.getByTestId('location-item');
    // The array form demands exactly these five rows in this order. F-02-01 appears twice because
    // locations are listed per entry, not per distinct place.
    await expect(item.locator('ion-item')).toHaveText([
      /Item number\s*60020/,
      /Barcode\s*5701234000143/,
      /Stock\s*30/,
      /Locations\s*F-02-01\s*F-02-01\s*F-02-02/,
      /Batch numbers\s*CS-2501\s*CS-2504/,
    ]);
    await expect(page.getByTestId('location-item-stock-here')).toHaveCount(0);
    expect(detailPaths(fake)).toEqual([`/tolbarn/api/locationdetails/${DEMO_BATCH_LOCATION}`]);
  });

  test('a new location replaces the list and numbers its items from 1 again', async ({
    openApp,
  }) => {
    const page = await openLocationInfo(openApp);
    await scan(page, 'E-01-02');
    await expect(headings(page)).toHaveText([
      '1. Kaffekopper, 6 stk.',
      '2. Mælkeskummer elektrisk',
    ]);
    // Tracked per location: the stock there and in brackets after every location.
    const cups = page.getByTestId('location-item').first();
    // Only the stock at the scanned place counts: 20 for E-01-02, not the 30 or 4 held elsewhere.
    await expect(cups.getByTestId('location-item-stock-here')).toHaveText(/Stock on location\s*20/);
    await expect(cups.getByTestId('location-item-location')).toHaveText([
      'E-01-01 (30)',
      'E-01-02 (20)',
      'BUF-01 (4)',
    ]);
    const frother = page.getByTestId('location-item').last();
    // This item is not tracked per location, so its locations carry no bracketed stock.
    await expect(frother.getByTestId('location-item-location')).toHaveText(['H-03-01', 'E-01-02']);
    await scan(page, DEMO_BATCH_LOCATION);
    // The number 1 shows that the earlier two items were dropped; had the list been extended, this
    // item would be number 3.
    await expect(headings(page)).toHaveText(['1. Chokoladesirup 1 l']);
  });

  test('compares locations without case but with blanks, under both key spellings, and rounds the sum', async ({
    openApp,
    fake,
  }) => {
    const page = await openLocationInfo(openApp);
    // Must be scripted before the scan, since the scan triggers the look-up that consumes this
    // answer.
    fake.script({ method: 'GET', path: DETAILS, body: MIXED_ANSWER });
    await scan(page, 'E-01-01');
    const item = page.getByTestId('location-item');
    // 0.1 + 0.2 gives 0.30000000000000004 in floating point, and the closing $ rejects such a
    // tail. The entry with the leading blank counts as another place; otherwise the sum would be
    // 7.3.
    await expect(item.getByTestId('location-item-stock-here')).toHaveText(
      /Stock on location\s*0\.3$/,
    );
    // Playwright normalizes whitespace when it compares text with strings, so the third entry's
    // leading blank cannot be seen here. The print request below shows that it is kept.
    await expect(item.getByTestId('location-item-location')).toHaveText([
      'E-01-01 (0.1)',
      'e-01-01 (0.2)',
      'E-01-01 (7)',
      'E-01-02 (4)',
    ]);
    // Of the four entries, the first matches the location but has no batch number, TK-8 fails on
    // its leading blank and TK-9 lies elsewhere, which leaves TK-7.
    await expect(item.getByTestId('location-item-batch')).toHaveText(['TK-7 (0.2)']);

    await item.getByTestId('location-item-locations').click();
    await chooseAction(page, 'Action', 'Print barcode labels');
    await expect(page.getByTestId('print-entry')).toHaveCount(4);
    await page.getByTestId('print-print').click();
    await expect(page.locator('ion-toast')).toHaveText('Barcode sent to the printer.');
    // One inner array means one request for all four labels. The barcodes go out exactly as the
    // server spelled them, with case and blank untouched and no merging of lookalikes.
    expect(
      fake
        .requestsTo('POST', RAW_PRINT)
        .map((r) => (r.body as { barcodes: { barcode: string }[] }).barcodes.map((b) => b.barcode)),
    ).toEqual([['E-01-01', 'e-01-01', ' E-01-01', 'E-01-02']]);
  });

  test('a buffer location shows its batch stock also without tracking per location', async ({
    openApp,
    fake,
  }) => {
    const page = await openLocationInfo(openApp);
    // The item has no fullLocationTracking, so any bracketed stock can only come from
    // isBufferLocation.
    fake.script({
      method: 'GET',
      path: DETAILS,
      body: {
        error: false,
        res: [
          {
            itemTitle: 'Kakaopulver 500 g',
            itemNumber: '40030',
            itemnumber: '40030',
            barcode: '5701234000129',
            stock: 30,
            locations: [
              { itemLocation: 'BUF-02', batchnumber: 'KP-2502', stock: 6, isBufferLocation: true },
              { itemLocation: 'BUF-02', batchnumber: 'KP-2503', stock: 2, isBufferLocation: false },
            ],
          },
        ],
      },
    });
    await scan(page, 'BUF-02');
    const item = page.getByTestId('location-item');
    await expect(item.getByTestId('location-item-location')).toHaveText(['BUF-02', 'BUF-02']);
    // The flag is judged per entry: both batches lie in BUF-02, but only the one flagged as buffer
    // shows its stock.
    await expect(item.getByTestId('location-item-batch')).toHaveText(['KP-2502 (6)', 'KP-2503']);
    await expect(item.getByTestId('location-item-stock-here')).toHaveCount(0);
  });

  test('an empty location shows nothing below the header; a failed look-up keeps the list', async ({
    openApp,
    fake,
  }) => {
    const page = await openLocationInfo(openApp);
    await scan(page, 'NO-SUCH-PLACE');
    const first = await alertWith(page, 'Error');
    await expect(first.locator('.alert-message')).toHaveText('No results for NO-SUCH-PLACE');
    await first.getByRole('button', { name: 'OK' }).click();
    // With no earlier list to keep, a failed look-up leaves the page in its starting state.
    await expect(page.getByText('Scan location for information')).toBeVisible();

    await scan(page, DEMO_BUFFER_LOCATION);
    await expect(headings(page)).toHaveText(['1. Kaffekopper, 6 stk.']);
    await scan(page, 'NO-SUCH-PLACE');
    const second = await alertWith(page, 'Error');
    await second.getByRole('button', { name: 'OK' }).click();
    await expect(headings(page)).toHaveText(['1. Kaffekopper, 6 stk.']);

    await scan(page, DEMO_EMPTY_LOCATION);
    await expect(headings(page)).toHaveCount(0);
    // The missing hint tells a successful look-up without items apart from the starting state,
    // which has no headings either.
    await expect(page.getByText('Scan location for information')).toHaveCount(0);
    // The failed location is requested again on its second scan, so a failure is not remembered.
    expect(detailPaths(fake)).toEqual([
      '/tolbarn/api/locationdetails/NO-SUCH-PLACE',
      `/tolbarn/api/locationdetails/${DEMO_BUFFER_LOCATION}`,
      '/tolbarn/api/locationdetails/NO-SUCH-PLACE',
      `/tolbarn/api/locationdetails/${DEMO_EMPTY_LOCATION}`,
    ]);
  });

  test('a location with "/", "?" and "#" stays one path segment', async ({ openApp, fake }) => {
    const page = await openLocationInfo(openApp);
    await scan(page, 'A/B?C#D');
    await alertWith(page, 'Error');
    // Compares the raw path, because decoding would make an escaped and an unescaped slash look
    // the same. Unescaped, "?" would start the query and "#" would cut off the rest.
    expect(fake.requestsTo('GET', DETAILS).map((r) => r.path)).toEqual([
      '/tolbarn/api/locationdetails/A%2FB%3FC%23D',
    ]);
  });

  test('a location of "." or ".." is refused with the error alert and sends nothing', async ({
    openApp,
    fake,
  }) => {
    const page = await openLocationInfo(openApp);
    // Escaping cannot help here: URL parsing resolves ".." as a step up, even when written as
    // %2e%2e, so the request would go to another path.
    await scan(page, '..');
    const refusal = await alertWith(page, 'Error');
    await expect(refusal.locator('.alert-message')).toHaveText('Wrong barcode scanned.');
    // Means something only after the alert has appeared, as an empty list would also be found
    // before the scan was handled.
    expect(fake.requestsTo('GET', DETAILS)).toEqual([]);
  });

  test.describe('the locations picker', () => {
    test('with full location tracking it offers every location and looks the chosen one up', async ({
      openApp,
      fake,
    }) => {
      const page = await openLocationInfo(openApp, FLT_DEVICE);
      await page.getByTestId('pick-location').click();
      await page.getByTestId('locations-entry').filter({ hasText: DEMO_BATCH_LOCATION }).click();
      await expect(headings(page)).toHaveText(['1. Chokoladesirup 1 l']);
      // toMatchObject allows further query parameters beside this one. Query values are strings,
      // hence '1'.
      expect(fake.requestsTo('GET', '/tolbarn/api/listlocations')[0].query).toMatchObject({
        includeUsedLocations: '1',
      });
      expect(detailPaths(fake)).toEqual([`/tolbarn/api/locationdetails/${DEMO_BATCH_LOCATION}`]);
    });

    test('closed without a choice it looks nothing up', async ({ openApp, fake }) => {
      const page = await openLocationInfo(openApp, FLT_DEVICE);
      await page.getByTestId('pick-location').click();
      // Waits until the list has loaded, so that the modal is closed from its filled state.
      await expect(page.getByTestId('locations-entry').first()).toBeVisible();
      await page.locator('ion-modal .header-back-button').click();
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await expect(page.getByText('Scan location for information')).toBeVisible();
      expect(fake.requestsTo('GET', DETAILS)).toHaveLength(0);
    });

    // isFLT stays on, so the missing picker is due to hideLocationSuggestions alone.
    test('is not offered while location suggestions are hidden', async ({ openApp }) => {
      const page = await openLocationInfo(
        openApp,
        configuredWith({ isFLT: 'true', hideLocationSuggestions: 'true' }),
      );
      await expect(page.getByText('Scan location for information')).toBeVisible();
      await expect(page.getByTestId('pick-location')).toHaveCount(0);
    });
  });

  test('coming back with the same location keeps the list and sends nothing', async ({
    openApp,
    fake,
  }) => {
    // The location arrives in the query string, so the first look-up happens without a scan.
    const page = await openLocationInfo(
      openApp,
      DEVICE,
      `?showLocationInfo=${DEMO_BATCH_LOCATION}`,
    );
    await expect(headings(page)).toHaveText(['1. Chokoladesirup 1 l']);
    await visitSettingsAndComeBack(page, 'app-show-location-info', /\/showlocationinfo/);
    await expect(headings(page)).toHaveText(['1. Chokoladesirup 1 l']);
    // The single request is the one from opening the page; the return from settings added none.
    expect(fake.requestsTo('GET', DETAILS)).toHaveLength(1);
  });

  test('back leaves the page also while a list is shown', async ({ openApp }) => {
    const page = await openLocationInfo(openApp);
    await scan(page, DEMO_BATCH_LOCATION);
    await expect(headings(page)).toHaveText(['1. Chokoladesirup 1 l']);
    await page.locator('app-show-location-info .header-back-button').click();
    // One press goes straight to the dashboard and does not merely clear the list first.
    await expect(page).toHaveURL(/\/tabs\/dash$/);
  });

  test.describe('item actions', () => {
    test('prints the typed number of item labels, at least one', async ({ openApp, fake }) => {
      const page = await openLocationInfo(openApp);
      await scan(page, DEMO_BUFFER_LOCATION);
      // The second pair covers the lower limit: a typed -3 is sent as a count of 1.
      for (const [typed, count] of [
        ['2', 2],
        ['-3', 1],
      ] as const) {
        const prompt = await openLabelPrompt(page, 'location-item-barcode');
        await prompt.locator('input').fill('');
        // Types key by key, so the field gets real key events, including the one for the minus
        // sign.
        await prompt.locator('input').pressSequentially(typed);
        await prompt.getByRole('button', { name: 'Print' }).click();
        await expect(prompt).toHaveCount(0);
        // The request may arrive after the prompt has closed, hence the poll. In the second round
        // the last request is at first still the one with count 2, so polling goes on until the
        // new one with count 1 is there.
        await expect
          .poll(() => fake.requestsTo('POST', LABEL_PRINT).at(-1)?.body)
          .toEqual({
            scannername: 'anna',
            itemnumber: DEMO_FLT_ITEM.itemnumber,
            count,
            printstationId: '1',
          });
      }
      // Checks the total as well, since looking only at the last request would miss a label job
      // sent twice.
      expect(fake.requestsTo('POST', LABEL_PRINT)).toHaveLength(2);
    });

    test('"Change locations" hands the item over by its item number', async ({ openApp, fake }) => {
      const page = await openLocationInfo(openApp);
      await scan(page, DEMO_BUFFER_LOCATION);
      await page.getByTestId('location-item-locations').click();
      await chooseAction(page, 'Action', 'Change locations');
      // The product look-up is the sign that the item was handed over, and it may come some time
      // after the click.
      await expect
        .poll(() => fake.requestsTo('GET', /^\/tolbarn\/api\/productdetails-itemnumber\//).length)
        .toBe(1);
      // The path must end in the item number; a hand-over by barcode would show up here.
      expect(fake.requestsTo('GET', /^\/tolbarn\/api\/productdetails-itemnumber\//)[0].path).toBe(
        `/tolbarn/api/productdetails-itemnumber/${DEMO_FLT_ITEM.itemnumber}`,
      );
    });
  });
});
