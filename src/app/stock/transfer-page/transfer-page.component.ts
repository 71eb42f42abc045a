/*
 * Shows one transfer with its lines, takes scans for it and offers a menu to edit or commit it.
 * Each entry resets the page, takes the id from the address and starts a load; loads and line
 * removals both deliver their transfer to show(), which fills the signal that the template and the
 * computed values read. Scanning, line actions and the commit are delegated to helper objects,
 * which get the component itself or a callback to act on the page. Two counters separate current
 * answers from overtaken ones.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import {
  IonButton,
  IonContent,
  IonFooter,
  IonIcon,
  IonItem,
  IonList,
  IonSkeletonText,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import {
  clipboardOutline,
  layersOutline,
  lockClosed,
  menuOutline,
  scanOutline,
} from 'ionicons/icons';
import { ApiHttpService } from '../../core/api/api-http.service';
import { callOutcome } from '../../core/api/call-outcome';
import { DataService } from '../../core/data/data.service';
import { HelperService } from '../../core/helper/helper.service';
import { NumberFormatService } from '../../core/i18n/number-format.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { NavigationService } from '../../core/navigation/navigation.service';
import { SettingsService } from '../../core/settings/settings.service';
import { Gs1Result } from '../../scanning/gs1/gs1-result';
import { KeyboardAmountService } from '../../scanning/keypad/keyboard-amount.service';
import { BackButtonService } from '../../core/navigation/back-button.service';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { HeaderComponent } from '../../core/ui/header/header.component';
import { LineHighlight } from '../line-highlight';
import {
  TRANSFER_ID_QUERY,
  TRANSFER_PAGE_URL,
  Transfer,
  TransferLine,
  canCommit,
  isEditable,
  readTransfer,
  transferEditUrl,
  transferIdOf,
  transferPath,
} from '../transfer';
import { TransferCommit } from './transfer-commit';
import { TransferLineActions } from './transfer-line-actions';
import { TransferScan, TransferScanHost, TransferScanRoad } from './transfer-scan-road';

/**
 * One ad hoc transfer: every scan is posted as a line and posted again with each answer the
 * server asks for, until it books the line.
 */
@Component({
  selector: 'app-transfer-page',
  imports: [
    HeaderComponent,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonButton,
    IonFooter,
    IonToolbar,
    IonSkeletonText,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header>
      <ion-title>{{ 'adHocOrder' | t }} #{{ transfer()?.id ?? transferId }}</ion-title>
    </app-header>
    <ion-content>
      @if (!loaded()) {
        <ion-list data-testid="placeholder">
          @for (row of [1, 2, 3, 4]; track row) {
            <ion-item><ion-skeleton-text [animated]="true" /></ion-item>
          }
        </ion-list>
      } @else if (transfer(); as transfer) {
        @if (transfer.commited) {
          <div class="transfer__banner" data-testid="committed">
            <ion-icon [icon]="icons.lock" aria-hidden="true" />
            {{ 'transferNotEditable' | t }}
          </div>
        }
        <div class="transfer__info ion-padding-horizontal" data-testid="info">
          <p>{{ 'idLabel' | t }} {{ transfer.id }}</p>
          @if (transfer.reference) {
            <p data-testid="reference">{{ 'reference' | t }}: {{ transfer.reference }}</p>
          }
          @if (transfer.target) {
            <p data-testid="destination">
              {{ 'destinationLabel' | t }} {{ transfer.targetName || transfer.target }}
            </p>
          }
          @if (transfer.targetLocation) {
            <p data-testid="place">{{ 'placeLabel' | t }} {{ transfer.targetLocation }}</p>
          }
          <p>{{ 'createdLabel' | t }} {{ transfer.createdPretty }}</p>
        </div>
        @if (transfer.lines.length) {
          <h2 class="transfer__heading ion-padding-horizontal">{{ 'products' | t }}</h2>
          <!-- Plain rows: a transfer of a thousand lines must not cost a thousand Ionic items. -->
          <div role="list" data-testid="lines">
            @for (line of transfer.lines; track line.id; let index = $index) {
              <button
                type="button"
                role="listitem"
                class="transfer__line"
                data-testid="line"
                [attr.data-line-id]="line.id"
                [class.transfer__line--highlighted]="isHighlighted(line)"
                (click)="openLineActions(index)"
              >
                <span class="transfer__text">
                  <strong class="transfer__title">{{ line.title }}</strong>
                  <span>{{ 'skuLabel' | t }} {{ line.itemnumber }}</span>
                  @if (line.uom) {
                    <span>{{ 'uom' | t }}: {{ line.uom }}</span>
                  }
                  <span [class.transfer__missing]="!line.barcode" data-testid="line-barcode"
                    >{{ 'barcodeLabel' | t }} {{ line.barcode }}</span
                  >
                  <span data-testid="line-locations"
                    >{{ 'locationsList' | t }} {{ locationsOf(line) }}</span
                  >
                  @if (transfer.displayAvailableStock) {
                    <span data-testid="line-stock"
                      >{{ 'availableStockLabel' | t }}
                      {{ numbers.number(line.calculatedStock) }}</span
                    >
                  }
                </span>
                <span class="transfer__amount" data-testid="line-amount">{{
                  numbers.number(line.amount)
                }}</span>
              </button>
            }
          </div>
        } @else {
          <div class="transfer__empty" data-testid="no-lines">
            <ion-icon [icon]="icons.scan" aria-hidden="true" />
            <p>{{ 'scanItem' | t }}</p>
          </div>
        }
      }
    </ion-content>
    @if (transfer(); as transfer) {
      <ion-footer>
        @if (showMenu()) {
          <ion-toolbar data-testid="menu">
            @if (editable()) {
              <ion-button expand="block" data-testid="edit" (click)="editTransfer()">{{
                'editTransfer' | t
              }}</ion-button>
            }
            @if (canCommit()) {
              <ion-button
                expand="block"
                color="success"
                data-testid="commit"
                (click)="saveCommit()"
                >{{ 'saveCommit' | t }}</ion-button
              >
            }
          </ion-toolbar>
        }
        <ion-toolbar>
          <div class="transfer__footer">
            <span
              data-testid="line-count"
              [class.transfer__count--some]="transfer.lines.length > 0"
            >
              <ion-icon [icon]="icons.clipboard" aria-hidden="true" />
              {{ transfer.lines.length }}
            </span>
            <span data-testid="total-items">
              <ion-icon [icon]="icons.layers" aria-hidden="true" />
              {{ numbers.number(getTotalItems()) }}
            </span>
            <ion-button
              fill="clear"
              data-testid="menu-button"
              [attr.aria-label]="'menu' | t"
              (click)="toggleMenu()"
            >
              <ion-icon slot="icon-only" [icon]="icons.menu" aria-hidden="true" />
            </ion-button>
          </div>
        </ion-toolbar>
      </ion-footer>
    }
  `,
  styleUrl: './transfer-page.component.scss',
  providers: [TransferLineActions, TransferCommit],
})
export class TransferPageComponent implements TransferScanHost {
  private readonly route = inject(ActivatedRoute);
  private readonly api = inject(ApiHttpService);
  private readonly data = inject(DataService);
  private readonly helper = inject(HelperService);
  protected readonly numbers = inject(NumberFormatService);
  private readonly navigation = inject(NavigationService);
  private readonly settings = inject(SettingsService);
  private readonly scan = inject(ScanService);
  private readonly keyboardAmount = inject(KeyboardAmountService);
  /**
   * The component passes itself as the host, so the members that TransferScanHost asks for must
   * stay public. Field initialisers run in order: when this constructor runs, the signals and
   * transferId declared below are not set yet.
   */
  private readonly scanRoad = new TransferScanRoad(this);
  private readonly lineActions = inject(TransferLineActions);
  private readonly commits = inject(TransferCommit);
  /**
   * Given as a function, so the settings are read when the highlight asks for the time and not
   * fixed at this point.
   */
  private readonly highlight = new LineHighlight(() => this.settings.getHighlightTime());

  /**
   * Null from each entry until show() fills it. The transfer's details, its lines and the footer
   * are rendered only while it is set.
   */
  readonly transfer = signal<Transfer | null>(null);
  /**
   * Tells waiting apart from having finished without a transfer: false shows the placeholder rows,
   * true with a null transfer leaves the content empty.
   */
  readonly loaded = signal(false);
  readonly showMenu = signal(false);
  readonly highlightedLineId = this.highlight.lineId;
  /** Kept between visits: an address without the parameter shows the transfer of the last one. */
  transferId = 0;

  readonly editable = computed(() => isEditable(this.transfer()));
  /**
   * The call inside the arrow function is the imported canCommit; this field of the same name is
   * reached only through `this`.
   */
  readonly canCommit = computed(() => canCommit(this.transfer()));
  /**
   * Each interim sum goes through fixFloat because binary fractions drift: plain 0.1 + 0.2 gives
   * 0.30000000000000004. For amounts of 2.5 and 1.25 the sum runs 0, 2.5, 3.75. Without a transfer
   * the sum stays at its start value of 0.
   */
  readonly getTotalItems = computed(() =>
    this.helper.fixFloat(
      (this.transfer()?.lines ?? []).reduce(
        (sum, line) => this.helper.fixFloat(sum + line.amount),
        0,
      ),
    ),
  );

  protected readonly icons = {
    lock: lockClosed,
    scan: scanOutline,
    clipboard: clipboardOutline,
    layers: layersOutline,
    menu: menuOutline,
  };

  /** Raised by every entry and every load; late answers of an earlier one are dropped. */
  private visit = 0;
  private load = 0;

  constructor() {
    // Both subscriptions are made in the constructor, where takeUntilDestroyed() finds its
    // injection context, and last until the component is destroyed. A scan event without GS1 data
    // is passed on with null.
    this.scan
      .scanForRoute$(TRANSFER_PAGE_URL)
      .pipe(takeUntilDestroyed())
      .subscribe((event) => void this.handleScan(event.barcode, event.gs1 ?? null));
    inject(BackButtonService)
      .backButtonForRoute$(TRANSFER_PAGE_URL)
      .pipe(takeUntilDestroyed())
      .subscribe((event) => {
        // The event decides between the two ways back. The catch on normalBack() keeps a rejected
        // navigation from surfacing as an unhandled rejection.
        if (event.backToDash) void this.navigation.backToDash();
        else void this.navigation.normalBack().catch(() => undefined);
      });
    // Entering the page also stops the highlight, but a destroyed page is not entered again, so
    // this is the last chance to end it.
    inject(DestroyRef).onDestroy(() => this.highlight.stop());
  }

  /** Ionic calls this before every showing, also when the edit page goes back to it. */
  ionViewWillEnter(): void {
    // Raised before the new load starts, so an answer still under way from the previous visit no
    // longer matches.
    this.visit++;
    // Cleared at once, because the address may name another transfer and the old lines must not
    // stay visible or tappable while the new ones load.
    this.transfer.set(null);
    this.showMenu.set(false);
    this.highlight.stop();
    this.loaded.set(false);
    const id = this.route.snapshot.queryParamMap.get(TRANSFER_ID_QUERY);
    // Only a missing parameter keeps the old id. One that is present replaces it with whatever
    // transferIdOf makes of it.
    if (id !== null) this.transferId = transferIdOf(id);
    this.keyboardAmount.activate();
    // Applied on each entry, as the scan service is injected and not owned by this page. Whether
    // decimals are allowed depends on the transfer and is set later, in show().
    this.scan.setAllowNegative(this.settings.getTransferAllowNegativeAmount());
    void this.loadTransfer();
  }

  /**
   * The counterpart of activate() on entry. Ionic can keep a left page alive, so waiting for its
   * destruction would leave the keypad active on the next page.
   */
  ionViewWillLeave(): void {
    this.keyboardAmount.deactivate();
  }

  /** An HTTP failure leaves an empty page; a refused load leaves the placeholder rows. */
  async loadTransfer(lineId?: string | number | null): Promise<void> {
    // Both numbers are noted before the await and compared after it. If a reload starts as number
    // 5 while number 4 is still waiting, answer 4 finds the counter at 5 and changes nothing.
    const visit = this.visit;
    const load = ++this.load;
    const result = await callOutcome(this.api.get<unknown>(transferPath(this.transferId)));
    // The string 'failed' is truthy and would pass the next check as an answer, so it is handled
    // first. Only the load that is still current may end the waiting.
    if (result === 'failed') {
      if (visit === this.visit && load === this.load) this.loaded.set(true);
      return;
    }
    if (!result || visit !== this.visit || load !== this.load) return;
    const transfer = readTransfer(result.data);
    // Unreadable data ends the waiting too. On entry that leaves an empty page; on a reload the
    // transfer already shown stays, since only the entry clears it.
    if (!transfer) {
      this.loaded.set(true);
      return;
    }
    this.show(transfer);
    this.loaded.set(true);
    // Comes last, when the signal already holds the lines the mark refers to. Only null and
    // undefined mean that no line is to be marked; an id of 0 would still be passed on.
    if (lineId !== null && lineId !== undefined) this.highlight.show(lineId);
  }

  handleScan(barcode: string, gs1: Gs1Result | null = null): Promise<void> {
    return this.scanRoad.handleScan(barcode, gs1);
  }

  postTransferLine(scan: TransferScan): Promise<void> {
    return this.scanRoad.postTransferLine(scan);
  }

  /**
   * The line is looked up at the moment of the tap. Without a transfer, or with an index past the
   * last line, nothing opens.
   */
  openLineActions(index: number): void {
    const line = this.transfer()?.lines[index];
    if (!line) return;
    // The transfer from a removal's answer replaces the shown one directly, so no reload is
    // needed.
    this.lineActions.open(line, (transfer) => this.show(transfer));
  }

  /**
   * Removes the line without opening the menu first. The promise resolves after the answer has
   * been handled.
   */
  removeLine(line: TransferLine): Promise<void> {
    return this.lineActions.removeLine(line, (transfer) => this.show(transfer));
  }

  toggleMenu(): void {
    this.showMenu.update((shown) => !shown);
  }

  editTransfer(): void {
    // The menu closes even if there is no transfer to edit, so it is not still open when the
    // worker comes back.
    this.showMenu.set(false);
    const transfer = this.transfer();
    if (transfer) void this.navigation.navigateTo(transferEditUrl(transfer.id));
  }

  async saveCommit(): Promise<void> {
    const transfer = this.transfer();
    // The template hides the button when a commit is not possible, but this method is public, so
    // the condition is checked again here.
    if (!transfer || !this.canCommit()) return;
    // Closing the menu is handed over as a callback, so it happens only once TransferCommit has
    // let the call past its check for a commit already running.
    await this.commits.commit(transfer, () => this.showMenu.set(false));
  }

  isHighlighted(line: TransferLine): boolean {
    return this.highlight.isShown(line.id);
  }

  /**
   * Locations A1 and B2 read "A1, B2"; a line without locations gives an empty string.
   */
  locationsOf(line: TransferLine): string {
    return line.locations.map((entry) => entry.location).join(', ');
  }

  /**
   * The common end of loads and removals. It replaces the whole transfer, so line count, total,
   * editability and commit state are all derived anew.
   */
  show(transfer: Transfer): void {
    this.transfer.set(this.data.processTransferForOutput(transfer));
    // Repeated for each transfer shown, so that the scan service follows the one on display and
    // not the one before it.
    this.scan.setAllowDecimals(transfer.allowDecimals);
  }
}
