import { Injectable, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { Observable, tap } from 'rxjs';
import { CustomQuestionsService } from '../../completion/custom-questions/custom-questions.service';
import { PaygReport } from '../../completion/print-as-you-go/payg';
import { PrintAsYouGoService } from '../../completion/print-as-you-go/print-as-you-go.service';
import { AlertService } from '../../core/alert/alert.service';
import { ApiHttpService } from '../../core/api/api-http.service';
import { ApiResult } from '../../core/api/api-result';
import { pathSegment } from '../../core/api/path-segment';
import { DataService } from '../../core/data/data.service';
import {
  MultiScanOrderPostData,
  OrderLineScanPostData,
  OrderLineScannedLocationPostData,
  OrderScannedBufferLocationsPostData,
  ScannedMultiscanBatchPostData,
  ScannedMultiscanSerialNumberPostData,
} from '../../core/data/request-bodies';
import { HelperService } from '../../core/helper/helper.service';
import { isRecord } from '../../core/helper/is-record';
import { I18nService } from '../../core/i18n/i18n.service';
import { LogService } from '../../core/log/log.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { firstAnswer } from '../../core/helper/first-answer';
import { SettingsService } from '../../core/settings/settings.service';
import { CurrentOrderStates } from '../../picking/current-order-states';
import { ReleasedBatch } from '../../picking/order-flow/line-scan-release';
import { OrderFlowService } from '../../picking/order-flow/order-flow.service';
import { isDigitsOnly } from '../../picking/order-flow/order-line-match';
import { RunningStockCountService } from '../../picking/running-stock-count/running-stock-count.service';
import { ScanReply } from '../../picking/scan-reply';
import { NonUniqueBarcodeWarning } from '../../scanning/non-unique-barcode/non-unique-barcode-warning';
import { NonUniqueBarcodeService } from '../../scanning/non-unique-barcode/non-unique-barcode.service';
import { MUST_ANSWER_ALERT } from '../../core/navigation/back-button.service';
import { ScanService } from '../../scanning/scan-input/scan.service';
import {
  BoxShares,
  FlatOrderLineAmount,
  MultiPickOrderId,
  MultiPickStartBox,
  MultiScanLine,
  MultiScanLineBox,
  MultiScanLineScanResult,
  MultiScanOrderData,
  OrderLineShares,
} from '../multi-scan-order-data';
import {
  boxLettersHoldingOrder,
  removeOrderFromPick,
} from '../multi-scan-orders-view/picking-lines';
import {
  assignScannedAmountsToBoxes,
  assignScannedAmountsToOrdersLines,
  authoritativeLineAllocation,
  buildPaygReport,
  cancelledAmountsPerOrderLine,
  getFlatOrderLineAmounts,
  multiScanLineStates,
  releaseOfCancelledLine,
  updateBoxOrderScannedAmounts,
} from './multi-scan-allocation';
import { matchMultiScanLine } from './multi-scan-match';
import { hasAlreadyLoadedData, readMultiScanOrderData } from './multi-scan-order-read';

export const MULTIPICK_ORDERS_PATH = '/tolbarn/api/multipick/orders/';
export const MULTIPICK_ORDER_SCAN_PATH = '/tolbarn/api/multipick/order/scan/';
export const MULTIPICK_BOX_SCAN_PATH = '/tolbarn/api/multipick/boxes/scan/';
export const CLEAR_BOX_PATH = '/tolbarn/api/boxes/clearbyid/';
export const CLEAR_BOXES_PATH = '/tolbarn/api/boxes/clearbyids';
export const MULTIPICK_START_PATH = '/tolbarn/api/multipick/start';
export const MULTIPICK_LINE_SCAN_PATH = '/tolbarn/api/multipick/order/line/scan';
export const MULTIPICK_BATCH_SCAN_PATH = '/tolbarn/api/multipick/batchnumberscan';
export const MULTIPICK_SERIAL_SCAN_PATH = '/tolbarn/api/multipick/serialnumberscan';
export const MULTIPICK_LOCATION_SCAN_PATH = '/api/multipick/order/line/locationscan';
export const BUFFER_LOCATIONS_SCAN_PATH = '/api/order/line/bufferlocationsscan';
export const BOXES_PATH = '/tolbarn/api/boxes/';
export const PARK_MULTIPICK_ORDER_PATH = '/api/multipick/parkorder/';
export const FORCE_ITEM_PATH = '/tolbarn/api/forceitem';
export const MULTIPICK_SERVER_SCAN_PATH = '/tolbarn/api/scan';

export const MULTISCAN_ORDERS_VIEW_URL = '/multiscanordersview';
export const MULTISCAN_RESULT_VIEW_URL = '/multiscanresultview';
export const MULTISCAN_ORDER_FULFIL_URL = '/multiscanorderfulfil';

/** The log's order field: the ids as a list, or joined with "," as one text. */
export type LoadLogIds = 'list' | 'joined';

/** An end of the pick under way, until its custom questions have been answered. */
interface PendingEnd {
  orderNos: string;
}

const joinIds = (ids: readonly MultiPickOrderId[]) => ids.join(',');

/**
 * The one owner of the running multi-order pick: the pick as the start answered it (changed in
 * place by the pages), its copy at the start, the scan in hand and the orders still in it. Every
 * server call of multi-order picking goes through here.
 */
@Injectable({ providedIn: 'root' })
export class MultiScanFlowService {
  private readonly api = inject(ApiHttpService);
  private readonly data = inject(DataService);
  private readonly helper = inject(HelperService);
  private readonly settings = inject(SettingsService);
  private readonly scan = inject(ScanService);
  private readonly i18n = inject(I18nService);
  private readonly log = inject(LogService);
  private readonly navigation = inject(NavigationService);
  private readonly alerts = inject(AlertService);
  private readonly router = inject(Router);
  private readonly orderFlow = inject(OrderFlowService);
  private readonly payg = inject(PrintAsYouGoService);
  private readonly nonUniqueBarcode = inject(NonUniqueBarcodeService);
  private readonly runningStockCount = inject(RunningStockCountService);
  private readonly customQuestions = inject(CustomQuestionsService);

  private readonly pick = signal<MultiScanOrderData | null>(null);
  private readonly orderNos = signal<MultiPickOrderId[]>([]);
  private originalPick: MultiScanOrderData | null = null;
  private currentLine: MultiScanLine | null = null;
  private currentLineAmount = 0;
  private endMultipickPending: PendingEnd | null = null;
  private pendingOrderFulfil: MultiPickOrderId | null = null;
  private fulfilledOrders: MultiPickOrderId[] = [];
  private pendingLoadBarcode: string | null = null;

  /** The running pick, changed in place. */
  readonly multiscanOrderData = this.pick.asReadonly();
  /** The ids of the orders still in the pick. */
  readonly currentMultiscanOrderNos = this.orderNos.asReadonly();

  private readonly fix = (n: number) => this.helper.fixFloat(n);

  getMultiScanOrderData(): MultiScanOrderData | null {
    return this.pick();
  }

  /** Holds the data itself; the start's preferences go to the settings and a new print batch starts. */
  setMultiScanOrderData(data: MultiScanOrderData): void {
    this.pick.set(data);
    if (Object.hasOwn(data, 'autoAcceptBatch')) {
      this.settings.setAutoAcceptBatchNumber(data.autoAcceptBatch ?? false);
    }
    if (Object.hasOwn(data, 'autoAcceptFLTLocation')) {
      this.settings.setAutoAcceptLocation(data.autoAcceptFLTLocation ?? false);
    }
    this.payg.offer(data.payg, 'multipick', Array.isArray(data.orderIds) ? data.orderIds : []);
  }

  getOriginalMultiscanOrderData(): MultiScanOrderData | null {
    return this.originalPick;
  }

  /** A deep copy: nothing is shared with the running data. */
  setOriginalMultiscanOrderData(data: MultiScanOrderData): void {
    this.originalPick = structuredClone(data);
  }

  getCurrentMultiscanOrderLine(): MultiScanLine | null {
    return this.currentLine;
  }

  setCurrentMultiscanOrderLine(line: MultiScanLine | null): void {
    this.currentLine = line;
  }

  getCurrentMultiscanOrderLineScannedAmount(): number {
    return this.currentLineAmount;
  }

  setCurrentMultiscanOrderLineScannedAmount(amount: number): void {
    this.currentLineAmount = amount;
  }

  getCurrentMultiscanOrderNos(): MultiPickOrderId[] {
    return this.orderNos();
  }

  setCurrentMultiscanOrderNos(orderIds: readonly MultiPickOrderId[]): void {
    this.orderNos.set([...orderIds]);
  }

  removeOrderFromCurrentMultiscanOrderNos(orderId: MultiPickOrderId): void {
    this.orderNos.update((ids) => ids.filter((id) => String(id) !== String(orderId)));
  }

  /** Kept, replacing any code before it, until the assigned-orders tab takes it as a scan. */
  setPendingLoadBarcode(code: string): void {
    this.pendingLoadBarcode = code;
  }

  takePendingLoadBarcode(): string | null {
    const code = this.pendingLoadBarcode;
    this.pendingLoadBarcode = null;
    return code;
  }

  setPendingOrderFulfil(orderId: MultiPickOrderId | null): void {
    this.pendingOrderFulfil = orderId;
  }

  takePendingOrderFulfil(): MultiPickOrderId | null {
    const orderId = this.pendingOrderFulfil;
    this.pendingOrderFulfil = null;
    return orderId;
  }

  markOrderFulfilled(orderId: MultiPickOrderId): void {
    if (!this.fulfilledOrders.some((id) => String(id) === String(orderId))) {
      this.fulfilledOrders.push(orderId);
    }
  }

  /** The orders of the pick not fulfilled on their own yet, in their order. */
  pendingBatchOrderNos(): MultiPickOrderId[] {
    const fulfilled = new Set(this.fulfilledOrders.map(String));
    return this.orderNos().filter((id) => !fulfilled.has(String(id)));
  }

  takeFulfilledOrders(): MultiPickOrderId[] {
    const taken = this.fulfilledOrders;
    this.fulfilledOrders = [];
    return taken;
  }

  /**
   * The end-of-pick body: every line of the pick for the orders still in it. An order fulfilled on
   * its own page whose removal from the pick failed is sent as if it had left: it is done.
   */
  getEndMultipickPostData(): MultiScanOrderPostData | null {
    const pick = this.pick();
    if (!pick) return null;
    return this.data.getScannedMultiscanOrderPostData(
      this.pendingBatchOrderNos(),
      this.linesWithoutFulfilledOrders(pick),
    );
  }

  isNumericOnly(text: string): boolean {
    return isDigitsOnly(text);
  }

  /** Not awaited: the alert stays until the user closes it. */
  showError(message: string): void {
    void this.alerts.notifyError(message, this.i18n.t('error'));
  }

  /** Forgets the pick and everything of it; the three neighbours forget theirs too. */
  resetVars(): void {
    this.pendingOrderFulfil = null;
    this.pendingLoadBarcode = null;
    this.pick.set(null);
    this.originalPick = null;
    this.currentLine = null;
    this.currentLineAmount = 0;
    this.fulfilledOrders = [];
    this.orderNos.set([]);
    this.runningStockCount.reset();
    this.nonUniqueBarcode.reset();
    this.payg.reset();
  }

  // Server calls: each ends without a value after an error answer, which the server client shows.

  loadAssignedOrders(scannername: string): Observable<ApiResult<{ orders?: unknown }>> {
    return this.api.withPathSegments(() =>
      this.api.get(MULTIPICK_ORDERS_PATH + pathSegment(scannername), this.i18n.t('loadingOrders')),
    );
  }

  assignOrder(code: string): Observable<ApiResult<unknown>> {
    return this.api.withPathSegments(() =>
      this.api.postNoBody(
        MULTIPICK_ORDER_SCAN_PATH + pathSegment(code),
        this.i18n.t('loadingData'),
      ),
    );
  }

  scanBox(code: string): Observable<ApiResult<unknown>> {
    return this.api.withPathSegments(() =>
      this.api.get(MULTIPICK_BOX_SCAN_PATH + pathSegment(code), this.i18n.t('loadingData')),
    );
  }

  clearBox(boxId: string | number): Observable<ApiResult<unknown>> {
    return this.api.withPathSegments(() =>
      this.api.postNoBody(CLEAR_BOX_PATH + pathSegment(boxId), this.i18n.t('processing')),
    );
  }

  clearBoxes(ids: (string | number)[]): Observable<ApiResult<unknown>> {
    return this.api.post(CLEAR_BOXES_PATH, { ids }, this.i18n.t('processing'));
  }

  startMultipick(
    orders: readonly MultiPickOrderId[],
    boxes: readonly MultiPickStartBox[],
    forceLoad: boolean,
  ): Observable<ApiResult<unknown>> {
    return this.api.post(
      MULTIPICK_START_PATH,
      { orders, boxes, forceLoad },
      this.i18n.t('loading'),
    );
  }

  scanLine(
    body: OrderLineScanPostData<MultiScanOrderData, MultiScanLine>,
  ): Observable<ApiResult<unknown>> {
    return this.api.post(MULTIPICK_LINE_SCAN_PATH, body, this.i18n.t('processing'));
  }

  scanBatchNumber(body: ScannedMultiscanBatchPostData): Observable<ApiResult<unknown>> {
    return this.api.post(MULTIPICK_BATCH_SCAN_PATH, body, this.i18n.t('processing'));
  }

  scanSerialNumber(body: ScannedMultiscanSerialNumberPostData): Observable<ApiResult<unknown>> {
    return this.api.post(MULTIPICK_SERIAL_SCAN_PATH, body, this.i18n.t('processing'));
  }

  scanLocation(body: OrderLineScannedLocationPostData): Observable<ApiResult<unknown>> {
    return this.api.post(MULTIPICK_LOCATION_SCAN_PATH, body, this.i18n.t('processingScan'));
  }

  submitBufferLocations(body: OrderScannedBufferLocationsPostData): Observable<ApiResult<unknown>> {
    return this.api.post(BUFFER_LOCATIONS_SCAN_PATH, body, this.i18n.t('processing'));
  }

  removeOrderFromBox(
    boxId: string | number,
    orderId: MultiPickOrderId,
  ): Observable<ApiResult<unknown>> {
    return this.api.withPathSegments(() =>
      this.api.postNoBody(
        BOXES_PATH + pathSegment(boxId) + '/removeorder/' + pathSegment(orderId),
        this.i18n.t('processing'),
      ),
    );
  }

  parkOrder(
    orderId: MultiPickOrderId,
    body?: MultiScanOrderPostData,
  ): Observable<ApiResult<unknown>> {
    return this.api.withPathSegments(() =>
      this.api.post(
        PARK_MULTIPICK_ORDER_PATH + pathSegment(orderId),
        body ?? {},
        this.i18n.t('processing'),
      ),
    );
  }

  /** The answer goes on only after the running stock count has seen it. */
  forceItem(request: unknown): Observable<ApiResult<unknown>> {
    return this.api
      .post(FORCE_ITEM_PATH, request, this.i18n.t('processing'))
      .pipe(tap(({ data }) => this.handleRunningStockCount(isRecord(data) ? data : null)));
  }

  /**
   * The server-side match of one scan; null when the call failed, the match refused the scan or
   * the non-unique barcode question was declined (the user has been told why).
   */
  async postMultiScanToAPI(code: string): Promise<MultiScanLineScanResult | null> {
    const pick = this.pick();
    if (!pick) return null;
    const answer = await firstAnswer(
      this.api.post<unknown>(
        MULTIPICK_SERVER_SCAN_PATH,
        {
          scannername: this.settings.getScannername(),
          barcode: code,
          currentOrderStates: this.makeCurrentMultiscanOrderStateData(),
          orderIds: pick.orderIds,
          scanAmount: this.scan.getNextScanAmount(),
        },
        this.i18n.t('processing'),
        { fullBody: true },
      ),
    );
    if (!answer) return null;
    const reply = (isRecord(answer.data) ? answer.data : {}) as ScanReply;
    this.handleRunningStockCount(reply);
    const matchCode =
      typeof reply.barcode === 'string' && reply.barcode !== '' ? reply.barcode : code;
    const result = this.processMultiscanOrderLineScan(matchCode, reply);
    if (!result) return null;
    const go = await this.nonUniqueBarcode.gate(
      // The server's whole warning record, handed on unchanged.
      (reply.barcodeWarning as NonUniqueBarcodeWarning | null | undefined) ?? null,
      result.currentMultiscanOrderLines.map(({ line }) => line.itemnumber),
      'multipick',
      joinIds(pick.orderIds),
    );
    if (go) return result;
    this.scan.resetNextScanAmount();
    return null;
  }

  /** Starts the count question of the first pick line of the item, without waiting for it. */
  handleRunningStockCount(reply: ScanReply | null | undefined): void {
    const check = isRecord(reply) ? reply.runningStockCount : null;
    if (!isRecord(check) || check.isActive !== true) return;
    const itemNumber = isRecord(check.data) ? check.data.itemNumber : undefined;
    const line = this.pick()?.lines.find(
      (l) =>
        itemNumber !== undefined &&
        itemNumber !== null &&
        String(l.itemnumber) === String(itemNumber),
    );
    void this.runningStockCount.confirm(check, line ? line.amount : null);
  }

  // Matching and spreading

  /** Which lines a scan counts for; null when it is refused (the user has been told why). */
  processMultiscanOrderLineScan(
    code: string,
    reply: ScanReply | null = null,
  ): MultiScanLineScanResult | null {
    const pick = this.pick();
    if (!pick) return null;
    this.currentLine = null;
    this.currentLineAmount = 0;
    const match = matchMultiScanLine(
      pick.lines,
      code,
      reply,
      this.scan.getNextScanAmount(),
      this.fix,
    );
    if (match.kind === 'found') return match.result;
    const params =
      match.alreadyScanned === undefined ? undefined : { alreadyScanned: match.alreadyScanned };
    this.showError(this.i18n.t(match.refusal, params));
    // The amount stays for the next scan after every other refusal.
    if (match.refusal === 'scanCancelledTooMany') this.scan.resetNextScanAmount();
    return null;
  }

  /** The line states under the key "0": committed lists, or the working ones of the scan in hand. */
  makeCurrentMultiscanOrderStateData(workingLists = false): CurrentOrderStates {
    const pick = this.pick();
    return pick ? multiScanLineStates(pick.lines, workingLists) : {};
  }

  assignScannedAmountsToBoxes(line: MultiScanLine, amount: number): BoxShares {
    return assignScannedAmountsToBoxes(line, amount, this.fix);
  }

  assignScannedAmountsToOrdersLines(line: MultiScanLine, amount: number): OrderLineShares {
    return assignScannedAmountsToOrdersLines(line, amount, this.fix);
  }

  getFlatOrderLineAmounts(shares: OrderLineShares): FlatOrderLineAmount[] {
    return getFlatOrderLineAmounts(shares);
  }

  updateBoxOrderScannedAmounts(box: MultiScanLineBox): void {
    updateBoxOrderScannedAmounts(box);
  }

  /** Undoes every scan of the line in this pick and releases what they reserved. */
  cancelMultiscanOrderLineScan(index: number): void {
    const pick = this.pick();
    const startLine = this.originalPick?.lines[index];
    const line = pick?.lines[index];
    if (!pick || !this.originalPick || !line || !startLine) return;
    const cancelled = structuredClone(line);
    pick.lines[index] = structuredClone(startLine);
    this.releaseCancelledLineScan(cancelled, startLine);
  }

  /** Sent without waiting; the line on the device is restored whatever the server answers. */
  releaseCancelledLineScan(cancelled: MultiScanLine, startLine: MultiScanLine | null): void {
    const batches = releaseOfCancelledLine(cancelled, startLine, this.fix);
    if (batches.length > 0) this.orderFlow.cancelLineScan({ orderLine: cancelled, batches });
  }

  cancelledAmountsPerOrderLine(
    cancelled: MultiScanLine,
    startLine: MultiScanLine | null,
  ): ReleasedBatch[] {
    return cancelledAmountsPerOrderLine(cancelled, startLine, this.fix);
  }

  authoritativeLineAllocation(line: MultiScanLine): Record<string, number> | null {
    return authoritativeLineAllocation(line, this.fix);
  }

  buildPaygReport(): PaygReport {
    const pick = this.pick();
    return pick ? buildPaygReport(pick.lines, this.fix) : [];
  }

  // Starting, ending and leaving the pick

  /**
   * Starts the pick on the server and opens the picking page. Orders loaded elsewhere are asked
   * about first; a forced start writes no load log. Two boxes on one position are refused before
   * anything is sent: the pick's maps are keyed by position. Resolves true once the pick is held.
   */
  async openPick(
    orders: readonly MultiPickOrderId[],
    boxes: readonly MultiPickStartBox[],
    logIds: LoadLogIds,
  ): Promise<boolean> {
    if (this.refuseSharedPositions(boxes)) return false;
    let answer = await firstAnswer(this.startMultipick(orders, boxes, false));
    if (!answer) return false;
    let forced = false;
    if (hasAlreadyLoadedData(answer.data)) {
      if (!(await this.askForceLoad())) return false;
      answer = await firstAnswer(this.startMultipick(orders, boxes, true));
      if (!answer) return false;
      forced = true;
    }
    const pick = readMultiScanOrderData(answer.data, (text) =>
      this.helper.validNumberWithDecimals(text),
    );
    if (!pick) {
      console.error(
        '[MultiScanFlowService] start answer without its lists or amounts',
        answer.data,
      );
      this.showError(this.i18n.t('multipickStartUnreadable'));
      return false;
    }
    for (const line of pick.lines) line.originalScanAmount = line.currentScanAmount;
    this.setCurrentMultiscanOrderNos(pick.orderIds);
    this.setMultiScanOrderData(pick);
    this.setOriginalMultiscanOrderData(pick);
    if (!forced) {
      const ids = logIds === 'joined' ? joinIds(pick.orderIds) : [...pick.orderIds];
      this.log.log(ids, this.i18n.t('__loadedOrderMultipickLog'));
    }
    await this.openPage(MULTISCAN_ORDERS_VIEW_URL);
    return true;
  }

  /**
   * The finish of the pick: custom questions, then the result page. A second tap does nothing.
   * Orders fulfilled on their own page are no part of it, as once they have been dropped.
   */
  async endMultipick(): Promise<void> {
    const orderNos = joinIds(this.pendingBatchOrderNos());
    if (this.endMultipickPending?.orderNos === orderNos) return;
    const pending: PendingEnd = { orderNos };
    this.endMultipickPending = pending;
    const stillValid = () => joinIds(this.pendingBatchOrderNos()) === orderNos;
    try {
      const go = await this.customQuestions.gate(this.pendingBatchOrderNos(), 'picked', stillValid);
      if (go && stillValid()) await this.openPage(MULTISCAN_RESULT_VIEW_URL);
    } catch (error) {
      console.error('[MultiScanFlowService] multipick could not be ended', error);
      void this.api.handleError(this.i18n.t('unexpectedErrorOccured'));
    } finally {
      if (this.endMultipickPending === pending) this.endMultipickPending = null;
    }
  }

  /** Leaves the pick; the answer decides whether the orders stay assigned to this scanner. */
  async confirmAndExit(orderIds?: readonly MultiPickOrderId[]): Promise<void> {
    const ids = [...(orderIds ?? this.orderNos())];
    const role = await this.alerts.ask(
      this.i18n.t('allocation'),
      this.i18n.t('removeAllocationOfTheseOrders'),
      [
        { text: this.i18n.t('keep'), role: 'keep' },
        { text: this.i18n.t('remove'), role: 'remove' },
      ],
      MUST_ANSWER_ALERT,
    );
    if (role !== 'keep' && role !== 'remove') return;
    this.log.log(
      ids,
      this.i18n.t('__interruptMultiPickOrderHandlingLog'),
      true,
      'OrderV3',
      role === 'remove',
    );
    this.resetVars();
    await this.navigation.goToLastEntryPoint();
  }

  /** A copy of the lines without the fulfilled orders; the lines themselves when there are none. */
  private linesWithoutFulfilledOrders(pick: MultiScanOrderData): MultiScanLine[] {
    if (this.fulfilledOrders.length === 0) return pick.lines;
    const copy: MultiScanOrderData = { ...pick, lines: structuredClone(pick.lines) };
    for (const orderId of this.fulfilledOrders) {
      for (const letter of boxLettersHoldingOrder(copy.lines, orderId)) {
        removeOrderFromPick(copy, letter, orderId, this.fix);
      }
    }
    return copy.lines;
  }

  private refuseSharedPositions(boxes: readonly MultiPickStartBox[]): boolean {
    const seen = new Set<string>();
    for (const box of boxes) {
      if (seen.has(box.letter)) {
        this.showError(this.i18n.t('boxPositionTaken', { position: box.letter }));
        return true;
      }
      seen.add(box.letter);
    }
    return false;
  }

  private async askForceLoad(): Promise<boolean> {
    const role = await this.alerts.ask(
      this.i18n.t('warning'),
      this.i18n.t('orderIsAlreadyLoaded'),
      [
        { text: this.i18n.t('cancel'), role: 'cancel' },
        { text: this.i18n.t('forceLoad'), role: 'confirm' },
      ],
    );
    return role === 'confirm';
  }

  /** A page that is missing or refuses leaves the user where they are; the pick stays held. */
  private async openPage(url: string): Promise<boolean> {
    try {
      return await this.router.navigateByUrl(url);
    } catch (error) {
      console.error(`[MultiScanFlowService] could not open ${url}`, String(error));
      return false;
    }
  }
}
