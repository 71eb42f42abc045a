/*
 * Pins the rounding, digest, number-format and batch-filter rules of the helper with fixed inputs
 * and results. One instance serves all cases, and the order matters for md5: the case with
 * simultaneous calls has to run before any other has loaded the digest code.
 */
import { HelperService } from './helper.service';

describe('HelperService', () => {
  const helper = new HelperService();

  // Rounds to two decimals with halves going up, towards positive infinity: 1.005 gives 1.01, but
  // -1.005 gives -1 and -0.025 gives -0.02.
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

  // First of the md5 cases: its code is not loaded yet.
  it('md5 answers calls made together, before its code is there, each with its own digest in call order', async () => {
    const order: string[] = [];
    const digests = await Promise.all(
      ['a', 'b', ''].map((text) =>
        helper.md5(text).then((digest) => {
          order.push(text);
          return digest;
        }),
      ),
    );
    expect(digests).toEqual([
      '0cc175b9c0f1b6a831c399e269772661',
      '92eb5ffee6ae2fec3ad71c777531578f',
      'd41d8cd98f00b204e9800998ecf8427e',
    ]);
    // `Promise.all` keeps the input order anyway, so only this log shows that the calls also
    // finished in the order they were made.
    expect(order).toEqual(['a', 'b', '']);
  });

  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
  ])('md5 of ASCII %j is the usual digest', async (text, expected) => {
    await expect(helper.md5(text)).resolves.toBe(expected);
  });

  it('md5 keeps only the low byte of each UTF-16 code unit', async () => {
    // "Ā" (U+0100) contributes 0x00; "é" (U+00E9) is one byte; "😀" is two surrogates.
    const pairs: [string, string][] = [
      ['\u0100', '\u0000'],
      ['é', String.fromCharCode(0xe9)],
      ['😀', String.fromCharCode(0x3d, 0x00)],
    ];
    // Compares two results of the helper: 😀 is 0xD83D 0xDE00, whose low bytes are 0x3D and 0x00.
    // Texts that differ only in high bytes thus share a digest.
    for (const [text, bytes] of pairs) {
      expect(await helper.md5(text)).toBe(await helper.md5(bytes));
    }
  });

  // Only a leading minus is accepted, and a point needs digits on both sides.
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
    // Without forced batches nothing is filtered, and `toBe` requires the very same array back,
    // not a copy.
    expect(helper.reservationsAllowedByForcedBatches(reservations, [])).toBe(reservations);
    expect(helper.reservationsAllowedByForcedBatches(null, forced)).toEqual([]);
    // Same value of another type is no match.
    expect(
      helper.reservationsAllowedByForcedBatches([{ batchnumber: 1 }], [{ batchnumber: '1' }]),
    ).toEqual([]);
  });
});
