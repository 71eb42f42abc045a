/*
 * Drives a virtual list on a test scroll area and checks which rows it draws, how it finds and
 * scrolls to them, and how measured heights and the space above the list move them. `setup` mounts
 * the list; a test then shows rows and, where heights matter, hands elements it built itself to
 * `afterDraw`, as a page does after a render. Sizes and positions come from methods overridden on
 * those elements. Tests that wait for idle time or for a scroll to come to rest use fake timers.
 */
import { VirtualList, rowItemKey } from './virtual-list';
import { scrollArea } from '../../../../testing/scroll-area';

interface Row {
  code: string | null;
}

/**
 * Six rows fill the view (600 / 100), and until something is measured row n starts at n * 100.
 */
const VIEW_PX = 600;
const ROW_PX = 100;

const rows = (count: number): Row[] => Array.from({ length: count }, (_, i) => ({ code: `C${i}` }));

/**
 * By default no row is highlighted and one row of overscan is drawn; `entryOverscan` stays
 * undefined unless a test asks for it.
 */
function setup(
  highlighted: () => string | null = () => null,
  { overscan = 1, entryOverscan }: { overscan?: number; entryOverscan?: number } = {},
) {
  const render = vi.fn();
  const list = new VirtualList<Row, string>({
    render,
    rowId: (row) => row.code,
    highlightedId: highlighted,
    estimatedRowPx: ROW_PX,
    overscan,
    entryOverscan,
  });
  const area = scrollArea(VIEW_PX);
  list.mount(area);
  return { list, area, render };
}

/** The list's element with its drawn rows, each of the estimated height. */
function drawnRows(area: HTMLElement, list: VirtualList<Row, string>): HTMLElement {
  const element = area.appendChild(document.createElement('div'));
  // A laid-out element has at least one client rect. The object is empty, so only the number of
  // rects can count, not their size.
  element.getClientRects = () => [{}] as unknown as DOMRectList;
  for (const item of list.items) {
    const row = element.appendChild(document.createElement('div'));
    // The index ties the element to the list's item, so that its height is credited to the right
    // row.
    row.setAttribute('data-index', String(item.index));
    row.getBoundingClientRect = () => ({ height: ROW_PX }) as DOMRect;
  }
  return element;
}

afterEach(() => {
  document.body.innerHTML = '';
  // Restored here, so that a test that fails halfway does not leave fake timers to the next one.
  vi.useRealTimers();
});

describe('rowItemKey', () => {
  // A row without id is keyed by its index, and a group goes in front of either: no id at 2 in
  // "done" gives "done-2".
  it.each<[string, string | number | null | undefined, number, string]>([
    ['', 'C1', 0, 'C1'],
    ['', null, 4, '4'],
    ['open', 7, 0, 'open-7'],
    ['done', undefined, 2, 'done-2'],
  ])('group "%s", id %s at %i: %s', (group, id, index, key) => {
    expect(rowItemKey(group, id, index)).toBe(key);
  });
});

describe('VirtualList', () => {
  it('draws the rows in view and the overscan asked for, keyed by the row id or index', () => {
    const { list } = setup();
    const shown = rows(100);
    shown[1] = { code: null };
    list.show(shown);
    // Seven keys: the six rows in view and one of overscan below, as there is nothing above the
    // first row. The row without a code is keyed by its index, 1.
    expect(list.items.map((item) => item.key)).toEqual([
      'C0',
      '1',
      ...Array.from({ length: VIEW_PX / ROW_PX - 1 }, (_, i) => `C${i + 2}`),
    ]);
    expect(list.totalSize).toBe(100 * ROW_PX);
  });

  describe('with a smaller overscan on entry', () => {
    const inView = VIEW_PX / ROW_PX;

    it('draws the rows in view first, then the overscan a row per idle time after each draw', async () => {
      vi.useFakeTimers();
      const { list, area, render } = setup(undefined, { overscan: 3, entryOverscan: 0 });
      list.show(rows(100));
      expect(list.items).toHaveLength(inView);
      // Idle time alone adds no row; the overscan grows only after a draw has been reported.
      await vi.runAllTimersAsync();
      expect(list.items).toHaveLength(inView);

      const drawn: number[] = [];
      for (let draw = 0; draw < 4; draw++) {
        list.afterDraw(drawnRows(area, list));
        // Cleared after `afterDraw`, so that the count covers only renders asked for in idle time.
        render.mockClear();
        await vi.runAllTimersAsync();
        drawn.push(list.items.length);
        expect(render).toHaveBeenCalledTimes(draw < 3 ? 1 : 0);
      }
      // The overscan grows 0, 1, 2, 3, giving 7, 8 and 9 rows. The fourth draw finds it complete,
      // so the count stays at 9 and no render is asked for.
      expect(drawn).toEqual([inView + 1, inView + 2, inView + 3, inView + 3]);
    });

    it('leaves a list let go before the browser was idle alone', async () => {
      vi.useFakeTimers();
      const { list, area, render } = setup(undefined, { entryOverscan: 0 });
      list.show(rows(100));
      await vi.runAllTimersAsync();
      list.afterDraw(drawnRows(area, list));
      render.mockClear();
      // One row of overscan (0 to 1) is still due at this point, so a render after it would come
      // from work left waiting.
      list.destroy();
      await vi.runAllTimersAsync();
      expect(render).not.toHaveBeenCalled();
    });
  });

  it('rebuilds for a new row object, not for a new array of the same rows', () => {
    const { list } = setup();
    const shown = rows(10);
    list.show(shown);
    const items = list.items;
    list.show([...shown]);
    expect(list.items).toBe(items);
    // The last row has the same code as before but is a new object, which is enough to rebuild:
    // its content may have changed.
    list.show([...shown.slice(0, 9), { code: 'C9' }]);
    expect(list.items).not.toBe(items);
  });

  const codes = (...names: string[]): Row[] => names.map((code) => ({ code }));
  // Each case first finds C7 at 7, then asks again, so an index remembered from the first search
  // must not be believed unchecked. With the eight rows reversed, place 7 holds C0; with a single
  // row, place 7 no longer exists.
  it.each<[string, Row[] | null, string, number]>([
    ['the same id again', null, 'C7', 7],
    ['another id of the same rows', null, 'C3', 3],
    ['the id moved in new rows', codes('C9', 'C7', 'C1'), 'C7', 1],
    ['the id gone from new rows', codes('C1', 'C2', 'C3', 'C4', 'C5', 'C6', 'C8', 'C9'), 'C7', -1],
    ['fewer rows than the index found before', codes('C0'), 'C7', -1],
    ['another id where the found one was', rows(8).reverse(), 'C0', 7],
  ])('finds a row by id after one was found: %s', (_, next, id, index) => {
    const { list } = setup();
    list.show(rows(10));
    expect(list.indexOf('C7')).toBe(7);
    if (next) list.show(next);
    expect(list.indexOf(id)).toBe(index);
    expect(list.indexOf('nope')).toBe(-1);
  });

  // Row 40 spans 4000 to 4100, so the view's top goes to 4000 for the start, to 4000 + 50 - 300 =
  // 3750 for the centre and to 4100 - 600 = 3500 for the end.
  it.each<['start' | 'center' | 'end', number]>([
    ['start', 40 * ROW_PX],
    ['center', 40 * ROW_PX + ROW_PX / 2 - VIEW_PX / 2],
    ['end', 41 * ROW_PX - VIEW_PX],
  ])('scrolls a row to the %s of the view', (align, top) => {
    const { list, area } = setup();
    list.show(rows(100));
    expect(list.scrollToRow('C40', align)).toBe(true);
    expect(area.scrollTop).toBe(top);
    expect(list.scrollToRow('nope', align)).toBe(false);
  });

  it('draws the rows of the place it centres a row at, before the browser tells of the scroll', () => {
    const { list, area } = setup();
    // A browser tells of a scroll at its next frame, not while the scroll is written.
    const toTell: Event[] = [];
    // Moves the area at once but holds the event back, so the test decides when the list hears of
    // it.
    area.scrollTo = ((options: ScrollToOptions) => {
      area.scrollTop = options.top ?? 0;
      toTell.push(new Event('scroll'));
    }) as typeof area.scrollTo;
    list.show(rows(100));
    const keys = () => list.items.map((item) => item.key);

    // An unknown id is refused and leaves the drawn rows where they were.
    expect(list.centreRow('nope', true)).toBe(false);
    expect(keys()[0]).toBe('C0');

    expect(list.centreRow('C80', true)).toBe(true);
    // Row 80 starts at 8000, so the top becomes 8000 + 50 - 300 = 7750.
    expect(area.scrollTop).toBe(80 * ROW_PX + ROW_PX / 2 - VIEW_PX / 2);
    expect(list.centredId).toBe('C80');
    const drawn = keys();
    expect(drawn).toContain('C80');
    expect(drawn).not.toContain('C0');

    // The late event reports the place already drawn, so the rows must stay the same.
    for (const event of toTell.splice(0)) area.dispatchEvent(event);
    expect(keys()).toEqual(drawn);
    // A row already in the middle moves nothing.
    expect(list.centreRow('C80')).toBe(true);
    expect(keys()).toEqual(drawn);

    // The user's own scroll afterwards is followed as before.
    area.scrollTop = 0;
    area.dispatchEvent(new Event('scroll'));
    expect(keys()[0]).toBe('C0');
  });

  // Row 7 was centred at the estimated 100 px and then measures 300, which puts its middle
  // elsewhere. It is centred again only while it is still the highlighted one; in both cases the
  // watch ends and `centredId` is null.
  it.each([
    ['still highlighted', 'C7', 1],
    ['highlight moved on', 'C8', 0],
  ])(
    'a watched row measured at another height is centred again when %s',
    (_, highlighted, times) => {
      vi.useFakeTimers();
      const { list, area } = setup(() => highlighted);
      const element = document.createElement('div');
      area.appendChild(element);
      element.getClientRects = () => [{}] as unknown as DOMRectList;
      list.show(rows(20));
      expect(list.centreRow('C7', true)).toBe(true);
      expect(list.centredId).toBe('C7');
      // Spied on only after the first call, so the count holds just the centring that follows the
      // measurement.
      const centre = vi.spyOn(list, 'centreRow');
      const row = document.createElement('div');
      row.setAttribute('data-index', '7');
      row.getBoundingClientRect = () => ({ height: 300 }) as DOMRect;
      element.appendChild(row);

      list.afterDraw(element);
      vi.runAllTimers();

      expect(list.centredId).toBeNull();
      expect(centre).toHaveBeenCalledTimes(times);
    },
  );

  it('reads its offset when what lies above it is resized or replaced, not on every draw', async () => {
    const observers: FakeResizeObserver[] = [];
    // Keeps its targets and reports only when the test calls `report`, so each reading of the
    // offset can be traced to its cause.
    class FakeResizeObserver {
      readonly targets = new Set<Element>();
      constructor(readonly report: () => void) {
        observers.push(this);
      }
      observe(target: Element) {
        this.targets.add(target);
      }
      unobserve(target: Element) {
        this.targets.delete(target);
      }
      disconnect() {
        this.targets.clear();
      }
    }
    // In place before the list is set up, because an observer class is looked up when a watch is
    // created.
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    try {
      const { list, area } = setup();
      const header = area.appendChild(document.createElement('header'));
      const element = area.appendChild(document.createElement('div'));
      list.show(rows(20));
      const reads = vi.fn(() => ({ top: 300 }) as DOMRect);
      element.getBoundingClientRect = reads;
      element.getClientRects = () => [{}] as unknown as DOMRectList;
      area.getBoundingClientRect = () => ({ top: 56 }) as DOMRect;
      // Other observers may exist besides the offset watch; it is recognised as the one that has
      // the header among its targets.
      const watching = (target: Element) => observers.filter((o) => o.targets.has(target));

      list.afterDraw(element);
      list.afterDraw(element);
      // Two draws have not read the position: that is left to the observer's report.
      expect(reads).not.toHaveBeenCalled();
      const [offsetWatch, ...others] = watching(header);
      expect(others).toEqual([]);
      expect(offsetWatch.targets.has(area)).toBe(true);

      offsetWatch.report();
      // The list's top at 300 less the area's top at 56 gives 244, and the first row starts there.
      expect(list.listOffset).toBe(244);
      expect(list.items[0].start).toBe(244);
      list.afterDraw(element);
      // The draw after the report uses the offset kept and does not read the position again.
      expect(reads).toHaveBeenCalledTimes(1);

      // A banner put above the list is watched as well.
      const banner = document.createElement('aside');
      area.insertBefore(banner, element);
      // A mutation observer answers in a microtask, so this lets the watch renew itself before the
      // check.
      await Promise.resolve();
      expect(watching(banner)).toEqual([offsetWatch]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  describe('a long scroll', () => {
    /** Rows of 120 px, but every tenth of 180, drawn and measured at each of the given tops. */
    const heightOf = (index: number) => (index % 10 === 0 ? 180 : 120);
    // Row 0 counts as a tenth row, so row 5 starts at 180 + 4 * 120 = 660, where the estimate
    // alone would put it at 500.
    const startOf = (index: number) => {
      let top = 0;
      for (let i = 0; i < index; i++) top += heightOf(i);
      return top;
    };

    function scrollThrough(tops: number[]) {
      vi.useFakeTimers();
      const { list, area } = setup();
      const element = area.appendChild(document.createElement('div'));
      element.getClientRects = () => [{}] as unknown as DOMRectList;
      list.show(rows(400));
      const reads: number[] = [];
      let reached = 0;
      // Draws twice, as new heights can move rows and so change which ones are in view. Only the
      // first pass notes its reads; the second just supplies heights.
      const draw = () => {
        // One past the highest index drawn so far, which is the number of rows passed.
        reached = Math.max(reached, ...list.items.map((item) => item.index + 1));
        element.replaceChildren(
          ...list.items.map((item) => {
            const row = document.createElement('div');
            row.setAttribute('data-index', String(item.index));
            row.getBoundingClientRect = () => {
              reads.push(item.index);
              return { height: heightOf(item.index) } as DOMRect;
            };
            return row;
          }),
        );
        list.afterDraw(element);
        // Rows that moved are drawn once more.
        element.replaceChildren(
          ...list.items.map((item) => {
            const row = document.createElement('div');
            row.setAttribute('data-index', String(item.index));
            row.getBoundingClientRect = () => ({ height: heightOf(item.index) }) as DOMRect;
            return row;
          }),
        );
        list.afterDraw(element);
      };
      draw();
      for (const top of tops) {
        area.scrollTop = top;
        area.dispatchEvent(new Event('scroll'));
        // The virtualizer measures once the scroll has come to rest.
        vi.advanceTimersByTime(200);
        draw();
      }
      // Looks into a private field to count the measurements held. The cast keeps the compiler
      // from noticing a renamed field, which would show only when the test runs.
      const virtualizer = (
        list as unknown as { virtualizer: { itemSizeCache: Map<string, number> } }
      ).virtualizer;
      return { list, reads, reached, kept: virtualizer.itemSizeCache.size };
    }

    // Sixty stops from row 5 to row 300, five rows apart: 600 or 660 px, about one view each.
    const down = Array.from({ length: 60 }, (_, i) => startOf(5 * (i + 1)));

    it('keeps every row it passed where it measured it, holding only a few screens of measurements', () => {
      const { list, reached, kept } = scrollThrough(down);

      expect(kept).toBeLessThanOrEqual(64);
      // Goes back near the top, so that row 150 is far from view and its place has to come from
      // kept heights: 15 * 180 + 135 * 120 = 18900, against 15000 by the estimate.
      list.scrollToRow('C12', 'start');
      vi.advanceTimersByTime(200);
      const item = list.rowItem('C150');
      expect(item?.start).toBe(startOf(150));
      expect(item?.size).toBe(heightOf(150));
      // The rows not reached keep the estimate.
      expect(reached).toBeGreaterThan(300);
      expect(list.totalSize).toBe(startOf(reached) + (400 - reached) * ROW_PX);
    });

    it('reads a row it comes back to no more', () => {
      const { reads } = scrollThrough([...down, ...[...down].reverse(), 0]);
      // Keeps each index that was already read earlier in the list, so an empty result means no
      // row was read twice.
      const readTwice = reads.filter((index, i) => reads.indexOf(index) !== i);
      expect(readTwice).toEqual([]);
    });
  });

  it('reads the height of a drawn row once; later draws leave its layout alone', () => {
    const { list, area } = setup();
    const element = area.appendChild(document.createElement('div'));
    element.getClientRects = () => [{}] as unknown as DOMRectList;
    list.show(rows(20));
    const row = element.appendChild(document.createElement('div'));
    row.setAttribute('data-index', '0');
    const reads = vi.fn(() => ({ height: 140 }) as DOMRect);
    row.getBoundingClientRect = reads;

    list.afterDraw(element);
    // The same element is handed over again, and its height must not be read a second time.
    list.afterDraw(element);

    expect(reads).toHaveBeenCalledTimes(1);
    expect(list.items[0].size).toBe(140);
    // The measured 140 replaces the estimated 100, so the next row moves down by 40.
    expect(list.items[1].start).toBe(140);
  });
});
