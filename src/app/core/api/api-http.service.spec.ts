/*
 * Drives the HTTP service against a test backend and checks what each kind of answer does to the
 * caller, the screen and the error report. A test builds a fresh harness with `setup`, subscribes
 * to a call, lets the backend answer and then awaits `settle`, because alerts and overlays open
 * asynchronously. The harness hands out the request state, alerts, loading overlays, tracker and
 * file bridge, so one call can be observed from several sides. The clock is faked, which is why
 * elapsed times can be checked exactly.
 */
import { HttpClient, HttpEventType } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Observable, throwError } from 'rxjs';
import {
  INSTALLATION,
  settle,
  setupApiTestBed,
  useFakeTimersAndQuietErrors,
  watchCall,
} from '../../../testing/api-harness';
import { FileAccessError } from '../platform/phone-bridge';
import { pathSegment } from './path-segment';
import { BLOB_BODY_CHARS } from './api-http.service';

const SCAN = `${INSTALLATION}/tolbarn/api/scan`;
const CONFIG = 'https://config.example.test';

/**
 * Adds a `watch` that notes the busy state at the moment a value is delivered. That shows whether
 * the busy mark was released before or after the caller got its answer, which a look at the state
 * afterwards could not tell.
 */
function setup(options: Parameters<typeof setupApiTestBed>[0] = {}) {
  const harness = setupApiTestBed(options);
  const watch = <T>(source: Observable<T>) => {
    const busyAtDelivery: boolean[] = [];
    const outcome = watchCall(source, () => busyAtDelivery.push(harness.state.busy()));
    return Object.assign(outcome, { busyAtDelivery });
  };
  return { ...harness, watch };
}

describe('ApiHttpService', () => {
  useFakeTimersAndQuietErrors();

  describe('get and post', () => {
    it('put the stored server address before a path and leave a full address alone', () => {
      const { api, backend, store } = setup();
      expect(api.normalizeUrl('/api/x')).toBe(`${INSTALLATION}/api/x`);
      expect(api.normalizeUrl(`${CONFIG}/pinconfig/1`)).toBe(`${CONFIG}/pinconfig/1`);
      const call = api.get('/api/scannersettings');
      // Changed after the call was built but before it is subscribed. The request goes to the new
      // address, so the address is looked up at subscription and not when `get` is called.
      store.data.set('domain', 'https://other.example.test');
      call.subscribe();
      backend.expectOne('https://other.example.test/api/scannersettings');
    });

    it('send nothing until subscribed and anew on every subscription', () => {
      const { api, backend } = setup();
      const call = api.post('/tolbarn/api/scan', { barcode: '1' });
      // Building the call has no effect on its own. Each subscription posts again, so a caller
      // that needs the result in two places has to share one subscription or the server books
      // twice.
      backend.expectNone(SCAN);
      call.subscribe();
      call.subscribe();
      expect(backend.match(SCAN)).toHaveLength(2);
    });

    it.each<[string, unknown, string]>([
      ['a record', { barcode: '57', amount: 2 }, '{"barcode":"57","amount":2}'],
      ['a text', 'PLAIN', '"PLAIN"'],
      ['null', null, 'null'],
    ])('post sends %s as JSON', (_name, body, sent) => {
      const { api, backend } = setup();
      api.post('/tolbarn/api/scan', body).subscribe();
      const request = backend.expectOne(SCAN);
      // Compared as exact text: a string keeps its JSON quotes, and null goes out as the text
      // `null`, which is still a body, unlike what `postNoBody` sends.
      expect(request.request.body).toBe(sent);
      expect(request.request.headers.get('Content-Type')).toBe('application/json');
    });

    it('post sends a long body as a Blob of the same JSON bytes', async () => {
      const { api, backend } = setup();
      // The note alone has BLOB_BODY_CHARS characters, so with the JSON around it the body is sure
      // to exceed the limit, whatever its value.
      const body = { lines: [{ title: 'Kaffebønner', note: 'x'.repeat(BLOB_BODY_CHARS) }] };
      api.post('/tolbarn/api/scan', body).subscribe();
      const request = backend.expectOne(SCAN);
      const sent = request.request.body as Blob;
      expect(sent).toBeInstanceOf(Blob);
      expect(request.request.headers.get('Content-Type')).toBe('application/json');
      // The reader answers on a timer.
      vi.useRealTimers();
      const text = await new Promise<unknown>((resolve) => {
        const reader = new FileReader();
        reader.onload = () => resolve(reader.result);
        reader.readAsText(sent, 'utf-8');
      });
      expect(text).toBe(JSON.stringify(body));
      // Measured in bytes: the one "ø" takes two in UTF-8, so the size is one more than the number
      // of characters in the JSON text.
      expect(sent.size).toBe(new TextEncoder().encode(JSON.stringify(body)).length);
    });

    it('post sends a form-data body as multipart, untouched, and reads the answer as an envelope', () => {
      const { api, backend, watch } = setup();
      const form = new FormData();
      form.append('carrier', 'GLS');
      form.append('weight', '2');
      const outcome = watch(api.post('/tolbarn/api/scan', form));
      const request = backend.expectOne(SCAN);
      expect(request.request.body).toBe(form);
      // The browser has to write this header itself, because it carries the boundary between the
      // parts. A preset one would lack the boundary and the server could not split the body.
      expect(request.request.headers.has('Content-Type')).toBe(false);
      request.flush('{"error": false, "res": {"booked": true}}');
      expect(outcome.values.map((r) => r.data)).toEqual([{ booked: true }]);
    });

    it('postNoBody sends a POST without a body', () => {
      const { api, backend, state } = setup();
      api.postNoBody('/tolbarn/api/scan').subscribe();
      const request = backend.expectOne(SCAN);
      expect(request.request.method).toBe('POST');
      expect(request.request.body).toBeNull();
      // Without the `background` option a call without a body marks the app busy like one that has
      // a body.
      expect(state.busy()).toBe(true);
    });

    it.each<[string, string, object, unknown]>([
      ['a bare envelope', '{"error": false, "msg": "", "res": [1, 2]}', {}, [1, 2]],
      [
        'an envelope with fullBody',
        '{"error": false, "res": [1, 2]}',
        { fullBody: true },
        { error: false, res: [1, 2] },
      ],
      ['an empty body', '', {}, {}],
      ['a body that is not JSON', 'Service Unavailable', {}, {}],
      ['JSON null', 'null', {}, {}],
    ])('deliver %s unwrapped', (_name, body, options, data) => {
      const { api, backend, watch } = setup();
      const outcome = watch(api.get('/api/x', undefined, options));
      // The body is flushed as raw text with status 200. The last three rows show that an empty,
      // unreadable or null answer becomes `{}` and still completes, so callers can read fields of
      // `data` without a null check.
      backend.expectOne(`${INSTALLATION}/api/x`).flush(body);
      expect(outcome.values.map((r) => r.data)).toEqual([data]);
      expect(outcome.done).toBe(true);
    });
  });

  describe('an error envelope', () => {
    // Flushed with HTTP status 200, so the failure shows in the `error` field of the body and not
    // in the status.
    const ENVELOPE = '{"error": true, "msg": "Order 7 is locked by Anna"}';

    it('gives error feedback and the blocking "Error" alert, and the caller gets nothing', async () => {
      const { api, backend, watch, alerts, navigation } = setup();
      const outcome = watch(api.post('/tolbarn/api/scan', {}));
      backend.expectOne(SCAN).flush(ENVELOPE);
      await settle();
      // The stream completes without a value. A caller's next handler does not run, but its
      // complete handler does, so work that needs the answer belongs in next.
      expect(outcome).toMatchObject({ values: [], done: true, error: undefined });
      expect(navigation.notifyError).toHaveBeenCalledTimes(1);
      expect(alerts.opened.map((a) => a.options)).toEqual([
        {
          header: 'Error',
          message: 'Order 7 is locked by Anna',
          buttons: ['OK'],
          backdropDismiss: false,
        },
      ]);
    });

    // The `error` values here are 1, a text and true: a truthy value is enough to count as a
    // failure, and it need not be a boolean.
    it.each([
      ['no msg', '{"error": 1}'],
      ['an empty msg', '{"error": "E", "msg": ""}'],
      ['a msg that is no text', '{"error": true, "msg": {"a": 1}}'],
    ])('with %s shows "Unknown error"', async (_name, body) => {
      const { api, backend, alerts } = setup();
      api.get('/api/x').subscribe();
      backend.expectOne(`${INSTALLATION}/api/x`).flush(body);
      await settle();
      expect(alerts.last?.options.message).toBe('Unknown error');
    });

    it('with passApiErrors is delivered and nothing shows', async () => {
      const { api, backend, watch, alerts, navigation } = setup();
      const outcome = watch(api.post('/tolbarn/api/scan', {}, undefined, { passApiErrors: true }));
      backend.expectOne(SCAN).flush(ENVELOPE);
      await settle();
      // The whole envelope arrives as `data`, with `error` and `msg` repeated beside it. A caller
      // that sets this option has to test `error` itself, since a refusal now comes in as an
      // ordinary value.
      expect(outcome.values).toEqual([
        {
          data: { error: true, msg: 'Order 7 is locked by Anna' },
          error: true,
          msg: 'Order 7 is locked by Anna',
        },
      ]);
      expect(alerts.created).toHaveLength(0);
      expect(navigation.notifyError).not.toHaveBeenCalled();
    });

    it('with background shows nothing and delivers nothing', async () => {
      const { api, backend, watch, alerts, navigation } = setup();
      const outcome = watch(api.post('/tolbarn/api/scan', {}, undefined, { background: true }));
      backend.expectOne(SCAN).flush(ENVELOPE);
      await settle();
      // For the caller this looks the same as a refused foreground call. A completion without a
      // value is how a background caller can notice that the server said no.
      expect(outcome).toMatchObject({ values: [], done: true, error: undefined });
      expect(alerts.created).toHaveLength(0);
      expect(navigation.notifyError).not.toHaveBeenCalled();
    });

    it('handleError runs its action only once the alert was closed', async () => {
      const { api, alerts } = setup();
      const after = vi.fn();
      // Kept instead of awaited here: the action waits for the alert to close, and this test
      // closes it further down.
      const done = api.handleError('Wrong location', after);
      await settle();
      expect(after).not.toHaveBeenCalled();
      await alerts.last!.dismiss();
      await done;
      expect(after).toHaveBeenCalledTimes(1);
    });
  });

  describe('errorAlertsClosed', () => {
    it('settles at once when no error alert is open', async () => {
      const { api } = setup();
      const settled = vi.fn();
      // Counted through a spy rather than awaited, so a promise that stays open fails the check
      // instead of hanging the test.
      void api.errorAlertsClosed().then(settled);
      await settle();
      expect(settled).toHaveBeenCalledTimes(1);
    });

    it('waits, from the moment the caller hears of the failure, until every alert shown is closed', async () => {
      const { api, backend, alerts } = setup();
      const settled = vi.fn();
      api.post('/tolbarn/api/scan', {}).subscribe({
        // Asked inside the error handler, when the alert may not be on screen yet. The wait has to
        // include that alert already, or a caller that asks at once would carry on underneath it.
        error: () => void api.errorAlertsClosed().then(settled),
      });
      // A second failure of another kind, an error envelope, so the wait is shown to cover alerts
      // from both sources.
      api.get('/api/x').subscribe();
      backend.expectOne(SCAN).flush('', { status: 400, statusText: 'Bad Request' });
      backend.expectOne(`${INSTALLATION}/api/x`).flush('{"error": true, "msg": "Locked"}');
      await settle();
      expect(alerts.opened.map((a) => a.options.message)).toEqual([
        'Unexpected error occurred! Error code: 400',
        'Locked',
      ]);
      // Closed in reverse order of opening: a wait that followed just the latest alert would
      // settle here, while the first is still open.
      await alerts.opened[1].dismiss();
      await settle();
      expect(settled).not.toHaveBeenCalled();
      await alerts.opened[0].dismiss();
      await settle();
      expect(settled).toHaveBeenCalledTimes(1);
    });

    it('does not wait for an alert that could not be shown', async () => {
      const { api, alerts } = setup();
      // Makes the next alert reject when presented. `handleError` passes that on, and the alert
      // must drop out of the wait, because nobody can close an alert that was not shown.
      alerts.failNextPresent = new Error('no overlay');
      const shown = api.handleError('Wrong location');
      await expect(shown).rejects.toThrow('no overlay');
      const settled = vi.fn();
      void api.errorAlertsClosed().then(settled);
      await settle();
      expect(settled).toHaveBeenCalledTimes(1);
    });
  });

  describe('a path segment that would fold into another path', () => {
    // URL parsing folds dot segments, so `boxes/scan/..` would reach `boxes/`, and an empty code
    // would address `boxes/scan/` itself. A scanned code could then call a different endpoint than
    // the one meant.
    it.each(['.', '..', ''])(
      'stops the call for "%s": error feedback and the alert, nothing sent, nothing delivered',
      async (code) => {
        const { api, backend, watch, alerts, navigation, state } = setup();
        vi.spyOn(console, 'warn').mockImplementation(() => undefined);
        const outcome = watch(
          api.withPathSegments(() =>
            api.get('/tolbarn/api/multipick/boxes/scan/' + pathSegment(code)),
          ),
        );
        await settle();
        // The predicate accepts any request, so this proves that nothing was sent at all, not just
        // nothing to the expected address.
        backend.expectNone(() => true);
        expect(outcome).toMatchObject({ values: [], done: true, error: undefined });
        expect(state.busy()).toBe(false);
        expect(navigation.notifyError).toHaveBeenCalledTimes(1);
        expect(alerts.opened.map((a) => a.options.message)).toEqual(['wrongBarcodeScanned']);
      },
    );

    it('lets every other code through encoded, and a failure of the call itself reach the caller', () => {
      const { api, backend, watch, alerts } = setup();
      // Leading dots are allowed as long as the segment is more than `.` or `..`. The slash,
      // question mark, hash and percent sign are encoded, so they stay part of the code and cannot
      // end the path or start a query.
      const outcome = watch(
        api.withPathSegments(() => api.get('/api/x/' + pathSegment('.../a b?#%'))),
      );
      backend
        .expectOne(`${INSTALLATION}/api/x/...%2Fa%20b%3F%23%25`)
        .flush('', { status: 404, statusText: 'Not Found' });
      expect(outcome.error).toMatchObject({ status: 404 });
      // Ruled out by its text and not by the number of alerts, because the 404 may open an alert
      // of its own.
      expect(alerts.created.map((a) => a.options.message)).not.toContain('wrongBarcodeScanned');
    });

    it('builds the path again on every subscription', () => {
      const { api, backend } = setup();
      let code = '1';
      // The callback reads `code` when it runs. Since it runs per subscription, a call that is
      // kept and repeated uses the current code; a path built outside the callback would stay at
      // "1".
      const call = api.withPathSegments(() => api.get('/api/x/' + pathSegment(code)));
      call.subscribe();
      code = '2';
      call.subscribe();
      expect(backend.match(() => true).map((r) => r.request.url)).toEqual([
        `${INSTALLATION}/api/x/1`,
        `${INSTALLATION}/api/x/2`,
      ]);
    });
  });

  describe('busy state and loading overlay', () => {
    it('stay busy until the last of two overlapping calls ends, and are idle when the answer is handed over', () => {
      const { api, backend, watch, state } = setup();
      const first = watch(api.get('/api/a'));
      const second = watch(api.get('/api/b'));
      expect(state.activeRequests()).toBe(2);
      backend.expectOne(`${INSTALLATION}/api/a`).flush('{"res": 1}');
      expect(state.busy()).toBe(true);
      backend.expectOne(`${INSTALLATION}/api/b`).flush('{"res": 2}');
      expect(state.busy()).toBe(false);
      // The first answer is delivered while the second call is still running, hence busy. The
      // second finds the count already at 0, so the release comes before the delivery and a
      // handler may start its next step from an idle app.
      expect(first.busyAtDelivery).toEqual([true]);
      expect(second.busyAtDelivery).toEqual([false]);
      // One release too many must leave the count at 0. At -1 the next call would raise it to 0
      // and the app would look idle while that call runs.
      state.markIdle();
      expect(state.activeRequests()).toBe(0);
    });

    it('a background call with a loading message shows and dismisses the overlay but never marks busy', async () => {
      const { api, backend, state, loadings } = setup();
      api.get('/api/a', 'Fetching data…', { background: true }).subscribe();
      // The two settings work apart from each other: `background` keeps the busy mark away, while
      // the loading message alone decides about the overlay.
      expect(state.busy()).toBe(false);
      await settle();
      expect(loadings.opened.map((l) => l.options)).toEqual([{ message: 'Fetching data…' }]);
      backend.expectOne(`${INSTALLATION}/api/a`).flush('{}');
      await settle();
      expect(loadings.opened).toHaveLength(0);
      expect(state.busy()).toBe(false);
    });

    it('an answer faster than the overlay still dismisses it once presented', async () => {
      const { api, backend, loadings } = setup();
      api.get('/api/a', 'Loading').subscribe();
      // Answered before the first `settle`, while the overlay is still opening. The dismissal has
      // to wait until it is presented; otherwise it would appear after the call had ended, with
      // nothing left to close it.
      backend.expectOne(`${INSTALLATION}/api/a`).flush('{}');
      await settle();
      expect(loadings.created).toHaveLength(1);
      expect(loadings.created[0].presented).toBe(true);
      expect(loadings.opened).toHaveLength(0);
    });

    it('takes an overlay that could not be presented out of the page, and the call still answers', async () => {
      const { api, backend, watch, loadings, state } = setup();
      loadings.failNextPresent = new Error('overlay cannot be shown');
      const outcome = watch(api.get('/api/a', 'Loading'));
      await settle();
      expect(loadings.created).toHaveLength(1);
      // The overlay was created before presenting it failed, so its element would stay in the page
      // unless it is removed.
      expect(loadings.created[0].removed).toBe(true);
      backend.expectOne(`${INSTALLATION}/api/a`).flush('{"res": 7}');
      await settle();
      expect(outcome.values.map((v) => v.data)).toEqual([7]);
      expect(state.busy()).toBe(false);
    });

    it('a caller that stops listening cancels the request and releases busy mark and overlay once', async () => {
      const { api, backend, state, loadings } = setup();
      // Holds the count at 1. If unsubscribing twice below released twice, the count would fall to
      // 0 and hide that this call is still running.
      const other = api.get('/api/other').subscribe();
      const call = api.post('/tolbarn/api/scan', {}, 'Saving').subscribe();
      const request = backend.expectOne(SCAN);
      call.unsubscribe();
      call.unsubscribe();
      await settle();
      expect(request.cancelled).toBe(true);
      expect(state.activeRequests()).toBe(1);
      expect(loadings.opened).toHaveLength(0);
      other.unsubscribe();
    });
  });

  describe('HTTP failures', () => {
    it('a 404 of the configuration server shows the failure code and reports an exception', async () => {
      const { api, backend, watch, alerts, navigation, tracker } = setup();
      const outcome = watch(api.get(`${CONFIG}/gateway/7?json=1`));
      backend
        .expectOne(`${CONFIG}/gateway/7?json=1`)
        .flush('', { status: 404, statusText: 'Not Found' });
      await settle();
      // Unlike an error envelope, an HTTP failure reaches the caller as an error in addition to
      // the alert, so callers must not show a second message for it.
      expect(outcome.error).toMatchObject({ status: 404 });
      expect(navigation.notifyError).toHaveBeenCalledTimes(1);
      expect(alerts.last?.options).toEqual({
        header: 'Error',
        message: 'Unexpected error occurred! Error code: 404',
        buttons: ['OK'],
        backdropDismiss: false,
      });
      const [error, scope] = tracker.captureException.mock.calls[0] as [Error, any];
      expect(error.message).toBe(
        `Http failure response for ${CONFIG}/gateway/7?json=1: 404 Not Found`,
      );
      // Tags hold texts, so the status is "404" here, while the context below keeps it as the
      // number 404.
      expect(scope.tags).toEqual({ 'http.method': 'GET', 'http.status': '404' });
      expect(scope.contexts.http).toMatchObject({
        method: 'GET',
        requestedUrl: `${CONFIG}/gateway/7?json=1`,
        status: 404,
        statusText: 'Not Found',
        cause: 'server_error',
        onLine: true,
      });
    });

    it('a status 0 after 100 ms while visible and online counts as cancelled: an info report, no alert', async () => {
      const { api, backend, alerts, tracker } = setup();
      // The empty handler is needed: RxJS rethrows an error that nobody handles on a timer, which
      // would disturb the test run.
      api.get(`${CONFIG}/updatexml`).subscribe({ error: () => undefined });
      // Moves the fake clock between sending and failing; the report gives exactly this time as
      // `elapsedMs`.
      await vi.advanceTimersByTimeAsync(100);
      backend.expectOne(`${CONFIG}/updatexml`).error(new ProgressEvent('load'), { status: 0 });
      await settle();
      expect(alerts.created).toHaveLength(0);
      expect(tracker.captureMessage).toHaveBeenCalledWith(
        `HTTP cancelled: GET ${CONFIG}/updatexml`,
        {
          level: 'info',
          tags: { 'http.method': 'GET', 'http.status': '0', 'http.network.cause': 'cancelled' },
          contexts: {
            http: expect.objectContaining({
              elapsedMs: 100,
              progressEventType: 'load',
              isProgressEvent: true,
            }),
          },
        },
      );
      expect(tracker.captureException).not.toHaveBeenCalled();
    });

    it.each<[string, string, boolean]>([
      ['offline', 'offline', true],
      ['hidden', 'backgrounded', false],
      ['a network error', 'network_failure', true],
    ])('a status 0 while %s is classed %s', async (state, cause, alerted) => {
      const { api, backend, alerts, tracker, platform } = setup();
      // Being offline is taken from the platform's signal, being hidden from the document. The
      // third row changes neither, so it stands for a visible, connected app whose request broke.
      if (state === 'offline') platform.isOnline.set(false);
      // Without a mocked value the spy passes through to the real getter, so the two other rows
      // see the true visibility.
      const visibility = vi.spyOn(document, 'visibilityState', 'get');
      if (state === 'hidden') visibility.mockReturnValue('hidden');
      api.get(`${CONFIG}/x`).subscribe({ error: () => undefined });
      // The cancelled case above fails after 100 ms with a `load` event. Here 1000 ms pass and the
      // event is `error`, so the third row counts as a network failure.
      await vi.advanceTimersByTimeAsync(1000);
      backend.expectOne(`${CONFIG}/x`).error(new ProgressEvent('error'), { status: 0 });
      await settle();
      // Restored ahead of the checks, so that a failing one cannot leave the document hidden for
      // later tests.
      visibility.mockRestore();
      expect(tracker.captureException.mock.calls[0][1]).toMatchObject({
        tags: { 'http.network.cause': cause },
      });
      // The hidden row is the one without an alert, yet its failure is still reported as an
      // exception, as the check above shows.
      expect(alerts.created.length > 0).toBe(alerted);
    });

    it('a failure without status reports "unknown" and shows the error name and message, cut to 80 characters', async () => {
      const { api, alerts, tracker } = setup();
      const failure = new TypeError('Failed to set the header: ' + 'x'.repeat(200));
      // The client's method is replaced because the test backend delivers its errors as HTTP error
      // responses, which have a status. This case needs an error thrown without one.
      vi.spyOn(TestBed.inject(HttpClient), 'get').mockReturnValue(throwError(() => failure));
      let received: unknown;
      api.get(`${CONFIG}/y`).subscribe({ error: (e) => (received = e) });
      await settle();
      expect(received).toBe(failure);
      // "TypeError: " takes 11 characters and the text before the x's 26, so 43 of the 200 x's are
      // left within the 80. The caller and the report still get the uncut error.
      const code = `TypeError: ${failure.message}`.slice(0, 80);
      expect(alerts.last?.options.message).toBe(`Unexpected error occurred! Error code: ${code}`);
      expect(tracker.captureException).toHaveBeenCalledWith(failure, {
        tags: { 'http.method': 'GET', 'http.status': 'unknown' },
        contexts: { http: expect.objectContaining({ status: undefined, cause: 'unknown' }) },
      });
    });

    it('mask the PIN of a PIN look-up in the console line and the report', async () => {
      const { api, backend, tracker } = setup();
      const consoleError = vi.mocked(console.error);
      // The PIN repeats host and port, so masking the path alone would still give them away in the
      // authority part of the address.
      const url = 'http://10.0.0.5:8080/pinconfig/local-10.0.0.5:8080';
      api.get(url).subscribe({ error: () => undefined });
      backend.expectOne(url).flush('', { status: 404, statusText: 'Not Found' });
      await settle();
      const logged = JSON.stringify(consoleError.mock.calls);
      const reported = JSON.stringify(tracker.captureException.mock.calls);
      for (const text of [logged, reported]) {
        expect(text).not.toContain('10.0.0.5');
        expect(text).not.toContain('local-');
        expect(text).toContain('http://***/pinconfig/***');
      }
      expect(logged).not.toContain('secret-api-key');
    });
  });

  describe('uploads', () => {
    const UPLOAD = `${INSTALLATION}/tolbarn/api/photo`;

    it('uploadBlob sends one multipart part, reports progress and delivers one result', () => {
      const { api, backend, watch } = setup();
      const progress: number[] = [];
      const photo = new Blob(['jpeg-bytes'], { type: 'image/png' });
      const outcome = watch(
        api.uploadBlob('/tolbarn/api/photo', 'photo', photo, undefined, undefined, (n) =>
          progress.push(n),
        ),
      );
      const request = backend.expectOne(UPLOAD);
      const form = request.request.body as FormData;
      const part = form.get('photo') as File;
      expect([...form.keys()]).toEqual(['photo']);
      // The name is `image.jpg` even for this PNG blob, whose own type is kept. `uploadFile`
      // differs here: it sends image/jpeg.
      expect(part.name).toBe('image.jpg');
      expect(part.type).toBe('image/png');
      request.event({ type: HttpEventType.UploadProgress, loaded: 40, total: 100 });
      request.event({ type: HttpEventType.UploadProgress, loaded: 100, total: 100 });
      request.flush('{"res": {"id": 9}}');
      // Progress goes to the callback alone. The stream itself delivers a single value at the end,
      // so callers can treat an upload like any other call.
      expect(progress).toEqual([40, 100]);
      expect(outcome.values).toEqual([{ data: { id: 9 } }]);
    });

    // Without a `msg` the two texts differ: the user reads "Unknown error" while the caller gets
    // "Upload failed". Unlike `get` and `post`, an upload refused by the server ends in an error
    // and not in a silent completion.
    it.each([
      ['its msg', '{"error": true, "msg": "Too large"}', 'Too large', 'Too large'],
      ['no msg', '{"error": true}', 'Unknown error', 'Upload failed'],
    ])('an error envelope with %s alerts and fails', async (_name, body, shown, failure) => {
      const { api, backend, watch, alerts } = setup();
      const outcome = watch(api.uploadBlob('/tolbarn/api/photo', 'photo', new Blob(['x'])));
      backend.expectOne(UPLOAD).flush(body);
      await settle();
      expect(alerts.last?.options.message).toBe(shown);
      expect((outcome.error as Error).message).toBe(failure);
    });

    it('an answer that is not JSON is an HTTP failure with the answer status', async () => {
      const { api, backend, watch, alerts } = setup();
      const outcome = watch(api.uploadBlob('/tolbarn/api/photo', 'photo', new Blob(['x'])));
      // `get` would turn this body into `{}`; an upload fails instead. The error keeps the status
      // the server really sent, which is why the alert names code 200.
      backend.expectOne(UPLOAD).flush('<html>ok</html>');
      await settle();
      expect(outcome.error).toMatchObject({ status: 200 });
      expect(alerts.last?.options.message).toBe('Unexpected error occurred! Error code: 200');
    });

    it('uploadFile sends the file as image/jpeg named image.jpg', async () => {
      const { api, backend, watch, bridge } = setup();
      // This blob has no type, so the image/jpeg found in the form below is added on the way.
      bridge.files.set('file:///photo-1.jpg', new Blob(['bytes']));
      const outcome = watch(api.uploadFile('/tolbarn/api/photo', 'file', 'file:///photo-1.jpg'));
      // The file is read before anything is sent, so the request exists only once pending promises
      // have settled.
      await settle();
      const part = (backend.expectOne(UPLOAD).request.body as FormData).get('file') as File;
      expect([part.name, part.type]).toEqual(['image.jpg', 'image/jpeg']);
      expect(outcome.done).toBe(false);
    });

    it.each<[string, FileAccessError, string]>([
      ['no file access', new FileAccessError('unavailable', 'none'), 'File system not available'],
      [
        'a location that does not resolve',
        new FileAccessError('resolve', 'gone'),
        'Error resolving file',
      ],
      ['an unreadable file', new FileAccessError('read', 'denied'), 'Error reading file'],
    ])('uploadFile with %s alerts, ends the request and fails', async (_name, failure, text) => {
      const { api, backend, watch, bridge, alerts, state } = setup();
      vi.spyOn(bridge, 'readFile').mockRejectedValue(failure);
      const outcome = watch(
        api.uploadFile('/tolbarn/api/photo', 'file', 'file:///x.jpg', 'Uploading'),
      );
      // The busy mark is set while the file is still being read, before there is a request.
      expect(state.busy()).toBe(true);
      await settle();
      expect(state.busy()).toBe(false);
      expect(alerts.last?.options).toMatchObject({ header: 'Error', message: text });
      expect(outcome.error).toBeInstanceOf(Error);
      // Without file access the caller gets an error with the alert's text. In the other two rows
      // the bridge's own error object is passed on, so its `failure` field stays readable.
      if (failure.failure === 'unavailable') expect((outcome.error as Error).message).toBe(text);
      else expect(outcome.error).toBe(failure);
      backend.expectNone(UPLOAD);
    });

    it('uploadFile cancelled before the file was read sends nothing and releases busy mark and overlay', async () => {
      const { api, backend, bridge, state, loadings } = setup();
      let release!: (b: Blob) => void;
      // Holds the read open until the test calls `release`. The executor runs at once, so
      // `release` is set by then; the `!` on its declaration is there because the compiler cannot
      // see that.
      vi.spyOn(bridge, 'readFile').mockReturnValue(new Promise((r) => (release = r)));
      const call = api
        .uploadFile('/tolbarn/api/photo', 'file', 'file:///x.jpg', 'Uploading')
        .subscribe();
      await settle();
      call.unsubscribe();
      // The file turns up after the caller has left. The late result must not start an upload that
      // nobody is waiting for.
      release(new Blob(['late']));
      await settle();
      backend.expectNone(UPLOAD);
      expect(state.busy()).toBe(false);
      expect(loadings.opened).toHaveLength(0);
    });

    it('readFileAsBlob gives image/jpeg bytes or the fixed failure text', async () => {
      const { api, bridge } = setup();
      bridge.files.set('file:///a.jpg', new Blob(['abc']));
      const blob = await new Promise<Blob>((resolve) =>
        api.readFileAsBlob('file:///a.jpg').subscribe(resolve),
      );
      expect(blob.type).toBe('image/jpeg');
      expect(blob.size).toBe(3);
      // This path was not put in the bridge's files. The promise resolves with the error, so a
      // read that wrongly succeeded would leave it open and the test would time out.
      const error = await new Promise<Error>((resolve) =>
        api.readFileAsBlob('file:///missing.jpg').subscribe({ error: resolve }),
      );
      expect(error.message).toBe('Error resolving file');
    });
  });

  describe('plain reads', () => {
    it('rawGet and postHtml deliver the body text unparsed', () => {
      const { api, backend, watch } = setup();
      const raw = watch(api.rawGet('/location/visualize/A-1'));
      const html = watch(api.postHtml('/tolbarnreturn/api/handle', { id: 1 }));
      backend.expectOne(`${INSTALLATION}/location/visualize/A-1`).flush('<svg/>');
      const post = backend.expectOne(`${INSTALLATION}/tolbarnreturn/api/handle`);
      // The request body is JSON as with `post`; the name refers to the answer, which is handed
      // over as plain text.
      expect(post.request.body).toBe('{"id":1}');
      post.flush('<p>done</p>');
      expect([raw.values, html.values]).toEqual([['<svg/>'], ['<p>done</p>']]);
    });

    it('getBlob passes failures untouched: no alert, no report, no busy mark', async () => {
      const { api, backend, alerts, tracker, state } = setup();
      let failure: unknown;
      api.getBlob(`${CONFIG}/photodocumentation/get/1`).subscribe({ error: (e) => (failure = e) });
      // Looked at between subscribing and answering, since a busy mark would be gone again once
      // the call has ended.
      expect(state.busy()).toBe(false);
      backend
        .expectOne(`${CONFIG}/photodocumentation/get/1`)
        .flush(new Blob([]), { status: 404, statusText: 'x' });
      await settle();
      expect(failure).toMatchObject({ status: 404 });
      expect(alerts.created).toHaveLength(0);
      expect(tracker.captureException).not.toHaveBeenCalled();
    });
  });

  it('generateGetParams encodes names and values in record order', () => {
    const { api } = setup();
    // The result matches `encodeURIComponent`: the apostrophe and the asterisk stay as they are,
    // "ø" becomes its two UTF-8 bytes %C3%B8, and the ampersand in a name is encoded so it cannot
    // split the pair.
    expect(api.generateGetParams({ a: 'x y', b: 2, 'c&d': "it's*", e: 'ø/=' })).toBe(
      "a=x%20y&b=2&c%26d=it's*&e=%C3%B8%2F%3D",
    );
    // No question mark is included, and no parameters give an empty text, so the caller adds the
    // `?` itself.
    expect(api.generateGetParams({})).toBe('');
  });
});
