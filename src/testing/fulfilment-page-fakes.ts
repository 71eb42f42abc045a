import { Provider } from '@angular/core';
import { Subject } from 'rxjs';
import { FulfilmentStreamService } from '../app/completion/fulfilment/fulfilment-stream.service';
import { I18nService } from '../app/core/i18n/i18n.service';
import { LogService } from '../app/core/log/log.service';
import { BackButtonService } from '../app/core/navigation/back-button.service';
import { NavigationService } from '../app/core/navigation/navigation.service';
import { BackButtonEvent, ScanEvent } from '../app/scanning/scan-input/scan-event';
import { ScanService } from '../app/scanning/scan-input/scan.service';
import { OrderScanService } from '../app/scanning/start-scan/order-scan.service';
import { createEnglishI18n } from './english-i18n';
import { fakeFulfilmentStream } from './fake-fulfilment-stream';

/**
 * The stand-ins every page that follows a fulfilment run talks to: the stream, the scan input and
 * the navigation, writing what they were asked to `calls` in order. A bed adds what its page
 * asks more of them.
 */
export function fulfilmentPageFakes() {
  const { service: fulfilment, runs } = fakeFulfilmentStream();
  const calls: string[] = [];
  const scans = new Subject<ScanEvent>();
  const backs = new Subject<BackButtonEvent>();
  const scan = {
    scanForRoute$: vi.fn((_route: string) => scans.asObservable()),
    backButtonForRoute$: vi.fn((_route: string) => backs.asObservable()),
    resetNextScanAmount: vi.fn(() => calls.push('reset amount')),
  };
  const navigation = {
    notifyError: vi.fn(() => calls.push('error feedback')),
    backToDash: vi.fn(() => {
      calls.push('start page');
      return Promise.resolve(true);
    }),
    goToLastEntryPoint: vi.fn(() => {
      calls.push('entry point');
      return Promise.resolve(true);
    }),
  };
  return { fulfilment, runs, calls, scans, backs, scan, navigation };
}

/** The page's services as the given stand-ins, the texts in English. */
export function fulfilmentPageProviders(stand: {
  fulfilment: unknown;
  scan: unknown;
  navigation: unknown;
  orderScan: unknown;
  log: unknown;
}): Provider[] {
  return [
    { provide: I18nService, useValue: createEnglishI18n() },
    { provide: FulfilmentStreamService, useValue: stand.fulfilment },
    { provide: ScanService, useValue: stand.scan },
    { provide: BackButtonService, useValue: stand.scan },
    { provide: NavigationService, useValue: stand.navigation },
    { provide: OrderScanService, useValue: stand.orderScan },
    { provide: LogService, useValue: stand.log },
  ];
}
