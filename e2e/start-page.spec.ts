/*
 * Checks the start page in a browser against the fake server: the tiles it fetches, the start
 * scans it sends and the hints it rotates. Scripted answers and a controlled page clock stand in
 * for a real installation and for long waits, so both have to be set up before the app opens.
 * Timing tests wrap the browser's requests to learn when an answer arrived, because the next
 * refresh is measured from that moment. Where nothing is supposed to happen, a short real pause
 * gives an unwanted request the chance to show up.
 */
import { Page } from '@playwright/test';
import { CONFIGURED, FakeServer, expect, test } from './support/fixtures';
import { DEMO_NON_UNIQUE_BARCODE, demoGlobalSettings } from '../tools/fake-server/demo-data.mjs';
import { FAKE_SERVER_PORT, FAKE_SERVER_URL } from './support/settings';
import { configuredWith, scan, stored } from './support/app';

/**
 * A fixed starting moment for the page clock, from which the countdown targets are calculated.
 */
const T0 = new Date('2026-12-26T08:00:00Z').getTime();
const TILES_PATH = '/api/scanner/startpage';
/** The same fake server under another address: to the app, another installation. */
const OTHER_SERVER_URL = `http://localhost:${FAKE_SERVER_PORT}`;

const ok = (res: unknown) => ({ error: false, msg: '', res });

/**
 * `extra` is spread last, so a test can replace any field. The default of 5 seconds lies below the
 * smallest interval the app uses, which the refresh test relies on.
 */
function startPage(extra: Record<string, unknown> = {}) {
  return ok({
    name: 'Lager Nord',
    refreshSeconds: 5,
    tiles: [
      {
        key: 'picked',
        spanY: 1,
        html: '<div class="figure"><b class="value">128</b> picked</div>',
      },
    ],
    ...extra,
  });
}

const tileRequests = (fake: FakeServer) => fake.requestsTo('GET', TILES_PATH);

/** The installation's start-up settings switch the start-scan resolver on, as the demo's do. */
function switchResolverOn(fake: FakeServer): void {
  fake.script({
    method: 'GET',
    path: '/api/scanner/app/start/init',
    body: ok({ globalSettings: { ...demoGlobalSettings, startScanResolver: true } }),
  });
}

/** Records the page-clock time at which each tile answer came in, as `window.tileAnswers`. */
async function recordTileAnswers(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the wrapper is in place for the first
  // request. The path is handed over as an argument because the function runs in the browser and
  // cannot see this module's constants.
  await page.addInitScript((path) => {
    const answers: number[] = [];
    Object.assign(window, { tileAnswers: answers });
    const open = XMLHttpRequest.prototype.open;
    // This must be a plain function, not an arrow function, because `this` has to be the request
    // being opened. The original `open` is called with all its arguments, so the request itself is
    // unchanged.
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
      // `loadend` fires after a success and after a failure alike, so a 500 is recorded too and
      // the back-off can be measured from it. Comparing only the end of the address leaves the
      // host open.
      if (String(args[1]).endsWith(path))
        this.addEventListener('loadend', () => answers.push(Date.now()));
      return (open as (...a: unknown[]) => void).apply(this, args);
    } as typeof open;
  }, TILES_PATH);
}

/**
 * Stops the fake clock just before the next tile request is due (counted from the last answer, by
 * the page's own clock) and then moves it to just after, so a request early or late by more than a
 * second fails however slowly the machine runs the test. The clock runs on afterwards.
 */
async function expectNextRequestAfter(page: Page, fake: FakeServer, delayMs: number) {
  // There must be as many answers as requests before the time is read; otherwise the delay would
  // be counted from an older answer.
  const before = tileRequests(fake).length;
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { tileAnswers: number[] }).tileAnswers))
    .toHaveLength(before);
  const lastAnswer = await page.evaluate(() =>
    (window as unknown as { tileAnswers: number[] }).tileAnswers.at(-1)!,
  );
  // For a delay of 15 000 ms the clock stops 14 000 ms after the last answer and later runs on to
  // 16 000 ms. A request in the first part is too early, and one missing after the second is too
  // late.
  await page.clock.pauseAt(lastAnswer + delayMs - 1000);
  // This pause is real time, not page time: it lets a request sent too early reach the server
  // before the count is compared.
  await page.waitForTimeout(300);
  expect(tileRequests(fake)).toHaveLength(before);
  await page.clock.runFor(2000);
  await expect.poll(() => tileRequests(fake).length).toBe(before + 1);
  await page.clock.resume();
}

test.describe('start page tiles', () => {
  test('refresh at refreshSeconds × 1000 but at least 15000 ms, backing off after failures', async ({
    page,
    openApp,
    fake,
  }) => {
    fake.script({
      method: 'GET',
      path: TILES_PATH,
      body: startPage({ refreshSeconds: 5 }),
      times: 1,
    });
    // The answers are used up in order: one success, two failures, then successes with a longer
    // interval.
    fake.script({ method: 'GET', path: TILES_PATH, status: 500, body: 'down', times: 2 });
    fake.script({ method: 'GET', path: TILES_PATH, body: startPage({ refreshSeconds: 20 }) });
    await page.clock.install({ time: T0 });
    await recordTileAnswers(page);
    await openApp(CONFIGURED, '/');

    const tiles = page.locator('app-startpage-widgets');
    await expect(tiles.locator('.value')).toHaveText('128');
    await expect(tiles.locator('.widgets-name')).toHaveText('Lager Nord');
    expect(tileRequests(fake)).toHaveLength(1);

    // 5 seconds would give 5000 ms, which is raised to the minimum of 15 000 ms.
    await expectNextRequestAfter(page, fake, 15_000);
    // Failed: the figures stay, dimmed, with the stale mark, and nothing is shown as an error.
    await expect(tiles.locator('.widgets-stale')).toBeVisible();
    await expect(tiles.locator('.tile-frame.stale')).toHaveCount(1);
    await expect(tiles.locator('.value')).toHaveText('128');
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // The wait doubles with each failure: 30 seconds after the first, 60 after the second. The
    // request after 60 seconds succeeds and clears the stale mark.
    await expectNextRequestAfter(page, fake, 30_000);
    await expectNextRequestAfter(page, fake, 60_000);
    await expect(tiles.locator('.widgets-stale')).toHaveCount(0);
    // The success ends the back-off, and its 20 seconds are used as they stand because they exceed
    // the minimum.
    await expectNextRequestAfter(page, fake, 20_000);
  });

  // Both answers tell the app that this server offers no tiles, unlike the 500 above, after which
  // it keeps trying.
  for (const [name, answer] of [
    ['a 404', { status: 404, body: { error: true, msg: 'Not found' } }],
    ['an answer without tiles', { body: ok({ name: 'Old server' }) }],
  ] as const) {
    test(`${name} stops the requests until the server address is another`, async ({
      page,
      openApp,
      fake,
    }) => {
      fake.script({ method: 'GET', path: TILES_PATH, times: 1, ...answer });
      // A good answer waits behind the first one, so a request that should not be sent would be
      // counted and would also bring tiles onto the page.
      fake.script({ method: 'GET', path: TILES_PATH, body: startPage() });
      await page.clock.install({ time: T0 });
      await openApp(CONFIGURED, '/');
      await expect.poll(() => tileRequests(fake).length).toBe(1);

      // Ten minutes is far beyond the longest back-off checked above, so a refresh still planned
      // would have fired by now.
      await page.clock.fastForward(600_000);
      await page.waitForTimeout(500);
      expect(tileRequests(fake)).toHaveLength(1);
      await expect(page.locator('app-startpage-widgets section')).toHaveCount(0);

      // Away and back to the same server: still not asked.
      await awayAndBack(page);
      await page.waitForTimeout(300);
      expect(tileRequests(fake)).toHaveLength(1);

      // The app takes its server address from this storage entry, and the change has an effect
      // once the app comes back to the foreground.
      await page.evaluate((url) => localStorage.setItem('domain', url), OTHER_SERVER_URL);
      await awayAndBack(page);
      await expect.poll(() => tileRequests(fake).length).toBe(2);
      // Both addresses lead to the same fake server, so only the Host header shows which of them
      // the app used.
      expect(tileRequests(fake)[1].headers['host']).toBe(`localhost:${FAKE_SERVER_PORT}`);
      await expect(page.locator('app-startpage-widgets .value')).toHaveText('128');
    });
  }

  test('hostile tile HTML is shown harmless: nothing loads, runs, takes the focus or covers the app', async ({
    page,
    openApp,
    fake,
  }) => {
    // The addresses in the tile point at the fake server, so anything the browser loads or runs
    // from them appears there as a request under `/leak`.
    const leak = `${FAKE_SERVER_URL}/leak`;
    // Each entry tries a different way to load, run, take the focus or cover the page; some spell
    // the CSS function with escapes, which a plain text comparison would miss. The last entry is
    // harmless and has to survive with its colour.
    const html = [
      `<img src="x" onerror="fetch('${leak}/onerror')">`,
      `<div style="height:8px;background-image:\\75 rl(${leak}/escaped.png)">e</div>`,
      `<div style="height:8px;--bg:u\\rl(${leak}/custom.png);background:var(--bg)">c</div>`,
      `<div style="height:8px;background-image:image-set('${leak}/set.png' 1x)">i</div>`,
      `<div style="height:8px;background:url(${leak}/plain.png)">u</div>`,
      `<link rel="stylesheet" href="${leak}/link.css"><style>@import url(${leak}/import.css); * { display: none }</style>`,
      `<svg width="20" height="20"><image href="${leak}/svg.png" width="20" height="20"></image><a xlink:href="javascript:fetch('${leak}/svg-link')"><text y="10">t</text></a></svg>`,
      `<input autofocus value="typed"><div tabindex="0" autofocus contenteditable="true" class="grab">grab</div>`,
      `<div class="cover" style="position:fixed;inset:0;z-index:2147483647;background:rgb(255,0,0)">cover</div>`,
      `<p class="kept" style="color: rgb(0, 128, 0)">kept</p>`,
    ].join('');
    fake.script({
      method: 'GET',
      path: TILES_PATH,
      body: ok({ name: '', tiles: [{ key: 'evil', html, spanY: 2 }] }),
    });
    await openApp(CONFIGURED, '/');

    const tile = page.locator('[appStartpageTile]');
    // Finding this element first shows that the tile was drawn. Without it the checks below would
    // also pass on an empty tile.
    await expect(tile.locator('.kept')).toHaveText('kept');
    await expect(tile.locator('.kept')).toHaveCSS('color', 'rgb(0, 128, 0)');
    await page.waitForTimeout(1000);
    expect(fake.requests.filter((r) => r.path.startsWith('/leak')).map((r) => r.path)).toEqual([]);

    const state = await page.evaluate(() => {
      const host = document.querySelector('[appStartpageTile]')!;
      // The tile's content lives in a shadow root, which `document.querySelector` does not enter,
      // so everything inside it is looked up from here.
      const root = host.shadowRoot!;
      const title = document.querySelector('app-dash ion-title')!.getBoundingClientRect();
      // The topmost element at the middle of the title is taken. If the tile lay over the app,
      // this would be the tile's host, since the document does not see into the shadow root.
      const atTitle = document.elementFromPoint(
        title.x + title.width / 2,
        title.y + title.height / 2,
      );
      const frame = host.closest('.tile-frame')!.getBoundingClientRect();
      const cover = root.querySelector('.cover')!.getBoundingClientRect();
      // A focused element inside the shadow root appears to the document as its host, so both
      // sides are asked. If nothing lies at the title's position, the optional chain gives
      // undefined, `titleCovered` becomes true and the test fails instead of passing by accident.
      return {
        focusInTile: document.activeElement === host || root.activeElement !== null,
        titleCovered: atTitle?.closest('.tile-frame') !== null,
        coverInsideFrame:
          cover.top >= frame.top && cover.bottom <= frame.bottom && cover.height <= frame.height,
        attributes: Array.from(root.querySelectorAll('*')).flatMap((el) =>
          Array.from(el.attributes, (a) => a.name),
        ),
        elements: Array.from(root.querySelectorAll('.dash-tile *'), (el) => el.localName),
      };
    });
    expect(state.focusInTile).toBe(false);
    expect(state.titleCovered).toBe(false);
    expect(state.coverInsideFrame).toBe(true);
    expect(state.attributes).not.toContain('onerror');
    expect(state.attributes).not.toContain('autofocus');
    expect(state.attributes).not.toContain('tabindex');
    expect(state.attributes).not.toContain('contenteditable');
    expect(state.attributes).not.toContain('xlink:href');
    // These names come from inside `.dash-tile` only, so a style element placed beside it in the
    // shadow root does not count.
    expect(state.elements).not.toContain('input');
    expect(state.elements).not.toContain('style');
    expect(state.elements).not.toContain('link');
    await expect(page.getByText('Ready to scan!')).toBeVisible();
  });

  test('countdowns show 1:02:05, 1:05 and 0:00 and follow the clock every second', async ({
    page,
    openApp,
    fake,
  }) => {
    // A fixed time holds `Date` still while timers go on running, so the countdown is redrawn but
    // changes only when the test moves the time.
    await page.clock.setFixedTime(T0);
    // 3 725 000 ms is 1 hour, 2 minutes and 5 seconds, and 65 000 ms is 1:05 without an hour part.
    // The third target is already past and stays at 0:00 instead of going negative.
    const html =
      `<p><span class="h" data-countdown-to="${T0 + 3_725_000}">-</span>` +
      ` <span class="m" data-countdown-to="${T0 + 65_000}">-</span>` +
      ` <span class="past" data-countdown-to="${T0 - 5_000}">-</span></p>`;
    fake.script({
      method: 'GET',
      path: TILES_PATH,
      body: ok({ tiles: [{ key: 'pickup', html }] }),
    });
    await openApp(CONFIGURED, '/');

    const tile = page.locator('[appStartpageTile]');
    await expect(tile.locator('.h')).toHaveText('1:02:05');
    await expect(tile.locator('.m')).toHaveText('1:05');
    await expect(tile.locator('.past')).toHaveText('0:00');

    await page.clock.setFixedTime(T0 + 1000);
    // The short timeout is the actual check for "every second": the new value must appear within
    // 1.5 seconds of real time.
    await expect(tile.locator('.h')).toHaveText('1:02:04', { timeout: 1500 });
    await expect(tile.locator('.m')).toHaveText('1:04');
    // At 66 seconds the 65-second target lies one second back, so it too stops at 0:00.
    await page.clock.setFixedTime(T0 + 66_000);
    await expect(tile.locator('.m')).toHaveText('0:00', { timeout: 1500 });
  });
});

test.describe('start page', () => {
  const HINTS = ['Scan an order or a user badge', 'Tap **NEXTORDER** for the next order'];
  // Stored settings are strings, so the list of hints is written as JSON.
  const WITH_BUTTON_AND_HINTS = configuredWith({
    _hideAssignNextOrdersButton: 'false',
    _startScanHints: JSON.stringify(HINTS),
  });

  test('"/" opens the start page, ready to scan', async ({ openApp }) => {
    const page = await openApp(CONFIGURED, '/');
    await expect(page).toHaveURL(/\/tabs\/dash$/);
    await expect(page.getByText('Ready to scan!')).toBeVisible();
    await expect(page.getByText('Scan a barcode to get started')).toBeVisible();
  });

  test('forceOrderId starts the plain start scan past the resolver; back stays on the start page', async ({
    page,
    openApp,
    fake,
  }) => {
    switchResolverOn(fake);
    // Both routes answer with an error, each with its own text, so the alert shows which one the
    // app took.
    fake.script({
      method: 'POST',
      path: /^\/tolbarn\/api\/start\/scan\//,
      body: { error: true, msg: 'Order 500123 is not open' },
    });
    fake.script({
      method: 'POST',
      path: '/api/startscan/resolve',
      body: { error: true, msg: 'Resolved' },
    });
    await openApp(CONFIGURED, '/');
    await expect(page.getByText('Ready to scan!')).toBeVisible();
    await expect.poll(() => fake.requestsTo('GET', '/api/scanner/app/start/init').length).toBe(1);

    // `pushState` raises no event of its own. The dispatched `popstate` makes the router read the
    // new address without reloading the page.
    await page.evaluate(() => {
      history.pushState(null, '', '/tabs/dash?forceOrderId=500123');
      dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Order 500123 is not open');
    // The code travels in the path in base64, so the expected path is built with `btoa`.
    expect(fake.requestsTo('POST', /^\/tolbarn\/api\/start\/scan\//).map((r) => r.path)).toEqual([
      `/tolbarn/api/start/scan/${btoa('500123')}/0`,
    ]);
    expect(fake.requestsTo('POST', '/api/startscan/resolve')).toHaveLength(0);
    await page.locator('ion-alert button').click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // A scanned code on the same page does go to the resolver.
    await page.evaluate(() => window.testScan!('500124'));
    await expect.poll(() => fake.requestsTo('POST', '/api/startscan/resolve').length).toBe(1);
    // Still the one call made by the forced order: the scanned code did not use the plain start
    // scan.
    expect(fake.requestsTo('POST', /^\/tolbarn\/api\/start\/scan\//)).toHaveLength(1);

    await page.evaluate(() => document.dispatchEvent(new Event('web-app-back')));
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/tabs\/dash/);
    await expect(page.getByText('Ready to scan!')).toBeVisible();
  });

  test('as the demo installation with its resolver: an unknown code gets one "no results", the shared barcode reaches the item chooser', async ({
    page,
    openApp,
    fake,
  }) => {
    switchResolverOn(fake);
    await openApp(CONFIGURED, '/');
    await expect(page.getByText('Ready to scan!')).toBeVisible();
    // Waits until the setting is stored, because a scan made earlier could still take the route
    // without the resolver.
    await expect.poll(() => stored(page, '_startScanResolver')).toBe('true');

    await scan(page, '4711');
    await expect(page.locator('ion-toast')).toHaveText('No results found 4711.');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The pattern covers every call under `start/`, so the unknown code reached neither the order
    // scan nor the item scan.
    expect(fake.requestsTo('POST', /^\/tolbarn\/api\/start\//)).toHaveLength(0);

    await scan(page, DEMO_NON_UNIQUE_BARCODE);
    const chooser = page.locator('app-non-unique-barcode-modal');
    await expect(chooser.getByTestId('nub-lead')).toHaveText(
      `The barcode ${DEMO_NON_UNIQUE_BARCODE} is registered on 2 items. Select which item you just scanned:`,
    );
    expect(fake.requestsTo('POST', '/api/startscan/resolve').map((r) => r.body)).toEqual([
      { barcode: '4711' },
      { barcode: DEMO_NON_UNIQUE_BARCODE },
    ]);
    // Only the shared barcode goes on from the resolver to the item scan; the unknown one ended
    // there.
    expect(fake.requestsTo('POST', /^\/tolbarn\/api\/start\//).map((r) => r.path)).toEqual([
      `/tolbarn/api/start/itemscan/${DEMO_NON_UNIQUE_BARCODE}`,
    ]);
  });

  test('a double tap on the next-order button loads one order', async ({ page, openApp, fake }) => {
    // The delay keeps the first request open while the second tap arrives, which is the moment the
    // test is about.
    fake.script({
      method: 'POST',
      path: /^\/tolbarn\/api\/start\/scan\//,
      delayMs: 800,
      body: { error: true, msg: 'No more orders for you' },
    });
    await openApp(WITH_BUTTON_AND_HINTS, '/');
    const button = page.locator('app-dash .next-order');
    await expect(button).toHaveText(/Load the next order/);
    // Two taps before the first one's request has answered.
    await button.evaluate((el) => {
      // Both clicks run in one browser call, so no answer can come in between them.
      (el as HTMLElement).click();
      (el as HTMLElement).click();
    });
    await expect(page.locator('ion-alert .alert-message')).toHaveText('No more orders for you');
    const starts = fake.requestsTo('POST', /^\/tolbarn\/api\/start\/scan\//);
    expect(starts.map((r) => r.path)).toEqual([
      `/tolbarn/api/start/scan/${btoa('**NEXTORDER**')}/0`,
    ]);
  });

  test('hints rotate every 5000 ms and show a command code as a chip', async ({
    page,
    openApp,
    fake,
  }) => {
    // The start-up settings bring the installation's hints.
    fake.script({
      method: 'GET',
      path: '/api/scanner/app/start/init',
      body: ok({ globalSettings: { ...demoGlobalSettings, startScanHints: HINTS } }),
    });
    await page.clock.install({ time: T0 });
    await openApp(WITH_BUTTON_AND_HINTS, '/');
    const hint = page.locator('app-dash .hint-text');
    await expect(hint).toHaveText(HINTS[0]);
    // The change is due at 5000 ms. This stops at about 4400 ms including the real pause, the next
    // step passes 5000, and the last one passes 10 000, where the two hints start over.
    await page.clock.fastForward(4000);
    await page.waitForTimeout(400);
    await expect(hint).toHaveText(HINTS[0]);
    await page.clock.fastForward(1400);
    await expect(hint).toHaveText(HINTS[1]);
    // The command within the hint's text gets an element of its own, without the words around it.
    await expect(page.locator('app-dash .hint-code')).toHaveText('**NEXTORDER**');
    await page.clock.fastForward(5400);
    await expect(hint).toHaveText(HINTS[0]);
  });
});

/** The app goes to the background and comes back, as when the picker switches apps. */
async function awayAndBack(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((visibility) => {
      // The own property hides the browser's built-in value. It has to be configurable, or
      // defining it again in the second round would throw.
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => visibility,
      });
      // Changing the property raises no event, so the app learns of the change only through this
      // one.
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}
