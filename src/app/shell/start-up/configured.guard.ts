import { inject } from '@angular/core';
import { Router, UrlTree } from '@angular/router';
import { AuthService } from '../../core/auth/auth.service';
import { SettingsService } from '../../core/settings/settings.service';

/**
 * Keeps an unconfigured device on the splash page and, with inactivity logout on, a device without
 * a logged-in user on the login page. Reads the stored settings at every navigation into the tabs.
 */
export function configuredGuard(): boolean | UrlTree {
  const settings = inject(SettingsService);
  const router = inject(Router);
  if (!settings.hasBeenConfigured()) return router.parseUrl('/splash');
  if (inject(AuthService).isAuthenticated() || !settings.isAutoLogoutEnabled()) return true;
  return router.parseUrl('/login');
}
