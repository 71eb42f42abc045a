import { InjectionToken } from '@angular/core';
import type * as Sentry from '@sentry/angular';

export type TrackerSdk = typeof import('./tracker-sdk');
export type TrackerStep = (sdk: TrackerSdk) => void;

/** How uncaught errors are marked before the library's own handlers are installed. */
const EARLY_ERROR_MECHANISM = 'auto.browser.global_handlers.onerror';
const EARLY_REJECTION_MECHANISM = 'auto.browser.global_handlers.onunhandledrejection';

/**
 * The error tracker's library, loaded off the start's critical path. Until it runs, every step
 * (tags, contexts, captures, send hooks) waits in a queue and is replayed in its order once the
 * library has started, and uncaught errors are caught here, so nothing of the start is lost.
 */
export class TrackerClient {
  private sdk: TrackerSdk | null = null;
  private options: Sentry.BrowserOptions | null = null;
  private queue: TrackerStep[] = [];
  private loading: Promise<TrackerSdk | null> | null = null;
  private stopEarlyListeners: (() => void) | null = null;

  constructor(
    private readonly loadSdk: () => Promise<TrackerSdk> = () => import('./tracker-sdk'),
  ) {}

  /** A build with a tracker address takes events from its start, before the library is there. */
  get on(): boolean {
    return this.options !== null;
  }

  /** Takes events from now on; the library itself loads with `load`. Without a DSN: stays off. */
  start(options: Sentry.BrowserOptions, win: Window | null = globalThis.window ?? null): void {
    if (!options.dsn || this.options) return;
    this.options = options;
    if (win) this.catchEarlyErrors(win);
  }

  /** Loads and starts the library once; resolves with it, or null when it is off or failed to load. */
  load(): Promise<TrackerSdk | null> {
    if (!this.options) return Promise.resolve(null);
    this.loading ??= this.loadSdk().then(
      (sdk) => this.run(sdk),
      (error: unknown) => {
        console.warn('[ErrorTrackerService] the tracker could not be loaded', error);
        this.stop();
        return null;
      },
    );
    return this.loading;
  }

  /** Runs the step now when the library runs, else once it does; a client that is off drops it. */
  call(step: TrackerStep): void {
    if (this.sdk) step(this.sdk);
    else if (this.options) this.queue.push(step);
  }

  private run(sdk: TrackerSdk): TrackerSdk | null {
    if (!this.options) return null;
    sdk.init(this.options);
    // The library's own handlers are in place now.
    this.stopEarlyListeners?.();
    this.stopEarlyListeners = null;
    this.sdk = sdk;
    const waiting = this.queue;
    this.queue = [];
    for (const step of waiting) {
      try {
        step(sdk);
      } catch (error) {
        console.warn('[ErrorTrackerService] a queued report failed', error);
      }
    }
    return sdk;
  }

  private stop(): void {
    this.stopEarlyListeners?.();
    this.stopEarlyListeners = null;
    this.options = null;
    this.queue = [];
  }

  private catchEarlyErrors(win: Window): void {
    const listeners = new AbortController();
    const at = () => Date.now() / 1000;
    win.addEventListener(
      'error',
      (event: ErrorEvent) => {
        const timestamp = at();
        const error: unknown = event.error ?? event.message;
        this.call((sdk) => captureAt(sdk, timestamp, error, EARLY_ERROR_MECHANISM));
      },
      { signal: listeners.signal },
    );
    win.addEventListener(
      'unhandledrejection',
      (event: PromiseRejectionEvent) => {
        const timestamp = at();
        const reason: unknown = event.reason;
        this.call((sdk) => captureAt(sdk, timestamp, reason, EARLY_REJECTION_MECHANISM));
      },
      { signal: listeners.signal },
    );
    this.stopEarlyListeners = () => listeners.abort();
  }
}

/** Keeps an event's own time when it is sent later than it happened. */
export function withEventTime(
  sdk: TrackerSdk,
  timestamp: number,
  capture: (scope: Sentry.Scope) => void,
): void {
  sdk.withScope((scope) => {
    scope.addEventProcessor((event) => ({ ...event, timestamp }));
    capture(scope);
  });
}

function captureAt(sdk: TrackerSdk, timestamp: number, error: unknown, mechanism: string): void {
  withEventTime(sdk, timestamp, (scope) =>
    scope.captureException(error, { mechanism: { type: mechanism, handled: false } }),
  );
}

/** The app's one client; a test provides its own. */
export const appTrackerClient = new TrackerClient();

export const TRACKER_CLIENT = new InjectionToken<TrackerClient>('TrackerClient', {
  providedIn: 'root',
  factory: () => appTrackerClient,
});
