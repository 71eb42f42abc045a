#!/usr/bin/env node
// Builds the three production device builds that the end-to-end tests drive, pointed at the
// fake server (configuration server and error tracker) on loopback. E2E_PORT moves the fake
// server (and the output folder) as e2e/support/settings.ts does.
import { spawnSync } from 'node:child_process';

const port = Number(process.env.E2E_PORT ?? 4300);
const dist = port === 4300 ? 'dist/e2e' : `dist/e2e-${port}`;
const builds = process.argv.slice(2).length ? process.argv.slice(2) : ['idata', 'win', 'hid'];
for (const build of builds) {
  const result = spawnSync(
    'node',
    ['tools/build.mjs', build, '--output-path', `${dist}/${build}`],
    {
      stdio: 'inherit',
      env: {
        ...process.env,
        PALLVIK_ERROR_TRACKER_DSN: `http://e2epublickey@127.0.0.1:${port}/1`,
        PALLVIK_CONFIG_SERVER_URL: `http://127.0.0.1:${port}`,
      },
    },
  );
  if (result.status !== 0) process.exit(result.status ?? 1);
}
