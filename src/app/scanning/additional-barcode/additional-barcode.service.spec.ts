/*
 * Runs the add-barcode flows of AdditionalBarcodeService against a scripted scan capture, fake
 * alerts and a test backend. A test starts a flow without awaiting it, lets pending work run with
 * `settle`, feeds a scan into the capture, answers the alerts by button or key, and then checks
 * the request body. Alerts are found by creation order: index 0 is the capture alert, and index 1
 * is the amount alert in the colli flow, or the outcome when no amount is asked. The last block
 * checks `registrableBarcode` on its own, without any of this wiring.
 */
import { TestBed } from '@angular/core/testing';
import {
  INSTALLATION,
  settle,
  setupApiTestBed,
  useFakeTimersAndQuietErrors,
} from '../../../testing/api-harness';
import { FakeAlertOptions, FakeControlledOverlay } from '../../../testing/fake-overlay-controllers';
import { ScanService } from '../scan-input/scan.service';
import { AdditionalBarcodeService, registrableBarcode } from './additional-barcode.service';

/**
 * Spelled out instead of built from the service's path constant, so a changed path makes these
 * tests fail.
 */
const ADD = `${INSTALLATION}/tolbarn/api/additionalbarcode/add`;

const TEXTS: Record<string, string> = {
  addColliBarcode: 'Add colli barcode',
  addAdditionalBarcodes: 'Add additional barcode',
  additionalBarcodeAdded: 'Additional barcode added',
  wrongBarcodeScanned: 'Wrong barcode scanned.',
  error: 'Error',
  scanTheBarcode: 'Scan the barcode',
  cancel: 'Cancel',
  specifyAmount: 'Specify quantity',
  colliBarcodeAmount: '{{barcode}} = {{amount}} x {{itemnumber}}',
  additionalBarcodeUseColli: 'Colli ({{colli}} pcs.)',
  save: 'Save',
  success: 'Success',
  processing: 'Processing…',
};

type AlertButton = { text: string; role?: string; handler?: () => unknown };
/**
 * `options.message` keeps the text the alert was created with. The service writes later texts to
 * `message`, which stays unset until the first key it handles.
 */
type Alert = FakeControlledOverlay<FakeAlertOptions> & { message?: string };

/** The add-barcode capture of the scan input, as far as the service sees it. */
class FakeCapture {
  active = false;
  barcode: string | null = null;
  callback: (() => void) | null = null;
  /**
   * Switching off clears the barcode, so the service has to read it before it ends the mode. The
   * callback outlives the mode, which is why `scan` checks `active` first.
   */
  setAddBarcodeMode(on: boolean, callback?: () => void): void {
    this.active = on;
    if (callback) this.callback = callback;
    if (!on) this.barcode = null;
  }
  isAddBarcodeMode(): boolean {
    return this.active;
  }
  getAddBarcodeBarcode(): string | null {
    return this.barcode;
  }
  /** A scan while the mode is on: kept instead of published, then the capture action. */
  scan(code: string): void {
    if (!this.active) return;
    // Stored before the callback runs, because the callback closes the alert and the service then
    // reads the barcode from here.
    this.barcode = code;
    this.callback?.();
  }
}

function setup() {
  const capture = new FakeCapture();
  // TestBed accepts overrides only until its injector exists, so this has to come before the
  // harness and the service are set up.
  TestBed.overrideProvider(ScanService, { useValue: capture });
  const t = setupApiTestBed();
  t.store.data.set('scannername', 'anna');
  // Fills templates the way the app's texts expect: `{{barcode}} = {{amount}} x {{itemnumber}}`
  // becomes "5700001 = 1 x B-6". A key without a text comes back as itself, and a missing
  // parameter becomes an empty string.
  t.i18n.t.mockImplementation((key: string, params?: Record<string, unknown> | null) =>
    (TEXTS[key] ?? key).replace(/\{\{(\w+)\}\}/g, (_, name: string) =>
      String(params?.[name] ?? ''),
    ),
  );
  const service = TestBed.inject(AdditionalBarcodeService);
  const alert = (index: number) => t.alerts.created[index] as Alert;
  const buttons = (a: Alert) => (a.options.buttons as AlertButton[]).map((b) => b.text);
  /** A tap on an alert button, as Ionic does it: the handler may keep the alert open. */
  const tap = async (a: Alert, text: string) => {
    const button = (a.options.buttons as AlertButton[]).find((b) => b.text === text)!;
    // Only an explicit false keeps the alert open, as "Save" does at amount 0. A button without a
    // handler, or one that returns nothing, closes it with its own role.
    if (button.handler?.() !== false) await a.dismiss(undefined, button.role);
    await settle();
  };
  // Returns for each key whether the service claimed it, read from `defaultPrevented`. Digits use
  // their character code, so '5' gives 53 and the service takes 53 - 48 = 5.
  const keys = (...names: string[]) =>
    names.map((name) => {
      const keyCode =
        name === 'Backspace'
          ? 8
          : name === 'Enter'
            ? 13
            : name.length === 1
              ? name.charCodeAt(0)
              : 0;
      // Without `cancelable`, `preventDefault` has no effect and every key would look unclaimed.
      const event = new KeyboardEvent('keydown', {
        key: name,
        keyCode,
        bubbles: true,
        cancelable: true,
      });
      // Sent from the body so that the event passes the document on its way down, where the
      // service listens in the capture phase.
      document.body.dispatchEvent(event);
      return event.defaultPrevented;
    });
  /** Starts the flow and scans `code` into the capture alert; resolves with the amount alert. */
  const startWithScan = async (colliSize: number, code = '5700001') => {
    // Not awaited here: the promise settles only after the amount alert has closed, which is up to
    // the test.
    const done = service.addColliBarcode('B-6', colliSize);
    // The capture is switched on only once its alert has been created; a scan before that would be
    // dropped.
    await settle();
    capture.scan(code);
    await settle();
    // `done` travels inside an object because an async function that returns a bare promise waits
    // for it, and the amount alert could then never be answered.
    return { done, amountAlert: alert(1) };
  };
  return { ...t, capture, service, alert, buttons, tap, keys, startWithScan };
}

describe('AdditionalBarcodeService', () => {
  // Requests still open when a test ends are torn down and logged by the server client.
  useFakeTimersAndQuietErrors();

  it('captures the next scan, asks the amount and registers it, settling before the server answers', async () => {
    const t = setup();
    const done = t.service.addColliBarcode('B-6', 12);
    await settle();
    const captureAlert = t.alert(0);
    expect(captureAlert.options).toMatchObject({
      header: 'Add colli barcode',
      message: 'Scan the barcode',
      backdropDismiss: false,
    });
    expect(t.buttons(captureAlert)).toEqual(['Cancel']);
    expect(t.capture.active).toBe(true);

    t.capture.scan('5700001');
    await settle();
    expect(captureAlert.open).toBe(false);
    expect(t.capture.active).toBe(false);
    const amountAlert = t.alert(1);
    expect(amountAlert.options).toMatchObject({
      header: 'Specify quantity',
      message: '5700001 = 1 x B-6',
      backdropDismiss: false,
    });
    expect(t.buttons(amountAlert)).toEqual(['Cancel', 'Colli (12 pcs.)', 'Save']);

    await t.tap(amountAlert, 'Colli (12 pcs.)');
    // The request has not been answered yet, so this shows that the flow does not wait for the
    // server.
    await expect(done).resolves.toBeUndefined();
    const request = t.backend.expectOne(ADD);
    expect(JSON.parse(request.request.body)).toEqual({
      itemnumber: 'B-6',
      barcode: '5700001',
      amount: 12,
      scannername: 'anna',
    });
    expect(t.loadings.last?.options.message).toBe('Processing…');
    // Still only the capture and amount alerts: success is announced after the response, not when
    // the request is sent.
    expect(t.alerts.created).toHaveLength(2);
    request.flush(JSON.stringify({ error: false, res: true }));
    await settle();
    expect(t.alert(2).options).toEqual({
      header: 'Success',
      message: '5700001 = 12 x B-6',
      backdropDismiss: false,
      buttons: ['OK'],
    });
  });

  // The colli button needs a size above 1. At size 1 it would offer the same amount as an
  // untouched "Save".
  it.each<[number, string[]]>([
    [1, ['Cancel', 'Save']],
    [0, ['Cancel', 'Save']],
    [12, ['Cancel', 'Colli (12 pcs.)', 'Save']],
  ])('with colli size %s offers %j', async (colliSize, labels) => {
    const t = setup();
    const { amountAlert } = await t.startWithScan(colliSize);
    expect(t.buttons(amountAlert)).toEqual(labels);
  });

  // Digits are collected as text and parsed at the end: "007" gives 7, and the seventh digit is
  // ignored, leaving 123456. No digits count as 1, also after Backspace on an empty input.
  it.each<[string, string[], string, number]>([
    ['no digits', [], '5700001 = 1 x B-6', 1],
    ['0, 0, 7', ['0', '0', '7'], '5700001 = 7 x B-6', 7],
    ['seven digits', ['1', '2', '3', '4', '5', '6', '7'], '5700001 = 123456 x B-6', 123456],
    ['Backspace on no digits', ['Backspace'], '5700001 = 1 x B-6', 1],
    ['2, 5, Backspace', ['2', '5', 'Backspace'], '5700001 = 2 x B-6', 2],
  ])('"Save" after %s registers the typed amount', async (_name, typed, message, amount) => {
    const t = setup();
    const { amountAlert } = await t.startWithScan(1);
    t.keys(...typed);
    // With no key typed the service never writes `message`, so the creation text is the one on
    // screen.
    expect(amountAlert.message ?? amountAlert.options.message).toBe(message);
    await t.tap(amountAlert, 'Save');
    expect(JSON.parse(t.backend.expectOne(ADD).request.body).amount).toBe(amount);
  });

  it('takes digits, Backspace and Enter before anyone else and leaves a seventh digit and other keys alone', async () => {
    const t = setup();
    await t.startWithScan(1);
    // The seventh digit and 'a' return before `preventDefault` and stay available to others.
    // Backspace is claimed even when six digits are in.
    expect(t.keys('1', '2', '3', '4', '5', '6', '7', 'a', 'Backspace')).toEqual([
      true,
      true,
      true,
      true,
      true,
      true,
      false,
      false,
      true,
    ]);
  });

  it('with only 0 typed refuses "Save" and Enter until a non-zero amount is typed', async () => {
    const t = setup();
    const { amountAlert, done } = await t.startWithScan(1);
    t.keys('0');
    expect(amountAlert.message).toBe('5700001 = 0 x B-6');
    // A typed 0 is not the same as no input: the amount is 0, the handler returns false and the
    // alert stays.
    await t.tap(amountAlert, 'Save');
    t.keys('Enter');
    await settle();
    expect(amountAlert.open).toBe(true);
    t.backend.expectNone(ADD);

    // The digits are now "04", which parses to 4. Enter closes the alert directly with the save
    // role, without going through the button's handler.
    t.keys('4', 'Enter');
    await done;
    expect(amountAlert.dismissedWith?.role).toBe('save');
    expect(JSON.parse(t.backend.expectOne(ADD).request.body).amount).toBe(4);
  });

  it('stops listening to keys once the amount alert has closed', async () => {
    const t = setup();
    const { amountAlert, done } = await t.startWithScan(1);
    await t.tap(amountAlert, 'Cancel');
    await done;
    // The key listener is removed however the alert closes; otherwise later typing would still be
    // swallowed.
    expect(t.keys('5', 'Enter')).toEqual([false, false]);
    t.backend.expectNone(ADD);
  });

  // Only the save and colli roles yield an amount, so any other role, or none, ends the flow
  // without a request.
  it.each<[string, (amountAlert: Alert) => Promise<unknown>]>([
    ['"Cancel"', (a) => a.dismiss(undefined, 'cancel')],
    ['the back button', (a) => a.dismiss(undefined, 'cancel')],
    ['a close without a role', (a) => a.dismiss()],
  ])('sends nothing when the amount alert is closed by %s', async (_name, close) => {
    const t = setup();
    const { amountAlert, done } = await t.startWithScan(12);
    await close(amountAlert);
    await done;
    t.backend.expectNone(ADD);
  });

  // The two ways take different paths. The button's handler switches the mode off, which the
  // service reads as a cancel; the back button leaves it on with no barcode, so the service
  // switches it off itself.
  it.each<[string, (t: ReturnType<typeof setup>) => Promise<unknown>]>([
    ['"Cancel"', (t) => t.tap(t.alert(0), 'Cancel')],
    // The back button closes the alert without running the button's action.
    ['the back button', (t) => t.alert(0).dismiss(undefined, 'cancel')],
  ])('%s on the capture alert switches the capture off and asks nothing more', async (_, close) => {
    const t = setup();
    const done = t.service.addColliBarcode('B-6', 12);
    await settle();
    await close(t);
    await done;
    expect(t.capture.active).toBe(false);
    expect(t.alerts.created).toHaveLength(1);
    t.backend.verify();
  });

  it('shows nothing further when the registration fails', async () => {
    const t = setup();
    const { amountAlert, done } = await t.startWithScan(1);
    await t.tap(amountAlert, 'Save');
    await done;
    t.backend.expectOne(ADD).flush('{"error": true, "msg": "Barcode exists on item B-7"}');
    await settle();
    // Skips the capture and amount alerts. The one left comes from the server client, since the
    // service's own error callback shows nothing.
    expect(t.alerts.created.slice(2).map((a) => a.options.message)).toEqual([
      'Barcode exists on item B-7',
    ]);
  });

  describe('the capture', () => {
    it('registers a plain additional barcode without an amount and confirms it', async () => {
      const t = setup();
      const done = t.service.addAdditionalBarcode('B-6');
      await settle();
      expect(t.alert(0).options).toMatchObject({
        header: 'Add additional barcode',
        message: 'Scan the barcode',
        backdropDismiss: false,
      });
      t.capture.scan('**6**5700001');
      await done;
      const request = t.backend.expectOne(ADD);
      expect(JSON.parse(request.request.body)).toEqual({
        itemnumber: 'B-6',
        barcode: '5700001',
        scannername: 'anna',
      });
      request.flush(JSON.stringify({ error: false, res: true }));
      await settle();
      expect(t.alert(1).options).toEqual({
        header: 'Success',
        message: 'Additional barcode added',
        backdropDismiss: false,
        buttons: ['OK'],
      });
    });

    // The check looks at the code after the colli prefix is taken off, so a command behind `**4**`
    // is refused too, as is a prefix with no code after it.
    it.each([
      '**PINCONFIG**1234',
      '**USERCHANGE**U-1001',
      '**GATEWAY**demo',
      '**CHANGESTATUS**PACKED',
      '**4****USERCHANGE**U-1001',
      '**4**',
    ])('refuses %j with error feedback and registers nothing', async (code) => {
      const t = setup();
      const done = t.service.addAdditionalBarcode('B-6');
      await settle();
      t.capture.scan(code);
      await done;
      expect(t.capture.active).toBe(false);
      expect(t.navigation.notifyError).toHaveBeenCalledTimes(1);
      expect(t.alert(1).options).toMatchObject({
        header: 'Error',
        message: 'Wrong barcode scanned.',
        backdropDismiss: false,
      });
      t.backend.expectNone(ADD);
    });

    it('refuses a command code as a colli barcode before asking its amount', async () => {
      const t = setup();
      const done = t.service.addColliBarcode('B-6', 12);
      await settle();
      t.capture.scan('**PINCONFIG**1234');
      await done;
      // No "Specify quantity" in between: the refusal comes before the amount is asked.
      expect(t.alerts.created.map((a) => a.options.header)).toEqual(['Add colli barcode', 'Error']);
      t.backend.expectNone(ADD);
    });

    it('registers a colli barcode without its colli prefix', async () => {
      const t = setup();
      const { amountAlert } = await t.startWithScan(1, '**12**5700001');
      // The 12 of the prefix is dropped, not taken over as the amount, which still starts at 1.
      expect(amountAlert.options.message).toBe('5700001 = 1 x B-6');
      await t.tap(amountAlert, 'Save');
      expect(JSON.parse(t.backend.expectOne(ADD).request.body).barcode).toBe('5700001');
    });
  });
});

describe('registrableBarcode', () => {
  // Only a leading `**digits**` counts as a prefix; the last three codes stay as they are. In the
  // GS1 row, 01 introduces the 14-digit GTIN 05701234000136, which is kept without its leading
  // zero. A line break ends the code.
  it.each<[string, string]>([
    ['5700001', '5700001'],
    ['**6**5700001', '5700001'],
    ['**6**0105701234000136', '5701234000136'],
    ['**6**5700001\nrest', '5700001'],
    ['*6*5700001', '*6*5700001'],
    ['**A**5700001', '**A**5700001'],
    ['5700001**6**', '5700001**6**'],
  ])('keeps %j as %j', (captured, registered) => {
    expect(registrableBarcode(captured)).toBe(registered);
  });
});
