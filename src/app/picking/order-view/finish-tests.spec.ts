/*
 * Checks which buttons the order menu offers and when an order counts as finished, for orders
 * built from small made-up lines. The helpers build pick lines, text lines and an order with its
 * flags switched on, and `menu` gathers the five button tests into one tuple, so each table row
 * states the whole menu at once. That way a change to one rule also shows where it shifts a
 * neighbouring button. The second group covers the finish test and the forced part delivery, which
 * are asked separately from the buttons.
 */
import { pickLine } from '../../../testing/picking-demo';
import { OrderData, OrderLine } from '../order-data';
import {
  allLinesAreScanned,
  finishOrderButtonAvailable,
  forcePartDeliveryBecauseOfPartlyPickedLines,
  parkOrderButtonAvailable,
  partDeliverWithFinishButtonAvailable,
  partDeliveryOrderButtonAvailable,
  scanAllButtonAvailable,
} from './finish-tests';

/**
 * Shared by the whole spec, so that no two lines made here get the same id by default.
 */
let nextId = 1;

/** A pick line of `amount` with `current` scanned, nothing of it scanned before the load. */
function pick(amount: number, current: number, extra: Partial<OrderLine> = {}): OrderLine {
  // The id is taken before the counter rises and the item number after it, so the first line has
  // id 1 and item number `I-2`. Nothing below relies on the two matching.
  const id = nextId++;
  const amounts = { amount, currentScanAmount: current, originalAmount: amount };
  // `extra` is spread last and so wins over the amounts and the plugin; `text` depends on this to
  // turn a pick line into a text line.
  return pickLine({ id, itemnumber: `I-${nextId}`, plugin: 'Tolbarn', ...amounts, ...extra });
}

function text(extra: Partial<OrderLine> = {}): OrderLine {
  return pick(1, 0, { plugin: 'TolbarnTextLine', itemnumber: '', ...extra });
}

/**
 * With all flags on, a false in a row comes from the lines and not from a switched-off button. The
 * rows about flags pass their own set.
 */
const EVERY_FLAG: Partial<OrderData> = {
  canBeParked: true,
  partDeliveryAvailable: true,
  noLabelScanForFinish: true,
  showPartDeliveryWithFinishButton: true,
  showScanAllButton: true,
};

/**
 * The default applies only when `flags` is left out: an empty object switches nothing on, which
 * the row for an order that offers none of them uses.
 */
function order(lines: OrderLine[], flags: Partial<OrderData> = EVERY_FLAG): OrderData {
  return { orderID: '9001', lines, ...flags };
}

/** [park, part deliver, finish, part deliver with finish, scan all] */
type Menu = [boolean, boolean, boolean, boolean, boolean];

/**
 * The order of the calls must match the tuple type; as all five are booleans, the compiler would
 * not notice a swap.
 */
function menu(o: OrderData): Menu {
  return [
    parkOrderButtonAvailable(o),
    partDeliveryOrderButtonAvailable(o),
    finishOrderButtonAvailable(o),
    partDeliverWithFinishButtonAvailable(o),
    scanAllButtonAvailable(o),
  ];
}

describe('the order menu', () => {
  // Two rows worth tracing: with 0 of 2 zero-picked and 0 of 1 open, parking is offered because a
  // zero pick counts as handled, but part delivery is not, since the second line is open without a
  // zero pick. With 1 of 2 scanned and 1 scanned before the load, the difference is 0, so nothing
  // counts as picked.
  it.each<[string, () => OrderData, Menu]>([
    [
      'nothing picked and nothing zero-picked',
      () => order([pick(2, 0), pick(1, 0)]),
      [false, false, false, false, true],
    ],
    [
      'one line picked since the load and another still open',
      () => order([pick(2, 2), pick(1, 0)]),
      [true, true, false, true, true],
    ],
    [
      'part of a line picked',
      () => order([pick(3, 1), pick(1, 0)]),
      [true, true, false, true, true],
    ],
    [
      'every open pick line zero-picked',
      () => order([pick(2, 2), pick(1, 0, { isZeroPicked: true })]),
      [true, true, false, true, true],
    ],
    [
      'one line zero-picked and another open and not zero-picked',
      () => order([pick(2, 0, { isZeroPicked: true }), pick(1, 0)]),
      [true, false, false, false, true],
    ],
    [
      'every pick line complete',
      () => order([pick(2, 2), pick(1, 1)]),
      [false, false, true, false, false],
    ],
    [
      'every line complete, one handled again from a picked order that must go part delivered',
      () =>
        order([
          pick(2, 2, { modifiedByPicked: true, forcePartDelivery: true }),
          pick(1, 1, { modifiedByPicked: true }),
        ]),
      [false, true, true, false, false],
    ],
    [
      'a line handled again from a picked order while another is open',
      () => order([pick(1, 1, { modifiedByPicked: true, originalScanAmount: 1 }), pick(2, 0)]),
      [true, true, false, true, true],
    ],
    [
      'only what was scanned before the load, and a line still open',
      () => order([pick(2, 1, { originalScanAmount: 1 }), pick(1, 0)]),
      [false, false, false, false, true],
    ],
    [
      'the pick lines complete and a text line not handled',
      () => order([pick(1, 1), text()]),
      [false, false, true, false, false],
    ],
    [
      'one line picked and another open, on an order that offers none of them',
      () => order([pick(2, 2), pick(1, 0)], {}),
      [false, false, false, false, false],
    ],
    [
      'one line picked and another open, without the part-delivery-with-finish button',
      () =>
        order([pick(2, 2), pick(1, 0)], { ...EVERY_FLAG, showPartDeliveryWithFinishButton: false }),
      [true, true, false, false, true],
    ],
  ])('with %s', (_name, make, expected) => {
    // The order is built inside the test, as `make` is called here and not when the table is set
    // up.
    expect(menu(make())).toEqual(expected);
  });

  // Zero picks are looked for among all lines, open ones only among pick lines. The text line at 0
  // of 1 therefore allows the part delivery, yet neither blocks the finish nor gives scan all
  // something to do.
  it('counts a zero-picked text line for the part delivery, never for the open pick lines', () => {
    const o = order([pick(2, 2), text({ isZeroPicked: true })]);
    expect(partDeliveryOrderButtonAvailable(o)).toBe(true);
    expect(finishOrderButtonAvailable(o)).toBe(true);
    expect(scanAllButtonAvailable(o)).toBe(false);
  });

  it('shows no buttons without an order', () => {
    expect(menu(null as never)).toEqual([false, false, false, false, false]);
  });
});

describe('the finish test', () => {
  // The two results are independent: a line at 2 of 2 with `forcePartDelivery` is finished and
  // still forces a part delivery, while an open line without a zero pick gives false for both.
  it.each<[string, OrderLine[], boolean, boolean]>([
    ['every pick line complete', [pick(2, 2), text()], true, false],
    ['a pick line open', [pick(2, 2), pick(1, 0)], false, false],
    [
      'the open pick line zero-picked',
      [pick(2, 2), pick(1, 0, { isZeroPicked: true })],
      true,
      true,
    ],
    [
      'a complete line that must go part delivered',
      [pick(2, 2, { forcePartDelivery: true })],
      true,
      true,
    ],
    ['a zero-picked text line', [pick(1, 1), text({ isZeroPicked: true })], true, true],
  ])('with %s: finished %s, forced part delivery %s', (_name, lines, finished, forced) => {
    const o = order(lines);
    expect(allLinesAreScanned(o)).toBe(finished);
    expect(forcePartDeliveryBecauseOfPartlyPickedLines(o)).toBe(forced);
  });

  // The zero pick closes the line for the finish test whatever the flags say; the forced part
  // delivery asks the order's permission first.
  it('forces no part delivery on an order that allows none', () => {
    const o = order([pick(1, 0, { isZeroPicked: true })], { partDeliveryAvailable: false });
    expect(allLinesAreScanned(o)).toBe(true);
    expect(forcePartDeliveryBecauseOfPartlyPickedLines(o)).toBe(false);
  });

  it('is never finished without an order', () => {
    expect(allLinesAreScanned(null)).toBe(false);
  });
});
