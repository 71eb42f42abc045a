import { inject } from '@angular/core';
import { Observable, defer, map, tap } from 'rxjs';
import { AlertService } from '../../core/alert/alert.service';
import { ApiHttpService } from '../../core/api/api-http.service';
import { HelperService } from '../../core/helper/helper.service';
import { isRecord } from '../../core/helper/is-record';
import { I18nService } from '../../core/i18n/i18n.service';
import { SettingsService } from '../../core/settings/settings.service';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { CurrentOrderStates, lineStateOf } from '../current-order-states';
import { OrderLineScanResult } from '../order-line-scan-result';
import { RunningStockCountService } from '../running-stock-count/running-stock-count.service';
import { ScanReply } from '../scan-reply';
import { OrderInFlow } from './order-in-flow';
import { matchOrderLineScan } from './order-line-match';

export const SCAN_PATH = '/tolbarn/api/scan';

/** Which lines of the held order a scan counts for, and the scan's round trip to the server. */
export class OrderLineMatching {
  private readonly api = inject(ApiHttpService);
  private readonly helper = inject(HelperService);
  private readonly settings = inject(SettingsService);
  private readonly i18n = inject(I18nService);
  private readonly alerts = inject(AlertService);
  private readonly scan = inject(ScanService);
  private readonly runningStockCount = inject(RunningStockCountService);

  constructor(
    private readonly flow: OrderInFlow,
    private readonly clearCurrentLine: () => void,
  ) {}

  /**
   * Which lines a scan counts for; null when it is refused (the user has been told why) or no
   * order is held. Changes no line.
   */
  processOrderLineScan(
    code: string,
    reply: ScanReply | null,
    disableSerialnumbers: boolean,
    disableBatchnumbers: boolean,
    disableServerSide: boolean,
  ): OrderLineScanResult | null {
    const order = this.flow.order();
    if (!order) return null;
    this.clearCurrentLine();
    const match = matchOrderLineScan(
      order.lines,
      code,
      reply,
      this.scan.getNextScanAmount(),
      this.flow.currentOrderNo() ?? order.orderID,
      (n) => this.helper.fixFloat(n),
    );
    if (match.kind === 'refused') {
      const params =
        match.alreadyScanned === undefined ? undefined : { alreadyScanned: match.alreadyScanned };
      void this.alerts.notifyError(this.i18n.t(match.refusal, params), this.i18n.t('error'));
      // The amount stays for the next scan after every other refusal.
      if (match.refusal === 'scanCancelledTooMany') this.scan.resetNextScanAmount();
      return null;
    }
    return {
      currentOrderLines: match.parts,
      isSerialNumberScan: match.isSerialNumberScan,
      isBatchNumberScan: match.isBatchNumberScan,
      disableSerialnumbers,
      disableBatchnumbers,
      disableServerSide,
      originalBarcode: code,
    };
  }

  /** The unsaved line states: committed lists, or the working copies of the scan in hand. */
  makeCurrentOrderStatesData(workingCopy = false): CurrentOrderStates {
    const order = this.flow.order();
    if (!order) return {};
    const states = order.lines.map((line) => lineStateOf(line, workingCopy, line.id));
    return { [this.flow.currentOrderNo() ?? order.orderID]: states };
  }

  /**
   * Cold: sent on subscription. The running stock count check starts before the reply is
   * delivered; an error answer delivers nothing.
   */
  postScanToAPI(code: string): Observable<ScanReply> {
    return defer(() =>
      this.api.post<unknown>(
        SCAN_PATH,
        {
          scannername: this.settings.getScannername(),
          barcode: code,
          currentOrderStates: this.makeCurrentOrderStatesData(),
          scanAmount: this.scan.getNextScanAmount(),
        },
        this.i18n.t('processing'),
        { fullBody: true },
      ),
    ).pipe(
      map(({ data }) => (isRecord(data) ? data : {}) as ScanReply),
      tap((reply) => this.handleRunningStockCount(reply)),
    );
  }

  /** Starts the check of the first line of that item, without waiting for it. */
  handleRunningStockCount(reply: ScanReply | null | undefined): void {
    const check = isRecord(reply) ? reply.runningStockCount : null;
    if (!isRecord(check) || check.isActive !== true) return;
    const itemNumber = isRecord(check.data) ? check.data.itemNumber : undefined;
    if (itemNumber === undefined || itemNumber === null) return;
    const line = this.flow.order()?.lines.find((l) => String(l.itemnumber) === String(itemNumber));
    void this.runningStockCount.confirm(check, line ? line.amount : null);
  }
}
