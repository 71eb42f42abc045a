import { Signal } from '@angular/core';
import { GoodsIn, GoodsInId } from '../goods-in';

/** How a load ended; for callers that wait for it. */
export type GoodsInLoadOutcome = 'shown' | 'dropped' | 'failed' | 'none';

/** What the receiving page's operations need of the page. */
export interface GoodsInViewHost {
  /** The goods-in id of the route. */
  readonly goodsinId: Signal<string>;
  /** The shown record: the very one the flow service holds. */
  readonly goodsin: Signal<GoodsIn | null>;
  /** The page is entered and not left. */
  isActive(): boolean;
  loadGoodsIn(scannedLineId?: GoodsInId | null): Promise<GoodsInLoadOutcome>;
  /** Shows a record that an answer brought, laying the visit's flags over it. */
  showAnswerRecord(record: GoodsIn): void;
  /** The page's dialog flag: scans for the page are dropped while it is set. */
  setModalOpen(open: boolean): void;
}
