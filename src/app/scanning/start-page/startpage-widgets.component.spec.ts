/*
 * Drives the widgets component against a fake server and a fake clock, checking when it asks, what
 * it shows and when it falls silent. Each test calls setup(), which lands on the start page and
 * creates the component; its first request is then already waiting. The test answers that request
 * by hand, moves the clock with wait(), and calls render() before it looks at the DOM. Request
 * counts and the component's signals can be read straight after an answer, because the stream from
 * answer to signal is synchronous.
 */
import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Platform } from '@ionic/angular';
import { Observable, Subject, Subscriber } from 'rxjs';
import { I18nService } from '../../core/i18n/i18n.service';
import { SettingsService } from '../../core/settings/settings.service';
import { formatCountdown } from './countdown';
import { StartPage, StartPageFetchResult } from './start-page';
import { StartPageWidgetsService } from './start-page-widgets.service';
import { StartpageWidgetsComponent } from './startpage-widgets.component';
import { sanitizeTileHtml } from './tile-sanitizer';
import { stubRoutes } from '../../../testing/stub-routes';

const SERVER_A = 'https://a.example';
const SERVER_B = 'https://b.example';

/**
 * Builds a successful answer. By default it has one tile with key 'k1' and a refresh interval of
 * 60000 ms, which is why many tests wait exactly 60000 ms for the second request.
 */
function page(
  refreshMs = 60_000,
  tiles = [{ key: 'k1', html: '<b>12</b>', spanY: 1 }],
): StartPageFetchResult {
  const start: StartPage = { name: 'Lager Nord', refreshMs, cssUrl: null, tiles };
  return { kind: 'ok', page: start };
}

/** Tile requests that the test answers one by one, with the fake time each was made at. */
class FakeTileServer {
  /**
   * An entry ends up answered or dropped, or stays open with both flags false while the component
   * is still waiting for it.
   */
  readonly requests: {
    at: number;
    subscriber: Subscriber<StartPageFetchResult>;
    answered: boolean;
    dropped: boolean;
  }[] = [];

  /**
   * An arrow function held in a field, so it keeps its `this` when setup() hands over the bare
   * `server.fetch`. The request is recorded on subscription and not on the call, so the count
   * shows what the component really started.
   */
  fetch = (): Observable<StartPageFetchResult> =>
    new Observable((subscriber) => {
      const request = { at: Date.now(), subscriber, answered: false, dropped: false };
      this.requests.push(request);
      // RxJS runs this teardown after completion as well as on unsubscribing, so the answered flag
      // is needed to tell a cancelled request from a finished one.
      return () => {
        if (!request.answered) request.dropped = true;
      };
    });

  get count(): number {
    return this.requests.length;
  }

  /** Answers the newest request. */
  answer(outcome: StartPageFetchResult): void {
    const request = this.requests[this.requests.length - 1];
    // Must be set before complete(), which runs the teardown at once; otherwise every answered
    // request would also be marked as dropped.
    request.answered = true;
    request.subscriber.next(outcome);
    request.subscriber.complete();
  }

  /**
   * Time between neighbouring requests. After slice(1) the index i points at the predecessor:
   * requests at 0, 60000 and 180000 give [60000, 120000].
   */
  gaps(): number[] {
    return this.requests.slice(1).map((r, i) => r.at - this.requests[i].at);
  }
}

async function setup() {
  // The fake clock has to be in place before the component exists, because its first request is
  // stamped with Date.now() and its waits are RxJS timers.
  vi.useFakeTimers({ now: new Date('2026-12-26T08:00:00Z') });
  const server = new FakeTileServer();
  // Read through getDomain() on each call, so setting it changes the address but triggers nothing
  // by itself; the component notices at its next request or navigation.
  const domain = signal(SERVER_A);
  const userChanged = new Subject<void>();
  const platform = { pause: new Subject<void>(), resume: new Subject<void>() };
  TestBed.configureTestingModule({
    providers: [
      provideRouter(stubRoutes('tabs/dash', 'elsewhere')),
      {
        provide: StartPageWidgetsService,
        useValue: {
          fetch: server.fetch,
          // The real sanitizer behind a promise, so tile content arrives only after pending
          // promises have settled, which render() sees to.
          sanitize: async (html: string) => sanitizeTileHtml(html),
          formatCountdown,
        },
      },
      {
        provide: SettingsService,
        useValue: { getDomain: () => domain(), userChanged$: userChanged.asObservable() },
      },
      { provide: Platform, useValue: platform },
      { provide: I18nService, useValue: { t: (key: string) => key, revision: () => 0 } },
    ],
  });
  const router = TestBed.inject(Router);
  await router.navigateByUrl('/tabs/dash');
  const fixture: ComponentFixture<StartpageWidgetsComponent> =
    TestBed.createComponent(StartpageWidgetsComponent);
  fixture.detectChanges();
  const area = fixture.componentInstance;
  // Advancing by 0 ms lets promises settle and due timers run without moving the clock, so calling
  // render() between two waits does not shift the expected request times.
  const render = async () => {
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  };
  const el = () => fixture.nativeElement as HTMLElement;
  return {
    server,
    domain,
    userChanged,
    platform,
    router,
    fixture,
    area,
    render,
    el,
    navigate: async (url: string) => {
      await router.navigateByUrl(url);
      await render();
    },
    /** Advances fake time, letting every timer that falls due run. */
    wait: async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
    },
  };
}

describe('StartpageWidgetsComponent polling', () => {
  // Fake timers are global, so they would leak into later tests if they were left on.
  afterEach(() => vi.useRealTimers());

  it('asks at once, shows the placeholder until the first answer, then refreshes at the interval without it', async () => {
    const t = await setup();
    expect(t.server.count).toBe(1);
    await t.render();
    expect(t.el().querySelector('[aria-busy="true"]')).not.toBeNull();

    t.server.answer(page(20_000));
    await t.render();
    expect(t.el().querySelector('[aria-busy="true"]')).toBeNull();
    expect(t.el().querySelectorAll('[appStartpageTile]')).toHaveLength(1);

    // One millisecond short of the interval and then the last one: together they pin the refresh
    // to exactly 20000 ms after the answer.
    await t.wait(19_999);
    expect(t.server.count).toBe(1);
    await t.wait(1);
    expect(t.server.count).toBe(2);
    await t.render();
    expect(t.area.loading()).toBe(false);
    expect(t.el().querySelectorAll('[appStartpageTile]')).toHaveLength(1);
  });

  it('backs off 120000, 240000, 300000 and 300000 ms after failures and returns to the interval after a success', async () => {
    const t = await setup();
    // Each pair is an answer and the wait it must cause. With an interval of 60000 the failures
    // give 60000 * 2 = 120000, then 60000 * 4 = 240000, then 60000 * 8 = 480000, which is cut to
    // 300000, as is the fourth.
    const steps: [StartPageFetchResult, number][] = [
      [page(60_000), 60_000],
      [{ kind: 'failed' }, 120_000],
      [{ kind: 'failed' }, 240_000],
      [{ kind: 'failed' }, 300_000],
      [{ kind: 'failed' }, 300_000],
      [page(60_000), 60_000],
    ];
    for (const [outcome, delay] of steps) {
      const before = t.server.count;
      t.server.answer(outcome);
      expect(t.area.nextDelayMs()).toBe(delay);
      await t.wait(delay - 1);
      expect(t.server.count).toBe(before);
      await t.wait(1);
      expect(t.server.count).toBe(before + 1);
    }
    // Answers are given at the moment of the request, so the gaps between requests equal the
    // waits. Six steps leave seven requests, the last one unanswered.
    expect(t.server.gaps()).toEqual([60_000, 120_000, 240_000, 300_000, 300_000, 60_000]);
  });

  it('keeps tiles of the same server on a failure, dimmed and marked stale', async () => {
    const t = await setup();
    t.server.answer(page());
    await t.wait(60_000);
    t.server.answer({ kind: 'failed' });
    await t.render();
    expect(t.area.stale()).toBe(true);
    expect(t.el().querySelector('.tile-frame.stale')).not.toBeNull();
    expect(t.el().querySelector('.widgets-stale')?.getAttribute('aria-label')).toBe(
      'startPageWidgetsStale',
    );

    // One failure has doubled the 60000 ms interval, so the next request comes only after 120000
    // ms.
    await t.wait(120_000);
    t.server.answer(page());
    await t.render();
    expect(t.area.stale()).toBe(false);
  });

  it('hides the area when the first answer fails', async () => {
    const t = await setup();
    // No earlier tiles exist to fall back on, and a failure does not count as an answer with no
    // tiles, so neither the tiles nor the empty state may appear.
    t.server.answer({ kind: 'failed' });
    await t.render();
    expect(t.area.isEmpty()).toBe(true);
    expect(t.el().querySelector('section')).toBeNull();
  });

  it('stops asking a server that has no start page, until the server address is another', async () => {
    const t = await setup();
    t.server.answer(page());
    await t.wait(60_000);
    t.server.answer({ kind: 'unsupported' });
    await t.render();
    expect(t.area.tiles()).toEqual([]);
    expect(t.el().querySelector('section')).toBeNull();

    // Neither an hour of waiting nor leaving and coming back may raise the count above the two
    // requests already made.
    await t.wait(3_600_000);
    await t.navigate('/elsewhere');
    await t.navigate('/tabs/dash');
    expect(t.server.count).toBe(2);

    t.domain.set(SERVER_B);
    // The added query ends a navigation while the start page stays shown. Nothing switches from
    // hidden to shown here, so this covers the separate restart for a changed address.
    await t.navigate('/tabs/dash?x=1');
    expect(t.server.count).toBe(3);
    expect(t.area.loading()).toBe(true);
  });

  it('shows the empty state for an answer with no tiles', async () => {
    const t = await setup();
    t.server.answer(page(60_000, []));
    await t.render();
    expect(t.area.showEmptyState()).toBe(true);
    expect(t.el().querySelector('.widgets-empty-title')?.textContent).toBe('startPageWidgetsEmpty');
  });

  it('stops while the start page is left and asks at once, without the placeholder, on return', async () => {
    const t = await setup();
    t.server.answer(page());
    await t.navigate('/elsewhere');
    // Ten intervals long, so a wait that survived leaving the page would show up as extra
    // requests.
    await t.wait(600_000);
    expect(t.server.count).toBe(1);

    await t.navigate('/tabs/dash');
    expect(t.server.count).toBe(2);
    expect(t.area.loading()).toBe(false);
  });

  it('drops a running request when the page is left', async () => {
    const t = await setup();
    await t.navigate('/elsewhere');
    // Nothing answered the first request, so the flag can only come from the component
    // unsubscribing.
    expect(t.server.requests[0].dropped).toBe(true);
  });

  it('stops in the background and asks again at once when resumed', async () => {
    const t = await setup();
    t.server.answer(page());
    t.platform.pause.next();
    await t.wait(600_000);
    expect(t.server.count).toBe(1);
    // The subject emits synchronously, so the new request must exist on the next line without any
    // waiting.
    t.platform.resume.next();
    expect(t.server.count).toBe(2);
  });

  it('clears the tiles on a user change and asks again at once with the placeholder', async () => {
    const t = await setup();
    t.server.answer(page());
    // Stops in the middle of the interval, so a second request can only come from the user change
    // and not from the refresh timer.
    await t.wait(10_000);
    t.userChanged.next();
    await t.render();
    expect(t.server.count).toBe(2);
    expect(t.area.tiles()).toEqual([]);
    expect(t.el().querySelector('[aria-busy="true"]')).not.toBeNull();
  });

  it('clears the tiles on a user change elsewhere and asks when the start page is shown again', async () => {
    const t = await setup();
    t.server.answer(page());
    await t.navigate('/elsewhere');
    t.userChanged.next();
    // The old user's tiles must go at once even though the page is not shown; only the new request
    // waits for the return.
    expect(t.area.tiles()).toEqual([]);
    expect(t.server.count).toBe(1);
    await t.navigate('/tabs/dash');
    expect(t.server.count).toBe(2);
    expect(t.area.loading()).toBe(true);
  });

  it('keeps a tile whose key stays, so that its content is not rebuilt', async () => {
    const t = await setup();
    t.server.answer(page(60_000, [{ key: 'k1', html: '<b>12</b>', spanY: 2 }]));
    await t.render();
    // Keeps the host element and a node inside its shadow root, to compare by identity later.
    // Equal markup would not prove that nothing was rebuilt.
    const host = t.el().querySelector('[appStartpageTile]')!;
    const body = host.shadowRoot!.querySelector('b');
    expect(t.el().querySelector('.tile-frame')?.classList).toContain('span-2');

    await t.wait(60_000);
    // 'k0' is put in front and 'k1' comes as a new object with the same content, so tracking by
    // position or by object identity would fail the checks below.
    t.server.answer(
      page(60_000, [
        { key: 'k0', html: '<i>new</i>', spanY: 1 },
        { key: 'k1', html: '<b>12</b>', spanY: 2 },
      ]),
    );
    await t.render();
    const hosts = t.el().querySelectorAll('[appStartpageTile]');
    expect(hosts).toHaveLength(2);
    expect(hosts[1]).toBe(host);
    expect(host.shadowRoot!.querySelector('b')).toBe(body);
  });
});
