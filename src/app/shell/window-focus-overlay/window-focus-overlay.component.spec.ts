/*
 * Checks when the overlay asking for the window focus appears, by sending blur and focus events to
 * the test window. `setup` picks the build and supplies a switch for whether the overlay may be
 * shown; both are needed, since the component remembers a lost focus even while the switch hides
 * it.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { I18nService } from '../../core/i18n/i18n.service';
import { PlatformService } from '../../core/platform/platform.service';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { WindowFocusOverlayComponent } from './window-focus-overlay.component';
import { stubRoutes } from '../../../testing/stub-routes';

function setup(deviceType: 'idata' | 'win' | 'hid') {
  // Kept writable for the tests, while the component gets a read-only view of it.
  const focusOverlayActive = signal(true);
  TestBed.configureTestingModule({
    providers: [
      provideRouter(stubRoutes('settings', 'shippinglabelsgeneratev2')),
      {
        provide: PlatformService,
        useValue: { isWinApp: deviceType === 'win', isHidApp: deviceType === 'hid' },
      },
      { provide: ScanService, useValue: { focusOverlayActive: focusOverlayActive.asReadonly() } },
      { provide: I18nService, useValue: { t: (key: string) => key, revision: () => 0 } },
    ],
  });
  const fixture = TestBed.createComponent(WindowFocusOverlayComponent);
  fixture.detectChanges();
  // Renders first, so a change made by an event just before is visible in the DOM.
  const shown = () => {
    fixture.detectChanges();
    return fixture.nativeElement.querySelector('.focus-overlay') !== null;
  };
  return { fixture, shown, focusOverlayActive, router: TestBed.inject(Router) };
}

const blur = () => window.dispatchEvent(new Event('blur'));
const focus = () => window.dispatchEvent(new Event('focus'));

describe('WindowFocusOverlayComponent', () => {
  it.each(['win', 'hid'] as const)(
    'on the %s build shows from losing the window focus until it is back',
    async (type) => {
      const { shown, router, fixture } = setup(type);
      // A route that is not exempt, so the blur counts.
      await router.navigateByUrl('/settings');
      blur();
      expect(shown()).toBe(true);
      expect(fixture.nativeElement.textContent).toContain('waitingForFocusClickOnDisplay');
      focus();
      expect(shown()).toBe(false);
    },
  );

  it('a tap on the overlay takes the focus back and hides it', async () => {
    const { shown, fixture } = setup('hid');
    // The stub sends no focus event, so the overlay can disappear only through the tap handler
    // itself.
    const windowFocus = vi.spyOn(window, 'focus').mockImplementation(() => undefined);
    blur();
    expect(shown()).toBe(true);
    fixture.nativeElement.querySelector('.focus-overlay').click();
    expect(windowFocus).toHaveBeenCalled();
    expect(shown()).toBe(false);
  });

  it('never shows on the Android build', () => {
    const { shown } = setup('idata');
    blur();
    expect(shown()).toBe(false);
  });

  it('stays hidden on the label form page, whose frame takes the focus', async () => {
    const { shown, router } = setup('hid');
    await router.navigateByUrl('/shippinglabelsgeneratev2');
    blur();
    expect(shown()).toBe(false);
  });

  it('stays hidden while the host shell delivers the scans itself', () => {
    const { shown, focusOverlayActive } = setup('win');
    // The blur comes while the switch is off. It is still remembered, so turning the switch on
    // shows the overlay without a second blur.
    focusOverlayActive.set(false);
    blur();
    expect(shown()).toBe(false);
    focusOverlayActive.set(true);
    expect(shown()).toBe(true);
  });

  it('stops listening when it ends', () => {
    const { fixture } = setup('win');
    fixture.destroy();
    blur();
    // Reads the signal directly, because a destroyed component no longer renders.
    expect(fixture.componentInstance.visible()).toBe(false);
  });
});
