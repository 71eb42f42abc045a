import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/support/chromium';

// One worker: the app builds carry one fixed fake-server address, so the tests share it.
export default defineConfig({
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
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    viewport: { width: 480, height: 800 },
    trace: 'off',
  },
});
