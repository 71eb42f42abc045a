/*
 * Scans a second order number on the result page of a finished order and checks that nothing of
 * the first order shows in the second. Both tests take the same path: open an order, pick its
 * lines until the result page appears, scan the next number there, then inspect the order view.
 * The weight display is the main witness, because a total carried over would show at once. The
 * first test also reads the fake server's request log to see which order each stock count was
 * booked on.
 */
import { Page } from '@playwright/test';
import {
  DEMO_NEXT_ORDER_FIRST_NO,
  DEMO_NEXT_ORDER_SECOND_NO,
  DEMO_PAYG_ORDER_NO,
  DEMO_PAYG_REFUSED_ORDER_NO,
} from '../tools/fake-server/demo-data.mjs';
import { alertWith, amountBadge, closeAlert, configuredWith, openOrder, scan } from './support/app';
import { FakeServer, expect, test } from './support/fixtures';

const FILTERS = '5701234000013';
const GLOVES = '5701234000037';
const THERMOS = '5701234000020';
const COUNT_DIFF = '/tolbarn/api/runningcountdiff';

const view = (page: Page) => page.locator('app-order-view');
const weight = (page: Page) => view(page).getByTestId('weight');
const toStart = (page: Page) => page.getByRole('button', { name: 'To home screen' });
const overdue = (page: Page) => page.locator('ion-alert', { hasText: 'overdue balance' });
/**
 * Lists the order ids in the order the counts were sent, so a missing count, a repeated one or one
 * booked on the wrong order changes the list.
 */
const counts = (fake: FakeServer) =>
  fake.requestsTo('POST', COUNT_DIFF).map((r) => (r.body as { orderID: string }).orderID);

async function showsOrder(page: Page, orderNo: string): Promise<void> {
  await expect(page).toHaveURL(/\/order\/orderview$/);
  await expect(view(page).locator('ion-title')).toHaveText(`Order ${orderNo}`);
}

/** Scans the thermos, which the server asks a running stock count for, and confirms the count. */
async function countThermos(page: Page): Promise<void> {
  await scan(page, THERMOS);
  const check = await alertWith(page, 'Continuous stock count');
  await check.getByRole('button', { name: 'Correct' }).click();
  await expect(check).toHaveCount(0);
}

test.describe('the next order scanned on the result page', () => {
  test('starts clean: no weight of the finished order, its own overdue warning, its own stock count', async ({
    page,
    openApp,
    fake,
  }) => {
    await openOrder(page, openApp, DEMO_NEXT_ORDER_FIRST_NO);
    await expect(overdue(page).locator('.alert-message')).toHaveText(
      'Warning: Customer has overdue balance of 1.200,00 kr.',
    );
    await closeAlert(overdue(page));
    await countThermos(page);
    await expect.poll(() => counts(fake)).toEqual([DEMO_NEXT_ORDER_FIRST_NO]);
    // The number between the asterisks is the quantity: four filters add 480 g to the thermos's
    // 850 g, which gives 1330 g, shown as 1.33kg.
    await scan(page, `**4**${FILTERS}`);
    await expect(weight(page)).toHaveText(/\+480g\s+1\.33kg/);

    await scan(page, FILTERS);
    await expect(page).toHaveURL(/\/resultview$/);
    await expect(toStart(page)).toBeVisible();

    await scan(page, DEMO_NEXT_ORDER_SECOND_NO);
    await showsOrder(page, DEMO_NEXT_ORDER_SECOND_NO);
    await expect(overdue(page).locator('.alert-message')).toHaveText(
      'Warning: Customer has overdue balance of 780,50 kr.',
    );
    await closeAlert(overdue(page));
    await expect(amountBadge(page, 'Termokande 1 l')).toHaveText('0/1');
    // This has to come before the thermos is counted, since that pick brings the weight display
    // back.
    await expect(weight(page)).toHaveCount(0);

    await countThermos(page);
    await expect
      .poll(() => counts(fake))
      .toEqual([DEMO_NEXT_ORDER_FIRST_NO, DEMO_NEXT_ORDER_SECOND_NO]);
    // Step and total are equal, so the sum began at zero; a leftover from the first order would
    // make the total larger than 850 g.
    await expect(weight(page)).toHaveText(/\+850g\s+850g/);
  });

  test('an order that print as you go refuses shows no weight of the order before it', async ({
    page,
    openApp,
  }) => {
    await openOrder(page, openApp, DEMO_PAYG_ORDER_NO, configuredWith({ printstation: '1' }));
    const question = page.locator('app-print-as-you-go-modal');
    await question.locator('.payg-decline').click();
    await expect(question).toHaveCount(0);
    await scan(page, `**12**${FILTERS}`);
    // Twelve filters at 120 g each make 1.44 kg, so there is a weight that could leak into the
    // refused order.
    await expect(weight(page)).toHaveText(/\+1\.44kg\s+1\.44kg/);
    await scan(page, `**6**${GLOVES}`);
    await expect(page).toHaveURL(/\/resultview$/);
    await expect(toStart(page)).toBeVisible();

    await scan(page, DEMO_PAYG_REFUSED_ORDER_NO);
    await showsOrder(page, DEMO_PAYG_REFUSED_ORDER_NO);
    await expect(page.locator('ion-toast')).toHaveJSProperty(
      'message',
      `${DEMO_PAYG_REFUSED_ORDER_NO}: The order has no carrier that can book a label (Afhentes af kunden)`,
    );
    await expect(amountBadge(page, 'Termokande 1 l')).toHaveText('0/2');
    await expect(weight(page)).toHaveCount(0);
  });
});
