import { Page } from '@playwright/test';
import {
  DEMO_GOODSIN_COFFEE,
  DEMO_GOODSIN_FIRST_AD_HOC,
} from '../tools/fake-server/demo-goodsin.mjs';
import { CONFIGURED, DeviceSetup, FakeServer, expect, test } from './support/fixtures';
import { alertWith, answer, closeAlert, scan } from './support/app';
import { COFFEE_HEADER_ROWS, currentGoodsInRecord, scriptGoodsInRecord } from './support/goods-in';

const GOODSIN = (id: string) => `/tolbarn/api/apigoodsin/${id}`;
const SUPPLIERS = '/tolbarn/api/goodsin/suppliers';
const SAVE = (id: string) => `/tolbarn/api/goodsin/save/${id}`;
const CREATE = '/tolbarn/api/goodsin/adhoc/create';
const ASSIGN = '/tolbarn/api/assign/location';
const ASSIGN_ALL = '/tolbarn/api/assign/location/all';

const ON_RECEIVING_PAGE = new RegExp(`/goodsinview\\?id=${DEMO_GOODSIN_COFFEE}$`);

type OpenApp = (s?: DeviceSetup, p?: string) => Promise<Page>;

const edit = (page: Page) => page.locator('app-goods-in-edit');
const field = (page: Page, testId: string) => edit(page).getByTestId(testId).locator('input');
const saveButton = (page: Page) => edit(page).getByTestId('edit-save');
const assign = (page: Page) => page.locator('app-goods-in-assign-location');
const lineCard = (page: Page, id: number) =>
  page.locator(`app-goods-in-view [data-line-id="${id}"]`);

/** Opens the receiving page of a goods-in from the goods-in tab, as a receiver does. */
async function openGoodsIn(openApp: OpenApp, id: string): Promise<Page> {
  const page = await openApp(CONFIGURED, '/tabs/goodsin');
  await page.locator(`app-goodsin-list .goodsin-row[data-goodsin-id="${id}"]`).click();
  await expect(page.getByTestId('goodsin-title')).toHaveText(`Goods in #${id}`);
  return page;
}

/** Opens an entry of the receiving page's footer menu. */
async function tapFooter(page: Page, label: string): Promise<void> {
  await page.locator('app-goods-in-view').getByTestId('goodsin-menu-button').click();
  const menu = page.locator('app-goods-in-view').getByTestId('goodsin-menu');
  await menu.getByRole('button', { name: label, exact: true }).click();
}

/** Opens an entry of a line's action sheet. */
async function tapLineAction(page: Page, lineId: number, label: string): Promise<void> {
  await lineCard(page, lineId).click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByRole('button', { name: label, exact: true }).click();
  await expect(sheet).toHaveCount(0);
}

const supplierSearches = (fake: FakeServer) =>
  fake.requestsTo('GET', SUPPLIERS).filter((r) => r.query['q'] !== undefined);
const supplierProbes = (fake: FakeServer) =>
  fake.requestsTo('GET', SUPPLIERS).filter((r) => r.query['probe'] === '1');

test.describe('goods-in header edit', () => {
  test('a finished goods-in is shown read-only, and no supplier list is asked for', async ({
    openApp,
    fake,
  }) => {
    const page = await openGoodsIn(openApp, DEMO_GOODSIN_COFFEE);
    scriptGoodsInRecord(fake, DEMO_GOODSIN_COFFEE, {
      ...(await currentGoodsInRecord(DEMO_GOODSIN_COFFEE)),
      status: 'finished',
    });
    await tapFooter(page, 'Edit goods-in');
    await expect(edit(page).getByTestId('edit-title')).toHaveText(
      `Edit goods-in #${DEMO_GOODSIN_COFFEE}`,
    );
    await expect(edit(page).getByTestId('fact-created')).toHaveText('03-02-2027 08:14:22');
    await expect(edit(page).getByTestId('fact-status')).toHaveText('Completed');
    await expect(edit(page).getByTestId('fact-source')).toHaveText('ERP');
    await expect(edit(page).getByTestId('not-editable')).toHaveText(
      'This goods-in can no longer be edited',
    );
    for (const testId of ['field-reference', 'field-expected-arrival', 'field-supplier'])
      await expect(field(page, testId)).toBeDisabled();
    await expect(edit(page).getByTestId('field-note').locator('textarea')).toBeDisabled();
    await expect(field(page, 'field-reference')).toHaveValue('PO-24117');
    await expect(field(page, 'field-supplier')).toHaveValue('Nordisk Kaffe Import A/S');
    await expect(saveButton(page)).toHaveCount(0);
    expect(supplierProbes(fake)).toHaveLength(0);

    await edit(page).getByTestId('edit-cancel').click();
    await expect(page).toHaveURL(ON_RECEIVING_PAGE);
  });

  test('create mode starts from the scanner reference, searches suppliers once typing stops, and opens the new goods-in in its place', async ({
    openApp,
    fake,
    page,
  }) => {
    await page.clock.install();
    // No page of the app links here yet: the address opens it.
    await openApp(CONFIGURED, '/goodsinedit?mode=create');
    await expect(edit(page).getByTestId('edit-title')).toHaveText('Create ad hoc goods in');
    await expect(field(page, 'field-reference')).toHaveValue('Fra scanner anna');
    await expect(edit(page).getByTestId('edit-facts')).toHaveCount(0);
    const search = field(page, 'supplier-search');
    await expect(search).toBeVisible();
    expect(supplierProbes(fake)).toHaveLength(1);

    await page.clock.pauseAt(new Date(Date.now() + 60_000));
    await search.click();
    for (const key of ['n', 'o', 'r']) {
      await page.keyboard.type(key);
      await page.clock.runFor(300);
    }
    await page.clock.runFor(150);
    expect(supplierSearches(fake)).toHaveLength(0);
    await page.clock.runFor(50);
    await expect.poll(() => supplierSearches(fake).length).toBe(1);
    expect(supplierSearches(fake)[0].query['q']).toBe('nor');
    const results = edit(page).getByTestId('supplier-result');
    await expect
      .poll(async () => {
        await page.clock.runFor(100);
        return results.count();
      })
      .toBe(2);
    await page.clock.runFor(2000);
    expect(supplierSearches(fake)).toHaveLength(1);

    await page.clock.resume();
    await results.filter({ hasText: 'Nordisk Kaffe Import A/S' }).click();
    await expect(edit(page).getByTestId('supplier-chosen')).toContainText('S-1042');
    await saveButton(page).click();
    await expect(page).toHaveURL(new RegExp(`/goodsinview\\?id=${DEMO_GOODSIN_FIRST_AD_HOC}$`));
    await expect(page.getByTestId('goodsin-title')).toHaveText(
      `Goods in #${DEMO_GOODSIN_FIRST_AD_HOC}`,
    );
    const created = fake.requestsTo('POST', CREATE);
    expect(created).toHaveLength(1);
    expect(created[0].body).toEqual({
      suppliername: 'Nordisk Kaffe Import A/S',
      supplierid: 'S-1042',
      reference: 'Fra scanner anna',
      expectedArrival: '',
      note: '',
    });

    // The new goods-in took the edit page's place: back leads past it, to the start page.
    await page.locator('app-goods-in-view app-header .header-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/dash$/);
  });

  test('a failed save keeps the input and "save" usable; the next one shows the server text as text and returns', async ({
    openApp,
    fake,
  }) => {
    const page = await openGoodsIn(openApp, DEMO_GOODSIN_COFFEE);
    await tapFooter(page, 'Edit goods-in');
    await expect(edit(page).getByTestId('supplier-chosen')).toContainText(
      'Nordisk Kaffe Import A/S',
    );
    await field(page, 'field-reference').fill('');
    const note = edit(page).getByTestId('field-note').locator('textarea');
    await note.fill('Ring før levering');
    fake.script({
      method: 'POST',
      path: SAVE(DEMO_GOODSIN_COFFEE),
      times: 1,
      body: { error: true, msg: 'The goods-in is being booked' },
    });
    await saveButton(page).click();
    await closeAlert(await alertWith(page, 'Error'));
    await expect(saveButton(page)).toBeEnabled();
    await expect(note).toHaveValue('Ring før levering');
    await expect(field(page, 'field-reference')).toHaveValue('');

    fake.script({
      method: 'POST',
      path: SAVE(DEMO_GOODSIN_COFFEE),
      times: 1,
      body: { error: false, msg: '', res: { msg: '<b>Goods in 7001</b> saved' } },
    });
    await saveButton(page).click();
    await expect(page.locator('ion-toast .toast-message')).toHaveText('<b>Goods in 7001</b> saved');
    await expect(page).toHaveURL(ON_RECEIVING_PAGE);
    const saves = fake.requestsTo('POST', SAVE(DEMO_GOODSIN_COFFEE));
    expect(saves).toHaveLength(2);
    expect(saves[1].body).toEqual({
      suppliername: 'Nordisk Kaffe Import A/S',
      supplierid: 'S-1042',
      reference: '',
      expectedArrival: '03-02-2027',
      note: 'Ring før levering',
    });
  });
});

test.describe('goods-in location assignment', () => {
  async function openAssignment(openApp: OpenApp, open: (page: Page) => Promise<void>) {
    const page = await openGoodsIn(openApp, DEMO_GOODSIN_COFFEE);
    await open(page);
    await expect(assign(page).locator('ion-title')).toHaveText('Assign Location');
    return page;
  }

  test('assigns a scanned location to one line and returns to the receiving page', async ({
    openApp,
    fake,
  }) => {
    const page = await openAssignment(openApp, (p) => tapLineAction(p, 700101, 'Assign Location'));
    const facts = assign(page).getByTestId('line-facts');
    await expect(facts).toContainText('Item: Kaffebønner Espresso 1 kg');
    await expect(facts).toContainText('Item number: 70010');
    await expect(facts).toContainText('Current Locations: A-01-02, A-01-03');
    await expect(assign(page).getByTestId('assigned-location')).toHaveText('A-01-02');
    await expect(assign(page).getByTestId('pick-location')).toHaveCount(0);

    await scan(page, 'B-01-05');
    await expect(assign(page).getByTestId('assigned-location')).toHaveText('B-01-05');
    await assign(page).getByTestId('assign-save').click();
    const question = await alertWith(page, 'Assign Location');
    await expect(question).toContainText('Do you want to assign the location to item 70010');
    await question.getByRole('button', { name: 'Yes' }).click();

    await expect(page).toHaveURL(ON_RECEIVING_PAGE);
    await expect(lineCard(page, 700101).getByTestId('assigned-location')).toHaveText('B-01-05');
    expect(fake.requestsTo('POST', ASSIGN).map((r) => r.body)).toEqual([
      { goodsinLineID: 700101, location: 'B-01-05' },
    ]);
    expect(fake.requestsTo('POST', ASSIGN_ALL)).toHaveLength(0);
  });

  test('for all lines a refused location keeps the page; the next one is assigned to every line', async ({
    openApp,
    fake,
  }) => {
    const page = await openAssignment(openApp, (p) => tapFooter(p, 'Assign Location'));
    await expect(assign(page).getByTestId('line-facts')).toHaveCount(0);
    await expect(assign(page).getByTestId('goodsin-facts').locator('tr')).toHaveText(
      COFFEE_HEADER_ROWS,
    );
    await expect(assign(page).getByTestId('assign-save')).toHaveCount(0);

    // A code with blanks is taken as it reads; the server judges it.
    await scan(page, 'C 02 01');
    await assign(page).getByTestId('assign-save').click();
    const question = await alertWith(page, 'Assign Location');
    await expect(question).toContainText(
      'Do you want to assign the location to all lines of Goodsin #7001',
    );
    await question.getByRole('button', { name: 'Yes' }).click();
    const refused = await alertWith(page, 'Error');
    await expect(refused).toContainText('Communication error, assign location not saved.');
    await closeAlert(refused);
    await expect(assign(page).getByTestId('assigned-location')).toHaveText('C 02 01');

    await scan(page, 'C-02-01');
    await assign(page).getByTestId('assign-save').click();
    await answer(page, 'Assign Location');
    await expect(page).toHaveURL(ON_RECEIVING_PAGE);
    await expect(lineCard(page, 700101).getByTestId('assigned-location')).toHaveText('C-02-01');
    await expect(lineCard(page, 700102).getByTestId('assigned-location')).toHaveText('C-02-01');
    expect(fake.requestsTo('POST', ASSIGN_ALL).map((r) => r.body)).toEqual([
      { goodsinID: 7001, location: 'C 02 01' },
      { goodsinID: 7001, location: 'C-02-01' },
    ]);
  });

  test('without a goods-in handed over the page returns at once', async ({ openApp, fake }) => {
    // Only the address opens it so.
    const page = await openApp(CONFIGURED, '/goodsinassignlocation');
    await expect(page).toHaveURL(/\/tabs\/dash$/);
    expect(fake.requestsTo('POST', /^\/tolbarn\/api\/assign\//)).toHaveLength(0);
  });
});
