/*
 * Checks the order in which start-up calls its services and what it waits for. Fakes note their
 * name when initialized, and the platform, translation and storage loads hang on promises that
 * each test resolves by hand. A test can therefore stop start-up at any of these points and look
 * at the calls made and at whether the whole has completed.
 */
import { TestBed } from '@angular/core/testing';
import { AuthService } from '../../core/auth/auth.service';
import { ExitReportService } from '../../core/exit-report/exit-report.service';
import { I18nService } from '../../core/i18n/i18n.service';
import { PlatformService } from '../../core/platform/platform.service';
import { ProtectedStorage } from '../../core/platform/protected-storage';
import { SoundService } from '../../core/sound/sound.service';
import { KeyboardLayoutService } from '../../scanning/keyboard-layout/keyboard-layout.service';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { PROTECTED_STORAGE_WAIT_MS, initializeApp } from './initialize-app';

function deferred() {
  // The Promise constructor runs its callback synchronously, so resolve is assigned before it is
  // returned; the "!" tells the compiler so.
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

function setup() {
  const calls: string[] = [];
  const platform = deferred();
  const i18n = deferred();
  const storage = deferred();
  const fake = (name: string, result?: () => Promise<void>) => ({
    initialize: () => {
      calls.push(name);
      return result?.();
    },
  });
  TestBed.configureTestingModule({
    providers: [
      { provide: PlatformService, useValue: fake('platform', () => platform.promise) },
      { provide: I18nService, useValue: fake('i18n', () => i18n.promise) },
      { provide: SoundService, useValue: fake('sound') },
      { provide: KeyboardLayoutService, useValue: fake('keyboardLayout') },
      { provide: ScanService, useValue: fake('scan') },
      { provide: AuthService, useValue: fake('auth') },
      { provide: ExitReportService, useValue: fake('exitReport') },
      { provide: ProtectedStorage, useValue: { load: () => storage.promise } },
    ],
  });
  let done = false;
  const started = TestBed.runInInjectionContext(() => initializeApp()).then(() => (done = true));
  // isDone is a function because a plain boolean would be copied as false at this moment.
  return { calls, platform, i18n, storage, started, isDone: () => done };
}

/**
 * A timer callback runs after all pending promise callbacks, so one await lets every chain that
 * can go on do so. Under fake timers it would not fire by itself.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('initializeApp', () => {
  it('starts the platform and the translations at once, the rest in order after the platform', async () => {
    const { calls, platform, i18n, storage, started } = setup();
    // Nothing has been awaited yet, so both calls must have been made synchronously.
    expect(calls).toEqual(['platform', 'i18n']);

    await settle();
    expect(calls).toEqual(['platform', 'i18n']);

    platform.resolve();
    await settle();
    // Translations and storage are still pending here, which shows that these services wait for
    // the platform alone.
    expect(calls).toEqual([
      'platform',
      'i18n',
      'sound',
      'keyboardLayout',
      'scan',
      'auth',
      'exitReport',
    ]);

    i18n.resolve();
    storage.resolve();
    await started;
  });

  it.each<['platform' | 'i18n' | 'storage']>([['platform'], ['i18n'], ['storage']])(
    'does not complete while the %s load runs',
    async (last) => {
      const ctx = setup();
      for (const name of ['platform', 'i18n', 'storage'] as const)
        if (name !== last) ctx[name].resolve();
      // This takes far less than PROTECTED_STORAGE_WAIT_MS, so in the storage case the wait has
      // not run out yet.
      await settle();
      expect(ctx.isDone()).toBe(false);
      ctx[last].resolve();
      await ctx.started;
      expect(ctx.isDone()).toBe(true);
    },
  );

  it('goes on without the protected values when the storage never answers', async () => {
    // Must come before setup, which starts the storage timeout; a timer created earlier would be a
    // real one.
    vi.useFakeTimers();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const ctx = setup();
      ctx.platform.resolve();
      ctx.i18n.resolve();
      // With a wait of 2000 ms, start-up is still open at 1999 and completes at 2000.
      await vi.advanceTimersByTimeAsync(PROTECTED_STORAGE_WAIT_MS - 1);
      expect(ctx.isDone()).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(ctx.isDone()).toBe(true);
      expect(warn).toHaveBeenCalledWith('[initializeApp] protected storage did not load in time');
    } finally {
      vi.useRealTimers();
      warn.mockRestore();
    }
  });
});
