/*
 * Gives the multi-order pick pages one injectable that passes work on to four collaborators: the
 * pick's state, the server calls, the scan matching, and the opening and closing of the pick.
 * Arguments and results go through unchanged, so a change in behaviour belongs in the collaborator
 * and a change in signature must be made in both places. The two public data fields are references
 * read from the state once, when this service is built. They follow the running pick for as long
 * as the state changes those same objects instead of replacing them. Server calls come back as
 * observables, while opening, ending and leaving come back as promises.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { PaygReport } from '../../completion/print-as-you-go/payg';
import { AlertService } from '../../core/alert/alert.service';
import { ApiResult } from '../../core/api/api-result';
import {
  MultiScanOrderPostData,
  OrderLineScanPostData,
  OrderLineScannedLocationPostData,
  OrderScannedBufferLocationsPostData,
  ScannedMultiscanBatchPostData,
  ScannedMultiscanSerialNumberPostData,
} from '../../core/data/request-bodies';
import { I18nService } from '../../core/i18n/i18n.service';
import { CurrentOrderStates } from '../../picking/current-order-states';
import { ReleasedBatch } from '../../picking/order-flow/line-scan-release';
import { isDigitsOnly } from '../../picking/order-flow/order-line-match';
import { ScanReply } from '../../picking/scan-reply';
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
import { MultiScanApiService } from './multi-scan-api.service';
import { MultiScanMatchingService } from './multi-scan-matching.service';
import { LoadLogIds, MultiScanPickRoadsService } from './multi-scan-pick-roads.service';
import { MultiScanPickState } from './multi-scan-pick-state.service';

export {
  BOXES_PATH,
  BUFFER_LOCATIONS_SCAN_PATH,
  CLEAR_BOXES_PATH,
  CLEAR_BOX_PATH,
  FORCE_ITEM_PATH,
  MULTIPICK_BATCH_SCAN_PATH,
  MULTIPICK_BOX_SCAN_PATH,
  MULTIPICK_LINE_SCAN_PATH,
  MULTIPICK_LOCATION_SCAN_PATH,
  MULTIPICK_ORDERS_PATH,
  MULTIPICK_ORDER_SCAN_PATH,
  MULTIPICK_SERIAL_SCAN_PATH,
  MULTIPICK_SERVER_SCAN_PATH,
  MULTIPICK_START_PATH,
  PARK_MULTIPICK_ORDER_PATH,
} from './multi-scan-api.service';
export {
  MULTISCAN_ORDERS_VIEW_URL,
  MULTISCAN_ORDER_FULFIL_URL,
  MULTISCAN_RESULT_VIEW_URL,
} from './multi-scan-pick-roads.service';
export type { LoadLogIds } from './multi-scan-pick-roads.service';

/**
 * The one owner of the running multi-order pick, as the pages reach it. The pick's record, the
 * server calls, the matching and spreading of scans and the start, end and leaving of the pick
 * are services beside it; this hands each operation to its own.
 */
@Injectable({ providedIn: 'root' })
export class MultiScanFlowService {
  /**
   * Has to stay above the two public fields that read from it: class fields are initialised from
   * top to bottom, so declaring it lower would leave `this.state` undefined when they run.
   */
  private readonly state = inject(MultiScanPickState);
  /**
   * inject() works here because field initialisers run in an injection context; the same call
   * inside one of the methods below would throw when a page calls it.
   */
  private readonly calls = inject(MultiScanApiService);
  private readonly matching = inject(MultiScanMatchingService);
  private readonly roads = inject(MultiScanPickRoadsService);
  private readonly alerts = inject(AlertService);
  private readonly i18n = inject(I18nService);

  /** The running pick, changed in place. */
  readonly multiscanOrderData = this.state.multiscanOrderData;
  /** The ids of the orders still in the pick. */
  readonly currentMultiscanOrderNos = this.state.currentMultiscanOrderNos;

  // The pick and its state

  getMultiScanOrderData(): MultiScanOrderData | null {
    // Null is a possible answer, so a page has to check it before reading orders or lines. The
    // field multiscanOrderData is the direct way to the state's own holder.
    return this.state.getMultiScanOrderData();
  }

  setMultiScanOrderData(data: MultiScanOrderData): void {
    this.state.setMultiScanOrderData(data);
  }

  /**
   * Kept apart from the running data, with its own getter and setter: setting one through this
   * service does not make a call to set the other.
   */
  getOriginalMultiscanOrderData(): MultiScanOrderData | null {
    return this.state.getOriginalMultiscanOrderData();
  }

  setOriginalMultiscanOrderData(data: MultiScanOrderData): void {
    this.state.setOriginalMultiscanOrderData(data);
  }

  getCurrentMultiscanOrderLine(): MultiScanLine | null {
    return this.state.getCurrentMultiscanOrderLine();
  }

  /**
   * Takes null as well as a line, which is how a caller leaves the pick without a current line.
   * The scanned amount has a separate setter and no call to it is made here.
   */
  setCurrentMultiscanOrderLine(line: MultiScanLine | null): void {
    this.state.setCurrentMultiscanOrderLine(line);
  }

  getCurrentMultiscanOrderLineScannedAmount(): number {
    return this.state.getCurrentMultiscanOrderLineScannedAmount();
  }

  setCurrentMultiscanOrderLineScannedAmount(amount: number): void {
    this.state.setCurrentMultiscanOrderLineScannedAmount(amount);
  }

  getCurrentMultiscanOrderNos(): MultiPickOrderId[] {
    return this.state.getCurrentMultiscanOrderNos();
  }

  /**
   * The readonly parameter lets a caller pass a list it must not see changed, whereas the getter
   * above hands out an ordinary mutable array type.
   */
  setCurrentMultiscanOrderNos(orderIds: readonly MultiPickOrderId[]): void {
    this.state.setCurrentMultiscanOrderNos(orderIds);
  }

  removeOrderFromCurrentMultiscanOrderNos(orderId: MultiPickOrderId): void {
    this.state.removeOrderFromCurrentMultiscanOrderNos(orderId);
  }

  setPendingLoadBarcode(code: string): void {
    this.state.setPendingLoadBarcode(code);
  }

  takePendingLoadBarcode(): string | null {
    return this.state.takePendingLoadBarcode();
  }

  /**
   * Accepts null, unlike the setter for the pending load barcode, which takes a string and so
   * offers no way to pass "nothing pending".
   */
  setPendingOrderFulfil(orderId: MultiPickOrderId | null): void {
    this.state.setPendingOrderFulfil(orderId);
  }

  takePendingOrderFulfil(): MultiPickOrderId | null {
    return this.state.takePendingOrderFulfil();
  }

  markOrderFulfilled(orderId: MultiPickOrderId): void {
    this.state.markOrderFulfilled(orderId);
  }

  pendingBatchOrderNos(): MultiPickOrderId[] {
    return this.state.pendingBatchOrderNos();
  }

  takeFulfilledOrders(): MultiPickOrderId[] {
    return this.state.takeFulfilledOrders();
  }

  /**
   * Answered by the service that ends the pick, not by the state, although it reads like another
   * state getter. The body can be null, so check it before posting.
   */
  getEndMultipickPostData(): MultiScanOrderPostData | null {
    return this.roads.getEndMultipickPostData();
  }

  /**
   * Uses the digit test of the single-order flow, so a change to that function also changes what
   * counts as numeric here.
   */
  isNumericOnly(text: string): boolean {
    return isDigitsOnly(text);
  }

  /** Not awaited: the alert stays until the user closes it. */
  showError(message: string): void {
    // The message is shown as given, so the caller has to translate it first; the title is looked
    // up on each call. `void` marks the promise as deliberately dropped, which means callers
    // cannot tell when the alert was closed.
    void this.alerts.notifyError(message, this.i18n.t('error'));
  }

  /**
   * Resets the state service and calls none of the other collaborators.
   */
  resetVars(): void {
    this.state.reset();
  }

  // Server calls: each ends without a value after an error answer, which the server client shows.

  loadAssignedOrders(scannername: string): Observable<ApiResult<{ orders?: unknown }>> {
    // Since an error answer completes the stream without a value, firstValueFrom on it would
    // reject with EmptyError unless given a default value. The orders are optional and of unknown
    // type, so their shape has to be checked before use.
    return this.calls.loadAssignedOrders(scannername);
  }

  assignOrder(code: string): Observable<ApiResult<unknown>> {
    return this.calls.assignOrder(code);
  }

  scanBox(code: string): Observable<ApiResult<unknown>> {
    return this.calls.scanBox(code);
  }

  clearBox(boxId: string | number): Observable<ApiResult<unknown>> {
    return this.calls.clearBox(boxId);
  }

  clearBoxes(ids: (string | number)[]): Observable<ApiResult<unknown>> {
    return this.calls.clearBoxes(ids);
  }

  /**
   * Posts the start of a pick and hands back the raw answer. The openPick method further down
   * takes load log ids in place of the force flag and goes through another service, so the two are
   * not interchangeable.
   */
  startMultipick(
    orders: readonly MultiPickOrderId[],
    boxes: readonly MultiPickStartBox[],
    forceLoad: boolean,
  ): Observable<ApiResult<unknown>> {
    return this.calls.startMultipick(orders, boxes, forceLoad);
  }

  scanLine(
    body: OrderLineScanPostData<MultiScanOrderData, MultiScanLine>,
  ): Observable<ApiResult<unknown>> {
    return this.calls.scanLine(body);
  }

  scanBatchNumber(body: ScannedMultiscanBatchPostData): Observable<ApiResult<unknown>> {
    return this.calls.scanBatchNumber(body);
  }

  scanSerialNumber(body: ScannedMultiscanSerialNumberPostData): Observable<ApiResult<unknown>> {
    return this.calls.scanSerialNumber(body);
  }

  scanLocation(body: OrderLineScannedLocationPostData): Observable<ApiResult<unknown>> {
    return this.calls.scanLocation(body);
  }

  submitBufferLocations(body: OrderScannedBufferLocationsPostData): Observable<ApiResult<unknown>> {
    return this.calls.submitBufferLocations(body);
  }

  /**
   * Box first, order second: boxId takes any string or number, so the compiler may not notice
   * swapped arguments.
   */
  removeOrderFromBox(
    boxId: string | number,
    orderId: MultiPickOrderId,
  ): Observable<ApiResult<unknown>> {
    return this.calls.removeOrderFromBox(boxId, orderId);
  }

  parkOrder(
    orderId: MultiPickOrderId,
    body?: MultiScanOrderPostData,
  ): Observable<ApiResult<unknown>> {
    // Without a body, undefined is passed on as it is; no empty body is made up here.
    return this.calls.parkOrder(orderId, body);
  }

  /**
   * Goes through the matching service, unlike the plain calls above. The request is typed unknown,
   * so the compiler does not check its fields.
   */
  forceItem(request: unknown): Observable<ApiResult<unknown>> {
    return this.matching.forceItem(request);
  }

  /**
   * Gives a promise, not an observable, and may resolve to null, so a caller has to await it and
   * handle the case of no scan result.
   */
  postMultiScanToAPI(code: string): Promise<MultiScanLineScanResult | null> {
    return this.matching.postMultiScanToAPI(code);
  }

  handleRunningStockCount(reply: ScanReply | null | undefined): void {
    this.matching.handleRunningStockCount(reply);
  }

  // Matching and spreading

  processMultiscanOrderLineScan(
    code: string,
    reply: ScanReply | null = null,
  ): MultiScanLineScanResult | null {
    // A caller that leaves out the reply passes null, not undefined, to the matching.
    return this.matching.processMultiscanOrderLineScan(code, reply);
  }

  makeCurrentMultiscanOrderStateData(workingLists = false): CurrentOrderStates {
    return this.matching.makeCurrentMultiscanOrderStateData(workingLists);
  }

  assignScannedAmountsToBoxes(line: MultiScanLine, amount: number): BoxShares {
    return this.matching.assignScannedAmountsToBoxes(line, amount);
  }

  /**
   * Splits the amount by order line, where the method above splits it by box. The result is the
   * input that getFlatOrderLineAmounts turns into a flat list.
   */
  assignScannedAmountsToOrdersLines(line: MultiScanLine, amount: number): OrderLineShares {
    return this.matching.assignScannedAmountsToOrdersLines(line, amount);
  }

  getFlatOrderLineAmounts(shares: OrderLineShares): FlatOrderLineAmount[] {
    return this.matching.getFlatOrderLineAmounts(shares);
  }

  updateBoxOrderScannedAmounts(box: MultiScanLineBox): void {
    this.matching.updateBoxOrderScannedAmounts(box);
  }

  cancelMultiscanOrderLineScan(index: number): void {
    this.matching.cancelMultiscanOrderLineScan(index);
  }

  releaseCancelledLineScan(cancelled: MultiScanLine, startLine: MultiScanLine | null): void {
    this.matching.releaseCancelledLineScan(cancelled, startLine);
  }

  /**
   * Takes the same pair as releaseCancelledLineScan but returns the amounts as ReleasedBatch
   * entries, the type the single-order flow uses. The start line may be null in both, so pass the
   * same value to both for one cancelled scan.
   */
  cancelledAmountsPerOrderLine(
    cancelled: MultiScanLine,
    startLine: MultiScanLine | null,
  ): ReleasedBatch[] {
    return this.matching.cancelledAmountsPerOrderLine(cancelled, startLine);
  }

  /**
   * Null and an empty record are different answers, so test for null before looking up an amount.
   * Object keys are strings, so a numeric id used as a key matches its text form.
   */
  authoritativeLineAllocation(line: MultiScanLine): Record<string, number> | null {
    return this.matching.authoritativeLineAllocation(line);
  }

  buildPaygReport(): PaygReport {
    return this.matching.buildPaygReport();
  }

  // Starting, ending and leaving the pick

  openPick(
    orders: readonly MultiPickOrderId[],
    boxes: readonly MultiPickStartBox[],
    logIds: LoadLogIds,
  ): Promise<boolean> {
    // Await the boolean before testing it: the promise itself is truthy, so `if (openPick(...))`
    // would pass even when the answer is false.
    return this.roads.openPick(orders, boxes, logIds);
  }

  endMultipick(): Promise<void> {
    return this.roads.endMultipick();
  }

  /**
   * Left out, the ids arrive as undefined, not as an empty list, so the two cases stay
   * distinguishable further on.
   */
  confirmAndExit(orderIds?: readonly MultiPickOrderId[]): Promise<void> {
    return this.roads.confirmAndExit(orderIds);
  }
}
