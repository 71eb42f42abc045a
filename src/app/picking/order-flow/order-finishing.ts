import { inject } from '@angular/core';
import { NavigationBehaviorOptions, Router } from '@angular/router';
import { Observable, defer } from 'rxjs';
import { CustomQuestionsService } from '../../completion/custom-questions/custom-questions.service';
import { PartDeliveryDiscountLine } from '../../completion/part-delivery-discount/part-delivery-discount';
import { PrintAsYouGoService } from '../../completion/print-as-you-go/print-as-you-go.service';
import { AlertService } from '../../core/alert/alert.service';
import { ApiHttpService } from '../../core/api/api-http.service';
import { ApiResult } from '../../core/api/api-result';
import { pathSegment } from '../../core/api/path-segment';
import { lastAnswer } from '../../core/helper/first-answer';
import { isRecord } from '../../core/helper/is-record';
import { HandOverService } from '../../core/navigation/hand-over.service';
import { I18nService } from '../../core/i18n/i18n.service';
import { SettingsService } from '../../core/settings/settings.service';
import { CurrentOrderStates } from '../current-order-states';
import { OrderData } from '../order-data';
import {
  FinishRoad,
  allLinesScannedRoad,
  failureMessage,
  isRefusedSave,
  partDeliveryRoad,
  payloadMessage,
} from './finish-roads';
import {
  FinishMode,
  LabelBooking,
  LabelBookingRequest,
  LabelLink,
  PendingStart,
  ResultViewState,
  ShippingLabelsState,
} from './finishing';
import { openFinishingPage } from './open-page';
import { OrderInFlow } from './order-in-flow';
import { PartDeliverySending, RESULT_VIEW_URL } from './part-delivery-sending';
import { PhotoDocumentation } from './photo-documentation';

export const SAVE_STATES_PATH = '/api/order/savehandterminalstates/';
export const LABEL_LINKS_PATH = '/tolbarn/api/getlabellinks';
export const LABEL_BOOKING_PATH = '/tolbarn/api/generatelabel';
export const PRINT_LABELS_PATH = '/tolbarn/api/printactivelabels';
export const PACKING_URL = '/packingview';
export const LABEL_BOOKING_URL = '/shippinglabelsgenerate';
export const LABELS_NOT_SUPPORTED_URL = '/shippinglabelsnotsupported';
export const LABEL_SCANNING_URL = '/shippinglabelsview';
export const SHIPPING_PACKAGES_URL = '/shippingpackages';
export const CONSOLIDATION_URL = '/consolidationunits';

/** What the finishing roads read and change of the order flow. */
export interface FinishingFlow extends OrderInFlow {
  isPartDelivery(): boolean;
  setPartDelivery(active: boolean): void;
  isPartDeliveryFinish(): boolean;
  setPartDeliveryFinish(finish: boolean): void;
  isConsolidationAssigned(): boolean;
  makeCurrentOrderStatesData(): CurrentOrderStates;
  resetShippingLabelsScanned(): void;
}

/**
 * The roads from a picked order to the result page: photos, the save of the line states, then
 * the finishing pages by the order's flags, each handing its work on to the next.
 */
export class OrderFinishing {
  private readonly api = inject(ApiHttpService);
  private readonly settings = inject(SettingsService);
  private readonly i18n = inject(I18nService);
  private readonly alerts = inject(AlertService);
  private readonly router = inject(Router);
  private readonly handOver = inject(HandOverService);
  private readonly payg = inject(PrintAsYouGoService);
  private readonly customQuestions = inject(CustomQuestionsService);
  private readonly photos = new PhotoDocumentation();
  private readonly partDelivery: PartDeliverySending;
  private pendingSend: PendingStart | null = null;

  constructor(private readonly flow: FinishingFlow) {
    this.partDelivery = new PartDeliverySending(flow);
  }

  /** Every pick line is handled, or the finish button was pressed. */
  async allLinesScanned(mode: FinishMode): Promise<void> {
    await this.finishAfterPhotos(mode);
  }

  /**
   * The order view has confirmed the part delivery, saved the line states and set whether it also
   * finishes the order.
   */
  async partDeliveryConfirmed(): Promise<void> {
    this.flow.setPartDelivery(true);
    await this.finishAfterPhotos('partDelivery');
  }

  /** Cold: sent on subscription. The committed line states under the current order number. */
  saveCurrentOrderStatesToServer(): Observable<ApiResult<unknown>> {
    return defer(() =>
      this.api.post<unknown>(
        SAVE_STATES_PATH +
          pathSegment(this.flow.currentOrderNo() ?? this.flow.order()?.orderID ?? ''),
        this.flow.makeCurrentOrderStatesData(),
        this.i18n.t('processing'),
      ),
    );
  }

  /** Saves the line states, then goes on by the first table; a failed save keeps the order. */
  async continueAllLinesScanned(mode: FinishMode): Promise<void> {
    // The server must have every print-as-you-go report before the states it saves.
    await this.payg.settled();
    if (!(await this.saveStatesBeforeFinish())) return;
    this.flow.setPartDelivery(false);
    this.flow.setPartDeliveryFinish(false);
    const order = this.flow.order();
    if (order) await this.follow(allLinesScannedRoad(order, mode));
  }

  /** The order view saved the line states before its confirmation. */
  async continueHandlePartDelivery(): Promise<void> {
    this.flow.setPartDelivery(true);
    const order = this.flow.order();
    if (order) await this.follow(partDeliveryRoad(order));
  }

  async goToPacking(): Promise<void> {
    await this.openFinishingPage(PACKING_URL);
  }

  /** True when print as you go has printed every label booked: the label step is skipped. */
  async finishedByPrintAsYouGo(): Promise<boolean> {
    if (!this.payg.suppressesLabelStep()) return false;
    await this.handleOrder();
    return true;
  }

  async openGenerateLabel(): Promise<void> {
    const order = this.flow.order();
    if (!order || (await this.finishedByPrintAsYouGo())) return;
    const shippingLabels = await this.fetchLabelLinks(order);
    if (!shippingLabels) return;
    const state: ShippingLabelsState = {
      shippingLabels,
      supportsDynamicForm: order.supportsDynamicForm === true,
    };
    await this.openFinishingPage(LABEL_BOOKING_URL, { state });
  }

  async openGenerateLabelNotSupported(): Promise<void> {
    const order = this.flow.order();
    if (!order || (await this.finishedByPrintAsYouGo())) return;
    const shippingLabels = await this.fetchLabelLinks(order);
    if (!shippingLabels) return;
    const state: ShippingLabelsState = { shippingLabels };
    await this.openFinishingPage(LABELS_NOT_SUPPORTED_URL, { state });
  }

  /** The label booking page's booking: the custom questions first. */
  async processShippingLabelGenerate(...booking: LabelBooking): Promise<void> {
    const [orderId, , , , , onFailure] = booking;
    let go: boolean;
    try {
      go = await this.customQuestions.gate([orderId], 'label');
    } catch (error) {
      console.error('[OrderFlowService] label booking could not start', error);
      onFailure?.();
      void this.api.handleError(this.i18n.t('unexpectedErrorOccured'));
      return;
    }
    if (!go) {
      onFailure?.();
      return;
    }
    await this.bookShippingLabel(...booking);
  }

  async bookShippingLabel(...booking: LabelBooking): Promise<void> {
    const [orderId, weight, numberOfPackages, returnLabel, customsLines, onFailure, packageIds] =
      booking;
    const body: LabelBookingRequest = {
      orderId,
      weight,
      numberOfPackages,
      returnLabel,
      scannername: this.settings.getScannername(),
      printstationId: this.settings.getPrintstation(),
    };
    if (customsLines) body.customsLines = customsLines;
    if (packageIds) body.shippingPackageIds = packageIds;
    const answer = await lastAnswer(
      this.api.post(LABEL_BOOKING_PATH, body, this.i18n.t('processing')),
    );
    if (!answer) {
      onFailure?.();
      return;
    }
    if (this.flow.order()?.noLabelScanForFinish) await this.handleOrder();
    else await this.openLabelScanning();
  }

  /** Prints every label of the order; sending then skips the package and consolidation steps. */
  async printAllLabels(order: OrderData): Promise<void> {
    const answer = await lastAnswer(
      this.api.post(
        PRINT_LABELS_PATH,
        {
          orderID: order.orderID,
          scannername: this.settings.getScannername(),
          printstationId: this.settings.getPrintstation(),
        },
        this.i18n.t('processing'),
      ),
    );
    if (!answer) return;
    if (!order.noLabelScanForFinish) await this.openLabelScanning();
    else if (this.flow.isPartDelivery()) await this.partDeliverySend();
    else await this.orderSend();
  }

  /** The shipping-packages step. */
  async handleOrder(): Promise<void> {
    const order = this.flow.order();
    if (!order) return;
    if (order.hasShippingPackageRegistration) {
      const query = this.api.generateGetParams({ orderId: order.orderID });
      await this.openFinishingPage(`${SHIPPING_PACKAGES_URL}?${query}`);
      return;
    }
    await this.continueHandleOrder();
  }

  /** The consolidation step, then sending. */
  async continueHandleOrder(): Promise<void> {
    const order = this.flow.order();
    if (order?.consolidationActive && !this.flow.isConsolidationAssigned()) {
      await this.openFinishingPage(CONSOLIDATION_URL);
      return;
    }
    if (this.flow.isPartDelivery()) await this.partDeliverySend();
    else await this.orderSend();
  }

  /** Custom questions, then the result page. A second start for the same order does nothing. */
  async orderSend(): Promise<void> {
    const order = this.flow.order();
    if (!order || this.pendingSend?.orderNo === order.orderID) return;
    const start: PendingStart = { orderNo: order.orderID };
    this.pendingSend = start;
    const stillValid = () =>
      this.flow.order()?.orderID === start.orderNo && !this.flow.isPartDelivery();
    try {
      const go = await this.customQuestions.gate([order.orderID], 'handle', stillValid);
      if (go && stillValid()) {
        const state: ResultViewState = { mode: 'handle' };
        await this.openFinishingPage(RESULT_VIEW_URL, { replaceUrl: true, state });
      }
    } catch (error) {
      console.error('[OrderFlowService] handle could not start', error);
      void this.api.handleError(this.i18n.t('unexpectedErrorOccured'));
    } finally {
      if (this.pendingSend === start) this.pendingSend = null;
    }
  }

  partDeliverySend(): Promise<void> {
    return this.partDelivery.send();
  }

  selectPartDeliveryDiscounts(
    order: OrderData,
    setAsFinished: boolean,
  ): Promise<PartDeliveryDiscountLine[] | null> {
    return this.partDelivery.selectPartDeliveryDiscounts(order, setAsFinished);
  }

  /** The label-scanning page, with no label codes accepted yet. */
  async openLabelScanning(): Promise<void> {
    this.flow.resetShippingLabelsScanned();
    await this.openFinishingPage(LABEL_SCANNING_URL);
  }

  /**
   * Goes on by the mode it was given, never by the part-delivery flag: an abandoned part delivery
   * leaves that flag on, and a fully picked order must not be sent as one.
   */
  private async finishAfterPhotos(mode: FinishMode): Promise<void> {
    if (!(await this.photos.take(this.flow.order()))) return;
    if (mode === 'partDelivery') await this.continueHandlePartDelivery();
    else await this.continueAllLinesScanned(mode);
  }

  /** Resolves true once the states are saved; a refusal or failure has been shown. */
  private saveStatesBeforeFinish(): Promise<boolean> {
    return new Promise((resolve) => {
      this.saveCurrentOrderStatesToServer().subscribe({
        next: ({ data }) => {
          if (!isRefusedSave(data)) {
            resolve(true);
            return;
          }
          this.showSaveFailure(payloadMessage(data));
          resolve(false);
        },
        error: (error: unknown) => {
          this.showSaveFailure(failureMessage(error));
          resolve(false);
        },
        // An error answer the server client has shown, or a retry prompt answered "abort".
        complete: () => resolve(false),
      });
    });
  }

  private showSaveFailure(message: string | null): void {
    void this.alerts.notifyError(
      message ?? this.i18n.t('unexpectedErrorOccured'),
      this.i18n.t('error'),
    );
  }

  private async follow(road: FinishRoad): Promise<void> {
    switch (road) {
      case 'packing':
        return this.goToPacking();
      case 'labelBooking':
        return this.openGenerateLabel();
      case 'labelsNotSupported':
        return this.openGenerateLabelNotSupported();
      case 'send':
        return this.orderSend();
      case 'partDeliverySend':
        return this.partDeliverySend();
      case 'awaitFinishButton':
        return;
      case 'labelScanning':
        return this.openLabelScanning();
    }
  }

  /** The order's label documents; null when the call failed or ended without an answer. */
  private async fetchLabelLinks(order: OrderData): Promise<LabelLink[] | null> {
    const answer = await lastAnswer(
      this.api.post<unknown>(
        LABEL_LINKS_PATH,
        {
          scannername: this.settings.getScannername(),
          orderId: this.flow.currentOrderNo() ?? order.orderID,
          includeReturnLabels: order.labelGenHasReturn === true,
        },
        this.i18n.t('processing'),
      ),
    );
    if (!answer) return null;
    return Array.isArray(answer.data) ? (answer.data.filter(isRecord) as LabelLink[]) : [];
  }

  /** A finishing page acts only for the order it is handed: the one held now. */
  openFinishingPage(url: string, extras?: NavigationBehaviorOptions): Promise<boolean> {
    return openFinishingPage(this.router, this.handOver, this.flow.order(), url, extras);
  }
}
