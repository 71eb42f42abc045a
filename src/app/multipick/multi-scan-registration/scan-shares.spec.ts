/*
 * Checks in a table how the amount of one scan is spread over order lines that may already hold
 * units. In each row the shares add up to what is held plus the scan: shares of 2 and 3 with 1
 * held leave a scan of 4.
 */
import { FlatOrderLineAmount } from '../multi-scan-order-data';
import { HeldAmount, sharesOfScan } from './scan-shares';

/**
 * Two decimals are enough for the rows here. Without rounding, 0.3 - 0.1 gives 0.19999999999999998
 * and the comparison with 0.2 would fail.
 */
const fix = (n: number) => Math.round(n * 100) / 100;
const share = (lineId: string, amount: number, orderId = '10'): FlatOrderLineAmount => ({
  boxLetter: '1',
  orderId,
  lineId,
  amount,
});
/**
 * Takes the line id as a number too, to check that it matches a share's id given as text.
 */
const held = (lineId: string | number, amount: number, orderId = '10'): HeldAmount => ({
  orderId,
  orderLineId: lineId,
  amount,
});

describe('sharesOfScan', () => {
  it.each<[string, FlatOrderLineAmount[], HeldAmount[], number, [string, number][]]>([
    [
      'nothing held before: every share whole',
      [share('a', 2), share('b', 1)],
      [],
      3,
      [
        ['a', 2],
        ['b', 1],
      ],
    ],
    [
      'what was held ends inside a share: its rest',
      [share('a', 2), share('b', 3)],
      [held('a', 1)],
      4,
      [
        ['a', 1],
        ['b', 3],
      ],
    ],
    [
      'what was held covers a share exactly: it is passed over',
      [share('a', 2), share('b', 3)],
      [held('a', 2)],
      3,
      [['b', 3]],
    ],
    [
      'what was held spans two shares',
      [share('a', 1), share('b', 1), share('c', 3)],
      [held('a', 1), held('b', 0.5)],
      3.5,
      [
        ['b', 0.5],
        ['c', 3],
      ],
    ],
    [
      'decimal rests, rounded',
      [share('a', 0.3), share('b', 0.3)],
      [held('a', 0.1)],
      0.5,
      [
        ['a', 0.2],
        ['b', 0.3],
      ],
    ],
    ['nothing left past what was held', [share('a', 2)], [held('a', 2)], 0, []],
    [
      'what is held at several locations of one order line, added up',
      [share('a', 3), share('b', 2)],
      [held('a', 1), held('a', 1)],
      3,
      [
        ['a', 1],
        ['b', 2],
      ],
    ],
    // A removed entry frees its own order line: the scan fills that one, not the next in order.
    [
      'the first order line freed by a removal, the second still held',
      [share('a', 2), share('b', 3)],
      [held('b', 1)],
      4,
      [
        ['a', 2],
        ['b', 2],
      ],
    ],
    [
      'an order line id held as a number',
      [share('7', 2), share('8', 3)],
      [held(7, 2)],
      3,
      [['8', 3]],
    ],
    [
      'the same line id in another order is not held',
      [share('a', 2, '10'), share('a', 3, '11')],
      [held('a', 2, '11')],
      3,
      [
        ['a', 2],
        ['a', 1],
      ],
    ],
  ])('%s', (_, shares, holds, amount, parts) => {
    // Order counts, but the order id is left out. In the last row, both parts are named "a": order
    // 10 takes 2 of the 3, and order 11, holding 2 of its 3, takes the remaining 1.
    expect(sharesOfScan(shares, holds, amount, fix).map((s) => [s.lineId, s.amount])).toEqual(
      parts,
    );
  });
});
