import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonButton, IonContent, IonIcon, IonTitle } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { informationCircleOutline } from 'ionicons/icons';
import { filter, firstValueFrom } from 'rxjs';
import { AlertService } from '../../core/alert/alert.service';
import { ApiHttpService } from '../../core/api/api-http.service';
import { ApiResult, failedAnswerBody } from '../../core/api/api-result';
import { pathSegment } from '../../core/api/path-segment';
import { HelperService } from '../../core/helper/helper.service';
import { isRecord } from '../../core/helper/is-record';
import { serverText } from '../../core/helper/server-text';
import { I18nService } from '../../core/i18n/i18n.service';
import { NumberFormatService } from '../../core/i18n/number-format.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { NavigationService } from '../../core/navigation/navigation.service';
import { firstAnswer } from '../../core/helper/first-answer';
import { SettingsService } from '../../core/settings/settings.service';
import { amountOf } from '../../picking/order-flow/amount-of';
import { Gs1Result } from '../../scanning/gs1/gs1-result';
import { ImageModalService } from '../../scanning/image-modal/image-modal.service';
import { KeyboardAmountService } from '../../scanning/keypad/keyboard-amount.service';
import { NonUniqueBarcodeService } from '../../scanning/non-unique-barcode/non-unique-barcode.service';
import { BackButtonService } from '../../core/navigation/back-button.service';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { HeaderComponent } from '../../core/ui/header/header.component';
import { REASON_CODES_PATH, ReasonCode, reasonCodeInputs, reasonCodesOf } from '../reason-code';
import { StockPromptComponent } from '../stock-card/stock-prompt.component';
import {
  BY_LOCATION_COUNT,
  ITEM_NOT_ON_LOCATION_CODE,
  REGULAR_COUNT,
  STATUS_COUNT_BY_LOCATION_URL,
  STATUS_COUNT_COMPLETE_PATH,
  STATUS_COUNT_DELETE_PATH,
  STATUS_COUNT_DELETE_SCANS_PATH,
  STATUS_COUNT_DELETE_SCAN_PATH,
  STATUS_COUNT_PAGE_URL,
  STATUS_COUNT_SCAN_PATH,
  ScanInHand,
  StatusCount,
  StatusCountLine,
  StatusCountScanResult,
  locationLookupOf,
  refusalOf,
  sameId,
  scanRequest,
  serialGroupEntry,
  statusCountLoadPath,
  statusCountOf,
  withCountedAmount,
  withHistoryEntry,
} from './status-count';
import { StatusCountDialogsService } from './status-count-dialogs.service';
import { StatusCountLineComponent } from './status-count-line.component';

addIcons({ informationCircleOutline });

export type StatusCountTab = 'scanhistory' | 'lines';

const HIGHLIGHT_SCROLL_DELAY_MS = 50;
const UNKNOWN_ERROR = 'Unknown error';

/** The GS1 values a scan brought; each answers one question at most. */
interface Gs1Answers {
  batch: string | null;
  serial: string | null;
}

/**
 * Counts items into one status count: every scan or tap on a line is sent to the server, which
 * counts it or asks for the item, location, batch or serial number first; the answers go out with
 * the same scan again. The answers of one scan never travel with another.
 */
@Component({
  selector: 'app-status-count-page',
  imports: [
    HeaderComponent,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    StockPromptComponent,
    StatusCountLineComponent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header>
      <ion-title>{{ 'statusCount' | t }} #{{ statusCountId() }}</ion-title>
    </app-header>
    <ion-content>
      @if (sc(); as count) {
        <div class="ion-padding-horizontal">
          <app-stock-prompt prompt="scanItemForCounting">
            @if (count.type === byLocation) {
              <ion-button
                expand="block"
                color="primary"
                data-testid="finish-count"
                (click)="endStatusCount()"
              >
                {{ 'finishStatusCount' | t }}
              </ion-button>
              <ion-button
                expand="block"
                color="danger"
                data-testid="cancel-count"
                (click)="cancelStatusCount()"
              >
                {{ 'cancelStatusCountStatement' | t }}
              </ion-button>
            }
          </app-stock-prompt>
        </div>
        @if (lines().length > 0) {
          <div class="status-count-tabs ion-padding-horizontal" data-testid="tabs">
            @for (tab of tabs; track tab.id) {
              <ion-button
                [attr.data-testid]="'tab-' + tab.id"
                [fill]="currentTab() === tab.id ? 'solid' : 'outline'"
                (click)="currentTab.set(tab.id)"
              >
                {{ tab.label | t }}
              </ion-button>
            }
          </div>
          <hr />
        }
        @if (currentTab() === 'lines') {
          <div data-testid="lines">
            @for (line of lines(); track $index) {
              <app-status-count-line
                data-testid="line"
                [attr.data-line-id]="line.id"
                [line]="line"
                [lookup]="locationLookup()"
                [highlighted]="isHighlighted(line)"
                (counted)="handleOverwrite(line)"
                (pictureTap)="openImagePopup($event)"
              />
            }
          </div>
        } @else {
          @if (scanHistory().length > 0) {
            <div data-testid="history">
              @for (entry of scanHistory(); track $index) {
                <button
                  type="button"
                  class="status-count-history"
                  data-testid="history-entry"
                  [class.status-count-history--cancelled]="entry.cancelled"
                  (click)="cancelScan(entry)"
                >
                  <strong>{{ entry.title }}</strong>
                  @if (entry.batchnumber) {
                    - {{ entry.batchnumber }}
                  }
                  <br />
                  {{ 'timeClock' | t }} {{ entry.time }} - {{ 'counted' | t }}
                  {{ numbers.figure(entry.amount ?? 0) }} {{ 'pieces' | t }} -
                  {{ 'expectedLabel' | t }} {{ numbers.figure(entry.expectedStock) }}
                </button>
              }
            </div>
          } @else if (lines().length > 0) {
            <p class="status-count-empty" data-testid="no-history">
              <ion-icon name="information-circle-outline" aria-hidden="true" />
              {{ 'noScanHistoryYet' | t }}
            </p>
          }
        }
      }
    </ion-content>
  `,
  styles: `
    .status-count-tabs {
      display: grid;
      grid-template-columns: 1fr 1fr;
      gap: 8px;
    }
    hr {
      margin: 8px 16px;
      border: none;
      border-top: 1px solid var(--ion-color-medium, #92949c);
    }
    .status-count-history {
      display: block;
      width: 100%;
      padding: 10px 16px;
      border: none;
      border-bottom: 1px solid var(--ion-color-light-shade, #d7d8da);
      background: transparent;
      color: inherit;
      font: inherit;
      text-align: left;
    }
    .status-count-history--cancelled {
      color: var(--ion-color-danger);
    }
    .status-count-empty {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 6px;
      color: var(--ion-color-medium);
    }
  `,
})
export class StatusCountPageComponent {
  private readonly route = inject(ActivatedRoute);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly api = inject(ApiHttpService);
  private readonly i18n = inject(I18nService);
  private readonly scan = inject(ScanService);
  private readonly settings = inject(SettingsService);
  private readonly navigation = inject(NavigationService);
  private readonly alerts = inject(AlertService);
  private readonly helper = inject(HelperService);
  private readonly keyboardAmount = inject(KeyboardAmountService);
  private readonly nonUnique = inject(NonUniqueBarcodeService);
  private readonly dialogs = inject(StatusCountDialogsService);
  private readonly imageModal = inject(ImageModalService);
  protected readonly numbers = inject(NumberFormatService);

  protected readonly byLocation = BY_LOCATION_COUNT;
  protected readonly tabs: readonly { id: StatusCountTab; label: string }[] = [
    { id: 'scanhistory', label: 'scanHistory' },
    { id: 'lines', label: 'lines' },
  ];

  readonly statusCountId = signal(0);
  readonly sc = signal<StatusCount | null>(null);
  readonly scanHistory = signal<StatusCountScanResult[]>([]);
  readonly currentTab = signal<StatusCountTab>('scanhistory');
  readonly highlightedLineId = signal<string | number | null>(null);
  readonly lines = computed<readonly StatusCountLine[]>(() => this.sc()?.lines ?? []);
  /** Kept while only the line counts change: a count of a line keeps the same locations. */
  private readonly locations = computed(() => this.sc()?.locations);
  readonly locationLookup = computed(() => locationLookupOf({ locations: this.locations() }));

  /** The scan or tap being counted; replaced by the next one. */
  private hand: ScanInHand | null = null;
  private gs1: Gs1Answers | null = null;
  /** The counted answers of the serial group in hand. */
  private serialScans: StatusCountScanResult[] = [];
  /** While a count is on its way to the server. */
  private sending = false;
  /** Closes the add-item question of the scan in hand. */
  private openQuestion: AbortController | null = null;
  /** Raised by every entry: a count answer for an earlier one is dropped. */
  private loadGeneration = 0;
  private highlightTimer: ReturnType<typeof setTimeout> | undefined;
  private scrollTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    this.scan
      .scanForRoute$(STATUS_COUNT_PAGE_URL)
      .pipe(
        // A dialog of this page that is still opening already takes scans (or drops them), but
        // does not yet hold them back from the page: the scan must not also start a new count.
        filter(() => !this.dialogs.isShown()),
        takeUntilDestroyed(),
      )
      .subscribe((event) => this.handleScan(event.barcode, event.gs1));
    inject(BackButtonService)
      .backButtonForRoute$(STATUS_COUNT_PAGE_URL)
      .pipe(takeUntilDestroyed())
      .subscribe((event) => {
        const leave = event.backToDash
          ? this.navigation.backToDash()
          : this.navigation.normalBack();
        void leave.catch(() => undefined);
      });
    inject(DestroyRef).onDestroy(() => {
      this.stopHighlight();
      this.openQuestion?.abort();
    });
  }

  /** Ionic calls this before every showing: each visit counts afresh. */
  ionViewWillEnter(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    const generation = ++this.loadGeneration;
    this.resetPage();
    const params = this.route.snapshot.queryParamMap;
    const idParam = params.get('statusCountId');
    const id = idParam === null ? 0 : Number(idParam);
    this.statusCountId.set(Number.isFinite(id) ? id : 0);
    const type = params.get('type') || REGULAR_COUNT;
    const result = await firstAnswer(
      this.api.withPathSegments(() =>
        this.api.get<unknown>(
          statusCountLoadPath(pathSegment(this.statusCountId()), type),
          this.i18n.t('loadingReleasedList'),
        ),
      ),
    );
    if (!result || generation !== this.loadGeneration) return;
    const count = statusCountOf(result.data);
    if (!count) return;
    this.sc.set(count);
    this.scan.setAllowDecimals(count.allowDecimals === true);
    this.keyboardAmount.activate();
    if ((count.lines ?? []).length > 0) this.currentTab.set('lines');
  }

  private resetPage(): void {
    this.statusCountId.set(0);
    this.sc.set(null);
    this.scanHistory.set([]);
    this.currentTab.set('scanhistory');
    this.stopHighlight();
    this.openQuestion?.abort();
    this.openQuestion = null;
    this.hand = null;
    this.gs1 = null;
    this.serialScans = [];
  }

  isHighlighted(line: StatusCountLine): boolean {
    return sameId(line.id, this.highlightedLineId());
  }

  handleScan(code: string, gs1?: Gs1Result): void {
    const hand = this.startScan({ code, itemnumber: null, batchnumber: null });
    this.gs1 = gs1 ? { batch: gs1.batch, serial: gs1.serial } : null;
    void this.processStatusCountItemScan(hand, false);
  }

  /**
   * A tap counts the line as if its item had been scanned, with the line's batch. Taps while a
   * count is being sent are dropped, as the scan input drops scans then: a second send would
   * replace the first, whose booked answer the page would then no longer show.
   */
  handleOverwrite(line: StatusCountLine): void {
    if (this.sending) return;
    const hand = this.startScan({
      code: null,
      itemnumber: serverText(line.itemnumber),
      batchnumber: serverText(line.batchnumber) || null,
    });
    this.gs1 = null;
    void this.processStatusCountItemScan(hand, false);
  }

  /**
   * A new scan or tap replaces the one in hand: its open add-item question closes and its serial
   * group is filed, so nothing it gathered can go out with the new one.
   */
  private startScan(start: Pick<ScanInHand, 'code' | 'itemnumber' | 'batchnumber'>): ScanInHand {
    this.resetScanState();
    const hand: ScanInHand = {
      ...start,
      serialnumber: null,
      location: null,
      nonUniqueItemnumber: null,
    };
    this.hand = hand;
    return hand;
  }

  private resetScanState(): void {
    this.openQuestion?.abort();
    this.openQuestion = null;
    this.finishSerialNumberScans();
    this.hand = null;
    this.gs1 = null;
  }

  /** A question left unanswered drops the scan. */
  private dropScan(hand: ScanInHand): void {
    if (hand !== this.hand) return;
    this.scan.resetNextScanAmount();
    this.resetScanState();
  }

  /** That GS1 value of the scan, once: it is blanked as it is taken. */
  takeGs1(field: keyof Gs1Answers): string | null {
    const value = this.gs1?.[field] ?? null;
    if (this.gs1) this.gs1[field] = null;
    return value || null;
  }

  async processStatusCountItemScan(hand: ScanInHand, addItem: boolean): Promise<void> {
    if (hand !== this.hand) return;
    const amount = hand.serialnumber !== null ? 1 : this.scan.getNextScanAmount();
    const body = scanRequest(
      this.statusCountId(),
      amount,
      this.settings.getScannername(),
      hand,
      addItem,
    );
    let result: ApiResult<unknown> | null;
    this.sending = true;
    try {
      result = await firstValueFrom(
        this.api.post<unknown>(STATUS_COUNT_SCAN_PATH, body, this.i18n.t('processingScan'), {
          passApiErrors: true,
        }),
        { defaultValue: null },
      );
    } catch (error) {
      this.sending = false;
      if (hand === this.hand) await this.handleRefusal(hand, addItem, error);
      return;
    }
    this.sending = false;
    if (!result || hand !== this.hand) return;
    if (result.error) {
      this.finishSerialNumberScans();
      void this.api.handleError(serverText(result.msg) || UNKNOWN_ERROR);
      return;
    }
    const answer = (isRecord(result.data) ? result.data : {}) as StatusCountScanResult;
    const fresh = statusCountOf(answer.sc);
    if (fresh) this.sc.set(fresh);
    switch (answer.msg) {
      case 'PENDING_NONUNIQUE':
        return this.chooseNonUniqueItem(hand, answer, addItem);
      case 'PENDING_LOCATION':
        return this.openLocationModal(hand, answer.availableLocations);
      case 'PENDING_BATCHNUMBER':
        return this.openBatchModal(hand, answer.availableBatches);
      case 'PENDING_SERIALNUMBER':
        return this.openSerialModal(hand);
      default:
        return this.takeCounted(hand, answer, fresh !== null);
    }
  }

  private takeCounted(hand: ScanInHand, answer: StatusCountScanResult, hadCount: boolean): void {
    this.scan.resetNextScanAmount();
    // A fresh count already holds this scan.
    if (!hadCount) this.updateLineCount(answer.statusCountItemId, amountOf(answer.amount));
    this.highlightLine(answer.statusCountItemId);
    const entry = historyEntryOf(answer);
    if (serverText(answer.serialnumber)) void this.continueSerialNumberScan(hand, entry);
    else this.addToScanHistory(entry);
  }

  private async chooseNonUniqueItem(
    hand: ScanInHand,
    answer: StatusCountScanResult,
    addItem: boolean,
  ): Promise<void> {
    const choice = await this.nonUnique.chooseItem(
      isRecord(answer.barcodeWarning) ? answer.barcodeWarning : null,
      'statuscount',
      this.statusCountId(),
    );
    if (hand !== this.hand) return;
    if (!choice.itemnumber) {
      this.dropScan(hand);
      return;
    }
    hand.nonUniqueItemnumber = choice.itemnumber;
    await this.processStatusCountItemScan(hand, addItem);
  }

  /** An HTTP failure, after the server client's own report of it. */
  private async handleRefusal(hand: ScanInHand, addItem: boolean, error: unknown): Promise<void> {
    const refusal = refusalOf(failedAnswerBody(error));
    if (
      refusal?.code === ITEM_NOT_ON_LOCATION_CODE &&
      refusal.scanLocation !== '' &&
      !addItem &&
      hand.code !== null
    ) {
      await this.handleAddItemConfirmation(hand);
      return;
    }
    this.finishSerialNumberScans();
    void this.alerts.notifyError(
      refusal?.msg || this.i18n.t('unexpectedErrorOccured'),
      this.i18n.t('error'),
    );
  }

  /**
   * "Yes" sends the same scan again with `addItem`; a new scan closes the question first. It asks
   * once the server client's failure alert is closed, so no alert stays under the dialogs after it.
   */
  private async handleAddItemConfirmation(hand: ScanInHand): Promise<void> {
    const question = new AbortController();
    this.openQuestion = question;
    await this.api.errorAlertsClosed();
    const yes = await this.alerts.askYesNo({
      header: this.i18n.t('addItemToLocation'),
      message: this.i18n.t('itemFoundShouldAdd', { str_code: hand.code }),
      closeOn: question.signal,
    });
    if (this.openQuestion === question) this.openQuestion = null;
    if (yes !== true || hand !== this.hand) return;
    await this.processStatusCountItemScan(hand, true);
  }

  private async openBatchModal(hand: ScanInHand, batches: unknown): Promise<void> {
    const batch = this.takeGs1('batch') ?? (await this.dialogs.askBatch(batches));
    if (hand !== this.hand) return;
    if (batch === null) {
      this.dropScan(hand);
      return;
    }
    hand.batchnumber = batch;
    await this.processStatusCountItemScan(hand, false);
  }

  private async openLocationModal(hand: ScanInHand, locations: unknown): Promise<void> {
    const location = await this.dialogs.askLocation(locations);
    if (hand !== this.hand) return;
    if (location === null) {
      this.dropScan(hand);
      return;
    }
    hand.location = location;
    await this.processStatusCountItemScan(hand, false);
  }

  /** Any close without a serial number, "finish" as well as back, ends the group. */
  private async openSerialModal(hand: ScanInHand): Promise<void> {
    const serial = this.takeGs1('serial') ?? (await this.dialogs.askSerial([...this.serialScans]));
    if (hand !== this.hand) return;
    if (serial === null) {
      this.finishSerialNumberScans();
      return;
    }
    hand.serialnumber = serial;
    await this.processStatusCountItemScan(hand, false);
  }

  /** The next serial number of the same item is asked at once. */
  private continueSerialNumberScan(hand: ScanInHand, entry: StatusCountScanResult): Promise<void> {
    this.serialScans = [...this.serialScans, entry];
    hand.serialnumber = null;
    return this.openSerialModal(hand);
  }

  /** The group goes into the history as one entry; the count itself goes on. */
  finishSerialNumberScans(): void {
    const entry = serialGroupEntry(this.serialScans, (n) => this.helper.fixFloat(n));
    this.serialScans = [];
    if (entry) this.addToScanHistory(entry);
  }

  addToScanHistory(entry: StatusCountScanResult): void {
    this.scanHistory.update((history) => withHistoryEntry(history, entry));
  }

  updateLineCount(lineId: unknown, amount: number): void {
    const count = this.sc();
    if (!count?.lines) return;
    const lines = withCountedAmount(count.lines, lineId, amount, (n) => this.helper.fixFloat(n));
    if (lines !== count.lines) this.sc.set({ ...count, lines: [...lines] });
  }

  highlightLine(lineId: unknown): void {
    if ((typeof lineId !== 'string' && typeof lineId !== 'number') || lineId === '') return;
    this.stopHighlight();
    this.highlightedLineId.set(lineId);
    this.scrollTimer = setTimeout(() => this.scrollToLine(lineId), HIGHLIGHT_SCROLL_DELAY_MS);
    this.highlightTimer = setTimeout(
      () => this.highlightedLineId.set(null),
      this.settings.getHighlightTime() * 1000,
    );
  }

  private stopHighlight(): void {
    clearTimeout(this.highlightTimer);
    clearTimeout(this.scrollTimer);
    this.highlightedLineId.set(null);
  }

  private scrollToLine(lineId: string | number): void {
    if (this.currentTab() !== 'lines') return;
    const row = Array.from(
      this.host.nativeElement.querySelectorAll<HTMLElement>('app-status-count-line'),
    ).find((element) => element.dataset['lineId'] === String(lineId));
    row?.scrollIntoView({ block: 'center', behavior: 'smooth' });
  }

  async cancelScan(entry: StatusCountScanResult): Promise<void> {
    if (entry.cancelled) return;
    const ids = Array.isArray(entry.ids) ? entry.ids : [];
    const single = entry.id;
    if (ids.length === 0 && (single === undefined || single === null || single === '')) {
      void this.alerts.notifyError(this.i18n.t('thereIsNothingToCancel'), this.i18n.t('error'));
      return;
    }
    const yes = await this.alerts.askYesNo({
      header: this.i18n.t('cancelQuestion'),
      message: this.i18n.t('cancelScanQuestion'),
    });
    if (yes !== true) return;
    const loading = this.i18n.t('cancellingScan');
    const result = await firstAnswer(
      this.api.withPathSegments(() =>
        ids.length > 0
          ? this.api.post<unknown>(STATUS_COUNT_DELETE_SCANS_PATH, { ids }, loading)
          : this.api.postNoBody<unknown>(
              STATUS_COUNT_DELETE_SCAN_PATH + pathSegment(String(single)),
              loading,
            ),
      ),
    );
    if (!result) return;
    this.scanHistory.update((history) =>
      history.map((e) => (e === entry ? { ...e, cancelled: true } : e)),
    );
    const fresh = statusCountOf(isRecord(result.data) ? result.data['sc'] : undefined);
    if (fresh) this.sc.set(fresh);
  }

  /**
   * A failed list still lets the count be finished, without a reason, once the server client's
   * failure alert is closed: asked above it, the question would hide it.
   */
  async endStatusCount(): Promise<void> {
    let reasons: ReasonCode[];
    try {
      const result = await firstValueFrom(
        this.api.get<unknown>(REASON_CODES_PATH, this.i18n.t('loading')),
        { defaultValue: null },
      );
      if (!result) return;
      reasons = reasonCodesOf(result.data);
    } catch {
      reasons = [];
    }
    await this.api.errorAlertsClosed();
    await this.confirmEndStatusCount(reasons);
  }

  async confirmEndStatusCount(reasons: readonly ReasonCode[]): Promise<void> {
    const question = this.i18n.t('finishCountAndTransferDiff');
    const { role, values } = await this.alerts.choose(
      this.i18n.t('finish'),
      reasons.length > 0
        ? `${question} ${this.i18n.t('transferToStockRegulationReasonHelp')}`
        : question,
      reasons.length > 0 ? reasonCodeInputs(reasons, this.i18n.t('noReasonCode')) : [],
    );
    if (role !== 'confirm') return;
    const reasonCode = typeof values === 'string' ? values : '';
    const result = await firstAnswer(
      this.api.withPathSegments(() =>
        this.api.post<unknown>(
          STATUS_COUNT_COMPLETE_PATH + pathSegment(this.statusCountId()),
          reasonCode ? { reasonCode } : {},
          this.i18n.t('finishAndTransferCount'),
        ),
      ),
    );
    if (result) await this.openCountByLocation();
  }

  async cancelStatusCount(): Promise<void> {
    const role = await this.alerts.ask(
      this.i18n.t('cancelQuestion'),
      this.i18n.t('cancelStatusCount'),
      [
        { text: this.i18n.t('no'), role: 'cancel' },
        { text: this.i18n.t('cancel'), role: 'confirm' },
      ],
    );
    if (role !== 'confirm') return;
    const result = await firstAnswer(
      this.api.withPathSegments(() =>
        this.api.postNoBody<unknown>(
          STATUS_COUNT_DELETE_PATH + pathSegment(this.statusCountId()),
          this.i18n.t('cancellingStatusCount'),
        ),
      ),
    );
    if (result?.data === 'OK') await this.openCountByLocation();
  }

  /** Back to the page the count came from when it lies right below, so back does not lead here. */
  private openCountByLocation(): Promise<boolean> {
    const stack = this.navigation.getNavigationStack();
    const below = stack.at(-2)?.split('?', 1)[0];
    return below === STATUS_COUNT_BY_LOCATION_URL
      ? this.navigation.normalBack()
      : this.navigation.replaceWith(STATUS_COUNT_BY_LOCATION_URL);
  }

  /** A scan while the picture shows closes it and is counted here. */
  openImagePopup(url: string | null | undefined): Promise<void> {
    return this.imageModal.open(url);
  }
}

/** The history keeps the scan's own fields, not the whole count that came with it. */
function historyEntryOf(answer: StatusCountScanResult): StatusCountScanResult {
  const entry = { ...answer };
  delete entry.sc;
  delete entry.barcodeWarning;
  delete entry.availableLocations;
  delete entry.availableBatches;
  return entry;
}
