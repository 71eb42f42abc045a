import { GlobalSettings } from '../../core/settings/global-settings';
import { PrintStation, isMasterStation } from '../../core/settings/print-station';
import { ScannerUser } from '../../core/settings/scanner-user';

/** A set of predefined keyboard-wedge timings the installation offers. */
export interface ScannerSettingProvider {
  /** Sent back as `providerName`. */
  class: string;
  name: string;
}

/** The answer of GET "/api/scannersettings". */
export interface ScannerSettingsAnswer {
  users?: ScannerUser[] | null;
  printStations?: PrintStation[] | null;
  providers?: ScannerSettingProvider[] | null;
  globalSettings?: GlobalSettings | null;
  userSettings?: { language?: string | null } | null;
  hasFirmwareUpdate?: unknown;
  firmwareUpdateUrl?: unknown;
}

/** The answer of POST "/api/scannersettings/get". */
export interface ScannerTimingsAnswer {
  scannerSettings?: { timeBeforeScanTest?: unknown; avgTimeByChar?: unknown } | null;
}

/** The print station choice: "Ingen" (no print station, stored "0") first. */
export interface PrintStationOption {
  value: string;
  label: string;
}

export const NO_PRINT_STATION: PrintStationOption = { value: '0', label: 'Ingen' };

export function printStationOptions(stations: readonly PrintStation[]): PrintStationOption[] {
  return [
    NO_PRINT_STATION,
    ...stations.map((station) => ({
      value: String(station.id),
      label: isMasterStation(station) ? `${station.name} (primær)` : String(station.name),
    })),
  ];
}
