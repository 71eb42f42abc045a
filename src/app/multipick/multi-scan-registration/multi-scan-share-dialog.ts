import { Directive, computed, inject, signal } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiResult } from '../../core/api/api-result';
import { firstAnswer } from '../../core/helper/first-answer';
import { isRecord } from '../../core/helper/is-record';
import { recordList } from '../../core/helper/record-list';
import { nonEmptyText } from '../../core/helper/server-text';
import {
  FormatMismatchKeys,
  SERIAL_NUMBER_FORMAT_KEYS,
  SnFormatService,
} from '../../picking/registration/sn-format.service';
import { SerialBatchRegistrationBase } from '../../scanning/registration-dialog/serial-batch-registration-base';
import { MultiScanFlowService } from '../multi-scan-flow/multi-scan-flow.service';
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
  protected readonly flow = inject(MultiScanFlowService);
  protected readonly snFormat = inject(SnFormatService);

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

  /** The server's answer for the order line at the position; null once the dialog has moved on. */
  protected async answerOnLine(
    request$: Observable<ApiResult<unknown>>,
    position: number,
  ): Promise<{ answer: ApiResult<unknown>; reply: Record<string, unknown> } | null> {
    const answer = await firstAnswer(request$);
    if (!answer || !this.stillOn(position)) return null;
    return { answer, reply: isRecord(answer.data) ? answer.data : {} };
  }

  /**
   * A refused format the worker lets pass. Scans heard meanwhile may have covered the order line
   * it was asked for: then the code is not sent again.
   */
  protected async formatOverridden(
    code: string,
    reply: Record<string, unknown>,
    position: number,
    keys: FormatMismatchKeys = SERIAL_NUMBER_FORMAT_KEYS,
  ): Promise<boolean> {
    const proceed = await this.snFormat.handleFormatMismatch(
      code,
      reply['overridable'] === true,
      nonEmptyText(reply['humanMessage']),
      keys.proceedKey,
      keys.mismatchKey,
    );
    return proceed && this.stillOn(position);
  }
}
