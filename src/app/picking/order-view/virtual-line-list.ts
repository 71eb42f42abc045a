import { VirtualItem } from '@tanstack/virtual-core';
import { ScrollAnchor, VirtualList, rowItemKey } from '../../core/ui/virtual-list/virtual-list';
import { OrderLine, OrderLineId } from '../order-data';
import { sameLineId } from '../order-flow/order-line-match';
import { sameLineList } from './line-amounts';

export const ESTIMATED_ROW_PX = 250;
export const OVERSCAN_ROWS = 4;

export type { ScrollAnchor };

export interface VirtualLineListHost {
  /** Runs one screen update pass of the page. */
  render(): void;
  highlightedLineId(): OrderLineId | null;
  /**
   * Rows of about one height: the first row measured sets the estimate of the rows not yet
   * drawn, so that a jump far down lands where the line is, not where the default puts it.
   */
  readonly learnRowHeight?: boolean;
  /** Rows drawn beyond the view until the first screen was drawn; by default all of the overscan. */
  readonly entryOverscan?: number;
}

/** What the list reads of a line: its id keys its row. */
export type ListedLine = Pick<OrderLine, 'id'>;

const groupOf = (handled: boolean) => (handled ? 'handled' : 'unhandled');

/** "unhandled-42": heights measured in one group are never taken for the other. */
export function lineItemKey(handled: boolean, line: ListedLine | undefined, index: number): string {
  return rowItemKey(groupOf(handled), line?.id, index);
}

/** The picking pages' line list: the open or the handled lines of the record, drawn virtually. */
export class VirtualLineList<L extends ListedLine = OrderLine> {
  private readonly list: VirtualList<L, OrderLineId>;

  constructor(host: VirtualLineListHost) {
    this.list = new VirtualList<L, OrderLineId>({
      render: () => host.render(),
      rowId: (line) => line.id,
      highlightedId: () => host.highlightedLineId(),
      sameId: sameLineId,
      sameRows: sameLineList,
      estimatedRowPx: ESTIMATED_ROW_PX,
      overscan: OVERSCAN_ROWS,
      learnRowHeight: host.learnRowHeight,
      entryOverscan: host.entryOverscan,
    });
  }

  /** The lines of the group shown, in the record's line order. */
  get lines(): readonly L[] {
    return this.list.rows;
  }

  get handled(): boolean {
    return this.list.group === groupOf(true);
  }

  get listOffset(): number {
    return this.list.listOffset;
  }

  get items(): VirtualItem<string>[] {
    return this.list.items;
  }

  get totalSize(): number {
    return this.list.totalSize;
  }

  /** The line just brought to the middle; its row is watched while rows are measured. */
  get centredLineId(): OrderLineId | null {
    return this.list.centredId;
  }

  set centredLineId(id: OrderLineId | null) {
    this.list.centredId = id;
  }

  hasScrollElement(): boolean {
    return this.list.hasScrollElement();
  }

  mount(scrollElement: HTMLElement): void {
    this.list.mount(scrollElement);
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
    this.list.destroy();
  }

  /**
   * Takes the group to show; a new group, length or line object rebuilds the list, keeping the
   * row at the top of the view in place unless the group changed.
   */
  show(lines: readonly L[], handled: boolean): void {
    this.list.show(lines, groupOf(handled));
  }

  lineAt(index: number): L | undefined {
    return this.list.rowAt(index);
  }

  /** Scrolls so that the line's row sits in the middle; false when the group does not show it. */
  centreLine(lineId: OrderLineId): boolean {
    return this.list.centreRow(lineId);
  }

  afterDraw(list: HTMLElement | undefined): void {
    this.list.afterDraw(list);
  }

  scrollAnchor(): ScrollAnchor | null {
    return this.list.scrollAnchor();
  }

  queueRender(): void {
    this.list.queueRender();
  }
}
