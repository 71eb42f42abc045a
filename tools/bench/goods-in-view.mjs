// The receiving page with the generated 2,000-line goods-in in the production build: from the
// load answer to the first line on screen, and to every listed line drawn, in headless Chromium
// with the CPU slowed four times.
import { DEMO_GOODSIN_BENCH } from '../fake-server/demo-goodsin.mjs';
import { newConfiguredPage } from './bench-browser.mjs';
import { startBench } from './bench-setup.mjs';
import { medianAndP95 } from './median.mjs';

const RUNS = 7;
const CPU_SLOWDOWN = 4;
const TIME_LIMIT_MS = 60_000;

/**
 * Runs in the page before the app: notes, in ms since the navigation began, when the goods-in's
 * answer has arrived, when its first line is on screen and when every listed line is drawn (each
 * the frame after it was laid out).
 */
function markGoodsInView() {
  const marks = {};
  window.__goodsInMarks = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (marks.answer === undefined && entry.name.includes('/tolbarn/api/apigoodsin/'))
        marks.answer = entry.responseEnd;
    }
  }).observe({ type: 'resource', buffered: true });
  const check = () => {
    const cards = document.querySelectorAll('app-goods-in-view app-goods-in-line-card');
    if (marks.answer !== undefined && cards.length > 0) {
      if (marks.first === undefined && cards[0].getClientRects().length > 0)
        requestAnimationFrame(() => (marks.first ??= performance.now()));
      const last = cards[cards.length - 1];
      if (cards.length === window.__goodsInExpected && last.getClientRects().length > 0) {
        requestAnimationFrame(() => (marks.all = performance.now()));
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** Rows of [figure, median, p95] for the build in `dir`, on the servers at `ports`. */
export async function benchGoodsInView(dir, label, ports) {
  const { fake, app, browser, configured, close } = await startBench(dir, ports);
  try {
    // The lines that are not received in full are listed.
    const answer = await fetch(`${fake.url}/tolbarn/api/apigoodsin/${DEMO_GOODSIN_BENCH}`);
    const { res } = await answer.json();
    const expected = res.lines.filter((l) => Number(l.amountReceived) !== Number(l.amount)).length;
    const first = [];
    const all = [];
    for (let run = 0; run < RUNS; run++) {
      const { context, page } = await newConfiguredPage(
        browser,
        configured,
        `window.__goodsInExpected = ${expected};`,
        markGoodsInView,
      );
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.goto(`${app.url}/goodsinview?id=${DEMO_GOODSIN_BENCH}`);
      const marks = await page
        .waitForFunction(
          () => (window.__goodsInMarks?.all !== undefined ? window.__goodsInMarks : null),
          null,
          { timeout: TIME_LIMIT_MS, polling: 100 },
        )
        .then((handle) => handle.jsonValue());
      first.push(marks.first - marks.answer);
      all.push(marks.all - marks.answer);
      await context.close();
    }
    const slow = `CPU /${CPU_SLOWDOWN}, ${RUNS} runs`;
    return [
      [
        `${label}: 2,000-line goods-in, load answer to first line (ms, ${slow})`,
        ...medianAndP95(first),
      ],
      [
        `${label}: 2,000-line goods-in, load answer to every open line drawn (ms, ${slow})`,
        ...medianAndP95(all),
      ],
    ];
  } finally {
    await close();
  }
}
