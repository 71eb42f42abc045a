import { OrderData } from '../order-data';

/** What the pieces of the order flow read of the order that `OrderFlowService` holds. */
export interface OrderInFlow {
  order(): OrderData | null;
  /** The copy as loaded. */
  loadedOrder(): OrderData | null;
  currentOrderNo(): string | null;
}
