/*
 * Drives the category page of the order lists through its rendered rows and its public methods,
 * with the server, router, settings and back button replaced by fakes. Each test calls setup(),
 * enters the page, answers the recorded server call by hand and then reads the titles, badges and
 * sub-rows or the addresses that were opened. Server calls land in one list in the order they were
 * made, so index 0 is the first load and a favourite toggle after it is index 1.
 */
import { TestBed } from '@angular/core/testing';
import { Router, UrlTree } from '@angular/router';
import { Subject } from 'rxjs';
import { settle } from '../../../testing/api-harness';
import { createEnglishI18n } from '../../../testing/english-i18n';
import { recordedCalls } from '../../../testing/recorded-calls';
import { shownText } from '../../../testing/scanner-test-bed';
import { ApiHttpService } from '../../core/api/api-http.service';
import { I18nService } from '../../core/i18n/i18n.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { SettingsService } from '../../core/settings/settings.service';
import { BackButtonEvent } from '../../scanning/scan-input/scan-event';
import { OrderCategoriesAnswer } from './order-list';
import { OrderListCategoriesComponent } from './order-list-categories.component';
import { OrderListService } from './order-list.service';
import { BackButtonService } from '../../core/navigation/back-button.service';

/**
 * Each entry covers a case of its own: DAO has neither label nor kind, GIFT has no count,
 * archivedOrders is a key the page does not show despite its label, and the second saved search is
 * not supported. Changing an entry shifts the expectations of several tests.
 */
const ANSWER: OrderCategoriesAnswer = {
  categories: [
    {
      key: 'newOrders',
      count: 12,
      subCategories: [
        { key: 'GLS', label: 'GLS Denmark', count: 4, kind: 'cargo' },
        { key: 'web-dk', label: 'Webshop DK', count: 5, kind: 'subsite' },
        { key: 'DAO', count: 3 },
      ],
    },
    { key: 'archivedOrders', label: 'Arkiv', count: 800 },
    { key: 'pickedOrders', label: 'Plukket', count: 0 },
    { key: 'singleOrders', count: 0, isSingle: true },
    {
      key: 'stickerCategories',
      count: 6,
      isSticker: true,
      subCategories: [{ key: 'FRAGILE', label: 'Skrøbelig', count: 2 }, { key: 'GIFT' }],
    },
    { key: 'badOrders', count: 2 },
  ],
  savedSearches: [
    { id: 11, name: 'Ekspres', supported: true, query: {}, url: '/x' },
    { id: 13, name: 'CRM-kø', supported: false },
  ],
};

/** The titles of the known categories of the answer, in its order. */
const SHOWN_TITLES = ['New Orders', 'Plukket', 'Single orders', 'Stickers', 'Out of Stock'];

/**
 * An empty scanner name plays the device without a stored user, which the favourite toggle
 * refuses.
 */
function setup(scannername = 'anna') {
  const server = recordedCalls('getCategories', 'toggleFavorite');
  const { calls } = server;
  const opened: string[] = [];
  // The fake writes the address as plain text in place of a UrlTree, so that a test can compare
  // whole addresses, including the order of the parameters.
  const router = {
    createUrlTree: vi.fn((commands: string[], extras: { queryParams?: Record<string, string> }) => {
      // URLSearchParams writes a blank as a plus sign, which is why "Webshop DK" is expected as
      // "Webshop+DK".
      const query = new URLSearchParams(extras.queryParams ?? {}).toString();
      return `${commands[0]}${query ? '?' + query : ''}` as unknown as UrlTree;
    }),
    navigateByUrl: vi.fn((url: unknown, extras?: { state?: unknown }) => {
      // Navigation state is not part of the address, so it is appended as JSON after a blank to be
      // checked in the same comparison.
      opened.push(`${String(url)}${extras?.state ? ' ' + JSON.stringify(extras.state) : ''}`);
      return Promise.resolve(true);
    }),
  };
  const api = { handleError: vi.fn((_message: string) => Promise.resolve()) };
  // Stands for the back button events of the route; a test presses the button by sending an event
  // through it.
  const backs = new Subject<BackButtonEvent>();
  const navigation = { normalBack: vi.fn(() => Promise.resolve(true)) };
  TestBed.configureTestingModule({
    providers: [
      { provide: OrderListService, useValue: server.fake },
      { provide: Router, useValue: router },
      { provide: ApiHttpService, useValue: api },
      { provide: SettingsService, useValue: { getScannername: () => scannername } },
      { provide: NavigationService, useValue: navigation },
      {
        provide: BackButtonService,
        useValue: { backButtonForRoute$: vi.fn(() => backs.asObservable()) },
      },
      { provide: I18nService, useValue: createEnglishI18n() },
    ],
  });
  const fixture = TestBed.createComponent(OrderListCategoriesComponent);
  const page = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  const render = () => fixture.detectChanges();
  const all = (selector: string, root: ParentNode = element) => [
    ...root.querySelectorAll<HTMLElement>(selector),
  ];
  // The lookup goes by the shown title, not by the key. A title that is not on the page gives
  // undefined despite the assertion, and the helpers using it then throw.
  const row = (title: string) =>
    all('[data-testid="category"]').find(
      (r) => shownText(r.querySelector('.category-title')) === title,
    )!;
  return {
    calls,
    api,
    opened,
    backs,
    navigation,
    page,
    element,
    render,
    all,
    row,
    // One complete page entry. It answers the latest call, not the first, so a test can use it
    // again for a second entry.
    load: (answer: unknown = ANSWER) => {
      page.ionViewWillEnter();
      render();
      server.answer(server.last(), answer);
      render();
    },
    titles: () => all('[data-testid="category"] .category-title').map(shownText),
    // Null means no badge text. A count of 0 still reads "0", because a non-empty text is truthy.
    badge: (title: string) => shownText(row(title).querySelector('[data-testid="count"]')) || null,
    // Clicks the first item inside the row, which is the category itself even when its sub-rows
    // are open.
    tap: (target: HTMLElement) => {
      target.querySelector<HTMLElement>('ion-item')!.click();
      render();
    },
    // Dividers are read along with the items so that the group headers appear in their place.
    // Empty parts are filtered out, so a row without a count reads as its label alone.
    subRows: () =>
      all('[data-testid="sub-rows"] ion-item, [data-testid="sub-rows"] ion-item-divider').map(
        (item) => all('ion-label, ion-badge', item).map(shownText).filter(Boolean).join(' '),
      ),
    hint: () => element.querySelector('[data-testid="favorite-hint"]') !== null,
  };
}

describe('OrderListCategoriesComponent', () => {
  afterEach(() => vi.restoreAllMocks());

  it("shows the known categories in the server's order, with their count badges", () => {
    const t = setup();
    t.page.ionViewWillEnter();
    t.render();
    // Checked before the answer arrives, which is why this test answers the call step by step and
    // does not use load().
    expect(t.all('[data-testid="category-placeholders"] ion-item')).toHaveLength(8);
    t.calls[0].answer.next({ data: ANSWER });
    t.calls[0].answer.complete();
    t.render();
    expect(t.titles()).toEqual(SHOWN_TITLES);
    // Both Plukket and Single orders have a count of 0, yet only Plukket shows it.
    expect(['New Orders', 'Plukket', 'Single orders', 'Out of Stock'].map(t.badge)).toEqual([
      '12',
      '0',
      null,
      '2',
    ]);
    expect(t.hint()).toBe(true);
  });

  it('expands "New Orders" into All, the cargo companies and the subsites, and opens each', () => {
    const t = setup();
    t.load();
    t.tap(t.row('New Orders'));
    // A category with sub-rows only expands on a tap; nothing is opened until a sub-row is chosen.
    expect(t.opened).toEqual([]);
    // DAO has no kind and still stands among the cargo companies. The webshop comes after it
    // although the answer lists it in between.
    expect(t.subRows()).toEqual([
      'All 12',
      'Cargo Companies',
      'GLS Denmark 4',
      'DAO 3',
      'Subsites',
      'Webshop DK 5',
    ]);
    // The "All" row sends the category without a filter and a translation key as label. Cargo rows
    // send their key as label, so "GLS Denmark" is passed on as GLS, while the subsite passes its
    // shown label.
    for (const item of t.all('[data-testid="sub-rows"] ion-item')) item.click();
    expect(t.opened).toEqual([
      '/orderlist/orders?category=newOrders&label=orderListNewOrders',
      '/orderlist/orders?category=newOrders&cargoFilter=GLS&label=GLS',
      '/orderlist/orders?category=newOrders&cargoFilter=DAO&label=DAO',
      '/orderlist/orders?category=newOrders&subsiteFilter=web-dk&label=Webshop+DK',
    ]);
    t.tap(t.row('New Orders'));
    expect(t.subRows()).toEqual([]);
  });

  it('shows a sticker category without an "All" row, each sticker opening the sticker list', () => {
    const t = setup();
    t.load();
    t.tap(t.row('Stickers'));
    // GIFT has neither label nor count, so its key is shown and no badge follows.
    expect(t.subRows()).toEqual(['Skrøbelig 2', 'GIFT']);
    t.all('[data-testid="sub-rows"] ion-item')[1].click();
    expect(t.opened).toEqual([
      '/orderlist/orders?category=stickerCategories&stickerFilter=GIFT&label=GIFT',
    ]);
  });

  it('shows no cargo header for subsites only, and no subsite header for cargo companies only', () => {
    const t = setup();
    t.load({ categories: [{ key: 'newOrders', count: 1, subCategories: [{ key: 'GLS' }] }] });
    t.tap(t.row('New Orders'));
    expect(t.subRows()).toEqual(['All 1', 'Cargo Companies', 'GLS']);
  });

  it('opens a plain category at once, and a supported saved search with its record', () => {
    const t = setup();
    t.load();
    t.tap(t.row('Single orders'));
    const [supported, unsupported] = t.all('[data-testid="saved-search"]');
    supported.querySelector<HTMLElement>('ion-item')!.click();
    // The unsupported search is tried twice, by a click on its row and by a direct call of the
    // method. Neither may add an entry to the opened addresses.
    unsupported.click();
    t.page.openSavedSearch(ANSWER.savedSearches![1]);
    // Single orders are opened by their own mode parameter, not by a category. The saved search
    // travels whole as navigation state, and the address only says that there is one.
    expect(t.opened).toEqual([
      '/orderlist/orders?singleMode=1&label=orderListSingleOrders',
      `/orderlist/orders?savedSearch=1&label=Ekspres {"savedSearch":${JSON.stringify(ANSWER.savedSearches![0])}}`,
    ]);
    expect(unsupported.getAttribute('title')).toBe('Only available on the web');
  });

  it('moves a category marked as favourite to the top, and back to its place when unmarked', async () => {
    const t = setup();
    t.load();
    const close = vi.fn(() => Promise.resolve(true));
    // Index 3 is Stickers, since archivedOrders is left out of the page's list: New Orders,
    // Plukket, Single orders, Stickers.
    await t.page.toggleFavorite('category', t.page.categories()[3], { close });
    expect(close).toHaveBeenCalled();
    expect(t.calls[1].args).toEqual(['category', 'stickerCategories']);
    // The fake server reports the new state, and the page has to reorder its rows without another
    // load.
    t.calls[1].answer.next({ data: { favorite: true } });
    t.render();
    expect(t.titles()).toEqual([
      'Stickers',
      ...SHOWN_TITLES.filter((title) => title !== 'Stickers'),
    ]);
    expect(t.hint()).toBe(false);
    expect(t.row('Stickers').querySelector('[data-testid="favorite-mark"]')).not.toBeNull();
    // Stickers now stands at index 0 because the mark moved it there.
    await t.page.toggleFavorite('category', t.page.categories()[0], null);
    t.calls[2].answer.next({ data: { favorite: false } });
    t.render();
    expect(t.titles()).toEqual(SHOWN_TITLES);
    expect(t.hint()).toBe(true);
  });

  it('marks a saved search by its id as text and keeps favourites first there too', async () => {
    const t = setup();
    t.load({
      categories: [{ key: 'badOrders' }],
      savedSearches: [
        { id: 1, name: 'A', supported: true },
        { id: 2, name: 'B', supported: true },
      ],
    });
    await t.page.toggleFavorite('savedSearch', t.page.savedSearches()[1], null);
    // The id is a number in the answer but goes out as text, like the category keys.
    expect(t.calls[1].args).toEqual(['savedSearch', '2']);
    t.calls[1].answer.next({ data: { favorite: true } });
    t.render();
    expect(t.page.savedSearches().map((s) => s.name)).toEqual(['B', 'A']);
    // A favourite among the saved searches is enough to hide the hint, even with no category
    // marked.
    expect(t.hint()).toBe(false);
  });

  it('refuses a favourite without a stored scanner name and sends nothing', async () => {
    const t = setup('');
    t.load();
    await t.page.toggleFavorite('category', t.page.categories()[0], null);
    expect(t.api.handleError).toHaveBeenCalledWith('No scanner user logged in');
    // The one recorded call is the load, so no toggle was sent.
    expect(t.calls).toHaveLength(1);
  });

  it('loads again on every entry, collapsed and with the fresh marks', () => {
    const t = setup();
    t.load();
    // Opened first, so that the second entry has something to collapse.
    t.tap(t.row('New Orders'));
    t.load({
      categories: [
        { key: 'newOrders', count: 13, favorite: true, subCategories: [{ key: 'GLS' }] },
      ],
    });
    expect(t.subRows()).toEqual([]);
    expect(t.badge('New Orders')).toBe('13');
    expect(t.hint()).toBe(false);
  });

  // The three flags stand for the saved searches section, the empty text and the favourite hint.
  // An answer holding only an unknown category counts as empty, while saved searches alone prevent
  // the empty text but do not bring up the hint.
  it.each<[string, unknown, boolean, boolean, boolean]>([
    ['without saved searches', { categories: [{ key: 'badOrders' }] }, false, false, true],
    [
      'with only unknown categories and no searches',
      { categories: [{ key: 'x' }] },
      false,
      true,
      false,
    ],
    [
      'with only saved searches',
      { categories: [], savedSearches: [{ id: 1, name: 'A' }] },
      true,
      false,
      false,
    ],
  ])('%s', (_name, answer, searches, empty, hint) => {
    const t = setup();
    t.load(answer);
    expect(t.element.querySelector('[data-testid="saved-searches"]') !== null).toBe(searches);
    // A missing element is expected to read as an empty text, so one comparison covers both
    // outcomes.
    expect(shownText(t.element.querySelector('[data-testid="empty"]'))).toBe(
      empty ? 'No order categories available' : '',
    );
    expect(t.hint()).toBe(hint);
  });

  it('shows the empty text after a failed load and goes back on the back button', async () => {
    const t = setup();
    t.page.ionViewWillEnter();
    // The load fails in place of answering; the page must leave its placeholders and show the same
    // text as for an empty answer.
    t.calls[0].answer.error(new Error('503'));
    t.render();
    expect(shownText(t.element.querySelector('[data-testid="empty"]'))).toBe(
      'No order categories available',
    );
    // The back button has to work after a failed load too, and one press must lead to exactly one
    // navigation back.
    t.backs.next({ backToDash: false });
    await settle();
    expect(t.navigation.normalBack).toHaveBeenCalledTimes(1);
  });
});
