import { inject } from '@angular/core';
import { LoadNotificationsService } from '../../scanning/load-notifications/load-notifications.service';

/**
 * What the picking views did once for the order now loaded: the parked state restored, the load
 * notices shown, the amount-mismatch and overdue warnings dismissed. All clear together.
 */
export class OncePerLoadFlags {
  private readonly loadNotifications = inject(LoadNotificationsService);
  private loadStateRestored = false;
  private amountMismatchWarningDismissed = false;
  private orderOverdueWarningDismissed = false;

  isLoadStateRestored(): boolean {
    return this.loadStateRestored;
  }

  setLoadStateRestored(restored: boolean): void {
    this.loadStateRestored = restored;
  }

  /** The notices keep their own flag, so that the pop-up asks nothing of the order flow. */
  isLoadNotificationsAccepted(): boolean {
    return this.loadNotifications.isAccepted();
  }

  setLoadNotificationsAccepted(accepted: boolean): void {
    this.loadNotifications.setAccepted(accepted);
  }

  isAmountMismatchWarningDismissed(): boolean {
    return this.amountMismatchWarningDismissed;
  }

  setAmountMismatchWarningDismissed(dismissed: boolean): void {
    this.amountMismatchWarningDismissed = dismissed;
  }

  isOrderOverdueWarningDismissed(): boolean {
    return this.orderOverdueWarningDismissed;
  }

  setOrderOverdueWarningDismissed(dismissed: boolean): void {
    this.orderOverdueWarningDismissed = dismissed;
  }

  reset(): void {
    this.loadStateRestored = false;
    this.loadNotifications.setAccepted(false);
    this.amountMismatchWarningDismissed = false;
    this.orderOverdueWarningDismissed = false;
  }
}
