/*
 * Checks that the app reaches its start page when something it relies on at start-up is absent,
 * damaged or silent, and that a reload returns to the same page. The two timeout tests replace the
 * browser clock before navigating, so a wait can be checked to the millisecond without really
 * waiting. The remaining tests run in real time, and the last one asks the app server directly for
 * files.
 */
import { CONFIGURED, test, expect } from './support/fixtures';
import { configuredWith } from './support/app';

test.describe('start-up without a phone bridge', () => {
  test('waits 1000 ms for the bridge, then renders the root', async ({ page, appServer }) => {
    // The clock is installed before `goto`, so the app's timers are created on it. It is then
    // paused one second further on, because a pause can only move time forward.
    await page.clock.install({ time: new Date('2026-12-26T08:00:00Z') });
    await page.clock.pauseAt(new Date('2026-12-26T08:00:01Z'));
    await page.goto(appServer.url + '/');
    // Time stands still: only the 1000 ms bridge wait holds the root back.
    await page.clock.runFor(999);
    await expect(page.locator('app-root ion-app')).not.toBeAttached();
    await page.clock.runFor(1);
    await expect(page.locator('app-root ion-app')).toBeAttached();
  });
});

test.describe('start-up with damaged stored settings', () => {
  test('reads corrupt values as their defaults and opens the start page', async ({ openApp }) => {
    // The values are damaged in different ways: valid JSON of the wrong type, JSON cut off or not
    // JSON at all, and words where a number is expected. One failing parse would be enough to keep
    // the start page from opening.
    const page = await openApp(
      configuredWith({
        _startScanHints: '{"not": "a list"}',
        _startScanChoiceDefinitions: 'not json',
        startScanChoices: '[1, 2',
        uiLayout: '[]',
        uiLayoutHash: '',
        highlighttime: 'abc',
        autoLogoutWarning: 'soon',
        logoutOnInactivity: '',
      }),
    );
    await expect(page).toHaveURL(/\/tabs\/dash$/);
    await expect(page.locator('app-dash')).toBeVisible();
  });
});

test('a translation file that cannot be loaded leaves start-up going', async ({
  page,
  openApp,
}) => {
  // The route is set before `openApp`, so even the first request for the file is aborted.
  await page.route('**/translations/en_GB.json', (route) => route.abort());
  const app = await openApp(configuredWith({}));
  await expect(app).toHaveURL(/\/tabs\/dash$/);
  // en_GB is missing, so the Danish texts stand in.
  await expect(app.locator('app-dash')).toContainText('Klar til scanning!');
});

test('protected storage that never answers holds start-up back for 2000 ms, not for ever', async ({
  page,
  fake,
  appServer,
}) => {
  // This test navigates by itself instead of through `openApp`, so it resets the server and stores
  // the settings on its own.
  fake.reset();
  // The init script runs before the page's own scripts. It is serialised into the browser, so the
  // settings must be passed as an argument and cannot be captured from the test.
  await page.addInitScript((settings) => {
    for (const [key, value] of Object.entries(settings)) localStorage.setItem(key, value);
    // The key store of the browser form of protected storage opens but never answers.
    Object.defineProperty(window.indexedDB, 'open', { value: () => ({}) });
  }, CONFIGURED.settings ?? {});
  await page.clock.install({ time: new Date('2026-12-26T08:00:00Z') });
  await page.clock.pauseAt(new Date('2026-12-26T08:00:01Z'));
  await page.goto(appServer.url + '/');
  // 1999 ms leave the root out and one more brings it in, which pins the limit at exactly 2000 ms.
  await page.clock.runFor(1999);
  await expect(page.locator('app-root ion-app')).not.toBeAttached();
  await page.clock.runFor(1);
  await expect(page.locator('app-root ion-app')).toBeAttached();
  // Time has to run again here, or timers used after the root is rendered would never fire and the
  // start page might not open.
  await page.clock.resume();
  await expect(page).toHaveURL(/\/tabs\/dash$/);
  await expect(page.locator('app-dash')).toBeVisible();
});

test.describe('a reload', () => {
  // The same body is registered under three titles, since Playwright needs distinct titles and can
  // select tests by a tag in them.
  for (const tag of ['', ' @win', ' @hid']) {
    test(`reopens the page it was on${tag}`, async ({ openApp }) => {
      const page = await openApp(CONFIGURED, '/');
      await expect(page).toHaveURL(/\/tabs\/dash$/);
      await expect(page.getByText('Ready to scan!')).toBeVisible();
      const url = page.url();
      await page.reload();
      await expect(page).toHaveURL(url);
      await expect(page.getByText('Ready to scan!')).toBeVisible();
    });
  }

  test('the page names an icon that is an image; a missing file is a 404, not the index page', async ({
    openApp,
    appServer,
  }) => {
    const page = await openApp(CONFIGURED, '/');
    // The `href` property is read, not the attribute, because it gives the absolute address that
    // the request below needs.
    const href = await page
      .locator('link[rel="icon"]')
      .evaluate((l) => (l as HTMLLinkElement).href);
    const icon = await page.request.get(href);
    expect(icon.status()).toBe(200);
    expect(icon.headers()['content-type']).toContain('image/svg+xml');
    // A server that answers unknown paths with the index page would give 200 here. The second path
    // lies under an app route, where such a fallback would be easiest to miss.
    for (const missing of ['/favicon.ico', '/tabs/main.js'])
      expect((await page.request.get(appServer.url + missing)).status()).toBe(404);
  });
});
