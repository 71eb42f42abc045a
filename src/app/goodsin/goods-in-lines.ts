import { isRecord } from '../core/helper/is-record';
import { recordList } from '../core/helper/record-list';
import { GoodsIn, GoodsInLine } from './goods-in';

const NUMERIC_TEXT = /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/;

/** An amount sent as a number or as numeric text, as its number; anything else counts as 0. */
export function goodsInAmount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && NUMERIC_TEXT.test(value.trim())) return Number(value.trim());
  return 0;
}

/** Received exactly as expected; a line received above its amount is not complete. */
export function isGoodsInLineComplete(
  line: Pick<GoodsInLine, 'amount' | 'amountReceived'>,
): boolean {
  return goodsInAmount(line.amountReceived) === goodsInAmount(line.amount);
}

export function sameGoodsInId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

/**
 * The record of an answer, ready to show: null when it is no record; a missing or broken line list
 * reads as the lines that are records.
 */
export function readGoodsIn(data: unknown): GoodsIn | null {
  if (!isRecord(data)) return null;
  const record = data as unknown as GoodsIn;
  record.lines = recordList<GoodsInLine>(record.lines);
  return record;
}

/** The figures of the progress panel. */
export interface GoodsInProgress {
  completedLines: number;
  totalLines: number;
  receivedItems: number;
  totalItems: number;
  /** Whole percent, 100 only when every line is received exactly. */
  percent: number;
}

/** Sums go through `fix` (two decimals), so decimal amounts add up to what the server counts. */
export function goodsInProgress(
  lines: readonly GoodsInLine[],
  fix: (n: number) => number,
): GoodsInProgress {
  let completedLines = 0;
  let received = 0;
  let total = 0;
  for (const line of lines) {
    if (isGoodsInLineComplete(line)) completedLines++;
    received += goodsInAmount(line.amountReceived);
    total += goodsInAmount(line.amount);
  }
  const receivedItems = fix(received);
  const totalItems = fix(total);
  let percent: number;
  if (totalItems <= 0) percent = 0;
  else if (lines.length > 0 && completedLines === lines.length) percent = 100;
  // Rounded first: 29 of 100 is 28.999… as a plain quotient.
  else percent = Math.min(99, Math.max(0, Math.floor(fix((receivedItems / totalItems) * 100))));
  return { completedLines, totalLines: lines.length, receivedItems, totalItems, percent };
}
