import { inject } from '@angular/core';
import { AuthService } from '../../core/auth/auth.service';
import { ExitReportService } from '../../core/exit-report/exit-report.service';
import { I18nService } from '../../core/i18n/i18n.service';
import { PlatformService } from '../../core/platform/platform.service';
import { ProtectedStorage } from '../../core/platform/protected-storage';
import { SoundService } from '../../core/sound/sound.service';
import { settleWithin } from '../../core/helper/settle-within';
import { KeyboardLayoutService } from '../../scanning/keyboard-layout/keyboard-layout.service';
import { BackButtonService } from '../../core/navigation/back-button.service';
import { ScanService } from '../../scanning/scan-input/scan.service';

export const PROTECTED_STORAGE_WAIT_MS = 2000;

/**
 * Brings the root services up before the root component exists. The platform branch and the
 * translation branch run side by side; the services after the platform need its device facts and
 * start in a fixed order, each without waiting for its own later work.
 */
export function initializeApp(): Promise<void> {
  const platform = inject(PlatformService);
  const sound = inject(SoundService);
  const keyboardLayout = inject(KeyboardLayoutService);
  const back = inject(BackButtonService);
  const scan = inject(ScanService);
  const auth = inject(AuthService);
  const exitReport = inject(ExitReportService);
  const i18n = inject(I18nService);
  const protectedStorage = inject(ProtectedStorage);

  const platformBranch = platform.initialize().then(() => {
    sound.initialize();
    keyboardLayout.initialize();
    back.initialize();
    scan.initialize();
    auth.initialize();
    exitReport.initialize();
  });
  const translationBranch = i18n.initialize();
  // The API key is read synchronously afterwards, so protected storage is loaded first; storage
  // that never answers must not hold the app on a blank screen, so it goes on without the key.
  const protectedStorageLoad = settleWithin(
    protectedStorage.load().then(() => true),
    PROTECTED_STORAGE_WAIT_MS,
    false,
  ).then(
    (loaded) => {
      if (!loaded) console.warn('[initializeApp] protected storage did not load in time');
    },
    (error: unknown) => console.error('[initializeApp] protected storage failed', String(error)),
  );
  return Promise.all([platformBranch, translationBranch, protectedStorageLoad]).then(
    () => undefined,
  );
}
