import { Page } from '@playwright/test';
import { demoPickingOrder } from '../../tools/fake-server/demo-data.mjs';
import { amountBadge, scan } from './app';
import { FakeServer, expect } from './fixtures';

export const START_SCAN = /^\/tolbarn\/api\/start\/scan\//;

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
 * Picks every line of the order shown on the order view, one scan per line with its amount as the
 * colli prefix; after the last one the order flow leads on to the order's finishing pages.
 */
export async function pickAllLines(
  page: Page,
  lines: readonly { barcode: string; amount: number; title: string; total?: number }[],
): Promise<void> {
  for (const [index, line] of lines.entries()) {
    await scan(page, `**${line.amount}**${line.barcode}`);
    // The next scan waits for this commit, as a worker waits for the beep.
    const total = line.total ?? line.amount;
    if (index < lines.length - 1)
      await expect(amountBadge(page, line.title)).toHaveText(`${total}/${total}`);
  }
}

/**
 * Opens a page with a navigation that carries the page's state, handed to the router by the
 * browser's history. The finishing pages of an order take no such entry: they act only for the
 * order the order flow handed them.
 */
export async function replayNavigation(
  page: Page,
  url: string,
  state: Record<string, unknown> = {},
): Promise<void> {
  await pushNavigation(page, url, state);
  const escaped = url.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  await expect(page).toHaveURL(new RegExp(`${escaped}$`));
}

/** As `replayNavigation`, for a page that may go on by itself before it could be seen. */
export async function pushNavigation(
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
}
