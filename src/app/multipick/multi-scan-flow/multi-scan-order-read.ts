import { isRecord } from '../../core/helper/is-record';
import { MultiScanOrderData } from '../multi-scan-order-data';

/** Whether an answer says that some of the orders are loaded elsewhere. */
export function hasAlreadyLoadedData(data: unknown): boolean {
  const loaded = isRecord(data) ? data['alreadyLoadedData'] : undefined;
  if (Array.isArray(loaded)) return loaded.length > 0;
  return isRecord(loaded) && Object.keys(loaded).length > 0;
}

const AMOUNT_FIELDS = ['amount', 'currentScanAmount'] as const;

/**
 * Makes a record's amounts numbers in place: a missing one is 0, a decimal text its number.
 * False when an amount is anything else: it cannot be spread.
 */
function readAmounts(record: Record<string, unknown>, isDecimalText: (t: string) => boolean) {
  for (const field of AMOUNT_FIELDS) {
    const value = record[field];
    if (value === undefined || value === null) record[field] = 0;
    else if (typeof value === 'string' && isDecimalText(value.trim()))
      record[field] = Number(value);
    else if (typeof value !== 'number' || !Number.isFinite(value)) return false;
  }
  return true;
}

/**
 * One level of the pick's maps: a record, or the empty list a server writes for an empty map;
 * null for anything else (a filled list has no keys to spread by).
 */
function levelOf(value: unknown): Record<string, unknown>[] | null {
  if (value === undefined || value === null) return [];
  if (Array.isArray(value)) return value.length === 0 ? [] : null;
  if (!isRecord(value)) return null;
  const entries = Object.values(value);
  return entries.every(isRecord) ? (entries as Record<string, unknown>[]) : null;
}

/** Every box, order and order line of a line, with its amounts as numbers. */
function readBoxes(line: Record<string, unknown>, isDecimalText: (t: string) => boolean): boolean {
  const boxes = levelOf(line['boxes']);
  if (!boxes) return false;
  for (const box of boxes) {
    const orders = levelOf(box['orders']);
    if (!orders || !readAmounts(box, isDecimalText)) return false;
    for (const order of orders) {
      const orderLines = levelOf(order['lines']);
      if (!orderLines || !readAmounts(order, isDecimalText)) return false;
      if (!orderLines.every((orderLine) => readAmounts(orderLine, isDecimalText))) return false;
    }
  }
  return true;
}

/**
 * The start answer as a pick, kept as parsed (its maps keep their key order) with every amount
 * made a number; null when it lacks its lists or an amount cannot be read, and nothing may start.
 */
export function readMultiScanOrderData(
  data: unknown,
  isDecimalText: (text: string) => boolean,
): MultiScanOrderData | null {
  if (!isRecord(data) || !Array.isArray(data['orderIds']) || !Array.isArray(data['lines'])) {
    return null;
  }
  for (const line of data['lines'] as unknown[]) {
    if (!isRecord(line) || !readAmounts(line, isDecimalText) || !readBoxes(line, isDecimalText)) {
      return null;
    }
  }
  return data as unknown as MultiScanOrderData;
}
