/*
 * Tests the page that ends a multi-order pick, driving it through a shared test bed. The bed hands
 * the page back with its entry hook already run, and records stream requests in `runs` and effects
 * such as navigation and error feedback in `calls`, as text in the order they happened. `feed`
 * delivers events while `finish` and `fail` end the stream, so a test can look at the page between
 * the last event and the end. Some tests empty `calls` midway so that only what follows is
 * compared.
 */
import {
  fulfilmentPick,
  goodRun,
  setupFulfilmentPage,
} from '../../../testing/multipick-fulfilment-test-bed';
import { FulfilmentEvent } from '../../completion/fulfilment/fulfilment-event';
import { plainScanEvent } from '../../scanning/scan-input/scan-event';
import { MultiScanResultComponent } from './multi-scan-result.component';

/**
 * A visit without a pick needs an explicit null, because a default parameter replaces only
 * undefined; a plain `setup()` gets a fresh pick.
 */
const setup = (pick = fulfilmentPick() as ReturnType<typeof fulfilmentPick> | null) =>
  setupFulfilmentPage(MultiScanResultComponent, { pick });

/**
 * The closing event says the run was not aborted, so the step's failed state is the only sign of
 * failure here.
 */
const FAILED_STEP: FulfilmentEvent[] = [
  goodRun()[2],
  { type: 'step', processId: 'p1', stepKey: 'pick', state: 'failed' },
  { type: 'batch_done', aborted: false },
];

describe('MultiScanResultComponent', () => {
  describe('the run it starts on entry', () => {
    it('posts the whole pick, for the orders still in it, to the end-of-pick stream', () => {
      const pick = fulfilmentPick();
      // One registered serial number shows that it is posted with its order and order line, while
      // the second line shows the empty form of the same fields.
      pick.lines[0].serialnumbers = [
        { orderId: '600201', orderLineId: 6002011, serialnumber: 'S1' },
      ];
      const t = setupFulfilmentPage(MultiScanResultComponent, { pick });
      expect(t.runs).toHaveLength(1);
      expect(t.run().path).toBe('/tolbarn/api/multipick/end/stream');
      expect(t.run().body).toEqual({
        scannername: 'anna',
        orderIds: ['600201', '600202'],
        lines: [
          {
            id: 1,
            itemnumber: '61010',
            boxes: pick.lines[0].boxes,
            serialnumbers: [{ orderId: '600201', orderLineId: 6002011, serialnumber: 'S1' }],
            batches: [],
            locations: [],
            isZeroPicked: false,
          },
          {
            id: 2,
            itemnumber: '',
            boxes: {},
            serialnumbers: [],
            batches: [],
            locations: [],
            isZeroPicked: false,
          },
        ],
      });
    });

    it('sends only the orders still in the pick after one was removed', () => {
      // The first entry finds no pick and sends nothing, so the run read below can only come from
      // the second entry, after the pick has been put in by hand.
      const t = setupFulfilmentPage(MultiScanResultComponent, { pick: null });
      t.flow.setCurrentMultiscanOrderNos(['600201', '600202']);
      t.flow.setMultiScanOrderData(fulfilmentPick());
      // The number 600202 takes out the text '600202': the match must hold whichever form an id
      // arrives in.
      t.flow.removeOrderFromCurrentMultiscanOrderNos(600202);
      t.page.ionViewWillEnter();
      expect(t.run().body['orderIds']).toEqual(['600201']);
    });

    it('without a pick goes to the start page and sends nothing', () => {
      const t = setup(null);
      expect(t.fulfilment.stream).not.toHaveBeenCalled();
      expect(t.calls).toEqual(['start page']);
    });

    it('shows the title without back or menu button and the heading of a multi-order pick', () => {
      const t = setup();
      expect(t.texts('app-header ion-title')).toEqual(['Order picking']);
      expect(t.element.querySelector('.header-back-button')).toBeNull();
      expect(t.element.querySelector('ion-menu-button')).toBeNull();
      expect(t.texts('[data-testid="result-heading"]')).toEqual(['Handles multiple pick']);
    });
  });

  describe('following the run', () => {
    it('draws every event as it arrives and offers "To home screen" only once the run has ended', () => {
      const t = setup();
      t.feed(...goodRun().slice(0, 3));
      expect(t.texts('.fulfilment-step__label')).toEqual(['Complete pick']);
      expect(t.texts('[data-testid="fulfilment-label"]')).toEqual(['Processing order 1/1']);
      t.feed(...goodRun().slice(3));
      // Every event has arrived, yet there is no button: `done` follows the end of the stream, not
      // its last event.
      expect(t.button('result-to-start')).toBeNull();
      t.finish();
      expect(t.button('result-to-start')?.textContent?.trim()).toBe('To home screen');
      expect(t.texts('[data-testid="fulfilment-pct"]')).toEqual(['100%']);
      expect(t.navigation.notifyError).not.toHaveBeenCalled();
    });

    it.each<[string, FulfilmentEvent[], boolean]>([
      ['a failed step', FAILED_STEP, false],
      ['an aborted run', [{ type: 'batch_done', aborted: true }], false],
      ['a stream that fails', goodRun().slice(0, 3), true],
    ])(
      '%s gives error feedback once, at its end, and still shows the button',
      (_n, events, cut) => {
        const t = setup();
        t.feed(...events);
        // A failure already seen in the events is kept until the stream ends, so the user gets one
        // signal instead of one per event.
        expect(t.navigation.notifyError).not.toHaveBeenCalled();
        if (cut) t.fail();
        else t.finish();
        expect(t.calls).toEqual(['error feedback']);
        // The banner belongs to a stream that breaks off; a failed step or an aborted run arrives
        // as an ordinary event and leaves it out.
        expect(t.texts('.fulfilment-banner')).toEqual(cut ? ['Unexpected error occurred!'] : []);
        expect(t.button('result-to-start')).not.toBeNull();
      },
    );

    it('scrolls to the end once the run has ended', () => {
      const t = setup();
      const scrollToEnd = vi.spyOn(t.page.progress(), 'scrollToEnd');
      t.feed(...goodRun());
      expect(scrollToEnd).not.toHaveBeenCalled();
      t.finish();
      expect(scrollToEnd).toHaveBeenCalledTimes(1);
    });

    it('leaving aborts the run and lets its steps go once the page has gone; the next visit starts a new one; destroying aborts that', () => {
      const t = setup();
      t.feed(...goodRun().slice(0, 3));
      t.page.ionViewWillLeave();
      // Leaving has two stages: ionViewWillLeave stops the stream, but the steps stay drawn until
      // ionViewDidLeave, so the page does not go blank while it is still in view.
      expect(t.run().stopped).toBe(true);
      t.render();
      expect(t.element.querySelectorAll('.fulfilment-step').length).toBeGreaterThan(0);
      t.page.ionViewDidLeave();
      t.render();
      expect(t.element.querySelectorAll('.fulfilment-step')).toHaveLength(0);
      t.page.ionViewWillEnter();
      t.render();
      expect(t.runs).toHaveLength(2);
      expect(t.element.querySelectorAll('.fulfilment-step')).toHaveLength(0);
      expect(t.button('result-to-start')).toBeNull();
      t.fixture.destroy();
      // No leave hook ran for the second visit, so destroying the page has to stop the run by
      // itself.
      expect(t.runs[1].stopped).toBe(true);
    });
  });

  describe('back', () => {
    it.each([false, true])(
      'is ignored while the run streams, also one that asks for the start page (%s): the pick stays held',
      (backToDash) => {
        const t = setup();
        t.feed(...goodRun().slice(0, 3));
        // Back reaches the page in two ways, through the route's back stream and by a direct call,
        // and neither may release the pick before the run has ended.
        t.backs.next({ backToDash });
        t.page.backBtn();
        expect(t.calls).toEqual([]);
        expect(t.flow.getMultiScanOrderData()).not.toBeNull();
        expect(t.scan.backButtonForRoute$).toHaveBeenCalledWith('/multiscanresultview');
      },
    );

    it.each<[string, (t: ReturnType<typeof setup>) => void]>([
      ['a run without failure', (t) => t.finish()],
      ['a failed stream', (t) => t.fail()],
    ])(
      'after %s releases the pick and opens the last entry point, without a log entry',
      (_n, end) => {
        const t = setup();
        // The last event is held back on purpose: once the stream has ended, back works without
        // it.
        t.feed(...goodRun().slice(0, -1));
        end(t);
        // A failed stream has already recorded its error feedback, which would otherwise show up
        // in the comparison below.
        t.calls.length = 0;
        t.backs.next({ backToDash: false });
        expect(t.calls).toEqual(['entry point']);
        expect(t.flow.getMultiScanOrderData()).toBeNull();
        expect(t.flow.getCurrentMultiscanOrderNos()).toEqual([]);
        expect(t.log.log).not.toHaveBeenCalled();
      },
    );

    it('"To home screen" does the same', () => {
      const t = setup();
      t.feed(...goodRun());
      t.finish();
      t.button('result-to-start')!.click();
      expect(t.calls).toEqual(['entry point']);
      expect(t.flow.getMultiScanOrderData()).toBeNull();
    });
  });

  describe('scans', () => {
    // The second value is what the recorded start scan reports about the pick at that moment, so
    // it also checks the order of calls: after a good run the release must come before the scan is
    // handled. In the other cases the pick must survive, because a later visit can then still post
    // it.
    it.each<[string, string, (t: ReturnType<typeof setup>) => void]>([
      ['while the run streams', 'pick held', () => undefined],
      ['after a run without failure', 'no pick', (t) => (t.feed(...goodRun()), t.finish())],
      ['after a failed step', 'pick held', (t) => (t.feed(...FAILED_STEP), t.finish())],
      ['after a failed stream', 'pick held', (t) => t.fail()],
    ])('go to the start scan %s, the pick then: %s', (_n, held, before) => {
      const t = setup();
      before(t);
      t.calls.length = 0;
      t.scans.next(plainScanEvent('600301'));
      expect(t.calls).toEqual(['reset amount', `start scan 600301 (${held})`]);
      expect(t.scan.scanForRoute$).toHaveBeenCalledWith('/multiscanresultview');
    });

    it('a finished pick released by a scan is not ended again on a later visit', () => {
      const t = setup();
      t.feed(...goodRun());
      t.finish();
      t.scans.next(plainScanEvent('600301'));
      t.calls.length = 0;
      // The released pick yields no post data, so this entry goes to the start page and the run
      // count stays at 1; a pick still held would be posted again.
      t.page.ionViewWillEnter();
      expect(t.runs).toHaveLength(1);
      expect(t.calls).toEqual(['start page']);
    });
  });
});
