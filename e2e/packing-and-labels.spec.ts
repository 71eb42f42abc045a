/*
 * Follows an order from its last pick to the result page: packing, label booking, the page for
 * carriers that book no labels, and label scanning. Tests that need another server answer or a
 * changed order set it up before opening the order, because the app reads both on its way to the
 * page. The app's own routing then chooses the page, and the tests act on it by scan, tap or key.
 * What counts in the end is mostly the address reached and the request bodies the fake server
 * recorded, where an empty list proves that nothing was sent. Tests that steer time install the
 * page clock before the app opens.
 */
import { Locator, Page } from '@playwright/test';
import {
  DEMO_LABEL_BOOKING_ORDER_NO,
  DEMO_LABEL_GENERATION_CODE,
  DEMO_LABEL_SCAN_BOX,
  DEMO_LABEL_SCAN_ORDER_NO,
  DEMO_NO_LABEL_GENERATION_ORDER_NO,
  DEMO_PACKING_ORDER_NO,
  demoBookedParcels,
  demoCustomsContent,
  demoEarlierLabels,
  demoPickingOrder,
} from '../tools/fake-server/demo-data.mjs';
import {
  afterDoubleReadTime,
  alertWith,
  answer,
  closeAlert,
  configuredWith,
  openOrder,
  pauseSoon,
  scan,
} from './support/app';
import { loadsChanged, pickAllLines } from './support/finishing';
import { FakeServer, expect, test } from './support/fixtures';

const BOOKING = '/tolbarn/api/generatelabel';
/**
 * Takes the link and type of one label, whereas the path below takes just the order and leaves the
 * choice of labels to the server.
 */
const PRINT_ONE = '/tolbarn/api/printlabel';
const PRINT_ALL = '/tolbarn/api/printactivelabels';
/**
 * Receives a scanned label only when the page has not already ignored the code itself, so the
 * number of calls shows which scans were filtered out.
 */
const LABEL_CHECK = '/tolbarn/api/tt/scan';
/**
 * Contains the number of one demo order, so it can only prove something in tests that open that
 * order.
 */
const SAVE_VALUES = `/api/order/${DEMO_LABEL_BOOKING_ORDER_NO}/customs-values/save`;
/**
 * Handed to openOrder by tests in which the generation code has to be known to the app. Other
 * tests scan the same code without this setting and expect a refusal.
 */
const LABEL_GENERATION = configuredWith({
  barcodeForShippingLabelGeneration: DEMO_LABEL_GENERATION_CODE,
});

/**
 * Keeps the recorded sequence of requests. The cast is not checked, so a field missing from a body
 * shows up as undefined in the comparison.
 */
const bodies = (fake: FakeServer, path: string | RegExp, method = 'POST') =>
  fake.requestsTo(method, path).map((r) => r.body as Record<string, unknown>);

/** The order's lines picked: the order flow opens the page that follows for the order. */
async function pickOrder(page: Page, orderNo: string, opens: RegExp): Promise<void> {
  // The lines come from the demo data and not from the order as loaded, so changes made through
  // loadsChanged do not alter what is picked here. The address check fails when the order's
  // settings lead to another page.
  await pickAllLines(page, demoPickingOrder(orderNo).lines);
  await expect(page).toHaveURL(opens);
}

/**
 * The next start scan loads the order with lines that weigh nothing, so that picking them leaves
 * no scanned weight and the label booking starts from the order's own weight.
 */
function loadsWeightless(fake: FakeServer, orderNo: string, fields: Record<string, unknown> = {}) {
  // The lines are copied, so the objects from demoPickingOrder keep their weights. Extra fields
  // are spread last and would replace the weightless lines if they had lines of their own.
  const lines = demoPickingOrder(orderNo).lines.map((line) => ({ ...line, weight: 0 }));
  loadsChanged(fake, orderNo, { lines, ...fields });
}

/** The next label-link call answers with these labels booked earlier. */
function earlierLabels(fake: FakeServer, labels: unknown[]): void {
  // Has to be scripted before the label page opens, since the page asks for the links on entry.
  // With an empty list the page behaves as for an order that has no earlier labels.
  fake.script({
    method: 'POST',
    path: '/tolbarn/api/getlabellinks',
    times: 1,
    body: { error: false, msg: '', res: labels },
  });
}

/** The error alert with the message, closed by its button. */
async function closeError(page: Page, message: string): Promise<void> {
  // The message has to match in full, which tells the different refusals apart. Closing the alert
  // clears the page for the next step.
  const alert = await alertWith(page, 'Error');
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await closeAlert(alert);
}

/**
 * With earlier labels listed: the refused codes are answered with "wrongBarcodeScanned"; the order
 * number prints every active label and opens the label scanning.
 */
async function printsAllByOrderNumberOnly(
  page: Page,
  fake: FakeServer,
  orderNo: string,
  refused: string[],
): Promise<void> {
  for (const code of refused) {
    await scan(page, code);
    await closeError(page, 'Wrong barcode scanned.');
  }
  // Checked before the order number is scanned, because that scan does print. Afterwards a print
  // caused by a refused code could no longer be told from the wanted one.
  expect(bodies(fake, PRINT_ALL)).toEqual([]);
  await scan(page, orderNo);
  await expect(page).toHaveURL(/\/shippinglabelsview$/);
  expect(bodies(fake, PRINT_ALL)).toEqual([
    { orderID: orderNo, scannername: 'anna', printstationId: '' },
  ]);
}

test.describe('packing page', () => {
  const packingPage = (page: Page) => page.locator('app-packing');
  /** Each row's title and badge, as shown. */
  const rows = (page: Page) =>
    packingPage(page)
      .locator('.packing-row')
      .evaluateAll((items) =>
        items.map((item) =>
          [item.querySelector('h2'), item.querySelector('ion-badge')]
            .map((e) => e?.textContent?.trim() ?? '')
            .join(' ')
            .trim(),
        ),
      );

  test('scans and taps count units with their badge and the weight; an unknown code goes to the server; reset clears', async ({
    page,
    openApp,
    fake,
  }) => {
    // The clock goes in before the app loads, because timers started earlier would keep running on
    // real time.
    await page.clock.install();
    await openOrder(page, openApp, DEMO_PACKING_ORDER_NO);
    await pickOrder(page, DEMO_PACKING_ORDER_NO, /\/packingview$/);
    await expect(packingPage(page).locator('ion-title')).toHaveText('Packaging');
    await expect.poll(() => rows(page)).toEqual(['Papkasse S', 'Papkasse L']);

    // The same barcode again within the double-read time would not count as a new scan, so each
    // round ends by letting that time pass. The counts go 1, 2, 3.
    for (let i = 0; i < 3; i++) {
      await scan(page, '5701234000082');
      await expect.poll(() => rows(page)).toEqual([`Papkasse S ${i + 1}`, 'Papkasse L']);
      await afterDoubleReadTime(page);
    }
    // A tap counts one unit just as a scan does, here for the second row. The next scan is a
    // different code, so no waiting is needed in between.
    await packingPage(page).locator('.packing-row').nth(1).click();
    await scan(page, 'PALLE-01');
    // This code is not in the list the page loaded. The server recognises it, and the page adds a
    // row that already counts one unit.
    await expect.poll(() => rows(page)).toEqual(['Papkasse S 3', 'Papkasse L 1', 'Palle EUR 1']);
    await scan(page, 'KASSE-UKENDT');
    await closeError(page, 'Ukendt emballage: KASSE-UKENDT');
    // Just the two codes missing from the list were sent. The three scans of a known barcode and
    // the tap were counted without asking the server.
    expect(bodies(fake, '/tolbarn/api/packing/send')).toEqual([
      { barcode: 'PALLE-01' },
      { barcode: 'KASSE-UKENDT' },
    ]);
    expect(fake.requestsTo('GET', '/tolbarn/api/packing')).toHaveLength(1);

    await packingPage(page).getByRole('button', { name: 'RESET' }).click();
    // Reset clears the counts but keeps the row that was added by the server's answer.
    await expect.poll(() => rows(page)).toEqual(['Papkasse S', 'Papkasse L', 'Palle EUR']);
  });

  test('opens after the last line is picked', async ({ page, openApp, fake }) => {
    await openOrder(page, openApp, DEMO_PACKING_ORDER_NO);
    // One scan is enough to finish the picking here, so the packing page opens straight from it.
    await scan(page, '**2**5701234000013');
    await expect(page).toHaveURL(/\/packingview$/);
    await expect.poll(() => rows(page)).toEqual(['Papkasse S', 'Papkasse L']);
    // The order's state is saved exactly once on the way to packing. The pattern has no end anchor
    // because the path goes on after the slash.
    expect(fake.requestsTo('POST', /^\/api\/order\/savehandterminalstates\//)).toHaveLength(1);
  });

  test('continue follows the order: its carrier books labels, with the packing in the weight', async ({
    page,
    openApp,
    fake,
  }) => {
    loadsWeightless(fake, DEMO_PACKING_ORDER_NO);
    await openOrder(page, openApp, DEMO_PACKING_ORDER_NO);
    await pickOrder(page, DEMO_PACKING_ORDER_NO, /\/packingview$/);
    // The rows are awaited before the scan so that the list is there for the barcode to be matched
    // against.
    await expect.poll(() => rows(page)).toEqual(['Papkasse S', 'Papkasse L']);
    await scan(page, '5701234000099');
    await expect.poll(() => rows(page)).toEqual(['Papkasse S', 'Papkasse L 1']);
    await packingPage(page).getByRole('button', { name: 'CONTINUE' }).click();
    await expect(page).toHaveURL(/\/shippinglabelsgenerate$/);
    // The lines weigh 0, so the one Papkasse L makes up the whole 0.42. Because that is more than
    // nothing, the order's own weight, which the booking tests see as 1.2 for this order, is not
    // used.
    await expect(page.locator('app-shipping-labels-generate [data-testid="weight"]')).toHaveText([
      '0.42',
    ]);
    expect(bodies(fake, '/tolbarn/api/getlabellinks')).toEqual([
      expect.objectContaining({ orderId: DEMO_PACKING_ORDER_NO }),
    ]);
  });
  // Neither case has a label generator, so both skip the booking page. noLabelScanForFinish then
  // decides between the result page and the label scanning.
  for (const [name, fields, url] of [
    [
      'an order sent without label scan',
      { hasLabelGenerator: false, noLabelScanForFinish: true },
      '/resultview',
    ],
    ['an order whose labels are scanned', { hasLabelGenerator: false }, '/shippinglabelsview'],
  ] as const) {
    test(`continue leads ${name} on`, async ({ page, openApp, fake }) => {
      loadsChanged(fake, DEMO_PACKING_ORDER_NO, fields);
      await openOrder(page, openApp, DEMO_PACKING_ORDER_NO);
      await pickOrder(page, DEMO_PACKING_ORDER_NO, /\/packingview$/);
      await expect.poll(() => rows(page)).toEqual(['Papkasse S', 'Papkasse L']);
      await packingPage(page).getByRole('button', { name: 'CONTINUE' }).click();
      await expect(page).toHaveURL(new RegExp(`${url}$`));
      // No earlier labels are asked for, which shows that the label booking page was not passed
      // through on the way.
      expect(bodies(fake, '/tolbarn/api/getlabellinks')).toEqual([]);
    });
  }
});

test.describe('label booking page', () => {
  const bookingPage = (page: Page) => page.locator('app-shipping-labels-generate');
  const button = (page: Page, name: string) =>
    bookingPage(page).getByRole('button', { name, exact: true });
  const weights = (page: Page) => bookingPage(page).locator('[data-testid="weight"]');
  const valuesDialog = (page: Page) => page.locator('app-customs-values-modal');
  const contentDialog = (page: Page) => page.locator('app-customs-lines-modal');

  /**
   * The page reads the order's customs lines as it opens: a scan before that answer is taken is
   * refused as still processing. Called before the page opens; the result waits for the answer
   * and an idle moment after it.
   */
  function customsRead(page: Page): () => Promise<void> {
    // waitForResponse only sees answers that arrive after it was called, so the listener has to be
    // in place before anything opens the page. finished() waits for the body as well as the
    // headers.
    const read = page
      .waitForResponse((response) => response.url().includes('/customs-lines'))
      .then((response) => response.finished());
    // Returns a function instead of waiting here, since the caller still has to open the page that
    // triggers the request. Awaiting at this point would never get that far.
    return async () => {
      await read;
      // The body having arrived does not mean the app has handled it. An idle moment in the page
      // gives that handling its turn first.
      await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
    };
  }

  /** The order picked (and packed, when it is packed after its lines): its carrier books labels. */
  async function openBooking(page: Page, orderNo: string) {
    // Registered before the picking, because the last pick may open the booking page by itself.
    const customsTaken = customsRead(page);
    await pickAllLines(page, demoPickingOrder(orderNo).lines);
    if (orderNo === DEMO_PACKING_ORDER_NO) {
      await expect(page).toHaveURL(/\/packingview$/);
      await page.locator('app-packing').getByRole('button', { name: 'CONTINUE' }).click();
    }
    await expect(page).toHaveURL(/\/shippinglabelsgenerate$/);
    // A carrier name on the page means the order's data has been drawn, which the address alone
    // does not show.
    await expect(bookingPage(page).locator('[data-testid="labels-carrier"]')).not.toHaveText('');
    await customsTaken();
  }

  async function enterValue(dialog: Locator, value: string): Promise<void> {
    // fill replaces the whole content, so "24.95" entered after "0" does not become "024.95".
    await dialog.locator('.customs-value-input input').fill(value);
  }

  test('opens with the order’s parcel, weight, return label and customs; books after the missing value is saved', async ({
    page,
    openApp,
    fake,
  }) => {
    loadsWeightless(fake, DEMO_LABEL_BOOKING_ORDER_NO);
    await openOrder(page, openApp, DEMO_LABEL_BOOKING_ORDER_NO);
    await openBooking(page, DEMO_LABEL_BOOKING_ORDER_NO);
    await expect(bookingPage(page).locator('ion-title')).toHaveText('Generate and print label');
    await expect(bookingPage(page).locator('[data-testid="labels-carrier"]')).toHaveText(
      'DHL Express',
    );
    await expect(bookingPage(page).locator('[data-testid="parcel-num"]')).toHaveText('1');
    // The lines were loaded without weight, so the first parcel starts at the order's own 2.4.
    await expect(weights(page)).toHaveText(['2.4']);
    await expect(bookingPage(page).getByText('Weight - Parcel 1 (kg)')).toBeVisible();
    await expect(bookingPage(page).locator('[data-testid="labels-customs"]')).toHaveText(
      'The shipment is declared for customs. Customs content',
    );
    await expect(bookingPage(page).locator('[data-testid="labels-print-hint"]')).toHaveCount(0);
    const returnLabel = bookingPage(page).locator('[data-testid="return-label"]');
    await expect(returnLabel).not.toBeChecked();

    await returnLabel.click();
    // The first plus button adds a parcel. The new one starts at 1 and the 2.4 of the first stays
    // as it was, so the weight is not split.
    await bookingPage(page).locator('.labels-plus').first().click();
    await expect(weights(page)).toHaveText(['2.4', '1']);
    await button(page, 'Generate and Print').click();

    const dialog = valuesDialog(page);
    await expect(dialog.locator('ion-title')).toHaveText('Value to declare for customs');
    // Only one line lacks a value, so the dialog asks for that one alone. It is the line with id 2
    // in the saved body below.
    await expect(dialog.locator('[data-testid="customs-value-item"]')).toHaveText('10046 (1)');
    await expect(dialog.locator('ion-note')).toHaveText('EUR');
    const save = dialog.locator('.customs-save');
    // Saving is locked while the field is empty and stays locked at 0. It opens only with an
    // amount above zero.
    await expect(save).toHaveAttribute('aria-disabled', 'true');
    await enterValue(dialog, '0');
    await expect(save).toHaveAttribute('aria-disabled', 'true');
    // Behind the dialog, out of the accessibility tree.
    await expect(bookingPage(page).locator('[data-testid="labels-generate"]')).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    await enterValue(dialog, '24.95');
    await expect(save).not.toHaveAttribute('aria-disabled', 'true');
    await save.click();

    await expect(page).toHaveURL(/\/shippinglabelsview$/);
    expect(bodies(fake, SAVE_VALUES)).toEqual([{ lineValues: [{ lineId: 2, value: 24.95 }] }]);
    // Two parcels give two weights and a package count of 2. The exact comparison also shows that
    // no customsLines are sent, as the content dialog was never opened in this test.
    expect(bodies(fake, BOOKING)).toEqual([
      {
        orderId: DEMO_LABEL_BOOKING_ORDER_NO,
        weight: [2.4, 1],
        numberOfPackages: 2,
        returnLabel: true,
        scannername: 'anna',
        printstationId: '',
      },
    ]);
  });

  test('cancelling the customs values books nothing and enables both buttons again', async ({
    page,
    openApp,
    fake,
  }) => {
    await openOrder(page, openApp, DEMO_LABEL_BOOKING_ORDER_NO);
    await openBooking(page, DEMO_LABEL_BOOKING_ORDER_NO);
    await button(page, 'Generate and Print').click();
    await valuesDialog(page).locator('.customs-cancel').click();
    await expect(valuesDialog(page)).toHaveCount(0);
    // Both buttons have to be released after a cancel, otherwise the user could neither try again
    // nor skip.
    await expect(button(page, 'Generate and Print')).toBeEnabled();
    await expect(button(page, 'Skip')).toBeEnabled();
    expect(bodies(fake, SAVE_VALUES)).toEqual([]);
    expect(bodies(fake, BOOKING)).toEqual([]);
  });

  test('sends the customs content only after its dialog was saved, a removed row as amount 0', async ({
    page,
    openApp,
    fake,
  }) => {
    await openOrder(page, openApp, DEMO_LABEL_BOOKING_ORDER_NO);
    await openBooking(page, DEMO_LABEL_BOOKING_ORDER_NO);
    const customsLink = bookingPage(page).getByText('Customs content');

    // The first round removes a row and cancels. The reopened dialog lists both rows again, so a
    // cancelled removal leaves nothing behind.
    await customsLink.click();
    await contentDialog(page).locator('.customs-line-remove').first().click();
    await contentDialog(page).locator('.customs-cancel').click();
    await expect(contentDialog(page)).toHaveCount(0);

    await customsLink.click();
    const dialog = contentDialog(page);
    await expect(dialog.locator('ion-title')).toHaveText('Contents of the shipment');
    await expect(dialog.locator('[data-testid="customs-line"] strong')).toHaveText([
      '10045',
      '10046',
    ]);
    await dialog.locator('.customs-line-remove').first().click();
    // Index 1 still means the second line although the first was removed: a removed row keeps its
    // place in the dialog.
    await dialog.locator('[data-field="coo"] input').nth(1).fill('TW');
    await dialog.locator('.customs-save').click();
    await expect(dialog).toHaveCount(0);

    await button(page, 'Generate and Print').click();
    // Saving the content does not replace the question for the missing value, so that dialog still
    // comes before the booking.
    await enterValue(valuesDialog(page), '24.95');
    await valuesDialog(page).locator('.customs-save').click();
    await expect(page).toHaveURL(/\/shippinglabelsview$/);
    const [first, second] = demoCustomsContent;
    // The removed line is sent with amount 0 and keeps its tariff and coo instead of being left
    // out. The second line differs from the demo content only in the coo typed above.
    expect(bodies(fake, BOOKING).map((b) => b['customsLines'])).toEqual([
      [
        { lineId: first.lineId, amount: 0, tariff: first.tariff, coo: first.coo },
        { lineId: second.lineId, amount: second.amount, tariff: second.tariff, coo: 'TW' },
      ],
    ]);
  });

  test('with earlier labels: reprints one group, prints all by the order number and refuses other scans', async ({
    page,
    openApp,
    fake,
  }) => {
    earlierLabels(fake, demoEarlierLabels);
    await openOrder(page, openApp, DEMO_LABEL_BOOKING_ORDER_NO, LABEL_GENERATION);
    await openBooking(page, DEMO_LABEL_BOOKING_ORDER_NO);
    await expect(bookingPage(page).locator('[data-testid="labels-print-hint"]')).toHaveText(
      'Scan the order barcode to print the latest labels',
    );
    const cargo = bookingPage(page).locator('[data-testid="earlier-label"] .earlier-label');
    // Labels 0 and 1 of the demo list share the first entry and label 2 has the second, so three
    // labels make two entries.
    await expect(cargo).toHaveCount(2);
    await expect(cargo.nth(0).locator('.earlier-label__tracking')).toHaveText([
      demoEarlierLabels[0].trackingNo,
      demoEarlierLabels[1].trackingNo,
    ]);
    // Tapping the second entry has to print label 2 and nothing else, which the link in the
    // request shows.
    await cargo.nth(1).click();
    await expect(page.locator('ion-toast')).toContainText('Label sent to the printer.');
    expect(bodies(fake, PRINT_ONE)).toEqual([
      {
        orderID: DEMO_LABEL_BOOKING_ORDER_NO,
        labelLink: demoEarlierLabels[2].labelLink,
        labelType: 'label',
        scannername: 'anna',
        printstationId: '',
      },
    ]);

    // Even the configured generation code is refused while earlier labels are listed, and the
    // empty booking list below confirms that it booked nothing.
    await printsAllByOrderNumberOnly(page, fake, DEMO_LABEL_BOOKING_ORDER_NO, [
      DEMO_LABEL_GENERATION_CODE,
    ]);
    expect(bodies(fake, BOOKING)).toEqual([]);
  });

  test('without earlier labels: the label-generation barcode books at once, any other scan is refused', async ({
    page,
    openApp,
    fake,
  }) => {
    loadsWeightless(fake, DEMO_PACKING_ORDER_NO);
    await openOrder(page, openApp, DEMO_PACKING_ORDER_NO, LABEL_GENERATION);
    await openBooking(page, DEMO_PACKING_ORDER_NO);
    // Not the order number: right after the start scan it could count as a double read.
    await scan(page, 'NOT-A-LABEL-CODE');
    await closeError(page, 'Scanning is not allowed here');
    expect(bodies(fake, PRINT_ALL)).toEqual([]);
    // The same code that is refused when earlier labels exist books here without a further
    // question, using the single parcel and weight the page opened with.
    await scan(page, DEMO_LABEL_GENERATION_CODE);
    await expect(page).toHaveURL(/\/shippinglabelsview$/);
    expect(bodies(fake, BOOKING)).toEqual([
      expect.objectContaining({
        orderId: DEMO_PACKING_ORDER_NO,
        weight: [1.2],
        numberOfPackages: 1,
      }),
    ]);
  });

  test('can book again after coming back to the page from a booking', async ({
    page,
    openApp,
    fake,
  }) => {
    await openOrder(page, openApp, DEMO_PACKING_ORDER_NO);
    await openBooking(page, DEMO_PACKING_ORDER_NO);
    await button(page, 'Generate and Print').click();
    await expect(page).toHaveURL(/\/shippinglabelsview$/);
    // Going back in the history returns to a page that was left in the middle of its booking.
    // Buttons still locked from that booking would make a second one impossible.
    await page.goBack();
    await expect(page).toHaveURL(/\/shippinglabelsgenerate$/);
    await expect(button(page, 'Generate and Print')).toBeEnabled();
    await expect(button(page, 'Skip')).toBeEnabled();
    await button(page, 'Generate and Print').click();
    await expect(page).toHaveURL(/\/shippinglabelsview$/);
    expect(bodies(fake, BOOKING)).toHaveLength(2);
  });

  test('with the server-rendered form: no parcel controls; Generate hands over to that form, the label-generation barcode books here', async ({
    page,
    openApp,
    fake,
  }) => {
    // Stands in for the server's form with one button, enough for the page that embeds it to open.
    fake.script({
      method: 'GET',
      path: `/api/generatelabels/${DEMO_PACKING_ORDER_NO}`,
      body: '<!doctype html><button action="generate">Book</button>',
    });
    loadsWeightless(fake, DEMO_PACKING_ORDER_NO, { supportsDynamicForm: true });
    await openOrder(page, openApp, DEMO_PACKING_ORDER_NO, LABEL_GENERATION);
    await openBooking(page, DEMO_PACKING_ORDER_NO);
    await expect(bookingPage(page).locator('[data-testid="parcel-row"]')).toHaveCount(0);
    await button(page, 'Generate and Print').click();
    // The question mark is escaped because it would otherwise be read as a quantifier. The order
    // number and noLabelScanForFinish travel to the form page in the address.
    await expect(page).toHaveURL(
      new RegExp(
        `/shippinglabelsgeneratev2\\?orderId=${DEMO_PACKING_ORDER_NO}&noLabelScanForFinish=false$`,
      ),
    );
    // The customs values are looked up before the hand-over as well, although the booking itself
    // is left to the form.
    expect(fake.requestsTo('GET', /customs-values$/)).toHaveLength(1);
    expect(bodies(fake, BOOKING)).toEqual([]);

    // Entered again, the page reads the customs lines again.
    const customsReadAgain = customsRead(page);
    await page.locator('app-shipping-labels-v2 .header-back-button').click();
    await answer(page, 'Are you sure?', 'Yes');
    await expect(page).toHaveURL(/\/shippinglabelsgenerate$/);
    await expect(button(page, 'Generate and Print')).toBeEnabled();
    await customsReadAgain();
    // The barcode takes the other route: it books from this page with the order's own weight of
    // 1.2 and does not open the form again.
    await scan(page, DEMO_LABEL_GENERATION_CODE);
    await expect(page).toHaveURL(/\/shippinglabelsview$/);
    expect(bodies(fake, BOOKING)).toEqual([
      expect.objectContaining({ orderId: DEMO_PACKING_ORDER_NO, weight: [1.2] }),
    ]);
  });

  test('weights and the parcel count typed on a tapped display are booked', async ({
    page,
    openApp,
    fake,
  }) => {
    await page.clock.install();
    loadsWeightless(fake, DEMO_PACKING_ORDER_NO);
    await openOrder(page, openApp, DEMO_PACKING_ORDER_NO);
    await openBooking(page, DEMO_PACKING_ORDER_NO);
    /** A person's keys: each handled once no other followed it within the scanner's pace. */
    const typeKeys = async (keys: string) => {
      // Each key is followed by 50 ms on the page clock, so it counts as typed by hand. The
      // keyboard-wedge test below uses 5 ms to look like a scanner.
      for (const key of keys) {
        await page.keyboard.press(key);
        await page.clock.runFor(50);
      }
    };
    await bookingPage(page).locator('[data-testid="parcel-num"]').click();
    // The leading zero has no effect: "02" gives two parcels, and the added one starts at 1.
    await typeKeys('02');
    await expect(weights(page)).toHaveText(['1.2', '1']);
    await bookingPage(page).locator('[data-testid="weight"]').nth(1).click();
    // The first key replaces the displayed 1 instead of extending it, so the result is 3.25 and
    // not 13.25.
    await typeKeys('3.25');
    await expect(weights(page)).toHaveText(['1.2', '3.25']);
    await button(page, 'Generate and Print').click();
    await expect(page).toHaveURL(/\/shippinglabelsview$/);
    expect(bodies(fake, BOOKING)).toEqual([
      expect.objectContaining({ weight: [1.2, 3.25], numberOfPackages: 2 }),
    ]);
  });

  test(
    'a keyboard-wedge scan leaves a focused weight as it was and books by the generation code',
    { tag: '@hid' },
    async ({ page, openApp, fake }) => {
      // Digits alone are what a weight field would take as input. If the scan leaked into it, the
      // booked weight would no longer be 1.2.
      const code = '987654321';
      await page.clock.install();
      loadsWeightless(fake, DEMO_PACKING_ORDER_NO);
      await openOrder(
        page,
        openApp,
        DEMO_PACKING_ORDER_NO,
        configuredWith({ barcodeForShippingLabelGeneration: code }),
      );
      await openBooking(page, DEMO_PACKING_ORDER_NO);
      // Only the test moves the clock while the keys go in: a busy machine must not space them out.
      await pauseSoon(page);
      // Gives the weight the focus first, so the keys that follow go where typed digits would be
      // entered.
      await bookingPage(page).locator('[data-testid="weight"]').click();
      // Keys only 5 ms apart are recognised as one scan, and Enter completes it.
      for (const key of code) {
        await page.keyboard.press(key);
        await page.clock.runFor(5);
      }
      await page.keyboard.press('Enter');
      // Lets timers still waiting for a further key run out, since the paused clock does not move
      // by itself.
      await page.clock.runFor(500);
      await expect(page).toHaveURL(/\/shippinglabelsview$/);
      expect(bodies(fake, BOOKING)).toEqual([expect.objectContaining({ weight: [1.2] })]);
    },
  );

  test('skip opens the label scanning with no codes accepted', async ({ page, openApp, fake }) => {
    await openOrder(page, openApp, DEMO_LABEL_BOOKING_ORDER_NO);
    await openBooking(page, DEMO_LABEL_BOOKING_ORDER_NO);
    await button(page, 'Skip').click();
    await expect(page).toHaveURL(/\/shippinglabelsview$/);
    // Skipping books nothing, so the scanning page starts without any label marked as accepted.
    await expect(page.locator('app-shipping-labels-view .accepted-label')).toHaveCount(0);
    expect(bodies(fake, BOOKING)).toEqual([]);
  });
});

test.describe('carriers without label generation', () => {
  const notSupported = (page: Page) => page.locator('app-shipping-labels-not-supported');

  test('says so, reprints the earlier labels and prints all by the order number', async ({
    page,
    openApp,
    fake,
  }) => {
    // No label answer is scripted here, so the labels listed below come from the fake server's own
    // reply for this order.
    await openOrder(page, openApp, DEMO_NO_LABEL_GENERATION_ORDER_NO);
    await pickOrder(page, DEMO_NO_LABEL_GENERATION_ORDER_NO, /\/shippinglabelsnotsupported$/);
    await expect(notSupported(page).locator('[data-testid="labels-not-supported"]')).toHaveText(
      'Label generation is not supported by Fragtmand Jensen',
    );
    await expect(notSupported(page).locator('ion-list-header')).toHaveText([
      'Previously generated shipping labels',
      'Previously generated return labels',
    ]);
    await notSupported(page).locator('[data-testid="earlier-return"] .earlier-label').click();
    await expect(page.locator('ion-toast')).toContainText('Label sent to the printer.');
    // Label 3 of the demo list is the return label, and its type goes along as "return" where the
    // booking page sent "label".
    expect(bodies(fake, PRINT_ONE).map((b) => [b['labelLink'], b['labelType']])).toEqual([
      [demoEarlierLabels[3].labelLink, 'return'],
    ]);
    // Both an arbitrary code and the generation code are refused. On this page the order number is
    // the one that prints.
    await printsAllByOrderNumberOnly(page, fake, DEMO_NO_LABEL_GENERATION_ORDER_NO, [
      'NOT-THE-ORDER',
      DEMO_LABEL_GENERATION_CODE,
    ]);
  });

  test('without earlier labels only the notice and Skip; skip sends an order that needs no label scan', async ({
    page,
    openApp,
    fake,
  }) => {
    // noLabelScanForFinish sends Skip straight to the result page. The two package fields make the
    // package bar available, which is used before picking.
    loadsChanged(fake, DEMO_NO_LABEL_GENERATION_ORDER_NO, {
      noLabelScanForFinish: true,
      hasShippingPackageRegistration: true,
      consolidationActive: true,
    });
    earlierLabels(fake, []);
    await openOrder(page, openApp, DEMO_NO_LABEL_GENERATION_ORDER_NO);
    // Its lines are packed into a package; the first one comes without a question.
    const packages = page.getByTestId('package-bar');
    await packages.getByTestId('choose-package').click();
    // Waits until a package has been chosen, so that the lines picked next have one to go into.
    await expect(packages.getByTestId('current-package')).not.toHaveText('Parcel: none');
    await pickOrder(page, DEMO_NO_LABEL_GENERATION_ORDER_NO, /\/shippinglabelsnotsupported$/);
    await expect(notSupported(page).locator('ion-list')).toHaveCount(0);
    await expect(notSupported(page).locator('[data-testid="labels-print-hint"]')).toHaveCount(0);
    // With nothing to reprint the refusal reads differently: scanning is not allowed at all,
    // whereas a page with earlier labels reports a wrong barcode.
    await scan(page, 'NOT-A-LABEL-CODE');
    await closeError(page, 'Scanning is not allowed here');
    await notSupported(page).getByRole('button', { name: 'Skip' }).click();
    await expect(page).toHaveURL(/\/resultview$/);
  });

  test('skip opens the label scanning for an order that needs one', async ({
    page,
    openApp,
    fake,
  }) => {
    earlierLabels(fake, []);
    await openOrder(page, openApp, DEMO_NO_LABEL_GENERATION_ORDER_NO);
    await pickOrder(page, DEMO_NO_LABEL_GENERATION_ORDER_NO, /\/shippinglabelsnotsupported$/);
    // The same button as in the test above, but this order keeps its label scan, so the way leads
    // to the scanning page instead of the result.
    await notSupported(page).getByRole('button', { name: 'Skip' }).click();
    await expect(page).toHaveURL(/\/shippinglabelsview$/);
  });
});

test.describe('label scanning page', () => {
  const scanningPage = (page: Page) => page.locator('app-shipping-labels-view');
  const accepted = (page: Page) => scanningPage(page).locator('.accepted-label');
  // The order has two parcels, and each can be covered by any of several numbers. The tests use
  // the shipment, tracking and sub-carrier numbers in turn.
  const [first, second] = demoBookedParcels;

  test('ignores short and repeated codes, refuses a label of another order and finishes once both parcels are covered', async ({
    page,
    openApp,
    fake,
  }) => {
    await page.clock.install();
    await openOrder(page, openApp, DEMO_LABEL_SCAN_ORDER_NO);
    await pickOrder(page, DEMO_LABEL_SCAN_ORDER_NO, /\/shippinglabelsview$/);
    await expect(scanningPage(page).locator('ion-title')).toHaveText(
      `Shipping label - ${DEMO_LABEL_SCAN_ORDER_NO}`,
    );
    // Six characters are too short for a label, so this scan causes neither an alert nor a
    // request.
    await scan(page, '123456');
    await scan(page, '00370730259999999999');
    await closeError(page, 'Shipping label not valid for this order.');
    await scan(page, first.shipmentNo);
    await expect(accepted(page)).toHaveText([first.shipmentNo]);
    // Once the double-read time has passed, the repeated scan does reach the page. It is then
    // ignored because the label is already accepted and not because it came too fast.
    await afterDoubleReadTime(page);
    await scan(page, first.shipmentNo);
    await scan(page, 'ABC');
    // Five scans led to two requests. The two short codes and the repeated label never reached the
    // server.
    expect(bodies(fake, LABEL_CHECK)).toEqual([
      { orderId: DEMO_LABEL_SCAN_ORDER_NO, scannername: 'anna', tt: '00370730259999999999' },
      { orderId: DEMO_LABEL_SCAN_ORDER_NO, scannername: 'anna', tt: first.shipmentNo },
    ]);

    // The number of the sub-carrier covers the second parcel, and with both covered the order
    // finishes without a closing scan. The exclamation mark is there because the field is optional
    // in its type.
    await scan(page, second.subCarrierTrackingNo!);
    await expect(page).toHaveURL(/\/resultview$/);
    expect(bodies(fake, LABEL_CHECK)).toHaveLength(3);
  });

  test('the refusal of a label closes with the next scan and never sits over the result page', async ({
    page,
    openApp,
  }) => {
    await openOrder(page, openApp, DEMO_LABEL_SCAN_ORDER_NO);
    await pickOrder(page, DEMO_LABEL_SCAN_ORDER_NO, /\/shippinglabelsview$/);
    const refusal = page.locator('ion-alert', {
      hasText: 'Shipping label not valid for this order.',
    });
    // The alert is left open on purpose: the next scan has to get through it and close it.
    await scan(page, '00370730259999999999');
    await expect(refusal).toBeVisible();
    await scan(page, first.shipmentNo);
    await expect(accepted(page)).toHaveText([first.shipmentNo]);
    await expect(refusal).toHaveCount(0);

    // Refused once more just before the last label, so the alert is still open at the moment the
    // page changes to the result.
    await scan(page, '00370730259999999999');
    await expect(refusal).toBeVisible();
    await scan(page, second.subCarrierTrackingNo!);
    await expect(page).toHaveURL(/\/resultview$/);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test.describe('finishing codes after a first accepted label', () => {
    // Each case starts with one of the two parcels accepted. The order then finishes on a closing
    // code although the second parcel was never scanned.
    for (const [name, code] of [
      ['the order number', DEMO_LABEL_SCAN_ORDER_NO],
      ['the order number with a suffix', `${DEMO_LABEL_SCAN_ORDER_NO}-2`],
      ['the box barcode', DEMO_LABEL_SCAN_BOX],
    ]) {
      test(`${name} finishes the order`, async ({ page, openApp, fake }) => {
        await openOrder(page, openApp, DEMO_LABEL_SCAN_ORDER_NO);
        await pickOrder(page, DEMO_LABEL_SCAN_ORDER_NO, /\/shippinglabelsview$/);
        await scan(page, first.trackingNo);
        await expect(accepted(page)).toHaveText([first.trackingNo]);
        await expect(
          scanningPage(page).getByRole('button', { name: 'SCAN ORDER/BOX TO FINISH' }),
        ).toBeVisible();
        await scan(page, code);
        await expect(page).toHaveURL(/\/resultview$/);
        // The one check belongs to the first label. The closing code was recognised on the page
        // and not sent on as a label.
        expect(bodies(fake, LABEL_CHECK)).toHaveLength(1);
      });
    }
  });

  test('before any label a six-character order number is ignored and a longer one is checked as a label', async ({
    page,
    openApp,
    fake,
  }) => {
    await openOrder(page, openApp, DEMO_LABEL_SCAN_ORDER_NO);
    await pickOrder(page, DEMO_LABEL_SCAN_ORDER_NO, /\/shippinglabelsview$/);
    // The six-character order number with one more digit has seven characters, enough to be sent
    // as a label. The server then refuses it.
    await scan(page, `${DEMO_LABEL_SCAN_ORDER_NO}1`);
    await closeError(page, 'Shipping label not valid for this order.');
    await scan(page, DEMO_LABEL_SCAN_ORDER_NO);
    // An ignored scan leaves nothing to wait for. The refusal of this later code shows that the
    // order number before it has been dealt with, so its absence from the list below means
    // something.
    await scan(page, 'LABEL-NOT-LISTED');
    await closeError(page, 'Shipping label not valid for this order.');
    await expect(page).toHaveURL(/\/shippinglabelsview$/);
    expect(bodies(fake, LABEL_CHECK).map((b) => b['tt'])).toEqual([
      `${DEMO_LABEL_SCAN_ORDER_NO}1`,
      'LABEL-NOT-LISTED',
    ]);
  });
});
