import { recordList } from '../../core/helper/record-list';
import { goodsInAmount } from '../goods-in-lines';
import {
  GoodsInRegisteredBatch,
  GoodsInRegisteredBufferLocation,
  GoodsInRegisteredLocation,
} from '../goods-in';

/** The location of a skipped storage-location step. */
export const SKIP_LOCATION = 'SKIP_LOCATION';
/** The buffer location of a skipped buffer step. */
export const SKIP_BUFFER_LOCATION = 'SKIP_BUFFER_LOCATION';

/** A known location of the line's item, as the line lists it. */
export interface GoodsInItemLocation {
  itemlocation: string;
  /** A number or numeric text; anything else counts 0. */
  stock?: unknown;
}

/** How a registration dialog of goods in closes, always together with a role. */
export interface GoodsInRegistrationResult {
  status: 'completed' | 'cancelled';
  batches?: GoodsInRegisteredBatch[];
  bufferLocations?: GoodsInRegisteredBufferLocation[];
  locations?: GoodsInRegisteredLocation[];
}

/** What the location dialogs show of the line's item and hand on to a dialog above. */
export interface GoodsInItemOptions {
  fullLocationTracking?: boolean;
  availableLocations?: GoodsInItemLocation[];
  itemnumber?: string;
  itemTitle?: string;
}

export interface GoodsInLocationModalOptions extends GoodsInItemOptions {
  requiredLocationsAmount?: number;
  currentBatchNumber?: string | null;
  /** Taken at once as if scanned. */
  assignedLocation?: string | null;
}

export interface GoodsInBufferLocationModalOptions extends GoodsInItemOptions {
  requiredBufferLocationsAmount?: number;
  currentBatchNumber?: string | null;
  goodsInId: string | number;
  goodsInLineId: string | number;
  /** The amount of the scan that asked for buffer locations; the submit sends it. */
  scannedAmount: number;
}

/** The item's locations merged by code, in order of first appearance, with their stock summed. */
export function suggestedLocations(
  available: readonly GoodsInItemLocation[] | null | undefined,
  fixFloat: (n: number) => number,
): { itemlocation: string; stock: number }[] {
  const merged = new Map<string, number>();
  for (const entry of recordList<GoodsInItemLocation>(available)) {
    if (typeof entry.itemlocation !== 'string') continue;
    const stock = goodsInAmount(entry.stock);
    merged.set(entry.itemlocation, fixFloat((merged.get(entry.itemlocation) ?? 0) + stock));
  }
  return [...merged].map(([itemlocation, stock]) => ({ itemlocation, stock }));
}
