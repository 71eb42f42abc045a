import {
  RegisteredBatch,
  RegisteredLocation,
  RegisteredSerialNumber,
} from '../../picking/order-data';

/**
 * How a registration dialog of the multi-order pick closes, always together with a role; every
 * entry names the order and order line it belongs to.
 */
export interface MultiScanRegistrationResult {
  status: 'completed' | 'cancelled';
  bufferLocations?: RegisteredLocation[];
  locations?: RegisteredLocation[];
  /**
   * Completed: the batches registered, finished order lines first. Cancelled: those the server
   * has reserved so far, ids as text and without expiry, for their release.
   */
  batches?: RegisteredBatch[];
  serialnumbers?: RegisteredSerialNumber[];
}
