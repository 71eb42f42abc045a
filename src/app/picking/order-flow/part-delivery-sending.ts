/*
 * Takes a part delivery from the held order to the result page. `send` first has the server check
 * whether discounts apply and, if so, lets the user choose them in a dialog; then it runs the
 * custom questions and opens the result page with the choices as its state. Each wait can outlast
 * the user's stay on the page, so page and order are compared again after the discounts and after
 * the questions. The flow's part delivery flags are cleared only once the page has opened.
 */
import { inject } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular';
import { CustomQuestionsService } from '../../completion/custom-questions/custom-questions.service';
import {
  PartDeliveryDiscountLine,
  usableDiscountLines,
} from '../../completion/part-delivery-discount/part-delivery-discount';
import { ApiHttpService } from '../../core/api/api-http.service';
import { pathSegment } from '../../core/api/path-segment';
import { DataService } from '../../core/data/data.service';
import { lastAnswer } from '../../core/helper/first-answer';
import { isRecord } from '../../core/helper/is-record';
import { HandOverService } from '../../core/navigation/hand-over.service';
import { I18nService } from '../../core/i18n/i18n.service';
import { OrderData } from '../order-data';
import { PendingStart, ResultViewState } from './finishing';
import { openFinishingPage } from './open-page';
import { OrderInFlow } from './order-in-flow';

export const DISCOUNT_CHECK_PATH = '/api/partdelivery/discount-check/';
export const RESULT_VIEW_URL = '/resultview';

/** What sending a part delivery reads and clears of the order flow. */
export interface PartDeliveryFlow extends OrderInFlow {
  isPartDeliveryFinish(): boolean;
  setPartDelivery(active: boolean): void;
  setPartDeliveryFinish(finish: boolean): void;
}

/** The road of a part delivery to the result page: its discounts, then the custom questions. */
export class PartDeliverySending {
  private readonly api = inject(ApiHttpService);
  private readonly data = inject(DataService);
  private readonly i18n = inject(I18nService);
  private readonly router = inject(Router);
  private readonly handOver = inject(HandOverService);
  private readonly customQuestions = inject(CustomQuestionsService);
  private readonly modalController = inject(ModalController);
  /**
   * Set while a start is under way; its order number is what turns away a second start.
   */
  private pending: PendingStart | null = null;

  constructor(private readonly flow: PartDeliveryFlow) {}

  /**
   * The discounts, custom questions, then the result page. It stops silently once the user has
   * left the page or the order; a second start for the same order does nothing.
   */
  async send(): Promise<void> {
    const order = this.flow.order();
    if (!order || this.pending?.orderNo === order.orderID) return;
    // Read once before the first wait, so the discount check and the result page get the same
    // value even if the flag changes meanwhile.
    const setAsFinished = this.flow.isPartDeliveryFinish();
    const start: PendingStart = { orderNo: order.orderID };
    this.pending = start;
    const route = this.router.url;
    // Compares the order's id, not the object, so a reloaded copy of the same order still counts
    // as valid.
    const stillValid = () =>
      this.router.url === route && this.flow.order()?.orderID === start.orderNo;
    try {
      const discountLines = await this.selectPartDeliveryDiscounts(order, setAsFinished);
      // An empty list is truthy and goes on without discounts; only null, the cancelled dialog,
      // stops here.
      if (!discountLines || !stillValid()) return;
      const go = await this.customQuestions.gate([order.orderID], 'parthandle', stillValid);
      if (!go || !stillValid()) return;
      const state: ResultViewState = { mode: 'partdeliver', setAsFinished, discountLines };
      if (
        await openFinishingPage(this.router, this.handOver, this.flow.order(), RESULT_VIEW_URL, {
          replaceUrl: true,
          state,
        })
      ) {
        this.flow.setPartDelivery(false);
        this.flow.setPartDeliveryFinish(false);
      }
    } catch (error) {
      console.error('[OrderFlowService] part delivery could not start', error);
      void this.api.handleError(this.i18n.t('unexpectedErrorOccured'));
    } finally {
      // A start for another order may have replaced `pending` meanwhile; clearing it unchecked
      // would let that order be started twice.
      if (this.pending === start) this.pending = null;
    }
  }

  /**
   * The discount lines chosen for this shipment: an empty list when the check asks for none (or
   * failed), null when the user cancelled the dialog.
   */
  async selectPartDeliveryDiscounts(
    order: OrderData,
    setAsFinished: boolean,
  ): Promise<PartDeliveryDiscountLine[] | null> {
    const answer = await lastAnswer(
      this.api.post<unknown>(
        DISCOUNT_CHECK_PATH + pathSegment(order.orderID),
        this.data.getScannedOrderPostData(order.lines, order.packing ?? [], setAsFinished),
        undefined,
        { background: true },
      ),
    );
    const check = answer?.data;
    // The dialog needs `needed` to be exactly true and at least one usable line; true with no
    // usable lines still returns an empty list.
    if (
      !isRecord(check) ||
      check['needed'] !== true ||
      usableDiscountLines(check['lines']).length === 0
    )
      return [];
    const { PartDeliveryDiscountModalComponent } =
      await import('../../completion/part-delivery-discount/part-delivery-discount-modal.component');
    const modal = await this.modalController.create({
      component: PartDeliveryDiscountModalComponent,
      componentProps: { check },
      backdropDismiss: false,
      cssClass: 'part-delivery-discount-modal',
    });
    await modal.present();
    const { data, role } = await modal.onDidDismiss<PartDeliveryDiscountLine[]>();
    if (role !== 'confirm') return null;
    // Confirming without a list counts as no discounts, since null would stop the delivery.
    return Array.isArray(data) ? data : [];
  }
}
