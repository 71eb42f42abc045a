/*
 * Scans run one at a time: each waits for the previous one, is resolved into order lines with
 * amounts, and then takes each line through a serial dialog, a batch dialog or neither. Serial and
 * plain lines next go to the server's line scan, which may ask for buffer locations or locations
 * in a further dialog, while batch lines are committed straight after their dialog. The current
 * line and its amount travel through the flow service, and collected locations through the host's
 * two lists. A dialog that does not complete ends in an abandon, and a line scan without an answer
 * restores the working lists.
 */
import { Signal, Type, WritableSignal, inject } from '@angular/core';
import { PrintAsYouGoService } from '../../completion/print-as-you-go/print-as-you-go.service';
import { DataService } from '../../core/data/data.service';
import { firstAnswer } from '../../core/helper/first-answer';
import { HelperService } from '../../core/helper/helper.service';
import { listOf } from '../../core/helper/record-list';
import { RegisteredBatch, RegisteredLocation } from '../../picking/order-data';
import { ReleasedBatch } from '../../picking/order-flow/line-scan-release';
import {
  hasBatchRegistration,
  hasSerialRegistration,
  lineScanOutcome,
} from '../../picking/order-view/line-scan';
import { RegistrationModalService } from '../../scanning/registration-dialog/registration-modal.service';
import { Gs1Result } from '../../scanning/gs1/gs1-result';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { DialogClose } from '../../scanning/scanner-dialog/scanner-dialog-opener';
import { MultiScanFlowService } from '../multi-scan-flow/multi-scan-flow.service';
import {
  FlatOrderLineAmount,
  MultiScanLine,
  MultiScanLineScanResult,
  MultiScanOrderData,
} from '../multi-scan-order-data';
import { MultiScanBatchModalComponent } from '../multi-scan-registration/multi-scan-batch-modal.component';
import { MultiScanBufferLocationModalComponent } from '../multi-scan-registration/multi-scan-buffer-location-modal.component';
import { MultiScanLocationModalComponent } from '../multi-scan-registration/multi-scan-location-modal.component';
import { MultiScanRegistrationResult } from '../multi-scan-registration/multi-scan-registration-result';
import { MultiScanSerialModalComponent } from '../multi-scan-registration/multi-scan-serial-modal.component';
import { MultiScanCommit } from './multi-scan-commit';
import { BoxAmountEntry, batchBoxAmounts, serialBoxAmounts } from './picking-lines';

/** What the scan road reads and changes of the picking page. */
export interface MultiScanScanRoadHost {
  /**
   * Read again at the start of each dialog step, since the value can be null by then; a null ends
   * that step quietly.
   */
  readonly multiscanOrderData: Signal<MultiScanOrderData | null>;
  readonly assignedBoxAmountsEntries: WritableSignal<BoxAmountEntry[]>;
  /**
   * Awaited before a scan is resolved when it is set; null means there is nothing to wait for.
   */
  readonly paygActivation: Promise<void> | null;
  /**
   * Both location lists are appended to by the dialogs, sent along with the line scan, and
   * replaced by new arrays when the server gives no answer, so a reference kept from earlier can
   * go stale.
   */
  orderLineBufferLocations: RegisteredLocation[];
  orderLineLocations: RegisteredLocation[];
  modalOpen: boolean;
  redraw(): void;
}

/**
 * Both conditions count: a dialog closed with 'confirm' but with another status, or without data,
 * is handled as an abandon. As a type guard it lets callers read `close.data` without a null
 * check.
 */
function isCompleted(
  close: DialogClose<MultiScanRegistrationResult>,
): close is { role: string; data: MultiScanRegistrationResult } {
  return close.role === 'confirm' && close.data?.status === 'completed';
}

/** A batch the dialog reserved, in the form its release takes. */
function releasedBatch(batch: RegisteredBatch): ReleasedBatch {
  // The release form wants string ids, so both are converted; the other fields pass through
  // unchanged.
  return {
    orderId: String(batch.orderId),
    orderLineId: String(batch.orderLineId),
    itemnumber: batch.itemnumber,
    number: batch.number,
    amount: batch.amount,
  };
}

/**
 * The road of one scan on the picking page: from the code to the line's registration dialogs and
 * the server's line scan, up to the commit or the abandon. Made in the page's field initializer, where it takes
 * its services.
 */
export class MultiScanScanRoad {
  private readonly flow = inject(MultiScanFlowService);
  private readonly data = inject(DataService);
  private readonly scan = inject(ScanService);
  private readonly helper = inject(HelperService);
  private readonly payg = inject(PrintAsYouGoService);
  private readonly registration = inject(RegistrationModalService);

  /** Each scan's road starts once the one before it has ended. */
  private road: Promise<void> = Promise.resolve();

  constructor(
    private readonly host: MultiScanScanRoadHost,
    private readonly commit: MultiScanCommit,
  ) {}

  /** Resolves once the scan has been handled to its end, committed or not. */
  async handleScan(code: string, gs1?: Gs1Result | null): Promise<void> {
    // Checked before joining the queue, so a scan without order data neither waits nor makes a
    // later scan wait.
    if (!this.flow.getMultiScanOrderData()) return;
    const previous = this.road;
    // The placeholder is replaced at once, because a Promise runs its executor synchronously;
    // `ended` is therefore the real resolver before the first await.
    let ended = () => undefined as void;
    // Taking the old promise and storing the new one happens without an await in between, which
    // keeps the order of arrival. With scans A, B and C, B waits for A's promise and C for B's,
    // even if B fails.
    this.road = new Promise((resolve) => (ended = resolve));
    try {
      await previous;
      await this.payg.gate();
      if (this.host.paygActivation) await this.host.paygActivation;
      // Read a second time because the earlier scan and the waits above may have taken long enough
      // for the order data to change or go away.
      const pick = this.flow.getMultiScanOrderData();
      if (!pick) return;
      const result = pick.serversideScan
        ? await this.flow.postMultiScanToAPI(code)
        : this.flow.processMultiscanOrderLineScan(code);
      // An error in one line lands in the catch below, so the remaining lines of the same result
      // are not handled.
      if (result) await this.handleOrderLineScan(result, gs1 ?? null);
    } catch (error) {
      console.error('[MultiScanOrdersViewComponent] scan could not be handled', error);
    } finally {
      // Runs on success, early return and error alike; without it each later scan would wait
      // forever. It stands before the redraw so that an exception there cannot block the queue.
      ended();
      this.host.redraw();
    }
  }

  /** The lines of one result, each to its end before the next. */
  async handleOrderLineScan(
    result: MultiScanLineScanResult,
    gs1?: Gs1Result | null,
  ): Promise<void> {
    for (const { line, amount } of result.currentMultiscanOrderLines) {
      // Line and amount must be set before any branch, since continueMultiscanOrderLineScan takes
      // no arguments and reads both back from the flow service.
      this.flow.setCurrentMultiscanOrderLine(line);
      this.flow.setCurrentMultiscanOrderLineScannedAmount(amount);
      // Serial registration is tested first, so a line that has both kinds gets only the serial
      // dialog. A GS1 serial marks the scan as a serial scan by itself: with `isSerialNumberScan`
      // false and a GS1 serial of "S1", the dialog receives true and "S1" instead of the original
      // barcode.
      if (hasSerialRegistration(line)) {
        await this.openSerialModal(
          line,
          amount,
          result.isSerialNumberScan || Boolean(gs1?.serial),
          gs1?.serial ?? result.originalBarcode,
        );
      } else if (hasBatchRegistration(line)) {
        await this.openBatchModal(
          line,
          amount,
          result.isBatchNumberScan || Boolean(gs1?.batch),
          gs1?.batch ?? result.originalBarcode,
        );
      } else {
        await this.continueMultiscanOrderLineScan();
      }
    }
    this.host.redraw();
  }

  /**
   * Collects serial numbers for the line, then lets the server's line scan decide whether
   * locations are still needed before the commit.
   */
  async openSerialModal(
    line: MultiScanLine,
    amount: number,
    isSerialNumberScan: boolean,
    code: string,
  ): Promise<void> {
    const pick = this.host.multiscanOrderData();
    if (!pick) return;
    line.serialnumbers = listOf(line.serialnumbers);
    // A copy, so that pushing the new serials below leaves `serialnumbers` itself untouched.
    line.tmpSerialnumbers = [...line.serialnumbers];
    // Worked out before the dialog opens, and the same shares are used afterwards for the box
    // amounts, so both rest on one split of the amount.
    const shares = this.flatShares(line, amount);
    const close = await this.openRegistration(MultiScanSerialModalComponent, {
      line,
      multiscanOrderData: pick,
      flatOrderLineAmounts: shares,
      isSerialNumberScan,
      originalBarcode: code,
    });
    if (!isCompleted(close)) {
      this.commit.abandonScan(line);
      return;
    }
    const serials = listOf(close.data.serialnumbers);
    line.tmpSerialnumbers.push(...serials);
    // The line scan returns nothing, so a changed `currentScanAmount` is the sign that the scan
    // went through. If it is 2 before and 2 after, the assigned box amounts stay as they were.
    const before = line.currentScanAmount;
    await this.continueMultiscanOrderLineScan();
    if (line.currentScanAmount !== before && serials.length > 0) {
      this.host.assignedBoxAmountsEntries.set(serialBoxAmounts(serials, shares, this.fix));
    }
  }

  /**
   * Unlike the serial road, this one skips the server's line scan: the dialog's result already
   * brings buffer locations and locations, which are added to the host's lists before the commit.
   * The `false` passed on opening turns off dismissal by the backdrop.
   */
  async openBatchModal(
    line: MultiScanLine,
    amount: number,
    isBatchNumberScan: boolean,
    code: string,
  ): Promise<void> {
    const pick = this.host.multiscanOrderData();
    if (!pick) return;
    line.batches = listOf(line.batches);
    line.tmpBatches = [...line.batches];
    const shares = this.flatShares(line, amount);
    const close = await this.openRegistration(
      MultiScanBatchModalComponent,
      {
        line,
        multiscanOrderData: pick,
        flatOrderLineAmounts: shares,
        isBatchNumberScan,
        originalBarcode: code,
      },
      false,
    );
    if (!isCompleted(close)) {
      // A dialog that did not complete may still hand back batches it has reserved; they go along
      // with the abandon in their release form. No data gives an empty list.
      this.commit.abandonScan(line, listOf(close.data?.batches).map(releasedBatch));
      return;
    }
    const batches = listOf(close.data.batches);
    line.tmpBatches.push(...batches);
    this.host.orderLineBufferLocations.push(...listOf(close.data.bufferLocations));
    this.host.orderLineLocations.push(...listOf(close.data.locations));
    this.commit.continueMultiscanOrderLineScanSend();
    if (batches.length > 0) {
      this.host.assignedBoxAmountsEntries.set(batchBoxAmounts(batches, shares, this.fix));
    }
  }

  /** The server's line scan; its location questions are answered in dialogs, then committed. */
  async continueMultiscanOrderLineScan(): Promise<void> {
    const line = this.flow.getCurrentMultiscanOrderLine();
    const pick = this.host.multiscanOrderData();
    if (!line || !pick) return;
    const body = this.data.getMultiScanOrderLineScanPostData(
      pick,
      line,
      this.flow.makeCurrentMultiscanOrderStateData(true),
      this.flow.getCurrentMultiscanOrderLineScannedAmount(),
      [...this.host.orderLineBufferLocations, ...this.host.orderLineLocations],
    );
    // Without an answer nothing is committed: the collected locations are emptied, the line's
    // working lists restored and the next scan amount reset, so leftovers do not flow into the
    // following scan.
    const answer = await firstAnswer(this.flow.scanLine(body));
    if (!answer) {
      this.host.orderLineBufferLocations = [];
      this.host.orderLineLocations = [];
      this.commit.restoreWorkingLists(line);
      this.scan.resetNextScanAmount();
      return;
    }
    const outcome = lineScanOutcome(answer.data);
    switch (outcome.kind) {
      case 'bufferLocations':
        // Returning the dialog's promise keeps this method, and with it the scan queue, pending
        // until the dialog has been dealt with.
        return this.openBufferLocationModal(line, outcome.required);
      case 'locations':
        return this.openLocationModal(line, outcome.required);
      case 'commit':
        return this.commit.continueMultiscanOrderLineScanSend();
    }
  }

  /**
   * Commits directly after the dialog instead of asking the server again, so its result has to
   * cover both kinds of location.
   */
  async openBufferLocationModal(line: MultiScanLine, requiredAmount: number): Promise<void> {
    const pick = this.host.multiscanOrderData();
    if (!pick) return;
    line.bufferLocations = listOf(line.bufferLocations);
    line.tmpBufferLocations = [...line.bufferLocations];
    const close = await this.openRegistration(
      MultiScanBufferLocationModalComponent,
      this.locationOptions(line, pick, requiredAmount),
    );
    if (!isCompleted(close)) {
      this.commit.abandonScan(line);
      return;
    }
    this.host.orderLineBufferLocations.push(...listOf(close.data.bufferLocations));
    this.host.orderLineLocations.push(...listOf(close.data.locations));
    this.commit.continueMultiscanOrderLineScanSend();
  }

  /**
   * Same course as the buffer location dialog, but only `locations` is taken from the result.
   */
  async openLocationModal(line: MultiScanLine, requiredAmount: number): Promise<void> {
    const pick = this.host.multiscanOrderData();
    if (!pick) return;
    line.scannedLocations = listOf(line.scannedLocations);
    line.tmpLocations = [...line.scannedLocations];
    const close = await this.openRegistration(
      MultiScanLocationModalComponent,
      this.locationOptions(line, pick, requiredAmount),
    );
    if (!isCompleted(close)) {
      this.commit.abandonScan(line);
      return;
    }
    this.host.orderLineLocations.push(...listOf(close.data.locations));
    this.commit.continueMultiscanOrderLineScanSend();
  }

  /**
   * The scan road's dialog has begun to close and takes no scan, while the road has not taken its
   * result: a scan then is refused with a message, never dropped unseen.
   */
  dialogClosing(): boolean {
    return this.registration.isClosing();
  }

  /**
   * A dialog of the page; scans are dropped from just before it opens until it begins to close,
   * and refused as still processing from then until the road has taken its result.
   */
  async openRegistration<O, R = MultiScanRegistrationResult>(
    component: Type<{ options: O }>,
    options: O,
    backdropDismiss = true,
  ): Promise<DialogClose<R>> {
    this.host.modalOpen = true;
    try {
      // The `await` is needed here: without it a rejected open would slip past the catch, and
      // `modalOpen` would be cleared while the dialog is still showing.
      return await this.registration.open<O, R>(component, options, backdropDismiss);
    } catch (error) {
      console.error('[MultiScanOrdersViewComponent] dialog could not open', error);
      // A failed open is reported as a cancel without data, so isCompleted turns it down and
      // callers take their usual abandon path.
      return { role: 'cancel' };
    } finally {
      this.host.modalOpen = false;
    }
  }

  /**
   * An arrow function, because it is handed to the box amount helpers as a bare callback and must
   * keep its `this`.
   */
  private readonly fix = (n: number) => this.helper.fixFloat(n);

  /**
   * Spreads the scanned amount over the orders' lines first, then flattens that assignment into
   * the list the dialogs and box amounts use.
   */
  private flatShares(line: MultiScanLine, amount: number): FlatOrderLineAmount[] {
    return this.flow.getFlatOrderLineAmounts(
      this.flow.assignScannedAmountsToOrdersLines(line, amount),
    );
  }

  /**
   * Shared by both location dialogs; batch, order and order line are null because the question
   * concerns the line as a whole.
   */
  private locationOptions(line: MultiScanLine, pick: MultiScanOrderData, requiredAmount: number) {
    return {
      requiredAmount,
      currentBatchNumber: null,
      currentOrderId: null,
      currentOrderLineId: null,
      line,
      multiscanOrderData: pick,
    };
  }
}
