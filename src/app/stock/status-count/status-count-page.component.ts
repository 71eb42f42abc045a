/*
 * Shows one status count and takes the scans and taps that count its lines. Entering the page
 * resets it, reads the count from the address and loads it; after that scans, taps and buttons are
 * handed to helper objects, while the page keeps the tab, the highlight and the scrolling. The
 * count, its lines and the history live in a state service provided per page, whose signals the
 * template reads. Lines are drawn through a virtual list, which must be given the current lines
 * before its sizes and rows are read. A counted line comes back through a callback that highlights
 * it.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { VirtualItem } from '@tanstack/virtual-core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonButton, IonContent, IonIcon, IonTitle } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { informationCircleOutline } from 'ionicons/icons';
import { filter } from 'rxjs';
import { ApiHttpService } from '../../core/api/api-http.service';
import { pathSegment } from '../../core/api/path-segment';
import { firstAnswer } from '../../core/helper/first-answer';
import { I18nService } from '../../core/i18n/i18n.service';
import { NumberFormatService } from '../../core/i18n/number-format.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { BackButtonService } from '../../core/navigation/back-button.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { SettingsService } from '../../core/settings/settings.service';
import { HeaderComponent } from '../../core/ui/header/header.component';
import { PendingRow, attachToPage } from '../../core/ui/virtual-list/virtual-list-page';
import { VirtualList } from '../../core/ui/virtual-list/virtual-list';
import { Gs1Result } from '../../scanning/gs1/gs1-result';
import { ImageModalService } from '../../scanning/image-modal/image-modal.service';
import { KeyboardAmountService } from '../../scanning/keypad/keyboard-amount.service';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { ReasonCode } from '../reason-code';
import { StockPromptComponent } from '../stock-card/stock-prompt.component';
import {
  BY_LOCATION_COUNT,
  REGULAR_COUNT,
  STATUS_COUNT_PAGE_URL,
  ScanInHand,
  StatusCountLine,
  StatusCountScanResult,
  sameId,
  statusCountLoadPath,
  statusCountOf,
} from './status-count';
import { StatusCountDialogsService } from './status-count-dialogs.service';
import { StatusCountFinishService } from './status-count-finish.service';
import { StatusCountLineComponent } from './status-count-line.component';
import { StatusCountScanCancelService } from './status-count-scan-cancel.service';
import { StatusCountScans } from './status-count-scans';
import { StatusCountStateService } from './status-count-state.service';

// Registers the icon by name when the module loads, since the template asks for it by its name
// only.
addIcons({ informationCircleOutline });

/**
 * The values are also the ids of the tab buttons and part of their test ids.
 */
export type StatusCountTab = 'scanhistory' | 'lines';

/** A line without a picture; those with one are measured as they are drawn. */
const ESTIMATED_ROW_PX = 96;
/** Half a screen of rows on both sides: a tapped line brought to the middle keeps its neighbours drawn. */
const OVERSCAN_ROWS = 8;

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
  providers: [StatusCountStateService, StatusCountFinishService, StatusCountScanCancelService],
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
          @let rows = linePass();
          @let lookup = locationLookup();
          @let highlighted = highlightedLineId();
          <div
            #lineList
            class="status-count-lines"
            data-testid="lines"
            [style.height.px]="list.totalSize"
          >
            @for (item of rows; track item.key) {
              @if (list.rowAt(item.index); as line) {
                <app-status-count-line
                  class="status-count-row"
                  data-testid="line"
                  [attr.data-line-id]="line.id"
                  [attr.data-index]="item.index"
                  [style.transform]="'translateY(' + (item.start - list.listOffset) + 'px)'"
                  [line]="line"
                  [lookup]="lookup"
                  [highlighted]="sameId(line.id, highlighted)"
                  (counted)="handleOverwrite(line)"
                  (pictureTap)="openImagePopup($event)"
                />
              }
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
    .status-count-lines {
      position: relative;
      width: 100%;
    }
    .status-count-row {
      position: absolute;
      top: 0;
      left: 0;
      box-sizing: border-box;
      width: 100%;
    }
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
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly api = inject(ApiHttpService);
  private readonly i18n = inject(I18nService);
  private readonly scan = inject(ScanService);
  private readonly settings = inject(SettingsService);
  private readonly navigation = inject(NavigationService);
  private readonly keyboardAmount = inject(KeyboardAmountService);
  private readonly dialogs = inject(StatusCountDialogsService);
  private readonly imageModal = inject(ImageModalService);
  /**
   * This and the two services below are provided by the component itself, so every page instance
   * has its own and nothing is carried over to another instance.
   */
  private readonly state = inject(StatusCountStateService);
  private readonly finish = inject(StatusCountFinishService);
  private readonly scanCancel = inject(StatusCountScanCancelService);
  /**
   * Built in a field initializer, which runs in the injection context. The callback is how a count
   * reaches the highlight without this object knowing the page.
   */
  private readonly scans = new StatusCountScans((lineId) => this.highlightLine(lineId));
  protected readonly numbers = inject(NumberFormatService);

  protected readonly byLocation = BY_LOCATION_COUNT;
  protected readonly tabs: readonly { id: StatusCountTab; label: string }[] = [
    { id: 'scanhistory', label: 'scanHistory' },
    { id: 'lines', label: 'lines' },
  ];

  /**
   * These are the state service's own signals, not copies: whatever writes to them there shows on
   * the page, and resetting them here resets the state itself.
   */
  readonly statusCountId = this.state.statusCountId;
  readonly sc = this.state.sc;
  readonly scanHistory = this.state.scanHistory;
  /**
   * Starts on the history, which is also where a count without lines stays, as the tab buttons are
   * drawn only when there are lines.
   */
  readonly currentTab = signal<StatusCountTab>('scanhistory');
  /**
   * Null means that no line is highlighted. It holds the id and not the line, so it still fits
   * after the line object has been replaced.
   */
  readonly highlightedLineId = signal<string | number | null>(null);
  readonly lines = this.state.lines;
  readonly locationLookup = this.state.locationLookup;
  /**
   * Put on the class because a template can reach only members of its component, not imported
   * functions.
   */
  protected readonly sameId = sameId;

  /** Only the rows near the screen are drawn. */
  readonly list = new VirtualList<StatusCountLine, string | number>({
    // The list works outside the signals, so with OnPush it has to ask for a new pass itself when
    // the visible rows change.
    render: () => this.cdr.markForCheck(),
    rowId: (line) => line.id,
    highlightedId: () => this.highlightedLineId(),
    sameId,
    estimatedRowPx: ESTIMATED_ROW_PX,
    overscan: OVERSCAN_ROWS,
  });
  /**
   * A required view query throws when it is read before the view exists, so the constructor passes
   * the signal on and does not read it.
   */
  private readonly content = viewChild.required(IonContent);
  /**
   * Undefined while the history tab is shown or no count is loaded, since the list element is
   * drawn only on the lines tab.
   */
  private readonly listElement = viewChild<ElementRef<HTMLElement>>('lineList');
  /** The counted line, brought to the middle once the list shows it. */
  private readonly pendingRow = new PendingRow<string | number>(
    this.list,
    () => this.listElement()?.nativeElement,
    sameId,
  );

  /** Raised by every entry: a count answer for an earlier one is dropped. */
  private loadGeneration = 0;
  /**
   * At most one timer runs at a time; stopHighlight clears it before a new one is set.
   */
  private highlightTimer: ReturnType<typeof setTimeout> | undefined;

  /**
   * Connects the page to scans, the back button and the virtual list. All of it happens here
   * because takeUntilDestroyed, inject and the like need the injection context.
   */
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
        // The event itself says whether to go straight to the dashboard or one step back.
        const leave = event.backToDash
          ? this.navigation.backToDash()
          : this.navigation.normalBack();
        // A navigation that fails leaves the user on the page; the rejection is swallowed so that
        // it does not go unhandled.
        void leave.catch(() => undefined);
      });
    // The callback runs after the list has been drawn, the point at which a requested row can be
    // brought into view.
    attachToPage(this.list, this.content, this.listElement, 'StatusCountPageComponent', () =>
      this.pendingRow.afterDraw(),
    );
    // A timer still running would otherwise fire after the page is gone, and a question still open
    // would outlive the page that asked it.
    inject(DestroyRef).onDestroy(() => {
      this.stopHighlight();
      this.scans.closeQuestion();
    });
  }

  /** Ionic calls this before every showing: each visit counts afresh. */
  ionViewWillEnter(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    // Raised before anything is awaited. If the page is entered again during load 1, the number
    // becomes 2 and the answer to load 1 no longer matches.
    const generation = ++this.loadGeneration;
    // Clears the page before the request, so the earlier count can neither be seen nor counted on
    // while the new one loads. It also sets the id to 0, so it must come before the id is read
    // from the address.
    this.resetPage();
    const params = this.route.snapshot.queryParamMap;
    const idParam = params.get('statusCountId');
    const id = idParam === null ? 0 : Number(idParam);
    // Anything that is not a finite number becomes 0: 4 stays 4, while a missing id or a text such
    // as abc gives 0.
    this.statusCountId.set(Number.isFinite(id) ? id : 0);
    // An empty type is treated like a missing one, hence the two bars and not a check for null.
    const type = params.get('type') || REGULAR_COUNT;
    const result = await firstAnswer(
      this.api.withPathSegments(() =>
        this.api.get<unknown>(
          statusCountLoadPath(pathSegment(this.statusCountId()), type),
          this.i18n.t('loadingReleasedList'),
        ),
      ),
    );
    // After a failed load the count stays null, and the page shows its header above an empty
    // content.
    if (!result || generation !== this.loadGeneration) return;
    const count = statusCountOf(result.data);
    // An answer that cannot be read as a count is treated like no answer; nothing below may run
    // without a count.
    if (!count) return;
    this.sc.set(count);
    // Only a real true allows decimals. A missing value switches them off, so a setting left by an
    // earlier count does not carry over.
    this.scan.setAllowDecimals(count.allowDecimals === true);
    this.keyboardAmount.activate();
    // The reset has chosen the history tab, so only a count that brings lines needs the switch.
    if ((count.lines ?? []).length > 0) this.currentTab.set('lines');
  }

  /**
   * Brings the page back to its state before any load. Besides the signals this covers the
   * highlight with its timer and the scan helper, so that nothing begun for the earlier visit
   * reaches the next one.
   */
  private resetPage(): void {
    this.statusCountId.set(0);
    this.sc.set(null);
    this.scanHistory.set([]);
    this.currentTab.set('scanhistory');
    this.stopHighlight();
    this.scans.clear();
  }

  /** Runs on every pass of the lines tab: the list takes the lines; answers the rows to draw. */
  linePass(): readonly VirtualItem<string>[] {
    // The template calls this before it reads the list's height and rows. With the order turned
    // round, the height would belong to the previous lines.
    this.list.show(this.lines());
    return this.list.items;
  }

  /**
   * Used by the scanner subscription; gs1 is there only when the scan came with a parsed GS1
   * result.
   */
  handleScan(code: string, gs1?: Gs1Result): void {
    this.scans.handleScan(code, gs1);
  }

  /**
   * Called for a tap on a line, where the line is known already and no code has to be looked up.
   */
  handleOverwrite(line: StatusCountLine): void {
    this.scans.handleOverwrite(line);
  }

  /**
   * Null means that no value is at hand for the field.
   */
  takeGs1(field: 'batch' | 'serial'): string | null {
    return this.scans.takeGs1(field);
  }

  processStatusCountItemScan(hand: ScanInHand, addItem: boolean): Promise<void> {
    return this.scans.processStatusCountItemScan(hand, addItem);
  }

  finishSerialNumberScans(): void {
    this.scans.finishSerialNumberScans();
  }

  addToScanHistory(entry: StatusCountScanResult): void {
    this.state.addToScanHistory(entry);
  }

  updateLineCount(lineId: unknown, amount: number): void {
    this.state.updateLineCount(lineId, amount);
  }

  /**
   * Marks a line for the time given in the settings and, on the lines tab, scrolls to it. A new
   * call replaces the earlier highlight at once.
   */
  highlightLine(lineId: unknown): void {
    // The id is typed as unknown, so it is checked here: null, undefined and an empty text are
    // ignored and leave the present highlight alone, while the number 0 counts as an id.
    if ((typeof lineId !== 'string' && typeof lineId !== 'number') || lineId === '') return;
    // Must come before the new id and the row request, because it clears both. It also ends the
    // old timer: with 5 seconds, line A marked at 0 and line B at 3, A's timer would otherwise
    // take the mark off B at 5 instead of 8.
    this.stopHighlight();
    this.highlightedLineId.set(lineId);
    // Brought to the middle on the lines tab only; another tab leaves the list where it was.
    if (this.currentTab() === 'lines') {
      this.pendingRow.request(lineId);
      // The requested row is dealt with after a drawing, so a new pass is asked for here.
      this.cdr.markForCheck();
    }
    // The setting is in seconds and the timer takes milliseconds, so 5 becomes 5000.
    this.highlightTimer = setTimeout(
      () => this.highlightedLineId.set(null),
      this.settings.getHighlightTime() * 1000,
    );
  }

  /**
   * Also drops a row still waiting to be scrolled to, so the list does not jump to a line whose
   * highlight is over. Calling it with nothing highlighted does no harm, as clearTimeout accepts
   * undefined.
   */
  private stopHighlight(): void {
    clearTimeout(this.highlightTimer);
    this.pendingRow.clear();
    this.highlightedLineId.set(null);
  }

  /**
   * Called for a tap on a history entry, including one already marked as cancelled; the page does
   * not tell them apart and leaves that to the service.
   */
  cancelScan(entry: StatusCountScanResult): Promise<void> {
    return this.scanCancel.cancelScan(entry);
  }

  /**
   * Offered only for a count by location, as is cancelling: the template draws both buttons for
   * that type alone.
   */
  endStatusCount(): Promise<void> {
    return this.finish.endStatusCount();
  }

  /**
   * Takes the reasons from the caller and loads none itself.
   */
  confirmEndStatusCount(reasons: readonly ReasonCode[]): Promise<void> {
    return this.finish.confirmEndStatusCount(reasons);
  }

  cancelStatusCount(): Promise<void> {
    return this.finish.cancelStatusCount();
  }

  /** A scan while the picture is open closes it and is counted here. */
  openImagePopup(url: string | null | undefined): Promise<void> {
    return this.imageModal.open(url);
  }
}
