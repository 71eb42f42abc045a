/*
 * Tests how scans and back presses get from their sources into the app. openScanning starts the
 * app on the login page and collects two things, the system messages for refused scans and the
 * events published for accepted ones; an alert on the page shows that a scan was also delivered
 * there. Where the time between scans matters, the clock is fixed and moved by hand. The back
 * button tests build their overlays inside the page and watch which of them a press closes. The
 * last group sends real key presses instead of using the test hook.
 */
import { Dialog, Page } from '@playwright/test';
import { CONFIGURED, DeviceSetup, expect, test } from './support/fixtures';

/**
 * The ASCII group separator, character 29. In GS1 codes it ends a field of variable length, such
 * as a batch number.
 */
const GS = '\x1D';
/**
 * An arbitrary fixed start. The tests add milliseconds to it to set the exact distance between two
 * scans.
 */
const T0 = new Date('2026-12-26T08:00:00Z').getTime();
/**
 * The login page's answer to a code that is no login. Its alert serves as proof that a scan
 * reached the page.
 */
const WRONG_BARCODE = 'Wrong barcode scanned.';

/** A configured device with inactivity logout on and nobody logged in: it opens on /login. */
const ON_LOGIN_PAGE: DeviceSetup = {
  ...CONFIGURED,
  settings: { ...CONFIGURED.settings, logoutOnInactivity: 'logout_15' },
};

/**
 * Only the fields of a scan event that the tests read. The last two are optional because a plain
 * code need not have them.
 */
interface Published {
  barcode: string;
  rawBarcode?: string;
  gs1?: { gtin: string | null; batch: string | null; serial: string | null };
}

/**
 * Opens the login page (its scans show "Wrong barcode scanned."), records every system message,
 * which the browser build shows as `window.alert`, and every published scan.
 */
async function openScanning(
  openApp: (setup?: DeviceSetup, path?: string) => Promise<Page>,
  path = '/',
) {
  const page = await openApp(ON_LOGIN_PAGE, path);
  const messages: string[] = [];
  // Once a listener is set, Playwright no longer closes system dialogs by itself. Each one has to
  // be accepted here, or the page would stand still at the first message.
  page.on('dialog', (dialog: Dialog) => {
    messages.push(dialog.message());
    void dialog.accept();
  });
  await expect(page.getByText('Scan your barcode to login')).toBeVisible();
  // The list lives on the page's window, since a function in the page cannot write to a variable
  // of the test. Loading the page again would lose it.
  await page.evaluate(() => {
    const published: unknown[] = [];
    (window as unknown as { published: unknown[] }).published = published;
    window.testScanListen!((event) => published.push(event));
  });
  // Takes a plain string or an object with code, bytes and type, and passes it on unchanged.
  const scan = (input: unknown) => page.evaluate((i) => window.testScan!(i), input);
  // Fetches a fresh copy at each call, so a result read earlier does not grow with later scans.
  const published = () =>
    page.evaluate(() => (window as unknown as { published: Published[] }).published);
  const barcodes = async () => (await published()).map((event) => event.barcode);
  return { page, messages, scan, published, barcodes };
}

test.describe('scan input gates', () => {
  test('a scan while a foreground request runs is refused and does not count as a read', async ({
    page,
    openApp,
    fake,
  }) => {
    const t = await openScanning(openApp);
    // Fixes only what the page reads as the current time. Timers keep running, so the delayed
    // answer still arrives and the loading sign still goes away.
    await page.clock.setFixedTime(T0);
    // The delay keeps the request open long enough for the second scan to fall into it.
    fake.script({
      method: 'POST',
      path: '/tolbarn/api/changestatus',
      delayMs: 1500,
      body: { error: false, res: {} },
    });

    await t.scan('**CHANGESTATUS**PICKED');
    // Waiting for the loading sign makes sure that the request is running before A-100 is scanned.
    await expect(page.locator('ion-loading')).toContainText('Change order status');
    await t.scan('A-100');
    expect(t.messages).toEqual(['Still processing, last scan not registered']);
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5000 });

    // Not a millisecond has passed, yet the same code is a new scan: the refused one was not counted.
    await t.scan('A-100');
    // The command is missing from this list too: it is carried out and not published as a scan.
    expect(await t.barcodes()).toEqual(['A-100']);
    await expect(page.locator('ion-alert .alert-message')).toHaveText(WRONG_BARCODE);

    const requests = fake.requestsTo('POST', '/tolbarn/api/changestatus');
    expect(requests.map((r) => r.body)).toEqual([
      { orderID: '', scannername: 'anna', newstatus: 'PICKED' },
    ]);
  });

  test('offline scans are refused with both lines, online ones go through', async ({
    page,
    openApp,
  }) => {
    const t = await openScanning(openApp);
    await page.context().setOffline(true);
    // Dispatched by hand as well, so that listeners for it have run before the next scan is sent.
    await page.evaluate(() => window.dispatchEvent(new Event('offline')));
    await t.scan('A-100');
    expect(t.messages).toEqual(['No internet\nScanner is not connected to WI-Fi network.']);
    expect(await t.barcodes()).toEqual([]);

    await page.context().setOffline(false);
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await t.scan('A-100');
    expect(await t.barcodes()).toEqual(['A-100']);
  });

  test('the same code 50 ms after an accepted one is refused; 120 ms after, and another code 10 ms after, are not', async ({
    page,
    openApp,
  }) => {
    const t = await openScanning(openApp);
    await page.clock.setFixedTime(T0);
    // The first A-100 is accepted at 0 ms and the second refused at 50 ms. The third, at 120 ms,
    // is far enough from the accepted one. B-200 follows only 10 ms later and passes because the
    // limit holds for the same code alone.
    await t.scan('A-100');
    await page.clock.setFixedTime(T0 + 50);
    await t.scan('A-100');
    expect(t.messages).toEqual(['Unable to scan barcode, try again']);
    await page.clock.setFixedTime(T0 + 120);
    await t.scan('A-100');
    await page.clock.setFixedTime(T0 + 130);
    await t.scan('B-200');
    expect(await t.barcodes()).toEqual(['A-100', 'A-100', 'B-200']);
    expect(t.messages).toHaveLength(1);
  });
});

test.describe('scan input codes', () => {
  test('normalises length suffixes and rebuilds GS characters from the bytes', async ({
    page,
    openApp,
  }) => {
    const t = await openScanning(openApp);
    await page.clock.setFixedTime(T0);
    // The length in braces behind the code is cut off, which leaves "ABC".
    await t.scan('ABC{12}');
    // Three GS1 fields: 01 with the 14 digits of the GTIN, 10 with the batch and 21 with the
    // serial number. Without the separator the batch would run on to the end and read
    // "LOT-721SN-3".
    const code = `0109501101020917` + `10LOT-7${GS}21SN-3`;
    // The text lacks the separator while the bytes still have it. A rawBarcode equal to the full
    // code therefore shows that it was rebuilt from the bytes.
    await t.scan({
      code: code.replace(GS, ''),
      bytedata: Array.from(code, (c) => c.charCodeAt(0)),
      type: 'DATAMATRIX',
    });
    const [plain, gs1] = await t.published();
    expect(plain.barcode).toBe('ABC');
    // The published barcode is the GTIN without its leading zero, so 13 digits; the gs1 part keeps
    // all 14.
    expect(gs1).toMatchObject({
      barcode: '9501101020917',
      rawBarcode: code,
      gs1: { gtin: '09501101020917', batch: 'LOT-7', serial: 'SN-3' },
    });
  });

  test('a command behind a colli prefix is an ordinary code', async ({ page, openApp, fake }) => {
    const t = await openScanning(openApp);
    await page.clock.setFixedTime(T0);
    // The amount prefix "**4**" is taken off and the rest published as it stands. A command counts
    // as one only at the very start of the scan, so no status request is sent.
    await t.scan('**4****CHANGESTATUS**PICKED');
    expect(await t.barcodes()).toEqual(['**CHANGESTATUS**PICKED']);
    await expect(page.locator('ion-alert .alert-message')).toHaveText(WRONG_BARCODE);
    expect(fake.requestsTo('POST', '/tolbarn/api/changestatus')).toHaveLength(0);
  });

  test('the host shell delivers scans only in the shape of a code', async ({ openApp }) => {
    const t = await openScanning(openApp);
    await t.page.evaluate(() => {
      const host = (detail: unknown) =>
        window.dispatchEvent(new CustomEvent('barcode-scan', { detail }));
      // Three wrong shapes come first: an object as barcode, a list as barcode and a bare string
      // without the barcode field. Only the last call, with a string in that field, is published.
      host({ barcode: { code: 7 } });
      host({ barcode: ['HOST-0'] });
      host('HOST-0');
      host({ barcode: 'HOST-1' });
    });
    expect(await t.barcodes()).toEqual(['HOST-1']);
    await expect(t.page.locator('ion-alert .alert-message')).toHaveText(WRONG_BARCODE);
  });
});

test.describe('scan delivery and back button', () => {
  test('the page takes scans while an alert is open, also with a query in its address', async ({
    page,
    openApp,
  }) => {
    // The query must not keep the app from recognising the page on screen as the one that takes
    // the scans.
    const t = await openScanning(openApp, '/login?from=menu');
    await page.clock.setFixedTime(T0);
    await t.scan('ONE');
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await page.clock.setFixedTime(T0 + 200);
    await t.scan('TWO');
    // A second alert on top of the first shows that the open alert did not hold the scan back.
    await expect(page.locator('ion-alert')).toHaveCount(2);
  });

  test('the page takes no scans while a dialog is open, and takes them again once it closed', async ({
    page,
    openApp,
  }) => {
    const t = await openScanning(openApp);
    await page.clock.setFixedTime(T0);
    await page.evaluate(async () => {
      const modal = document.createElement('ion-modal');
      modal.innerHTML = '<div class="dialog-body">A dialog</div>';
      document.querySelector('ion-app')!.appendChild(modal);
      await modal.present();
    });
    await expect(page.getByText('A dialog')).toBeVisible();
    await t.scan('HELD-BACK');
    // A fixed wait, because a check for no alert would pass at once, even if the alert were still
    // to come.
    await page.waitForTimeout(300);
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await page.evaluate(() => document.querySelector('ion-modal')!.dismiss(undefined, 'cancel'));
    await expect(page.getByText('A dialog')).toBeHidden();
    await page.clock.setFixedTime(T0 + 200);
    await t.scan('DELIVERED');
    // Expects a single alert. Had HELD-BACK been delivered late, after the dialog closed, there
    // would be two and this check would fail.
    await expect(page.locator('ion-alert .alert-message')).toHaveText(WRONG_BARCODE);
    // The held-back scan was published all the same; only its delivery to the page was stopped.
    expect(await t.barcodes()).toEqual(['HELD-BACK', 'DELIVERED']);
  });

  for (const [name, event] of [
    ['the host shell', 'web-app-back'],
    ['the hardware key', 'backbutton'],
  ] as const) {
    test(`back from ${name} is taken above Ionic's own handling; a page that does not listen gets nothing closed`, async ({
      page,
      openApp,
    }) => {
      const t = await openScanning(openApp);
      await t.scan('ONE');
      await expect(page.locator('ion-alert')).toHaveCount(1);
      // An alert that Ionic's own back handling would close.
      await page.evaluate(async () => {
        const alert = Object.assign(document.createElement('ion-alert'), {
          header: 'Closable',
          backdropDismiss: true,
          buttons: ['OK'],
        });
        document.querySelector('ion-app')!.appendChild(alert);
        await alert.present();
      });
      await expect(page.locator('ion-alert')).toHaveCount(2);
      // Counts how often one press raises Ionic's own back event, then waits 300 ms so that a late
      // second one would be seen as well.
      const presses = await page.evaluate(async (name) => {
        let seen = 0;
        document.addEventListener('ionBackButton', () => seen++);
        document.dispatchEvent(new Event(name));
        await new Promise((resolve) => setTimeout(resolve, 300));
        return seen;
      }, event);
      // Exactly one: the press is neither lost nor passed on twice.
      expect(presses).toBe(1);
      // The login page does not listen for back, and Ionic's handlers never run below ours.
      await expect(page.locator('ion-alert')).toHaveCount(2);
      await expect(page).toHaveURL(/\/login$/);
    });
  }
});

test.describe('back button on a page that listens for it', () => {
  /** Presents an overlay built in the page and records the role it is later dismissed with. */
  async function present(page: Page, tag: string, props: Record<string, unknown>): Promise<void> {
    // The properties are copied into the page as data, so functions such as button handlers cannot
    // be given here.
    await page.evaluate(
      async ({ tag, props }) => {
        const overlay = Object.assign(document.createElement(tag), props) as HTMLElement & {
          present(): Promise<void>;
          onDidDismiss(): Promise<{ role?: string }>;
        };
        if (tag === 'ion-modal') overlay.innerHTML = '<div>Modal body</div>';
        document.querySelector('ion-app')!.appendChild(overlay);
        await overlay.present();
        // The list is created with the first overlay and shared by the later ones, so it shows the
        // order in which they were dismissed.
        const roles = ((window as unknown as { roles?: string[] }).roles ??= []);
        // Not awaited, since the promise settles only when the overlay closes. An overlay
        // dismissed without a role is recorded with the word "undefined".
        void overlay.onDidDismiss().then(({ role }) => roles.push(`${tag}:${role}`));
      },
      { tag, props },
    );
  }

  const back = (page: Page) =>
    page.evaluate(() => document.dispatchEvent(new Event('web-app-back')));
  // Ionic marks an overlay that is not showing with "overlay-hidden", so one that is closed but
  // still in the document does not count as open.
  const open = (page: Page, tag: string) => page.locator(`${tag}:not(.overlay-hidden)`);
  const roles = (page: Page) =>
    page.evaluate(() => (window as unknown as { roles?: string[] }).roles ?? []);

  test('closes one overlay per press: loading stays, then alert, action sheet, dialog, side menu', async ({
    page,
    openApp,
  }) => {
    await openApp(CONFIGURED);
    await expect(page).toHaveURL(/\/tabs\/dash$/);
    // The menu is opened first and the loading sign last, so the overlays lie on top of each other
    // in the reverse of the order in which they should close.
    await page.evaluate(() => document.querySelector('ion-menu')!.open(false));
    await expect(page.locator('ion-menu.show-menu')).toHaveCount(1);
    await present(page, 'ion-modal', {});
    await present(page, 'ion-action-sheet', { header: 'Sheet', buttons: ['One'] });
    await present(page, 'ion-alert', { header: 'Alert', backdropDismiss: false, buttons: ['OK'] });
    await present(page, 'ion-loading', { message: 'Working' });

    // While the loading sign is up, a press closes nothing, not even the alert below it. The test
    // removes the sign itself before it goes on.
    await back(page);
    await page.waitForTimeout(200);
    await expect(open(page, 'ion-loading')).toHaveCount(1);
    await expect(open(page, 'ion-alert')).toHaveCount(1);
    await page.evaluate(() => document.querySelector('ion-loading')!.dismiss());
    await expect(open(page, 'ion-loading')).toHaveCount(0);

    const stack = ['ion-alert', 'ion-action-sheet', 'ion-modal'];
    for (const [index, tag] of stack.entries()) {
      await back(page);
      await expect(open(page, tag)).toHaveCount(0);
      // After the press that closes the alert, the action sheet and the dialog must still be open;
      // after the next one, the dialog. This proves that one press never closes two.
      for (const below of stack.slice(index + 1)) await expect(open(page, below)).toHaveCount(1);
    }
    expect(await roles(page)).toEqual([
      'ion-loading:undefined',
      'ion-alert:undefined',
      'ion-action-sheet:undefined',
      'ion-modal:cancel',
    ]);
    // The menu is still open after all the overlays are gone and takes a press of its own.
    await expect(page.locator('ion-menu.show-menu')).toHaveCount(1);
    await back(page);
    await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
    // With nothing left to close, a further press leaves the worker on the same page.
    await back(page);
    await expect(page).toHaveURL(/\/tabs\/dash$/);
  });

  test('closes an alert and an action sheet without running their cancel button', async ({
    page,
    openApp,
  }) => {
    await openApp(CONFIGURED);
    await expect(page).toHaveURL(/\/tabs\/dash$/);
    // Built inside the page because the buttons have handlers, which cannot be passed in from the
    // test. The alert is presented last and so closes first.
    await page.evaluate(async () => {
      const ran: string[] = [];
      (window as unknown as { cancelled: string[] }).cancelled = ran;
      for (const tag of ['ion-action-sheet', 'ion-alert']) {
        const overlay = Object.assign(document.createElement(tag), {
          header: tag,
          buttons: [{ text: 'Cancel', role: 'cancel', handler: () => void ran.push(tag) }],
        }) as HTMLElement & { present(): Promise<void> };
        document.querySelector('ion-app')!.appendChild(overlay);
        await overlay.present();
      }
    });
    await back(page);
    await expect(open(page, 'ion-alert')).toHaveCount(0);
    await back(page);
    await expect(open(page, 'ion-action-sheet')).toHaveCount(0);
    expect(
      await page.evaluate(() => (window as unknown as { cancelled: string[] }).cancelled),
    ).toEqual([]);
  });

  test('leaves an alert marked "must-answer-alert" open', async ({ page, openApp }) => {
    await openApp(CONFIGURED);
    await expect(page).toHaveURL(/\/tabs\/dash$/);
    await present(page, 'ion-modal', {});
    await present(page, 'ion-alert', {
      header: 'Answer me',
      cssClass: 'must-answer-alert',
      buttons: ['OK'],
    });
    // The alert stops both presses. The dialog below it stays open too, so a press does not pass
    // over the alert to the next overlay.
    await back(page);
    await back(page);
    await page.waitForTimeout(300);
    await expect(open(page, 'ion-alert')).toHaveCount(1);
    await expect(open(page, 'ion-modal')).toHaveCount(1);
  });
});

// The tags let a test run select the build these tests belong to. The slice removes the "@" for
// the title.
for (const tag of ['@win', '@hid'] as const) {
  test.describe(`keyboard wedge on the ${tag.slice(1)} build`, { tag }, () => {
    test('a fast run of keys is a scan, typing is not', async ({ openApp }) => {
      const t = await openScanning(openApp);
      // Keys 150 ms apart are taken as typing by hand, those 5 ms apart further down as a scanner.
      // After the wait the list must still be empty.
      await t.page.keyboard.type('SLOW1', { delay: 150 });
      await t.page.waitForTimeout(300);
      expect(await t.barcodes()).toEqual([]);

      await t.page.keyboard.type('A1B2C3', { delay: 5 });
      await t.page.keyboard.press('Enter');
      // The function itself is handed over, so it is called again until the scan has arrived. The
      // exact list also shows that nothing of SLOW1 was put in front of the code.
      await expect.poll(t.barcodes).toEqual(['A1B2C3']);
      await expect(t.page.locator('ion-alert .alert-message')).toHaveText(WRONG_BARCODE);
    });

    test('Ctrl+] is the GS1 field separator', async ({ openApp }) => {
      const t = await openScanning(openApp);
      await t.page.keyboard.type('010950110102091710LOT-7', { delay: 5 });
      // A keyboard can send the separator only as a key combination: Ctrl with "]", character 93,
      // stands for 93 - 64 = 29, the group separator. It ends the batch LOT-7, so that 21 starts
      // the serial number.
      await t.page.keyboard.press('Control+BracketRight');
      await t.page.keyboard.type('21SN-3', { delay: 5 });
      await t.page.keyboard.press('Enter');
      await expect
        .poll(t.published)
        .toMatchObject([{ barcode: '9501101020917', gs1: { batch: 'LOT-7', serial: 'SN-3' } }]);
    });
  });
}
