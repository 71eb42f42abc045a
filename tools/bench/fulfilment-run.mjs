// A long fulfilment run on the result page of the production build: 300 processes of ten steps
// streamed a few events per chunk, headless Chromium with the CPU slowed four times. Measures the
// time from the answer's first byte to the last event drawn, the longest main-thread task and the
// JS heap, which stays flat because the body is never held whole.
import { pathToFileURL } from 'node:url';
import { demoPickingOrder, demoRoutes } from '../fake-server/demo-data.mjs';
import { startFakeServer } from '../fake-server/fake-server.mjs';
import { startStaticServer } from '../fake-server/static-server.mjs';
import { configuredSettings, launchBenchBrowser, newConfiguredPage } from './bench-browser.mjs';
import { medianAndSlowest } from './median.mjs';

const RUNS = 3;
const CPU_SLOWDOWN = 4;
const PROCESSES = 300;
const STEPS = 10;
const EVENTS_PER_CHUNK = 3;
const CHUNK_PAUSE_MS = 1;
const TIME_LIMIT_MS = 120_000;
/** Sent straight on to its result page after its last line. */
const ORDER_NO = '500140';
const PICKED = demoPickingOrder(ORDER_NO).lines.filter((l) => l.barcode && l.amount > 0);
const STEP_KEYS = [
  ['fulfilmentStepValidate', 'shield'],
  ['fulfilmentStepCapture', 'creditcard'],
  ['fulfilmentStepCloseShopify', 'store'],
  ['fulfilmentStepEmailCustomer', 'envelope'],
  ['fulfilmentStepPrintDocuments', 'printer'],
  ['fulfilmentStepStockUpdate', 'box'],
  ['fulfilmentStepPickupNotify', 'user'],
  ['fulfilmentStepSendOrderFilePvXml', 'globe'],
  ['fulfilmentStepShortcut', 'clock'],
  ['fulfilmentStepStatus', 'flag'],
];

/** The run's lines: per process its progress, its plan and one event per step, then the end. */
export function benchRunLines() {
  const lines = [];
  for (let p = 1; p <= PROCESSES; p++) {
    const processId = `bench-${p}`;
    lines.push({ type: 'progress', index: p, total: PROCESSES });
    lines.push({
      type: 'plan',
      processId,
      orderId: 600000 + p,
      steps: STEP_KEYS.slice(0, STEPS).map(([labelKey, icon], s) => ({
        key: `s${s}`,
        labelKey,
        icon,
      })),
    });
    for (let s = 0; s < STEPS; s++) {
      lines.push({
        type: 'step',
        processId,
        stepKey: `s${s}`,
        state: 'done',
        result: { key: 'fulfilmentResultEmailSent', data: { emails: `kunde${p}@example.dk` } },
      });
    }
  }
  lines.push({ type: 'batch_done', aborted: false });
  return lines.map((event) => JSON.stringify(event) + '\n');
}

/** Runs in the page before the app: notes every long task and the longest gap between frames. */
function watchMainThread() {
  const marks = { longestTask: 0, longestFrameGap: 0, drawnAt: undefined, watching: false };
  window.__fulfilmentBench = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (marks.watching) marks.longestTask = Math.max(marks.longestTask, entry.duration);
  }).observe({ type: 'longtask', buffered: false });
  let last = performance.now();
  const frame = (now) => {
    if (marks.watching) {
      marks.longestFrameGap = Math.max(marks.longestFrameGap, now - last);
      const pct = document.querySelector('[data-testid="fulfilment-pct"]');
      const steps = document.querySelectorAll('.fulfilment-step[data-state="done"]');
      if (
        marks.drawnAt === undefined &&
        pct?.textContent?.trim() === '100%' &&
        // The display draws only the blocks near the view: every drawn step done is the end.
        steps.length > 0 &&
        !document.querySelector('.fulfilment-step:not([data-state="done"])') &&
        document.querySelector('[data-testid="result-to-start"]')
      )
        marks.drawnAt = now;
    }
    last = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** Rows of [figure, median, slowest] for the build in `dir`. */
export async function benchFulfilmentRun(dir, label, ports = {}) {
  const fake = await startFakeServer({
    port: ports.fakeServer ?? 0,
    routes: () => demoRoutes({ serverUrl: 'http://127.0.0.1' }).routes,
  });
  const app = await startStaticServer({ root: dir, port: ports.app ?? 0 });
  const browser = await launchBenchBrowser();
  const lines = benchRunLines();
  const chunks = [];
  for (let i = 0; i < lines.length; i += EVENTS_PER_CHUNK) {
    chunks.push(lines.slice(i, i + EVENTS_PER_CHUNK).join(''), { pauseMs: CHUNK_PAUSE_MS });
  }
  const settings = configuredSettings(fake.url);
  const figures = { firstByteToDrawn: [], lastByteToDrawn: [], longestTask: [], frameGap: [] };
  const heap = { before: [], peak: [], after: [] };
  try {
    for (let run = 0; run < RUNS; run++) {
      fake.reset();
      fake.script({
        method: 'POST',
        path: `/tolbarn/api/fulfilment/process/${ORDER_NO}`,
        // Lets the page read when the first and the last byte arrived.
        headers: { 'Timing-Allow-Origin': '*' },
        chunks,
      });
      const { context, page } = await newConfiguredPage(browser, settings, watchMainThread);
      const cdp = await context.newCDPSession(page);
      await page.goto(app.url + '/tabs/dash');
      await page.waitForFunction(() => typeof window.testScan === 'function', null, {
        timeout: TIME_LIMIT_MS,
      });
      await page.getByText('Ready to scan!').waitFor({ timeout: TIME_LIMIT_MS });
      // The start scan loads the order and opens it on the order view.
      await page.evaluate((code) => window.testScan(code), ORDER_NO);
      await page
        .locator('app-order-view ion-title', { hasText: `Order ${ORDER_NO}` })
        .waitFor({ timeout: TIME_LIMIT_MS });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await cdp.send('HeapProfiler.collectGarbage');
      heap.before.push((await cdp.send('Runtime.getHeapUsage')).usedSize);

      await page.evaluate(() => {
        window.__fulfilmentBench.watching = true;
      });
      // Every line picked in one scan each; after the last one the order goes straight on to
      // the result page, which runs the order's fulfilment.
      for (const line of PICKED) {
        await page.evaluate((code) => window.testScan(code), `**${line.amount}**${line.barcode}`);
        await page.waitForFunction(
          ([barcode, shown]) =>
            location.pathname.endsWith('/resultview') ||
            [...document.querySelectorAll('app-order-view app-order-line-card')].some(
              (card) =>
                card.textContent.includes(barcode) &&
                card.querySelector('[data-testid="amount-badge"]')?.textContent.trim() === shown,
            ),
          [line.barcode, `${line.amount}/${line.amount}`],
          { timeout: TIME_LIMIT_MS },
        );
      }
      let peak = 0;
      const deadline = Date.now() + TIME_LIMIT_MS;
      for (;;) {
        peak = Math.max(peak, (await cdp.send('Runtime.getHeapUsage')).usedSize);
        const drawn = await page.evaluate(() => window.__fulfilmentBench.drawnAt !== undefined);
        if (drawn) break;
        if (Date.now() > deadline) throw new Error('fulfilment run: the last event was not drawn');
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      const marks = await page.evaluate(() => {
        const timing = performance
          .getEntriesByType('resource')
          .find((entry) => entry.name.includes('/fulfilment/process/'));
        const m = window.__fulfilmentBench;
        return {
          drawnAt: m.drawnAt,
          longestTask: m.longestTask,
          longestFrameGap: m.longestFrameGap,
          responseStart: timing?.responseStart ?? NaN,
          responseEnd: timing?.responseEnd ?? NaN,
        };
      });
      await cdp.send('HeapProfiler.collectGarbage');
      heap.after.push((await cdp.send('Runtime.getHeapUsage')).usedSize);
      heap.peak.push(peak);
      figures.firstByteToDrawn.push(marks.drawnAt - marks.responseStart);
      figures.lastByteToDrawn.push(marks.drawnAt - marks.responseEnd);
      figures.longestTask.push(marks.longestTask);
      figures.frameGap.push(marks.longestFrameGap);
      await context.close();
    }
    const events = `${PROCESSES * STEPS} step events`;
    const slow = `CPU /${CPU_SLOWDOWN}, median of ${RUNS}`;
    const mb = (bytes) => bytes / 1024 / 1024;
    return [
      [
        `${label}: run of ${events}, first byte to last event drawn (ms, ${slow})`,
        ...medianAndSlowest(figures.firstByteToDrawn),
      ],
      [
        `${label}: run of ${events}, last byte to last event drawn (ms, ${slow})`,
        ...medianAndSlowest(figures.lastByteToDrawn),
      ],
      [
        `${label}: run of ${events}, longest main-thread task (ms, 0: none over 50)`,
        ...medianAndSlowest(figures.longestTask),
      ],
      [
        `${label}: run of ${events}, longest gap between frames (ms)`,
        ...medianAndSlowest(figures.frameGap),
      ],
      [
        `${label}: fulfilment run: JS heap before the run of ${events} (MB, after GC)`,
        ...medianAndSlowest(heap.before.map(mb), 1),
      ],
      [
        `${label}: run of ${events}, JS heap peak during the run (MB)`,
        ...medianAndSlowest(heap.peak.map(mb), 1),
      ],
      [
        `${label}: fulfilment run: JS heap after the run of ${events} (MB, after GC)`,
        ...medianAndSlowest(heap.after.map(mb), 1),
      ],
    ];
  } finally {
    await browser.close();
    await app.close();
    await fake.close();
  }
}

// Alone: `node tools/bench/fulfilment-run.mjs [dir]`, with BENCH_PORT naming two free ports.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const base = Number(process.env.BENCH_PORT ?? 0);
  const ports = base ? { fakeServer: base, app: base + 1 } : {};
  const rows = await benchFulfilmentRun(
    process.argv[2] ?? 'dist/bench/idata/browser',
    'idata',
    ports,
  );
  for (const row of rows) console.log(row.join('  '));
}
