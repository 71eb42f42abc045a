import { Injectable, inject } from '@angular/core';
import { Observable, tap } from 'rxjs';
import { PaygReport } from '../../completion/print-as-you-go/payg';
import { AlertService } from '../../core/alert/alert.service';
import { ApiResult } from '../../core/api/api-result';
import { firstAnswer } from '../../core/helper/first-answer';
import { HelperService } from '../../core/helper/helper.service';
import { isRecord } from '../../core/helper/is-record';
import { I18nService } from '../../core/i18n/i18n.service';
import { SettingsService } from '../../core/settings/settings.service';
import { CurrentOrderStates } from '../../picking/current-order-states';
import { ReleasedBatch } from '../../picking/order-flow/line-scan-release';
import { OrderFlowService } from '../../picking/order-flow/order-flow.service';
import { RunningStockCountService } from '../../picking/running-stock-count/running-stock-count.service';
import { ScanReply } from '../../picking/scan-reply';
import { NonUniqueBarcodeWarning } from '../../scanning/non-unique-barcode/non-unique-barcode-warning';
import { NonUniqueBarcodeService } from '../../scanning/non-unique-barcode/non-unique-barcode.service';
import { ScanService } from '../../scanning/scan-input/scan.service';
import {
  BoxShares,
  FlatOrderLineAmount,
  MultiScanLine,
  MultiScanLineBox,
  MultiScanLineScanResult,
  OrderLineShares,
} from '../multi-scan-order-data';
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
import { MultiScanApiService } from './multi-scan-api.service';
import { matchMultiScanLine } from './multi-scan-match';
import { MultiScanPickState } from './multi-scan-pick-state.service';

/**
 * Which lines of the running pick a scan counts for, on the device or through the server's match,
 * and how an amount spreads over boxes, orders and order lines; also the cancel of a line's scans.
 */
@Injectable({ providedIn: 'root' })
export class MultiScanMatchingService {
  private readonly state = inject(MultiScanPickState);
  private readonly calls = inject(MultiScanApiService);
  private readonly helper = inject(HelperService);
  private readonly settings = inject(SettingsService);
  private readonly scan = inject(ScanService);
  private readonly i18n = inject(I18nService);
  private readonly alerts = inject(AlertService);
  private readonly orderFlow = inject(OrderFlowService);
  private readonly nonUniqueBarcode = inject(NonUniqueBarcodeService);
  private readonly runningStockCount = inject(RunningStockCountService);

  private readonly fix = (n: number) => this.helper.fixFloat(n);

  /** The answer goes on only after the running stock count has seen it. */
  forceItem(request: unknown): Observable<ApiResult<unknown>> {
    return this.calls
      .forceItem(request)
      .pipe(tap(({ data }) => this.handleRunningStockCount(isRecord(data) ? data : null)));
  }

  /**
   * The server-side match of one scan; null when the call failed, the match refused the scan or
   * the non-unique barcode question was declined (the user has been told why).
   */
  async postMultiScanToAPI(code: string): Promise<MultiScanLineScanResult | null> {
    const pick = this.state.getMultiScanOrderData();
    if (!pick) return null;
    const answer = await firstAnswer(
      this.calls.serverScan({
        scannername: this.settings.getScannername(),
        barcode: code,
        currentOrderStates: this.makeCurrentMultiscanOrderStateData(),
        orderIds: pick.orderIds,
        scanAmount: this.scan.getNextScanAmount(),
      }),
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
      pick.orderIds.join(','),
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
    const line = this.state
      .getMultiScanOrderData()
      ?.lines.find(
        (l) =>
          itemNumber !== undefined &&
          itemNumber !== null &&
          String(l.itemnumber) === String(itemNumber),
      );
    void this.runningStockCount.confirm(check, line ? line.amount : null);
  }

  /** Which lines a scan counts for; null when it is refused (the user has been told why). */
  processMultiscanOrderLineScan(
    code: string,
    reply: ScanReply | null = null,
  ): MultiScanLineScanResult | null {
    const pick = this.state.getMultiScanOrderData();
    if (!pick) return null;
    this.state.setCurrentMultiscanOrderLine(null);
    this.state.setCurrentMultiscanOrderLineScannedAmount(0);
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
    void this.alerts.notifyError(this.i18n.t(match.refusal, params), this.i18n.t('error'));
    // The amount stays for the next scan after every other refusal.
    if (match.refusal === 'scanCancelledTooMany') this.scan.resetNextScanAmount();
    return null;
  }

  /** The line states under the key "0": committed lists, or the working ones of the scan in hand. */
  makeCurrentMultiscanOrderStateData(workingLists = false): CurrentOrderStates {
    const pick = this.state.getMultiScanOrderData();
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
    const pick = this.state.getMultiScanOrderData();
    const start = this.state.getOriginalMultiscanOrderData();
    const startLine = start?.lines[index];
    const line = pick?.lines[index];
    if (!pick || !start || !line || !startLine) return;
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
    const pick = this.state.getMultiScanOrderData();
    return pick ? buildPaygReport(pick.lines, this.fix) : [];
  }
}
