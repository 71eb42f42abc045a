// The browser every benchmark drives, and a configured device opened in it.
import { chromium } from 'playwright-core';
import { DEMO_API_KEY } from '../fake-server/demo-data.mjs';
import { chromiumPath } from '../chromium-path.mjs';
import { fakePhoneShell } from '../../e2e/support/fake-phone-shell.mjs';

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

/** The built-in scanner's device facts, as an Android handheld reports them. */
const SCANNER_INFO = {
  androidRelease: '11',
  androidSdk: '30',
  androidBuildNumber: 'K1.20240611',
  androidBrand: 'iData',
  androidDevice: 'K1',
  androidManufacturer: 'iData',
  androidModel: 'iData K1',
  androidSecureId: 'a1b2c3d4e5f60718',
};

/** The Android build's phone shell, its bridge ready when the app asks. */
export const ANDROID_SHELL = [fakePhoneShell, { readyAtOnce: true, scannerInfo: SCANNER_INFO }];

/**
 * An init script: `window.__bench` with what the figures measure in the page.
 * - `visible(element)`: on screen, in the viewport, neither transparent nor hidden (an Ionic page
 *   still entering is transparent).
 * - `whenPainted(test, limitMs)`: resolves with the time the first frame in which `test()` holds
 *   has been painted; `test` is asked at every change of the page and at every frame.
 */
export function benchPageHelpers() {
  const visible = (element) => {
    if (!element?.isConnected) return false;
    const r = element.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    if (r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) return false;
    return element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  // A task posted from a frame's callback runs once that frame has been painted.
  const afterPaint = () =>
    new Promise((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      }),
    );
  const whenPainted = (test, limitMs = 60_000) =>
    new Promise((resolve, reject) => {
      let done = false;
      const finish = (error) => {
        done = true;
        observer.disconnect();
        clearTimeout(timer);
        if (error) reject(error);
        else afterPaint().then(resolve);
      };
      const check = () => {
        if (done) return;
        let holds = false;
        try {
          holds = test();
        } catch {
          // the page is not there yet
        }
        if (holds) finish();
      };
      const frame = () => {
        check();
        if (!done) requestAnimationFrame(frame);
      };
      const observer = new MutationObserver(check);
      const timer = setTimeout(() => finish(new Error(`not shown in ${limitMs} ms`)), limitMs);
      observer.observe(document, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
      frame();
    });
  window.__bench = { visible, whenPainted, afterPaint };
}

/**
 * A new context at the handheld's screen size (no cache, nothing stored from an earlier run) whose
 * first document finds the settings stored; the init scripts (a function, or a function and its
 * argument) run in every document before the app, after the bench's page helpers. The page
 * dismisses any browser dialog.
 */
export async function newBenchPage(browser, settings, initScripts = []) {
  const context = await browser.newContext({ viewport: { width: 480, height: 800 } });
  await context.addInitScript((stored) => {
    if (localStorage.getItem('configured') !== null) return;
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  }, settings);
  for (const script of [benchPageHelpers, ...initScripts])
    await context.addInitScript(...(Array.isArray(script) ? script : [script]));
  const page = await context.newPage();
  page.on('dialog', (dialog) => void dialog.dismiss());
  return { context, page };
}

/** `newBenchPage` on the Android device: its phone shell answers the app's plugin calls. */
export function newConfiguredPage(browser, settings, ...initScripts) {
  return newBenchPage(browser, settings, [ANDROID_SHELL, ...initScripts]);
}

/**
 * An init script: notes in `window[name]`, in ms since the navigation began, when the first
 * answer whose address holds `answerPath` has arrived (`answer`) and when an element matching
 * `selector` is first visible after it (`shown`, once that frame is painted). Add it with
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
  const { visible, whenPainted } = window.__bench;
  whenPainted(
    () => marks.answer !== undefined && visible(document.querySelector(selector)),
    600_000,
  ).then((at) => (marks.shown = at));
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
