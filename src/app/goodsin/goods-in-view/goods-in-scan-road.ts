import { recordList } from '../../core/helper/record-list';
import { GoodsIn, GoodsInLine } from '../goods-in';
import { goodsInAmount } from '../goods-in-lines';

/** Scans and manual receives send a scan; a receive all sends the line's receive all. */
export type GoodsInRoadKind = 'scan' | 'receiveAll';

/**
 * What a question asks of the scanned lines that register batches (`batchReg`) or serial numbers
 * (`snReg`): for a receive all what is still open on them, else what the scan put on them.
 */
export function requiredRegistrations(
  lines: readonly GoodsInLine[],
  registration: 'batchReg' | 'snReg',
  kind: GoodsInRoadKind,
  fixFloat: (n: number) => number,
): number {
  return fixFloat(
    lines
      .filter((line) => goodsInAmount(line[registration]) !== 0)
      .reduce(
        (sum, line) =>
          sum +
          (kind === 'receiveAll'
            ? goodsInAmount(line.amount) - goodsInAmount(line.amountReceived)
            : goodsInAmount(line.lastScanAmount)),
        0,
      ),
  );
}

/** The sum of an amount field over the scanned lines; a line without it counts 0. */
export function summedAmount(
  lines: readonly GoodsInLine[],
  field: 'bufferLocationsAmount' | 'locationsAmount',
  fixFloat: (n: number) => number,
): number {
  return fixFloat(lines.reduce((sum, line) => sum + goodsInAmount(line[field]), 0));
}

/** Batches with expiry dates are asked when any scanned line registers them so. */
export function asksForExpire(lines: readonly GoodsInLine[]): boolean {
  return lines.some((line) => goodsInAmount(line.batchReg) === 1);
}

/** The entries of `scannedLines` that are records; an absent list counts as empty. */
export function scannedLinesOf(value: unknown): GoodsInLine[] {
  return recordList<GoodsInLine>(value);
}

/** A new record's line without reserved serial numbers keeps those of the line shown so far. */
export function keepReservedSerials(record: GoodsIn, shown: GoodsIn | null): void {
  if (!shown) return;
  // Looked up by id as text, as sameGoodsInId compares: a long goods-in is no square of its lines.
  const reserved = new Map<string, GoodsInLine['forcedSerialNumbers']>();
  for (const line of shown.lines) {
    if (line.id === null || line.id === undefined) continue;
    const key = String(line.id);
    if (!reserved.has(key)) reserved.set(key, line.forcedSerialNumbers);
  }
  for (const line of record.lines) {
    if (Array.isArray(line.forcedSerialNumbers) && line.forcedSerialNumbers.length) continue;
    if (line.id === null || line.id === undefined) continue;
    const before = reserved.get(String(line.id));
    if (before) line.forcedSerialNumbers = before;
  }
}

/** Some line of the record already lists the serial number as taken. */
export function isSerialTaken(record: GoodsIn | null, serial: string): boolean {
  return (record?.lines ?? []).some(
    (line) => Array.isArray(line.tmpSerialnumbers) && line.tmpSerialnumbers.includes(serial),
  );
}
