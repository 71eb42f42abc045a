import { Injector, Provider, inject } from '@angular/core';
import { ORDER_IN_HAND, OrderInHand } from '../../core/order-in-hand/order-in-hand';
import { OrderFlowService } from './order-flow.service';

/** The flow is looked up on each question, so asking never creates it early. */
export function provideOrderInHand(): Provider {
  return {
    provide: ORDER_IN_HAND,
    useFactory: (): OrderInHand => {
      const injector = inject(Injector);
      const flow = () => injector.get(OrderFlowService);
      return {
        loadedOrderId: () => flow().getOrderData()?.orderID,
        currentOrderNo: () => flow().getCurrentOrderNo(),
      };
    },
  };
}
