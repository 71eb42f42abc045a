import { Gs1Result } from '../gs1/gs1-result';

/** A plugin field that is copied into the published event as it came. */
export type ScanFieldValue = string | number | null;

/** One read of the scanner plugin. */
export interface ScanRecord {
  readonly code?: string;
  /** The raw bytes as read; values may be signed, only their low 8 bits count. */
  readonly bytedata?: readonly number[] | null;
  readonly decodetime?: ScanFieldValue;
  readonly length?: ScanFieldValue;
  readonly type?: ScanFieldValue;
}

/** What a scan source hands to the scan road: a plain code or a plugin record. */
export type ScanInput = string | ScanRecord;

/** One published scan. */
export interface ScanEvent {
  /** The code, or the GTIN of a GS1 code that names no item by AI 240 or 241. */
  readonly barcode: string;
  readonly bytedata: readonly number[] | null;
  readonly decodetime: ScanFieldValue;
  readonly length: ScanFieldValue;
  readonly type: ScanFieldValue;
  /** Milliseconds since the epoch at publication. */
  readonly timestamp: number;
  readonly gs1?: Gs1Result;
  /** The code behind any colli prefix, before the GTIN took its place; set with `gs1`. */
  readonly rawBarcode?: string;
}

export type { BackButtonEvent } from '../../core/navigation/back-button.service';

/** An event for a code that did not come from a scanner (a button, a dialog handing a scan on). */
export function plainScanEvent(barcode: string, timestamp = Date.now()): ScanEvent {
  return { barcode, bytedata: null, decodetime: null, length: null, type: null, timestamp };
}
