import { PaygEligibility } from '../completion/print-as-you-go/payg';
import { UiLayoutSetting } from '../core/ui-layout/ui-layout';
import { LoadNotification } from '../scanning/load-notifications/load-notification';
import {
  BatchChoice,
  DisplayLineInfoFields,
  LineRegistrations,
  LocationReservation,
  OrderLineId,
  OrderLineLocation,
  RegisteredBatch,
} from '../picking/order-data';

// The three map levels (boxes by position, orders by id, order lines by id) are plain objects as
// parsed from JSON: their keys are walked in the engine's own order, whole-number keys ascending
// first, then the others as they were added, which is the order every spreading rule relies on.

/** An order id as the server sent it; compared as text. */
export type MultiPickOrderId = string | number;

/** The box id of the one virtual box of a pick without physical boxes. */
export const VIRTUAL_BOX_ID = -1;

/** One order line of one order within one box. */
export interface MultiScanBoxOrderLine {
  id: OrderLineId;
  amount: number;
  currentScanAmount: number;
  availableBatches?: BatchChoice[];
  forcedBatches?: BatchChoice[];
  suggestedBatches?: BatchChoice[];
  locationReservations?: LocationReservation[];
}

/** The part of a box's amount that belongs to one order. */
export interface MultiScanBoxOrder {
  orderId: MultiPickOrderId;
  amount: number;
  currentScanAmount: number;
  /** By order-line id. */
  lines: Record<string, MultiScanBoxOrderLine>;
}

/** The part of one line that goes into one box. */
export interface MultiScanLineBox {
  /** "-1" as text marks the virtual box. */
  boxId: number | string;
  amount: number;
  currentScanAmount: number;
  /** By order id. */
  orders: Record<string, MultiScanBoxOrder>;
}

/** One item to pick over all orders of the pick. */
export interface MultiScanLine extends LineRegistrations {
  /** Unique in the pick. */
  id: OrderLineId;
  /** A `LinePlugin` value; text lines are never picked. */
  plugin?: string;
  lineType?: string;
  itemnumber: string;
  title?: string;
  /** The barcode scans are matched against. */
  EAN?: string;
  /** The barcode shown, printed and used for product information. */
  barcode?: string;
  image?: string;
  note?: string;
  uom?: string;
  price?: string;
  colli?: string | number;
  currentStock?: number;
  stockWithDiff?: number | null;
  bomParent?: { itemnumber: string; title: string } | null;
  /** One location per line of text. */
  place?: string;
  locations?: OrderLineLocation[];
  locationReservations?: LocationReservation[];
  forcedBatches?: BatchChoice[];
  suggestedBatches?: BatchChoice[];
  snreg?: boolean;
  /** 0: no batch registration. */
  batchreg?: number;
  /** Over all boxes and orders. */
  amount: number;
  /** Picked so far, including what was picked before this pick started. */
  currentScanAmount: number;
  /** Set when the pick starts. */
  originalScanAmount?: number;
  isZeroPicked?: boolean;
  hidden?: boolean;
  /** The entries of the order line a batch dialog is working on. */
  currentOrderBatchnumbers?: RegisteredBatch[];
  currentBatchnumbers?: RegisteredBatch[];
  /** By box position ("1", "2", ...). */
  boxes: Record<string, MultiScanLineBox>;
}

/** The running multi-order pick, as the start call answered it and changed in place since. */
export interface MultiScanOrderData {
  /** As loaded; removals do not change it. */
  orderIds: MultiPickOrderId[];
  /** The display order; line actions address a line by its index here. */
  lines: MultiScanLine[];
  /** Not empty when some orders are loaded elsewhere. */
  alreadyLoadedData?: unknown;
  serversideScan?: boolean;
  allowDecimals?: boolean;
  allowPartDelivery?: boolean;
  listBatches?: boolean;
  displayLineInfoFields?: DisplayLineInfoFields;
  uiLayout?: UiLayoutSetting;
  /** Per order id; the lists are taken in the order of the keys. */
  loadNotifications?: Record<string, LoadNotification[]>;
  amountMismatches?: { orderId: MultiPickOrderId }[];
  overdueEnabled?: boolean;
  overdueMode?: string;
  overdueOrders?: Record<string, string>;
  autoAcceptBatch?: boolean | string | number;
  autoAcceptFLTLocation?: boolean | string | number;
  payg?: PaygEligibility | null;
}

/** One share of an amount for one order line; ids are the map keys. */
export interface FlatOrderLineAmount {
  boxLetter: string;
  orderId: string;
  lineId: string;
  amount: number;
}

/** A line a scan counts for and the amount it gets. */
export interface MultiScanLineShare {
  line: MultiScanLine;
  amount: number;
}

/** Which lines a scan counts for, handled in list order. */
export interface MultiScanLineScanResult {
  currentMultiscanOrderLines: MultiScanLineShare[];
  /** The server said the code is a serial or batch number of the item. */
  isSerialNumberScan: boolean;
  isBatchNumberScan: boolean;
  /** The code as scanned. */
  originalBarcode: string;
}

/** Box position to the share of an amount. */
export type BoxShares = Record<string, number>;

/** Box position to order id to order-line id to the share of an amount. */
export type OrderLineShares = Record<string, Record<string, Record<string, number>>>;

/** A box of the start request. */
export interface MultiPickStartBox {
  id: number | string;
  letter: string;
  allowMultipleOrders: boolean;
}

/** The one box of a pick without physical boxes. */
export function virtualBox(): MultiPickStartBox {
  return { id: VIRTUAL_BOX_ID, letter: '1', allowMultipleOrders: true };
}
