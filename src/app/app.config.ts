import { ApplicationConfig, inject, provideAppInitializer } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { I18nService } from './core/i18n/i18n.service';
import { PlatformService } from './core/platform/platform.service';
import { provideBrowserPlatform } from './core/platform/platform-adapters';
import { ProtectedStorage } from './core/platform/protected-storage';
import { appRoutes } from './shell/app.routes';

async function initializeApp(): Promise<void> {
  const platform = inject(PlatformService);
  const i18n = inject(I18nService);
  const protectedStorage = inject(ProtectedStorage);
  const platformBranch = platform.initialize();
  const translationBranch = Promise.all([i18n.initialize(), protectedStorage.load()]);
  await Promise.all([platformBranch, translationBranch]);
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideRouter(appRoutes),
    provideHttpClient(),
    provideIonicAngular({ mode: 'md', animated: false }),
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: 'translations/', suffix: '.json' }),
    }),
    provideBrowserPlatform(),
    provideAppInitializer(initializeApp),
  ],
};
