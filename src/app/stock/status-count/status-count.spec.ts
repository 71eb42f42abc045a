/*
 * Checks the plain functions behind a status count, from the load path and scan body to the
 * history, the location lookup and the reading of refusals. They run without a test bed or mocks:
 * literal objects play the server's answers, and a real `HelperService` does the rounding. Some
 * cases compare key order or object identity instead of values alone, because the body has a fixed
 * field order and an unchanged list must come back as the same object.
 */
import { HelperService } from '../../core/helper/helper.service';
import {
  ScanInHand,
  StatusCountLine,
  locationLookupOf,
  locationsForLine,
  refusalOf,
  scanRequest,
  serialGroupEntry,
  statusCountLoadPath,
  statusCountOf,
  withCountedAmount,
  withHistoryEntry,
} from './status-count';

const helper = new HelperService();
/**
 * The arrow keeps `helper` as `this` when the function is passed on as a plain callback.
 */
const fixFloat = (n: number) => helper.fixFloat(n);

/**
 * A fresh scan with no question answered yet; cases that need more spread it into a new object, so
 * it stays the same for all of them.
 */
const HAND: ScanInHand = {
  code: '5701234000020',
  itemnumber: null,
  batchnumber: null,
  serialnumber: null,
  location: null,
  nonUniqueItemnumber: null,
};

describe('status count records', () => {
  // Only the exact type `regular` adds "/0"; an unknown type gets the same path as a count by
  // location.
  it.each([
    ['regular', '/tolbarn/api/statuscount/101/0'],
    ['bylocation', '/tolbarn/api/statuscount/101'],
    ['something else', '/tolbarn/api/statuscount/101'],
  ])('loads a %s count from %s', (type, path) => {
    expect(statusCountLoadPath('101', type)).toBe(path);
  });

  describe('the scan body', () => {
    it('sends a scan without an item number and a tap with its line, in the fixed order', () => {
      // Compared as entries because `toEqual` on the objects themselves would ignore the order of
      // the keys.
      expect(Object.entries(scanRequest(7, 2.5, 'anna', HAND, false))).toEqual([
        ['statuscountId', 7],
        ['scanamount', 2.5],
        ['scannername', 'anna'],
        ['barcode', '5701234000020'],
        ['batchnumber', null],
        ['serialnumber', null],
        ['location', null],
        ['addItem', false],
        ['nonUniqueBarcodeCheck', true],
      ]);
      const tap = { ...HAND, code: null, itemnumber: '60020', batchnumber: 'CS-2501' };
      // The tapped line's item number goes right after the barcode.
      const scanKeys = Object.keys(scanRequest(7, 1, 'anna', HAND, false));
      // The first four keys end with `barcode`, so the expected list puts `itemnumber` in fifth
      // place and leaves the rest as in a scan.
      expect(Object.keys(scanRequest(7, 1, 'anna', tap, false))).toEqual([
        ...scanKeys.slice(0, 4),
        'itemnumber',
        ...scanKeys.slice(4),
      ]);
      expect(scanRequest(7, 1, 'anna', tap, false)).toMatchObject({
        barcode: false,
        itemnumber: '60020',
        batchnumber: 'CS-2501',
      });
    });

    it('carries every answer gathered for the scan, the chosen item last', () => {
      const answered = {
        ...HAND,
        batchnumber: 'L-1',
        serialnumber: 'SN-1',
        location: 'E-01-02',
        nonUniqueItemnumber: '20110',
      };
      const body = scanRequest(7, 1, 'anna', answered, true);
      expect(body).toMatchObject({
        batchnumber: 'L-1',
        serialnumber: 'SN-1',
        location: 'E-01-02',
        addItem: true,
        nonUniqueItemnumber: '20110',
      });
      // `toMatchObject` says nothing about position, so the last key is checked on its own.
      expect(Object.keys(body).at(-1)).toBe('nonUniqueItemnumber');
    });
  });

  describe('counting', () => {
    // One id is a number and the other a text, so the cases can cross the two types; `sameId`
    // compares both as strings.
    const lines: StatusCountLine[] = [
      { id: 1, itemnumber: 'A', scancount: 0.1, expectedStock: 1 },
      { id: '2', itemnumber: 'B', scancount: 0, expectedStock: 1 },
    ];

    // In the first case 0.1 + 0.2 would give 0.30000000000000004 without `fixFloat`.
    it.each([
      ['a numeric id', 1, 0.2, [0.3, 0]],
      ['an id sent as text', '1', 1, [1.1, 0]],
      ['a text id sent as a number', 2, 3, [0.1, 3]],
    ] as const)(
      'adds the amount to the line of %s without float residue',
      (_, id, amount, want) => {
        expect(withCountedAmount(lines, id, amount, fixFloat).map((l) => l.scancount)).toEqual(
          want,
        );
        // The input keeps its old counts, since the changed line is a copy in a new list.
        expect(lines.map((l) => l.scancount)).toEqual([0.1, 0]);
      },
    );

    it.each([[undefined], [null], [''], [99]])('leaves every line alone for the id %s', (id) => {
      // `toBe` asks for the very same list: `updateLineCount` compares by identity to decide
      // whether the signal needs a new value.
      expect(withCountedAmount(lines, id, 1, fixFloat)).toBe(lines);
    });

    it('keeps the four newest history entries, newest first', () => {
      const history = withHistoryEntry(
        [1, 2, 3, 4].map((id) => ({ id })),
        { id: 5 },
      );
      // The new entry makes five, [5, 1, 2, 3, 4], and the cut to four drops the last.
      expect(history.map((e) => e.id)).toEqual([5, 1, 2, 3]);
    });
  });

  describe('a serial group', () => {
    it('is one entry of the first answer with every scan id and the summed amount', () => {
      const entry = serialGroupEntry(
        [
          { id: 11, title: 'Espresso', serialnumber: 'SN-1', amount: 0.1, time: '10:00' },
          { id: 12, title: 'Espresso', serialnumber: 'SN-2', amount: 0.2, time: '10:01' },
          // Counted but without an id: it cannot be cancelled on its own either.
          { title: 'Espresso', serialnumber: 'SN-3' },
          { id: '', title: 'Espresso', serialnumber: 'SN-4', amount: 1 },
        ],
        fixFloat,
      );
      // The amounts add up as 0.1 + 0.2 + 0 + 1 = 1.3, the scan without an amount counting as
      // zero. The missing and the empty id stay out of `ids`, yet the amount of the last scan is
      // still in the sum.
      expect(entry).toEqual({
        title: 'Espresso',
        serialnumber: 'SN-1',
        time: '10:00',
        ids: [11, 12],
        amount: 1.3,
      });
    });

    it('is nothing while no serial number was counted', () => {
      expect(serialGroupEntry([], fixFloat)).toBeNull();
    });
  });

  describe('the locations of a line', () => {
    // A null batch and a missing one give the same lookup key, so the first two locations share a
    // list; the text entry is left out as it is no record.
    const count = statusCountOf({
      lines: [],
      locations: [
        { itemnumber: 'A', batchnumber: null, itemlocation: 'E-02' },
        { itemnumber: 'A', itemlocation: 'E-01' },
        { itemnumber: 'A', batchnumber: 'L-1', itemlocation: 'F-01' },
        'not a location',
      ],
    });

    // A batch without locations shows nothing; there is no fallback to the locations listed
    // without a batch.
    it.each([
      ['without a batch, in the server order', { batchnumber: undefined }, 'E-02, E-01'],
      ['of its batch only', { batchnumber: 'L-1' }, 'F-01'],
      ['of a batch without locations', { batchnumber: 'L-2' }, ''],
    ])('lists the locations %s', (_, batch, shown) => {
      const line: StatusCountLine = { id: 1, itemnumber: 'A', scancount: 0, ...batch };
      expect(locationsForLine(locationLookupOf(count), line)).toBe(shown);
    });

    it('reads a count without lines or locations as empty, and anything else as none', () => {
      expect(locationLookupOf(statusCountOf({ type: 'regular' })).size).toBe(0);
      expect(statusCountOf({ lines: 'x' })?.lines).toEqual([]);
      expect(statusCountOf('OK')).toBeNull();
    });
  });

  // The code arrives as a number and is read as text, the form in which
  // `ITEM_NOT_ON_LOCATION_CODE` is compared.
  it.each([
    ['a refusal', { data: { code: 6005, scanLocation: 'E-01', msg: 'Nej' } }, '6005'],
    ['a body without data', { error: true, msg: 'x' }, null],
    ['a body that is not JSON', {}, null],
    ['data that is a text', { data: 'refused' }, null],
  ])('reads the error data of %s', (_, body, code) => {
    expect(refusalOf(body)?.code ?? null).toBe(code);
  });
});
