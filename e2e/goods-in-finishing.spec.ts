/*
 * Drives the receiving page of a goods-in through its finishing menu and its line actions, and
 * checks the screen together with the requests the fake server recorded. The finishing tests open
 * a goods-in on a controllable clock, pause it just before the answer that starts the completion,
 * and then move it on one status poll at a time. While the clock is paused, anything on the page
 * that waits for a timer stands still, so changes are awaited with `settle`. The clock has to be
 * resumed before a test uses the page normally again.
 */
import { Locator, Page } from '@playwright/test';
import {
  DEMO_GOODSIN_BOOKING_FAILURE,
  DEMO_GOODSIN_COFFEE,
  DEMO_GOODSIN_COMPLETE,
  DEMO_GOODSIN_DESIGNED,
} from '../tools/fake-server/demo-goodsin.mjs';
import { CONFIGURED, FakeServer, expect, test } from './support/fixtures';
import {
  CLOCK_START,
  alertWith,
  answer,
  chooseAction,
  pauseSoon,
  runClock,
  scan,
} from './support/app';

/**
 * The part after `handle/` may hold no further slash, so status requests are not counted as
 * finishing requests. Only this pattern has the `/tolbarn` prefix.
 */
const HANDLE = /^\/tolbarn\/api\/goodsin\/handle\/[^/]+$/;
const STATUS = /^\/api\/goodsin\/handle\/status\/[^/]+$/;
const PHOTO = /^\/api\/goodsin\/photodocumentation\/[^/]+$/;
const DEL_REST = 'Complete goods in (delete remaining lines)';
const CRE_REST = 'Complete goods in (create new with remaining lines)';
/**
 * The tests rely on these intervals exactly: `nextPoll` fails if a poll comes clearly too early or
 * not in time.
 */
const FAST_POLL_MS = 1500;
const SLOW_POLL_MS = 5000;

const view = (page: Page) => page.locator('app-goods-in-view');
const menu = (page: Page) => view(page).getByTestId('goodsin-menu');
const menuButtons = (page: Page) => menu(page).locator('ion-button');
const handle = (page: Page) => page.locator('app-goods-in-handle-view');
const heading = (page: Page) => handle(page).getByTestId('handle-heading');
const steps = (page: Page) => handle(page).locator('.fulfilment-step');
/**
 * Reads the rows in one go and does not wait, so callers poll it wherever a step may still be
 * changing.
 */
const stepStates = (page: Page) =>
  steps(page).evaluateAll((rows) => rows.map((row) => row.getAttribute('data-state')));
const listRow = (page: Page, id: string) =>
  page.locator(`app-goodsin-list .goodsin-row[data-goodsin-id="${id}"]`);
/**
 * Counts the status requests for any goods-in, so a test should follow one job only.
 */
const statusPolls = (fake: FakeServer) => fake.requestsTo('GET', STATUS).length;

/**
 * Opens the receiving page of a goods-in from the goods-in tab. The clock is installed but runs;
 * `followJob` pauses it as the completion starts, so that the tests move the polls on themselves.
 */
async function openGoodsIn(
  page: Page,
  openApp: (s?: typeof CONFIGURED, p?: string) => Promise<Page>,
  id: string,
): Promise<void> {
  // Installed before the app is opened, so that the timers the app sets while loading already run
  // on the controllable clock.
  await page.clock.install({ time: CLOCK_START });
  await openApp(CONFIGURED, '/tabs/goodsin');
  await listRow(page, id).click();
  await expect(page).toHaveURL(new RegExp(`/goodsinview\\?id=${id}$`));
  await expect(view(page).locator('[data-line-id]').first()).toBeVisible();
}

/** Lets the paused clock run in steps too small to reach a poll until the check holds. */
async function settle(page: Page, check: () => Promise<unknown>, expected: unknown): Promise<void> {
  // Each try moves the clock 20 ms before it checks, so even a condition that already holds costs
  // 20 ms. Ten tries use up 200 ms of page time, far less than the shortest poll interval of 1500
  // ms.
  await expect
    .poll(async () => {
      await page.clock.runFor(20);
      return check();
    })
    .toEqual(expected);
}

/** Pauses the clock, gives the last answer that starts the completion, and waits for the job view. */
async function followJob(page: Page, lastAnswer: () => Promise<void>): Promise<void> {
  // The pause has to come before the answer. On a running clock the job view could send its first
  // poll before the test takes control, and the counts in `nextPoll` would no longer be
  // predictable.
  await pauseSoon(page);
  await lastAnswer();
  await settle(page, () => heading(page).textContent(), 'Completing goods in');
  await expect(page).toHaveURL(/\/goodsinhandle$/);
  await expect(handle(page).getByTestId('fulfilment-label')).toHaveText('Completing goods in');
}

async function openMenu(page: Page): Promise<void> {
  await view(page).getByTestId('goodsin-menu-button').click();
  await expect(menu(page)).toBeVisible();
}

async function tapMenu(page: Page, label: string, nth = 0): Promise<void> {
  // `hasText` matches part of a label, so "Complete goods in" finds three buttons on a partly
  // received goods-in. `nth` picks among buttons whose full labels are the same.
  await menuButtons(page).filter({ hasText: label }).nth(nth).click();
}

/** The next photo the camera (the browser's file chooser) takes. */
async function takePhoto(page: Page, start: () => Promise<unknown>): Promise<void> {
  // The wait is set up before `start` runs and awaited only afterwards; a chooser that opened
  // before anyone listened would be missed.
  const chooser = page.waitForEvent('filechooser');
  await start();
  // The photo is built in memory, so the tests need no image file on disk.
  await (
    await chooser
  ).setFiles({
    name: 'levering.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]),
  });
}

/**
 * Opens the goods-in and starts its completion by the finishing button, confirming it and
 * declining the photo where the goods-in asks for one, until the job view follows the job.
 */
async function completeToJobView(
  page: Page,
  openApp: (s?: typeof CONFIGURED, p?: string) => Promise<Page>,
  id: string,
  button: string,
  { nth = 0, asksPhoto = false } = {},
): Promise<void> {
  await openGoodsIn(page, openApp, id);
  await openMenu(page);
  await tapMenu(page, button, nth);
  if (!asksPhoto) {
    // Only the answer that really starts the job may go to `followJob`. Without a photo question
    // that is the confirmation.
    await followJob(page, () => answer(page, 'Confirm completion'));
    return;
  }
  // Here the confirmation only leads to the photo question, so it is answered while the clock
  // still runs. If `asksPhoto` were left out for such a goods-in, `followJob` would wait for a job
  // view that the open question holds back.
  await answer(page, 'Confirm completion');
  await followJob(page, () => answer(page, 'Picture documentation', 'No'));
}

async function noteShows(page: Page, text: string): Promise<void> {
  // The clock is still paused when a note is due, so its arrival is awaited with `settle` before
  // the text is read.
  await settle(page, () => handle(page).getByTestId('handle-note').count(), 1);
  await expect(handle(page).getByTestId('handle-note')).toContainText(text);
}

/** Once following has ended the clock may run again; the button leads back to the goods-in. */
async function backToGoodsIn(page: Page, id: string): Promise<void> {
  await page.clock.resume();
  await handle(page).getByRole('button', { name: 'Back to the goods in' }).click();
  await expect(page).toHaveURL(new RegExp(`/goodsinview\\?id=${id}$`));
}

/** One poll interval on: no poll before it has passed, one poll once it has. */
async function nextPoll(page: Page, fake: FakeServer, ms: number): Promise<void> {
  // The last 200 ms are run separately to leave room for the time that `settle` has already used.
  // After three tries, 60 ms are gone and a fast poll comes 1440 ms into this call, still between
  // the checks at 1300 and 1500 ms.
  const before = statusPolls(fake);
  await runClock(page, ms - 200);
  expect(statusPolls(fake)).toBe(before);
  await runClock(page, 200);
  await expect.poll(() => statusPolls(fake)).toBe(before + 1);
}

/**
 * Refuses one upload only, through the `error` flag in the body; the next upload gets the fake
 * server's usual answer. It has to be called before the upload starts.
 */
function failNextUpload(fake: FakeServer): void {
  fake.script({
    method: 'POST',
    path: PHOTO,
    times: 1,
    body: { error: true, msg: 'Photo storage is full' },
  });
}

const states = (...list: string[]) => list;

test.describe('goods-in finishing', () => {
  test('a partly received goods-in is part handled after the asked photo is declined, and the job view follows the polls to the end', async ({
    page,
    openApp,
    fake,
  }) => {
    await openGoodsIn(page, openApp, DEMO_GOODSIN_COFFEE);
    await openMenu(page);
    // Compares the complete list in order. The last two labels are identical, which is why another
    // test picks its button by position.
    await expect(menuButtons(page)).toHaveText([
      'Edit goods-in',
      'Assign Location',
      'Print one of each barcode',
      'Take a picture',
      'Part handle goods in',
      'Complete goods in (delete remaining lines)',
      'Complete goods in (create new with remaining lines)',
      'Complete goods in (create new with remaining lines)',
    ]);

    await tapMenu(page, 'Part handle goods in');
    const confirm = await alertWith(page, 'Confirm partial receival');
    await expect(confirm).toContainText('Confirm partial receipt of goods in?');
    await confirm.getByRole('button', { name: 'Yes' }).click();
    await followJob(page, () => answer(page, 'Picture documentation', 'No'));
    // The query is compared as a whole, so an extra parameter fails too. Part handling adds
    // `Tolbarn-part`, while a completion that deletes the remaining lines sends `Tolbarn-async`
    // alone.
    const [finish] = fake.requestsTo('POST', HANDLE);
    expect(finish.path).toBe(`/tolbarn/api/goodsin/handle/${DEMO_GOODSIN_COFFEE}`);
    expect(finish.query).toEqual({ 'Tolbarn-async': '1', 'Tolbarn-part': '1' });
    expect(fake.requestsTo('POST', PHOTO)).toHaveLength(0);
    // This is the state before any poll: the first step is already shown as in progress.
    await settle(
      page,
      () => stepStates(page),
      states('in_progress', 'pending', 'pending', 'pending', 'pending'),
    );
    // No way back while following.
    await expect(handle(page).getByTestId('handle-back')).toHaveCount(0);

    // The installation answers queued, checking, booking, finishing, then done, one per poll.
    await nextPoll(page, fake, FAST_POLL_MS);
    // The first answer, queued, leaves the steps as they were, so the elapsed time is the visible
    // sign that the poll has been handled.
    await settle(page, () => handle(page).getByTestId('handle-elapsed').count(), 1);
    await expect(handle(page).getByTestId('handle-elapsed')).toContainText('Running for 0:');
    await expect
      .poll(() => stepStates(page))
      .toEqual(states('in_progress', 'pending', 'pending', 'pending', 'pending'));
    await nextPoll(page, fake, FAST_POLL_MS);
    // From here each answer moves the work on by one step: checking puts the second step in
    // progress, booking the third and finishing the fourth.
    await settle(
      page,
      () => stepStates(page),
      states('done', 'in_progress', 'pending', 'pending', 'pending'),
    );
    await nextPoll(page, fake, FAST_POLL_MS);
    await settle(
      page,
      () => stepStates(page),
      states('done', 'done', 'in_progress', 'pending', 'pending'),
    );
    await nextPoll(page, fake, FAST_POLL_MS);
    await settle(
      page,
      () => stepStates(page),
      states('done', 'done', 'done', 'in_progress', 'pending'),
    );
    await nextPoll(page, fake, FAST_POLL_MS);
    await settle(page, () => heading(page).textContent(), 'Goods in completed');
    await expect
      .poll(() => stepStates(page))
      .toEqual(states('done', 'done', 'done', 'done', 'done'));
    await expect(handle(page).getByTestId('fulfilment-pct')).toHaveText('100%');
    await expect(handle(page).getByTestId('handle-elapsed')).toHaveCount(0);

    // Following has ended: no more polls.
    await runClock(page, 3 * SLOW_POLL_MS);
    // The clock has just moved 15 s, longer than either interval, so a poll timer still running
    // would have raised the count above the five polls made step by step.
    expect(statusPolls(fake)).toBe(5);
    await page.clock.resume();
    await handle(page).getByRole('button', { name: 'To home screen' }).click();
    // The entry point: the goods-in tab, which no longer lists the completed goods-in.
    await expect(page).toHaveURL(/\/tabs\/goodsin$/);
    // The other goods-in is awaited first, which shows that the list has loaded. On a list still
    // empty, the check that the completed one is gone would pass without proving anything.
    await expect(listRow(page, DEMO_GOODSIN_DESIGNED)).toBeVisible();
    await expect(listRow(page, DEMO_GOODSIN_COFFEE)).toHaveCount(0);
  });

  test('a fully received goods-in offers only the completion; its required photo is asked for again until an upload succeeds', async ({
    page,
    openApp,
    fake,
  }) => {
    await openGoodsIn(page, openApp, DEMO_GOODSIN_COMPLETE);
    await openMenu(page);
    await expect(menuButtons(page)).toHaveText([
      'Edit goods-in',
      'Assign Location',
      'Take a picture',
      'Complete goods in',
    ]);

    failNextUpload(fake);
    await tapMenu(page, 'Complete goods in');
    // The confirmation itself opens the camera for a required photo, so `takePhoto` has to be
    // listening before the answer is given.
    await takePhoto(page, () => answer(page, 'Confirm completion'));
    // The question comes over the server client's alert of the failed upload.
    const again = await alertWith(page, 'Picture documentation');
    await expect(again).toContainText(
      'This goods-in has to be photographed before it can be finished.',
    );
    // The failed upload must hold back the finishing request, not merely show an error.
    expect(fake.requestsTo('POST', HANDLE)).toHaveLength(0);
    await takePhoto(page, () => again.getByRole('button', { name: 'Take a picture' }).click());
    // The alert of the first, failed upload still lies underneath and is closed only now, after
    // the second photo.
    await answer(page, 'Error', 'OK');

    // Completed at once, without a job: back to the entry point.
    await expect(page).toHaveURL(/\/tabs\/goodsin$/);
    await expect(listRow(page, DEMO_GOODSIN_COFFEE)).toBeVisible();
    await expect(listRow(page, DEMO_GOODSIN_COMPLETE)).toHaveCount(0);
    const uploads = fake.requestsTo('POST', PHOTO);
    // The refused upload counts as a request too, so one failure and one success make two entries.
    expect(uploads.map((u) => u.path)).toEqual([
      `/api/goodsin/photodocumentation/${DEMO_GOODSIN_COMPLETE}`,
      `/api/goodsin/photodocumentation/${DEMO_GOODSIN_COMPLETE}`,
    ]);
    expect(uploads[1].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(String(uploads[1].body)).toContain('name="data"');
    expect(fake.requestsTo('POST', HANDLE).map((f) => f.query)).toEqual([{ 'Tolbarn-async': '1' }]);
    // The server finished without starting a job, so there was nothing to poll.
    expect(statusPolls(fake)).toBe(0);
  });

  test('cancelling the required photo stops the finishing; a photo from the footer satisfies it later', async ({
    page,
    openApp,
    fake,
  }) => {
    await openGoodsIn(page, openApp, DEMO_GOODSIN_COMPLETE);
    await openMenu(page);
    failNextUpload(fake);
    await tapMenu(page, 'Complete goods in');
    await takePhoto(page, () => answer(page, 'Confirm completion'));
    await answer(page, 'Picture documentation', 'Cancel');
    await answer(page, 'Error', 'OK');
    await expect(page).toHaveURL(/\/goodsinview\?id=7003$/);
    expect(fake.requestsTo('POST', HANDLE)).toHaveLength(0);

    await takePhoto(page, () => tapMenu(page, 'Take a picture'));
    // Two uploads are the refused one and this one. Waiting for the second keeps the completion
    // from starting before the photo has been sent.
    await expect.poll(() => fake.requestsTo('POST', PHOTO).length).toBe(2);
    await tapMenu(page, 'Complete goods in');
    await answer(page, 'Confirm completion');
    await expect(page).toHaveURL(/\/tabs\/goodsin$/);
    // The count is still two, so the photo taken from the footer was accepted and no other was
    // asked for.
    expect(fake.requestsTo('POST', PHOTO)).toHaveLength(2);
    expect(fake.requestsTo('POST', HANDLE)).toHaveLength(1);
  });

  test('a job that fails at booking shows the server text on the failed step and leads back to the goods-in', async ({
    page,
    openApp,
    fake,
  }) => {
    // This goods-in asks for no photo.
    await completeToJobView(page, openApp, DEMO_GOODSIN_DESIGNED, DEL_REST);
    expect(fake.requestsTo('POST', HANDLE).map((f) => f.query)).toEqual([{ 'Tolbarn-async': '1' }]);

    await nextPoll(page, fake, FAST_POLL_MS);
    await nextPoll(page, fake, FAST_POLL_MS);
    await settle(page, () => heading(page).textContent(), 'The goods in could not be completed');
    // A failure leaves the steps before it done and those after it pending, so the third step, at
    // index 2, is the one that carries the server's text.
    expect(await stepStates(page)).toEqual(states('done', 'done', 'failed', 'pending', 'pending'));
    await expect(steps(page).nth(2).locator('.fulfilment-step__result')).toHaveText(
      DEMO_GOODSIN_BOOKING_FAILURE,
    );
    await backToGoodsIn(page, DEMO_GOODSIN_DESIGNED);
  });

  test('a job the server says may be left ends following with the stalled note', async ({
    page,
    openApp,
    fake,
  }) => {
    // The second of the two same-named buttons creates the rest at the supplier.
    await completeToJobView(page, openApp, DEMO_GOODSIN_COFFEE, CRE_REST, {
      nth: 1,
      asksPhoto: true,
    });
    expect(fake.requestsTo('POST', HANDLE).map((f) => f.query)).toEqual([
      { 'Tolbarn-async': '1', 'Tolbarn-recreaterestprovider': '1' },
    ]);
    await nextPoll(page, fake, FAST_POLL_MS);
    await nextPoll(page, fake, FAST_POLL_MS);
    await noteShows(page, 'The completion is taking unusually long.');
    // The job has neither failed nor finished, so the heading and the steps keep their last known
    // state and only the note is added.
    await expect(heading(page)).toHaveText('Completing goods in');
    expect(await stepStates(page)).toEqual(
      states('done', 'in_progress', 'pending', 'pending', 'pending'),
    );
    await runClock(page, 2 * SLOW_POLL_MS);
    expect(statusPolls(fake)).toBe(2);
    await backToGoodsIn(page, DEMO_GOODSIN_COFFEE);
  });

  test('without a usable answer for two minutes the view says it lost contact; polls slow down after 30 s', async ({
    page,
    openApp,
    fake,
  }) => {
    // Set up before the job starts so that even the first poll is refused, and without `times`, so
    // that the refusal lasts for the whole test.
    fake.script({ method: 'GET', path: STATUS, body: { error: true, msg: 'Job store offline' } });
    await completeToJobView(page, openApp, DEMO_GOODSIN_DESIGNED, DEL_REST);

    // 20 polls 1500 ms apart fill the first 30 s, then one every 5 s until 120 s have passed.
    for (let poll = 0; poll < 20; poll++) await nextPoll(page, fake, FAST_POLL_MS);
    // 20 polls at 1500 ms make 30 s and 18 at 5000 ms make another 90 s, together the two minutes
    // after which the view gives up. That is where the 38 polls checked below come from.
    for (let poll = 0; poll < 18; poll++) await nextPoll(page, fake, SLOW_POLL_MS);
    await noteShows(page, 'The app has lost contact with the server');
    // Background calls: no error alert for any of them.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await runClock(page, 2 * SLOW_POLL_MS);
    expect(statusPolls(fake)).toBe(38);
    await backToGoodsIn(page, DEMO_GOODSIN_DESIGNED);
  });

  test('leaving the job view stops its polls', async ({ page, openApp, fake }) => {
    await completeToJobView(page, openApp, DEMO_GOODSIN_COFFEE, DEL_REST, { asksPhoto: true });
    // The one poll is left unanswered, so the page is left while a request is still open and not
    // between two polls.
    fake.script({ method: 'GET', path: STATUS, hang: true, times: 1 });
    await nextPoll(page, fake, FAST_POLL_MS);
    await page.goBack();
    // The clock is still paused, so leaving the page is awaited in small steps as well.
    await settle(page, () => page.url().endsWith('/goodsinview?id=7001'), true);
    await runClock(page, 4 * SLOW_POLL_MS);
    expect(statusPolls(fake)).toBe(1);
  });
});

test.describe('goods-in line actions', () => {
  // Leaves out the cancel button, so that the texts can be compared with the list of actions
  // alone.
  const sheetEntries = (page: Page): Locator =>
    page.locator('ion-action-sheet .action-sheet-button:not(.action-sheet-cancel)');

  test('each line offers the actions its barcode and registrations allow', async ({
    page,
    openApp,
  }) => {
    await openGoodsIn(page, openApp, DEMO_GOODSIN_COFFEE);
    const cases: [number, string[]][] = [
      // Batches with expiry dates, an extra barcode.
      [
        700101,
        [
          'Receive',
          'Receive all',
          'Assign Location',
          'Edit locations',
          'Add additional barcode',
          'Add colli barcode',
          'Print barcode labels',
          'Print all additional barcodes',
          'Print all recv. batchnumbers',
        ],
      ],
      // Serial numbers.
      [
        700102,
        [
          'Receive',
          'Receive all',
          'Assign Location',
          'Edit locations',
          'Add additional barcode',
          'Add colli barcode',
          'Print barcode labels',
          'Print all additional barcodes',
          'Print all recv. serialnos',
        ],
      ],
    ];
    for (const [lineId, entries] of cases) {
      await view(page).locator(`[data-line-id="${lineId}"]`).click();
      await expect(sheetEntries(page)).toHaveText(entries);
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Cancel' }).click();
      // The sheet has to be gone before the next line is tapped, or the locators could still find
      // the old one.
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    }
  });

  test('batch labels merge the scans of one batch and default to the received amount rounded up', async ({
    page,
    openApp,
    fake,
  }) => {
    await openGoodsIn(page, openApp, DEMO_GOODSIN_COFFEE);
    await view(page).locator('[data-line-id="700101"]').click();
    await chooseAction(page, 'Action', 'Print all recv. batchnumbers', 'Kaffebønner Espresso 1 kg');
    const picker = page.locator('app-barcode-print-picker');
    await expect(picker).toBeVisible();
    await picker.getByRole('button', { name: 'Print', exact: true }).click();
    await expect
      .poll(() => fake.requestsTo('POST', '/tolbarn/api/print/batchnumber').length)
      .toBe(1);
    // Added in this order as floating-point numbers, the three amounts give 3.0000000000000004,
    // which plain rounding up would turn into 4. The expected 3 therefore also guards against that
    // rounding error.
    const [print] = fake.requestsTo('POST', '/tolbarn/api/print/batchnumber');
    // 2.2 + 0.2 + 0.6 of EB-2502 make 3 labels, not 4.
    expect(print.body).toMatchObject({
      itemnumber: '70010',
      lineId: 700101,
      batches: [
        { batchnumber: 'EB-2502', amount: 3 },
        { batchnumber: 'EB-2411', amount: 3 },
      ],
    });
  });

  test('an extra barcode is captured from the scanner and registered; a command code is refused', async ({
    page,
    openApp,
    fake,
  }) => {
    await openGoodsIn(page, openApp, DEMO_GOODSIN_COFFEE);
    const descaler = view(page).locator('[data-line-id="700104"]');
    await descaler.click();
    await chooseAction(page, 'Action', 'Add additional barcode', 'Afkalkningsmiddel 500 ml');
    // Waits until the prompt is open; a scan sent earlier would reach the page behind it instead.
    await alertWith(page, 'Add additional barcode');
    await scan(page, '**PINCONFIG**');
    await answer(page, 'Error', 'OK');
    expect(fake.requestsTo('POST', '/tolbarn/api/additionalbarcode/add')).toHaveLength(0);

    // The refused code ended the capture, so the action has to be chosen again before the next
    // scan.
    await descaler.click();
    await chooseAction(page, 'Action', 'Add additional barcode', 'Afkalkningsmiddel 500 ml');
    await alertWith(page, 'Add additional barcode');
    await scan(page, '5709990001112');
    await answer(page, 'Success', 'OK');
    // The full list is compared: one entry, for the second scan, shows that the command code was
    // not sent later either.
    expect(
      fake.requestsTo('POST', '/tolbarn/api/additionalbarcode/add').map((r) => r.body),
    ).toEqual([expect.objectContaining({ itemnumber: '70040', barcode: '5709990001112' })]);
  });

  test('"Edit locations" looks the item up by its number and opens its locations', async ({
    page,
    openApp,
    fake,
  }) => {
    await openGoodsIn(page, openApp, DEMO_GOODSIN_COFFEE);
    await view(page).locator('[data-line-id="700104"]').click();
    await chooseAction(page, 'Action', 'Edit locations', 'Afkalkningsmiddel 500 ml');
    await expect(page).toHaveURL(/\/changeitemlocation$/);
    // 70040 is the item number of the tapped line, and a count of one rules out a repeated lookup.
    expect(fake.requestsTo('GET', '/tolbarn/api/productdetails-itemnumber/70040').length).toBe(1);
    await expect(page.locator('app-change-item-location')).toContainText('K-02-01');
  });

  test('"Print one of each barcode" sends one label per line with a barcode after the question', async ({
    page,
    openApp,
    fake,
  }) => {
    await openGoodsIn(page, openApp, DEMO_GOODSIN_COFFEE);
    await openMenu(page);
    await tapMenu(page, 'Print one of each barcode');
    await answer(page, 'Are you sure?', 'Print');
    // The count of six rules out extra labels, and the `arrayContaining` check below makes sure
    // that each of the six items is among them. Neither check would be enough alone, because
    // `arrayContaining` accepts additional entries.
    await expect
      .poll(() => fake.requestsTo('POST', '/tolbarn/api/print/barcodelabel').length)
      .toBe(6);
    // Sent side by side, so they may arrive in any order.
    expect(fake.requestsTo('POST', '/tolbarn/api/print/barcodelabel').map((r) => r.body)).toEqual(
      expect.arrayContaining(
        ['70010', '70020', '70030', '70040', '70050', '70060'].map((itemnumber) =>
          expect.objectContaining({ itemnumber, count: 1 }),
        ),
      ),
    );
  });
});
