import { attachToPage } from '../../core/ui/virtual-list/virtual-list-page';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Location } from '@angular/common';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonButton, IonContent, IonFooter, IonIcon, IonTitle, IonToolbar } from '@ionic/angular';
import { VirtualItem } from '@tanstack/virtual-core';
import { addIcons } from 'ionicons';
import { menuOutline, speedometerOutline } from 'ionicons/icons';
import { filter } from 'rxjs';
import { PaygStatusBarComponent } from '../../completion/print-as-you-go/payg-status-bar.component';
import { PrintAsYouGoService } from '../../completion/print-as-you-go/print-as-you-go.service';
import { AlertService } from '../../core/alert/alert.service';
import { HelperService } from '../../core/helper/helper.service';
import { isRecord } from '../../core/helper/is-record';
import { I18nService } from '../../core/i18n/i18n.service';
import { NumberFormatService } from '../../core/i18n/number-format.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { HandOverService } from '../../core/navigation/hand-over.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { SettingsService } from '../../core/settings/settings.service';
import { UiLayoutScreen } from '../../core/ui-layout/ui-layout';
import { UiLayoutService } from '../../core/ui-layout/ui-layout.service';
import { ImageModalService } from '../../scanning/image-modal/image-modal.service';
import { KeyboardAmountService } from '../../scanning/keypad/keyboard-amount.service';
import { Gs1Result } from '../../scanning/gs1/gs1-result';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { BackButtonService } from '../../core/navigation/back-button.service';
import { ORDER_VIEW_URL, OrderScanService } from '../../scanning/start-scan/order-scan.service';
import { HandledSwitchComponent } from '../../core/ui/handled-switch/handled-switch.component';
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
import { ReleasedBatch } from '../order-flow/line-scan-release';
import { OrderLineScanResult } from '../order-line-scan-result';
import { leavesOpenList, shownLines } from './line-amounts';
import { swapLineParts } from './line-scan';
import { LineLocationCache } from './line-location-cache';
import { OrderEntryWarnings } from './order-entry-warnings';
import { OrderFinishing } from './order-finishing';
import { OrderInfoComponent } from './order-info.component';
import { OrderLineActions } from './order-line-actions';
import { OrderLineCardComponent } from './order-line-card.component';
import { OrderLineCommit } from './order-line-commit';
import { OrderLocationPictures } from './order-location-pictures';
import { OrderMenuActions } from './order-menu-actions';
import { OrderPackages } from './order-packages';
import { OrderScanRoad } from './order-scan-road';
import { OrderShippingMethod } from './order-shipping-method';
import { PackageBarComponent } from './package-bar.component';
import { PackageViewComponent } from './package-view.component';
import { restoreParkedState } from './parked-state';
import { VirtualLineList } from './virtual-line-list';

addIcons({ speedometerOutline, menuOutline });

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
    HandledSwitchComponent,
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
  private readonly navigation = inject(NavigationService);
  private readonly handOver = inject(HandOverService);
  private readonly settings = inject(SettingsService);
  private readonly helper = inject(HelperService);
  private readonly i18n = inject(I18nService);
  protected readonly numbers = inject(NumberFormatService);
  private readonly alerts = inject(AlertService);
  private readonly payg = inject(PrintAsYouGoService);
  private readonly keyboardAmount = inject(KeyboardAmountService);
  private readonly uiLayout = inject(UiLayoutService);
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly imageModal = inject(ImageModalService);
  private readonly cdr = inject(ChangeDetectorRef);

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
    // The order opens with the lines in view; the rows below follow once the page is idle.
    entryOverscan: 0,
  });
  readonly locationCache = new LineLocationCache();
  readonly packages = new OrderPackages({ setDialogOpen: (open) => (this.modalOpen = open) });
  readonly scanRoad = new OrderScanRoad(this);
  readonly lineCommit = new OrderLineCommit(this);
  readonly finishing = new OrderFinishing(this);
  readonly lineActions = new OrderLineActions(this);
  readonly menuActions = new OrderMenuActions(this);
  readonly shippingMethod = new OrderShippingMethod(this);
  readonly locationPictures = new OrderLocationPictures(this);
  private readonly entryWarnings = new OrderEntryWarnings();
  private readonly content = viewChild.required(IonContent);
  private readonly listElement = viewChild<ElementRef<HTMLElement>>('lineList');
  /** Navigations whose handed-over work was done: coming back to them does it not again. */
  private readonly takenNavigations = new Set<number>();
  /** Back is pressed again while the leaving questions are still being put up. */
  private leaving = false;
  /** One order question at a time, however often its button is tapped. */
  private asking = false;

  constructor() {
    this.scan
      .scanForRoute$(ORDER_VIEW_URL)
      .pipe(
        filter(() => !this.staleScanAlertOpen),
        takeUntilDestroyed(),
      )
      .subscribe((event) => {
        if (this.lineCommit.dialogClosing()) this.scan.refuseAsStillProcessing();
        else if (!this.modalOpen) void this.handleScan(event.barcode, event.gs1);
      });
    this.back
      .backButtonForRoute$(ORDER_VIEW_URL)
      .pipe(takeUntilDestroyed())
      .subscribe((event) => {
        if (event.backToDash) void this.navigation.backToDash();
        else void this.leave();
      });
    attachToPage(this.list, this.content, this.listElement, 'OrderViewComponent');
    inject(DestroyRef).onDestroy(() => {
      this.keyboardAmount.deactivate();
      this.stopHighlightTimer();
      this.locationCache.clear();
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
    // After a reload no order is held: the page leaves before it takes a scan or asks anything.
    if (!this.handOver.requireTask(order)) return;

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
    const lines = order && Array.isArray(order.lines) ? shownLines(order.lines, handled) : [];
    if (this.list.pass(lines, handled, this.pendingScrollLineId)) this.pendingScrollLineId = null;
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

  // The road of one scan and the line commit

  readonly handleScan = (code: string, gs1?: Gs1Result | null): Promise<void> =>
    this.scanRoad.handleScan(code, gs1);
  readonly handleOrderLineScan = (result: OrderLineScanResult): Promise<void> =>
    this.scanRoad.handleOrderLineScan(result);
  readonly openSerialNumberModal = (isSerialNumberScan: boolean, code: string): Promise<void> =>
    this.lineCommit.openSerialNumberModal(isSerialNumberScan, code);
  readonly openBatchNumberModal = (isBatchNumberScan: boolean, code: string): Promise<void> =>
    this.lineCommit.openBatchNumberModal(isBatchNumberScan, code);
  readonly continueOrderLineScan = (): Promise<void> => this.lineCommit.continueOrderLineScan();
  readonly openBufferLocationModal = (required: number): Promise<void> =>
    this.lineCommit.openBufferLocationModal(required);
  readonly openLocationModal = (required: number): Promise<void> =>
    this.lineCommit.openLocationModal(required);
  readonly continueOrderLineScanSend = (): void => this.lineCommit.continueOrderLineScanSend();
  readonly abandonScan = (batches: ReleasedBatch[] = []): void =>
    this.lineCommit.abandonScan(batches);
  readonly highlightLine = (line: OrderLine): void => this.lineCommit.highlightLine(line);

  // Finishing, the order menu's tests, part delivery, parking and scan all

  readonly allLinesAreScanned = (): boolean => this.finishing.allLinesAreScanned();

  finishOrderIfAllLinesAreScanned(): void {
    if (this.allLinesAreScanned()) void this.handleFinishOrder();
  }

  readonly forcePartDeliveryBecauseOfPartlyPickedLines = (): boolean =>
    this.finishing.forcePartDeliveryBecauseOfPartlyPickedLines();
  readonly handleFinishOrder = (fromButton = false): Promise<void> =>
    this.finishing.handleFinishOrder(fromButton);
  readonly partDeliveryOrderButtonAvailable = (): boolean =>
    this.finishing.partDeliveryOrderButtonAvailable();
  readonly finishOrderButtonAvailable = (): boolean => this.finishing.finishOrderButtonAvailable();
  readonly partDeliverWithFinishButtonAvailable = (): boolean =>
    this.finishing.partDeliverWithFinishButtonAvailable();
  readonly parkOrderButtonAvailable = (): boolean => this.finishing.parkOrderButtonAvailable();
  readonly scanAllButtonAvailable = (): boolean => this.finishing.scanAllButtonAvailable();
  readonly handlePartDelivery = (withFinish = false): Promise<void> =>
    this.finishing.handlePartDelivery(withFinish);
  readonly handlePark = (): Promise<void> => this.finishing.handlePark();
  readonly handleScanAllBarcode = (): Promise<void> => this.finishing.handleScanAllBarcode();
  readonly handleScanAll = (askFirst = true): Promise<void> =>
    this.finishing.handleScanAll(askFirst);
  readonly proceedScanAll = (): Promise<void> => this.finishing.scanAllLines(false);

  /** The single-pack load: every line at once, without refusals or a question. */
  readonly processForceAllLinesScanned = (): Promise<void> => this.finishing.scanAllLines(true);

  // The lines' locations and pictures

  getVisibleLocations(line: OrderLine): OrderLineLocation[] {
    return this.locationCache.visible(line);
  }

  getDisplayedLocations(order: OrderData, line: OrderLine): readonly OrderLineLocation[] {
    return this.locationCache.displayed(order, line);
  }

  getHiddenLocationCount(order: OrderData, line: OrderLine): number {
    return this.locationCache.hiddenCount(order, line);
  }

  /** A line without a picture it may load opens nothing. */
  openImagePopup(line: OrderLine): Promise<void> {
    return this.imageModal.open(line.image);
  }

  readonly showNextLineLocationVisualizer = (): void =>
    this.locationPictures.showNextLineLocationVisualizer();
  readonly openLocationVisualizer = (
    line: OrderLine,
    tap: Event | null,
    location?: OrderLineLocation,
  ): void => this.locationPictures.openLocationVisualizer(line, tap, location);

  // Line actions: the menus of a tapped line

  /** The card tap, by the line's index in the order: the list shows only some of them. */
  lineTapped(line: OrderLine): void {
    const index = this.orderData()?.lines.indexOf(line) ?? -1;
    if (index < 0) return;
    if (this.list.handled) void this.scannedItemClicked(index);
    else void this.itemClicked(index);
  }

  readonly itemClicked = (index: number): Promise<void> => this.lineActions.itemClicked(index);
  readonly scannedItemClicked = (index: number): Promise<void> =>
    this.lineActions.scannedItemClicked(index);
  readonly openUnhandledPopover = (index: number): Promise<void> =>
    this.lineActions.openUnhandledPopover(index);
  readonly openScannedPopover = (index: number): Promise<void> =>
    this.lineActions.openScannedPopover(index);
  readonly scanWithoutBarcode = (index: number): Promise<void> =>
    this.lineActions.menu.scanWithoutBarcode(index);
  readonly handleOverwrite = (index: number): Promise<void> =>
    this.lineActions.menu.handleOverwrite(index);
  readonly handleAddBarcode = (index: number): Promise<void> =>
    this.lineActions.menu.handleAddBarcode(index);
  readonly changeLocations = (index: number): void => this.lineActions.menu.changeLocations(index);
  readonly removeLocation = (index: number): Promise<void> =>
    this.lineActions.menu.removeLocation(index);
  readonly removeLocationFromItem = (index: number, location: string): Promise<void> =>
    this.lineActions.menu.removeLocationFromItem(index, location);
  readonly swapOrderItem = (index: number): Promise<void> => this.lineActions.swapOrderItem(index);

  async handleZeroPick(index: number): Promise<void> {
    this.lineActions.menu.handleZeroPick(index);
  }

  readonly undoZeroPick = (index: number): void => this.lineActions.menu.undoZeroPick(index);
  readonly cancelScan = (index: number): Promise<void> => this.lineActions.menu.cancelScan(index);
  readonly printBarcodeLabel = (index: number): Promise<void> =>
    this.lineActions.printBarcodeLabel(index);
  readonly printAllAdditionalBarcodeLabels = (index: number): Promise<void> =>
    this.lineActions.printAllAdditionalBarcodeLabels(index);
  readonly showScannedSerialNumbers = (index: number): Promise<void> =>
    this.lineActions.menu.showScannedSerialNumbers(index);
  readonly showScannedBatchNumbers = (index: number): Promise<void> =>
    this.lineActions.menu.showScannedBatchNumbers(index);
  readonly showScannedLocations = (index: number): Promise<void> =>
    this.lineActions.menu.showScannedLocations(index);

  // The order menu's labels and pictures, stickers and the shipping method

  readonly printAllBarcodeLabels = (): Promise<void> => this.menuActions.printAllBarcodeLabels();
  readonly openPicturesModal = (): Promise<void> => this.menuActions.openPicturesModal();
  readonly openStickerManagement = (): Promise<void> => this.menuActions.openStickerManagement();
  readonly changeCargoMethodByScan = (id: number): Promise<void> =>
    this.shippingMethod.changeCargoMethodByScan(id);
  readonly openChangeShippingMethod = (): Promise<void> =>
    this.shippingMethod.openChangeShippingMethod();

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
  async confirm(header: string, message: string): Promise<boolean> {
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
    this.lineCommit.stopHighlightTimer();
  }

  private autoVisualizeNextLine(order: OrderData | null): void {
    this.locationPictures.autoVisualizeNextLine(order);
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
    this.entryWarnings.showLoadNotifications(order);
  }

  private showAmountMismatchWarning(order: OrderData): void {
    this.entryWarnings.showAmountMismatchWarning(order);
  }

  private showOverdueWarning(order: OrderData): void {
    this.entryWarnings.showOverdueWarning(order);
  }
}
