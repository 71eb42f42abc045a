/*
 * Shows an order's load notifications and two warnings, one for mismatching amounts and one for an
 * overdue customer. Each warning depends on a test of the order and on a dismissed flag kept in
 * the order flow service, and is skipped while that flag is set. Both end in one private method,
 * which shows the text and then writes the order log.
 */
import { inject } from '@angular/core';
import { AlertService } from '../../core/alert/alert.service';
import { I18nService } from '../../core/i18n/i18n.service';
import { LogService } from '../../core/log/log.service';
import {
  LoadNotificationsService,
  PRE_LINE_ALERT,
} from '../../scanning/load-notifications/load-notifications.service';
import { OrderData } from '../order-data';
import { OrderFlowService } from '../order-flow/order-flow.service';
import { amountMismatchMessage, showsAmountMismatch, showsOverdueWarning } from './order-warnings';

/** What the order view says about an order when it is entered: its notes and warnings. */
export class OrderEntryWarnings {
  private readonly orderFlow = inject(OrderFlowService);
  private readonly i18n = inject(I18nService);
  private readonly log = inject(LogService);
  private readonly alerts = inject(AlertService);
  private readonly loadNotifications = inject(LoadNotificationsService);

  showLoadNotifications(order: OrderData): void {
    // A missing list is passed on as an empty one, so the service is called either way.
    this.loadNotifications.present([order.orderID], order.loadNotifications ?? []);
  }

  showAmountMismatchWarning(order: OrderData): void {
    if (!showsAmountMismatch(order) || this.orderFlow.isAmountMismatchWarningDismissed()) return;
    // Set before the alert opens and not when it closes, so a second call while the alert is still
    // up stops at the test above.
    this.orderFlow.setAmountMismatchWarningDismissed(true);
    void this.warn(
      amountMismatchMessage(order, (key) => this.i18n.t(key)),
      'authorizedAmountWarningLog',
      order.orderID,
      PRE_LINE_ALERT,
    );
  }

  showOverdueWarning(order: OrderData): void {
    if (!showsOverdueWarning(order) || this.orderFlow.isOrderOverdueWarningDismissed()) return;
    this.orderFlow.setOrderOverdueWarningDismissed(true);
    void this.warn(
      this.i18n.t('customerOverdueWarning', { amount: order.orderOverdueAmountPretty ?? '' }),
      'orderOverdueWarningAcceptedLog',
      order.orderID,
    );
  }

  /** A warning, not an error: no error feedback. Closing it is written to the order log. */
  private async warn(
    message: string,
    logKey: string,
    orderId: string,
    cssClass?: string,
  ): Promise<void> {
    // The callers do not await this promise, so a rejection has to end here. The log entry waits
    // for the alert to resolve; an alert that fails leaves none.
    try {
      await this.alerts.inform(this.i18n.t('warning'), message, { cssClass });
      this.log.log(orderId, this.i18n.t(logKey), false, 'OrderV3');
    } catch (error) {
      console.error('[OrderViewComponent] warning could not show', error);
    }
  }
}
