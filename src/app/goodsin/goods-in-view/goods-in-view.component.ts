import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterEveryRender,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { firstValueFrom } from 'rxjs';
import { ActivatedRoute, Router } from '@angular/router';
import {
  IonButton,
  IonContent,
  IonFooter,
  IonIcon,
  IonTitle,
  IonToggle,
  IonToolbar,
  ScrollDetail,
} from '@ionic/angular';
import { VirtualItem } from '@tanstack/virtual-core';
import { addIcons } from 'ionicons';
import { menuOutline } from 'ionicons/icons';
import { hasPage } from '../../core/navigation/registered-pages';
import { ImageModalService } from '../../scanning/image-modal/image-modal.service';
import { ScanEvent } from '../../scanning/scan-input/scan-event';
import { HelperService } from '../../core/helper/helper.service';
import { serverText } from '../../core/helper/server-text';
import { I18nService } from '../../core/i18n/i18n.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { HandOverService } from '../../core/navigation/hand-over.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { SettingsService } from '../../core/settings/settings.service';
import { UiLayoutScreen } from '../../core/ui-layout/ui-layout';
import { UiLayoutService } from '../../core/ui-layout/ui-layout.service';
import { KeyboardAmountService } from '../../scanning/keypad/keyboard-amount.service';
import { BackButtonService } from '../../core/navigation/back-button.service';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { HeaderComponent } from '../../core/ui/header/header.component';
import { VirtualList } from '../../core/ui/virtual-list/virtual-list';
import { GoodsIn, GoodsInId, GoodsInLine } from '../goods-in';
import {
  GOODSIN_TAB_URL,
  GOODSIN_VIEW_URL,
  GoodsInFinishMode,
  GoodsInFlowService,
} from '../goods-in-flow/goods-in-flow.service';
import {
  goodsInProgress,
  isGoodsInLineComplete,
  readGoodsIn,
  sameGoodsInId,
} from '../goods-in-lines';
import { GoodsInFinish } from './goods-in-finish';
import { GoodsInFinishButton, finishingButtons } from './goods-in-finishing';
import { GoodsInInfoComponent } from './goods-in-info.component';
import { GOODSIN_ASSIGN_LOCATION_PAGE, GOODSIN_EDIT_PAGE } from './goods-in-line-actions';
import { GoodsInLineCardComponent } from './goods-in-line-card.component';
import { GoodsInLineMenu } from './goods-in-line-menu';
import { initLineProperties, lineScrollTarget, listedLines } from './goods-in-line-view';
import { GoodsInLabels } from './goods-in-labels';
import { GoodsInPhotos } from './goods-in-photos';
import { GoodsInProgressPanelComponent } from './goods-in-progress-panel.component';
import { GoodsInQuestions } from './goods-in-questions';
import { GoodsInScanning } from './goods-in-scanning';
import { GoodsInLoadOutcome, GoodsInViewHost } from './goods-in-view-host';
import { VisitLatch } from './visit-latch';

addIcons({ menuOutline });

/** Scroll positions of the content at which the progress panel collapses and expands again. */
export const PANEL_COLLAPSE_AT_PX = 60;
export const PANEL_EXPAND_AT_PX = 20;
/** The content must still scroll by this much once the panel has shrunk. */
const PANEL_COLLAPSE_SPARE_PX = 20;
export const SCROLL_DURATION_MS = 300;
/** A line card before it is measured. */
export const ESTIMATED_LINE_PX = 175;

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
  private readonly handOver = inject(HandOverService);
  private readonly settings = inject(SettingsService);
  private readonly helper = inject(HelperService);
  private readonly i18n = inject(I18nService);
  private readonly keyboardAmount = inject(KeyboardAmountService);
  private readonly uiLayout = inject(UiLayoutService);
  private readonly scan = inject(ScanService);
  private readonly router = inject(Router);
  private readonly imageModal = inject(ImageModalService);
  private readonly cdr = inject(ChangeDetectorRef);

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

  /** The last goods-in id the page held, which `photosTaken` counts for. */
  private heldGoodsInId = '';

  /** True from entering until leaving. */
  isViewActive = false;
  /** One of the page's own dialogs is open. */
  modalOpen = false;
  loadGeneration = 0;

  /** The flags of the first load of this visit, laid over every later record of it. */
  readonly latch = new VisitLatch();

  private readonly pageHost: GoodsInViewHost & { showHandled(): boolean } = {
    goodsinId: this.goodsinId,
    goodsin: this.goodsin,
    showHandled: this.showHandled,
    isActive: () => this.isViewActive,
    loadGoodsIn: (scannedLineId) => this.loadGoodsIn(scannedLineId),
    showAnswerRecord: (record) => this.showRecord(record, false),
    setModalOpen: (open) => (this.modalOpen = open),
  };
  readonly questions = new GoodsInQuestions(this.pageHost);
  readonly scanning = new GoodsInScanning(this.pageHost, this.questions);
  readonly labels = new GoodsInLabels(this.pageHost);
  readonly lineMenu = new GoodsInLineMenu(this.pageHost, this.scanning, this.labels);
  readonly photos = new GoodsInPhotos(this.pageHost);
  readonly finishing = new GoodsInFinish(this.pageHost, this.photos);

  /** Only the lines near the view are drawn. */
  readonly list = new VirtualList<GoodsInLine, GoodsInId>({
    render: () => this.cdr.markForCheck(),
    rowId: (line) => line.id,
    sameId: sameGoodsInId,
    estimatedRowPx: ESTIMATED_LINE_PX,
  });

  private highlightTimer: ReturnType<typeof setTimeout> | null = null;
  private scrollElement: HTMLElement | null = null;
  private readonly content = viewChild(IonContent);
  private readonly panel = viewChild(GoodsInProgressPanelComponent, { read: ElementRef });
  private readonly listElement = viewChild<ElementRef<HTMLElement>>('lineList');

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
    afterEveryRender(
      { read: () => this.list.afterDraw(this.listElement()?.nativeElement) },
      { injector },
    );
    inject(DestroyRef).onDestroy(() => {
      this.isViewActive = false;
      this.clearHighlightTimer();
      this.keyboardAmount.deactivate();
      this.list.destroy();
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
    if (!this.handOver.requireTask(id, GOODSIN_TAB_URL)) return;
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

  /** Photos uploaded from this page for the goods-in it shows; reset only for another id. */
  get photosTaken(): number {
    return this.photos.photosTaken;
  }
  set photosTaken(count: number) {
    this.photos.photosTaken = count;
  }

  // The scan road, the line actions, labels, photos and finishing live beside the page.

  clearPendingState(): void {
    this.scanning.clearPendingState();
  }

  /** A scan for the page; none while one of its own dialogs is open. */
  takeScan(event: ScanEvent): Promise<void> {
    if (this.modalOpen) return Promise.resolve();
    return this.scanning.takeScan(event);
  }

  receiveLine(line: GoodsInLine): Promise<void> {
    return this.scanning.receiveLine(line);
  }

  receiveAllOfLine(line: GoodsInLine): Promise<void> {
    return this.scanning.receiveAllOfLine(line);
  }

  continueGoodsinScan(...args: Parameters<GoodsInScanning['continueGoodsinScan']>): Promise<void> {
    return this.scanning.continueGoodsinScan(...args);
  }

  continueGoodsinReceiveAll(
    ...args: Parameters<GoodsInScanning['continueGoodsinReceiveAll']>
  ): Promise<void> {
    return this.scanning.continueGoodsinReceiveAll(...args);
  }

  processScanResponse(...args: Parameters<GoodsInScanning['processScanResponse']>): Promise<void> {
    return this.scanning.processScanResponse(...args);
  }

  openLine(line: GoodsInLine): Promise<void> {
    return this.lineMenu.openLine(line);
  }

  editGoodsIn(): Promise<boolean> {
    return this.lineMenu.editGoodsIn();
  }

  openAssignLocation(line: GoodsInLine | null, allLines: boolean): Promise<void> {
    return this.lineMenu.openAssignLocation(line, allLines);
  }

  openCancelScan(line: GoodsInLine): Promise<void> {
    return this.lineMenu.openCancelScan(line);
  }

  printBatchLabels(line: GoodsInLine): Promise<void> {
    return this.labels.printBatchLabels(line);
  }

  printOneLabelPerLine(): Promise<void> {
    return this.labels.printOneLabelPerLine();
  }

  takeAPhoto(): void {
    this.photos.takeAPhoto();
  }

  capturePhotoDocumentation(goodsInId: string): Promise<boolean> {
    return this.photos.capturePhotoDocumentation(goodsInId);
  }

  ensurePhotoDocumentation(goodsInId: string): Promise<boolean> {
    return this.photos.ensurePhotoDocumentation(goodsInId);
  }

  finish(button: GoodsInFinishButton): Promise<void> {
    return this.finishing.finish(button);
  }

  runFinish(goodsInId: string, mode: GoodsInFinishMode): Promise<void> {
    return this.finishing.runFinish(goodsInId, mode);
  }

  /** Runs on every pass of the page: hands the listed lines to the list. Returns the rows to draw. */
  linePass(): readonly VirtualItem<string>[] {
    this.list.show(this.listed(), this.showHandled() ? 'handled' : 'open');
    return this.list.items;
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

  toggleMenu(): void {
    this.showMenu.update((open) => !open);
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

  /**
   * The first move goes by the estimated height of the rows not drawn yet; once the rows around
   * the line are drawn and measured, a second move puts it where it belongs.
   */
  private async scrollLineIntoView(lineId: string): Promise<void> {
    const scroller = this.scrollElement ?? (await this.attachScrollElement());
    if (!scroller) return;
    this.linePass();
    for (const duration of [SCROLL_DURATION_MS, 0]) {
      const row = this.list.rowItem(lineId);
      if (!row) return;
      const target = lineScrollTarget({
        scrollTop: scroller.scrollTop,
        visibleHeight: scroller.clientHeight,
        top: row.start - scroller.scrollTop,
        height: row.size,
      });
      if (target === null) return;
      await this.content()?.scrollToPoint(0, target, duration);
      await afterNextDraw();
    }
  }

  private async attachScrollElement(): Promise<HTMLElement | null> {
    try {
      this.scrollElement = (await this.content()?.getScrollElement()) ?? null;
      if (this.scrollElement) this.list.mount(this.scrollElement);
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

/** Resolves once the browser has drawn a frame and the page has had its turn after it. */
function afterNextDraw(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}
