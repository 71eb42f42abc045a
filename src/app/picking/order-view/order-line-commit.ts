/*
 * Carries a scan on the order's current line from a registration dialog, through the server's line
 * scan, to the commit. A completed serial or batch number dialog leads on to the server call,
 * whose answer either asks for buffer locations, asks for locations or allows the commit at once.
 * Locations gathered on the way wait in two lists on the page, and commit, abandonment and a
 * failed call each empty them and reset the next scan amount, so nothing leaks into the following
 * scan. The steps hand over through the page's methods rather than calling each other directly.
 */
import { ChangeDetectorRef, Type, inject } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';
import { PrintAsYouGoService } from '../../completion/print-as-you-go/print-as-you-go.service';
import { AlertService } from '../../core/alert/alert.service';
import { ApiHttpService } from '../../core/api/api-http.service';
import { DataService } from '../../core/data/data.service';
import { HelperService } from '../../core/helper/helper.service';
import { I18nService } from '../../core/i18n/i18n.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { SettingsService } from '../../core/settings/settings.service';
import { SoundService } from '../../core/sound/sound.service';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { DialogClose } from '../../scanning/scanner-dialog/scanner-dialog-opener';
import { OrderLine } from '../order-data';
import { ReleasedBatch } from '../order-flow/line-scan-release';
import { OrderFlowService } from '../order-flow/order-flow.service';
import { sameLineId } from '../order-flow/order-line-match';
import { markedAs } from '../registration/location-registration-dialog';
import { OrderBatchNumberModalComponent } from '../registration/order-batch-number-modal.component';
import { OrderBufferLocationModalComponent } from '../registration/order-buffer-location-modal.component';
import { OrderLocationModalComponent } from '../registration/order-location-modal.component';
import { OrderSerialNumberModalComponent } from '../registration/order-serial-number-modal.component';
import {
  RegistrationModalResult,
  isCompletedRegistration,
  resultList,
} from '../../scanning/registration-dialog/registration-modal-result';
import { RegistrationModalService } from '../../scanning/registration-dialog/registration-modal.service';
import { leavesOpenList } from './line-amounts';
import {
  ORDER_LINE_SCAN_PATH,
  commitLineScan,
  lineScanFailureMessage,
  lineScanOutcome,
} from './line-scan';
import type { OrderViewComponent } from './order-view.component';

/**
 * The answer of a call, or how it ended without one (the server client has shown any error). The
 * line scan reads the server's own message from a failure, which `firstAnswer` drops.
 */
type CallEnd<T> = { answer: T } | { answer: null; error?: unknown };

/**
 * Never rejects. The default value turns a call that completes without emitting into a null answer
 * instead of an EmptyError, and a null emission ends the same way. Only a rejected call carries
 * the `error` key, so callers tell the two apart by its presence.
 */
async function callEnd<T>(call$: Observable<T>): Promise<CallEnd<T>> {
  try {
    const answer = await firstValueFrom(call$, { defaultValue: null });
    return answer === null ? { answer: null } : { answer };
  } catch (error) {
    return { answer: null, error };
  }
}

/** The registration dialogs of the scan in hand, the server's line scan and the commit. */
export class OrderLineCommit {
  /**
   * These run `inject()` while the object is constructed, so it must be created in an injection
   * context that can supply a ChangeDetectorRef, such as a component's field initializer.
   */
  private readonly orderFlow = inject(OrderFlowService);
  private readonly scan = inject(ScanService);
  private readonly api = inject(ApiHttpService);
  private readonly data = inject(DataService);
  private readonly navigation = inject(NavigationService);
  private readonly settings = inject(SettingsService);
  private readonly helper = inject(HelperService);
  private readonly i18n = inject(I18nService);
  private readonly alerts = inject(AlertService);
  private readonly sound = inject(SoundService);
  private readonly payg = inject(PrintAsYouGoService);
  private readonly registration = inject(RegistrationModalService);
  private readonly cdr = inject(ChangeDetectorRef);
  /**
   * Null when no highlight is waiting to end; at most one timer is pending.
   */
  private highlightTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly page: OrderViewComponent) {}

  async openSerialNumberModal(isSerialNumberScan: boolean, code: string): Promise<void> {
    const line = this.orderFlow.getCurrentOrderLine();
    const order = this.page.orderData();
    if (!line || !order) return;
    const close = await this.openRegistration(OrderSerialNumberModalComponent, {
      line,
      orderData: order,
      isSerialNumberScan,
      originalBarcode: code,
    });
    // The serial numbers travel on the line; only the role tells whether they are complete.
    if (close.role === 'confirm') await this.page.continueOrderLineScan();
    else this.page.abandonScan();
  }

  async openBatchNumberModal(isBatchNumberScan: boolean, code: string): Promise<void> {
    const line = this.orderFlow.getCurrentOrderLine();
    const order = this.page.orderData();
    if (!line || !order) return;
    // The last argument keeps a tap on the backdrop from closing this dialog; the other dialogs
    // here use the default, which allows it.
    const close = await this.openRegistration(
      OrderBatchNumberModalComponent,
      { line, orderData: order, isBatchNumberScan, originalBarcode: code },
      false,
    );
    if (isCompletedRegistration(close)) {
      // Assigned, not pushed: this dialog starts both lists, and the location dialogs later add to
      // them. One buffer location from here plus one location asked for by the server reach the
      // commit together.
      this.page.orderLineBufferLocations = resultList(close.data.bufferLocations);
      this.page.orderLineLocations = resultList(close.data.locations);
      await this.page.continueOrderLineScan();
    } else {
      // A cancelled dialog can still return batches, and they must reach `abandonScan` to be
      // released. Anything that is not an array counts as none.
      const batches = close.data?.batches;
      this.page.abandonScan(Array.isArray(batches) ? batches : []);
    }
  }

  /** The server's line scan; its location questions are answered and committed without another. */
  async continueOrderLineScan(): Promise<void> {
    const line = this.orderFlow.getCurrentOrderLine();
    const order = this.page.orderData();
    if (!line || !order) return;
    // Both lists travel as one, with the buffer locations first; the flag given to `markedAs`
    // keeps the two kinds distinguishable.
    const body = this.data.getOrderLineScanPostData(
      order,
      line,
      this.orderFlow.makeCurrentOrderStatesData(true),
      this.orderFlow.getCurrentOrderLineScannedAmount(),
      [
        ...markedAs(this.page.orderLineBufferLocations, true),
        ...markedAs(this.page.orderLineLocations, false),
      ],
    );
    const end = await callEnd(
      this.api.post<unknown>(ORDER_LINE_SCAN_PATH, body, this.i18n.t('processing')),
    );
    // Covers a rejected call and one without an answer; the second has no error to read a message
    // from, so undefined is passed on.
    if (end.answer === null) {
      this.lineScanFailed('error' in end ? end.error : undefined);
      return;
    }
    const outcome = lineScanOutcome(end.answer.data);
    switch (outcome.kind) {
      case 'bufferLocations':
        return this.page.openBufferLocationModal(outcome.required);
      case 'locations':
        return this.page.openLocationModal(outcome.required);
      case 'commit':
        return this.page.continueOrderLineScanSend();
    }
  }

  async openBufferLocationModal(required: number): Promise<void> {
    const line = this.orderFlow.getCurrentOrderLine();
    if (!line) return;
    const close = await this.openRegistration(OrderBufferLocationModalComponent, {
      line,
      requiredBufferLocationsAmount: required,
      currentBatchNumber: null,
      currentBatchAmount: this.orderFlow.getCurrentOrderLineScannedAmount(),
    });
    // Dismissing the dialog drops the whole scan, including locations an earlier batch dialog had
    // put in the lists.
    if (!isCompletedRegistration(close)) {
      this.page.abandonScan();
      return;
    }
    // Pushing keeps what the batch dialog registered; assigning here would lose it.
    this.page.orderLineBufferLocations.push(...resultList(close.data.bufferLocations));
    this.page.orderLineLocations.push(...resultList(close.data.locations));
    this.page.continueOrderLineScanSend();
  }

  async openLocationModal(required: number): Promise<void> {
    const line = this.orderFlow.getCurrentOrderLine();
    if (!line) return;
    // The dialog gets the page's own lists, not copies, so it sees what is already registered for
    // this scan.
    const close = await this.openRegistration(OrderLocationModalComponent, {
      line,
      requiredLocationsAmount: required,
      availableLocations: line.locations ?? [],
      currentBatchNumber: null,
      existingBufferLocations: this.page.orderLineBufferLocations,
      existingLocations: this.page.orderLineLocations,
    });
    if (!isCompletedRegistration(close)) {
      this.page.abandonScan();
      return;
    }
    this.page.orderLineLocations.push(...resultList(close.data.locations));
    this.page.continueOrderLineScanSend();
  }

  /** Commits the scan in hand to its line; waits for nothing. */
  continueOrderLineScanSend(): void {
    const page = this.page;
    const line = this.orderFlow.getCurrentOrderLine();
    if (!line || !page.orderData()) return;
    // Read once, before the reset further down, so the line, the package contents and the weight
    // all use the same amount.
    const amount = this.orderFlow.getCurrentOrderLineScannedAmount();
    const order = page.orderData();
    // Package contents are recorded through the last callback, and only for orders that register
    // shipping packages.
    commitLineScan(
      line,
      amount,
      { bufferLocations: page.orderLineBufferLocations, locations: page.orderLineLocations },
      (n) => this.helper.fixFloat(n),
      () => {
        if (order?.hasShippingPackageRegistration)
          page.packages.handleShippingPackageLineScanned(line, amount);
      },
    );
    // New arrays instead of emptying the old ones, which were just handed to `commitLineScan` and
    // would change for anything still holding them.
    page.orderLineBufferLocations = [];
    page.orderLineLocations = [];
    // The report is built here, after the commit and before the amount is reset; only its sending
    // is left running.
    void this.payg.report(this.orderFlow.buildPaygReport());
    this.orderFlow.recalculateWeightScanned(line, amount, '+');
    page.weightScannedObj.set(this.orderFlow.getWeightScannedObj());
    // In a bulk scan, highlight, beep and location pictures are skipped for each line, while
    // weight, finish check and footer are still updated.
    if (!page.bulkScanInProgress) {
      page.highlightLine(line);
      this.sound.playBeep();
    }
    this.scan.resetNextScanAmount();
    page.finishOrderIfAllLinesAreScanned();
    page.determineShowFooter();
    // Comes after the finish check and reads the order anew, because no pictures open for an order
    // that already has the picked status.
    if (!page.bulkScanInProgress) page.locationPictures.autoVisualizeNextLine(page.orderData());
    this.cdr.markForCheck();
  }

  /** Ends the scan in hand without a commit; batches a cancelled batch dialog held go back. */
  abandonScan(batches: ReleasedBatch[] = []): void {
    const line = this.orderFlow.getCurrentOrderLine();
    // Releasing needs both a line and at least one batch; a plain cancel goes straight to clearing
    // the lists.
    if (batches.length > 0 && line) this.orderFlow.cancelLineScan({ orderLine: line, batches });
    this.page.orderLineBufferLocations = [];
    this.page.orderLineLocations = [];
    this.scan.resetNextScanAmount();
    this.navigation.notifyError();
    this.alerts
      .present(this.i18n.t('warning'), this.i18n.t('scanNotRegisteredScanAgain'), {
        backdropDismiss: true,
      })
      .catch((error: unknown) => console.error('[OrderViewComponent] alert could not show', error));
  }

  /** A completed line stays in the open list, highlighted, until the time is up or the next commit. */
  highlightLine(line: OrderLine): void {
    const page = this.page;
    // A repeated scan restarts the full time. With a highlight time of 3 seconds, scans of one
    // line at 0 and 2 seconds end the highlight at 5.
    this.stopHighlightTimer();
    const previousId = page.highlightedLineId();
    // Stopping the timer also cancelled the hiding of the previous line, so that is done here at
    // once. The same line scanned again is left visible.
    if (previousId !== null && !sameLineId(previousId, line.id)) {
      const previous = page.orderData()?.lines.find((l) => sameLineId(l.id, previousId));
      if (previous && leavesOpenList(previous)) previous.hidden = true;
    }
    page.highlightedLineId.set(line.id);
    page.pendingScrollLineId = line.id;
    // The setting is in seconds, so 3 becomes 3000 ms. Whether the line leaves the open list is
    // decided when the timer fires, not when it is set, so later changes to its amounts count.
    this.highlightTimer = setTimeout(() => {
      this.highlightTimer = null;
      if (leavesOpenList(line)) line.hidden = true;
      page.highlightedLineId.set(null);
      page.pendingScrollLineId = null;
      page.list.centredLineId = null;
      // `hidden` is a plain property that announces no change by itself, and no user event
      // accompanies the timer.
      this.cdr.markForCheck();
    }, this.settings.getHighlightTime() * 1000);
  }

  stopHighlightTimer(): void {
    // Only the timer goes; the highlighted id and the line's `hidden` flag stay as they are.
    if (this.highlightTimer !== null) clearTimeout(this.highlightTimer);
    this.highlightTimer = null;
  }

  /**
   * The scan road's dialog has begun to close and takes no scan, while the road has not taken its
   * result: a scan then is refused with a message, never dropped unseen.
   */
  dialogClosing(): boolean {
    return this.registration.isClosing();
  }

  /**
   * A dialog of the scan road; scans are dropped from just before it opens until it begins to
   * close, and refused as still processing from then until the road has taken its result.
   */
  private async openRegistration<O>(
    component: Type<{ options: O }>,
    options: O,
    backdropDismiss = true,
  ): Promise<DialogClose<RegistrationModalResult>> {
    this.page.modalOpen = true;
    try {
      // The `await` matters: without it the `finally` would clear the flag while the dialog is
      // still open, and a rejection would bypass the `catch`.
      return await this.registration.open(component, options, backdropDismiss);
    } catch (error) {
      console.error('[OrderViewComponent] registration dialog could not open', error);
      // A failed opening looks like a cancel, so callers abandon the scan in the usual way.
      return { role: 'cancel' };
    } finally {
      this.page.modalOpen = false;
    }
  }

  private lineScanFailed(error: unknown): void {
    this.page.orderLineBufferLocations = [];
    this.page.orderLineLocations = [];
    this.scan.resetNextScanAmount();
    // The general text is used when no message can be taken from the error.
    void this.api.handleError(
      lineScanFailureMessage(error) ?? this.i18n.t('unexpectedErrorOccured'),
    );
  }
}
