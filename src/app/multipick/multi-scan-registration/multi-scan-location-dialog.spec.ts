/*
 * Runs one set of tests against both the location and the buffer-location dialog, to hold them to
 * the same rules for checking, splitting, merging and removing registrations. A test scans a code,
 * answers the pending server check, and then reads the entries or the closing result. The default
 * line wants 2 for line "a" of order 10 and 3 for line "b" of order 11, and most expected splits
 * follow from those two numbers. The isBuffer flag of the table selects the labels, the flag on
 * the entries and the additional submit.
 */
import { Type } from '@angular/core';
import { DEMO_MULTIPICK_BATCH } from '../../../../tools/fake-server/demo-multipick.mjs';
import { box, boxOrder, orderLine, pickLine } from '../../../testing/multipick-fixtures';
import {
  mugsAt,
  setupMultiRegistrationTestBed,
  splitLine,
} from '../../../testing/multipick-registration-test-bed';
import { okAnswer } from '../../../testing/registration-test-bed';
import { RegisteredLocation } from '../../picking/order-data';
import {
  BUFFER_LOCATIONS_SCAN_PATH,
  MULTIPICK_LOCATION_SCAN_PATH,
} from '../multi-scan-flow/multi-scan-flow.service';
import { MultiScanLine } from '../multi-scan-order-data';
import { MultiScanBufferLocationModalComponent } from './multi-scan-buffer-location-modal.component';
import { MultiScanLocationModalOptions } from './multi-scan-location-dialog';
import { MultiScanLocationModalComponent } from './multi-scan-location-modal.component';

const TOO_MANY = 'Scan canceled - more have been scanned than should be used!';
const OK = okAnswer({ status: 'OK' });

/**
 * The body of a location check as the tests read it; locations holds what was registered before
 * the scan being checked.
 */
interface SentCheck {
  location: string;
  isBuffer: boolean;
  amount: number;
  batchnumber: string;
  currentOrderStatesData: Record<string, unknown[]>;
  currentOrderLine: MultiScanLine;
  locations: RegisteredLocation[];
}

type Dialog = typeof MultiScanLocationModalComponent | typeof MultiScanBufferLocationModalComponent;

describe.each<[string, Dialog, boolean, string, string]>([
  ['location', MultiScanLocationModalComponent, false, 'Locations left:', 'Scan location'],
  [
    'buffer-location',
    MultiScanBufferLocationModalComponent,
    true,
    'Buffer locations left:',
    'Scan buffer location',
  ],
])('the multi-order %s dialog', (_, component, isBuffer, leftLabel, typedHeader) => {
  // Opens for an amount of 5 without batch or order line, so registrations are spread over the
  // line unless a test overrides that.
  async function setup(
    options: Partial<MultiScanLocationModalOptions> = {},
    line: MultiScanLine = splitLine(),
  ) {
    const t = setupMultiRegistrationTestBed();
    const pick = t.start(line, 5);
    const opened = await t.open(component as Type<{ options: MultiScanLocationModalOptions }>, {
      requiredAmount: 5,
      currentBatchNumber: null,
      currentOrderId: null,
      currentOrderLineId: null,
      line,
      multiscanOrderData: pick,
      ...options,
    });
    // Answers the waiting check and returns the request that was sent, so a test can inspect it
    // afterwards. Until this runs, the scan is not registered.
    const check = async (answer: unknown = OK) =>
      (await t.reply(MULTIPICK_LOCATION_SCAN_PATH, answer)) as SentCheck;
    /** What the dialog closed with; the buffer-location dialog submits first. */
    const result = async () => {
      // Covering the full amount makes the buffer-location dialog submit, and it stays open until
      // that request is answered. The plain OK asks for no pick locations, so it closes straight
      // away.
      if (isBuffer) await t.reply(BUFFER_LOCATIONS_SCAN_PATH, OK);
      const { data, role } = await opened.closed;
      expect(role).toBe('confirm');
      return (isBuffer ? data?.bufferLocations : data?.locations) as RegisteredLocation[];
    };
    // Builds an expected entry with the flag of the dialog under test; overrides such as a batch
    // come last and win.
    const at = (...args: Parameters<typeof mugsAt>) =>
      mugsAt(args[0], args[1], args[2], args[3], { isBufferLocation: isBuffer, ...args[4] });
    return { ...t, ...opened, line, pick, check, result, at };
  }

  it('spreads each scan over the order lines its amount falls into, one scan per location', async () => {
    const t = await setup();
    expect(t.text(t.modal, 'next-scan-amount')).toBe('Next scan amount: 5');
    await t.scanAt('L1', 3);
    // The list of locations is still empty, because a location is added only after the server has
    // accepted it.
    expect(await t.check()).toEqual({
      location: 'L1',
      isBuffer,
      amount: 3,
      batchnumber: '',
      currentOrderStatesData: { '0': [expect.objectContaining({ itemnumber: '61010' })] },
      currentOrderLine: t.line,
      locations: [],
    });
    expect(t.text(t.modal, 'remaining')).toBe(`${leftLabel} 2`);
    expect(t.scan.getNextScanAmount()).toBe(2);

    // No amount is given, so the scan takes the 2 left over from 5 after the first 3.
    await t.scanCode('L2');
    const second = await t.check();
    expect(second.amount).toBe(2);
    // The first 3 units fill "a" with 2 and put 1 on "b". The second scan raises the total to 5,
    // of which "b" still lacks 2, so L2 goes entirely to "b".
    expect(second.locations).toEqual([t.at('10', 'a', 'L1', 2), t.at('11', 'b', 'L1', 1)]);
    expect(await t.result()).toEqual([
      t.at('10', 'a', 'L1', 2),
      t.at('11', 'b', 'L1', 1),
      t.at('11', 'b', 'L2', 2),
    ]);
  });

  it('registers every amount for the order line it was opened for, with its batch', async () => {
    const t = await setup({
      currentBatchNumber: DEMO_MULTIPICK_BATCH,
      currentOrderId: '11',
      currentOrderLineId: 'b',
    });
    await t.scanAt('L1', 3);
    expect(await t.check()).toMatchObject({ amount: 3, batchnumber: DEMO_MULTIPICK_BATCH });
    await t.scanCode('L2');
    await t.check();
    const withBatch = { batchnumber: DEMO_MULTIPICK_BATCH };
    // With an order line given nothing is spread: "b" takes 3 and 2, although its own share of the
    // line is only 3.
    expect(await t.result()).toEqual([
      t.at('11', 'b', 'L1', 3, withBatch),
      t.at('11', 'b', 'L2', 2, withBatch),
    ]);
  });

  it('merges a location scanned again for the same order line, and keeps order lines apart', async () => {
    const t = await setup();
    // The two scans of 1 both fall to "a" and merge into 2; the scan of 3 then falls to "b" and
    // stays a separate entry despite the same location.
    for (const amount of [1, 1, 3]) {
      await t.scanAt('L1', amount);
      await t.check();
    }
    expect(await t.result()).toEqual([t.at('10', 'a', 'L1', 2), t.at('11', 'b', 'L1', 3)]);
  });

  it("sends the line's earlier entries of its own kind first, then its own entries", async () => {
    const line = splitLine();
    const earlier = mugsAt('10', 'a', 'L9', 1, { isBufferLocation: isBuffer });
    const otherKind = mugsAt('10', 'a', 'L8', 1, { isBufferLocation: !isBuffer });
    // Each list gets an entry, so reading the wrong one would show up as L8 in the request.
    line.tmpBufferLocations = [isBuffer ? earlier : otherKind];
    line.tmpLocations = [isBuffer ? otherKind : earlier];
    const t = await setup({}, line);
    await t.scanAt('L1', 1);
    expect((await t.check()).locations).toEqual([earlier]);
    await t.scanAt('L2', 1);
    // The second check carries the earlier L9 entry followed by the L1 entry just accepted in this
    // dialog.
    expect((await t.check()).locations).toEqual([earlier, t.at('10', 'a', 'L1', 1)]);
  });

  // Summed as scanned, 0.1 + 0.2 + 0.3 is above 0.6: the last scan would be refused.
  it('covers decimal shares exactly', async () => {
    const line = pickLine(2, '61050', {
      '1': box(701, [boxOrder(10, [orderLine('a', 0.3)])]),
      '2': box(702, [boxOrder(11, [orderLine('b', 0.3)])]),
    });
    const t = await setup({ requiredAmount: 0.6 }, line);
    // In binary floating point 0.1 + 0.2 comes out slightly above 0.3, so without rounding the
    // totals would also spill a sliver of L2 onto "b".
    for (const [location, amount] of [
      ['L1', 0.1],
      ['L2', 0.2],
      ['L3', 0.3],
    ] as const) {
      await t.scanAt(location, amount);
      await t.check();
    }
    expect(t.alerts.created).toHaveLength(0);
    // L1 and L2 together fill the 0.3 of "a" exactly, which leaves L3 wholly to "b".
    expect((await t.result()).map((e) => [e.orderLineId, e.location, e.amount])).toEqual([
      ['a', 'L1', 0.1],
      ['a', 'L2', 0.2],
      ['b', 'L3', 0.3],
    ]);
  });

  it('refuses a scan above what is left without asking the server, and keeps its amount', async () => {
    const t = await setup();
    await t.scanAt('L1', 4);
    await t.check();
    // Only 1 of 5 is left after the first 4, so a scan of 3 has to be refused.
    await t.scanAt('L2', 3);
    expect(t.waiting(MULTIPICK_LOCATION_SCAN_PATH)).toEqual([]);
    expect(t.feedback).toEqual(['notifyError']);
    expect(t.alerts.top?.options).toMatchObject({ header: 'Error', message: TOO_MANY });
    // The amount stays at the 3 that was entered and is not lowered to the 1 that would fit.
    expect(t.scan.getNextScanAmount()).toBe(3);
    expect(t.text(t.modal, 'remaining')).toBe(`${leftLabel} 1`);
  });

  it.each<[string, unknown, string[]]>([
    ['an answer without "OK"', okAnswer({ status: 'LOCKED' }), []],
    ['an answer without a status', okAnswer({}), []],
    [
      'an error answer, shown by the server client',
      { error: true, msg: 'Ukendt: X-9' },
      ['Ukendt: X-9'],
    ],
  ])('registers nothing for %s and stays usable', async (_, answer, shown) => {
    const t = await setup();
    await t.scanCode('X-9');
    await t.check(answer);
    expect(t.rows(t.modal, 'entries')).toEqual([]);
    expect(t.text(t.modal, 'remaining')).toBe(`${leftLabel} 5`);
    // Only the error answer raises an alert; the two answers without an OK status register nothing
    // and show no message.
    expect(t.alerts.created.map((a) => a.options.message)).toEqual(shown);
    // An open alert blocks scanning, so it is closed before the next scan. The optional call
    // covers the cases where no alert was shown.
    await t.alerts.top?.tap('OK');
    await t.scanCode('L1');
    expect(await t.check()).toMatchObject({ location: 'L1', amount: 5 });
  });

  it('takes a typed location as a scan, without its blanks, and drops a blank one', async () => {
    const t = await setup();
    // Nothing remains of this input once the blanks are cut off, so no check may be sent.
    const typed = await t.typeIn(t.modal, '   ');
    expect(typed.options).toMatchObject({ header: typedHeader, backdropDismiss: false });
    expect(t.waiting(MULTIPICK_LOCATION_SCAN_PATH)).toEqual([]);
    await t.typeIn(t.modal, ' L1 ');
    expect(await t.check()).toMatchObject({ location: 'L1', amount: 5 });
  });

  it('removes a tapped entry without telling the server; what is left grows, the next amount stays', async () => {
    const t = await setup();
    await t.scanAt('L1', 3);
    await t.check();
    // Row 1 is the single unit of "b" at L1; removing it leaves the 2 of "a" and raises the open
    // amount from 2 to 3.
    await t.tapRow(t.modal, 'entries', 1);
    expect(t.rows(t.modal, 'entries')).toEqual([['L1', '2']]);
    expect(t.text(t.modal, 'remaining')).toBe(`${leftLabel} 3`);
    // Removal does not reset the next amount, so it is still the 2 set after the first scan
    // although 3 are now open.
    expect(t.scan.getNextScanAmount()).toBe(2);
    expect(t.waiting(MULTIPICK_LOCATION_SCAN_PATH)).toEqual([]);
  });

  // Passing over the first units held would put the freed order line's units on the other one.
  it('fills the order line whose entry was removed, each order line getting its share', async () => {
    const t = await setup();
    await t.scanAt('L1', 3);
    await t.check();
    // Row 0 is the 2 units of "a", so afterwards only 1 unit of "b" is held.
    await t.tapRow(t.modal, 'entries', 0);
    expect(t.rows(t.modal, 'entries')).toEqual([['L1', '1']]);
    // The total becomes 1 + 3 = 4, which means 2 for "a" and 2 for "b". As "b" already holds 1, L2
    // gives 2 to "a" and 1 to "b".
    await t.scanAt('L2', 3);
    await t.check();
    // The last unit brings the total to 5 and goes to "b", the only line still short, with 2 of 3.
    await t.scanAt('L3', 1);
    await t.check();
    expect(await t.result()).toEqual([
      t.at('11', 'b', 'L1', 1),
      t.at('10', 'a', 'L2', 2),
      t.at('11', 'b', 'L2', 1),
      t.at('11', 'b', 'L3', 1),
    ]);
  });

  it('takes no scan while an alert is open over it', async () => {
    const t = await setup();
    // 6 is more than the 5 required, so this scan opens the alert that must swallow the next one.
    await t.scanAt('L1', 6);
    await t.scanCode('L1');
    expect(t.waiting(MULTIPICK_LOCATION_SCAN_PATH)).toEqual([]);
  });

  it.each([
    ['back', 'cancel'],
    ['a tap beside it', 'backdrop'],
  ])('closes without data when left by %s', async (how, role) => {
    const t = await setup();
    if (how === 'back') await t.scan.pressBackOnTopModal();
    else await t.modal.dismiss(undefined, 'backdrop');
    // Both ways out keep their own role and return no data, so a caller cannot take them for a
    // completed registration.
    expect(await t.closed).toEqual({ data: undefined, role });
  });
});
