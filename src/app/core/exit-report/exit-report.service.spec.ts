/*
 * Feeds ExitReportService hand-made exit, crash and renderer records and checks the tracker events
 * and plugin acknowledgements that come out. Most cases go through setup, which wires a fake
 * platform and a fake tracker into TestBed and returns a report helper that drives one run to its
 * end on a fake clock. The fake tracker answers each event through the same before and after hooks
 * the service registers, so a chosen status decides whether the records are acknowledged. The last
 * block swaps in the real tracker client with a scripted transport, to prove that hooks, flush
 * limit and timestamps hold there as well.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { settle } from '../../../testing/api-harness';
import { createFakePlatform } from '../../../testing/fake-platform';
import { TrackerAnswer, recordingTracker } from '../../../testing/recording-tracker';
import {
  ErrorTrackerService,
  TrackedEvent,
  TrackerEventOptions,
} from '../error-tracker/error-tracker.service';
import { ExitReportRecords } from '../platform/exit-report-plugin';
import { SettingsService } from '../settings/settings.service';
import { ExitReportService, isDelivered } from './exit-report.service';
import { ORDER_IN_HAND } from '../order-in-hand/order-in-hand';
import { stubRoutes } from '../../../testing/stub-routes';

/**
 * Every record time is an offset from this instant, and the fake clock starts on it, so ages such
 * as minutesAgo come out exact.
 */
const NOW = Date.UTC(2026, 0, 5, 8, 0, 0);
const DOMAIN = 'https://wms.example.test';

/**
 * Keeps the options as the service passed them, so a test can compare level, tags and fingerprint
 * without any tracker processing in between.
 */
interface SentMessage {
  id: string;
  message: string;
  options: TrackerEventOptions;
}

/** The tracker's surface as the service sees it; each capture is "sent" with the next status. */
class FakeTracker {
  /**
   * The service reads this both in initialize, before it collects, and in deliver, before it
   * sends, so a test must clear it before either call.
   */
  running = true;
  readonly sent: SentMessage[] = [];
  /** Status the tracker answers per event, in order; missing entries answer 200. */
  statuses: (number | undefined)[] = [];
  /** How long the flush takes; beyond its limit it reports false, as the client does. */
  flushMs = 0;
  /**
   * Records each limit the service passes, which shows that a run flushes once for all its events
   * and not once per event.
   */
  readonly flushLimits: number[] = [];
  /**
   * The two hook sets are readable so that a test can check they are empty after a run; a hook
   * left behind would also see the events of later runs.
   */
  readonly before = new Set<(event: TrackedEvent) => void>();
  readonly after = new Set<(event: TrackedEvent, status: number | undefined) => void>();

  captureMessage(message: string, options: TrackerEventOptions = {}): string {
    const index = this.sent.length;
    const id = `event-${index}`;
    this.sent.push({ id, message, options });
    const event = { id, fingerprint: options.fingerprint ?? [] };
    // Compares the index with the length instead of using a fallback on undefined, because an
    // undefined inside the list is itself an answer: it stands for a send that failed. With
    // [undefined, 200] the first event fails and the second is accepted.
    const status = index < this.statuses.length ? this.statuses[index] : 200;
    // The hooks run in a microtask, so the caller has its id first, yet they are done before the
    // timer in flush can fire. The before hooks must come first: the service creates the pending
    // answer there, and its after hook only resolves an answer that already exists.
    void Promise.resolve().then(() => {
      this.before.forEach((callback) => callback(event));
      this.after.forEach((callback) => callback(event, status));
    });
    return id;
  }
  onBeforeSendEvent(callback: (event: TrackedEvent) => void): () => void {
    this.before.add(callback);
    // Hands back the remover that deliver calls in its finally block.
    return () => this.before.delete(callback);
  }
  onAfterSendEvent(
    callback: (event: TrackedEvent, status: number | undefined) => void,
  ): () => void {
    this.after.add(callback);
    return () => this.after.delete(callback);
  }
  flush(limit: number): Promise<boolean> {
    this.flushLimits.push(limit);
    // Ends at the shorter of the two times. A flushMs of 10001 with a limit of 10000 resolves
    // false after 10000 ms, while exactly 10000 still resolves true. Even a flushMs of 0 needs the
    // fake clock to advance, because it goes through setTimeout.
    return new Promise((resolve) =>
      setTimeout(() => resolve(this.flushMs <= limit), Math.min(this.flushMs, limit)),
    );
  }
}

/**
 * Builds a fresh service for each test. Passing a recording tracker replaces the
 * ErrorTrackerService stub with that tracker's own providers.
 */
function setup(
  options: {
    tracker?: ReturnType<typeof recordingTracker>;
    order?: { orderID: string } | null;
  } = {},
) {
  const fakes = createFakePlatform();
  // Returned in every case but only wired in when no tracker option is given; tests with the real
  // client must read their own recording instead.
  const tracker = new FakeTracker();
  // A holder object, because the order stub reads current at each call. A test can thus change the
  // loaded order between two navigations.
  const order = { current: options.order ?? null };
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      provideRouter(stubRoutes('**')),
      ...(options.tracker
        ? options.tracker.providers
        : [{ provide: ErrorTrackerService, useValue: tracker }]),
      {
        provide: ORDER_IN_HAND,
        useValue: { loadedOrderId: () => order.current?.orderID, currentOrderNo: () => null },
      },
      {
        provide: SettingsService,
        useValue: { getDomain: () => DOMAIN, getScannername: () => 'anna' },
      },
    ],
  });
  const service = TestBed.inject(ExitReportService);
  const exitReport = fakes.exitReport;
  /** Runs one report to its end under fake timers. */
  const report = async (records: ExitReportRecords) => {
    // Not awaited here: under fake timers the flush would never finish, as the clock only moves
    // with the next line.
    const run = service.report(records);
    // 20000 ms lies well past the 10000 ms flush limit, so a run that times out has settled too.
    await vi.advanceTimersByTimeAsync(20000);
    return run;
  };
  return { service, tracker, exitReport, order, report, router: TestBed.inject(Router) };
}

/**
 * The defaults describe a visible death, since an importance of 100 is below the limit of 200. The
 * spread comes last, so even an explicit undefined in more replaces a default.
 */
const exit = (timestamp: number, reason: number, more: Record<string, unknown> = {}) => ({
  timestamp,
  reason,
  status: 0,
  importance: 100,
  description: 'died',
  state: '/tabs/dash',
  ...more,
});
/**
 * The state differs from the one in exit, but describe takes the first non-empty state with the
 * exit's ahead of the crash's, so this one shows only when the exit has none or is absent.
 */
const crash = (timestamp: number, exception = 'java.lang.IllegalStateException', more = {}) => ({
  timestamp,
  thread: 'main',
  exception,
  message: 'boom',
  stack: 'at X.y(X.java:1)',
  state: '/order/orderview order=4711',
  ...more,
});
const renderer = (timestamp: number, didCrash: boolean, more = {}) => ({
  timestamp,
  didCrash,
  rendererPriorityAtExit: 2,
  state: '/tabs/dash',
  ...more,
});
/**
 * Starts with empty lists, so a test names only the kinds of record it needs.
 */
const records = (r: Partial<Record<'exits' | 'javaCrashes' | 'rendererGone', unknown[]>>) => ({
  supported: true,
  exits: [],
  javaCrashes: [],
  rendererGone: [],
  ...r,
});

describe('ExitReportService', () => {
  // Faking the clock also fixes Date.now, on which the service bases both the delivery deadline
  // and minutesAgo.
  beforeEach(() => vi.useFakeTimers({ now: NOW }));
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('pairing', () => {
    const T = NOW - 3_600_000;

    // Reason 10 is in neither report set, so the exit gives an event only when a crash pairs with
    // it. Outside the window the exit is dropped and the crash is sent alone as NOT_RECORDED. One
    // event appears either way, and its reason tells which path ran. Both window ends are
    // inclusive.
    it.each<[string, string, number]>([
      ['exactly 15000 ms before', 'USER_REQUESTED', -15000],
      ['15001 ms before', 'NOT_RECORDED', -15001],
      ['exactly 2000 ms after', 'USER_REQUESTED', 2000],
      ['2001 ms after', 'NOT_RECORDED', 2001],
    ])('a crash %s the exit gives the reason %s', async (_name, reason, offset) => {
      const { report, tracker } = setup();
      await report(records({ exits: [exit(T, 10)], javaCrashes: [crash(T + offset)] }));
      expect(tracker.sent.map((e) => e.options.tags?.['exit.reason'])).toEqual([reason]);
    });

    // Renderer records go through the same window as crashes, so one case on the inner edge and
    // one just outside are enough here.
    it.each<[number, string]>([
      [-15000, 'USER_REQUESTED'],
      [2001, 'NOT_RECORDED'],
    ])('a renderer record %s ms off the exit gives %s', async (offset, reason) => {
      const { report, tracker } = setup();
      await report(records({ exits: [exit(T, 10)], rendererGone: [renderer(T + offset, true)] }));
      expect(tracker.sent.map((e) => e.options.tags?.['exit.reason'])).toEqual([reason]);
    });

    // The first exit's window ends at T + 2000: it takes the crash at T + 500 but misses the
    // renderer record at T + 2500. Taking the crash removes it from the list, so the second exit,
    // whose window reaches T + 3000, finds only the renderer record. The differing causes make two
    // groups under the same reason.
    it('the first of two exits near one crash takes it; an exit can take a crash and a renderer record', async () => {
      const { report, tracker } = setup();
      await report(
        records({
          exits: [exit(T, 4), exit(T + 1000, 4)],
          javaCrashes: [crash(T + 500, 'OutOfMemoryError')],
          rendererGone: [renderer(T + 2500, false)],
        }),
      );
      expect(tracker.sent.map((e) => e.options.fingerprint)).toEqual([
        ['app-exit', 'CRASH', 'OutOfMemoryError'],
        ['app-exit', 'CRASH', 'WebView renderer killed'],
      ]);
    });

    // All three records share one time and merge into one occurrence. The renderer outranks the
    // crash's exception as the cause, which changes both the message and the fingerprint.
    it('an exit with a renderer record takes its cause from the renderer', async () => {
      const { report, tracker } = setup();
      await report(
        records({
          exits: [exit(T, 4)],
          rendererGone: [renderer(T, true)],
          javaCrashes: [crash(T)],
        }),
      );
      expect(tracker.sent[0].message).toBe('App died: WebView renderer crashed');
      expect(tracker.sent[0].options.tags?.['exit.renderer']).toBe('crashed');
    });
  });

  describe('which exits are reported on their own', () => {
    // The level column is null where no event is sent. Reasons 4, 5, 6, 7 and 9 are reported in
    // any state, with visibility only choosing fatal or warning; another group needs an importance
    // of 200 or less, and the rest are dropped. A missing importance counts as not visible, so
    // UNKNOWN without one is dropped.
    it.each<[string, number, number | undefined, 'fatal' | 'warning' | null]>([
      ['LOW_MEMORY in the background', 3, 300, null],
      ['LOW_MEMORY while visible', 3, 200, 'fatal'],
      ['ANR in the background', 6, 400, 'warning'],
      ['CRASH in the background', 4, 1000, 'warning'],
      ['EXCESSIVE_RESOURCE_USAGE while visible', 9, 100, 'fatal'],
      ['USER_REQUESTED while visible', 10, 100, null],
      ['PERMISSION_CHANGE while visible', 8, 100, null],
      ['PACKAGE_UPDATED while visible', 16, 100, null],
      ['FREEZER while visible', 14, 125, 'fatal'],
      ['UNKNOWN without an importance', 0, undefined, null],
      ['a reason outside the table while visible', 42, 100, null],
    ])('%s (reason %s, importance %s): %s', async (_name, reason, importance, level) => {
      const { report, tracker, exitReport } = setup();
      await report(records({ exits: [exit(NOW - 60_000, reason, { importance })] }));
      expect(tracker.sent.map((e) => e.options.level)).toEqual(level ? [level] : []);
      // Dropped exits are acknowledged like sent ones; otherwise the plugin would hand them over
      // again at the next start.
      expect(exitReport.acks).toEqual([NOW - 60_000]);
    });

    // Reason 42 alone would be dropped; the paired crash forces the event and so exposes the
    // fallback name.
    it('names a reason outside the table by its number when a crash makes it reported', async () => {
      const { report, tracker } = setup();
      await report(records({ exits: [exit(NOW, 42)], javaCrashes: [crash(NOW)] }));
      expect(tracker.sent[0].options.tags?.['exit.reason']).toBe('REASON_42');
    });
  });

  describe('the events', () => {
    // The exits are given out of time order on purpose. The times lie at least 150 seconds apart,
    // so each crash can pair only with its own exit.
    it('one event per reason and cause: count, occurrences oldest first, the latest standing for the group', async () => {
      const { report, tracker } = setup();
      const t1 = NOW - 600_000;
      // The extra 123 ms check that milliseconds survive in timestamp and diedAt, while minutesAgo
      // rounds 299877 ms, or 4.998 minutes, to 5.
      const t2 = NOW - 300_000 + 123;
      const t3 = NOW - 450_000;
      await report(
        records({
          exits: [
            exit(t2, 4, { importance: 400, pssKb: 153_600, rssKb: 200_000, state: '/settings' }),
            exit(t1, 4, { state: '' }),
            exit(t3, 4, { importance: 300 }),
          ],
          javaCrashes: [
            crash(t2),
            crash(t1, 'java.lang.IllegalStateException', { state: '' }),
            crash(t3),
          ],
        }),
      );
      expect(tracker.sent).toHaveLength(1);
      const { message, options } = tracker.sent[0];
      expect(message).toBe('App died: java.lang.IllegalStateException');
      // Most fields come from the latest occurrence, t2, but visible is true if one death in the
      // group was. So the level is fatal although t2 itself has importance 400. The sizes are
      // rounded from kB: 153600 / 1024 is 150 and 200000 / 1024 is about 195.3. At t1 both states
      // are empty, which gives the dash.
      expect(options).toEqual({
        level: 'fatal',
        timestamp: t2 / 1000,
        tags: {
          'exit.reason': 'CRASH',
          'exit.visible': 'true',
          'exit.renderer': 'none',
          domain: DOMAIN,
          scanner: 'anna',
        },
        fingerprint: ['app-exit', 'CRASH', 'java.lang.IllegalStateException'],
        contexts: {
          exit: {
            count: 3,
            diedAt: new Date(t2).toISOString(),
            minutesAgo: 5,
            state: '/settings',
            description: 'died',
            status: 0,
            importance: 400,
            pssMb: 150,
            rssMb: 195,
            rendererPriorityAtExit: null,
          },
        },
        extra: {
          occurrences: [
            `${new Date(t1).toISOString()} visible -`,
            `${new Date(t3).toISOString()} background /tabs/dash`,
            `${new Date(t2).toISOString()} background /settings`,
          ],
          javaThread: 'main',
          javaMessage: 'boom',
          javaStack: 'at X.y(X.java:1)',
        },
      });
    });

    it('an ANR in the background is a warning with its trace', async () => {
      const { report, tracker } = setup();
      await report(records({ exits: [exit(NOW, 6, { importance: 400, trace: '"main" prio=5' })] }));
      expect(tracker.sent[0].options).toMatchObject({
        level: 'warning',
        tags: { 'exit.visible': 'false' },
        extra: { anrTrace: '"main" prio=5' },
      });
    });

    // Without an exit there is no importance to judge by, so describe assumes visible and the
    // event becomes fatal. The fields that only an exit carries turn into null.
    it('a lone renderer kill counts as visible and as not recorded', async () => {
      const { report, tracker } = setup();
      await report(records({ rendererGone: [renderer(NOW - 1000, false)] }));
      expect(tracker.sent[0].message).toBe('App died: WebView renderer killed');
      expect(tracker.sent[0].options).toMatchObject({
        level: 'fatal',
        tags: { 'exit.reason': 'NOT_RECORDED', 'exit.renderer': 'killed' },
        fingerprint: ['app-exit', 'NOT_RECORDED', 'WebView renderer killed'],
        contexts: {
          exit: { description: null, importance: null, pssMb: null, rendererPriorityAtExit: 2 },
        },
      });
    });

    // Order follows the list the service builds, not time: the renderer record is the oldest at
    // six days but comes last. Both A crashes fall into one group, which keeps the place of the
    // first.
    it('groups keep the order of their first occurrence: exits, then lone crashes, then lone renderer records', async () => {
      const { report, tracker } = setup();
      const day = 86_400_000;
      await report(
        records({
          exits: [exit(NOW - 3 * day, 6), exit(NOW - 2 * day, 4)],
          javaCrashes: [
            crash(NOW - 5 * day, 'A'),
            crash(NOW - 4 * day, 'B'),
            crash(NOW - 1 * day, 'A'),
          ],
          rendererGone: [renderer(NOW - 6 * day, true)],
        }),
      );
      expect(tracker.sent.map((e) => [e.message, e.options.contexts?.['exit']['count']])).toEqual([
        ['App died: ANR', 1],
        ['App died: CRASH', 1],
        ['App died: A', 2],
        ['App died: B', 1],
        ['App died: WebView renderer crashed', 1],
      ]);
    });
  });

  describe('acknowledgement', () => {
    // With no groups deliver resolves true without touching the tracker, so the greatest of all
    // record times, at 5000 ms ago, is acknowledged.
    it('acknowledges filtered records up to the greatest time without an event', async () => {
      const { report, tracker, exitReport } = setup();
      await report(
        records({ exits: [exit(NOW - 5000, 10), exit(NOW - 9000, 3, { importance: 400 })] }),
      );
      expect(tracker.sent).toEqual([]);
      expect(exitReport.acks).toEqual([NOW - 5000]);
    });

    // Without a usable time there is nothing to acknowledge up to, so report returns false before
    // it reaches ack. The malformed input has to be cast, as its type would not allow it.
    it.each([
      ['all lists are empty', records({})],
      [
        'the lists are no lists and the entries have no time',
        { exits: 'x', javaCrashes: [{}, null] },
      ],
    ])('sends and acknowledges nothing when %s', async (_name, given) => {
      const { report, tracker, exitReport } = setup();
      await expect(report(given as ExitReportRecords)).resolves.toBe(false);
      expect(tracker.sent).toEqual([]);
      expect(exitReport.acks).toEqual([]);
    });

    // The two exits have different reasons and so make two events, answered in order. One
    // undelivered event holds back the acknowledgement for both, since ack covers everything up to
    // one time. A 413 counts as delivered because a retry of the same event would be refused
    // again.
    it.each<[string, (number | undefined)[], boolean]>([
      ['every event accepted', [200, 200], true],
      ['a refusal other than a rate limit', [200, 413], true],
      ['a rate limit', [200, 429], false],
      ['a server error', [500, 200], false],
      ['an unavailable tracker', [200, 503], false],
      ['a failed send', [undefined, 200], false],
    ])('%s: acknowledged %s', async (_name, statuses, acked) => {
      const { report, tracker, exitReport } = setup();
      tracker.statuses = statuses;
      const latest = NOW - 1000;
      await report(records({ exits: [exit(NOW - 5000, 6), exit(latest, 4)] }));
      expect(tracker.sent).toHaveLength(2);
      expect(exitReport.acks).toEqual(acked ? [latest] : []);
      expect(tracker.flushLimits).toEqual([10000]);
      // The hooks must be gone after failed runs as well, which the finally block in deliver
      // ensures.
      expect([tracker.before.size, tracker.after.size]).toEqual([0, 0]);
    });

    // At exactly 10000 ms no time is left for the answers, but they came in long before, so the
    // run still succeeds.
    it.each<[number, boolean]>([
      [10000, true],
      [10001, false],
    ])('a flush that takes %s ms: acknowledged %s', async (flushMs, acked) => {
      const { report, tracker, exitReport } = setup();
      tracker.flushMs = flushMs;
      await report(records({ exits: [exit(NOW, 4)] }));
      expect(exitReport.acks).toEqual(acked ? [NOW] : []);
    });

    // This replacement returns an id but runs no hooks, as when the client discards an event
    // before sending. The id never gets a pending answer, so deliver gives up even though the
    // flush succeeded.
    it('an event that never reaches the tracker is not confirmed', async () => {
      const { report, tracker, exitReport } = setup();
      tracker.captureMessage = (message, options = {}) => {
        tracker.sent.push({ id: 'dropped', message, options });
        return 'dropped';
      };
      await report(records({ exits: [exit(NOW, 4)] }));
      expect(exitReport.acks).toEqual([]);
    });

    it('without a running tracker nothing is confirmed', async () => {
      const { report, tracker, exitReport } = setup();
      tracker.running = false;
      await report(records({ exits: [exit(NOW, 4)] }));
      expect(exitReport.acks).toEqual([]);
    });

    // Pins the edges: 499 is still delivered and 500 is not, with 429 as the one exception below
    // 500 and undefined meaning no answer at all.
    it.each<[number | undefined, boolean]>([
      [200, true],
      [202, true],
      [400, true],
      [413, true],
      [499, true],
      [429, false],
      [500, false],
      [503, false],
      [undefined, false],
    ])('judges the tracker’s answer %s as delivered: %s', (status, delivered) => {
      expect(isDelivered(status)).toBe(delivered);
    });
  });

  describe('start', () => {
    // The order is added only when its id is not empty, so the third state is the bare route. The
    // query string stays in the text.
    it('tells the plugin the route after every navigation, with the loaded order', async () => {
      const { service, exitReport, router, order } = setup();
      service.initialize();
      await router.navigateByUrl('/tabs');
      order.current = { orderID: '4711' };
      await router.navigateByUrl('/order/orderview?x=1');
      order.current = { orderID: '' };
      await router.navigateByUrl('/settings');
      expect(exitReport.states).toEqual(['/tabs', '/order/orderview?x=1 order=4711', '/settings']);
    });

    // The second initialize returns at the initialized flag; without it a second subscription and
    // a second collect would follow.
    it('collects and reports once while the tracker runs', async () => {
      const { service, exitReport, tracker } = setup();
      exitReport.records = records({ exits: [exit(NOW - 1000, 4)] });
      const collect = vi.spyOn(exitReport, 'collect');
      service.initialize();
      service.initialize();
      await vi.advanceTimersByTimeAsync(20000);
      expect(collect).toHaveBeenCalledTimes(1);
      expect(tracker.sent).toHaveLength(1);
      expect(exitReport.acks).toEqual([NOW - 1000]);
    });

    // The route subscription is made before the check for a running tracker, so the plugin's next
    // record still carries a state.
    it('without a tracker collects nothing but still follows the route', async () => {
      const { service, exitReport, tracker, router } = setup();
      tracker.running = false;
      const collect = vi.spyOn(exitReport, 'collect');
      service.initialize();
      await router.navigateByUrl('/settings');
      expect(collect).not.toHaveBeenCalled();
      expect(exitReport.states).toEqual(['/settings']);
    });

    it('a failed collect only warns', async () => {
      const { service, exitReport, tracker } = setup();
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      exitReport.collectError = 'native failure';
      service.initialize();
      await settle();
      expect(warn).toHaveBeenCalledWith('ExitReport.collect failed:', 'native failure');
      expect(tracker.sent).toEqual([]);
      expect(exitReport.acks).toEqual([]);
    });

    // Here initialize returns before it subscribes, unlike the case without a tracker, so no state
    // is passed on either.
    it('does nothing at all without the plugin', async () => {
      const { service, exitReport, router } = setup();
      exitReport.present = false;
      const collect = vi.spyOn(exitReport, 'collect');
      service.initialize();
      await router.navigateByUrl('/settings');
      expect(collect).not.toHaveBeenCalled();
      expect(exitReport.states).toEqual([]);
    });
  });
});

describe('ExitReportService with the real tracker client', () => {
  // Shared with afterEach so the client is closed even when an assertion fails halfway.
  let recording: ReturnType<typeof recordingTracker> | null = null;
  /** The real client, not loaded yet, with a transport that answers each envelope as told. */
  function startTracker(answer: TrackerAnswer) {
    recording = recordingTracker(answer);
    return recording;
  }

  afterEach(async () => {
    // Comes before close, so that closing does not run on the halted clock of the delay cases.
    vi.useRealTimers();
    await recording?.close();
    recording = null;
    vi.restoreAllMocks();
  });

  it.each<[string, number | 'fail', boolean]>([
    ['accepted', 200, true],
    ['rate limited', 429, false],
    ['a server error', 502, false],
    ['a failed send', 'fail', false],
  ])('%s: acknowledged %s', async (_name, status, acked) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const tracker = startTracker(() => Promise.resolve(status));
    const { service, exitReport } = setup({ tracker });
    // The half millisecond checks that a fractional time reaches both the event and the ack
    // unrounded. Two minutes minus half a millisecond still rounds to 2 in minutesAgo.
    const at = Date.now() - 120_000 + 0.5;
    await expect(
      service.report(records({ exits: [exit(at, 6, { importance: 400 })] })),
    ).resolves.toBe(acked);
    expect(exitReport.acks).toEqual(acked ? [at] : []);
    // Picks the exit event by its fingerprint instead of relying on its position among the
    // recorded events.
    const event = tracker.events().find((item) => 'fingerprint' in item);
    expect(event).toMatchObject({
      message: 'App died: ANR',
      level: 'warning',
      timestamp: at / 1000,
      fingerprint: ['app-exit', 'ANR', 'ANR'],
      tags: { 'exit.reason': 'ANR', 'exit.visible': 'false', domain: DOMAIN, scanner: 'anna' },
      contexts: { exit: { count: 1, minutesAgo: 2 } },
    });
  });

  // The delays lie on either side of the 10000 ms limit, and advancing 12000 ms passes both, so
  // the late answer does arrive but no longer counts.
  it.each<[number, boolean]>([
    [9_000, true],
    [10_500, false],
  ])('a tracker that answers after %s ms: acknowledged %s', async (delay, acked) => {
    vi.useFakeTimers({ now: NOW });
    const tracker = startTracker(
      () => new Promise((resolve) => setTimeout(() => resolve(200), delay)),
    );
    const { service, exitReport } = setup({ tracker });
    const run = service.report(records({ exits: [exit(NOW - 1000, 4)] }));
    await vi.advanceTimersByTimeAsync(12_000);
    await expect(run).resolves.toBe(acked);
    expect(exitReport.acks).toEqual(acked ? [NOW - 1000] : []);
  });
});
