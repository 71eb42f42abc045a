/*
 * Checks the functions that read and change a multipick without any dialog or server: amounts
 * spread over box letters, lookups of boxes and orders, and removals. The spreading functions get
 * flat shares and return a new list, and the lookups return plain values. The removals change the
 * pick they are given, so the tests look at the same object afterwards. Fixtures are built by
 * functions where a test could alter them, which keeps the cases independent of each other.
 */
import { box, boxOrder, orderLine, pickLine, pickOf } from '../../../testing/multipick-fixtures';
import { HelperService } from '../../core/helper/helper.service';
import { RegisteredBatch, RegisteredSerialNumber } from '../../picking/order-data';
import { FlatOrderLineAmount } from '../multi-scan-order-data';
import {
  batchBoxAmounts,
  boxLettersHoldingOrder,
  forceItemOrderIds,
  hasPhysicalBox,
  lineOrderIds,
  orderHasPicks,
  orderIsFullyScanned,
  ordersInBox,
  physicalBoxIds,
  removeBoxFromPick,
  removeOrderFromPick,
  serialBoxAmounts,
} from './picking-lines';

const helper = new HelperService();
/**
 * The functions take their rounding as an argument; passing the helper's own fixFloat tests them
 * with real rounding instead of a stub.
 */
const fix = (n: number) => helper.fixFloat(n);

const share = (boxLetter: string, orderId: string, lineId: string, amount: number) =>
  ({ boxLetter, orderId, lineId, amount }) as FlatOrderLineAmount;
/**
 * The line id may be a number or a string because both forms have to match the string ids of the
 * shares.
 */
const serial = (orderId: string, orderLineId: string | number, serialnumber: string) =>
  ({ orderId, orderLineId, serialnumber }) as RegisteredSerialNumber;
const batch = (orderId: string, orderLineId: string | number, number: string, amount: number) =>
  ({ orderId, orderLineId, itemnumber: '300', number, amount }) as RegisteredBatch;

describe('the box-amounts bar after a registration dialog', () => {
  // Order 5's line 51 lies in boxes 2 and 3 (a split order line), order 6 in box 1.
  const shares = [share('2', '5', '51', 1), share('3', '5', '51', 2), share('1', '6', '61', 1)];

  // SN-1 goes to box 1. SN-2 uses up the 1 of box 2, so SN-3 and SN-4 land in box 3. Box 1 leads
  // the result although its share stands last.
  it('counts each serial number once, against the share it fills, in first-counted order', () => {
    const serials = [
      serial('6', 61, 'SN-1'),
      serial('5', 51, 'SN-2'),
      serial('5', '51', 'SN-3'),
      serial('5', 51, 'SN-4'),
    ];
    expect(serialBoxAmounts(serials, shares, fix)).toEqual([
      { letter: '1', amount: 1 },
      { letter: '2', amount: 1 },
      { letter: '3', amount: 2 },
    ]);
  });

  // In the second case A leaves 0.5 open in box 2; B fills that and puts its other 2 in box 3. In
  // the last case 1 of 3 fits, and the 2 left over return to box 1.
  it.each<[string, RegisteredBatch[], { letter: string; amount: number }[]]>([
    [
      'one batch over a split order line',
      [batch('5', 51, 'A', 3)],
      [
        { letter: '2', amount: 1 },
        { letter: '3', amount: 2 },
      ],
    ],
    [
      'two batches filling the shares in turn',
      [batch('5', 51, 'A', 0.5), batch('5', 51, 'B', 2.5)],
      [
        { letter: '2', amount: 1 },
        { letter: '3', amount: 2 },
      ],
    ],
    ['an entry of another order line counts nowhere', [batch('7', 71, 'A', 2)], []],
    [
      'more than the shares hold stays with the first share',
      [batch('6', 61, 'A', 3)],
      [{ letter: '1', amount: 3 }],
    ],
  ])('batches: %s', (_name, batches, bar) => {
    // All cases can use the same shares, since the open amounts are tracked in a separate array
    // and the shares stay untouched.
    expect(batchBoxAmounts(batches, shares, fix)).toEqual(bar);
  });
});

describe('what the page reads of a pick', () => {
  // Box 1 (id 10) holds orders A and B, box 2 (id 11) holds A; box 3 is the virtual box.
  const lines = () => [
    pickLine(1, '100', {
      '1': box(10, [boxOrder('A', [orderLine(11, 2, 2)]), boxOrder('B', [orderLine(21, 1)])]),
      '2': box(11, [boxOrder('A', [orderLine(12, 1, 1)])]),
    }),
    pickLine(2, '200', { '2': box(11, [boxOrder('A', [orderLine(13, 3, 2.996)])]) }),
    pickLine(3, '300', { '3': box(-1, [boxOrder('C', [orderLine(31, 1)])]) }),
  ];

  it('lists physical box ids once each, first seen first, without the virtual box', () => {
    // The id is the string '-1' here and the number -1 in the lines above; both must count as
    // virtual.
    const virtualOnly = [pickLine(1, '1', { '1': box('-1', [boxOrder('X', [orderLine(1, 1)])]) })];
    expect(physicalBoxIds(lines())).toEqual([10, 11]);
    expect(physicalBoxIds(virtualOnly)).toEqual([]);
    // The virtual box first, then a line in a physical one; a line without boxes has none.
    expect(hasPhysicalBox([...virtualOnly, lines()[1]])).toBe(true);
    expect(hasPhysicalBox([...virtualOnly, pickLine(2, '2')])).toBe(false);
  });

  it('walks order ids per line with repeats, per box letter and per box', () => {
    const [first] = lines();
    expect(lineOrderIds(first)).toEqual(['A', 'B', 'A']);
    // The shares name box 2 first, yet the orders of box 1 come first: the result follows key
    // order, not the order of writing.
    expect(forceItemOrderIds(first, { '2': 1, '1': 1 })).toEqual(['A', 'B', 'A']);
    expect(forceItemOrderIds(first, { '2': 1 })).toEqual(['A']);
    expect(boxLettersHoldingOrder(lines(), 'A')).toEqual(['1', '2']);
    expect(ordersInBox(lines(), '1')).toEqual(['A', 'B']);
  });

  // Order A has 3 - 2.996 = 0.004 left, which is under the tolerance of 0.005. Order Z has nothing
  // left either, but an order that is never found must not pass as scanned.
  it.each<[string, string, boolean, boolean]>([
    ['an order with 0.004 left on a line counts as fully scanned', 'A', true, true],
    ['an order with nothing picked', 'B', false, false],
    ['an order no line holds', 'Z', false, false],
  ])('%s', (_name, orderId, full, picked) => {
    expect(orderIsFullyScanned(lines(), orderId)).toBe(full);
    expect(orderHasPicks(lines(), orderId)).toBe(picked);
  });
});

describe('removing from the pick', () => {
  const pick = () =>
    pickOf([
      pickLine(1, '100', {
        '1': box(10, [boxOrder('A', [orderLine(11, 2, 1)]), boxOrder('B', [orderLine(21, 1, 1)])]),
        '2': box(11, [boxOrder('C', [orderLine(31, 2)])]),
      }),
      pickLine(2, '200', { '1': box(10, [boxOrder('A', [orderLine(12, 1)])]) }),
    ]);

  it('takes a box out of every line and drops lines left with nothing', () => {
    const p = pick();
    removeBoxFromPick(p, '1', fix);
    expect(p.lines.map((l) => [l.id, l.amount, l.currentScanAmount, Object.keys(l.boxes)])).toEqual(
      [[1, 2, 0, ['2']]],
    );
  });

  it('takes one order out of a box, keeping the box’s other orders filled', () => {
    const p = pick();
    removeOrderFromPick(p, '1', 'A', fix);
    const [first] = p.lines;
    expect(p.lines).toHaveLength(1);
    expect([first.amount, first.currentScanAmount]).toEqual([3, 1]);
    const boxOne = first.boxes['1'];
    expect([boxOne.amount, boxOne.currentScanAmount, Object.keys(boxOne.orders)]).toEqual([
      1,
      1,
      ['B'],
    ]);
    // The box's scanned amounts are updated over its orders after the delete, and B's pick must
    // come through that unchanged.
    expect(boxOne.orders['B'].lines['21'].currentScanAmount).toBe(1);
  });

  it('hides a line that the removal leaves complete', () => {
    const p = pickOf([
      pickLine(1, '100', {
        '1': box(10, [boxOrder('A', [orderLine(11, 2, 2)])]),
        '2': box(11, [boxOrder('B', [orderLine(21, 1)])]),
      }),
    ]);
    removeOrderFromPick(p, '2', 'B', fix);
    // Before the removal 2 of 3 were picked. Without B it is 2 of 2, so the line is full and
    // hidden, but it stays in the list because its amount is above 0.
    expect(p.lines[0]).toMatchObject({ amount: 2, currentScanAmount: 2, hidden: true });
  });
});
