/*
 * Declares, as types only, the payloads that the picking, multi-pick, transfer, goods-in, parking
 * and return flows fill in. Scans of one batch or serial number each have a single-order, a
 * multi-scan and a transfer variant, which differ in how they point at the line. The bodies for a
 * whole order wrap a list of line bodies instead. Nothing here runs or checks a value, so the code
 * that builds a body has to keep its fields consistent with each other.
 */
import type { GoodsInRegisteredBufferLocation } from '../../goodsin/goods-in';
import type {
  MultiPickOrderId,
  MultiScanLine,
  MultiScanLineBox,
  MultiScanOrderData,
} from '../../multipick/multi-scan-order-data';
import type { CurrentOrderStates } from '../../picking/current-order-states';
import type {
  OrderData,
  OrderLine,
  OrderLineId,
  RegisteredBatch,
  RegisteredLocation,
  RegisteredSerialNumber,
  ShippingPackageContent,
} from '../../picking/order-data';
import type {
  ReturnRegisteredBatch,
  ReturnRegisteredSerialNumber,
  ScannedReturnLocation,
} from '../../returns/return-order';

// Fields are listed in the order in which the bodies are written.

export interface ScannedBatchPostData {
  order: OrderData;
  orderLine: OrderLine;
  scanamount: number;
  alreadyScannedAmount: number;
  scannername: string;
  batchnumber: string;
  overrideFormat: boolean;
}

/**
 * Names the order and line by id beside the whole objects. No type ties the two together, so ids
 * and objects have to be taken from the same line.
 */
export interface ScannedMultiscanBatchPostData {
  orderId: string;
  orderLineId: OrderLineId;
  order: MultiScanOrderData;
  orderLine: MultiScanLine;
  scanamount: number;
  alreadyScannedAmount: number;
  scannername: string;
  batchnumber: string;
  overrideFormat: boolean;
}

/**
 * Points at the transfer line by two ids alone; unlike the order variants it carries no order or
 * line object.
 */
export interface ScannedTransferLineBatchPostData {
  transferId: string;
  transferLineId: string;
  scanamount: number;
  alreadyScannedAmount: number;
  scannername: string;
  batchnumber: string;
  overrideFormat: boolean;
}

export interface ScannedSerialNumberPostData {
  order: OrderData;
  orderLine: OrderLine;
  scannername: string;
  serialnumber: string;
  overrideFormat: boolean;
}

export interface ScannedMultiscanSerialNumberPostData {
  orderId: string;
  orderLineId: OrderLineId;
  order: MultiScanOrderData;
  orderLine: MultiScanLine;
  scannername: string;
  serialnumber: string;
  overrideFormat: boolean;
}

export interface ScannedTransferLineSerialNumberPostData {
  transferId: string;
  transferLineId: string;
  scannername: string;
  serialnumber: string;
  overrideFormat: boolean;
}

export interface ScannedLocationPostData {
  location: string;
  amount: number;
  /**
   * The key is required and null is one of its values, so a builder has to write null out rather
   * than leave the field away.
   */
  batchnumber: string | null;
}

export interface GoodsInScannedBufferLocationsPostData {
  goodsInId: number | string;
  goodsInLineId: number | string;
  bufferLocations: GoodsInRegisteredBufferLocation[];
  amount: number;
  batchnumber: string | null;
}

/** The current line of either picking flow. */
export type PickLine = OrderLine | MultiScanLine;

export interface OrderScannedBufferLocationsPostData {
  amount: number;
  batchnumber: string | null;
  currentOrderStatesData: CurrentOrderStates;
  currentOrderLine: PickLine;
  bufferLocations: RegisteredLocation[];
}

export interface OrderLineScannedLocationPostData {
  location: string;
  isBuffer: boolean;
  amount: number;
  batchnumber: string | null;
  currentOrderStatesData: CurrentOrderStates;
  currentOrderLine: PickLine;
  locations: RegisteredLocation[];
}

/**
 * The defaults make the plain name the single-order body; passing MultiScanOrderData and
 * MultiScanLine gives the multi-scan one with the same remaining fields.
 */
export interface OrderLineScanPostData<Order = OrderData, Line = OrderLine> {
  orderData: Order;
  orderLineData: Line;
  currentOrderStates: CurrentOrderStates;
  amount: number;
  locations: RegisteredLocation[];
}

export interface ScannedOrderLinePostData {
  id: string;
  itemnumber: string;
  amount_delivered: number;
  serialnumbers: RegisteredSerialNumber[];
  batches: RegisteredBatch[];
  locations: RegisteredLocation[];
  shippingPackageContents: ShippingPackageContent[];
  isZeroPicked: boolean;
}

export interface ScannedOrderPostData {
  scannername: string;
  packing: (number | string)[];
  setAsFinished: boolean;
  lines: ScannedOrderLinePostData[];
}

/**
 * Keeps buffer and scanned locations in two lists, where ScannedOrderLinePostData has a single
 * one.
 */
export interface ParkingOrderLinePostData {
  id: string;
  explodedKey: string;
  itemnumber: string;
  amount_parked: number;
  serialnumbers: RegisteredSerialNumber[];
  batches: RegisteredBatch[];
  bufferLocations: RegisteredLocation[];
  scannedLocations: RegisteredLocation[];
  isZeroPicked: boolean;
}

export interface ParkingOrderPostData {
  lines: ParkingOrderLinePostData[];
}

export interface MultiScanOrderLinePostData {
  id: OrderLineId;
  itemnumber: string;
  /** The line's box map as held, every level included. */
  boxes: Record<string, MultiScanLineBox>;
  serialnumbers: RegisteredSerialNumber[];
  batches: RegisteredBatch[];
  locations: RegisteredLocation[];
  isZeroPicked: boolean;
}

export interface MultiScanOrderPostData {
  scannername: string;
  orderIds: MultiPickOrderId[];
  lines: MultiScanOrderLinePostData[];
}

export interface ReturnOrderLinePostData {
  id: OrderLineId;
  itemnumber: string;
  amountBackToStock: number;
  amountDiscarded: number;
  /**
   * This list and the two below may be absent, which differs from empty: JSON.stringify leaves out
   * an undefined key but writes an empty list as [].
   */
  scannedLocations?: ScannedReturnLocation[];
  batches?: ReturnRegisteredBatch[];
  serialnumbers?: ReturnRegisteredSerialNumber[];
}

export interface ReturnOrderPostData {
  scannername: string;
  lines: ReturnOrderLinePostData[];
  /**
   * Typed as true and not as boolean: the key is either true or left out, and false does not
   * compile.
   */
  createRemainder?: true;
}
