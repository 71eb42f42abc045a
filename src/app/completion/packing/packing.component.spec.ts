/*
 * Tests the packing page with the offered list, the unknown-code lookup and the label links
 * answered by hand. `open` enters the page, answers its first load and returns readers for both
 * sides of a count: the rows on the screen and the units kept in the order. The continue cases
 * vary the order's flags and compare the events that follow. Calls that wait for the server are
 * started, answered and only then awaited.
 */
import { settle } from '../../../testing/api-harness';
import { setupFinishingPage } from '../../../testing/finishing-page-test-bed';
import { pickLine } from '../../../testing/picking-demo';
import { OrderData, PackingItem } from '../../picking/order-data';
import { PackingComponent } from './packing.component';

const PACKINGS = 'GET /tolbarn/api/packing';
const PACKING_SEND = 'POST /tolbarn/api/packing/send';
const OFFERED: PackingItem[] = [
  { id: 1, title: 'Papkasse S', barcode: '5701234000082', weight: 180, amount: 0 },
  { id: 2, title: 'Papkasse L', barcode: '5701234000099', weight: 420, amount: 0 },
];

/**
 * The default state leads `continue` into the label steps; a test overrides just the flags its
 * case is about.
 */
function packingOrder(flags: Partial<OrderData> = {}): OrderData {
  return {
    orderID: 'P-1',
    lines: [pickLine({ weight: 500 })],
    packingSystemState: 'PACKING_AFTER_LINES',
    ...flags,
  };
}

async function open(order = packingOrder()) {
  const t = setupFinishingPage(PackingComponent, { url: '/packingview', order });
  // Not awaited yet, because entering waits for the packing list that is answered two steps below.
  const entry = t.enter();
  await settle(5);
  // Cloned because the order flow changes its entries in place; counts made on the shared constant
  // would carry over into the next test.
  await t.answer(PACKINGS, structuredClone(OFFERED));
  await entry;
  t.render();
  // Joins title and badge, such as 'Papkasse S 3'. A row without a badge gives an empty second
  // part, which the trim removes.
  const rows = () =>
    [...t.element.querySelectorAll('.packing-row')].map((row) =>
      [row.querySelector('h2'), row.querySelector('[data-testid="packing-amount"]')]
        .map((e) => e?.textContent?.trim() ?? '')
        .join(' ')
        .trim(),
    );
  // The order keeps one entry per unit, so three scans give the same title three times where the
  // row shows a 3.
  const counted = () => (t.flow.getOrderData()?.packing ?? []).map((p) => p.title);
  const total = () => t.flow.getWeightScannedObj().total;
  return { ...t, rows, counted, total };
}

describe('PackingComponent', () => {
  it('counts one unit per scan or tap of an offered packing, with its badge and the weight', async () => {
    const t = await open();
    expect(t.rows()).toEqual(['Papkasse S', 'Papkasse L']);
    for (let i = 0; i < 3; i++) await t.scanCode('5701234000082');
    await t.tap('.packing-row', 1);
    expect(t.rows()).toEqual(['Papkasse S 3', 'Papkasse L 1']);
    expect(t.counted()).toEqual(['Papkasse S', 'Papkasse S', 'Papkasse S', 'Papkasse L']);
    // Three units at 180 and one at 420 make 960 g. With the 1 kg that remains after the reset
    // below, that is 1.96 kg.
    expect(t.total()).toMatchObject({ value: 1.96, unit: 'kg' });

    await t.tap('[data-testid="packing-reset"]');
    expect([t.rows(), t.counted()]).toEqual([['Papkasse S', 'Papkasse L'], []]);
    expect(t.total()).toMatchObject({ value: 1, unit: 'kg' });
  });

  it('asks the server for an unknown code; its packing is counted and joins the list', async () => {
    const t = await open();
    const scanned = t.scanCode('BOX-XL');
    await settle(5);
    // The answer offers the packing with amount 0, yet the row must show 1: the scan that found it
    // also counts it.
    const body = await t.answer(PACKING_SEND, [
      { id: 7, title: 'Palle', barcode: 'BOX-XL', weight: 0, amount: 0 },
    ]);
    await scanned;
    t.render();
    expect(body).toEqual({ barcode: 'BOX-XL' });
    expect([t.rows(), t.counted()]).toEqual([['Papkasse S', 'Papkasse L', 'Palle 1'], ['Palle']]);
  });

  // Both replies leave no packing to count, so neither the rows nor the order may change.
  it.each([
    [
      'the server does not know the code',
      (t: Awaited<ReturnType<typeof open>>) => t.fail(PACKING_SEND),
    ],
    [
      'the answer holds no packing',
      (t: Awaited<ReturnType<typeof open>>) => t.answer(PACKING_SEND, []),
    ],
  ])('counts nothing when %s', async (_, reply) => {
    const t = await open();
    const scanned = t.scanCode('UNKNOWN-1');
    await settle(5);
    await reply(t);
    await scanned;
    expect([t.rows(), t.counted()]).toEqual([['Papkasse S', 'Papkasse L'], []]);
  });

  it('loads the list anew on every entry; an answer that is no list keeps the last one', async () => {
    const t = await open();
    await t.scanCode('5701234000082');
    let entry = t.enter();
    await settle(5);
    // An object is no list even if it holds one, so the old entries stay together with their
    // badge.
    await t.answer(PACKINGS, { packings: [] });
    await entry;
    t.render();
    expect(t.rows()).toEqual(['Papkasse S 1', 'Papkasse L']);

    // A proper list replaces the entries and their amounts, so the badge goes. The unit already
    // counted stays in the order.
    entry = t.enter();
    await settle(5);
    await t.answer(PACKINGS, structuredClone(OFFERED));
    await entry;
    t.render();
    expect([t.rows(), t.counted()]).toEqual([['Papkasse S', 'Papkasse L'], ['Papkasse S']]);
  });

  describe('continue', () => {
    it.each([
      [
        'packing before the lines: the order view',
        { packingSystemState: 'PACKING_BEFORE_LINES' },
        null,
        ['open /order/orderview'],
      ],
      [
        'a carrier with label booking',
        { hasLabelGenerator: true, supportsLabelGen: true },
        'labels',
        ['open /shippinglabelsgenerate'],
      ],
      [
        'a carrier with the server-rendered form',
        { hasLabelGenerator: true, supportsDynamicForm: true },
        'labels',
        ['open /shippinglabelsgenerate'],
      ],
      [
        'a carrier without label generation',
        { hasLabelGenerator: true },
        'labels',
        ['open /shippinglabelsnotsupported'],
      ],
      [
        'no label scan: sent',
        { noLabelScanForFinish: true },
        null,
        ['questions handle P-1', 'open /resultview'],
      ],
      ['label scanning', {}, null, ['open /shippinglabelsview']],
      ['another packing state: nothing', { packingSystemState: 'NONE' }, null, []],
    ] as const)('%s', async (_, flags: Partial<OrderData>, labelLinks, expected) => {
      const t = await open(packingOrder(flags));
      // Raised first, so that the case with packing before the lines can show that `continue`
      // clears it.
      t.flow.setLoadStateRestored(true);
      const done = t.page.continue();
      // A value in this column means that the label links are requested before the page opens;
      // that request must be answered or `done` would not resolve.
      if (labelLinks) {
        await settle(5);
        await t.answer('POST /tolbarn/api/getlabellinks', []);
      }
      await done;
      expect(t.events.map((e) => e.split(' {')[0])).toEqual(expected);
      if (flags.packingSystemState === 'PACKING_BEFORE_LINES')
        expect(t.flow.isLoadStateRestored()).toBe(false);
    });

    it('sends a running part delivery as one', async () => {
      const t = await open(packingOrder({ noLabelScanForFinish: true }));
      t.flow.setIsPartDelivery(true);
      const done = t.page.continue();
      await settle(5);
      // A part delivery first asks whether a discount is needed. After a no, the order goes out as
      // "parthandle" and not as "handle".
      await t.answer('POST /api/partdelivery/discount-check/P-1', { needed: false });
      await done;
      expect(t.events.map((e) => e.split(' {')[0])).toEqual([
        'questions parthandle P-1',
        'open /resultview',
      ]);
    });
  });

  it.each([
    [false, ['back']],
    [true, ['start page']],
  ])('back with backToDash %s', async (backToDash, expected) => {
    expect(await (await open()).pressBack(backToDash)).toEqual(expected);
  });
});
