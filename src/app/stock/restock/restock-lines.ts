/*
 * Derives what the restock pages need from lines that are already read: keys, badge colours and
 * suggestions for the scanners. Pick-up and drop-off lines name their location and amount
 * differently, so two small accessor tables let both kinds share the same filters. Each exported
 * suggestion function picks a table, and the shared code walks the lines in order until enough are
 * found. Nothing here changes a line or keeps state.
 */
import { BatchSuggestion } from '../../scanning/batch-scanner/batch-scan-entry';
import { LocationSuggestion } from '../../scanning/location-scanner/location-scan-entry';
import { RestockDropoffLine, RestockPickupLine } from './restock-routine';

/** The scanners offer no more than this many suggestions. */
export const MAX_RESTOCK_SUGGESTIONS = 3;

/**
 * Anchored at both ends, so "ROUTINE-12A" does not match; without the g flag, test keeps no
 * position between calls.
 */
const ROUTINE_PLACEHOLDER = /^ROUTINE-[0-9]+$/;

/** A location that only stands for the routine itself: nothing is picked up there by barcode. */
export function isRoutinePlaceholder(location: string | null | undefined): boolean {
  return typeof location === 'string' && ROUTINE_PLACEHOLDER.test(location);
}

export function shouldAllowPickupScanWithoutBarcode(line: RestockPickupLine): boolean {
  return !isRoutinePlaceholder(line.suggestedLocation);
}

/**
 * Lines and booked scans must build their keys here, or a scan would not find its line. A null and
 * an empty batch give the same key, such as "CUP||E-4".
 */
function lineKey(itemnumber: string, batchnumber: string | null, location: string): string {
  return `${itemnumber}|${batchnumber ?? ''}|${location}`;
}

export function pickupLineKey(line: RestockPickupLine): string {
  return lineKey(line.itemnumber, line.batchnumber, line.suggestedLocation);
}

export function dropoffLineKey(line: RestockDropoffLine): string {
  return lineKey(line.itemnumber, line.batchnumber, line.pickLocation);
}

/** The key of the line that a booked scan of that item, batch and location landed on. */
export function bookedScanKey(
  itemnumber: string,
  batchnumber: string | null,
  location: string,
): string {
  return lineKey(itemnumber, batchnumber, location);
}

export type RestockBadgeColor = 'success' | 'warning' | 'danger';

/**
 * With a target of 5, a count of 5 is success, 6 is warning and 4 is danger.
 */
export function pickupBadgeColor(line: RestockPickupLine): RestockBadgeColor {
  if (line.currentPickedUpAmount === line.availableAmountToRestock) return 'success';
  return line.currentPickedUpAmount > line.availableAmountToRestock ? 'warning' : 'danger';
}

/**
 * Has no warning step: with a target of 2, both 1 and 3 are danger.
 */
export function dropoffBadgeColor(line: RestockDropoffLine): RestockBadgeColor {
  return line.totalScannedAmount === line.availableAmountToRestock ? 'success' : 'danger';
}

/** Handled lines count too: a handled line's location may still hold the item. */
function firstThree<L, S>(
  lines: readonly L[],
  take: (line: L) => boolean,
  entry: (line: L) => S,
): S[] {
  const found: S[] = [];
  for (const line of lines) {
    // Tested before the line is looked at, so the walk ends right after the third hit. Fewer hits
    // give a shorter list, and none an empty one.
    if (found.length === MAX_RESTOCK_SUGGESTIONS) break;
    if (take(line)) found.push(entry(line));
  }
  return found;
}

/** Where a kind of line holds its item, and how many of it may be taken there. */
interface LineStock<L> {
  location: (line: L) => string;
  amount: (line: L) => number;
}

/**
 * A pick-up is bounded by the stock at the suggested location.
 */
const PICKUP_STOCK: LineStock<RestockPickupLine> = {
  location: (line) => line.suggestedLocation,
  amount: (line) => line.suggestedLocationAvailableStock,
};

/**
 * A drop-off is bounded by what was picked up in total; what has already been dropped off is not
 * subtracted.
 */
const DROPOFF_STOCK: LineStock<RestockDropoffLine> = {
  location: (line) => line.pickLocation,
  amount: (line) => line.totalPickedAmount,
};

type RestockLine = RestockPickupLine | RestockDropoffLine;

/**
 * The batch is compared strictly, so null finds lines without a batch and no others. The readers
 * turn an empty batch into null, so callers must pass null, not an empty text. The amount has to
 * fit within one line.
 */
function locationSuggestions<L extends RestockLine>(
  lines: readonly L[],
  stock: LineStock<L>,
  itemnumber: string,
  batchnumber: string | null,
  amount: number,
): LocationSuggestion[] {
  return firstThree(
    lines,
    (line) =>
      line.itemnumber === itemnumber &&
      line.batchnumber === batchnumber &&
      stock.amount(line) >= amount,
    (line) => ({ location: stock.location(line), amount: stock.amount(line) }),
  );
}

/**
 * Does not filter by batch, and a batch held at two locations can appear twice. The optional also
 * test narrows the lines further and by default accepts each one.
 */
function batchSuggestions<L extends RestockLine>(
  lines: readonly L[],
  stock: LineStock<L>,
  itemnumber: string,
  amount: number,
  also: (line: L) => boolean = () => true,
): BatchSuggestion[] {
  return firstThree(
    lines,
    (line) => line.itemnumber === itemnumber && stock.amount(line) >= amount && also(line),
    (line) => ({ batchnumber: line.batchnumber ?? '', amount: stock.amount(line) }),
  );
}

export function pickupLocationSuggestions(
  lines: readonly RestockPickupLine[],
  itemnumber: string,
  batchnumber: string | null,
  amount: number,
): LocationSuggestion[] {
  return locationSuggestions(lines, PICKUP_STOCK, itemnumber, batchnumber, amount);
}

export function dropoffLocationSuggestions(
  lines: readonly RestockDropoffLine[],
  itemnumber: string,
  batchnumber: string | null,
  amount: number,
): LocationSuggestion[] {
  return locationSuggestions(lines, DROPOFF_STOCK, itemnumber, batchnumber, amount);
}

/** A routine placeholder is never offered: its batch cannot be picked up there. */
export function pickupBatchSuggestions(
  lines: readonly RestockPickupLine[],
  itemnumber: string,
  amount: number,
): BatchSuggestion[] {
  // The extra test runs before a line counts towards the three, so a skipped placeholder does not
  // use up a place.
  return batchSuggestions(
    lines,
    PICKUP_STOCK,
    itemnumber,
    amount,
    (line) => !isRoutinePlaceholder(line.suggestedLocation),
  );
}

export function dropoffBatchSuggestions(
  lines: readonly RestockDropoffLine[],
  itemnumber: string,
  amount: number,
): BatchSuggestion[] {
  return batchSuggestions(lines, DROPOFF_STOCK, itemnumber, amount);
}
