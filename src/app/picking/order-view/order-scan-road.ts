/*
 * Carries one scan from its arrival to the last dialog of its matched lines. The code is checked
 * against the order on screen, waits behind earlier scans and the print question, is matched
 * locally or through the server, and then has its lines worked through one after another. Dialogs
 * and sends are called on the page, while the order flow service holds the current line and amount
 * they work with. The fields use `inject`, so an instance has to be created inside an injection
 * context.
 */
import { inject } from '@angular/core';
import { PrintAsYouGoService } from '../../completion/print-as-you-go/print-as-you-go.service';
import { AlertService } from '../../core/alert/alert.service';
import { firstAnswer } from '../../core/helper/first-answer';
import { I18nService } from '../../core/i18n/i18n.service';
import { LogService } from '../../core/log/log.service';
import { SettingsService } from '../../core/settings/settings.service';
import { Gs1Result } from '../../scanning/gs1/gs1-result';
import { NonUniqueBarcodeService } from '../../scanning/non-unique-barcode/non-unique-barcode.service';
import { NonUniqueBarcodeWarning } from '../../scanning/non-unique-barcode/non-unique-barcode-warning';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { OrderData } from '../order-data';
import { OrderFlowService } from '../order-flow/order-flow.service';
import { OrderLineScanPart, OrderLineScanResult } from '../order-line-scan-result';
import { ScanReply } from '../scan-reply';
import { hasBatchRegistration, hasSerialRegistration } from './line-scan';
import type { OrderViewComponent } from './order-view.component';

/** The road of one scan on the order view: from the code to the dialogs of each matched line. */
export class OrderScanRoad {
  private readonly orderFlow = inject(OrderFlowService);
  private readonly scan = inject(ScanService);
  private readonly settings = inject(SettingsService);
  private readonly i18n = inject(I18nService);
  private readonly log = inject(LogService);
  private readonly alerts = inject(AlertService);
  private readonly payg = inject(PrintAsYouGoService);
  private readonly nonUniqueBarcode = inject(NonUniqueBarcodeService);
  /**
   * Each scan's road starts once the one before it has ended: scans that waited together for the
   * print-as-you-go question then go on one by one, in the order they came.
   */
  private road: Promise<void> = Promise.resolve();

  constructor(private readonly page: OrderViewComponent) {}

  /** Resolves once the scan has been handled to its end, committed or not. */
  async handleScan(code: string, gs1?: Gs1Result | null): Promise<void> {
    // Compared by identity, so a reloaded order with the same ID still counts as a different one.
    // Two nulls pass this test and end quietly at the next check.
    const held = this.orderFlow.getOrderData();
    const shown = this.page.orderData();
    if (held !== shown) {
      await this.refuseStaleScan(code, held ?? shown);
      return;
    }
    if (!shown) return;
    // The new promise replaces `road` before the first await, so a scan arriving meanwhile queues
    // behind this one: with scans A, B and C, B waits for A's promise and C for B's.
    const previous = this.road;
    let ended = () => undefined as void;
    this.road = new Promise((resolve) => (ended = resolve));
    try {
      await previous;
      await this.payg.gate();
      await this.matchAndScan(shown, code, gs1 ?? null);
    } catch (error) {
      console.error('[OrderViewComponent] scan could not be handled', error);
    } finally {
      // Runs after success and error alike; a promise left open here would keep later scans
      // waiting forever.
      ended();
    }
  }

  /** Every matched line in turn; one abandoned line does not stop the next. */
  async handleOrderLineScan(result: OrderLineScanResult): Promise<void> {
    const order = this.page.orderData();
    if (!order) return;
    if (
      order.hasShippingPackageRegistration &&
      this.orderFlow.getCurrentShippingPackageId() === null
    ) {
      // Not awaited, so the next scan need not wait until this message has been shown.
      void this.alerts.notifyError(
        this.i18n.t('noShippingPackageChosenPleaseSelectShippingPackage'),
        this.i18n.t('warning'),
      );
      return;
    }
    for (const part of result.currentOrderLines) await this.scanLine(part, result);
  }

  private async matchAndScan(order: OrderData, code: string, gs1: Gs1Result | null): Promise<void> {
    // Shipping-method and scan-all codes are taken out first, so they never reach the item match
    // below.
    if (this.page.shippingMethod.takeCargoChangeScan(code)) return;
    const scanAllCode = this.settings.getBarcodeForScanAll();
    if (scanAllCode !== '' && scanAllCode === code) {
      await this.page.handleScanAllBarcode();
      return;
    }
    let reply: ScanReply | null = null;
    let result: OrderLineScanResult | null;
    if (order.serversideScan) {
      reply = await firstAnswer(this.orderFlow.postScanToAPI(code));
      if (!reply) return;
      // The server may name another barcode to match with; a missing, empty or non-text value
      // keeps the scanned code.
      const barcode =
        typeof reply.barcode === 'string' && reply.barcode !== '' ? reply.barcode : code;
      result = this.orderFlow.processOrderLineScan(barcode, reply);
    } else {
      result = this.orderFlow.processOrderLineScan(code);
    }
    if (!result) return;
    if (gs1) result.gs1 = gs1;
    // The server sends the whole warning; the match read only its items.
    const warning = (reply?.barcodeWarning ?? null) as NonUniqueBarcodeWarning | null;
    const go = await this.nonUniqueBarcode.gate(
      warning,
      result.currentOrderLines.map((part) => part.line.itemnumber),
      'pick',
      order.orderID,
    );
    // Without a go no line is touched, and the reset keeps an amount entered for this scan from
    // applying to the next one.
    if (!go) {
      this.scan.resetNextScanAmount();
      return;
    }
    await this.page.handleOrderLineScan(result);
  }

  private async scanLine(part: OrderLineScanPart, result: OrderLineScanResult): Promise<void> {
    const { line, amount } = part;
    // The calls below pass no order line, so the line and amount must be set in the flow before
    // them.
    this.orderFlow.setCurrentOrderLine(line);
    this.orderFlow.setCurrentOrderLineScannedAmount(amount);
    const gs1 = result.gs1;
    // Serial numbers go before batch numbers when a line registers both; with serial numbers
    // disabled for this scan, the batch test still gets its chance. A value from the GS1 code is
    // preferred to the original barcode.
    if (hasSerialRegistration(line) && !result.disableSerialnumbers) {
      await this.page.openSerialNumberModal(
        result.isSerialNumberScan || Boolean(gs1?.serial),
        gs1?.serial ?? result.originalBarcode,
      );
    } else if (hasBatchRegistration(line) && !result.disableBatchnumbers) {
      await this.page.openBatchNumberModal(
        result.isBatchNumberScan || Boolean(gs1?.batch),
        gs1?.batch ?? result.originalBarcode,
      );
    } else if (result.disableServerSide) {
      this.page.continueOrderLineScanSend();
    } else {
      await this.page.continueOrderLineScan();
    }
  }

  private async refuseStaleScan(code: string, order: OrderData | null): Promise<void> {
    this.log.log(
      order?.orderID,
      this.i18n.t('__scanDroppedViewNotReadyLog', { barcode: code }),
      false,
      'OrderScanLog',
    );
    // Raised before the alert is created and lowered in `finally`, so the flag does not stay set
    // when the alert fails.
    this.page.staleScanAlertOpen = true;
    try {
      const alert = await this.alerts.notifyError(
        this.i18n.t('processingLastScanNotRegistered'),
        this.i18n.t('error'),
      );
      await alert.onDidDismiss();
    } catch (error) {
      console.error('[OrderViewComponent] stale-scan message could not show', error);
    } finally {
      this.page.staleScanAlertOpen = false;
    }
  }
}
