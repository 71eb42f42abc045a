/*
 * Drives the app in a browser against a fake server through two pages that stream a fulfilment
 * run: the one that ends a multi-order pick, and the one that opens during a pick once an order is
 * complete. Tests start a pick on the assigned-orders tab, then jump to the result page or scan
 * items until the fulfil page opens. A scripted answer has to be in place before the step that
 * sends its request; otherwise the demo's own run is streamed. Outcomes are read from the page,
 * the recorded vibrations and the requests the fake server kept. Whether the pick is still held
 * shows in how a new start is answered.
 */
import { Page } from '@playwright/test';
import {
  DEMO_FREE_BOXES,
  DEMO_MULTIPICK_BATCH,
  DEMO_MULTIPICK_END_PATH,
  DEMO_MULTIPICK_FAILING_ORDER,
  DEMO_MULTIPICK_FULFIL_PATH,
  DEMO_MULTIPICK_LIST,
  DEMO_MULTIPICK_SERIAL,
  demoMultipick,
  demoMultipickItems,
} from '../tools/fake-server/demo-multipick.mjs';
import {
  ERROR_VIBRATION,
  alertWith,
  configuredWith,
  recordVibrations,
  scan,
  vibrations,
} from './support/app';
import { replayNavigation } from './support/finishing';
import { pickLoadLogged } from './support/multipick';
import { DeviceSetup, FakeServer, expect, test } from './support/fixtures';

type Open = (setup?: DeviceSetup, path?: string) => Promise<Page>;

const START = '/tolbarn/api/multipick/start';
/**
 * Anchored at the start alone, so it matches whatever scanned value follows. The tests use it to
 * show that a refused scan sent no start scan.
 */
const START_SCAN = /^\/tolbarn\/api\/start\/scan\//;
const LOG = '/tolbarn/api/log';
/** Box picking off: a start takes the one virtual box and stays on the tab. */
const DEVICE = configuredWith({ disableMultiBoxPicking: 'true' });

const tab = (page: Page) => page.locator('app-multiscan-list');
const resultPage = (page: Page) => page.locator('app-multi-scan-result');
const fulfilPage = (page: Page) => page.locator('app-multi-scan-order-fulfil');
const stepLabels = (page: Page) => page.locator('.fulfilment-step__label');
/**
 * Reads the rows once, without Playwright's waiting, so a run that may still be changing needs
 * expect.poll around it. A row without the attribute gives null.
 */
const stepStates = (page: Page) =>
  page
    .locator('.fulfilment-step')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-state')));
const percent = (page: Page) => page.getByTestId('fulfilment-pct');
const banners = (page: Page) => page.locator('.fulfilment-banner');
const retryDialog = (page: Page) => page.locator('ion-modal').filter({ hasText: 'No connection' });
const toHome = (page: Page) => page.getByRole('button', { name: 'To home screen' });
/**
 * A browser has no hardware key, so the event is raised on the document by hand. It returns once
 * the event is dispatched, not once the app has dealt with it.
 */
const hardwareBack = (page: Page) =>
  page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
/**
 * Patterns are arrays, which compare by identity, so they are joined to text first. Counts the
 * error pattern alone; other vibrations are left out. The tests that count start recordVibrations
 * before the app opens.
 */
const errorFeedbacks = async (page: Page) =>
  (await vibrations(page)).filter((p) => p.join() === ERROR_VIBRATION.join()).length;
/**
 * For scripts that send raw chunks, where the line end that closes an event has to be part of the
 * text. Scripts that pass whole lines leave it out.
 */
const line = (event: unknown) => JSON.stringify(event) + '\n';
/**
 * One entry per start request, holding its order ids. Comparing with [[600201, 600203]] therefore
 * checks the ids, their order and that there was a single start.
 */
const starts = (fake: FakeServer) =>
  fake.requestsTo('POST', START).map((r) => (r.body as { orders: unknown[] }).orders);

/** The first lines of a run of one order with one step, "Complete pick". */
const ONE_OF_ONE = JSON.stringify({ type: 'progress', index: 1, total: 1 });
/**
 * The process id is what ties later step and process_done events to this plan, so events scripted
 * after it must also say 'a'. The label key appears on the page as "Complete pick".
 */
const PICK_PLAN = JSON.stringify({
  type: 'plan',
  processId: 'a',
  orderId: 600201,
  steps: [{ key: 'pick', labelKey: 'fulfilmentStepPickOrder' }],
});

/** The demo's steps of one order, in English. */
const STEP_LABELS = [
  'Complete pick',
  'Validate',
  'Capture payment',
  'Close in Shopify',
  'Print documents',
  'Change status',
];

/** Starts a pick of the orders on the assigned-orders tab and waits until the server started it. */
async function startPick(page: Page, openApp: Open, fake: FakeServer, orders: number[]) {
  await openApp(DEVICE, '/tabs/multiscan');
  for (const id of orders)
    await tab(page).locator(`.assigned-order[data-order-id="${id}"]`).click();
  // The number in the button's name also confirms that every tapped order was taken into the
  // selection before the start.
  await tab(page)
    .getByRole('button', { name: `Start picking (${orders.length})` })
    .click();
  await expect.poll(() => starts(fake)).toEqual([orders]);
}

/** Whether the tab still holds a pick: a scanned order is refused with the running-pick warning. */
async function expectPickHeld(page: Page, orders?: number) {
  // A scan while the tab's list load is out would be refused as "still processing".
  const listed = page.waitForResponse((r) => /\/multipick\/orders\//.test(r.url()));
  // The wait for the list is created before the navigation and awaited after it. Created later, it
  // could miss a quick response and run into its timeout.
  await replayNavigation(page, '/tabs/multiscan');
  await listed;
  // An order outside the picks of these tests, so the scan asks for a new pick, which a held one
  // has to answer with the warning.
  await scan(page, '600204');
  const warning = await alertWith(page, 'Warning');
  // Without a count any number passes; with 2 the text must contain "2 orders in progress".
  await expect(warning.locator('.alert-message')).toContainText(
    orders === undefined ? 'orders in progress' : `${orders} orders in progress`,
  );
  await warning.getByRole('button', { name: 'Cancel' }).click();
}

/** On the tab: no pick is held any more, so a new start goes to the server without the warning. */
async function expectPickReleased(page: Page, fake: FakeServer) {
  await expect(page).toHaveURL(/\/tabs\/multiscan$/);
  // The pick under test has already recorded its own start, so the new one is measured as a
  // difference: one start before, two after.
  const before = starts(fake).length;
  await tab(page).locator('.assigned-order[data-order-id="600204"]').click();
  await tab(page)
    .getByRole('button', { name: /Start picking/ })
    .click();
  await expect.poll(() => starts(fake).length).toBe(before + 1);
}

test.describe('end-of-pick page', () => {
  test('shows the run live; back does nothing and scans are refused while it streams', async ({
    page,
    openApp,
    fake,
  }) => {
    const messages: string[] = [];
    // A native dialog blocks the page until it is answered, and with a listener attached
    // Playwright no longer dismisses it by itself. Each message is kept for the check below and
    // the dialog accepted at once.
    page.on('dialog', (dialog) => {
      messages.push(dialog.message());
      void dialog.accept();
    });
    await startPick(page, openApp, fake, [600201, 600203]);
    // Stops in the middle of the first of two orders: one step done, one in progress, and neither
    // process_done nor batch_done. The page therefore has to show an unfinished run.
    const events = [
      { type: 'progress', index: 1, total: 2 },
      {
        type: 'plan',
        processId: 'a',
        orderId: 600201,
        steps: [
          { key: 'pick', labelKey: 'fulfilmentStepPickOrder', icon: 'box' },
          { key: 'close', labelKey: 'fulfilmentStepCloseShopify', icon: 'store' },
        ],
      },
      { type: 'step', processId: 'a', stepKey: 'pick', state: 'done' },
      { type: 'step', processId: 'a', stepKey: 'close', state: 'in_progress' },
    ];
    // The pause after each line makes the events arrive one by one, and keepOpen leaves the
    // response unfinished, so the run is still streaming during all the checks below. Scripted
    // before the navigation, because opening the result page sends the request.
    fake.script({
      method: 'POST',
      path: DEMO_MULTIPICK_END_PATH,
      chunks: events.flatMap((e) => [line(e), { pauseMs: 40 }]),
      keepOpen: true,
    });
    await replayNavigation(page, '/multiscanresultview');
    await expect(resultPage(page).locator('ion-title')).toHaveText('Order picking');
    await expect(resultPage(page).getByTestId('result-heading')).toHaveText(
      'Handles multiple pick',
    );
    await expect(stepLabels(page)).toHaveText(['Complete pick', 'Close in Shopify']);
    // Polled, since the labels come with the plan while the states change with later lines of the
    // stream.
    await expect.poll(() => stepStates(page)).toEqual(['done', 'in_progress']);
    // One of two steps is done in the first of two orders: half of one half, so 25%.
    await expect(percent(page)).toHaveText('25%');
    // The way out appears when the run has ended, so its absence here shows that the page still
    // counts the run as going on.
    await expect(toHome(page)).toHaveCount(0);

    const [request] = fake.requestsTo('POST', DEMO_MULTIPICK_END_PATH);
    // toEqual rejects extra fields, so the body holds exactly these three. The lines are looked at
    // separately below.
    expect(request.body).toEqual({
      scannername: 'anna',
      orderIds: [600201, 600203],
      lines: expect.any(Array),
    });
    const lines = (request.body as { lines: { id: unknown; boxes: object }[] }).lines;
    // The mugs are in both orders, in the one virtual box.
    expect(Object.keys(lines[0].boxes)).toEqual(['1']);
    // The presence of a key is checked, not its value.
    expect(request.headers['idempotency-key']).toBeTruthy();

    // The back event leaves no trace to wait for. The scan after it does, so the URL is checked
    // once the scan's refusal has been seen, and covers both.
    await hardwareBack(page);
    await scan(page, DEMO_MULTIPICK_LIST);
    await expect.poll(() => messages).toEqual(['Still processing, last scan not registered']);
    await expect(page).toHaveURL(/\/multiscanresultview$/);
    // Placed after the refusal message, when the scan has been dealt with. Right after the scan,
    // an empty list would prove nothing.
    expect(fake.requestsTo('POST', START_SCAN)).toEqual([]);
  });

  test('a run that ends well, then "To home screen" releases the pick and opens the tab', async ({
    page,
    openApp,
    fake,
  }) => {
    // Goes before startPick, which opens the app, so that feedback from the whole run is counted.
    await recordVibrations(page);
    await startPick(page, openApp, fake, [600201, 600203]);
    await replayNavigation(page, '/multiscanresultview');
    await expect(toHome(page)).toBeVisible();
    // Twelve rows: the six steps of the first order followed by the six of the second.
    await expect(stepLabels(page)).toHaveText([...STEP_LABELS, ...STEP_LABELS]);
    // The set shrinks equal states to one, so this holds only if every row is done. With no rows
    // the set would be empty and the check would fail.
    expect(new Set(await stepStates(page))).toEqual(new Set(['done']));
    await expect(page.locator('.fulfilment-process__order')).toHaveText([/600201/, /600203/]);
    await expect(percent(page)).toHaveText('100%');
    await expect(banners(page)).toHaveCount(0);
    expect(await errorFeedbacks(page)).toBe(0);

    await toHome(page).click();
    await expect(page).toHaveURL(/\/tabs\/multiscan$/);
    // Only the load log of the start: leaving after the run writes none.
    expect(fake.requestsTo('POST', LOG)).toHaveLength(1);
    await expectPickReleased(page, fake);
  });

  test('a failed step of one order gives error feedback; back then releases the pick', async ({
    page,
    openApp,
    fake,
  }) => {
    await recordVibrations(page);
    // The demo server refuses the payment of the second order, which makes its capture step fail
    // while the other order goes through.
    await startPick(page, openApp, fake, [600201, DEMO_MULTIPICK_FAILING_ORDER]);
    await replayNavigation(page, '/multiscanresultview');
    await expect(toHome(page)).toBeVisible();
    await expect(page.locator('.fulfilment-step[data-state="failed"]')).toHaveCount(1);
    // The page puts its own label in front of the server's message, which stays in the server's
    // language.
    await expect(
      page.locator('.fulfilment-step__result').filter({ hasText: 'Capture failed' }),
    ).toHaveText('Capture failed: Kortet er udløbet');
    // One failed step in a run of two orders gives one feedback. Polled, since the vibration need
    // not come at the same moment as the row.
    await expect.poll(() => errorFeedbacks(page)).toBe(1);
    // Back, which does nothing during a run, leaves the page once the run is over, and the failure
    // does not keep the pick held on this way out.
    await hardwareBack(page);
    await expectPickReleased(page, fake);
  });

  test('a stream that ends without its last event, given up: the banner, error feedback and the button', async ({
    page,
    openApp,
    fake,
  }) => {
    await recordVibrations(page);
    await startPick(page, openApp, fake, [600201, 600203]);
    // A progress line and a plan, then the stream closes without batch_done. The app cannot tell
    // how the run ended and offers a retry.
    fake.script({
      method: 'POST',
      path: DEMO_MULTIPICK_END_PATH,
      lines: [ONE_OF_ONE, PICK_PLAN],
    });
    await replayNavigation(page, '/multiscanresultview');
    await expect(retryDialog(page)).toBeVisible();
    // The prompt gives its own feedback; the end of the run adds one.
    const beforeAbort = await errorFeedbacks(page);
    // Giving up takes two steps: the abort button of the prompt, then the confirmation below. The
    // run counts as ended after the second.
    await page.getByTestId('network-retry-abort').click();
    const confirm = page
      .locator('ion-alert')
      .filter({ hasText: 'Abort and leave the work unfinished?' });
    await confirm.getByRole('button', { name: 'Yes, abort' }).click();
    await expect(banners(page)).toHaveText(['Unexpected error occurred!']);
    await expect(toHome(page)).toBeVisible();
    // Relative to the count taken while the prompt was open, so the prompt's own feedback does not
    // matter: the end of the run has to add exactly one.
    await expect.poll(() => errorFeedbacks(page)).toBe(beforeAbort + 1);
    // The step announced before the stream broke off stays on the page beside the banner.
    await expect(stepLabels(page)).toHaveText(['Complete pick']);
    await expect(page).toHaveURL(/\/multiscanresultview$/);
  });

  test('a line that is not JSON is passed over and the run goes on to its end', async ({
    page,
    openApp,
    fake,
  }) => {
    await recordVibrations(page);
    await startPick(page, openApp, fake, [600201, 600203]);
    // Two broken lines, a gateway's HTML page and a JSON object cut off halfway, stand between
    // good ones. The good lines alone form a complete run of one order with one step.
    fake.script({
      method: 'POST',
      path: DEMO_MULTIPICK_END_PATH,
      lines: [
        ONE_OF_ONE,
        '<html>502 Bad Gateway</html>',
        PICK_PLAN,
        '{"type": "step", "processId": "a", "stepKey"',
        JSON.stringify({ type: 'step', processId: 'a', stepKey: 'pick', state: 'done' }),
        JSON.stringify({ type: 'process_done', processId: 'a', state: 'completed' }),
        JSON.stringify({ type: 'batch_done', aborted: false }),
      ],
    });
    await replayNavigation(page, '/multiscanresultview');
    await expect(toHome(page)).toBeVisible();
    // The event that sets this state comes after both broken lines, so it shows that reading went
    // on past them.
    await expect.poll(() => stepStates(page)).toEqual(['done']);
    await expect(banners(page)).toHaveCount(0);
    await expect(percent(page)).toHaveText('100%');
    expect(await errorFeedbacks(page)).toBe(0);
  });

  // The const assertion keeps each row a tuple, so name stays a string and the two flags stay
  // booleans. Without it every element would have the type string or boolean.
  for (const [name, failing, held] of [
    ['without failure releases the pick before the start scan', false, false],
    ['with a failure keeps the pick held', true, true],
  ] as const) {
    test(`a scan after a run ${name}`, async ({ page, openApp, fake }) => {
      await startPick(page, openApp, fake, [
        600201,
        failing ? DEMO_MULTIPICK_FAILING_ORDER : 600203,
      ]);
      await replayNavigation(page, '/multiscanresultview');
      // Scans are refused while the run streams. The button marks its end, so the scan below is
      // judged by the result of the run alone.
      await expect(toHome(page)).toBeVisible();
      // The pick list of the slip: the start scan opens the tab, which takes it.
      await scan(page, DEMO_MULTIPICK_LIST);
      await expect(page).toHaveURL(/\/tabs\/multiscan$/);
      // Held: the tab asks before it starts anything, so the start count stays at the one of the
      // pick. Released: the pick list goes straight to a second start with its three orders.
      if (held) {
        const warning = await alertWith(page, 'Warning');
        await expect(warning.locator('.alert-message')).toContainText('2 orders in progress');
        expect(starts(fake)).toHaveLength(1);
      } else {
        await expect
          .poll(() => starts(fake))
          .toEqual([
            [600201, 600203],
            [600201, 600202, 600203],
          ]);
      }
    });
  }
});

const PAYG_REPORT = '/api/printasyougo/scan';
const LINE_SCAN = '/tolbarn/api/multipick/order/line/scan';
const REMOVE_ORDER = /^\/tolbarn\/api\/boxes\/\d+\/removeorder\//;
/**
 * The assertion drops undefined from the type only. An item number the demo lacks would fail while
 * the file loads, since the constants below are computed there.
 */
const code = (itemnumber: string) =>
  demoMultipickItems.find((item) => item.itemnumber === itemnumber)!.barcode;
const MUGS = code('61010');
const FROTHER = code('61030');
const BEANS = code('61040');
/**
 * The fulfil page's button by its test id, not its role: two loading overlays that overlap just
 * before the page opens can leave the page hidden from the accessibility tree.
 */
const fulfilFinish = (page: Page) => fulfilPage(page).getByTestId('fulfil-finish');
/**
 * Limited to the open lines, so a count of zero means the line has left the open list, even if it
 * is still shown among the handled ones.
 */
const openLine = (page: Page, title: string) =>
  page
    .locator('app-multi-scan-orders-view [data-testid="open-lines"] app-order-line-card')
    .filter({ hasText: title });
/**
 * Gives the paths, because the path names the order a run is for. The list shows which orders were
 * run and in what sequence.
 */
const fulfilRuns = (fake: FakeServer) =>
  fake.requestsTo('POST', DEMO_MULTIPICK_FULFIL_PATH).map((r) => r.path);

/**
 * 600201 (two mugs and a frother, box 1) and 600202 (a mug and two bags of beans, box 2), printed
 * as they go: each order has one label, which prints once all three of its units are scanned.
 */
const PAYG_PICK = [600201, DEMO_MULTIPICK_FAILING_ORDER];

/** Starts the print-as-you-go pick of both orders in two boxes, and switches the printing on. */
async function startPaygPick(page: Page, openApp: Open, fake: FakeServer) {
  // Adds the printing data to the demo's normal answer. It applies to one start, so a later start
  // in the same test gets the demo's plain answer.
  fake.script({
    method: 'POST',
    path: START,
    times: 1,
    // Built from the request, because the boxes are scanned during the test and the answer has to
    // place the orders in those same boxes.
    reply: (req) => ({
      error: false,
      msg: '',
      res: {
        ...demoMultipick(PAYG_PICK, (req.body as { boxes: unknown[] }).boxes),
        payg: {
          eligible: true,
          flagged: true,
          orderIds: PAYG_PICK,
          progress: { printed: 0, of: 1 },
        },
      },
    }),
  });
  fake.script({
    method: 'POST',
    path: PAYG_REPORT,
    // Works out the progress from the amounts reported, so it keeps no state between calls. Two
    // mugs of 600201 give 2 scanned and 0 of 1 printed; the frother makes 3 and 1 of 1.
    reply: (req) => {
      const reports = (req.body as { orders: { orderId: string; lines: { scanned: number }[] }[] })
        .orders;
      const progress: Record<string, { printed: number; of: number }> = {};
      for (const { orderId, lines } of reports) {
        const scanned = lines.reduce((sum, l) => sum + l.scanned, 0);
        progress[orderId] = { printed: scanned >= 3 ? 1 : 0, of: 1 };
      }
      return { error: false, msg: '', res: { status: 'PRINTED', progress, printed: [] } };
    },
  });
  // Multi-box picking stays on here, unlike with DEVICE, so the start leads to the boxes page
  // first.
  await openApp(configuredWith({ printstation: '1' }), '/tabs/multiscan');
  for (const id of PAYG_PICK)
    await tab(page).locator(`.assigned-order[data-order-id="${id}"]`).click();
  await tab(page).getByRole('button', { name: 'Start picking (2)' }).click();
  const boxesPage = page.locator('app-multi-scan-boxes');
  for (const [i, box] of DEMO_FREE_BOXES.slice(0, 2).entries()) {
    await scan(page, box);
    // The count confirms that the box was taken before the next one is scanned.
    await expect(boxesPage.locator('.box-count')).toHaveText(`${i + 1} / 2`);
  }
  await boxesPage.locator('.start-picking').click();
  await expect(page).toHaveURL(/\/multiscanordersview$/);
  await page.locator('app-print-as-you-go-modal .payg-activate').click();
  await expect(page.locator('app-print-as-you-go-modal')).toHaveCount(0);
  await pickLoadLogged(fake);
}

/** Picks the two mugs and the frother of 600201, the last one with its serial number. */
async function pickFirstOrder(page: Page) {
  // Two of the order's three units. The serial number at the end adds the third, which completes
  // the order and opens the fulfil page.
  await scanMugs(page, 2);
  await scan(page, FROTHER);
  const serials = page.locator('app-multi-scan-serial-modal');
  // The serial number is meant for this dialog. Scanned before it is open, the code would reach
  // the picking page instead.
  await expect(serials).toBeVisible();
  await scan(page, DEMO_MULTIPICK_SERIAL);
}

/** Scans `count` mugs, each once the line scan of the one before is answered. */
async function scanMugs(page: Page, count: number) {
  for (let n = 0; n < count; n++) {
    // The wait is created before the scan that causes the response, as a fast answer could
    // otherwise pass unseen.
    const booked = page.waitForResponse((r) => r.url().endsWith(LINE_SCAN));
    await scan(page, MUGS);
    await booked;
  }
}

/** Picks the two bags of beans of 600202, each with its batch. */
async function pickBeans(page: Page) {
  const batches = page.locator('app-multi-scan-batch-modal');
  for (let i = 0; i < 2; i++) {
    await scan(page, BEANS);
    await expect(batches).toBeVisible();
    await scan(page, DEMO_MULTIPICK_BATCH);
    // The dialog has to be gone before the next bag is scanned, or its barcode would be read as a
    // batch number.
    await expect(batches).toHaveCount(0);
  }
}

test.describe('mid-pick fulfil page', () => {
  test('an order fully picked and printed is fulfilled; "Continue picking" drops it from the pick', async ({
    page,
    openApp,
    fake,
  }) => {
    await recordVibrations(page);
    await startPaygPick(page, openApp, fake);
    await pickFirstOrder(page);

    await expect(page).toHaveURL(/\/multiscanorderfulfil$/);
    await expect(fulfilPage(page).locator('ion-title')).toHaveText('Finishing order');
    await expect(fulfilPage(page).getByTestId('fulfil-heading')).toHaveText(
      'Order #600201 is done',
    );
    // Order 600202 still has open lines, so the button leads back to the picking instead of ending
    // it.
    await expect(fulfilFinish(page)).toHaveText('Continue picking');
    await expect(stepLabels(page)).toHaveText(STEP_LABELS);
    await expect(percent(page)).toHaveText('100%');
    // The loading overlays of the calls before it are gone, and with them the page's cover.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // While this attribute is true the page is outside the accessibility tree, and the lookup by
    // role below would find nothing.
    await expect(page.locator('#main-content')).not.toHaveAttribute('aria-hidden', 'true');
    await expect(fulfilPage(page).getByRole('button', { name: 'Continue picking' })).toBeVisible();
    expect(await errorFeedbacks(page)).toBe(0);
    expect(fulfilRuns(fake)).toEqual(['/api/multipick/order/600201/fulfil']);
    // The path names the order to fulfil, while orderIds lists all the orders still in the pick.
    // The lines are left out of this comparison.
    expect(fake.requestsTo('POST', DEMO_MULTIPICK_FULFIL_PATH)[0].body).toMatchObject({
      scannername: 'anna',
      orderIds: PAYG_PICK,
    });
    // No back button and no scans: the page stays and the start scan hears nothing.
    await hardwareBack(page);
    await scan(page, DEMO_MULTIPICK_LIST);
    await expect(page).toHaveURL(/\/multiscanorderfulfil$/);
    expect(fake.requestsTo('POST', START_SCAN)).toEqual([]);

    await fulfilFinish(page).click();
    await expect(page).toHaveURL(/\/multiscanordersview$/);
    await expect(page.locator('ion-toast')).toContainText(
      '1 order(s) finished and out of the pick',
    );
    // Polled, since the removal is sent once the picking page is back. 701 is the box scanned
    // first, which took the first order.
    await expect
      .poll(() => fake.requestsTo('POST', REMOVE_ORDER).map((r) => r.path))
      .toEqual(['/tolbarn/api/boxes/701/removeorder/600201']);
    // 600202's mug and beans are left; the frother was only 600201's.
    await expect(openLine(page, 'Kaffekrus hvid 30 cl').getByTestId('amount-badge')).toHaveText(
      '0/1',
    );
    await expect(openLine(page, 'Mælkeskummer elektrisk')).toHaveCount(0);
    // Held still, with the one order left (the warning counts the orders the pick began with).
    await expectPickHeld(page);
  });

  test('fulfilling the last unfulfilled order ends the pick with "To home screen"', async ({
    page,
    openApp,
    fake,
  }) => {
    await startPaygPick(page, openApp, fake);
    await pickFirstOrder(page);
    // Scans wait until the order is out of its box and the removal is logged.
    const dropped = Promise.all(
      [REMOVE_ORDER, /\/tolbarn\/api\/log$/].map((path) =>
        page.waitForResponse((r) => path.test(new URL(r.url()).pathname)),
      ),
    );
    // This tap sets off both calls, so the waits for them are already running.
    await fulfilFinish(page).click();
    await expect(page.locator('ion-toast')).toContainText('1 order(s) finished');
    await dropped;
    await fulfilSecondOrderAsTheLast(page, fake);
    await fulfilFinish(page).click();
    // Released: a new start goes on to its boxes instead of the running-pick warning.
    await expect(page).toHaveURL(/\/tabs\/multiscan$/);
    await tab(page).locator('.assigned-order[data-order-id="600204"]').click();
    await tab(page).getByRole('button', { name: 'Start picking (1)' }).click();
    // Box picking is on in this setup, so a start that is let through arrives at the boxes page.
    await expect(page).toHaveURL(/\/multiscanboxes$/);
  });

  test('a failed run marks nothing: the next order is not the last, and error feedback', async ({
    page,
    openApp,
    fake,
  }) => {
    await recordVibrations(page);
    await startPaygPick(page, openApp, fake);
    // The third mug is 600202's, which completes it.
    await pickBeans(page);
    // The first two mugs go to 600201, which then lacks its frother. The third joins the two bags
    // of 600202 and makes that order's three units.
    await scanMugs(page, 3);
    await expect(fulfilPage(page).getByTestId('fulfil-heading')).toHaveText(
      `Order #${DEMO_MULTIPICK_FAILING_ORDER} is done`,
    );
    await expect(fulfilFinish(page)).toHaveText('Continue picking');
    await expect(page.locator('.fulfilment-step[data-state="failed"]')).toHaveCount(1);
    await expect.poll(() => errorFeedbacks(page)).toBe(1);
    await fulfilFinish(page).click();
    await expect(page).toHaveURL(/\/multiscanordersview$/);
    // The failed order stays in its box and in the pick, so no removal is asked for.
    expect(fake.requestsTo('POST', REMOVE_ORDER)).toEqual([]);

    await scan(page, FROTHER);
    await expect(page.locator('app-multi-scan-serial-modal')).toBeVisible();
    await scan(page, DEMO_MULTIPICK_SERIAL);
    await expect(fulfilPage(page).getByTestId('fulfil-heading')).toHaveText(
      'Order #600201 is done',
    );
    // All units of both orders are picked by now, yet the failed order still counts as
    // unfulfilled, so this one is not the last.
    await expect(fulfilFinish(page)).toHaveText('Continue picking');
    expect(fulfilRuns(fake)).toEqual([
      `/api/multipick/order/${DEMO_MULTIPICK_FAILING_ORDER}/fulfil`,
      '/api/multipick/order/600201/fulfil',
    ]);
    await expectPickHeld(page, 2);
  });
});

/** The orders that the lines of a pick body hold in their boxes, each once. */
const ordersInLines = (body: unknown) => [
  ...new Set(
    (body as { lines: { boxes: Record<string, { orders: object }> }[] }).lines.flatMap((l) =>
      Object.values(l.boxes).flatMap((b) => Object.keys(b.orders)),
    ),
  ),
];

// The order is done on the server, but its lines are still in the pick because the box kept it.
// Both tests check that nothing sent afterwards names it again.
test.describe('an order fulfilled whose removal from the pick then fails', () => {
  /** 600201 is fulfilled on its own page; back on the picking page its box refuses to let it go. */
  async function fulfilFirstOrderAndFailItsDrop(page: Page, openApp: Open, fake: FakeServer) {
    await startPaygPick(page, openApp, fake);
    await pickFirstOrder(page);
    await expect(fulfilFinish(page)).toHaveText('Continue picking');
    // Scripted before the tap that sends the removal, and for one call, so later removals are
    // answered as usual.
    fake.script({
      method: 'POST',
      path: REMOVE_ORDER,
      times: 1,
      body: { error: true, msg: 'Kassen er låst' },
    });
    await fulfilFinish(page).click();
    await expect(page).toHaveURL(/\/multiscanordersview$/);
    const refusal = await alertWith(page, 'Error');
    await expect(refusal.locator('.alert-message')).toHaveText('Kassen er låst');
    await refusal.getByRole('button', { name: 'OK' }).click();
    // An open alert would lie over the page during the scans and taps that follow.
    await expect(refusal).toBeHidden();
    expect(fake.requestsTo('POST', REMOVE_ORDER).map((r) => r.path)).toEqual([
      '/tolbarn/api/boxes/701/removeorder/600201',
    ]);
  }

  test('a finish before the next entry sends it neither to the questions nor with the end', async ({
    page,
    openApp,
    fake,
  }) => {
    await fulfilFirstOrderAndFailItsDrop(page, openApp, fake);
    // The two mugs of 600201 are already picked, so this one goes to 600202.
    await scanMugs(page, 1);
    // The beans are set to zero instead of picked: scanning them would complete 600202 and open
    // its fulfil page before the finish could be tapped.
    await openLine(page, 'Kaffebønner Espresso 1 kg').locator('.title').click();
    await page.locator('ion-action-sheet').getByRole('button', { name: '0-pick' }).click();
    await page
      .locator('app-multi-scan-orders-view ion-button.finish-button')
      .getByText('Finish multiple pick')
      .click();
    await expect(page).toHaveURL(/\/multiscanresultview$/);
    await expect(toHome(page)).toBeVisible();

    const questions = fake.requestsTo('POST', '/api/custom-questions/check');
    expect(questions.map((r) => r.body)).toEqual([{ orderIds: [600202], trigger: 'picked' }]);
    const ends = fake.requestsTo('POST', DEMO_MULTIPICK_END_PATH);
    expect(ends).toHaveLength(1);
    expect(ends[0].body).toMatchObject({ scannername: 'anna', orderIds: [600202] });
    // Checks the contents of the boxes as well: an order missing from orderIds could still be sent
    // inside the lines.
    expect(ordersInLines(ends[0].body)).toEqual(['600202']);
    await expect(page.locator('.fulfilment-process__order')).toHaveText([/600202/]);
  });

  test('a later mid-pick run for the other order does not send it, and that order is the last', async ({
    page,
    openApp,
    fake,
  }) => {
    await fulfilFirstOrderAndFailItsDrop(page, openApp, fake);
    await fulfilSecondOrderAsTheLast(page, fake);
    const runs = fake.requestsTo('POST', DEMO_MULTIPICK_FULFIL_PATH);
    expect(runs.map((r) => r.path)).toEqual([
      '/api/multipick/order/600201/fulfil',
      '/api/multipick/order/600202/fulfil',
    ]);
    // Unlike the first run, whose body held both orders, this one has to leave out 600201 although
    // its removal failed.
    expect(runs[1].body).toMatchObject({ scannername: 'anna', orderIds: [600202] });
    expect(ordersInLines(runs[1].body)).toEqual(['600202']);
    // The first run had both orders in its body.
    expect(ordersInLines(runs[0].body)).toEqual(['600201', '600202']);
    await fulfilFinish(page).click();
    await expect(page).toHaveURL(/\/tabs\/multiscan$/);
  });
});

/** 600202 picked to its end during the pick: fulfilled, and the last order of the pick. */
async function fulfilSecondOrderAsTheLast(page: Page, fake: FakeServer): Promise<void> {
  // The demo refuses this order's payment; here it goes through.
  fake.script({
    method: 'POST',
    path: '/api/multipick/order/600202/fulfil',
    lines: [
      ONE_OF_ONE,
      JSON.stringify({ ...JSON.parse(PICK_PLAN), orderId: 600202 }),
      JSON.stringify({ type: 'step', processId: 'a', stepKey: 'pick', state: 'done' }),
      JSON.stringify({ type: 'process_done', processId: 'a', state: 'completed' }),
      JSON.stringify({ type: 'batch_done', aborted: false }),
    ],
  });
  // One mug and two bags are the three units of the order, so the second batch number completes it
  // and starts the run. The script above therefore has to come first.
  await scanMugs(page, 1);
  await pickBeans(page);
  await expect(fulfilPage(page).getByTestId('fulfil-heading')).toHaveText('Order #600202 is done');
  // No unfulfilled order is left, so the button now ends the pick.
  await expect(fulfilFinish(page)).toHaveText('To home screen');
}
