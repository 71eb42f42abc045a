import {
  VirtualItem,
  Virtualizer,
  VirtualizerOptions,
  elementScroll,
  observeElementOffset,
  observeElementRect,
} from '@tanstack/virtual-core';
import { OffsetWatch } from './offset-watch';
import { RowHeights } from './row-heights';
import { whenIdle } from '../../helper/when-idle';

type RowVirtualizer = Virtualizer<HTMLElement, HTMLElement, string>;

export type RowId = string | number;

/** The row under the user's eye before the list changed. */
export interface ScrollAnchor {
  key: string;
  start: number;
}

export interface VirtualListOptions<T, K extends RowId> {
  /** Runs one screen update pass of the page. */
  render(): void;
  /** The row's id; a row without one is keyed by its index. */
  rowId(row: T): K | null | undefined;
  /** The row the page highlights: a centred row that changes height is centred again while it is. */
  highlightedId?(): K | null;
  /** Ids from the server may come as number or text; the default compares them as they are. */
  sameId?(a: K | null | undefined, b: K | null | undefined): boolean;
  /** Two row lists that draw the same; the default takes the same row objects in the same order. */
  sameRows?(a: readonly T[], b: readonly T[]): boolean;
  estimatedRowPx?: number;
  overscan?: number;
  /**
   * The rows drawn beyond the view until rows were first drawn, so that the first screen is drawn
   * and painted without them; the rest of the overscan follows a row at a time while the browser
   * is idle, so that no frame draws them all.
   */
  entryOverscan?: number;
  /**
   * The view's height until a scroll area is mounted, so that the first rows are drawn before it
   * is given (or where none is, as outside Ionic); by default nothing is drawn until then.
   */
  initialViewPx?: number;
  /**
   * Rows of about one height: the first row measured sets the estimate of the rows not yet
   * drawn, so that a jump far down lands where the row is, not where the default puts it.
   */
  learnRowHeight?: boolean;
}

export const DEFAULT_ESTIMATED_ROW_PX = 250;
export const DEFAULT_OVERSCAN_ROWS = 4;
/**
 * Rows the virtualizer keeps a measurement of before those no longer drawn are let go: their
 * heights stay in the list's own one number per row.
 */
const KEPT_MEASUREMENTS = 64;
/** The latest the next row of the overscan follows the last draw, busy or not. */
export const OVERSCAN_WAIT_MS = 1000;

/** "open-42": heights measured in one group of rows are never taken for another. */
export function rowItemKey(group: string, id: RowId | null | undefined, index: number): string {
  const part = id === null || id === undefined ? index : id;
  return group === '' ? String(part) : `${group}-${part}`;
}

function sameItems(a: readonly VirtualItem<string>[], b: readonly VirtualItem<string>[]): boolean {
  return (
    a.length === b.length &&
    a.every((row, i) => row.key === b[i].key && row.start === b[i].start && row.size === b[i].size)
  );
}

function sameRowObjects<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * A long list of which only the rows near the visible part are drawn: each is measured after it
 * is drawn, and the row under the user's eye stays in place when rows come and go.
 *
 * The page draws `items` (positioned at `item.start - listOffset`, each row element carrying
 * `data-index`) inside one element of height `totalSize`, and calls `afterDraw` with that element
 * after every render.
 */
export class VirtualList<T, K extends RowId = RowId> {
  /** The rows shown, in list order. */
  rows: readonly T[] = [];
  /** Names the kind of rows shown; rows of another group are measured anew. */
  group = '';
  /** The list's top within the scroll area, which the virtualizer takes as its scroll margin. */
  listOffset = 0;
  items: VirtualItem<string>[] = [];
  totalSize = 0;
  /** The row just brought to the middle; its row is watched while rows are measured. */
  centredId: K | null = null;

  private scrollElement: HTMLElement | null = null;
  private renderQueued = false;
  private measuringRows = false;
  private unmount: (() => void) | null = null;
  private offsetWatch: OffsetWatch | null = null;
  /** The virtualizer's scroll listener, also told of the list's own scrolls (`takeOwnScroll`). */
  private offsetChanged: ((offset: number, isScrolling: boolean) => void) | null = null;
  private readonly virtualizer: RowVirtualizer;
  private readonly heights: RowHeights<T>;
  private estimatedRowPx: number;
  private rowEstimateLearned = false;
  private rowEstimateChanged = false;
  private readonly overscan: number;
  /** The overscan drawn now: less than the full one until the first rows were drawn. */
  private drawnOverscan: number;
  private widening = false;
  private destroyed = false;
  private readonly sameId: (a: K | null | undefined, b: K | null | undefined) => boolean;
  private readonly sameRows: (a: readonly T[], b: readonly T[]) => boolean;
  /** The index last found by id in these rows: asked again while a row is centred and measured. */
  private foundIndex = -1;

  constructor(private readonly options: VirtualListOptions<T, K>) {
    this.estimatedRowPx = options.estimatedRowPx ?? DEFAULT_ESTIMATED_ROW_PX;
    this.overscan = options.overscan ?? DEFAULT_OVERSCAN_ROWS;
    this.drawnOverscan = Math.min(options.entryOverscan ?? this.overscan, this.overscan);
    this.sameId = options.sameId ?? ((a, b) => a !== null && a !== undefined && a === b);
    this.sameRows = options.sameRows ?? sameRowObjects;
    this.heights = new RowHeights((row) => options.rowId(row));
    this.virtualizer = new Virtualizer(this.virtualizerOptions());
  }

  hasScrollElement(): boolean {
    return this.scrollElement !== null;
  }

  mount(scrollElement: HTMLElement): void {
    if (this.scrollElement === scrollElement) return;
    this.scrollElement = scrollElement;
    this.offsetWatch?.stop();
    this.offsetWatch = null;
    this.unmount ??= this.virtualizer._didMount();
    this.applyOptions();
    this.syncVirtualView();
    this.queueRender();
  }

  destroy(): void {
    this.destroyed = true;
    this.unmount?.();
    this.unmount = null;
    this.offsetWatch?.stop();
    this.offsetWatch = null;
    this.scrollElement = null;
  }

  /**
   * Takes the rows to show; a new group, length or row object rebuilds the list, keeping the row
   * at the top of the view in place unless the group changed.
   */
  show(rows: readonly T[], group = ''): void {
    if (group === this.group && (rows === this.rows || this.sameRows(rows, this.rows))) return;
    const anchor = group === this.group ? this.scrollAnchor() : null;
    this.group = group;
    this.rows = rows;
    this.foundIndex = -1;
    this.heights.show(rows, group);
    this.applyOptions();
    this.syncVirtualView();
    if (anchor) this.keepAnchorInPlace(anchor);
  }

  rowAt(index: number): T | undefined {
    return this.rows[index];
  }

  indexOf(id: K | null | undefined): number {
    const found = this.foundIndex;
    const cached = found >= 0 ? this.rows[found] : undefined;
    if (cached !== undefined && this.sameId(this.options.rowId(cached), id)) return found;
    const index = this.rows.findIndex((row) => this.sameId(this.options.rowId(row), id));
    if (index >= 0) this.foundIndex = index;
    return index;
  }

  /**
   * Where the row sits within the scroll area's content, as measured or else estimated; undefined
   * when the list does not show it.
   */
  rowItem(id: K): VirtualItem<string> | undefined {
    const index = this.indexOf(id);
    return index < 0 ? undefined : this.virtualizer.measurementsCache[index];
  }

  /** Scrolls the row into view as asked; false when the list does not show it. */
  scrollToRow(id: K, align: 'start' | 'center' | 'end' | 'auto' = 'auto'): boolean {
    const index = this.indexOf(id);
    if (index < 0) return false;
    const before = this.scrollElement?.scrollTop;
    this.virtualizer.scrollToIndex(index, { align });
    this.takeOwnScroll(before);
    return true;
  }

  /**
   * Scrolls so that the row sits in the middle; false when the list does not show it. A watched
   * row is centred again when its measured height differs from what was known of it.
   */
  centreRow(id: K, watch = false): boolean {
    if (!this.scrollToRow(id, 'center')) return false;
    if (watch) this.centredId = id;
    return true;
  }

  /**
   * The rows at the place just scrolled to are drawn in the same pass: the browser tells of the
   * scroll only at the next frame, which would paint a frame with the rows of the old place and
   * draw the new ones a frame later. The virtualizer hears of it as of that scroll event, which
   * then finds the offset known; a scroll that did not move has no event to come.
   */
  private takeOwnScroll(before: number | undefined): void {
    const offset = this.scrollElement?.scrollTop;
    if (offset === undefined || offset === before) return;
    this.offsetChanged?.(offset, true);
  }

  /** After every draw, once the browser has laid out the page. */
  afterDraw(list: HTMLElement | undefined): void {
    if (!list || !list.isConnected) return;
    this.watchOffset(list);
    const drawn = this.items;
    const drawnSize = this.totalSize;
    this.measuringRows = true;
    try {
      const drawnRows = list.querySelectorAll<HTMLElement>(':scope > [data-index]');
      for (const row of drawnRows) this.virtualizer.measureElement(row);
      if (this.rowEstimateChanged) {
        // The virtualizer shifts the rows after a measured one; a new estimate needs a rebuild.
        this.rowEstimateChanged = false;
        this.virtualizer.measure();
        for (const row of drawnRows) this.virtualizer.measureElement(row);
      }
      // Lets the virtualizer drop the rows that are no longer drawn.
      this.virtualizer.measureElement(null);
      this.releaseMeasurements();
    } finally {
      this.measuringRows = false;
    }
    // Rows that moved are drawn again once; the next measuring finds them the same and stops.
    this.syncVirtualView();
    if (this.totalSize !== drawnSize || !sameItems(drawn, this.items)) this.queueRender();
    if (drawn.length > 0) this.widenWhenIdle();
  }

  scrollAnchor(): ScrollAnchor | null {
    const offset = this.virtualizer.scrollOffset ?? 0;
    if (offset <= 0) return null;
    const item = this.virtualizer.getVirtualItemForOffset(offset);
    return item ? { key: item.key, start: item.start } : null;
  }

  keepAnchorInPlace(anchor: ScrollAnchor): void {
    // By index: looking through the measurements would make a row object of every row passed.
    const index = this.indexOfKey(anchor.key);
    const moved = index < 0 ? undefined : this.virtualizer.measurementsCache[index];
    if (!moved || moved.start === anchor.start) return;
    this.virtualizer.scrollBy(moved.start - anchor.start);
  }

  /**
   * The list's offset is read only when it can have changed: once the list is first drawn, and
   * when the scroll area or what lies above the list is resized, added or removed. Reading it on
   * every draw would force a layout in the middle of each scan.
   */
  private watchOffset(list: HTMLElement): void {
    const scroller = this.scrollElement;
    if (!scroller || this.offsetWatch?.list === list) return;
    this.offsetWatch?.stop();
    this.offsetWatch = new OffsetWatch(list, scroller, () => this.readOffset(list, scroller));
  }

  /** Runs where the browser has just laid out the page, so it forces no layout of its own. */
  private readOffset(list: HTMLElement, scroller: HTMLElement): void {
    if (!list.isConnected || list.getClientRects().length === 0) return;
    const offset = Math.round(
      list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop,
    );
    if (offset === this.listOffset) return;
    this.listOffset = offset;
    this.applyOptions();
    this.syncVirtualView();
    this.queueRender();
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
      this.options.render();
    });
  }

  /**
   * A long scroll measures every row it passes. Once the virtualizer holds more than a few screens
   * of measurements, those of rows no longer drawn go (each row's height stays in `heights`, which
   * the estimate answers from), and a rebuild lets go of the row objects made for the rows passed.
   * Where the rows lie stays the same to the pixel.
   */
  private releaseMeasurements(): void {
    const sizes = this.virtualizer.itemSizeCache;
    if (sizes.size <= KEPT_MEASUREMENTS) return;
    const drawn = new Set(this.items.map((item) => item.key));
    for (const key of sizes.keys()) if (!drawn.has(key)) sizes.delete(key);
    this.virtualizer.measure({ keepMeasured: true });
  }

  private indexOfKey(key: string): number {
    for (let i = 0; i < this.rows.length; i++) if (this.keyAt(i) === key) return i;
    return -1;
  }

  private widenWhenIdle(): void {
    if (this.widening || this.drawnOverscan === this.overscan) return;
    this.widening = true;
    whenIdle(() => {
      this.widening = false;
      if (this.destroyed) return;
      this.drawnOverscan += 1;
      this.applyOptions();
      this.syncVirtualView();
      this.queueRender();
    }, OVERSCAN_WAIT_MS);
  }

  private keyAt(index: number): string {
    const row = this.rows[index];
    return rowItemKey(this.group, row === undefined ? undefined : this.options.rowId(row), index);
  }

  private applyOptions(): void {
    this.virtualizer.setOptions(this.virtualizerOptions());
    this.virtualizer._willUpdate();
  }

  private virtualizerOptions(): VirtualizerOptions<HTMLElement, HTMLElement, string> {
    return {
      count: this.rows.length,
      getScrollElement: () => this.scrollElement,
      estimateSize: (index) => this.heights.get(index) || this.estimatedRowPx,
      overscan: this.drawnOverscan,
      scrollMargin: this.listOffset,
      initialRect: { width: 0, height: this.options.initialViewPx ?? 0 },
      getItemKey: (index) => this.keyAt(index),
      observeElementRect,
      observeElementOffset: (instance, changed) => {
        this.offsetChanged = changed;
        const stop = observeElementOffset(instance, changed);
        return () => {
          if (this.offsetChanged === changed) this.offsetChanged = null;
          stop?.();
        };
      },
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
   * A row not laid out keeps what is known of it. When the row just centred changes height, it is
   * centred again at the next frame if it is still the highlighted one.
   */
  private measureRow(
    element: HTMLElement,
    entry: ResizeObserverEntry | undefined,
    instance: RowVirtualizer,
  ): number {
    const index = instance.indexFromElement(element);
    const cached = instance.measurementsCache[index];
    // A row measured before is watched by the virtualizer's resize observer, which reports any
    // change of its height: reading it again on each draw would only force a layout.
    const measured =
      cached !== undefined &&
      (instance.itemSizeCache.has(cached.key) || this.heights.get(index) > 0);
    if (!entry && measured) return cached.size;
    const box = entry?.borderBoxSize?.[0];
    const height = Math.round(box ? box.blockSize : element.getBoundingClientRect().height);
    if (!(height > 0)) return cached?.size ?? this.estimatedRowPx;
    this.heights.set(index, height);
    if (this.options.learnRowHeight && !this.rowEstimateLearned) {
      this.rowEstimateLearned = true;
      this.rowEstimateChanged = height !== this.estimatedRowPx;
      this.estimatedRowPx = height;
    }
    const centred = this.centredId;
    if (centred !== null && cached && cached.key === this.keyOfRow(centred)) {
      this.centredId = null;
      if (height !== cached.size) {
        requestAnimationFrame(() => {
          if (this.sameId(this.options.highlightedId?.() ?? null, centred)) this.centreRow(centred);
        });
      }
    }
    return height;
  }

  private keyOfRow(id: K): string | null {
    const index = this.indexOf(id);
    return index < 0 ? null : this.keyAt(index);
  }
}
