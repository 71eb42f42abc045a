// What a first start fetches: the JavaScript the start page needed before it was interactive and
// after, and the translation files of the start page and of the splash page (an unconfigured device).
import { newBenchPage } from './bench-browser.mjs';
import { startBench } from './bench-setup.mjs';
import { markStartPage, readyBridge } from './start-page.mjs';

const TIME_LIMIT_MS = 30_000;

/** Rows of [figure, files, raw bytes] for the build in `dir`. */
export async function benchFirstLoad(dir, label, ports) {
  const bench = await startBench(dir, ports);
  const { app, browser, configured } = bench;
  try {
    const bridge = readyBridge(label);
    const start = await load(browser, app.url, configured, bridge, async (page) => {
      await page.waitForFunction(() => window.__startPageMarks?.tiles !== undefined, null, {
        timeout: TIME_LIMIT_MS,
      });
      return page.evaluate(() => window.__startPageMarks.interactive);
    });
    const splash = await load(browser, app.url, { language: 'en_GB' }, bridge, async (page) => {
      await page.locator('app-splash ion-select').waitFor({ timeout: TIME_LIMIT_MS });
      return Infinity;
    });
    const js = (r) => r.name.endsWith('.js');
    const translations = (r) => r.name.includes('/translations/');
    return [
      row(`${label}: start page, JavaScript before interactive`, start, (r) => js(r) && r.early),
      row(`${label}: start page, JavaScript after interactive`, start, (r) => js(r) && !r.early),
      row(`${label}: start page, translation files`, start, translations),
      row(`${label}: splash page, translation files`, splash, translations),
    ];
  } finally {
    await bench.close();
  }
}

/** Opens the app once and lists what it fetched until the network went quiet. */
async function load(browser, url, settings, bridge, ready) {
  const { context, page } = await newBenchPage(browser, settings, [bridge, markStartPage]);
  await page.goto(url + '/');
  const readyAt = await ready(page);
  await page.waitForLoadState('networkidle');
  // The tracker and other late chunks load when the page is idle: give them the time.
  await page.waitForTimeout(2000);
  const resources = await page.evaluate(
    (at) =>
      performance.getEntriesByType('resource').map((entry) => ({
        name: entry.name.split('?')[0],
        bytes: entry.decodedBodySize,
        early: entry.startTime < at,
      })),
    readyAt,
  );
  await context.close();
  return resources;
}

function row(figure, resources, test) {
  const chosen = resources.filter(test);
  return [figure, chosen.length, chosen.reduce((sum, r) => sum + r.bytes, 0)];
}
