import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  OnDestroy,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { VirtualItem } from '@tanstack/virtual-core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent, IonItem, IonSelect, IonSelectOption, IonTitle } from '@ionic/angular';
import { ApiHttpService } from '../../core/api/api-http.service';
import { callOutcome } from '../../core/api/call-outcome';
import { I18nService } from '../../core/i18n/i18n.service';
import { NumberFormatService } from '../../core/i18n/number-format.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { NavigationService } from '../../core/navigation/navigation.service';
import { SettingsService } from '../../core/settings/settings.service';
import { Gs1Result } from '../../scanning/gs1/gs1-result';
import { KeyboardAmountService } from '../../scanning/keypad/keyboard-amount.service';
import { BackButtonService } from '../../core/navigation/back-button.service';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { STOCK_REGULATION_URL } from '../../scanning/start-scan/start-scan.service';
import { HeaderComponent } from '../../core/ui/header/header.component';
import { PendingRow, attachToPage } from '../../core/ui/virtual-list/virtual-list-page';
import { VirtualList } from '../../core/ui/virtual-list/virtual-list';
import { LineHighlight, sameRowId } from '../line-highlight';
import { LocationChoice } from '../location-select/location-select-modal.component';
import { REASON_CODES_PATH, ReasonCode, reasonCodesOf, reasonCodeLabel } from '../reason-code';
import { StockPromptComponent } from '../stock-card/stock-prompt.component';
import {
  STOCK_DIFF_PATH,
  StockDiffBatch,
  StockDiffData,
  StockDiffLine,
  locationsOfLine,
  readStockDiffData,
} from './stock-diff-data';
import { StockDiffLineActions } from './stock-diff-line-actions';
import { StockDiffScanHost, StockDiffScanRoad } from './stock-diff-scan-road';

/** A line with its usual parts; each is measured as it is drawn. */
const ESTIMATED_ROW_PX = 200;
/** After the reload's loading overlay has handed the focus back. */
const RESCROLL_DELAY_MS = 50;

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
        @let rows = linePass(data.items);
        @let text = rowTexts();
        <!-- Plain rows, and only those near the screen: a thousand lines stay cheap to draw. -->
        <div
          #lineList
          class="stock-diff__lines"
          role="list"
          data-testid="lines"
          [style.height.px]="list.totalSize"
        >
          @for (item of rows; track item.key) {
            @let line = data.items[item.index];
            <button
              type="button"
              role="listitem"
              class="stock-diff__line"
              data-testid="line"
              [attr.data-line-id]="line.diffID"
              [attr.data-index]="item.index"
              [style.transform]="'translateY(' + (item.start - list.listOffset) + 'px)'"
              [class.stock-diff__line--highlighted]="isHighlighted(line)"
              (click)="openPopover(item.index)"
            >
              <span class="stock-diff__text">
                <strong class="stock-diff__title">{{ line.title }}</strong>
                <span>{{ text.sku }} {{ line.itemNumber }}</span>
                @if (line.uom) {
                  <span>{{ text.uom }}: {{ line.uom }}</span>
                }
                <span>{{ text.barcode }} {{ line.barcode }}</span>
                @if (line.batchnumber) {
                  <span>{{ text.batch }} {{ line.batchnumber }}</span>
                }
                @if (line.serialnumber) {
                  <span>{{ text.serial }} {{ line.serialnumber }}</span>
                }
                @if (line.stock !== null && line.stock !== undefined) {
                  <span>{{ text.stockBefore }} {{ numbers.number(line.stock) }}</span>
                }
                <span>{{ text.locations }} {{ getLocationsForItem(line) }}</span>
                <span>
                  {{ text.added }} {{ line.timestampPretty }} {{ text.responsible }}
                  {{ line.responsible }}
                </span>
                @if (line.reasonCode) {
                  <span data-testid="line-reason">
                    {{ text.reason }} {{ line.reasonCode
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
  providers: [StockDiffLineActions],
})
export class StockDiffComponent implements OnDestroy, StockDiffScanHost {
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly scan = inject(ScanService);
  private readonly back = inject(BackButtonService);
  private readonly navigation = inject(NavigationService);
  private readonly i18n = inject(I18nService);
  protected readonly numbers = inject(NumberFormatService);
  private readonly api = inject(ApiHttpService);
  private readonly settings = inject(SettingsService);
  private readonly keyboardAmount = inject(KeyboardAmountService);
  private readonly scanRoad = new StockDiffScanRoad(this);
  private readonly lineActions = inject(StockDiffLineActions);
  private readonly highlight = new LineHighlight(() => this.settings.getHighlightTime());
  readonly list = new VirtualList<StockDiffLine, string | number>({
    render: () => this.cdr.markForCheck(),
    rowId: (line) => line.diffID,
    highlightedId: () => this.highlight.lineId(),
    sameId: sameRowId,
    estimatedRowPx: ESTIMATED_ROW_PX,
  });
  private readonly content = viewChild.required(IonContent);
  private readonly listElement = viewChild<ElementRef<HTMLElement>>('lineList');
  /** The booked line, brought to the middle once the reloaded list shows it. */
  private readonly pendingRow = new PendingRow<string | number>(
    this.list,
    () => this.listElement()?.nativeElement,
    sameRowId,
  );
  /** The booked line, brought to the middle once the reloaded list shows it. */
  private rescrollTimer: ReturnType<typeof setTimeout> | undefined;

  readonly stockDiffData = signal<StockDiffData | null>(null);
  readonly reasonCodes = signal<ReasonCode[]>([]);
  /** "" is none. */
  readonly selectedReasonCode = signal('');
  readonly highlightedLineId = this.highlight.lineId;

  private active = false;
  /** Raised by every entry: an answer for an earlier visit is dropped. */
  private visit = 0;

  readonly reasonLabel = reasonCodeLabel;
  /** Per line object: a list answer brings new ones, and the page never changes one in place. */
  private readonly lineLocations = new WeakMap<StockDiffLine, string>();

  /** The labels every row repeats, looked up once per language rather than once per row. */
  readonly rowTexts = computed(() => {
    this.i18n.revision();
    const t = (key: string) => this.i18n.t(key);
    return {
      sku: t('skuLabel'),
      uom: t('uom'),
      barcode: t('barcodeLabel'),
      batch: t('batchNumberLabel'),
      serial: t('serialNumberLabel'),
      stockBefore: t('stockAmountBeforeRegulationLabel'),
      locations: t('locationList'),
      added: t('addedLabel'),
      responsible: t('responsibleLabel'),
      reason: t('reasonLabel'),
    };
  });

  constructor() {
    this.scan
      .scanForRoute$(STOCK_REGULATION_URL)
      .pipe(takeUntilDestroyed())
      .subscribe((event) => {
        if (!this.scanRoad.modalOpen) void this.handleScan(event.barcode, event.gs1 ?? null);
      });
    this.back
      .backButtonForRoute$(STOCK_REGULATION_URL)
      .pipe(takeUntilDestroyed())
      .subscribe(() => void this.navigation.normalBack().catch(() => undefined));
    attachToPage(this.list, this.content, this.listElement, 'StockDiffComponent', () =>
      this.centrePendingLine(),
    );
  }

  /** Ionic calls this before every showing, also when the page comes back from the stack. */
  ionViewWillEnter(): void {
    this.visit++;
    this.stockDiffData.set(null);
    this.highlight.stop();
    this.pendingRow.clear();
    this.resetScanState();
    this.scanRoad.modalOpen = false;
    this.reasonCodes.set([]);
    this.selectedReasonCode.set('');
    this.active = true;
    void this.loadData();
    void this.loadReasonCodes();
    // The rows show figures: their formats are built while the answers are on their way, not after.
    this.numbers.prepare();
  }

  ionViewWillLeave(): void {
    this.active = false;
    this.keyboardAmount.deactivate();
  }

  ngOnDestroy(): void {
    this.highlight.stop();
    clearTimeout(this.rescrollTimer);
  }

  isActive(): boolean {
    return this.active;
  }

  handleScan(barcode: string, gs1: Gs1Result | null = null): Promise<void> {
    return this.scanRoad.handleScan(barcode, gs1);
  }

  startLocationCheck(barcode: string): Promise<void> {
    return this.scanRoad.startLocationCheck(barcode);
  }

  handleLocationCheck(code: string): void {
    this.scanRoad.handleLocationCheck(code);
  }

  resetLocationCheck(): void {
    this.scanRoad.resetLocationCheck();
  }

  sendScan(): Promise<void> {
    return this.scanRoad.sendScan();
  }

  openBatchModal(batches: readonly StockDiffBatch[]): Promise<boolean> {
    return this.scanRoad.openBatchModal(batches);
  }

  openSerialModal(remaining: number): Promise<boolean> {
    return this.scanRoad.openSerialModal(remaining);
  }

  openLocationModal(locations: readonly LocationChoice[]): Promise<boolean> {
    return this.scanRoad.openLocationModal(locations);
  }

  takeGs1(field: 'batch' | 'serial'): string | null {
    return this.scanRoad.takeGs1(field);
  }

  resetScanState(): void {
    this.scanRoad.resetScanState();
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
    const result = await callOutcome(this.api.get<unknown>(REASON_CODES_PATH));
    if (!result || result === 'failed' || !this.active || visit !== this.visit) return;
    this.reasonCodes.set(reasonCodesOf(result.data));
  }

  onReasonChange(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    this.selectedReasonCode.set(typeof value === 'string' ? value : '');
  }

  /** Worked out once per line object. */
  getLocationsForItem(line: StockDiffLine): string {
    let text = this.lineLocations.get(line);
    if (text === undefined) {
      text = locationsOfLine(line);
      this.lineLocations.set(line, text);
    }
    return text;
  }

  isHighlighted(line: StockDiffLine): boolean {
    return this.highlight.isShown(line.diffID);
  }

  highlightLine(lineId: string | number): void {
    this.highlight.show(lineId);
    this.pendingRow.request(lineId);
    const data = this.stockDiffData();
    if (data && this.list.hasScrollElement()) {
      this.list.show(data.items);
      this.list.centreRow(lineId, true);
    }
    this.cdr.markForCheck();
  }

  /** Runs on every pass of the list: the list takes the lines; answers the rows to draw. */
  linePass(lines: readonly StockDiffLine[]): readonly VirtualItem<string>[] {
    this.list.show(lines);
    return this.list.items;
  }

  /**
   * Once the rows are drawn and laid out. A line not drawn yet is first brought near by the list;
   * its drawn row is then scrolled to the middle by the browser itself.
   */
  private centrePendingLine(): void {
    const id = this.pendingRow.requested;
    const row = this.pendingRow.afterDraw();
    if (row === null || id === null) return;
    // The loading overlay of the reload, as it closes, gives the focus back above the list and
    // the browser scrolls to it: the line is brought back once that has happened.
    clearTimeout(this.rescrollTimer);
    this.rescrollTimer = setTimeout(() => {
      if (this.highlight.isShown(id) && row.isConnected) row.scrollIntoView({ block: 'center' });
    }, RESCROLL_DELAY_MS);
  }

  openPopover(index: number): void {
    this.lineActions.open(index, (at) => this.stockDiffData()?.items[at]);
  }

  showItemInfo(index: number): void {
    this.lineActions.showItemInfo(this.stockDiffData()?.items[index]);
  }

  changeLocations(index: number): void {
    this.lineActions.changeLocations(this.stockDiffData()?.items[index]);
  }

  private async getList(loadingText: string): Promise<StockDiffData | null> {
    const result = await callOutcome(this.api.get<unknown>(STOCK_DIFF_PATH, loadingText));
    return result && result !== 'failed' ? readStockDiffData(result.data) : null;
  }

  /** Negatives always, decimals as the list says; set again by every list answer. */
  private takeList(data: StockDiffData): void {
    this.stockDiffData.set(data);
    this.scan.setAllowDecimals(data.allowDecimals);
    this.scan.setAllowNegative(true);
  }
}
