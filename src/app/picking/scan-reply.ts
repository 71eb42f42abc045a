import { NonUniqueBarcodeWarning } from '../scanning/non-unique-barcode/non-unique-barcode-warning';
import { OrderLineId } from './order-data';
import { RunningStockCountCheck } from './running-stock-count/running-stock-count-check';

/**
 * The whole answer body of a picking scan. Fields count as carried when present, also when null:
 * a carried `itemnumber` or `lineId` steers the match.
 */
export interface ScanReply {
  /** The code to match when the server replaces the scanned one. */
  barcode?: string;
  itemnumber?: string | null;
  /** "sn", "batch", "additionalbarcode" or anything else. */
  barcodetype?: string;
  lineId?: OrderLineId | null;
  scanAmount?: number;
  /** Order number to a list, by line index, of the amounts an additional barcode stands for. */
  orderStates?: Record<string, ({ changed?: number } | null)[]>;
  barcodeWarning?: Pick<NonUniqueBarcodeWarning, 'items'> | null;
  runningStockCount?: RunningStockCountCheck | null;
}
