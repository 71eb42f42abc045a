import { PaygEligibility } from '../completion/print-as-you-go/payg';
import { UiLayoutSetting } from '../core/ui-layout/ui-layout';
import { DangerousGoodsDisplayFlags } from '../scanning/item-lookup/product-details';
import { LoadNotification } from '../scanning/load-notifications/load-notification';

/** Sent to the server as text whatever its type. */
export type OrderLineId = number | string;

/** A buffer or pick location registered for part of a line's scanned amount. */
export interface RegisteredLocation {
  orderId: string;
  orderLineId: OrderLineId;
  itemnumber: string;
  /** Null without a batch (the multi-order dialogs write an empty text). */
  batchnumber: string | null;
  /** "SKIP_BUFFER_LOCATION" books a skipped buffer step. */
  location: string;
  amount: number;
  isBufferLocation: boolean;
}

/** The location of a skipped buffer step. */
export const SKIP_BUFFER_LOCATION = 'SKIP_BUFFER_LOCATION';

export interface RegisteredBatch {
  orderId: string;
  orderLineId: OrderLineId;
  itemnumber: string;
  /** The batch number; empty for an amount without batch. */
  number: string;
  amount: number;
  /** The expiry the server gave for the batch; absent when it gave none. */
  expire?: string | null;
}

export interface RegisteredSerialNumber {
  orderId: string;
  orderLineId: OrderLineId;
  serialnumber: string;
}

/** What of a line lies in which shipping package. */
export interface ShippingPackageContent {
  shippingPackageId: number;
  orderId: string;
  orderLineId: OrderLineId;
  itemnumber: string;
  amount: number;
  batchnumber?: string | null;
  serialnumber?: string | null;
}

export interface ShippingPackage {
  id: number;
  name: string;
  /** Content entries the server already holds for it. */
  contentsCount?: number;
}

/** A packing material counted on the order. */
export interface PackingItem {
  id: number | string;
  title: string;
  barcode: string;
  /** Grams. */
  weight: number;
  /** Units of it counted on the order. */
  amount: number;
}

export interface WeightElement {
  value: number;
  unit: 'g' | 'kg';
  direction: '+' | '-';
}

/** `total`: picked since the load plus packings; `current`: the last scan ("+") or cancel ("-"). */
export interface ScannedWeight {
  current: WeightElement;
  total: WeightElement;
}

export interface OrderLineLocation {
  itemlocation: string;
  stock: number;
  isBufferLocation: boolean;
  batchnumber: string | null;
}

export interface LocationReservation {
  location: string;
  batchnumber: string | null;
  amount: number;
}

export interface BatchChoice {
  batchnumber: string;
  amount?: number;
}

/** Registrations parked earlier; restored once per load by the order view. */
export interface ParkedLineData {
  isZeroPicked?: boolean;
  serialnumbers?: RegisteredSerialNumber[];
  batches?: RegisteredBatch[];
  bufferLocations?: RegisteredLocation[];
  scannedLocations?: RegisteredLocation[];
}

/** What the registration dialogs wrote on a line: committed, and with the scan in hand. */
export interface LineRegistrations {
  serialnumbers?: RegisteredSerialNumber[];
  batches?: RegisteredBatch[];
  bufferLocations?: RegisteredLocation[];
  scannedLocations?: RegisteredLocation[];
  /** Committed entries plus those of the scan in hand. */
  tmpSerialnumbers?: RegisteredSerialNumber[];
  tmpBatches?: RegisteredBatch[];
  tmpBufferLocations?: RegisteredLocation[];
  tmpLocations?: RegisteredLocation[];
}

export interface OrderLine extends LineRegistrations {
  /** Compared with the server's line ids as equal text or equal number. */
  id: OrderLineId;
  itemnumber: string;
  /** The barcode scans are compared with. */
  EAN?: string;
  /** The item's barcode as shown. */
  barcode?: string;
  title?: string;
  note?: string;
  image?: string;
  uom?: string;
  price?: string;
  colli?: string;
  supplierItemNumber?: string;
  /** Grams per unit; absent, zero or not a number means unknown. */
  weight?: number | null;
  currentStock?: number;
  stockWithDiff?: number | null;
  stockShort?: boolean;
  bomParent?: { title: string; itemnumber: string } | null;
  hazardCode?: string;
  undgNumber?: string;
  dgPackaging?: string;
  limitedQuantity?: string;
  dgContent?: string;
  tunnelRestrictionCode?: string;
  dgPackagingGroup?: string;
  /** A `LinePlugin` value. */
  plugin?: string;
  lineType?: string;
  amount: number;
  /** Scanned so far, earlier deliveries included. */
  currentScanAmount: number;
  deliveredAmount?: number;
  /** Picked before, for an order in status "PICKED". */
  amountPicked?: number;
  currentParkedAmount?: number;
  parkedData?: ParkedLineData | null;
  explodedKey?: string;
  snreg?: boolean;
  /** 0: no batch registration. */
  batchreg?: number;
  forcedSerialNumbers?: { serialnumber: string }[];
  forcedBatches?: BatchChoice[];
  suggestedBatches?: BatchChoice[];
  availableBatches?: BatchChoice[];
  locations?: OrderLineLocation[];
  locationReservations?: LocationReservation[];
  /** The item's locations, one per line of text. */
  place?: string;
  additionalBarcodes?: { barcode: string }[];
  isSwappedItem?: boolean;
  isPickedCancelled?: boolean;

  // Written by the client.
  /** Set on every load from `currentScanAmount`; picking, weight and cancelling count from it. */
  originalScanAmount: number;
  /** Set on every load from `amount`. */
  originalAmount: number;
  isZeroPicked?: boolean;
  forcePartDelivery?: boolean;
  modifiedByPicked?: boolean;
  /** Left out of the open-lines list. */
  hidden?: boolean;
  /** Entries of a serial or batch dialog still open. */
  currentSerialnumbers?: RegisteredSerialNumber[];
  currentBatchnumbers?: RegisteredBatch[];
  shippingPackageContents?: ShippingPackageContent[];
}

export interface DisplayInfoField {
  key: string;
  fieldLabel: string;
  fieldValue: string;
}

export interface DisplayLineInfoFields extends DangerousGoodsDisplayFlags {
  displayPL?: boolean;
  displaySKU?: boolean;
  displayUnit?: boolean;
  displayBatchnumbers?: boolean;
  displayBarcode?: boolean;
  displayStockCount?: boolean;
  displayPrice?: boolean;
  displayColli?: boolean;
  displayWeight?: boolean;
  displaySupplierItemNumber?: boolean;
  displayPicture?: boolean;
  displayBom?: boolean;
  displayNote?: boolean;
  /** "FIRST" shows only the first location. */
  displayPLMode?: string;
}

export interface AmountMismatch {
  showNotice: boolean;
  withinTolerance: boolean;
  totalAmountOnOrderPretty: string;
  authorizedOnGatewayPretty: string;
}

/** An order picked before, handled again from each line's `amountPicked`. */
export const PICKED_STATUS = 'PICKED';

/** The loaded order as the server sent it; the client changes little beyond its lines. */
export interface OrderData {
  orderID: string;
  /** "PICKED": picked before and handled again from each line's `amountPicked`. */
  status?: string;
  /** A line's position here is its index everywhere. */
  lines: OrderLine[];
  uiLayout?: UiLayoutSetting;
  /** Handed on whole to the print-as-you-go offer, which reads it field by field. */
  payg?: PaygEligibility | null;
  isAlreadyLoaded?: boolean;
  alreadyLoadedBy?: string;
  alreadyLoadedTimePretty?: string;
  isParked?: boolean;
  /** Copied to the stored settings on load when present. */
  autoAcceptBatch?: boolean;
  autoAcceptFLTLocation?: boolean;
  /** Every scan goes to the server first. */
  serversideScan?: boolean;
  allowDecimals?: boolean;
  partDeliveryAvailable?: boolean;
  showPartDeliveryWithFinishButton?: boolean;
  canBeParked?: boolean;
  showScanAllButton?: boolean;
  blockHandlingWithoutBarcode?: boolean;
  showSwapLineOrder?: boolean;
  hasFullLocationTracking?: boolean;
  listBatches?: boolean;
  /** Absent, empty or "no": no photos. */
  photoDocumentation?: string;
  displayInfoFields?: DisplayInfoField[];
  displayLineInfoFields?: DisplayLineInfoFields;
  stockSnapshot?: { timePretty: string };
  loadNotifications?: LoadNotification[];
  amountMismatch?: AmountMismatch;
  overdueEnabled?: boolean;
  orderIsOverdue?: boolean;
  overdueMode?: string;
  orderOverdueAmountPretty?: string;
  stickers?: unknown[];
  stickersCanRemove?: boolean;
  shippingMethod?: string;
  shippingMethodEditable?: boolean;
  deliveryID?: string;
  cargoChangeTemplates?: unknown[];
  /** "PACKING_AFTER_LINES" or "PACKING_BEFORE_LINES". */
  packingSystemState?: string;
  /** One element per counted unit; may be absent until the first packing is counted. */
  packing?: PackingItem[];
  hasLabelGenerator?: boolean;
  supportsLabelGen?: boolean;
  supportsDynamicForm?: boolean;
  labelGenHasReturn?: boolean;
  labelGenReturnDefaultOn?: boolean;
  noLabelScanForFinish?: boolean;
  noLabelScanAndNoButton?: boolean;
  hasShippingPackageRegistration?: boolean;
  shippingPackages?: ShippingPackage[];
  consolidationActive?: boolean;
  shipping?: string;
  /** Kilograms. */
  weight?: number;
  box?: { barcode: string };
}
