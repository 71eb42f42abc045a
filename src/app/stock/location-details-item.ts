/** One location entry of an item in the location details answer. */
export interface LocationDetailsEntry {
  itemLocation?: string;
  /** Some answers spell the location key this way instead. */
  itemlocation?: string;
  /** Empty when none. */
  batchnumber?: string | null;
  /** The amount on that location, of that batch. */
  stock?: number | null;
  isBufferLocation?: boolean;
}

/** One item of the location details answer; the answer is a list of them. */
export interface LocationDetailsItem {
  itemTitle?: string;
  /** Shown. */
  itemNumber?: string;
  /** Sent in requests and hand-overs. */
  itemnumber: string;
  barcode?: string;
  stock?: number;
  stockWithDiff?: number | null;
  fullLocationTracking?: boolean;
  /** All of the item's locations, not only the one asked for. */
  locations?: LocationDetailsEntry[];
}

export const LOCATION_DETAILS_PATH = '/tolbarn/api/locationdetails/';

/** The entry's location under either spelling of its key. */
export function entryLocation(entry: LocationDetailsEntry): string {
  return entry.itemLocation ?? entry.itemlocation ?? '';
}
