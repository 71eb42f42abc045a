import { Gs1Result } from '../scanning/gs1/gs1-result';
import { OrderLine } from './order-data';

/** A line a scan counts for: the held line itself and the amount it gets. */
export interface OrderLineScanPart {
  line: OrderLine;
  amount: number;
}

/** The outcome of a match: which lines a scan counts for, and how the order view goes on. */
export interface OrderLineScanResult {
  currentOrderLines: OrderLineScanPart[];
  /** The server said the code is a serial or batch number of the item. */
  isSerialNumberScan: boolean;
  isBatchNumberScan: boolean;
  disableSerialnumbers: boolean;
  disableBatchnumbers: boolean;
  disableServerSide: boolean;
  /** The code as handed in, before an item key replaced it. */
  originalBarcode: string;
  gs1?: Gs1Result;
}
