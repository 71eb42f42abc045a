/*
 * Sends blur and focus events to the window by hand and checks when the overlay appears and goes.
 * Each test first waits for the login prompt, so that the app is up before the blur is sent. The
 * same two tests run for both tagged builds, and the Android build gets the opposite check.
 */
import { CONFIGURED, expect, test } from './support/fixtures';

/**
 * `settings` is spread again because a plain override would drop the other configured settings.
 */
const NOBODY_LOGGED_IN = {
  ...CONFIGURED,
  settings: { ...CONFIGURED.settings, logoutOnInactivity: 'logout_15' },
};

for (const tag of ['@win', '@hid'] as const) {
  test.describe(`window focus overlay on the ${tag.slice(1)} build`, { tag }, () => {
    test('shows while the window has lost the focus', async ({ openApp }) => {
      const page = await openApp(NOBODY_LOGGED_IN);
      await expect(page.getByText('Scan your barcode to login')).toBeVisible();
      const overlay = page.getByText('Awaiting focus - click on screen');
      await expect(overlay).toHaveCount(0);

      await page.evaluate(() => window.dispatchEvent(new Event('blur')));
      await expect(overlay).toBeVisible();
      await page.evaluate(() => window.dispatchEvent(new Event('focus')));
      await expect(overlay).toHaveCount(0);
    });

    test('a tap on it hides it', async ({ openApp }) => {
      const page = await openApp(NOBODY_LOGGED_IN);
      await expect(page.getByText('Scan your barcode to login')).toBeVisible();
      await page.evaluate(() => window.dispatchEvent(new Event('blur')));
      const overlay = page.locator('.focus-overlay');
      await expect(overlay).toBeVisible();
      await overlay.click();
      await expect(overlay).toHaveCount(0);
    });
  });
}

test('the Android build shows no focus overlay', async ({ openApp }) => {
  const page = await openApp(NOBODY_LOGGED_IN);
  await expect(page.getByText('Scan your barcode to login')).toBeVisible();
  await page.evaluate(() => window.dispatchEvent(new Event('blur')));
  // A count of zero holds at once, so without this wait the check could pass before an overlay had
  // time to appear.
  await page.waitForTimeout(300);
  await expect(page.locator('.focus-overlay')).toHaveCount(0);
});
