/*
 * Runs `sameNumericCode` over one table whose rows hold a title, the barcode's digits, the scanned
 * code and the expected result. The rows pin down a comparison of digit strings, not of numbers,
 * so length costs no precision.
 */
import { sameNumericCode } from './order-line-match';

describe('the numeric barcode match', () => {
  it.each<[string, string, string, boolean]>([
    ['the same digits', '5701234000013', '5701234000013', true],
    ['a leading zero before the code', '5701234000013', '05701234000013', true],
    ['leading zeros in the barcode', '00123', '123', true],
    ['the digits followed by letters', '123', '123ABC', true],
    ['blanks and a plus sign before the digits', '123', '  +123', true],
    ['all zeros against zero', '000', '0', true],
    ['minus zero', '0', '-0', true],
    ['a negative value', '123', '-123', false],
    ['a code without leading digits', '123', 'A123', false],
    ['a barcode with a letter', 'ABC123', 'ABC123', false],
    ['an empty barcode', '', '0', false],
    // As doubles these two are one number; every digit counts.
    [
      '20-digit codes that differ in the last digit',
      '12345678901234567890',
      '12345678901234567891',
      false,
    ],
    [
      'a 20-digit code and itself with a leading zero',
      '12345678901234567890',
      '012345678901234567890',
      true,
    ],
    ['a code longer than a double can hold', '9'.repeat(400), '9'.repeat(400), true],
    ['a code longer than a double, one digit off', '9'.repeat(400), '9'.repeat(399) + '8', false],
  ])('%s', (_name, digits, code, same) => {
    // The arguments can't be swapped: '123' against '123ABC' is true, but '123ABC' as the first
    // argument fails the digits-only test and gives false.
    expect(sameNumericCode(digits, code)).toBe(same);
  });
});
