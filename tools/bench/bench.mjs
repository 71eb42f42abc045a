#!/usr/bin/env node
// `npm run bench`: figures to watch over time. Not a test: nothing here passes or fails.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { benchFulfilmentRun } from './fulfilment-run.mjs';
import { benchMultipickSpread } from './multipick-spread.mjs';
import { benchOrderSearch } from './order-search.mjs';
import { benchOrderView } from './order-view.mjs';
import { benchScanRoad } from './scan-road.mjs';
import { benchStartPage } from './start-page.mjs';

const BUILDS = ['idata', 'win', 'hid'];
const rows = [];

for (const build of BUILDS) {
  const dir = `dist/bench/${build}/browser`;
  if (!process.argv.includes('--no-build') || !existsSync(dir)) {
    const result = spawnSync(
      'node',
      ['tools/build.mjs', build, '--output-path', `dist/bench/${build}`],
      {
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
    if (result.status !== 0) process.exit(result.status ?? 1);
  }
  const sizes = initialSizes(dir);
  rows.push([`${build}: initial JavaScript`, sizes.js.raw, sizes.js.gzip]);
  rows.push([`${build}: initial CSS`, sizes.css.raw, sizes.css.gzip]);
}

printTable(['figure', 'raw bytes', 'gzip bytes'], rows);
console.log();
printTable(['figure', 'median', 'p95'], await benchScanRoad('dist/bench/idata/browser', 'idata'));
console.log();
printTable(
  ['figure', 'median', 'slowest'],
  await benchStartPage('dist/bench/idata/browser', 'idata'),
);
console.log();
printTable(
  ['figure', 'median', 'slowest'],
  await benchOrderSearch('dist/bench/idata/browser', 'idata'),
);
console.log();
printTable(
  ['figure', 'median', 'slowest'],
  await benchOrderView('dist/bench/idata/browser', 'idata'),
);
console.log();
printTable(['figure', 'median', 'p95'], await benchMultipickSpread());
console.log();
printTable(
  ['figure', 'median', 'slowest'],
  await benchFulfilmentRun('dist/bench/idata/browser', 'idata'),
);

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
