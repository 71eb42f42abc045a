/*
 * Runs the label page in a test bed: codes are scanned, the server's check is answered by hand,
 * and the tests read the listed labels, the alerts and the recorded events. `open` builds the page
 * for each test and returns the bed with a few helpers added. Tests that expect a request mostly
 * go through `check`, which scans, answers and redraws in that order. Tests that expect none call
 * `scanCode` directly and then look for open requests.
 */
import { settle } from '../../../testing/api-harness';
import { setupFinishingPage } from '../../../testing/finishing-page-test-bed';
import { pickLine } from '../../../testing/picking-demo';
import { OrderData } from '../../picking/order-data';
import { ShippingLabelsViewComponent } from './shipping-labels-view.component';

const CHECK = 'POST /tolbarn/api/tt/scan';
/**
 * What `sent()` gives for a finished order: the questions step with the order number, then the
 * result page.
 */
const SENT = ['questions handle 5001234', 'open /resultview'];
/**
 * The parcels carry different kinds of numbers, so one can be covered by its shipment number and
 * the other by its sub-carrier number.
 */
const TWO_PARCELS = [
  { trackingNo: 'TRACK-0001', shipmentNo: 'SHIP-0001' },
  { trackingNo: 'TRACK-0002', subCarrierTrackingNo: 'SUB-0002' },
];

async function open(flags: Partial<OrderData> = {}) {
  const order: OrderData = {
    orderID: '5001234',
    lines: [pickLine()],
    box: { barcode: 'BOX-42' },
    ...flags,
  };
  const t = setupFinishingPage(ShippingLabelsViewComponent, { url: '/shippinglabelsview', order });
  // Cleared before entering, because entering copies the order flow's labels into the page's
  // signals.
  t.flow.resetShippingLabelsScanned();
  await t.enter();
  /** Scans a code that goes to the server, which answers as given. */
  const check = async (code: string, res: unknown) => {
    const scanned = t.scanCode(code);
    // Lets the scan get as far as its request. The scan is awaited only after the answer, since
    // the page's handler itself waits for the reply.
    await settle(5);
    const body = await t.answer(CHECK, res);
    await scanned;
    t.render();
    return body;
  };
  // Keeps the events that start with "open" or "questions" and cuts each at the first " {", so
  // that details after the address don't matter to the comparison.
  const sent = () =>
    t.events
      .filter((e) => e.startsWith('open') || e.startsWith('questions'))
      .map((e) => e.split(' {')[0]);
  const accepted = () => t.text('.accepted-label');
  return { ...t, check, sent, accepted };
}

describe('ShippingLabelsViewComponent', () => {
  it('checks a label with the server and lists it; the list stays with the order flow', async () => {
    const t = await open();
    expect(await t.check('TRACK-0001', { approved: true, list: TWO_PARCELS })).toEqual({
      orderId: '5001234',
      scannername: 'anna',
      tt: 'TRACK-0001',
    });
    expect([t.accepted(), t.text('[data-testid="labels-finish"]')]).toEqual([
      ['TRACK-0001'],
      ['SCAN ORDER/BOX TO FINISH'],
    ]);
    expect(t.flow.getShippingLabelsScanned()).toEqual(['TRACK-0001']);
    // Entering again reads the list back from the order flow, so the label must still be there.
    await t.enter();
    expect(t.accepted()).toEqual(['TRACK-0001']);
  });

  it('finishes once a number of every listed parcel has been accepted', async () => {
    const t = await open();
    // SHIP-0001 covers the first parcel only, so nothing is sent yet. SUB-0002 belongs to the
    // second parcel and completes the list.
    await t.check('SHIP-0001', { approved: true, list: TWO_PARCELS });
    expect(t.sent()).toEqual([]);
    await t.check('SUB-0002', { approved: true, list: TWO_PARCELS });
    expect(t.sent()).toEqual(SENT);
  });

  it('never finishes by itself on an approved answer without a list', async () => {
    const t = await open();
    await t.check('TRACK-0001', { approved: true });
    // A missing list and an empty one are treated alike: the label is accepted, but no parcel list
    // exists that could be covered.
    await t.check('TRACK-0002', { approved: true, list: [] });
    expect([t.accepted(), t.sent()]).toEqual([['TRACK-0001', 'TRACK-0002'], []]);
  });

  it.each([
    [
      'a refused label',
      async (t: Awaited<ReturnType<typeof open>>) => t.check('TRACK-9999', { approved: false }),
    ],
    [
      'a failed check',
      async (t: Awaited<ReturnType<typeof open>>) => {
        const scanned = t.scanCode('TRACK-9999');
        await settle(5);
        // The request itself fails here, so the alert carries the server's message and not the
        // page's own refusal.
        await t.fail(CHECK);
        await scanned;
      },
    ],
  ])('accepts nothing after %s', async (name, act) => {
    const t = await open();
    await act(t);
    expect(t.accepted()).toEqual([]);
    expect(t.alertMessages()).toEqual(
      name === 'a refused label'
        ? ['Shipping label not valid for this order.']
        : ['Server says no'],
    );
  });

  it('closes the refusal of a label once the next code is scanned', async () => {
    const t = await open();
    await t.check('TRACK-9999', { approved: false });
    // Held before the next scan, so that this same alert can be checked again afterwards.
    const refusal = t.alerts.last!;
    expect(refusal.open).toBe(true);
    await t.check('TRACK-0001', { approved: true, list: TWO_PARCELS });
    expect(refusal.open).toBe(false);
    expect(t.alerts.opened).toEqual([]);
  });

  it('sends the order number as a label before one is accepted', async () => {
    const t = await open();
    // Without an accepted label the finishing check is skipped, and seven characters are too long
    // to be ignored, so the number is posted like a label.
    await t.check('5001234', { approved: false });
    expect([t.alertMessages(), t.sent()]).toEqual([
      ['Shipping label not valid for this order.'],
      [],
    ]);
  });

  describe('scans that send nothing', () => {
    // The columns are the name, the labels accepted before, the scanned code and the expected
    // events. Both short codes have six characters, the longest length still ignored. '0005001234'
    // reads as 5001234, and so does '5001234-KOL', the first eleven characters of the hyphenated
    // code.
    it.each([
      ['a short code before any label', [], '123456', []],
      ['a short code after a label', ['TRACK-0001'], 'ABCDEF', []],
      ['an accepted code again', ['TRACK-0001'], 'TRACK-0001', []],
      ['the order number after a label', ['TRACK-0001'], '5001234', SENT],
      ['the order number with leading zeros', ['TRACK-0001'], '0005001234', SENT],
      ['the order number, a hyphen and letters', ['TRACK-0001'], '5001234-KOLLI', SENT],
      ['the box barcode', ['TRACK-0001'], 'BOX-42', SENT],
    ])('%s', async (_, before, code, expected) => {
      const t = await open();
      // Puts the labels straight into the order flow, so that the setup makes no request of its
      // own.
      for (const label of before) t.flow.addShippingLabelScanned(label);
      await t.enter();
      await t.scanCode(code);
      // The predicate matches whatever address is called, so a single open request would fail the
      // test.
      t.backend.expectNone(() => true);
      expect([t.sent(), t.alertMessages()]).toEqual([expected, []]);
    });
  });

  it.each([
    [false, [], ['Are you sure?']],
    [true, ['start page'], []],
  ])(
    'back with backToDash %s asks before leaving the order or goes home',
    async (backToDash, events, asked) => {
      const t = await open();
      expect(await t.pressBack(backToDash)).toEqual(events);
      expect(t.alerts.created.map((a) => a.options.header)).toEqual(asked);
    },
  );
});
