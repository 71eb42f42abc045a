import { InjectionToken } from '@angular/core';

/**
 * The id of the order in hand, read when a navigation is recorded. The picking flow provides it;
 * without it no order is named.
 */
export const LOADED_ORDER_ID = new InjectionToken<() => unknown>('LOADED_ORDER_ID', {
  providedIn: 'root',
  factory: () => () => undefined,
});
