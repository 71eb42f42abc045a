/*
 * Tests the stream service against a scripted fetch: each request the service sends is recorded,
 * and the test decides when its head, its chunks and its end arrive. Data runs from a
 * `ScriptedBody` through a real `Response` into the service's reader, and the delivered events
 * gather in the `Outcome` that `watch` fills. `setup` must run before a stream is listened to,
 * since it puts the recording fetch in place and spies on the busy mark. Timers are faked, so
 * waits pass only when a test advances them, and `flush` lets pending promises settle before
 * anything is asserted.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { INSTALLATION, settle, setupApiTestBed } from '../../../testing/api-harness';
import { ApiStateService } from '../../core/api/api-state.service';
import { AuthService } from '../../core/auth/auth.service';
import { RequestAbortedError } from '../../core/network-retry/request-aborted-error';
import { FulfilmentEvent } from './fulfilment-event';
import { FULFILMENT_IDLE_TIMEOUT_MS, FulfilmentStreamService } from './fulfilment-stream.service';

/**
 * Expected in the X-APIKEY header, and searched for in the console output and the reports, where
 * it must not turn up.
 */
const API_KEY = 'secret-api-key-0123456789abcdef';
const PATH = '/tolbarn/api/fulfilment/process/500140';
/**
 * Version 4 form only: the third group begins with 4, the fourth with 8, 9, a or b. Capital
 * letters do not match.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const encoder = new TextEncoder();

/** An answer body that the test writes chunk by chunk. */
class ScriptedBody {
  /**
   * The stream's `start` callback runs inside the `ReadableStream` constructor, so this is set
   * before a test can write. It has to stay declared above `stream`: where class fields are
   * defined natively, a later declaration would reset it to undefined.
   */
  private controller!: ReadableStreamDefaultController<Uint8Array>;
  cancelled = false;
  readonly stream = new ReadableStream<Uint8Array>({
    start: (controller) => (this.controller = controller),
    // Runs when the consumer cancels the stream, not when the test closes or fails it, so the flag
    // shows that the service itself gave the body up.
    cancel: () => {
      this.cancelled = true;
    },
  });

  /**
   * Texts are encoded as UTF-8, while number arrays go in as raw bytes. That allows a chunk to end
   * inside a character, which no string could express.
   */
  write(chunk: string | number[]): this {
    this.controller.enqueue(
      typeof chunk === 'string' ? encoder.encode(chunk) : Uint8Array.from(chunk),
    );
    return this;
  }

  /**
   * Chunks already queued are still read before the reader hears that the body is done.
   */
  end(): void {
    this.controller.close();
  }

  /** What a real body does when its request is aborted. */
  fail(): void {
    try {
      // Unlike closing, this discards chunks not yet read and makes a waiting read reject, which
      // takes the service into its catch branch.
      this.controller.error(new DOMException('The operation was aborted.', 'AbortError'));
    } catch {
      // already closed
    }
  }
}

/** One request the reader sent; the test answers it. */
class SentRequest {
  /**
   * Also turns true after an attempt has ended by itself, because the service's teardown aborts
   * its controller every time. It therefore says something only while the attempt should still be
   * going.
   */
  aborted = false;
  body: ScriptedBody | null = null;
  private resolve!: (response: Response) => void;
  private reject!: (error: unknown) => void;
  /**
   * The promise executor runs at once, so `resolve` and `reject` are set before the constructor's
   * body adds the abort listener.
   */
  readonly response = new Promise<Response>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });

  constructor(
    readonly url: string,
    readonly init: RequestInit,
  ) {
    // Imitates fetch on both sides of the head: before an answer the promise rejects; after one
    // that rejection has no effect, and the failing body carries the abort to the reader.
    init.signal?.addEventListener('abort', () => {
      this.aborted = true;
      this.reject(new DOMException('The operation was aborted.', 'AbortError'));
      this.body?.fail();
    });
  }

  /**
   * Works because the service hands over a plain object rather than a `Headers` instance. Names
   * are thus compared with their exact capitals.
   */
  get headers(): Record<string, string> {
    return { ...(this.init.headers as Record<string, string>) };
  }

  /**
   * Delivers the head at once and leaves the body open; the caller writes to the returned body and
   * has to end it.
   */
  answer(status = 200, headers: Record<string, string> = {}): ScriptedBody {
    this.body = new ScriptedBody();
    this.resolve(new Response(this.body.stream, { status, headers }));
    return this.body;
  }

  /** A whole answer in one go. */
  answerWith(text: string): void {
    // The text is queued and the body closed before the service reads, so it all arrives as a
    // single chunk.
    const body = this.answer();
    body.write(text);
    body.end();
  }

  /**
   * A null body makes `response.body` null. With a 200 the service reports status 0, with an error
   * status it reports that status.
   */
  answerWithoutBody(status = 200): void {
    this.resolve(new Response(null, { status }));
  }

  /**
   * Fetch rejects with a `TypeError` when it gets no connection; the service turns it into a
   * failure with status 0.
   */
  noConnection(): void {
    this.reject(new TypeError('Failed to fetch'));
  }
}

const line = (event: Record<string, unknown>) => JSON.stringify(event) + '\n';
const DONE = line({ type: 'batch_done', aborted: false });
const STARTED: FulfilmentEvent = { type: 'attempt_started' };

/**
 * Filled in place while the stream runs, so read it after a flush. An `error` of undefined means
 * that none has arrived.
 */
interface Outcome {
  events: FulfilmentEvent[];
  error: unknown;
  completed: boolean;
  unsubscribe(): void;
}

function watch(source: Observable<FulfilmentEvent>): Outcome {
  const outcome: Outcome = {
    events: [],
    error: undefined,
    completed: false,
    // A placeholder until `subscribe` returns: "attempt_started" is delivered during that call, so
    // the object has to exist before the subscription does.
    unsubscribe: () => undefined,
  };
  const subscription = source.subscribe({
    next: (event) => outcome.events.push(event),
    error: (error: unknown) => (outcome.error = error),
    complete: () => (outcome.completed = true),
  });
  outcome.unsubscribe = () => subscription.unsubscribe();
  return outcome;
}

function setup() {
  const auth = { resetInactivityTimer: vi.fn() };
  const harness = setupApiTestBed({ providers: [{ provide: AuthService, useValue: auth }] });
  const sent: SentRequest[] = [];
  // Records the request before returning its unanswered promise, so `sent[n]` is the n-th attempt
  // counted from 0, retries included.
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      const request = new SentRequest(url, init);
      sent.push(request);
      return request.response;
    }),
  );
  const state = TestBed.inject(ApiStateService);
  // The spies count calls and still run the real methods, so `state.busy()` keeps changing as in
  // use.
  const busy = vi.spyOn(state, 'markBusy');
  const idle = vi.spyOn(state, 'markIdle');
  const reader = TestBed.inject(FulfilmentStreamService);
  // Looks at the first entry of the list alone and gives undefined while none has been opened.
  const prompt = () => harness.modals.opened[0];
  const answer = async (choice: 'retry' | 'abort') => {
    const modal = prompt();
    // Without this check, a prompt that failed to open would show up as an unclear error on
    // undefined.
    if (!modal) throw new Error('no retry prompt is open');
    await modal.dismiss(choice, choice);
    await flush();
  };
  /** Listens to a run, as a page does, once its request is under way. */
  const start = async (path = PATH, body: unknown = {}) => {
    const outcome = watch(reader.stream(path, body));
    await flush();
    return outcome;
  };
  return { ...harness, auth, sent, state, busy, idle, reader, prompt, answer, start };
}

/** Lets the reads, the retry policy and the prompt queue run under fake timers. */
const flush = () => settle(40);

describe('FulfilmentStreamService', () => {
  beforeEach(() => {
    // Lets the idle limit of 120000 ms and the waits between attempts pass without real time.
    vi.useFakeTimers();
    // Besides keeping the output quiet, this mock holds the logged calls that the 404 test
    // searches.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    // Stubbed globals need their own undoing: restoring the mocks does not put the real fetch
    // back.
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  describe('the request', () => {
    it('is sent only once listened to: a JSON POST to the installation with its headers and a key', async () => {
      const t = setup();
      t.store.data.set('scannername', 'anna');
      // Making the stream sends nothing, since `defer` postpones even the address and the key
      // until someone subscribes.
      const stream$ = t.reader.stream(PATH, { mode: 'handle', lines: [] });
      await flush();
      expect(t.sent).toHaveLength(0);

      watch(stream$);
      await flush();
      expect(t.sent).toHaveLength(1);
      const [request] = t.sent;
      expect(request.url).toBe(INSTALLATION + PATH);
      expect(request.init.method).toBe('POST');
      expect(request.init.body).toBe('{"mode":"handle","lines":[]}');
      expect(request.headers).toMatchObject({
        'Content-Type': 'application/json; charset=UTF-8',
        'X-APIKEY': API_KEY,
        'X-Scannername': 'anna',
        'X-Serial': 'SN-77',
        'X-UI-Layout-Hash': 'none',
      });
      expect(request.headers['Idempotency-Key']).toMatch(UUID);
    });

    // The second address starts with the full installation text but names a longer host, so a
    // plain prefix comparison would take it for the installation.
    it.each([
      ['another host', 'https://other.example.test/tolbarn/api/fulfilment/process/1'],
      ['a host that only begins like the installation', `${INSTALLATION}.evil.test/process/1`],
    ])('to %s goes out with no headers, no key and no second attempt', async (_name, url) => {
      const t = setup();
      const outcome = await t.start(url, {});
      expect(t.sent[0].url).toBe(url);
      // Compared for equality, not for a subset: one additional header would fail the test.
      expect(t.sent[0].headers).toEqual({ 'Content-Type': 'application/json; charset=UTF-8' });

      // The same status opens the prompt for the installation. Here the attempt has no `retry`
      // around it, so the failure goes straight to the caller.
      t.sent[0].answerWithoutBody(503);
      await flush();
      expect(outcome.error).toBeInstanceOf(HttpErrorResponse);
      expect((outcome.error as HttpErrorResponse).status).toBe(503);
      expect(t.prompt()).toBeUndefined();
      expect(t.sent).toHaveLength(1);
    });
  });

  describe('the answer, line by line', () => {
    const progress = { type: 'progress', index: 1, total: 2 };
    const plan = { type: 'plan', processId: 'p1', orderId: 500140, steps: [{ key: 'mail' }] };
    const step = { type: 'step', processId: 'p1', stepKey: 'mail', state: 'done' };
    const done = { type: 'batch_done', aborted: false };
    const whole = [progress, plan, step, done].map(line).join('');
    // The four lines make 218 characters, so the cut is at 109. That lies inside the plan line,
    // which runs from 40 to its line feed at 114.
    const half = Math.floor(whole.length / 2);
    const BLOCKED = encoder.encode('{"type":"blocked","messageText":"Løger"}\n');
    // The byte 0xC3 is at index 34, so `CUT` is 35 and the first chunk ends with half a character.
    // The decoder has to hold that byte back until the next chunk.
    const CUT = BLOCKED.indexOf(0xc3) + 1;

    // Each row holds a name, the chunks in order, and the events expected after "attempt_started".
    it.each<[string, (string | number[])[], Record<string, unknown>[]]>([
      ['all events in one chunk', [whole], [progress, plan, step, done]],
      [
        'one event over three chunks',
        [whole.slice(0, 5), whole.slice(5, 9), whole.slice(9)],
        [progress, plan, step, done],
      ],
      [
        'a chunk that ends in the middle of a line',
        [whole.slice(0, half), whole.slice(half)],
        [progress, plan, step, done],
      ],
      ['a line feed alone in its chunk', [JSON.stringify(progress), '\n', DONE], [progress, done]],
      [
        'carriage returns, blanks and empty lines',
        [`\r\n  ${JSON.stringify(progress)}  \r\n\n\n`, DONE],
        [progress, done],
      ],
      ['a last line without a line feed', [line(progress), JSON.stringify(done)], [progress, done]],
      // "ø" is 0xC3 0xB8 in UTF-8: the chunks cut it in two.
      [
        'a character split between chunks',
        [[...BLOCKED.slice(0, CUT)], [...BLOCKED.slice(CUT)], DONE],
        [{ type: 'blocked', messageText: 'Løger' }, done],
      ],
    ])('%s: each event once, in order, then complete', async (_name, chunks, expected) => {
      const t = setup();
      const outcome = await t.start();
      const body = t.sent[0].answer();
      for (const chunk of chunks) {
        body.write(chunk);
        // Lets the reader take each chunk by itself, so that lines and characters really are put
        // together across reads.
        await flush();
      }
      // The end of the body completes the stream, not the "batch_done" line, which most rows have
      // delivered by now.
      expect(outcome.completed).toBe(false);
      body.end();
      await flush();
      expect(outcome.events).toEqual([STARTED, ...expected]);
      expect(outcome.completed).toBe(true);
      expect(outcome.error).toBeUndefined();
    });

    it('delivers each event as its line feed arrives, before the body ends', async () => {
      const t = setup();
      const outcome = await t.start();
      const body = t.sent[0].answer();
      // The second line is cut after `"pl`; its text waits in the reader until the next chunk
      // brings its line feed.
      body.write(line(progress) + '{"type":"pl');
      await flush();
      expect(outcome.events).toEqual([STARTED, progress]);
      body.write('an"}\n');
      await flush();
      expect(outcome.events).toEqual([STARTED, progress, { type: 'plan' }]);
    });

    it('drops lines that are not JSON objects and goes on; only delivered events restart the inactivity timer', async () => {
      const t = setup();
      const outcome = await t.start();
      t.sent[0].answerWith(
        ['{"type":"progress"', 'null', '42', '[1,2]', '"text"', line(progress), DONE].join('\n'),
      );
      await flush();
      expect(outcome.events).toEqual([STARTED, progress, done]);
      expect(outcome.completed).toBe(true);
      // Two calls, for "progress" and "batch_done". The dropped lines do not count, nor does
      // "attempt_started", which does not come from the body.
      expect(t.auth.resetInactivityTimer).toHaveBeenCalledTimes(2);
    });

    // "batch_done" is merely noted when it passes: later lines are still delivered, and its
    // `aborted` value does not turn the end into a failure.
    it.each([
      [
        'lines after "batch_done"',
        line(done) + line(progress) + line({ type: 'later' }),
        [done, progress, { type: 'later' }],
      ],
      [
        '"batch_done" with aborted true',
        line({ type: 'batch_done', aborted: true }),
        [{ type: 'batch_done', aborted: true }],
      ],
    ])('%s: all delivered, then complete', async (_name, text, expected) => {
      const t = setup();
      const outcome = await t.start();
      t.sent[0].answerWith(text);
      await flush();
      expect(outcome.events).toEqual([STARTED, ...expected]);
      expect(outcome.completed).toBe(true);
    });
  });

  describe('the busy mark', () => {
    it('is set from the attempt until its end and released once, before the caller hears the end', async () => {
      const t = setup();
      const busyAtEnd: boolean[] = [];
      // Reading the mark inside `complete` pins the order: released afterwards, it would still be
      // true here.
      t.reader.stream(PATH, {}).subscribe({ complete: () => busyAtEnd.push(t.state.busy()) });
      await flush();
      expect(t.state.busy()).toBe(true);
      t.sent[0].answerWith(line({ type: 'progress', index: 1, total: 1 }) + DONE);
      await flush();
      expect(busyAtEnd).toEqual([false]);
      expect(t.busy).toHaveBeenCalledTimes(1);
      // The normal end and the teardown both ask for the release; a flag in the attempt lets only
      // the first through.
      expect(t.idle).toHaveBeenCalledTimes(1);
    });

    it('is off while the retry prompt is open and set again by the next attempt', async () => {
      const t = setup();
      await t.start();
      t.sent[0].answerWithoutBody(502);
      await flush();
      expect(t.prompt()).toBeDefined();
      expect(t.state.busy()).toBe(false);
      await t.answer('retry');
      expect(t.state.busy()).toBe(true);
      // One mark per attempt, but a single release so far, as the second attempt is still running.
      expect(t.busy).toHaveBeenCalledTimes(2);
      expect(t.idle).toHaveBeenCalledTimes(1);
    });
  });

  describe('the retry policy', () => {
    // Status 0 leads to "noReply" and a 5xx to "serverError". A 200 without a body, or one that
    // ends early, counts as status 0 because the run's outcome is unknown.
    it.each([
      ['a 5xx answer', 'serverError', (r: SentRequest) => r.answerWithoutBody(503)],
      ['no connection', 'noReply', (r: SentRequest) => r.noConnection()],
      ['a 200 answer without body', 'noReply', (r: SentRequest) => r.answerWithoutBody(200)],
      [
        'a body that ends without "batch_done"',
        'noReply',
        (r: SentRequest) => r.answerWith(line({ type: 'progress', index: 1, total: 1 })),
      ],
    ])(
      '%s opens the prompt ("%s"); retry resends with the same key and starts the display over',
      async (_name, reason, fail) => {
        const t = setup();
        const outcome = await t.start(PATH, { mode: 'handle' });
        fail(t.sent[0]);
        await flush();
        expect(t.prompt()?.options.componentProps).toEqual({ reason });
        expect(t.sound.playNetworkError).toHaveBeenCalledTimes(1);

        await t.answer('retry');
        expect(t.sent).toHaveLength(2);
        // The key is made outside the retried part, so subscribing again keeps it and the server
        // can tell a repeat from a new run.
        expect(t.sent[1].headers['Idempotency-Key']).toBe(t.sent[0].headers['Idempotency-Key']);
        expect(t.sent[1].init.body).toBe(t.sent[0].init.body);
        t.sent[1].answerWith(DONE);
        await flush();
        // Collects the positions of "attempt_started": one for the first attempt, one for the
        // retry. Events from the failed attempt stay in the list, so a display has to start over
        // at the second mark.
        const starts = outcome.events.flatMap((e, i) => (e.type === 'attempt_started' ? [i] : []));
        expect(starts).toHaveLength(2);
        expect(outcome.events.at(-1)).toEqual({ type: 'batch_done', aborted: false });
        expect(outcome.completed).toBe(true);
      },
    );

    it('"abort" at the prompt fails the stream with RequestAbortedError and reports the abort', async () => {
      const t = setup();
      const outcome = await t.start();
      t.sent[0].answerWithoutBody(500);
      await flush();
      await t.answer('abort');
      // The error comes from the retry notifier, not from the attempt, and ends the stream in
      // place of the 500.
      expect(outcome.error).toBeInstanceOf(RequestAbortedError);
      expect(t.tracker.captureMessage).toHaveBeenCalledWith(
        'User aborted a request that never reached the server',
        expect.objectContaining({ tags: { 'idempotency.outcome': 'aborted_by_user' } }),
      );
      expect(t.sent).toHaveLength(1);
      expect(t.state.busy()).toBe(false);
    });

    it('resends a 409 after its Retry-After; the sixth in a row opens the prompt', async () => {
      const t = setup();
      await t.start();
      t.sent[0].answer(409, { 'Retry-After': '3' }).end();
      await flush();
      // Retry-After counts seconds: with 3, there is still one request after 2999 ms and a second
      // one at 3000 ms.
      await vi.advanceTimersByTimeAsync(2999);
      expect(t.sent).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      await flush();
      expect(t.sent).toHaveLength(2);
      expect(t.state.busy()).toBe(true);

      // Answers the second to fifth requests with a 409 that names no wait; 2000 ms suffices for
      // each resend. Four rounds bring the count from 2 to 6.
      for (let n = 2; n <= 5; n++) {
        t.sent[n - 1].answerWithoutBody(409);
        await flush();
        await vi.advanceTimersByTimeAsync(2000);
        await flush();
      }
      expect(t.sent).toHaveLength(6);
      expect(t.prompt()).toBeUndefined();
      t.sent[5].answerWithoutBody(409);
      await flush();
      expect(t.prompt()?.options.componentProps).toEqual({ reason: 'noReply' });
      // A set of size 1 means that all six requests carried the same key.
      expect(new Set(t.sent.map((r) => r.headers['Idempotency-Key'])).size).toBe(1);
    });

    it('a 404 fails at once, reported as terminal with the masked address and no headers', async () => {
      const t = setup();
      const outcome = await t.start();
      t.sent[0].answerWithoutBody(404);
      await flush();
      expect(t.prompt()).toBeUndefined();
      expect((outcome.error as HttpErrorResponse).status).toBe(404);
      expect(t.tracker.captureMessage).toHaveBeenCalledWith(
        'Idempotent request failed terminally (404)',
        expect.objectContaining({
          contexts: { idempotency: expect.objectContaining({ method: 'POST', status: 404 }) },
        }),
      );
      // Serialises the whole warning, so the key would be found at any depth, while the path must
      // remain readable.
      const logged = JSON.stringify(
        (console.warn as unknown as ReturnType<typeof vi.fn>).mock.calls,
      );
      expect(logged).toContain(PATH);
      expect(logged).not.toContain(API_KEY);
      expect(JSON.stringify(t.tracker.captureMessage.mock.calls)).not.toContain(API_KEY);
    });

    it('a failed answer has its body cancelled and hands on only its Retry-After', async () => {
      const t = setup();
      // Another host keeps the retry policy out, so the failure arrives exactly as the attempt
      // built it.
      const outcome = await t.start('https://other.example.test/x', {});
      const body = t.sent[0].answer(429, { 'Retry-After': '7', 'X-Secret': 'kept back' });
      await flush();
      // The body is never ended by the test; the service has to cancel it, since nobody will read
      // it.
      expect(body.cancelled).toBe(true);
      const failure = outcome.error as HttpErrorResponse;
      expect(failure.status).toBe(429);
      expect(failure.headers.keys()).toEqual(['Retry-After']);
      expect(failure.headers.get('Retry-After')).toBe('7');
    });
  });

  describe('the idle limit', () => {
    it('also covers the wait for the answer head', async () => {
      const t = setup();
      await t.start();
      // The request is left unanswered. The limit is armed before fetch is called, so it fires at
      // exactly 120000 ms although no head has come.
      await vi.advanceTimersByTimeAsync(FULFILMENT_IDLE_TIMEOUT_MS - 1);
      expect(t.sent[0].aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await flush();
      expect(t.sent[0].aborted).toBe(true);
      expect(t.prompt()?.options.componentProps).toEqual({ reason: 'noReply' });
    });

    it('starts again with every chunk', async () => {
      const t = setup();
      const outcome = await t.start();
      const body = t.sent[0].answer();
      await flush();
      await vi.advanceTimersByTimeAsync(FULFILMENT_IDLE_TIMEOUT_MS - 1000);
      body.write('{"type":"prog');
      await flush();
      // The chunk came after 119000 ms and armed the limit anew. At 238999 ms in all the request
      // still runs, and the next millisecond ends it.
      await vi.advanceTimersByTimeAsync(FULFILMENT_IDLE_TIMEOUT_MS - 1);
      expect(t.sent[0].aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await flush();
      expect(t.sent[0].aborted).toBe(true);
      // The half line is dropped: the read fails, so the step that treats the remaining text as a
      // last line is not reached.
      expect(outcome.events).toEqual([STARTED]);
      expect(t.prompt()).toBeDefined();
    });
  });

  describe('stopping to listen', () => {
    it('during an attempt aborts the request, releases the busy mark once and delivers nothing more', async () => {
      const t = setup();
      const outcome = await t.start();
      const body = t.sent[0].answer();
      body.write(line({ type: 'progress', index: 1, total: 1 }));
      await flush();
      outcome.unsubscribe();
      await flush();
      expect(t.sent[0].aborted).toBe(true);
      expect(t.idle).toHaveBeenCalledTimes(1);
      expect(t.state.busy()).toBe(false);
      // Passing the whole limit shows that the idle timer went with the subscription; the two
      // events are "attempt_started" and "progress".
      await vi.advanceTimersByTimeAsync(FULFILMENT_IDLE_TIMEOUT_MS);
      expect(outcome.events).toHaveLength(2);
      expect(outcome.error).toBeUndefined();
      expect(t.idle).toHaveBeenCalledTimes(1);
    });

    it('from the handler of an event stops the lines of the same chunk', async () => {
      const t = setup();
      const seen: FulfilmentEvent[] = [];
      const subscription = t.reader.stream(PATH, {}).subscribe((event) => {
        seen.push(event);
        // The handler may use `subscription` here because "progress" arrives after `subscribe` has
        // returned. During "attempt_started" the constant is not yet assigned.
        if (event.type === 'progress') subscription.unsubscribe();
      });
      await flush();
      t.sent[0].answerWith(line({ type: 'progress' }) + line({ type: 'plan' }) + DONE);
      await flush();
      // All three lines came in one chunk, so the loop that cuts lines has to check for a closed
      // subscriber before each of them.
      expect(seen).toEqual([STARTED, { type: 'progress' }]);
      expect(t.state.busy()).toBe(false);
    });

    it('while the prompt is open closes it and sends nothing more', async () => {
      const t = setup();
      const outcome = await t.start();
      t.sent[0].answerWithoutBody(503);
      await flush();
      // Taken before unsubscribing, so that the very prompt that was open is the one checked.
      const modal = t.prompt()!;
      outcome.unsubscribe();
      await flush();
      expect(modal.open).toBe(false);
      expect(t.sent).toHaveLength(1);
      // The failed attempt had already released the mark before the prompt opened; closing the
      // prompt must not release it again.
      expect(t.idle).toHaveBeenCalledTimes(1);
    });
  });
});
