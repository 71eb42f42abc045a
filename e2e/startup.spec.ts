import { test, expect } from './support/fixtures';

test.describe('start-up without a phone bridge', () => {
  test('waits 1000 ms for the bridge, then renders the root', async ({ page, fake, appServer }) => {
    fake.reset();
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
