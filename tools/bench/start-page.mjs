// Cold start to a usable start page in the production builds: a configured device opening the app
// in a fresh browser profile, the fake server answering at once, in headless Chromium. The builds
// and the ways of starting take turns run by run, so that a busy machine slows them all alike.
import { demoRoutes } from '../fake-server/demo-data.mjs';
import { startFakeServer } from '../fake-server/fake-server.mjs';
import { startStaticServer } from '../fake-server/static-server.mjs';
import {
  ANDROID_SHELL,
  configuredSettings,
  launchBenchBrowser,
  newBenchPage,
} from './bench-browser.mjs';
import { medianFastestSlowest } from './median.mjs';

const TIME_LIMIT_MS = 30_000;

/** The ways a start is measured: with the phone bridge ready at once and without any bridge. */
export const START_VARIANTS = [
  { bridge: true, cpu: 1 },
  { bridge: true, cpu: 4 },
  { bridge: false, cpu: 1 },
  { bridge: false, cpu: 4 },
];

/**
 * Runs in the page before the app: notes, in ms since the navigation began, when the start page is
 * interactive (its heading is visible, painted, and the scan input takes scans) and when its tiles
 * show.
 */
export function markStartPage() {
  const marks = {};
  window.__startPageMarks = marks;
  const { visible, whenPainted } = window.__bench;
  const heading = () => document.querySelector('app-dash .ready-heading');
  whenPainted(
    () =>
      typeof window.testScan === 'function' &&
      heading()?.textContent.trim() !== '' &&
      visible(heading()),
    600_000,
  ).then((at) => (marks.interactive = at));
  whenPainted(
    () => visible(document.querySelector('app-startpage-widgets [appStartpageTile]')),
    600_000,
  ).then((at) => (marks.tiles = at));
}

/**
 * The bridge a build's device has, ready when the app asks: the Android shell with its plugins
 * for the Android build; for the Windows and HID hosts only the ready event.
 */
export function readyBridge(build) {
  return build === 'idata'
    ? ANDROID_SHELL
    : [ANDROID_SHELL[0], { readyAtOnce: true, plugins: false }];
}

/** Opens the start page once; answers its marks. */
export async function openStartPage(browser, url, settings, initScripts, cpu = 1) {
  const { context, page } = await newBenchPage(browser, settings, [...initScripts, markStartPage]);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await page.goto(url + '/');
    return await page
      .waitForFunction(
        () => {
          const m = window.__startPageMarks;
          return m && m.interactive !== undefined && m.tiles !== undefined ? m : null;
        },
        null,
        { timeout: TIME_LIMIT_MS, polling: 100 },
      )
      .then((handle) => handle.jsonValue());
  } finally {
    await context.close();
  }
}

/**
 * Rows of [figure, median ms, fastest ms, slowest ms], two per variant, for each of the `targets`
 * ({ label, build, dir }), their runs interleaved.
 */
export async function benchStartPage(targets, { runs, fakePort, appPort }) {
  const fake = await startFakeServer({
    port: fakePort,
    routes: demoRoutes({ serverUrl: 'http://127.0.0.1' }).routes,
  });
  const browser = await launchBenchBrowser();
  const settings = configuredSettings(fake.url, { _hideAssignNextOrdersButton: 'false' });
  const times = new Map();
  const key = (target, variant) => `${target.label}|${variant.bridge}|${variant.cpu}`;
  try {
    for (let run = 0; run < runs; run++) {
      for (const target of targets) {
        const app = await startStaticServer({ root: target.dir, port: appPort });
        try {
          for (const variant of START_VARIANTS) {
            const scripts = variant.bridge ? [readyBridge(target.build)] : [];
            const marks = await openStartPage(browser, app.url, settings, scripts, variant.cpu);
            const into = times.get(key(target, variant)) ?? { interactive: [], tiles: [] };
            into.interactive.push(marks.interactive);
            into.tiles.push(marks.tiles);
            times.set(key(target, variant), into);
          }
        } finally {
          await app.close();
        }
      }
    }
  } finally {
    await browser.close();
    await fake.close();
  }
  const rows = [];
  for (const target of targets) {
    for (const variant of START_VARIANTS) {
      const { interactive, tiles } = times.get(key(target, variant));
      const how = `${variant.bridge ? 'bridge ready at once' : 'no bridge'}, CPU /${variant.cpu}`;
      rows.push([
        `${target.label}: start page interactive (ms, ${how})`,
        ...medianFastestSlowest(interactive),
      ]);
      rows.push([
        `${target.label}: start page tiles shown (ms, ${how})`,
        ...medianFastestSlowest(tiles),
      ]);
    }
  }
  return rows;
}
