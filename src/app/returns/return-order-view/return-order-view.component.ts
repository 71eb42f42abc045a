/*
 * Shows one return order and connects scans, the back button and the user's taps to the objects
 * that do the work. Entering the page resets its state, takes the record handed over by the
 * navigation and keeps a separate copy of it for cancelling. The helper objects share the page's
 * signals through a host object and change the record in place. Because a signal does not notice
 * such changes, they end with a raised revision, which makes the computed view build its lists
 * again. The highlight decides when a completed line leaves the open list.
 */
import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import {
  IonBadge,
  IonButton,
  IonChip,
  IonContent,
  IonFooter,
  IonIcon,
  IonItem,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { createOutline, menuOutline } from 'ionicons/icons';
import { AlertService } from '../../core/alert/alert.service';
import { HelperService } from '../../core/helper/helper.service';
import { isRecord } from '../../core/helper/is-record';
import { I18nService } from '../../core/i18n/i18n.service';
import { NumberFormatService } from '../../core/i18n/number-format.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { LogService } from '../../core/log/log.service';
import { HandOverService } from '../../core/navigation/hand-over.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { SettingsService } from '../../core/settings/settings.service';
import { Sticker, stickerTitle } from '../../picking/stickers/sticker';
import { KeyboardAmountService } from '../../scanning/keypad/keyboard-amount.service';
import { BackButtonService } from '../../core/navigation/back-button.service';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { RETURN_ORDER_VIEW_URL } from '../../scanning/start-scan/order-scan.service';
import { HeaderComponent } from '../../core/ui/header/header.component';
import { ReasonCode, reasonCodeLabel } from '../../stock/reason-code';
import {
  ReturnOrder,
  ReturnOrderLine,
  ReturnScanReply,
  ScannedReturnLocation,
} from '../return-order';
import { handledScanAmount, isLineComplete, partDeliveryAvailable } from '../return-order-lines';
import { RETURN_LOG_TYPE, ReturnLineActions } from './return-line-actions';
import { ReturnMatching } from './return-matching';
import { ReturnOrderViewHost } from './return-order-view-host';
import { ReturnPutBack } from './return-put-back';
import { ReturnRegistrations } from './return-registrations';
import { ReturnSending } from './return-sending';
import { ReturnStickers } from './return-stickers';

addIcons({ createOutline, menuOutline });

const NO_IMAGE = 'img/no-image.svg';
/**
 * Gives a line that has just changed time to be rendered before it is scrolled to.
 */
const SCROLL_DELAY_MS = 50;

/** "first letter of each word in upper case". */
function titleCase(text: string): string {
  // The blank in front is captured and put back, so spacing survives. Other letters are untouched:
  // "red XL shirt" becomes "Red XL Shirt".
  return text.replace(
    /(^|\s)(\S)/g,
    (_, blank: string, first: string) => blank + first.toUpperCase(),
  );
}

/**
 * The page on which a returned order is registered back to stock or as discarded. The record came
 * with the navigation and is changed in place; the return is sent once every stock line is
 * complete, or by a part delivery.
 */
@Component({
  selector: 'app-return-order-view',
  imports: [
    HeaderComponent,
    IonTitle,
    IonContent,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonToggle,
    IonBadge,
    IonChip,
    IonButton,
    IonIcon,
    IonFooter,
    IonToolbar,
    NgTemplateOutlet,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './return-order-view.component.html',
  styleUrl: './return-order-view.component.scss',
})
export class ReturnOrderViewComponent {
  private readonly router = inject(Router);
  private readonly helper = inject(HelperService);
  private readonly i18n = inject(I18nService);
  protected readonly numbers = inject(NumberFormatService);
  private readonly log = inject(LogService);
  private readonly navigation = inject(NavigationService);
  private readonly handOver = inject(HandOverService);
  private readonly settings = inject(SettingsService);
  private readonly alerts = inject(AlertService);
  private readonly scan = inject(ScanService);
  private readonly keyboardAmount = inject(KeyboardAmountService);

  /**
   * Holds the same object for the whole visit. Setting that object again would not notify readers,
   * which is why changes inside it are announced through the revision.
   */
  readonly returnOrderData = signal<ReturnOrder | null>(null);
  /** Raised whenever the page changes the record in place. */
  private readonly revision = signal(0);
  readonly flags = { showHandled: signal(false) };
  readonly showMenu = signal(false);
  readonly highlightedLineId = signal<string | null>(null);
  readonly selectedReasonCode = signal('');

  /**
   * A deep copy made on entry. It must not share lines with the shown record, or a cancelled line
   * could not go back to its earlier state.
   */
  originalReturnOrderData: ReturnOrder | null = null;
  isFLT = false;
  private highlightTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * The highlighted line as an object, compared by identity; highlightedLineId holds its id as
   * text.
   */
  private highlightedLine: ReturnOrderLine | null = null;

  /**
   * The signals are handed over directly, so they must be declared above this field. The original
   * record and the device setting are plain fields that ionViewWillEnter assigns later, so they
   * are wrapped in functions that read the value at the time of the call.
   */
  private readonly pageHost: ReturnOrderViewHost = {
    returnOrderData: this.returnOrderData,
    showHandled: this.flags.showHandled,
    showMenu: this.showMenu,
    selectedReasonCode: this.selectedReasonCode,
    originalReturnOrderData: () => this.originalReturnOrderData,
    isFLT: () => this.isFLT,
    changed: () => this.changed(),
    highlightLine: (line) => this.highlightLine(line),
    // Does nothing when another line holds the highlight. The line is not hidden here, since a
    // cancelled line is being replaced in the order anyway.
    endHighlightOf: (line) => {
      if (this.highlightedLine === line) this.endHighlight(false);
    },
  };
  /**
   * The order of these fields matters: initializers run from top to bottom, and the later objects
   * take the earlier ones as arguments. Moved up, one of them would be given undefined.
   */
  readonly sending = new ReturnSending(this.pageHost);
  readonly putBack = new ReturnPutBack(this.pageHost, this.sending);
  readonly registrations = new ReturnRegistrations(this.pageHost, this.sending);
  readonly matching = new ReturnMatching(
    this.pageHost,
    this.registrations,
    this.putBack,
    this.sending,
  );
  readonly lineActions = new ReturnLineActions(this.pageHost, this.matching);
  readonly stickers = new ReturnStickers(this.pageHost);

  /**
   * An arrow function, so it can be passed on as a callback without losing this.
   */
  readonly fix = (n: number) => this.helper.fixFloat(n);
  readonly reasonLabel = reasonCodeLabel;
  readonly stickerTitle = stickerTitle;
  readonly titleCase = titleCase;
  readonly confirmAction = () => void this.confirmAndGoBack();

  stickerText(stickers: readonly Sticker[]): string {
    return stickers.map(stickerTitle).join(', ');
  }

  readonly view = computed(() => {
    // Read just to depend on it. Without this line, a change inside the order would leave the view
    // as it was last computed.
    this.revision();
    const order = this.returnOrderData();
    if (!order) return null;
    const indexed = order.lines.map((line, index) => ({ line, index }));
    return {
      order,
      info: order.displayInfoFields ?? {},
      lineInfo: order.displayLineInfoFields ?? {},
      reasonCodes: (order.reasonCodes ?? []) as ReasonCode[],
      stickers: (order.stickers ?? []) as Sticker[],
      open: indexed.filter(({ line }) => !line.hidden),
      handled: indexed.filter(({ line }) => this.isLineHandled(line)),
      showPictures:
        order.displayLineInfoFields?.displayPicture === true &&
        order.lines.some((line) => !line.nonStock && Boolean(line.image)),
      partDelivery: partDeliveryAvailable(order.lines),
    };
  });

  /**
   * Subscribes here because takeUntilDestroyed() without an argument needs an injection context,
   * which the constructor provides. Both streams are tied to this page's route.
   */
  constructor() {
    this.scan
      .scanForRoute$(RETURN_ORDER_VIEW_URL)
      .pipe(takeUntilDestroyed())
      .subscribe((event) => void this.handleScan(event.barcode));
    inject(BackButtonService)
      .backButtonForRoute$(RETURN_ORDER_VIEW_URL)
      .pipe(takeUntilDestroyed())
      .subscribe(() => void this.confirmAndGoBack());
    // Stops the running timer, so it does not fire on a destroyed page. A complete line is not
    // hidden at this point.
    inject(DestroyRef).onDestroy(() => this.endHighlight(false));
  }

  /**
   * Ionic can keep a page alive and enter it again without running the constructor, so the state
   * of the previous visit is cleared here.
   */
  ionViewWillEnter(): void {
    // Comes first so that a timer of the previous visit cannot fire into the new one.
    this.endHighlight(false);
    this.returnOrderData.set(null);
    this.flags.showHandled.set(false);
    this.showMenu.set(false);
    this.highlightedLineId.set(null);
    this.originalReturnOrderData = null;
    this.deciderPopupOpen = false;
    this.selectedReasonCode.set('');
    this.isFLT = this.settings.isFLT();
    // A reload brings the state back from the history; the return it names is not in hand.
    const state = this.handOver.handedOver() ? this.handOver.entryState() : null;
    const order = isRecord(state) ? state['returnOrderData'] : undefined;
    // Without a usable record the method stops here, leaving the order null and the view empty.
    if (!this.handOver.requireTask(isRecord(order) ? order : null)) return;
    const record = order as unknown as ReturnOrder;
    // A return without lines shows its facts; every scan of it is refused.
    if (!Array.isArray(record.lines)) record.lines = [];
    // Must run before the copy is made, so that a cancelled line also gets back the visibility it
    // had on entry. Lines already complete on arrival start out hidden.
    for (const line of record.lines) line.hidden = isLineComplete(line);
    this.originalReturnOrderData = structuredClone(record);
    // Published last, after the lines are prepared, so that the view does not see a record without
    // a lines array.
    this.returnOrderData.set(record);
    // Decimals need an explicit true; a missing setting turns them off.
    this.scan.setAllowDecimals(record.allowDecimals === true);
    this.keyboardAmount.activate();
  }

  /** The back-to-stock question is open; scans meanwhile are dropped. */
  get deciderPopupOpen(): boolean {
    // The flag lives in the matching object and is passed through here, so page and scan handling
    // cannot disagree about it.
    return this.matching.deciderPopupOpen;
  }
  set deciderPopupOpen(open: boolean) {
    this.matching.deciderPopupOpen = open;
  }

  // --- The road of one scan, with its registrations, put-back and count, lives beside the page ---

  handleScan(code: string): Promise<void> {
    return this.matching.handleScan(code);
  }

  postReturnScanToAPI(code: string): Promise<void> {
    return this.matching.postReturnScanToAPI(code);
  }

  processReturnOrderLineScan(code: string, reply?: ReturnScanReply): Promise<void> {
    return this.matching.processReturnOrderLineScan(code, reply);
  }

  openBackToStockDialog(
    ...args: Parameters<ReturnMatching['openBackToStockDialog']>
  ): Promise<void> {
    return this.matching.openBackToStockDialog(...args);
  }

  openReturnRegistrationModals(
    ...args: Parameters<ReturnRegistrations['openReturnRegistrationModals']>
  ): Promise<void> {
    return this.registrations.openReturnRegistrationModals(...args);
  }

  validateReturnBatch(itemnumber: string, batch: string): Promise<boolean> {
    return this.registrations.validateReturnBatch(itemnumber, batch);
  }

  openLocationModal(...args: Parameters<ReturnPutBack['openLocationModal']>): Promise<void> {
    return this.putBack.openLocationModal(...args);
  }

  processReturnOrderLineScanWithLocations(
    ...args: Parameters<ReturnPutBack['processReturnOrderLineScanWithLocations']>
  ): Promise<boolean> {
    return this.putBack.processReturnOrderLineScanWithLocations(...args);
  }

  continueReturnOrderLineScan(line: ReturnOrderLine, amount: number, backToStock: boolean): void {
    this.sending.continueReturnOrderLineScan(line, amount, backToStock);
  }

  highlightLine(line: ReturnOrderLine): void {
    // The line that takes the highlight stays in sight, also when it just became complete.
    this.endHighlight(this.highlightedLine !== line);
    this.highlightedLine = line;
    this.highlightedLineId.set(String(line.id));
    // This timer is not cancelled, so the row may be gone when it fires; the optional call below
    // then does nothing.
    setTimeout(() => {
      const row = document.getElementById(`return-line-${line.id}`);
      row?.scrollIntoView({ behavior: 'smooth', block: 'center' });
    }, SCROLL_DELAY_MS);
    // The setting is in seconds and setTimeout takes milliseconds, so 3 gives 3000. When the time
    // is up, the line is hidden if it is complete.
    this.highlightTimer = setTimeout(
      () => this.endHighlight(true),
      this.settings.getHighlightTime() * 1000,
    );
  }

  makeScannedReturnLocation(
    ...args: Parameters<ReturnRegistrations['makeScannedReturnLocation']>
  ): ScannedReturnLocation {
    return this.registrations.makeScannedReturnLocation(...args);
  }

  // --- Sending, part delivery and stickers ---

  returnOrderSend(createRemainder = false): Promise<void> {
    return this.sending.returnOrderSend(createRemainder);
  }

  createRemainderReturnOrder(id: string | number, html: string): Promise<void> {
    return this.sending.createRemainderReturnOrder(id, html);
  }

  showRemainderCreated(ids: unknown[]): Promise<void> {
    return this.sending.showRemainderCreated(ids);
  }

  showRemainderFailed(): Promise<void> {
    return this.sending.showRemainderFailed();
  }

  partDeliveryButtonAvailable(): boolean {
    // False as well while no order is loaded, because the view is then null.
    return this.view()?.partDelivery === true;
  }

  handlePartDelivery(remainder = false): Promise<void> {
    return this.sending.handlePartDelivery(remainder);
  }

  onReasonChange(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    // A cleared or non-text selection becomes an empty string, so the signal always holds a
    // string.
    this.selectedReasonCode.set(typeof value === 'string' ? value : '');
  }

  openStickerManagement(): Promise<void> {
    return this.stickers.openStickerManagement();
  }

  async confirmAndGoBack(): Promise<void> {
    const sure = await this.alerts.askYesNo({
      header: this.i18n.t('interrupt'),
      message: this.i18n.t('interruptQuestion'),
    });
    // Only a clear yes leaves the page; no, or a dialog closed without an answer, keeps the return
    // open.
    if (sure !== true) return;
    this.log.log(
      this.returnOrderData()?.returnOrderID ?? '',
      this.i18n.t('__interruptReturnOrderHandlingLog'),
      true,
      RETURN_LOG_TYPE,
    );
    await this.navigation.goToLastEntryPoint();
  }

  // --- Display and line actions ---

  toggleHandledView(): void {
    this.flags.showHandled.update((on) => !on);
    this.helper.blurActiveElement();
  }

  handledScanAmount(line: ReturnOrderLine): number {
    return handledScanAmount(line, this.fix);
  }

  isLineHandled(line: ReturnOrderLine): boolean {
    // Counts from the first scanned amount, so a line scanned 2 of 4 appears in the open and the
    // handled list at once.
    return this.handledScanAmount(line) > 0;
  }

  pictureOf(line: ReturnOrderLine): string {
    // An empty image text also falls back to the placeholder.
    return line.image || NO_IMAGE;
  }

  openUnhandledPopover(index: number): Promise<void> {
    return this.lineActions.openUnhandledPopover(index);
  }

  openScannedPopover(index: number): Promise<void> {
    return this.lineActions.openScannedPopover(index);
  }

  scanWithoutBarcode(index: number): Promise<void> {
    return this.lineActions.scanWithoutBarcode(index);
  }

  openImagePopup(line: ReturnOrderLine, event?: Event): Promise<void> {
    return this.lineActions.openImagePopup(line, event);
  }

  printBarcodeLabels(index: number): Promise<void> {
    return this.lineActions.printBarcodeLabels(index);
  }

  cancelScan(index: number): Promise<void> {
    return this.lineActions.cancelScan(index);
  }

  showScannedLocations(index: number): Promise<void> {
    return this.lineActions.showScannedLocations(index);
  }

  removeScannedLocation(line: ReturnOrderLine, scanId: string): void {
    this.lineActions.removeScannedLocation(line, scanId);
  }

  // --- Helpers of the page ---

  private changed(): void {
    // A new number each time, since a signal set to an equal value does not notify its readers.
    this.revision.update((n) => n + 1);
  }

  /** Ends a running highlight; a complete line then leaves the open list. */
  private endHighlight(hideComplete: boolean): void {
    // Clears the timer even when no line is highlighted, so a new highlight cannot be cut short by
    // an older timer.
    if (this.highlightTimer !== null) clearTimeout(this.highlightTimer);
    this.highlightTimer = null;
    const line = this.highlightedLine;
    this.highlightedLine = null;
    // With nothing highlighted there is nothing to redraw, so the revision is not raised.
    if (!line) return;
    // Hiding is put off until now, so a line completed by a scan stays in view while it is
    // highlighted. An incomplete line stays in the open list.
    if (hideComplete && isLineComplete(line)) line.hidden = true;
    this.highlightedLineId.set(null);
    // Needed because hidden is set inside the order, where the view does not notice it by itself.
    this.changed();
  }
}
