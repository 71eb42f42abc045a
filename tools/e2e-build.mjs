#!/usr/bin/env node
// Builds the three production device builds that the end-to-end tests drive, pointed at the
// fake server (configuration server and error tracker) on loopback.
import { spawnSync } from 'node:child_process';

const FAKE = 'http://127.0.0.1:4300';
const builds = process.argv.slice(2).length ? process.argv.slice(2) : ['idata', 'win', 'hid'];
for (const build of builds) {
  const result = spawnSync('node', ['tools/build.mjs', build, '--output-path', `dist/e2e/${build}`], {
    stdio: 'inherit',
    env: {
      ...process.env,
      PALLVIK_ERROR_TRACKER_DSN: 'http://e2epublickey@127.0.0.1:4300/1',
      PALLVIK_CONFIG_SERVER_URL: FAKE,
    },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
