import { attachToPage } from '../../core/ui/virtual-list/virtual-list-page';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  Type,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton, IonContent, IonIcon, IonTitle } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { cubeOutline } from 'ionicons/icons';
import { VirtualItem } from '@tanstack/virtual-core';
import { PaygStatusBarComponent } from '../../completion/print-as-you-go/payg-status-bar.component';
import { PrintAsYouGoService } from '../../completion/print-as-you-go/print-as-you-go.service';
import { HelperService } from '../../core/helper/helper.service';
import { isRecord } from '../../core/helper/is-record';
import { listOf } from '../../core/helper/record-list';
import { NumberFormatService } from '../../core/i18n/number-format.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { HandOverService } from '../../core/navigation/hand-over.service';
import { BackButtonService } from '../../core/navigation/back-button.service';
import { SettingsService } from '../../core/settings/settings.service';
import { SoundService } from '../../core/sound/sound.service';
import { HandledSwitchComponent } from '../../core/ui/handled-switch/handled-switch.component';
import { HeaderComponent } from '../../core/ui/header/header.component';
import { UiLayoutScreen } from '../../core/ui-layout/ui-layout';
import { UiLayoutService } from '../../core/ui-layout/ui-layout.service';
import { isNonPickLine } from '../../picking/line-plugin';
import { OrderLineId, OrderLineLocation, RegisteredLocation } from '../../picking/order-data';
import { ReleasedBatch } from '../../picking/order-flow/line-scan-release';
import { LineLocationCache } from '../../picking/order-view/line-location-cache';
import { VirtualLineList } from '../../picking/order-view/virtual-line-list';
import {
  LineCardOrder,
  OrderLineCardComponent,
} from '../../picking/order-view/order-line-card.component';
import { Gs1Result } from '../../scanning/gs1/gs1-result';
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
import { MultiScanRegistrationResult } from '../multi-scan-registration/multi-scan-registration-result';
import { MultiScanBoxActions } from './multi-scan-box-actions';
import { MultiScanCommit } from './multi-scan-commit';
import { MultiScanEntryWarnings } from './multi-scan-entry-warnings';
import { MultiScanFinishAndBack } from './multi-scan-finish-and-back';
import { MultiScanFulfilDuringPick } from './multi-scan-fulfil-during-pick';
import { MultiScanLineActions } from './multi-scan-line-actions';
import { MultiScanLineHighlight } from './multi-scan-line-highlight';
import { MultiScanLocationPictures } from './multi-scan-location-pictures';
import { MultiScanScanRoad } from './multi-scan-scan-road';
import { BoxAmountEntry, allLinesDone, isLineFull, isLineHandled } from './picking-lines';

addIcons({ cubeOutline });

/**
 * The page on which the orders of a multi-order pick are picked. The pick belongs to
 * `MultiScanFlowService` and is changed in place: every change to it ends in `redraw()`, which
 * marks the page and takes the shown lines again, so other passes of the app skip the page.
 * The page holds its state and wiring; the scan road, the commit, the highlight, the location
 * pictures, the box and order actions, the fulfilment during the pick and the ways off the page
 * are classes beside it, reached through members of the names the pick's operations have.
 */
@Component({
  selector: 'app-multi-scan-orders-view',
  imports: [
    HeaderComponent,
    IonTitle,
    HandledSwitchComponent,
    IonContent,
    IonIcon,
    IonButton,
    PaygStatusBarComponent,
    OrderLineCardComponent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './multi-scan-orders-view.component.html',
  styleUrl: './multi-scan-orders-view.component.scss',
})
export class MultiScanOrdersViewComponent {
  private readonly flow = inject(MultiScanFlowService);
  private readonly scan = inject(ScanService);
  private readonly handOver = inject(HandOverService);
  private readonly settings = inject(SettingsService);
  private readonly helper = inject(HelperService);
  private readonly sound = inject(SoundService);
  private readonly payg = inject(PrintAsYouGoService);
  private readonly loadNotifications = inject(LoadNotificationsService);
  private readonly keyboardAmount = inject(KeyboardAmountService);
  private readonly uiLayout = inject(UiLayoutService);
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
  private readonly content = viewChild.required(IonContent);
  private readonly listElement = viewChild<ElementRef<HTMLElement>>('lineList');
  /** Bumped by every redraw: the lines change in place, so the shown group is taken again. */
  private readonly linesVersion = signal(0);
  /** The group the switch chooses, taken once per change rather than on every pass. */
  private readonly shownLines = computed(() => {
    this.linesVersion();
    this.highlightedLineId();
    return this.flags.showHandled() ? this.handledLines() : this.openLines();
  });
  private readonly allDone = computed(() => {
    this.linesVersion();
    const pick = this.multiscanOrderData();
    return pick !== null && allLinesDone(pick.lines);
  });
  /** A line to bring to the middle of the list at the next pass. */
  pendingScrollLineId: OrderLineId | null = null;
  readonly list = new VirtualLineList<MultiScanLine>({
    render: () => this.cdr.markForCheck(),
    highlightedLineId: () => this.highlightedLineId(),
    learnRowHeight: true,
  });
  readonly locationCache = new LineLocationCache();
  readonly lineActions = new MultiScanLineActions(this);

  constructor() {
    this.scan
      .scanForRoute$(MULTISCAN_ORDERS_VIEW_URL)
      .pipe(takeUntilDestroyed())
      .subscribe((event) => {
        if (this.road.dialogClosing()) this.scan.refuseAsStillProcessing();
        else if (!this.modalOpen) void this.handleScan(event.barcode, event.gs1);
      });
    inject(BackButtonService)
      .backButtonForRoute$(MULTISCAN_ORDERS_VIEW_URL)
      .pipe(takeUntilDestroyed())
      .subscribe(() => void this.handleBack());
    attachToPage(this.list, this.content, this.listElement, 'MultiScanOrdersViewComponent');
    inject(DestroyRef).onDestroy(() => {
      this.keyboardAmount.deactivate();
      this.stopHighlightTimer();
      this.sound.stopBoxAssignments();
      this.locationCache.clear();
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
    this.pendingScrollLineId = null;
    this.list.centredLineId = null;
    this.locationCache.clear();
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
    this.linesVersion.update((v) => v + 1);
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

  /**
   * Runs on every pass of the page: takes the group the switch chooses and brings a pending line
   * to the middle once it is in the list. Returns the rows to draw.
   */
  linePass(): readonly VirtualItem<string>[] {
    this.takeShownLines();
    return this.list.items;
  }

  private takeShownLines(): void {
    const handled = this.flags.showHandled();
    if (this.list.pass(this.shownLines(), handled, this.pendingScrollLineId))
      this.pendingScrollLineId = null;
  }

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
    return this.allDone();
  }

  getVisibleLocations(line: MultiScanLine): OrderLineLocation[] {
    return this.locationCache.visible(line);
  }

  /** The first one only unless under full location tracking or the pick shows them all. */
  getDisplayedLocations(line: MultiScanLine): readonly OrderLineLocation[] {
    return this.locationCache.displayed(this.cardOrder, line);
  }

  getHiddenLocationCount(line: MultiScanLine): number {
    return this.locationCache.hiddenCount(this.cardOrder, line);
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
  readonly handleScan = (code: string, gs1?: Gs1Result | null): Promise<void> =>
    this.road.handleScan(code, gs1);

  readonly handleOrderLineScan = (
    result: MultiScanLineScanResult,
    gs1?: Gs1Result | null,
  ): Promise<void> => this.road.handleOrderLineScan(result, gs1);

  readonly openSerialModal = (
    line: MultiScanLine,
    amount: number,
    isSerialNumberScan: boolean,
    code: string,
  ): Promise<void> => this.road.openSerialModal(line, amount, isSerialNumberScan, code);

  readonly openBatchModal = (
    line: MultiScanLine,
    amount: number,
    isBatchNumberScan: boolean,
    code: string,
  ): Promise<void> => this.road.openBatchModal(line, amount, isBatchNumberScan, code);

  readonly continueMultiscanOrderLineScan = (): Promise<void> =>
    this.road.continueMultiscanOrderLineScan();

  readonly openBufferLocationModal = (line: MultiScanLine, requiredAmount: number): Promise<void> =>
    this.road.openBufferLocationModal(line, requiredAmount);

  readonly openLocationModal = (line: MultiScanLine, requiredAmount: number): Promise<void> =>
    this.road.openLocationModal(line, requiredAmount);

  readonly continueMultiscanOrderLineScanSend = (): void =>
    this.commit.continueMultiscanOrderLineScanSend();

  readonly handleBoxAmountAssignment = (line: MultiScanLine, amount: number): void =>
    this.commit.handleBoxAmountAssignment(line, amount);

  readonly abandonScan = (line?: MultiScanLine, batches: ReleasedBatch[] = []): void =>
    this.commit.abandonScan(line, batches);

  readonly highlightLine = (line: MultiScanLine): void => this.highlight.highlightLine(line);

  readonly showNextLineLocationVisualizer = (): void =>
    this.pictures.showNextLineLocationVisualizer();

  readonly openLocationVisualizer = (
    line: MultiScanLine,
    tap: Event | null,
    location: OrderLineLocation,
  ): void => this.pictures.openLocationVisualizer(line, tap, location);

  // Line actions: the menus of a tapped line

  readonly openLineAction = (index: number): Promise<void> =>
    this.lineActions.openLineAction(index);
  readonly openScannedLineAction = (index: number): Promise<void> =>
    this.lineActions.openScannedLineAction(index);
  /** Tells the server the item went without its barcode, then takes the line's own road. */
  readonly scanWithoutBarcode = (index: number): Promise<void> =>
    this.lineActions.menu.scanWithoutBarcode(index);
  /** The next scan, taken as another code of the line's item, then the line's own code matched. */
  readonly handleOverwrite = (index: number): Promise<void> =>
    this.lineActions.menu.handleOverwrite(index);
  readonly handleAddBarcode = (index: number): Promise<void> =>
    this.lineActions.menu.handleAddBarcode(index);
  /** Nothing goes to the server: the flag travels with the line when the pick ends. */
  readonly handleZeroPick = (index: number): void => this.lineActions.menu.handleZeroPick(index);
  readonly undoZeroPick = (index: number): void => this.lineActions.menu.undoZeroPick(index);
  readonly cancelScan = (index: number): Promise<void> => this.lineActions.menu.cancelScan(index);
  /** Each row shows the serial number alone: every one counts one. */
  readonly showScannedSerialNumbers = (index: number): Promise<void> =>
    this.lineActions.menu.showScannedSerialNumbers(index);
  readonly showScannedBatchNumbers = (index: number): Promise<void> =>
    this.lineActions.menu.showScannedBatchNumbers(index);
  readonly showScannedLocations = (index: number): Promise<void> =>
    this.lineActions.menu.showScannedLocations(index);
  readonly changeLocations = (index: number): void => this.lineActions.menu.changeLocations(index);
  readonly removeLocation = (index: number): Promise<void> =>
    this.lineActions.menu.removeLocation(index);
  readonly removeLocationFromItem = (index: number, location: string): Promise<void> =>
    this.lineActions.menu.removeLocationFromItem(index, location);
  readonly printBarcode = (line: MultiScanLine): Promise<void> =>
    this.lineActions.printBarcode(line);
  readonly openImagePopup = (line: MultiScanLine, event?: Event): Promise<void> =>
    this.lineActions.openImagePopup(line, event);
  readonly openDetailsModal = (index: number): Promise<void> =>
    this.lineActions.openDetailsModal(index);

  // Boxes and orders

  readonly showDetailBoxActions = (
    line: MultiScanLine,
    boxLetter: string,
    orderId: MultiPickOrderId,
    pickedInBox: number,
  ): Promise<void> => this.lineActions.showDetailBoxActions(line, boxLetter, orderId, pickedInBox);

  readonly removeBox = (boxLetter: string): Promise<void> => this.boxActions.removeBox(boxLetter);

  readonly handleRemovedBox = (boxLetter: string): void =>
    this.boxActions.handleRemovedBox(boxLetter);

  readonly removeOrder = (boxLetter: string, orderId: MultiPickOrderId): Promise<void> =>
    this.boxActions.removeOrder(boxLetter, orderId);

  readonly processRemoveOrder = (boxLetter: string, orderId: MultiPickOrderId): Promise<boolean> =>
    this.boxActions.processRemoveOrder(boxLetter, orderId);

  readonly handleRemovedOrder = (boxLetter: string, orderId: MultiPickOrderId): void =>
    this.boxActions.handleRemovedOrder(boxLetter, orderId);

  readonly removeAndParkOrder = (
    line: MultiScanLine,
    boxLetter: string,
    orderId: MultiPickOrderId,
  ): Promise<void> => this.boxActions.removeAndParkOrder(line, boxLetter, orderId);

  readonly showUnassignBoxPrompt = (boxLetter: string, orderId: MultiPickOrderId): Promise<void> =>
    this.boxActions.showUnassignBoxPrompt(boxLetter, orderId);

  readonly openStickerManagement = (orderId: MultiPickOrderId): Promise<void> =>
    this.boxActions.openStickerManagement(orderId);

  // Entry warnings and orders fulfilled during the pick

  readonly showAmountMismatchWarning = (pick: MultiScanOrderData): void =>
    this.warnings.showAmountMismatchWarning(pick);

  readonly showOverdueWarning = (pick: MultiScanOrderData): void =>
    this.warnings.showOverdueWarning(pick);

  readonly dropFulfilledOrders = (): Promise<boolean> | null => this.fulfil.dropFulfilledOrders();

  readonly leaveIfBatchIsEmpty = (): boolean => this.fulfil.leaveIfBatchIsEmpty();

  readonly dropOrdersRefusedByPayg = (): Promise<void> => this.fulfil.dropOrdersRefusedByPayg();

  readonly orderIsFullyScanned = (orderId: MultiPickOrderId): boolean =>
    this.fulfil.orderIsFullyScanned(orderId);

  readonly offerFulfilForFinishedPaygOrders = (): void =>
    this.fulfil.offerFulfilForFinishedPaygOrders();

  // Finish and back

  readonly finishMultipick = (): Promise<void> => this.exits.finishMultipick();

  readonly handleBack = (): Promise<void> => this.exits.handleBack();

  // Helpers

  redraw(): void {
    this.linesVersion.update((v) => v + 1);
    // A line to bring to the middle is scrolled to now: the browser then reports the scroll
    // before it draws, so the pass draws the rows there at once, not first the ones left behind.
    if (this.pendingScrollLineId !== null && this.multiscanOrderData()) this.takeShownLines();
    this.cdr.markForCheck();
  }

  private stopHighlightTimer(): void {
    this.highlight.stopHighlightTimer();
  }

  readonly openRegistration = <O, R = MultiScanRegistrationResult>(
    component: Type<{ options: O }>,
    options: O,
    backdropDismiss = true,
  ): Promise<DialogClose<R>> =>
    this.road.openRegistration<O, R>(component, options, backdropDismiss);
}
