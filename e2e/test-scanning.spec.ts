/*
 * Drives the scanner test page in the browser against the worker's fake server. A test opens the
 * page, feeds codes through `scan`, then compares what the page lists with what the server
 * recorded at `/api/testscan`. A scripted refusal and the sound menu are covered as well. The fake
 * server is reset for each test, so request counts start at zero.
 */
import { Page } from '@playwright/test';
import { CONFIGURED, expect, test } from './support/fixtures';
import { scan } from './support/app';

/**
 * The GS1 group separator, which ends a field of variable length when another field follows it.
 */
const GS = '\u001d';

async function openTestScanning(
  openApp: (setup?: typeof CONFIGURED, path?: string) => Promise<Page>,
) {
  const page = await openApp(CONFIGURED, '/testscanning');
  await expect(page.getByText('Below you can test the scanner function')).toBeVisible();
  return page;
}

function entries(page: Page) {
  return page.locator('.test-scan-entry');
}

test.describe('test scanning page', () => {
  test('lists accepted scans newest first, at most 10', async ({ openApp, fake }) => {
    const page = await openTestScanning(openApp);
    // Eleven scans are one more than the list holds. Each request is awaited before the next scan,
    // so the order at the server is certain.
    for (let n = 1; n <= 11; n++) {
      await scan(page, `CODE-${n}`);
      await expect.poll(() => fake.requestsTo('POST', '/api/testscan').length).toBe(n);
      await expect(page.locator('ion-loading')).toHaveCount(0);
    }
    await expect(entries(page)).toHaveCount(10);
    // An array makes `toHaveText` check count and order too: CODE-11 down to CODE-2, with CODE-1
    // pushed out.
    await expect(page.locator('.test-scan-raw')).toHaveText(
      Array.from({ length: 10 }, (_, i) => `CODE-${11 - i}`),
    );
    expect(
      fake.requestsTo('POST', '/api/testscan').map((r) => (r.body as { barcode: string }).barcode),
    ).toEqual(Array.from({ length: 11 }, (_, i) => `CODE-${i + 1}`));
    expect(fake.requestsTo('POST', '/api/testscan')[0].body).toEqual({
      barcode: 'CODE-1',
      bytedata: null,
      decodetime: null,
      length: null,
      type: null,
      model: null,
    });
  });

  test('shows a GS1 code raw with visible separators, its GTIN and its AIs', async ({
    openApp,
    fake,
  }) => {
    const page = await openTestScanning(openApp);
    // Reads as 01 with 05701234567899, 10 with LOT-7, 21 with SN99 and 17 with 261231. LOT-7 and
    // SN99 vary in length, so each needs its separator.
    await scan(page, `010570123456789910LOT-7${GS}21SN99${GS}17261231`);
    const entry = entries(page).first();
    await expect(entry.locator('.test-scan-raw')).toHaveText(
      '010570123456789910LOT-7␝21SN99␝17261231',
    );
    await expect(entry.locator('.test-scan-barcode')).toHaveText('→ 5701234567899');
    await expect(entry.locator('.test-scan-gs1')).toHaveText(
      'GS1: (10) LOT-7 (17) 261231 (21) SN99 (01) 05701234567899',
    );
    // The visible separator is for display alone: the server gets the control character as
    // scanned.
    const [posted] = fake.requestsTo('POST', '/api/testscan');
    expect((posted.body as { barcode: string }).barcode).toBe(
      `010570123456789910LOT-7${GS}21SN99${GS}17261231`,
    );
  });

  test('a scan the server refuses adds nothing', async ({ openApp, fake }) => {
    // Used up by one request, so the second scan gets the normal answer.
    fake.script({
      method: 'POST',
      path: '/api/testscan',
      times: 1,
      body: { error: true, msg: 'Scanner not known' },
    });
    const page = await openTestScanning(openApp);
    await scan(page, 'REFUSED');
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toHaveText('Scanner not known');
    await alert.getByRole('button', { name: 'OK' }).click();
    await scan(page, 'ACCEPTED');
    await expect(page.locator('.test-scan-raw')).toHaveText(['ACCEPTED']);
  });

  test('the sound menu opens from the footer', async ({ openApp }) => {
    const page = await openTestScanning(openApp);
    await expect(page.getByText('Test Beep')).toHaveCount(0);
    await page.getByRole('button', { name: 'Test sounds' }).click();
    for (const text of ['Test Beep', 'Test Serial Batch Beep', 'Test Multipick Sound']) {
      await expect(page.getByText(text, { exact: true })).toBeVisible();
    }
    const lines: string[] = [];
    // Attached before the tap, because console messages are not replayed to a late listener.
    page.on('console', (message) => lines.push(message.text()));
    await page.getByText('Test Multipick Sound', { exact: true }).click();
    await expect
      .poll(() => lines.filter((l) => l.startsWith('[testMultipickSound]')).length)
      .toBe(6);
  });
});
