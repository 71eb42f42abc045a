/*
 * Tests which entries the side menu lists for given stored settings and route tables, and that a
 * tap navigates only after the menu has closed. The setup helper fills a fake key-value store,
 * creates the component with a real router and returns a handle that lets the test decide when the
 * menu finishes closing.
 */
import { TestBed } from '@angular/core/testing';
import { Router, Routes, provideRouter } from '@angular/router';
import { MenuController } from '@ionic/angular';
import { environment } from '../../../environments/environment';
import { createFakePlatform } from '../../../testing/fake-platform';
import { ErrorTrackerService } from '../../core/error-tracker/error-tracker.service';
import { I18nService } from '../../core/i18n/i18n.service';
import { ENVIRONMENT } from '../../core/platform/environment.token';
import { SIDE_MENU_ENTRIES, SideMenuComponent } from './side-menu.component';
import { StubPage, stubRoutes } from '../../../testing/stub-routes';

/** A table holding a page for every menu entry. */
const EVERY_PAGE: Routes = [
  {
    path: 'tabs',
    component: StubPage,
    children: stubRoutes('dash', 'goodsin', 'multiscan'),
  },
  ...SIDE_MENU_ENTRIES.filter((e) => !e.url.startsWith('/tabs/')).map((e) => ({
    path: e.url.slice(1),
    component: StubPage,
  })),
];

function setup(stored: Record<string, string>, routes: Routes = EVERY_PAGE) {
  const fakes = createFakePlatform();
  // The store must be filled before the component exists, because its constructor already builds
  // the list from the settings.
  for (const [key, value] of Object.entries(stored)) fakes.store.data.set(key, value);
  let closeMenu!: () => void;
  // The promise from close stays open until the test calls closeMenu, so the time between the tap
  // and the closed menu can be checked.
  const menu = {
    close: vi.fn(() => new Promise<boolean>((resolve) => (closeMenu = () => resolve(true)))),
  };
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      provideRouter(routes),
      { provide: MenuController, useValue: menu },
      { provide: I18nService, useValue: { t: (key: string) => key, revision: () => 0 } },
      { provide: ErrorTrackerService, useValue: { setUser: vi.fn() } },
      { provide: ENVIRONMENT, useValue: environment },
    ],
  });
  const fixture = TestBed.createComponent(SideMenuComponent);
  fixture.detectChanges();
  const labels = () =>
    Array.from(fixture.nativeElement.querySelectorAll('ion-item') as NodeListOf<HTMLElement>).map(
      (item) => item.textContent?.trim(),
    );
  return {
    ...fakes,
    fixture,
    menu,
    // Wrapped in a function because the inner closeMenu is assigned only when close is called;
    // returning it directly would hand out undefined.
    closeMenu: () => closeMenu(),
    labels,
    router: TestBed.inject(Router),
  };
}

describe('SideMenuComponent', () => {
  // The full list has 17 entries, two of them conditional: 15 remain without both, 16 with one and
  // 17 with both. Adding or removing a menu entry changes these counts.
  it.each<[Record<string, string>, number, boolean, boolean]>([
    [{ isFLT: 'false' }, 15, false, false],
    [{ isFLT: 'false', gateway: 'gw-1' }, 16, false, true],
    [{ isFLT: 'true' }, 16, true, false],
    [{ isFLT: 'true', gateway: 'gw-1' }, 17, true, true],
  ])('with %j shows %i entries (restock %s, gateway %s)', (stored, count, restock, gateway) => {
    const { labels } = setup(stored);
    expect(labels()).toHaveLength(count);
    expect(labels().includes('restockRoutines')).toBe(restock);
    expect(labels().includes('gateway')).toBe(gateway);
    expect(labels()[0]).toBe('startPage');
    // The gateway entry stands last in the list, so settings becomes the last one when it is left
    // out.
    expect(labels().at(-1)).toBe(gateway ? 'gateway' : 'settings');
  });

  it('reads the conditions again when the menu is opened', () => {
    const { labels, store, fixture } = setup({ isFLT: 'false' });
    store.setItem('isFLT', 'true');
    store.setItem('gateway', 'gw-1');
    // Changing the store alone leaves the shown list as it was; only refresh reads the settings
    // again.
    expect(labels()).toHaveLength(15);
    fixture.componentInstance.refresh();
    fixture.detectChanges();
    expect(labels()).toHaveLength(17);
  });

  it('offers only the pages that the route table holds', () => {
    // Both conditions hold here, so the route table alone limits the list. The child route under
    // tabs counts as a page, while orderlist is left out because it only redirects.
    const { labels } = setup({ isFLT: 'true', gateway: 'gw-1' }, [
      { path: 'settings', component: StubPage },
      { path: 'tabs', component: StubPage, children: [{ path: 'goodsin', component: StubPage }] },
      { path: 'orderlist', redirectTo: 'settings' },
    ]);
    // The result follows the order of the menu entries, not that of the routes.
    expect(labels()).toEqual(['goodsIn', 'settings']);
  });

  it('opens the page only once the menu has closed', async () => {
    const { fixture, menu, closeMenu, router } = setup({});
    const item = Array.from(
      fixture.nativeElement.querySelectorAll('ion-item') as NodeListOf<HTMLElement>,
    ).find((i) => i.textContent?.trim() === 'settings')!;
    item.click();
    expect(menu.close).toHaveBeenCalledWith('end');
    // A timer turn lets pending promise work finish, so an unchanged address shows that the
    // navigation is really waiting for the menu.
    await new Promise((resolve) => setTimeout(resolve));
    expect(router.url).toBe('/');
    closeMenu();
    await new Promise((resolve) => setTimeout(resolve));
    expect(router.url).toBe('/settings');
  });
});
