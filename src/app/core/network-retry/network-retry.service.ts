import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';
import {
  EMPTY,
  Observable,
  TimeoutError,
  catchError,
  defer,
  map,
  mergeMap,
  of,
  throwError,
  timer,
} from 'rxjs';
import { maskAddress } from '../api/address-mask';
import { ErrorTrackerService } from '../error-tracker/error-tracker.service';
import { SoundService } from '../sound/sound.service';
import { NetworkRetryModalComponent, NetworkRetryReason } from './network-retry-modal.component';
import { RequestAbortedError, RequestDescriptor } from './request-aborted-error';
import { isRecord } from '../helper/is-record';

export type RetryDecisionKind = 'read' | 'write';
/** "complete": an abort ends the request without answer or failure; "fail": with `RequestAbortedError`. */
export type RetryAbortMode = 'complete' | 'fail';

/**
 * Called after each failed attempt (1 after the first failure, counting over the request's whole
 * life). Emits once to send again, completes without a value to stop, or fails with the error to
 * hand to the sender. Shaped for rxjs `retry({ delay })`.
 */
export type RetryNotifier = (failure: unknown, attempt: number) => Observable<void>;

type RetryChoice = 'retry' | 'abort';
type FailureStatus = number | 'timeout';

export const MAX_SILENT_CONFLICT_RETRIES = 5;
export const DEFAULT_RETRY_AFTER_MS = 2000;
export const MAX_RETRY_AFTER_MS = 30000;
const UNREPORTED_ABORT_METHODS = new Set(['GET', 'HEAD']);
const SUMMARY_LIMIT = 200;
/** Lets the service close a prompt whose request was cancelled; nothing else may close it. */
const CLOSED_BY_APP = 'request-cancelled';

interface PromptTurn {
  cancelled: boolean;
  close: (() => void) | null;
}

/** Decides, per failed attempt, whether a request to the installation is sent again. */
@Injectable({ providedIn: 'root' })
export class NetworkRetryService {
  private readonly modalController = inject(ModalController);
  private readonly sound = inject(SoundService);
  private readonly tracker = inject(ErrorTrackerService);

  /** One retry dialog at a time, in the order they were asked for. */
  private promptQueue: Promise<unknown> = Promise.resolve();

  createRetryNotifier(
    descriptor: RequestDescriptor,
    kind: RetryDecisionKind,
    abortMode: RetryAbortMode = 'complete',
  ): RetryNotifier {
    let conflicts = 0;
    const read = kind === 'read';
    return (failure, attempt) =>
      defer(() => {
        const ask = (status: FailureStatus, reason: NetworkRetryReason, onRetry?: () => void) =>
          this.ask(descriptor, attempt, status, reason, conflicts, abortMode, failure, onRetry);

        if (failure instanceof TimeoutError) return ask('timeout', read ? 'loadFailed' : 'noReply');
        if (!(failure instanceof HttpErrorResponse)) return throwError(() => failure);
        const status = failure.status;
        if (status === 409 && !read) {
          conflicts++;
          if (conflicts <= MAX_SILENT_CONFLICT_RETRIES) {
            return timer(retryAfterMs(failure)).pipe(map(() => undefined));
          }
          return ask(status, 'noReply', () => (conflicts = 0));
        }
        if (status === 0) return ask(status, read ? 'loadFailed' : 'noReply');
        if (status >= 500) return ask(status, read ? 'loadFailed' : 'serverError');
        this.reportTerminal(descriptor, failure);
        return throwError(() => failure);
      });
  }

  private ask(
    descriptor: RequestDescriptor,
    attempt: number,
    status: FailureStatus,
    reason: NetworkRetryReason,
    conflicts: number,
    abortMode: RetryAbortMode,
    failure: unknown,
    onRetry?: () => void,
  ): Observable<void> {
    this.tracker.addBreadcrumb(
      'http.retry',
      `Asking to retry ${descriptor.method} ${maskAddress(descriptor.url)} (attempt ${attempt})`,
      { status, reason, conflicts },
      'warning',
    );
    return this.prompt(reason).pipe(
      catchError((error: unknown) => {
        // Without a dialog the user cannot decide; hand the original failure to the sender.
        console.error('[NetworkRetryService] retry prompt failed', errorName(error));
        return throwError(() => failure);
      }),
      mergeMap((choice) => {
        if (choice === 'retry') {
          onRetry?.();
          return of(undefined);
        }
        this.reportAbort(descriptor, attempt, status);
        return abortMode === 'fail' ? throwError(() => new RequestAbortedError(descriptor)) : EMPTY;
      }),
    );
  }

  /** Chained behind earlier prompts; a prompt whose request was cancelled before its turn is skipped. */
  private prompt(reason: NetworkRetryReason): Observable<RetryChoice> {
    return new Observable<RetryChoice>((subscriber) => {
      const turn: PromptTurn = { cancelled: false, close: null };
      const answer = this.promptQueue.then(() =>
        turn.cancelled ? null : this.presentPrompt(reason, turn),
      );
      this.promptQueue = answer.catch(() => undefined);
      answer.then(
        (choice) => {
          if (!choice || turn.cancelled) return;
          subscriber.next(choice);
          subscriber.complete();
        },
        (error: unknown) => subscriber.error(error),
      );
      return () => {
        turn.cancelled = true;
        turn.close?.();
      };
    });
  }

  private async presentPrompt(
    reason: NetworkRetryReason,
    turn: PromptTurn,
  ): Promise<RetryChoice | null> {
    this.sound.playNetworkError();
    const modal = await this.modalController.create({
      component: NetworkRetryModalComponent,
      componentProps: { reason },
      backdropDismiss: false,
      // Only its own buttons close it: not the back button, not another part's dismiss call.
      canDismiss: (_data?: unknown, role?: string) =>
        Promise.resolve(role === 'retry' || role === 'abort' || role === CLOSED_BY_APP),
      cssClass: ['network-retry-modal', 'network-retry-layer'],
    });
    // Created overlays sit in the DOM until presented and dismissed; an unused one is removed.
    if (turn.cancelled) {
      modal.remove();
      return null;
    }
    modal.style.setProperty('--width', '100%');
    modal.style.setProperty('--height', '100%');
    await modal.present();
    turn.close = () => void modal.dismiss(undefined, CLOSED_BY_APP);
    if (turn.cancelled) {
      turn.close();
      return null;
    }
    const { data } = await modal.onDidDismiss();
    return data === 'abort' ? 'abort' : 'retry';
  }

  private reportAbort(
    descriptor: RequestDescriptor,
    attempts: number,
    lastStatus: FailureStatus,
  ): void {
    if (UNREPORTED_ABORT_METHODS.has(descriptor.method.toUpperCase())) return;
    this.tracker.captureMessage('User aborted a request that never reached the server', {
      level: 'warning',
      tags: { 'idempotency.outcome': 'aborted_by_user' },
      contexts: {
        idempotency: {
          method: descriptor.method,
          url: maskAddress(descriptor.url),
          attempts,
          lastStatus,
        },
      },
    });
  }

  private reportTerminal(descriptor: RequestDescriptor, failure: HttpErrorResponse): void {
    const status = failure.status;
    const keyRejected = status === 400 || status === 422;
    this.tracker.captureMessage(
      keyRejected
        ? `Server rejected our Idempotency-Key (${status})`
        : `Idempotent request failed terminally (${status})`,
      {
        level: keyRejected ? 'error' : 'warning',
        tags: {
          'idempotency.outcome': keyRejected ? 'key_rejected' : 'terminal_http_error',
          'http.status': String(status),
        },
        contexts: {
          idempotency: {
            method: descriptor.method,
            url: maskAddress(descriptor.url),
            status,
            msg: maskAddress(summariseErrorBody(status, failure.error)),
          },
        },
      },
    );
  }
}

/** Seconds from Retry-After; a date, an empty or a non-positive value means the default wait. */
export function retryAfterMs(failure: HttpErrorResponse): number {
  const header = failure.headers?.get('Retry-After');
  const seconds =
    header === null || header === undefined || header.trim() === '' ? NaN : Number(header);
  if (!Number.isFinite(seconds) || seconds <= 0) return DEFAULT_RETRY_AFTER_MS;
  return Math.min(seconds * 1000, MAX_RETRY_AFTER_MS);
}

/** What an error body says, without sending the body itself to the tracker. */
export function summariseErrorBody(status: number, body: unknown): string {
  if (status === 400 || status === 422) {
    const parsed = typeof body === 'string' ? tryParseJson(body) : body;
    if (isRecord(parsed) && typeof parsed['msg'] === 'string') {
      return parsed['msg'].slice(0, SUMMARY_LIMIT);
    }
  }
  if (body === null || body === undefined) return 'no body';
  if (typeof body === 'string') return `body: ${body.length} chars`;
  if (body instanceof Error) return `${body.name}: ${body.message}`.slice(0, SUMMARY_LIMIT);
  return `body: ${typeof body}`;
}

function tryParseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function errorName(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
