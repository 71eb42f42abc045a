/*
 * Takes a return from a counted scan to the result page. Each accepted scan is counted on its
 * line, and the one that completes the last stock line posts the order; a confirmed part delivery
 * posts it earlier through the same method. The HTML answer is passed to the result page in the
 * navigation state. When a remainder is wanted, a second request runs between the handling and
 * that navigation, and its outcome is told in an alert only.
 */
import { inject } from '@angular/core';
import { Router } from '@angular/router';
import { AlertService } from '../../core/alert/alert.service';
import { ApiHttpService } from '../../core/api/api-http.service';
import { pathSegment } from '../../core/api/path-segment';
import { DataService } from '../../core/data/data.service';
import { firstAnswer } from '../../core/helper/first-answer';
import { HelperService } from '../../core/helper/helper.service';
import { isRecord } from '../../core/helper/is-record';
import { I18nService } from '../../core/i18n/i18n.service';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { ReturnOrder, ReturnOrderLine } from '../return-order';
import { allStockLinesComplete, countReturnScan, isFailedHandling } from '../return-order-lines';
import {
  RETURN_RESULT_VIEW_URL,
  ReturnResultState,
} from '../return-result-view/return-order-result-view.component';
import { ReturnOrderViewHost } from './return-order-view-host';

export const RETURN_HANDLE_PATH = '/tolbarnreturn/api/returnorder/handle/';
export const RETURN_REMAINDER_PATH = '/tolbarnreturn/api/returnorder/create-remainder';

/**
 * Counting an accepted scan on its line, and sending the return once every stock line is
 * complete or by a part delivery, with a remainder return order when asked for. Made in the
 * page's field initializer, where it takes its services.
 */
export class ReturnSending {
  private readonly router = inject(Router);
  private readonly api = inject(ApiHttpService);
  private readonly data = inject(DataService);
  private readonly helper = inject(HelperService);
  private readonly i18n = inject(I18nService);
  private readonly alerts = inject(AlertService);
  private readonly scan = inject(ScanService);

  constructor(private readonly host: ReturnOrderViewHost) {}

  /** Counts the amount the line took when it took the scan, whatever the next amount is now. */
  continueReturnOrderLineScan(line: ReturnOrderLine, amount: number, backToStock: boolean): void {
    // The amount comes from the caller because the next scan amount is reset right after. The line
    // has to be counted before the completeness check below, or the last scan would not trigger
    // the sending.
    countReturnScan(line, amount, backToStock, (n) => this.helper.fixFloat(n));
    this.scan.resetNextScanAmount();
    this.host.changed();
    this.host.highlightLine(line);
    const order = this.host.returnOrderData();
    if (order && allStockLinesComplete(order.lines)) void this.returnOrderSend();
  }

  /**
   * The flag is used twice: it goes into the post data, and after a handling that did not fail it
   * starts the remainder request.
   */
  async returnOrderSend(createRemainder = false): Promise<void> {
    const order = this.host.returnOrderData();
    if (!order) return;
    // Spread into a new object, so adding the reason code leaves the data service's own object
    // unchanged.
    const body: Record<string, unknown> = {
      ...this.data.getScannedReturnOrderPostData(order.lines, createRemainder),
    };
    const reason = this.host.selectedReasonCode();
    if (reason !== '') body['reasonCode'] = reason;
    const html = await firstAnswer(
      this.api.withPathSegments(() =>
        this.api.postHtml(
          RETURN_HANDLE_PATH + pathSegment(order.returnOrderID),
          body,
          this.i18n.t('processing'),
        ),
      ),
    );
    // Without an answer the user stays on the return page, and the order there is not replaced.
    if (html === null) return;
    // A failed handling creates no remainder; it falls through to the result page, which shows the
    // server's text.
    if (createRemainder && !isFailedHandling(html)) {
      await this.createRemainderReturnOrder(order.returnOrderID, html);
      return;
    }
    await this.openResult(html, order);
  }

  async createRemainderReturnOrder(id: string | number, html: string): Promise<void> {
    const answer = await firstAnswer(
      this.api.post(
        RETURN_REMAINDER_PATH,
        { returnOrderIds: [Number(id)] },
        this.i18n.t('processing'),
      ),
    );
    // A missing answer or one of another shape ends up as an empty list and so as the failure
    // alert. Success alone is not enough: at least one created id must come with it.
    const data = isRecord(answer?.data) ? answer.data : {};
    const created = Array.isArray(data['created']) ? data['created'] : [];
    if (data['success'] === true && created.length > 0) void this.showRemainderCreated(created);
    else void this.showRemainderFailed();
    // The result page opens in both cases, with the HTML of the handling. The alerts above are not
    // awaited, so they do not hold up the navigation.
    const order = this.host.returnOrderData();
    if (order) await this.openResult(html, order);
  }

  showRemainderCreated(ids: unknown[]): Promise<void> {
    // Ids of either type are written as text: [9002, '9003'] is shown as "9002, 9003".
    return this.alerts.inform(
      this.i18n.t('partDeliverTheReturnAndRemainder'),
      this.i18n.t('remainderReturnOrderCreated', { ids: ids.map(String).join(', ') }),
      { button: this.i18n.t('ok'), backdropDismiss: true },
    );
  }

  showRemainderFailed(): Promise<void> {
    return this.alerts.inform(this.i18n.t('error'), this.i18n.t('remainderReturnOrderFailed'), {
      button: this.i18n.t('ok'),
      backdropDismiss: true,
    });
  }

  async handlePartDelivery(remainder = false): Promise<void> {
    const role = await this.alerts.ask(
      this.i18n.t(remainder ? 'partDeliverTheReturnAndRemainder' : 'partDeliverTheReturn'),
      this.i18n.t(remainder ? 'confirmPartDeliverReturnAndRemainder' : 'confirmPartDeliverReturn'),
      [
        { text: this.i18n.t('cancel'), role: 'cancel' },
        { text: this.i18n.t('yes'), role: 'confirm' },
      ],
    );
    // Any other role leaves the menu open and sends nothing.
    if (role !== 'confirm') return;
    this.host.showMenu.set(false);
    await this.returnOrderSend(remainder);
  }

  private async openResult(html: string, order: ReturnOrder): Promise<void> {
    const state: ReturnResultState = { html, returnOrderID: order.returnOrderID };
    // Replaces the return page in the browser history, so going back does not lead to the order
    // just handled.
    await this.router.navigateByUrl(RETURN_RESULT_VIEW_URL, { replaceUrl: true, state });
  }
}
