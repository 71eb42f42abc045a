/*
 * Sends requests through the HTTP pipeline against a fake backend and a fake clock, and checks
 * what goes out and what the caller, the retry prompt, the alerts and the error tracker get to
 * see. A spec usually opens the request, fails it by an answer or by letting time pass, answers
 * the prompt and then looks for the resend. Calls through `api` also cover busy state, alerts and
 * unpacking of the answer; calls through `http` test the interceptors alone. Time and promises
 * move only when a spec moves them, so the order of flush, advance and settle matters.
 */
import {
  HttpClient,
  HttpContext,
  HttpErrorResponse,
  HttpEventType,
  HttpRequest,
} from '@angular/common/http';
import { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import {
  INSTALLATION,
  settle,
  setupApiTestBed,
  useFakeTimersAndQuietErrors,
  watchCall,
} from '../../../testing/api-harness';
import { FakeControlledOverlay, FakeModalOptions } from '../../../testing/fake-overlay-controllers';
import { NetworkRetryModalComponent } from '../network-retry/network-retry-modal.component';
import { NetworkRetryService } from '../network-retry/network-retry.service';
import { BACKGROUND_REQUEST } from './background-request';
import { MULTIPART_TIMEOUT_MS, REQUEST_TIMEOUT_MS } from './idempotency-retry.interceptor';

const SCAN = `${INSTALLATION}/tolbarn/api/scan`;
const ORDER = `${INSTALLATION}/tolbarn/api/order/7`;
/**
 * Another origin than the installation, so the interceptors must pass such a request on untouched.
 */
const CONFIG = 'https://config.example.test/pinconfig/48213';
/**
 * The third group has to start with 4, the version, and the fourth with 8, 9, a or b, the variant,
 * so a merely random hex string of the right shape does not pass.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * A plain object lets `toEqual` compare the complete set, so one header too many fails as surely
 * as a missing one. `get` returns only the first value of a header; use `getAll` where duplicates
 * matter.
 */
function headersOf(request: TestRequest): Record<string, string | null> {
  const headers = request.request.headers;
  return Object.fromEntries(headers.keys().map((k) => [k, headers.get(k)]));
}

/**
 * Builds a fresh test bed for one spec. `open` and `prompt` look things up when called, so the
 * same helper finds the first request, then its resend, or the first prompt, then the one that
 * follows it.
 */
function setup(options: Parameters<typeof setupApiTestBed>[0] = {}) {
  const harness = setupApiTestBed(options);
  // `expectOne` throws unless exactly one request matches, and it takes that request off the
  // backend's open list. A second `open` of the same address therefore finds the resend and never
  // the attempt before it.
  const open = (url: string) => harness.backend.expectOne((r) => r.urlWithParams === url);
  const prompt = () =>
    harness.modals.opened[0] as FakeControlledOverlay<FakeModalOptions> | undefined;
  // Passes the choice both as the prompt's data and as its role, then lets pending promises run,
  // so that a resend or the next prompt exists by the time this returns.
  const answer = async (choice: 'retry' | 'abort') => {
    const modal = prompt();
    if (!modal) throw new Error('no retry prompt is open');
    await modal.dismiss(choice, choice);
    await settle();
  };
  return { ...harness, open, prompt, answer, http: TestBed.inject(HttpClient) };
}

describe('request pipeline', () => {
  useFakeTimersAndQuietErrors();

  describe('installation headers', () => {
    it('go with every request to the installation, built from the settings at send time', () => {
      const { api, open, store, platform } = setup();
      store.data.set('scannername', 'Anna');
      store.data.set('printstation', '0');
      store.data.set('language', 'sv_SE');
      // The scanner's own layout; the header carries the host's, "en-US" until it reports one.
      store.data.set('keyboardlayout', 'da-DK');
      platform.deviceInfo = {
        available: true,
        cordova: '12',
        isVirtual: false,
        manufacturer: 'iData',
        model: 'iData K1',
        platform: 'Android',
        serial: 'x',
        uuid: 'u-1',
        version: '11',
      };
      api.get('/api/scannersettings').subscribe();
      const request = open(`${INSTALLATION}/api/scannersettings`);
      // The platform reports the serial "x", yet X-Serial has to be SN-77: the serial is not taken
      // from there. Because the whole set is compared, this also shows that a GET carries no
      // Idempotency-Key.
      expect(headersOf(request)).toEqual({
        'X-APIKEY': 'secret-api-key-0123456789abcdef',
        'X-SW-Version': '4.2.16 (build: 4216000)',
        'X-Scannername': 'Anna',
        'X-Printstation': '0',
        'X-Language': 'sv_SE',
        'X-Manufacturer': 'iData',
        'X-Model': 'iData K1',
        'X-Platform': 'Android',
        'X-Uuid': 'u-1',
        'X-OSVersion': '11',
        'X-Serial': 'SN-77',
        'X-UI-Layout-Hash': 'none',
        'X-KB-LAYOUT': 'en-US',
      });
      request.flush('{}');

      // A new call has to read the settings again, so headers must not be cached from one call to
      // the next. Resends of one call are the opposite case: they keep the headers they started
      // with.
      store.data.set('scannername', 'Bo');
      api.get('/api/scannersettings').subscribe();
      expect(open(`${INSTALLATION}/api/scannersettings`).request.headers.get('X-Scannername')).toBe(
        'Bo',
      );
    });

    it('send the scanner plugin build number off the Windows build only', () => {
      const { api, open, ww808 } = setup();
      ww808.deviceInfo!.androidBuildNumber = 'QKQ1.200830';
      api.get('/api/a').subscribe();
      expect(open(`${INSTALLATION}/api/a`).request.headers.get('X-OSBuildNumber')).toBe(
        'QKQ1.200830',
      );
      // The test bed cannot be configured again once something has been injected from it, so it is
      // reset before the second setup with the Windows flag.
      TestBed.resetTestingModule();

      const win = setup({ isWinApp: true });
      win.ww808.deviceInfo!.androidBuildNumber = 'QKQ1.200830';
      win.api.get('/api/a').subscribe();
      expect(win.open(`${INSTALLATION}/api/a`).request.headers.has('X-OSBuildNumber')).toBe(false);
    });

    it('replace a header of the same name that the caller set', () => {
      const { http, open } = setup();
      http.get(`${INSTALLATION}/api/a`, { headers: { 'X-APIKEY': 'forged' } }).subscribe();
      // `getAll` would list both values if the header had been appended instead of replaced.
      expect(open(`${INSTALLATION}/api/a`).request.headers.getAll('X-APIKEY')).toEqual([
        'secret-api-key-0123456789abcdef',
      ]);
    });

    it.each([
      ['the configuration server', CONFIG],
      ['a look-alike host', 'https://wms.example.test.evil.io/api/a'],
      ['an address with the installation as user name', 'https://wms.example.test@evil.io/api/a'],
    ])('never reach %s: no headers, no key, no time-out, no retry', async (_name, url) => {
      const { http, backend, modals } = setup();
      const outcome = watchCall(http.post(url, { a: 1 }));
      const request = backend.expectOne(url);
      expect(request.request.headers.keys()).toEqual([]);
      // 240000 ms is twice the longest limit, so a time-out of either length would have cancelled
      // the request by now.
      await vi.advanceTimersByTimeAsync(MULTIPART_TIMEOUT_MS * 2);
      expect(request.cancelled).toBe(false);
      // On a write to the installation a 503 opens the prompt. Here it has to reach the caller
      // directly.
      request.flush('', { status: 503, statusText: 'Unavailable' });
      await settle();
      expect(modals.created).toHaveLength(0);
      expect(outcome.error).toMatchObject({ status: 503 });
    });

    it('without a stored server address nothing counts as the installation', () => {
      const { http, backend } = setup({ domain: '' });
      http.get(`${INSTALLATION}/api/a`).subscribe();
      expect(backend.expectOne(`${INSTALLATION}/api/a`).request.headers.keys()).toEqual([]);
    });

    // DELETE is in neither the write nor the read set, so the retry interceptor passes it on: no
    // key, no time-out, and a 503 goes straight to the caller. Adding the method to one of the
    // sets changes all of that at once.
    it('give other methods the headers and nothing else', async () => {
      const { http, open, modals } = setup();
      const outcome = watchCall(http.delete(ORDER));
      const request = open(ORDER);
      expect(request.request.headers.get('X-APIKEY')).toBe('secret-api-key-0123456789abcdef');
      expect(request.request.headers.has('Idempotency-Key')).toBe(false);
      request.flush('', { status: 503, statusText: 'Unavailable' });
      await settle();
      expect(modals.created).toHaveLength(0);
      expect(outcome.error).toMatchObject({ status: 503 });
    });
  });

  describe('idempotency key', () => {
    // Address and body are the same in both calls, and still the keys must differ. A key stands
    // for one call, not for its content; otherwise scanning the same barcode twice on purpose
    // would look to the server like a resend.
    it.each(['POST', 'PUT', 'PATCH'])('a %s gets a new version 4 key; reads get none', (method) => {
      const { http, open, backend } = setup();
      http.request(method, SCAN, { body: {} }).subscribe();
      http.request(method, SCAN, { body: {} }).subscribe();
      http.get(ORDER).subscribe();
      const [first, second] = backend
        .match(SCAN)
        .map((r) => r.request.headers.get('Idempotency-Key'));
      expect(first).toMatch(UUID);
      expect(second).toMatch(UUID);
      expect(first).not.toBe(second);
      expect(open(ORDER).request.headers.has('Idempotency-Key')).toBe(false);
    });

    it('a POST that times out, is retried from the prompt and succeeds went out twice with the same key and headers', async () => {
      const { api, open, prompt, answer, store } = setup();
      const outcome = watchCall(api.post(SCAN, { barcode: '5701234' }));
      const first = open(SCAN);
      // Stops at 19999 ms and then adds the last millisecond, which pins the limit exactly: the
      // request is still alive before it and cancelled on it.
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
      expect(first.cancelled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(first.cancelled).toBe(true);
      await settle();
      expect(prompt()?.options.componentProps).toEqual({ reason: 'noReply' });

      // Changed between the attempts to show that a resend does not read the settings again. The
      // interceptor calls `next` once and `retry` subscribes again to what that returned, so key,
      // headers and body stay those of the first attempt.
      store.data.set('scannername', 'changed meanwhile');
      await answer('retry');
      const second = open(SCAN);
      expect(headersOf(second)).toEqual(headersOf(first));
      expect(second.request.body).toBe(first.request.body);
      second.flush('{"error": false, "res": {"booked": 1}}');
      // The caller gets the answer's `res` as `data`, and gets it once: the timed-out attempt
      // leaves no trace in the values.
      expect(outcome.values).toEqual([{ data: { booked: 1 }, error: false }]);
    });
  });

  describe('409 on a write', () => {
    // Retry-After is read as seconds and capped at 30000 ms, so 0.5 gives 500 and 120 gives 30000.
    // Whatever is not a number above zero, a date included, falls back to 2000 ms; a zero taken
    // literally would resend without any pause.
    it.each<[string, string | null, number]>([
      ['seconds', '3', 3000],
      ['a fraction', '0.5', 500],
      ['above the limit', '120', 30000],
      ['zero', '0', 2000],
      ['negative', '-4', 2000],
      ['empty', '', 2000],
      ['a date', 'Wed, 21 Oct 2026 07:28:00 GMT', 2000],
      ['absent', null, 2000],
    ])('backs off by a Retry-After of %s', async (_name, retryAfter, waitMs) => {
      const { http, open, backend } = setup();
      http.post(SCAN, {}).subscribe();
      open(SCAN).flush('', {
        status: 409,
        statusText: 'Conflict',
        headers: retryAfter === null ? {} : { 'Retry-After': retryAfter },
      });
      await vi.advanceTimersByTimeAsync(waitMs - 1);
      // `match` returns an empty list where `open` would throw, so it can assert that nothing has
      // been sent yet. One millisecond later the resend must be there.
      expect(backend.match(SCAN)).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(backend.match(SCAN)).toHaveLength(1);
    });

    it('resends silently five times, prompts at the sixth and counts afresh after "Try again"', async () => {
      const { api, open, prompt, answer, backend, tracker } = setup();
      const outcome = watchCall(api.post(SCAN, {}));
      const key = backend.expectOne(SCAN);
      const idempotencyKey = key.request.headers.get('Idempotency-Key');
      key.flush('', { status: 409, statusText: 'Conflict' });
      // The first 409 came before the loop and each round adds one, so the fifth round delivers
      // the sixth conflict. The prompt check sits before the flush because that last flush is the
      // one that opens the prompt. Without a Retry-After each wait is 2000 ms.
      for (let resend = 1; resend <= 5; resend++) {
        await vi.advanceTimersByTimeAsync(2000);
        expect(prompt()).toBeUndefined();
        const again = open(SCAN);
        expect(again.request.headers.get('Idempotency-Key')).toBe(idempotencyKey);
        again.flush('', { status: 409, statusText: 'Conflict' });
      }
      await settle();
      expect(prompt()?.options.componentProps).toEqual({ reason: 'noReply' });
      expect(tracker.addBreadcrumb).toHaveBeenCalledWith(
        'http.retry',
        `Asking to retry POST ${SCAN} (attempt 6)`,
        { status: 409, reason: 'noReply', conflicts: 6 },
        'warning',
      );

      await answer('retry');
      // "Try again" sends at once, so here a request is already open when the round starts, and
      // the wait comes after its 409. Had the count gone on from six, the first 409 would have
      // prompted again; instead it takes five more silent resends and a sixth conflict.
      for (let resend = 1; resend <= 5; resend++) {
        open(SCAN).flush('', { status: 409, statusText: 'Conflict' });
        await vi.advanceTimersByTimeAsync(2000);
        expect(prompt()).toBeUndefined();
      }
      open(SCAN).flush('', { status: 409, statusText: 'Conflict' });
      await settle();
      expect(prompt()).toBeDefined();
      await answer('retry');
      open(SCAN).flush('{"res": 1}');
      expect(outcome.values).toEqual([{ data: 1 }]);
    });

    // Waiting out a conflict makes sense only for a keyed write whose first attempt may still be
    // in progress. A read has no key, so its 409 fails at once, with a report and an alert.
    it('is terminal on a GET and reported as terminal_http_error', async () => {
      const { api, open, modals, tracker, alerts } = setup();
      const outcome = watchCall(api.get(ORDER));
      const body = '{"error": true, "msg": "locked"}';
      open(ORDER).flush(body, { status: 409, statusText: 'Conflict' });
      await settle();
      expect(modals.created).toHaveLength(0);
      expect(outcome.error).toMatchObject({ status: 409 });
      // The report holds the length of the body and not its text, here "body: 32 chars", so the
      // server's message "locked" stays out of the tracker.
      expect(tracker.captureMessage).toHaveBeenCalledWith(
        'Idempotent request failed terminally (409)',
        {
          level: 'warning',
          tags: { 'idempotency.outcome': 'terminal_http_error', 'http.status': '409' },
          contexts: {
            idempotency: {
              method: 'GET',
              url: ORDER,
              status: 409,
              msg: `body: ${body.length} chars`,
            },
          },
        },
      );
      expect(alerts.last?.options.message).toBe('Unexpected error occurred! Error code: 409');
    });
  });

  // On a write, 422 and 400 are taken as a refusal of the key and reported as errors that quote
  // the server's message. Another final status such as 404 is only a warning and gives the body's
  // length, here 54 characters.
  it.each<[number, string, string, string]>([
    [422, 'key_rejected', 'error', 'Server rejected our Idempotency-Key (422)'],
    [400, 'key_rejected', 'error', 'Server rejected our Idempotency-Key (400)'],
    [404, 'terminal_http_error', 'warning', 'Idempotent request failed terminally (404)'],
  ])(
    'a %i to a write is reported as %s at level %s without a prompt',
    async (status, outcome, level, message) => {
      const { api, open, modals, tracker } = setup();
      const result = watchCall(api.post(SCAN, {}));
      const body = '{"error": true, "msg": "Key reused with another body"}';
      open(SCAN).flush(body, { status, statusText: 'x' });
      await settle();
      expect(modals.created).toHaveLength(0);
      expect(result.error).toMatchObject({ status });
      expect(tracker.captureMessage).toHaveBeenCalledWith(
        message,
        expect.objectContaining({
          level,
          tags: { 'idempotency.outcome': outcome, 'http.status': String(status) },
          contexts: {
            idempotency: expect.objectContaining({
              method: 'POST',
              msg: status === 404 ? `body: ${body.length} chars` : 'Key reused with another body',
            }),
          },
        }),
      );
    },
  );

  describe('prompt reasons', () => {
    // A read prompts with loadFailed however it failed. A write tells two cases apart: noReply
    // when no answer came, so it may or may not have been booked, and serverError when the server
    // did answer with a 5xx. The time-out rows do nothing to the request and let the clock fail
    // it.
    it.each<[string, 'GET' | 'POST', (r: TestRequest) => void, string]>([
      ['a read time-out', 'GET', () => undefined, 'loadFailed'],
      ['a write time-out', 'POST', () => undefined, 'noReply'],
      [
        'a read without answer',
        'GET',
        (r) => r.error(new ProgressEvent('error'), { status: 0 }),
        'loadFailed',
      ],
      [
        'a write without answer',
        'POST',
        (r) => r.error(new ProgressEvent('error'), { status: 0 }),
        'noReply',
      ],
      ['a read 503', 'GET', (r) => r.flush('', { status: 503, statusText: 'x' }), 'loadFailed'],
      ['a write 500', 'POST', (r) => r.flush('', { status: 500, statusText: 'x' }), 'serverError'],
    ])('%s prompts with %s and the network-error feedback', async (_name, method, fail, reason) => {
      const { http, open, prompt, sound } = setup();
      http.request(method, ORDER, { body: method === 'POST' ? {} : null }).subscribe({
        error: () => undefined,
      });
      fail(open(ORDER));
      // Only the two time-out rows need this wait. For the others the attempt has already ended
      // and its timer with it, so the feedback must still have played just once.
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
      expect(prompt()?.options).toMatchObject({
        component: NetworkRetryModalComponent,
        componentProps: { reason },
        backdropDismiss: false,
      });
      expect(sound.playNetworkError).toHaveBeenCalledTimes(1);
    });

    it('a failure that is no HTTP answer and no time-out fails at once without a report', async () => {
      const { modals, tracker } = setup();
      // Calls the notifier directly, with the error and the attempt number that `retry` would pass
      // it. That way an error can be handed in which is neither an `HttpErrorResponse` nor a
      // `TimeoutError`; it has to come back as the same object.
      const notifier = TestBed.inject(NetworkRetryService).createRetryNotifier(
        { method: 'POST', url: SCAN },
        'write',
      );
      const failure = new TypeError('boom');
      const outcome = watchCall(notifier(failure, 1));
      await settle();
      expect(outcome.error).toBe(failure);
      expect(modals.created).toHaveLength(0);
      expect(tracker.captureMessage).not.toHaveBeenCalled();
    });
  });

  describe('abort at the prompt', () => {
    it('a GET answered 503 aborts without report, value or alert', async () => {
      const { api, open, answer, tracker, alerts, state } = setup();
      const outcome = watchCall(api.get(ORDER, 'Loading order'));
      open(ORDER).flush('', { status: 503, statusText: 'Unavailable' });
      await settle();
      // A call waiting at its prompt still counts as active, so the app stays busy until the user
      // has decided.
      expect(state.busy()).toBe(true);
      await answer('abort');
      // Completed, with neither value nor error. This is the ending that `callOutcome` turns into
      // null, which lets a page tell an abort from a failure.
      expect(outcome).toEqual({ values: [], error: undefined, done: true });
      expect(state.busy()).toBe(false);
      expect(tracker.captureMessage).not.toHaveBeenCalled();
      expect(alerts.created).toHaveLength(0);
    });

    // The caller sees the same quiet end as with an aborted read, but giving up a write is
    // reported, with the number of attempts and the last status.
    it('a POST answered 503 ends without value or alert and is reported as aborted_by_user', async () => {
      const { api, open, answer, prompt, tracker, alerts } = setup();
      const outcome = watchCall(api.post(SCAN, {}));
      open(SCAN).flush('', { status: 503, statusText: 'Unavailable' });
      await settle();
      expect(prompt()?.options.componentProps).toEqual({ reason: 'serverError' });
      await answer('abort');
      expect(outcome).toEqual({ values: [], error: undefined, done: true });
      expect(alerts.created).toHaveLength(0);
      expect(tracker.captureMessage).toHaveBeenCalledWith(
        'User aborted a request that never reached the server',
        {
          level: 'warning',
          tags: { 'idempotency.outcome': 'aborted_by_user' },
          contexts: { idempotency: { method: 'POST', url: SCAN, attempts: 1, lastStatus: 503 } },
        },
      );
      expect(tracker.captureException).not.toHaveBeenCalled();
    });

    it('the prompt cannot be closed from outside', async () => {
      const { http, open, prompt, modals } = setup();
      http.post(SCAN, {}).subscribe();
      open(SCAN).flush('', { status: 502, statusText: 'x' });
      await settle();
      // Neither call carries a choice. If the prompt closed without one, the request behind it
      // would be left with no decision to resend or to end.
      expect(await modals.dismiss(undefined, 'backdrop')).toBe(false);
      expect(await modals.dismiss()).toBe(false);
      expect(prompt()?.open).toBe(true);
    });

    it('abort mode "fail" fails with RequestAbortedError', async () => {
      const harness = setup();
      // The interceptor leaves out the third argument, so requests in the pipeline end quietly on
      // abort. Only a caller that asks for "fail" gets an error it can catch.
      const notifier = TestBed.inject(NetworkRetryService).createRetryNotifier(
        { method: 'POST', url: SCAN },
        'write',
        'fail',
      );
      const outcome = watchCall(notifier(new HttpErrorResponse({ status: 0 }), 1));
      await settle();
      await harness.answer('abort');
      expect(outcome.error).toMatchObject({
        name: 'RequestAbortedError',
        message: `Aborted by user: POST ${SCAN}`,
      });
    });
  });

  it('shows two failed requests one prompt after the other, each resuming on its own answer', async () => {
    const { api, open, modals, answer } = setup();
    const first = watchCall(api.post(SCAN, { n: 1 }));
    const second = watchCall(api.get(ORDER));
    const firstRequest = open(SCAN);
    const secondRequest = open(ORDER);
    // Both requests started together, so both time out in this one step and ask for a prompt at
    // the same moment. Only the first may be shown; the other waits its turn.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect(firstRequest.cancelled && secondRequest.cancelled).toBe(true);
    expect(modals.opened).toHaveLength(1);
    expect(modals.opened[0].options.componentProps).toEqual({ reason: 'noReply' });

    await answer('retry');
    expect(modals.opened).toHaveLength(1);
    expect(modals.opened[0].options.componentProps).toEqual({ reason: 'loadFailed' });
    open(SCAN).flush('{"res": "one"}');
    expect(first.values).toEqual([{ data: 'one' }]);
    // The answer to the first prompt must not release the second request, which still waits for
    // its own.
    expect(second.done).toBe(false);

    await answer('retry');
    open(ORDER).flush('{"res": "two"}');
    expect(second.values).toEqual([{ data: 'two' }]);
  });

  it('a prompt that fails to open does not hold up the next one', async () => {
    const { http, open, modals, prompt } = setup();
    modals.failNextCreate = new Error('no overlay');
    const first = watchCall(http.post(SCAN, {}));
    http.get(ORDER).subscribe({ error: () => undefined });
    open(SCAN).flush('', { status: 503, statusText: 'x' });
    open(ORDER).flush('', { status: 503, statusText: 'x' });
    await settle(20);
    // The caller gets the 503 that led to the prompt, not the overlay's error. The queue has to
    // move on after such a failure, or later requests would wait for a prompt that never comes.
    expect(first.error).toMatchObject({ status: 503 });
    expect(prompt()?.options.componentProps).toEqual({ reason: 'loadFailed' });
  });

  // Background calls leave the interceptor before `retry` is added. They keep the key and the
  // time-out but have a single attempt, and they never mark the app busy.
  it('a background write that times out fails once after 20000 ms with no prompt', async () => {
    const { api, open, backend, modals, alerts, tracker, state } = setup();
    const outcome = watchCall(api.post(SCAN, {}, undefined, { background: true }));
    const request = open(SCAN);
    expect(request.request.headers.get('Idempotency-Key')).toMatch(UUID);
    expect(request.request.context.get(BACKGROUND_REQUEST)).toBe(true);
    expect(state.busy()).toBe(false);
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(outcome.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(outcome.error).toMatchObject({ name: 'TimeoutError' });
    // 60000 ms is well beyond the longest back-off of 30000 ms, so a resend that had been
    // scheduled would have gone out by now.
    await vi.advanceTimersByTimeAsync(60000);
    expect(backend.match(SCAN)).toHaveLength(0);
    expect(modals.created).toHaveLength(0);
    expect(alerts.created).toHaveLength(0);
    expect(tracker.captureException).toHaveBeenCalledWith(
      expect.objectContaining({ name: 'TimeoutError' }),
      expect.objectContaining({ tags: { 'http.method': 'POST', 'http.status': 'unknown' } }),
    );
  });

  it('a request still open when the app is torn down is cancelled and never times out', async () => {
    const { api, open, tracker } = setup();
    const outcome = watchCall(api.post(SCAN, {}, undefined, { background: true }));
    const request = open(SCAN);
    // Resetting the test bed destroys its injector, which runs the `onDestroy` callback set by
    // `endWithApp`. The caller hears nothing at all, neither error nor completion, hence `done:
    // false` below.
    TestBed.resetTestingModule();
    expect(request.cancelled).toBe(true);
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS * 3);
    await settle();
    expect(outcome).toEqual({ values: [], error: undefined, done: false });
    expect(tracker.captureException).not.toHaveBeenCalled();
  });

  describe('multipart uploads', () => {
    it('wait 120000 ms, and each progress report starts the count again', async () => {
      const { http, open } = setup();
      const form = new FormData();
      form.append('file', new Blob(['x']), 'image.jpg');
      const outcome = watchCall(
        http.request(new HttpRequest('POST', SCAN, form, { reportProgress: true })),
      );
      const request = open(SCAN);
      // Each wait ends 1000 ms short of the limit and a progress event starts it again. The upload
      // lives 119000 + 119000 + 120000 = 358000 ms in all, which a limit on the whole request
      // would have cut off at 120000.
      await vi.advanceTimersByTimeAsync(MULTIPART_TIMEOUT_MS - 1000);
      request.event({ type: HttpEventType.UploadProgress, loaded: 10, total: 100 });
      await vi.advanceTimersByTimeAsync(MULTIPART_TIMEOUT_MS - 1000);
      request.event({ type: HttpEventType.UploadProgress, loaded: 90, total: 100 });
      await vi.advanceTimersByTimeAsync(MULTIPART_TIMEOUT_MS - 1);
      expect(request.cancelled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(request.cancelled).toBe(true);
      // The time-out has cancelled the attempt, but the call itself is not over: it now depends on
      // the prompt.
      expect(outcome.done).toBe(false);
    });

    // The body decides the limit before the background mark is looked at, so a `FormData` write
    // gets 120000 ms either way. The mark only takes away the retry, so the time-out reaches the
    // caller directly.
    it('a background multipart write also gets the long time-out', async () => {
      const { http, open } = setup();
      const form = new FormData();
      const context = new HttpContext().set(BACKGROUND_REQUEST, true);
      const outcome = watchCall(http.post(SCAN, form, { context }));
      const request = open(SCAN);
      await vi.advanceTimersByTimeAsync(MULTIPART_TIMEOUT_MS - 1);
      expect(request.cancelled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome.error).toMatchObject({ name: 'TimeoutError' });
    });
  });

  describe('a request cancelled by its caller', () => {
    it('while its prompt waits in the queue never shows it', async () => {
      const { api, open, modals, answer, state } = setup();
      watchCall(api.post(SCAN, {}));
      const second = api.post(ORDER, {}).subscribe();
      open(SCAN).flush('', { status: 503, statusText: 'x' });
      open(ORDER).flush('', { status: 503, statusText: 'x' });
      await settle();
      // The first request holds the open prompt and this one is queued behind it. Unsubscribing
      // has to lower the active count at once and also take the request out of the queue, so that
      // answering the first prompt creates no second one.
      second.unsubscribe();
      expect(state.activeRequests()).toBe(1);
      await answer('retry');
      expect(modals.created).toHaveLength(1);
      open(SCAN).flush('{}');
      expect(state.busy()).toBe(false);
    });

    it('while its prompt is being built removes the unused prompt', async () => {
      const { api, open, modals } = setup();
      // Bound before the spy replaces the method; otherwise the mock would call itself.
      const create = modals.create.bind(modals);
      let release!: () => void;
      // Holds back the finished overlay, so the caller can cancel in the short gap between
      // creating the prompt and presenting it. Once released, the service must notice that nobody
      // waits any more and remove the overlay instead of showing it.
      const gate = new Promise<void>((resolve) => (release = resolve));
      const remove = vi.fn();
      vi.spyOn(modals, 'create').mockImplementation(async (options) => {
        const overlay = await create(options);
        await gate;
        return Object.assign(overlay, { remove });
      });
      const call = api.post(SCAN, {}).subscribe();
      open(SCAN).flush('', { status: 503, statusText: 'x' });
      await settle();
      call.unsubscribe();
      release();
      await settle();
      expect(modals.created).toHaveLength(1);
      expect(modals.created[0].presented).toBe(false);
      expect(remove).toHaveBeenCalledTimes(1);
    });

    it('while its prompt is open closes the prompt', async () => {
      const { api, open, prompt, modals } = setup();
      const call = api.post(SCAN, {}).subscribe();
      open(SCAN).flush('', { status: 503, statusText: 'x' });
      await settle();
      // Kept in a variable because `prompt()` looks among the open modals and would not find this
      // one after it closes.
      const modal = prompt()!;
      call.unsubscribe();
      await settle();
      expect(modal.open).toBe(false);
      expect(modals.created).toHaveLength(1);
    });
  });
});
