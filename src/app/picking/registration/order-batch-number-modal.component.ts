/*
 * Registers batch numbers against an order line until the entries cover the required amount. A
 * scanned, typed or listed number passes the amount check in processBatchNumber, goes to the
 * server through batchScanSend and is held as the batch in hand until continueBatchScanSend turns
 * it into an entry. In between, the server may ask for buffer or pick locations, which further
 * dialogs collect. The line's currentBatchnumbers mirrors the entries of this dialog, while
 * tmpBatches is the working copy that receives them on completion. With auto-accept on, each
 * registration starts the next request by itself until the amount is covered or no candidate is
 * left.
 */
import { ChangeDetectionStrategy, Component, OnInit, signal } from '@angular/core';
import { PENDING_BUFFER_LOCATION, PENDING_LOCATION } from '../../core/api/pending-question';
import { isRecord } from '../../core/helper/is-record';
import { amountOf } from '../order-flow/amount-of';
import { releasedBatchOf } from '../order-flow/line-scan-release';
import { OrderLine, RegisteredBatch, RegisteredLocation } from '../order-data';
import {
  OrderLineRegistrationDialog,
  OrderLineRegistrationOptions,
} from './order-line-registration-dialog';
import { markedAs } from './location-registration-dialog';
import { OrderBufferLocationModalComponent } from './order-buffer-location-modal.component';
import { OrderLocationModalComponent } from './order-location-modal.component';
import {
  isCompletedRegistration,
  resultList,
} from '../../scanning/registration-dialog/registration-modal-result';
import { BatchListingComponent } from '../../scanning/registration-dialog/batch-listing.component';
import {
  NO_BATCH_LISTING,
  OfferedBatch,
  batchListingOf,
  firstFreeBatch,
} from '../../scanning/registration-dialog/batch-lists';
import { BATCH_NUMBER_FORMAT_KEYS } from './sn-format.service';
import { SerialBatchFrameComponent } from '../../scanning/registration-dialog/serial-batch-frame.component';
import { nonEmptyText } from '../../core/helper/server-text';

export const BATCH_NUMBER_SCAN_PATH = '/tolbarn/api/batchnumberscan';

export interface OrderBatchNumberModalOptions extends OrderLineRegistrationOptions {
  /** The code that matched the line is itself a batch number. */
  isBatchNumberScan?: boolean;
}

/** The batch of the request last answered, registered once its locations are in. */
interface BatchInHand {
  number: string;
  amount: number;
  expire?: string;
  alreadyRegistered: number;
}

/** A list of the line, as batches by number; an entry without one is left out. */
function offeredOf(list: unknown[] | null | undefined): OfferedBatch[] {
  // Entries may name their batch under either key, and batchnumber wins over number. An amount
  // that is not a number is left off rather than read as 0, so { number: 'A', amount: '3' }
  // becomes { batchnumber: 'A' }.
  return listOf(list).flatMap((entry) => {
    const record = entry as { batchnumber?: unknown; number?: unknown; amount?: unknown };
    const batchnumber = nonEmptyText(record.batchnumber) ?? nonEmptyText(record.number);
    if (batchnumber === null) return [];
    return [
      typeof record.amount === 'number' ? { batchnumber, amount: record.amount } : { batchnumber },
    ];
  });
}

/**
 * Anything but an array gives an empty list, and entries that fail isRecord are dropped, so
 * callers can read fields of each entry without further checks.
 */
function listOf<T>(list: T[] | null | undefined): T[] {
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

/**
 * Collects batch numbers with an amount each until they cover the amount in hand for an order
 * line. Each batch is booked by the server, which may first ask for its buffer or pick locations.
 */
@Component({
  selector: 'app-order-batch-number-modal',
  imports: [SerialBatchFrameComponent, BatchListingComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-serial-batch-frame [frame]="frame()" (typedEntry)="openKeyboardInput()">
      <app-batch-listing
        [listing]="listing()"
        [entries]="entries()"
        (batchTapped)="offerBatch($event)"
        (entryTapped)="removeBatch(entries()[$event].number)"
      />
    </app-serial-batch-frame>
  `,
})
export class OrderBatchNumberModalComponent
  extends OrderLineRegistrationDialog<OrderBatchNumberModalOptions, RegisteredBatch>
  implements OnInit
{
  protected readonly kind = 'batch';
  protected readonly titleKey = 'scanBatchNumbers';
  protected readonly keypadLabelKey = 'scanBatchnumber';

  /** As of opening: registrations made while the dialog is open do not change it. */
  readonly listing = signal(NO_BATCH_LISTING);

  /**
   * Set when a request is answered and cleared on registration. The location questions read it in
   * between, so it has to be in place before either of them opens.
   */
  private batchInHand: BatchInHand | null = null;
  /**
   * Both lists grow over all batches of this dialog, lose the entries of a removed batch, and are
   * handed over only on completion; a cancelled dialog returns empty lists instead.
   */
  private gatheredBufferLocations: RegisteredLocation[] = [];
  private gatheredLocations: RegisteredLocation[] = [];

  ngOnInit(): void {
    const options = this.optionsState();
    if (!options) return;
    const { line, orderData } = options;
    // Missing lists are replaced before they are shared: tmpBatches must point at the same array
    // as batches, and usedOf reads both tmpBatches and currentBatchnumbers when amounts left are
    // worked out below. Starting from currentBatchnumbers brings back entries still mirrored on
    // the line.
    if (!Array.isArray(line.batches)) line.batches = [];
    line.tmpBatches = line.batches;
    if (!Array.isArray(line.currentBatchnumbers)) line.currentBatchnumbers = [];
    this.entriesState.set(line.currentBatchnumbers);
    this.takeOrderLine(options);
    this.listing.set(
      batchListingOf(
        {
          available: listOf(line.availableBatches),
          forced: listOf(line.forcedBatches),
          suggested: listOf(line.suggestedBatches),
        },
        orderData.listBatches === true,
        (batchnumber) => this.usedOf(batchnumber),
        (n) => this.helper.fixFloat(n),
      ),
    );

    this.guardBack();
    this.listenForCodes(true);

    // Skipped when a batch scan opened the dialog, because that very number is processed further
    // down. The return keeps the amount just set from being reset before the request is answered.
    if (this.settings.getAutoAcceptBatchNumber() && !options.isBatchNumberScan) {
      const candidate = this.getNextAutoAcceptBatch();
      if (candidate) {
        // The item scan in hand, as far as the candidate reaches.
        this.scan.setNextScanAmount(Math.min(this.scan.getNextScanAmount(), candidate.amount));
        void this.batchScanSend(candidate.batchnumber);
        return;
      }
    }
    // Has to come before the opening barcode is processed, since processBatchNumber takes its
    // amount from the next scan amount.
    if (!this.settings.getBatchnumberAmountAsItemsScanned()) this.resetToOneOrLeft();
    if (options.isBatchNumberScan && options.originalBarcode) {
      this.processBatchNumber(options.originalBarcode);
    }
  }

  protected takeCode(code: string): void {
    this.processBatchNumber(code);
  }

  /** A scan, a typed number or a listed batch used without its barcode. */
  processBatchNumber(batchnumber: string): void {
    const line = this.line();
    if (!line || this.isClosing()) return;
    const amount = this.scan.getNextScanAmount();
    // Reaching the maximum exactly is allowed. With 8 of 10 registered, a scan of 3 would make 11
    // and is refused without a request, while a scan of 2 goes through.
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
    this.logScan(amount, batchnumber);
    void this.batchScanSend(batchnumber);
  }

  /** Every entry of that batch goes, and the locations gathered for it with them. */
  removeBatch(batchnumber: string): void {
    if (this.isClosing()) return;
    this.setEntries(this.entriesState().filter((entry) => entry.number !== batchnumber));
    // Locations belong to a batch by number, so those gathered for other batches stay.
    const kept = (location: RegisteredLocation) => location.batchnumber !== batchnumber;
    this.gatheredBufferLocations = this.gatheredBufferLocations.filter(kept);
    this.gatheredLocations = this.gatheredLocations.filter(kept);
  }

  offerBatch(batchnumber: string): Promise<void> {
    return this.offerWithoutBarcode(batchnumber, (code) => this.processBatchNumber(code));
  }

  /** First of reservations, forced, suggested and available batches with an amount left. */
  getNextAutoAcceptBatch(): { batchnumber: string; amount: number } | null {
    const line = this.line();
    if (!line) return null;
    const forced = listOf(line.forcedBatches);
    // Passing usedOf makes batches already entered here count as used, which is what lets repeated
    // calls move on to another candidate.
    return firstFreeBatch(
      [
        offeredOf(
          this.helper.reservationsAllowedByForcedBatches(listOf(line.locationReservations), forced),
        ),
        offeredOf(forced),
        offeredOf(line.suggestedBatches),
        offeredOf(line.availableBatches),
      ],
      (batchnumber) => this.usedOf(batchnumber),
      (n) => this.helper.fixFloat(n),
    );
  }

  /** The amounts registered for that batch, in the working copy and in this dialog. */
  private usedOf(batchnumber: string): number[] {
    // Gives one amount per matching entry, not their sum: 2 in this dialog and 3 in the working
    // copy give [2, 3]. Nothing is counted twice, because closeCompleted empties the first list
    // once its entries are in the second.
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
    // Taken once, before the request, so a repeat after a format question reports the same total
    // and amount as the first attempt.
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
    // Without a checked answer nothing is registered and the batch in hand is left as it was.
    if (!checked) return;
    const { answer, reply } = checked;
    const status = reply['status'];
    const batch = isRecord(reply['batch']) ? reply['batch'] : {};
    const expire = nonEmptyText(isRecord(batch['expire']) ? batch['expire']['date'] : null);
    // Stored before the status is looked at, because all three accepted branches read it. The
    // expire key is left out when no date text came, and merged relies on that to keep an earlier
    // expiry.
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
      // The answer's own message comes first, then the reply's readable one, then a general text.
      // The entries stay untouched, and an auto-accept run ends here.
      const message =
        nonEmptyText(answer.msg) ??
        nonEmptyText(reply['humanMessage']) ??
        this.i18n.t('unknownErrorCannotScanLine');
      void this.alerts.notifyError(message, this.i18n.t('error'));
    }
  }

  private async askBufferLocations(line: OrderLine, required: number): Promise<void> {
    const batch = this.batchInHand!;
    // That dialog may ask for pick locations itself, so one completed close can deliver both
    // lists. If it is left in any other way, the batch is not registered.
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
    // The locations to choose from come from the current order line where there is one. The dialog
    // also receives what was gathered for earlier batches, with the buffer locations marked as
    // such.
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
    // Cleared first, so a second call without a new answer finds no batch and cannot register the
    // same amount twice.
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
    // The request is capped by both sides: with 6 of 10 registered and a candidate of 3, min(4, 3)
    // sends 3. Its answer leads back to this method, which then has 1 left to cover.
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
    // Builds new objects and a new array instead of changing the existing entry. An entry of 1.5
    // plus a batch of 2 becomes 3.5, with fixFloat applied to the sum, and the old expiry stays if
    // the batch brings none.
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
    // A new array is assigned rather than pushed to, since tmpBatches may still be the same array
    // as the line's batches. Only then is the mirror emptied, so the amounts move from one list to
    // the other.
    line.tmpBatches = [...(line.tmpBatches ?? []), ...this.entriesState()];
    this.mirrorEntries([]);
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
  protected override async closeCancelled(): Promise<void> {
    if (this.isClosing()) return;
    // Converted from the dialog's own entries before the line's mirror is emptied. The working
    // copy in tmpBatches is not touched on this path.
    const batches = this.entriesState().map(releasedBatchOf);
    this.mirrorEntries([]);
    await this.closeHost(
      { status: 'cancelled', batches, bufferLocations: [], locations: [] },
      'cancel',
    );
  }

  /**
   * Keeps the line in step with the dialog, as usedOf counts from the line and ngOnInit reads its
   * starting entries there.
   */
  protected override mirrorEntries(entries: RegisteredBatch[]): void {
    const line = this.line();
    if (line) line.currentBatchnumbers = entries;
  }
}
