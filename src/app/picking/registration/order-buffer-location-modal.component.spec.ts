/*
 * Drives the buffer location dialog from outside, through scans, taps and server replies, and
 * checks the requests it sends and the result it closes with. Each scanned location first causes a
 * check request; once the required amount is covered or skipped, one submission follows, and its
 * answer closes the dialog, opens the pick-location dialog above it or leaves it open. Replies are
 * given by hand, either from the demo server's logic or as fixed answers, so a test must answer
 * each request before expecting the next step. An empty waiting list proves that no request was
 * made.
 */
import { DEMO_REGISTRATION_ORDER_NO } from '../../../../tools/fake-server/demo-data.mjs';
import { demoAnswer, demoOrder } from '../../../testing/picking-demo';
import { okAnswer, setupRegistrationTestBed } from '../../../testing/registration-test-bed';
import { OrderLine, RegisteredLocation, SKIP_BUFFER_LOCATION } from '../order-data';
import { LOCATION_SCAN_PATH } from './location-registration-dialog';
import {
  BUFFER_LOCATIONS_SCAN_PATH,
  OrderBufferLocationModalComponent,
  OrderBufferLocationModalOptions,
} from './order-buffer-location-modal.component';
import { OrderLocationModalComponent } from './order-location-modal.component';

interface SentSubmission {
  amount: number;
  batchnumber: string;
  currentOrderStatesData: Record<string, unknown[]>;
  currentOrderLine: OrderLine;
  bufferLocations: RegisteredLocation[];
}

/** An entry of the registration demo order's line `lineId`. */
function entry(line: OrderLine, location: string, amount: number, fields = {}): RegisteredLocation {
  // The extra fields are spread last, so they replace defaults such as the null batch number or
  // the buffer flag.
  return {
    orderId: DEMO_REGISTRATION_ORDER_NO,
    orderLineId: line.id,
    itemnumber: line.itemnumber,
    batchnumber: null,
    location,
    amount,
    isBufferLocation: true,
    ...fields,
  };
}

/**
 * The cocoa line by default, whose buffer submission the demo server answers with a question for
 * pick locations; the coffee beans' line is submitted without one.
 */
async function setup(options: Partial<OrderBufferLocationModalOptions> = {}, lineIndex = 3) {
  const t = setupRegistrationTestBed();
  const order = t.load(demoOrder(DEMO_REGISTRATION_ORDER_NO));
  // The index counts from 0, so index 2 is the line with id 3. The choice of line decides whether
  // the demo answer closes the dialog or leads to the pick-location question.
  const line = order.lines[lineIndex];
  t.pick(line, 2);
  const opened = await t.open(OrderBufferLocationModalComponent, {
    line,
    requiredBufferLocationsAmount: 2,
    ...options,
  });
  const component = opened.instance as unknown as OrderBufferLocationModalComponent;
  // Passes the body actually sent on to the demo logic, so the answer depends on what the dialog
  // submitted.
  const asDemo = (path: string) => (sent: unknown) => demoAnswer('POST', path, sent);
  const check = () => t.reply(LOCATION_SCAN_PATH, asDemo(LOCATION_SCAN_PATH));
  const submission = async () =>
    (await t.reply(
      BUFFER_LOCATIONS_SCAN_PATH,
      asDemo(BUFFER_LOCATIONS_SCAN_PATH),
    )) as SentSubmission;
  return { ...t, ...opened, order, line, component, check, submission };
}

describe('OrderBufferLocationModalComponent', () => {
  it('checks each buffer location as one, submits them once covered and closes with them', async () => {
    const t = await setup({}, 2);
    expect(t.text(t.modal, 'next-scan-amount')).toBe('Next scan amount: 2');
    // The offered amount of 2 would cover everything in one scan. Lowering it to 1 forces two
    // scans, leaving 1 after the first.
    t.scan.setNextScanAmount(1);
    await t.scanCode('BUF-01');
    expect(await t.check()).toMatchObject({
      location: 'BUF-01',
      isBuffer: true,
      amount: 1,
      batchnumber: '',
      locations: [],
    });
    expect(t.text(t.modal, 'remaining')).toBe('Buffer locations left: 1');
    await t.scanCode('BUF-02');
    // A check carries the entries made before it and not the location being checked, so the first
    // one sent an empty list and this one holds BUF-01 alone.
    expect(await t.check()).toMatchObject({ locations: [entry(t.line, 'BUF-01', 1)] });

    const bufferLocations = [entry(t.line, 'BUF-01', 1), entry(t.line, 'BUF-02', 1)];
    // No further action is needed here: 1 + 1 reaches the required 2, and that alone triggers the
    // submission.
    expect(await t.submission()).toEqual({
      amount: 2,
      batchnumber: '',
      currentOrderStatesData: { [DEMO_REGISTRATION_ORDER_NO]: expect.any(Array) },
      currentOrderLine: expect.objectContaining({ id: 3 }),
      bufferLocations,
    });
    expect(await t.closed).toEqual({
      data: { status: 'completed', bufferLocations, locations: [] },
      role: 'confirm',
    });
  });

  // The skip entry takes the required amount less what is registered: 2 - 0 = 2 with nothing
  // scanned, 2 - 1 = 1 after BUF-01.
  it.each<[string, string[], [string, number][]]>([
    ['with nothing scanned: one entry for the whole amount', [], [[SKIP_BUFFER_LOCATION, 2]]],
    [
      'after a buffer location: the entry covers the rest',
      ['BUF-01'],
      [
        ['BUF-01', 1],
        [SKIP_BUFFER_LOCATION, 1],
      ],
    ],
  ])('skip %s, submitted without a check', async (_, scanned, submitted) => {
    const t = await setup({}, 2);
    for (const location of scanned) {
      t.scan.setNextScanAmount(1);
      await t.scanCode(location);
      await t.check();
    }
    // Clicking the rendered button also covers the template's link from the frame's skipped event
    // to skip().
    (t.modal.host.querySelector('[data-testid="skip"]') as HTMLElement).click();
    const sent = await t.submission();
    expect(sent.bufferLocations.map((e) => [e.location, e.amount])).toEqual(submitted);
    expect(t.waiting(LOCATION_SCAN_PATH)).toEqual([]);
    expect((await t.closed).role).toBe('confirm');
  });

  it.each<[string, Partial<OrderBufferLocationModalOptions>, number, string]>([
    [
      'the amount of the batch in hand',
      { currentBatchNumber: 'KP-2411', currentBatchAmount: 2 },
      2,
      'KP-2411',
    ],
    ['without a batch, the amount of the line scan', {}, 5, ''],
  ])('submits %s', async (_, options, amount, batchnumber) => {
    // Requiring 1 keeps the required amount apart from both expected values, 2 and 5, so the
    // submitted amount cannot have come from it.
    const t = await setup({ ...options, requiredBufferLocationsAmount: 1 }, 2);
    // Set after opening, which shows that the line's scanned amount is read at submission. With a
    // batch in hand the 5 is ignored and the batch amount of 2 is sent.
    t.flow.setCurrentOrderLineScannedAmount(5);
    t.component.skip();
    expect(await t.submission()).toMatchObject({ amount, batchnumber });
  });

  it('opens the pick-location dialog above itself when asked, and closes with both lists', async () => {
    const t = await setup({ currentBatchNumber: 'KP-2411', currentBatchAmount: 2 });
    t.line.bufferLocations = [];
    // One scan is enough here, as the next scan amount already equals the required 2.
    await t.scanCode('BUF-01');
    await t.check();
    const buffered = entry(t.line, 'BUF-01', 2, { batchnumber: 'KP-2411' });
    expect((await t.submission()).bufferLocations).toEqual([buffered]);

    const [above] = t.modals.showing(OrderLocationModalComponent);
    expect(above.options.componentProps).toEqual({
      options: {
        line: t.line,
        requiredLocationsAmount: 2,
        availableLocations: t.line.locations,
        currentBatchNumber: 'KP-2411',
        existingBufferLocations: [buffered],
        existingLocations: [],
      },
    });
    expect(t.text(above, 'next-scan-amount')).toBe('Next scan amount: 2');
    // Only the dialog on top takes the scan; the buffer dialog takes no more.
    await t.scanCode('K-03-01');
    // The false buffer flag shows that the upper dialog sent this check, and the empty waiting
    // list below shows that the buffer dialog did not send a second one.
    const sent = (await t.check()) as { isBuffer: boolean; locations: RegisteredLocation[] };
    expect(sent.isBuffer).toBe(false);
    expect(sent.locations).toEqual([buffered]);
    expect(t.waiting(LOCATION_SCAN_PATH)).toEqual([]);

    // Covering the pick locations closes the upper dialog, and its list then completes the buffer
    // dialog without another scan.
    expect(await t.closed).toEqual({
      data: {
        status: 'completed',
        bufferLocations: [buffered],
        locations: [
          entry(t.line, 'K-03-01', 2, { batchnumber: 'KP-2411', isBufferLocation: false }),
        ],
      },
      role: 'confirm',
    });
  });

  it.each([
    ['back', 'cancel'],
    ['a tap beside it', 'backdrop'],
  ])(
    'closes as cancelled without a role when its pick-location dialog is left by %s',
    async (how, role) => {
      const t = await setup();
      t.component.skip();
      await t.submission();
      const [above] = t.modals.showing(OrderLocationModalComponent);
      if (how === 'back') await t.scan.pressBackOnTopModal();
      else await above.dismiss(undefined, 'backdrop');
      // The role stays with the upper dialog. The lower one reports the cancelled status in its
      // data and has no role of its own.
      expect((await above.onDidDismiss()).role).toBe(role);
      expect(await t.closed).toEqual({ data: { status: 'cancelled' }, role: undefined });
    },
  );

  it.each<[string, unknown]>([
    ['a status it does not know', okAnswer({ status: 'WAIT' })],
    ['an error answer', { error: true, msg: 'Bufferen er fuld' }],
  ])('stays open after %s, takes no more locations and is left by back', async (_, answer) => {
    // Neither answer is the pick-location question or an OK status, so no branch of the submission
    // closes the dialog. Its entries are already submitted, which is why the later scan causes no
    // check.
    const t = await setup({}, 2);
    t.component.skip();
    await t.reply(BUFFER_LOCATIONS_SCAN_PATH, answer);
    expect(t.modal.open).toBe(true);
    await t.scanCode('BUF-01');
    expect(t.waiting(LOCATION_SCAN_PATH)).toEqual([]);
    await t.scan.pressBackOnTopModal();
    // Leaving by back gives no data at all, unlike the cancelled status passed down when the upper
    // dialog is left.
    expect(await t.closed).toEqual({ data: undefined, role: 'cancel' });
  });

  it('asks for no pick locations when the question gives no amount', async () => {
    const t = await setup({}, 2);
    t.component.skip();
    // The question is recognised by the answer's message alone; the missing amount in the empty
    // reply is read as 0.
    await t.reply(BUFFER_LOCATIONS_SCAN_PATH, okAnswer({}, 'PENDING_LOCATION'));
    const [above] = t.modals.showing(OrderLocationModalComponent);
    expect(t.text(above, 'remaining')).toBe('Locations left: 0');
  });

  it('sends the working copy of the line and its own entries along, all as buffer locations', async () => {
    const t = setupRegistrationTestBed();
    const order = t.load(demoOrder(DEMO_REGISTRATION_ORDER_NO));
    const line = order.lines[2];
    // Starts with the buffer flag off, so the expectation below can show that the flag is set on
    // the list sent. It has to be on the line before the dialog opens, because earlier locations
    // are taken over at that point.
    const committed = entry(line, 'BUF-02', 1, { isBufferLocation: false });
    line.bufferLocations = [committed];
    t.pick(line, 2);
    await t.open(OrderBufferLocationModalComponent, { line, requiredBufferLocationsAmount: 2 });
    expect(line.tmpBufferLocations).toBe(line.bufferLocations);
    t.scan.setNextScanAmount(1);
    await t.scanCode('BUF-01');
    await t.reply(LOCATION_SCAN_PATH, okAnswer({ status: 'OK' }));
    // The same location a second time adds to its entry: the check still sees 1, the submission 2.
    // The earlier BUF-02 goes along in the checks, but neither counts towards the required 2 nor
    // appears in the submission.
    await t.scanCode('BUF-01');
    const sent = (await t.reply(LOCATION_SCAN_PATH, okAnswer({ status: 'OK' }))) as {
      locations: RegisteredLocation[];
    };
    expect(sent.locations).toEqual([
      { ...committed, isBufferLocation: true },
      entry(line, 'BUF-01', 1),
    ]);
    expect((t.waiting(BUFFER_LOCATIONS_SCAN_PATH)[0] as SentSubmission).bufferLocations).toEqual([
      entry(line, 'BUF-01', 2),
    ]);
  });
});
