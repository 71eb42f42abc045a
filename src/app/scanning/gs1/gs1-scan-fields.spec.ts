/*
 * Checks which text stands for a scan once parseGs1 has read it: the barcode it is published with,
 * the one a capture mode keeps, and the batch and serial with their fallbacks.
 */
import { parseGs1 } from './gs1-parser';
import { batchFrom, capturedBarcode, publishedBarcode, serialFrom } from './gs1-scan-fields';

const GTIN = '09501101020917';

describe('publishedBarcode and capturedBarcode', () => {
  // The AI 240 and 241 rows are where the two functions part: publishing keeps the whole code,
  // capturing still reduces it to the GTIN.
  it.each([
    ['a GS1 code with a GTIN', `]C101${GTIN}10ABC`, '9501101020917', '9501101020917'],
    ['a GTIN with two leading zeros', '(01)00012345678905', '0012345678905', '0012345678905'],
    ['a GTIN without a leading zero', '(01)19501101020914', '19501101020914', '19501101020914'],
    ['a GTIN with AI 240', `(01)${GTIN}(240)ABC`, `(01)${GTIN}(240)ABC`, '9501101020917'],
    ['a GTIN with AI 241', `(01)${GTIN}(241)C-1`, `(01)${GTIN}(241)C-1`, '9501101020917'],
    ['AI 240 without a GTIN', '(240)ABC', '(240)ABC', '(240)ABC'],
    ['a code that is not GS1', 'ITEM-42', 'ITEM-42', 'ITEM-42'],
  ])('%s: published as %j, captured as %j', (_, code, published, captured) => {
    expect(publishedBarcode(code, parseGs1(code))).toBe(published);
    expect(capturedBarcode(code)).toBe(captured);
  });
});

describe('batchFrom and serialFrom', () => {
  // Sets barcode and rawBarcode apart, so the row without batch and serial proves that the raw
  // code is preferred to the 13-digit GTIN.
  const gs1Event = (code: string) => {
    const gs1 = parseGs1(code)!;
    return { barcode: publishedBarcode(code, gs1), gs1, rawBarcode: code };
  };

  it.each([
    ['a GS1 scan with both', gs1Event(`(01)${GTIN}(10)B1(21)S1`), 'B1', 'S1'],
    [
      'a GS1 scan without them',
      gs1Event(`(01)${GTIN}(17)250101`),
      `(01)${GTIN}(17)250101`,
      `(01)${GTIN}(17)250101`,
    ],
    ['a plain scan', { barcode: 'LOT-7' }, 'LOT-7', 'LOT-7'],
  ])('%s', (_, event, batch, serial) => {
    expect(batchFrom(event)).toBe(batch);
    expect(serialFrom(event)).toBe(serial);
  });
});
