import { Signal, WritableSignal, inject } from '@angular/core';
import { SettingsService } from '../../core/settings/settings.service';
import { OrderLineId } from '../../picking/order-data';
import { sameLineId } from '../../picking/order-flow/order-line-match';
import { MultiScanLine, MultiScanOrderData } from '../multi-scan-order-data';
import { isLineDone } from './picking-lines';

/** What the highlight reads and changes of the picking page. */
export interface MultiScanLineHighlightHost {
  readonly multiscanOrderData: Signal<MultiScanOrderData | null>;
  readonly highlightedLineId: WritableSignal<OrderLineId | null>;
  /** The line the list brings to its middle at the next pass. */
  pendingScrollLineId: OrderLineId | null;
  readonly list: { centredLineId: OrderLineId | null };
  redraw(): void;
}

/**
 * The timers of the picking page's highlight: the committed line is brought to the middle of the
 * list and stays marked in the open list for the highlight time. Made in the page's field initializer, where it takes
 * its services.
 */
export class MultiScanLineHighlight {
  private readonly settings = inject(SettingsService);

  private highlightTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly host: MultiScanLineHighlightHost) {}

  /** A finished line stays in the open list, marked, until the time is up or the next commit. */
  highlightLine(line: MultiScanLine): void {
    this.stopHighlightTimer();
    const previousId = this.host.highlightedLineId();
    if (previousId !== null && !sameLineId(previousId, line.id)) {
      const previous = this.host
        .multiscanOrderData()
        ?.lines.find((l) => sameLineId(l.id, previousId));
      if (previous && isLineDone(previous)) previous.hidden = true;
    }
    this.host.highlightedLineId.set(line.id);
    this.host.pendingScrollLineId = line.id;
    this.host.redraw();
    this.highlightTimer = setTimeout(() => {
      this.highlightTimer = null;
      if (isLineDone(line)) line.hidden = true;
      this.host.highlightedLineId.set(null);
      this.host.pendingScrollLineId = null;
      this.host.list.centredLineId = null;
      this.host.redraw();
    }, this.settings.getHighlightTime() * 1000);
  }

  stopHighlightTimer(): void {
    if (this.highlightTimer !== null) clearTimeout(this.highlightTimer);
    this.highlightTimer = null;
  }
}
