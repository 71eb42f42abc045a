import { isRecord } from '../../core/helper/is-record';
import { MultiScanLine } from '../../multipick/multi-scan-order-data';
import { OrderLine, RegisteredBatch } from '../order-data';
import { amountOf } from './amount-of';

/** A batch amount handed back to the server: a registered batch without expiry, ids as text. */
export interface ReleasedBatch {
  orderId: string;
  orderLineId: string;
  itemnumber: string;
  /** Empty for an amount without batch. */
  number: string;
  amount: number;
}

/**
 * Releases the batch reservations of a line's abandoned or cancelled scan; a multi-order pick
 * sends its own line in the same form.
 */
export interface LineScanReleaseBody {
  orderLine: OrderLine | MultiScanLine;
  batches: ReleasedBatch[];
}

/** A registered batch as it is handed back: ids as text, without expiry. */
export function releasedBatchOf(entry: RegisteredBatch): ReleasedBatch {
  return {
    orderId: String(entry.orderId),
    orderLineId: String(entry.orderLineId),
    itemnumber: entry.itemnumber,
    number: entry.number,
    amount: entry.amount,
  };
}

/** The amounts of one batch key added up, and the entry seen last for it. */
export interface BatchSum {
  amount: number;
  last: Partial<RegisteredBatch>;
}

/** Per key, in the order first seen: the summed amounts (0 for an absent one) and the last entry. */
export function batchSums(
  entries: Partial<RegisteredBatch>[],
  keyOf: (entry: Partial<RegisteredBatch>) => string,
): Map<string, BatchSum> {
  const byKey = new Map<string, BatchSum>();
  for (const entry of entries) {
    const key = keyOf(entry);
    const sum = byKey.get(key);
    if (sum) {
      sum.amount += amountOf(entry.amount);
      sum.last = entry;
    } else {
      byKey.set(key, { amount: amountOf(entry.amount), last: entry });
    }
  }
  return byKey;
}

function entriesOf(list: unknown): Partial<RegisteredBatch>[] {
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

/**
 * What a cancelled line hands back: per batch (order, line and number) the amount registered
 * since the load, or, without batches, the picked amount as one entry without batch number.
 * Null when nothing was picked since the load.
 */
export function lineScanRelease(
  lineBefore: OrderLine,
  loadedLine: OrderLine | null,
  orderNo: string,
  fixFloat: (n: number) => number,
): LineScanReleaseBody | null {
  const picked = fixFloat(
    amountOf(lineBefore.currentScanAmount) - amountOf(lineBefore.originalScanAmount),
  );
  if (picked <= 0) return null;

  const keyOf = (entry: Partial<RegisteredBatch>) =>
    JSON.stringify([
      String(entry.orderId ?? orderNo),
      String(entry.orderLineId ?? lineBefore.id),
      String(entry.number ?? ''),
    ]);
  const sums = (entries: Partial<RegisteredBatch>[]) => batchSums(entries, keyOf);

  const loaded = sums(entriesOf(loadedLine?.tmpBatches));
  const current = sums([
    ...entriesOf(lineBefore.tmpBatches),
    ...entriesOf(lineBefore.currentBatchnumbers),
  ]);
  const batches: ReleasedBatch[] = [];
  for (const [key, { amount, last }] of current) {
    const rest = fixFloat(amount - (loaded.get(key)?.amount ?? 0));
    if (rest <= 0) continue;
    batches.push({
      orderId: String(last.orderId ?? orderNo),
      orderLineId: String(last.orderLineId ?? lineBefore.id),
      itemnumber: last.itemnumber ?? lineBefore.itemnumber,
      number: last.number ?? '',
      amount: rest,
    });
  }
  if (batches.length === 0) {
    batches.push({
      orderId: orderNo,
      orderLineId: String(lineBefore.id),
      itemnumber: lineBefore.itemnumber,
      number: '',
      amount: picked,
    });
  }
  return { orderLine: lineBefore, batches };
}
