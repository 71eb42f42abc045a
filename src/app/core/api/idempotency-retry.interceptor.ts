import { HttpInterceptorFn } from '@angular/common/http';
import { DestroyRef, inject } from '@angular/core';
import { MonoTypeOperatorFunction, Observable, retry, timeout } from 'rxjs';
import { NetworkRetryService, RetryDecisionKind } from '../network-retry/network-retry.service';
import { ApiHeadersService } from './api-headers.service';
import { BACKGROUND_REQUEST } from './background-request';

export const REQUEST_TIMEOUT_MS = 20000;
export const MULTIPART_TIMEOUT_MS = 120000;

const WRITES = new Set(['POST', 'PUT', 'PATCH']);
const READS = new Set(['GET', 'HEAD']);

function kindOf(method: string): RetryDecisionKind | null {
  const upper = method.toUpperCase();
  if (WRITES.has(upper)) return 'write';
  if (READS.has(upper)) return 'read';
  return null;
}

/**
 * Gives every write to the installation one Idempotency-Key that every resend repeats, so the
 * server books a repeated write once; puts a time-out on each attempt and lets `NetworkRetryService`
 * decide after each failure whether the very same request goes out again.
 */
export const idempotencyRetryInterceptor: HttpInterceptorFn = (request, next) => {
  const headers = inject(ApiHeadersService);
  if (!headers.targetsInstallation(request.urlWithParams)) return next(request);
  const kind = kindOf(request.method);
  if (!kind) return next(request);

  const keyed =
    kind === 'write'
      ? request.clone({ setHeaders: { 'Idempotency-Key': headers.newIdempotencyKey() } })
      : request;
  const limit =
    kind === 'write' && request.body instanceof FormData
      ? MULTIPART_TIMEOUT_MS
      : REQUEST_TIMEOUT_MS;
  // `each`: every event of the attempt, upload progress included, starts the count again; a
  // time-out unsubscribes the attempt, which cancels it on the network before anyone decides.
  const attempt$ = next(keyed).pipe(timeout({ each: limit }), endWithApp(inject(DestroyRef)));
  if (request.context.get(BACKGROUND_REQUEST)) return attempt$;

  const notifier = inject(NetworkRetryService).createRetryNotifier(
    { method: request.method, url: request.urlWithParams },
    kind,
  );
  return attempt$.pipe(retry({ delay: notifier }));
};

/**
 * Drops a request still open when the app's injector is destroyed: it is cancelled on the network
 * and its time-out never fires into code that is gone. Nothing is told to the caller, which is gone
 * too.
 */
function endWithApp<T>(app: DestroyRef): MonoTypeOperatorFunction<T> {
  return (source) =>
    new Observable<T>((subscriber) => {
      const attempt = source.subscribe(subscriber);
      let stopWatching = () => undefined as void;
      try {
        stopWatching = app.onDestroy(() => attempt.unsubscribe());
      } catch {
        // Already destroyed: nothing is left to hear the answer.
        attempt.unsubscribe();
      }
      return () => {
        stopWatching();
        attempt.unsubscribe();
      };
    });
}
