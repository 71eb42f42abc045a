import * as Sentry from '@sentry/angular';
import { environment } from '../../../environments/environment';

/** Starts the tracker before anything else runs, so start-up failures are reported too. */
export function startErrorTracker(): void {
  if (!environment.errorTrackerDsn) return;
  Sentry.init({
    dsn: environment.errorTrackerDsn,
    environment: environment.errorTrackerEnvironment,
    release: 'pallvik@' + environment.appVersion,
    tracesSampleRate: environment.production ? 0.01 : 1,
  });
}
