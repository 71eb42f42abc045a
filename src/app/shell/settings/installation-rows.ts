import { SettingsService } from '../../core/settings/settings.service';

/** The installation-wide settings the page shows read-only, read back from the store. */
export interface InstallationRows {
  hideAssignNextOrdersButton: boolean;
  disableMultiBoxPicking: boolean;
  fullLocationTracking: boolean;
  autoScanSingleLocation: boolean;
  autoAcceptBatchNumber: boolean;
  autoAcceptLocation: boolean;
  hideLocationSuggestions: boolean;
  barcodeForNoBarcodeScan: string;
  barcodeForScanAll: string;
  barcodeForShippingLabelGeneration: string;
  /** As stored; the page turns it into its text. */
  logoutOnInactivity: string;
}

export function readInstallationRows(settings: SettingsService): InstallationRows {
  return {
    hideAssignNextOrdersButton: settings.getHideAssignNextOrdersButton(),
    disableMultiBoxPicking: settings.disableMultiBoxPicking(),
    fullLocationTracking: settings.isFLT(),
    autoScanSingleLocation: settings.getAutoScanSingleLocation(),
    autoAcceptBatchNumber: settings.getAutoAcceptBatchNumber(),
    autoAcceptLocation: settings.getAutoAcceptLocation(),
    hideLocationSuggestions: settings.getHideLocationSuggestions(),
    barcodeForNoBarcodeScan: settings.getBarcodeForNoBarcodeScan(),
    barcodeForScanAll: settings.getBarcodeForScanAll(),
    barcodeForShippingLabelGeneration: settings.getBarcodeForShippingLabelGeneration(),
    logoutOnInactivity: settings.getLogoutOnInactivity(),
  };
}
