import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import {
  IonButton,
  IonContent,
  IonFooter,
  IonIcon,
  IonList,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmarkCircleOutline, menuOutline } from 'ionicons/icons';
import { Observable, lastValueFrom } from 'rxjs';
import { AlertService } from '../../core/alert/alert.service';
import { ApiResult } from '../../core/api/api-result';
import { ApiHttpService } from '../../core/api/api-http.service';
import { PendingQuestion, readPendingQuestion } from '../../core/api/pending-question';
import { HelperService } from '../../core/helper/helper.service';
import { isRecord } from '../../core/helper/is-record';
import { serverText } from '../../core/helper/server-text';
import { I18nService } from '../../core/i18n/i18n.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { NavigationService } from '../../core/navigation/navigation.service';
import { SettingsService } from '../../core/settings/settings.service';
import { BatchNumberScannerModalService } from '../../scanning/batch-scanner/batch-number-scanner-modal.service';
import { KeyboardAmountService } from '../../scanning/keypad/keyboard-amount.service';
import { LocationScannerModalService } from '../../scanning/location-scanner/location-scanner-modal.service';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { HeaderComponent } from '../../core/ui/header/header.component';
import { StockAction, StockItemActionsService } from '../item-actions/stock-item-actions.service';
import { followRestockBackButton } from './restock-back-button';
import { RestockLineRowComponent } from './restock-line-row.component';
import {
  bookedScanKey,
  dropoffBadgeColor,
  dropoffBatchSuggestions,
  dropoffLineKey,
  dropoffLocationSuggestions,
  pickupBadgeColor,
  pickupBatchSuggestions,
  pickupLineKey,
  pickupLocationSuggestions,
  shouldAllowPickupScanWithoutBarcode,
} from './restock-lines';
import {
  RESTOCK_CANCEL_DROPOFF_URL,
  RESTOCK_CANCEL_PICKUP_URL,
  RESTOCK_ROUTINE_VIEW_URL,
  ROUTINE_ID_MISSING,
  RestockDropoffLine,
  RestockPickupLine,
  RestockRoutine,
  RestockScanEntry,
  batchOrNull,
  failedScansText,
  firstSuccessfulScan,
  readDropoffLines,
  readPickupLines,
  readRestockId,
  readRestockRoutine,
  restockRoutinePath,
} from './restock-routine';

addIcons({ checkmarkCircleOutline, menuOutline });

export type RestockTab = 'pickup' | 'dropoff';

const NO_ROUTINE: RestockRoutine = {
  id: 0,
  name: '',
  prettyStatus: '',
  prettyCreated: '',
  prettyAssignedUser: '',
};

/** How a scan's question was answered: entries to send again, or the scan ends. */
type QuestionOutcome =
  | { kind: 'answered'; entries: RestockScanEntry[]; amount: number }
  /** Left unanswered: the scan ends and the next scan amount is reset. */
  | { kind: 'abandoned' }
  /** Refused before a dialog: the typed next scan amount stays for the next scan. */
  | { kind: 'refused' };

/**
 * One restock routine: items are scanned where they are picked up, then where they are dropped
 * off. Every scan goes to the server, which may ask for the locations or batches first; the same
 * scan is then sent again with the answers, and only with the answers of that scan.
 */
@Component({
  selector: 'app-restock-routines-view',
  imports: [
    HeaderComponent,
    IonTitle,
    IonToggle,
    IonContent,
    IonButton,
    IonList,
    IonIcon,
    IonFooter,
    IonToolbar,
    RestockLineRowComponent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './restock-routines-view.component.html',
  styleUrl: './restock.scss',
})
export class RestockRoutinesViewComponent {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly api = inject(ApiHttpService);
  private readonly scan = inject(ScanService);
  private readonly navigation = inject(NavigationService);
  private readonly i18n = inject(I18nService);
  private readonly helper = inject(HelperService);
  private readonly settings = inject(SettingsService);
  private readonly alerts = inject(AlertService);
  private readonly keyboardAmount = inject(KeyboardAmountService);
  private readonly locationScanner = inject(LocationScannerModalService);
  private readonly batchScanner = inject(BatchNumberScannerModalService);
  private readonly actions = inject(StockItemActionsService);

  readonly routine = signal<RestockRoutine>(NO_ROUTINE);
  readonly currentTab = signal<RestockTab>('pickup');
  readonly pickupLines = signal<RestockPickupLine[]>([]);
  readonly dropoffLines = signal<RestockDropoffLine[]>([]);
  readonly flags = { showHandled: signal(false) };
  readonly showMenu = signal(false);
  readonly highlightedLineKey = signal<string | null>(null);

  /** Kept between visits: an address without the parameter opens the routine of the last one. */
  restockRoutineId = 0;

  readonly pickupLineKey = pickupLineKey;
  readonly dropoffLineKey = dropoffLineKey;
  readonly pickupBadgeColor = pickupBadgeColor;
  readonly dropoffBadgeColor = dropoffBadgeColor;

  /** Raised by every entry; answers that belong to an earlier one are dropped. */
  private entry = 0;
  /** Raised by every replacement of a tab's lines, so an older load cannot overwrite a newer list. */
  private readonly linesVersion = { pickup: 0, dropoff: 0 };
  private highlightTimer: ReturnType<typeof setTimeout> | null = null;
  /** From a scan's first request until it is booked, refused or abandoned. */
  private scanInHand = false;

  constructor() {
    this.scan
      .scanForRoute$(RESTOCK_ROUTINE_VIEW_URL)
      .pipe(takeUntilDestroyed())
      .subscribe((event) => {
        if (this.locationScanner.isShown() || this.batchScanner.isShown()) return;
        if (this.flags.showHandled()) return;
        void this.handleScan(this.currentTab(), event.barcode);
      });
    followRestockBackButton(RESTOCK_ROUTINE_VIEW_URL);
    inject(DestroyRef).onDestroy(() => {
      this.keyboardAmount.deactivate();
      this.clearHighlightTimer();
    });
  }

  /** Ionic calls this before every showing, also when coming back from a cancellation page. */
  ionViewWillEnter(): void {
    const entry = ++this.entry;
    this.routine.set(NO_ROUTINE);
    this.currentTab.set('pickup');
    this.replacePickupLines([]);
    this.replaceDropoffLines([]);
    this.flags.showHandled.set(false);
    this.showMenu.set(false);
    this.clearHighlightTimer();
    this.highlightedLineKey.set(null);
    this.keyboardAmount.activate();

    const params = this.route.snapshot.queryParamMap;
    if (params.has('restockRoutineId')) {
      this.restockRoutineId = readRestockId(params.get('restockRoutineId'));
    }
    if (!this.restockRoutineId) {
      void this.api.handleError(ROUTINE_ID_MISSING, () => void this.navigation.backToDash());
      return;
    }
    // The server's contract: the routine is assigned on every entry while the address asks it.
    const takeOver = !!params.get('assignToCurrentUser');
    void this.open(entry, this.restockRoutineId, takeOver);
  }

  shownPickupLines(): RestockPickupLine[] {
    const handled = this.flags.showHandled();
    return this.pickupLines().filter((line) => line.hidden === handled);
  }

  shownDropoffLines(): RestockDropoffLine[] {
    const handled = this.flags.showHandled();
    return this.dropoffLines().filter((line) => line.hidden === handled);
  }

  changeTab(tab: RestockTab): void {
    this.currentTab.set(tab);
    this.flags.showHandled.set(false);
    if (tab === 'pickup') void this.retrievePickupLines();
    else void this.retrieveDropoffLines();
  }

  toggleHandledView(): void {
    this.flags.showHandled.update((on) => !on);
    this.helper.blurActiveElement();
  }

  toggleMenu(): void {
    this.showMenu.update((on) => !on);
  }

  openPickupLineActions(line: RestockPickupLine): void {
    const actions: StockAction[] = [];
    if (!this.flags.showHandled() && shouldAllowPickupScanWithoutBarcode(line)) {
      actions.push({
        key: 'scanWithoutBarcode',
        run: () => this.handleScan('pickup', line.itemnumber),
      });
    }
    actions.push({
      key: 'cancelScanning',
      run: () =>
        this.navigateWithQuery(RESTOCK_CANCEL_PICKUP_URL, {
          routineId: String(this.restockRoutineId),
          itemnumber: line.itemnumber,
          batchnumber: line.batchnumber ?? '',
          location: line.suggestedLocation,
        }),
    });
    void this.actions.choose('handling', actions, 'close');
  }

  openDropoffLineActions(line: RestockDropoffLine): void {
    const actions: StockAction[] = [];
    if (!this.flags.showHandled()) {
      actions.push({
        key: 'scanWithoutBarcode',
        run: () => this.handleScan('dropoff', line.itemnumber),
      });
    }
    actions.push({
      key: 'cancelScanning',
      run: () =>
        this.navigateWithQuery(RESTOCK_CANCEL_DROPOFF_URL, {
          routineId: String(this.restockRoutineId),
          lineId: String(line.id),
        }),
    });
    void this.actions.choose('handling', actions, 'close');
  }

  async markAsCompleted(): Promise<void> {
    this.showMenu.set(false);
    const sure = this.i18n.t('areYouSure');
    if ((await this.alerts.askYesNo({ header: sure, message: sure })) !== true) return;
    const routineId = this.restockRoutineId;
    const outcome = await this.request(() =>
      this.api.get(restockRoutinePath(routineId, 'markascompleted'), this.loading()),
    );
    if (outcome === 'failed') {
      void this.api.handleError(this.i18n.t('unexpectedErrorOccured'));
      return;
    }
    if (outcome === null) return;
    await this.alerts.inform(
      this.i18n.t('success'),
      this.i18n.t('restockRoutineMarkedAsCompleted'),
    );
    await this.navigation.goToLastEntryPoint();
  }

  /** A scan of the current tab, or an item number sent as the barcode from a line. */
  async handleScan(tab: RestockTab, barcode: string): Promise<void> {
    if (this.scanInHand) {
      void this.alerts.notifyError(
        this.i18n.t('processingLastScanNotRegistered'),
        this.i18n.t('error'),
      );
      return;
    }
    this.scanInHand = true;
    try {
      await this.runScan(tab, barcode);
    } catch (error) {
      console.error('[RestockRoutinesViewComponent] scan failed', error);
      this.failScan();
    } finally {
      this.scanInHand = false;
    }
  }

  private async open(entry: number, routineId: number, takeOver: boolean): Promise<void> {
    const outcome = await this.request(() =>
      this.api.get(
        restockRoutinePath(routineId) + (takeOver ? '?assignToCurrentUser=true' : ''),
        this.loading(),
      ),
    );
    if (entry !== this.entry) return;
    if (outcome === 'failed') {
      void this.api.handleError(this.i18n.t('unexpectedErrorOccured'), () => {
        void this.navigation.backToDash();
      });
      return;
    }
    if (outcome === null) return;
    this.routine.set(readRestockRoutine(outcome.data) ?? NO_ROUTINE);
    await this.retrievePickupLines();
  }

  private retrievePickupLines(): Promise<void> {
    return this.retrieveLines('pickup');
  }

  private retrieveDropoffLines(): Promise<void> {
    return this.retrieveLines('dropoff');
  }

  /** A failed load keeps the lines the tab had; a list replaced meanwhile is not overwritten. */
  private async retrieveLines(tab: RestockTab): Promise<void> {
    const version = this.linesVersion[tab];
    const routineId = this.restockRoutineId;
    const part = tab === 'pickup' ? 'pickinglines' : 'dropofflines';
    const outcome = await this.request(() =>
      this.api.get(restockRoutinePath(routineId, part), this.loading()),
    );
    if (outcome === 'failed') {
      void this.api.handleError(this.i18n.t('unexpectedErrorOccured'));
      return;
    }
    if (outcome === null || version !== this.linesVersion[tab]) return;
    if (tab === 'pickup') this.replacePickupLines(readPickupLines(outcome.data));
    else this.replaceDropoffLines(readDropoffLines(outcome.data));
  }

  /**
   * The request and its repeats, one after the other. Entries and amount belong to this scan
   * alone: they start empty and end with it.
   */
  private async runScan(tab: RestockTab, barcode: string): Promise<void> {
    const routineId = this.restockRoutineId;
    let entries: RestockScanEntry[] = [];
    let amount = this.scan.getNextScanAmount();
    if (!isValidScanAmount(amount)) {
      void this.api.handleError(this.i18n.t('invalidScanAmount'));
      this.resetScanSession();
      return;
    }
    for (;;) {
      const outcome = await this.request(() =>
        this.postScan(tab, routineId, barcode, entries, amount),
      );
      if (outcome === 'failed') {
        this.failScan();
        return;
      }
      // Refused: the server client has shown the server's reason, which is all there is to say.
      if (outcome === null) {
        this.resetScanSession();
        return;
      }
      const question = readPendingQuestion(outcome, 'msg');
      if (question?.code === 'PENDING_LOCATION' || question?.code === 'PENDING_BATCHNUMBER') {
        const answer =
          question.code === 'PENDING_LOCATION'
            ? await this.askLocations(tab, question, amount)
            : await this.askBatches(tab, question, amount);
        if (answer.kind === 'refused') return;
        if (answer.kind === 'abandoned') {
          this.resetScanSession();
          return;
        }
        entries = answer.entries;
        amount = answer.amount;
        continue;
      }
      this.applyBookedScan(tab, outcome.data);
      this.resetScanSession();
      return;
    }
  }

  private postScan(
    tab: RestockTab,
    routineId: number,
    barcode: string,
    entries: RestockScanEntry[],
    amount: number,
  ): Observable<ApiResult<unknown>> {
    const processing = this.i18n.t('processing');
    if (tab === 'pickup') {
      return this.api.post(
        restockRoutinePath(routineId, 'addpickupscan'),
        { barcode, pickUpScans: entries, amount },
        processing,
      );
    }
    // The server reads a drop-off's amount from the entries only, after a question.
    return this.api.post(
      restockRoutinePath(routineId, 'adddropoffscan'),
      { barcode, dropOffScans: entries },
      processing,
    );
  }

  private async askLocations(
    tab: RestockTab,
    question: PendingQuestion,
    amount: number,
  ): Promise<QuestionOutcome> {
    const itemnumber = serverText(question.payload['itemnumber']);
    const batchnumber = batchOrNull(question.payload['batchnumber']);
    const suggestedLocations =
      tab === 'pickup'
        ? pickupLocationSuggestions(this.pickupLines(), itemnumber, batchnumber, amount)
        : dropoffLocationSuggestions(this.dropoffLines(), itemnumber, batchnumber, amount);
    if (tab === 'dropoff' && suggestedLocations.length === 0) {
      void this.api.handleError(this.i18n.t('scanCancelledTooMany'));
      return { kind: 'refused' };
    }
    const located = await this.locationScanner.open({
      maxScanAmount: amount,
      suggestedLocations,
      itemnumber,
      itemTitle: this.itemTitle(tab, itemnumber),
    });
    if (!located?.length) return { kind: 'abandoned' };
    const sum = this.sumOf(located);
    return {
      kind: 'answered',
      entries: [{ batchnumber: null, amount: sum, locations: located }],
      amount: sum,
    };
  }

  private async askBatches(
    tab: RestockTab,
    question: PendingQuestion,
    amount: number,
  ): Promise<QuestionOutcome> {
    const itemnumber = serverText(question.payload['itemnumber']);
    const suggestedBatchnumbers =
      tab === 'pickup'
        ? pickupBatchSuggestions(this.pickupLines(), itemnumber, amount)
        : dropoffBatchSuggestions(this.dropoffLines(), itemnumber, amount);
    if (tab === 'dropoff' && suggestedBatchnumbers.length === 0) {
      void this.api.handleError(this.i18n.t('scanCancelledTooMany'));
      return { kind: 'refused' };
    }
    const batches = await this.batchScanner.open({
      maxScanAmount: amount,
      askForLocation: true,
      fixedScanAmount: true,
      suggestedBatchnumbers,
      itemnumber,
      itemTitle: this.itemTitle(tab, itemnumber),
      // Suggests where the batch taken lies (pick-up) or goes (drop-off), for the amount counted.
      scanCallback: async (batch, counted) => {
        const batchnumber = batchOrNull(batch);
        if (tab === 'pickup') {
          return {
            suggestedLocations: pickupLocationSuggestions(
              this.pickupLines(),
              itemnumber,
              batchnumber,
              counted,
            ),
          };
        }
        const suggestedLocations = dropoffLocationSuggestions(
          this.dropoffLines(),
          itemnumber,
          batchnumber,
          counted,
        );
        if (!suggestedLocations.length) throw new Error(this.i18n.t('scanCancelledTooMany'));
        return { suggestedLocations };
      },
    });
    if (!batches?.length) return { kind: 'abandoned' };
    // The batch scanner's entries have the scan entries' shape and are sent as they are.
    return { kind: 'answered', entries: batches, amount: this.sumOf(batches) };
  }

  /** Failed scans are shown while the rest of the answer still applies. */
  private applyBookedScan(tab: RestockTab, data: unknown): void {
    const answer = isRecord(data) ? data : {};
    const failed = failedScansText(answer['failedScans']);
    if (failed) void this.api.handleError(failed);
    if (tab === 'pickup' && Array.isArray(answer['pickingLines'])) {
      this.replacePickupLines(readPickupLines(answer['pickingLines']));
    }
    if (tab === 'dropoff' && Array.isArray(answer['dropOffLines'])) {
      this.replaceDropoffLines(readDropoffLines(answer['dropOffLines']));
    }
    const booked = firstSuccessfulScan(answer['successfulScans']);
    if (booked) {
      this.highlightLine(
        bookedScanKey(serverText(answer['itemnumber']), booked.batchnumber, booked.location),
      );
    }
  }

  private highlightLine(key: string): void {
    this.clearHighlightTimer();
    this.highlightedLineKey.set(key);
    this.highlightTimer = setTimeout(() => {
      this.highlightTimer = null;
      this.highlightedLineKey.set(null);
    }, this.settings.getHighlightTime() * 1000);
  }

  private clearHighlightTimer(): void {
    if (this.highlightTimer !== null) clearTimeout(this.highlightTimer);
    this.highlightTimer = null;
  }

  private failScan(): void {
    void this.api.handleError(this.i18n.t('unexpectedErrorOccured'));
    this.resetScanSession();
  }

  private resetScanSession(): void {
    this.scan.resetNextScanAmount();
  }

  private replacePickupLines(lines: RestockPickupLine[]): void {
    this.linesVersion.pickup++;
    this.pickupLines.set(lines);
  }

  private replaceDropoffLines(lines: RestockDropoffLine[]): void {
    this.linesVersion.dropoff++;
    this.dropoffLines.set(lines);
  }

  private itemTitle(tab: RestockTab, itemnumber: string): string | null {
    const lines: readonly { itemnumber: string; itemTitle: string }[] =
      tab === 'pickup' ? this.pickupLines() : this.dropoffLines();
    return lines.find((line) => line.itemnumber === itemnumber)?.itemTitle || null;
  }

  private sumOf(entries: readonly { amount: number }[]): number {
    return entries.reduce((sum, entry) => this.helper.fixFloat(sum + entry.amount), 0);
  }

  private loading(): string {
    return this.i18n.t('loadingInfo');
  }

  /**
   * The answer; null when the server refused (its alert is shown) or a path part could not be
   * sent; 'failed' when the request failed.
   */
  private async request<T>(
    build: () => Observable<ApiResult<T>>,
  ): Promise<ApiResult<T> | null | 'failed'> {
    try {
      return await lastValueFrom(this.api.withPathSegments(build), { defaultValue: null });
    } catch {
      return 'failed';
    }
  }

  private navigateWithQuery(url: string, queryParams: Record<string, string>): void {
    const tree = this.router.createUrlTree([url], { queryParams });
    void this.navigation.navigateTo(this.router.serializeUrl(tree));
  }
}

/** The scanners' typed amounts are whole and positive here; anything else books nothing. */
function isValidScanAmount(amount: number): boolean {
  return Number.isFinite(amount) && amount > 0;
}
