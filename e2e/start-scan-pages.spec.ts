/*
 * Drives the single-pack and item-scan pages in a browser while a fake server answers and records
 * the requests. The tests share one shape: open the page on a configured device, wait for its
 * text, feed in a code with `scan`, then check both the screen and the recorded requests. Where
 * the demo data has no fitting case, a scripted answer is registered before the scan that is to
 * receive it. The two pages meet in the held-order case: the item scan finds the order, and a
 * forced start scan then loads it.
 */
import {
  DEMO_HELD_ORDER_NO,
  DEMO_MULTI_ORDER_LIST,
  DEMO_NON_UNIQUE_BARCODE,
  DEMO_ORDER_NO,
  DEMO_PRINT_STATION_CODE,
  DEMO_USER_BADGE,
} from '../tools/fake-server/demo-data.mjs';
import { CONFIGURED, DeviceSetup, expect, test } from './support/fixtures';
import { scan, stored } from './support/app';

/**
 * Anchored at the front only, because the scanned code and the force flag follow as further path
 * segments. The same pattern serves to script an answer and to look up what was sent.
 */
const START_SCAN = /^\/tolbarn\/api\/start\/scan\//;
const ITEM_SCAN = /^\/tolbarn\/api\/start\/itemscan\//;
/**
 * This barcode leads straight to the held-order question without the chooser, so the cancel test
 * needs a single item scan.
 */
const GLOVES = '5701234000037';

/**
 * `settings` is spread a second time because the outer spread is shallow: giving only `name` would
 * drop the other stored settings that make the device configured.
 */
const DEVICE: DeviceSetup = {
  ...CONFIGURED,
  settings: { ...CONFIGURED.settings, name: 'Lager Nord' },
};

/** The code a start-scan request carried, read back from its Base64 path segment. */
function scannedCode(path: string): string {
  // A path ending in `NTAwMjAw/0` splits into the segment `NTAwMjAw` and the flag `0`, and comes
  // back as "500200 force=0". With no second segment the text would read "force=undefined" and
  // fail the comparisons.
  const [segment, force] = path.replace('/tolbarn/api/start/scan/', '').split('/');
  // latin1 turns each byte into exactly one character, so the decoding itself cannot fail or merge
  // bytes.
  return `${Buffer.from(segment, 'base64').toString('latin1')} force=${force}`;
}

test.describe('single-pack page', () => {
  test('shows what to scan and the display name', async ({ openApp }) => {
    const page = await openApp(DEVICE, '/singlepack');
    // The title is looked up inside `app-single-pack` because Ionic can keep earlier pages in the
    // DOM, each with a title of its own.
    await expect(page.locator('app-single-pack ion-title')).toHaveText('Finish picked order');
    await expect(page.getByText('Ready to scan!')).toBeVisible();
    await expect(
      page.getByText('Scan the barcode on the order slip or on the box to start.'),
    ).toBeVisible();
    await expect(page.getByText('Without item verification')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Scanner' })).toBeVisible();
    await expect(page.getByTestId('single-pack-name')).toHaveText('Lager Nord');
  });

  test('loads a scanned order in single-pack mode and opens it on the order view', async ({
    openApp,
    fake,
  }) => {
    const page = await openApp(DEVICE, '/singlepack');
    // This wait retries until the page is rendered, so the scan is not fired at a page that is
    // still starting.
    await expect(page.getByText('Ready to scan!')).toBeVisible();
    await scan(page, DEMO_ORDER_NO);
    await expect(page).toHaveURL(/\/order\/orderview$/);
    await expect(page.locator('app-order-view ion-title')).toHaveText(`Order ${DEMO_ORDER_NO}`);
    // Comparing the whole list also proves that the order was requested once and without force.
    // The order view is already showing here, so the request has been recorded and needs no
    // polling.
    expect(fake.requestsTo('POST', START_SCAN).map((r) => scannedCode(r.path))).toEqual([
      `${DEMO_ORDER_NO} force=0`,
    ]);
    // The log entries are sent as the page changes: they may arrive just after. The order view
    // scans every line of a single-pack load at once.
    await expect
      .poll(() => fake.requestsTo('POST', '/tolbarn/api/log').map((r) => r.body))
      .toMatchObject([
        {
          orderID: DEMO_ORDER_NO,
          type: 'OrderV3',
          msg: expect.stringMatching(
            /^Loaded order in scanner \(packing of picked order\) \[SW Version .+\]$/,
          ),
        },
        { orderID: DEMO_ORDER_NO, type: 'OrderV3', msg: 'Scan all' },
      ]);
  });

  test('sends a multi-order list code to the server instead of the assigned-orders tab', async ({
    openApp,
    fake,
  }) => {
    const page = await openApp(DEVICE, '/singlepack');
    await expect(page.getByText('Ready to scan!')).toBeVisible();
    await scan(page, DEMO_MULTI_ORDER_LIST);
    // The installation does not know it: its error envelope is the one message.
    const alert = page.locator('ion-alert');
    // Locators are looked up at each use, so `alert` can be declared before the dialog exists, and
    // this line does the waiting.
    await expect(alert.locator('.alert-title')).toHaveText('Error');
    await expect(alert.locator('.alert-message')).toHaveText(
      `No results for ${DEMO_MULTI_ORDER_LIST}`,
    );
    // Counting after the texts have matched rules out a second alert stacked with the server's
    // message.
    await expect(alert).toHaveCount(1);
    expect(fake.requestsTo('POST', START_SCAN).map((r) => scannedCode(r.path))).toEqual([
      `${DEMO_MULTI_ORDER_LIST} force=0`,
    ]);
    await expect(page).toHaveURL(/\/singlepack$/);
  });

  test('refuses a parked order and stays open for the next scan', async ({ openApp, fake }) => {
    const page = await openApp(DEVICE, '/singlepack');
    await expect(page.getByText('Ready to scan!')).toBeVisible();
    // The script has to be in place before the scan. With `times: 1` it covers that one request,
    // so it cannot also answer a later start scan.
    fake.script({
      method: 'POST',
      path: START_SCAN,
      times: 1,
      body: { error: false, res: { order: { orderID: '500200', lines: [], isParked: true } } },
    });
    await scan(page, '500200');
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Error');
    await expect(alert.locator('.alert-message')).toHaveText(
      'This order has been parked and therefore cannot be used.',
    );
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toBeHidden();
    await expect(page).toHaveURL(/\/singlepack$/);
    // A successful load writes "Loaded order in scanner" to the log, so an empty log shows that
    // the parked order was turned away before it counted as loaded.
    expect(fake.requestsTo('POST', '/tolbarn/api/log')).toHaveLength(0);
  });

  test('answers a print-station code with the new station and keeps it', async ({ openApp }) => {
    const page = await openApp(DEVICE, '/singlepack');
    await expect(page.getByText('Ready to scan!')).toBeVisible();
    await scan(page, DEMO_PRINT_STATION_CODE);
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('New print station active');
    await expect(alert.locator('.alert-message')).toHaveText(
      'New print station: Pakkebord 1 (primary)',
    );
    // Polled because the alert may appear before the value is written. The station is stored as
    // text, hence '1' and not 1.
    await expect.poll(() => stored(page, 'printstation')).toBe('1');
  });

  test('a user badge changes the user, names them in a toast and opens the start page', async ({
    openApp,
    fake,
  }) => {
    const page = await openApp(DEVICE, '/singlepack');
    await expect(page.getByText('Ready to scan!')).toBeVisible();
    fake.script({
      method: 'POST',
      path: START_SCAN,
      times: 1,
      body: {
        error: false,
        res: {
          type: 'user',
          user: { scannername: 'lena', username: 'Lena Vogt', language: 'en_GB' },
        },
      },
    });
    await scan(page, DEMO_USER_BADGE);
    await expect(page.locator('ion-toast')).toHaveText('New user of scanner: lena');
    await expect(page).toHaveURL(/\/tabs\/dash$/);
    expect(fake.requestsTo('POST', START_SCAN).map((r) => scannedCode(r.path))).toEqual([
      `${DEMO_USER_BADGE} force=0`,
    ]);
    // At least one request is asked for, not an exact number: the check is that the start data is
    // fetched, not how often.
    expect(fake.requestsTo('GET', '/api/scanner/app/start/init').length).toBeGreaterThan(0);
    // Read once without polling, so it also requires the new name to be stored by the time the
    // start page is open.
    expect(await stored(page, 'scannername')).toBe('lena');
  });

  test('back returns to the start page', async ({ openApp }) => {
    const page = await openApp(DEVICE, '/singlepack');
    await expect(page.getByText('Ready to scan!')).toBeVisible();
    await page.locator('app-single-pack .header-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/dash$/);
  });
});

test.describe('item-scan page', () => {
  test('a barcode on two items asks which one; the chosen item finds its order, and "Yes" on the held order loads it by a forced start scan', async ({
    openApp,
    fake,
  }) => {
    const page = await openApp(DEVICE, '/itemscan');
    await expect(page.locator('app-item-scan ion-title')).toHaveText('Scan item to start pack');
    await expect(page.getByText('Scan item!')).toBeVisible();
    await scan(page, DEMO_NON_UNIQUE_BARCODE);

    const chooser = page.locator('app-non-unique-barcode-modal');
    await expect(chooser.locator('ion-title')).toHaveText('Which item?');
    await expect(chooser.getByTestId('nub-lead')).toHaveText(
      `The barcode ${DEMO_NON_UNIQUE_BARCODE} is registered on 2 items. Select which item you just scanned:`,
    );
    await expect(chooser.locator('.nub-separator')).toHaveText('Additional barcode');
    // This choice is the item with number 20110. It decides the `nonUniqueItemnumber` of the
    // second item scan and the `itemnumber` of the confirmation checked below.
    await chooser.locator('.nub-choice', { hasText: 'Arbejdshandsker' }).click();
    await expect(chooser).toBeHidden();

    const question = page.locator('ion-alert');
    await expect(question.locator('.alert-title')).toHaveText(
      'The order has already been loaded by jonas on 08:12',
    );
    await question.getByRole('button', { name: 'Yes' }).click();
    await expect(page).toHaveURL(/\/order\/orderview$/);
    await expect(page.locator('app-order-view ion-title')).toHaveText(
      `Order ${DEMO_HELD_ORDER_NO}`,
    );

    // The first request asks for the duplicate check and gets the chooser. The second repeats it
    // with the chosen item added, which is how the server can go on to one order.
    expect(fake.requestsTo('POST', ITEM_SCAN).map((r) => r.query)).toEqual([
      { nonUniqueBarcodeCheck: '1' },
      { nonUniqueBarcodeCheck: '1', nonUniqueItemnumber: '20110' },
    ]);
    // The item scan cannot say that the order is taken over; the start scan of the order does.
    expect(fake.requestsTo('POST', START_SCAN).map((r) => scannedCode(r.path))).toEqual([
      `${DEMO_HELD_ORDER_NO} force=1`,
    ]);
    // The choice is also reported on its own, with both candidates and not just the winner.
    // `toMatchObject` tolerates further fields in the body but still requires exactly one report.
    expect(fake.requestsTo('POST', '/api/scan/nonunique/confirm').map((r) => r.body)).toMatchObject(
      [
        {
          barcode: DEMO_NON_UNIQUE_BARCODE,
          itemnumber: '20110',
          action: 'confirm',
          context: 'itemscan',
          contextId: '',
          candidates: ['10045', '20110'],
          scannername: 'anna',
        },
      ],
    );
    // One entry is the full list, since `toMatchObject` compares array lengths. A load from the
    // item-scan page therefore logs no "Scan all", unlike a single-pack load.
    await expect
      .poll(() => fake.requestsTo('POST', '/tolbarn/api/log').map((r) => r.body))
      .toMatchObject([{ orderID: DEMO_HELD_ORDER_NO, type: 'OrderV3' }]);
  });

  test('an item whose order another scanner holds, cancelled at the question, is not booked on the next order loaded', async ({
    openApp,
    fake,
  }) => {
    const page = await openApp(DEVICE, '/itemscan');
    await expect(page.getByText('Scan item!')).toBeVisible();
    await scan(page, GLOVES);
    const question = page.locator('ion-alert');
    await expect(question.locator('.alert-title')).toHaveText(
      'The order has already been loaded by jonas on 08:12',
    );
    await question.getByRole('button', { name: 'Cancel' }).click();
    // The question must be gone before the back event is sent, because an open Ionic overlay takes
    // that event for itself.
    await expect(question).toHaveCount(0);

    // Dispatches the DOM event that a device's hardware back button raises, since a desktop
    // browser has no such key.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(page.getByText('Ready to scan!')).toBeVisible();
    await scan(page, DEMO_ORDER_NO);
    await expect(page.locator('app-order-view ion-title')).toHaveText(`Order ${DEMO_ORDER_NO}`);
    // Both badges must start at 0. Had the cancelled gloves been remembered, the next load could
    // have booked them and changed a badge or raised an alert, which the following check also
    // excludes.
    await expect(page.locator('app-order-view').getByTestId('amount-badge')).toHaveText([
      '0/6',
      '0/2',
    ]);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The order number scanned afterwards did not go to the item-scan address, so the one request
    // is the gloves.
    expect(fake.requestsTo('POST', ITEM_SCAN)).toHaveLength(1);
  });

  test('cancelling the chooser leaves the page as it was', async ({ openApp, fake }) => {
    const page = await openApp(DEVICE, '/itemscan');
    await expect(page.getByText('Scan item!')).toBeVisible();
    await scan(page, DEMO_NON_UNIQUE_BARCODE);
    const chooser = page.locator('app-non-unique-barcode-modal');
    await expect(chooser.locator('ion-title')).toHaveText('Which item?');
    await chooser.locator('.header-back-button').click();
    await expect(chooser).toBeHidden();
    await expect(page).toHaveURL(/\/itemscan$/);
    expect(fake.requestsTo('POST', ITEM_SCAN)).toHaveLength(1);
    // Cancelling is reported too, through the same address as a choice. The report carries 10045,
    // the first candidate, although the worker picked nothing.
    expect(fake.requestsTo('POST', '/api/scan/nonunique/confirm').map((r) => r.body)).toMatchObject(
      [{ itemnumber: '10045', action: 'cancel' }],
    );
  });

  test('a barcode with markup characters shows literally in the chooser', async ({
    openApp,
    fake,
  }) => {
    const page = await openApp(DEVICE, '/itemscan');
    await expect(page.getByText('Scan item!')).toBeVisible();
    // Markup is placed in both the scanned barcode and the first title, because the dialog shows
    // the two in different places. `truncated: true` is what brings up the note about the first
    // matches.
    fake.script({
      method: 'POST',
      path: ITEM_SCAN,
      times: 1,
      body: {
        error: false,
        res: {
          type: 'nonUniqueBarcode',
          barcodeWarning: {
            scannedBarcode: '<b>&',
            itemCount: 2,
            truncated: true,
            resolvedTitle: 'A',
            resolvedItemnumber: 'A',
            contextMatchCount: null,
            items: [
              {
                itemnumber: 'A',
                title: '<i>A</i>',
                barcode: '<b>&',
                amount: 1,
                source: 'barcode',
                inContext: false,
              },
              {
                itemnumber: 'B',
                title: 'B',
                barcode: '<b>&',
                amount: 1,
                source: 'itemnumber',
                inContext: false,
              },
            ],
          },
        },
      },
    });
    await scan(page, '<b>&');
    const chooser = page.locator('app-non-unique-barcode-modal');
    // `toHaveText` compares the rendered text. If the barcode were inserted as HTML, the `<b>`
    // would become an element and vanish from the sentence, leaving just the ampersand.
    await expect(chooser.getByTestId('nub-lead')).toHaveText(
      'The barcode <b>& is registered on 2 items. Select which item you just scanned:',
    );
    await expect(chooser.locator('.nub-choice__title').first()).toHaveText('<i>A</i>');
    await expect(chooser.getByText('Only the first matches are shown.')).toBeVisible();
    // Item scans carry the code percent-encoded and not in Base64: `<` becomes %3C, `>` becomes
    // %3E and `&` becomes %26, so the code stays one path segment.
    expect(fake.requestsTo('POST', ITEM_SCAN).map((r) => r.path)).toEqual([
      '/tolbarn/api/start/itemscan/%3Cb%3E%26',
    ]);
  });
});
