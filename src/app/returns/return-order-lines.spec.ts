/*
 * Checks the plain rules a return order's lines follow: which line a scanned key lands on, what
 * the batch and serial entries register, and what is undone when a put-back location is removed.
 * Most cases are tables of input and expected outcome, fed by one line factory and one rounding
 * function that is handed to the code under test. The functions work on plain objects, so no
 * Angular test bed is set up. Removal changes the line it is given, so those tests read the result
 * back from the same object they passed in.
 */
import { ReturnOrderLine, ReturnScanReply } from './return-order';
import {
  isShipped,
  isValidBatchAnswer,
  matchReturnLine,
  matchesReturnLine,
  newScannedLocation,
  partDeliveryAvailable,
  removeScannedLocation,
  returnMatchKey,
  returnRegistrations,
} from './return-order-lines';

/**
 * Rounds to two decimals. 0.1 + 0.2 gives 0.30000000000000004 in floating point, which would
 * exceed a line amount of 0.3; rounded it is exactly 0.3 and the scan fits.
 */
const fixFloat = (n: number) => Math.round(n * 100) / 100;

/**
 * A stock line with room for 2, no EAN and no batch or serial registration. The overrides are
 * spread last, so a case names only the fields it is about.
 */
function line(id: number, fields: Partial<ReturnOrderLine> = {}): ReturnOrderLine {
  return {
    id,
    itemnumber: `I${id}`,
    barcode: `B${id}`,
    amount: 2,
    currentScanAmount: 0,
    amountBackToStock: 0,
    amountDiscarded: 0,
    ...fields,
  };
}

describe('return line match', () => {
  const match = (lines: ReturnOrderLine[], key: string, amount = 1) =>
    matchReturnLine(lines, key, amount, fixFloat);

  // The order of the lines decides the refusal: the last matching line that was passed over sets
  // it. For a scan of 2, a line at 1 of 2 would reach 3 and is too many, while a complete line is
  // already scanned; the two mixed cases swap these lines and expect different refusals. A line of
  // amount 0 counts as complete from the start, yet ends as "matchedNone" and not as a refusal.
  it.each<[string, ReturnOrderLine[], string, number, unknown]>([
    [
      'the first line with room takes the scan; a complete first line is passed over',
      [line(1, { barcode: 'X', currentScanAmount: 2 }), line(2, { barcode: 'X' })],
      'X',
      1,
      { kind: 'line', id: 2 },
    ],
    [
      'every matching line complete: the amount of the last of them',
      [
        line(1, { barcode: 'X', currentScanAmount: 2 }),
        line(2, { barcode: 'X', amount: 3, currentScanAmount: 3 }),
      ],
      'X',
      1,
      { kind: 'refused', refusal: 'alreadyScannedError', alreadyScanned: 3 },
    ],
    [
      'too little room, then a complete line: already scanned, not too many',
      [
        line(1, { barcode: 'X', currentScanAmount: 1 }),
        line(2, { barcode: 'X', currentScanAmount: 2 }),
      ],
      'X',
      2,
      { kind: 'refused', refusal: 'alreadyScannedError', alreadyScanned: 2 },
    ],
    [
      'a complete line, then one with too little room: too many',
      [
        line(1, { barcode: 'X', currentScanAmount: 2 }),
        line(2, { barcode: 'X', currentScanAmount: 1 }),
      ],
      'X',
      2,
      { kind: 'refused', refusal: 'scanCancelledTooMany' },
    ],
    [
      'decimal amounts are summed rounded',
      [line(1, { amount: 0.3, currentScanAmount: 0.1 })],
      'B1',
      0.2,
      { kind: 'line', id: 1 },
    ],
    [
      'a non-stock line never matches',
      [line(1, { nonStock: true })],
      'B1',
      1,
      { kind: 'refused', refusal: 'itemNotFound' },
    ],
    [
      'only complete lines of amount 0: nothing',
      [line(1, { amount: 0 })],
      'B1',
      1,
      { kind: 'matchedNone' },
    ],
    ['by item key', [line(1)], 'itemno:I1', 1, { kind: 'line', id: 1 }],
    ['by EAN', [line(1, { EAN: 'E-1' })], 'E-1', 1, { kind: 'line', id: 1 }],
    ['an EAN by value', [line(1, { EAN: '0123' })], '123', 1, { kind: 'line', id: 1 }],
    [
      'an EAN by the value of the digits the key begins with',
      [line(1, { EAN: '0123' })],
      '123A',
      1,
      { kind: 'line', id: 1 },
    ],
    [
      'a key that does not begin with a digit never matches by value',
      [line(1, { EAN: '123' })],
      'A123',
      1,
      { kind: 'refused', refusal: 'itemNotFound' },
    ],
    [
      'long digit codes are compared digit by digit, not as imprecise numbers',
      [line(1, { EAN: '12345678901234567890' })],
      '12345678901234567891',
      1,
      { kind: 'refused', refusal: 'itemNotFound' },
    ],
  ])('%s', (_, lines, key, amount, expected) => {
    const outcome = match(lines, key, amount);
    // A found line is cut down to its id, as the outcome carries the whole line object. Refusals
    // are compared whole, so a stray "alreadyScanned" on a too-many refusal would fail the case.
    const seen =
      outcome.kind === 'line' ? { kind: 'line', id: outcome.line.id } : (outcome as unknown);
    expect(seen).toEqual(expected);
  });

  // The value match of picking also reads a key behind blanks or a sign; a return's does not.
  it.each<[string, string, boolean]>([
    ['123', '123', true],
    ['0123', '123', true],
    ['123', '00123', true],
    ['0123', '123A', true],
    ['123', '+123', false],
    ['123', ' 123', false],
    ['123', '-123', false],
    ['0', '-0', false],
    ['123', 'A123', false],
    ['12345678901234567890', '012345678901234567890', true],
    ['12345678901234567890', '12345678901234567891', false],
    ['9'.repeat(400), '9'.repeat(400), true],
  ])('EAN %j by value against the key %j: %s', (ean, key, matches) => {
    // The line keeps barcode B1 and item key "itemno:I1", which no key in the table equals, so the
    // EAN alone decides each result. As JavaScript numbers "0" and "-0" would be equal; the rule
    // that the key must begin with a digit keeps them apart. Four hundred nines would overflow a
    // number to Infinity, yet the two equal codes still match.
    expect(matchesReturnLine(line(1, { EAN: ean }), key)).toBe(matches);
  });

  // These keys match as text, not by value. "+123" does not begin with a digit, so the value match
  // is skipped and plain equality with the EAN decides. A barcode is compared untrimmed: the blank
  // in front of "123" has to be in both.
  it.each<[string, Partial<ReturnOrderLine>, string, boolean]>([
    ['an EAN with letters, exactly', { EAN: '+123' }, '+123', true],
    ['a barcode, exactly', { barcode: ' 123' }, ' 123', true],
    ['an empty barcode never', { barcode: '' }, '', false],
    ['by item key', { itemnumber: '70010' }, 'itemno:70010', true],
  ])('%s', (_, fields, key, matches) => {
    expect(matchesReturnLine(line(1, fields), key)).toBe(matches);
  });

  // What counts is whether the reply has an item number property at all, so a reply with only a
  // message falls back to the scanned code. The prefix turns "70010" into "itemno:70010", which
  // begins with a letter and so cannot match an EAN by value.
  it.each<[string, ReturnScanReply | undefined, string]>([
    ['no reply: the code', undefined, 'C'],
    ['a reply without an item: the code', { msg: 'PENDING_LOCATION' }, 'C'],
    ['a reply naming an item: its key', { itemnumber: '70010' }, 'itemno:70010'],
  ])('the key of %s', (_, reply, key) => {
    expect(returnMatchKey('C', reply)).toBe(key);
  });
});

describe('return registrations', () => {
  // Stands in for the caller's factory and gives ids that follow from the location, such as "s-A".
  // The code under test passes a batch number for a batch's location and leaves it out for a
  // serial's.
  const make = (location: string, amount: number, batchnumber?: string) =>
    newScannedLocation(`s-${location}`, '9001', line(1), location, amount, batchnumber);
  // The batch's own amount and its location amounts are given separately, because which of them
  // gets registered depends on the two flags.
  const batch = (batchnumber: string, amount: number, ...locations: [string, number][]) => ({
    batchnumber,
    amount,
    locations: locations.map(([location, n]) => ({ location, amount: n })),
  });

  // With both flags on, the location amounts 2 and 1 are registered and the batch's own 3 is not
  // used, so the total stays 3 and each part also makes a put-back location.
  it('splits a batch by location only back to stock with full location tracking', () => {
    const entries = [batch('B1', 3, ['A', 2], ['B', 1])];
    const tracked = returnRegistrations(entries, [], true, true, make);
    expect(tracked.batches).toEqual([
      { number: 'B1', amount: 2, backToStock: true, location: 'A' },
      { number: 'B1', amount: 1, backToStock: true, location: 'B' },
    ]);
    expect(tracked.locations.map((l) => [l.location, l.amount, l.batchnumber])).toEqual([
      ['A', 2, 'B1'],
      ['B', 1, 'B1'],
    ]);
    // Switching off either flag is enough to ignore the entry's locations: one registration of 3
    // with a null location and no put-back locations.
    for (const [backToStock, flt] of [
      [true, false],
      [false, true],
    ]) {
      const plain = returnRegistrations(entries, [], backToStock, flt, make);
      expect(plain.batches).toEqual([{ number: 'B1', amount: 3, backToStock, location: null }]);
      expect(plain.locations).toEqual([]);
    }
  });

  // A serial without a location is still registered, with null, but makes no put-back location.
  // That is why two serials give only one location here.
  it('gives a serial its first location, with a put-back location of 1', () => {
    const made = returnRegistrations(
      [],
      [
        { serialnumber: 'S1', locations: [{ location: 'A', amount: 1 }] },
        { serialnumber: 'S2', locations: [] },
      ],
      true,
      true,
      make,
    );
    expect(made.serialnumbers).toEqual([
      { number: 'S1', backToStock: true, location: 'A' },
      { number: 'S2', backToStock: true, location: null },
    ]);
    expect(made.locations.map((l) => [l.location, l.amount, l.batchnumber])).toEqual([
      ['A', 1, undefined],
    ]);
  });
});

describe('removal of a put-back location', () => {
  // Starts from a hidden line with 4 of 5 scanned, so a removal has both an amount to take off and
  // a flag to reset. The location "keep" at B has to survive each removal of "gone" at A. The line
  // is built first because a scanned location copies its id and item number.
  function withLocation(fields: Partial<ReturnOrderLine>, amount: number, batchnumber?: string) {
    const target = line(1, {
      amount: 5,
      currentScanAmount: 4,
      amountBackToStock: 4,
      hidden: true,
      ...fields,
    });
    target.scannedLocations = [
      newScannedLocation('keep', '9001', target, 'B', 1),
      newScannedLocation('gone', '9001', target, 'A', amount, batchnumber),
    ];
    return target;
  }

  it('takes the amount off the line and shows it again; nothing else without registrations', () => {
    // Unrounded, 0.3 - 0.1 is 0.19999999999999998, so the expected 0.2 holds only when both
    // amounts are rounded after the subtraction.
    const target = withLocation({ amountBackToStock: 0.3, currentScanAmount: 0.3 }, 0.1);
    expect(removeScannedLocation(target, 'gone', fixFloat)).toBe(true);
    expect([target.amountBackToStock, target.currentScanAmount, target.hidden]).toEqual([
      0.2,
      0.2,
      false,
    ]);
    expect(target.scannedLocations?.map((l) => l.scanId)).toEqual(['keep']);
    // The second call finds no such scan id and returns false before any amount is changed, so
    // repeating a removal does not subtract twice.
    expect(removeScannedLocation(target, 'gone', fixFloat)).toBe(false);
  });

  // Walks from the end with 2 to take off. The last B1 entry of 1 goes entirely and leaves 1; the
  // discarded one and the one at location B are skipped; the first B1 entry shrinks from 2 to 1.
  // The entries that remain keep their order.
  it('reduces the batches at that location newest first by the location amount', () => {
    const target = withLocation(
      {
        batchreg: true,
        batches: [
          { number: 'B1', amount: 2, backToStock: true, location: 'A' },
          { number: 'B2', amount: 1, backToStock: true, location: 'B' },
          { number: 'B1', amount: 1, backToStock: false, location: null },
          { number: 'B1', amount: 1, backToStock: true, location: 'A' },
        ],
      },
      2,
      'B1',
    );
    removeScannedLocation(target, 'gone', fixFloat);
    expect(target.batches).toEqual([
      { number: 'B1', amount: 1, backToStock: true, location: 'A' },
      { number: 'B2', amount: 1, backToStock: true, location: 'B' },
      { number: 'B1', amount: 1, backToStock: false, location: null },
    ]);
  });

  // Two serials have to go in both cases. With batches the walk takes S5 and S3, as the location
  // is not looked at; without batches it takes S5 and S2 and passes over S3, which has no
  // location.
  it.each<[string, boolean, string[]]>([
    // With batches, serials have no location: as many back-to-stock serials go, newest first.
    ['with batch registration, whatever their location', true, ['S1', 'S2']],
    ['without batch registration, only those at the location', false, ['S1', 'S3']],
  ])('removes serials %s', (_, batchreg, kept) => {
    const target = withLocation(
      {
        batchreg,
        snreg: true,
        batches: [],
        serialnumbers: [
          { number: 'S1', backToStock: true, location: 'A' },
          { number: 'S2', backToStock: true, location: 'A' },
          { number: 'S3', backToStock: true, location: null },
          { number: 'S4', backToStock: false, location: 'A' },
          { number: 'S5', backToStock: true, location: 'A' },
        ],
      },
      2,
    );
    removeScannedLocation(target, 'gone', fixFloat);
    // S4 was not put back to stock, so it stays in both cases. Only the expected list is sorted,
    // so the test also holds the code to keeping the serials in order.
    expect(target.serialnumbers?.map((s) => s.number)).toEqual([...kept, 'S4'].sort());
  });
});

describe('return order rules', () => {
  // Each line has amount 2, so a scan amount of 2 is complete and 1 is still open. Part delivery
  // needs something registered and something open among the stock lines, and one line can be both:
  // in the last row the first line, at 1 of 2, gives true by itself.
  it.each<[string, Partial<ReturnOrderLine>[], boolean]>([
    ['nothing registered', [{}, {}], false],
    ['registered before the page opened, one line open', [{ currentScanAmount: 2 }, {}], true],
    ['everything complete', [{ currentScanAmount: 2 }], false],
    ['only a non-stock line open', [{ currentScanAmount: 1 }, { nonStock: true }], true],
  ])('part delivery with %s', (_, fields, available) => {
    expect(partDeliveryAvailable(fields.map((f, i) => line(i, f)))).toBe(available);
  });

  // The checks are strict: 1 does not pass for a finalized flag of true, a missing amount counts
  // as 0, and the not-found message outweighs an otherwise good amount and flag.
  it.each<[unknown, boolean]>([
    [{ amount: 4, finalized: true }, true],
    [{ amount: 4, finalized: 1 }, false],
    [{ amount: 0, finalized: true }, false],
    [{ finalized: true }, false],
    [{ msg: 'BATCH NOT FOUND', amount: 4, finalized: true }, false],
    [null, false],
  ])('batch answer %j is valid: %s', (data, valid) => {
    expect(isValidBatchAnswer(data)).toBe(valid);
  });

  // Only the entered value is trimmed, so " B1 " finds "B1". With no list or an empty one there is
  // nothing to compare with, and any number is accepted.
  it.each<[{ number: string }[] | null, string, boolean]>([
    [[{ number: 'B1' }], ' B1 ', true],
    [[{ number: 'B1' }], 'B2', false],
    [[], 'B2', true],
    [null, 'B2', true],
  ])('shipped %j holds %j: %s', (shipped, value, held) => {
    expect(isShipped(shipped, value)).toBe(held);
  });
});
