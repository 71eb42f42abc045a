/*
 * Checks when scan all is refused and which amount it books on each line. The refusal tables pin
 * the order of the tests as well as their results, since several rows meet more than one ground
 * for refusal and expect the one tested first. The last group runs the same kind of lines through
 * `scanAllParts` with and without force.
 */
import { OrderLine } from '../order-data';
import { scanAllCodeRefusal, scanAllParts, scanAllRefusal } from './scan-all';

const fixFloat = (n: number) => Math.round((n + Number.EPSILON) * 100) / 100;

function line(id: number, amount: number, current: number, extra: Partial<OrderLine> = {}) {
  // The cast lets a case pass values the type forbids, such as an undefined amount.
  return {
    id,
    itemnumber: `I-${id}`,
    amount,
    currentScanAmount: current,
    originalScanAmount: 0,
    originalAmount: amount,
    ...extra,
  } as OrderLine;
}

describe('scan all', () => {
  describe('refusals, tested in this order', () => {
    it.each<[string, boolean, Partial<OrderLine>[], string | null]>([
      [
        'full location tracking, also with registrations',
        true,
        [{ snreg: true }, { batchreg: 1 }],
        'featureNotSupportedWhenFLTEnabled',
      ],
      [
        'a serial-number line before a batch line',
        false,
        [{ batchreg: 1 }, { snreg: true }],
        'serialnumberRegistrationNotSupported',
      ],
      ['a batch line', false, [{}, { batchreg: 1 }], 'batchNumberRegistrationNotSupported'],
      [
        'a batch flag sent as text',
        false,
        [{ batchreg: '1' as never }],
        'batchNumberRegistrationNotSupported',
      ],
      [
        'no registrations, a batch flag of 0 or none',
        false,
        [{ batchreg: 0 }, { snreg: false }, {}],
        null,
      ],
    ])('%s', (_name, flt, extras, refusal) => {
      // Ids follow the position in the table row, starting at 1; each line has an amount of 1 and
      // nothing scanned.
      const lines = extras.map((extra, i) => line(i + 1, 1, 0, extra));
      expect(scanAllRefusal(lines, flt)).toBe(refusal);
    });

    // The first row would also fail for the missing button, and the second for having nothing
    // left, so swapping two tests in the code changes the reported reason. A zero-picked line
    // counts as something left even when its amount is fully scanned.
    it.each<[string, boolean, boolean | undefined, OrderLine[], string | null]>([
      [
        'the scanned-lines view on, on an order without scan all',
        true,
        false,
        [line(1, 1, 0)],
        'scanAllNotAvailableInHandledView',
      ],
      [
        'an order without scan all, with nothing left',
        false,
        undefined,
        [line(1, 1, 1)],
        'scanAllNotEnabled',
      ],
      ['nothing left to scan', false, true, [line(1, 1, 1)], 'scanAllNothingToScan'],
      ['a zero-picked line left', false, true, [line(1, 1, 1, { isZeroPicked: true })], null],
      ['an open line', false, true, [line(1, 2, 1)], null],
    ])('by its code: %s', (_name, handledView, showScanAllButton, lines, refusal) => {
      expect(scanAllCodeRefusal({ lines, showScanAllButton }, handledView)).toBe(refusal);
    });
  });

  describe('the amount of each line', () => {
    it('is the rest of its amount, rounded; a line without an amount or with nothing left is passed over', () => {
      const lines = [
        line(1, 4, 0),
        line(2, 2.5, 0.1),
        line(3, 2, 2),
        line(4, 0, 0),
        line(5, undefined as never, 0),
        line(6, 1.1, 1.1),
      ];
      expect(scanAllParts(lines, false, fixFloat).map((p) => [p.line.id, p.amount])).toEqual([
        [1, 4],
        [2, 2.4],
      ]);
    });

    it('when forced, takes what was picked before from a line handled again, and passes over one where nothing was', () => {
      const lines = [
        line(1, 4, 0, { modifiedByPicked: true, amountPicked: 4 }),
        line(2, 2, 0, { modifiedByPicked: true, amountPicked: 2 }),
        line(3, 1, 0, { modifiedByPicked: true, amountPicked: 0 }),
        line(4, 1, 0, { modifiedByPicked: true }),
        line(5, 3, 1),
      ];
      expect(scanAllParts(lines, true, fixFloat).map((p) => [p.line.id, p.amount])).toEqual([
        [1, 4],
        [2, 2],
        [5, 2],
      ]);
      // Unforced, the same lines are scanned for the rest of their amounts.
      expect(scanAllParts(lines, false, fixFloat).map((p) => p.amount)).toEqual([4, 2, 1, 1, 2]);
    });
  });
});
