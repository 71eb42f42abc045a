import { isRecord } from '../../core/helper/is-record';
import { amountOf } from '../order-flow/amount-of';
import { isNonPickLine } from '../line-plugin';
import { OrderData, OrderLine } from '../order-data';

export const SWAP_LINE_PATH = '/tolbarn/api/swapLineOnOrder';

export interface SwapRequest {
  orderId: string;
  lineid: OrderLine['id'];
  newitemnumber: string;
  amount: number;
  newAmount: number;
}

/** A booked swap as the server answers it; anything less counts as not booked. */
export interface BookedSwap {
  swaplineitem: OrderLine;
  oldLineItem: OrderLine;
  allowTextLine: boolean;
  textLineItem: OrderLine | null;
}

function isLine(value: unknown): value is OrderLine {
  return isRecord(value) && value['id'] !== undefined && value['id'] !== null;
}

/** The booked swap, or null when the server did not say "OK" or left out a line. */
export function bookedSwap(body: unknown): BookedSwap | null {
  if (!isRecord(body) || body['res'] !== 'OK') return null;
  const { swaplineitem, oldLineItem, textLineItem } = body;
  if (!isLine(swaplineitem) || !isLine(oldLineItem)) return null;
  return {
    swaplineitem,
    oldLineItem,
    allowTextLine: body['allowTextLine'] === true,
    textLineItem: isLine(textLineItem) ? textLineItem : null,
  };
}

/**
 * Puts the booked swap into the order: the old line in its place, keeping what was scanned on
 * it, a text line the server allows, and the new line last, where the order view takes it.
 */
export function mergeSwap(order: OrderData, index: number, swap: BookedSwap): void {
  const old = swap.oldLineItem;
  const replaced = order.lines[index];
  old.currentScanAmount = amountOf(replaced?.currentScanAmount);
  // The amounts at load are the app's own: picking and a later cancel count from them.
  old.originalScanAmount ??= amountOf(replaced?.originalScanAmount);
  old.originalAmount ??= amountOf(replaced?.originalAmount);
  if (isNonPickLine(old)) {
    if (!swap.allowTextLine) old.currentScanAmount = old.amount;
  } else if (swap.allowTextLine && swap.textLineItem) {
    order.lines.push(swap.textLineItem);
  }
  order.lines[index] = old;
  order.lines.push(swap.swaplineitem);
}

/** What the order view registers on the new line: the amount the server booked, never more than is open. */
export function swapHandOverAmount(line: OrderLine, booked: number): number {
  const open = amountOf(line.amount) - amountOf(line.currentScanAmount);
  return Math.max(0, Math.min(booked, open));
}
