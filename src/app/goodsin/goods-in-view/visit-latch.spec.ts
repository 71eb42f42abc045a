/*
 * Tests how a latch fixes display sets and behaviour flags from one record and writes them over
 * later ones. Records come from `record`, which starts out with a mix of true and false flags so
 * that both values are seen to survive. `takeOrApply` either stores or overwrites, depending on
 * what the latch already holds, so the order of the calls decides each result.
 */
import { GoodsIn } from '../goods-in';
import { VisitLatch } from './visit-latch';

const flags = {
  allowScanMore: true,
  showFinishButton: true,
  showPartFinishButton: false,
  allowUserImport: true,
  allowRecreate: false,
};

function record(extra: Partial<GoodsIn> = {}): GoodsIn {
  return {
    id: 7001,
    lines: [],
    displayGoodsinInfoFields: { displayID: true },
    displayGoodsinLineInfoFields: { displayItemName: true },
    ...flags,
    ...extra,
  };
}

describe('VisitLatch', () => {
  it('lays the first load of a visit over every later record, and the next visit takes anew', () => {
    const latch = new VisitLatch();
    latch.takeOrApply(record());
    // Every latched field differs from the first record here, so one field left unwritten fails
    // the match. The null line set is filled in too.
    const later = record({
      displayGoodsinInfoFields: { displayNote: true },
      displayGoodsinLineInfoFields: null,
      allowScanMore: false,
      showFinishButton: false,
      showPartFinishButton: true,
      allowUserImport: 'yes' as never,
      allowRecreate: true,
    });
    latch.takeOrApply(later);
    expect(later).toMatchObject({
      displayGoodsinInfoFields: { displayID: true },
      displayGoodsinLineInfoFields: { displayItemName: true },
      ...flags,
    });

    latch.clear();
    const next = record({ showFinishButton: false });
    latch.takeOrApply(next);
    expect(latch.flag('showFinishButton')).toBe(false);
  });

  it('latches only exact truth of the five flags', () => {
    const latch = new VisitLatch();
    // 1 and 'true' are truthy, but `take` compares with `=== true`, so both latch as false.
    latch.take(record({ allowScanMore: 1 as never, showFinishButton: 'true' as never }));
    expect([latch.flag('allowScanMore'), latch.flag('showFinishButton')]).toEqual([false, false]);
  });

  it('counts nothing as latched while the server sends no header display flags', () => {
    const latch = new VisitLatch();
    latch.takeOrApply(record({ displayGoodsinInfoFields: undefined, showFinishButton: true }));
    expect(latch.isFirstLoad()).toBe(true);
    // Still a first load, so this record is taken and not overwritten: its own false stays, and
    // the latched flag goes from true to false.
    const later = record({ displayGoodsinInfoFields: undefined, showFinishButton: false });
    latch.takeOrApply(later);
    expect(later.showFinishButton).toBe(false);
    expect(latch.flag('showFinishButton')).toBe(false);
  });
});
