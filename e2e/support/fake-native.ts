import { Page } from '@playwright/test';
import { fakePhoneShell } from './fake-phone-shell.mjs';

/** What the stand-in for the phone's native plugins saw. */
export interface NativeLog {
  updateChecks: unknown[][];
  states: string[];
  collects: number;
  acks: number[];
}

export interface FakeNativeSetup {
  /** The update plugin's one answer to a check; absent: no answer. */
  updateAnswer?: { ok: boolean; code: number };
  /** What the exit-report plugin's collect delivers. */
  exitRecords?: Record<string, unknown>;
}

/**
 * Gives the page the phone shell's native call with the update and exit-report plugins behind it,
 * as the Android build has them. Every other plugin stays silent.
 */
export async function installFakeNative(page: Page, setup: FakeNativeSetup = {}): Promise<void> {
  await page.addInitScript(fakePhoneShell, setup);
}

export function nativeLog(page: Page): Promise<NativeLog> {
  return page.evaluate(() => (window as unknown as { fakeNative: NativeLog }).fakeNative);
}
