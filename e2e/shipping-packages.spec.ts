/*
 * Takes an order through picking into parcels, booking its labels, tying the labels to the parcels
 * and on to the result page, while the fake server answers and records the calls. Line scans have
 * to be committed one by one, so the helpers wait for the server and the overlay before going on.
 * `pickAndBook` is the shared route to the later pages, and answers that differ from the demo data
 * must be scripted before it runs. The last group walks back through the browser history after
 * another order was loaded and checks that the old pages send nothing for it.
 */
import { Locator, Page } from '@playwright/test';
import {
  DEMO_PACKAGES_FILTERS,
  DEMO_PACKAGES_ORDER_NO,
  DEMO_PACKAGES_THERMOS,
  demoPackageLabels,
  demoPackagesOrder,
} from '../tools/fake-server/demo-shipping-packages.mjs';
import { DEMO_ORDER_NO } from '../tools/fake-server/demo-data.mjs';
import {
  alertWith,
  chooseAction,
  closeAlert,
  configuredWith,
  openOrder,
  scan,
} from './support/app';
import { START_SCAN } from './support/finishing';
import { FakeServer, expect, test } from './support/fixtures';

const ORDER_NO = DEMO_PACKAGES_ORDER_NO;
const LINE_SCAN = '/tolbarn/api/order/line/scan';
const ADD = '/api/shippingpackage/add';
const READ = `/api/order/shippingpackages/${ORDER_NO}`;
const SAVE = `/api/order/shippingpackages/${ORDER_NO}/save`;
const [FIRST_LABEL, SECOND_LABEL] = demoPackageLabels;
/** A configured device whose result page offers the next order. */
const NEXT_ORDER_BUTTON = configuredWith({ _hideAssignNextOrdersButton: 'false' });

/**
 * The cast only gives the recorded bodies a type for comparison; nothing is checked at run time.
 */
const bodies = (fake: FakeServer, path: string | RegExp) =>
  fake.requestsTo('POST', path).map((r) => r.body as Record<string, unknown>);

/** The next start scan loads the demo order with some of its fields changed. */
function loadsWith(fake: FakeServer, fields: Record<string, unknown>): void {
  // `times: 1` limits the changed order to one start scan, so a later one, such as loading the
  // next order, is not answered with it. The given fields are spread last and therefore replace
  // those of the demo order.
  fake.script({
    method: 'POST',
    path: START_SCAN,
    times: 1,
    body: { error: false, msg: '', res: { order: { ...demoPackagesOrder(), ...fields } } },
  });
}

const bar = (page: Page) => page.getByTestId('package-bar');

/**
 * Goes through the choice dialog, so it needs an order that already has parcels; without one the
 * same button adds a parcel and no dialog comes. Waiting for the name in the bar ensures that the
 * next scan counts for this parcel.
 */
async function choosePackage(page: Page, name: string): Promise<void> {
  await bar(page).getByTestId('choose-package').click();
  const choice = await alertWith(page, 'Parcel');
  await choice.getByRole('radio', { name }).click();
  await choice.getByRole('button', { name: 'Specify' }).click();
  await expect(choice).toBeHidden();
  await expect(bar(page).getByTestId('current-package')).toHaveText(`Parcel: ${name}`);
}

/**
 * Scans the item and waits until the line scan has been committed: its call has reached the server
 * and the app has taken the answer. Until then the app refuses the next scan as still processing,
 * which a worker sees from the processing overlay.
 */
async function scanCommitted(page: Page, fake: FakeServer, code: string): Promise<void> {
  // The count is taken before the scan, so the helper works after any number of earlier scans:
  // with two calls recorded it waits for exactly three. The overlay is checked second, because the
  // request reaches the server before the app has its answer.
  const before = fake.requestsTo('POST', LINE_SCAN).length;
  await scan(page, code);
  await expect.poll(() => fake.requestsTo('POST', LINE_SCAN).length).toBe(before + 1);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * `hasText` matches part of a text, so "Kasse 3" would also find a "Kasse 30". Parcel names in the
 * demo data must not contain one another.
 */
function packageEntry(page: Page, name: string): Locator {
  return page
    .locator('app-package-view .package-entry')
    .filter({ has: page.locator('.package-entry__name', { hasText: name }) });
}

/** Each row of the package as "title amount ×". */
function rowsOf(page: Page, name: string) {
  // `evaluateAll` reads the rows at once, without waiting, and gives an empty list if there are
  // none. After a change it therefore has to be polled. A row without a title or badge yields an
  // empty string in its place instead of an error.
  return packageEntry(page, name)
    .locator('.package-row')
    .evaluateAll((rows) =>
      rows.map((row) =>
        [row.querySelector('h3'), row.querySelector('ion-badge')]
          .map((e) => e?.textContent?.trim() ?? '')
          .join(' '),
      ),
    );
}

/**
 * The head is clicked only while the entry is collapsed, since a click on an expanded one could
 * close it again. The class check then waits until the entry is really open.
 */
async function openEntry(page: Page, name: string): Promise<Locator> {
  const entry = packageEntry(page, name);
  if (!(await entry.evaluate((e) => e.classList.contains('accordion-expanded'))))
    await entry.locator('.package-entry__head').click();
  await expect(entry).toHaveClass(/accordion-expanded/);
  return entry;
}

test.describe('shipping packages on the order view', () => {
  test('the first package comes without a dialog; a scan is refused until one is chosen; "add" opens the choice again', async ({
    page,
    openApp,
    fake,
  }) => {
    // The demo order comes with parcels of its own; the empty list is what makes "none" the
    // starting state and lets the first click add a parcel directly.
    loadsWith(fake, { shippingPackages: [] });
    await openOrder(page, openApp, ORDER_NO);
    await expect(bar(page).getByTestId('current-package')).toHaveText('Parcel: none');

    await scan(page, DEMO_PACKAGES_FILTERS);
    await closeAlert(
      await alertWith(page, 'Warning').then((a) =>
        a.filter({ hasText: 'No shipping package chosen! Please choose shipping package!' }),
      ),
    );
    // The refusal happens in the app: the scan without a chosen parcel never became a line scan on
    // the server.
    expect(fake.requestsTo('POST', LINE_SCAN)).toEqual([]);

    await bar(page).getByTestId('choose-package').click();
    await expect(bar(page).getByTestId('current-package')).toHaveText('Parcel: Kasse 3');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(bodies(fake, ADD)).toEqual([{ orderId: ORDER_NO, barcode: null }]);

    // The same button now opens the choice, because the order has a parcel to choose from.
    await bar(page).getByTestId('choose-package').click();
    const first = await alertWith(page, 'Parcel');
    await expect(first.locator('.alert-sub-title')).toHaveText('Choose shipping package');
    await expect(first.getByRole('radio', { name: 'Kasse 3' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await first.getByRole('button', { name: 'Add' }).click();
    // "Add" leads to a dialog that lists both parcels. Polling until both labels are there keeps
    // the next steps from acting on the earlier dialog, which listed one.
    await expect
      .poll(() => page.locator('ion-alert .alert-radio-label').allTextContents())
      .toEqual(['Kasse 3', 'Kasse 4']);
    const second = await alertWith(page, 'Parcel');
    await expect(second.getByRole('radio', { name: 'Kasse 4' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await second.getByRole('button', { name: 'Specify' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(bar(page).getByTestId('current-package')).toHaveText('Parcel: Kasse 4');

    await scanCommitted(page, fake, DEMO_PACKAGES_FILTERS);
    // Two calls in all, one from the first click and one from "Add". Confirming with "Specify"
    // adds nothing.
    expect(bodies(fake, ADD)).toHaveLength(2);
  });

  test('records every commit in its package, moves a row into an equal entry and deletes an empty package', async ({
    page,
    openApp,
    fake,
  }) => {
    await openOrder(page, openApp, ORDER_NO);
    await bar(page).getByTestId('view-by-package').click();
    await expect(page.getByTestId('scanned-lines-switch')).toHaveCount(0);
    await expect(page.getByTestId('order-menu-button')).toHaveCount(0);
    // Both parcels show no rows, but for different reasons. Palle 1 was packed in an earlier
    // session whose contents the device does not list, so it cannot be deleted; Kasse 2 is really
    // empty and can be.
    const earlier = await openEntry(page, 'Palle 1');
    await expect(earlier.locator('.package-entry__empty')).toHaveText(
      'Packed in an earlier session',
    );
    await expect(earlier.locator('.package-entry__count')).toHaveText('0');
    await expect(earlier.locator('.package-entry__delete')).toHaveCount(0);
    const empty = await openEntry(page, 'Kasse 2');
    await expect(empty.locator('.package-entry__empty')).toHaveText('This parcel is empty');
    await expect(empty.locator('.package-entry__delete')).toHaveCount(1);

    await choosePackage(page, 'Kasse 2');
    // Another code between the two: the same one twice in a row could count as a double read.
    await scanCommitted(page, fake, DEMO_PACKAGES_FILTERS);
    await scanCommitted(page, fake, DEMO_PACKAGES_THERMOS);
    await scanCommitted(page, fake, DEMO_PACKAGES_FILTERS);
    // From here the same item counts for another parcel, so one order line is split over two.
    await choosePackage(page, 'Palle 1');
    await scanCommitted(page, fake, DEMO_PACKAGES_FILTERS);
    // Three scans of the filters and one of the thermos: two filters and the thermos went into
    // Kasse 2, the third filter into Palle 1.
    await expect
      .poll(() => rowsOf(page, 'Kasse 2'))
      .toEqual(['Kaffefilter nr. 4 2 ×', 'Termokande 1 l 1 ×']);
    expect(await rowsOf(page, 'Palle 1')).toEqual(['Kaffefilter nr. 4 1 ×']);
    await expect(packageEntry(page, 'Kasse 2').locator('.package-entry__weight')).toHaveText(
      '1.05kg',
    );
    // The delete button was there while the parcel was empty and has to go as soon as it holds
    // something.
    await expect(packageEntry(page, 'Kasse 2').locator('.package-entry__delete')).toHaveCount(0);

    const sheetEntries = async () => {
      const texts = await page.locator('ion-action-sheet .action-sheet-button').allTextContents();
      return texts.map((t) => t.trim());
    };
    await packageEntry(page, 'Palle 1').locator('.package-row__move').click();
    // Palle 1 is missing from the targets because the row already lies in it.
    await expect.poll(sheetEntries).toEqual(['Kasse 2', 'New parcel', 'Cancel']);
    await chooseAction(page, 'Move to parcel', 'Kasse 2', 'Kaffefilter nr. 4');
    await expect(page.locator('ion-toast')).toHaveText('Moved to Kasse 2');
    // The moved piece joins the equal row, 2 + 1 = 3, instead of forming a second one. Palle 1
    // falls back to its text for an earlier session.
    await expect
      .poll(() => rowsOf(page, 'Kasse 2'))
      .toEqual(['Kaffefilter nr. 4 3 ×', 'Termokande 1 l 1 ×']);
    await expect(packageEntry(page, 'Palle 1').locator('.package-entry__empty')).toHaveText(
      'Packed in an earlier session',
    );

    // A package added on the device and still empty can go again.
    await bar(page).getByTestId('choose-package').click();
    await (await alertWith(page, 'Parcel')).getByRole('button', { name: 'Add' }).click();
    await expect
      .poll(() => page.locator('ion-alert .alert-radio-label').allTextContents())
      .toEqual(['Palle 1', 'Kasse 2', 'Kasse 3']);
    await (await alertWith(page, 'Parcel')).getByRole('button', { name: 'Specify' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(bar(page).getByTestId('current-package')).toHaveText('Parcel: Kasse 3');
    await packageEntry(page, 'Kasse 3').locator('.package-entry__delete').click();
    const question = await alertWith(page, 'Delete parcel');
    await expect(question.locator('.alert-message')).toHaveText('Delete the empty parcel Kasse 3?');
    await question.getByRole('button', { name: 'Remove' }).click();
    await expect(packageEntry(page, 'Kasse 3')).toHaveCount(0);
    // 7401 is the id under which the fake server created the added parcel, so the expected path
    // depends on its numbering.
    expect(bodies(fake, '/api/shippingpackage/7401/delete')).toEqual([{ orderId: ORDER_NO }]);
    // The deleted parcel was the current one. The choice must not go on pointing at it, or later
    // scans would be booked to a parcel that no longer exists; here it lands on Palle 1.
    await expect(bar(page).getByTestId('current-package')).toHaveText('Parcel: Palle 1');

    // From the handled line's menu back to the view by package.
    await bar(page).getByTestId('view-by-package').click();
    // This switch is hidden in the view by package, as checked near the start of the test, so that
    // view has to be left before the switch can be used.
    await page.getByTestId('scanned-lines-switch').click();
    await page.locator('app-order-line-card', { hasText: 'Termokande 1 l' }).click();
    await chooseAction(page, 'Action', 'Show shipping packages', 'Termokande 1 l');
    await expect(page.locator('app-package-view')).toBeVisible();
  });
});

/** The order picked into its packages and its labels booked: the order flow goes on to the packages. */
async function pickAndBook(
  page: Page,
  openApp: Parameters<typeof openOrder>[1],
  fake: FakeServer,
  setup?: Parameters<typeof openOrder>[3],
): Promise<void> {
  await openOrder(page, openApp, ORDER_NO, setup);
  await choosePackage(page, 'Kasse 2');
  // Each prefixed code produces one line scan, which is what `scanCommitted` waits for. After
  // these two the app goes on to the label page by itself, without a click.
  await scanCommitted(page, fake, `**6**${DEMO_PACKAGES_FILTERS}`);
  await scanCommitted(page, fake, `**2**${DEMO_PACKAGES_THERMOS}`);
  await expect(page).toHaveURL(/\/shippinglabelsgenerate$/);
  await page
    .locator('app-shipping-labels-generate')
    .getByRole('button', { name: 'Generate and Print', exact: true })
    .click();
}

test('after the last line and the label booking the packages page follows, then the result page', async ({
  page,
  openApp,
  fake,
}) => {
  await pickAndBook(page, openApp, fake);
  // The number is `ORDER_NO` written out, so this pattern has to change together with the demo
  // order.
  await expect(page).toHaveURL(/\/shippingpackages\?orderId=500196$/);
  // Both packages hold contents: the earlier session's on the server, this pick's on the device.
  expect(bodies(fake, '/tolbarn/api/generatelabel')).toMatchObject([
    { orderId: ORDER_NO, numberOfPackages: 2, shippingPackageIds: [7301, 7302] },
  ]);
  const handedOver = bodies(fake, /^\/api\/order\/savehandterminalstates\//);
  expect(handedOver).toHaveLength(1);

  await expect(page.locator('app-shipping-packages .package-card')).toHaveCount(2);
  // Palle 1 is selected when the page opens, so this label is tied to it, and the selection then
  // moves to Kasse 2. No second label is scanned.
  await scan(page, FIRST_LABEL.shipmentNo!);
  await expect(
    page.locator('app-shipping-packages .package-card--selected ion-card-title'),
  ).toHaveText('Kasse 2');
  await page.getByTestId('packages-save').click();
  await expect(page).toHaveURL(/\/resultview$/);
  // The save names both parcels: 7301 with the id of the scanned label as a string, and 7302,
  // which got none, with the string 'null' and not a JSON null.
  expect(bodies(fake, SAVE)).toEqual([
    {
      orderId: ORDER_NO,
      updatedPackages: { 7301: { labelId: String(FIRST_LABEL.id) }, 7302: { labelId: 'null' } },
    },
  ]);
});

test.describe('the shipping packages page', () => {
  /** The page with its two packages, as the order flow opens it after the labels. */
  async function onPackagesPage(
    page: Page,
    openApp: Parameters<typeof openOrder>[1],
    fake: FakeServer,
  ) {
    // Answers for the page's own read must be scripted before this call, since the page loads its
    // parcels on opening. Waiting for both cards keeps a scan from arriving before there is a
    // parcel to tie.
    await pickAndBook(page, openApp, fake);
    await expect(page.locator('app-shipping-packages .package-card')).toHaveCount(2);
  }
  const selected = (page: Page) =>
    page.locator('app-shipping-packages .package-card--selected ion-card-title');
  // The index counts from zero in page order: 0 is Palle 1 and 1 is Kasse 2.
  const choiceOf = (page: Page, index: number) =>
    page.locator('app-shipping-packages .package-card').nth(index).locator('ion-select');

  test('a scanned label ties the selected package and moves the selection on; save sends every package', async ({
    page,
    openApp,
    fake,
  }) => {
    await onPackagesPage(page, openApp, fake);
    await expect(page.locator('app-shipping-packages ion-card-subtitle')).toHaveText([
      'EUR-palle',
      'Papkasse 60×40',
    ]);
    await expect(selected(page)).toHaveText('Palle 1');

    await scan(page, 'NOT-A-LABEL');
    const refused = await alertWith(page, 'Error');
    await expect(refused.locator('.alert-message')).toHaveText(
      "tracking or shipment no 'NOT-A-LABEL' is not available on the order",
    );
    await closeAlert(refused);
    // A refused code leaves the selection where it was, so the next valid label still goes to
    // Palle 1.
    await expect(selected(page)).toHaveText('Palle 1');

    // The label is found by its sub-carrier number here; other tests scan a shipment number and a
    // tracking number, so all three lead to a label.
    await scan(page, SECOND_LABEL.subCarrierShipmentNo!);
    await expect(selected(page)).toHaveText('Kasse 2');
    // `ion-select` keeps its value as a property of the element, not as an attribute, hence the
    // property check.
    await expect(choiceOf(page, 0)).toHaveJSProperty('value', String(SECOND_LABEL.id));
    await expect(choiceOf(page, 1)).toHaveJSProperty('value', 'null');

    await page.getByTestId('packages-save').click();
    await expect(page).toHaveURL(/\/resultview$/);
    expect(bodies(fake, SAVE)).toEqual([
      {
        orderId: ORDER_NO,
        updatedPackages: { 7301: { labelId: String(SECOND_LABEL.id) }, 7302: { labelId: 'null' } },
      },
    ]);
    // If the two labels shared an id, the body above could not tell which of them had been tied.
    expect(FIRST_LABEL.id).not.toBe(SECOND_LABEL.id);
  });

  test('skip goes on without saving', async ({ page, openApp, fake }) => {
    await onPackagesPage(page, openApp, fake);
    // A label is tied first, so there is something to lose: the empty save list shows that
    // skipping drops the assignment.
    await scan(page, FIRST_LABEL.trackingNo!);
    await page.getByTestId('packages-skip').click();
    await expect(page).toHaveURL(/\/resultview$/);
    expect(bodies(fake, SAVE)).toEqual([]);
  });

  test('nothing to assign goes straight on', async ({ page, openApp, fake }) => {
    // Labels without parcels leave nothing to tie. The script is set before the order is picked
    // because the page reads as soon as it opens.
    fake.script({
      method: 'GET',
      path: READ,
      times: 1,
      body: { error: false, msg: '', res: { packages: [], labels: demoPackageLabels } },
    });
    await pickAndBook(page, openApp, fake);
    await expect(page).toHaveURL(/\/resultview$/);
    // The single read shows that the page did ask the server and moved on because of the answer.
    expect(fake.requestsTo('GET', READ)).toHaveLength(1);
  });

  test('a failed read says so and goes back', async ({ page, openApp, fake }) => {
    fake.script({ method: 'GET', path: READ, times: 1, status: 404, body: 'gone' });
    await pickAndBook(page, openApp, fake);
    await expect(page).toHaveURL(/\/shippingpackages\?/);
    // The server client's report, then the page's own message, which leads back once closed.
    const failed = page.locator('ion-alert').filter({ hasText: 'Unexpected error occurred!' });
    await expect(failed).toHaveCount(2);
    // Both alerts carry the same text, so they are told apart by position. The last one lies on
    // top and has to be closed first.
    await failed.last().getByRole('button', { name: 'OK' }).click();
    await expect(failed).toHaveCount(1);
    await failed.getByRole('button', { name: 'OK' }).click();
    await expect(failed).toHaveCount(0);
    // Only after both messages are closed is the page left, and no parcel card was drawn on the
    // way.
    await expect(page).not.toHaveURL(/shippingpackages/);
    await expect(page.locator('app-shipping-packages .package-card')).toHaveCount(0);
  });
});

test.describe('finishing pages entered again through the history', () => {
  const NEXT_ORDER_NO = DEMO_ORDER_NO;
  const RUN = /^\/tolbarn\/api\/fulfilment\/process\//;

  /**
   * The order booked, its packages skipped and its consolidation passed (the server consolidates
   * nothing for it), then run; "Load the next order" loads another one, unpicked. The result page
   * took the consolidation page's place in the history, so the packages page lies two steps back
   * and the label booking page three. Resolves with the addresses the app shows from then on.
   */
  async function finishedThenNext(
    page: Page,
    openApp: Parameters<typeof openOrder>[1],
    fake: FakeServer,
  ): Promise<string[]> {
    // The consolidation step is switched on for this order only, which gives the history the shape
    // described above.
    loadsWith(fake, { consolidationActive: true });
    await pickAndBook(page, openApp, fake, NEXT_ORDER_BUTTON);
    await expect(page.locator('app-shipping-packages .package-card')).toHaveCount(2);
    await page.getByTestId('packages-skip').click();
    await expect(page).toHaveURL(/\/resultview$/);
    await page.getByRole('button', { name: 'Load the next order' }).click();
    await expect(page).toHaveURL(/\/order\/orderview$/);
    await expect(page.locator('app-order-view ion-title')).toHaveText(`Order ${NEXT_ORDER_NO}`);
    const shown: string[] = [];
    // Recording starts after the next order is shown, so the first entry is the page the history
    // step leads to. Frames inside the page are ignored. The listener goes on filling the returned
    // array, which is why the tests poll it.
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame())
        shown.push(new URL(frame.url()).pathname + new URL(frame.url()).search);
    });
    return shown;
  }

  /** The next order is shown again, and nothing was sent for it. */
  async function backOnNextOrder(page: Page, fake: FakeServer): Promise<void> {
    await expect(page).toHaveURL(/\/order\/orderview$/);
    await expect(page.locator('app-order-view ion-title')).toHaveText(`Order ${NEXT_ORDER_NO}`);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // One run is expected, that of the finished order. A second entry would mean that a page
    // entered again had processed the order now loaded.
    expect(fake.requestsTo('POST', RUN).map((r) => r.path)).toEqual([
      `/tolbarn/api/fulfilment/process/${ORDER_NO}`,
    ]);
    // Checks for the finished order are legitimate, so only bodies that mention the next order's
    // number are counted.
    expect(
      fake
        .requestsTo('POST', '/api/custom-questions/check')
        .filter((r) => JSON.stringify(r.body).includes(NEXT_ORDER_NO)),
    ).toEqual([]);
  }

  test('the finished order’s packages page, two steps back, reads and sends nothing for the next order', async ({
    page,
    openApp,
    fake,
  }) => {
    const shown = await finishedThenNext(page, openApp, fake);
    await page.evaluate(() => history.go(-2));
    // The app leaves the old page again, so the first recorded address is compared; the current
    // one may already be the order view.
    await expect.poll(() => shown[0]).toBe(`/shippingpackages?orderId=${ORDER_NO}`);
    await backOnNextOrder(page, fake);
    // This one read belongs to the regular visit before the result page. Entering the page again
    // must not add another.
    expect(fake.requestsTo('GET', READ)).toHaveLength(1);
    await expect(page.locator('app-shipping-packages .package-card')).toHaveCount(0);
  });

  test('the finished order’s label booking page, three steps back, books nothing for the next order', async ({
    page,
    openApp,
    fake,
  }) => {
    const shown = await finishedThenNext(page, openApp, fake);
    // From the order view the steps back are the result page, the packages page and then the label
    // booking page.
    await page.evaluate(() => history.go(-3));
    await expect.poll(() => shown[0]).toBe('/shippinglabelsgenerate');
    await backOnNextOrder(page, fake);
    expect(fake.requestsTo('GET', `/api/order/${NEXT_ORDER_NO}/customs-lines`)).toEqual([]);
    // The Generate and Print button of the page has nothing to book with.
    expect(bodies(fake, '/tolbarn/api/generatelabel')).toHaveLength(1);
  });
});
