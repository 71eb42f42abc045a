/*
 * Exercises the buffer-location step of a multi-scan: locations are scanned or skipped until they
 * cover the required amount, then submitted, and the dialog closes with them. Each test opens the
 * dialog through `setup`, drives it by scans and taps, and answers the two kinds of request it
 * sends, the location check and the submit, by hand. The answer to the submit decides what
 * follows: closing, a pick-location dialog on top, or a dialog that stays open and takes no more
 * input until back is pressed.
 */
import {
  DEMO_MULTIPICK_BATCH,
  DEMO_MULTIPICK_LOCATING_BUFFER,
} from '../../../../tools/fake-server/demo-multipick.mjs';
import {
  mugsAt,
  setupMultiRegistrationTestBed,
  splitLine,
} from '../../../testing/multipick-registration-test-bed';
import { okAnswer } from '../../../testing/registration-test-bed';
import { RegisteredLocation, SKIP_BUFFER_LOCATION } from '../../picking/order-data';
import {
  BUFFER_LOCATIONS_SCAN_PATH,
  MULTIPICK_LOCATION_SCAN_PATH,
} from '../multi-scan-flow/multi-scan-flow.service';
import { MultiScanLine } from '../multi-scan-order-data';
import { MultiScanBufferLocationModalComponent } from './multi-scan-buffer-location-modal.component';
import { MultiScanLocationModalOptions } from './multi-scan-location-dialog';
import { MultiScanLocationModalComponent } from './multi-scan-location-modal.component';

/**
 * The submit's request body as the tests read it back. `amount` is the amount the step had to
 * cover, while `bufferLocations` holds one entry per order line and location, so the entries'
 * amounts add up to it.
 */
interface SentSubmit {
  amount: number;
  batchnumber: string;
  currentOrderStatesData: Record<string, unknown[]>;
  currentOrderLine: MultiScanLine;
  bufferLocations: RegisteredLocation[];
}

/**
 * `fields` is spread last, so a test can add to the expected entry, such as the batch number of a
 * step opened for one batch.
 */
const buffered = (orderId: string, lineId: string, location: string, amount: number, fields = {}) =>
  mugsAt(orderId, lineId, location, amount, { isBufferLocation: true, ...fields });

/** The mugs over two boxes, 5 in hand; the line scan asked for buffer locations for all 5. */
async function setup(options: Partial<MultiScanLocationModalOptions> = {}) {
  const t = setupMultiRegistrationTestBed();
  const line = splitLine();
  const pick = t.start(line, 5);
  // Without a batch and an order line the step covers the whole scan of 5. `options` comes last so
  // that a test can narrow it to one order line.
  const opened = await t.open(MultiScanBufferLocationModalComponent, {
    requiredAmount: 5,
    currentBatchNumber: null,
    currentOrderId: null,
    currentOrderLineId: null,
    line,
    multiscanOrderData: pick,
    ...options,
  });
  const component = opened.instance as unknown as MultiScanBufferLocationModalComponent;
  const demoCheck = () => t.demoReply(MULTIPICK_LOCATION_SCAN_PATH);
  // Without an argument the demo server answers; with one, that answer is sent instead. Either way
  // it resolves to the request body, so a test can check what was sent after the reply has gone
  // out.
  const submit = async (answer?: unknown) =>
    (await (answer === undefined
      ? t.demoReply(BUFFER_LOCATIONS_SCAN_PATH)
      : t.reply(BUFFER_LOCATIONS_SCAN_PATH, answer))) as SentSubmit;
  const skip = () => t.tapButton(opened.modal, 'skip');
  return { ...t, ...opened, line, pick, component, demoCheck, submit, skip };
}

describe('MultiScanBufferLocationModalComponent', () => {
  it('submits its locations once they cover the amount, with the line scan in hand, and closes with them', async () => {
    const t = await setup();
    await t.scanAt('MB-01', 5);
    await t.demoCheck();
    // One scan of 5 becomes two entries, because the amount fills the order lines in turn: 2 for
    // line a, the remaining 3 for line b.
    const entries = [buffered('10', 'a', 'MB-01', 2), buffered('11', 'b', 'MB-01', 3)];
    expect(await t.submit()).toEqual({
      amount: 5,
      batchnumber: '',
      currentOrderStatesData: { '0': [expect.objectContaining({ itemnumber: '61010' })] },
      currentOrderLine: t.line,
      bufferLocations: entries,
    });
    expect(await t.closed).toEqual({
      data: { status: 'completed', bufferLocations: entries, locations: [] },
      role: 'confirm',
    });
  });

  // Each row holds the scans made before the skip, as location and amount, then the expected
  // entries as order line, location and amount. With 1 scanned, line a still lacks 1 of its 2, so
  // the skip adds 1 there and 3 to line b.
  it.each<[string, [string, number][], [string, string, number][]]>([
    [
      'with nothing registered: the whole amount, spread',
      [],
      [
        ['a', SKIP_BUFFER_LOCATION, 2],
        ['b', SKIP_BUFFER_LOCATION, 3],
      ],
    ],
    [
      'with 1 of 5 registered: the rest, spread after that unit',
      [['MB-01', 1]],
      [
        ['a', 'MB-01', 1],
        ['a', SKIP_BUFFER_LOCATION, 1],
        ['b', SKIP_BUFFER_LOCATION, 3],
      ],
    ],
    [
      'with 2 of 5 registered: the rest goes to the second order line',
      [['MB-01', 2]],
      [
        ['a', 'MB-01', 2],
        ['b', SKIP_BUFFER_LOCATION, 3],
      ],
    ],
  ])('"skip" %s, and submits without a location check', async (_, scans, submitted) => {
    const t = await setup();
    // Each scan's check is answered before the next step, so the skip starts from entries already
    // registered.
    for (const [location, amount] of scans) {
      await t.scanAt(location, amount);
      await t.demoCheck();
    }
    await t.skip();
    const sent = await t.submit();
    expect(sent.bufferLocations.map((e) => [e.orderLineId, e.location, e.amount])).toEqual(
      submitted,
    );
    expect(t.waiting(MULTIPICK_LOCATION_SCAN_PATH)).toEqual([]);
    expect((await t.closed).role).toBe('confirm');
  });

  // The batch belongs to order line b, so its 2 stay there; spread over the whole line they would
  // have gone to line a first.
  it('submits for the amount of its batch when it has one', async () => {
    const t = await setup({
      requiredAmount: 2,
      currentBatchNumber: DEMO_MULTIPICK_BATCH,
      currentOrderId: '11',
      currentOrderLineId: 'b',
    });
    await t.skip();
    expect(await t.submit()).toMatchObject({
      amount: 2,
      batchnumber: DEMO_MULTIPICK_BATCH,
      bufferLocations: [
        buffered('11', 'b', SKIP_BUFFER_LOCATION, 2, { batchnumber: DEMO_MULTIPICK_BATCH }),
      ],
    });
  });

  it('asks for pick locations on top when the submit asks, and closes with both lists', async () => {
    const t = await setup();
    await t.scanAt(DEMO_MULTIPICK_LOCATING_BUFFER, 5);
    await t.demoCheck();
    await t.submit();
    // The pick-location dialog gets the same options as this one, including the amount of 5.
    const [above] = t.modals.showing(MultiScanLocationModalComponent);
    expect(above.options.componentProps).toEqual({
      options: {
        requiredAmount: 5,
        currentBatchNumber: null,
        currentOrderId: null,
        currentOrderLineId: null,
        line: t.line,
        multiscanOrderData: t.pick,
      },
    });
    // Only the dialog on top takes the scan.
    await t.scanCode('M-01-01');
    expect(await t.demoCheck()).toMatchObject({ location: 'M-01-01', isBuffer: false });
    // The one check answered above came from the pick-location dialog; a second one waiting here
    // would mean the buffer dialog had heard the scan too.
    expect(t.waiting(MULTIPICK_LOCATION_SCAN_PATH)).toEqual([]);
    expect(await t.closed).toEqual({
      data: {
        status: 'completed',
        bufferLocations: [
          buffered('10', 'a', DEMO_MULTIPICK_LOCATING_BUFFER, 2),
          buffered('11', 'b', DEMO_MULTIPICK_LOCATING_BUFFER, 3),
        ],
        locations: [mugsAt('10', 'a', 'M-01-01', 2), mugsAt('11', 'b', 'M-01-01', 3)],
      },
      role: 'confirm',
    });
  });

  // The last column is the amount the pick-location dialog must ask for, or null when it must not
  // open. The 4 differs from the step's own 5 to show that the amount comes from the answer.
  it.each<[string, unknown, number | null]>([
    [
      'the question in the answer, with its amount',
      { error: false, msg: 'PENDING_LOCATION', locationsAmount: 4 },
      4,
    ],
    ['the question without an amount: 0', { error: false, msg: 'PENDING_LOCATION' }, 0],
    // The envelope's text beside a result that lacks the code asks nothing.
    [
      'a question code only beside the result: none',
      { error: false, msg: 'PENDING_LOCATION', res: { locationsAmount: 4 } },
      null,
    ],
    ['another answer: none', okAnswer({ status: 'OK' }), null],
  ])('reads %s', async (_, answer, asked) => {
    // Skipping covers the whole amount at once, so the submit goes out without any location check
    // to answer first.
    const t = await setup();
    await t.skip();
    await t.submit(answer);
    const above = t.modals.showing(MultiScanLocationModalComponent);
    if (asked === null) {
      expect(above).toEqual([]);
      expect((await t.closed).data?.locations).toEqual([]);
    } else {
      expect(t.text(above[0], 'remaining')).toBe(`Locations left: ${asked}`);
    }
  });

  it.each([
    ['back', 'cancel'],
    ['a tap beside it', 'backdrop'],
  ])(
    'stays open and deaf when the pick-location dialog is left by %s, until back closes it',
    async (how) => {
      const t = await setup();
      await t.skip();
      await t.submit({ error: false, msg: 'PENDING_LOCATION', locationsAmount: 5 });
      const [above] = t.modals.showing(MultiScanLocationModalComponent);
      if (how === 'back') await t.scan.pressBackOnTopModal();
      else await above.dismiss(undefined, 'backdrop');
      expect(t.modal.open).toBe(true);
      // Both ways in are tried, a scan and the skip button; neither may send a check or a second
      // submit, since the buffer locations have already been submitted.
      await t.scanCode('MB-01');
      await t.skip();
      expect(t.waiting(MULTIPICK_LOCATION_SCAN_PATH)).toEqual([]);
      expect(t.waiting(BUFFER_LOCATIONS_SCAN_PATH)).toEqual([]);
      await t.scan.pressBackOnTopModal();
      // Closing without data tells the opener that the step was not completed, so a batch waiting
      // on it is not registered.
      expect(await t.closed).toEqual({ data: undefined, role: 'cancel' });
    },
  );

  it('stays open and deaf after a failed submit, until back closes it', async () => {
    const t = await setup();
    await t.skip();
    // An error answer shows its message in an alert and leaves the dialog without a result to
    // close with.
    await t.submit({ error: true, msg: 'Bufferen er fuld' });
    expect(t.alerts.top?.options.message).toBe('Bufferen er fuld');
    expect(t.modal.open).toBe(true);
    await t.scanCode('MB-01');
    expect(t.waiting(MULTIPICK_LOCATION_SCAN_PATH)).toEqual([]);
    await t.scan.pressBackOnTopModal();
    expect(await t.closed).toEqual({ data: undefined, role: 'cancel' });
  });
});
