// A picking scan on the 2,000-line order in the production build: from `window.testScan` of a
// line's code to the frame with its committed, highlighted card painted, matched on the device and through the
// server (answered at once), in headless Chromium with the CPU slowed four times.
import {
  DEMO_BENCH_SCAN_LINES,
  DEMO_BENCH_SCAN_ORDER_NO,
  DEMO_BENCH_SERVER_SCAN_ORDER_NO,
  demoOrderViewOrder,
  demoRoutes,
} from '../fake-server/demo-data.mjs';
import { startFakeServer } from '../fake-server/fake-server.mjs';
import { startStaticServer } from '../fake-server/static-server.mjs';
import { configuredSettings, launchBenchBrowser, newConfiguredPage } from './bench-browser.mjs';
import { medianAndP95 } from './median.mjs';

const SCANS = 60;
const WARM_UP = 5;
const CPU_SLOWDOWN = 4;
const TIME_LIMIT_MS = 60_000;

/**
 * Runs in the page: scans the codes in turn, each once the one before it is painted, and answers
 * the time of each from the scan to the frame after its card shows the new amount, highlighted.
 */
async function scanLines({ lines, scans }) {
  const { whenPainted } = window.__bench;
  const cardOf = (barcode) =>
    [...document.querySelectorAll('app-order-view app-order-line-card')].find((card) =>
      card.textContent.includes(barcode),
    );
  const scanned = new Map(lines.map((line) => [line.barcode, 0]));
  const times = [];
  for (let i = 0; i < scans; i++) {
    // The two lines take turns: the scan input refuses the same code twice within 100 ms. The
    // badge writes the amounts as the device language does ("1/1,000").
    const { barcode } = lines[i % lines.length];
    const expected = `${scanned.get(barcode) + 1}/1000`;
    const started = performance.now();
    window.testScan(barcode);
    const painted = await whenPainted(() => {
      const card = cardOf(barcode);
      const badge = card?.querySelector('[data-testid="amount-badge"]');
      return (
        card.classList.contains('order-line-card--highlighted') &&
        badge.textContent.replace(/[\s,.]/g, '') === expected
      );
    }, 30_000);
    scanned.set(barcode, scanned.get(barcode) + 1);
    times.push(painted - started);
  }
  return times;
}

/** Rows of [figure, median ms, p95 ms] for the build in `dir`. */
export async function benchPickScan(dir, label, { fakePort, appPort }) {
  const fake = await startFakeServer({
    port: fakePort,
    routes: demoRoutes({ serverUrl: `http://127.0.0.1:${fakePort}` }).routes,
  });
  const app = await startStaticServer({ root: dir, port: appPort });
  const browser = await launchBenchBrowser();
  const lines = DEMO_BENCH_SCAN_LINES;
  const itemOf = new Map(
    demoOrderViewOrder(DEMO_BENCH_SERVER_SCAN_ORDER_NO, '')
      .lines.filter((line) => lines.some((l) => l.id === line.id))
      .map((line) => [line.barcode, { itemnumber: line.itemnumber, lineId: line.id }]),
  );
  // The server's scan answer at once: the line the code names.
  fake.script({
    method: 'POST',
    path: '/tolbarn/api/scan',
    reply: (req) => {
      const barcode = String(req.body?.barcode ?? '');
      return { error: false, barcode, scanAmount: 1, ...itemOf.get(barcode) };
    },
  });
  const rows = [];
  try {
    for (const [orderNo, kind] of [
      [DEMO_BENCH_SCAN_ORDER_NO, 'matched on the device'],
      [DEMO_BENCH_SERVER_SCAN_ORDER_NO, 'scanned through the server'],
    ]) {
      const { context, page } = await newConfiguredPage(browser, configuredSettings(fake.url));
      await page.goto(app.url + '/');
      await page.waitForFunction(
        () => typeof window.testScan === 'function' && document.querySelector('app-dash'),
        null,
        { timeout: TIME_LIMIT_MS },
      );
      await page.evaluate((code) => window.testScan(code), orderNo);
      await page.waitForSelector('app-order-view app-order-line-card', {
        timeout: TIME_LIMIT_MS,
      });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const times = await page.evaluate(scanLines, { lines, scans: WARM_UP + SCANS });
      rows.push([
        `${label}: order view, 2,000 lines: scan to the painted, highlighted card near the end, ${kind} (ms, CPU /${CPU_SLOWDOWN}, ${SCANS} scans)`,
        ...medianAndP95(times.slice(WARM_UP)),
      ]);
      await context.close();
    }
    return rows;
  } finally {
    await browser.close();
    await app.close();
    await fake.close();
  }
}
