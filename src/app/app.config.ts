import { ApplicationConfig, provideAppInitializer } from '@angular/core';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { RouteReuseStrategy, provideRouter, withHashLocation } from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { idempotencyRetryInterceptor } from './core/api/idempotency-retry.interceptor';
import { installationHeadersInterceptor } from './core/api/installation-headers.interceptor';
import { provideErrorTracker } from './core/error-tracker/start-error-tracker';
import { provideGatewayScanHandler } from './scanning/scan-input/gateway-scan-handler';
import { providePinConfigScanHandler } from './scanning/scan-input/pin-config-scan-handler';
import { provideBrowserPlatform } from './core/platform/platform-adapters';
import { environment } from '../environments/environment';
import { provideStartScan } from './scanning/start-scan/start-scan-providers';
import { provideBatchLabelPrinter } from './goodsin/goods-in-flow/batch-label-printer-provider';
import { provideOrderInHand } from './picking/order-flow/order-in-hand-provider';
import { appRoutes } from './shell/app.routes';
import { initializeApp } from './shell/start-up/initialize-app';

/** The Windows host loads the page from local files; only the hash part of the URL is the app's. */
const routerFeatures = environment.deviceType === 'win' ? [withHashLocation()] : [];

export const appConfig: ApplicationConfig = {
  providers: [
    provideRouter(appRoutes, ...routerFeatures),
    provideHttpClient(
      withInterceptors([installationHeadersInterceptor, idempotencyRetryInterceptor]),
    ),
    // The back key also reaches the Windows and HID builds, which have no phone bridge (see ScanService).
    provideIonicAngular({ mode: 'md', animated: false, hardwareBackButton: true }),
    // Ionic's page stack: forward pushes a page, back returns to the one below.
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideErrorTracker(),
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: 'translations/', suffix: '.json' }),
    }),
    provideBrowserPlatform(),
    // What the scan input does with scanned PIN and gateway codes.
    providePinConfigScanHandler(),
    provideGatewayScanHandler(),
    // User badges and non-unique barcodes go to the start scan and its chooser.
    provideStartScan(),
    // The exit report and the status-change command ask for the order in hand.
    provideOrderInHand(),
    // The barcode print picker prints goods-in batch labels through the goods-in flow.
    provideBatchLabelPrinter(),
    provideAppInitializer(initializeApp),
  ],
};
