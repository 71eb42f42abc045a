import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/support/chromium';
import { DeviceBuild } from './e2e/support/settings';

// One worker: the app builds carry one fixed fake-server address, so the tests share it.
export default defineConfig<{ build: DeviceBuild }>({
  testDir: './e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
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
