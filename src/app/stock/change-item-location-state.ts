import { isRecord } from '../core/helper/is-record';
import { ProductDetails } from '../scanning/item-lookup/product-details';

/** The navigation state with which any flow opens the change-item-location page. */
export interface ChangeItemLocationState {
  /** The item look-up's record, as the opener loaded it. */
  item: ProductDetails;
  /** The code the item was opened with; may be absent. */
  barcode?: string;
  /** Empty when no batch is given. */
  batchnumber: string;
}

/** The state of a navigation or history entry, when it names an item. */
export function readChangeItemLocationState(state: unknown): ChangeItemLocationState | null {
  if (!isRecord(state) || !isRecord(state['item'])) return null;
  const { barcode, batchnumber } = state;
  return {
    item: state['item'] as unknown as ProductDetails,
    ...(typeof barcode === 'string' ? { barcode } : {}),
    batchnumber: typeof batchnumber === 'string' ? batchnumber : '',
  };
}
