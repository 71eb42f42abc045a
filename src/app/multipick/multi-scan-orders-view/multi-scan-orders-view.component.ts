import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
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
import { filter } from 'rxjs';
import { PaygStatusBarComponent } from '../../completion/print-as-you-go/payg-status-bar.component';
import { PrintAsYouGoService } from '../../completion/print-as-you-go/print-as-you-go.service';
import { AlertService } from '../../core/alert/alert.service';
import { ApiHttpService } from '../../core/api/api-http.service';
import { firstAnswer as answerOf } from '../../core/helper/first-answer';
import { HelperService } from '../../core/helper/helper.service';
import { isRecord } from '../../core/helper/is-record';
import { listOf } from '../../core/helper/record-list';
import { I18nService } from '../../core/i18n/i18n.service';
import { NumberFormatService } from '../../core/i18n/number-format.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { LogService } from '../../core/log/log.service';
import { HandOverService } from '../../core/navigation/hand-over.service';
import { BackButtonService } from '../../core/navigation/back-button.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { SettingsService } from '../../core/settings/settings.service';
import { SoundService } from '../../core/sound/sound.service';
import { HeaderComponent } from '../../core/ui/header/header.component';
import { UiLayoutScreen } from '../../core/ui-layout/ui-layout';
import { UiLayoutService } from '../../core/ui-layout/ui-layout.service';
import { isNonPickLine } from '../../picking/line-plugin';
import { OrderLineId, OrderLineLocation, RegisteredLocation } from '../../picking/order-data';
import { ReleasedBatch } from '../../picking/order-flow/line-scan-release';
import { OrderFlowService } from '../../picking/order-flow/order-flow.service';
import {
  MultiPickHandledLineAction,
  MultiPickOpenLineAction,
  multiPickHandledLineActions,
  multiPickOpenLineActions,
} from '../../picking/order-view/line-menus';
import { PickLineMenu } from '../../picking/order-view/pick-line-menu';
import {
  LineCardOrder,
  OrderLineCardComponent,
} from '../../picking/order-view/order-line-card.component';
import {
  ORDER_STICKER_ENDPOINTS,
  stickerEndpoint,
  stickerList,
} from '../../picking/stickers/sticker';
import { StickerModalComponent } from '../../picking/stickers/sticker-modal.component';
import { BarcodePrintPickerService } from '../../scanning/barcode-print-picker/barcode-print-picker.service';
import { Gs1Result } from '../../scanning/gs1/gs1-result';
import { ImageModalService } from '../../scanning/image-modal/image-modal.service';
import { KeyboardAmountService } from '../../scanning/keypad/keyboard-amount.service';
import { LoadNotificationsService } from '../../scanning/load-notifications/load-notifications.service';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { DialogClose } from '../../scanning/scanner-dialog/scanner-dialog-opener';
import {
  MULTISCAN_ORDERS_VIEW_URL,
  MultiScanFlowService,
} from '../multi-scan-flow/multi-scan-flow.service';
import {
  BoxShares,
  MultiPickOrderId,
  MultiScanLine,
  MultiScanLineScanResult,
  MultiScanOrderData,
} from '../multi-scan-order-data';
import {
  MultiScanDetailsModalComponent,
  SHOW_ACTIONS_ROLE,
} from '../multi-scan-registration/multi-scan-details-modal.component';
import { MultiScanRegistrationResult } from '../multi-scan-registration/multi-scan-registration-result';
import { MultiScanBoxActions } from './multi-scan-box-actions';
import { MultiScanCommit } from './multi-scan-commit';
import { MultiScanEntryWarnings } from './multi-scan-entry-warnings';
import { MultiScanFinishAndBack } from './multi-scan-finish-and-back';
import { MultiScanFulfilDuringPick } from './multi-scan-fulfil-during-pick';
import { MultiScanLineHighlight } from './multi-scan-line-highlight';
import { MultiScanLocationPictures, visibleLocations } from './multi-scan-location-pictures';
import { MultiScanScanRoad } from './multi-scan-scan-road';
import {
  BoxAmountEntry,
  allLinesDone,
  forceItemOrderIds,
  isLineFull,
  isLineHandled,
  lineOrderIds,
  orderHasPicks,
  physicalBoxIds,
} from './picking-lines';

addIcons({ cubeOutline });

/** What a tap in the details dialog hands back for the box actions. */
interface DetailsChoice {
  boxLetter: string;
  orderId: MultiPickOrderId;
  currentScanAmount: number;
}

/**
 * The page on which the orders of a multi-order pick are picked. The pick belongs to
 * `MultiScanFlowService` and is changed in place, so the page is checked as a whole on every pass.
 * The page holds its state and wiring; the scan road, the commit, the highlight, the location
 * pictures, the box and order actions, the fulfilment during the pick and the ways off the page
 * are classes beside it, reached through members of the names the pick's operations have.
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
  private readonly navigation = inject(NavigationService);
  private readonly handOver = inject(HandOverService);
  private readonly settings = inject(SettingsService);
  private readonly helper = inject(HelperService);
  private readonly i18n = inject(I18nService);
  private readonly log = inject(LogService);
  private readonly alerts = inject(AlertService);
  private readonly sound = inject(SoundService);
  private readonly payg = inject(PrintAsYouGoService);
  private readonly loadNotifications = inject(LoadNotificationsService);
  private readonly keyboardAmount = inject(KeyboardAmountService);
  private readonly uiLayout = inject(UiLayoutService);
  private readonly modalController = inject(ModalController);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly router = inject(Router);
  private readonly imageModal = inject(ImageModalService);
  private readonly printPicker = inject(BarcodePrintPickerService);
  private readonly cdr = inject(ChangeDetectorRef);
  protected readonly numbers = inject(NumberFormatService);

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

  private readonly commit = new MultiScanCommit(this);
  private readonly road = new MultiScanScanRoad(this, this.commit);
  private readonly highlight = new MultiScanLineHighlight(this);
  private readonly pictures = new MultiScanLocationPictures(this);
  private readonly boxActions = new MultiScanBoxActions(this);
  private readonly warnings = new MultiScanEntryWarnings();
  private readonly fulfil = new MultiScanFulfilDuringPick(this, this.boxActions);
  private readonly exits = new MultiScanFinishAndBack(this);

  /** The line menus' actions, shared with the order view; what this page does its own way. */
  private readonly lineMenu = new PickLineMenu<MultiScanOrderData, MultiScanLine>({
    record: () => this.multiscanOrderData(),
    logIds: (_pick, line) => lineOrderIds(line),
    presentSheet: (options) => this.presentActionSheet(options),
    confirmRemoval: async (header, message) =>
      (await this.alerts.ask(header, message, [
        { text: this.i18n.t('cancel'), role: 'cancel' },
        { text: this.i18n.t('yes'), role: 'confirm' },
      ])) === 'confirm',
    confirmCancel: () => this.confirmNoYes('confirmCancel', 'confirmCancelQuestion'),
    forceItemRequest: (_pick, line, overwriteBarcode, origBarcode) => {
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
    },
    sendWithoutBarcode: (request) => this.flow.forceItem(request),
    matchWithoutBarcode: (code) => this.matchLineOnDevice(code),
    matchOverwritten: (code) => this.matchLineOnDevice(code),
    highlightLine: (line) => this.highlightLine(line),
    zeroPicked: () => {
      this.assignedBoxAmounts = {};
      this.assignedBoxAmountsEntries.set([]);
      this.redraw();
    },
    zeroPickUndone: () => {
      this.flags.showHandled.set(false);
      this.redraw();
    },
    cancelLineScan: (index) => {
      this.flow.cancelMultiscanOrderLineScan(index);
      this.flags.showHandled.set(false);
      this.redraw();
    },
    placeChanged: (pick, itemnumber, location, place) => {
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
    },
    placeMissing: () => {
      console.error('[MultiScanOrdersViewComponent] removal answer without its locations');
      void this.alerts.notifyError(this.i18n.t('unexpectedErrorOccured'), this.i18n.t('error'));
    },
    serialNumberRow: ({ text }) => ({ text }),
  });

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
    if (!this.handOver.requireTask(pick)) return;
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
    return visibleLocations(line);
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
  handleScan(code: string, gs1?: Gs1Result | null): Promise<void> {
    return this.road.handleScan(code, gs1);
  }

  handleOrderLineScan(result: MultiScanLineScanResult, gs1?: Gs1Result | null): Promise<void> {
    return this.road.handleOrderLineScan(result, gs1);
  }

  openSerialModal(
    line: MultiScanLine,
    amount: number,
    isSerialNumberScan: boolean,
    code: string,
  ): Promise<void> {
    return this.road.openSerialModal(line, amount, isSerialNumberScan, code);
  }

  openBatchModal(
    line: MultiScanLine,
    amount: number,
    isBatchNumberScan: boolean,
    code: string,
  ): Promise<void> {
    return this.road.openBatchModal(line, amount, isBatchNumberScan, code);
  }

  continueMultiscanOrderLineScan(): Promise<void> {
    return this.road.continueMultiscanOrderLineScan();
  }

  openBufferLocationModal(line: MultiScanLine, requiredAmount: number): Promise<void> {
    return this.road.openBufferLocationModal(line, requiredAmount);
  }

  openLocationModal(line: MultiScanLine, requiredAmount: number): Promise<void> {
    return this.road.openLocationModal(line, requiredAmount);
  }

  continueMultiscanOrderLineScanSend(): void {
    this.commit.continueMultiscanOrderLineScanSend();
  }

  handleBoxAmountAssignment(line: MultiScanLine, amount: number): void {
    this.commit.handleBoxAmountAssignment(line, amount);
  }

  abandonScan(line?: MultiScanLine, batches: ReleasedBatch[] = []): void {
    this.commit.abandonScan(line, batches);
  }

  highlightLine(line: MultiScanLine): void {
    this.highlight.highlightLine(line);
  }

  showNextLineLocationVisualizer(): void {
    this.pictures.showNextLineLocationVisualizer();
  }

  openLocationVisualizer(
    line: MultiScanLine,
    tap: Event | null,
    location: OrderLineLocation,
  ): void {
    this.pictures.openLocationVisualizer(line, tap, location);
  }

  // Line actions

  async openLineAction(index: number): Promise<void> {
    const pick = this.multiscanOrderData();
    const line = pick?.lines[index];
    if (!pick || !line) return;
    const menu = this.lineMenu;
    const run: Record<MultiPickOpenLineAction, () => unknown> = {
      scanWithoutBarcode: () => this.scanWithoutBarcode(index),
      scanAlternativeBarcodes: () => this.handleOverwrite(index),
      addAdditionalBarcodes: () => this.handleAddBarcode(index),
      addColliBarcode: () => menu.addColliBarcode(line),
      changeLocation: () => this.changeLocations(index),
      removeLocation: () => this.removeLocation(index),
      zeroPick: () => this.handleZeroPick(index),
      undoZeroPick: () => this.undoZeroPick(index),
      showProductInfo: () => menu.openItemInfo(line),
      stockRegulation: () => menu.openStockRegulation(),
      details: () => this.openDetailsModal(index),
      printBarcodeLabels: () => this.printBarcode(line),
      showImage: () => this.openImagePopup(line),
    };
    await this.chooseAction(
      multiPickOpenLineActions(pick, line).map((key) => [key, true, run[key]]),
    );
  }

  async openScannedLineAction(index: number): Promise<void> {
    const line = this.multiscanOrderData()?.lines[index];
    if (!line) return;
    const menu = this.lineMenu;
    const run: Record<MultiPickHandledLineAction, () => unknown> = {
      showScannedSerialNumbers: () => this.showScannedSerialNumbers(index),
      showScannedBatchnumbers: () => this.showScannedBatchNumbers(index),
      showScannedLocations: () => this.showScannedLocations(index),
      cancelScanning: () => this.cancelScan(index),
      undoZeroPick: () => this.undoZeroPick(index),
      changeLocation: () => this.changeLocations(index),
      removeLocation: () => this.removeLocation(index),
      showProductInfo: () => menu.openItemInfo(line),
      stockRegulation: () => menu.openStockRegulation(),
      details: () => this.openDetailsModal(index),
      showImage: () => this.openImagePopup(line),
    };
    await this.chooseAction(
      multiPickHandledLineActions(line).map((key) => [key, true, run[key]]),
      'cancelScanning',
    );
  }

  /** Tells the server the item went without its barcode, then takes the line's own road. */
  scanWithoutBarcode(index: number): Promise<void> {
    return this.lineMenu.scanWithoutBarcode(index);
  }

  /** The next scan, taken as another code of the line's item, then the line's own code matched. */
  handleOverwrite(index: number): Promise<void> {
    return this.lineMenu.handleOverwrite(index);
  }

  handleAddBarcode(index: number): Promise<void> {
    return this.lineMenu.handleAddBarcode(index);
  }

  /** Nothing goes to the server: the flag travels with the line when the pick ends. */
  handleZeroPick(index: number): void {
    this.lineMenu.handleZeroPick(index);
  }

  undoZeroPick(index: number): void {
    this.lineMenu.undoZeroPick(index);
  }

  cancelScan(index: number): Promise<void> {
    return this.lineMenu.cancelScan(index);
  }

  /** Each row shows the serial number alone: every one counts one. */
  showScannedSerialNumbers(index: number): Promise<void> {
    return this.lineMenu.showScannedSerialNumbers(index);
  }

  showScannedBatchNumbers(index: number): Promise<void> {
    return this.lineMenu.showScannedBatchNumbers(index);
  }

  showScannedLocations(index: number): Promise<void> {
    return this.lineMenu.showScannedLocations(index);
  }

  changeLocations(index: number): void {
    this.lineMenu.changeLocations(index);
  }

  removeLocation(index: number): Promise<void> {
    return this.lineMenu.removeLocation(index);
  }

  removeLocationFromItem(index: number, location: string): Promise<void> {
    return this.lineMenu.removeLocationFromItem(index, location);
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

  removeBox(boxLetter: string): Promise<void> {
    return this.boxActions.removeBox(boxLetter);
  }

  handleRemovedBox(boxLetter: string): void {
    this.boxActions.handleRemovedBox(boxLetter);
  }

  removeOrder(boxLetter: string, orderId: MultiPickOrderId): Promise<void> {
    return this.boxActions.removeOrder(boxLetter, orderId);
  }

  processRemoveOrder(boxLetter: string, orderId: MultiPickOrderId): Promise<boolean> {
    return this.boxActions.processRemoveOrder(boxLetter, orderId);
  }

  handleRemovedOrder(boxLetter: string, orderId: MultiPickOrderId): void {
    this.boxActions.handleRemovedOrder(boxLetter, orderId);
  }

  removeAndParkOrder(
    line: MultiScanLine,
    boxLetter: string,
    orderId: MultiPickOrderId,
  ): Promise<void> {
    return this.boxActions.removeAndParkOrder(line, boxLetter, orderId);
  }

  showUnassignBoxPrompt(boxLetter: string, orderId: MultiPickOrderId): Promise<void> {
    return this.boxActions.showUnassignBoxPrompt(boxLetter, orderId);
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
    this.warnings.showAmountMismatchWarning(pick);
  }

  showOverdueWarning(pick: MultiScanOrderData): void {
    this.warnings.showOverdueWarning(pick);
  }

  dropFulfilledOrders(): Promise<boolean> | null {
    return this.fulfil.dropFulfilledOrders();
  }

  leaveIfBatchIsEmpty(): boolean {
    return this.fulfil.leaveIfBatchIsEmpty();
  }

  dropOrdersRefusedByPayg(): Promise<void> {
    return this.fulfil.dropOrdersRefusedByPayg();
  }

  orderIsFullyScanned(orderId: MultiPickOrderId): boolean {
    return this.fulfil.orderIsFullyScanned(orderId);
  }

  offerFulfilForFinishedPaygOrders(): void {
    this.fulfil.offerFulfilForFinishedPaygOrders();
  }

  // Finish and back

  finishMultipick(): Promise<void> {
    return this.exits.finishMultipick();
  }

  handleBack(): Promise<void> {
    return this.exits.handleBack();
  }

  // Helpers

  redraw(): void {
    this.cdr.markForCheck();
  }

  private stopHighlightTimer(): void {
    this.highlight.stopHighlightTimer();
  }

  private async matchLineOnDevice(code: string): Promise<void> {
    const result = this.flow.processMultiscanOrderLineScan(code);
    if (result) await this.handleOrderLineScan(result);
  }

  private openRegistration<O, R = MultiScanRegistrationResult>(
    component: Type<{ options: O }>,
    options: O,
    backdropDismiss = true,
  ): Promise<DialogClose<R>> {
    return this.road.openRegistration<O, R>(component, options, backdropDismiss);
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
}
