/*
 * Drives the order view in a browser against the fake server and checks how an order's shipping
 * method is changed, by a scanned `**CARGOCHANGE**` code or through the dialog. Each test opens a
 * demo order, acts as a picker would, and then compares what the page shows with the change
 * requests the server recorded. Those request bodies are the real contract: they show which fields
 * the app sends, and an empty list shows that a refused code never reached the server. The helpers
 * keep the locators scoped to the header or the dialog.
 */
import { Page } from '@playwright/test';
import {
  DEMO_CARGO_EMPTY_ORDER_NO as EMPTY,
  DEMO_CARGO_FIXED_ORDER_NO as FIXED,
  DEMO_CARGO_ORDER_NO as CARGO,
  DEMO_REFUSED_CARGO_ID,
} from '../tools/fake-server/demo-order-extras.mjs';
import {
  ERROR_VIBRATION,
  alertWith,
  answer,
  closeAlert,
  openOrder,
  recordVibrations,
  scan,
  vibrations,
} from './support/app';
import { FakeServer, expect, test } from './support/fixtures';

/**
 * The order number is one segment in the middle of the path, so the pattern accepts any value
 * there. The first test therefore compares the full path once as well.
 */
const CHANGE = /^\/tolbarn\/api\/order\/[^/]+\/cargo\/change$/;
const PICKUP_QUESTION = 'Remove pickup point?';

/**
 * The bodies come back as one list, so a single `toEqual` checks the content, order and number of
 * the changes.
 */
function changes(fake: FakeServer): unknown[] {
  return fake.requestsTo('POST', CHANGE).map((r) => r.body);
}

function header(page: Page) {
  return page.locator('app-order-view app-order-info');
}

function dialog(page: Page) {
  return page.locator('app-change-shipping-modal');
}

/**
 * An order without a method shows the "add" button instead, and the click takes whichever of the
 * two is present. Waiting for the twelve entries means no test searches or scans before the list
 * is loaded; the count has to follow the demo data.
 */
async function openDialog(page: Page): Promise<void> {
  await header(page)
    .getByTestId('shipping-method')
    .or(header(page).getByTestId('add-shipping-method'))
    .click();
  await expect(dialog(page).getByTestId('cargo-mapper')).toHaveCount(12);
}

test.describe('shipping method by its barcode', () => {
  test('changes the method with the default template; the pickup point is asked about until the server drops it', async ({
    page,
    openApp,
    fake,
  }) => {
    await openOrder(page, openApp, CARGO);
    await expect(header(page).getByTestId('shipping-method')).toHaveText('GLS Pakkeshop');
    await scan(page, '**CARGOCHANGE**12');
    const question = await alertWith(page, PICKUP_QUESTION);
    await expect(question).toContainText('pickup point #4711');
    await answer(page, PICKUP_QUESTION, 'No, keep');
    await expect(header(page).getByTestId('shipping-method')).toHaveText('Fragtmand palle');
    await expect(page.locator('ion-toast')).toContainText('Shipping method updated');
    // "No, keep" left the pickup point on the order, so the second change asks again. After "Yes,
    // remove" the third scan asks nothing.
    await scan(page, '**CARGOCHANGE**4');
    await answer(page, PICKUP_QUESTION, 'Yes, remove');
    await expect(header(page).getByTestId('shipping-method')).toHaveText('PostNord Erhverv');
    await scan(page, '**CARGOCHANGE**1');
    await expect(header(page).getByTestId('shipping-method')).toHaveText('GLS Erhverv');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // `clearDeliveryId` carries the answer to the question, false for keep and true for remove,
    // and is absent when nothing was asked.
    expect(changes(fake)).toEqual([
      { id: 12, cargoChangeTemplateId: 31, clearDeliveryId: false },
      { id: 4, cargoChangeTemplateId: 31, clearDeliveryId: true },
      { id: 1, cargoChangeTemplateId: 31 },
    ]);
    expect(fake.requestsTo('POST', CHANGE)[0].path).toBe(
      `/tolbarn/api/order/${CARGO}/cargo/change`,
    );
  });

  test('without a pickup point or templates the body holds the id alone; "Add" becomes the method', async ({
    page,
    openApp,
    fake,
  }) => {
    await openOrder(page, openApp, EMPTY);
    await expect(header(page).getByTestId('add-shipping-method')).toBeVisible();
    // The blanks around the number are ignored: the body below holds the plain number 3.
    await scan(page, '**CARGOCHANGE** 3 ');
    await expect(header(page).getByTestId('shipping-method')).toHaveText('PostNord Privat');
    expect(changes(fake)).toEqual([{ id: 3 }]);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a code whose rest is no whole number above 0 is matched as any code', async ({
    page,
    openApp,
    fake,
  }) => {
    await openOrder(page, openApp, EMPTY);
    // Zero, a negative number and a fraction each fall through to the ordinary item lookup. Its
    // alert is closed before the next code is scanned.
    for (const code of ['**CARGOCHANGE**0', '**CARGOCHANGE**-3', '**CARGOCHANGE**1.5']) {
      await scan(page, code);
      await closeAlert(page.locator('ion-alert', { hasText: 'The item was not found' }));
    }
    expect(changes(fake)).toEqual([]);
  });

  test('an order whose method is fixed gives error feedback only', async ({
    page,
    openApp,
    fake,
  }) => {
    await recordVibrations(page);
    await openOrder(page, openApp, FIXED);
    await expect(header(page)).toContainText('PostNord Privat');
    await expect(header(page).getByTestId('shipping-method')).toHaveCount(0);
    await scan(page, '**CARGOCHANGE**12');
    // Polling for the vibration first gives the app time to react; only then do the checks for no
    // alert and no request mean anything.
    await expect.poll(() => vibrations(page)).toEqual([ERROR_VIBRATION]);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(changes(fake)).toEqual([]);
    await expect(header(page)).toContainText('PostNord Privat');
  });
});

test.describe('shipping method dialog', () => {
  test('lists the carriers, searches title, identifier and note, and saves a choice without e-mail', async ({
    page,
    openApp,
    fake,
  }) => {
    await openOrder(page, openApp, CARGO);
    await openDialog(page);
    const modal = dialog(page);
    await expect(modal.getByTestId('cargo-current')).toContainText('GLS Pakkeshop');
    await expect(modal.getByTestId('cargo-email')).toContainText('Standardbesked');
    const search = modal.getByTestId('cargo-search').locator('input');
    const titles = modal.getByTestId('cargo-mapper').locator('.cargo-title');
    // Two of the queries do not occur in the title they find, so the match must come from another
    // field, and "PALLE" shows that case is ignored. `toHaveText` with a list also checks the
    // number and order of the hits.
    for (const [query, found] of [
      ['døren', ['PostNord Privat']],
      ['freight', ['Fragtmand palle']],
      ['PALLE', ['Fragtmand palle']],
      ['dao', ['DAO Pakkeshop', 'DAO Hjem']],
    ] as const) {
      await search.fill(query);
      await expect(titles).toHaveText([...found]);
    }
    await search.fill('ingen-sådan');
    await expect(modal.getByTestId('cargo-empty')).toHaveText(/No results/);
    await search.fill('dao');
    // Narrowing the list selects nothing, so saving stays blocked. The pattern accepts any value,
    // which makes this a check that the attribute is present.
    await expect(modal.getByTestId('cargo-save')).toHaveAttribute('disabled', /.*/);
    await modal.getByTestId('cargo-mapper').filter({ hasText: 'DAO Hjem' }).click();
    await modal.getByTestId('cargo-email').click();
    // The popover is looked up on the page because it is not inside the dialog's element.
    await page.locator('ion-popover ion-radio').getByText('Do not send email').click();
    await expect(modal.getByTestId('cargo-email')).toContainText('Do not send email');
    await modal.getByTestId('cargo-save').click();
    await answer(page, PICKUP_QUESTION, 'No, keep');
    await expect(modal).toHaveCount(0);
    await expect(header(page).getByTestId('shipping-method')).toHaveText('DAO Hjem');
    // The dialog names the method by `identifier`, where a scan sends `id`. Choosing no e-mail
    // leaves `cargoChangeTemplateId` out of the body.
    expect(changes(fake)).toEqual([{ identifier: 'DAO-HOME', clearDeliveryId: false }]);
    // Six searches and a single read of the list: filtering sends no further requests.
    expect(fake.requestsTo('GET', '/api/cargomapper')).toHaveLength(1);
  });

  test('refuses any other code with error feedback, its search field below the title', async ({
    page,
    openApp,
    fake,
  }) => {
    await recordVibrations(page);
    await openOrder(page, openApp, EMPTY);
    await openDialog(page);
    const modal = dialog(page);
    const title = (await modal.locator('ion-title').boundingBox())!;
    const search = (await modal.getByTestId('cargo-search').boundingBox())!;
    // Page coordinates grow downwards, so the top of the search field must not lie above the
    // bottom edge of the title.
    expect(search.y).toBeGreaterThanOrEqual(title.y + title.height);
    await scan(page, 'PN-PRIVATE');
    await expect.poll(() => vibrations(page)).toEqual([ERROR_VIBRATION]);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(modal).toBeVisible();
    await expect(modal.locator('.cargo-card--selected')).toHaveCount(0);
    expect(changes(fake)).toEqual([]);
  });

  test('a scanned method is selected and applied at once; a refused change keeps the dialog open', async ({
    page,
    openApp,
    fake,
  }) => {
    await openOrder(page, openApp, EMPTY);
    await openDialog(page);
    const modal = dialog(page);
    await expect(modal.getByTestId('cargo-current')).toHaveCount(0);
    await expect(modal.getByTestId('cargo-email')).toHaveCount(0);
    await scan(page, `**CARGOCHANGE**${DEMO_REFUSED_CARGO_ID}`);
    await closeAlert(await alertWith(page, 'Error'));
    await expect(modal).toBeVisible();
    // A code the dialog does not know, scanned between two valid ones, must neither close it nor
    // block the next scan. It leaves no trace in the bodies compared below.
    await scan(page, 'not-a-method');
    await scan(page, '**CARGOCHANGE**9');
    await expect(modal).toHaveCount(0);
    await expect(header(page).getByTestId('shipping-method')).toHaveText('DHL Express');
    expect(changes(fake)).toEqual([{ id: DEMO_REFUSED_CARGO_ID }, { id: 9 }]);
  });
});
