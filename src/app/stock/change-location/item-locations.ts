import { sameNumericCode } from '../../picking/order-flow/order-line-match';
import { ProductDetails, ProductLocation } from '../../scanning/item-lookup/product-details';
import { productLocations } from '../item-info/item-location-list';

/** An empty batch number is no batch. */
export function batchOrNone(batchnumber: string | null | undefined): string | null {
  return batchnumber === undefined || batchnumber === null || batchnumber === ''
    ? null
    : batchnumber;
}

/** The item number as the item pages show it and the location calls send it. */
export function itemNumberOf(item: ProductDetails): string {
  return item.itemNumber ?? item.itemnumber;
}

/** Pieces per scan unit; a missing, zero or unreadable value counts as one piece. */
export function baseAmountOf(item: ProductDetails): number {
  const amount = Number(item.baseAmount);
  return item.baseAmount !== undefined && Number.isFinite(amount) && amount > 0 ? amount : 1;
}

export function hasBatchRegistration(item: ProductDetails): boolean {
  return Number(item.batchreg ?? 0) !== 0;
}

/**
 * A scan of the item itself: numerically for an all-digit barcode (leading zeros and trailing
 * letters of the code do not count), else exactly.
 */
export function barcodeMatchesItem(code: string, item: ProductDetails): boolean {
  const barcode = item.barcode;
  if (typeof barcode !== 'string' || barcode === '') return false;
  return sameNumericCode(barcode, code) || code === barcode;
}

/** The same location whatever its case and surrounding blanks. */
export function sameLocationCode(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

/** The entries of the batch in hand (none matching none), in list order. */
export function filteredLocations(item: ProductDetails, batch: string | null): ProductLocation[] {
  return productLocations(item).filter((entry) => batchOrNone(entry.batchnumber) === batch);
}

/** A scanned location leaves the batch's list when it is on it, else joins it at the lowest priority. */
export function toggledLocations(
  item: ProductDetails,
  batch: string | null,
  code: string,
): ProductLocation[] {
  const locations = productLocations(item);
  const found = filteredLocations(item, batch).find((entry) =>
    sameLocationCode(entry.itemlocation, code),
  );
  if (found) return locations.filter((entry) => entry !== found);
  return [
    ...locations,
    {
      itemnumber: itemNumberOf(item),
      itemlocation: code,
      batchnumber: batch,
      stock: 0,
      isBufferLocation: false,
      dynamicLocation: false,
    },
  ];
}

/** Every entry of exactly that location, whatever its batch. */
export function withoutLocation(item: ProductDetails, location: string): ProductLocation[] {
  return productLocations(item).filter((entry) => entry.itemlocation !== location);
}

/**
 * The list after a drag of the batch's entry at `from` onto the one at `to` (positions in the
 * shown list): after the target when moving down, before it when moving up. Null when nothing
 * moves.
 */
export function reorderedLocations(
  item: ProductDetails,
  batch: string | null,
  from: number,
  to: number,
): ProductLocation[] | null {
  const shown = filteredLocations(item, batch);
  const moved = shown[from];
  const target = shown[to];
  if (!moved || !target || moved === target) return null;
  const rest = productLocations(item).filter((entry) => entry !== moved);
  const at = rest.indexOf(target) + (from < to ? 1 : 0);
  return [...rest.slice(0, at), moved, ...rest.slice(at)];
}

/** What a save sends: the batch's locations that are not dynamic, highest priority first. */
export function savedLocations(item: ProductDetails, batch: string | null): string[] {
  return filteredLocations(item, batch)
    .filter((entry) => !entry.dynamicLocation)
    .map((entry) => entry.itemlocation);
}

/** The batch's entry a scan takes stock out of: the last one of that location. */
export function outLocationEntry(
  item: ProductDetails,
  batch: string | null,
  code: string,
): ProductLocation | null {
  const matching = filteredLocations(item, batch).filter((entry) =>
    sameLocationCode(entry.itemlocation, code),
  );
  return matching.at(-1) ?? null;
}
