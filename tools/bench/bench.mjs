#!/usr/bin/env node
// `npm run bench`: figures to watch over time. Not a test: nothing here passes or fails.
// Options: --no-build (reuse dist/bench when it is there), --runs N (starts per figure, default 7),
// --baseline DIR (builds made earlier, DIR/<build>/browser: their starts take turns with these),
// --builds DIR (where the builds are made and read, default dist/bench).
// BENCH_PORT moves the servers to BENCH_PORT (fake server and tracker) and BENCH_PORT + 1 (app).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { namedInIndex, staticClosure } from '../preload-links.mjs';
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
const BASELINE = option('--baseline');
// A production build reports to a tracker; the fake server takes its events.
const TRACKER_DSN = `http://benchkey@127.0.0.1:${FAKE_PORT}/1`;
const ports = { fakePort: FAKE_PORT, appPort: APP_PORT };
const DIST = option('--builds') ?? 'dist/bench';
const IDATA = `${DIST}/idata/browser`;
/** The roads a user walks, gathered at the end: a figure belongs to one when it names it. */
const ROADS = [
  'order view, 2,000 lines: scan to the painted, highlighted card',
  'start page to an order of',
  'goods-in receiving page',
  'multi-order picking page',
  'status count',
  'stock regulation',
  'fulfilment run: JS heap',
  'JS heap after scrolling through a 2,000-line order',
  'growth per line visited',
  'start page interactive (ms, bridge ready at once, CPU /4)',
];

const sizeRows = [];
const fileRows = [];
const loadRows = [];
const startTargets = [];
for (const build of BUILDS) {
  const dir = `${DIST}/${build}/browser`;
  if (!process.argv.includes('--no-build') || !existsSync(dir)) {
    const result = spawnSync(
      'node',
      ['tools/build.mjs', build, '--output-path', `${DIST}/${build}`],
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
  fileRows.push([`${build}: initial JavaScript files`, sizes.js.files, sizes.js.named]);
  loadRows.push(...(await benchFirstLoad(dir, build, ports)));
  startTargets.push({ label: build, build, dir });
  const before = BASELINE && path.join(BASELINE, build, 'browser');
  if (before && existsSync(before))
    startTargets.push({ label: `${build} (baseline)`, build, dir: before });
}

const tables = [];
const show = (header, rows) => {
  tables.push([header, rows]);
  printTable(header, rows);
  console.log();
};
show(['figure', 'raw bytes', 'gzip bytes'], sizeRows);
show(['figure', 'static closure', 'named by index.html'], fileRows);
show(['figure', 'files', 'raw bytes'], loadRows);
const startRows = await benchStartPage(startTargets, { ...ports, runs: RUNS });
show(['figure', 'median', 'fastest', 'slowest'], [...startRows, ...againstBaseline(startRows)]);
show(['figure', 'median', 'p95'], await benchScanRoad(IDATA, 'idata', ports));
show(['figure', 'median', 'slowest'], await benchOrderSearch(IDATA, 'idata', ports));
show(['figure', 'median', 'slowest'], await benchOrderView(IDATA, 'idata', ports));
show(['figure', 'median', 'p95'], await benchPickScan(IDATA, 'idata', ports));
show(['figure', 'median', 'p95'], await benchStatusCount(IDATA, 'idata', FAKE_PORT));
show(['figure', 'median', 'p95'], await benchTransfer(IDATA, 'idata', FAKE_PORT));
show(
  ['figure', 'median', 'slowest'],
  await benchStockDiff(IDATA, 'idata', { ...ports, runs: RUNS }),
);
show(['figure', 'median', 'p95'], await benchMultipickSpread());
show(['figure', 'median', 'p95'], await benchMultipickPage(IDATA, 'idata', ports));
show(
  ['figure', 'median', 'slowest'],
  await benchFulfilmentRun(IDATA, 'idata', { fakeServer: FAKE_PORT, app: APP_PORT }),
);
show(['figure', 'median', 'p95'], await benchGoodsInView(IDATA, 'idata', ports));
show(['figure', 'median', 'p95'], await benchGoodsInScan(IDATA, 'idata', ports, 3));

console.log('The roads a user walks (idata)');
printTable(
  ['road', 'median', 'spread', 'spread is'],
  tables.flatMap(([header, rows]) =>
    rows
      .filter(([figure]) => figure.startsWith('idata:') && ROADS.some((r) => figure.includes(r)))
      .map(([figure, median, ...rest]) => [
        figure.slice('idata: '.length),
        median,
        rest.at(-1),
        header.at(-1),
      ]),
  ),
);

function option(name) {
  const index = process.argv.indexOf(name);
  return index === -1 ? undefined : process.argv[index + 1];
}

/** Per start figure of a build with a baseline: how its median differs from the baseline's. */
function againstBaseline(rows) {
  const medians = new Map(rows.map(([figure, median]) => [figure, Number(median)]));
  const out = [];
  for (const [figure, median] of medians) {
    const [label, rest] = figure.split(': ');
    const base = medians.get(`${label} (baseline): ${rest}`);
    if (base === undefined) continue;
    const change = (((median - base) / base) * 100).toFixed(1);
    out.push([`${label}: ${rest.replace(' (ms,', ' against the baseline (%,')}`, change, '', '']);
  }
  return out;
}

/**
 * What a first load runs before the app can start: the entry scripts and every file they import
 * statically, whether index.html names it or not, and the style sheets.
 */
function initialSizes(dir) {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const { entries, preloaded } = namedInIndex(html);
  const js = staticClosure(dir, entries);
  const css = new Set();
  for (const [, href] of html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g))
    css.add(href);
  for (const [, href] of html.matchAll(/<link[^>]+href="([^"]+\.css)"/g)) css.add(href);
  const named = new Set([...entries, ...preloaded]);
  return {
    js: { ...total(dir, js), files: js.length, named: js.filter((f) => named.has(f)).length },
    css: total(dir, css),
  };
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
