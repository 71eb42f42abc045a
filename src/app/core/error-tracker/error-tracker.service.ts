import { Injectable } from '@angular/core';
import * as Sentry from '@sentry/angular';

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
 * The one way the app talks to the error tracker. Without a started client (no DSN in the build)
 * every call is a no-op, so callers never need to check.
 */
@Injectable({ providedIn: 'root' })
export class ErrorTrackerService {
  get running(): boolean {
    return Sentry.isInitialized();
  }

  setTag(key: string, value: string): void {
    Sentry.setTag(key, value);
  }

  setContext(name: string, context: Record<string, unknown> | null): void {
    Sentry.setContext(name, context);
  }

  setUser(name: string | null): void {
    Sentry.setUser(name ? { username: name } : null);
  }

  addBreadcrumb(
    category: string,
    message: string,
    data?: Record<string, unknown>,
    level?: TrackerLevel,
  ): void {
    Sentry.addBreadcrumb({ category, message, data, ...(level ? { level } : {}) });
  }

  captureMessage(message: string, options: TrackerEventOptions = {}): string {
    const timestamp = options.timestamp;
    if (timestamp === undefined) return Sentry.captureMessage(message, toCaptureContext(options));
    return Sentry.withScope((scope) => {
      scope.addEventProcessor((event) => ({ ...event, timestamp }));
      return Sentry.captureMessage(message, toCaptureContext(options));
    });
  }

  captureException(error: unknown, options: TrackerEventOptions = {}): string {
    return Sentry.captureException(error, toCaptureContext(options));
  }

  /** Runs just before each event goes to the transport; returns the removal. */
  onBeforeSendEvent(callback: (event: TrackedEvent) => void): () => void {
    const client = Sentry.getClient();
    if (!client) return () => undefined;
    return client.on('beforeSendEvent', (event) => callback(trackedEvent(event)));
  }

  /** Runs once the tracker answered an event; `status` is undefined when the send failed. */
  onAfterSendEvent(
    callback: (event: TrackedEvent, status: number | undefined) => void,
  ): () => void {
    const client = Sentry.getClient();
    if (!client) return () => undefined;
    return client.on('afterSendEvent', (event, response) =>
      callback(trackedEvent(event), response?.statusCode),
    );
  }

  /** Resolves true when everything queued was sent within the time limit. */
  flush(timeoutMs: number): Promise<boolean> {
    return this.running ? Sentry.flush(timeoutMs) : Promise.resolve(false);
  }
}

function trackedEvent(event: Sentry.Event): TrackedEvent {
  return { id: event.event_id, fingerprint: event.fingerprint ?? [] };
}

function toCaptureContext(
  options: TrackerEventOptions,
): Exclude<Parameters<typeof Sentry.captureMessage>[1], string | undefined> {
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
