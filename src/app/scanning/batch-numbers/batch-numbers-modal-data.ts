import { ProductBatch, ProductLocation } from '../item-lookup/product-details';

export interface BatchNumbersModalBatch extends Omit<ProductBatch, 'expire'> {
  /** `dateObj` is the caller's reading of `date`. */
  expire?: { date: string; dateObj?: Date | null };
}

export interface BatchNumbersModalData {
  itemTitle: string;
  batches: BatchNumbersModalBatch[];
  locations: Pick<ProductLocation, 'itemlocation' | 'batchnumber' | 'stock' | 'isBufferLocation'>[];
  fullLocationTracking: boolean;
  /** The location to mark. */
  highlightLocation?: string | null;
}
