/*
 * Runs real navigations against the application's route table and checks the URL each one ends at.
 * Every test fills a fake store with settings, builds a router over the table with stub
 * components, navigates, and reads the router's URL after redirects. The stored strings are thus
 * the input and the final URL the only result, which covers the guard together with the routes it
 * is attached to.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Route, Router, RouterOutlet, Routes, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { environment } from '../../../environments/environment';
import { createFakePlatform } from '../../../testing/fake-platform';
import { ErrorTrackerService } from '../../core/error-tracker/error-tracker.service';
import { I18nService } from '../../core/i18n/i18n.service';
import { ENVIRONMENT } from '../../core/platform/environment.token';
import { appRoutes } from '../app.routes';
import { TabsComponent } from '../tabs/tabs.component';
import { StubPage, stubRoutes } from '../../../testing/stub-routes';

@Component({ imports: [RouterOutlet], template: '<router-outlet />' })
class StubTabs {}

/**
 * The real table with stand-ins for pages that are not built yet, and without the Ionic views, so
 * that only the table and its guard decide where a navigation ends.
 */
function routesUnderTest(): Routes {
  // Spreading the route first keeps its path, guards and redirects; only the component is swapped.
  // The tabs need a stub with an outlet, since their child pages could not be shown in a plain
  // StubPage.
  const stub = (route: Route): Route => ({
    ...route,
    ...(route.component === TabsComponent ? { component: StubTabs } : {}),
    ...(route.component && route.component !== TabsComponent ? { component: StubPage } : {}),
    ...(route.children
      ? { children: withPages(route.children, ['dash', 'multiscan', 'goodsin']) }
      : {}),
  });
  return withPages(appRoutes.map(stub), ['splash', 'settings', 'order/orderview']);
}

function withPages(routes: Routes, paths: string[]): Routes {
  // A redirect does not count as a page, so a path that only redirects gets a stub as well. Stubs
  // go in front because the router takes the first match.
  const missing = paths.filter((path) => !routes.some((r) => r.path === path && !r.redirectTo));
  return [...stubRoutes(...missing), ...routes];
}

const CONFIGURED = { configured: 'true', scannername: 'anna' };

function setup(stored: Record<string, string>) {
  const fakes = createFakePlatform();
  // The store is filled before the injector creates any service, so one that reads its settings on
  // construction sees them too.
  for (const [key, value] of Object.entries(stored)) fakes.store.data.set(key, value);
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      provideIonicAngular(),
      provideRouter(routesUnderTest()),
      { provide: I18nService, useValue: { t: (key: string) => key } },
      { provide: ErrorTrackerService, useValue: { setUser: vi.fn() } },
      { provide: ENVIRONMENT, useValue: environment },
    ],
  });
  return { ...fakes, router: TestBed.inject(Router) };
}

describe('route table and configuredGuard', () => {
  // Each row gives a name, the stored settings, the URL asked for and the URL reached. The row
  // with configured "false" and a logged-in user ends at "/splash" because the guard tests the
  // configuration before the login. With "no_logout" a missing login does not matter, so the same
  // start URL ends at "/tabs/dash".
  it.each<[string, Record<string, string>, string, string]>([
    ['unconfigured', {}, '/', '/splash'],
    [
      'configured "false", logged in',
      { configured: 'false', scannername: 'anna', isLoggedIn: 'true' },
      '/',
      '/splash',
    ],
    ['unconfigured, no logout', { logoutOnInactivity: 'no_logout' }, '/tabs/goodsin', '/splash'],
    [
      'logout_15, nobody logged in',
      { ...CONFIGURED, logoutOnInactivity: 'logout_15' },
      '/',
      '/login',
    ],
    [
      'logout_15, logged in without scanner name',
      { ...CONFIGURED, scannername: '', isLoggedIn: 'true', logoutOnInactivity: 'logout_15' },
      '/',
      '/login',
    ],
    [
      'logout_15, logged in',
      { ...CONFIGURED, isLoggedIn: 'true', logoutOnInactivity: 'logout_15' },
      '/',
      '/tabs/dash',
    ],
    [
      'no_logout, nobody logged in',
      { ...CONFIGURED, logoutOnInactivity: 'no_logout' },
      '/',
      '/tabs/dash',
    ],
    ['logout setting empty', { ...CONFIGURED, logoutOnInactivity: '' }, '/', '/tabs/dash'],
    ['logout setting absent', CONFIGURED, '/tabs', '/tabs/dash'],
    [
      'logout_15, nobody logged in, direct',
      { ...CONFIGURED, logoutOnInactivity: 'logout_15' },
      '/tabs/multiscan',
      '/login',
    ],
    [
      'logout_15, nobody logged in, direct',
      { ...CONFIGURED, logoutOnInactivity: 'logout_15' },
      '/tabs/goodsin',
      '/login',
    ],
    ['unconfigured, unguarded page', {}, '/settings', '/settings'],
    [
      'logout_15, unguarded working page',
      { ...CONFIGURED, logoutOnInactivity: 'logout_15' },
      '/order/orderview',
      '/order/orderview',
    ],
  ])('%s: %s ends at %s', async (_, stored, url, expected) => {
    const { router } = setup(stored);
    await router.navigateByUrl(url);
    expect(router.url).toBe(expected);
  });

  it('runs again when moving between the tabs, so a logout shows at the next tab change', async () => {
    const { router, store } = setup({
      ...CONFIGURED,
      isLoggedIn: 'true',
      logoutOnInactivity: 'logout_15',
    });
    await router.navigateByUrl('/tabs/dash');
    // Removing the flag triggers no navigation, so the page stays until the next tab change. By
    // default Angular does not repeat a parent's canActivate when only the child route changes, so
    // this test fails if the guard is attached that way without further settings.
    store.removeItem('isLoggedIn');
    await router.navigateByUrl('/tabs/goodsin');
    expect(router.url).toBe('/login');
  });

  it('has no catch-all: an unknown path fails and the current page stays', async () => {
    const { router } = setup({ ...CONFIGURED, logoutOnInactivity: 'no_logout' });
    await router.navigateByUrl('/tabs/dash');
    // The router rejects the promise when no route matches. A catch-all route would resolve it and
    // move the URL away from "/tabs/dash".
    await expect(router.navigateByUrl('/nowhere')).rejects.toThrow();
    expect(router.url).toBe('/tabs/dash');
  });
});
