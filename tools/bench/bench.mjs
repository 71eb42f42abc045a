#!/usr/bin/env node
// `npm run bench`: figures to watch over time. Not a test: nothing here passes or fails.
// Options: --no-build (reuse dist/bench when it is there), --runs N (starts per figure, default 7).
// BENCH_PORT moves the servers to BENCH_PORT (fake server and tracker) and BENCH_PORT + 1 (app).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { benchFirstLoad } from './first-load.mjs';
import { benchFulfilmentRun } from './fulfilment-run.mjs';
import { benchGoodsInScan } from './goods-in-scan.mjs';
import { benchGoodsInView } from './goods-in-view.mjs';
import { benchMultipickPage } from './multipick-page.mjs';
import { benchMultipickSpread } from './multipick-spread.mjs';
import { benchOrderSearch } from './order-search.mjs';
import { benchOrderView } from './order-view.mjs';
import { benchPickScan } from './pick-scan.mjs';
import { benchScanRoad } from './scan-road.mjs';
import { benchStartPage } from './start-page.mjs';
import { benchStatusCount } from './status-count.mjs';
import { benchStockDiff } from './stock-diff.mjs';
import { benchTransfer } from './transfer.mjs';

const BUILDS = ['idata', 'win', 'hid'];
const FAKE_PORT = Number(process.env.BENCH_PORT ?? 4390);
const APP_PORT = FAKE_PORT + 1;
const RUNS = Number(option('--runs') ?? 7);
// A production build reports to a tracker; the fake server takes its events.
const TRACKER_DSN = `http://benchkey@127.0.0.1:${FAKE_PORT}/1`;
const ports = { fakePort: FAKE_PORT, appPort: APP_PORT };

const sizeRows = [];
const loadRows = [];
const startRows = [];
for (const build of BUILDS) {
  const dir = `dist/bench/${build}/browser`;
  if (!process.argv.includes('--no-build') || !existsSync(dir)) {
    const result = spawnSync(
      'node',
      ['tools/build.mjs', build, '--output-path', `dist/bench/${build}`],
      {
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, PALLVIK_ERROR_TRACKER_DSN: TRACKER_DSN },
      },
    );
    if (result.status !== 0) process.exit(result.status ?? 1);
  }
  const sizes = initialSizes(dir);
  sizeRows.push([`${build}: initial JavaScript`, sizes.js.raw, sizes.js.gzip]);
  sizeRows.push([`${build}: initial CSS`, sizes.css.raw, sizes.css.gzip]);
  loadRows.push(...(await benchFirstLoad(dir, build, ports)));
  startRows.push(...(await benchStartPage(dir, build, { ...ports, runs: RUNS })));
}

printTable(['figure', 'raw bytes', 'gzip bytes'], sizeRows);
console.log();
printTable(['figure', 'files', 'raw bytes'], loadRows);
console.log();
printTable(['figure', 'median', 'fastest', 'slowest'], startRows);
console.log();
printTable(
  ['figure', 'median', 'p95'],
  await benchScanRoad('dist/bench/idata/browser', 'idata', ports),
);
console.log();
printTable(
  ['figure', 'median', 'slowest'],
  await benchOrderSearch('dist/bench/idata/browser', 'idata', ports),
);
console.log();
printTable(
  ['figure', 'median', 'slowest'],
  await benchOrderView('dist/bench/idata/browser', 'idata', FAKE_PORT),
);
console.log();
printTable(
  ['figure', 'median', 'p95'],
  await benchPickScan('dist/bench/idata/browser', 'idata', ports),
);
console.log();
printTable(
  ['figure', 'median', 'p95'],
  await benchStatusCount('dist/bench/idata/browser', 'idata', FAKE_PORT),
);
console.log();
printTable(
  ['figure', 'median', 'p95'],
  await benchTransfer('dist/bench/idata/browser', 'idata', FAKE_PORT),
);
console.log();
printTable(
  ['figure', 'median', 'slowest'],
  await benchStockDiff('dist/bench/idata/browser', 'idata', { ...ports, runs: RUNS }),
);
console.log();
printTable(['figure', 'median', 'p95'], await benchMultipickSpread());
console.log();
printTable(
  ['figure', 'median', 'p95'],
  await benchMultipickPage('dist/bench/idata/browser', 'idata', ports),
);
console.log();
printTable(
  ['figure', 'median', 'slowest'],
  await benchFulfilmentRun('dist/bench/idata/browser', 'idata', {
    fakeServer: FAKE_PORT,
    app: APP_PORT,
  }),
);
console.log();
printTable(
  ['figure', 'median', 'p95'],
  await benchGoodsInView('dist/bench/idata/browser', 'idata', ports),
);
console.log();
printTable(
  ['figure', 'median', 'p95'],
  await benchGoodsInScan('dist/bench/idata/browser', 'idata', ports, RUNS),
);

function option(name) {
  const index = process.argv.indexOf(name);
  return index === -1 ? undefined : process.argv[index + 1];
}

/** The files a first load fetches before the app can start: what index.html names. */
function initialSizes(dir) {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const js = new Set();
  const css = new Set();
  for (const [, src] of html.matchAll(/<script[^>]+src="([^"]+)"/g)) js.add(src);
  for (const [, href] of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g))
    js.add(href);
  for (const [, href] of html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g))
    css.add(href);
  for (const [, href] of html.matchAll(/<link[^>]+href="([^"]+\.css)"/g)) css.add(href);
  return { js: total(dir, js), css: total(dir, css) };
}

function total(dir, files) {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(path.join(dir, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

function printTable(header, body) {
  const all = [header, ...body.map((r) => r.map(String))];
  const widths = header.map((_, i) => Math.max(...all.map((r) => r[i].length)));
  const line = (r) =>
    r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of all.slice(1)) console.log(line(r));
}
