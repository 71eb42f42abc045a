/*
 * Checks how a scan event becomes a posted request and a line of the history. A helper builds
 * events from raw codes with the real GS1 parser, so the expected order of elements depends on
 * that parser too.
 */
import { publishedBarcode } from '../../scanning/gs1/gs1-scan-fields';
import { parseGs1 } from '../../scanning/gs1/gs1-parser';
import { ScanEvent, plainScanEvent } from '../../scanning/scan-input/scan-event';
import { MAX_TEST_SCANS, addTestScan, testScanEntry, testScanRequest } from './test-scan';

const GS = '\u001d';

/** An event as the scan input publishes it for a code read by the scanner plugin. */
function scanned(code: string): ScanEvent {
  // Falsy for a plain code, which then carries neither gs1 nor rawBarcode.
  const gs1 = parseGs1(code);
  return {
    ...plainScanEvent(publishedBarcode(code, gs1)),
    bytedata: [0x41, 0x42],
    decodetime: 31,
    length: code.length,
    type: 'GS1-128',
    ...(gs1 ? { gs1, rawBarcode: code } : {}),
  };
}

describe('test scans', () => {
  it('posts a plain code as read and lists it alone', () => {
    const event = scanned('ABC-123');
    const request = testScanRequest(event, 'iData K1');
    expect(request).toEqual({
      barcode: 'ABC-123',
      bytedata: [0x41, 0x42],
      decodetime: 31,
      length: 7,
      type: 'GS1-128',
      model: 'iData K1',
    });
    expect(testScanEntry(request.barcode, event)).toEqual({
      raw: 'ABC-123',
      barcode: null,
      gs1: [],
    });
  });

  it('posts a GS1 code raw and lists the separators, the GTIN and the AIs in the parser order', () => {
    // AI 01 has a fixed length of 14 digits and needs no separator after it; the lot and the
    // serial number vary in length, so a separator ends each. The published code is the GTIN
    // 05701234567899 without its leading zero.
    const code = `010570123456789910LOT-7${GS}21SN99${GS}17261231`;
    const event = scanned(code);
    const request = testScanRequest(event, null);
    expect(request.barcode).toBe(code);
    expect(request.model).toBeNull();
    expect(testScanEntry(request.barcode, event)).toEqual({
      raw: '010570123456789910LOT-7␝21SN99␝17261231',
      barcode: '5701234567899',
      // Whole-number AIs first, ascending; "01" after them.
      gs1: ['(10) LOT-7', '(17) 261231', '(21) SN99', '(01) 05701234567899'],
    });
  });

  it('sends null for the fields a plain code has not', () => {
    const request = testScanRequest(plainScanEvent('X1'), null);
    expect(request).toMatchObject({ bytedata: null, decodetime: null, length: null, type: null });
  });

  it('keeps the ten newest entries, newest first', () => {
    let history = [] as ReturnType<typeof addTestScan>;
    // Eleven entries are added to a list of ten, so "code 11" comes first, "code 2" last, and
    // "code 1" is dropped.
    for (let n = 1; n <= MAX_TEST_SCANS + 1; n++) {
      history = addTestScan(history, { raw: `code ${n}`, barcode: null, gs1: [] });
    }
    expect(history.map((e) => e.raw)).toEqual(
      Array.from({ length: 10 }, (_, i) => `code ${11 - i}`),
    );
  });
});
