/*
 * Tests the orders page from entry to assignment, through its rendered cards and a few direct
 * calls to its methods. A setup helper builds the page on fakes whose server calls stay open until
 * a test answers them, so late, failed and missing answers can be played in any order. Route
 * parameters and history state decide what an entry loads; the later groups start from a category
 * that is already loaded and check selection, search, drawing and opening. Toasts and navigations
 * go to one shared log, which makes their order testable.
 */
import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Params, Router, convertToParamMap } from '@angular/router';
import { Subject } from 'rxjs';
import { settle } from '../../../testing/api-harness';
import { createEnglishI18n } from '../../../testing/english-i18n';
import { RecordedCall, recordedCalls } from '../../../testing/recorded-calls';
import { shownText } from '../../../testing/scanner-test-bed';
import { ApiStateService } from '../../core/api/api-state.service';
import { I18nService } from '../../core/i18n/i18n.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { SettingsService } from '../../core/settings/settings.service';
import { BackButtonEvent } from '../../scanning/scan-input/scan-event';
import { OrderScanService } from '../../scanning/start-scan/order-scan.service';
import { OrderListOrder, SavedSearch } from './order-list';
import { OrderListOrdersComponent } from './order-list-orders.component';
import { OrderListService } from './order-list.service';
import { BackButtonService } from '../../core/navigation/back-button.service';

const SEARCH: SavedSearch = {
  id: 11,
  name: 'Ekspres i dag',
  supported: true,
  query: { sticker: 'EXPRESS' },
  url: '/orders?sticker=EXPRESS',
};

/**
 * The number appears in the name as well: orders(512) gives one order 512 of "Kunde 512".
 */
const orders = (...ids: number[]): OrderListOrder[] =>
  ids.map((orderID) => ({ orderID, customerName: `Kunde ${orderID}` }));

/**
 * Creating the page loads nothing; a test calls enter() for that, since TestBed does not run
 * Ionic's hooks.
 */
function setup(options: { query?: Params; state?: unknown; scannername?: string } = {}) {
  const server = recordedCalls('getOrders', 'getSingleOrders', 'runSavedSearch', 'assignOrders');
  const { calls } = server;
  // Shared by the toast and the router, so a test sees which of the two came first.
  const log: string[] = [];
  const route = { snapshot: { queryParamMap: convertToParamMap(options.query ?? {}) } };
  const router = {
    navigateByUrl: vi.fn((url: string, extras?: unknown) => {
      log.push(`open ${url} ${JSON.stringify(extras)}`);
      return Promise.resolve(true);
    }),
    currentNavigation: vi.fn(() => null),
  };
  // The default is a history state without a saved search. A table row that passes undefined gets
  // it too.
  const location = { getState: vi.fn(() => options.state ?? { navigationId: 1 }) };
  const navigation = {
    notifySuccess: vi.fn(async (message: string) => {
      // The toast is logged one microtask late on purpose. If the page opened the next tab without
      // waiting for it, "open" would come first in the log.
      await Promise.resolve();
      log.push(`toast ${message}`);
    }),
    normalBack: vi.fn(() => Promise.resolve(true)),
  };
  const orderScan = { handleDefaultScan: vi.fn((_code: string) => undefined) };
  const settings = { getScannername: vi.fn(() => options.scannername ?? 'anna') };
  // Emitting on this subject stands for a press of the back button on the page's route.
  const backs = new Subject<BackButtonEvent>();
  const scan = { backButtonForRoute$: vi.fn(() => backs.asObservable()) };
  // Whatever the page logs as an error is kept out of the test output; afterEach restores the
  // console.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  TestBed.configureTestingModule({
    providers: [
      { provide: OrderListService, useValue: server.fake },
      { provide: ActivatedRoute, useValue: route },
      { provide: Router, useValue: router },
      { provide: Location, useValue: location },
      { provide: NavigationService, useValue: navigation },
      { provide: OrderScanService, useValue: orderScan },
      { provide: SettingsService, useValue: settings },
      { provide: BackButtonService, useValue: scan },
      { provide: I18nService, useValue: createEnglishI18n() },
    ],
  });
  const fixture = TestBed.createComponent(OrderListOrdersComponent);
  const page = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  const render = () => fixture.detectChanges();
  const all = (selector: string) => [...element.querySelectorAll(selector)];
  // ApiStateService is the one service here taken from the injector without a fake, so marking it
  // busy affects the page as a running call would.
  const t = {
    calls,
    log,
    route,
    router,
    location,
    navigation,
    orderScan,
    settings,
    backs,
    scan,
    page,
    element,
    render,
    state: TestBed.inject(ApiStateService),
    enter: () => {
      page.ionViewWillEnter();
      render();
    },
    last: server.last,
    answer: (call: RecordedCall, data: unknown) => {
      server.answer(call, data);
      render();
    },
    title: () => shownText(element.querySelector('[data-testid="orders-title"]')),
    // Cuts the leading "#" off the card's number, so "#512" is read as 512, in the order drawn.
    shown: () =>
      all('[data-testid="order"] .order-card__number').map((e) => Number(shownText(e).slice(1))),
    placeholders: () => all('[data-testid="order-placeholders"] .list-card').length,
    empty: () => shownText(element.querySelector('[data-testid="empty"]')),
    selectAllText: () => shownText(element.querySelector('[data-testid="select-all"]')),
    assignText: () => shownText(element.querySelector('[data-testid="assign"]')),
    search: (text: string) => {
      page.onSearchChange(text);
      render();
    },
    // Ticks the real check box of a drawn card. An order hidden by a search has no card and this
    // would throw, so tests tick first and search afterwards.
    check: (id: number) => {
      const card = all('[data-testid="order"]').find(
        (c) => shownText(c.querySelector('.order-card__number')) === `#${id}`,
      )!;
      card.querySelector<HTMLInputElement>('input[type="checkbox"]')!.click();
      render();
    },
  };
  return t;
}

/** The orders page of a category, its first load answered with these orders. */
function loaded(list: OrderListOrder[], options: Parameters<typeof setup>[0] = {}) {
  // The options are spread last, so a query given by the caller replaces this one as a whole.
  const t = setup({ query: { category: 'newOrders', label: 'orderListNewOrders' }, ...options });
  t.enter();
  t.answer(t.last(), { orders: list });
  return t;
}

describe('OrderListOrdersComponent', () => {
  afterEach(() => {
    // Fake timers left on by one test would keep timers in the next from ever firing, so they are
    // reset here even when a test fails halfway.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('entry', () => {
    /** The saved search "Ekspres" entered with its record, one order answered. */
    const savedSearchShown = () => {
      // The address holds only a flag and a label; the search itself, with its query and url,
      // comes in the history state.
      const t = setup({
        query: { savedSearch: '1', label: 'Ekspres' },
        state: { savedSearch: SEARCH },
      });
      t.enter();
      t.answer(t.last(), { orders: orders(1) });
      return t;
    };

    // Each row gives a name, the route parameters, the history state, the expected server call
    // with its arguments, and the title. A label that is a translation key is translated, while
    // one such as "anna" is shown as it is. For a saved search the record's own name wins over the
    // label "old name".
    it.each<[string, Params, unknown, string, unknown[], string]>([
      [
        'a category, titled by its translated key',
        { category: 'newOrders', label: 'orderListNewOrders' },
        undefined,
        'getOrders',
        [
          'newOrders',
          { group: '', cargoFilter: '', stickerFilter: '', scannerFilter: '', subsiteFilter: '' },
        ],
        'New Orders (2)',
      ],
      [
        'a scanner of the assigned orders, titled by its name',
        { category: 'assignedOrders', scannerFilter: 'anna', label: 'anna' },
        undefined,
        'getOrders',
        [
          'assignedOrders',
          {
            group: '',
            cargoFilter: '',
            stickerFilter: '',
            scannerFilter: 'anna',
            subsiteFilter: '',
          },
        ],
        'anna (2)',
      ],
      [
        'the single-line orders, from all item groups without assigned ones',
        { singleMode: '1', label: 'orderListSingleOrders' },
        undefined,
        'getSingleOrders',
        ['all', false],
        'Single orders (2)',
      ],
      [
        'a saved search, titled by its name and run with its own values',
        { savedSearch: '1', label: 'old name' },
        { savedSearch: SEARCH },
        'runSavedSearch',
        [SEARCH.query, SEARCH.url],
        'Ekspres i dag (2)',
      ],
      [
        'a category without a label',
        { category: 'badOrders' },
        undefined,
        'getOrders',
        [
          'badOrders',
          { group: '', cargoFilter: '', stickerFilter: '', scannerFilter: '', subsiteFilter: '' },
        ],
        '(2)',
      ],
    ])('opens %s', (_name, query, state, name, args, title) => {
      const t = setup({ query, state });
      t.enter();
      expect(t.calls.map((c) => [c.name, c.args])).toEqual([[name, args]]);
      // The server has not answered yet, so six placeholder cards stand in for the orders.
      expect(t.placeholders()).toBe(6);
      // One answer serves every row. Its two orders account for the "(2)" in each title, and the
      // group "all" matters only to the single-line orders.
      t.answer(t.last(), { groups: [{ key: 'all' }], orders: orders(1, 2) });
      expect(t.title()).toBe(title);
      expect(t.shown()).toEqual([1, 2]);
      expect(t.placeholders()).toBe(0);
    });

    it('sends nothing for a saved search without its record and says there are no orders', () => {
      const t = setup({ query: { savedSearch: '1', label: 'Ekspres' } });
      t.enter();
      expect(t.calls).toEqual([]);
      // With no record to take a name from, the title falls back to the label. The page must also
      // not be left loading, as no answer will ever come.
      expect(t.title()).toBe('Ekspres (0)');
      expect(t.empty()).toBe('No orders in this category');
    });

    it('coming back reloads, and empties the selection and the search', () => {
      const t = loaded(orders(512, 700));
      t.check(512);
      t.search('512');
      // The search has to be seen working first, or its reset on the next entry would prove
      // nothing.
      expect(t.shown()).toEqual([512]);
      t.enter();
      expect(t.calls).toHaveLength(2);
      expect(t.page.searchQuery()).toBe('');
      expect(t.page.selection.ids()).toEqual([]);
      t.answer(t.last(), { orders: orders(512, 700, 701) });
      expect(t.shown()).toEqual([512, 700, 701]);
    });

    it('coming back to the single-line orders returns to all of them without assigned ones', () => {
      const t = setup({ query: { singleMode: '1' } });
      t.enter();
      // Every answer in this test still lists g1. If it were missing, the page would fall back to
      // "all" by itself and the reset on entry could not be told apart from that.
      t.answer(t.last(), { groups: [{ key: 'all' }, { key: 'g1' }], orders: [] });
      t.page.onIncludeAssignedChange(true);
      t.answer(t.last(), { groups: [{ key: 'all' }, { key: 'g1' }], orders: [] });
      t.page.onSingleBucketChange('g1');
      // Both choices travel together: the group just picked and the earlier wish to include
      // assigned orders.
      expect(t.last().args).toEqual(['g1', true]);
      t.answer(t.last(), { groups: [{ key: 'all' }, { key: 'g1' }], orders: [] });
      t.enter();
      expect(t.last().args).toEqual(['all', false]);
      expect(t.page.singleBucket()).toBe('all');
      expect(t.page.includeAssigned()).toBe(false);
    });

    it('an entry again without the record sends nothing, also on a pull to refresh', () => {
      const t = savedSearchShown();
      // The history state no longer carries the record, and the page was not left in between. That
      // makes it a fresh entry, so the earlier search must not be run again.
      t.location.getState.mockReturnValue({ navigationId: 5 });
      t.enter();
      expect(t.calls.map((c) => c.name)).toEqual(['runSavedSearch']);
      expect(t.title()).toBe('Ekspres (0)');
      expect(t.empty()).toBe('No orders in this category');
      // The refresh closes on a timer, so fake timers let it finish within the test. The count of
      // calls stays at 1 throughout.
      vi.useFakeTimers();
      t.page.onRefresh({ target: { complete: vi.fn() } } as unknown as Event);
      vi.runAllTimers();
      expect(t.calls).toHaveLength(1);
    });

    it('a return after a page above it closed runs its saved search again, the way back bringing no state', () => {
      const t = savedSearchShown();
      // Leaving first is the whole difference from the test above: the page went under another
      // one, so on return it still runs the search it had.
      t.page.ionViewWillLeave();
      t.location.getState.mockReturnValue({ navigationId: 5 });
      t.enter();
      expect(t.calls.map((c) => [c.name, c.args])).toEqual([
        ['runSavedSearch', [SEARCH.query, SEARCH.url]],
        ['runSavedSearch', [SEARCH.query, SEARCH.url]],
      ]);
      t.answer(t.last(), { orders: orders(1, 2) });
      expect(t.title()).toBe('Ekspres i dag (2)');
    });

    it('goes back on the back button of its route', () => {
      const t = setup();
      expect(t.scan.backButtonForRoute$).toHaveBeenCalledWith('/orderlist/orders');
      // Exactly one step back is expected for one press.
      t.backs.next({ backToDash: false });
      expect(t.navigation.normalBack).toHaveBeenCalledTimes(1);
    });
  });

  describe('loads', () => {
    it('shows only the newest load: a late answer of an older one neither fills the list nor ends the loading', () => {
      const t = setup({ query: { category: 'newOrders' } });
      t.enter();
      const first = t.last();
      t.enter();
      const second = t.last();
      // The older load is answered while the newer one is still open. Its three orders must not
      // appear, and the six placeholders must stay.
      t.answer(first, { orders: orders(1, 2, 3) });
      expect(t.shown()).toEqual([]);
      expect(t.placeholders()).toBe(6);
      first.answer.error(new Error('late failure'));
      t.answer(second, { orders: orders(9) });
      expect(t.shown()).toEqual([9]);
      expect(t.page.isLoading()).toBe(false);
    });

    // A stream that completes without a value calls neither the value nor the error handler, so
    // the page has to end its loading on completion as well.
    it.each<[string, (call: RecordedCall) => void]>([
      ['fails', (call) => call.answer.error(new Error('503'))],
      ['ends without an answer (error envelope or abort)', (call) => call.answer.complete()],
    ])('says there are no orders when the load %s', (_name, end) => {
      const t = setup({ query: { category: 'newOrders' } });
      t.enter();
      end(t.last());
      t.render();
      expect(t.page.isLoading()).toBe(false);
      expect(t.empty()).toBe('No orders in this category');
    });

    it('falls back to all single-line orders when the chosen item group is gone, showing only that list', () => {
      const t = setup({ query: { singleMode: '1' } });
      t.enter();
      t.answer(t.last(), {
        groups: [
          { key: 'all', assigned: 3, total: 10 },
          { key: '10045', itemNumber: '10045', title: 'Kaffefilter', assigned: 0, total: 4 },
          { key: 'mix', assigned: 1, total: 2 },
        ],
        orders: orders(1, 2),
      });
      // A group with an item number shows that number and its title, then the assigned and total
      // counts: 0 of 4 becomes "0/4 assigned". The groups "all" and "mix" have no item and get
      // fixed names.
      expect(t.page.singleOptions().map((o) => o.text)).toEqual([
        'All onelines — 3/10 assigned',
        '10045 · Kaffefilter — 0/4 assigned',
        'Mix — 1/2 assigned',
      ]);
      t.page.onSingleBucketChange('10045');
      t.render();
      expect(t.last().args).toEqual(['10045', false]);
      // The answer no longer contains 10045, the group that was asked for. The page drops its
      // order 5 and requests "all" unprompted, staying in the loading state until that arrives.
      t.answer(t.last(), { groups: [{ key: 'all' }, { key: 'mix' }], orders: orders(5) });
      expect(t.last().args).toEqual(['all', false]);
      expect(t.page.singleBucket()).toBe('all');
      expect(t.shown()).toEqual([]);
      expect(t.placeholders()).toBe(6);
      t.answer(t.last(), { groups: [{ key: 'all' }, { key: 'mix' }], orders: orders(7, 8) });
      expect(t.shown()).toEqual([7, 8]);
      // The first load, the chosen group and the fallback make three. The fallback's answer
      // contains "all", so it does not set off another request.
      expect(t.calls).toHaveLength(3);
    });

    it('closes the pull-to-refresh after 500 ms, also while the answer is still out', async () => {
      vi.useFakeTimers();
      const t = loaded(orders(1));
      const complete = vi.fn(() => Promise.resolve());
      t.page.onRefresh({ target: { complete } } as unknown as Event);
      expect(t.last().name).toBe('getOrders');
      expect(t.calls).toHaveLength(2);
      // No answer is given to the refresh in this test, so only the timer can close it: not at 499
      // ms, but at 500.
      await vi.advanceTimersByTimeAsync(499);
      expect(complete).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(complete).toHaveBeenCalledTimes(1);
    });
  });

  describe('selection', () => {
    // The names are chosen for the search "od", which finds Odense and Odder but neither Aalborg
    // nor Aarhus.
    const towns: OrderListOrder[] = [
      { orderID: 1, customerName: 'Aalborg' },
      { orderID: 2, customerName: 'Aarhus' },
      { orderID: 3, customerName: 'Odense' },
      { orderID: 4, customerName: 'Odder' },
    ];

    it('judges "Select all" by membership: as many selected as visible is not all visible selected', () => {
      const t = loaded(towns);
      t.check(1);
      t.check(2);
      // Orders 1 and 2 are selected while 3 and 4 are visible. Comparing only the numbers, 2 and
      // 2, would wrongly offer "Deselect all".
      t.search('od');
      expect(t.shown()).toEqual([3, 4]);
      expect(t.selectAllText()).toBe('Select all');
      t.page.toggleSelectAll();
      t.render();
      // Selecting all adds the visible orders to the selection and keeps the hidden ones already
      // in it.
      expect(t.page.selection.ids()).toEqual([1, 2, 3, 4]);
      expect(t.selectAllText()).toBe('Deselect all');
      // With every visible order selected it clears the whole selection, hidden ones too.
      t.page.toggleSelectAll();
      t.render();
      expect(t.page.selection.ids()).toEqual([]);
      expect(t.selectAllText()).toBe('Select all');
    });

    it('shows no select-all button while no order is visible', () => {
      const t = loaded(towns);
      t.search('xyz');
      expect(t.element.querySelector('[data-testid="select-all"]')).toBeNull();
      // A check that every visible order is selected is true for an empty list, so this case needs
      // its own rule.
      expect(t.page.allSelected()).toBe(false);
    });

    it('assigns hidden selections too, in the order of selection, then opens the multi-pick tab', async () => {
      const t = loaded(orders(3, 7, 9));
      // Ticked as 7 and then 3, against their order in the list, to show that the order of
      // selection is what gets sent.
      t.check(7);
      t.check(3);
      t.search('9');
      expect(t.shown()).toEqual([9]);
      expect(t.assignText()).toBe('Assign to me (2)');
      t.element.querySelector<HTMLElement>('[data-testid="assign"]')!.click();
      // The server receives numbers, whereas the multi-pick tab below gets the same ids as text.
      expect(t.last()).toMatchObject({ name: 'assignOrders', args: [[7, 3]] });
      t.answer(t.last(), { success: true, assigned: 2 });
      // The toast and the navigation run in promise steps after the answer; settling lets them
      // finish before the log is read.
      await settle();
      expect(t.log).toEqual([
        'toast 2 order(s) assigned successfully',
        'open /tabs/multiscan {"state":{"preselectOrderIds":["7","3"]}}',
      ]);
      expect(t.page.selection.ids()).toEqual([]);
    });

    it('stays as the assignment left it when the multi-pick tab cannot open', async () => {
      const t = loaded(orders(3, 7));
      // Rejects once only. The assignment itself has already succeeded by then, so the selection
      // must stay empty and the assign button must not return.
      t.router.navigateByUrl.mockRejectedValueOnce(new Error('NG04002'));
      t.check(3);
      t.page.assignSelected();
      t.answer(t.last(), { success: true, assigned: 1 });
      await settle();
      t.render();
      expect(t.shown()).toEqual([3, 7]);
      expect(t.page.selection.ids()).toEqual([]);
      expect(t.element.querySelector('[data-testid="assign"]')).toBeNull();
    });

    // Only an explicit success counts. An empty answer is treated like a refusal: no toast, no
    // navigation, and order 7 stays selected for another try.
    it.each([
      ['a refusal', { success: false, assigned: 0 }],
      ['an answer without success', {}],
    ])('changes nothing on %s', async (_name, data) => {
      const t = loaded(orders(3, 7));
      t.check(7);
      t.page.assignSelected();
      t.answer(t.last(), data);
      await settle();
      expect(t.log).toEqual([]);
      expect(t.page.selection.ids()).toEqual([7]);
    });

    it('offers no assignment without a stored scanner name, even with orders selected', () => {
      const t = loaded(orders(3, 7), { scannername: '' });
      // Selecting still works without a scanner name; just the button to assign is withheld.
      t.check(3);
      expect(t.page.selection.size()).toBe(1);
      expect(t.element.querySelector('[data-testid="assign"]')).toBeNull();
    });

    it('every load clears the selection', () => {
      const t = loaded(orders(3, 7));
      t.check(3);
      // The load is left unanswered, so the selection must be cleared when it starts and not when
      // the orders arrive.
      t.page.loadOrders();
      expect(t.page.selection.ids()).toEqual([]);
    });
  });

  describe('drawing', () => {
    // The orders 1000 to 1044, enough to show that the list is not cut off or drawn in portions.
    const many = orders(...Array.from({ length: 45 }, (_, i) => 1000 + i));

    it('draws a card for every visible order, before and after a search', () => {
      const t = loaded(many);
      expect(t.shown()).toEqual(many.map((o) => o.orderID));
      expect(t.title()).toBe('New Orders (45)');
      expect(t.element.querySelector('ion-infinite-scroll')).toBeNull();
      // Of the 45 numbers only 1040 to 1044 contain "104"; 1004, for example, does not.
      t.search('104');
      expect(t.shown()).toEqual([1040, 1041, 1042, 1043, 1044]);
      t.search('');
      expect(t.shown()).toHaveLength(45);
    });

    it('selects every visible order with "Select all"', () => {
      const t = loaded(many);
      t.page.toggleSelectAll();
      t.render();
      // The button counts the whole selection, so all 45 orders must be in it.
      expect(t.assignText()).toBe('Assign to me (45)');
      expect(t.selectAllText()).toBe('Deselect all');
    });
  });

  describe('opening an order', () => {
    it('hands the order number to the start scan from its number or its body, not from its tick box', () => {
      const t = loaded(orders(512));
      // The number and the body each start one scan, which makes the two calls below. The tick box
      // adds no third and only selects the order.
      t.element.querySelector<HTMLElement>('.order-card__open')!.click();
      t.element.querySelector<HTMLElement>('.order-card__body')!.click();
      t.check(512);
      expect(t.orderScan.handleDefaultScan.mock.calls).toEqual([['512'], ['512']]);
      expect(t.page.selection.ids()).toEqual([512]);
    });

    it('opens nothing while a start scan or another call is under way', () => {
      const t = loaded(orders(512));
      // The click still reaches the card, but the page ignores it while the shared state is busy.
      t.state.markBusy();
      t.element.querySelector<HTMLElement>('.order-card__body')!.click();
      expect(t.orderScan.handleDefaultScan).not.toHaveBeenCalled();
    });
  });

  it('draws an order card with only what the order has', () => {
    // The empty fields are deliberate: with neither a company nor a customer name the card shows
    // "-", and the empty cargo method leaves no chip behind.
    const t = loaded([
      {
        orderID: 512,
        ref: 'WEB-7',
        status: 'ONHOLD',
        companyName: '',
        customerName: '',
        dateReceivedPretty: '2026-03-05 07:08:59',
        total: '249.00',
        currency: 'DKK',
        paymentMethod: 'Faktura',
        cargoMethod: '',
        hasNote: true,
        assignedScannername: 'jonas',
        stickers: ['EXPRESS', 'GIFT'],
      },
    ]);
    const card = t.element.querySelector('[data-testid="order"]')!;
    const texts = (selector: string) => [...card.querySelectorAll(selector)].map(shownText);
    expect(texts('.order-card__open > span')).toEqual(['#512', 'WEB-7']);
    expect(card.querySelector('[data-testid="status"]')!.classList).toContain('ion-color-medium');
    // The date loses its seconds, 07:08:59 becoming 07:08, and the total is joined with its
    // currency.
    expect(texts('.order-card__body > *')).toEqual(['-', '2026-03-05 07:08', '249.00 DKK']);
    expect(texts('.order-card__foot .chip, .order-card__foot .sticker-badge')).toEqual([
      'Faktura',
      'jonas',
      'EXPRESS',
      'GIFT',
    ]);
    // The note is the only icon expected in the foot, so one drawn for something the order lacks
    // would fail here.
    expect(
      [...card.querySelectorAll('.order-card__foot > ion-icon')].map((i) =>
        i.getAttribute('title'),
      ),
    ).toEqual(['Customer note']);
  });
});
