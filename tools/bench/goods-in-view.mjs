// The receiving page with the generated 2,000-line goods-in in the production build: from the
// load answer to its first line on screen, and to its last open line drawn, in headless Chromium
// with the CPU slowed four times.
import { DEMO_GOODSIN_BENCH } from '../fake-server/demo-goodsin.mjs';
import { answerThenShownMarks, markAnswerThenShown, newConfiguredPage } from './bench-browser.mjs';
import { startBench } from './bench-setup.mjs';
import { medianAndP95 } from './median.mjs';

const RUNS = 7;
const CPU_SLOWDOWN = 4;
const TIME_LIMIT_MS = 60_000;
const ANSWER_PATH = `/tolbarn/api/apigoodsin/${DEMO_GOODSIN_BENCH}`;
const FIRST = { name: '__goodsInFirstLine', selector: 'app-goods-in-view app-goods-in-line-card' };
const LAST = {
  name: '__goodsInLastLine',
  selector: 'app-goods-in-view .line-row:last-child app-goods-in-line-card',
};

/** Rows of [figure, median, p95] for the build in `dir`, on the servers at `ports`. */
export async function benchGoodsInView(dir, label, ports) {
  const { app, browser, configured, close } = await startBench(dir, ports);
  try {
    const first = [];
    const last = [];
    for (let run = 0; run < RUNS; run++) {
      const { context, page } = await newConfiguredPage(browser, configured);
      for (const mark of [FIRST, LAST])
        await context.addInitScript(markAnswerThenShown, { ...mark, answerPath: ANSWER_PATH });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.goto(`${app.url}/goodsinview?id=${DEMO_GOODSIN_BENCH}`);
      for (const [mark, times] of [
        [FIRST, first],
        [LAST, last],
      ]) {
        const { answer, shown } = await answerThenShownMarks(page, mark.name, TIME_LIMIT_MS);
        times.push(shown - answer);
      }
      await context.close();
    }
    const slow = `CPU /${CPU_SLOWDOWN}, ${RUNS} runs`;
    return [
      [
        `${label}: 2,000-line goods-in, load answer to first line (ms, ${slow})`,
        ...medianAndP95(first),
      ],
      [
        `${label}: 2,000-line goods-in, load answer to last open line drawn (ms, ${slow})`,
        ...medianAndP95(last),
      ],
    ];
  } finally {
    await close();
  }
}
