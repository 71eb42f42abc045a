/*
 * Drives the order flow from the last handled line to the result page and checks which steps it
 * takes, in what order, and what it leaves behind. setup() replaces the router, the navigation and
 * the question gate with fakes that append plain-text entries to one shared events list. drive()
 * then plays worker and server, answering photo questions, captures, dialogs and requests until
 * the road's promise settles, and logs them in the same list. Most tests load an order whose flags
 * select a road and compare the list with the expected steps. Tests about timing skip drive() for
 * part of the road and hold a promise or a request open by hand.
 */
import { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavigationBehaviorOptions, Router } from '@angular/router';
import { INSTALLATION, settle, setupApiTestBed } from '../../../testing/api-harness';
import { createEnglishI18n } from '../../../testing/english-i18n';
import { FakeScanService } from '../../../testing/fake-scan-service';
import { demoAnswer, pickLine } from '../../../testing/picking-demo';
import { CustomQuestionsService } from '../../completion/custom-questions/custom-questions.service';
import { PartDeliveryDiscountModalComponent } from '../../completion/part-delivery-discount/part-delivery-discount-modal.component';
import { PrintAsYouGoService } from '../../completion/print-as-you-go/print-as-you-go.service';
import { DataService } from '../../core/data/data.service';
import { I18nService } from '../../core/i18n/i18n.service';
import { HAND_OVER_KEY, handOverToken } from '../../core/navigation/hand-over-token';
import { NavigationService } from '../../core/navigation/navigation.service';
import { UiLayoutService } from '../../core/ui-layout/ui-layout.service';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { OrderData } from '../order-data';
import { FinishMode, LabelBooking } from './finishing';
import { OrderFlowService } from './order-flow.service';

/**
 * Undefined means that a test has no special answer for the path, and drive() falls back to the
 * demo server. A missing status counts as 200. The body is turned into JSON text before it is
 * flushed, so a plain string such as 'down' arrives as a quoted JSON string.
 */
type Reply = { status?: number; body: unknown } | undefined;

/** What the worker and the server do while a road runs. */
interface World {
  /** Answers to the photo questions in order: true takes a photo. */
  photoAnswers?: boolean[];
  /** What each capture gives: a file location, or null for a cancelled capture. */
  captures?: (string | null)[];
  /** How the discount dialog closes. */
  discounts?: { role?: string; data?: unknown };
  /** The server's answer by path; the demo server's otherwise. */
  reply?: (path: string, body: unknown) => Reply;
}

/**
 * These constants have the form in which drive() logs a request: the method, a space, then the
 * path without the installation prefix. They compare as whole strings, so they hold for the order
 * id F-1 and not for tests that use another id.
 */
const SAVE = 'POST /api/order/savehandterminalstates/F-1';
const LABEL_LINKS = 'POST /tolbarn/api/getlabellinks';
const DISCOUNT_CHECK = 'POST /api/partdelivery/discount-check/F-1';
const PHOTO = 'POST /api/photodocumentation/F-1';
/** A navigation as the fake router notes it. */
const opened = (url: string, extras: object) => `open ${url} ${JSON.stringify(extras)}`;
/**
 * A completed send leaves two entries: the gate with the trigger "handle", then the result page.
 * The hand-over token is absent because the fake router strips it before logging. Entries contain
 * JSON text, so key order matters: replaceUrl has to come before state.
 */
const SEND = [
  'questions handle F-1',
  opened('/resultview', { replaceUrl: true, state: { mode: 'handle' } }),
];
/**
 * The state keys stand in the order in which they are expected to be passed: mode, setAsFinished,
 * discountLines. A different order would give different JSON text and fail the comparison,
 * although the objects would be equal.
 */
const partDelivered = (setAsFinished: boolean, discountLines: unknown[] = []) =>
  opened('/resultview', {
    replaceUrl: true,
    state: { mode: 'partdeliver', setAsFinished, discountLines },
  });
const LABEL_SCANNING = 'open /shippinglabelsview';
/**
 * DEMO_LABEL_LINKS is declared further down. That works because this function reads it when
 * called, and the first call comes from the tables inside describe, after the constants of the
 * module have been set.
 */
const bookingPage = (supportsDynamicForm: boolean) =>
  opened('/shippinglabelsgenerate', {
    state: { shippingLabels: DEMO_LABEL_LINKS, supportsDynamicForm },
  });
/**
 * drive() tells the first photo question from the follow-up by this exact text, logging "ask" for
 * it and "ask another" for other messages under the same header. A changed translation would turn
 * the first question into "ask another" in the logs.
 */
const FIRST_PHOTO_QUESTION = 'Do you want to take a picture as documentation?';
const UNEXPECTED = 'Unexpected error occurred!';
/**
 * Taken from the demo server's own answer, so the page state expected in the tests follows the
 * demo data when that changes. Just the res payload is used, since that is what the label pages
 * are handed.
 */
const DEMO_LABEL_LINKS = (demoAnswer('POST', '/tolbarn/api/getlabellinks') as { res: unknown }).res;

/**
 * Builds a fresh flow with its collaborators faked. The order of calls matters: TestBed refuses
 * overrides once something has been injected, so the overrides come first, then the harness, then
 * the flow itself.
 */
function setup(options: { isWinApp?: boolean } = {}) {
  const events: string[] = [];
  /** The pages opened with a hand-over of the held order. */
  const handedOver: string[] = [];
  // url is a plain, writable property: tests assign to it to act as a user who has moved to
  // another page while a road is waiting.
  const router = {
    url: '/order/orderview',
    navigateByUrl: vi.fn((url: string, extras?: NavigationBehaviorOptions) => {
      // Every finishing page is handed the held order; the events show the rest of the state.
      if (handOverToken(extras?.state) !== null) handedOver.push(url);
      // The token is taken out because its value is no part of what the tests compare; that it was
      // there is already noted in handedOver. What remains in state is the data meant for the
      // page.
      const { [HAND_OVER_KEY]: _token, ...state } = extras?.state ?? {};
      const { state: _state, ...rest } = extras ?? {};
      // A state that held nothing but the token is dropped altogether, and empty extras print
      // nothing. Opening /packingview with just a token therefore logs "open /packingview", while
      // a state with mode "handle" is logged as JSON after the url.
      const noted = Object.keys(state).length > 0 ? { ...rest, state } : rest;
      const shown = Object.keys(noted).length > 0 ? ` ${JSON.stringify(noted)}` : '';
      events.push(`open ${url}${shown}`);
      return Promise.resolve(true);
    }),
  };
  const navigation = {
    notifyError: vi.fn(),
    goToLastEntryPoint: vi.fn(() => {
      events.push('entry point');
      return Promise.resolve(true);
    }),
  };
  // Logs the trigger and the order ids and answers yes. The third parameter is not used here, but
  // it has to be in the signature so that tests can read the validity check from mock.calls[0][2]
  // with its type.
  const gate = vi.fn(
    (orderIds: readonly (string | number)[], trigger: string, _stillValid?: () => boolean) => {
      events.push(`questions ${trigger} ${orderIds.join(',')}`);
      return Promise.resolve(true);
    },
  );
  // The overrides replace app-wide services, so the flow under test and the services it injects
  // share these same fakes. That is why one events list can show the order of steps across several
  // services.
  TestBed.overrideProvider(Router, { useValue: router });
  TestBed.overrideProvider(I18nService, { useValue: createEnglishI18n() });
  TestBed.overrideProvider(ScanService, { useValue: new FakeScanService() });
  TestBed.overrideProvider(NavigationService, { useValue: navigation });
  TestBed.overrideProvider(UiLayoutService, {
    useValue: { sync: vi.fn(), getUiLayoutHash: () => 'none' },
  });
  TestBed.overrideProvider(CustomQuestionsService, { useValue: { gate } });
  const harness = setupApiTestBed({ isWinApp: options.isWinApp });
  // The scanner name and the print station are what the label tests later expect in the request
  // bodies, as scannername "anna" and printstationId "3". The station is text and stays text.
  harness.store.data.set('scannername', 'anna');
  harness.store.data.set('printstation', '3');
  const flow = TestBed.inject(OrderFlowService);
  // Sets the held order and the original order to the same object and returns it. Tests use the
  // returned reference with toBe to show that a failed road kept this very order and did not swap
  // in a copy.
  const load = (order: OrderData) => {
    flow.setOrderData(order);
    flow.setOriginalOrderData(order);
    return order;
  };
  /** Overlays the driver has answered or noted. */
  const handled = new Set<unknown>();
  return { ...harness, events, handedOver, handled, router, navigation, gate, flow, load };
}

type Bed = ReturnType<typeof setup>;

/** A picked order with the finishing flags given. */
function order(flags: Partial<OrderData> = {}): OrderData {
  // The flags are spread last, so a test can replace the order id or the lines as well. pickLine()
  // runs on each call, which gives every order its own line list, so that a test may alter a line
  // without touching another test's order.
  return { orderID: 'F-1', lines: [pickLine()], ...flags };
}

function pathOf(request: TestRequest): string {
  // Cuts by length without checking the prefix, so it relies on the request url starting with
  // INSTALLATION. Percent-encoding in the rest is left as it is, which lets tests see how an order
  // id was encoded.
  return request.request.url.slice(INSTALLATION.length);
}

function bodyOf(request: TestRequest): unknown {
  // Some requests carry their body as JSON text and others as an object; both come out as a value
  // that toEqual can compare.
  const body: unknown = request.request.body;
  return typeof body === 'string' ? JSON.parse(body) : body;
}

/**
 * Runs a road to its end, answering its questions, captures, dialogs and calls as `world` says
 * and writing each step into `t.events`.
 */
async function drive(t: Bed, road: Promise<unknown>, world: World = {}): Promise<void> {
  // The answers are copied before they are used up with shift(), so one world can serve several
  // drives. The retry test passes the same object twice and its second drive starts at the first
  // answer again.
  const answers = [...(world.photoAnswers ?? [])];
  const captures = [...(world.captures ?? [])];
  // A capture list that has run out gives null, which means a cancelled camera. For a real capture
  // the file is first registered with the bridge under its location, so that there is something to
  // read when the photo is uploaded.
  vi.spyOn(t.bridge, 'takePhoto').mockImplementation(() => {
    t.events.push('camera');
    const file = captures.shift() ?? null;
    if (file) t.bridge.files.set(file, new Blob(['jpeg'], { type: 'image/jpeg' }));
    return Promise.resolve(file);
  });
  // The set belongs to the bed and not to this call. Error alerts are noted but left open, so a
  // second drive on the same bed would find them again and log them twice if it started with an
  // empty set.
  const seen = t.handled;
  let ended = false;
  void road.finally(() => (ended = true));
  // Each round lets pending promises and one timer turn run before it looks for new overlays and
  // requests, because one answer usually triggers the next step. The limit of 100 rounds turns a
  // road that waits forever into a readable failure instead of a test timeout.
  for (let round = 0; round < 100 && !ended; round++) {
    await settle();
    await new Promise((resolve) => setTimeout(resolve, 0));
    for (const alert of t.alerts.opened) {
      if (seen.has(alert)) continue;
      seen.add(alert);
      const { header, message } = alert.options;
      // Alerts other than the photo question are logged and not dismissed. A road that waited for
      // such an alert to close would therefore use up its rounds and fail here.
      if (header !== 'Picture documentation') {
        t.events.push(`alert ${header}: ${message}`);
        continue;
      }
      // When the prepared answers run out the answer is no. This lets a road end by itself if it
      // asks more often than the test planned, and the extra question still shows up in the
      // events.
      const yes = answers.shift() ?? false;
      const asked = message === FIRST_PHOTO_QUESTION ? 'ask' : 'ask another';
      t.events.push(`${asked}: ${yes ? 'yes' : 'no'}`);
      await alert.dismiss(undefined, yes ? 'confirm' : 'cancel');
    }
    for (const modal of t.modals.opened) {
      if (seen.has(modal)) continue;
      seen.add(modal);
      t.events.push('discount dialog');
      // Without a discounts entry the dialog closes as cancelled, so a test that wants to get past
      // it has to give the role "confirm" together with the chosen lines.
      await modal.dismiss(world.discounts?.data, world.discounts?.role ?? 'cancel');
    }
    // match() also removes the requests it returns from the pending list, so a request is answered
    // and logged once. Requests that a test has already fetched with expectOne do not appear in
    // the events for the same reason.
    for (const request of t.backend.match(() => true)) {
      const path = pathOf(request);
      const body = bodyOf(request);
      t.events.push(`${request.request.method} ${path}`);
      // The test's own reply goes first; undefined falls through to the demo answer for this path.
      // The demo server is given the parsed body too, as its answer may depend on it.
      const reply = world.reply?.(path, body) ?? { body: demoAnswer('POST', path, body) };
      const status = reply.status ?? 200;
      request.flush(JSON.stringify(reply.body), { status, statusText: String(status) });
    }
  }
  // The logged steps go into the message, since the last entry shows where the road got stuck.
  if (!ended) throw new Error(`the road did not end: ${t.events.join(' | ')}`);
  // The road has already settled here; awaiting it again passes a rejection on to the test instead
  // of losing it.
  await road;
}

/**
 * Builds an answer whose envelope reports success while the result code sits inside res. This is
 * the case in which the HTTP status and the error flag look fine and the flow still has to read
 * the code to notice a failed save.
 */
function savedWithCode(code: unknown, msg?: string): Reply {
  return { body: { error: false, msg: '', res: msg === undefined ? { code } : { code, msg } } };
}

/**
 * A promise that the test settles itself. It keeps a road waiting at a chosen point, so the test
 * can change the order, the page or the flags in between. The executor runs synchronously, so
 * resolve and reject are set before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('OrderFlowService finishing', () => {
  // Several tests silence console.error, which is a global object. Without restoring it, the
  // silent spy would remain in place for the tests that follow.
  afterEach(() => vi.restoreAllMocks());

  describe('after every line is handled', () => {
    // The rows show which flag wins. Packing after the lines beats the label generator, while
    // PACKING_BEFORE_LINES does not divert the road. A label generator beats
    // noLabelScanAndNoButton, and that flag beats noLabelScanForFinish. With noLabelScanForFinish
    // alone the mode decides: "regular" stops after the save and "finishOrderButton" goes on to
    // send.
    it.each<[string, Partial<OrderData>, FinishMode, string[]]>([
      [
        'packing first, even with a label generator',
        {
          packingSystemState: 'PACKING_AFTER_LINES',
          hasLabelGenerator: true,
          supportsLabelGen: true,
        },
        'regular',
        [SAVE, 'open /packingview'],
      ],
      [
        'label booking',
        { hasLabelGenerator: true, supportsLabelGen: true, noLabelScanAndNoButton: true },
        'regular',
        [SAVE, LABEL_LINKS, bookingPage(false)],
      ],
      [
        'label booking by the server-rendered form',
        { hasLabelGenerator: true, supportsDynamicForm: true },
        'regular',
        [SAVE, LABEL_LINKS, bookingPage(true)],
      ],
      [
        'a carrier without label generation',
        { hasLabelGenerator: true, packingSystemState: 'PACKING_BEFORE_LINES' },
        'regular',
        [
          SAVE,
          LABEL_LINKS,
          opened('/shippinglabelsnotsupported', {
            state: { shippingLabels: DEMO_LABEL_LINKS },
          }),
        ],
      ],
      [
        'no label scan and no button: sent at once, without packages or consolidation',
        {
          noLabelScanAndNoButton: true,
          hasShippingPackageRegistration: true,
          consolidationActive: true,
        },
        'regular',
        [SAVE, ...SEND],
      ],
      [
        'no label scan for finish: saved, then waits for the button',
        { noLabelScanForFinish: true },
        'regular',
        [SAVE],
      ],
      [
        'no label scan for finish, by the button',
        { noLabelScanForFinish: true },
        'finishOrderButton',
        [SAVE, ...SEND],
      ],
      [
        'both label-scan flags: the first row wins',
        { noLabelScanAndNoButton: true, noLabelScanForFinish: true },
        'regular',
        [SAVE, ...SEND],
      ],
      ['no flags: the label-scanning page', {}, 'regular', [SAVE, LABEL_SCANNING]],
      ['no flags, by the button', {}, 'finishOrderButton', [SAVE, LABEL_SCANNING]],
    ])('%s', async (_name, flags, mode, expected) => {
      const t = setup();
      t.load(order(flags));
      // Leftovers of an earlier attempt are planted on purpose: a scanned label and both
      // part-delivery flags. A finish of the whole order must end with the part delivery inactive,
      // and the label-scanning page must start with an empty list, or the old label would count
      // for this round.
      t.flow.addShippingLabelScanned('OLD-LABEL');
      t.flow.setIsPartDelivery(true);
      t.flow.setIsPartDeliveryFinish(true);
      await drive(t, t.flow.allLinesScanned(mode));
      expect(t.events).toEqual(expected);
      // Each page the road opens is handed the held order.
      expect(t.handedOver).toEqual(
        expected.filter((e) => e.startsWith('open ')).map((e) => e.split(' ')[1]),
      );
      expect(t.flow.isPartDeliveryActive()).toBe(false);
      if (expected.includes(LABEL_SCANNING)) expect(t.flow.getShippingLabelsScanned()).toEqual([]);
    });

    it('saves the committed line states under the order number, once print as you go has settled', async () => {
      const t = setup();
      const held = t.load(order());
      // The line has no committed batch, but one batch still in hand. The save expected below has
      // an empty batches list, so IN-HAND must not leak into the stored state, although the
      // scanned amount of 2 is sent.
      held.lines[0].batches = [];
      held.lines[0].tmpBatches = [
        { orderId: 'F-1', orderLineId: 1, itemnumber: '10045', number: 'IN-HAND', amount: 1 },
      ];
      const reports = deferred<void>();
      vi.spyOn(TestBed.inject(PrintAsYouGoService), 'settled').mockReturnValue(reports.promise);
      const road = t.flow.continueAllLinesScanned();
      await settle();
      // Nothing may be sent while the print-as-you-go reports are open. After settle() the road
      // has had its chance to run, so finding no request here shows that it is really waiting for
      // the promise.
      t.backend.expectNone(() => true);

      reports.resolve();
      await settle();
      // expectOne takes the request off the pending list, so drive() does not see it later. That
      // is why the events at the end hold the label-scanning page and no save entry.
      const request = t.backend.expectOne(`${INSTALLATION}/api/order/savehandterminalstates/F-1`);
      expect(bodyOf(request)).toEqual(t.flow.makeCurrentOrderStatesData());
      expect(bodyOf(request)).toEqual({
        'F-1': [{ lineId: 1, itemnumber: '10045', currentScanAmount: 2, amount: 2, batches: [] }],
      });
      expect(t.loadings.last?.options.message).toBe('Processing…');
      request.flush(JSON.stringify(demoAnswer('POST', '/api/order/savehandterminalstates/F-1')));
      await drive(t, road);
      expect(t.events).toEqual([LABEL_SCANNING]);
    });

    // With the label step suppressed the road takes up where it would be after the labels:
    // packages, then consolidation, then sending. The save still comes first, and no label links
    // are requested although hasLabelGenerator is set.
    it.each<[string, Partial<OrderData>, string[]]>([
      [
        'label booking with packages: the packages page',
        { hasLabelGenerator: true, supportsLabelGen: true, hasShippingPackageRegistration: true },
        [SAVE, 'open /shippingpackages?orderId=F-1'],
      ],
      [
        'no label generation with consolidation: the consolidation page',
        { hasLabelGenerator: true, consolidationActive: true },
        [SAVE, 'open /consolidationunits'],
      ],
      [
        'label booking otherwise: sending',
        { hasLabelGenerator: true, supportsLabelGen: true },
        [SAVE, ...SEND],
      ],
    ])(
      'with every booked label printed as it was picked, skips the label step: %s',
      async (_name, flags, expected) => {
        const t = setup();
        t.load(order(flags));
        vi.spyOn(TestBed.inject(PrintAsYouGoService), 'suppressesLabelStep').mockReturnValue(true);
        await drive(t, t.flow.allLinesScanned());
        expect(t.events).toEqual(expected);
      },
    );
  });

  describe('a confirmed part delivery', () => {
    // The sending part common to the rows below. The discount check comes before the questions,
    // and the questions use the trigger "parthandle" where a whole order uses "handle".
    const partDeliverSend = (setAsFinished: boolean) => [
      DISCOUNT_CHECK,
      'questions parthandle F-1',
      partDelivered(setAsFinished),
    ];

    // The expected lists start without SAVE, unlike those of a whole order. noLabelScanAndNoButton
    // alone does not send a part delivery; noLabelScanForFinish is the flag that does. The cast
    // matchers check just the start of the page entry, as the state handed to the label pages is
    // compared exactly in the tests for whole orders.
    it.each<[string, Partial<OrderData>, boolean, string[]]>([
      [
        'packing first',
        { packingSystemState: 'PACKING_AFTER_LINES', noLabelScanForFinish: true },
        false,
        ['open /packingview'],
      ],
      [
        'label booking',
        { hasLabelGenerator: true, supportsLabelGen: true },
        false,
        [
          LABEL_LINKS,
          expect.stringMatching(/^open \/shippinglabelsgenerate /) as unknown as string,
        ],
      ],
      [
        'a carrier without label generation',
        { hasLabelGenerator: true },
        false,
        [
          LABEL_LINKS,
          expect.stringMatching(/^open \/shippinglabelsnotsupported /) as unknown as string,
        ],
      ],
      [
        'no label scan for finish: sent',
        { noLabelScanForFinish: true },
        false,
        partDeliverSend(false),
      ],
      [
        'no label scan for finish, also finishing the order',
        { noLabelScanForFinish: true },
        true,
        partDeliverSend(true),
      ],
      [
        'no label scan and no button alone: the label-scanning page',
        { noLabelScanAndNoButton: true },
        false,
        [LABEL_SCANNING],
      ],
      ['no flags: the label-scanning page', {}, false, [LABEL_SCANNING]],
    ])('%s, without a second save', async (_name, flags, finish, expected) => {
      const t = setup();
      t.load(order(flags));
      t.flow.setIsPartDeliveryFinish(finish);
      await drive(t, t.flow.partDeliveryConfirmed());
      expect(t.events).toEqual(expected);
    });

    it('asks the discounts with the hand-over body in the background', async () => {
      const t = setup();
      const held = t.load(
        order({
          noLabelScanForFinish: true,
          packing: [{ id: 2, title: 'Papkasse L', barcode: 'PK', weight: 420, amount: 1 }],
        }),
      );
      t.flow.setIsPartDeliveryFinish(true);
      const road = t.flow.partDeliveryConfirmed();
      // expectOne throws as long as the request has not been made, and waitFor keeps trying until
      // it succeeds. The request is then held unanswered, so the busy state can be looked at while
      // the check is running.
      const request = await vi.waitFor(() =>
        t.backend.expectOne(`${INSTALLATION}/api/partdelivery/discount-check/F-1`),
      );
      // The expected body comes from the same DataService method that builds the hand-over, so
      // both stay in step when its format changes. The last argument, true, matches the finish
      // flag set above.
      expect(bodyOf(request)).toEqual(
        TestBed.inject(DataService).getScannedOrderPostData(held.lines, held.packing, true),
      );
      // Checked while the answer is still outstanding: no busy state and no loading overlay may
      // show, because the discount check runs without blocking the worker.
      expect(t.state.busy()).toBe(false);
      expect(t.loadings.created).toHaveLength(0);
      request.flush(JSON.stringify({ error: false, res: { needed: false } }));
      await drive(t, road);
    });
  });

  describe('photo documentation', () => {
    const P1 = 'blob:photo-1';
    const P2 = 'blob:photo-2';
    // What follows a finished or skipped photo step for an order without further flags. The photo
    // entries in each row come before it, which also fixes that photos are taken before the states
    // are saved.
    const GO_ON = [SAVE, LABEL_SCANNING];

    // The values differ in who starts the camera and what a cancel does. With "ask", a first
    // capture of null leads back to the first question, so the log reads ask, camera, ask, camera,
    // and the second question is "ask" and not "ask another", since no photo was stored yet. With
    // "exactlyone" the camera simply opens again, as one photo is required.
    it.each<[string, string | undefined, World, string[]]>([
      [
        '"ask": a question before each photo',
        'ask',
        { photoAnswers: [true, true, false], captures: [P1, P2] },
        [
          'ask: yes',
          'camera',
          PHOTO,
          'ask another: yes',
          'camera',
          PHOTO,
          'ask another: no',
          ...GO_ON,
        ],
      ],
      ['"ask" answered no: no photo', 'ask', { photoAnswers: [false] }, ['ask: no', ...GO_ON]],
      [
        '"askone": one photo at most',
        'askone',
        { photoAnswers: [true], captures: [P1] },
        ['ask: yes', 'camera', PHOTO, ...GO_ON],
      ],
      [
        '"exactlyone": a cancelled camera opens again',
        'exactlyone',
        { captures: [null, P1] },
        ['camera', 'camera', PHOTO, ...GO_ON],
      ],
      [
        'any other value: the camera at once, then asks for one more',
        'always',
        { photoAnswers: [false], captures: [P1] },
        ['camera', PHOTO, 'ask another: no', ...GO_ON],
      ],
      [
        'a cancelled capture starts the step again from its first question',
        'ask',
        { photoAnswers: [true, true, false], captures: [null, P1] },
        ['ask: yes', 'camera', 'ask: yes', 'camera', PHOTO, 'ask another: no', ...GO_ON],
      ],
      ['"no": no photo step', 'no', {}, GO_ON],
      ['empty: no photo step', '', {}, GO_ON],
      ['absent: no photo step', undefined, {}, GO_ON],
    ])('%s', async (_name, photoDocumentation, world, expected) => {
      const t = setup();
      t.load(order({ photoDocumentation }));
      await drive(t, t.flow.allLinesScanned(), world);
      expect(t.events).toEqual(expected);
    });

    it('uploads each photo as the field "data" of the order, with its loading message', async () => {
      const t = setup();
      // The slash and the question mark have to be encoded, or the id would split into two path
      // segments and a query. "A/7?x" becomes "A%2F7%3Fx".
      t.load(order({ orderID: 'A/7?x', photoDocumentation: 'askone' }));
      await drive(t, t.flow.allLinesScanned(), { photoAnswers: [true], captures: [P1] });
      expect(t.events).toContain('POST /api/photodocumentation/A%2F7%3Fx');
      expect(t.loadings.created.map((l) => l.options.message)).toContain('Uploading photo...');
    });

    // "exactlyone" is the strictest setting, as it reopens the camera until a photo exists. Both
    // rows show that it gives way where no photo can be taken; otherwise the worker could not
    // finish the order. In the Windows row the bridge does report a camera, and the step is
    // skipped all the same.
    it.each([
      ['the Windows build', { isWinApp: true }, true],
      ['a device without camera', {}, false],
    ])('is skipped on %s', async (_name, options, camera) => {
      const t = setup(options);
      t.bridge.camera = camera;
      t.load(order({ photoDocumentation: 'exactlyone' }));
      await drive(t, t.flow.allLinesScanned());
      expect(t.events).toEqual(GO_ON);
    });

    it.each<[FinishMode, string[]]>([
      ['regular', [SAVE, ...SEND]],
      ['finishOrderButton', [SAVE, ...SEND]],
      ['partDelivery', [DISCOUNT_CHECK, 'questions parthandle F-1', partDelivered(false)]],
    ])(
      'goes on by the mode %s, not by a part-delivery flag left on by an abandoned part delivery',
      async (mode, after) => {
        const t = setup();
        t.load(
          order({
            photoDocumentation: 'askone',
            noLabelScanAndNoButton: true,
            noLabelScanForFinish: true,
          }),
        );
        // The flag is on for all three modes, so it cannot be what decides the road. Both
        // label-scan flags are set on the order because a part delivery needs noLabelScanForFinish
        // to be sent, and a "regular" finish needs noLabelScanAndNoButton to go past the save.
        t.flow.setIsPartDelivery(true);
        const road =
          mode === 'partDelivery' ? t.flow.partDeliveryConfirmed() : t.flow.allLinesScanned(mode);
        await drive(t, road, { photoAnswers: [false] });
        expect(t.events).toEqual(['ask: no', ...after]);
      },
    );

    it('a failed upload ends the finish on the order view', async () => {
      const t = setup();
      const held = t.load(order({ photoDocumentation: 'askone', noLabelScanAndNoButton: true }));
      await drive(t, t.flow.allLinesScanned(), {
        photoAnswers: [true],
        captures: [P1],
        reply: (path) =>
          path.startsWith('/api/photodocumentation/')
            ? { body: { error: true, msg: 'Photo storage is full' } }
            : undefined,
      });
      // The upload comes before the save, so a refused upload means that no states are stored and
      // no page opens. The worker can start the finish again with the order still held.
      expect(t.events).toEqual(['ask: yes', 'camera', PHOTO, 'alert Error: Photo storage is full']);
      expect(t.flow.getOrderData()).toBe(held);
    });
  });

  describe('a failed save keeps the order', () => {
    // A failure can arrive in three forms: a code inside a successful answer, an HTTP error
    // status, or an answer with error set. The code may be a number or text, and one that cannot
    // be read as a number counts as failed. An HTTP error gives two alerts, first the status and
    // then the payload's message or the general text.
    it.each<[string, Reply, string[]]>([
      [
        'a payload code 500 with its message',
        savedWithCode(500, 'Order is locked by the office'),
        ['alert Error: Order is locked by the office'],
      ],
      [
        'a payload code "500" as text, without message',
        savedWithCode('500'),
        [`alert Error: ${UNEXPECTED}`],
      ],
      ['a payload code that is no number', savedWithCode('OK'), [`alert Error: ${UNEXPECTED}`]],
      [
        'a failed request with a message in its payload',
        { status: 400, body: { error: true, msg: 'Line 3 is unknown' } },
        [`alert Error: ${UNEXPECTED} Error code: 400`, 'alert Error: Line 3 is unknown'],
      ],
      [
        'a failed request without a payload',
        { status: 404, body: 'Not Found' },
        [`alert Error: ${UNEXPECTED} Error code: 404`, `alert Error: ${UNEXPECTED}`],
      ],
      [
        'an error answer, shown by the server client alone',
        { body: { error: true, msg: 'Session ended' } },
        ['alert Error: Session ended'],
      ],
    ])('%s', async (_name, saved, alerts) => {
      const t = setup();
      const held = t.load(order({ noLabelScanAndNoButton: true }));
      // After a successful save this flag goes off, as the first table checks. Here it must still
      // be on at the end, which shows that the flow clears it after the save has succeeded and not
      // before.
      t.flow.setIsPartDelivery(true);
      await drive(t, t.flow.allLinesScanned(), {
        reply: (path) =>
          path.startsWith('/api/order/savehandterminalstates/') ? saved : undefined,
      });
      expect(t.events).toEqual([SAVE, ...alerts]);
      expect(t.flow.getOrderData()).toBe(held);
      expect(t.flow.isPartDeliveryActive()).toBe(true);
    });

    it.each([
      ['200 as a number', 200],
      ['"200" as text', '200'],
    ])('a payload code %s counts as saved', async (_name, code) => {
      const t = setup();
      t.load(order());
      await drive(t, t.flow.allLinesScanned(), {
        reply: (path) => (path.startsWith('/api/order/') ? savedWithCode(code) : undefined),
      });
      expect(t.events).toEqual([SAVE, LABEL_SCANNING]);
    });

    it('a new finish after a failed save starts again from the photo step', async () => {
      const t = setup();
      t.load(order({ photoDocumentation: 'askone' }));
      // The counter is raised before it is compared: the first save gets 1 and code 500, the
      // second gets 2 and code 200. The photo question appears twice in the events because nothing
      // of the first attempt is remembered.
      let saves = 0;
      const world: World = {
        photoAnswers: [false, false],
        reply: (path) =>
          path.startsWith('/api/order/') ? savedWithCode(++saves === 1 ? 500 : 200) : undefined,
      };
      await drive(t, t.flow.allLinesScanned(), world);
      await drive(t, t.flow.allLinesScanned(), world);
      expect(t.events).toEqual([
        'ask: no',
        SAVE,
        `alert Error: ${UNEXPECTED}`,
        'ask: no',
        SAVE,
        LABEL_SCANNING,
      ]);
    });
  });

  describe('sending', () => {
    // The gate is held open, so the first send is still running when the second starts. The second
    // returns without reaching the gate, which keeps the count at 1. Once the first has ended the
    // lock is free again, and the third call brings both the gate and the page openings to 2.
    it('a second start for the same order does nothing until the first has ended', async () => {
      const t = setup();
      t.load(order());
      const questions = deferred<boolean>();
      t.gate.mockImplementationOnce(() => questions.promise);
      const first = t.flow.orderSend();
      await t.flow.orderSend();
      expect(t.gate).toHaveBeenCalledTimes(1);

      questions.resolve(true);
      await first;
      await t.flow.orderSend();
      expect(t.gate).toHaveBeenCalledTimes(2);
      expect(t.router.navigateByUrl).toHaveBeenCalledTimes(2);
    });

    // The questions for F-1 never get an answer, so its send stays pending for the whole test. F-2
    // still gets through, which shows that the lock goes by order and is not one switch for the
    // whole flow.
    it('a start for another order is not blocked by a pending one', async () => {
      const t = setup();
      t.load(order());
      t.gate.mockImplementationOnce(() => new Promise(() => undefined));
      void t.flow.orderSend();
      t.load(order({ orderID: 'F-2' }));
      await t.flow.orderSend();
      expect(t.gate.mock.calls.map(([ids, trigger]) => [ids, trigger])).toEqual([
        [['F-1'], 'handle'],
        [['F-2'], 'handle'],
      ]);
      expect(t.events.at(-1)).toBe(SEND[1]);
    });

    it.each<[string, (t: Bed) => void]>([
      ['another order was loaded', (t) => t.load(order({ orderID: 'F-2' }))],
      ['a part delivery started', (t) => t.flow.setIsPartDelivery(true)],
      ['the order was left', (t) => t.flow.resetVars()],
    ])('stops silently when, while the questions wait, %s', async (_name, moveOn) => {
      const t = setup();
      t.load(order());
      const questions = deferred<boolean>();
      t.gate.mockImplementationOnce(() => questions.promise);
      const road = t.flow.orderSend();
      // Read directly after the call without waiting, so the send has to reach the gate
      // synchronously. The check is a live one: it looks at the flow's present state each time it
      // is called, which is why the same function turns from true to false after moveOn.
      const stillValid = t.gate.mock.calls[0][2]!;
      expect(stillValid()).toBe(true);
      moveOn(t);
      expect(stillValid()).toBe(false);
      // The questions are answered with yes on purpose. The road must stop because the order has
      // changed, even though the gate itself allows it to go on.
      questions.resolve(true);
      await road;
      expect(t.router.navigateByUrl).not.toHaveBeenCalled();
      expect(t.alerts.created).toHaveLength(0);
    });

    it('a gate that fails shows the unexpected error and frees the start', async () => {
      const t = setup();
      const held = t.load(order());
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      t.gate.mockImplementationOnce(() => Promise.reject(new Error('dialog failed')));
      await t.flow.orderSend();
      expect(logged).toHaveBeenCalledWith(
        '[OrderFlowService] handle could not start',
        expect.any(Error),
      );
      expect(t.alerts.last?.options).toMatchObject({ header: 'Error', message: UNEXPECTED });
      expect(t.flow.getOrderData()).toBe(held);
      // The second send has to reach the result page. If the lock were released on success alone,
      // a failed gate would block this order until it was loaded again.
      await t.flow.orderSend();
      expect(t.events.at(-1)).toBe(SEND[1]);
    });

    it('a result page that cannot open leaves the order where the user is', async () => {
      const t = setup();
      const held = t.load(order());
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // openPage() catches a rejected navigation, logs it and returns false. So the send ends
      // quietly, with no alert and the order still held, and a later attempt asks the questions
      // again.
      t.router.navigateByUrl.mockRejectedValueOnce(
        new Error("Cannot match any routes. URL Segment: 'resultview'"),
      );
      await t.flow.orderSend();
      expect(t.flow.getOrderData()).toBe(held);
      expect(t.alerts.created).toHaveLength(0);
      await t.flow.orderSend();
      expect(t.gate).toHaveBeenCalledTimes(2);
    });
  });

  describe('sending a part delivery', () => {
    // Amounts come as text in some places and as numbers in others, as in unitValue "-10.00" and
    // -5. The dialog must receive this object unchanged, so the tests compare its check property
    // with the same constant.
    const NEEDED = {
      needed: true,
      lines: [
        { id: 'D-1', title: 'Rabat', itemnumber: 'R10', unitValue: '-10.00', remaining: 5 },
        { id: 'D-2', title: 'Bonus', itemnumber: 'B5', unitValue: -5, remaining: 1 },
      ],
      shipmentAmount: '100.00',
      alreadyDelivered: 50,
      orderTotal: '120.00',
    };
    // Replaces the answer of the discount check alone. For other paths it returns undefined, which
    // leaves them to the demo server.
    const checkAnswers = (res: unknown) => (path: string) =>
      path.startsWith('/api/partdelivery/') ? { body: { error: false, msg: '', res } } : undefined;

    // noLabelScanForFinish is not needed by partDeliverySend() itself in the sense of choosing a
    // page; what counts for these tests are the two flags set below, which a road that stops early
    // must leave as they are.
    function partDelivery(flags: Partial<OrderData> = {}) {
      const t = setup();
      const held = t.load(order({ noLabelScanForFinish: true, ...flags }));
      t.flow.setIsPartDelivery(true);
      t.flow.setIsPartDeliveryFinish(true);
      return { ...t, held };
    }

    it('opens the dialog with the check; the chosen lines travel to the result page and both flags go off', async () => {
      const t = partDelivery();
      const chosen = [{ id: 'D-1', amount: 3 }];
      await drive(t, t.flow.partDeliverySend(), {
        reply: checkAnswers(NEEDED),
        discounts: { role: 'confirm', data: chosen },
      });
      expect(t.modals.last?.options).toMatchObject({
        component: PartDeliveryDiscountModalComponent,
        componentProps: { check: NEEDED },
        backdropDismiss: false,
      });
      expect(t.events).toEqual([
        DISCOUNT_CHECK,
        'discount dialog',
        'questions parthandle F-1',
        partDelivered(true, chosen),
      ]);
      expect(t.flow.isPartDeliveryActive()).toBe(false);
    });

    // A cancel must change nothing, since the worker may simply start again. The second drive
    // proves it: the result page still receives setAsFinished true, which comes from the flag set
    // before the first attempt.
    it('a cancelled dialog stops it with both flags unchanged', async () => {
      const t = partDelivery();
      await drive(t, t.flow.partDeliverySend(), {
        reply: checkAnswers(NEEDED),
        discounts: { role: 'cancel' },
      });
      expect(t.events).toEqual([DISCOUNT_CHECK, 'discount dialog']);
      expect(t.flow.isPartDeliveryActive()).toBe(true);
      // The flag that also finishes the order is still read by the next start.
      await drive(t, t.flow.partDeliverySend(), { discounts: { role: 'confirm' } });
      expect(t.events.at(-1)).toContain('"setAsFinished":true');
    });

    // The dialog opens for needed being exactly true with at least one usable line; the text
    // "true" or a line without an id does not count. A refused or failed check also goes on,
    // without an alert, so that a problem with the discounts does not hold up the delivery.
    it.each<[string, World['reply']]>([
      ['not needed', checkAnswers({ ...NEEDED, needed: false })],
      ['needed without lines', checkAnswers({ needed: true })],
      ['needed with an empty list', checkAnswers({ ...NEEDED, lines: [] })],
      [
        'needed with lines that have no id',
        checkAnswers({ ...NEEDED, lines: [{ title: 'Rabat' }] }),
      ],
      ['"needed" as text', checkAnswers({ ...NEEDED, needed: 'true' })],
      ['an answer without payload', checkAnswers(null)],
      [
        'a refused check',
        (path) =>
          path.startsWith('/api/partdelivery/') ? { body: { error: true, msg: 'x' } } : undefined,
      ],
      [
        'a failed check',
        (path) =>
          path.startsWith('/api/partdelivery/') ? { status: 500, body: 'down' } : undefined,
      ],
    ])('a check %s goes on without discounts and without a message', async (_name, reply) => {
      const t = partDelivery();
      await drive(t, t.flow.partDeliverySend(), { reply });
      expect(t.modals.created).toHaveLength(0);
      expect(t.alerts.created).toHaveLength(0);
      expect(t.events.at(-1)).toContain('"discountLines":[]');
    });

    it('stops silently when the user left the page while the dialog was open', async () => {
      const t = partDelivery();
      const road = t.flow.partDeliverySend();
      const request = await vi.waitFor(() =>
        t.backend.expectOne(`${INSTALLATION}/api/partdelivery/discount-check/F-1`),
      );
      request.flush(JSON.stringify({ error: false, res: NEEDED }));
      await vi.waitFor(() => expect(t.modals.opened).toHaveLength(1));
      // The page changes while the dialog is open, and the dialog is then confirmed. The answer
      // comes too late to count: neither the questions nor the result page may appear over the
      // page the user has gone to.
      t.router.url = '/tabs/dash';
      await t.modals.last!.dismiss([], 'confirm');
      await road;
      expect(t.gate).not.toHaveBeenCalled();
      expect(t.router.navigateByUrl).not.toHaveBeenCalled();
    });

    it('hands the questions a test of page and order', async () => {
      const t = partDelivery();
      const questions = deferred<boolean>();
      t.gate.mockImplementationOnce(() => questions.promise);
      const road = t.flow.partDeliverySend();
      const check = await vi.waitFor(() =>
        t.backend.expectOne(`${INSTALLATION}/api/partdelivery/discount-check/F-1`),
      );
      check.flush(JSON.stringify({ error: false, res: { needed: false } }));
      await vi.waitFor(() => expect(t.gate).toHaveBeenCalled());
      const stillValid = t.gate.mock.calls[0][2]!;
      expect(stillValid()).toBe(true);
      // A different query on the same page already makes the check fail, so the whole url is
      // compared and not just the path. The url is put back before the order is swapped, so that
      // the second false can come from the order alone.
      t.router.url = '/order/orderview?x=1';
      expect(stillValid()).toBe(false);
      t.router.url = '/order/orderview';
      t.load(order({ orderID: 'F-2' }));
      expect(stillValid()).toBe(false);
      questions.resolve(true);
      await road;
      expect(t.router.navigateByUrl).not.toHaveBeenCalled();
    });

    it('a second start for the same order does nothing while the first runs', async () => {
      const t = partDelivery();
      const first = t.flow.partDeliverySend();
      // Awaited without drive(), so it has to return without any answer from the server. Had it
      // begun a check of its own, it would wait here for good, because the pending requests are
      // answered further down.
      await t.flow.partDeliverySend();
      await drive(t, first);
      expect(t.events.filter((e) => e === DISCOUNT_CHECK)).toHaveLength(1);
      expect(t.gate).toHaveBeenCalledTimes(1);
    });

    // The flags may be cleared once the result page has opened. A rejected navigation counts as
    // not opened, so a new start still knows that this is a part delivery.
    it('a result page that cannot open keeps both flags and the order', async () => {
      const t = partDelivery();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      t.router.navigateByUrl.mockRejectedValueOnce(new Error('Cannot match any routes'));
      await drive(t, t.flow.partDeliverySend());
      expect(t.flow.isPartDeliveryActive()).toBe(true);
      expect(t.flow.getOrderData()).toBe(t.held);
    });

    it('a dialog that cannot be shown gives the unexpected error', async () => {
      const t = partDelivery();
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Makes the next modal fail on creation, after the check has already asked for a dialog.
      // Unlike a failed check, this is reported to the worker, and the road does not go on without
      // the discounts.
      t.modals.failNextCreate = new Error('no overlay');
      await drive(t, t.flow.partDeliverySend(), { reply: checkAnswers(NEEDED) });
      expect(logged).toHaveBeenCalledWith(
        '[OrderFlowService] part delivery could not start',
        expect.any(Error),
      );
      expect(t.events).toEqual([DISCOUNT_CHECK, `alert Error: ${UNEXPECTED}`]);
      expect(t.flow.isPartDeliveryActive()).toBe(true);
    });
  });

  describe('labels', () => {
    const BOOKING = `${INSTALLATION}/tolbarn/api/generatelabel`;

    // The arguments go by position: order id, weights, number of packages, return label, customs
    // lines, failure callback, package ids. The null in the second row fills the place of the
    // callback so that package ids can follow. Without customs lines and package ids their keys
    // are absent from the body.
    it.each<[string, LabelBooking, object]>([
      [
        'without customs lines or packages',
        ['F-1', [1.2, 0.8], 2, false],
        {
          orderId: 'F-1',
          weight: [1.2, 0.8],
          numberOfPackages: 2,
          returnLabel: false,
          scannername: 'anna',
          printstationId: '3',
        },
      ],
      [
        'with customs lines and packages',
        ['F-1', [3], 1, true, [{ lineId: 1, amount: 2, tariff: '0901', coo: 'BR' }], null, [7001]],
        {
          orderId: 'F-1',
          weight: [3],
          numberOfPackages: 1,
          returnLabel: true,
          scannername: 'anna',
          printstationId: '3',
          customsLines: [{ lineId: 1, amount: 2, tariff: '0901', coo: 'BR' }],
          shippingPackageIds: [7001],
        },
      ],
    ])('books after the label questions, %s', async (_name, args, body) => {
      const t = setup();
      t.load(order());
      const road = t.flow.processShippingLabelGenerate(...args);
      // The questions come first, so the request is not there at once and has to be waited for. By
      // the time it exists the gate must have been called with the trigger "label".
      const request = await vi.waitFor(() => t.backend.expectOne(BOOKING));
      expect(t.gate).toHaveBeenCalledWith(['F-1'], 'label');
      expect(bodyOf(request)).toEqual(body);
      expect(t.loadings.last?.options.message).toBe('Processing…');
      request.flush(JSON.stringify(demoAnswer('POST', '/tolbarn/api/generatelabel')));
      await road;
    });

    it.each<[string, Partial<OrderData>, string[]]>([
      [
        'no label scan for finish with packages: the packages page',
        { noLabelScanForFinish: true, hasShippingPackageRegistration: true },
        ['POST /tolbarn/api/generatelabel', 'open /shippingpackages?orderId=F-1'],
      ],
      [
        'otherwise: the label-scanning page',
        { hasShippingPackageRegistration: true },
        ['POST /tolbarn/api/generatelabel', LABEL_SCANNING],
      ],
    ])('after the booking, %s', async (_name, flags, expected) => {
      const t = setup();
      t.load(order(flags));
      t.flow.addShippingLabelScanned('OLD');
      // Calls the booking directly and not through processShippingLabelGenerate(), which is why
      // the events hold no questions entry before the request.
      await drive(t, t.flow.bookShippingLabel('F-1', [1], 1, false));
      expect(t.events).toEqual(expected);
      if (expected.includes(LABEL_SCANNING)) expect(t.flow.getShippingLabelsScanned()).toEqual([]);
    });

    // The last column is the number of booking requests: 0 when the gate says no, 1 when the
    // server refuses. The page that started the booking depends on the callback to end its busy
    // state, so it must run once in both cases.
    it.each<[string, (t: Bed) => void, number]>([
      ['the questions were cancelled', (t) => t.gate.mockResolvedValueOnce(false), 0],
      ['the booking was refused', () => undefined, 1],
    ])(
      'when %s, the failure callback runs once and no page opens',
      async (_name, arrange, bookings) => {
        const t = setup();
        t.load(order());
        arrange(t);
        const failed = vi.fn();
        await drive(t, t.flow.processShippingLabelGenerate('F-1', [1], 1, false, null, failed), {
          reply: () => ({ body: { error: true, msg: 'Carrier is down' } }),
        });
        expect(failed).toHaveBeenCalledTimes(1);
        expect(t.events.filter((e) => e === 'POST /tolbarn/api/generatelabel')).toHaveLength(
          bookings,
        );
        expect(t.router.navigateByUrl).not.toHaveBeenCalled();
      },
    );

    it('a gate that fails ends the page’s busy state and shows the unexpected error', async () => {
      const t = setup();
      t.load(order());
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      t.gate.mockRejectedValueOnce(new Error('boom'));
      const failed = vi.fn();
      await t.flow.processShippingLabelGenerate('F-1', [1], 1, false, null, failed);
      expect(logged).toHaveBeenCalledWith(
        '[OrderFlowService] label booking could not start',
        expect.any(Error),
      );
      expect(failed).toHaveBeenCalledTimes(1);
      expect(t.alerts.last?.options).toMatchObject({ header: 'Error', message: UNEXPECTED });
      t.backend.expectNone(BOOKING);
    });

    it.each<[string, Partial<OrderData>, boolean, string[]]>([
      [
        'no label scan for finish: sent at once, without the packages step',
        { noLabelScanForFinish: true, hasShippingPackageRegistration: true },
        false,
        ['POST /tolbarn/api/printactivelabels', ...SEND],
      ],
      [
        'no label scan for finish during a part delivery: sent as one',
        { noLabelScanForFinish: true },
        true,
        [
          'POST /tolbarn/api/printactivelabels',
          DISCOUNT_CHECK,
          'questions parthandle F-1',
          expect.stringMatching(/"mode":"partdeliver"/) as unknown as string,
        ],
      ],
      [
        'otherwise: the label-scanning page',
        {},
        false,
        ['POST /tolbarn/api/printactivelabels', LABEL_SCANNING],
      ],
    ])('printing all labels, %s', async (_name, flags, partDelivery, expected) => {
      const t = setup();
      const held = t.load(order(flags));
      t.flow.setIsPartDelivery(partDelivery);
      // drive() starts later, as the body of the print request is checked by hand first. Fetching
      // the request removes it from the pending list, so its entry is pushed into the events by
      // hand further down to keep the sequence complete.
      const road = t.flow.printAllLabels(held);
      const request = await vi.waitFor(() =>
        t.backend.expectOne(`${INSTALLATION}/tolbarn/api/printactivelabels`),
      );
      expect(bodyOf(request)).toEqual({ orderID: 'F-1', scannername: 'anna', printstationId: '3' });
      request.flush(JSON.stringify(demoAnswer('POST', '/tolbarn/api/printactivelabels')));
      t.events.push('POST /tolbarn/api/printactivelabels');
      await drive(t, road);
      expect(t.events).toEqual(expected);
    });

    it('asks the label links with the return-label switch and stops where the call failed', async () => {
      const t = setup();
      t.load(order({ hasLabelGenerator: true, supportsLabelGen: true, labelGenHasReturn: true }));
      const road = t.flow.openGenerateLabel();
      const request = await vi.waitFor(() =>
        t.backend.expectOne(`${INSTALLATION}/tolbarn/api/getlabellinks`),
      );
      expect(bodyOf(request)).toEqual({
        scannername: 'anna',
        orderId: 'F-1',
        includeReturnLabels: true,
      });
      request.flush(JSON.stringify({ error: true, msg: 'No carrier' }));
      await road;
      expect(t.router.navigateByUrl).not.toHaveBeenCalled();
    });
  });

  describe('packages and consolidation', () => {
    // "A&b=c" would otherwise end the orderId value at the ampersand and add a second parameter;
    // encoded it reads "A%26b%3Dc". That row also sets both flags, which shows that packages come
    // before consolidation. These roads make no request, so they are awaited without drive().
    it.each<[string, Partial<OrderData>, boolean, string[]]>([
      [
        'packages first, the order id as one query value',
        { orderID: 'A&b=c', hasShippingPackageRegistration: true, consolidationActive: true },
        false,
        ['open /shippingpackages?orderId=A%26b%3Dc'],
      ],
      [
        'consolidation while not assigned',
        { consolidationActive: true },
        false,
        ['open /consolidationunits'],
      ],
      ['consolidation assigned: sending', { consolidationActive: true }, true, SEND],
    ])('%s', async (_name, flags, assigned, expected) => {
      const t = setup();
      t.load(order(flags));
      if (assigned) t.flow.markConsolidationAssigned();
      await t.flow.handleOrder();
      expect(t.events).toEqual(expected);
    });

    it('after the consolidation a part delivery is sent as one', async () => {
      const t = setup();
      t.load(order({ consolidationActive: true }));
      t.flow.markConsolidationAssigned();
      t.flow.setIsPartDelivery(true);
      await drive(t, t.flow.continueHandleOrder());
      // The first two entries are enough to tell the roads apart: a whole order would begin with
      // "questions handle F-1" and have no discount check.
      expect(t.events.slice(0, 2)).toEqual([DISCOUNT_CHECK, 'questions parthandle F-1']);
    });
  });

  describe('confirmAndExit', () => {
    const LOG = `${INSTALLATION}/tolbarn/api/log`;

    // Answers the first dialog with a role and, if a second role is given, the one after it. The
    // dismissed dialog leaves the opened list, so a length of 1 means that the next one is there.
    // Leave out the second role when the first answer keeps the order, or the wait for another
    // dialog fails.
    async function exit(first: string | undefined, second?: string) {
      const t = setup();
      const held = t.load(order());
      const road = t.flow.confirmAndExit();
      await vi.waitFor(() => expect(t.alerts.opened).toHaveLength(1));
      const sure = t.alerts.last!;
      await sure.dismiss(undefined, first);
      if (second !== undefined) {
        await vi.waitFor(() => expect(t.alerts.opened).toHaveLength(1));
        await t.alerts.last!.dismiss(undefined, second);
      }
      await road;
      return { ...t, held, sure };
    }

    it.each([
      ['"no"', 'cancel'],
      ['the back button', undefined],
    ])('asks "are you sure" first, and %s keeps the order', async (_name, answer) => {
      const t = await exit(answer);
      expect(t.sure.options).toMatchObject({
        header: 'Are you sure?',
        message: 'Are you sure?',
        backdropDismiss: false,
        buttons: [
          { text: 'Yes', role: 'confirm' },
          { text: 'No', role: 'cancel' },
        ],
      });
      expect(t.alerts.created).toHaveLength(1);
      expect(t.flow.getOrderData()).toBe(t.held);
      expect(t.navigation.goToLastEntryPoint).not.toHaveBeenCalled();
      t.backend.expectNone(LOG);
    });

    // The second question does not decide whether the worker leaves, since both answers do. It
    // decides cancelAssignment in the log entry: false for keep, true for remove. The keep button
    // has the role "cancel", which in the first dialog would have stopped the exit.
    it.each([
      ['keep', 'cancel', false],
      ['remove', 'remove', true],
    ])(
      '"%s" logs the interruption and returns to the entry point',
      async (_name, role, removed) => {
        const t = await exit('confirm', role);
        expect(t.alerts.last?.options).toMatchObject({
          header: 'Assign',
          message: 'Do you want to unassign this order?',
          cssClass: 'must-answer-alert',
          backdropDismiss: false,
          buttons: [
            { text: 'Keep', role: 'cancel' },
            { text: 'Remove', role: 'remove' },
          ],
        });
        // The request is still unanswered here although the road has already ended, so leaving the
        // order does not wait for the server to confirm the log entry.
        expect(bodyOf(t.backend.expectOne(LOG))).toEqual({
          orderID: 'F-1',
          scannername: 'anna',
          msg: 'Cancelled ordre handling.',
          cancelStatement: true,
          cancelAssignment: removed,
          type: 'OrderV3',
        });
        expect(t.flow.getOrderData()).toBeNull();
        expect(t.events).toEqual(['entry point']);
      },
    );
  });

  it.each<[string, (t: Bed) => Promise<unknown>, string]>([
    ['the save', (t) => t.flow.allLinesScanned(), '/api/order/savehandterminalstates/A%2F7%3Fx'],
    [
      'the discount check',
      (t) => t.flow.partDeliverySend(),
      '/api/partdelivery/discount-check/A%2F7%3Fx',
    ],
  ])('keeps an order id with "/" and "?" one path segment in %s', async (_name, start, path) => {
    const t = setup();
    t.load(order({ orderID: 'A/7?x', noLabelScanForFinish: true }));
    // The road is started and left unfinished, as the address of its first request is all that
    // matters. In "A/7?x" the slash becomes %2F and the question mark %3F, which keeps the id in
    // one path segment.
    void start(t);
    const request = await vi.waitFor(() => t.backend.expectOne(INSTALLATION + path));
    expect(request.request.method).toBe('POST');
  });
});
