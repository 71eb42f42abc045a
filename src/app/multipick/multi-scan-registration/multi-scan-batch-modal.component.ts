import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { pendingAmount, readPendingQuestion } from '../../core/api/pending-question';
import { isRecord } from '../../core/helper/is-record';
import { recordList } from '../../core/helper/record-list';
import { isServerFlagOn } from '../../core/settings/server-flag';
import { releasedBatchOf } from '../../picking/order-flow/line-scan-release';
import { OrderFlowService } from '../../picking/order-flow/order-flow.service';
import { RegisteredBatch, RegisteredLocation } from '../../picking/order-data';
import {
  isCompletedRegistration,
  resultList,
} from '../../scanning/registration-dialog/registration-modal-result';
import { BatchListingComponent } from '../../scanning/registration-dialog/batch-listing.component';
import {
  BatchLists,
  NO_BATCH_LISTING,
  OfferedBatch,
  batchListingOf,
  firstFreeBatch,
} from '../../scanning/registration-dialog/batch-lists';
import { BATCH_NUMBER_FORMAT_KEYS } from '../../picking/registration/sn-format.service';
import { formatDateDmy } from '../../scanning/gs1/gs1-parser';
import { FlatOrderLineAmount } from '../multi-scan-order-data';
import { batchChoicesOf } from './batch-choices';
import { MultiScanBufferLocationModalComponent } from './multi-scan-buffer-location-modal.component';
import { MultiScanLocationModalOptions } from './multi-scan-location-dialog';
import { MultiScanLocationModalComponent } from './multi-scan-location-modal.component';
import { MultiScanOrderLineComponent } from './multi-scan-order-line.component';
import { MultiScanRegistrationResult } from './multi-scan-registration-result';
import { MultiScanShareDialog, MultiScanShareOptions } from './multi-scan-share-dialog';
import { SerialBatchFrameComponent } from '../../scanning/registration-dialog/serial-batch-frame.component';

/** The line's `tmpBatches` holds the batches of its earlier scans not committed yet. */
export interface MultiScanBatchModalOptions extends MultiScanShareOptions {
  /** The scanned code is itself a batch number. */
  isBatchNumberScan?: boolean;
}

/** The batch whose check is under way, registered once the server has accepted it. */
interface BatchInProgress {
  number: string;
  amount: number;
  /** What the order line held before it. */
  before: number;
  expire: string | null;
}

/** The locations a location step gathered for one batch entry. */
interface LocationPair {
  locations: RegisteredLocation[];
  bufferLocations: RegisteredLocation[];
}

interface OrderLineBatchLists extends BatchLists {
  reservations: OfferedBatch[];
}

const NO_LISTS: OrderLineBatchLists = {
  available: [],
  forced: [],
  suggested: [],
  reservations: [],
};

const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * Registers batch numbers for each order line the scan falls into, one order line after the
 * other, each batch checked and reserved by the server for its order line; the server may ask for
 * the batch's buffer or pick locations first.
 */
@Component({
  selector: 'app-multi-scan-batch-modal',
  imports: [SerialBatchFrameComponent, MultiScanOrderLineComponent, BatchListingComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-serial-batch-frame [frame]="frame()" (typedEntry)="openKeyboardInput()">
      <app-multi-scan-order-line statusDetail [share]="currentShare()" />
      <app-batch-listing
        [listing]="listing()"
        [entries]="entries()"
        (batchTapped)="openBatchAction($event)"
        (entryTapped)="removeBatchNumber($event)"
      />
    </app-serial-batch-frame>
  `,
})
export class MultiScanBatchModalComponent
  extends MultiScanShareDialog<MultiScanBatchModalOptions, RegisteredBatch>
  implements OnInit
{
  private readonly orderFlow = inject(OrderFlowService);

  protected readonly kind = 'batch';
  protected readonly titleKey = 'scanBatchNumbers';
  protected readonly keypadLabelKey = 'registerBatchnumber';
  /** The entries of the finished order lines. */
  private allBatches: RegisteredBatch[] = [];
  /** Beside each entry of the order line in progress, at the same index. */
  private locationPairs: LocationPair[] = [];
  /** Those of the finished order lines. */
  private locations: RegisteredLocation[] = [];
  private bufferLocations: RegisteredLocation[] = [];
  private batchInProgress: BatchInProgress | null = null;
  private lists: OrderLineBatchLists = NO_LISTS;

  readonly listing = signal(NO_BATCH_LISTING);

  ngOnInit(): void {
    const options = this.optionsState();
    if (!options) return;
    this.takeShares(options);
    this.guardBack();
    this.listenForCodes(true);
    this.loadNextOrderLine();
    const share = this.currentShare();
    if (this.completed || !share) return;
    if (
      this.settings.getAutoAcceptBatchNumber() &&
      !options.isBatchNumberScan &&
      this.tryAutoAcceptBatch(this.scan.getNextScanAmount())
    ) {
      return;
    }
    if (this.settings.getBatchnumberAmountAsItemsScanned()) {
      this.scan.setNextScanAmount(share.amount);
    } else {
      this.resetToOneOrLeft();
    }
    if (options.isBatchNumberScan && options.originalBarcode) {
      void this.processBatchNumberScan(options.originalBarcode);
    }
  }

  protected takeCode(code: string): void {
    void this.processBatchNumberScan(code);
  }

  protected startOrderLine(share: FlatOrderLineAmount): void {
    this.setEntries([]);
    this.locationPairs = [];
    this.lists = this.batchListsOf(share) ?? this.lists;
    this.updateBatchListing();
  }

  updateBatchListing(): void {
    this.listing.set(
      batchListingOf(
        this.lists,
        isServerFlagOn(this.optionsState()?.multiscanOrderData.listBatches),
        (batchnumber) => this.usedOf(batchnumber),
        (n) => this.helper.fixFloat(n),
      ),
    );
  }

  /** The first of reservations, forced, suggested and available batches with an amount free. */
  getNextAutoAcceptBatch(): { batchnumber: string; amount: number } | null {
    const { available, forced, suggested, reservations } = this.lists;
    return firstFreeBatch(
      [
        this.helper.reservationsAllowedByForcedBatches(reservations, forced),
        forced,
        suggested,
        available,
      ],
      (batchnumber) => this.usedOf(batchnumber),
      (n) => this.helper.fixFloat(n),
    );
  }

  /** False when there is no batch to take. */
  tryAutoAcceptBatch(amount: number): boolean {
    const share = this.currentShare();
    const batch = this.getNextAutoAcceptBatch();
    if (!share || !batch) return false;
    this.scan.setNextScanAmount(Math.min(amount, batch.amount, share.amount));
    void this.processBatchNumberScan(batch.batchnumber);
    return true;
  }

  /** A scan, a typed number, a listed batch used without its barcode or an automatic one. */
  async processBatchNumberScan(code: string, overrideFormat = false): Promise<void> {
    const options = this.optionsState();
    const share = this.currentShare();
    if (!options || !share || this.completed || this.isClosing()) return;
    const amount = this.scan.getNextScanAmount();
    const before = this.total();
    if (this.totalWith(amount) > this.maxAmount()) {
      this.notifyTooMany();
      if (this.settings.getBatchnumberAmountAsItemsScanned()) {
        this.scan.setNextScanAmount(this.helper.fixFloat(share.amount - before));
      } else {
        this.resetToOneOrLeft();
      }
      return;
    }
    const batch: BatchInProgress = { number: code, amount, before, expire: null };
    this.batchInProgress = batch;
    const position = this.currentOrderLinePos;
    const answered = await this.answerOnLine(
      this.flow.scanBatchNumber(
        this.data.getScannedMultiscanBatchPostData(
          share.orderId,
          share.lineId,
          options.multiscanOrderData,
          options.line,
          code,
          amount,
          before,
          overrideFormat,
        ),
      ),
      position,
    );
    if (!answered) return;
    const { answer, reply } = answered;
    if (reply['status'] === 'FORMAT_MISMATCH') {
      if (await this.formatOverridden(code, reply, position, BATCH_NUMBER_FORMAT_KEYS)) {
        await this.processBatchNumberScan(code, true);
      }
      return;
    }
    batch.expire = this.expiryOf(reply);
    const question = readPendingQuestion(answer, 'status');
    if (question?.code === 'PENDING_BUFFER_LOCATION') {
      await this.openBufferLocationModal(pendingAmount(question, 'bufferLocationsAmount', 0));
    } else if (question?.code === 'PENDING_LOCATION') {
      await this.openLocationModal(pendingAmount(question, 'locationsAmount', 0));
    } else {
      this.continueBatchScanSend(code, amount, before, batch.expire);
    }
  }

  /** Registers an accepted batch; a covered order line hands over to the next one. */
  continueBatchScanSend(
    code: string,
    amount: number,
    before: number,
    expire: string | null,
    locations: RegisteredLocation[] = [],
    bufferLocations: RegisteredLocation[] = [],
  ): void {
    const options = this.optionsState();
    const share = this.currentShare();
    if (!options || !share || this.completed || this.isClosing()) return;
    this.batchInProgress = null;
    this.setEntries([
      ...this.entries(),
      {
        orderId: share.orderId,
        orderLineId: share.lineId,
        itemnumber: options.line.itemnumber,
        number: code,
        amount,
        expire,
      },
    ]);
    this.locationPairs = [...this.locationPairs, { locations, bufferLocations }];
    this.updateBatchListing();
    this.resetToOneOrLeft();
    const autoAccept = this.settings.getAutoAcceptBatchNumber();
    if (this.helper.fixFloat(before + amount) >= this.maxAmount()) {
      this.currentOrderLinePos++;
      this.loadNextOrderLine();
      // The next order line's share may be less than 1.
      if (!this.completed) this.resetToOneOrLeft();
      const next = this.currentShare();
      if (!this.completed && autoAccept && next) this.tryAutoAcceptBatch(next.amount);
      return;
    }
    if (!autoAccept) return;
    const batch = this.getNextAutoAcceptBatch();
    if (!batch) return;
    this.scan.setNextScanAmount(
      Math.min(this.helper.fixFloat(share.amount - this.total()), batch.amount),
    );
    void this.processBatchNumberScan(batch.batchnumber);
  }

  openBufferLocationModal(amount: number): Promise<void> {
    return this.registerAfterLocationStep(MultiScanBufferLocationModalComponent, amount);
  }

  openLocationModal(amount: number): Promise<void> {
    return this.registerAfterLocationStep(MultiScanLocationModalComponent, amount);
  }

  openBatchAction(batchnumber: string): Promise<void> {
    return this.offerWithoutBarcode(batchnumber, (code) => void this.processBatchNumberScan(code));
  }

  /**
   * The server reserved the batch for its order line when it accepted it: that reservation is
   * released at once, or nothing would ever hand it back.
   */
  removeBatchNumber(index: number): void {
    const line = this.line();
    const entry = this.entries()[index];
    if (!line || !entry || this.completed || this.isClosing()) return;
    this.setEntries(this.entries().filter((_, i) => i !== index));
    this.locationPairs = this.locationPairs.filter((_, i) => i !== index);
    this.updateBatchListing();
    this.orderFlow.cancelLineScan({ orderLine: line, batches: [releasedBatchOf(entry)] });
  }

  /** Leaving with batches registered asks first: the server has reserved them. */
  override async dismiss(): Promise<void> {
    if (this.completed) return;
    await super.dismiss();
  }

  /** Hands back every batch registered so far, for the picking page to release. */
  protected override async closeCancelled(): Promise<void> {
    if (this.completed) return;
    this.completed = true;
    const batches = [...this.allBatches, ...this.entries()].map(releasedBatchOf);
    this.setEntries([]);
    const result: MultiScanRegistrationResult = {
      status: 'cancelled',
      batches,
      bufferLocations: [],
      locations: [],
    };
    await this.closeHost(result, 'cancel');
  }

  async dismissCompleted(): Promise<void> {
    if (this.completed) return;
    this.completed = true;
    this.takeFinishedOrderLine();
    this.setEntries([]);
    const result: MultiScanRegistrationResult = {
      status: 'completed',
      batches: this.allBatches,
      bufferLocations: this.bufferLocations,
      locations: this.locations,
    };
    await this.closeHost(result, 'confirm');
  }

  /** Day-month-year of the local date a server text names; a text that is no date stays. */
  formatDate(text: string): string {
    const date = this.data.parseServerDate(text);
    if (!date) return text;
    const year = String(date.getFullYear()).padStart(4, '0');
    return formatDateDmy(`${year}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`);
  }

  private expiryOf(reply: Record<string, unknown>): string | null {
    const batch = reply['batch'];
    const expire = isRecord(batch) ? batch['expire'] : null;
    const date = isRecord(expire) && typeof expire['date'] === 'string' ? expire['date'] : '';
    return date.trim() === '' ? null : this.formatDate(date);
  }

  /** The amounts of that batch in the order line in progress and in the line's earlier scans. */
  private usedOf(batchnumber: string): number[] {
    const earlier = recordList<RegisteredBatch>(this.line()?.tmpBatches);
    return [...this.entries(), ...earlier]
      .filter((entry) => entry.number === batchnumber)
      .map((entry) => (typeof entry.amount === 'number' ? entry.amount : 0));
  }

  /** The order line's lists in the line's box map; null when the box map lacks that order line. */
  private batchListsOf(share: FlatOrderLineAmount): OrderLineBatchLists | null {
    const boxes = this.line()?.boxes;
    const box = isRecord(boxes) ? boxes[share.boxLetter] : null;
    const order = isRecord(box) && isRecord(box.orders) ? box.orders[share.orderId] : null;
    const orderLine = isRecord(order) && isRecord(order.lines) ? order.lines[share.lineId] : null;
    if (!isRecord(orderLine)) return null;
    return {
      available: batchChoicesOf(orderLine.availableBatches),
      forced: batchChoicesOf(orderLine.forcedBatches),
      suggested: batchChoicesOf(orderLine.suggestedBatches),
      reservations: batchChoicesOf(orderLine.locationReservations),
    };
  }

  protected override holdsRegistrations(): boolean {
    return this.allBatches.length > 0 || this.entries().length > 0;
  }

  /** The entries and location pairs of the order line in progress join those finished. */
  protected takeFinishedOrderLine(): void {
    this.allBatches = [...this.allBatches, ...this.entries()];
    for (const pair of this.locationPairs) {
      this.locations = [...this.locations, ...pair.locations];
      this.bufferLocations = [...this.bufferLocations, ...pair.bufferLocations];
    }
    this.locationPairs = [];
  }

  /** A declined location step registers nothing; the order line waits for the next batch. */
  private async registerAfterLocationStep(
    component:
      typeof MultiScanLocationModalComponent | typeof MultiScanBufferLocationModalComponent,
    requiredAmount: number,
  ): Promise<void> {
    const options = this.optionsState()!;
    const share = this.currentShare()!;
    const close = await this.registration.open<
      MultiScanLocationModalOptions,
      MultiScanRegistrationResult
    >(component, {
      requiredAmount,
      currentBatchNumber: this.batchInProgress?.number ?? null,
      currentOrderId: share.orderId,
      currentOrderLineId: share.lineId,
      line: options.line,
      multiscanOrderData: options.multiscanOrderData,
    });
    const batch = this.batchInProgress;
    if (!batch || !isCompletedRegistration<MultiScanRegistrationResult>(close)) return;
    // The location dialog's result has no buffer locations.
    this.continueBatchScanSend(
      batch.number,
      batch.amount,
      batch.before,
      batch.expire,
      resultList(close.data.locations),
      resultList(close.data.bufferLocations),
    );
  }

  /** The entries of the order line in progress live on the line too: each request carries it. */
  protected override mirrorEntries(entries: RegisteredBatch[]): void {
    const line = this.line();
    if (line) line.currentOrderBatchnumbers = entries;
  }
}
