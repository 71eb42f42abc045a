/*
 * Drives the dialog that shows a stock location as a picture, as a map (plan) or as a shelf, in a
 * browser against the fake server. The picture is a page of its own in an iframe, so the tests
 * look at two documents: the dialog through visualizer, the page inside it through framed and
 * frameShows. What the app fetched is read from the requests the fake server recorded, and what it
 * remembers from the device's storage. The tests share one demo order, where the coffee filters at
 * A-01-02 come first and the thermos at Ø-12 next.
 */
import { Page } from '@playwright/test';
import { DEMO_CARGO_EMPTY_ORDER_NO as ORDER } from '../tools/fake-server/demo-order-extras.mjs';
import { configuredWith, openOrder, orderLineCard, scan, stored } from './support/app';
import { FakeServer, expect, test } from './support/fixtures';
import { FAKE_SERVER_PORT } from './support/settings';

const FILTERS = 'Kaffefilter nr. 4';
const FILTER_BARCODE = '5701234000013';
const THERMOS = 'Termokande 1 l';
/**
 * Matches the page of either view, so a page loaded for the wrong view still turns up in the
 * recorded requests and fails the comparison.
 */
const PAGES = /^\/location\/visualize\//;

function visualizer(page: Page) {
  return page.locator('app-location-visualizer');
}

function framed(page: Page) {
  // The frame is looked up anew on each use, so the same helper keeps working after the dialog has
  // switched to another page.
  return page.frameLocator('app-location-visualizer [data-testid=visualizer-frame]');
}

/** "Map" in the view switch. */
function mapSwitch(page: Page) {
  return visualizer(page).locator('ion-segment-button[value=plan]');
}

/**
 * Keeps the order of the requests and repeats, so comparing the whole list also proves that no
 * page was loaded twice.
 */
function pagesAsked(fake: FakeServer): string[] {
  return fake.requestsTo('GET', PAGES).map((r) => r.path);
}

/**
 * Waits for both the view and the code, since a switch of view keeps the code and a change of
 * location keeps the view; one of them alone could still be true of the previous page.
 */
async function frameShows(page: Page, view: 'plan' | 'shelf', code: string): Promise<void> {
  await expect(framed(page).locator('#label')).toHaveAttribute('data-view', view);
  await expect(framed(page).locator('#code')).toHaveText(code);
}

/**
 * The last path segment the app must ask for when it shows A-01-02; it is compared as text, so any
 * change in how codes are encoded fails here.
 */
const A_01_02 = 'b64:QS0wMS0wMg';

test.describe('location visualizer', () => {
  // The first word of the mode picks the opening view ("map" gives plan), and a second word, if
  // there is one, is where the first tap leads. Without "as const" the view would widen to string
  // and no longer fit the parameter of frameShows.
  for (const [mode, view, hint] of [
    ['map-shelf', 'plan', 'Tap for shelf view'],
    ['shelf-map', 'shelf', 'Tap for map view'],
    ['map', 'plan', 'Tap to close'],
    ['shelf', 'shelf', 'Tap to close'],
  ] as const) {
    test(`with "${mode}" it opens by itself on the ${view} view with "${hint}"`, async ({
      page,
      openApp,
      fake,
    }) => {
      await openOrder(page, openApp, ORDER, configuredWith({ autoVisualizeLocationMode: mode }));
      const dialog = visualizer(page);
      await expect(dialog.getByTestId('visualizer-hint')).toHaveText(hint);
      await expect(dialog.getByTestId('visualizer-title')).toHaveText('Hal B · Gang 4');
      await expect(dialog.getByTestId('visualizer-line')).toContainText(FILTERS);
      await expect(dialog.getByTestId('visualizer-line').locator('ion-badge')).toHaveText('0/2');
      await frameShows(page, view, 'A-01-02');
      expect(pagesAsked(fake)).toEqual([`/location/visualize/${view}/${A_01_02}`]);
      const frame = fake.requestsTo('GET', PAGES)[0];
      // The framed page must not learn which app page opened it, nor receive a credential. The
      // second check goes by header names, so "authorization" or "x-api-key" would fail it,
      // whatever the value.
      expect(frame.headers['referer']).toBeUndefined();
      expect(Object.keys(frame.headers).filter((h) => /api|key|token|auth/i.test(h))).toEqual([]);
    });
  }

  test('"map-shelf" leads to the shelf with the first tap and closes with the second', async ({
    page,
    openApp,
    fake,
  }) => {
    await openOrder(
      page,
      openApp,
      ORDER,
      configuredWith({ autoVisualizeLocationMode: 'map-shelf' }),
    );
    const hint = visualizer(page).getByTestId('visualizer-hint');
    await frameShows(page, 'plan', 'A-01-02');
    await hint.click();
    await frameShows(page, 'shelf', 'A-01-02');
    await expect(hint).toHaveText('Tap to close');
    await hint.click();
    // The second tap ends the sequence, and the list below shows that closing fetched nothing
    // more: one plan page, one shelf page, in that order.
    await expect(visualizer(page)).toHaveCount(0);
    expect(pagesAsked(fake)).toEqual([
      `/location/visualize/plan/${A_01_02}`,
      `/location/visualize/shelf/${A_01_02}`,
    ]);
  });

  test('a tapped location opens on the shelf without hint; the list and the switch choose again', async ({
    page,
    openApp,
  }) => {
    await openOrder(page, openApp, ORDER);
    // With no mode configured here nothing opens by itself, so the dialog seen below comes from
    // the tap.
    await expect(visualizer(page)).toHaveCount(0);
    await orderLineCard(page, THERMOS).getByTestId('line-location').click();
    const dialog = visualizer(page);
    await expect(dialog.getByTestId('visualizer-title')).toHaveText('Ø-12');
    await frameShows(page, 'shelf', 'Ø-12');
    await expect(dialog.getByTestId('visualizer-hint')).toHaveCount(0);
    await dialog.locator('.header-back-button').click();
    await expect(dialog).toHaveCount(0);
    // Back must close the dialog alone; the order underneath has to stay, as the next step taps
    // another of its lines.
    await expect(page.locator('app-order-view')).toBeVisible();

    // The filters lie on several locations, so one has to be picked; index 1 is the second,
    // B-04-01.
    await orderLineCard(page, FILTERS).getByTestId('line-location').nth(1).click();
    await expect(dialog.getByTestId('visualizer-title')).toHaveText('Hal B');
    await frameShows(page, 'shelf', 'B-04-01');
    await dialog.getByTestId('visualizer-location').click();
    // Searched from the page and not from the dialog, because Ionic presents a popover outside the
    // component that opens it. Choosing another location keeps the shelf view, as the check after
    // it shows.
    await page.locator('ion-popover ion-radio').getByText('A-01-02').click();
    await expect(dialog.getByTestId('visualizer-title')).toHaveText('Hal B · Gang 4');
    await frameShows(page, 'shelf', 'A-01-02');
    await mapSwitch(page).click();
    await frameShows(page, 'plan', 'A-01-02');
  });

  test('zooms the page; the plan scale is remembered and restored, the shelf scale is not', async ({
    page,
    openApp,
  }) => {
    await openOrder(page, openApp, ORDER, configuredWith({ routeVisualizerScale: '2' }));
    await orderLineCard(page, FILTERS).getByTestId('line-location').first().click();
    const dialog = visualizer(page);
    const scale = framed(page).locator('#scale');
    await frameShows(page, 'shelf', 'A-01-02');
    // One step is 0.5, so the shelf goes from 1 to 1.5. The stored 2 belongs to the plan: it is
    // not applied here, and it must still be 2 after this zoom.
    await dialog.getByTestId('zoom-in').click();
    await expect(scale).toHaveText('1.5');
    await mapSwitch(page).click();
    await frameShows(page, 'plan', 'A-01-02');
    await expect(scale).toHaveText('2');
    expect(await stored(page, 'routeVisualizerScale')).toBe('2');
    await dialog.getByTestId('zoom-in').click();
    await expect(scale).toHaveText('2.5');
    // Polled, because the page in the frame shows its new scale before the app has necessarily
    // stored it.
    await expect.poll(() => stored(page, 'routeVisualizerScale')).toBe('2.5');
    // Two steps down from 2.5 pass 2 and end at 1.5, so the stored value has to follow zooming out
    // as well.
    await dialog.getByTestId('zoom-out').click();
    await dialog.getByTestId('zoom-out').click();
    await expect(scale).toHaveText('1.5');
    await expect.poll(() => stored(page, 'routeVisualizerScale')).toBe('1.5');
  });

  test('a stored scale that is no number restores nothing', async ({ page, openApp }) => {
    await openOrder(page, openApp, ORDER, configuredWith({ routeVisualizerScale: 'wide' }));
    await orderLineCard(page, FILTERS).getByTestId('line-location').first().click();
    await mapSwitch(page).click();
    await frameShows(page, 'plan', 'A-01-02');
    // One step to 1.5 shows that the plan had started at 1, as if nothing were stored.
    await visualizer(page).getByTestId('zoom-in').click();
    await expect(framed(page).locator('#scale')).toHaveText('1.5');
  });

  test('messages from another window or origin change nothing', async ({ page, openApp }) => {
    await openOrder(page, openApp, ORDER, configuredWith({ autoVisualizeLocationMode: 'map' }));
    await frameShows(page, 'plan', 'A-01-02');
    // The app's own window, and a plan page of another origin beside the real one.
    await page.evaluate(() => {
      // The first message has the right form but comes from the wrong window; the second is a bare
      // string instead of an object. Had the first been accepted, a scale of 9 could be stored.
      window.postMessage({ type: 'locviz:state', viz: 'plan', scale: 9 }, '*');
      window.postMessage('locviz:state', '*');
    });
    const stranger = `http://localhost:${FAKE_SERVER_PORT}/location/visualize/plan/b64:QQ`;
    await page.evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.id = 'stranger';
      frame.src = src;
      // Appended to the body, outside the dialog, so that framed still finds just the real page.
      document.body.append(frame);
    }, stranger);
    const other = page.frameLocator('#stranger');
    await expect(other.locator('#code')).toHaveText('A');
    await page.evaluate(() => {
      const frame = document.getElementById('stranger') as HTMLIFrameElement;
      frame.contentWindow!.postMessage({ type: 'locviz:zoom', delta: 1 }, '*');
    });
    // Waits until the stranger has really zoomed; otherwise the check for an empty store could
    // pass before it had done anything.
    await expect(other.locator('#scale')).toHaveText('1.5');
    expect(await stored(page, 'routeVisualizerScale')).toBeNull();
    await visualizer(page).getByTestId('zoom-in').click();
    await expect(framed(page).locator('#scale')).toHaveText('1.5');
    await expect.poll(() => stored(page, 'routeVisualizerScale')).toBe('1.5');
    // The stranger also stands at 1.5, so a stored 1.5 alone would not tell the two apart. The
    // second step to 2 can come only from the real page.
    await visualizer(page).getByTestId('zoom-in').click();
    await expect.poll(() => stored(page, 'routeVisualizerScale')).toBe('2');
  });

  test('a scan closes it and is then matched once on the order view', async ({
    page,
    openApp,
    fake,
  }) => {
    await openOrder(page, openApp, ORDER, configuredWith({ autoVisualizeLocationMode: 'map' }));
    await frameShows(page, 'plan', 'A-01-02');
    await scan(page, FILTER_BARCODE);
    await expect(visualizer(page)).toHaveCount(0);
    await expect(orderLineCard(page, FILTERS).getByTestId('amount-badge')).toHaveText('1/2');
    // One request for one scan: the dialog and the order view must not both handle the same code.
    expect(fake.requestsTo('POST', '/tolbarn/api/order/line/scan')).toHaveLength(1);
    // The same line is next again: its picture does not open twice in a row.
    await expect(visualizer(page)).toHaveCount(0);
    // The second filter makes 2/2, so the thermos is next. That is a different line, and its
    // picture opens by itself again.
    await scan(page, FILTER_BARCODE);
    await expect(orderLineCard(page, THERMOS)).toBeVisible();
    await expect(visualizer(page).getByTestId('visualizer-title')).toHaveText('Ø-12');
    expect(fake.requestsTo('POST', '/tolbarn/api/order/line/scan')).toHaveLength(2);
  });
});
