import { TestBed } from '@angular/core/testing';
import { TestRequest } from '@angular/common/http/testing';
import { ActionSheetController, ModalController } from '@ionic/angular';
import {
  PAYG_ARM_PATH,
  PAYG_SCAN_PATH,
} from '../app/completion/print-as-you-go/print-as-you-go.service';
import { PrintAsYouGoService } from '../app/completion/print-as-you-go/print-as-you-go.service';
import { I18nService } from '../app/core/i18n/i18n.service';
import { NavigationService } from '../app/core/navigation/navigation.service';
import { INSTALLATION, setupApiTestBed } from './api-harness';
import {
  RenderingActionSheetController,
  RenderingModalController,
  clearRenderedOverlays,
  overrideWithRenderedOverlays,
} from './rendered-overlays';
import { createEnglishI18n } from './english-i18n';
import { BackButtonService } from '../app/core/navigation/back-button.service';

export const ARM = `${INSTALLATION}${PAYG_ARM_PATH}`;
export const SCAN = `${INSTALLATION}${PAYG_SCAN_PATH}`;
export const STATIONS = `${INSTALLATION}/api/scannersettings`;

export interface ShownToast {
  message: string;
  duration: number;
  color: string;
}

/**
 * Print as you go over the real server client (Angular's testing backend), with its dialog and
 * action sheets rendered in the page, English texts and recorded toasts and error feedback.
 */
export function setupPaygTestBed(stored: Record<string, string> = {}) {
  // Overlays hang on document.body, so ones left by an earlier test would still be found in the
  // page.
  clearRenderedOverlays();
  const feedback: string[] = [];
  const toasts: ShownToast[] = [];
  // Success and failure toasts both end here: `notifyFailure('x')` adds 'x', 5000, 'danger' to
  // `toasts` and `toast:x` to `feedback`, which also takes `notifyError` and so keeps the order
  // between them. The promise resolves at once, whatever the duration.
  const toast = (message: string, duration: number, color: string) => {
    toasts.push({ message, duration, color });
    feedback.push(`toast:${message}`);
    return Promise.resolve();
  };
  const navigation = {
    notifyError: vi.fn(() => void feedback.push('notifyError')),
    notifySuccess: vi.fn((message: string, duration = 1500, color = 'primary') =>
      toast(message, duration, color),
    ),
    notifyFailure: vi.fn((message: string, duration = 5000) => toast(message, duration, 'danger')),
  };
  TestBed.overrideProvider(BackButtonService, { useValue: { backButtonPressed: vi.fn() } });
  TestBed.overrideProvider(NavigationService, { useValue: navigation });
  TestBed.overrideProvider(I18nService, { useValue: createEnglishI18n() });
  overrideWithRenderedOverlays();
  const harness = setupApiTestBed();
  // `stored` is spread last, so a `scannername` passed in replaces 'anna'.
  for (const [key, value] of Object.entries({ scannername: 'anna', ...stored }))
    harness.store.data.set(key, value);

  const modals = TestBed.inject(ModalController) as unknown as RenderingModalController;
  const actionSheets = TestBed.inject(
    ActionSheetController,
  ) as unknown as RenderingActionSheetController;
  const body = (request: TestRequest) => JSON.parse(request.request.body as string) as unknown;
  return {
    ...harness,
    modals,
    actionSheets,
    navigation,
    feedback,
    toasts,
    service: TestBed.inject(PrintAsYouGoService),
    /** The arming calls sent so far, answered and read back as their bodies. */
    armCalls: () =>
      harness.backend.match(ARM).map((request) => {
        // `match` takes the requests out of the backend, so a second `armCalls()` returns only
        // those sent since.
        request.flush({ error: false, res: {} });
        return body(request);
      }),
    /** The scan reports waiting for an answer. */
    pendingReports: () => harness.backend.match(SCAN),
    body,
  };
}

export type PaygTestBed = ReturnType<typeof setupPaygTestBed>;
