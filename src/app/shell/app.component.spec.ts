/*
 * Tests the app shell with stubbed services around a real router on stub routes. The setup
 * function hands out the writable signals behind the stubs, so a test can take the device offline
 * or expire the session while the shell is running. After such a change the test awaits render and
 * then inspects the DOM for the offline overlay, the body class or the state of the side menu.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { AppUpdateService } from '../core/app-update/app-update.service';
import { AuthService } from '../core/auth/auth.service';
import { I18nService } from '../core/i18n/i18n.service';
import { PlatformService } from '../core/platform/platform.service';
import { SettingsService } from '../core/settings/settings.service';
import { ScanService } from '../scanning/scan-input/scan.service';
import { AppComponent } from './app.component';
import { stubRoutes } from '../../testing/stub-routes';

/**
 * The device type decides only the two platform flags: 'win' sets isWinApp, 'hid' sets isHidApp
 * and 'idata' leaves both false. The shell gets read-only views of the signals, while the test
 * keeps the writable ones.
 */
function setup(deviceType: 'idata' | 'win' | 'hid' = 'idata') {
  const online = signal(true);
  const expired = signal(false);
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'md', animated: false }),
      provideRouter(stubRoutes('login', 'splash', 'settings')),
      {
        provide: PlatformService,
        useValue: {
          isWinApp: deviceType === 'win',
          isHidApp: deviceType === 'hid',
          isOnline: online.asReadonly(),
        },
      },
      { provide: AuthService, useValue: { isSessionExpired: expired.asReadonly() } },
      { provide: ScanService, useValue: { focusOverlayActive: signal(true).asReadonly() } },
      { provide: SettingsService, useValue: { isFLT: () => false, hasGateway: () => false } },
      {
        provide: AppUpdateService,
        useValue: {
          // The whole shell is rendered with its child components, so this stub has to answer
          // although no test here checks updates.
          refresh: () => Promise.resolve(),
          appVersionFacts: () => Promise.resolve(null),
          isRecommendedHere: () => false,
          isMuted: () => false,
          mutedUntil: signal(0).asReadonly(),
        },
      },
      { provide: I18nService, useValue: { t: (key: string) => key, revision: () => 0 } },
    ],
  });
  const fixture = TestBed.createComponent(AppComponent);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const render = async () => {
    // Pending asynchronous work has to settle first; the change detection after it then draws the
    // final state.
    await fixture.whenStable();
    fixture.detectChanges();
  };
  const menu = () => el.querySelector('ion-menu') as HTMLIonMenuElement;
  return { fixture, el, online, expired, render, menu, router: TestBed.inject(Router) };
}

describe('AppComponent', () => {
  // The document body outlives each fixture and the component does not take its class off again.
  // Without this cleanup the Windows test would make the later "leaves the body unmarked" cases
  // fail.
  afterEach(() => document.body.classList.remove('win-app'));

  it('covers the screen while the device is offline and uncovers it without a navigation', async () => {
    const { el, online, render, router } = setup();
    await router.navigateByUrl('/settings');
    await render();
    expect(el.querySelector('.offline-overlay')).toBeNull();

    online.set(false);
    await render();
    expect(el.querySelector('.offline-overlay')?.textContent).toContain('deviceIsOffline');

    // The spy is installed after the navigation to /settings, so it counts only calls made while
    // the device comes back online.
    const navigations = vi.spyOn(router, 'navigateByUrl');
    online.set(true);
    await render();
    expect(el.querySelector('.offline-overlay')).toBeNull();
    expect(navigations).not.toHaveBeenCalled();
    expect(router.url).toBe('/settings');
  });

  it('never shows the offline overlay on the Windows build, which marks the body instead', async () => {
    const { el, online, render } = setup('win');
    // The online signal really is false here; the overlay stays away because the Windows flag is
    // tested first.
    online.set(false);
    await render();
    expect(el.querySelector('.offline-overlay')).toBeNull();
    expect(document.body.classList.contains('win-app')).toBe(true);
  });

  it.each(['idata', 'hid'] as const)('leaves the body unmarked on the %s build', (type) => {
    setup(type);
    // The class is set in the component's constructor, so no further render is needed before
    // checking.
    expect(document.body.classList.contains('win-app')).toBe(false);
  });

  // The login row with a query shows that only the path part counts. The two settings rows differ
  // only in the session, which shows that an expired session disables the menu on a page that
  // otherwise allows it.
  it.each<[string, boolean, boolean]>([
    ['/splash', false, true],
    ['/login', false, true],
    ['/login?from=wizard', false, true],
    ['/settings', false, false],
    ['/settings', true, true],
  ])(
    'on %s with the session expired %s the side menu is disabled: %s',
    async (url, isExpired, disabled) => {
      const { router, expired, render, menu } = setup();
      await router.navigateByUrl(url);
      // The session changes after the navigation has ended, so the menu has to react to the signal
      // without another route change.
      expired.set(isExpired);
      await render();
      expect(menu().disabled).toBe(disabled);
    },
  );
});
