import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular';
import { Observable } from 'rxjs';
import { AlertService } from '../../core/alert/alert.service';
import { ApiResult } from '../../core/api/api-result';
import { ApiHttpService } from '../../core/api/api-http.service';
import { AuthService } from '../../core/auth/auth.service';
import { ErrorTrackerService } from '../../core/error-tracker/error-tracker.service';
import { I18nService } from '../../core/i18n/i18n.service';
import { LogService } from '../../core/log/log.service';
import { HandOverService } from '../../core/navigation/hand-over.service';
import {
  ITEM_SCAN_URL,
  NavigationService,
  START_PAGE_URL,
} from '../../core/navigation/navigation.service';
import { isMasterStation } from '../../core/settings/print-station';
import { SettingsService } from '../../core/settings/settings.service';
import { SetupWizardService } from '../../core/setup-wizard/setup-wizard.service';
import { UiLayoutService } from '../../core/ui-layout/ui-layout.service';
import { PrintAsYouGoService } from '../../completion/print-as-you-go/print-as-you-go.service';
import { MultiScanFlowService } from '../../multipick/multi-scan-flow/multi-scan-flow.service';
import { OrderData } from '../../picking/order-data';
import { OrderFlowService } from '../../picking/order-flow/order-flow.service';
import { ReturnOrder } from '../../returns/return-order';
import { NonUniqueBarcodeService } from '../non-unique-barcode/non-unique-barcode.service';
import { ScanService } from '../scan-input/scan.service';
import { isMultiOrderListCode, startScanSegment } from './start-scan-code';
import {
  PendingPartDelivery,
  ReturnToSenderAnswer,
  StartScanResponse,
} from './start-scan-response';
import { isRecord } from '../../core/helper/is-record';

export const START_SCAN_PATH = '/tolbarn/api/start/scan/';
export const ITEM_SCAN_PATH = '/tolbarn/api/start/itemscan/';
export const RETURN_TO_SENDER_PATH = '/tolbarnreturn/api/returntosender/create/';
export const ORDER_VIEW_URL = '/order/orderview';
export const RETURN_ORDER_VIEW_URL = '/returnorderview';
export const MULTI_SCAN_TAB_URL = '/tabs/multiscan';
export const NEW_USER_TOAST_MS = 5000;
/** The order view then books the item by its number instead of by the scanned code. */
export const ITEM_NUMBER_PREFIX = 'itemno:';

/** How the start scan in hand was started; a forced repeat after the question runs it again. */
interface ScanRun {
  code: string;
  singlePack: boolean;
  force: boolean;
  /** The amount scanned with an item, for the order view's first scan; null for a start scan. */
  itemAmount: number | null;
  /** The item code the order view books first, once this run has loaded its order; null for none. */
  itemCode: string | null;
  /** Loads the order the question named again, as a start scan; the caller sets the force first. */
  repeat: (order: OrderData) => void;
}

/**
 * Turns a code scanned where a task begins into the task the server names for it: a user badge,
 * a print station, an order (loaded into the order flow), a return order or a return-to-sender
 * offer. The item scan finds the order of a scanned item and leaves the item for the order view.
 */
@Injectable({ providedIn: 'root' })
export class OrderScanService {
  private readonly alerts = inject(AlertService);
  private readonly api = inject(ApiHttpService);
  private readonly alertController = inject(AlertController);
  private readonly router = inject(Router);
  private readonly settings = inject(SettingsService);
  private readonly i18n = inject(I18nService);
  private readonly navigation = inject(NavigationService);
  private readonly handOver = inject(HandOverService);
  private readonly log = inject(LogService);
  private readonly auth = inject(AuthService);
  private readonly setupWizard = inject(SetupWizardService);
  private readonly tracker = inject(ErrorTrackerService);
  private readonly uiLayout = inject(UiLayoutService);
  private readonly nonUnique = inject(NonUniqueBarcodeService);
  private readonly orderFlow = inject(OrderFlowService);
  private readonly payg = inject(PrintAsYouGoService);
  private readonly multiScanFlow = inject(MultiScanFlowService);
  private readonly scan = inject(ScanService);

  private forceLoad = false;
  private currentScannedBarcode = '';
  private pendingItemScanBarcode: string | null = null;
  private pendingPartDelivery: PendingPartDelivery | null = null;

  /** The start scan. In single-pack mode an order loads with every line counted as scanned. */
  handleDefaultScan(code: string, singlePack = false): void {
    if (!singlePack && isMultiOrderListCode(code)) {
      this.multiScanFlow.setPendingLoadBarcode(code.trim());
      // The tab takes the code when it opens; nothing else to do when it cannot.
      this.open(MULTI_SCAN_TAB_URL, {}, false);
      return;
    }
    this.startScan(code, singlePack, null, null);
  }

  /**
   * Finds the order that the scanned item belongs to; the order view then books that item, with
   * the amount it was scanned with.
   */
  handleItemScan(
    code: string,
    itemnumber?: string | null,
    entryPoint = ITEM_SCAN_URL,
    amount = 1,
  ): void {
    this.currentScannedBarcode = code;
    const run: ScanRun = {
      code,
      singlePack: false,
      force: this.forceLoad,
      itemAmount: amount,
      itemCode: null,
      // The item scan cannot say "forced": the order it found is loaded by its own start scan.
      repeat: (order) => this.startScan(orderCode(order) ?? code, false, amount, run.itemCode),
    };
    let path = `${ITEM_SCAN_PATH}${encodeURIComponent(code)}?nonUniqueBarcodeCheck=1`;
    if (itemnumber) path += `&nonUniqueItemnumber=${encodeURIComponent(itemnumber)}`;
    this.call(this.api.postNoBody<StartScanResponse>(path, this.loadingText(code)), {
      answer: (data) =>
        this.settle(this.itemScanAnswer(data, run, itemnumber ?? null, entryPoint, amount)),
      failure: () => undefined,
    });
  }

  /** The next start scan loads an order even when another scanner holds it. */
  setForceLoad(force: boolean): void {
    this.forceLoad = force;
  }

  getPendingItemScanBarcode(): string | null {
    return this.pendingItemScanBarcode;
  }

  clearPendingItemScanBarcode(): void {
    this.pendingItemScanBarcode = null;
  }

  setPendingPartDelivery(pending: PendingPartDelivery | null): void {
    this.pendingPartDelivery = pending;
  }

  /** Whether the order view of that order starts its part delivery; the record is used up either way. */
  takePendingPartDelivery(orderId: string | number): boolean {
    const pending = this.pendingPartDelivery;
    this.pendingPartDelivery = null;
    if (!pending) return false;
    return pending.orderId === null || pending.orderId === String(orderId);
  }

  private startScan(
    code: string,
    singlePack: boolean,
    itemAmount: number | null,
    itemCode: string | null,
  ): void {
    this.currentScannedBarcode = code;
    const run: ScanRun = {
      code,
      singlePack,
      force: this.forceLoad,
      itemAmount,
      itemCode,
      repeat: () => this.startScan(code, singlePack, itemAmount, itemCode),
    };
    const segment = startScanSegment(code);
    if (segment === null) {
      this.forceLoad = false;
      this.refuseUnencodable(code);
      return;
    }
    const path = `${START_SCAN_PATH}${segment}/${run.force ? '1' : '0'}?encoded=`;
    this.call(this.api.postNoBody<StartScanResponse>(path, this.loadingText(code)), {
      answer: (data) => this.dispatch(data, run),
      failure: () => this.settle(this.showNotFound(code)),
    });
  }

  /**
   * Runs one foreground call. The force flag belongs to exactly one scan, so it is cleared however
   * the call ends (answer, failure, error envelope or abort), before the answer is handled.
   */
  private call<T>(
    request$: Observable<ApiResult<T>>,
    handlers: { answer: (data: T) => void; failure: () => void },
  ): void {
    request$.subscribe({
      next: ({ data }) => {
        this.forceLoad = false;
        handlers.answer(data);
      },
      error: () => {
        this.forceLoad = false;
        handlers.failure();
      },
      complete: () => {
        this.forceLoad = false;
      },
    });
  }

  private dispatch(data: StartScanResponse, run: ScanRun): void {
    const answer: StartScanResponse = isRecord(data) ? data : {};
    switch (answer.type) {
      case 'user':
        this.settle(this.userAnswer(answer));
        return;
      case 'printstation':
        this.settle(this.printStationAnswer(answer));
        return;
      case 'returnOrder':
        this.returnOrderAnswer(answer.returnOrder);
        return;
      case 'returnToSenderPrompt':
        this.settle(this.returnToSenderOffer(answer.orderID, run.code));
        return;
    }
    this.applyAnswerSettings(answer);
    if (run.singlePack && answer.order) this.settle(this.singlePackOrderAnswer(answer.order, run));
    else this.settle(this.orderAnswer(answer.order, run));
  }

  private async itemScanAnswer(
    data: StartScanResponse,
    run: ScanRun,
    itemnumber: string | null,
    entryPoint: string,
    amount: number,
  ): Promise<void> {
    const answer: StartScanResponse = isRecord(data) ? data : {};
    if (answer.type === 'nonUniqueBarcode') {
      const choice = await this.nonUnique.chooseItem(answer.barcodeWarning, 'itemscan');
      if (choice.itemnumber) this.handleItemScan(run.code, choice.itemnumber, entryPoint, amount);
      return;
    }
    this.navigation.setEntryPoint(entryPoint);
    this.applyAnswerSettings(answer);
    run.itemCode = itemnumber ? ITEM_NUMBER_PREFIX + itemnumber : run.code;
    await this.orderAnswer(answer.order, run);
  }

  private applyAnswerSettings(answer: StartScanResponse): void {
    const globals = answer.globalSettings;
    if (isRecord(globals) && Object.hasOwn(globals, 'hideAssignNextOrdersButton')) {
      this.settings.setHideAssignNextOrdersButton(globals.hideAssignNextOrdersButton);
    }
    const language = answer.userSettings?.language;
    if (typeof language === 'string' && language !== '') {
      this.settings.setLanguage(language).catch((error: unknown) => {
        console.warn('[OrderScanService] language switch failed', String(error));
      });
    }
  }

  private async userAnswer(answer: StartScanResponse): Promise<void> {
    const user = answer.user;
    if (!isRecord(user)) return;
    if (user.error) {
      await this.alert(
        this.i18n.t('notFound'),
        this.i18n.t('userNotFound', { currentScannedBarcode: this.currentScannedBarcode }),
      );
      return;
    }
    const wasExpired = this.auth.isSessionExpired();
    if (wasExpired) await this.auth.dismissSessionExpiredAlert();
    const scannername = user.scannername ?? '';
    this.settings.changeUser({ scannername, username: user.username, language: user.language });
    this.auth.login(scannername);
    this.settings.initSettings().subscribe({
      next: () => {
        this.auth.resetInactivityTimer();
        this.settle(
          this.navigation.notifySuccess(
            this.i18n.t('newUserOfScanner', { scannername }),
            NEW_USER_TOAST_MS,
          ),
        );
      },
      // Shown by the server client; the user has changed all the same.
      error: () => undefined,
    });
    // After an expired session the user goes on with the page that the dialog covered.
    if (wasExpired) return;
    if (this.setupWizard.resumeAfterLogin()) return;
    this.open(START_PAGE_URL, { replaceUrl: true }, false);
  }

  private async printStationAnswer(answer: StartScanResponse): Promise<void> {
    const station = answer.printstation;
    if (!isRecord(station)) return;
    if (station.error) {
      await this.alert(
        this.i18n.t('notFound'),
        this.i18n.t('printstationNotFound', { currentScannedBarcode: this.currentScannedBarcode }),
      );
      return;
    }
    await this.alerts.present(
      this.i18n.t('nyPrintStationActive'),
      this.i18n.t('newPrintStation', {
        name: station.name ?? '',
        primary: isMasterStation(station) ? this.i18n.t('primary') : '',
      }),
    );
    this.settings.setPrintstation(String(station.id));
  }

  private returnOrderAnswer(returnOrder: ReturnOrder | undefined): void {
    if (!returnOrder) return;
    const state = this.handOver.stateFor(returnOrder, { returnOrderData: returnOrder });
    this.open(RETURN_ORDER_VIEW_URL, { replaceUrl: true, state });
  }

  /** `code` is the scan that brought the offer; another may be scanned while the question is open. */
  private async returnToSenderOffer(
    orderId: string | number | undefined,
    code: string,
  ): Promise<void> {
    if (orderId === undefined || orderId === null || orderId === '') return;
    const alert = await this.alertController.create({
      header: this.i18n.t('createReturnToSenderTitle'),
      message: this.i18n.t('createReturnToSenderQuestion'),
      buttons: [
        { text: this.i18n.t('cancel'), role: 'cancel' },
        { text: this.i18n.t('yes'), role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role !== 'confirm') return;
    this.api
      .post<ReturnToSenderAnswer>(
        RETURN_TO_SENDER_PATH + encodeURIComponent(String(orderId)),
        {},
        this.loadingText(code),
      )
      .subscribe({
        next: ({ data }) => {
          const created: ReturnToSenderAnswer = isRecord(data) ? data : {};
          if (created.type === 'returnOrder') {
            this.returnOrderAnswer(created.returnOrder);
          } else if (created.type === 'returnToSenderCreated') {
            this.settle(
              this.navigation.notifySuccess(this.i18n.t('returnToSenderCreatedAwaitingApproval')),
            );
            this.backToDash();
          }
        },
        error: () => undefined,
      });
  }

  private async orderAnswer(order: OrderData | undefined, run: ScanRun): Promise<void> {
    if (!isRecord(order)) return;
    if (order.isAlreadyLoaded && !run.force) {
      await this.askAlreadyLoaded(order, run);
      return;
    }
    this.prepareOrder(order);
    this.holdOrder(order, run);
    this.log.log(order.orderID, this.i18n.t('__loadedOrderLog'), false, 'OrderV3');
    this.payg.offer(order.payg ?? null, 'pick', [order.orderID]);
    if (run.itemAmount !== null) this.scan.setNextScanAmount(run.itemAmount);
    this.open(ORDER_VIEW_URL);
  }

  private async singlePackOrderAnswer(order: OrderData, run: ScanRun): Promise<void> {
    if (!isRecord(order)) return;
    if (linesOf(order).some((line) => line.isPickedCancelled)) {
      this.navigation.notifyError();
      await this.alert(this.i18n.t('error'), this.i18n.t('cancelledPickedLinesNotSupported'));
      return;
    }
    if (order.isAlreadyLoaded && !run.force) {
      await this.askAlreadyLoaded(order, run);
      return;
    }
    this.prepareOrder(order);
    if (order.isParked) {
      await this.alert(this.i18n.t('error'), this.i18n.t('orderParkedCannotBeUsed'));
      return;
    }
    this.holdOrder(order, run);
    this.log.log(order.orderID, this.i18n.t('__loadedSinglePackOrderLog'), false, 'OrderV3');
    this.open(ORDER_VIEW_URL, { state: { forceAllLinesScanned: true } });
  }

  /** The order's own picking switches and the amounts the order flow restores from. */
  private prepareOrder(order: OrderData): void {
    if (order.autoAcceptBatch !== undefined) {
      this.settings.setAutoAcceptBatchNumber(order.autoAcceptBatch);
    }
    if (order.autoAcceptFLTLocation !== undefined) {
      this.settings.setAutoAcceptLocation(order.autoAcceptFLTLocation);
    }
    // The order is held with its usable lines only: every later step reads the lines' fields.
    order.lines = linesOf(order);
    for (const line of order.lines) {
      line.originalScanAmount = line.currentScanAmount;
      line.originalAmount = line.amount;
    }
  }

  /**
   * The pending item code is the loading run's own: a question cancelled or an order loaded by
   * another scan must not leave an earlier item for the order view to book.
   */
  private holdOrder(order: OrderData, run: ScanRun): void {
    this.pendingItemScanBarcode = run.itemCode;
    this.uiLayout.sync(order.uiLayout);
    this.orderFlow.setOrderData(order);
    this.orderFlow.setOriginalOrderData(order);
  }

  /**
   * Yes repeats the scan that led here, in its own mode and with its own code: a scan made while
   * the question was open must not be loaded in its place.
   */
  private async askAlreadyLoaded(order: OrderData, run: ScanRun): Promise<void> {
    const role = await this.alerts.ask(
      this.i18n.t('orderAlreadyLoaded', {
        alreadyLoadedBy: order.alreadyLoadedBy ?? '',
        alreadyLoadedTimePretty: order.alreadyLoadedTimePretty ?? '',
      }),
      this.i18n.t('wishToContinueLoadingOrder'),
      [
        { text: this.i18n.t('cancel'), role: 'cancel' },
        { text: this.i18n.t('yes'), role: 'confirm' },
      ],
    );
    if (role !== 'confirm') return;
    this.forceLoad = true;
    run.repeat(order);
  }

  private refuseUnencodable(code: string): void {
    const outside = [...code].find((char) => char.charCodeAt(0) > 0xff) ?? '';
    this.tracker.captureMessage(
      'Start scan refused: the code cannot be sent in the start-scan path',
      {
        level: 'warning',
        tags: { 'startscan.refused': 'encoding' },
        contexts: {
          startScan: {
            length: code.length,
            character: `U+${(outside.codePointAt(0) ?? 0).toString(16)}`,
          },
        },
      },
    );
    this.navigation.notifyError();
    this.settle(this.showNotFound(code));
  }

  private async showNotFound(code: string): Promise<void> {
    await this.alert(this.i18n.t('notFound'), this.i18n.t('noResultsFoundOn') + code + '.');
  }

  /** A blocking alert with one OK button; a tap beside it does not close it. */
  private async alert(header: string, message: string): Promise<void> {
    try {
      await this.alerts.present(header, message);
    } catch (error) {
      console.error('[OrderScanService] alert failed', error);
    }
  }

  private loadingText(code: string): string {
    return this.i18n.t('loadingDataFrom', { currentScannedBarcode: code });
  }

  /** A page that cannot be opened (not there, refused) leaves the app on the start page. */
  private open(
    url: string,
    extras: { replaceUrl?: boolean; state?: Record<string, unknown> } = {},
    toDashOnFailure = true,
  ): void {
    this.router.navigateByUrl(url, extras).then(
      (arrived) => {
        if (!arrived && toDashOnFailure) this.backToDash();
      },
      (error: unknown) => {
        console.error(`[OrderScanService] could not open ${url}`, String(error));
        if (toDashOnFailure) this.backToDash();
      },
    );
  }

  /** What follows an answer runs on its own; a dialog that cannot be shown is logged, not thrown. */
  private settle(work: Promise<void>): void {
    work.catch((error: unknown) =>
      console.error('[OrderScanService] answer handling failed', error),
    );
  }

  private backToDash(): void {
    this.navigation.backToDash().catch((error: unknown) => {
      console.error('[OrderScanService] could not open the start page', String(error));
    });
  }
}

/** The order's id as a start scan takes it; null without one. */
function orderCode(order: OrderData): string | null {
  const id: unknown = order.orderID;
  return (typeof id === 'string' && id !== '') || typeof id === 'number' ? String(id) : null;
}

/** The lines that are records; a server list may hold nulls. */
function linesOf(order: OrderData): OrderData['lines'] {
  return Array.isArray(order.lines) ? order.lines.filter(isRecord) : [];
}
