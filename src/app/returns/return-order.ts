import { OrderLineId } from '../picking/order-data';

/** A put-back location of a returned line. */
export interface ScannedReturnLocation {
  scanId: string;
  returnOrderId: number | string;
  returnOrderLineId: OrderLineId;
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
  location: string | null;
}

export interface ReturnRegisteredSerialNumber {
  number: string;
  backToStock: boolean;
  location: string | null;
}

export interface ReturnOrderLine {
  id: OrderLineId;
  itemnumber: string;
  /** Such lines are not returned to stock and stay out of the return body. */
  nonStock?: boolean;
  amountBackToStock: number;
  amountDiscarded: number;
  scannedLocations?: ScannedReturnLocation[];
  batches?: ReturnRegisteredBatch[];
  serialnumbers?: ReturnRegisteredSerialNumber[];
}

/** A return order as the start scan received it; handed on whole. */
export interface ReturnOrder {
  lines: ReturnOrderLine[];
}
