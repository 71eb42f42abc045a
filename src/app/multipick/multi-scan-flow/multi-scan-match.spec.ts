/*
 * Pins down how a scanned code, with or without a server reply, is matched to the lines of a
 * multi-order pick. Each table case builds fresh lines, lets a setup function change them in
 * place, runs the matcher and compares either the shares per line or the refusal. Two separate
 * tests cover the flags and barcode of a found result and the rounding of decimal amounts.
 */
import { pickLine } from '../../../testing/multipick-fixtures';
import { HelperService } from '../../core/helper/helper.service';
import { ScanReply } from '../../picking/scan-reply';
import { MultiScanLine } from '../multi-scan-order-data';
import { matchMultiScanLine } from './multi-scan-match';

const helper = new HelperService();
/**
 * Wrapped in an arrow function so that fixFloat keeps its helper as `this` when the matcher calls
 * it as a bare function.
 */
const fix = (n: number) => helper.fixFloat(n);

/**
 * Thirteen digits, so the case that puts a 0 in front of it scans fourteen.
 */
const EAN = '5701234000013';

/** Lines 0 and 1 share a barcode; 2 has letters in its barcode; 3 is the cocoa by item number. */
function lines(): MultiScanLine[] {
  // A new array on each call, because the setups write to the lines. The ids 10 to 13 differ from
  // the positions 0 to 3, so a case that mixed up the two would fail.
  return [
    pickLine(10, '100', {}, { EAN, amount: 2, currentScanAmount: 0 }),
    pickLine(11, '100', {}, { EAN, amount: 3, currentScanAmount: 0 }),
    pickLine(12, '200', {}, { EAN: 'ABC123', amount: 1, currentScanAmount: 0 }),
    pickLine(13, '300', {}, { EAN: '00123', amount: 12, currentScanAmount: 0 }),
  ];
}

type Setup = (l: MultiScanLine[]) => void;
const none: Setup = () => undefined;
/**
 * Shares are pairs of line position and amount: [3, 12] means 12 pieces on the line at position 3.
 */
type Expected = { shares: [number, number][] } | { refusal: string; alreadyScanned?: number };

describe('matching a scan to the pick’s lines', () => {
  it.each<[string, Setup, string, ScanReply | null, number, Expected]>([
    ['the barcode itself', none, EAN, null, 1, { shares: [[0, 1]] }],
    ['a 14-digit code with a leading 0', none, `0${EAN}`, null, 1, { shares: [[0, 1]] }],
    ['the digits followed by letters', none, '123ABC', null, 1, { shares: [[3, 1]] }],
    ['a barcode with leading zeros by its value', none, '123', null, 2, { shares: [[3, 2]] }],
    ['a barcode with letters only as it stands', none, 'ABC123', null, 1, { shares: [[2, 1]] }],
    ['the item key', none, 'itemno:200', null, 1, { shares: [[2, 1]] }],
    ['an unknown code', none, '999', null, 1, { refusal: 'itemNotFound' }],
    [
      'the second line once the first is full',
      (l) => (l[0].currentScanAmount = 2),
      EAN,
      null,
      1,
      { shares: [[1, 1]] },
    ],
    [
      'the second line when the first lacks room',
      (l) => (l[0].currentScanAmount = 1),
      EAN,
      null,
      2,
      { shares: [[1, 2]] },
    ],
    [
      'both full: already scanned, by the second line’s amount',
      (l) => ((l[0].currentScanAmount = 2), (l[1].currentScanAmount = 3)),
      EAN,
      null,
      1,
      { refusal: 'alreadyScannedError', alreadyScanned: 3 },
    ],
    [
      'the first full, the second without room: too many',
      (l) => ((l[0].currentScanAmount = 2), (l[1].currentScanAmount = 2)),
      EAN,
      null,
      2,
      { refusal: 'scanCancelledTooMany' },
    ],
    [
      'the first without room, the second full: already scanned',
      (l) => ((l[0].currentScanAmount = 1), (l[1].currentScanAmount = 3)),
      EAN,
      null,
      2,
      { refusal: 'alreadyScannedError', alreadyScanned: 3 },
    ],
    [
      'a full line of amount 0',
      (l) => ((l[2].amount = 0), (l[2].currentScanAmount = 0)),
      'ABC123',
      null,
      1,
      { refusal: 'unknownErrorCannotScanLine' },
    ],
    [
      'a warning item, by its amount times the next scan amount',
      none,
      'SHARED',
      { barcodeWarning: { items: [{ itemnumber: '300', amount: 6 }] } } as ScanReply,
      2,
      { shares: [[3, 12]] },
    ],
    [
      'a warning item without an amount counts once',
      none,
      'SHARED',
      {
        itemnumber: '100',
        barcodeWarning: { items: [{ itemnumber: '300', amount: 0 }] },
      } as ScanReply,
      1,
      { shares: [[3, 1]] },
    ],
    [
      'the item the server resolved, whatever was scanned',
      none,
      EAN,
      { itemnumber: '300', barcodetype: 'sn' },
      1,
      { shares: [[3, 1]] },
    ],
    [
      'a resolved item of null matches nothing by code',
      none,
      EAN,
      { itemnumber: null },
      1,
      { refusal: 'itemNotFound' },
    ],
    [
      'never the server’s line id or scan amount',
      none,
      EAN,
      { lineId: 13, scanAmount: 5 },
      1,
      { shares: [[0, 1]] },
    ],
    [
      'an additional barcode: a share per changed line, 0 included',
      none,
      'ADD',
      {
        itemnumber: '100',
        barcodetype: 'additionalbarcode',
        orderStates: { '0': [{ changed: 2 }, {}, null, { changed: 0 }] },
      },
      1,
      {
        shares: [
          [0, 2],
          [3, 0],
        ],
      },
    ],
    [
      'an additional barcode for two lines',
      none,
      'ADD',
      {
        itemnumber: '100',
        barcodetype: 'additionalbarcode',
        orderStates: { '0': [{ changed: 2 }, { changed: 1 }] },
      },
      1,
      { refusal: 'multipleItemsBarcodeMultipickNotAllowed' },
    ],
    [
      'an additional barcode above the line’s amount',
      (l) => (l[0].currentScanAmount = 1),
      'ADD',
      {
        itemnumber: '100',
        barcodetype: 'additionalbarcode',
        orderStates: { '0': [{ changed: 2 }] },
      },
      1,
      { refusal: 'scanCancelledTooMany' },
    ],
    [
      'an additional barcode whose states name no line',
      none,
      'ADD',
      { itemnumber: '100', barcodetype: 'additionalbarcode', orderStates: { '0': [] } },
      1,
      { refusal: 'unknownErrorCannotScanLine' },
    ],
  ])('%s', (_name, prepare, code, reply, amount, expected) => {
    const pick = lines();
    prepare(pick);
    const match = matchMultiScanLine(pick, code, reply, amount, fix);
    if ('shares' in expected) {
      expect(match.kind).toBe('found');
      // The kind was checked just above, so the empty list is there to narrow the type and cannot
      // hide a refusal.
      const found = match.kind === 'found' ? match.result.currentMultiscanOrderLines : [];
      // indexOf compares by identity, so the matcher must return the very line objects it was
      // given; a copy would show up as position -1.
      expect(found.map((s) => [pick.indexOf(s.line), s.amount])).toEqual(expected.shares);
    } else {
      // toEqual skips undefined properties, so a case without alreadyScanned still fails if the
      // matcher reports a number there.
      expect(match).toEqual({ kind: 'refused', ...expected });
    }
  });

  it('says what kind of code the server found and keeps the code as scanned', () => {
    const match = matchMultiScanLine(
      lines(),
      'B-77',
      { itemnumber: '300', barcodetype: 'batch' },
      1,
      fix,
    );
    // The code stays B-77 although the line was found through item 300. Only the amount of the
    // share is compared, not which line it went to.
    expect(match).toEqual({
      kind: 'found',
      result: {
        currentMultiscanOrderLines: [expect.objectContaining({ amount: 1 })],
        isSerialNumberScan: false,
        isBatchNumberScan: true,
        originalBarcode: 'B-77',
      },
    });
  });

  // In floating point 0.3 - 0.1 is 0.19999999999999998 and 0.1 + 0.2 is 0.30000000000000004, so
  // without rounding a scan of 0.2 would seem not to fit although it fills the line exactly.
  it('rounds the room of a line with decimals', () => {
    const pick = [pickLine(1, '100', {}, { EAN, amount: 0.3, currentScanAmount: 0.1 })];
    expect(matchMultiScanLine(pick, EAN, null, 0.2, fix).kind).toBe('found');
  });
});
