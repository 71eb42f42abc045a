import { test, expect } from './support/fixtures';

test.describe('start-up without a phone bridge', () => {
  test('waits 1000 ms for the bridge, then renders the root', async ({ page, fake, appServer }) => {
    fake.reset();
    await page.clock.install();
    await page.goto(appServer.url + '/');
    // The translation file loads meanwhile; only the bridge wait holds the root back.
    await page.clock.runFor(900);
    await expect(page.locator('app-root ion-app')).not.toBeAttached();
    await page.clock.runFor(100);
    await expect(page.locator('app-root ion-app')).toBeAttached();
  });
});
