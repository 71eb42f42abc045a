import { TestBed } from '@angular/core/testing';
import * as Sentry from '@sentry/angular';
import { environment } from '../../../environments/environment';
import { INSTALLATION, settle, setupApiTestBed } from '../../../testing/api-harness';
import { errorTrackerOptions, startErrorTracker } from './start-error-tracker';
import { ErrorTrackerService } from './error-tracker.service';
import { scrubTrackerData, setTrackerSecretSource } from './tracker-scrub';

const API_KEY = 'a1b2c3d4e5f6a7b8c9d0e1f2a3b4c5d6';
const DSN = 'https://publickey@tracker.example.test/42';

/** Starts the real client with a transport that keeps every envelope it would send. */
function startWithRecordingTransport(): string[] {
  const sent: string[] = [];
  Sentry.init({
    ...errorTrackerOptions({ ...environment, errorTrackerDsn: DSN }),
    transport: (options) =>
      Sentry.createTransport(options, async (request) => {
        const body = request.body;
        sent.push(typeof body === 'string' ? body : new TextDecoder().decode(body));
        return { statusCode: 200 };
      }),
  });
  return sent;
}

describe('error tracker start', () => {
  afterEach(async () => {
    await Sentry.close(100);
    setTrackerSecretSource(() => []);
  });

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
        errorTrackerDsn: DSN,
      });
      expect(options).toMatchObject({
        dsn: DSN,
        release: 'pallvik@4.2.16',
        environment: environment.errorTrackerEnvironment,
        tracesSampleRate: rate,
        dataCollection: { userInfo: false, cookies: false, httpHeaders: false, httpBodies: [] },
      });
    },
  );

  it('does not start without a DSN', () => {
    startErrorTracker({ ...environment, errorTrackerDsn: '' });
    expect(Sentry.isInitialized()).toBe(false);
  });

  it('takes the API key, API-key fields and PINs out of events and breadcrumbs before they are sent', async () => {
    setTrackerSecretSource(() => [API_KEY]);
    const sent = startWithRecordingTransport();
    const tracker = new ErrorTrackerService();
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
    await Sentry.flush(1000);
    const all = sent.join('\n');
    expect(sent.length).toBeGreaterThan(0);
    expect(all).not.toContain(API_KEY);
    expect(all).not.toContain('other-secret-value');
    expect(all).not.toContain('48213');
    expect(all).toContain('"http.method":"GET"');
    expect(all).toContain('X-Scannername');
    expect(all).toContain('pinconfig/***');
  });

  it("a failed server call reaches the tracker with the client's tags and contexts and without the key", async () => {
    setTrackerSecretSource(() => [API_KEY]);
    const sent = startWithRecordingTransport();
    const harness = setupApiTestBed({ apiKey: API_KEY, realTracker: true });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(TestBed.inject(ErrorTrackerService)).toBeInstanceOf(ErrorTrackerService);
    harness.api.get('/api/order/7').subscribe({ error: () => undefined });
    const request = harness.backend.expectOne(`${INSTALLATION}/api/order/7`);
    expect(request.request.headers.get('X-APIKEY')).toBe(API_KEY);
    request.flush(`{"error": true, "msg": "denied for ${API_KEY}"}`, {
      status: 404,
      statusText: 'Not Found',
    });
    await settle();
    await Sentry.flush(1000);
    const all = sent.join('\n');
    expect(all).toContain('"http.method":"GET"');
    expect(all).toContain('"http.status":"404"');
    expect(all).toContain('"idempotency.outcome":"terminal_http_error"');
    expect(all).toContain('"requestedUrl":"https://wms.example.test/api/order/7"');
    expect(all).not.toContain(API_KEY);
    vi.restoreAllMocks();
  });
});

describe('scrubTrackerData', () => {
  afterEach(() => setTrackerSecretSource(() => []));

  it('leaves the original untouched and keeps everything else', () => {
    setTrackerSecretSource(() => [API_KEY, '']);
    const event = { tags: { a: 'b' }, list: [API_KEY, 3], nested: { Api_Key: 1, note: 'ok' } };
    expect(scrubTrackerData(event)).toEqual({
      tags: { a: 'b' },
      list: ['[Filtered]', 3],
      nested: { note: 'ok' },
    });
    expect(event.list[0]).toBe(API_KEY);
  });

  it('survives a secret source that throws and a cyclic value', () => {
    setTrackerSecretSource(() => {
      throw new Error('not ready');
    });
    const cyclic: Record<string, unknown> = { a: 1 };
    cyclic['self'] = cyclic;
    expect(scrubTrackerData(cyclic)).toEqual({ a: 1, self: '[Filtered]' });
  });
});
