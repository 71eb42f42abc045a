/*
 * Tests the actions a picker can start on a single order line, along with the sticker and picture
 * dialogs of the order. Each test loads a demo order into a faked view, starts an action without
 * awaiting it, lets pending work settle, answers the alert, dialog or request that appeared, and
 * only then awaits the action. Awaiting it earlier would hang, because the action itself waits for
 * that answer. The bed in use is kept in a shared variable so that the cleanup after each test can
 * reach its open requests.
 */
import {
  DEMO_LINE_ACTIONS_ORDER_NO,
  DEMO_LINE_ACTIONS_PICKED_ORDER_NO,
} from '../../../../tools/fake-server/demo-data.mjs';
import { TestBed } from '@angular/core/testing';
import { settle } from '../../../testing/api-harness';
import { ScannedDataDisplayService } from '../../scanning/scanned-data-display/scanned-data-display.service';
import { ok, setupOrderViewTestBed } from '../../../testing/order-view-test-bed';
import { demoOrder } from '../../../testing/picking-demo';
import { OrderData, OrderLine } from '../order-data';
import { FORCE_ITEM_PATH, REMOVE_LOCATION_PATH, WITHOUT_BARCODE } from './line-actions';
import { ORDER_LINE_SCAN_PATH } from './line-scan';
import { OrderPicturesModalComponent } from '../order-pictures/order-pictures-modal.component';

/**
 * Positions in the order's `lines` array, not line IDs: the text line sits at index 3 but has ID
 * 4. The two filter lines carry the same item number, which several tests rely on.
 */
const FILTERS = 0;
const THERMOS = 1;
const EXTRA_FILTERS = 2;
const TEXT = 3;
const REFUSED = { error: true, msg: 'Nope' };

/** The test bed in use, whose requests left open (logs, releases) are answered after each test. */
let current: ReturnType<typeof setupOrderViewTestBed> | null = null;

/**
 * `change` adjusts the order before it is loaded, so the view already sees the adjusted data on
 * entry. `line` looks the line up in the flow on each call, so a line object replaced during a
 * test is still read in its current state.
 */
function lineActionsOn(orderNo = DEMO_LINE_ACTIONS_ORDER_NO, change = (_: OrderData) => {}) {
  const t = setupOrderViewTestBed();
  current = t;
  const order = demoOrder(orderNo);
  change(order);
  t.load(order);
  t.enter();
  const line = (index: number): OrderLine => t.flow.getOrderData()!.lines[index];
  return { ...t, order, line };
}

describe('OrderViewComponent line actions', () => {
  afterEach(() => {
    // A request still open when the test ends would time out against a destroyed injector.
    current?.backend.match(() => true).forEach((request) => request.flush(ok({})));
    current = null;
    vi.useRealTimers();
  });

  describe('scan without barcode', () => {
    it('tells the server with the working states and amount, then commits the line locally', async () => {
      const t = lineActionsOn();
      // The amount entered beforehand has to reach the request as `scanAmount` and the line as its
      // scanned amount, both 2.
      t.scan.setNextScanAmount(2);
      const done = t.page.scanWithoutBarcode(FILTERS);
      await settle();
      // Two requests follow each other: the forced item must be accepted before the ordinary line
      // scan goes out, so they are answered in that order.
      const sent = await t.reply(FORCE_ITEM_PATH, ok({}));
      expect(sent).toMatchObject({
        orderID: DEMO_LINE_ACTIONS_ORDER_NO,
        overwriteBarcode: WITHOUT_BARCODE,
        origBarcode: t.line(FILTERS).barcode,
        scannername: 'anna',
        itemnumber: '10045',
        scanAmount: 2,
      });
      expect(sent['currentOrderStates']).toBeDefined();
      await t.reply(ORDER_LINE_SCAN_PATH, ok({ status: 'OK' }));
      await done;
      expect(t.line(FILTERS).currentScanAmount).toBe(2);
      // The second line of the same item stays at 0, which shows that the amount went to the
      // tapped line alone.
      expect(t.line(EXTRA_FILTERS).currentScanAmount).toBe(0);
    });

    it('scans nothing when the server refuses the forced item', async () => {
      const t = lineActionsOn();
      const done = t.page.scanWithoutBarcode(FILTERS);
      await settle();
      await t.reply(FORCE_ITEM_PATH, REFUSED, 400);
      await done;
      // The refusal has to stop the action before its second request, so neither the server nor
      // the local line records a scan.
      expect(t.sent(ORDER_LINE_SCAN_PATH)).toEqual([]);
      expect(t.line(FILTERS).currentScanAmount).toBe(0);
    });
  });

  describe('alternative barcode', () => {
    it('sends the captured code for the line, without states, then scans the line as its own code', async () => {
      const t = lineActionsOn();
      const done = t.page.handleOverwrite(THERMOS);
      await settle();
      expect(t.alerts.last!.options.header).toBe('Scan with alternative barcode');
      // Stands in for the scanner: the code goes to the waiting capture instead of being matched
      // as an item.
      t.scan.captureOverwrite('ALT-777');
      await settle();
      const sent = await t.reply(FORCE_ITEM_PATH, ok({}));
      // `toEqual` compares the whole body, so an added `currentOrderStates` or `scanAmount` would
      // fail here. The original code is the line's `EAN`, whereas the scan without barcode sends
      // `barcode`.
      expect(sent).toEqual({
        orderID: DEMO_LINE_ACTIONS_ORDER_NO,
        overwriteBarcode: 'ALT-777',
        origBarcode: t.line(THERMOS).EAN,
        scannername: 'anna',
        itemtitle: t.line(THERMOS).title,
        itemnumber: '10046',
      });
      await t.reply(ORDER_LINE_SCAN_PATH, ok({ status: 'OK' }));
      await done;
      expect(t.line(THERMOS).currentScanAmount).toBe(1);
      // The capture mode must be off again, or the next ordinary scan would be taken as an
      // alternative code.
      expect(t.scan.isOverwriteMode()).toBe(false);
    });

    // The back button closes the alert without a role and without running a button handler, so the
    // action has to switch the capture off itself in that case.
    it.each([
      ['its cancel button', 'cancel'],
      ['the back button', undefined],
    ])('sends nothing when the capture is closed by %s', async (_, role) => {
      const t = lineActionsOn();
      const done = t.page.handleOverwrite(THERMOS);
      await settle();
      // The cancel button's handler switches the capture off before the alert closes.
      if (role === 'cancel') t.scan.setOverwriteMode(false);
      await t.alerts.last!.dismiss(undefined, role);
      await done;
      expect(t.sent(FORCE_ITEM_PATH)).toEqual([]);
      expect(t.scan.isOverwriteMode()).toBe(false);
    });
  });

  describe('remove location', () => {
    // Columns: the removed location, the server's remaining locations as text, and the codes the
    // lines should then show. In the second row the filters start with A-01-02 and B-04-01 and
    // only A-01-02 is removed, yet the empty answer clears both: the answer decides, not a local
    // subtraction.
    it.each([
      ['one of two', 'B-04-01', 'A-01-02', ['A-01-02']],
      ['the last one', 'A-01-02', '', []],
    ])(
      'removing %s gives every line of the item the answer’s locations, held and as loaded, and logs it',
      async (_, location, currentLocations, shown) => {
        const t = lineActionsOn();
        const done = t.page.removeLocationFromItem(FILTERS, location);
        await settle();
        await t.alerts.last!.dismiss(undefined, 'confirm');
        await settle(20);
        const sent = await t.reply(REMOVE_LOCATION_PATH, ok({ currentLocations }));
        await done;
        expect(sent).toMatchObject({ itemnumber: '10045', location, scannername: 'anna' });
        expect((sent['orderData'] as OrderData).orderID).toBe(DEMO_LINE_ACTIONS_ORDER_NO);
        const loaded = t.flow.getOriginalOrderData()!.lines;
        // Four objects are checked: both filter lines, each in the held order and in the order as
        // loaded. Updating the held order alone would leave the removed location in the loaded
        // data.
        for (const line of [FILTERS, EXTRA_FILTERS].flatMap((i) => [t.line(i), loaded[i]])) {
          expect(line.place).toBe(currentLocations);
          expect(line.locations?.map((l) => l.itemlocation)).toEqual(shown);
        }
        // The thermos is a different item, so its location must survive the removal.
        expect(t.line(THERMOS).place).toBe('A-03-05');
        expect(t.line(THERMOS).locations?.map((l) => l.itemlocation)).toEqual(['A-03-05']);
        expect(t.logs().at(-1)).toMatchObject({
          msg: expect.stringContaining(
            `Location (${location}) was removed from item (itemnumber: 10045)`,
          ),
          type: 'OrderV3',
        });
      },
    );

    // A successful answer that lacks `currentLocations` is treated like a refusal. It differs from
    // an empty text, which the test above expects to clear the list.
    it.each([
      ['a refused removal', REFUSED, 400],
      ['an answer without locations', ok({}), 200],
    ])('keeps the locations after %s', async (_, answer, status) => {
      const t = lineActionsOn();
      const done = t.page.removeLocationFromItem(FILTERS, 'B-04-01');
      await settle();
      await t.alerts.last!.dismiss(undefined, 'confirm');
      await settle(20);
      await t.reply(REMOVE_LOCATION_PATH, answer, status);
      await done;
      expect(t.line(FILTERS).place).toBe('A-01-02\nB-04-01');
      expect(t.line(FILTERS).locations).toHaveLength(2);
    });

    it('sends nothing without a yes, and opens nothing for a line without locations', async () => {
      const t = lineActionsOn();
      const done = t.page.removeLocationFromItem(FILTERS, 'B-04-01');
      await settle();
      await t.alerts.last!.dismiss(undefined, 'cancel');
      await done;
      // Only blanks and line breaks count as no location at all. The call below is awaited
      // directly, with no alert answered, so it has to end on its own.
      t.line(THERMOS).place = ' \n \n';
      await t.page.removeLocation(THERMOS);
      expect(t.sent(REMOVE_LOCATION_PATH)).toEqual([]);
    });
  });

  describe('swap', () => {
    // The filter line has 2 open, so 0 lies below the permitted range and 3 above it; the test
    // after this one covers the upper limit of 2.
    it.each([
      [0, "Amount to be swapped can't be less or equal to 0"],
      [3, 'Amount to be swapped is greater than the current amount on the order line.'],
    ])('refuses a next scan amount of %d and resets it', async (amount, message) => {
      const t = lineActionsOn();
      const open = vi.spyOn(t.flow, 'openSwapLineItem');
      t.scan.setNextScanAmount(amount);
      const done = t.page.swapOrderItem(FILTERS);
      await settle();
      expect(t.alerts.last!.options.message).toBe(message);
      await t.alerts.last!.dismiss();
      await done;
      expect(open).not.toHaveBeenCalled();
      // A refused amount falls back to 1, so it cannot affect the next scan.
      expect(t.scan.getNextScanAmount()).toBe(1);
      expect(t.feedback).toEqual([]);
    });

    it('opens the swap page for the whole open amount', async () => {
      const t = lineActionsOn();
      // The mock keeps the real swap page from opening; only the call and its arguments matter
      // here.
      const open = vi.spyOn(t.flow, 'openSwapLineItem').mockImplementation(() => undefined);
      t.scan.setNextScanAmount(2);
      await t.page.swapOrderItem(FILTERS);
      expect(open).toHaveBeenCalledWith(t.order, FILTERS);
      // Unlike a refusal, an accepted swap leaves the entered amount in place.
      expect(t.scan.getNextScanAmount()).toBe(2);
    });
  });

  describe('zero pick', () => {
    it('refuses the last pick line while nothing is scanned, with error feedback', async () => {
      const t = lineActionsOn();
      await t.page.handleZeroPick(FILTERS);
      await t.page.handleZeroPick(THERMOS);
      // With the filters and the thermos zero-picked, this is the last of three pick lines and
      // nothing has been scanned. The text line is still open but does not count as an item to
      // pick.
      await t.page.handleZeroPick(EXTRA_FILTERS);
      await settle();
      expect(t.line(EXTRA_FILTERS).isZeroPicked).toBeFalsy();
      expect(t.alertTexts().at(-1)).toEqual([
        'Warning',
        'Cannot zero-pick the last item. At least one item must be scanned.',
      ]);
      // Exactly one entry, so the first two zero picks gave no error feedback.
      expect(t.feedback).toEqual(['error']);
    });

    it('marks, highlights and beeps, logs, and is undone from the scanned lines', async () => {
      const t = lineActionsOn();
      await t.page.handleZeroPick(THERMOS);
      expect(t.line(THERMOS).isZeroPicked).toBe(true);
      expect(t.page.highlightedLineId()).toBe(t.line(THERMOS).id);
      expect(t.beeps).toEqual(['beep']);
      expect(t.logs().at(-1)).toMatchObject({ type: 'OrderScanLog' });

      // Undo is started from the view of handled lines, and the later check on `showHandled`
      // expects it to return to the open lines.
      t.page.toggleHandledView();
      t.page.undoZeroPick(THERMOS);
      expect(t.line(THERMOS).isZeroPicked).toBe(false);
      expect(t.line(THERMOS).hidden).toBe(false);
      expect(t.page.showHandled()).toBe(false);
      // Marking and undoing a zero pick sends nothing to the scan endpoint.
      expect(t.sent('/tolbarn/api/order/line/scan')).toEqual([]);
    });
  });

  describe('handled lines', () => {
    it('cancels a scan only after a yes, back to the open lines', async () => {
      const t = lineActionsOn(DEMO_LINE_ACTIONS_PICKED_ORDER_NO);
      // A spy without a replacement, so the real cancel still runs after the yes.
      const cancel = vi.spyOn(t.flow, 'cancelOrderLineScan');
      t.page.toggleHandledView();
      let done = t.page.cancelScan(FILTERS);
      await settle();
      await t.alerts.last!.dismiss(undefined, 'cancel');
      await done;
      expect(cancel).not.toHaveBeenCalled();
      // The same line is tried again after the no, which also shows that a declined question
      // leaves the action usable.
      done = t.page.cancelScan(FILTERS);
      await settle();
      await t.alerts.last!.dismiss(undefined, 'confirm');
      await done;
      expect(cancel).toHaveBeenCalledWith(FILTERS);
      expect(t.page.showHandled()).toBe(false);
    });

    it('puts a tapped text line back as loaded by its id, and reopens one that a swap brought', async () => {
      // A swap replaced the text line's neighbour and appended its own text line after it.
      const t = lineActionsOn(DEMO_LINE_ACTIONS_ORDER_NO);
      const lines = t.flow.getOrderData()!.lines;
      const swapText: OrderLine = { ...lines[TEXT], id: 99, title: 'Byttet vare' };
      // The inserted line takes index 3 and pushes the original text line to index 4. In the
      // loaded order that line is still at index 3, so a lookup by position would miss it and only
      // the ID finds it.
      lines.splice(TEXT, 0, swapText);
      for (const line of lines.slice(TEXT)) line.currentScanAmount = 1;

      await t.page.scannedItemClicked(TEXT + 1);
      expect(t.line(TEXT + 1)).toMatchObject({ id: 4, title: 'Husk kvittering' });
      expect(t.line(TEXT + 1).currentScanAmount).toBe(0);
      // ID 99 does not occur in the loaded order, so there is no line to restore; the line keeps
      // its identity and only its amount returns to 0.
      await t.page.scannedItemClicked(TEXT);
      expect(t.line(TEXT)).toMatchObject({ id: 99, currentScanAmount: 0 });
    });

    it('marks a tapped open text line done and runs the finish test', async () => {
      const t = lineActionsOn();
      const finish = vi.spyOn(t.page, 'finishOrderIfAllLinesAreScanned');
      // A text line has no barcode to scan: the tap alone sets its amount to 1, and since it may
      // be the last open line, the finish test has to follow.
      await t.page.itemClicked(TEXT);
      expect(t.line(TEXT).currentScanAmount).toBe(1);
      expect(finish).toHaveBeenCalled();
    });
  });

  describe('registered data and stickers', () => {
    it('shows buffer then pick locations without skipped buffer steps, and the serial numbers', async () => {
      const t = lineActionsOn();
      // Replaced so that no dialog opens; the configuration passed to it is what the test
      // inspects.
      const show = vi
        .spyOn(TestBed.inject(ScannedDataDisplayService), 'show')
        .mockResolvedValue(undefined);
      const entry = (location: string, amount: number) => ({
        orderId: DEMO_LINE_ACTIONS_ORDER_NO,
        orderLineId: 1,
        itemnumber: '10045',
        batchnumber: null,
        location,
        amount,
        isBufferLocation: false,
      });
      // Three location entries go in and two rows should come out: the skipped buffer step is
      // dropped, and BUF-1 comes before the pick location.
      Object.assign(t.line(FILTERS), {
        bufferLocations: [entry('SKIP_BUFFER_LOCATION', 2), entry('BUF-1', 1)],
        scannedLocations: [entry('A-01-02', 2)],
        serialnumbers: [{ orderId: '1', orderLineId: 1, serialnumber: 'SN-1' }],
      });
      await t.page.showScannedLocations(FILTERS);
      await t.page.showScannedSerialNumbers(FILTERS);
      // Calls are kept in the order they were made, so the locations come first and the serial
      // numbers second. Running each row through the formatter checks the text a user would read,
      // not just the raw data.
      const [locations, serials] = show.mock.calls.map(([config]) => ({
        title: config.title,
        secondaryTitle: config.secondaryTitle,
        rows: (config.data ?? []).map((row) => config.formatter(row)),
      }));
      expect(locations).toEqual({
        title: 'scannedLocations',
        secondaryTitle: '10045',
        rows: [
          { text: 'BUF-1', amount: 1 },
          { text: 'A-01-02', amount: 2 },
        ],
      });
      expect(serials.rows).toEqual([{ text: 'SN-1', amount: 1 }]);
    });

    // Columns: the order's stickers, whether they may be edited, and the number of dialogs
    // expected. Either stickers or the right to edit is enough to open one; only when both are
    // missing does nothing open.
    it.each([
      ['no sticker and no editing', [], false, 0],
      ['no sticker but editing', [], true, 1],
      ['stickers without editing', [{ identifier: 'A', type: 'manual' }], false, 1],
    ])(
      'opens the sticker dialog for an order with %s: %d',
      async (_, stickers, editable, opened) => {
        const t = lineActionsOn(DEMO_LINE_ACTIONS_ORDER_NO, (order) => {
          order.stickers = stickers;
          order.stickersCanRemove = editable;
        });
        const done = t.page.openStickerManagement();
        await settle();
        expect(t.modals.created).toHaveLength(opened);
        // Without a dialog there are no properties to check and nothing to dismiss.
        if (opened === 0) return;
        expect(t.modals.last!.options.componentProps).toMatchObject({
          entityId: DEMO_LINE_ACTIONS_ORDER_NO,
          stickers,
          canRemove: editable,
          canAdd: editable,
          addEndpoint: '/tolbarn/api/order/{id}/sticker/add',
        });
        const result = [{ identifier: 'B', type: 'manual' }];
        await t.modals.last!.dismiss({ stickers: result });
        await done;
        // The list returned by the dialog replaces the one on the order instead of being added to
        // it.
        expect(t.order.stickers).toEqual(result);
      },
    );
  });

  describe('pictures', () => {
    it('opens the dialog for the order, drops scans while it is open and closes only while no upload runs', async () => {
      const t = lineActionsOn();
      const done = t.page.openPicturesModal();
      await settle();
      const modal = t.modals.last!;
      const props = modal.options.componentProps!;
      expect(modal.options.component).toBe(OrderPicturesModalComponent);
      expect(props['orderID']).toBe(DEMO_LINE_ACTIONS_ORDER_NO);

      // This code belongs to the thermos and would normally scan it; with the dialog open, neither
      // a request nor a local amount may result.
      await t.scanCode('5701234000020');
      expect(t.sent(ORDER_LINE_SCAN_PATH)).toEqual([]);
      expect(t.line(THERMOS).currentScanAmount).toBe(0);

      let uploading = true;
      // The dialog passes itself to the page through this callback, so the page can ask about
      // running uploads. The fake reads the variable anew on each call, which lets the same dialog
      // first refuse to close and then agree.
      const register = props['registerInstance'] as (dialog: unknown) => void;
      register({ isUploading: () => uploading });
      expect(await modal.dismiss(undefined, 'cancel')).toBe(false);
      uploading = false;
      expect(await modal.dismiss(undefined, 'cancel')).toBe(true);
      await done;
      expect(t.page.modalOpen).toBe(false);
    });

    it('closes a dialog that has not registered yet', async () => {
      const t = lineActionsOn();
      const done = t.page.openPicturesModal();
      await settle();
      // Until the dialog has registered there is nothing to ask, and that must not block closing
      // it.
      expect(await t.modals.last!.dismiss()).toBe(true);
      await done;
    });
  });
});
