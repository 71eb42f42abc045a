import { LocationScanEntry } from '../location-scanner/location-scan-entry';
import { ScanCheckAnswer } from '../location-scanner/scan-check';

/** One registered serial, one unit. */
export interface SerialScanEntry {
  /** Trimmed of surrounding blanks. */
  serialnumber: string;
  /** Empty, or the one location (amount 1) asked for this serial. */
  locations: LocationScanEntry[];
}

export interface SerialSuggestion {
  serialnumber: string;
}

/** The caller's check of a (trimmed) serial before it is registered; see `ScanCheckAnswer`. */
export type SerialScanCheck = (serialnumber: string) => ScanCheckAnswer;

export interface SerialNumberScannerOptions {
  /** How many serials to register. */
  maxScanAmount: number;
  askForLocation?: boolean;
  suggestedSerialnumbers?: readonly SerialSuggestion[] | null;
  /** Serials the caller holds already: refused and not suggested. */
  existingSerialnumbers?: readonly string[] | null;
  scanCallback?: SerialScanCheck | null;
  /** Registered as soon as the dialog is on screen. */
  initialSerialBarcode?: string | null;
  itemnumber?: string | null;
  itemTitle?: string | null;
}

export interface SerialNumberScannerSettings {
  maxScanAmount: number;
  askForLocation: boolean;
  suggestedSerialnumbers: readonly SerialSuggestion[];
  existingSerialnumbers: readonly string[];
  scanCallback: SerialScanCheck | null;
  initialSerialBarcode: string | null;
  itemnumber: string | null;
  itemTitle: string | null;
}

export function serialNumberScannerSettings(
  options: SerialNumberScannerOptions,
): SerialNumberScannerSettings {
  return {
    maxScanAmount: options.maxScanAmount,
    askForLocation: options.askForLocation ?? false,
    suggestedSerialnumbers: options.suggestedSerialnumbers ?? [],
    existingSerialnumbers: options.existingSerialnumbers ?? [],
    scanCallback: options.scanCallback ?? null,
    initialSerialBarcode: options.initialSerialBarcode ?? null,
    itemnumber: options.itemnumber ?? null,
    itemTitle: options.itemTitle ?? null,
  };
}
