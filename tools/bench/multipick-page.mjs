// The multi-order picking page in the production build, on a pick of 50 orders in 25 boxes with
// 1,000 lines: from the start answer to the first line visible, and committed scans (from
// `window.testScan` to the highlighted line painted), in headless Chromium with the CPU slowed
// four times.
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
import { makePick } from './multipick-spread.mjs';

const RUNS = 5;
const SCANS = 20;
const WARM_UP = 3;
const CPU_SLOWDOWN = 4;
const TIME_LIMIT_MS = 120_000;

const MARKS = {
  name: '__multipickPageMarks',
  answerPath: '/tolbarn/api/multipick/start',
  selector: 'app-multi-scan-orders-view app-order-line-card',
};

/**
 * Runs in the page: scans the codes in turn, each once the one before it is painted, and answers
 * the time of each from the scan to the frame after its line shows the new amount, highlighted.
 */
async function scanLines({ lines, scans }) {
  const { whenPainted } = window.__bench;
  const cardOf = (id) => document.getElementById(`msline-${id}`);
  const scanned = new Map(lines.map((line) => [line.id, 0]));
  const times = [];
  for (let i = 0; i < scans; i++) {
    // Lines take turns: the scan input refuses the same code twice within 100 ms.
    const line = lines[i % lines.length];
    const expected = `${scanned.get(line.id) + 1}/${line.amount}`;
    const started = performance.now();
    window.testScan(line.EAN);
    const painted = await whenPainted(() => {
      const card = cardOf(line.id);
      const badge = card?.querySelector('[data-testid="amount-badge"]');
      return (
        card.classList.contains('highlighted') &&
        badge.textContent.replace(/[\s,.]/g, '') === expected
      );
    }, 30_000);
    scanned.set(line.id, scanned.get(line.id) + 1);
    times.push(painted - started);
  }
  return times;
}

/** Rows of [figure, median ms, p95 ms] for the build in `dir`. */
export async function benchMultipickPage(dir, label, { fakePort, appPort }) {
  const fake = await startFakeServer({
    port: fakePort,
    routes: demoRoutes({ serverUrl: `http://127.0.0.1:${fakePort}` }).routes,
  });
  const app = await startStaticServer({ root: dir, port: appPort });
  const browser = await launchBenchBrowser();
  const lines = makePick();
  const orderIds = [
    ...new Set(lines.flatMap((l) => Object.values(l.boxes)).flatMap((b) => Object.keys(b.orders))),
  ].map(Number);
  fake.script({
    method: 'GET',
    path: '/tolbarn/api/multipick/orders/anna',
    body: { error: false, msg: '', res: { orders: orderIds.map((id) => ({ id })) } },
  });
  // A fresh copy each time: the page changes the pick in place.
  fake.script({
    method: 'POST',
    path: '/tolbarn/api/multipick/start',
    reply: () => ({
      error: false,
      msg: '',
      res: { orderIds, lines: structuredClone(lines), allowPartDelivery: true, payg: null },
    }),
  });
  const scanned = [lines[600], lines[700], lines[800], lines[900]];
  const entries = [];
  const scans = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const settings = configuredSettings(fake.url, {
        disableMultiBoxPicking: 'true',
        multiscanboxes: '50',
      });
      const { context, page } = await newConfiguredPage(browser, settings);
      await context.addInitScript(markAnswerThenShown, MARKS);
      await page.goto(app.url + '/tabs/multiscan');
      await page.waitForSelector('app-multiscan-list .assigned-order', { timeout: TIME_LIMIT_MS });
      await page.locator('app-multiscan-list .select-all').click();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.locator('app-multiscan-list .start-picking').click();
      const marks = await answerThenShownMarks(page, MARKS.name, TIME_LIMIT_MS);
      entries.push(marks.shown - marks.answer);
      // The load log is a foreground call: scans wait until it is back.
      await page.waitForTimeout(1000);
      if (run === 0) {
        const times = await page.evaluate(scanLines, {
          lines: scanned.map(({ id, EAN, amount }) => ({ id, EAN, amount })),
          scans: WARM_UP + SCANS,
        });
        scans.push(...times.slice(WARM_UP));
      }
      await context.close();
    }
    const size = '1,000 lines, 50 orders, 25 boxes';
    return [
      [
        `${label}: multi-order picking page: entry, start answer to first line visible (ms, CPU /${CPU_SLOWDOWN}, ${size}, ${RUNS} runs)`,
        ...medianAndP95(entries),
      ],
      [
        `${label}: multi-order picking page: scan to the painted, highlighted line (ms, CPU /${CPU_SLOWDOWN}, ${size}, ${SCANS} scans)`,
        ...medianAndP95(scans),
      ],
    ];
  } finally {
    await browser.close();
    await app.close();
    await fake.close();
  }
}
