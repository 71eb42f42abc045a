/*
 * Drives the order view through picking: a scanned code is matched to a line, dialogs collect what
 * the line needs, the server's line scan answers, and the commit changes the line. It also covers
 * what follows from commits, such as finishing, part delivery, parking and scan all, and what the
 * page does with state handed to it at entry. pickingOn gives each test an entered page and live
 * access to the order's lines, so amounts are read straight from the object the page changes.
 * Dialogs and server calls wait until the test closes or answers them, in the order the page
 * reaches them. Many tests therefore also check what was not sent and what became of the next scan
 * amount.
 */
import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import {
  DEMO_PARKED_ORDER_NO,
  DEMO_PICKING_ROAD_ORDER_NO,
  DEMO_SCAN_ALL_ORDER_NO,
  DEMO_SERVER_SIDE_ORDER_NO,
  DEMO_SINGLE_PACK_ORDER_NO,
  DEMO_ORDER_NO,
  DEMO_NON_UNIQUE_BARCODE,
} from '../../../../tools/fake-server/demo-data.mjs';
import { settle } from '../../../testing/api-harness';
import { ok, setupOrderViewTestBed } from '../../../testing/order-view-test-bed';
import { demoOrder, registeredLocation } from '../../../testing/picking-demo';
import { PrintAsYouGoService } from '../../completion/print-as-you-go/print-as-you-go.service';
import { OrderData, OrderLine, RegisteredLocation } from '../order-data';
import { SCAN_PATH } from '../order-flow/order-flow.service';
import { OrderBatchNumberModalComponent } from '../registration/order-batch-number-modal.component';
import { OrderBufferLocationModalComponent } from '../registration/order-buffer-location-modal.component';
import { OrderLocationModalComponent } from '../registration/order-location-modal.component';
import { OrderSerialNumberModalComponent } from '../registration/order-serial-number-modal.component';
import { ORDER_LINE_SCAN_PATH } from './line-scan';

const FILTERS = '5701234000013';
const ESPRESSO = '5701234000051';
const MILK_POWDER = '5701234000112';
const GLOVES = '5701234000037';
const THERMOS = '5701234000020';
const SAVE_STATES = (orderNo: string) => `/api/order/savehandterminalstates/${orderNo}`;
/**
 * Gives batches back to the server when a scan that registered them is abandoned.
 */
const RELEASE = '/api/order/line/scan/cancel';
const SCAN_NOT_REGISTERED = ['Warning', 'The scan was not registered. Scan the item again.'];

/** The order view entered with that demo order. */
function pickingOn(orderNo: string, change: (order: OrderData) => void = () => undefined) {
  // The change runs before load, so the page meets the altered order from the start and not as a
  // later update.
  const t = setupOrderViewTestBed();
  const order = demoOrder(orderNo);
  change(order);
  t.load(order);
  t.enter();
  const line = (id: number) => order.lines.find((l) => l.id === id)!;
  return { ...t, order, line };
}

describe('OrderViewComponent picking', () => {
  // One test below replaces the timers; without this they would stay fake for the tests after it.
  afterEach(() => vi.useRealTimers());

  describe('the scan road', () => {
    // The log names the order that is held at the time; when none is held, it falls back to the
    // order the view was entered with.
    it.each<[string, boolean, string]>([
      ['another order is held', false, DEMO_PARKED_ORDER_NO],
      ['the order was dropped', true, DEMO_PICKING_ROAD_ORDER_NO],
    ])(
      'drops a scan when %s: logged once, and every scan meanwhile dropped until the message closes',
      async (_name, dropped, loggedFor) => {
        const t = pickingOn(DEMO_PICKING_ROAD_ORDER_NO);
        // Neither branch enters the view again, so the page still stands on the first order while
        // the flow holds another one or none.
        if (dropped) t.flow.resetVars();
        else t.load(demoOrder(DEMO_PARKED_ORDER_NO));
        await t.scanCode(FILTERS);
        await t.scanCode(FILTERS);
        expect(t.logs()).toMatchObject([
          {
            orderID: loggedFor,
            msg: `Scan [${FILTERS}] dropped: the order view had not yet switched to this order`,
            type: 'OrderScanLog',
          },
        ]);
        // Two scans, one message and one error sound: the second scan was swallowed while the
        // message was open.
        expect(t.alertTexts()).toEqual([['Error', 'Still processing, last scan not registered']]);
        expect(t.feedback).toEqual(['error']);
        t.backend.expectNone(t.url(ORDER_LINE_SCAN_PATH));

        await t.alerts.last!.dismiss();
        await settle();
        await t.scanCode(FILTERS);
        // After the message closes a further scan warns again, making two alerts, but the drop is
        // not logged a second time.
        expect(t.logs()).toHaveLength(1);
        expect(t.alerts.created).toHaveLength(2);
      },
    );

    it('drops every scan while one of its dialogs is open, without feedback', async () => {
      const t = pickingOn(DEMO_PICKING_ROAD_ORDER_NO);
      await t.scanCode(ESPRESSO);
      expect(t.dialogs.map((d) => d.component)).toEqual([OrderSerialNumberModalComponent]);
      await t.scanCode(FILTERS);
      t.backend.expectNone(t.url(ORDER_LINE_SCAN_PATH));
      // An open dialog is an expected state, so the dropped scan gives neither a message nor a
      // sound, unlike the wrong-order case above.
      expect(t.alerts.created).toHaveLength(0);
      expect(t.feedback).toEqual([]);
      expect(t.line(1).currentScanAmount).toBe(0);
    });

    it('lets the scans that waited for the print-as-you-go question go on one by one, in the order they came', async () => {
      const t = pickingOn(DEMO_PICKING_ROAD_ORDER_NO);
      let answer!: () => void;
      // Both scans meet the same pending promise, since the mock creates it once. Its resolver is
      // stored while the promise is being constructed, which is why answer can be called later
      // without a check.
      vi.spyOn(TestBed.inject(PrintAsYouGoService), 'gate').mockReturnValue(
        new Promise((resolve) => (answer = resolve)),
      );
      await t.scanCode(GLOVES);
      await t.scanCode(FILTERS);
      // Nothing may reach the server while the question is open; otherwise a scan would be
      // committed before the printing choice was made.
      t.backend.expectNone(t.url(ORDER_LINE_SCAN_PATH));
      answer();
      await settle(20);
      const first = await t.reply(ORDER_LINE_SCAN_PATH, ok({ status: 'OK' }));
      const second = await t.reply(ORDER_LINE_SCAN_PATH, ok({ status: 'OK' }));
      // Item 20110 is the gloves and 10045 the filters, so the requests follow the scanning order
      // and not the order of the lines.
      expect([first, second].map((b) => (b['orderLineData'] as OrderLine).itemnumber)).toEqual([
        '20110',
        '10045',
      ]);
      expect([t.line(4).currentScanAmount, t.line(1).currentScanAmount]).toEqual([1, 1]);
    });

    // The code is special just because it equals the stored setting; without that it takes the
    // ordinary matching road and ends in a not-found message.
    it.each<[string, string, boolean]>([
      ['with the stored scan-all code it scans all', '**SCANALL**', true],
      ['without a stored code, that code is matched like any other', '', false],
    ])('%s', async (_name, stored, scansAll) => {
      const t = pickingOn(DEMO_SCAN_ALL_ORDER_NO);
      t.store.data.set('barcodeForScanAll', stored);
      await t.scanCode('**SCANALL**');
      if (scansAll) {
        expect(t.line(1).currentScanAmount).toBe(4);
        // No question first, and the line that was complete is passed over quietly.
        expect(t.alertTexts()).toEqual([]);
      } else {
        expect(t.alertTexts()).toEqual([['Error', 'The item was not found']]);
        expect(t.line(1).currentScanAmount).toBe(0);
      }
    });

    it('with server-side scanning sends the code with the committed line states and matches the answer’s code, or the scanned one when it is empty', async () => {
      const t = pickingOn(DEMO_SERVER_SIDE_ORDER_NO);
      // The amount goes to the server with the code, and the amount in its answer is then used for
      // the line scan.
      t.scan.setNextScanAmount(2);
      await t.scanCode('ITEM-10045');
      const sent = await t.reply(SCAN_PATH, {
        error: false,
        barcode: '',
        itemnumber: '10045',
        barcodetype: 'barcode',
        lineId: 1,
        scanAmount: 2,
      });
      expect(sent).toMatchObject({
        scannername: 'anna',
        barcode: 'ITEM-10045',
        scanAmount: 2,
        currentOrderStates: {
          [DEMO_SERVER_SIDE_ORDER_NO]: expect.arrayContaining([
            { lineId: 1, itemnumber: '10045', currentScanAmount: 0, amount: 4 },
          ]),
        },
      });
      // The code lookup does not replace the line scan: a second request follows, and the amount
      // changes after its answer.
      const lineScan = await t.reply(ORDER_LINE_SCAN_PATH, ok({ status: 'OK' }));
      expect(lineScan['amount']).toBe(2);
      expect(t.line(1).currentScanAmount).toBe(2);
    });

    it('with server-side scanning ends silently when the server gives no answer, the next amount kept', async () => {
      const t = pickingOn(DEMO_SERVER_SIDE_ORDER_NO);
      t.scan.setNextScanAmount(3);
      await t.scanCode('UNKNOWN');
      await t.reply(SCAN_PATH, { error: true, msg: 'Ukendt stregkode: UNKNOWN' });
      // The one message is the server's own; the page adds none about the failed scan.
      expect(t.alertTexts()).toEqual([['Error', 'Ukendt stregkode: UNKNOWN']]);
      t.backend.expectNone(t.url(ORDER_LINE_SCAN_PATH));
      // No line was reached, so the 3 stays for the next attempt. Compare the unconfirmed barcode
      // below, where the amount falls back to 1.
      expect(t.scan.getNextScanAmount()).toBe(3);
    });

    it('abandons a non-unique barcode the picker does not confirm, the next amount reset', async () => {
      const t = pickingOn(DEMO_SERVER_SIDE_ORDER_NO);
      t.scan.setNextScanAmount(2);
      await t.scanCode(DEMO_NON_UNIQUE_BARCODE);
      // The answer is a success, but the warning in it makes the page ask the picker before it
      // goes on, here because two items share the code.
      await t.reply(SCAN_PATH, {
        error: false,
        barcode: DEMO_NON_UNIQUE_BARCODE,
        scanAmount: 2,
        barcodeWarning: {
          scannedBarcode: DEMO_NON_UNIQUE_BARCODE,
          itemCount: 2,
          resolvedItemnumber: '10045',
          contextMatchCount: null,
          items: [
            { itemnumber: '10045', title: 'Kaffefilter nr. 4', amount: 1, inContext: false },
            { itemnumber: '20110', title: 'Handsker', amount: 6, inContext: false },
          ],
        },
      });
      // The modal appears some turns after the answer, so the test polls for it before dismissing
      // it.
      await vi.waitFor(() => expect(t.modals.opened).toHaveLength(1));
      await t.modals.last!.dismiss(undefined, 'cancel');
      await settle(20);
      t.backend.expectNone(t.url(ORDER_LINE_SCAN_PATH));
      // Here the picker turned the scan down, so the amount set for it must not leak into the next
      // scan.
      expect(t.scan.getNextScanAmount()).toBe(1);
      expect(t.order.lines.map((l) => l.currentScanAmount)).toEqual([0, 0, 0, 0, 0]);
    });

    it('refuses a scan while the order needs a shipping package and none is chosen, the next amount kept', async () => {
      const t = pickingOn(DEMO_ORDER_NO);
      t.scan.setNextScanAmount(3);
      await t.scanCode(FILTERS);
      expect(t.alertTexts()).toEqual([
        ['Warning', 'No shipping package chosen! Please choose shipping package!'],
      ]);
      // The refusal comes before any request and keeps the amount, so the picker can choose a
      // package and scan again without entering 3 anew.
      expect(t.feedback).toEqual(['error']);
      expect(t.scan.getNextScanAmount()).toBe(3);
      t.backend.expectNone(t.url(ORDER_LINE_SCAN_PATH));

      // The same code now gets through, which shows that the missing package was the sole
      // obstacle. The request is left unanswered.
      t.flow.setCurrentShippingPackage(7001);
      await t.scanCode(FILTERS);
      t.backend.expectOne(t.url(ORDER_LINE_SCAN_PATH));
    });
  });

  describe('the line scan and its commit', () => {
    // An unknown status or none at all commits just like "OK". The pending statuses for buffer
    // locations and locations, tested further down, open a dialog instead.
    it.each<[string, unknown]>([
      ['"OK"', { status: 'OK' }],
      ['another status', { status: 'PENDING_SOMETHING_ELSE' }],
      ['no status', {}],
    ])(
      'an answer with %s commits: the amount, the weight, the report, the highlight and the beep',
      async (_name, answer) => {
        const t = pickingOn(DEMO_PICKING_ROAD_ORDER_NO);
        const report = vi.spyOn(TestBed.inject(PrintAsYouGoService), 'report');
        t.scan.setNextScanAmount(2);
        await t.scanCode(FILTERS);
        const sent = await t.reply(ORDER_LINE_SCAN_PATH, ok(answer));
        expect(sent).toMatchObject({
          orderData: { orderID: DEMO_PICKING_ROAD_ORDER_NO },
          orderLineData: { id: 1, itemnumber: '10045' },
          currentOrderStates: { [DEMO_PICKING_ROAD_ORDER_NO]: expect.any(Array) },
          amount: 2,
          locations: [],
        });
        const filters = t.line(1);
        expect(filters.currentScanAmount).toBe(2);
        // Two pieces give 240 g, so one filter pack counts for 120 g in both the total and the
        // current weight.
        expect(t.page.weightScannedObj().total).toEqual({ value: 240, unit: 'g', direction: '+' });
        expect(t.page.weightScannedObj().current.value).toBe(240);
        // The expected report is built after the commit, so the one sent must already contain the
        // new amount.
        expect(report).toHaveBeenCalledWith(t.flow.buildPaygReport());
        // Reads the first call, its first argument, the first entry of that list and that entry's
        // first line.
        expect(report.mock.calls[0][0][0].lines[0]).toEqual({
          lineId: 1,
          itemnumber: '10045',
          scanned: 2,
        });
        expect(t.page.highlightedLineId()).toBe(1);
        expect(t.beeps).toEqual(['beep']);
        // The 2 was used up by this commit; leaving it set would count the next scan double.
        expect(t.scan.getNextScanAmount()).toBe(1);
      },
    );

    it('a failed line scan shows its message as plain text, drops the gathered locations, keeps the lists in progress and counts the next scan for 1 again', async () => {
      const t = pickingOn(DEMO_PICKING_ROAD_ORDER_NO);
      await t.scanCode(MILK_POWDER);
      const batch = {
        orderId: DEMO_PICKING_ROAD_ORDER_NO,
        orderLineId: 3,
        itemnumber: '40020',
        number: 'MP-2409',
        amount: 1,
      };
      const powder = t.line(3);
      // The test plays the dialog's part here: the dialog writes its batches to the line as
      // in-progress entries, and a commit later turns them into the line's batches.
      powder.tmpBatches = [batch];
      await t.dialogs[0].close({
        role: 'confirm',
        data: {
          status: 'completed',
          bufferLocations: [],
          locations: [registeredLocation('K-02-02', false)],
        },
      });
      // Taken from the backend directly, because the test needs to answer with an HTTP error
      // status. The body is a JSON string, hence the parse below.
      const request = t.backend.expectOne(t.url(ORDER_LINE_SCAN_PATH));
      expect(JSON.parse(request.request.body as string).locations).toEqual([
        registeredLocation('K-02-02', false),
      ]);
      request.flush(
        { data: { msg: '<b>Linjen er låst</b>' } },
        { status: 400, statusText: 'Bad Request' },
      );
      await settle(20);
      // The tags come through as characters, so a server message cannot change the layout of the
      // alert.
      expect(t.alertTexts().at(-1)).toEqual(['Error', '<b>Linjen er låst</b>']);
      // Both lists belong to the scan in progress. If they survived the failure, the next line
      // scan would send these locations too.
      expect(t.page.orderLineLocations).toEqual([]);
      expect(t.page.orderLineBufferLocations).toEqual([]);
      // The batch stays in progress and does not become a committed one, so the picker need not
      // register it again.
      expect(powder.tmpBatches).toEqual([batch]);
      expect(powder.batches ?? []).toEqual([]);
      expect(powder.currentScanAmount).toBe(0);
      expect(t.scan.resets).toBeGreaterThan(0);
      expect(t.scan.getNextScanAmount()).toBe(1);
      // Keeping the batch in progress and releasing it on the server would contradict each other,
      // so no release goes out.
      t.backend.expectNone(t.url(RELEASE));
    });

    it('a line scan ended by an error answer shows the server’s message, then its own', async () => {
      const t = pickingOn(DEMO_PICKING_ROAD_ORDER_NO);
      await t.scanCode(FILTERS);
      await t.reply(ORDER_LINE_SCAN_PATH, { error: true, msg: 'Ordren er lukket' });
      // The first alert comes from the error answer itself and the second from the line scan that
      // ended without a result; the order of the two is part of the check.
      expect(t.alertTexts()).toEqual([
        ['Error', 'Ordren er lukket'],
        ['Error', 'Unexpected error occurred!'],
      ]);
      expect(t.line(1).currentScanAmount).toBe(0);
    });

    it('answers a buffer-location question in its dialog and commits it without a second line scan', async () => {
      const t = pickingOn(DEMO_PICKING_ROAD_ORDER_NO);
      await t.scanCode(GLOVES);
      // The server has accepted the scan but wants a buffer location, so the commit waits for the
      // dialog.
      await t.reply(
        ORDER_LINE_SCAN_PATH,
        ok({ status: 'PENDING_BUFFER_LOCATION', bufferLocationsAmount: 1 }),
      );
      const [dialog] = t.dialogs;
      expect(dialog.component).toBe(OrderBufferLocationModalComponent);
      // A tap beside this dialog may close it, which abandons the scan. The batch dialog further
      // down does not allow that.
      expect(dialog.backdropDismiss).toBe(true);
      expect(dialog.options).toEqual({
        line: t.line(4),
        requiredBufferLocationsAmount: 1,
        currentBatchNumber: null,
        currentBatchAmount: 1,
      });
      const skipped = registeredLocation('SKIP_BUFFER_LOCATION', true);
      await dialog.close({
        role: 'confirm',
        data: { status: 'completed', bufferLocations: [skipped], locations: [] },
      });
      // The question was itself the answer to a line scan. Sending another one would register the
      // same pick twice.
      t.backend.expectNone(t.url(ORDER_LINE_SCAN_PATH));
      const gloves = t.line(4);
      expect(gloves.currentScanAmount).toBe(1);
      expect(gloves.bufferLocations).toEqual([skipped]);
      // The commit leaves an empty list for plain locations, not a missing one.
      expect(gloves.scannedLocations).toEqual([]);
      expect(t.beeps).toEqual(['beep']);
    });

    it('answers a location question with the gathered locations and the line’s own, and commits it', async () => {
      const t = pickingOn(DEMO_PICKING_ROAD_ORDER_NO);
      await t.scanCode(THERMOS);
      await t.reply(ORDER_LINE_SCAN_PATH, ok({ status: 'PENDING_LOCATION', locationsAmount: 1 }));
      const [dialog] = t.dialogs;
      const thermos = t.line(5);
      expect(dialog.component).toBe(OrderLocationModalComponent);
      // The dialog gets the line's own locations to choose from. Nothing was gathered before the
      // question, so both existing lists are empty.
      expect(dialog.options).toMatchObject({
        line: thermos,
        requiredLocationsAmount: 1,
        availableLocations: thermos.locations,
        currentBatchNumber: null,
        existingBufferLocations: [],
        existingLocations: [],
      });
      const picked = registeredLocation('A-03-05', false);
      // This answer leaves out the buffer locations, and the commit must cope with that.
      await dialog.close({ role: 'confirm', data: { status: 'completed', locations: [picked] } });
      t.backend.expectNone(t.url(ORDER_LINE_SCAN_PATH));
      expect(thermos.currentScanAmount).toBe(1);
      expect(thermos.scannedLocations).toEqual([picked]);
    });

    it('sends what the batch dialog gathered with the line scan: buffer locations first, then locations', async () => {
      const t = pickingOn(DEMO_PICKING_ROAD_ORDER_NO);
      await t.scanCode(MILK_POWDER);
      const [dialog] = t.dialogs;
      expect(dialog.component).toBe(OrderBatchNumberModalComponent);
      // A batch dialog has to be left through its own buttons, so that batches already registered
      // come back with its result and can be released.
      expect(dialog.backdropDismiss).toBe(false);
      expect(dialog.options).toMatchObject({
        isBatchNumberScan: false,
        originalBarcode: MILK_POWDER,
      });
      // The helper gets false for BUF-01 and true for K-02-02, yet the request carries true and
      // false: the list a location comes back in decides its kind.
      await dialog.close({
        role: 'confirm',
        data: {
          status: 'completed',
          bufferLocations: [registeredLocation('BUF-01', false)],
          locations: [registeredLocation('K-02-02', true)],
        },
      });
      const sent = await t.reply(ORDER_LINE_SCAN_PATH, ok({ status: 'OK' }));
      expect(
        (sent['locations'] as RegisteredLocation[]).map((l) => [l.location, l.isBufferLocation]),
      ).toEqual([
        ['BUF-01', true],
        ['K-02-02', false],
      ]);
      // After the commit the one list sent to the server is split again into the line's buffer
      // locations and its scanned locations.
      expect(t.line(3).bufferLocations!.map((l) => l.location)).toEqual(['BUF-01']);
      expect(t.line(3).scannedLocations!.map((l) => l.location)).toEqual(['K-02-02']);
    });

    it('goes on to the line scan when the serial-number dialog confirms', async () => {
      const t = pickingOn(DEMO_PICKING_ROAD_ORDER_NO);
      await t.scanCode(ESPRESSO);
      expect(t.dialogs[0].options).toMatchObject({
        line: t.line(2),
        orderData: t.order,
        isSerialNumberScan: false,
        originalBarcode: ESPRESSO,
      });
      const espresso = t.line(2);
      const serial = { orderId: DEMO_PICKING_ROAD_ORDER_NO, orderLineId: 2, serialnumber: 'SN-9' };
      // Set on the line before the dialog closes, because this dialog hands its result over
      // through the line: the close below carries a role and no data.
      espresso.tmpSerialnumbers = [serial];
      await t.dialogs[0].close({ role: 'confirm' });
      await t.reply(ORDER_LINE_SCAN_PATH, ok({ status: 'OK' }));
      // The commit takes the in-progress serial number over to the line's permanent list.
      expect(espresso.serialnumbers).toEqual([serial]);
      expect(espresso.currentScanAmount).toBe(1);
    });

    describe('a dialog closed without completing abandons the scan', () => {
      // Each row brings a code and the steps that end its dialog. A role other than "confirm"
      // abandons the scan even when the data says completed, so the role is looked at as well as
      // the status.
      it.each<[string, string, (t: ReturnType<typeof pickingOn>) => Promise<void>]>([
        [
          'the serial-number dialog, by a tap beside it',
          ESPRESSO,
          (t) => t.dialogs[0].close({ role: 'backdrop' }),
        ],
        [
          'the serial-number dialog, though it says completed',
          ESPRESSO,
          (t) => t.dialogs[0].close({ role: 'cancel', data: { status: 'completed' } }),
        ],
        [
          'the buffer-location dialog',
          GLOVES,
          async (t) => {
            await t.reply(
              ORDER_LINE_SCAN_PATH,
              ok({ status: 'PENDING_BUFFER_LOCATION', bufferLocationsAmount: 1 }),
            );
            // The reverse case: the role confirms but the status does not, and the scan is
            // abandoned all the same.
            await t.dialogs[0].close({ role: 'confirm', data: { status: 'cancelled' } });
          },
        ],
        [
          'the location dialog',
          THERMOS,
          async (t) => {
            await t.reply(
              ORDER_LINE_SCAN_PATH,
              ok({ status: 'PENDING_LOCATION', locationsAmount: 1 }),
            );
            await t.dialogs[0].close({ role: 'backdrop' });
          },
        ],
      ])('%s', async (_name, code, close) => {
        const t = pickingOn(DEMO_PICKING_ROAD_ORDER_NO);
        t.scan.setNextScanAmount(1);
        await t.scanCode(code);
        await close(t);
        expect(t.alertTexts()).toEqual([SCAN_NOT_REGISTERED]);
        // Leaving the option out passes too; what must not happen is that a tap beside the message
        // fails to close it.
        expect(t.alerts.last!.options.backdropDismiss).not.toBe(false);
        expect(t.feedback).toEqual(['error']);
        expect(t.scan.resets).toBe(1);
        // All six lines stay at 0, so the abandoned scan did not end up on some other line either.
        expect(t.order.lines.map((l) => l.currentScanAmount)).toEqual([0, 0, 0, 0, 0, 0]);
        // None of these dialogs hands back batches, so there is nothing to release.
        t.backend.expectNone(t.url(RELEASE));
        t.backend.expectNone(t.url(ORDER_LINE_SCAN_PATH));
      });

      it('the batch dialog hands back its batches, which are released', async () => {
        const t = pickingOn(DEMO_PICKING_ROAD_ORDER_NO);
        await t.scanCode(MILK_POWDER);
        const batches = [
          {
            orderId: DEMO_PICKING_ROAD_ORDER_NO,
            orderLineId: '3',
            itemnumber: '40020',
            number: 'MP-2409',
            amount: 1,
          },
        ];
        // Unlike the dialogs above, this one returns what it had registered along with the cancel.
        // Without the release the server would go on counting those batches as taken.
        await t.dialogs[0].close({
          role: 'cancel',
          data: { status: 'cancelled', batches, bufferLocations: [], locations: [] },
        });
        const [release] = t.sent(RELEASE);
        // The batches are passed on as the dialog gave them, including the line id as a string,
        // next to the line itself with its numeric id.
        expect(release).toEqual({ orderLine: expect.objectContaining({ id: 3 }), batches });
        expect(t.alertTexts()).toEqual([SCAN_NOT_REGISTERED]);
        expect(t.line(3).currentScanAmount).toBe(0);
      });
    });

    it('handles every matched line in turn; an abandoned one does not stop the next', async () => {
      const t = pickingOn(DEMO_PICKING_ROAD_ORDER_NO);
      // Called directly, since this needs two matched lines with amounts of their own. It is not
      // awaited yet because it waits for the dialog and the reply below.
      const done = t.page.handleOrderLineScan({
        currentOrderLines: [
          { line: t.line(2), amount: 1 },
          { line: t.line(1), amount: 3 },
        ],
        isSerialNumberScan: false,
        isBatchNumberScan: false,
        disableSerialnumbers: false,
        disableBatchnumbers: false,
        disableServerSide: false,
        originalBarcode: 'X',
      });
      await settle();
      await t.dialogs[0].close({ role: 'cancel' });
      await t.reply(ORDER_LINE_SCAN_PATH, ok({ status: 'OK' }));
      await done;
      expect([t.line(2).currentScanAmount, t.line(1).currentScanAmount]).toEqual([0, 3]);
    });

    it('keeps a completed line in the open list, highlighted, for the highlight time, and hides it at the next commit', async () => {
      // Faked before the page is built, so the highlight timer runs on the fake clock. Just these
      // two functions are replaced, and the other timing functions stay real.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const t = pickingOn(DEMO_PICKING_ROAD_ORDER_NO);
      t.store.data.set('highlighttime', '3');
      t.scan.setNextScanAmount(6);
      await t.scanCode(FILTERS);
      await t.reply(ORDER_LINE_SCAN_PATH, ok({ status: 'OK' }));
      await t.redraw();
      expect(t.shown()).toContain(1);
      expect(t.page.highlightedLineId()).toBe(1);
      // The stored 3 means seconds: at 2900 ms the line still shows, and 100 ms later, at exactly
      // 3000 ms, both the line and its highlight are gone.
      vi.advanceTimersByTime(2900);
      await t.redraw();
      expect(t.shown()).toContain(1);
      vi.advanceTimersByTime(100);
      await t.redraw();
      expect(t.shown()).not.toContain(1);
      expect(t.page.highlightedLineId()).toBeNull();

      // A line completed just before the next commit leaves at once.
      await t.scanCode(GLOVES);
      await t.reply(ORDER_LINE_SCAN_PATH, ok({ status: 'OK' }));
      await t.scanCode(THERMOS);
      await t.reply(ORDER_LINE_SCAN_PATH, ok({ status: 'OK' }));
      await t.redraw();
      expect(t.shown()).not.toContain(4);
      expect(t.shown()).toContain(5);
      expect(t.page.highlightedLineId()).toBe(5);
    });
  });

  describe('finishing from the page', () => {
    it('commits the last open pick line and saves the line states', async () => {
      const t = pickingOn(DEMO_PICKING_ROAD_ORDER_NO, (order) => {
        for (const line of order.lines) if (line.id !== 4) line.currentScanAmount = line.amount;
      });
      await t.scanCode(GLOVES);
      await t.reply(ORDER_LINE_SCAN_PATH, ok({ status: 'OK' }));
      await settle(20);
      const [saved] = t.sent(SAVE_STATES(DEMO_PICKING_ROAD_ORDER_NO));
      expect(saved[DEMO_PICKING_ROAD_ORDER_NO]).toEqual(
        expect.arrayContaining([expect.objectContaining({ lineId: 4, currentScanAmount: 1 })]),
      );
    });

    it('asks for a part delivery instead when a line was zero-picked', async () => {
      const t = pickingOn(DEMO_PICKING_ROAD_ORDER_NO, (order) => {
        for (const line of order.lines) if (line.id !== 1) line.currentScanAmount = line.amount;
        // Has to come after the loop, which has just filled this line. It ends as handled with
        // nothing picked, and that is what turns finishing into a part delivery.
        order.lines[1].currentScanAmount = 0;
        order.lines[1].isZeroPicked = true;
      });
      t.scan.setNextScanAmount(6);
      await t.scanCode(FILTERS);
      await t.reply(ORDER_LINE_SCAN_PATH, ok({ status: 'OK' }));
      expect(t.alertTexts()).toEqual([['Confirm part delivery', 'Confirm partial delivery?']]);
      // Nothing is saved before the picker has answered the question.
      t.backend.expectNone(t.url(SAVE_STATES(DEMO_PICKING_ROAD_ORDER_NO)));
    });

    it.each<[string, boolean, string, string]>([
      ['without finishing', false, 'Confirm part delivery', 'Confirm partial delivery?'],
      [
        'with finishing',
        true,
        'Confirm part delivery and finish order',
        'Confirm part delivery and finish order',
      ],
    ])(
      'a part delivery %s saves the committed line states after a yes, then hands over',
      async (_name, withFinish, header, message) => {
        const t = pickingOn(
          DEMO_PICKING_ROAD_ORDER_NO,
          (order) => (order.lines[0].currentScanAmount = 2),
        );
        // This spy lets the real method run and records the call, while the next one replaces the
        // hand-over so the test stays on the page.
        const finish = vi.spyOn(t.flow, 'setIsPartDeliveryFinish');
        const confirmed = vi.spyOn(t.flow, 'partDeliveryConfirmed').mockResolvedValue();
        const asked = t.page.handlePartDelivery(withFinish);
        await settle();
        expect(t.alertTexts()).toEqual([[header, message]]);
        // A stray tap must not count as an answer; the picker has to press one of the buttons.
        expect(t.alerts.last!.options.backdropDismiss).toBe(false);
        await t.alerts.last!.dismiss(undefined, 'confirm');
        await settle();
        // The yes alone is not enough. The hand-over waits for the save, since otherwise a
        // delivery could be made from states the server does not have.
        expect(confirmed).not.toHaveBeenCalled();
        const saved = await t.reply(SAVE_STATES(DEMO_PICKING_ROAD_ORDER_NO), ok({ code: 200 }));
        await asked;
        expect(saved[DEMO_PICKING_ROAD_ORDER_NO]).toContainEqual(
          expect.objectContaining({ lineId: 1, currentScanAmount: 2 }),
        );
        expect(finish).toHaveBeenCalledWith(withFinish);
        expect(confirmed).toHaveBeenCalledTimes(1);
      },
    );

    it('a part delivery stays on the page when its question is cancelled or its save fails', async () => {
      const t = pickingOn(DEMO_PICKING_ROAD_ORDER_NO);
      const confirmed = vi.spyOn(t.flow, 'partDeliveryConfirmed').mockResolvedValue();
      const cancelled = t.page.handlePartDelivery();
      await settle();
      await t.alerts.last!.dismiss(undefined, 'cancel');
      await cancelled;
      t.backend.expectNone(t.url(SAVE_STATES(DEMO_PICKING_ROAD_ORDER_NO)));

      // Asking again on the same page also shows that a cancelled question does not block the next
      // one.
      const failed = t.page.handlePartDelivery();
      await settle();
      await t.alerts.last!.dismiss(undefined, 'confirm');
      await settle();
      await t.reply(SAVE_STATES(DEMO_PICKING_ROAD_ORDER_NO), {
        error: true,
        msg: 'Kunne ikke gemme',
      });
      await failed;
      // Covers both rounds: neither the cancel nor the failed save led to the hand-over.
      expect(confirmed).not.toHaveBeenCalled();
      expect(t.alertTexts().at(-1)).toEqual(['Error', 'Kunne ikke gemme']);
    });

    it('parks after a yes, asking once however often the button is tapped', async () => {
      const t = pickingOn(
        DEMO_PICKING_ROAD_ORDER_NO,
        (order) => (order.lines[0].currentScanAmount = 2),
      );
      const parked = t.page.handlePark();
      // The second tap comes in the same turn, before the first question is on the screen, and
      // still must not open another one.
      void t.page.handlePark();
      await settle();
      expect(t.alertTexts()).toEqual([['Confirm parking', 'Confirm parking?']]);
      await t.alerts.last!.dismiss(undefined, 'confirm');
      await settle();
      const sent = await t.reply(
        `/tolbarn/api/parkorder/${DEMO_PICKING_ROAD_ORDER_NO}`,
        ok({ parked: true }),
      );
      await parked;
      // Line ids go out as strings here, and five of the order's six lines are sent.
      expect((sent['lines'] as { id: string }[]).map((l) => l.id)).toEqual([
        '1',
        '2',
        '3',
        '4',
        '5',
      ]);
      // Leaving the page and dropping the order come after the server's answer, and the double tap
      // must not navigate twice.
      expect(t.navigation.goToLastEntryPoint).toHaveBeenCalledTimes(1);
      expect(t.flow.getOrderData()).toBeNull();
    });
  });

  describe('scan all', () => {
    it('is refused before any question with full location tracking on', async () => {
      const t = setupOrderViewTestBed();
      // Set before load and enter, so the page starts with the setting. That is why this test does
      // not go through pickingOn.
      t.store.data.set('isFLT', 'true');
      t.load(demoOrder(DEMO_SCAN_ALL_ORDER_NO));
      t.enter();
      // Can be awaited straight away: the refusal comes before any question that would wait for
      // the picker.
      await t.page.handleScanAll();
      expect(t.alertTexts()).toEqual([
        ['Error', 'This feature is not supported when FLT is enabled'],
      ]);
      expect(t.feedback).toEqual(['error']);
    });

    it('by its code is refused in the scanned-lines view, under its own header, the next amount kept', async () => {
      const t = pickingOn(DEMO_SCAN_ALL_ORDER_NO);
      t.store.data.set('barcodeForScanAll', '**SCANALL**');
      // Switches from the open lines to the scanned ones. Scan all works on open lines, so it is
      // refused while they are out of sight.
      t.page.toggleHandledView();
      t.scan.setNextScanAmount(2);
      await t.scanCode('**SCANALL**');
      expect(t.alertTexts()).toEqual([
        [
          'Scan all',
          "Scan All is not available while viewing scanned lines. Switch off 'Scanned lines' first.",
        ],
      ]);
      expect(t.scan.getNextScanAmount()).toBe(2);
      expect(t.line(1).currentScanAmount).toBe(0);
    });

    it('from the menu asks first, then commits every open line with what is left of it, without line scan, highlight or beep', async () => {
      const t = pickingOn(DEMO_SCAN_ALL_ORDER_NO);
      const report = vi.spyOn(TestBed.inject(PrintAsYouGoService), 'report');
      // Not awaited until the question is answered, because nothing is committed before the yes.
      const done = t.page.handleScanAll();
      await settle();
      expect(t.alertTexts()).toEqual([['Confirm scan all', 'Confirm SCAN ALL?']]);
      await t.alerts.last!.dismiss(undefined, 'confirm');
      await done;
      expect(t.order.lines.map((l) => l.currentScanAmount)).toEqual([4, 2, 3, 1]);
      // The line that was complete at load is passed over quietly.
      expect(t.alertTexts().slice(1)).toEqual([]);
      expect(t.logs()).toMatchObject([
        { orderID: DEMO_SCAN_ALL_ORDER_NO, msg: 'Scan all', type: 'OrderV3' },
      ]);
      t.backend.expectNone(t.url(ORDER_LINE_SCAN_PATH));
      expect(t.beeps).toEqual([]);
      expect(t.page.highlightedLineId()).toBeNull();
      expect(t.page.bulkScanInProgress).toBe(false);
      // Four lines but three reports: the line that was already complete is not committed again.
      expect(report).toHaveBeenCalledTimes(3);
      // The last commit starts finishing.
      await settle(20);
      expect(t.sent(SAVE_STATES(DEMO_SCAN_ALL_ORDER_NO))).toHaveLength(1);
    });

    it('ends the bulk scan however it ends', async () => {
      const t = pickingOn(DEMO_SCAN_ALL_ORDER_NO);
      // The mock looks at the flag in the middle of the run and then throws, so the flag is
      // checked both while it is set and after the failure.
      vi.spyOn(t.flow, 'processOrderLineScan').mockImplementation(() => {
        expect(t.page.bulkScanInProgress).toBe(true);
        throw new Error('broken line');
      });
      // Goes past the question straight to the bulk run. The call resolves although a line throws,
      // and the flag must be cleared, or the page would go on treating scans as part of a bulk
      // run.
      await t.page.proceedScanAll();
      expect(t.page.bulkScanInProgress).toBe(false);
    });
  });

  describe('what the page is handed at entry', () => {
    it('commits every line of a picked single-pack order from what was picked, once per navigation', async () => {
      const t = setupOrderViewTestBed();
      const order = t.load(demoOrder(DEMO_SINGLE_PACK_ORDER_NO));
      // The number is the navigation id of the history entry. The page keeps it to recognise the
      // same entry later.
      t.enterWithState({ forceAllLinesScanned: true }, 41);
      await settle(20);
      // Each pair is the wanted and the committed amount. The third line wants 0 and stays at 0.
      expect(order.lines.map((l) => [l.amount, l.currentScanAmount])).toEqual([
        [4, 4],
        [2, 2],
        [0, 0],
      ]);
      expect(t.beeps).toEqual([]);
      expect(t.page.bulkScanInProgress).toBe(false);
      // The gloves were picked short: the part delivery is asked.
      expect(t.alertTexts()).toEqual([['Confirm part delivery', 'Confirm partial delivery?']]);

      // Back on the same history entry, nothing is committed again.
      vi.spyOn(TestBed.inject(Location), 'getState').mockReturnValue({
        forceAllLinesScanned: true,
        navigationId: 41,
      });
      t.enter();
      await settle(20);
      // A bulk commit writes one such log entry, so a single entry after two entries into the view
      // proves a single run.
      expect(t.logs().filter((l) => l['msg'] === 'Scan all')).toHaveLength(1);
    });

    it('commits a swapped-in line with its amount at once, without dialogs or line scan', async () => {
      const t = setupOrderViewTestBed();
      const order = t.load(demoOrder(DEMO_PICKING_ROAD_ORDER_NO));
      const espresso = order.lines[1];
      // The state carries a copy of the line, yet the amount has to land on the order's own line,
      // so the page must look the line up and not change the object it was handed.
      t.enterWithState({ currentSwapLine: [{ line: { ...espresso }, amount: 2 }] });
      // Checked without any settling in between: the commit happens during the entry itself.
      expect(espresso.currentScanAmount).toBe(2);
      expect(t.dialogs).toHaveLength(0);
      t.backend.expectNone(t.url(ORDER_LINE_SCAN_PATH));
      expect(t.page.highlightedLineId()).toBe(2);
    });

    it('scans the code the item scan left, once', async () => {
      const t = setupOrderViewTestBed();
      t.load(demoOrder(DEMO_PICKING_ROAD_ORDER_NO));
      // Hands the code out for one call, so a second read would not get it again from this mock.
      vi.spyOn(t.orderScan, 'getPendingItemScanBarcode').mockReturnValueOnce('itemno:20110');
      const cleared = vi.spyOn(t.orderScan, 'clearPendingItemScanBarcode');
      t.enter();
      await settle(20);
      const [sent] = t.sent(ORDER_LINE_SCAN_PATH);
      expect(sent['orderLineData']).toMatchObject({ id: 4 });
      expect(cleared).toHaveBeenCalledTimes(1);
    });

    // A request without an order number fits whichever order is open. A matching request still
    // asks nothing when no line has been picked, because there would be nothing to deliver.
    it.each<[string, string | null, number, boolean]>([
      ['for this order, with a line picked, asks', DEMO_PICKING_ROAD_ORDER_NO, 2, true],
      ['for no order in particular, with a line picked, asks', null, 2, true],
      ['for this order, with nothing picked, is not asked', DEMO_PICKING_ROAD_ORDER_NO, 0, false],
      ['for another order is not asked', '500999', 2, false],
    ])('a pending part delivery %s; it is used up', async (_name, orderId, picked, asks) => {
      const t = setupOrderViewTestBed();
      const order = t.load(demoOrder(DEMO_PICKING_ROAD_ORDER_NO));
      order.lines[0].currentScanAmount = picked;
      t.orderScan.setPendingPartDelivery({ orderId });
      t.enter();
      await settle();
      expect(t.alertTexts()).toEqual(
        asks ? [['Confirm part delivery', 'Confirm partial delivery?']] : [],
      );
      // Taking it now yields false in all four cases, including the one for another order, so an
      // old request cannot surface at a later entry.
      expect(t.orderScan.takePendingPartDelivery(DEMO_PICKING_ROAD_ORDER_NO)).toBe(false);
    });
  });

  describe('the order menu', () => {
    // Reads the labels from the rendered page, so a test has to redraw after a change before it
    // calls this.
    const menu = (t: ReturnType<typeof pickingOn>) =>
      [
        ...(t.fixture.nativeElement as HTMLElement).querySelectorAll(
          '[data-testid="order-menu"] ion-button',
        ),
      ].map((b) => b.textContent!.trim());

    it('offers the buttons whose tests hold, in their order, and follows each commit', async () => {
      const t = pickingOn(DEMO_SCAN_ALL_ORDER_NO);
      (
        t.fixture.nativeElement.querySelector('[data-testid="order-menu-button"]') as HTMLElement
      ).click();
      await t.redraw();
      // Nothing is picked yet, so parking and part delivery are left out. The single piece scanned
      // below brings both in at the top.
      expect(menu(t)).toEqual(['Scan all', 'Print all barcode labels', 'Take pictures']);

      t.scan.setNextScanAmount(1);
      await t.scanCode(FILTERS);
      await t.reply(ORDER_LINE_SCAN_PATH, ok({ status: 'OK' }));
      await t.redraw();
      expect(menu(t)).toEqual([
        'Park the order',
        'Part deliver order',
        'Scan all',
        'Print all barcode labels',
        'Take pictures',
      ]);
    });

    it('leaves scan all out with full location tracking on', async () => {
      const t = setupOrderViewTestBed();
      t.store.data.set('isFLT', 'true');
      t.load(demoOrder(DEMO_SCAN_ALL_ORDER_NO));
      t.enter();
      t.page.toggleMenu();
      await t.redraw();
      // The cast is needed because this test bed lacks the order and line helpers of pickingOn;
      // the menu reader uses nothing but the fixture.
      expect(menu(t as never)).toEqual(['Print all barcode labels', 'Take pictures']);
      // The button's own test still holds, so it is the menu's handling of the location tracking
      // setting that removes the entry.
      expect(t.page.scanAllButtonAvailable()).toBe(true);
    });
  });
});
