import {
  VirtualItem,
  Virtualizer,
  VirtualizerOptions,
  elementScroll,
  observeElementOffset,
  observeElementRect,
} from '@tanstack/virtual-core';
import { OrderLine, OrderLineId } from '../order-data';
import { sameLineId } from '../order-flow/order-line-match';
import { sameLineList } from './line-amounts';

export const ESTIMATED_ROW_PX = 250;
export const OVERSCAN_ROWS = 4;

type LineVirtualizer = Virtualizer<HTMLElement, HTMLElement, string>;

/** The row under the user's eye before the list changed. */
export interface ScrollAnchor {
  key: string;
  start: number;
}

export interface VirtualLineListHost {
  /** Runs one screen update pass of the page. */
  render(): void;
  highlightedLineId(): OrderLineId | null;
  /**
   * Rows of about one height: the first row measured sets the estimate of the rows not yet
   * drawn, so that a jump far down lands where the line is, not where the default puts it.
   */
  readonly learnRowHeight?: boolean;
}

function sameRows(a: readonly VirtualItem<string>[], b: readonly VirtualItem<string>[]): boolean {
  return (
    a.length === b.length &&
    a.every((row, i) => row.key === b[i].key && row.start === b[i].start && row.size === b[i].size)
  );
}

/** What the list reads of a line: its id keys its row. */
export type ListedLine = Pick<OrderLine, 'id'>;

/** "unhandled-42": heights measured in one group are never taken for the other. */
export function lineItemKey(handled: boolean, line: ListedLine | undefined, index: number): string {
  const id = line?.id;
  return `${handled ? 'handled' : 'unhandled'}-${id === null || id === undefined ? index : id}`;
}

/**
 * The picking pages' line list: only the rows near the visible part are drawn, each is measured
 * after it is drawn, and the row under the user's eye stays in place when lines come and go.
 */
export class VirtualLineList<L extends ListedLine = OrderLine> {
  /** The lines of the group shown, in the record's line order. */
  lines: readonly L[] = [];
  handled = false;
  /** The list's top within the scroll area, which the virtualizer takes as its scroll margin. */
  listOffset = 0;
  items: VirtualItem<string>[] = [];
  totalSize = 0;
  /** The line just brought to the middle; its row is watched while rows are measured. */
  centredLineId: OrderLineId | null = null;

  private scrollElement: HTMLElement | null = null;
  private rowEstimate = ESTIMATED_ROW_PX;
  private rowEstimateLearned = false;
  private rowEstimateChanged = false;
  private renderQueued = false;
  private measuringRows = false;
  private unmount: (() => void) | null = null;
  private readonly virtualizer: LineVirtualizer;

  constructor(private readonly host: VirtualLineListHost) {
    this.virtualizer = new Virtualizer(this.virtualizerOptions());
  }

  hasScrollElement(): boolean {
    return this.scrollElement !== null;
  }

  mount(scrollElement: HTMLElement): void {
    if (this.scrollElement === scrollElement) return;
    this.scrollElement = scrollElement;
    this.unmount ??= this.virtualizer._didMount();
    this.applyOptions();
    this.syncVirtualView();
    this.queueRender();
  }

  /** Mounts on the page content's scroll area once the content hands it over. */
  mountIn(scrollElement: () => Promise<HTMLElement>, page: string): void {
    let found: Promise<HTMLElement>;
    try {
      found = scrollElement();
    } catch (error) {
      console.warn(`[${page}] content has no scroll element`, String(error));
      return;
    }
    found.then(
      (element) => this.mount(element),
      (error: unknown) => console.warn(`[${page}] no scroll element`, String(error)),
    );
  }

  /**
   * One pass of the page: takes the group to show and brings the pending line to the middle once
   * the group has it. True when the pending line was brought there.
   */
  pass(lines: readonly L[], handled: boolean, pending: OrderLineId | null): boolean {
    this.show(lines, handled);
    if (pending === null || !this.hasScrollElement() || !this.centreLine(pending)) return false;
    this.centredLineId = pending;
    return true;
  }

  destroy(): void {
    this.unmount?.();
    this.unmount = null;
    this.scrollElement = null;
  }

  /**
   * Takes the group to show; a new group, length or line object rebuilds the list, keeping the
   * row at the top of the view in place unless the group changed.
   */
  show(lines: readonly L[], handled: boolean): void {
    if (handled === this.handled && (lines === this.lines || sameLineList(lines, this.lines)))
      return;
    const anchor = handled === this.handled ? this.scrollAnchor() : null;
    this.handled = handled;
    this.lines = lines;
    this.applyOptions();
    this.syncVirtualView();
    if (anchor) this.keepAnchorInPlace(anchor);
  }

  lineAt(index: number): L | undefined {
    return this.lines[index];
  }

  /** Scrolls so that the line's row sits in the middle; false when the group does not show it. */
  centreLine(lineId: OrderLineId): boolean {
    const index = this.lines.findIndex((line) => sameLineId(line.id, lineId));
    if (index < 0) return false;
    this.virtualizer.scrollToIndex(index, { align: 'center' });
    return true;
  }

  /** After every draw, once the browser has laid out the page. */
  afterDraw(list: HTMLElement | undefined): void {
    if (!list || !list.isConnected || list.getClientRects().length === 0) return;
    const scroller = this.scrollElement;
    if (scroller) {
      const offset = Math.round(
        list.getBoundingClientRect().top -
          scroller.getBoundingClientRect().top +
          scroller.scrollTop,
      );
      if (offset !== this.listOffset) {
        this.listOffset = offset;
        this.applyOptions();
        this.syncVirtualView();
        this.queueRender();
      }
    }
    const drawn = this.items;
    const drawnSize = this.totalSize;
    this.measuringRows = true;
    try {
      const rows = list.querySelectorAll<HTMLElement>(':scope > [data-index]');
      for (const row of rows) this.virtualizer.measureElement(row);
      if (this.rowEstimateChanged) {
        // The virtualizer shifts the rows after a measured one; a new estimate needs a rebuild.
        this.rowEstimateChanged = false;
        this.virtualizer.measure();
        for (const row of rows) this.virtualizer.measureElement(row);
      }
      // Lets the virtualizer drop the rows that are no longer drawn.
      this.virtualizer.measureElement(null);
    } finally {
      this.measuringRows = false;
    }
    // Rows that moved are drawn again once; the next measuring finds them the same and stops.
    this.syncVirtualView();
    if (this.totalSize !== drawnSize || !sameRows(drawn, this.items)) this.queueRender();
  }

  scrollAnchor(): ScrollAnchor | null {
    const offset = this.virtualizer.scrollOffset ?? 0;
    if (offset <= 0) return null;
    const item = this.virtualizer.getVirtualItemForOffset(offset);
    return item ? { key: item.key, start: item.start } : null;
  }

  keepAnchorInPlace(anchor: ScrollAnchor): void {
    const moved = this.virtualizer.measurementsCache.find((item) => item.key === anchor.key);
    if (!moved || moved.start === anchor.start) return;
    this.virtualizer.scrollBy(moved.start - anchor.start);
  }

  syncVirtualView(): void {
    this.items = this.virtualizer.getVirtualItems();
    this.totalSize = this.virtualizer.getTotalSize();
  }

  /** Any number of changes within one step make one screen update pass. */
  queueRender(): void {
    if (this.renderQueued) return;
    this.renderQueued = true;
    queueMicrotask(() => {
      this.renderQueued = false;
      this.host.render();
    });
  }

  private applyOptions(): void {
    this.virtualizer.setOptions(this.virtualizerOptions());
    this.virtualizer._willUpdate();
  }

  private virtualizerOptions(): VirtualizerOptions<HTMLElement, HTMLElement, string> {
    const lines = this.lines;
    const handled = this.handled;
    return {
      count: lines.length,
      getScrollElement: () => this.scrollElement,
      estimateSize: () => this.rowEstimate,
      overscan: OVERSCAN_ROWS,
      scrollMargin: this.listOffset,
      getItemKey: (index) => lineItemKey(handled, lines[index], index),
      observeElementRect,
      observeElementOffset,
      scrollToFn: elementScroll,
      useAnimationFrameWithResizeObserver: true,
      onChange: () => {
        this.syncVirtualView();
        if (!this.measuringRows) this.queueRender();
      },
      measureElement: (element, entry, instance) => this.measureRow(element, entry, instance),
    };
  }

  /**
   * A row not laid out keeps what is known of it. When the row of the line just centred changes
   * height, the line is centred again at the next frame if it is still the highlighted one.
   */
  private measureRow(
    element: HTMLElement,
    entry: ResizeObserverEntry | undefined,
    instance: LineVirtualizer,
  ): number {
    const cached = instance.measurementsCache[instance.indexFromElement(element)];
    const box = entry?.borderBoxSize?.[0];
    const height = Math.round(box ? box.blockSize : element.getBoundingClientRect().height);
    if (!(height > 0)) return cached?.size ?? this.rowEstimate;
    if (this.host.learnRowHeight && !this.rowEstimateLearned) {
      this.rowEstimateLearned = true;
      this.rowEstimateChanged = height !== this.rowEstimate;
      this.rowEstimate = height;
    }
    const centred = this.centredLineId;
    if (centred !== null && cached && cached.key === this.keyOfLine(centred)) {
      this.centredLineId = null;
      if (height !== cached.size) {
        requestAnimationFrame(() => {
          if (sameLineId(this.host.highlightedLineId(), centred)) this.centreLine(centred);
        });
      }
    }
    return height;
  }

  private keyOfLine(lineId: OrderLineId): string | null {
    const index = this.lines.findIndex((line) => sameLineId(line.id, lineId));
    return index < 0 ? null : lineItemKey(this.handled, this.lines[index], index);
  }
}
