#!/usr/bin/env node
// `npm start`: builds the Android device build against the fake installation and serves both.
import { spawnSync } from 'node:child_process';

const result = spawnSync('node', ['tools/build.mjs', 'idata', '--output-path', 'dist/demo/idata'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    PALLVIK_ERROR_TRACKER_DSN:
      process.env.PALLVIK_ERROR_TRACKER_DSN ?? 'http://demo@127.0.0.1:4300/1',
    PALLVIK_CONFIG_SERVER_URL: process.env.PALLVIK_CONFIG_SERVER_URL ?? 'http://127.0.0.1:4300',
  },
});
if (result.status !== 0) process.exit(result.status ?? 1);
await import('./fake-server/demo.mjs');
