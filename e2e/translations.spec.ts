/*
 * Runs the app in a browser and checks which translation files the page downloads and what the
 * served files hold. Both tests start recording requests before they open the app, then compare
 * the recorded file names with an exact list. The first also fetches the served German file and
 * compares it with the source files on disk.
 */
import { readFileSync } from 'node:fs';
import { Page } from '@playwright/test';
import { configuredWith } from './support/app';
import { expect, test } from './support/fixtures';

/**
 * Reads the file as it stands on disk, before any filling in of missing keys. The path is relative
 * to the working directory.
 */
const source = (language: string) =>
  JSON.parse(readFileSync(`public/translations/${language}.json`, 'utf8')) as Record<
    string,
    string
  >;

/** The translation files the page asks for, in order. */
function translationRequests(page: Page): string[] {
  // The returned array is live: the listener keeps adding to it, so call this before openApp or
  // the first requests are missed.
  const files: string[] = [];
  page.on('request', (request) => {
    const match = /\/translations\/([^/?]+)$/.exec(new URL(request.url()).pathname);
    if (match) files.push(match[1]);
  });
  return files;
}

test.describe('translation files', () => {
  test('a German device loads one file, which holds the Danish texts of the keys German lacks', async ({
    page,
    openApp,
    appServer,
  }) => {
    const files = translationRequests(page);
    await openApp(configuredWith({ language: 'de_DE' }));
    await expect(page.locator('app-dash')).toContainText('Bereit zum Scannen!');
    expect(files).toEqual(['de_DE.json']);

    const served = await (
      await page.request.get(`${appServer.url}/translations/de_DE.json`)
    ).json();
    // This guards the next check: once German gets its own text for this key, another untranslated
    // key is needed.
    expect(source('de_DE')['scanAllNotEnabled']).toBeUndefined();
    expect(served['scanAllNotEnabled']).toBe(source('da_DK')['scanAllNotEnabled']);
    expect(served['readyToScan']).toBe(source('de_DE')['readyToScan']);
    expect(Object.keys(served).sort()).toEqual(Object.keys(source('en_GB')).sort());
  });

  test('the splash page names all four languages from one file and loads a chosen one alone', async ({
    page,
    openApp,
  }) => {
    const files = translationRequests(page);
    await openApp({ settings: { language: 'en_GB' } });
    await expect(page.getByText('Welcome')).toBeVisible();
    await page.locator('.language-select').click();
    const popover = page.locator('ion-popover');
    for (const own of ['Dansk', 'English', 'Svenska', 'Deutsch']) {
      await expect(popover.getByText(own, { exact: true })).toBeVisible();
    }
    expect(files).toEqual(['en_GB.json']);

    await popover.getByText('Svenska', { exact: true }).click();
    // Waiting for the Swedish text ensures its file has been requested before the list is
    // compared.
    await expect(page.getByText('Välkommen')).toBeVisible();
    expect(files).toEqual(['en_GB.json', 'sv_SE.json']);
  });
});
