// What every measured start runs against: the fake server with the demo data (also the builds'
// tracker), a static server for the build, the bench browser, and a configured device.
import { demoRoutes } from '../fake-server/demo-data.mjs';
import { startFakeServer } from '../fake-server/fake-server.mjs';
import { startStaticServer } from '../fake-server/static-server.mjs';
import { configuredSettings, launchBenchBrowser } from './bench-browser.mjs';

export async function startBench(dir, { fakePort, appPort }) {
  const fake = await startFakeServer({
    port: fakePort,
    routes: demoRoutes({ serverUrl: 'http://127.0.0.1' }).routes,
  });
  const app = await startStaticServer({ root: dir, port: appPort });
  const browser = await launchBenchBrowser();
  return {
    fake,
    app,
    browser,
    configured: configuredSettings(fake.url, { _hideAssignNextOrdersButton: 'false' }),
    close: async () => {
      await browser.close();
      await app.close();
      await fake.close();
    },
  };
}
