/*
 * Drives `SettingsService` against a fake HTTP backend and checks what ends up in the key-value
 * store for good, partial, late and failed start-up answers. Further groups follow the same answer
 * into the screen layout cache and the update recommendation, and cover the print station list.
 * Several tests change the server address between request and answer, because some values may be
 * stored only for the server that sent them.
 */
import { TestBed } from '@angular/core/testing';
import { INSTALLATION, settle, setupApiTestBed, watchCall } from '../../../testing/api-harness';
import { AppUpdateService } from '../app-update/app-update.service';
import { SettingsService } from './settings.service';

const INIT = `${INSTALLATION}/api/scanner/app/start/init`;
const SCANNER_SETTINGS = `${INSTALLATION}/api/scannersettings`;

/**
 * Silences `console.error` for the failure cases. `stored()` builds a new object on each call, so
 * a snapshot taken before a request can be compared with one taken after it.
 */
function setup(options: Parameters<typeof setupApiTestBed>[0] = {}) {
  const harness = setupApiTestBed(options);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const settings = TestBed.inject(SettingsService);
  const stored = () => Object.fromEntries(harness.store.data);
  return { ...harness, settings, watch: watchCall, stored };
}

/**
 * Mixes the value forms a server may send. As flags, 1, "1", "true" and true are stored as "true",
 * while 0, false and "yes" are stored as "false"; a null barcode is stored as an empty string.
 */
const FULL_GLOBALS = {
  barcodeForNoBarcodeScan: 'NOBC',
  fullLocationTracking: 1,
  hideAssignNextOrdersButton: false,
  disableMultiBoxPicking: 'true',
  barcodeForScanAll: null,
  barcodeForShippingLabelGeneration: '',
  hideLocationSuggestions: '1',
  autoScanSingleLocation: 0,
  autoAcceptBatch: true,
  autoAcceptFLTLocation: 'yes',
  transferAllowNegativeAmount: true,
  logoutOnInactivity: 'logout_15',
  autoLogoutWarning: 2,
  startScanResolver: true,
  startScanHints: ['Scan an order'],
  startScanChoices: [],
};

describe('SettingsService.initSettings', () => {
  afterEach(() => vi.restoreAllMocks());

  it('answers at once without a stored server address', () => {
    const { settings, backend, watch } = setup({ domain: '' });
    expect(watch(settings.initSettings()).values).toEqual([{ hasUserSettings: false }]);
    // The predicate matches any request, so this proves that none was sent.
    backend.expectNone(() => true);
  });

  it('copies every present setting, takes the user language and the start-scan settings', () => {
    const { settings, backend, watch, stored, i18n, loadings } = setup();
    const outcome = watch(settings.initSettings());
    const request = backend.expectOne(INIT);
    expect(request.request.method).toBe('GET');
    request.flush(
      JSON.stringify({
        error: false,
        res: { globalSettings: FULL_GLOBALS, userSettings: { language: 'de_DE' } },
      }),
    );
    expect(outcome.values).toEqual([{ hasUserSettings: true }]);
    // Some settings are stored under other names than the server uses: `fullLocationTracking`
    // becomes `isFLT`, `autoAcceptBatch` becomes `autoAcceptBatchNumber` and
    // `autoAcceptFLTLocation` becomes `autoAcceptLocation`. Keys not listed here are not checked.
    expect(stored()).toMatchObject({
      barcodeForNoBarcodeScan: 'NOBC',
      isFLT: 'true',
      _hideAssignNextOrdersButton: 'false',
      disableMultiBoxPicking: 'true',
      barcodeForScanAll: '',
      barcodeForShippingLabelGeneration: '',
      hideLocationSuggestions: 'true',
      autoScanSingleLocation: 'false',
      autoAcceptBatchNumber: 'true',
      autoAcceptLocation: 'false',
      transferAllowNegativeAmount: 'true',
      logoutOnInactivity: 'logout_15',
      autoLogoutWarning: '2',
      language: 'de_DE',
      _startScanResolver: 'true',
      _startScanHints: '["Scan an order"]',
    });
    expect(i18n.setLanguage).toHaveBeenCalledWith('de_DE');
    expect(loadings.created[0]?.options).toEqual({ message: 'Fetching data…' });
  });

  it('leaves absent settings alone and switches inactivity logout off when the server sends none', () => {
    const { settings, backend, watch, stored, store } = setup();
    // Values from an earlier start. The first must survive an answer that omits it; the second
    // must not, since a missing `logoutOnInactivity` is stored as "no_logout".
    store.data.set('isFLT', 'true');
    store.data.set('logoutOnInactivity', 'logout_15');
    const outcome = watch(settings.initSettings());
    // A present 0 counts as a setting and is stored as "false", unlike a missing field, which is
    // skipped.
    backend
      .expectOne(INIT)
      .flush(JSON.stringify({ res: { globalSettings: { autoAcceptBatch: 0 } } }));
    expect(outcome.values).toEqual([{ hasUserSettings: false }]);
    expect(stored()).toMatchObject({
      isFLT: 'true',
      autoAcceptBatchNumber: 'false',
      logoutOnInactivity: 'no_logout',
    });
    expect(stored()).not.toHaveProperty('autoLogoutWarning');
  });

  it('a late answer of the previous server stores everything but the start-scan settings', () => {
    const { settings, backend, watch, stored } = setup();
    const outcome = watch(settings.initSettings());
    // Changes the server while the request is still open, so the answer comes from an address that
    // is no longer current.
    settings.setDomain('https://other.example.test');
    backend.expectOne(INIT).flush(JSON.stringify({ res: { globalSettings: FULL_GLOBALS } }));
    expect(outcome.values).toEqual([{ hasUserSettings: false }]);
    // The answer carried a true resolver flag and one hint, yet both stay at their off values,
    // while `isFLT` is still taken from it.
    expect(stored()).toMatchObject({
      isFLT: 'true',
      _startScanResolver: 'false',
      _startScanHints: '[]',
    });
  });

  // The two failures end differently: an error envelope completes without a value or an error,
  // while an HTTP failure errors the stream. Both show one alert and leave the store as it was.
  it.each<[string, boolean]>([
    ['an error envelope ends without a value', false],
    ['an HTTP failure ends with the failure', true],
  ])('%s and stores nothing', async (_name, failed) => {
    const { settings, backend, watch, stored, alerts } = setup();
    const before = stored();
    const outcome = watch(settings.initSettings());
    const request = backend.expectOne(INIT);
    // The envelope in the other branch also carries full settings, to prove that the error flag
    // stops them from being stored.
    if (failed) request.flush('', { status: 403, statusText: 'Forbidden' });
    else
      request.flush(
        JSON.stringify({
          error: true,
          msg: 'Unknown API key',
          res: { globalSettings: FULL_GLOBALS },
        }),
      );
    await settle();
    expect(outcome.done).toBe(true);
    expect(outcome.values).toEqual([]);
    expect(Boolean(outcome.error)).toBe(failed);
    expect(stored()).toEqual(before);
    expect(alerts.created).toHaveLength(1);
  });

  // All three bodies end in the same error. The null case matters because the field is there but
  // holds nothing to copy.
  it.each([
    ['no globalSettings', { res: { userSettings: {} } }],
    ['a null globalSettings', { res: { globalSettings: null } }],
    ['a body that is not JSON', 'Bad gateway page'],
  ])('an answer with %s fails before anything is stored', (_name, body) => {
    const { settings, backend, watch, stored } = setup();
    const before = stored();
    const outcome = watch(settings.initSettings());
    // The string is sent as it stands to keep it invalid JSON; the objects are serialised first.
    backend.expectOne(INIT).flush(typeof body === 'string' ? body : JSON.stringify(body));
    expect((outcome.error as Error).message).toBe('Start-up answer without globalSettings');
    expect(stored()).toEqual(before);
  });
});

describe('SettingsService.getPrintStations', () => {
  // A missing list and a value that is not an array both give an empty list, so subscribers
  // receive an array and not an error.
  it.each<[string, unknown, unknown[]]>([
    [
      'the listed stations',
      { printStations: [{ id: 3, name: 'Pack 1', master: true }] },
      [{ id: 3, name: 'Pack 1', master: true }],
    ],
    ['an empty list without stations', { users: [] }, []],
    ['an empty list for a list that is no list', { printStations: 'none' }, []],
  ])('gives %s', (_name, res, stations) => {
    const harness = setupApiTestBed();
    const settings = TestBed.inject(SettingsService);
    const received: unknown[] = [];
    settings.getPrintStations().subscribe((list) => received.push(list));
    const request = harness.backend.expectOne(SCANNER_SETTINGS);
    request.flush(JSON.stringify({ error: false, res }));
    expect(received).toEqual([stations]);
    // Unlike `initSettings`, this call shows no loading indicator.
    expect(harness.loadings.created).toHaveLength(0);
  });
});

describe('SettingsService.initSettings and the screen layout', () => {
  afterEach(() => vi.restoreAllMocks());

  it('hands the layout setting to the layout cache, whose hash the next request carries', () => {
    const { settings, backend, watch, store } = setup();
    // Seeds an older layout, so the later header shows whether the answer replaced it.
    store.setItem('uiLayoutHash', 'old');
    store.setItem('uiLayout', JSON.stringify({ enabled: true, hash: 'old', schemaVersion: 1 }));
    watch(settings.initSettings());
    backend.expectOne(INIT).flush({
      error: false,
      res: {
        globalSettings: {
          uiLayout: {
            enabled: true,
            hash: 'h2',
            layout: { enabled: true, hash: 'h2', schemaVersion: 1 },
          },
        },
      },
    });
    // The hash is visible only on an outgoing request, so a second call is made just to read its
    // header.
    settings.getPrintStations().subscribe();
    expect(backend.expectOne(SCANNER_SETTINGS).request.headers.get('X-UI-Layout-Hash')).toBe('h2');
  });

  it('clears the layout when the installation switches it off', () => {
    const { settings, backend, watch, store } = setup();
    store.setItem('uiLayoutHash', 'old');
    watch(settings.initSettings());
    backend
      .expectOne(INIT)
      .flush({ error: false, res: { globalSettings: { uiLayout: { enabled: false } } } });
    settings.getPrintStations().subscribe();
    // With the layout switched off, the header says "none" and no longer the seeded "old".
    expect(backend.expectOne(SCANNER_SETTINGS).request.headers.get('X-UI-Layout-Hash')).toBe(
      'none',
    );
  });
});

describe('SettingsService.initSettings and the update recommendation', () => {
  afterEach(() => vi.restoreAllMocks());

  const RECOMMENDING = { ...FULL_GLOBALS, latestAppVersion: '4.3.0', appUpdateRecommended: true };

  it('stores the recommendation as the answering server’s', () => {
    const { settings, backend, watch, stored } = setup();
    watch(settings.initSettings());
    backend.expectOne(INIT).flush(JSON.stringify({ res: { globalSettings: RECOMMENDING } }));
    // The server address is stored with the recommendation, which ties it to the installation that
    // gave it.
    expect(stored()).toMatchObject({
      latestAppVersion: '4.3.0',
      appUpdateRecommended: 'true',
      appUpdateServer: INSTALLATION,
    });
  });

  it('a late answer of the previous server stores no recommendation for the new one', () => {
    const { settings, backend, watch, stored, store } = setup();
    // This state already belongs to the server that is about to become current; the late answer
    // must not overwrite any of the three values.
    store.setItem('latestAppVersion', '4.2.16');
    store.setItem('appUpdateRecommended', 'false');
    store.setItem('appUpdateServer', 'https://other.example.test');
    watch(settings.initSettings());
    settings.setDomain('https://other.example.test');
    backend.expectOne(INIT).flush(JSON.stringify({ res: { globalSettings: RECOMMENDING } }));
    expect(stored()).toMatchObject({
      latestAppVersion: '4.2.16',
      appUpdateRecommended: 'false',
      appUpdateServer: 'https://other.example.test',
    });
    // The late answer did recommend 4.3.0, so a true here would mean it had leaked over to the new
    // server.
    expect(TestBed.inject(AppUpdateService).isRecommendedHere()).toBe(false);
  });
});
