import { UiLayoutSetting } from '../core/ui-layout/ui-layout';
import { DangerousGoodsDisplayFlags } from '../scanning/item-lookup/product-details';
import { NonUniqueBarcodeWarning } from '../scanning/non-unique-barcode/non-unique-barcode-warning';

/** A goods-in or line id as the server sends it: a number or a text. */
export type GoodsInId = number | string;

/** An amount as the server sends it; numeric text counts as its number. */
export type GoodsInAmount = number | string;

/** Which header rows the fixed layout shows. */
export interface GoodsInInfoDisplayFlags {
  displayID?: boolean;
  displayExternalID?: boolean;
  displayReference?: boolean;
  displaySupplier?: boolean;
  displayDateCreated?: boolean;
  displayDateUpdated?: boolean;
  displayResponsible?: boolean;
  displayNote?: boolean;
}

/** Which parts of a line the fixed layout shows. */
export interface GoodsInLineDisplayFlags extends DangerousGoodsDisplayFlags {
  displayPicture?: boolean;
  displayItemName?: boolean;
  displayItemNumber?: boolean;
  displayUnit?: boolean;
  displayBarcode?: boolean;
  displayLocation?: boolean;
  displayColli?: boolean;
  displaySupplierItemNumber?: boolean;
  displayQuantityInOrder?: boolean;
  displayStock?: boolean;
  displayNote?: boolean;
}

/** "no", "ask", "askone", "exactlyone" or "oneormore"; other texts neither ask nor require. */
export type GoodsInPhotoDocumentation = string;

/** Dangerous-goods data of a line's item; each may be absent. */
export interface GoodsInLineItem {
  hazardcode?: string | null;
  undgNumber?: string | null;
  dgPackaging?: string | null;
  limitedquantity?: string | null;
  dgContent?: string | null;
  tunnelRestrictionCode?: string | null;
  dgPackagingGroup?: string | null;
}

/** A legacy icon class, drawn through the page's icon table. */
export interface GoodsInLineIcon {
  class: string;
}

/** One expected item of a goods-in. */
export interface GoodsInLine {
  id: GoodsInId;
  /** The goods-in that holds the line. */
  order_id?: GoodsInId;
  itemnumber: string;
  title?: string;
  barcode?: string;
  image?: string | null;
  /** Expected. */
  amount: GoodsInAmount;
  /** Received so far. */
  amountReceived: GoodsInAmount;
  /** 0 none, 1 batches with expiry dates, anything else batches without. */
  batchReg?: number;
  /** 0 none, anything else serial numbers. */
  snReg?: number;
  uom?: string;
  /** The colli size. */
  amountPerUnitOfMeasure?: GoodsInAmount | null;
  supplierItemNumber?: string | null;
  /** Quantity on the purchase order. */
  onOrder?: GoodsInAmount | null;
  stock?: number | null;
  stockWithDiff?: number | null;
  note?: string | null;
  item?: GoodsInLineItem | null;
  assignedLocation?: string | null;
  /** The item's locations as one text with line breaks. */
  addedDataLocation?: string | null;
  /** Preferred over `addedDataLocation` when not empty. */
  addedDataLocations?: { itemlocation: string }[] | null;
  additionalBarcodes?: { barcode: string }[] | null;
  /** Serial numbers reserved for the line. */
  forcedSerialNumbers?: { serialnumber: string; scanned?: unknown }[] | null;
  /** Serial numbers already taken on the line. */
  tmpSerialnumbers?: string[] | null;
  /** Scan answers: what the last scan put on the line. */
  lastScanAmount?: GoodsInAmount | null;
  /** Scan answers: what of the line still needs buffer locations. */
  bufferLocationsAmount?: GoodsInAmount | null;
  /** Scan answers: what of the line still needs storage locations. */
  locationsAmount?: GoodsInAmount | null;
  /** Carried by the lines a choose-line question offers. */
  expectedArrival?: string | null;
  // Set by the receiving page on every line of every record it shows.
  icons?: GoodsInLineIcon[];
  hidden?: boolean;
  allowScanMore?: boolean;
}

/** The goods-in record: the load answer, and `goodsin` of every booked or questioning scan answer. */
export interface GoodsIn {
  id: GoodsInId;
  externalid?: string | null;
  reference?: string | null;
  suppliername?: string | null;
  supplierid?: string | number | null;
  created?: string | null;
  updated?: string | null;
  /** The responsible user. */
  user?: string | null;
  note?: string | null;
  expectedArrival?: string | null;
  source?: string | null;
  /** "preparation", "ready", "processing", "allscanned", "partreceive", "finished", ... */
  status?: string | null;
  allowDecimals?: boolean;
  fullLocationTracking?: boolean;
  /** Item pictures are shown. */
  useCacheImages?: boolean;
  /** Complete lines stay listed and take further scans. */
  allowScanMore?: boolean;
  showFinishButton?: boolean;
  showPartFinishButton?: boolean;
  /** Finishing may create a rest goods-in internally. */
  allowUserImport?: boolean;
  /** Finishing may create a rest goods-in at the supplier. */
  allowRecreate?: boolean;
  /** No receive or receive all by hand. */
  blockHandlingWithoutBarcode?: boolean;
  autoPrintBarcode?: boolean;
  /** Counts only when exactly true. */
  batchLabelDefaultReceivedAmount?: unknown;
  photoDocumentation?: GoodsInPhotoDocumentation | null;
  /** Consulted only when `photoDocumentation` is absent or empty. */
  allowPhotoDocumentation?: boolean;
  displayGoodsinInfoFields?: GoodsInInfoDisplayFlags | null;
  displayGoodsinLineInfoFields?: GoodsInLineDisplayFlags | null;
  uiLayout?: UiLayoutSetting;
  lines: GoodsInLine[];
}

/** The payload of a goods-in scan or receive-all answer; a question when `msg` holds a code. */
export interface GoodsInScanResult {
  msg?: string;
  /** "FORMAT_MISMATCH" when a serial or batch number failed the server's format test. */
  status?: string;
  overridable?: boolean;
  humanMessage?: string;
  /** The failing batch number. */
  batch?: string;
  /** The failing serial number. */
  sn?: string;
  barcodeWarning?: NonUniqueBarcodeWarning;
  lineChoices?: GoodsInLine[];
  goodsin?: GoodsIn;
  scannedLineId?: GoodsInId;
  /** Absent counts as empty. */
  scannedLines?: GoodsInLine[];
  assignedLocation?: string | null;
  isAssignedLocationIsBuffer?: boolean;
}

/** The state of a goods-in's completion job. */
export interface GoodsInHandleStatus {
  id: GoodsInId;
  /** "RUNNING", "DONE", "FAILED" and other texts. */
  status?: string;
  /** "queued", "checking", "booking", "finishing", "done". */
  step?: string;
  /** The server's text when a step failed. */
  message?: string | null;
  secondsSinceCreated?: number;
  /** The job can no longer finish and may be left. */
  canAbandon?: boolean;
}

/** One row of the goods-in list answer. */
export interface GoodsInListEntry {
  id: string;
  reference?: string | null;
  externalid?: string | null;
  supplier?: string | null;
  created?: string | null;
  totalItems?: GoodsInAmount | null;
  /** Spelled so by the server. */
  totalItemsReceieved?: GoodsInAmount | null;
  lineItemNumbers?: string[] | null;
}

/** One scan booked against a goods-in line. */
export interface GoodsInLineScan {
  id: GoodsInId;
  amount: GoodsInAmount;
  timestamp?: string | null;
  scannername?: string | null;
  /** 1 when cancelled, else 0. */
  scanCancelled?: number | boolean | null;
  /** 1 when booked, else 0. */
  scanBooked?: number | boolean | null;
}

/** The body of the header save and of the ad-hoc creation with a header; every field a text. */
export interface GoodsInHeader {
  suppliername: string;
  supplierid: string;
  reference: string;
  expectedArrival: string;
  note: string;
}

export interface GoodsInSupplier {
  id: string | number;
  name: string;
}

/** A batch answered for a goods-in scan; sent back unchanged. */
export interface GoodsInRegisteredBatch {
  number: string;
  amount: number;
  /** The server's expiry as sent, a day-month-year text, or null. */
  expire: string | { date?: string } | null;
}

/** A storage location answered for a goods-in scan ("SKIP_LOCATION" for a skipped step). */
export interface GoodsInRegisteredLocation {
  location: string;
  amount: number;
  batchnumber: string | null;
}

/** A buffer location answered for a goods-in line; sent back unchanged. */
export interface GoodsInRegisteredBufferLocation {
  bufferLocation: string;
  amount: number;
  batchnumber: string | null;
}
