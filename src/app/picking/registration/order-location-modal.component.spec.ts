/*
 * Tests how the pick-location dialog gathers locations until they cover a required amount and then
 * closes with them. `setup` loads a demo order, picks one of its lines and opens the dialog; a
 * scanned location then waits as a request until the test answers it. The answer comes from the
 * demo server's logic or is written by hand, and the awaited reply also hands back the body that
 * was sent. Most checks therefore run in the order scan, reply, then look at the rows, the
 * amounts, the alerts or the close result.
 */
import {
  DEMO_AUTO_BATCH_ORDER_NO,
  DEMO_LOCATED_BATCH,
  DEMO_REGISTRATION_ORDER_NO,
} from '../../../../tools/fake-server/demo-data.mjs';
import { demoAnswer, demoOrder } from '../../../testing/picking-demo';
import { okAnswer, setupRegistrationTestBed } from '../../../testing/registration-test-bed';
import { OrderLine, RegisteredLocation } from '../order-data';
import { LOCATION_SCAN_PATH } from './location-registration-dialog';
import {
  OrderLocationModalComponent,
  OrderLocationModalOptions,
} from './order-location-modal.component';

/**
 * Expected wherever a scan asks for more than is left, also when nothing was required at all.
 */
const TOO_MANY = 'Scan canceled - more have been scanned than should be used!';

/**
 * The body of one location check. The first test compares it with `toEqual`, so a further field
 * with a value in the request fails there.
 */
interface SentCheck {
  location: string;
  isBuffer: boolean;
  amount: number;
  batchnumber: string;
  currentOrderStatesData: Record<string, { lineId: number }[]>;
  currentOrderLine: OrderLine;
  locations: RegisteredLocation[];
}

/** The cocoa line (stock at K-03-01) of the registration demo order. */
function cocoa(location: string, amount: number, fields: Partial<RegisteredLocation> = {}) {
  // The ids match index 3 of the order's lines, which `setup` picks by default. `fields` is spread
  // last so that a test can override a default, such as `isBufferLocation`.
  return {
    orderId: DEMO_REGISTRATION_ORDER_NO,
    orderLineId: 4,
    itemnumber: '40030',
    batchnumber: null,
    location,
    amount,
    isBufferLocation: false,
    ...fields,
  };
}

/**
 * `stored` holds settings as text, such as 'true'. `options` is spread over the defaults, so a
 * test can replace the required amount of 4, even with undefined.
 */
async function setup(
  options: Partial<OrderLocationModalOptions> = {},
  stored: Record<string, string> = {},
  orderNo = DEMO_REGISTRATION_ORDER_NO,
  lineIndex = 3,
) {
  // The order has to be loaded and the line picked before the dialog opens, since the dialog is
  // handed that very line object.
  const t = setupRegistrationTestBed(stored);
  const order = t.load(demoOrder(orderNo));
  const line = order.lines[lineIndex];
  t.pick(line, 4);
  const opened = await t.open(OrderLocationModalComponent, {
    line,
    requiredLocationsAmount: 4,
    ...options,
  });
  const component = opened.instance as unknown as OrderLocationModalComponent;
  // Builds the answer from the body the dialog really sent, and resolves to that body for the test
  // to inspect.
  const demoReply = () =>
    t.reply(LOCATION_SCAN_PATH, (sent: unknown) => demoAnswer('POST', LOCATION_SCAN_PATH, sent));
  // Without an amount the next scan amount stays as the dialog left it. This is how the tests show
  // that the rest is carried over.
  const scanAt = async (location: string, amount?: number) => {
    if (amount !== undefined) t.scan.setNextScanAmount(amount);
    await t.scanCode(location);
  };
  return { ...t, ...opened, order, line, component, demoReply, scanAt };
}

describe('OrderLocationModalComponent', () => {
  it('asks for the whole amount at once, has the location checked and closes with it', async () => {
    const t = await setup();
    expect(t.text(t.modal, 'next-scan-amount')).toBe('Next scan amount: 4');
    expect(t.text(t.modal, 'remaining')).toBe('Locations left: 4');
    await t.scanCode('K-03-01');
    const sent = (await t.demoReply()) as SentCheck;
    // The empty list shows that nothing had been gathered before: the location being checked
    // travels in its own fields, not in `locations`.
    expect(sent).toEqual({
      location: 'K-03-01',
      isBuffer: false,
      amount: 4,
      batchnumber: '',
      currentOrderStatesData: { [DEMO_REGISTRATION_ORDER_NO]: expect.any(Array) },
      currentOrderLine: expect.objectContaining({ id: 4, itemnumber: '40030' }),
      locations: [],
    });
    expect(await t.closed).toEqual({
      data: { status: 'completed', locations: [cocoa('K-03-01', 4)] },
      role: 'confirm',
    });
  });

  // The columns are the title, the required amount, the scans, the entries at closing, and the
  // next scan amount after each scan but the last. In the first row 2 of 4 are scanned, so 2 is
  // proposed next and the second scan needs no amount of its own.
  it.each<[string, number, [string, number | undefined][], [string, number][], number[]]>([
    [
      'a lower amount first: the rest becomes the next scan amount',
      4,
      [
        ['K-03-01', 2],
        ['A-01-02', undefined],
      ],
      [
        ['K-03-01', 2],
        ['A-01-02', 2],
      ],
      [2],
    ],
    [
      'the same location twice: one entry with both amounts',
      4,
      [
        ['K-03-01', 1],
        ['K-03-01', undefined],
      ],
      [['K-03-01', 4]],
      [3],
    ],
    // Summed as scanned, 0.1 + 0.2 + 0.4 is above 0.7 and the last scan would be refused.
    [
      'decimal amounts: merged and compared rounded',
      0.7,
      [
        ['K-03-01', 0.1],
        ['K-03-01', 0.2],
        ['A-01-02', undefined],
      ],
      [
        ['K-03-01', 0.3],
        ['A-01-02', 0.4],
      ],
      [0.6, 0.4],
    ],
  ])('%s', async (_, required, scans, entries, nextAmounts) => {
    const t = await setup({ requiredLocationsAmount: required });
    const seen: number[] = [];
    for (const [index, [location, amount]] of scans.entries()) {
      await t.scanAt(location, amount);
      await t.demoReply();
      // The last scan covers the amount and closes the dialog, so the proposal is read only
      // between scans. With 0.7 required it is 0.6 after 0.1, and 0.4 after a further 0.2.
      if (index < scans.length - 1) seen.push(t.scan.getNextScanAmount());
    }
    expect(seen).toEqual(nextAmounts);
    expect(t.alerts.created).toHaveLength(0);
    const { data, role } = await t.closed;
    expect(role).toBe('confirm');
    // Entries are compared in the order of their first scan, with repeated locations already
    // merged.
    expect(data?.locations?.map((e) => [e.location, e.amount])).toEqual(entries);
  });

  it('refuses more than is left without asking the server and keeps the amount', async () => {
    const t = await setup({ requiredLocationsAmount: 2 });
    await t.scanAt('K-03-01', 3);
    // The amount is compared before anything is sent: 3 against 2 left leaves no request waiting.
    expect(t.waiting(LOCATION_SCAN_PATH)).toEqual([]);
    expect(t.feedback).toEqual(['notifyError']);
    expect(t.alerts.top?.options).toMatchObject({ header: 'Error', message: TOO_MANY });
    // The refused amount stays at 3 here, whereas the serial number dialog puts it back to 1.
    expect(t.scan.getNextScanAmount()).toBe(3);
  });

  // The last column tells whether an alert appears. An error answer brings up the server's text,
  // while an unknown status is passed over in silence; in both cases the full 4 stay left.
  it.each<[string, unknown, boolean]>([
    [
      'an error answer, shown by the server client',
      { error: true, msg: 'Ukendt lokation: X-9' },
      true,
    ],
    ['an answer without "OK"', okAnswer({ status: 'LOCKED' }), false],
  ])('adds nothing for %s', async (_, answer, shown) => {
    const t = await setup();
    await t.scanCode('X-9');
    await t.reply(LOCATION_SCAN_PATH, answer);
    expect(t.rows(t.modal, 'entries')).toEqual([]);
    expect(t.text(t.modal, 'remaining')).toBe('Locations left: 4');
    expect(t.alerts.created.map((a) => a.options.message)).toEqual(
      shown ? ['Ukendt lokation: X-9'] : [],
    );
    expect(t.modal.open).toBe(true);
  });

  it('removes an entry on a tap without changing the next scan amount', async () => {
    const t = await setup();
    await t.scanAt('K-03-01', 1);
    await t.demoReply();
    expect(t.scan.getNextScanAmount()).toBe(3);
    await t.tapRow(t.modal, 'entries', 0);
    expect(t.rows(t.modal, 'entries')).toEqual([]);
    expect(t.text(t.modal, 'remaining')).toBe('Locations left: 4');
    // The proposal stays at 3 although 4 are left again, so after a removal the two numbers can
    // differ.
    expect(t.scan.getNextScanAmount()).toBe(3);
  });

  it('sends along the buffer locations as given, then the pick locations of the scan marked as such', async () => {
    const t = setupRegistrationTestBed();
    const order = t.load(demoOrder(DEMO_REGISTRATION_ORDER_NO));
    const line = order.lines[3];
    // Set before opening, because the dialog's `tmpLocations` is expected to be this same array.
    line.scannedLocations = [cocoa('K-03-01', 1)];
    t.pick(line, 2);
    const buffer = cocoa('BUF-01', 2, { isBufferLocation: true });
    // Marked as a buffer location on purpose, so that the change to false in the request can be
    // seen.
    const gathered = cocoa('A-01-02', 1, { isBufferLocation: true });
    await t.open(OrderLocationModalComponent, {
      line,
      requiredLocationsAmount: 2,
      existingBufferLocations: [buffer],
      existingLocations: [gathered],
    });
    expect(line.tmpLocations).toBe(line.scannedLocations);
    // Taking 1 of the 2 keeps the dialog open for a second check.
    t.scan.setNextScanAmount(1);
    await t.scanCode('K-03-01');
    // The first check carries what was there before it: the buffer location unchanged, the
    // gathered one, then the line's own.
    expect(
      ((await t.reply(LOCATION_SCAN_PATH, okAnswer({ status: 'OK' }))) as SentCheck).locations,
    ).toEqual([buffer, { ...gathered, isBufferLocation: false }, cocoa('K-03-01', 1)]);
    // The second check also carries the entry the first one produced. The two equal cocoa entries
    // are the line's earlier one and the dialog's own; merging does not reach across these lists.
    await t.scanCode('B-04-01');
    expect(
      ((await t.reply(LOCATION_SCAN_PATH, okAnswer({ status: 'OK' }))) as SentCheck).locations,
    ).toEqual([
      buffer,
      { ...gathered, isBufferLocation: false },
      cocoa('K-03-01', 1),
      cocoa('K-03-01', 1),
    ]);
  });

  describe('the available locations', () => {
    /** The milk powder in batch MP-2409, which lies at K-02-02 only. */
    const openForBatch = (stored: Record<string, string>) =>
      setup(
        {
          requiredLocationsAmount: 3,
          currentBatchNumber: DEMO_LOCATED_BATCH,
          availableLocations: demoOrder(DEMO_AUTO_BATCH_ORDER_NO).lines[0].locations,
        },
        stored,
        DEMO_AUTO_BATCH_ORDER_NO,
        0,
      );

    // Both settings have to agree for the list to show: tracking switched on and suggestions not
    // hidden. The row holds the location and its amount.
    it.each<[string, Record<string, string>, string[][]]>([
      ['listed with full location tracking', { isFLT: 'true' }, [['K-02-02', '15']]],
      ['hidden by the setting', { isFLT: 'true', hideLocationSuggestions: 'true' }, []],
      ['not listed without full location tracking', { isFLT: 'false' }, []],
    ])('of the batch in hand are %s', async (_, stored, listed) => {
      const t = await openForBatch(stored);
      expect(t.rows(t.modal, 'available')).toEqual(listed);
      // Listing a single location does not take it; that needs the setting used in the last test
      // of this group.
      expect(t.waiting(LOCATION_SCAN_PATH)).toEqual([]);
    });

    // A tap acts like a scan of that location: the proposal is the required 3, so one tap covers
    // everything and closes the dialog.
    it('are taken on a tap for the next scan amount', async () => {
      const t = await openForBatch({ isFLT: 'true' });
      await t.tapRow(t.modal, 'available', 0);
      expect(await t.demoReply()).toMatchObject({
        location: 'K-02-02',
        amount: 3,
        batchnumber: DEMO_LOCATED_BATCH,
      });
      expect((await t.closed).data?.locations).toEqual([
        expect.objectContaining({ location: 'K-02-02', batchnumber: DEMO_LOCATED_BATCH }),
      ]);
    });

    // Hiding affects the display alone. The batch filter leaves one location, which is sent
    // without any scan or tap.
    it('take the whole amount at opening when there is only one and the setting says so, even hidden', async () => {
      const t = await openForBatch({
        isFLT: 'true',
        hideLocationSuggestions: 'true',
        autoScanSingleLocation: 'true',
      });
      expect(await t.demoReply()).toMatchObject({ location: 'K-02-02', amount: 3 });
      expect((await t.closed).role).toBe('confirm');
    });
  });

  it.each([
    ['back', 'cancel'],
    ['a tap beside it', 'backdrop'],
  ])('left by %s closes as %s without data', async (how, role) => {
    const t = await setup();
    // Back goes through the scanner service, while the tap beside the dialog is imitated by
    // dismissing the modal with the role it would give.
    if (how === 'back') await t.scan.pressBackOnTopModal();
    else await t.modal.dismiss(undefined, 'backdrop');
    expect(await t.closed).toEqual({ data: undefined, role });
  });

  it('counts a missing required amount as 0', async () => {
    const t = await setup({ requiredLocationsAmount: undefined });
    expect(t.text(t.modal, 'remaining')).toBe('Locations left: 0');
    // With 0 required even an amount of 1 is too much, so the dialog refuses it instead of
    // closing.
    await t.scanAt('K-03-01', 1);
    expect(t.alerts.top?.options.message).toBe(TOO_MANY);
  });
});
