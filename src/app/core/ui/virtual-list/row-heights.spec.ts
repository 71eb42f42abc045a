/*
 * Checks that measured heights survive a change of the rows shown: matched by id, by place for
 * rows without one, and kept apart per group. The table cases go through `carried`, which shows
 * rows, sets their heights and shows other rows; the remaining tests drive `RowHeights` step by
 * step.
 */
import { RowHeights } from './row-heights';

interface Row {
  id?: string | number | null;
}

const rows = (...ids: (string | number | null)[]): Row[] => ids.map((id) => ({ id }));

/** Heights measured for `before` (each row's px in turn), then the heights of `after`. */
function carried(before: Row[], px: number[], after: Row[], group = ''): number[] {
  const heights = new RowHeights<Row>((row) => row.id);
  // `set` writes to the rows last shown, so `show` has to come first.
  heights.show(before, '');
  px.forEach((height, index) => heights.set(index, height));
  heights.show(after, group);
  return after.map((_, index) => heights.get(index));
}

describe('RowHeights', () => {
  // In "a row above removed", row 1 keeps its place and its 10; at the next place id 3 meets id 2,
  // so from there on heights are looked up by id, giving 30 and 40. A height of 0 means not
  // measured, as for a row that is new.
  it.each<[string, Row[], number[], Row[], number[]]>([
    ['new objects of the same rows', rows(1, 2, 3), [10, 20, 30], rows(1, 2, 3), [10, 20, 30]],
    ['rows added at the end', rows(1, 2), [10, 20], rows(1, 2, 3), [10, 20, 0]],
    ['a row above removed', rows(1, 2, 3, 4), [10, 20, 30, 40], rows(1, 3, 4), [10, 30, 40]],
    ['rows in another order', rows(1, 2, 3), [10, 20, 30], rows(3, 1, 2), [30, 10, 20]],
    ['a new row put first', rows(1, 2), [10, 20], rows(9, 1, 2), [0, 10, 20]],
    ['an id as text or as number', rows(7, '8'), [10, 20], rows('7', 8), [10, 20]],
    ['rows without id, by place', rows(null, null), [10, 20], rows(null, null, null), [10, 20, 0]],
    ['a row measured as not laid out', rows(1, 2), [0, 20], rows(2, 1), [20, 0]],
  ])('carries heights over to %s', (_name, before, px, after, expected) => {
    expect(carried(before, px, after)).toEqual(expected);
  });

  it('keeps each group its own heights while another is shown', () => {
    const heights = new RowHeights<Row>((row) => row.id);
    heights.show(rows(1, 2, 3), 'open');
    heights.set(0, 10);
    heights.set(2, 30);
    heights.show(rows(1, 2), 'done');
    expect([heights.get(0), heights.get(1)]).toEqual([0, 0]);
    heights.set(1, 99);

    // Line 2 was done meanwhile.
    heights.show(rows(1, 3), 'open');
    // Id 3 moved from place 2 to place 1 and brings its 30 along; the 99 set under "done" has not
    // leaked in.
    expect([heights.get(0), heights.get(1)]).toEqual([10, 30]);
    heights.show(rows(1, 2), 'done');
    expect(heights.get(1)).toBe(99);
  });

  it('takes no height for a row beyond the rows shown', () => {
    const heights = new RowHeights<Row>((row) => row.id);
    heights.show(rows(1), '');
    heights.set(5, 40);
    // Neither index lies in the one row shown, so both writes are dropped, and reading there
    // answers 0.
    heights.set(-1, 40);
    expect([heights.get(0), heights.get(5), heights.get(-1)]).toEqual([0, 0, 0]);
  });
});
