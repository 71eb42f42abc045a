import { Injectable, signal } from '@angular/core';
import { OrderData } from '../order-data';

/** The one owner of the order being picked. */
@Injectable({ providedIn: 'root' })
export class OrderFlowService {
  private readonly order = signal<OrderData | null>(null);
  private currentOrderNo: string | null = null;

  /** The held order, changed in place while picking. */
  readonly orderData = this.order.asReadonly();

  getOrderData(): OrderData | null {
    return this.order();
  }

  /** Holds the order itself, not a copy: pages change its lines in place. */
  setOrderData(order: OrderData): void {
    this.order.set(order);
    this.currentOrderNo = order.orderID;
  }

  getCurrentOrderNo(): string | null {
    return this.currentOrderNo;
  }
}
