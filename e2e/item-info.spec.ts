/*
 * Tests the page that shows one item's details, against a fake server with demo stock. The page
 * has two states, and many tests depend on which one it is in: in the search view a scan looks up
 * an item, while with an item shown a scan is checked against that item's locations. The helpers
 * at the top take the page from the first state to the second, and the tests go on from there to
 * printing, extra barcodes, batches or layouts. Results are checked on screen and in the requests
 * the fake server recorded.
 */
import { Page } from '@playwright/test';
import { DEMO_NON_UNIQUE_BARCODE, demoItems } from '../tools/fake-server/demo-data.mjs';
import {
  DEMO_BARE_ITEM,
  DEMO_BATCH_ITEM,
  DEMO_DANGEROUS_ITEM,
  DEMO_FLT_ITEM,
  DEMO_LAYOUT_ITEM,
  DEMO_STOCK_LAYOUT_HASH,
} from '../tools/fake-server/demo-stock.mjs';
import {
  alertWith,
  chooseAction,
  configuredWith,
  ERROR_VIBRATION,
  openLabelPrompt,
  recordVibrations,
  scan,
  stored,
  vibrations,
  visitSettingsAndComeBack,
} from './support/app';
import { expect, test } from './support/fixtures';

const DEVICE = configuredWith({ printstation: '1' });
/**
 * The patterns leave the code open, so a count also catches a look-up with an unexpected code, and
 * `pathsOf` then shows which code it was.
 */
const BY_BARCODE = /^\/tolbarn\/api\/productdetails-barcode\//;
const BY_ITEMNUMBER = /^\/tolbarn\/api\/productdetails-itemnumber\//;
const ADD_BARCODE = '/tolbarn/api/additionalbarcode/add';
const LABEL_PRINT = '/tolbarn/api/print/barcodelabel';
const RAW_PRINT = '/tolbarn/print/multirawbarcodes/queue';

/**
 * `query` is appended as it stands and has to bring its own question mark. With
 * `showItemInfoBarcode` in it the page looks the item up itself; without it the page opens on the
 * search view.
 */
async function openItemInfo(
  openApp: (setup?: typeof DEVICE, path?: string) => Promise<Page>,
  query = '',
) {
  const page = await openApp(DEVICE, `/showiteminfo${query}`);
  await expect(page.locator('app-show-item-info ion-title')).toHaveText('Show product information');
  return page;
}

/** The page showing the cups, which are tracked per location and have additional barcodes. */
async function openWithCups(openApp: Parameters<typeof openItemInfo>[0]): Promise<Page> {
  const page = await openItemInfo(openApp);
  await showItem(page, DEMO_FLT_ITEM.barcode, 'Kaffekopper, 6 stk.');
  return page;
}

/** Scans an item on the search view and waits for its title. */
async function showItem(page: Page, barcode: string, title: string): Promise<void> {
  // With an item already on the page, the same scan would be taken as a location and refused.
  // Waiting for the search text makes sure that the scan is a look-up.
  await expect(page.getByText('Scan item for information')).toBeVisible();
  await scan(page, barcode);
  await expect(page.getByTestId('item-title')).toHaveText(title);
}

function locationLines(page: Page) {
  return page.getByTestId('item-location');
}

/**
 * Codes may be encoded in the request path, so the paths are decoded to compare them with codes
 * written plainly.
 */
function pathsOf(requests: { path: string }[]): string[] {
  return requests.map((r) => decodeURIComponent(r.path));
}

test('the side menu opens the item info and the location info pages', async ({ openApp }) => {
  const page = await openApp(DEVICE, '/tabs/dash');
  for (const [entry, element, url, title] of [
    [
      'Show product information',
      'app-show-item-info',
      /\/showiteminfo$/,
      'Show product information',
    ],
    [
      'Show location information',
      'app-show-location-info',
      /\/showlocationinfo$/,
      'Show locations information',
    ],
  ] as const) {
    // Ionic keeps the page it came from in the DOM, hidden, so in the second round there can be
    // more than one menu button. `:visible` picks the one on the current page.
    await page.locator('ion-menu-button:visible').click();
    await page.locator('ion-menu').getByText(entry, { exact: true }).click();
    await expect(page).toHaveURL(url);
    await expect(page.locator(`${element} ion-title`)).toHaveText(title);
  }
});

test.describe('item info page', () => {
  test('a scan shows the item in the fixed layout, each row under its switch', async ({
    openApp,
    fake,
  }) => {
    const page = await openWithCups(openApp);
    const card = page.getByTestId('item-card');
    // The array fixes the number and order of the rows, and each pattern ties a label to its
    // value. The stock of 54 equals the amounts at the three locations, 30 + 20 + 4.
    await expect(card.locator('ion-item')).toHaveText([
      /Item number\s*60010/,
      /Barcode\s*5701234000136/,
      /Additional barcode\s*5701234900136\s*5701234900662/,
      /Locations\s*Serie E\s*E-01-01 \(30\)\s*E-01-02 \(20\)\s*BUF-01 \(4\)/,
      /Stock\s*54\s*\*/,
      /Unit\s*stk/,
      /On purchase orders\s*24/,
      /On sales orders\s*3/,
      /Purchase blocked\s*No/,
      /Sales blocked\s*No/,
      /Supplier SKU:\s*KC-6-HVID/,
    ]);
    await expect(page.getByTestId('dangerous-goods')).toHaveCount(0);
    await expect(page.getByTestId('show-batch-numbers')).toHaveCount(0);
    expect(pathsOf(fake.requestsTo('GET', BY_BARCODE))).toEqual([
      `/tolbarn/api/productdetails-barcode/${DEMO_FLT_ITEM.barcode}`,
    ]);
  });

  test('a location scan in another case with blanks vibrates and marks that entry; a wrong one is refused and keeps the item', async ({
    page: blank,
    openApp,
    fake,
  }) => {
    // The recorder goes onto the page before the app is opened in it, so that the lists compared
    // below cover the whole visit.
    await recordVibrations(blank);
    const page = await openWithCups(openApp);

    // The scan is trimmed and compared without regard to case, so it finds `E-01-02`. The amount
    // in brackets belongs to the display and takes no part in the match.
    await scan(page, '  e-01-02 ');
    await expect(page.locator('.stock-location--confirmed')).toHaveText('E-01-02 (20)');
    await expect(locationLines(page).locator('ion-icon')).toHaveCount(1);
    expect(await vibrations(page)).toEqual([[100]]);

    // Another item's barcode is a wrong location, not a new look-up.
    await scan(page, demoItems[0].barcode);
    const alert = await alertWith(page, 'Error');
    await expect(alert.locator('.alert-message')).toHaveText('Location is incorrect');
    // A wrong scan also takes back the earlier confirmation, so a mark on the page stands for the
    // last scan and not for an older one.
    await expect(page.locator('.stock-location--confirmed')).toHaveCount(0);
    expect(await vibrations(page)).toEqual([[100], ERROR_VIBRATION]);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByTestId('item-title')).toHaveText('Kaffekopper, 6 stk.');
    expect(fake.requestsTo('GET', BY_BARCODE)).toHaveLength(1);
  });

  test('searches by a typed item number; a blank search sends nothing', async ({
    openApp,
    fake,
  }) => {
    const page = await openItemInfo(openApp);
    const input = page.getByTestId('item-number-input').locator('input');
    // Blanks alone must not become a request. Nothing is checked at this point: the list compared
    // further down has a single path, so a request from the blank search would show up there as an
    // extra one. The second search also shows that blanks around a number are cut off before it's
    // sent.
    await input.fill('   ');
    await page.getByTestId('item-number-search').click();
    await input.fill(` ${DEMO_BATCH_ITEM.itemnumber} `);
    await page.getByTestId('item-number-search').click();
    await expect(page.getByTestId('item-title')).toHaveText('Chokoladesirup 1 l');
    expect(pathsOf(fake.requestsTo('GET', BY_ITEMNUMBER))).toEqual([
      `/tolbarn/api/productdetails-itemnumber/${DEMO_BATCH_ITEM.itemnumber}`,
    ]);
    expect(fake.requestsTo('GET', BY_BARCODE)).toHaveLength(0);
  });

  test('a code that names no item leaves the search view as it was', async ({ openApp }) => {
    const page = await openItemInfo(openApp);
    await scan(page, 'NO-SUCH-ITEM');
    const alert = await alertWith(page, 'Error');
    await expect(alert.locator('.alert-message')).toHaveText('No results for NO-SUCH-ITEM');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText('Scan item for information')).toBeVisible();
    await expect(page.getByTestId('item-number-input')).toBeVisible();
  });

  test('a barcode of two items asks which one and shows the chosen item', async ({
    openApp,
    fake,
  }) => {
    const page = await openItemInfo(openApp);
    await scan(page, DEMO_NON_UNIQUE_BARCODE);
    // The barcode can't tell the two items apart, so the chosen one is read by its item number,
    // and that request is the one checked below.
    await page.locator('ion-modal').getByText(demoItems[2].name).click();
    await expect(page.getByTestId('item-title')).toHaveText(demoItems[2].name);
    expect(pathsOf(fake.requestsTo('GET', BY_ITEMNUMBER))).toEqual([
      `/tolbarn/api/productdetails-itemnumber/${demoItems[2].itemnumber}`,
    ]);
  });

  test.describe('back', () => {
    test('opened from the menu: the first back clears the item, the second leaves', async ({
      openApp,
    }) => {
      const page = await openWithCups(openApp);
      // The item was scanned on the page, so there is a search view to go back to. The first back
      // uses up the item and keeps the URL; the second leaves.
      await page.locator('app-show-item-info .header-back-button').click();
      await expect(page.getByText('Scan item for information')).toBeVisible();
      await expect(page).toHaveURL(/\/showiteminfo$/);
      await page.locator('app-show-item-info .header-back-button').click();
      await expect(page).toHaveURL(/\/tabs\/dash$/);
    });

    test('opened with an item to show: one back leaves while the item is shown', async ({
      openApp,
      fake,
    }) => {
      // The item came with the URL, so back goes straight out without stopping at the search view.
      // The single look-up shows that leaving doesn't fetch the item again.
      const page = await openItemInfo(openApp, `?showItemInfoBarcode=${DEMO_FLT_ITEM.barcode}`);
      await expect(page.getByTestId('item-title')).toHaveText('Kaffekopper, 6 stk.');
      await page.locator('app-show-item-info .header-back-button').click();
      await expect(page).toHaveURL(/\/tabs\/dash$/);
      expect(fake.requestsTo('GET', BY_BARCODE)).toHaveLength(1);
    });

    test('an item number handed over is looked up as a barcode', async ({ openApp, fake }) => {
      // The parameter is taken as a barcode whatever it holds. An item number in it ends in the
      // error, with no second attempt by item number, so a page that links here has to hand over a
      // barcode.
      const page = await openItemInfo(openApp, `?showItemInfoBarcode=${DEMO_FLT_ITEM.itemnumber}`);
      await alertWith(page, 'Error');
      expect(pathsOf(fake.requestsTo('GET', BY_BARCODE))).toEqual([
        `/tolbarn/api/productdetails-barcode/${DEMO_FLT_ITEM.itemnumber}`,
      ]);
      expect(fake.requestsTo('GET', BY_ITEMNUMBER)).toHaveLength(0);
    });
  });

  test.describe('coming back to the page', () => {
    test('with the item handed over: the item is cleared and looked up again', async ({
      openApp,
      fake,
    }) => {
      const page = await openItemInfo(openApp, `?showItemInfoBarcode=${DEMO_FLT_ITEM.barcode}`);
      await expect(page.getByTestId('item-title')).toHaveText('Kaffekopper, 6 stk.');
      await scan(page, 'E-01-01');
      // The mark is set before leaving so that its absence later proves the item was cleared. The
      // title alone proves nothing, as it reads the same before and after the second look-up.
      await expect(page.locator('.stock-location--confirmed')).toHaveText('E-01-01 (30)');
      await visitSettingsAndComeBack(page, 'app-show-item-info', /\/showiteminfo/);
      await expect(page.getByTestId('item-title')).toHaveText('Kaffekopper, 6 stk.');
      await expect.poll(() => fake.requestsTo('GET', BY_BARCODE).length).toBe(2);
      await expect(page.locator('.stock-location--confirmed')).toHaveCount(0);
    });

    test('without it: the search view shows again', async ({ openApp, fake }) => {
      const page = await openWithCups(openApp);
      // The URL names no item, so there is nothing to load again: the scanned item is given up and
      // the look-up count stays at 1.
      await visitSettingsAndComeBack(page, 'app-show-item-info', /\/showiteminfo/);
      await expect(page.getByText('Scan item for information')).toBeVisible();
      expect(fake.requestsTo('GET', BY_BARCODE)).toHaveLength(1);
    });
  });

  test.describe('label printing', () => {
    // Pairs of typed text and the count that is printed. Input that isn't a number of at least 1
    // falls back to one label: nothing typed, 0, letters and -3 give 1, while 3 gives 3.
    for (const [typed, count] of [
      ['', 1],
      ['0', 1],
      ['abc', 1],
      ['3', 3],
      ['-3', 1],
    ] as const) {
      test(`typing "${typed}" prints ${count}`, async ({ openApp, fake }) => {
        const page = await openItemInfo(openApp);
        await showItem(page, DEMO_FLT_ITEM.barcode, 'Kaffekopper, 6 stk.');
        const prompt = await openLabelPrompt(page, 'item-barcode');
        await expect(prompt.locator('.alert-message')).toHaveText('How many to print');
        const input = prompt.locator('input');
        await expect(input).toHaveValue('1');
        // The prompt starts with 1 in the field. Without clearing it, typing 3 would add to that
        // digit and ask for a two-digit number of labels.
        await input.fill('');
        // The number field takes key presses as a user's; letters leave it empty.
        await input.pressSequentially(typed);
        await prompt.getByRole('button', { name: 'Print' }).click();
        await expect(page.locator('ion-toast')).toHaveText('Barcode sent to the printer.');
        // The whole body is compared, so `count` has to be sent as a number and not as the text
        // that was typed.
        expect(fake.requestsTo('POST', LABEL_PRINT).map((r) => r.body)).toEqual([
          { scannername: 'anna', itemnumber: DEMO_FLT_ITEM.itemnumber, count, printstationId: '1' },
        ]);
      });
    }

    test('"Cancel" on the amount prompt prints nothing', async ({ openApp, fake }) => {
      const page = await openWithCups(openApp);
      const prompt = await openLabelPrompt(page, 'item-barcode');
      await prompt.getByRole('button', { name: 'Cancel' }).click();
      await expect(prompt).toHaveCount(0);
      expect(fake.requestsTo('POST', LABEL_PRINT)).toHaveLength(0);
    });

    test('all additional barcodes go to the print picker with the item as description', async ({
      openApp,
      fake,
    }) => {
      const page = await openWithCups(openApp);
      await page.getByTestId('item-additional-barcodes').click();
      await chooseAction(page, 'Additional barcode', 'Print all additional barcodes');
      await expect(page.getByTestId('print-entry')).toHaveCount(2);
      await page.getByTestId('print-print').click();
      await expect(page.locator('ion-toast')).toHaveText('Barcode sent to the printer.');
      // One request carries both barcodes, each with its own amount. This goes to the raw print
      // queue and not to the label print, so the item's title and number travel along as text in
      // `description` and `printTypeName`.
      expect(fake.requestsTo('POST', RAW_PRINT).map((r) => r.body)).toEqual([
        {
          barcodes: ['5701234900136', '5701234900662'].map((barcode) => ({
            barcode,
            amount: 1,
            itemnumber: '',
            description: 'Kaffekopper, 6 stk.',
          })),
          printTypeName: `Additional barcode for: ${DEMO_FLT_ITEM.itemnumber}`,
        },
      ]);
    });

    test("the item's locations go to the print picker with one amount for all", async ({
      openApp,
      fake,
    }) => {
      const page = await openWithCups(openApp);
      await page.getByTestId('item-locations').click();
      await chooseAction(page, 'Action', 'Print barcode labels');
      await expect(page.getByTestId('print-entry')).toHaveText([/E-01-01/, /E-01-02/, /BUF-01/]);
      await page.getByTestId('print-print').click();
      await expect(page.locator('ion-toast')).toHaveText('Barcode sent to the printer.');
      // The codes are sent without the stock amounts that the page shows behind them, `E-01-01`
      // and not `E-01-01 (30)`. Otherwise a printed label could not be scanned as that location.
      expect(fake.requestsTo('POST', RAW_PRINT).map((r) => r.body)).toEqual([
        {
          barcodes: ['E-01-01', 'E-01-02', 'BUF-01'].map((barcode) => ({
            barcode,
            amount: 1,
            itemnumber: '',
            description: '',
          })),
          printTypeName: 'HT Multiprint RAW Barcodes',
        },
      ]);
    });
  });

  test.describe('additional barcode', () => {
    // Shows the cups and opens the prompt that waits for a barcode. It returns with the prompt
    // still open, and the next scan then goes to the prompt instead of the location check. It has
    // to start from the search view, because `showItem` does.
    async function startCapture(page: Page) {
      await showItem(page, DEMO_FLT_ITEM.barcode, 'Kaffekopper, 6 stk.');
      await page.getByTestId('item-barcode').click();
      await chooseAction(page, 'Action', 'Add additional barcode');
      const capture = await alertWith(page, 'Add additional barcode');
      await expect(capture.locator('.alert-message')).toHaveText('Scan the barcode');
      return capture;
    }

    test('the next scan is registered without its colli prefix and confirmed', async ({
      openApp,
      fake,
    }) => {
      const page = await openItemInfo(openApp);
      const capture = await startCapture(page);
      // The leading `**6**` is the colli prefix, and the part after it, `5709999000017`, is what
      // gets registered. Posting the code as scanned would make the prefix part of the item's
      // barcode.
      await scan(page, '**6**5709999000017');
      await expect(capture).toHaveCount(0);
      const done = await alertWith(page, 'Success');
      await expect(done.locator('.alert-message')).toHaveText('Additional barcode added');
      expect(fake.requestsTo('POST', ADD_BARCODE).map((r) => r.body)).toEqual([
        { itemnumber: DEMO_FLT_ITEM.itemnumber, barcode: '5709999000017', scannername: 'anna' },
      ]);
      // The shown item is not looked up again, and the scan was not a location check.
      expect(fake.requestsTo('GET', BY_BARCODE)).toHaveLength(1);
    });

    test('"Cancel" posts nothing and the next scan is a location check again', async ({
      openApp,
      fake,
    }) => {
      const page = await openItemInfo(openApp);
      const capture = await startCapture(page);
      await capture.getByRole('button', { name: 'Cancel' }).click();
      // The prompt has to be gone before the scan, or the scan could still be caught as an
      // additional barcode.
      await expect(capture).toHaveCount(0);
      await scan(page, 'E-01-02');
      await expect(page.locator('.stock-location--confirmed')).toHaveText('E-01-02 (20)');
      expect(fake.requestsTo('POST', ADD_BARCODE)).toHaveLength(0);
    });

    // Both codes have the same shape as a colli prefix: two stars, some text, two stars. Stripping
    // that part alone would turn `**USERCHANGE**U-1002` into the barcode `U-1002`, so commands
    // have to be recognised and refused before anything is posted.
    for (const code of ['**USERCHANGE**U-1002', '**PINCONFIG**1234']) {
      test(`a command code (${code}) is refused, not posted and not carried out`, async ({
        openApp,
        fake,
      }) => {
        const page = await openItemInfo(openApp);
        await startCapture(page);
        await scan(page, code);
        const refusal = await alertWith(page, 'Error');
        await expect(refusal.locator('.alert-message')).toHaveText('Wrong barcode scanned.');
        await refusal.getByRole('button', { name: 'OK' }).click();
        expect(fake.requestsTo('POST', ADD_BARCODE)).toHaveLength(0);
        // The refusal must also leave no side effect behind. So the test looks at two other
        // endpoints, the stored scanner name and the URL, after the error has been closed.
        expect(fake.requestsTo('POST', /^\/tolbarn\/api\/start\/scan\//)).toHaveLength(0);
        expect(fake.requestsTo('GET', /^\/pinconfig\//)).toHaveLength(0);
        expect(await stored(page, 'scannername')).toBe('anna');
        await expect(page).toHaveURL(/\/showiteminfo$/);
      });
    }
  });

  test('batch numbers are read afresh and shown with their expiry and locations', async ({
    openApp,
    fake,
  }) => {
    const page = await openItemInfo(openApp);
    await showItem(page, DEMO_BATCH_ITEM.barcode, 'Chokoladesirup 1 l');
    // The confirmed location is carried over to the batch numbers, where the same location is
    // highlighted in the last block. The text has no amount in brackets here, in contrast to the
    // cups.
    await scan(page, 'f-02-02');
    await expect(page.locator('.stock-location--confirmed')).toHaveText('F-02-02');
    await page.getByTestId('show-batch-numbers').click();
    const blocks = page.getByTestId('batch-block');
    await expect(blocks).toHaveCount(2);
    await expect(blocks.first()).toContainText('CS-2501');
    await expect(blocks.first()).toContainText('31/03/2026');
    await expect(blocks.last()).toContainText('30/09/2026');
    await expect(blocks.last().locator('.batch-location--highlighted')).toHaveText(/F-02-02/);
    // Two equal paths: the scan that showed the item, and the button that reads it again before
    // the batches are shown.
    expect(pathsOf(fake.requestsTo('GET', BY_BARCODE))).toEqual([
      `/tolbarn/api/productdetails-barcode/${DEMO_BATCH_ITEM.barcode}`,
      `/tolbarn/api/productdetails-barcode/${DEMO_BATCH_ITEM.barcode}`,
    ]);
  });

  test('batch numbers of an item without a barcode are read by its item number', async ({
    openApp,
    fake,
  }) => {
    const page = await openItemInfo(openApp);
    // The scripted item has no barcode field, which leaves the item number as the key for reading
    // the batches. The answer has to be in place before the search, as that is the first of the
    // two look-ups.
    fake.script({
      method: 'GET',
      path: BY_ITEMNUMBER,
      body: {
        error: false,
        res: {
          itemnumber: 'BULK-7',
          itemNumber: 'BULK-7',
          itemTitle: 'Kaffebønner i sæk',
          batches: [{ batchnumber: 'KB-1', expire: { date: '2026-05-01 00:00:00.000000' } }],
        },
      },
    });
    await page.getByTestId('item-number-input').locator('input').fill('BULK-7');
    await page.getByTestId('item-number-search').click();
    await page.getByTestId('show-batch-numbers').click();
    // The served date `2026-05-01` is 1 May and reads `01/05/2026`, day before month. Read the
    // other way round it would be 5 January, so the date also shows which order is used.
    await expect(page.getByTestId('batch-block')).toContainText('01/05/2026');
    expect(pathsOf(fake.requestsTo('GET', BY_ITEMNUMBER))).toEqual([
      '/tolbarn/api/productdetails-itemnumber/BULK-7',
      '/tolbarn/api/productdetails-itemnumber/BULK-7',
    ]);
    expect(fake.requestsTo('GET', BY_BARCODE)).toHaveLength(0);
  });

  test.describe('layouts', () => {
    test('without display switches only the title shows; without locations every scan is a wrong location', async ({
      openApp,
    }) => {
      const page = await openItemInfo(openApp);
      await showItem(page, DEMO_BARE_ITEM.barcode, 'Gavekort 250 kr.');
      await expect(page.getByTestId('item-card')).toHaveCount(0);
      await expect(page.getByTestId('dangerous-goods')).toHaveCount(0);
      await expect(page.getByTestId('show-batch-numbers')).toHaveCount(0);
      // This location exists on the cups, but the item shown has no locations, so there is nothing
      // a scan could match. It still isn't treated as a look-up of a new item.
      await scan(page, 'E-01-01');
      await expect((await alertWith(page, 'Error')).locator('.alert-message')).toHaveText(
        'Location is incorrect',
      );
    });

    test('the dangerous-goods card shows the values that are switched on', async ({ openApp }) => {
      const page = await openItemInfo(openApp);
      await showItem(page, DEMO_DANGEROUS_ITEM.barcode, 'Afkalkningsmiddel 500 ml');
      const card = page.getByTestId('dangerous-goods');
      await expect(card).toContainText('Dangerous goods');
      await expect(card.locator('ion-item')).toHaveText([
        /Hazard code:\s*H290, H314/,
        /UNDG number:\s*UN1805/,
        /Dangerous goods packaging:\s*Plastflaske/,
        /Limited quantity:\s*LQ 1 l/,
        /Dangerous goods content:\s*Phosphorsyre 25 %/,
        /Tunnel restriction code:\s*E/,
        /Dangerous goods packaging group:\s*III/,
      ]);
    });

    test('an item that brings a designed screen switches the page to it, also for the next item', async ({
      openApp,
    }) => {
      // The cups are shown in the fixed layout first, so that the same item can be seen in the
      // designed one later. The difference then comes from the page's state and not from the item.
      const page = await openWithCups(openApp);
      await page.locator('app-show-item-info .header-back-button').click();
      await scan(page, DEMO_LAYOUT_ITEM.barcode);
      const designed = page.getByTestId('designed-item');
      await expect(designed.locator('.list-heading')).toHaveText('Mælkeskummer elektrisk');
      await expect(designed.locator('.list-entry')).toHaveText([
        /Item number\s*60040/,
        /Barcode\s*5701234000167/,
        /Locations\s*H-03-01\s*E-01-02/,
        /Stock\s*9/,
        /Unit\s*stk/,
        /Sales blocked\s*No/,
        /Supplier SKU:\s*MS-200/,
      ]);
      await expect(page.getByTestId('item-card')).toHaveCount(0);
      expect(await stored(page, 'uiLayoutHash')).toBe(DEMO_STOCK_LAYOUT_HASH);

      await page.locator('app-show-item-info .header-back-button').click();
      // The screen left by the previous item stays in use and is filled with the cups' values,
      // although the cups showed the fixed layout when the page was first opened.
      await scan(page, DEMO_FLT_ITEM.barcode);
      await expect(designed.locator('.list-heading')).toHaveText('Kaffekopper, 6 stk.');
      // Purchase blocked is not in the screen; the additional barcodes card follows it.
      await expect(page.getByTestId('item-additional-barcodes')).toContainText('5701234900136');
      await scan(page, 'E-01-01');
      await expect(designed.locator('.stock-location--confirmed')).toHaveText('E-01-01 (30)');

      // The designed location field opens the location actions.
      await designed.locator('.list-entry.clickable', { hasText: 'Locations' }).click();
      await chooseAction(page, 'Action', 'Print barcode labels');
      // The three entries are the cups' locations, the same ones the fixed layout sends to the
      // picker.
      await expect(page.getByTestId('print-entry')).toHaveCount(3);
    });
  });

  test('"Change locations" hands the item to the change-location page', async ({
    openApp,
    fake,
  }) => {
    const page = await openWithCups(openApp);
    await page.getByTestId('item-locations').click();
    await chooseAction(page, 'Action', 'Change locations');
    // This page read the cups by barcode, so a request by item number comes from handing the item
    // over. Polled, because the next page still has to open and load.
    await expect
      .poll(() => pathsOf(fake.requestsTo('GET', BY_ITEMNUMBER)))
      .toEqual([`/tolbarn/api/productdetails-itemnumber/${DEMO_FLT_ITEM.itemnumber}`]);
  });
});
