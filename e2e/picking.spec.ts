/*
 * Runs the app in a browser with Playwright against a fake server and checks picking from two
 * sides: what the picker sees on the order view, and which requests the app sent. A test opens an
 * order, feeds it barcodes, and waits for a line's amount badge, a dialog or an alert before it
 * goes on to the recorded requests. That order matters, because a plain expect on the recorded
 * requests reads them once and does not wait; where nothing on screen marks the moment,
 * expect.poll is used. Replies that the demo routes would not give are scripted on the fake server
 * before the order is opened.
 */
import { Locator, Page } from '@playwright/test';
import {
  DEMO_DECIMAL_ORDER_NO,
  DEMO_FULFILMENT_PATH,
  DEMO_NON_UNIQUE_BARCODE,
  DEMO_PICKING_ROAD_ORDER_NO,
  DEMO_SCAN_ALL_CODE,
  DEMO_SCAN_ALL_ORDER_NO,
  DEMO_SERVER_SIDE_ORDER_NO,
  DEMO_SINGLE_PACK_ORDER_NO,
} from '../tools/fake-server/demo-data.mjs';
import {
  ERROR_VIBRATION,
  alertWith,
  amountBadge,
  answer,
  closeAlert,
  configuredWith,
  openOrder,
  orderLineCard,
  recordVibrations,
  scan,
  scanAsDialogBeginsToClose,
  systemMessages,
  tapOrderMenu,
  typeAmount,
  vibrations,
} from './support/app';
import { CONFIGURED, FakeServer, expect, test } from './support/fixtures';

const ROAD = DEMO_PICKING_ROAD_ORDER_NO;
const FILTERS = '5701234000013';
const ESPRESSO = '5701234000051';
const MILK_POWDER = '5701234000112';
const GLOVES = '5701234000037';
const THERMOS = '5701234000020';
const COFFEE_BEANS = '5701234000068';
const LINE_SCAN = '/tolbarn/api/order/line/scan';
/**
 * A pattern rather than a fixed path, because the path ends in the order number. Unlike the line
 * scan path, it has no /tolbarn prefix, and the anchor at the start holds it to that.
 */
const SAVE_STATES = /^\/api\/order\/savehandterminalstates\//;
const SCAN = '/tolbarn/api/scan';
const NOT_REGISTERED = 'The scan was not registered. Scan the item again.';

const view = (page: Page) => page.locator('app-order-view');
const card = orderLineCard;
const badge = amountBadge;
const weight = (page: Page) => view(page).getByTestId('weight');

/**
 * Holds just the fields the tests read from a line's state. The same shape is used for the states
 * sent along with a scan and for those saved when the order finishes.
 */
interface LineState {
  lineId: number;
  currentScanAmount: number;
  serialnumbers?: { serialnumber: string }[];
  batches?: { number: string; amount: number }[];
  bufferLocations?: { location: string }[];
}

/**
 * Gives the bodies of the line scans sent so far, for checks on their count, order and amounts.
 * The cast checks nothing at run time, so a changed body shows up as a failing expectation and not
 * as a type error.
 */
const lineScans = (fake: FakeServer) =>
  fake.requestsTo('POST', LINE_SCAN).map(
    (r) =>
      r.body as {
        orderLineData: { id: number };
        amount: number;
        locations: { location: string; isBufferLocation: boolean }[];
        currentOrderStates: Record<string, LineState[]>;
      },
  );

/** Scans inside the open registration dialog and waits until it has taken the entry. */
async function scanInto(dialog: Locator, page: Page, code: string, entries: number) {
  // The scan is sent to the page and not to the dialog, so the dialog has to be open before the
  // code goes out.
  await expect(dialog).toBeVisible();
  await scan(page, code);
  // The number is the total in the list after this scan, not what the scan added: the second
  // serial number is called with 2. A scan that completes and closes the dialog can't go through
  // here, as there is no list left to count.
  await expect(dialog.getByTestId('entries').locator('ion-item')).toHaveCount(entries);
}

test.describe('picking on the order view', () => {
  test('a scanned order is picked line by line, with its registrations, and handed to finishing', async ({
    page,
    openApp,
    fake,
  }) => {
    // One required checkbox question for this order, so that finishing has to stop and ask. It is
    // scripted before the order is opened and comes into play after the last line.
    fake.script({
      method: 'POST',
      path: '/api/custom-questions/check',
      body: {
        error: false,
        msg: '',
        res: {
          orders: {
            [ROAD]: [
              {
                name: 'Kontrol',
                questions: [
                  {
                    id: 'q-sealed',
                    type: 'checkbox',
                    question: 'Er kassen lukket?',
                    required: true,
                  },
                ],
              },
            ],
          },
        },
      },
    });
    // The clock is installed before the page loads so that the app's timers run on it. The
    // highlight time of 30 set here is what the fast-forward of 30,000 ms further down uses up.
    await page.clock.install();
    await openOrder(page, openApp, ROAD, configuredWith({ highlighttime: '30' }));

    // A colli of filters in one scan.
    await scan(page, `**6**${FILTERS}`);
    await expect(badge(page, 'Kaffefilter nr. 4')).toHaveText('6/6');
    await expect(card(page, 'Kaffefilter nr. 4')).toHaveClass(/order-line-card--highlighted/);
    // The first figure is what the last scan added, the second the running total. After the
    // espresso machines the total is 0.72 kg + 28.35 kg = 29.07 kg.
    await expect(weight(page)).toHaveText(/\+720g\s+720g/);

    // Three espresso machines typed as the amount, each with its serial number.
    await page.keyboard.press('3');
    await expect(page.locator('ion-alert.scan-amount-alert')).toBeVisible();
    await scan(page, ESPRESSO);
    const serials = page.locator('app-order-serial-number-modal');
    await expect(serials.getByTestId('remaining')).toHaveText('Serial numbers left: 3');
    await scanInto(serials, page, 'SN-30200-0011', 1);
    await scanInto(serials, page, 'SN-30200-0012', 2);
    // The third serial number completes the amount and closes the dialog, so the check is that the
    // dialog is gone and not that it holds three entries.
    await scan(page, 'SN-30200-0013');
    await expect(serials).toHaveCount(0);
    await expect(badge(page, 'Espressomaskine Barista')).toHaveText('3/3');
    // The complete filters left the list at this commit, before their time was up.
    await expect(card(page, 'Kaffefilter nr. 4')).toHaveCount(0);
    await expect(weight(page)).toHaveText(/\+28\.35kg\s+29\.07kg/);

    // A batch whose location is asked next.
    await scan(page, MILK_POWDER);
    const batches = page.locator('app-order-batch-number-modal');
    await expect(batches).toBeVisible();
    await scan(page, 'MP-2409');
    const locations = page.locator('app-order-location-modal');
    await expect(locations).toBeVisible();
    // The location dialog opens while the batch is still being registered, so this one scan has to
    // end both dialogs.
    await scan(page, 'K-02-02');
    await expect(batches).toHaveCount(0);
    await expect(locations).toHaveCount(0);
    await expect(badge(page, 'Mælkepulver 1 kg')).toHaveText('1/1');

    // The line scan asks for a buffer location, which the picker skips.
    await scan(page, GLOVES);
    const buffer = page.locator('app-order-buffer-location-modal');
    // Skipping is still recorded: the saved state of this line holds SKIP_BUFFER_LOCATION as its
    // buffer location, which is checked at the end.
    await buffer.getByTestId('skip').click();
    await expect(buffer).toHaveCount(0);
    await expect(badge(page, 'Arbejdshandsker str. 9')).toHaveText('1/1');

    // The last line: the line scan asks for its pick location.
    await scan(page, THERMOS);
    await expect(locations).toBeVisible();
    await scan(page, 'A-03-05');
    await expect(locations).toHaveCount(0);
    await expect(badge(page, 'Termokande 1 l')).toHaveText('1/1');
    // The total was 29.07 kg after the espresso machines and the thermos adds 0.85 kg, so the milk
    // powder and the gloves together account for the other 1.10 kg.
    await expect(weight(page)).toHaveText(/\+850g\s+31\.02kg/);

    // Finishing: the line states are saved, then the custom questions are asked.
    const questions = page.locator('ion-modal').filter({ has: page.getByTestId('cq-title') });
    await expect(questions).toBeVisible();
    // Behind the questions the last line leaves the list once its time is up.
    await expect(card(page, 'Termokande 1 l')).toHaveClass(/order-line-card--highlighted/);
    // Jumps the installed clock by the configured highlight time instead of waiting half a minute.
    // The question dialog stays open meanwhile, which shows that the list is updated behind it.
    await page.clock.fastForward(30_000);
    await expect(card(page, 'Termokande 1 l')).toHaveCount(0);
    // The question is required, so it is answered before saving. The yes comes back as the value
    // true in the answer request.
    await questions.locator('.cq-yes').click();
    await questions.locator('.cq-save').click();
    await expect(questions).toHaveCount(0);
    // The order is handed to the result page, which runs its fulfilment to the end.
    await expect(page).toHaveURL(/\/resultview$/);
    await expect(page.getByRole('button', { name: 'To home screen' })).toBeVisible();
    await expect(page.getByTestId('fulfilment-pct')).toHaveText('100%');
    const [run] = fake.requestsTo('POST', DEMO_FULFILMENT_PATH);
    expect(run.path).toBe(`/tolbarn/api/fulfilment/process/${ROAD}`);

    // One line scan per line, none again after a location question.
    const sent = lineScans(fake);
    // The amount travels in one request: three machines with three serial numbers give [2, 3], not
    // three requests with 1. An extra request after the gloves' or the thermos' location question
    // would add a row and fail here.
    expect(sent.map((b) => [b.orderLineData.id, b.amount])).toEqual([
      [1, 6],
      [2, 3],
      [3, 1],
      [4, 1],
      [5, 1],
    ]);
    // The serial numbers are already in the line state sent along with the scan, so they reach the
    // server before the order is finished.
    expect(
      sent[1].currentOrderStates[ROAD].find((s) => s.lineId === 2)?.serialnumbers,
    ).toHaveLength(3);
    // The milk powder's location was asked before its line scan, so the request carries it, marked
    // as a pick location and not a buffer location.
    expect(sent[2].locations).toMatchObject([{ location: 'K-02-02', isBufferLocation: false }]);
    const [saved] = fake.requestsTo('POST', SAVE_STATES);
    expect(saved.path).toBe(`/api/order/savehandterminalstates/${ROAD}`);
    const states = (saved.body as Record<string, LineState[]>)[ROAD];
    expect(states.map((s) => [s.lineId, s.currentScanAmount])).toEqual([
      [1, 6],
      [2, 3],
      [3, 1],
      [4, 1],
      [5, 1],
      [6, 0],
    ]);
    expect(states[1].serialnumbers!.map((s) => s.serialnumber)).toEqual([
      'SN-30200-0011',
      'SN-30200-0012',
      'SN-30200-0013',
    ]);
    expect(states[2].batches).toMatchObject([{ number: 'MP-2409', amount: 1 }]);
    expect(states[3].bufferLocations).toMatchObject([{ location: 'SKIP_BUFFER_LOCATION' }]);
    expect(fake.requestsTo('POST', '/api/custom-questions/answer')[0].body).toMatchObject({
      trigger: 'handle',
      orders: { [ROAD]: [{ questionId: 'q-sealed', value: true }] },
    });
  });

  test('the amount typed before the item scan is what the batch dialog registers; a scan that closes the amount popup in the dialog counts the typed amount', async ({
    page,
    openApp,
    fake,
  }) => {
    const COFFEE = 'Kaffebønner, løs vægt (kg)';
    await openOrder(page, openApp, DEMO_DECIMAL_ORDER_NO);
    await typeAmount(page, '0.5');
    await scan(page, COFFEE_BEANS);
    const batches = page.locator('app-order-batch-number-modal');
    await expect(batches).toBeVisible();
    // The typed 0.5 has to survive the item scan and the opening of the dialog; the batch scan
    // then books that amount without asking again.
    await expect(batches.getByTestId('next-scan-amount')).toHaveText('Next scan amount: 0.5');
    await scan(page, 'RB-2407');
    await expect(batches).toHaveCount(0);
    await expect(badge(page, COFFEE)).toHaveText('0.5/2.5');
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // 0.5 of 2.5 is booked, so 2 is left and this scan asks for just that. The dialog still offers
    // 1 for the next batch, which is why the test types the 2 there.
    await scan(page, `**2**${COFFEE_BEANS}`);
    await expect(batches).toBeVisible();
    await expect(batches.getByTestId('next-scan-amount')).toHaveText('Next scan amount: 1');
    await typeAmount(page, '2');
    // The amount popup is still open over the dialog at this point. The batch scan closes it and
    // is booked with the typed 2, which brings the line to 0.5 + 2 = 2.5.
    await scan(page, 'RB-2410');
    await expect(batches).toHaveCount(0);
    await expect(badge(page, COFFEE)).toHaveText('2.5/2.5');
    expect(
      fake
        .requestsTo('POST', '/tolbarn/api/batchnumberscan')
        .map((r) => r.body as { batchnumber: string; scanamount: number })
        .map((b) => [b.batchnumber, b.scanamount]),
    ).toEqual([
      ['RB-2407', 0.5],
      ['RB-2410', 2],
    ]);
    // One line scan per finished dialog, with the amount that was registered in it.
    expect(lineScans(fake).map((b) => b.amount)).toEqual([0.5, 2]);
  });

  test.describe('refusals', () => {
    test('a scan while a registration dialog closes is refused as still processing, never lost unseen; scanned again it counts', async ({
      page,
      openApp,
      fake,
    }) => {
      // This list goes on filling while the test runs, so it is fetched before the order opens and
      // polled later instead of being read once.
      const messages = systemMessages(page);
      await recordVibrations(page);
      await openOrder(page, openApp, ROAD);
      await scan(page, ESPRESSO);
      const serials = page.locator('app-order-serial-number-modal');
      await expect(serials.getByTestId('remaining')).toHaveText('Serial numbers left: 1');
      // Set up before the serial number that closes the dialog, since the second scan has to fall
      // at the start of that closing. The function it returns is awaited afterwards, to be sure
      // that scan has really been made.
      const filtersScanned = await scanAsDialogBeginsToClose(page, FILTERS);
      await scan(page, 'SN-30200-0011');
      await expect(serials).toHaveCount(0);
      await filtersScanned();
      await expect(badge(page, 'Espressomaskine Barista')).toHaveText('1/3');
      await expect.poll(() => messages).toEqual(['Still processing, last scan not registered']);
      expect(await vibrations(page)).toEqual([ERROR_VIBRATION]);
      await expect(badge(page, 'Kaffefilter nr. 4')).toHaveText('0/6');
      // The one line scan is that of the espresso machine; the refused filters sent none.
      expect(lineScans(fake)).toHaveLength(1);

      // The loading overlay has to be gone first, or the repeated scan could meet the same refusal
      // as the one before.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // Scanned again once the same code no longer counts as a double read.
      await scan(page, FILTERS);
      await expect(badge(page, 'Kaffefilter nr. 4')).toHaveText('1/6');
      // Still the one message from before, so the repeated scan was not refused. The second line
      // scan is the filters'.
      expect(messages).toHaveLength(1);
      expect(lineScans(fake)).toHaveLength(2);
    });

    test('an unknown item and too many leave the order as it was; after too many the next scan counts for 1', async ({
      page,
      openApp,
      fake,
    }) => {
      await openOrder(page, openApp, ROAD);
      await scan(page, 'UKENDT-4711');
      await closeAlert(page.locator('ion-alert', { hasText: 'The item was not found' }));
      // Seven against the six ordered. The whole scan is refused; it is not cut down to the six
      // that would fit.
      await scan(page, `**7**${FILTERS}`);
      await closeAlert(
        page.locator('ion-alert', { hasText: 'more have been scanned than should' }),
      );
      // Neither refusal got as far as a line scan, so there is nothing to take back on the server.
      expect(fake.requestsTo('POST', LINE_SCAN)).toHaveLength(0);
      await scan(page, FILTERS);
      // 1/6 shows that the refused 7 is not kept as the amount for the next scan.
      await expect(badge(page, 'Kaffefilter nr. 4')).toHaveText('1/6');
      expect(lineScans(fake).map((b) => b.amount)).toEqual([1]);
    });

    test('a server-side scan that ends without an answer books nothing', async ({
      page,
      openApp,
      fake,
    }) => {
      await openOrder(page, openApp, DEMO_SERVER_SIDE_ORDER_NO);
      await scan(page, 'UKENDT-4711');
      await closeAlert(await alertWith(page, 'Error'));
      // The code did go to the server, once, but no line scan followed it. The check after this
      // makes sure that no second alert comes up behind the closed one.
      expect(fake.requestsTo('POST', SCAN)).toHaveLength(1);
      expect(fake.requestsTo('POST', LINE_SCAN)).toHaveLength(0);
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });

    test('an abandoned batch dialog releases its batches and asks for the scan again', async ({
      page,
      openApp,
      fake,
    }) => {
      await openOrder(page, openApp, DEMO_DECIMAL_ORDER_NO);
      await scan(page, `**2**${COFFEE_BEANS}`);
      const batches = page.locator('app-order-batch-number-modal');
      // Two were asked for and one batch of 1 is registered, so the dialog stays open with
      // something in it that leaving has to release.
      await scanInto(batches, page, 'RB-2407', 1);
      await batches.locator('.header-back-button').click();
      await answer(page, 'Are you sure?');
      await expect(batches).toHaveCount(0);
      const warning = await alertWith(page, 'Warning');
      await expect(warning.locator('.alert-message')).toHaveText(NOT_REGISTERED);
      // Polled, because the release is a request of its own that the warning on screen says
      // nothing about. It names the batch with the amount of 1 registered so far, not the 2 of the
      // scan.
      await expect
        .poll(() => fake.requestsTo('POST', '/api/order/line/scan/cancel').map((r) => r.body))
        .toMatchObject([
          {
            orderLine: { id: 1, itemnumber: '40010' },
            batches: [
              {
                orderId: DEMO_DECIMAL_ORDER_NO,
                orderLineId: '1',
                itemnumber: '40010',
                number: 'RB-2407',
                amount: 1,
              },
            ],
          },
        ]);
      // A tap beside the warning closes it; the line is as it was.
      await page.mouse.click(20, 780);
      await expect(warning).toBeHidden();
      await expect(badge(page, 'Kaffebønner, løs vægt (kg)')).toHaveText('0/2.5');
      expect(fake.requestsTo('POST', LINE_SCAN)).toHaveLength(0);
    });
  });

  test.describe('server-side scanning', () => {
    test('sends the unsaved line states with every scan', async ({ page, openApp, fake }) => {
      await openOrder(page, openApp, DEMO_SERVER_SIDE_ORDER_NO);
      await scan(page, FILTERS);
      // The badge is awaited before the next scan, because that scan has to carry the state with
      // this one already booked.
      await expect(badge(page, 'Kaffefilter nr. 4')).toHaveText('1/4');
      await scan(page, `**2**${FILTERS}`);
      await expect(badge(page, 'Kaffefilter nr. 4')).toHaveText('3/4');
      const scans = fake.requestsTo('POST', SCAN).map(
        (r) =>
          r.body as {
            barcode: string;
            scanAmount: number;
            currentOrderStates: Record<string, LineState[]>;
          },
      );
      // The states are those from before the scan they travel with: 0 with the first, then 1 with
      // the second, although the badge shows 3 of 4 once the second is booked.
      expect(
        scans.map((b) => [
          b.barcode,
          b.scanAmount,
          b.currentOrderStates[DEMO_SERVER_SIDE_ORDER_NO][0].currentScanAmount,
        ]),
      ).toEqual([
        [FILTERS, 1, 0],
        [FILTERS, 2, 1],
      ]);
    });

    test('a second running stock count above the first takes the digits typed into it; the first takes them once on top', async ({
      page,
      openApp,
      fake,
    }) => {
      // With pass 1 and times 1 only the second scan request gets this reply. It makes the filters
      // ask for a stock count too, so that two prompts can be open at once.
      fake.script({
        method: 'POST',
        path: SCAN,
        // The thermos scan before it goes to the demo routes.
        pass: 1,
        times: 1,
        reply: () => ({
          error: false,
          barcode: FILTERS,
          itemnumber: '10045',
          barcodetype: 'barcode',
          scanAmount: 1,
          runningStockCount: {
            isActive: true,
            amountToActivate: 230,
            data: { itemNumber: '10045', orderId: DEMO_SERVER_SIDE_ORDER_NO },
          },
        }),
      });
      await openOrder(page, openApp, DEMO_SERVER_SIDE_ORDER_NO);
      // Matches both quantity prompts while they are stacked, so its count tells how many are
      // still open.
      const prompts = page.locator('ion-alert', { hasText: 'Specify quantity' });
      // Types into whichever prompt has the keyboard, then confirms the reason question without
      // choosing a reason. It waits for that question to go, so that the next digit can't land in
      // it.
      const typeCount = async (digit: string) => {
        await page.keyboard.press(digit);
        await page.keyboard.press('Enter');
        const reason = await alertWith(page, 'Stock regulation reason');
        await reason.getByRole('button', { name: 'OK' }).click();
        await expect(reason).toHaveCount(0);
      };
      // The thermos is scanned first, so its prompt lies underneath. Answering "No" to the stock
      // question is what opens a prompt for the quantity.
      await scan(page, THERMOS);
      await answer(page, 'Continuous stock count', 'No');
      await expect(prompts).toHaveCount(1);
      await scan(page, FILTERS);
      await answer(page, 'Continuous stock count', 'No');
      await expect(prompts).toHaveCount(2);

      await typeCount('7');
      await expect(prompts).toHaveCount(1);
      // The empty message shows that the 7 went to the upper prompt alone and did not reach the
      // thermos prompt below it.
      await expect(prompts.locator('.alert-message')).toHaveText('');
      await typeCount('3');
      await expect(prompts).toHaveCount(0);
      // The counts arrive in the order the prompts were answered and not in scan order: 7 for the
      // filters on top, then 3 for the thermos.
      await expect
        .poll(() => fake.requestsTo('POST', '/tolbarn/api/runningcountdiff').map((r) => r.body))
        .toEqual([
          expect.objectContaining({ itemnumber: '10045', amount: 7 }),
          expect.objectContaining({ itemnumber: '10046', amount: 3 }),
        ]);
    });

    // Makes two tests from one body, one for each way to answer the question, each with its own
    // page and fake server.
    for (const counted of [false, true]) {
      test(`the running stock count is answered ${counted ? 'with a counted amount and a reason' : '"correct"'}`, async ({
        page,
        openApp,
        fake,
      }) => {
        await openOrder(page, openApp, DEMO_SERVER_SIDE_ORDER_NO);
        await scan(page, THERMOS);
        const check = await alertWith(page, 'Continuous stock count');
        // The scan itself goes on while the question is open.
        await expect(badge(page, 'Termokande 1 l')).toHaveText('1/1');
        if (!counted) {
          await check.getByRole('button', { name: 'Correct' }).click();
        } else {
          await check.getByRole('button', { name: 'No' }).click();
          const amount = await alertWith(page, 'Specify quantity');
          // Two separate key presses have to join into one number, 15, before it is confirmed.
          await page.keyboard.press('1');
          await page.keyboard.press('5');
          await expect(amount.locator('.alert-message')).toHaveText('15');
          await amount.getByRole('button', { name: 'OK' }).click();
          const reason = await alertWith(page, 'Stock regulation reason');
          await reason.getByRole('radio', { name: 'DMG - Beskadiget vare' }).click();
          await reason.getByRole('button', { name: 'OK' }).click();
        }
        // "Correct" sends confirmed and no amount. A counted answer sends the amount and the
        // reason code, which is the part of the chosen label before the dash.
        await expect
          .poll(() => fake.requestsTo('POST', '/tolbarn/api/runningcountdiff').map((r) => r.body))
          .toEqual([
            counted
              ? {
                  orderID: DEMO_SERVER_SIDE_ORDER_NO,
                  itemnumber: '10046',
                  lineAmount: 1,
                  scannername: 'anna',
                  amount: 15,
                  reasonCode: 'DMG',
                }
              : {
                  orderID: DEMO_SERVER_SIDE_ORDER_NO,
                  itemnumber: '10046',
                  scannername: 'anna',
                  confirmed: true,
                },
          ]);
      });
    }

    test('a non-unique barcode passes the chooser before the line scan', async ({
      page,
      openApp,
      fake,
    }) => {
      await openOrder(page, openApp, DEMO_SERVER_SIDE_ORDER_NO);
      await scan(page, DEMO_NON_UNIQUE_BARCODE);
      const chooser = page.locator('ion-modal.non-unique-barcode-modal');
      await expect(chooser).toBeVisible();
      // The chooser is open now, so a line scan at this point would mean that the item was booked
      // before the picker had confirmed it.
      expect(fake.requestsTo('POST', LINE_SCAN)).toHaveLength(0);
      await chooser.locator('.nub-confirm').click();
      await expect(badge(page, 'Kaffefilter nr. 4')).toHaveText('1/4');
      expect(lineScans(fake).map((b) => b.orderLineData.id)).toEqual([1]);
      await expect
        .poll(() => fake.requestsTo('POST', '/api/scan/nonunique/confirm').length)
        .toBe(1);
    });
  });

  test.describe('scan all', () => {
    test('from the menu asks first and commits every open line with what is left of it', async ({
      page,
      openApp,
      fake,
    }) => {
      await recordVibrations(page);
      await openOrder(page, openApp, DEMO_SCAN_ALL_ORDER_NO);
      await tapOrderMenu(page, 'Scan all');
      await answer(page, 'Confirm scan all');
      await expect(badge(page, 'Kaffefilter nr. 4')).toHaveText('4/4');
      await expect(badge(page, 'Termokande 1 l')).toHaveText('2/2');
      // The line that was done at load is passed over quietly.
      await expect(page.locator('ion-alert')).toHaveCount(0);
      expect(await vibrations(page)).not.toContainEqual(ERROR_VIBRATION);
      // The lines are filled without a line scan request; what was booked reaches the server with
      // the saved states.
      expect(fake.requestsTo('POST', LINE_SCAN)).toHaveLength(0);
      // Every line is done: the states are saved and the order waits for its finish button.
      await expect.poll(() => fake.requestsTo('POST', SAVE_STATES).length).toBe(1);
      await tapOrderMenu(page, 'Complete order');
      await expect.poll(() => fake.requestsTo('POST', SAVE_STATES).length).toBe(2);
      await expect
        .poll(() =>
          fake.requestsTo('POST', '/tolbarn/api/log').map((r) => (r.body as { msg: string }).msg),
        )
        .toContain('Scan all');
    });

    test('by its code, refused in the scanned-lines view and on an order without it, else without a question', async ({
      page,
      openApp,
      fake,
    }) => {
      const device = configuredWith({ barcodeForScanAll: DEMO_SCAN_ALL_CODE });
      await openOrder(page, openApp, ROAD, device);
      // This order doesn't have scan all enabled, so the code is answered with an explanation,
      // even though the device is configured with it.
      await scan(page, DEMO_SCAN_ALL_CODE);
      const notEnabled = await alertWith(page, 'Scan all');
      await expect(notEnabled.locator('.alert-message')).toHaveText(
        'Scan All is not enabled. Ask an administrator to enable it in the settings.',
      );
      await closeAlert(notEnabled);

      await openOrder(page, openApp, DEMO_SCAN_ALL_ORDER_NO, device);
      await view(page).getByTestId('scanned-lines-switch').click();
      await scan(page, DEMO_SCAN_ALL_CODE);
      const handledView = await alertWith(page, 'Scan all');
      await expect(handledView.locator('.alert-message')).toContainText(
        'not available while viewing scanned lines',
      );
      await closeAlert(handledView);
      // Back to the open lines before the code is scanned again, or it would be refused a second
      // time.
      await view(page).getByTestId('scanned-lines-switch').click();

      await scan(page, DEMO_SCAN_ALL_CODE);
      await expect(badge(page, 'Kaffefilter nr. 4')).toHaveText('4/4');
      await expect(badge(page, 'Termokande 1 l')).toHaveText('2/2');
      // Unlike the menu entry, the code fills the lines without a confirmation alert.
      await expect(page.locator('ion-alert')).toHaveCount(0);
      expect(fake.requestsTo('POST', LINE_SCAN)).toHaveLength(0);
    });

    test('the single-pack page commits every line of a picked order at once, from what was picked', async ({
      page,
      openApp,
      fake,
    }) => {
      await openApp(CONFIGURED, '/singlepack');
      await expect(page.getByText('Ready to scan!')).toBeVisible();
      await scan(page, DEMO_SINGLE_PACK_ORDER_NO);
      await expect(page).toHaveURL(/\/order\/orderview$/);
      // The gloves were picked short, so the order goes as a part delivery.
      const question = await alertWith(page, 'Confirm part delivery');
      // What was picked, and against what was ordered what is short.
      await expect(badge(page, 'Kaffefilter nr. 4')).toHaveText('4/4');
      await expect(badge(page, 'Kaffefilter nr. 4')).toHaveAttribute('color', 'success');
      // The badge shows picked against ordered, and the colour follows the comparison: 4/4 is
      // success, while 2/3 and 0/1 are both danger.
      await expect(badge(page, 'Arbejdshandsker str. 9')).toHaveText('2/3');
      await expect(badge(page, 'Arbejdshandsker str. 9')).toHaveAttribute('color', 'danger');
      await expect(badge(page, 'Termokande 1 l')).toHaveText('0/1');
      await expect(badge(page, 'Termokande 1 l')).toHaveAttribute('color', 'danger');
      expect(fake.requestsTo('POST', LINE_SCAN)).toHaveLength(0);
      await question.getByRole('button', { name: 'Yes' }).click();
      await expect.poll(() => fake.requestsTo('POST', SAVE_STATES).length).toBe(1);
      const states = (fake.requestsTo('POST', SAVE_STATES)[0].body as Record<string, LineState[]>)[
        DEMO_SINGLE_PACK_ORDER_NO
      ];
      // The short lines are saved with what was picked, 2 and 0, and are not raised to the ordered
      // amount.
      expect(states.map((s) => [s.lineId, s.currentScanAmount])).toEqual([
        [1, 4],
        [2, 2],
        [3, 0],
      ]);
    });
  });

  test('a scan while the keypad closes reaches the page once, with the typed amount @hid', async ({
    page,
    openApp,
    fake,
  }) => {
    await openOrder(page, openApp, ROAD);
    await page.getByTestId('num-pad-fab').click();
    const keypad = page.locator('ion-modal.num-pad-modal');
    await expect(keypad).toBeVisible();
    // The anchors limit the match to the key labelled just 2.
    await keypad.locator('ion-button', { hasText: /^2$/ }).click();
    await expect(keypad.getByTestId('num-pad-display')).toHaveText('2');
    // The confirm starts the close; the scan comes before the keypad has gone.
    await page.evaluate((code) => {
      (document.querySelector('[data-testid="num-pad-confirm"]') as HTMLElement).click();
      window.testScan!(code);
    }, FILTERS);
    await expect(keypad).toHaveCount(0);
    await expect(badge(page, 'Kaffefilter nr. 4')).toHaveText('2/6');
    // Exactly one entry with 2: a scan taken by both the keypad and the page would add a second
    // line scan, and a lost amount would show as 1.
    await expect.poll(() => lineScans(fake).map((b) => b.amount)).toEqual([2]);
  });
});
