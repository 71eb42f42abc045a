/*
 * Checks the suggestions, badge colours, keys and placeholder test for restock lines. The fixtures
 * go through readPickupLines and readDropoffLines, so the tests cover the readers together with
 * the functions that use their result. Stock amounts are chosen around the asked amounts, so that
 * exact fits, shortages and the limit of three each decide a case.
 */
import {
  dropoffBadgeColor,
  dropoffBatchSuggestions,
  dropoffLineKey,
  dropoffLocationSuggestions,
  isRoutinePlaceholder,
  pickupBadgeColor,
  pickupBatchSuggestions,
  pickupLineKey,
  pickupLocationSuggestions,
} from './restock-lines';
import { readDropoffLines, readPickupLines } from './restock-routine';

/**
 * Five cup lines with enough stock for 3 (one handled, one short), a syrup line per batch, one of
 * them at the routine placeholder, and a line without any batch field.
 */
const PICKUPS = readPickupLines([
  { itemnumber: 'CUP', suggestedLocation: 'E-1', suggestedLocationAvailableStock: 5 },
  {
    itemnumber: 'CUP',
    suggestedLocation: 'E-2',
    suggestedLocationAvailableStock: 2,
  },
  {
    itemnumber: 'CUP',
    suggestedLocation: 'E-3',
    suggestedLocationAvailableStock: 3,
    currentPickedUpAmount: 4,
    availableAmountToRestock: 4,
  },
  {
    itemnumber: 'CUP',
    batchnumber: '',
    suggestedLocation: 'E-4',
    suggestedLocationAvailableStock: 9,
  },
  { itemnumber: 'CUP', suggestedLocation: 'E-5', suggestedLocationAvailableStock: 7 },
  { itemnumber: 'CUP', suggestedLocation: 'E-6', suggestedLocationAvailableStock: 7 },
  {
    itemnumber: 'SYR',
    batchnumber: 'B1',
    suggestedLocation: 'ROUTINE-7',
    suggestedLocationAvailableStock: 8,
  },
  {
    itemnumber: 'SYR',
    batchnumber: 'B2',
    suggestedLocation: 'F-1',
    suggestedLocationAvailableStock: 8,
  },
  {
    itemnumber: 'SYR',
    batchnumber: 'B1',
    suggestedLocation: 'F-2',
    suggestedLocationAvailableStock: 4,
  },
]);

const DROPOFFS = readDropoffLines([
  { id: 1, itemnumber: 'CUP', pickLocation: 'A-1', totalPickedAmount: 2 },
  {
    id: 2,
    itemnumber: 'CUP',
    pickLocation: 'A-2',
    totalPickedAmount: 6,
    totalScannedAmount: 6,
    availableAmountToRestock: 6,
  },
  { id: 3, itemnumber: 'CUP', pickLocation: 'A-3', totalPickedAmount: 3 },
  { id: 4, itemnumber: 'CUP', pickLocation: 'A-4', totalPickedAmount: 3 },
  { id: 5, itemnumber: 'CUP', pickLocation: 'A-5', totalPickedAmount: 9 },
  { id: 6, itemnumber: 'SYR', batchnumber: 'B1', pickLocation: 'A-6', totalPickedAmount: 4 },
  { id: 7, itemnumber: 'SYR', batchnumber: 'B2', pickLocation: 'A-7', totalPickedAmount: 1 },
]);

describe('the routine placeholder', () => {
  // The pattern covers the whole text, so one blank or letter before or after it is enough to
  // fail. It is case-sensitive and needs at least one digit, and null fails because it is not a
  // string.
  it.each<[string | null, boolean]>([
    ['ROUTINE-12', true],
    ['ROUTINE-7', true],
    ['ROUTINE-12A', false],
    ['routine-12', false],
    ['ROUTINE-', false],
    [' ROUTINE-12', false],
    ['ROUTINE-12 ', false],
    ['XROUTINE-12', false],
    ['E-01-01', false],
    ['', false],
    [null, false],
  ])('%j is a placeholder: %s', (location, expected) => {
    expect(isRoutinePlaceholder(location)).toBe(expected);
  });
});

describe('restock suggestions', () => {
  // For 3 cups, E-2 falls out with 2, E-3 fits exactly with 3, and E-5 and E-6 come after the
  // third hit. E-4 matches a null batch because its empty batch was read as null.
  it.each<[string, string, string | null, number, { location: string; amount: number }[]]>([
    [
      'offers pick-up locations with enough stock, first three in list order, handled included',
      'CUP',
      null,
      3,
      [
        { location: 'E-1', amount: 5 },
        { location: 'E-3', amount: 3 },
        { location: 'E-4', amount: 9 },
      ],
    ],
    [
      'takes pick-up locations of the asked batch only, the placeholder among them',
      'SYR',
      'B1',
      4,
      [
        { location: 'ROUTINE-7', amount: 8 },
        { location: 'F-2', amount: 4 },
      ],
    ],
    ['offers no batch-less pick-up for an item kept by batch', 'SYR', null, 1, []],
    ['offers no pick-up in a batch the item is not kept in', 'CUP', 'B1', 1, []],
  ])('%s', (_name, itemnumber, batchnumber, amount, expected) => {
    expect(pickupLocationSuggestions(PICKUPS, itemnumber, batchnumber, amount)).toEqual(expected);
  });

  it('offers pick-up batches off the placeholder, an empty batch for a line without one', () => {
    // ROUTINE-7 has 8 in stock but is skipped as a placeholder; F-2 stays in because its 4 equals
    // the asked amount.
    expect(pickupBatchSuggestions(PICKUPS, 'SYR', 4)).toEqual([
      { batchnumber: 'B2', amount: 8 },
      { batchnumber: 'B1', amount: 4 },
    ]);
    // E-4, E-5 and E-6 each give an entry, so the same empty batch appears three times: entries
    // are not merged by batch.
    expect(pickupBatchSuggestions(PICKUPS, 'CUP', 7)).toEqual([
      { batchnumber: '', amount: 9 },
      { batchnumber: '', amount: 7 },
      { batchnumber: '', amount: 7 },
    ]);
  });

  it('offers drop-off locations and batches by the picked-up amount, first three in order', () => {
    // A-1 has 2 picked up and falls short, while A-2 counts although it is fully dropped off. A-5
    // has the most, 9, but comes fourth, so list order wins over amount.
    expect(dropoffLocationSuggestions(DROPOFFS, 'CUP', null, 3)).toEqual([
      { location: 'A-2', amount: 6 },
      { location: 'A-3', amount: 3 },
      { location: 'A-4', amount: 3 },
    ]);
    // Batch B2 has 1 picked up, less than the 2 asked for; the 4 of batch B1 do not help.
    expect(dropoffLocationSuggestions(DROPOFFS, 'SYR', 'B2', 2)).toEqual([]);
    expect(dropoffBatchSuggestions(DROPOFFS, 'SYR', 1)).toEqual([
      { batchnumber: 'B1', amount: 4 },
      { batchnumber: 'B2', amount: 1 },
    ]);
    // The amounts of 4 and 1 add up to 5, but a single line must cover the asked amount.
    expect(dropoffBatchSuggestions(DROPOFFS, 'SYR', 5)).toEqual([]);
  });
});

describe('restock lines', () => {
  it('are handled once picked up or dropped off in full, also beyond it', () => {
    // The three lines stand just below, at and just above a target of 5.
    const [open, exact, over] = readPickupLines([
      { itemnumber: 'X', currentPickedUpAmount: 4, availableAmountToRestock: 5 },
      { itemnumber: 'X', currentPickedUpAmount: 5, availableAmountToRestock: 5 },
      { itemnumber: 'X', currentPickedUpAmount: 6, availableAmountToRestock: 5 },
    ]);
    expect([open.hidden, exact.hidden, over.hidden]).toEqual([false, true, true]);
    // A pick-up beyond its target gets a colour of its own, warning.
    expect([open, exact, over].map(pickupBadgeColor)).toEqual(['danger', 'success', 'warning']);
    const [short, full, beyond] = readDropoffLines([
      { id: 1, totalScannedAmount: 1, availableAmountToRestock: 2 },
      { id: 2, totalScannedAmount: 2, availableAmountToRestock: 2 },
      { id: 3, totalScannedAmount: 3, availableAmountToRestock: 2 },
    ]);
    expect([short.hidden, full.hidden, beyond.hidden]).toEqual([false, true, true]);
    // For drop-offs 3 of 2 is danger, the same as 1 of 2: only an exact match is success.
    expect([short, full, beyond].map(dropoffBadgeColor)).toEqual(['danger', 'success', 'danger']);
  });

  it('are keyed by item, batch (empty without one) and location', () => {
    // This line was given an empty batch, which leaves nothing between the two bars.
    expect(PICKUPS.map(pickupLineKey).slice(3, 4)).toEqual(['CUP||E-4']);
    expect(pickupLineKey(PICKUPS[7])).toBe('SYR|B2|F-1');
    expect(dropoffLineKey(DROPOFFS[0])).toBe('CUP||A-1');
    expect(dropoffLineKey(DROPOFFS[5])).toBe('SYR|B1|A-6');
  });

  it('read numbers sent as text and drop entries that are not records', () => {
    // Null and 'x' are dropped, so one line remains. In it the number 7 becomes text, '4' becomes
    // a number, and 'many' is not a number and falls back to 0.
    const lines = readPickupLines([
      null,
      'x',
      { itemnumber: 7, suggestedLocationAvailableStock: '4', currentPickedUpAmount: 'many' },
    ]);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({
      itemnumber: '7',
      batchnumber: null,
      suggestedLocationAvailableStock: 4,
      currentPickedUpAmount: 0,
    });
    // An object that merely contains a list is not a list itself and reads as empty.
    expect(readDropoffLines({ lines: [] })).toEqual([]);
  });
});
