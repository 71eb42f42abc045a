import { Directive, computed, signal } from '@angular/core';
import { recordList } from '../../core/helper/record-list';
import { SerialBatchRegistrationBase } from '../../scanning/registration-dialog/serial-batch-registration-base';
import { FlatOrderLineAmount, MultiScanLine, MultiScanOrderData } from '../multi-scan-order-data';

/** What the batch and serial dialogs of the multi-order pick are opened with. */
export interface MultiScanShareOptions {
  line: MultiScanLine;
  multiscanOrderData: MultiScanOrderData;
  /** The scan's shares per order line, in spreading order. */
  flatOrderLineAmounts: FlatOrderLineAmount[];
  /** The scanned code itself; registered for the first order line at opening. */
  originalBarcode?: string;
}

/**
 * A registration dialog of the multi-order pick: it walks the order lines the scan falls into one
 * after the other, each asking for its share, and closes completed past the last one.
 */
@Directive()
export abstract class MultiScanShareDialog<
  O extends MultiScanShareOptions,
  E,
> extends SerialBatchRegistrationBase<O, E> {
  readonly line = computed(() => this.optionsState()?.line ?? null);
  protected readonly item = this.line;

  private shares: FlatOrderLineAmount[] = [];
  currentOrderLinePos = 0;
  /** The order line in progress and its share; `entries` are its registrations. */
  readonly currentShare = signal<FlatOrderLineAmount | null>(null);
  protected readonly settingsState = computed(() => ({
    maxScanAmount: this.currentShare()?.amount ?? 0,
    fixedScanAmount: false,
  }));

  abstract dismissCompleted(): Promise<void>;
  /** The registrations of the order line just covered join those of the finished ones. */
  protected abstract takeFinishedOrderLine(): void;
  protected abstract startOrderLine(share: FlatOrderLineAmount): void;

  protected takeShares(options: O): void {
    this.shares = recordList<FlatOrderLineAmount>(options.flatOrderLineAmounts);
  }

  /** The order line at the position; past the last one the dialog closes completed. */
  loadNextOrderLine(): void {
    if (this.currentOrderLinePos >= this.shares.length) {
      void this.dismissCompleted();
      return;
    }
    if (this.currentOrderLinePos > 0) this.takeFinishedOrderLine();
    const share = this.shares[this.currentOrderLinePos];
    this.currentShare.set(share);
    this.startOrderLine(share);
  }

  /** Open, and still on the order line that was in progress at that position. */
  protected stillOn(position: number): boolean {
    return !this.completed && !this.isClosing() && this.currentOrderLinePos === position;
  }
}
