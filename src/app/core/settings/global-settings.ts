import { UiLayoutSetting } from '../ui-layout/ui-layout';

/**
 * The server's installation-wide settings in the start-up answer. Every field may be missing; a
 * present one may be false, 0 or empty and still counts.
 */
export interface GlobalSettings {
  barcodeForNoBarcodeScan?: string | null;
  fullLocationTracking?: unknown;
  hideAssignNextOrdersButton?: unknown;
  disableMultiBoxPicking?: unknown;
  barcodeForScanAll?: string | null;
  barcodeForShippingLabelGeneration?: string | null;
  hideLocationSuggestions?: unknown;
  autoScanSingleLocation?: unknown;
  autoAcceptBatch?: unknown;
  autoAcceptFLTLocation?: unknown;
  transferAllowNegativeAmount?: unknown;
  logoutOnInactivity?: string | null;
  autoLogoutWarning?: number | string | null;
  uiLayout?: UiLayoutSetting | null;
  startScanResolver?: unknown;
  startScanHints?: unknown;
  startScanChoices?: unknown;
  latestAppVersion?: string | null;
  appUpdateRecommended?: unknown;
}

/** The answer of GET "/api/scanner/app/start/init". */
export interface StartInitAnswer {
  globalSettings?: GlobalSettings | null;
  userSettings?: { language?: string | null } | null;
}

export interface InitSettingsResult {
  hasUserSettings: boolean;
}
