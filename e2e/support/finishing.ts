import { Page } from '@playwright/test';
import { demoPickingOrder } from '../../tools/fake-server/demo-data.mjs';
import { scan } from './app';
import { CONFIGURED, DeviceSetup, FakeServer, expect } from './fixtures';

export const START_SCAN = /^\/tolbarn\/api\/start\/scan\//;

type Open = (setup?: DeviceSetup, path?: string) => Promise<Page>;

/** Loads a demo order by a scan on the start page and waits for its order view. */
export async function loadOrder(
  page: Page,
  openApp: Open,
  orderNo: string,
  setup: DeviceSetup = CONFIGURED,
): Promise<void> {
  await openApp(setup, '/tabs/dash');
  await expect(page.getByText('Ready to scan!')).toBeVisible();
  await scan(page, orderNo);
  await expect(page).toHaveURL(/\/order\/orderview$/);
  await expect(page.locator('app-order-view ion-title')).toHaveText(`Order ${orderNo}`);
}

/** The next start scan loads the demo order with some of its fields changed. */
export function loadsChanged(fake: FakeServer, orderNo: string, fields: Record<string, unknown>) {
  fake.script({
    method: 'POST',
    path: START_SCAN,
    times: 1,
    body: { error: false, msg: '', res: { order: { ...demoPickingOrder(orderNo), ...fields } } },
  });
}

/**
 * Opens a finishing page as the order flow's road does from the order view: a navigation that
 * carries the page's state. Until the order view picks, the browser's history hands the router
 * that same navigation.
 */
export async function replayNavigation(
  page: Page,
  url: string,
  state: Record<string, unknown> = {},
): Promise<void> {
  await page.evaluate(
    ([u, s]) => {
      history.pushState({ ...s, navigationId: 10_000 }, '', u);
      dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
    },
    [url, state] as const,
  );
  await expect(page).toHaveURL(new RegExp(`${url}$`));
}
