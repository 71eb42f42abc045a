import { OrderData } from '../app/picking/order-data';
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

/** The body the demo server answers for a request, as `npm start` sends it. */
export function demoAnswer(method: 'GET' | 'POST', path: string, body?: unknown): unknown {
  const { routes } = demoRoutes({ serverUrl: DEMO_SERVER });
  const route = routes.find(
    (r) =>
      r.method === method && (typeof r.path === 'string' ? r.path === path : r.path.test(path)),
  );
  if (!route) throw new Error(`no demo answer for ${method} ${path}`);
  const answer = route.handle({ method, path, query: {}, body } as never) as { body: unknown };
  return answer.body;
}
