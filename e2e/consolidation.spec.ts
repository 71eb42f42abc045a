import { Page } from '@playwright/test';
import {
  DEMO_CONSOLIDATION_BARE_ORDER_NO,
  DEMO_CONSOLIDATION_BROKEN_ROUTING,
  DEMO_CONSOLIDATION_INACTIVE_ORDER_NO,
  DEMO_CONSOLIDATION_NEW_UNIT,
  DEMO_CONSOLIDATION_ORDER_NO,
  demoConsolidationOrder,
} from '../tools/fake-server/demo-consolidation.mjs';
import { alertWith, closeAlert, openOrder, scan } from './support/app';
import { pickAllLines } from './support/finishing';
import { FakeServer, expect, test } from './support/fixtures';

const UNITS = (orderNo: string) => `/api/consolidation/order/${orderNo}/units`;
const ASSIGN = (orderNo: string) => `/api/consolidation/order/${orderNo}/unit`;
const CREATE = (orderNo: string) => `/api/consolidation/order/${orderNo}/unit/create`;
const SEND = (orderNo: string) => `/tolbarn/api/fulfilment/process/${orderNo}`;

const bodies = (fake: FakeServer, path: string) => fake.requestsTo('POST', path).map((r) => r.body);
const unitsPage = (page: Page) => page.locator('app-consolidation-units');
const createButton = (page: Page) => unitsPage(page).getByTestId('consolidation-create-unit');
const templateButton = (page: Page, name: string) =>
  unitsPage(page).getByTestId('consolidation-template').filter({ hasText: name });

/** The order picked and its label step skipped: the order flow opens the units page. */
async function openUnits(
  page: Page,
  openApp: Parameters<typeof openOrder>[1],
  orderNo: string,
): Promise<void> {
  await openOrder(page, openApp, orderNo);
  await pickAllLines(page, demoConsolidationOrder(orderNo)!.lines);
  await expect(page).toHaveURL(/\/shippinglabelsgenerate$/);
  await page.locator('app-shipping-labels-generate [data-testid="labels-skip"]').click();
}

/** The error alert with the message, closed by its button. */
async function closeError(page: Page, message: string): Promise<void> {
  const alert = await alertWith(page, 'Error');
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await closeAlert(alert);
}

/** The order is marked as consolidated and sent: the result page runs its fulfilment. */
async function expectSent(page: Page, fake: FakeServer, orderNo: string): Promise<void> {
  await expect(page).toHaveURL(/\/resultview$/);
  await expect.poll(() => fake.requestsTo('POST', SEND(orderNo)).length).toBe(1);
}

test.describe('consolidation units', () => {
  test('shows the open units, templates and choices of the order', async ({ page, openApp }) => {
    await openUnits(page, openApp, DEMO_CONSOLIDATION_ORDER_NO);
    await expect(unitsPage(page).getByTestId('consolidation-unit')).toHaveText([
      /KU-0041\s*DK-NORD · GLS · 3 parcels/,
      /KU-0042\s*DK-SYD · 0 parcels/,
      /KU-0043\s*7 parcels/,
    ]);
    await expect(unitsPage(page).getByTestId('consolidation-template')).toHaveText([
      /Palle DK-Nord\s*DK-NORD · GLS/,
      /^\s*Rullebur\s*$/,
    ]);
    await expect(unitsPage(page).getByTestId('consolidation-routing')).toHaveJSProperty(
      'value',
      'DK-NORD',
    );
    await expect(unitsPage(page).getByTestId('consolidation-sub-carrier')).toHaveJSProperty(
      'value',
      'GLS',
    );
  });

  test('follows the label step after the last line; the order is sent from the unit tapped', async ({
    page,
    openApp,
    fake,
  }) => {
    await openOrder(page, openApp, DEMO_CONSOLIDATION_ORDER_NO);
    await scan(page, '5701234000020');
    await expect(page).toHaveURL(/\/shippinglabelsgenerate$/);
    await page.locator('app-shipping-labels-generate [data-testid="labels-skip"]').click();
    await expect(page).toHaveURL(/\/consolidationunits$/);
    await unitsPage(page).getByTestId('consolidation-unit').nth(2).click();
    await expectSent(page, fake, DEMO_CONSOLIDATION_ORDER_NO);
    expect(bodies(fake, ASSIGN(DEMO_CONSOLIDATION_ORDER_NO))).toEqual([{ unitNumber: 'KU-0043' }]);
    expect(fake.requestsTo('GET', UNITS(DEMO_CONSOLIDATION_ORDER_NO))).toHaveLength(1);
  });

  test('an order the server does not consolidate goes straight on and is sent', async ({
    page,
    openApp,
    fake,
  }) => {
    await openUnits(page, openApp, DEMO_CONSOLIDATION_INACTIVE_ORDER_NO);
    await expectSent(page, fake, DEMO_CONSOLIDATION_INACTIVE_ORDER_NO);
    expect(fake.requestsTo('GET', UNITS(DEMO_CONSOLIDATION_INACTIVE_ORDER_NO))).toHaveLength(1);
    expect(fake.requestsTo('POST', /^\/api\/consolidation\//)).toEqual([]);
  });

  test('scanned units the server refuses show why, and the page goes on taking scans', async ({
    page,
    openApp,
    fake,
  }) => {
    await openUnits(page, openApp, DEMO_CONSOLIDATION_ORDER_NO);
    await expect(unitsPage(page).getByTestId('consolidation-unit')).toHaveCount(3);
    const refused: [string, string][] = [
      ['KU-0077', 'Unit KU-0077 was not found.'],
      ['KU-0090', 'Unit KU-0090 is closed.'],
      ['KU-0091', 'Unit KU-0091 belongs to another carrier.'],
      ['KU-0092', 'The parcel is already on unit KU-0041.'],
      ['KU-0093', 'The order has no parcels to place on a unit.'],
      ['KU-0094', 'Unexpected error occurred!'],
    ];
    for (const [code, message] of refused) {
      await scan(page, code);
      await closeError(page, message);
    }
    expect(bodies(fake, ASSIGN(DEMO_CONSOLIDATION_ORDER_NO))).toEqual(
      refused.map(([unitNumber]) => ({ unitNumber })),
    );
    await expect(page).toHaveURL(/\/consolidationunits$/);
    expect(fake.requestsTo('POST', SEND(DEMO_CONSOLIDATION_ORDER_NO))).toEqual([]);
  });

  test('a tapped unit takes the order: the toast names it, no alert, and the order is sent', async ({
    page,
    openApp,
    fake,
  }) => {
    await openUnits(page, openApp, DEMO_CONSOLIDATION_ORDER_NO);
    await unitsPage(page).getByTestId('consolidation-unit').first().click();
    await expect(page.locator('ion-toast')).toHaveText('Added to KU-0041');
    await expectSent(page, fake, DEMO_CONSOLIDATION_ORDER_NO);
    expect(bodies(fake, ASSIGN(DEMO_CONSOLIDATION_ORDER_NO))).toEqual([{ unitNumber: 'KU-0041' }]);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a unit from a template whose label was not printed: the alert under its number, then the toast, then on', async ({
    page,
    openApp,
    fake,
  }) => {
    await openUnits(page, openApp, DEMO_CONSOLIDATION_ORDER_NO);
    await templateButton(page, 'Rullebur').click();
    const alert = await alertWith(page, DEMO_CONSOLIDATION_NEW_UNIT);
    await expect(alert.locator('.alert-message')).toHaveText(
      'The unit was created, but its label was not sent to the print station.',
    );
    await expect(page).toHaveURL(/\/consolidationunits$/);
    await closeAlert(alert);
    await expect(page.locator('ion-toast')).toHaveText(`Added to ${DEMO_CONSOLIDATION_NEW_UNIT}`);
    await expectSent(page, fake, DEMO_CONSOLIDATION_ORDER_NO);
    expect(bodies(fake, CREATE(DEMO_CONSOLIDATION_ORDER_NO))).toEqual([{ templateID: 52 }]);
  });

  test('"ROUTING_REQUIRED" and "SUBCARRIER_REQUIRED" bring their choices and enable create again', async ({
    page,
    openApp,
    fake,
  }) => {
    await openUnits(page, openApp, DEMO_CONSOLIDATION_BARE_ORDER_NO);
    await expect(unitsPage(page).getByTestId('consolidation-no-units')).toHaveText(
      'There are no open units.',
    );
    await expect(unitsPage(page).getByTestId('consolidation-routing')).toHaveCount(0);
    await expect(unitsPage(page).getByTestId('consolidation-templates')).toHaveCount(0);

    await createButton(page).click();
    await closeError(page, 'Choose a routing before the unit can be created.');
    await expect(createButton(page)).toBeEnabled();
    await choose(page, 'consolidation-routing', 'DK-SYD');

    await createButton(page).click();
    await closeError(page, 'Choose a sub-carrier before the unit can be created.');
    await expect(unitsPage(page).getByTestId('consolidation-routing')).toHaveJSProperty(
      'value',
      'DK-SYD',
    );
    await choose(page, 'consolidation-sub-carrier', 'PostNord Pallet');

    await createButton(page).click();
    await expectSent(page, fake, DEMO_CONSOLIDATION_BARE_ORDER_NO);
    expect(bodies(fake, CREATE(DEMO_CONSOLIDATION_BARE_ORDER_NO))).toEqual([
      { routing: '', subCarrier: '' },
      { routing: 'DK-SYD', subCarrier: '' },
      { routing: 'DK-SYD', subCarrier: 'PN' },
    ]);
  });

  test('an unknown refusal code of a creation shows the unexpected error and enables create again', async ({
    page,
    openApp,
    fake,
  }) => {
    await openUnits(page, openApp, DEMO_CONSOLIDATION_ORDER_NO);
    await choose(page, 'consolidation-routing', DEMO_CONSOLIDATION_BROKEN_ROUTING);
    await createButton(page).click();
    await closeError(page, 'Unexpected error occurred!');
    await expect(createButton(page)).toBeEnabled();
    await expect(templateButton(page, 'Rullebur')).toBeEnabled();
    expect(bodies(fake, CREATE(DEMO_CONSOLIDATION_ORDER_NO))).toEqual([
      { routing: DEMO_CONSOLIDATION_BROKEN_ROUTING, subCarrier: 'GLS' },
    ]);
  });

  test('a creation refused by an error answer of the server enables create again', async ({
    page,
    openApp,
    fake,
  }) => {
    fake.script({
      method: 'POST',
      path: CREATE(DEMO_CONSOLIDATION_ORDER_NO),
      times: 1,
      body: { error: true, msg: 'Printeren svarer ikke' },
    });
    await openUnits(page, openApp, DEMO_CONSOLIDATION_ORDER_NO);
    await templateButton(page, 'Palle DK-Nord').click();
    await closeError(page, 'Printeren svarer ikke');
    await expect(templateButton(page, 'Palle DK-Nord')).toBeEnabled();
    await expect(createButton(page)).toBeEnabled();
    await createButton(page).click();
    await expectSent(page, fake, DEMO_CONSOLIDATION_ORDER_NO);
  });
});

test.describe('consolidation units: bad input', () => {
  test('an assignment answered with neither a unit nor a code is an unexpected error; the next tap still counts', async ({
    page,
    openApp,
    fake,
  }) => {
    fake.script({
      method: 'POST',
      path: ASSIGN(DEMO_CONSOLIDATION_ORDER_NO),
      times: 1,
      body: { error: false, msg: '', res: null },
    });
    await openUnits(page, openApp, DEMO_CONSOLIDATION_ORDER_NO);
    await expect(unitsPage(page).getByTestId('consolidation-unit')).toHaveCount(3);
    await scan(page, 'KU-0041');
    await expect.poll(() => bodies(fake, ASSIGN(DEMO_CONSOLIDATION_ORDER_NO)).length).toBe(1);
    await closeError(page, 'Unexpected error occurred!');
    await expect(page).toHaveURL(/\/consolidationunits$/);
    // A tap, not a scan: the scan input refuses scans while the first call may still be answering.
    await unitsPage(page).getByTestId('consolidation-unit').nth(1).click();
    await expectSent(page, fake, DEMO_CONSOLIDATION_ORDER_NO);
    await expect(page.locator('ion-toast')).toHaveText('Added to KU-0042');
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a failed read goes back', async ({ page, openApp, fake }) => {
    fake.script({ method: 'GET', path: UNITS(DEMO_CONSOLIDATION_ORDER_NO), status: 404, body: {} });
    await openUnits(page, openApp, DEMO_CONSOLIDATION_ORDER_NO);
    await expect(page).not.toHaveURL(/\/consolidationunits$/);
    expect(fake.requestsTo('POST', /^\/api\/consolidation\//)).toEqual([]);
  });
});

/** Chooses an option of the page's choice field from its popover. */
async function choose(page: Page, testId: string, option: string): Promise<void> {
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await unitsPage(page).getByTestId(testId).click();
  const popover = page.locator('ion-popover');
  await popover.getByText(option, { exact: true }).click();
  await expect(popover).toHaveCount(0);
}
