// The transfer page with the generated transfer of 1,000 lines in the production build: from the
// transfer's load answer to its lines on screen, and from a scan of an item that the server books
// at once to the reloaded list with the booked line highlighted, in headless Chromium with the CPU
// slowed four times.
import { demoRoutes } from '../fake-server/demo-data.mjs';
import { startFakeServer } from '../fake-server/fake-server.mjs';
import { startStaticServer } from '../fake-server/static-server.mjs';
import {
  DEMO_BENCH_TRANSFER_ID,
  DEMO_BENCH_TRANSFER_LINES,
  DEMO_TRANSFER_PLAIN_ITEM,
} from '../fake-server/demo-transfer.mjs';
import {
  answerThenShownMarks,
  configuredSettings,
  launchBenchBrowser,
  markAnswerThenShown,
  newConfiguredPage,
} from './bench-browser.mjs';
import { medianAndP95 } from './median.mjs';

const RUNS = 7;
const SCANS_PER_RUN = 10;
const CPU_SLOWDOWN = 4;
const TIME_LIMIT_MS = 60_000;

const MARKS = {
  name: '__transferMarks',
  answerPath: `/tolbarn/api/transfer/${DEMO_BENCH_TRANSFER_ID}`,
  selector: 'app-transfer-page [data-testid="line"]',
};

/** Scans one after the other; answers, per scan, the ms until its line showed highlighted anew. */
async function scanLines({ scans, barcode, limitMs }) {
  const { whenPainted } = window.__bench;
  const highlightedAmount = () =>
    document.querySelector(
      'app-transfer-page .transfer__line--highlighted [data-testid="line-amount"]',
    )?.textContent ?? null;
  const times = [];
  for (let i = 0; i < scans; i++) {
    const before = highlightedAmount();
    const started = performance.now();
    window.testScan(barcode);
    const painted = await whenPainted(() => {
      const now = highlightedAmount();
      return now !== null && now !== before;
    }, limitMs);
    times.push(painted - started);
  }
  return times;
}

/** Rows of [figure, median, p95] for the build in `dir`. */
export async function benchTransfer(dir, label, port = Number(process.env.BENCH_PORT ?? 0)) {
  const fake = await startFakeServer({
    port: port || 0,
    routes: () => demoRoutes({ serverUrl: `http://127.0.0.1:${port || 0}` }).routes,
  });
  const app = await startStaticServer({ root: dir, port: port ? port + 1 : 0 });
  const browser = await launchBenchBrowser();
  const settings = { ...configuredSettings(fake.url), highlighttime: '30' };
  try {
    const shown = [];
    const booked = [];
    for (let run = 0; run < RUNS; run++) {
      fake.reset();
      const { context, page } = await newConfiguredPage(browser, settings);
      await context.addInitScript(markAnswerThenShown, MARKS);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.goto(`${app.url}/transferpage?transferId=${DEMO_BENCH_TRANSFER_ID}`);
      const marks = await answerThenShownMarks(page, MARKS.name, TIME_LIMIT_MS);
      shown.push(marks.shown - marks.answer);
      booked.push(
        ...(await page.evaluate(scanLines, {
          scans: SCANS_PER_RUN,
          barcode: DEMO_TRANSFER_PLAIN_ITEM.barcode,
          limitMs: TIME_LIMIT_MS,
        })),
      );
      await context.close();
    }
    const lines = DEMO_BENCH_TRANSFER_LINES.toLocaleString('en');
    const slow = `CPU /${CPU_SLOWDOWN}`;
    return [
      [
        `${label}: ${lines}-line transfer, load answer to lines shown (ms, ${slow}, ${RUNS} loads)`,
        ...medianAndP95(shown),
      ],
      [
        `${label}: ${lines}-line transfer, booked scan to the reloaded list highlighted (ms, ${slow}, ${booked.length} scans)`,
        ...medianAndP95(booked),
      ],
    ];
  } finally {
    await browser.close();
    await app.close();
    await fake.close();
  }
}
