import { FlatOrderLineAmount } from '../multi-scan-order-data';

/**
 * What one scan adds to each order line, given the shares of everything the dialog holds with the
 * scan (in spreading order) and the amount it held before: the first `before` units are passed
 * over, the share in which they end gives the rest of itself, later shares give all.
 */
export function sharesOfScan(
  shares: readonly FlatOrderLineAmount[],
  before: number,
  fixFloat: (n: number) => number,
): FlatOrderLineAmount[] {
  let passOver = before;
  const parts: FlatOrderLineAmount[] = [];
  for (const share of shares) {
    if (passOver > 0 && share.amount <= passOver) {
      passOver = fixFloat(passOver - share.amount);
      continue;
    }
    const amount = passOver > 0 ? fixFloat(share.amount - passOver) : share.amount;
    passOver = 0;
    if (amount > 0) parts.push({ ...share, amount });
  }
  return parts;
}
