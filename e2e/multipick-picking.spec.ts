/*
 * Exercises the page on which several orders are picked at once, from the choice of orders and
 * boxes to the finish, with a fake server answering. Most tests install the page's clock, open the
 * same two-order pick through openPick and then feed it barcodes, taps and dialog answers. They
 * check both sides of each step: the badges, lists and box amounts on the page, and the bodies the
 * server received. Since scans are dropped or refused while the app is busy, the helpers wait for
 * a visible sign before the next one.
 */
import { Locator, Page } from '@playwright/test';
import {
  DEMO_FREE_BOXES,
  DEMO_MULTIPICK_BATCH,
  DEMO_MULTIPICK_LIST,
  DEMO_TOTE,
  demoMultipickItems,
} from '../tools/fake-server/demo-multipick.mjs';
import { CONFIGURED, DeviceSetup, FakeServer, expect, test } from './support/fixtures';
import {
  ERROR_VIBRATION,
  alertWith,
  answer,
  closeAlert,
  configuredWith,
  recordVibrations,
  scan,
  scanAsDialogBeginsToClose,
  systemMessages,
  vibrations,
} from './support/app';
import { pickLoadLogged } from './support/multipick';

const LINE_SCAN = '/tolbarn/api/multipick/order/line/scan';
const SERVER_SCAN = '/tolbarn/api/scan';
const CLEAR_BOXES = '/tolbarn/api/boxes/clearbyids';
/**
 * The digits are the id of the box and the order number follows the last slash. Parking an order
 * has a route of its own, so the two can be told apart.
 */
const REMOVE_ORDER = /^\/tolbarn\/api\/boxes\/\d+\/removeorder\//;
const PARK = /^\/api\/multipick\/parkorder\//;
const LOG = '/tolbarn/api/log';
/**
 * Called when registered batch numbers are given back, both for a dialog closed halfway and for a
 * line whose scan is cancelled.
 */
const RELEASE = '/api/order/line/scan/cancel';

/**
 * Runs while the file loads, for the constants below, so an item number the demo does not know
 * stops the whole file at once.
 */
const code = (itemnumber: string) =>
  demoMultipickItems.find((item) => item.itemnumber === itemnumber)!.barcode;
const MUGS = code('61010');
const FROTHER = code('61030');
const BEANS = code('61040');
const THERMOS = code('61020');

const picking = (page: Page) => page.locator('app-multi-scan-orders-view');
/**
 * Searches the open lines alone. A line that is complete and hidden, or handled, is not found
 * here.
 */
const openLine = (page: Page, title: string) =>
  picking(page).locator('[data-testid="open-lines"] app-order-line-card', { hasText: title });
/**
 * Scanned amount over wanted amount, added up over the orders: two mugs and one mug start as 0/3.
 */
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
  fake: FakeServer,
  setup: DeviceSetup = CONFIGURED,
  boxes: string[] = DEMO_FREE_BOXES.slice(0, 2),
): Promise<Page> {
  // With no boxes the loop does nothing and the pick starts through the button for it. Otherwise
  // the boxes are scanned in turn and the first takes order 600201.
  const page = await openApp(setup, '/tabs/multiscan');
  await tabRow(page, '600201').click();
  await tabRow(page, '600202').click();
  await page.getByRole('button', { name: 'Start picking (2)' }).click();
  await expect(page).toHaveURL(/\/multiscanboxes$/);
  const boxesPage = page.locator('app-multi-scan-boxes');
  if (boxes.length === 0) await boxesPage.locator('.start-without-boxes').click();
  for (const [i, box] of boxes.entries()) {
    await scan(page, box);
    // A scan while the box call of the one before is out would be dropped.
    await expect(boxesPage.locator('.box-count')).toHaveText(`${i + 1} / 2`);
  }
  if (boxes.length > 0) await boxesPage.locator('.start-picking').click();
  await expect(page).toHaveURL(/\/multiscanordersview$/);
  await expect(picking(page).locator('ion-title')).toHaveText('Order picking');
  await pickLoadLogged(fake);
  // Moves the page's clock on by 100 ms, which fires the timers due in that time. The tests that
  // use this helper install the clock beforehand.
  await page.clock.runFor(100);
  return page;
}

/** Opens the details of the mugs' line and the actions of order 600201 in them; `action` is tapped. */
async function orderAction(page: Page, action: string) {
  // Goes through two action sheets: the line's own, which leads to the details, and the one that
  // opens for the order tapped there.
  await openLine(page, 'Kaffekrus hvid 30 cl').locator('.title').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Details' }).click();
  // The order number may appear more than once in the details, and a click needs a single match.
  await page.locator('app-multi-scan-details-modal').getByText('600201').first().click();
  await page.locator('ion-action-sheet').getByRole('button', { name: action }).click();
}

/** The box-assignment clips the page asked for, in order. */
async function recordClips(page: Page): Promise<string[]> {
  // The array is returned at once and goes on filling as requests are made, so callers can poll
  // it. Start it before the app opens to miss nothing.
  const clips: string[] = [];
  page.on('request', (request) => {
    // Clip names contain spaces, which a URL carries encoded: Placer%202 is decoded to "Placer 2"
    // before the name is cut out.
    const match = /assignments\/(.+)\.mp3$/.exec(decodeURIComponent(request.url()));
    if (match) clips.push(match[1]);
  });
  return clips;
}

/**
 * Gives one text per box, box before amount: "1:2" means two pieces for box 1. White space is
 * removed so that the layout does not matter. It reads once, so it is used inside a poll.
 */
async function barEntries(page: Page): Promise<string[]> {
  return bar(page)
    .locator('.box-amount')
    .evaluateAll((entries) => entries.map((e) => (e.textContent ?? '').replace(/\s+/g, '')));
}

function bodies(fake: FakeServer, path: string | RegExp) {
  return fake.requestsTo('POST', path).map((r) => r.body as Record<string, unknown>);
}

async function scanInto(dialog: Locator, page: Page, value: string) {
  // A code scanned before the dialog is up would go to the page and be taken for an item.
  await expect(dialog).toBeVisible();
  await scan(page, value);
}

test.describe('multi-order picking page', () => {
  test('main road: plain, serial and batch lines into two boxes, spoken, highlighted, then finished', async ({
    page,
    openApp,
    fake,
  }) => {
    // Triples the timeout, as this test walks through the whole pick.
    test.slow();
    // Before the app opens, so that the timers it sets, such as those for highlights and clips,
    // follow the clock the test moves.
    await page.clock.install();
    const clips = await recordClips(page);
    await openPick(openApp, fake, configuredWith({ highlighttime: '5' }));
    await expect(badge(page, 'Kaffekrus hvid 30 cl')).toHaveText('0/3');

    // Three mugs typed as the amount: two fill box 1, one goes into box 2.
    await page.keyboard.press('3');
    // The digit opens the amount alert, and the item is scanned while it is open. Waiting for it
    // makes sure the amount is in place when the barcode arrives.
    await expect(page.locator('ion-alert.scan-amount-alert')).toBeVisible();
    await scan(page, MUGS);
    await expect(badge(page, 'Kaffekrus hvid 30 cl')).toHaveText('3/3');
    // Order 600201 wants two mugs and 600202 one, so three pieces fill box 1 first and leave one
    // for box 2.
    await expect.poll(() => barEntries(page)).toEqual(['1:2', '2:1']);
    await expect(openLine(page, 'Kaffekrus hvid 30 cl')).toHaveClass(/highlighted/);
    // One call carries the whole amount, although the pieces go to two boxes.
    expect(bodies(fake, LINE_SCAN)).toEqual([
      expect.objectContaining({
        amount: 3,
        locations: [],
        orderLineData: expect.objectContaining({ itemnumber: '61010' }),
      }),
    ]);
    // Each box's amount, then its position, box after box.
    await expect.poll(() => clips.slice(0, 2)).toEqual(['Placer 2', 'i position 1']);
    // Lets the time pass in which the clips for the second box follow those for the first.
    await page.clock.runFor(3000);
    await expect
      .poll(() => clips)
      .toEqual(['Placer 2', 'i position 1', 'Placer 1', 'i position 2']);

    // The frother takes its serial number in its dialog, then the line scan.
    await scan(page, FROTHER);
    const serials = page.locator('app-multi-scan-serial-modal');
    await scanInto(serials, page, 'SN-61030-0001');
    await expect(serials).toHaveCount(0);
    // The bar now shows the frother alone: it describes the latest scan and does not add up over
    // the pick.
    await expect.poll(() => barEntries(page)).toEqual(['1:1']);
    // The line scan goes out after the serial number is given, hence the poll. It is the second
    // call, after that of the mugs.
    await expect.poll(() => bodies(fake, LINE_SCAN)).toHaveLength(2);
    expect(bodies(fake, LINE_SCAN)[1]).toMatchObject({
      amount: 1,
      orderLineData: { itemnumber: '61030' },
    });
    // Committing the frother hid the complete mugs at once; the frother stays for its time.
    await expect(openLine(page, 'Kaffekrus hvid 30 cl')).toHaveCount(0);
    await expect(openLine(page, 'Mælkeskummer elektrisk')).toHaveClass(/highlighted/);
    // The highlight time is set to 5, in seconds; 5100 ms is just past it.
    await page.clock.runFor(5100);
    await expect(openLine(page, 'Mælkeskummer elektrisk')).toHaveCount(0);

    // A bag of beans with its batch: committed by the dialog, without a line scan.
    await scan(page, BEANS);
    const batches = page.locator('app-multi-scan-batch-modal');
    await scanInto(batches, page, DEMO_MULTIPICK_BATCH);
    await expect(batches).toHaveCount(0);
    await expect.poll(() => barEntries(page)).toEqual(['2:1']);
    await expect(badge(page, 'Kaffebønner Espresso 1 kg')).toHaveText('1/2');
    // Still the calls of the mugs and the frother, so the batch dialog sent none for the beans.
    expect(bodies(fake, LINE_SCAN)).toHaveLength(2);
    await scan(page, BEANS);
    await scanInto(batches, page, DEMO_MULTIPICK_BATCH);
    await expect(batches).toHaveCount(0);
    // The second bag belongs to the same order, so the bar reads 2:1 again and not 2:2.
    await expect.poll(() => barEntries(page)).toEqual(['2:1']);

    // The handled lines: everything picked in this pick.
    await picking(page).getByTestId('scanned-lines-switch').click();
    await expect(
      picking(page).locator('[data-testid="handled-lines"] app-order-line-card .title'),
    ).toHaveText(['Kaffekrus hvid 30 cl', 'Mælkeskummer elektrisk', 'Kaffebønner Espresso 1 kg']);
    // Back to the open lines before the finish.
    await picking(page).getByTestId('scanned-lines-switch').click();

    // The finish asks the orders' custom questions for "picked" before the end-of-pick page.
    const finish = picking(page).locator('ion-button.finish-button');
    await expect(finish).toHaveText('Finish multiple pick');
    await finish.click();
    // Both orders are asked about in one call. Polled, because the call follows the tap.
    await expect
      .poll(() => bodies(fake, '/api/custom-questions/check'))
      .toEqual([{ orderIds: [600201, 600202], trigger: 'picked' }]);
    // The end of the pick streams its run on the end-of-pick page, one process per order.
    await expect(page).toHaveURL(/\/multiscanresultview$/);
    await expect(page.locator('.fulfilment-process__order')).toHaveText([/600201/, /600202/]);
  });

  test('a line scan the server refuses commits nothing and resets the amount; the next scan goes on afresh', async ({
    page,
    openApp,
    fake,
  }) => {
    await page.clock.install();
    await openPick(openApp, fake);
    // Refuses one call, so the scan after it meets the demo's normal answer.
    fake.script({
      method: 'POST',
      path: LINE_SCAN,
      body: { error: true, msg: 'Varen er spærret' },
      times: 1,
    });
    await page.keyboard.press('2');
    await expect(page.locator('ion-alert.scan-amount-alert')).toBeVisible();
    await scan(page, MUGS);
    await closeAlert(await alertWith(page, 'Error'));
    await expect(badge(page, 'Kaffekrus hvid 30 cl')).toHaveText('0/3');
    // The bar appears with a committed scan, so its absence shows that no box was given anything.
    await expect(bar(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: /Pending scan amount/ })).toHaveCount(0);

    await scan(page, MUGS);
    await expect(badge(page, 'Kaffekrus hvid 30 cl')).toHaveText('1/3');
    // The second call asks for 1. Had the typed amount outlived the refusal, it would ask for 2
    // again.
    expect(bodies(fake, LINE_SCAN).map((b) => [b['amount'], b['locations']])).toEqual([
      [2, []],
      [1, []],
    ]);
  });

  test('a closed batch dialog abandons the scan with a warning and releases the batch it registered', async ({
    page,
    openApp,
    fake,
  }) => {
    await page.clock.install();
    await openPick(openApp, fake);
    // With an amount of two, the dialog wants two batch numbers. One is given, which leaves the
    // scan half done when the dialog is closed.
    await page.keyboard.press('2');
    await expect(page.locator('ion-alert.scan-amount-alert')).toBeVisible();
    await scan(page, BEANS);
    const batches = page.locator('app-multi-scan-batch-modal');
    await scanInto(batches, page, DEMO_MULTIPICK_BATCH);
    await expect(batches.getByText('Batch numbers left: 1')).toBeVisible();
    // Closing with numbers already entered brings up a question first, which is answered below.
    await batches.locator('ion-header ion-button').first().click();
    await answer(page, 'Are you sure?');
    const warning = await alertWith(page, 'Warning');
    await expect(warning.locator('.alert-message')).toHaveText(
      'The scan was not registered. Scan the item again.',
    );
    // Of the two pieces asked for, one had its batch registered, so the release names an amount of
    // 1.
    await expect
      .poll(() => bodies(fake, RELEASE))
      .toEqual([
        expect.objectContaining({
          batches: [expect.objectContaining({ number: DEMO_MULTIPICK_BATCH, amount: 1 })],
        }),
      ]);
    await closeAlert(warning);
    // Nothing of the half-done scan is counted, not even the bag whose batch was taken, and the
    // typed amount is gone as well.
    await expect(badge(page, 'Kaffebønner Espresso 1 kg')).toHaveText('0/2');
    await expect(page.getByRole('button', { name: /Pending scan amount/ })).toHaveCount(0);
  });

  test('a pick on the virtual box shows box 1 and stays silent; back asks without clearing boxes', async ({
    page,
    openApp,
    fake,
  }) => {
    await page.clock.install();
    const clips = await recordClips(page);
    await openPick(openApp, fake, CONFIGURED, []);
    await scan(page, MUGS);
    await expect.poll(() => barEntries(page)).toEqual(['1:1']);
    // Time enough for the clips of the main test to play, so an empty list here means that nothing
    // was asked for.
    await page.clock.runFor(3000);
    expect(clips).toEqual([]);

    await picking(page).locator('.header-back-button').click();
    await answer(page, 'Confirm cancellation');
    // Keep leaves the orders assigned; the next test takes the other answer.
    await answer(page, 'Assign', 'Keep');
    await expect(page).toHaveURL(/\/tabs\/multiscan$/);
    // The virtual box is not one the server has to empty, so leaving the pick makes no box call.
    expect(fake.requestsTo('POST', CLEAR_BOXES)).toEqual([]);
  });

  test('back empties the physical boxes before the keep-or-remove question', async ({
    page,
    openApp,
    fake,
  }) => {
    await page.clock.install();
    await openPick(openApp, fake);
    // Uses the device's back event, where the test before taps the button in the header. Both lead
    // to the same question.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await answer(page, 'Confirm cancellation');
    await expect(await alertWith(page, 'Assign')).toBeVisible();
    // Checked while the second question is still open, so the boxes were emptied before it was
    // answered.
    expect(bodies(fake, CLEAR_BOXES)).toEqual([{ ids: [701, 702] }]);
    await answer(page, 'Assign', 'Remove');
    await expect(page).toHaveURL(/\/tabs\/multiscan$/);
  });

  test('an order parked from the details: with one order per box it leaves the pick without the unassign question', async ({
    page,
    openApp,
    fake,
  }) => {
    await page.clock.install();
    await openPick(openApp, fake);
    // Gives the order something scanned, so the parking also has to take a picked mug out with it.
    await scan(page, MUGS);
    await expect(badge(page, 'Kaffekrus hvid 30 cl')).toHaveText('1/3');
    await openLine(page, 'Kaffekrus hvid 30 cl').locator('.title').click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Details' }).click();
    const details = page.locator('app-multi-scan-details-modal');
    await expect(details).toBeVisible();
    await details.getByText('600201').first().click();
    const sheet = page.locator('ion-action-sheet');
    // Checks the entire sheet: a missing, added or moved action fails here.
    await expect(sheet.getByRole('button')).toHaveText([
      'Remove box (all orders)',
      'Remove order #600201',
      'Remove & Park Order #600201',
      'Stickers #600201',
      'Close',
    ]);
    await sheet.getByRole('button', { name: 'Remove & Park Order #600201' }).click();
    await answer(page, 'Confirm removal and parking');
    await expect
      .poll(() => fake.requestsTo('POST', PARK).map((r) => r.path))
      .toEqual(['/api/multipick/parkorder/600201']);
    // Order 600202 keeps its mug; the frother was only 600201's.
    await expect(badge(page, 'Kaffekrus hvid 30 cl')).toHaveText('0/1');
    await expect(openLine(page, 'Mælkeskummer elektrisk')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Parking takes the order out by its own call, so the usual removal from the box is not sent
    // as well.
    expect(fake.requestsTo('POST', REMOVE_ORDER)).toEqual([]);
    // The log also receives entries of other steps, so the list is searched for this one instead
    // of being compared as a whole.
    await expect
      .poll(() => bodies(fake, LOG).map((b) => [b['orderID'], b['msg'], b['cancelStatement']]))
      .toContainEqual([600201, 'The order was removed from multi pick', true]);
  });

  test('cancel scanning restores a handled line and releases its batch; a zero pick is logged and undone', async ({
    page,
    openApp,
    fake,
  }) => {
    await page.clock.install();
    await openPick(openApp, fake);
    await scan(page, BEANS);
    const batches = page.locator('app-multi-scan-batch-modal');
    await scanInto(batches, page, DEMO_MULTIPICK_BATCH);
    // A batch line counts when its dialog is done. One bag of two leaves the line open, yet it
    // also appears among the handled ones below.
    await expect(badge(page, 'Kaffebønner Espresso 1 kg')).toHaveText('1/2');

    await picking(page).getByTestId('scanned-lines-switch').click();
    const handled = picking(page).locator('[data-testid="handled-lines"] app-order-line-card');
    await expect(handled.getByTestId('amount-badge')).toHaveText(['1/2']);
    await handled.first().locator('.title').click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Cancel scan' }).click();
    await answer(page, 'Confirm cancellation');
    await expect(badge(page, 'Kaffebønner Espresso 1 kg')).toHaveText('0/2');
    // The release carries the batch number with the one bag that was registered, so the server can
    // give it back.
    await expect
      .poll(() => bodies(fake, RELEASE))
      .toEqual([
        expect.objectContaining({
          batches: [expect.objectContaining({ number: DEMO_MULTIPICK_BATCH, amount: 1 })],
        }),
      ]);

    await openLine(page, 'Mælkeskummer elektrisk').locator('.title').click();
    await page.locator('ion-action-sheet').getByRole('button', { name: '0-pick' }).click();
    // The order ids are sent as a list of strings here, whereas the removal of a single order logs
    // a plain number.
    await expect
      .poll(() => bodies(fake, LOG).map((b) => [b['orderID'], b['msg'], b['type']]))
      .toContainEqual([['600201'], 'Itemnumber: 61030 has been zero-picked', 'OrderScanLog']);
    await picking(page).getByTestId('scanned-lines-switch').click();
    // Nothing was picked of the one wanted. The warning colour is what marks the zero pick on the
    // badge.
    await expect(handled.getByTestId('amount-badge')).toHaveText(['0/1']);
    await expect(handled.getByTestId('amount-badge')).toHaveAttribute('color', 'warning');
    await handled.first().locator('.title').click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Undo 0-pick' }).click();
    // Undoing it brings the line back to the open ones, where it can be picked again.
    await expect(openLine(page, 'Mælkeskummer elektrisk')).toBeVisible();
  });

  test('removing a box from the details takes every order in it out of the pick', async ({
    page,
    openApp,
    fake,
  }) => {
    await page.clock.install();
    await openPick(openApp, fake);
    await orderAction(page, 'Remove box (all orders)');
    await answer(page, 'Confirm removal');
    // A single box is emptied through a call with its id in the path, not through the one that
    // takes a list of ids on leaving the pick.
    await expect
      .poll(() => fake.requestsTo('POST', /^\/tolbarn\/api\/boxes\/clearbyid\//).map((r) => r.path))
      .toEqual(['/tolbarn/api/boxes/clearbyid/701']);
    // Box 1 held 600201 alone, so its two mugs leave the total of three and the frother's line
    // disappears.
    await expect(badge(page, 'Kaffekrus hvid 30 cl')).toHaveText('0/1');
    await expect(openLine(page, 'Mælkeskummer elektrisk')).toHaveCount(0);
    await expect
      .poll(() => bodies(fake, LOG).map((b) => [b['orderID'], b['msg']]))
      .toContainEqual([['600201'], 'Order removed when box was removed from multiple pick']);
  });

  test('a scan while a registration dialog closes is refused as still processing, never lost unseen; scanned again it counts', async ({
    page,
    openApp,
    fake,
  }) => {
    // Both recorders start before the app opens, so the message and vibration counts below cover
    // the whole test.
    const messages = systemMessages(page);
    await recordVibrations(page);
    await page.clock.install();
    await openPick(openApp, fake);
    await scan(page, FROTHER);
    const serials = page.locator('app-multi-scan-serial-modal');
    await expect(serials).toBeVisible();
    // Prepared before the serial number is scanned, because it is that scan which makes the dialog
    // close. The function it returns is awaited once the dialog is gone.
    const mugsScanned = await scanAsDialogBeginsToClose(page, MUGS);
    await scan(page, 'SN-61030-0001');
    await expect(serials).toHaveCount(0);
    await mugsScanned();
    // The one line scan is the frother's. The mug scanned during the closing reached the user as a
    // message and a vibration, not the server.
    await expect.poll(() => bodies(fake, LINE_SCAN)).toHaveLength(1);
    await expect.poll(() => messages).toEqual(['Still processing, last scan not registered']);
    expect(await vibrations(page)).toEqual([ERROR_VIBRATION]);
    expect(bodies(fake, LINE_SCAN)[0]).toMatchObject({ orderLineData: { itemnumber: '61030' } });
    await expect(badge(page, 'Kaffekrus hvid 30 cl')).toHaveText('0/3');

    // While a loading overlay is up the app is still busy, and the mug could be refused a second
    // time.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Scanned again once the same code no longer counts as a double read.
    await scan(page, MUGS);
    await expect(badge(page, 'Kaffekrus hvid 30 cl')).toHaveText('1/3');
    // No second message, so the repeated scan was accepted.
    expect(messages).toHaveLength(1);
    expect(bodies(fake, LINE_SCAN)).toHaveLength(2);
  });
});

test.describe('removing one order from the details', () => {
  // Each row gives the boxes to scan and the removal calls expected from them. The row with no
  // boxes picks into the virtual box and expects none.
  for (const [name, boxes, calls] of [
    [
      'a physical box asks the server to take it out',
      DEMO_FREE_BOXES.slice(0, 2),
      ['/tolbarn/api/boxes/701/removeorder/600201'],
    ],
    ['the virtual box takes it out without a box call', [], []],
  ] as const) {
    test(`${name}; the other order keeps its lines`, async ({ page, openApp, fake }) => {
      await page.clock.install();
      // Copied into a new array, since the const assertion makes the empty list read-only and
      // openPick takes a plain string array.
      await openPick(openApp, fake, CONFIGURED, [...boxes]);
      await orderAction(page, 'Remove order #600201');
      await answer(page, 'Confirm removal');
      await expect(badge(page, 'Kaffekrus hvid 30 cl')).toHaveText('0/1');
      await expect(openLine(page, 'Mælkeskummer elektrisk')).toHaveCount(0);
      // The beans belong to 600202 alone, so their line is untouched by the removal.
      await expect(badge(page, 'Kaffebønner Espresso 1 kg')).toHaveText('0/2');
      expect(fake.requestsTo('POST', REMOVE_ORDER).map((r) => r.path)).toEqual(calls);
      await expect
        .poll(() => bodies(fake, LOG).map((b) => [b['orderID'], b['msg'], b['cancelStatement']]))
        .toContainEqual([600201, 'The order was removed from multi pick', true]);
      // Removing an order is not parking it, so the parking route has to stay unused.
      expect(fake.requestsTo('POST', PARK)).toEqual([]);
    });
  }
});

test.describe('what a line shows', () => {
  test('the scanned serial numbers of a handled line are listed by number alone', async ({
    page,
    openApp,
    fake,
  }) => {
    await page.clock.install();
    await openPick(openApp, fake);
    await scan(page, FROTHER);
    await scanInto(page.locator('app-multi-scan-serial-modal'), page, 'SN-61030-0001');
    // The scan is complete when its call has gone out; the handled lines are opened after that.
    await expect.poll(() => bodies(fake, LINE_SCAN)).toHaveLength(1);
    await picking(page).getByTestId('scanned-lines-switch').click();
    await picking(page)
      .locator('[data-testid="handled-lines"] app-order-line-card', {
        hasText: 'Mælkeskummer elektrisk',
      })
      .locator('.title')
      .click();
    await page
      .locator('ion-action-sheet')
      .getByRole('button', { name: 'Show scanned serial numbers' })
      .click();
    const list = page.locator('app-scanned-data-display');
    await expect(list.getByTestId('scanned-data-row')).toHaveText(['SN-61030-0001']);
    // A serial number stands for one piece, so its row shows no amount beside it.
    await expect(list.locator('.scanned-data__amount')).toHaveCount(0);
  });

  test('a buffer location is a link marked as such, with its stock', async ({
    page,
    openApp,
    fake,
  }) => {
    // With box picking off, a single order goes from the tab straight to the picking page, so
    // openPick, which expects the boxes page, does not fit here.
    await openApp(configuredWith({ disableMultiBoxPicking: 'true' }), '/tabs/multiscan');
    await tabRow(page, '600203').click();
    await page.getByRole('button', { name: 'Start picking (1)' }).click();
    await expect(page).toHaveURL(/\/multiscanordersview$/);
    await pickLoadLogged(fake);
    const locations = openLine(page, 'Termokrus stål').getByTestId('line-location');
    // The ordinary location comes first, without a stock figure. The buffer location follows with
    // its stock of 6 in brackets.
    await expect(locations).toHaveText(['M-01-04', 'MB-01 (6)']);
    await expect(locations.nth(1)).toHaveClass(/\bbuffer-location\b/);
    // The counterpart of the check above: the mark must not be on every location.
    await expect(locations.nth(0)).not.toHaveClass(/\bbuffer-location\b/);
    await expect(locations.nth(1)).toHaveJSProperty('tagName', 'A');
  });
});
