import { HttpErrorResponse } from '@angular/common/http';
import { parseJsonBody } from '../../core/api/api-result';
import { PENDING_BUFFER_LOCATION, PENDING_LOCATION } from '../../core/api/pending-question';
import { isRecord } from '../../core/helper/is-record';
import { amountOf } from '../order-flow/amount-of';
import { sameLineId } from '../order-flow/order-line-match';
import { OrderData, OrderLine, RegisteredLocation } from '../order-data';
import { OrderLineScanPart } from '../order-line-scan-result';

export const ORDER_LINE_SCAN_PATH = '/tolbarn/api/order/line/scan';

export function hasSerialRegistration(line: Pick<OrderLine, 'snreg'>): boolean {
  return Boolean(line.snreg);
}

/** A missing registration flag counts as 0. */
export function hasBatchRegistration(line: Pick<OrderLine, 'batchreg'>): boolean {
  const flag: unknown = line.batchreg;
  return flag !== undefined && flag !== null && Number(flag) !== 0;
}

/**
 * The lines a swap hands back, each replaced by the order's own line of the same id (the handed
 * line itself when the order has none), with the amount to commit. Malformed entries are left out.
 */
export function swapLineParts(
  entries: unknown,
  order: Pick<OrderData, 'lines'>,
): OrderLineScanPart[] {
  if (!Array.isArray(entries)) return [];
  const lines = Array.isArray(order.lines) ? order.lines : [];
  const parts: OrderLineScanPart[] = [];
  for (const entry of entries) {
    if (!isRecord(entry) || !isRecord(entry['line'])) continue;
    const amount = entry['amount'];
    if (typeof amount !== 'number' || !Number.isFinite(amount)) continue;
    const handed = entry['line'] as unknown as OrderLine;
    parts.push({ line: lines.find((line) => sameLineId(line.id, handed.id)) ?? handed, amount });
  }
  return parts;
}

/** What the server's line scan asks before the scan may be committed. */
export type LineScanOutcome =
  | { kind: 'bufferLocations'; required: number }
  | { kind: 'locations'; required: number }
  | { kind: 'commit' };

/** Any status but the two questions lets the scan be committed. */
export function lineScanOutcome(data: unknown): LineScanOutcome {
  const answer = isRecord(data) ? data : {};
  if (answer['status'] === PENDING_BUFFER_LOCATION)
    return { kind: 'bufferLocations', required: amountOf(answer['bufferLocationsAmount']) };
  if (answer['status'] === PENDING_LOCATION)
    return { kind: 'locations', required: amountOf(answer['locationsAmount']) };
  return { kind: 'commit' };
}

/** The message a failed line scan's own body carries under `data.msg`, or null. */
export function lineScanFailureMessage(error: unknown): string | null {
  if (!(error instanceof HttpErrorResponse)) return null;
  const body: unknown = typeof error.error === 'string' ? parseJsonBody(error.error) : error.error;
  const data = isRecord(body) ? body['data'] : undefined;
  const msg = isRecord(data) ? data['msg'] : undefined;
  return typeof msg === 'string' && msg.trim() !== '' ? msg : null;
}

/**
 * Adds the scan's amount to the line and makes its registrations final: the lists in progress
 * (the committed ones where a list has none in progress) become the committed lists, the
 * locations gathered for this scan appended. Copies, so that a later dialog cannot change them.
 * `beforeRegistrations` runs once the amount has grown, while the committed serial numbers and
 * batches still hold only the earlier scans' entries.
 */
export function commitLineScan(
  line: OrderLine,
  amount: number,
  gathered: {
    bufferLocations: readonly RegisteredLocation[];
    locations: readonly RegisteredLocation[];
  },
  fixFloat: (n: number) => number,
  beforeRegistrations: () => void = () => undefined,
): void {
  line.currentScanAmount = fixFloat(amountOf(line.currentScanAmount) + amount);
  line.tmpBufferLocations = [
    ...(line.tmpBufferLocations ?? line.bufferLocations ?? []),
    ...gathered.bufferLocations,
  ];
  line.tmpLocations = [
    ...(line.tmpLocations ?? line.scannedLocations ?? []),
    ...gathered.locations,
  ];
  beforeRegistrations();
  line.serialnumbers = [...(line.tmpSerialnumbers ?? line.serialnumbers ?? [])];
  line.batches = [...(line.tmpBatches ?? line.batches ?? [])];
  line.bufferLocations = [...line.tmpBufferLocations];
  line.scannedLocations = [...line.tmpLocations];
}
