/*
 * Runs the order flow service through a picking session: holding an order, parking it, matching
 * scans, cancelling lines, and keeping track of weight, packings and shipping packages. A test
 * builds its own injector through setup, loads an order as both the working record and the loaded
 * baseline, calls the service and then reads its state back. HTTP calls are caught by a test
 * backend, so a call is started first, its request is expected and flushed, and the result is
 * awaited last. Scan input, routing and navigation are replaced by fakes whose recorded calls show
 * what the user would have met. Many expectations rest on the difference between the working order
 * and the baseline, so changes to an order must come after it was loaded.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { firstValueFrom, toArray } from 'rxjs';
import { INSTALLATION, settle, setupApiTestBed } from '../../../testing/api-harness';
import { createEnglishI18n } from '../../../testing/english-i18n';
import { FakeScanService } from '../../../testing/fake-scan-service';
import { demoAnswer, demoOrder } from '../../../testing/picking-demo';
import { PrintAsYouGoService } from '../../completion/print-as-you-go/print-as-you-go.service';
import { DataService } from '../../core/data/data.service';
import { I18nService } from '../../core/i18n/i18n.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { UiLayoutService } from '../../core/ui-layout/ui-layout.service';
import { NonUniqueBarcodeService } from '../../scanning/non-unique-barcode/non-unique-barcode.service';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { OrderData, OrderLine, RegisteredBatch, ShippingPackageContent } from '../order-data';
import { RunningStockCountService } from '../running-stock-count/running-stock-count.service';
import { ScanReply } from '../scan-reply';
import { OrderFlowService } from './order-flow.service';

/**
 * Overrides have to be registered before the first inject, because TestBed refuses them once the
 * injector exists. The service under test is therefore fetched last, after the store values it may
 * read are in place.
 */
function setup(options: { flt?: boolean } = {}) {
  const scan = new FakeScanService();
  const router = {
    navigateByUrl: vi.fn((_url: string, _extras?: unknown) => Promise.resolve(true)),
  };
  const navigation = {
    notifyError: vi.fn(),
    goToLastEntryPoint: vi.fn(() => Promise.resolve(true)),
    normalBack: vi.fn(() => Promise.resolve(true)),
  };
  TestBed.overrideProvider(Router, { useValue: router });
  TestBed.overrideProvider(I18nService, { useValue: createEnglishI18n() });
  TestBed.overrideProvider(ScanService, { useValue: scan });
  TestBed.overrideProvider(NavigationService, { useValue: navigation });
  TestBed.overrideProvider(UiLayoutService, {
    useValue: { sync: vi.fn(), getUiLayoutHash: () => 'none' },
  });
  const harness = setupApiTestBed();
  // The flag goes into the store as text, so an omitted option is stored as the string 'false',
  // not as a missing key.
  harness.store.data.set('isFLT', String(options.flt ?? false));
  harness.store.data.set('scannername', 'anna');
  const flow = TestBed.inject(OrderFlowService);
  /** Loads the order as the start scan does. */
  const load = (order: OrderData) => {
    flow.setOrderData(order);
    // Both setters get the same object, yet the baseline must not follow later changes to the
    // working order. The first test below pins this: 4 scanned in the working line, still 0 in the
    // baseline.
    flow.setOriginalOrderData(order);
    return order;
  };
  const url = (path: string) => INSTALLATION + path;
  return { ...harness, scan, router, navigation, flow, load, url };
}

/**
 * The original amounts are taken from the fields passed in, so line({ amount: 5,
 * currentScanAmount: 2 }) counts as loaded with 2 of 5 already scanned. A test that wants an
 * amount to count as newly picked must assign currentScanAmount after this call, which leaves
 * originalScanAmount at its first value.
 */
function line(fields: Partial<OrderLine> & Pick<OrderLine, 'id' | 'itemnumber'>): OrderLine {
  return {
    amount: 1,
    currentScanAmount: 0,
    originalScanAmount: fields.currentScanAmount ?? 0,
    originalAmount: fields.amount ?? 1,
    ...fields,
  };
}

function batch(number: string, amount: number, fields: Partial<RegisteredBatch> = {}) {
  return { orderId: '500123', orderLineId: 1, itemnumber: '10045', number, amount, ...fields };
}

describe('OrderFlowService', () => {
  describe('holding the order', () => {
    // toBe matters here: callers change lines in place and rely on getOrderData handing back that
    // same object, while the baseline has to stay at the loaded amounts.
    it('keeps the copy as loaded apart from the changes made in place', () => {
      const { flow, load } = setup();
      const order = load(demoOrder('500123'));
      order.lines[0].currentScanAmount = 4;
      expect(flow.getOrderData()).toBe(order);
      expect(flow.getOriginalOrderData()?.lines[0].currentScanAmount).toBe(0);
      expect(flow.getCurrentOrderNo()).toBe('500123');
    });

    // Two different comparisons are pinned by the last two columns. The restored flag survives
    // only when the very same object is set again, while print as you go is reset only when the
    // order number changes. A new record of 500123 therefore loses the flag but causes 0 resets.
    it.each([
      ['the object already held', (held: OrderData) => held, true, 0],
      ['a new record of the same order', () => demoOrder('500123'), false, 0],
      ['another order', () => demoOrder('500125'), false, 1],
    ])('set again with %s', (_name, next, restoredKept, paygResets) => {
      const { flow, load } = setup();
      const held = load(demoOrder('500123'));
      flow.setLoadStateRestored(true);
      // The spy is attached after the first load, so a reset caused by that load does not enter
      // the count.
      const reset = vi.spyOn(TestBed.inject(PrintAsYouGoService), 'reset');
      flow.setOrderData(next(held));
      expect(flow.isLoadStateRestored()).toBe(restoredKept);
      expect(reset).toHaveBeenCalledTimes(paygResets);
    });

    // Fills each kind of state with a value different from its empty one, so that the checks after
    // resetVars cannot pass on something that was empty from the start.
    it('ends the order with resetVars but keeps the scanned label codes', () => {
      const { flow, load } = setup();
      const order = load(demoOrder('500123'));
      flow.setAvailablePackings([{ id: 1, title: 'Box', barcode: 'PK', weight: 100, amount: 0 }]);
      flow.addPackingToOrder(flow.getAvailablePackings()[0]);
      flow.setCurrentOrderLine(order.lines[0]);
      flow.setCurrentOrderLineScannedAmount(2);
      flow.setIsPartDelivery(true);
      flow.initShippingPackages();
      flow.setCurrentShippingPackage(7001);
      flow.setLoadNotificationsAccepted(true);
      flow.setAmountMismatchWarningDismissed(true);
      flow.addShippingLabelScanned('TRACK-1');
      // Keeps the reference so the test can show that a reset puts a new weight object in place.
      // Recalculating, in contrast, updates the existing object, so a holder of the old reference
      // stops seeing changes after a reset.
      const weight = flow.getWeightScannedObj();
      // One shared list records the three neighbour resets, which pins their order as well as the
      // fact that each runs once.
      const calls: string[] = [];
      vi.spyOn(TestBed.inject(RunningStockCountService), 'reset').mockImplementation(() => {
        calls.push('stock count');
      });
      vi.spyOn(TestBed.inject(NonUniqueBarcodeService), 'reset').mockImplementation(() => {
        calls.push('non-unique');
      });
      vi.spyOn(TestBed.inject(PrintAsYouGoService), 'reset').mockImplementation(() => {
        calls.push('payg');
      });

      flow.resetVars();

      expect(calls).toEqual(['stock count', 'non-unique', 'payg']);
      expect([flow.getOrderData(), flow.getOriginalOrderData(), flow.getCurrentOrderNo()]).toEqual([
        null,
        null,
        null,
      ]);
      expect(flow.orderData()).toBeNull();
      expect(flow.getAvailablePackings()).toEqual([]);
      expect(flow.getWeightScannedObj()).not.toBe(weight);
      expect(flow.getWeightScannedObj().total).toEqual({ value: 0, unit: 'g', direction: '+' });
      expect(flow.getCurrentOrderLine()).toBeNull();
      expect(flow.getCurrentOrderLineScannedAmount()).toBe(0);
      expect(flow.isPartDeliveryActive()).toBe(false);
      expect(flow.getShippingPackages()).toEqual([]);
      expect(flow.getCurrentShippingPackageId()).toBeNull();
      expect(flow.isLoadNotificationsAccepted()).toBe(false);
      expect(flow.isAmountMismatchWarningDismissed()).toBe(false);
      // Scanned label codes outlive the order: resetVars clears the rest of what is checked here
      // but leaves this list as it was.
      expect(flow.getShippingLabelsScanned()).toEqual(['TRACK-1']);
    });

    /** Everything order 500123 leaves behind once it was picked and finished. */
    function pickedAndFinished(flow: OrderFlowService, order: OrderData) {
      flow.setAvailablePackings([{ id: 1, title: 'Box', barcode: 'PK', weight: 100, amount: 0 }]);
      flow.addPackingToOrder(flow.getAvailablePackings()[0]);
      // The scanned amount is set before the weight is recalculated, because the total is worked
      // out from the amounts on the lines. In the other order the picked pieces would be missing
      // from it.
      order.lines[0].currentScanAmount = 5;
      flow.recalculateWeightScanned(order.lines[0], 5, '+');
      flow.setCurrentOrderLine(order.lines[0]);
      flow.setCurrentOrderLineScannedAmount(5);
      flow.setIsPartDelivery(true);
      flow.setIsPartDeliveryFinish(true);
      flow.initShippingPackages();
      flow.setCurrentShippingPackage(7001);
      flow.setLoadStateRestored(true);
      flow.setLoadNotificationsAccepted(true);
      flow.setAmountMismatchWarningDismissed(true);
      flow.setOrderOverdueWarningDismissed(true);
    }

    // Reduces the service state to plain numbers, booleans and ids. A snapshot taken before a call
    // therefore stays as it was when the service later changes its own objects in place.
    const stateOf = (flow: OrderFlowService) => ({
      weight: flow.getWeightScannedObj().total.value,
      packings: flow.getAvailablePackings().length,
      line: flow.getCurrentOrderLine()?.id ?? null,
      lineAmount: flow.getCurrentOrderLineScannedAmount(),
      partDelivery: flow.isPartDeliveryActive(),
      flags: [
        flow.isLoadStateRestored(),
        flow.isLoadNotificationsAccepted(),
        flow.isAmountMismatchWarningDismissed(),
        flow.isOrderOverdueWarningDismissed(),
      ],
      packageId: flow.getCurrentShippingPackageId(),
    });
    // The package id is left out because it is the one value that differs between the two cases:
    // null for another order, still 7001 for a new record of the same one.
    const CLEAN = {
      weight: 0,
      packings: 0,
      line: null,
      lineAmount: 0,
      partDelivery: false,
      flags: [false, false, false, false],
    };

    it.each([
      ['another order', () => demoOrder('500125'), { ...CLEAN, packageId: null }],
      // Its packages live on the server under the same number.
      ['a new record of the same order', () => demoOrder('500123'), { ...CLEAN, packageId: 7001 }],
    ])(
      'loading %s while the finished one is held starts clean, the neighbours’ memory too',
      (_name, next, expected) => {
        // No resetVars is called between the two orders. Setting a different object has to be
        // enough to drop what the finished order left behind, even when its number is the same.
        const { flow, load } = setup();
        pickedAndFinished(flow, load(demoOrder('500123')));
        // Print as you go is not recorded here, since its reset depends on the order number and
        // the two rows would differ. The stock count and non-unique barcode memories are dropped
        // in both.
        const forgotten: string[] = [];
        vi.spyOn(TestBed.inject(RunningStockCountService), 'reset').mockImplementation(() => {
          forgotten.push('stock count');
        });
        vi.spyOn(TestBed.inject(NonUniqueBarcodeService), 'reset').mockImplementation(() => {
          forgotten.push('non-unique');
        });

        load(next());

        expect(stateOf(flow)).toEqual(expected);
        expect(forgotten).toEqual(['stock count', 'non-unique']);
      },
    );

    // Identity decides, not content: handing back the held object must not count as a new load, or
    // a swap in the middle of picking would wipe weight, packings and the line in hand.
    it('keeps everything when the swap page hands back the very order it holds', () => {
      const { flow, load } = setup();
      const order = load(demoOrder('500123'));
      pickedAndFinished(flow, order);
      const before = stateOf(flow);
      const forget = vi.spyOn(TestBed.inject(RunningStockCountService), 'reset');
      flow.setOrderData(order);
      expect(stateOf(flow)).toEqual(before);
      // Guards the comparison above it: without a weight above 0, two empty snapshots would also
      // be equal and prove little.
      expect(before.weight).toBeGreaterThan(0);
      expect(forget).not.toHaveBeenCalled();
    });

    it('sets up an order picked before from each pick line’s amountPicked', () => {
      const { flow } = setup();
      const lines = [
        line({ id: 1, itemnumber: 'A', amount: 5, currentScanAmount: 5, amountPicked: 3 }),
        line({ id: 2, itemnumber: 'B', amount: 4, currentScanAmount: 4, amountPicked: 2.5 }),
        line({ id: 3, itemnumber: '', plugin: 'TolbarnTextLine', currentScanAmount: 1 }),
      ];
      lines[1].deliveredAmount = 1.5;
      flow.loadOrderPickedData(lines);
      expect(
        lines.map((l) => [l.currentScanAmount, l.amount, l.forcePartDelivery, l.modifiedByPicked]),
      ).toEqual([
        [0, 3, true, true],
        [0, 2.5, false, true],
        [1, 1, undefined, undefined],
      ]);
    });
  });

  describe('parking', () => {
    // The second row shows why the number is encoded. Unencoded, the slash in A/7?x would start
    // another path segment and the question mark a query string, so the request would reach a
    // different route.
    it.each([
      ['500127', '500127'],
      ['A/7?x', 'A%2F7%3Fx'],
    ])(
      'parks order %s under one path segment, then ends it and leaves',
      async (orderID, segment) => {
        const t = setup();
        const order = t.load({ ...demoOrder('500127'), orderID });
        // The promise is kept and not awaited yet, because it settles only after the request below
        // has been flushed. Awaiting it here would hang the test.
        const parked = t.flow.parkSend();
        const request = t.backend.expectOne(t.url(`/tolbarn/api/parkorder/${segment}`));
        expect(request.request.method).toBe('POST');
        // Compares the exact string, so key order counts too. The expected body is built while the
        // order still has its picked state, before the answer ends it.
        expect(request.request.body).toBe(
          JSON.stringify(TestBed.inject(DataService).getParkingOrderPostData(order.lines)),
        );
        expect(t.loadings.last?.options.message).toBe('Set order on hold…');
        // Both rows use the demo answer for 500127, since only the request path depends on the
        // unusual order number.
        request.flush(JSON.stringify(demoAnswer('POST', '/tolbarn/api/parkorder/500127')));
        expect(await parked).toBe(true);
        expect(t.flow.getOrderData()).toBeNull();
        expect(t.navigation.goToLastEntryPoint).toHaveBeenCalledTimes(1);
      },
    );

    // A refusal must leave the user where they were: the promise gives false, the server's text is
    // shown, the same order object is still held and no navigation takes place. Ending the order
    // before the answer arrived would lose the picked amounts.
    it('keeps the order when the server refuses', async () => {
      const t = setup();
      const order = t.load(demoOrder('500127'));
      const parked = t.flow.parkSend();
      t.backend
        .expectOne(t.url('/tolbarn/api/parkorder/500127'))
        .flush(JSON.stringify({ error: true, msg: 'Order is locked' }));
      expect(await parked).toBe(false);
      expect(t.alerts.last?.options.message).toBe('Order is locked');
      expect(t.flow.getOrderData()).toBe(order);
      expect(t.navigation.goToLastEntryPoint).not.toHaveBeenCalled();
    });
  });

  describe('matching a scan', () => {
    const EAN = '5701234000013';
    /** Two lines share one barcode; the others show the item key, a lettered code and a warning item. */
    function matchOrder(): OrderData {
      return {
        orderID: 'M-1',
        lines: [
          line({ id: 1, itemnumber: 'A-1', EAN, amount: 2 }),
          line({ id: 2, itemnumber: 'A-1', EAN, amount: 3 }),
          line({ id: '3', itemnumber: 'B-2', EAN: 'X12Y', amount: 1 }),
          line({ id: 4, itemnumber: 'D-4', EAN: '5709999000019', amount: 12 }),
          line({ id: 5, itemnumber: 'Z-0', amount: 0 }),
        ],
      };
    }
    // A match is a list of pairs: the index of the line within the order, then the amount proposed
    // for it. The sn and batch marks count as false when left out. A refusal names the message and
    // whether the next scan amount goes back to 1.
    type Expected =
      | { lines: [number, number][]; sn?: boolean; batch?: boolean }
      | { refusal: string; reset: boolean };
    // Comes up when a line still has room, but less than the scan brings. With 1 of 2 scanned and
    // a next amount of 2, the result would be 3 of 2, so the next line is tried. If that one fails
    // the same way, the scan is refused and the next amount is reset.
    const tooMany = 'Scan canceled - more have been scanned than should be used!';
    // Comes up for a line that is already full, and n is the amount scanned on the last line
    // tried: with 2 of 2 and 3 of 3 the message says 3. The next amount is kept. A line of amount
    // 0 is full as well but gets the unknown error text.
    const scanned = (n: number) =>
      `This one has already been scanned ${n} times! Ensure that the correct number is found.`;

    // Lines are tried in order and the first with enough room wins. If none has it, the last
    // candidate decides the message: full then too little room gives the cancel text, the reverse
    // gives the already scanned text. A digit barcode also matches with a leading 0 or trailing
    // letters, whereas a lettered one has to be identical, case included.
    it.each<[string, (lines: OrderLine[]) => void, string, ScanReply | null, number, Expected]>([
      ['the barcode itself', () => undefined, EAN, null, 1, { lines: [[0, 1]] }],
      [
        'a 14-digit code with a leading 0',
        () => undefined,
        `0${EAN}`,
        null,
        1,
        { lines: [[0, 1]] },
      ],
      ['the digits followed by letters', () => undefined, `${EAN}AB`, null, 1, { lines: [[0, 1]] }],
      ['a lettered barcode, identical', () => undefined, 'X12Y', null, 1, { lines: [[2, 1]] }],
      [
        'a lettered barcode, in other case',
        () => undefined,
        'x12y',
        null,
        1,
        { refusal: 'The item was not found', reset: false },
      ],
      ['the item key', () => undefined, 'itemno:B-2', null, 1, { lines: [[2, 1]] }],
      [
        'a full first line: the second',
        (l) => (l[0].currentScanAmount = 2),
        EAN,
        null,
        1,
        { lines: [[1, 1]] },
      ],
      [
        'both lines full: the last one’s amount',
        (l) => ((l[0].currentScanAmount = 2), (l[1].currentScanAmount = 3)),
        EAN,
        null,
        1,
        { refusal: scanned(3), reset: false },
      ],
      [
        'too little room: the next line',
        (l) => (l[0].currentScanAmount = 1),
        EAN,
        null,
        2,
        { lines: [[1, 2]] },
      ],
      [
        'too little room anywhere',
        (l) => ((l[0].currentScanAmount = 1), (l[1].currentScanAmount = 2)),
        EAN,
        null,
        2,
        { refusal: tooMany, reset: true },
      ],
      [
        'full, then too little room',
        (l) => ((l[0].currentScanAmount = 2), (l[1].currentScanAmount = 2)),
        EAN,
        null,
        2,
        { refusal: tooMany, reset: true },
      ],
      [
        'too little room, then full',
        (l) => ((l[0].currentScanAmount = 1), (l[1].currentScanAmount = 3)),
        EAN,
        null,
        2,
        { refusal: scanned(3), reset: false },
      ],
      [
        'the server’s line, whatever the code',
        () => undefined,
        'nothing',
        { lineId: 3 },
        1,
        { lines: [[2, 1]] },
      ],
      [
        'a null line id: nothing by code',
        () => undefined,
        EAN,
        { lineId: null },
        1,
        { refusal: 'The item was not found', reset: false },
      ],
      [
        'a null item number: the code is not compared',
        () => undefined,
        EAN,
        { itemnumber: null },
        1,
        { refusal: 'The item was not found', reset: false },
      ],
      [
        'a serial number of the item',
        () => undefined,
        'SN-1',
        { itemnumber: 'B-2', barcodetype: 'sn' },
        1,
        { lines: [[2, 1]], sn: true },
      ],
      [
        'a batch number with the server’s amount',
        () => undefined,
        'LOT-9',
        { itemnumber: 'D-4', barcodetype: 'batch', scanAmount: 4 },
        1,
        { lines: [[3, 4]], batch: true },
      ],
      [
        'warning items: code kept, amount multiplied',
        () => undefined,
        'PACK-6',
        {
          itemnumber: 'A-1',
          barcodetype: 'sn',
          barcodeWarning: { items: [{ itemnumber: 'D-4', amount: 6 } as never] },
        },
        2,
        { lines: [[3, 12]] },
      ],
      [
        'a warning item without amount counts once',
        () => undefined,
        'PACK-0',
        { barcodeWarning: { items: [{ itemnumber: 'B-2', amount: 0 } as never] } },
        1,
        { lines: [[2, 1]] },
      ],
      [
        'an additional barcode for two lines, amounts untested',
        () => undefined,
        'ADD-1',
        {
          itemnumber: 'A-1',
          barcodetype: 'additionalbarcode',
          orderStates: { 'M-1': [{ changed: 1 }, null, {}, { changed: 20 }] },
        },
        1,
        {
          lines: [
            [0, 1],
            [3, 20],
          ],
        },
      ],
      [
        'an additional barcode naming no line',
        () => undefined,
        'ADD-2',
        { itemnumber: 'A-1', barcodetype: 'additionalbarcode', orderStates: { 'M-1': [{}] } },
        1,
        { refusal: 'Unknown error, line cannot be scanned', reset: false },
      ],
      [
        'a full line of amount 0 alone',
        () => undefined,
        'itemno:Z-0',
        null,
        1,
        { refusal: 'Unknown error, line cannot be scanned', reset: false },
      ],
    ])('%s', (_name, prepare, code, reply, nextAmount, expected) => {
      const t = setup();
      const order = t.load(matchOrder());
      // The lines are changed after loading, so the amounts set here count as scanned in this
      // session and the baseline keeps 0.
      prepare(order.lines);
      t.scan.setNextScanAmount(nextAmount);
      // Matching must only propose lines and amounts. The text taken here is compared afterwards
      // to show that the order is untouched, for refusals as well as for matches.
      const before = JSON.stringify(order);

      const result = t.flow.processOrderLineScan(code, reply);

      expect(JSON.stringify(order)).toBe(before);
      if ('lines' in expected) {
        expect(
          result?.currentOrderLines.map((p) => [order.lines.indexOf(p.line), p.amount]),
        ).toEqual(expected.lines);
        expect([result?.isSerialNumberScan, result?.isBatchNumberScan]).toEqual([
          expected.sn ?? false,
          expected.batch ?? false,
        ]);
        // The code is returned as it was scanned, not as the barcode it was matched to, so 14
        // digits or trailing letters are still there for the caller.
        expect(result?.originalBarcode).toBe(code);
        expect(t.alerts.created).toHaveLength(0);
        expect(t.scan.resets).toBe(0);
      } else {
        expect(result).toBeNull();
        expect(t.navigation.notifyError).toHaveBeenCalledTimes(1);
        // Exactly one message may appear, even when several candidate lines were turned down on
        // the way.
        expect(t.alerts.created.map((a) => a.options.message)).toEqual([expected.refusal]);
        expect(t.scan.resets).toBe(expected.reset ? 1 : 0);
        // Shows the effect for the user: after a cancelled scan the next one counts 1 again, while
        // after the other refusals the chosen amount stays in force.
        expect(t.scan.getNextScanAmount()).toBe(expected.reset ? 1 : nextAmount);
      }
    });

    it('shows each refusal in a blocking error alert with one OK button', async () => {
      const t = setup();
      t.load(matchOrder());
      t.flow.processOrderLineScan('unknown');
      // Creating the alert is visible at once, as the table above reads it without waiting.
      // Pending promises have to run before its presented mark can be relied on.
      await settle();
      expect(t.alerts.last?.options).toEqual({
        header: 'Error',
        message: 'The item was not found',
        buttons: ['OK'],
        backdropDismiss: false,
      });
      expect(t.alerts.last?.presented).toBe(true);
    });

    it('passes the caller’s switches on and forgets the line in hand first', () => {
      const t = setup();
      const order = t.load(matchOrder());
      // A line in hand is put in place first, so the last two checks show that it is dropped even
      // though this scan matches another line.
      t.flow.setCurrentOrderLine(order.lines[1]);
      t.flow.setCurrentOrderLineScannedAmount(3);
      const result = t.flow.processOrderLineScan(
        'itemno:D-4',
        { itemnumber: 'D-4', lineId: 4 },
        true,
        true,
        true,
      );
      expect(result).toMatchObject({
        disableSerialnumbers: true,
        disableBatchnumbers: true,
        disableServerSide: true,
      });
      expect(t.flow.getCurrentOrderLine()).toBeNull();
      expect(t.flow.getCurrentOrderLineScannedAmount()).toBe(0);
    });

    // Having no order is treated as a quiet no-op: the result is null as for a refusal, but
    // without the error signal, so callers cannot tell the two apart from the return value alone.
    it('does nothing and tells nobody without an order', () => {
      const t = setup();
      expect(t.flow.processOrderLineScan('5701234000013')).toBeNull();
      expect(t.navigation.notifyError).not.toHaveBeenCalled();
    });

    // Feeds replies of the demo server into the matcher, so the request states, the reply format
    // and the matching rules are tried together. The last row has a barcode that fits two items
    // and still yields a single line.
    it.each<[string, string, [number, number][] | null]>([
      ['a barcode the server resolves to its line', '5701234000013', [[0, 1]]],
      ['a serial number of the espresso machine', 'SN-30200-0001', [[1, 1]]],
      ['the barcode that fits two items: the first open line of them', '5701234000044', [[0, 1]]],
    ])('matches the demo server’s answer to %s', async (_name, code, expected) => {
      const t = setup();
      const order = t.load(demoOrder('500125'));
      const reply = demoAnswer('POST', '/tolbarn/api/scan', {
        barcode: code,
        scanAmount: 1,
        currentOrderStates: t.flow.makeCurrentOrderStatesData(),
      }) as ScanReply;
      // The barcode in the reply takes precedence over the one that was scanned; the scanned code
      // is used when the reply brings none.
      const result = t.flow.processOrderLineScan(reply.barcode ?? code, reply);
      expect(result?.currentOrderLines.map((p) => [order.lines.indexOf(p.line), p.amount])).toEqual(
        expected,
      );
    });
  });

  describe('order states', () => {
    // The committed batches hold L1 while the working copy also has L2. This difference lets the
    // two tests below tell which list was sent.
    function registered(): OrderData {
      const order = demoOrder('500123');
      const first = order.lines[0];
      first.currentScanAmount = 2;
      first.serialnumbers = [];
      first.batches = [batch('L1', 1)];
      first.tmpBatches = [batch('L1', 1), batch('L2', 1)];
      first.tmpSerialnumbers = [];
      first.bufferLocations = [];
      return order;
    }

    it('lists every line with its committed lists, text lines too; missing lists stay out', () => {
      const t = setup();
      const order = t.load(registered());
      // Lines without lists must not gain empty ones. An empty array would fail this comparison,
      // whereas toEqual treats a property set to undefined like a missing one. The first line does
      // have empty lists, and those are sent as [].
      expect(t.flow.makeCurrentOrderStatesData()).toEqual({
        '500123': [
          {
            lineId: 1,
            itemnumber: '10045',
            currentScanAmount: 2,
            amount: 6,
            serialnumbers: [],
            batches: [batch('L1', 1)],
            bufferLocations: [],
          },
          { lineId: 2, itemnumber: '10046', currentScanAmount: 0, amount: 2 },
          { lineId: 3, itemnumber: '', currentScanAmount: 0, amount: 1 },
          { lineId: 4, itemnumber: '', currentScanAmount: 0, amount: 1 },
        ],
      });
      // Text lines are part of the states, and building them leaves the order's own list at its
      // full length.
      expect(order.lines).toHaveLength(4);
    });

    it('carries the working copies under the same keys in the working-copy variant', () => {
      const t = setup();
      t.load(registered());
      // The keys stay serialnumbers and batches, but the values come from the tmp lists, so L2
      // appears as well. The buffer locations drop out in this variant although the line has a
      // list of them.
      expect(t.flow.makeCurrentOrderStatesData(true)['500123'][0]).toEqual({
        lineId: 1,
        itemnumber: '10045',
        currentScanAmount: 2,
        amount: 6,
        serialnumbers: [],
        batches: [batch('L1', 1), batch('L2', 1)],
      });
    });

    it('is empty without an order', () => {
      expect(setup().flow.makeCurrentOrderStatesData()).toEqual({});
    });
  });

  describe('sending a scan', () => {
    it('posts the code with the committed states and the next amount, and starts the stock count before delivering', async () => {
      const t = setup();
      t.load(demoOrder('500125'));
      t.scan.setNextScanAmount(1);
      const events: string[] = [];
      // The mock replaces the stock count dialogue and notes when it was called. Together with the
      // subscriber's entry in the same list this pins that the count starts before the reply is
      // handed on.
      const confirm = vi
        .spyOn(TestBed.inject(RunningStockCountService), 'confirm')
        .mockImplementation(async () => {
          events.push('stock count');
        });
      const replies: ScanReply[] = [];
      t.flow.postScanToAPI('5701234000020').subscribe((reply) => {
        events.push('reply');
        replies.push(reply);
      });

      const request = t.backend.expectOne(t.url('/tolbarn/api/scan'));
      const body = {
        scannername: 'anna',
        barcode: '5701234000020',
        currentOrderStates: t.flow.makeCurrentOrderStatesData(),
        scanAmount: 1,
      };
      // Parsing first makes the check independent of key order. The expected states are built
      // before the answer is flushed, so they describe the order as it was sent.
      expect(JSON.parse(request.request.body as string)).toEqual(body);
      expect(t.loadings.last?.options.message).toBe('Processing…');
      const answer = demoAnswer('POST', '/tolbarn/api/scan', body) as Record<string, unknown>;
      request.flush(JSON.stringify(answer));
      await settle();

      expect(replies).toEqual([answer]);
      expect(events).toEqual(['stock count', 'reply']);
      // The second argument is an amount from the order's line for the counted item, not the scan
      // amount; the table further down gets 4 for item 10045.
      expect(confirm).toHaveBeenCalledWith(answer['runningStockCount'], 1);
    });

    it('delivers nothing and asks nothing on an error answer', async () => {
      const t = setup();
      t.load(demoOrder('500125'));
      const confirm = vi.spyOn(TestBed.inject(RunningStockCountService), 'confirm');
      // toArray turns a stream that ends without a value into an empty list. Without it
      // firstValueFrom would reject, so the test also shows that the stream completes after an
      // error answer instead of failing.
      const done = firstValueFrom(t.flow.postScanToAPI('NOPE').pipe(toArray()));
      t.backend
        .expectOne(t.url('/tolbarn/api/scan'))
        .flush(JSON.stringify(demoAnswer('POST', '/tolbarn/api/scan', { barcode: 'NOPE' })));
      expect(await done).toEqual([]);
      expect(t.alerts.last?.options.message).toBe('Ukendt stregkode: NOPE');
      expect(confirm).not.toHaveBeenCalled();
    });

    it('delivers an answer that is not an object as one that carries nothing', async () => {
      const t = setup();
      t.load(demoOrder('500125'));
      const done = firstValueFrom(t.flow.postScanToAPI('X').pipe(toArray()));
      // A JSON array is valid JSON but not a usable reply. Subscribers get an empty object in its
      // place and can read fields without testing for it first.
      t.backend.expectOne(t.url('/tolbarn/api/scan')).flush('[1, 2]');
      expect(await done).toEqual([{}]);
    });

    // Three outcomes are kept apart in the last column: a number is the amount of the item's first
    // line, null means the check is passed on although the order has no such line, and 'none'
    // means confirm is not called at all.
    it.each<[string, unknown, number | null | 'none']>([
      ['the first line of the item', { isActive: true, data: { itemNumber: '10045' } }, 4],
      ['an item without a line', { isActive: true, data: { itemNumber: '99999' } }, null],
      ['an inactive check', { isActive: false, data: { itemNumber: '10045' } }, 'none'],
      ['a check without data', { isActive: true }, 'none'],
      ['a check that is not an object', 'yes', 'none'],
    ])('hands the stock count check of %s on', (_name, check, lineAmount) => {
      const t = setup();
      t.load(demoOrder('500125'));
      const confirm = vi
        .spyOn(TestBed.inject(RunningStockCountService), 'confirm')
        .mockResolvedValue(undefined);
      t.flow.handleRunningStockCount({ runningStockCount: check } as ScanReply);
      if (lineAmount === 'none') expect(confirm).not.toHaveBeenCalled();
      else expect(confirm).toHaveBeenCalledWith(check, lineAmount);
    });
  });

  describe('cancelling a line', () => {
    const CANCEL = '/api/order/line/scan/cancel';

    // The third column is the batch list already on the line at load, the fourth what the server
    // is told to release, with null for no request. In the first row a working batch exists but
    // the scanned amount is still 0, so nothing is sent. Picking 2.5 without batches gives one
    // entry with an empty number and the whole amount.
    it.each<[string, (l: OrderLine) => void, RegisteredBatch[], unknown[] | null]>([
      ['nothing picked since the load', (l) => (l.tmpBatches = [batch('B1', 1)]), [], null],
      [
        'batches: per batch what came since the load',
        (l) => {
          l.currentScanAmount = 5;
          // Amounts are summed per batch number and the loaded amount is taken off: B1 has 1 + 2 -
          // 1 = 2, B2 has 1 - 0 = 1, and B0 has 1 - 1 = 0 and is therefore left out.
          l.tmpBatches = [batch('B1', 1), batch('B1', 2), batch('B2', 1), batch('B0', 1)];
          // Batches still waiting in currentBatchnumbers are released too. This one has no order
          // or line id, and the request fills both in from the order and the line.
          l.currentBatchnumbers = [batch('B3', 1, { orderId: undefined, orderLineId: undefined })];
        },
        [batch('B1', 1), batch('B0', 1)],
        [
          { orderId: '500123', orderLineId: '1', itemnumber: '10045', number: 'B1', amount: 2 },
          { orderId: '500123', orderLineId: '1', itemnumber: '10045', number: 'B2', amount: 1 },
          { orderId: '500123', orderLineId: '1', itemnumber: '10045', number: 'B3', amount: 1 },
        ],
      ],
      [
        'picked without batches: one entry without batch number',
        (l) => (l.currentScanAmount = 2.5),
        [],
        [{ orderId: '500123', orderLineId: '1', itemnumber: '10045', number: '', amount: 2.5 }],
      ],
    ])('releases %s', (_name, pick, loadedBatches, released) => {
      const t = setup();
      const loaded = demoOrder('500123');
      // Set before loading so that the baseline contains these batches. Added later they would
      // look newly picked and be released as well.
      loaded.lines[0].tmpBatches = loadedBatches;
      const order = t.load(loaded);
      pick(order.lines[0]);
      // A deep copy is needed because cancelling puts the line back, while the request has to
      // carry the line as it was just before that.
      const before = structuredClone(order.lines[0]);

      t.flow.cancelOrderLineScan(0);

      const requests = t.backend.match(t.url(CANCEL));
      if (released === null) {
        expect(requests).toHaveLength(0);
      } else {
        expect(requests).toHaveLength(1);
        // The copy goes through JSON as the request did, which drops properties that are
        // undefined, such as the missing ids of B3.
        expect(JSON.parse(requests[0].request.body as string)).toEqual({
          orderLine: JSON.parse(JSON.stringify(before)),
          batches: released,
        });
        expect(t.loadings.created).toHaveLength(0);
      }
    });

    it('puts the line back as loaded, weighs what left the order and logs it', () => {
      const t = setup();
      const order = t.load(demoOrder('500123'));
      const picked = order.lines[0];
      picked.currentScanAmount = 3;
      picked.tmpBatches = [batch('B1', 3)];
      picked.scannedLocations = [];
      picked.shippingPackageContents = [
        {
          shippingPackageId: 7001,
          orderId: '500123',
          orderLineId: 1,
          itemnumber: '10045',
          amount: 3,
        },
      ];
      picked.hidden = true;
      // A piece on another line is picked so that the total stays above 0 after the cancel and
      // shows that only the cancelled line leaves it.
      order.lines[1].currentScanAmount = 1;

      t.flow.cancelOrderLineScan(0);

      const restored = order.lines[0];
      // The line is replaced in the list, not emptied in place. Code that kept a reference to the
      // old line object would go on changing something that is no longer in the order.
      expect(restored).not.toBe(picked);
      expect(restored).toEqual(t.flow.getOriginalOrderData()?.lines[0]);
      // The 3 pieces at 120 g give the 360 g that went out, marked with a minus. The total is
      // worked out again from what remains picked, which is one piece of 850 g on the second line.
      expect(t.flow.getWeightScannedObj()).toEqual({
        current: { value: 360, unit: 'g', direction: '-' },
        total: { value: 850, unit: 'g', direction: '+' },
      });
      const logs = t.backend.match(t.url('/tolbarn/api/log'));
      expect(logs.map((r) => JSON.parse(r.request.body as string).msg)).toEqual([
        'Order line scan (item number: 10045) was canceled',
      ]);
      expect(t.backend.match(t.url(CANCEL))).toHaveLength(1);
    });

    // Putting back the baseline alone would bring back the full ordered amount. The rule for
    // orders picked before has to be applied once more on top, so the target is the 4 picked then
    // and scanning restarts at 0.
    it('on an order picked before leaves the line at 0 of what was picked then', () => {
      const t = setup();
      const loaded = { ...demoOrder('500123'), status: 'PICKED' };
      loaded.lines[0].amountPicked = 4;
      const order = t.load(loaded);
      // Called after loading, so the baseline still has the line as the order brought it, without
      // the amounts and flags set here.
      t.flow.loadOrderPickedData(order.lines);
      order.lines[0].currentScanAmount = 4;

      t.flow.cancelOrderLineScan(0);

      expect(order.lines[0]).toMatchObject({
        currentScanAmount: 0,
        amount: 4,
        forcePartDelivery: true,
        modifiedByPicked: true,
      });
    });

    it('finds the loaded line by id, and undoes only the picking of a line that a swap appended', () => {
      const t = setup();
      const order = t.load(demoOrder('500123'));
      // A swap moved the filters to the end and appended the new item after them.
      const [filters] = order.lines.splice(0, 1);
      // After the move the list index no longer agrees with the baseline: the filters are at 3
      // here but at 0 there. Looking the loaded line up by index would restore a different item.
      order.lines.push(filters);
      filters.currentScanAmount = 2;
      const swapped = line({
        id: 90,
        itemnumber: '20110',
        EAN: '5701234000037',
        amount: 6,
        isSwappedItem: true,
      });
      // Assigned after line() has run, so the original scanned amount stays 0 and both pieces
      // count as picked in this session.
      swapped.currentScanAmount = 2;
      swapped.serialnumbers = [];
      swapped.batches = [batch('G1', 1, { orderLineId: 90, itemnumber: '20110' })];
      // G1 is in both lists and G2 only in the working copy. The release has each once with amount
      // 1, so the committed list must not be added on top of the working one.
      swapped.tmpBatches = [
        ...swapped.batches,
        batch('G2', 1, { orderLineId: 90, itemnumber: '20110' }),
      ];
      swapped.scannedLocations = [];
      swapped.shippingPackageContents = [
        {
          shippingPackageId: 7001,
          orderId: '500123',
          orderLineId: 90,
          itemnumber: '20110',
          amount: 2,
        },
      ];
      order.lines.push(swapped);

      // Both cancels rely on the positions staying put: the first replaces index 3 without
      // shifting index 4.
      t.flow.cancelOrderLineScan(3);
      t.flow.cancelOrderLineScan(4);

      expect(order.lines).toHaveLength(5);
      expect(order.lines.every((l) => l !== undefined && l !== null)).toBe(true);
      expect(order.lines[3]).toEqual(t.flow.getOriginalOrderData()?.lines[0]);
      // No loaded line has id 90, so there is nothing to put back. Item, barcode and amount must
      // survive, and only the scanned amount and the picking lists are emptied.
      expect(order.lines[4]).toMatchObject({
        id: 90,
        itemnumber: '20110',
        EAN: '5701234000037',
        amount: 6,
        currentScanAmount: 0,
        serialnumbers: [],
        batches: [],
        tmpBatches: [],
        scannedLocations: [],
        shippingPackageContents: [],
      });
      const released = t.backend
        .match(t.url(CANCEL))
        .map((r) => JSON.parse(r.request.body as string).batches);
      expect(released).toEqual([
        [{ orderId: '500123', orderLineId: '1', itemnumber: '10045', number: '', amount: 2 }],
        [
          { orderId: '500123', orderLineId: '90', itemnumber: '20110', number: 'G1', amount: 1 },
          { orderId: '500123', orderLineId: '90', itemnumber: '20110', number: 'G2', amount: 1 },
        ],
      ]);
    });

    it('releases only the batches added after the parked ones were restored', () => {
      const t = setup();
      const order = t.load(demoOrder('500127'));
      const coffee = order.lines[0];
      const parked = coffee.parkedData!.batches!;
      coffee.currentScanAmount = coffee.currentParkedAmount!;
      coffee.batches = structuredClone(parked);
      coffee.tmpBatches = structuredClone(parked);
      // Moves the baseline up to the restored batches. Without this step the parked batches would
      // count as added in this session, and the cancel would release stock that was reserved when
      // the order was parked.
      t.flow.syncOriginalLineBatches(coffee.id, parked);
      coffee.currentScanAmount = 2;
      // The added piece has the same batch number as the parked one, so it can be told apart only
      // by amount. The release is the sum now less the parked sum, which leaves 1.
      coffee.tmpBatches = [...coffee.tmpBatches, { ...parked[0], amount: 1 }];

      t.flow.cancelOrderLineScan(0);

      const [request] = t.backend.match(t.url(CANCEL));
      expect(JSON.parse(request.request.body as string).batches).toEqual([
        { orderId: '500127', orderLineId: '1', itemnumber: '40010', number: 'RB-2407', amount: 1 },
      ]);
      expect(order.lines[0].batches).toEqual(parked);
    });

    it('sends a release body only when it names batches', () => {
      const t = setup();
      const orderLine = demoOrder('500123').lines[0];
      // An empty list means there is nothing to give back, so the call ends without a request.
      t.flow.cancelLineScan({ orderLine, batches: [] });
      t.backend.expectNone(t.url(CANCEL));
      t.flow.cancelLineScan({ orderLine, batches: [batch('B1', 1) as never] });
      expect(t.backend.expectOne(t.url(CANCEL)).request.body).toBe(
        JSON.stringify({ orderLine, batches: [batch('B1', 1)] }),
      );
    });
  });

  describe('weight', () => {
    // Below 1000 the value stays in grams. Kilograms have up to three decimals below 10 kg and up
    // to two from there on, with a half rounded up: 1234.5 g is 1.2345 and reads 1.235, 10005 g is
    // 10.005 and reads 10.01.
    it.each([
      [999, 999, 'g'],
      [1000, 1, 'kg'],
      [1234.5, 1.235, 'kg'],
      [9999, 9.999, 'kg'],
      [10000, 10, 'kg'],
      [10005, 10.01, 'kg'],
      [12344, 12.34, 'kg'],
    ])('%d g reads %d %s', (grams, value, unit) => {
      expect(setup().flow.formatWeightGrams(grams)).toEqual({ value, unit });
    });

    it('weighs what was picked since the load of lines with a known weight, plus every counted packing', () => {
      const t = setup();
      const order = t.load({
        orderID: 'W-1',
        lines: [
          line({ id: 1, itemnumber: 'A', amount: 5, weight: 850 }),
          line({ id: 2, itemnumber: 'B', amount: 5, currentScanAmount: 2, weight: 500 }),
          line({ id: 3, itemnumber: 'C', amount: 5, weight: 0 }),
          line({ id: 4, itemnumber: 'D', amount: 5, weight: '250' as never }),
          line({ id: 5, itemnumber: 'E', amount: 5 }),
        ],
      });
      const weight = t.flow.getWeightScannedObj();
      // Raises all five lines by one, including those without a usable weight. A weight of 0, a
      // weight given as text and a missing one add nothing; counting the text '250' would make the
      // total 1.96 kg.
      for (const l of order.lines) l.currentScanAmount += 1;
      t.flow.setAvailablePackings([{ id: 1, title: 'Box', barcode: 'PK', weight: 180, amount: 0 }]);
      t.flow.addPackingToOrder(t.flow.getAvailablePackings()[0]);
      t.flow.addPackingToOrder(t.flow.getAvailablePackings()[0]);
      t.flow.recalculateWeightScanned(order.lines[0], 1, '+');

      // Line B was at 2 on load: only its third unit counts.
      expect(t.flow.getWeightScannedObj()).toBe(weight);
      // The current part is just the one piece passed in, 850 g. The total is 850 + 1 × 500 + 2 ×
      // 180 = 1710 g, shown as 1.71 kg.
      expect(weight).toEqual({
        current: { value: 850, unit: 'g', direction: '+' },
        total: { value: 1.71, unit: 'kg', direction: '+' },
      });
      // A line of unknown weight still overwrites the current part, with 0, so the previous item's
      // weight does not linger on screen. The direction is plus when none is passed.
      t.flow.recalculateWeightScanned(order.lines[2], 1);
      expect(weight.current).toEqual({ value: 0, unit: 'g', direction: '+' });
    });
  });

  describe('packings', () => {
    // Builds a new object on each call, so a packing passed to the service is never the offered
    // one itself and has to be found by its id.
    const box = () => ({
      id: 1,
      title: 'Papkasse S',
      barcode: '5701234000082',
      weight: 180,
      amount: 0,
    });

    it('counts the same packing twice as two elements, amount 2 and twice its weight; reset brings all back', () => {
      const t = setup();
      const order = t.load(demoOrder('500123'));
      t.flow.setAvailablePackings([box()]);
      t.flow.addPackingToOrder(box());
      t.flow.addPackingToOrder(box());
      const offered = t.flow.getAvailablePacking(1)!;
      // Both elements are the same offered object, and its amount is the running count. The weight
      // therefore must not be summed as amount × weight per element: that would give 2 × 360 g,
      // not the 360 g expected here.
      expect(order.packing).toEqual([offered, offered]);
      expect(order.packing![0]).toBe(offered);
      expect(offered.amount).toBe(2);
      expect(t.flow.getWeightScannedObj().total.value).toBe(360);

      t.flow.resetOrderPacking();
      expect(order.packing).toEqual([]);
      // The amount on the offered packing has to go back to 0 as well, since it is shared with the
      // order; otherwise the next count would start at 2.
      expect(t.flow.getAvailablePackings()).toEqual([{ ...box(), amount: 0 }]);
      expect(t.flow.getWeightScannedObj().total.value).toBe(0);
    });

    it('counts the packing the server finds for a code, which joins the offered list', async () => {
      const t = setup();
      const order = t.load(demoOrder('500123'));
      // Nothing is on offer at this point, so the packing has to come from the server. It is then
      // added to the offered list and counted at once, which is why its amount is already 1.
      const counted = t.flow.processServerSidePackingScan('5701234000099');
      const request = t.backend.expectOne(t.url('/tolbarn/api/packing/send'));
      expect(request.request.body).toBe(JSON.stringify({ barcode: '5701234000099' }));
      expect(t.loadings.last?.options.message).toBe('Fetching data…');
      request.flush(
        JSON.stringify(
          demoAnswer('POST', '/tolbarn/api/packing/send', { barcode: '5701234000099' }),
        ),
      );
      expect(await counted).toMatchObject({ id: 2, amount: 1 });
      expect(order.packing?.map((p) => p.title)).toEqual(['Papkasse L']);
      expect(t.flow.getAvailablePackings().map((p) => p.id)).toEqual([2]);
    });

    it.each([
      ['an unknown code', demoAnswer('POST', '/tolbarn/api/packing/send', { barcode: 'X' })],
      ['an empty list', { error: false, res: [] }],
      ['a list of no objects', { error: false, res: [null] }],
    ])('counts nothing for %s', async (_name, answer) => {
      const t = setup();
      const order = t.load(demoOrder('500123'));
      const counted = t.flow.processServerSidePackingScan('X');
      t.backend.expectOne(t.url('/tolbarn/api/packing/send')).flush(JSON.stringify(answer));
      expect(await counted).toBeNull();
      // The order may have no packing list at all when nothing was counted, so a missing list is
      // accepted like an empty one.
      expect(order.packing ?? []).toEqual([]);
    });
  });

  describe('shipping packages', () => {
    const content = (
      shippingPackageId: number,
      amount: number,
      fields: Partial<ShippingPackageContent> = {},
    ): ShippingPackageContent => ({
      shippingPackageId,
      orderId: '500123',
      orderLineId: 1,
      itemnumber: '10045',
      amount,
      batchnumber: null,
      serialnumber: null,
      ...fields,
    });

    function withPackages(packages: OrderData['shippingPackages']) {
      const t = setup();
      const order = t.load({ ...demoOrder('500123'), shippingPackages: packages });
      // Packages are not taken over by loading alone. This call reads them from the order held, so
      // it has to follow load.
      t.flow.initShippingPackages();
      return { ...t, order };
    }

    it('sets up the order’s packages once per order number', () => {
      const t = setup();
      t.load(demoOrder('500123'));
      t.flow.initShippingPackages();
      t.flow.setCurrentShippingPackage(7001);
      // A new record with the same number does not make the packages be set up again, so the
      // chosen package survives the second call. The change to 500125 further down does, and
      // leaves no package and no choice.
      t.flow.setOrderData(demoOrder('500123'));
      t.flow.initShippingPackages();
      expect(t.flow.getCurrentShippingPackageName()).toBe('Kolli 1');
      t.flow.setOrderData(demoOrder('500125'));
      t.flow.initShippingPackages();
      expect(t.flow.getShippingPackages()).toEqual([]);
      expect(t.flow.getCurrentShippingPackageId()).toBeNull();
    });

    // Only an explicit count of 0 makes a package from the server count as empty. A missing count
    // is read as unknown and treated as filled.
    it.each<[string, OrderData['shippingPackages'], boolean]>([
      ['a package the server holds nothing in', [{ id: 7001, name: 'K1', contentsCount: 0 }], true],
      ['a package without a count', [{ id: 7001, name: 'K1' }], false],
      [
        'a package the server holds content in',
        [{ id: 7001, name: 'K1', contentsCount: 2 }],
        false,
      ],
    ])('counts %s as empty: %s', (_name, packages, empty) => {
      const t = withPackages(packages);
      expect(t.flow.isShippingPackageEmpty(7001)).toBe(empty);
    });

    it('counts a new package empty until content is assigned to it', async () => {
      const t = withPackages([{ id: 7001, name: 'K1', contentsCount: 0 }]);
      // firstValueFrom subscribes at once, which sends the request, so it can be expected on the
      // next line before the result is awaited.
      const added = firstValueFrom(t.flow.addShippingPackage('BOX-1'));
      const request = t.backend.expectOne(t.url('/api/shippingpackage/add'));
      expect(request.request.body).toBe(JSON.stringify({ orderId: '500123', barcode: 'BOX-1' }));
      expect(t.loadings.last?.options.message).toBe('Processing scan…');
      request.flush(JSON.stringify(demoAnswer('POST', '/api/shippingpackage/add')));
      const created = await added;
      expect(t.flow.getShippingPackages()).toEqual([
        { id: 7001, name: 'K1', contentsCount: 0 },
        created,
      ]);
      expect(t.flow.isPreExistingShippingPackage(created.id)).toBe(false);
      expect(t.flow.isShippingPackageEmpty(created.id)).toBe(true);
      // Emptiness follows from content assigned on the order's lines, so giving the package 2
      // pieces is enough to change it without asking the server again.
      t.flow.mergeShippingPackageContent(t.order.lines[0], content(created.id, 2));
      expect(t.flow.isShippingPackageEmpty(created.id)).toBe(false);
      expect(t.flow.getNonEmptyShippingPackages()).toEqual([created]);
      // Two pieces of item 10045 at 120 g each.
      expect(t.flow.getPackageWeightGrams(created.id)).toBe(240);
    });

    it('adds nothing when the answer carries no package', async () => {
      const t = withPackages([]);
      // An answer without a package object ends the stream without a value, so a caller must not
      // count on receiving one. The list of packages stays as it was.
      const added = firstValueFrom(t.flow.addShippingPackage().pipe(toArray()));
      t.backend
        .expectOne(t.url('/api/shippingpackage/add'))
        .flush(JSON.stringify({ error: false, res: { shippingPackage: 'none' } }));
      expect(await added).toEqual([]);
      expect(t.flow.getShippingPackages()).toEqual([]);
    });

    it('makes the first remaining package current after deleting the current one, and none after the last', async () => {
      const t = withPackages([
        { id: 7001, name: 'K1', contentsCount: 0 },
        { id: 7002, name: 'K2', contentsCount: 0 },
      ]);
      // The second package is made current so that the choice after the delete cannot be a
      // leftover: it has to move from 7002 to 7001, and its name with it.
      t.flow.setCurrentShippingPackage(7002);
      const first = firstValueFrom(t.flow.deleteShippingPackage(7002));
      const request = t.backend.expectOne(t.url('/api/shippingpackage/7002/delete'));
      expect(request.request.body).toBe(JSON.stringify({ orderId: '500123' }));
      expect(t.loadings.last?.options.message).toBe('Processing…');
      request.flush(JSON.stringify(demoAnswer('POST', '/api/shippingpackage/7002/delete')));
      await first;
      expect([
        t.flow.getCurrentShippingPackageId(),
        t.flow.getCurrentShippingPackageName(),
      ]).toEqual([7001, 'K1']);
      expect(t.flow.isPreExistingShippingPackage(7002)).toBe(false);

      const last = firstValueFrom(t.flow.deleteShippingPackage(7001));
      t.backend.expectOne(t.url('/api/shippingpackage/7001/delete')).flush('{"error":false}');
      await last;
      expect(t.flow.getShippingPackages()).toEqual([]);
      expect(t.flow.getCurrentShippingPackageId()).toBeNull();
    });

    // A package leaves the list only once the server has agreed. After a refusal the stream
    // completes empty and the package is still there to be used.
    it('keeps the package after a refused delete, and sends nothing without an order', async () => {
      const t = withPackages([{ id: 7001, name: 'K1', contentsCount: 0 }]);
      const refused = firstValueFrom(t.flow.deleteShippingPackage(7001).pipe(toArray()));
      t.backend
        .expectOne(t.url('/api/shippingpackage/7001/delete'))
        .flush(JSON.stringify({ error: true, msg: 'Package has labels' }));
      expect(await refused).toEqual([]);
      expect(t.flow.getShippingPackages()).toHaveLength(1);

      t.flow.resetVars();
      expect(await firstValueFrom(t.flow.deleteShippingPackage(7001).pipe(toArray()))).toEqual([]);
      expect(await firstValueFrom(t.flow.addShippingPackage().pipe(toArray()))).toEqual([]);
      // The predicate accepts any request, so this fails if either call without an order has sent
      // something.
      t.backend.expectNone(() => true);
    });

    it('merges equal package, line, batch and serial number; keeps different ones apart', () => {
      const t = withPackages([{ id: 7001, name: 'K1', contentsCount: 0 }]);
      const first = t.order.lines[0];
      // This object is stored in the line as it is and raised later by the merge, so a caller that
      // goes on using it sees its amount change from 1 to 1.7.
      const entry = content(7001, 1, { batchnumber: 'L1' });
      t.flow.mergeShippingPackageContent(first, entry);
      t.flow.mergeShippingPackageContent(first, content(7001, 0.7, { batchnumber: 'L1' }));
      t.flow.mergeShippingPackageContent(first, content(7001, 1, { batchnumber: 'L2' }));
      // One differing key is enough for a separate entry. A null batch number is compared as a
      // value of its own, so this does not join the entry for L1.
      t.flow.mergeShippingPackageContent(first, content(7001, 1, { serialnumber: 'S1' }));
      expect(
        first.shippingPackageContents?.map((c) => [c.batchnumber, c.serialnumber, c.amount]),
      ).toEqual([
        ['L1', null, 1.7],
        ['L2', null, 1],
        [null, 'S1', 1],
      ]);
      expect(first.shippingPackageContents?.[0]).toBe(entry);
    });

    it('moves content into another package, merging it with an equal entry there', () => {
      const t = withPackages([
        { id: 7001, name: 'K1', contentsCount: 0 },
        { id: 7002, name: 'K2', contentsCount: 0 },
      ]);
      const first = t.order.lines[0];
      first.shippingPackageContents = [content(7001, 2), content(7002, 1)];
      const moving = first.shippingPackageContents[0];

      // Moving to the package it is already in has to change nothing. Treating this as a move
      // would merge the entry with itself and double the 2 or lose it.
      t.flow.moveShippingPackageContent(moving, 7001);
      expect(first.shippingPackageContents).toEqual([content(7001, 2), content(7002, 1)]);

      // Package 7002 already holds an equal entry, so the amounts join to 2 + 1 = 3 and the entry
      // in 7001 goes away. A package left without content is also absent from the map of contents,
      // not listed with an empty array.
      t.flow.moveShippingPackageContent(moving, 7002);
      expect(first.shippingPackageContents).toEqual([content(7002, 3)]);
      expect(t.flow.getPackageContents()).toEqual(new Map([[7002, [content(7002, 3)]]]));
      expect(t.flow.isShippingPackageEmpty(7001)).toBe(true);
    });
  });

  it('reports the pick lines with their scanned amounts to print as you go', () => {
    const t = setup();
    expect(t.flow.buildPaygReport()).toEqual([]);
    const order = t.load(demoOrder('500123'));
    order.lines[0].currentScanAmount = 3;
    // Removes the amount altogether to show that a missing one is reported as 0. The order's two
    // text lines do not appear in the report.
    delete (order.lines[1] as Partial<OrderLine>).currentScanAmount;
    expect(t.flow.buildPaygReport()).toEqual([
      {
        orderId: '500123',
        lines: [
          { lineId: 1, itemnumber: '10045', scanned: 3 },
          { lineId: 2, itemnumber: '10046', scanned: 0 },
        ],
      },
    ]);
  });

  describe('openChangeLocationToolItem', () => {
    const item = { itemnumber: 'A/1', locations: [{ itemlocation: 'L-1' }] };

    // The item number is used when there is one, and the barcode only when it is empty. Both are
    // encoded as a single path segment: the slash becomes %2F and the space %20.
    it.each([
      ['item number', 'A/1', '5701', `${INSTALLATION}/tolbarn/api/productdetails-itemnumber/A%2F1`],
      ['barcode', '', '57 01', `${INSTALLATION}/tolbarn/api/productdetails-barcode/57%2001`],
    ])(
      'looks the item up by %s and opens its locations',
      async (_name, itemnumber, barcode, url) => {
        const t = setup();
        t.flow.openChangeLocationToolItem(itemnumber, barcode, null);
        const request = t.backend.expectOne(url);
        expect(request.request.method).toBe('GET');
        expect(t.loadings.last?.options.message).toBe('Retrieving info...');
        request.flush(JSON.stringify({ error: false, res: item }));
        await settle();
        // The next page receives the barcode as scanned, not in its encoded form, and a null batch
        // number arrives there as an empty string.
        expect(t.router.navigateByUrl).toHaveBeenCalledWith('/changeitemlocation', {
          state: { item, barcode, batchnumber: '' },
        });
      },
    );

    // The two rows end without navigation for different reasons. In the first the server answers
    // normally but full location tracking needs at least one location; in the second the error
    // text of the answer itself is shown.
    it.each<[string, boolean, string | null, object, string]>([
      [
        'with full location tracking refuses an item without locations',
        true,
        null,
        { error: false, res: { itemnumber: 'B-6' } },
        'No Locations Assigned on item',
      ],
      [
        'opens nothing after an error envelope',
        false,
        'LOT-1',
        { error: true, msg: 'Unknown item' },
        'Unknown item',
      ],
    ])('%s', async (_name, flt, batch, answer, message) => {
      const t = setup({ flt });
      t.flow.openChangeLocationToolItem('B-6', '5701', batch);
      t.backend
        .expectOne(`${INSTALLATION}/tolbarn/api/productdetails-itemnumber/B-6`)
        .flush(JSON.stringify(answer));
      await settle();
      expect(t.alerts.last?.options.message).toBe(message);
      expect(t.router.navigateByUrl).not.toHaveBeenCalled();
    });

    it('sends nothing for a scanned code that would fold into another path', async () => {
      const t = setup();
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // Encoding leaves dots as they are, so '..' would still step up one path level and reach
      // another route. Such a code is turned down before a request is made, and the user is told
      // that the barcode is wrong.
      t.flow.openChangeLocationToolItem('', '..', null);
      await settle();
      t.backend.expectNone(() => true);
      expect(t.navigation.notifyError).toHaveBeenCalledTimes(1);
      expect(t.alerts.last?.options.message).toBe('Wrong barcode scanned.');
      expect(t.router.navigateByUrl).not.toHaveBeenCalled();
    });
  });
});
