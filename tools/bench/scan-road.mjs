// The scan road in the production build: time from `window.testScan` to the published scan event,
// in headless Chromium with the CPU slowed four times.
import { startStaticServer } from '../fake-server/static-server.mjs';
import { launchBenchBrowser } from './bench-browser.mjs';
import { medianAndP95 } from './median.mjs';

const SCANS = 1000;
const WARM_UP = 200;
const CPU_SLOWDOWN = 4;
const GS = '\x1D';

/** Each kind makes a new code per scan, so that none is refused as a double read. */
const KINDS = {
  'plain code': ['ITEM-', ''],
  'colli code': ['**4**ITEM-', ''],
  // AIs 01, 11, 17, 10 and 21, in the raw form with FNC1 as the GS character.
  'GS1 code, five AIs': [`]d20109501101020917112601011727123110LOT`, `${GS}21SN`],
};

/** Rows of [figure, median µs, p95 µs] for the build in `dir`; the page's timer counts in 5 µs steps. */
export async function benchScanRoad(dir, label, { appPort }) {
  const server = await startStaticServer({ root: dir, port: appPort });
  const browser = await launchBenchBrowser();
  try {
    const page = await browser.newPage();
    page.on('dialog', (dialog) => void dialog.dismiss());
    // Cross-origin isolation gives `performance.now` microseconds instead of a tenth of a millisecond.
    await page.route(server.url + '/**', async (route) => {
      const response = await route.fetch();
      await route.fulfill({
        response,
        headers: {
          ...response.headers(),
          'cross-origin-opener-policy': 'same-origin',
          'cross-origin-embedder-policy': 'require-corp',
        },
      });
    });
    // A path no page owns: no page reacts to the scans, only the road itself is timed.
    await page.goto(server.url + '/bench-scan-road');
    await page.waitForFunction(
      () => typeof window.testScan === 'function' && typeof window.testScanListen === 'function',
    );
    if (!(await page.evaluate(() => crossOriginIsolated)))
      console.warn('scan road: timer resolution is 0.1 ms');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const rows = [];
    let offset = 0;
    for (const [kind, [head, tail]] of Object.entries(KINDS)) {
      const times = await page.evaluate(
        async ({ head, tail, offset, scans, warmUp }) => {
          const code = (i) => head + i + (tail ? tail + i : '');
          let started = 0;
          let elapsed = -1;
          const stop = window.testScanListen(() => (elapsed = performance.now() - started));
          const times = [];
          for (let i = 0; i < warmUp + scans; i++) {
            elapsed = -1;
            started = performance.now();
            window.testScan(code(offset + i));
            if (elapsed < 0) throw new Error('a scan was not published: ' + code(offset + i));
            if (i >= warmUp) times.push(elapsed);
            // Scans come one by one; let the page breathe between them.
            if (i % 20 === 0) await new Promise((resolve) => setTimeout(resolve, 0));
          }
          stop();
          return times;
        },
        { head, tail, offset, scans: SCANS, warmUp: WARM_UP },
      );
      offset += WARM_UP + SCANS;
      rows.push([
        `${label}: scan to event, ${kind} (µs, CPU /${CPU_SLOWDOWN}, ${SCANS} scans)`,
        ...medianAndP95(times, 0, 1000),
      ]);
    }
    return rows;
  } finally {
    await browser.close();
    await server.close();
  }
}
