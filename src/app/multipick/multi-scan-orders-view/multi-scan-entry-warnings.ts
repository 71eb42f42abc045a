import { inject } from '@angular/core';
import { AlertService } from '../../core/alert/alert.service';
import { isRecord } from '../../core/helper/is-record';
import { listOf } from '../../core/helper/record-list';
import { I18nService } from '../../core/i18n/i18n.service';
import { LogService } from '../../core/log/log.service';
import { PRE_LINE_ALERT } from '../../scanning/load-notifications/load-notifications.service';
import { MultiPickOrderId, MultiScanOrderData } from '../multi-scan-order-data';

/**
 * The warnings the picking page shows on every entry, each written to the order log once it is
 * closed. Made in the page's field initializer, where it takes its services.
 */
export class MultiScanEntryWarnings {
  private readonly i18n = inject(I18nService);
  private readonly log = inject(LogService);
  private readonly alerts = inject(AlertService);

  showAmountMismatchWarning(pick: MultiScanOrderData): void {
    const mismatches = listOf(pick.amountMismatches).filter(isRecord);
    if (mismatches.length === 0) return;
    const orderIds = mismatches.map((m) => m.orderId);
    void this.warn(
      this.i18n.t('authorizedAmountWarningMultiOrder', { orderIds: orderIds.join(',') }),
      'authorizedAmountWarningLog',
      orderIds,
    );
  }

  showOverdueWarning(pick: MultiScanOrderData): void {
    const overdue = isRecord(pick.overdueOrders) ? pick.overdueOrders : {};
    const ids = Object.keys(overdue);
    if (pick.overdueEnabled !== true || pick.overdueMode !== 'HTWARNING' || ids.length === 0)
      return;
    const lines = ids.map((id) => `${id}: ${String(overdue[id])}`);
    const message = `${this.i18n.t('customerOverdueWarning', { amount: '' })}\n\n${lines.join('\n')}`;
    void this.warn(message, 'orderOverdueWarningAcceptedLog', ids);
  }

  /** A warning, not an error: no error feedback. Closing it is written to the order log. */
  private async warn(message: string, logKey: string, orderIds: MultiPickOrderId[]): Promise<void> {
    try {
      await this.alerts.inform(this.i18n.t('warning'), message, { cssClass: PRE_LINE_ALERT });
      this.log.log(orderIds, this.i18n.t(logKey));
    } catch (error) {
      console.error('[MultiScanOrdersViewComponent] warning could not show', error);
    }
  }
}
