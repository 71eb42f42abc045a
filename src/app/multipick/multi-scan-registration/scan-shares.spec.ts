import { FlatOrderLineAmount } from '../multi-scan-order-data';
import { sharesOfScan } from './scan-shares';

const fix = (n: number) => Math.round(n * 100) / 100;
const share = (lineId: string, amount: number): FlatOrderLineAmount => ({
  boxLetter: '1',
  orderId: '10',
  lineId,
  amount,
});

describe('sharesOfScan', () => {
  it.each<[string, FlatOrderLineAmount[], number, [string, number][]]>([
    [
      'nothing held before: every share whole',
      [share('a', 2), share('b', 1)],
      0,
      [
        ['a', 2],
        ['b', 1],
      ],
    ],
    [
      'what was held ends inside a share: its rest',
      [share('a', 2), share('b', 3)],
      1,
      [
        ['a', 1],
        ['b', 3],
      ],
    ],
    [
      'what was held covers a share exactly: it is passed over',
      [share('a', 2), share('b', 3)],
      2,
      [['b', 3]],
    ],
    [
      'what was held spans two shares',
      [share('a', 1), share('b', 1), share('c', 3)],
      1.5,
      [
        ['b', 0.5],
        ['c', 3],
      ],
    ],
    [
      'decimal rests, rounded',
      [share('a', 0.3), share('b', 0.3)],
      0.1,
      [
        ['a', 0.2],
        ['b', 0.3],
      ],
    ],
    ['nothing left past what was held', [share('a', 2)], 2, []],
  ])('%s', (_, shares, before, parts) => {
    expect(sharesOfScan(shares, before, fix).map((s) => [s.lineId, s.amount])).toEqual(parts);
  });
});
