/*
 * Tests the package-label page at two levels: first the pure helpers that read, map and match
 * labels, then the component against a fake backend and a recorded event list. `open` enters the
 * page and leaves its read unanswered, so a test can fail it; `loaded` builds on that by answering
 * the read and rendering. Outcomes are checked through the assignment map, the posted body and the
 * order of recorded events.
 */
import { settle } from '../../../testing/api-harness';
import { setupFinishingPage } from '../../../testing/finishing-page-test-bed';
import { pickLine } from '../../../testing/picking-demo';
import { OrderData } from '../../picking/order-data';
import { ShippingPackagesComponent } from './shipping-packages.component';
import { labelForCode, mapPackagesForUI, readShippingPackages } from './shipping-packages';

/**
 * The slash is deliberate test data: as one path segment it must arrive as `A%2F7`, while the
 * posted body carries the plain `A/7`.
 */
const ORDER_NO = 'A/7';
const READ = 'GET /api/order/shippingpackages/A%2F7';
const SAVE = 'POST /api/order/shippingpackages/A%2F7/save';
/**
 * The events that mark moving on, in this order; saving, skipping and having nothing to assign all
 * have to end in them.
 */
const SENT = ['questions handle A/7', 'open /resultview'];

/**
 * Each label carries different number fields, so a scan can match by tracking, shipment or
 * sub-carrier shipment number.
 */
const LABELS = [
  { id: 501, name: 'GLS 1', trackingNo: 'T-1', shipmentNo: 'S-1' },
  { id: 502, name: 'GLS 2', trackingNo: 'T-2', subCarrierShipmentNo: 'SUB-2' },
];
const PACKAGES = [
  { id: 11, name: 'Kasse A', labelId: null, packingType: { title: 'Papkasse' } },
  { id: 12, name: 'Kasse B', labelId: 502, packingType: { title: 'Palle' } },
  { id: 13, name: 'Kasse C', labelId: null, packingType: { title: 'Papkasse' } },
];

describe('shipping packages', () => {
  // Numeric and text ids both end up as text keys, and an absent `labelId` is treated like null.
  it('writes every package’s label as text, a missing one as "null"', () => {
    expect(
      mapPackagesForUI([
        { id: 11, name: 'A', labelId: null },
        { id: '12', name: 'B', labelId: 502 },
        { id: 13, name: 'C' } as never,
      ]),
    ).toEqual({ 11: { labelId: 'null' }, 12: { labelId: '502' }, 13: { labelId: 'null' } });
  });

  // The label name is not among the compared fields, so `GLS 1` finds nothing although a label
  // bears that name.
  it.each<[string, string, number | null]>([
    ['a tracking number', 'T-1', 501],
    ['a shipment number', 'S-1', 501],
    ['a sub-carrier shipment number', 'SUB-2', 502],
    ['a label name is no carrier number', 'GLS 1', null],
    ['an unknown code', 'X-9', null],
  ])('finds the label by %s', (_name, code, id) => {
    expect(labelForCode(LABELS, code)?.id ?? null).toBe(id);
  });

  // The object without an id and the bare string are dropped; a missing `labels` list or a null
  // answer gives empty lists instead of throwing.
  it('reads the two lists of an answer, leaving out entries without an id', () => {
    expect(readShippingPackages({ packages: [PACKAGES[0], { name: 'x' }, 'y'] })).toEqual({
      packages: [PACKAGES[0]],
      labels: [],
    });
    expect(readShippingPackages(null)).toEqual({ packages: [], labels: [] });
  });
});

describe('ShippingPackagesComponent', () => {
  // The order is both held by the flow and named in the URL, because the page admits the held
  // order but takes the id for its requests from the query.
  async function open(url = `/shippingpackages?orderId=${encodeURIComponent(ORDER_NO)}`) {
    const order: OrderData = { orderID: ORDER_NO, lines: [pickLine()] };
    const t = setupFinishingPage(ShippingPackagesComponent, { url, order });
    const entered = t.enter();
    await settle(5);
    return { ...t, entered };
  }
  async function loaded(res: unknown = { packages: PACKAGES, labels: LABELS }) {
    const t = await open();
    await t.answer(READ, res);
    await t.entered;
    t.render();
    const selected = () => t.text('.package-card--selected ion-card-title');
    // Keeps just the navigation and question events and cuts off any detail from " {" onwards, so
    // they can be compared with `SENT`.
    const sent = () =>
      t.events
        .filter((e) => e.startsWith('open') || e.startsWith('questions'))
        .map((e) => e.split(' {')[0]);
    return { ...t, selected, sent };
  }

  // SUB-2 gives package 11 label 502 and T-1 gives package 12 label 501. The selection then rests
  // on package 13, where T-1 sets 501 and T-2 overwrites it with 502.
  it('ties a scanned label to the selected package and moves on; the last package stays selected', async () => {
    const t = await loaded();
    expect(t.selected()).toEqual(['Kasse A']);
    await t.scanCode('SUB-2');
    await t.scanCode('T-1');
    expect(t.selected()).toEqual(['Kasse C']);
    await t.scanCode('T-1');
    await t.scanCode('T-2');
    expect(t.selected()).toEqual(['Kasse C']);
    expect(t.page.updatedPackages()).toEqual({
      11: { labelId: '502' },
      12: { labelId: '501' },
      13: { labelId: '502' },
    });
  });

  it('refuses an unknown code with its own message and no error feedback', async () => {
    const t = await loaded();
    await t.scanCode('X-9');
    expect(t.alerts.created.map((a) => [a.options.header, a.options.message])).toEqual([
      ['Error', "tracking or shipment no 'X-9' is not available on the order"],
    ]);
    expect(t.events).not.toContain('error feedback');
    expect(t.page.updatedPackages()[11]).toEqual({ labelId: 'null' });
  });

  it('saves every package, untouched ones as loaded, then goes on; a refused save stays', async () => {
    const t = await loaded();
    t.page.selectPackage(2);
    await t.scanCode('S-1');
    // The second call comes while the first is still waiting for its answer, so the saving flag
    // drops it.
    void t.page.save();
    void t.page.save();
    await settle(5);
    t.call(SAVE).flush({ error: true, msg: 'Nej' });
    await settle(20);
    expect(t.sent()).toEqual([]);

    // The refused save must have released the saving flag, or this retry would send nothing.
    void t.page.save();
    await settle(5);
    expect(await t.answer(SAVE, {})).toEqual({
      orderId: ORDER_NO,
      updatedPackages: {
        11: { labelId: 'null' },
        12: { labelId: '502' },
        13: { labelId: '501' },
      },
    });
    await settle(20);
    expect(t.sent()).toEqual(SENT);
  });

  it('skips without sending anything', async () => {
    const t = await loaded();
    await t.page.skip();
    t.backend.expectNone(() => true);
    expect(t.sent()).toEqual(SENT);
  });

  // The null row really passes null to `loaded`, since a default parameter replaces undefined
  // alone.
  it.each<[string, unknown]>([
    ['no labels', { packages: PACKAGES, labels: [] }],
    ['no packages', { packages: [], labels: LABELS }],
    ['no data', null],
  ])('goes straight on with %s', async (_name, res) => {
    const t = await loaded(res);
    expect(t.sent()).toEqual(SENT);
    expect(t.text('.package-card')).toEqual([]);
  });

  it('goes back after a failed read once its message is closed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = await open();
    t.call(READ).flush('gone', { status: 404, statusText: 'Not Found' });
    const unexpected = () =>
      t.alerts.created.find((a) => a.options.message === 'Unexpected error occurred!');
    // The page must still be there while the message is open; the back event may come only after
    // it is dismissed.
    await vi.waitFor(() => expect(unexpected()).toBeDefined());
    expect(t.events).not.toContain('back');
    await unexpected()!.dismiss();
    await t.entered;
    expect(t.events).toContain('back');
  });

  // Unlike the 404 above, this answer does not count as a failed read: one message is shown, the
  // page stays, and the buttons remain because they stand outside the package loop.
  it('stays, empty with its buttons, after an error answer the server client has shown', async () => {
    const t = await open();
    await t.fail(READ, 'Ukendt ordre');
    await t.entered;
    expect(t.events).not.toContain('back');
    expect(t.alertMessages()).toEqual(['Ukendt ordre']);
    expect(t.text('.package-card')).toEqual([]);
    expect(t.text('[data-testid^="packages-"]')).toEqual(['Save', 'Skip']);
  });

  it('goes back without an order number', async () => {
    const t = await open('/shippingpackages');
    await t.entered;
    t.backend.expectNone(() => true);
    expect(t.events).toEqual(['back']);
  });
});
