// The order view in the production build, headless Chromium with the CPU slowed four times: from the
// scan of an order number on the start page to the order's first line visible, for the 300-line
// and the generated 2,000-line order; the frames of five seconds of scrolling through the latter,
// and its JS heap once open, after scrolling through it to its end and after a second time through
// from the top: the first pass also holds what the engine compiles and learns on the way, once.
import { DEMO_BENCH_ORDER_NO, DEMO_LONG_ORDER_NO, demoRoutes } from '../fake-server/demo-data.mjs';
import { startFakeServer } from '../fake-server/fake-server.mjs';
import { startStaticServer } from '../fake-server/static-server.mjs';
import { configuredSettings, launchBenchBrowser, newConfiguredPage } from './bench-browser.mjs';
import { medianAndSlowest } from './median.mjs';

const RUNS = 5;
/** Runs that also scroll the 2,000-line order to its end. */
const SCROLL_RUNS = 3;
const CPU_SLOWDOWN = 4;
const FLICK_MS = 5000;
/** About a screen height a second, as a picker flicks through a long order. */
const FLICK_PX_PER_FRAME = 12;
/** Longer than a frame at 60 Hz, with a millisecond for the jitter of the frame clock. */
const SLOW_FRAME_MS = 1000 / 60 + 1;
const TIME_LIMIT_MS = 120_000;
const ORDERS = [
  { orderNo: DEMO_LONG_ORDER_NO, lines: '300' },
  { orderNo: DEMO_BENCH_ORDER_NO, lines: '2,000' },
];

/** In the page on the start page: scans the order number; answers the ms to its first line painted. */
async function scanToFirstLine(orderNo) {
  const { visible, whenPainted } = window.__bench;
  const started = performance.now();
  window.testScan(orderNo);
  const painted = await whenPainted(() =>
    visible(document.querySelector('app-order-view app-order-line-card')),
  );
  return painted - started;
}

/**
 * Scrolls the order view's list by `step` px a frame (a screen when absent), for `ms` or, when
 * absent, until its end is in view, from the top when `fromTop`; answers the frame times and how
 * many lines went by (the highest line index drawn, plus one).
 */
async function scroll({ step, ms, fromTop = false }) {
  const content = document.querySelector('app-order-view ion-content');
  const scroller = await content.getScrollElement();
  if (fromTop) {
    scroller.scrollTop = 0;
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  }
  return new Promise((resolve) => {
    const frames = [];
    let last = null;
    let started = null;
    let visited = 0;
    const frame = (now) => {
      if (last !== null) frames.push(now - last);
      last = now;
      started ??= now;
      for (const row of document.querySelectorAll('app-order-view .line-row[data-index]'))
        visited = Math.max(visited, Number(row.dataset.index) + 1);
      const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      if (ms === undefined ? atEnd : now - started >= ms) {
        resolve({ frames, visited });
        return;
      }
      scroller.scrollTop += step ?? scroller.clientHeight;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/** Rows of [figure, median, slowest] for the build in `dir`. */
export async function benchOrderView(dir, label, { fakePort, appPort }) {
  const fake = await startFakeServer({
    port: fakePort,
    routes: demoRoutes({ serverUrl: `http://127.0.0.1:${fakePort}` }).routes,
  });
  const app = await startStaticServer({ root: dir, port: appPort });
  const browser = await launchBenchBrowser();
  const settings = configuredSettings(fake.url);
  const heapMiB = async (cdp) => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize / (1024 * 1024);
  };
  try {
    const opened = new Map(ORDERS.map(({ orderNo }) => [orderNo, []]));
    const heap = { open: [], scrolled: [], perLine: [], perLineAgain: [] };
    const slowFrames = [];
    const longest = [];
    for (let run = 0; run < RUNS; run++) {
      for (const { orderNo } of ORDERS) {
        const { context, page } = await newConfiguredPage(browser, settings);
        const cdp = await context.newCDPSession(page);
        await page.goto(app.url + '/');
        await page.waitForFunction(
          () =>
            typeof window.testScan === 'function' &&
            window.__bench.visible(document.querySelector('app-dash .ready-heading')),
          null,
          { timeout: TIME_LIMIT_MS },
        );
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        opened.get(orderNo).push(await page.evaluate(scanToFirstLine, orderNo));
        if (orderNo === DEMO_BENCH_ORDER_NO && run < SCROLL_RUNS) {
          const open = await heapMiB(cdp);
          const flicked = await page.evaluate(scroll, { step: FLICK_PX_PER_FRAME, ms: FLICK_MS });
          slowFrames.push(flicked.frames.filter((t) => t > SLOW_FRAME_MS).length);
          longest.push(Math.max(...flicked.frames));
          // To the end at full speed: what the heap keeps does not hang on the CPU's speed.
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
          const scrolled = await page.evaluate(scroll, {});
          const after = await heapMiB(cdp);
          const again = await page.evaluate(scroll, { fromTop: true });
          const afterAgain = await heapMiB(cdp);
          heap.open.push(open);
          heap.scrolled.push(after);
          heap.perLine.push(((after - open) * 1024 * 1024) / Math.max(1, scrolled.visited));
          heap.perLineAgain.push(((afterAgain - after) * 1024 * 1024) / Math.max(1, again.visited));
        }
        await context.close();
      }
    }
    const slow = `CPU /${CPU_SLOWDOWN}`;
    return [
      ...ORDERS.map(({ orderNo, lines }) => [
        `${label}: start page to an order of ${lines} lines: scan of the order number to its first line visible (ms, ${slow}, median of ${RUNS})`,
        ...medianAndSlowest(opened.get(orderNo)),
      ]),
      [
        `${label}: JS heap once a 2,000-line order is open (MiB, after GC, ${SCROLL_RUNS} runs)`,
        ...medianAndSlowest(heap.open, 1),
      ],
      [
        `${label}: JS heap after scrolling through a 2,000-line order to its end (MiB, after GC, ${SCROLL_RUNS} runs)`,
        ...medianAndSlowest(heap.scrolled, 1),
      ],
      [
        `${label}: 2,000-line order, heap growth per line visited (bytes, after GC, ${SCROLL_RUNS} runs)`,
        ...medianAndSlowest(heap.perLine),
      ],
      [
        `${label}: 2,000-line order, heap growth per line visited a second time through (bytes, after GC, ${SCROLL_RUNS} runs)`,
        ...medianAndSlowest(heap.perLineAgain),
      ],
      [
        `${label}: 2,000-line order, frames over 16.7 ms in ${FLICK_MS / 1000} s of scrolling (${slow}, ${SCROLL_RUNS} runs)`,
        ...medianAndSlowest(slowFrames),
      ],
      [
        `${label}: 2,000-line order, longest frame while scrolling (ms, ${slow}, ${SCROLL_RUNS} runs)`,
        ...medianAndSlowest(longest),
      ],
    ];
  } finally {
    await browser.close();
    await app.close();
    await fake.close();
  }
}
