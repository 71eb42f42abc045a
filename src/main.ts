import { bootstrapApplication } from '@angular/platform-browser';
import {
  loadErrorTrackerWhenIdle,
  startErrorTracker,
} from './app/core/error-tracker/start-error-tracker';
import { appConfig } from './app/app.config';
import { AppComponent } from './app/shell/app.component';

startErrorTracker();
bootstrapApplication(AppComponent, appConfig)
  .catch((error: unknown) => console.error(error))
  // The tracker's library is large; the start does not wait for it.
  .finally(() => loadErrorTrackerWhenIdle());
