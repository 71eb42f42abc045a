/*
 * These specs drive the result page against fakes and check the request it sends, what it shows,
 * and where it goes next. `setup` loads an order, hands it over as navigation state and enters the
 * page; each test then feeds events into the recorded run and ends it separately with `finish`.
 * The fakes write their side effects into one shared `calls` list, so a test can check the order
 * of effects across services. Most expectations turn on whether the run is still open: back and
 * the buttons wait for its end, while scans do not.
 */
import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { setupApiTestBed } from '../../../testing/api-harness';
import { enterFulfilmentPage } from '../../../testing/fake-fulfilment-stream';
import {
  fulfilmentPageFakes,
  fulfilmentPageProviders,
} from '../../../testing/fulfilment-page-fakes';
import { pickLine } from '../../../testing/picking-demo';
import { ApiStateService } from '../../core/api/api-state.service';
import { isRecord } from '../../core/helper/is-record';
import { HandOverService } from '../../core/navigation/hand-over.service';
import { OrderData } from '../../picking/order-data';
import { OrderFlowService } from '../../picking/order-flow/order-flow.service';
import { plainScanEvent } from '../../scanning/scan-input/scan-event';
import { FulfilmentEvent } from '../fulfilment/fulfilment-event';
import { ResultViewComponent } from './result-view.component';

/** A picked order: one pick line, one text line that the run must not carry, one packing. */
function pickedOrder(orderID = '500140'): OrderData {
  // The text line and the packing share id 2 on purpose of the check on the body: `packing: [2]`
  // must come from the packing list, while no entry for the text line may appear among the lines.
  // The double cast admits an order with just the fields used here.
  return {
    orderID,
    lines: [
      pickLine(),
      { id: 2, itemnumber: '', plugin: 'TolbarnTextLine', amount: 1, currentScanAmount: 0 },
    ],
    packing: [{ id: 2, title: 'Papkasse L', barcode: '5701234000099', weight: 420, amount: 1 }],
  } as unknown as OrderData;
}

/**
 * The form in which the single pick line is expected in the run body. The id is text here, and the
 * empty lists must be present, because the body is compared as a whole.
 */
const PICKED_LINE = {
  id: '1',
  itemnumber: '10045',
  amount_delivered: 2,
  serialnumbers: [],
  batches: [],
  locations: [],
  shippingPackageContents: [],
  isZeroPicked: false,
};

interface Setup {
  /** The navigation state the page opens with; `fromHistory` reads it as a reload would. */
  state?: unknown;
  /**
   * Makes the router report no current navigation, so the state can be read only through
   * `Location.getState()`.
   */
  fromHistory?: boolean;
  /**
   * Left out, the default picked order is loaded; an explicit null means that no order is loaded
   * at all.
   */
  order?: OrderData | null;
  /**
   * Defaults to `/tabs/dash`, the one entry point in these tests with which the next-order button
   * can appear.
   */
  entryPoint?: string;
  /** The stored flag; absent: not set. */
  hideNextOrder?: 'true' | 'false';
}

/**
 * Builds the page in the order it depends on: fakes and providers first, then stored settings, the
 * loaded order and its handed-over state, and last the component, which is entered at once. A test
 * therefore gets a page that has already decided whether to start a run; anything that should
 * influence that decision must go in through the options.
 */
function setup(options: Setup = {}) {
  const fakes = fulfilmentPageFakes();
  // The same array instance is used by the shared fakes and by those defined below, which is what
  // makes the order of entries meaningful across services.
  const { calls } = fakes;
  const scan = { ...fakes.scan, backButtonPressed: vi.fn() };
  const entryPoint = options.entryPoint ?? '/tabs/dash';
  const navigation = {
    ...fakes.navigation,
    getEntryPoint: () => entryPoint,
    isItemScanEntryPoint: () => entryPoint === '/itemscan',
    navigateTo: vi.fn((url: string) => {
      calls.push(`open ${url}`);
      return Promise.resolve(true);
    }),
  };
  const orderScan = {
    handleDefaultScan: vi.fn((code: string) => calls.push(`start scan ${code}`)),
    handleItemScan: vi.fn((code: string) => calls.push(`item scan ${code}`)),
  };
  const log = { log: vi.fn((id: string, text: string) => calls.push(`log ${id} ${text}`)) };
  // Reassigned by `handOverAgain`. The router and location fakes read this variable when called,
  // so a later entry sees the newest state without rebuilding the providers.
  let state = options.state;
  const harness = setupApiTestBed({
    providers: [
      ...fulfilmentPageProviders({ ...fakes, scan, navigation, orderScan, log }),
      {
        provide: Router,
        useValue: {
          currentNavigation: () => (options.fromHistory ? null : { extras: { state } }),
          url: '/resultview',
        },
      },
      { provide: Location, useValue: { getState: () => state } },
    ],
  });
  harness.store.data.set('scannername', 'anna');
  // The flag is stored as text, so 'false' is truthy here and gets stored too; only an absent
  // option leaves the key unset.
  if (options.hideNextOrder)
    harness.store.data.set('_hideAssignNextOrdersButton', options.hideNextOrder);
  const flow = TestBed.inject(OrderFlowService);
  // Compares with undefined instead of using `??`, which would turn an explicit null into the
  // default order.
  const order = options.order === undefined ? pickedOrder() : options.order;
  if (order) flow.setOrderData(order);
  const handOver = TestBed.inject(HandOverService);
  /** The sending road's navigation: it hands the held order over with the page's state. */
  const handOverAgain = () => {
    const held = flow.getOrderData();
    // Without a held order nothing is handed over and the state stays as the test gave it. An
    // undefined state is still handed over, which lets the "no state at all" case start a run; a
    // state that is neither undefined nor a record is left untouched.
    if (held && (options.state === undefined || isRecord(options.state)))
      state = handOver.stateFor(held, options.state);
  };
  // Has to come before the page is entered below: an entry without a fresh hand-over is treated as
  // a return through the history and starts no run.
  handOverAgain();

  const entered = enterFulfilmentPage(TestBed.createComponent(ResultViewComponent), fakes.runs);
  return {
    ...harness,
    ...entered,
    ...fakes,
    scan,
    navigation,
    orderScan,
    log,
    flow,
    handOverAgain,
    apiState: TestBed.inject(ApiStateService),
  };
}

/**
 * Tests cut this list by position: the first three events end with the plan, so its step is drawn
 * but not yet done, and `GOOD_RUN[2]` is the plan itself. Inserting or moving an event means
 * adjusting those slices.
 */
const GOOD_RUN: FulfilmentEvent[] = [
  { type: 'attempt_started' },
  { type: 'progress', index: 1, total: 1 },
  {
    type: 'plan',
    processId: 'p1',
    orderId: 500140,
    steps: [{ key: 'close', labelKey: 'fulfilmentStepClose' }],
  },
  { type: 'step', processId: 'p1', stepKey: 'close', state: 'done' },
  { type: 'process_done', processId: 'p1', state: 'completed' },
  { type: 'batch_done', aborted: false },
];

describe('ResultViewComponent', () => {
  describe('the run it starts on entry', () => {
    it('posts the picked order for its id, encoded as one path segment', () => {
      const t = setup({ order: pickedOrder('A/7 #1'), state: { mode: 'handle' } });
      expect(t.runs).toHaveLength(1);
      // The slash becomes %2F, the space %20 and the hash %23, so the id 'A/7 #1' can neither add
      // a path segment nor start a fragment.
      expect(t.run().path).toBe('/tolbarn/api/fulfilment/process/A%2F7%20%231');
      expect(t.run().body).toEqual({
        scannername: 'anna',
        packing: [2],
        setAsFinished: false,
        lines: [PICKED_LINE],
        mode: 'handle',
      });
    });

    const discounts = [
      { id: 'D-1', amount: 3 },
      { id: 'D-2', amount: 1 },
    ];
    // Each row gives the incoming state and the part of the body that depends on it. The mode
    // 'finish' falls back to 'handle' and loses its discounts, an empty discount list leaves the
    // key out, and 'yes' counts as false because only a real `true` sets the flag.
    it.each<[string, unknown, Record<string, unknown>]>([
      [
        'a part delivery that also finishes, with two discounts',
        { mode: 'partdeliver', setAsFinished: true, discountLines: discounts },
        { mode: 'partdeliver', setAsFinished: true, discountLines: discounts },
      ],
      [
        'a part delivery without discounts',
        { mode: 'partdeliver', setAsFinished: false, discountLines: [] },
        { mode: 'partdeliver', setAsFinished: false },
      ],
      [
        'another mode, with discounts it must not send',
        { mode: 'finish', discountLines: discounts },
        { mode: 'handle', setAsFinished: false },
      ],
      ['no state at all', undefined, { mode: 'handle', setAsFinished: false }],
      [
        'a finish flag that is not true',
        { mode: 'partdeliver', setAsFinished: 'yes' },
        { mode: 'partdeliver', setAsFinished: false },
      ],
    ])('%s', (_name, state, expected) => {
      const t = setup({ state });
      // Takes out the three fields that do not depend on the state, so the exact comparison also
      // fails on an unexpected `discountLines`.
      const { scannername: _s, packing: _p, lines: _l, ...rest } = t.run().body;
      expect(rest).toEqual(expected);
    });

    it('reads the state from the history entry when no navigation is running', () => {
      const t = setup({ fromHistory: true, state: { mode: 'partdeliver', setAsFinished: true } });
      expect(t.run().body).toMatchObject({ mode: 'partdeliver', setAsFinished: true });
      expect(t.texts('[data-testid="result-heading"]')).toEqual(['Partially delivering order...']);
    });

    it('with an order id that cannot stand as a path segment sends nothing and fails the run', () => {
      // URL encoding leaves '..' unchanged, and a URL parser would resolve it as a step up to the
      // parent path, so encoding alone cannot make this id usable.
      const t = setup({ order: pickedOrder('..') });
      expect(t.fulfilment.stream).not.toHaveBeenCalled();
      expect(t.texts('.fulfilment-banner')).toEqual(['Unexpected error occurred!']);
      expect(t.calls).toEqual(['error feedback']);
      expect(t.button('result-to-start')).not.toBeNull();
    });

    it('without a loaded order goes to the start page and sends nothing', () => {
      const t = setup({ order: null });
      expect(t.fulfilment.stream).not.toHaveBeenCalled();
      expect(t.calls).toEqual(['start page']);
    });

    it('shows the order title without back or menu button, and the heading of a normal finish', () => {
      const t = setup();
      expect(t.texts('app-header ion-title')).toEqual(['Order']);
      expect(t.element.querySelector('.header-back-button')).toBeNull();
      expect(t.element.querySelector('ion-menu-button')).toBeNull();
      expect(t.texts('[data-testid="result-heading"]')).toEqual(['Handles the order']);
    });
  });

  describe('following the run', () => {
    it('draws every event as it arrives and offers the ways on only once the run has ended', () => {
      const t = setup({ hideNextOrder: 'false' });
      t.feed(...GOOD_RUN.slice(0, 3));
      expect(t.texts('.fulfilment-step__label')).toEqual(['Close in external system']);
      expect(t.button('result-to-start')).toBeNull();
      expect(t.texts('.result-info')).toEqual([]);
      t.feed(...GOOD_RUN.slice(3));
      // The `batch_done` event has arrived by now, yet the button is still missing: the end of the
      // stream ends the run, not its last event.
      expect(t.button('result-to-start')).toBeNull();
      t.finish();
      expect(t.texts('.result-info')).toEqual([
        'Scan the next order to handle or go back to the start screen',
      ]);
      expect(t.button('result-to-start')?.textContent?.trim()).toBe('To home screen');
      expect(t.button('result-next-order')?.textContent?.trim()).toBe('Load the next order');
      expect(t.texts('[data-testid="fulfilment-pct"]')).toEqual(['100%']);
      expect(t.navigation.notifyError).not.toHaveBeenCalled();
    });

    // Three ways to fail without a stream error. The first row feeds the plan beforehand because
    // the failed step refers to its process and step key.
    it.each<[string, FulfilmentEvent[]]>([
      [
        'a failed step',
        [GOOD_RUN[2], { type: 'step', processId: 'p1', stepKey: 'close', state: 'failed' }],
      ],
      ['a blocked run', [{ type: 'blocked', messageText: 'Ordren er låst' }]],
      ['an aborted run', [{ type: 'batch_done', aborted: true }]],
    ])('%s gives error feedback once, at the end of the run', (_name, events) => {
      const t = setup();
      t.feed(...events);
      expect(t.navigation.notifyError).not.toHaveBeenCalled();
      t.finish();
      expect(t.navigation.notifyError).toHaveBeenCalledTimes(1);
    });

    it('a failed stream shows the banner, ends the run with error feedback and keeps Back working', () => {
      const t = setup();
      t.feed(...GOOD_RUN.slice(0, 3));
      // Errors the stream directly instead of going through `feed` or `finish`, so the view has to
      // be rendered by hand afterwards.
      t.run().events.error(new Error('aborted'));
      t.render();
      expect(t.texts('.fulfilment-banner')).toEqual(['Unexpected error occurred!']);
      expect(t.navigation.notifyError).toHaveBeenCalledTimes(1);
      expect(t.button('result-to-start')).not.toBeNull();
      t.button('result-to-start')!.click();
      // The error feedback comes from the failure itself; the log entry and the return follow from
      // the click, so a failed run is left the same way as a good one.
      expect(t.calls).toEqual([
        'error feedback',
        'log 500140 Finished order handling on scanner.',
        'entry point',
      ]);
    });

    it('scrolls to the end once the run has ended', () => {
      const t = setup();
      const scrollToEnd = vi.spyOn(t.page.progress(), 'scrollToEnd');
      t.feed(...GOOD_RUN);
      expect(scrollToEnd).not.toHaveBeenCalled();
      t.finish();
      expect(scrollToEnd).toHaveBeenCalledTimes(1);
    });

    it('leaving stops the run and keeps what the display shows until the page has gone; the next hand-over starts a new run', () => {
      const t = setup();
      t.feed(...GOOD_RUN.slice(0, 3));
      t.page.ionViewWillLeave();
      t.render();
      expect(t.run().stopped).toBe(true);
      expect(t.texts('.fulfilment-step__label')).toEqual(['Close in external system']);
      // Ionic keeps the page left behind: the run's steps go with the page out of sight.
      t.page.ionViewDidLeave();
      t.render();
      expect(t.element.querySelectorAll('.fulfilment-step')).toHaveLength(0);
      expect(t.page.progress().processes()).toEqual([]);
      // Without this renewed hand-over the next entry would count as a return through the history,
      // and the second run expected below would not start.
      t.handOverAgain();
      t.page.ionViewWillEnter();
      t.render();
      expect(t.runs).toHaveLength(2);
      expect(t.runs[1].stopped).toBe(false);
      expect(t.element.querySelectorAll('.fulfilment-step')).toHaveLength(0);
      t.fixture.destroy();
      expect(t.runs[1].stopped).toBe(true);
    });
  });

  describe('entered again through the history', () => {
    // A return for the same order leads to the entry point, whereas an order loaded in the
    // meantime leads to its order view. Neither may post the finished order again.
    it.each([
      ['for the order it ran for', false, ['entry point']],
      ['after another order was loaded', true, ['open /order/orderview']],
    ])('%s: no run, and away', (_name, otherOrder, away) => {
      const t = setup();
      t.feed(...GOOD_RUN);
      t.finish();
      t.page.ionViewWillLeave();
      // The newly loaded order has the same id, 500140, as the one already run, so the page has to
      // tell the two loads apart by something other than the order id.
      if (otherOrder) t.flow.setOrderData(pickedOrder());
      // Emptied in place, since the fakes keep writing to this very array; what remains are the
      // effects of the second entry.
      t.calls.length = 0;
      t.page.ionViewWillEnter();
      t.render();
      expect(t.runs).toHaveLength(1);
      expect(t.calls).toEqual(away);
    });
  });

  describe('back', () => {
    it.each([false, true])(
      'is ignored while the run goes on, also one that asks for the start page (%s)',
      (backToDash) => {
        const t = setup();
        t.feed(...GOOD_RUN.slice(0, 3));
        // Both routes are tried, the back stream and the page's own method; neither may navigate
        // or drop the order while events can still arrive.
        t.backs.next({ backToDash });
        t.page.back();
        expect(t.calls).toEqual([]);
        expect(t.flow.getOrderData()).not.toBeNull();
      },
    );

    it('after the run logs the finish for the order, drops it and returns to the entry point', () => {
      const t = setup();
      t.feed(...GOOD_RUN);
      t.finish();
      t.backs.next({ backToDash: false });
      // The log entry comes first because it needs the order's id, and the order is gone once back
      // has finished.
      expect(t.calls).toEqual(['log 500140 Finished order handling on scanner.', 'entry point']);
      expect(t.log.log).toHaveBeenCalledWith('500140', 'Finished order handling on scanner.');
      expect(t.flow.getOrderData()).toBeNull();
    });

    it('after another scan dropped the order writes no log entry', () => {
      const t = setup();
      t.finish();
      // Clears the held order behind the page's back, leaving no id to log under; the way back
      // must still work.
      t.flow.resetVars();
      t.button('result-to-start')!.click();
      expect(t.calls).toEqual(['entry point']);
    });
  });

  describe('the next order', () => {
    // The button needs both conditions: the flag stored as 'false' and the start page as entry
    // point. A flag that was never stored hides it just like 'true', and the way to the start is
    // offered in every row.
    it.each<[string, Setup, boolean]>([
      ['the flag off and the start page as entry point', { hideNextOrder: 'false' }, true],
      ['the flag on', { hideNextOrder: 'true' }, false],
      ['the flag not stored', {}, false],
      ['goods in as entry point', { hideNextOrder: 'false', entryPoint: '/tabs/goodsin' }, false],
      ['the item scan as entry point', { hideNextOrder: 'false', entryPoint: '/itemscan' }, false],
    ])('with %s: button shown %s', (_name, options, shown) => {
      const t = setup(options);
      t.finish();
      expect(t.button('result-next-order') !== null).toBe(shown);
      expect(t.button('result-to-start')).not.toBeNull();
    });

    it('drops the order and asks the start scan for the next one, without a log entry', () => {
      const t = setup({ hideNextOrder: 'false' });
      t.finish();
      t.button('result-next-order')!.click();
      expect(t.flow.getOrderData()).toBeNull();
      // The whole list is compared, so this also shows that asking for the next order does not
      // navigate to the entry point, unlike back.
      expect(t.calls).toEqual(['start scan **NEXTORDER**']);
      expect(t.log.log).not.toHaveBeenCalled();
    });

    it('a second tap while that start scan runs is dropped', () => {
      const t = setup({ hideNextOrder: 'false' });
      t.finish();
      t.button('result-next-order')!.click();
      // The fake start scan only records its call, so the busy state of a running scan is set by
      // hand before the second tap.
      t.apiState.markBusy();
      t.button('result-next-order')!.click();
      expect(t.orderScan.handleDefaultScan).toHaveBeenCalledTimes(1);
    });
  });

  describe('scans', () => {
    it.each([
      ['the start scan', '/tabs/dash', 'start scan 500141'],
      ['the item scan when the item-scan page is the entry point', '/itemscan', 'item scan 500141'],
    ])(
      'go to %s, also while the run goes on, keeping the order and writing no log',
      (_name, entryPoint, handed) => {
        const t = setup({ entryPoint });
        // No event has been fed and the run has not been finished, so the scan arrives while the
        // run is open. The scanned amount is reset before the code is handed on, and the order
        // stays held, unlike after back or the next-order button.
        t.scans.next(plainScanEvent('500141'));
        expect(t.calls).toEqual(['reset amount', handed]);
        expect(t.flow.getOrderData()).not.toBeNull();
        expect(t.log.log).not.toHaveBeenCalled();
        expect(t.scan.scanForRoute$).toHaveBeenCalledWith('/resultview');
        expect(t.scan.backButtonForRoute$).toHaveBeenCalledWith('/resultview');
      },
    );
  });
});
