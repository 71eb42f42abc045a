/*
 * Runs OrderScanService against a fake HTTP backend and checks what it does with each kind of
 * server answer: order, user badge, print station, return or non-unique barcode. A test calls
 * setup for a fresh service, scans a code, takes the request it caused, flushes an answer and lets
 * pending promises finish before it asserts. Effects are read from the stubs, the store, the
 * alerts and the requests still open. One calls array, shared by several stubs, shows the order of
 * steps between collaborators. Scans leave state behind in the service, such as a force flag and a
 * pending item barcode, so several tests scan twice to show what carries over.
 */
import { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { INSTALLATION, settle, setupApiTestBed } from '../../../testing/api-harness';
import { AuthService } from '../../core/auth/auth.service';
import { I18nService } from '../../core/i18n/i18n.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { SetupWizardService } from '../../core/setup-wizard/setup-wizard.service';
import { UiLayoutService } from '../../core/ui-layout/ui-layout.service';
import { PrintAsYouGoService } from '../../completion/print-as-you-go/print-as-you-go.service';
import { MultiScanFlowService } from '../../multipick/multi-scan-flow/multi-scan-flow.service';
import { OrderData } from '../../picking/order-data';
import { OrderFlowService } from '../../picking/order-flow/order-flow.service';
import { NonUniqueBarcodeChoice } from '../non-unique-barcode/non-unique-barcode-warning';
import { NonUniqueBarcodeService } from '../non-unique-barcode/non-unique-barcode.service';
import { createEnglishI18n } from '../../../testing/english-i18n';
import { ScanService } from '../scan-input/scan.service';
import { OrderScanService } from './order-scan.service';
import { nonUniqueWarning } from '../../../testing/non-unique-warning';

/**
 * The start scan appends the Base64 code and a force digit, as in START + "MTAwMQ==/0"; the item
 * scan appends the percent-encoded barcode and passes its options in the query string.
 */
const START = `${INSTALLATION}/tolbarn/api/start/scan/`;
const ITEM = `${INSTALLATION}/tolbarn/api/start/itemscan/`;
const LOG = `${INSTALLATION}/tolbarn/api/log`;
const INIT = `${INSTALLATION}/api/scanner/app/start/init`;

/**
 * Builds the success envelope as JSON text, because the tests flush raw text bodies. A refusal by
 * the server is the same envelope with error set to true and a msg.
 */
function ok(res: unknown): string {
  return JSON.stringify({ error: false, msg: '', res });
}

/**
 * Builds new objects on each call, so a test may change a line without touching other tests.
 * Overrides are merged at the top level only: passing lines replaces the whole array. The line
 * amounts, 2 of 6 and 0 of 12, come back in the assertions on original amounts.
 */
function order(overrides: Partial<OrderData> = {}): OrderData {
  return {
    orderID: '1001',
    lines: [
      { id: 1, itemnumber: '10045', amount: 6, currentScanAmount: 2 } as OrderData['lines'][0],
      { id: 2, itemnumber: '20110', amount: 12, currentScanAmount: 0 } as OrderData['lines'][0],
    ],
    payg: { eligible: true },
    ...overrides,
  };
}

/**
 * Creates the service with its neighbours stubbed. Without options the session is valid, no setup
 * wizard resumes and navigation succeeds; each option flips one of these. The harness parts are
 * spread into the result, so tests reach backend, store and alerts on the same object.
 */
function setup(options: { expired?: boolean; resumesWizard?: boolean; navigates?: boolean } = {}) {
  // Records steps across different stubs in one list, which is what lets a test assert that one
  // collaborator was used before another.
  const calls: string[] = [];
  const navigation = {
    notifyError: vi.fn(() => calls.push('error feedback')),
    notifySuccess: vi.fn((_message: string, _duration?: number) => Promise.resolve()),
    notifyFailure: vi.fn(() => Promise.resolve()),
    backToDash: vi.fn(() => Promise.resolve(true)),
    setEntryPoint: vi.fn(),
  };
  // Held as a variable, since closing the expired dialog ends the expired state: isSessionExpired
  // answers true before the dismissal and false after it.
  let expired = options.expired ?? false;
  const auth = {
    isSessionExpired: vi.fn(() => expired),
    dismissSessionExpiredAlert: vi.fn(async () => {
      expired = false;
      calls.push('dismiss expired');
    }),
    login: vi.fn((name: string) => calls.push('login ' + name)),
    resetInactivityTimer: vi.fn(() => calls.push('reset timer')),
  };
  // With navigates set to false the promise rejects, as the real router does for a URL that
  // matches no route, so the fallback to the start page can be tested.
  const router = {
    navigateByUrl: vi.fn((_url: string, _extras?: unknown) =>
      options.navigates === false
        ? Promise.reject(new Error('Cannot match any routes'))
        : Promise.resolve(true),
    ),
  };
  const wizard = { resumeAfterLogin: vi.fn(() => options.resumesWizard ?? false) };
  const uiLayout = { sync: vi.fn(), getUiLayoutHash: () => 'none' };
  // By default the chooser reports an ambiguous barcode with no item picked. Tests that need a
  // choice replace the answer for one call with mockResolvedValueOnce.
  const nonUnique = {
    chooseItem: vi.fn((): Promise<NonUniqueBarcodeChoice> =>
      Promise.resolve({ ambiguous: true, itemnumber: null }),
    ),
  };
  // A real English translation service, so that the tests can compare complete message texts
  // including the values filled in.
  const i18n = createEnglishI18n();
  const scan = {
    setNextScanAmount: vi.fn((_amount: number) => undefined),
  };
  // The overrides have to come before the first inject: TestBed refuses to override a provider
  // once its injector has been created.
  TestBed.overrideProvider(ScanService, { useValue: scan });
  TestBed.overrideProvider(NavigationService, { useValue: navigation });
  TestBed.overrideProvider(AuthService, { useValue: auth });
  TestBed.overrideProvider(Router, { useValue: router });
  TestBed.overrideProvider(SetupWizardService, { useValue: wizard });
  TestBed.overrideProvider(UiLayoutService, { useValue: uiLayout });
  TestBed.overrideProvider(NonUniqueBarcodeService, { useValue: nonUnique });
  TestBed.overrideProvider(I18nService, { useValue: i18n });
  const harness = setupApiTestBed();
  // Set before any scan, because the log entry for a loaded order carries this name and the
  // unknown-badge test expects it to be unchanged.
  harness.store.data.set('scannername', 'anna');
  const orderFlow = TestBed.inject(OrderFlowService);
  // Both setters only record that they were called, so OrderFlowService holds no order in these
  // tests. Read the loaded order from the mock's arguments, through loadedOrder. The void operator
  // drops the number that push returns.
  vi.spyOn(orderFlow, 'setOrderData').mockImplementation(() => void calls.push('setOrderData'));
  vi.spyOn(orderFlow, 'setOriginalOrderData').mockImplementation(
    () => void calls.push('setOriginalOrderData'),
  );
  const payg = TestBed.inject(PrintAsYouGoService);
  // Spied on without a replacement, so the real offer code runs as well.
  vi.spyOn(payg, 'offer');
  const service = TestBed.inject(OrderScanService);

  /** The one start-scan request in flight, checked for its path. */
  const startScan = (segment: string): TestRequest => {
    // expectOne fails on no match and on several matches, and takes the request off the open list.
    // A later verify or expectNone therefore sees only requests the test has not dealt with.
    const request = harness.backend.expectOne(`${START}${segment}?encoded=`);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toBeNull();
    return request;
  };
  // Flushing delivers the answer synchronously, but the service goes on in promises. Without
  // settle the assertions would run before navigation, alerts or follow-up requests have happened.
  const answer = async (request: TestRequest, res: unknown) => {
    request.flush(ok(res));
    await settle();
  };
  // Gives [url, extras] pairs for all pages opened so far, so an exact comparison also proves that
  // no other page was opened.
  const navigations = () => router.navigateByUrl.mock.calls.map(([url, extras]) => [url, extras]);
  // match removes the log requests from the open list. A second call returns only entries written
  // since the first, and backend.verify passes only when the log requests have been read out
  // beforehand.
  const logEntries = () =>
    harness.backend
      .match(LOG)
      .map((r) => JSON.parse(r.request.body as string) as Record<string, unknown>);
  // Looks at the first load only, and is undefined when no order has been loaded.
  const loadedOrder = () => vi.mocked(orderFlow.setOrderData).mock.calls[0]?.[0];
  /** Each amount set on the scan input, with the first page opened after it. */
  const amountBeforeOrderView = () => {
    // Vitest numbers calls across all mocks in one sequence, so the two mocks can be compared. If
    // an amount was set as call 5 and pages were opened as calls 3 and 7, the page paired with it
    // is the one from call 7. With no later page the pair holds null, which exposes an amount set
    // too late.
    const opened = router.navigateByUrl.mock;
    return scan.setNextScanAmount.mock.calls.map(([amount], i) => {
      const at = scan.setNextScanAmount.mock.invocationCallOrder[i];
      const next = opened.invocationCallOrder.findIndex((order) => order > at);
      return [amount, next < 0 ? null : opened.calls[next][0]];
    });
  };
  return {
    ...harness,
    service,
    scan,
    navigation,
    auth,
    router,
    wizard,
    uiLayout,
    nonUnique,
    orderFlow,
    payg,
    calls,
    startScan,
    answer,
    navigations,
    logEntries,
    loadedOrder,
    amountBeforeOrderView,
    multiScanFlow: TestBed.inject(MultiScanFlowService),
  };
}

describe('OrderScanService', () => {
  describe('start scan of an order', () => {
    it('posts the Base64 code, loads the order, logs it, offers print as you go and opens the order view', async () => {
      const t = setup();
      t.service.handleDefaultScan('1001');
      // The code "1001" becomes MTAwMQ== in the path, and the final 0 says that the load is not
      // forced.
      const request = t.startScan('MTAwMQ==/0');
      expect(t.loadings.last?.options.message).toBe('Retrieving data from 1001...');
      // One switch on and one off, so the test can tell a stored false from a switch that was not
      // stored at all.
      const loaded = order({ autoAcceptBatch: true, autoAcceptFLTLocation: false });
      await t.answer(request, { order: loaded });

      // Loading copies each line's starting state: originalScanAmount comes from currentScanAmount
      // and originalAmount from amount, giving 2 and 6 for the first line, 0 and 12 for the
      // second.
      expect(t.loadedOrder()?.lines.map((l) => [l.originalScanAmount, l.originalAmount])).toEqual([
        [2, 6],
        [0, 12],
      ]);
      // The store keeps text, so the booleans arrive as "true" and "false". The keys differ from
      // the order's field names: autoAcceptBatch is kept as autoAcceptBatchNumber and
      // autoAcceptFLTLocation as autoAcceptLocation.
      expect(t.store.data.get('autoAcceptBatchNumber')).toBe('true');
      expect(t.store.data.get('autoAcceptLocation')).toBe('false');
      expect(t.calls).toEqual(['setOrderData', 'setOriginalOrderData']);
      expect(t.orderFlow.setOriginalOrderData).toHaveBeenCalledWith(t.loadedOrder());
      // This answer has nothing beside the order, so the layout sync still runs but is given
      // undefined.
      expect(t.uiLayout.sync).toHaveBeenCalledWith(undefined);
      // Reading the entries here also clears the log request, which the verify at the end depends
      // on.
      expect(t.logEntries()).toEqual([
        {
          orderID: '1001',
          scannername: 'anna',
          msg: 'Loaded order in scanner [SW Version 4.2.16 (build: 4216000)]',
          cancelStatement: false,
          cancelAssignment: false,
          type: 'OrderV3',
        },
      ]);
      expect(t.payg.offer).toHaveBeenCalledWith({ eligible: true }, 'pick', ['1001']);
      expect(t.navigations()).toEqual([['/order/orderview', {}]]);
      t.backend.verify();
    });

    it('holds the order with the line entries that are records only', async () => {
      const t = setup();
      const base = order();
      // Two valid lines mixed with null and a string. The bad entries are dropped and the order
      // still loads, with the valid lines in their original sequence.
      const lines = [null, base.lines[0], 'x', base.lines[1]] as unknown as OrderData['lines'];
      t.service.handleDefaultScan('1001');
      await t.answer(t.startScan('MTAwMQ==/0'), { order: { ...base, lines } });
      expect(t.loadedOrder()?.lines.map((l) => [l.id, l.originalAmount])).toEqual([
        [1, 6],
        [2, 12],
      ]);
      expect(t.navigations()).toEqual([['/order/orderview', {}]]);
    });

    // Both settings arrive beside the order in the same answer. The flag is false here to show
    // that a false value is written as text too, not skipped.
    it("applies the answer's next-order flag and the user's language before the order", async () => {
      const t = setup();
      t.service.handleDefaultScan('1001');
      await t.answer(t.startScan('MTAwMQ==/0'), {
        order: order(),
        globalSettings: { hideAssignNextOrdersButton: false },
        userSettings: { language: 'sv_SE' },
      });
      expect(t.store.data.get('_hideAssignNextOrdersButton')).toBe('false');
      expect(t.store.data.get('language')).toBe('sv_SE');
    });

    // A rejected navigation must not leave the user on the scan page with an order already loaded,
    // so the service falls back to the start page, once.
    it('sends the app to the start page when the order view cannot be opened', async () => {
      const t = setup({ navigates: false });
      t.service.handleDefaultScan('1001');
      await t.answer(t.startScan('MTAwMQ==/0'), { order: order() });
      expect(t.navigation.backToDash).toHaveBeenCalledTimes(1);
    });

    // btoa encodes one byte per character, so "Æ" counts as the single Latin-1 byte and not as two
    // UTF-8 bytes. The last row's Base64 itself ends in a slash, which goes into the path
    // unescaped: the URL then contains "QS9CK0M//0".
    it.each([
      ['Latin-1 letters as single bytes', 'Æble-ø', btoa('Æble-ø')],
      ['a user badge', '**USERCHANGE**U-1001', 'KipVU0VSQ0hBTkdFKipVLTEwMDE='],
      ['characters that are not safe in a path', 'A/B+C?', 'QS9CK0M/'],
    ])("puts %s into the path in the server's Base64 form", (_name, code, segment) => {
      const t = setup();
      t.service.handleDefaultScan(code);
      t.startScan(`${segment}/0`);
      t.backend.verify();
    });
  });

  describe('already-loaded question', () => {
    // An order that someone else has open. The flag makes the service ask before it loads, and the
    // two text fields fill the question's header.
    const held = () =>
      order({
        isAlreadyLoaded: true,
        alreadyLoadedBy: 'jonas',
        alreadyLoadedTimePretty: '26-12 08:00',
      });

    it('asks first; yes repeats the scan with "/1" and loads it, and the next scan goes with "/0"', async () => {
      const t = setup();
      t.service.handleDefaultScan('1001');
      await t.answer(t.startScan('MTAwMQ==/0'), { order: held() });
      const question = t.alerts.last!;
      expect(question.options).toMatchObject({
        header: 'The order has already been loaded by jonas on 26-12 08:00',
        message: 'Do you want to continue loading the order?',
        backdropDismiss: false,
      });
      // Until the question is answered the order must have left no trace: nothing loaded and
      // nothing logged.
      expect(t.orderFlow.setOrderData).not.toHaveBeenCalled();
      expect(t.logEntries()).toEqual([]);

      await question.dismiss(undefined, 'confirm');
      await settle();
      // The forced answer still carries isAlreadyLoaded. It has to load without a second question,
      // or the user would be asked again after every yes.
      await t.answer(t.startScan('MTAwMQ==/1'), { order: held() });
      expect(t.orderFlow.setOrderData).toHaveBeenCalledTimes(1);
      expect(t.navigations()).toEqual([['/order/orderview', {}]]);
      expect(t.logEntries()).toHaveLength(1);

      // Saying yes covers one repeat only, so a new scan of the same code starts at 0 and can lead
      // to the question again.
      t.service.handleDefaultScan('1001');
      t.startScan('MTAwMQ==/0');
      t.backend.verify();
    });

    it('cancel leaves everything as it was', async () => {
      const t = setup();
      t.service.handleDefaultScan('1001');
      await t.answer(t.startScan('MTAwMQ==/0'), { order: held() });
      await t.alerts.last!.dismiss(undefined, 'cancel');
      await settle();
      // The predicate matches any request, so this rules out a repeated scan as well as a log
      // entry.
      t.backend.expectNone(() => true);
      expect(t.orderFlow.setOrderData).not.toHaveBeenCalled();
      expect(t.navigations()).toEqual([]);
    });

    it('yes loads the order it asked about, not a code scanned while it was open', async () => {
      const t = setup();
      t.service.handleDefaultScan('1001');
      await t.answer(t.startScan('MTAwMQ==/0'), { order: held() });
      // Kept in a variable because the next scan opens an alert of its own, after which
      // alerts.last would no longer be this question.
      const question = t.alerts.last!;

      t.service.handleDefaultScan('2002');
      // An unknown user ends the second scan without loading an order, while the first question
      // stays open.
      await t.answer(t.startScan('MjAwMg==/0'), {
        type: 'user',
        user: { scannername: '', error: true },
      });

      await question.dismiss(undefined, 'confirm');
      await settle();
      // The question has to remember its own code. If it used the latest scan, this request would
      // be for 2002, and the user would take over an order they were never asked about.
      t.startScan('MTAwMQ==/1');
      t.backend.verify();
    });

    // The repeat must keep the mode of the first scan. Lost on the way, the order would open as
    // normal picking, with lines not counted as scanned and a print offer.
    it('yes after a single-pack scan repeats it in single-pack mode', async () => {
      const t = setup();
      t.service.handleDefaultScan('1001', true);
      await t.answer(t.startScan('MTAwMQ==/0'), { order: held() });
      await t.alerts.last!.dismiss(undefined, 'confirm');
      await settle();
      await t.answer(t.startScan('MTAwMQ==/1'), { order: held() });
      expect(t.navigations()).toEqual([
        ['/order/orderview', { state: { forceAllLinesScanned: true } }],
      ]);
      expect(t.payg.offer).not.toHaveBeenCalled();
    });

    it('yes after an item scan loads the order it named by a forced start scan, keeping the item, its amount and entry point', async () => {
      const t = setup();
      // The arguments are the barcode, the item number already chosen, the page to return to, and
      // the amount scanned. A known item number goes along as nonUniqueItemnumber in the first
      // request.
      t.service.handleItemScan('5701', 'B-6', '/tabs/dash', 4);
      const first = t.backend.expectOne(
        `${ITEM}5701?nonUniqueBarcodeCheck=1&nonUniqueItemnumber=B-6`,
      );
      await t.answer(first, { order: held() });
      expect(t.orderFlow.setOrderData).not.toHaveBeenCalled();
      await t.alerts.last!.dismiss(undefined, 'confirm');
      await settle();
      // The item scan has no force flag: the server hears of the take-over through the start scan.
      t.backend.expectNone((r) => r.url.startsWith(ITEM));
      // The forced request carries the order id from the answer, 1001, and not the scanned barcode
      // 5701. Item, amount and entry point are not part of it, so the service has to hold them
      // until this answer arrives.
      await t.answer(t.startScan('MTAwMQ==/1'), { order: held() });
      expect(t.orderFlow.setOrderData).toHaveBeenCalledTimes(1);
      expect(t.navigation.setEntryPoint).toHaveBeenLastCalledWith('/tabs/dash');
      expect(t.service.getPendingItemScanBarcode()).toBe('itemno:B-6');
      // The amount must be set before the page opens, so that the order view finds it there.
      expect(t.amountBeforeOrderView()).toEqual([[4, '/order/orderview']]);
      expect(t.logEntries()).toHaveLength(1);

      // The force used for the take-over must not reach the following scan.
      t.service.handleDefaultScan('1001');
      t.startScan('MTAwMQ==/0');
      t.backend.verify();
    });

    it.each([
      ['a start scan', (t: ReturnType<typeof setup>) => t.service.handleDefaultScan('2002')],
      [
        'a single-pack scan',
        (t: ReturnType<typeof setup>) => t.service.handleDefaultScan('2002', true),
      ],
    ])(
      'cancel after an item scan leaves no item for the order that %s loads next',
      async (_name, next) => {
        const t = setup();
        t.service.handleItemScan('5701');
        await t.answer(t.backend.expectOne(`${ITEM}5701?nonUniqueBarcodeCheck=1`), {
          order: held(),
        });
        await t.alerts.last!.dismiss(undefined, 'cancel');
        await settle();
        // Cancelling has to drop the item barcode at once. Left behind, it would be taken for an
        // item scanned into whichever order is loaded next.
        expect(t.service.getPendingItemScanBarcode()).toBeNull();

        next(t);
        await t.answer(t.startScan('MjAwMg==/0'), { order: order({ orderID: '2002' }) });
        // Shows that the second order did open, so the empty barcode below is not merely the
        // result of a scan that went nowhere.
        expect(t.navigations()).toHaveLength(1);
        expect(t.service.getPendingItemScanBarcode()).toBeNull();
      },
    );
  });

  // The flag is used up when the request is sent, not when it succeeds. A flag that survived a
  // failure would silently take over the next order without asking.
  describe('force flag', () => {
    it.each([
      [
        'an error envelope',
        (r: TestRequest) => r.flush(JSON.stringify({ error: true, msg: 'Locked' })),
      ],
      [
        'an HTTP failure',
        (r: TestRequest) => r.flush('', { status: 404, statusText: 'Not Found' }),
      ],
      ['an order answer', (r: TestRequest) => r.flush(ok({ order: order() }))],
    ])('applies to one start scan only, also after %s', async (_name, end) => {
      const t = setup();
      t.service.setForceLoad(true);
      t.service.handleDefaultScan('1001');
      end(t.startScan('MTAwMQ==/1'));
      await settle();
      t.service.handleDefaultScan('1001');
      t.startScan('MTAwMQ==/0');
    });
  });

  describe('failures', () => {
    it('adds "Not found" with the code after an HTTP failure', async () => {
      const t = setup();
      t.service.handleDefaultScan('1001');
      t.startScan('MTAwMQ==/0').flush('', { status: 404, statusText: 'Not Found' });
      await settle();
      // Searched by header and not taken as the last alert, since the failure can raise other
      // alerts beside this one.
      const notFound = t.alerts.created.find((a) => a.options.header === 'Not found');
      expect(notFound?.options).toMatchObject({
        message: 'No results found 1001.',
        buttons: ['OK'],
        backdropDismiss: false,
      });
    });

    // The server answered and gave its own reason, so a further "Not found" would be misleading.
    // Comparing the full list proves that exactly one alert was created.
    it("leaves an error envelope to the server client's alert alone", async () => {
      const t = setup();
      t.service.handleDefaultScan('1001');
      t.startScan('MTAwMQ==/0').flush(JSON.stringify({ error: true, msg: 'Order is locked' }));
      await settle();
      expect(t.alerts.created.map((a) => [a.options.header, a.options.message])).toEqual([
        ['Error', 'Order is locked'],
      ]);
    });

    // The euro sign is code point U+20AC, above the single-byte range up to U+00FF, so the code
    // cannot be put into the Base64 form that the path uses. The call must not throw either; it
    // reports the problem to the user and to the tracker.
    it('refuses a code the start-scan path cannot carry with "Not found" and a report, without a request', async () => {
      const t = setup();
      t.service.setForceLoad(true);
      expect(() => t.service.handleDefaultScan('Prisen 10€')).not.toThrow();
      await settle();
      t.backend.expectNone(() => true);
      expect(t.navigation.notifyError).toHaveBeenCalledTimes(1);
      expect(t.alerts.last?.options).toMatchObject({
        header: 'Not found',
        message: 'No results found Prisen 10€.',
      });
      expect(t.tracker.captureMessage).toHaveBeenCalledTimes(1);
      // "Prisen 10€" has 10 characters. This context holds only the length and the first character
      // that does not fit, not the scanned text.
      expect(t.tracker.captureMessage.mock.calls[0][1]?.contexts?.['startScan']).toEqual({
        length: 10,
        character: 'U+20ac',
      });
      // The refused scan used up the force.
      t.service.handleDefaultScan('1001');
      t.startScan('MTAwMQ==/0');
    });
  });

  describe('multi-order list codes', () => {
    // The last number in the list code is the number of orders. With 3 the assigned-orders tab
    // takes over, and it gets the code through MultiScanFlowService without the spaces around it.
    it('hands a list of more than one order to the assigned-orders tab without a request', () => {
      const t = setup();
      t.service.handleDefaultScan('  **NEXTLIST-12-3** ');
      t.backend.expectNone(() => true);
      expect(t.multiScanFlow.takePendingLoadBarcode()).toBe('**NEXTLIST-12-3**');
      expect(t.navigations()).toEqual([['/tabs/multiscan', {}]]);
    });

    // Three near misses that must stay ordinary start scans: a count of 1, single-pack mode even
    // with a count of 3, and a text that only begins like a list code.
    it.each([
      ['a list of one order', '**NEXTLIST-12-1**', false, 'KipORVhUTElTVC0xMi0xKio='],
      ['a list in single-pack mode', '**NEXTLIST-12-3**', true, 'KipORVhUTElTVC0xMi0zKio='],
      ['a code with more after the list', '**NEXTLIST-12-3**X', false, 'KipORVhUTElTVC0xMi0zKipY'],
    ])('sends %s to the server', (_name, code, singlePack, segment) => {
      const t = setup();
      t.service.handleDefaultScan(code, singlePack);
      t.startScan(`${segment}/0`);
      // Nothing may be left for the assigned-orders tab, or it would load a list the server has
      // already been asked about.
      expect(t.multiScanFlow.takePendingLoadBarcode()).toBeNull();
    });
  });

  describe('user badge', () => {
    const badge = '**USERCHANGE**U-1001';
    const segment = `${btoa(badge)}/0`;
    const user = { scannername: 'anna', username: 'Anna Holm', language: 'da_DK' };

    it('changes the user, logs in, and shows the toast and restarts the timer only once the settings have loaded', async () => {
      const t = setup();
      t.service.handleDefaultScan(badge);
      await t.answer(t.startScan(segment), { type: 'user', user });
      expect(t.store.data.get('scannername')).toBe('anna');
      expect(t.store.data.get('scannerUsername')).toBe('Anna Holm');
      expect(t.auth.login).toHaveBeenCalledWith('anna');
      expect(t.wizard.resumeAfterLogin).toHaveBeenCalledTimes(1);
      expect(t.navigations()).toEqual([['/tabs/dash', { replaceUrl: true }]]);
      // The settings request is still open at this point. Name, login and start page are already
      // in place, while the toast and the timer wait for it.
      expect(t.navigation.notifySuccess).not.toHaveBeenCalled();
      expect(t.auth.resetInactivityTimer).not.toHaveBeenCalled();

      t.backend.expectOne(INIT).flush(ok({ globalSettings: {} }));
      await settle();
      // Both steps in sequence: the login comes straight after the answer, the timer restart once
      // the settings are in.
      expect(t.calls).toEqual(['login anna', 'reset timer']);
      expect(t.navigation.notifySuccess).toHaveBeenCalledWith('New user of scanner: anna', 5000);
    });

    it('after an expired session closes its dialog first and opens no page', async () => {
      const t = setup({ expired: true });
      t.service.handleDefaultScan(badge);
      await t.answer(t.startScan(segment), { type: 'user', user });
      // The dialog has to close before the login. Closing it also ends the expired state in the
      // stub, so whether to open a page must be decided from the state read before that; a check
      // made afterwards would see a valid session and navigate.
      expect(t.calls).toEqual(['dismiss expired', 'login anna']);
      expect(t.wizard.resumeAfterLogin).not.toHaveBeenCalled();
      expect(t.navigations()).toEqual([]);
      t.backend.expectOne(INIT).flush(ok({ globalSettings: {} }));
      await settle();
      expect(t.navigation.notifySuccess).toHaveBeenCalledWith('New user of scanner: anna', 5000);
    });

    // A resuming wizard opens its own page, so a navigation to the start page here would compete
    // with it.
    it('leaves the start page to a setup wizard that resumes', async () => {
      const t = setup({ resumesWizard: true });
      t.service.handleDefaultScan(badge);
      await t.answer(t.startScan(segment), { type: 'user', user });
      expect(t.navigations()).toEqual([]);
    });

    it('reports an unknown badge with the scanned code and changes nothing', async () => {
      const t = setup({ expired: true });
      t.service.handleDefaultScan(badge);
      // The error is a text here, while another test uses true: either kind marks the user as
      // unknown. The message has to show the scanned code, since the answer brings no name.
      await t.answer(t.startScan(segment), { type: 'user', user: { scannername: '', error: 'x' } });
      expect(t.alerts.last?.options).toMatchObject({
        header: 'Not found',
        message: `User ${badge} not found.`,
        buttons: ['OK'],
        backdropDismiss: false,
      });
      // With an unknown badge the session stays expired and its dialog stays open, so a wrong
      // badge cannot get past it.
      expect(t.auth.dismissSessionExpiredAlert).not.toHaveBeenCalled();
      expect(t.auth.login).not.toHaveBeenCalled();
      expect(t.store.data.get('scannername')).toBe('anna');
      t.backend.expectNone(INIT);
    });
  });

  describe('print-station answer', () => {
    // The flag may arrive as a boolean or as text. The row with "0" matters most: a non-empty
    // string is truthy in JavaScript, so a plain truth test would call that station primary.
    it.each<[unknown, string]>([
      [true, 'New print station: Pakkebord 1 (primary)'],
      ['1', 'New print station: Pakkebord 1 (primary)'],
      [false, 'New print station: Pakkebord 1'],
      ['0', 'New print station: Pakkebord 1'],
    ])(
      'master %s shows "%s" and stores the id as soon as the alert shows',
      async (master, text) => {
        const t = setup();
        t.service.handleDefaultScan('PS-1');
        await t.answer(t.startScan(`${btoa('PS-1')}/0`), {
          type: 'printstation',
          printstation: { id: 1, name: 'Pakkebord 1', master },
        });
        const alert = t.alerts.last!;
        expect(alert.options).toMatchObject({ header: 'New print station active', message: text });
        // The alert is still open when the id is checked, so storing does not wait for the user to
        // press OK. The numeric id 1 is stored as the text "1".
        expect(alert.open).toBe(true);
        expect(t.store.data.get('printstation')).toBe('1');
      },
    );

    it('reports an unknown station and stores nothing', async () => {
      const t = setup();
      t.service.handleDefaultScan('PS-9');
      await t.answer(t.startScan(`${btoa('PS-9')}/0`), {
        type: 'printstation',
        printstation: { id: 9, name: '', error: true },
      });
      expect(t.alerts.last?.options.message).toBe('Print station PS-9 not found.');
      // Checks that the key is absent, not just empty, so a station chosen earlier would not be
      // overwritten by a failed scan.
      expect(t.store.data.has('printstation')).toBe(false);
    });
  });

  describe('returns', () => {
    const returnOrder = { lines: [] };

    it('opens the return page in place of the current entry with the return order', async () => {
      const t = setup();
      t.service.handleDefaultScan('RMA:77');
      await t.answer(t.startScan(`${btoa('RMA:77')}/0`), { type: 'returnOrder', returnOrder });
      expect(t.navigations()).toEqual([
        [
          '/returnorderview',
          {
            replaceUrl: true,
            // Handed over: a reload brings the state back, but not the return.
            state: { returnOrderData: returnOrder, handOver: expect.any(String) },
          },
        ],
      ]);
    });

    // The same fallback as for the order view, reached here through the return page.
    it('goes to the start page when the return page cannot open', async () => {
      const t = setup({ navigates: false });
      t.service.handleDefaultScan('RMA:77');
      await t.answer(t.startScan(`${btoa('RMA:77')}/0`), { type: 'returnOrder', returnOrder });
      expect(t.navigation.backToDash).toHaveBeenCalledTimes(1);
    });

    it('offers a return to sender and creates it with the order id encoded as one path segment', async () => {
      const t = setup();
      t.service.handleDefaultScan('1001');
      // The id holds a slash, a space and a question mark. Unescaped, the slash would add a path
      // segment and the question mark would begin the query; encoded it reads A%2F1%20%3F.
      await t.answer(t.startScan('MTAwMQ==/0'), { type: 'returnToSenderPrompt', orderID: 'A/1 ?' });
      const offer = t.alerts.last!;
      expect(offer.options).toMatchObject({
        header: 'Order finished',
        message: 'This order is finished. Create a return to sender?',
      });
      // Unlike the already-loaded question, this offer may be closed by tapping beside it, which
      // counts as no.
      expect(offer.options.backdropDismiss).not.toBe(false);
      await offer.dismiss(undefined, 'confirm');
      await settle();
      const create = t.backend.expectOne(
        `${INSTALLATION}/tolbarnreturn/api/returntosender/create/A%2F1%20%3F`,
      );
      expect(create.request.method).toBe('POST');
      expect(create.request.body).toBe('{}');
      // The loading text names the scanned code, 1001, and not the order id from the answer, which
      // differs in this test.
      expect(t.loadings.last?.options.message).toBe('Retrieving data from 1001...');
      await t.answer(create, { type: 'returnToSenderCreated' });
      expect(t.navigation.notifySuccess).toHaveBeenCalledWith(
        'Return to sender created, awaiting approval.',
      );
      expect(t.navigation.backToDash).toHaveBeenCalledTimes(1);
    });

    it('names the scan that brought the offer, not one scanned while it was open', async () => {
      const t = setup();
      t.service.handleDefaultScan('1001');
      await t.answer(t.startScan('MTAwMQ==/0'), { type: 'returnToSenderPrompt', orderID: 1001 });
      t.service.handleDefaultScan('2002');
      // An answer with neither a type nor an order, so the second scan changes nothing but the
      // most recent code.
      await t.answer(t.startScan(`${btoa('2002')}/0`), {});
      // Found by its header, because the second scan may have added alerts after it.
      const offer = t.alerts.created.find((a) => a.options.header === 'Order finished')!;
      await offer.dismiss(undefined, 'confirm');
      await settle();
      t.backend.expectOne(`${INSTALLATION}/tolbarnreturn/api/returntosender/create/1001`);
      expect(t.loadings.last?.options.message).toBe('Retrieving data from 1001...');
    });

    // The creation can answer with a finished return instead of a confirmation. It then opens the
    // return page with the same extras as a return found by a start scan.
    it('opens the return order that the creation answers with', async () => {
      const t = setup();
      t.service.handleDefaultScan('1001');
      await t.answer(t.startScan('MTAwMQ==/0'), { type: 'returnToSenderPrompt', orderID: 1001 });
      await t.alerts.last!.dismiss(undefined, 'confirm');
      await settle();
      await t.answer(
        t.backend.expectOne(`${INSTALLATION}/tolbarnreturn/api/returntosender/create/1001`),
        { type: 'returnOrder', returnOrder },
      );
      expect(t.navigations()).toEqual([
        [
          '/returnorderview',
          {
            replaceUrl: true,
            // Handed over: a reload brings the state back, but not the return.
            state: { returnOrderData: returnOrder, handOver: expect.any(String) },
          },
        ],
      ]);
    });

    // The last column tells whether an offer appears at all. Without an order id there is nothing
    // to create a return for, so the user is not asked; with one, closing by the backdrop sends no
    // request.
    it.each([
      ['without an order id', { type: 'returnToSenderPrompt' }, false],
      ['cancelled', { type: 'returnToSenderPrompt', orderID: '1001' }, true],
    ])('creates nothing when the offer comes %s', async (_name, res, asks) => {
      const t = setup();
      t.service.handleDefaultScan('1001');
      await t.answer(t.startScan('MTAwMQ==/0'), res);
      expect(t.alerts.created.length).toBe(asks ? 1 : 0);
      if (asks) await t.alerts.last!.dismiss(undefined, 'backdrop');
      await settle();
      t.backend.expectNone(() => true);
    });
  });

  describe('single-pack order answer', () => {
    it('loads the order with every line counted as scanned, without a print-as-you-go offer', async () => {
      const t = setup();
      t.service.handleDefaultScan('1001', true);
      await t.answer(t.startScan('MTAwMQ==/0'), { order: order() });
      expect(t.calls).toEqual(['setOrderData', 'setOriginalOrderData']);
      // The log text names the packing mode, which tells these loads apart from normal picking in
      // the order's log.
      expect(t.logEntries().map((e) => e['msg'])).toEqual([
        'Loaded order in scanner (packing of picked order) [SW Version 4.2.16 (build: 4216000)]',
      ]);
      expect(t.payg.offer).not.toHaveBeenCalled();
      expect(t.navigations()).toEqual([
        ['/order/orderview', { state: { forceAllLinesScanned: true } }],
      ]);
    });

    it('refuses an order with a cancelled picked line, with error feedback', async () => {
      const t = setup();
      const refused = order();
      // Only the second line is cancelled: one such line is enough to refuse the whole order, and
      // nothing of it is loaded.
      refused.lines[1].isPickedCancelled = true;
      t.service.handleDefaultScan('1001', true);
      await t.answer(t.startScan('MTAwMQ==/0'), { order: refused });
      expect(t.navigation.notifyError).toHaveBeenCalledTimes(1);
      expect(t.alerts.last?.options).toMatchObject({
        header: 'Error',
        message: 'Cancelled picked lines are not supported by this function',
      });
      expect(t.orderFlow.setOrderData).not.toHaveBeenCalled();
    });

    it('skips line entries that are not records, and still refuses a cancelled picked line', async () => {
      const t = setup();
      // Reading a property of null would throw, so the check must pass over bad entries first. It
      // must also not stop at them, because the cancelled line comes after the null.
      const lines = [null, { id: 1, isPickedCancelled: true }, 7] as unknown as OrderData['lines'];
      t.service.handleDefaultScan('1001', true);
      await t.answer(t.startScan('MTAwMQ==/0'), { order: order({ lines }) });
      expect(t.alerts.last?.options.message).toBe(
        'Cancelled picked lines are not supported by this function',
      );
    });

    // The sequence matters here: the auto-accept switches are stored before the parked check, so
    // they stay changed although the order is refused. This refusal shows only the alert, while
    // the one for cancelled lines also gives error feedback.
    it('refuses a parked order after taking its switches, without error feedback', async () => {
      const t = setup();
      const parked = order({ isParked: true, autoAcceptBatch: true });
      t.service.handleDefaultScan('1001', true);
      await t.answer(t.startScan('MTAwMQ==/0'), { order: parked });
      expect(t.alerts.last?.options.message).toBe(
        'This order has been parked and therefore cannot be used.',
      );
      expect(t.navigation.notifyError).not.toHaveBeenCalled();
      expect(t.store.data.get('autoAcceptBatchNumber')).toBe('true');
      expect(t.orderFlow.setOrderData).not.toHaveBeenCalled();
      expect(t.navigations()).toEqual([]);
    });

    // The mode matters for order answers; a badge scanned in single-pack mode still changes the
    // user.
    it('handles a user badge in single-pack mode as on the start page', async () => {
      const t = setup();
      t.service.handleDefaultScan('**USERCHANGE**U-1002', true);
      await t.answer(t.startScan(`${btoa('**USERCHANGE**U-1002')}/0`), {
        type: 'user',
        user: { scannername: 'jonas', username: 'Jonas Berg' },
      });
      expect(t.auth.login).toHaveBeenCalledWith('jonas');
    });
  });

  describe('item scan', () => {
    const warning = nonUniqueWarning();

    it('posts the percent-encoded code and leaves it for the order view', async () => {
      const t = setup();
      t.service.handleItemScan('A/B C');
      // The item path uses percent-encoding in place of Base64, so the slash in "A/B C" becomes
      // %2F and the space %20. The query parameter asks the server to report a barcode shared by
      // several items.
      const request = t.backend.expectOne(`${ITEM}A%2FB%20C?nonUniqueBarcodeCheck=1`);
      expect(request.request.method).toBe('POST');
      expect(t.loadings.last?.options.message).toBe('Retrieving data from A/B C...');
      await t.answer(request, { order: order() });
      // "/itemscan" is the entry point when the caller names none.
      expect(t.navigation.setEntryPoint).toHaveBeenCalledWith('/itemscan');
      expect(t.service.getPendingItemScanBarcode()).toBe('A/B C');
      expect(t.payg.offer).toHaveBeenCalledTimes(1);
      expect(t.navigations()).toEqual([['/order/orderview', {}]]);
      // Reading the pending barcode does not use it up, so whoever handles it has to clear it, or
      // it would still be there for a later reader.
      t.service.clearPendingItemScanBarcode();
      expect(t.service.getPendingItemScanBarcode()).toBeNull();
    });

    it('hands the amount scanned with the item to the order view, also through the item chooser', async () => {
      const t = setup();
      t.service.handleItemScan('5701', null, '/itemscan', 6);
      await t.answer(t.backend.expectOne(`${ITEM}5701?nonUniqueBarcodeCheck=1`), {
        order: order(),
      });
      expect(t.amountBeforeOrderView()).toEqual([[6, '/order/orderview']]);

      // The second round goes through the chooser, so its amount of 3 has to survive the question
      // and the repeated request.
      t.nonUnique.chooseItem.mockResolvedValueOnce({ ambiguous: true, itemnumber: 'B-6' });
      t.service.handleItemScan('5701', null, '/itemscan', 3);
      await t.answer(t.backend.expectOne(`${ITEM}5701?nonUniqueBarcodeCheck=1`), {
        type: 'nonUniqueBarcode',
        barcodeWarning: warning,
      });
      await t.answer(
        t.backend.expectOne(`${ITEM}5701?nonUniqueBarcodeCheck=1&nonUniqueItemnumber=B-6`),
        { order: order() },
      );
      // The list covers the whole test, so the pair from the first scan comes first. Each amount
      // is set once, ahead of the page it belongs to.
      expect(t.amountBeforeOrderView()).toEqual([
        [6, '/order/orderview'],
        [3, '/order/orderview'],
      ]);
    });

    // Setting even a default here would overwrite an amount already entered on the scan input.
    it('sets no amount for an order the start scan loads', async () => {
      const t = setup();
      t.service.handleDefaultScan('1001');
      await t.answer(t.startScan('MTAwMQ==/0'), { order: order() });
      expect(t.scan.setNextScanAmount).not.toHaveBeenCalled();
    });

    it('asks for the item on a non-unique barcode and repeats the scan with the chosen item number', async () => {
      const t = setup();
      t.nonUnique.chooseItem.mockResolvedValueOnce({ ambiguous: true, itemnumber: 'B 6' });
      t.service.handleItemScan('5701', null, '/tabs/dash');
      await t.answer(t.backend.expectOne(`${ITEM}5701?nonUniqueBarcodeCheck=1`), {
        type: 'nonUniqueBarcode',
        barcodeWarning: warning,
      });
      expect(t.nonUnique.chooseItem).toHaveBeenCalledWith(warning, 'itemscan');
      // The entry point changes only when an order is loaded. An abandoned choice then leaves the
      // way back as it was.
      expect(t.navigation.setEntryPoint).not.toHaveBeenCalled();
      await t.answer(
        t.backend.expectOne(`${ITEM}5701?nonUniqueBarcodeCheck=1&nonUniqueItemnumber=B%206`),
        { order: order() },
      );
      expect(t.navigation.setEntryPoint).toHaveBeenCalledWith('/tabs/dash');
      // The chosen item is stored with the prefix "itemno:" and in plain form, "B 6"; the encoding
      // %20 is for the request alone. A bare barcode would be just as ambiguous in the order view
      // as it was here.
      expect(t.service.getPendingItemScanBarcode()).toBe('itemno:B 6');
    });

    it('does nothing more when no item was chosen', async () => {
      const t = setup();
      t.service.handleItemScan('5701');
      // The chooser stub answers with a null item number by default, which stands for closing the
      // question without a choice.
      await t.answer(t.backend.expectOne(`${ITEM}5701?nonUniqueBarcodeCheck=1`), {
        type: 'nonUniqueBarcode',
        barcodeWarning: warning,
      });
      t.backend.expectNone(() => true);
      expect(t.navigation.setEntryPoint).not.toHaveBeenCalled();
      expect(t.service.getPendingItemScanBarcode()).toBeNull();
    });

    // Start scans add that alert after an HTTP failure; item scans leave it out. Only the header
    // is checked, so alerts from elsewhere are allowed.
    it('adds no "Not found" alert of its own to a failure', async () => {
      const t = setup();
      t.service.handleItemScan('5701');
      t.backend
        .expectOne(`${ITEM}5701?nonUniqueBarcodeCheck=1`)
        .flush('', { status: 500, statusText: 'Server Error' });
      await settle();
      expect(t.alerts.created.some((a) => a.options.header === 'Not found')).toBe(false);
    });
  });

  describe('pending part delivery', () => {
    // Nothing held gives false. A held entry with a null orderId fits the order asked for, and
    // otherwise the ids are compared without regard to type, so "1001" fits the number 1001 but
    // not "1002".
    it.each([
      [null, '1001', false],
      [{ orderId: null }, '1001', true],
      [{ orderId: '1001' }, 1001, true],
      [{ orderId: '1001' }, '1002', false],
    ])('held %j, asked for %j: %s, and used up either way', (pending, asked, expected) => {
      const t = setup();
      t.service.setPendingPartDelivery(pending);
      expect(t.service.takePendingPartDelivery(asked)).toBe(expected);
      // The second call is false even where the first matched. Taking clears the entry on a
      // mismatch too, so a leftover cannot apply to an order opened later.
      expect(t.service.takePendingPartDelivery(asked)).toBe(false);
    });
  });
});
