import { OrderLineId } from '../../picking/order-data';
import { sameLineId } from '../../picking/order-flow/order-line-match';
import { FlatOrderLineAmount } from '../multi-scan-order-data';

/** An entry the dialog holds already, for its order line. */
export interface HeldAmount {
  orderId: string;
  orderLineId: OrderLineId;
  amount: number;
}

/**
 * What one scan of `amount` adds to each order line, given the shares of everything the dialog
 * holds with the scan (in spreading order): each share gives what its order line does not hold
 * yet, until the amount is used up. Without removals this passes over the first units held, as
 * they fill the shares in order; after a removal the freed order line is filled again, not the
 * next one in order.
 */
export function sharesOfScan(
  shares: readonly FlatOrderLineAmount[],
  held: readonly HeldAmount[],
  amount: number,
  fixFloat: (n: number) => number,
): FlatOrderLineAmount[] {
  const holds = held.map((entry) => ({ ...entry }));
  let left = amount;
  const parts: FlatOrderLineAmount[] = [];
  for (const share of shares) {
    if (left <= 0) break;
    let open = share.amount;
    for (const hold of holds) {
      if (open <= 0) break;
      if (hold.amount <= 0) continue;
      if (hold.orderId !== share.orderId || !sameLineId(hold.orderLineId, share.lineId)) continue;
      const taken = Math.min(open, hold.amount);
      hold.amount = fixFloat(hold.amount - taken);
      open = fixFloat(open - taken);
    }
    const part = fixFloat(Math.min(open, left));
    if (part <= 0) continue;
    parts.push({ ...share, amount: part });
    left = fixFloat(left - part);
  }
  return parts;
}
