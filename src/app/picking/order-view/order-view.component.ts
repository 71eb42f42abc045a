import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  Type,
  afterEveryRender,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Location } from '@angular/common';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import {
  IonButton,
  IonContent,
  IonFooter,
  IonIcon,
  IonTitle,
  IonToggle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { VirtualItem } from '@tanstack/virtual-core';
import { addIcons } from 'ionicons';
import { menuOutline, speedometerOutline } from 'ionicons/icons';
import { Observable, filter, firstValueFrom } from 'rxjs';
import { PaygStatusBarComponent } from '../../completion/print-as-you-go/payg-status-bar.component';
import { PrintAsYouGoService } from '../../completion/print-as-you-go/print-as-you-go.service';
import { AlertService } from '../../core/alert/alert.service';
import { ApiHttpService } from '../../core/api/api-http.service';
import { DataService } from '../../core/data/data.service';
import { HelperService } from '../../core/helper/helper.service';
import { isRecord } from '../../core/helper/is-record';
import { I18nService } from '../../core/i18n/i18n.service';
import { NumberFormatService } from '../../core/i18n/number-format.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { LogService } from '../../core/log/log.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { SettingsService } from '../../core/settings/settings.service';
import { SoundService } from '../../core/sound/sound.service';
import { UiLayoutScreen } from '../../core/ui-layout/ui-layout';
import { UiLayoutService } from '../../core/ui-layout/ui-layout.service';
import { ImageModalService } from '../../scanning/image-modal/image-modal.service';
import { KeyboardAmountService } from '../../scanning/keypad/keyboard-amount.service';
import { PRE_LINE_ALERT } from '../../scanning/load-notifications/load-notifications.service';
import { LoadNotificationsService } from '../../scanning/load-notifications/load-notifications.service';
import { Gs1Result } from '../../scanning/gs1/gs1-result';
import { NonUniqueBarcodeService } from '../../scanning/non-unique-barcode/non-unique-barcode.service';
import { NonUniqueBarcodeWarning } from '../../scanning/non-unique-barcode/non-unique-barcode-warning';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { OverwriteCaptureService } from '../../scanning/scan-input/overwrite-capture.service';
import { BackButtonService } from '../../core/navigation/back-button.service';
import { ORDER_VIEW_URL, OrderScanService } from '../../scanning/start-scan/order-scan.service';
import { HeaderComponent } from '../../core/ui/header/header.component';
import {
  OrderData,
  OrderLine,
  OrderLineId,
  OrderLineLocation,
  RegisteredLocation,
  ScannedWeight,
} from '../order-data';
import { OrderFlowService, PICKED_STATUS } from '../order-flow/order-flow.service';
import { firstAnswer } from '../../core/helper/first-answer';
import { ReleasedBatch } from '../order-flow/line-scan-release';
import { sameLineId } from '../order-flow/order-line-match';
import { isNonPickLine } from '../line-plugin';
import { OrderLineScanPart, OrderLineScanResult } from '../order-line-scan-result';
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
import { DialogClose } from '../../scanning/scanner-dialog/scanner-dialog-opener';
import { ScanReply } from '../scan-reply';
import * as finish from './finish-tests';
import { isLineDone, leavesOpenList, pickedAmount, pickedTotal, shownLines } from './line-amounts';
import {
  ORDER_LINE_SCAN_PATH,
  commitLineScan,
  hasBatchRegistration,
  hasSerialRegistration,
  lineScanFailureMessage,
  lineScanOutcome,
  swapLineParts,
} from './line-scan';
import { LineLocationCache } from './line-location-cache';
import { OrderInfoComponent } from './order-info.component';
import { OrderLineCardComponent } from './order-line-card.component';
import { OrderPackages } from './order-packages';
import { PackageBarComponent } from './package-bar.component';
import { PackageViewComponent } from './package-view.component';
import { amountMismatchMessage, showsAmountMismatch, showsOverdueWarning } from './order-warnings';
import { restoreParkedState } from './parked-state';
import {
  readCargoChangeTemplates,
  defaultTemplateId,
} from '../shipping-method/cargo-change-template';
import {
  CargoChangeBody,
  CargoChangeResult,
  CargoChangeService,
} from '../shipping-method/cargo-change.service';
import { ChangeShippingModalComponent } from '../shipping-method/change-shipping-modal.component';
import { LocationVisualizerService } from '../location-visualizer/location-visualizer.service';
import { PickLineInfo } from '../location-visualizer/pick-line-info';
import { scanAllCodeRefusal, scanAllParts, scanAllRefusal } from './scan-all';
import { VirtualLineList } from './virtual-line-list';
import { ActionSheetController, ActionSheetOptions } from '@ionic/angular';
import { hasPage } from '../../core/navigation/registered-pages';
import { colliSizeOf } from '../../scanning/item-lookup/product-details';
import { AdditionalBarcodeService } from '../../scanning/additional-barcode/additional-barcode.service';
import { BarcodePrintPickerService } from '../../scanning/barcode-print-picker/barcode-print-picker.service';
import { ScannedDataDisplayService } from '../../scanning/scanned-data-display/scanned-data-display.service';
import { amountOf } from '../order-flow/amount-of';
import {
  FORCE_ITEM_PATH,
  ForceItemRequest,
  REMOVE_LOCATION_PATH,
  forceItemRequest,
  WITHOUT_BARCODE,
  labelOf,
} from './line-actions';
import {
  HandledLineAction,
  ITEM_INFO_PAGE,
  LineMenuContext,
  OpenLineAction,
  STOCK_REGULATION_PAGE,
  additionalBarcodesOf,
  chooseLocationToRemove,
  handledLineActions,
  lineMatchCode,
  openLineActions,
  scannedEntries,
  zeroPickRefused,
} from './line-menus';
import { ORDER_STICKER_ENDPOINTS, stickerList } from '../stickers/sticker';
import { StickerModalComponent, StickerModalResult } from '../stickers/sticker-modal.component';
import { OrderPicturesModalComponent } from '../order-pictures/order-pictures-modal.component';

addIcons({ speedometerOutline, menuOutline });

/** The answer of a call, or how it ended without one (the server client has shown any error). */
type CallEnd<T> = { answer: T } | { answer: null; error?: unknown };

async function callEnd<T>(call$: Observable<T>): Promise<CallEnd<T>> {
  try {
    const answer = await firstValueFrom(call$, { defaultValue: null });
    return answer === null ? { answer: null } : { answer };
  } catch (error) {
    return { answer: null, error };
  }
}

/**
 * The page on which one order is picked. The order and its picking state belong to
 * `OrderFlowService`; the page holds view state only and changes the held lines in place, so it
 * is checked as a whole on every pass.
 */
@Component({
  selector: 'app-order-view',
  imports: [
    HeaderComponent,
    IonTitle,
    IonToggle,
    IonContent,
    IonFooter,
    IonToolbar,
    IonIcon,
    IonButton,
    PaygStatusBarComponent,
    OrderInfoComponent,
    OrderLineCardComponent,
    PackageBarComponent,
    PackageViewComponent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.Eager,
  templateUrl: './order-view.component.html',
  styleUrl: './order-view.component.scss',
})
export class OrderViewComponent {
  private readonly orderFlow = inject(OrderFlowService);
  private readonly orderScan = inject(OrderScanService);
  private readonly scan = inject(ScanService);
  private readonly back = inject(BackButtonService);
  private readonly api = inject(ApiHttpService);
  private readonly data = inject(DataService);
  private readonly navigation = inject(NavigationService);
  private readonly settings = inject(SettingsService);
  private readonly helper = inject(HelperService);
  private readonly i18n = inject(I18nService);
  protected readonly numbers = inject(NumberFormatService);
  private readonly log = inject(LogService);
  private readonly alerts = inject(AlertService);
  private readonly sound = inject(SoundService);
  private readonly payg = inject(PrintAsYouGoService);
  private readonly nonUniqueBarcode = inject(NonUniqueBarcodeService);
  private readonly registration = inject(RegistrationModalService);
  private readonly loadNotifications = inject(LoadNotificationsService);
  private readonly keyboardAmount = inject(KeyboardAmountService);
  private readonly uiLayout = inject(UiLayoutService);
  private readonly modalController = inject(ModalController);
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly imageModal = inject(ImageModalService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly cargoChange = inject(CargoChangeService);
  private readonly locationVisualizer = inject(LocationVisualizerService);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly additionalBarcodes = inject(AdditionalBarcodeService);
  private readonly printPicker = inject(BarcodePrintPickerService);
  private readonly scannedData = inject(ScannedDataDisplayService);
  private readonly overwriteCapture = inject(OverwriteCaptureService);

  /** The very record the order flow held at the last entry, changed in place. */
  readonly orderData = signal<OrderData | null>(null);
  /** Taken again after every commit; the flow recomputes the same object in place. */
  readonly weightScannedObj = signal<ScannedWeight>(this.orderFlow.getWeightScannedObj(), {
    equal: () => false,
  });
  /** The scanned-lines view: the list shows the handled lines instead of the open ones. */
  readonly showHandled = signal(false);
  readonly showMenu = signal(false);
  readonly showFooter = signal(false);
  readonly allLinesHasNoImages = signal(true);
  readonly isFLT = signal(false);
  readonly highlightedLineId = signal<OrderLineId | null>(null);
  /** A line to bring to the middle of the list at the next pass. */
  pendingScrollLineId: OrderLineId | null = null;
  /** One of the page's own dialogs is open: scans are dropped meanwhile. */
  modalOpen = false;
  /** The message about a scan for an order the page no longer shows is open. */
  staleScanAlertOpen = false;
  /** Scan all or the forced scan of all lines is running: commits neither highlight nor beep. */
  bulkScanInProgress = false;
  /** Locations gathered for the scan in hand and not yet committed. */
  orderLineBufferLocations: RegisteredLocation[] = [];
  orderLineLocations: RegisteredLocation[] = [];
  /** The line whose location picture opened by itself last: never twice in a row. */
  lastVisualizedLineId: OrderLineId | null = null;

  readonly list = new VirtualLineList({
    render: () => this.cdr.markForCheck(),
    highlightedLineId: () => this.highlightedLineId(),
  });
  private readonly locationCache = new LineLocationCache();
  readonly packages = new OrderPackages({ setDialogOpen: (open) => (this.modalOpen = open) });
  private readonly content = viewChild.required(IonContent);
  private readonly listElement = viewChild<ElementRef<HTMLElement>>('lineList');
  private highlightTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Each scan's road starts once the one before it has ended: scans that waited together for the
   * print-as-you-go question then go on one by one, in the order they came.
   */
  private scanRoad: Promise<void> = Promise.resolve();
  /** Navigations whose handed-over work was done: coming back to them does it not again. */
  private readonly takenNavigations = new Set<number>();
  /** Back is pressed again while the leaving questions are still being put up. */
  private leaving = false;
  /** One order question at a time, however often its button is tapped. */
  private asking = false;
  private finishing = false;

  constructor() {
    this.scan
      .scanForRoute$(ORDER_VIEW_URL)
      .pipe(
        filter(() => !this.modalOpen && !this.staleScanAlertOpen),
        takeUntilDestroyed(),
      )
      .subscribe((event) => void this.handleScan(event.barcode, event.gs1));
    this.back
      .backButtonForRoute$(ORDER_VIEW_URL)
      .pipe(takeUntilDestroyed())
      .subscribe((event) => {
        if (event.backToDash) void this.navigation.backToDash();
        else void this.leave();
      });
    const injector = inject(Injector);
    afterNextRender(() => this.attachScrollElement(), { injector });
    afterEveryRender(
      { read: () => this.list.afterDraw(this.listElement()?.nativeElement) },
      { injector },
    );
    inject(DestroyRef).onDestroy(() => {
      this.keyboardAmount.deactivate();
      this.stopHighlightTimer();
      this.locationCache.clear();
      this.list.destroy();
    });
  }

  get infoLayout(): UiLayoutScreen | null {
    return this.uiLayout.screen('orderInfo');
  }

  get lineLayout(): UiLayoutScreen | null {
    return this.uiLayout.screen('orderLine');
  }

  /** Ionic calls this before every showing, also when the page comes back from the stack. */
  ionViewWillEnter(): void {
    this.showHandled.set(false);
    this.showMenu.set(false);
    this.showFooter.set(false);
    this.allLinesHasNoImages.set(true);
    this.highlightedLineId.set(null);
    this.pendingScrollLineId = null;
    this.list.centredLineId = null;
    this.bulkScanInProgress = false;
    this.modalOpen = false;
    this.orderLineBufferLocations = [];
    this.orderLineLocations = [];
    this.locationCache.clear();
    this.lastVisualizedLineId = null;

    this.isFLT.set(this.settings.isFLT());
    const order = this.orderFlow.getOrderData();
    this.orderData.set(order);
    if (order?.uiLayout) this.uiLayout.sync(order.uiLayout);
    this.weightScannedObj.set(this.orderFlow.getWeightScannedObj());
    this.scan.setAllowDecimals(order?.allowDecimals === true);
    this.keyboardAmount.activate();
    if (!order) return;

    const lines = Array.isArray(order.lines) ? order.lines : [];
    if (!this.orderFlow.isLoadStateRestored()) {
      this.orderFlow.setLoadStateRestored(true);
      restoreParkedState(
        lines,
        (n) => this.helper.fixFloat(n),
        (id, batches) => this.orderFlow.syncOriginalLineBatches(id, batches),
      );
      if (order.status === PICKED_STATUS) this.orderFlow.loadOrderPickedData(lines);
    }
    void this.payg.promptIfEligible();
    for (const line of lines) {
      line.hidden = leavesOpenList(line);
      if (line.image) this.allLinesHasNoImages.set(false);
    }
    this.showLoadNotifications(order);
    this.showAmountMismatchWarning(order);
    this.showOverdueWarning(order);
    this.orderFlow.initShippingPackages();
    this.packages.enter();
    const itemScanHandedOver = this.takeHandedOverWork(order);
    this.determineShowFooter();
    if (!itemScanHandedOver) this.autoVisualizeNextLine(order);
  }

  /**
   * Runs on every pass of the page: takes the group the switch chooses and brings a pending line
   * to the middle once it is in the list. Returns the rows to draw.
   */
  linePass(): readonly VirtualItem<string>[] {
    const order = this.orderData();
    const handled = this.showHandled();
    this.list.show(
      order && Array.isArray(order.lines) ? shownLines(order.lines, handled) : [],
      handled,
    );
    const pending = this.pendingScrollLineId;
    if (pending !== null && this.list.hasScrollElement() && this.list.centreLine(pending)) {
      this.list.centredLineId = pending;
      this.pendingScrollLineId = null;
    }
    return this.list.items;
  }

  toggleHandledView(): void {
    this.showHandled.update((on) => !on);
    this.helper.blurActiveElement();
  }

  toggleMenu(): void {
    this.showMenu.update((open) => !open);
  }

  determineShowFooter(): void {
    this.showFooter.set(true);
  }

  footerShown(): boolean {
    return this.showFooter() && !this.showHandled() && !this.packages.showByPackage();
  }

  weightShown(): boolean {
    const weight = this.weightScannedObj();
    return weight.total.value !== 0 || weight.current.value !== 0;
  }

  // The road of one scan

  /** Resolves once the scan has been handled to its end, committed or not. */
  async handleScan(code: string, gs1?: Gs1Result | null): Promise<void> {
    const held = this.orderFlow.getOrderData();
    const shown = this.orderData();
    if (held !== shown) {
      await this.refuseStaleScan(code, held ?? shown);
      return;
    }
    if (!shown) return;
    const previous = this.scanRoad;
    let ended = () => undefined as void;
    this.scanRoad = new Promise((resolve) => (ended = resolve));
    try {
      await previous;
      await this.payg.gate();
      await this.matchAndScan(shown, code, gs1 ?? null);
    } catch (error) {
      console.error('[OrderViewComponent] scan could not be handled', error);
    } finally {
      ended();
    }
  }

  /** Every matched line in turn; one abandoned line does not stop the next. */
  async handleOrderLineScan(result: OrderLineScanResult): Promise<void> {
    const order = this.orderData();
    if (!order) return;
    if (
      order.hasShippingPackageRegistration &&
      this.orderFlow.getCurrentShippingPackageId() === null
    ) {
      void this.alerts.notifyError(
        this.i18n.t('noShippingPackageChosenPleaseSelectShippingPackage'),
        this.i18n.t('warning'),
      );
      return;
    }
    for (const part of result.currentOrderLines) await this.scanLine(part, result);
  }

  async openSerialNumberModal(isSerialNumberScan: boolean, code: string): Promise<void> {
    const line = this.orderFlow.getCurrentOrderLine();
    const order = this.orderData();
    if (!line || !order) return;
    const close = await this.openRegistration(OrderSerialNumberModalComponent, {
      line,
      orderData: order,
      isSerialNumberScan,
      originalBarcode: code,
    });
    // The serial numbers travel on the line; only the role tells whether they are complete.
    if (close.role === 'confirm') await this.continueOrderLineScan();
    else this.abandonScan();
  }

  async openBatchNumberModal(isBatchNumberScan: boolean, code: string): Promise<void> {
    const line = this.orderFlow.getCurrentOrderLine();
    const order = this.orderData();
    if (!line || !order) return;
    const close = await this.openRegistration(
      OrderBatchNumberModalComponent,
      { line, orderData: order, isBatchNumberScan, originalBarcode: code },
      false,
    );
    if (isCompletedRegistration(close)) {
      this.orderLineBufferLocations = resultList(close.data.bufferLocations);
      this.orderLineLocations = resultList(close.data.locations);
      await this.continueOrderLineScan();
    } else {
      const batches = close.data?.batches;
      this.abandonScan(Array.isArray(batches) ? batches : []);
    }
  }

  /** The server's line scan; its location questions are answered and committed without another. */
  async continueOrderLineScan(): Promise<void> {
    const line = this.orderFlow.getCurrentOrderLine();
    const order = this.orderData();
    if (!line || !order) return;
    const body = this.data.getOrderLineScanPostData(
      order,
      line,
      this.orderFlow.makeCurrentOrderStatesData(true),
      this.orderFlow.getCurrentOrderLineScannedAmount(),
      [
        ...markedAs(this.orderLineBufferLocations, true),
        ...markedAs(this.orderLineLocations, false),
      ],
    );
    const end = await callEnd(
      this.api.post<unknown>(ORDER_LINE_SCAN_PATH, body, this.i18n.t('processing')),
    );
    if (end.answer === null) {
      this.lineScanFailed('error' in end ? end.error : undefined);
      return;
    }
    const outcome = lineScanOutcome(end.answer.data);
    switch (outcome.kind) {
      case 'bufferLocations':
        return this.openBufferLocationModal(outcome.required);
      case 'locations':
        return this.openLocationModal(outcome.required);
      case 'commit':
        return this.continueOrderLineScanSend();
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
    if (!isCompletedRegistration(close)) {
      this.abandonScan();
      return;
    }
    this.orderLineBufferLocations.push(...resultList(close.data.bufferLocations));
    this.orderLineLocations.push(...resultList(close.data.locations));
    this.continueOrderLineScanSend();
  }

  async openLocationModal(required: number): Promise<void> {
    const line = this.orderFlow.getCurrentOrderLine();
    if (!line) return;
    const close = await this.openRegistration(OrderLocationModalComponent, {
      line,
      requiredLocationsAmount: required,
      availableLocations: line.locations ?? [],
      currentBatchNumber: null,
      existingBufferLocations: this.orderLineBufferLocations,
      existingLocations: this.orderLineLocations,
    });
    if (!isCompletedRegistration(close)) {
      this.abandonScan();
      return;
    }
    this.orderLineLocations.push(...resultList(close.data.locations));
    this.continueOrderLineScanSend();
  }

  /** Commits the scan in hand to its line; waits for nothing. */
  continueOrderLineScanSend(): void {
    const line = this.orderFlow.getCurrentOrderLine();
    if (!line || !this.orderData()) return;
    const amount = this.orderFlow.getCurrentOrderLineScannedAmount();
    const order = this.orderData();
    commitLineScan(
      line,
      amount,
      { bufferLocations: this.orderLineBufferLocations, locations: this.orderLineLocations },
      (n) => this.helper.fixFloat(n),
      () => {
        if (order?.hasShippingPackageRegistration)
          this.packages.handleShippingPackageLineScanned(line, amount);
      },
    );
    this.orderLineBufferLocations = [];
    this.orderLineLocations = [];
    void this.payg.report(this.orderFlow.buildPaygReport());
    this.orderFlow.recalculateWeightScanned(line, amount, '+');
    this.weightScannedObj.set(this.orderFlow.getWeightScannedObj());
    if (!this.bulkScanInProgress) {
      this.highlightLine(line);
      this.sound.playBeep();
    }
    this.scan.resetNextScanAmount();
    this.finishOrderIfAllLinesAreScanned();
    this.determineShowFooter();
    if (!this.bulkScanInProgress) this.autoVisualizeNextLine(this.orderData());
    this.cdr.markForCheck();
  }

  /** Ends the scan in hand without a commit; batches a cancelled batch dialog held go back. */
  abandonScan(batches: ReleasedBatch[] = []): void {
    const line = this.orderFlow.getCurrentOrderLine();
    if (batches.length > 0 && line) this.orderFlow.cancelLineScan({ orderLine: line, batches });
    this.orderLineBufferLocations = [];
    this.orderLineLocations = [];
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
    this.stopHighlightTimer();
    const previousId = this.highlightedLineId();
    if (previousId !== null && !sameLineId(previousId, line.id)) {
      const previous = this.orderData()?.lines.find((l) => sameLineId(l.id, previousId));
      if (previous && leavesOpenList(previous)) previous.hidden = true;
    }
    this.highlightedLineId.set(line.id);
    this.pendingScrollLineId = line.id;
    this.highlightTimer = setTimeout(() => {
      this.highlightTimer = null;
      if (leavesOpenList(line)) line.hidden = true;
      this.highlightedLineId.set(null);
      this.pendingScrollLineId = null;
      this.list.centredLineId = null;
      this.cdr.markForCheck();
    }, this.settings.getHighlightTime() * 1000);
  }

  // Finishing, the order menu's tests, part delivery and parking

  allLinesAreScanned(): boolean {
    return finish.allLinesAreScanned(this.orderData());
  }

  finishOrderIfAllLinesAreScanned(): void {
    if (this.allLinesAreScanned()) void this.handleFinishOrder();
  }

  forcePartDeliveryBecauseOfPartlyPickedLines(): boolean {
    return finish.forcePartDeliveryBecauseOfPartlyPickedLines(this.orderData());
  }

  /**
   * One finish at a time: scan all commits text lines after the last pick line, and each commit
   * runs the finish test, which must not ask for photos or save the states twice.
   */
  async handleFinishOrder(fromButton = false): Promise<void> {
    if (this.finishing) return;
    this.finishing = true;
    try {
      if (this.forcePartDeliveryBecauseOfPartlyPickedLines()) await this.handlePartDelivery();
      else await this.orderFlow.allLinesScanned(fromButton ? 'finishOrderButton' : 'regular');
    } finally {
      this.finishing = false;
    }
  }

  partDeliveryOrderButtonAvailable(): boolean {
    return finish.partDeliveryOrderButtonAvailable(this.orderData());
  }

  finishOrderButtonAvailable(): boolean {
    return finish.finishOrderButtonAvailable(this.orderData());
  }

  partDeliverWithFinishButtonAvailable(): boolean {
    return finish.partDeliverWithFinishButtonAvailable(this.orderData());
  }

  parkOrderButtonAvailable(): boolean {
    return finish.parkOrderButtonAvailable(this.orderData());
  }

  scanAllButtonAvailable(): boolean {
    return finish.scanAllButtonAvailable(this.orderData());
  }

  /** After a yes the line states are saved; a failed save keeps the order here. */
  async handlePartDelivery(withFinish = false): Promise<void> {
    const header = this.i18n.t(withFinish ? 'confirmPartDeliverWithFinish' : 'confirmPartDeliver');
    const message = withFinish ? header : this.i18n.t('confirmPartDeliverQuestion');
    if (!(await this.confirm(header, message))) return;
    const saved = await firstAnswer(this.orderFlow.saveCurrentOrderStatesToServer());
    if (!saved) return;
    this.orderFlow.setIsPartDeliveryFinish(withFinish);
    await this.orderFlow.partDeliveryConfirmed();
  }

  async handlePark(): Promise<void> {
    if (await this.confirm(this.i18n.t('confirmParking'), this.i18n.t('confirmParkingQuestion')))
      await this.orderFlow.parkSend();
  }

  // Scan all

  /** The scan-all code: scan all without its question, unless this order or view refuses it. */
  async handleScanAllBarcode(): Promise<void> {
    const order = this.orderData();
    if (!order) return;
    const refusal = scanAllCodeRefusal(order, this.showHandled());
    if (refusal) {
      void this.alerts.notifyError(this.i18n.t(refusal), this.i18n.t('scanAll'));
      return;
    }
    await this.handleScanAll(false);
  }

  async handleScanAll(askFirst = true): Promise<void> {
    const order = this.orderData();
    if (!order) return;
    const refusal = scanAllRefusal(Array.isArray(order.lines) ? order.lines : [], this.isFLT());
    if (refusal) {
      void this.alerts.notifyError(this.i18n.t(refusal), this.i18n.t('error'));
      return;
    }
    if (
      askFirst &&
      !(await this.confirm(this.i18n.t('confirmScanAll'), this.i18n.t('confirmScanAllBold')))
    )
      return;
    await this.proceedScanAll();
  }

  proceedScanAll(): Promise<void> {
    return this.scanAllLines(false);
  }

  /** The single-pack load: every line at once, without refusals or a question. */
  processForceAllLinesScanned(): Promise<void> {
    return this.scanAllLines(true);
  }

  getVisibleLocations(line: OrderLine): OrderLineLocation[] {
    return this.locationCache.visible(line);
  }

  getDisplayedLocations(order: OrderData, line: OrderLine): OrderLineLocation[] {
    return this.locationCache.displayed(order, line);
  }

  getHiddenLocationCount(order: OrderData, line: OrderLine): number {
    return this.locationCache.hiddenCount(order, line);
  }

  /** A line without a picture it may load opens nothing. */
  openImagePopup(line: OrderLine): Promise<void> {
    return this.imageModal.open(line.image);
  }

  // Line actions: the menus of a tapped line and the order menu's label and picture entries

  /** A tap on an open line: a text line is done at once, any other opens its menu. */
  async itemClicked(index: number): Promise<void> {
    const line = this.orderData()?.lines[index];
    if (!line) return;
    if (isNonPickLine(line)) {
      line.currentScanAmount = line.amount;
      this.finishOrderIfAllLinesAreScanned();
      this.cdr.markForCheck();
      return;
    }
    await this.openUnhandledPopover(index);
  }

  /** A tap on a handled line: a text line goes back to its state at load. */
  async scannedItemClicked(index: number): Promise<void> {
    const line = this.orderData()?.lines[index];
    if (!line) return;
    if (isNonPickLine(line)) {
      // A text line that a swap brought has no state at load: it is reopened.
      if (!this.orderFlow.restoreLoadedLine(index))
        line.currentScanAmount = amountOf(line.originalScanAmount);
      this.cdr.markForCheck();
      return;
    }
    await this.openScannedPopover(index);
  }

  /** The card tap, by the line's index in the order: the list shows only some of them. */
  lineTapped(line: OrderLine): void {
    const index = this.orderData()?.lines.indexOf(line) ?? -1;
    if (index < 0) return;
    if (this.list.handled) void this.scannedItemClicked(index);
    else void this.itemClicked(index);
  }

  async openUnhandledPopover(index: number): Promise<void> {
    const order = this.orderData();
    const line = order?.lines[index];
    if (!order || !line) return;
    const run: Record<OpenLineAction, () => unknown> = {
      scanWithoutBarcode: () => this.scanWithoutBarcode(index),
      scanAlternativeBarcodes: () => this.handleOverwrite(index),
      addAdditionalBarcodes: () => this.handleAddBarcode(index),
      addColliBarcode: () =>
        this.additionalBarcodes.addColliBarcode(
          line.itemnumber,
          colliSizeOf({ collisize: line.colli }),
        ),
      changeLocation: () => this.changeLocations(index),
      removeLocation: () => this.removeLocation(index),
      swapLineItemOnOrder: () => this.swapOrderItem(index),
      zeroPick: () => this.handleZeroPick(index),
      showProductInfo: () => this.openItemInfo(index),
      stockRegulation: () => this.openStockRegulation(),
      printBarcodeLabels: () => this.printBarcodeLabel(index),
      printAllAdditionalBarcodes: () => this.printAllAdditionalBarcodeLabels(index),
    };
    const actions = openLineActions(order, line, this.lineMenuContext());
    await this.chooseLineAction(
      line,
      actions.map((key) => ({ text: this.i18n.t(key), run: run[key] })),
    );
  }

  async openScannedPopover(index: number): Promise<void> {
    const line = this.orderData()?.lines[index];
    if (!line) return;
    const run: Record<HandledLineAction, () => unknown> = {
      showScannedSerialNumbers: () => this.showScannedSerialNumbers(index),
      showScannedBatchnumbers: () => this.showScannedBatchNumbers(index),
      showScannedLocations: () => this.showScannedLocations(index),
      cancelScanning: () => this.cancelScan(index),
      undoZeroPick: () => this.undoZeroPick(index),
      changeLocation: () => this.changeLocations(index),
      removeLocation: () => this.removeLocation(index),
      showScannedShippingPackages: () => {
        if (!this.packages.showByPackage()) this.packages.toggleByPackageView();
      },
      showProductInfo: () => this.openItemInfo(index),
      stockRegulation: () => this.openStockRegulation(),
    };
    const actions = handledLineActions(line, this.lineMenuContext());
    await this.chooseLineAction(
      line,
      actions.map((key) => ({ text: this.i18n.t(key), run: run[key] })),
    );
  }

  /** Tells the server the item went without its barcode, then matches the line locally. */
  async scanWithoutBarcode(index: number): Promise<void> {
    const order = this.orderData();
    const line = order?.lines[index];
    if (!order || !line) return;
    const request: ForceItemRequest = {
      ...forceItemRequest(
        order,
        line,
        WITHOUT_BARCODE,
        line.barcode,
        this.settings.getScannername(),
      ),
      currentOrderStates: this.orderFlow.makeCurrentOrderStatesData(true),
      scanAmount: this.scan.getNextScanAmount(),
    };
    const end = await callEnd(
      this.api.post<ScanReply | null>(FORCE_ITEM_PATH, request, this.i18n.t('processing')),
    );
    if (end.answer === null) return;
    this.orderFlow.handleRunningStockCount(end.answer.data);
    const result = this.orderFlow.processOrderLineScan(
      lineMatchCode(line.barcode, line.itemnumber),
    );
    if (result) await this.handleOrderLineScan(result);
  }

  /** The next scan, taken as another code of the line's item, then the line's own code scanned. */
  async handleOverwrite(index: number): Promise<void> {
    const order = this.orderData();
    const line = order?.lines[index];
    if (!order || !line) return;
    const code = await this.overwriteCapture.captureAlternativeBarcode();
    if (!code) return;
    const request = forceItemRequest(order, line, code, line.EAN, this.settings.getScannername());
    const end = await callEnd(this.api.post(FORCE_ITEM_PATH, request, this.i18n.t('processing')));
    if (end.answer === null) return;
    await this.handleScan(lineMatchCode(line.EAN, line.itemnumber));
  }

  async handleAddBarcode(index: number): Promise<void> {
    const order = this.orderData();
    const line = order?.lines[index];
    if (!order || !line) return;
    if (!order.serversideScan) {
      void this.alerts.notifyError(
        this.i18n.t('functionRequiresServerSide'),
        this.i18n.t('warning'),
      );
      return;
    }
    await this.additionalBarcodes.addAdditionalBarcode(line.itemnumber);
  }

  changeLocations(index: number): void {
    const line = this.orderData()?.lines[index];
    if (line) this.orderFlow.openChangeLocationToolItem(line.itemnumber, line.barcode ?? '', null);
  }

  async removeLocation(index: number): Promise<void> {
    const line = this.orderData()?.lines[index];
    if (!line) return;
    const chosen = await chooseLocationToRemove(
      line.place,
      (key) => this.i18n.t(key),
      (options) => this.presentActionSheet(options),
    );
    if (chosen !== null) await this.removeLocationFromItem(index, chosen);
  }

  async removeLocationFromItem(index: number, location: string): Promise<void> {
    const order = this.orderData();
    const line = order?.lines[index];
    if (!order || !line) return;
    if (!(await this.confirm(this.i18n.t('confirmRemoval'), this.i18n.t('confirmRemovalQuestion'))))
      return;
    const itemnumber = line.itemnumber;
    const body = {
      scannername: this.settings.getScannername(),
      itemnumber,
      location,
      orderData: order,
    };
    const end = await callEnd(
      this.api.post<unknown>(REMOVE_LOCATION_PATH, body, this.i18n.t('processing')),
    );
    if (end.answer === null) return;
    const data = end.answer.data;
    const place = isRecord(data) ? data['currentLocations'] : undefined;
    if (typeof place !== 'string') return;
    this.orderFlow.setItemPlace(itemnumber, place);
    this.locationCache.clear();
    this.log.log(
      order.orderID,
      this.i18n.t('__locationRemovedLog', { location, itemnumber }),
      false,
      'OrderV3',
    );
    this.cdr.markForCheck();
  }

  /** The amount to swap is the next scan amount; it must fit the line's open amount. */
  async swapOrderItem(index: number): Promise<void> {
    const order = this.orderData();
    const line = order?.lines[index];
    if (!order || !line) return;
    const amount = this.scan.getNextScanAmount();
    const open = this.helper.fixFloat(amountOf(line.amount) - amountOf(line.currentScanAmount));
    const refusal =
      amount <= 0
        ? 'amountToBeSwapShouldNotBeLessThanEqualZero'
        : amount > open
          ? 'amountToBeSwapIsGreaterThanCurrentAmount'
          : null;
    if (refusal) {
      this.scan.resetNextScanAmount();
      await this.alerts.inform(this.i18n.t('error'), this.i18n.t(refusal));
      return;
    }
    this.orderFlow.openSwapLineItem(order, index);
  }

  /** Nothing goes to the server: the flag travels on the line when the order is parked or sent. */
  async handleZeroPick(index: number): Promise<void> {
    const order = this.orderData();
    const line = order?.lines[index];
    if (!order || !line || line.isZeroPicked === true) return;
    if (zeroPickRefused(order.lines, index)) {
      void this.alerts.notifyError(this.i18n.t('cannotZeroPickLastItem'), this.i18n.t('warning'));
      return;
    }
    this.log.log(
      order.orderID,
      this.i18n.t('__zeroPickedLog', { itemnumber: line.itemnumber }),
      false,
      'OrderScanLog',
    );
    line.isZeroPicked = true;
    this.highlightLine(line);
    this.sound.playBeep();
    this.finishOrderIfAllLinesAreScanned();
    this.determineShowFooter();
    this.cdr.markForCheck();
  }

  undoZeroPick(index: number): void {
    const order = this.orderData();
    const line = order?.lines[index];
    if (!order || !line) return;
    this.log.log(
      order.orderID,
      this.i18n.t('__cancelledZeroPickLog', { itemnumber: line.itemnumber }),
      false,
      'OrderScanLog',
    );
    line.isZeroPicked = false;
    line.hidden = false;
    this.toggleHandledView();
    this.determineShowFooter();
  }

  async cancelScan(index: number): Promise<void> {
    if (!this.orderData()?.lines[index]) return;
    if (!(await this.confirm(this.i18n.t('confirmCancel'), this.i18n.t('confirmCancelQuestion'))))
      return;
    this.orderFlow.cancelOrderLineScan(index);
    this.weightScannedObj.set(this.orderFlow.getWeightScannedObj());
    this.toggleHandledView();
    this.determineShowFooter();
  }

  async printBarcodeLabel(index: number): Promise<void> {
    const order = this.orderData();
    const line = order?.lines[index];
    if (!order || !line) return;
    await this.printPicker.open({
      barcodes: [labelOf(line)],
      withDescriptionAndAmount: true,
      mode: 'orderline-items',
      quantityPerEachBarcode: false,
      defaultGeneralAmount: line.amount,
      orderId: Number(order.orderID),
    });
  }

  async printAllAdditionalBarcodeLabels(index: number): Promise<void> {
    const line = this.orderData()?.lines[index];
    const barcodes = line ? additionalBarcodesOf(line) : [];
    if (!line || barcodes.length === 0) return;
    await this.printPicker.open({
      barcodes: barcodes.map(({ barcode }) => ({
        barcode,
        itemnumber: line.itemnumber,
        description: line.title ?? '',
        amount: 1,
      })),
      withDescriptionAndAmount: true,
      mode: 'rawbarcode',
      quantityPerEachBarcode: true,
      printTypeName: `Additional barcode for: ${line.itemnumber}`,
    });
  }

  async printAllBarcodeLabels(): Promise<void> {
    const order = this.orderData();
    if (!order) return;
    await this.printPicker.open({
      barcodes: order.lines.map(labelOf),
      withDescriptionAndAmount: true,
      mode: 'orderline-items',
      orderId: Number(order.orderID),
    });
  }

  showScannedSerialNumbers(index: number): Promise<void> {
    return this.showRegistered(index, 'scannedSerialNumbers');
  }

  showScannedBatchNumbers(index: number): Promise<void> {
    return this.showRegistered(index, 'scannedBatchnumbers');
  }

  showScannedLocations(index: number): Promise<void> {
    return this.showRegistered(index, 'scannedLocations');
  }

  /** The order's stickers; the one flag allows removing and adding alike. */
  async openStickerManagement(): Promise<void> {
    const order = this.orderData();
    if (!order || this.modalOpen) return;
    const stickers = stickerList(order.stickers);
    const editable = order.stickersCanRemove === true;
    if (stickers.length === 0 && !editable) return;
    this.modalOpen = true;
    try {
      const modal = await this.modalController.create({
        component: StickerModalComponent,
        componentProps: {
          entityId: order.orderID,
          stickers,
          ...ORDER_STICKER_ENDPOINTS,
          canRemove: editable,
          canAdd: editable,
        },
        backdropDismiss: false,
      });
      await modal.present();
      const { data } = await modal.onDidDismiss<StickerModalResult>();
      if (data && Array.isArray(data.stickers)) order.stickers = data.stickers;
    } catch (error) {
      console.error('[OrderViewComponent] stickers could not open', error);
    } finally {
      this.modalOpen = false;
      this.cdr.markForCheck();
    }
  }

  /** Scans are dropped while it is open; it closes only while no upload runs. */
  async openPicturesModal(): Promise<void> {
    const order = this.orderData();
    if (!order || this.modalOpen) return;
    this.modalOpen = true;
    let dialog: OrderPicturesModalComponent | null = null;
    try {
      const modal = await this.modalController.create({
        component: OrderPicturesModalComponent,
        componentProps: {
          orderID: order.orderID,
          registerInstance: (opened: OrderPicturesModalComponent) => (dialog = opened),
        },
        canDismiss: () => Promise.resolve(!(dialog?.isUploading() ?? false)),
      });
      await modal.present();
      await modal.onWillDismiss();
    } catch (error) {
      console.error('[OrderViewComponent] pictures could not open', error);
    } finally {
      this.modalOpen = false;
    }
  }

  private lineMenuContext(): LineMenuContext {
    return { isFLT: this.isFLT(), hasPage: (url) => hasPage(this.router.config, url) };
  }

  private openItemInfo(index: number): void {
    const line = this.orderData()?.lines[index];
    if (!line) return;
    const showItemInfoBarcode = line.barcode ? line.barcode : line.itemnumber;
    void this.router.navigate([ITEM_INFO_PAGE], { queryParams: { showItemInfoBarcode } });
  }

  private openStockRegulation(): void {
    this.keyboardAmount.deactivate();
    void this.router.navigateByUrl(STOCK_REGULATION_PAGE);
  }

  private async showRegistered(index: number, title: keyof typeof scannedEntries): Promise<void> {
    const line = this.orderData()?.lines[index];
    if (!line) return;
    await this.scannedData.show({
      title,
      secondaryTitle: line.itemnumber,
      data: scannedEntries[title](line),
      formatter: (entry) => entry,
    });
  }

  /** The line's menu; the chosen action starts once the sheet has gone, so it is not closed with it. */
  private async chooseLineAction(
    line: OrderLine,
    entries: { text: string; run: () => unknown }[],
  ): Promise<void> {
    let chosen: (() => unknown) | null = null;
    await this.presentActionSheet({
      header: this.i18n.t('handling'),
      subHeader: line.title ?? '',
      buttons: [
        ...entries.map((entry) => ({ text: entry.text, handler: () => void (chosen = entry.run) })),
        { text: this.i18n.t('cancel'), role: 'cancel' },
      ],
    });
    await (chosen as (() => unknown) | null)?.();
  }

  /** Scans are dropped while the sheet is open. */
  private async presentActionSheet(options: ActionSheetOptions): Promise<void> {
    this.modalOpen = true;
    try {
      const sheet = await this.actionSheets.create(options);
      await sheet.present();
      await sheet.onDidDismiss();
    } catch (error) {
      console.error('[OrderViewComponent] menu could not show', error);
    } finally {
      this.modalOpen = false;
    }
  }

  private async matchAndScan(order: OrderData, code: string, gs1: Gs1Result | null): Promise<void> {
    if (this.takeCargoChangeScan(code)) return;
    const scanAllCode = this.settings.getBarcodeForScanAll();
    if (scanAllCode !== '' && scanAllCode === code) {
      await this.handleScanAllBarcode();
      return;
    }
    let reply: ScanReply | null = null;
    let result: OrderLineScanResult | null;
    if (order.serversideScan) {
      reply = await firstAnswer(this.orderFlow.postScanToAPI(code));
      if (!reply) return;
      const barcode =
        typeof reply.barcode === 'string' && reply.barcode !== '' ? reply.barcode : code;
      result = this.orderFlow.processOrderLineScan(barcode, reply);
    } else {
      result = this.orderFlow.processOrderLineScan(code);
    }
    if (!result) return;
    if (gs1) result.gs1 = gs1;
    // The server sends the whole warning; the match read only its items.
    const warning = (reply?.barcodeWarning ?? null) as NonUniqueBarcodeWarning | null;
    const go = await this.nonUniqueBarcode.gate(
      warning,
      result.currentOrderLines.map((part) => part.line.itemnumber),
      'pick',
      order.orderID,
    );
    if (!go) {
      this.scan.resetNextScanAmount();
      return;
    }
    await this.handleOrderLineScan(result);
  }

  private async scanLine(part: OrderLineScanPart, result: OrderLineScanResult): Promise<void> {
    const { line, amount } = part;
    this.orderFlow.setCurrentOrderLine(line);
    this.orderFlow.setCurrentOrderLineScannedAmount(amount);
    const gs1 = result.gs1;
    if (hasSerialRegistration(line) && !result.disableSerialnumbers) {
      await this.openSerialNumberModal(
        result.isSerialNumberScan || Boolean(gs1?.serial),
        gs1?.serial ?? result.originalBarcode,
      );
    } else if (hasBatchRegistration(line) && !result.disableBatchnumbers) {
      await this.openBatchNumberModal(
        result.isBatchNumberScan || Boolean(gs1?.batch),
        gs1?.batch ?? result.originalBarcode,
      );
    } else if (result.disableServerSide) {
      this.continueOrderLineScanSend();
    } else {
      await this.continueOrderLineScan();
    }
  }

  /** A dialog of the scan road; scans are dropped from just before it opens until it has gone. */
  private async openRegistration<O>(
    component: Type<{ options: O }>,
    options: O,
    backdropDismiss = true,
  ): Promise<DialogClose<RegistrationModalResult>> {
    this.modalOpen = true;
    try {
      return await this.registration.open(component, options, backdropDismiss);
    } catch (error) {
      console.error('[OrderViewComponent] registration dialog could not open', error);
      return { role: 'cancel' };
    } finally {
      this.modalOpen = false;
    }
  }

  private lineScanFailed(error: unknown): void {
    this.orderLineBufferLocations = [];
    this.orderLineLocations = [];
    this.scan.resetNextScanAmount();
    void this.api.handleError(
      lineScanFailureMessage(error) ?? this.i18n.t('unexpectedErrorOccured'),
    );
  }

  private async refuseStaleScan(code: string, order: OrderData | null): Promise<void> {
    this.log.log(
      order?.orderID,
      this.i18n.t('__scanDroppedViewNotReadyLog', { barcode: code }),
      false,
      'OrderScanLog',
    );
    this.staleScanAlertOpen = true;
    try {
      const alert = await this.alerts.notifyError(
        this.i18n.t('processingLastScanNotRegistered'),
        this.i18n.t('error'),
      );
      await alert.onDidDismiss();
    } catch (error) {
      console.error('[OrderViewComponent] stale-scan message could not show', error);
    } finally {
      this.staleScanAlertOpen = false;
    }
  }

  /** Commits without dialogs, server call, highlight or beep; the last commit starts finishing. */
  private async scanAllLines(forced: boolean): Promise<void> {
    const order = this.orderData();
    if (!order) return;
    await this.payg.gate();
    this.log.log(order.orderID, this.i18n.t('__scanAllLog'), false, 'OrderV3');
    this.bulkScanInProgress = true;
    try {
      const lines = Array.isArray(order.lines) ? order.lines : [];
      for (const { line, amount } of scanAllParts(lines, forced, (n) => this.helper.fixFloat(n))) {
        this.scan.setNextScanAmount(amount);
        const result = this.orderFlow.processOrderLineScan(
          line.barcode ?? '',
          { itemnumber: line.itemnumber, lineId: line.id },
          true,
          true,
          true,
        );
        if (result) await this.handleOrderLineScan(result);
      }
    } catch (error) {
      console.error('[OrderViewComponent] scan all stopped', error);
    } finally {
      this.bulkScanInProgress = false;
    }
  }

  /**
   * What the page that opened this one handed over: entered once per navigation. True when it
   * handed over an item scan.
   */
  private takeHandedOverWork(order: OrderData): boolean {
    const state = this.takeNavigationState();
    if (state?.['forceAllLinesScanned'] === true) void this.processForceAllLinesScanned();
    const swapped = swapLineParts(state?.['currentSwapLine'], order);
    if (swapped.length > 0) {
      void this.handleOrderLineScan({
        currentOrderLines: swapped,
        isSerialNumberScan: false,
        isBatchNumberScan: false,
        disableSerialnumbers: true,
        disableBatchnumbers: true,
        disableServerSide: true,
        originalBarcode: '',
      });
    }
    const pendingCode = this.orderScan.getPendingItemScanBarcode();
    if (pendingCode) {
      this.orderScan.clearPendingItemScanBarcode();
      void this.handleScan(pendingCode);
    }
    if (
      this.orderScan.takePendingPartDelivery(order.orderID) &&
      this.partDeliveryOrderButtonAvailable()
    )
      void this.handlePartDelivery();
    return Boolean(pendingCode);
  }

  /**
   * The state of the navigation under way, else of the history entry. Coming back to an entry
   * (the browser's back, or back from a page opened on top) brings its state again, which must
   * not commit the same lines twice.
   */
  private takeNavigationState(): Record<string, unknown> | null {
    const navigation = this.router.currentNavigation();
    if (navigation?.trigger === 'popstate') return null;
    const state: unknown = navigation ? navigation.extras.state : this.location.getState();
    if (!isRecord(state)) return null;
    const id = navigation ? navigation.id : state['navigationId'];
    if (typeof id === 'number') {
      if (this.takenNavigations.has(id)) return null;
      this.takenNavigations.add(id);
    }
    return state;
  }

  /** True for a yes; a tap beside it does not close it. A second question meanwhile is dropped. */
  private async confirm(header: string, message: string): Promise<boolean> {
    if (this.asking) return false;
    this.asking = true;
    try {
      const role = await this.alerts.ask(header, message, [
        { text: this.i18n.t('cancel'), role: 'cancel' },
        { text: this.i18n.t('yes'), role: 'confirm' },
      ]);
      return role === 'confirm';
    } catch (error) {
      console.error('[OrderViewComponent] question could not show', error);
      return false;
    } finally {
      this.asking = false;
    }
  }

  private stopHighlightTimer(): void {
    if (this.highlightTimer !== null) clearTimeout(this.highlightTimer);
    this.highlightTimer = null;
  }

  private attachScrollElement(): void {
    let found: Promise<HTMLElement>;
    try {
      found = this.content().getScrollElement();
    } catch (error) {
      console.warn('[OrderViewComponent] content has no scroll element', String(error));
      return;
    }
    found.then(
      (element) => this.list.mount(element),
      (error: unknown) => console.warn('[OrderViewComponent] no scroll element', String(error)),
    );
  }

  private async leave(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    try {
      await this.orderFlow.confirmAndExit();
    } finally {
      this.leaving = false;
    }
  }

  private showLoadNotifications(order: OrderData): void {
    this.loadNotifications.present([order.orderID], order.loadNotifications ?? []);
  }

  private showAmountMismatchWarning(order: OrderData): void {
    if (!showsAmountMismatch(order) || this.orderFlow.isAmountMismatchWarningDismissed()) return;
    this.orderFlow.setAmountMismatchWarningDismissed(true);
    void this.warn(
      amountMismatchMessage(order, (key) => this.i18n.t(key)),
      'authorizedAmountWarningLog',
      order.orderID,
      PRE_LINE_ALERT,
    );
  }

  private showOverdueWarning(order: OrderData): void {
    if (!showsOverdueWarning(order) || this.orderFlow.isOrderOverdueWarningDismissed()) return;
    this.orderFlow.setOrderOverdueWarningDismissed(true);
    void this.warn(
      this.i18n.t('customerOverdueWarning', { amount: order.orderOverdueAmountPretty ?? '' }),
      'orderOverdueWarningAcceptedLog',
      order.orderID,
    );
  }

  /** A warning, not an error: no error feedback. Closing it is written to the order log. */
  private async warn(
    message: string,
    logKey: string,
    orderId: string,
    cssClass?: string,
  ): Promise<void> {
    try {
      await this.alerts.inform(this.i18n.t('warning'), message, { cssClass });
      this.log.log(orderId, this.i18n.t(logKey), false, 'OrderV3');
    } catch (error) {
      console.error('[OrderViewComponent] warning could not show', error);
    }
  }

  // Shipping method

  /** A shipping-method barcode is changed on its own and ends the scan; the change is not waited for. */
  private takeCargoChangeScan(code: string): boolean {
    const id = this.cargoChange.parseScan(code);
    if (id === null) return false;
    void this.changeCargoMethodByScan(id);
    return true;
  }

  /** Changes the method to the scanned one, with the order's default e-mail template. */
  async changeCargoMethodByScan(id: number): Promise<void> {
    const order = this.orderData();
    if (!order) return;
    if (order.shippingMethodEditable !== true) {
      this.navigation.notifyError();
      return;
    }
    const body: CargoChangeBody = { id };
    const template = defaultTemplateId(readCargoChangeTemplates(order.cargoChangeTemplates));
    if (template !== null) body.cargoChangeTemplateId = template;
    if (order.deliveryID) {
      this.modalOpen = true;
      try {
        body.clearDeliveryId = await this.cargoChange.askClearDeliveryId(order.deliveryID);
      } catch (error) {
        console.error('[OrderViewComponent] pickup-point question could not show', error);
        return;
      } finally {
        this.modalOpen = false;
      }
    }
    const result = await firstAnswer(this.cargoChange.change(order.orderID, body));
    if (result) this.takeShippingChange(order, result);
  }

  /** The shipping method from the server's list; only while the order lets it change. */
  async openChangeShippingMethod(): Promise<void> {
    const order = this.orderData();
    if (!order || order.shippingMethodEditable !== true || this.modalOpen) return;
    this.modalOpen = true;
    try {
      const modal = await this.modalController.create({
        component: ChangeShippingModalComponent,
        componentProps: {
          entityId: order.orderID,
          currentShippingMethod: order.shippingMethod ?? '',
          cargoChangeTemplates: readCargoChangeTemplates(order.cargoChangeTemplates),
          deliveryId: order.deliveryID ?? null,
        },
        backdropDismiss: false,
      });
      await modal.present();
      const { data } = await modal.onDidDismiss<CargoChangeResult>();
      if (data && typeof data.shippingMethod === 'string') this.takeShippingChange(order, data);
    } catch (error) {
      console.error('[OrderViewComponent] shipping-method dialog could not open', error);
    } finally {
      this.modalOpen = false;
    }
  }

  private takeShippingChange(order: OrderData, result: CargoChangeResult): void {
    order.shippingMethod = result.shippingMethod;
    order.deliveryID = result.deliveryID;
    this.cdr.markForCheck();
  }

  // Location pictures

  /** Opens the pictures of the next line by itself, as the device's setting asks. */
  private autoVisualizeNextLine(order: OrderData | null): void {
    if (!order || order.status === PICKED_STATUS) return;
    if (this.settings.getAutoVisualizeLocationMode() === 'off') return;
    this.showNextLineLocationVisualizer();
  }

  /** The first open pick line with visible locations, unless it was the last one shown. */
  showNextLineLocationVisualizer(): void {
    const order = this.orderData();
    const lines = order && Array.isArray(order.lines) ? order.lines : [];
    const line = lines.find(
      (l) =>
        !isNonPickLine(l) &&
        !l.isZeroPicked &&
        !isLineDone(l) &&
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

  /** A tap on a location of a card: its pictures, without the automatic flow. */
  openLocationVisualizer(line: OrderLine, tap: Event | null, location?: OrderLineLocation): void {
    tap?.stopPropagation();
    const locations = this.getVisibleLocations(line);
    if (locations.length === 0) return;
    const selected =
      (location && locations.find((l) => l.itemlocation === location.itemlocation)) ?? locations[0];
    void this.locationVisualizer.open(locations, selected, null, this.pickLineInfo(line));
  }

  private pickLineInfo(line: OrderLine): PickLineInfo {
    return {
      title: line.title ?? '',
      itemnumber: line.itemnumber ?? '',
      amountDone: this.helper.fixFloat(pickedAmount(line)),
      amountTotal: this.helper.fixFloat(pickedTotal(line)),
      image: line.image ? line.image : null,
    };
  }
}
