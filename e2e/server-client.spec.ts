/*
 * Drives the app in a browser against a fake server and checks how it handles a call that hangs or
 * is answered 409, 422 or 503: resend, prompt, abort and report. The failing answer is scripted
 * before the action that triggers it, and the page's clock is then moved by hand, so long waits
 * cost no real time. Requests and reports still travel in real time, so they are polled between
 * clock steps, and the clock is resumed before reports are looked at. The last test works without
 * a fake clock and covers overlapping overlays.
 */
import { Page } from '@playwright/test';
import { DEMO_API_KEY, DEMO_ORDER_NO } from '../tools/fake-server/demo-data.mjs';
import { CONFIGURED, expect, test } from './support/fixtures';
import { CLOCK_START, openPaused, runClock, scan } from './support/app';

/**
 * Anchored at the start but open at the end, so whatever follows scan/ in the path matches.
 */
const START_SCAN = /^\/tolbarn\/api\/start\/scan\//;

type TrackerEvent = { level?: string; tags?: Record<string, string> };
/**
 * An event without tags gives undefined here and counts as no match instead of throwing.
 */
const abortedByUser = (event: unknown) =>
  (event as TrackerEvent).tags?.['idempotency.outcome'] === 'aborted_by_user';

/**
 * Found by the heading shared by timed-out writes, error answers and failed reads; the tests check
 * the differing explanation separately.
 */
const retryDialog = (page: Page) => page.locator('ion-modal').filter({ hasText: 'No connection' });
const tryAgain = (page: Page) => page.getByTestId('network-retry-try-again');

test.describe('server client: writes to the installation', () => {
  test('a write that times out is retried from the prompt with the same key and headers', async ({
    page,
    openApp,
    fake,
  }) => {
    await openPaused(page, openApp, '/singlepack');
    fake.script({ method: 'POST', path: START_SCAN, hang: true, times: 1 });
    await scan(page, DEMO_ORDER_NO);
    await expect.poll(() => fake.requestsTo('POST', START_SCAN).length).toBe(1);
    // Brackets the time-out: no prompt after 19,750 ms, but one after 20,250 ms. The request must
    // have reached the server first, or the clock would move before the wait has begun.
    await runClock(page, 19_750);
    await expect(retryDialog(page)).toBeHidden();
    await runClock(page, 500);
    await expect(retryDialog(page)).toBeVisible();
    await expect(retryDialog(page)).toContainText(
      'we do not know whether the last action was saved',
    );
    await expect(tryAgain(page)).toHaveText('Try again (5)');
    await expect(tryAgain(page)).toHaveJSProperty('disabled', true);
    // The button counts down from 5 and stays disabled meanwhile. 1000 ms brings it to 4, and 4000
    // ms more completes the five seconds, after which the click can go through.
    await runClock(page, 1000);
    await expect(tryAgain(page)).toHaveText('Try again (4)');
    await runClock(page, 4000);
    await expect(tryAgain(page)).toHaveText('Try again');
    await tryAgain(page).click();
    await expect.poll(() => fake.requestsTo('POST', START_SCAN).length).toBe(2);
    await runClock(page, 500);
    await expect(retryDialog(page)).toBeHidden();

    const [first, second] = fake.requestsTo('POST', START_SCAN);
    const key = first.headers['idempotency-key'];
    // Demands a real value of at least 16 characters, so the comparison below cannot pass merely
    // because both requests lack the header.
    expect(key).toMatch(/.{16,}/);
    expect(second.headers['idempotency-key']).toBe(key);
    // Keeps the x- headers and leaves out the transport's own, which may differ between two sends
    // of the same write.
    const installation = (h: Record<string, unknown>) =>
      Object.fromEntries(Object.entries(h).filter(([name]) => name.startsWith('x-')));
    expect(installation(second.headers)).toEqual(installation(first.headers));
    expect(first.headers['x-apikey']).toBe(DEMO_API_KEY);
    expect(first.headers['x-scannername']).toBe('anna');
    expect(first.headers['x-ui-layout-hash']).toBe('none');
    expect(first.headers['x-kb-layout']).toBe('en-US');
  });

  test('five 409 answers are resent silently after Retry-After; the sixth prompts and the count restarts', async ({
    page,
    openApp,
    fake,
  }) => {
    await openPaused(page, openApp, '/singlepack');
    fake.script({
      method: 'POST',
      path: START_SCAN,
      status: 409,
      retryAfter: '1',
      times: 6,
      body: {},
    });
    // Must come into play after the six answers above are used up, so that it serves the request
    // sent from the prompt.
    fake.script({
      method: 'POST',
      path: START_SCAN,
      status: 409,
      retryAfter: '',
      times: 1,
      body: {},
    });
    await scan(page, DEMO_ORDER_NO);
    // Each round waits for request number n, then lets its one-second Retry-After pass. After the
    // round with n = 5 the sixth request goes out, and its 409 opens the prompt instead of another
    // resend.
    for (let resent = 1; resent <= 5; resent++) {
      await expect.poll(() => fake.requestsTo('POST', START_SCAN).length).toBe(resent);
      await runClock(page, 1000);
    }
    await expect.poll(() => fake.requestsTo('POST', START_SCAN).length).toBe(6);
    await runClock(page, 500);
    await expect(retryDialog(page)).toBeVisible();
    // Runs out the countdown that keeps the button disabled.
    await runClock(page, 5000);
    await tryAgain(page).click();
    // The count starts again: the seventh answer (409 without Retry-After) waits the default 2000 ms.
    await expect.poll(() => fake.requestsTo('POST', START_SCAN).length).toBe(7);
    // Brackets the default wait: still seven requests at 1750 ms, the eighth by 2250 ms. A prompt
    // here would mean that the earlier five resends were still being counted.
    await runClock(page, 1750);
    expect(fake.requestsTo('POST', START_SCAN)).toHaveLength(7);
    await runClock(page, 500);
    await expect.poll(() => fake.requestsTo('POST', START_SCAN).length).toBe(8);
    // All eight requests belong to one write, so the automatic resends and the one made by hand
    // must carry a single key.
    const keys = new Set(
      fake.requestsTo('POST', START_SCAN).map((r) => r.headers['idempotency-key']),
    );
    expect(keys.size).toBe(1);
    await expect(retryDialog(page)).toBeHidden();
  });

  test('an aborted write ends without an alert and is reported as aborted_by_user', async ({
    page,
    openApp,
    fake,
  }) => {
    await openPaused(page, openApp, '/singlepack');
    fake.script({ method: 'POST', path: START_SCAN, status: 503, body: {} });
    await scan(page, DEMO_ORDER_NO);
    await runClock(page, 500);
    await expect(retryDialog(page)).toBeVisible();
    await expect(retryDialog(page)).toContainText('The server answered with an error');
    await page.getByTestId('network-retry-abort').click();
    await runClock(page, 500);
    // Aborting a write asks for confirmation first, whereas the read test below closes its prompt
    // with one click.
    const confirm = page
      .locator('ion-alert')
      .filter({ hasText: 'Abort and leave the work unfinished?' });
    await expect(confirm).toBeVisible();
    await confirm.getByRole('button', { name: 'Yes, abort' }).click();
    await runClock(page, 500);
    await expect(confirm).toBeHidden();
    await expect(retryDialog(page)).toBeHidden();
    await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);
    // Any timer used for sending reports stands still while the clock is paused, so it has to run
    // again before the event is awaited.
    await page.clock.resume();
    await expect.poll(() => fake.events().some(abortedByUser)).toBe(true);
    const raw = fake
      .requestsTo('POST', /\/api\/1\/envelope\/?/)
      .map((r) => r.rawBody)
      .join('\n');
    // Searches the raw bodies, not the parsed events, so the key would be found in whatever part
    // of a report it stood. The poll above has already waited for a report.
    expect(raw).not.toContain(DEMO_API_KEY);
  });

  test('a 422 to a write ends without a prompt and is reported as key_rejected', async ({
    page,
    openApp,
    fake,
  }) => {
    await openPaused(page, openApp, '/singlepack');
    fake.script({ method: 'POST', path: START_SCAN, status: 422, body: {} });
    await scan(page, DEMO_ORDER_NO);
    await runClock(page, 500);
    // The client's own error alert, then the start scan's "not found" for a failed call.
    const alerts = page.locator('ion-alert:not(.overlay-hidden)');
    await expect(alerts.filter({ hasText: 'Error' })).toContainText(
      'Unexpected error occurred! Error code: 422',
    );
    await expect(alerts.filter({ hasText: 'Not found' })).toContainText(
      `No results found ${DEMO_ORDER_NO}.`,
    );
    await expect(retryDialog(page)).toBeHidden();
    expect(fake.requestsTo('POST', START_SCAN)).toHaveLength(1);
    await page.clock.resume();
    // Looks at the tag values whatever the tag is called; an event without tags is treated as
    // having none that match.
    await expect
      .poll(() =>
        (fake.events() as TrackerEvent[]).some(
          (e) => e.level === 'error' && Object.values(e.tags ?? {}).includes('key_rejected'),
        ),
      )
      .toBe(true);
  });
});

test.describe('server client: reads from the installation', () => {
  test('a read answered 503 prompts "could not be loaded" and aborts without confirmation or report', async ({
    page,
    openApp,
    fake,
  }) => {
    // The clock is installed before the app opens because this read is made during page load. It
    // keeps running until pauseAt, unlike in the write tests, which start paused.
    await page.clock.install({ time: CLOCK_START });
    fake.script({ method: 'GET', path: '/api/scannersettings', status: 503, body: {} });
    // Starts listening before the page opens; otherwise a quick answer could arrive unnoticed and
    // the wait would never end.
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/scannersettings'));
    await openApp(CONFIGURED, '/settings');
    // The 503 must have come back before the clock jumps past the read's time-out.
    const response = await answered;
    expect(response.status()).toBe(503);
    await response.finished();
    await page.clock.pauseAt(new Date(CLOCK_START.getTime() + 60_000));
    await runClock(page, 500);
    await expect(retryDialog(page)).toBeVisible();
    await expect(retryDialog(page)).toContainText('this could not be loaded');
    await page.getByTestId('network-retry-abort').click();
    await runClock(page, 500);
    await expect(retryDialog(page)).toBeHidden();
    await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);
    expect(fake.requestsTo('GET', '/api/scannersettings')).toHaveLength(1);
    await page.clock.resume();
    // A missing report cannot be polled for, so the test gives one half a second of real time to
    // arrive before checking that there is none.
    await page.waitForTimeout(500);
    expect(fake.events().filter(abortedByUser)).toEqual([]);
  });
});

test('two loading overlays that close side by side leave the page reachable', async ({
  openApp,
}) => {
  const page = await openApp(CONFIGURED, '/settings');
  const outlet = page.locator('#main-content');
  await expect(outlet).toBeVisible();
  // Each counts the other as still shown when it begins to close.
  await page.evaluate(async () => {
    const app = document.querySelector('ion-app')!;
    type Loading = HTMLElement & { present(): Promise<void>; dismiss(): Promise<boolean> };
    const open = async () => {
      const loading = document.createElement('ion-loading') as Loading;
      app.appendChild(loading);
      await loading.present();
      return loading;
    };
    const [first, second] = [await open(), await open()];
    // Both dismissals start before either is awaited, which makes them overlap. Awaiting them in
    // turn would let the second see the first already gone and miss this case.
    await Promise.all([first.dismiss(), second.dismiss()]);
  });
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  // Ionic marks the page content aria-hidden while an overlay is open. Visibility checks do not
  // notice a leftover mark, so the attribute itself is tested.
  await expect(outlet).not.toHaveAttribute('aria-hidden', 'true');
});
