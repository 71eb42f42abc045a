import { GlobalSettings } from '../../core/settings/global-settings';
import { ServerFlag, SettingsService } from '../../core/settings/settings.service';

/** A null code must not become the scannable text "null". */
function code(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * The settings page's copy of the installation-wide settings. Unlike the start-up copy it leaves
 * the negative-transfer flag, the screen layout and the start-scan settings alone: those belong
 * to the start-up answer only.
 */
export function copyInstallationSettings(settings: SettingsService, g: GlobalSettings): void {
  const present = (key: keyof GlobalSettings) => Object.hasOwn(g, key) && g[key] !== undefined;
  const flag = (key: keyof GlobalSettings) => g[key] as ServerFlag;

  if (present('hideAssignNextOrdersButton')) {
    settings.setHideAssignNextOrdersButton(flag('hideAssignNextOrdersButton'));
  }
  if (present('barcodeForScanAll')) settings.setBarcodeForScanAll(code(g.barcodeForScanAll));
  if (present('barcodeForNoBarcodeScan')) {
    settings.setBarcodeForNoBarcodeScan(code(g.barcodeForNoBarcodeScan));
  }
  if (present('disableMultiBoxPicking')) {
    settings.setDisableMultiBoxPicking(flag('disableMultiBoxPicking'));
  }
  if (present('fullLocationTracking')) settings.setIsFLT(flag('fullLocationTracking'));
  if (present('autoScanSingleLocation')) {
    settings.setAutoScanSingleLocation(flag('autoScanSingleLocation'));
  }
  if (present('autoAcceptBatch')) settings.setAutoAcceptBatchNumber(flag('autoAcceptBatch'));
  if (present('autoAcceptFLTLocation')) {
    settings.setAutoAcceptLocation(flag('autoAcceptFLTLocation'));
  }
  if (present('barcodeForShippingLabelGeneration')) {
    settings.setBarcodeForShippingLabelGeneration(code(g.barcodeForShippingLabelGeneration));
  }
  if (present('hideLocationSuggestions')) {
    settings.setHideLocationSuggestions(flag('hideLocationSuggestions'));
  }

  // An installation that sends no inactivity setting switches inactivity logout off.
  const logout = g.logoutOnInactivity;
  settings.setLogoutOnInactivity(
    logout === undefined || logout === null ? 'no_logout' : String(logout),
  );
  const warning = g.autoLogoutWarning;
  if (warning !== undefined && warning !== null) settings.setAutoLogoutWarning(warning);
}
