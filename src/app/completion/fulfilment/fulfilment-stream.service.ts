import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, Subscriber, defer, retry } from 'rxjs';
import { maskAddress } from '../../core/api/address-mask';
import { ApiHeadersService } from '../../core/api/api-headers.service';
import { ApiHttpService } from '../../core/api/api-http.service';
import { ApiStateService } from '../../core/api/api-state.service';
import { AuthService } from '../../core/auth/auth.service';
import { isRecord } from '../../core/helper/is-record';
import { NetworkRetryService } from '../../core/network-retry/network-retry.service';
import { FulfilmentEvent } from './fulfilment-event';

/** The longest an attempt may go without receiving anything, the wait for the answer's head included. */
export const FULFILMENT_IDLE_TIMEOUT_MS = 120000;

const METHOD = 'POST';
/** Longer than this without a break, and the reader lets the screen draw before reading on. */
const SLICE_MS = 50;
const JSON_CONTENT_TYPE = 'application/json; charset=UTF-8';

/**
 * Sends the POST that starts a fulfilment run and delivers its answer, one JSON event per line,
 * while the run goes on. It reads the body itself, chunk by chunk, so that the page follows the run
 * live and never holds the whole answer; headers, idempotency key, busy mark and retry prompt are
 * those of every other write to the installation. It keeps nothing between calls.
 */
@Injectable({ providedIn: 'root' })
export class FulfilmentStreamService {
  private readonly api = inject(ApiHttpService);
  private readonly headers = inject(ApiHeadersService);
  private readonly apiState = inject(ApiStateService);
  private readonly auth = inject(AuthService);
  private readonly retry = inject(NetworkRetryService);

  /**
   * Cold: nothing is sent until the caller listens. Completes once the body has ended after a
   * "batch_done" line; fails with an `HttpErrorResponse` (status 0 when there was no usable answer)
   * or with `RequestAbortedError` from the retry prompt. Unsubscribing aborts the request.
   */
  stream(path: string, body: unknown): Observable<FulfilmentEvent> {
    return defer(() => {
      const url = this.api.normalizeUrl(path);
      // Anything else gets no headers, no key and no second attempt.
      if (!this.headers.targetsInstallation(url)) return this.attempt(url, body, null);
      const key = this.headers.newIdempotencyKey();
      const notifier = this.retry.createRetryNotifier({ method: METHOD, url }, 'write', 'fail');
      return this.attempt(url, body, key).pipe(retry({ delay: notifier }));
    });
  }

  private attempt(url: string, body: unknown, key: string | null): Observable<FulfilmentEvent> {
    return new Observable<FulfilmentEvent>((subscriber) => {
      const controller = new AbortController();
      let idleTimer: ReturnType<typeof setTimeout> | undefined;
      let idleLimitReached = false;
      let busy = true;
      let stopped = false;

      const clearIdle = () => clearTimeout(idleTimer);
      const armIdle = () => {
        clearIdle();
        idleTimer = setTimeout(() => {
          idleLimitReached = true;
          controller.abort();
        }, FULFILMENT_IDLE_TIMEOUT_MS);
      };
      // Exactly once per attempt, and before the caller hears how it ended.
      const release = () => {
        if (!busy) return;
        busy = false;
        clearIdle();
        this.apiState.markIdle();
      };
      const teardown = () => {
        stopped = true;
        release();
        controller.abort();
      };

      this.apiState.markBusy();
      subscriber.next({ type: 'attempt_started' });
      if (subscriber.closed) return teardown;
      armIdle();

      const headers: Record<string, string> = { 'Content-Type': JSON_CONTENT_TYPE };
      if (key !== null)
        Object.assign(headers, this.headers.buildHeaders(), { 'Idempotency-Key': key });

      const read = async () => {
        const response = await fetch(url, {
          method: METHOD,
          headers,
          body: JSON.stringify(body ?? null),
          signal: controller.signal,
        });
        if (stopped) return;
        if (!response.ok || !response.body) {
          response.body?.cancel().catch(() => undefined);
          throw httpFailure(
            url,
            response.ok ? 0 : response.status,
            response.ok ? 'answer without body' : response.statusText,
            response.headers.get('Retry-After'),
          );
        }
        const lines = new EventLines(subscriber, () => this.auth.resetInactivityTimer());
        const reader = response.body.getReader();
        const decoder = new TextDecoder();
        let sliceStart = performance.now();
        for (;;) {
          const { done, value } = await reader.read();
          if (stopped) return;
          armIdle();
          if (done) break;
          lines.push(decoder.decode(value, { stream: true }));
          if (stopped) return;
          // Chunks that have piled up are read without a break otherwise, and the display would
          // stand still until the last of them.
          if (performance.now() - sliceStart > SLICE_MS) {
            await nextTask();
            if (stopped) return;
            sliceStart = performance.now();
          }
        }
        clearIdle();
        lines.end(decoder.decode());
        if (stopped) return;
        release();
        if (lines.sawBatchDone) subscriber.complete();
        else this.fail(subscriber, httpFailure(url, 0, 'answer ended without batch_done'));
      };

      read().catch((error: unknown) => {
        if (stopped) return;
        release();
        const reason = idleLimitReached ? 'no data within the idle limit' : errorName(error);
        this.fail(
          subscriber,
          error instanceof HttpErrorResponse ? error : httpFailure(url, 0, reason),
        );
      });
      return teardown;
    });
  }

  /** Only method, masked address and status: the request's headers carry the API key. */
  private fail(subscriber: Subscriber<FulfilmentEvent>, failure: HttpErrorResponse): void {
    console.warn('[FulfilmentStreamService] attempt failed', {
      method: METHOD,
      url: failure.url,
      status: failure.status,
      reason: failure.statusText,
    });
    subscriber.error(failure);
  }
}

/**
 * Cuts the decoded text into lines and delivers each JSON object among them; only the text after
 * the last line feed is kept between chunks.
 */
class EventLines {
  private pending = '';
  sawBatchDone = false;

  constructor(
    private readonly subscriber: Subscriber<FulfilmentEvent>,
    private readonly onEvent: () => void,
  ) {}

  push(text: string): void {
    this.pending += text;
    let start = 0;
    let feed = this.pending.indexOf('\n');
    while (feed >= 0 && !this.subscriber.closed) {
      this.handle(this.pending.slice(start, feed));
      start = feed + 1;
      feed = this.pending.indexOf('\n', start);
    }
    this.pending = this.pending.slice(start);
  }

  /** The rest after the last line feed is one last line. */
  end(rest: string): void {
    this.push(rest);
    const last = this.pending;
    this.pending = '';
    if (!this.subscriber.closed) this.handle(last);
  }

  private handle(raw: string): void {
    const line = raw.trim();
    if (line === '') return;
    let event: unknown;
    try {
      event = JSON.parse(line);
    } catch {
      return;
    }
    // A line that is JSON but no object cannot name a type: dropped like a broken one.
    if (!isRecord(event)) return;
    if (event['type'] === 'batch_done') this.sawBatchDone = true;
    // Events keep arriving: the inactivity logout must not strike in the middle of the run.
    this.onEvent();
    this.subscriber.next(event as FulfilmentEvent);
  }
}

function httpFailure(
  url: string,
  status: number,
  reason: string,
  retryAfter: string | null = null,
): HttpErrorResponse {
  return new HttpErrorResponse({
    status,
    statusText: reason,
    url: maskAddress(url),
    // Nothing of the answer but the wait it asks for.
    headers: retryAfter === null ? undefined : new HttpHeaders({ 'Retry-After': retryAfter }),
  });
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : 'no answer';
}
