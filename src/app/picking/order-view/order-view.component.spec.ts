/*
 * Drives the order page through its entries, warnings, leaving, picture popups and footer, and
 * reads back what it drew, asked, logged and called. A test builds its own bed, loads a demo order
 * into the order flow and then enters the page; that order of calls matters, since the entry takes
 * its record from the flow. Order, lines and weights are shared objects changed in place, so tests
 * alter them directly and look again after another entry or a redraw. Dialogs and logs arrive
 * asynchronously, hence the waits with settle before they are counted.
 */
import { TestBed } from '@angular/core/testing';
import { settle } from '../../../testing/api-harness';
import { setupOrderViewTestBed } from '../../../testing/order-view-test-bed';
import {
  DEMO_DESIGNED_ORDER_NO,
  DEMO_PARKED_ORDER_NO,
  DEMO_PICKED_ORDER_NO,
  DEMO_SCREEN_ORDER_NO,
  DEMO_WARNINGS_ORDER_NO,
} from '../../../../tools/fake-server/demo-data.mjs';
import { demoOrder } from '../../../testing/picking-demo';
import { UiLayoutService } from '../../core/ui-layout/ui-layout.service';
import { ImageModalComponent } from '../../scanning/image-modal/image-modal.component';
import { PRE_LINE_ALERT } from '../../scanning/load-notifications/load-notifications.service';
import { ORDER_VIEW_URL } from '../../scanning/start-scan/order-scan.service';

const setup = setupOrderViewTestBed;

/** The page entered with the demo order loaded as the start scan hands it over. */
function entered(orderNo: string) {
  const t = setup();
  // Loading has to come before entering: the entry asks the flow for its order and turns back
  // early when none is held.
  const order = t.load(demoOrder(orderNo));
  t.enter();
  return { ...t, order };
}

describe('OrderViewComponent', () => {
  describe('entering', () => {
    it('without an order resets the view, switches the keypad on with decimals off and stops', async () => {
      const t = setup();
      // The switch and the decimals are both set to the opposite of what is expected, so the
      // checks below can pass only if the entry itself resets them.
      t.page.showHandled.set(true);
      t.scan.setAllowDecimals(true);
      t.enter();
      await settle();
      expect(t.page.showHandled()).toBe(false);
      // The entry sets the decimals before it activates the keypad, so the single record already
      // carries the new value.
      expect(t.calls).toEqual(['keypad on, decimals false']);
      expect(t.page.showFooter()).toBe(false);
      // The entry returns before it marks the load as restored, and before it shows the footer or
      // any warning.
      expect(t.flow.isLoadStateRestored()).toBe(false);
      expect(t.alerts.created).toHaveLength(0);
      expect(t.fixture.nativeElement.querySelector('app-order-info')).toBeNull();
      expect(t.backRoutes).toEqual([ORDER_VIEW_URL]);
    });

    // The entry compares with true strictly, so an order that leaves the setting undefined gets a
    // keypad without decimals, just like one that says false.
    it.each<[string, boolean | undefined, boolean]>([
      ['allows decimals', true, true],
      ['does not allow decimals', false, false],
      ['says nothing of decimals', undefined, false],
    ])('for an order that %s, the keypad takes decimals', (_name, allow, expected) => {
      const t = setup();
      const order = demoOrder(DEMO_SCREEN_ORDER_NO);
      order.allowDecimals = allow;
      t.load(order);
      t.enter();
      expect(t.calls).toEqual([`keypad on, decimals ${expected}`]);
      expect(t.page.showFooter()).toBe(true);
    });

    it('restores the parked order once per load, and hides what is done at every entry', () => {
      const { order, ...t } = entered(DEMO_PARKED_ORDER_NO);
      const [batched, zeroPicked, open] = order.lines;
      expect([batched.currentScanAmount, batched.batches?.map((b) => b.number)]).toEqual([
        1,
        ['RB-2407'],
      ]);
      expect(zeroPicked.isZeroPicked).toBe(true);
      // The copy as loaded keeps the parked batches, so a cancel releases only newer ones.
      expect(t.flow.getOriginalOrderData()!.lines[0].batches?.map((b) => b.number)).toEqual([
        'RB-2407',
      ]);
      expect(t.shown()).toEqual([1, 3]);

      t.page.toggleHandledView();
      // The rows are chosen while the page is being checked, so the switch shows in the list only
      // after a pass.
      t.fixture.detectChanges();
      expect(t.shown()).toEqual([1, 2]);

      open.currentScanAmount = open.amount;
      t.enter();
      expect(batched.currentScanAmount).toBe(1);
      expect(t.page.showHandled()).toBe(false);
      expect(t.shown()).toEqual([1]);
    });

    it('hands a picked order back as lines to handle again, once per load', () => {
      const { order, ...t } = entered(DEMO_PICKED_ORDER_NO);
      // Each row is amount, scanned amount and picked mark. The scanned amounts start at 0 so the
      // lines can be handled again; the third line carries no mark.
      expect(order.lines.map((l) => [l.amount, l.currentScanAmount, l.modifiedByPicked])).toEqual([
        [4, 0, true],
        [2, 0, true],
        [1, 0, undefined],
      ]);
      // Stands for a scan made between two entries. Handing the picked lines back again would
      // reset it to 0, so the 1 must survive.
      order.lines[0].currentScanAmount = 1;
      t.enter();
      expect(order.lines[0].currentScanAmount).toBe(1);
    });

    it('takes a new order object as a new load', () => {
      const t = entered(DEMO_PARKED_ORDER_NO);
      // Same order number but a fresh object: the load clears the restored flag, so the parked
      // amount of 1 is put on the new lines too.
      const again = t.load(demoOrder(DEMO_PARKED_ORDER_NO));
      t.enter();
      expect(again.lines[0].currentScanAmount).toBe(1);
      // Identity matters here, not equal content: page and list must hold the flow's own objects,
      // or changes made in place would never be drawn.
      expect(t.page.orderData()).toBe(again);
      expect(t.page.list.lines[0]).toBe(again.lines[0]);
    });

    // The last column is the expected value of allLinesHasNoImages, which starts true at entry and
    // turns false as soon as one line has an image.
    it.each<[string, string, boolean]>([
      ['with pictures', DEMO_SCREEN_ORDER_NO, false],
      ['without pictures', DEMO_PARKED_ORDER_NO, true],
    ])('an order %s keeps a picture column or not', (_name, orderNo, none) => {
      const t = entered(orderNo);
      expect(t.page.allLinesHasNoImages()).toBe(none);
    });

    it('takes the designed screens the order carries; an unusable one leaves the fixed block', () => {
      const t = entered(DEMO_DESIGNED_ORDER_NO);
      expect(t.page.infoLayout?.fields.map((f) => f.field)).toContain('deliveryName');
      expect(t.page.lineLayout?.picture).toEqual({ position: 'right', width: 25 });

      const broken = demoOrder(DEMO_DESIGNED_ORDER_NO);
      broken.uiLayout = {
        enabled: true,
        hash: 'v2',
        layout: { ...broken.uiLayout!.layout!, hash: 'v2', schemaVersion: 2 },
      };
      // Layouts are synced at entry only, so the changed order must be loaded and entered again.
      // The null below also shows that the earlier usable screen does not linger.
      t.load(broken);
      t.enter();
      expect(TestBed.inject(UiLayoutService).screen('orderLine')).toBeNull();
      expect(t.page.lineLayout).toBeNull();
    });

    it('shows an order without lines as an empty list', () => {
      const t = setup();
      const order = demoOrder(DEMO_SCREEN_ORDER_NO);
      // The cast gets round the type, which demands lines. Both the entry and the list pass test
      // for an array and fall back to an empty one.
      order.lines = undefined as never;
      t.load(order);
      t.enter();
      expect(t.shown()).toEqual([]);
      expect(t.fixture.nativeElement.querySelector('.line-list')).not.toBeNull();
    });
  });

  describe('warnings and notices', () => {
    it('shows the notices, then both warnings, on the first entry only; closing each is logged', async () => {
      const t = entered(DEMO_WARNINGS_ORDER_NO);
      await settle();
      // Creation order follows the calls in the entry: notices, amount mismatch, overdue balance.
      const [notices, mismatch, overdue] = t.alerts.created;
      expect(t.alerts.created).toHaveLength(3);
      expect(notices.options.header).toBe('Read before you pick');
      // An exact match, so an extra option would fail too. The two amounts differ by 0,25 kr.,
      // which this order's message calls within the rounding limit.
      expect(mismatch.options).toEqual({
        header: 'Warning',
        message:
          'Total and authorized amount mismatch - But is within the rounding limit\n\n' +
          'Total amount on order: 1.249,00 kr.\nAuthorized on gateway: 1.248,75 kr.',
        cssClass: PRE_LINE_ALERT,
        buttons: ['OK'],
        backdropDismiss: false,
      });
      expect(overdue.options).toMatchObject({
        header: 'Warning',
        message: 'Warning: Customer has overdue balance of 3.450,00 kr.',
        buttons: ['OK'],
        backdropDismiss: false,
      });
      // Warnings come without error feedback.
      expect(t.navigation.notifyError).not.toHaveBeenCalled();
      // Only the notices popup logs when it is shown; the two warnings log when they are closed.
      const shownLog = t.logs();
      expect(shownLog.map((b) => b['msg'])).toEqual([
        expect.stringMatching(/^Order-load popup shown/),
      ]);

      // Closed in the reverse of the order shown, so the log below proves that entries follow the
      // closing. The array match also demands exactly two entries, without the popup's entry read
      // earlier.
      await overdue.dismiss();
      await mismatch.dismiss();
      await settle();
      expect(t.logs()).toMatchObject([
        {
          orderID: DEMO_WARNINGS_ORDER_NO,
          msg: 'Overdue customer warning accepted on the handterminal',
          type: 'OrderV3',
          cancelStatement: false,
        },
        {
          orderID: DEMO_WARNINGS_ORDER_NO,
          msg: 'Total and authorized amount mismatch warning accepted on the handterminal',
          type: 'OrderV3',
        },
      ]);

      t.enter();
      await settle();
      expect(t.alerts.created).toHaveLength(3);
    });

    it('shows the warnings again for the next load of the order', async () => {
      const t = entered(DEMO_WARNINGS_ORDER_NO);
      await settle();
      // Resetting the flow and loading again counts as a new load, so three more alerts join the
      // first three, giving six.
      t.flow.resetVars();
      t.load(demoOrder(DEMO_WARNINGS_ORDER_NO));
      t.enter();
      await settle();
      expect(t.alerts.created).toHaveLength(6);
    });
  });

  describe('leaving', () => {
    it('asks whether to leave once however often back is pressed, then logs and goes back', async () => {
      const t = entered(DEMO_SCREEN_ORDER_NO);
      t.backs.next({ backToDash: false });
      // The second press arrives while the first is still asking; the page's leaving flag drops
      // it, so one question stands.
      t.backs.next({ backToDash: false });
      await settle();
      expect(t.alerts.created.map((a) => a.options.header)).toEqual(['Are you sure?']);
      await t.alerts.last!.dismiss(undefined, 'confirm');
      await settle();
      expect(t.alerts.last!.options.header).toBe('Assign');
      // The remove role on the second question is what the log reports as cancelAssignment true.
      await t.alerts.last!.dismiss(undefined, 'remove');
      await settle();
      expect(t.logs()).toMatchObject([
        {
          orderID: DEMO_SCREEN_ORDER_NO,
          msg: 'Cancelled ordre handling.',
          cancelStatement: true,
          cancelAssignment: true,
        },
      ]);
      expect(t.navigation.goToLastEntryPoint).toHaveBeenCalledTimes(1);
      expect(t.flow.getOrderData()).toBeNull();

      // The leaving flag is cleared once the first exit has finished, so a later press asks anew:
      // two alerts before, three now.
      t.backs.next({ backToDash: false });
      await settle();
      expect(t.alerts.created).toHaveLength(3);
    });

    it('goes straight to the start page for a back press that asks for it', async () => {
      const t = entered(DEMO_SCREEN_ORDER_NO);
      t.backs.next({ backToDash: true });
      await settle();
      expect(t.navigation.backToDash).toHaveBeenCalledTimes(1);
      expect(t.alerts.created).toHaveLength(0);
    });

    it('switches the keypad off and stops listening when the page goes', () => {
      const t = entered(DEMO_SCREEN_ORDER_NO);
      t.fixture.destroy();
      expect(t.keypad.deactivate).toHaveBeenCalledTimes(1);
      // The subscription ends with the page, so this press reaches nobody.
      t.backs.next({ backToDash: true });
      expect(t.navigation.backToDash).not.toHaveBeenCalled();
    });
  });

  describe('pictures', () => {
    it('opens a line’s picture full screen, once for a double tap', async () => {
      const t = setup();
      const order = t.load(demoOrder(DEMO_SCREEN_ORDER_NO));
      expect(order.lines[0].image).toMatch(/^http:\/\/.+\/img\/items\/10045\.svg$/);
      t.enter();
      // Neither call is awaited, so the second overlaps the first. The page passes both on
      // unchanged; the single modal comes from the image modal service.
      void t.page.openImagePopup(order.lines[0]);
      void t.page.openImagePopup(order.lines[0]);
      await settle();
      expect(t.modals.created).toHaveLength(1);
      expect(t.modals.last!.options).toEqual({
        component: ImageModalComponent,
        componentProps: { image: order.lines[0].image },
        cssClass: 'image-modal',
      });
    });

    it.each<[string, string | undefined]>([
      ['a line without a picture', undefined],
      ['a script address', 'javascript:alert(1)'],
    ])('opens nothing for %s', async (_name, image) => {
      const { order, ...t } = entered(DEMO_SCREEN_ORDER_NO);
      // A copy of the line takes the test's image, leaving the held order as it was.
      await t.page.openImagePopup({ ...order.lines[0], image });
      expect(t.modals.created).toHaveLength(0);
    });
  });

  describe('footer', () => {
    // Columns after the name: total weight, current weight, scanned-lines view, then whether the
    // menu button and the weight are drawn. Either weight being non-zero is enough, but the
    // scanned-lines view hides the whole footer, even with a total of 1200.
    it.each<[string, number, number, boolean, boolean, boolean]>([
      ['nothing weighed', 0, 0, false, true, false],
      ['a total', 1200, 0, false, true, true],
      ['a current weight only', 0, 250, false, true, true],
      ['the scanned-lines view on', 1200, 0, true, false, false],
    ])('with %s', async (_name, total, current, handled, footer, weighed) => {
      const t = entered(DEMO_SCREEN_ORDER_NO);
      // This is the object the page already holds, so writing its values and redrawing is enough;
      // no signal has to be set.
      const weight = t.flow.getWeightScannedObj();
      weight.total.value = total;
      weight.current.value = current;
      t.page.showHandled.set(handled);
      await t.redraw();
      const element = t.fixture.nativeElement as HTMLElement;
      expect(element.querySelector('[data-testid="order-menu-button"]') !== null).toBe(footer);
      expect(element.querySelector('[data-testid="weight"]') !== null).toBe(weighed);
    });

    it('draws a weight taken away in red with its sign', async () => {
      const t = entered(DEMO_SCREEN_ORDER_NO);
      const weight = t.flow.getWeightScannedObj();
      // Only the minus direction is written out: 250 g taken away reads -250g, while the plus
      // total of 1.2 kg reads 1.2kg without a sign.
      weight.current = { value: 250, unit: 'g', direction: '-' };
      weight.total = { value: 1.2, unit: 'kg', direction: '+' };
      await t.redraw();
      const current = t.fixture.nativeElement.querySelector('.weight-current') as HTMLElement;
      expect(current.textContent!.trim()).toBe('-250g');
      expect(current.classList).toContain('weight-current--minus');
      expect(t.fixture.nativeElement.querySelector('.weight-total')!.textContent!.trim()).toBe(
        '1.2kg',
      );
    });
  });
});
