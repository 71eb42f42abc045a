/*
 * Tests when the location pictures open: by themselves on entry or after a commit, depending on a
 * stored mode, or through a tap. The picture service is replaced by a spy, and the tests compare
 * the locations, selected location, flow and item number of each call.
 */
import { TestBed } from '@angular/core/testing';
import { DEMO_PICKING_ROAD_ORDER_NO as ROAD } from '../../../../tools/fake-server/demo-data.mjs';
import { settle } from '../../../testing/api-harness';
import { ok, setupOrderViewTestBed } from '../../../testing/order-view-test-bed';
import { demoOrder } from '../../../testing/picking-demo';
import { LocationVisualizerService } from '../location-visualizer/location-visualizer.service';
import { OrderData } from '../order-data';
import { ORDER_LINE_SCAN_PATH } from './line-scan';

const FILTERS = '5701234000013';

/**
 * The road order with its first lines out of the way: the filters are zero-picked, the espresso
 * machines complete and the milk powder without locations, so the gloves (line 4) come first.
 */
function roadOrder(): OrderData {
  // Each of the three lines is ruled out for a different reason, so one entry covers all three
  // ways of being skipped.
  const order = demoOrder(ROAD);
  order.lines[0].isZeroPicked = true;
  order.lines[1].currentScanAmount = order.lines[1].amount;
  order.lines[2].locations = [];
  return order;
}

/**
 * Mode, spy and pending item scan have to be in place before `enter`, because the automatic
 * opening already happens during entry.
 */
function setup(mode: string, order: OrderData = roadOrder(), itemScan: string | null = null) {
  const t = setupOrderViewTestBed();
  t.store.data.set('autoVisualizeLocationMode', mode);
  const open = vi
    .spyOn(TestBed.inject(LocationVisualizerService), 'open')
    .mockResolvedValue(undefined);
  if (itemScan) vi.spyOn(t.orderScan, 'getPendingItemScanBarcode').mockReturnValueOnce(itemScan);
  t.load(order);
  t.enter();
  const openedFor = () =>
    open.mock.calls.map(([locations, selected, flow, line]) => ({
      codes: locations.map((l) => l.itemlocation),
      selected: selected?.itemlocation,
      flow,
      item: line?.itemnumber,
    }));
  return { ...t, order, open, openedFor };
}

describe('OrderViewComponent location pictures', () => {
  it('opens by itself at entry for the first open pick line with visible locations', () => {
    const t = setup('map-shelf');
    expect(t.openedFor()).toEqual([
      { codes: ['C-02-01'], selected: 'C-02-01', flow: 'map-shelf', item: '20110' },
    ]);
    // The fourth argument describes the line for the picture's heading: nothing of the single pair
    // is picked yet.
    expect(t.open.mock.calls[0][3]).toEqual({
      title: 'Arbejdshandsker str. 9',
      itemnumber: '20110',
      amountDone: 0,
      amountTotal: 1,
      image: null,
    });
  });

  // Each row changes one condition of the order or the setting, and that alone has to suppress the
  // opening.
  it.each<[string, string, (order: OrderData) => void, string | null]>([
    ['the setting is off', 'off', () => undefined, null],
    ['the order was picked before', 'map', (o) => (o.status = 'PICKED'), null],
    ['an item scan was handed over', 'map', () => undefined, 'itemno:20110'],
    ['no open line has a location', 'map', (o) => o.lines.forEach((l) => (l.locations = [])), null],
  ])('opens nothing at entry when %s', (_case, mode, change, itemScan) => {
    const order = roadOrder();
    change(order);
    expect(setup(mode, order, itemScan).open).not.toHaveBeenCalled();
  });

  it('opens for the next line after a commit, never twice in a row for one line', async () => {
    const order = demoOrder(ROAD);
    const t = setup('shelf', order);
    expect(t.openedFor().map((o) => o.item)).toEqual(['10045']);
    await t.scanCode(FILTERS);
    await t.reply(ORDER_LINE_SCAN_PATH, ok({ status: 'OK' }));
    await settle();
    // The filters still have five to go: their picture does not open again.
    expect(t.openedFor().map((o) => o.item)).toEqual(['10045']);
    // The filters need six: the first scan took one, so an amount of five completes the line and
    // the picture moves on to item 30200.
    t.scan.setNextScanAmount(5);
    await t.scanCode(FILTERS);
    await t.reply(ORDER_LINE_SCAN_PATH, ok({ status: 'OK' }));
    await settle();
    expect(t.openedFor().map((o) => o.item)).toEqual(['10045', '30200']);
    // A new entry forgets the last one shown.
    t.enter();
    // Item 30200 appears twice because entering again clears the memory that blocks a repeat
    // within one visit.
    expect(t.openedFor().map((o) => o.item)).toEqual(['10045', '30200', '30200']);
  });

  it('a tapped location opens that location without automatic flow; the tap stays off the card', () => {
    // With the automatic mode off, a tap must still open the picture; `flow` is then null.
    const t = setup('off', demoOrder(ROAD));
    const line = t.order.lines[0];
    const tap = new Event('click');
    const stop = vi.spyOn(tap, 'stopPropagation');
    t.page.openLocationVisualizer(line, tap, line.locations![1]);
    // No location is given, so the first one, A-01-02, is selected; the missing event is accepted
    // as well.
    t.page.openLocationVisualizer(line, null);
    // A line without locations opens nothing, which is why three calls lead to only two entries
    // below.
    t.page.openLocationVisualizer({ ...line, id: 99, locations: [] }, null);
    expect(stop).toHaveBeenCalled();
    expect(t.openedFor()).toEqual([
      { codes: ['A-01-02', 'B-04-01'], selected: 'B-04-01', flow: null, item: '10045' },
      { codes: ['A-01-02', 'B-04-01'], selected: 'A-01-02', flow: null, item: '10045' },
    ]);
  });
});
