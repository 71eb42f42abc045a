/*
 * Drives `VirtualLineList` through mounting, showing lines, scrolling and measuring, and checks
 * which rows it draws and where the scroll area ends up. `setup` joins a list to a render counter
 * and a scroll area of a fixed height, and element sizes come from stubbed rectangles. Renders are
 * queued, so the cases that count them let a microtask pass first. Most expected positions are
 * multiples of the estimated row height.
 */
import { VirtualList } from '../../core/ui/virtual-list/virtual-list';
import { OrderLine, OrderLineId } from '../order-data';
import { VIEW_PX, scrollArea } from '../../../testing/scroll-area';
import { ESTIMATED_ROW_PX, OVERSCAN_ROWS, VirtualLineList, lineItemKey } from './virtual-line-list';

function line(id: OrderLineId): OrderLine {
  return {
    id,
    itemnumber: `I-${id}`,
    amount: 1,
    currentScanAmount: 0,
    originalScanAmount: 0,
    originalAmount: 1,
  };
}

const lines = (count: number, from = 1) => Array.from({ length: count }, (_, i) => line(from + i));

function setup(highlighted: OrderLineId | null = null, learnRowHeight?: boolean) {
  const renders = { count: 0 };
  const list = new VirtualLineList({
    render: () => renders.count++,
    highlightedLineId: () => highlighted,
    learnRowHeight,
  });
  const area = scrollArea(VIEW_PX);
  const scrollTo = (top: number) => {
    area.scrollTop = top;
    // The event is dispatched by hand so that the list learns of the new position at once, within
    // the same step.
    area.dispatchEvent(new Event('scroll'));
  };
  /** The list's element in the area, laid out, with `count` lines shown. */
  const drawn = (count: number) => {
    const element = document.createElement('div');
    area.appendChild(element);
    // Without a layout engine an element has no client rectangles; one is faked so that this
    // element passes as laid out.
    element.getClientRects = () => [{}] as unknown as DOMRectList;
    list.mount(area);
    list.show(lines(count), false);
    return element;
  };
  return { list, area, renders, scrollTo, drawn };
}

/** A drawn row of the list at `index`, of the given laid-out height. */
function drawnRow(element: HTMLElement, index: number, height: number) {
  const row = document.createElement('div');
  row.setAttribute('data-index', String(index));
  row.getBoundingClientRect = () => ({ height }) as DOMRect;
  element.appendChild(row);
  return row;
}

/** Where the first three rows start and how tall they are, once the list has measured a draw. */
async function firstRowsAfterDraw(list: VirtualLineList, element: HTMLElement) {
  list.afterDraw(element);
  // Lets work queued by the draw finish before the rows are read.
  await Promise.resolve();
  return list.items.slice(0, 3).map((i) => [i.start, i.size]);
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('lineItemKey', () => {
  it.each<[boolean, OrderLineId | undefined, number, string]>([
    [false, 42, 0, 'unhandled-42'],
    [true, 42, 0, 'handled-42'],
    [false, 'L-7', 3, 'unhandled-L-7'],
    [true, undefined, 5, 'handled-5'],
  ])('handled %s, id %s at %i: %s', (handled, id, index, key) => {
    // The type demands an id, so a line without one needs the cast; its key then falls back on the
    // index.
    const record =
      id === undefined ? ({ ...line(1), id: undefined } as unknown as OrderLine) : line(id);
    expect(lineItemKey(handled, record, index)).toBe(key);
  });
});

describe('VirtualLineList', () => {
  it('draws only the rows in view and the overscan, keyed by group', async () => {
    const { list, area, renders } = setup();
    list.show(lines(300), false);
    // Lines alone give no rows: until a scroll area is mounted there is no view to fill.
    expect(list.items).toEqual([]);

    list.mount(area);
    // A row cut off by the lower edge counts as in view, hence the rounding up. At the top of the
    // list the overscan adds rows only below.
    const inView = Math.ceil(VIEW_PX / ESTIMATED_ROW_PX);
    expect(list.items.length).toBe(inView + OVERSCAN_ROWS);
    expect(list.items[0].key).toBe('unhandled-1');
    expect(list.totalSize).toBe(300 * ESTIMATED_ROW_PX);
    await Promise.resolve();
    expect(renders.count).toBe(1);

    list.show(lines(300), true);
    expect(list.items.map((i) => i.key).slice(0, 2)).toEqual(['handled-1', 'handled-2']);
  });

  it('does nothing for the same lines in the same group, even as a new list', () => {
    const { list, area } = setup();
    const shown = lines(10);
    list.mount(area);
    list.show(shown, false);
    const items = list.items;
    list.show([...shown], false);
    // Compares identity: the very same items array shows that nothing was worked out again for a
    // copied list holding the same lines.
    expect(list.items).toBe(items);
  });

  it('joins changes within one step into one render', async () => {
    const { list, area, renders } = setup();
    list.mount(area);
    await Promise.resolve();
    // Flushes whatever mounting queued and restarts the count, so that only the three calls below
    // are measured.
    renders.count = 0;
    list.queueRender();
    list.queueRender();
    list.queueRender();
    await Promise.resolve();
    expect(renders.count).toBe(1);
  });

  it('keeps the row at the top of the view in place when lines above it leave', () => {
    const { list, area, scrollTo } = setup();
    const shown = lines(50);
    list.mount(area);
    list.show(shown, false);
    scrollTo(10 * ESTIMATED_ROW_PX + 40);
    expect(list.scrollAnchor()).toEqual({ key: 'unhandled-11', start: 10 * ESTIMATED_ROW_PX });

    // Two lines above the one in view are done.
    list.show(
      shown.filter((l) => l.id !== 3 && l.id !== 5),
      false,
    );
    expect(area.scrollTop).toBe(8 * ESTIMATED_ROW_PX + 40);
    expect(list.scrollAnchor()?.key).toBe('unhandled-11');
  });

  it('keeps no row in place when the group changes', () => {
    const { list, area, scrollTo } = setup();
    list.mount(area);
    list.show(lines(50), false);
    scrollTo(10 * ESTIMATED_ROW_PX);
    list.show(lines(48, 3), true);
    expect(area.scrollTop).toBe(10 * ESTIMATED_ROW_PX);
  });

  it('has no anchor at the top of the list', () => {
    const { list, area } = setup();
    list.mount(area);
    list.show(lines(50), false);
    expect(list.scrollAnchor()).toBeNull();
  });

  it('brings a line of the group to the middle; a line it does not show stays pending', () => {
    const { list, area } = setup();
    list.mount(area);
    list.show(lines(50), false);
    expect(list.centreLine(20)).toBe(true);
    // Row 20 starts at 19 rows; centred: its middle at the middle of the view.
    expect(area.scrollTop).toBe(19 * ESTIMATED_ROW_PX + ESTIMATED_ROW_PX / 2 - VIEW_PX / 2);
    // False tells the caller that the line is not among those shown, so the request is not used
    // up.
    expect(list.centreLine(999)).toBe(false);
  });

  it('takes the list’s top in the scroll area as its margin after a draw', () => {
    const { list, area, drawn } = setup();
    const element = drawn(20);
    element.getBoundingClientRect = () => ({ top: 300 }) as DOMRect;
    area.getBoundingClientRect = () => ({ top: 56 }) as DOMRect;

    list.afterDraw(element);

    // The list's top at 300 less the area's top at 56 gives 244, and row starts include that
    // margin.
    expect(list.listOffset).toBe(244);
    expect(list.items[0].start).toBe(244);
  });

  it('measures the drawn rows: a row not laid out keeps the estimate', async () => {
    const { list, drawn } = setup();
    const element = drawn(20);
    drawnRow(element, 0, 180.4);
    drawnRow(element, 1, 0);

    // The height of 180.4 is rounded to 180. A height of 0 is not taken as a size, so the second
    // row keeps the estimate and the third starts after it.
    expect(await firstRowsAfterDraw(list, element)).toEqual([
      [0, 180],
      [180, ESTIMATED_ROW_PX],
      [180 + ESTIMATED_ROW_PX, ESTIMATED_ROW_PX],
    ]);
  });

  it.each<[string, boolean, number]>([
    ['a list of rows of any height keeps the default', false, ESTIMATED_ROW_PX],
    ['a list of like rows takes the first measured height', true, 52],
  ])('%s as the size of the rows not yet drawn', async (_name, learnRowHeight, estimate) => {
    const { list, drawn } = setup(null, learnRowHeight);
    const element = drawn(40);
    drawnRow(element, 0, 52);

    expect(await firstRowsAfterDraw(list, element)).toEqual([
      [0, 52],
      [52, estimate],
      [52 + estimate, estimate],
    ]);
    // One measured row of 52 plus the 39 others at the estimate; with a learned height that is 40
    // × 52 = 2080.
    expect(list.totalSize).toBe(52 + 39 * estimate);
  });

  it('centres the highlighted line again when its measured row is not the estimated size', () => {
    // The second centring runs from a timer, so the clock is faked here and put back in `finally`,
    // even when an expectation fails.
    vi.useFakeTimers();
    try {
      const { list, drawn } = setup(7);
      const element = drawn(20);
      list.centreLine(7);
      list.centredLineId = 7;
      // Spied on only after the first centring, so that the call found below can only be the
      // repeated one.
      const centre = vi.spyOn(VirtualList.prototype, 'centreRow');
      drawnRow(element, 6, 400);

      list.afterDraw(element);
      // Clearing the mark lets the line be centred again: its row measured 400, so the position
      // reached with the estimate no longer holds.
      expect(list.centredLineId).toBeNull();
      vi.runAllTimers();
      expect(centre).toHaveBeenCalledWith(7);
    } finally {
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  });

  it('stops following the scroll area once destroyed', async () => {
    const { list, area, renders, scrollTo } = setup();
    list.mount(area);
    list.show(lines(300), false);
    await Promise.resolve();
    list.destroy();
    // Restarted after the earlier renders have run, so that only a render caused by the scroll
    // would count. A jump of 100 rows would bring a wholly different set into view if the list
    // still listened.
    renders.count = 0;
    scrollTo(100 * ESTIMATED_ROW_PX);
    await Promise.resolve();
    expect(renders.count).toBe(0);
  });
});
