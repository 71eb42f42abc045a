import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DOCUMENT,
  DestroyRef,
  Type,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import {
  ActionSheetButton,
  ActionSheetController,
  ActionSheetOptions,
  IonButton,
  IonContent,
  IonIcon,
  IonTitle,
  IonToggle,
  ModalController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { cubeOutline } from 'ionicons/icons';
import { Observable, filter, firstValueFrom } from 'rxjs';
import { PaygStatusBarComponent } from '../../completion/print-as-you-go/payg-status-bar.component';
import { PrintAsYouGoService } from '../../completion/print-as-you-go/print-as-you-go.service';
import { AlertService } from '../../core/alert/alert.service';
import { ApiHttpService } from '../../core/api/api-http.service';
import { DataService } from '../../core/data/data.service';
import { HelperService } from '../../core/helper/helper.service';
import { isRecord } from '../../core/helper/is-record';
import { I18nService } from '../../core/i18n/i18n.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { LogService } from '../../core/log/log.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { SettingsService } from '../../core/settings/settings.service';
import { SoundService } from '../../core/sound/sound.service';
import { UiLayoutScreen } from '../../core/ui-layout/ui-layout';
import { UiLayoutService } from '../../core/ui-layout/ui-layout.service';
import { LocationVisualizerService } from '../../picking/location-visualizer/location-visualizer.service';
import { PickLineInfo } from '../../picking/location-visualizer/pick-line-info';
import {
  OrderLineId,
  OrderLineLocation,
  RegisteredBatch,
  RegisteredLocation,
} from '../../picking/order-data';
import { ReleasedBatch } from '../../picking/order-flow/line-scan-release';
import { OrderFlowService } from '../../picking/order-flow/order-flow.service';
import { sameLineId } from '../../picking/order-flow/order-line-match';
import {
  FORCE_ITEM_PATH,
  REMOVE_LOCATION_PATH,
  WITHOUT_BARCODE,
} from '../../picking/order-view/line-actions';
import { reservedLocations } from '../../picking/order-view/line-location-cache';
import {
  ITEM_INFO_PAGE,
  STOCK_REGULATION_PAGE,
  chooseLocationToRemove,
  lineMatchCode,
  registeredLocations,
  scannedEntries,
  zeroPickRefused,
} from '../../picking/order-view/line-menus';
import {
  hasBatchRegistration,
  hasSerialRegistration,
  lineScanOutcome,
} from '../../picking/order-view/line-scan';
import {
  LineCardOrder,
  OrderLineCardComponent,
} from '../../picking/order-view/order-line-card.component';
import { isNonPickLine } from '../../picking/line-plugin';
import { RegistrationModalService } from '../../scanning/registration-dialog/registration-modal.service';
import {
  ORDER_STICKER_ENDPOINTS,
  stickerEndpoint,
  stickerList,
} from '../../picking/stickers/sticker';
import { StickerModalComponent } from '../../picking/stickers/sticker-modal.component';
import { AdditionalBarcodeService } from '../../scanning/additional-barcode/additional-barcode.service';
import { BarcodePrintPickerService } from '../../scanning/barcode-print-picker/barcode-print-picker.service';
import { Gs1Result } from '../../scanning/gs1/gs1-result';
import { ImageModalService } from '../../scanning/image-modal/image-modal.service';
import { colliSizeOf } from '../../scanning/item-lookup/product-details';
import { KeyboardAmountService } from '../../scanning/keypad/keyboard-amount.service';
import {
  LoadNotificationsService,
  PRE_LINE_ALERT,
} from '../../scanning/load-notifications/load-notifications.service';
import {
  BackButtonService,
  MUST_ANSWER_ALERT,
} from '../../core/navigation/back-button.service';
import { OverwriteCaptureService } from '../../scanning/scan-input/overwrite-capture.service';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { ScannedDataEntry } from '../../scanning/scanned-data-display/scanned-data-display-config';
import { ScannedDataDisplayService } from '../../scanning/scanned-data-display/scanned-data-display.service';
import { DialogClose } from '../../scanning/scanner-dialog/scanner-dialog-opener';
import { HeaderComponent } from '../../core/ui/header/header.component';
import {
  MULTISCAN_ORDERS_VIEW_URL,
  MULTISCAN_ORDER_FULFIL_URL,
  MultiScanFlowService,
} from '../multi-scan-flow/multi-scan-flow.service';
import {
  BoxShares,
  FlatOrderLineAmount,
  MultiPickOrderId,
  MultiScanLine,
  MultiScanLineScanResult,
  MultiScanOrderData,
} from '../multi-scan-order-data';
import { MultiScanBatchModalComponent } from '../multi-scan-registration/multi-scan-batch-modal.component';
import { MultiScanBufferLocationModalComponent } from '../multi-scan-registration/multi-scan-buffer-location-modal.component';
import {
  MultiScanDetailsModalComponent,
  SHOW_ACTIONS_ROLE,
} from '../multi-scan-registration/multi-scan-details-modal.component';
import { MultiScanLocationModalComponent } from '../multi-scan-registration/multi-scan-location-modal.component';
import { MultiScanRegistrationResult } from '../multi-scan-registration/multi-scan-registration-result';
import { MultiScanSerialModalComponent } from '../multi-scan-registration/multi-scan-serial-modal.component';
import {
  BoxAmountEntry,
  allLinesDone,
  batchBoxAmounts,
  boxAmountEntries,
  boxLettersHoldingOrder,
  forceItemOrderIds,
  isLineDone,
  isLineFull,
  isLineHandled,
  isVirtualBox,
  lineOrderIds,
  orderHasPicks,
  orderIsFullyScanned,
  ordersInBox,
  physicalBoxIds,
  removeBoxFromPick,
  removeOrderFromPick,
  serialBoxAmounts,
} from './picking-lines';

addIcons({ cubeOutline });

const SCROLL_DELAY_MS = 50;

/** The answer of a call, or null when it ended without one (the server client has shown why). */
async function answerOf<T>(call$: Observable<T>): Promise<T | null> {
  try {
    return await firstValueFrom(call$, { defaultValue: null });
  } catch {
    return null;
  }
}

function isCompleted(
  close: DialogClose<MultiScanRegistrationResult>,
): close is { role: string; data: MultiScanRegistrationResult } {
  return close.role === 'confirm' && close.data?.status === 'completed';
}

function listOf<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value : [];
}

/** A batch the dialog reserved, in the form its release takes. */
function releasedBatch(batch: RegisteredBatch): ReleasedBatch {
  return {
    orderId: String(batch.orderId),
    orderLineId: String(batch.orderLineId),
    itemnumber: batch.itemnumber,
    number: batch.number,
    amount: batch.amount,
  };
}

/** What a tap in the details dialog hands back for the box actions. */
interface DetailsChoice {
  boxLetter: string;
  orderId: MultiPickOrderId;
  currentScanAmount: number;
}

/**
 * The page on which the orders of a multi-order pick are picked. The pick belongs to
 * `MultiScanFlowService` and is changed in place, so the page is checked as a whole on every pass.
 */
@Component({
  selector: 'app-multi-scan-orders-view',
  imports: [
    HeaderComponent,
    IonTitle,
    IonToggle,
    IonContent,
    IonIcon,
    IonButton,
    PaygStatusBarComponent,
    OrderLineCardComponent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.Eager,
  templateUrl: './multi-scan-orders-view.component.html',
  styleUrl: './multi-scan-orders-view.component.scss',
})
export class MultiScanOrdersViewComponent {
  private readonly flow = inject(MultiScanFlowService);
  private readonly orderFlow = inject(OrderFlowService);
  private readonly scan = inject(ScanService);
  private readonly api = inject(ApiHttpService);
  private readonly data = inject(DataService);
  private readonly navigation = inject(NavigationService);
  private readonly settings = inject(SettingsService);
  private readonly helper = inject(HelperService);
  private readonly i18n = inject(I18nService);
  private readonly log = inject(LogService);
  private readonly alerts = inject(AlertService);
  private readonly sound = inject(SoundService);
  private readonly payg = inject(PrintAsYouGoService);
  private readonly registration = inject(RegistrationModalService);
  private readonly loadNotifications = inject(LoadNotificationsService);
  private readonly keyboardAmount = inject(KeyboardAmountService);
  private readonly uiLayout = inject(UiLayoutService);
  private readonly modalController = inject(ModalController);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly router = inject(Router);
  private readonly document = inject(DOCUMENT);
  private readonly imageModal = inject(ImageModalService);
  private readonly locationVisualizer = inject(LocationVisualizerService);
  private readonly additionalBarcodes = inject(AdditionalBarcodeService);
  private readonly overwriteCapture = inject(OverwriteCaptureService);
  private readonly printPicker = inject(BarcodePrintPickerService);
  private readonly scannedData = inject(ScannedDataDisplayService);
  private readonly cdr = inject(ChangeDetectorRef);

  /** The flow's pick itself; every change is made in place. */
  readonly multiscanOrderData = signal<MultiScanOrderData | null>(null, { equal: () => false });
  readonly flags = { showHandled: signal(false) };
  readonly allLinesHasNoImages = signal(true);
  readonly isFLT = signal(false);
  readonly highlightedLineId = signal<OrderLineId | null>(null);
  readonly assignedBoxAmountsEntries = signal<BoxAmountEntry[]>([]);
  /** The drop of orders fulfilled during the pick is under way: finishing waits. */
  readonly fulfilContinuationPending = signal(false);
  /** What the card reads of the pick: its display flags and the location mode. */
  cardOrder: LineCardOrder = {};
  assignedBoxAmounts: BoxShares = {};
  orderLineBufferLocations: RegisteredLocation[] = [];
  orderLineLocations: RegisteredLocation[] = [];
  /** One of the page's own dialogs is open: scans are dropped meanwhile. */
  modalOpen = false;
  paygActivation: Promise<void> | null = null;
  fulfilOfferDeferred = false;
  viewActive = false;
  entryComplete = false;
  lastVisualizedLineId: OrderLineId | null = null;

  private highlightTimer: ReturnType<typeof setTimeout> | null = null;
  /** Each scan's road starts once the one before it has ended. */
  private scanRoad: Promise<void> = Promise.resolve();
  private leaving = false;

  constructor() {
    this.scan
      .scanForRoute$(MULTISCAN_ORDERS_VIEW_URL)
      .pipe(
        filter(() => !this.modalOpen),
        takeUntilDestroyed(),
      )
      .subscribe((event) => void this.handleScan(event.barcode, event.gs1));
    inject(BackButtonService)
      .backButtonForRoute$(MULTISCAN_ORDERS_VIEW_URL)
      .pipe(takeUntilDestroyed())
      .subscribe(() => void this.handleBack());
    inject(DestroyRef).onDestroy(() => {
      this.keyboardAmount.deactivate();
      this.stopHighlightTimer();
      this.sound.stopBoxAssignments();
    });
  }

  get lineLayout(): UiLayoutScreen | null {
    return this.uiLayout.screen('orderLine');
  }

  // Entering and leaving

  /** Ionic calls this before every showing, also when the page comes back from the stack. */
  ionViewWillEnter(): void {
    this.flags.showHandled.set(false);
    this.allLinesHasNoImages.set(true);
    this.assignedBoxAmounts = {};
    this.assignedBoxAmountsEntries.set([]);
    this.stopHighlightTimer();
    this.highlightedLineId.set(null);
    this.orderLineBufferLocations = [];
    this.orderLineLocations = [];
    this.modalOpen = false;
    this.lastVisualizedLineId = null;
    this.isFLT.set(this.settings.isFLT());
    const pick = this.flow.getMultiScanOrderData();
    this.multiscanOrderData.set(pick);
    if (!pick) {
      void this.navigation.backToDash();
      return;
    }
    this.cardOrder = {
      displayLineInfoFields: pick.displayLineInfoFields,
      hasFullLocationTracking: this.isFLT(),
    };
    if (pick.uiLayout) this.uiLayout.sync(pick.uiLayout);
    if (!this.flow.getOriginalMultiscanOrderData()) this.flow.setOriginalMultiscanOrderData(pick);
    for (const line of pick.lines) {
      line.hidden = isLineFull(line);
      if (line.image) this.allLinesHasNoImages.set(false);
    }
    this.loadNotifications.present(
      pick.orderIds,
      Object.values(isRecord(pick.loadNotifications) ? pick.loadNotifications : {}).flatMap(
        (notes) => listOf(notes),
      ),
    );
    this.showAmountMismatchWarning(pick);
    this.showOverdueWarning(pick);
    const continuation = this.dropFulfilledOrders();
    if (this.flow.getCurrentMultiscanOrderNos().length === 0) {
      this.leaveIfBatchIsEmpty();
      return;
    }
    this.viewActive = true;
    this.entryComplete = false;
    this.paygActivation = this.payg
      .promptIfEligible()
      .then(() => this.dropOrdersRefusedByPayg())
      .catch(() => undefined);
    if (continuation) {
      this.fulfilContinuationPending.set(true);
      void continuation.then((ordersLeft) => {
        if (ordersLeft) {
          if (this.viewActive && this.entryComplete) this.offerFulfilForFinishedPaygOrders();
          else this.fulfilOfferDeferred = true;
        }
        if (!this.fulfilOfferDeferred) this.fulfilContinuationPending.set(false);
        this.redraw();
      });
    }
    this.scan.setAllowDecimals(pick.allowDecimals === true);
    this.keyboardAmount.activate();
    if (this.settings.getAutoVisualizeLocationMode() !== 'off') {
      this.showNextLineLocationVisualizer();
    }
  }

  ionViewDidEnter(): void {
    this.entryComplete = this.viewActive;
    if (!this.fulfilOfferDeferred) return;
    this.fulfilOfferDeferred = false;
    if (this.viewActive) this.offerFulfilForFinishedPaygOrders();
    this.fulfilContinuationPending.set(false);
  }

  ionViewWillLeave(): void {
    this.viewActive = false;
    this.entryComplete = false;
  }

  // Display

  isDesignedLine(line: MultiScanLine): boolean {
    return !isNonPickLine(line);
  }

  isLineHandled(line: MultiScanLine): boolean {
    return isLineHandled(line);
  }

  openLines(): MultiScanLine[] {
    return this.multiscanOrderData()?.lines.filter((line) => line.hidden !== true) ?? [];
  }

  handledLines(): MultiScanLine[] {
    return this.multiscanOrderData()?.lines.filter((line) => isLineHandled(line)) ?? [];
  }

  showAssignedBoxAmounts(): boolean {
    return this.assignedBoxAmountsEntries().length > 0;
  }

  showFinishButton(): boolean {
    const pick = this.multiscanOrderData();
    return pick !== null && allLinesDone(pick.lines);
  }

  getVisibleLocations(line: MultiScanLine): OrderLineLocation[] {
    return Array.isArray(line.locations) ? reservedLocations(line) : [];
  }

  getDisplayedLocations(line: MultiScanLine): OrderLineLocation[] {
    const visible = this.getVisibleLocations(line);
    const mode = this.multiscanOrderData()?.displayLineInfoFields?.displayPLMode;
    return !this.isFLT() && mode === 'FIRST' ? visible.slice(0, 1) : visible;
  }

  getHiddenLocationCount(line: MultiScanLine): number {
    return this.getVisibleLocations(line).length - this.getDisplayedLocations(line).length;
  }

  toggleHandledView(): void {
    this.flags.showHandled.update((on) => !on);
    this.helper.blurActiveElement();
  }

  /** The tap on an item, by the line's index in the pick. */
  lineTapped(line: MultiScanLine, handled: boolean): void {
    const index = this.multiscanOrderData()?.lines.indexOf(line) ?? -1;
    if (index < 0) return;
    if (handled) void this.openScannedLineAction(index);
    else void this.openLineAction(index);
  }

  // The road of one scan

  /** Resolves once the scan has been handled to its end, committed or not. */
  async handleScan(code: string, gs1?: Gs1Result | null): Promise<void> {
    if (!this.flow.getMultiScanOrderData()) return;
    const previous = this.scanRoad;
    let ended = () => undefined as void;
    this.scanRoad = new Promise((resolve) => (ended = resolve));
    try {
      await previous;
      await this.payg.gate();
      if (this.paygActivation) await this.paygActivation;
      const pick = this.flow.getMultiScanOrderData();
      if (!pick) return;
      const result = pick.serversideScan
        ? await this.flow.postMultiScanToAPI(code)
        : this.flow.processMultiscanOrderLineScan(code);
      if (result) await this.handleOrderLineScan(result, gs1 ?? null);
    } catch (error) {
      console.error('[MultiScanOrdersViewComponent] scan could not be handled', error);
    } finally {
      ended();
      this.redraw();
    }
  }

  /** The lines of one result, each to its end before the next. */
  async handleOrderLineScan(
    result: MultiScanLineScanResult,
    gs1?: Gs1Result | null,
  ): Promise<void> {
    for (const { line, amount } of result.currentMultiscanOrderLines) {
      this.flow.setCurrentMultiscanOrderLine(line);
      this.flow.setCurrentMultiscanOrderLineScannedAmount(amount);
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
    this.redraw();
  }

  async openSerialModal(
    line: MultiScanLine,
    amount: number,
    isSerialNumberScan: boolean,
    code: string,
  ): Promise<void> {
    const pick = this.multiscanOrderData();
    if (!pick) return;
    line.serialnumbers = listOf(line.serialnumbers);
    line.tmpSerialnumbers = [...line.serialnumbers];
    const shares = this.flatShares(line, amount);
    const close = await this.openRegistration(MultiScanSerialModalComponent, {
      line,
      multiscanOrderData: pick,
      flatOrderLineAmounts: shares,
      isSerialNumberScan,
      originalBarcode: code,
    });
    if (!isCompleted(close)) {
      this.abandonScan(line);
      return;
    }
    const serials = listOf(close.data.serialnumbers);
    line.tmpSerialnumbers.push(...serials);
    const before = line.currentScanAmount;
    await this.continueMultiscanOrderLineScan();
    if (line.currentScanAmount !== before && serials.length > 0) {
      this.assignedBoxAmountsEntries.set(serialBoxAmounts(serials, shares, this.fix));
    }
  }

  async openBatchModal(
    line: MultiScanLine,
    amount: number,
    isBatchNumberScan: boolean,
    code: string,
  ): Promise<void> {
    const pick = this.multiscanOrderData();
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
      this.abandonScan(line, listOf(close.data?.batches).map(releasedBatch));
      return;
    }
    const batches = listOf(close.data.batches);
    line.tmpBatches.push(...batches);
    this.orderLineBufferLocations.push(...listOf(close.data.bufferLocations));
    this.orderLineLocations.push(...listOf(close.data.locations));
    this.continueMultiscanOrderLineScanSend();
    if (batches.length > 0) {
      this.assignedBoxAmountsEntries.set(batchBoxAmounts(batches, shares, this.fix));
    }
  }

  /** The server's line scan; its location questions are answered in dialogs, then committed. */
  async continueMultiscanOrderLineScan(): Promise<void> {
    const line = this.flow.getCurrentMultiscanOrderLine();
    const pick = this.multiscanOrderData();
    if (!line || !pick) return;
    const body = this.data.getMultiScanOrderLineScanPostData(
      pick,
      line,
      this.flow.makeCurrentMultiscanOrderStateData(true),
      this.flow.getCurrentMultiscanOrderLineScannedAmount(),
      [...this.orderLineBufferLocations, ...this.orderLineLocations],
    );
    const answer = await answerOf(this.flow.scanLine(body));
    if (!answer) {
      this.orderLineBufferLocations = [];
      this.orderLineLocations = [];
      this.restoreWorkingLists(line);
      this.scan.resetNextScanAmount();
      return;
    }
    const outcome = lineScanOutcome(answer.data);
    switch (outcome.kind) {
      case 'bufferLocations':
        return this.openBufferLocationModal(line, outcome.required);
      case 'locations':
        return this.openLocationModal(line, outcome.required);
      case 'commit':
        return this.continueMultiscanOrderLineScanSend();
    }
  }

  async openBufferLocationModal(line: MultiScanLine, requiredAmount: number): Promise<void> {
    const pick = this.multiscanOrderData();
    if (!pick) return;
    line.bufferLocations = listOf(line.bufferLocations);
    line.tmpBufferLocations = [...line.bufferLocations];
    const close = await this.openRegistration(
      MultiScanBufferLocationModalComponent,
      this.locationOptions(line, pick, requiredAmount),
    );
    if (!isCompleted(close)) {
      this.abandonScan(line);
      return;
    }
    this.orderLineBufferLocations.push(...listOf(close.data.bufferLocations));
    this.orderLineLocations.push(...listOf(close.data.locations));
    this.continueMultiscanOrderLineScanSend();
  }

  async openLocationModal(line: MultiScanLine, requiredAmount: number): Promise<void> {
    const pick = this.multiscanOrderData();
    if (!pick) return;
    line.scannedLocations = listOf(line.scannedLocations);
    line.tmpLocations = [...line.scannedLocations];
    const close = await this.openRegistration(
      MultiScanLocationModalComponent,
      this.locationOptions(line, pick, requiredAmount),
    );
    if (!isCompleted(close)) {
      this.abandonScan(line);
      return;
    }
    this.orderLineLocations.push(...listOf(close.data.locations));
    this.continueMultiscanOrderLineScanSend();
  }

  /** Commits the scan in hand to its line and its boxes; waits for nothing. */
  continueMultiscanOrderLineScanSend(): void {
    const line = this.flow.getCurrentMultiscanOrderLine();
    const pick = this.multiscanOrderData();
    if (!line || !pick) return;
    const amount = this.flow.getCurrentMultiscanOrderLineScannedAmount();
    line.currentScanAmount = this.fix(line.currentScanAmount + amount);
    line.tmpBufferLocations = [
      ...(line.tmpBufferLocations ?? line.bufferLocations ?? []),
      ...this.orderLineBufferLocations,
    ];
    line.tmpLocations = [
      ...(line.tmpLocations ?? line.scannedLocations ?? []),
      ...this.orderLineLocations,
    ];
    // Copies: a later dialog works on the working lists without touching what is committed.
    line.serialnumbers = [...listOf(line.tmpSerialnumbers)];
    line.batches = [...listOf(line.tmpBatches)];
    line.bufferLocations = [...line.tmpBufferLocations];
    line.scannedLocations = [...line.tmpLocations];
    this.orderLineBufferLocations = [];
    this.orderLineLocations = [];
    this.handleBoxAmountAssignment(line, amount);
    void this.payg
      .report(this.flow.buildPaygReport())
      .then(() => this.offerFulfilForFinishedPaygOrders())
      .catch((error: unknown) =>
        console.error('[MultiScanOrdersViewComponent] print report failed', error),
      );
    this.highlightLine(line);
    this.sound.playBeep();
    this.scan.resetNextScanAmount();
    if (this.settings.getAutoVisualizeLocationMode() !== 'off') {
      this.showNextLineLocationVisualizer();
    }
    this.redraw();
  }

  /** Spreads the amount over the line's boxes and says where it goes. */
  handleBoxAmountAssignment(line: MultiScanLine, amount: number): void {
    const shares = this.flow.assignScannedAmountsToBoxes(line, amount);
    this.assignedBoxAmounts = shares;
    for (const [letter, share] of Object.entries(shares)) {
      const box = line.boxes?.[letter];
      if (!box) continue;
      box.currentScanAmount += share;
      this.flow.updateBoxOrderScannedAmounts(box);
    }
    this.assignedBoxAmountsEntries.set(boxAmountEntries(shares));
    const pick = this.multiscanOrderData();
    if (pick && physicalBoxIds(pick.lines).length > 0) this.sound.playBoxAssignments(shares);
  }

  /** Ends the scan in hand without a commit; a batch dialog's batches go back. */
  abandonScan(line?: MultiScanLine, batches: ReleasedBatch[] = []): void {
    if (line && batches.length > 0) this.orderFlow.cancelLineScan({ orderLine: line, batches });
    this.orderLineBufferLocations = [];
    this.orderLineLocations = [];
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

  /** A finished line stays in the open list, marked, until the time is up or the next commit. */
  highlightLine(line: MultiScanLine): void {
    this.stopHighlightTimer();
    const previousId = this.highlightedLineId();
    if (previousId !== null && !sameLineId(previousId, line.id)) {
      const previous = this.multiscanOrderData()?.lines.find((l) => sameLineId(l.id, previousId));
      if (previous && isLineDone(previous)) previous.hidden = true;
    }
    this.highlightedLineId.set(line.id);
    setTimeout(() => {
      this.document
        .getElementById(`msline-${line.id}`)
        ?.scrollIntoView({ behavior: 'smooth', block: 'center' });
    }, SCROLL_DELAY_MS);
    this.highlightTimer = setTimeout(() => {
      this.highlightTimer = null;
      if (isLineDone(line)) line.hidden = true;
      this.highlightedLineId.set(null);
      this.redraw();
    }, this.settings.getHighlightTime() * 1000);
  }

  /** The first open pick line with visible locations, unless it was the last one shown. */
  showNextLineLocationVisualizer(): void {
    const lines = this.multiscanOrderData()?.lines ?? [];
    const line = lines.find(
      (l) =>
        !isNonPickLine(l) &&
        l.isZeroPicked !== true &&
        !isLineFull(l) &&
        this.getVisibleLocations(l).length > 0,
    );
    if (!line) return;
    if (this.lastVisualizedLineId !== null && sameLineId(this.lastVisualizedLineId, line.id))
      return;
    this.lastVisualizedLineId = line.id;
    const locations = this.getVisibleLocations(line);
    void this.locationVisualizer.open(
      locations,
      locations[0],
      this.settings.getAutoVisualizeLocationMode(),
      this.pickLineInfo(line),
    );
  }

  /** A tap on a location chip: its pictures, without the automatic flow. */
  openLocationVisualizer(
    line: MultiScanLine,
    tap: Event | null,
    location: OrderLineLocation,
  ): void {
    tap?.stopPropagation();
    const locations = this.getVisibleLocations(line);
    if (locations.length === 0) return;
    void this.locationVisualizer.open(locations, location, null, this.pickLineInfo(line));
  }

  // Line actions

  async openLineAction(index: number): Promise<void> {
    const pick = this.multiscanOrderData();
    const line = pick?.lines[index];
    if (!pick || !line) return;
    const entries: [string, boolean, () => unknown][] = [
      ['scanWithoutBarcode', true, () => this.scanWithoutBarcode(index)],
      ['scanAlternativeBarcodes', true, () => this.handleOverwrite(index)],
      ['addAdditionalBarcodes', pick.serversideScan === true, () => this.handleAddBarcode(index)],
      [
        'addColliBarcode',
        pick.serversideScan === true,
        () =>
          this.additionalBarcodes.addColliBarcode(
            line.itemnumber,
            colliSizeOf({ collisize: line.colli === undefined ? undefined : String(line.colli) }),
          ),
      ],
      ['changeLocation', true, () => this.changeLocations(index)],
      ['removeLocation', true, () => this.removeLocation(index)],
      [
        'zeroPick',
        line.isZeroPicked !== true && pick.allowPartDelivery === true,
        () => this.handleZeroPick(index),
      ],
      ['undoZeroPick', line.isZeroPicked === true, () => this.undoZeroPick(index)],
      ['showProductInfo', true, () => this.openItemInfo(line)],
      ['stockRegulation', true, () => this.openStockRegulation()],
      ['details', true, () => this.openDetailsModal(index)],
      ['printBarcodeLabels', true, () => this.printBarcode(line)],
      ['showImage', Boolean(line.image), () => this.openImagePopup(line)],
    ];
    await this.chooseAction(entries);
  }

  async openScannedLineAction(index: number): Promise<void> {
    const line = this.multiscanOrderData()?.lines[index];
    if (!line) return;
    const zeroPicked = line.isZeroPicked === true;
    const entries: [string, boolean, () => unknown][] = [
      [
        'showScannedSerialNumbers',
        listOf(line.serialnumbers).length > 0,
        () => this.showScannedSerialNumbers(index),
      ],
      [
        'showScannedBatchnumbers',
        listOf(line.batches).length > 0,
        () => this.showScannedBatchNumbers(index),
      ],
      [
        'showScannedLocations',
        registeredLocations(line).length > 0,
        () => this.showScannedLocations(index),
      ],
      ['cancelScanning', !zeroPicked, () => this.cancelScan(index)],
      ['undoZeroPick', zeroPicked, () => this.undoZeroPick(index)],
      ['changeLocation', true, () => this.changeLocations(index)],
      ['removeLocation', true, () => this.removeLocation(index)],
      ['showProductInfo', true, () => this.openItemInfo(line)],
      ['stockRegulation', true, () => this.openStockRegulation()],
      ['details', true, () => this.openDetailsModal(index)],
      ['showImage', Boolean(line.image), () => this.openImagePopup(line)],
    ];
    await this.chooseAction(entries, 'cancelScanning');
  }

  /** Tells the server the item went without its barcode, then takes the line's own road. */
  async scanWithoutBarcode(index: number): Promise<void> {
    const line = this.multiscanOrderData()?.lines[index];
    if (!line) return;
    const answer = await answerOf(
      this.flow.forceItem(this.forceItemRequest(line, WITHOUT_BARCODE, line.barcode)),
    );
    if (!answer) return;
    await this.matchLineOnDevice(lineMatchCode(line.barcode, line.itemnumber));
  }

  /** The next scan, taken as another code of the line's item, then the line's own code matched. */
  async handleOverwrite(index: number): Promise<void> {
    const line = this.multiscanOrderData()?.lines[index];
    if (!line) return;
    const code = await this.overwriteCapture.captureAlternativeBarcode();
    if (!code) return;
    const answer = await answerOf(
      this.api.post(
        FORCE_ITEM_PATH,
        this.forceItemRequest(line, code, line.EAN),
        this.i18n.t('processing'),
      ),
    );
    if (!answer) return;
    await this.matchLineOnDevice(lineMatchCode(line.EAN, line.itemnumber));
  }

  async handleAddBarcode(index: number): Promise<void> {
    const pick = this.multiscanOrderData();
    const line = pick?.lines[index];
    if (!pick || !line) return;
    if (!pick.serversideScan) {
      void this.alerts.notifyError(
        this.i18n.t('functionRequiresServerSide'),
        this.i18n.t('warning'),
      );
      return;
    }
    await this.additionalBarcodes.addAdditionalBarcode(line.itemnumber);
  }

  /** Nothing goes to the server: the flag travels with the line when the pick ends. */
  handleZeroPick(index: number): void {
    const pick = this.multiscanOrderData();
    const line = pick?.lines[index];
    if (!pick || !line || line.isZeroPicked === true) return;
    if (zeroPickRefused(pick.lines, index)) {
      void this.alerts.notifyError(this.i18n.t('cannotZeroPickLastItem'), this.i18n.t('warning'));
      return;
    }
    this.log.log(
      lineOrderIds(line),
      this.i18n.t('__zeroPickedLog', { itemnumber: line.itemnumber }),
      false,
      'OrderScanLog',
    );
    line.isZeroPicked = true;
    this.highlightLine(line);
    this.sound.playBeep();
    this.assignedBoxAmounts = {};
    this.assignedBoxAmountsEntries.set([]);
    this.redraw();
  }

  undoZeroPick(index: number): void {
    const line = this.multiscanOrderData()?.lines[index];
    if (!line) return;
    this.log.log(
      lineOrderIds(line),
      this.i18n.t('__cancelledZeroPickLog', { itemnumber: line.itemnumber }),
      false,
      'OrderScanLog',
    );
    line.isZeroPicked = false;
    line.hidden = false;
    this.flags.showHandled.set(false);
    this.redraw();
  }

  async cancelScan(index: number): Promise<void> {
    if (!this.multiscanOrderData()?.lines[index]) return;
    if (!(await this.confirmNoYes('confirmCancel', 'confirmCancelQuestion'))) return;
    this.flow.cancelMultiscanOrderLineScan(index);
    this.flags.showHandled.set(false);
    this.redraw();
  }

  /** Each row shows the serial number alone: every one counts one. */
  showScannedSerialNumbers(index: number): Promise<void> {
    return this.showRegistered(index, 'scannedSerialNumbers', ({ text }) => ({ text }));
  }

  showScannedBatchNumbers(index: number): Promise<void> {
    return this.showRegistered(index, 'scannedBatchnumbers');
  }

  showScannedLocations(index: number): Promise<void> {
    return this.showRegistered(index, 'scannedLocations');
  }

  changeLocations(index: number): void {
    const line = this.multiscanOrderData()?.lines[index];
    if (line) this.orderFlow.openChangeLocationToolItem(line.itemnumber, line.barcode ?? '', null);
  }

  async removeLocation(index: number): Promise<void> {
    const line = this.multiscanOrderData()?.lines[index];
    if (!line) return;
    const chosen = await chooseLocationToRemove(
      line.place,
      (key) => this.i18n.t(key),
      (options) => this.presentActionSheet(options),
    );
    if (chosen !== null) await this.removeLocationFromItem(index, chosen);
  }

  async removeLocationFromItem(index: number, location: string): Promise<void> {
    const pick = this.multiscanOrderData();
    const line = pick?.lines[index];
    if (!pick || !line) return;
    const role = await this.alerts.ask(
      this.i18n.t('confirmRemoval'),
      this.i18n.t('confirmRemovalQuestion'),
      [
        { text: this.i18n.t('cancel'), role: 'cancel' },
        { text: this.i18n.t('yes'), role: 'confirm' },
      ],
    );
    if (role !== 'confirm') return;
    const itemnumber = line.itemnumber;
    const answer = await answerOf(
      this.api.post<unknown>(
        REMOVE_LOCATION_PATH,
        { scannername: this.settings.getScannername(), itemnumber, location, orderData: pick },
        this.i18n.t('processing'),
      ),
    );
    if (!answer) return;
    const place = isRecord(answer.data) ? answer.data['currentLocations'] : undefined;
    if (typeof place !== 'string') {
      console.error('[MultiScanOrdersViewComponent] removal answer without its locations');
      void this.alerts.notifyError(this.i18n.t('unexpectedErrorOccured'), this.i18n.t('error'));
      return;
    }
    const same = (l: MultiScanLine) => l.itemnumber === itemnumber;
    for (const l of this.flow.getOriginalMultiscanOrderData()?.lines.filter(same) ?? []) {
      l.place = place;
    }
    const message = this.i18n.t('__locationRemovedLog', { location, itemnumber });
    for (const l of pick.lines.filter(same)) {
      l.place = place;
      for (const orderId of lineOrderIds(l)) this.log.log(orderId, message);
    }
    this.redraw();
  }

  async printBarcode(line: MultiScanLine): Promise<void> {
    await this.printPicker.open({ barcodes: [{ barcode: line.barcode || line.itemnumber }] });
  }

  async openImagePopup(line: MultiScanLine, event?: Event): Promise<void> {
    event?.stopPropagation();
    if (!line.image) return;
    await this.imageModal.open(line.image);
  }

  async openDetailsModal(index: number): Promise<void> {
    const pick = this.multiscanOrderData();
    const line = pick?.lines[index];
    if (!pick || !line) return;
    const close = await this.openRegistration<unknown, DetailsChoice>(
      MultiScanDetailsModalComponent,
      { line, totalBoxCount: physicalBoxIds(pick.lines).length },
    );
    if (close.role !== SHOW_ACTIONS_ROLE || !isRecord(close.data)) return;
    const { boxLetter, orderId, currentScanAmount } = close.data;
    await this.showDetailBoxActions(line, String(boxLetter), orderId, Number(currentScanAmount));
  }

  // Boxes and orders

  async showDetailBoxActions(
    line: MultiScanLine,
    boxLetter: string,
    orderId: MultiPickOrderId,
    pickedInBox: number,
  ): Promise<void> {
    const pick = this.multiscanOrderData();
    if (!pick) return;
    const entries: [string, boolean, () => unknown][] = [
      [
        this.i18n.t('removeBoxAllOrders'),
        physicalBoxIds(pick.lines).length > 1,
        () => this.removeBox(boxLetter),
      ],
      [
        `${this.i18n.t('removeOrder')} #${orderId}`,
        true,
        () => this.removeOrder(boxLetter, orderId),
      ],
      [
        `${this.i18n.t('removeAndParkOrder')} #${orderId}`,
        pickedInBox > 0 || orderHasPicks(pick.lines, orderId),
        () => this.removeAndParkOrder(line, boxLetter, orderId),
      ],
      [`${this.i18n.t('stickers')} #${orderId}`, true, () => this.openStickerManagement(orderId)],
    ];
    await this.chooseAction(entries, null, 'close', false);
  }

  async removeBox(boxLetter: string): Promise<void> {
    const pick = this.multiscanOrderData();
    const box = pick?.lines.find((line) => line.boxes?.[boxLetter])?.boxes[boxLetter];
    if (!pick || !box) return;
    if (!(await this.confirmNoYes('confirmRemoval', 'confirmRemovalOfBoxAndOrders'))) return;
    if (!isVirtualBox(box) && !(await answerOf(this.flow.clearBox(box.boxId)))) return;
    this.handleRemovedBox(boxLetter);
  }

  handleRemovedBox(boxLetter: string): void {
    const pick = this.multiscanOrderData();
    if (!pick) return;
    const orderIds = ordersInBox(pick.lines, boxLetter);
    this.payg.forgetOrders(orderIds);
    removeBoxFromPick(pick, boxLetter, this.fix);
    const start = this.flow.getOriginalMultiscanOrderData();
    if (start) removeBoxFromPick(start, boxLetter, this.fix);
    for (const orderId of orderIds) this.flow.removeOrderFromCurrentMultiscanOrderNos(orderId);
    this.log.log(orderIds, this.i18n.t('__orderRemovedBecauseOfBoxLog'), true);
    this.redraw();
  }

  async removeOrder(boxLetter: string, orderId: MultiPickOrderId): Promise<void> {
    const message = this.i18n.t('confirmRemovalOfOrder', { orderId });
    if (!(await this.confirmNoYes('confirmRemoval', message, false))) return;
    await this.processRemoveOrder(boxLetter, orderId);
  }

  /** Resolves true once the order is out of the box, false when it stays (or no line has it). */
  async processRemoveOrder(boxLetter: string, orderId: MultiPickOrderId): Promise<boolean> {
    const box = this.multiscanOrderData()?.lines.find((line) => line.boxes?.[boxLetter])?.boxes[
      boxLetter
    ];
    if (!box) return false;
    if (!isVirtualBox(box) && !(await answerOf(this.flow.removeOrderFromBox(box.boxId, orderId))))
      return false;
    this.handleRemovedOrder(boxLetter, orderId);
    return true;
  }

  handleRemovedOrder(boxLetter: string, orderId: MultiPickOrderId): void {
    const pick = this.multiscanOrderData();
    if (!pick) return;
    this.payg.forgetOrders([orderId]);
    removeOrderFromPick(pick, boxLetter, orderId, this.fix);
    const start = this.flow.getOriginalMultiscanOrderData();
    if (start) removeOrderFromPick(start, boxLetter, orderId, this.fix);
    this.flow.removeOrderFromCurrentMultiscanOrderNos(orderId);
    this.log.log(orderId, this.i18n.t('__orderRemovedFromMultiPickLog'), true);
    this.redraw();
  }

  async removeAndParkOrder(
    line: MultiScanLine,
    boxLetter: string,
    orderId: MultiPickOrderId,
  ): Promise<void> {
    const pick = this.multiscanOrderData();
    if (!pick) return;
    const box = line.boxes?.[boxLetter];
    const askUnassign =
      box !== undefined &&
      !isVirtualBox(box) &&
      this.flow.getCurrentMultiscanOrderNos().length !== physicalBoxIds(pick.lines).length;
    const message = this.i18n.t('confirmRemovalOfOrder', { orderId });
    if (!(await this.confirmNoYes('confirmRemovalAndParking', message, false))) return;
    const body = this.data.getScannedMultiscanOrderPostData(
      this.flow.getCurrentMultiscanOrderNos(),
      pick.lines,
    );
    if (!(await answerOf(this.flow.parkOrder(orderId, body)))) return;
    if (askUnassign) await this.showUnassignBoxPrompt(boxLetter, orderId);
    else this.handleRemovedOrder(boxLetter, orderId);
  }

  async showUnassignBoxPrompt(boxLetter: string, orderId: MultiPickOrderId): Promise<void> {
    const role = await this.alerts.ask(
      this.i18n.t('allocation'),
      this.i18n.t('unassignOrderToBox', { orderId }),
      [
        { text: this.i18n.t('keep'), role: 'keep' },
        { text: this.i18n.t('remove'), role: 'remove' },
      ],
      MUST_ANSWER_ALERT,
    );
    if (role === 'keep') this.handleRemovedOrder(boxLetter, orderId);
    else if (role === 'remove') await this.processRemoveOrder(boxLetter, orderId);
  }

  async openStickerManagement(orderId: MultiPickOrderId): Promise<void> {
    const answer = await answerOf(
      this.api.withPathSegments(() =>
        this.api.get<unknown>(
          stickerEndpoint(ORDER_STICKER_ENDPOINTS.availableEndpoint, orderId),
          this.i18n.t('loading'),
        ),
      ),
    );
    const data = answer?.data;
    if (!isRecord(data)) return;
    this.modalOpen = true;
    try {
      const modal = await this.modalController.create({
        component: StickerModalComponent,
        componentProps: {
          entityId: orderId,
          stickers: stickerList(data['current']),
          ...ORDER_STICKER_ENDPOINTS,
          preloadedStickers: stickerList(data['stickers']),
          canRemove: true,
          canAdd: true,
        },
        backdropDismiss: false,
      });
      await modal.present();
      await modal.onDidDismiss();
    } catch (error) {
      console.error('[MultiScanOrdersViewComponent] stickers could not open', error);
    } finally {
      this.modalOpen = false;
    }
  }

  // Entry warnings and orders fulfilled during the pick

  showAmountMismatchWarning(pick: MultiScanOrderData): void {
    const mismatches = listOf(pick.amountMismatches).filter(isRecord);
    if (mismatches.length === 0) return;
    const orderIds = mismatches.map((m) => m.orderId);
    void this.warn(
      this.i18n.t('authorizedAmountWarningMultiOrder', { orderIds: orderIds.join(',') }),
      'authorizedAmountWarningLog',
      orderIds,
    );
  }

  showOverdueWarning(pick: MultiScanOrderData): void {
    const overdue = isRecord(pick.overdueOrders) ? pick.overdueOrders : {};
    const ids = Object.keys(overdue);
    if (pick.overdueEnabled !== true || pick.overdueMode !== 'HTWARNING' || ids.length === 0)
      return;
    const lines = ids.map((id) => `${id}: ${String(overdue[id])}`);
    const message = `${this.i18n.t('customerOverdueWarning', { amount: '' })}\n\n${lines.join('\n')}`;
    void this.warn(message, 'orderOverdueWarningAcceptedLog', ids);
  }

  /**
   * The orders fulfilled on their own page leave the pick. Resolves, once every removal has
   * ended, with whether orders are left; null when there was nothing to drop.
   */
  dropFulfilledOrders(): Promise<boolean> | null {
    const pick = this.multiscanOrderData();
    const orders = pick ? this.flow.takeFulfilledOrders() : [];
    if (!pick || orders.length === 0) return null;
    this.payg.forgetOrders(orders);
    void this.navigation.notifySuccess(this.i18n.t('paygFulfilDone', { count: orders.length }));
    return Promise.all(orders.map((orderId) => this.removeFromAllBoxes(orderId))).then(
      (removed) => {
        // Not out of the pick yet: tried again on the next entry, never sent with the end.
        orders.forEach((orderId, i) => {
          if (!removed[i]) this.flow.markOrderFulfilled(orderId);
        });
        return !this.leaveIfBatchIsEmpty();
      },
    );
  }

  leaveIfBatchIsEmpty(): boolean {
    if (this.flow.getCurrentMultiscanOrderNos().length > 0) return false;
    this.flow.resetVars();
    void this.navigation.goToLastEntryPoint();
    return true;
  }

  async dropOrdersRefusedByPayg(): Promise<void> {
    const orders = this.payg.takeOrdersToDrop();
    if (orders.length === 0) return;
    await Promise.all(orders.map((orderId) => this.removeFromAllBoxes(orderId)));
    void this.navigation.notifySuccess(this.i18n.t('paygMixedDropped', { count: orders.length }));
    this.log.log(orders, this.i18n.t('__orderRemovedFromMultiPickLog'), true);
  }

  orderIsFullyScanned(orderId: MultiPickOrderId): boolean {
    return orderIsFullyScanned(this.multiscanOrderData()?.lines ?? [], orderId);
  }

  /** At most one order per call: the fulfil page comes back here, which offers the next. */
  offerFulfilForFinishedPaygOrders(): void {
    if (!this.payg.isActive() || !this.flow.getMultiScanOrderData()) return;
    const orderId = this.payg
      .coveredOrderIds()
      .find((id) => this.orderIsFullyScanned(id) && this.payg.orderIsFullyPrinted(id));
    if (orderId === undefined) return;
    this.flow.setPendingOrderFulfil(orderId);
    void this.router.navigateByUrl(MULTISCAN_ORDER_FULFIL_URL);
  }

  // Finish and back

  async finishMultipick(): Promise<void> {
    if (this.fulfilContinuationPending()) return;
    await this.flow.endMultipick();
  }

  async handleBack(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    try {
      if (!(await this.confirmNoYes('confirmCancel', 'interruptQuestion'))) return;
      const ids = physicalBoxIds(this.multiscanOrderData()?.lines ?? []);
      if (ids.length > 0 && !(await answerOf(this.flow.clearBoxes(ids)))) return;
      await this.flow.confirmAndExit();
    } finally {
      this.leaving = false;
    }
  }

  // Helpers

  private readonly fix = (n: number) => this.helper.fixFloat(n);

  private redraw(): void {
    this.cdr.markForCheck();
  }

  private flatShares(line: MultiScanLine, amount: number): FlatOrderLineAmount[] {
    return this.flow.getFlatOrderLineAmounts(
      this.flow.assignScannedAmountsToOrdersLines(line, amount),
    );
  }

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

  /** Entries of an abandoned dialog never reach the server with later line states. */
  private restoreWorkingLists(line: MultiScanLine): void {
    line.tmpSerialnumbers = [...listOf(line.serialnumbers)];
    line.tmpBatches = [...listOf(line.batches)];
    line.tmpBufferLocations = [...listOf(line.bufferLocations)];
    line.tmpLocations = [...listOf(line.scannedLocations)];
  }

  /** Every box letter holding the order, one after the other; true when each removal held. */
  private async removeFromAllBoxes(orderId: MultiPickOrderId): Promise<boolean> {
    let all = true;
    for (const letter of boxLettersHoldingOrder(this.multiscanOrderData()?.lines ?? [], orderId)) {
      try {
        if (!(await this.processRemoveOrder(letter, orderId))) all = false;
      } catch (error) {
        console.error('[MultiScanOrdersViewComponent] order could not be removed', error);
        all = false;
      }
    }
    return all;
  }

  private async matchLineOnDevice(code: string): Promise<void> {
    const result = this.flow.processMultiscanOrderLineScan(code);
    if (result) await this.handleOrderLineScan(result);
  }

  private forceItemRequest(line: MultiScanLine, overwriteBarcode: string, origBarcode?: string) {
    const shares = this.flow.assignScannedAmountsToBoxes(line, this.scan.getNextScanAmount());
    return {
      orderID: forceItemOrderIds(line, shares),
      overwriteBarcode,
      origBarcode: origBarcode ?? '',
      scannername: this.settings.getScannername(),
      itemtitle: line.title ?? '',
      itemnumber: line.itemnumber,
      currentOrderStates: this.flow.makeCurrentMultiscanOrderStateData(true),
      scanAmount: this.scan.getNextScanAmount(),
    };
  }

  private pickLineInfo(line: MultiScanLine): PickLineInfo {
    return {
      title: line.title ?? '',
      itemnumber: line.itemnumber ?? '',
      amountDone: line.currentScanAmount,
      amountTotal: line.amount,
      image: line.image ? line.image : null,
    };
  }

  private async showRegistered(
    index: number,
    title: keyof typeof scannedEntries,
    formatter: (entry: ScannedDataEntry) => ScannedDataEntry = (entry) => entry,
  ): Promise<void> {
    const line = this.multiscanOrderData()?.lines[index];
    if (!line) return;
    await this.scannedData.show({
      title,
      secondaryTitle: line.itemnumber,
      data: scannedEntries[title](line),
      formatter,
    });
  }

  private openItemInfo(line: MultiScanLine): void {
    const showItemInfoBarcode = line.barcode ? line.barcode : line.itemnumber;
    void this.router.navigate([ITEM_INFO_PAGE], { queryParams: { showItemInfoBarcode } });
  }

  private openStockRegulation(): void {
    this.keyboardAmount.deactivate();
    void this.router.navigateByUrl(STOCK_REGULATION_PAGE);
  }

  /** A dialog of the page; scans are dropped from just before it opens until it has gone. */
  private async openRegistration<O, R = MultiScanRegistrationResult>(
    component: Type<{ options: O }>,
    options: O,
    backdropDismiss = true,
  ): Promise<DialogClose<R>> {
    this.modalOpen = true;
    try {
      return await this.registration.open<O, R>(component, options, backdropDismiss);
    } catch (error) {
      console.error('[MultiScanOrdersViewComponent] dialog could not open', error);
      return { role: 'cancel' };
    } finally {
      this.modalOpen = false;
    }
  }

  /**
   * An action sheet headed "handling"; the chosen action starts once the sheet has gone. The
   * entries are translation keys unless `translated` is false.
   */
  private async chooseAction(
    entries: [string, boolean, () => unknown][],
    destructive: string | null = null,
    closeKey = 'cancel',
    translated = true,
  ): Promise<void> {
    let chosen: (() => unknown) | null = null;
    const buttons: ActionSheetButton[] = entries
      .filter(([, shown]) => shown)
      .map(([key, , run]) => ({
        text: translated ? this.i18n.t(key) : key,
        ...(key === destructive ? { role: 'destructive' } : {}),
        handler: () => void (chosen = run),
      }));
    buttons.push({ text: this.i18n.t(closeKey), role: 'cancel' });
    await this.presentActionSheet({ header: this.i18n.t('handling'), buttons });
    await (chosen as (() => unknown) | null)?.();
    this.redraw();
  }

  private async presentActionSheet(options: ActionSheetOptions): Promise<void> {
    try {
      const sheet = await this.actionSheets.create(options);
      await sheet.present();
      await sheet.onDidDismiss();
    } catch (error) {
      console.error('[MultiScanOrdersViewComponent] menu could not show', error);
    }
  }

  /** A question a tap beside it does not close; true for a yes. */
  private async confirmNoYes(
    headerKey: string,
    message: string,
    messageIsKey = true,
  ): Promise<boolean> {
    const answer = await this.alerts.askYesNo({
      header: this.i18n.t(headerKey),
      message: messageIsKey ? this.i18n.t(message) : message,
    });
    return answer === true;
  }

  /** A warning, not an error: no error feedback. Closing it is written to the order log. */
  private async warn(message: string, logKey: string, orderIds: MultiPickOrderId[]): Promise<void> {
    try {
      await this.alerts.inform(this.i18n.t('warning'), message, { cssClass: PRE_LINE_ALERT });
      this.log.log(orderIds, this.i18n.t(logKey));
    } catch (error) {
      console.error('[MultiScanOrdersViewComponent] warning could not show', error);
    }
  }

  private stopHighlightTimer(): void {
    if (this.highlightTimer !== null) clearTimeout(this.highlightTimer);
    this.highlightTimer = null;
  }
}
