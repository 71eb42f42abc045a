import { bootstrapApplication } from '@angular/platform-browser';
import {
  loadErrorTrackerWhenIdle,
  startErrorTracker,
} from './app/core/error-tracker/start-error-tracker';
import { whenIdle } from './app/core/helper/when-idle';
import { NumberFormatService } from './app/core/i18n/number-format.service';
import { appConfig } from './app/app.config';
import { AppComponent } from './app/shell/app.component';

/** The latest the figure formats are built once the first page shows, busy or not. */
const PREPARE_WAIT_MS = 2000;

startErrorTracker();
bootstrapApplication(AppComponent, appConfig)
  .then(async (app) => {
    await app.whenStable();
    // The first order opened shows figures at once: their formats are built while the app waits.
    const numbers = app.injector.get(NumberFormatService);
    whenIdle(() => numbers.prepare(), PREPARE_WAIT_MS);
  })
  .catch((error: unknown) => console.error(error))
  // The tracker's library is large: it loads once the first page shows and the app is idle.
  .finally(() => loadErrorTrackerWhenIdle());
