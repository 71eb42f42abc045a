/*
 * Drives the print-as-you-go service through a test bed and checks its state, its calls to the
 * server and what the user gets to see. The usual path is offer, then promptIfEligible, then a tap
 * in the rendered dialog, then report with an answer flushed by hand. Each test builds its own
 * bed, so batches and remembered choices do not leak between tests. Reading armCalls or
 * pendingReports takes out what has gathered so far, so the order of those reads matters: a second
 * read shows just what came later.
 */
import { settle } from '../../../testing/api-harness';
import { PaygTestBed, setupPaygTestBed } from '../../../testing/payg-test-bed';
import { RenderedModal } from '../../../testing/rendered-overlays';
import { PaygEligibility, PaygReport } from './payg';
import { PrintAsYouGoModalComponent } from './print-as-you-go-modal.component';

/**
 * Names no orders, so the batch is made of the ids the caller passes to offer.
 */
const ELIGIBLE: PaygEligibility = { eligible: true, flagged: true };
/**
 * Not eligible as a whole, yet the question is still asked because the batch is mixed: orderIds
 * are the three orders that can be armed, refused the two to drop. The refused ids are numbers
 * here and come back from the service as text.
 */
const MIXED: PaygEligibility = {
  eligible: false,
  mixed: true,
  orderIds: ['11', '12', '13'],
  refused: [
    { orderId: 14, flagged: true, reason: 'paygReasonNoCarrier', detail: 'Pickup' },
    { orderId: 15, flagged: false },
  ],
};
/**
 * Names order 1001, the one armedBatch arms by default.
 */
const REPORT: PaygReport = [
  { orderId: '1001', lines: [{ lineId: 1, itemnumber: 'I-1', scanned: 2 }] },
];

/** The question the service opened, once it shows. */
async function question(t: PaygTestBed): Promise<RenderedModal> {
  // The dialog is opened asynchronously, so this polls until it shows. Expecting exactly one also
  // fails a test in which two questions are open at once.
  await vi.waitFor(() => expect(t.modals.showing(PrintAsYouGoModalComponent)).toHaveLength(1));
  return t.modals.showing(PrintAsYouGoModalComponent)[0];
}

/** Taps a footer button of the open question. */
async function answer(t: PaygTestBed, button: 'activate' | 'decline'): Promise<void> {
  const modal = await question(t);
  // The class names come from the modal's template and must change together with it. A tap on
  // activate closes the dialog only if the device has a print station.
  modal.host.querySelector<HTMLElement>(`.payg-${button}`)!.click();
  await settle();
}

/** An armed single-order batch on a device with a print station, its arming calls read. */
async function armedBatch(eligibility: PaygEligibility = ELIGIBLE, ids = ['1001']) {
  const t = setupPaygTestBed({ printstation: '3' });
  t.service.offer(eligibility, 'pick', ids);
  // Must not be awaited yet: the promise settles with the answer, so waiting here would block
  // before the button is tapped.
  const armed = t.service.promptIfEligible();
  await answer(t, 'activate');
  await expect(armed).resolves.toBe(true);
  // Takes the armed: true call off the list, so a test's next read holds only the calls it caused
  // itself.
  t.armCalls();
  return t;
}

/** Sends one report and answers it with the given scan result. */
async function reportAnswered(t: PaygTestBed, data: unknown): Promise<void> {
  // The report is awaited after the flush, because it stays open until its request is answered.
  // The flush goes to the first pending request, so no other report may be in flight.
  const sent = t.service.report(REPORT);
  t.pendingReports()[0].flush({ error: false, res: data });
  await sent;
}

describe('PrintAsYouGoService', () => {
  // Undoes the console.error spy of the dialog-failure test, so errors in later tests show up
  // again.
  afterEach(() => vi.restoreAllMocks());

  describe('offer', () => {
    // A known reason key is translated and framed: "77: " in front comes from refusedOrderId, "
    // (Pickup only)" behind it from detail. A reason that is no such key is shown exactly as it
    // came.
    it.each<[string, PaygEligibility, string]>([
      [
        'a known reason with the refused order and a detail',
        {
          eligible: false,
          flagged: true,
          reason: 'paygReasonNoCarrier',
          refusedOrderId: 77,
          detail: 'Pickup only',
        },
        '77: The order has no carrier that can book a label (Pickup only)',
      ],
      [
        'a ready text as sent, markup and all',
        { eligible: false, flagged: true, reason: 'Carrier <b>X</b> is closed' },
        'Carrier <b>X</b> is closed',
      ],
    ])('shows the refusal of a flagged order in a red toast: %s', (_case, eligibility, text) => {
      const t = setupPaygTestBed();
      t.service.offer(eligibility, 'pick', ['77']);
      expect(t.toasts).toEqual([{ message: text, duration: 5000, color: 'danger' }]);
      // The raw reason is kept, not the text of the toast: the first case gives the key
      // 'paygReasonNoCarrier'.
      expect(t.service.refusalReason()).toBe(eligibility.reason);
      expect(t.service.state()).toMatchObject({ armed: false, offered: false });
    });

    it('an order refused without being flagged gives no toast, no offer and no question', async () => {
      // A print station is set, so it is the missing flag, not the device, that keeps the question
      // away.
      const t = setupPaygTestBed({ printstation: '3' });
      t.service.offer({ eligible: false, flagged: false, reason: 'paygReasonNotFlagged' }, 'pick', [
        '1001',
      ]);
      await expect(t.service.promptIfEligible()).resolves.toBe(false);
      expect(t.toasts).toEqual([]);
      expect(t.modals.created).toEqual([]);
      expect(t.service.state()).toMatchObject({ armed: false, offered: false });
      // The reason can still be read after a silent refusal; just the toast is held back.
      expect(t.service.refusalReason()).toBe('paygReasonNotFlagged');
    });

    // Values that break the declared type, as an answer from outside might. The list holds an
    // eligible entry but must not itself be taken as eligible.
    it.each<[string, unknown]>([
      ['missing', undefined],
      ['null', null],
      ['a text', 'eligible'],
      ['a list', [{ eligible: true }]],
    ])(
      "an eligibility that is %s takes the caller's orders and asks nothing",
      async (_c, value) => {
        const t = setupPaygTestBed({ printstation: '3' });
        t.service.offer(value as PaygEligibility, 'multipick', ['1001', 1002]);
        await expect(t.service.promptIfEligible()).resolves.toBe(false);
        // With no question open, gate has to resolve by itself; otherwise the test would hang
        // here.
        await t.service.gate();
        expect(t.toasts).toEqual([]);
        expect(t.modals.created).toEqual([]);
        expect(t.armCalls()).toEqual([]);
        expect(t.service.state()).toEqual({
          armed: false,
          offered: false,
          blocked: false,
          orders: [
            { orderId: '1001', printed: 0, of: 0, failed: false },
            { orderId: '1002', printed: 0, of: 0, failed: false },
          ],
        });
        expect(t.service.refusalReason()).toBeNull();
        // Ids are compared as text: the number 1002 was stored as '1002' and is found again by the
        // number.
        t.service.forgetOrders([1002]);
        expect(t.service.state().orders.map((o) => o.orderId)).toEqual(['1001']);
      },
    );

    it("takes the eligibility's orders and progress for the whole batch, reading bad counts as 0", () => {
      const t = setupPaygTestBed();
      // The caller's '99' is ignored because the eligibility brings its own ids. Its one progress
      // value, 1 of 3, is given to both orders.
      t.service.offer(
        { eligible: true, orderIds: [11, '12'], progress: { printed: 1, of: 3 } },
        'multipick',
        ['99'],
      );
      expect(t.service.state()).toEqual({
        armed: false,
        offered: true,
        blocked: false,
        orders: [
          { orderId: '11', printed: 1, of: 3, failed: false },
          { orderId: '12', printed: 1, of: 3, failed: false },
        ],
      });
      // The text '2' is not converted to a number: it counts as 0, as null does. The second offer
      // also replaces the orders of the first.
      t.service.offer({ eligible: true, progress: { printed: '2', of: null } as never }, 'pick', [
        '1001',
      ]);
      expect(t.service.state().orders).toEqual([
        { orderId: '1001', printed: 0, of: 0, failed: false },
      ]);
    });
  });

  describe('the question', () => {
    it('is one dialog for every caller while it is open, and gate holds scans until it is answered', async () => {
      const t = setupPaygTestBed({ printstation: '3' });
      t.service.offer(ELIGIBLE, 'pick', ['1001']);
      const first = t.service.promptIfEligible();
      // Called while the first question is still pending. Both callers must get the same dialog
      // and the same answer, which the single created modal and single arming call below confirm.
      const second = t.service.promptIfEligible();
      let gated = false;
      const gate = t.service.gate().then(() => (gated = true));
      const modal = await question(t);
      // With backdropDismiss off, a tap beside the dialog cannot end it unanswered. The prop names
      // have to match the modal's inputs.
      expect(modal.options).toMatchObject({
        backdropDismiss: false,
        componentProps: { orderCount: 1, context: 'pick', refused: [] },
      });
      // Gives a gate that opens too early the chance to set the flag, so the check that follows
      // means something.
      await settle();
      expect(gated).toBe(false);

      await answer(t, 'activate');
      await gate;
      await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
      expect(t.modals.created).toHaveLength(1);
      expect(t.armCalls()).toEqual([{ scannername: 'anna', orders: ['1001'], armed: true }]);
      expect(t.service.state()).toMatchObject({ armed: true, offered: false, blocked: false });
      expect(t.service.isActive()).toBe(true);
      expect(t.service.coveredOrderIds()).toEqual(['1001']);
    });

    it('remembers "not now" for the scanner name and asks again under another one', async () => {
      const t = setupPaygTestBed({ printstation: '3' });
      t.service.offer(ELIGIBLE, 'pick', ['1001']);
      const declined = t.service.promptIfEligible();
      await answer(t, 'decline');
      await expect(declined).resolves.toBe(false);
      expect(t.armCalls()).toEqual([{ scannername: 'anna', orders: ['1001'], armed: false }]);
      // Declining leaves the offer standing, so the batch can still be armed later.
      expect(t.service.state()).toMatchObject({ armed: false, offered: true });

      t.service.offer(ELIGIBLE, 'pick', ['1002']);
      // The remembered "no" answers for order 1002 without a second dialog, yet the server is
      // still told about the new order.
      await expect(t.service.promptIfEligible()).resolves.toBe(false);
      expect(t.modals.created).toHaveLength(1);
      expect(t.armCalls()).toEqual([{ scannername: 'anna', orders: ['1002'], armed: false }]);

      // The choice belongs to the scanner name in the store, so changing the name is enough to be
      // asked again.
      t.store.data.set('scannername', 'jonas');
      t.service.offer(ELIGIBLE, 'pick', ['1003']);
      const asked = t.service.promptIfEligible();
      await answer(t, 'activate');
      await expect(asked).resolves.toBe(true);
      expect(t.modals.created).toHaveLength(2);
      expect(t.armCalls()).toEqual([{ scannername: 'jonas', orders: ['1003'], armed: true }]);
    });

    it('keeps the choice over a reset: the same batch is armed again unasked', async () => {
      const t = await armedBatch();
      t.service.reset();
      // The reset disarms the old batch on the server; the remembered choice is kept apart from
      // the batch and survives.
      expect(t.armCalls()).toEqual([{ scannername: 'anna', orders: ['1001'], armed: false }]);
      t.service.offer(ELIGIBLE, 'pick', ['1001']);
      await expect(t.service.promptIfEligible()).resolves.toBe(true);
      // The one dialog is the one armedBatch answered, so the second arming came from memory.
      expect(t.modals.created).toHaveLength(1);
      expect(t.armCalls()).toEqual([{ scannername: 'anna', orders: ['1001'], armed: true }]);
    });

    it.each<[string, (t: PaygTestBed) => void]>([
      ['a reset', (t) => t.service.reset()],
      ['the next order', (t) => t.service.offer(ELIGIBLE, 'pick', ['1002'])],
    ])('an answer given after %s changes nothing', async (_case, supersede) => {
      const t = setupPaygTestBed({ printstation: '3' });
      t.service.offer(ELIGIBLE, 'pick', ['1001']);
      const stale = t.service.promptIfEligible();
      await question(t);
      supersede(t);
      // The question of the ended batch no longer holds the scans.
      await t.service.gate();
      // The outdated dialog is still on screen and can be tapped. Its "activate" must resolve to
      // false and send nothing, or it would arm a batch nobody was asked about.
      await answer(t, 'activate');
      await expect(stale).resolves.toBe(false);
      expect(t.service.isArmed()).toBe(false);
      expect(t.armCalls()).toEqual([]);
    });

    it('counts a dialog that cannot be opened as declined, without remembering it', async () => {
      const t = setupPaygTestBed({ printstation: '3' });
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Only the next dialog fails, so the second prompt further down can open one.
      t.modals.failNextCreate = new Error('chunk failed to load');
      t.service.offer(ELIGIBLE, 'pick', ['1001']);
      await expect(t.service.promptIfEligible()).resolves.toBe(false);
      await t.service.gate();
      expect(error).toHaveBeenCalled();
      expect(t.armCalls()).toEqual([{ scannername: 'anna', orders: ['1001'], armed: false }]);
      expect(t.service.state()).toMatchObject({ armed: false, offered: true });

      // The same batch is asked again. After a real "not now" this prompt would return false
      // without a dialog.
      const asked = t.service.promptIfEligible();
      await answer(t, 'activate');
      await expect(asked).resolves.toBe(true);
    });

    it('for a mixed batch passes the refused orders and, once started, hands them over to drop once', async () => {
      const t = setupPaygTestBed({ printstation: '3' });
      t.service.offer(MIXED, 'multipick', ['11', '12', '13', '14', '15']);
      // A mixed batch does not count as offered, although the question is asked for it.
      expect(t.service.state()).toMatchObject({ offered: false });
      const armed = t.service.promptIfEligible();
      const modal = await question(t);
      // The count of 3 comes from orderIds; the two refused orders are passed separately and not
      // counted.
      expect(modal.options.componentProps).toEqual({
        orderCount: 3,
        context: 'multipick',
        refused: MIXED.refused,
      });
      await answer(t, 'activate');
      await expect(armed).resolves.toBe(true);
      // Reading hands the ids over and empties the list, so a second caller cannot drop the same
      // orders again.
      expect(t.service.takeOrdersToDrop()).toEqual(['14', '15']);
      expect(t.service.takeOrdersToDrop()).toEqual([]);
      expect(t.armCalls()).toEqual([
        { scannername: 'anna', orders: ['11', '12', '13'], armed: true },
      ]);
    });

    it('arms without a print station as blocked: the server hears "not armed" and no report goes out', async () => {
      const t = setupPaygTestBed({ printstation: '0' });
      t.service.offer(ELIGIBLE, 'pick', ['1001']);
      // Arms without asking. A stored '0' counts as no print station, so the batch is armed and
      // blocked at once, and isActive stays false.
      t.service.rearm();
      expect(t.service.state()).toMatchObject({ armed: true, blocked: true });
      expect(t.service.isActive()).toBe(false);
      expect(t.armCalls()).toEqual([{ scannername: 'anna', orders: ['1001'], armed: false }]);
      // Still resolves while blocked, so a caller awaiting it is not held up.
      await t.service.report(REPORT);
      expect(t.pendingReports()).toEqual([]);
    });
  });

  describe('reports', () => {
    it('sends the scanned amounts with the scanner name as a background call', async () => {
      const t = await armedBatch();
      const sent = t.service.report(REPORT);
      const [request] = t.pendingReports();
      expect(t.body(request)).toEqual({ scannername: 'anna', orders: REPORT });
      // Checked before the flush, while the request is still open: afterwards it would be false
      // either way.
      expect(t.state.busy()).toBe(false);
      request.flush({ error: false, res: { status: 'NOTHING_TO_DO' } });
      await sent;
      expect(t.feedback).toEqual([]);
    });

    // Each case gives the answer, the expected feedback in order, and the orders left with a
    // problem. One label is named by order and number, several are counted. A problem naming no
    // orders marks the whole batch, except orders that got a label in the same answer: with 1001
    // printed, only 1002 fails. An answer without a status counts as a problem too.
    it.each<[string, unknown, string[], string[]]>([
      [
        'one label printed',
        {
          status: 'PRINTED',
          progress: { '1001': { printed: 2, of: 3 } },
          printed: [{ orderId: 1001, parcel: 2, of: 3 }],
        },
        ['toast:Order 1001: label 2/3 printed'],
        [],
      ],
      [
        'three labels printed',
        {
          status: 'PRINTED',
          printed: [
            { orderId: 1001, parcel: 1, of: 3 },
            { orderId: 1001, parcel: 2, of: 3 },
            { orderId: 1002, parcel: 1, of: 1 },
          ],
        },
        ['toast:3 labels printed'],
        [],
      ],
      ['a booking still running', { status: 'BOOKING_IN_PROGRESS' }, [], []],
      [
        'a problem naming no order, with a known message',
        { status: 'PRINT_QUEUE_FAILED', message: 'paygPrintQueueFailed' },
        ['notifyError', 'toast:The label could not be handed to the printer - scan again'],
        ['1001', '1002'],
      ],
      [
        'an answer without status, and without message',
        { progress: {} },
        ['notifyError', 'toast:The label could not be printed'],
        ['1001', '1002'],
      ],
      [
        'a problem naming one order, with a ready text',
        { status: 'FAILED', problemOrders: [1002], message: 'Printer jammed' },
        ['notifyError', 'toast:Printer jammed'],
        ['1002'],
      ],
      [
        'a problem for an order that got its label in the same answer',
        { status: 'FAILED', printed: [{ orderId: '1001', parcel: 1, of: 2 }] },
        [
          'toast:Order 1001: label 1/2 printed',
          'notifyError',
          'toast:The label could not be printed',
        ],
        ['1002'],
      ],
    ])('applies %s', async (_case, result, feedback, failed) => {
      // The report itself names just 1001. That 1002 can fail as well shows the marks follow the
      // batch and the answer, not what was reported.
      const t = await armedBatch(ELIGIBLE, ['1001', '1002']);
      await reportAnswered(t, result);
      expect(t.feedback).toEqual(feedback);
      expect(
        t.service
          .state()
          .orders.filter((o) => o.failed)
          .map((o) => o.orderId),
      ).toEqual(failed);
      expect(t.service.hasFailure()).toBe(failed.length > 0);
      for (const toast of t.toasts)
        expect(toast.duration).toBe(toast.color === 'danger' ? 5000 : 2500);
    });

    it('sets progress from the answer, also for orders outside the batch, and clears a problem once the order prints', async () => {
      const t = await armedBatch(ELIGIBLE, ['1001']);
      await reportAnswered(t, { status: 'FAILED', problemOrders: ['1001'] });
      // Marked under '1001' and asked for with the number: both forms must find the same order.
      expect(t.service.hasFailure(1001)).toBe(true);
      await reportAnswered(t, {
        status: 'PRINTED',
        progress: { '1001': { printed: 1, of: 2 }, '2002': { printed: 'x', of: 4 } },
        printed: [{ orderId: '1001', parcel: 1, of: 2 }],
      });
      expect(t.service.hasFailure('1001')).toBe(false);
      // Order 2002 had progress in the answer but is not part of the batch, so it gets no entry
      // here.
      expect(t.service.state().orders).toEqual([
        { orderId: '1001', printed: 1, of: 2, failed: false },
      ]);
      expect(t.service.orderIsFullyPrinted('1001')).toBe(false);
      // The unreadable count 'x' of 4 must not pass as complete.
      expect(t.service.orderIsFullyPrinted('2002')).toBe(false);
    });

    // The second case offers the very same order again, so the id alone cannot tell that the
    // answer belongs to an earlier batch.
    it.each<[string, (t: PaygTestBed) => void]>([
      ['a reset', (t) => t.service.reset()],
      ['the next offer', (t) => t.service.offer(ELIGIBLE, 'pick', ['1001'])],
    ])('ignores an answer that arrives after %s', async (_case, supersede) => {
      const t = await armedBatch();
      const sent = t.service.report(REPORT);
      supersede(t);
      // Chosen so that applying it would show: FAILED would set a problem, and 1 of 1 would make
      // the order fully printed.
      t.pendingReports()[0].flush({
        error: false,
        res: { status: 'FAILED', progress: { '1001': { printed: 1, of: 1 } } },
      });
      await sent;
      expect(t.feedback).toEqual([]);
      expect(t.service.hasFailure()).toBe(false);
      expect(t.service.orderIsFullyPrinted('1001')).toBe(false);
    });

    // Four ways to get no usable result. Unlike an answer whose data merely lacks a status, these
    // are not treated as a print problem.
    it.each<[string, (request: ReturnType<PaygTestBed['pendingReports']>[0]) => void]>([
      ['an HTTP failure', (r) => r.flush('down', { status: 502, statusText: 'Bad Gateway' })],
      ['an error envelope', (r) => r.flush({ error: true, msg: 'nope' })],
      ['an empty answer', (r) => r.flush('')],
      ['an answer without data', (r) => r.flush({ error: false, msg: '', res: null })],
    ])('changes nothing and shows nothing on %s', async (_case, fail) => {
      const t = await armedBatch();
      const before = t.service.state();
      const sent = t.service.report(REPORT);
      fail(t.pendingReports()[0]);
      // A failed report resolves instead of rejecting, so callers may send one without awaiting or
      // catching it.
      await expect(sent).resolves.toBeUndefined();
      await t.service.settled();
      expect(t.service.state()).toEqual(before);
      expect(t.feedback).toEqual([]);
      expect(t.alerts.created).toEqual([]);
    });

    it('settled waits for every report in flight, also those sent while waiting, and one failing', async () => {
      const t = await armedBatch();
      t.service.report(REPORT);
      t.service.report(REPORT);
      let settled = false;
      const done = t.service.settled().then(() => (settled = true));
      // Takes both requests off the pending list, which is why the third report is at index 0
      // later on.
      const [first, second] = t.pendingReports();
      first.flush({ error: false, res: { status: 'NOTHING_TO_DO' } });
      await settle();
      // Sent after settled was called. With the first two finished, one of them by failing, this
      // one alone must keep the wait open.
      t.service.report(REPORT);
      second.flush('down', { status: 500, statusText: 'Server Error' });
      await settle();
      expect(settled).toBe(false);
      t.pendingReports()[0].flush({ error: false, res: { status: 'NOTHING_TO_DO' } });
      await done;
      expect(settled).toBe(true);
    });
  });

  describe('suppressesLabelStep', () => {
    // Builds the progress entry of one order under its id, so that several can be spread into one
    // object.
    const printed = (id: string, done: number, of: number) => ({ [id]: { printed: done, of } });
    // The step is suppressed when each order of the batch has at least one label booked and all of
    // them printed, and no problem is remembered. So 3 of 1 counts as done while 0 of 0 does not,
    // and a problem of order 9 outside the batch is enough to bring the step back.
    it.each<[boolean, string, unknown]>([
      [
        true,
        'every order printed in full',
        { status: 'PRINTED', progress: { ...printed('1', 2, 2), ...printed('2', 3, 1) } },
      ],
      [
        false,
        'an order with no label booked',
        { status: 'PRINTED', progress: { ...printed('1', 2, 2), ...printed('2', 0, 0) } },
      ],
      [
        false,
        'an order still printing',
        { status: 'PRINTED', progress: { ...printed('1', 2, 2), ...printed('2', 1, 2) } },
      ],
      [
        false,
        'a print problem remembered for an order outside the batch',
        {
          status: 'FAILED',
          problemOrders: ['9'],
          progress: { ...printed('1', 2, 2), ...printed('2', 2, 2) },
        },
      ],
    ])('is %s with %s', async (expected, _case, result) => {
      const t = await armedBatch(ELIGIBLE, ['1', '2']);
      await reportAnswered(t, result);
      expect(t.service.suppressesLabelStep()).toBe(expected);
    });

    it('is false once stopped and once every order has left the batch', async () => {
      const t = await armedBatch(ELIGIBLE, ['1']);
      await reportAnswered(t, { status: 'PRINTED', progress: printed('1', 1, 1) });
      expect(t.service.suppressesLabelStep()).toBe(true);
      t.service.deactivate();
      expect(t.service.suppressesLabelStep()).toBe(false);
      // Armed again first, so that the last false comes from the empty batch and not from having
      // been stopped.
      t.service.rearm();
      t.service.forgetOrders(['1']);
      expect(t.service.suppressesLabelStep()).toBe(false);
    });
  });

  describe('stopping and orders leaving', () => {
    it('deactivate tells the server and is remembered for the next batch', async () => {
      const t = await armedBatch();
      t.service.deactivate();
      expect(t.armCalls()).toEqual([{ scannername: 'anna', orders: ['1001'], armed: false }]);
      expect(t.service.state()).toMatchObject({ armed: false, offered: true });
      t.service.offer(ELIGIBLE, 'pick', ['1002']);
      await expect(t.service.promptIfEligible()).resolves.toBe(false);
      // Still the one dialog from armedBatch: stopping by hand is remembered like a "not now".
      expect(t.modals.created).toHaveLength(1);
    });

    it('forgetOrders releases only orders of the batch and drops their chips and problems', async () => {
      const t = await armedBatch(ELIGIBLE, ['1', '2', '3']);
      await reportAnswered(t, { status: 'FAILED', problemOrders: ['2'] });
      // The number 2 matches order '2', while '9' is not in the batch and so must not reach the
      // server.
      t.service.forgetOrders([2, '9']);
      expect(t.armCalls()).toEqual([{ scannername: 'anna', orders: ['2'], armed: false }]);
      expect(t.service.state().orders.map((o) => o.orderId)).toEqual(['1', '3']);
      expect(t.service.hasFailure()).toBe(false);
      // With no matching order there is nothing to release, so no call goes out at all.
      t.service.forgetOrders(['9']);
      expect(t.armCalls()).toEqual([]);
      t.service.forgetOrders(['1', '3']);
      // Discards the release of the last two orders, so the next read shows whether rearm sends
      // anything for an empty batch. It must not.
      t.armCalls();
      t.service.rearm();
      expect(t.armCalls()).toEqual([]);
    });

    it('refreshState after a print station was set tells the server the blocked batch is armed', async () => {
      const t = setupPaygTestBed({ printstation: '' });
      t.service.offer(ELIGIBLE, 'pick', ['1001']);
      t.service.rearm();
      expect(t.armCalls()).toEqual([{ scannername: 'anna', orders: ['1001'], armed: false }]);
      // Written straight to the store, which the service does not notice by itself; refreshState
      // makes it look again.
      t.store.data.set('printstation', '4');
      t.service.refreshState();
      expect(t.service.state()).toMatchObject({ armed: true, blocked: false });
      // The batch was armed all along, so no new question is needed: only the block is lifted, and
      // the server hears it once.
      expect(t.armCalls()).toEqual([{ scannername: 'anna', orders: ['1001'], armed: true }]);
    });
  });
});
