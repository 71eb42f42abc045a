/*
 * Checks the rules behind a line's two action sheets, its open amount and its batch label counts.
 * The cases start from one default line and override only the fields they are about. Sheet entries
 * are compared as whole ordered lists, so a misplaced entry fails as well as a missing one. The
 * amount cases pass in a rounding function, which shows where float drift would change a count.
 */
import { GoodsInLine } from '../goods-in';
import {
  batchLabels,
  goodsInLineActions,
  openAmount,
  scannedDataActions,
} from './goods-in-line-actions';

// As HelperService.fixFloat: amounts are kept to two decimals.
const fix = (n: number) => Math.round(n * 100) / 100;

/**
 * By default 2 of 5 are received and a barcode is set; the overrides are spread last, so they win,
 * and an empty barcode removes the default one.
 */
function line(fields: Partial<GoodsInLine> = {}): GoodsInLine {
  return { id: 1, itemnumber: 'I1', amount: 5, amountReceived: 2, barcode: '570', ...fields };
}

describe('goodsInLineActions', () => {
  const allPages = () => true;
  // Entries that no line field or handling block removes. "editLocations" belongs here only while
  // its page exists, which allPages grants.
  const always = [
    'editLocations',
    'addAdditionalBarcodes',
    'addColliBarcode',
    'printBarcodeLabels',
  ] as const;

  // The columns are the name, the record's block on handling without a barcode, the line's
  // overrides and the expected entries. An undefined block counts as not blocked.
  it.each<[string, boolean | undefined, Partial<GoodsInLine>, string[]]>([
    ['a plain line', undefined, {}, ['receive', 'receiveAll', 'assignLocation', ...always]],
    [
      'a line without a barcode',
      undefined,
      { barcode: '' },
      ['receiveAll', 'assignLocation', ...always],
    ],
    ['no handling by hand', true, {}, ['assignLocation', ...always]],
    [
      'extra barcodes, serial numbers and batches',
      undefined,
      { additionalBarcodes: [{ barcode: 'X' }], snReg: 1, batchReg: 2 },
      [
        'receive',
        'receiveAll',
        'assignLocation',
        ...always,
        'printAllAdditionalBarcodes',
        'printSerialNumbers',
        'printBatchLabels',
      ],
    ],
    [
      'an empty extra barcode list',
      undefined,
      { additionalBarcodes: [] },
      ['receive', 'receiveAll', 'assignLocation', ...always],
    ],
  ])('%s', (_name, block, fields, expected) => {
    expect(
      goodsInLineActions({ blockHandlingWithoutBarcode: block }, line(fields), allPages),
    ).toEqual(expected);
  });

  it('leaves out the entries of pages the route table does not hold', () => {
    // Only the assign page is missing here, which shows that the two location entries are checked
    // against separate pages.
    const actions = goodsInLineActions({}, line(), (url) => url !== '/goodsinassignlocation');
    expect(actions).not.toContain('assignLocation');
    expect(actions).toContain('editLocations');
    expect(goodsInLineActions({}, line(), () => false)).not.toContain('editLocations');
  });
});

describe('scannedDataActions', () => {
  // Either location amount is enough to offer the locations, and an amount sent as text counts
  // like a number.
  it.each<[Partial<GoodsInLine>, string[]]>([
    [{}, ['cancelScanning']],
    [{ locationsAmount: '2' }, ['cancelScanning', 'showScannedLocations']],
    [{ bufferLocationsAmount: 1, locationsAmount: 0 }, ['cancelScanning', 'showScannedLocations']],
    [
      { batchReg: 1, snReg: 1 },
      ['cancelScanning', 'showScannedBatchnumbers', 'showScannedSerialNumbers'],
    ],
  ])('%j offers %j', (fields, expected) => {
    expect(scannedDataActions(line(fields))).toEqual(expected);
  });
});

describe('openAmount', () => {
  it.each([
    [5, 2, 3],
    ['4', '4', 0],
    // Over-received: nothing left to label rather than a negative count.
    [2, 3, 0],
    [1.1, 0.8, 0.3],
  ])('%j expected, %j received: %j', (amount, amountReceived, expected) => {
    // toBe compares exactly, so the last case needs the rounding: 1.1 - 0.8 is 0.30000000000000004
    // before it.
    expect(openAmount(line({ amount, amountReceived }), fix)).toBe(expected);
  });
});

describe('batchLabels', () => {
  // B2 is rounded after each scan, going 2.2, 2.4, 3, and keeps its first place although B1 comes
  // between its scans.
  it('adds the scans of one batch up, in the order the batch numbers first appear', () => {
    const batches = [
      { batchnumber: 'B2', amount: 2.2 },
      { batchnumber: 'B1', amount: '3' },
      { batchnumber: 'B2', amount: 0.2 },
      { batchnumber: 'B2', amount: 0.6 },
    ];
    // Summed plainly, 2.2 + 0.2 + 0.6 is 3.0000000000000004 and would print 4 labels.
    expect(batchLabels(batches, true, fix)).toEqual([
      { batchnumber: 'B2', amount: 3 },
      { batchnumber: 'B1', amount: 3 },
    ]);
  });

  // With the default on, the sum is rounded up and is at least 1: 2.5 gives 3, while 0.2 and 0
  // give 1. With it off, even 7 received gives 1.
  it.each([
    [2.5, true, 3],
    [0.2, true, 1],
    [0, true, 1],
    [7, false, 1],
  ])('%j received with the default %j gives %j labels', (amount, asDefault, labels) => {
    expect(batchLabels([{ batchnumber: 'B', amount }], asDefault, fix)).toEqual([
      { batchnumber: 'B', amount: labels },
    ]);
  });

  // An empty number and a missing one are treated alike, and their amounts are not added to
  // another batch.
  it('has no entry for a scan without a batch number', () => {
    expect(batchLabels([{ batchnumber: '', amount: 1 }, { amount: 2 }], true, fix)).toEqual([]);
  });
});
