/*
 * Checks when the update button is shown, what its dialog offers and how the outcome of an update
 * is reported. `setup` fills a fake store, navigates and then creates the component, with defaults
 * under which the button is visible; a test changes a single option to make it disappear. Time is
 * faked, so mutes of several days run out at once. The update service itself is the real one,
 * working on fake storage, plugin and HTTP.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import {
  INSTALLATION,
  createFakeI18n,
  createFakeTracker,
  settle,
} from '../../../testing/api-harness';
import { createFakeOverlayControllers } from '../../../testing/fake-overlay-controllers';
import { createFakePlatform } from '../../../testing/fake-platform';
import { AppUpdateService, UPDATE_MUTE_MS } from '../../core/app-update/app-update.service';
import { ErrorTrackerService } from '../../core/error-tracker/error-tracker.service';
import { I18nService } from '../../core/i18n/i18n.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { PlatformService } from '../../core/platform/platform.service';
import { UpdateFabComponent } from './update-fab.component';
import { stubRoutes } from '../../../testing/stub-routes';

/**
 * Start of the fake clock; it stands still until a test advances it, so mute times can be compared
 * exactly.
 */
const NOW = Date.UTC(2026, 0, 5, 8, 0, 0);

/**
 * Leaving out all options gives a visible button on '/tabs/dash'.
 */
interface Options {
  isWinApp?: boolean;
  configured?: boolean;
  recommended?: boolean;
  server?: string;
  mutedUntil?: number;
  url?: string;
  phoneVersion?: string;
}

/**
 * The order matters: the store and the route are set before the component exists, because it reads
 * the current URL and starts its refresh while being created.
 */
async function setup(o: Options = {}) {
  const fakes = createFakePlatform();
  const overlays = createFakeOverlayControllers();
  const i18n = createFakeI18n();
  const platform = { isWinApp: o.isWinApp ?? false, isHidApp: false, isOnline: signal(true) };
  const navigation = { notifyError: vi.fn() };
  if (o.phoneVersion) fakes.bridge.version = { version: o.phoneVersion, build: '1' };
  fakes.store.data.set('domain', INSTALLATION);
  fakes.protectedStorage.data.set('apikey', 'secret-api-key-0123456789abcdef');
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      ...overlays.providers,
      provideRouter(stubRoutes('**')),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: ErrorTrackerService, useValue: createFakeTracker() },
      { provide: I18nService, useValue: i18n },
      { provide: PlatformService, useValue: platform },
      { provide: NavigationService, useValue: navigation },
    ],
  });
  const harness = {
    ...fakes,
    ...overlays,
    navigation,
    backend: TestBed.inject(HttpTestingController),
  };
  const data = harness.store.data;
  if (o.configured ?? true) data.set('configured', 'true');
  data.set('latestAppVersion', '4.3.0');
  // The store keeps text, so flags and times are written as strings.
  data.set('appUpdateRecommended', String(o.recommended ?? true));
  // By default this equals the stored domain, which makes the recommendation count for the server
  // in use.
  data.set('appUpdateServer', o.server ?? INSTALLATION);
  // Left unset unless a test asks for a mute, so the default is a device that was never muted.
  if (o.mutedUntil !== undefined) data.set('updateFabMutedUntil', String(o.mutedUntil));
  const router = TestBed.inject(Router);
  await router.navigateByUrl(o.url ?? '/tabs/dash');
  const fixture = TestBed.createComponent(UpdateFabComponent);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Renders before looking, so the result reflects the latest signals; null means the button is
  // hidden.
  const button = () => {
    fixture.detectChanges();
    return el.querySelector<HTMLButtonElement>('[data-testid="update-fab"]');
  };
  // Usable only after a dialog was created. The order is update, mute, close, and the tests pick
  // by index.
  const lastButtons = () =>
    harness.alerts.last!.options.buttons as { text: string; handler?: () => void }[];
  return {
    ...harness,
    i18n,
    fixture,
    router,
    button,
    lastButtons,
    service: TestBed.inject(AppUpdateService),
    page: fixture.componentInstance,
  };
}

describe('UpdateFabComponent', () => {
  // Only these timers and the date are faked; promises still settle by themselves, which awaiting
  // the navigation relies on.
  beforeEach(() => vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shows under all five conditions, labelled for what it offers', async () => {
    const { button } = await setup();
    expect(button()?.getAttribute('aria-label')).toBe('updateAvailable');
  });

  // Each row breaks one condition and leaves the others at their defaults, so a failing row names
  // the condition that no longer counts.
  it.each<[string, Options]>([
    ['on the Windows build', { isWinApp: true }],
    ['without a recommendation', { recommended: false }],
    ['with the recommendation of another server', { server: 'https://other.example.test' }],
    ['while muted', { mutedUntil: NOW + 60_000 }],
    ['on an unconfigured device', { configured: false }],
    ['on the splash page', { url: '/splash' }],
    ['on the login page', { url: '/login' }],
    ['on the login page with a query', { url: '/login?expired=1' }],
    ['below the splash page', { url: '/splash/pin' }],
  ])('hides %s', async (_name, options) => {
    const { button } = await setup(options);
    expect(button()).toBeNull();
  });

  // A plain prefix check would hide the button on '/loginfo' too. The page has to match '/login'
  // exactly or continue with '/login/'.
  it('shows on a page whose name merely begins like the login page, and follows navigation', async () => {
    const { button, router } = await setup({ url: '/loginfo' });
    expect(button()).not.toBeNull();
    await router.navigateByUrl('/login');
    expect(button()).toBeNull();
    await router.navigateByUrl('/settings');
    expect(button()).not.toBeNull();
  });

  it('starts the background refresh once when created', async () => {
    const { backend } = await setup();
    // `match` hands back the requests found, so a length of 1 rules out both a missing and a
    // repeated refresh.
    expect(backend.match(`${INSTALLATION}/api/scanner/app/start/init`)).toHaveLength(1);
  });

  it('opens the dialog with both versions, as text on two lines', async () => {
    const { button, alerts, lastButtons } = await setup({ phoneVersion: '4.2.17' });
    button()!.click();
    await settle();
    expect(alerts.last!.options).toMatchObject({
      cssClass: 'pre-line-alert',
      header: 'updateAvailable',
      message: 'installedVersion: 4.2.17\nlatestVersion: 4.3.0',
    });
    expect(lastButtons().map((b) => b.text)).toEqual(['updateNow', 'muteFor5Days', 'close']);
    // The cancel button carries a role instead of a handler; pressing it merely closes the dialog.
    expect(lastButtons()[2]).toMatchObject({ role: 'cancel' });
  });

  it('a second tap opens no second dialog while the first is on its way or open', async () => {
    const { button, alerts } = await setup();
    button()!.click();
    // Comes before the first tap has got as far as creating its dialog, so the guard has to be set
    // synchronously.
    button()!.click();
    await settle();
    expect(alerts.created).toHaveLength(1);
    button()!.click();
    await settle();
    expect(alerts.created).toHaveLength(1);
    // Closing the dialog ends the wait inside `open`, which then clears the guard and lets the
    // next tap through.
    await alerts.last!.dismiss(undefined, 'cancel');
    await settle();
    button()!.click();
    await settle();
    expect(alerts.created).toHaveLength(2);
  });

  it('a mute hides it at once for five days; it comes back about a second later without navigation', async () => {
    const { button, lastButtons, service } = await setup();
    button()!.click();
    await settle();
    // Calls the handler directly, as the fake alert has no real buttons to press.
    lastButtons()[1].handler!();
    expect(service.mutedUntil()).toBe(NOW + UPDATE_MUTE_MS);
    // This also renders, which runs the effect that schedules the wake-up timer. Without it no
    // timer would exist when the clock is moved on.
    expect(button()).toBeNull();
    vi.advanceTimersByTime(UPDATE_MUTE_MS);
    // The mute is just over, but the wake-up comes 1000 ms later, so the cached result still says
    // hidden. Five days are 432,000,000 ms, well under the timer limit of 2,147,483,647.
    expect(button()).toBeNull();
    vi.advanceTimersByTime(1000);
    expect(button()).not.toBeNull();
  });

  it('on "up to date" hides, keeps the latest version and says the software is updated', async () => {
    const { page, appUpdate, alerts, button, service } = await setup();
    // Code 202 is the plugin's answer for software that is already up to date.
    appUpdate.answer = { ok: true, result: { code: 202 } };
    await page.startUpdate();
    await settle();
    expect(button()).toBeNull();
    expect(service.latestVersion()).toBe('4.3.0');
    expect(alerts.last!.options).toMatchObject({
      header: 'softwareUpdate',
      message: 'softwareUpToDate',
      buttons: ['OK'],
      backdropDismiss: false,
    });
  });

  // Each row prepares the fake plugin to fail in its own way; both have to end in the same
  // feedback.
  it.each<[string, (ctx: Awaited<ReturnType<typeof setup>>) => void]>([
    [
      'a plugin error',
      ({ appUpdate }) => (appUpdate.answer = { ok: false, result: { code: 404 } }),
    ],
    ['a device without the plugin', ({ appUpdate }) => (appUpdate.present = false)],
  ])(
    'on %s gives error feedback and the error alert, headed in the language',
    async (_name, arrange) => {
      const ctx = await setup();
      const danish: Record<string, string> = {
        error: 'Fejl',
        unexpectedErrorOccured: 'Der opstod en uventet fejl!',
        ok: 'OK',
      };
      // Changed only after `setup`; it still takes effect because the component looks up these
      // texts when the update is started.
      ctx.i18n.t.mockImplementation((key: string) => danish[key] ?? key);
      arrange(ctx);
      await ctx.page.startUpdate();
      await settle();
      expect(ctx.navigation.notifyError).toHaveBeenCalledTimes(1);
      expect(ctx.alerts.last!.options).toMatchObject({
        header: 'Fejl',
        message: 'Der opstod en uventet fejl!',
        buttons: ['OK'],
        backdropDismiss: false,
      });
      // A failed update leaves the recommendation in place, so the user can try again.
      expect(ctx.button()).not.toBeNull();
    },
  );

  it('an offer leaves everything to the plugin', async () => {
    const { page, appUpdate, alerts, button } = await setup();
    // Code 201 means the plugin has an update to offer; the app then shows no alert of its own and
    // keeps the button.
    appUpdate.answer = { ok: true, result: { code: 201 } };
    await page.startUpdate();
    await settle();
    expect(alerts.created).toHaveLength(0);
    expect(button()).not.toBeNull();
  });
});
