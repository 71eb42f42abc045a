import { Dialog, Locator, Page } from '@playwright/test';
import { CONFIGURED, DeviceSetup, expect } from './fixtures';

/** The same code again within this time is a double read, not a second scan (the scan input's rule). */
const DOUBLE_READ_MS = 100;
const lastScans = new WeakMap<Page, { code: string; at: number }>();

/**
 * Feeds a code through the scan input's test hook, as a scanner would deliver it. The same code
 * again is held until the page's clock has left the double-read window, as a hand scanning twice
 * would be; a paused clock must be moved on by the test (`afterDoubleReadTime`).
 */
export async function scan(page: Page, code: string): Promise<void> {
  const last = lastScans.get(page);
  if (last?.code === code) {
    await page
      .waitForFunction((after) => Date.now() > after, last.at + DOUBLE_READ_MS, { timeout: 2000 })
      .catch(() => {
        throw new Error(`${code} scanned again within the double-read window of a stopped clock`);
      });
  }
  const at = await page.evaluate((c) => {
    const now = Date.now();
    window.testScan!(c);
    return now;
  }, code);
  lastScans.set(page, { code, at });
}

/**
 * Has `code` scanned as the next dialog begins to close, before the page has taken its result.
 * The answer, called once the dialog has gone, waits for that scan and keeps it as the last one,
 * so that `scan` of the same code afterwards waits out the double-read window.
 */
export async function scanAsDialogBeginsToClose(
  page: Page,
  code: string,
): Promise<() => Promise<void>> {
  await page.evaluate((c) => {
    const next = () =>
      setTimeout(() => {
        Object.assign(window, { closingScanAt: Date.now() });
        window.testScan!(c);
      });
    document.addEventListener('ionModalWillDismiss', next, { once: true });
  }, code);
  return async () => {
    const at = await page.waitForFunction(
      () => (window as unknown as { closingScanAt?: number }).closingScanAt,
    );
    lastScans.set(page, { code, at: (await at.jsonValue()) as number });
  };
}

/** Moves a paused page clock past the double-read window, so the same code counts again. */
export async function afterDoubleReadTime(page: Page): Promise<void> {
  await page.clock.fastForward(DOUBLE_READ_MS + 50);
}

/** Records the plain system messages, which the browser build shows as `window.alert`. */
export function systemMessages(page: Page): string[] {
  const messages: string[] = [];
  page.on('dialog', (dialog: Dialog) => {
    messages.push(dialog.message());
    void dialog.accept();
  });
  return messages;
}

/** The vibration of error feedback. */
export const ERROR_VIBRATION = [350, 150, 350, 150, 350];

/** Keeps every vibration pattern the page asks for in `window.vibrations`. */
export async function recordVibrations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: number[][] = [];
    Object.assign(window, { vibrations: log });
    navigator.vibrate = (pattern: VibratePattern) => {
      log.push(Array.isArray(pattern) ? [...pattern] : [pattern]);
      return true;
    };
  });
}

export function vibrations(page: Page): Promise<number[][]> {
  return page.evaluate(() => (window as unknown as { vibrations: number[][] }).vibrations);
}

/**
 * Pauses a running page clock about `ms` from the page's now. On a busy machine the clock may have
 * passed that moment before the pause arrives, which Playwright refuses; then it is tried afresh.
 */
export async function pauseSoon(page: Page, ms = 50): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + ms);
      return;
    } catch (error) {
      if (attempt >= 5 || !String(error).includes('Cannot fast-forward to the past')) throw error;
    }
  }
}

/**
 * Opens the app as the device on the start page and scans the order there; resolves once the order
 * view shows it.
 */
export async function openOrder(
  page: Page,
  openApp: (setup?: DeviceSetup, path?: string) => Promise<Page>,
  orderNo: string,
  setup: DeviceSetup = CONFIGURED,
): Promise<void> {
  await openApp(setup);
  await expect(page.getByText('Ready to scan!')).toBeVisible();
  await scan(page, orderNo);
  await expect(page).toHaveURL(/\/order\/orderview$/);
  await expect(page.locator('app-order-view ion-title')).toHaveText(`Order ${orderNo}`);
}

/** The time the paused-clock tests start at. */
export const CLOCK_START = new Date('2026-12-26T08:00:00Z');

/**
 * Opens the app as the configured device at the path and pauses the clock a minute after
 * `CLOCK_START`, once the page is ready to scan, so that the tests count time themselves.
 */
export async function openPaused(
  page: Page,
  openApp: (setup?: DeviceSetup, path?: string) => Promise<Page>,
  path: string,
): Promise<void> {
  await page.clock.install({ time: CLOCK_START });
  await openApp(CONFIGURED, path);
  await expect(page.getByText('Ready to scan!')).toBeVisible();
  await page.clock.pauseAt(new Date(CLOCK_START.getTime() + 60_000));
}

/** Lets the paused clock run in small steps so the screen can follow. */
export async function runClock(page: Page, ms: number, step = 250): Promise<void> {
  for (let ran = 0; ran < ms; ran += step) await page.clock.runFor(Math.min(step, ms - ran));
}

/** Types the next scan amount on the device's keys, as a worker does before a scan. */
export async function typeAmount(page: Page, text: string): Promise<void> {
  const popup = page.locator('ion-alert.scan-amount-alert');
  for (let i = 0; i < text.length; i++) {
    await page.keyboard.press(text[i]);
    await expect(popup.locator('.alert-message')).toHaveText(text.slice(0, i + 1));
  }
}

/** A stored setting as the key-value store holds it. */
export function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

/** The configured test device with some stored settings changed. */
export function configuredWith(settings: Record<string, string>): DeviceSetup {
  return { ...CONFIGURED, settings: { ...CONFIGURED.settings, ...settings } };
}

/** The alert with the given header, once it shows. */
export async function alertWith(page: Page, header: string): Promise<Locator> {
  const alert = page
    .locator('ion-alert')
    .filter({ has: page.locator('.alert-title', { hasText: header }) });
  await expect(alert).toBeVisible();
  return alert;
}

/** Closes an alert by its "OK" button and waits until it has gone. */
export async function closeAlert(alert: Locator): Promise<void> {
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toBeHidden();
}

/** Answers the question with the given header by one of its buttons ("Yes" unless told). */
export async function answer(page: Page, header: string, button = 'Yes'): Promise<void> {
  const question = await alertWith(page, header);
  await question.getByRole('button', { name: button }).click();
  await expect(question).toBeHidden();
}

/** The order view's line card with the given title. */
export function orderLineCard(page: Page, title: string): Locator {
  return page
    .locator('app-order-view app-order-line-card')
    .filter({ has: page.locator('.title', { hasText: title }) });
}

/** The amount badge ("scanned/amount") of the order view's line card with the given title. */
export function amountBadge(page: Page, title: string): Locator {
  return orderLineCard(page, title).getByTestId('amount-badge');
}

/** Opens the order view's order menu when it is closed and taps one of its buttons. */
export async function tapOrderMenu(page: Page, button: string): Promise<void> {
  const view = page.locator('app-order-view');
  const menu = view.getByTestId('order-menu');
  if (!(await menu.isVisible())) await view.getByTestId('order-menu-button').click();
  await menu.locator('ion-button').getByText(button, { exact: true }).click();
}

/** Taps an action of the open action sheet with the given header (and sub-header), once it shows. */
export async function chooseAction(
  page: Page,
  header: string,
  action: string,
  subHeader = '',
): Promise<void> {
  const sheet = page.locator('ion-action-sheet');
  // The sub-header is drawn inside the title element.
  await expect(sheet.locator('.action-sheet-title')).toHaveText(header + subHeader);
  await sheet.getByRole('button', { name: action }).click();
  await expect(sheet).toHaveCount(0);
}

/** From an item's barcode row (by its test id) to the prompt for the number of labels. */
export async function openLabelPrompt(page: Page, barcodeRow: string): Promise<Locator> {
  await page.getByTestId(barcodeRow).click();
  await chooseAction(page, 'Action', 'Print barcode labels');
  return alertWith(page, 'Specify quantity');
}

/** Leaves the page (its element name) for the settings page through the menu and comes back. */
export async function visitSettingsAndComeBack(
  page: Page,
  pageElement: string,
  url: RegExp,
): Promise<void> {
  await page.locator(`${pageElement} ion-menu-button`).click();
  await page.locator('ion-menu').getByText('Settings', { exact: true }).click();
  await expect(page).toHaveURL(/\/settings$/);
  await page.locator('app-settings .header-back-button').click();
  await expect(page).toHaveURL(url);
}

/**
 * Stands in for the phone shell's update plugin. Each check is recorded in `window.updateCalls`
 * and answered after 50 ms with the given result; with none it is never answered.
 */
export async function installUpdatePlugin(
  page: Page,
  answer: { ok: boolean; code: number } | null,
): Promise<void> {
  await page.addInitScript((a) => {
    const calls: unknown[][] = [];
    (window as unknown as { updateCalls: unknown[][] }).updateCalls = calls;
    (window as unknown as { cordova: unknown }).cordova = {
      exec(
        success: (r: unknown) => void,
        error: (r: unknown) => void,
        service: string,
        _action: string,
        args: unknown[],
      ) {
        if (service !== 'AppUpdate') return;
        calls.push(args);
        if (a) setTimeout(() => (a.ok ? success({ code: a.code }) : error({ code: a.code })), 50);
      },
    };
  }, answer);
}
