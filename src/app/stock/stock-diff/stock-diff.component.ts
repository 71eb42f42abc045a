import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  Type,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  AlertController,
  IonContent,
  IonItem,
  IonSelect,
  IonSelectOption,
  IonTitle,
  ModalController,
} from '@ionic/angular';
import { lastValueFrom } from 'rxjs';
import { AlertService } from '../../core/alert/alert.service';
import { ApiHttpService } from '../../core/api/api-http.service';
import { ApiResult } from '../../core/api/api-result';
import { readPendingQuestion } from '../../core/api/pending-question';
import { HelperService } from '../../core/helper/helper.service';
import { I18nService } from '../../core/i18n/i18n.service';
import { NumberFormatService } from '../../core/i18n/number-format.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { NavigationService } from '../../core/navigation/navigation.service';
import { SettingsService } from '../../core/settings/settings.service';
import { OrderFlowService } from '../../picking/order-flow/order-flow.service';
import { holdScansWhile } from '../../scanning/dialog-hosting/hold-scans-while';
import { Gs1Result } from '../../scanning/gs1/gs1-result';
import { ItemLookupService } from '../../scanning/item-lookup/item-lookup.service';
import { ProductDetails } from '../../scanning/item-lookup/product-details';
import { KeyboardAmountService } from '../../scanning/keypad/keyboard-amount.service';
import { NonUniqueBarcodeService } from '../../scanning/non-unique-barcode/non-unique-barcode.service';
import { BackButtonService } from '../../core/navigation/back-button.service';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { ITEM_INFO_URL, STOCK_REGULATION_URL } from '../../scanning/start-scan/start-scan.service';
import { HeaderComponent } from '../../core/ui/header/header.component';
import { SHOW_ITEM_INFO_QUERY } from '../item-info/show-item-info.component';
import { StockItemActionsService } from '../item-actions/stock-item-actions.service';
import {
  LocationChoice,
  LocationSelectModalComponent,
} from '../location-select/location-select-modal.component';
import { REASON_CODES_PATH, ReasonCode, reasonCodesOf, reasonCodeLabel } from '../reason-code';
import { StockPromptComponent } from '../stock-card/stock-prompt.component';
import { StockDiffBatchModalComponent } from './stock-diff-batch-modal.component';
import {
  StockDiffBatch,
  StockDiffData,
  StockDiffLine,
  StockDiffScanRequest,
  StockDiffScanResult,
  isItemLocation,
  locationChoicesOf,
  locationsOfLine,
  readStockDiffData,
} from './stock-diff-data';
import { StockDiffSerialModalComponent } from './stock-diff-serial-modal.component';

export const STOCK_DIFF_PATH = '/tolbarn/api/apistockdiff';
export const STOCK_DIFF_SCAN_PATH = '/tolbarn/api/apistockdiffscan';

/** The wait before the highlighted line is scrolled to, so that the reloaded list is drawn. */
export const HIGHLIGHT_SCROLL_DELAY_MS = 50;

/** The scan being regulated, from its scan until it is booked, dropped or replaced. */
export interface StockDiffScan {
  readonly barcode: string;
  /** Each value answers one question only: a used one is blanked. */
  gs1: { batch: string | null; serial: string | null } | null;
  /** The next scan amount at the scan; signed. */
  readonly amount: number;
  batchnumber: string | null;
  serialnumber: string | null;
  location: string | null;
  nonUniqueItemnumber: string | null;
  /** The reason chosen on the page when the scan began. */
  readonly reasonCode: string | null;
  /** Serial numbers of this scan sent so far. */
  serialNumberScannedAmount: number;
}

/** The item a positive scan waits on until one of its locations is scanned. */
interface LocationCheck {
  readonly scan: StockDiffScan;
  readonly item: ProductDetails;
  alert: HTMLIonAlertElement | null;
  /** "Location is incorrect" alerts, which may still be open when the right location comes. */
  readonly refusals: Promise<HTMLIonAlertElement>[];
}

/** How a send ended. */
type SendOutcome =
  | { kind: 'answer'; result: ApiResult<unknown> }
  /** An error envelope (shown by the server client) or a retry prompt given up. */
  | { kind: 'none' }
  | { kind: 'failed' };

/**
 * Stock differences booked by scan: every scan is one signed regulation with the chosen reason,
 * sent again with each answer the server asks for until it is booked.
 */
@Component({
  selector: 'app-stock-diff',
  imports: [
    HeaderComponent,
    IonTitle,
    IonContent,
    IonItem,
    IonSelect,
    IonSelectOption,
    StockPromptComponent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header>
      <ion-title>{{ 'stockRegulation' | t }}</ion-title>
    </app-header>
    <ion-content class="ion-padding">
      <app-stock-prompt prompt="scanItemForAddRegulation" />
      @if (reasonCodes().length) {
        <ion-item data-testid="reason">
          <ion-select
            interface="popover"
            [label]="'reasonCode' | t"
            [value]="selectedReasonCode()"
            (ionChange)="onReasonChange($event)"
          >
            <ion-select-option value="">{{ 'noReasonCode' | t }}</ion-select-option>
            @for (reason of reasonCodes(); track reason.code) {
              <ion-select-option [value]="reason.code">{{ reasonLabel(reason) }}</ion-select-option>
            }
          </ion-select>
        </ion-item>
      }
      @if (stockDiffData(); as data) {
        <!-- Plain rows: a list of a thousand lines must not cost a thousand Ionic items. -->
        <div class="stock-diff__lines" role="list" data-testid="lines">
          @for (line of data.items; track line.diffID; let index = $index) {
            <button
              type="button"
              role="listitem"
              class="stock-diff__line"
              data-testid="line"
              [attr.data-line-id]="line.diffID"
              [class.stock-diff__line--highlighted]="isHighlighted(line)"
              (click)="openPopover(index)"
            >
              <span class="stock-diff__text">
                <strong class="stock-diff__title">{{ line.title }}</strong>
                <span>{{ 'skuLabel' | t }} {{ line.itemNumber }}</span>
                @if (line.uom) {
                  <span>{{ 'uom' | t }}: {{ line.uom }}</span>
                }
                <span>{{ 'barcodeLabel' | t }} {{ line.barcode }}</span>
                @if (line.batchnumber) {
                  <span>{{ 'batchNumberLabel' | t }} {{ line.batchnumber }}</span>
                }
                @if (line.serialnumber) {
                  <span>{{ 'serialNumberLabel' | t }} {{ line.serialnumber }}</span>
                }
                @if (line.stock !== null && line.stock !== undefined) {
                  <span
                    >{{ 'stockAmountBeforeRegulationLabel' | t }}
                    {{ numbers.number(line.stock) }}</span
                  >
                }
                <span>{{ 'locationList' | t }} {{ getLocationsForItem(line) }}</span>
                <span>
                  {{ 'addedLabel' | t }} {{ line.timestampPretty }} {{ 'responsibleLabel' | t }}
                  {{ line.responsible }}
                </span>
                @if (line.reasonCode) {
                  <span data-testid="line-reason">
                    {{ 'reasonLabel' | t }} {{ line.reasonCode
                    }}{{ line.reasonTitle ? ' - ' + line.reasonTitle : '' }}
                  </span>
                }
              </span>
              <span class="stock-diff__amount" data-testid="line-amount">{{
                numbers.number(line.amount)
              }}</span>
            </button>
          }
        </div>
      }
    </ion-content>
  `,
  styleUrl: './stock-diff.component.scss',
})
export class StockDiffComponent implements OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly scan = inject(ScanService);
  private readonly back = inject(BackButtonService);
  private readonly navigation = inject(NavigationService);
  private readonly i18n = inject(I18nService);
  protected readonly numbers = inject(NumberFormatService);
  private readonly alerts = inject(AlertService);
  private readonly alertController = inject(AlertController);
  private readonly api = inject(ApiHttpService);
  private readonly helper = inject(HelperService);
  private readonly settings = inject(SettingsService);
  private readonly orderFlow = inject(OrderFlowService);
  private readonly lookup = inject(ItemLookupService);
  private readonly nonUnique = inject(NonUniqueBarcodeService);
  private readonly keyboardAmount = inject(KeyboardAmountService);
  private readonly itemActions = inject(StockItemActionsService);
  private readonly modals = inject(ModalController);

  readonly stockDiffData = signal<StockDiffData | null>(null);
  readonly reasonCodes = signal<ReasonCode[]>([]);
  /** "" is none. */
  readonly selectedReasonCode = signal('');
  readonly highlightedLineId = signal<string | number | null>(null);

  private scanInHand: StockDiffScan | null = null;
  private locationCheck: LocationCheck | null = null;
  /** From the start of opening one of the page's dialogs until it has closed. */
  private modalOpen = false;
  private active = false;
  /** Raised by every entry: an answer for an earlier visit is dropped. */
  private visit = 0;
  private highlightTimer: ReturnType<typeof setTimeout> | null = null;
  private scrollTimer: ReturnType<typeof setTimeout> | null = null;

  readonly reasonLabel = reasonCodeLabel;
  readonly getLocationsForItem = locationsOfLine;

  constructor() {
    this.scan
      .scanForRoute$(STOCK_REGULATION_URL)
      .pipe(takeUntilDestroyed())
      .subscribe((event) => {
        if (!this.modalOpen) void this.handleScan(event.barcode, event.gs1 ?? null);
      });
    this.back
      .backButtonForRoute$(STOCK_REGULATION_URL)
      .pipe(takeUntilDestroyed())
      .subscribe(() => void this.navigation.normalBack().catch(() => undefined));
  }

  /** Ionic calls this before every showing, also when the page comes back from the stack. */
  ionViewWillEnter(): void {
    this.visit++;
    this.stockDiffData.set(null);
    this.stopHighlight();
    this.resetScanState();
    this.modalOpen = false;
    this.reasonCodes.set([]);
    this.selectedReasonCode.set('');
    this.active = true;
    void this.loadData();
    void this.loadReasonCodes();
  }

  ionViewWillLeave(): void {
    this.active = false;
    this.keyboardAmount.deactivate();
  }

  ngOnDestroy(): void {
    this.stopHighlight();
  }

  async handleScan(barcode: string, gs1: Gs1Result | null = null): Promise<void> {
    // A bare colli prefix sets the next scan amount and names no item: nothing is sent for it.
    if (barcode.trim() === '') return;
    if (this.locationCheck) {
      this.handleLocationCheck(barcode);
      return;
    }
    this.resetScanState();
    const reason = this.selectedReasonCode();
    const scan: StockDiffScan = {
      barcode,
      gs1: gs1 ? { batch: gs1.batch, serial: gs1.serial } : null,
      amount: this.scan.getNextScanAmount(),
      batchnumber: null,
      serialnumber: null,
      location: null,
      nonUniqueItemnumber: null,
      reasonCode: reason === '' ? null : reason,
      serialNumberScannedAmount: 0,
    };
    this.scanInHand = scan;
    if (this.stockDiffData()?.positiveScanCheckLocation && scan.amount > 0) {
      await this.startLocationCheck(barcode);
    } else {
      await this.sendScan();
    }
  }

  /** The item not found drops the scan; the next scan amount stays. */
  async startLocationCheck(barcode: string): Promise<void> {
    const scan = this.scanInHand;
    if (!scan) return;
    const item = await this.lookup.byBarcode(barcode, 'stockdiff', this.i18n.t('loadingInfo'));
    if (!this.isCurrent(scan)) return;
    if (!item) {
      this.resetScanState();
      return;
    }
    if (item.itemnumber) scan.nonUniqueItemnumber = item.itemnumber;
    const check: LocationCheck = { scan, item, alert: null, refusals: [] };
    this.locationCheck = check;
    this.navigation.notifyError();
    const alert = await this.alertController.create({
      header: this.i18n.t('locationCheck'),
      message: this.i18n.t('scanItemLocationForRegulation'),
      buttons: [{ text: this.i18n.t('cancel'), role: 'cancel' }],
      backdropDismiss: false,
    });
    if (this.locationCheck !== check) return;
    check.alert = alert;
    // However it closes, the check ends.
    void alert.onDidDismiss().then(() => {
      if (this.locationCheck === check) this.resetLocationCheck();
    });
    await alert.present();
    // Ended while it was still opening: it would stay on screen with nothing to close it.
    if (this.locationCheck !== check) void alert.dismiss().catch(() => false);
  }

  handleLocationCheck(code: string): void {
    const check = this.locationCheck;
    if (!check) return;
    const locations = check.item.itemLocations;
    if (!Array.isArray(locations) || isItemLocation(locations, code)) {
      this.resetLocationCheck();
      void this.sendScan();
      return;
    }
    check.refusals.push(
      this.alerts.notifyError(this.i18n.t('locationIsWrong'), this.i18n.t('error')),
    );
  }

  /**
   * The check's alert, and refusals still open above it, close with it: a dialog that the send
   * opens next would hear no scan while an alert stays.
   */
  resetLocationCheck(): void {
    const check = this.locationCheck;
    this.locationCheck = null;
    if (!check) return;
    void check.alert?.dismiss().catch(() => false);
    for (const refusal of check.refusals) {
      void refusal.then((alert) => alert.dismiss()).catch(() => false);
    }
  }

  /** Sends the scan in hand, and again with every answer, until booked, dropped or failed. */
  async sendScan(): Promise<void> {
    const scan = this.scanInHand;
    if (!scan) return;
    for (;;) {
      const serialInHand = scan.serialnumber !== null;
      const scanamount = serialInHand ? (scan.amount >= 0 ? 1 : -1) : scan.amount;
      if (serialInHand) scan.serialNumberScannedAmount++;
      const outcome = await this.postScan(this.requestOf(scan, scanamount));
      if (!this.isCurrent(scan)) return;
      if (outcome.kind === 'failed') {
        this.scan.resetNextScanAmount();
        return;
      }
      if (outcome.kind === 'none') return;
      const goOn = await this.answer(scan, outcome.result);
      if (!goOn || !this.isCurrent(scan)) return;
    }
  }

  /** Closed with a batch: sent again; closed otherwise: the scan is dropped. */
  async openBatchModal(batches: readonly StockDiffBatch[]): Promise<boolean> {
    const scan = this.scanInHand;
    if (!scan) return false;
    const batch = await this.gs1OrDialog('batch', StockDiffBatchModalComponent, {
      availableBatches: batches,
    });
    return this.takeAnswer(scan, batch, (value) => (scan.batchnumber = value));
  }

  /** Closed without a serial number: the scan ends, what was sent stays booked. */
  async openSerialModal(remaining: number): Promise<boolean> {
    const scan = this.scanInHand;
    if (!scan) return false;
    const serial = await this.gs1OrDialog('serial', StockDiffSerialModalComponent, {
      remainingCount: remaining,
    });
    if (!this.isCurrent(scan)) return false;
    if (serial === null) {
      this.resetScanState();
      return false;
    }
    scan.serialnumber = serial;
    return true;
  }

  async openLocationModal(locations: readonly LocationChoice[]): Promise<boolean> {
    const scan = this.scanInHand;
    if (!scan) return false;
    const location = await this.askInDialog(LocationSelectModalComponent, {
      availableLocations: locations,
    });
    return this.takeAnswer(scan, location, (value) => (scan.location = value));
  }

  /** The kept GS1 value of the field, blanked so that it answers one question only. */
  takeGs1(field: 'batch' | 'serial'): string | null {
    const gs1 = this.scanInHand?.gs1;
    const value = gs1?.[field];
    if (!gs1 || value === null || value === undefined || value === '') return null;
    gs1[field] = null;
    return value;
  }

  resetScanState(): void {
    this.resetLocationCheck();
    this.scanInHand = null;
  }

  finishScan(): void {
    this.resetScanState();
  }

  /** A failed load shows no list and leaves the keyboard amount off for this visit. */
  async loadData(): Promise<void> {
    const visit = this.visit;
    const data = await this.getList(this.i18n.t('loadingItemList'));
    if (!data || !this.active || visit !== this.visit) return;
    this.takeList(data);
    this.keyboardAmount.activate();
  }

  async reloadData(lineId: string | number | null | undefined): Promise<void> {
    const visit = this.visit;
    const data = await this.getList(this.i18n.t('loading'));
    if (!data || !this.active || visit !== this.visit) return;
    this.takeList(data);
    if (lineId !== null && lineId !== undefined) this.highlightLine(lineId);
  }

  /** A failure shows no select. */
  async loadReasonCodes(): Promise<void> {
    const visit = this.visit;
    let result: ApiResult<unknown> | null = null;
    try {
      result = await lastValueFrom(this.api.get<unknown>(REASON_CODES_PATH), {
        defaultValue: null,
      });
    } catch {
      return;
    }
    if (!result || !this.active || visit !== this.visit) return;
    this.reasonCodes.set(reasonCodesOf(result.data));
  }

  onReasonChange(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    this.selectedReasonCode.set(typeof value === 'string' ? value : '');
  }

  /** The server may give the line id as a number or a text. */
  isHighlighted(line: StockDiffLine): boolean {
    const id = this.highlightedLineId();
    return id !== null && String(line.diffID) === String(id);
  }

  highlightLine(lineId: string | number): void {
    this.stopHighlight();
    this.highlightedLineId.set(lineId);
    this.scrollTimer = setTimeout(() => {
      this.scrollTimer = null;
      const row = Array.from(
        this.host.nativeElement.querySelectorAll<HTMLElement>('[data-testid="line"]'),
      ).find((element) => element.dataset['lineId'] === String(lineId));
      row?.scrollIntoView({ block: 'center', behavior: 'smooth' });
    }, HIGHLIGHT_SCROLL_DELAY_MS);
    this.highlightTimer = setTimeout(() => {
      this.highlightTimer = null;
      this.highlightedLineId.set(null);
    }, this.settings.getHighlightTime() * 1000);
  }

  openPopover(index: number): void {
    const line = this.stockDiffData()?.items[index];
    if (!line) return;
    this.helper.blurActiveElement();
    void this.itemActions.choose('handling', [
      { key: 'showProductInfo', run: () => this.showItemInfo(index) },
      { key: 'changeLocations', run: () => this.changeLocations(index) },
    ]);
  }

  showItemInfo(index: number): void {
    const line = this.stockDiffData()?.items[index];
    if (!line) return;
    void this.navigation.navigateTo(
      `${ITEM_INFO_URL}?${SHOW_ITEM_INFO_QUERY}=${encodeURIComponent(line.barcode)}`,
    );
  }

  changeLocations(index: number): void {
    const line = this.stockDiffData()?.items[index];
    if (!line) return;
    this.orderFlow.openChangeLocationToolItem(
      line.itemNumber,
      line.barcode,
      line.batchnumber || null,
    );
  }

  /** True to send again with the answer now in hand; false when the scan is done or dropped. */
  private async answer(scan: StockDiffScan, result: ApiResult<unknown>): Promise<boolean> {
    const payload = (result.data ?? {}) as StockDiffScanResult;
    const needed = Math.abs(scan.amount);
    if (scan.serialnumber !== null) {
      if (scan.serialNumberScannedAmount < needed) {
        return this.openSerialModal(needed - scan.serialNumberScannedAmount);
      }
      this.finishScan();
      void this.reloadData(payload.scannedLineId);
      return false;
    }
    const question = readPendingQuestion(result, 'msg');
    switch (question?.code) {
      case 'PENDING_NONUNIQUE': {
        const choice = await this.whileDialogOpen(() =>
          this.nonUnique.chooseItem(payload.barcodeWarning, 'stockdiff'),
        );
        if (!this.isCurrent(scan)) return false;
        if (!choice.itemnumber) {
          this.scan.resetNextScanAmount();
          return false;
        }
        scan.nonUniqueItemnumber = choice.itemnumber;
        return true;
      }
      case 'PENDING_LOCATION':
        return this.openLocationModal(locationChoicesOf(payload.availableLocations));
      case 'PENDING_BATCHNUMBER':
        return this.openBatchModal(
          Array.isArray(payload.availableBatches) ? payload.availableBatches : [],
        );
      case 'PENDING_SERIALNUMBER':
        return this.openSerialModal(needed - scan.serialNumberScannedAmount);
      default:
        this.finishScan();
        this.scan.resetNextScanAmount();
        void this.reloadData(payload.scannedLineId);
        return false;
    }
  }

  /** A cancelled batch or location question drops the scan and resets the next scan amount. */
  private takeAnswer(
    scan: StockDiffScan,
    value: string | null,
    take: (value: string) => void,
  ): boolean {
    if (!this.isCurrent(scan)) return false;
    if (value === null) {
      this.scan.resetNextScanAmount();
      this.resetScanState();
      return false;
    }
    take(value);
    return true;
  }

  /** The scan's own GS1 value when it has one not used yet, else what the dialog answers. */
  private async gs1OrDialog(
    field: 'batch' | 'serial',
    component: Type<unknown>,
    props: object,
  ): Promise<string | null> {
    return this.takeGs1(field) ?? this.askInDialog(component, props);
  }

  /**
   * The text the dialog closed with, or null. Scans that come while it opens wait for it; the
   * page takes none until it has closed.
   */
  private askInDialog(component: Type<unknown>, props: object): Promise<string | null> {
    return this.whileDialogOpen(async () => {
      this.helper.blurActiveElement();
      const modal = await holdScansWhile(this.scan, async () => {
        const dialog = await this.modals.create({ component, componentProps: props });
        await dialog.present();
        return dialog;
      });
      const { data, role } = await modal.onDidDismiss<unknown>();
      return role === 'confirm' && typeof data === 'string' && data !== '' ? data : null;
    });
  }

  /**
   * The page takes no scan meanwhile: one taken while a dialog is still being made (the item
   * chooser loads its code first) would replace the scan that the dialog answers.
   */
  private async whileDialogOpen<T>(run: () => Promise<T>): Promise<T> {
    this.modalOpen = true;
    try {
      return await run();
    } finally {
      this.modalOpen = false;
    }
  }

  private requestOf(scan: StockDiffScan, scanamount: number): StockDiffScanRequest {
    const body: StockDiffScanRequest = {
      scanamount,
      scannername: this.settings.getScannername(),
      barcode: scan.barcode,
      batchnumber: scan.batchnumber,
      serialnumber: scan.serialnumber,
      location: scan.location,
      nonUniqueBarcodeCheck: true,
    };
    if (scan.nonUniqueItemnumber) body.nonUniqueItemnumber = scan.nonUniqueItemnumber;
    if (scan.reasonCode) body.reasonCode = scan.reasonCode;
    return body;
  }

  private async postScan(body: StockDiffScanRequest): Promise<SendOutcome> {
    try {
      const result = await lastValueFrom(
        this.api.post<unknown>(STOCK_DIFF_SCAN_PATH, body, this.i18n.t('processingScan')),
        { defaultValue: null },
      );
      return result ? { kind: 'answer', result } : { kind: 'none' };
    } catch {
      return { kind: 'failed' };
    }
  }

  private async getList(loadingText: string): Promise<StockDiffData | null> {
    try {
      const result = await lastValueFrom(this.api.get<unknown>(STOCK_DIFF_PATH, loadingText), {
        defaultValue: null,
      });
      return result ? readStockDiffData(result.data) : null;
    } catch {
      return null;
    }
  }

  /** Negatives always, decimals as the list says; set again by every list answer. */
  private takeList(data: StockDiffData): void {
    this.stockDiffData.set(data);
    this.scan.setAllowDecimals(data.allowDecimals);
    this.scan.setAllowNegative(true);
  }

  /** Still the scan in hand on a page that is shown. */
  private isCurrent(scan: StockDiffScan): boolean {
    return this.active && this.scanInHand === scan;
  }

  private stopHighlight(): void {
    if (this.highlightTimer !== null) clearTimeout(this.highlightTimer);
    if (this.scrollTimer !== null) clearTimeout(this.scrollTimer);
    this.highlightTimer = null;
    this.scrollTimer = null;
    this.highlightedLineId.set(null);
  }
}
