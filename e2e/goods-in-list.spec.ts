import { Page } from '@playwright/test';
import {
  DEMO_GOODSIN_COFFEE,
  DEMO_GOODSIN_COMPLETE,
  DEMO_GOODSIN_DESIGNED,
  DEMO_GOODSIN_FIRST_AD_HOC,
  DEMO_GOODSIN_SHARED_BARCODE,
} from '../tools/fake-server/demo-goodsin.mjs';
import { CONFIGURED, DeviceSetup, expect, test } from './support/fixtures';
import { scan } from './support/app';

const LIST = '/tolbarn/api/apigoodsinlist';
const ADHOC = '/tolbarn/api/goodsin/adhoc';
const ALL = [DEMO_GOODSIN_COFFEE, DEMO_GOODSIN_DESIGNED, DEMO_GOODSIN_COMPLETE];

const tab = (page: Page) => page.locator('app-goodsin-list');
const rows = (page: Page) => tab(page).locator('.goodsin-row');
const ids = (page: Page) =>
  rows(page).evaluateAll((all) => all.map((row) => row.getAttribute('data-goodsin-id')));
const banner = (page: Page) => tab(page).getByTestId('barcode-filter');
const tabButton = (page: Page, label: string) =>
  page.locator('ion-tab-button').filter({ hasText: label });

/** The goods-in tab reached from the tab bar of the start page, with its list shown. */
async function openTab(openApp: (s?: DeviceSetup, p?: string) => Promise<Page>): Promise<Page> {
  const page = await openApp(CONFIGURED, '/tabs/dash');
  await tabButton(page, 'Goods in').click();
  await expect(page).toHaveURL(/\/tabs\/goodsin$/);
  await expect.poll(() => ids(page)).toEqual(ALL);
  return page;
}

test.describe('goods-in tab', () => {
  test('loads the whole list on every entry, and shows each row as the server sends it', async ({
    openApp,
    fake,
  }) => {
    const page = await openTab(openApp);
    await expect(rows(page).nth(0)).toContainText('#7001 | PO-24117 | EXT-88121');
    await expect(rows(page).nth(0)).toContainText('Supplier: Nordisk Kaffe Import A/S');
    await expect(rows(page).nth(0)).toContainText('Created: 03-02-2027 08:14:22');
    // The cleaning delivery has no external id: an absent value prints as nothing.
    await expect(rows(page).nth(2).locator('h2')).toHaveText('#7003 | PO-24102 |');
    const badges = rows(page).locator('[data-testid="amount-badge"]');
    await expect(badges).toHaveText(['90/127', '3/26', '22.5/22.5']);
    await expect(badges.nth(0)).toHaveClass(/amount-badge--danger/);
    await expect(badges.nth(2)).toHaveClass(/amount-badge--success/);

    await tabButton(page, 'Scan').click();
    await expect(page).toHaveURL(/\/tabs\/dash$/);
    await tabButton(page, 'Goods in').click();
    await expect.poll(() => fake.requestsTo('GET', LIST).length).toBe(2);
    expect(fake.requestsTo('GET', LIST).map((r) => r.query)).toEqual([{}, {}]);
  });

  test('a scan filters by the encoded barcode with a banner; "Remove the filter" loads all again', async ({
    openApp,
    fake,
  }) => {
    const page = await openTab(openApp);
    await scan(page, DEMO_GOODSIN_SHARED_BARCODE);
    await expect.poll(() => ids(page)).toEqual([DEMO_GOODSIN_COFFEE, DEMO_GOODSIN_DESIGNED]);
    await expect(banner(page)).toContainText(`Filter: ${DEMO_GOODSIN_SHARED_BARCODE}`);

    // A code with query characters stays one value of one parameter.
    await scan(page, 'KF 20&all=1#x');
    await expect.poll(() => fake.requestsTo('GET', LIST).length).toBe(3);
    await expect(rows(page)).toHaveCount(0);
    await expect(banner(page)).toContainText('Filter: KF 20&all=1#x');
    expect(fake.requestsTo('GET', LIST).map((r) => r.query)).toEqual([
      {},
      { barcode: DEMO_GOODSIN_SHARED_BARCODE },
      { barcode: 'KF 20&all=1#x' },
    ]);

    await banner(page).getByRole('button', { name: 'Remove the filter' }).click();
    await expect(banner(page)).toBeHidden();
    await expect.poll(() => ids(page)).toEqual(ALL);
    expect(fake.requestsTo('GET', LIST).at(-1)?.query).toEqual({});
  });

  test('coming back from a goods-in drops the scan filter and loads the whole list', async ({
    openApp,
    fake,
  }) => {
    const page = await openTab(openApp);
    await scan(page, DEMO_GOODSIN_SHARED_BARCODE);
    await expect.poll(() => ids(page)).toEqual([DEMO_GOODSIN_COFFEE, DEMO_GOODSIN_DESIGNED]);
    await rows(page).first().click();
    await expect(page).toHaveURL(new RegExp(`/goodsinview\\?id=${DEMO_GOODSIN_COFFEE}$`));
    await page.locator('app-goods-in-view .header-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/goodsin$/);
    await expect.poll(() => ids(page)).toEqual(ALL);
    await expect(banner(page)).toBeHidden();
    expect(fake.requestsTo('GET', LIST).map((r) => r.query)).toEqual([
      {},
      { barcode: DEMO_GOODSIN_SHARED_BARCODE },
      {},
    ]);
  });

  test('the search text matches ids, references and external ids as typed, suppliers and item numbers in any case', async ({
    openApp,
    fake,
  }) => {
    const page = await openTab(openApp);
    const search = tab(page).getByTestId('goodsin-search').locator('input');
    const cases: [string, string[]][] = [
      ['700', ALL],
      // Its id, and the coffee's milk frother 70020.
      ['7002', [DEMO_GOODSIN_COFFEE, DEMO_GOODSIN_DESIGNED]],
      ['PO-2413', [DEMO_GOODSIN_DESIGNED]],
      ['po-2413', []],
      ['EXT-8812', [DEMO_GOODSIN_COFFEE]],
      ['ext', []],
      ['scandi KØK', [DEMO_GOODSIN_DESIGNED]],
      ['GRØN', [DEMO_GOODSIN_COMPLETE]],
      // The coffee's filter papers; the cleaning delivery's row comes without item numbers.
      ['70030', [DEMO_GOODSIN_COFFEE]],
      ['70070', []],
      ['50110', [DEMO_GOODSIN_DESIGNED]],
      ['', ALL],
    ];
    for (const [text, expected] of cases) {
      await search.fill(text);
      await expect.poll(() => ids(page), { message: `search "${text}"` }).toEqual(expected);
    }
    expect(fake.requestsTo('GET', LIST)).toHaveLength(1);
  });

  test('"Create ad hoc goods in" creates one with the scanner reference and opens it', async ({
    openApp,
    fake,
  }) => {
    const page = await openTab(openApp);
    await tab(page).getByRole('button', { name: 'Create ad hoc goods in' }).click();
    await expect(page).toHaveURL(new RegExp(`/goodsinview\\?id=${DEMO_GOODSIN_FIRST_AD_HOC}$`));
    await expect(page.getByTestId('goodsin-title')).toHaveText(
      `Goods in #${DEMO_GOODSIN_FIRST_AD_HOC}`,
    );
    expect(fake.requestsTo('POST', ADHOC).map((r) => r.body)).toEqual([
      { reference: 'Fra scanner anna' },
    ]);
    await expect
      .poll(() => fake.requestsTo('GET', `/tolbarn/api/apigoodsin/${DEMO_GOODSIN_FIRST_AD_HOC}`))
      .toHaveLength(1);
  });

  test('a refused ad-hoc creation leaves the user on the tab with the server message', async ({
    openApp,
    fake,
  }) => {
    const page = await openTab(openApp);
    fake.script({
      method: 'POST',
      path: ADHOC,
      body: { error: true, msg: 'Ad-hoc goods in are switched off' },
    });
    await tab(page).getByRole('button', { name: 'Create ad hoc goods in' }).click();
    await expect(page.locator('ion-alert')).toContainText('Ad-hoc goods in are switched off');
    await expect(page).toHaveURL(/\/tabs\/goodsin$/);
  });

  test('the back button goes to the start page', async ({ openApp }) => {
    const page = await openTab(openApp);
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(page).toHaveURL(/\/tabs\/dash$/);
  });
});

test.describe('goods-in tab on the HID build', { tag: '@hid' }, () => {
  test('a fast run of keys typed in the search field stays there and is no scan', async ({
    openApp,
    fake,
  }) => {
    const page = await openTab(openApp);
    const search = tab(page).getByTestId('goodsin-search').locator('input');
    await search.click();
    await page.keyboard.type('PO-24130', { delay: 5 });
    await page.keyboard.press('Enter');
    await expect(search).toHaveValue('PO-24130');
    await expect.poll(() => ids(page)).toEqual([DEMO_GOODSIN_DESIGNED]);

    // The same keys outside the field are a scan, and the only one.
    await search.blur();
    await page.keyboard.type(DEMO_GOODSIN_SHARED_BARCODE, { delay: 5 });
    await page.keyboard.press('Enter');
    await expect(banner(page)).toContainText(DEMO_GOODSIN_SHARED_BARCODE);
    expect(fake.requestsTo('GET', LIST).map((r) => r.query)).toEqual([
      {},
      { barcode: DEMO_GOODSIN_SHARED_BARCODE },
    ]);
  });
});
