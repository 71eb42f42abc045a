import { Page } from '@playwright/test';
import {
  DEMO_MULTIPICK_END_PATH,
  DEMO_MULTIPICK_FAILING_ORDER,
  DEMO_MULTIPICK_FULFIL_PATH,
  DEMO_MULTIPICK_LIST,
} from '../tools/fake-server/demo-multipick.mjs';
import {
  ERROR_VIBRATION,
  alertWith,
  configuredWith,
  recordVibrations,
  scan,
  vibrations,
} from './support/app';
import { replayNavigation } from './support/finishing';
import { DeviceSetup, FakeServer, expect, test } from './support/fixtures';

type Open = (setup?: DeviceSetup, path?: string) => Promise<Page>;

const START = '/tolbarn/api/multipick/start';
const START_SCAN = /^\/tolbarn\/api\/start\/scan\//;
const LOG = '/tolbarn/api/log';
/** Box picking off: a start takes the one virtual box and stays on the tab. */
const DEVICE = configuredWith({ disableMultiBoxPicking: 'true' });

const tab = (page: Page) => page.locator('app-multiscan-list');
const resultPage = (page: Page) => page.locator('app-multi-scan-result');
const fulfilPage = (page: Page) => page.locator('app-multi-scan-order-fulfil');
const stepLabels = (page: Page) => page.locator('.fulfilment-step__label');
const stepStates = (page: Page) =>
  page
    .locator('.fulfilment-step')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-state')));
const percent = (page: Page) => page.getByTestId('fulfilment-pct');
const banners = (page: Page) => page.locator('.fulfilment-banner');
const retryDialog = (page: Page) => page.locator('ion-modal').filter({ hasText: 'No connection' });
const toHome = (page: Page) => page.getByRole('button', { name: 'To home screen' });
const continuePicking = (page: Page) => page.getByRole('button', { name: 'Continue picking' });
const hardwareBack = (page: Page) =>
  page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
const errorFeedbacks = async (page: Page) =>
  (await vibrations(page)).filter((p) => p.join() === ERROR_VIBRATION.join()).length;
const line = (event: unknown) => JSON.stringify(event) + '\n';
const starts = (fake: FakeServer) =>
  fake.requestsTo('POST', START).map((r) => (r.body as { orders: unknown[] }).orders);

/** The first lines of a run of one order with one step, "Complete pick". */
const ONE_OF_ONE = JSON.stringify({ type: 'progress', index: 1, total: 1 });
const PICK_PLAN = JSON.stringify({
  type: 'plan',
  processId: 'a',
  orderId: 600201,
  steps: [{ key: 'pick', labelKey: 'fulfilmentStepPickOrder' }],
});

/** The demo's steps of one order, in English. */
const STEP_LABELS = [
  'Complete pick',
  'Validate',
  'Capture payment',
  'Close in Shopify',
  'Print documents',
  'Change status',
];

/** Starts a pick of the orders on the assigned-orders tab and waits until the server started it. */
async function startPick(page: Page, openApp: Open, fake: FakeServer, orders: number[]) {
  await openApp(DEVICE, '/tabs/multiscan');
  for (const id of orders)
    await tab(page).locator(`.assigned-order[data-order-id="${id}"]`).click();
  await tab(page)
    .getByRole('button', { name: `Start picking (${orders.length})` })
    .click();
  await expect.poll(() => starts(fake)).toEqual([orders]);
}

/**
 * Hands an order over to the fulfil page and opens it, as the picking page does for a finished
 * print-as-you-go order; that page is not built yet, so the hand-over goes through the test hook.
 */
async function openFulfilPage(page: Page, orderId: number) {
  await page.evaluate((id) => window.testMultipickHandOver!(id), orderId);
  await replayNavigation(page, '/multiscanorderfulfil');
}

/** Whether the tab still holds a pick: a scanned order is refused with the running-pick warning. */
async function expectPickHeld(page: Page, orders: number) {
  await replayNavigation(page, '/tabs/multiscan');
  await scan(page, '600204');
  const warning = await alertWith(page, 'Warning');
  await expect(warning.locator('.alert-message')).toContainText(`${orders} orders in progress`);
  await warning.getByRole('button', { name: 'Cancel' }).click();
}

/** On the tab: no pick is held any more, so a new start goes to the server without the warning. */
async function expectPickReleased(page: Page, fake: FakeServer) {
  await expect(page).toHaveURL(/\/tabs\/multiscan$/);
  const before = starts(fake).length;
  await tab(page).locator('.assigned-order[data-order-id="600204"]').click();
  await tab(page)
    .getByRole('button', { name: /Start picking/ })
    .click();
  await expect.poll(() => starts(fake).length).toBe(before + 1);
}

test.describe('end-of-pick page', () => {
  test('shows the run live; back does nothing and scans are refused while it streams', async ({
    page,
    openApp,
    fake,
  }) => {
    const messages: string[] = [];
    page.on('dialog', (dialog) => {
      messages.push(dialog.message());
      void dialog.accept();
    });
    await startPick(page, openApp, fake, [600201, 600203]);
    const events = [
      { type: 'progress', index: 1, total: 2 },
      {
        type: 'plan',
        processId: 'a',
        orderId: 600201,
        steps: [
          { key: 'pick', labelKey: 'fulfilmentStepPickOrder', icon: 'box' },
          { key: 'close', labelKey: 'fulfilmentStepCloseShopify', icon: 'store' },
        ],
      },
      { type: 'step', processId: 'a', stepKey: 'pick', state: 'done' },
      { type: 'step', processId: 'a', stepKey: 'close', state: 'in_progress' },
    ];
    fake.script({
      method: 'POST',
      path: DEMO_MULTIPICK_END_PATH,
      chunks: events.flatMap((e) => [line(e), { pauseMs: 40 }]),
      keepOpen: true,
    });
    await replayNavigation(page, '/multiscanresultview');
    await expect(resultPage(page).locator('ion-title')).toHaveText('Order picking');
    await expect(resultPage(page).getByTestId('result-heading')).toHaveText(
      'Handles multiple pick',
    );
    await expect(stepLabels(page)).toHaveText(['Complete pick', 'Close in Shopify']);
    await expect.poll(() => stepStates(page)).toEqual(['done', 'in_progress']);
    await expect(percent(page)).toHaveText('25%');
    await expect(toHome(page)).toHaveCount(0);

    const [request] = fake.requestsTo('POST', DEMO_MULTIPICK_END_PATH);
    expect(request.body).toEqual({
      scannername: 'anna',
      orderIds: [600201, 600203],
      lines: expect.any(Array),
    });
    const lines = (request.body as { lines: { id: unknown; boxes: object }[] }).lines;
    // The mugs are in both orders, in the one virtual box.
    expect(Object.keys(lines[0].boxes)).toEqual(['1']);
    expect(request.headers['idempotency-key']).toBeTruthy();

    await hardwareBack(page);
    await scan(page, DEMO_MULTIPICK_LIST);
    await expect.poll(() => messages).toEqual(['Still processing, last scan not registered']);
    await expect(page).toHaveURL(/\/multiscanresultview$/);
    expect(fake.requestsTo('POST', START_SCAN)).toEqual([]);
  });

  test('a run that ends well, then "To home screen" releases the pick and opens the tab', async ({
    page,
    openApp,
    fake,
  }) => {
    await recordVibrations(page);
    await startPick(page, openApp, fake, [600201, 600203]);
    await replayNavigation(page, '/multiscanresultview');
    await expect(toHome(page)).toBeVisible();
    await expect(stepLabels(page)).toHaveText([...STEP_LABELS, ...STEP_LABELS]);
    expect(new Set(await stepStates(page))).toEqual(new Set(['done']));
    await expect(page.locator('.fulfilment-process__order')).toHaveText([/600201/, /600203/]);
    await expect(percent(page)).toHaveText('100%');
    await expect(banners(page)).toHaveCount(0);
    expect(await errorFeedbacks(page)).toBe(0);

    await toHome(page).click();
    await expect(page).toHaveURL(/\/tabs\/multiscan$/);
    // Only the load log of the start: leaving after the run writes none.
    expect(fake.requestsTo('POST', LOG)).toHaveLength(1);
    await expectPickReleased(page, fake);
  });

  test('a failed step of one order gives error feedback; back then releases the pick', async ({
    page,
    openApp,
    fake,
  }) => {
    await recordVibrations(page);
    await startPick(page, openApp, fake, [600201, DEMO_MULTIPICK_FAILING_ORDER]);
    await replayNavigation(page, '/multiscanresultview');
    await expect(toHome(page)).toBeVisible();
    await expect(page.locator('.fulfilment-step[data-state="failed"]')).toHaveCount(1);
    await expect(
      page.locator('.fulfilment-step__result').filter({ hasText: 'Capture failed' }),
    ).toHaveText('Capture failed: Kortet er udløbet');
    await expect.poll(() => errorFeedbacks(page)).toBe(1);
    await hardwareBack(page);
    await expectPickReleased(page, fake);
  });

  test('a stream that ends without its last event, given up: the banner, error feedback and the button', async ({
    page,
    openApp,
    fake,
  }) => {
    await recordVibrations(page);
    await startPick(page, openApp, fake, [600201, 600203]);
    fake.script({
      method: 'POST',
      path: DEMO_MULTIPICK_END_PATH,
      lines: [ONE_OF_ONE, PICK_PLAN],
    });
    await replayNavigation(page, '/multiscanresultview');
    await expect(retryDialog(page)).toBeVisible();
    // The prompt gives its own feedback; the end of the run adds one.
    const beforeAbort = await errorFeedbacks(page);
    await page.getByTestId('network-retry-abort').click();
    const confirm = page
      .locator('ion-alert')
      .filter({ hasText: 'Abort and leave the work unfinished?' });
    await confirm.getByRole('button', { name: 'Yes, abort' }).click();
    await expect(banners(page)).toHaveText(['Unexpected error occurred!']);
    await expect(toHome(page)).toBeVisible();
    await expect.poll(() => errorFeedbacks(page)).toBe(beforeAbort + 1);
    await expect(stepLabels(page)).toHaveText(['Complete pick']);
    await expect(page).toHaveURL(/\/multiscanresultview$/);
  });

  test('a line that is not JSON is passed over and the run goes on to its end', async ({
    page,
    openApp,
    fake,
  }) => {
    await recordVibrations(page);
    await startPick(page, openApp, fake, [600201, 600203]);
    fake.script({
      method: 'POST',
      path: DEMO_MULTIPICK_END_PATH,
      lines: [
        ONE_OF_ONE,
        '<html>502 Bad Gateway</html>',
        PICK_PLAN,
        '{"type": "step", "processId": "a", "stepKey"',
        JSON.stringify({ type: 'step', processId: 'a', stepKey: 'pick', state: 'done' }),
        JSON.stringify({ type: 'process_done', processId: 'a', state: 'completed' }),
        JSON.stringify({ type: 'batch_done', aborted: false }),
      ],
    });
    await replayNavigation(page, '/multiscanresultview');
    await expect(toHome(page)).toBeVisible();
    await expect.poll(() => stepStates(page)).toEqual(['done']);
    await expect(banners(page)).toHaveCount(0);
    await expect(percent(page)).toHaveText('100%');
    expect(await errorFeedbacks(page)).toBe(0);
  });

  for (const [name, failing, held] of [
    ['without failure releases the pick before the start scan', false, false],
    ['with a failure keeps the pick held', true, true],
  ] as const) {
    test(`a scan after a run ${name}`, async ({ page, openApp, fake }) => {
      await startPick(page, openApp, fake, [
        600201,
        failing ? DEMO_MULTIPICK_FAILING_ORDER : 600203,
      ]);
      await replayNavigation(page, '/multiscanresultview');
      await expect(toHome(page)).toBeVisible();
      // The pick list of the slip: the start scan opens the tab, which takes it.
      await scan(page, DEMO_MULTIPICK_LIST);
      await expect(page).toHaveURL(/\/tabs\/multiscan$/);
      if (held) {
        const warning = await alertWith(page, 'Warning');
        await expect(warning.locator('.alert-message')).toContainText('2 orders in progress');
        expect(starts(fake)).toHaveLength(1);
      } else {
        await expect
          .poll(() => starts(fake))
          .toEqual([
            [600201, 600203],
            [600201, 600202, 600203],
          ]);
      }
    });
  }
});

test.describe('mid-pick fulfil page', () => {
  test('a run for one order of two: "Continue picking", the pick still held with both orders', async ({
    page,
    openApp,
    fake,
  }) => {
    await recordVibrations(page);
    await startPick(page, openApp, fake, [600201, 600203]);
    await openFulfilPage(page, 600201);
    await expect(fulfilPage(page).locator('ion-title')).toHaveText('Finishing order');
    await expect(fulfilPage(page).getByTestId('fulfil-heading')).toHaveText(
      'Order #600201 is done',
    );
    await expect(continuePicking(page)).toBeVisible();
    await expect(stepLabels(page)).toHaveText(STEP_LABELS);
    await expect(percent(page)).toHaveText('100%');
    expect(await errorFeedbacks(page)).toBe(0);
    const requests = fake.requestsTo('POST', DEMO_MULTIPICK_FULFIL_PATH);
    expect(requests.map((r) => r.path)).toEqual(['/api/multipick/order/600201/fulfil']);
    expect(requests[0].body).toMatchObject({ scannername: 'anna', orderIds: [600201, 600203] });

    // No back button and no scans: the page stays and the start scan hears nothing.
    await hardwareBack(page);
    await scan(page, DEMO_MULTIPICK_LIST);
    await expect(page).toHaveURL(/\/multiscanorderfulfil$/);
    expect(fake.requestsTo('POST', START_SCAN)).toEqual([]);
    // The picking page drops the order when it is entered; until then both stay.
    await expectPickHeld(page, 2);
  });

  test('fulfilling the last unfulfilled order ends the pick with "To home screen"', async ({
    page,
    openApp,
    fake,
  }) => {
    await startPick(page, openApp, fake, [600201, 600203]);
    await openFulfilPage(page, 600201);
    await expect(continuePicking(page)).toBeVisible();
    await replayNavigation(page, '/tabs/multiscan');
    await openFulfilPage(page, 600203);
    await expect(fulfilPage(page).getByTestId('fulfil-heading')).toHaveText(
      'Order #600203 is done',
    );
    await expect(toHome(page)).toBeVisible();
    await toHome(page).click();
    await expectPickReleased(page, fake);
  });

  test('a failed run marks nothing: the next order is not the last, and error feedback', async ({
    page,
    openApp,
    fake,
  }) => {
    await recordVibrations(page);
    await startPick(page, openApp, fake, [600201, DEMO_MULTIPICK_FAILING_ORDER]);
    await openFulfilPage(page, DEMO_MULTIPICK_FAILING_ORDER);
    await expect(continuePicking(page)).toBeVisible();
    await expect(page.locator('.fulfilment-step[data-state="failed"]')).toHaveCount(1);
    await expect.poll(() => errorFeedbacks(page)).toBe(1);
    await replayNavigation(page, '/tabs/multiscan');
    await openFulfilPage(page, 600201);
    await expect(continuePicking(page)).toBeVisible();
    await expectPickHeld(page, 2);
  });
});
