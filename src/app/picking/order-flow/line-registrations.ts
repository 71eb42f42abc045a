import { inject } from '@angular/core';
import { ApiHttpService } from '../../core/api/api-http.service';
import { HelperService } from '../../core/helper/helper.service';
import { isRecord } from '../../core/helper/is-record';
import { I18nService } from '../../core/i18n/i18n.service';
import { LogService } from '../../core/log/log.service';
import { isNonPickLine } from '../line-plugin';
import {
  OrderLine,
  OrderLineId,
  PICKED_STATUS,
  RegisteredBatch,
  WeightElement,
} from '../order-data';
import { amountOf } from './amount-of';
import { jsonCopy } from './json-copy';
import { LineScanReleaseBody, lineScanRelease } from './line-scan-release';
import { OrderInFlow } from './order-in-flow';
import { sameLineId } from './order-line-match';

export const LINE_SCAN_CANCEL_PATH = '/api/order/line/scan/cancel';

/** What picking changes on a line: a cancel puts these back as they were loaded. */
const PICKING_FIELDS = [
  'currentScanAmount',
  'isZeroPicked',
  'hidden',
  'serialnumbers',
  'batches',
  'bufferLocations',
  'scannedLocations',
  'tmpSerialnumbers',
  'tmpBatches',
  'tmpBufferLocations',
  'tmpLocations',
  'currentSerialnumbers',
  'currentBatchnumbers',
  'shippingPackageContents',
] as const satisfies readonly (keyof OrderLine)[];

/** A copy of the line with the picking of another. */
function withPickingOf(line: OrderLine, picking: OrderLine): OrderLine {
  const copy = jsonCopy(line) as unknown as Record<string, unknown>;
  const from = picking as unknown as Record<string, unknown>;
  for (const field of PICKING_FIELDS) {
    if (from[field] === undefined) delete copy[field];
    else copy[field] = jsonCopy(from[field]);
  }
  return copy as unknown as OrderLine;
}

/** The weight of a cancelled line goes off the scanned total. */
export type RecalculateWeight = (
  line: OrderLine,
  amount: number,
  direction: WeightElement['direction'],
) => void;

/**
 * The registrations on the held lines (amounts, serial and batch numbers, locations and buffer
 * locations) measured against the order as loaded: set up, restored, cancelled and released.
 */
export class LineRegistrations {
  private readonly api = inject(ApiHttpService);
  private readonly helper = inject(HelperService);
  private readonly i18n = inject(I18nService);
  private readonly log = inject(LogService);

  constructor(
    private readonly flow: OrderInFlow,
    private readonly recalculateWeight: RecalculateWeight,
  ) {}

  /**
   * Puts the line at `index` back as it was loaded, found by id: a swap appends lines, so the
   * copy's index can belong to another line. False when the load holds no line with that id.
   */
  restoreLoadedLine(index: number): boolean {
    const lines = this.flow.order()?.lines;
    const line = lines?.[index];
    const loaded = line ? this.loadedLine(line.id) : null;
    if (!lines || !loaded) return false;
    lines[index] = jsonCopy(loaded);
    return true;
  }

  /**
   * The line a swap replaced counts as loaded with the server's item and amount but its picking
   * as loaded, so that a later cancel undoes the picking and keeps the swap.
   */
  setSwappedLine(line: OrderLine): void {
    const lines = this.flow.loadedOrder()?.lines;
    if (!Array.isArray(lines)) return;
    const index = lines.findIndex((l) => isRecord(l) && sameLineId(l.id, line.id));
    if (index >= 0) lines[index] = withPickingOf(line, lines[index]);
  }

  /**
   * The item's new location text on every line of it, held and as loaded, so a cancel keeps it.
   * The cards draw the location records, so those keep only the locations the text still names.
   */
  setItemPlace(itemnumber: string, place: string): void {
    const named = new Set(place.split('\n').map((part) => part.trim()));
    const held = this.flow.order()?.lines ?? [];
    const loadedOrder = this.flow.loadedOrder();
    const loaded = Array.isArray(loadedOrder?.lines) ? loadedOrder.lines : [];
    for (const line of [...held, ...loaded]) {
      if (!isRecord(line) || String(line.itemnumber) !== String(itemnumber)) continue;
      line.place = place;
      if (Array.isArray(line.locations)) {
        line.locations = line.locations.filter(
          (location) => isRecord(location) && named.has(String(location.itemlocation).trim()),
        );
      }
    }
  }

  /** Parked batches restored on the line count as loaded: a cancel then releases only newer ones. */
  syncOriginalLineBatches(lineId: OrderLineId, batches: RegisteredBatch[]): void {
    const line = this.loadedLine(lineId);
    if (!line) return;
    line.batches = jsonCopy(batches);
    line.tmpBatches = jsonCopy(batches);
  }

  /** An order picked before is handled again from what was picked then. */
  loadOrderPickedData(lines: OrderLine[]): void {
    for (const line of lines) {
      if (!isNonPickLine(line)) this.setUpPickedLine(line);
    }
  }

  /**
   * Undoes the picking of the line at `index` since the load and releases its batches. The line
   * as loaded is found by id: a line that a swap appended has no copy at its index.
   */
  cancelOrderLineScan(index: number): void {
    const order = this.flow.order();
    const lineBefore = order?.lines[index];
    if (!order || !this.flow.loadedOrder() || !lineBefore) return;
    const before = jsonCopy(lineBefore);
    const loaded = this.loadedLine(before.id);
    const restored = loaded ? jsonCopy(loaded) : this.unpickedSinceLoad(before);
    restored.originalScanAmount = before.originalScanAmount;
    restored.originalAmount = before.originalAmount;
    if (order.status === PICKED_STATUS && !isNonPickLine(restored)) {
      this.setUpPickedLine(restored);
    }
    order.lines[index] = restored;

    const picked = this.helper.fixFloat(
      amountOf(before.currentScanAmount) - amountOf(before.originalScanAmount),
    );
    this.recalculateWeight(before, picked, '-');
    const orderNo = this.flow.currentOrderNo();
    this.log.log(
      orderNo ?? '',
      this.i18n.t('__orderLineScanCancelledLog', { itemnumber: before.itemnumber }),
    );
    if (orderNo === null) return;
    const release = lineScanRelease(before, loaded, orderNo, (n) => this.helper.fixFloat(n));
    if (release) this.cancelLineScan(release);
  }

  /** Fire and forget; nothing is sent without batches. */
  cancelLineScan(body: LineScanReleaseBody): void {
    if (!Array.isArray(body.batches) || body.batches.length === 0) return;
    this.api.post(LINE_SCAN_CANCEL_PATH, body).subscribe({ error: () => undefined });
  }

  private loadedLine(lineId: OrderLineId): OrderLine | null {
    const lines = this.flow.loadedOrder()?.lines;
    if (!Array.isArray(lines)) return null;
    return lines.find((line) => isRecord(line) && sameLineId(line.id, lineId)) ?? null;
  }

  /** A line that was not in the order as loaded keeps its item; only its picking is undone. */
  private unpickedSinceLoad(line: OrderLine): OrderLine {
    const restored = jsonCopy(line);
    restored.currentScanAmount = amountOf(line.originalScanAmount);
    restored.isZeroPicked = false;
    restored.hidden = false;
    restored.serialnumbers = [];
    restored.batches = [];
    restored.bufferLocations = [];
    restored.scannedLocations = [];
    restored.tmpSerialnumbers = [];
    restored.tmpBatches = [];
    restored.tmpBufferLocations = [];
    restored.tmpLocations = [];
    restored.currentSerialnumbers = [];
    restored.currentBatchnumbers = [];
    restored.shippingPackageContents = [];
    return restored;
  }

  private setUpPickedLine(line: OrderLine): void {
    const picked = amountOf(line.amountPicked);
    line.currentScanAmount = 0;
    line.amount = picked;
    line.forcePartDelivery =
      this.helper.fixFloat(amountOf(line.deliveredAmount) + picked) !== line.originalAmount;
    line.modifiedByPicked = true;
  }
}
