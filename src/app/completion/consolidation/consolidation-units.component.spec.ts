/*
 * Runs the consolidation page against a fake backend: each test enters the page for one order,
 * answers or fails the requests by method and path, and then looks at the page's signals, its
 * alerts and the recorded list of events. The helper open does the shared start, so a test begins
 * with the units read still waiting for its answer. Page actions are started with void and
 * followed by settle, because they finish only once the test has answered their request.
 */
import { settle } from '../../../testing/api-harness';
import { setupFinishingPage } from '../../../testing/finishing-page-test-bed';
import { pickLine } from '../../../testing/picking-demo';
import { OrderData } from '../../picking/order-data';
import { ConsolidationUnitsComponent } from './consolidation-units.component';

/**
 * The order number C/1 holds a slash on purpose: it has to arrive as C%2F1, one path segment, or
 * none of these three requests would match.
 */
const UNITS = 'GET /api/consolidation/order/C%2F1/units';
const ASSIGN = 'POST /api/consolidation/order/C%2F1/unit';
const CREATE = 'POST /api/consolidation/order/C%2F1/unit/create';

const READ = {
  active: true,
  units: [{ id: 1, unitNumber: 'KU-1', routing: 'DK-N', subCarrier: '', parcels: 2 }],
  routings: ['DK-N', 'DK-S'],
  subCarriers: [{ value: 'GLS', label: 'GLS Erhverv' }],
  templates: [{ id: 7, name: 'Palle', routing: 'DK-N', subCarrier: 'GLS' }],
};

/**
 * Fields passed in order override the defaults, since they are spread last.
 */
async function open(order: Partial<OrderData> = {}) {
  const t = setupFinishingPage(ConsolidationUnitsComponent, {
    url: '/consolidationunits',
    order: { orderID: 'C/1', lines: [pickLine()], consolidationActive: true, ...order },
  });
  await t.enter();
  return t;
}

describe('ConsolidationUnitsComponent', () => {
  it('without an order goes to the start page and reads nothing', async () => {
    const t = setupFinishingPage(ConsolidationUnitsComponent, { url: '/consolidationunits' });
    await t.enter();
    expect(t.events).toEqual(['start page']);
    t.backend.expectNone(() => true);
  });

  it('an order the server does not consolidate is marked and sent without a second visit', async () => {
    const t = await open();
    // Units are sent along with active false to show that the flag alone decides: the list is not
    // offered and the order goes on.
    await t.answer(UNITS, { active: false, units: READ.units });
    expect(t.events).toEqual(['questions handle C/1', expect.stringMatching(/^open \/resultview/)]);
  });

  it('takes the first routing and sub-carrier; a second create while one runs is dropped, a unit tap is not', async () => {
    const t = await open();
    await t.answer(UNITS, READ);
    expect([t.page.selectedRouting(), t.page.selectedSubCarrier()]).toEqual(['DK-N', 'GLS']);
    void t.page.createUnit();
    void t.page.createFromTemplate(t.page.templates()[0]);
    void t.page.createUnit();
    await settle(20);
    void t.page.selectUnit(t.page.units()[0]);
    await settle(20);
    // The body proves which creation went out: the template call would have sent a templateID, so
    // the first createUnit won and both later calls were dropped.
    expect(t.bodyOf(t.call(CREATE))).toEqual({ routing: 'DK-N', subCarrier: 'GLS' });
    expect(t.bodyOf(t.call(ASSIGN))).toEqual({ unitNumber: 'KU-1' });
  });

  it('a creation that fails enables create again and goes nowhere', async () => {
    const t = await open();
    await t.answer(UNITS, READ);
    void t.page.createUnit();
    await settle(20);
    expect(t.page.busy()).toBe(true);
    await t.fail(CREATE);
    expect(t.page.busy()).toBe(false);
    // No questions event means the order was not carried on after the failure.
    expect(t.events.filter((e) => e.startsWith('questions'))).toEqual([]);
  });

  it.each<[string, (t: Awaited<ReturnType<typeof open>>) => Promise<unknown>]>([
    ['an assignment', (t) => t.page.selectUnit(t.page.units()[0])],
    ['a creation', (t) => t.page.createUnit()],
  ])('%s answered with neither a unit nor a code is an unexpected error', async (_name, start) => {
    const t = await open();
    await t.answer(UNITS, READ);
    void start(t);
    await settle(20);
    const target = t.backend.match(() => true)[0];
    // A record with neither unit nor known code falls to the default refusal, hence one alert with
    // the general error text and a page that can be used again.
    target.flush({ error: false, msg: '', res: null });
    await settle(20);
    t.render();
    expect([t.alertMessages(), t.events]).toEqual([
      ['Unexpected error occurred!'],
      ['error feedback'],
    ]);
    expect(t.page.busy()).toBe(false);
  });

  it('a refusal keeps the chosen routing while it replaces the choices', async () => {
    const t = await open();
    await t.answer(UNITS, READ);
    t.page.selectedRouting.set('DK-S');
    void t.page.createUnit();
    await settle(20);
    await t.answer(CREATE, { msg: 'ROUTING_REQUIRED', routings: ['SE-V', 'NO-O'] });
    expect(t.alertMessages()).toEqual(['Choose a routing before the unit can be created.']);
    // DK-S stays selected although the new list no longer holds it.
    expect([t.page.routings(), t.page.selectedRouting(), t.page.busy()]).toEqual([
      ['SE-V', 'NO-O'],
      'DK-S',
      false,
    ]);
  });

  it('an answer that arrives after the page was left is dropped', async () => {
    const t = await open();
    await t.answer(UNITS, READ);
    void t.page.selectUnit(t.page.units()[0]);
    await settle(20);
    // Changing the url while the request is open is enough to make the page ignore a successful
    // answer.
    t.router.url = '/order/orderview';
    await t.answer(ASSIGN, { unit: { unitNumber: 'KU-1' }, queued: true });
    expect(t.events).toEqual([]);
  });
});
