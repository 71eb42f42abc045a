/*
 * Throws real errors inside the running app and reads back what the fake server received as
 * tracker events. One test throws once the dashboard is up, the other during start-up with the
 * page clock held still. Delivery is asynchronous, so each test polls the received events before
 * it looks at their details. The first also searches the raw envelope bodies, which hold more than
 * the fields that `TrackerEvent` describes.
 */
import { DEMO_API_KEY } from '../tools/fake-server/demo-data.mjs';
import { CONFIGURED, expect, test } from './support/fixtures';

interface TrackerEvent {
  release: string;
  environment: string;
  timestamp: number;
  tags: Record<string, string>;
  exception: { values: { value: string; mechanism: { handled: boolean } }[] };
}

test.describe('error tracker', () => {
  test('an uncaught error reaches the tracker once, with the release and device tags, without the API key', async ({
    openApp,
    fake,
  }) => {
    const page = await openApp(CONFIGURED);
    await expect(page.locator('app-dash')).toBeVisible();
    // The throws sit in timers so that they surface as uncaught errors of the page. Thrown
    // directly in the callback, they would reject the `evaluate` call and fail the test itself.
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('e2e: uncaught failure');
      });
      setTimeout(() => {
        throw new Error('e2e: second failure');
      }, 50);
    });
    const values = () =>
      (fake.events() as TrackerEvent[]).map((event) => event.exception.values[0].value);
    // Waiting for the later of the two errors gives a second report of the first one time to
    // arrive before the counts are taken.
    await expect.poll(values).toContainEqual(expect.stringContaining('e2e: second failure'));
    // Each error once: the start's own catching ended when the tracker's library took over.
    expect(values().filter((v) => v.includes('e2e: uncaught failure'))).toHaveLength(1);
    expect(values().filter((v) => v.includes('e2e: second failure'))).toHaveLength(1);
    const event = (fake.events() as TrackerEvent[]).find((e) =>
      e.exception.values[0].value.includes('e2e: uncaught failure'),
    )!;
    expect(event.release).toBe('pallvik@4.2.16');
    expect(event.environment).toBe('production');
    expect(event.tags).toMatchObject({
      deviceType: 'idata',
      appVersion: '4.2.16 (build: 4216000)',
    });
    const raw = fake
      .requestsTo('POST', /\/api\/1\/envelope\/?/)
      .map((r) => r.rawBody)
      .join('\n');
    expect(raw).not.toContain(DEMO_API_KEY);
    expect(fake.requestsTo('POST', /\/api\/1\/envelope\/?/)[0].query['sentry_key']).toBe(
      'e2epublickey',
    );
  });

  test('an error thrown while the app starts is kept until the tracker has loaded, then sent with its own time', async ({
    page,
    fake,
    appServer,
  }) => {
    // The clock is installed one second before this moment because `pauseAt` only moves time
    // forward.
    const started = new Date('2026-12-26T08:00:01Z').getTime();
    await page.clock.install({ time: new Date('2026-12-26T08:00:00Z') });
    await page.clock.pauseAt(started);
    await page.goto(appServer.url + '/');
    // Halfway through the wait for the phone bridge: no page yet, the tracker not loaded.
    await page.clock.runFor(500);
    // A microtask needs no timer; a `setTimeout` here would wait for the paused clock.
    await page.evaluate(() =>
      queueMicrotask(() => {
        throw new Error('e2e: failure during start-up');
      }),
    );
    await expect(page.locator('app-root ion-app')).not.toBeAttached();
    expect(fake.requestsTo('POST', /\/api\/1\/envelope\/?/)).toEqual([]);

    await page.clock.resume();
    await expect.poll(() => fake.events().length).toBeGreaterThan(0);
    const [event] = fake.events() as TrackerEvent[];
    expect(event.exception.values[0]).toMatchObject({
      value: 'e2e: failure during start-up',
      mechanism: { handled: false },
    });
    expect(event.release).toBe('pallvik@4.2.16');
    // The clock stood 500 ms past 08:00:01 at the throw, and the tracker counts in seconds, so the
    // event must say 08:00:01.5 and not the later time of sending.
    expect(event.timestamp).toBe((started + 500) / 1000);
    await expect(page.locator('app-dash, app-splash')).toBeVisible();
  });
});
