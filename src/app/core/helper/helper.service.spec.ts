import { HelperService } from './helper.service';

describe('HelperService', () => {
  const helper = new HelperService();

  it.each([
    [0.1 + 0.2, 0.3],
    [1.005, 1.01],
    [1.255, 1.26],
    [1.45, 1.45],
    [-1.005, -1],
    [-0.025, -0.02],
    [2.675, 2.68],
    [0.015, 0.02],
    [7, 7],
    [0, 0],
  ])('fixFloat(%s) is %s', (input, expected) => {
    expect(helper.fixFloat(input)).toBe(expected);
  });

  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
  ])('md5 of ASCII %j is the usual digest', (text, expected) => {
    expect(helper.md5(text)).toBe(expected);
  });

  it('md5 keeps only the low byte of each UTF-16 code unit', () => {
    // "Ā" (U+0100) contributes 0x00; "é" (U+00E9) is one byte; "😀" is two surrogates.
    expect(helper.md5('\u0100')).toBe(helper.md5('\u0000'));
    expect(helper.md5('é')).toBe(helper.md5(String.fromCharCode(0xe9)));
    expect(helper.md5('😀')).toBe(helper.md5(String.fromCharCode(0x3d, 0x00)));
  });

  it.each([
    ['12', true],
    ['-0.50', true],
    ['3.25', true],
    ['1.', false],
    ['.5', false],
    ['+1', false],
    ['1,5', false],
    [' 1', false],
    ['', false],
  ])('validNumberWithDecimals(%j) is %s', (text, expected) => {
    expect(helper.validNumberWithDecimals(text)).toBe(expected);
  });

  it('reservationsAllowedByForcedBatches keeps only reservations of forced batches', () => {
    const reservations = [{ batchnumber: 'B1' }, { batchnumber: 'B3' }, { batchnumber: 'B2' }];
    const forced = [{ batchnumber: 'B1' }, { batchnumber: 'B2' }];
    expect(helper.reservationsAllowedByForcedBatches(reservations, forced)).toEqual([
      { batchnumber: 'B1' },
      { batchnumber: 'B2' },
    ]);
    expect(helper.reservationsAllowedByForcedBatches(reservations, [])).toBe(reservations);
    expect(helper.reservationsAllowedByForcedBatches(null, forced)).toEqual([]);
    // Same value of another type is no match.
    expect(
      helper.reservationsAllowedByForcedBatches([{ batchnumber: 1 }], [{ batchnumber: '1' }]),
    ).toEqual([]);
  });
});
