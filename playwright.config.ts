import { defineConfig } from '@playwright/test';
import { availableParallelism } from 'node:os';
import { chromiumPath } from './e2e/support/chromium';
import { DeviceBuild, MAX_WORKERS } from './e2e/support/settings';

// Every worker has its own fake server and app server (e2e/support/fixtures.ts), so tests run side
// by side, each file's tests spread over the workers too.
export default defineConfig<{ build: DeviceBuild }>({
  testDir: './e2e',
  fullyParallel: true,
  workers: workerCount(),
  // One retry, so a test that fails only under a loaded machine shows as flaky in the list
  // instead of failing the run; a test that fails twice still fails it.
  retries: 1,
  forbidOnly: !!process.env['CI'],
  reporter: [['list']],
  timeout: 30_000,
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    viewport: { width: 480, height: 800 },
    trace: 'off',
  },
  // One project per device build. A test of the Windows or HID build carries the tag "@win" or
  // "@hid" and runs only there; every other test runs against the Android build.
  projects: [
    { name: 'idata', use: { build: 'idata' }, grepInvert: /@win|@hid/ },
    { name: 'win', use: { build: 'win' }, grep: /@win/ },
    { name: 'hid', use: { build: 'hid' }, grep: /@hid/ },
  ],
});

/** E2E_WORKERS: a count or a share of the cores ("50%"); at most as many as the ports allow. */
function workerCount(): number {
  const wanted = process.env['E2E_WORKERS'] ?? '75%';
  const cores = availableParallelism();
  const count = wanted.endsWith('%')
    ? Math.round((cores * parseFloat(wanted)) / 100)
    : Number.parseInt(wanted, 10);
  return Math.max(1, Math.min(MAX_WORKERS, Number.isFinite(count) ? count : 1));
}
