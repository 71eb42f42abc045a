/*
 * Browser tests for the page that changes which locations an item lies in, run against a fake
 * server. A test opens the page, scans an item, edits by scan, tap or drag, and then compares both
 * the rows shown and the bodies posted. Two ways of working are covered: a priority list that is
 * edited locally and sent as a whole by a save, and stock tracked per location, where an amount is
 * taken out of one location and booked as soon as it is fully placed elsewhere. The demo items
 * decide which way a test gets, while the device settings add removal on the server and a location
 * picker.
 */
import { Locator, Page } from '@playwright/test';
import { DEMO_ORDER_NO } from '../tools/fake-server/demo-data.mjs';
import {
  DEMO_BARE_ITEM,
  DEMO_BATCH_ITEM,
  DEMO_FLT_ITEM,
  DEMO_PRIORITY_ITEM,
  DEMO_SAVE_REFUSED_ITEM,
  DEMO_SHARED_LOCATION_ITEM,
} from '../tools/fake-server/demo-stock.mjs';
import {
  ERROR_VIBRATION,
  alertWith,
  chooseAction,
  configuredWith,
  recordVibrations,
  scan,
  vibrations,
} from './support/app';
import { DeviceSetup, FakeServer, expect, test } from './support/fixtures';

const DEVICE = configuredWith({ printstation: '1' });
/** A device of an installation with full location tracking. */
const FLT_DEVICE = configuredWith({ printstation: '1', isFLT: 'true' });
const SAVE = '/tolbarn/api/savelocations';
const CHANGE = '/tolbarn/api/locationchange';
const REMOVE = '/api/locations/remove-location-from-item';
/**
 * The scanned code is the last part of the path, so the two lookups are matched by their
 * beginning. Telling them apart shows whether an item was read from a scan or by its item number.
 */
const BY_BARCODE = /^\/tolbarn\/api\/productdetails-barcode\//;
const BY_ITEMNUMBER = /^\/tolbarn\/api\/productdetails-itemnumber\//;

type OpenApp = (setup?: DeviceSetup, path?: string) => Promise<Page>;

/**
 * The locators start from the page's own element because Ionic can keep an earlier page in the
 * document, where the same texts and buttons could match twice.
 */
const pageOf = (page: Page) => page.locator('app-change-item-location');
const rows = (page: Page) => pageOf(page).getByTestId('location-row');
const rowLabels = (page: Page) => rows(page).locator('ion-label');
/**
 * The text filter matches a part of the label and ignores case, so the location given has to be
 * one that no other row contains.
 */
const row = (page: Page, location: string) =>
  rows(page).filter({ has: page.locator('ion-label', { hasText: location }) });
const dialog = (page: Page) => page.locator('app-change-item-location-in-location-modal');
const dialogRows = (page: Page) => dialog(page).getByTestId('in-locations').locator('ion-item');
const bodies = (fake: FakeServer, path: string) => fake.requestsTo('POST', path).map((r) => r.body);

/**
 * Waiting for the prompt makes sure the page is showing before a test sends its first scan.
 */
async function openPage(openApp: OpenApp, device: DeviceSetup = DEVICE): Promise<Page> {
  const page = await openApp(device, '/changeitemlocation');
  await expect(
    pageOf(page).getByText('Scan the item you want to manage locations for'),
  ).toBeVisible();
  return page;
}

/** The page showing the scanned item. */
async function openWith(openApp: OpenApp, barcode: string, device = DEVICE): Promise<Page> {
  const page = await openPage(openApp, device);
  await scan(page, barcode);
  // The card appears once the item has loaded. An item in batches shows the batch dialog first, so
  // its tests start from openPage and scan for themselves.
  await expect(pageOf(page).getByTestId('item-card')).toBeVisible();
  return page;
}

/**
 * Waits until the alert is gone, so that a following look for an alert with the same title cannot
 * find the old one.
 */
async function answer(alert: Locator, button: string): Promise<void> {
  await alert.getByRole('button', { name: button }).click();
  await expect(alert).toBeHidden();
}

/** Drags the row at one position of the list onto the row at another by its reorder handle. */
async function drag(page: Page, from: number, to: number): Promise<void> {
  const handles = pageOf(page).locator('ion-reorder');
  const start = (await handles.nth(from).boundingBox())!;
  const target = (await handles.nth(to).boundingBox())!;
  const x = start.x + start.width / 2;
  await page.mouse.move(x, start.y + start.height / 2);
  await page.mouse.down();
  // Past the target's middle, so that the list takes its place.
  const beyond = to > from ? target.height * 0.4 : -target.height * 0.4;
  // Moving down ends at 0.5 + 0.4 = 0.9 of the target handle's height, moving up at 0.1. With
  // equal positions the upward case applies and the pointer stays inside its own row. The 20 steps
  // send move events along the way, which the list needs to follow the drag.
  await page.mouse.move(x, target.y + target.height / 2 + beyond, { steps: 20 });
  await page.mouse.up();
}

/** Scans a location to take stock out of and waits for the in-location dialog. */
async function scanOut(page: Page, code: string, required: number): Promise<void> {
  // The dialog's text speaks of locations, but the number is the amount still to be placed: taking
  // 5 out shows 5, and placing 2 of them leaves 3.
  await scan(page, code);
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page).getByTestId('remaining')).toHaveText(`Locations left: ${required}`);
}

/**
 * Limited to this page's header, because the batch dialog has a back button with the same class.
 */
async function back(page: Page): Promise<void> {
  await pageOf(page).locator('.header-back-button').click();
}

test.describe('change item location: priority list', () => {
  test('scans add and drop locations, a tap removes one, a drag reorders; the save sends the list and shows the prompt again', async ({
    openApp,
    fake,
  }) => {
    const page = await openApp(DEVICE, '/tabs/dash');
    await page.locator('ion-menu-button:visible').click();
    await page.locator('ion-menu').getByText('Edit location', { exact: true }).click();
    await expect(pageOf(page).getByTestId('move-location')).toBeVisible();
    await scan(page, DEMO_PRIORITY_ITEM.barcode);

    await expect(pageOf(page).getByTestId('item-card').locator('ion-item')).toHaveText([
      /Item:\s*Servietter hvide 33 cm/,
      /Item number:\s*60060/,
    ]);
    await expect(pageOf(page).getByTestId('prompt')).toHaveText(
      /Scan the locations to add or remove\s*Tip: scan the item again to finish/,
    );
    // Of these three, K-02-05 is the dynamic location. It takes part in the list and in reordering
    // but is left out of each save body below.
    await expect(rowLabels(page)).toHaveText(['K-01-01', 'K-01-02', 'K-02-05']);
    await expect(pageOf(page).getByTestId('reorder-hint')).toBeVisible();
    // Without full location tracking on the device: no stock, no removal on the server, no picker.
    await expect(pageOf(page).getByTestId('location-stock')).toHaveCount(0);
    await expect(pageOf(page).getByTestId('remove-location')).toHaveCount(0);
    await expect(pageOf(page).getByTestId('pick-location')).toHaveCount(0);

    // Spaces around a scanned code are dropped and its case is kept for display. The next scan
    // differs only in case and takes the same row away again, so locations are compared without
    // regard to case.
    await scan(page, '  k-09-09 ');
    await expect(rowLabels(page)).toHaveText(['K-01-01', 'K-01-02', 'K-02-05', 'k-09-09']);
    await scan(page, 'K-09-09');
    await expect(rowLabels(page)).toHaveText(['K-01-01', 'K-01-02', 'K-02-05']);
    await scan(page, 'K-03-03');

    // The list now holds K-01-01, K-01-02, K-02-05 and K-03-03. "No" has to leave all four, and
    // "Yes" takes out the tapped one only.
    await row(page, 'K-01-02').click();
    let question = await alertWith(page, 'Confirm removal');
    await expect(question.locator('.alert-message')).toHaveText(
      'Do you want to remove this location?',
    );
    await answer(question, 'No');
    await expect(rows(page)).toHaveCount(4);
    await row(page, 'K-01-02').click();
    question = await alertWith(page, 'Confirm removal');
    await answer(question, 'Yes');
    await expect(rowLabels(page)).toHaveText(['K-01-01', 'K-02-05', 'K-03-03']);

    // One drag in each direction, since they end on opposite sides of the target's middle. Moving
    // the last row to the top gives K-03-03, K-01-01, K-02-05; moving it down by one puts K-01-01
    // first again.
    await drag(page, 2, 0);
    await expect(rowLabels(page)).toHaveText(['K-03-03', 'K-01-01', 'K-02-05']);
    await drag(page, 0, 1);
    await expect(rowLabels(page)).toHaveText(['K-01-01', 'K-03-03', 'K-02-05']);

    await pageOf(page).getByTestId('save').click();
    await expect(
      pageOf(page).getByText('Scan the item you want to manage locations for'),
    ).toBeVisible();
    // The dynamic location is shown but never saved.
    expect(bodies(fake, SAVE)).toEqual([
      {
        itemnumber: DEMO_PRIORITY_ITEM.itemnumber,
        batchnumber: null,
        locations: ['K-01-01', 'K-03-03'],
        applyToAllItemsInLocation: false,
        orderId: null,
      },
    ]);
    // Once an item is loaded, the scans that follow are taken as locations and start no further
    // item lookup.
    expect(fake.requestsTo('GET', BY_BARCODE)).toHaveLength(1);
    await expect(page).toHaveURL(/\/changeitemlocation$/);
  });

  test('a drag onto its own place changes nothing and asks nothing on back', async ({
    openApp,
  }) => {
    const page = await openWith(openApp, DEMO_PRIORITY_ITEM.barcode);
    await drag(page, 1, 1);
    await expect(rowLabels(page)).toHaveText(['K-01-01', 'K-01-02', 'K-02-05']);
    await back(page);
    await expect(
      pageOf(page).getByText('Scan the item you want to manage locations for'),
    ).toBeVisible();
    // Checked after the prompt has come back, when a question about unsaved changes would already
    // have stopped the way out. A drag therefore counts as a change only if the order differs
    // afterwards.
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  // A scanner may report the same barcode with a zero in front, so both forms have to be
  // recognised as the loaded item.
  for (const [name, code] of [
    ['its barcode', DEMO_PRIORITY_ITEM.barcode],
    ['its barcode with a leading zero', `0${DEMO_PRIORITY_ITEM.barcode}`],
  ]) {
    test(`a scan of ${name} saves and leaves the item`, async ({ openApp, fake }) => {
      const page = await openWith(openApp, DEMO_PRIORITY_ITEM.barcode);
      await scan(page, 'K-09-09');
      await scan(page, code);
      await expect(pageOf(page).getByTestId('move-location')).toBeVisible();
      // Scanning the item does the same as the save button: the added K-09-09 is sent, and the
      // dynamic K-02-05 is not.
      expect(bodies(fake, SAVE)).toMatchObject([{ locations: ['K-01-01', 'K-01-02', 'K-09-09'] }]);
    });
  }

  test('with finishing by an item scan switched off, the item scanned is a location', async ({
    openApp,
    fake,
  }) => {
    const page = await openWith(
      openApp,
      DEMO_PRIORITY_ITEM.barcode,
      configuredWith({ locationChangeFinishWithItemScan: 'false' }),
    );
    await expect(pageOf(page).getByText('Tip: scan the item again to finish')).toHaveCount(0);
    // The form with the zero is used because it would finish the item if the setting were on. Here
    // it becomes a new row exactly as scanned, zero included, and no save goes out.
    const itself = `0${DEMO_PRIORITY_ITEM.barcode}`;
    await scan(page, itself);
    await expect(rowLabels(page)).toHaveText(['K-01-01', 'K-01-02', 'K-02-05', itself]);
    expect(fake.requestsTo('POST', SAVE)).toHaveLength(0);
  });

  test('an answer other than "OK" keeps the item and its changes; the save can be sent again', async ({
    openApp,
    fake,
  }) => {
    // The server answers this item's save with something other than "OK". The page must not go
    // back to the prompt then, or the added M-02-02 would be lost.
    const page = await openWith(openApp, DEMO_SAVE_REFUSED_ITEM.barcode);
    await scan(page, 'M-02-02');
    await pageOf(page).getByTestId('save').click();
    const alert = await alertWith(page, 'Error');
    await expect(alert.locator('.alert-message')).toHaveText(
      'Communication error, locations not saved.',
    );
    await answer(alert, 'OK');
    await expect(rowLabels(page)).toHaveText(['M-01-01', 'M-02-02']);
    await pageOf(page).getByTestId('save').click();
    await alertWith(page, 'Error');
    // Both attempts carry the same list, so the refused save neither dropped nor doubled a
    // location.
    expect(bodies(fake, SAVE)).toEqual([
      expect.objectContaining({ locations: ['M-01-01', 'M-02-02'] }),
      expect.objectContaining({ locations: ['M-01-01', 'M-02-02'] }),
    ]);
  });

  for (const [button, applyToAll] of [
    ['No', false],
    ['Yes', true],
  ] as const) {
    test(`a location shared with other items asks first; "${button}" saves with applyToAllItemsInLocation ${applyToAll}`, async ({
      page: blank,
      openApp,
      fake,
    }) => {
      // Recording starts on the still empty page, before the app is opened in it, so that the
      // vibration given with the question is caught.
      await recordVibrations(blank);
      const page = await openWith(openApp, DEMO_SHARED_LOCATION_ITEM.barcode);
      await scan(page, 'L-01-02');
      await pageOf(page).getByTestId('save').click();

      // The title counts the item being changed as well: 10 items listed and 1 more make 11
      // others, 12 in all.
      const question = await alertWith(page, 'Change for all 12 item numbers?');
      expect(await vibrations(page)).toEqual([ERROR_VIBRATION]);
      const lines = (await question.locator('.alert-message').innerText()).split('\n');
      // The expected lines are built from the demo data: i = 0 gives 61001 with 5, i = 9 gives
      // 61010 with 50. Items after the tenth are only counted, in the last line.
      expect(lines).toEqual([
        'Do you want to change the location for all item numbers that have the same location associated with them?',
        '',
        ...Array.from({ length: 10 }, (_, i) => `• ${61001 + i} (${(i + 1) * 5} qty)`),
        '+1 more',
      ]);
      // A tap beside it is no answer.
      await page.mouse.click(10, 10);
      await expect(question).toBeVisible();
      // The question comes before the save request, so nothing has been stored while it is open.
      expect(fake.requestsTo('POST', SAVE)).toHaveLength(0);

      await answer(question, button);
      await expect(pageOf(page).getByTestId('move-location')).toBeVisible();
      expect(bodies(fake, SAVE)).toEqual([
        {
          itemnumber: DEMO_SHARED_LOCATION_ITEM.itemnumber,
          batchnumber: null,
          locations: ['L-01-01', 'L-01-02'],
          applyToAllItemsInLocation: applyToAll,
          orderId: null,
        },
      ]);
    });
  }

  // Picking leaves its order loaded while the user goes to this page through the menu. The save
  // then carries that order number, where the other tests, with no order loaded, expect null.
  test('the save names the order loaded in picking', async ({ openApp, fake }) => {
    const page = await openApp(DEVICE, '/tabs/dash');
    // The order scan has to wait until the start page is ready to receive it.
    await expect(page.getByText('Ready to scan!')).toBeVisible();
    await scan(page, DEMO_ORDER_NO);
    await expect(page).toHaveURL(/\/order\/orderview$/);
    await page.locator('app-order-view ion-menu-button').click();
    await page.locator('ion-menu').getByText('Edit location', { exact: true }).click();
    await expect(pageOf(page).getByTestId('move-location')).toBeVisible();
    await scan(page, DEMO_PRIORITY_ITEM.barcode);
    await expect(rows(page)).toHaveCount(3);
    await pageOf(page).getByTestId('save').click();
    await expect(pageOf(page).getByTestId('move-location')).toBeVisible();
    expect(bodies(fake, SAVE)).toMatchObject([{ orderId: DEMO_ORDER_NO }]);
  });

  test.describe('back', () => {
    test('with changes it asks; no answer stays, "yes" saves and shows the prompt', async ({
      openApp,
      fake,
    }) => {
      const page = await openWith(openApp, DEMO_PRIORITY_ITEM.barcode);
      await scan(page, 'K-09-09');
      await back(page);
      let question = await alertWith(page, 'Save?');
      await expect(question.locator('.alert-message')).toHaveText(
        'Do you want to save the changes?',
      );
      // The hardware back closes the question without an answer.
      await page.evaluate(() => document.dispatchEvent(new Event('web-app-back')));
      await expect(question).toBeHidden();
      // Four rows are the three stored ones and the scanned K-09-09: closing the question without
      // an answer neither saves nor drops the change.
      await expect(rows(page)).toHaveCount(4);

      await back(page);
      question = await alertWith(page, 'Save?');
      await answer(question, 'Yes');
      await expect(pageOf(page).getByTestId('move-location')).toBeVisible();
      expect(bodies(fake, SAVE)).toMatchObject([{ locations: ['K-01-01', 'K-01-02', 'K-09-09'] }]);
      // After the save nothing is pending, so this second back leaves the page without asking.
      await back(page);
      await expect(page).toHaveURL(/\/tabs\/dash$/);
    });

    test('"no" drops the changes: the prompt shows, then back leaves the page', async ({
      openApp,
      fake,
    }) => {
      const page = await openWith(openApp, DEMO_PRIORITY_ITEM.barcode);
      await scan(page, 'K-09-09');
      await back(page);
      await answer(await alertWith(page, 'Save?'), 'No');
      await expect(pageOf(page).getByTestId('move-location')).toBeVisible();
      // Reading the item again shows that the change is gone on the page as well as unsent:
      // K-09-09 is not in the list.
      await scan(page, DEMO_PRIORITY_ITEM.barcode);
      await expect(rowLabels(page)).toHaveText(['K-01-01', 'K-01-02', 'K-02-05']);
      expect(fake.requestsTo('POST', SAVE)).toHaveLength(0);
    });

    // When another page hands over the item, both ways out lead back to that page and skip the
    // scan prompt. The loop runs both in one session, so the second round also shows that nothing
    // of the first is left over.
    test('opened from the item info page, a save and a back return there', async ({
      openApp,
      fake,
    }) => {
      const page = await openApp(DEVICE, '/showiteminfo');
      for (const leave of ['save', 'back'] as const) {
        await expect(page.getByText('Scan item for information')).toBeVisible();
        await scan(page, leave === 'save' ? DEMO_PRIORITY_ITEM.barcode : DEMO_FLT_ITEM.barcode);
        await page.getByTestId('item-locations').click();
        await chooseAction(page, 'Action', 'Change locations');
        await expect(page).toHaveURL(/\/changeitemlocation$/);
        await expect(pageOf(page).getByTestId('item-card')).toBeVisible();
        if (leave === 'save') await pageOf(page).getByTestId('save').click();
        else await back(page);
        await expect(page).toHaveURL(/\/showiteminfo$/);
      }
      // One body for two rounds: the save button sends the list even when nothing was changed, and
      // going back from an unchanged item sends nothing.
      expect(bodies(fake, SAVE)).toMatchObject([{ itemnumber: DEMO_PRIORITY_ITEM.itemnumber }]);
      // The item handed over is read by its item number, once in each round.
      expect(fake.requestsTo('GET', BY_ITEMNUMBER)).toHaveLength(2);
    });
  });

  test.describe('batches', () => {
    test('an item in batches asks for one first, takes only an exact one, and shows and saves only its locations', async ({
      openApp,
      fake,
    }) => {
      const page = await openPage(openApp);
      await scan(page, DEMO_BATCH_ITEM.barcode);
      const batches = page.locator('app-change-item-location-batch-modal');
      await expect(batches.getByTestId('batches').locator('ion-item')).toHaveText([
        'CS-2501',
        'CS-2504',
      ]);
      // Batch numbers are compared exactly, unlike locations: the same number in lower case is
      // refused, and the dialog stays open for another scan.
      await scan(page, 'cs-2504');
      const refused = await alertWith(page, 'Error');
      await expect(refused.locator('.alert-message')).toHaveText('Batch number cannot be used.');
      await answer(refused, 'OK');
      await scan(page, 'CS-2504');
      await expect(batches).toHaveCount(0);
      await expect(pageOf(page).getByTestId('batch')).toHaveText(/Batch number:\s*CS-2504/);
      // Only the locations of the chosen batch are listed. The save below names that batch with
      // them, so the other batch's locations are not part of what is sent.
      await expect(rowLabels(page)).toHaveText(['F-02-01', 'F-02-02']);

      await scan(page, 'F-02-03');
      await pageOf(page).getByTestId('save').click();
      await expect(pageOf(page).getByTestId('move-location')).toBeVisible();
      expect(bodies(fake, SAVE)).toEqual([
        {
          itemnumber: DEMO_BATCH_ITEM.itemnumber,
          batchnumber: 'CS-2504',
          locations: ['F-02-01', 'F-02-02', 'F-02-03'],
          applyToAllItemsInLocation: false,
          orderId: null,
        },
      ]);
    });

    // Without a batch there is no list to show, so closing the dialog leaves the whole page and
    // does not return to the prompt. The page is opened from the menu to give it a page to go back
    // to.
    test('closing the batch dialog leaves the page', async ({ openApp }) => {
      const page = await openApp(DEVICE, '/tabs/dash');
      await page.locator('ion-menu-button:visible').click();
      await page.locator('ion-menu').getByText('Edit location', { exact: true }).click();
      await expect(pageOf(page).getByTestId('move-location')).toBeVisible();
      await scan(page, DEMO_BATCH_ITEM.barcode);
      const batches = page.locator('app-change-item-location-batch-modal');
      await expect(batches).toBeVisible();
      await batches.locator('.header-back-button').click();
      await expect(page).toHaveURL(/\/tabs\/dash$/);
    });
  });

  test('an item without locations is refused where locations are tracked; an unknown code keeps the prompt', async ({
    openApp,
  }) => {
    // The device setting matters here: it is what makes an item without locations an error. The
    // second scan then shows that the page still accepts item codes after the refusal.
    const page = await openPage(openApp, FLT_DEVICE);
    await scan(page, DEMO_BARE_ITEM.barcode);
    let alert = await alertWith(page, 'Error');
    await expect(alert.locator('.alert-message')).toHaveText('No Locations Assigned on item');
    await answer(alert, 'OK');
    await scan(page, 'NO-SUCH-ITEM');
    alert = await alertWith(page, 'Error');
    await expect(alert.locator('.alert-message')).toHaveText('No results for NO-SUCH-ITEM');
    await answer(alert, 'OK');
    await expect(pageOf(page).getByTestId('move-location')).toBeVisible();
  });
});

test.describe('change item location: full location tracking', () => {
  test('refuses a location the item is not on and more than its stock there, sending nothing', async ({
    openApp,
    fake,
  }) => {
    // The device is the ordinary one. The item itself brings the stock view, in which amounts are
    // booked one by one, so there is no order to drag and no list to save.
    const page = await openWith(openApp, DEMO_FLT_ITEM.barcode);
    await expect(rows(page).locator('ion-badge')).toHaveText(['30', '20', '4']);
    await expect(pageOf(page).getByText('Scan the location to move from')).toBeVisible();
    await expect(pageOf(page).getByTestId('save')).toHaveCount(0);
    await expect(pageOf(page).locator('ion-reorder')).toHaveCount(0);

    await scan(page, 'E-09-09');
    let alert = await alertWith(page, 'Error');
    await expect(alert.locator('.alert-message')).toHaveText('Location not found');
    await answer(alert, 'OK');

    // The number between the asterisks sets the amount and the rest is the location. E-01-01 holds
    // 30, so 31 is one too many. That this message appears, and not "Location not found", shows
    // that case and the trailing space do not matter.
    await scan(page, '**31**e-01-01 ');
    alert = await alertWith(page, 'Error');
    await expect(alert.locator('.alert-message')).toHaveText('Negative stock not allowed');
    await answer(alert, 'OK');
    // A refused scan keeps the amount that was set; the next location would again be asked for 31.
    await expect(pageOf(page).getByTestId('next-scan-amount')).toHaveText('Next scan amount: 31');
    await expect(dialog(page)).toHaveCount(0);
    expect(fake.requestsTo('POST', CHANGE)).toHaveLength(0);
  });

  test('the in-location dialog places the amount on two locations and books it; the item is read again', async ({
    openApp,
    fake,
  }) => {
    const page = await openWith(openApp, DEMO_FLT_ITEM.barcode);
    // Takes 5 out of E-01-01. The first in location gets 2, and the next scan amount then follows
    // the remainder, 3, so a plain scan of E-09-10 places the rest. With nothing left to place the
    // move is booked without a further button.
    await scanOut(page, '**5**E-01-01', 5);
    await expect(dialog(page).getByTestId('next-scan-amount')).toHaveText('Next scan amount: 5');
    await scan(page, '**2**E-09-09');
    await expect(dialog(page).getByTestId('remaining')).toHaveText('Locations left: 3');
    await expect(dialog(page).getByTestId('next-scan-amount')).toHaveText('Next scan amount: 3');
    await expect(dialogRows(page)).toHaveText([/E-09-09\s*2/]);
    await scan(page, 'E-09-10');

    await expect(dialog(page)).toHaveCount(0);
    // These amounts come from the second read of the item: E-01-01 has gone from 30 to 25, and the
    // 5 taken out lie as 2 and 3 in the two new locations.
    await expect(rows(page)).toHaveText([
      /E-01-01\s*25/,
      /E-01-02\s*20/,
      /BUF-01\s*4/,
      /E-09-09\s*2/,
      /E-09-10\s*3/,
    ]);
    expect(bodies(fake, CHANGE)).toEqual([
      {
        itemnumber: DEMO_FLT_ITEM.itemnumber,
        batchnumber: null,
        locationOut: { location: 'E-01-01', amount: 5 },
        locationsIn: [
          { location: 'E-09-09', amount: 2 },
          { location: 'E-09-10', amount: 3 },
        ],
        askForAll: true,
        changeForAll: null,
        allowNonEmptyLocation: false,
      },
    ]);
    expect(fake.requestsTo('GET', BY_ITEMNUMBER).map((r) => r.path)).toEqual([
      `/tolbarn/api/productdetails-itemnumber/${DEMO_FLT_ITEM.itemnumber}`,
    ]);
  });

  test('the change-for-all and not-empty questions are sent again with their answers', async ({
    openApp,
    fake,
  }) => {
    const page = await openWith(openApp, DEMO_FLT_ITEM.barcode);
    // E-01-02 holds the milk frother too, and so does the in location.
    await scanOut(page, '**3**E-01-02', 3);
    // This scan places all 3 and so sends the first request, in which no question has been
    // answered yet. Each answer sends the move again, and the in-location dialog closes only when
    // the server has accepted it.
    await scan(page, 'H-03-01');
    const forAll = await alertWith(page, 'Change for all 2 item numbers?');
    await expect(forAll.locator('.alert-message')).toContainText('• 60040 (2 qty)');
    await answer(forAll, 'No');
    const notEmpty = await alertWith(page, 'Are you sure?');
    await expect(notEmpty.locator('.alert-message')).toHaveText(
      'The new location is not empty, are you sure to move items to it?',
    );
    await answer(notEmpty, 'Yes');
    await expect(dialog(page)).toHaveCount(0);
    await expect(row(page, 'H-03-01')).toHaveText(/H-03-01\s*3/);
    expect(
      fake
        .requestsTo('POST', CHANGE)
        .map((r) => r.body as { changeForAll: unknown; allowNonEmptyLocation: unknown })
        .map(({ changeForAll, allowNonEmptyLocation }) => [changeForAll, allowNonEmptyLocation]),
    ).toEqual([
      [null, false],
      [false, false],
      [true, true],
    ]);
  });

  test('a failed request drops the last in location, which can then be scanned again', async ({
    openApp,
    fake,
  }) => {
    // Only the first booking is refused; the limit of one lets the second attempt reach the fake
    // server's normal answer.
    fake.script({ method: 'POST', path: CHANGE, status: 400, body: 'refused', times: 1 });
    const page = await openWith(openApp, DEMO_FLT_ITEM.barcode);
    await scanOut(page, '**3**E-01-01', 3);
    await scan(page, '**1**E-09-09');
    await scan(page, 'E-09-10');
    await answer(await alertWith(page, 'Error'), 'OK');
    // Of the 3 taken out, 1 stays placed on E-09-09. The 2 that were to go to E-09-10 are open
    // again, so the plain scan of E-09-11 takes both and sends a complete move.
    await expect(dialogRows(page)).toHaveText([/E-09-09\s*1/]);
    await expect(dialog(page).getByTestId('remaining')).toHaveText('Locations left: 2');
    await scan(page, 'E-09-11');
    await expect(dialog(page)).toHaveCount(0);
    expect(
      fake.requestsTo('POST', CHANGE).map((r) => (r.body as { locationsIn: unknown }).locationsIn),
    ).toEqual([
      [
        { location: 'E-09-09', amount: 1 },
        { location: 'E-09-10', amount: 2 },
      ],
      [
        { location: 'E-09-09', amount: 1 },
        { location: 'E-09-11', amount: 2 },
      ],
    ]);
  });

  test('a tap on a row takes stock out of it; a dialog closed by back sets the next scan amount to 1 again', async ({
    openApp,
    fake,
  }) => {
    const page = await openWith(openApp, DEMO_FLT_ITEM.barcode);
    // An amount without a location is kept for the next step, and a tap uses it just as a scan
    // would: 2 are to be taken out of BUF-01.
    await scan(page, '**2**');
    await expect(pageOf(page).getByTestId('next-scan-amount')).toHaveText('Next scan amount: 2');
    await row(page, 'BUF-01').click();
    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page).getByTestId('remaining')).toHaveText('Locations left: 2');
    await page.evaluate(() => document.dispatchEvent(new Event('web-app-back')));
    await expect(dialog(page)).toHaveCount(0);
    // The amount belonged to the abandoned move. If it stayed at 2, the next scan would take out
    // more than the user asked for.
    await expect(pageOf(page).getByTestId('next-scan-amount')).toHaveText('Next scan amount: 1');
    expect(fake.requestsTo('POST', CHANGE)).toHaveLength(0);
  });

  test('an out-location refusal left open closes when the next location opens the dialog', async ({
    openApp,
  }) => {
    const page = await openWith(openApp, DEMO_FLT_ITEM.barcode);
    // The alert is left open on purpose. Scans still reach the page behind it, so the next valid
    // location must close it, or it would lie over the dialog.
    await scan(page, 'E-09-09');
    await alertWith(page, 'Error');
    await scanOut(page, 'E-01-01', 1);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await scan(page, 'E-09-10');
    await expect(dialog(page)).toHaveCount(0);
  });

  test('server text in the change-for-all question is shown as text', async ({ openApp, fake }) => {
    // If the item number were inserted as markup, the broken image would run its handler and set
    // the flag on window.
    const hostile = '<img src=x onerror="window.hacked=1">';
    fake.script({
      method: 'POST',
      path: CHANGE,
      times: 1,
      body: {
        error: false,
        msg: '',
        res: 'CHANGE_FOR_ALL_QUESTION',
        items: [{ itemnumber: hostile, amount: 1 }],
      },
    });
    const page = await openWith(openApp, DEMO_FLT_ITEM.barcode);
    await scanOut(page, 'E-01-01', 1);
    await scan(page, 'E-09-09');
    // One other item in the answer makes 2 in the title, because the scanned item is counted too.
    const question = await alertWith(page, 'Change for all 2 item numbers?');
    await expect(question.locator('.alert-message')).toContainText(`• ${hostile} (1 qty)`);
    // Two separate signs that the text was not read as markup: no image element was made, and its
    // handler did not run.
    await expect(question.locator('img')).toHaveCount(0);
    expect(await page.evaluate(() => (window as { hacked?: unknown }).hacked)).toBeUndefined();
  });
});

test.describe('change item location on a device with full location tracking', () => {
  test('a location leaves the item on the server at once, never a dynamic one; the list is not marked changed', async ({
    openApp,
    fake,
  }) => {
    const page = await openWith(openApp, DEMO_PRIORITY_ITEM.barcode, FLT_DEVICE);
    // A priority item on a device with full location tracking keeps its editable list and gains a
    // remove button on each stored location. The dynamic K-02-05 has none.
    await expect(row(page, 'K-02-05').getByTestId('remove-location')).toHaveCount(0);
    await row(page, 'K-01-02').getByTestId('remove-location').click();
    const question = await alertWith(page, 'Remove location');
    await expect(question.locator('.alert-message')).toHaveText('Are you sure?');
    await answer(question, 'Yes');
    await expect(rowLabels(page)).toHaveText(['K-01-01', 'K-02-05']);
    // The tap did not reach the row, whose own tap asks to remove it from the list.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(bodies(fake, REMOVE)).toEqual([
      {
        itemnumber: DEMO_PRIORITY_ITEM.itemnumber,
        batchnumber: null,
        location: 'K-01-02',
        orderId: null,
      },
    ]);
    // Back shows the prompt without a question, because the removal was already made on the server
    // and leaves nothing to save.
    await back(page);
    await expect(pageOf(page).getByTestId('move-location')).toBeVisible();
    expect(fake.requestsTo('POST', SAVE)).toHaveLength(0);
  });

  test('a failed removal keeps the location and says so after the server client', async ({
    openApp,
    fake,
  }) => {
    fake.script({ method: 'POST', path: REMOVE, status: 400, body: 'refused' });
    const page = await openWith(openApp, DEMO_PRIORITY_ITEM.barcode, FLT_DEVICE);
    await row(page, 'K-01-01').getByTestId('remove-location').click();
    await answer(await alertWith(page, 'Remove location'), 'Yes');
    const alerts = page.locator('ion-alert .alert-message');
    // Two alerts are expected in this order: the one from the server client, whose text may hold
    // more than the sentence, and then the page's own with exactly that sentence.
    await expect(alerts).toHaveText([/Unexpected error occurred!/, 'Unexpected error occurred!']);
    // The row is taken out only after the server has agreed, so a refusal leaves the list as it
    // was.
    await expect(rowLabels(page)).toHaveText(['K-01-01', 'K-01-02', 'K-02-05']);
  });

  test('a location picked from the list counts as scanned', async ({ openApp, fake }) => {
    const page = await openWith(openApp, DEMO_PRIORITY_ITEM.barcode, FLT_DEVICE);
    await pageOf(page).getByTestId('pick-location').click();
    const picker = page.locator('ion-modal');
    await picker.getByText('E-09-10', { exact: true }).click();
    // The picked location is added at the end, as a scanned one would be. It is a change to the
    // list only and still needs a save.
    await expect(rowLabels(page)).toHaveText(['K-01-01', 'K-01-02', 'K-02-05', 'E-09-10']);
    // The picker asks the server to include locations already in use, so that an occupied location
    // can be chosen as well.
    expect(fake.requestsTo('GET', '/tolbarn/api/listlocations')[0].query).toMatchObject({
      includeUsedLocations: '1',
    });
  });
});
