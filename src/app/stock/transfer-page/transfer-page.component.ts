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
  ModalController,
} from '@ionic/angular';
import {
  clipboardOutline,
  layersOutline,
  lockClosed,
  menuOutline,
  scanOutline,
} from 'ionicons/icons';
import { lastValueFrom } from 'rxjs';
import { AlertService } from '../../core/alert/alert.service';
import { ApiHttpService } from '../../core/api/api-http.service';
import { ApiResult } from '../../core/api/api-result';
import {
  PendingQuestion,
  pendingAmount,
  readPendingQuestion,
} from '../../core/api/pending-question';
import { DataService } from '../../core/data/data.service';
import { HelperService } from '../../core/helper/helper.service';
import { isRecord } from '../../core/helper/is-record';
import { recordList } from '../../core/helper/record-list';
import { serverText } from '../../core/helper/server-text';
import { I18nService } from '../../core/i18n/i18n.service';
import { NumberFormatService } from '../../core/i18n/number-format.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { NavigationService } from '../../core/navigation/navigation.service';
import { firstAnswer } from '../../core/helper/first-answer';
import { SettingsService } from '../../core/settings/settings.service';
import {
  BATCH_NUMBER_FORMAT_KEYS,
  SnFormatService,
} from '../../picking/registration/sn-format.service';
import { BatchNumberScannerModalService } from '../../scanning/batch-scanner/batch-number-scanner-modal.service';
import { holdScansWhile } from '../../scanning/dialog-hosting/hold-scans-while';
import { Gs1Result } from '../../scanning/gs1/gs1-result';
import { KeyboardAmountService } from '../../scanning/keypad/keyboard-amount.service';
import {
  LocationScanEntry,
  LocationSuggestion,
} from '../../scanning/location-scanner/location-scan-entry';
import { LocationScannerModalService } from '../../scanning/location-scanner/location-scanner-modal.service';
import { NonUniqueBarcodeService } from '../../scanning/non-unique-barcode/non-unique-barcode.service';
import { BackButtonService } from '../../core/navigation/back-button.service';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { ITEM_INFO_URL } from '../../scanning/start-scan/start-scan.service';
import { HeaderComponent } from '../../core/ui/header/header.component';
import { SHOW_ITEM_INFO_QUERY } from '../item-info/show-item-info.component';
import { StockAction, StockItemActionsService } from '../item-actions/stock-item-actions.service';
import { LocationSelectModalComponent } from '../location-select/location-select-modal.component';
import {
  TRANSFER_BATCH_CHECK_PATH,
  TRANSFER_ID_QUERY,
  TRANSFER_LINE_PATH,
  TRANSFER_PAGE_URL,
  Transfer,
  TransferLine,
  TransferLineRequest,
  TransferLineResult,
  TransferLocationAnswer,
  TransferSerialAnswer,
  canCommit,
  commitRequestOf,
  exceedsStock,
  isEditable,
  readTransfer,
  readTransferLine,
  saveMessageOf,
  transferEditUrl,
  transferIdOf,
  transferLineDeletePath,
  transferPath,
  transferSavePath,
} from '../transfer';
import { TransferSerialModalComponent } from './transfer-serial-modal.component';

/** The scan from its first request until it is booked or abandoned. */
interface TransferScan {
  readonly barcode: string;
  readonly amount: number;
  readonly gs1: Gs1Result | null;
  nonUniqueItemnumber: string | null;
}

/** The answers gathered for the scan in hand, as its repeated request carries them. */
interface ScanAnswers {
  serialnumbers?: TransferSerialAnswer[];
  batches?: { number: string; amount: number }[];
  locations?: TransferLocationAnswer[];
}

/** What the page does after an answer: send again with these answers, or the scan ends. */
type Next = { kind: 'repeat'; answers: ScanAnswers } | { kind: 'end' };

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
})
export class TransferPageComponent {
  private readonly route = inject(ActivatedRoute);
  private readonly api = inject(ApiHttpService);
  private readonly data = inject(DataService);
  private readonly helper = inject(HelperService);
  private readonly i18n = inject(I18nService);
  protected readonly numbers = inject(NumberFormatService);
  private readonly alerts = inject(AlertService);
  private readonly navigation = inject(NavigationService);
  private readonly settings = inject(SettingsService);
  private readonly scan = inject(ScanService);
  private readonly keyboardAmount = inject(KeyboardAmountService);
  private readonly nonUnique = inject(NonUniqueBarcodeService);
  private readonly snFormat = inject(SnFormatService);
  private readonly batchScanner = inject(BatchNumberScannerModalService);
  private readonly locationScanner = inject(LocationScannerModalService);
  private readonly modals = inject(ModalController);
  private readonly actions = inject(StockItemActionsService);

  readonly transfer = signal<Transfer | null>(null);
  readonly loaded = signal(false);
  readonly showMenu = signal(false);
  readonly highlightedLineId = signal<string | number | null>(null);
  /** Kept between visits: an address without the parameter shows the transfer of the last one. */
  transferId = 0;

  readonly editable = computed(() => isEditable(this.transfer()));
  readonly canCommit = computed(() => canCommit(this.transfer()));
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

  /** One scan at a time, from its first request until it is booked or abandoned. */
  private scanInHand: TransferScan | null = null;
  private committing = false;
  /** Raised by every entry and every load; late answers of an earlier one are dropped. */
  private visit = 0;
  private load = 0;
  private highlightTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    this.scan
      .scanForRoute$(TRANSFER_PAGE_URL)
      .pipe(takeUntilDestroyed())
      .subscribe((event) => void this.handleScan(event.barcode, event.gs1 ?? null));
    inject(BackButtonService)
      .backButtonForRoute$(TRANSFER_PAGE_URL)
      .pipe(takeUntilDestroyed())
      .subscribe((event) => {
        if (event.backToDash) void this.navigation.backToDash();
        else void this.navigation.normalBack().catch(() => undefined);
      });
    inject(DestroyRef).onDestroy(() => this.stopHighlight());
  }

  /** Ionic calls this before every showing, also when the edit page goes back to it. */
  ionViewWillEnter(): void {
    this.visit++;
    this.transfer.set(null);
    this.showMenu.set(false);
    this.stopHighlight();
    this.loaded.set(false);
    const id = this.route.snapshot.queryParamMap.get(TRANSFER_ID_QUERY);
    if (id !== null) this.transferId = transferIdOf(id);
    this.keyboardAmount.activate();
    this.scan.setAllowNegative(this.settings.getTransferAllowNegativeAmount());
    void this.loadTransfer();
  }

  ionViewWillLeave(): void {
    this.keyboardAmount.deactivate();
  }

  /** An HTTP failure leaves an empty page; a refused load leaves the placeholder rows. */
  async loadTransfer(lineId?: string | number | null): Promise<void> {
    const visit = this.visit;
    const load = ++this.load;
    let result: ApiResult<unknown> | null;
    try {
      result = await lastValueFrom(this.api.get<unknown>(transferPath(this.transferId)), {
        defaultValue: null,
      });
    } catch {
      if (visit === this.visit && load === this.load) this.loaded.set(true);
      return;
    }
    if (!result || visit !== this.visit || load !== this.load) return;
    const transfer = readTransfer(result.data);
    if (!transfer) {
      this.loaded.set(true);
      return;
    }
    this.show(transfer);
    this.loaded.set(true);
    if (lineId !== null && lineId !== undefined) this.highlightLine(lineId);
  }

  /**
   * A scan while another is in hand (its stock warning is an alert, which lets scans through) is
   * refused: it must not take over the item chosen or the GS1 data of the one in hand.
   */
  async handleScan(barcode: string, gs1: Gs1Result | null = null): Promise<void> {
    if (this.scanInHand) {
      this.navigation.notifyError();
      return;
    }
    const scan: TransferScan = {
      barcode,
      amount: this.scan.getNextScanAmount(),
      gs1,
      nonUniqueItemnumber: null,
    };
    this.scanInHand = scan;
    try {
      await this.postTransferLine(scan);
    } catch (error) {
      console.error('[TransferPageComponent] scan failed', error);
      this.navigation.notifyError();
      this.scan.resetNextScanAmount();
    } finally {
      if (this.scanInHand === scan) this.scanInHand = null;
    }
  }

  /** The first request of the scan, then a repeat with the answers to each question. */
  async postTransferLine(scan: TransferScan): Promise<void> {
    let first = true;
    let answers: ScanAnswers = {};
    for (;;) {
      const result = await this.postLine(this.requestOf(scan, first, answers));
      if (result === null) {
        // Refused or failed: the server client has shown why; what is shown stays.
        this.navigation.notifyError();
        this.scan.resetNextScanAmount();
        return;
      }
      const answer = (isRecord(result.data) ? result.data : {}) as TransferLineResult;
      if (first) {
        const transfer = readTransfer(answer.transfer);
        if (transfer) this.show(transfer);
      }
      if (exceedsStock(answer)) {
        await this.alerts.inform(this.i18n.t('warning'), this.i18n.t('transferMoreThanStock'));
      }
      const question = readPendingQuestion(result, 'msg');
      const next = await this.answer(scan, question, answer, answers);
      if (next.kind === 'end') return;
      if (question?.code !== 'PENDING_NONUNIQUE') first = false;
      answers = next.answers;
    }
  }

  openLineActions(index: number): void {
    const line = this.transfer()?.lines[index];
    if (!line) return;
    this.helper.blurActiveElement();
    const actions: StockAction[] = [{ key: 'removeItem', run: () => this.removeLine(line) }];
    if (line.serialnumbers.length) {
      const serials = line.serialnumbers.map((entry) => entry.serialnumber);
      actions.push({
        key: 'showScannedSerialNumbers',
        run: () => this.showRows('scannedSerialNumbers', serials),
      });
    }
    if (line.batches.length) {
      const batches = line.batches.map(
        (entry) => `${entry.batchnumber} (${this.numbers.number(entry.amount)})`,
      );
      actions.push({
        key: 'showScannedBatchnumbers',
        run: () => this.showRows('batchnumber', batches),
      });
    }
    actions.push({ key: 'showProductInfo', run: () => this.showItemInfo(line) });
    void this.actions.choose('handling', actions, 'close');
  }

  async removeLine(line: TransferLine): Promise<void> {
    const result = await firstAnswer(
      this.api.postNoBody<unknown>(transferLineDeletePath(line.id), this.i18n.t('loadingData')),
    );
    const transfer = readTransfer(isRecord(result?.data) ? result.data['transfer'] : null);
    if (transfer) this.show(transfer);
  }

  toggleMenu(): void {
    this.showMenu.update((shown) => !shown);
  }

  editTransfer(): void {
    this.showMenu.set(false);
    const transfer = this.transfer();
    if (transfer) void this.navigation.navigateTo(transferEditUrl(transfer.id));
  }

  /** Nothing is committed that the worker did not confirm; a failure leaves the page as it was. */
  async saveCommit(): Promise<void> {
    const transfer = this.transfer();
    if (!transfer || !this.canCommit() || this.committing) return;
    this.committing = true;
    try {
      this.showMenu.set(false);
      const role = await this.alerts.ask(
        this.i18n.t('confirmFinish'),
        this.i18n.t('confirmCommitTransfer'),
        [
          { text: this.i18n.t('cancel'), role: 'cancel' },
          { text: this.i18n.t('saveCommit'), role: 'confirm' },
        ],
      );
      if (role !== 'confirm') return;
      const result = await firstAnswer(
        this.api.post<unknown>(
          transferSavePath(transfer.id),
          commitRequestOf(transfer),
          this.i18n.t('processing'),
        ),
      );
      if (!result) return;
      const message = saveMessageOf(result);
      if (message) void this.navigation.notifySuccess(message);
      await this.navigation.goToLastEntryPoint();
    } finally {
      this.committing = false;
    }
  }

  isHighlighted(line: TransferLine): boolean {
    const id = this.highlightedLineId();
    return id !== null && String(line.id) === String(id);
  }

  locationsOf(line: TransferLine): string {
    return line.locations.map((entry) => entry.location).join(', ');
  }

  private async answer(
    scan: TransferScan,
    question: PendingQuestion | null,
    answer: TransferLineResult,
    answers: ScanAnswers,
  ): Promise<Next> {
    const line = readTransferLine(answer.transferLine);
    switch (question?.code) {
      case 'PENDING_NONUNIQUE': {
        const choice = await this.nonUnique.chooseItem(
          answer.barcodeWarning,
          'transfer',
          this.transferId,
        );
        if (!choice.itemnumber) return this.abandon();
        scan.nonUniqueItemnumber = choice.itemnumber;
        return { kind: 'repeat', answers };
      }
      case 'PENDING_SERIALNUMBERS': {
        if (!line) return this.unreadable();
        const serials = await this.askInDialog<string[]>(TransferSerialModalComponent, {
          options: {
            maxScanAmount: scan.amount,
            transferId: String(this.transferId),
            transferLineId: String(line.id),
            itemnumber: line.itemnumber,
            itemTitle: line.title,
            initialSerial: scan.gs1?.serial || null,
          },
        });
        if (!Array.isArray(serials)) return this.abandon();
        return {
          kind: 'repeat',
          answers: {
            serialnumbers: serials.map((serial) => ({
              transferId: String(this.transferId),
              transferLineId: String(line.id),
              serial,
            })),
          },
        };
      }
      case 'PENDING_BATCHES': {
        if (!line) return this.unreadable();
        const batches = await this.handlePendingBatches(scan, line, answer);
        if (!batches) return this.abandon();
        return { kind: 'repeat', answers: { batches } };
      }
      case 'PENDING_BUFFER_LOCATION': {
        const located = await this.scanLocations(
          pendingAmount(question, 'bufferLocationsAmount', scan.amount),
          [],
          line,
        );
        if (!located?.length) return this.abandon();
        return {
          kind: 'repeat',
          answers: {
            ...this.registrations(answers),
            locations: located.map((entry) => locationAnswer(entry, true)),
          },
        };
      }
      case 'PENDING_LOCATION': {
        const available = recordList<Record<string, unknown>>(answer.availableLocations);
        const earlier = answers.locations ?? [];
        if (scan.amount < 0) {
          const location = await this.askInDialog<string>(LocationSelectModalComponent, {
            availableLocations: available.map((entry) => ({
              location: serverText(entry['itemlocation']),
            })),
          });
          if (typeof location !== 'string' || location === '') return this.abandon();
          return {
            kind: 'repeat',
            answers: {
              ...this.registrations(answers),
              locations: [...earlier, { location, amount: scan.amount, isBufferLocation: false }],
            },
          };
        }
        const located = await this.scanLocations(
          pendingAmount(question, 'locationsAmount', scan.amount),
          this.settings.getHideLocationSuggestions()
            ? []
            : available.map((entry) => ({
                location: serverText(entry['itemlocation']),
                amount: typeof entry['stock'] === 'number' ? entry['stock'] : null,
              })),
          line,
        );
        if (!located?.length) return this.abandon();
        return {
          kind: 'repeat',
          answers: {
            ...this.registrations(answers),
            locations: [...earlier, ...located.map((entry) => locationAnswer(entry, false))],
          },
        };
      }
      default: {
        this.scan.resetNextScanAmount();
        void this.loadTransfer(line?.id ?? null);
        return { kind: 'end' };
      }
    }
  }

  /** The batches of the scan, each checked with the server first; null when left unanswered. */
  private async handlePendingBatches(
    scan: TransferScan,
    line: TransferLine,
    answer: TransferLineResult,
  ): Promise<{ number: string; amount: number }[] | null> {
    const transferId = String(this.transferId);
    const lineId = String(line.id);
    const initial = answer.barcodetype === 'batch' ? scan.barcode : scan.gs1?.batch || null;
    const batches = await this.batchScanner.open({
      maxScanAmount: scan.amount,
      askForLocation: false,
      fixedScanAmount: false,
      suggestedBatchnumbers: this.transfer()?.listBatches ? (line.availableBatches ?? []) : [],
      initialBatchBarcode: initial,
      itemnumber: line.itemnumber,
      itemTitle: line.title,
      scanCallback: async (batchnumber, amount, alreadyScanned) => {
        const checked = await this.snFormat.sendChecked(
          (overrideFormat) =>
            this.api.post<unknown>(
              TRANSFER_BATCH_CHECK_PATH,
              this.data.getScannedTransferLineBatchPostData(
                transferId,
                lineId,
                batchnumber,
                amount,
                alreadyScanned,
                overrideFormat,
              ),
              this.i18n.t('processingScan'),
            ),
          batchnumber,
          () => true,
          BATCH_NUMBER_FORMAT_KEYS,
        );
        // Refused without a further message: the server client or the format check has spoken.
        if (!checked) throw '';
      },
    });
    if (!batches?.length) return null;
    return batches.map((entry) => ({ number: entry.batchnumber, amount: entry.amount }));
  }

  /** The amount in the location scanner counts what the worker types there. */
  private scanLocations(
    maxScanAmount: number,
    suggestedLocations: LocationSuggestion[],
    line: TransferLine | null,
  ): Promise<LocationScanEntry[] | null> {
    return this.locationScanner.open({
      maxScanAmount,
      suggestedLocations,
      fixedScanAmount: false,
      itemnumber: line?.itemnumber ?? null,
      itemTitle: line?.title ?? null,
    });
  }

  /** Serial and batch answers stay with the location answers that follow them. */
  private registrations(answers: ScanAnswers): ScanAnswers {
    const kept: ScanAnswers = {};
    if (answers.serialnumbers) kept.serialnumbers = answers.serialnumbers;
    if (answers.batches) kept.batches = answers.batches;
    return kept;
  }

  private abandon(): Next {
    this.scan.resetNextScanAmount();
    return { kind: 'end' };
  }

  /** A question about a line the answer does not name cannot be answered. */
  private unreadable(): Next {
    void this.api.handleError(this.i18n.t('unexpectedErrorOccured'));
    return this.abandon();
  }

  private requestOf(scan: TransferScan, first: boolean, answers: ScanAnswers): TransferLineRequest {
    const body: TransferLineRequest = {
      transferId: this.transferId,
      barcode: scan.barcode,
      amount: scan.amount,
      nonUniqueBarcodeCheck: true,
    };
    if (scan.nonUniqueItemnumber) body.nonUniqueItemnumber = scan.nonUniqueItemnumber;
    if (!first) Object.assign(body, answers);
    return body;
  }

  private async postLine(body: TransferLineRequest): Promise<ApiResult<unknown> | null> {
    return firstAnswer(
      this.api.post<unknown>(TRANSFER_LINE_PATH, body, this.i18n.t('loadingData')),
    );
  }

  /** The data the dialog closed with as confirmed, else null. */
  private async askInDialog<T>(component: Type<unknown>, props: object): Promise<T | null> {
    this.helper.blurActiveElement();
    const modal = await holdScansWhile(this.scan, async () => {
      const dialog = await this.modals.create({ component, componentProps: props });
      await dialog.present();
      return dialog;
    });
    const { data, role } = await modal.onDidDismiss<T>();
    return role === 'confirm' && data !== undefined && data !== null ? data : null;
  }

  private show(transfer: Transfer): void {
    this.transfer.set(this.data.processTransferForOutput(transfer));
    this.scan.setAllowDecimals(transfer.allowDecimals);
  }

  /** Scanned numbers are shown as text, one a line. */
  private showRows(headerKey: string, rows: string[]): void {
    void this.alerts.present(this.i18n.t(headerKey), rows.join('\n'), {
      cssClass: 'pre-line-alert',
    });
  }

  private showItemInfo(line: TransferLine): void {
    void this.navigation.navigateTo(
      `${ITEM_INFO_URL}?${SHOW_ITEM_INFO_QUERY}=${encodeURIComponent(line.barcode || line.itemnumber)}`,
    );
  }

  private highlightLine(lineId: string | number): void {
    this.stopHighlight();
    this.highlightedLineId.set(lineId);
    this.highlightTimer = setTimeout(() => {
      this.highlightTimer = null;
      this.highlightedLineId.set(null);
    }, this.settings.getHighlightTime() * 1000);
  }

  private stopHighlight(): void {
    if (this.highlightTimer !== null) clearTimeout(this.highlightTimer);
    this.highlightTimer = null;
    this.highlightedLineId.set(null);
  }
}

function locationAnswer(
  entry: { location: string; amount: number },
  isBufferLocation: boolean,
): TransferLocationAnswer {
  return { location: entry.location, amount: entry.amount, isBufferLocation };
}
