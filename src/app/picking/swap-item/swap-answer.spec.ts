/*
 * Tests the pure functions that read a swap answer and fold it into an order, without component or
 * HTTP. The helpers build small orders whose line ids make the resulting order of lines easy to
 * compare.
 */
import { pickLine } from '../../../testing/picking-demo';
import { OrderData, OrderLine } from '../order-data';
import { bookedSwap, mergeSwap, swapHandOverAmount } from './swap-answer';

/**
 * `extra` is spread last and wins over the amounts. `originalAmount` starts equal to `amount`.
 */
function line(id: number, amount: number, current = 0, extra: Partial<OrderLine> = {}): OrderLine {
  const amounts = { amount, currentScanAmount: current, originalAmount: amount };
  return pickLine({ id, itemnumber: `I-${id}`, plugin: 'Tolbarn', ...amounts, ...extra });
}
const text = (id: number) => line(id, 1, 0, { plugin: 'TolbarnTextLine', itemnumber: '' });
const order = (lines: OrderLine[]) => ({ orderID: '1', lines }) as OrderData;

describe('swap answers', () => {
  // The refusal carries both lines, so it is `res` alone that rejects it; the next two rows say
  // "OK" and fail on a missing line.
  it.each<[string, unknown]>([
    ['a refusal', { res: 'ERROR', swaplineitem: line(9, 1), oldLineItem: line(1, 1) }],
    ['an answer without the new line', { res: 'OK', oldLineItem: line(1, 1) }],
    ['an answer without the old line', { res: 'OK', swaplineitem: line(9, 1) }],
    ['no body', null],
  ])('count %s as not booked', (_, body) => {
    expect(bookedSwap(body)).toBeNull();
  });

  // The server's old line comes with 0 scanned; the 1 scanned on the replaced line has to survive.
  it('keeps what was scanned on the old line and appends the new line last', () => {
    const o = order([line(1, 3, 1), line(2, 1)]);
    const swap = bookedSwap({ res: 'OK', swaplineitem: line(9, 2), oldLineItem: line(1, 1) })!;
    mergeSwap(o, 0, swap);
    expect(o.lines.map((l) => [l.id, l.amount, l.currentScanAmount])).toEqual([
      [1, 1, 1],
      [2, 1, 0],
      [9, 2, 0],
    ]);
  });

  it('gives the old line the amounts at load of the line it replaces, which the server does not know', () => {
    const o = order([line(1, 3, 1, { originalScanAmount: 1 })]);
    const server: Partial<OrderLine> = line(1, 2, 0);
    // `mergeSwap` fills these two fields only when they are absent. The result keeps 3 as the
    // loaded amount although the line now asks for 2.
    delete server.originalScanAmount;
    delete server.originalAmount;
    mergeSwap(
      o,
      0,
      bookedSwap({ res: 'OK', swaplineitem: line(9, 1), oldLineItem: server as OrderLine })!,
    );
    expect(o.lines[0]).toMatchObject({
      amount: 2,
      currentScanAmount: 1,
      originalScanAmount: 1,
      originalAmount: 3,
    });
  });

  it.each<[string, boolean, number[], number]>([
    ['marks an old line turned text line done without allowTextLine', false, [1, 2, 9], 1],
    ['leaves it open with allowTextLine', true, [1, 2, 9], 0],
  ])('%s', (_, allowTextLine, ids, scanned) => {
    const o = order([line(1, 1), line(2, 1)]);
    const swap = bookedSwap({
      res: 'OK',
      swaplineitem: line(9, 1),
      oldLineItem: { ...text(1), amount: 1 },
      allowTextLine,
      textLineItem: text(50),
    })!;
    mergeSwap(o, 0, swap);
    expect(o.lines.map((l) => l.id)).toEqual(ids);
    expect(o.lines[0].currentScanAmount).toBe(scanned);
  });

  it('appends the server text line before the new line when the old line stays a pick line', () => {
    const o = order([line(1, 3), line(2, 1)]);
    const swap = bookedSwap({
      res: 'OK',
      swaplineitem: line(9, 1),
      oldLineItem: line(1, 2),
      allowTextLine: true,
      textLineItem: text(50),
    })!;
    mergeSwap(o, 0, swap);
    expect(o.lines.map((l) => l.id)).toEqual([1, 2, 50, 9]);
  });

  // Third row: 3 wanted and 1 scanned leave 2 open, so of 3 booked only 2 are handed over. In the
  // second row 5 booked are cut to the 2 open.
  it.each<[number, number, number, number]>([
    [2, 0, 2, 2],
    [2, 0, 5, 2],
    [3, 1, 3, 2],
    [2, 0, 0, 0],
  ])(
    'hands over for a new line of %d with %d scanned and %d booked: %d',
    (amount, current, booked, handed) => {
      expect(swapHandOverAmount(line(9, amount, current), booked)).toBe(handed);
    },
  );
});
