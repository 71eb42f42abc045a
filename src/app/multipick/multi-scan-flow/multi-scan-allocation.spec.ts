/*
 * Pins how picked amounts are split over boxes, orders and order lines, what a cancelled line
 * gives back, and what the print-as-you-go report lists. Fixtures build the pick lines, and the
 * functions run on them directly with the real rounding helper. Much depends on key order:
 * JavaScript objects list whole-number keys ascending before all others, so several fixtures name
 * their keys out of order on purpose. Expected ids are text because they come from object keys or
 * are converted.
 */
import { box, boxOrder, orderLine, pickLine } from '../../../testing/multipick-fixtures';
import { HelperService } from '../../core/helper/helper.service';
import { RegisteredBatch } from '../../picking/order-data';
import { MultiScanLine } from '../multi-scan-order-data';
import {
  assignScannedAmountsToBoxes,
  assignScannedAmountsToOrdersLines,
  authoritativeLineAllocation,
  buildPaygReport,
  getFlatOrderLineAmounts,
  mapEntries,
  multiScanLineStates,
  releaseOfCancelledLine,
  updateBoxOrderScannedAmounts,
} from './multi-scan-allocation';

const helper = new HelperService();
/**
 * The arrow keeps the helper as `this` when the rounding is passed on as a bare function.
 */
const fix = (n: number) => helper.fixFloat(n);

/**
 * The cast allows a batch with only the fields needed here. The order-line id is a number, while
 * the maps of the pick use text keys, so matching has to go through text.
 */
function batch(orderId: string, orderLineId: number, number: string, amount: number) {
  return { orderId, orderLineId, itemnumber: '300', number, amount } as RegisteredBatch;
}

describe('the order of the pick’s maps', () => {
  it('visits whole-number keys ascending, then the others as the answer listed them', () => {
    const parsed = JSON.parse('{"A10": 1, "10": 2, "A7": 3, "9": 4, "010": 5, "0": 6}');
    // '010' has a leading zero and is therefore an ordinary name to the engine: it stays behind
    // 'A7', where it was added, and does not join 0, 9 and 10.
    expect(mapEntries(parsed).map(([key]) => key)).toEqual(['0', '9', '10', 'A10', 'A7', '010']);
  });

  it('reads an empty list, as a server writes an empty map, as no entries', () => {
    expect(mapEntries([])).toEqual([]);
    expect(mapEntries(undefined)).toEqual([]);
  });
});

describe('box shares', () => {
  // Box 1 has 2 open, box 2 has no orders, box 10 has 4 open.
  const line = () =>
    pickLine(1, '300', {
      '10': box(12, [boxOrder('7', [orderLine(71, 4)])]),
      '2': { boxId: 11, amount: 0, currentScanAmount: 0, orders: {} },
      '1': box(10, [boxOrder('5', [orderLine(51, 3, 1)])]),
    });

  // For 5, box 1 takes its open 2 and box 10 takes 3 of its 4. For 9, they take 2 and 4, and the
  // other 3 appear nowhere. For 0, the first open box gets an entry of 0 before the loop stops.
  it.each<[string, number, Record<string, number>]>([
    ['fill each box in position order, passing over one without orders', 5, { '1': 2, '10': 3 }],
    ['stay in the first box while it has room', 1.5, { '1': 1.5 }],
    ['leave what no box has room for unassigned', 9, { '1': 2, '10': 4 }],
    ['give 0 to the first box with room', 0, { '1': 0 }],
  ])('%s', (_name, amount, shares) => {
    const given = assignScannedAmountsToBoxes(line(), amount, fix);
    expect(given).toEqual(shares);
    // toEqual passes over key order, so the keys are compared as lists too.
    expect(Object.keys(given)).toEqual(Object.keys(shares));
  });

  it('rounds what is left after each box', () => {
    const l = pickLine(1, '300', {
      '1': box(10, [boxOrder('5', [orderLine(51, 0.3, 0.1)])]),
      '2': box(11, [boxOrder('6', [orderLine(61, 1)])]),
    });
    // In plain floating point 0.3 - 0.1 is 0.19999999999999998, and the rest for box 2 would be
    // off as well; the exact 0.2 and 0.1 need the rounding at both steps.
    expect(assignScannedAmountsToBoxes(l, 0.3, fix)).toEqual({ '1': 0.2, '2': 0.1 });
  });
});

describe('order-line shares', () => {
  it('go on where the box’s committed amount stops, and flatten in key order', () => {
    // Two order lines of 3 each hold 4 picked: the next units go to the second one, then box 2.
    const b1 = box(10, [boxOrder('12', [orderLine(1, 3), orderLine(2, 3)])]);
    b1.currentScanAmount = 4;
    updateBoxOrderScannedAmounts(b1);
    const l = pickLine(1, '300', {
      '1': b1,
      '2': box(11, [boxOrder('7', [orderLine(9, 2)]), boxOrder('A-3', [orderLine(4, 5)])]),
    });

    const shares = assignScannedAmountsToOrdersLines(l, 5, fix);

    expect(shares).toEqual({
      '1': { '12': { '2': 2 } },
      '2': { '7': { '9': 2 }, 'A-3': { '4': 1 } },
    });
    expect(getFlatOrderLineAmounts(shares)).toEqual([
      { boxLetter: '1', orderId: '12', lineId: '2', amount: 2 },
      { boxLetter: '2', orderId: '7', lineId: '9', amount: 2 },
      { boxLetter: '2', orderId: 'A-3', lineId: '4', amount: 1 },
    ]);
  });

  it('give nothing for 0 and round the rest after each share', () => {
    const l = pickLine(1, '300', {
      '1': box(10, [boxOrder('5', [orderLine(1, 0.1), orderLine(2, 1)])]),
    });
    // Unlike the box shares, which record a 0, this split returns before it makes its first entry.
    expect(assignScannedAmountsToOrdersLines(l, 0, fix)).toEqual({});
    expect(assignScannedAmountsToOrdersLines(l, 0.3, fix)).toEqual({
      '1': { '5': { '1': 0.1, '2': 0.2 } },
    });
  });
});

describe('filling a box from its picked amount', () => {
  // Order 7 comes before order 12 whatever the fixture's order. A picked 5 gives order 7 its 3 and
  // order 12 the remaining 2; the order lines are filled from a second counter to 3, 0 and 2. Of a
  // picked 9, 2 find no place and are dropped.
  it.each<[string, number, number[], number[]]>([
    ['orders front to back', 5, [3, 2], [3, 0, 2]],
    ['nothing picked', 0, [0, 0], [0, 0, 0]],
    ['more than its orders hold', 9, [3, 4], [3, 0, 4]],
    ['a part of the first order line', 2, [2, 0], [2, 0, 0]],
  ])('%s', (_name, picked, orders, lines) => {
    // Order 7 (amount 3: lines of 3 and 0) and order 12 (amount 4), earlier figures overwritten.
    const b = box(10, [
      boxOrder('12', [orderLine(30, 4, 4)]),
      boxOrder('7', [orderLine(10, 3, 1), orderLine(20, 0)]),
    ]);
    b.currentScanAmount = picked;
    updateBoxOrderScannedAmounts(b);
    expect(Object.values(b.orders).map((o) => o.currentScanAmount)).toEqual(orders);
    expect(
      Object.values(b.orders).flatMap((o) =>
        Object.values(o.lines).map((l) => l.currentScanAmount),
      ),
    ).toEqual(lines);
  });
});

describe('line states', () => {
  it('list every line under "0" without a line id, with the committed or the working lists', () => {
    const serial = { orderId: '5', orderLineId: 1, serialnumber: 'SN1' };
    const l = pickLine(1, '300', {}, { serialnumbers: [], tmpSerialnumbers: [serial] });
    const text = pickLine(2, '', {}, { plugin: 'TolbarnTextLine' });
    expect(multiScanLineStates([l, text], false)).toEqual({
      '0': [
        { itemnumber: '300', currentScanAmount: 0, amount: 0, serialnumbers: [] },
        { itemnumber: '', currentScanAmount: 0, amount: 0 },
      ],
    });
    // The committed list is empty in this fixture and only the working one has an entry, so the
    // result shows which of the two was read.
    expect(multiScanLineStates([l], true)['0'][0].serialnumbers).toEqual([serial]);
  });
});

describe('the release of a cancelled line', () => {
  /** The line at the start of the pick: 1 of order line 9 picked before, with batch A reserved. */
  const startLine = (fields: Partial<MultiScanLine> = {}) =>
    pickLine(
      1,
      '300',
      {
        '1': box(10, [boxOrder('500', [orderLine(9, 4, 1)])]),
        '2': box(11, [boxOrder('501', [orderLine(3, 2)])]),
      },
      { batches: [batch('500', 9, 'A', 1)], ...fields },
    );
  /** The same line after this pick picked 2 more of order line 9 and 1 of order line 3. */
  const picked = (batches: RegisteredBatch[]) => {
    const l = structuredClone(startLine());
    // Only the order lines' figures are raised, as the release compares these and not the box
    // totals: 3 against 1 at the start makes 2, and 1 against 0 makes 1.
    l.boxes['1'].orders['500'].lines['9'].currentScanAmount = 3;
    l.boxes['2'].orders['501'].lines['3'].currentScanAmount = 1;
    l.tmpBatches = batches;
    return l;
  };

  it.each<[string, RegisteredBatch[], string, number]>([
    [
      'releases the batches of this pick, then what they leave uncovered per order line',
      [batch('500', 9, 'A', 1), batch('500', 9, 'B', 2)],
      'B',
      2,
    ],
    // Batch A of the start line is committed only: counted as the start, it is not released.
    [
      'keeps a batch reserved before the pick when the start line has no working batches',
      [batch('500', 9, 'A', 3)],
      'A',
      2,
    ],
  ])('%s', (_name, batches, number, amount) => {
    expect(releaseOfCancelledLine(picked(batches), startLine(), fix)).toEqual([
      { orderId: '500', orderLineId: '9', itemnumber: '300', number, amount },
      { orderId: '501', orderLineId: '3', itemnumber: '300', number: '', amount: 1 },
    ]);
  });

  it('takes the start line’s working batches over its committed ones', () => {
    const start = startLine({ tmpBatches: [batch('500', 9, 'A', 2)] });
    const cancelled = picked([batch('500', 9, 'A', 3)]);
    expect(releaseOfCancelledLine(cancelled, start, fix)[0]).toMatchObject({
      number: 'A',
      amount: 1,
    });
  });

  it('sums an open batch dialog’s entries and leaves out entries without their ids', () => {
    const cancelled = picked([]);
    cancelled.currentBatchnumbers = [batch('500', 9, 'C', 0.1)];
    cancelled.currentOrderBatchnumbers = [
      batch('500', 9, 'C', 0.2),
      { ...batch('500', 9, 'D', 5), orderLineId: undefined } as unknown as RegisteredBatch,
    ];
    expect(releaseOfCancelledLine(cancelled, startLine(), fix)).toEqual([
      { orderId: '500', orderLineId: '9', itemnumber: '300', number: 'C', amount: 0.3 },
      { orderId: '500', orderLineId: '9', itemnumber: '300', number: '', amount: 1.7 },
      { orderId: '501', orderLineId: '3', itemnumber: '300', number: '', amount: 1 },
    ]);
  });

  it('releases nothing for a line without picks in this pick', () => {
    // Batch A is in the committed list only. Amounts of this pick are read from the working lists
    // and the open dialog, so there is nothing to subtract from.
    expect(releaseOfCancelledLine(startLine(), startLine(), fix)).toEqual([]);
  });
});

describe('the print-as-you-go report', () => {
  const twoBoxes = () =>
    pickLine(1, '300', {
      '1': box(10, [boxOrder('500', [orderLine(9, 2, 2)]), boxOrder('501', [orderLine(3, 1, 1)])]),
      '2': box(11, [boxOrder('500', [orderLine(9, 2, 1)])]),
    });

  it('sums an order line over its boxes when the registrations do not account for the line', () => {
    const l = twoBoxes();
    // Batches of 2 for a line with 4 picked: the box split counts.
    l.batches = [batch('500', 9, 'A', 2)];
    expect(buildPaygReport([l], fix)).toEqual([
      { orderId: '500', lines: [{ lineId: '9', itemnumber: '300', scanned: 3 }] },
      { orderId: '501', lines: [{ lineId: '3', itemnumber: '300', scanned: 1 }] },
    ]);
  });

  it('takes batches, else serial numbers, when they add up to the picked amount', () => {
    const l = twoBoxes();
    l.batches = [batch('500', 9, 'A', 2), batch('500', 9, 'B', 1), batch('501', 3, 'A', 1)];
    l.serialnumbers = [{ orderId: '501', orderLineId: 3, serialnumber: 'S' }];
    // The batches alone make 2 + 1 + 1 = 4, the picked amount. The serial number is ignored
    // because there are batches; adding it would give 5, and the allocation would be rejected as
    // not matching.
    expect(authoritativeLineAllocation(l, fix)).toEqual({ '500|9': 3, '501|3': 1 });

    const serials = twoBoxes();
    serials.serialnumbers = ['a', 'b', 'c', 'd'].map((s, i) => ({
      orderId: i < 3 ? '500' : '501',
      orderLineId: i < 3 ? 9 : 3,
      serialnumber: s,
    }));
    expect(buildPaygReport([serials], fix)).toEqual([
      { orderId: '500', lines: [{ lineId: '9', itemnumber: '300', scanned: 3 }] },
      { orderId: '501', lines: [{ lineId: '3', itemnumber: '300', scanned: 1 }] },
    ]);
  });

  it('lists orders and their lines as objects keyed by their ids would: whole numbers first, ascending', () => {
    // Met in the order B7, 012, 3, 12; order 3's lines as 40, then 8.
    const lines = [
      pickLine(1, '100', {
        '1': box(10, [boxOrder('B7', [orderLine(1, 1)]), boxOrder('012', [orderLine(2, 1)])]),
      }),
      pickLine(2, '200', {
        '1': box(10, [boxOrder('12', [orderLine(4, 1)]), boxOrder('3', [orderLine(40, 1, 1)])]),
      }),
      pickLine(3, '300', { '1': box(10, [boxOrder('3', [orderLine(8, 1)])]) }),
    ];
    const report = buildPaygReport(lines, fix);
    // Sorted as numbers, 3 comes before 12, where a text sort would turn them round. '012' is no
    // whole-number key because of its zero, so it follows B7 in the order met.
    expect(report.map((order) => order.orderId)).toEqual(['3', '12', 'B7', '012']);
    expect(report[0].lines).toEqual([
      { lineId: '8', itemnumber: '300', scanned: 0 },
      { lineId: '40', itemnumber: '200', scanned: 1 },
    ]);
  });

  it('adds the lines of one item in several pick lines and keeps text lines in', () => {
    const first = pickLine(1, '300', { '1': box(10, [boxOrder('500', [orderLine(9, 1, 0.1)])]) });
    const second = pickLine(2, '300', { '1': box(10, [boxOrder('500', [orderLine(9, 1, 0.2)])]) });
    const text = pickLine(3, 'FREIGHT', { '1': box(10, [boxOrder('500', [orderLine(8, 1)])]) });
    text.plugin = 'TolbarnTextLine';
    expect(buildPaygReport([first, second, text], fix)).toEqual([
      {
        orderId: '500',
        // A map built here keeps the pick's key order: whole-number ids ascending.
        lines: [
          { lineId: '8', itemnumber: 'FREIGHT', scanned: 0 },
          { lineId: '9', itemnumber: '300', scanned: 0.3 },
        ],
      },
    ]);
  });
});
