import {
  OrderLineId,
  RegisteredBatch,
  RegisteredLocation,
  RegisteredSerialNumber,
} from './order-data';

/**
 * One line's picking state that the server has not stored yet. The lists are the committed ones
 * or the working copies, under the same keys; a list the line lacks is left out.
 */
export interface OrderLineState {
  /** Absent in a multi-order pick, whose lines the server knows by their place in the list. */
  lineId?: OrderLineId;
  itemnumber: string;
  currentScanAmount: number;
  amount: number;
  serialnumbers?: RegisteredSerialNumber[];
  batches?: RegisteredBatch[];
  bufferLocations?: RegisteredLocation[];
}

/**
 * The unsaved picking state sent with every scan and registration: the order number (the single
 * key 0 in a multi-order pick) to its lines' states, one per line in line order.
 */
export type CurrentOrderStates = Record<string, OrderLineState[]>;

/** The fields of a line, in either picking flow, that its state is made of. */
export interface StatefulLine extends Omit<OrderLineState, 'lineId'> {
  tmpSerialnumbers?: RegisteredSerialNumber[];
  tmpBatches?: RegisteredBatch[];
  tmpBufferLocations?: RegisteredLocation[];
}

/**
 * A line's state, its id first when given: the committed lists, or the working copies of the scan
 * in hand. Built in one go, as it runs for every line on every scan.
 */
export function lineStateOf(
  line: StatefulLine,
  workingCopy: boolean,
  lineId?: OrderLineId,
): OrderLineState {
  const state: OrderLineState =
    lineId === undefined
      ? {
          itemnumber: line.itemnumber,
          currentScanAmount: line.currentScanAmount,
          amount: line.amount,
        }
      : {
          lineId,
          itemnumber: line.itemnumber,
          currentScanAmount: line.currentScanAmount,
          amount: line.amount,
        };
  const serialnumbers = workingCopy ? line.tmpSerialnumbers : line.serialnumbers;
  const batches = workingCopy ? line.tmpBatches : line.batches;
  const bufferLocations = workingCopy ? line.tmpBufferLocations : line.bufferLocations;
  if (serialnumbers) state.serialnumbers = serialnumbers;
  if (batches) state.batches = batches;
  if (bufferLocations) state.bufferLocations = bufferLocations;
  return state;
}
