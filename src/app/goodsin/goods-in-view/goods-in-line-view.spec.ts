/*
 * Checks which receiving lines are listed, which icons they get and where the page scrolls to
 * bring a line into view. The line tests build a new record each time, because initLineProperties
 * writes its results onto the line objects themselves. The scroll tests need no record and work on
 * plain numbers.
 */
import { GoodsIn, GoodsInLine } from '../goods-in';
import {
  initLineProperties,
  lineIconName,
  lineIcons,
  lineScrollTarget,
  listedLines,
} from './goods-in-line-view';

/**
 * The amounts are unknown and the result is cast, so a test can pass text where the type has
 * numbers, as a server answer might.
 */
function line(
  id: number,
  amount: unknown,
  amountReceived: unknown,
  extra: Partial<GoodsInLine> = {},
) {
  return { id, itemnumber: `I${id}`, amount, amountReceived, ...extra } as GoodsInLine;
}

/** Open, complete (as text), over-received, a batch line and a serial line with nothing received. */
function record(allowScanMore?: boolean): GoodsIn {
  return {
    id: 7001,
    allowScanMore,
    lines: [
      line(1, 5, 2),
      line(2, '40', 40),
      line(3, 36, 38),
      line(4, 6, 0, { batchReg: 1 }),
      line(5, 5, 0, { snReg: '0' as unknown as number }),
      line(6, 1, 1, { snReg: 2 }),
    ],
  };
}

const ids = (lines: GoodsInLine[]) => lines.map((l) => l.id);

describe('line properties of the receiving page', () => {
  it.each<[string, boolean | undefined, number | string | null, number[]]>([
    ['hide complete lines', undefined, null, [1, 3, 4, 5]],
    ['keep the scanned line listed although complete', undefined, 2, [1, 2, 3, 4, 5]],
    ['match the scanned line by its id as text', undefined, '6', [1, 3, 4, 5, 6]],
    ['keep complete lines where they take more scans', true, null, [1, 2, 3, 4, 5, 6]],
  ])('%s', (_name, scanMore, scanned, listed) => {
    const goodsin = record(scanMore);
    initLineProperties(goodsin, scanned);
    expect(ids(listedLines(goodsin.lines, false))).toEqual(listed);
    // The record's flag must reach every line as it is, undefined included.
    expect(goodsin.lines.every((l) => l.allowScanMore === scanMore)).toBe(true);
  });

  it('lists, with the switch on, every line that received something, hidden or not', () => {
    const goodsin = record();
    initLineProperties(goodsin);
    expect(ids(listedLines(goodsin.lines, true))).toEqual([1, 2, 3, 6]);
  });

  it('gives batch and serial lines the archive icon, and a text "0" counts as none', () => {
    const goodsin = record();
    initLineProperties(goodsin);
    expect(goodsin.lines.map((l) => l.icons?.length)).toEqual([0, 0, 0, 1, 0, 1]);
    expect(lineIcons(goodsin.lines[3])).toEqual(['cube-outline']);
  });

  // 'constructor' exists on every plain object by inheritance, so this row fails if the lookup
  // stops checking for own keys.
  it.each<[unknown, string]>([
    ['ion-archive', 'cube-outline'],
    ['ion-ios-box-outline', 'cube-outline'],
    ['ion-alert-circled', 'alert-circle-outline'],
    ['ion-ios-barcode', 'barcode-outline'],
    ['ion-unknown', 'cube-outline'],
    ['constructor', 'cube-outline'],
    [undefined, 'cube-outline'],
  ])('draws the icon class %j as %s', (iconClass, name) => {
    expect(lineIconName(iconClass)).toBe(name);
  });
});

describe('lineScrollTarget', () => {
  const view = { scrollTop: 1000, visibleHeight: 600 };
  // Targets are scrollTop + top - margin: 1000 + 900 - 80 = 1820. At height 560 just 600 - 560 =
  // 40 is left for the margin, giving 1660; at height 800 nothing is left, giving 1700.
  it.each<[string, number, number, number | null]>([
    ['a line wholly in view stays', 100, 150, null],
    ['a line that ends at the bottom edge stays', 450, 150, null],
    ['a line below the view comes up with 80 above it', 900, 150, 1820],
    ['a line cut at the top comes down with 80 above it', -20, 150, 900],
    ['a line taller than the view comes to the top', 700, 800, 1700],
    ['a line nearly as tall as the view keeps what room there is', 700, 560, 1660],
  ])('%s', (_name, top, height, target) => {
    expect(lineScrollTarget({ ...view, top, height })).toBe(target);
  });

  it('never scrolls above the top', () => {
    // 30 - 40 - 80 is -90, which is raised to 0.
    expect(lineScrollTarget({ scrollTop: 30, visibleHeight: 600, top: -40, height: 100 })).toBe(0);
  });
});
