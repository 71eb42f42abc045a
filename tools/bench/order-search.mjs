// The orders page of the order lists holding 1,000 orders: time from a keystroke in its search
// field to the filtered list painted, in the production build, headless Chromium with the CPU
// slowed four times. The field waits 250 ms after the last key before it filters, so the first
// figure includes that wait; the second starts when the field reports its text.
import { demoRoutes } from '../fake-server/demo-data.mjs';
import { startFakeServer } from '../fake-server/fake-server.mjs';
import { startStaticServer } from '../fake-server/static-server.mjs';
import { configuredSettings, launchBenchBrowser, newConfiguredPage } from './bench-browser.mjs';
import { medianAndSlowest } from './median.mjs';

const ORDERS = 1000;
const RUNS = 10;
const CPU_SLOWDOWN = 4;
/** Narrows the list to the 100 orders 500100 to 500199; the empty text widens it again. */
const NARROW = '5001';

const COMPANIES = ['Café Nørrebro', 'Lagerhuset A/S', '', 'Byggemarked Syd', 'Nordisk Kaffe'];
const CUSTOMERS = ['Mette Kjær', '', 'Jens Holm', 'Sara Dahl'];
const STATUSES = ['RECEIVED', 'ALLPAYED', 'PROCESSING', 'PARKED', 'PICKED', 'ONHOLD'];

/** Orders as a busy installation lists them: every card part present on some of them. */
function benchOrders() {
  return Array.from({ length: ORDERS }, (_, i) => ({
    orderID: 500000 + i,
    ref: i % 3 === 0 ? '' : `WEB-${i}`,
    status: STATUSES[i % STATUSES.length],
    companyName: COMPANIES[i % COMPANIES.length],
    customerName: CUSTOMERS[i % CUSTOMERS.length],
    dateReceivedPretty: `2026-03-${String(1 + (i % 28)).padStart(2, '0')} 08:15:00`,
    total: (99 + i).toFixed(2),
    currency: 'DKK',
    paymentMethod: i % 2 ? 'Faktura' : 'Kort',
    cargoMethod: ['PostNord', 'GLS', 'DAO'][i % 3],
    hasInternalNote: i % 4 === 0,
    hasNote: i % 5 === 0,
    hasDeliveryNote: i % 7 === 0,
    assignedScannername: i % 10 === 0 ? 'jonas' : '',
    stickers: i % 6 === 0 ? ['EXPRESS'] : [],
  }));
}

function visibleFor(orders, query) {
  const q = query.trim().toLowerCase();
  if (!q) return orders.length;
  return orders.filter((o) =>
    [String(o.orderID), o.ref, o.customerName, o.companyName].some((f) =>
      f.toLowerCase().includes(q),
    ),
  ).length;
}

/**
 * Runs in the page: types the text into the search field as one keystroke and resolves with
 * [ms from the keystroke, ms from the field's report] to the frame, painted, in which the title
 * counts `expected` orders and the first of them is visible.
 */
async function searchOnce({ text, expected }) {
  const { visible, whenPainted } = window.__bench;
  const bar = document.querySelector('app-order-list-orders ion-searchbar');
  const input = bar.querySelector('input');
  let reported = 0;
  bar.addEventListener('ionInput', () => (reported = performance.now()), { once: true });
  const page = document.querySelector('app-order-list-orders');
  const started = performance.now();
  input.value = text;
  input.dispatchEvent(new InputEvent('input', { bubbles: true, data: text.slice(-1) }));
  const painted = await whenPainted(
    () =>
      reported !== 0 &&
      page
        .querySelector('[data-testid="orders-title"]')
        .textContent.trim()
        .endsWith(`(${expected})`) &&
      visible(page.querySelector('[data-testid="order"]')),
    30_000,
  );
  return [painted - started, painted - reported];
}

/** Rows of [figure, median ms, slowest ms] for the build in `dir`. */
export async function benchOrderSearch(dir, label, { fakePort = 5510, appPort = 5511 } = {}) {
  const orders = benchOrders();
  const serverUrl = `http://127.0.0.1:${fakePort}`;
  const fake = await startFakeServer({
    port: fakePort,
    routes: [
      {
        method: 'POST',
        path: '/api/order/listbycategory',
        handle: () => ({ body: { error: false, msg: '', res: { orders } } }),
      },
      ...demoRoutes({ serverUrl }).routes,
    ],
  });
  const app = await startStaticServer({ root: dir, port: appPort });
  const browser = await launchBenchBrowser();
  try {
    const { context, page } = await newConfiguredPage(browser, configuredSettings(fake.url));
    await page.goto(app.url + '/');
    await page.locator('app-dash ion-menu-button').click();
    await page.locator('ion-menu').getByText('Order List', { exact: true }).click();
    await page
      .locator('app-order-list-categories [data-testid="category"]')
      .filter({ hasText: 'Picked Orders' })
      .locator('ion-item')
      .click();
    await page
      .locator('app-order-list-orders [data-testid="orders-title"]')
      .filter({ hasText: `(${ORDERS})` })
      .waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const narrow = { keystroke: [], applied: [] };
    const widen = { keystroke: [], applied: [] };
    for (let run = 0; run < RUNS; run++) {
      for (const [text, into] of [
        [NARROW, narrow],
        ['', widen],
      ]) {
        const [keystroke, applied] = await page.evaluate(searchOnce, {
          text,
          expected: visibleFor(orders, text),
        });
        into.keystroke.push(keystroke);
        into.applied.push(applied);
      }
    }
    const slow = `CPU /${CPU_SLOWDOWN}, median of ${RUNS}`;
    const shown = visibleFor(orders, NARROW);
    return [
      [
        `${label}: orders search, keystroke to ${shown} of ${ORDERS} painted (ms, ${slow})`,
        ...medianAndSlowest(narrow.keystroke),
      ],
      [
        `${label}: orders search, filter to ${shown} of ${ORDERS} painted (ms, ${slow})`,
        ...medianAndSlowest(narrow.applied),
      ],
      [
        `${label}: orders search, keystroke to all ${ORDERS} painted (ms, ${slow})`,
        ...medianAndSlowest(widen.keystroke),
      ],
      [
        `${label}: orders search, filter to all ${ORDERS} painted (ms, ${slow})`,
        ...medianAndSlowest(widen.applied),
      ],
    ];
  } finally {
    await browser.close();
    await app.close();
    await fake.close();
  }
}
