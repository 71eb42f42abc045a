import { PRODUCTION } from './build-mode';
import { DEVICE_TYPE } from './device-type';

// Filled in by the build (`--define`, see tools/build.mjs); absent in unit tests.
declare const PALLVIK_ERROR_TRACKER_DSN: string | undefined;
declare const PALLVIK_CONFIG_SERVER_URL: string | undefined;
declare const PALLVIK_DRIVER_DOWNLOAD_URL: string | undefined;
declare const PALLVIK_REMOTE_SUPPORT_DOWNLOAD_URL: string | undefined;

function buildSetting(value: string | undefined, fallback: string): string {
  return typeof value === 'string' && value ? value : fallback;
}

export interface Environment {
  readonly production: boolean;
  readonly deviceType: string;
  readonly appVersion: string;
  readonly appBuild: string;
  readonly errorTrackerDsn: string;
  readonly errorTrackerEnvironment: string;
  /** Answers PIN and gateway look-ups and the update feed. */
  readonly configServerUrl: string;
  /** The scanner driver package for Android devices without the built-in driver. */
  readonly driverDownloadUrl: string;
  /** The Android package of the remote-support app. */
  readonly remoteSupportDownloadUrl: string;
}

export const environment: Environment = {
  production: PRODUCTION,
  deviceType: DEVICE_TYPE,
  appVersion: '4.2.16',
  appBuild: '4216000',
  errorTrackerDsn: typeof PALLVIK_ERROR_TRACKER_DSN === 'string' ? PALLVIK_ERROR_TRACKER_DSN : '',
  errorTrackerEnvironment: PRODUCTION ? 'production' : 'development',
  configServerUrl: buildSetting(
    typeof PALLVIK_CONFIG_SERVER_URL === 'string' ? PALLVIK_CONFIG_SERVER_URL : undefined,
    'https://config.pallvik.invalid',
  ),
  driverDownloadUrl: buildSetting(
    typeof PALLVIK_DRIVER_DOWNLOAD_URL === 'string' ? PALLVIK_DRIVER_DOWNLOAD_URL : undefined,
    'https://download.pallvik.invalid/scanner/driver.apk',
  ),
  remoteSupportDownloadUrl: buildSetting(
    typeof PALLVIK_REMOTE_SUPPORT_DOWNLOAD_URL === 'string'
      ? PALLVIK_REMOTE_SUPPORT_DOWNLOAD_URL
      : undefined,
    'https://download.pallvik.invalid/support/anydesk.apk',
  ),
};
