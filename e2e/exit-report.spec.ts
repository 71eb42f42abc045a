/*
 * Feeds invented records of earlier app deaths to the app through a fake native plugin and checks
 * both ends: the events at the fake server and the calls logged by `nativeLog`. The fake has to be
 * installed before `openApp`, since the app collects the records as it starts. The last test
 * leaves the plugin out and expects an ordinary start.
 */
import { installFakeNative, nativeLog } from './support/fake-native';
import { CONFIGURED, expect, test } from './support/fixtures';
import { FAKE_SERVER_URL } from './support/settings';

interface TrackerEvent {
  message?: string;
  level?: string;
  fingerprint?: string[];
  tags?: Record<string, string>;
  contexts?: { exit?: Record<string, unknown> };
  extra?: Record<string, unknown>;
}

test.describe('exit reports', () => {
  test('earlier deaths reach the tracker as one event per cause and are acknowledged after delivery', async ({
    openApp,
    fake,
    page,
  }) => {
    const t = Date.now() - 3_600_000;
    // The Java crash lies 100 ms before the first exit and has the same state, so the two describe
    // one death and must give one event. The second exit, with reason 10, must give none.
    await installFakeNative(page, {
      exitRecords: {
        supported: true,
        exits: [
          { timestamp: t, reason: 4, importance: 100, state: '/tabs/dash' },
          { timestamp: t + 60_000, reason: 10, importance: 100, state: '/settings' },
        ],
        javaCrashes: [
          {
            timestamp: t - 100,
            thread: 'main',
            exception: 'java.lang.IllegalStateException',
            message: 'boom',
            stack: 'at X',
            state: '/tabs/dash',
          },
        ],
        rendererGone: [],
      },
    });
    await openApp(CONFIGURED);
    // A single acknowledgement with the newest timestamp, t + 60 000, covers the unreported exit
    // as well. It comes after delivery, which is why the events can be read below without polling.
    await expect.poll(async () => (await nativeLog(page)).acks).toEqual([t + 60_000]);
    const exitEvents = (fake.events() as TrackerEvent[]).filter(
      (event) => event.fingerprint?.[0] === 'app-exit',
    );
    expect(exitEvents).toHaveLength(1);
    expect(exitEvents[0]).toMatchObject({
      message: 'App died: java.lang.IllegalStateException',
      level: 'fatal',
      fingerprint: ['app-exit', 'CRASH', 'java.lang.IllegalStateException'],
      tags: {
        'exit.reason': 'CRASH',
        'exit.visible': 'true',
        domain: FAKE_SERVER_URL,
        scanner: 'anna',
      },
      contexts: { exit: { count: 1, state: '/tabs/dash' } },
      extra: { javaThread: 'main', javaMessage: 'boom' },
    });
  });

  test('the plugin hears the route after every navigation', async ({ openApp, page }) => {
    await installFakeNative(page);
    await openApp(CONFIGURED);
    await expect(page).toHaveURL(/\/tabs\/dash$/);
    await page.locator('app-dash ion-menu-button').click();
    await page.locator('ion-menu').getByText('Settings', { exact: true }).click();
    await expect(page).toHaveURL(/\/settings$/);
    // The whole list is compared, so a route reported twice or an extra one in between fails the
    // test.
    await expect
      .poll(async () => (await nativeLog(page)).states)
      .toEqual(['/tabs/dash', '/settings']);
    // Nothing recorded: nothing to acknowledge.
    expect((await nativeLog(page)).acks).toEqual([]);
    expect((await nativeLog(page)).collects).toBe(1);
  });

  test('without the plugin the app starts as usual and reports nothing', async ({
    openApp,
    fake,
  }) => {
    const page = await openApp(CONFIGURED);
    await expect(page).toHaveURL(/\/tabs\/dash$/);
    // An event that must not come cannot be polled for, so a fixed wait gives a late one the
    // chance to show up.
    await page.waitForTimeout(500);
    expect(
      (fake.events() as TrackerEvent[]).filter((event) => event.fingerprint?.[0] === 'app-exit'),
    ).toEqual([]);
  });
});
