/*
 * Exercises what can be done to an order's lines, stickers and pictures from the order view,
 * judging an action by what the page shows and by the request bodies the fake server recorded. A
 * line test opens a demo order, taps a line card, chooses from its action sheet and answers the
 * alerts that follow. Recorded requests are read once unless polled, so the tests first wait for a
 * visible result that comes after them. The `highlighttime` setting decides how long a handled
 * line stays among the open ones, and tests that need it gone or still there set it. The pictures
 * group has helpers of its own for the dialog and its file choosers.
 */
import { FileChooser, Locator, Page } from '@playwright/test';
import {
  DEMO_LINE_ACTIONS_ORDER_NO,
  DEMO_LINE_ACTIONS_PICKED_ORDER_NO,
  DEMO_LINE_ACTIONS_SERVER_ORDER_NO,
  DEMO_PICKING_ROAD_ORDER_NO,
  DEMO_SWAP_REFUSAL,
} from '../tools/fake-server/demo-data.mjs';
import { DEMO_CARGO_EMPTY_ORDER_NO } from '../tools/fake-server/demo-order-extras.mjs';
import { multipartFile } from '../tools/fake-server/demo-order-pictures.mjs';
import {
  alertWith,
  amountBadge,
  answer,
  chooseAction,
  closeAlert,
  configuredWith,
  openOrder,
  orderLineCard,
  scan,
  tapOrderMenu,
  typeAmount as typeScanAmount,
} from './support/app';
import { CONFIGURED, FakeServer, expect, test } from './support/fixtures';

const ORDER = DEMO_LINE_ACTIONS_ORDER_NO;
/**
 * Posted when a line is handled without its own barcode; the body names what was used instead.
 */
const FORCE_ITEM = '/tolbarn/api/forceitem';
const LINE_SCAN = '/tolbarn/api/order/line/scan';
/**
 * Takes back what a cancelled scan had picked, as a list of batches with item and amount.
 */
const RELEASE = '/api/order/line/scan/cancel';
const REMOVE_LOCATION = '/tolbarn/api/removeLocationFromItem';
const ADD_BARCODE = '/tolbarn/api/additionalbarcode/add';
/**
 * Where the server-scanning order sends its scans. Barcodes captured for registration must not
 * turn up here.
 */
const SERVER_SCAN = '/tolbarn/api/scan';
/**
 * This line and the extra filters share item 10045, while the thermos is 10046. A change to the
 * item therefore shows on two cards, a change to the line on one.
 */
const FILTERS = 'Kaffefilter nr. 4';
const EXTRA_FILTERS = 'Ekstra kaffefilter';
const THERMOS = 'Termokande 1 l';

const view = (page: Page) => page.locator('app-order-view');
const sheet = (page: Page) => page.locator('ion-action-sheet');

/** Taps the line card and reads the menu's entries, "Cancel" last. */
async function menuOf(page: Page, title: string): Promise<string[]> {
  await orderLineCard(page, title).locator('.title').click();
  // The sheet's header and the line's title are read as one text without a gap. Waiting for it
  // matters because evaluateAll below does not wait: it takes the buttons that exist at that
  // moment.
  await expect(sheet(page).locator('.action-sheet-title')).toHaveText(`Action${title}`);
  return sheet(page)
    .locator('button.action-sheet-button')
    .evaluateAll((buttons) => buttons.map((b) => (b.textContent ?? '').trim()));
}

/** Chooses an entry that opens a second sheet at once: the list of the line's locations. */
async function openLocationChooser(page: Page, title: string): Promise<void> {
  await orderLineCard(page, title).locator('.title').click();
  await sheet(page).getByRole('button', { name: 'Remove location' }).click();
  // The second sheet replaces the first, so its title is awaited; otherwise a caller's next click
  // could still meet the line's menu.
  await expect(sheet(page).locator('.action-sheet-title')).toHaveText(
    'Remove locationSelect locations to remove',
  );
}

async function openMenuAndChoose(page: Page, title: string, entry: string): Promise<void> {
  await orderLineCard(page, title).locator('.title').click();
  await chooseAction(page, 'Action', entry, title);
}

/** Types the amount into the open amount question, digit by digit as the keypad does, and saves. */
async function typeAmount(question: Locator, digits: string): Promise<void> {
  // The presses are awaited one by one so the digits arrive in order: '12' is 1, then 2.
  for (const digit of digits) await question.page().keyboard.press(digit);
  // The message repeats the amount typed so far. Waiting for `= 12 x` makes sure both digits were
  // taken before Save, which would otherwise store a shorter number.
  await expect(question.locator('.alert-message')).toContainText(`= ${digits} x`);
  await question.getByRole('button', { name: 'Save' }).click();
}

async function cancelAlert(page: Page, header: string): Promise<void> {
  const alert = await alertWith(page, header);
  await alert.getByRole('button', { name: 'Cancel' }).click();
  await expect(alert).toBeHidden();
}

/**
 * Imitates the device's back button, which reaches the page as a `backbutton` event on the
 * document. The alert is awaited first so that the event has something to close.
 */
async function pressBack(page: Page, header: string): Promise<void> {
  const alert = await alertWith(page, header);
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(alert).toBeHidden();
}

const locationsOf = (page: Page, title: string) =>
  orderLineCard(page, title).getByTestId('line-location');

/**
 * This flips a switch: a second call in the same test would hide the handled lines again.
 */
const showHandled = (page: Page) => view(page).getByTestId('scanned-lines-switch').click();

/**
 * Bodies in the order the posts came. A path that was never called gives an empty list, which is
 * what the tests that expect nothing sent compare with. The record type is a cast, not a check.
 */
const bodies = (fake: FakeServer, path: string) =>
  fake.requestsTo('POST', path).map((r) => r.body as Record<string, unknown>);

test.describe('line actions on the order view', () => {
  /** Every entry an open line can offer, in menu order; each case names those it leaves out. */
  const EVERY_ENTRY = [
    'Scan without a barcode',
    'Scan with alternative barcode',
    'Add additional barcode',
    'Add colli barcode',
    'Edit location',
    'Remove location',
    'Swap Item',
    '0-pick',
    'Show product information',
    'Stock regulation',
    'Print barcode labels',
    'Print all additional barcodes',
    'Cancel',
  ];
  // Offered in the case with server-side scanning; the other cases leave both out.
  const SERVER_ONLY = ['Add additional barcode', 'Add colli barcode'];
  // Filtering keeps the menu's order, so a case lists just its gaps: three names left out of the
  // thirteen give the ten expected in the first case. A misspelt name would leave nothing out.
  const without = (...left: string[]) => EVERY_ENTRY.filter((entry) => !left.includes(entry));
  // Test name, order, line, configuration and expected entries. The last case differs from the
  // first in the line alone: the thermos has additional barcodes, so the entry that prints them
  // appears.
  const cases: [string, string, string, ReturnType<typeof configuredWith>, string[]][] = [
    [
      'client-side picking with swaps and part delivery',
      ORDER,
      FILTERS,
      CONFIGURED,
      without(...SERVER_ONLY, 'Print all additional barcodes'),
    ],
    [
      'server-side scanning with handling without barcode blocked',
      DEMO_LINE_ACTIONS_SERVER_ORDER_NO,
      FILTERS,
      CONFIGURED,
      without('Scan without a barcode', 'Swap Item', '0-pick', 'Print all additional barcodes'),
    ],
    [
      'a picked order with full location tracking',
      DEMO_LINE_ACTIONS_PICKED_ORDER_NO,
      FILTERS,
      configuredWith({ isFLT: 'true' }),
      without(...SERVER_ONLY, '0-pick', 'Print all additional barcodes'),
    ],
    ['a line with additional barcodes', ORDER, THERMOS, CONFIGURED, without(...SERVER_ONLY)],
  ];
  for (const [name, orderNo, title, setup, entries] of cases) {
    test(`the open-line menu for ${name}`, async ({ page, openApp }) => {
      await openOrder(page, openApp, orderNo, setup);
      // Compares the whole list, so an extra entry or a changed order fails as well as a lacking
      // one.
      expect(await menuOf(page, title)).toEqual(entries);
      await sheet(page).getByRole('button', { name: 'Cancel' }).click();
      await expect(sheet(page)).toHaveCount(0);
    });
  }

  test('scan without barcode commits the line after the server was told', async ({
    page,
    openApp,
    fake,
  }) => {
    await openOrder(page, openApp, ORDER);
    await openMenuAndChoose(page, THERMOS, 'Scan without a barcode');
    // The badge changes once the line is committed, and the test's title puts that after the
    // server was told, so the request log can be read without polling from here on.
    await expect(amountBadge(page, THERMOS)).toHaveText('1/1');
    // The fixed text fills the field that a scanned alternative barcode takes in the next test.
    expect(bodies(fake, FORCE_ITEM)).toMatchObject([
      { orderID: ORDER, overwriteBarcode: 'UDEN STREGKODE', itemnumber: '10046', scanAmount: 1 },
    ]);
    expect(bodies(fake, LINE_SCAN)).toHaveLength(1);
  });

  test('an alternative barcode is captured, told and the line committed', async ({
    page,
    openApp,
    fake,
  }) => {
    await openOrder(page, openApp, ORDER);
    await openMenuAndChoose(page, THERMOS, 'Scan with alternative barcode');
    // The capture has to be open before the scan, or the code would be taken as an ordinary scan
    // of the order.
    await alertWith(page, 'Scan with alternative barcode');
    await scan(page, 'ALT-4711');
    await expect(amountBadge(page, THERMOS)).toHaveText('1/1');
    expect(bodies(fake, FORCE_ITEM)).toEqual([
      expect.objectContaining({ overwriteBarcode: 'ALT-4711', itemnumber: '10046' }),
    ]);
    // objectContaining lets further keys pass, so the absence of this one has to be asked
    // separately.
    expect(bodies(fake, FORCE_ITEM)[0]).not.toHaveProperty('currentOrderStates');
  });

  test('a capture cancelled by its button or by back sends nothing', async ({
    page,
    openApp,
    fake,
  }) => {
    await openOrder(page, openApp, ORDER);
    await openMenuAndChoose(page, THERMOS, 'Scan with alternative barcode');
    const capture = await alertWith(page, 'Scan with alternative barcode');
    await capture.getByRole('button', { name: 'Cancel' }).click();
    await expect(capture).toBeHidden();

    // The same capture again, this time left by the device's back button instead of the Cancel
    // button.
    await openMenuAndChoose(page, THERMOS, 'Scan with alternative barcode');
    await alertWith(page, 'Scan with alternative barcode');
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The capture is off: the next scan is an ordinary scan of the line.
    await scan(page, '5701234000020');
    await expect(amountBadge(page, THERMOS)).toHaveText('1/1');
    // Empty although the line stands at 1/1: that amount came from the ordinary scan, which does
    // not use this path.
    expect(bodies(fake, FORCE_ITEM)).toEqual([]);
  });

  test('zero pick is refused for the last line with nothing scanned, allowed otherwise, and undone', async ({
    page,
    openApp,
  }) => {
    // With a highlight time of 0 a handled line leaves the open ones at once, which the count of 0
    // below needs.
    await openOrder(page, openApp, ORDER, configuredWith({ highlighttime: '0' }));
    await openMenuAndChoose(page, FILTERS, '0-pick');
    await openMenuAndChoose(page, THERMOS, '0-pick');
    await expect(orderLineCard(page, THERMOS)).toHaveCount(0);
    // With the filters and the thermos both zero-picked, nothing on the order has been scanned. A
    // third zero pick would finish it empty, so this one meets the warning and the line stays.
    await openMenuAndChoose(page, EXTRA_FILTERS, '0-pick');
    await closeAlert(await alertWith(page, 'Warning'));
    await expect(orderLineCard(page, EXTRA_FILTERS)).toBeVisible();

    await showHandled(page);
    // The thermos was handled without a scan, so its menu offers to undo the zero pick and has no
    // scan to cancel.
    const entries = await menuOf(page, THERMOS);
    expect(entries).toContain('Undo 0-pick');
    expect(entries).not.toContain('Cancel scan');
    await sheet(page).getByRole('button', { name: 'Undo 0-pick' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(orderLineCard(page, THERMOS)).toBeVisible();
    // showHandled had turned the switch on. The undo turns it off again, so the restored line is
    // seen among the open ones.
    await expect(view(page).getByTestId('scanned-lines-switch')).not.toHaveClass(/toggle-checked/);
  });

  test('cancel scan restores the line and releases the amount', async ({ page, openApp, fake }) => {
    await openOrder(page, openApp, ORDER, configuredWith({ highlighttime: '0' }));
    await scan(page, '5701234000020');
    await expect(orderLineCard(page, THERMOS)).toHaveCount(0);
    await showHandled(page);
    await openMenuAndChoose(page, THERMOS, 'Cancel scan');
    await answer(page, 'Confirm cancel');
    await expect(amountBadge(page, THERMOS)).toHaveText('0/1');
    // The badge going back to 0/1 does not tell whether the release was posted yet, so the count
    // is polled before the body is read.
    await expect.poll(() => bodies(fake, RELEASE).length).toBe(1);
    // The one piece that was scanned comes back as one batch of amount 1. toMatchObject looks at
    // the named keys and ignores others.
    expect(bodies(fake, RELEASE)[0]).toMatchObject({
      orderLine: { id: 2, itemnumber: '10046' },
      batches: [{ orderId: ORDER, itemnumber: '10046', number: '', amount: 1 }],
    });
  });

  test('remove location changes every line of the item', async ({ page, openApp, fake }) => {
    await openOrder(page, openApp, ORDER);
    await openLocationChooser(page, FILTERS);
    await sheet(page).getByRole('button', { name: 'B-04-01' }).click();
    await answer(page, 'Confirm removal');
    await expect.poll(() => bodies(fake, REMOVE_LOCATION).length).toBe(1);
    expect(bodies(fake, REMOVE_LOCATION)[0]).toMatchObject({
      itemnumber: '10045',
      location: 'B-04-01',
    });
    // The request named the item, not the line, so both lines of 10045 must lose B-04-01, on their
    // cards as well as in the chooser.
    for (const title of [FILTERS, EXTRA_FILTERS]) {
      await expect(locationsOf(page, title)).toHaveText(['A-01-02']);
      await openLocationChooser(page, title);
      await expect(sheet(page).getByRole('button', { name: 'B-04-01' })).toHaveCount(0);
      await expect(sheet(page).getByRole('button', { name: 'A-01-02' })).toBeVisible();
      await sheet(page).getByRole('button', { name: 'Cancel' }).click();
      await expect(sheet(page)).toHaveCount(0);
    }

    // The server answers the last removal with no locations at all.
    await openLocationChooser(page, EXTRA_FILTERS);
    await sheet(page).getByRole('button', { name: 'A-01-02' }).click();
    await answer(page, 'Confirm removal');
    await expect.poll(() => bodies(fake, REMOVE_LOCATION).length).toBe(2);
    for (const title of [FILTERS, EXTRA_FILTERS]) {
      await expect(locationsOf(page, title)).toHaveCount(0);
    }
    // Another item on the same order keeps its location, so the removal went by item number and
    // not by order.
    await expect(locationsOf(page, THERMOS)).toHaveText(['A-03-05']);
  });

  test('barcode labels print for a line and for the whole order', async ({ page, openApp }) => {
    await openOrder(page, openApp, ORDER);
    await openMenuAndChoose(page, FILTERS, 'Print barcode labels');
    const picker = page.locator('app-barcode-print-picker');
    await expect(picker).toBeVisible();
    await expect(picker).toContainText('10045');
    // The picker of one line holds that line's item alone; the one from the order menu, further
    // down, holds both items.
    await expect(picker).not.toContainText('10046');
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    // The first picker must be gone, or the visibility check after the order menu could be met by
    // the old one.
    await expect(picker).toHaveCount(0);

    await tapOrderMenu(page, 'Print all barcode labels');
    await expect(picker).toBeVisible();
    for (const itemnumber of ['10045', '10046']) await expect(picker).toContainText(itemnumber);
  });

  test('stickers: a manual one is removed, another added through the search, and the chips follow', async ({
    page,
    openApp,
    fake,
  }) => {
    await openOrder(page, openApp, ORDER);
    const chips = view(page).getByTestId('sticker-chips').locator('ion-chip');
    await expect(chips).toHaveText(['Skrøbelig', 'VIP-KUNDE']);
    // Set by hand in primary; the server's dynamic one in tertiary and outlined.
    await expect(chips.first()).toHaveClass(/ion-color-primary/);
    await expect(chips.first()).not.toHaveClass(/chip-outline/);
    await expect(chips.last()).toHaveClass(/ion-color-tertiary/);
    await expect(chips.last()).toHaveClass(/chip-outline/);
    // Tapping a chip opens the list of stickers, so the order view needs no separate button while
    // there are some.
    await chips.first().click();
    const list = page.locator('app-sticker-modal');
    const rows = list.getByTestId('sticker-row');
    await expect(rows.locator('h2')).toHaveText(['Skrøbelig', 'VIP-KUNDE']);
    await expect(rows.nth(1)).toContainText('Automatic sticker — cannot be removed');
    // Two rows but one remove button: the automatic sticker cannot be taken off, so the button
    // below is the one of the sticker set by hand.
    await expect(list.getByTestId('sticker-remove')).toHaveCount(1);

    await list.getByTestId('sticker-remove').click();
    await answer(page, 'Remove Sticker', 'Remove');
    await expect(rows.locator('h2')).toHaveText(['VIP-KUNDE']);

    await list.getByTestId('sticker-add').click();
    const add = page.locator('app-add-sticker-modal');
    const cards = add.getByTestId('add-sticker-card');
    await expect(cards).toHaveCount(4);
    await expect(cards.filter({ hasText: 'Afvent betaling' })).toContainText('Locks the order');
    // Typed in capitals while the sticker reads `Ekspres`, so the search has to ignore case to
    // leave one card of the four.
    await add.locator('ion-searchbar input').fill('EKSP');
    await expect(cards).toHaveCount(1);
    // Narrowing the list to one card does not choose it; Save stays disabled until its radio is
    // taken.
    await expect(add.getByTestId('add-sticker-save')).toHaveAttribute('aria-disabled', 'true');
    await cards.first().locator('ion-radio').click();
    await add.getByTestId('add-sticker-save').click();
    await expect(add).toHaveCount(0);
    await expect(rows.locator('h2')).toHaveText(['VIP-KUNDE', 'Ekspres']);

    await list.locator('.header-back-button').click();
    await expect(list).toHaveCount(0);
    // The chips follow both changes without the order being opened again.
    await expect(chips).toHaveText(['VIP-KUNDE', 'Ekspres']);
    // The requests carry identifiers, not the names on show: Skrøbelig goes out as FRAGILE, and
    // Ekspres below as EXPRESS.
    expect(bodies(fake, `/tolbarn/api/order/${ORDER}/sticker/remove`)).toEqual([
      { identifier: 'FRAGILE' },
    ]);
    expect(bodies(fake, `/tolbarn/api/order/${ORDER}/sticker/add`)).toEqual([
      { identifier: 'EXPRESS' },
    ]);
  });

  test('stickers: without any, a plain pencil button named "Add sticker" opens them', async ({
    page,
    openApp,
  }) => {
    await openOrder(page, openApp, DEMO_CARGO_EMPTY_ORDER_NO);
    const info = view(page).locator('app-order-info');
    await expect(info.locator('ion-chip')).toHaveCount(0);
    // Looked up by its accessible name, so a button showing just a pencil still has to be
    // announced as "Add sticker".
    const add = info.getByRole('button', { name: 'Add sticker', exact: true });
    await expect(info.getByTestId('add-sticker')).toHaveAttribute('title', 'Add sticker');
    await add.click();
    await expect(page.locator('app-sticker-modal')).toBeVisible();
  });

  test('swap: the replacement is scanned, confirmed, committed and highlighted on the order view', async ({
    page,
    openApp,
    fake,
  }) => {
    // Keeps the swapped line on the order view long enough to be read; at 0 it would leave the
    // open lines at once.
    await openOrder(page, openApp, ORDER, configuredWith({ highlighttime: '30' }));
    await page.clock.install();
    await openMenuAndChoose(page, FILTERS, 'Swap Item');
    await expect(page).toHaveURL(/\/order\/swapitem$/);
    const swap = page.locator('app-swap-item');
    // Without an amount typed beforehand the swap starts at one piece, though two are ordered.
    await expect(swap.getByTestId('swap-amount')).toHaveText('Amount to be swapped 1');
    // No replacement has been scanned yet, so saving must not bring up the confirmation.
    await swap.getByTestId('swap-save').click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await scan(page, '5701234000020');
    await expect(swap.getByTestId('swap-new-item')).toContainText('Termokande 1 l');
    await swap.getByTestId('swap-save').click();
    await answer(page, 'Swap Item');
    await expect(page).toHaveURL(/\/order\/orderview$/);
    expect(bodies(fake, '/tolbarn/api/swapLineOnOrder')).toEqual([
      { orderId: ORDER, lineid: 1, newitemnumber: '10046', amount: 1, newAmount: 1 },
    ]);
    // Found by position, because the order has a thermos line of its own and the title would match
    // both.
    const swapped = view(page).locator('app-order-line-card').last();
    await expect(swapped).toContainText('Termokande 1 l');
    await expect(swapped.getByTestId('amount-badge')).toHaveText('1/1');
    await expect(amountBadge(page, FILTERS)).toHaveText('0/1');
  });

  test('swap: the amount typed on the order view is swapped; leaving the swap page resets it', async ({
    page,
    openApp,
    fake,
  }) => {
    await openOrder(page, openApp, ORDER, configuredWith({ highlighttime: '30' }));
    const swap = page.locator('app-swap-item');
    // Types 2 on the order view, closes the alert that follows and opens the swap page, which
    // takes that amount over.
    const typeTwoAndSwap = async () => {
      await typeScanAmount(page, '2');
      await closeAlert(await alertWith(page, 'Scan amount'));
      await openMenuAndChoose(page, FILTERS, 'Swap Item');
      await expect(page).toHaveURL(/\/order\/swapitem$/);
    };
    await typeTwoAndSwap();
    await expect(swap.getByTestId('swap-amount')).toHaveText('Amount to be swapped 2');
    await swap.locator('.header-back-button').click();
    await expect(page).toHaveURL(/\/order\/orderview$/);
    // Opened again with nothing typed: leaving the page dropped the 2, so the amount is back at 1
    // and has to be typed anew for the real swap.
    await openMenuAndChoose(page, FILTERS, 'Swap Item');
    await expect(swap.getByTestId('swap-amount')).toHaveText('Amount to be swapped 1');
    await swap.locator('.header-back-button').click();
    await expect(page).toHaveURL(/\/order\/orderview$/);

    await typeTwoAndSwap();
    await expect(swap.getByTestId('swap-amount')).toHaveText('Amount to be swapped 2');
    await scan(page, '5701234000020');
    await expect(swap.getByTestId('swap-new-item')).toContainText('New Item Amount: 2');
    await swap.getByTestId('swap-save').click();
    await answer(page, 'Swap Item');
    await expect(page).toHaveURL(/\/order\/orderview$/);
    expect(bodies(fake, '/tolbarn/api/swapLineOnOrder')).toEqual([
      { orderId: ORDER, lineid: 1, newitemnumber: '10046', amount: 2, newAmount: 2 },
    ]);
    // Both pieces went over, so the new line reads 2/2 where the swap of a single piece gave 1/1.
    const swapped = view(page).locator('app-order-line-card').last();
    await expect(swapped).toContainText(THERMOS);
    await expect(swapped.getByTestId('amount-badge')).toHaveText('2/2');
  });

  test('cancel scan on a line a swap changed keeps its item and amount and undoes only the picking', async ({
    page,
    openApp,
    fake,
  }) => {
    await openOrder(page, openApp, ORDER, configuredWith({ highlighttime: '0' }));
    await openMenuAndChoose(page, FILTERS, 'Swap Item');
    const swap = page.locator('app-swap-item');
    await scan(page, '5701234000020');
    await expect(swap.getByTestId('swap-new-item')).toContainText(THERMOS);
    await swap.getByTestId('swap-save').click();
    await answer(page, 'Swap Item');
    await expect(page).toHaveURL(/\/order\/orderview$/);
    // Two pieces were ordered and the swap took one, so one is left to pick.
    await expect(amountBadge(page, FILTERS)).toHaveText('0/1');

    // A single scan completes the line now that one piece is left, and with a highlight time of 0
    // it leaves the open lines.
    await scan(page, '5701234000013');
    await expect(orderLineCard(page, FILTERS)).toHaveCount(0);
    await showHandled(page);
    await openMenuAndChoose(page, FILTERS, 'Cancel scan');
    await answer(page, 'Confirm cancel');
    // Back to 0/1 and not to 0/2: the picking is undone, while the piece that was swapped away
    // stays with the new line.
    await expect(amountBadge(page, FILTERS)).toHaveText('0/1');
    await expect.poll(() => bodies(fake, RELEASE).length).toBe(1);
    // The line goes out with the amount the swap left it, 1, and not with the 2 first ordered.
    expect(bodies(fake, RELEASE)[0]).toMatchObject({
      orderLine: { id: 1, itemnumber: '10045', amount: 1 },
      batches: [{ orderId: ORDER, itemnumber: '10045', number: '', amount: 1 }],
    });
  });

  test('a refused swap leaves the order unchanged and the page open', async ({
    page,
    openApp,
    fake,
  }) => {
    await openOrder(page, openApp, ORDER);
    await openMenuAndChoose(page, FILTERS, 'Swap Item');
    const swap = page.locator('app-swap-item');
    // The replacement is shown and can be confirmed like any other; the refusal comes as the
    // answer to the swap request.
    await scan(page, '5701234000037');
    await expect(swap.getByTestId('swap-new-item')).toContainText('Arbejdshandsker');
    await swap.getByTestId('swap-save').click();
    await answer(page, 'Swap Item');
    const refusal = await alertWith(page, 'Error');
    await expect(refusal.locator('.alert-message')).toHaveText(DEMO_SWAP_REFUSAL);
    await closeAlert(refusal);
    // One failure gives one alert: closing it must not uncover a second.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page).toHaveURL(/\/order\/swapitem$/);
    expect(bodies(fake, '/tolbarn/api/swapLineOnOrder')).toHaveLength(1);
    await swap.locator('.header-back-button').click();
    await expect(page).toHaveURL(/\/order\/orderview$/);
    // Still 0/2, so no piece was taken off the line. An accepted swap puts a new line at the end,
    // so the four cards below show that none was added.
    await expect(amountBadge(page, FILTERS)).toHaveText('0/2');
    await expect(view(page).locator('app-order-line-card')).toHaveCount(4);
  });

  test('the scanned serial numbers, batches and locations of a handled line are shown', async ({
    page,
    openApp,
  }) => {
    await openOrder(
      page,
      openApp,
      DEMO_PICKING_ROAD_ORDER_NO,
      configuredWith({ highlighttime: '0' }),
    );
    const serials = page.locator('app-order-serial-number-modal');
    // The lines of this order ask for more after the product barcode. Scans go to whichever dialog
    // is open, so its visibility is awaited before the next code is scanned; sent too early, a
    // serial number would be read as a product.
    await scan(page, '5701234000051');
    await expect(serials).toBeVisible();
    await scan(page, 'SN-30200-0011');
    await expect(serials).toHaveCount(0);
    // One of three pieces is picked, so this line stays open, yet its serial number can already be
    // shown further down.
    await expect(amountBadge(page, 'Espressomaskine Barista')).toHaveText('1/3');
    // The milk powder asks for the batch first and the location second, and is finished after
    // both, so its card leaves the open lines.
    await scan(page, '5701234000112');
    await expect(page.locator('app-order-batch-number-modal')).toBeVisible();
    await scan(page, 'MP-2409');
    const locations = page.locator('app-order-location-modal');
    await expect(locations).toBeVisible();
    await scan(page, 'K-02-02');
    await expect(locations).toHaveCount(0);
    await expect(amountBadge(page, 'Mælkepulver 1 kg')).toHaveCount(0);
    // The buffer location is skipped: that mark is no location to show.
    await scan(page, '5701234000037');
    await page.locator('app-order-buffer-location-modal').getByTestId('skip').click();
    await expect(amountBadge(page, 'Arbejdshandsker str. 9')).toHaveCount(0);
    await showHandled(page);

    const shown = page.locator('app-scanned-data-display');
    // Line, menu entry, dialog title, item number, and the rows as pairs of text and amount. The
    // milk powder comes twice because it was given both a batch and a location.
    const cases: [string, string, string, string, string[][]][] = [
      [
        'Espressomaskine Barista',
        'Show scanned serial numbers',
        'Scanned serial numbers',
        '30200',
        [['SN-30200-0011', '1']],
      ],
      [
        'Mælkepulver 1 kg',
        'Show scanned batch numbers',
        'Scanned batch numbers',
        '40020',
        [['MP-2409', '1']],
      ],
      [
        'Mælkepulver 1 kg',
        'Show scanned locations',
        'Scanned locations',
        '40020',
        [['K-02-02', '1']],
      ],
    ];
    for (const [title, entry, header, itemnumber, rows] of cases) {
      await openMenuAndChoose(page, title, entry);
      await expect(shown.locator('ion-title')).toHaveText(header);
      await expect(shown.locator('.scanned-data__heading')).toHaveText(itemnumber);
      const row = shown.getByTestId('scanned-data-row');
      // Given a list, toHaveText checks the number of rows too, so a surplus row fails.
      await expect(row.locator('.scanned-data__text')).toHaveText(rows.map(([text]) => text));
      await expect(row.locator('.scanned-data__amount')).toHaveText(rows.map(([, n]) => n));
      await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
      await expect(shown).toHaveCount(0);
    }
    // The gloves are handled but have no serial number, batch or real location, so no entry of
    // this kind may be offered.
    const gloves = await menuOf(page, 'Arbejdshandsker str. 9');
    expect(gloves.filter((e) => e.startsWith('Show scanned'))).toEqual([]);
  });

  test('an additional barcode is captured and registered for the item, without a scan of the order', async ({
    page,
    openApp,
    fake,
  }) => {
    // This order scans on the server, and its menu offers the two entries that register barcodes.
    await openOrder(page, openApp, DEMO_LINE_ACTIONS_SERVER_ORDER_NO);
    await openMenuAndChoose(page, FILTERS, 'Add additional barcode');
    const capture = await alertWith(page, 'Add additional barcode');
    await expect(capture.locator('.alert-message')).toHaveText('Scan the barcode');
    await scan(page, '5709990000099');
    const done = await alertWith(page, 'Success');
    await expect(done.locator('.alert-message')).toHaveText('Additional barcode added');
    await closeAlert(done);
    // An exact comparison: a plain additional barcode goes out without an amount, unlike the colli
    // barcode below.
    expect(bodies(fake, ADD_BARCODE)).toEqual([
      { itemnumber: '10045', barcode: '5709990000099', scannername: 'anna' },
    ]);
    // The captured code was registered and not treated as a scan, which is also why the line stays
    // at 0/2.
    expect(bodies(fake, SERVER_SCAN)).toEqual([]);
    await expect(amountBadge(page, FILTERS)).toHaveText('0/2');
  });

  // Two ways to give the amount: 12 on the keypad, or the button that offers the line's own colli
  // of 6. typeAmount presses Save itself, while the colli button needs no further step.
  for (const [how, pick, amount] of [
    ['typed', (amounts: Locator) => typeAmount(amounts, '12'), 12],
    [
      "of the line's colli",
      (amounts: Locator) => amounts.getByRole('button', { name: 'Colli (6 pcs.)' }).click(),
      6,
    ],
  ] as const) {
    test(`a colli barcode is registered with the amount ${how}`, async ({
      page,
      openApp,
      fake,
    }) => {
      await openOrder(page, openApp, DEMO_LINE_ACTIONS_SERVER_ORDER_NO);
      await openMenuAndChoose(page, FILTERS, 'Add colli barcode');
      await alertWith(page, 'Add colli barcode');
      await scan(page, '5709990000105');
      const amounts = await alertWith(page, 'Specify quantity');
      // The question starts at one piece, and the success message repeats the amount chosen, so `=
      // 1 x` becomes `= 12 x` or `= 6 x`.
      await expect(amounts.locator('.alert-message')).toHaveText('5709990000105 = 1 x 10045');
      await pick(amounts);
      const done = await alertWith(page, 'Success');
      await expect(done.locator('.alert-message')).toHaveText(`5709990000105 = ${amount} x 10045`);
      expect(bodies(fake, ADD_BARCODE)).toEqual([
        { itemnumber: '10045', barcode: '5709990000105', amount, scannername: 'anna' },
      ]);
      expect(bodies(fake, SERVER_SCAN)).toEqual([]);
    });
  }

  // The cases stop at different points. The first two leave the capture itself, by button and by
  // back; the third has already captured a barcode and stops at the amount, and that code must be
  // dropped as well.
  for (const [how, entry, cancel] of [
    [
      'the additional barcode by its button',
      'Add additional barcode',
      (page: Page) => cancelAlert(page, 'Add additional barcode'),
    ],
    [
      'the colli barcode by back',
      'Add colli barcode',
      (page: Page) => pressBack(page, 'Add colli barcode'),
    ],
    [
      'the colli amount by its button',
      'Add colli barcode',
      async (page: Page) => {
        await alertWith(page, 'Add colli barcode');
        await scan(page, '5709990000105');
        await cancelAlert(page, 'Specify quantity');
      },
    ],
  ] as const) {
    test(`cancelling ${how} sends nothing, and the next scan is the order's again`, async ({
      page,
      openApp,
      fake,
    }) => {
      await openOrder(page, openApp, DEMO_LINE_ACTIONS_SERVER_ORDER_NO);
      await openMenuAndChoose(page, FILTERS, entry);
      await cancel(page);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      // The code belongs to the filters. Their badge at 1/2 and the single server scan show that
      // the capture no longer takes what is scanned.
      await scan(page, '5701234000013');
      await expect(amountBadge(page, FILTERS)).toHaveText('1/2');
      expect(bodies(fake, SERVER_SCAN)).toHaveLength(1);
      expect(bodies(fake, ADD_BARCODE)).toEqual([]);
    });
  }
});

test.describe('order pictures', () => {
  const UPLOAD = `/api/photodocumentation/${ORDER}`;
  // Read when the dialog opens and again after an upload.
  const LIST = `/api/photodocumentation/${ORDER}/list`;
  const dialog = (page: Page) => page.locator('app-order-pictures-modal');
  const storedTiles = (page: Page) => dialog(page).getByTestId('stored-photo');
  const pendingNames = (page: Page) =>
    dialog(page).getByTestId('pending-photo').locator('figcaption');
  // The buffer repeats one byte and is no picture that could be decoded. The tests use the name,
  // and the size for the upload progress.
  const photo = (name: string, size = 64) => ({
    name,
    mimeType: 'image/jpeg',
    buffer: Buffer.alloc(size, 0xd8),
  });
  // A post in which no `data` file is found stays in the list as undefined, so it breaks the
  // comparison instead of being dropped.
  const uploadedNames = (fake: FakeServer) =>
    fake.requestsTo('POST', UPLOAD).map((r) => multipartFile(r, 'data')?.name);

  // The order starts with two stored photos. Waiting for both means the first list has been read
  // before a test goes on, which the later counts build on.
  async function openPictures(page: Page, openApp: Parameters<typeof openOrder>[1]) {
    await openOrder(page, openApp, ORDER);
    await tapOrderMenu(page, 'Take pictures');
    await expect(dialog(page).locator('ion-title')).toHaveText(`Pictures · ${ORDER}`);
    await expect(storedTiles(page)).toHaveCount(2);
  }

  /** Taps the entry of the add sheet and hands the chooser it opens the files. */
  async function addThrough(page: Page, entry: string, ...files: ReturnType<typeof photo>[]) {
    // Listening starts before the click because the event could otherwise pass unheard. The
    // promise is awaited further down, as awaiting it here would block the click that causes it.
    const chooser = page.waitForEvent('filechooser');
    const add = dialog(page).getByTestId('add-picture');
    // The dialog offers `add-picture` at first and `add-more` once photos are pending. isVisible
    // answers for the moment without waiting, so it can choose between them.
    await ((await add.isVisible()) ? add : dialog(page).getByTestId('add-more')).click();
    await chooseAction(page, 'Add a picture', entry);
    const opened: FileChooser = await chooser;
    await opened.setFiles(files);
  }

  test('the stored photos show their pictures; a camera photo and a chosen file are uploaded and join them', async ({
    page,
    openApp,
    fake,
  }) => {
    await openPictures(page, openApp);
    await expect(storedTiles(page).first()).toContainText('anna');
    await expect(dialog(page).getByTestId('stored-count')).toHaveText('2');
    // An image also counts as complete when loading failed, so its natural width is asked too. The
    // tiles can appear before their pictures have loaded, hence the poll.
    await expect
      .poll(() =>
        storedTiles(page)
          .locator('img')
          .evaluateAll((images) =>
            images.map(
              (i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0,
            ),
          ),
      )
      .toEqual([true, true]);

    await addThrough(page, 'Take a picture', photo('IMG_0001.jpg'));
    await addThrough(page, 'Choose from gallery', photo('label.jpg'));
    // The camera's file name is replaced by a numbered one, while a chosen file keeps its own. The
    // uploads below carry the same names.
    await expect(pendingNames(page)).toHaveText(['Picture 1', 'label.jpg']);
    await expect(dialog(page).getByTestId('pending-photo').locator('img')).toHaveCount(2);
    await dialog(page).getByTestId('upload').click();

    await expect(page.locator('ion-toast')).toHaveText('The pictures were added to the order');
    await expect(dialog(page).getByTestId('pending-photo')).toHaveCount(0);
    // Two stored before and two uploaded make four, counted after the list was read a second time.
    await expect(dialog(page).getByTestId('stored-count')).toHaveText('4');
    expect(uploadedNames(fake)).toEqual(['Picture 1', 'label.jpg']);
    expect(fake.requestsTo('GET', LIST)).toHaveLength(2);

    await dialog(page).getByTestId('close').click();
    await expect(dialog(page)).toHaveCount(0);
    // The order view takes scans again.
    await scan(page, '5701234000020');
    await expect(amountBadge(page, THERMOS)).toHaveText('1/1');
  });

  test('of three photos the second fails: the warning, only that photo left and the list reloaded', async ({
    page,
    openApp,
    fake,
  }) => {
    // `pass: 1` lets the first upload through and `times: 1` fails just the next, so a.jpg and
    // c.jpg are stored and b.jpg is not.
    fake.script({
      method: 'POST',
      path: UPLOAD,
      pass: 1,
      times: 1,
      body: { error: true, msg: 'Disk full' },
    });
    await openPictures(page, openApp);
    await addThrough(page, 'Choose from gallery', photo('a.jpg'), photo('b.jpg'), photo('c.jpg'));
    await expect(dialog(page).getByTestId('pending-count')).toHaveText('3');
    await dialog(page).getByTestId('upload').click();

    await closeAlert(await alertWith(page, 'Error'));
    await expect(page.locator('ion-toast')).toHaveText('Some pictures could not be uploaded');
    await expect(page.locator('ion-toast')).toHaveAttribute('color', 'warning');
    await expect(pendingNames(page)).toHaveText(['b.jpg']);
    // Two stored before plus a.jpg and c.jpg. The failure did not stop the run, as the post of
    // c.jpg after b.jpg shows below.
    await expect(dialog(page).getByTestId('stored-count')).toHaveText('4');
    expect(uploadedNames(fake)).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    await expect(dialog(page).getByTestId('upload')).toHaveText(/upload\s+\(1\)/);
  });

  test('while an upload runs the progress shows and neither the buttons nor back close the dialog', async ({
    page,
    openApp,
    fake,
  }) => {
    await openPictures(page, openApp);
    // Two equal files, so the first is 4096 of 8192 bytes, or 50%. At this size the multipart
    // framing has room for some 800 bytes before the figure leaves the fifties; at the default 64
    // bytes it would outweigh the photos.
    await addThrough(page, 'Choose from gallery', photo('a.jpg', 4096), photo('b.jpg', 4096));
    // The upload gets no answer, which holds the dialog in its running state for the checks that
    // follow.
    fake.script({ method: 'POST', path: UPLOAD, hang: true });
    await dialog(page).getByTestId('upload').click();

    // The first photo is sent whole and waits for its answer: half of all bytes, and a little
    // more for the multipart framing that the browser counts as sent too.
    await expect(dialog(page).getByTestId('upload-step')).toHaveText('Uploading 1/2');
    await expect(dialog(page).getByTestId('upload-percent')).toHaveText(/^5\d%$/);
    for (const button of ['upload', 'close'])
      await expect(dialog(page).getByTestId(button)).toHaveAttribute('aria-disabled', 'true');
    // A pending photo cannot be taken out of the list while the run goes through it.
    await expect(dialog(page).getByTestId('remove-photo')).toHaveCount(0);
    // Both ways back are tried, the device's button and the one in the header, and the dialog must
    // survive them with the step unchanged.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await dialog(page).locator('.header-back-button').click();
    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page).getByTestId('upload-step')).toHaveText('Uploading 1/2');
    // The photos go one after the other: while the first waits for its answer, the second has not
    // been posted.
    expect(fake.requestsTo('POST', UPLOAD)).toHaveLength(1);
  });
});
