import {
  OrderLineId,
  RegisteredBatch,
  RegisteredLocation,
  RegisteredSerialNumber,
} from '../picking/order-data';

export interface ReturnOrderLine {
  id: OrderLineId;
  itemnumber: string;
  /** Such lines are not returned to stock and stay out of the return body. */
  nonStock?: boolean;
  amountBackToStock: number;
  amountDiscarded: number;
  scannedLocations?: RegisteredLocation[];
  batches?: RegisteredBatch[];
  serialnumbers?: RegisteredSerialNumber[];
}

/** A return order as the start scan received it; handed on whole. */
export interface ReturnOrder {
  lines: ReturnOrderLine[];
}
