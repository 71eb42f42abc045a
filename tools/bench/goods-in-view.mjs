// The receiving page with the generated 2,000-line goods-in in the production build: from the
// load answer to its first line visible, in headless Chromium with the CPU slowed four times.
import { DEMO_GOODSIN_BENCH } from '../fake-server/demo-goodsin.mjs';
import { answerThenShownMarks, markAnswerThenShown, newConfiguredPage } from './bench-browser.mjs';
import { startBench } from './bench-setup.mjs';
import { medianAndP95 } from './median.mjs';

const RUNS = 7;
const CPU_SLOWDOWN = 4;
const TIME_LIMIT_MS = 60_000;
const ANSWER_PATH = `/tolbarn/api/apigoodsin/${DEMO_GOODSIN_BENCH}`;
const FIRST = { name: '__goodsInFirstLine', selector: 'app-goods-in-view app-goods-in-line-card' };

/** Rows of [figure, median, p95] for the build in `dir`, on the servers at `ports`. */
export async function benchGoodsInView(dir, label, ports) {
  const { app, browser, configured, close } = await startBench(dir, ports);
  try {
    const first = [];
    for (let run = 0; run < RUNS; run++) {
      const { context, page } = await newConfiguredPage(browser, configured);
      await context.addInitScript(markAnswerThenShown, { ...FIRST, answerPath: ANSWER_PATH });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.goto(`${app.url}/goodsinview?id=${DEMO_GOODSIN_BENCH}`);
      const { answer, shown } = await answerThenShownMarks(page, FIRST.name, TIME_LIMIT_MS);
      first.push(shown - answer);
      await context.close();
    }
    const slow = `CPU /${CPU_SLOWDOWN}, ${RUNS} runs`;
    return [
      [
        `${label}: goods-in receiving page, 2,000 lines: load answer to first line visible (ms, ${slow})`,
        ...medianAndP95(first),
      ],
    ];
  } finally {
    await close();
  }
}
