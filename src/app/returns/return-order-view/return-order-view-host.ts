import { Signal, WritableSignal } from '@angular/core';
import { ReturnOrder, ReturnOrderLine } from '../return-order';

/** What the return page's operations need of the page. */
export interface ReturnOrderViewHost {
  /** The shown return order, changed in place. */
  readonly returnOrderData: Signal<ReturnOrder | null>;
  /** The "scanned lines" switch. */
  readonly showHandled: WritableSignal<boolean>;
  readonly showMenu: WritableSignal<boolean>;
  readonly selectedReasonCode: Signal<string>;
  /** The record as it came with the navigation, which a cancelled line goes back to. */
  originalReturnOrderData(): ReturnOrder | null;
  /** The device runs with full location tracking. */
  isFLT(): boolean;
  /** The page changed the record in place. */
  changed(): void;
  highlightLine(line: ReturnOrderLine): void;
  /** Ends the highlight when it is on this line. */
  endHighlightOf(line: ReturnOrderLine): void;
}
