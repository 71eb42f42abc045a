import { ApiHttpService } from '../../core/api/api-http.service';
import { pathSegment } from '../../core/api/path-segment';
import { lastAnswer } from '../../core/helper/first-answer';
import { isRecord } from '../../core/helper/is-record';
import {
  LOCATION_DETAILS_PATH,
  LocationDetailsEntry,
  LocationDetailsItem,
  entryLocation,
} from '../location-details-item';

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

/**
 * The items on a scanned location; null without an answer (a refused code, an error answer or a
 * failed call, which the server client has shown).
 */
export async function lookUpLocation(
  api: ApiHttpService,
  code: string,
  loadingText: string,
): Promise<LocationDetailsItem[] | null> {
  const result = await lastAnswer(
    api.withPathSegments(() =>
      api.get<unknown>(LOCATION_DETAILS_PATH + pathSegment(code), loadingText),
    ),
  );
  return result ? locationDetailsItems(result.data) : null;
}
