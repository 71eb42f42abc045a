import { test as base, expect, Page, Route } from '@playwright/test';
import { DEMO_API_KEY, demoRoutes } from '../../tools/fake-server/demo-data.mjs';
import { startFakeServer } from '../../tools/fake-server/fake-server.mjs';
import { startStaticServer } from '../../tools/fake-server/static-server.mjs';
import {
  APP_PORT,
  CONFIG_SERVER_URL,
  DeviceBuild,
  E2E_DIST,
  FAKE_SERVER_PORT,
  FAKE_SERVER_URL,
  TRACKER_URL,
} from './settings';

export type FakeServer = Awaited<ReturnType<typeof startFakeServer>>;

export interface DeviceSetup {
  /** Stored settings as the key-value store holds them (texts). */
  settings?: Record<string, string>;
  /** Stored in protected storage on the first load. */
  apiKey?: string;
}

/** A device configured against the worker's fake server, with nobody logged in. */
export const CONFIGURED: DeviceSetup = {
  settings: { domain: FAKE_SERVER_URL, configured: 'true', scannername: 'anna', language: 'en_GB' },
  apiKey: DEMO_API_KEY,
};

interface WorkerFixtures {
  fake: FakeServer;
  appServer: { url: string; build: DeviceBuild };
}

interface TestFixtures {
  /**
   * Opens the app as a device with the given stored settings; resolves once the root rendered and
   * the screen framework has set itself up.
   */
  openApp: (setup?: DeviceSetup, path?: string) => Promise<Page>;
  build: DeviceBuild;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  build: ['idata', { option: true }],
  // Every test starts with a fresh fake server (its scripts, records and the installation's state),
  // and the addresses that the builds carry reach it.
  context: async ({ context, fake }, use) => {
    fake.reset();
    for (const address of [CONFIG_SERVER_URL, TRACKER_URL])
      await context.route(`${address}/**`, (route) => forward(route, fake.url));
    await use(context);
  },
  fake: [
    async ({}, use) => {
      const fake = await startFakeServer({
        port: FAKE_SERVER_PORT,
        routes: () => demoRoutes({ serverUrl: FAKE_SERVER_URL }).routes,
      });
      await use(fake);
      await fake.close();
    },
    { scope: 'worker' },
  ],
  appServer: [
    async ({}, use, workerInfo) => {
      const build = (workerInfo.project.use as { build?: DeviceBuild }).build ?? 'idata';
      const server = await startStaticServer({
        root: `${E2E_DIST}/${build}/browser`,
        port: APP_PORT,
      });
      await use({ url: server.url, build });
      await server.close();
    },
    { scope: 'worker' },
  ],
  openApp: async ({ page, appServer }, use) => {
    await use(async (setup: DeviceSetup = {}, path = '/') => {
      await page.addInitScript(
        ({ settings, apiKey }) => {
          // Seed only the first document: a reload must see what the app itself stored.
          if (sessionStorage.getItem('e2e-seeded')) return;
          sessionStorage.setItem('e2e-seeded', '1');
          localStorage.clear();
          for (const [key, value] of Object.entries(settings ?? {}))
            localStorage.setItem(key, value);
          if (apiKey) localStorage.setItem('apikey', apiKey);
        },
        { settings: setup.settings ?? {}, apiKey: setup.apiKey ?? '' },
      );
      await page.goto(appServer.url + path);
      await expect(page.locator('ion-app')).toBeAttached();
      // Ionic starts listening for the back button once the page is first idle, which a busy
      // machine puts off; a back press before that would go nowhere.
      await expect(page.locator('ion-app')).toHaveClass(/hydrated/);
      await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
      return page;
    });
  },
});

/**
 * Sends a request to the worker's fake server in place of the address it was made for, and hands
 * the answer back; a connection the fake server drops fails in the browser as it would on the way.
 */
async function forward(route: Route, serverUrl: string): Promise<void> {
  const url = new URL(route.request().url());
  try {
    const response = await route.fetch({ url: serverUrl + url.pathname + url.search });
    await route.fulfill({ response });
  } catch {
    await route.abort('connectionfailed').catch(() => undefined);
  }
}

export { expect };
