import { isRecord } from '../../core/helper/is-record';
import { amountOf } from '../order-flow/amount-of';
import { OrderLine, OrderLineId, ParkedLineData, RegisteredBatch } from '../order-data';

/**
 * Puts back what was parked on each line: zero picks, the parked amount on top of earlier
 * deliveries and the registrations. Restored batches are handed to `keepBatches` so that the
 * copy as loaded holds them too.
 */
export function restoreParkedState(
  lines: readonly OrderLine[],
  fixFloat: (n: number) => number,
  keepBatches: (lineId: OrderLineId, batches: RegisteredBatch[]) => void,
): void {
  for (const line of lines) {
    if (!isRecord(line)) continue;
    const parked: ParkedLineData | null = isRecord(line.parkedData) ? line.parkedData : null;
    if (parked?.isZeroPicked === true) line.isZeroPicked = true;
    const parkedAmount = amountOf(line.currentParkedAmount);
    if (parkedAmount <= 0) continue;
    line.currentScanAmount = fixFloat(amountOf(line.deliveredAmount) + parkedAmount);
    if (!parked) continue;
    if (Array.isArray(parked.serialnumbers)) line.serialnumbers = parked.serialnumbers;
    if (Array.isArray(parked.bufferLocations)) line.bufferLocations = parked.bufferLocations;
    if (Array.isArray(parked.scannedLocations)) line.scannedLocations = parked.scannedLocations;
    if (Array.isArray(parked.batches)) {
      line.batches = parked.batches;
      keepBatches(line.id, parked.batches);
    }
  }
}
