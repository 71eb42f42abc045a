// The status count page with the generated count of 3,000 lines in the production build: from the
// count's load answer to the lines tab on screen, and from a tap on a line to its new count on
// screen, in headless Chromium with the CPU slowed four times.
import { DEMO_BENCH_COUNT_ID, DEMO_BENCH_COUNT_LINES } from '../fake-server/demo-status-count.mjs';
import { demoRoutes } from '../fake-server/demo-data.mjs';
import { startFakeServer } from '../fake-server/fake-server.mjs';
import { startStaticServer } from '../fake-server/static-server.mjs';
import {
  answerThenShownMarks,
  configuredSettings,
  launchBenchBrowser,
  markAnswerThenShown,
  newConfiguredPage,
} from './bench-browser.mjs';
import { medianAndP95 } from './median.mjs';

const RUNS = 7;
const TAPS_PER_RUN = 10;
const CPU_SLOWDOWN = 4;
const TIME_LIMIT_MS = 60_000;
const COUNT_PATH = `/tolbarn/api/statuscount/${DEMO_BENCH_COUNT_ID}/0`;

const MARKS = {
  name: '__statusCountMarks',
  answerPath: COUNT_PATH,
  selector: 'app-status-count-page app-status-count-line',
};

/** Taps lines one after the other; answers, per tap, the ms until its new count was painted. */
async function tapLines({ taps, limitMs }) {
  const { whenPainted } = window.__bench;
  const times = [];
  for (let i = 0; i < taps; i++) {
    // The list draws only the rows near the screen: tap one of those drawn now, as a user would.
    const rows = document.querySelectorAll('app-status-count-page app-status-count-line');
    const row = rows[(i * 3) % rows.length];
    const shown = row.querySelector('[data-testid="line-counts"]');
    const before = shown.textContent;
    const started = performance.now();
    row.click();
    times.push((await whenPainted(() => shown.textContent !== before, limitMs)) - started);
  }
  return times;
}

/** Rows of [figure, median, p95] for the build in `dir`. */
export async function benchStatusCount(dir, label, port = Number(process.env.BENCH_PORT ?? 0)) {
  const fake = await startFakeServer({
    port: port || 0,
    routes: () => demoRoutes({ serverUrl: `http://127.0.0.1:${port || 0}` }).routes,
  });
  const app = await startStaticServer({ root: dir, port: port ? port + 1 : 0 });
  const browser = await launchBenchBrowser();
  const settings = configuredSettings(fake.url);
  try {
    const shown = [];
    const counted = [];
    for (let run = 0; run < RUNS; run++) {
      // Every run counts a fresh count.
      fake.reset();
      const { context, page } = await newConfiguredPage(browser, settings);
      await context.addInitScript(markAnswerThenShown, MARKS);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.goto(
        `${app.url}/statuscountpage?statusCountId=${DEMO_BENCH_COUNT_ID}&type=regular`,
      );
      const marks = await answerThenShownMarks(page, MARKS.name, TIME_LIMIT_MS);
      shown.push(marks.shown - marks.answer);
      counted.push(
        ...(await page.evaluate(tapLines, { taps: TAPS_PER_RUN, limitMs: TIME_LIMIT_MS })),
      );
      await context.close();
    }
    const lines = DEMO_BENCH_COUNT_LINES.toLocaleString('en');
    const slow = `CPU /${CPU_SLOWDOWN}`;
    return [
      [
        `${label}: status count, ${lines} lines: load answer to lines shown (ms, ${slow}, ${RUNS} loads)`,
        ...medianAndP95(shown),
      ],
      [
        `${label}: status count: tap on a line to its count shown (ms, ${slow}, ${counted.length} taps)`,
        ...medianAndP95(counted),
      ],
    ];
  } finally {
    await browser.close();
    await app.close();
    await fake.close();
  }
}
