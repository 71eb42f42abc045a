/*
 * Playwright tests that reload the browser in the middle of a task, once on the order view and
 * once on the label scanning page. Both open an order, reload, wait for the start page and then
 * scan a code that belonged to the lost task. The requests recorded by the fake server show that
 * the code went out as a start scan and that the old page's calls were not made.
 */
import { Page } from '@playwright/test';
import {
  DEMO_LABEL_SCAN_ORDER_NO,
  DEMO_STRAIGHT_ON_ORDER_NO,
  demoBookedParcels,
  demoPickingOrder,
} from '../tools/fake-server/demo-data.mjs';
import { openOrder, scan } from './support/app';
import { pickAllLines } from './support/finishing';
import { FakeServer, expect, test } from './support/fixtures';

const START_SCAN = /^\/tolbarn\/api\/start\/scan\//;

/** The picking calls of an order view that takes a scan. */
const pickingCalls = (fake: FakeServer) => [
  ...fake.requestsTo('POST', '/tolbarn/api/scan'),
  ...fake.requestsTo('POST', '/tolbarn/api/order/line/scan'),
  ...fake.requestsTo('POST', /^\/api\/order\/savehandterminalstates\//),
];

/** After the reload the start page shows, ready for the next scan. */
async function onStartPage(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/tabs\/dash$/);
  await expect(page.getByText('Ready to scan!')).toBeVisible();
}

test.describe('a reload on a page whose task is gone', () => {
  test('the order view goes to the start page; the next scan there is a start scan', async ({
    page,
    openApp,
    fake,
  }) => {
    await openOrder(page, openApp, DEMO_STRAIGHT_ON_ORDER_NO);
    const [line] = demoPickingOrder(DEMO_STRAIGHT_ON_ORDER_NO).lines;
    await page.reload();
    await onStartPage(page);
    await expect(page.locator('app-order-view ion-title')).toHaveCount(0);
    await scan(page, line.barcode);
    // The record covers the whole test, so the total of two includes the start scan from before
    // the reload. Waiting for the second one comes first, because an empty list of picking calls
    // proves little until the scan has been handled.
    await expect.poll(() => fake.requestsTo('POST', START_SCAN).length).toBe(2);
    expect(pickingCalls(fake)).toEqual([]);
  });

  test('the label scanning page goes to the start page and checks no label', async ({
    page,
    openApp,
    fake,
  }) => {
    await openOrder(page, openApp, DEMO_LABEL_SCAN_ORDER_NO);
    await pickAllLines(page, demoPickingOrder(DEMO_LABEL_SCAN_ORDER_NO).lines);
    await expect(page).toHaveURL(/\/shippinglabelsview$/);
    await page.reload();
    await onStartPage(page);
    await scan(page, demoBookedParcels[0].trackingNo);
    await expect.poll(() => fake.requestsTo('POST', START_SCAN).length).toBe(2);
    expect(fake.requestsTo('POST', '/tolbarn/api/tt/scan')).toEqual([]);
  });
});
