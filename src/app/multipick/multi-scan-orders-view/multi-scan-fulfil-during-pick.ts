import { Signal, inject } from '@angular/core';
import { Router } from '@angular/router';
import { PrintAsYouGoService } from '../../completion/print-as-you-go/print-as-you-go.service';
import { I18nService } from '../../core/i18n/i18n.service';
import { LogService } from '../../core/log/log.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import {
  MULTISCAN_ORDER_FULFIL_URL,
  MultiScanFlowService,
} from '../multi-scan-flow/multi-scan-flow.service';
import { MultiPickOrderId, MultiScanOrderData } from '../multi-scan-order-data';
import { MultiScanBoxActions } from './multi-scan-box-actions';
import { orderIsFullyScanned } from './picking-lines';

/** What the fulfilment during the pick reads of the picking page. */
export interface MultiScanFulfilDuringPickHost {
  readonly multiscanOrderData: Signal<MultiScanOrderData | null>;
}

/**
 * Orders that leave the pick before its end: those fulfilled on their own page while print as you
 * go runs, and those print as you go refused. Made in the page's field initializer, where it takes
 * its services.
 */
export class MultiScanFulfilDuringPick {
  private readonly flow = inject(MultiScanFlowService);
  private readonly i18n = inject(I18nService);
  private readonly log = inject(LogService);
  private readonly navigation = inject(NavigationService);
  private readonly payg = inject(PrintAsYouGoService);
  private readonly router = inject(Router);

  constructor(
    private readonly host: MultiScanFulfilDuringPickHost,
    private readonly boxActions: MultiScanBoxActions,
  ) {}

  /**
   * The orders fulfilled on their own page leave the pick. Resolves, once every removal has
   * ended, with whether orders are left; null when there was nothing to drop.
   */
  dropFulfilledOrders(): Promise<boolean> | null {
    const pick = this.host.multiscanOrderData();
    const orders = pick ? this.flow.takeFulfilledOrders() : [];
    if (!pick || orders.length === 0) return null;
    this.payg.forgetOrders(orders);
    void this.navigation.notifySuccess(this.i18n.t('paygFulfilDone', { count: orders.length }));
    return Promise.all(orders.map((orderId) => this.boxActions.removeFromAllBoxes(orderId))).then(
      (removed) => {
        // Not out of the pick yet: tried again on the next entry, never sent with the end.
        orders.forEach((orderId, i) => {
          if (!removed[i]) this.flow.markOrderFulfilled(orderId);
        });
        return !this.leaveIfBatchIsEmpty();
      },
    );
  }

  leaveIfBatchIsEmpty(): boolean {
    if (this.flow.getCurrentMultiscanOrderNos().length > 0) return false;
    this.flow.resetVars();
    void this.navigation.goToLastEntryPoint();
    return true;
  }

  async dropOrdersRefusedByPayg(): Promise<void> {
    const orders = this.payg.takeOrdersToDrop();
    if (orders.length === 0) return;
    await Promise.all(orders.map((orderId) => this.boxActions.removeFromAllBoxes(orderId)));
    void this.navigation.notifySuccess(this.i18n.t('paygMixedDropped', { count: orders.length }));
    this.log.log(orders, this.i18n.t('__orderRemovedFromMultiPickLog'), true);
  }

  orderIsFullyScanned(orderId: MultiPickOrderId): boolean {
    return orderIsFullyScanned(this.host.multiscanOrderData()?.lines ?? [], orderId);
  }

  /** At most one order per call: the fulfil page comes back here, which offers the next. */
  offerFulfilForFinishedPaygOrders(): void {
    if (!this.payg.isActive() || !this.flow.getMultiScanOrderData()) return;
    const orderId = this.payg
      .coveredOrderIds()
      .find((id) => this.orderIsFullyScanned(id) && this.payg.orderIsFullyPrinted(id));
    if (orderId === undefined) return;
    this.flow.setPendingOrderFulfil(orderId);
    void this.router.navigateByUrl(MULTISCAN_ORDER_FULFIL_URL);
  }
}
