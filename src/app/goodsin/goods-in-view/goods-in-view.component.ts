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
import { ActivatedRoute, Router } from '@angular/router';
import {
  ActionSheetController,
  IonButton,
  IonContent,
  IonFooter,
  IonIcon,
  IonTitle,
  IonToggle,
  IonToolbar,
  ModalController,
  ScrollDetail,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { menuOutline } from 'ionicons/icons';
import { AlertService } from '../../core/alert/alert.service';
import { ApiHttpService } from '../../core/api/api-http.service';
import { ApiResult } from '../../core/api/api-result';
import { CameraService } from '../../core/camera/camera.service';
import { readPendingQuestion } from '../../core/api/pending-question';
import { isRecord } from '../../core/helper/is-record';
import { firstAnswer } from '../../core/helper/first-answer';
import { OrderFlowService } from '../../picking/order-flow/order-flow.service';
import { AdditionalBarcodeService } from '../../scanning/additional-barcode/additional-barcode.service';
import { BarcodePrintPickerService } from '../../scanning/barcode-print-picker/barcode-print-picker.service';
import { MUST_ANSWER_ALERT } from '../../core/navigation/back-button.service';
import { hasPage } from '../../core/navigation/registered-pages';
import {
  BATCH_NUMBER_FORMAT_KEYS,
  SERIAL_NUMBER_FORMAT_KEYS,
  SnFormatService,
} from '../../picking/registration/sn-format.service';
import {
  isCompletedRegistration,
  resultList,
} from '../../scanning/registration-dialog/registration-modal-result';
import { holdScansWhile } from '../../scanning/dialog-hosting/hold-scans-while';
import { ImageModalService } from '../../scanning/image-modal/image-modal.service';
import { Gs1Result } from '../../scanning/gs1/gs1-result';
import { NonUniqueBarcodeService } from '../../scanning/non-unique-barcode/non-unique-barcode.service';
import { ScanEvent } from '../../scanning/scan-input/scan-event';
import { DialogClose } from '../../scanning/scanner-dialog/scanner-dialog-opener';
import { HelperService } from '../../core/helper/helper.service';
import { recordList } from '../../core/helper/record-list';
import { nonEmptyText, serverText } from '../../core/helper/server-text';
import { I18nService } from '../../core/i18n/i18n.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { NavigationService } from '../../core/navigation/navigation.service';
import { SettingsService } from '../../core/settings/settings.service';
import { UiLayoutScreen } from '../../core/ui-layout/ui-layout';
import { UiLayoutService } from '../../core/ui-layout/ui-layout.service';
import { KeyboardAmountService } from '../../scanning/keypad/keyboard-amount.service';
import { ScannedDataDisplayService } from '../../scanning/scanned-data-display/scanned-data-display.service';
import { BackButtonService } from '../../core/navigation/back-button.service';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { HeaderComponent } from '../../core/ui/header/header.component';
import {
  GoodsIn,
  GoodsInId,
  GoodsInLine,
  GoodsInRegisteredBatch,
  GoodsInRegisteredBufferLocation,
  GoodsInRegisteredLocation,
  GoodsInScanResult,
} from '../goods-in';
import { GoodsInAssignLocationState } from '../goods-in-assign-location/goods-in-assign-location.component';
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
import {
  GOODSIN_HANDLE_URL,
  GOODSIN_VIEW_URL,
  GoodsInFinishMode,
  GoodsInFlowService,
} from '../goods-in-flow/goods-in-flow.service';
import {
  goodsInAmount,
  goodsInProgress,
  isGoodsInLineComplete,
  readGoodsIn,
  sameGoodsInId,
} from '../goods-in-lines';
import {
  GoodsInFinishButton,
  finishingButtons,
  photoDocumentationMode,
  photoModeAsks,
  photoModeRequires,
} from './goods-in-finishing';
import { GoodsInHandleState } from '../goods-in-handle/goods-in-handle-steps';
import { GoodsInInfoComponent } from './goods-in-info.component';
import {
  GOODSIN_ASSIGN_LOCATION_PAGE,
  GOODSIN_EDIT_PAGE,
  GoodsInLineAction,
  GoodsInScannedDataAction,
  batchLabels,
  goodsInLineActions,
  openAmount,
  scannedDataActions,
} from './goods-in-line-actions';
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

addIcons({ menuOutline });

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

const ADDITIONAL_BARCODE_PRINT_TYPE = 'Additional barcode for: ';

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
    IonFooter,
    IonToolbar,
    IonButton,
    IonIcon,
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
  private readonly router = inject(Router);
  private readonly camera = inject(CameraService);
  private readonly additionalBarcodes = inject(AdditionalBarcodeService);
  private readonly printPicker = inject(BarcodePrintPickerService);
  private readonly orderFlow = inject(OrderFlowService);
  private readonly imageModal = inject(ImageModalService);

  readonly goodsinId = signal('');
  /** The shown record: the very one the flow service holds. */
  readonly goodsin = signal<GoodsIn | null>(null);
  /** The "scanned lines" switch. */
  readonly showHandled = signal(false);
  readonly progressCollapsed = signal(false);
  readonly currentScannedLineId = signal<string | null>(null);
  /** Raised whenever the page changes the shown lines' own fields in place. */
  private readonly lineRevision = signal(0);
  /** The footer menu is open. */
  readonly showMenu = signal(false);

  /** Photos uploaded from this page for the goods-in it shows; reset only for another id. */
  photosTaken = 0;
  /** A finishing from its confirmation until the completion has been asked for. */
  private finishing = false;
  /** The last goods-in id the page held, which `photosTaken` counts for. */
  private heldGoodsInId = '';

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

  /** By the flags latched for the visit and what has been received. */
  readonly finishButtons = computed<GoodsInFinishButton[]>(() => {
    this.lineRevision();
    const record = this.goodsin();
    if (!record) return [];
    return finishingButtons(
      record.lines,
      record.status,
      {
        showFinishButton: this.latch.flag('showFinishButton'),
        showPartFinishButton: this.latch.flag('showPartFinishButton'),
        allowUserImport: this.latch.flag('allowUserImport'),
        allowRecreate: this.latch.flag('allowRecreate'),
      },
      (n) => this.helper.fixFloat(n),
    );
  });

  // The pages a later part of the app adds; their entries show once the route table holds them.
  readonly canEditGoodsIn = hasPage(this.router.config, GOODSIN_EDIT_PAGE);
  readonly canAssignLocation = hasPage(this.router.config, GOODSIN_ASSIGN_LOCATION_PAGE);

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
    this.showMenu.set(false);
    this.modalOpen = false;
    this.currentScannedLineId.set(null);
    this.clearHighlightTimer();
    this.latch.clear();
    this.clearPendingState();

    const id = this.route.snapshot.queryParamMap.get('id') ?? '';
    this.goodsinId.set(id);
    if (id === '') return;
    if (id !== this.heldGoodsInId) this.photosTaken = 0;
    this.heldGoodsInId = id;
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

  /** A tap on a line's picture; the placeholder of a line without one opens nothing. */
  openImagePopup(line: GoodsInLine): Promise<void> {
    // A focused picture would take the Enter that ends a keyboard-wedge scan as another tap.
    this.helper.blurActiveElement();
    return this.imageModal.open(line.image);
  }

  /** A tap on a line: its actions, or with the "scanned lines" switch on what was registered on it. */
  async openLine(line: GoodsInLine): Promise<void> {
    // A focused row would take the Enter that ends a keyboard-wedge scan as another tap.
    this.helper.blurActiveElement();
    const record = this.goodsin();
    if (!record) return;
    const entries: [string, () => unknown][] = this.showHandled()
      ? scannedDataActions(line).map((key) => [key, () => this.runScannedDataAction(key, line)])
      : goodsInLineActions(record, line, (url) => hasPage(this.router.config, url)).map((key) => [
          key,
          () => this.runLineAction(key, line),
        ]);
    let chosen: (() => unknown) | null = null;
    const sheet = await this.actionSheets.create({
      header: this.i18n.t('handling'),
      subHeader: serverText(line.title),
      buttons: [
        ...entries.map(([key, run]) => ({
          text: this.i18n.t(key),
          handler: () => {
            chosen = run;
          },
        })),
        { text: this.i18n.t('cancel'), role: 'cancel' },
      ],
    });
    await sheet.present();
    // What the entry opens must not close with the sheet.
    await sheet.onDidDismiss();
    (chosen as (() => unknown) | null)?.();
  }

  private runScannedDataAction(action: GoodsInScannedDataAction, line: GoodsInLine): unknown {
    switch (action) {
      case 'cancelScanning':
        return this.openCancelScan(line);
      case 'showScannedLocations':
        return this.showScannedLocations(line);
      case 'showScannedBatchnumbers':
        return this.showScannedBatches(line);
      case 'showScannedSerialNumbers':
        return this.showScannedSerialNumbers(line);
    }
  }

  private runLineAction(action: GoodsInLineAction, line: GoodsInLine): unknown {
    const itemnumber = serverText(line.itemnumber);
    switch (action) {
      case 'receive':
        return this.receiveLine(line);
      case 'receiveAll':
        return this.receiveAllOfLine(line);
      case 'assignLocation':
        return this.openAssignLocation(line, false);
      case 'editLocations':
        return this.orderFlow.openChangeLocationToolItem(
          itemnumber,
          serverText(line.barcode),
          null,
        );
      case 'addAdditionalBarcodes':
        return this.additionalBarcodes.addAdditionalBarcode(itemnumber);
      case 'addColliBarcode': {
        const colli = goodsInAmount(line.amountPerUnitOfMeasure);
        return this.additionalBarcodes.addColliBarcode(itemnumber, colli > 0 ? colli : 1);
      }
      case 'printBarcodeLabels':
        return this.printItemLabels(line);
      case 'printAllAdditionalBarcodes':
        return this.printAdditionalBarcodes(line);
      case 'printSerialNumbers':
        return this.printSerialNumbers(line);
      case 'printBatchLabels':
        return this.printBatchLabels(line);
    }
  }

  toggleMenu(): void {
    this.showMenu.update((open) => !open);
  }

  editGoodsIn(): Promise<boolean> {
    return this.router.navigate([GOODSIN_EDIT_PAGE], {
      queryParams: { goodsinId: this.goodsinId() },
    });
  }

  /** For one line, or with none for every line of the shown goods-in. */
  async openAssignLocation(line: GoodsInLine | null, allLines: boolean): Promise<void> {
    const goodsIn = this.goodsin();
    if (!goodsIn) return;
    const state: GoodsInAssignLocationState = { goodsIn, goodsInLine: line, allLines };
    await this.router.navigateByUrl(GOODSIN_ASSIGN_LOCATION_PAGE, { state });
  }

  private printItemLabels(line: GoodsInLine): Promise<void> {
    const open = openAmount(line, (n) => this.helper.fixFloat(n));
    return this.printPicker.open({
      barcodes: [
        { barcode: serverText(line.itemnumber), description: serverText(line.title), amount: open },
      ],
      withDescriptionAndAmount: true,
      mode: 'orderline-items',
      quantityPerEachBarcode: false,
      defaultGeneralAmount: open,
    });
  }

  private printAdditionalBarcodes(line: GoodsInLine): Promise<void> {
    const itemnumber = serverText(line.itemnumber);
    return this.printPicker.open({
      barcodes: recordList<{ barcode?: unknown }>(line.additionalBarcodes).map((entry) => ({
        barcode: serverText(entry.barcode),
        itemnumber,
        description: serverText(line.title),
        amount: 1,
      })),
      withDescriptionAndAmount: true,
      mode: 'rawbarcode',
      quantityPerEachBarcode: true,
      printTypeName: ADDITIONAL_BARCODE_PRINT_TYPE + itemnumber,
    });
  }

  private printSerialNumbers(line: GoodsInLine): void {
    this.flow.printSerialNumbers(serverText(line.itemnumber), line.id).subscribe({
      next: () => void this.navigation.notifySuccess(this.i18n.t('barcodeSentToPrinter')),
      // Shown by the server client.
      error: () => undefined,
    });
  }

  /** The received batches of the line, one entry per batch number, for the goods-in still shown. */
  async printBatchLabels(line: GoodsInLine): Promise<void> {
    const id = this.goodsinId();
    const receivedAsDefault = this.goodsin()?.batchLabelDefaultReceivedAmount === true;
    const answer = await firstAnswer(this.flow.getLineBatches(line.id));
    if (!answer || !this.isViewActive || this.goodsinId() !== id) return;
    const labels = batchLabels(
      recordList<{ batchnumber?: unknown; amount?: unknown }>(answer.data?.batches),
      receivedAsDefault,
      (n) => this.helper.fixFloat(n),
    );
    if (labels.length === 0) {
      await this.alerts.notifyError(this.i18n.t('noBatchNumbersToPrint'), this.i18n.t('error'));
      return;
    }
    const itemnumber = serverText(line.itemnumber);
    await this.printPicker.open({
      barcodes: labels.map((label) => ({
        barcode: label.batchnumber,
        description: `${itemnumber} ${serverText(line.title)}`,
        amount: label.amount,
      })),
      withDescriptionAndAmount: true,
      mode: 'goodsin-batchnumbers',
      quantityPerEachBarcode: true,
      goodsinLine: { id: line.id, itemnumber },
      titleKey: 'printBatchLabels',
    });
  }

  /** One label of every line that has a barcode, once the receiver has confirmed it. */
  async printOneLabelPerLine(): Promise<void> {
    const record = this.goodsin();
    if (!record) return;
    const role = await this.alerts.ask(this.i18n.t('areYouSure'), this.i18n.t('printAllBarcodes'), [
      { text: this.i18n.t('cancel'), role: 'cancel' },
      { text: this.i18n.t('print'), role: 'confirm' },
    ]);
    if (role !== 'confirm') return;
    for (const line of record.lines) {
      if (serverText(line.barcode) === '') continue;
      this.flow.printBarcodeLabels(serverText(line.itemnumber), 1).subscribe({
        // Shown by the server client.
        error: () => undefined,
      });
    }
  }

  /** The footer's photo: counts for the goods-in only while the page still shows it. */
  takeAPhoto(): void {
    void this.capturePhotoDocumentation(this.goodsinId());
  }

  /** True once a photo has been taken and uploaded for the goods-in. */
  async capturePhotoDocumentation(goodsInId: string): Promise<boolean> {
    if (goodsInId === '') return false;
    let photo: string;
    try {
      photo = await this.camera.takePicture();
    } catch (error) {
      console.warn('[GoodsInViewComponent] no photo taken', String(error));
      return false;
    }
    const uploaded = await firstAnswer(this.flow.uploadPhotoDocumentation(goodsInId, photo));
    if (!uploaded) return false;
    if (this.goodsinId() === goodsInId) this.photosTaken++;
    return true;
  }

  /**
   * Whether the finishing may go on as far as photos go: asked or required by the record's mode,
   * unless a photo was taken from the page already or the device has no camera. False only when
   * the receiver cancelled a required photo.
   */
  async ensurePhotoDocumentation(goodsInId: string): Promise<boolean> {
    if (this.photosTaken > 0 || !this.camera.isAvailable()) return true;
    const mode = photoDocumentationMode(this.goodsin());
    if (photoModeAsks(mode)) {
      const role = await this.alerts.ask(
        this.i18n.t('photoDocumentation'),
        this.i18n.t('photoDocumentationQuestion'),
        [
          { text: this.i18n.t('no'), role: 'cancel' },
          { text: this.i18n.t('yes'), role: 'confirm' },
        ],
        MUST_ANSWER_ALERT,
      );
      if (role === 'confirm') await this.capturePhotoDocumentation(goodsInId);
      return true;
    }
    if (!photoModeRequires(mode)) return true;
    while (!(await this.capturePhotoDocumentation(goodsInId))) {
      const role = await this.alerts.ask(
        this.i18n.t('photoDocumentation'),
        this.i18n.t('photoDocumentationRequiredGoodsIn'),
        [
          { text: this.i18n.t('cancel'), role: 'cancel' },
          { text: this.i18n.t('takeAPhoto'), role: 'confirm' },
        ],
        MUST_ANSWER_ALERT,
      );
      if (role !== 'confirm') return false;
    }
    return true;
  }

  /**
   * Confirmation, photos, then the server's completion, all for the goods-in shown when the button
   * was tapped; a tap while one finishing runs is dropped, so the completion is asked for once.
   */
  async finish(button: GoodsInFinishButton): Promise<void> {
    if (this.finishing) return;
    this.finishing = true;
    try {
      const id = this.goodsinId();
      const role = await this.alerts.ask(
        this.i18n.t(button.headerKey),
        this.i18n.t(button.messageKey),
        [
          { text: this.i18n.t('cancel'), role: 'cancel' },
          { text: this.i18n.t('yes'), role: 'confirm' },
        ],
      );
      if (role !== 'confirm') return;
      if (!(await this.ensurePhotoDocumentation(id))) return;
      if (!this.showsGoodsIn(id)) return;
      await this.runFinish(id, button.mode);
    } finally {
      this.finishing = false;
    }
  }

  /** Without a job the server has completed the goods-in at once; else the job view follows it. */
  async runFinish(goodsInId: string, mode: GoodsInFinishMode): Promise<void> {
    const answer = await firstAnswer(this.flow.finishGoodsIn(goodsInId, mode));
    if (!answer || !this.showsGoodsIn(goodsInId)) return;
    const jobId = answer.data?.jobId;
    if (jobId === undefined || jobId === null || jobId === 0 || jobId === '' || jobId === '0') {
      await this.navigation.goToLastEntryPoint();
      return;
    }
    const state: GoodsInHandleState = { jobId, goodsinId: goodsInId };
    await this.router.navigateByUrl(GOODSIN_HANDLE_URL, { state });
  }

  private showsGoodsIn(id: string): boolean {
    return this.isViewActive && this.goodsinId() === id;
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
