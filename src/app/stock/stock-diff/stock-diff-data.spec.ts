/*
 * Calls the data helpers of the regulation page directly, without a test bed, and pins what they
 * make of incomplete or badly typed server data. The cases cover a line's locations, the list
 * reader, the location check, the entries of the location dialog and the reason codes.
 */
import { reasonCodesOf, reasonCodeLabel } from '../reason-code';
import {
  StockDiffLine,
  isItemLocation,
  locationChoicesOf,
  locationsOfLine,
  readStockDiffData,
} from './stock-diff-data';

/**
 * The last three entries spell "no batch" in three ways: null, empty and absent. locationsOfLine
 * folds them into null, so a line without batch gets all three.
 */
const LOCATIONS = [
  { itemlocation: 'F-02-01', batchnumber: 'CS-2501' },
  { itemlocation: 'F-02-02', batchnumber: 'CS-2504' },
  { itemlocation: 'A-01-01', batchnumber: null },
  { itemlocation: 'A-01-02', batchnumber: '' },
  { itemlocation: 'A-01-03' },
];

describe('the lines of the regulation list', () => {
  it.each<[string, Partial<StockDiffLine>, string]>([
    ['a batch line: the locations of its batch only', { batchnumber: 'CS-2501' }, 'F-02-01'],
    [
      'a line without batch: the entries without one',
      { batchnumber: null },
      'A-01-01 A-01-02 A-01-03',
    ],
    ['an empty batch counts as none', { batchnumber: '' }, 'A-01-01 A-01-02 A-01-03'],
    ['a batch no entry has', { batchnumber: 'CS-9999' }, ''],
    ['a line without locations', { batchnumber: null, locations: undefined }, ''],
  ])('%s', (_name, fields, shown) => {
    // The case's fields are spread last so that they can replace the locations too, even with
    // undefined. The cast allows a line that has just the fields the function reads.
    const line = { locations: LOCATIONS, ...fields } as StockDiffLine;
    expect(locationsOfLine(line)).toBe(shown);
  });

  it.each<[string, unknown, object]>([
    [
      'an answer without items lists nothing',
      { allowDecimals: true },
      { items: [], allowDecimals: true },
    ],
    [
      'flags that are not true are off',
      { items: [], allowDecimals: 'yes' },
      { allowDecimals: false },
    ],
    [
      'no record at all',
      null,
      { items: [], allowDecimals: false, positiveScanCheckLocation: false },
    ],
    [
      'entries that are no records are left out',
      { items: [null, { diffID: 1 }, 'x'] },
      { items: [{ diffID: 1 }] },
    ],
  ])('%s', (_name, data, read) => {
    // toMatchObject ignores fields a case does not name, but arrays must agree in length, so one
    // expected item proves that null and 'x' were removed. The flag 'yes' reads as false because
    // the reader compares with true strictly.
    expect(readStockDiffData(data)).toMatchObject(read);
  });
});

describe('the location check', () => {
  // Both sides are trimmed and lowercased: 'E-01-02 ' and ' e-01-02' both become 'e-01-02'. An
  // empty list refuses every code, whereas the scan road lets a scan pass before this check when
  // the item's locations are no array at all.
  it.each<[string, unknown[], string, boolean]>([
    ['another case and blanks', ['E-01-02 '], ' e-01-02', true],
    ['another location', ['E-01-02'], 'E-01-03', false],
    ['an empty list accepts nothing', [], 'E-01-02', false],
    ['entries that are no text are passed over', [null, 7, 'E-01-02'], 'e-01-02', true],
  ])('%s', (_name, locations, code, accepted) => {
    expect(isItemLocation(locations, code)).toBe(accepted);
  });

  it('offers the server locations as dialog entries, in the server order', () => {
    // B before A shows that nothing is sorted. The empty object has no text location and null is
    // no record, so neither gives an entry.
    expect(locationChoicesOf([{ itemlocation: 'B' }, { itemlocation: 'A' }, {}, null])).toEqual([
      { location: 'B' },
      { location: 'A' },
    ]);
    expect(locationChoicesOf(undefined)).toEqual([]);
  });
});

describe('reason codes', () => {
  it('are shown as the code alone when the title is empty', () => {
    expect(reasonCodeLabel({ code: 'DMG', title: 'Damaged' })).toBe('DMG - Damaged');
    expect(reasonCodeLabel({ code: 'CNT', title: '' })).toBe('CNT');
  });

  it('keep the entries with a code; a missing title reads as empty', () => {
    // The numeric code 7 is kept as the text '7', while an empty or absent code drops its entry.
    expect(
      reasonCodesOf({
        reasonCodes: [
          { code: 'DMG', title: 'Damaged' },
          { code: 7 },
          { code: '' },
          { title: 'x' },
          null,
        ],
      }),
    ).toEqual([
      { code: 'DMG', title: 'Damaged' },
      { code: '7', title: '' },
    ]);
    expect(reasonCodesOf({})).toEqual([]);
  });
});
