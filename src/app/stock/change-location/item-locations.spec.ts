/*
 * Pins down the pure functions behind the change location page: matching an item's barcode,
 * choosing a batch's entries, toggling, reordering, saving and taking stock out. Small items are
 * built by the item helper, and lists are compared as short strings, so a case shows order and
 * batch at once. The functions get plain objects and return values, so no Angular setup is needed.
 */
import { ProductDetails, ProductLocation } from '../../scanning/item-lookup/product-details';
import {
  barcodeMatchesItem,
  baseAmountOf,
  filteredLocations,
  outLocationEntry,
  reorderedLocations,
  savedLocations,
  toggledLocations,
} from './item-locations';

/** Entries as [location, batch, stock, dynamic]. */
function item(
  entries: [string, string | null, number?, boolean?][],
  extra: Partial<ProductDetails> = {},
): ProductDetails {
  // Both spellings of the item number are filled, as the type has both. The extra fields are
  // spread last and so override the defaults, locations included.
  return {
    itemnumber: '60060',
    itemNumber: '60060',
    locations: entries.map(([itemlocation, batchnumber, stock = 0, dynamicLocation = false]) => ({
      itemnumber: '60060',
      itemlocation,
      batchnumber,
      stock,
      isBufferLocation: false,
      dynamicLocation,
    })),
    ...extra,
  };
}

/**
 * A null batch prints as "-" and an empty one as nothing, so "K-01-01/-" and "X-00-00/" stay
 * distinct. A null list stays null, which keeps "nothing changed" apart from an empty list.
 */
const names = (locations: ProductLocation[] | null) =>
  locations?.map((l) => `${l.itemlocation}/${l.batchnumber ?? '-'}`) ?? null;

describe('barcodeMatchesItem', () => {
  // Columns: title, the item's barcode, the scanned code, and whether they match.
  it.each<[string, string | undefined, string, boolean]>([
    ['the same digits', '5701234000181', '5701234000181', true],
    ['a scan with a leading zero', '5701234000181', '05701234000181', true],
    ['a barcode with leading zeros', '000123', '123', true],
    ['digits followed by letters', '5701234000181', '5701234000181X', true],
    ['another number', '5701234000181', '5701234000182', false],
    ['a code without leading digits', '5701234000181', 'X5701234000181', false],
    ['a text barcode in another case', 'ABC-1', 'abc-1', false],
    ['a text barcode exactly', 'ABC-1', 'ABC-1', true],
    ['a text barcode with a trailing letter', 'ABC-1', 'ABC-1X', false],
    ['no barcode', undefined, '', false],
    ['an empty barcode', '', '', false],
    // As doubles these are one number; a scan of the neighbour must not save and leave.
    [
      'two long codes that differ in their last digit',
      '12345678901234567890',
      '12345678901234567891',
      false,
    ],
    [
      'a long code and itself with a leading zero',
      '12345678901234567890',
      '012345678901234567890',
      true,
    ],
  ])('%s', (_name, barcode, code, matches) => {
    expect(barcodeMatchesItem(code, { itemnumber: '1', barcode })).toBe(matches);
  });
});

describe("an item's locations", () => {
  // F-02-01 occurs under two batches, so a test fails if a function goes by location alone.
  // X-00-00 has an empty batch string, not null.
  const syrup = item([
    ['F-02-01', 'CS-2501', 12],
    ['F-02-01', 'CS-2504', 8],
    ['F-02-02', 'CS-2504', 10],
    ['X-00-00', '', 1],
  ]);

  it('shows and saves only the batch in hand; an empty batch is none', () => {
    expect(names(filteredLocations(syrup, 'CS-2504'))).toEqual([
      'F-02-01/CS-2504',
      'F-02-02/CS-2504',
    ]);
    // Asking for null finds the entry stored with an empty string, since both count as no batch.
    expect(names(filteredLocations(syrup, null))).toEqual(['X-00-00/']);
    expect(savedLocations(syrup, 'CS-2501')).toEqual(['F-02-01']);
  });

  it('never saves a dynamic location', () => {
    const napkins = item([
      ['K-01-01', null],
      ['K-02-05', null, 0, true],
      ['K-01-02', null],
    ]);
    expect(savedLocations(napkins, null)).toEqual(['K-01-01', 'K-01-02']);
  });

  it('handles an item without locations', () => {
    const bare: ProductDetails = { itemnumber: '60050' };
    expect(filteredLocations(bare, null)).toEqual([]);
    expect(savedLocations(bare, null)).toEqual([]);
    expect(names(toggledLocations(bare, null, 'K-09-09'))).toEqual(['K-09-09/-']);
    // Positions 0 and 1 do not exist in an empty list, so there is nothing to move.
    expect(reorderedLocations(bare, null, 0, 1)).toBeNull();
  });

  describe('a scanned location', () => {
    const napkins = item([
      ['K-01-01', null],
      ['K-01-02', null],
    ]);

    it('joins at the lowest priority as scanned, for the batch in hand', () => {
      // The blanks and lower case stay in the stored entry; they are ignored only when comparing.
      const added = toggledLocations(syrup, 'CS-2504', ' f-02-09 ');
      expect(added.at(-1)).toEqual({
        itemnumber: '60060',
        itemlocation: ' f-02-09 ',
        batchnumber: 'CS-2504',
        stock: 0,
        isBufferLocation: false,
        dynamicLocation: false,
      });
      // The whole item's list comes back, four entries plus the new one, not just the three of
      // this batch.
      expect(added).toHaveLength(5);
    });

    // %j prints the code in quotes, so the blanks can be seen in the test title.
    it.each(['K-01-01', 'k-01-01', '  K-01-01 '])('%j leaves the list again', (code) => {
      expect(names(toggledLocations(napkins, null, code))).toEqual(['K-01-02/-']);
    });

    it("of another batch's entry joins this batch instead of dropping that one", () => {
      // F-02-02 exists under CS-2504 only, so for CS-2501 it is new and goes to the end.
      expect(names(toggledLocations(syrup, 'CS-2501', 'F-02-02'))).toEqual([
        'F-02-01/CS-2501',
        'F-02-01/CS-2504',
        'F-02-02/CS-2504',
        'X-00-00/',
        'F-02-02/CS-2501',
      ]);
    });
  });

  describe('a drag', () => {
    // The batch's rows are A, C, E; other batches' entries sit between them.
    const mixed = item([
      ['A', null],
      ['B', 'other'],
      ['C', null],
      ['D', 'other'],
      ['E', null],
    ]);

    // Positions count among A, C and E. For 0 to 2, taking A out leaves B, C, D, E; E is at index
    // 3, and moving down adds one, so A lands at 4, the end. For 2 to 1, C is at index 2 of A, B,
    // C, D and E goes in right there.
    it.each<[string, number, number, string[] | null]>([
      ['down lands after the target', 0, 2, ['B', 'C', 'D', 'E', 'A']],
      ['down by one', 0, 1, ['B', 'C', 'A', 'D', 'E']],
      ['up lands before the target', 2, 0, ['E', 'A', 'B', 'C', 'D']],
      ['up by one', 2, 1, ['A', 'B', 'E', 'C', 'D']],
      ['onto itself changes nothing', 1, 1, null],
      ['from beyond the list changes nothing', 3, 0, null],
      ['to beyond the list changes nothing', 0, 7, null],
    ])('%s', (_name, from, to, expected) => {
      const result = reorderedLocations(mixed, null, from, to);
      expect(result?.map((l) => l.itemlocation) ?? null).toEqual(expected);
    });
  });

  it('takes stock out of the last entry of a location, whatever its case and blanks', () => {
    // Two entries share location and batch, and the different stocks 5 and 7 show which one was
    // picked.
    const doubled = item([
      ['E-01-01', null, 5],
      ['E-01-01', null, 7],
      ['E-01-01', 'B1', 9],
    ]);
    expect(outLocationEntry(doubled, null, ' e-01-01 ')?.stock).toBe(7);
    expect(outLocationEntry(doubled, 'B1', 'E-01-01')?.stock).toBe(9);
    expect(outLocationEntry(doubled, null, 'E-01-02')).toBeNull();
  });
});

describe('baseAmountOf', () => {
  it.each<[unknown, number]>([
    [undefined, 1],
    [0, 1],
    [-2, 1],
    ['x', 1],
    [6, 6],
    [0.5, 0.5],
  ])('%j pieces per scan unit count as %d', (baseAmount, pieces) => {
    // The cast lets values such as 'x' past the type, to test what happens when the data does not
    // keep to it.
    expect(baseAmountOf({ itemnumber: '1', baseAmount: baseAmount as number })).toBe(pieces);
  });
});
