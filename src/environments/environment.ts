import { PRODUCTION } from './build-mode';
import { DEVICE_TYPE } from './device-type';

// Filled in by the build (`--define`, see tools/build.mjs); absent in unit tests.
declare const PALLVIK_ERROR_TRACKER_DSN: string | undefined;
declare const PALLVIK_CONFIG_SERVER_URL: string | undefined;

export interface Environment {
  readonly production: boolean;
  readonly deviceType: string;
  readonly appVersion: string;
  readonly appBuild: string;
  readonly errorTrackerDsn: string;
  readonly errorTrackerEnvironment: string;
  /** Answers PIN and gateway look-ups and the update feed. */
  readonly configServerUrl: string;
}

export const environment: Environment = {
  production: PRODUCTION,
  deviceType: DEVICE_TYPE,
  appVersion: '4.2.16',
  appBuild: '4216000',
  errorTrackerDsn: typeof PALLVIK_ERROR_TRACKER_DSN === 'string' ? PALLVIK_ERROR_TRACKER_DSN : '',
  errorTrackerEnvironment: PRODUCTION ? 'production' : 'development',
  configServerUrl:
    typeof PALLVIK_CONFIG_SERVER_URL === 'string' && PALLVIK_CONFIG_SERVER_URL
      ? PALLVIK_CONFIG_SERVER_URL
      : 'https://config.pallvik.invalid',
};
