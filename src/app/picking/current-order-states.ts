import { OrderLineId } from './order-data';

/** One line's picking state that the server has not stored yet. */
export interface OrderLineState {
  id: OrderLineId;
}

/**
 * The unsaved picking state sent with every scan and registration: the order number (the single
 * key 0 in a multi-order pick) to its lines' states.
 */
export type CurrentOrderStates = Record<string, OrderLineState[]>;
