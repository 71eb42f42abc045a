// Cold start to a usable start page in the production build: a configured device opening the app
// in a fresh browser profile, the fake server answering at once, headless Chromium with the CPU
// slowed four times.
import { demoRoutes } from '../fake-server/demo-data.mjs';
import { startFakeServer } from '../fake-server/fake-server.mjs';
import { startStaticServer } from '../fake-server/static-server.mjs';
import { configuredSettings, launchBenchBrowser, newConfiguredPage } from './bench-browser.mjs';
import { medianAndSlowest } from './median.mjs';

const RUNS = 7;
const CPU_SLOWDOWN = 4;
const TIME_LIMIT_MS = 30_000;

/**
 * Runs in the page before the app: notes, in ms since the navigation began, when the start page is
 * interactive (its ready card is drawn and the scan input takes scans) and when its tiles show.
 */
function markStartPage() {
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

/** Rows of [figure, median ms, slowest ms] for the build in `dir`. */
export async function benchStartPage(dir, label) {
  const fake = await startFakeServer({
    routes: demoRoutes({ serverUrl: 'http://127.0.0.1' }).routes,
  });
  const app = await startStaticServer({ root: dir });
  const browser = await launchBenchBrowser();
  const settings = configuredSettings(fake.url, { _hideAssignNextOrdersButton: 'false' });
  try {
    const interactive = [];
    const tiles = [];
    for (let run = 0; run < RUNS; run++) {
      // A new context each time: no cache, no stored state from the run before.
      const { context, page } = await newConfiguredPage(browser, settings, markStartPage);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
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
    const slow = `CPU /${CPU_SLOWDOWN}, cold, median of ${RUNS}`;
    return [
      [
        `${label}: navigation to start page interactive (ms, ${slow})`,
        ...medianAndSlowest(interactive),
      ],
      [`${label}: navigation to start page tiles shown (ms, ${slow})`, ...medianAndSlowest(tiles)],
    ];
  } finally {
    await browser.close();
    await app.close();
    await fake.close();
  }
}
