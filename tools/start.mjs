#!/usr/bin/env node
// `npm start`: builds the Android device build against the fake installation and serves both.
// FAKE_SERVER_PORT (default 4300) and APP_PORT (default 4200) move the two servers.
import { spawnSync } from 'node:child_process';

const serverUrl = `http://127.0.0.1:${Number(process.env.FAKE_SERVER_PORT ?? 4300)}`;
const result = spawnSync('node', ['tools/build.mjs', 'idata', '--output-path', 'dist/demo/idata'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    PALLVIK_ERROR_TRACKER_DSN:
      process.env.PALLVIK_ERROR_TRACKER_DSN ?? `${serverUrl.replace('//', '//demo@')}/1`,
    PALLVIK_CONFIG_SERVER_URL: process.env.PALLVIK_CONFIG_SERVER_URL ?? serverUrl,
  },
});
if (result.status !== 0) process.exit(result.status ?? 1);
await import('./fake-server/demo.mjs');
