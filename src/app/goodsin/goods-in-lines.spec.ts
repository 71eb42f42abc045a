/*
 * Fixes how amounts of mixed type are read, when a line counts as complete, which figures the
 * progress panel gets, and which answers are accepted as a goods-in. The progress cases pass in
 * the real rounding helper, so their sums and percentages include its effect.
 */
import { HelperService } from '../core/helper/helper.service';
import { GoodsInLine } from './goods-in';
import {
  goodsInAmount,
  goodsInProgress,
  isGoodsInLineComplete,
  readGoodsIn,
} from './goods-in-lines';

const fix = (n: number) => new HelperService().fixFloat(n);

/**
 * The cast lets a row hold values outside the declared type, such as amounts sent as text.
 */
function line(amount: unknown, amountReceived: unknown): GoodsInLine {
  return { id: 1, itemnumber: '70010', amount, amountReceived } as GoodsInLine;
}

describe('goods-in amounts', () => {
  // `Number('0x10')` would be 16 and `Number(true)` 1; both must count as 0 here.
  it.each<[unknown, number]>([
    [5, 5],
    ['5', 5],
    [' 2.5 ', 2.5],
    ['-1', -1],
    ['1e2', 100],
    ['', 0],
    ['5 stk', 0],
    ['0x10', 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [true, 0],
  ])('reads %j as %d', (value, expected) => {
    expect(goodsInAmount(value)).toBe(expected);
  });

  // Amounts are compared as numbers, so "40" equals "40.0". An empty amount reads as 0 and is
  // matched by 0 received.
  it.each<[unknown, unknown, boolean]>([
    [5, 5, true],
    ['5', 5, true],
    ['40', '40.0', true],
    [5, 6, false],
    [5, 4, false],
    ['', 0, true],
  ])('counts a line of %j expected and %j received as complete: %s', (amount, received, done) => {
    expect(isGoodsInLineComplete(line(amount, received))).toBe(done);
  });
});

describe('goodsInProgress', () => {
  // Each row lists only the figures it is about. For 36 and 4 expected but 38 and 4 received, the
  // quotient is 105 percent; as one line is not exact, it is held at 99.
  it.each<[string, GoodsInLine[], Partial<ReturnType<typeof goodsInProgress>>]>([
    [
      'no lines',
      [],
      { completedLines: 0, totalLines: 0, receivedItems: 0, totalItems: 0, percent: 0 },
    ],
    ['lines that expect nothing', [line(0, 0)], { completedLines: 1, percent: 0 }],
    [
      'every line exact, amounts partly as text',
      [line('40', '40'), line(2.5, '2.5')],
      { completedLines: 2, receivedItems: 42.5, totalItems: 42.5, percent: 100 },
    ],
    [
      'one line over-received: never 100',
      [line(36, 38), line(4, 4)],
      { completedLines: 1, receivedItems: 42, totalItems: 40, percent: 99 },
    ],
    [
      'a quotient that falls just below its whole percent',
      [line(100, 29)],
      { receivedItems: 29, totalItems: 100, percent: 29 },
    ],
    [
      'decimal amounts summed to two decimals',
      [line(0.1, 0.1), line(0.2, 0.1), line(0.7, 0)],
      { completedLines: 1, receivedItems: 0.2, totalItems: 1, percent: 20 },
    ],
    [
      'more received on incomplete lines than expected in all',
      [line(1, 0), line(1, 5)],
      { completedLines: 0, percent: 99 },
    ],
    [
      'negative received amounts',
      [line(10, -3)],
      { completedLines: 0, receivedItems: -3, percent: 0 },
    ],
  ])('%s', (_name, lines, expected) => {
    expect(goodsInProgress(lines, fix)).toMatchObject(expected);
  });
});

describe('readGoodsIn', () => {
  it.each<[string, unknown]>([
    ['no answer', null],
    ['a list', [{ id: 1 }]],
    ['a text', 'Goods in 7001'],
  ])('reads %s as no record', (_name, data) => {
    expect(readGoodsIn(data)).toBeNull();
  });

  // Entries that are no records are dropped one by one, so a single broken line does not cost the
  // others.
  it('keeps only the lines that are records, and reads a missing list as empty', () => {
    expect(readGoodsIn({ id: 1, lines: [{ id: 2 }, null, 'x', 3] })?.lines).toEqual([{ id: 2 }]);
    expect(readGoodsIn({ id: 1 })?.lines).toEqual([]);
  });
});
