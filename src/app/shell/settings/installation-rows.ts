/*
 * Reads the installation-wide settings into one plain object and describes the rows in which the
 * page lists them. The row tables name fields of that object, so the page can look up each value
 * by `field`. The inactivity setting is in neither table, because its stored form has to be turned
 * into text first.
 */
import { SettingsService } from '../../core/settings/settings.service';

/** The installation-wide settings the page shows read-only, read back from the store. */
export interface InstallationRows {
  /**
   * Its label key is spelled differently: `hideAssignNextOrderBox`.
   */
  hideAssignNextOrdersButton: boolean;
  disableMultiBoxPicking: boolean;
  fullLocationTracking: boolean;
  autoScanSingleLocation: boolean;
  /**
   * The server sends this one as `autoAcceptBatch`.
   */
  autoAcceptBatchNumber: boolean;
  /**
   * The server sends this one as `autoAcceptFLTLocation`.
   */
  autoAcceptLocation: boolean;
  hideLocationSuggestions: boolean;
  /**
   * `copyInstallationSettings` hands a null code to the store as "", so an empty text can stand
   * here.
   */
  barcodeForNoBarcodeScan: string;
  barcodeForScanAll: string;
  barcodeForShippingLabelGeneration: string;
  /** As stored; the page turns it into its text. */
  logoutOnInactivity: string;
}

/**
 * Gives a snapshot: after the store changes, it has to be called again. The return type makes a
 * field added to InstallationRows a compile error until it is read here.
 */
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

/**
 * Union of the boolean field names. `autoAcceptLocation` maps to its own name, `barcodeForScanAll`
 * to `never`, which drops out of the union. A text field in the flag table therefore fails to
 * compile, but a new boolean field left out of the table does not.
 */
type FlagField = {
  [K in keyof InstallationRows]: InstallationRows[K] extends boolean ? K : never;
}[keyof InstallationRows];

/** The read-only flags in the page's order, with the key of their label. */
export const INSTALLATION_FLAG_ROWS: readonly { field: FlagField; label: string }[] = [
  { field: 'hideAssignNextOrdersButton', label: 'hideAssignNextOrderBox' },
  { field: 'disableMultiBoxPicking', label: 'disableMultiBoxPicking' },
  { field: 'fullLocationTracking', label: 'fullLocationTracking' },
  { field: 'autoScanSingleLocation', label: 'autoScanSingleLocation' },
  { field: 'autoAcceptBatchNumber', label: 'autoAcceptBatchNumber' },
  { field: 'autoAcceptLocation', label: 'autoAcceptLocation' },
  { field: 'hideLocationSuggestions', label: 'hideLocationSuggestions' },
];

/** The read-only codes, each labelled by the key of its own name. */
export const INSTALLATION_CODE_ROWS: readonly {
  /**
   * Written out by hand, since selecting all string fields would also let `logoutOnInactivity` in.
   */
  field: 'barcodeForNoBarcodeScan' | 'barcodeForScanAll' | 'barcodeForShippingLabelGeneration';
}[] = [
  { field: 'barcodeForNoBarcodeScan' },
  { field: 'barcodeForScanAll' },
  { field: 'barcodeForShippingLabelGeneration' },
];
