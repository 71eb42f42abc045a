import { ScannerUser } from '../../core/settings/scanner-user';
import { OrderData } from '../../picking/order-data';
import { ReturnOrder } from '../../returns/return-order';
import { NonUniqueBarcodeWarning } from '../non-unique-barcode/non-unique-barcode-warning';

/** The answer of the start scan and of the item scan; any other `type`, or none, is an order. */
export interface StartScanResponse {
  type?:
    'user' | 'printstation' | 'returnOrder' | 'returnToSenderPrompt' | 'nonUniqueBarcode' | string;
  /** `error` is set when no such user exists. */
  user?: ScannerUser & { error?: unknown };
  printstation?: { id: string | number; name: string; master?: unknown; error?: unknown };
  returnOrder?: ReturnOrder;
  /** With "returnToSenderPrompt": the finished order a return to sender can be made for. */
  orderID?: string | number;
  order?: OrderData;
  globalSettings?: { hideAssignNextOrdersButton?: boolean };
  userSettings?: { language?: string };
  /** With "nonUniqueBarcode" (item scan only). */
  barcodeWarning?: NonUniqueBarcodeWarning;
}

/** The answer of the return-to-sender creation. */
export interface ReturnToSenderAnswer {
  type?: 'returnOrder' | 'returnToSenderCreated' | string;
  returnOrder?: ReturnOrder;
}

/** A part delivery that the order view starts when it opens the order; a null id fits any order. */
export interface PendingPartDelivery {
  orderId: string | null;
}
