/*
 * Pins down how a line's amounts are counted and which group of the list the line belongs to. Each
 * table starts from the same line, 0 of 5 scanned, and changes just the fields a case is about.
 * The cases centre on what sets the counts apart: earlier deliveries, scans from before the load,
 * and lines handed back by an order picked before. The last two tests cover whole lists: which
 * lines a group shows, and when two lists count as the same.
 */
import { pickLine } from '../../../testing/picking-demo';
import { OrderLine } from '../order-data';
import {
  isLineDone,
  isLineHandled,
  leavesOpenList,
  pickedAmount,
  pickedAmountHandled,
  pickedTotal,
  sameLineList,
  shownLines,
} from './line-amounts';

/**
 * `originalAmount` stays at 5 when a case lowers `amount`, and that gap is what makes a line
 * picked short.
 */
const line = (fields: Partial<OrderLine> = {}) =>
  pickLine({ amount: 5, currentScanAmount: 0, originalAmount: 5, ...fields });

describe('line amounts', () => {
  // The load amount is subtracted: 3 scanned with 2 from before leaves 1 and counts as handled, 2
  // with 2 leaves 0 and does not. A missing load amount has to act as 0, because a subtraction
  // giving NaN would never be greater than 0.
  it.each<[string, Partial<OrderLine>, boolean]>([
    ['nothing scanned', {}, false],
    ['scanned since the load', { currentScanAmount: 2 }, true],
    ['scanned before the load only', { currentScanAmount: 2, originalScanAmount: 2 }, false],
    ['scanned before and since', { currentScanAmount: 3, originalScanAmount: 2 }, true],
    ['zero-picked', { isZeroPicked: true }, true],
    ['picked before, nothing scanned again', { modifiedByPicked: true }, false],
    ['picked before and scanned again', { modifiedByPicked: true, currentScanAmount: 1 }, true],
    [
      'without a load amount',
      { currentScanAmount: 1, originalScanAmount: undefined as never },
      true,
    ],
  ])('a line %s is handled: %s', (_name, fields, handled) => {
    expect(isLineHandled(line(fields))).toBe(handled);
  });

  // The restored line shows why there are two counts: with 3 scanned, 1 delivered earlier and 0 at
  // the load, the open card says 3 - 1 = 2, the handled card 3 - 0 = 3, and the total is 5 - 1 =
  // 4. For a line picked before, both cards show the plain scan amount, and the total starts from
  // `originalAmount`: 5 - 2 = 3.
  it.each<[string, Partial<OrderLine>, [number, number, number]]>([
    ['fresh', { currentScanAmount: 2 }, [2, 2, 5]],
    [
      'with an earlier delivery',
      { deliveredAmount: 1, currentScanAmount: 3, originalScanAmount: 1 },
      [2, 2, 4],
    ],
    [
      'restored from parking',
      { deliveredAmount: 1, currentScanAmount: 3, originalScanAmount: 0 },
      [2, 3, 4],
    ],
    [
      'picked before',
      {
        modifiedByPicked: true,
        deliveredAmount: 2,
        amount: 3,
        originalAmount: 5,
        currentScanAmount: 1,
      },
      [1, 1, 3],
    ],
    [
      'picked short before',
      { modifiedByPicked: true, amount: 2, originalAmount: 3, currentScanAmount: 2 },
      [2, 2, 3],
    ],
    [
      'picked before, nothing then',
      { modifiedByPicked: true, amount: 0, originalAmount: 1, currentScanAmount: 0 },
      [0, 0, 1],
    ],
  ])('%s: open %s, handled and total', (_name, fields, [open, handled, total]) => {
    const record = line(fields);
    expect([pickedAmount(record), pickedAmountHandled(record), pickedTotal(record)]).toEqual([
      open,
      handled,
      total,
    ]);
  });

  it.each<[Partial<OrderLine>, boolean]>([
    [{ currentScanAmount: 5 }, true],
    [{ currentScanAmount: 4 }, false],
    [{ currentScanAmount: 0, isZeroPicked: true }, true],
  ])('%j is done: %s', (fields, done) => {
    expect(isLineDone(line(fields))).toBe(done);
  });

  // A line picked short is done at 3 of 3, but the order asked for 5, so it does not leave. With
  // an amount of 0 and nothing scanned it is done as well, and stays for the same reason.
  it.each<[string, Partial<OrderLine>, boolean]>([
    ['done', { currentScanAmount: 5 }, true],
    ['open', { currentScanAmount: 4 }, false],
    ['zero-picked', { isZeroPicked: true }, true],
    ['picked before in full', { modifiedByPicked: true, amount: 5, currentScanAmount: 5 }, true],
    // What a picked order lacks stays in sight.
    ['picked short before', { modifiedByPicked: true, amount: 3, currentScanAmount: 3 }, false],
    ['picked before, nothing then', { modifiedByPicked: true, amount: 0 }, false],
  ])('a line %s leaves the open list: %s', (_name, fields, leaves) => {
    expect(leavesOpenList(line(fields))).toBe(leaves);
  });

  // The two groups use different tests, handled against not hidden, so they are not each other's
  // opposite: the text line is handled and not hidden and shows up twice. The null entry must be
  // dropped from both without an error.
  it('shows each group in the order’s line order; a tapped text line is in both', () => {
    const open = line({ id: 1 });
    const hiddenDone = line({ id: 2, currentScanAmount: 5, hidden: true });
    const textLine = line({ id: 3, plugin: 'TolbarnTextLine', amount: 1, currentScanAmount: 1 });
    const zeroPicked = line({ id: 4, isZeroPicked: true, hidden: true });
    const lines = [open, hiddenDone, textLine, zeroPicked, null as unknown as OrderLine];
    expect(shownLines(lines, false)).toEqual([open, textLine]);
    expect(shownLines(lines, true)).toEqual([hiddenDone, textLine, zeroPicked]);
  });

  // The copy of `b` has equal fields but is another object, so the lists differ; a comparison by
  // content would miss that a line was replaced.
  it('compares lists by length and line identity', () => {
    const a = line();
    const b = line();
    expect(sameLineList([a, b], [a, b])).toBe(true);
    expect(sameLineList([a, b], [a, { ...b }])).toBe(false);
    expect(sameLineList([a], [a, b])).toBe(false);
  });
});
