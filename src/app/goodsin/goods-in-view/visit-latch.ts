import { isRecord } from '../../core/helper/is-record';
import { GoodsIn, GoodsInInfoDisplayFlags, GoodsInLineDisplayFlags } from '../goods-in';

const LATCHED_FLAGS = [
  'allowScanMore',
  'showFinishButton',
  'showPartFinishButton',
  'allowUserImport',
  'allowRecreate',
] as const;

type LatchedFlag = (typeof LATCHED_FLAGS)[number];

/**
 * What the first load of a visit to the receiving page fixes for the whole visit: the display
 * flag sets and five behaviour flags. A server that changes them between loads does not change
 * the page under the receiver's hands; the next visit takes the new values.
 */
export class VisitLatch {
  private infoFields: GoodsInInfoDisplayFlags | null = null;
  private lineFields: GoodsInLineDisplayFlags | null = null;
  private readonly flags: Record<LatchedFlag, boolean> = {
    allowScanMore: false,
    showFinishButton: false,
    showPartFinishButton: false,
    allowUserImport: false,
    allowRecreate: false,
  };

  /** Nothing counts as latched until a record brought header display flags. */
  isFirstLoad(): boolean {
    return this.infoFields === null;
  }

  clear(): void {
    this.infoFields = null;
    this.lineFields = null;
    for (const flag of LATCHED_FLAGS) this.flags[flag] = false;
  }

  take(record: GoodsIn): void {
    this.infoFields = isRecord(record.displayGoodsinInfoFields)
      ? record.displayGoodsinInfoFields
      : null;
    this.lineFields = isRecord(record.displayGoodsinLineInfoFields)
      ? record.displayGoodsinLineInfoFields
      : null;
    for (const flag of LATCHED_FLAGS) this.flags[flag] = record[flag] === true;
  }

  /** Lays the latched values over a later record of the visit (false while nothing is latched). */
  applyTo(record: GoodsIn): void {
    if (this.infoFields) record.displayGoodsinInfoFields = this.infoFields;
    if (this.lineFields) record.displayGoodsinLineInfoFields = this.lineFields;
    for (const flag of LATCHED_FLAGS) record[flag] = this.flags[flag];
  }

  /** The first load of a visit latches; every later one takes the latched values. */
  takeOrApply(record: GoodsIn): void {
    if (this.isFirstLoad()) this.take(record);
    else this.applyTo(record);
  }

  flag(name: LatchedFlag): boolean {
    return this.flags[name];
  }
}
