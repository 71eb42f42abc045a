/*
 * Walks ad hoc transfers through the browser: creating one, scanning items onto it, answering the
 * questions a scan raises, editing and committing. The scan protocol is the core: a scan posts a
 * line request, a question opens a dialog, and the answer goes out in a repeat of the same request
 * with the answers so far added. The tests therefore compare the whole list of posted bodies as
 * well as the screen. The fake server starts afresh for each test, so ids and request counts are
 * predictable, and one-time scripts make it refuse or delay a request. The helpers at the top find
 * the page's parts and read back the recorded bodies.
 */
import { Locator, Page } from '@playwright/test';
import { DEMO_NON_UNIQUE_BARCODE } from '../tools/fake-server/demo-data.mjs';
import {
  DEMO_COMMITTED_TRANSFER_ID,
  DEMO_CREATED_TRANSFER_FIRST_ID,
  DEMO_OPEN_TRANSFER_ID,
  DEMO_TRANSFER_BATCH_ITEM,
  DEMO_TRANSFER_BLOCKED_BATCH,
  DEMO_TRANSFER_BLOCKED_BATCH_TEXT,
  DEMO_TRANSFER_ID,
  DEMO_TRANSFER_LOCATION_ITEM,
  DEMO_TRANSFER_LOW_STOCK_ITEM,
  DEMO_TRANSFER_PLAIN_ITEM,
  DEMO_TRANSFER_SERIAL_ITEM,
} from '../tools/fake-server/demo-transfer.mjs';
import {
  ERROR_VIBRATION,
  alertWith,
  configuredWith,
  recordVibrations,
  scan,
  typeAmount,
  vibrations,
} from './support/app';
import { DeviceSetup, FakeServer, expect, test } from './support/fixtures';

/**
 * A test that needs one more setting spreads `DEVICE.settings` into `configuredWith` again, since
 * that function starts from `CONFIGURED` and would otherwise lose these two.
 */
const DEVICE = configuredWith({ printstation: '1', highlighttime: '10' });
const LINE_PATH = '/tolbarn/api/transferline';
const SERIAL_CHECK_PATH = '/tolbarn/api/transfer/serialnumberscan';
const BATCH_CHECK_PATH = '/tolbarn/api/transfer/batchnumberscan';
/**
 * A pattern because the path goes on after `save/`; it matches whatever follows.
 */
const SAVE_PATH = /^\/tolbarn\/api\/transfer\/save\//;

type OpenApp = (setup?: DeviceSetup, path?: string) => Promise<Page>;

const transferPage = (page: Page) => page.locator('app-transfer-page');
const lines = (page: Page) => transferPage(page).getByTestId('line');
/**
 * `hasText` finds a part of the text and ignores case, so a title must not also occur in another
 * line of the same transfer.
 */
const lineOf = (page: Page, title: string) => lines(page).filter({ hasText: title });
const editPage = (page: Page) => page.locator('app-transfer-edit');
const serialDialog = (page: Page) => page.locator('app-transfer-serial-modal');
const batchScanner = (page: Page) => page.locator('ion-modal.batch-number-scanner-modal');
const locationScanner = (page: Page) => page.locator('ion-modal.location-scanner-modal');
const locationSelect = (page: Page) => page.locator('app-location-select-modal');
const chooser = (page: Page) => page.locator('app-non-unique-barcode-modal');
/**
 * Plays the back button by firing the app's own event on the document; the cancel test closes a
 * dialog this way.
 */
const back = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('web-app-back')));

/**
 * Keeps the order of the recorded requests, which the comparisons of whole lists rely on.
 */
const bodies = (fake: FakeServer, method: string, path: string | RegExp) =>
  fake.requestsTo(method, path).map((r) => r.body as Record<string, unknown>);
const lineBodies = (fake: FakeServer) => bodies(fake, 'POST', LINE_PATH);

/** The body of a first line request; `fields` are the answers a repeat adds. */
function lineBody(
  transferId: number,
  barcode: string,
  amount = 1,
  fields: Record<string, unknown> = {},
) {
  // `fields` is spread last, so an answer is added to the first body without changing the rest.
  // `lineBody(id, code, 1, { batches })` is the first request plus its batches.
  return { transferId, barcode, amount, nonUniqueBarcodeCheck: true, ...fields };
}

/**
 * Waits for the title and the info block, so that a test does not scan before the transfer has
 * loaded.
 */
async function openTransfer(openApp: OpenApp, id: number, device = DEVICE): Promise<Page> {
  const page = await openApp(device, `/transferpage?transferId=${id}`);
  await expect(transferPage(page).locator('ion-title')).toHaveText(`Ad hoc order #${id}`);
  await expect(transferPage(page).getByTestId('info')).toBeVisible();
  return page;
}

/**
 * `count` is the total of line requests since the test began, not those of this scan. Repeats sent
 * by earlier dialogs count too: after a first request and one repeat, the next scan must pass 3.
 */
async function scanAndSend(page: Page, fake: FakeServer, code: string, count: number) {
  await scan(page, code);
  await expect.poll(() => lineBodies(fake).length).toBe(count);
}

async function tapMenu(page: Page, testId: string): Promise<void> {
  const menu = transferPage(page).getByTestId('menu');
  // The button is tapped only while the menu is hidden. `isVisible` answers at once without
  // waiting, so the transfer page should already be showing.
  if (!(await menu.isVisible())) await transferPage(page).getByTestId('menu-button').click();
  await menu.getByTestId(testId).click();
}

/** Picks an option of one of the edit page's selects by its text. */
async function choose(page: Page, testId: string, option: string): Promise<void> {
  await editPage(page).getByTestId(testId).click();
  const popover = page.locator('ion-popover');
  await popover.getByRole('radio', { name: option }).click();
  // Waits until the popover has left the page; otherwise the next `choose` could look for its
  // option in the old one.
  await expect(popover).toHaveCount(0);
}

/**
 * Takes the dialog as a locator because the batch and the location scanner mark their suggestions
 * with the same test id.
 */
function suggestions(scanner: Locator): Locator {
  return scanner.getByTestId('suggestions').locator('ion-item');
}

test.describe('Ad hoc transfers', () => {
  test('main road: a new transfer is scanned through the serial, batch and location questions, edited and committed', async ({
    page,
    openApp,
    fake,
  }) => {
    await openApp(DEVICE, '/transferlist');
    const list = page.locator('app-transfer-list');
    await expect(list.getByTestId('transfer')).toHaveText([
      /#301 - Påfyldning Butik Nord\s*To stock: WH-NORD\s*Created: 21-12-2026 08:12:00/,
      /#302 - Returnering Butik Syd\s*To stock: WH-SYD/,
      // No reference and no destination: the id alone, and no destination line.
      /^\s*#303\s*Created: 23-12-2026 07:30:00\s*$/,
    ]);
    await list.getByTestId('create').click();
    // The id the fake server gives to the first transfer created after a reset.
    const id = DEMO_CREATED_TRANSFER_FIRST_ID;
    await expect(page).toHaveURL(new RegExp(`/transferpage\\?transferId=${id}$`));
    // The reference is made from the device's scanner name, `anna` in `CONFIGURED`.
    expect(bodies(fake, 'POST', '/tolbarn/api/transfer')).toEqual([
      { reference: 'Fra scanner anna' },
    ]);
    await expect(transferPage(page).getByTestId('no-lines')).toHaveText('Scan item!');
    // Without lines or destination it cannot be committed; it can be edited.
    await transferPage(page).getByTestId('menu-button').click();
    await expect(transferPage(page).getByTestId('menu').locator('ion-button')).toHaveText([
      'Edit ad hoc order',
    ]);
    await transferPage(page).getByTestId('menu-button').click();

    // Two espresso machines: the serial dialog for two, one serial off the format and used anyway.
    await typeAmount(page, '2');
    // The typed amount goes out with this first request, and the dialog then asks for that many
    // serial numbers: 2, then 1 after SN-5001.
    await scanAndSend(page, fake, DEMO_TRANSFER_SERIAL_ITEM.barcode, 1);
    await expect(serialDialog(page).getByTestId('remaining')).toHaveText('Serial numbers left: 2');
    await scan(page, 'SN-5001');
    await expect(serialDialog(page).getByTestId('remaining')).toHaveText('Serial numbers left: 1');
    await scan(page, 'X77');
    // X77 does not fit the item's format. "Yes" sends the same check again with `overrideFormat:
    // true`, so two serials cost three checks.
    const mismatch = await alertWith(page, 'Warning');
    await mismatch.getByRole('button', { name: 'Yes' }).click();
    await expect(serialDialog(page)).toHaveCount(0);
    // The checks carry the transfer id as text, while the line requests carry it as a number.
    // `toEqual` tells the two apart, so a change of type on either side fails here.
    expect(bodies(fake, 'POST', SERIAL_CHECK_PATH)).toEqual([
      {
        transferId: `${id}`,
        transferLineId: '100',
        scannername: 'anna',
        serialnumber: 'SN-5001',
        overrideFormat: false,
      },
      {
        transferId: `${id}`,
        transferLineId: '100',
        scannername: 'anna',
        serialnumber: 'X77',
        overrideFormat: false,
      },
      {
        transferId: `${id}`,
        transferLineId: '100',
        scannername: 'anna',
        serialnumber: 'X77',
        overrideFormat: true,
      },
    ]);
    // The amount shows once the repeat with the serials has been answered. Waiting for it also
    // means both serial requests are in before the next scan is counted.
    await expect(lineOf(page, 'Espressomaskine').getByTestId('line-amount')).toHaveText('2');

    // One syrup: its batch from the listed ones, checked first.
    await scanAndSend(page, fake, DEMO_TRANSFER_BATCH_ITEM.barcode, 3);
    await expect(suggestions(batchScanner(page))).toHaveText([/CS-2501\s*12/, /CS-2504\s*18/]);
    await batchScanner(page).getByTestId('suggestions').getByText('CS-2504').click();
    // One piece was scanned, so one batch completes the question and the dialog closes by itself.
    await expect(batchScanner(page)).toHaveCount(0);
    await expect(lineOf(page, 'Chokoladesirup').getByTestId('line-amount')).toHaveText('1');
    // A tapped suggestion goes through the same check as a scanned batch. The line id 101 follows
    // the 100 of the espresso line.
    expect(bodies(fake, 'POST', BATCH_CHECK_PATH)).toEqual([
      {
        transferId: `${id}`,
        transferLineId: '101',
        scanamount: 1,
        alreadyScannedAmount: 0,
        scannername: 'anna',
        batchnumber: 'CS-2504',
        overrideFormat: false,
      },
    ]);

    // A cup: a buffer location first, then a location, both in the last repeat.
    await scanAndSend(page, fake, DEMO_TRANSFER_LOCATION_ITEM.barcode, 5);
    await scan(page, 'BUF-01');
    // Answering with a buffer location raises a second question. Its suggestions are awaited
    // before one is tapped, so the tap answers the second question and not the first.
    await expect(suggestions(locationScanner(page))).toHaveText([/E-01-01\s*30/, /E-01-02\s*20/]);
    await locationScanner(page).getByTestId('suggestions').getByText('E-01-02').click();
    await expect(lineOf(page, 'Kaffekopper').getByTestId('line-amount')).toHaveText('1');
    await expect(lineOf(page, 'Kaffekopper')).toHaveClass(/transfer__line--highlighted/);
    await expect(lineOf(page, 'Kaffekopper').getByTestId('line-locations')).toHaveText(
      'Locations: E-01-02',
    );

    // The line request names the number `serial`, where the check called it `serialnumber`.
    const serials = ['SN-5001', 'X77'].map((serial) => ({
      transferId: `${id}`,
      transferLineId: '100',
      serial,
    }));
    const buffer = { location: 'BUF-01', amount: 1, isBufferLocation: true };
    // Seven requests for three items: two with serials, two with a batch and three with locations.
    // Each repeat holds the full first body, amount included, and the last one carries the buffer
    // location together with the final one, in the order they were given.
    expect(lineBodies(fake)).toEqual([
      lineBody(id, DEMO_TRANSFER_SERIAL_ITEM.barcode, 2),
      lineBody(id, DEMO_TRANSFER_SERIAL_ITEM.barcode, 2, { serialnumbers: serials }),
      lineBody(id, DEMO_TRANSFER_BATCH_ITEM.barcode),
      lineBody(id, DEMO_TRANSFER_BATCH_ITEM.barcode, 1, {
        batches: [{ number: 'CS-2504', amount: 1 }],
      }),
      lineBody(id, DEMO_TRANSFER_LOCATION_ITEM.barcode),
      lineBody(id, DEMO_TRANSFER_LOCATION_ITEM.barcode, 1, { locations: [buffer] }),
      lineBody(id, DEMO_TRANSFER_LOCATION_ITEM.barcode, 1, {
        locations: [buffer, { location: 'E-01-02', amount: 1, isBufferLocation: false }],
      }),
    ]);
    await expect(transferPage(page).getByTestId('line-count')).toHaveText('3');
    // Pieces, not lines: 2 machines, 1 syrup and 1 cup make 4.
    await expect(transferPage(page).getByTestId('total-items')).toHaveText('4');

    // The edit page: reference, type, destination and place.
    await tapMenu(page, 'edit');
    await expect(editPage(page).locator('ion-title')).toHaveText(`Edit ad hoc order #${id}`);
    await editPage(page).getByTestId('reference').locator('input').fill('Til Nord');
    // The order matters: the type decides which destinations are offered, and the destination
    // decides which places are.
    await choose(page, 'provider', 'Butikslager');
    await choose(page, 'target', 'Butik Nord');
    await choose(page, 'place', 'Nord, lager B');
    await editPage(page).getByTestId('save').click();
    await expect(transferPage(page).getByTestId('destination')).toHaveText(
      'Destination: Butik Nord',
    );
    await expect(page.locator('ion-toast')).toHaveText(`Overførsel #${id} er gemt`);
    // The texts picked on screen go out as codes: Butikslager as `store`, Butik Nord as `WH-NORD`
    // and "Nord, lager B" as `NORD-B`.
    expect(bodies(fake, 'POST', SAVE_PATH)).toEqual([
      {
        transferReference: 'Til Nord',
        transferClass: 'store',
        transferWarehouse: 'WH-NORD',
        transferWarehouseLocation: 'NORD-B',
        commitTransfer: false,
      },
    ]);

    // Commit, confirmed first, back on the list where the transfer was reached.
    await tapMenu(page, 'commit');
    const confirm = await alertWith(page, 'Confirm completion');
    await expect(confirm.locator('.alert-message')).toHaveText(
      'The ad hoc order will be completed and cannot be changed afterwards. Continue?',
    );
    await confirm.getByRole('button', { name: 'Save and complete' }).click();
    await expect(page).toHaveURL(/\/transferlist$/);
    // The toast of the earlier save may still be on the page, and a locator that matches two
    // elements would fail, so the last one is read.
    await expect(page.locator('ion-toast').last()).toHaveText(`Overførsel #${id} er afsluttet`);
    // The second save request. Committing from the transfer page sends the saved header again in
    // full, with just the commit flag changed.
    expect(bodies(fake, 'POST', SAVE_PATH)[1]).toEqual({
      transferReference: 'Til Nord',
      transferClass: 'store',
      transferWarehouse: 'WH-NORD',
      transferWarehouseLocation: 'NORD-B',
      commitTransfer: true,
    });
  });

  test.describe('errors', () => {
    test('a refused line request gives error feedback, resets the next scan amount and keeps the lines', async ({
      page,
      openApp,
      fake,
    }) => {
      // Must come before the page is opened, because an init script takes effect from the next
      // navigation on.
      await recordVibrations(page);
      await openTransfer(openApp, DEMO_TRANSFER_ID);
      await expect(lines(page)).toHaveCount(2);
      // Refuses a single request, so the second scan of the same item reaches the normal answer.
      fake.script({
        method: 'POST',
        path: LINE_PATH,
        body: { error: true, msg: 'Lageret er lukket' },
        times: 1,
      });
      await typeAmount(page, '4');
      await scanAndSend(page, fake, DEMO_TRANSFER_PLAIN_ITEM.barcode, 1);
      const refusal = await alertWith(page, 'Error');
      await expect(refusal.locator('.alert-message')).toHaveText('Lageret er lukket');
      await refusal.getByRole('button', { name: 'OK' }).click();
      await expect(lines(page)).toHaveCount(2);
      // Looks for the error pattern among whatever else the page may have vibrated.
      expect(await vibrations(page)).toContainEqual(ERROR_VIBRATION);
      // The amount was reset: the next scan counts 1.
      await scanAndSend(page, fake, DEMO_TRANSFER_PLAIN_ITEM.barcode, 2);
      // The amount 4 went with the refused request and was not carried over: the second body has
      // 1.
      expect(lineBodies(fake)).toEqual([
        lineBody(DEMO_TRANSFER_ID, DEMO_TRANSFER_PLAIN_ITEM.barcode, 4),
        lineBody(DEMO_TRANSFER_ID, DEMO_TRANSFER_PLAIN_ITEM.barcode, 1),
      ]);
      // The line held 3 before. One more makes 4; had the refused request been booked as well, it
      // would show 8.
      await expect(lineOf(page, 'Termokande').getByTestId('line-amount')).toHaveText('4');
    });

    test('a cancelled dialog abandons the scan: nothing is sent again and the amount is reset', async ({
      page,
      openApp,
      fake,
    }) => {
      await openTransfer(openApp, DEMO_TRANSFER_ID);
      await typeAmount(page, '2');
      await scanAndSend(page, fake, DEMO_TRANSFER_SERIAL_ITEM.barcode, 1);
      await expect(serialDialog(page)).toBeVisible();
      await back(page);
      await expect(serialDialog(page)).toHaveCount(0);
      // Count 2 means that this scan's request directly follows the abandoned one. A repeat sent
      // after the cancel would show up as an extra body in the list below.
      await scanAndSend(page, fake, DEMO_TRANSFER_PLAIN_ITEM.barcode, 2);
      expect(lineBodies(fake)).toEqual([
        lineBody(DEMO_TRANSFER_ID, DEMO_TRANSFER_SERIAL_ITEM.barcode, 2),
        lineBody(DEMO_TRANSFER_ID, DEMO_TRANSFER_PLAIN_ITEM.barcode, 1),
      ]);
      // Still two lines: the serial item was not booked, and the plain item adds to a line the
      // transfer already has.
      await expect(lines(page)).toHaveCount(2);
    });

    test('a batch refused by the check shows its text and is not taken', async ({
      page,
      openApp,
      fake,
    }) => {
      await openTransfer(openApp, DEMO_TRANSFER_ID);
      await scanAndSend(page, fake, DEMO_TRANSFER_BATCH_ITEM.barcode, 1);
      await expect(batchScanner(page)).toBeVisible();
      await scan(page, DEMO_TRANSFER_BLOCKED_BATCH);
      const refusal = await alertWith(page, 'Error');
      await expect(refusal.locator('.alert-message')).toHaveText(DEMO_TRANSFER_BLOCKED_BATCH_TEXT);
      await refusal.getByRole('button', { name: 'OK' }).click();
      // The refusal leaves the dialog open with nothing entered, so the next batch can be scanned
      // straight away.
      await expect(batchScanner(page).getByTestId('entries')).toHaveCount(0);
      // A batch off the format is taken only once the worker says so.
      await scan(page, 'cs2501');
      await (await alertWith(page, 'Warning')).getByRole('button', { name: 'Yes' }).click();
      await expect(batchScanner(page)).toHaveCount(0);
      // The two refusals differ. The blocked batch is checked once and cannot be overridden here,
      // while the one off the format is checked again with the override after "Yes".
      expect(
        bodies(fake, 'POST', BATCH_CHECK_PATH).map((b) => [b.batchnumber, b.overrideFormat]),
      ).toEqual([
        [DEMO_TRANSFER_BLOCKED_BATCH, false],
        ['cs2501', false],
        ['cs2501', true],
      ]);
      // The dialog may be gone before the repeat has reached the server, so its arrival is
      // awaited.
      await expect.poll(() => lineBodies(fake).length).toBe(2);
      // The batch goes out as it was scanned, `cs2501`, and is not turned into the listed
      // `CS-2501`.
      expect(lineBodies(fake)[1]).toEqual(
        lineBody(DEMO_TRANSFER_ID, DEMO_TRANSFER_BATCH_ITEM.barcode, 1, {
          batches: [{ number: 'cs2501', amount: 1 }],
        }),
      );
    });

    test('a failed save enables the buttons again and stays on the edit page', async ({
      page,
      openApp,
      fake,
    }) => {
      await openApp(DEVICE, `/transferedit?transferId=${DEMO_TRANSFER_ID}`);
      // The form shows once the transfer has loaded, so the save below sends loaded values.
      await expect(editPage(page).getByTestId('form')).toBeVisible();
      fake.script({
        method: 'POST',
        path: SAVE_PATH,
        body: { error: true, msg: 'Kunne ikke gemme' },
        times: 1,
      });
      await editPage(page).getByTestId('save').click();
      const refusal = await alertWith(page, 'Error');
      await refusal.getByRole('button', { name: 'OK' }).click();
      // Both buttons are checked, since either one starts a save and the worker must be able to
      // try again with either.
      await expect(editPage(page).getByTestId('save')).toBeEnabled();
      await expect(editPage(page).getByTestId('save-commit')).toBeEnabled();
      await expect(page).toHaveURL(/\/transferedit\?/);
    });
  });

  test.describe('edge cases', () => {
    test('the item chosen for a shared barcode goes with every repeat of its scan and not with the next scan', async ({
      page,
      openApp,
      fake,
    }) => {
      await openTransfer(openApp, DEMO_TRANSFER_ID);
      await scanAndSend(page, fake, DEMO_NON_UNIQUE_BARCODE, 1);
      // The choice is sent as the item number 20110, which tells the server which of the items
      // sharing the barcode is meant.
      await chooser(page).getByText('Arbejdshandsker str. 9').click();
      await expect(locationScanner(page)).toBeVisible();
      await scan(page, 'BUF-02');
      // The two suggestions show that the question after the buffer location is up; the scan of
      // E-01-01 must answer that one.
      await expect(suggestions(locationScanner(page))).toHaveCount(2);
      await scan(page, 'E-01-01');
      await expect(lineOf(page, 'Arbejdshandsker')).toBeVisible();
      // Four requests belong to the shared barcode: the first one, the choice, the buffer location
      // and the location. This scan makes the fifth, and its body below has no
      // `nonUniqueItemnumber`.
      await scanAndSend(page, fake, DEMO_TRANSFER_PLAIN_ITEM.barcode, 5);
      const chosen = { nonUniqueItemnumber: '20110' };
      const buffer = { location: 'BUF-02', amount: 1, isBufferLocation: true };
      expect(lineBodies(fake)).toEqual([
        lineBody(DEMO_TRANSFER_ID, DEMO_NON_UNIQUE_BARCODE),
        lineBody(DEMO_TRANSFER_ID, DEMO_NON_UNIQUE_BARCODE, 1, chosen),
        lineBody(DEMO_TRANSFER_ID, DEMO_NON_UNIQUE_BARCODE, 1, { ...chosen, locations: [buffer] }),
        lineBody(DEMO_TRANSFER_ID, DEMO_NON_UNIQUE_BARCODE, 1, {
          ...chosen,
          locations: [buffer, { location: 'E-01-01', amount: 1, isBufferLocation: false }],
        }),
        lineBody(DEMO_TRANSFER_ID, DEMO_TRANSFER_PLAIN_ITEM.barcode),
      ]);
    });

    test('a negative amount answers the location question through the location select dialog', async ({
      page,
      openApp,
      fake,
    }) => {
      // Negative amounts depend on this setting; the other device settings stay as they are.
      const device = configuredWith({ ...DEVICE.settings, transferAllowNegativeAmount: 'true' });
      await openTransfer(openApp, DEMO_TRANSFER_ID, device);
      await typeAmount(page, '-2');
      await scanAndSend(page, fake, DEMO_TRANSFER_PLAIN_ITEM.barcode, 1);
      // Taking pieces off asks for the location in a different dialog from the location scanner
      // used when adding.
      await expect(locationSelect(page)).toBeVisible();
      await scan(page, 'E-01-02');
      await expect(locationSelect(page)).toHaveCount(0);
      await expect.poll(() => lineBodies(fake).length).toBe(2);
      // The sign is kept in both places: the line amount and the location's amount are each -2.
      expect(lineBodies(fake)).toEqual([
        lineBody(DEMO_TRANSFER_ID, DEMO_TRANSFER_PLAIN_ITEM.barcode, -2),
        lineBody(DEMO_TRANSFER_ID, DEMO_TRANSFER_PLAIN_ITEM.barcode, -2, {
          locations: [{ location: 'E-01-02', amount: -2, isBufferLocation: false }],
        }),
      ]);
      // 3 pieces before, less 2, leaves 1.
      await expect(lineOf(page, 'Termokande').getByTestId('line-amount')).toHaveText('1');
    });

    test('the stock warning comes before the booking, and a scan while it is open is refused', async ({
      page,
      openApp,
      fake,
    }) => {
      await recordVibrations(page);
      await openTransfer(openApp, DEMO_TRANSFER_ID);
      await typeAmount(page, '5');
      await scanAndSend(page, fake, DEMO_TRANSFER_LOW_STOCK_ITEM.barcode, 1);
      const warning = await alertWith(page, 'Warning');
      await expect(warning.locator('.alert-message')).toHaveText(
        'You are adding more items than available stock.',
      );
      // A scan that reaches the page behind the warning must not be booked. It sends no request to
      // wait for, so the vibration is the sign that the page has dealt with it.
      await scan(page, DEMO_TRANSFER_PLAIN_ITEM.barcode);
      await expect.poll(async () => (await vibrations(page)).length).toBeGreaterThan(0);
      await warning.getByRole('button', { name: 'OK' }).click();
      // The warning informs and does not block: after "OK" the line shows all 5 pieces, though 4
      // are in stock.
      await expect(lineOf(page, 'Mælkeskummer').getByTestId('line-amount')).toHaveText('5');
      await expect(lineOf(page, 'Mælkeskummer').getByTestId('line-stock')).toHaveText(
        'Available stock: 4',
      );
      // One request in all: closing the warning does not send the scan again, and the refused scan
      // of the other item sent none.
      expect(lineBodies(fake)).toEqual([
        lineBody(DEMO_TRANSFER_ID, DEMO_TRANSFER_LOW_STOCK_ITEM.barcode, 5),
      ]);
    });

    test('without listBatches the batch scanner offers no suggestions', async ({
      page,
      openApp,
      fake,
    }) => {
      await openTransfer(openApp, DEMO_OPEN_TRANSFER_ID);
      await scanAndSend(page, fake, DEMO_TRANSFER_BATCH_ITEM.barcode, 1);
      await expect(batchScanner(page)).toBeVisible();
      // Seeing the remaining count first proves that the dialog's content is drawn, so the missing
      // suggestions are not just late.
      await expect(batchScanner(page).getByTestId('remaining')).toBeVisible();
      await expect(batchScanner(page).getByTestId('suggestions')).toHaveCount(0);
    });

    test('the menu offers edit and commit by the transfer: committed, without destination, ready', async ({
      page,
      openApp,
    }) => {
      // Opens each transfer with a fresh page load, so the menu starts closed and one tap opens
      // it. The device's settings are stored on the first load alone.
      const offered = async (id: number) => {
        await openTransfer(openApp, id);
        await transferPage(page).getByTestId('menu-button').click();
        return transferPage(page).getByTestId('menu').locator('ion-button').allTextContents();
      };
      // The three cases: a transfer with a destination offers both actions, one without a
      // destination can be edited but not committed, and a completed one offers neither.
      expect(await offered(DEMO_TRANSFER_ID)).toEqual(['Edit ad hoc order', 'Save and complete']);
      expect(await offered(DEMO_OPEN_TRANSFER_ID)).toEqual(['Edit ad hoc order']);
      expect(await offered(DEMO_COMMITTED_TRANSFER_ID)).toEqual([]);
      // Reads the page that the last call of `offered` left open, the completed transfer.
      await expect(transferPage(page).getByTestId('committed')).toHaveText(
        'This ad hoc order is completed and can no longer be edited',
      );
    });

    test('the commit sends an empty destination location when the transfer has none', async ({
      page,
      openApp,
      fake,
    }) => {
      await openApp(DEVICE, `/transferpage?transferId=${DEMO_OPEN_TRANSFER_ID}`);
      await tapMenu(page, 'edit');
      // The form is awaited first, so that the missing control is not mistaken for a page still
      // loading.
      await expect(editPage(page).getByTestId('form')).toBeVisible();
      // A type without destinations shows no destination control.
      await expect(editPage(page).getByTestId('target')).toHaveCount(0);
      await choose(page, 'provider', 'Butikslager');
      await choose(page, 'target', 'Butik Vest');
      // Butik Vest has no places to choose from, which is how the transfer ends up without a
      // destination location.
      await expect(editPage(page).getByTestId('place')).toHaveCount(0);
      await editPage(page).getByTestId('save').click();
      await expect(transferPage(page).getByTestId('destination')).toHaveText(
        'Destination: Butik Vest',
      );
      await tapMenu(page, 'commit');
      await (
        await alertWith(page, 'Confirm completion')
      )
        .getByRole('button', { name: 'Save and complete' })
        .click();
      // The first save comes from the edit page, the second from the commit.
      await expect.poll(() => bodies(fake, 'POST', SAVE_PATH).length).toBe(2);
      // Missing values go out as empty texts here, for the reference as well as the location,
      // whereas a save from the edit page can send `null` for the location.
      expect(bodies(fake, 'POST', SAVE_PATH)[1]).toEqual({
        transferReference: '',
        transferClass: 'store',
        transferWarehouse: 'WH-VEST',
        transferWarehouseLocation: '',
        commitTransfer: true,
      });
    });

    test('a cancelled commit sends nothing', async ({ page, openApp, fake }) => {
      await openTransfer(openApp, DEMO_TRANSFER_ID);
      await tapMenu(page, 'commit');
      await (
        await alertWith(page, 'Confirm completion')
      )
        .getByRole('button', { name: 'Cancel' })
        .click();
      // The alert has to be gone before the requests are read, so that the answer "Cancel" has
      // taken effect.
      await expect(page.locator('ion-alert')).toHaveCount(0);
      expect(bodies(fake, 'POST', SAVE_PATH)).toEqual([]);
      await expect(lines(page)).toHaveCount(2);
    });

    test('the edit page keeps the loaded place on the first change of destination only, and saves once per double tap', async ({
      page,
      openApp,
      fake,
    }) => {
      await openApp(DEVICE, `/transferedit?transferId=${DEMO_TRANSFER_ID}`);
      await expect(editPage(page).getByTestId('created')).toHaveText(
        'Created: 21-12-2026 08:12:00',
      );
      await expect(editPage(page).getByTestId('updated')).toHaveText(
        'Last edited: 22-12-2026 14:40:00',
      );
      // Two changes are needed to see the rule: the first leaves the loaded place alone and the
      // second clears it. The save below therefore has `null`, although the destination is Butik
      // Nord again.
      await choose(page, 'target', 'Butik Syd');
      await choose(page, 'target', 'Butik Nord');
      // The answer is held back for 400 ms so that the second tap falls while the first save is
      // still out.
      fake.script({
        method: 'POST',
        path: SAVE_PATH,
        delayMs: 400,
        body: { error: false, msg: 'Gemt', res: {} },
        times: 1,
      });
      await editPage(page).getByTestId('save').dblclick();
      await expect(page).toHaveURL(/\/transferpage|\/tabs\/dash/);
      // A list with one body also proves that the double tap saved once.
      expect(bodies(fake, 'POST', SAVE_PATH)).toEqual([
        {
          transferReference: 'Påfyldning Butik Nord',
          transferClass: 'store',
          transferWarehouse: 'WH-NORD',
          transferWarehouseLocation: null,
          commitTransfer: false,
        },
      ]);
    });

    test('a change of type clears the destination; the search finds one by its text and blanks send nothing', async ({
      page,
      openApp,
      fake,
    }) => {
      const searches = () => fake.requestsTo('GET', /^\/tolbarn\/api\/transfer\/locationsearch\//);
      await openApp(DEVICE, `/transferedit?transferId=${DEMO_TRANSFER_ID}`);
      await expect(editPage(page).getByTestId('place')).toBeVisible();
      await choose(page, 'provider', 'Kundelager');
      // The place belongs to a destination, so it goes when the new type clears that destination.
      await expect(editPage(page).getByTestId('place')).toHaveCount(0);
      const search = editPage(page).getByTestId('search').locator('input');
      // Blanks alone must not start a search; the list of searches below would otherwise have a
      // second entry.
      await search.fill('   ');
      await search.fill('café b');
      await expect(editPage(page).getByTestId('search-result')).toHaveText(['Café Bønnen, Aarhus']);
      // The path ends in the code of the chosen type, `customer`. The query is compared decoded,
      // which shows that the accent and the blank inside the text survive the trip.
      expect(searches().map((r) => r.path + '?q=' + r.query.q)).toEqual([
        '/tolbarn/api/transfer/locationsearch/customer?q=café b',
      ]);
      await editPage(page).getByTestId('search-result').click();
      await expect(editPage(page).getByTestId('chosen-target')).toHaveText('Café Bønnen, Aarhus');
      await choose(page, 'place', 'Baren');
      // Saves and commits in one request; unlike the commit in the transfer page's menu, no
      // confirmation is answered here.
      await editPage(page).getByTestId('save-commit').click();
      // The edit page was opened directly, with no list or transfer page to return to, so the app
      // ends on the start page.
      await expect(page).toHaveURL(/\/tabs\/dash/);
      expect(bodies(fake, 'POST', SAVE_PATH)).toEqual([
        {
          transferReference: 'Påfyldning Butik Nord',
          transferClass: 'customer',
          transferWarehouse: 'C-1001',
          transferWarehouseLocation: 'C-1001-BAR',
          commitTransfer: true,
        },
      ]);
    });

    test('a type whose details are refused keeps the new type and the previous destination', async ({
      page,
      openApp,
    }) => {
      await openApp(DEVICE, `/transferedit?transferId=${DEMO_TRANSFER_ID}`);
      await choose(page, 'provider', 'Gammel type');
      const refusal = await alertWith(page, 'Error');
      await expect(refusal.locator('.alert-message')).toHaveText(
        'Overførselstypen legacy kan ikke bruges',
      );
      await refusal.getByRole('button', { name: 'OK' }).click();
      // Both controls still showing is the sign that the destination was kept; a type that is
      // accepted takes the place control away.
      await expect(editPage(page).getByTestId('target')).toBeVisible();
      await expect(editPage(page).getByTestId('place')).toBeVisible();
    });
  });
});
