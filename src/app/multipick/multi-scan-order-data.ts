import { UiLayoutSetting } from '../core/ui-layout/ui-layout';
import { LoadNotification } from '../picking/load-notification';
import {
  OrderLineId,
  RegisteredBatch,
  RegisteredLocation,
  RegisteredSerialNumber,
} from '../picking/order-data';

/** One box's part of a line, sent back to the server as held. */
export type MultiScanBoxPart = Record<string, unknown>;

export interface MultiScanLine {
  id: OrderLineId;
  itemnumber: string;
  boxes: MultiScanBoxPart[];
  serialnumbers?: RegisteredSerialNumber[];
  batches?: RegisteredBatch[];
  bufferLocations?: RegisteredLocation[];
  scannedLocations?: RegisteredLocation[];
  isZeroPicked?: boolean;
}

/** The running multi-order pick. */
export interface MultiScanOrderData {
  orderIds: string[];
  /** Per order id; the lists are taken in the order of the keys. */
  loadNotifications?: Record<string, LoadNotification[]>;
  uiLayout?: UiLayoutSetting;
  lines: MultiScanLine[];
}
