import { Injector, Provider, inject } from '@angular/core';
import { LOADED_ORDER_ID } from '../../core/exit-report/loaded-order-id';
import { OrderFlowService } from './order-flow.service';

/** The exit report names the loaded order; the flow is looked up only when a route is recorded. */
export function provideLoadedOrderId(): Provider {
  return {
    provide: LOADED_ORDER_ID,
    useFactory: () => {
      const injector = inject(Injector);
      return () => injector.get(OrderFlowService).getOrderData()?.orderID;
    },
  };
}
