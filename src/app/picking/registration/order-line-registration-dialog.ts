import { Directive, computed, inject, signal } from '@angular/core';
import { ApiHttpService } from '../../core/api/api-http.service';
import { SerialBatchRegistrationBase } from '../../scanning/registration-dialog/serial-batch-registration-base';
import { OrderFlowService } from '../order-flow/order-flow.service';
import { OrderData, OrderLine } from '../order-data';
import { SnFormatService } from './sn-format.service';

/** What the batch and serial dialogs of an order line are opened with. */
export interface OrderLineRegistrationOptions {
  /** The current order line itself: the dialog keeps its lists. */
  line: OrderLine;
  orderData: OrderData;
  /** The code that matched the line; registered at opening when it is itself the number. */
  originalBarcode?: string;
}

/** A batch or serial dialog of the order view: it registers for the amount in hand of one line. */
@Directive()
export abstract class OrderLineRegistrationDialog<
  O extends OrderLineRegistrationOptions,
  E,
> extends SerialBatchRegistrationBase<O, E> {
  protected readonly api = inject(ApiHttpService);
  protected readonly flow = inject(OrderFlowService);
  protected readonly snFormat = inject(SnFormatService);

  readonly line = computed(() => this.optionsState()?.line ?? null);
  protected readonly item = this.line;
  protected readonly lineAmount = signal(0);
  protected readonly settingsState = computed(() => ({
    maxScanAmount: this.lineAmount(),
    fixedScanAmount: false,
  }));
  protected orderId = '';
  protected lineId: OrderLine['id'] = '';

  /** The line's ids and the amount scanned for it, as of opening. */
  protected takeOrderLine({ line, orderData }: O): void {
    this.orderId = orderData.orderID;
    this.lineId = line.id;
    this.lineAmount.set(this.flow.getCurrentOrderLineScannedAmount());
  }

  protected logScan(amount: number, batchnumber?: string, serialnumber?: string): void {
    this.log.scanLog(
      this.flow.getCurrentOrderNo() ?? '',
      'OrderScanLog',
      undefined,
      amount,
      this.line()?.itemnumber,
      batchnumber,
      serialnumber,
    );
  }
}
