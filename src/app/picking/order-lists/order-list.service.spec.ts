/*
 * Checks, against a fake HTTP backend, the exact request behind each call of the order-list
 * service and the value its caller gets back. Each table row pairs a call with its method, path,
 * body and loading text, and one shared test body runs them all. That body first looks at the open
 * request, then answers it, because the busy flag and the loading overlay are examined while the
 * call is still running.
 */
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { INSTALLATION, setupApiTestBed } from '../../../testing/api-harness';
import { ApiResult } from '../../core/api/api-result';
import { OrderListService } from './order-list.service';

/**
 * Rows hold a function instead of a finished call because the table is built before any test runs,
 * while the service exists only once setup() has prepared the test bed.
 */
type Call = (service: OrderListService) => Observable<ApiResult<unknown>>;

/**
 * The harness must configure the test bed before the service is injected from it, so the order of
 * the two steps matters.
 */
function setup() {
  const harness = setupApiTestBed();
  return { ...harness, lists: TestBed.inject(OrderListService) };
}

describe('OrderListService', () => {
  it.each<[string, Call, string, string, unknown, string | undefined]>([
    [
      'getCategories',
      (s) => s.getCategories(),
      'GET',
      '/api/order/categories?savedSearches=1',
      null,
      undefined,
    ],
    [
      'getOrders with every filter',
      (s) =>
        s.getOrders('newOrders', {
          subsiteFilter: 'web',
          scannerFilter: 'anna',
          stickerFilter: 'GIFT',
          cargoFilter: 'GLS',
          group: 'B2B',
        }),
      'POST',
      '/api/order/listbycategory',
      {
        category: 'newOrders',
        group: 'B2B',
        cargoFilter: 'GLS',
        stickerFilter: 'GIFT',
        scannerFilter: 'anna',
        subsiteFilter: 'web',
      },
      undefined,
    ],
    [
      'getOrders leaving out empty filters',
      (s) => s.getOrders('assignedOrders', { group: '', scannerFilter: 'anna' }),
      'POST',
      '/api/order/listbycategory',
      { category: 'assignedOrders', scannerFilter: 'anna' },
      undefined,
    ],
    [
      'getGroups',
      (s) => s.getGroups('viewByGroup'),
      'POST',
      '/api/order/listbycategory',
      { category: 'viewByGroup' },
      'Fetching data…',
    ],
    [
      'getSingleOrders',
      (s) => s.getSingleOrders(),
      'POST',
      '/api/order/single',
      { bucket: 'all', includeAssigned: false },
      undefined,
    ],
    [
      'runSavedSearch, handing back the search values unchanged',
      (s) => s.runSavedSearch({ filter: ['a', 1] }, '/orders?x=1'),
      'POST',
      '/api/order/saved-search/run',
      { query: { filter: ['a', 1] }, url: '/orders?x=1' },
      undefined,
    ],
    [
      'toggleFavorite',
      (s) => s.toggleFavorite('savedSearch', '12'),
      'POST',
      '/api/order/favorites/toggle',
      { type: 'savedSearch', key: '12' },
      'Fetching data…',
    ],
    [
      'assignOrders, in the order given',
      (s) => s.assignOrders([7, 3]),
      'POST',
      '/api/order/assign',
      { orderIds: [7, 3] },
      'Fetching data…',
    ],
  ])('%s', (_name, call, method, path, body, loading) => {
    const t = setup();
    const answers: unknown[] = [];
    call(t.lists).subscribe(({ data }) => answers.push(data));
    expect(t.state.busy()).toBe(true);
    const request = t.backend.expectOne(INSTALLATION + path);
    expect(request.request.method).toBe(method);
    if (method === 'POST') {
      // toEqual ignores the order of keys, so the key lists are compared as arrays first. The row
      // with every filter passes them from subsiteFilter to group, yet the body must start with
      // category, group, cargoFilter.
      expect(Object.keys(JSON.parse(request.request.body as string))).toEqual(
        Object.keys(body as object),
      );
      expect(JSON.parse(request.request.body as string)).toEqual(body);
    }
    // A row without a loading text demands that no overlay was created at all, not merely one
    // without a message.
    expect(t.loadings.created.map((overlay) => overlay.options.message)).toEqual(
      loading ? [loading] : [],
    );
    // The answer goes out as JSON text in the server's envelope; subscribers must receive only
    // what stood under res.
    request.flush(JSON.stringify({ error: false, msg: '', res: { orders: [] } }));
    expect(answers).toEqual([{ orders: [] }]);
    t.backend.verify();
  });
});
