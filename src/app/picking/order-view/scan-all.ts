import { amountOf } from '../order-flow/amount-of';
import { OrderData, OrderLine } from '../order-data';
import { OrderLineScanPart } from '../order-line-scan-result';
import { scanAllButtonAvailable } from './finish-tests';
import { hasBatchRegistration, hasSerialRegistration } from './line-scan';

export type ScanAllCodeRefusal =
  'scanAllNotAvailableInHandledView' | 'scanAllNotEnabled' | 'scanAllNothingToScan';

export type ScanAllRefusal =
  | 'featureNotSupportedWhenFLTEnabled'
  | 'serialnumberRegistrationNotSupported'
  | 'batchNumberRegistrationNotSupported';

/** Why the scan-all code does nothing on this order, or null when scan all may go on. */
export function scanAllCodeRefusal(
  order: Pick<OrderData, 'lines' | 'showScanAllButton'>,
  handledView: boolean,
): ScanAllCodeRefusal | null {
  if (handledView) return 'scanAllNotAvailableInHandledView';
  if (order.showScanAllButton !== true) return 'scanAllNotEnabled';
  if (!scanAllButtonAvailable(order)) return 'scanAllNothingToScan';
  return null;
}

/** Scan all books no registrations, so it refuses any order that needs them. */
export function scanAllRefusal(
  lines: readonly OrderLine[],
  fullLocationTracking: boolean,
): ScanAllRefusal | null {
  if (fullLocationTracking) return 'featureNotSupportedWhenFLTEnabled';
  if (lines.some(hasSerialRegistration)) return 'serialnumberRegistrationNotSupported';
  if (lines.some(hasBatchRegistration)) return 'batchNumberRegistrationNotSupported';
  return null;
}

/**
 * What each line of scan all is scanned with, in the order's line order: the rest of its amount.
 * When forced (single pack), a line handled again from a picked order takes what was picked then
 * and is passed over when that was nothing. A line without an amount, and one with nothing left,
 * is passed over: the match would refuse a complete line with an error after a good scan all.
 */
export function scanAllParts(
  lines: readonly OrderLine[],
  forced: boolean,
  fixFloat: (n: number) => number,
): OrderLineScanPart[] {
  const parts: OrderLineScanPart[] = [];
  for (const line of lines) {
    if (!(amountOf(line.amount) > 0)) continue;
    if (forced && line.modifiedByPicked === true) {
      const picked = amountOf(line.amountPicked);
      if (picked > 0) parts.push({ line, amount: picked });
      continue;
    }
    const rest = fixFloat(line.amount - amountOf(line.currentScanAmount));
    if (rest > 0) parts.push({ line, amount: rest });
  }
  return parts;
}
