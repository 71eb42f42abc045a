/*
 * Drives the print history page through its public methods and its rendered elements, with the
 * server, settings, navigation and overlays replaced by fakes. A test enters the page, which sends
 * a request, then answers or fails that recorded call by hand, so it decides when and in which
 * order answers arrive. The helpers let pending promises settle and render again before the test
 * looks at the page. The cases cover paging, searching and refreshing during a load, and the
 * selection with its confirmed reprint.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { settle } from '../../../testing/api-harness';
import { createEnglishI18n } from '../../../testing/english-i18n';
import { createFakeOverlayControllers } from '../../../testing/fake-overlay-controllers';
import { RecordedCall, recordedCalls } from '../../../testing/recorded-calls';
import { shownText } from '../../../testing/scanner-test-bed';
import { I18nService } from '../../core/i18n/i18n.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { SettingsService } from '../../core/settings/settings.service';
import { BackButtonEvent } from '../../scanning/scan-input/scan-event';
import { PrintHistoryService } from './print-history.service';
import { PrintJob } from './print-job';
import { PrintQueueComponent } from './print-queue.component';
import { BackButtonService } from '../../core/navigation/back-button.service';

/**
 * Ids run upwards from `from`: `jobs(51, 50)` gives 51 to 100, the second page of a list that
 * began at 1.
 */
const jobs = (from: number, count: number): PrintJob[] =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    displayName: `Label ${from + i}`,
    printType: 'Shipping label',
    selfrefType: 'order',
    createdby: 'Anna Holm',
    created: '2026-03-05 07:08:00',
  }));

/**
 * By default both names are set; a test passes empty ones to see the page without a user.
 */
function setup(stored: { scannername?: string; username?: string } = {}) {
  const server = recordedCalls('getEntries', 'reprint');
  const { calls } = server;
  const log: string[] = [];
  const names = { scannername: 'anna', username: 'Anna Holm', ...stored };
  // The names are looked up at the time of the call, so a test can change `t.names` between two
  // entries of the page.
  const settings = {
    getScannername: vi.fn(() => names.scannername),
    getScannerUsername: vi.fn(() => names.username),
  };
  const navigation = {
    notifySuccess: vi.fn(async (message: string) => {
      // The toast is logged one microtask after the call, so the log shows a finished toast and
      // not merely a requested one.
      await Promise.resolve();
      log.push(`toast ${message}`);
    }),
    normalBack: vi.fn(() => Promise.resolve(true)),
  };
  const overlays = createFakeOverlayControllers();
  // A plain subject replays nothing: a back event reaches only a page that has already subscribed.
  const backs = new Subject<BackButtonEvent>();
  TestBed.configureTestingModule({
    providers: [
      ...overlays.providers,
      { provide: PrintHistoryService, useValue: server.fake },
      { provide: SettingsService, useValue: settings },
      { provide: NavigationService, useValue: navigation },
      { provide: BackButtonService, useValue: { backButtonForRoute$: () => backs.asObservable() } },
      { provide: I18nService, useValue: createEnglishI18n() },
    ],
  });
  const fixture = TestBed.createComponent(PrintQueueComponent);
  const page = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  const render = () => fixture.detectChanges();
  const text = (testid: string) => shownText(element.querySelector(`[data-testid="${testid}"]`));
  const t = {
    calls,
    log,
    names,
    navigation,
    alerts: overlays.alerts,
    backs,
    page,
    element,
    render,
    text,
    // Creating the component does not run Ionic's page lifecycle, so the entry hook is called by
    // hand.
    enter: () => {
      page.ionViewWillEnter();
      render();
    },
    last: server.last,
    /** Answers a history request with a page of jobs out of `total` matching ones. */
    page$: async (call: RecordedCall, list: PrintJob[], total: number) => {
      // One value and then completion, as an HTTP answer ends. `total` goes into
      // `recordsFiltered`, the count of matching jobs, which may exceed the length of `list`.
      call.answer.next({ data: { draw: 1, recordsFiltered: total, data: list } });
      call.answer.complete();
      await settle();
      render();
    },
    fail: async (call: RecordedCall) => {
      call.answer.error(new Error('503'));
      await settle();
      render();
    },
    /** Scrolls to the loader at the end; resolves with its close. */
    scrollToEnd: () => {
      // The event carries nothing but the `complete` function that closes the loader. `done` is
      // returned without waiting, so a test can answer the request in between.
      const complete = vi.fn(() => Promise.resolve());
      const done = page.loadMore({ target: { complete } } as unknown as Event);
      render();
      return { complete, done };
    },
    shown: () => [...element.querySelectorAll('[data-testid="job-name"]')].map(shownText),
    // `disabled` is read as a property of the element, since a binding need not show up as an
    // attribute.
    loaderDisabled: () =>
      (element.querySelector('ion-infinite-scroll') as unknown as { disabled: boolean }).disabled,
    placeholders: () =>
      element.querySelectorAll('[data-testid="job-placeholders"] .list-card').length,
  };
  return t;
}

/** Entered, with the first page of 50 out of `total` jobs loaded. */
async function firstPage(total = 120) {
  const t = setup();
  t.enter();
  // The default gives jobs 1 to 50 of 120, so more can be loaded; a total of 1 gives a single job
  // and nothing further.
  await t.page$(t.last(), jobs(1, Math.min(50, total)), total);
  return t;
}

describe('PrintQueueComponent', () => {
  afterEach(() => vi.restoreAllMocks());

  describe('loading', () => {
    // The title counts the jobs loaded so far, not the matching ones: it says 50 while the server
    // reports 120. After 50 + 50 + 20 jobs both are equal and the loader ends.
    it('pages through 120 jobs at 0, 50 and 100, then disables the loader', async () => {
      const t = setup();
      t.enter();
      expect(t.text('print-history-title')).toBe('Print History');
      // Placeholders stand in for the list until the first answer arrives.
      expect(t.placeholders()).toBe(6);
      await t.page$(t.last(), jobs(1, 50), 120);
      expect(t.text('print-history-title')).toBe('Print History (50)');
      expect(t.loaderDisabled()).toBe(false);
      let scroll = t.scrollToEnd();
      await t.page$(t.last(), jobs(51, 50), 120);
      await scroll.done;
      expect(scroll.complete).toHaveBeenCalled();
      scroll = t.scrollToEnd();
      await t.page$(t.last(), jobs(101, 20), 120);
      await scroll.done;
      // Each offset equals the number of jobs already loaded, and the search and user stay the
      // same from page to page.
      expect(t.calls.map((c) => c.args)).toEqual([
        [0, 50, '', 'Anna Holm'],
        [50, 50, '', 'Anna Holm'],
        [100, 50, '', 'Anna Holm'],
      ]);
      expect(t.text('print-history-title')).toBe('Print History (120)');
      expect(t.loaderDisabled()).toBe(true);
    });

    // An empty result ends the paging as well, and without jobs there is no "Select All" to tap.
    it('shows "No results" and disables the loader when nothing matches', async () => {
      const t = setup();
      t.enter();
      await t.page$(t.last(), [], 0);
      expect(t.text('empty')).toBe('No results');
      expect(t.loaderDisabled()).toBe(true);
      expect(t.element.querySelector('[data-testid="select-all"]')).toBeNull();
    });

    // Judged by the count alone, 50 of 120 would leave the loader on, and each further scroll
    // could ask for the same offset without ever gaining a job.
    it('stops at an empty page even when the server counts more', async () => {
      const t = await firstPage(120);
      const scroll = t.scrollToEnd();
      await t.page$(t.last(), [], 120);
      await scroll.done;
      expect(t.loaderDisabled()).toBe(true);
      expect(t.shown()).toHaveLength(50);
    });

    // The loader has to be closed after a failure too and stay enabled, since scrolling again is
    // how the user retries.
    it('keeps the jobs after a failed page and asks for the same page again', async () => {
      const t = await firstPage();
      let scroll = t.scrollToEnd();
      await t.fail(t.last());
      await scroll.done;
      expect(scroll.complete).toHaveBeenCalled();
      expect(t.shown()).toHaveLength(50);
      expect(t.page.isLoading()).toBe(false);
      expect(t.loaderDisabled()).toBe(false);
      scroll = t.scrollToEnd();
      // The failed request must not move the offset: 50 is asked for twice, otherwise jobs 51 to
      // 100 would be skipped.
      expect(t.calls.map((c) => c.args[0])).toEqual([0, 50, 50]);
    });

    // The one recorded call is the first page's. The loader event still has to be completed, or
    // its spinner would stay.
    it('fetches nothing from the loader while a load runs, and closes it at once', async () => {
      const t = setup();
      t.enter();
      const scroll = t.scrollToEnd();
      await scroll.done;
      expect(scroll.complete).toHaveBeenCalled();
      expect(t.calls).toHaveLength(1);
    });

    // The answers come out of order here: a search replaces the running load, whose late answer
    // must not fill the list.
    it('shows only the new search when one is typed while the first page loads', async () => {
      const t = setup();
      t.enter();
      const first = t.last();
      t.page.onSearchChange('  Label 7 ');
      const second = t.last();
      // The typed text is trimmed before it is sent, and paging starts again at 0.
      expect(second.args).toEqual([0, 50, 'Label 7', 'Anna Holm']);
      // The outdated page arrives first. It shows no jobs, and the placeholders stay because the
      // search is still waiting for its own answer.
      await t.page$(first, jobs(1, 50), 120);
      expect(t.shown()).toEqual([]);
      expect(t.placeholders()).toBe(6);
      await t.fail(first);
      expect(t.page.isLoading()).toBe(true);
      await t.page$(second, jobs(7, 1), 1);
      expect(t.shown()).toEqual(['Label 7']);
      expect(t.page.isLoading()).toBe(false);
    });

    // The two names serve different ends: the user name filters the request, the scanner name
    // feeds the banner. Setting only the scanner name therefore brings up the banner while the
    // request still asks for every user.
    it('reads the names again on every entry: no user name lists every user, the banner follows the scanner name', async () => {
      const t = setup({ scannername: '', username: '' });
      t.enter();
      expect(t.last().args).toEqual([0, 50, '', '']);
      expect(t.element.querySelector('[data-testid="history-for"]')).toBeNull();
      t.names.scannername = 'anna';
      t.enter();
      expect(t.last().args).toEqual([0, 50, '', '']);
      expect(t.text('history-for')).toBe('Showing history for: anna');
    });

    // The page at offset 50 is left unanswered, so the refresh begins in the middle of a load. It
    // replaces that load, and the old jobs go at once.
    it('closes the pull-to-refresh at once while a load runs, and starts again from the first page', async () => {
      const t = await firstPage();
      t.scrollToEnd();
      const complete = vi.fn(() => Promise.resolve());
      const done = t.page.onRefresh({ target: { complete } } as unknown as Event);
      t.render();
      // The first close comes before any answer; the second, checked at the end, comes when the
      // new first page has loaded.
      expect(complete).toHaveBeenCalledTimes(1);
      expect(t.last().args[0]).toBe(0);
      expect(t.shown()).toEqual([]);
      await t.page$(t.last(), jobs(1, 50), 120);
      await done;
      expect(complete).toHaveBeenCalledTimes(2);
    });

    // With no load running, the spinner is the user's sign of progress, so it has to last until
    // the answer is in.
    it('closes an idle pull-to-refresh only when the new first page has loaded', async () => {
      const t = await firstPage();
      const complete = vi.fn(() => Promise.resolve());
      const done = t.page.onRefresh({ target: { complete } } as unknown as Event);
      await settle();
      expect(complete).not.toHaveBeenCalled();
      await t.page$(t.last(), jobs(1, 50), 120);
      await done;
      expect(complete).toHaveBeenCalledTimes(1);
    });
  });

  // The creation time has no zone and is read as local, so the expected text is the same in every
  // time zone.
  it('draws a job with its heading, kinds, author and local time', async () => {
    const t = await firstPage(1);
    const card = t.element.querySelector('[data-testid="job"]')!;
    expect(shownText(card.querySelector('.job-card__type'))).toBe('Shipping label · order');
    expect(t.text('job-meta')).toBe('Anna Holm · 05-03-2026 07:08');
  });

  describe('selection and reprint', () => {
    // Selecting all covers only the loaded jobs. After the second page 50 of 100 are selected, so
    // the button offers "Select All" again while the reprint count stays at 50.
    it('keeps the selection across pages, where "Select All" shows again', async () => {
      const t = await firstPage();
      t.page.toggleSelectAll();
      t.render();
      expect(t.text('select-all')).toBe('Deselect all');
      const scroll = t.scrollToEnd();
      await t.page$(t.last(), jobs(51, 50), 120);
      await scroll.done;
      expect(t.text('select-all')).toBe('Select All');
      expect(t.text('reprint')).toBe('Reprint (50)');
      // A new search empties the selection, so that no job outside the new list can be reprinted
      // unseen.
      t.page.onSearchChange('x');
      t.render();
      expect(t.page.selection.ids()).toEqual([]);
    });

    // The selection keeps the order of the taps, 9, 2, 30, and is not sorted by id.
    it('asks before a reprint; cancel sends nothing and keeps the selection', async () => {
      const t = await firstPage();
      for (const id of [9, 2, 30]) t.page.toggleSelection(id);
      const done = t.page.reprintSelected();
      // The alert is created asynchronously; only after settling can the test get hold of it.
      await settle();
      const alert = t.alerts.last!;
      expect(alert.options).toMatchObject({
        header: 'Reprint',
        message: 'Reprint (3)?',
        backdropDismiss: false,
      });
      expect(alert.options.buttons?.map((b) => (typeof b === 'string' ? b : b.text))).toEqual([
        'Cancel',
        'Reprint',
      ]);
      await alert.dismiss(undefined, 'cancel');
      await done;
      expect(t.calls.filter((c) => c.name === 'reprint')).toEqual([]);
      expect(t.page.selection.ids()).toEqual([9, 2, 30]);
    });

    // A reprint leaves the list as it is, so the only history request is the one from entering the
    // page.
    it('reprints in the order of selection, then says so and clears the selection without reloading', async () => {
      const t = await firstPage();
      for (const id of [9, 2]) t.page.toggleSelection(id);
      const done = t.page.reprintSelected();
      await settle();
      await t.alerts.last!.dismiss(undefined, 'confirm');
      // The request goes out only after the dismissal has been handled, so the recorded call is
      // read after settling.
      await settle();
      expect(t.last()).toMatchObject({ name: 'reprint', args: [[9, 2]] });
      t.last().answer.next({ data: {} });
      t.last().answer.complete();
      await done;
      expect(t.log).toEqual(['toast Reprint job has been queued.']);
      expect(t.page.selection.ids()).toEqual([]);
      expect(t.calls.filter((c) => c.name === 'getEntries')).toHaveLength(1);
    });

    // The second case completes without a value, which is how a refusal reaches the page. Success
    // therefore depends on a delivered answer; completion alone must not clear the selection or
    // show the toast.
    it.each<[string, (call: RecordedCall) => void]>([
      ['fails', (call) => call.answer.error(new Error('503'))],
      ['is refused by the server', (call) => call.answer.complete()],
    ])('keeps the selection and shows no toast when the reprint %s', async (_name, end) => {
      const t = await firstPage();
      t.page.toggleSelection(4);
      const done = t.page.reprintSelected();
      await settle();
      await t.alerts.last!.dismiss(undefined, 'confirm');
      await settle();
      end(t.last());
      await done;
      expect(t.log).toEqual([]);
      expect(t.page.selection.ids()).toEqual([4]);
    });

    // Both taps come before the first alert has had time to appear, so the second must be held
    // back from the moment the first begins, not from when the alert is visible.
    it('asks once for a second tap while the question is open', async () => {
      const t = await firstPage();
      t.page.toggleSelection(4);
      void t.page.reprintSelected();
      void t.page.reprintSelected();
      await settle();
      expect(t.alerts.created).toHaveLength(1);
    });
  });

  // The page is neither entered nor rendered here, so the back button has to work from its
  // creation on.
  it('goes back on the back button', () => {
    const t = setup();
    t.backs.next({ backToDash: false });
    expect(t.navigation.normalBack).toHaveBeenCalledTimes(1);
  });
});
