import { Page } from '@playwright/test';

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
  await page.addInitScript((options: FakeNativeSetup) => {
    const log: NativeLog = { updateChecks: [], states: [], collects: 0, acks: [] };
    type Answer = (result?: unknown) => void;
    Object.assign(window, {
      fakeNative: log,
      cordova: {
        exec(success: Answer, error: Answer, service: string, action: string, args: unknown[]) {
          if (service === 'AppUpdate' && action === 'checkAppUpdate') {
            log.updateChecks.push(args);
            const answer = options.updateAnswer;
            if (answer)
              setTimeout(() => (answer.ok ? success : error)({ code: answer.code, msg: '' }));
          } else if (service === 'ExitReport' && action === 'setState') {
            log.states.push(String(args[0]));
            success?.();
          } else if (service === 'ExitReport' && action === 'collect') {
            log.collects++;
            setTimeout(() => success(options.exitRecords ?? {}));
          } else if (service === 'ExitReport' && action === 'ack') {
            log.acks.push(Number(args[0]));
            success?.();
          }
        },
      },
    });
  }, setup);
}

export function nativeLog(page: Page): Promise<NativeLog> {
  return page.evaluate(() => (window as unknown as { fakeNative: NativeLog }).fakeNative);
}
