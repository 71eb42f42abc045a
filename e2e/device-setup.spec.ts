import { Page } from '@playwright/test';
import { DEMO_API_KEY, demoGatewayList, demoRoutes } from '../tools/fake-server/demo-data.mjs';
import { startFakeServer } from '../tools/fake-server/fake-server.mjs';
import { CONFIGURED, DeviceSetup, expect, test } from './support/fixtures';
import { CONFIG_SERVER_URL, FAKE_SERVER_URL } from './support/settings';
import { alertWith, installUpdatePlugin, scan, stored } from './support/app';

const NEW_DEVICE: DeviceSetup = { settings: { language: 'en_GB' } };
const [NORD, SYD] = demoGatewayList(FAKE_SERVER_URL);

/** A configured device of the demo gateway, on its first installation. */
const ON_NORD: DeviceSetup = {
  ...CONFIGURED,
  settings: { ...CONFIGURED.settings, gateway: 'demo', name: NORD.name },
};

/** The top alert, once its header shows. */
async function typePin(page: Page, pin: string): Promise<void> {
  await page.locator('.check-config').click();
  const prompt = await alertWith(page, 'PIN Setup');
  await expect(prompt.locator('.alert-message')).toHaveText('Enter PIN code for setup');
  await prompt.locator('input').fill(pin);
  await prompt.getByRole('button', { name: 'OK' }).click();
}

/** Picks an option of the popover select inside the given item. */
async function choose(page: Page, item: string, option: string): Promise<void> {
  await page.locator(`${item} ion-select`).click();
  const popover = page.locator('ion-popover');
  await popover.getByText(option, { exact: true }).click();
  await expect(popover).toBeHidden();
}

/**
 * Stands in for the phone shell's update plugin: records its calls and answers with the given
 * result (or not at all). The other plugins get no answer, as on a device whose plugins are slow.
 */
test.describe('PIN set-up on the splash page', () => {
  test('1234: looked up without installation headers, stored, confirmed, then the wizard', async ({
    openApp,
    fake,
  }) => {
    const page = await openApp(NEW_DEVICE);
    await expect(page).toHaveURL(/\/splash$/);
    await expect(page.locator('.check-config')).toContainText('Scan PIN barcode');

    await typePin(page, '1234');
    const approved = await alertWith(page, 'Approved');
    await expect(approved.locator('.alert-message')).toHaveText('Setup via PIN 1234 completed.');

    const [lookUp] = fake.requestsTo('GET', '/pinconfig/1234');
    expect(fake.requestsTo('GET', '/pinconfig/1234')).toHaveLength(1);
    expect(Object.keys(lookUp.headers).filter((h) => h.startsWith('x-'))).toEqual([]);
    const [init] = fake.requestsTo('GET', '/api/scanner/app/start/init');
    expect(fake.requestsTo('GET', '/api/scanner/app/start/init')).toHaveLength(1);
    expect(init.headers['x-apikey']).toBe(DEMO_API_KEY);
    expect(init.headers['x-scannername']).toBe('Scannernavn');
    expect(init.at).toBeGreaterThan(lookUp.at);
    expect(await stored(page, 'domain')).toBe(FAKE_SERVER_URL);
    expect(await stored(page, 'gateway')).toBe('demo');
    // The API key is kept in protected storage, never in clear.
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain(DEMO_API_KEY);
    await expect(page.locator('.check-config')).toContainText('Configuration OK');
    expect(fake.requestsTo('GET', '/api/scanner/app/setup/options')).toHaveLength(0);

    await approved.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/\/setupwizard$/);
    expect(fake.requestsTo('GET', '/api/scanner/app/setup/options')).toHaveLength(1);
    expect(await stored(page, 'configured')).toBe('true');
    await expect(
      page.getByText('A few things still need choosing before this scanner is ready.'),
    ).toBeVisible();

    const proceed = page.getByRole('button', { name: 'CONTINUE' });
    await expect(proceed).toBeDisabled();
    await page.locator('.setup-wizard-station ion-select').click();
    await expect(page.locator('ion-popover').getByText('Pakkebord 1 (primary)')).toBeVisible();
    await page.locator('ion-popover').getByText('Pakkebord 2', { exact: true }).click();
    await expect(proceed).toBeDisabled();
    await choose(page, '.setup-wizard-user', 'jonas');
    await expect(proceed).toBeEnabled();
    await proceed.click();

    await expect(page).toHaveURL(/\/tabs\/dash$/);
    expect(await stored(page, 'printstation')).toBe('2');
    expect(await stored(page, 'scannername')).toBe('jonas');
    expect(await stored(page, 'scannerUsername')).toBe('Jonas Berg');

    // Every set-up step replaced its history entry.
    await page.goBack();
    await expect(page).not.toHaveURL(/\/(splash|setupwizard)$/);
  });

  test('a PIN without an active set-up: "Not found" and nothing stored', async ({
    openApp,
    fake,
  }) => {
    const page = await openApp(NEW_DEVICE);
    await typePin(page, '9999');
    const notFound = await alertWith(page, 'Not found');
    await expect(notFound.locator('.alert-message')).toHaveText(
      'No active setup for PIN 9999 found.',
    );
    // Not closable beside it.
    await page.mouse.click(5, 5);
    await expect(notFound).toBeVisible();
    await notFound.getByRole('button', { name: 'OK' }).click();

    expect(fake.requestsTo('GET', '/pinconfig/9999')).toHaveLength(1);
    expect(fake.requestsTo('GET', '/api/scanner/app/start/init')).toHaveLength(0);
    expect(await stored(page, 'domain')).toBeNull();
    expect(await stored(page, 'scannername')).toBeNull();
    await expect(page).toHaveURL(/\/splash$/);
    await expect(page.locator('.check-config')).toContainText('Scan PIN barcode');
  });

  test('an active answer without an API key counts as not found: nothing stored, no confirmation', async ({
    openApp,
    fake,
  }) => {
    fake.script({
      method: 'GET',
      path: '/pinconfig/4321',
      body: { pin: '4321', domain: FAKE_SERVER_URL, apikey: '', gateway: 'demo' },
    });
    const page = await openApp(NEW_DEVICE);
    await typePin(page, '4321');
    const notFound = await alertWith(page, 'Not found');
    await expect(notFound.locator('.alert-message')).toHaveText(
      'No active setup for PIN 4321 found.',
    );
    await notFound.getByRole('button', { name: 'OK' }).click();
    expect(await stored(page, 'domain')).toBeNull();
    expect(fake.requestsTo('GET', '/api/scanner/app/start/init')).toHaveLength(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page).toHaveURL(/\/splash$/);
  });

  test('a scanned "local-" PIN is looked up on the host it names', async ({ openApp, fake }) => {
    // A second server stands for the installation in the local network.
    const local = await startFakeServer({ port: 0, routes: [] });
    try {
      const pin = `local-127.0.0.1:${local.port}`;
      const { routes } = demoRoutes({ serverUrl: local.url });
      local.script({
        method: 'GET',
        path: /^\/pinconfig\//,
        body: { pin, domain: local.url, apikey: DEMO_API_KEY, gateway: '' },
      });
      const init = routes.find((r) => r.path === '/api/scanner/app/start/init')!;
      local.script({
        method: 'GET',
        path: '/api/scanner/app/start/init',
        reply: (request) => init.handle(request).body,
      });
      local.script({
        method: 'GET',
        path: '/api/scanner/app/setup/options',
        body: { error: false, res: { wsPrintActive: false, scannerUsers: [] } },
      });

      const page = await openApp(NEW_DEVICE);
      await expect(page.locator('.check-config')).toContainText('Scan PIN barcode');
      await scan(page, `**PINCONFIG**${pin}`);
      const approved = await alertWith(page, 'Approved');
      await expect(approved.locator('.alert-message')).toHaveText(
        `Setup via PIN ${pin} completed.`,
      );
      // The splash page hears of the scanned PIN as soon as the settings loaded.
      await expect(page.locator('.check-config')).toContainText('Configuration OK');

      const [lookUp] = local.requestsTo('GET', /^\/pinconfig\//);
      // The PIN as it stands, colon included.
      expect(lookUp.path).toBe(`/pinconfig/${pin}`);
      expect(lookUp.headers['host']).toBe(`127.0.0.1:${local.port}`);
      expect(lookUp.headers['x-apikey']).toBeUndefined();
      expect(fake.requestsTo('GET', /^\/pinconfig\//)).toHaveLength(0);

      await approved.getByRole('button', { name: 'OK' }).click();
      await expect(page).toHaveURL(/\/tabs\/dash$/);
      expect(await stored(page, 'domain')).toBe(local.url);
    } finally {
      await local.close();
    }
  });
});

test.describe('setup wizard', () => {
  const OPTIONS = (res: object) => ({
    method: 'GET',
    path: '/api/scanner/app/setup/options',
    body: { error: false, res },
  });
  const STATIONS = [
    { id: 7, name: 'Pakkebord 7', master: false },
    { id: 8, name: 'Pakkebord 8', master: true },
  ];
  const LOGOUT_ON = {
    method: 'GET',
    path: '/api/scanner/app/start/init',
    body: { error: false, res: { globalSettings: { logoutOnInactivity: 'logout_15' } } },
  };

  test('one station and one user with logout off: both taken, straight to the start page', async ({
    openApp,
    fake,
  }) => {
    fake.script(
      OPTIONS({
        wsPrintActive: true,
        printStations: STATIONS.slice(0, 1),
        scannerUsers: [{ scannername: 'lena', username: 'Lena Vogt' }],
      }),
    );
    const page = await openApp(NEW_DEVICE);
    await typePin(page, '1234');
    await (await alertWith(page, 'Approved')).getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/\/tabs\/dash$/);
    expect(await stored(page, 'printstation')).toBe('7');
    expect(await stored(page, 'scannername')).toBe('lena');
  });

  test('several stations with logout on: the login page first, no user chosen', async ({
    openApp,
    fake,
  }) => {
    fake.script(LOGOUT_ON);
    fake.script(OPTIONS({ wsPrintActive: true, printStations: STATIONS, scannerUsers: [] }));
    const page = await openApp(NEW_DEVICE);
    await typePin(page, '1234');
    await (await alertWith(page, 'Approved')).getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText('Scan your barcode to login')).toBeVisible();
    expect(await stored(page, 'scannername')).toBe('Scannernavn');
    expect(await stored(page, 'printstation')).toBeNull();
  });

  test('stations while print stations are off, several users: the wizard asks only for the user', async ({
    openApp,
    fake,
  }) => {
    fake.script(
      OPTIONS({
        wsPrintActive: false,
        printStations: STATIONS,
        scannerUsers: [{ scannername: 'anna' }, { scannername: 'jonas' }],
      }),
    );
    const page = await openApp(NEW_DEVICE);
    await typePin(page, '1234');
    await (await alertWith(page, 'Approved')).getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/\/setupwizard$/);
    await expect(page.locator('.setup-wizard-station')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'CONTINUE' })).toBeDisabled();
    await choose(page, '.setup-wizard-user', 'anna');
    await page.getByRole('button', { name: 'CONTINUE' }).click();
    await expect(page).toHaveURL(/\/tabs\/dash$/);
    expect(await stored(page, 'printstation')).toBeNull();
    expect(await stored(page, 'scannername')).toBe('anna');
  });

  test('opened without a state it forwards to the start page', async ({ openApp }) => {
    const page = await openApp(CONFIGURED, '/setupwizard');
    await expect(page).toHaveURL(/\/tabs\/dash$/);
  });
});

test.describe('splash page checks', () => {
  const CONFIGURED_BUT_UNMARKED: DeviceSetup = {
    ...CONFIGURED,
    settings: { ...CONFIGURED.settings, configured: 'false' },
  };

  test('without an update plugin the version check passes at once and the device leaves', async ({
    openApp,
  }) => {
    const page = await openApp(CONFIGURED_BUT_UNMARKED);
    await expect(page).toHaveURL(/\/tabs\/dash$/);
    expect(await stored(page, 'configured')).toBe('true');
    await page.goBack();
    await expect(page).not.toHaveURL(/\/splash$/);
  });

  for (const [name, answer] of [
    ['up to date (202)', { ok: true, code: 202 }],
    ['postponed (203)', { ok: true, code: 203 }],
    ['failed (404)', { ok: false, code: 404 }],
  ] as const) {
    test(`an update check answered ${name} counts as up to date`, async ({ page, openApp }) => {
      await installUpdatePlugin(page, answer);
      await openApp(CONFIGURED_BUT_UNMARKED);
      await expect(page).toHaveURL(/\/tabs\/dash$/, { timeout: 10_000 });
      const calls = await page.evaluate(
        () => (window as unknown as { updateCalls: unknown[][] }).updateCalls,
      );
      expect(calls).toHaveLength(1);
      const [url, options] = calls[0] as [string, { forceUpdate: boolean }];
      expect(url).toBe(
        `${CONFIG_SERVER_URL}/updatexml?updateTypeManual=true&currentVersion=4.2.16&currentBuild=4216000`,
      );
      expect(options.forceUpdate).toBe(false);
    });
  }

  test('an offered update (201) keeps the version line open on the splash page', async ({
    page,
    openApp,
  }) => {
    await installUpdatePlugin(page, { ok: true, code: 201 });
    await openApp(CONFIGURED_BUT_UNMARKED);
    await expect(page).toHaveURL(/\/splash$/);
    await expect(page.locator('.check-version')).toContainText('Update the software');
    await expect(page.locator('.check-config')).toContainText('Configuration OK');
    await page.waitForTimeout(500);
    await expect(page).toHaveURL(/\/splash$/);
    expect(await stored(page, 'configured')).toBe('false');
  });

  test('@win the Windows build passes the version check at once, even with an update plugin', async ({
    page,
    openApp,
  }) => {
    await installUpdatePlugin(page, { ok: true, code: 201 });
    await openApp(CONFIGURED_BUT_UNMARKED);
    await expect(page).toHaveURL(/#\/tabs\/dash$/);
    expect(
      await page.evaluate(() => (window as unknown as { updateCalls: unknown[] }).updateCalls),
    ).toEqual([]);
  });

  test('the language choice switches every text at once and is stored', async ({ openApp }) => {
    const page = await openApp(NEW_DEVICE);
    await expect(page.getByText('Welcome')).toBeVisible();
    await expect(page.locator('app-splash ion-title')).toHaveText('Set-up');
    await expect(page.getByRole('button', { name: 'Language, English' })).toHaveCount(1);
    await page.locator('.language-select').click();
    const popover = page.locator('ion-popover');
    for (const own of ['Dansk', 'English', 'Svenska', 'Deutsch']) {
      await expect(popover.getByText(own, { exact: true })).toBeVisible();
    }
    await popover.getByText('Deutsch', { exact: true }).click();
    await expect(page.getByText('Willkommen')).toBeVisible();
    await expect(page.locator('app-splash ion-title')).toHaveText('Einrichtung');
    expect(await stored(page, 'language')).toBe('de_DE');
  });

  test('a scan that is no PIN code is refused with "configNotValid"', async ({ openApp }) => {
    const page = await openApp(NEW_DEVICE);
    await expect(page.locator('.check-config')).toBeVisible();
    await scan(page, '5701234000013');
    const alert = await alertWith(page, 'Not found');
    await expect(alert.locator('.alert-message')).toHaveText(
      'Barcode is not a valid configuration code. Please scan a PIN barcode.',
    );
  });
});

test.describe('gateway switch', () => {
  test('the page lists the gateway, marks the current installation and switches on a tap', async ({
    openApp,
    fake,
  }) => {
    // On the second installation, so that the configuration server is not the installation.
    const page = await openApp({
      ...ON_NORD,
      settings: { ...ON_NORD.settings, domain: SYD.url, name: SYD.name },
    });
    await expect(page).toHaveURL(/\/tabs\/dash$/);
    await page.locator('app-dash ion-menu-button').click();
    await page.locator('ion-menu').getByText('Gateway', { exact: true }).click();
    await expect(page).toHaveURL(/\/gateway$/);
    const lines = page.locator('.gateway-entry');
    await expect(lines).toHaveCount(2);
    await expect(lines.nth(0)).toContainText(NORD.name);
    await expect(lines.nth(1)).toContainText(SYD.name);
    await expect(lines.nth(0).locator('.gateway-current')).toHaveCount(0);
    await expect(lines.nth(1).locator('.gateway-current')).toHaveCount(1);
    const lists = fake.requestsTo('GET', '/gateway/demo');
    expect(lists).toHaveLength(1);
    expect(lists[0].query).toEqual({ json: '1' });
    expect(Object.keys(lists[0].headers).filter((h) => h.startsWith('x-'))).toEqual([]);

    await lines.nth(0).click();
    await expect(page).toHaveURL(/\/tabs\/dash$/);
    await expect(page.locator('ion-toast')).toHaveText(`Switched to ${NORD.name}.`);
    expect(await stored(page, 'domain')).toBe(NORD.url);
    expect(await stored(page, 'name')).toBe(NORD.name);
    const init = fake.requestsTo('GET', '/api/scanner/app/start/init').at(-1)!;
    expect(init.headers['host']).toBe(new URL(NORD.url).host);
    expect(init.headers['x-apikey']).toBe(DEMO_API_KEY);

    // The switch replaced the gateway page in the history.
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/dash$/);
  });

  test('a scanned host of the gateway, in any case and with blanks, switches to it', async ({
    page,
    openApp,
    fake,
  }) => {
    fake.script({
      method: 'GET',
      path: '/gateway/demo',
      body: { gatewaylist: [NORD, { url: 'https://wms2.example.com', name: 'Lager Syd' }] },
    });
    // The installation behind https://wms2.example.com is the fake server.
    await page.route('https://wms2.example.com/**', async (route) => {
      const url = new URL(route.request().url());
      const response = await route.fetch({ url: FAKE_SERVER_URL + url.pathname + url.search });
      await route.fulfill({ response });
    });
    await openApp(ON_NORD);
    await expect(page).toHaveURL(/\/tabs\/dash$/);
    await scan(page, '**GATEWAY**  WMS2.Example.COM ');
    await expect(page.locator('ion-toast')).toHaveText('Switched to Lager Syd.');
    expect(await stored(page, 'domain')).toBe('https://wms2.example.com');
  });

  test('scanning the installation the device is on only says so', async ({ openApp, fake }) => {
    const page = await openApp(ON_NORD);
    await expect(page).toHaveURL(/\/tabs\/dash$/);
    fake.script({
      method: 'GET',
      path: '/gateway/demo',
      body: { gatewaylist: [{ url: 'https://WMS1.example.com', name: 'Lager Nord' }] },
    });
    await page.evaluate(() => localStorage.setItem('domain', 'https://wms1.example.com'));
    const initsBefore = fake.requestsTo('GET', '/api/scanner/app/start/init').length;
    await scan(page, '**GATEWAY**wms1.EXAMPLE.com');
    await expect(page.locator('ion-toast')).toHaveText('Already on Lager Nord.');
    expect(fake.requestsTo('GET', '/api/scanner/app/start/init')).toHaveLength(initsBefore);
  });

  test('a scanned host outside the gateway gets the not-found message', async ({ openApp }) => {
    const page = await openApp(ON_NORD);
    await expect(page).toHaveURL(/\/tabs\/dash$/);
    await scan(page, '**GATEWAY**evil.example.com');
    const alert = await alertWith(page, 'Not found');
    await expect(alert.locator('.alert-message')).toHaveText(
      "evil.example.com is not part of this scanner's gateway.",
    );
    expect(await stored(page, 'domain')).toBe(FAKE_SERVER_URL);
  });

  test('a switch whose settings fail to load leaves the device where it was, and says so', async ({
    openApp,
    fake,
  }) => {
    const page = await openApp(ON_NORD, '/gateway');
    await expect(page.locator('.gateway-entry')).toHaveCount(2);
    fake.script({
      method: 'GET',
      path: '/api/scanner/app/start/init',
      body: { error: true, msg: 'Installation closed for maintenance' },
    });
    await page.locator('.gateway-entry').nth(1).click();
    const warning = await alertWith(page, 'Warning');
    await expect(warning.locator('.alert-message')).toHaveText(
      `Could not switch to ${SYD.name}. The scanner stays on ${NORD.name}.`,
    );
    expect(await stored(page, 'domain')).toBe(FAKE_SERVER_URL);
    expect(await stored(page, 'name')).toBe(NORD.name);
    await expect(page).toHaveURL(/\/gateway$/);
  });

  test('with inactivity logout on, a user the new installation does not list is logged out', async ({
    openApp,
    fake,
  }) => {
    const page = await openApp(
      {
        ...ON_NORD,
        settings: {
          ...ON_NORD.settings,
          isLoggedIn: 'true',
          logoutOnInactivity: 'logout_15',
          lastActivityAt: String(Date.now()),
        },
      },
      '/gateway',
    );
    await expect(page.locator('.gateway-entry')).toHaveCount(2);
    fake.script({
      method: 'GET',
      path: '/api/scanner/app/start/init',
      body: { error: false, res: { globalSettings: { logoutOnInactivity: 'logout_15' } } },
    });
    fake.script({
      method: 'GET',
      path: '/api/scannersettings',
      body: { error: false, res: { users: [{ scannername: 'jonas', username: 'Jonas Berg' }] } },
    });
    await page.locator('.gateway-entry').nth(1).click();
    await expect(page).toHaveURL(/\/login$/);
    expect(await stored(page, 'isLoggedIn')).toBeNull();
    expect(await stored(page, 'domain')).toBe(SYD.url);
  });
});

test.describe('scanned codes while the session has expired', () => {
  const T0 = new Date('2026-12-26T08:00:00Z');

  /** A logged-in device on the login page whose session has just expired. */
  async function expiredSession(
    page: Page,
    openApp: (s?: DeviceSetup, p?: string) => Promise<Page>,
  ) {
    await page.clock.install({ time: T0 });
    await openApp(
      {
        ...ON_NORD,
        settings: {
          ...ON_NORD.settings,
          isLoggedIn: 'true',
          logoutOnInactivity: 'logout_5',
          autoLogoutWarning: '1',
          lastActivityAt: String(T0.getTime()),
        },
      },
      '/login',
    );
    await expect(page.getByText('Scan your barcode to login')).toBeVisible();
    await page.clock.pauseAt(new Date(T0.getTime() + 10_000));
    await page.locator('app-login ion-content').click();
    await page.clock.runFor(5 * 60_000);
    for (
      let ran = 0;
      ran < 2000 && !(await page.locator('app-session-expired-modal').isVisible());
      ran += 50
    ) {
      await page.clock.runFor(50);
    }
    await expect(page.locator('app-session-expired-modal')).toBeVisible();
    await page.clock.resume();
  }

  test('a PIN code closes the dialog and logs the user out before the look-up', async ({
    page,
    openApp,
    fake,
  }) => {
    await expiredSession(page, openApp);
    await scan(page, '**PINCONFIG**1234');
    const approved = await alertWith(page, 'Approved');
    await expect(approved.locator('.alert-message')).toHaveText('Setup via PIN 1234 completed.');
    await expect(page.locator('app-session-expired-modal')).toHaveCount(0);
    expect(await stored(page, 'isLoggedIn')).toBeNull();
    expect(fake.requestsTo('GET', '/pinconfig/1234')).toHaveLength(1);
  });

  test('a gateway code is ignored', async ({ page, openApp, fake }) => {
    await expiredSession(page, openApp);
    await scan(page, `**GATEWAY**${new URL(SYD.url).host}`);
    await page.waitForTimeout(300);
    expect(fake.requestsTo('GET', '/gateway/demo')).toHaveLength(0);
    expect(await stored(page, 'domain')).toBe(NORD.url);
    await expect(page.locator('app-session-expired-modal')).toBeVisible();
  });
});
