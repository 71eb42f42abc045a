import { LocationScanEntry } from '../location-scanner/location-scan-entry';
import { ScanCheckAnswer } from '../location-scanner/scan-check';

/** One registered batch. Callers send these records in their request bodies as they stand. */
export interface BatchScanEntry {
  batchnumber: string;
  amount: number;
  /** The locations asked for this batch, adding up to `amount`; empty when none were asked. */
  locations: LocationScanEntry[];
}

export interface BatchSuggestion {
  batchnumber: string;
  amount?: number | null;
}

/**
 * The caller's check of a batch before it is registered; see `ScanCheckAnswer`. `alreadyScanned`
 * is what the dialog's entries add up to at that moment, after any entry the user removed.
 */
export type BatchScanCheck = (
  batchnumber: string,
  amount: number,
  alreadyScanned: number,
) => ScanCheckAnswer;

export interface BatchNumberScannerOptions {
  /** The amount the batches must cover exactly. */
  maxScanAmount: number;
  /** Ask the locations of every batch through the location scanner. */
  askForLocation?: boolean;
  suggestedBatchnumbers?: readonly BatchSuggestion[] | null;
  /** Keep the next scan amount as the caller left it and ignore typed amount keys. Default true. */
  fixedScanAmount?: boolean;
  scanCallback?: BatchScanCheck | null;
  /** Registered at once when the dialog starts. */
  initialBatchBarcode?: string | null;
  itemnumber?: string | null;
  itemTitle?: string | null;
}

export interface BatchNumberScannerSettings {
  maxScanAmount: number;
  askForLocation: boolean;
  suggestedBatchnumbers: readonly BatchSuggestion[];
  fixedScanAmount: boolean;
  scanCallback: BatchScanCheck | null;
  initialBatchBarcode: string | null;
  itemnumber: string | null;
  itemTitle: string | null;
}

export function batchNumberScannerSettings(
  options: BatchNumberScannerOptions,
): BatchNumberScannerSettings {
  return {
    maxScanAmount: options.maxScanAmount,
    askForLocation: options.askForLocation ?? false,
    suggestedBatchnumbers: options.suggestedBatchnumbers ?? [],
    fixedScanAmount: options.fixedScanAmount ?? true,
    scanCallback: options.scanCallback ?? null,
    initialBatchBarcode: options.initialBatchBarcode ?? null,
    itemnumber: options.itemnumber ?? null,
    itemTitle: options.itemTitle ?? null,
  };
}
