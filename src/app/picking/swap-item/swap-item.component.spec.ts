/*
 * Runs the swap page with a fake scan service, item look-up and backend, but with the real order
 * flow service, so the effect on the order itself can be checked. `swapPage` opens the page on the
 * first line of a demo order, and `sendSwap` takes it to the point where the request waits for an
 * answer. Each test then decides the answer and looks at the order, the navigation and the alerts.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Subject } from 'rxjs';
import { DEMO_LINE_ACTIONS_ORDER_NO } from '../../../../tools/fake-server/demo-data.mjs';
import { INSTALLATION, settle, setupApiTestBed } from '../../../testing/api-harness';
import { FakeScanService } from '../../../testing/fake-scan-service';
import { demoOrder } from '../../../testing/picking-demo';
import { ItemLookupService } from '../../scanning/item-lookup/item-lookup.service';
import { KeyboardAmountService } from '../../scanning/keypad/keyboard-amount.service';
import { BackButtonService } from '../../core/navigation/back-button.service';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { OrderLine } from '../order-data';
import { OrderFlowService } from '../order-flow/order-flow.service';
import { SWAP_LINE_PATH } from './swap-answer';
import { SwapItemComponent } from './swap-item.component';

/**
 * Carries both spellings of the item number; the page reads `itemNumber` first and falls back to
 * `itemnumber`.
 */
const THERMOS = { itemnumber: '10046', itemNumber: '10046', itemTitle: 'Termokande 1 l' };

function swapPage(nextAmount = 1) {
  const scan = new FakeScanService();
  // The page subscribes to both streams in its constructor. These never emit, as the tests call
  // `handleScan` themselves.
  Object.assign(scan, {
    scanForRoute$: () => new Subject(),
    backButtonForRoute$: () => new Subject(),
  });
  TestBed.overrideProvider(ScanService, { useValue: scan });
  TestBed.overrideProvider(BackButtonService, { useValue: scan });
  TestBed.overrideProvider(KeyboardAmountService, {
    useValue: { activate: vi.fn(), deactivate: vi.fn() },
  });
  const lookup = { byBarcode: vi.fn(() => Promise.resolve({ ...THERMOS })) };
  TestBed.overrideProvider(ItemLookupService, { useValue: lookup });
  const t = setupApiTestBed();
  const flow = TestBed.inject(OrderFlowService);
  const order = demoOrder(DEMO_LINE_ACTIONS_ORDER_NO);
  flow.setOrderData(order);
  flow.setOriginalOrderData(order);
  const router = TestBed.inject(Router);
  const navigate = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
  // No real navigation takes place, so the state the page reads on entering is supplied here. The
  // line and its index have to belong together.
  vi.spyOn(router, 'currentNavigation').mockReturnValue({
    extras: { state: { swapItem: order.lines[0], swapLineIndex: 0 } },
  } as never);
  // Must precede `ionViewWillEnter`, which takes this number as the amount to be swapped.
  scan.setNextScanAmount(nextAmount);
  const fixture = TestBed.createComponent(SwapItemComponent);
  const page = fixture.componentInstance;
  // Ionic calls this hook when it shows a page; TestBed does not, so it is called by hand.
  page.ionViewWillEnter();
  /** Scans the thermos as the replacement and sends the swap, whose request then waits. */
  const sendSwap = async () => {
    await page.handleScan('5701234000020');
    // Skips the yes/no question of `saveSwapItem`. `done` is returned inside an object because an
    // async function that returned the promise itself would wait for it, and the test could never
    // answer the request.
    const done = page.sendSwapItem();
    await settle();
    return { done, request: t.backend.expectOne(INSTALLATION + SWAP_LINE_PATH) };
  };
  return { ...t, scan, lookup, flow, order, navigate, page, sendSwap };
}

/** A line as the server has it: the amounts at load are the app's own. */
function asServerSends(line: OrderLine): OrderLine {
  // Deletes from a copy, so the line in the order keeps its amounts at load.
  const copy: Partial<OrderLine> = { ...line };
  delete copy.originalScanAmount;
  delete copy.originalAmount;
  return copy as OrderLine;
}

const booked = (old: OrderLine, newLine: Partial<OrderLine>) => ({
  error: false,
  msg: '',
  res: 'OK',
  oldLineItem: { ...old, amount: 1 },
  swaplineitem: { id: 901, itemnumber: '10046', amount: 1, currentScanAmount: 0, ...newLine },
  allowTextLine: false,
});

describe('SwapItemComponent', () => {
  it('hands the order view the booked amount, not the amount typed while the swap was under way', async () => {
    const t = swapPage();
    const { done, request } = await t.sendSwap();
    // Typed while the request waits. The hand-over must still be 1, and the 5 must be gone once
    // the swap is done.
    t.scan.setNextScanAmount(5);
    expect(JSON.parse(request.request.body as string)).toEqual({
      orderId: DEMO_LINE_ACTIONS_ORDER_NO,
      lineid: 1,
      newitemnumber: '10046',
      amount: 1,
      newAmount: 1,
    });
    request.flush(booked(t.order.lines[0], {}));
    await done;
    const [url, extras] = t.navigate.mock.calls[0];
    expect(url).toBe('/order/orderview');
    const handOver = (extras?.state as { currentSwapLine: { line: OrderLine; amount: number }[] })
      .currentSwapLine;
    expect(handOver).toHaveLength(1);
    expect(handOver[0].line.id).toBe(901);
    expect(handOver[0].amount).toBe(1);
    expect(t.order.lines.at(-1)!.id).toBe(901);
    expect(t.scan.getNextScanAmount()).toBe(1);
  });

  it.each<[string, number]>([
    ['nothing', 0],
    ['one item', 1],
  ])(
    'cancelling the scan of a line a swap took 1 of, with %s picked at load, undoes only the picking',
    async (_, atLoad) => {
      const t = swapPage();
      // The filters' line of 2, as loaded with what was picked before.
      const filters = t.order.lines[0];
      // Both fields are set alike, as on a line just loaded with earlier picking; the original
      // order is then stored again to match.
      filters.currentScanAmount = atLoad;
      filters.originalScanAmount = atLoad;
      t.flow.setOriginalOrderData(t.order);
      const { done, request } = await t.sendSwap();
      // The server reports nothing scanned and no amounts at load, so the values checked below can
      // only come from the replaced line.
      request.flush(booked(asServerSends({ ...filters, currentScanAmount: 0 }), {}));
      await done;
      const swapped = t.order.lines[0];
      expect([swapped.amount, swapped.currentScanAmount]).toEqual([1, atLoad]);
      // Picks up to the remaining amount of 1. With one item picked at load this changes nothing,
      // and the cancel has to leave it at 1.
      swapped.currentScanAmount = 1;

      t.flow.cancelOrderLineScan(0);

      // The amount stays at 1 and does not return to the 2 that were loaded, because the swap is
      // booked.
      expect(t.order.lines[0]).toMatchObject({
        id: 1,
        itemnumber: '10045',
        amount: 1,
        currentScanAmount: atLoad,
        originalScanAmount: atLoad,
      });
    },
  );

  // Both answers have `error` false, so they arrive as ordinary answers, and it is the page that
  // has to reject them and show its own message.
  it.each([
    ['a refusal', { error: false, msg: '', res: 'ERROR' }],
    [
      'an answer without the new line',
      { error: false, msg: '', res: 'OK', oldLineItem: { id: 1 } },
    ],
  ])('changes nothing after %s', async (_, answer) => {
    const t = swapPage();
    // Kept as text because lines are changed in place; a reference to the array would change along
    // with them.
    const before = JSON.stringify(t.order.lines);
    const { done, request } = await t.sendSwap();
    request.flush(answer);
    await done;
    expect(JSON.stringify(t.order.lines)).toBe(before);
    expect(t.navigate).not.toHaveBeenCalled();
    expect(t.alerts.last!.options.message).toBe('communicationErrorSwapItemNotSaved');
  });

  it("shows a refusal in the server's own words, once, and changes nothing", async () => {
    const t = swapPage();
    const before = JSON.stringify(t.order.lines);
    const { done, request } = await t.sendSwap();
    request.flush({ error: true, msg: 'Item cannot replace another' });
    await done;
    // Gives a second, late alert the chance to appear before the complete list is compared.
    await settle();
    expect(t.alerts.created.map((a) => a.options.message)).toEqual(['Item cannot replace another']);
    expect(JSON.stringify(t.order.lines)).toBe(before);
    expect(t.navigate).not.toHaveBeenCalled();
  });

  // Both amounts come from the same counter, read at different times: on entering for the old
  // item, at the scan for the new one.
  it.each([
    ['an amount to swap of 0', 0, 1],
    ['a new amount of 0', 1, 0],
  ])('refuses %s before any request', async (_, swapAmount, newAmount) => {
    const t = swapPage(swapAmount);
    t.scan.setNextScanAmount(newAmount);
    await t.page.handleScan('5701234000020');
    const done = t.page.saveSwapItem();
    await settle();
    expect(t.alerts.last!.options.message).toBe('swapItemAmountError');
    // `saveSwapItem` waits for this alert, so it has to be closed before `done` can resolve.
    await t.alerts.last!.dismiss();
    await done;
    t.backend.expectNone(INSTALLATION + SWAP_LINE_PATH);
  });

  it('saves nothing before a replacement is scanned, and keeps it when a look-up finds nothing', async () => {
    const t = swapPage();
    await t.page.saveSwapItem();
    expect(t.alerts.created).toHaveLength(0);
    await t.page.handleScan('5701234000020');
    t.lookup.byBarcode.mockResolvedValueOnce(null as never);
    // A wrongly accepted look-up would show up as an amount of 3; the item found first keeps its
    // 1.
    t.scan.setNextScanAmount(3);
    await t.page.handleScan('nothing');
    expect(t.page.newItem()).toMatchObject({ itemNumber: '10046', amount: 1 });
  });
});
