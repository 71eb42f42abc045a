/*
 * Follows the dialogs that ask for serial numbers, batches and locations when an item is scanned
 * on the order view. A test opens a demo order, scans an item and feeds the dialogs by further
 * scans, with refusals and questions in between. What was registered is then read from the body of
 * the line scan, which is sent after the dialogs are done and carries their results together. A
 * dialog that is still open therefore goes with an empty list of line scans.
 */
import { Locator, Page } from '@playwright/test';
import {
  DEMO_AUTO_BATCH_ORDER_NO,
  DEMO_BLOCKED_BATCH,
  DEMO_REGISTRATION_ORDER_NO,
  DEMO_SERIAL_FORMAT_OVERRIDABLE,
  DEMO_SERIAL_FORMAT_REFUSED,
} from '../tools/fake-server/demo-data.mjs';
import { alertWith, amountBadge, answer, closeAlert, openOrder, scan } from './support/app';
import { FakeServer, expect, test } from './support/fixtures';

const ESPRESSO = '5701234000051';
const COFFEE_BEANS = '5701234000068';
const COCOA = '5701234000129';
const MILK_POWDER = '5701234000112';
const LINE_SCAN = '/tolbarn/api/order/line/scan';

const serialDialog = (page: Page) => page.locator('app-order-serial-number-modal');
const batchDialog = (page: Page) => page.locator('app-order-batch-number-modal');
const bufferDialog = (page: Page) => page.locator('app-order-buffer-location-modal');
const locationDialog = (page: Page) => page.locator('app-order-location-modal');
const entries = (dialog: Locator) => dialog.getByTestId('entries').locator('ion-item');

/**
 * Describes just the parts of the request body that the tests read. The states are keyed by order
 * number, and each holds a list with one state per order line.
 */
interface LineScanBody {
  orderLineData: { id: number };
  amount: number;
  locations: { location: string; isBufferLocation: boolean }[];
  currentOrderStates: Record<
    string,
    {
      lineId: number;
      serialnumbers?: { serialnumber: string }[];
      batches?: { number: string; amount: number }[];
    }[]
  >;
}

const lineScans = (fake: FakeServer) =>
  fake.requestsTo('POST', LINE_SCAN).map((r) => r.body as LineScanBody);

/** Scans into the dialog once it shows. */
async function scanInto(page: Page, dialog: Locator, code: string): Promise<void> {
  // The scan goes to the page as a whole, not to a given dialog, so a code sent too early would be
  // taken by whatever is open at that moment.
  await expect(dialog).toBeVisible();
  await scan(page, code);
}

test.describe('registration dialogs reached from the order view', () => {
  test('serial numbers: a refused format, one used anyway after the question, then the line scan carries both', async ({
    page,
    openApp,
    fake,
  }) => {
    await openOrder(page, openApp, DEMO_REGISTRATION_ORDER_NO);
    // An amount of 2 asks for two serial numbers, and the dialog counts down from there.
    await scan(page, `**2**${ESPRESSO}`);
    const dialog = serialDialog(page);
    await expect(dialog.getByTestId('remaining')).toHaveText('Serial numbers left: 2');

    await scan(page, DEMO_SERIAL_FORMAT_REFUSED);
    const refused = await alertWith(page, 'Warning');
    await expect(refused.locator('.alert-message')).toHaveText(
      'Serienummeret skal begynde med SN-',
    );
    await closeAlert(refused);
    // A refused number leaves no entry behind, so both places are still to be filled.
    await expect(entries(dialog)).toHaveCount(0);

    await scan(page, DEMO_SERIAL_FORMAT_OVERRIDABLE);
    const question = await alertWith(page, 'Warning');
    await expect(question.locator('.alert-message')).toHaveText(
      `Serial number ${DEMO_SERIAL_FORMAT_OVERRIDABLE} does not match an allowed format. Do you want to use it anyway?`,
    );
    await answer(page, 'Warning');
    await expect(entries(dialog)).toHaveCount(1);
    // One of two numbers is registered, and the line scan waits until the second is there.
    expect(fake.requestsTo('POST', LINE_SCAN)).toHaveLength(0);

    await scan(page, 'SN-30200-0009');
    await expect(dialog).toHaveCount(0);
    await expect(amountBadge(page, 'Espressomaskine Barista')).toHaveText('2/2');

    const checks = fake
      .requestsTo('POST', '/tolbarn/api/serialnumberscan')
      .map((r) => r.body as { serialnumber: string; overrideFormat?: boolean });
    // The overridable number is checked twice, first plainly and then with the override after the
    // question is answered. Comparing with true turns a missing flag into false.
    expect(checks.map((b) => [b.serialnumber, b.overrideFormat === true])).toEqual([
      [DEMO_SERIAL_FORMAT_REFUSED, false],
      [DEMO_SERIAL_FORMAT_OVERRIDABLE, false],
      [DEMO_SERIAL_FORMAT_OVERRIDABLE, true],
      ['SN-30200-0009', false],
    ]);
    const [sent] = lineScans(fake);
    expect(sent.amount).toBe(2);
    const state = sent.currentOrderStates[DEMO_REGISTRATION_ORDER_NO].find((s) => s.lineId === 1);
    // The refused number is absent, and the accepted ones keep the order in which they were
    // scanned.
    expect(state?.serialnumbers?.map((s) => s.serialnumber)).toEqual([
      DEMO_SERIAL_FORMAT_OVERRIDABLE,
      'SN-30200-0009',
    ]);
  });

  test('a batch that goes to a buffer location first, then to the pick location the server asks for, in one line scan', async ({
    page,
    openApp,
    fake,
  }) => {
    await openOrder(page, openApp, DEMO_REGISTRATION_ORDER_NO);
    // Without an amount in front, the scan counts as one piece, hence 1/2 on the badge and amount
    // 1 for the batch.
    await scan(page, COCOA);
    // Each answer opens the next dialog above the one before.
    await scanInto(page, batchDialog(page), 'KP-2411');
    await scanInto(page, bufferDialog(page), 'BUF-01');
    await scanInto(page, locationDialog(page), 'K-03-01');
    await expect(locationDialog(page)).toHaveCount(0);
    await expect(bufferDialog(page)).toHaveCount(0);
    await expect(batchDialog(page)).toHaveCount(0);
    await expect(amountBadge(page, 'Kakaopulver 500 g')).toHaveText('1/2');

    const [sent] = lineScans(fake);
    expect(sent.orderLineData.id).toBe(4);
    // Matches on two fields per location, but the list must hold exactly these two in this order:
    // the buffer location first, then the pick location.
    expect(sent.locations).toEqual([
      expect.objectContaining({ location: 'BUF-01', isBufferLocation: true }),
      expect.objectContaining({ location: 'K-03-01', isBufferLocation: false }),
    ]);
    const state = sent.currentOrderStates[DEMO_REGISTRATION_ORDER_NO].find((s) => s.lineId === 4);
    expect(state?.batches).toMatchObject([{ number: 'KP-2411', amount: 1 }]);
  });

  test('a blocked batch is refused with the server message and the dialog stays open for another', async ({
    page,
    openApp,
    fake,
  }) => {
    await openOrder(page, openApp, DEMO_REGISTRATION_ORDER_NO);
    await scan(page, COFFEE_BEANS);
    await expect(batchDialog(page)).toBeVisible();
    await scan(page, DEMO_BLOCKED_BATCH);
    // Looks the alert up by the server's message, so closing it also proves that this very text
    // was shown.
    const refusal = page.locator('ion-alert', {
      hasText: `Batch ${DEMO_BLOCKED_BATCH} er spærret for plukning`,
    });
    await closeAlert(refusal);
    await expect(batchDialog(page)).toBeVisible();
    // The refusal ends at the dialog: no amount is booked on the line while a valid batch is
    // missing.
    expect(fake.requestsTo('POST', LINE_SCAN)).toHaveLength(0);
  });

  test('batches accepted by themselves from the reservation, with the reserved location, need no dialog step', async ({
    page,
    openApp,
    fake,
  }) => {
    await openOrder(page, openApp, DEMO_AUTO_BATCH_ORDER_NO);
    await scan(page, `**3**${MILK_POWDER}`);
    // Waiting for 3/5 first gives the check below its meaning, as a dialog would have held the
    // amount back.
    await expect(amountBadge(page, 'Mælkepulver 1 kg')).toHaveText('3/5');
    await expect(batchDialog(page)).toHaveCount(0);
    const [sent] = lineScans(fake);
    const state = sent.currentOrderStates[DEMO_AUTO_BATCH_ORDER_NO].find((s) => s.lineId === 1);
    // The batch number was never scanned in this test, yet it is sent with the full amount of 3.
    expect(state?.batches).toMatchObject([{ number: 'MP-2406', amount: 3 }]);
  });
});
