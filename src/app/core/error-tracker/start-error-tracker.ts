import {
  EnvironmentProviders,
  ErrorHandler,
  Injectable,
  inject,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
} from '@angular/core';
import type * as Sentry from '@sentry/angular';
import { Environment, environment } from '../../../environments/environment';
import { SettingsService } from '../settings/settings.service';
import { ErrorTrackerService } from './error-tracker.service';
import { TrackerClient, appTrackerClient } from './tracker-client';
import { scrubTrackerData, setTrackerSecretSource } from './tracker-scrub';
import { whenIdle } from '../helper/when-idle';

export const RELEASE_PREFIX = 'pallvik@';
/** The library loads once the start is over, at the latest this long after the program began. */
export const TRACKER_LOAD_LATEST_MS = 5000;
const IDLE_WAIT_MS = 1000;

export function errorTrackerOptions(env: Environment): Sentry.BrowserOptions {
  return {
    dsn: env.errorTrackerDsn,
    environment: env.errorTrackerEnvironment,
    release: RELEASE_PREFIX + env.appVersion,
    tracesSampleRate: env.production ? 0.01 : 1,
    // This SDK collects personal data, headers and bodies unless told otherwise; a header or a PIN
    // answer's body would carry the API key.
    dataCollection: { userInfo: false, cookies: false, httpHeaders: false, httpBodies: [] },
    beforeSend: (event) => scrubTrackerData(event),
    beforeSendSpan: (span) => scrubTrackerData(span),
    beforeBreadcrumb: (breadcrumb) => scrubTrackerData(breadcrumb),
  };
}

/**
 * Takes reports from the program's first line, so start-up failures are reported too; the
 * library itself waits for `loadErrorTrackerWhenIdle`.
 */
export function startErrorTracker(
  env: Environment = environment,
  client: TrackerClient = appTrackerClient,
): void {
  if (!env.errorTrackerDsn) return;
  client.start(errorTrackerOptions(env));
  setTimeout(() => void client.load(), TRACKER_LOAD_LATEST_MS);
}

/** Loads the library once the browser has nothing more urgent to do. */
export function loadErrorTrackerWhenIdle(client: TrackerClient = appTrackerClient): void {
  if (!client.on) return;
  whenIdle(() => void client.load(), IDLE_WAIT_MS);
}

/** Hands every error that no code caught to the tracker and the console; shows nothing. */
@Injectable()
export class TrackerErrorHandler implements ErrorHandler {
  private readonly tracker = inject(ErrorTrackerService);

  handleError(error: unknown): void {
    this.tracker.captureUncaught(error);
    console.error(error);
  }
}

/**
 * Uncaught errors go to the tracker and show nothing; the tracker's send hooks learn the API key so
 * they can take it out of anything about to be sent.
 */
export function provideErrorTracker(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ErrorHandler, useClass: TrackerErrorHandler },
    provideEnvironmentInitializer(() => {
      const settings = inject(SettingsService);
      setTrackerSecretSource(() => [settings.getApiKey()]);
    }),
  ]);
}
