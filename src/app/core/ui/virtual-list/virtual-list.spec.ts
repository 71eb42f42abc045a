import { VirtualList, rowItemKey } from './virtual-list';
import { scrollArea } from '../../../../testing/scroll-area';

interface Row {
  code: string | null;
}

const VIEW_PX = 600;
const ROW_PX = 100;

const rows = (count: number): Row[] => Array.from({ length: count }, (_, i) => ({ code: `C${i}` }));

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
  element.getClientRects = () => [{}] as unknown as DOMRectList;
  for (const item of list.items) {
    const row = element.appendChild(document.createElement('div'));
    row.setAttribute('data-index', String(item.index));
    row.getBoundingClientRect = () => ({ height: ROW_PX }) as DOMRect;
  }
  return element;
}

afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('rowItemKey', () => {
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
      await vi.runAllTimersAsync();
      expect(list.items).toHaveLength(inView);

      const drawn: number[] = [];
      for (let draw = 0; draw < 4; draw++) {
        list.afterDraw(drawnRows(area, list));
        render.mockClear();
        await vi.runAllTimersAsync();
        drawn.push(list.items.length);
        expect(render).toHaveBeenCalledTimes(draw < 3 ? 1 : 0);
      }
      expect(drawn).toEqual([inView + 1, inView + 2, inView + 3, inView + 3]);
    });

    it('leaves a list let go before the browser was idle alone', async () => {
      vi.useFakeTimers();
      const { list, area, render } = setup(undefined, { entryOverscan: 0 });
      list.show(rows(100));
      await vi.runAllTimersAsync();
      list.afterDraw(drawnRows(area, list));
      render.mockClear();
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
    list.show([...shown.slice(0, 9), { code: 'C9' }]);
    expect(list.items).not.toBe(items);
  });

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
      const watching = (target: Element) => observers.filter((o) => o.targets.has(target));

      list.afterDraw(element);
      list.afterDraw(element);
      expect(reads).not.toHaveBeenCalled();
      const [offsetWatch, ...others] = watching(header);
      expect(others).toEqual([]);
      expect(offsetWatch.targets.has(area)).toBe(true);

      offsetWatch.report();
      expect(list.listOffset).toBe(244);
      expect(list.items[0].start).toBe(244);
      list.afterDraw(element);
      expect(reads).toHaveBeenCalledTimes(1);

      // A banner put above the list is watched as well.
      const banner = document.createElement('aside');
      area.insertBefore(banner, element);
      await Promise.resolve();
      expect(watching(banner)).toEqual([offsetWatch]);
    } finally {
      vi.unstubAllGlobals();
    }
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
    list.afterDraw(element);

    expect(reads).toHaveBeenCalledTimes(1);
    expect(list.items[0].size).toBe(140);
    expect(list.items[1].start).toBe(140);
  });
});
