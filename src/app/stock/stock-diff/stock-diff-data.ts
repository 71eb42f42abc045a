import { isRecord } from '../../core/helper/is-record';
import { recordList } from '../../core/helper/record-list';
import { NonUniqueBarcodeWarning } from '../../scanning/non-unique-barcode/non-unique-barcode-warning';

export const STOCK_DIFF_PATH = '/tolbarn/api/apistockdiff';
export const STOCK_DIFF_SCAN_PATH = '/tolbarn/api/apistockdiffscan';

/** One location entry of a pending regulation line. */
export interface StockDiffLineLocation {
  itemlocation: string;
  batchnumber?: string | null;
}

/** One pending regulation line; every field as the server sends it. */
export interface StockDiffLine {
  diffID: string | number;
  title: string;
  itemNumber: string;
  barcode: string;
  uom?: string | null;
  batchnumber?: string | null;
  serialnumber?: string | null;
  /** Before the regulation; null when unknown. */
  stock: number | null;
  locations?: StockDiffLineLocation[];
  timestampPretty: string;
  responsible: string;
  reasonCode?: string | null;
  reasonTitle?: string | null;
  /** Signed. */
  amount: number;
}

/** The pending regulation list. */
export interface StockDiffData {
  items: StockDiffLine[];
  allowDecimals: boolean;
  /** A scan above 0 is confirmed by one of the item's locations before it is sent. */
  positiveScanCheckLocation: boolean;
}

/** Body of a regulation scan; the order of the fields is the server's. */
export interface StockDiffScanRequest {
  scanamount: number;
  scannername: string;
  barcode: string;
  batchnumber: string | null;
  serialnumber: string | null;
  location: string | null;
  nonUniqueBarcodeCheck: true;
  /** Left out when none. */
  nonUniqueItemnumber?: string;
  /** Left out when none. */
  reasonCode?: string;
}

export interface StockDiffBatch {
  batchnumber: string;
}

/** The answer to a regulation scan: booked, or a question in `msg`. */
export interface StockDiffScanResult {
  msg?: string;
  scannedLineId?: string | number | null;
  barcodeWarning?: NonUniqueBarcodeWarning | null;
  availableLocations?: { itemlocation: string }[];
  availableBatches?: StockDiffBatch[];
}

/** The list as the page shows it: an answer without `items` lists nothing. */
export function readStockDiffData(data: unknown): StockDiffData {
  const record = isRecord(data) ? data : {};
  return {
    items: recordList<StockDiffLine>(record['items']),
    allowDecimals: record['allowDecimals'] === true,
    positiveScanCheckLocation: record['positiveScanCheckLocation'] === true,
  };
}

/**
 * The line's locations for its own batch (a line without batch takes the entries without one),
 * joined by a blank.
 */
export function locationsOfLine(line: StockDiffLine): string {
  const batch = line.batchnumber || null;
  return recordList<StockDiffLineLocation>(line.locations)
    .filter((entry) => (entry.batchnumber || null) === batch)
    .map((entry) => entry.itemlocation)
    .join(' ');
}

/** Whether a location check accepts the scanned code: any of the item's locations, by case and blanks. */
export function isItemLocation(itemLocations: readonly unknown[], code: string): boolean {
  const scanned = code.trim().toLowerCase();
  return itemLocations.some(
    (location) => typeof location === 'string' && location.trim().toLowerCase() === scanned,
  );
}

/** The server's location list as the location dialog takes it, in the server's order. */
export function locationChoicesOf(available: unknown): { location: string }[] {
  return recordList<{ itemlocation?: unknown }>(available).flatMap(({ itemlocation }) =>
    typeof itemlocation === 'string' ? [{ location: itemlocation }] : [],
  );
}
