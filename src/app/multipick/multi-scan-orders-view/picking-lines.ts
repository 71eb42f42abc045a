import { RegisteredBatch, RegisteredSerialNumber } from '../../picking/order-data';
import { amountOf } from '../../picking/order-flow/amount-of';
import { sameLineId } from '../../picking/order-flow/order-line-match';
import { mapEntries, updateBoxOrderScannedAmounts } from '../multi-scan-flow/multi-scan-allocation';
import {
  BoxShares,
  FlatOrderLineAmount,
  MultiPickOrderId,
  MultiScanBoxOrder,
  MultiScanLine,
  MultiScanLineBox,
  MultiScanOrderData,
  VIRTUAL_BOX_ID,
} from '../multi-scan-order-data';

type FixFloat = (n: number) => number;

/** What is left of an order line below this counts as picked: the server rounds to 0.01. */
const FULLY_SCANNED_TOLERANCE = 0.005;

/** One entry of the box-amounts bar. */
export interface BoxAmountEntry {
  letter: string;
  amount: number;
}

export function isVirtualBox(box: Pick<MultiScanLineBox, 'boxId'>): boolean {
  return String(box.boxId) === String(VIRTUAL_BOX_ID);
}

export function isLineFull(line: Pick<MultiScanLine, 'amount' | 'currentScanAmount'>): boolean {
  return line.currentScanAmount === line.amount;
}

/** Out of the open list once its highlight is over. */
export function isLineDone(line: MultiScanLine): boolean {
  return isLineFull(line) || line.isZeroPicked === true;
}

export function isLineHandled(line: MultiScanLine): boolean {
  return (
    amountOf(line.currentScanAmount) - amountOf(line.originalScanAmount) > 0 ||
    line.isZeroPicked === true
  );
}

/** Every line, text lines too, is complete or zero-picked. */
export function allLinesDone(lines: readonly MultiScanLine[]): boolean {
  return lines.every(isLineDone);
}

/** The physical box ids of the pick, once each, first seen first. */
export function physicalBoxIds(lines: readonly MultiScanLine[]): (string | number)[] {
  const seen = new Set<string>();
  const ids: (string | number)[] = [];
  for (const line of lines) {
    for (const [, box] of mapEntries<MultiScanLineBox>(line.boxes)) {
      if (isVirtualBox(box) || seen.has(String(box.boxId))) continue;
      seen.add(String(box.boxId));
      ids.push(box.boxId);
    }
  }
  return ids;
}

/** Some line of the pick sits in a physical box; stops at the first one. */
export function hasPhysicalBox(lines: readonly MultiScanLine[]): boolean {
  return lines.some((line) =>
    mapEntries<MultiScanLineBox>(line.boxes).some(([, box]) => !isVirtualBox(box)),
  );
}

/** Every order key of every box of the line, in key order; an order in two boxes comes twice. */
export function lineOrderIds(line: MultiScanLine): string[] {
  return mapEntries<MultiScanLineBox>(line.boxes).flatMap(([, box]) =>
    mapEntries<MultiScanBoxOrder>(box.orders).map(([orderId]) => orderId),
  );
}

/** The orders of the boxes that take a share of the next scan, box by box in key order. */
export function forceItemOrderIds(line: MultiScanLine, shares: BoxShares): string[] {
  const boxes = line.boxes ?? {};
  return mapEntries<number>(shares).flatMap(([letter]) =>
    mapEntries<MultiScanBoxOrder>(boxes[letter]?.orders).map(([orderId]) => orderId),
  );
}

/** The box letters that hold the order on some line, each once, first seen first. */
export function boxLettersHoldingOrder(
  lines: readonly MultiScanLine[],
  orderId: MultiPickOrderId,
): string[] {
  const letters: string[] = [];
  for (const line of lines) {
    for (const [letter, box] of mapEntries<MultiScanLineBox>(line.boxes)) {
      if (!letters.includes(letter) && holdsOrder(box, orderId)) letters.push(letter);
    }
  }
  return letters;
}

/** Every order any line holds in the box at the letter, each once. */
export function ordersInBox(lines: readonly MultiScanLine[], letter: string): string[] {
  const ids: string[] = [];
  for (const line of lines) {
    for (const [orderId] of mapEntries<MultiScanBoxOrder>(line.boxes?.[letter]?.orders)) {
      if (!ids.includes(orderId)) ids.push(orderId);
    }
  }
  return ids;
}

/** The order has a picked amount in some box of some line. */
export function orderHasPicks(lines: readonly MultiScanLine[], orderId: MultiPickOrderId): boolean {
  return lines.some((line) =>
    mapEntries<MultiScanLineBox>(line.boxes).some(
      ([, box]) => amountOf(orderOf(box, orderId)?.currentScanAmount) > 0,
    ),
  );
}

/** At least one order line of the order was found and none has more than rounding left. */
export function orderIsFullyScanned(
  lines: readonly MultiScanLine[],
  orderId: MultiPickOrderId,
): boolean {
  let found = false;
  for (const line of lines) {
    for (const [, box] of mapEntries<MultiScanLineBox>(line.boxes)) {
      const order = orderOf(box, orderId);
      if (!order) continue;
      for (const [, orderLine] of mapEntries<MultiScanBoxOrder['lines'][string]>(order.lines)) {
        found = true;
        const left = amountOf(orderLine.amount) - amountOf(orderLine.currentScanAmount);
        if (left > FULLY_SCANNED_TOLERANCE) return false;
      }
    }
  }
  return found;
}

/**
 * The bar after a serial scan: one per serial number, counted for the box of the share it was
 * registered for. Shares are filled in order, so an order line that lies in two boxes counts
 * each number once.
 */
export function serialBoxAmounts(
  entries: readonly RegisteredSerialNumber[],
  shares: readonly FlatOrderLineAmount[],
  fixFloat: FixFloat,
): BoxAmountEntry[] {
  return spreadOverShares(
    entries.map((entry) => ({ ...entry, amount: 1 })),
    shares,
    fixFloat,
  );
}

/** The bar after a batch scan: each batch amount over the boxes of the shares it fills. */
export function batchBoxAmounts(
  entries: readonly RegisteredBatch[],
  shares: readonly FlatOrderLineAmount[],
  fixFloat: FixFloat,
): BoxAmountEntry[] {
  return spreadOverShares(entries, shares, fixFloat);
}

function spreadOverShares(
  entries: readonly { orderId: string; orderLineId: string | number; amount: number }[],
  shares: readonly FlatOrderLineAmount[],
  fixFloat: FixFloat,
): BoxAmountEntry[] {
  const open = shares.map((share) => amountOf(share.amount));
  const counted: BoxAmountEntry[] = [];
  const count = (letter: string, amount: number) => {
    if (amount <= 0) return;
    const entry = counted.find((e) => e.letter === letter);
    if (entry) entry.amount = fixFloat(entry.amount + amount);
    else counted.push({ letter, amount: fixFloat(amount) });
  };
  for (const entry of entries) {
    const matching = shares
      .map((share, index) => ({ share, index }))
      .filter(
        ({ share }) =>
          String(share.orderId) === String(entry.orderId) &&
          sameLineId(share.lineId, entry.orderLineId),
      );
    if (matching.length === 0) continue;
    let left = amountOf(entry.amount);
    for (const { share, index } of matching) {
      if (left <= 0) break;
      const taken = Math.min(open[index], left);
      if (taken <= 0) continue;
      open[index] = fixFloat(open[index] - taken);
      left = fixFloat(left - taken);
      count(share.boxLetter, taken);
    }
    // More than the shares had room for still belongs to the first of them.
    if (left > 0) count(matching[0].share.boxLetter, left);
  }
  return counted;
}

export function boxAmountEntries(shares: BoxShares): BoxAmountEntry[] {
  return mapEntries<number>(shares).map(([letter, amount]) => ({ letter, amount }));
}

/**
 * Takes the box at the letter out of every line of the pick; lines left with nothing to pick
 * leave the list and lines that are now complete are hidden.
 */
export function removeBoxFromPick(
  pick: MultiScanOrderData,
  letter: string,
  fixFloat: FixFloat,
): void {
  for (const line of pick.lines) {
    const box = line.boxes?.[letter];
    if (!box) continue;
    line.amount = fixFloat(amountOf(line.amount) - amountOf(box.amount));
    line.currentScanAmount = fixFloat(
      amountOf(line.currentScanAmount) - amountOf(box.currentScanAmount),
    );
    delete line.boxes[letter];
  }
  tidyLines(pick);
}

/** Takes the order out of the box at the letter on every line; the box's other orders stay. */
export function removeOrderFromPick(
  pick: MultiScanOrderData,
  letter: string,
  orderId: MultiPickOrderId,
  fixFloat: FixFloat,
): void {
  for (const line of pick.lines) {
    const box = line.boxes?.[letter];
    const order = box ? orderOf(box, orderId) : undefined;
    if (!box || !order) continue;
    const amount = amountOf(order.amount);
    const picked = amountOf(order.currentScanAmount);
    line.amount = fixFloat(amountOf(line.amount) - amount);
    line.currentScanAmount = Math.max(0, fixFloat(amountOf(line.currentScanAmount) - picked));
    box.amount = Math.max(0, fixFloat(amountOf(box.amount) - amount));
    box.currentScanAmount = Math.max(0, fixFloat(amountOf(box.currentScanAmount) - picked));
    delete box.orders[orderKey(box, orderId) as string];
    updateBoxOrderScannedAmounts(box);
  }
  tidyLines(pick);
}

function tidyLines(pick: MultiScanOrderData): void {
  pick.lines = pick.lines.filter((line) => amountOf(line.amount) > 0);
  for (const line of pick.lines) if (isLineFull(line)) line.hidden = true;
}

function orderKey(box: MultiScanLineBox, orderId: MultiPickOrderId): string | undefined {
  return mapEntries<MultiScanBoxOrder>(box.orders).find(([key]) => key === String(orderId))?.[0];
}

function orderOf(box: MultiScanLineBox, orderId: MultiPickOrderId): MultiScanBoxOrder | undefined {
  const key = orderKey(box, orderId);
  return key === undefined ? undefined : box.orders[key];
}

function holdsOrder(box: MultiScanLineBox, orderId: MultiPickOrderId): boolean {
  return orderKey(box, orderId) !== undefined;
}
