/*
 * Gathers batches until their amounts cover the required amount, then closes with them and their
 * locations. A code that is scanned, typed or brought along by the opening GS1 scan runs through
 * `processBatch`: limit check, log, server look-up, expiry, nested location dialog and at last the
 * entry. A step that fails or is left drops the scan, since the entry is made at the very end.
 * After waiting for the server, the user or a nested dialog, the code checks that this dialog is
 * not closing. The location lists live beside the entries and are tied to them by batch number.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { NavigationService } from '../../core/navigation/navigation.service';
import { firstAnswer } from '../../core/helper/first-answer';
import { amountOf } from '../../picking/order-flow/amount-of';
import { BatchListingComponent } from '../../scanning/registration-dialog/batch-listing.component';
import {
  isCompletedRegistration,
  resultList,
} from '../../scanning/registration-dialog/registration-modal-result';
import { mergeEntry } from '../../scanning/registration-dialog/merge-entry';
import { RegistrationItem } from '../../scanning/registration-dialog/registration-status.component';
import { SerialBatchRegistrationBase } from '../../scanning/registration-dialog/serial-batch-registration-base';
import { ScanEvent } from '../../scanning/scan-input/scan-event';
import { formatDateDmy } from '../../scanning/gs1/gs1-parser';
import { SerialBatchFrameComponent } from '../../scanning/registration-dialog/serial-batch-frame.component';
import {
  GoodsInId,
  GoodsInRegisteredBatch,
  GoodsInRegisteredBufferLocation,
  GoodsInRegisteredLocation,
} from '../goods-in';
import { GoodsInFlowService } from '../goods-in-flow/goods-in-flow.service';
import { goodsInAmount } from '../goods-in-lines';
import { ServerExpire, hasServerExpire, isoDateOf } from './batch-expiry';
import { GoodsInBufferLocationModalComponent } from './goods-in-buffer-location-modal.component';
import { GoodsInLocationModalComponent } from './goods-in-location-modal.component';
import {
  GoodsInBufferLocationModalOptions,
  GoodsInItemOptions,
  GoodsInLocationModalOptions,
  GoodsInRegistrationResult,
} from './goods-in-registration';

/**
 * In milliseconds, so the warning stays for 4 seconds.
 */
export const GS1_EXPIRE_MISMATCH_TOAST_MS = 4000;

export interface GoodsInBatchModalOptions extends GoodsInItemOptions {
  /**
   * An amount to cover, not a count of different batches: 10 may be one batch of 10 or several
   * that add up to it.
   */
  requiredBatchnumbers?: number;
  /**
   * Only true lets a new batch use the GS1 expiry or raise the question; otherwise the server's
   * expiry or none is taken.
   */
  askForExpire?: boolean;
  goodsInId: GoodsInId;
  goodsInLineId: GoodsInId;
  /** The code of the goods-in scan; the item number of the look-up and the log. */
  scannedBarcode: string;
  scannedAmount?: number;
  /** Handed to a nested location dialog. */
  assignedLocation?: string | null;
  /**
   * When present, it is processed on opening for the whole amount left, without another scan.
   */
  gs1Batch?: string | null;
  /** YYYY-MM-DD. */
  gs1Expiry?: string | null;
}

/** The batch scan in hand while the server is asked about it and its locations are gathered. */
interface BatchScan {
  number: string;
  amount: number;
  alreadyScanned: number;
  expire: GoodsInRegisteredBatch['expire'];
}

/**
 * Collects the batches of a received amount, each looked up on the server, with an expiry where
 * the line asks for one and the buffer and storage locations the server wants per batch.
 */
@Component({
  selector: 'app-goods-in-batch-modal',
  imports: [SerialBatchFrameComponent, BatchListingComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-serial-batch-frame [frame]="frame()" (typedEntry)="openKeyboardInput()">
      <app-batch-listing [entries]="entries()" (entryTapped)="removeEntry($event)" />
    </app-serial-batch-frame>
  `,
})
export class GoodsInBatchModalComponent
  extends SerialBatchRegistrationBase<GoodsInBatchModalOptions, GoodsInRegisteredBatch>
  implements OnInit
{
  private readonly flow = inject(GoodsInFlowService);
  private readonly navigation = inject(NavigationService);

  protected readonly kind = 'batch';
  protected readonly titleKey = 'scanBatchNumbers';
  protected readonly keypadLabelKey = 'registerBatchnumber';
  protected readonly settingsState = computed(() => ({
    maxScanAmount: amountOf(this.optionsState()?.requiredBatchnumbers),
    fixedScanAmount: false,
  }));

  /**
   * Holds the locations of entered batches, each with its batch number, by which `removeEntry`
   * finds them again.
   */
  readonly bufferLocations = signal<GoodsInRegisteredBufferLocation[]>([]);
  readonly locations = signal<GoodsInRegisteredLocation[]>([]);
  readonly item = computed<RegistrationItem>(() => ({
    itemnumber: this.optionsState()?.itemnumber ?? '',
    title: this.optionsState()?.itemTitle ?? '',
  }));

  /** The GS1 expiry of the opening scan, for the first batch that comes without one. */
  private openingExpiry: string | null = null;
  private currentBatch: BatchScan | null = null;
  /**
   * This amount and the next are overwritten by each look-up and read after the expiry is settled,
   * to choose which nested dialog opens.
   */
  private pendingBufferLocationsAmount = 0;
  private pendingLocationsAmount = 0;

  /**
   * The expiry is copied to a field because it is used up by one batch, while the options stay as
   * they were given.
   */
  protected override optionsSet(options: GoodsInBatchModalOptions): void {
    this.openingExpiry = options.gs1Expiry ?? null;
  }

  ngOnInit(): void {
    // Holds for the first scan only, as `processBatch` resets the amount: with 10 required, the
    // first scan counts 10.
    if (this.settings.getBatchnumberAmountAsItemsScanned())
      this.scan.setNextScanAmount(this.maxAmount());
    this.listenForCodes(true);
    const gs1Batch = this.optionsState()?.gs1Batch;
    if (gs1Batch) {
      // Sets the amount before processing, which reads it at once; otherwise the GS1 batch would
      // count for whatever amount was set. The null passed as its own expiry makes it take the
      // opening one.
      this.scan.setNextScanAmount(this.remaining());
      void this.processBatch(gs1Batch, null);
    }
  }

  /** A scan's own GS1 expiry goes with its batch; a typed batch has none. */
  protected takeCode(code: string, event?: ScanEvent): void {
    // A null expiry falls back on the opening one as long as that is unused.
    void this.processBatch(code, event?.gs1?.expiry ?? null);
  }

  /** Takes the batch out, and with it every location registered for it. */
  override removeEntry(index: number): void {
    // Read before the base class removes the row, because the number is needed afterwards to
    // filter both location lists.
    const removed = this.entries()[index];
    if (this.completed || !removed) return;
    super.removeEntry(index);
    // Without this the closing result would list locations for a batch it no longer holds.
    this.bufferLocations.update((list) => list.filter((l) => l.batchnumber !== removed.number));
    this.locations.update((list) => list.filter((l) => l.batchnumber !== removed.number));
  }

  /**
   * Takes one batch from code to entry. With 10 required, 3 held and a next amount of 1, the
   * look-up reports 3 as already scanned and 1 as the amount, and the total then becomes 4.
   */
  async processBatch(number: string, ownExpiry: string | null): Promise<void> {
    const options = this.optionsState();
    if (!options || !number || this.completed || this.isClosing()) return;
    // The opening expiry is taken only when the scan has none of its own, so a scan with its own
    // date leaves it for a later batch.
    const gs1Expiry = ownExpiry ?? this.takeOpeningExpiry();
    const amount = this.scan.getNextScanAmount();
    const before = this.total();
    // Reaching the maximum exactly is allowed: with 7 of 10 held, 3 passes and 4 is refused. A
    // refused scan is neither logged nor looked up.
    if (this.totalWith(amount) > this.maxAmount()) {
      this.notifyTooMany();
      return;
    }
    // Logged ahead of the look-up, so the scan is on record even when the server gives no answer.
    this.log.scanLog(
      options.goodsInId,
      'GoodsInScanLog',
      undefined,
      amount,
      options.scannedBarcode,
      number,
    );
    // Reset before the first wait, so that a preset amount does not carry over to the next scan.
    this.scan.resetNextScanAmount();
    // Decides whether an expiry may be asked for: a batch already held keeps its first one, so a
    // new answer would be lost in the merge.
    const isNew = !this.entries().some((entry) => entry.number === number);
    const answer = await firstAnswer(
      this.flow.getBatchInfo(options.scannedBarcode, number, options.goodsInLineId, before, amount),
    );
    if (!answer || this.isClosing()) return;
    const info = answer.data ?? {};
    this.pendingBufferLocationsAmount = goodsInAmount(info.bufferLocationsAmount);
    this.pendingLocationsAmount = goodsInAmount(info.locationsAmount);
    const expire = await this.settleExpire(number, isNew, info.expire, gs1Expiry);
    // Undefined and null differ here: null is a batch without an expiry and goes on, undefined is
    // a question left unanswered and drops the scan.
    if (expire === undefined || this.isClosing()) return;
    this.currentBatch = { number, amount, alreadyScanned: before, expire };
    await this.continueBatchScan(this.currentBatch);
  }

  /** The expiry the batch takes; undefined when the user closed the question without answering. */
  private async settleExpire(
    number: string,
    isNew: boolean,
    serverExpire: ServerExpire,
    gs1Expiry: string | null,
  ): Promise<GoodsInRegisteredBatch['expire'] | undefined> {
    const asked = this.optionsState()?.askForExpire === true && isNew;
    if (asked && gs1Expiry !== null) {
      // Both dates are compared as YYYY-MM-DD, so a server text 31-08-2027 equals a GS1 date
      // 2027-08-31 and raises no warning.
      const serverDate = isoDateOf(serverExpire);
      if (serverDate !== null && serverDate !== gs1Expiry) {
        void this.navigation.notifySuccess(
          this.i18n.t('gs1ExpireMismatch', { batch: number, expire: formatDateDmy(serverDate) }),
          GS1_EXPIRE_MISMATCH_TOAST_MS,
          'warning',
        );
      }
      // The server's value wins and is passed on in the form it came, record included, even when
      // no date could be read from it. Failing that, 2026-05-31 becomes 31-05-2026.
      return hasServerExpire(serverExpire) ? serverExpire : formatDateDmy(gs1Expiry);
    }
    if (asked && !hasServerExpire(serverExpire)) return this.askExpire();
    // Batches already held and lines that do not ask also end here, and their GS1 expiry is not
    // used.
    return hasServerExpire(serverExpire) ? serverExpire : null;
  }

  /**
   * Gives a text for a date, null for a batch without one, and undefined when the alert closes
   * without either button, as then no handler sets the answer.
   */
  private async askExpire(): Promise<string | null | undefined> {
    let answer: string | null | undefined;
    const alert = await this.alertController.create({
      header: this.i18n.t('expireDate'),
      message: this.i18n.t('specifyExpireDateOnBatch'),
      backdropDismiss: false,
      inputs: [{ name: 'expire', type: 'date' }],
      buttons: [
        { text: this.i18n.t('skip'), handler: () => void (answer = null) },
        {
          text: this.i18n.t('specify'),
          // Returns nothing, which lets the alert close; returning false would keep it open.
          handler: (values: { expire?: unknown } | undefined) => {
            const date = values?.expire;
            // Specify without a date counts as a skip. 2027-01-15 becomes 15-01-2027, and a text
            // in any other form is kept as it is.
            if (typeof date !== 'string' || date === '') answer = null;
            else answer = /^\d{4}-\d{2}-\d{2}$/.test(date) ? formatDateDmy(date) : date;
          },
        },
      ],
    });
    await alert.present();
    // The answer is complete only once the alert is gone, since the button handlers run before
    // that.
    await alert.onDidDismiss();
    return answer;
  }

  /** Buffer locations first (the storage locations then come through that dialog), else those. */
  private async continueBatchScan(batch: BatchScan): Promise<void> {
    const options = this.optionsState();
    if (!options) return;
    if (this.pendingBufferLocationsAmount > 0) {
      // `scannedAmount` is the amount of this batch, not the line's, because the nested dialog
      // submits for this batch alone.
      const close = await this.registration.open<
        GoodsInBufferLocationModalOptions,
        GoodsInRegistrationResult
      >(GoodsInBufferLocationModalComponent, {
        requiredBufferLocationsAmount: this.pendingBufferLocationsAmount,
        currentBatchNumber: batch.number,
        goodsInId: options.goodsInId,
        goodsInLineId: options.goodsInLineId,
        scannedAmount: batch.amount,
        ...this.itemOptions(options),
      });
      // Leaving the nested dialog ends the scan here, before any location or the batch itself is
      // stored.
      if (this.isClosing() || !isCompletedRegistration<GoodsInRegistrationResult>(close)) return;
      this.bufferLocations.update((l) => [...l, ...resultList(close.data.bufferLocations)]);
      this.locations.update((l) => [...l, ...resultList(close.data.locations)]);
    } else if (this.pendingLocationsAmount > 0) {
      const close = await this.registration.open<
        GoodsInLocationModalOptions,
        GoodsInRegistrationResult
      >(GoodsInLocationModalComponent, {
        requiredLocationsAmount: this.pendingLocationsAmount,
        currentBatchNumber: batch.number,
        assignedLocation: options.assignedLocation ?? null,
        ...this.itemOptions(options),
      });
      if (this.isClosing() || !isCompletedRegistration<GoodsInRegistrationResult>(close)) return;
      this.locations.update((l) => [...l, ...resultList(close.data.locations)]);
    }
    // Comes after the location lists are updated, because it may complete the dialog at once, and
    // the result is built from those lists.
    this.addBatch(batch);
  }

  /** A second registration of a batch adds to its entry and keeps its first expiry. */
  private addBatch(batch: BatchScan): void {
    const entry = { number: batch.number, amount: batch.amount, expire: batch.expire };
    // Entries match on the number alone. The summed amount goes through `fixFloat`, so that
    // decimals such as 0.1 + 0.2 can meet a limit of 0.3.
    this.entriesState.update((entries) =>
      mergeEntry(
        entries,
        entry,
        (a, b) => a.number === b.number,
        (n) => this.helper.fixFloat(n),
      ),
    );
    this.currentBatch = null;
    if (this.remaining() <= 0) this.complete();
  }

  protected override complete(): void {
    // Set before the closing starts, so that codes and row taps arriving meanwhile are ignored.
    this.completed = true;
    const result: GoodsInRegistrationResult = {
      status: 'completed',
      batches: this.entries(),
      bufferLocations: this.bufferLocations(),
      locations: this.locations(),
    };
    void this.closeHost(result, 'confirm');
  }

  /**
   * Picks the shared fields by name, which keeps the batch dialog's own options out of the nested
   * dialogs.
   */
  private itemOptions(options: GoodsInBatchModalOptions): GoodsInItemOptions {
    return {
      fullLocationTracking: options.fullLocationTracking,
      availableLocations: options.availableLocations,
      itemnumber: options.itemnumber,
      itemTitle: options.itemTitle,
    };
  }

  /**
   * Reads and clears in one step: the first caller gets the date, later ones get null.
   */
  private takeOpeningExpiry(): string | null {
    const expiry = this.openingExpiry;
    this.openingExpiry = null;
    return expiry;
  }
}
