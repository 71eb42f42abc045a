import { HttpContextToken } from '@angular/common/http';

/** Set by `ApiHttpService` for background calls: sent once, never prompted. */
export const BACKGROUND_REQUEST = new HttpContextToken<boolean>(() => false);
