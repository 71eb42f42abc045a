import { isRecord } from '../../core/helper/is-record';
import { LocationDetailsEntry, LocationDetailsItem, entryLocation } from '../location-details-item';

/** The item's location entries that can be read. */
export function locationEntries(item: LocationDetailsItem): LocationDetailsEntry[] {
  const entries: unknown = item.locations;
  return Array.isArray(entries) ? entries.filter(isRecord) : [];
}

/** The same location in another case is the same location; blanks are part of it. */
function isOnLocation(entry: LocationDetailsEntry, location: string): boolean {
  return entryLocation(entry).toLowerCase() === location.toLowerCase();
}

/** The item's stock on the location, summed over its entries there (batches, buffer). */
export function amountOnLocation(
  item: LocationDetailsItem,
  location: string,
  fixFloat: (n: number) => number,
): number {
  return locationEntries(item)
    .filter((entry) => isOnLocation(entry, location))
    .reduce((sum, entry) => fixFloat(sum + (Number(entry.stock) || 0)), 0);
}

/** The item's batch entries on the location, in the item's order. */
export function batchEntriesOnLocation(
  item: LocationDetailsItem,
  location: string,
): LocationDetailsEntry[] {
  return locationEntries(item).filter(
    (entry) => !!entry.batchnumber && isOnLocation(entry, location),
  );
}

/** The items of a location details answer; an answer that is not a list holds none. */
export function locationDetailsItems(answer: unknown): LocationDetailsItem[] {
  return Array.isArray(answer) ? (answer.filter(isRecord) as LocationDetailsItem[]) : [];
}
