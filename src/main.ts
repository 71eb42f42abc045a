import { bootstrapApplication } from '@angular/platform-browser';
import { startErrorTracker } from './app/core/error-tracker/start-error-tracker';
import { appConfig } from './app/app.config';
import { AppComponent } from './app/shell/app.component';

startErrorTracker();
bootstrapApplication(AppComponent, appConfig).catch((error: unknown) => console.error(error));
