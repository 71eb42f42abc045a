import { TestBed } from '@angular/core/testing';
import { Routes, provideRouter } from '@angular/router';
import { ApiHttpService } from '../app/core/api/api-http.service';
import { I18nService } from '../app/core/i18n/i18n.service';
import { NavigationService } from '../app/core/navigation/navigation.service';
import { PlatformService } from '../app/core/platform/platform.service';
import { ScanService } from '../app/scanning/scan-input/scan.service';
import { createEnglishI18n } from './english-i18n';
import { FakeScanService } from './fake-scan-service';
import {
  clearRenderedOverlays,
  provideRenderedOverlays,
  renderedOverlays,
} from './rendered-overlays';
import { BackButtonService } from '../app/core/navigation/back-button.service';

export interface ScannerTestBedOptions {
  deviceType?: 'idata' | 'win' | 'hid';
  routes?: Routes;
}

/**
 * The scanner dialogs and keypad over a fake scan input, with dialogs and alerts that render in
 * the page, English texts and recorded error feedback and error alerts.
 */
export function setupScannerTestBed(options: ScannerTestBedOptions = {}) {
  clearRenderedOverlays();
  const scan = new FakeScanService();
  const feedback: string[] = [];
  const navigation = { notifyError: vi.fn(() => feedback.push('notifyError')) };
  const api = {
    handleError: vi.fn((message: string) => {
      navigation.notifyError();
      feedback.push(`handleError:${message}`);
      return Promise.resolve();
    }),
  };
  const deviceType = options.deviceType ?? 'idata';
  const platform = { isWinApp: deviceType === 'win', isHidApp: deviceType === 'hid', version: '' };
  TestBed.configureTestingModule({
    providers: [
      provideRouter(options.routes ?? []),
      ...provideRenderedOverlays(),
      { provide: ScanService, useValue: scan },
      { provide: BackButtonService, useValue: scan },
      { provide: I18nService, useValue: createEnglishI18n() },
      { provide: NavigationService, useValue: navigation },
      { provide: ApiHttpService, useValue: api },
      { provide: PlatformService, useValue: platform },
    ],
  });
  const overlays = renderedOverlays((token) => TestBed.inject(token));
  return { scan, navigation, api, feedback, ...overlays };
}

export async function flush(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/**
 * The text an element shows. Ionic's scoped elements (ion-label) answer `textContent` with their
 * slotted text only, which jsdom leaves empty, so the markup is read instead.
 */
export function shownText(element: Element | null | undefined): string {
  if (!element) return '';
  const holder = document.createElement('div');
  holder.innerHTML = element.innerHTML;
  return (holder.textContent ?? '').replace(/\s+/g, ' ').trim();
}
