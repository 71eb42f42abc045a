/*
 * Checks the error tracker from its start options to the text that leaves the device. Most tests
 * put a recording tracker under the real ErrorTrackerService, report something before the library
 * is loaded, then load and flush and read what was sent. Others build a TrackerClient with a
 * loader that never settles, fails or must not be called, to pin down when loading happens and how
 * a flush ends without a library. The last group calls the scrubbing function directly. The secret
 * source is shared module state, so it is reset after each test.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { INSTALLATION, settle, setupApiTestBed } from '../../../testing/api-harness';
import { TEST_TRACKER_DSN, recordingTracker } from '../../../testing/recording-tracker';
import { ErrorTrackerService } from './error-tracker.service';
import {
  TRACKER_LOAD_LATEST_MS,
  TrackerErrorHandler,
  errorTrackerOptions,
  loadErrorTrackerWhenIdle,
  startErrorTracker,
} from './start-error-tracker';
import { TRACKER_CLIENT, TrackerClient, TrackerSdk } from './tracker-client';
import { scrubTrackerData, setTrackerSecretSource } from './tracker-scrub';

/**
 * Distinctive enough that a plain substring search over the sent text finds it wherever it leaks.
 */
const API_KEY = 'a1b2c3d4e5f6a7b8c9d0e1f2a3b4c5d6';

type Recording = ReturnType<typeof recordingTracker>;
// Events as the tracker receives them: plain JSON.
type SentEvent = any;

/**
 * Has to come before any other inject in a test, because TestBed refuses configuration once its
 * module is instantiated. It also installs TrackerErrorHandler, so injecting ErrorHandler yields
 * the app's own handler.
 */
function serviceOver(recording: Recording) {
  TestBed.configureTestingModule({
    providers: [...recording.providers, { provide: ErrorHandler, useClass: TrackerErrorHandler }],
  });
  return TestBed.inject(ErrorTrackerService);
}

describe('error tracker start', () => {
  let recording: Recording | null = null;
  // Tests that open no recording leave the variable null and skip the close. Without the reset of
  // the secret source, a key set by one test would still be filtered in the next; fake timers and
  // spies would leak in the same way.
  afterEach(async () => {
    await recording?.close();
    recording = null;
    setTrackerSecretSource(() => []);
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Each row is the production flag and the expected trace rate, and fills the two %s of the title
  // in that order.
  it.each([
    [true, 0.01],
    [false, 1],
  ])(
    'a build with production %s samples traces at %s and never sends personal data',
    (production, rate) => {
      const options = errorTrackerOptions({
        ...environment,
        production,
        appVersion: '4.2.16',
        errorTrackerDsn: TEST_TRACKER_DSN,
      });
      expect(options).toMatchObject({
        dsn: TEST_TRACKER_DSN,
        release: 'pallvik@4.2.16',
        environment: environment.errorTrackerEnvironment,
        tracesSampleRate: rate,
        dataCollection: { userInfo: false, cookies: false, httpHeaders: false, httpBodies: [] },
      });
    },
  );

  // Without an address startErrorTracker returns before client.start, so the client stays off. The
  // idle load, a direct load and a flush are then tried in turn, and the untouched loader mock
  // shows that none of them fetches the library.
  it('stays off without a DSN: nothing is kept, the library never loads, a flush reports false', async () => {
    const loadSdk = vi.fn<() => Promise<TrackerSdk>>();
    const client = new TrackerClient(loadSdk);
    startErrorTracker({ ...environment, errorTrackerDsn: '' }, client);
    TestBed.configureTestingModule({ providers: [{ provide: TRACKER_CLIENT, useValue: client }] });
    const tracker = TestBed.inject(ErrorTrackerService);
    tracker.captureMessage('dropped');
    loadErrorTrackerWhenIdle(client);
    await expect(client.load()).resolves.toBeNull();
    await expect(tracker.flush(100)).resolves.toBe(false);
    expect(tracker.running).toBe(false);
    expect(loadSdk).not.toHaveBeenCalled();
  });

  describe('before the library runs', () => {
    it('keeps tags, contexts, the user, breadcrumbs and captures and sends them in their order with their own time', async () => {
      recording = recordingTracker();
      const tracker = serviceOver(recording);
      // Only Date is faked. Real timers keep running, so the library's loading and the time limit
      // inside flush still work.
      vi.useFakeTimers({ now: Date.UTC(2026, 0, 5, 8, 0, 0), toFake: ['Date'] });
      tracker.setTag('deviceType', 'idata');
      tracker.setUser('anna');
      tracker.addBreadcrumb('http', 'GET /api/scanner/startpage');
      const firstId = tracker.captureMessage('early message', { level: 'warning' });
      vi.setSystemTime(Date.UTC(2026, 0, 5, 8, 0, 2));
      tracker.setContext('device', { model: 'iData K1' });
      const secondId = tracker.captureException(new Error('early failure'), {
        tags: { 'http.status': '0' },
      });
      // The clock now stands at second 9 while the reports were made at seconds 0 and 2. An event
      // stamped when it is sent, not when it is reported, would therefore show the wrong time
      // below.
      vi.setSystemTime(Date.UTC(2026, 0, 5, 8, 0, 9));
      expect(recording.sent).toEqual([]);

      await recording.client.load();
      await expect(tracker.flush(10_000)).resolves.toBe(true);
      const [first, second] = recording.events() as SentEvent[];
      expect(first).toMatchObject({
        event_id: firstId,
        message: 'early message',
        level: 'warning',
        timestamp: Date.UTC(2026, 0, 5, 8, 0, 0) / 1000,
        tags: { deviceType: 'idata' },
        user: { username: 'anna' },
      });
      expect(first.breadcrumbs.map((b: SentEvent) => [b.message, b.timestamp])).toEqual([
        ['GET /api/scanner/startpage', Date.UTC(2026, 0, 5, 8, 0, 0) / 1000],
      ]);
      // The device context came after the first event, as it did on the device.
      expect(first.contexts.device).toBeUndefined();
      // No level was given for the exception, so the default of error applies. Its own tag is
      // merged with the deviceType tag set earlier.
      expect(second).toMatchObject({
        event_id: secondId,
        level: 'error',
        timestamp: Date.UTC(2026, 0, 5, 8, 0, 2) / 1000,
        tags: { deviceType: 'idata', 'http.status': '0' },
        contexts: { device: { model: 'iData K1' } },
      });
      expect(second.exception.values[0].value).toBe('early failure');
    });

    // The first recording sets a user, tag, context and breadcrumb and is closed by hand, as
    // afterEach closes just the one held in `recording`. The second sets a different tag, so the
    // exact comparison of tags fails if deviceType survives.
    it('starts afresh after an earlier recording was closed: nothing of it blanks or joins the next', async () => {
      const earlier = recordingTracker();
      const before = serviceOver(earlier);
      before.setUser('bo');
      before.setTag('deviceType', 'win');
      before.setContext('device', { model: 'old' });
      before.addBreadcrumb('http', 'GET /api/earlier');
      await earlier.client.load();
      await before.flush(10_000);
      await earlier.close();
      // The module was instantiated by the first serviceOver, so it has to be reset before the
      // second one can configure it.
      TestBed.resetTestingModule();

      recording = recordingTracker();
      const tracker = serviceOver(recording);
      tracker.setUser('anna');
      tracker.setTag('scanner', 'anna');
      tracker.captureMessage('later');
      await recording.client.load();
      await tracker.flush(10_000);
      const [event] = recording.events() as SentEvent[];
      expect(event.user).toEqual({ username: 'anna' });
      expect(event.tags).toEqual({ scanner: 'anna' });
      expect(event.contexts?.device).toBeUndefined();
      expect(event.breadcrumbs ?? []).toEqual([]);
    });

    // A row holds the title text, the trigger, the expected error message and the mechanism name
    // that the library gives to that kind of global error.
    it.each<[string, (win: Window) => void, string, string]>([
      [
        'an uncaught error',
        (win) =>
          win.dispatchEvent(new ErrorEvent('error', { error: new Error('thrown at start') })),
        'thrown at start',
        'auto.browser.global_handlers.onerror',
      ],
      [
        'an unhandled rejection',
        (win) => {
          // A plain Event with a reason added stands for the rejection. Really rejecting a promise
          // would make the test runner report an unhandled error of its own.
          const event = new Event('unhandledrejection') as Event & { reason?: unknown };
          event.reason = new Error('rejected at start');
          win.dispatchEvent(event);
        },
        'rejected at start',
        'auto.browser.global_handlers.onunhandledrejection',
      ],
    ])('reports %s that happened while it loaded', async (_, happen, text, mechanism) => {
      recording = recordingTracker(undefined, window);
      const tracker = serviceOver(recording);
      happen(window);
      await recording.client.load();
      await tracker.flush(10_000);
      const events = recording.events() as SentEvent[];
      // Exactly one event: an error that was both kept during loading and caught again by the
      // library would show up as two.
      expect(events).toHaveLength(1);
      expect(events[0].exception.values[0]).toMatchObject({
        value: text,
        mechanism: { type: mechanism, handled: false },
      });
    });

    it('hands an error from the framework to the console at once and to the tracker once it runs', async () => {
      recording = recordingTracker();
      serviceOver(recording);
      // The local name shadows the global, so the spy has to reach it through globalThis; a bare
      // `console` here would refer to the constant before it is initialised.
      const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => undefined);
      const failure = new Error('failed in a page');
      TestBed.inject(ErrorHandler).handleError(failure);
      expect(console).toHaveBeenCalledWith(failure);
      expect(recording.sent).toEqual([]);
      await recording.client.load();
      await TestBed.inject(ErrorTrackerService).flush(10_000);
      const [event] = recording.events() as SentEvent[];
      // The mechanism type shows that the error went through the library's own Angular handler,
      // which captureUncaught creates on first use, and not through a plain captureException.
      expect(event.exception.values[0]).toMatchObject({
        value: 'failed in a page',
        mechanism: { type: 'auto.function.angular.error_handler', handled: false },
      });
    });

    it('tells send hooks added before it ran about the event, and never a hook removed meanwhile', async () => {
      recording = recordingTracker();
      const tracker = serviceOver(recording);
      const before = vi.fn();
      const after = vi.fn();
      const removed = vi.fn();
      tracker.onBeforeSendEvent(before);
      tracker.onAfterSendEvent(after);
      // The second pair of parentheses calls the returned removal at once. The library is not
      // there yet, so this just sets a flag, and the queued step then skips adding the listener.
      tracker.onBeforeSendEvent(removed)();
      const id = tracker.captureMessage('App died: ANR', { fingerprint: ['app-exit'] });
      // A flush loads the library when it is not there yet.
      await expect(tracker.flush(10_000)).resolves.toBe(true);
      // The hooks were queued before the capture and queued calls run in order, so both are
      // listening when the event goes out.
      expect(before).toHaveBeenCalledWith({ id, fingerprint: ['app-exit'] });
      expect(after).toHaveBeenCalledWith({ id, fingerprint: ['app-exit'] }, 200);
      expect(removed).not.toHaveBeenCalled();
    });
  });

  it('loads the library when the start is over and the page idle, at the latest after the limit', async () => {
    vi.useFakeTimers();
    const loads: string[] = [];
    // Notes that a load began and never settles, so the length of `loads` counts started loads.
    const never = () => new Promise<TrackerSdk>(() => loads.push('load'));
    const env = { ...environment, errorTrackerDsn: TEST_TRACKER_DSN };

    const idle = new TrackerClient(never);
    startErrorTracker(env, idle);
    loadErrorTrackerWhenIdle(idle);
    expect(loads).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(loads).toEqual(['load']);

    const hung = new TrackerClient(never);
    startErrorTracker(env, hung);
    // Both clients were started at fake time 0, so both limit timers are due at the same moment.
    // One millisecond earlier the hung client has not loaded. At the limit it adds the second
    // entry, while the idle client's timer adds none because its load is already under way.
    await vi.advanceTimersByTimeAsync(TRACKER_LOAD_LATEST_MS - 1);
    expect(loads).toEqual(['load']);
    await vi.advanceTimersByTimeAsync(1);
    expect(loads).toEqual(['load', 'load']);
    // Idempotent: the idle load after the limit does not load again.
    loadErrorTrackerWhenIdle(hung);
    await vi.advanceTimersByTimeAsync(0);
    expect(loads).toHaveLength(2);
  });

  it('a library that cannot be loaded drops what waited and turns the tracker off', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const client = new TrackerClient(() => Promise.reject(new Error('chunk missing')));
    // Starts the client directly, since startErrorTracker would also leave a real timer for the
    // latest load behind.
    client.start({ dsn: TEST_TRACKER_DSN }, null);
    TestBed.configureTestingModule({ providers: [{ provide: TRACKER_CLIENT, useValue: client }] });
    const tracker = TestBed.inject(ErrorTrackerService);
    const step = vi.fn();
    client.call(step);
    tracker.captureMessage('waiting');
    // The flush triggers the failing load and gets no library back, so it reports false instead of
    // rejecting.
    await expect(tracker.flush(1000)).resolves.toBe(false);
    expect(step).not.toHaveBeenCalled();
    expect(tracker.running).toBe(false);
    expect(warn).toHaveBeenCalledWith(
      expect.stringContaining('[ErrorTrackerService]'),
      expect.any(Error),
    );
  });

  it('a flush that the loading outlasts reports false within its limit', async () => {
    vi.useFakeTimers();
    const client = new TrackerClient(() => new Promise<TrackerSdk>(() => undefined));
    client.start({ dsn: TEST_TRACKER_DSN }, null);
    TestBed.configureTestingModule({ providers: [{ provide: TRACKER_CLIENT, useValue: client }] });
    const flushed = TestBed.inject(ErrorTrackerService).flush(10_000);
    let result: boolean | null = null;
    // Stores the outcome instead of awaiting it: under fake timers an await here would hang, and
    // the still-null value at 9,999 ms proves that the flush waits out its whole limit of 10,000
    // ms.
    void flushed.then((value) => (result = value));
    await vi.advanceTimersByTimeAsync(9_999);
    expect(result).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(false);
  });

  // Plants secrets in a breadcrumb's address and header, an error message, a context field, a PIN
  // address and a nested request header. Some can be found by their value, others just by the
  // field name or the form of the address.
  it('takes the API key, API-key fields and PINs out of events and breadcrumbs before they are sent', async () => {
    setTrackerSecretSource(() => [API_KEY]);
    recording = recordingTracker();
    const tracker = serviceOver(recording);
    tracker.addBreadcrumb('http', `GET ${INSTALLATION}/api?k=${API_KEY}`, {
      headers: { 'X-APIKEY': API_KEY, 'X-Scannername': 'Anna' },
    });
    tracker.captureException(new Error(`request with key ${API_KEY} failed`), {
      tags: { 'http.method': 'GET' },
      contexts: {
        http: { requestedUrl: 'https://config.example.test/pinconfig/48213', apikey: API_KEY },
      },
      extra: { request: { headers: { 'x-api-key': 'other-secret-value' } } },
    });
    await tracker.flush(10_000);
    const all = recording.sent.join('\n');
    // Guards the negative checks below, which would all pass on an empty text if nothing had been
    // sent.
    expect(recording.sent.length).toBeGreaterThan(0);
    expect(all).not.toContain(API_KEY);
    expect(all).not.toContain('other-secret-value');
    expect(all).not.toContain('48213');
    // The neighbours of the removed values have to survive, so scrubbing that blanks whole objects
    // would fail here.
    expect(all).toContain('"http.method":"GET"');
    expect(all).toContain('X-Scannername');
    expect(all).toContain('pinconfig/***');
  });

  it("a failed server call reaches the tracker with the client's tags and contexts and without the key", async () => {
    setTrackerSecretSource(() => [API_KEY]);
    recording = recordingTracker();
    const harness = setupApiTestBed({ apiKey: API_KEY, realTracker: recording.client });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The empty error callback matters: without one RxJS rethrows the failed request as an
    // uncaught error.
    harness.api.get('/api/order/7').subscribe({ error: () => undefined });
    const request = harness.backend.expectOne(`${INSTALLATION}/api/order/7`);
    // Proves that the key really travelled with the request, so that its absence from the sent
    // text means something. The answer below repeats it in the body as a second way in.
    expect(request.request.headers.get('X-APIKEY')).toBe(API_KEY);
    request.flush(`{"error": true, "msg": "denied for ${API_KEY}"}`, {
      status: 404,
      statusText: 'Not Found',
    });
    await settle();
    await TestBed.inject(ErrorTrackerService).flush(10_000);
    const all = recording.sent.join('\n');
    expect(all).toContain('"http.method":"GET"');
    expect(all).toContain('"http.status":"404"');
    expect(all).toContain('"idempotency.outcome":"terminal_http_error"');
    expect(all).toContain('"requestedUrl":"https://wms.example.test/api/order/7"');
    expect(all).not.toContain(API_KEY);
  });
});

describe('scrubTrackerData', () => {
  afterEach(() => setTrackerSecretSource(() => []));

  it('leaves the original untouched and keeps everything else', () => {
    setTrackerSecretSource(() => [API_KEY, '']);
    // Covers both ways of removal: the key as a list entry is replaced by a marker and the 3
    // beside it stays, while Api_Key is dropped with its name although its value 1 is no known
    // secret.
    const event = { tags: { a: 'b' }, list: [API_KEY, 3], nested: { Api_Key: 1, note: 'ok' } };
    expect(scrubTrackerData(event)).toEqual({
      tags: { a: 'b' },
      list: ['[Filtered]', 3],
      nested: { note: 'ok' },
    });
    // Scrubbing works on a copy, so the caller's own object still holds the key.
    expect(event.list[0]).toBe(API_KEY);
  });

  // An exception from the secret source must not stop an event, and an object that contains itself
  // must not recurse without end; the reference back to it becomes the marker and the other fields
  // stay.
  it('survives a secret source that throws and a cyclic value', () => {
    setTrackerSecretSource(() => {
      throw new Error('not ready');
    });
    const cyclic: Record<string, unknown> = { a: 1 };
    cyclic['self'] = cyclic;
    expect(scrubTrackerData(cyclic)).toEqual({ a: 1, self: '[Filtered]' });
  });
});
