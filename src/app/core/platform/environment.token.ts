import { InjectionToken } from '@angular/core';
import { Environment, environment } from '../../../environments/environment';

/** The build record, injectable so that tests can stand in for another device build. */
export const ENVIRONMENT = new InjectionToken<Environment>('environment', {
  providedIn: 'root',
  factory: () => environment,
});
