import { DOCUMENT, Signal, WritableSignal, inject } from '@angular/core';
import { SettingsService } from '../../core/settings/settings.service';
import { OrderLineId } from '../../picking/order-data';
import { sameLineId } from '../../picking/order-flow/order-line-match';
import { MultiScanLine, MultiScanOrderData } from '../multi-scan-order-data';
import { isLineDone } from './picking-lines';

const SCROLL_DELAY_MS = 50;

/** What the highlight reads and changes of the picking page. */
export interface MultiScanLineHighlightHost {
  readonly multiscanOrderData: Signal<MultiScanOrderData | null>;
  readonly highlightedLineId: WritableSignal<OrderLineId | null>;
  redraw(): void;
}

/**
 * The timers of the picking page's highlight: the committed line is scrolled to and stays marked
 * in the open list for the highlight time. Made in the page's field initializer, where it takes
 * its services.
 */
export class MultiScanLineHighlight {
  private readonly settings = inject(SettingsService);
  private readonly document = inject(DOCUMENT);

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
    setTimeout(() => {
      this.document
        .getElementById(`msline-${line.id}`)
        ?.scrollIntoView({ behavior: 'smooth', block: 'center' });
    }, SCROLL_DELAY_MS);
    this.highlightTimer = setTimeout(() => {
      this.highlightTimer = null;
      if (isLineDone(line)) line.hidden = true;
      this.host.highlightedLineId.set(null);
      this.host.redraw();
    }, this.settings.getHighlightTime() * 1000);
  }

  stopHighlightTimer(): void {
    if (this.highlightTimer !== null) clearTimeout(this.highlightTimer);
    this.highlightTimer = null;
  }
}
