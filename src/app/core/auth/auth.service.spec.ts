/*
 * Runs AuthService on a fake clock with fake Ionic overlays, so hours of idling pass at once and
 * the timing can be checked to the millisecond. The service tests build their context with setup,
 * directly or through loggedIn, which seeds the store, wires the providers and hands back the
 * fakes. A test then moves the clock, taps the document and reads what happened from the flags of
 * the created overlays. The fake overlays keep the rules the service depends on: dismissal is
 * refused while canDismiss is false, and creation can be held back to open a race.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AlertController, ModalController } from '@ionic/angular';
import { environment } from '../../../environments/environment';
import { createFakePlatform } from '../../../testing/fake-platform';
import { ErrorTrackerService } from '../error-tracker/error-tracker.service';
import { I18nService } from '../i18n/i18n.service';
import { ENVIRONMENT } from '../platform/environment.token';
import {
  ACTIVITY_RESET_EXCLUDED_ROUTES,
  AuthService,
  LAST_ACTIVITY_KEY,
  LAST_ACTIVITY_WRITE_INTERVAL_MS,
  formatCountdown,
} from './auth.service';
import { stubRoutes } from '../../../testing/stub-routes';

/**
 * The {{time}} slot stays in the text so that the assertions see the output of formatCountdown. A
 * key that is not listed comes back from the fake t unchanged.
 */
const TEXTS: Record<string, string> = {
  inactivityWarning: 'Inactivity Warning',
  autoLogoutIn: 'You will be automatically logged out in {{time}} due to inactivity.',
  stayLoggedIn: 'Stay Logged In',
};

const SECOND = 1000;
const MINUTE = 60 * SECOND;

/** An Ionic overlay as far as the service uses it. */
class FakeOverlay {
  presented = false;
  dismissed = false;
  removed = false;
  message: string;
  /**
   * Undefined when the options leave it out, as for the warning alert; just an explicit false
   * blocks dismissal.
   */
  canDismiss: boolean | undefined;
  presentError: unknown = null;
  /**
   * Must stay declared above didDismiss: the promise executor assigns it while that field
   * initialises, and under standard class field semantics a later declaration would reset it to
   * undefined.
   */
  private resolveDismiss!: () => void;
  private readonly didDismiss = new Promise<void>((resolve) => (this.resolveDismiss = resolve));

  constructor(readonly options: Record<string, any>) {
    // Copied to a field of its own because the service rewrites the message on each countdown
    // tick, while options keeps what was passed to create.
    this.message = options['message'];
    this.canDismiss = options['canDismiss'];
  }

  async present(): Promise<void> {
    if (this.presentError) throw this.presentError;
    this.presented = true;
  }
  /**
   * There is no await before the flag is set, so dismissed is already true when the call returns.
   * Tests that check it right after a tap depend on that.
   */
  async dismiss(): Promise<boolean> {
    if (this.canDismiss === false || this.dismissed) return false;
    this.dismissed = true;
    this.resolveDismiss();
    return true;
  }
  onDidDismiss(): Promise<void> {
    return this.didDismiss;
  }
  /**
   * Leaves dismissed and the didDismiss promise alone, so a test can tell a discarded overlay from
   * one that was shown and closed.
   */
  remove(): void {
    this.removed = true;
  }
  /** Runs the handler of the button with that role, as a tap on it would. */
  tap(role: string): void {
    const button = (this.options['buttons'] as { role?: string; handler?: () => void }[]).find(
      (b) => b.role === role,
    );
    button?.handler?.();
    // For the warning button the handler has already restarted the timers and thereby dismissed
    // the alert; this second call then returns false and changes nothing.
    void this.dismiss();
  }
}

/** An overlay controller whose `create` can be held back to open a race. */
class FakeController {
  readonly created: FakeOverlay[] = [];
  gate: Promise<void> | null = null;
  nextPresentError: unknown = null;

  async create(options: Record<string, any>): Promise<FakeOverlay> {
    // While the gate is pending, the overlay is not in created yet. It appears there once the gate
    // resolves, even if the service has lost interest by then.
    if (this.gate) await this.gate;
    const overlay = new FakeOverlay(options);
    if (this.nextPresentError) overlay.presentError = this.nextPresentError;
    this.created.push(overlay);
    return overlay;
  }

  /** Presented and not dismissed. */
  shown(): FakeOverlay[] {
    return this.created.filter((o) => o.presented && !o.dismissed);
  }
}

function setup(stored: Record<string, string> = {}) {
  const fakes = createFakePlatform();
  // Seeded before AuthService is injected, so the stored state is there from the start, as after
  // an app restart.
  for (const [key, value] of Object.entries(stored)) fakes.store.data.set(key, value);
  const alerts = new FakeController();
  const modals = new FakeController();
  const i18n = {
    // Fills each slot from params; a missing parameter would show up as the word "undefined" in
    // the message.
    t: (key: string, params?: Record<string, unknown>) =>
      (TEXTS[key] ?? key).replace(/\{\{(\w+)\}\}/g, (_, name: string) => String(params?.[name])),
  };
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      provideRouter(stubRoutes('login', 'start', 'order/orderview', 'goodsinhandle')),
      { provide: I18nService, useValue: i18n },
      { provide: ErrorTrackerService, useValue: { setUser: vi.fn() } },
      { provide: ENVIRONMENT, useValue: environment },
      { provide: AlertController, useValue: alerts },
      { provide: ModalController, useValue: modals },
    ],
  });
  const router = TestBed.inject(Router);
  const auth = TestBed.inject(AuthService);
  return { ...fakes, alerts, modals, router, auth };
}

function tap(): void {
  // The service listens on the document in the capture phase, so a click on the body reaches it
  // before dispatchEvent returns.
  document.body.dispatchEvent(new MouseEvent('click', { bubbles: true }));
}

/** A configured device with user "anna" and the given inactivity settings, on "/start". */
async function loggedIn(logout: string, warning = '1', path = '/start') {
  const ctx = setup({
    scannername: 'anna',
    logoutOnInactivity: logout,
    autoLogoutWarning: warning,
  });
  // No isLoggedIn flag is stored at this point, so the stale-login check ends at once and just the
  // listeners are added.
  ctx.auth.initialize();
  await ctx.router.navigateByUrl(path);
  // The timers start here, so the times in the tests count from this call. Login starts them
  // directly rather than through the activity listener, which is why it also works on an excluded
  // page.
  ctx.auth.login('anna');
  return ctx;
}

describe('AuthService', () => {
  // Loaded on first use in the app; loaded here up front so that fake time alone drives the tests.
  beforeAll(() => import('./session-expired-modal.component'));
  beforeEach(() => vi.useFakeTimers({ now: new Date('2026-12-26T08:00:00Z') }));
  afterEach(() => vi.useRealTimers());

  // The minutes part disappears below 60: 239 gives 3 whole minutes and a rest of 59, while 59
  // gives 0 minutes and prints just the seconds.
  it.each([
    [240, '4 min 0 sec'],
    [239, '3 min 59 sec'],
    [61, '1 min 1 sec'],
    [60, '1 min 0 sec'],
    [59, '59 sec'],
    [0, '0 sec'],
  ])('formats %i seconds as %j', (seconds, text) => {
    expect(formatCountdown(seconds)).toBe(text);
  });

  describe('login state', () => {
    // Two things must hold together: the flag is exactly "true" and the scanner name is not empty.
    it.each([
      [{ isLoggedIn: 'true', scannername: 'anna' }, true],
      [{ isLoggedIn: 'true', scannername: '' }, false],
      [{ isLoggedIn: 'true' }, false],
      [{ isLoggedIn: 'false', scannername: 'anna' }, false],
      [{ scannername: 'anna' }, false],
    ])('stored %j counts as logged in: %s', (stored, expected) => {
      expect(setup(stored).auth.isAuthenticated()).toBe(expected);
    });

    // The scanner name stays stored after logout; removing the flag is what ends the login.
    it('login stores the user and logout removes it again', () => {
      const { auth, store } = setup({ scannername: 'anna' });
      auth.login('anna');
      expect(store.data.get('isLoggedIn')).toBe('true');
      expect(store.data.get('username')).toBe('anna');
      auth.logout();
      expect(store.data.has('isLoggedIn')).toBe(false);
      expect(store.data.has('username')).toBe(false);
      expect(auth.isAuthenticated()).toBe(false);
    });
  });

  describe('inactivity timers', () => {
    // The warning setting counts from the last activity, not back from the logout: with 5 and 1
    // the alert opens after 1 minute and the countdown starts at (5 - 1) * 60 = 240 seconds.
    it('with logout_5 and a warning of 1 warns at 60 s, counts down each second and expires at 300 s', async () => {
      const { alerts, modals, auth } = await loggedIn('logout_5', '1');

      await vi.advanceTimersByTimeAsync(MINUTE - 1);
      expect(alerts.created).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      const [warning] = alerts.shown();
      expect(warning.options['header']).toBe('Inactivity Warning');
      expect(warning.options['backdropDismiss']).toBe(false);
      expect(warning.message).toBe(
        'You will be automatically logged out in 4 min 0 sec due to inactivity.',
      );

      await vi.advanceTimersByTimeAsync(SECOND);
      expect(warning.message).toBe(
        'You will be automatically logged out in 3 min 59 sec due to inactivity.',
      );

      // 60 s + 1 s + 238 s brings the clock to 299 s, one second before the limit.
      await vi.advanceTimersByTimeAsync(4 * MINUTE - 2 * SECOND);
      expect(modals.created).toHaveLength(0);
      expect(auth.isSessionExpired()).toBe(false);
      await vi.advanceTimersByTimeAsync(SECOND);
      expect(auth.isSessionExpired()).toBe(true);
      // Expiry clears the timers before it builds the dialog, and that closes the warning.
      expect(warning.dismissed).toBe(true);
      const [dialog] = modals.shown();
      expect(dialog.options).toMatchObject({ backdropDismiss: false, canDismiss: false });
    });

    // A 5 minute warning cannot fit into a 2 minute timeout, so it falls back to 120 s - 1 s = 119
    // s. The countdown would be (2 - 5) * 60 = -180 and is clamped to 0.
    it('with a warning not shorter than the timeout warns one second before the logout at 0 sec', async () => {
      const { alerts, modals } = await loggedIn('logout_2', '5');
      await vi.advanceTimersByTimeAsync(2 * MINUTE - SECOND - 1);
      expect(alerts.created).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(alerts.shown()[0].message).toContain('in 0 sec due');
      await vi.advanceTimersByTimeAsync(SECOND);
      expect(modals.shown()).toHaveLength(1);
    });

    it('with a warning time of 0 shows no warning before the dialog', async () => {
      const { alerts, modals } = await loggedIn('logout_3', '0');
      await vi.advanceTimersByTimeAsync(3 * MINUTE);
      expect(alerts.created).toHaveLength(0);
      expect(modals.shown()).toHaveLength(1);
    });

    it.each(['no_logout', '', 'logout_', 'logout_abc'])(
      'with logoutOnInactivity %j no timer ever starts',
      async (setting) => {
        const { alerts, modals } = await loggedIn(setting);
        // Goes through the restart path a second time, so neither login nor later activity may set
        // a timer.
        tap();
        await vi.advanceTimersByTimeAsync(24 * 60 * MINUTE);
        expect(alerts.created).toHaveLength(0);
        expect(modals.created).toHaveLength(0);
      },
    );

    it('a tap outside the working pages restarts the count and closes an open warning', async () => {
      const { alerts, modals } = await loggedIn('logout_5', '1');
      await vi.advanceTimersByTimeAsync(2 * MINUTE);
      const [warning] = alerts.shown();
      tap();
      expect(warning.dismissed).toBe(true);
      // The new count runs from the tap at 2 minutes, so the dialog is due 7 minutes after login
      // instead of 5.
      await vi.advanceTimersByTimeAsync(5 * MINUTE - 1);
      expect(modals.created).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(modals.shown()).toHaveLength(1);
    });

    it('taps before the first login start nothing, and a restart starts no timer until the first tap', async () => {
      const { alerts, auth } = setup({
        scannername: 'anna',
        isLoggedIn: 'true',
        logoutOnInactivity: 'logout_5',
        [LAST_ACTIVITY_KEY]: String(Date.now()),
      });
      auth.initialize();
      await vi.advanceTimersByTimeAsync(10 * MINUTE);
      expect(alerts.created).toHaveLength(0);
      // initialize adds listeners but sets no timer, so the first tap is what starts the count.
      tap();
      await vi.advanceTimersByTimeAsync(MINUTE);
      expect(alerts.shown()).toHaveLength(1);
    });

    // The last row carries a query, which routePath must cut off before the path is compared with
    // the excluded list.
    it.each([
      ...ACTIVITY_RESET_EXCLUDED_ROUTES.filter(
        (r) => r === '/order/orderview' || r === '/goodsinhandle',
      ),
      '/order/orderview?orderId=7',
    ])('activity on %s does not restart the timer, only the warning button does', async (path) => {
      const { alerts, modals } = await loggedIn('logout_5', '1', path);
      await vi.advanceTimersByTimeAsync(2 * MINUTE);
      tap();
      document.body.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true }));
      const [warning] = alerts.shown();
      expect(warning.dismissed).toBe(false);

      warning.tap('confirm');
      await vi.advanceTimersByTimeAsync(5 * MINUTE - 1);
      expect(modals.created).toHaveLength(0);
      // A tap one millisecond before the limit does not save the session on these pages.
      tap();
      await vi.advanceTimersByTimeAsync(1);
      expect(modals.shown()).toHaveLength(1);
    });

    it('a warning alert that is still being built when the timers restart is discarded', async () => {
      const { alerts } = await loggedIn('logout_5', '1');
      let release!: () => void;
      // Holds create open, so the warning timer fires at one minute but its alert is not built
      // yet.
      alerts.gate = new Promise((resolve) => (release = resolve));
      await vi.advanceTimersByTimeAsync(MINUTE);
      // The restart raises timerRun, so the run number the pending alert was started with no
      // longer matches.
      tap();
      release();
      // Advancing by zero lets the pending promise steps run without moving the clock.
      await vi.advanceTimersByTimeAsync(0);
      expect(alerts.created[0].removed).toBe(true);
      expect(alerts.created[0].presented).toBe(false);
    });

    it('logout stops every timer', async () => {
      const { alerts, modals, auth } = await loggedIn('logout_5', '1');
      await vi.advanceTimersByTimeAsync(2 * MINUTE);
      auth.logout();
      expect(alerts.created[0].dismissed).toBe(true);
      await vi.advanceTimersByTimeAsync(10 * MINUTE);
      expect(modals.created).toHaveLength(0);
    });

    // Each change goes straight to the store and bypasses the service, so the timers keep running
    // and have to check the state themselves when they fire.
    const changes: [string, (ctx: Awaited<ReturnType<typeof loggedIn>>) => unknown][] = [
      ['the store was reset', (ctx) => ctx.store.clear()],
      [
        'inactivity logout was switched off',
        (ctx) => ctx.store.setItem('logoutOnInactivity', 'no_logout'),
      ],
      ['the scanner name was cleared', (ctx) => ctx.store.setItem('scannername', '')],
    ];
    // Warning 0 leaves the logout timer to make the check; warning 1 makes the warning timer check
    // first, which then clears the logout timer as well.
    it.each(changes.flatMap(([name, change]) => ['0', '1'].map((w) => [name, w, change] as const)))(
      'a timer that fires after %s (warning %s) does nothing',
      async (_, warning, change) => {
        const ctx = await loggedIn('logout_5', warning);
        change(ctx);
        await vi.advanceTimersByTimeAsync(10 * MINUTE);
        expect(ctx.alerts.created).toHaveLength(0);
        expect(ctx.modals.created).toHaveLength(0);
        expect(ctx.auth.isSessionExpired()).toBe(false);
      },
    );
  });

  describe('session expired', () => {
    async function expired() {
      // With the warning off, an alert created later can come from nothing but a wrongly restarted
      // timer.
      const ctx = await loggedIn('logout_5', '0');
      await vi.advanceTimersByTimeAsync(5 * MINUTE);
      return ctx;
    }

    it('keeps the stored login and ignores activity and restarts while the dialog shows', async () => {
      const { auth, modals, alerts, store } = await expired();
      // Expiry is held in a signal and leaves the stored login in place, so the session can go on
      // after dismissal.
      expect(store.data.get('isLoggedIn')).toBe('true');
      tap();
      auth.resetInactivityTimer();
      await vi.advanceTimersByTimeAsync(20 * MINUTE);
      expect(modals.created).toHaveLength(1);
      expect(alerts.created).toHaveLength(0);
    });

    it('dismissal lets the dialog close, ends the state, and a badge login counts anew', async () => {
      const { auth, modals } = await expired();
      const [dialog] = modals.created;
      // Has to come before login: while the session is expired, resetInactivityTimer returns early
      // and no new count would start. The service also sets canDismiss to true first, or the
      // dialog would refuse to close.
      await auth.dismissSessionExpiredAlert();
      expect(dialog.dismissed).toBe(true);
      expect(auth.isSessionExpired()).toBe(false);
      auth.login('anna');
      await vi.advanceTimersByTimeAsync(5 * MINUTE);
      expect(modals.shown()).toHaveLength(1);
      expect(modals.created).toHaveLength(2);
    });

    it('a dismissal while the dialog is still being created discards it', async () => {
      const ctx = await loggedIn('logout_5', '0');
      let release!: () => void;
      ctx.modals.gate = new Promise((resolve) => (release = resolve));
      await vi.advanceTimersByTimeAsync(5 * MINUTE);
      // The state is set before the dialog is requested, so it already holds while create is
      // waiting.
      expect(ctx.auth.isSessionExpired()).toBe(true);
      // No dialog is stored yet, so there is nothing to close; raising the expiry number is what
      // makes the late one be removed.
      await ctx.auth.dismissSessionExpiredAlert();
      release();
      await vi.advanceTimersByTimeAsync(0);
      const [late] = ctx.modals.created;
      expect(late.presented).toBe(false);
      expect(late.removed).toBe(true);
      expect(ctx.auth.isSessionExpired()).toBe(false);
    });

    it('a dialog that cannot be shown logs out and opens the login page in place of the current one', async () => {
      const ctx = await loggedIn('logout_5', '0');
      ctx.modals.nextPresentError = new Error('no dialog');
      // The spy still calls the real method, so the router really moves and its url can be checked
      // below.
      const navigate = vi.spyOn(ctx.router, 'navigateByUrl');
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await vi.advanceTimersByTimeAsync(5 * MINUTE);
      expect(ctx.auth.isSessionExpired()).toBe(false);
      expect(ctx.auth.isAuthenticated()).toBe(false);
      expect(navigate).toHaveBeenCalledWith('/login', { replaceUrl: true });
      expect(ctx.router.url).toBe('/login');
    });
  });

  describe('a stored login across an app restart', () => {
    // Written out instead of read from Date.now() because the table below is built while tests are
    // being collected, before beforeEach sets the fake clock. It must equal the time set there.
    const now = new Date('2026-12-26T08:00:00Z').getTime();

    // The limit itself counts as too old: an age of 5 minutes with logout_5 is dropped, 4 minutes
    // is kept. With inactivity logout off, the age is not looked at.
    it.each<[string, boolean, Record<string, string>]>([
      [
        'last activity 4 min ago with logout_5',
        true,
        { [LAST_ACTIVITY_KEY]: String(now - 4 * MINUTE) },
      ],
      [
        'last activity 5 min ago with logout_5',
        false,
        { [LAST_ACTIVITY_KEY]: String(now - 5 * MINUTE) },
      ],
      ['no recorded activity', false, {}],
      ['a recorded time that is not a number', false, { [LAST_ACTIVITY_KEY]: 'yesterday' }],
      ['a recorded time in the future', false, { [LAST_ACTIVITY_KEY]: String(now + MINUTE) }],
      [
        'inactivity logout off',
        true,
        { logoutOnInactivity: 'no_logout', [LAST_ACTIVITY_KEY]: String(now - 24 * 60 * MINUTE) },
      ],
    ])('with %s stays logged in: %s', (_, kept, extra) => {
      vi.spyOn(console, 'info').mockImplementation(() => undefined);
      // Uses setup rather than loggedIn, because a login would overwrite the recorded activity
      // under test.
      const { auth } = setup({
        scannername: 'anna',
        isLoggedIn: 'true',
        logoutOnInactivity: 'logout_5',
        ...extra,
      });
      auth.initialize();
      expect(auth.isAuthenticated()).toBe(kept);
    });

    it('records the time a login starts counting at once, later activity at most every 30 s', async () => {
      const { store } = await loggedIn('logout_5', '1');
      // The clock has not moved since login, so this is the very time the service recorded.
      const loginTime = Date.now();
      expect(store.data.get(LAST_ACTIVITY_KEY)).toBe(String(loginTime));
      await vi.advanceTimersByTimeAsync(LAST_ACTIVITY_WRITE_INTERVAL_MS - 1);
      // At 29,999 ms the tap still restarts the timers; just the write to the store is skipped.
      // One millisecond later the interval is reached and the next tap is written.
      tap();
      expect(store.data.get(LAST_ACTIVITY_KEY)).toBe(String(loginTime));
      await vi.advanceTimersByTimeAsync(1);
      tap();
      expect(store.data.get(LAST_ACTIVITY_KEY)).toBe(String(Date.now()));
    });
  });
});
