/*
 * Drives label printing during picking against the fake server, from the offer on a loaded order
 * to the reports sent while boxes are filled. The first group runs on a paused clock and looks at
 * what loading an order shows and sends. The second opens the order at a print station, answers
 * the question there and scans goods, reading the outcome both from the chip on the bar and from
 * the requests the server logged. Those requests carry running totals per item, which is why a
 * later report can make up for an earlier one.
 */
import { Page } from '@playwright/test';
import {
  DEMO_FULFILMENT_PATH,
  DEMO_PAYG_ORDER_NO,
  DEMO_PAYG_REFUSED_ORDER_NO,
} from '../tools/fake-server/demo-data.mjs';
import { FakeServer, expect, test } from './support/fixtures';
import {
  amountBadge,
  chooseAction,
  configuredWith,
  openOrder,
  openPaused,
  runClock,
  scan,
} from './support/app';

const ARM = '/api/printasyougo/arm';
const REPORT = '/api/printasyougo/scan';
const SAVE_STATES = /^\/api\/order\/savehandterminalstates\//;
const FILTERS = '5701234000013';
const GLOVES = '5701234000037';
/** A device with a print station, which printing as you go needs. */
const AT_STATION = configuredWith({ printstation: '1' });
const START_SCAN = /^\/tolbarn\/api\/start\/scan\//;
test.describe('print as you go: the offer with a loaded order', () => {
  test('an order the server refuses shows why in a red toast for 5000 ms, and asks nothing', async ({
    page,
    openApp,
    fake,
  }) => {
    await openPaused(page, openApp, '/');
    await scan(page, DEMO_PAYG_REFUSED_ORDER_NO);
    // The clock may move on only after the server has been asked; otherwise the time could run out
    // before there is an answer to show.
    await expect.poll(() => fake.requestsTo('POST', START_SCAN).length).toBe(1);
    const toast = page.locator('ion-toast');
    // The toast's entrance runs on the paused clock.
    await expect(async () => {
      // Every try moves the paused clock 50 ms and then looks briefly, so the clock advances
      // little more than the entrance needs and most of the 5000 ms is left for the check below.
      await page.clock.runFor(50);
      await expect(toast).toBeVisible({ timeout: 50 });
    }).toPass();
    await expect(toast).toHaveJSProperty(
      'message',
      `${DEMO_PAYG_REFUSED_ORDER_NO}: The order has no carrier that can book a label (Afhentes af kunden)`,
    );
    await expect(toast).toHaveJSProperty('color', 'danger');
    await expect(toast).toHaveJSProperty('duration', 5000);
    // The two steps bracket the duration: at 4750 ms the toast must still stand, and at 5250 ms it
    // must be gone. The margins absorb the time already spent on the entrance.
    await runClock(page, 4750);
    await expect(toast).toBeVisible();
    await runClock(page, 500);
    await expect(toast).toBeHidden();
    await expect(page.locator('app-print-as-you-go-modal')).toHaveCount(0);
    expect(fake.requestsTo('POST', ARM)).toEqual([]);
  });

  test('an eligible order shows no refusal and arms nothing before it is picked', async ({
    page,
    openApp,
    fake,
  }) => {
    await openPaused(page, openApp, '/');
    await scan(page, DEMO_PAYG_ORDER_NO);
    await expect.poll(() => fake.requestsTo('POST', START_SCAN).length).toBe(1);
    // A toast or an arm request would need time to appear, so the absence checks below mean
    // something only after the scan was answered and a second has passed on the clock.
    await runClock(page, 1000);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect(fake.requestsTo('POST', ARM)).toEqual([]);
  });
});

const question = (page: Page) => page.locator('app-print-as-you-go-modal');
const bar = (page: Page) => page.locator('app-order-view').getByTestId('payg-bar');
const chip = (page: Page) => bar(page).getByTestId('payg-chip');
/**
 * The cast names two fields, but the bodies are passed on whole, so a comparison with toEqual also
 * has to list scannername.
 */
const arms = (fake: FakeServer) =>
  fake.requestsTo('POST', ARM).map((r) => r.body as { armed: boolean; orders: string[] });
/** The scanned amounts each report carried, per item. */
const reported = (fake: FakeServer) =>
  fake.requestsTo('POST', REPORT).map((r) =>
    (
      r.body as {
        /**
         * Each order becomes a pair of its id and one string of item:amount parts, such as
         * '10045:6 20110:0', which keeps the expected lists below short.
         */
        orders: { orderId: string; lines: { itemnumber: string; scanned: number }[] }[];
      }
    ).orders.map((o) => [o.orderId, o.lines.map((l) => `${l.itemnumber}:${l.scanned}`).join(' ')]),
  );

/** Opens the eligible order at a print station and activates printing at its question. */
async function activated(page: Page, openApp: Parameters<typeof openOrder>[1]): Promise<void> {
  await openOrder(page, openApp, DEMO_PAYG_ORDER_NO, AT_STATION);
  await expect(question(page).getByTestId('payg-question')).toHaveText(
    'Print the shipping label for each box as soon as it is finished?',
  );
  await question(page).locator('.payg-activate').click();
  await expect(question(page)).toHaveCount(0);
  // The order makes three labels: 12 coffee filters fill two boxes of 6, and 6 gloves fill one.
  // Waiting for 0/3 makes sure printing is active before a test scans anything.
  await expect(chip(page)).toHaveText(`${DEMO_PAYG_ORDER_NO} 0/3`);
}

test.describe('print as you go on the order view', () => {
  test('asked on entry and activated: each finished box prints, the chip counts it, and every report is in before the states are saved', async ({
    page,
    openApp,
    fake,
  }) => {
    await activated(page, openApp);
    expect(arms(fake)).toEqual([
      { armed: true, orders: [DEMO_PAYG_ORDER_NO], scannername: 'anna' },
    ]);

    // The number between the asterisks is the amount picked with this one scan, here a full box of
    // 6.
    await scan(page, `**6**${FILTERS}`);
    await expect(chip(page)).toHaveText(`${DEMO_PAYG_ORDER_NO} 1/3`);
    await expect(page.locator('ion-toast')).toHaveJSProperty(
      'message',
      `Order ${DEMO_PAYG_ORDER_NO}: label 1/3 printed`,
    );
    // Part of a box prints nothing.
    await scan(page, `**4**${FILTERS}`);
    await expect(amountBadge(page, 'Kaffefilter nr. 4')).toHaveText('10/12');
    // The chip reads 1/3 before this scan as well, so its text alone proves nothing. Waiting for
    // the second report first shows that the server saw 10 filters and still printed no further
    // label.
    await expect.poll(() => reported(fake).length).toBe(2);
    await expect(chip(page)).toHaveText(`${DEMO_PAYG_ORDER_NO} 1/3`);
    await scan(page, `**2**${FILTERS}`);
    await expect(chip(page)).toHaveText(`${DEMO_PAYG_ORDER_NO} 2/3`);
    await scan(page, `**6**${GLOVES}`);

    // The last box completes the order: every label is out, and it is sent straight on.
    await expect(page).toHaveURL(/\/resultview$/);
    // Once the fulfilment request is in, the log holds the whole run, and the exact list of
    // reports can be compared without racing the app.
    await expect.poll(() => fake.requestsTo('POST', DEMO_FULFILMENT_PATH).length).toBe(1);
    // The amounts are totals picked so far, not the amount of the latest scan: 6, then 6 + 4 = 10,
    // then 12. Items not yet touched are reported with 0.
    expect(reported(fake)).toEqual([
      [[DEMO_PAYG_ORDER_NO, '10045:6 20110:0']],
      [[DEMO_PAYG_ORDER_NO, '10045:10 20110:0']],
      [[DEMO_PAYG_ORDER_NO, '10045:12 20110:0']],
      [[DEMO_PAYG_ORDER_NO, '10045:12 20110:6']],
    ]);
    const paths = fake.requests.map((r) => r.path);
    // If the states were never saved, findIndex gives -1 and the comparison fails, so this line
    // also proves that the saving took place.
    expect(paths.lastIndexOf(REPORT)).toBeLessThan(paths.findIndex((p) => SAVE_STATES.test(p)));
  });

  test('a print problem marks the order red and says why; the next printed label clears it', async ({
    page,
    openApp,
    fake,
  }) => {
    await activated(page, openApp);
    // With times set to 1, the scripted answer covers the first report alone; the second one gets
    // the fake server's normal reply.
    fake.script({
      method: 'POST',
      path: REPORT,
      times: 1,
      body: {
        error: false,
        msg: '',
        res: {
          status: 'PRINT_QUEUE_FAILED',
          problemOrders: [DEMO_PAYG_ORDER_NO],
          message: 'paygPrintQueueFailed',
          printed: [],
        },
      },
    });
    await scan(page, `**6**${FILTERS}`);
    await expect(page.locator('ion-toast')).toHaveJSProperty(
      'message',
      'The label could not be handed to the printer - scan again',
    );
    await expect(chip(page)).toHaveClass(/ion-color-danger/);
    // The picking itself went on.
    await expect(amountBadge(page, 'Kaffefilter nr. 4')).toHaveText('6/12');

    await scan(page, `**6**${FILTERS}`);
    // The count jumps from none to 2/3: the second report carries 12 filters, so the label that
    // failed at 6 is printed together with the new one.
    await expect(chip(page)).toHaveText(`${DEMO_PAYG_ORDER_NO} 2/3`);
    await expect(chip(page)).not.toHaveClass(/ion-color-danger/);
  });

  test('declined, the bar offers it; started from the bar and stopped again, only the commits between report', async ({
    page,
    openApp,
    fake,
  }) => {
    await openOrder(page, openApp, DEMO_PAYG_ORDER_NO, AT_STATION);
    await question(page).locator('.payg-decline').click();
    await expect(question(page)).toHaveCount(0);
    const start = bar(page).getByRole('button', { name: 'Continuous printing off - tap to start' });
    await expect(start).toBeVisible();
    await scan(page, `**6**${FILTERS}`);
    await expect(amountBadge(page, 'Kaffefilter nr. 4')).toHaveText('6/12');
    // The badge has already reached 6/12, so the pick is through and a report would have had its
    // occasion.
    expect(fake.requestsTo('POST', REPORT)).toHaveLength(0);

    await start.click();
    await expect(chip(page)).toBeVisible();
    // The filters picked while printing was off are not lost, because this first report carries
    // totals of 6 filters and 6 gloves.
    await scan(page, `**6**${GLOVES}`);
    // A box of each is complete by now: the server prints both.
    await expect(chip(page)).toHaveText(`${DEMO_PAYG_ORDER_NO} 2/3`);

    await bar(page).getByRole('button', { name: 'Continuous print' }).click();
    await chooseAction(page, 'Continuous label printing', 'Stop continuous printing');
    await expect(start).toBeVisible();
    await scan(page, `**3**${FILTERS}`);
    await expect(amountBadge(page, 'Kaffefilter nr. 4')).toHaveText('9/12');
    // A single report in the whole test: neither the 6 filters before the start nor the 3 after
    // the stop sent one of their own.
    expect(reported(fake)).toEqual([[[DEMO_PAYG_ORDER_NO, '10045:6 20110:6']]]);
    // The answer "Not now" and the stop tell the server too.
    expect(arms(fake).map((a) => a.armed)).toEqual([false, true, false]);
  });
});
