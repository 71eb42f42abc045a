import { isRecord } from '../../core/helper/is-record';
import { ProductDetails, ProductLocation } from '../../scanning/item-lookup/product-details';
import { locationText } from '../location-text';

/** One line of an item's location list. */
export interface ItemLocationLine {
  text: string;
  /** The entry that the last location check confirmed. */
  highlighted: boolean;
}

/** The item's location entries that can be read; anything else in the list is left out. */
export function productLocations(item: ProductDetails): ProductLocation[] {
  const locations: unknown = item.locations;
  return Array.isArray(locations)
    ? locations.filter(
        (entry): entry is ProductLocation =>
          isRecord(entry) && typeof (entry as { itemlocation?: unknown }).itemlocation === 'string',
      )
    : [];
}

/** Texts of a list the server may leave out or fill with other values. */
export function textsOf(list: unknown): string[] {
  return Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string') : [];
}

/**
 * The location series first, then each location; its stock follows in brackets where it is
 * tracked per location, and on a buffer location in any case.
 */
export function itemLocationLines(
  item: ProductDetails,
  highlightLocation: string | null,
): ItemLocationLine[] {
  const lines: ItemLocationLine[] = [];
  if (item.locationseriesNameFull) {
    lines.push({ text: item.locationseriesNameFull, highlighted: false });
  }
  for (const entry of productLocations(item)) {
    const withStock = item.fullLocationTracking === true || entry.isBufferLocation === true;
    lines.push({
      text: locationText(entry.itemlocation, entry.stock, withStock),
      highlighted: highlightLocation !== null && entry.itemlocation === highlightLocation,
    });
  }
  return lines;
}

/** The plain text of the location field: series and locations, empty ones dropped. */
export function itemLocationText(item: ProductDetails): string {
  return [item.locationseriesNameFull ?? '', ...productLocations(item).map((l) => l.itemlocation)]
    .filter((text) => text !== '')
    .join(' ');
}

/** Where a scanned code names one of the item's locations: that location as the item spells it. */
export function matchingItemLocation(item: ProductDetails, code: string): string | null {
  const wanted = code.trim().toLowerCase();
  return textsOf(item.itemLocations).find((l) => l.trim().toLowerCase() === wanted) ?? null;
}
