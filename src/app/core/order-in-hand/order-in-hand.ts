import { InjectionToken } from '@angular/core';

/** What the layers below the picking flow may ask of the order in hand. */
export interface OrderInHand {
  /** The loaded order's id as its record carries it; undefined without an order. */
  loadedOrderId(): unknown;
  /** The order number that commands on "the current order" name. */
  currentOrderNo(): string | null;
}

/** The picking flow provides it in the app config; without it there is no order in hand. */
export const ORDER_IN_HAND = new InjectionToken<OrderInHand>('ORDER_IN_HAND', {
  providedIn: 'root',
  factory: () => ({ loadedOrderId: () => undefined, currentOrderNo: () => null }),
});
