/*
 * Drives the app in a browser, with a fake server behind it, through the steps that lead up to a
 * pick of several orders at once. A test opens the assigned-orders tab, selects orders or scans a
 * code, and mostly moves on to the boxes page, where boxes or a cart are scanned before the start
 * request goes out. Results are judged from two sides: what the page shows, and which requests the
 * fake recorded, in which order and with which body. The small readers at the top take a snapshot
 * without waiting, so after a scan or a click they belong inside expect.poll or behind an
 * assertion that has already waited.
 */
import { Locator, Page } from '@playwright/test';
import {
  DEMO_CART_FOUR,
  DEMO_CART_TWO,
  DEMO_FREE_BOXES,
  DEMO_HELD_BOX,
  DEMO_MULTIPICK_FREE_ORDER,
  DEMO_MULTIPICK_LIST,
  DEMO_TOTE,
} from '../tools/fake-server/demo-multipick.mjs';
import { CONFIGURED, DeviceSetup, FakeServer, expect, test } from './support/fixtures';
import { afterDoubleReadTime, alertWith, configuredWith, scan } from './support/app';

/**
 * The patterns are anchored at the start and left open at the end, because the last part of the
 * path varies with the user name or scanned code. The start and log paths carry no such part and
 * are plain strings.
 */
const ORDERS = /^\/tolbarn\/api\/multipick\/orders\//;
const ORDER_SCAN = /^\/tolbarn\/api\/multipick\/order\/scan\//;
const BOX_SCAN = /^\/tolbarn\/api\/multipick\/boxes\/scan\//;
const START = '/tolbarn/api/multipick/start';
const LOG = '/tolbarn/api/log';
const START_SCAN = /^\/tolbarn\/api\/start\/scan\//;
/**
 * Kept as strings because listed() returns attribute text, while request bodies carry the same ids
 * as numbers. The sequence matters too: tests compare it with the rows from top to bottom, and the
 * quick start takes its orders from the front.
 */
const ANNAS_ORDERS = ['600201', '600202', '600203', '600204', '600205', '600206'];
/**
 * Separates the message sent when a pick is loaded from other entries on the same log path, such
 * as the one for a cancelled pick. The version may be any non-empty text.
 */
const LOAD_LOG = /^Loaded order in scanner \(multipluk\) \[SW Version .+\]$/;

/**
 * Locators start from the page's own component, since Ionic can keep a page in the DOM after
 * navigating away and a search over the whole document could then match elements of both.
 */
const tab = (page: Page) => page.locator('app-multiscan-list');
const boxesPage = (page: Page) => page.locator('app-multi-scan-boxes');
const orderRow = (page: Page, id: string) =>
  tab(page).locator(`.assigned-order[data-order-id="${id}"]`);
const checked = (row: Locator) => row.locator('ion-checkbox');

/** The order ids the list shows, top to bottom, with a star for the selected ones. */
async function listed(page: Page): Promise<string[]> {
  // evaluateAll reads whatever rows exist at that moment and does not retry. A selected order
  // comes back as '600203*' and an unselected one as '600203', so a single array comparison covers
  // order, content and selection.
  return tab(page)
    .locator('.assigned-order')
    .evaluateAll((rows) =>
      rows.map((row) => {
        // The state is read as a property of the element inside the browser, because ion-checkbox
        // need not reflect a later change in its attribute. A row without a checkbox counts as
        // unselected.
        const box = row.querySelector('ion-checkbox') as HTMLIonCheckboxElement | null;
        return `${row.getAttribute('data-order-id')}${box?.checked ? '*' : ''}`;
      }),
    );
}

/**
 * Usable only with a setup whose user has six assigned orders. Tests that expect an empty list or
 * a refusal call openApp directly, as the count check here would fail for them.
 */
async function openTab(
  openApp: (s?: DeviceSetup, p?: string) => Promise<Page>,
  setup = CONFIGURED,
) {
  const page = await openApp(setup, '/tabs/multiscan');
  // This assertion retries until the list has arrived, which is what lets callers read listed()
  // straight afterwards without polling.
  await expect(tab(page).locator('.assigned-order')).toHaveCount(6);
  return page;
}

/** The boxes page for the three orders of the pick list, reached from the tab. */
async function openBoxes(
  openApp: (s?: DeviceSetup, p?: string) => Promise<Page>,
  setup = CONFIGURED,
) {
  const page = await openTab(openApp, setup);
  await scan(page, DEMO_MULTIPICK_LIST);
  await expect(page).toHaveURL(/\/multiscanboxes$/);
  // The counter shows scanned boxes out of selected orders, so '0 / 3' confirms that the pick list
  // brought in three orders and that no box is listed yet.
  await expect(boxesPage(page).locator('.box-count')).toHaveText('0 / 3');
  return page;
}

/** Box names with their positions, in list order. */
async function boxList(page: Page): Promise<string[]> {
  // Also a snapshot without retries. A box named Kasse 1 in position 4 becomes 'Kasse 1@4', so a
  // wrong name, position or row order all show up in the same comparison.
  return boxesPage(page)
    .locator('.scanned-box')
    .evaluateAll((rows) =>
      rows.map((row) => {
        const select = row.querySelector('ion-select') as HTMLIonSelectElement | null;
        return `${row.querySelector('ion-label')?.textContent?.trim()}@${select?.value}`;
      }),
    );
}

/**
 * Returns the bodies recorded so far, in the order requestsTo gives them. The cast is not checked
 * at run time, and nothing is awaited, so a request that is still on its way is missing from the
 * result.
 */
function bodies(fake: FakeServer, path: string | RegExp, method = 'POST') {
  return fake.requestsTo(method, path).map((r) => r.body as Record<string, unknown>);
}

/**
 * String() turns a missing msg into the text 'undefined', which the pattern rejects, so entries
 * without a message drop out instead of throwing.
 */
const loadLogs = (fake: FakeServer) =>
  bodies(fake, LOG).filter((b) => LOAD_LOG.test(String(b['msg'])));

test.describe('assigned-orders tab', () => {
  test('lists the orders assigned to the scanner user, with select all', async ({
    openApp,
    fake,
  }) => {
    const page = await openTab(openApp);
    // Comparing the whole array also proves that opening the tab asks for the list exactly once,
    // with the scanner name as the last path segment.
    expect(fake.requestsTo('GET', ORDERS).map((r) => r.path)).toEqual([
      '/tolbarn/api/multipick/orders/anna',
    ]);
    await expect(tab(page).locator('ion-title')).toHaveText('Assigned');
    expect(await listed(page)).toEqual(ANNAS_ORDERS);
    await expect(
      tab(page).getByRole('button', { name: 'Start with the first 5 orders' }),
    ).toBeVisible();

    // One order of six is neither none nor all, hence the indeterminate state. Any selection also
    // replaces the quick start with the buttons that act on the selected orders.
    await orderRow(page, '600202').click();
    await expect(checked(tab(page).locator('.select-all'))).toHaveJSProperty('indeterminate', true);
    await expect(tab(page).getByRole('button', { name: 'Single order' })).toBeVisible();
    await expect(tab(page).getByRole('button', { name: 'Start picking (1)' })).toBeVisible();
    await expect(tab(page).locator('.quick-start')).toHaveCount(0);

    // From the partly selected state a click on select-all completes the selection rather than
    // clearing it. With six orders selected the single-order button has to disappear.
    await tab(page).locator('.select-all').click();
    expect(await listed(page)).toEqual(ANNAS_ORDERS.map((id) => `${id}*`));
    await expect(checked(tab(page).locator('.select-all'))).toHaveJSProperty('checked', true);
    await expect(tab(page).getByRole('button', { name: 'Start picking (6)' })).toBeVisible();
    await expect(tab(page).locator('.single-order')).toHaveCount(0);
  });

  // The setting hides the button, so its value is the reverse of what is offered: 'true' goes with
  // no quick start and 'false' with a visible one. It is passed as text, not as a boolean.
  for (const [offered, hidden] of [
    [false, 'true'],
    [true, 'false'],
  ] as const) {
    // The title is built from the loop value because Playwright rejects two tests with the same
    // title in one group.
    test(`shows an empty list without start buttons${offered ? ', and the quick start the server offers' : ''}`, async ({
      openApp,
    }) => {
      const page = await openApp(
        configuredWith({ scannername: 'lena', _hideAssignNextOrdersButton: hidden }),
        '/tabs/multiscan',
      );
      await expect(tab(page).getByText('No orders assigned')).toBeVisible();
      // With no orders, "all are selected" would hold trivially, so this guards against select-all
      // appearing checked over an empty list.
      await expect(checked(tab(page).locator('.select-all'))).toHaveJSProperty('checked', false);
      await expect(tab(page).locator('.start-picking, .single-order')).toHaveCount(0);
      if (offered)
        await expect(tab(page).locator('.quick-start')).toHaveText('Start with the first 5 orders');
      else await expect(tab(page).locator('.quick-start')).toHaveCount(0);
    });
  }

  test('without a scanner name the list is not asked for: the path would name another call', async ({
    openApp,
    fake,
  }) => {
    const page = await openApp(configuredWith({ scannername: '' }), '/tabs/multiscan');
    // Waiting for the alert first gives the check for absent requests its meaning: by then the app
    // has already decided not to ask.
    const refusal = await alertWith(page, 'Error');
    await expect(refusal.locator('.alert-message')).toHaveText('Wrong barcode scanned.');
    // Unlike ORDERS, this pattern has no trailing slash, so it would also catch a request whose
    // path stops right after "orders".
    expect(fake.requestsTo('GET', /^\/tolbarn\/api\/multipick\/orders/)).toEqual([]);
  });

  test('a scanned order is selected or unselected, or assigned and added at the top', async ({
    openApp,
    fake,
  }) => {
    const page = await openTab(openApp);
    await scan(page, '600203');
    await expect.poll(() => listed(page)).toContain('600203*');
    // Another code between the two: the same code twice at once would be a double read.
    await scan(page, '600205');
    await expect.poll(() => listed(page)).toContain('600205*');
    // toContain compares whole array elements, so '600203*' does not satisfy the expected
    // '600203'. The poll therefore passes only once the star is gone.
    await scan(page, '600203');
    await expect.poll(() => listed(page)).toContain('600203');
    await scan(page, String(DEMO_MULTIPICK_FREE_ORDER));
    // The new order arrives already selected and at the top, while the earlier rows keep their
    // sequence and 600205 keeps its star.
    await expect
      .poll(() => listed(page))
      .toEqual([
        `${DEMO_MULTIPICK_FREE_ORDER}*`,
        ...ANNAS_ORDERS.map((id) => (id === '600205' ? `${id}*` : id)),
      ]);
    // Every scan goes to the server, including the one that merely unselects 600203, so its path
    // appears twice.
    expect(fake.requestsTo('POST', ORDER_SCAN).map((r) => r.path)).toEqual([
      '/tolbarn/api/multipick/order/scan/600203',
      '/tolbarn/api/multipick/order/scan/600205',
      '/tolbarn/api/multipick/order/scan/600203',
      `/tolbarn/api/multipick/order/scan/${DEMO_MULTIPICK_FREE_ORDER}`,
    ]);
  });

  test('a pick list opens the boxes page with its orders, whatever is selected', async ({
    openApp,
  }) => {
    const page = await openTab(openApp);
    // This order is not among the three on the pick list. If the earlier selection were merged in,
    // the counter would read '0 / 4' instead of '0 / 3'.
    await orderRow(page, '600205').click();
    await scan(page, DEMO_MULTIPICK_LIST);
    await expect(page).toHaveURL(/\/multiscanboxes$/);
    await expect(boxesPage(page).locator('.box-count')).toHaveText('0 / 3');
    await expect(boxesPage(page).getByText('Scan the boxes or cart')).toBeVisible();
  });

  test('a pick list scanned on the start page is handled once the list is back, so an order it adds stays', async ({
    openApp,
    fake,
  }) => {
    // The server answers the list code with one order, and the list only after a while.
    fake.script({
      method: 'GET',
      path: ORDERS,
      delayMs: 400,
      times: 1,
      body: { res: { orders: [{ id: 600201 }] } },
    });
    // The assign answer is immediate while the list takes 400 ms. Were the code handled before the
    // list arrived, the late list of 600201 alone would overwrite the added 600299, and the
    // expected '600299*' on top would be lost.
    fake.script({ method: 'POST', path: ORDER_SCAN, times: 1, body: { res: { orderNo: 600299 } } });
    const page = await openApp(CONFIGURED, '/tabs/dash');
    await scan(page, DEMO_MULTIPICK_LIST);
    await expect(page).toHaveURL(/\/tabs\/multiscan$/);
    await expect.poll(() => listed(page)).toEqual(['600299*', '600201']);
    const [list, assign] = [
      fake.requestsTo('GET', ORDERS)[0],
      fake.requestsTo('POST', ORDER_SCAN)[0],
    ];
    expect(assign.path).toBe('/tolbarn/api/multipick/order/scan/**NEXTLIST-7-3**');
    // The strict comparison of recorded times fails if the code is sent before, or at the same
    // moment as, the request for the list.
    expect(assign.at).toBeGreaterThan(list.at);
  });

  test('selecting more orders than boxes asks first; "no" keeps the selection', async ({
    openApp,
  }) => {
    const page = await openTab(openApp);
    // Six selected orders are one more than the configured five boxes, the smallest excess that
    // raises the question.
    await tab(page).locator('.select-all').click();
    await tab(page).getByRole('button', { name: 'Start picking (6)' }).click();
    const question = await alertWith(page, 'Confirm exceed multi pick limit');
    await expect(question.locator('.alert-message')).toHaveText(
      'You have selected 6 orders, but the multi pick number of boxes is set to 5. Do you want to continue with all 6 orders?',
    );
    await question.getByRole('button', { name: 'No' }).click();
    await expect(question).toBeHidden();
    await expect(page).toHaveURL(/\/tabs\/multiscan$/);
    expect(await listed(page)).toEqual(ANNAS_ORDERS.map((id) => `${id}*`));

    // The second round shows that the refusal left everything usable: the same button asks again,
    // and "Yes" takes all six orders along rather than cutting them down to five.
    await tab(page).getByRole('button', { name: 'Start picking (6)' }).click();
    await (
      await alertWith(page, 'Confirm exceed multi pick limit')
    )
      .getByRole('button', { name: 'Yes' })
      .click();
    await expect(boxesPage(page).locator('.box-count')).toHaveText('0 / 6');
  });

  test('the quick start selects the first orders itself while the server hides its own button', async ({
    openApp,
    fake,
  }) => {
    // The one setting drives both the number in the button text and how many orders are taken from
    // the top of the list.
    const page = await openTab(openApp, configuredWith({ multiscanboxes: '4' }));
    await tab(page).getByRole('button', { name: 'Start with the first 4 orders' }).click();
    await expect(boxesPage(page).locator('.box-count')).toHaveText('0 / 4');
    // No order scan means the four orders came from the list already loaded, not from a request to
    // the server.
    expect(fake.requestsTo('POST', ORDER_SCAN)).toEqual([]);
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await (await alertWith(page, 'Assign')).getByRole('button', { name: 'Keep' }).click();
    await expect(page).toHaveURL(/\/tabs\/multiscan$/);
    // No stars remain, so the quick start's own selection does not survive the way back, although
    // the orders themselves stay assigned.
    expect(await listed(page)).toEqual(ANNAS_ORDERS);
    expect(bodies(fake, LOG).map((b) => b['orderID'])).toEqual([[600201, 600202, 600203, 600204]]);
  });

  test('the quick start asks the server for the next orders when it shows its button', async ({
    openApp,
    fake,
  }) => {
    const page = await openTab(
      openApp,
      configuredWith({ multiscanboxes: '4', _hideAssignNextOrdersButton: 'false' }),
    );
    await tab(page).getByRole('button', { name: 'Start with the first 4 orders' }).click();
    await expect(boxesPage(page).locator('.box-count')).toHaveText('0 / 4');
    // Here the server chooses the orders. The app sends one code that ends in the configured
    // number of boxes, instead of selecting rows itself.
    expect(fake.requestsTo('POST', ORDER_SCAN).map((r) => r.path)).toEqual([
      '/tolbarn/api/multipick/order/scan/**NEXTORDERS-4**',
    ]);
  });

  test('without box picking a start goes to the server with one virtual box; a held pick refuses the next start and scan, a long press still loads a single order', async ({
    page,
    openApp,
    fake,
  }) => {
    // The clock has to be installed before the app is opened so that the app's timers run on it.
    // The long press further down depends on this, as its duration is advanced rather than waited
    // for.
    await page.clock.install();
    await openTab(openApp, configuredWith({ disableMultiBoxPicking: 'true' }));
    await orderRow(page, '600201').click();
    await orderRow(page, '600202').click();
    await tab(page).getByRole('button', { name: 'Start picking (2)' }).click();
    // Without boxes the app still sends one, with id -1. It must allow multiple orders, since both
    // 600201 and 600202 go into it. The position travels as the text '1'.
    await expect
      .poll(() => bodies(fake, START))
      .toEqual([
        {
          orders: [600201, 600202],
          boxes: [{ id: -1, letter: '1', allowMultipleOrders: true }],
          forceLoad: false,
        },
      ]);
    await expect
      .poll(() => loadLogs(fake))
      .toEqual([expect.objectContaining({ orderID: [600201, 600202], type: 'OrderV3' })]);

    // The pick opens on the picking page; back in the tab the pick stays held.
    await expect(page).toHaveURL(/\/multiscanordersview$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/multiscan$/);
    await expect(tab(page)).toBeVisible();
    await page.clock.runFor(500);
    // A held pick has to stop the scan before it reaches the server, which the empty list of order
    // scans below confirms.
    await scan(page, '600203');
    const warning = await alertWith(page, 'Warning');
    await expect(warning.locator('.alert-message')).toHaveText(
      'You have a multi pick with 2 orders in progress. Finish or abort it before starting another.',
    );
    await expect(warning.getByRole('button', { name: 'Back to multi pick' })).toBeVisible();
    await warning.getByRole('button', { name: 'Cancel' }).click();
    await expect(warning).toBeHidden();
    // Coming back to the tab loaded its list afresh, without a selection.
    await orderRow(page, '600201').click();
    await tab(page)
      .getByRole('button', { name: /Start picking/ })
      .click();
    // Just one order is selected now, yet the warning speaks of two: the number belongs to the
    // held pick and not to the new selection.
    await expect(await alertWith(page, 'Warning')).toContainText('2 orders in progress');
    await (await alertWith(page, 'Warning')).getByRole('button', { name: 'Cancel' }).click();
    expect(fake.requestsTo('POST', ORDER_SCAN)).toEqual([]);
    // The single start is the one from the beginning of the test, so the refused attempt sent
    // nothing.
    expect(bodies(fake, START)).toHaveLength(1);

    const row = orderRow(page, '600204');
    // boundingBox gives viewport coordinates and null for a row that is not visible. It does not
    // scroll, so the row must already be on screen for the press to hit it.
    const box = (await row.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Advances the installed clock while the button is down, so that the long-press timer fires
    // before the release.
    await page.clock.runFor(700);
    await page.mouse.up();
    await expect.poll(() => fake.requestsTo('POST', START_SCAN).length).toBe(1);
    // The order number is the second-to-last path segment in base64: '600204' travels as
    // 'NjAwMjA0' and is decoded before comparing.
    const [segment] = fake.requestsTo('POST', START_SCAN)[0].path.split('/').slice(-2);
    expect(Buffer.from(segment, 'base64').toString('latin1')).toBe('600204');
    // The long press is no tap: the order stays unselected.
    expect(await listed(page)).toContain('600204');
  });
});

test.describe('boxes page', () => {
  test('a box scanned twice is listed and taken off again; new boxes never share a position', async ({
    page,
    openApp,
    fake,
  }) => {
    // Tests that call afterDoubleReadTime install the clock first, before the page is opened.
    await page.clock.install();
    await openBoxes(openApp);
    await expect(boxesPage(page).locator('.start-without-boxes')).toBeVisible();
    await scan(page, DEMO_FREE_BOXES[0]);
    await expect.poll(() => boxList(page)).toEqual(['Kasse 1@1']);
    // Starting without boxes is offered while the list is empty and must vanish with the first
    // box.
    await expect(boxesPage(page).locator('.start-without-boxes')).toHaveCount(0);
    await afterDoubleReadTime(page);
    await scan(page, DEMO_FREE_BOXES[0]);
    await expect.poll(() => boxList(page)).toEqual([]);
    // Taking a box off goes through the same lookup as adding it, so the two scans leave two
    // requests.
    expect(fake.requestsTo('GET', BOX_SCAN)).toHaveLength(2);

    // The first box again is a new scan only once the double-read time has passed.
    await afterDoubleReadTime(page);
    // Each scan waits for its own row before the next one, expecting 1, 2 and then 3 rows. The
    // expected count comes from indexOf, so the codes must all differ.
    for (const code of DEMO_FREE_BOXES.slice(0, 3)) {
      await scan(page, code);
      await expect(boxesPage(page).locator('.scanned-box')).toHaveCount(
        DEMO_FREE_BOXES.indexOf(code) + 1,
      );
    }
    await expect(boxesPage(page).locator('.box-count')).toHaveText('3 / 3');
    // The first box moves to the last one's next position; a new box goes past the highest.
    await boxesPage(page).locator('.box-position').nth(0).click();
    const popover = page.locator('ion-popover');
    // The choices are the box's own position 1 and the free ones 4 and 5. Positions 2 and 3 are
    // missing because other boxes hold them.
    await expect(popover.locator('ion-radio')).toHaveText(['1', '4', '5']);
    await popover.getByText('4', { exact: true }).click();
    // Rows stay in the order they were scanned; changing a position does not sort the list.
    await expect.poll(() => boxList(page)).toEqual(['Kasse 1@4', 'Kasse 2@2', 'Kasse 3@3']);
    // The new position is the highest in use plus one, 4 + 1 = 5. Counting boxes instead would
    // give 3 + 1 = 4 and collide with Kasse 1, and the freed position 1 is not reused.
    await scan(page, DEMO_FREE_BOXES[3]);
    await expect
      .poll(() => boxList(page))
      .toEqual(['Kasse 1@4', 'Kasse 2@2', 'Kasse 3@3', 'Kasse 4@5']);
  });

  test('a box that still holds orders is emptied only when the user agrees', async ({
    page,
    openApp,
    fake,
  }) => {
    await page.clock.install();
    await openBoxes(openApp);
    await scan(page, DEMO_HELD_BOX);
    let question = await alertWith(page, 'Confirm empty box');
    await expect(question.locator('.alert-message')).toHaveText(
      'This box is already assigned orders 599001! Confirm empty box and unassign?',
    );
    await question.getByRole('button', { name: 'No' }).click();
    await expect(question).toBeHidden();
    expect(await boxList(page)).toEqual([]);

    // The code counts as read even though the user declined, so the same box again needs the pause
    // as well.
    await afterDoubleReadTime(page);
    await scan(page, DEMO_HELD_BOX);
    question = await alertWith(page, 'Confirm empty box');
    await question.getByRole('button', { name: 'Yes' }).click();
    await expect.poll(() => boxList(page)).toEqual(['Kasse 7@1']);
    // One request in total shows that "No" cleared nothing. The box is addressed by its id, not by
    // the scanned code.
    expect(
      fake.requestsTo('POST', /^\/tolbarn\/api\/boxes\/clearbyid\//).map((r) => r.path),
    ).toEqual(['/tolbarn/api/boxes/clearbyid/707']);
  });

  test('a cart too small is refused; one that fits replaces the list and starts at its positions', async ({
    page,
    openApp,
    fake,
  }) => {
    await openBoxes(openApp);
    // A box is listed beforehand so that both outcomes are visible: the refused cart must leave it
    // in place, and the accepted one must replace it.
    await scan(page, DEMO_FREE_BOXES[5]);
    await expect.poll(() => boxList(page)).toEqual(['Kasse 6@1']);
    await scan(page, DEMO_CART_TWO);
    const refusal = await alertWith(page, 'Error');
    await expect(refusal.locator('.alert-message')).toHaveText(
      'The cart has fewer boxes than the number of selected orders!',
    );
    await refusal.getByRole('button', { name: 'OK' }).click();
    expect(await boxList(page)).toEqual(['Kasse 6@1']);

    // No start button is pressed here: a cart that fits starts the pick by itself. All four boxes
    // are sent for three orders, with ids 721 to 724 paired with positions '1' to '4'.
    await scan(page, DEMO_CART_FOUR);
    await expect
      .poll(() => bodies(fake, START))
      .toEqual([
        {
          orders: [600201, 600202, 600203],
          boxes: [721, 722, 723, 724].map((id, i) => ({
            id,
            letter: String(i + 1),
            allowMultipleOrders: false,
          })),
          forceLoad: false,
        },
      ]);
    expect(await boxList(page)).toEqual([
      'Vogn A · 1@1',
      'Vogn A · 2@2',
      'Vogn A · 3@3',
      'Vogn A · 4@4',
    ]);
    // For this start the log carries the order ids as one comma-separated text, whereas the start
    // from the tab logs an array of numbers. The two expectations are not interchangeable.
    await expect
      .poll(() => loadLogs(fake))
      .toEqual([
        expect.objectContaining({ orderID: '600201,600202,600203', cancelStatement: false }),
      ]);
  });

  test('a cart whose boxes share a position is refused before the start', async ({
    page,
    openApp,
    fake,
  }) => {
    await openBoxes(openApp);
    // Three boxes for three orders pass the size check, so the shared position 2 is the sole
    // reason left for a refusal.
    const box = (id: number) => ({
      id,
      name: `Box ${id}`,
      allowMultipleOrders: false,
      currentOrders: [],
      fixedCartPosition: 2,
    });
    fake.script({
      method: 'GET',
      path: BOX_SCAN,
      times: 1,
      body: { res: { type: 'cart', object: { boxes: [box(1), box(2), box(3)] } } },
    });
    await scan(page, 'CART-X');
    const refusal = await alertWith(page, 'Error');
    await expect(refusal.locator('.alert-message')).toHaveText(
      'Two boxes are in position 2. Give each box its own position before starting.',
    );
    // Read after the alert, when the app has already refused, so an empty result shows that the
    // check comes before the request.
    expect(fake.requestsTo('POST', START)).toEqual([]);
  });

  test('too few boxes for the orders are refused unless the one box takes several orders', async ({
    page,
    openApp,
    fake,
  }) => {
    await page.clock.install();
    await openBoxes(openApp);
    // One ordinary box for three orders is too few, and the start must stop in the app without a
    // request.
    await scan(page, DEMO_FREE_BOXES[0]);
    await expect.poll(() => boxList(page)).toEqual(['Kasse 1@1']);
    await boxesPage(page).locator('.start-picking').click();
    const refusal = await alertWith(page, 'Error');
    await expect(refusal.locator('.alert-message')).toHaveText(
      'The number of selected orders does not match the number of scanned boxes',
    );
    await refusal.getByRole('button', { name: 'OK' }).click();
    expect(fake.requestsTo('POST', START)).toEqual([]);

    await afterDoubleReadTime(page);
    // Scanning the first box again takes it off, which leaves the tote alone in the list and makes
    // its permission for several orders the deciding factor.
    await scan(page, DEMO_FREE_BOXES[0]);
    await expect.poll(() => boxList(page)).toEqual([]);
    await scan(page, DEMO_TOTE);
    await expect.poll(() => boxList(page)).toEqual(['Stor kasse@1']);
    await boxesPage(page).locator('.start-picking').click();
    await expect
      .poll(() => bodies(fake, START).map((b) => b['boxes']))
      .toEqual([[{ id: 710, letter: '1', allowMultipleOrders: true }]]);
  });

  test('a start without boxes sends the one virtual box', async ({ page, openApp, fake }) => {
    await openBoxes(openApp);
    await boxesPage(page).locator('.start-without-boxes').click();
    // The body has the same virtual box as a start with box picking disabled, so both routes ask
    // the server for the same kind of pick.
    await expect
      .poll(() => bodies(fake, START))
      .toEqual([
        {
          orders: [600201, 600202, 600203],
          boxes: [{ id: -1, letter: '1', allowMultipleOrders: true }],
          forceLoad: false,
        },
      ]);
  });

  test('orders loaded elsewhere are started again forced after the question, without a load log', async ({
    page,
    openApp,
    fake,
  }) => {
    await openTab(openApp);
    // The choice of orders matters: for 600205 and 600206 the fake server reports that they are
    // already loaded, which raises the question below.
    await orderRow(page, '600205').click();
    await orderRow(page, '600206').click();
    await tab(page).getByRole('button', { name: 'Start picking (2)' }).click();
    await expect(boxesPage(page).locator('.box-count')).toHaveText('0 / 2');
    await boxesPage(page).locator('.start-without-boxes').click();
    const question = await alertWith(page, 'Warning');
    await expect(question.locator('.alert-message')).toHaveText('Orders have already been loaded');
    await question.getByRole('button', { name: 'Force load' }).click();
    // The first attempt is sent unforced and refused, and the answer repeats it with forceLoad
    // set. Exactly two starts may exist, in that order.
    await expect.poll(() => bodies(fake, START).map((b) => b['forceLoad'])).toEqual([false, true]);
    // The pick is held: leaving it now asks about the assignment.
    await expect(page).toHaveURL(/\/multiscanordersview$/);
    await page.locator('app-multi-scan-orders-view .header-back-button').click();
    const cancel = await alertWith(page, 'Confirm cancellation');
    await cancel.getByRole('button', { name: 'Yes' }).click();
    await expect(await alertWith(page, 'Assign')).toBeVisible();
    // Checked last, after the pick has been opened and left, which gives a load log that should
    // not exist time to show up.
    expect(loadLogs(fake)).toEqual([]);
  });

  test('back asks whether the orders stay assigned, logs the answer and returns to the tab', async ({
    page,
    openApp,
    fake,
  }) => {
    await openBoxes(openApp);
    // The hardware back key.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    const question = await alertWith(page, 'Assign');
    await expect(question.locator('.alert-message')).toHaveText(
      'Do you want to unassign these orders?',
    );
    // "Remove" is the answer that sets cancelAssignment to true in the log entry.
    await question.getByRole('button', { name: 'Remove' }).click();
    await expect(page).toHaveURL(/\/tabs\/multiscan$/);
    // The full array is compared, so a second log entry or an extra field in this one would fail
    // the test.
    await expect
      .poll(() => bodies(fake, LOG))
      .toEqual([
        {
          orderID: [600201, 600202, 600203],
          scannername: 'anna',
          msg: 'Multiple order handling cancelled.',
          cancelStatement: true,
          cancelAssignment: true,
          type: 'OrderV3',
        },
      ]);
  });
});
