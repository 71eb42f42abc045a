import {
  ChangeDetectionStrategy,
  Component,
  Input,
  OnDestroy,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular';
import { AlertService } from '../../core/alert/alert.service';
import { ApiHttpService } from '../../core/api/api-http.service';
import { DataService } from '../../core/data/data.service';
import { PENDING_BUFFER_LOCATION, PENDING_LOCATION } from '../../core/api/pending-question';
import { isRecord } from '../../core/helper/is-record';
import { LogService } from '../../core/log/log.service';
import { SettingsService } from '../../core/settings/settings.service';
import { BackButtonService } from '../../core/navigation/back-button.service';
import { AmountScannerDialog } from '../../scanning/scanner-dialog/amount-scanner-dialog';
import { amountOf } from '../order-flow/amount-of';
import { releasedBatchOf } from '../order-flow/line-scan-release';
import { OrderFlowService } from '../order-flow/order-flow.service';
import {
  BatchChoice,
  OrderData,
  OrderLine,
  RegisteredBatch,
  RegisteredLocation,
} from '../order-data';
import { markedAs } from './location-registration-dialog';
import { OrderBufferLocationModalComponent } from './order-buffer-location-modal.component';
import { OrderLocationModalComponent } from './order-location-modal.component';
import {
  isCompletedRegistration,
  resultList,
} from '../../scanning/registration-dialog/registration-modal-result';
import { RegistrationModalService } from '../../scanning/registration-dialog/registration-modal.service';
import { BatchListingComponent } from './batch-listing.component';
import { RegistrationStatusComponent } from '../../scanning/registration-dialog/registration-status.component';
import { BATCH_NUMBER_FORMAT_KEYS, SnFormatService } from './sn-format.service';
import { ScannerDialogHeaderComponent } from '../../scanning/scanner-dialog/scanner-dialog-header.component';
import { nonEmptyText } from '../../core/helper/server-text';

export const BATCH_NUMBER_SCAN_PATH = '/tolbarn/api/batchnumberscan';

export interface OrderBatchNumberModalOptions {
  /** The current order line itself: the dialog keeps its batch lists. */
  line: OrderLine;
  orderData: OrderData;
  /** The code that matched the line is itself a batch number. */
  isBatchNumberScan?: boolean;
  /** That code; registered at opening when `isBatchNumberScan` is set. */
  originalBarcode?: string;
}

/** A batch the server requires for the line, with what is left of it as of opening. */
export interface OrderBatchForcedBatchItem {
  batchnumber: string;
  amount: number;
  toUseAmountRemaining: number;
}

interface BatchCandidate {
  batchnumber: string;
  amount: number;
}

/** The batch of the request last answered, registered once its locations are in. */
interface BatchInHand {
  number: string;
  amount: number;
  expire?: string;
  alreadyRegistered: number;
}

function choiceNumber(entry: { batchnumber?: unknown; number?: unknown }): string | null {
  return nonEmptyText(entry.batchnumber) ?? nonEmptyText(entry.number);
}

function listOf<T>(list: T[] | null | undefined): T[] {
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

/**
 * Collects batch numbers with an amount each until they cover the amount in hand for an order
 * line. Each batch is booked by the server, which may first ask for its buffer or pick locations.
 */
@Component({
  selector: 'app-order-batch-number-modal',
  imports: [
    ScannerDialogHeaderComponent,
    IonContent,
    BatchListingComponent,
    RegistrationStatusComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-scanner-dialog-header
      titleKey="scanBatchNumbers"
      keypadLabelKey="scanBatchnumber"
      [backAction]="leave"
      (typedEntry)="openKeyboardInput()"
    />
    <ion-content>
      <app-registration-status
        [line]="line()"
        prompt="scanBatchNumbers"
        remainingLabel="remainingBatchnumbers"
        [remaining]="remaining()"
        [nextScanAmount]="nextScanAmount()"
      />
      <app-batch-listing
        [showBatchListing]="showBatchListing()"
        [hasForcedBatches]="hasForcedBatches()"
        [suggested]="suggestedBatches()"
        [nonSuggested]="nonSuggestedBatches()"
        [forced]="remainingForcedBatches()"
        [entries]="entries()"
        (batchTapped)="offerBatch($event)"
        (entryTapped)="removeBatch(entries()[$event].number)"
      />
    </ion-content>
  `,
})
export class OrderBatchNumberModalComponent
  extends AmountScannerDialog<RegisteredBatch>
  implements OnInit, OnDestroy
{
  private readonly api = inject(ApiHttpService);
  private readonly data = inject(DataService);
  private readonly settings = inject(SettingsService);
  private readonly log = inject(LogService);
  private readonly alerts = inject(AlertService);
  private readonly back = inject(BackButtonService);
  private readonly flow = inject(OrderFlowService);
  private readonly snFormat = inject(SnFormatService);
  private readonly registration = inject(RegistrationModalService);

  private readonly optionsState = signal<OrderBatchNumberModalOptions | null>(null);
  readonly line = computed(() => this.optionsState()?.line ?? null);
  private readonly lineAmount = signal(0);
  protected readonly settingsState = computed(() => ({
    maxScanAmount: this.lineAmount(),
    fixedScanAmount: false,
  }));
  private orderId = '';
  private lineId: OrderLine['id'] = '';

  readonly suggestedBatches = signal<BatchChoice[]>([]);
  readonly nonSuggestedBatches = signal<BatchChoice[]>([]);
  /** As of opening: registrations made while the dialog is open do not change it. */
  readonly remainingForcedBatches = signal<OrderBatchForcedBatchItem[]>([]);
  readonly showBatchListing = signal(false);
  readonly hasForcedBatches = signal(false);

  private batchInHand: BatchInHand | null = null;
  private gatheredBufferLocations: RegisteredLocation[] = [];
  private gatheredLocations: RegisteredLocation[] = [];

  /** The header's back and the device's back. */
  readonly leave = () => void this.dismiss();

  /** Set through the dialog's component props, before the first render. */
  @Input()
  set options(value: OrderBatchNumberModalOptions) {
    this.optionsState.set(value);
  }

  ngOnInit(): void {
    const options = this.optionsState();
    if (!options) return;
    const { line, orderData } = options;
    if (!Array.isArray(line.batches)) line.batches = [];
    line.tmpBatches = line.batches;
    if (!Array.isArray(line.currentBatchnumbers)) line.currentBatchnumbers = [];
    this.entriesState.set(line.currentBatchnumbers);
    this.orderId = orderData.orderID;
    this.lineId = line.id;
    this.lineAmount.set(this.flow.getCurrentOrderLineScannedAmount());

    const suggested = listOf(line.suggestedBatches);
    const forced = listOf(line.forcedBatches);
    this.suggestedBatches.set(suggested);
    this.hasForcedBatches.set(forced.length > 0);
    this.showBatchListing.set(orderData.listBatches === true && forced.length === 0);
    const suggestedNumbers = new Set(suggested.map((batch) => batch.batchnumber));
    this.nonSuggestedBatches.set(
      listOf(line.availableBatches).filter((batch) => !suggestedNumbers.has(batch.batchnumber)),
    );
    this.remainingForcedBatches.set(
      forced
        .map((batch) => ({
          batchnumber: batch.batchnumber,
          amount: amountOf(batch.amount),
          toUseAmountRemaining: this.usedOf(batch.batchnumber).reduce(
            (left, used) => this.helper.fixFloat(left - used),
            amountOf(batch.amount),
          ),
        }))
        .filter((batch) => batch.toUseAmountRemaining > 0),
    );

    this.back.registerModalBackHandler(this.element.nativeElement, this.leave);
    this.listen((event) => this.processBatchNumber(this.scan.batchFrom(event)), true);

    if (this.settings.getAutoAcceptBatchNumber() && !options.isBatchNumberScan) {
      const candidate = this.getNextAutoAcceptBatch();
      if (candidate) {
        // The item scan in hand, as far as the candidate reaches.
        this.scan.setNextScanAmount(Math.min(this.scan.getNextScanAmount(), candidate.amount));
        void this.batchScanSend(candidate.batchnumber);
        return;
      }
    }
    if (!this.settings.getBatchnumberAmountAsItemsScanned()) this.resetToOneOrLeft();
    if (options.isBatchNumberScan && options.originalBarcode) {
      this.processBatchNumber(options.originalBarcode);
    }
  }

  override ngOnDestroy(): void {
    this.back.unregisterModalBackHandler(this.element.nativeElement);
    const line = this.line();
    if (line) line.currentBatchnumbers = [];
    super.ngOnDestroy();
  }

  /** A scan, a typed number or a listed batch used without its barcode. */
  processBatchNumber(batchnumber: string): void {
    const line = this.line();
    if (!line || this.isClosing()) return;
    const amount = this.scan.getNextScanAmount();
    if (this.totalWith(amount) > this.maxAmount()) {
      this.notifyTooMany();
      // With the item scan's amount kept, what is left is what the next batch scan may take.
      if (this.settings.getBatchnumberAmountAsItemsScanned()) {
        this.scan.setNextScanAmount(this.remaining());
      } else {
        this.resetToOneOrLeft();
      }
      return;
    }
    this.log.scanLog(
      this.flow.getCurrentOrderNo() ?? '',
      'OrderScanLog',
      undefined,
      amount,
      line.itemnumber,
      batchnumber,
    );
    void this.batchScanSend(batchnumber);
  }

  /** Every entry of that batch goes, and the locations gathered for it with them. */
  removeBatch(batchnumber: string): void {
    if (this.isClosing()) return;
    this.setEntries(this.entriesState().filter((entry) => entry.number !== batchnumber));
    const kept = (location: RegisteredLocation) => location.batchnumber !== batchnumber;
    this.gatheredBufferLocations = this.gatheredBufferLocations.filter(kept);
    this.gatheredLocations = this.gatheredLocations.filter(kept);
  }

  offerBatch(batchnumber: string): Promise<void> {
    return this.offerWithoutBarcode(batchnumber, (code) => this.processBatchNumber(code));
  }

  openKeyboardInput(): Promise<void> {
    return this.askTypedCode(
      { header: this.i18n.t('scanBatchnumber'), backdropDismiss: false },
      this.i18n.t('ok'),
      (typed) => this.processBatchNumber(typed),
    );
  }

  /** Leaving with batches registered asks first: they are reserved on the server. */
  async dismiss(): Promise<void> {
    if (this.isClosing()) return;
    if (this.entriesState().length === 0) {
      await this.closeCancelled();
      return;
    }
    await this.confirmLeave('cancelScanDiscardsBatches', () => void this.closeCancelled());
  }

  /** First of reservations, forced, suggested and available batches with an amount left. */
  getNextAutoAcceptBatch(): BatchCandidate | null {
    const line = this.line();
    if (!line) return null;
    const lists = [
      this.helper.reservationsAllowedByForcedBatches(
        listOf(line.locationReservations),
        listOf(line.forcedBatches),
      ),
      listOf(line.forcedBatches),
      listOf(line.suggestedBatches),
      listOf(line.availableBatches),
    ];
    for (const list of lists) {
      for (const entry of list) {
        const batchnumber = choiceNumber(entry);
        if (batchnumber === null || typeof entry.amount !== 'number') continue;
        const left = this.usedOf(batchnumber).reduce(
          (rest, used) => this.helper.fixFloat(rest - used),
          entry.amount,
        );
        if (left > 0) return { batchnumber, amount: left };
      }
    }
    return null;
  }

  /** The amounts registered for that batch, in the working copy and in this dialog. */
  private usedOf(batchnumber: string): number[] {
    const line = this.line();
    return [...(line?.currentBatchnumbers ?? []), ...(line?.tmpBatches ?? [])]
      .filter((entry) => entry.number === batchnumber)
      .map((entry) => amountOf(entry.amount));
  }

  /** A format question is answered by the same request again, for the amount first sent. */
  private async batchScanSend(
    batchnumber: string,
    amount = this.scan.getNextScanAmount(),
  ): Promise<void> {
    const { line, orderData } = this.optionsState()!;
    const alreadyRegistered = this.total();
    const checked = await this.snFormat.sendChecked(
      (overrideFormat) =>
        this.api.post<unknown>(
          BATCH_NUMBER_SCAN_PATH,
          this.data.getScannedBatchPostData(
            orderData,
            line,
            batchnumber,
            amount,
            alreadyRegistered,
            overrideFormat,
          ),
          this.i18n.t('processingScan'),
        ),
      batchnumber,
      () => !this.isClosing(),
      BATCH_NUMBER_FORMAT_KEYS,
    );
    if (!checked) return;
    const { answer, reply } = checked;
    const status = reply['status'];
    const batch = isRecord(reply['batch']) ? reply['batch'] : {};
    const expire = nonEmptyText(isRecord(batch['expire']) ? batch['expire']['date'] : null);
    this.batchInHand = {
      number: batchnumber,
      amount,
      alreadyRegistered,
      ...(expire === null ? {} : { expire }),
    };
    if (status === PENDING_BUFFER_LOCATION) {
      await this.askBufferLocations(line, amountOf(reply['bufferLocationsAmount']));
    } else if (status === PENDING_LOCATION) {
      await this.askLocations(line, amountOf(reply['locationsAmount']));
    } else if (status === 'OK') {
      this.continueBatchScanSend();
    } else {
      const message =
        nonEmptyText(answer.msg) ??
        nonEmptyText(reply['humanMessage']) ??
        this.i18n.t('unknownErrorCannotScanLine');
      void this.alerts.notifyError(message, this.i18n.t('error'));
    }
  }

  private async askBufferLocations(line: OrderLine, required: number): Promise<void> {
    const batch = this.batchInHand!;
    const close = await this.registration.open(OrderBufferLocationModalComponent, {
      line,
      requiredBufferLocationsAmount: required,
      currentBatchNumber: batch.number,
      currentBatchAmount: batch.amount,
    });
    if (!isCompletedRegistration(close)) return;
    this.gatheredBufferLocations.push(...resultList(close.data.bufferLocations));
    this.gatheredLocations.push(...resultList(close.data.locations));
    this.continueBatchScanSend();
  }

  private async askLocations(line: OrderLine, required: number): Promise<void> {
    const current = this.flow.getCurrentOrderLine() ?? line;
    const close = await this.registration.open(OrderLocationModalComponent, {
      line,
      requiredLocationsAmount: required,
      availableLocations: current.locations ?? [],
      currentBatchNumber: this.batchInHand!.number,
      existingBufferLocations: markedAs(this.gatheredBufferLocations, true),
      existingLocations: this.gatheredLocations,
    });
    if (!isCompletedRegistration(close)) return;
    this.gatheredLocations.push(...resultList(close.data.locations));
    this.continueBatchScanSend();
  }

  /** Registers the batch in hand; with auto-accept, the next candidate follows. */
  private continueBatchScanSend(): void {
    const batch = this.batchInHand;
    if (this.isClosing() || !batch) return;
    this.batchInHand = null;
    this.setEntries(this.merged(batch));
    this.resetToOneOrLeft();
    if (this.total() >= this.maxAmount()) {
      void this.closeCompleted();
      return;
    }
    if (!this.settings.getAutoAcceptBatchNumber()) return;
    const candidate = this.getNextAutoAcceptBatch();
    if (!candidate) return;
    this.scan.setNextScanAmount(Math.min(this.remaining(), candidate.amount));
    void this.batchScanSend(candidate.batchnumber);
  }

  /** A second registration of a batch adds to its entry and takes a newer expiry. */
  private merged(batch: BatchInHand): RegisteredBatch[] {
    const entries = this.entriesState();
    const index = entries.findIndex((entry) => entry.number === batch.number);
    if (index < 0) {
      const entry: RegisteredBatch = {
        orderId: this.orderId,
        orderLineId: this.lineId,
        itemnumber: this.line()!.itemnumber,
        number: batch.number,
        amount: batch.amount,
      };
      if (batch.expire !== undefined) entry.expire = batch.expire;
      return [...entries, entry];
    }
    return entries.map((entry, i) => {
      if (i !== index) return entry;
      const sum: RegisteredBatch = {
        ...entry,
        amount: this.helper.fixFloat(entry.amount + batch.amount),
      };
      if (batch.expire !== undefined) sum.expire = batch.expire;
      return sum;
    });
  }

  private async closeCompleted(): Promise<void> {
    const line = this.line()!;
    line.tmpBatches = [...(line.tmpBatches ?? []), ...this.entriesState()];
    line.currentBatchnumbers = [];
    this.completed = true;
    await this.closeHost(
      {
        status: 'completed',
        bufferLocations: this.gatheredBufferLocations,
        locations: this.gatheredLocations,
      },
      'confirm',
    );
  }

  /** The batches go back for release: ids as texts, without expiry. */
  private async closeCancelled(): Promise<void> {
    if (this.isClosing()) return;
    const batches = this.entriesState().map(releasedBatchOf);
    const line = this.line();
    if (line) line.currentBatchnumbers = [];
    await this.closeHost(
      { status: 'cancelled', batches, bufferLocations: [], locations: [] },
      'cancel',
    );
  }

  /** The open dialog's list lives on the line too: every request carries the whole line. */
  private setEntries(entries: RegisteredBatch[]): void {
    this.entriesState.set(entries);
    const line = this.line();
    if (line) line.currentBatchnumbers = entries;
  }
}
