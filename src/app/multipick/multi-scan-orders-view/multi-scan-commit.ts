import { Signal, WritableSignal, inject } from '@angular/core';
import { PrintAsYouGoService } from '../../completion/print-as-you-go/print-as-you-go.service';
import { AlertService } from '../../core/alert/alert.service';
import { HelperService } from '../../core/helper/helper.service';
import { listOf } from '../../core/helper/record-list';
import { I18nService } from '../../core/i18n/i18n.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { SettingsService } from '../../core/settings/settings.service';
import { SoundService } from '../../core/sound/sound.service';
import { RegisteredLocation } from '../../picking/order-data';
import { ReleasedBatch } from '../../picking/order-flow/line-scan-release';
import { OrderFlowService } from '../../picking/order-flow/order-flow.service';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { MultiScanFlowService } from '../multi-scan-flow/multi-scan-flow.service';
import { BoxShares, MultiScanLine, MultiScanOrderData } from '../multi-scan-order-data';
import { BoxAmountEntry, boxAmountEntries, hasPhysicalBox } from './picking-lines';

/** What the commit reads and changes of the picking page. */
export interface MultiScanCommitHost {
  readonly multiscanOrderData: Signal<MultiScanOrderData | null>;
  readonly assignedBoxAmountsEntries: WritableSignal<BoxAmountEntry[]>;
  assignedBoxAmounts: BoxShares;
  orderLineBufferLocations: RegisteredLocation[];
  orderLineLocations: RegisteredLocation[];
  highlightLine(line: MultiScanLine): void;
  showNextLineLocationVisualizer(): void;
  offerFulfilForFinishedPaygOrders(): void;
  redraw(): void;
}

/**
 * The end of a scan on the picking page: committed to its line and split over the line's boxes,
 * or abandoned with its working lists set back. Made in the page's field initializer, where it
 * takes its services.
 */
export class MultiScanCommit {
  private readonly flow = inject(MultiScanFlowService);
  private readonly orderFlow = inject(OrderFlowService);
  private readonly scan = inject(ScanService);
  private readonly settings = inject(SettingsService);
  private readonly helper = inject(HelperService);
  private readonly i18n = inject(I18nService);
  private readonly alerts = inject(AlertService);
  private readonly sound = inject(SoundService);
  private readonly navigation = inject(NavigationService);
  private readonly payg = inject(PrintAsYouGoService);

  constructor(private readonly host: MultiScanCommitHost) {}

  /** Commits the scan in hand to its line and its boxes; waits for nothing. */
  continueMultiscanOrderLineScanSend(): void {
    const line = this.flow.getCurrentMultiscanOrderLine();
    const pick = this.host.multiscanOrderData();
    if (!line || !pick) return;
    const amount = this.flow.getCurrentMultiscanOrderLineScannedAmount();
    line.currentScanAmount = this.helper.fixFloat(line.currentScanAmount + amount);
    line.tmpBufferLocations = [
      ...(line.tmpBufferLocations ?? line.bufferLocations ?? []),
      ...this.host.orderLineBufferLocations,
    ];
    line.tmpLocations = [
      ...(line.tmpLocations ?? line.scannedLocations ?? []),
      ...this.host.orderLineLocations,
    ];
    // Copies: a later dialog works on the working lists without touching what is committed.
    line.serialnumbers = [...listOf(line.tmpSerialnumbers)];
    line.batches = [...listOf(line.tmpBatches)];
    line.bufferLocations = [...line.tmpBufferLocations];
    line.scannedLocations = [...line.tmpLocations];
    this.host.orderLineBufferLocations = [];
    this.host.orderLineLocations = [];
    this.handleBoxAmountAssignment(line, amount);
    // The report walks every line of the pick: built only when print as you go takes it.
    const report = this.payg.isActive() ? this.flow.buildPaygReport() : [];
    void this.payg
      .report(report)
      .then(() => this.host.offerFulfilForFinishedPaygOrders())
      .catch((error: unknown) =>
        console.error('[MultiScanOrdersViewComponent] print report failed', error),
      );
    this.host.highlightLine(line);
    this.sound.playBeep();
    this.scan.resetNextScanAmount();
    if (this.settings.getAutoVisualizeLocationMode() !== 'off') {
      this.host.showNextLineLocationVisualizer();
    }
    this.host.redraw();
  }

  /** Spreads the amount over the line's boxes and says where it goes. */
  handleBoxAmountAssignment(line: MultiScanLine, amount: number): void {
    const shares = this.flow.assignScannedAmountsToBoxes(line, amount);
    this.host.assignedBoxAmounts = shares;
    for (const [letter, share] of Object.entries(shares)) {
      const box = line.boxes?.[letter];
      if (!box) continue;
      box.currentScanAmount += share;
      this.flow.updateBoxOrderScannedAmounts(box);
    }
    this.host.assignedBoxAmountsEntries.set(boxAmountEntries(shares));
    const pick = this.host.multiscanOrderData();
    if (pick && hasPhysicalBox(pick.lines)) this.sound.playBoxAssignments(shares);
  }

  /** Ends the scan in hand without a commit; a batch dialog's batches go back. */
  abandonScan(line?: MultiScanLine, batches: ReleasedBatch[] = []): void {
    if (line && batches.length > 0) this.orderFlow.cancelLineScan({ orderLine: line, batches });
    this.host.orderLineBufferLocations = [];
    this.host.orderLineLocations = [];
    const current = line ?? this.flow.getCurrentMultiscanOrderLine();
    if (current) this.restoreWorkingLists(current);
    this.scan.resetNextScanAmount();
    this.navigation.notifyError();
    this.alerts
      .present(this.i18n.t('warning'), this.i18n.t('scanNotRegisteredScanAgain'), {
        backdropDismiss: true,
      })
      .catch((error: unknown) =>
        console.error('[MultiScanOrdersViewComponent] alert could not show', error),
      );
  }

  /** Entries of an abandoned dialog never reach the server with later line states. */
  restoreWorkingLists(line: MultiScanLine): void {
    line.tmpSerialnumbers = [...listOf(line.serialnumbers)];
    line.tmpBatches = [...listOf(line.batches)];
    line.tmpBufferLocations = [...listOf(line.bufferLocations)];
    line.tmpLocations = [...listOf(line.scannedLocations)];
  }
}
