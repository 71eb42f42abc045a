import { OrderData, OrderLine, RegisteredLocation } from '../app/picking/order-data';
import {
  demoOrderViewOrder,
  demoPickingOrder,
  demoRoutes,
} from '../../tools/fake-server/demo-data.mjs';

const DEMO_SERVER = 'http://127.0.0.1:4300';

/** A demo order as the start scan hands it over: amounts at load set on every line. */
export function demoOrder(orderID: string): OrderData {
  const order = (demoPickingOrder(orderID) ??
    demoOrderViewOrder(orderID, DEMO_SERVER)) as unknown as OrderData | null;
  if (!order) throw new Error(`no demo order ${orderID}`);
  for (const line of order.lines) {
    line.originalScanAmount = line.currentScanAmount;
    line.originalAmount = line.amount;
  }
  return order;
}

/**
 * The body the demo server answers for a request, as `npm start` sends it: the first route for the
 * method and path that answers, as a route may leave a request to the next one.
 */
export function demoAnswer(method: 'GET' | 'POST', path: string, body?: unknown): unknown {
  const { routes } = demoRoutes({ serverUrl: DEMO_SERVER });
  for (const route of routes) {
    if (route.method !== method) continue;
    if (typeof route.path === 'string' ? route.path !== path : !route.path.test(path)) continue;
    const answer = route.handle({ method, path, query: {}, body } as never) as
      { body: unknown } | undefined;
    if (answer !== undefined) return answer.body;
  }
  throw new Error(`no demo answer for ${method} ${path}`);
}

/** A line picked in full: two of the coffee filters, none of them picked before the load. */
export function pickLine(fields: Partial<OrderLine> = {}): OrderLine {
  return {
    id: 1,
    itemnumber: '10045',
    amount: 2,
    currentScanAmount: 2,
    originalScanAmount: 0,
    originalAmount: 2,
    ...fields,
  };
}

/** A location gathered for the picking road's gloves line, one piece unless told. */
export function registeredLocation(
  location: string,
  isBufferLocation = false,
  amount = 1,
): RegisteredLocation {
  return {
    orderId: '500128',
    orderLineId: 4,
    itemnumber: '20110',
    batchnumber: null,
    location,
    amount,
    isBufferLocation,
  };
}
