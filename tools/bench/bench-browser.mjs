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

/**
 * An init script: notes in `window[name]`, in ms since the navigation began, when the first
 * answer whose address holds `answerPath` has arrived (`answer`) and when an element matching
 * `selector` is first on screen after it (`shown`, the frame after it was laid out). Add it with
 * `context.addInitScript(markAnswerThenShown, { name, answerPath, selector })`.
 */
export function markAnswerThenShown({ name, answerPath, selector }) {
  const marks = {};
  window[name] = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (marks.answer === undefined && entry.name.includes(answerPath))
        marks.answer = entry.responseEnd;
    }
  }).observe({ type: 'resource', buffered: true });
  const check = () => {
    const element = document.querySelector(selector);
    if (marks.answer !== undefined && element && element.getClientRects().length > 0) {
      requestAnimationFrame(() => (marks.shown = performance.now()));
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** Waits until `markAnswerThenShown` has noted both times; answers them. */
export async function answerThenShownMarks(page, name, timeout) {
  const handle = await page.waitForFunction(
    (n) => (window[n]?.shown !== undefined ? window[n] : null),
    name,
    { timeout, polling: 100 },
  );
  return handle.jsonValue();
}
