/*
 * Drives NavigationService with a real router over blank pages and fakes for the phone, the
 * platform flag and the toasts. The stack tests visit URLs, call one of the service's moves and
 * compare the router's URL with the recorded stack; most then hinge on whether the arrival was
 * recorded or passed over. The feedback tests read what reached the fake bridge and the fake toast
 * controller.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { ToastController } from '@ionic/angular';
import { createFakePlatform } from '../../../testing/fake-platform';
import { PlatformService } from '../platform/platform.service';
import { NavigationService } from './navigation.service';

@Component({ template: '' })
class BlankPage {}

/**
 * Route paths take no leading slash, while the URLs in the tests and in the service have one. The
 * list mixes entry routes such as "statuscount" with ordinary pages, and "locked" is the one page
 * a guard can refuse.
 */
const PAGES = [
  'tabs/dash',
  'tabs/goodsin',
  'statuscount',
  'statuscountpage',
  'singlepack',
  'itemscan',
  'order/orderview',
  'resultview',
  'locked',
];

function setup(options: { isWinApp?: boolean } = {}) {
  const fakes = createFakePlatform();
  const toasts: { options: Record<string, unknown>; present: ReturnType<typeof vi.fn> }[] = [];
  const toastController = {
    create: vi.fn(async (toastOptions: Record<string, unknown>) => {
      // Each toast keeps its options and its own `present` mock, so a test can tell a toast that
      // was created from one that was also shown.
      const toast = { options: toastOptions, present: vi.fn(async () => undefined) };
      toasts.push(toast);
      return toast;
    }),
  };
  // The guard reads this variable on each navigation, so a test can visit "/locked" first and have
  // it refused later.
  let lockedOpen = true;
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      provideRouter(
        PAGES.map((path) => ({
          path,
          component: BlankPage,
          canActivate: path === 'locked' ? [() => lockedOpen] : [],
        })),
      ),
      { provide: PlatformService, useValue: { isWinApp: options.isWinApp ?? false } },
      { provide: ToastController, useValue: toastController },
    ],
  });
  // The service must exist before the first visit: it subscribes to the router's events in its
  // constructor and would miss earlier arrivals.
  const navigation = TestBed.inject(NavigationService);
  const router = TestBed.inject(Router);
  return {
    ...fakes,
    navigation,
    router,
    toasts,
    toastController,
    closeLocked: () => (lockedOpen = false),
    visit: async (...urls: string[]) => {
      // One navigation is awaited before the next starts, because the router cancels a navigation
      // that a newer one overtakes, and that page would not be recorded.
      for (const url of urls) await router.navigateByUrl(url);
    },
  };
}

describe('NavigationService', () => {
  describe('stack and entry points', () => {
    it('returns to the last entry point as the only page', async () => {
      const { navigation, router, visit } = setup();
      await visit('/tabs/dash', '/statuscount', '/statuscountpage');

      await navigation.goToLastEntryPoint();

      expect(router.url).toBe('/statuscount');
      expect(navigation.getNavigationStack()).toEqual(['/statuscount']);
      // The arrival at the entry point was passed over because the stack already held it. This
      // further visit shows that only that one arrival was skipped.
      await visit('/statuscountpage');
      expect(navigation.getNavigationStack()).toEqual(['/statuscount', '/statuscountpage']);
    });

    // The only visit is popped, which leaves no page below. The start page is then opened as an
    // ordinary move, so its arrival is recorded and becomes the single entry.
    it('opens the start page as root when back is pressed on the first page', async () => {
      const { navigation, router, visit } = setup();
      await visit('/order/orderview');

      await navigation.normalBack();

      expect(router.url).toBe('/tabs/dash');
      expect(navigation.getNavigationStack()).toEqual(['/tabs/dash']);
    });

    // The stack of three loses "/order/orderview", and the page now on top is the target, opened
    // with its query. Recording its arrival would put "/singlepack?x=1" on the stack twice.
    it('goes back to the page below without recording it a second time', async () => {
      const { navigation, router, visit } = setup();
      await visit('/tabs/dash', '/singlepack?x=1', '/order/orderview');

      await navigation.normalBack();

      expect(router.url).toBe('/singlepack?x=1');
      expect(navigation.getNavigationStack()).toEqual(['/tabs/dash', '/singlepack?x=1']);
    });

    it('hands the page below the hand-over it was opened with, and no state to one without', async () => {
      const { navigation, router, visit } = setup();
      await visit('/tabs/dash');
      // The service stores only the token "T-1" with this visit and drops `mode`, so the token is
      // all it can give back later.
      await router.navigateByUrl('/resultview', { state: { handOver: 'T-1', mode: 'handle' } });
      await visit('/order/orderview', '/singlepack');

      await navigation.normalBack();
      expect(router.url).toBe('/order/orderview');
      expect(router.lastSuccessfulNavigation()?.extras.state).toBeUndefined();

      await navigation.normalBack();
      expect(router.url).toBe('/resultview');
      // Only the hand-over: work handed with the first navigation is not handed a second time.
      expect(router.lastSuccessfulNavigation()?.extras.state).toEqual({ handOver: 'T-1' });
    });

    // The stack keeps the full URL, but the entry point is the part before "?" or "#". The two
    // later pages are not entry routes and leave it as it is.
    it('takes an entry route visited with a query as the entry point without its query', async () => {
      const { navigation, router, visit } = setup();
      await visit('/tabs/dash', '/singlepack?x=1', '/order/orderview', '/resultview');

      expect(navigation.getEntryPoint()).toBe('/singlepack');
      await navigation.goToLastEntryPoint();
      expect(router.url).toBe('/singlepack');
    });

    // "/itemscan" is not among the entry routes, so visiting it sets nothing; it holds because of
    // `setEntryPoint`. The next visit to a listed route, here "/tabs/goodsin", overwrites it.
    it('keeps "/itemscan" as entry point until one of the entry routes is visited', async () => {
      const { navigation, visit } = setup();
      await visit('/tabs/dash');
      navigation.setEntryPoint('/itemscan');
      await visit('/itemscan', '/order/orderview', '/resultview');
      expect(navigation.isItemScanEntryPoint()).toBe(true);

      await visit('/tabs/goodsin');

      expect(navigation.getEntryPoint()).toBe('/tabs/goodsin');
      expect(navigation.isItemScanEntryPoint()).toBe(false);
    });

    it('replaces the current page and empties the stack on the way to the start page', async () => {
      const { navigation, router, visit } = setup();
      await visit('/tabs/dash', '/statuscount', '/statuscountpage');

      // "/statuscountpage" is popped before the move, and the arrival of "/resultview" is then
      // pushed in its place.
      await navigation.replaceWith('/resultview');
      expect(navigation.getNavigationStack()).toEqual([
        '/tabs/dash',
        '/statuscount',
        '/resultview',
      ]);

      await navigation.backToDash();
      expect(router.url).toBe('/tabs/dash');
      expect(navigation.getNavigationStack()).toEqual(['/tabs/dash']);
    });

    // The router is called directly here, so the service learns of the replacement only from the
    // navigation's `replaceUrl` extra. It pops "/statuscount" before it pushes "/resultview",
    // which leaves the start page as the one below.
    it('never goes back to a page whose history entry was replaced', async () => {
      const { navigation, router, visit } = setup();
      await visit('/tabs/dash', '/statuscount');
      await router.navigateByUrl('/resultview', { replaceUrl: true });
      expect(navigation.getNavigationStack()).toEqual(['/tabs/dash', '/resultview']);
      await navigation.normalBack();
      expect(router.url).toBe('/tabs/dash');
    });

    it('records the next visit after a back navigation that never arrived', async () => {
      const { navigation, visit, closeLocked } = setup();
      await visit('/tabs/dash', '/locked', '/order/orderview');
      closeLocked();

      // "/order/orderview" is popped before the guard refuses "/locked". As no arrival follows,
      // `goBackTo` has to take back its mark itself, or the visit to "/resultview" would be passed
      // over.
      expect(await navigation.normalBack()).toBe(false);
      await visit('/resultview');

      expect(navigation.getNavigationStack()).toEqual(['/tabs/dash', '/locked', '/resultview']);
    });

    // The router skips a navigation to the address it is already on, so no arrival comes to clear
    // the going-back mark. `goBackTo` clears it because the move did not report success.
    it('records the next visit after returning to the entry point it was already on', async () => {
      const { navigation, visit } = setup();
      await visit('/statuscount');

      await navigation.goToLastEntryPoint();
      await visit('/statuscountpage');

      expect(navigation.getNavigationStack()).toEqual(['/statuscount', '/statuscountpage']);
    });
  });

  describe('feedback', () => {
    it('plays "sound/error2.mp3" once on the Windows build and never vibrates', () => {
      const { navigation, bridge } = setup({ isWinApp: true });

      navigation.notifyError();

      // The expected path starts with the service's own base path, so the test does not depend on
      // where the media lie.
      expect(bridge.media.map((m) => m.src)).toEqual([
        `${navigation.getBasePathForMedia()}/sound/error2.mp3`,
      ]);
      expect(bridge.media[0].plays).toBe(1);
      expect(bridge.vibrations).toEqual([]);
    });

    it('releases the Windows error player once it has played', () => {
      const { navigation, bridge } = setup({ isWinApp: true });
      navigation.notifyError();

      // The end of playback is the normal moment for `release`; until then the player is still
      // needed.
      bridge.media[0].finish();

      expect(bridge.media[0].released).toBe(true);
    });

    it('vibrates 350, 150, 350, 150, 350 ms off the Windows build', () => {
      const { navigation, bridge } = setup();

      navigation.notifyError();

      // The nested array means one request carrying the whole pattern, not five separate ones.
      expect(bridge.vibrations).toEqual([[350, 150, 350, 150, 350]]);
      expect(bridge.playLog).toEqual([]);
    });

    // `playOnce` has to cope with getting no player. The Windows branch returns before the sound
    // service is reached, so vibration does not step in as a substitute.
    it('gives no feedback on the Windows build without a media facility', () => {
      const { navigation, bridge } = setup({ isWinApp: true });
      bridge.mediaFacility = false;

      expect(() => navigation.notifyError()).not.toThrow();
      expect(bridge.vibrations).toEqual([]);
    });

    // The times are written out as numbers, not taken from the service's constants, so a changed
    // default fails here. The failure rows also cover the hand-on to `notifySuccess`, which adds
    // the "danger" colour.
    it.each<[string, (n: NavigationService) => Promise<void>, Record<string, unknown>]>([
      ['success', (n) => n.notifySuccess('Saved'), { duration: 1500, color: 'primary' }],
      [
        'success with own time',
        (n) => n.notifySuccess('Saved', 3000, 'success'),
        { duration: 3000, color: 'success' },
      ],
      ['failure', (n) => n.notifyFailure('Saved'), { duration: 5000, color: 'danger' }],
      [
        'failure with own time',
        (n) => n.notifyFailure('Saved', 8000),
        { duration: 8000, color: 'danger' },
      ],
    ])(
      'shows a %s toast at the bottom and completes once it is shown',
      async (_, notify, expected) => {
        const { navigation, toasts } = setup();

        await notify(navigation);

        expect(toasts).toHaveLength(1);
        // `toEqual` compares the whole object, so an additional option with a value would fail as
        // well.
        expect(toasts[0].options).toEqual({ message: 'Saved', position: 'bottom', ...expected });
        expect(toasts[0].present).toHaveBeenCalledTimes(1);
      },
    );
  });
});
