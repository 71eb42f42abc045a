import { Location, NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Type,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import {
  ActionSheetButton,
  ActionSheetController,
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
  ModalController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { createOutline, menuOutline } from 'ionicons/icons';
import { AlertService } from '../../core/alert/alert.service';
import { ApiHttpService } from '../../core/api/api-http.service';
import { pathSegment } from '../../core/api/path-segment';
import { readPendingQuestion, pendingAmount } from '../../core/api/pending-question';
import { DataService } from '../../core/data/data.service';
import { HelperService } from '../../core/helper/helper.service';
import { isRecord } from '../../core/helper/is-record';
import { I18nService } from '../../core/i18n/i18n.service';
import { NumberFormatService } from '../../core/i18n/number-format.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { LogService } from '../../core/log/log.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { firstAnswer } from '../../core/helper/first-answer';
import { SettingsService } from '../../core/settings/settings.service';
import { BATCH_INFO_PATH } from '../../goodsin/goods-in-flow/goods-in-flow.service';
import { ITEM_KEY_PREFIX } from '../../picking/order-flow/order-line-match';
import { Sticker, StickerEndpoints, stickerTitle } from '../../picking/stickers/sticker';
import {
  StickerModalComponent,
  StickerModalResult,
} from '../../picking/stickers/sticker-modal.component';
import { BarcodePrintPickerService } from '../../scanning/barcode-print-picker/barcode-print-picker.service';
import { BatchNumberScannerModalService } from '../../scanning/batch-scanner/batch-number-scanner-modal.service';
import { BatchScanEntry } from '../../scanning/batch-scanner/batch-scan-entry';
import { holdScansWhile } from '../../scanning/dialog-hosting/hold-scans-while';
import { ImageModalService } from '../../scanning/image-modal/image-modal.service';
import { KeyboardAmountService } from '../../scanning/keypad/keyboard-amount.service';
import { LocationSuggestion } from '../../scanning/location-scanner/location-scan-entry';
import { NonUniqueBarcodeService } from '../../scanning/non-unique-barcode/non-unique-barcode.service';
import { BackButtonService } from '../../core/navigation/back-button.service';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { RETURN_ORDER_VIEW_URL } from '../../scanning/start-scan/order-scan.service';
import { SerialNumberScannerService } from '../../scanning/serial-scanner/serial-number-scanner.service';
import { SerialScanEntry } from '../../scanning/serial-scanner/serial-scan-entry';
import { HeaderComponent } from '../../core/ui/header/header.component';
import { ReasonCode, reasonCodeLabel } from '../../stock/reason-code';
import {
  ReturnAvailableLocation,
  ReturnOrder,
  ReturnOrderLine,
  ReturnScanReply,
  ScannedReturnLocation,
} from '../return-order';
import {
  addRegistrations,
  allStockLinesComplete,
  countReturnScan,
  handledScanAmount,
  isFailedHandling,
  isLineComplete,
  isShipped,
  isValidBatchAnswer,
  matchReturnLine,
  newScannedLocation,
  partDeliveryAvailable,
  removeScannedLocation,
  returnMatchKey,
  returnOrderStates,
  returnRegistrations,
  scanIdOf,
} from '../return-order-lines';
import {
  ReturnLocationModalResult,
  ReturnOrderLocationModalComponent,
} from '../return-order-location-modal/return-order-location-modal.component';
import {
  RETURN_RESULT_VIEW_URL,
  ReturnResultState,
} from '../return-result-view/return-order-result-view.component';

addIcons({ createOutline, menuOutline });

export const RETURN_SCAN_PATH = '/tolbarnreturn/api/scan';
export const RETURN_HANDLE_PATH = '/tolbarnreturn/api/returnorder/handle/';
export const RETURN_REMAINDER_PATH = '/tolbarnreturn/api/returnorder/create-remainder';
export const RETURN_STICKER_ENDPOINTS: StickerEndpoints = {
  removeEndpoint: '/tolbarnreturn/api/order/{id}/sticker/remove',
  availableEndpoint: '/tolbarnreturn/api/order/{id}/sticker/available',
  addEndpoint: '/tolbarnreturn/api/order/{id}/sticker/add',
};
const RETURN_LOG_TYPE = 'TolbarnReturn';
const CREDIT_TYPE = 'credit';
const NO_IMAGE = 'img/no-image.svg';
const SCROLL_DELAY_MS = 50;

/** "first letter of each word in upper case". */
function titleCase(text: string): string {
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
  private readonly location = inject(Location);
  private readonly api = inject(ApiHttpService);
  private readonly data = inject(DataService);
  private readonly helper = inject(HelperService);
  private readonly i18n = inject(I18nService);
  protected readonly numbers = inject(NumberFormatService);
  private readonly log = inject(LogService);
  private readonly navigation = inject(NavigationService);
  private readonly settings = inject(SettingsService);
  private readonly alerts = inject(AlertService);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly modals = inject(ModalController);
  private readonly scan = inject(ScanService);
  private readonly keyboardAmount = inject(KeyboardAmountService);
  private readonly nonUnique = inject(NonUniqueBarcodeService);
  private readonly batchScanner = inject(BatchNumberScannerModalService);
  private readonly serialScanner = inject(SerialNumberScannerService);
  private readonly printPicker = inject(BarcodePrintPickerService);
  private readonly imageModal = inject(ImageModalService);

  readonly returnOrderData = signal<ReturnOrder | null>(null);
  /** Raised whenever the page changes the record in place. */
  private readonly revision = signal(0);
  readonly flags = { showHandled: signal(false) };
  readonly showMenu = signal(false);
  readonly highlightedLineId = signal<string | null>(null);
  readonly selectedReasonCode = signal('');

  originalReturnOrderData: ReturnOrder | null = null;
  deciderPopupOpen = false;
  isFLT = false;
  private scanIdSeq = 0;
  currentNonUniqueItemnumber: string | null = null;
  private highlightTimer: ReturnType<typeof setTimeout> | null = null;
  private highlightedLine: ReturnOrderLine | null = null;

  readonly fix = (n: number) => this.helper.fixFloat(n);
  readonly reasonLabel = reasonCodeLabel;
  readonly stickerTitle = stickerTitle;
  readonly titleCase = titleCase;
  readonly confirmAction = () => void this.confirmAndGoBack();

  stickerText(stickers: readonly Sticker[]): string {
    return stickers.map(stickerTitle).join(', ');
  }

  readonly view = computed(() => {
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

  constructor() {
    this.scan
      .scanForRoute$(RETURN_ORDER_VIEW_URL)
      .pipe(takeUntilDestroyed())
      .subscribe((event) => void this.handleScan(event.barcode));
    inject(BackButtonService)
      .backButtonForRoute$(RETURN_ORDER_VIEW_URL)
      .pipe(takeUntilDestroyed())
      .subscribe(() => void this.confirmAndGoBack());
    inject(DestroyRef).onDestroy(() => this.endHighlight(false));
  }

  ionViewWillEnter(): void {
    this.endHighlight(false);
    this.returnOrderData.set(null);
    this.flags.showHandled.set(false);
    this.showMenu.set(false);
    this.highlightedLineId.set(null);
    this.originalReturnOrderData = null;
    this.deciderPopupOpen = false;
    this.selectedReasonCode.set('');
    this.isFLT = this.settings.isFLT();
    const state = this.router.currentNavigation()?.extras.state ?? this.location.getState();
    const order = isRecord(state) ? state['returnOrderData'] : undefined;
    if (!isRecord(order)) return;
    const record = order as unknown as ReturnOrder;
    // A return without lines shows its facts; every scan of it is refused.
    if (!Array.isArray(record.lines)) record.lines = [];
    for (const line of record.lines) line.hidden = isLineComplete(line);
    this.originalReturnOrderData = structuredClone(record);
    this.returnOrderData.set(record);
    this.scan.setAllowDecimals(record.allowDecimals === true);
    this.keyboardAmount.activate();
  }

  // --- The road of one scan ---

  async handleScan(code: string): Promise<void> {
    const order = this.returnOrderData();
    if (!order || this.deciderPopupOpen) return;
    if (order.serversideScan || this.isFLT) {
      this.currentNonUniqueItemnumber = null;
      await this.postReturnScanToAPI(code);
    } else {
      await this.processReturnOrderLineScan(code);
    }
  }

  async postReturnScanToAPI(code: string): Promise<void> {
    const order = this.returnOrderData();
    if (!order) return;
    for (;;) {
      const body: Record<string, unknown> = {
        scannername: this.settings.getScannername(),
        barcode: code,
        currentReturnOrderStates: returnOrderStates(order),
        scanAmount: this.scan.getNextScanAmount(),
        currentReturnOrderNo: order.returnOrderID,
        nonUniqueBarcodeCheck: true,
      };
      if (this.currentNonUniqueItemnumber !== null)
        body['nonUniqueItemnumber'] = this.currentNonUniqueItemnumber;
      const result = await firstAnswer(
        this.api.post<ReturnScanReply>(RETURN_SCAN_PATH, body, this.i18n.t('processing'), {
          fullBody: true,
        }),
      );
      if (!result) return;
      const reply = isRecord(result.data) ? (result.data as ReturnScanReply) : {};
      if (readPendingQuestion(result, 'msg')?.code !== 'PENDING_NONUNIQUE') {
        await this.processReturnOrderLineScan(code, reply);
        return;
      }
      const choice = await this.nonUnique.chooseItem(
        reply.barcodeWarning,
        'return',
        order.returnOrderID,
      );
      if (!choice.itemnumber) {
        this.scan.resetNextScanAmount();
        return;
      }
      this.currentNonUniqueItemnumber = choice.itemnumber;
    }
  }

  async processReturnOrderLineScan(code: string, reply?: ReturnScanReply): Promise<void> {
    const order = this.returnOrderData();
    if (!order) return;
    const amount = this.scan.getNextScanAmount();
    const outcome = matchReturnLine(order.lines, returnMatchKey(code, reply), amount, this.fix);
    switch (outcome.kind) {
      case 'line': {
        const asksLocation = reply?.msg === 'PENDING_LOCATION';
        await this.openBackToStockDialog(outcome.line, amount, asksLocation, reply ?? null, code);
        return;
      }
      case 'matchedNone':
        return;
      case 'refused':
        if (outcome.refusal === 'alreadyScannedError') {
          this.showError(
            this.i18n.t('alreadyScannedError', { alreadyScanned: outcome.alreadyScanned }),
          );
        } else if (outcome.refusal === 'scanCancelledTooMany') {
          this.showError(this.i18n.t('scanCancelledTooMany'));
          this.scan.resetNextScanAmount();
        } else {
          this.showError(this.i18n.t('itemNotFound'));
        }
    }
  }

  async openBackToStockDialog(
    line: ReturnOrderLine,
    amount: number,
    asksLocation: boolean,
    reply: ReturnScanReply | null,
    code: string,
  ): Promise<void> {
    const order = this.returnOrderData();
    if (!order) return;
    const registers = line.batchreg === true || line.snreg === true;
    let backToStock = false;
    if (order.type !== CREDIT_TYPE) {
      this.deciderPopupOpen = true;
      try {
        const answer = await this.alerts.askYesNo({
          header: this.i18n.t('backToStock'),
          message: this.i18n.t('backToStockQuestion'),
        });
        // Closed by the back button: the scan is abandoned as it stands.
        if (answer === null) return;
        backToStock = answer;
      } finally {
        this.deciderPopupOpen = false;
      }
    }
    if (registers) {
      await this.openReturnRegistrationModals(line, amount, backToStock, reply, code);
    } else if (backToStock && asksLocation && reply) {
      const required = pendingAmount(
        { code: 'PENDING_LOCATION', payload: reply as Record<string, unknown> },
        'locationsAmount',
        amount,
      );
      await this.openLocationModal(line, required, reply.availableLocations ?? []);
    } else {
      this.continueReturnOrderLineScan(line, amount, backToStock);
    }
  }

  async openReturnRegistrationModals(
    line: ReturnOrderLine,
    amount: number,
    backToStock: boolean,
    reply: ReturnScanReply | null,
    code: string,
  ): Promise<void> {
    const suggestedLocations: LocationSuggestion[] = (reply?.availableLocations ?? []).map(
      (entry) => ({ location: entry.itemlocation, amount: entry.stock ?? null }),
    );
    const accepted = { suggestedLocations };
    let batches: BatchScanEntry[] = [];
    if (line.batchreg) {
      const entries = await this.batchScanner.open({
        maxScanAmount: amount,
        askForLocation: backToStock && this.isFLT,
        fixedScanAmount: false,
        suggestedBatchnumbers: (line.currentBatchnumbers ?? []).map((batch) => ({
          batchnumber: batch.number,
          amount: batch.amount ?? null,
        })),
        initialBatchBarcode: reply?.barcodetype === 'batch' ? code : null,
        itemnumber: line.itemnumber,
        itemTitle: line.title ?? '',
        scanCallback: async (batch) => {
          if (!isShipped(line.currentBatchnumbers, batch))
            throw this.i18n.t('returnBatchNotOnOrder', { batch });
          if (!(await this.validateReturnBatch(line.itemnumber, batch)))
            throw this.i18n.t('returnBatchInvalid', { batch });
          return accepted;
        },
      });
      if (!entries) {
        this.scan.resetNextScanAmount();
        return;
      }
      batches = entries;
    }
    let serials: SerialScanEntry[] = [];
    if (line.snreg) {
      const entries = await this.serialScanner.open({
        maxScanAmount: amount,
        askForLocation: backToStock && this.isFLT && !line.batchreg,
        existingSerialnumbers: (line.serialnumbers ?? []).map((serial) => serial.number),
        suggestedSerialnumbers: (line.currentSerialnumbers ?? []).map((serial) => ({
          serialnumber: serial.number,
        })),
        initialSerialBarcode: reply?.barcodetype === 'sn' ? code : null,
        itemnumber: line.itemnumber,
        itemTitle: line.title ?? '',
        scanCallback: async (serialNumber) => {
          if (!isShipped(line.currentSerialnumbers, serialNumber))
            throw this.i18n.t('returnSnNotOnOrder', { serialNumber });
          return accepted;
        },
      });
      if (!entries) {
        this.scan.resetNextScanAmount();
        return;
      }
      serials = entries;
    }
    addRegistrations(
      line,
      returnRegistrations(batches, serials, backToStock, this.isFLT, (location, n, batch) =>
        this.makeScannedReturnLocation(line, location, n, batch),
      ),
    );
    this.continueReturnOrderLineScan(line, amount, backToStock);
  }

  /**
   * The batch as the server knows it for the item. Without an answer the batch is refused
   * without a text of the page's own: the server client has shown the failure.
   */
  async validateReturnBatch(itemnumber: string, batch: string): Promise<boolean> {
    const query = this.api.generateGetParams({ itemnumber, batchnumber: batch });
    const answer = await firstAnswer(
      this.api.get(`${BATCH_INFO_PATH}?${query}`, this.i18n.t('processing')),
    );
    if (!answer) throw '';
    return isValidBatchAnswer(answer.data);
  }

  async openLocationModal(
    line: ReturnOrderLine,
    requiredAmount: number,
    availableLocations: ReturnAvailableLocation[],
  ): Promise<void> {
    const order = this.returnOrderData();
    if (!order) return;
    // Kept also when the dialog is cancelled: the handle body then carries an empty list.
    line.scannedLocations ??= [];
    const close = await this.openDialog<ReturnLocationModalResult>(
      ReturnOrderLocationModalComponent,
      { line, requiredAmount, returnOrderId: order.returnOrderID, availableLocations },
    );
    if (close.role !== 'confirm' || !close.data || !Array.isArray(close.data.locations)) {
      this.scan.resetNextScanAmount();
      return;
    }
    const { locations, totalAmount } = close.data;
    const earlier = line.scannedLocations;
    const booked = await this.processReturnOrderLineScanWithLocations(line, totalAmount, [
      ...earlier,
      ...locations,
    ]);
    if (!booked) return;
    line.scannedLocations = [...earlier, ...locations];
    this.continueReturnOrderLineScan(line, totalAmount, true);
  }

  async processReturnOrderLineScanWithLocations(
    line: ReturnOrderLine,
    amount: number,
    scannedLocations: ScannedReturnLocation[],
  ): Promise<boolean> {
    const order = this.returnOrderData();
    if (!order) return false;
    const answer = await firstAnswer(
      this.api.post(
        RETURN_SCAN_PATH,
        {
          barcode: line.barcode || line.itemnumber,
          scannername: this.settings.getScannername(),
          scanAmount: amount,
          currentReturnOrderStates: returnOrderStates(order),
          currentReturnOrderLine: { ...line, scannedLocations },
          scannedLocations,
        },
        this.i18n.t('processing'),
      ),
    );
    return answer !== null;
  }

  /** Counts the amount the line took when it took the scan, whatever the next amount is now. */
  continueReturnOrderLineScan(line: ReturnOrderLine, amount: number, backToStock: boolean): void {
    countReturnScan(line, amount, backToStock, this.fix);
    this.scan.resetNextScanAmount();
    this.changed();
    this.highlightLine(line);
    const order = this.returnOrderData();
    if (order && allStockLinesComplete(order.lines)) void this.returnOrderSend();
  }

  highlightLine(line: ReturnOrderLine): void {
    // The line that takes the highlight stays in sight, also when it just became complete.
    this.endHighlight(this.highlightedLine !== line);
    this.highlightedLine = line;
    this.highlightedLineId.set(String(line.id));
    setTimeout(() => {
      const row = document.getElementById(`return-line-${line.id}`);
      row?.scrollIntoView({ behavior: 'smooth', block: 'center' });
    }, SCROLL_DELAY_MS);
    this.highlightTimer = setTimeout(
      () => this.endHighlight(true),
      this.settings.getHighlightTime() * 1000,
    );
  }

  makeScannedReturnLocation(
    line: ReturnOrderLine,
    location: string,
    amount: number,
    batchnumber?: string,
  ): ScannedReturnLocation {
    const order = this.returnOrderData();
    return newScannedLocation(
      scanIdOf(Date.now(), ++this.scanIdSeq),
      order?.returnOrderID ?? '',
      line,
      location,
      amount,
      batchnumber,
    );
  }

  // --- Sending ---

  async returnOrderSend(createRemainder = false): Promise<void> {
    const order = this.returnOrderData();
    if (!order) return;
    const body: Record<string, unknown> = {
      ...this.data.getScannedReturnOrderPostData(order.lines, createRemainder),
    };
    const reason = this.selectedReasonCode();
    if (reason !== '') body['reasonCode'] = reason;
    const html = await firstAnswer(
      this.api.withPathSegments(() =>
        this.api.postHtml(
          RETURN_HANDLE_PATH + pathSegment(order.returnOrderID),
          body,
          this.i18n.t('processing'),
        ),
      ),
    );
    if (html === null) return;
    if (createRemainder && !isFailedHandling(html)) {
      await this.createRemainderReturnOrder(order.returnOrderID, html);
      return;
    }
    await this.openResult(html, order);
  }

  async createRemainderReturnOrder(id: string | number, html: string): Promise<void> {
    const answer = await firstAnswer(
      this.api.post(
        RETURN_REMAINDER_PATH,
        { returnOrderIds: [Number(id)] },
        this.i18n.t('processing'),
      ),
    );
    const data = isRecord(answer?.data) ? answer.data : {};
    const created = Array.isArray(data['created']) ? data['created'] : [];
    if (data['success'] === true && created.length > 0) void this.showRemainderCreated(created);
    else void this.showRemainderFailed();
    const order = this.returnOrderData();
    if (order) await this.openResult(html, order);
  }

  showRemainderCreated(ids: unknown[]): Promise<void> {
    return this.alerts.inform(
      this.i18n.t('partDeliverTheReturnAndRemainder'),
      this.i18n.t('remainderReturnOrderCreated', { ids: ids.map(String).join(', ') }),
      { button: this.i18n.t('ok'), backdropDismiss: true },
    );
  }

  showRemainderFailed(): Promise<void> {
    return this.alerts.inform(this.i18n.t('error'), this.i18n.t('remainderReturnOrderFailed'), {
      button: this.i18n.t('ok'),
      backdropDismiss: true,
    });
  }

  partDeliveryButtonAvailable(): boolean {
    return this.view()?.partDelivery === true;
  }

  async handlePartDelivery(remainder = false): Promise<void> {
    const role = await this.alerts.ask(
      this.i18n.t(remainder ? 'partDeliverTheReturnAndRemainder' : 'partDeliverTheReturn'),
      this.i18n.t(remainder ? 'confirmPartDeliverReturnAndRemainder' : 'confirmPartDeliverReturn'),
      [
        { text: this.i18n.t('cancel'), role: 'cancel' },
        { text: this.i18n.t('yes'), role: 'confirm' },
      ],
    );
    if (role !== 'confirm') return;
    this.showMenu.set(false);
    await this.returnOrderSend(remainder);
  }

  onReasonChange(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    this.selectedReasonCode.set(typeof value === 'string' ? value : '');
  }

  async openStickerManagement(): Promise<void> {
    const order = this.returnOrderData();
    if (!order || !(order.stickers?.length || order.stickersCanRemove)) return;
    const editable = order.stickersCanRemove === true;
    const close = await this.openDialog<StickerModalResult>(StickerModalComponent, null, {
      entityId: order.returnOrderID,
      stickers: order.stickers ?? [],
      ...RETURN_STICKER_ENDPOINTS,
      canRemove: editable,
      canAdd: editable,
    });
    if (close.data && Array.isArray(close.data.stickers)) {
      order.stickers = close.data.stickers;
      this.changed();
    }
  }

  async confirmAndGoBack(): Promise<void> {
    const sure = await this.alerts.askYesNo({
      header: this.i18n.t('interrupt'),
      message: this.i18n.t('interruptQuestion'),
    });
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
    return this.handledScanAmount(line) > 0;
  }

  pictureOf(line: ReturnOrderLine): string {
    return line.image || NO_IMAGE;
  }

  async openUnhandledPopover(index: number): Promise<void> {
    const line = this.returnOrderData()?.lines[index];
    if (!line || line.nonStock) return;
    const buttons: ActionSheetButton[] = [
      {
        text: this.i18n.t('scanWithoutBarcode'),
        handler: () => void this.scanWithoutBarcode(index),
      },
    ];
    if (line.image)
      buttons.push({
        text: this.i18n.t('showImage'),
        handler: () => void this.openImagePopup(line),
      });
    buttons.push(
      {
        text: this.i18n.t('printBarcodeLabels'),
        handler: () => void this.printBarcodeLabels(index),
      },
      { text: this.i18n.t('cancel'), role: 'cancel' },
    );
    await this.presentSheet(this.i18n.t('handling'), buttons);
  }

  async openScannedPopover(index: number): Promise<void> {
    const line = this.returnOrderData()?.lines[index];
    if (!line) return;
    const buttons: ActionSheetButton[] = [];
    if (line.scannedLocations?.length)
      buttons.push({
        text: this.i18n.t('showScannedLocations'),
        handler: () => void this.showScannedLocations(index),
      });
    buttons.push(
      { text: this.i18n.t('cancelScanning'), handler: () => void this.cancelScan(index) },
      { text: this.i18n.t('cancel'), role: 'cancel' },
    );
    await this.presentSheet(this.i18n.t('handling'), buttons);
  }

  async scanWithoutBarcode(index: number): Promise<void> {
    const order = this.returnOrderData();
    const line = order?.lines[index];
    if (!order || !line) return;
    if (order.serversideScan || this.isFLT) {
      this.currentNonUniqueItemnumber = null;
      await this.postReturnScanToAPI(line.itemnumber);
    } else {
      await this.processReturnOrderLineScan(line.barcode || ITEM_KEY_PREFIX + line.itemnumber);
    }
  }

  openImagePopup(line: ReturnOrderLine, event?: Event): Promise<void> {
    event?.stopPropagation();
    return line.image ? this.imageModal.open(line.image) : Promise.resolve();
  }

  printBarcodeLabels(index: number): Promise<void> {
    const line = this.returnOrderData()?.lines[index];
    if (!line) return Promise.resolve();
    return this.printPicker.open({
      barcodes: [{ barcode: line.itemnumber, description: line.title ?? '', amount: line.amount }],
      withDescriptionAndAmount: true,
      mode: 'orderline-items',
      quantityPerEachBarcode: false,
      defaultGeneralAmount: line.amount,
    });
  }

  async cancelScan(index: number): Promise<void> {
    const order = this.returnOrderData();
    const entry = this.originalReturnOrderData?.lines[index];
    if (!order || !entry || !order.lines[index]) return;
    const sure = await this.alerts.askYesNo({
      header: this.i18n.t('confirmCancel'),
      message: this.i18n.t('confirmCancelQuestion'),
    });
    if (sure !== true) return;
    const line = order.lines[index];
    order.lines[index] = structuredClone(entry);
    if (this.highlightedLine === line) this.endHighlight(false);
    this.log.log(
      order.returnOrderID,
      this.i18n.t('__returnOrderLineScanCancelledLog', { itemnumber: line.itemnumber }),
      false,
      RETURN_LOG_TYPE,
    );
    this.flags.showHandled.set(false);
    this.changed();
  }

  async showScannedLocations(index: number): Promise<void> {
    const line = this.returnOrderData()?.lines[index];
    if (!line?.scannedLocations?.length) return;
    await this.presentSheet(this.i18n.t('scannedLocations'), [
      ...line.scannedLocations.map((entry): ActionSheetButton => ({
        text: `${entry.location} (${this.numbers.number(entry.amount)})`,
        handler: () => this.removeScannedLocation(line, entry.scanId),
      })),
      { text: this.i18n.t('cancel'), role: 'cancel' },
    ]);
  }

  removeScannedLocation(line: ReturnOrderLine, scanId: string): void {
    if (removeScannedLocation(line, scanId, this.fix)) this.changed();
  }

  // --- Helpers of the page ---

  private changed(): void {
    this.revision.update((n) => n + 1);
  }

  private showError(message: string): void {
    void this.alerts.notifyError(message, this.i18n.t('error'), this.i18n.t('ok'));
  }

  /** Ends a running highlight; a complete line then leaves the open list. */
  private endHighlight(hideComplete: boolean): void {
    if (this.highlightTimer !== null) clearTimeout(this.highlightTimer);
    this.highlightTimer = null;
    const line = this.highlightedLine;
    this.highlightedLine = null;
    if (!line) return;
    if (hideComplete && isLineComplete(line)) line.hidden = true;
    this.highlightedLineId.set(null);
    this.changed();
  }

  private async openResult(html: string, order: ReturnOrder): Promise<void> {
    const state: ReturnResultState = { html, returnOrderID: order.returnOrderID };
    await this.router.navigateByUrl(RETURN_RESULT_VIEW_URL, { replaceUrl: true, state });
  }

  private async presentSheet(header: string, buttons: ActionSheetButton[]): Promise<void> {
    const sheet = await this.actionSheets.create({ header, buttons });
    await sheet.present();
  }

  /** One of the page's own dialogs; the page receives no scans while it is open. */
  private async openDialog<D>(
    component: Type<unknown>,
    options: Record<string, unknown> | null,
    props?: Record<string, unknown>,
  ): Promise<{ data?: D; role?: string }> {
    const modal = await holdScansWhile(this.scan, async () => {
      const created = await this.modals.create({
        component,
        componentProps: props ?? options ?? {},
        backdropDismiss: false,
      });
      await created.present();
      return created;
    });
    return modal.onWillDismiss<D>();
  }
}
