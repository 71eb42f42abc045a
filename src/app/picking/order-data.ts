import { PaygEligibility } from '../completion/print-as-you-go/payg';
import { UiLayoutSetting } from '../core/ui-layout/ui-layout';
import { LoadNotification } from './load-notification';

/** Sent to the server as text whatever its type. */
export type OrderLineId = number | string;

/** A location registered for a line (pick or buffer location). */
export interface RegisteredLocation {
  location: string;
  amount: number;
  batchnumber?: string | null;
  /** Set by the single-order flow on the locations of a line scan. */
  isBufferLocation?: boolean;
}

export interface RegisteredBatch {
  batchnumber: string;
  amount: number;
  locations?: RegisteredLocation[];
}

export interface RegisteredSerialNumber {
  serialnumber: string;
  locations?: RegisteredLocation[];
}

/** The server's record of a line's shipping package content, sent back as held. */
export type ShippingPackageContent = Record<string, unknown>;

export interface PackingEntry {
  id: number | string;
}

/** Text lines carry this plugin; they are never picked. */
export const TEXT_LINE_PLUGIN = 'TolbarnTextLine';

export interface OrderLine {
  id: OrderLineId;
  itemnumber: string;
  plugin?: string;
  amount: number;
  currentScanAmount: number;
  /** Set on every load from `currentScanAmount`. */
  originalScanAmount: number;
  /** Set on every load from `amount`. */
  originalAmount: number;
  isPickedCancelled?: boolean;
  modifiedByPicked?: boolean;
  deliveredAmount?: number;
  explodedKey?: string;
  serialnumbers?: RegisteredSerialNumber[];
  batches?: RegisteredBatch[];
  bufferLocations?: RegisteredLocation[];
  scannedLocations?: RegisteredLocation[];
  shippingPackageContents?: ShippingPackageContent[];
  isZeroPicked?: boolean;
}

/** The loaded order as the server sent it, with the fields the client adds while picking. */
export interface OrderData {
  orderID: string;
  lines: OrderLine[];
  isAlreadyLoaded?: boolean;
  alreadyLoadedBy?: string;
  alreadyLoadedTimePretty?: string;
  /** Copied to the stored settings on load when present. */
  autoAcceptBatch?: boolean;
  autoAcceptFLTLocation?: boolean;
  isParked?: boolean;
  /** Handed on whole to the print-as-you-go offer, which reads it field by field. */
  payg?: PaygEligibility | null;
  packing?: PackingEntry[];
  uiLayout?: UiLayoutSetting;
  loadNotifications?: LoadNotification[];
}
