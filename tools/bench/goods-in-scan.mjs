// A booked scan on the receiving page with the generated 2,000-line goods-in in the production
// build: from `window.testScan` to the scanned line visible, highlighted after the reload, in
// headless Chromium with the CPU slowed four times. Each page takes several scans of open lines.
import { DEMO_GOODSIN_BENCH } from '../fake-server/demo-goodsin.mjs';
import { newConfiguredPage } from './bench-browser.mjs';
import { startBench } from './bench-setup.mjs';
import { medianAndP95 } from './median.mjs';

const SCANS_PER_PAGE = 10;
const CPU_SLOWDOWN = 4;
const TIME_LIMIT_MS = 60_000;

/** In the page: scans the code and resolves, in ms, once the reloaded line is painted highlighted. */
async function timeBookedScan([code, lineId]) {
  const { visible, whenPainted } = window.__bench;
  const start = performance.now();
  window.testScan(code);
  const painted = await whenPainted(() => {
    const reloaded = performance
      .getEntriesByType('resource')
      .some((e) => e.name.includes('/tolbarn/api/apigoodsin/') && e.startTime > start);
    return (
      reloaded &&
      visible(
        document.querySelector(
          `[data-line-id="${lineId}"] app-goods-in-line-card.goods-in-line-card--highlighted`,
        ),
      )
    );
  });
  return painted - start;
}

/** Rows of [figure, median, p95] for the build in `dir`, on the servers at `ports`. */
export async function benchGoodsInScan(dir, label, ports, runs) {
  const { fake, app, browser, configured, close } = await startBench(dir, ports);
  try {
    const answer = await fetch(`${fake.url}/tolbarn/api/apigoodsin/${DEMO_GOODSIN_BENCH}`);
    const { res } = await answer.json();
    const open = res.lines.filter((l) => Number(l.amountReceived) === 0);
    const times = [];
    for (let run = 0; run < runs; run++) {
      const { context, page } = await newConfiguredPage(browser, configured);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.goto(`${app.url}/goodsinview?id=${DEMO_GOODSIN_BENCH}`);
      await page.locator('app-goods-in-line-card').first().waitFor({ timeout: TIME_LIMIT_MS });
      for (let i = 0; i < SCANS_PER_PAGE; i++) {
        const line = open[run * SCANS_PER_PAGE + i];
        times.push(await page.evaluate(timeBookedScan, [line.barcode, String(line.id)]));
      }
      await context.close();
    }
    return [
      [
        `${label}: goods-in receiving page: booked scan to its line visible, highlighted after the reload (ms, CPU /${CPU_SLOWDOWN}, ${times.length} scans)`,
        ...medianAndP95(times),
      ],
    ];
  } finally {
    await close();
  }
}
