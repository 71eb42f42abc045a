/*
 * Tests moving the whole content of one location to another by two scans: the first looks up the
 * old location and lists its items, the second sends the move. The page swaps between two views,
 * and the first view's prompt is the sign that a move is done. A target that is not empty leads to
 * a question, and a "yes" repeats the same move with allowNonEmptyLocation set to true. The tests
 * follow the views on screen and compare the recorded request bodies, so unwanted or missing moves
 * show up as well.
 */
import { Locator, Page } from '@playwright/test';
import { DEMO_EMPTY_LOCATION } from '../tools/fake-server/demo-stock.mjs';
import { alertWith, configuredWith, scan } from './support/app';
import { DeviceSetup, FakeServer, expect, test } from './support/fixtures';

const DEVICE = configuredWith({ printstation: '1' });
const MOVE = '/tolbarn/api/location/move';
const DETAILS = /^\/tolbarn\/api\/locationdetails\//;

type OpenApp = (setup?: DeviceSetup, path?: string) => Promise<Page>;

/**
 * Ionic keeps the page before in the document after a navigation, so lookups are limited to this
 * page's own element.
 */
const pageOf = (page: Page) => page.locator('app-move-location');
const items = (page: Page) => pageOf(page).getByTestId('item');
const firstView = (page: Page) =>
  pageOf(page).getByText('Scan the location you want to move', { exact: true });
/**
 * The bodies in the order they were sent; comparing the whole list also catches a move too many.
 */
const bodies = (fake: FakeServer) => fake.requestsTo('POST', MOVE).map((r) => r.body);

/** From the change item location page, as the worker gets there. */
async function openMoveLocation(openApp: OpenApp, device = DEVICE): Promise<Page> {
  const page = await openApp(device, '/changeitemlocation');
  // Going through the button instead of straight to the address puts the change item page into the
  // history, which the test of the back button relies on.
  await page.locator('app-change-item-location').getByTestId('move-location').click();
  await expect(page).toHaveURL(/\/movelocation$/);
  await expect(firstView(page)).toBeVisible();
  return page;
}

async function scanOld(page: Page, location: string): Promise<void> {
  await scan(page, location);
  // The code is shown as it was scanned, small letters included. Waiting for it matters: a scan
  // sent before the second view is up could be taken for another old location.
  await expect(pageOf(page).getByTestId('from-location')).toHaveText(`From location: ${location}`);
}

async function answer(alert: Locator, button: string): Promise<void> {
  await alert.getByRole('button', { name: button }).click();
  await expect(alert).toBeHidden();
}

test.describe('move location page', () => {
  test('the first scan shows what lies on the location, the second moves it and shows the first view again', async ({
    openApp,
    fake,
  }) => {
    const page = await openMoveLocation(openApp);
    // The picker belongs to full location tracking, which this device has not switched on.
    await expect(pageOf(page).getByTestId('pick-location')).toHaveCount(0);
    await scanOld(page, 'E-01-02');
    await expect(pageOf(page).getByText('Scan the location to move to')).toBeVisible();
    // An array checks the number and order of the items too. The first has 54 in stock, 20 of them
    // here; the pattern of the second ends right after its stock, so it must show no amount for
    // the location.
    await expect(items(page)).toHaveText([
      /Kaffekopper, 6 stk\.\s*Item number: 60010\s*Barcode: 5701234000136\s*Stock: 54\s*\*\s*Stock on location: 20/,
      /Mælkeskummer elektrisk\s*Item number: 60040\s*Barcode: 5701234000167\s*Stock: 9$/,
    ]);

    await scan(page, 'E-09-10');
    await expect(firstView(page)).toBeVisible();
    // The first attempt goes out with false, so the server can object before anything is put on an
    // occupied location.
    expect(bodies(fake)).toEqual([
      { oldLocation: 'E-01-02', newLocation: 'E-09-10', allowNonEmptyLocation: false },
    ]);
    await expect(page.locator('ion-alert, ion-toast')).toHaveCount(0);

    // What was there is on the new location now (another spelling: the same code at once would
    // be refused as a double scan).
    await scanOld(page, 'e-09-10');
    await expect(items(page)).toHaveCount(2);
    // The 20 pieces seen on the old location have arrived with the item.
    await expect(items(page).first()).toContainText('Stock on location: 20');
  });

  test('a location that is not empty asks: "no" sends nothing and waits for another, "yes" sends again', async ({
    openApp,
    fake,
  }) => {
    const page = await openMoveLocation(openApp);
    await scanOld(page, 'E-01-01');
    await scan(page, 'H-03-01');
    let question = await alertWith(page, 'Are you sure?');
    await expect(question.locator('.alert-message')).toHaveText(
      'The new location is not empty, are you sure to move items to it?',
    );
    // A tap beside it is no answer.
    await page.mouse.click(10, 10);
    await expect(question).toBeVisible();
    await answer(question, 'No');
    await expect(pageOf(page).getByTestId('from-location')).toHaveText('From location: E-01-01');
    // Just the refused attempt was sent; "no" adds no request and keeps the old location, so the
    // next scan is again a target.
    expect(fake.requestsTo('POST', MOVE)).toHaveLength(1);

    await scan(page, 'G-01-01');
    question = await alertWith(page, 'Are you sure?');
    await answer(question, 'Yes');
    await expect(firstView(page)).toBeVisible();
    // Consent holds for one target only: G-01-01 starts with false again after H-03-01 was
    // declined, and true follows its own "yes".
    expect(bodies(fake)).toEqual([
      { oldLocation: 'E-01-01', newLocation: 'H-03-01', allowNonEmptyLocation: false },
      { oldLocation: 'E-01-01', newLocation: 'G-01-01', allowNonEmptyLocation: false },
      { oldLocation: 'E-01-01', newLocation: 'G-01-01', allowNonEmptyLocation: true },
    ]);
  });

  test('a location still not empty after "yes" asks again; "no" then sends nothing more', async ({
    openApp,
    fake,
  }) => {
    const notEmpty = { error: false, msg: '', res: 'LOCATION_NOT_EMPTY' };
    const page = await openMoveLocation(openApp);
    await scanOld(page, 'E-01-01');
    // Scripted before the scan, three times, so that even the moves sent with true are answered as
    // not empty; the scan uses up the first answer.
    fake.script({ method: 'POST', path: MOVE, body: notEmpty, times: 3 });
    await scan(page, 'G-01-01');
    // Each question looks like the one before, so each "yes" is told by the move it sends.
    for (const sent of [2, 3]) {
      const question = await alertWith(page, 'Are you sure?');
      await expect(question.locator('.alert-message')).toHaveText(
        'The new location is not empty, are you sure to move items to it?',
      );
      // Clicked directly and not through answer, which waits for the alert to go: the next
      // question looks the same and could keep that wait from ending.
      await question.getByRole('button', { name: 'Yes' }).click();
      await expect.poll(() => bodies(fake).length).toBe(sent);
    }
    await answer(await alertWith(page, 'Are you sure?'), 'No');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(pageOf(page).getByTestId('from-location')).toHaveText('From location: E-01-01');
    const move = { oldLocation: 'E-01-01', newLocation: 'G-01-01' };
    // After the first "yes" the flag stays true for the repeat, and the final "no" adds no fourth
    // move.
    expect(bodies(fake)).toEqual([
      { ...move, allowNonEmptyLocation: false },
      { ...move, allowNonEmptyLocation: true },
      { ...move, allowNonEmptyLocation: true },
    ]);
  });

  test('any other answer keeps the old location with "Communication error, locations not saved."', async ({
    openApp,
    fake,
  }) => {
    const page = await openMoveLocation(openApp);
    await scanOld(page, 'E-01-01');
    // The old location again is sent like any other; the demo server refuses it.
    await scan(page, 'e-01-01');
    const alert = await alertWith(page, 'Error');
    await expect(alert.locator('.alert-message')).toHaveText(
      'Communication error, locations not saved.',
    );
    await answer(alert, 'OK');
    // The old location survives the error, so the worker can scan another target without starting
    // over.
    await expect(pageOf(page).getByTestId('from-location')).toHaveText('From location: E-01-01');
    expect(bodies(fake)).toEqual([
      { oldLocation: 'E-01-01', newLocation: 'e-01-01', allowNonEmptyLocation: false },
    ]);
  });

  test('an empty location shows no items and can still be moved', async ({ openApp, fake }) => {
    const page = await openMoveLocation(openApp);
    await scanOld(page, DEMO_EMPTY_LOCATION);
    await expect(items(page)).toHaveCount(0);
    await scan(page, 'E-09-11');
    await expect(firstView(page)).toBeVisible();
    // Compares the old location alone, but the array still fixes the number of moves at one.
    expect(bodies(fake)).toMatchObject([{ oldLocation: DEMO_EMPTY_LOCATION }]);
  });

  test('an unknown location keeps the first view; its code stays one path segment', async ({
    openApp,
    fake,
  }) => {
    const page = await openMoveLocation(openApp);
    // A raw slash would split the code into two path segments, and a raw question mark would start
    // a query and cut off the C.
    await scan(page, 'A/B?C');
    const alert = await alertWith(page, 'Error');
    await expect(alert.locator('.alert-message')).toHaveText('No results for A/B?C');
    await answer(alert, 'OK');
    await expect(firstView(page)).toBeVisible();
    expect(fake.requestsTo('GET', DETAILS).map((r) => r.path)).toEqual([
      '/tolbarn/api/locationdetails/A%2FB%3FC',
    ]);
  });

  test('a scan that names no location is neither looked up nor moved onto', async ({
    openApp,
    fake,
  }) => {
    const page = await openMoveLocation(openApp);
    // Tried once in each view. The valid scan after it shows that the page still listens, and the
    // lists below that neither code caused a request.
    await scan(page, '**3**');
    await scanOld(page, 'E-01-02');
    await scan(page, '**4**');
    await scan(page, 'E-09-12');
    await expect(firstView(page)).toBeVisible();
    expect(fake.requestsTo('GET', DETAILS).map((r) => r.path)).toEqual([
      '/tolbarn/api/locationdetails/E-01-02',
    ]);
    expect(bodies(fake)).toEqual([
      { oldLocation: 'E-01-02', newLocation: 'E-09-12', allowNonEmptyLocation: false },
    ]);
  });

  test('back goes from the second view to the first, then to the page before', async ({
    openApp,
    fake,
  }) => {
    const page = await openMoveLocation(openApp);
    await scanOld(page, 'E-01-01');
    // The first step back stays within the page and drops the old location; just the second one
    // leaves it.
    await pageOf(page).locator('.header-back-button').click();
    await expect(firstView(page)).toBeVisible();
    await pageOf(page).locator('.header-back-button').click();
    await expect(page).toHaveURL(/\/changeitemlocation$/);
    expect(fake.requestsTo('POST', MOVE)).toHaveLength(0);
  });

  test('with full location tracking both views offer the locations picker', async ({
    openApp,
    fake,
  }) => {
    const page = await openMoveLocation(openApp, configuredWith({ isFLT: 'true' }));
    // The same button serves both views: the first pass picks the old location, the second the
    // target, and that second choice sends the move just as a scan would.
    for (const location of ['E-01-01', DEMO_EMPTY_LOCATION]) {
      await pageOf(page).getByTestId('pick-location').click();
      await page.getByTestId('locations-entry').filter({ hasText: location }).click();
    }
    await expect(firstView(page)).toBeVisible();
    expect(bodies(fake)).toEqual([
      { oldLocation: 'E-01-01', newLocation: DEMO_EMPTY_LOCATION, allowNonEmptyLocation: false },
    ]);
  });
});
