/*
 * Checks what the result page shows, sends and permits once an order has been picked. The order is
 * loaded by a scan and its open lines are picked; that moves the app to the result page, which
 * posts the fulfilment run and draws it from an answer streamed as one JSON event per line. The
 * fake server is the state shared by app and test: it plays scripted answers and records requests,
 * which the assertions read back. A scripted answer must therefore be registered before the pick
 * that sends the run. The retry tests also pause the page's clock, so that waits pass only when a
 * test advances it.
 */
import { ConsoleMessage, Locator, Page } from '@playwright/test';
import {
  DEMO_API_KEY,
  DEMO_DISCOUNT_ORDER_NO,
  DEMO_FAILING_RUN_ORDER_NO,
  DEMO_FULFILMENT_PATH,
  DEMO_ORDER_NO,
  DEMO_STRAIGHT_ON_ORDER_NO,
  demoFulfilmentRun,
  demoPickingOrder,
} from '../tools/fake-server/demo-data.mjs';
import {
  amountBadge,
  answer,
  configuredWith,
  pauseSoon,
  scan,
  systemMessages,
  tapOrderMenu,
} from './support/app';
import { pickAllLines } from './support/finishing';
import { DeviceSetup, FakeServer, expect, test } from './support/fixtures';

/**
 * Matches by prefix because the scanned code follows in the path. The slash before "scan" keeps
 * item scans out, so the two patterns never count the same request.
 */
const START_SCAN = /^\/tolbarn\/api\/start\/scan\//;
const ITEM_SCAN = /^\/tolbarn\/api\/start\/itemscan\//;
const LOG = '/tolbarn/api/log';
/**
 * Start time for the installed clock; no assertion compares against it.
 */
const T0 = new Date('2026-12-26T08:00:00Z');
/**
 * Milliseconds of vibration and pause in turn: three buzzes of 350 with gaps of 150.
 */
const ERROR_VIBRATION = [350, 150, 350, 150, 350];
/**
 * Accepts version 4 UUIDs in lower case only: the third group starts with 4 and the fourth with 8,
 * 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A configured device that may show the next-order button. */
const DEVICE = configuredWith({ _hideAssignNextOrdersButton: 'false' });

type Open = (setup?: DeviceSetup, path?: string) => Promise<Page>;

/**
 * The newline ends each event, the last one included, so joined events form a stream in which no
 * line is left open.
 */
const line = (event: unknown) => JSON.stringify(event) + '\n';
/**
 * A resend is an entry of its own here, so the length of this list counts attempts, not orders.
 */
const runOf = (fake: FakeServer) => fake.requestsTo('POST', DEMO_FULFILMENT_PATH);
/** The code a start-scan request carried, read back from its Base64 path segment. */
const scannedCode = (path: string) =>
  Buffer.from(path.replace('/tolbarn/api/start/scan/', '').split('/')[0], 'base64').toString(
    'latin1',
  );
/**
 * The cast is unchecked. Messages can carry a variable tail after " [", which tests comparing
 * whole texts cut off first.
 */
const logEntries = (fake: FakeServer) =>
  fake.requestsTo('POST', LOG).map((r) => r.body as { orderID: string; msg: string });

const progressText = (page: Page) => page.getByTestId('fulfilment-pct');
const stepLabels = (page: Page) => page.locator('.fulfilment-step__label');
/**
 * Takes a snapshot without waiting, unlike an assertion on a locator. While a run is still moving
 * it has to be wrapped in expect.poll; after the end of the run one read is enough.
 */
const stepStates = (page: Page) =>
  page
    .locator('.fulfilment-step')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-state')));
const toStart = (page: Page) => page.getByRole('button', { name: 'To home screen' });
const nextOrder = (page: Page) => page.getByRole('button', { name: 'Load the next order' });
const banners = (page: Page) => page.locator('.fulfilment-banner');
/**
 * The text filter keeps other modals, such as the discount dialog, from matching.
 */
const retryDialog = (page: Page) => page.locator('ion-modal').filter({ hasText: 'No connection' });

/** The item-scan page's code for the coffee filters, which the first demo order holds. */
const COFFEE_FILTERS = '5701234000013';

/**
 * The choice of start page also decides which request loads the order, how much is left to pick
 * and where "To home screen" leads.
 */
interface Entry {
  setup?: DeviceSetup;
  /** The page the order is scanned on: the start page, or the item-scan page with an item. */
  from?: '/tabs/dash' | '/itemscan';
}

/**
 * Loads an order by a scan on the start page (or the item-scan page, which then finds the order
 * by the coffee filters) and waits for its order view.
 */
async function withLoadedOrder(
  page: Page,
  openApp: Open,
  orderNo: string,
  { setup = DEVICE, from = '/tabs/dash' }: Entry = {},
  fake?: FakeServer,
): Promise<void> {
  // Must be registered before the scan below. It answers one item scan only, so a later one gets
  // the fake server's own answer. Without `fake` the optional call does nothing and no error is
  // raised, so callers starting from the item-scan page have to pass it.
  if (from === '/itemscan')
    fake?.script({
      method: 'POST',
      path: ITEM_SCAN,
      times: 1,
      body: { error: false, msg: '', res: { order: demoPickingOrder(orderNo) } },
    });
  await openApp(setup, from);
  // The prompt shows that the page is up; the scan is sent only after that.
  await expect(
    page.getByText(from === '/itemscan' ? 'Scan item!' : 'Ready to scan!'),
  ).toBeVisible();
  await scan(page, from === '/itemscan' ? COFFEE_FILTERS : orderNo);
  await showsOrderView(page, orderNo);
  if (from === '/itemscan') {
    // The order view books the handed-over item scan itself; until its answer is taken the next
    // scan is refused as still processing.
    const filters = demoPickingOrder(orderNo).lines.find((l) => l.barcode === COFFEE_FILTERS);
    // The non-null assertion holds only for orders that contain the coffee filters; with another
    // order number this line throws.
    await expect(amountBadge(page, filters!.title)).toHaveText(`1/${filters!.amount}`);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  }
}

/** The lines of the order that a scan picks, each with what is left of it to pick. */
function openLines(orderNo: string, from: Entry['from'] = '/tabs/dash') {
  // Lines without a barcode or with nothing to pick are dropped first. `total` keeps the ordered
  // amount while `amount` may shrink: from the item-scan page, 4 coffee filters become amount 3 of
  // total 4. An ordered amount of 1 becomes 0, and the last filter removes that line so that it is
  // not scanned again.
  return demoPickingOrder(orderNo)
    .lines.filter((l) => l.barcode && l.amount > 0)
    .map((l) => ({
      ...l,
      total: l.amount,
      // The item-scan page's own scan has taken one coffee filter.
      amount: from === '/itemscan' && l.barcode === COFFEE_FILTERS ? l.amount - 1 : l.amount,
    }))
    .filter((l) => l.amount > 0);
}

async function showsOrderView(page: Page, orderNo: string): Promise<void> {
  // The address is the same for any order, so the title is what tells one order from the next.
  await expect(page).toHaveURL(/\/order\/orderview$/);
  await expect(page.locator('app-order-view ion-title')).toHaveText(`Order ${orderNo}`);
}

/** Loads the order, picks it to the result page and waits until its run has ended. */
async function endedRun(
  page: Page,
  openApp: Open,
  orderNo: string,
  options: Entry = {},
  fake?: FakeServer,
): Promise<void> {
  // `options.from` has to reach both steps: it decides how the order is loaded and whether one
  // coffee filter is already taken. The home button serves as the end signal because it is absent
  // while the run is in progress.
  await withLoadedOrder(page, openApp, orderNo, options, fake);
  await openResultPage(page, orderNo, options.from);
  await expect(toStart(page)).toBeVisible();
}

/**
 * Picks the rest of the order on the order view; the order flow then sends it to the result page
 * (an order that waits for its finish button is sent by that button).
 */
async function openResultPage(page: Page, orderNo: string, from?: Entry['from']) {
  // Needs the same `from` the order was loaded with; otherwise the coffee filters would be scanned
  // once too often or once too few.
  await pickAllLines(page, openLines(orderNo, from));
  if (orderNo === DEMO_FAILING_RUN_ORDER_NO) await tapOrderMenu(page, 'Complete order');
}

/** Notes every vibration pattern, as the phone bridge would play it. */
async function recordVibrations(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so this has to be
  // called before the app is opened. A full page load starts again with an empty list.
  await page.addInitScript(() => {
    const seen: number[][] = [];
    Object.assign(window, { vibrations: seen });
    // An own property on `navigator` hides the browser's built-in function from the app.
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      // The browser API takes a single number as well as a list. Wrapping it, 200 to [200], gives
      // the later comparison one shape to deal with.
      value: (pattern: number | number[]) => {
        seen.push(Array.isArray(pattern) ? pattern : [pattern]);
        return true;
      },
    });
  });
}

/**
 * Arrays compare by identity, so both sides are joined to text, "350,150,350,150,350", and only an
 * exact match counts. The pattern goes in as an argument because the callback runs in the page and
 * cannot see this module's constants. It throws if recordVibrations was not called first.
 */
const errorVibrations = (page: Page) =>
  page.evaluate(
    (error) =>
      (window as unknown as { vibrations: number[][] }).vibrations.filter((p) => p.join() === error)
        .length,
    ERROR_VIBRATION.join(),
  );

/** The demo run's step labels, in English. */
const STRAIGHT_ON_LABELS = [
  'Validate',
  'Capture payment',
  'Close in Shopify',
  'Email customer',
  'Print documents',
  'Change status',
];

test.describe('result page: the run', () => {
  // The scripted stream stops after the second step has begun and is then held open, which freezes
  // the run at a known point for the checks.
  test('draws the run live while its lines arrive, split anywhere; back and scans wait meanwhile', async ({
    page,
    openApp,
    fake,
  }) => {
    const messages = systemMessages(page);
    await withLoadedOrder(page, openApp, DEMO_STRAIGHT_ON_ORDER_NO);
    const events = [
      { type: 'progress', index: 1, total: 1 },
      {
        type: 'plan',
        processId: 'p',
        orderId: 500140,
        steps: [
          { key: 'validate', labelKey: 'fulfilmentStepValidate', icon: 'shield' },
          { key: 'close', labelText: 'Luk i Økonomi', icon: 'store' },
          { key: 'email', labelKey: 'fulfilmentStepEmailCustomer', icon: 'envelope' },
        ],
      },
      { type: 'step', processId: 'p', stepKey: 'validate', state: 'in_progress' },
      {
        type: 'step',
        processId: 'p',
        stepKey: 'validate',
        state: 'done',
        result: { key: 'fulfilmentResultValidated' },
      },
      { type: 'step', processId: 'p', stepKey: 'close', state: 'in_progress' },
    ];
    // Works on bytes, not characters, because "Ø" is the two bytes C3 98 in UTF-8. It is the only
    // non-ASCII character in the events, so the first 0xc3 is its lead byte and a cut at `o + 1`
    // parts the two.
    const bytes = [...Buffer.from(events.map(line).join(''), 'utf8')];
    const o = bytes.indexOf(0xc3);
    // Cut inside the plan's line and between the two bytes of "Ø".
    const cuts = [0, 40, o + 1, bytes.length];
    // `slice(1)` shifts the indexes, so `cuts[i]` is the start that belongs to `end`: four cuts
    // give three pieces. The pause after each lets the pieces arrive separately instead of merging
    // into one read.
    const chunks = cuts.slice(1).flatMap((end, i) => [bytes.slice(cuts[i], end), { pauseMs: 60 }]);
    // `keepOpen` leaves the answer unfinished after the last piece, so the page can see neither an
    // end nor a broken connection.
    fake.script({ method: 'POST', path: DEMO_FULFILMENT_PATH, chunks, keepOpen: true });

    await openResultPage(page, DEMO_STRAIGHT_ON_ORDER_NO);
    await expect(page).toHaveURL(/\/resultview$/);
    await expect(page.getByTestId('result-heading')).toHaveText('Handles the order');
    // The second step comes with `labelText`, which is shown as it stands; the other two come with
    // a `labelKey`, which is translated.
    await expect(stepLabels(page)).toHaveText(['Validate', 'Luk i Økonomi', 'Email customer']);
    await expect.poll(() => stepStates(page)).toEqual(['done', 'in_progress', 'pending']);
    // One of three steps is done, 1/3 rounded to 33; the step in progress adds nothing.
    await expect(progressText(page)).toHaveText('33%');
    await expect(page.getByTestId('fulfilment-label')).toHaveText('Processing order 1/1');
    await expect(page.locator('.fulfilment-process__chip')).toHaveText('Running');
    await expect(page.locator('.fulfilment-step__result')).toHaveText(['OK']);
    await expect(toStart(page)).toHaveCount(0);

    const [request] = runOf(fake);
    expect(request.path).toBe(`/tolbarn/api/fulfilment/process/${DEMO_STRAIGHT_ON_ORDER_NO}`);
    expect(request.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(request.headers['x-apikey']).toBe(DEMO_API_KEY);
    expect(request.headers['idempotency-key']).toMatch(UUID);
    // toEqual covers the whole body, so an additional top-level field or a third line fails the
    // test. Within a line only the three named fields are compared.
    expect(request.body).toEqual({
      scannername: 'anna',
      packing: [],
      setAsFinished: false,
      mode: 'handle',
      lines: [
        expect.objectContaining({ id: '1', itemnumber: '10045', isZeroPicked: false }),
        expect.objectContaining({ id: '2', itemnumber: '20110', isZeroPicked: false }),
      ],
    });

    // A desktop browser has no hardware back button, so the event the phone would raise is
    // dispatched by hand.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await scan(page, DEMO_ORDER_NO);
    // `messages` keeps filling as the app reports, hence the poll. Exactly one entry means that
    // the scan was refused and the back button added no message.
    await expect.poll(() => messages).toEqual(['Still processing, last scan not registered']);
    await expect(page).toHaveURL(/\/resultview$/);
    // The one start scan is the scan that loaded the order; the refused scan sent none.
    expect(fake.requestsTo('POST', START_SCAN)).toHaveLength(1);
    expect(logEntries(fake).map((e) => e.msg)).not.toContainEqual(
      expect.stringMatching(/^Finished order handling/),
    );
  });

  test('a whole run: every step done, then "To home screen" logs the finish and opens the start page', async ({
    page,
    openApp,
    fake,
  }) => {
    // Has to come before endedRun, which opens the app.
    await recordVibrations(page);
    await endedRun(page, openApp, DEMO_STRAIGHT_ON_ORDER_NO);
    await expect(progressText(page)).toHaveText('100%');
    await expect(stepLabels(page)).toHaveText(STRAIGHT_ON_LABELS);
    expect(await stepStates(page)).toEqual(STRAIGHT_ON_LABELS.map(() => 'done'));
    await expect(page.locator('.fulfilment-step__result')).toHaveText([
      'OK',
      'Captured 189,00 kr.',
      'Closed in external system',
      'Sent to ordre@kaffebaren.dk',
      'Queued for print',
      'Set to finished',
    ]);
    await expect(page.locator('.fulfilment-process__order')).toHaveText('Order #500140');
    await expect(page.locator('.fulfilment-process__chip')).toHaveText('Completed');
    await expect(
      page.getByText('Scan the next order to handle or go back to the start screen'),
    ).toBeVisible();
    await expect(nextOrder(page)).toBeVisible();
    await expect(banners(page)).toHaveCount(0);
    expect(await errorVibrations(page)).toBe(0);

    await toStart(page).click();
    await expect(page).toHaveURL(/\/tabs\/dash$/);
    await expect(page.getByText('Ready to scan!')).toBeVisible();
    // The click does not wait for the log request, so the entry is polled for. The filter leaves
    // out the entry written when the order was loaded.
    await expect
      .poll(() => logEntries(fake).filter((e) => /^Finished order handling/.test(e.msg)))
      .toEqual([
        expect.objectContaining({
          orderID: DEMO_STRAIGHT_ON_ORDER_NO,
          msg: expect.stringMatching(/^Finished order handling on scanner\./),
        }),
      ]);
    // Checked after leaving the page, so a second run sent on the way out would show up too.
    expect(runOf(fake)).toHaveLength(1);
  });

  test('"Load the next order" asks the start scan for the next order, without a finish log entry', async ({
    page,
    openApp,
    fake,
  }) => {
    await endedRun(page, openApp, DEMO_STRAIGHT_ON_ORDER_NO);
    await nextOrder(page).click();
    await showsOrderView(page, DEMO_ORDER_NO);
    // The next order is asked for through the ordinary start scan, with "**NEXTORDER**" in place
    // of a scanned order number.
    expect(fake.requestsTo('POST', START_SCAN).map((r) => scannedCode(r.path))).toEqual([
      DEMO_STRAIGHT_ON_ORDER_NO,
      '**NEXTORDER**',
    ]);
    // Comparing the complete list is what rules out a finish entry: one would appear as a third
    // element.
    await expect
      .poll(() => logEntries(fake).map((e) => `${e.orderID} ${e.msg.split(' [')[0]}`))
      .toEqual([
        `${DEMO_STRAIGHT_ON_ORDER_NO} Loaded order in scanner`,
        `${DEMO_ORDER_NO} Loaded order in scanner`,
      ]);
  });

  test('with the next-order button hidden by the installation only the way home is offered', async ({
    page,
    openApp,
  }) => {
    // The setting is the text 'true', not a boolean, like the 'false' in DEVICE.
    await endedRun(page, openApp, DEMO_STRAIGHT_ON_ORDER_NO, {
      setup: configuredWith({ _hideAssignNextOrdersButton: 'true' }),
    });
    await expect(nextOrder(page)).toHaveCount(0);
  });

  test('from the item-scan page: no next-order button, and "To home screen" returns there', async ({
    page,
    openApp,
    fake,
  }) => {
    // `fake` is passed along because loading from the item-scan page needs its scripted answer.
    await endedRun(page, openApp, DEMO_STRAIGHT_ON_ORDER_NO, { from: '/itemscan' }, fake);
    await expect(nextOrder(page)).toHaveCount(0);
    await toStart(page).click();
    await expect(page).toHaveURL(/\/itemscan$/);
    await expect(page.getByText('Scan item!')).toBeVisible();
    await expect
      .poll(() => logEntries(fake).map((e) => `${e.orderID} ${e.msg.split(' [')[0]}`))
      .toEqual([
        `${DEMO_STRAIGHT_ON_ORDER_NO} Loaded order in scanner`,
        `${DEMO_STRAIGHT_ON_ORDER_NO} Finished order handling on scanner.`,
      ]);
  });

  test('from the item-scan page a scan after the run is an item scan', async ({
    page,
    openApp,
    fake,
  }) => {
    await endedRun(page, openApp, DEMO_STRAIGHT_ON_ORDER_NO, { from: '/itemscan' }, fake);
    await scan(page, COFFEE_FILTERS);
    await showsOrderView(page, DEMO_ORDER_NO);
    // The first request is the scan that loaded the order, answered by the one-time script. The
    // second goes past the used-up script to the fake server's own answer, which is why a
    // different order opens.
    expect(fake.requestsTo('POST', ITEM_SCAN).map((r) => r.path)).toEqual([
      `/tolbarn/api/start/itemscan/${COFFEE_FILTERS}`,
      `/tolbarn/api/start/itemscan/${COFFEE_FILTERS}`,
    ]);
    // Zero, not one: this order was loaded by an item scan, so no start scan took place at all.
    expect(fake.requestsTo('POST', START_SCAN)).toHaveLength(0);
  });

  test('a scan after the run is a start scan of the scanned order', async ({
    page,
    openApp,
    fake,
  }) => {
    await endedRun(page, openApp, DEMO_STRAIGHT_ON_ORDER_NO);
    await scan(page, DEMO_ORDER_NO);
    await showsOrderView(page, DEMO_ORDER_NO);
    expect(fake.requestsTo('POST', START_SCAN).map((r) => scannedCode(r.path))).toEqual([
      DEMO_STRAIGHT_ON_ORDER_NO,
      DEMO_ORDER_NO,
    ]);
    // Moving on by a scan writes no finish entry; only the way home does.
    expect(logEntries(fake).map((e) => e.msg)).not.toContainEqual(
      expect.stringMatching(/^Finished order handling/),
    );
  });

  test('back in the history after the next order’s scan: the next order stays on its page, and no run is sent for it', async ({
    page,
    openApp,
    fake,
  }) => {
    await endedRun(page, openApp, DEMO_STRAIGHT_ON_ORDER_NO);
    await scan(page, DEMO_ORDER_NO);
    await showsOrderView(page, DEMO_ORDER_NO);
    // Collects addresses from here on, so its first entry is where the step back lands. The app
    // leaves the result page again by itself, and a check of the current address could miss that
    // short stop.
    const shown: string[] = [];
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) shown.push(new URL(frame.url()).pathname);
    });
    // The listener above must already be attached, or the first navigation would be lost.
    await page.goBack();
    await expect.poll(() => shown[0]).toBe('/resultview');
    await showsOrderView(page, DEMO_ORDER_NO);
    await expect(page.locator('app-order-view app-order-line-card')).not.toHaveCount(0);
    // Passing through the result page again must not post anything, neither for the new order nor
    // a second time for the old one.
    expect(runOf(fake).map((r) => r.path)).toEqual([
      `/tolbarn/api/fulfilment/process/${DEMO_STRAIGHT_ON_ORDER_NO}`,
    ]);
    expect(logEntries(fake).map((e) => e.msg)).not.toContainEqual(
      expect.stringMatching(/^Finished order handling/),
    );
  });

  test('a refused step and a blocked run: red display and error feedback once, at the end', async ({
    page,
    openApp,
  }) => {
    await recordVibrations(page);
    await endedRun(page, openApp, DEMO_FAILING_RUN_ORDER_NO);
    // The third step fails, and the steps after it are marked skipped instead of staying pending.
    expect(await stepStates(page)).toEqual([
      'done',
      'done',
      'failed',
      'skipped',
      'skipped',
      'skipped',
    ]);
    const refused = page.locator('.fulfilment-step[data-state="failed"]');
    await expect(refused.locator('.fulfilment-step__label')).toHaveText('Close in e-conomic');
    // The prefix is the app's own English; the reason after it is shown in the server's language,
    // untranslated.
    await expect(refused.locator('.fulfilment-step__result')).toHaveText(
      'Failed: Faktura 10231 er allerede bogført',
    );
    await expect(page.locator('.fulfilment-process__chip')).toHaveText('Failed');
    await expect(banners(page)).toHaveText([
      'Ordren er låst i e-conomic. Ret den dér, og afslut den igen.',
    ]);
    // Progress counts settled steps, not successful ones: 2 done, 1 failed and 3 skipped make 6 of
    // 6. Failure shows in the colour instead.
    await expect(progressText(page)).toHaveText('100%');
    await expect(page.locator('ion-progress-bar')).toHaveClass(/ion-color-danger/);
    // The count covers the entire run, so separate feedback for the failed step and for the
    // blocked run would give 2 and fail.
    await expect.poll(() => errorVibrations(page)).toBe(1);
  });

  test('a part delivery sends its mode, its finish flag and the chosen discount lines', async ({
    page,
    openApp,
    fake,
  }) => {
    const discountLines = [{ id: 'D-1', amount: 3 }];
    await withLoadedOrder(page, openApp, DEMO_DISCOUNT_ORDER_NO);
    // Picks one of four filters, which leaves the order incomplete and so on the order view, where
    // the part delivery is chosen from the menu.
    await scan(page, COFFEE_FILTERS);
    await expect(amountBadge(page, 'Kaffefilter nr. 4')).toHaveText('1/4');
    await tapOrderMenu(page, 'Finish & Part Deliver Order');
    await answer(page, 'Confirm part delivery and finish order');
    const discounts = page.locator('ion-modal.part-delivery-discount-modal');
    // Three clicks raise the amount from 0 to the 3 expected in `discountLines`.
    for (let i = 0; i < 3; i++) await discounts.getByRole('button', { name: 'Increase' }).click();
    await discounts.locator('.pdd-continue').click();
    await expect(toStart(page)).toBeVisible();
    await expect(page.getByTestId('result-heading')).toHaveText('Partially delivering order...');
    await expect(stepLabels(page).last()).toHaveText('Part deliver');
    await expect(page.locator('.fulfilment-step__result').last()).toHaveText(
      'Part delivery completed',
    );
    const [request] = runOf(fake);
    // toMatchObject ignores fields that are not named, so this checks only what a part delivery
    // changes.
    expect(request.body).toMatchObject({ mode: 'partdeliver', setAsFinished: true, discountLines });
    // The text line of the order is not sent.
    expect((request.body as { lines: { id: string }[] }).lines.map((l) => l.id)).toEqual([
      '1',
      '2',
    ]);
  });
});

test.describe('result page: failures', () => {
  /**
   * Opens the result page with the clock paused, so that waits and countdowns can be counted. The
   * clock pauses just ahead of the page's own time: a jump would time out requests still under way.
   */
  async function openPaused(page: Page, openApp: Open, fake: FakeServer) {
    // Installed before the app opens, so that the timers the app creates belong to the controlled
    // clock.
    await page.clock.install({ time: T0 });
    await withLoadedOrder(page, openApp, DEMO_STRAIGHT_ON_ORDER_NO);
    // The log entry is the last request of loading; with it recorded, none is left waiting when
    // the clock stops.
    await expect.poll(() => logEntries(fake).length).toBe(1);
    // All but the last line while the clock runs; the last one sends the order.
    const [first, last] = openLines(DEMO_STRAIGHT_ON_ORDER_NO);
    // The destructuring above takes two open lines. An order with more would keep the rest
    // unpicked and never be sent.
    await pickAllLines(page, [first]);
    await expect(page.getByTestId('amount-badge').first()).toHaveText(
      `${first.amount}/${first.amount}`,
    );
    await pauseSoon(page, 100);
    // The `**amount**` prefix books the full amount in one scan: 2 pieces of code 123 are
    // `**2**123`. One scan has to be enough here, since it is the one that sends the order.
    await scan(page, `**${last.amount}**${last.barcode}`);
    // The navigation, the page's transition and the request wait on the paused clock.
    await runUntil(page, async () => expect(runOf(fake).length).toBeGreaterThan(0));
  }

  /** Runs the paused clock in small steps until the check holds. */
  async function runUntil(page: Page, check: () => Promise<unknown>): Promise<void> {
    // toPass repeats the callback while it throws, so `check` must throw when it does not hold.
    // Each round moves page time by 100 ms, while the 15 seconds are real time. Checks that wait
    // should carry a short timeout of their own, or a single round would use up the default wait
    // with the page standing still.
    await expect(async () => {
      await page.clock.runFor(100);
      await check();
    }).toPass({ timeout: 15_000 });
  }

  const shows = (page: Page, locator: Locator) =>
    runUntil(page, () => expect(locator).toBeVisible({ timeout: 100 }));

  /** Waits out the prompt's countdown and answers it "Try again". */
  async function tryAgain(page: Page): Promise<void> {
    // The button's text is exactly "Try again" only once the countdown is over, so the text is
    // awaited before the click.
    await page.clock.runFor(5000);
    const button = page.getByTestId('network-retry-try-again');
    await runUntil(page, () => expect(button).toHaveText('Try again', { timeout: 100 }));
    await button.click();
  }

  // Each row is a test name, the scripted answer and the prompt expected. The first answer arrives
  // but leaves the outcome unknown; the second starts as a valid stream of four events and then
  // simply ends.
  const failedAttempts: [string, Record<string, unknown>, string][] = [
    [
      'a 5xx answer',
      { status: 503, body: {} },
      'The server answered with an error, so we do not know whether the last action was saved.',
    ],
    [
      'a body that ends without "batch_done"',
      { chunks: demoFulfilmentRun(DEMO_STRAIGHT_ON_ORDER_NO).slice(0, 4).map(line) },
      'The scanner could not reach the server',
    ],
  ];
  for (const [name, script, prompt] of failedAttempts) {
    test(`${name} opens the retry prompt; "Try again" resends with the same key and the display starts over`, async ({
      page,
      openApp,
      fake,
    }) => {
      // `times: 1` spoils the first attempt only; the resend gets the fake server's normal run.
      fake.script({ method: 'POST', path: DEMO_FULFILMENT_PATH, times: 1, ...script });
      await openPaused(page, openApp, fake);
      await runUntil(page, () => expect(retryDialog(page)).toContainText(prompt, { timeout: 100 }));
      await tryAgain(page);
      await runUntil(page, async () => expect(runOf(fake)).toHaveLength(2));
      await shows(page, toStart(page));

      // A display that kept the first attempt would show two processes, or its steps twice.
      await expect(page.locator('.fulfilment-process')).toHaveCount(1);
      await expect(stepLabels(page)).toHaveText(STRAIGHT_ON_LABELS);
      await expect(banners(page)).toHaveCount(0);
      const [first, second] = runOf(fake);
      // The same key with an identical raw body lets a server recognise the resend as the same
      // action instead of handling the order twice.
      expect(second.headers['idempotency-key']).toBe(first.headers['idempotency-key']);
      expect(second.rawBody).toBe(first.rawBody);
    });
  }

  test('"Abort" at the prompt ends the run with the banner "Unexpected error occurred!"', async ({
    page,
    openApp,
    fake,
  }) => {
    await recordVibrations(page);
    // No `times` here: a resend would fail as well, and it would be seen in the request count
    // below.
    fake.script({ method: 'POST', path: DEMO_FULFILMENT_PATH, status: 502, body: {} });
    await openPaused(page, openApp, fake);
    await shows(page, retryDialog(page));
    // The prompt gives its own feedback; the end of the run adds one.
    const beforeAbort = await errorVibrations(page);
    await page.getByTestId('network-retry-abort').click();
    const confirm = page
      .locator('ion-alert')
      .filter({ hasText: 'Abort and leave the work unfinished?' });
    await shows(page, confirm);
    await confirm.getByRole('button', { name: 'Yes, abort' }).click();

    await shows(page, toStart(page));
    await expect(banners(page)).toHaveText(['Unexpected error occurred!']);
    await expect(page.locator('ion-progress-bar')).toHaveClass(/ion-color-danger/);
    // Read relative to the count before the abort, so the check does not depend on how often the
    // prompt itself vibrates.
    expect(await errorVibrations(page)).toBe(beforeAbort + 1);
    expect(runOf(fake)).toHaveLength(1);
    await toStart(page).click();
    // The clock is still paused, so the page change after the click needs it advanced.
    await runUntil(page, () => expect(page).toHaveURL(/\/tabs\/dash$/, { timeout: 100 }));
  });

  test('a 409 is resent silently after its Retry-After', async ({ page, openApp, fake }) => {
    fake.script({
      method: 'POST',
      path: DEMO_FULFILMENT_PATH,
      status: 409,
      retryAfter: '3',
      times: 1,
      body: {},
    });
    // The wait starts when the page has the answer, which it notes in its console.
    const conflict = page.waitForEvent('console', (message: ConsoleMessage) =>
      message.text().includes('attempt failed'),
    );
    // The console listener is created before this call and awaited after it, because the message
    // can already appear while the page is being opened.
    await openPaused(page, openApp, fake);
    await conflict;
    // Stays 250 ms short of the 3 seconds, since the clock may have moved a little between the
    // answer and this line. No resend may have happened yet; the steps that follow carry the clock
    // past the limit.
    await page.clock.runFor(2750);
    expect(runOf(fake)).toHaveLength(1);
    await runUntil(page, async () => expect(runOf(fake)).toHaveLength(2));
    await shows(page, toStart(page));
    await expect(retryDialog(page)).toHaveCount(0);
    await expect(progressText(page)).toHaveText('100%');
    const [first, second] = runOf(fake);
    expect(second.headers['idempotency-key']).toBe(first.headers['idempotency-key']);
  });

  test('a 404 fails at once, without a prompt', async ({ page, openApp, fake }) => {
    fake.script({ method: 'POST', path: DEMO_FULFILMENT_PATH, status: 404, body: {} });
    await endedRun(page, openApp, DEMO_STRAIGHT_ON_ORDER_NO);
    await expect(banners(page)).toHaveText(['Unexpected error occurred!']);
    await expect(retryDialog(page)).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The script would answer 404 again, so a single request shows that the page did not try a
    // second time.
    expect(runOf(fake)).toHaveLength(1);
  });

  test('leaving the page mid-run aborts the request and leaves the app free for scans', async ({
    page,
    openApp,
    fake,
  }) => {
    const messages = systemMessages(page);
    // Three events followed by an open connection keep the run at a step in progress.
    const events = demoFulfilmentRun(DEMO_STRAIGHT_ON_ORDER_NO).slice(0, 3);
    fake.script({
      method: 'POST',
      path: DEMO_FULFILMENT_PATH,
      chunks: events.map(line),
      keepOpen: true,
    });
    await withLoadedOrder(page, openApp, DEMO_STRAIGHT_ON_ORDER_NO);
    await openResultPage(page, DEMO_STRAIGHT_ON_ORDER_NO);
    // Waits until the stream is being read, so that going back interrupts a running answer and not
    // a request still to be sent.
    await expect.poll(() => stepStates(page)).toContain('in_progress');

    // The result page took the order view's place in the history: back is the start page.
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/dash$/);
    // Seen from the server's side: the client dropped the connection although the answer had not
    // ended.
    await expect.poll(() => runOf(fake)[0].closedBeforeEnd).toBe(true);
    // The start page takes the scan that shows the app free again.
    await scan(page, DEMO_ORDER_NO);
    await expect
      .poll(() => fake.requestsTo('POST', START_SCAN).map((r) => scannedCode(r.path)))
      .toEqual([DEMO_STRAIGHT_ON_ORDER_NO, DEMO_ORDER_NO]);
    // A run still counted as active would have refused the scan with a "Still processing" message.
    expect(messages).toEqual([]);
  });
});
