/*
 * Specs for the page that finishes a single order of a running multi-order pick while the rest of
 * the pick stays open. The shared setup renders the page with a pick and a handed-over order,
 * records each request as a run and logs navigation and error feedback as plain texts in `calls`.
 * A test then feeds events into the run, ends the stream and reads the button, the log and the
 * pick state. Entry comes first, then how a run's end decides between going on picking and closing
 * the pick.
 */
import {
  FulfilmentPageSetup,
  fulfilmentPick,
  goodRun,
  setupFulfilmentPage,
} from '../../../testing/multipick-fulfilment-test-bed';
import { FulfilmentEvent } from '../../completion/fulfilment/fulfilment-event';
import { MultiScanOrderFulfilComponent } from './multi-scan-order-fulfil.component';

const setup = (options: FulfilmentPageSetup = { handedOver: 600202 }) =>
  setupFulfilmentPage(MultiScanOrderFulfilComponent, options);

/**
 * The stream itself ends normally here, with `aborted: false`; only the step and process states
 * say `failed`. A page that looked at the last event alone would take this run for a good one.
 */
const FAILED_STEP: FulfilmentEvent[] = [
  goodRun(600202)[2],
  { type: 'step', processId: 'p1', stepKey: 'pick', state: 'failed' },
  { type: 'process_done', processId: 'p1', state: 'failed' },
  { type: 'batch_done', aborted: false },
];

describe('MultiScanOrderFulfilComponent', () => {
  describe('entry', () => {
    // The id is not one of the pick's orders, which shows that it shapes only the path. The slash,
    // space and hash become `%2F`, `%20` and `%23`; left raw, the slash would split the segment
    // and the hash would cut the path off.
    it('posts the whole pick to the handed-over order, encoded as one path segment', () => {
      const t = setup({ handedOver: 'A/7 #1' });
      expect(t.run().path).toBe('/api/multipick/order/A%2F7%20%231/fulfil');
      expect(t.run().body).toEqual(t.flow.getEndMultipickPostData());
      expect(t.run().body).toMatchObject({ orderIds: ['600201', '600202'] });
      expect((t.run().body['lines'] as unknown[]).length).toBe(2);
    });

    it('shows the order in its heading, without back or menu button', () => {
      const t = setup();
      expect(t.texts('app-header ion-title')).toEqual(['Finishing order']);
      expect(t.texts('[data-testid="fulfil-heading"]')).toEqual(['Order #600202 is done']);
      expect(t.texts('.fulfil-explain')).toEqual([
        'Its labels are already on the boxes, so it can be finished now instead of at the end of the pick.',
      ]);
      expect(t.element.querySelector('.header-back-button')).toBeNull();
      expect(t.element.querySelector('ion-menu-button')).toBeNull();
    });

    // Either half missing is enough to stop: an order without a pick has no body to post, because
    // `getEndMultipickPostData` gives null then.
    it.each<[string, FulfilmentPageSetup]>([
      ['no order handed over', {}],
      ['no pick held', { pick: null, handedOver: 600202 }],
    ])('with %s goes back to picking in place and sends nothing', (_n, options) => {
      const t = setup(options);
      expect(t.fulfilment.stream).not.toHaveBeenCalled();
      expect(t.calls).toEqual(['open /multiscanordersview in place']);
    });

    // Taking the pending order clears it, so the second entry finds null. Leaving has already
    // stopped the first run, and no second one is started.
    it('a second visit without a new hand-over goes straight back to picking', () => {
      const t = setup();
      t.page.ionViewWillLeave();
      t.page.ionViewWillEnter();
      expect(t.runs).toHaveLength(1);
      expect(t.runs[0].stopped).toBe(true);
      expect(t.calls).toEqual(['open /multiscanordersview in place']);
    });

    // Percent-encoding leaves dots as they are, so `..` would still be read as a step up in the
    // path. It has to be refused before the stream opens.
    it('an order id that cannot stand as a path segment sends nothing and fails the run', () => {
      const t = setup({ handedOver: '..' });
      expect(t.fulfilment.stream).not.toHaveBeenCalled();
      expect(t.texts('.fulfilment-banner')).toEqual(['Unexpected error occurred!']);
      expect(t.calls).toEqual(['error feedback']);
      expect(t.texts('[data-testid="fulfil-finish"]')).toEqual(['Continue picking']);
    });
  });

  describe('the end of the run', () => {
    const pickOfThree = () => {
      const pick = fulfilmentPick();
      pick.orderIds = [...pick.orderIds, '600203'];
      return pick;
    };

    // The pick holds 600201 and 600202. With 600201 fulfilled before, a good run for 600202 leaves
    // nothing pending, so the pick is reset and its fulfilled list is empty too. Without it,
    // 600201 is still pending and the pick stays held.
    it.each<{
      name: string;
      setup: FulfilmentPageSetup;
      /** Fulfilled before this run. */
      before?: string[];
      events: FulfilmentEvent[];
      cut?: boolean;
      button: string;
      calls: string[];
      fulfilled: string[];
      pickHeld: boolean;
    }>([
      {
        name: 'a run without failure for the second-last order leads back to picking',
        setup: { handedOver: '600202' },
        events: goodRun(600202),
        button: 'Continue picking',
        calls: ['open /multiscanordersview in place'],
        fulfilled: ['600202'],
        pickHeld: true,
      },
      {
        name: 'a run without failure for the last unfulfilled order ends the pick',
        setup: { handedOver: '600202' },
        before: ['600201'],
        events: goodRun(600202),
        button: 'To home screen',
        calls: ['entry point'],
        fulfilled: [],
        pickHeld: false,
      },
      {
        name: 'a failed step marks nothing and leads back to picking',
        setup: { handedOver: '600202' },
        before: ['600201'],
        events: FAILED_STEP,
        button: 'Continue picking',
        calls: ['error feedback', 'open /multiscanordersview in place'],
        fulfilled: ['600201'],
        pickHeld: true,
      },
      {
        name: 'a stream that fails marks nothing and leads back to picking',
        setup: { handedOver: '600202' },
        events: goodRun(600202).slice(0, 3),
        cut: true,
        button: 'Continue picking',
        calls: ['error feedback', 'open /multiscanordersview in place'],
        fulfilled: [],
        pickHeld: true,
      },
      {
        name: 'an aborted run marks nothing',
        setup: { handedOver: '600202' },
        before: ['600201'],
        events: [{ type: 'batch_done', aborted: true }],
        button: 'Continue picking',
        calls: ['error feedback', 'open /multiscanordersview in place'],
        fulfilled: ['600201'],
        pickHeld: true,
      },
    ])('$name', (c) => {
      const t = setup(c.setup);
      for (const id of c.before ?? []) t.flow.markOrderFulfilled(id);
      t.feed(...c.events);
      // Even after `batch_done` the button waits for the stream itself to end or fail.
      expect(t.button('fulfil-finish')).toBeNull();
      if (c.cut) t.fail();
      else t.finish();
      expect(t.texts('[data-testid="fulfil-finish"]')).toEqual([c.button]);
      t.button('fulfil-finish')!.click();
      // Error feedback comes when the run ends, navigation only with the click, hence their order
      // in the list.
      expect(t.calls).toEqual(c.calls);
      expect(t.flow.getMultiScanOrderData() !== null).toBe(c.pickHeld);
      // What the picking page drops from the pick when it is entered again.
      expect(t.flow.takeFulfilledOrders().map(String)).toEqual(c.fulfilled);
    });

    it('a run for one order of three leaves two unfulfilled', () => {
      const t = setup({ pick: pickOfThree(), handedOver: '600201' });
      t.feed(...goodRun(600201));
      t.finish();
      expect(t.flow.pendingBatchOrderNos()).toEqual(['600202', '600203']);
      expect(t.texts('[data-testid="fulfil-finish"]')).toEqual(['Continue picking']);
    });

    it('a new hand-over on the next visit starts its own run with a fresh display', () => {
      const t = setup();
      t.feed(...goodRun(600202));
      t.finish();
      t.page.ionViewWillLeave();
      t.render();
      const steps = t.element.querySelectorAll('.fulfilment-step').length;
      expect(steps).toBeGreaterThan(0);
      // The steps must outlast `ionViewWillLeave`, while the page is still in sight, and are
      // cleared only once it has left.
      t.page.ionViewDidLeave();
      t.render();
      expect(t.page.progress().processes()).toEqual([]);
      t.flow.setPendingOrderFulfil('600201');
      t.page.ionViewWillEnter();
      t.render();
      expect(t.runs.map((r) => r.path)).toEqual([
        '/api/multipick/order/600202/fulfil',
        '/api/multipick/order/600201/fulfil',
      ]);
      expect(t.button('fulfil-finish')).toBeNull();
      expect(t.element.querySelectorAll('.fulfilment-step')).toHaveLength(0);
      expect(t.texts('[data-testid="fulfil-heading"]')).toEqual(['Order #600201 is done']);
    });

    // No leave hook runs here, so destruction alone has to stop the stream, and the unfinished
    // order must not count as fulfilled.
    it('destroying the page aborts a run still going', () => {
      const t = setup();
      t.feed(...goodRun(600202).slice(0, 3));
      t.fixture.destroy();
      expect(t.run().stopped).toBe(true);
      expect(t.flow.takeFulfilledOrders()).toEqual([]);
    });
  });
});
