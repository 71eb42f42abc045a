/*
 * Tests when the app demands a login, how it logs out an idle user, and how the offline overlay
 * behaves over an open dialog. Each test prepares the device's stored settings and then starts the
 * app with openApp. The inactivity tests replace the page's clock before the app starts, pause it,
 * and move it by hand, so minutes of waiting pass at once and limits can be checked to a fraction
 * of a second. Rendering needs that clock too, which is why runUntilVisible moves it on in small
 * steps.
 */
import { Page } from '@playwright/test';
import { DeviceSetup, expect, test } from './support/fixtures';
import { configuredWith, scan } from './support/app';

/**
 * Both the page's clock and the stored last activity start from this fixed moment; with the real
 * time in one of them, the stored login could look long expired.
 */
const T0 = new Date('2026-12-26T08:00:00Z');

/**
 * A login that is 0 s old when the clock starts at T0, with logout after 5 minutes and a warning
 * setting of 1. The numbers are given as text, like the other settings.
 */
const LOGGED_IN_LOGOUT_5 = configuredWith({
  isLoggedIn: 'true',
  logoutOnInactivity: 'logout_5',
  autoLogoutWarning: '1',
  lastActivityAt: String(T0.getTime()),
});

/** Advances the paused clock in small steps until the locator shows (rendering needs frames). */
async function runUntilVisible(page: Page, selector: string, maxMs = 2000): Promise<void> {
  for (let ran = 0; ran < maxMs; ran += 50) {
    // isVisible answers at once without waiting, so the loop alone decides how far time moves: at
    // most 40 steps of 50 ms with the default.
    if (await page.locator(selector).isVisible()) return;
    await page.clock.runFor(50);
  }
  // Reached when the steps are used up; it fails with a proper message if the element still does
  // not show.
  await expect(page.locator(selector)).toBeVisible();
}

test.describe('start into the login page', () => {
  // Three ways to have no usable login. In the last, 16 minutes lie just beyond the limit of 15;
  // the real time is used because these tests leave the page's clock alone.
  const cases: [string, DeviceSetup][] = [
    ['with logout_15 and nobody logged in', configuredWith({ logoutOnInactivity: 'logout_15' })],
    [
      'with a stored login but an empty scanner name',
      configuredWith({ logoutOnInactivity: 'logout_15', isLoggedIn: 'true', scannername: '' }),
    ],
    [
      'with a stored login whose last activity is older than the limit',
      configuredWith({
        logoutOnInactivity: 'logout_15',
        isLoggedIn: 'true',
        lastActivityAt: String(Date.now() - 16 * 60_000),
      }),
    ],
  ];
  for (const [name, setup] of cases) {
    test(`a configured device ${name} lands on /login`, async ({ openApp }) => {
      const page = await openApp(setup);
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.getByText('Scan your barcode to login')).toBeVisible();
      // Read as a property of the element, not as an attribute. Nobody may reach the other pages
      // through the menu before logging in.
      await expect(page.locator('ion-menu')).toHaveJSProperty('disabled', true);
    });
  }
});

test.describe('login page', () => {
  test('answers a code that is no badge with "Wrong barcode scanned."', async ({ openApp }) => {
    const page = await openApp(configuredWith({ logoutOnInactivity: 'logout_15' }));
    await expect(page).toHaveURL(/\/login$/);
    await scan(page, '5701234567890');
    const alert = page.locator('ion-alert');
    await expect(alert).toBeVisible();
    await expect(alert.locator('.alert-title')).toHaveText('Error');
    await expect(alert.locator('.alert-message')).toHaveText('Wrong barcode scanned.');
    // Not closable beside it.
    await page.mouse.click(5, 5);
    await expect(alert).toBeVisible();
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toBeHidden();
  });
});

test.describe('inactivity logout', () => {
  test('with logout_5 and a warning of 1 minute: countdown from 60 s, session-expired dialog at 300 s', async ({
    page,
    openApp,
  }) => {
    // Must come before openApp, so that the timers and times the app creates while starting
    // already belong to this clock.
    await page.clock.install({ time: T0 });
    await openApp(LOGGED_IN_LOGOUT_5, '/login');
    await expect(page.getByText('Scan your barcode to login')).toBeVisible();
    // The installed clock runs on during loading, and pauseAt can only go forward, so the 10 s are
    // room for the start.
    await page.clock.pauseAt(new Date(T0.getTime() + 10_000));

    // The first tap after a start starts the count.
    await page.locator('app-login ion-content').click();
    // Stops 100 ms short of the minute to prove that the warning does not come early; the next
    // step reaches exactly 60 s.
    await page.clock.runFor(59_900);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.clock.runFor(100);
    await runUntilVisible(page, 'ion-alert');
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Inactivity Warning');
    // The setting of 1 counts from the last activity, not back from the logout: 300 s less the 60
    // s gone leaves 240 s, which is 4 min 0 sec.
    await expect(alert.locator('.alert-message')).toHaveText(
      'You will be automatically logged out in 4 min 0 sec due to inactivity.',
    );
    await page.clock.runFor(1000);
    await expect(alert.locator('.alert-message')).toHaveText(
      'You will be automatically logged out in 3 min 59 sec due to inactivity.',
    );

    // After 60 s and 1 s, these 238.5 s lead to 299.5 s, and the 500 ms below to 300 s. The steps
    // runUntilVisible took for the warning come on top, so they have to stay below 500 ms.
    await page.clock.runFor(4 * 60_000 - 1500);
    await expect(page.locator('app-session-expired-modal')).toHaveCount(0);
    await page.clock.runFor(500);
    await runUntilVisible(page, 'app-session-expired-modal');
    await expect(page.getByText('You have been logged out due to inactivity.')).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('ion-menu')).toHaveJSProperty('disabled', true);

    // The dialog neither closes on a tap beside it nor restarts any timer.
    await page.mouse.click(5, 400);
    // Twice the limit passes, so a timer still running would have brought a second warning or
    // dialog.
    await page.clock.runFor(10 * 60_000);
    await expect(page.locator('app-session-expired-modal')).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('ion-modal')).toHaveCount(1);
  });

  test('"Stay Logged In" restarts the count', async ({ page, openApp }) => {
    await page.clock.install({ time: T0 });
    await openApp(LOGGED_IN_LOGOUT_5, '/login');
    await expect(page.getByText('Scan your barcode to login')).toBeVisible();
    await page.clock.pauseAt(new Date(T0.getTime() + 10_000));
    await page.locator('app-login ion-content').click();
    await page.clock.runFor(4 * 60_000);
    await runUntilVisible(page, 'ion-alert');
    await page.locator('ion-alert').getByRole('button', { name: 'Stay Logged In' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Together 8 minutes have passed since the first tap, well over the limit of 5, but just 4
    // since the button. A new warning may be up by now, so the check is on the expired dialog
    // alone.
    await page.clock.runFor(4 * 60_000);
    await expect(page.locator('app-session-expired-modal')).toHaveCount(0);
  });
});

test.describe('offline overlay', () => {
  // Cuts the network and also fires the window's event itself, so the app's reaction does not hang
  // on the browser raising it. The flag is passed as an argument because the function runs in the
  // page and cannot see variables of the test.
  async function goOffline(page: Page, offline: boolean): Promise<void> {
    await page.context().setOffline(offline);
    await page.evaluate(
      (off) => window.dispatchEvent(new Event(off ? 'offline' : 'online')),
      offline,
    );
  }

  test('covers an open dialog and goes away without a navigation', async ({ openApp }) => {
    const page = await openApp(configuredWith({ logoutOnInactivity: 'logout_15' }));
    await expect(page).toHaveURL(/\/login$/);
    await scan(page, 'NOT-A-BADGE');
    await expect(page.locator('ion-alert')).toBeVisible();

    await goOffline(page, true);
    const overlay = page.locator('.offline-overlay');
    await expect(overlay).toHaveText('The device is offline');
    // The alert's button lies under the overlay, which takes the tap.
    const onTop = await page.evaluate(() => {
      const button = document.querySelector('ion-alert button');
      const box = button!.getBoundingClientRect();
      // Asks the browser what lies at the centre of the button. If that is the button itself,
      // closest finds no overlay and the result is false.
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return !!hit?.closest('.offline-overlay');
    });
    expect(onTop).toBe(true);

    const url = page.url();
    await goOffline(page, false);
    await expect(overlay).toHaveCount(0);
    // The same address and the alert still being open show that the page was neither left nor
    // reloaded.
    expect(page.url()).toBe(url);
    await expect(page.locator('ion-alert')).toBeVisible();
  });

  test('never shows on the Windows build', { tag: '@win' }, async ({ openApp }) => {
    const page = await openApp(configuredWith({ logoutOnInactivity: 'logout_15' }));
    await expect(page).toHaveURL(/#\/login$/);
    await expect(page.locator('body')).toHaveClass(/win-app/);
    await goOffline(page, true);
    // A fixed wait, since a check for absence passes at once and would not give an overlay time to
    // appear.
    await page.waitForTimeout(300);
    await expect(page.locator('.offline-overlay')).toHaveCount(0);
    await goOffline(page, false);
  });
});
