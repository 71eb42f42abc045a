import { PaygLineReport, PaygReport } from '../../completion/print-as-you-go/payg';
import { isRecord } from '../../core/helper/is-record';
import { CurrentOrderStates, lineStateOf } from '../../picking/current-order-states';
import { RegisteredBatch } from '../../picking/order-data';
import { amountOf } from '../../picking/order-flow/amount-of';
import { ReleasedBatch, batchSums } from '../../picking/order-flow/line-scan-release';
import {
  BoxShares,
  FlatOrderLineAmount,
  MultiScanBoxOrder,
  MultiScanBoxOrderLine,
  MultiScanLine,
  MultiScanLineBox,
  OrderLineShares,
} from '../multi-scan-order-data';

type FixFloat = (n: number) => number;

/** Joins ids into one key that no id can fake: the unit separator does not occur in them. */
const UNIT_SEPARATOR = '\u001f';
/** The key of the print-as-you-go allocation: order id and order-line id. */
const ALLOCATION_SEPARATOR = '|';

/**
 * The entries of one level of the pick's maps, in the engine's key order. The server writes an
 * empty map as an empty list; anything that is no record has no entries.
 */
export function mapEntries<T>(map: Record<string, T> | unknown): [string, T][] {
  return isRecord(map) ? (Object.entries(map) as [string, T][]) : [];
}

function hasOrders(box: MultiScanLineBox): boolean {
  return mapEntries(box.orders).length > 0;
}

function listOf<T>(list: T[] | null | undefined): T[] {
  return Array.isArray(list) ? list : [];
}

/** The line states of the pick under the single key "0", one per line in list order. */
export function multiScanLineStates(
  lines: readonly MultiScanLine[],
  workingLists: boolean,
): CurrentOrderStates {
  const states = lines.map((line) => lineStateOf(line, workingLists));
  return { '0': states };
}

/**
 * How an amount goes into the line's boxes: each box with orders takes what is still open in it,
 * in position order. What no box has room for is left unassigned.
 */
export function assignScannedAmountsToBoxes(
  line: MultiScanLine,
  amount: number,
  fixFloat: FixFloat,
): BoxShares {
  const shares: BoxShares = {};
  let rest = amount;
  for (const [letter, box] of mapEntries<MultiScanLineBox>(line.boxes)) {
    if (!hasOrders(box)) continue;
    const open = fixFloat(amountOf(box.amount) - amountOf(box.currentScanAmount));
    if (open > 0) {
      if (rest <= open) {
        shares[letter] = rest;
        rest = 0;
      } else {
        shares[letter] = open;
        rest = fixFloat(rest - open);
      }
    }
    if (rest <= 0) break;
  }
  return shares;
}

/**
 * How an amount goes to the order lines: box by box, order by order, each order line taking what
 * is still open in it. The order lines' amounts are those the box's committed amount filled, so
 * the shares go on exactly where the box stops.
 */
export function assignScannedAmountsToOrdersLines(
  line: MultiScanLine,
  amount: number,
  fixFloat: FixFloat,
): OrderLineShares {
  const shares: OrderLineShares = {};
  let rest = amount;
  for (const [letter, box] of mapEntries<MultiScanLineBox>(line.boxes)) {
    for (const [orderId, order] of mapEntries<MultiScanBoxOrder>(box.orders)) {
      for (const [lineId, orderLine] of mapEntries<MultiScanBoxOrderLine>(order.lines)) {
        if (rest <= 0) return shares;
        const open = fixFloat(amountOf(orderLine.amount) - amountOf(orderLine.currentScanAmount));
        if (open <= 0) continue;
        const share = Math.min(rest, open);
        const byOrder = (shares[letter] ??= {});
        (byOrder[orderId] ??= {})[lineId] = share;
        rest = share === rest ? 0 : fixFloat(rest - share);
      }
    }
  }
  return shares;
}

export function getFlatOrderLineAmounts(shares: OrderLineShares): FlatOrderLineAmount[] {
  const flat: FlatOrderLineAmount[] = [];
  for (const [boxLetter, orders] of Object.entries(shares)) {
    for (const [orderId, lines] of Object.entries(orders)) {
      for (const [lineId, amount] of Object.entries(lines)) {
        flat.push({ boxLetter, orderId, lineId, amount });
      }
    }
  }
  return flat;
}

/**
 * Spreads the box's picked amount over its orders and their order lines front to back: earlier
 * ones are complete before a later one gets anything. Unrounded, as the server computes it.
 */
export function updateBoxOrderScannedAmounts(box: MultiScanLineBox): void {
  let forOrders = amountOf(box.currentScanAmount);
  let forLines = forOrders;
  for (const [, order] of mapEntries<MultiScanBoxOrder>(box.orders)) {
    order.currentScanAmount = 0;
    if (forOrders > 0) {
      order.currentScanAmount = Math.min(forOrders, amountOf(order.amount));
      forOrders -= order.currentScanAmount;
    }
    // Runs on across the orders of the box.
    for (const [, orderLine] of mapEntries<MultiScanBoxOrderLine>(order.lines)) {
      orderLine.currentScanAmount = 0;
      if (forLines > 0) {
        orderLine.currentScanAmount = Math.min(forLines, amountOf(orderLine.amount));
        forLines -= orderLine.currentScanAmount;
      }
    }
  }
}

function hasIds(entry: Partial<RegisteredBatch>): boolean {
  return (
    entry.orderId !== undefined &&
    entry.orderId !== null &&
    entry.orderLineId !== undefined &&
    entry.orderLineId !== null
  );
}

function orderLineKey(orderId: unknown, orderLineId: unknown): string {
  return String(orderId) + UNIT_SEPARATOR + String(orderLineId);
}

function batchKey(entry: Partial<RegisteredBatch>): string {
  return orderLineKey(entry.orderId, entry.orderLineId) + UNIT_SEPARATOR + (entry.number ?? '');
}

/**
 * Per order line of the cancelled line: what its boxes hold above the line as it was at the start
 * of the pick, as release entries without batch number.
 */
export function cancelledAmountsPerOrderLine(
  cancelled: MultiScanLine,
  start: MultiScanLine | null | undefined,
  fixFloat: FixFloat,
): ReleasedBatch[] {
  const entries: ReleasedBatch[] = [];
  for (const [letter, box] of mapEntries<MultiScanLineBox>(cancelled.boxes)) {
    const startBox = isRecord(start?.boxes) ? start.boxes[letter] : undefined;
    for (const [orderId, order] of mapEntries<MultiScanBoxOrder>(box.orders)) {
      const startOrder = isRecord(startBox?.orders) ? startBox.orders[orderId] : undefined;
      for (const [orderLineId, orderLine] of mapEntries<MultiScanBoxOrderLine>(order.lines)) {
        const startLine = isRecord(startOrder?.lines) ? startOrder.lines[orderLineId] : undefined;
        const amount = fixFloat(
          amountOf(orderLine.currentScanAmount) - amountOf(startLine?.currentScanAmount),
        );
        if (amount > 0) {
          entries.push({
            orderId,
            orderLineId,
            itemnumber: cancelled.itemnumber,
            number: '',
            amount,
          });
        }
      }
    }
  }
  return entries;
}

/**
 * What a cancelled line hands back to the server: per batch the amount registered in this pick,
 * then per order line what those batches do not cover. The start amounts are the start line's
 * working batches, else its committed ones: batches reserved before the pick stay reserved.
 */
export function releaseOfCancelledLine(
  cancelled: MultiScanLine,
  start: MultiScanLine | null | undefined,
  fixFloat: FixFloat,
): ReleasedBatch[] {
  const startTmp = listOf(start?.tmpBatches);
  const startEntries = startTmp.length > 0 ? startTmp : listOf(start?.batches);
  const startAmounts = batchSums(startEntries.filter(isRecord), batchKey);
  const pickedEntries = [
    ...listOf(cancelled.tmpBatches),
    ...listOf(cancelled.currentBatchnumbers),
    ...listOf(cancelled.currentOrderBatchnumbers),
  ];
  const picked = batchSums(pickedEntries.filter(isRecord).filter(hasIds), batchKey);

  const batches: ReleasedBatch[] = [];
  const covered = new Map<string, number>();
  for (const [key, { amount, last }] of picked) {
    const rest = fixFloat(amount - (startAmounts.get(key)?.amount ?? 0));
    if (rest <= 0) continue;
    batches.push({
      orderId: String(last.orderId),
      orderLineId: String(last.orderLineId),
      itemnumber: last.itemnumber ?? cancelled.itemnumber,
      number: last.number ?? '',
      amount: rest,
    });
    const lineKey = orderLineKey(last.orderId, last.orderLineId);
    covered.set(lineKey, fixFloat((covered.get(lineKey) ?? 0) + rest));
  }

  const perOrderLine = new Map<string, ReleasedBatch>();
  for (const entry of cancelledAmountsPerOrderLine(cancelled, start, fixFloat)) {
    const key = orderLineKey(entry.orderId, entry.orderLineId);
    const merged = perOrderLine.get(key);
    if (merged) merged.amount = fixFloat(merged.amount + entry.amount);
    else perOrderLine.set(key, { ...entry });
  }
  const plain: ReleasedBatch[] = [];
  for (const [key, entry] of perOrderLine) {
    const rest = fixFloat(entry.amount - (covered.get(key) ?? 0));
    if (rest > 0) plain.push({ ...entry, amount: rest });
  }
  return [...batches, ...plain];
}

/**
 * What the line's registrations say each order line holds (batches first, else serial numbers),
 * by order id and order-line id joined with "|"; null when they do not add up to the line's
 * picked amount, and the box split must be trusted instead.
 */
export function authoritativeLineAllocation(
  line: MultiScanLine,
  fixFloat: FixFloat,
): Record<string, number> | null {
  const batches = listOf(line.batches).filter(isRecord);
  const serials = listOf(line.serialnumbers).filter(isRecord);
  if (batches.length === 0 && serials.length === 0) return null;
  const allocation: Record<string, number> = {};
  const key = (entry: { orderId?: unknown; orderLineId?: unknown }) =>
    String(entry.orderId) + ALLOCATION_SEPARATOR + String(entry.orderLineId);
  if (batches.length > 0) {
    for (const entry of batches)
      allocation[key(entry)] = (allocation[key(entry)] ?? 0) + amountOf(entry.amount);
  } else {
    for (const entry of serials) allocation[key(entry)] = (allocation[key(entry)] ?? 0) + 1;
  }
  let total = 0;
  for (const amount of Object.values(allocation)) total += amount;
  return fixFloat(total) === fixFloat(amountOf(line.currentScanAmount)) ? allocation : null;
}

/** A key an object lists before the others, among the whole numbers ascending. */
function isArrayIndex(key: string): boolean {
  return /^(?:0|[1-9]\d*)$/.test(key) && Number(key) < 2 ** 32 - 1;
}

/**
 * The entries of a map in the order an object with the same keys lists them: the array-index
 * keys ascending, then the others as they were added.
 */
function inObjectKeyOrder<V>(map: ReadonlyMap<string, V>): [string, V][] {
  const indexed: [string, V][] = [];
  const named: [string, V][] = [];
  for (const entry of map) (isArrayIndex(entry[0]) ? indexed : named).push(entry);
  indexed.sort((a, b) => Number(a[0]) - Number(b[0]));
  return [...indexed, ...named];
}

/**
 * Per order line, the total picked so far over all boxes, for print as you go. Orders and their
 * lines come in the order objects keyed by their ids list them; maps gather them, as ids that
 * are whole numbers make such objects slow to fill.
 */
export function buildPaygReport(lines: readonly MultiScanLine[], fixFloat: FixFloat): PaygReport {
  const report = new Map<string, Map<string, PaygLineReport>>();
  const add = (orderId: string, lineId: string, itemnumber: string, amount: number) => {
    let byLine = report.get(orderId);
    if (!byLine) report.set(orderId, (byLine = new Map()));
    const entry = byLine.get(lineId);
    if (entry) entry.scanned = fixFloat(entry.scanned + amount);
    else byLine.set(lineId, { lineId, itemnumber, scanned: amount });
  };
  for (const line of lines) {
    const allocation = authoritativeLineAllocation(line, fixFloat);
    if (allocation) {
      for (const [key, amount] of Object.entries(allocation)) {
        // Order-line ids hold no "|"; an order id might.
        const cut = key.lastIndexOf(ALLOCATION_SEPARATOR);
        add(key.slice(0, cut), key.slice(cut + 1), line.itemnumber, amount);
      }
      continue;
    }
    for (const [, box] of mapEntries<MultiScanLineBox>(line.boxes)) {
      for (const [orderKey, order] of mapEntries<MultiScanBoxOrder>(box.orders)) {
        for (const [lineKey, orderLine] of mapEntries<MultiScanBoxOrderLine>(order.lines)) {
          add(
            String(order.orderId ?? orderKey),
            String(orderLine.id ?? lineKey),
            line.itemnumber,
            amountOf(orderLine.currentScanAmount),
          );
        }
      }
    }
  }
  return inObjectKeyOrder(report).map(([orderId, byLine]) => ({
    orderId,
    lines: inObjectKeyOrder(byLine).map(([, entry]) => entry),
  }));
}
