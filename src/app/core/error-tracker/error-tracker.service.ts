import { Injectable, inject } from '@angular/core';
import type * as Sentry from '@sentry/angular';
import { settleWithin } from '../helper/settle-within';
import { TRACKER_CLIENT, withEventTime } from './tracker-client';

export type TrackerLevel = 'fatal' | 'error' | 'warning' | 'log' | 'info' | 'debug';

export interface TrackerEventOptions {
  level?: TrackerLevel;
  tags?: Record<string, string | number | boolean | undefined>;
  contexts?: Record<string, Record<string, unknown>>;
  extra?: Record<string, unknown>;
  fingerprint?: string[];
  /** The event's time in seconds since the epoch (fraction kept); default: now. */
  timestamp?: number;
}

/** What the send notifications tell of an event. */
export interface TrackedEvent {
  id?: string;
  fingerprint: string[];
}

/**
 * The one way the app talks to the error tracker. Without a tracker address in the build every
 * call is a no-op, so callers never need to check. The library loads after the start; what is
 * reported before it runs is kept and sent with its own time once it does.
 */
@Injectable({ providedIn: 'root' })
export class ErrorTrackerService {
  private readonly client = inject(TRACKER_CLIENT);
  private uncaughtHandler: Sentry.SentryErrorHandler | null = null;

  /** The build reports to a tracker (its library may still be loading). */
  get running(): boolean {
    return this.client.on;
  }

  setTag(key: string, value: string): void {
    this.client.call((sdk) => sdk.setTag(key, value));
  }

  setContext(name: string, context: Record<string, unknown> | null): void {
    this.client.call((sdk) => sdk.setContext(name, context));
  }

  setUser(name: string | null): void {
    this.client.call((sdk) => sdk.setUser(name ? { username: name } : null));
  }

  addBreadcrumb(
    category: string,
    message: string,
    data?: Record<string, unknown>,
    level?: TrackerLevel,
  ): void {
    const timestamp = nowInSeconds();
    this.client.call((sdk) =>
      sdk.addBreadcrumb({ category, message, data, timestamp, ...(level ? { level } : {}) }),
    );
  }

  /** Returns the event's id at once, also while the library is still loading. */
  captureMessage(message: string, options: TrackerEventOptions = {}): string {
    return this.capture(options, (scope, hint) => scope.captureMessage(message, undefined, hint));
  }

  captureException(error: unknown, options: TrackerEventOptions = {}): string {
    return this.capture(options, (scope, hint) => scope.captureException(error, hint));
  }

  /** An error that no code caught, as the framework's error handler hands it on. */
  captureUncaught(error: unknown): void {
    const timestamp = nowInSeconds();
    this.client.call((sdk) => {
      // The library's own handler, for how it unwraps framework and HTTP errors.
      const handler = (this.uncaughtHandler ??= sdk.createErrorHandler({
        showDialog: false,
        logErrors: false,
      }));
      withEventTime(sdk, timestamp, () => handler.handleError(error));
    });
  }

  /** Runs just before each event goes to the transport; returns the removal. */
  onBeforeSendEvent(callback: (event: TrackedEvent) => void): () => void {
    return this.onClient((client) =>
      client.on('beforeSendEvent', (event) => callback(trackedEvent(event))),
    );
  }

  /** Runs once the tracker answered an event; `status` is undefined when the send failed. */
  onAfterSendEvent(
    callback: (event: TrackedEvent, status: number | undefined) => void,
  ): () => void {
    return this.onClient((client) =>
      client.on('afterSendEvent', (event, response) =>
        callback(trackedEvent(event), response?.statusCode),
      ),
    );
  }

  /**
   * Resolves true when everything queued was sent within the time limit; the library is loaded
   * now when it is not there yet, and its loading counts against the limit.
   */
  async flush(timeoutMs: number): Promise<boolean> {
    if (!this.client.on) return false;
    const deadline = Date.now() + timeoutMs;
    const sdk = await settleWithin(this.client.load(), timeoutMs, null);
    const left = deadline - Date.now();
    // The library reads a limit of 0 as no limit at all.
    if (!sdk || left < 1) return false;
    return sdk.flush(left);
  }

  private capture(
    options: TrackerEventOptions,
    send: (scope: Sentry.Scope, hint: { event_id: string; captureContext: CaptureContext }) => void,
  ): string {
    const id = eventId();
    const timestamp = options.timestamp ?? nowInSeconds();
    const captureContext = toCaptureContext(options);
    this.client.call((sdk) =>
      withEventTime(sdk, timestamp, (scope) => send(scope, { event_id: id, captureContext })),
    );
    return id;
  }

  private onClient(listen: (client: TrackerLibraryClient) => () => void): () => void {
    let removed = false;
    let remove: (() => void) | null = null;
    this.client.call((sdk) => {
      const client = sdk.getClient();
      if (client && !removed) remove = listen(client);
    });
    return () => {
      removed = true;
      remove?.();
    };
  }
}

type TrackerLibraryClient = NonNullable<ReturnType<typeof Sentry.getClient>>;
type CaptureContext = Exclude<Parameters<typeof Sentry.captureMessage>[1], string | undefined>;

function nowInSeconds(): number {
  return Date.now() / 1000;
}

/** The tracker's event id form: 32 lower-case hex digits. */
function eventId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function trackedEvent(event: Sentry.Event): TrackedEvent {
  return { id: event.event_id, fingerprint: event.fingerprint ?? [] };
}

function toCaptureContext(options: TrackerEventOptions): CaptureContext {
  const tags: Record<string, string | number | boolean> = {};
  for (const [key, value] of Object.entries(options.tags ?? {})) {
    if (value !== undefined) tags[key] = value;
  }
  return {
    level: options.level ?? 'error',
    tags,
    contexts: options.contexts ?? {},
    extra: options.extra ?? {},
    ...(options.fingerprint ? { fingerprint: options.fingerprint } : {}),
  };
}
