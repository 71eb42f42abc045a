import {
  ITEM_KEY_PREFIX,
  LineWalkOutcome,
  firstLineWithRoom,
  sameNumericCode,
} from '../picking/order-flow/order-line-match';
import { BatchScanEntry } from '../scanning/batch-scanner/batch-scan-entry';
import { SerialScanEntry } from '../scanning/serial-scanner/serial-scan-entry';
import {
  ReturnOrder,
  ReturnOrderId,
  ReturnOrderLine,
  ReturnOrderLineState,
  ReturnRegisteredBatch,
  ReturnRegisteredSerialNumber,
  ReturnScanReply,
  ScannedReturnLocation,
} from './return-order';

type FixFloat = (n: number) => number;

/** The server's mark of a failed handling in the result HTML, as the send reads it. */
const FAILED_MARK = 'color:red';
/** The result page reads any red style as a failure. */
const RED_MARK = ':red';
const STARTS_WITH_DIGIT = /^[0-9]/;

export const isFailedHandling = (html: string): boolean => html.includes(FAILED_MARK);
export const looksFailed = (html: string): boolean => html.includes(RED_MARK);

export function stockLines(lines: readonly ReturnOrderLine[]): ReturnOrderLine[] {
  return lines.filter((line) => !line.nonStock);
}

/** The reply's item when it names one at all, else the scanned code. */
export function returnMatchKey(code: string, reply: ReturnScanReply | null | undefined): string {
  return reply && Object.hasOwn(reply, 'itemnumber')
    ? ITEM_KEY_PREFIX + String(reply.itemnumber)
    : code;
}

/**
 * By EAN (by value when it has only digits), by barcode, or by item key. Unlike picking, the
 * value match takes only a key that begins with a digit: no blanks or sign in front.
 */
export function matchesReturnLine(line: ReturnOrderLine, key: string): boolean {
  const ean = typeof line.EAN === 'string' ? line.EAN : null;
  if (ean !== null && STARTS_WITH_DIGIT.test(key) && sameNumericCode(ean, key)) return true;
  if (ean !== null && ean === key) return true;
  if (typeof line.barcode === 'string' && line.barcode !== '' && line.barcode === key) return true;
  return ITEM_KEY_PREFIX + line.itemnumber === key;
}

/** The first stock line with room for the scan; full lines are passed over. */
export function matchReturnLine(
  lines: readonly ReturnOrderLine[],
  key: string,
  scanAmount: number,
  fixFloat: FixFloat,
): LineWalkOutcome<ReturnOrderLine> {
  return firstLineWithRoom(
    stockLines(lines),
    (line) => matchesReturnLine(line, key),
    [],
    scanAmount,
    fixFloat,
  );
}

export function isLineComplete(line: ReturnOrderLine): boolean {
  return line.currentScanAmount === line.amount;
}

/** No stock line is left open (also true for a return without stock lines). */
export function allStockLinesComplete(lines: readonly ReturnOrderLine[]): boolean {
  return stockLines(lines).every(isLineComplete);
}

export function handledScanAmount(line: ReturnOrderLine, fixFloat: FixFloat): number {
  return fixFloat(line.currentScanAmount - (line.originalScanAmount ?? 0));
}

/** Something was registered (also before the page opened) and something is still open. */
export function partDeliveryAvailable(lines: readonly ReturnOrderLine[]): boolean {
  const stock = stockLines(lines);
  return (
    stock.some((line) => line.currentScanAmount > 0) && stock.some((line) => !isLineComplete(line))
  );
}

export function returnOrderStates(order: ReturnOrder): Record<string, ReturnOrderLineState[]> {
  return {
    [String(order.returnOrderID)]: stockLines(order.lines).map((line) => ({
      itemnumber: line.itemnumber,
      currentScanAmount: line.currentScanAmount,
      amount: line.amount,
    })),
  };
}

/** Refuses a number the customer was not shipped; an empty shipped list refuses nothing. */
export function isShipped(
  shipped: readonly { number: string }[] | null | undefined,
  value: string,
) {
  const list = shipped ?? [];
  const trimmed = value.trim();
  return list.length === 0 || list.some((entry) => entry.number === trimmed);
}

/** A batch check's answer data: known, in stock and finalised. */
export function isValidBatchAnswer(data: unknown): boolean {
  if (data === null || typeof data !== 'object') return false;
  const answer = data as Record<string, unknown>;
  const amount = typeof answer['amount'] === 'number' ? answer['amount'] : 0;
  return answer['msg'] !== 'BATCH NOT FOUND' && amount > 0 && answer['finalized'] === true;
}

export interface ReturnRegistrations {
  batches: ReturnRegisteredBatch[];
  serialnumbers: ReturnRegisteredSerialNumber[];
  locations: ScannedReturnLocation[];
}

export type MakeReturnLocation = (
  location: string,
  amount: number,
  batchnumber?: string,
) => ScannedReturnLocation;

/**
 * What the batch and serial dialogs' entries register. Batch locations were asked only back to
 * stock with full location tracking, so only then does a batch split by location.
 */
export function returnRegistrations(
  batchEntries: readonly BatchScanEntry[],
  serialEntries: readonly SerialScanEntry[],
  backToStock: boolean,
  isFLT: boolean,
  makeLocation: MakeReturnLocation,
): ReturnRegistrations {
  const made: ReturnRegistrations = { batches: [], serialnumbers: [], locations: [] };
  for (const entry of batchEntries) {
    if (backToStock && isFLT && entry.locations.length > 0) {
      for (const { location, amount } of entry.locations) {
        made.batches.push({ number: entry.batchnumber, amount, backToStock, location });
        made.locations.push(makeLocation(location, amount, entry.batchnumber));
      }
    } else {
      made.batches.push({
        number: entry.batchnumber,
        amount: entry.amount,
        backToStock,
        location: null,
      });
    }
  }
  for (const entry of serialEntries) {
    const location = entry.locations[0]?.location ?? null;
    made.serialnumbers.push({ number: entry.serialnumber, backToStock, location });
    if (location !== null) made.locations.push(makeLocation(location, 1));
  }
  return made;
}

/** Appends the registrations; a line gets a location list only when a location was made. */
export function addRegistrations(line: ReturnOrderLine, made: ReturnRegistrations): void {
  line.batches = [...(line.batches ?? []), ...made.batches];
  line.serialnumbers = [...(line.serialnumbers ?? []), ...made.serialnumbers];
  if (made.locations.length > 0)
    line.scannedLocations = [...(line.scannedLocations ?? []), ...made.locations];
}

/** Counts a scan for the line: its amount goes to exactly one of stock and discarded. */
export function countReturnScan(
  line: ReturnOrderLine,
  amount: number,
  backToStock: boolean,
  fixFloat: FixFloat,
): void {
  if (backToStock) line.amountBackToStock = fixFloat(line.amountBackToStock + amount);
  else line.amountDiscarded = fixFloat(line.amountDiscarded + amount);
  line.currentScanAmount = fixFloat(line.currentScanAmount + amount);
}

/**
 * Takes a put-back location off its line with what was registered for it. Batches count newest
 * first at that location (and batch, where the location names one); serials go newest first as
 * many as the location held.
 */
export function removeScannedLocation(
  line: ReturnOrderLine,
  scanId: string,
  fixFloat: FixFloat,
): boolean {
  const location = line.scannedLocations?.find((entry) => entry.scanId === scanId);
  if (!location || !line.scannedLocations) return false;
  line.amountBackToStock = fixFloat(line.amountBackToStock - location.amount);
  line.currentScanAmount = fixFloat(line.currentScanAmount - location.amount);
  line.scannedLocations = line.scannedLocations.filter((entry) => entry !== location);
  line.hidden = false;
  removeRegistrationsForLocation(line, location, fixFloat);
  return true;
}

export function removeRegistrationsForLocation(
  line: ReturnOrderLine,
  location: ScannedReturnLocation,
  fixFloat: FixFloat,
): void {
  if (line.batchreg && line.batches?.length) {
    const batches = [...line.batches];
    let left = location.amount;
    for (let i = batches.length - 1; i >= 0 && left > 0; i--) {
      const entry = batches[i];
      const counts =
        entry.backToStock &&
        entry.location === location.location &&
        (!location.batchnumber || entry.number === location.batchnumber);
      if (!counts) continue;
      if (entry.amount > left) {
        batches[i] = { ...entry, amount: fixFloat(entry.amount - left) };
        left = 0;
      } else {
        left = fixFloat(left - entry.amount);
        batches.splice(i, 1);
      }
    }
    line.batches = batches;
  }
  if (line.snreg && line.serialnumbers?.length) {
    const serials = [...line.serialnumbers];
    let count = location.amount;
    for (let i = serials.length - 1; i >= 0 && count > 0; i--) {
      const entry = serials[i];
      if (entry.backToStock && (line.batchreg || entry.location === location.location)) {
        serials.splice(i, 1);
        count--;
      }
    }
    line.serialnumbers = serials;
  }
}

/** "id-", the time in ms, "-" and a number that tells ids of the same millisecond apart. */
export function scanIdOf(now: number, n: number): string {
  return `id-${now}-${n}`;
}

export function newScannedLocation(
  scanId: string,
  returnOrderId: ReturnOrderId,
  line: ReturnOrderLine,
  location: string,
  amount: number,
  batchnumber?: string,
): ScannedReturnLocation {
  const made: ScannedReturnLocation = {
    scanId,
    returnOrderId,
    returnOrderLineId: line.id,
    itemnumber: line.itemnumber,
    location,
    amount,
  };
  if (batchnumber !== undefined) made.batchnumber = batchnumber;
  return made;
}
