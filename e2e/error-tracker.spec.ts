import { DEMO_API_KEY } from '../tools/fake-server/demo-data.mjs';
import { CONFIGURED, expect, test } from './support/fixtures';

test.describe('error tracker', () => {
  test('an uncaught error reaches the tracker with the release and device tags, without the API key', async ({
    openApp,
    fake,
  }) => {
    const page = await openApp(CONFIGURED);
    await expect(page).toHaveURL(/./);
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('e2e: uncaught failure');
      });
    });
    await expect.poll(() => fake.events().length).toBeGreaterThan(0);
    const event = fake.events()[0] as {
      release: string;
      environment: string;
      tags: Record<string, string>;
      exception: { values: { value: string }[] };
    };
    expect(event.release).toBe('pallvik@4.2.16');
    expect(event.environment).toBe('production');
    expect(event.tags).toMatchObject({
      deviceType: 'idata',
      appVersion: '4.2.16 (build: 4216000)',
    });
    expect(event.exception.values[0].value).toContain('e2e: uncaught failure');
    const raw = fake
      .requestsTo('POST', /\/api\/1\/envelope\/?/)
      .map((r) => r.rawBody)
      .join('\n');
    expect(raw).not.toContain(DEMO_API_KEY);
    expect(fake.requestsTo('POST', /\/api\/1\/envelope\/?/)[0].query['sentry_key']).toBe(
      'e2epublickey',
    );
  });
});
