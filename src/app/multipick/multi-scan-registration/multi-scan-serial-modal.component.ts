/*
 * Collects one server-accepted serial number per unit for the order lines a scan is split over.
 * Scanned and typed codes, and one given at opening, run through `processSerialNumberScan`, which
 * checks the code locally, asks the server and adds it to the entries of the order line in
 * progress. Once these cover the share, the position moves on and the base class either starts the
 * next order line or closes the dialog with the collected numbers. Codes can arrive while an
 * answer or a question is pending, so the position is noted before the wait and compared after it.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed } from '@angular/core';
import { recordList } from '../../core/helper/record-list';
import { RegisteredSerialNumber } from '../../picking/order-data';
import {
  RegistrationListComponent,
  RegistrationRow,
} from '../../scanning/registration-dialog/registration-list.component';
import { MultiScanOrderLineComponent } from './multi-scan-order-line.component';
import { MultiScanRegistrationResult } from './multi-scan-registration-result';
import { MultiScanShareDialog, MultiScanShareOptions } from './multi-scan-share-dialog';
import { SerialBatchFrameComponent } from '../../scanning/registration-dialog/serial-batch-frame.component';

/**
 * `isSerialNumberScan` has an effect only together with `originalBarcode`; otherwise the dialog
 * opens without a number.
 */
export interface MultiScanSerialModalOptions extends MultiScanShareOptions {
  /** The scanned code is itself a serial number. */
  isSerialNumberScan?: boolean;
}

/**
 * Registers one server-checked serial number per picked unit, walking the order lines the scan
 * falls into one after the other, and closes with all of them once the last is covered.
 */
@Component({
  selector: 'app-multi-scan-serial-modal',
  imports: [SerialBatchFrameComponent, MultiScanOrderLineComponent, RegistrationListComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-serial-batch-frame [frame]="frame()" (typedEntry)="openKeyboardInput()">
      <app-multi-scan-order-line statusDetail [share]="currentShare()" />
      <app-registration-list
        data-testid="entries"
        [rows]="entryRows()"
        (tapped)="removeEntry($event)"
      />
    </app-serial-batch-frame>
  `,
})
export class MultiScanSerialModalComponent
  extends MultiScanShareDialog<MultiScanSerialModalOptions, RegisteredSerialNumber>
  implements OnInit
{
  protected readonly kind = 'serial';
  protected readonly titleKey = 'scanSerialNumbers';
  protected readonly keypadLabelKey = 'registerSerialNumbers';
  /** The entries of the finished order lines; `entries` are those of the one in progress. */
  private allSerialNumbers: RegisteredSerialNumber[] = [];

  /**
   * Keeps the order of `entries`, so a row's index is also that of its entry.
   */
  readonly entryRows = computed<RegistrationRow[]>(() =>
    this.entries().map(({ serialnumber }) => ({ label: serialnumber })),
  );

  /**
   * The shares must be taken before the first order line is loaded: with none in place, loading
   * would close the dialog as completed at once.
   */
  ngOnInit(): void {
    const options = this.optionsState();
    if (!options) return;
    this.takeShares(options);
    // Also beneath its own alerts: a scan there is the next serial number.
    this.listenForCodes();
    this.loadNextOrderLine();
    this.scan.resetNextScanAmount();
    // Comes last, because a code is dropped while no order line is in progress and refused while
    // the amount is above 1.
    if (options.isSerialNumberScan && options.originalBarcode) {
      void this.processSerialNumberScan(options.originalBarcode);
    }
  }

  protected takeCode(code: string): void {
    void this.processSerialNumberScan(code);
  }

  /**
   * Runs before `startOrderLine` empties the entries; in the reverse order the finished numbers
   * would be lost.
   */
  protected takeFinishedOrderLine(): void {
    this.allSerialNumbers = [...this.allSerialNumbers, ...this.entries()];
  }

  protected startOrderLine(): void {
    this.setEntries([]);
  }

  /** A scan, or a typed number: one unit of the order line in progress. */
  async processSerialNumberScan(code: string, overrideFormat = false): Promise<void> {
    const options = this.optionsState();
    const share = this.currentShare();
    if (!options || !share || this.completed || this.isClosing()) return;
    // One number is one unit. With a share of 2 and one entry, 1 + 1 is not above 2 and the code
    // is taken; an amount of 2 is refused whatever the share.
    if (
      this.scan.getNextScanAmount() > 1 ||
      this.entries().length + 1 > this.helper.fixFloat(share.amount)
    ) {
      this.notifyTooMany();
      this.scan.resetNextScanAmount();
      return;
    }
    if (this.isRegistered(code)) {
      void this.alerts.notifyError(this.i18n.t('serialnumberAlreadyUsed'), this.i18n.t('error'));
      return;
    }
    // Noted before the wait, since another scan may finish this order line before the answer
    // comes.
    const position = this.currentOrderLinePos;
    const answered = await this.answerOnLine(
      this.flow.scanSerialNumber(
        this.data.getScannedMultiscanSerialNumberPostData(
          share.orderId,
          share.lineId,
          options.multiscanOrderData,
          options.line,
          code,
          overrideFormat,
        ),
      ),
      position,
    );
    if (!answered) return;
    const { reply } = answered;
    if (reply['status'] === 'FORMAT_MISMATCH') {
      if (await this.formatOverridden(code, reply, position)) {
        // Runs the local checks again, as the same number may have been registered while the
        // question was open.
        await this.processSerialNumberScan(code, true);
      }
      return;
    }
    // The second check catches a code scanned twice before its first answer: both scans pass the
    // check above, but only the first answer may add it.
    if (reply['status'] !== 'OK' || this.isRegistered(code)) return;
    this.entriesState.update((entries) => [
      ...entries,
      { orderId: share.orderId, orderLineId: share.lineId, serialnumber: code },
    ]);
    this.scan.resetNextScanAmount();
    if (this.entries().length >= this.helper.fixFloat(share.amount)) {
      // Must precede the loading, which reads the position. It also makes answers still pending
      // for the old order line count as outdated.
      this.currentOrderLinePos++;
      this.loadNextOrderLine();
    }
  }

  async dismissCompleted(): Promise<void> {
    if (this.completed) return;
    // Set before the closing is awaited, so a second call cannot add the last entries twice and
    // later codes are ignored.
    this.completed = true;
    // Past the last share `loadNextOrderLine` skips `takeFinishedOrderLine`, so the last order
    // line's entries are added here.
    this.allSerialNumbers = [...this.allSerialNumbers, ...this.entries()];
    const result: MultiScanRegistrationResult = {
      status: 'completed',
      serialnumbers: this.allSerialNumbers,
    };
    await this.closeHost(result, 'confirm');
  }

  /** One unit, one serial number: in this dialog or among the line's earlier ones. */
  private isRegistered(serialnumber: string): boolean {
    // Compares the number alone, so one used for another order of this line counts too.
    const earlier = recordList<RegisteredSerialNumber>(this.line()?.tmpSerialnumbers);
    return [...earlier, ...this.allSerialNumbers, ...this.entries()].some(
      (entry) => entry.serialnumber === serialnumber,
    );
  }
}
