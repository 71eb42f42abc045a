import { NonUniqueBarcodeWarning } from '../scanning/non-unique-barcode/non-unique-barcode-warning';
import { Sticker } from '../picking/stickers/sticker';
import { ReasonCode } from '../stock/reason-code';

export type ReturnOrderId = string | number;
export type ReturnOrderLineId = string | number;

/** A put-back location of a returned line; part of its back-to-stock and scanned amounts. */
export interface ScannedReturnLocation {
  scanId: string;
  returnOrderId: ReturnOrderId;
  returnOrderLineId: ReturnOrderLineId;
  itemnumber: string;
  location: string;
  amount: number;
  /** Only for the location of a batch. */
  batchnumber?: string;
}

export interface ReturnRegisteredBatch {
  number: string;
  amount: number;
  backToStock: boolean;
  /** Null unless the batch went back to stock with full location tracking. */
  location: string | null;
}

export interface ReturnRegisteredSerialNumber {
  number: string;
  backToStock: boolean;
  location: string | null;
}

export interface ReturnShippedBatch {
  number: string;
  amount?: number | null;
}

export interface ReturnShippedSerialNumber {
  number: string;
}

export interface ReturnOrderLine {
  id: ReturnOrderLineId;
  itemnumber: string;
  title?: string;
  barcode?: string | null;
  /** Matched exactly, or by value when it has only digits. */
  EAN?: string | null;
  /** The target of the registration. */
  amount: number;
  /** Including what was registered before the page opened. */
  currentScanAmount: number;
  /** Registered before the page opened; absent counts as 0. */
  originalScanAmount?: number | null;
  /** Never matched, counted, waited for or sent. */
  nonStock?: boolean;
  image?: string | null;
  place?: string | null;
  description?: string | null;
  reason?: string | null;
  batchreg?: boolean;
  snreg?: boolean;
  /** Shipped to the customer: the suggestions and the shipped check. */
  currentBatchnumbers?: ReturnShippedBatch[] | null;
  currentSerialnumbers?: ReturnShippedSerialNumber[] | null;
  batches?: ReturnRegisteredBatch[];
  serialnumbers?: ReturnRegisteredSerialNumber[];
  scannedLocations?: ScannedReturnLocation[];
  amountBackToStock: number;
  amountDiscarded: number;
  /** Set by the page only: left out of the open lines. */
  hidden?: boolean;
}

export interface ReturnDisplayInfoFields {
  displayName?: boolean;
  displayNote?: boolean;
  displayRmaType?: boolean;
  displayPaymentMethod?: boolean;
}

export interface ReturnDisplayLineInfoFields {
  displayPicture?: boolean;
  displayPL?: boolean;
  displaySKU?: boolean;
  displayBarcode?: boolean;
  displayReason?: boolean;
  displayDescription?: boolean;
}

/** A return order as the start scan received it; the page changes it in place. */
export interface ReturnOrder {
  returnOrderID: ReturnOrderId;
  /** "credit" makes every returned amount discarded, without asking. */
  type?: string | null;
  serversideScan?: boolean;
  allowDecimals?: boolean;
  reasonCodes?: ReasonCode[] | null;
  displayInfoFields?: ReturnDisplayInfoFields | null;
  displayLineInfoFields?: ReturnDisplayLineInfoFields | null;
  name?: string | null;
  note?: string | null;
  paymentMethod?: string | null;
  suppressEmails?: boolean;
  labelFeeRemoved?: boolean;
  stickers?: Sticker[] | null;
  stickersCanRemove?: boolean;
  canCreateRemainder?: boolean;
  lines: ReturnOrderLine[];
}

export interface ReturnAvailableLocation {
  itemlocation: string;
  stock?: number | null;
}

/** The whole answer body of the return scan. */
export interface ReturnScanReply {
  msg?: string;
  barcodeWarning?: NonUniqueBarcodeWarning | null;
  itemnumber?: string | null;
  /** "batch" or "sn" when the code itself was a batch or serial number. */
  barcodetype?: string | null;
  locationsAmount?: number | null;
  availableLocations?: ReturnAvailableLocation[] | null;
}

export interface ReturnOrderLineState {
  itemnumber: string;
  currentScanAmount: number;
  amount: number;
}
