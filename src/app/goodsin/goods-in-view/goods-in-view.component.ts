import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  Type,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable, firstValueFrom } from 'rxjs';
import { ActivatedRoute } from '@angular/router';
import {
  ActionSheetController,
  IonContent,
  IonTitle,
  IonToggle,
  ModalController,
  ScrollDetail,
} from '@ionic/angular';
import { AlertService } from '../../core/alert/alert.service';
import { ApiHttpService } from '../../core/api/api-http.service';
import { ApiResult } from '../../core/api/api-result';
import { readPendingQuestion } from '../../core/api/pending-question';
import { isRecord } from '../../core/helper/is-record';
import { firstAnswer } from '../../core/pin-setup/first-answer';
import { nonEmptyText } from '../../completion/print-as-you-go/payg';
import {
  BATCH_NUMBER_FORMAT_KEYS,
  SERIAL_NUMBER_FORMAT_KEYS,
  SnFormatService,
} from '../../picking/registration/sn-format.service';
import {
  isCompletedRegistration,
  resultList,
} from '../../picking/registration/registration-modal-result';
import { holdScansWhile } from '../../scanning/dialog-hosting/hold-scans-while';
import { Gs1Result } from '../../scanning/gs1/gs1-result';
import { NonUniqueBarcodeService } from '../../scanning/non-unique-barcode/non-unique-barcode.service';
import { ScanEvent } from '../../scanning/scan-input/scan-event';
import { DialogClose } from '../../scanning/scanner-dialog/scanner-dialog-opener';
import { HelperService } from '../../core/helper/helper.service';
import { recordList } from '../../core/helper/record-list';
import { serverText } from '../../core/helper/server-text';
import { I18nService } from '../../core/i18n/i18n.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { NavigationService } from '../../core/navigation/navigation.service';
import { SettingsService } from '../../core/settings/settings.service';
import { UiLayoutScreen } from '../../core/ui-layout/ui-layout';
import { UiLayoutService } from '../../core/ui-layout/ui-layout.service';
import { KeyboardAmountService } from '../../scanning/keypad/keyboard-amount.service';
import { ScannedDataDisplayService } from '../../scanning/scanned-data-display/scanned-data-display.service';
import { BackButtonService } from '../../scanning/scan-input/back-button.service';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { HeaderComponent } from '../../shell/header/header.component';
import {
  GoodsIn,
  GoodsInId,
  GoodsInLine,
  GoodsInRegisteredBatch,
  GoodsInRegisteredBufferLocation,
  GoodsInRegisteredLocation,
  GoodsInScanResult,
} from '../goods-in';
import { GoodsInChooseLineModalComponent } from '../goods-in-choose-line/goods-in-choose-line-modal.component';
import {
  GoodsInBatchModalComponent,
  GoodsInBatchModalOptions,
} from '../goods-in-registration/goods-in-batch-modal.component';
import { GoodsInBufferLocationModalComponent } from '../goods-in-registration/goods-in-buffer-location-modal.component';
import { GoodsInLocationModalComponent } from '../goods-in-registration/goods-in-location-modal.component';
import {
  GoodsInBufferLocationModalOptions,
  GoodsInItemOptions,
  GoodsInLocationModalOptions,
  GoodsInRegistrationResult,
} from '../goods-in-registration/goods-in-registration';
import {
  GoodsInSerialModalComponent,
  GoodsInSerialModalOptions,
} from '../goods-in-registration/goods-in-serial-modal.component';
import {
  GoodsInCancelScanModalComponent,
  GoodsInCancelScanResult,
} from '../goods-in-cancel-scan/goods-in-cancel-scan-modal.component';
import { GOODSIN_VIEW_URL, GoodsInFlowService } from '../goods-in-flow/goods-in-flow.service';
import {
  goodsInAmount,
  goodsInProgress,
  isGoodsInLineComplete,
  readGoodsIn,
  sameGoodsInId,
} from '../goods-in-lines';
import { GoodsInInfoComponent } from './goods-in-info.component';
import { GoodsInLineCardComponent } from './goods-in-line-card.component';
import { initLineProperties, lineScrollTarget, listedLines } from './goods-in-line-view';
import { GoodsInProgressPanelComponent } from './goods-in-progress-panel.component';
import {
  GoodsInRoadKind,
  asksForExpire,
  isSerialTaken,
  keepReservedSerials,
  requiredRegistrations,
  scannedLinesOf,
  summedAmount,
} from './goods-in-scan-road';
import { VisitLatch } from './visit-latch';

/** Scroll positions of the content at which the progress panel collapses and expands again. */
export const PANEL_COLLAPSE_AT_PX = 60;
export const PANEL_EXPAND_AT_PX = 20;
/** The content must still scroll by this much once the panel has shrunk. */
const PANEL_COLLAPSE_SPARE_PX = 20;
export const SCROLL_DURATION_MS = 300;

/** The answers gathered for one scan, sent along with every repeat of it. */
export interface GoodsInPendingLists {
  batches: GoodsInRegisteredBatch[];
  serialnumbers: string[];
  bufferLocations: GoodsInRegisteredBufferLocation[];
  locations: GoodsInRegisteredLocation[];
}

/** What a repeat of the road sends again: the first send's barcode and amount. */
interface GoodsInRoad {
  kind: GoodsInRoadKind;
  barcode: string;
  amount: number;
}

/** How a load ended; for callers that wait for it. */
export type GoodsInLoadOutcome = 'shown' | 'dropped' | 'failed' | 'none';

/**
 * The page on which a goods-in is received. The record belongs to `GoodsInFlowService`; the page
 * keeps view state only, and every load answer that belongs to an older load, another goods-in
 * or a page already left falls away.
 */
@Component({
  selector: 'app-goods-in-view',
  imports: [
    HeaderComponent,
    IonTitle,
    IonToggle,
    IonContent,
    GoodsInInfoComponent,
    GoodsInLineCardComponent,
    GoodsInProgressPanelComponent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './goods-in-view.component.html',
  styleUrl: './goods-in-view.component.scss',
})
export class GoodsInViewComponent {
  private readonly flow = inject(GoodsInFlowService);
  private readonly route = inject(ActivatedRoute);
  private readonly navigation = inject(NavigationService);
  private readonly settings = inject(SettingsService);
  private readonly helper = inject(HelperService);
  private readonly i18n = inject(I18nService);
  private readonly keyboardAmount = inject(KeyboardAmountService);
  private readonly uiLayout = inject(UiLayoutService);
  private readonly scannedData = inject(ScannedDataDisplayService);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly modalController = inject(ModalController);
  private readonly scan = inject(ScanService);
  private readonly api = inject(ApiHttpService);
  private readonly alerts = inject(AlertService);
  private readonly nonUnique = inject(NonUniqueBarcodeService);
  private readonly snFormat = inject(SnFormatService);

  readonly goodsinId = signal('');
  /** The shown record: the very one the flow service holds. */
  readonly goodsin = signal<GoodsIn | null>(null);
  /** The "scanned lines" switch. */
  readonly showHandled = signal(false);
  readonly progressCollapsed = signal(false);
  readonly currentScannedLineId = signal<string | null>(null);
  /** Raised whenever the page changes the shown lines' own fields in place. */
  private readonly lineRevision = signal(0);

  /** True from entering until leaving. */
  isViewActive = false;
  /** One of the page's own dialogs is open. */
  modalOpen = false;
  loadGeneration = 0;

  // The scan in hand: cleared on entering and at the start of every scan, receive and receive all.
  pendingBatches: GoodsInRegisteredBatch[] = [];
  pendingSerialnumbers: string[] = [];
  pendingBufferLocations: GoodsInRegisteredBufferLocation[] = [];
  pendingLocations: GoodsInRegisteredLocation[] = [];
  currentNonUniqueItemnumber: string | null = null;
  /** The line named for the scan, as text. */
  currentGoodsinLineId: string | null = null;
  /** Its batch and serial are taken out once used. */
  currentGs1: Gs1Result | null = null;
  /** The flags of the first load of this visit, laid over every later record of it. */
  readonly latch = new VisitLatch();

  private highlightTimer: ReturnType<typeof setTimeout> | null = null;
  private scrollElement: HTMLElement | null = null;
  private readonly content = viewChild(IonContent);
  private readonly panel = viewChild(GoodsInProgressPanelComponent, { read: ElementRef });
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly listed = computed(() => {
    this.lineRevision();
    const record = this.goodsin();
    return record ? listedLines(record.lines, this.showHandled()) : [];
  });

  readonly progress = computed(() =>
    goodsInProgress(this.goodsin()?.lines ?? [], (n) => this.helper.fixFloat(n)),
  );

  readonly title = computed(() => {
    this.i18n.revision();
    return `${this.i18n.t('goodsIn')} #${serverText(this.goodsin()?.id)}`;
  });

  constructor() {
    inject(BackButtonService)
      .backButtonForRoute$(GOODSIN_VIEW_URL)
      .pipe(takeUntilDestroyed())
      .subscribe(() => void this.navigation.normalBack());
    this.scan
      .scanForRoute$(GOODSIN_VIEW_URL)
      .pipe(takeUntilDestroyed())
      .subscribe((event) => void this.takeScan(event));
    const injector = inject(Injector);
    afterNextRender(() => void this.attachScrollElement(), { injector });
    inject(DestroyRef).onDestroy(() => {
      this.isViewActive = false;
      this.clearHighlightTimer();
      this.keyboardAmount.deactivate();
    });
  }

  get infoLayout(): UiLayoutScreen | null {
    return this.uiLayout.screen('goodsinInfo');
  }

  get lineLayout(): UiLayoutScreen | null {
    return this.uiLayout.screen('goodsinLine');
  }

  /** Ionic calls this before every showing, also when the page comes back from the stack. */
  ionViewWillEnter(): void {
    this.isViewActive = true;
    this.goodsin.set(null);
    this.showHandled.set(false);
    this.progressCollapsed.set(false);
    this.modalOpen = false;
    this.currentScannedLineId.set(null);
    this.clearHighlightTimer();
    this.latch.clear();
    this.clearPendingState();

    const id = this.route.snapshot.queryParamMap.get('id') ?? '';
    this.goodsinId.set(id);
    if (id === '') return;
    this.flow.setCurrentGoodsInId(id);
    this.keyboardAmount.activate();
    void this.loadGoodsIn();
  }

  ionViewWillLeave(): void {
    this.isViewActive = false;
    this.keyboardAmount.deactivate();
  }

  /**
   * Loads the record again, highlighting the scanned line when one is given. A first load of the
   * visit that fails without an answer leaves for the start page; a later one keeps the record.
   */
  async loadGoodsIn(scannedLineId?: GoodsInId | null): Promise<GoodsInLoadOutcome> {
    const first = this.latch.isFirstLoad();
    const id = this.goodsinId();
    const generation = ++this.loadGeneration;
    const current = () =>
      this.isViewActive && this.goodsinId() === id && generation === this.loadGeneration;
    let answer: GoodsIn | null;
    try {
      // No value: an error answer the server client has shown, or an aborted retry prompt.
      const result = await firstValueFrom(this.flow.loadGoodsIn(id), { defaultValue: null });
      answer = result === null ? null : readGoodsIn(result.data);
    } catch {
      if (!current()) return 'dropped';
      // A record already on screen stays, even when the server sends no display flags to latch.
      if (first && this.goodsin() === null) void this.navigation.backToDash();
      return 'failed';
    }
    if (!current()) return 'dropped';
    if (!answer) return 'none';
    this.showRecord(answer, first, scannedLineId);
    return 'shown';
  }

  clearPendingState(): void {
    this.pendingBatches = [];
    this.pendingSerialnumbers = [];
    this.pendingBufferLocations = [];
    this.pendingLocations = [];
    this.currentNonUniqueItemnumber = null;
    this.currentGoodsinLineId = null;
    this.currentGs1 = null;
  }

  /** A scan for the page; none while one of its own dialogs is open. */
  takeScan(event: ScanEvent): Promise<void> {
    if (this.modalOpen) return Promise.resolve();
    this.clearPendingState();
    this.currentGs1 = event.gs1 ?? null;
    return this.continueGoodsinScan(event.barcode, this.scan.getNextScanAmount(), emptyLists());
  }

  /** Receive by hand: a scan of the line's barcode that names the line. */
  receiveLine(line: GoodsInLine): Promise<void> {
    this.clearPendingState();
    this.currentGoodsinLineId = String(line.id);
    return this.continueGoodsinScan(
      serverText(line.barcode),
      this.scan.getNextScanAmount(),
      emptyLists(),
    );
  }

  /** Receive all of a line, once the user has confirmed it. */
  async receiveAllOfLine(line: GoodsInLine): Promise<void> {
    const role = await this.alerts.ask(
      this.i18n.t('confirmReceival'),
      this.i18n.t('confirmReceivalOfAllItems'),
      [
        { text: this.i18n.t('cancel'), role: 'cancel' },
        { text: this.i18n.t('yes'), role: 'confirm' },
      ],
    );
    if (role !== 'confirm') return;
    this.clearPendingState();
    await this.continueGoodsinReceiveAll(line.order_id ?? this.goodsinId(), line.id, emptyLists());
  }

  /**
   * Sends a scan and answers what the server asks, sending it again with every answer gathered so
   * far until the server books it or a question stays unanswered. Every send uses the first
   * send's amount.
   */
  async continueGoodsinScan(
    barcode: string,
    amount: number,
    lists: GoodsInPendingLists,
    location = false,
    overrideFormat = false,
  ): Promise<void> {
    if (!(amount > 0)) {
      this.scan.resetNextScanAmount();
      void this.api.handleError(this.i18n.t('invalidScanAmount'));
      return;
    }
    const sentFor = this.goodsinId();
    const answer = await this.sent(
      this.flow.scanGoodsIn(
        barcode,
        amount,
        lists.batches,
        lists.serialnumbers,
        lists.bufferLocations,
        lists.locations,
        location,
        overrideFormat,
        this.currentNonUniqueItemnumber,
        this.currentGoodsinLineId,
      ),
    );
    if (!answer) return;
    const payload: GoodsInScanResult = isRecord(answer.data) ? answer.data : {};
    const again = (override = false) =>
      this.continueGoodsinScan(barcode, amount, lists, location, override);
    const code = readPendingQuestion(answer, 'msg')?.code;
    if (code === 'PENDING_NONUNIQUE') {
      const goodsInId = this.flow.getCurrentGoodsInId() ?? undefined;
      const choice = await this.nonUnique.chooseItem(payload.barcodeWarning, 'goodsin', goodsInId);
      if (choice.itemnumber === null) return;
      this.currentNonUniqueItemnumber = choice.itemnumber;
      await again();
      return;
    }
    if (code === 'PENDING_CHOOSE_LINE') {
      if (!this.isViewActive || this.goodsinId() !== sentFor) return;
      const lineId = await this.chooseLine(recordList<GoodsInLine>(payload.lineChoices));
      if (lineId === null) return;
      this.currentGoodsinLineId = lineId;
      await again();
      return;
    }
    if (payload.status === 'FORMAT_MISMATCH') {
      const batch = nonEmptyText(payload.batch);
      const keys = batch !== null ? BATCH_NUMBER_FORMAT_KEYS : SERIAL_NUMBER_FORMAT_KEYS;
      const proceed = await this.snFormat.handleFormatMismatch(
        batch ?? nonEmptyText(payload.sn) ?? barcode,
        payload.overridable,
        nonEmptyText(payload.humanMessage),
        keys.proceedKey,
        keys.mismatchKey,
      );
      if (proceed) await again(true);
      return;
    }
    await this.processScanResponse(payload, { kind: 'scan', barcode, amount });
  }

  /** The receive all of a line; its answers are read as a scan's, without the three choices. */
  async continueGoodsinReceiveAll(
    goodsInId: GoodsInId,
    lineId: GoodsInId,
    lists: GoodsInPendingLists,
    location = false,
  ): Promise<void> {
    const answer = await this.sent(
      this.flow.receiveAllLine(
        goodsInId,
        lineId,
        lists.batches,
        lists.serialnumbers,
        lists.bufferLocations,
        lists.locations,
        location,
      ),
    );
    if (!answer) return;
    const payload: GoodsInScanResult = isRecord(answer.data) ? answer.data : {};
    await this.processScanResponse(payload, { kind: 'receiveAll', barcode: '', amount: 0 });
  }

  /** Shows the answer's record, then asks what it asks or, when it asks nothing, reloads. */
  async processScanResponse(result: GoodsInScanResult, road: GoodsInRoad): Promise<void> {
    const record = readGoodsIn(result.goodsin);
    // Without a record the shown one stays; the questions need only the scanned lines.
    if (record) {
      keepReservedSerials(record, this.goodsin());
      this.showRecord(record, false);
    }
    const lines = scannedLinesOf(result.scannedLines);
    const scanned =
      result.scannedLineId === undefined || result.scannedLineId === null
        ? null
        : (lines.find((line) => sameGoodsInId(line.id, result.scannedLineId)) ?? null);
    if (scanned) this.flow.setCurrentGoodsInLine(scanned);
    if (road.kind === 'scan' && result.scannedLineId !== undefined && result.scannedLineId !== null)
      this.currentGoodsinLineId = String(result.scannedLineId);
    this.flow.setCurrentGoodsInLineScannedAmount(road.amount);
    this.flow.setCurrentGoodsInLineScannedBarcode(road.barcode);
    const fix = (n: number) => this.helper.fixFloat(n);
    const repeat = () => this.repeat(road, scanned);
    switch (result.msg) {
      case 'PENDING_BATCHES': {
        const required = requiredRegistrations(lines, 'batchReg', road.kind, fix);
        if (required > 0) await this.askBatches(result, road, scanned, required, lines);
        else await repeat();
        return;
      }
      case 'PENDING_SERIALNUMBERS':
        await this.serialStep(road, requiredRegistrations(lines, 'snReg', road.kind, fix));
        return;
      case 'PENDING_BUFFER_LOCATION':
        await this.registered(
          GoodsInBufferLocationModalComponent,
          {
            requiredBufferLocationsAmount: summedAmount(lines, 'bufferLocationsAmount', fix),
            currentBatchNumber: null,
            goodsInId: this.goodsinId(),
            goodsInLineId: scanned?.id ?? '',
            scannedAmount: road.amount,
            ...this.itemOptions(scanned),
          } satisfies GoodsInBufferLocationModalOptions,
          repeat,
        );
        return;
      case 'PENDING_LOCATION':
        await this.registered(
          GoodsInLocationModalComponent,
          {
            requiredLocationsAmount: summedAmount(lines, 'locationsAmount', fix),
            currentBatchNumber: null,
            assignedLocation: this.assignedLocationOf(result),
            ...this.itemOptions(scanned),
          } satisfies GoodsInLocationModalOptions,
          repeat,
        );
        return;
      default:
        await this.loadGoodsIn(result.scannedLineId ?? null);
    }
  }

  private askBatches(
    result: GoodsInScanResult,
    road: GoodsInRoad,
    scanned: GoodsInLine | null,
    required: number,
    lines: GoodsInLine[],
  ): Promise<void> {
    const gs1 = road.kind === 'scan' ? this.currentGs1 : null;
    const gs1Batch = road.kind === 'scan' ? this.takeGs1('batch') : null;
    const options: GoodsInBatchModalOptions = {
      requiredBatchnumbers: required,
      askForExpire: asksForExpire(lines),
      goodsInId: this.goodsinId(),
      goodsInLineId: scanned?.id ?? '',
      scannedBarcode: road.barcode,
      scannedAmount: road.amount,
      assignedLocation: this.assignedLocationOf(result),
      gs1Expiry: gs1?.expiry ?? null,
      gs1Batch,
      ...this.itemOptions(scanned),
    };
    return this.registered(GoodsInBatchModalComponent, options, () => this.repeat(road, scanned));
  }

  /** A GS1 serial for exactly one serial number, taken by no line yet, needs no dialog. */
  private async serialStep(road: GoodsInRoad, required: number): Promise<void> {
    const line = this.flow.getCurrentGoodsInLine();
    const gs1Serial = road.kind === 'scan' ? this.takeGs1('serial') : null;
    let serials: string[] | null;
    if (gs1Serial !== null && required === 1 && !isSerialTaken(this.goodsin(), gs1Serial)) {
      serials = [gs1Serial];
    } else if (line) {
      const options: GoodsInSerialModalOptions = {
        line,
        goodsInData: this.goodsin(),
        requiredSerialnumbers: required,
        goodsInId: this.goodsinId(),
        gs1Serial,
      };
      const close = await this.openDialog<{ serialnumbers?: unknown }>(
        GoodsInSerialModalComponent,
        options,
      );
      const list = close.data?.serialnumbers;
      serials = close.role === 'confirm' && Array.isArray(list) ? (list as string[]) : null;
    } else {
      serials = null;
    }
    if (serials === null) {
      this.scan.resetNextScanAmount();
      return;
    }
    const earlier = Array.isArray(line?.tmpSerialnumbers) ? line.tmpSerialnumbers : [];
    this.pendingSerialnumbers.push(...earlier, ...serials);
    await this.repeat(road, line);
  }

  /** Opens a registration dialog; a completed close adds its entries and repeats the road. */
  private async registered(
    component: Type<unknown>,
    options: unknown,
    repeat: () => Promise<void>,
  ): Promise<void> {
    const close = await this.openDialog<GoodsInRegistrationResult>(component, options);
    if (!isCompletedRegistration<GoodsInRegistrationResult>(close)) {
      this.scan.resetNextScanAmount();
      return;
    }
    this.pendingBatches.push(...resultList(close.data.batches));
    this.pendingBufferLocations.push(...resultList(close.data.bufferLocations));
    this.pendingLocations.push(...resultList(close.data.locations));
    await repeat();
  }

  /** The same request again, with every answer of this scan and the first send's amount. */
  private repeat(road: GoodsInRoad, scanned: GoodsInLine | null): Promise<void> {
    const lists: GoodsInPendingLists = {
      batches: this.pendingBatches,
      serialnumbers: this.pendingSerialnumbers,
      bufferLocations: this.pendingBufferLocations,
      locations: this.pendingLocations,
    };
    if (road.kind === 'receiveAll' && scanned)
      return this.continueGoodsinReceiveAll(this.goodsinId(), scanned.id, copyLists(lists));
    return this.continueGoodsinScan(road.barcode, road.amount, copyLists(lists));
  }

  /** The next scan amount goes back to its default as soon as the request is on its way. */
  private sent(
    request: Observable<ApiResult<GoodsInScanResult>>,
  ): Promise<ApiResult<GoodsInScanResult> | null> {
    const answer = firstAnswer(request);
    this.scan.resetNextScanAmount();
    return answer;
  }

  private async chooseLine(lines: GoodsInLine[]): Promise<string | null> {
    this.navigation.notifyError();
    const close = await this.openDialog<unknown>(GoodsInChooseLineModalComponent, null, {
      lines,
    });
    if (close.role === 'select' && close.data !== undefined && close.data !== null)
      return String(close.data);
    this.scan.resetNextScanAmount();
    return null;
  }

  /**
   * One of the page's own dialogs; scans for the page are ignored while it is open, and the page
   * judges its result as it starts to close.
   */
  private async openDialog<D>(
    component: Type<unknown>,
    options: unknown,
    props?: Record<string, unknown>,
  ): Promise<DialogClose<D>> {
    this.modalOpen = true;
    try {
      const modal = await holdScansWhile(this.scan, async () => {
        const created = await this.modalController.create({
          component,
          componentProps: props ?? { options },
          backdropDismiss: false,
        });
        await created.present();
        return created;
      });
      return await modal.onWillDismiss<D>();
    } finally {
      this.modalOpen = false;
    }
  }

  private takeGs1(field: 'batch' | 'serial'): string | null {
    const value = nonEmptyText(this.currentGs1?.[field]);
    if (this.currentGs1 && value !== null) this.currentGs1 = { ...this.currentGs1, [field]: null };
    return value;
  }

  private assignedLocationOf(result: GoodsInScanResult): string | null {
    return result.isAssignedLocationIsBuffer === true
      ? null
      : nonEmptyText(result.assignedLocation);
  }

  private itemOptions(line: GoodsInLine | null): GoodsInItemOptions {
    return {
      fullLocationTracking: this.goodsin()?.fullLocationTracking === true,
      availableLocations: recordList(line?.addedDataLocations),
      itemnumber: line?.itemnumber ?? '',
      itemTitle: line?.title ?? '',
    };
  }

  toggleHandledView(): void {
    this.showHandled.update((on) => !on);
    this.helper.blurActiveElement();
  }

  /** Lists the line even when it is complete, marks it and scrolls to it for the highlight time. */
  processLineVisibility(lineId: GoodsInId): void {
    const record = this.goodsin();
    if (!record) return;
    initLineProperties(record, lineId);
    this.lineRevision.update((n) => n + 1);
    const key = String(lineId);
    this.currentScannedLineId.set(key);
    this.scrollToLine(key);
    this.clearHighlightTimer();
    this.highlightTimer = setTimeout(() => {
      this.highlightTimer = null;
      if (this.currentScannedLineId() !== key) return;
      this.currentScannedLineId.set(null);
      const shown = this.goodsin();
      const line = shown?.lines.find((l) => sameGoodsInId(l.id, key));
      if (shown && line && isGoodsInLineComplete(line) && shown.allowScanMore !== true) {
        line.hidden = true;
        this.lineRevision.update((n) => n + 1);
      }
    }, this.settings.getHighlightTime() * 1000);
  }

  /** On the next turn, once the line is drawn: nothing when it is already wholly in view. */
  scrollToLine(lineId: GoodsInId): void {
    setTimeout(() => void this.scrollLineIntoView(String(lineId)));
  }

  onContentScroll(event: CustomEvent<ScrollDetail>): void {
    const position = event.detail?.scrollTop ?? 0;
    if (this.progressCollapsed()) {
      if (position <= PANEL_EXPAND_AT_PX) this.progressCollapsed.set(false);
      return;
    }
    if (position <= PANEL_COLLAPSE_AT_PX) return;
    // Sizes are read only now, not on every scroll event.
    const scroller = this.scrollElement;
    if (!scroller || scroller.scrollTop <= PANEL_COLLAPSE_AT_PX) return;
    const panelHeight = (this.panel()?.nativeElement as HTMLElement | undefined)?.offsetHeight ?? 0;
    if (scroller.scrollHeight - scroller.clientHeight - panelHeight > PANEL_COLLAPSE_SPARE_PX)
      this.progressCollapsed.set(true);
  }

  /** A tap on a line: with the "scanned lines" switch on, what was registered on it. */
  async openLine(line: GoodsInLine): Promise<void> {
    // A focused row would take the Enter that ends a keyboard-wedge scan as another tap.
    this.helper.blurActiveElement();
    if (!this.showHandled()) return;
    let chosen: (() => void) | null = null;
    const pick = (run: () => void) => () => {
      chosen = run;
    };
    const buttons = [
      { text: this.i18n.t('cancelScanning'), handler: pick(() => void this.openCancelScan(line)) },
    ];
    if (goodsInAmount(line.locationsAmount) > 0 || goodsInAmount(line.bufferLocationsAmount) > 0)
      buttons.push({
        text: this.i18n.t('showScannedLocations'),
        handler: pick(() => void this.showScannedLocations(line)),
      });
    if (goodsInAmount(line.batchReg) !== 0)
      buttons.push({
        text: this.i18n.t('showScannedBatchnumbers'),
        handler: pick(() => void this.showScannedBatches(line)),
      });
    if (goodsInAmount(line.snReg) !== 0)
      buttons.push({
        text: this.i18n.t('showScannedSerialNumbers'),
        handler: pick(() => void this.showScannedSerialNumbers(line)),
      });
    const sheet = await this.actionSheets.create({
      header: this.i18n.t('handling'),
      subHeader: serverText(line.title),
      buttons: [...buttons, { text: this.i18n.t('cancel'), role: 'cancel' }],
    });
    await sheet.present();
    // What the entry opens must not close with the sheet.
    await sheet.onDidDismiss();
    (chosen as (() => void) | null)?.();
  }

  /** Reloads without a highlight once the dialog starts to close having cancelled a scan. */
  async openCancelScan(line: GoodsInLine): Promise<void> {
    const modal = await this.modalController.create({
      component: GoodsInCancelScanModalComponent,
      componentProps: { lineId: line.id, lineTitle: line.title, itemNumber: line.itemnumber },
    });
    await modal.present();
    const { data } = await modal.onWillDismiss<GoodsInCancelScanResult>();
    if (data?.changed === true) void this.loadGoodsIn();
  }

  private async showScannedLocations(line: GoodsInLine): Promise<void> {
    const answer = await firstAnswer(this.flow.getLineLocations(line.id));
    const rows = [
      ...recordList<{ itemlocation: string; stock?: number | null }>(answer?.data?.bufferLocations),
      ...recordList<{ itemlocation: string; stock?: number | null }>(answer?.data?.locations),
    ];
    await this.scannedData.show({
      title: 'scannedLocations',
      secondaryTitle: serverText(line.itemnumber),
      data: rows,
      formatter: (row) => ({ text: serverText(row.itemlocation), amount: row.stock ?? null }),
    });
  }

  private async showScannedBatches(line: GoodsInLine): Promise<void> {
    const answer = await firstAnswer(this.flow.getLineBatches(line.id));
    await this.scannedData.show({
      title: 'scannedBatchnumbers',
      secondaryTitle: serverText(line.itemnumber),
      data: recordList<{ batchnumber: string; amount: number | string }>(answer?.data?.batches),
      formatter: (row) => ({
        text: serverText(row.batchnumber),
        amount: goodsInAmount(row.amount),
      }),
    });
  }

  private async showScannedSerialNumbers(line: GoodsInLine): Promise<void> {
    const answer = await firstAnswer(this.flow.getLineSerialNumbers(line.id));
    await this.scannedData.show({
      title: 'scannedSerialNumbers',
      secondaryTitle: serverText(line.itemnumber),
      data: recordList<{ serialnumber: string }>(answer?.data?.serialnumbers),
      formatter: (row) => ({ text: serverText(row.serialnumber), amount: 1 }),
    });
  }

  private showRecord(record: GoodsIn, first: boolean, scannedLineId?: GoodsInId | null): void {
    this.flow.setGoodsInData(record);
    if (first) this.latch.take(record);
    else this.latch.applyTo(record);
    initLineProperties(record, scannedLineId);
    this.goodsin.set(record);
    this.lineRevision.update((n) => n + 1);
    if (record.uiLayout) this.uiLayout.sync(record.uiLayout);
    if (scannedLineId !== undefined && scannedLineId !== null)
      this.processLineVisibility(scannedLineId);
  }

  private async scrollLineIntoView(lineId: string): Promise<void> {
    const scroller = this.scrollElement ?? (await this.attachScrollElement());
    // Compared as text, so an id of any form needs no selector escaping.
    const element = [
      ...this.host.nativeElement.querySelectorAll<HTMLElement>('[data-line-id]'),
    ].find((row) => row.dataset['lineId'] === lineId);
    if (!scroller || !element) return;
    const rect = element.getBoundingClientRect();
    const target = lineScrollTarget({
      scrollTop: scroller.scrollTop,
      visibleHeight: scroller.clientHeight,
      top: rect.top - scroller.getBoundingClientRect().top,
      height: rect.height,
    });
    if (target !== null) await this.content()?.scrollToPoint(0, target, SCROLL_DURATION_MS);
  }

  private async attachScrollElement(): Promise<HTMLElement | null> {
    try {
      this.scrollElement = (await this.content()?.getScrollElement()) ?? null;
    } catch (error) {
      console.warn('[GoodsInViewComponent] content has no scroll element', String(error));
    }
    return this.scrollElement;
  }

  private clearHighlightTimer(): void {
    if (this.highlightTimer !== null) clearTimeout(this.highlightTimer);
    this.highlightTimer = null;
  }
}

function emptyLists(): GoodsInPendingLists {
  return { batches: [], serialnumbers: [], bufferLocations: [], locations: [] };
}

/** A send keeps what it was given, whatever later answers add to the pending lists. */
function copyLists(lists: GoodsInPendingLists): GoodsInPendingLists {
  return {
    batches: [...lists.batches],
    serialnumbers: [...lists.serialnumbers],
    bufferLocations: [...lists.bufferLocations],
    locations: [...lists.locations],
  };
}
