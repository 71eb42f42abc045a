import { bootstrapApplication } from '@angular/platform-browser';
import {
  loadErrorTrackerWhenIdle,
  startErrorTracker,
} from './app/core/error-tracker/start-error-tracker';
import { appConfig } from './app/app.config';
import { AppComponent } from './app/shell/app.component';

startErrorTracker();
bootstrapApplication(AppComponent, appConfig)
  // The tracker's library is large: it loads once the first page shows and the app is idle.
  .then((app) => app.whenStable())
  .catch((error: unknown) => console.error(error))
  .finally(() => loadErrorTrackerWhenIdle());
