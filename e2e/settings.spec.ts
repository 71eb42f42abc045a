/*
 * Exercises the settings page through its visible controls and checks three results: what the page
 * shows, what ends up in the device's local storage and what the fake server receives. Most tests
 * open the page through one helper that waits until loading is over, because the answer to the
 * scanner-settings request fills the fields and is partly copied into storage. Answers that differ
 * from the default are scripted before the page opens or before the action that asks for them. The
 * last two groups are tagged for the Windows and HID builds, where other controls are offered.
 */
import { Page } from '@playwright/test';
import { DEMO_API_KEY, demoGlobalSettings } from '../tools/fake-server/demo-data.mjs';
import { DeviceSetup, FakeServer, expect, test } from './support/fixtures';
import { alertWith, configuredWith, installUpdatePlugin, stored } from './support/app';

/**
 * The usual starting state: logged in, with print station 1 chosen. The station matters because
 * the test-print button is absent without one.
 */
const LOGGED_IN = configuredWith({ isLoggedIn: 'true', printstation: '1' });

/** The settings page once its scanner-settings answer has been shown. */
async function openSettings(
  openApp: (setup?: DeviceSetup, path?: string) => Promise<Page>,
  setup: DeviceSetup = LOGGED_IN,
  path = '/settings',
): Promise<Page> {
  const page = await openApp(setup, path);
  await expect(page.locator('app-settings ion-title')).toBeVisible();
  // Waiting for the overlay to go keeps later clicks from landing on it and lets the fields be
  // filled before they are read.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return page;
}

/** The scanner-settings answer with other installation settings. */
function scriptScannerSettings(fake: FakeServer, changes: Record<string, unknown>): void {
  // The changes are spread last and replace whole top-level entries of res. A caller that alters
  // one global setting must therefore spread demoGlobalSettings itself, or the other settings
  // would be missing from the answer.
  fake.script({
    method: 'GET',
    path: '/api/scannersettings',
    body: {
      error: false,
      msg: '',
      res: {
        users: [{ scannername: 'anna', username: 'Anna Holm', language: 'en_GB' }],
        printStations: [{ id: 1, name: 'Pakkebord 1', master: true }],
        providers: [{ class: 'slow-wedge', name: 'Slow wedge' }],
        globalSettings: demoGlobalSettings,
        hasFirmwareUpdate: false,
        firmwareUpdateUrl: '',
        ...changes,
      },
    },
  });
}

async function choose(page: Page, select: string, option: string): Promise<void> {
  // A popover still closing would take the next click.
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await page.locator(select).click();
  const popover = page.locator('ion-popover');
  // The exact match matters: without it "Ingen" would also find "Ingen printer", and the click
  // would be ambiguous.
  await popover.getByText(option, { exact: true }).click();
  await expect(popover).toHaveCount(0);
}

test.describe('settings page', () => {
  test('asks for the scanner settings on every visit', async ({ openApp, fake }) => {
    const page = await openSettings(openApp);
    expect(fake.requestsTo('GET', '/api/scannersettings')).toHaveLength(1);
    // Opens the menu without its animation, so the entry can be clicked at once.
    await page.evaluate(() => document.querySelector('ion-menu')!.open(false));
    await page.locator('ion-menu').getByText('Test scan', { exact: true }).click();
    await expect(page).toHaveURL(/\/testscanning$/);
    await page.locator('app-test-scanning .header-back-button').click();
    await expect(page).toHaveURL(/\/settings$/);
    // One request came from the first visit, so coming back from the test-scan page must bring the
    // total to 2. A page that reused its earlier answer would stay at 1.
    await expect.poll(() => fake.requestsTo('GET', '/api/scannersettings').length).toBe(2);
  });

  test('the print station choice starts with "Ingen", which stores "0"', async ({ openApp }) => {
    const page = await openSettings(openApp, configuredWith({ printstation: '' }));
    // An empty station hides the test-print button. Further down, the stored "0" must hide it too,
    // while "2" shows it.
    await expect(page.locator('.action-test-print')).toHaveCount(0);
    await page.locator('ion-select.setting-print-station').click();
    const options = page.locator('ion-popover ion-item');
    // The installation's own id-0 entry is listed as sent.
    await expect(options).toHaveText([
      'Ingen',
      'Ingen printer',
      'Pakkebord 1 (primær)',
      'Pakkebord 2',
    ]);
    await page.locator('ion-popover').getByText('Pakkebord 2', { exact: true }).click();
    await expect(page.locator('.action-test-print')).toBeVisible();
    expect(await stored(page, 'printstation')).toBe('2');
    await choose(page, 'ion-select.setting-print-station', 'Ingen');
    expect(await stored(page, 'printstation')).toBe('0');
    await expect(page.locator('.action-test-print')).toHaveCount(0);
  });

  // Makes one test for each pair of setting code and displayed text.
  for (const [setting, text] of [
    ['logout_30', '30 min.'],
    ['logout_60', '1 hour'],
    ['logout_90', '1.5 hours'],
    ['logout_120', '2 hours'],
    ['no_logout', 'No logout'],
  ]) {
    test(`shows the inactivity logout ${setting} as "${text}"`, async ({ openApp, fake }) => {
      scriptScannerSettings(fake, {
        globalSettings: { ...demoGlobalSettings, logoutOnInactivity: setting },
      });
      const page = await openSettings(openApp);
      await expect(page.locator('ion-input.setting-logout-on-inactivity input')).toHaveValue(text);
      // The text is for display; storage keeps the code as sent. For logout_90 the field reads
      // "1.5 hours" while the stored value stays "logout_90".
      expect(await stored(page, 'logoutOnInactivity')).toBe(setting);
    });
  }

  test('copies the installation settings but not the negative-transfer flag', async ({
    openApp,
    fake,
  }) => {
    // The two flags are treated differently: fullLocationTracking 1 becomes the stored text "true"
    // under isFLT, while transferAllowNegativeAmount must be left alone.
    scriptScannerSettings(fake, {
      globalSettings: {
        ...demoGlobalSettings,
        transferAllowNegativeAmount: true,
        fullLocationTracking: 1,
      },
    });
    // The device starts with "false" and the server says true, so a copied flag would show up as a
    // changed value.
    const page = await openSettings(
      openApp,
      configuredWith({ transferAllowNegativeAmount: 'false' }),
    );
    expect(await stored(page, 'isFLT')).toBe('true');
    expect(await stored(page, 'transferAllowNegativeAmount')).toBe('false');
  });

  test('the Android build shows neither the keyboard layout nor the predefined timings', async ({
    openApp,
  }) => {
    const page = await openSettings(openApp);
    // The absence checks count because openSettings has already waited for the page to be
    // rendered. The Windows group below expects the opposite for all four controls.
    await expect(page.locator('ion-select.setting-keyboard-layout')).toHaveCount(0);
    await expect(page.locator('ion-select.setting-predefined')).toHaveCount(0);
    await expect(page.locator('.action-driver')).toBeVisible();
    await expect(page.locator('.action-update')).toBeVisible();
  });

  test('choosing a language saves it on the server without overlay and switches the texts', async ({
    openApp,
    fake,
  }) => {
    // Holds the answer back for 1500 ms, so that there is a pending period in which the overlay
    // and the scan can be tested.
    fake.script({
      method: 'POST',
      path: '/api/scannersettings/save',
      delayMs: 1500,
      body: { error: false, msg: '', res: {} },
    });
    const page = await openSettings(openApp, configuredWith({ language: 'da_DK' }));
    await expect(page.locator('app-settings ion-title')).toHaveText('Indstillinger');
    // The option is called "Engelsk" because the page is still in Danish at this point.
    await choose(page, 'ion-select.setting-language', 'Engelsk');
    await expect(page.locator('app-settings ion-title')).toHaveText('Settings');
    await expect.poll(() => fake.requestsTo('POST', '/api/scannersettings/save').length).toBe(1);
    const [save] = fake.requestsTo('POST', '/api/scannersettings/save');
    expect(save.body).toEqual({ userSettings: { language: 'en_GB' } });
    // The header already carries the new language, so the switch must take effect before the save
    // request is built, not after it is answered.
    expect(save.headers['x-language']).toBe('en_GB');
    // While the answer is pending: no overlay, and the app is not busy, so a scan is not refused
    // (a busy app refuses it with a system message).
    const refusals: string[] = [];
    // Registered before the scan so that no refusal is missed. Once a listener exists, Playwright
    // leaves dialogs to it, and an undismissed one would block the page.
    page.on('dialog', (dialog) => {
      refusals.push(dialog.message());
      void dialog.dismiss();
    });
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.evaluate(() => window.testScan!('5701234000013'));
    // Gives a refusal time to appear while staying well inside the 1500 ms delay.
    await page.waitForTimeout(200);
    expect(refusals).toEqual([]);
    expect(await stored(page, 'language')).toBe('en_GB');
  });

  test('the API key field is write-only', async ({ openApp, fake }) => {
    const page = await openSettings(openApp);
    const field = page.locator('ion-input.setting-api-key input');
    await expect(field).toHaveValue('');
    await expect(field).toHaveAttribute('type', 'password');
    expect(await page.content()).not.toContain(DEMO_API_KEY);

    await field.fill('typed-new-key-0123456789abcdef');
    // Leaving the field is what commits the typed key; the field must then be empty again, with
    // the key nowhere in the page.
    await field.press('Tab');
    await expect(field).toHaveValue('');
    expect(await page.content()).not.toContain('typed-new-key');
    // Nowhere in clear in the store either.
    const clear = await page.evaluate(() =>
      Object.values({ ...localStorage }).some((v) => String(v).includes('typed-new-key')),
    );
    expect(clear).toBe(false);

    // Since the page never shows the key, the proof that it was saved is a later request: the test
    // print must carry the typed key in its header.
    await choose(page, 'ion-select.setting-print-station', 'Pakkebord 1 (primær)');
    await page.locator('.action-test-print').click();
    await (await alertWith(page, 'Test print')).getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => fake.requestsTo('POST', '/api/print/testprint').length).toBe(1);
    const [print] = fake.requestsTo('POST', '/api/print/testprint');
    expect(print.headers['x-apikey']).toBe('typed-new-key-0123456789abcdef');
  });

  test('a test print with no printer chosen warns for 3000 ms and sends nothing', async ({
    openApp,
    fake,
  }) => {
    const page = await openSettings(openApp);
    await page.locator('.action-test-print').click();
    const alert = await alertWith(page, 'Test print');
    const boxes = alert.locator('.alert-checkbox-group button');
    await expect(boxes).toHaveText([
      'Order printer (A4)',
      'Goods-in printer (A4)',
      'Label printer',
      'Barcode label printer',
    ]);
    // The boxes start ticked, so clicking all four clears the whole selection.
    for (let i = 0; i < 4; i++) await boxes.nth(i).click();
    await alert.getByRole('button', { name: 'OK' }).click();
    const toast = page.locator('ion-toast');
    // Message, duration and colour are read as properties of the toast element, so the 3000 ms
    // need not be waited out.
    await expect(toast).toHaveJSProperty('message', 'Choose at least one printer.');
    await expect(toast).toHaveJSProperty('duration', 3000);
    await expect(toast).toHaveJSProperty('color', 'warning');
    // Leaves a mistaken request time to reach the server before the count is checked.
    await page.waitForTimeout(300);
    expect(fake.requestsTo('POST', '/api/print/testprint')).toHaveLength(0);
  });

  test('a test print to the label printer posts {"targets":["label"]}', async ({
    openApp,
    fake,
  }) => {
    const page = await openSettings(openApp);
    await page.locator('.action-test-print').click();
    const alert = await alertWith(page, 'Test print');
    // Unticks the other three boxes, which leaves the label printer as the one target.
    for (const name of ['Order printer (A4)', 'Goods-in printer (A4)', 'Barcode label printer']) {
      await alert.locator('.alert-checkbox-group button', { hasText: name }).click();
    }
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-toast')).toHaveJSProperty(
      'message',
      'The test print has been queued. It prints as soon as the print station picks it up.',
    );
    // The toast has been awaited by now, so the request list can be read once without polling.
    const prints = fake.requestsTo('POST', '/api/print/testprint');
    expect(prints).toHaveLength(1);
    expect(prints[0].body).toEqual({ targets: ['label'] });
  });

  test('taps 14 and 28 on the version line open the version pop-up, 13 and 27 do not', async ({
    openApp,
  }) => {
    const page = await openSettings(openApp);
    const line = page.locator('.version-line');
    // The version here and the build number below are written out, so they have to change together
    // with the app's version.
    await expect(line).toContainText('Version: 4.2.16');
    const alerts = page.locator('ion-alert');
    // Taps 1 to 13 and 15 to 27 open nothing; taps 14 and 28 open the pop-up.
    for (let round = 0; round < 2; round++) {
      // Round one makes taps 1 to 13, then 14; round two makes 15 to 27, then 28. A counter that
      // stopped working after its first pop-up would fail in round two.
      for (let i = 0; i < 13; i++) await line.click();
      await expect(alerts).toHaveCount(0);
      await line.click();
      const popup = await alertWith(page, 'Version 4.2.');
      await expect(popup).toHaveClass(/pre-line-alert/);
      await expect(popup.locator('.alert-message')).toContainText(
        'Version 4.2.16 (build: 4216000)',
      );
      await expect(popup.locator('.alert-message')).toContainText('Serial number:');
      // The pop-up has to be gone before the next round, since it would cover the line and upset
      // the count of zero.
      await popup.getByRole('button', { name: 'OK' }).click();
      await expect(alerts).toHaveCount(0);
    }
  });

  test('reset removes every stored key, the API key included, and opens /splash', async ({
    openApp,
  }) => {
    const page = await openSettings(
      openApp,
      configuredWith({
        isLoggedIn: 'true',
        startScanChoices: '{"x|anna":{"k":"a"}}',
        latestAppVersion: '9',
      }),
    );
    const before = await page.evaluate(() => Object.keys(localStorage));
    // Makes sure a protected entry exists beforehand; without it, the matching check after the
    // reset would prove nothing.
    expect(before.some((k) => k.startsWith('protected.'))).toBe(true);
    await page.locator('.action-reset').click();
    const confirm = await alertWith(page, 'Reset the scanner');
    await expect(confirm.locator('.alert-message')).toHaveText(
      'Are you sure you want to reset this scanner?',
    );
    await confirm.getByRole('button', { name: 'Yes' }).click();
    await expect(page).toHaveURL(/\/splash$/);
    const after = await page.evaluate(() => Object.keys(localStorage));
    // Compares with the keys from before, because the splash page may write new ones of its own.
    // Of the old names, language alone may still be there.
    expect(after.filter((k) => before.includes(k) && k !== 'language')).toEqual([]);
    expect(after.some((k) => k.startsWith('protected.'))).toBe(false);
    expect(await stored(page, 'domain')).toBeNull();
  });

  test('logout opens /login', async ({ openApp }) => {
    const page = await openSettings(openApp);
    await page.locator('.action-logout').click();
    await (await alertWith(page, 'Logout')).getByRole('button', { name: 'Yes' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // Logging out removes the entry altogether; a stored "false" would fail here.
    expect(await stored(page, 'isLoggedIn')).toBeNull();
  });

  test('no logout button while nobody is logged in', async ({ openApp }) => {
    const page = await openSettings(openApp, configuredWith({ printstation: '1' }));
    // Seeing the reset button first shows that the actions are rendered, so the missing logout
    // button is not just a page still loading.
    await expect(page.locator('.action-reset')).toBeVisible();
    await expect(page.locator('.action-logout')).toHaveCount(0);
  });

  test('a PIN without active set-up logs out and says so', async ({ openApp }) => {
    const page = await openSettings(openApp);
    await page.locator('.action-pin').click();
    const prompt = await alertWith(page, 'PIN Setup');
    await prompt.locator('input').fill('9999');
    await prompt.getByRole('button', { name: 'OK' }).click();
    const notFound = await alertWith(page, 'Not found');
    await expect(notFound.locator('.alert-message')).toHaveText(
      'No active setup for PIN 9999 found.',
    );
    // The logout happens even though the PIN was not found: the device was logged in at the start
    // and no longer is.
    expect(await stored(page, 'isLoggedIn')).toBeNull();
  });

  // Keeping the tuples constant preserves the type of each position, so the answer object is not
  // mixed up with the two texts.
  for (const [answer, header, message] of [
    [{ ok: true, code: 202 }, 'Software update', 'Your software is already updated.'],
    [{ ok: false, code: 404 }, 'Error', 'Unexpected error occurred!'],
  ] as const) {
    test(`the update check answering ${answer.code} shows "${message}"`, async ({
      page,
      openApp,
    }) => {
      // Installed before the app opens, so that the page finds the plugin from the start.
      await installUpdatePlugin(page, answer);
      await openSettings(openApp);
      await page.locator('.action-update').click();
      const alert = await alertWith(page, header);
      await expect(alert.locator('.alert-message')).toHaveText(message);
    });
  }
});

test.describe('settings page on the Windows build', { tag: '@win' }, () => {
  test('shows the keyboard layout and the predefined timings, but no downloads or update', async ({
    openApp,
    fake,
  }) => {
    scriptScannerSettings(fake, {});
    // This build is opened with the route behind a hash, unlike the plain /settings path used by
    // default.
    const page = await openSettings(openApp, LOGGED_IN, '/#/settings');
    await expect(page.locator('ion-select.setting-keyboard-layout')).toBeVisible();
    await expect(page.locator('ion-select.setting-predefined')).toBeVisible();
    for (const action of ['.action-driver', '.action-remote-support', '.action-update']) {
      await expect(page.locator(action)).toHaveCount(0);
    }
    await choose(page, 'ion-select.setting-keyboard-layout', 'Dansk');
    // Keyboard layouts are stored with a hyphen, as in da-DK, while the language setting uses an
    // underscore, as in da_DK.
    expect(await stored(page, 'keyboardlayout')).toBe('da-DK');
  });
});

test.describe('settings page on the HID build', { tag: '@hid' }, () => {
  test("shows the predefined timings only, and stores a chosen provider's timings", async ({
    openApp,
    fake,
  }) => {
    // The scripted answer brings the "Slow wedge" provider that is chosen below.
    scriptScannerSettings(fake, {});
    const page = await openSettings(openApp);
    await expect(page.locator('ion-select.setting-keyboard-layout')).toHaveCount(0);
    await choose(page, 'ion-select.setting-predefined', 'Slow wedge');
    const done = await alertWith(page, 'Approved');
    await expect(done.locator('.alert-message')).toHaveText('Setup completed.');
    // The list shows the provider's name, but the request must send its class: choosing "Slow
    // wedge" posts "slow-wedge". The closing alert has been awaited, so the request is already
    // there.
    const [request] = fake.requestsTo('POST', '/api/scannersettings/get');
    expect(request.body).toEqual({ providerName: 'slow-wedge' });
    // The timings are not part of the settings scripted above; they are expected in storage, as
    // text, after the provider request.
    expect(await stored(page, 'timeBeforeScanTest')).toBe('200');
    expect(await stored(page, 'avgTimeByChar')).toBe('90');
  });
});
