import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { firstValueFrom } from 'rxjs';
import { ActivatedRoute } from '@angular/router';
import {
  ActionSheetController,
  IonContent,
  IonTitle,
  IonToggle,
  ModalController,
  ScrollDetail,
} from '@ionic/angular';
import { firstAnswer } from '../../core/pin-setup/first-answer';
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
import { HeaderComponent } from '../../shell/header/header.component';
import { GoodsIn, GoodsInId, GoodsInLine } from '../goods-in';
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
import { VisitLatch } from './visit-latch';

/** Scroll positions of the content at which the progress panel collapses and expands again. */
export const PANEL_COLLAPSE_AT_PX = 60;
export const PANEL_EXPAND_AT_PX = 20;
/** The content must still scroll by this much once the panel has shrunk. */
const PANEL_COLLAPSE_SPARE_PX = 20;
export const SCROLL_DURATION_MS = 300;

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
