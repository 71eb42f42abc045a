// The browser every benchmark drives, and a configured device opened in it.
import { chromium } from 'playwright-core';
import { DEMO_API_KEY } from '../fake-server/demo-data.mjs';
import { chromiumPath } from '../chromium-path.mjs';

/** Headless Debian Chromium, as the end-to-end tests use it. */
export function launchBenchBrowser() {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
}

/** What a device configured against the installation at `domain` holds, with `extra` on top. */
export function configuredSettings(domain, extra = {}) {
  return {
    domain,
    configured: 'true',
    scannername: 'anna',
    language: 'en_GB',
    apikey: DEMO_API_KEY,
    ...extra,
  };
}

/**
 * A new context at the handheld's screen size (no cache, nothing stored from an earlier run) whose
 * first document finds the settings stored; the init scripts run in every document before the app.
 * The page dismisses any browser dialog.
 */
export async function newConfiguredPage(browser, settings, ...initScripts) {
  const context = await browser.newContext({ viewport: { width: 480, height: 800 } });
  await context.addInitScript((stored) => {
    if (localStorage.getItem('configured') !== null) return;
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  }, settings);
  for (const script of initScripts) await context.addInitScript(script);
  const page = await context.newPage();
  page.on('dialog', (dialog) => void dialog.dismiss());
  return { context, page };
}
