// Cold start to a usable start page in the production build: a configured device opening the app
// in a fresh browser profile, the fake server answering at once, in headless Chromium.
import { newConfiguredPage } from './bench-browser.mjs';
import { startBench } from './bench-setup.mjs';
import { medianFastestSlowest } from './median.mjs';

const TIME_LIMIT_MS = 30_000;

/** The ways a start is measured: with the phone bridge ready at once and without any bridge. */
export const START_VARIANTS = [
  { bridge: true, cpu: 1 },
  { bridge: true, cpu: 4 },
  { bridge: false, cpu: 1 },
  { bridge: false, cpu: 4 },
];

/**
 * Runs in the page before the app: notes, in ms since the navigation began, when the start page is
 * interactive (its ready card is drawn and the scan input takes scans) and when its tiles show.
 */
export function markStartPage() {
  const marks = {};
  window.__startPageMarks = marks;
  const drawn = (selector) => {
    const element = document.querySelector(selector);
    return element !== null && element.getClientRects().length > 0;
  };
  const check = () => {
    const now = performance.now();
    if (
      marks.interactive === undefined &&
      drawn('app-dash .ready-heading') &&
      typeof window.testScan === 'function'
    )
      marks.interactive = now;
    if (marks.tiles === undefined && drawn('app-startpage-widgets [appStartpageTile]'))
      marks.tiles = now;
    if (marks.interactive === undefined || marks.tiles === undefined) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/**
 * The phone shell's bridge as the app sees it at its fastest: "deviceready" has already fired, so
 * a listener added later is called at once, as the shell does for late listeners.
 */
export function bridgeReadyAtOnce() {
  const add = Document.prototype.addEventListener;
  Document.prototype.addEventListener = function (type, listener, options) {
    if (type !== 'deviceready') return add.call(this, type, listener, options);
    queueMicrotask(() =>
      typeof listener === 'function'
        ? listener.call(this, new Event('deviceready'))
        : listener.handleEvent(new Event('deviceready')),
    );
  };
}

/** Rows of [figure, median ms, fastest ms, slowest ms] for the build in `dir`, two per variant. */
export async function benchStartPage(dir, label, { runs, ...ports }) {
  const bench = await startBench(dir, ports);
  const { app, browser, configured: settings } = bench;
  try {
    const rows = [];
    for (const variant of START_VARIANTS) {
      const interactive = [];
      const tiles = [];
      for (let run = 0; run < runs; run++) {
        // A new context each time: no cache, no stored state from the run before.
        const { context, page } = await newConfiguredPage(
          browser,
          settings,
          ...(variant.bridge ? [bridgeReadyAtOnce] : []),
          markStartPage,
        );
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: variant.cpu });
        await page.goto(app.url + '/');
        const marks = await page
          .waitForFunction(
            () => {
              const m = window.__startPageMarks;
              return m && m.interactive !== undefined && m.tiles !== undefined ? m : null;
            },
            null,
            { timeout: TIME_LIMIT_MS, polling: 100 },
          )
          .then((handle) => handle.jsonValue());
        interactive.push(marks.interactive);
        tiles.push(marks.tiles);
        await context.close();
      }
      const how = `${variant.bridge ? 'bridge ready at once' : 'no bridge'}, CPU /${variant.cpu}`;
      rows.push([
        `${label}: start page interactive (ms, ${how})`,
        ...medianFastestSlowest(interactive),
      ]);
      rows.push([`${label}: start page tiles shown (ms, ${how})`, ...medianFastestSlowest(tiles)]);
    }
    return rows;
  } finally {
    await bench.close();
  }
}
