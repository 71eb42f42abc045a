import { test as base, expect, Page } from '@playwright/test';
import { DEMO_API_KEY, demoRoutes } from '../../tools/fake-server/demo-data.mjs';
import { startFakeServer } from '../../tools/fake-server/fake-server.mjs';
import { startStaticServer } from '../../tools/fake-server/static-server.mjs';
import { APP_PORT, DeviceBuild, E2E_DIST, FAKE_SERVER_PORT, FAKE_SERVER_URL } from './settings';

export type FakeServer = Awaited<ReturnType<typeof startFakeServer>>;

export interface DeviceSetup {
  /** Stored settings as the key-value store holds them (texts). */
  settings?: Record<string, string>;
  /** Stored in protected storage on the first load. */
  apiKey?: string;
}

/** A device configured against the fake server, with nobody logged in. */
export const CONFIGURED: DeviceSetup = {
  settings: { domain: FAKE_SERVER_URL, configured: 'true', scannername: 'anna', language: 'en_GB' },
  apiKey: DEMO_API_KEY,
};

interface WorkerFixtures {
  fake: FakeServer;
  appServer: { url: string; build: DeviceBuild };
}

interface TestFixtures {
  /** Opens the app as a device with the given stored settings; resolves once the root rendered. */
  openApp: (setup?: DeviceSetup, path?: string) => Promise<Page>;
  build: DeviceBuild;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  build: ['idata', { option: true }],
  fake: [
    async ({}, use) => {
      const { routes } = demoRoutes({ serverUrl: FAKE_SERVER_URL });
      const fake = await startFakeServer({ port: FAKE_SERVER_PORT, routes });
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
  openApp: async ({ page, fake, appServer }, use) => {
    fake.reset();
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
      return page;
    });
  },
});

export { expect };
