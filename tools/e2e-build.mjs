#!/usr/bin/env node
// Builds the production device builds that the end-to-end tests drive, with the build settings of
// e2e/support/baked-addresses.mjs, side by side. A build whose inputs (sources, assets, build
// configuration, tools, dependencies and settings) are unchanged since it was made is kept, so CI's
// build step and `npm test` after it build each device once.
// Usage: node tools/e2e-build.mjs [idata|win|hid ...]   E2E_REBUILD=1 builds even when current.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { BUILDS, CONFIG_SERVER_URL, E2E_DIST, E2E_DSN } from '../e2e/support/baked-addresses.mjs';

const INPUTS = [
  'src',
  'public',
  'tools',
  'angular.json',
  'tsconfig.json',
  'tsconfig.app.json',
  'package.json',
  'package-lock.json',
  'e2e/support/baked-addresses.mjs',
];
// Not read by the build: the servers and figures beside it.
const NOT_INPUTS = ['tools/fake-server', 'tools/bench'];
const STAMP = '.e2e-inputs';

const requested = process.argv.slice(2);
const builds = requested.length ? requested : [...BUILDS];
const unknown = builds.filter((b) => !BUILDS.includes(b));
if (unknown.length) {
  console.error(`Unknown device build: ${unknown.join(', ')} (known: ${BUILDS.join(', ')})`);
  process.exit(2);
}

const env = {
  ...process.env,
  PALLVIK_ERROR_TRACKER_DSN: E2E_DSN,
  PALLVIK_CONFIG_SERVER_URL: CONFIG_SERVER_URL,
};
const inputs = inputsHash();

const results = await Promise.all(builds.map((build) => buildIfStale(build)));
for (const { build, status, output, seconds } of results) {
  if (status === 'current') console.log(`e2e build ${build}: current, kept`);
  else {
    process.stdout.write(output);
    console.log(`e2e build ${build}: ${status === 0 ? 'built' : 'FAILED'} in ${seconds} s`);
  }
}
process.exit(results.some((r) => r.status !== 'current' && r.status !== 0) ? 1 : 0);

async function buildIfStale(build) {
  const out = `${E2E_DIST}/${build}`;
  const stamp = path.join(out, STAMP);
  const hash = `${inputs}:${build}`;
  if (!process.env.E2E_REBUILD && existsSync(stamp) && readFileSync(stamp, 'utf8') === hash)
    return { build, status: 'current' };
  const started = Date.now();
  const child = spawn('node', ['tools/build.mjs', build, '--output-path', out], { env });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const status = await new Promise((resolve) => child.on('close', (code) => resolve(code ?? 1)));
  if (status === 0) writeFileSync(stamp, hash);
  return { build, status, output, seconds: ((Date.now() - started) / 1000).toFixed(1) };
}

/** One hash over every input file's path and content, and the build settings. */
function inputsHash() {
  const hash = createHash('sha256');
  hash.update(
    JSON.stringify([
      CONFIG_SERVER_URL,
      E2E_DSN,
      process.env.PALLVIK_DRIVER_DOWNLOAD_URL,
      process.env.PALLVIK_REMOTE_SUPPORT_DOWNLOAD_URL,
    ]),
  );
  for (const file of INPUTS.flatMap(filesUnder).sort()) {
    hash.update(file);
    hash.update(readFileSync(file));
  }
  return hash.digest('hex');
}

function filesUnder(entry) {
  if (!existsSync(entry) || NOT_INPUTS.includes(entry)) return [];
  if (!statSync(entry).isDirectory()) return [entry];
  return readdirSync(entry).flatMap((name) => filesUnder(path.join(entry, name)));
}
