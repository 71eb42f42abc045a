import {
  ChangeDetectionStrategy,
  Component,
  Input,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular';
import { AlertService } from '../../core/alert/alert.service';
import { DataService } from '../../core/data/data.service';
import { HelperService } from '../../core/helper/helper.service';
import { isRecord } from '../../core/helper/is-record';
import { recordList } from '../../core/helper/record-list';
import { firstAnswer } from '../../core/helper/first-answer';
import { RegisteredSerialNumber } from '../../picking/order-data';
import {
  RegistrationListComponent,
  RegistrationRow,
} from '../../scanning/registration-dialog/registration-list.component';
import { RegistrationStatusComponent } from '../../scanning/registration-dialog/registration-status.component';
import { SnFormatService } from '../../picking/registration/sn-format.service';
import { ScannerDialog } from '../../scanning/scanner-dialog/scanner-dialog';
import { MultiScanFlowService } from '../multi-scan-flow/multi-scan-flow.service';
import { FlatOrderLineAmount, MultiScanLine, MultiScanOrderData } from '../multi-scan-order-data';
import { MultiScanOrderLineComponent } from './multi-scan-order-line.component';
import { MultiScanRegistrationResult } from './multi-scan-registration-result';
import { ScannerDialogHeaderComponent } from '../../scanning/scanner-dialog/scanner-dialog-header.component';
import { nonEmptyText } from '../../core/helper/server-text';

export interface MultiScanSerialModalOptions {
  line: MultiScanLine;
  multiscanOrderData: MultiScanOrderData;
  /** The scan's shares per order line, in spreading order. */
  flatOrderLineAmounts: FlatOrderLineAmount[];
  /** The scanned code is itself a serial number. */
  isSerialNumberScan?: boolean;
  /** That code; registered for the first order line at opening. */
  originalBarcode?: string;
}

/**
 * Registers one server-checked serial number per picked unit, walking the order lines the scan
 * falls into one after the other, and closes with all of them once the last is covered.
 */
@Component({
  selector: 'app-multi-scan-serial-modal',
  imports: [
    ScannerDialogHeaderComponent,
    IonContent,
    MultiScanOrderLineComponent,
    RegistrationListComponent,
    RegistrationStatusComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-scanner-dialog-header
      titleKey="scanSerialNumbers"
      keypadLabelKey="registerSerialNumbers"
      (typedEntry)="openKeyboardInput()"
    />
    <ion-content>
      <app-registration-status
        [line]="line()"
        prompt="scanSerialNumbers"
        remainingLabel="remainingSerialnumbers"
        [remaining]="getRemainingCount()"
      >
        <app-multi-scan-order-line [share]="currentShare()" />
      </app-registration-status>
      <app-registration-list
        data-testid="entries"
        [rows]="entryRows()"
        (tapped)="removeSerialNumber($event)"
      />
    </ion-content>
  `,
})
export class MultiScanSerialModalComponent
  extends ScannerDialog<RegisteredSerialNumber>
  implements OnInit
{
  private readonly flow = inject(MultiScanFlowService);
  private readonly data = inject(DataService);
  private readonly helper = inject(HelperService);
  private readonly alerts = inject(AlertService);
  private readonly snFormat = inject(SnFormatService);

  private readonly optionsState = signal<MultiScanSerialModalOptions | null>(null);
  readonly line = computed(() => this.optionsState()?.line ?? null);

  private shares: FlatOrderLineAmount[] = [];
  currentOrderLinePos = 0;
  /** The order line in progress and its share; null once past the last. */
  readonly currentShare = signal<FlatOrderLineAmount | null>(null);
  /** The entries of the finished order lines; `entries` are those of the one in progress. */
  private allSerialNumbers: RegisteredSerialNumber[] = [];
  private completed = false;

  readonly getRemainingCount = computed(() =>
    this.helper.fixFloat((this.currentShare()?.amount ?? 0) - this.entries().length),
  );
  readonly entryRows = computed<RegistrationRow[]>(() =>
    this.entries().map(({ serialnumber }) => ({ label: serialnumber })),
  );

  /** Set through the dialog's component props, before the first render. */
  @Input()
  set options(value: MultiScanSerialModalOptions) {
    this.optionsState.set(value);
  }

  ngOnInit(): void {
    const options = this.optionsState();
    if (!options) return;
    this.shares = recordList<FlatOrderLineAmount>(options.flatOrderLineAmounts);
    // Also beneath its own alerts: a scan there is the next serial number.
    this.listen((event) => void this.processSerialNumberScan(this.scan.serialFrom(event)));
    this.loadNextOrderLine();
    this.scan.resetNextScanAmount();
    if (options.isSerialNumberScan && options.originalBarcode) {
      void this.processSerialNumberScan(options.originalBarcode);
    }
  }

  /** The order line at the position; past the last one the dialog closes with everything. */
  loadNextOrderLine(): void {
    if (this.currentOrderLinePos >= this.shares.length) {
      void this.dismissCompleted();
      return;
    }
    if (this.currentOrderLinePos > 0) {
      this.allSerialNumbers = [...this.allSerialNumbers, ...this.entries()];
    }
    this.currentShare.set(this.shares[this.currentOrderLinePos]);
    this.entriesState.set([]);
  }

  /** A scan, or a typed number: one unit of the order line in progress. */
  async processSerialNumberScan(code: string, overrideFormat = false): Promise<void> {
    const options = this.optionsState();
    const share = this.currentShare();
    if (!options || !share || this.completed || this.isClosing()) return;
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
    const position = this.currentOrderLinePos;
    const answer = await firstAnswer(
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
    );
    if (!answer || !this.stillOn(position)) return;
    const reply = isRecord(answer.data) ? answer.data : {};
    if (reply['status'] === 'FORMAT_MISMATCH') {
      const proceed = await this.snFormat.handleFormatMismatch(
        code,
        reply['overridable'] === true,
        nonEmptyText(reply['humanMessage']),
      );
      // Scans heard meanwhile may have covered the order line it was asked for.
      if (proceed && this.stillOn(position)) await this.processSerialNumberScan(code, true);
      return;
    }
    if (reply['status'] !== 'OK' || this.isRegistered(code)) return;
    this.entriesState.update((entries) => [
      ...entries,
      { orderId: share.orderId, orderLineId: share.lineId, serialnumber: code },
    ]);
    this.scan.resetNextScanAmount();
    if (this.entries().length >= this.helper.fixFloat(share.amount)) {
      this.currentOrderLinePos++;
      this.loadNextOrderLine();
    }
  }

  /** Only from the order line in progress; the server is not told. */
  removeSerialNumber(index: number): void {
    if (this.completed) return;
    this.entriesState.update((entries) => entries.filter((_, i) => i !== index));
  }

  openKeyboardInput(): Promise<void> {
    return this.askTypedCode(
      { header: this.i18n.t('registerSerialNumbers'), backdropDismiss: false },
      this.i18n.t('ok'),
      (typed) => void this.processSerialNumberScan(typed),
    );
  }

  async dismissCompleted(): Promise<void> {
    if (this.completed) return;
    this.completed = true;
    this.allSerialNumbers = [...this.allSerialNumbers, ...this.entries()];
    const result: MultiScanRegistrationResult = {
      status: 'completed',
      serialnumbers: this.allSerialNumbers,
    };
    await this.closeHost(result, 'confirm');
  }

  /** Open, and still on the order line that was in progress at that position. */
  private stillOn(position: number): boolean {
    return !this.completed && !this.isClosing() && this.currentOrderLinePos === position;
  }

  /** One unit, one serial number: in this dialog or among the line's earlier ones. */
  private isRegistered(serialnumber: string): boolean {
    const earlier = recordList<RegisteredSerialNumber>(this.line()?.tmpSerialnumbers);
    return [...earlier, ...this.allSerialNumbers, ...this.entries()].some(
      (entry) => entry.serialnumber === serialnumber,
    );
  }
}
