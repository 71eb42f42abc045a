import {
  MultiPickOrderId,
  MultiScanBoxOrder,
  MultiScanBoxOrderLine,
  MultiScanLine,
  MultiScanLineBox,
  MultiScanOrderData,
} from '../app/multipick/multi-scan-order-data';

// Small multi-order picks built the way the server answers them: every level's amount is the sum
// of the level below, and each map is keyed by its records' ids in the order given.

export function orderLine(id: number | string, amount: number, picked = 0): MultiScanBoxOrderLine {
  return { id, amount, currentScanAmount: picked };
}

export function boxOrder(
  orderId: MultiPickOrderId,
  lines: MultiScanBoxOrderLine[],
): MultiScanBoxOrder {
  return {
    orderId,
    amount: lines.reduce((sum, l) => sum + l.amount, 0),
    currentScanAmount: lines.reduce((sum, l) => sum + l.currentScanAmount, 0),
    lines: Object.fromEntries(lines.map((l) => [String(l.id), l])),
  };
}

export function box(boxId: number | string, orders: MultiScanBoxOrder[]): MultiScanLineBox {
  return {
    boxId,
    amount: orders.reduce((sum, o) => sum + o.amount, 0),
    currentScanAmount: orders.reduce((sum, o) => sum + o.currentScanAmount, 0),
    orders: Object.fromEntries(orders.map((o) => [String(o.orderId), o])),
  };
}

/** A pick line over boxes by position; its amounts are those of its boxes unless given. */
export function pickLine(
  id: number | string,
  itemnumber: string,
  boxes: Record<string, MultiScanLineBox> = {},
  fields: Partial<MultiScanLine> = {},
): MultiScanLine {
  const all = Object.values(boxes);
  return {
    id,
    itemnumber,
    EAN: `57000000${itemnumber}`,
    amount: all.reduce((sum, b) => sum + b.amount, 0),
    currentScanAmount: all.reduce((sum, b) => sum + b.currentScanAmount, 0),
    boxes,
    ...fields,
  };
}

export function pickOf(lines: MultiScanLine[], fields: Partial<MultiScanOrderData> = {}) {
  const ids = new Set<string>();
  for (const line of lines)
    for (const b of Object.values(line.boxes)) for (const id of Object.keys(b.orders)) ids.add(id);
  return { orderIds: [...ids], lines, ...fields } as MultiScanOrderData;
}
