import { Provider, inject } from '@angular/core';
import { AppUpdatePlugin, browserAppUpdatePlugin } from './app-update-plugin';
import { ExitReportPlugin, browserExitReportPlugin } from './exit-report-plugin';
import { BrowserExternalBrowser, ExternalBrowser } from './external-browser';
import { BrowserKeyValueStore, KeyValueStore } from './key-value-store';
import { BrowserPhoneBridge, PhoneBridge } from './phone-bridge';
import { BrowserPictureFiles, PictureFiles } from './picture-files';
import { BrowserProtectedStorage, ProtectedStorage } from './protected-storage';
import { BrowserSystemMessage, SystemMessage } from './system-message';
import { Ww808Plugin, browserWw808Plugin } from './ww808-plugin';

/** The browser implementations of every phone and host facility. */
export function provideBrowserPlatform(): Provider[] {
  return [
    { provide: PhoneBridge, useClass: BrowserPhoneBridge },
    { provide: Ww808Plugin, useFactory: () => browserWw808Plugin(inject(PhoneBridge)) },
    { provide: AppUpdatePlugin, useFactory: browserAppUpdatePlugin },
    { provide: ExitReportPlugin, useFactory: browserExitReportPlugin },
    { provide: KeyValueStore, useClass: BrowserKeyValueStore },
    { provide: ProtectedStorage, useClass: BrowserProtectedStorage },
    { provide: SystemMessage, useClass: BrowserSystemMessage },
    { provide: ExternalBrowser, useClass: BrowserExternalBrowser },
    { provide: PictureFiles, useClass: BrowserPictureFiles },
  ];
}
