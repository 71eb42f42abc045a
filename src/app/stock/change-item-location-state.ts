/**
 * The navigation state with which any flow opens the change-item-location page. `item` is the
 * item look-up's record of the item.
 */
export interface ChangeItemLocationState {
  item: { itemnumber: string; locations?: unknown[] } & Record<string, unknown>;
  barcode: string;
  /** Empty when no batch is given. */
  batchnumber: string;
}
