/*
 * Drives the return order page and its result page in the browser and compares what the worker
 * sees with what the fake server received. The usual path is to scan a return code on the start
 * page, register items by scan, question and dialog, and let the page send the whole return in one
 * handle call, after which the result page opens. The locator helpers find the parts of the
 * screen, while the request helpers read the recorded calls back. A scripted answer has to be in
 * place before the step that triggers its request.
 */
import { Locator, Page } from '@playwright/test';
import {
  DEMO_RETURN_BATCH,
  DEMO_RETURN_BLOCKED_LOCATION,
  DEMO_RETURN_CODE,
  DEMO_RETURN_CREDIT_CODE,
  DEMO_RETURN_DONE,
  DEMO_RETURN_EMPTY_BATCH,
  DEMO_RETURN_FLASK,
  DEMO_RETURN_GLOVES,
  DEMO_RETURN_PLAIN,
  DEMO_RETURN_SERIAL,
  DEMO_RETURN_SERVERSIDE_CODE,
  DEMO_RETURN_SHIPPED_BATCHES,
  DEMO_RETURN_SHIPPED_SERIALS,
  RETURN_LOCATION_CHECK_PATH,
  RETURN_REMAINDER_PATH,
  RETURN_SCAN_PATH,
} from '../tools/fake-server/demo-returns.mjs';
import { DEMO_NON_UNIQUE_BARCODE } from '../tools/fake-server/demo-data.mjs';
import {
  ERROR_VIBRATION,
  alertWith,
  answer,
  chooseAction,
  closeAlert,
  configuredWith,
  recordVibrations,
  scan,
  vibrations,
} from './support/app';
import { DeviceSetup, FakeServer, expect, test } from './support/fixtures';

/**
 * Open at the end because the return number follows, as in
 * "/tolbarnreturn/api/returnorder/handle/9001". The same pattern picks out the recorded requests
 * and scripts the answer to them.
 */
const HANDLE = /^\/tolbarnreturn\/api\/returnorder\/handle\//;
const START_SCAN = /^\/tolbarn\/api\/start\/scan\//;
const LOG_PATH = '/tolbarn/api/log';
/** Lines stay highlighted, and so in sight, for the whole test. */
const DEVICE = configuredWith({ highlighttime: '600' });
/**
 * With this setup, pieces that go back to stock also need a put-back location, so the tests that
 * use it expect the put-back dialog after the question.
 */
const FLT_DEVICE = configuredWith({ highlighttime: '600', isFLT: 'true' });

/** The cups by their item key: a return line matches it as it matches its barcode. */
const AGAIN_PLAIN = `itemno:${DEMO_RETURN_PLAIN.itemnumber}`;

/**
 * The shape of the openApp fixture, so that openReturn can take it as an argument. Without a setup
 * or a path the fixture's own defaults apply.
 */
type OpenApp = (setup?: DeviceSetup, path?: string) => Promise<Page>;

/**
 * Locators search anew at each use, so one kept in a variable stays usable while the page redraws
 * or is left and opened again.
 */
const returnPage = (page: Page) => page.locator('app-return-order-view');
const resultPage = (page: Page) => page.locator('app-return-order-result-view');
/**
 * The title is matched as a part of the line's text. A hidden line gives no match, which the tests
 * check with a count of zero.
 */
const openLine = (page: Page, title: string) =>
  returnPage(page).getByTestId('return-line').filter({ hasText: title });
/**
 * Finds lines in the handled list, which the tests open with "show-handled". A line need not be
 * complete to be there: one with 1 of 2 pieces registered is found as well.
 */
const handledLine = (page: Page, title: string) =>
  returnPage(page).getByTestId('handled-line').filter({ hasText: title });
/**
 * Reads as registered pieces over the line's amount, such as "1/2". A non-stock line has no such
 * element.
 */
const amountOf = (line: Locator) => line.getByTestId('line-amount');
/**
 * The dialogs are looked up from the whole document, not from inside the return page, because
 * Ionic places its overlays outside the page that opens them.
 */
const batchDialog = (page: Page) => page.locator('app-batch-number-scanner');
const serialDialog = (page: Page) => page.locator('app-serial-number-scanner');
const putBackDialog = (page: Page) => page.locator('app-return-order-location-modal');

/**
 * Gives the codes of the start scans in the order they were sent. The path
 * "/tolbarn/api/start/scan/X" splits into an empty part, "tolbarn", "api", "start", "scan" and
 * "X", so index 5 holds the code in base64. Decoding as latin1 turns each byte into one character.
 */
function startScans(fake: FakeServer): string[] {
  return fake
    .requestsTo('POST', START_SCAN)
    .map((r) => Buffer.from(r.path.split('/')[5] ?? '', 'base64').toString('latin1'));
}

/**
 * One body for each handle call, oldest first, so index 0 is the first attempt and index 1 a
 * repeated one.
 */
function handleBodies(fake: FakeServer): Record<string, unknown>[] {
  return fake.requestsTo('POST', HANDLE).map((r) => r.body as Record<string, unknown>);
}

/** From the start page into the return, as a worker scans the return slip. */
async function openReturn(openApp: OpenApp, code: string, device = DEVICE): Promise<Page> {
  const page = await openApp(device);
  // The scan waits for the start page to be ready, since a scan sent earlier could find nobody to
  // take it.
  await expect(page.getByText('Ready to scan!')).toBeVisible();
  await scan(page, code);
  await expect(page).toHaveURL(/\/returnorderview$/);
  // The facts show the code without its first four characters, so only the rest is looked for.
  // This also holds the test back until the return is on screen, before any item is scanned.
  await expect(returnPage(page).getByTestId('return-facts')).toContainText(code.slice(4));
  return page;
}

/** Scans an item and answers the back-to-stock question. */
async function scanItem(page: Page, barcode: string, backToStock: boolean): Promise<void> {
  // Fits only returns that ask the question. A credit return asks nothing, so its tests call scan
  // directly.
  await scan(page, barcode);
  await answer(page, 'Back in stock?', backToStock ? 'Yes' : 'No');
}

/** Taps an action of the sheet with the header; the action may open the next sheet. */
async function tapAction(page: Page, header: string, action: string): Promise<void> {
  // The sheet is picked by its header because the tapped action may open a second sheet. The
  // closing check then waits for the first one alone and is not disturbed by the next.
  const sheet = page
    .locator('ion-action-sheet')
    .filter({ has: page.locator('.action-sheet-title', { hasText: header }) });
  await sheet.getByRole('button', { name: action }).click();
  await expect(sheet).toHaveCount(0);
}

async function scanInDialog(page: Page, dialog: Locator, code: string): Promise<void> {
  // A code goes to whatever takes scans at that moment, so the dialog has to be up first;
  // otherwise the batch or serial number would reach the return page as an item code. Waiting for
  // the dialog to close is left to the caller.
  await expect(dialog).toBeVisible();
  await scan(page, code);
}

test.describe('return order page', () => {
  // Every open stock line has to be completed here, since the page sends the return without a tap
  // once nothing is left to register. The part delivery tests cover a return that is sent with
  // open lines.
  test('registers a return line by line and sends it by itself after the last line', async ({
    openApp,
    fake,
  }) => {
    const page = await openReturn(openApp, DEMO_RETURN_CODE);
    const view = returnPage(page);
    await expect(view.getByTestId('return-facts')).toContainText('Karen Holm');
    await expect(view.getByTestId('return-type')).toHaveText(/Return/);
    // The complete line is hidden; the non-stock line shows with its comment and no amount.
    await expect(openLine(page, 'Mælkekande stål')).toHaveCount(0);
    await expect(openLine(page, 'Returfragt')).toContainText('Betalt af kunden');
    await expect(amountOf(openLine(page, 'Returfragt'))).toHaveCount(0);

    // The select opens its choices in a popover, and the test waits until that is gone before it
    // scans. Of the label "DMG - Beskadiget" only the part before the dash reaches the server, as
    // reasonCode.
    await view.getByTestId('reason').locator('ion-select').click();
    await page.locator('ion-popover').getByRole('radio', { name: 'DMG - Beskadiget' }).click();
    await expect(page.locator('ion-popover')).toHaveCount(0);

    await scanItem(page, DEMO_RETURN_PLAIN.barcode, true);
    await expect(amountOf(openLine(page, 'Espressokopper'))).toHaveText('1/2');
    await scanItem(page, AGAIN_PLAIN, false);
    await expect(amountOf(openLine(page, 'Espressokopper'))).toHaveText('2/2');

    // For a batch item the question comes first and the batch dialog second. The answer is kept
    // with the batch, so RB-1001 is sent with backToStock true and RB-1002 with false.
    await scanItem(page, DEMO_RETURN_BATCH.barcode, true);
    await scanInDialog(page, batchDialog(page), DEMO_RETURN_SHIPPED_BATCHES[0]);
    await expect(batchDialog(page)).toHaveCount(0);
    await expect(amountOf(openLine(page, 'Kaffebønner'))).toHaveText('1/2');
    await scanItem(page, DEMO_RETURN_BATCH.barcode, false);
    await scanInDialog(page, batchDialog(page), DEMO_RETURN_SHIPPED_BATCHES[1]);
    await expect(amountOf(openLine(page, 'Kaffebønner'))).toHaveText('2/2');

    // The serial number completes the last open line, so the next thing expected is the result
    // page, with no tap on the menu in between.
    await scanItem(page, DEMO_RETURN_SERIAL.barcode, true);
    await scanInDialog(page, serialDialog(page), DEMO_RETURN_SHIPPED_SERIALS[1]);

    await expect(page).toHaveURL(/\/returnresultview$/);
    await expect(resultPage(page).getByTestId('return-result')).toContainText(
      'Returordre 9001 er behandlet.',
    );
    // The way back to the return is offered only after a failed handling, as the credit return
    // test shows.
    await expect(resultPage(page).getByTestId('back-to-return')).toHaveCount(0);
    expect(handleBodies(fake)).toEqual([
      {
        scannername: 'anna',
        reasonCode: 'DMG',
        lines: [
          { id: 1, itemnumber: '70010', amountBackToStock: 1, amountDiscarded: 1 },
          {
            id: 2,
            itemnumber: '70020',
            amountBackToStock: 1,
            amountDiscarded: 1,
            batches: [
              { number: 'RB-1001', amount: 1, backToStock: true, location: null },
              { number: 'RB-1002', amount: 1, backToStock: false, location: null },
            ],
          },
          {
            id: 3,
            itemnumber: '70030',
            amountBackToStock: 1,
            amountDiscarded: 0,
            serialnumbers: [{ number: 'RSN-0002', backToStock: true, location: null }],
          },
          { id: 4, itemnumber: '70040', amountBackToStock: 1, amountDiscarded: 0 },
        ],
      },
    ]);
    // The return number travels in the address and not in the body. The single entry also proves
    // that completing the last line sends the return just once.
    expect(fake.requestsTo('POST', HANDLE).map((r) => r.path)).toEqual([
      '/tolbarnreturn/api/returnorder/handle/9001',
    ]);

    // A scan on the result page is a start scan; "To home screen" leaves.
    await scan(page, DEMO_RETURN_CREDIT_CODE);
    await expect(page).toHaveURL(/\/returnorderview$/);
    expect(startScans(fake)).toEqual([DEMO_RETURN_CODE, DEMO_RETURN_CREDIT_CODE]);
  });

  // A refused number leaves the dialog open for another try, so the loop scans the second batch
  // into the same dialog without scanning the item again.
  test('refuses batches and serials that were not shipped or that the installation does not know', async ({
    openApp,
  }) => {
    const page = await openReturn(openApp, DEMO_RETURN_CODE);
    await scanItem(page, DEMO_RETURN_BATCH.barcode, false);
    for (const [batch, text] of [
      ['RB-7777', 'Batch number RB-7777 was not shipped on the original order for this item'],
      [
        DEMO_RETURN_EMPTY_BATCH,
        `Batch number ${DEMO_RETURN_EMPTY_BATCH} does not exist for this item`,
      ],
    ]) {
      // The two refusals have different causes: the first batch was not on the original order, the
      // second is unknown for the item. Closing the alert is needed before the next round, or its
      // text could be read again.
      await scanInDialog(page, batchDialog(page), batch);
      const alert = await alertWith(page, 'Error');
      await expect(alert).toContainText(text);
      await closeAlert(alert);
    }
    // Leaving the dialog abandons the scan.
    await batchDialog(page).locator('.header-back-button').click();
    await expect(batchDialog(page)).toHaveCount(0);
    // The question was answered, yet nothing is counted: a piece of a batch item is registered
    // only once its batch number is accepted.
    await expect(amountOf(openLine(page, 'Kaffebønner'))).toHaveText('0/2');

    // The scan of another item starts from a clean state, so the abandoned batch dialog has left
    // nothing pending.
    await scanItem(page, DEMO_RETURN_SERIAL.barcode, true);
    await scanInDialog(page, serialDialog(page), 'RSN-9999');
    const alert = await alertWith(page, 'Error');
    await expect(alert).toContainText(
      'Serial number RSN-9999 was not shipped on the original order for this item',
    );
  });

  test.describe('matching', () => {
    // Each entry becomes a test of its own with a freshly opened return. The "1 times" in two of
    // the texts is the amount the complete line already had when the return came.
    for (const { name, code, text } of [
      { name: 'a code of no line', code: '4000000000000', text: 'The item was not found' },
      {
        name: 'a line complete on entry',
        code: DEMO_RETURN_DONE.barcode,
        text: 'This one has already been scanned 1 times!',
      },
      // The complete line's EAN with its leading digits only: matched by value.
      {
        name: 'the value of a complete line’s EAN',
        code: `00${DEMO_RETURN_DONE.barcode}`,
        text: 'This one has already been scanned 1 times!',
      },
      // A sign in front is no digit: the code is no line's, as on the returns module.
      {
        name: 'the complete line’s EAN behind a plus sign',
        code: `+${DEMO_RETURN_DONE.barcode}`,
        text: 'The item was not found',
      },
    ]) {
      test(`refuses ${name}`, async ({ openApp }) => {
        const page = await openReturn(openApp, DEMO_RETURN_CODE);
        await scan(page, code);
        const alert = await alertWith(page, 'Error');
        await expect(alert).toContainText(text);
      });
    }

    test('refuses more than the line holds and resets the amount', async ({ openApp }) => {
      const page = await openReturn(openApp, DEMO_RETURN_CODE);
      // The prefix between the asterisks sets the amount for the item code behind it. The line
      // holds 2, so 3 is refused as a whole and not cut down to 2.
      await scan(page, `**3**${DEMO_RETURN_PLAIN.barcode}`);
      const alert = await alertWith(page, 'Error');
      await expect(alert).toContainText('more have been scanned than should be used');
      await closeAlert(alert);
      // This scan has no prefix and must count as 1. Had the refused 3 stayed in force, it would
      // be refused again instead of giving 1/2.
      await scanItem(page, DEMO_RETURN_PLAIN.barcode, true);
      await expect(amountOf(openLine(page, 'Espressokopper'))).toHaveText('1/2');
    });
  });

  test('counts the amount the line took, also when a colli code comes while it asks', async ({
    openApp,
    fake,
  }) => {
    const page = await openReturn(openApp, DEMO_RETURN_CODE);
    await scan(page, DEMO_RETURN_PLAIN.barcode);
    // The question has to be open before the colli code is sent, since the point is a new amount
    // that arrives between the item scan and its answer.
    await alertWith(page, 'Back in stock?');
    await scan(page, '**5**');
    // The line took 1 piece when it was scanned, and that amount is registered. With the later 5
    // the answer would exceed the 2 the line holds.
    await answer(page, 'Back in stock?', 'Yes');
    await expect(amountOf(openLine(page, 'Espressokopper'))).toHaveText('1/2');
    // The scans while the question was open reached the server as nothing.
    expect(fake.requestsTo('POST', RETURN_SCAN_PATH)).toHaveLength(0);
  });

  // The page fixture gets another name here because the opened return is called page, as in the
  // other tests.
  test('a credit return asks nothing, discards everything and its failed handling leads back', async ({
    openApp,
    fake,
    page: tab,
  }) => {
    // Recording begins before the app is opened, so the vibration for the failed result cannot be
    // missed.
    await recordVibrations(tab);
    const page = await openReturn(openApp, DEMO_RETURN_CREDIT_CODE);
    await scan(page, DEMO_RETURN_PLAIN.barcode);
    await expect(amountOf(openLine(page, 'Espressokopper'))).toHaveText('1/1');
    // Checked only after the amount shows 1/1. By then the scan is fully handled, so the missing
    // alert means that no question came, not that it was still on its way.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The batch number is asked for even though the piece is discarded. It completes the return,
    // which is then sent by itself.
    await scan(page, DEMO_RETURN_BATCH.barcode);
    await scanInDialog(page, batchDialog(page), DEMO_RETURN_SHIPPED_BATCHES[0]);

    await expect(page).toHaveURL(/\/returnresultview$/);
    const result = resultPage(page);
    await expect(result.getByTestId('return-result')).toContainText('kunne ikke krediteres');
    await expect.poll(() => vibrations(page)).toContainEqual(ERROR_VIBRATION);
    // Without a question the pieces are booked as discarded, both on the line and on the batch.
    // Fields not named are ignored by this comparison, but the arrays must have exactly these
    // lengths.
    expect(handleBodies(fake)[0]).toMatchObject({
      lines: [
        { id: 1, amountBackToStock: 0, amountDiscarded: 1 },
        {
          id: 2,
          amountBackToStock: 0,
          amountDiscarded: 1,
          batches: [{ number: 'RB-1001', amount: 1, backToStock: false, location: null }],
        },
      ],
    });
    // Going back starts the return anew with the same code, which is why the start scan is
    // recorded twice. The line reads 0/1 again, so the registrations of the failed attempt are not
    // carried over.
    await result.getByTestId('back-to-return').click();
    await expect(page).toHaveURL(/\/returnorderview$/);
    await expect(amountOf(openLine(page, 'Espressokopper'))).toHaveText('0/1');
    expect(startScans(fake)).toEqual([DEMO_RETURN_CREDIT_CODE, DEMO_RETURN_CREDIT_CODE]);
  });

  test.describe('part delivery', () => {
    test('a failed handle call keeps every registration; sent again it opens the result', async ({
      openApp,
      fake,
    }) => {
      const page = await openReturn(openApp, DEMO_RETURN_CODE);
      await scanItem(page, DEMO_RETURN_PLAIN.barcode, true);
      // The refusal is used up after one call, so the second attempt gets the fake server's normal
      // answer.
      fake.script({ method: 'POST', path: HANDLE, status: 400, body: 'refused', times: 1 });
      const view = returnPage(page);
      await view.getByTestId('menu').click();
      await view.getByTestId('part-deliver').click();
      await answer(page, 'Part deliver return');
      await closeAlert(await alertWith(page, 'Error'));
      await expect(page).toHaveURL(/\/returnorderview$/);
      // After the failure the worker stays on the return with the piece still registered and can
      // send it again at once.
      await expect(amountOf(openLine(page, 'Espressokopper'))).toHaveText('1/2');

      await view.getByTestId('menu').click();
      await view.getByTestId('part-deliver').click();
      await answer(page, 'Part deliver return');
      await expect(page).toHaveURL(/\/returnresultview$/);
      const bodies = handleBodies(fake);
      expect(bodies).toHaveLength(2);
      // Equal bodies show that the failed attempt neither lost a registration nor added one twice.
      expect(bodies[1]).toEqual(bodies[0]);
      // Both fields have to be missing altogether, not sent as false or null, when no remainder
      // was asked for and no reason was chosen.
      expect(bodies[1]).not.toHaveProperty('createRemainder');
      expect(bodies[1]).not.toHaveProperty('reasonCode');
      expect(fake.requestsTo('POST', RETURN_REMAINDER_PATH)).toHaveLength(0);
    });

    // Both answers report success; only the list of created returns differs. An empty list is what
    // the page reads as a failed remainder, while 12 and 13 are joined to "#12, 13". The handling
    // itself succeeded in both cases, so the result page opens either way.
    for (const { name, remainder, text } of [
      {
        name: 'creates the remainder and says which',
        remainder: { error: false, res: { success: true, created: [12, 13] } },
        text: 'Follow-up return order created: #12, 13',
      },
      {
        name: 'still opens the result when the remainder fails',
        remainder: { error: false, res: { success: true, created: [] } },
        text: 'The return was finished, but the follow-up return order could not be created.',
      },
    ]) {
      test(`with remainder ${name}`, async ({ openApp, fake }) => {
        fake.script({ method: 'POST', path: RETURN_REMAINDER_PATH, body: remainder });
        const page = await openReturn(openApp, DEMO_RETURN_CODE);
        await scanItem(page, DEMO_RETURN_PLAIN.barcode, false);
        const view = returnPage(page);
        await view.getByTestId('menu').click();
        await view.getByTestId('part-deliver-remainder').click();
        await answer(page, 'Part deliver & create new return');
        await expect(page).toHaveURL(/\/returnresultview$/);
        await expect(page.locator('ion-alert')).toContainText(text);
        expect(handleBodies(fake)[0]).toMatchObject({ createRemainder: true });
        // The remainder takes a second call after the handle call, with the return number as a
        // number inside a list.
        expect(fake.requestsTo('POST', RETURN_REMAINDER_PATH).map((r) => r.body)).toEqual([
          { returnOrderIds: [9001] },
        ]);
      });
    }
  });

  test('full location tracking: put-back locations asked by the server, spread and removed', async ({
    openApp,
    fake,
  }) => {
    const page = await openReturn(openApp, DEMO_RETURN_SERVERSIDE_CODE, FLT_DEVICE);
    // All 3 pieces come in one scan, and the dialog stays open until each of them has a location.
    await scan(page, `**3**${DEMO_RETURN_FLASK.barcode}`);
    await answer(page, 'Back in stock?');
    const dialog = putBackDialog(page);
    await expect(dialog.getByTestId('available')).toContainText('R-01-01');

    // More than is left is refused before the server is asked; a blocked location by the server.
    await scanInDialog(page, dialog, `**4**R-01-02`);
    await closeAlert(await alertWith(page, 'Error'));
    await scan(page, `**1**${DEMO_RETURN_BLOCKED_LOCATION}`);
    await closeAlert(await alertWith(page, 'Error'));
    // The refused scans have used up nothing, so 3 pieces are still to be placed. This one places
    // 2 and leaves 1.
    await scan(page, `**2**R-01-02`);
    await expect(dialog.getByTestId('entries')).toContainText('R-01-02');
    // A tap on an offered location takes everything that is left, here 1 piece. With 2 + 1 = 3
    // placed, the dialog closes by itself.
    await dialog.getByTestId('available').getByText('R-01-01').click();
    await expect(dialog).toHaveCount(0);

    // Several kinds of request go to the scan address. Only the one that registers the pieces with
    // their locations has currentReturnOrderLine, so the filter keeps that one.
    const registration = fake
      .requestsTo('POST', RETURN_SCAN_PATH)
      .map((r) => r.body as Record<string, unknown>)
      .filter((b) => b['currentReturnOrderLine']);
    expect(registration).toHaveLength(1);
    expect(registration[0]).toMatchObject({
      barcode: DEMO_RETURN_FLASK.barcode,
      scanAmount: 3,
      scannedLocations: [
        { location: 'R-01-02', amount: 2, returnOrderId: '9002', itemnumber: '70050' },
        { location: 'R-01-01', amount: 1, returnOrderId: '9002', itemnumber: '70050' },
      ],
    });
    // The checks in the order they were made, each with the amount meant for that location: the
    // blocked one, then the scanned 2, then the tapped 1.
    expect(
      fake.requestsTo('POST', RETURN_LOCATION_CHECK_PATH).map((r) => {
        const body = r.body as Record<string, unknown>;
        return [body['location'], body['amount']];
      }),
    ).toEqual([
      [DEMO_RETURN_BLOCKED_LOCATION, 1],
      ['R-01-02', 2],
      ['R-01-01', 1],
    ]);
    await expect(amountOf(openLine(page, 'Termokande'))).toHaveText('3/3');
    // The gloves are still open: the return goes by part delivery.
    const view = returnPage(page);
    await view.getByTestId('menu').click();
    await expect(view.getByTestId('part-deliver-remainder')).toHaveCount(0);
    await view.getByTestId('part-deliver').click();
    await answer(page, 'Part deliver return');
    await expect(page).toHaveURL(/\/returnresultview$/);
    // The gloves are sent with both amounts 0: a part delivery reports the untouched lines too
    // instead of leaving them out.
    expect(handleBodies(fake)[0]).toMatchObject({
      lines: [
        { amountBackToStock: 3, scannedLocations: [{ amount: 2 }, { amount: 1 }] },
        { itemnumber: '20110', amountBackToStock: 0, amountDiscarded: 0 },
      ],
    });
  });

  // Here the server decides what a barcode stands for. The test follows the body through three
  // requests: the barcode alone, the same with the chosen item, and later an item number in place
  // of a barcode.
  test('server-side scanning: a shared barcode asks which item, then the scan is sent again with it', async ({
    openApp,
    fake,
  }) => {
    const page = await openReturn(openApp, DEMO_RETURN_SERVERSIDE_CODE);
    await scan(page, DEMO_NON_UNIQUE_BARCODE);
    // The choice makes the page send the same scan again, now with the item number added; the
    // question follows only after that.
    await page.locator('app-non-unique-barcode-modal').getByText('Arbejdshandsker str. 9').click();
    await answer(page, 'Back in stock?', 'No');
    await expect(amountOf(openLine(page, 'Arbejdshandsker'))).toHaveText('1/2');
    // Without the full location tracking of the device, "no" puts nothing back.
    await expect(putBackDialog(page)).toHaveCount(0);

    // Scan without a barcode sends the item number, without the earlier choice.
    await openLine(page, 'Arbejdshandsker').click();
    await tapAction(page, 'Action', 'Scan without a barcode');
    await answer(page, 'Back in stock?', 'No');
    await expect(amountOf(openLine(page, 'Arbejdshandsker'))).toHaveText('2/2');

    const sent = fake.requestsTo('POST', RETURN_SCAN_PATH).map((r) => r.body);
    // The body of the first request, on which the two later ones are built. The state of the whole
    // return goes along under its number: 0 of 3 pieces for 70050 and 0 of 2 for 20110.
    const first = {
      scannername: 'anna',
      barcode: DEMO_NON_UNIQUE_BARCODE,
      currentReturnOrderStates: {
        '9002': [
          { itemnumber: '70050', currentScanAmount: 0, amount: 3 },
          { itemnumber: '20110', currentScanAmount: 0, amount: 2 },
        ],
      },
      scanAmount: 1,
      currentReturnOrderNo: '9002',
      nonUniqueBarcodeCheck: true,
    };
    // The second request still has 0 for the gloves because nothing was registered while the item
    // was being chosen. The third has 1, the piece answered with "No" in between, and no longer
    // names a chosen item.
    expect(sent).toEqual([
      first,
      { ...first, nonUniqueItemnumber: DEMO_RETURN_GLOVES.itemnumber },
      {
        ...first,
        barcode: DEMO_RETURN_GLOVES.itemnumber,
        currentReturnOrderStates: {
          '9002': [
            { itemnumber: '70050', currentScanAmount: 0, amount: 3 },
            { itemnumber: '20110', currentScanAmount: 1, amount: 2 },
          ],
        },
      },
    ]);
    // The body's fields in the server's order.
    expect(Object.keys(sent[1] as object)).toEqual([...Object.keys(first), 'nonUniqueItemnumber']);
  });

  test('opens the return stickers with the returns module endpoints', async ({ openApp, fake }) => {
    const page = await openReturn(openApp, DEMO_RETURN_CODE);
    await returnPage(page).getByTestId('return-stickers').getByText('Skrøbelig').click();
    const dialog = page.locator('app-sticker-modal');
    await expect(dialog).toContainText('Skrøbelig');
    await dialog.locator('.header-back-button').click();
    await expect(dialog).toHaveCount(0);
    // Opening the sticker and leaving its dialog changes nothing on the return itself.
    await expect(returnPage(page).getByTestId('return-stickers')).toContainText('Skrøbelig');
    // No request may go to an address with a "sticker" segment.
    expect(fake.requestsTo('GET', /\/sticker\//)).toEqual([]);
  });

  test('removes a put-back location with its amount', async ({ openApp }) => {
    const page = await openReturn(openApp, DEMO_RETURN_SERVERSIDE_CODE, FLT_DEVICE);
    await scan(page, `**2**${DEMO_RETURN_FLASK.barcode}`);
    await answer(page, 'Back in stock?');
    // The tap places both pieces at once, so the dialog closes and the line reads 2/3.
    await putBackDialog(page).getByTestId('available').getByText('R-01-01').click();
    await expect(putBackDialog(page)).toHaveCount(0);
    await expect(amountOf(openLine(page, 'Termokande'))).toHaveText('2/3');

    // Registered locations are reached from the handled list, so the test switches to it here and
    // back again before it reads the open line.
    await returnPage(page).getByTestId('show-handled').click();
    await handledLine(page, 'Termokande').click();
    await tapAction(page, 'Action', 'Show scanned locations');
    // The second sheet lists each location with its amount in brackets. Tapping the entry removes
    // the location with both pieces, and as nothing else was registered, the line leaves the
    // handled list and returns to 0/3.
    await tapAction(page, 'Scanned locations', 'R-01-01 (2)');
    await expect(handledLine(page, 'Termokande')).toHaveCount(0);
    await returnPage(page).getByTestId('show-handled').click();
    await expect(amountOf(openLine(page, 'Termokande'))).toHaveText('0/3');
  });

  test('cancel of a line’s scans restores it as it came and logs it', async ({ openApp, fake }) => {
    const page = await openReturn(openApp, DEMO_RETURN_CODE);
    await scanItem(page, DEMO_RETURN_PLAIN.barcode, true);
    await returnPage(page).getByTestId('show-handled').click();
    await handledLine(page, 'Espressokopper').click();
    await chooseAction(page, 'Action', 'Cancel scan');
    await answer(page, 'Confirm cancellation');
    await expect(amountOf(openLine(page, 'Espressokopper'))).toHaveText('0/2');
    // The log call runs apart from the screen and may arrive after the amount has changed, so the
    // list is polled. Other log entries may be there too; one that fits is enough. A cancelled
    // line is logged with cancelStatement false, leaving the whole return with true.
    await expect
      .poll(() => fake.requestsTo('POST', LOG_PATH).map((r) => r.body))
      .toContainEqual(
        expect.objectContaining({
          orderID: '9001',
          type: 'TolbarnReturn',
          cancelStatement: false,
          msg: expect.stringContaining('item number: 70010'),
        }),
      );
    // The restored line counts from its entry state: both pieces fit again.
    await scanItem(page, DEMO_RETURN_PLAIN.barcode, false);
    await expect(amountOf(openLine(page, 'Espressokopper'))).toHaveText('1/2');
    await scanItem(page, AGAIN_PLAIN, false);
    await expect(amountOf(openLine(page, 'Espressokopper'))).toHaveText('2/2');
  });

  test('back asks before it leaves; "no" keeps the page, "yes" logs and leaves', async ({
    openApp,
    fake,
  }) => {
    const page = await openReturn(openApp, DEMO_RETURN_CODE);
    await scanItem(page, DEMO_RETURN_PLAIN.barcode, true);
    await returnPage(page).locator('.header-back-button').click();
    // "No" must keep the piece as well as the page, hence the check for 1/2 before back is pressed
    // a second time.
    await answer(page, 'Cancel?', 'No');
    await expect(amountOf(openLine(page, 'Espressokopper'))).toHaveText('1/2');
    await returnPage(page).locator('.header-back-button').click();
    await answer(page, 'Cancel?', 'Yes');
    await expect(page.getByText('Ready to scan!')).toBeVisible();
    await expect
      .poll(() => fake.requestsTo('POST', LOG_PATH).map((r) => r.body))
      .toContainEqual(
        expect.objectContaining({ orderID: '9001', type: 'TolbarnReturn', cancelStatement: true }),
      );
    // Leaving drops the registrations: no handle call was made. This is read after the log entry
    // has arrived, when the cancelling is done.
    expect(handleBodies(fake)).toHaveLength(0);
  });
});

test.describe('return result page', () => {
  test('reads any red style as a failure, after a remainder was made for it', async ({
    openApp,
    fake,
  }) => {
    // The answer is no HTTP error; just the red style in its markup makes it a failure. The click
    // attribute and the script would each set window.ran if the page let them run, which is
    // checked further down.
    fake.script({
      method: 'POST',
      path: HANDLE,
      body: '<p style="background:red" onclick="window.ran = true">Delvis fejl</p><script>window.ran = true</script>',
      headers: { 'Content-Type': 'text/html' },
    });
    const page = await openReturn(openApp, DEMO_RETURN_CODE);
    await scanItem(page, DEMO_RETURN_PLAIN.barcode, true);
    const view = returnPage(page);
    await view.getByTestId('menu').click();
    await view.getByTestId('part-deliver-remainder').click();
    await answer(page, 'Part deliver & create new return');
    await expect(page).toHaveURL(/\/returnresultview$/);
    // The remainder alert shows above the result page.
    const created = await alertWith(page, 'Part deliver & create new return');
    // Only the handle call is scripted here, so this number comes from the fake server's normal
    // answer to the remainder call.
    await expect(created).toContainText('#9101');
    await closeAlert(created);
    const result = resultPage(page);
    await expect(result.getByTestId('return-result')).toHaveText('Delvis fejl');
    await expect(result.getByTestId('back-to-return')).toBeVisible();
    // The click gives the onclick attribute its chance to run. If window.ran is still undefined
    // afterwards, neither the attribute nor the script was executed.
    await result.getByTestId('return-result').locator('p').click();
    expect(await page.evaluate(() => (window as { ran?: boolean }).ran)).toBeUndefined();
    // The remainder is created although the result reads as a failure, and only once.
    expect(fake.requestsTo('POST', RETURN_REMAINDER_PATH)).toHaveLength(1);
    await result.getByTestId('to-start').click();
    await expect(page.getByText('Ready to scan!')).toBeVisible();
  });

  test('the server’s table reads with its cells apart', async ({ openApp }) => {
    const page = await openReturn(openApp, DEMO_RETURN_CODE);
    await scanItem(page, DEMO_RETURN_PLAIN.barcode, true);
    const view = returnPage(page);
    await view.getByTestId('menu').click();
    await view.getByTestId('part-deliver').click();
    await answer(page, 'Part deliver return');
    await expect(page).toHaveURL(/\/returnresultview$/);
    // Counting starts at 0, so this is the second row of the table.
    const row = resultPage(page).getByTestId('return-result').locator('tr').nth(1);
    await expect(row.locator('td')).toHaveText(['70010', '1', '0']);
    // The gap between one cell's text and the next: none reads "7001010".
    const gaps = await row.evaluate((tr) => {
      // Measures the text inside a cell and not the cell itself. Neighbouring cells can touch even
      // when their texts stand well apart, so the cell boxes would say nothing about the gap.
      const textBox = (cell: Element) => {
        const range = document.createRange();
        range.selectNodeContents(cell);
        return range.getBoundingClientRect();
      };
      const boxes = [...tr.children].map(textBox);
      // The slice drops the first box, so index i points to the left neighbour: at i = 0 the
      // second cell is compared with the first. Three cells give two gaps.
      return boxes.slice(1).map((box, i) => box.left - boxes[i].right);
    });
    for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(12);
  });

  test('without a result it waits, and still takes scans', async ({ openApp, fake }) => {
    // Opened directly by its address, the result page has no handled return behind it.
    const page = await openApp(DEVICE, '/returnresultview');
    const result = resultPage(page);
    await expect(result.getByTestId('waiting')).toHaveText('Wait for response from server:');
    // Checked after the waiting text is on screen, so the missing button is not just a page that
    // has yet to be drawn.
    await expect(result.getByTestId('to-start')).toHaveCount(0);
    await scan(page, DEMO_RETURN_CODE);
    await expect(page).toHaveURL(/\/returnorderview$/);
    expect(startScans(fake)).toEqual([DEMO_RETURN_CODE]);
  });
});
