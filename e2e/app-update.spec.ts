/*
 * Browser tests for the floating update button, run against a fake server whose start answer
 * recommends version 4.3.0 while 4.2.16 is installed. Each test scripts that answer first, then
 * opens the app, because the recommendation arrives with the init request made at start. From
 * there the tests follow the button through its dialog: an update without the plugin, a mute, and
 * an update with a faked native plugin. The login page is covered as the place where the button
 * stays away.
 */
import { Page } from '@playwright/test';
import { alertWith, configuredWith, stored } from './support/app';
import { installFakeNative, nativeLog } from './support/fake-native';
import { CONFIGURED, expect, FakeServer, test } from './support/fixtures';
import { CONFIG_SERVER_URL } from './support/settings';

const INIT = '/api/scanner/app/start/init';
/**
 * Five days of 24 hours: 5 × 86,400,000 ms. It has to match the length named on the dialog's mute
 * button.
 */
const FIVE_DAYS_MS = 432_000_000;

function recommendUpdate(fake: FakeServer): void {
  fake.script({
    method: 'GET',
    path: INIT,
    body: {
      error: false,
      res: { globalSettings: { latestAppVersion: '4.3.0', appUpdateRecommended: true } },
    },
  });
}

const updateButton = (page: Page) => page.getByTestId('update-fab');

test.describe('app update', () => {
  test('the button shows the server’s recommendation; without the update plugin an update ends in the error alert', async ({
    openApp,
    fake,
  }) => {
    recommendUpdate(fake);
    const page = await openApp(CONFIGURED);
    await expect(page).toHaveURL(/\/tabs\/dash$/);
    await expect(updateButton(page)).toBeVisible();
    await expect(updateButton(page)).toHaveAttribute('aria-label', 'Update available');
    expect(fake.requestsTo('GET', INIT)).toHaveLength(1);

    await updateButton(page).click();
    const dialog = await alertWith(page, 'Update available');
    await expect(dialog.locator('.alert-message')).toHaveText(
      'Installed version: 4.2.16\nLatest version: 4.3.0',
    );
    await dialog.getByRole('button', { name: 'Update' }).click();
    const error = await alertWith(page, 'Error');
    await expect(error.locator('.alert-message')).toHaveText('Unexpected error occurred!');
    await error.getByRole('button', { name: 'OK' }).click();
    // The recommendation stands: only the plugin's "up to date" clears it.
    await expect(updateButton(page)).toBeVisible();
  });

  test('a mute hides it across a restart for five days; it comes back on its own', async ({
    openApp,
    fake,
    page,
    appServer,
  }) => {
    recommendUpdate(fake);
    // The fake clock goes in before the app loads, so that the app's dates and timers run on it
    // and the five days can be skipped.
    await page.clock.install({ time: new Date('2026-03-02T08:00:00Z') });
    await openApp(CONFIGURED);
    await updateButton(page).click();
    await (
      await alertWith(page, 'Update available')
    )
      .getByRole('button', { name: 'Mute for 5 days' })
      .click();
    await expect(updateButton(page)).toBeHidden();

    // A restart: the app is loaded again from its start address.
    await page.goto(appServer.url + '/');
    await expect(page).toHaveURL(/\/tabs\/dash$/);
    // The second init answer recommends the update again. Waiting for that request keeps the
    // hidden check below from passing merely because the app had not asked yet.
    await expect.poll(() => fake.requestsTo('GET', INIT).length).toBe(2);
    await expect(updateButton(page)).toBeHidden();

    // The extra second carries the clock past the end of the mute. No reload follows, so the
    // button has to reappear in the running app.
    await page.clock.fastForward(FIVE_DAYS_MS + 1000);
    await expect(updateButton(page)).toBeVisible();
  });

  test('never on the login page', async ({ openApp, fake }) => {
    recommendUpdate(fake);
    const page = await openApp(configuredWith({ logoutOnInactivity: 'logout_15' }));
    await expect(page).toHaveURL(/\/login$/);
    await expect.poll(() => fake.requestsTo('GET', INIT).length).toBe(1);
    // The component is in the page and the init request was made, so the missing button below is a
    // decision and not a slow start.
    await expect(page.locator('app-update-fab')).toBeAttached();
    await expect(updateButton(page)).toHaveCount(0);
  });

  test('with the update plugin: the check uses the feed address, and "up to date" hides the button', async ({
    openApp,
    fake,
    page,
  }) => {
    recommendUpdate(fake);
    await installFakeNative(page, { updateAnswer: { ok: true, code: 202 } });
    await openApp(CONFIGURED);
    await updateButton(page).click();
    await (
      await alertWith(page, 'Update available')
    )
      .getByRole('button', { name: 'Update' })
      .click();
    const done = await alertWith(page, 'Software update');
    await expect(done.locator('.alert-message')).toHaveText('Your software is already updated.');
    await expect(updateButton(page)).toBeHidden();
    const [check] = (await nativeLog(page)).updateChecks;
    expect(check[0]).toBe(
      `${CONFIG_SERVER_URL}/updatexml?updateTypeManual=true&currentVersion=4.2.16&currentBuild=4216000`,
    );
    expect(check[1]).toMatchObject({
      forceUpdate: false,
      strings: { updateTitle: 'Update available', updateNow: 'Update', updateLater: 'Later' },
    });
    // Only the flag is cleared; the version number from the server stays stored.
    expect(await stored(page, 'appUpdateRecommended')).toBe('false');
    expect(await stored(page, 'latestAppVersion')).toBe('4.3.0');
  });
});
