/*
 * Checks MultiScanFlowService from the start of a pick to its end or interruption, against a fake
 * server backend. The setup function replaces the router, navigation, scan input and texts, and
 * hands back the flow with helpers that read requests and alerts. Tests that need a running pick
 * put a small demo pick into the flow through hold; those on starting a pick let openPick fetch it
 * from a flushed answer. Since the flow keeps the very object it was given, many tests change the
 * pick in place and then look at what the flow sends, shows or forgets. Dialogs and requests are
 * answered by hand, so the order of flush, dismiss and settle matters.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Observable } from 'rxjs';
import { INSTALLATION, sentRequests, settle, setupApiTestBed } from '../../../testing/api-harness';
import { createEnglishI18n } from '../../../testing/english-i18n';
import { FakeScanService } from '../../../testing/fake-scan-service';
import { box, boxOrder, orderLine, pickLine, pickOf } from '../../../testing/multipick-fixtures';
import { CustomQuestionsService } from '../../completion/custom-questions/custom-questions.service';
import { PrintAsYouGoService } from '../../completion/print-as-you-go/print-as-you-go.service';
import { ApiResult } from '../../core/api/api-result';
import { DataService } from '../../core/data/data.service';
import { I18nService } from '../../core/i18n/i18n.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { RegisteredBatch } from '../../picking/order-data';
import { RunningStockCountService } from '../../picking/running-stock-count/running-stock-count.service';
import { NonUniqueBarcodeService } from '../../scanning/non-unique-barcode/non-unique-barcode.service';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { MultiScanLine, MultiScanOrderData, virtualBox } from '../multi-scan-order-data';
import { MultiScanFlowService } from './multi-scan-flow.service';

/**
 * Builds a fresh flow for one test. The provider overrides have to come before the first inject,
 * because TestBed refuses overrides once its module has been created.
 */
function setup() {
  const scan = new FakeScanService();
  const router = { navigateByUrl: vi.fn((_url: string) => Promise.resolve(true)) };
  const navigation = {
    notifyError: vi.fn(),
    goToLastEntryPoint: vi.fn(() => Promise.resolve(true)),
  };
  TestBed.overrideProvider(Router, { useValue: router });
  TestBed.overrideProvider(I18nService, { useValue: createEnglishI18n() });
  TestBed.overrideProvider(ScanService, { useValue: scan });
  TestBed.overrideProvider(NavigationService, { useValue: navigation });
  const harness = setupApiTestBed();
  // This name comes back as scannername in the expected request bodies, so changing it breaks
  // those expectations.
  harness.store.data.set('scannername', 'anna');
  const flow = TestBed.inject(MultiScanFlowService);
  // A function, not a value, so the requests are read at the moment of the check.
  const sent = () => sentRequests(harness.backend);
  /** The start answer taken over as the pages do it. */
  const hold = (pick: MultiScanOrderData) => {
    // The flow keeps the pick object itself but copies it for the original. A test can therefore
    // change the returned pick to play a scan, while the original stays as it was at the start.
    flow.setCurrentMultiscanOrderNos(pick.orderIds);
    flow.setMultiScanOrderData(pick);
    flow.setOriginalMultiscanOrderData(pick);
    return pick;
  };
  const alertTexts = () => harness.alerts.created.map((a) => a.options.message);
  return { ...harness, scan, router, navigation, flow, sent, hold, alertTexts };
}

/** Item 300 in two boxes: order 500 in box 1, orders 500 and 501 in box 2. */
function demoPick(): MultiScanOrderData {
  return pickOf([
    pickLine(1, '300', {
      '1': box(10, [boxOrder('500', [orderLine(9, 2)])]),
      '2': box(11, [boxOrder('500', [orderLine(9, 1)]), boxOrder('501', [orderLine(3, 2)])]),
    }),
    pickLine(2, 'FREIGHT', {}, { plugin: 'TolbarnTextLine', EAN: '' }),
  ]);
}

function batch(number: string, amount: number): RegisteredBatch {
  return { orderId: '500', orderLineId: 9, itemnumber: '300', number, amount };
}

describe('MultiScanFlowService', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  // Without this, a mocked gate or a silenced console would carry over into the next test.
  afterEach(() => vi.restoreAllMocks());

  describe('server calls', () => {
    // The data service is passed in because some bodies are built by it, and it only exists once
    // the test has run setup.
    type Call = (flow: MultiScanFlowService, data: DataService) => Observable<ApiResult<unknown>>;
    // Shared by all rows, both as input to the call and as the expected body, so no row may change
    // it.
    const pick = demoPick();
    const line = pick.lines[0];
    // Columns: name, call, method, address, body and loading text. A null body stands for a
    // request sent without one, which differs from the empty object that parkOrder sends.
    it.each<[string, Call, string, string, unknown, string]>([
      [
        'assigned orders',
        (f) => f.loadAssignedOrders('anna ø/1'),
        'GET',
        '/tolbarn/api/multipick/orders/anna%20%C3%B8%2F1',
        null,
        'Loading order...',
      ],
      [
        'an order assigned by scan',
        (f) => f.assignOrder('**NEXTORDERS-5**'),
        'POST',
        '/tolbarn/api/multipick/order/scan/**NEXTORDERS-5**',
        null,
        'Retrieving data...',
      ],
      [
        'a box scan',
        (f) => f.scanBox('BOX 7?#'),
        'GET',
        '/tolbarn/api/multipick/boxes/scan/BOX%207%3F%23',
        null,
        'Retrieving data...',
      ],
      [
        'emptying a box',
        (f) => f.clearBox(42),
        'POST',
        '/tolbarn/api/boxes/clearbyid/42',
        null,
        'Processing…',
      ],
      [
        'emptying boxes',
        (f) => f.clearBoxes([42, 'B-7']),
        'POST',
        '/tolbarn/api/boxes/clearbyids',
        { ids: [42, 'B-7'] },
        'Processing…',
      ],
      [
        'the start',
        (f) => f.startMultipick(['500', 501], [virtualBox()], true),
        'POST',
        '/tolbarn/api/multipick/start',
        {
          orders: ['500', 501],
          boxes: [{ id: -1, letter: '1', allowMultipleOrders: true }],
          forceLoad: true,
        },
        'Fetching data…',
      ],
      [
        'a line scan',
        (f, d) => f.scanLine(d.getMultiScanOrderLineScanPostData(pick, line, {}, 2, [])),
        'POST',
        '/tolbarn/api/multipick/order/line/scan',
        { orderData: pick, orderLineData: line, currentOrderStates: {}, amount: 2, locations: [] },
        'Processing…',
      ],
      [
        'a batch scan',
        (f, d) =>
          f.scanBatchNumber(d.getScannedMultiscanBatchPostData('500', 9, pick, line, 'B1', 1, 0)),
        'POST',
        '/tolbarn/api/multipick/batchnumberscan',
        {
          orderId: '500',
          orderLineId: 9,
          order: pick,
          orderLine: line,
          scanamount: 1,
          alreadyScannedAmount: 0,
          scannername: 'anna',
          batchnumber: 'B1',
          overrideFormat: false,
        },
        'Processing…',
      ],
      [
        'a serial number scan',
        (f, d) =>
          f.scanSerialNumber(d.getScannedMultiscanSerialNumberPostData('500', 9, pick, line, 'S1')),
        'POST',
        '/tolbarn/api/multipick/serialnumberscan',
        {
          orderId: '500',
          orderLineId: 9,
          order: pick,
          orderLine: line,
          scannername: 'anna',
          serialnumber: 'S1',
          overrideFormat: false,
        },
        'Processing…',
      ],
      [
        'a location scan',
        (f, d) =>
          f.scanLocation(
            d.getMultiScanOrderLineScannedLocationPostData('A-01', 1, '', false, {}, line, []),
          ),
        'POST',
        '/api/multipick/order/line/locationscan',
        {
          location: 'A-01',
          isBuffer: false,
          amount: 1,
          batchnumber: '',
          currentOrderStatesData: {},
          currentOrderLine: line,
          locations: [],
        },
        'Processing scan…',
      ],
      [
        'buffer locations',
        (f, d) =>
          f.submitBufferLocations(d.getOrderScannedBufferLocationsPostData(1, '', {}, line, [])),
        'POST',
        '/api/order/line/bufferlocationsscan',
        {
          amount: 1,
          batchnumber: '',
          currentOrderStatesData: {},
          currentOrderLine: line,
          bufferLocations: [],
        },
        'Processing…',
      ],
      [
        'an order taken out of a box',
        (f) => f.removeOrderFromBox(11, 'A/1'),
        'POST',
        '/tolbarn/api/boxes/11/removeorder/A%2F1',
        null,
        'Processing…',
      ],
      [
        'a parked order without a body',
        (f) => f.parkOrder('500'),
        'POST',
        '/api/multipick/parkorder/500',
        {},
        'Processing…',
      ],
      [
        'a forced item',
        (f) => f.forceItem({ itemnumber: '300' }),
        'POST',
        '/tolbarn/api/forceitem',
        { itemnumber: '300' },
        'Processing…',
      ],
    ])('%s', (_name, call, method, url, body, loading) => {
      const t = setup();
      // Request and loading text are read straight after subscribing, without a wait, so the call
      // has to reach the backend synchronously.
      call(t.flow, TestBed.inject(DataService)).subscribe();
      expect(t.sent()).toEqual([{ method, url, body }]);
      expect(t.loadings.created.map((l) => l.options.message)).toEqual([loading]);
    });

    // Encoding leaves dots unchanged, so a segment of '.' or '..' would be resolved as a path
    // step: clearbyid/.. leads to /tolbarn/api/boxes/ itself. An empty scanner name would leave
    // the bare orders path. In the row with two segments, the valid box id 11 does not rescue the
    // bad order id.
    it.each<[string, (f: MultiScanFlowService) => Observable<unknown>]>([
      ['a scanned order code', (f) => f.assignOrder('..')],
      ['a box code', (f) => f.scanBox('.')],
      ['a box id', (f) => f.clearBox('..')],
      ['an order taken out of a box', (f) => f.removeOrderFromBox(11, '.')],
      ['a parked order', (f) => f.parkOrder('..')],
      ['an empty scanner name', (f) => f.loadAssignedOrders('')],
    ])('refuse %s that would name another path, and send nothing', async (_name, call) => {
      const t = setup();
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const next = vi.fn();
      call(t.flow).subscribe(next);
      // The alert is created asynchronously, so the checks wait for it; the same wait gives a
      // wrongly sent request or value time to show up.
      await settle();
      expect(t.sent()).toEqual([]);
      expect(next).not.toHaveBeenCalled();
      expect(t.navigation.notifyError).toHaveBeenCalledTimes(1);
      expect(t.alertTexts()).toEqual(['Wrong barcode scanned.']);
    });
  });

  describe('holding the pick', () => {
    // Columns: name, extra answer fields, then the expected stored values for batch and location.
    // Preferences are stored as text, so false becomes 'false' and 1 becomes 'true'.
    it.each<[string, Partial<MultiScanOrderData>, string | undefined, string | undefined]>([
      ['leave the stored preferences alone when the answer has none', {}, 'true', 'true'],
      [
        'store what the answer says',
        { autoAcceptBatch: false, autoAcceptFLTLocation: 1 },
        'false',
        'true',
      ],
    ])('%s', (_name, fields, batch, location) => {
      const t = setup();
      // Both start as 'true', so the first row can tell an untouched preference from one that was
      // overwritten because the answer lacked the field.
      t.store.data.set('autoAcceptBatchNumber', 'true');
      t.store.data.set('autoAcceptLocation', 'true');
      t.flow.setMultiScanOrderData({ ...demoPick(), ...fields });
      expect(t.store.data.get('autoAcceptBatchNumber')).toBe(batch);
      expect(t.store.data.get('autoAcceptLocation')).toBe(location);
    });

    // The change is made four levels down, in an order line, after the pick was handed over. A
    // shallow copy would share that order line, and the original would then show 2 instead of 0.
    // Cancelling a line depends on this separation.
    it('offers print as you go for the pick’s orders and keeps a copy that shares nothing', () => {
      const t = setup();
      const offer = vi.spyOn(TestBed.inject(PrintAsYouGoService), 'offer');
      const pick = t.hold(demoPick());
      pick.lines[0].boxes['1'].orders['500'].lines['9'].currentScanAmount = 2;
      expect(offer).toHaveBeenCalledWith(undefined, 'multipick', ['500', '501']);
      expect(t.flow.getMultiScanOrderData()).toBe(pick);
      expect(
        t.flow.getOriginalMultiscanOrderData()!.lines[0].boxes['1'].orders['500'].lines['9']
          .currentScanAmount,
      ).toBe(0);
    });

    // Ids arrive as numbers or as text and have to count as equal. Removing '500' drops the number
    // 500, and marking 502 and then '502' records one entry in the form that came first. The
    // pending orders are the current ones minus the fulfilled: 501 and 502 less 502 leaves 501.
    // Taking the fulfilled orders returns them in the order they were marked and empties the list.
    it('keeps the order bookkeeping by id as text', () => {
      const { flow } = setup();
      flow.setCurrentMultiscanOrderNos([500, '501', 502]);
      flow.removeOrderFromCurrentMultiscanOrderNos('500');
      flow.markOrderFulfilled(502);
      flow.markOrderFulfilled('502');
      expect(flow.getCurrentMultiscanOrderNos()).toEqual(['501', 502]);
      expect(flow.pendingBatchOrderNos()).toEqual(['501']);
      flow.markOrderFulfilled('501');
      expect(flow.pendingBatchOrderNos()).toEqual([]);
      expect(flow.takeFulfilledOrders()).toEqual([502, '501']);
      expect(flow.takeFulfilledOrders()).toEqual([]);
    });

    // A take method reads and clears in one step, so a page that is opened again does not repeat
    // the load or the fulfilment.
    it('hands over a pending barcode and order once', () => {
      const { flow } = setup();
      flow.setPendingLoadBarcode('**NEXTLIST-7-3**');
      flow.setPendingOrderFulfil('500');
      expect([flow.takePendingLoadBarcode(), flow.takePendingLoadBarcode()]).toEqual([
        '**NEXTLIST-7-3**',
        null,
      ]);
      expect([flow.takePendingOrderFulfil(), flow.takePendingOrderFulfil()]).toEqual(['500', null]);
    });

    // Every piece of state is filled first, so that an empty result afterwards can only come from
    // the reset. The take methods also clear what they return, but nothing has called them before
    // this check, so their null and empty answers count as proof too.
    it('resetVars forgets the pick, and the running stock count, non-unique and print-as-you-go services forget theirs', () => {
      const t = setup();
      const pick = t.hold(demoPick());
      t.flow.setCurrentMultiscanOrderLine(pick.lines[0]);
      t.flow.setCurrentMultiscanOrderLineScannedAmount(2);
      t.flow.setPendingLoadBarcode('X');
      t.flow.setPendingOrderFulfil('500');
      t.flow.markOrderFulfilled('500');
      // The spies are set before resetVars runs, since a spy only counts calls made after it is in
      // place.
      const resets = [
        vi.spyOn(TestBed.inject(RunningStockCountService), 'reset'),
        vi.spyOn(TestBed.inject(NonUniqueBarcodeService), 'reset'),
        vi.spyOn(TestBed.inject(PrintAsYouGoService), 'reset'),
      ];

      t.flow.resetVars();

      expect(resets.map((r) => r.mock.calls.length)).toEqual([1, 1, 1]);
      // The empty forms differ: null for the pick, its original, the current line and the pending
      // values, 0 for the amount and an empty list for the order ids. Without a pick there is also
      // no end body, and the line states are an empty object.
      expect([
        t.flow.getMultiScanOrderData(),
        t.flow.multiscanOrderData(),
        t.flow.getOriginalMultiscanOrderData(),
        t.flow.getCurrentMultiscanOrderLine(),
        t.flow.getCurrentMultiscanOrderLineScannedAmount(),
        t.flow.takePendingLoadBarcode(),
        t.flow.takePendingOrderFulfil(),
        t.flow.takeFulfilledOrders(),
        t.flow.getCurrentMultiscanOrderNos(),
        t.flow.getEndMultipickPostData(),
        t.flow.makeCurrentMultiscanOrderStateData(),
      ]).toEqual([null, null, null, null, 0, null, null, [], [], null, {}]);
    });

    it('sends every line with the orders still in the pick at the end', () => {
      const t = setup();
      const pick = t.hold(demoPick());
      t.flow.removeOrderFromCurrentMultiscanOrderNos('501');
      const body = t.flow.getEndMultipickPostData()!;
      expect(body.orderIds).toEqual(['500']);
      expect(body.lines.map((l) => l.id)).toEqual([1, 2]);
      expect(body.lines[0].boxes).toBe(pick.lines[0].boxes);
    });
  });

  describe('matching a scan', () => {
    // Columns: name, scanned code, next scan amount before, alert text and next scan amount after.
    // An unknown code keeps the 2, so the picker can scan again without entering it anew. Scanning
    // 6 of a line that needs 5 drops the amount back to 1.
    it.each<[string, string, number, string, number]>([
      ['an unknown code keeps the next scan amount', '999', 2, 'The item was not found', 2],
      [
        'too many resets the next scan amount',
        '57000000300',
        6,
        'Scan canceled - more have been scanned than should be used!',
        1,
      ],
    ])('%s', (_name, code, amount, message, after) => {
      const t = setup();
      t.hold(demoPick());
      t.scan.setNextScanAmount(amount);
      // A null result tells the caller that there is no line to go on with; the alert and the
      // error signal have already been given.
      expect(t.flow.processMultiscanOrderLineScan(code)).toBeNull();
      expect(t.navigation.notifyError).toHaveBeenCalledTimes(1);
      expect(t.alerts.created.map((a) => [a.options.header, a.options.message])).toEqual([
        ['Error', message],
      ]);
      expect(t.scan.getNextScanAmount()).toBe(after);
    });

    it('names the full line’s amount and clears the scan in hand', () => {
      const t = setup();
      const pick = t.hold(demoPick());
      // 5 equals the line's amount, so it is full and one more scan has to be turned away. The
      // message takes its number from this count.
      pick.lines[0].currentScanAmount = 5;
      // A line and an amount of 3 are already in hand from an earlier scan. They must be dropped
      // with the refusal, or the next step would go on with a line that takes no more.
      t.flow.setCurrentMultiscanOrderLine(pick.lines[0]);
      t.flow.setCurrentMultiscanOrderLineScannedAmount(3);
      expect(t.flow.processMultiscanOrderLineScan('57000000300')).toBeNull();
      expect(t.alertTexts()).toEqual([
        'This one has already been scanned 5 times! Ensure that the correct number is found.',
      ]);
      expect(t.flow.getCurrentMultiscanOrderLine()).toBeNull();
      expect(t.flow.getCurrentMultiscanOrderLineScannedAmount()).toBe(0);
    });

    // A scan can arrive before a pick is held. It is ignored silently, without an alert, because
    // there is nothing to compare it with.
    it('does nothing without a pick', () => {
      const t = setup();
      expect(t.flow.processMultiscanOrderLineScan('57000000300')).toBeNull();
      expect(t.alerts.created).toEqual([]);
    });
  });

  describe('the server-side match', () => {
    // A reply part saying that two items share the scanned barcode, with item 300 as the one the
    // server resolved.
    const warning = {
      scannedBarcode: 'SHARED',
      itemCount: 2,
      truncated: false,
      resolvedTitle: 'Cocoa',
      resolvedItemnumber: '300',
      contextMatchCount: null,
      items: [{ itemnumber: '300', amount: 2 }],
    };

    // The scan is sent raw, and the match afterwards uses the barcode from the reply. The expected
    // originalBarcode is therefore 57000000300 and not RAW-1.
    it('sends the line states and the next scan amount, and matches the code the server names', async () => {
      const t = setup();
      const pick = t.hold(demoPick());
      t.scan.setNextScanAmount(2);
      const result = t.flow.postMultiScanToAPI('RAW-1');
      const request = t.backend.expectOne(`${INSTALLATION}/tolbarn/api/scan`);
      // The states of all lines are sent under the single key '0', the freight line with its
      // amount of 0 included. The next scan amount of 2 goes along and comes back as the amount of
      // the matched line.
      expect(JSON.parse(request.request.body as string)).toEqual({
        scannername: 'anna',
        barcode: 'RAW-1',
        currentOrderStates: {
          '0': [
            { itemnumber: '300', currentScanAmount: 0, amount: 5 },
            { itemnumber: 'FREIGHT', currentScanAmount: 0, amount: 0 },
          ],
        },
        orderIds: ['500', '501'],
        scanAmount: 2,
      });
      expect(t.loadings.last?.options.message).toBe('Processing…');
      // A body beside the envelope fields is the reply itself.
      request.flush({ error: false, barcode: '57000000300', lineId: 2 });
      expect(await result).toEqual({
        currentMultiscanOrderLines: [{ line: pick.lines[0], amount: 2 }],
        isSerialNumberScan: false,
        isBatchNumberScan: false,
        originalBarcode: '57000000300',
      });
    });

    // Columns: name, the picker's choice, whether a match comes back and the next scan amount
    // after. Going on keeps the 3 for the steps that follow; declining resets it to 1, so the
    // amount does not slip into the next, unrelated scan.
    it.each<[string, string, boolean, number]>([
      ['goes on when the picker confirms the shared barcode', 'confirm', true, 3],
      ['drops the scan and resets the amount when the picker declines', 'cancel', false, 1],
    ])('%s', async (_name, role, goesOn, amountAfter) => {
      const t = setup();
      t.hold(demoPick());
      t.scan.setNextScanAmount(3);
      // The gate is mocked, so no dialog opens and only its true or false answer steers the flow.
      const gate = vi
        .spyOn(TestBed.inject(NonUniqueBarcodeService), 'gate')
        .mockResolvedValue(role === 'confirm');
      const result = t.flow.postMultiScanToAPI('SHARED');
      t.backend.expectOne(`${INSTALLATION}/tolbarn/api/scan`).flush({
        error: false,
        barcode: '',
        barcodeWarning: { ...warning, items: [{ itemnumber: '300', amount: 1 }] },
      });
      expect((await result) !== null).toBe(goesOn);
      // The last argument holds the ids of the orders in the pick, joined with a comma into one
      // text.
      expect(gate).toHaveBeenCalledWith(
        expect.objectContaining({ scannedBarcode: 'SHARED' }),
        ['300'],
        'multipick',
        '500,501',
      );
      expect(t.scan.getNextScanAmount()).toBe(amountAfter);
    });

    it('asks the running stock count of the first line of the item before matching', async () => {
      const t = setup();
      t.hold(demoPick());
      // The mock answers at once; otherwise the scan would wait on the stock count before it gets
      // to the match.
      const confirm = vi
        .spyOn(TestBed.inject(RunningStockCountService), 'confirm')
        .mockResolvedValue(undefined);
      const check = { isActive: true, data: { itemNumber: '300', stock: 4 } };
      const result = t.flow.postMultiScanToAPI('57000000300');
      t.backend
        .expectOne(`${INSTALLATION}/tolbarn/api/scan`)
        .flush({ error: false, runningStockCount: check });
      await result;
      expect(confirm).toHaveBeenCalledWith(check, 5);
    });

    it('ends with nothing after an error answer, which the server client shows', async () => {
      const t = setup();
      t.hold(demoPick());
      const result = t.flow.postMultiScanToAPI('X');
      t.backend.expectOne(`${INSTALLATION}/tolbarn/api/scan`).flush({ error: true, msg: 'Locked' });
      // The flow adds no alert of its own. The one text checked below is the msg of the answer, so
      // a second alert here would show the user the same failure twice.
      expect(await result).toBeNull();
      await settle();
      expect(t.alertTexts()).toEqual(['Locked']);
    });
  });

  describe('cancelling a line', () => {
    // Cancelling undoes only what this pick added. At the start, 1 piece of batch A is already
    // picked in box 1; the scans then bring box 1 to 2 and box 2 to 1. The line has to go back to
    // 1 with batch A, and the 2 pieces added since have to be released on the server.
    it('restores the line as at the start, picks before the pick included, and releases the rest', async () => {
      const t = setup();
      // These picks are entered before hold, so they become part of the original that the cancel
      // restores.
      const start = demoPick();
      start.lines[0].boxes['1'].orders['500'].lines['9'].currentScanAmount = 1;
      start.lines[0].currentScanAmount = 1;
      start.lines[0].batches = [batch('A', 1)];
      const pick = t.hold(start);
      const line = pick.lines[0];
      // Two scans in this pick: 1 more of order line 9 in box 1 (batch B), then 1 in box 2.
      line.currentScanAmount = 3;
      line.tmpBatches = [batch('A', 1), batch('B', 1)];
      // Both fields refer to the same array here, so the list with batch B is the one the cancel
      // finds under either name.
      line.batches = line.tmpBatches;
      line.boxes['1'].orders['500'].lines['9'].currentScanAmount = 2;
      line.boxes['2'].orders['500'].lines['9'].currentScanAmount = 1;

      t.flow.cancelMultiscanOrderLineScan(0);

      // The line in the pick is replaced, not reset in place. Code that still holds the old line
      // object after a cancel is looking at outdated amounts.
      expect(pick.lines[0]).not.toBe(line);
      expect(pick.lines[0]).toEqual(t.flow.getOriginalMultiscanOrderData()!.lines[0]);
      expect(pick.lines[0].currentScanAmount).toBe(1);
      const [release] = t.sent();
      expect(release.url).toBe('/api/order/line/scan/cancel');
      // Box 1 went from 1 to 2, which leaves 1 to release; batch A was there at the start, so the
      // piece belongs to B. Box 2 went from 0 to 1 with no batch left to name, so that piece goes
      // out with an empty number. The order line id is text here, although the registered batches
      // hold it as the number 9.
      expect(release.body.batches).toEqual([
        { orderId: '500', orderLineId: '9', itemnumber: '300', number: 'B', amount: 1 },
        { orderId: '500', orderLineId: '9', itemnumber: '300', number: '', amount: 1 },
      ]);
      // The body has to show the line as it was before the restore, with 3 picked, and not the
      // restored 1.
      expect(release.body.orderLine.currentScanAmount).toBe(3);
      // The release runs without a loading text, so the picker is not held up by it.
      expect(t.loadings.created).toEqual([]);
    });

    it('sends nothing for a line without picks in this pick', () => {
      const t = setup();
      t.hold(demoPick());
      t.flow.cancelMultiscanOrderLineScan(0);
      // The argument is the position in the list of lines, not a line id. Position 7 does not
      // exist and must be passed over without an error.
      t.flow.cancelMultiscanOrderLineScan(7);
      expect(t.sent()).toEqual([]);
    });
  });

  it('reports each order line’s picked total to print as you go', () => {
    const t = setup();
    const pick = t.hold(demoPick());
    const line = pick.lines[0];
    line.boxes['2'].currentScanAmount = 2;
    t.flow.updateBoxOrderScannedAmounts(line.boxes['2']);
    expect(t.flow.buildPaygReport()).toEqual([
      { orderId: '500', lines: [{ lineId: '9', itemnumber: '300', scanned: 1 }] },
      { orderId: '501', lines: [{ lineId: '3', itemnumber: '300', scanned: 1 }] },
    ]);
  });

  describe('ending the pick', () => {
    // Replaces the custom questions with a gate that stays open until the test answers it. This
    // makes it possible to act while the questions are on screen, such as tapping again or
    // removing an order.
    function gated(t: ReturnType<typeof setup>) {
      // Both variables are filled only when the flow calls the gate, so answer and stillValid may
      // be used only after endMultipick has been called.
      let answer!: (go: boolean) => void;
      let stillValid!: () => boolean;
      const gate = vi.spyOn(TestBed.inject(CustomQuestionsService), 'gate').mockImplementation(
        (_ids, _trigger, valid) =>
          new Promise<boolean>((resolve) => {
            answer = resolve;
            stillValid = valid ?? (() => true);
          }),
      );
      t.hold(demoPick());
      // The wrappers look the variables up when they are called. Returning the variables directly
      // would hand out undefined, as the gate has not run yet.
      return { gate, answer: (go: boolean) => answer(go), stillValid: () => stillValid() };
    }

    it('asks the custom questions once for a double tap, then opens the result page', async () => {
      const t = setup();
      const g = gated(t);
      const first = t.flow.endMultipick();
      const second = t.flow.endMultipick();
      // The second call has to finish while the first still waits for its answer. If it opened the
      // questions again, this await would never end.
      await second;
      expect(g.gate).toHaveBeenCalledTimes(1);
      expect(g.gate).toHaveBeenCalledWith(['500', '501'], 'picked', expect.any(Function));
      g.answer(true);
      await first;
      expect(t.router.navigateByUrl).toHaveBeenCalledWith('/multiscanresultview');
      // The pending mark is gone: the user can finish again.
      void t.flow.endMultipick();
      expect(g.gate).toHaveBeenCalledTimes(2);
    });

    // The flow hands the gate a check that compares the orders asked about with those still in the
    // pick. Once 501 is gone the check gives false, and even a positive answer must not open the
    // result page, since the answers were given for a different set of orders.
    it('stops when an order leaves the pick while the questions are open', async () => {
      const t = setup();
      const g = gated(t);
      const end = t.flow.endMultipick();
      t.flow.removeOrderFromCurrentMultiscanOrderNos('501');
      expect(g.stillValid()).toBe(false);
      g.answer(true);
      await end;
      expect(t.router.navigateByUrl).not.toHaveBeenCalled();
    });

    // The first round fails and the second is declined. endMultipick has to settle normally in
    // spite of the failure and drop its pending mark, or the second call would be taken for a
    // double tap and the gate would count only one call.
    it('shows a failure of the questions and lets the user finish again', async () => {
      const t = setup();
      const gate = vi
        .spyOn(TestBed.inject(CustomQuestionsService), 'gate')
        .mockRejectedValueOnce(new Error('dialog failed'))
        .mockResolvedValueOnce(false);
      t.hold(demoPick());
      await t.flow.endMultipick();
      await settle();
      expect(t.alertTexts()).toEqual(['Unexpected error occurred!']);
      await t.flow.endMultipick();
      expect(gate).toHaveBeenCalledTimes(2);
      expect(t.router.navigateByUrl).not.toHaveBeenCalled();
    });
  });

  describe('starting the pick', () => {
    // The pick sits under res, as the start call delivers it. Given fields are spread last, so
    // they replace parts of the demo pick or add to it.
    const startAnswer = (fields: Record<string, unknown> = {}) => ({
      error: false,
      res: { ...demoPick(), ...fields },
    });
    const START = `${INSTALLATION}/tolbarn/api/multipick/start`;
    // The letter is the box's position and corresponds to the keys '1' and '2' under which the
    // demo pick lists boxes 10 and 11.
    const boxes = [
      { id: 10, letter: '1', allowMultipleOrders: false },
      { id: 11, letter: '2', allowMultipleOrders: true },
    ];

    it('takes the answer over, logs the load and opens the picking page', async () => {
      const t = setup();
      const started = t.flow.openPick(['500', '501'], boxes, 'joined');
      const answer = startAnswer();
      // One piece was picked before this start. The flow notes it as originalScanAmount, in the
      // pick and in the original alike, so that it can be told apart from what is picked from now
      // on.
      (answer.res.lines[0] as MultiScanLine).currentScanAmount = 1;
      t.backend.expectOne(START).flush(answer);
      expect(await started).toBe(true);
      const pick = t.flow.getMultiScanOrderData()!;
      expect(pick.lines[0].originalScanAmount).toBe(1);
      expect(t.flow.getOriginalMultiscanOrderData()!.lines[0].originalScanAmount).toBe(1);
      expect(t.flow.getCurrentMultiscanOrderNos()).toEqual(['500', '501']);
      // The log request follows the start on its own, so it is searched by address. Its order ids
      // are joined into one text, while the log written on leaving sends them as a list.
      const log = t.sent().find((r) => r.url === '/tolbarn/api/log')!;
      expect(log.body).toMatchObject({
        orderID: '500,501',
        msg: 'Loaded order in scanner (multipluk) [SW Version 4.2.16 (build: 4216000)]',
        cancelStatement: false,
        cancelAssignment: false,
        type: 'OrderV3',
      });
      expect(t.router.navigateByUrl).toHaveBeenCalledWith('/multiscanordersview');
    });

    // The first answer holds only the orders loaded elsewhere and no pick. After the user
    // confirms, the same start goes out again with forceLoad true, and that second answer is taken
    // over.
    it('asks about orders loaded elsewhere and repeats the start forced, without a load log', async () => {
      const t = setup();
      const started = t.flow.openPick(['500'], [virtualBox()], 'list');
      t.backend
        .expectOne(START)
        .flush({ error: false, res: { alreadyLoadedData: [{ orderId: '500' }] } });
      // The question appears only after the flushed answer has been worked through; without this
      // wait there would be no alert to dismiss yet.
      await settle();
      const question = t.alerts.last!;
      expect(question.options).toMatchObject({
        header: 'Warning',
        message: 'Orders have already been loaded',
      });
      await question.dismiss(undefined, 'confirm');
      await settle();
      const forced = t.backend.expectOne(START);
      expect(JSON.parse(forced.request.body as string).forceLoad).toBe(true);
      // The forced answer still names the loaded order. It must be accepted without asking again,
      // or the user would be caught in a loop of questions.
      forced.flush(startAnswer({ alreadyLoadedData: [{ orderId: '500' }] }));
      expect(await started).toBe(true);
      expect(t.sent().filter((r) => r.url === '/tolbarn/api/log')).toEqual([]);
    });

    it('keeps nothing when the user cancels the question', async () => {
      const t = setup();
      const started = t.flow.openPick(['500'], [virtualBox()], 'list');
      t.backend
        .expectOne(START)
        .flush({ error: false, res: { alreadyLoadedData: { '500': 'jonas' } } });
      await settle();
      await t.alerts.last!.dismiss(undefined, 'cancel');
      expect(await started).toBe(false);
      expect(t.flow.getMultiScanOrderData()).toBeNull();
      // The first start was already taken out by expectOne, so an empty list means that no forced
      // start and no log followed it.
      expect(t.sent()).toEqual([]);
    });

    // Each row spoils one part of an otherwise good answer. A filled list of boxes is refused
    // because boxes are looked up by position; an empty list is accepted, as the next test shows
    // on its text line.
    it.each<[string, Record<string, unknown>]>([
      ['without lines', { lines: undefined }],
      ['without order ids', { orderIds: 'x' }],
      [
        'with an amount that is no number',
        { lines: [pickLine(1, '300', {}, { amount: 'six' as unknown as number })] },
      ],
      ['with boxes as a filled list', { lines: [{ ...pickLine(1, '300'), boxes: [box(10, [])] }] }],
    ])('refuses an answer %s with a clear message and keeps nothing', async (_name, fields) => {
      const t = setup();
      const started = t.flow.openPick(['500'], [virtualBox()], 'list');
      t.backend.expectOne(START).flush(startAnswer(fields));
      expect(await started).toBe(false);
      await settle();
      expect(t.alertTexts()).toEqual([
        "The server's answer to the start of the pick could not be read. Nothing was started; try again or contact support.",
      ]);
      // The refusal has to come before anything is stored: a half-read pick must not be left in
      // the flow for the pages to find.
      expect(t.flow.getMultiScanOrderData()).toBeNull();
      expect(t.router.navigateByUrl).not.toHaveBeenCalled();
    });

    // Amounts may come as text and ids as numbers, and the first box has no currentScanAmount at
    // all. After reading, '2.5' is 2.5 and the absent count is 0. The answer also has no error
    // field and still counts as a success.
    it('reads amounts sent as text as numbers', async () => {
      const t = setup();
      const started = t.flow.openPick(['500'], [virtualBox()], 'list');
      t.backend.expectOne(START).flush(
        JSON.stringify({
          res: {
            orderIds: [500],
            lines: [
              {
                id: 1,
                itemnumber: '300',
                amount: '2.5',
                currentScanAmount: '0',
                boxes: {
                  '1': {
                    boxId: -1,
                    amount: '2.5',
                    orders: {
                      '500': {
                        orderId: 500,
                        amount: '2.5',
                        lines: { '9': { id: 9, amount: '2.5', currentScanAmount: '0' } },
                      },
                    },
                  },
                },
              },
              { id: 2, itemnumber: '', plugin: 'TolbarnTextLine', boxes: [] },
            ],
          },
        }),
      );
      expect(await started).toBe(true);
      const [line, text] = t.flow.getMultiScanOrderData()!.lines;
      expect([
        line.amount,
        line.boxes['1'].currentScanAmount,
        line.boxes['1'].orders['500'].lines['9'].amount,
      ]).toEqual([2.5, 0, 2.5]);
      // Shows that the amounts can be calculated with: the box takes 1 of its 2.5. Left as text,
      // '0' + 1 would give '01'.
      expect(t.flow.assignScannedAmountsToBoxes(line, 1)).toEqual({ '1': 1 });
      // An empty list of boxes is kept as it came and not turned into an object.
      expect(text.boxes).toEqual([]);
    });

    // A line keys its boxes by position, so two boxes on position 1 would claim the same key. The
    // check runs before the request, so the server has not started anything when the user is told
    // to change the positions.
    it('refuses two boxes on one position before anything is sent', async () => {
      const t = setup();
      const started = t.flow.openPick(
        ['500', '501'],
        [boxes[0], { ...boxes[1], letter: '1' }],
        'joined',
      );
      expect(await started).toBe(false);
      await settle();
      expect(t.sent()).toEqual([]);
      expect(t.navigation.notifyError).toHaveBeenCalledTimes(1);
      expect(t.alertTexts()).toEqual([
        'Two boxes are in position 1. Give each box its own position before starting.',
      ]);
    });

    // By then the server has started the pick and the flow holds it, so the result stays true and
    // the pick is kept. Dropping it would leave orders started that the scanner no longer knows.
    it('keeps the pick when the picking page cannot open', async () => {
      const t = setup();
      t.router.navigateByUrl.mockRejectedValueOnce(new Error('Cannot match any routes'));
      const started = t.flow.openPick(['500'], [virtualBox()], 'list');
      t.backend.expectOne(START).flush(startAnswer());
      expect(await started).toBe(true);
      expect(t.flow.getMultiScanOrderData()).not.toBeNull();
    });
  });

  describe('leaving the pick', () => {
    // The button's role decides one field of the log, cancelAssignment. The rest of the way out is
    // the same for both choices.
    it.each<[string, boolean]>([
      ['keep', false],
      ['remove', true],
    ])(
      '"%s" logs the interruption, forgets the pick and goes to the last entry point',
      async (role, removes) => {
        const t = setup();
        t.hold(demoPick());
        // Not awaited yet, because the call goes on only after the alert has been answered;
        // awaiting it here would block the test.
        const left = t.flow.confirmAndExit(['500']);
        await settle();
        const alert = t.alerts.last!;
        // backdropDismiss is false so that a tap beside the alert cannot close it without a
        // choice.
        expect(alert.options).toMatchObject({
          header: 'Assign',
          message: 'Do you want to unassign these orders?',
          backdropDismiss: false,
        });
        await alert.dismiss(undefined, role);
        await left;
        // The body is compared in full, including the order id as a list. The log is the only
        // request, so removing the assignment is left to the server, which reads it from
        // cancelAssignment.
        expect(t.sent()).toEqual([
          {
            method: 'POST',
            url: '/tolbarn/api/log',
            body: {
              orderID: ['500'],
              scannername: 'anna',
              msg: 'Multiple order handling cancelled.',
              cancelStatement: true,
              cancelAssignment: removes,
              type: 'OrderV3',
            },
          },
        ]);
        expect(t.flow.getMultiScanOrderData()).toBeNull();
        expect(t.navigation.goToLastEntryPoint).toHaveBeenCalledTimes(1);
      },
    );

    // Without an argument the ids come from the pick itself, so they have to be read before the
    // exit forgets it.
    it('takes the orders still in the pick when none are given', async () => {
      const t = setup();
      t.hold(demoPick());
      const left = t.flow.confirmAndExit();
      await settle();
      await t.alerts.last!.dismiss(undefined, 'keep');
      await left;
      expect(t.sent()[0].body.orderID).toEqual(['500', '501']);
    });
  });
});
