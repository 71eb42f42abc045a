import { BatchSuggestion } from '../../scanning/batch-scanner/batch-scan-entry';
import { LocationSuggestion } from '../../scanning/location-scanner/location-scan-entry';
import { RestockDropoffLine, RestockPickupLine } from './restock-routine';

/** The scanners offer no more than this many suggestions. */
export const MAX_RESTOCK_SUGGESTIONS = 3;

const ROUTINE_PLACEHOLDER = /^ROUTINE-[0-9]+$/;

/** A location that only stands for the routine itself: nothing is picked up there by barcode. */
export function isRoutinePlaceholder(location: string | null | undefined): boolean {
  return typeof location === 'string' && ROUTINE_PLACEHOLDER.test(location);
}

export function shouldAllowPickupScanWithoutBarcode(line: RestockPickupLine): boolean {
  return !isRoutinePlaceholder(line.suggestedLocation);
}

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

export function pickupBadgeColor(line: RestockPickupLine): RestockBadgeColor {
  if (line.currentPickedUpAmount === line.availableAmountToRestock) return 'success';
  return line.currentPickedUpAmount > line.availableAmountToRestock ? 'warning' : 'danger';
}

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
    if (found.length === MAX_RESTOCK_SUGGESTIONS) break;
    if (take(line)) found.push(entry(line));
  }
  return found;
}

export function pickupLocationSuggestions(
  lines: readonly RestockPickupLine[],
  itemnumber: string,
  batchnumber: string | null,
  amount: number,
): LocationSuggestion[] {
  return firstThree(
    lines,
    (line) =>
      line.itemnumber === itemnumber &&
      line.batchnumber === batchnumber &&
      line.suggestedLocationAvailableStock >= amount,
    (line) => ({ location: line.suggestedLocation, amount: line.suggestedLocationAvailableStock }),
  );
}

export function dropoffLocationSuggestions(
  lines: readonly RestockDropoffLine[],
  itemnumber: string,
  batchnumber: string | null,
  amount: number,
): LocationSuggestion[] {
  return firstThree(
    lines,
    (line) =>
      line.itemnumber === itemnumber &&
      line.batchnumber === batchnumber &&
      line.totalPickedAmount >= amount,
    (line) => ({ location: line.pickLocation, amount: line.totalPickedAmount }),
  );
}

export function pickupBatchSuggestions(
  lines: readonly RestockPickupLine[],
  itemnumber: string,
  amount: number,
): BatchSuggestion[] {
  return firstThree(
    lines,
    (line) =>
      line.itemnumber === itemnumber &&
      line.suggestedLocationAvailableStock >= amount &&
      !isRoutinePlaceholder(line.suggestedLocation),
    (line) => ({
      batchnumber: line.batchnumber ?? '',
      amount: line.suggestedLocationAvailableStock,
    }),
  );
}

export function dropoffBatchSuggestions(
  lines: readonly RestockDropoffLine[],
  itemnumber: string,
  amount: number,
): BatchSuggestion[] {
  return firstThree(
    lines,
    (line) => line.itemnumber === itemnumber && line.totalPickedAmount >= amount,
    (line) => ({ batchnumber: line.batchnumber ?? '', amount: line.totalPickedAmount }),
  );
}
