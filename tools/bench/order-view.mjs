// The order view with the generated 2,000-line order in the production build: from the start
// scan's answer to the first line card on screen, the JS heap once it is open, and five seconds
// of scrolling through it, in headless Chromium with the CPU slowed four times. BENCH_PORT puts
// the fake server on that port and the app on the next (default: any free ports).
import { DEMO_BENCH_ORDER_NO, demoRoutes } from '../fake-server/demo-data.mjs';
import { startFakeServer } from '../fake-server/fake-server.mjs';
import { startStaticServer } from '../fake-server/static-server.mjs';
import {
  answerThenShownMarks,
  configuredSettings,
  launchBenchBrowser,
  markAnswerThenShown,
  newConfiguredPage,
} from './bench-browser.mjs';
import { medianAndSlowest } from './median.mjs';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const SCROLL_MS = 5000;
/** About a screen height a second, as a picker flicks through a long order. */
const SCROLL_PX_PER_FRAME = 12;
/** Longer than a frame at 60 Hz, with a millisecond for the jitter of the frame clock. */
const SLOW_FRAME_MS = 1000 / 60 + 1;
const TIME_LIMIT_MS = 60_000;

const MARKS = {
  name: '__orderViewMarks',
  answerPath: '/tolbarn/api/start/scan/',
  selector: 'app-order-view app-order-line-card',
};

/** Scrolls the order view's list for `ms`, a fixed step each frame; answers the frame times. */
async function scrollThrough({ ms, step }) {
  const content = document.querySelector('app-order-view ion-content');
  const scroller = await content.getScrollElement();
  return new Promise((resolve) => {
    const frames = [];
    let last = null;
    let started = null;
    const frame = (now) => {
      if (last !== null) frames.push(now - last);
      last = now;
      started ??= now;
      if (now - started >= ms) {
        resolve({ frames, rows: document.querySelectorAll('app-order-view .line-row').length });
        return;
      }
      scroller.scrollTop += step;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/** Rows of [figure, median, slowest] for the build in `dir`. */
export async function benchOrderView(dir, label, port = Number(process.env.BENCH_PORT ?? 0)) {
  const fakePort = port || 0;
  const fake = await startFakeServer({
    port: fakePort,
    routes: demoRoutes({ serverUrl: `http://127.0.0.1:${fakePort}` }).routes,
  });
  const app = await startStaticServer({ root: dir, port: port ? port + 1 : 0 });
  const browser = await launchBenchBrowser();
  const settings = configuredSettings(fake.url);
  try {
    const opened = [];
    const heaps = [];
    const slowFrames = [];
    const longest = [];
    const drawnRows = [];
    for (let run = 0; run < RUNS; run++) {
      const { context, page } = await newConfiguredPage(browser, settings);
      await context.addInitScript(markAnswerThenShown, MARKS);
      const cdp = await context.newCDPSession(page);
      await page.goto(app.url + '/');
      await page.waitForFunction(
        () => typeof window.testScan === 'function' && document.querySelector('app-dash'),
        null,
        { timeout: TIME_LIMIT_MS },
      );
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.evaluate((code) => window.testScan(code), DEMO_BENCH_ORDER_NO);
      const marks = await answerThenShownMarks(page, MARKS.name, TIME_LIMIT_MS);
      opened.push(marks.shown - marks.answer);

      await cdp.send('HeapProfiler.collectGarbage');
      heaps.push((await cdp.send('Runtime.getHeapUsage')).usedSize / (1024 * 1024));

      const scrolled = await page.evaluate(scrollThrough, {
        ms: SCROLL_MS,
        step: SCROLL_PX_PER_FRAME,
      });
      slowFrames.push(scrolled.frames.filter((t) => t > SLOW_FRAME_MS).length);
      longest.push(Math.max(...scrolled.frames));
      drawnRows.push(scrolled.rows);
      await context.close();
    }
    const slow = `CPU /${CPU_SLOWDOWN}, median of ${RUNS}`;
    return [
      [
        `${label}: 2,000-line order, start-scan answer to first card (ms, ${slow})`,
        ...medianAndSlowest(opened),
      ],
      [
        `${label}: 2,000-line order, JS heap once open (MiB, ${slow})`,
        ...medianAndSlowest(heaps, 1),
      ],
      [
        `${label}: 2,000-line order, frames over 16.7 ms in ${SCROLL_MS / 1000} s of scrolling (${slow})`,
        ...medianAndSlowest(slowFrames),
      ],
      [
        `${label}: 2,000-line order, longest frame while scrolling (ms, ${slow})`,
        ...medianAndSlowest(longest),
      ],
      [
        `${label}: 2,000-line order, rows drawn at the end of scrolling (${slow})`,
        ...medianAndSlowest(drawnRows),
      ],
    ];
  } finally {
    await browser.close();
    await app.close();
    await fake.close();
  }
}
