import { BarcodePrintItem } from '../../scanning/barcode-print-picker/barcode-print-picker-options';
import { CurrentOrderStates } from '../current-order-states';
import { OrderData, OrderLine } from '../order-data';

export const FORCE_ITEM_PATH = '/tolbarn/api/forceitem';
export const REMOVE_LOCATION_PATH = '/tolbarn/api/removeLocationFromItem';
/** What the server is told was scanned when the item went without its barcode. */
export const WITHOUT_BARCODE = 'UDEN STREGKODE';

/** Tells the server that a line's item was taken without its own barcode. */
export interface ForceItemRequest {
  orderID: string;
  overwriteBarcode: string;
  origBarcode: string;
  scannername: string;
  itemtitle: string;
  itemnumber: string;
  /** Only for a scan without barcode, as are `scanAmount`. */
  currentOrderStates?: CurrentOrderStates;
  scanAmount?: number;
}

/** A line's label: the item number as the barcode the server prints. */
export function labelOf(line: OrderLine): BarcodePrintItem {
  return { barcode: line.itemnumber, description: line.title ?? '', amount: line.amount };
}

/** The request both forced scans share; a scan without barcode adds the states and the amount. */
export function forceItemRequest(
  order: Pick<OrderData, 'orderID'>,
  line: OrderLine,
  overwriteBarcode: string,
  origBarcode: string | undefined,
  scannername: string,
): ForceItemRequest {
  return {
    orderID: order.orderID,
    overwriteBarcode,
    origBarcode: origBarcode ?? '',
    scannername,
    itemtitle: line.title ?? '',
    itemnumber: line.itemnumber,
  };
}
