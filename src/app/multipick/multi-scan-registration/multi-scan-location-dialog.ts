import { Directive, computed, inject } from '@angular/core';
import { DataService } from '../../core/data/data.service';
import { firstAnswer } from '../../core/helper/first-answer';
import { amountOf } from '../../picking/order-flow/amount-of';
import { OrderLineId, RegisteredLocation } from '../../picking/order-data';
import { PickLocationDialog } from '../../picking/registration/location-registration-dialog';
import { isAcceptedLocation } from '../../scanning/registration-dialog/location-scan-dialog';
import { MultiScanFlowService } from '../multi-scan-flow/multi-scan-flow.service';
import { MultiScanLine, MultiScanOrderData } from '../multi-scan-order-data';
import { sharesOfScan } from './scan-shares';
import { nonEmptyText } from '../../core/helper/server-text';

/** What the picking page, the batch dialog or the buffer-location dialog opens a location dialog with. */
export interface MultiScanLocationModalOptions {
  /** The amount the server's question names; none counts as 0. */
  requiredAmount?: number;
  /** The batch of the registrations; null without one. */
  currentBatchNumber?: string | null;
  /** The order line that takes every registration; without both, they are spread over the line's. */
  currentOrderId?: string | null;
  currentOrderLineId?: OrderLineId | null;
  line: MultiScanLine;
  /** Passed on to a dialog opened above. */
  multiscanOrderData: MultiScanOrderData;
}

/**
 * What the location and buffer-location dialogs of the multi-order pick share: each location is
 * checked by the server, and each registration names its order line, the one given or those the
 * scanned amount falls into.
 */
@Directive()
export abstract class MultiScanLocationDialog extends PickLocationDialog<MultiScanLocationModalOptions> {
  protected readonly flow = inject(MultiScanFlowService);
  protected readonly data = inject(DataService);

  protected abstract readonly isBuffer: boolean;

  protected requiredOf(options: MultiScanLocationModalOptions): number {
    return amountOf(options.requiredAmount);
  }

  readonly line = computed(() => this.optionsState()?.line ?? null);

  protected batchNumber(): string | null {
    return nonEmptyText(this.optionsState()?.currentBatchNumber);
  }

  protected async checkLocation(location: string, amount: number): Promise<boolean> {
    const line = this.line();
    if (!line) return false;
    const earlier = (this.isBuffer ? line.tmpBufferLocations : line.tmpLocations) ?? [];
    const answer = await firstAnswer(
      this.flow.scanLocation(
        this.data.getMultiScanOrderLineScannedLocationPostData(
          location,
          amount,
          this.batchNumber() ?? '',
          this.isBuffer,
          this.flow.makeCurrentMultiscanOrderStateData(true),
          line,
          [...earlier, ...this.entries()],
        ),
      ),
    );
    return isAcceptedLocation(answer);
  }

  protected entriesFor(location: string, amount: number, before: number): RegisteredLocation[] {
    const options = this.optionsState();
    if (!options) return [];
    const { line, currentOrderId, currentOrderLineId } = options;
    const entry = (orderId: string, orderLineId: OrderLineId, part: number) => ({
      orderId,
      orderLineId,
      itemnumber: line.itemnumber,
      batchnumber: this.batchNumber() ?? '',
      location,
      amount: part,
      isBufferLocation: this.isBuffer,
    });
    if (
      currentOrderId !== undefined &&
      currentOrderId !== null &&
      currentOrderLineId !== undefined &&
      currentOrderLineId !== null
    ) {
      return [entry(currentOrderId, currentOrderLineId, amount)];
    }
    const fix = (n: number) => this.helper.fixFloat(n);
    const shares = this.flow.getFlatOrderLineAmounts(
      this.flow.assignScannedAmountsToOrdersLines(line, fix(before + amount)),
    );
    return sharesOfScan(shares, this.entries(), amount, fix).map((share) =>
      entry(share.orderId, share.lineId, share.amount),
    );
  }
}
