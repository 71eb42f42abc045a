import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { NEVER, Observable, Subject, defer, of } from 'rxjs';
import { settle } from '../../../testing/api-harness';
import { createEnglishI18n } from '../../../testing/english-i18n';
import { FakeScanService } from '../../../testing/fake-scan-service';
import { AlertService } from '../../core/alert/alert.service';
import { ApiHttpService } from '../../core/api/api-http.service';
import { ApiResult } from '../../core/api/api-result';
import { I18nService } from '../../core/i18n/i18n.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { SettingsService } from '../../core/settings/settings.service';
import { BatchNumberScannerModalService } from '../../scanning/batch-scanner/batch-number-scanner-modal.service';
import { BatchNumberScannerOptions } from '../../scanning/batch-scanner/batch-scan-entry';
import { KeyboardAmountService } from '../../scanning/keypad/keyboard-amount.service';
import { LocationScanEntry } from '../../scanning/location-scanner/location-scan-entry';
import { LocationScannerModalService } from '../../scanning/location-scanner/location-scanner-modal.service';
import { runScanCheck } from '../../scanning/location-scanner/scan-check';
import { plainScanEvent } from '../../scanning/scan-input/scan-event';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { StockItemActionsService } from '../item-actions/stock-item-actions.service';
import { RestockRoutinesViewComponent } from './restock-routines-view.component';
import { BackButtonService } from '../../core/navigation/back-button.service';

const ok = <T>(data: T): ApiResult<T> => ({ error: false, msg: '', data }) as ApiResult<T>;

/** Two cup lines at reserve locations; one syrup batch; one drop-off line per item. */
const PICKUPS = [
  {
    appRenderId: 'p1',
    itemnumber: 'CUP',
    suggestedLocation: 'E-1',
    suggestedLocationAvailableStock: 9,
  },
  {
    appRenderId: 'p2',
    itemnumber: 'CUP',
    suggestedLocation: 'E-2',
    suggestedLocationAvailableStock: 1,
  },
  {
    appRenderId: 'p3',
    itemnumber: 'SYR',
    batchnumber: 'B1',
    suggestedLocation: 'F-1',
    suggestedLocationAvailableStock: 5,
  },
];
const DROPOFFS = [
  { id: 1, itemnumber: 'CUP', pickLocation: 'A-1', totalPickedAmount: 3 },
  { id: 2, itemnumber: 'SYR', batchnumber: 'B1', pickLocation: 'A-2', totalPickedAmount: 2 },
];

interface Call {
  method: 'GET' | 'POST';
  path: string;
  body?: unknown;
}

function setup() {
  const calls: Call[] = [];
  /** Answers by path; a function gets the body; a Subject answers when the test says. */
  const answers = new Map<string, (body: unknown) => Observable<ApiResult<unknown>>>();
  const answer = (method: Call['method'], path: string, body?: unknown) => {
    calls.push({ method, path, ...(method === 'POST' ? { body } : {}) });
    const reply = answers.get(path);
    return reply ? reply(body) : of(ok(null));
  };
  const api = {
    get: vi.fn((path: string) => defer(() => answer('GET', path))),
    post: vi.fn((path: string, body: unknown) => defer(() => answer('POST', path, body))),
    withPathSegments: vi.fn(<T>(build: () => Observable<T>) => defer(build)),
    handleError: vi.fn((_message: string, afterClose?: () => void) => {
      afterClose?.();
      return Promise.resolve();
    }),
  };
  const scan = new FakeScanService();
  const scanService = Object.assign(scan, {
    scanForRoute$: () => scan.scan$,
    backButtonForRoute$: () => NEVER,
  });
  const locationScanner = {
    open: vi.fn((_options: unknown) => Promise.resolve<LocationScanEntry[] | null>(null)),
    isShown: vi.fn(() => false),
  };
  const batchScanner = {
    open: vi.fn((_options: BatchNumberScannerOptions) => Promise.resolve(null)),
    isShown: vi.fn(() => false),
  };
  const navigation = {
    backToDash: vi.fn(() => Promise.resolve(true)),
    normalBack: vi.fn(() => Promise.resolve(true)),
    navigateTo: vi.fn(() => Promise.resolve(true)),
    goToLastEntryPoint: vi.fn(() => Promise.resolve(true)),
  };
  const alerts = {
    askYesNo: vi.fn(),
    inform: vi.fn(),
    notifyError: vi.fn((_message: string, _header: string) => Promise.resolve()),
  };
  const route = { snapshot: { queryParamMap: convertToParamMap({ restockRoutineId: '7' }) } };
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: ActivatedRoute, useValue: route },
      { provide: ApiHttpService, useValue: api },
      { provide: ScanService, useValue: scanService },
      { provide: BackButtonService, useValue: scanService },
      { provide: LocationScannerModalService, useValue: locationScanner },
      { provide: BatchNumberScannerModalService, useValue: batchScanner },
      { provide: NavigationService, useValue: navigation },
      { provide: I18nService, useValue: createEnglishI18n() },
      { provide: SettingsService, useValue: { getHighlightTime: () => 5 } },
      { provide: KeyboardAmountService, useValue: { activate: vi.fn(), deactivate: vi.fn() } },
      { provide: AlertService, useValue: alerts },
      { provide: StockItemActionsService, useValue: { choose: vi.fn() } },
    ],
  });
  answers.set('/api/restockroutine/view/7/pickinglines', () => of(ok(PICKUPS)));
  answers.set('/api/restockroutine/view/7/dropofflines', () => of(ok(DROPOFFS)));
  const page = TestBed.createComponent(RestockRoutinesViewComponent).componentInstance;
  const scanned = async (code: string) => {
    scan.publishScan(plainScanEvent(code));
    await settle();
  };
  const scanPosts = () => calls.filter((c) => c.method === 'POST').map((c) => c.body);
  return {
    page,
    api,
    calls,
    answers,
    scan,
    scanned,
    scanPosts,
    locationScanner,
    batchScanner,
    route,
    navigation,
    alerts,
  };
}

/** The first answer of the scan asks the question; every repeat is booked. */
function askFirst(t: ReturnType<typeof setup>, path: string, question: Record<string, unknown>) {
  let asked = false;
  t.answers.set(path, () => {
    if (asked) return of(ok({ msg: 'OK' }));
    asked = true;
    return of(ok(question));
  });
}

describe('RestockRoutinesViewComponent', () => {
  beforeEach(() => vi.useRealTimers());

  it('keeps the routine id of the last visit when the address has none, and sends nothing without one', async () => {
    const t = setup();
    t.route.snapshot.queryParamMap = convertToParamMap({});
    t.page.ionViewWillEnter();
    await settle();
    expect(t.api.handleError).toHaveBeenCalledWith(
      'Restock routine id not supplied.',
      expect.any(Function),
    );
    expect(t.navigation.backToDash).toHaveBeenCalledTimes(1);
    expect(t.calls).toEqual([]);

    t.route.snapshot.queryParamMap = convertToParamMap({ restockRoutineId: '7' });
    t.page.ionViewWillEnter();
    await settle();
    t.route.snapshot.queryParamMap = convertToParamMap({ assignToCurrentUser: 'true' });
    t.page.ionViewWillEnter();
    await settle();
    expect(t.calls.filter((c) => !c.path.endsWith('lines')).map((c) => c.path)).toEqual([
      '/api/restockroutine/view/7',
      '/api/restockroutine/view/7?assignToCurrentUser=true',
    ]);
  });

  it('drops the routine of an earlier entry that answers late', async () => {
    const t = setup();
    const late = new Subject<ApiResult<unknown>>();
    t.answers.set('/api/restockroutine/view/7', () => late);
    t.page.ionViewWillEnter();
    await settle();
    t.answers.set('/api/restockroutine/view/7', () => of(ok({ id: 7, name: 'Ny' })));
    t.page.ionViewWillEnter();
    await settle();
    late.next(ok({ id: 7, name: 'Gammel' }));
    late.complete();
    await settle();
    expect(t.page.routine().name).toBe('Ny');
  });

  it('sends a location answer once with its own scan, summed without float dust, and not again', async () => {
    const t = setup();
    t.page.ionViewWillEnter();
    await settle();
    const path = '/api/restockroutine/view/7/addpickupscan';
    askFirst(t, path, { msg: 'PENDING_LOCATION', itemnumber: 'CUP', batchnumber: null });
    t.locationScanner.open.mockResolvedValueOnce([
      { location: 'E-1', amount: 0.1 },
      { location: 'E-2', amount: 0.2 },
    ]);
    t.scan.setNextScanAmount(0.3);
    await t.scanned('CUP-CODE');
    expect(t.locationScanner.open).toHaveBeenCalledWith(
      expect.objectContaining({
        maxScanAmount: 0.3,
        suggestedLocations: [
          { location: 'E-1', amount: 9 },
          { location: 'E-2', amount: 1 },
        ],
      }),
    );
    askFirst(t, path, { msg: 'PENDING_LOCATION', itemnumber: 'CUP', batchnumber: null });
    await t.scanned('CUP-CODE');
    expect(t.scanPosts()).toEqual([
      { barcode: 'CUP-CODE', pickUpScans: [], amount: 0.3 },
      {
        barcode: 'CUP-CODE',
        pickUpScans: [
          {
            batchnumber: null,
            amount: 0.3,
            locations: [
              { location: 'E-1', amount: 0.1 },
              { location: 'E-2', amount: 0.2 },
            ],
          },
        ],
        amount: 0.3,
      },
      // The second scan's question was left unanswered: nothing of the first went with it.
      { barcode: 'CUP-CODE', pickUpScans: [], amount: 1 },
    ]);
    expect(t.scan.getNextScanAmount()).toBe(1);
  });

  it('refuses a second scan while one is in hand, with error feedback', async () => {
    const t = setup();
    t.page.ionViewWillEnter();
    await settle();
    askFirst(t, '/api/restockroutine/view/7/addpickupscan', {
      msg: 'PENDING_LOCATION',
      itemnumber: 'CUP',
    });
    let answerLocations!: (entries: LocationScanEntry[] | null) => void;
    t.locationScanner.open.mockReturnValueOnce(
      new Promise((resolve) => (answerLocations = resolve)),
    );
    await t.scanned('FIRST');
    await t.scanned('SECOND');
    expect(t.alerts.notifyError).toHaveBeenCalledExactlyOnceWith(
      'Still processing, last scan not registered',
      'Error',
    );
    answerLocations([{ location: 'E-1', amount: 1 }]);
    await settle();
    expect(t.scanPosts().map((b) => (b as { barcode: string }).barcode)).toEqual([
      'FIRST',
      'FIRST',
    ]);
    expect(t.alerts.notifyError).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Observable<ApiResult<unknown>>, string[]]>([
    // The server client has shown the reason; a second alert on top would say nothing more.
    ['a refused scan shows only the reason the server gave', of(), []],
    [
      'a failed scan adds the unexpected error',
      defer(() => Promise.reject(new Error('offline'))),
      ['Unexpected error occurred!'],
    ],
  ])('%s, and the scan ends', async (_, reply, pageAlerts) => {
    const t = setup();
    t.page.ionViewWillEnter();
    await settle();
    t.answers.set('/api/restockroutine/view/7/addpickupscan', () => reply);
    t.scan.setNextScanAmount(4);
    await t.scanned('E-01-01');
    expect(t.api.handleError.mock.calls.map(([message]) => message)).toEqual(pageAlerts);
    expect(t.scan.getNextScanAmount()).toBe(1);
  });

  it('asks batches with location suggestions per batch taken; a drop-off batch no line takes is refused', async () => {
    const t = setup();
    t.page.ionViewWillEnter();
    await settle();
    askFirst(t, '/api/restockroutine/view/7/addpickupscan', {
      msg: 'PENDING_BATCHNUMBER',
      itemnumber: 'SYR',
    });
    await t.scanned('SYR-CODE');
    const pickup = t.batchScanner.open.mock.calls[0][0];
    expect(pickup).toMatchObject({
      maxScanAmount: 1,
      askForLocation: true,
      fixedScanAmount: true,
      suggestedBatchnumbers: [{ batchnumber: 'B1', amount: 5 }],
    });
    expect(await runScanCheck(pickup.scanCallback!('B1', 2, 0))).toEqual({
      suggestedLocations: [{ location: 'F-1', amount: 5 }],
    });
    expect(await runScanCheck(pickup.scanCallback!('B9', 2, 0))).toEqual({
      suggestedLocations: [],
    });

    t.page.changeTab('dropoff');
    await settle();
    askFirst(t, '/api/restockroutine/view/7/adddropoffscan', {
      msg: 'PENDING_BATCHNUMBER',
      itemnumber: 'SYR',
    });
    await t.scanned('SYR-CODE');
    const dropoff = t.batchScanner.open.mock.calls[1][0];
    expect(await runScanCheck(dropoff.scanCallback!('B1', 2, 0))).toEqual({
      suggestedLocations: [{ location: 'A-2', amount: 2 }],
    });
    await expect(runScanCheck(dropoff.scanCallback!('B1', 3, 0))).rejects.toThrow(
      'Scan canceled - more have been scanned than should be used!',
    );
  });

  it('sends the batch entries as they are after a batch answer, replacing an earlier location answer', async () => {
    const t = setup();
    t.page.ionViewWillEnter();
    await settle();
    const questions = [
      { msg: 'PENDING_LOCATION', itemnumber: 'SYR', batchnumber: 'B1' },
      { msg: 'PENDING_BATCHNUMBER', itemnumber: 'SYR' },
      {
        msg: 'OK',
        itemnumber: 'SYR',
        successfulScans: [{ batchnumber: 'B1', locations: [{ location: 'F-1' }] }],
      },
    ];
    t.answers.set('/api/restockroutine/view/7/addpickupscan', () => of(ok(questions.shift())));
    t.locationScanner.open.mockResolvedValueOnce([{ location: 'F-1', amount: 2 }]);
    const batch = { batchnumber: 'B1', amount: 2, locations: [{ location: 'F-1', amount: 2 }] };
    t.batchScanner.open.mockResolvedValueOnce([batch] as never);
    t.scan.setNextScanAmount(2);
    await t.scanned('SYR-CODE');
    expect(t.scanPosts().at(-1)).toEqual({ barcode: 'SYR-CODE', pickUpScans: [batch], amount: 2 });
    expect(t.page.highlightedLineKey()).toBe('SYR|B1|F-1');
  });
});
