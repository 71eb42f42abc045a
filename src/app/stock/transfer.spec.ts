/*
 * Pins how loosely typed server answers become transfers, when the stock warning and the commit
 * are allowed, and how ids are escaped in paths. The cases call the pure functions directly, so
 * they need no setup and share no state.
 */
import {
  TransferLineResult,
  canCommit,
  exceedsStock,
  locationModeOf,
  readTransfer,
  transferLocationSearchPath,
  transferSavePath,
} from './transfer';

describe('transfer records', () => {
  it('reads a transfer whose amounts come as text, dropping lines without an id', () => {
    const transfer = readTransfer({
      id: '12',
      reference: null,
      target: 7,
      targetLocation: '',
      lines: [
        { id: 1, title: 'Termokande', amount: '3', calculatedStock: '2.5' },
        { id: 2, title: 'Kopper', amount: 'mange', calculatedStock: null },
        { title: 'no id' },
        'not a line',
      ],
    });
    // The text id becomes a number and the numeric target becomes text; a missing `commited` reads
    // as false.
    expect(transfer).toMatchObject({ id: 12, reference: '', target: '7', commited: false });
    expect(transfer).not.toHaveProperty('targetLocation');
    // 'mange' is not numeric and falls back to 0, while a null stock leaves the field out instead
    // of reading as 0.
    expect(transfer?.lines.map((l) => [l.id, l.amount, l.calculatedStock])).toEqual([
      [1, 3, 2.5],
      [2, 0, undefined],
    ]);
  });

  it.each([null, 'text', {}, { id: 0 }, { id: 'abc' }])('%j is no transfer', (value) => {
    expect(readTransfer(value)).toBeNull();
  });

  it.each<[unknown, number | null]>([
    [1, 1],
    ['2', 2],
    [0, null],
    ['0', null],
    ['list', null],
    [null, null],
  ])('location mode %j reads as %j', (value, mode) => {
    expect(locationModeOf(value)).toBe(mode);
  });

  it.each<[string, Partial<TransferLineResult>, boolean]>([
    ['stock below the amount', { displayAvailableStock: true }, true],
    ['the transfer does not show stock', { displayAvailableStock: false }, false],
  ])('warns of %s', (_, result, warns) => {
    // Stock 4 is below amount 5, so only the display flag decides between the two cases.
    const transferLine = { id: 1, amount: 5, calculatedStock: 4 };
    expect(exceedsStock({ ...result, transferLine })).toBe(warns);
  });

  // The comparison is strict: 4 against 4 does not warn.
  it.each<[string, unknown]>([
    ['stock equal to the amount', { id: 1, amount: 4, calculatedStock: 4 }],
    ['no stock given', { id: 1, amount: 5 }],
    ['no line', undefined],
  ])('gives no stock warning with %s', (_, transferLine) => {
    expect(exceedsStock({ displayAvailableStock: true, transferLine })).toBe(false);
  });

  it.each<[string, object, boolean]>([
    ['lines and an open destination', {}, true],
    ['no lines', { lines: [] }, false],
    ['no destination', { target: '' }, false],
    ['a committed transfer', { commited: true }, false],
  ])('commits only with %s', (_, change, expected) => {
    // Each change overrides one field of a transfer that could be committed.
    const transfer = readTransfer({
      id: 1,
      target: 'WH',
      lines: [{ id: 1, amount: 1 }],
      ...change,
    });
    expect(canCommit(transfer)).toBe(expected);
  });

  it('keeps ids and the search text inside their path segment and query value', () => {
    expect(transferSavePath('1/../../order')).toBe(
      '/tolbarn/api/transfer/save/1%2F..%2F..%2Forder',
    );
    expect(transferLocationSearchPath('a/b', 'Café & co?#')).toBe(
      '/tolbarn/api/transfer/locationsearch/a%2Fb?q=Caf%C3%A9%20%26%20co%3F%23',
    );
    // Percent-encoding leaves dots as they are, so '..' would still climb a path level and has to
    // throw.
    expect(() => transferSavePath('..')).toThrow();
  });
});
