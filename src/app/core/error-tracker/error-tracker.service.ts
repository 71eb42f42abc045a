import { Injectable } from '@angular/core';
import * as Sentry from '@sentry/angular';

export type TrackerLevel = 'fatal' | 'error' | 'warning' | 'log' | 'info' | 'debug';

export interface TrackerEventOptions {
  level?: TrackerLevel;
  tags?: Record<string, string | number | boolean | undefined>;
  contexts?: Record<string, Record<string, unknown>>;
  extra?: Record<string, unknown>;
  fingerprint?: string[];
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
    return Sentry.captureMessage(message, toCaptureContext(options));
  }

  captureException(error: unknown, options: TrackerEventOptions = {}): string {
    return Sentry.captureException(error, toCaptureContext(options));
  }

  /** Resolves true when everything queued was sent within the time limit. */
  flush(timeoutMs: number): Promise<boolean> {
    return this.running ? Sentry.flush(timeoutMs) : Promise.resolve(false);
  }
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
