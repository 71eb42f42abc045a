import {
  EnvironmentProviders,
  ErrorHandler,
  inject,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
} from '@angular/core';
import * as Sentry from '@sentry/angular';
import { Environment, environment } from '../../../environments/environment';
import { SettingsService } from '../settings/settings.service';
import { scrubTrackerData, setTrackerSecretSource } from './tracker-scrub';

export const RELEASE_PREFIX = 'pallvik@';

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

/** Starts the tracker before anything else runs, so start-up failures are reported too. */
export function startErrorTracker(env: Environment = environment): void {
  if (!env.errorTrackerDsn) return;
  Sentry.init(errorTrackerOptions(env));
}

/**
 * Uncaught errors go to the tracker and show nothing; the tracker's send hooks learn the API key so
 * they can take it out of anything about to be sent.
 */
export function provideErrorTracker(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ErrorHandler, useValue: Sentry.createErrorHandler({ showDialog: false }) },
    provideEnvironmentInitializer(() => {
      const settings = inject(SettingsService);
      setTrackerSecretSource(() => [settings.getApiKey()]);
    }),
  ]);
}
