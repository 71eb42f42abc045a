/*
 * Drives orders from the last picked line to their end: handed to the result page, sent as a part
 * delivery or parked. Each test picks by scanning, answers the dialogs that follow and then
 * compares the page with the requests the fake server recorded. Three kinds of request matter: the
 * save of line states, the fulfilment run and the parking call. Which of them were sent, how often
 * and in what order tells the ways of finishing apart, so many checks compare whole lists or exact
 * counts.
 */
import { Page } from '@playwright/test';
import {
  DEMO_DISCOUNT_ORDER_NO,
  DEMO_FINISH_BUTTON_ORDER_NO,
  DEMO_FULFILMENT_PATH,
  DEMO_PHOTO_ORDER_NO,
  DEMO_STRAIGHT_ON_ORDER_NO,
} from '../tools/fake-server/demo-data.mjs';
import { amountBadge, answer, openOrder, scan, tapOrderMenu } from './support/app';
import { FakeServer, expect, test } from './support/fixtures';

const FILTERS = '5701234000013';
const THERMOS = '5701234000020';
const SAVE_STATES = /^\/api\/order\/savehandterminalstates\//;
const PHOTO_UPLOAD = /^\/api\/photodocumentation\//;
const PARK = /^\/tolbarn\/api\/parkorder\//;
const PHOTO_QUESTION = 'Picture documentation';

const saves = (fake: FakeServer) => fake.requestsTo('POST', SAVE_STATES);
const runs = (fake: FakeServer) => fake.requestsTo('POST', DEMO_FULFILMENT_PATH);
const menu = (page: Page) => page.locator('app-order-view').getByTestId('order-menu');
const discountDialog = (page: Page) => page.locator('ion-modal.part-delivery-discount-modal');

/** The line states a save sent for the order, as line id and scanned amount. */
function savedAmounts(fake: FakeServer, index: number, orderNo: string): [number, number][] {
  const body = saves(fake)[index].body as Record<
    string,
    { lineId: number; currentScanAmount: number }[]
  >;
  return body[orderNo].map((s) => [s.lineId, s.currentScanAmount]);
}

/** The order has been handed to the result page, which streams its run. */
async function handedToResultPage(page: Page, fake: FakeServer, orderNo: string): Promise<void> {
  await expect(page).toHaveURL(/\/resultview$/);
  // The run may be sent after the address has changed, so it is polled. Comparing the whole list
  // also fails when a second run is started or the run belongs to another order.
  await expect
    .poll(() => runs(fake).map((r) => r.path))
    .toEqual([`/tolbarn/api/fulfilment/process/${orderNo}`]);
}

/** Opens the order and its menu, which does not offer the button yet. */
async function openWithout(
  page: Page,
  openApp: Parameters<typeof openOrder>[1],
  orderNo: string,
  button: string,
): Promise<void> {
  await openOrder(page, openApp, orderNo);
  await page.locator('app-order-view').getByTestId('order-menu-button').click();
  // A menu that has not opened yet would also contain no such button, so it must be visible before
  // the absence of the button means anything.
  await expect(menu(page)).toBeVisible();
  await expect(menu(page).locator('ion-button', { hasText: button })).toHaveCount(0);
}

test.describe('finishing from the order view', () => {
  test('an order that waits for its finish button is saved after the last line and sent from the button', async ({
    page,
    openApp,
    fake,
  }) => {
    await openWithout(page, openApp, DEMO_FINISH_BUTTON_ORDER_NO, 'Complete order');

    await scan(page, THERMOS);
    await expect(amountBadge(page, 'Termokande 1 l')).toHaveText('1/1');
    // The text line does not hold the finish back; the states are saved and the page waits.
    await expect.poll(() => saves(fake).length).toBe(1);
    // The save has been seen by now, so staying on the order view with no run shows that saving
    // alone does not send the order.
    await expect(page).toHaveURL(/\/order\/orderview$/);
    expect(runs(fake)).toHaveLength(0);

    await tapOrderMenu(page, 'Complete order');
    await handedToResultPage(page, fake, DEMO_FINISH_BUTTON_ORDER_NO);
    expect(saves(fake)).toHaveLength(2);
    expect(savedAmounts(fake, 1, DEMO_FINISH_BUTTON_ORDER_NO)).toEqual([
      [1, 1],
      [2, 0],
    ]);
  });

  test('photo documentation is asked after the last line, taken through the file chooser and uploaded before the save', async ({
    page,
    openApp,
    fake,
  }) => {
    await openOrder(page, openApp, DEMO_PHOTO_ORDER_NO);
    await scan(page, `**2**${THERMOS}`);
    // The wait is set up before the question is answered, because the answer opens the chooser and
    // a later listener could miss the event. Awaiting it here would block, as nothing has opened
    // the chooser yet.
    const chooser = page.waitForEvent('filechooser');
    await answer(page, PHOTO_QUESTION);
    await (
      await chooser
    ).setFiles({
      name: 'kasse.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]),
    });
    // One more? No: the order goes on.
    await answer(page, PHOTO_QUESTION, 'No');
    await handedToResultPage(page, fake, DEMO_PHOTO_ORDER_NO);

    const [upload] = fake.requestsTo('POST', PHOTO_UPLOAD);
    expect(upload.path).toBe(`/api/photodocumentation/${DEMO_PHOTO_ORDER_NO}`);
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(String(upload.body)).toContain('name="data"');
    const order = fake.requests.map((r) => r.path);
    // Compares the first upload with the first save in the full request log. A search without a
    // match gives -1, which would count as earlier, so the checks on the upload above are what
    // prove that there was one.
    expect(order.findIndex((p) => PHOTO_UPLOAD.test(p))).toBeLessThan(
      order.findIndex((p) => SAVE_STATES.test(p)),
    );
    expect(savedAmounts(fake, 0, DEMO_PHOTO_ORDER_NO)).toEqual([[1, 2]]);
  });

  // Same order and same scan as the test before, but no question is answered; if one appeared, the
  // order would stay behind it. The tag in the title lets a run select this test for the Windows
  // build.
  test('the Windows build asks for no photo and goes on after the last line @win', async ({
    page,
    openApp,
    fake,
  }) => {
    await openOrder(page, openApp, DEMO_PHOTO_ORDER_NO);
    await scan(page, `**2**${THERMOS}`);
    await handedToResultPage(page, fake, DEMO_PHOTO_ORDER_NO);
    expect(fake.requestsTo('POST', PHOTO_UPLOAD)).toHaveLength(0);
    expect(saves(fake)).toHaveLength(1);
  });

  test('a part delivery with finish stopped at the discounts, then one without finish, sends the second unfinished with its discounts', async ({
    page,
    openApp,
    fake,
  }) => {
    await openOrder(page, openApp, DEMO_DISCOUNT_ORDER_NO);
    await scan(page, FILTERS);
    await expect(amountBadge(page, 'Kaffefilter nr. 4')).toHaveText('1/4');

    await tapOrderMenu(page, 'Finish & Part Deliver Order');
    await answer(page, 'Confirm part delivery and finish order');
    await expect(discountDialog(page)).toBeVisible();
    await discountDialog(page).locator('.pdd-cancel').click();
    await expect(discountDialog(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/order\/orderview$/);
    // The first attempt has already saved the line states when its discount dialog is cancelled,
    // which is why the complete delivery below counts two saves.
    expect(saves(fake)).toHaveLength(1);

    await tapOrderMenu(page, 'Part deliver order');
    await answer(page, 'Confirm part delivery');
    const dialog = discountDialog(page);
    await expect(dialog).toBeVisible();
    // Three clicks raise the quantity from 0 to 3 of 5, and the same 3 must come back as the
    // amount of D-1 in the run.
    for (let i = 0; i < 3; i++) await dialog.getByRole('button', { name: 'Increase' }).click();
    await expect(dialog.getByTestId('pdd-quantity')).toHaveText('3 / 5');
    await dialog.locator('.pdd-continue').click();
    await handedToResultPage(page, fake, DEMO_DISCOUNT_ORDER_NO);

    expect(saves(fake)).toHaveLength(2);
    expect(savedAmounts(fake, 1, DEMO_DISCOUNT_ORDER_NO)).toEqual([
      [1, 0],
      [2, 1],
      [3, 0],
    ]);
    // Both attempts ask for the discounts, the first with the finish flag and the second without.
    // The run must carry the flag of the second; a true left over from the cancelled attempt would
    // finish the order.
    const checks = fake.requestsTo('POST', /^\/api\/partdelivery\/discount-check\//);
    expect(checks.map((r) => (r.body as { setAsFinished: boolean }).setAsFinished)).toEqual([
      true,
      false,
    ]);
    expect(runs(fake)[0].body).toMatchObject({
      mode: 'partdeliver',
      setAsFinished: false,
      discountLines: [{ id: 'D-1', amount: 3 }],
    });
  });

  test('parking is offered once a line is picked, asks first and returns to the start page', async ({
    page,
    openApp,
    fake,
  }) => {
    await openWithout(page, openApp, DEMO_STRAIGHT_ON_ORDER_NO, 'Park the order');

    await scan(page, FILTERS);
    await expect(amountBadge(page, 'Kaffefilter nr. 4')).toHaveText('1/2');
    await tapOrderMenu(page, 'Park the order');
    await answer(page, 'Confirm parking', 'Cancel');
    // Cancelling must leave the log empty, so the single parking request found further down can
    // only come from the second, confirmed attempt.
    expect(fake.requestsTo('POST', PARK)).toHaveLength(0);

    await tapOrderMenu(page, 'Park the order');
    await answer(page, 'Confirm parking');
    await expect(page).toHaveURL(/\/tabs\/dash$/);
    await expect(page.getByText('Ready to scan!')).toBeVisible();
    const parked = fake.requestsTo('POST', PARK);
    expect(parked.map((r) => r.path)).toEqual([
      `/tolbarn/api/parkorder/${DEMO_STRAIGHT_ON_ORDER_NO}`,
    ]);
    expect(parked[0].body).toMatchObject({
      lines: [
        { id: '1', itemnumber: '10045', amount_parked: 1 },
        { id: '2', itemnumber: '20110', amount_parked: 0 },
      ],
    });
    expect(saves(fake)).toHaveLength(0);
  });
});
