import { isRecord } from '../../core/helper/is-record';
import { amountOf } from '../order-flow/amount-of';
import { OrderLine } from '../order-data';

type AmountFields = Pick<
  OrderLine,
  'amount' | 'currentScanAmount' | 'deliveredAmount' | 'modifiedByPicked' | 'isZeroPicked'
> & { originalScanAmount?: number; originalAmount?: number };

/**
 * Picked since the load, zero-picked, or handled again from an order picked before. A line that
 * a picked order hands back counts only once something is scanned on it.
 */
export function isLineHandled(line: AmountFields): boolean {
  const current = amountOf(line.currentScanAmount);
  return (
    current - amountOf(line.originalScanAmount) > 0 ||
    line.isZeroPicked === true ||
    (line.modifiedByPicked === true && current > 0)
  );
}

/** Done and out of the open list once its highlight is over. */
export function isLineDone(line: AmountFields): boolean {
  return line.currentScanAmount === line.amount || line.isZeroPicked === true;
}

/** The open card's count: this delivery's part, or all of it for a line picked before. */
export function pickedAmount(line: AmountFields): number {
  const current = amountOf(line.currentScanAmount);
  return line.modifiedByPicked ? current : current - amountOf(line.deliveredAmount);
}

/** The handled card's count: what was scanned since the load. */
export function pickedAmountHandled(line: AmountFields): number {
  const current = amountOf(line.currentScanAmount);
  return line.modifiedByPicked ? current : current - amountOf(line.originalScanAmount);
}

/**
 * What this delivery asks for. A line handed back by a picked order counts against the amount
 * ordered, not the amount picked then, so a short pick shows as short.
 */
export function pickedTotal(line: AmountFields): number {
  const amount = amountOf(line.amount);
  if (!line.modifiedByPicked) return amount - amountOf(line.deliveredAmount);
  return typeof line.originalAmount === 'number'
    ? line.originalAmount - amountOf(line.deliveredAmount)
    : amount;
}

/** A picked order handed the line back with less than this delivery asks for. */
export function isPickedShort(line: AmountFields): boolean {
  return line.modifiedByPicked === true && amountOf(line.amount) < pickedTotal(line);
}

/** Out of the open list once done; a line picked short stays in sight, with what it lacks. */
export function leavesOpenList(line: AmountFields): boolean {
  return line.isZeroPicked === true || (isLineDone(line) && !isPickedShort(line));
}

/** The open card's badge is green once the line has all this delivery asks for. */
export function isLineComplete(line: AmountFields): boolean {
  return line.modifiedByPicked
    ? pickedAmount(line) >= pickedTotal(line)
    : line.currentScanAmount === line.amount;
}

/**
 * The lines a group of the list shows, in the order's line order: the handled lines, or those
 * not hidden. A line may be in both.
 */
export function shownLines(lines: readonly OrderLine[], handled: boolean): OrderLine[] {
  return lines.filter((line) =>
    !isRecord(line) ? false : handled ? isLineHandled(line) : line.hidden !== true,
  );
}

/** Same length and the same line objects in every position. */
export function sameLineList<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
