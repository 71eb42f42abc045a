// The stock regulation page with 1,000 pending lines in the production build, headless Chromium
// with the CPU slowed four times: from the list's answer to the lines painted, and from a booked
// scan to its line, added at the end of the list, highlighted and scrolled into view.
import { demoRoutes } from '../fake-server/demo-data.mjs';
import {
  DEMO_PLAIN_DIFF_ITEM,
  STOCK_DIFF_PATH,
  STOCK_DIFF_SCAN_PATH,
} from '../fake-server/demo-stock.mjs';
import { startFakeServer } from '../fake-server/fake-server.mjs';
import { startStaticServer } from '../fake-server/static-server.mjs';
import { configuredSettings, launchBenchBrowser, newConfiguredPage } from './bench-browser.mjs';
import { medianAndSlowest } from './median.mjs';

const LINES = 1000;
const CPU_SLOWDOWN = 4;
const TIME_LIMIT_MS = 60_000;

/** Lines as a busy installation lists them: every optional part present on some of them. */
function benchLines() {
  return Array.from({ length: LINES }, (_, i) => line(i));
}

function line(i, amount = (i % 7) - 3) {
  return {
    diffID: 1 + i,
    title: `Vare ${i}`,
    itemNumber: String(70000 + i),
    barcode: String(5700000000000 + i),
    uom: i % 3 === 0 ? 'stk' : null,
    batchnumber: i % 5 === 0 ? `B-${i}` : null,
    serialnumber: i % 11 === 0 ? `SN-${i}` : null,
    stock: i % 4 === 0 ? null : i,
    locations: [
      { itemlocation: `A-${i % 100}-01`, batchnumber: i % 5 === 0 ? `B-${i}` : null },
      { itemlocation: `B-${i % 100}-02`, batchnumber: null },
    ],
    timestampPretty: '27-12-2026 08:15',
    responsible: 'anna',
    reasonCode: i % 2 ? 'DMG' : null,
    reasonTitle: i % 2 ? 'Beskadiget vare' : null,
    amount,
  };
}

/**
 * Runs in the page before the app: notes, in ms since the navigation began, when the list's
 * answer arrived and when its last line was drawn (once that frame was painted).
 */
function markListPainted() {
  const marks = {};
  window.__stockDiffMarks = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (marks.answer === undefined && entry.name.endsWith('/tolbarn/api/apistockdiff'))
        marks.answer = entry.responseEnd;
    }
  }).observe({ type: 'resource', buffered: true });
  window.__bench
    .whenPainted(() => {
      const rows = document.querySelectorAll('app-stock-diff [data-testid="line"]');
      const last = rows[rows.length - 1];
      return marks.answer !== undefined && last !== undefined && last.getClientRects().length > 0;
    }, 600_000)
    .then((at) => (marks.painted = at));
}

/**
 * Runs in the page: scans the code and resolves with the ms until the booked line is in view, or
 * NaN when it is not within the time limit (the scan was refused).
 */
async function bookAndShow({ code, limit }) {
  const { visible, whenPainted } = window.__bench;
  const started = performance.now();
  window.testScan(code);
  try {
    const inView = await whenPainted(
      () => visible(document.querySelector('app-stock-diff .stock-diff__line--highlighted')),
      limit,
    );
    return inView - started;
  } catch {
    return Number.NaN;
  }
}

/** Rows of [figure, median ms, slowest ms] for the build in `dir`. */
export async function benchStockDiff(dir, label, { fakePort = 0, appPort = 0, runs = 7 } = {}) {
  const lines = benchLines();
  const serverUrl = `http://127.0.0.1:${fakePort}`;
  const fake = await startFakeServer({
    port: fakePort,
    routes: () => [
      {
        method: 'GET',
        path: STOCK_DIFF_PATH,
        handle: () => ({ body: { error: false, msg: '', res: { items: lines } } }),
      },
      {
        method: 'POST',
        path: STOCK_DIFF_SCAN_PATH,
        handle: (req) => {
          const booked = line(lines.length, Number(req.body?.scanamount ?? 1));
          lines.push(booked);
          return { body: { error: false, msg: '', res: { scannedLineId: booked.diffID } } };
        },
      },
      ...demoRoutes({ serverUrl }).routes,
    ],
  });
  const app = await startStaticServer({ root: dir, port: appPort });
  const browser = await launchBenchBrowser();
  try {
    const painted = [];
    const shown = [];
    for (let run = 0; run < runs; run++) {
      lines.length = LINES;
      const { context, page } = await newConfiguredPage(
        browser,
        configuredSettings(fake.url),
        markListPainted,
      );
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.goto(app.url + '/stockdiff');
      const marks = await page
        .waitForFunction(
          () => (window.__stockDiffMarks?.painted !== undefined ? window.__stockDiffMarks : null),
          null,
          { timeout: TIME_LIMIT_MS, polling: 100 },
        )
        .then((handle) => handle.jsonValue());
      painted.push(marks.painted - marks.answer);
      // The loading overlay of the list has gone: the scan input takes the scan.
      await page.locator('ion-loading').waitFor({ state: 'detached', timeout: TIME_LIMIT_MS });
      const ms = await page.evaluate(bookAndShow, {
        code: DEMO_PLAIN_DIFF_ITEM.barcode,
        limit: TIME_LIMIT_MS,
      });
      if (Number.isNaN(ms)) throw new Error('[stock-diff bench] the booked line was never shown');
      shown.push(ms);
      await context.close();
    }
    const slow = `CPU /${CPU_SLOWDOWN}, median of ${runs}`;
    return [
      [
        `${label}: stock regulation, ${LINES.toLocaleString('en')} lines: list answer to painted (ms, ${slow})`,
        ...medianAndSlowest(painted),
      ],
      [
        `${label}: stock regulation: booked scan to its line in view, ${LINES.toLocaleString('en')} lines (ms, ${slow})`,
        ...medianAndSlowest(shown),
      ],
    ];
  } finally {
    await browser.close();
    await app.close();
    await fake.close();
  }
}
