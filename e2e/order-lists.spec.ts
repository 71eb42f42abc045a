/*
 * Walks through the order lists as a picker would: from the side menu to the categories, on to the
 * orders of a category, group, filter or saved search, and from there to an opened or assigned
 * order. Helpers open a page and wait until its rows are there, and the tests then tap, swipe or
 * search and compare the screen with the requests sent. Most answers are the fake server's demo
 * data; where a test needs exact orders or states, it scripts the answer before the tap that
 * triggers the request. One-time scripts are used up in sequence, so their order is part of a
 * test.
 */
import { Locator, Page } from '@playwright/test';
import { DEMO_ORDER_NO, DEMO_SAVED_SEARCHES } from '../tools/fake-server/demo-data.mjs';
import { CONFIGURED, DeviceSetup, FakeServer, expect, test } from './support/fixtures';
import { alertWith, configuredWith, visitSettingsAndComeBack } from './support/app';

const CATEGORIES = '/api/order/categories';
const LIST = '/api/order/listbycategory';
const SINGLE = '/api/order/single';
const TOGGLE = '/api/order/favorites/toggle';
const ASSIGN = '/api/order/assign';
const START_SCAN = /^\/tolbarn\/api\/start\/scan\//;

/**
 * Wraps a payload in the envelope used for the scripted answers, with the error flag off and the
 * data under res.
 */
const ok = (res: unknown) => ({ error: false, msg: '', res });

/** The demo's categories the app knows, in the server's order; its "Arkiv" is not among them. */
const DEMO_CATEGORY_TITLES = [
  'New Orders',
  'Assigned Orders',
  'Picked Orders',
  'Parked Orders',
  'Klar til afhentning i butik',
  'Part Delivered',
  'Out of Stock',
  'View by Group',
  'Single orders',
  'Stickers',
  'Print-as-you-go',
];

/** Opens the order lists from the side menu of the start page. */
async function openOrderLists(
  openApp: (setup?: DeviceSetup, path?: string) => Promise<Page>,
  setup: DeviceSetup = CONFIGURED,
): Promise<Page> {
  const page = await openApp(setup, '/');
  await page.locator('app-dash ion-menu-button').click();
  await page.locator('ion-menu').getByText('Order List', { exact: true }).click();
  await expect(page).toHaveURL(/\/orderlist$/);
  // The title helper reads whatever is on the page at that moment without waiting, so the first
  // row has to be there before a caller compares titles.
  await expect(categoryRows(page).first()).toBeVisible();
  return page;
}

const categoryRows = (page: Page) =>
  page.locator('app-order-list-categories [data-testid="category"]');
const categoryTitles = (page: Page) =>
  page
    .locator('app-order-list-categories [data-testid="category"] .category-title')
    .allInnerTexts();
/**
 * Looks only at the title element of a row, so text elsewhere in the row, such as a sub-entry,
 * cannot select the wrong category.
 */
const row = (page: Page, title: string) =>
  categoryRows(page).filter({ has: page.locator('.category-title', { hasText: title }) });

/** Swipes a row to the left, as a finger would, until its action shows. */
async function swipeLeft(page: Page, target: Locator): Promise<void> {
  // A row that is still closing from an earlier swipe does not take a new one.
  await expect(target).not.toHaveClass(/item-sliding-active-slide/);
  // The whole gesture is repeated until the row stands open. The box is measured anew on each try,
  // because the row may have moved since the last one.
  await expect(async () => {
    const box = (await target.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    // Ten small moves of 25 px carry the pointer 250 px to the left from a point 20 px inside the
    // right edge. A single jump would give the swipe recogniser no path to follow.
    for (let step = 1; step <= 10; step++)
      await page.mouse.move(box.x + box.width - 20 - step * 25, y);
    await page.mouse.up();
    // One second per try leaves room for several tries within the five seconds of the whole block.
    await expect(target).toHaveClass(/item-sliding-active-options-end/, { timeout: 1000 });
  }).toPass({ timeout: 5000 });
}

const ordersPage = (page: Page) => page.locator('app-order-list-orders');
const orderCards = (page: Page) => ordersPage(page).locator('[data-testid="order"]');
/**
 * Cuts off the leading "#", so "#512" becomes 512. The texts are read once without retrying, so
 * callers poll when the list is still changing.
 */
const orderNumbers = async (page: Page) =>
  (await orderCards(page).locator('.order-card__number').allInnerTexts()).map((n) =>
    Number(n.slice(1)),
  );
const ordersTitle = (page: Page) => ordersPage(page).getByTestId('orders-title');

/**
 * Ionic keeps earlier pages in the document, hidden, each with its own header. The selector
 * therefore takes the back button of the page that is not hidden.
 */
async function backTo(page: Page, url: RegExp): Promise<void> {
  await page
    .locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) .header-back-button')
    .click();
  await expect(page).toHaveURL(url);
}

test.describe('order list categories', () => {
  test('show only the categories the app knows, in the server order, and the saved searches', async ({
    openApp,
  }) => {
    const page = await openOrderLists(openApp);
    // Exact comparison: an extra category, such as the server's "Arkiv", fails it just as a
    // changed order does.
    expect(await categoryTitles(page)).toEqual(DEMO_CATEGORY_TITLES);
    await expect(page.getByTestId('favorite-hint')).toContainText('swipe a folder left');
    const searches = page.getByTestId('saved-search');
    await expect(searches).toHaveText(DEMO_SAVED_SEARCHES.map((s) => s.name));
    await expect(searches.last()).toHaveAttribute('title', 'Only available on the web');
  });
});

test.describe('order list favourites', () => {
  test('a swiped star moves a category to the top, and a second one puts it back', async ({
    openApp,
    fake,
  }) => {
    const page = await openOrderLists(openApp);
    // The answer states the category's new state and is good for one request, so the second tap
    // further down gets its own script with the opposite state.
    fake.script({ method: 'POST', path: TOGGLE, times: 1, body: ok({ favorite: true }) });
    await swipeLeft(page, row(page, 'Picked Orders'));
    await row(page, 'Picked Orders').getByTestId('favorite-toggle').click();
    // Only the starred category moves; the others keep the server's order behind it.
    await expect
      .poll(() => categoryTitles(page))
      .toEqual(['Picked Orders', ...DEMO_CATEGORY_TITLES.filter((t) => t !== 'Picked Orders')]);
    await expect(row(page, 'Picked Orders').getByTestId('favorite-mark')).toBeVisible();
    await expect(page.getByTestId('favorite-hint')).toBeHidden();

    fake.script({ method: 'POST', path: TOGGLE, times: 1, body: ok({ favorite: false }) });
    await swipeLeft(page, row(page, 'Picked Orders'));
    await row(page, 'Picked Orders').getByTestId('favorite-toggle').click();
    await expect.poll(() => categoryTitles(page)).toEqual(DEMO_CATEGORY_TITLES);
    // The hint is back once no favourite is left, the counterpart of its disappearance after the
    // first star.
    await expect(page.getByTestId('favorite-hint')).toBeVisible();
    // Both requests are identical: they name the category but not the wanted state, which comes
    // back in the answer.
    expect(fake.requestsTo('POST', TOGGLE).map((r) => r.body)).toEqual([
      { type: 'category', key: 'pickedOrders' },
      { type: 'category', key: 'pickedOrders' },
    ]);
  });

  test('a saved search is marked by its id', async ({ openApp, fake }) => {
    const page = await openOrderLists(openApp);
    fake.script({ method: 'POST', path: TOGGLE, times: 1, body: ok({ favorite: true }) });
    const search = page.getByTestId('saved-search').filter({ hasText: 'Store ordrer' });
    await swipeLeft(page, search);
    await search.getByTestId('favorite-toggle').click();
    await expect(page.getByTestId('saved-search').first()).toHaveText('Store ordrer');
    // A category is named by its key, a saved search by its id, sent as text. Sending the visible
    // name instead would fail here.
    expect(fake.requestsTo('POST', TOGGLE).map((r) => r.body)).toEqual([
      { type: 'savedSearch', key: '12' },
    ]);
  });

  test('without a scanner name the star is refused and nothing is sent', async ({
    openApp,
    fake,
  }) => {
    const page = await openOrderLists(openApp, configuredWith({ scannername: '' }));
    await swipeLeft(page, row(page, 'Parked Orders'));
    await row(page, 'Parked Orders').getByTestId('favorite-toggle').click();
    const alert = await alertWith(page, 'Error');
    await expect(alert.locator('.alert-message')).toHaveText('No scanner user logged in');
    // Checked after the alert has appeared, when the tap has been handled, so an empty log means
    // the request was held back and not merely late.
    expect(fake.requestsTo('POST', TOGGLE)).toHaveLength(0);
  });
});

test.describe('order list rows', () => {
  test('a plain category opens its orders, and coming back loads the categories again', async ({
    openApp,
    fake,
  }) => {
    const page = await openOrderLists(openApp);
    await row(page, 'Picked Orders').locator('ion-item').click();
    // The address carries the category and the key of its label, not the translated title.
    await expect(page).toHaveURL(
      /\/orderlist\/orders\?category=pickedOrders&label=orderListPicked$/,
    );
    // The count comes from the demo data and is left open, so adding demo orders does not break
    // the test.
    await expect(ordersTitle(page)).toHaveText(/^Picked Orders \(\d+\)$/);
    expect(fake.requestsTo('POST', LIST).map((r) => r.body)).toEqual([
      { category: 'pickedOrders' },
    ]);
    await backTo(page, /\/orderlist$/);
    // The first request was made on opening the page, the second on returning to it. Polling
    // allows for the reload starting after the page has changed.
    await expect.poll(() => fake.requestsTo('GET', CATEGORIES).length).toBe(2);
  });

  test('the group category opens the groups, and a group its orders', async ({ openApp, fake }) => {
    const page = await openOrderLists(openApp);
    await row(page, 'View by Group').locator('ion-item').click();
    await expect(page).toHaveURL(/\/orderlist\/groups$/);
    const groups = page.locator('app-order-list-groups [data-testid="group"]');
    await expect(groups.locator('ion-label')).toHaveText([
      'Erhverv',
      'Detail',
      'Offentlig institution med et meget langt gruppenavn',
    ]);
    await groups.first().click();
    await expect(ordersTitle(page)).toHaveText(/^Erhverv \(\d+\)$/);
    // The same endpoint serves both steps: without a group it is asked when the groups open, with
    // one it is asked for that group's orders.
    expect(fake.requestsTo('POST', LIST).map((r) => r.body)).toEqual([
      { category: 'viewByGroup' },
      { category: 'viewByGroup', group: 'Erhverv' },
    ]);
  });

  test('sub-categories, subsites, stickers and scanners open their filtered orders, titled as the server names them', async ({
    openApp,
    fake,
  }) => {
    const page = await openOrderLists(openApp);
    // Each case gives the category to open, the entry to tap below it and, last, the title
    // expected on the orders page. The scanner case shows that the title need not be the tapped
    // text: "Anna Holm" opens a list titled "anna".
    const cases: [string, string, string, RegExp][] = [
      ['New Orders', 'GLS', 'cargoFilter', /^GLS \(\d+\)$/],
      ['New Orders', 'Webshop DK', 'subsiteFilter', /^Webshop DK \(\d+\)$/],
      ['Stickers', 'Skrøbelig', 'stickerFilter', /^Skrøbelig \(\d+\)$/],
      ['Assigned Orders', 'Anna Holm', 'scannerFilter', /^anna \(\d+\)$/],
    ];
    for (const [category, sub, _filter, title] of cases) {
      await row(page, category).locator('ion-item').click();
      const subRows = page.getByTestId('sub-rows');
      // Stickers have no entry for the whole category, unlike New Orders, whose "all" entry
      // another test uses to open the full list.
      if (category === 'Stickers') await expect(subRows.getByTestId('sub-all')).toHaveCount(0);
      await subRows.getByTestId('sub').filter({ hasText: sub }).click();
      await expect(ordersTitle(page)).toHaveText(title);
      await backTo(page, /\/orderlist$/);
    }
    // What is sent is the server's key, not the text on the row: "Skrøbelig" goes out as FRAGILE
    // and "Webshop DK" as webshop-dk. The list also proves that each round sent exactly one
    // request with a single filter.
    expect(fake.requestsTo('POST', LIST).map((r) => r.body)).toEqual([
      { category: 'newOrders', cargoFilter: 'GLS' },
      { category: 'newOrders', subsiteFilter: 'webshop-dk' },
      { category: 'stickerCategories', stickerFilter: 'FRAGILE' },
      { category: 'assignedOrders', scannerFilter: 'anna' },
    ]);
    await row(page, 'New Orders').locator('ion-item').click();
    await expect(page.getByTestId('sub-rows').locator('ion-item-divider')).toHaveText([
      'Cargo Companies',
      'Subsites',
    ]);
  });

  test('a saved search runs with its own values; one only for the web cannot be opened', async ({
    openApp,
    fake,
  }) => {
    const page = await openOrderLists(openApp);
    // The click is forced because Playwright would otherwise wait for the row to become enabled.
    // It must have no effect, which the single run request below confirms.
    await page
      .getByTestId('saved-search')
      .filter({ hasText: 'Kundeservice-kø' })
      .click({ force: true });
    await page.getByTestId('saved-search').filter({ hasText: 'Ekspres i dag' }).click();
    await expect(ordersTitle(page)).toHaveText(/^Ekspres i dag \(\d+\)$/);
    // Takes the first demo search, so "Ekspres i dag" has to stay at the head of that list for the
    // comparison to hold.
    const [express] = DEMO_SAVED_SEARCHES;
    expect(fake.requestsTo('POST', '/api/order/saved-search/run').map((r) => r.body)).toEqual([
      { query: express.query, url: express.url },
    ]);
    await expect(orderCards(page).first()).toBeVisible();
  });

  test('a return runs the saved search again; an entry without its record sends nothing', async ({
    openApp,
    fake,
  }) => {
    const runs = () => fake.requestsTo('POST', '/api/order/saved-search/run').length;
    const page = await openOrderLists(openApp);
    await page.getByTestId('saved-search').filter({ hasText: 'Ekspres i dag' }).click();
    await expect(ordersTitle(page)).toHaveText(/^Ekspres i dag \(\d+\)$/);
    const url = page.url();
    await visitSettingsAndComeBack(page, 'app-order-list-orders', /\/orderlist\/orders\?/);
    // One run on opening and one on the return from the settings make two.
    await expect.poll(runs).toBe(2);
    await expect(orderCards(page).first()).toBeVisible();

    // Loading the address directly starts the app afresh with just what the URL holds. That is
    // enough for the title but not for the search's own values, so the list stays empty.
    await page.goto(url);
    await expect(ordersPage(page).getByTestId('empty')).toHaveText('No orders in this category');
    await expect(ordersTitle(page)).toHaveText('Ekspres i dag (0)');
    await expect(orderCards(page)).toHaveCount(0);
    // Still two: the empty list was shown without asking the server. The check comes last so that
    // a request sent during loading would be in the log.
    expect(runs()).toBe(2);
  });
});

/**
 * The rows are chosen to tell search and selection rules apart. "12" is found in the number 512
 * and in the name "Lot 12" of order 700, order 3 stands before 7, and order 9 has neither a name
 * nor a familiar status. Tests refer to rows by position as well, so a change of order or content
 * breaks their expected values.
 */
const FIXTURE = [
  { orderID: 512, ref: 'WEB-7', status: 'RECEIVED', customerName: 'Mette Kjær' },
  { orderID: 700, status: 'PARKED', companyName: '', customerName: 'Lot 12' },
  { orderID: 3, status: 'PICKED', companyName: 'Nordisk Kaffe' },
  { orderID: 7, status: 'PICKED', companyName: 'Café Nørrebro' },
  { orderID: 9, status: 'ONHOLD', companyName: '', customerName: '' },
];

/** The orders page of "Picked Orders", its lists answered by the server as scripted. */
async function openPicked(
  openApp: (setup?: DeviceSetup, path?: string) => Promise<Page>,
  fake: FakeServer,
  list: unknown[] = FIXTURE,
  setup: DeviceSetup = CONFIGURED,
): Promise<Page> {
  const page = await openOrderLists(openApp, setup);
  // Scripted after the categories have loaded and before the tap that requests the list. Without a
  // limit on its use, the script also answers later reloads.
  fake.script({ method: 'POST', path: LIST, body: ok({ orders: list }) });
  await row(page, 'Picked Orders').locator('ion-item').click();
  await expect(orderCards(page)).toHaveCount(list.length);
  return page;
}

const searchField = (page: Page) => ordersPage(page).locator('ion-searchbar input');
/**
 * The pattern is anchored at both ends, since a plain text match for order 7 would also hit
 * "#700".
 */
const tick = (page: Page, id: number) =>
  orderCards(page)
    .filter({ has: page.locator('.order-card__number', { hasText: new RegExp(`^#${id}$`) }) })
    .locator('input[type="checkbox"]');

test.describe('orders of a list', () => {
  test('a search filters the loaded orders by number, reference and name, 250 ms after the last key', async ({
    page,
    openApp,
    fake,
  }) => {
    const T0 = new Date('2026-12-26T08:00:00Z');
    // The fake clock has to be in place before the app sets its timers, so it is installed before
    // the page opens.
    await page.clock.install({ time: T0 });
    await openPicked(openApp, fake);
    // The clock can only be paused at a later moment than the one it has reached. A minute leaves
    // room for opening the list, and from here on time moves only through runFor.
    await page.clock.pauseAt(new Date(T0.getTime() + 60_000));
    await searchField(page).fill('12');
    // 200 ms is short of the 250 ms delay, so all five orders still show; the next 100 ms bring it
    // to 300 ms and the filter applies.
    await page.clock.runFor(200);
    expect(await orderNumbers(page)).toEqual([512, 700, 3, 7, 9]);
    await page.clock.runFor(100);
    await expect.poll(() => orderNumbers(page)).toEqual([512, 700]);
    await expect(ordersTitle(page)).toHaveText('Picked Orders (2)');
    // With time running again, the delay of the next searches elapses by itself and polling is
    // enough.
    await page.clock.resume();
    // Surrounding blanks and upper case must not matter: this has to find "Lot 12".
    await searchField(page).fill('  LOT ');
    await expect.poll(() => orderNumbers(page)).toEqual([700]);
    await searchField(page).fill('web-7');
    await expect.poll(() => orderNumbers(page)).toEqual([512]);
    // Three searches and still one list request, so the filtering is done on the loaded orders
    // without asking the server again.
    expect(fake.requestsTo('POST', LIST)).toHaveLength(1);
  });

  test('shows a dash without names and the neutral colour for a status it does not know', async ({
    openApp,
    fake,
  }) => {
    const page = await openPicked(openApp, fake);
    // Position 4 is order 9, whose names are both empty; position 1 below is the parked order 700,
    // the contrast with a status that has its own colour.
    const nameless = orderCards(page).nth(4);
    await expect(nameless.getByTestId('name')).toHaveText('-');
    await expect(nameless.getByTestId('status')).toHaveText('ONHOLD');
    await expect(nameless.getByTestId('status')).toHaveClass(/ion-color-medium/);
    await expect(orderCards(page).nth(1).getByTestId('status')).toHaveClass(/ion-color-warning/);
  });

  test('writes the totals as money in the device language', async ({ openApp, fake }) => {
    // One total arrives as a number and one as text. Both must end up with two decimals, and
    // 1249.5 also gets its thousands separator.
    const page = await openPicked(openApp, fake, [
      { orderID: 1, status: 'RECEIVED', total: 1249.5, currency: 'DKK' },
      { orderID: 2, status: 'RECEIVED', total: '149.50', currency: 'EUR' },
    ]);
    await expect(orderCards(page).getByTestId('total')).toHaveText(['1,249.50 DKK', '149.50 EUR']);
  });

  test('assigns the selected orders, hidden ones too, in the order they were ticked', async ({
    openApp,
    fake,
  }) => {
    const page = await openPicked(openApp, fake);
    // 7 is ticked before 3, against the order of the list, so the request for [7, 3] shows that
    // the order of ticking counts and not the position.
    await tick(page, 7).click();
    await tick(page, 3).click();
    // The search hides both ticked orders, yet the button must go on counting two.
    await searchField(page).fill('512');
    await expect.poll(() => orderNumbers(page)).toEqual([512]);
    const assign = page.getByTestId('assign');
    await expect(assign).toHaveText('Assign to me (2)');
    fake.script({
      method: 'POST',
      path: ASSIGN,
      times: 1,
      body: ok({ success: true, assigned: 2 }),
    });
    // The scanner's assigned orders once the two are assigned to it.
    fake.script({
      method: 'GET',
      path: /^\/tolbarn\/api\/multipick\/orders\//,
      times: 1,
      body: ok({ orders: [{ id: 3 }, { id: 7 }, { id: 9 }] }),
    });
    await assign.click();
    await expect(page.locator('ion-toast')).toHaveJSProperty(
      'message',
      '2 order(s) assigned successfully',
    );
    expect(fake.requestsTo('POST', ASSIGN).map((r) => r.body)).toEqual([{ orderIds: [7, 3] }]);
    // The multi-pick tab opens with the assigned orders selected.
    await expect(page).toHaveURL(/\/tabs\/multiscan$/);
    const rows = page.locator('app-multiscan-list .assigned-order ion-checkbox');
    await expect(rows).toHaveCount(3);
    // Orders 3 and 7 were just assigned and come up ticked, while 9 was not part of this
    // assignment and stays clear. The state is read from the checkbox elements and polled, as the
    // selection may follow the drawing of the rows.
    await expect
      .poll(() =>
        rows.evaluateAll((boxes) => boxes.map((b) => (b as HTMLIonCheckboxElement).checked)),
      )
      .toEqual([true, true, false]);
  });

  test('"Select all" adds the visible orders; with all of them selected it clears every one', async ({
    openApp,
    fake,
  }) => {
    const page = await openPicked(openApp, fake);
    const selectAll = page.getByTestId('select-all');
    // 512 and 700 are ticked and then hidden by the search, which leaves order 3 visible and
    // unselected. The button therefore still says "Select all", and pressing it brings the
    // selection to three.
    await tick(page, 512).click();
    await tick(page, 700).click();
    await searchField(page).fill('kaffe');
    await expect.poll(() => orderNumbers(page)).toEqual([3]);
    await expect(selectAll).toHaveText('Select all');
    await selectAll.click();
    await expect(page.getByTestId('assign')).toHaveText('Assign to me (3)');
    await expect(selectAll).toHaveText('Deselect all');
    // Each visible order is selected now, so this press clears the selection. The button for
    // assigning disappears, which shows that the hidden 512 and 700 were dropped too.
    await selectAll.click();
    await expect(page.getByTestId('assign')).toBeHidden();
  });

  test('offers no assignment without a scanner name', async ({ openApp, fake }) => {
    const page = await openPicked(openApp, fake, FIXTURE, configuredWith({ scannername: '' }));
    await tick(page, 7).click();
    // The selection itself works without a name. Seeing the card marked first rules out that the
    // button is absent merely because the tick was not taken.
    await expect(orderCards(page).nth(3)).toHaveClass(/list-card--selected/);
    await expect(page.getByTestId('assign')).toBeHidden();
  });

  test('draws a card for every order, the search field below the title', async ({
    openApp,
    fake,
  }) => {
    // Numbers run from 1000 to 1044 and names from "Kunde 0" to "Kunde 44", so the last card can
    // be recognised after scrolling.
    const many = Array.from({ length: 45 }, (_, i) => ({
      orderID: 1000 + i,
      customerName: `Kunde ${i}`,
    }));
    const page = await openOrderLists(openApp);
    fake.script({ method: 'POST', path: LIST, body: ok({ orders: many }) });
    await row(page, 'Picked Orders').locator('ion-item').click();
    await expect(ordersTitle(page)).toHaveText('Picked Orders (45)');
    await expect(orderCards(page)).toHaveCount(45);
    // Cards out of sight are not painted, so their text is read from the document, not the screen.
    await expect(orderCards(page).locator('.order-card__number')).toHaveText(
      many.map((o) => `#${o.orderID}`),
      { useInnerText: false },
    );
    await expect(ordersPage(page).locator('ion-infinite-scroll')).toHaveCount(0);
    await orderCards(page).last().scrollIntoViewIfNeeded();
    await expect(orderCards(page).last()).toBeInViewport();
    // Once the card is in view it must really be painted, so here the rendered text is read.
    await expect(orderCards(page).last().getByTestId('name')).toHaveText('Kunde 44', {
      useInnerText: true,
    });
    const title = (await ordersTitle(page).boundingBox())!;
    const search = (await searchField(page).boundingBox())!;
    // The top edge of the search field may touch the bottom edge of the title but not lie above
    // it.
    expect(search.y).toBeGreaterThanOrEqual(title.y + title.height);
  });

  test('opening an order hands its number to the start scan', async ({ openApp, fake }) => {
    const page = await openOrderLists(openApp);
    await row(page, 'New Orders').locator('ion-item').click();
    await page.getByTestId('sub-all').click();
    const card = orderCards(page).filter({ hasText: `#${DEMO_ORDER_NO}` });
    await card.locator('.order-card__body').click();
    // The scanned number travels base64-encoded as the last part of the path. Splitting
    // "/tolbarn/api/start/scan/…" at the slashes gives an empty first piece, which puts the number
    // at index 5.
    await expect
      .poll(() =>
        fake
          .requestsTo('POST', START_SCAN)
          .map((r) => Buffer.from(r.path.split('/')[5], 'base64').toString('latin1')),
      )
      .toEqual([DEMO_ORDER_NO]);
    await expect(page).toHaveURL(/\/order\/orderview$/);
    await expect(page.locator('app-order-view ion-title')).toHaveText(`Order ${DEMO_ORDER_NO}`);
  });

  test('coming back from a page above reloads the list with the search and the selection emptied', async ({
    openApp,
    fake,
  }) => {
    const page = await openPicked(openApp, fake);
    // A tick and a search are set so that the return has something to clear; both would outlive
    // the visit if the page merely reappeared.
    await tick(page, 7).click();
    await searchField(page).fill('lot');
    await expect.poll(() => orderNumbers(page)).toEqual([700]);
    await ordersPage(page).locator('ion-menu-button').click();
    await page.locator('ion-menu').getByText('Settings', { exact: true }).click();
    await expect(page).toHaveURL(/\/settings$/);
    await backTo(page, /\/orderlist\/orders\?/);
    await expect.poll(() => fake.requestsTo('POST', LIST).length).toBe(2);
    await expect(searchField(page)).toHaveValue('');
    // All five orders are back in the server's order, which shows that the emptied search is
    // applied to the list and not just to the field.
    await expect.poll(() => orderNumbers(page)).toEqual([512, 700, 3, 7, 9]);
    await expect(page.getByTestId('assign')).toBeHidden();
  });

  test('pulling down reloads the list and the indicator closes without waiting for the answer', async ({
    openApp,
    fake,
  }) => {
    const page = await openPicked(openApp, fake);
    // Opening the page has already sent one list request. Without the reset the poll for one
    // request below would pass before the pull had done anything.
    fake.reset();
    fake.script({ method: 'POST', path: LIST, hang: true });
    const content = ordersPage(page).locator('ion-content');
    const box = (await content.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 80);
    await page.mouse.down();
    // Twelve moves of 25 px pull the content down by 300 px, as a finger would, starting 80 px
    // below its top edge.
    for (let step = 1; step <= 12; step++)
      await page.mouse.move(box.x + box.width / 2, box.y + 80 + step * 25);
    await page.mouse.up();
    await expect.poll(() => fake.requestsTo('POST', LIST).length).toBe(1);
    const refresher = ordersPage(page).locator('ion-refresher');
    // The indicator has to be seen running first, otherwise its absence afterwards would prove
    // nothing. It then closes within two seconds although the list request is still unanswered,
    // and the placeholders show that loading goes on.
    await expect(refresher).toHaveClass(/refresher-refreshing/);
    await expect(refresher).not.toHaveClass(/refresher-refreshing/, { timeout: 2000 });
    await expect(ordersPage(page).getByTestId('order-placeholders')).toBeVisible();
  });
});

test.describe('single-line orders', () => {
  // Builds the group list with or without the item group, so that a later answer can drop the
  // group the user has just chosen.
  const groups = (withItem: boolean) => [
    { key: 'all', itemNumber: '', title: '', assigned: 3, total: 10 },
    ...(withItem
      ? [{ key: '10045', itemNumber: '10045', title: 'Kaffefilter nr. 4', assigned: 0, total: 4 }]
      : []),
    { key: 'mix', itemNumber: '', title: '', assigned: 1, total: 2 },
  ];

  test('an item group is chosen from a sheet, and one that is gone falls back to all', async ({
    openApp,
    fake,
  }) => {
    const page = await openOrderLists(openApp);
    // The three scripts answer in sequence. Opening the list gets the item group and orders 512,
    // 700 and 3; choosing 10045 gets an answer in which that group is gone; the fallback to "all"
    // gets orders 7 and 9. The last script has no limit and also serves the switch at the end.
    fake.script({
      method: 'POST',
      path: SINGLE,
      times: 1,
      body: ok({ groups: groups(true), orders: FIXTURE.slice(0, 3) }),
    });
    fake.script({
      method: 'POST',
      path: SINGLE,
      times: 1,
      body: ok({ groups: groups(false), orders: FIXTURE.slice(2, 3) }),
    });
    fake.script({
      method: 'POST',
      path: SINGLE,
      body: ok({ groups: groups(false), orders: FIXTURE.slice(3) }),
    });
    await row(page, 'Single orders').locator('ion-item').click();
    await expect.poll(() => orderNumbers(page)).toEqual([512, 700, 3]);
    await ordersPage(page).getByTestId('single-bucket').click();
    const sheet = page.locator('ion-action-sheet');
    // The figures are assigned over total, so the group with 3 of 10 reads "3/10 assigned". Only
    // the item group is labelled with its number and title.
    await expect(sheet.locator('.action-sheet-button')).toHaveText([
      'All onelines — 3/10 assigned',
      '10045 · Kaffefilter nr. 4 — 0/4 assigned',
      'Mix — 1/2 assigned',
      'Cancel',
    ]);
    await sheet.getByText('10045 · Kaffefilter nr. 4').click();
    // Order 3 from the answer for the vanished group must not remain on screen; 7 and 9 arrive
    // only with the second request for "all".
    await expect.poll(() => orderNumbers(page)).toEqual([7, 9]);
    expect(fake.requestsTo('POST', SINGLE).map((r) => r.body)).toEqual([
      { bucket: 'all', includeAssigned: false },
      { bucket: '10045', includeAssigned: false },
      { bucket: 'all', includeAssigned: false },
    ]);
    await expect(ordersPage(page).getByTestId('single-bucket')).toHaveJSProperty('value', 'all');
    await ordersPage(page).getByTestId('include-assigned').click();
    // Looks at the latest request alone, which must keep the group "all" and change nothing but
    // the flag.
    await expect
      .poll(() => fake.requestsTo('POST', SINGLE).at(-1)?.body)
      .toEqual({
        bucket: 'all',
        includeAssigned: true,
      });
  });
});
