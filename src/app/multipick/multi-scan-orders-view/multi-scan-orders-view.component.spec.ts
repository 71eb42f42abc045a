/*
 * Drives the multi-order picking page in a test bed, from entry through scans, dialogs, alerts and
 * removals to the run pages that end a pick. Each case builds a pick from fixtures, hands it to
 * the flow service and enters the page through `pageWith`; it then answers the server calls by
 * hand and checks the pick, the bar, the logs and the navigation. The page changes the pick in
 * place, so a case reads results from the very lines it built. An action that waits for an alert
 * is started without awaiting it, the alert is dismissed, the request is answered, and only then
 * is the action awaited.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ActionSheetController, ActionSheetOptions } from '@ionic/angular';
import { box, boxOrder, orderLine, pickLine, pickOf } from '../../../testing/multipick-fixtures';
import { settle } from '../../../testing/api-harness';
import { scrollArea } from '../../../testing/scroll-area';
import { enterFulfilmentPage, fakeFulfilmentStream } from '../../../testing/fake-fulfilment-stream';
import { ok, setupPickingPageTestBed } from '../../../testing/order-view-test-bed';
import { CUSTOM_QUESTIONS_CHECK_PATH } from '../../completion/custom-questions/custom-questions.service';
import { FulfilmentStreamService } from '../../completion/fulfilment/fulfilment-stream.service';
import { PrintAsYouGoService } from '../../completion/print-as-you-go/print-as-you-go.service';
import { I18nService } from '../../core/i18n/i18n.service';
import { RegisteredBatch, RegisteredSerialNumber } from '../../picking/order-data';
import { OrderLineCardComponent } from '../../picking/order-view/order-line-card.component';
import { ScannedDataDisplayService } from '../../scanning/scanned-data-display/scanned-data-display.service';
import { MultiScanFlowService } from '../multi-scan-flow/multi-scan-flow.service';
import { MultiScanOrderFulfilComponent } from '../multi-scan-fulfilment/multi-scan-order-fulfil.component';
import { MultiScanResultComponent } from '../multi-scan-fulfilment/multi-scan-result.component';
import { MultiScanLine, MultiScanOrderData } from '../multi-scan-order-data';
import { MultiScanOrdersViewComponent } from './multi-scan-orders-view.component';

const LINE_SCAN = '/tolbarn/api/multipick/order/line/scan';
const REMOVE_ORDER = (boxId: number, orderId: string) =>
  `/tolbarn/api/boxes/${boxId}/removeorder/${orderId}`;
const CLEAR_BOX = (boxId: number) => `/tolbarn/api/boxes/clearbyid/${boxId}`;
const PARK = (orderId: string) => `/api/multipick/parkorder/${orderId}`;
const REMOVE_LOCATION = '/tolbarn/api/removeLocationFromItem';
const CUSTOM_QUESTIONS_CHECK = CUSTOM_QUESTIONS_CHECK_PATH;
/**
 * Passed together with status 400, so a case covers a refusal by both the HTTP status and the
 * `error` flag in the body.
 */
const refused = { error: true, msg: 'Nej' };

/**
 * The item number is fixed, so these entries only fit pick lines of item 100. The cast lets a case
 * leave out the remaining fields.
 */
const batch = (orderId: string, orderLineId: number, number: string, amount: number) =>
  ({ orderId, orderLineId, itemnumber: '100', number, amount }) as RegisteredBatch;
/**
 * There is no amount here: a serial number stands for one unit, so two entries mean two picked
 * units.
 */
const serial = (orderId: string, orderLineId: number, serialnumber: string) =>
  ({ orderId, orderLineId, serialnumber }) as RegisteredSerialNumber;

/** The picking page entered with the pick as the start answered it. */
function pageWith(pick: MultiScanOrderData, stored: Record<string, string> = {}) {
  const t = setupPickingPageTestBed(MultiScanOrdersViewComponent);
  // Stored values must be in place before `enter()`, because the page reads settings such as full
  // location tracking once, in `ionViewWillEnter`, and keeps them for the whole showing.
  for (const [key, value] of Object.entries(stored)) t.store.data.set(key, value);
  const flow = TestBed.inject(MultiScanFlowService);
  // Whatever is already picked when the page opens becomes the starting amount. `??=` keeps a
  // value the case has set itself, so an explicit 0 survives.
  for (const line of pick.lines) line.originalScanAmount ??= line.currentScanAmount;
  flow.setCurrentMultiscanOrderNos(pick.orderIds);
  flow.setMultiScanOrderData(pick);
  flow.setOriginalMultiscanOrderData(pick);
  // The list draws the rows in view of its scroll area, which the test bed does not lay out.
  t.page.list.mount(scrollArea());
  // Kept as a function and returned, so that a case can leave the page and enter it again as Ionic
  // does with a page on its stack. The order matters: `ionViewDidEnter` derives `entryComplete`
  // from `viewActive`, which `ionViewWillEnter` has set.
  const enter = () => {
    t.page.ionViewWillEnter();
    t.page.ionViewDidEnter();
    t.fixture.detectChanges();
  };
  enter();
  // Looks the line up in the pick on each call, so it follows removals made by the page. An id
  // that is gone gives undefined despite the assertion, and the case then fails where it uses the
  // line.
  const line = (id: number) => pick.lines.find((l) => l.id === id)!;
  return { ...t, flow, pick, line, enter };
}

/** Item 100 in box 1 (id 10, orders A and B) and box 2 (id 11, order C); item 200 in box 1. */
function twoBoxPick(fields: Partial<MultiScanLine> = {}) {
  // Item 100 is shared as A 1, B 1 and C 2, which decides where units go: a scan of 2 fills A and
  // B in box 1 and leaves C at 0. Order A also has item 200, so removing A touches two pick lines.
  // `fields` is spread last and changes the line of item 100 only.
  return pickOf([
    pickLine(
      1,
      '100',
      {
        '1': box(10, [boxOrder('A', [orderLine(11, 1)]), boxOrder('B', [orderLine(21, 1)])]),
        '2': box(11, [boxOrder('C', [orderLine(31, 2)])]),
      },
      { title: 'Krus', barcode: '5700100', ...fields },
    ),
    pickLine(2, '200', { '1': box(10, [boxOrder('A', [orderLine(12, 1)])]) }, { title: 'Termo' }),
  ]);
}

describe('MultiScanOrdersViewComponent', () => {
  describe('a scan that is not committed', () => {
    it('a failed line scan empties the registration lists, resets the amount and the working lists', async () => {
      const t = pageWith(twoBoxPick({ batches: [batch('A', 11, 'B1', 1)] }));
      const line = t.line(1);
      // B1 is registered on the line, while STRAY exists only in the working list, as if the
      // failing scan had added it. Only the registered one may be left afterwards.
      line.tmpBatches = [batch('A', 11, 'B1', 1), batch('A', 11, 'STRAY', 1)];
      t.page.orderLineLocations = [
        {
          orderId: 'A',
          orderLineId: 11,
          itemnumber: '100',
          batchnumber: '',
          location: 'X',
          amount: 1,
          isBufferLocation: false,
        },
      ];
      t.scan.setNextScanAmount(2);
      await t.scanCode('57000000100');
      const sent = await t.reply(LINE_SCAN, refused, 400);
      // The amount set for the next scan reaches the server, yet the refusal must still bring the
      // setting back to 1, checked below. Otherwise the repeated scan would silently count 2
      // again.
      expect(sent['amount']).toBe(2);
      expect(line.currentScanAmount).toBe(0);
      expect(line.tmpBatches).toEqual([batch('A', 11, 'B1', 1)]);
      // Equal content is not enough. If both names pointed to one array, the next dialog's push
      // into the working list would also write into the registered batches.
      expect(line.tmpBatches).not.toBe(line.batches);
      expect(t.page.orderLineLocations).toEqual([]);
      expect(t.scan.getNextScanAmount()).toBe(1);
      expect(t.page.assignedBoxAmountsEntries()).toEqual([]);
    });

    it.each([
      ['serial', { snreg: true }],
      ['batch', { batchreg: 1 }],
    ])(
      'an abandoned %s dialog warns and leaves no entry of its own in the working lists',
      async (_kind, fields) => {
        const t = pageWith(twoBoxPick({ ...fields, serialnumbers: [serial('A', 11, 'S0')] }));
        await t.scanCode('57000000100');
        const [dialog] = t.dialogs;
        // The dialog receives the line object itself, so what is pushed here lands in the same
        // working lists the page has to restore.
        const line = dialog.options['line'] as MultiScanLine;
        // What a dialog may have written into the working lists before it was closed.
        (line.tmpSerialnumbers ??= []).push(serial('A', 11, 'STRAY'));
        (line.tmpBatches ??= []).push(batch('A', 11, 'STRAY', 1));
        await dialog.close({ role: 'backdrop' });
        // S0 was registered before the scan and has to survive; only the entry added while the
        // dialog was open goes. The batch list had nothing registered, so it ends up empty.
        expect(line.tmpSerialnumbers).toEqual([serial('A', 11, 'S0')]);
        expect(line.tmpBatches).toEqual([]);
        expect(line.currentScanAmount).toBe(0);
        expect(t.alertTexts()).toEqual([
          ['Warning', 'The scan was not registered. Scan the item again.'],
        ]);
        // The whole list is compared, so a second error signal for the same abandoned scan would
        // fail here too.
        expect(t.feedback).toEqual(['error']);
      },
    );
  });

  describe('the box-amounts bar', () => {
    it('after a serial scan over an order line split between two boxes counts each number once', async () => {
      const pick = pickOf([
        pickLine(
          1,
          '100',
          {
            '1': box(10, [boxOrder('A', [orderLine(11, 1)])]),
            '2': box(11, [boxOrder('A', [orderLine(11, 1)])]),
          },
          { snreg: true },
        ),
      ]);
      const t = pageWith(pick);
      t.scan.setNextScanAmount(2);
      await t.scanCode('57000000100');
      const [dialog] = t.dialogs;
      expect(dialog.options['flatOrderLineAmounts']).toEqual([
        { boxLetter: '1', orderId: 'A', lineId: '11', amount: 1 },
        { boxLetter: '2', orderId: 'A', lineId: '11', amount: 1 },
      ]);
      // Registration comes before the server call: the line scan request is answered only after
      // the dialog has closed with its serial numbers.
      await dialog.close({
        role: 'confirm',
        data: {
          status: 'completed',
          serialnumbers: [serial('A', 11, 'S1'), serial('A', 11, 'S2')],
        } as never,
      });
      await t.reply(LINE_SCAN, ok({ status: 'OK' }));
      expect(t.line(1).serialnumbers).toEqual([serial('A', 11, 'S1'), serial('A', 11, 'S2')]);
      expect(t.page.assignedBoxAmountsEntries()).toEqual([
        { letter: '1', amount: 1 },
        { letter: '2', amount: 1 },
      ]);
      // The sound gets the shares as a map from box letter to amount, while the bar holds a list
      // of entries; both have to tell the picker the same split.
      expect(t.sound.playBoxAssignments).toHaveBeenCalledWith({ '1': 1, '2': 1 });
    });

    it.each<[string, string]>([
      ['da_DK', '0,5'],
      ['en_GB', '0.5'],
    ])('writes the amount of a decimal scan in %s as %s', async (language, shown) => {
      const t = pageWith(twoBoxPick());
      // Replaced after the page has been entered, which works because the amount is formatted only
      // when the bar is drawn, after the scan.
      vi.spyOn(TestBed.inject(I18nService), 'getLanguage').mockReturnValue(language);
      t.scan.setNextScanAmount(0.5);
      await t.scanCode('57000000100');
      await t.reply(LINE_SCAN, ok({ status: 'OK' }));
      // The commit only marks the page for checking, so the bar is not in the DOM until a pass has
      // run.
      t.fixture.detectChanges();
      const bar = t.fixture.nativeElement.querySelector('[data-testid="box-amounts-bar"]');
      expect(bar.querySelector('.box-value').textContent.trim()).toBe(shown);
    });

    it('a buffer-location question without an amount opens its dialog for 0, then commits without a second call', async () => {
      const t = pageWith(twoBoxPick());
      await t.scanCode('57000000100');
      await t.reply(LINE_SCAN, ok({ status: 'PENDING_BUFFER_LOCATION' }));
      const [dialog] = t.dialogs;
      // The answer carries a status but no amount, and the missing amount becomes 0 rather than
      // undefined or the scanned 1.
      expect(dialog.options).toMatchObject({ requiredAmount: 0, currentBatchNumber: null });
      const entry = {
        orderId: 'A',
        orderLineId: 11,
        itemnumber: '100',
        batchnumber: '',
        location: 'MB-01',
        amount: 1,
        isBufferLocation: true,
      };
      await dialog.close({
        role: 'confirm',
        data: { status: 'completed', bufferLocations: [entry] },
      });
      // The one line scan request has already been answered with the pending status. Closing the
      // dialog completes the scan locally; a second request would send the same unit twice.
      t.backend.expectNone(t.url(LINE_SCAN));
      // The committed amount is the scanned 1, not the 0 the dialog was opened for, and it goes to
      // order A in box 1.
      expect(t.line(1)).toMatchObject({ currentScanAmount: 1, bufferLocations: [entry] });
      expect(t.page.assignedBoxAmountsEntries()).toEqual([{ letter: '1', amount: 1 }]);
    });
  });

  describe('print as you go', () => {
    it('a commit while it runs reports every order line of the pick with what is picked of it', async () => {
      const t = pageWith(twoBoxPick());
      const payg = TestBed.inject(PrintAsYouGoService);
      // Set after entry, so the page opens with the service as it is and only the commit sees it
      // as running.
      vi.spyOn(payg, 'isActive').mockReturnValue(true);
      const report = vi.spyOn(payg, 'report').mockResolvedValue(undefined);
      t.scan.setNextScanAmount(2);
      await t.scanCode('57000000100');
      await t.reply(LINE_SCAN, ok({ status: 'OK' }));
      expect(report.mock.calls).toEqual([
        [
          [
            {
              orderId: 'A',
              lines: [
                { lineId: '11', itemnumber: '100', scanned: 1 },
                { lineId: '12', itemnumber: '200', scanned: 0 },
              ],
            },
            { orderId: 'B', lines: [{ lineId: '21', itemnumber: '100', scanned: 1 }] },
            { orderId: 'C', lines: [{ lineId: '31', itemnumber: '100', scanned: 0 }] },
          ],
        ],
      ]);
    });
  });

  describe('zero pick', () => {
    // The rule under test is that a pick may not end up with every line zero-picked and no unit
    // scanned. Each `change` alters the pick before entry, and the last column tells whether
    // zero-picking the first line is refused.
    it.each<[string, (pick: MultiScanOrderData) => void, boolean]>([
      ['the only pick line with nothing picked is refused', (p) => p.lines.splice(1), true],
      ['any unit picked allows it', (p) => (p.lines[1].currentScanAmount = 1), false],
      [
        'the last open line when the others are zero-picked is refused',
        (p) => {
          p.lines.push(pickLine(3, '300', { '1': box(10, [boxOrder('A', [orderLine(13, 1)])]) }));
          p.lines[1].isZeroPicked = true;
          p.lines[2].isZeroPicked = true;
        },
        true,
      ],
    ])('%s', (_name, change, refusedIt) => {
      const pick = twoBoxPick();
      // Clears the amounts first so that only `change` decides what is picked. This has to precede
      // `pageWith`, which copies these values as the starting amounts.
      pick.lines.forEach((l) => (l.currentScanAmount = 0));
      change(pick);
      const t = pageWith(pick);
      t.page.handleZeroPick(0);
      // The comparison with true matters because a refusal may leave the flag undefined as well as
      // false.
      expect(t.line(1).isZeroPicked === true).toBe(!refusedIt);
      expect(t.alertTexts()).toEqual(
        refusedIt
          ? [['Warning', 'Cannot zero-pick the last item. At least one item must be scanned.']]
          : [],
      );
      if (!refusedIt) {
        // One entry covers the whole pick line and names each order that shares it, A, B and C.
        expect(t.logs()).toMatchObject([
          {
            orderID: ['A', 'B', 'C'],
            msg: 'Itemnumber: 100 has been zero-picked',
            type: 'OrderScanLog',
          },
        ]);
      }
    });
  });

  describe('boxes and orders', () => {
    it('removing box 1 from a line of order A only removes A and B, in the pick and its start copy', async () => {
      const t = pageWith(twoBoxPick());
      // Not awaited here: the promise stays open until the alert is confirmed and the request
      // answered, so awaiting it now would hang the case.
      const removal = t.page.removeBox('1');
      await settle();
      await t.alerts.last!.dismiss(undefined, 'confirm');
      await settle(20);
      await t.reply(CLEAR_BOX(10), ok({}));
      await removal;
      expect(t.flow.getCurrentMultiscanOrderNos()).toEqual(['C']);
      // Both picks have to change alike. If the start copy kept A and B, it would go on listing
      // orders that are no longer in the pick.
      for (const pick of [t.pick, t.flow.getOriginalMultiscanOrderData()!]) {
        // The line of item 200 belonged to A alone and disappears with it. Item 100 loses A's 1
        // and B's 1 and keeps C's 2, so its amount is 2 and only box 2 is left.
        expect(pick.lines.map((l) => [l.id, l.amount, Object.keys(l.boxes)])).toEqual([
          [1, 2, ['2']],
        ]);
      }
      expect(t.logs()).toMatchObject([
        {
          orderID: ['A', 'B'],
          msg: 'Order removed when box was removed from multiple pick',
          cancelStatement: true,
        },
      ]);
    });

    it('a box the server did not empty stays', async () => {
      const t = pageWith(twoBoxPick());
      const removal = t.page.removeBox('1');
      await settle();
      await t.alerts.last!.dismiss(undefined, 'confirm');
      await settle(20);
      // The pick is changed only after the server has agreed, so a refusal needs nothing undone:
      // the orders and both lines are still there.
      await t.reply(CLEAR_BOX(10), refused, 400);
      await removal;
      expect(t.flow.getCurrentMultiscanOrderNos()).toEqual(['A', 'B', 'C']);
      expect(t.pick.lines).toHaveLength(2);
    });

    // In the first pick three orders share two boxes, so box 1 still holds B once A is parked and
    // the page asks about the assignment. In the second, each of the two orders has its own box
    // and there is nothing to ask.
    it.each<[string, () => MultiScanOrderData, boolean, string[]]>([
      ['more orders than boxes asks whether to unassign', () => twoBoxPick(), true, ['B', 'C']],
      [
        'one order per box removes it at once',
        () =>
          pickOf([
            pickLine(1, '100', {
              '1': box(10, [boxOrder('A', [orderLine(11, 1)])]),
              '2': box(11, [boxOrder('C', [orderLine(31, 2)])]),
            }),
          ]),
        false,
        ['C'],
      ],
    ])('parking: %s', async (_name, pick, asks, left) => {
      const t = pageWith(pick());
      const park = t.page.removeAndParkOrder(t.line(1), '1', 'A');
      await settle();
      await t.alerts.last!.dismiss(undefined, 'confirm');
      await settle(20);
      const sent = await t.reply(PARK('A'), ok({}));
      // The request lists the orders as they were before the parking, with the parked one still in
      // front; the flow loses A only after the answer.
      expect(sent).toMatchObject({ scannername: 'anna', orderIds: ['A', ...left] });
      expect(t.alerts.created.map((a) => a.options.header)).toEqual(
        asks ? ['Confirm removal and parking', 'Assign'] : ['Confirm removal and parking'],
      );
      if (asks) await t.alerts.last!.dismiss(undefined, 'keep');
      await park;
      // The park request alone takes the order out of the pick here, both with the box kept and
      // without the question. A further removal call for A would be one too many.
      t.backend.expectNone(t.url(REMOVE_ORDER(10, 'A')));
      expect(t.flow.getCurrentMultiscanOrderNos()).toEqual(left);
    });

    it('a removed location becomes every same-item line’s place, and is logged once per order of each', async () => {
      // The blank row between the two locations mimics a place text with empty rows in it, which
      // must not hinder the removal.
      const pick = twoBoxPick({ place: 'M-1\n  \nM-2' });
      // A second line of item 100, in another box and for another order line, shows that the new
      // place goes by item number and not by the tapped line.
      pick.lines.push(pickLine(3, '100', { '2': box(11, [boxOrder('C', [orderLine(32, 1)])]) }));
      const t = pageWith(pick);
      const removal = t.page.removeLocationFromItem(0, 'M-1');
      await settle();
      await t.alerts.last!.dismiss(undefined, 'confirm');
      await settle(20);
      const sent = await t.reply(REMOVE_LOCATION, ok({ currentLocations: 'M-2' }));
      await removal;
      expect(sent).toMatchObject({ scannername: 'anna', itemnumber: '100', location: 'M-1' });
      const places = (p: MultiScanOrderData) => p.lines.map((l) => l.place);
      // The new place is the server's answer, not a local cut of M-1 from the text. Item 200 has
      // no place and stays undefined.
      expect(places(t.pick)).toEqual(['M-2', undefined, 'M-2']);
      expect(places(t.flow.getOriginalMultiscanOrderData()!)).toEqual(['M-2', undefined, 'M-2']);
      // The first line has the orders A, B and C and the third has C, so C is logged twice, once
      // for each line.
      expect(t.logs().map((l) => l['orderID'])).toEqual(['A', 'B', 'C', 'C']);
    });

    it('an answer without the item’s locations says so and leaves every place as it was', async () => {
      const t = pageWith(twoBoxPick({ place: 'M-1\nM-2' }));
      const removal = t.page.removeLocationFromItem(0, 'M-1');
      await settle();
      await t.alerts.last!.dismiss(undefined, 'confirm');
      await settle(20);
      await t.reply(REMOVE_LOCATION, ok({}));
      await removal;
      // Gives the error alert time to be created, so that `last` is that alert and not the
      // confirmation dismissed earlier.
      await settle();
      expect(t.alerts.last!.options.message).toBe('Unexpected error occurred!');
      expect(t.pick.lines[0].place).toBe('M-1\nM-2');
      expect(t.logs()).toEqual([]);
    });
  });

  describe('orders fulfilled during the pick', () => {
    /** A and C fulfilled on their own page; on the next entry C's removal from box 2 fails. */
    async function afterFailedDrop() {
      const fulfilment = fakeFulfilmentStream();
      // Must come before `pageWith`: a provider can no longer be overridden once the test bed has
      // created its injector.
      TestBed.overrideProvider(FulfilmentStreamService, { useValue: fulfilment.service });
      const t = pageWith(twoBoxPick());
      // Marked after the first entry and then followed by a leave and a new entry, because
      // fulfilled orders are dropped in `ionViewWillEnter`.
      t.flow.markOrderFulfilled('A');
      t.flow.markOrderFulfilled('C');
      t.page.ionViewWillLeave();
      t.enter();
      // Still true here because neither removal has been answered. It holds back finishing until
      // the drop has run to its end.
      expect(t.page.fulfilContinuationPending()).toBe(true);
      await t.reply(REMOVE_ORDER(10, 'A'), ok({}));
      // A's removal succeeds and C's is refused, which leaves an order that is fulfilled but still
      // in its box.
      await t.reply(REMOVE_ORDER(11, 'C'), refused, 400);
      await settle(20);
      const enterRunPage = (page: Type<{ ionViewWillEnter(): void }>) =>
        enterFulfilmentPage(TestBed.createComponent(page), fulfilment.runs);
      return { ...t, runs: fulfilment.runs, enterRunPage };
    }

    /** What is left of the pick for B alone: C's share of item 100 is out of box 2. */
    const LINES_OF_B = [
      {
        id: 1,
        itemnumber: '100',
        boxes: {
          '1': box(10, [boxOrder('B', [orderLine(21, 1)])]),
          '2': { boxId: 11, amount: 0, currentScanAmount: 0, orders: {} },
        },
        serialnumbers: [],
        batches: [],
        locations: [],
        isZeroPicked: false,
      },
    ];

    it('drops them on entry; one whose removal fails is kept for the next entry, not sent with the end', async () => {
      const t = await afterFailedDrop();
      // The two lists differ on purpose: C is back among the orders of the pick because it still
      // sits in box 2, but it is not among those the end may process, since it has already been
      // fulfilled.
      expect(t.flow.getCurrentMultiscanOrderNos()).toEqual(['B', 'C']);
      expect(t.flow.pendingBatchOrderNos()).toEqual(['B']);
      expect(t.page.fulfilContinuationPending()).toBe(false);
      expect(t.navigation.notifySuccess.mock.calls).toEqual([
        ['2 order(s) finished and out of the pick'],
      ]);

      // Finished before the next entry: the questions and the end are for B alone.
      const navigate = vi.spyOn(t.router, 'navigateByUrl').mockResolvedValue(true);
      const finish = t.page.finishMultipick();
      await settle(20);
      // The questions are checked before the page navigates to the result, and for B alone; asking
      // about C would concern an order already finished.
      expect(await t.reply(CUSTOM_QUESTIONS_CHECK, ok({ orders: [] }))).toEqual({
        orderIds: ['B'],
        trigger: 'picked',
      });
      await finish;
      expect(navigate.mock.calls).toEqual([['/multiscanresultview']]);
      t.enterRunPage(MultiScanResultComponent);
      expect(t.runs.map((run) => run.path)).toEqual(['/tolbarn/api/multipick/end/stream']);
      expect(t.runs[0].body).toEqual({ scannername: 'anna', orderIds: ['B'], lines: LINES_OF_B });
      // The pick itself still holds C in box 2, for the next entry to take out.
      expect(Object.keys(t.pick.lines[0].boxes['2'].orders)).toEqual(['C']);
      // C is still marked as fulfilled, which is what makes the next entry try its removal again.
      expect(t.flow.takeFulfilledOrders()).toEqual(['C']);
    });

    it('a later mid-pick run for another order does not send it either', async () => {
      const t = await afterFailedDrop();
      // The run page takes its order from the flow, so the id has to be set before that page is
      // entered.
      t.flow.setPendingOrderFulfil('B');
      t.enterRunPage(MultiScanOrderFulfilComponent);
      expect(t.runs.map((run) => run.path)).toEqual(['/api/multipick/order/B/fulfil']);
      // The body holds the same lines as the end of the pick would: C's share is left out here as
      // well, so it cannot be fulfilled a second time.
      expect(t.runs[0].body).toEqual({ scannername: 'anna', orderIds: ['B'], lines: LINES_OF_B });
    });

    it('offers the first covered order that is picked and printed, one per call', () => {
      const pick = twoBoxPick();
      const t = pageWith(pick);
      const payg = TestBed.inject(PrintAsYouGoService);
      vi.spyOn(payg, 'isActive').mockReturnValue(true);
      vi.spyOn(payg, 'coveredOrderIds').mockReturnValue(['C', 'A', 'B']);
      // C is first among the covered orders and fully picked, but not printed, so it has to be
      // passed over rather than stop the search.
      vi.spyOn(payg, 'orderIsFullyPrinted').mockImplementation((id) => id !== 'C');
      const navigate = vi.spyOn(t.router, 'navigateByUrl').mockResolvedValue(true);
      pick.lines[0].boxes['1'].orders['A'].lines['11'].currentScanAmount = 0.996;
      pick.lines[1].boxes['1'].orders['A'].lines['12'].currentScanAmount = 1;
      pick.lines[0].boxes['2'].orders['C'].lines['31'].currentScanAmount = 2;
      t.page.offerFulfilForFinishedPaygOrders();
      expect(t.flow.takePendingOrderFulfil()).toBe('A');
      expect(navigate.mock.calls).toEqual([['/multiscanorderfulfil']]);
    });
  });

  describe('the registered entries of a handled line', () => {
    const located = (location: string, amount: number) => ({
      orderId: 'A',
      orderLineId: 11,
      itemnumber: '100',
      batchnumber: '',
      location,
      amount,
      isBufferLocation: false,
    });

    // Each row pairs a page method with what its list should show. Serial rows have no amount
    // because each stands for one unit; batches and locations can cover several.
    it.each<[string, (page: MultiScanOrdersViewComponent) => Promise<void>, unknown[]]>([
      [
        'serial numbers by their number alone',
        (page) => page.showScannedSerialNumbers(0),
        [{ text: 'S1' }, { text: 'S2' }],
      ],
      [
        'batches with their amounts',
        (page) => page.showScannedBatchNumbers(0),
        [{ text: 'B1', amount: 2 }],
      ],
      [
        'buffer, then pick locations with their amounts, without a skipped buffer step',
        (page) => page.showScannedLocations(0),
        [
          { text: 'MB-01', amount: 1 },
          { text: 'M-1', amount: 2 },
        ],
      ],
    ])('lists the %s, under the item number', async (_name, open, rows) => {
      // S2 belongs to order C, so the list covers each order that shares the pick line. The skip
      // marker sits among the buffer locations as an ordinary entry and has to be filtered out
      // before display.
      const t = pageWith(
        twoBoxPick({
          serialnumbers: [serial('A', 11, 'S1'), serial('C', 31, 'S2')],
          batches: [batch('A', 11, 'B1', 2)],
          bufferLocations: [located('SKIP_BUFFER_LOCATION', 1), located('MB-01', 1)],
          scannedLocations: [located('M-1', 2)],
        }),
      );
      const show = vi
        .spyOn(TestBed.inject(ScannedDataDisplayService), 'show')
        .mockResolvedValue(undefined);
      await open(t.page);
      const [[config]] = show.mock.calls;
      expect(config.secondaryTitle).toBe('100');
      // Runs the formatter the page handed over on the data it handed over, so both the choice of
      // entries and their text are checked without drawing the dialog.
      expect((config.data ?? []).map((entry) => config.formatter(entry))).toEqual(rows);
    });

    it('a tap on a handled line offers its entries, cancelling marked, and runs the chosen one once the sheet has gone', async () => {
      const t = pageWith(twoBoxPick({ serialnumbers: [serial('A', 11, 'S1')] }));
      const tr = (key: string) => TestBed.inject(I18nService).t(key);
      const steps: string[] = [];
      let shown: ActionSheetOptions = { buttons: [] };
      vi.spyOn(TestBed.inject(ActionSheetController), 'create').mockImplementation(
        async (options = { buttons: [] }) => {
          shown = options;
          const pick = options.buttons.find(
            (b) => typeof b !== 'string' && b.text === tr('showScannedSerialNumbers'),
          );
          return {
            present: async () => undefined,
            onDidDismiss: async () => {
              // The handler runs before the sheet reports that it has gone. If the page acted
              // directly in the handler, the serial numbers would come first in `steps`; the
              // expected order shows that it only notes the choice and acts after the dismissal.
              if (typeof pick !== 'string') void pick?.handler?.();
              steps.push('sheet gone');
              return {};
            },
          } as unknown as HTMLIonActionSheetElement;
        },
      );
      vi.spyOn(TestBed.inject(ScannedDataDisplayService), 'show').mockImplementation(async () => {
        steps.push('serial numbers shown');
      });
      t.page.lineTapped(t.line(1), true);
      await settle();
      expect(shown.header).toBe(tr('handling'));
      // The role is compared along with the text: `destructive` marks the cancelling of the scan,
      // and the closing button comes last.
      expect(
        shown.buttons.map((b) => (typeof b === 'string' ? [b] : [b.text, b.role ?? ''])),
      ).toEqual([
        [tr('showScannedSerialNumbers'), ''],
        [tr('cancelScanning'), 'destructive'],
        [tr('changeLocation'), ''],
        [tr('removeLocation'), ''],
        [tr('showProductInfo'), ''],
        [tr('stockRegulation'), ''],
        [tr('details'), ''],
        [tr('cancel'), 'cancel'],
      ]);
      expect(steps).toEqual(['sheet gone', 'serial numbers shown']);
    });
  });

  describe('the line list', () => {
    const located = (reserved: string[] = []) => {
      const pick = twoBoxPick({
        locations: ['A-1', 'A-2', 'A-3'].map((itemlocation, i) => ({
          itemlocation,
          stock: 10 + i,
          isBufferLocation: false,
        })),
        locationReservations: reserved.map((location) => ({ location })),
      } as Partial<MultiScanLine>);
      // The mode asks for the first location only. Under full location tracking the page overrides
      // it, so the same pick shows one location or all of them depending on the stored setting.
      pick.displayLineInfoFields = { displayPL: true, displayPLMode: 'FIRST' };
      return pick;
    };
    const chips = (t: ReturnType<typeof pageWith>) => {
      t.fixture.detectChanges();
      const card = (t.fixture.nativeElement as HTMLElement).querySelector('#msline-1')!;
      const texts = [...card.querySelectorAll('[data-testid="line-location"]')].map((c) =>
        c.textContent!.trim(),
      );
      // The last element is the text for the left-out locations, or an empty string when the card
      // has none. With three locations and one shown, the result is A-1 and +2.
      return [...texts, card.querySelector('.location-more')?.textContent?.trim() ?? ''];
    };

    // Stock is shown only under full location tracking. In the last case the reservation ` a-2 `
    // matches A-2 after trimming and ignoring case, and the other two locations are not counted as
    // left out.
    it.each<[string, Record<string, string>, string[], string[]]>([
      ['the first location only, and how many are left out', { isFLT: 'false' }, [], ['A-1', '+2']],
      [
        'every location with its stock under full location tracking',
        { isFLT: 'true' },
        [],
        ['A-1 (10)', 'A-2 (11)', 'A-3 (12)', ''],
      ],
      [
        'only the reserved one, in any case and spacing',
        { isFLT: 'true' },
        [' a-2 '],
        ['A-2 (11)', ''],
      ],
    ])('shows %s', (_name, stored, reserved, shown) => {
      const t = pageWith(located(reserved), stored);
      expect(chips(t)).toEqual(shown);
    });

    it('gives each card the same location list at every pass, a line without any too, so an unchanged card is not drawn again', () => {
      const t = pageWith(located());
      const shown = () =>
        t.fixture.debugElement
          .queryAll(By.directive(OrderLineCardComponent))
          .map((card) => (card.componentInstance as OrderLineCardComponent).locations());
      const before = shown();
      expect(before.map((list) => list.length)).toEqual([1, 0]);
      t.page.redraw();
      t.fixture.detectChanges();
      const after = shown();
      expect(after).toHaveLength(2);
      // Identity is compared, not content: a new array with the same entries would count as a
      // changed input and draw the card again. The second line has no locations, so its empty list
      // must be the same object each time too.
      after.forEach((list, i) => expect(list).toBe(before[i]));
    });

    it.each([
      ['open', false, 0, '0/1'],
      ['handled', true, 1, '1/1'],
    ])(
      'draws a text line in the %s list with its badge and detail rows, as every line',
      (_list, handled, picked, badge) => {
        const pick = twoBoxPick();
        pick.lines.push(
          pickLine(
            3,
            'FRAGT',
            {},
            {
              plugin: 'TolbarnTextLine',
              title: 'Fragt GLS',
              barcode: '',
              amount: 1,
              currentScanAmount: 0,
            },
          ),
        );
        pick.displayLineInfoFields = { displaySKU: true, displayBarcode: true };
        const t = pageWith(pick);
        // Set after entry, because entry hides lines that are already full. Picked afterwards, the
        // text line moves from 0/1 to 1/1 and shows up among the handled lines.
        t.line(3).currentScanAmount = picked;
        if (handled) t.page.toggleHandledView();
        t.fixture.detectChanges();
        const card = (t.fixture.nativeElement as HTMLElement).querySelector(
          `[data-testid="${handled ? 'handled' : 'open'}-lines"] .line-row:last-child app-order-line-card`,
        )!;
        expect(card.querySelector('.title')!.textContent!.trim()).toBe('Fragt GLS');
        expect(card.querySelector('[data-testid="amount-badge"]')!.textContent!.trim()).toBe(badge);
        expect(
          [...card.querySelectorAll('.detail .label')].map((l) => l.textContent!.trim()),
        ).toEqual(['SKU:', 'Barcode:']);
      },
    );

    it('draws only the rows in view, and brings a highlighted line from far down into view', async () => {
      const many = Array.from({ length: 40 }, (_, i) =>
        pickLine(i + 1, `${100 + i}`, { '1': box(10, [boxOrder('A', [orderLine(i + 1, 1)])]) }),
      );
      const t = pageWith(pickOf(many));
      const root = t.fixture.nativeElement as HTMLElement;
      await settle();
      t.fixture.detectChanges();
      // A function, because rows are added and removed as the list scrolls; a node list taken once
      // would keep the old rows.
      const drawn = () => root.querySelectorAll('[data-testid="open-lines"] app-order-line-card');
      expect(drawn().length).toBeGreaterThan(0);
      expect(drawn().length).toBeLessThan(20);
      expect(root.querySelector('#msline-35')).toBeNull();
      // Only requests the scroll. The passes before and after `settle` let the list first move and
      // then draw the rows at the new position.
      t.page.highlightLine(t.line(35));
      t.fixture.detectChanges();
      await settle();
      t.fixture.detectChanges();
      expect(root.querySelector('#msline-35')?.classList.contains('highlighted')).toBe(true);
      expect(drawn().length).toBeLessThan(20);
    });

    it('keeps a complete line hidden after a switch to the handled lines and back; undoing a zero pick shows it', () => {
      const pick = twoBoxPick();
      // Full from the start at 1 of 1, so entry hides this line. `pageWith` also takes the 1 as
      // its starting amount, and the line is not listed among the handled ones either.
      pick.lines[1].currentScanAmount = 1;
      pick.lines[0].isZeroPicked = true;
      // Stands for a line with nothing picked, neither at the start nor now, so only the zero pick
      // makes it count as handled.
      pick.lines[0].originalScanAmount = 0;
      const t = pageWith(pick);
      const open = () => t.page.openLines().map((l) => l.id);
      expect(open()).toEqual([1]);
      // One line is full and the other zero-picked, which together count as done even though the
      // zero-picked line is still in the open list.
      expect(t.page.showFinishButton()).toBe(true);
      t.page.toggleHandledView();
      expect(t.page.handledLines().map((l) => l.id)).toEqual([1]);
      t.page.toggleHandledView();
      expect(open()).toEqual([1]);
      t.page.undoZeroPick(0);
      // The flag is changed in place on the line, so the finish button can only follow if undoing
      // also redraws, which makes the page work out anew whether all is done.
      expect(t.page.showFinishButton()).toBe(false);
    });
  });
});
