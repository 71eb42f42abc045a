/*
 * Runs whole PIN set-ups against a faked backend, storage, alerts and wizard, from the first
 * session step to the hand-over. Each test starts a set-up through one of its three callers,
 * answers the look-up and then the start-up settings request, and closes the confirmation, which
 * the set-up waits for. The harness and the splash steps write into one shared order list, so
 * tests can assert the sequence across collaborators. The first group covers what the callers
 * share, the second how they differ.
 */
import { TestBed } from '@angular/core/testing';
import {
  API_KEY,
  CONFIG_SERVER,
  settle,
  setupDeviceSetupTestBed,
} from '../../../testing/device-setup-test-bed';
import { PLACEHOLDER_SCANNER_NAME, PinSetupService } from './pin-setup.service';

const NEW_SERVER = 'https://wms2.example.test';
/**
 * The address ends in a slash although NEW_SERVER does not, so a stored NEW_SERVER shows that the
 * address was normalised before saving.
 */
const ACTIVE = { pin: '1234', domain: NEW_SERVER + '/', apikey: 'new-key-42', gateway: 'g-7' };
const INIT_ANSWER = { error: false, res: { globalSettings: { logoutOnInactivity: 'no_logout' } } };

type Caller = 'splash' | 'settings' | 'scan';

/**
 * Builds a new harness per call and silences console.error and console.warn, since several paths
 * under test log on purpose. The spies are undone after each test.
 */
function setup(options: Parameters<typeof setupDeviceSetupTestBed>[0] = {}) {
  const harness = setupDeviceSetupTestBed(options);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const service = TestBed.inject(PinSetupService);
  // The splash callbacks record themselves in the harness's order list, so their place among the
  // wizard and session calls can be checked.
  const steps = {
    settingsLoaded: vi.fn(() => harness.order.push('settingsLoaded')),
    setupCancelled: vi.fn(() => harness.order.push('setupCancelled')),
  };
  // Starts a set-up without waiting for it, because its promise resolves only after the test has
  // answered the requests and closed the alert. done() tells whether it has finished, without
  // blocking.
  const run = (caller: Caller, pin: string) => {
    let done = false;
    const promise = (
      caller === 'splash'
        ? service.configureFromSplash(pin, steps)
        : caller === 'settings'
          ? service.configureFromSettings(pin)
          : service.configureFromScan(pin)
    ).then(() => (done = true));
    return { promise, done: () => done };
  };
  /** Answers the look-up, then the start-up settings load when one is asked for. */
  const answerLookUp = async (url: string, body: unknown) => {
    // The look-up goes out only after the caller's session steps, some of them awaited, so pending
    // work must run before the request can be expected.
    await settle();
    harness.backend.expectOne(url).flush(JSON.stringify(body));
    await settle();
  };
  // The server is part of the expected address, so a match also proves that the settings are asked
  // of the newly stored installation and not the old one.
  const answerInit = async (server: string, body: unknown = INIT_ANSWER) => {
    harness.backend.expectOne(`${server}/api/scanner/app/start/init`).flush(JSON.stringify(body));
    await settle();
  };
  /** Answers the look-up of PIN 1234 as active, then the new server's start-up settings. */
  const answerActivePin = async () => {
    await answerLookUp(`${CONFIG_SERVER}/pinconfig/1234`, ACTIVE);
    await answerInit(NEW_SERVER);
  };
  // Lists every alert created so far, closed ones included, so an exact match also rules out extra
  // alerts.
  const alertTexts = () =>
    harness.alerts.created.map((a) => `${a.options.header}: ${a.options.message}`);
  // Closes the newest opened alert. A set-up stays pending on its confirmation or "not found"
  // alert until this happens.
  const closeTopAlert = async () => {
    await harness.alerts.opened.at(-1)!.dismiss();
    await settle();
  };
  return {
    ...harness,
    service,
    steps,
    run,
    answerLookUp,
    answerInit,
    answerActivePin,
    alertTexts,
    closeTopAlert,
  };
}

describe('PinSetupService', () => {
  afterEach(() => vi.restoreAllMocks());

  describe('the common middle', () => {
    it('looks the PIN up on the configuration server without installation headers', async () => {
      const { run, backend, loadings } = setup();
      run('scan', '1234');
      await settle();
      const request = backend.expectOne(`${CONFIG_SERVER}/pinconfig/1234`);
      expect(request.request.method).toBe('GET');
      // The device already has a server and a key here, yet the look-up must carry neither to the
      // configuration server.
      expect(request.request.headers.keys()).toEqual([]);
      expect(loadings.created.map((l) => l.options.message)).toEqual([
        'Downloading configuration...',
      ]);
    });

    it('looks a "local-" PIN up on the host it names, with the whole PIN in the path', async () => {
      const { run, backend } = setup({ domain: '' });
      run('scan', 'local-127.0.0.1:4300');
      await settle();
      // Matches any request, so it fails unless exactly one is open; the address is then compared
      // separately.
      const request = backend.expectOne(() => true);
      expect(request.request.url).toBe('http://127.0.0.1:4300/pinconfig/local-127.0.0.1:4300');
      expect(request.request.headers.has('X-APIKEY')).toBe(false);
    });

    it('stores the installation, clears the old start-scan settings, loads the new settings, then confirms', async () => {
      // Starts from a device bound to another installation, to show which values a new PIN
      // replaces and which it leaves: print station, user name and site name stay.
      const { run, answerLookUp, stored, protectedStorage, order, alertTexts, backend } = setup({
        stored: {
          printstation: '3',
          scannerUsername: 'Anna Holm',
          name: 'Old site',
          _startScanResolver: 'true',
          _startScanHints: '["old hint"]',
        },
      });
      run('scan', '1234');
      await answerLookUp(`${CONFIG_SERVER}/pinconfig/1234`, ACTIVE);

      // Stored before the start-up settings answer, and the old server's start-scan settings gone.
      expect(stored()).toMatchObject({
        domain: NEW_SERVER,
        scannername: PLACEHOLDER_SCANNER_NAME,
        gateway: 'g-7',
        _startScanResolver: 'false',
        _startScanHints: '[]',
        printstation: '3',
        scannerUsername: 'Anna Holm',
        name: 'Old site',
      });
      // The key belongs in protected storage only; the next check makes sure no copy lands among
      // the plain settings.
      expect(protectedStorage.data.get('apikey')).toBe('new-key-42');
      expect(stored()['apikey']).toBeUndefined();

      // The request already carries the new key, because saving the key is awaited before the
      // start-up settings are asked for.
      const init = backend.expectOne(`${NEW_SERVER}/api/scanner/app/start/init`);
      expect(init.request.headers.get('X-APIKEY')).toBe('new-key-42');
      // No confirmation may appear while the start-up settings are still unanswered.
      expect(alertTexts()).toEqual([]);
      init.flush(JSON.stringify(INIT_ANSWER));
      await settle();
      expect(alertTexts()).toEqual(['Approved: Setup via PIN 1234 completed.']);
      // The list ends at pinConfigDone because the confirmation is still open; the wizard gets its
      // turn only after it closes.
      expect(order).toEqual(['dismissSessionExpiredAlert', 'logout', 'pinConfigDone']);
    });

    // The first two rows read as inactive, the others as incomplete. The user sees the same alert
    // for both; only the console warning differs.
    it.each<[string, unknown]>([
      ['an empty pin', { ...ACTIVE, pin: '' }],
      ['no pin at all', {}],
      ['no server address', { ...ACTIVE, domain: undefined }],
      ['no API key', { ...ACTIVE, apikey: '' }],
      ['a server address with user info', { ...ACTIVE, domain: 'https://x:y@wms2.example.test' }],
      ['a server address of another scheme', { ...ACTIVE, domain: 'javascript:alert(1)//' }],
      ['a server address with a query', { ...ACTIVE, domain: NEW_SERVER + '/?a=1' }],
    ])('answers %s with "not found" and stores nothing', async (_case, answer) => {
      for (const caller of ['splash', 'settings', 'scan'] as const) {
        // Three set-ups run within one test, and a test bed that has already created services
        // can't be configured again without a reset.
        TestBed.resetTestingModule();
        const t = setup({ stored: { _startScanResolver: 'true' } });
        const before = t.stored();
        const { promise } = t.run(caller, '1234');
        await t.answerLookUp(`${CONFIG_SERVER}/pinconfig/1234`, answer);
        expect(t.alertTexts()).toEqual(['Not found: No active setup for PIN 1234 found.']);
        expect(t.alerts.last!.options.backdropDismiss).toBe(false);
        await t.closeTopAlert();
        await promise;
        expect(t.stored()).toEqual(before);
        expect(t.protectedStorage.data.get('apikey')).toBe(API_KEY);
        // With the look-up answered, an open request here would mean that the start-up settings
        // were asked for despite the refused answer.
        t.backend.verify();
        expect(t.wizard.configureAfterPin).not.toHaveBeenCalled();
        expect(t.wizard.beginPinSetup).not.toHaveBeenCalled();
        expect(t.pinConfigEvents.notifyDone).not.toHaveBeenCalled();
      }
    });

    // Each PIN fails validation, so no look-up address is built. "local-evil.example/steal" shows
    // that a local PIN may name a host but not add a path to it.
    it.each(['12 34', '../admin', 'local-evil.example/steal', 'local-user@wms', '1234?x=1'])(
      'refuses the PIN %j before any request',
      async (pin) => {
        const { run, backend, alertTexts, closeTopAlert } = setup();
        const { promise } = run('scan', pin);
        await settle();
        backend.expectNone(() => true);
        expect(alertTexts()).toEqual([`Not found: No active setup for PIN ${pin} found.`]);
        await closeTopAlert();
        await promise;
      },
    );

    it('stores nothing when the look-up fails, and shows only the server client alert', async () => {
      const { run, backend, stored, alertTexts, wizard } = setup();
      const before = stored();
      const { promise } = run('scan', '1234');
      await settle();
      backend
        .expectOne(`${CONFIG_SERVER}/pinconfig/1234`)
        .flush('down', { status: 503, statusText: 'Service Unavailable' });
      // No alert is closed first: a failed request yields no answer, and the set-up ends without
      // waiting for the alert about it.
      await promise;
      expect(stored()).toEqual(before);
      expect(alertTexts()).toEqual(['Error: Unexpected error occurred! Error code: 503']);
      expect(wizard.configureAfterPin).not.toHaveBeenCalled();
    });

    it('keeps the stored values but neither confirms nor hands over when the start-up settings fail', async () => {
      const { run, answerLookUp, answerInit, stored, alertTexts, wizard, pinConfigEvents } =
        setup();
      const { promise } = run('scan', '1234');
      await answerLookUp(`${CONFIG_SERVER}/pinconfig/1234`, ACTIVE);
      // The reply arrives with a normal HTTP status but error set to true, which must count as a
      // failed load.
      await answerInit(NEW_SERVER, { error: true, msg: 'Installation is closed' });
      await promise;
      // The installation is stored before its settings are asked for, and nothing rolls it back,
      // so the device stays bound to the new server.
      expect(stored()['domain']).toBe(NEW_SERVER);
      expect(alertTexts()).toEqual(['Error: Installation is closed']);
      expect(pinConfigEvents.notifyDone).not.toHaveBeenCalled();
      expect(wizard.configureAfterPin).not.toHaveBeenCalled();
    });

    // The running check comes before any caller's own steps. Were it made later, a second PIN
    // would log the user out and then be dropped.
    it.each<Caller>(['scan', 'settings'])(
      'runs one set-up at a time: a %s PIN while one runs says so and touches neither session nor login',
      async (second) => {
        const { run, answerActivePin, backend, order, alertTexts } = setup();
        const first = run('scan', '1234');
        await answerActivePin();
        // The first set-up waits on its confirmation.
        order.length = 0;
        // A dropped set-up resolves at once, with no alert to close. The failure toast is not
        // awaited by the service, so pending work is run before the list is read.
        await run(second, '5678').promise;
        await settle();
        expect(order).toEqual([
          'error feedback',
          'failure toast "A PIN setup is already running. Finish it first."',
        ]);
        backend.expectNone(`${CONFIG_SERVER}/pinconfig/5678`);
        expect(alertTexts()).toEqual(['Approved: Setup via PIN 1234 completed.']);
        // The second attempt must leave the first untouched, still waiting for its confirmation to
        // be closed.
        expect(first.done()).toBe(false);
      },
    );
  });

  describe('the three callers', () => {
    it('splash: marks the set-up in flight once settings loaded, then hands over after the confirmation', async () => {
      const { run, answerActivePin, order, closeTopAlert, auth } = setup({ domain: '' });
      const { promise } = run('splash', '1234');
      await answerActivePin();
      // Both entries come before the confirmation is closed: the callback runs between the
      // settings load and the alert, so the wizard knows of the set-up while the user is still
      // reading.
      expect(order).toEqual(['beginPinSetup', 'settingsLoaded']);
      await closeTopAlert();
      await promise;
      expect(order).toEqual(['beginPinSetup', 'settingsLoaded', 'configureAfterPin "/tabs/dash"']);
      // The splash page's own PIN neither closes the session nor logs out.
      expect(auth.logout).not.toHaveBeenCalled();
      expect(auth.dismissSessionExpiredAlert).not.toHaveBeenCalled();
    });

    // Covers the branch after the confirmation that requires both a server address and an API key.
    // The address is stored but the key is lost, so the set-up is called off instead of handed to
    // the wizard.
    it('splash: cancels the set-up when no API key is stored after the confirmation', async () => {
      const { run, answerActivePin, order, closeTopAlert, protectedStorage } = setup({
        domain: '',
      });
      // Protected storage that loses what it is given.
      protectedStorage.set = () => Promise.resolve();
      const { promise } = run('splash', '1234');
      await answerActivePin();
      await closeTopAlert();
      await promise;
      expect(order).toEqual([
        'beginPinSetup',
        'settingsLoaded',
        'cancelPinSetup',
        'setupCancelled',
      ]);
    });

    it('settings page: closes the session and logs out before the look-up, then hands over to "/settings"', async () => {
      const { run, answerActivePin, order, closeTopAlert, backend } = setup();
      const { promise } = run('settings', '1234');
      // Checked without settling first: both calls happen synchronously as the set-up starts,
      // since the settings caller does not wait for the dialog to close.
      expect(order).toEqual(['dismissSessionExpiredAlert', 'logout']);
      await answerActivePin();
      await closeTopAlert();
      await promise;
      expect(order).toEqual([
        'dismissSessionExpiredAlert',
        'logout',
        'configureAfterPin "/settings"',
      ]);
      // Only the look-up and the settings load were sent; nothing is left unanswered.
      backend.verify();
    });

    // The log-out comes before the look-up, so its outcome can't prevent it. The answer's empty
    // pin leads to the "not found" alert.
    it('settings page: the log-out stands when the PIN is not found', async () => {
      const { run, answerLookUp, closeTopAlert, auth } = setup();
      const { promise } = run('settings', '9999');
      await answerLookUp(`${CONFIG_SERVER}/pinconfig/9999`, { pin: '' });
      await closeTopAlert();
      await promise;
      expect(auth.logout).toHaveBeenCalledTimes(1);
    });

    it('scan: waits for the session-expired dialog to close, then logs out, then looks the PIN up', async () => {
      const { run, auth, order, backend } = setup();
      let closeDialog!: () => void;
      // Holds the dialog open until the test calls closeDialog. The replacement records its own
      // name because it stands in for the harness's version on this one call.
      auth.dismissSessionExpiredAlert.mockImplementationOnce(() => {
        order.push('dismissSessionExpiredAlert');
        return new Promise<void>((resolve) => (closeDialog = resolve));
      });
      run('scan', 'local-10.0.0.5:8080');
      await settle();
      // The missing logout entry shows that the scan caller awaits the dialog, where the settings
      // caller goes straight on.
      expect(order).toEqual(['dismissSessionExpiredAlert']);
      backend.expectNone(() => true);
      closeDialog();
      await settle();
      expect(order).toEqual(['dismissSessionExpiredAlert', 'logout']);
      // Host and port appear twice: once as the server asked, and again inside the whole PIN in
      // the path.
      backend.expectOne('http://10.0.0.5:8080/pinconfig/local-10.0.0.5:8080');
    });

    it('scan: tells the splash page as the confirmation opens, and hands over to the start page once closed', async () => {
      const { run, answerActivePin, order, closeTopAlert, alerts } = setup();
      const { promise, done } = run('scan', '1234');
      await answerActivePin();
      expect(order).toEqual(['dismissSessionExpiredAlert', 'logout', 'pinConfigDone']);
      expect(alerts.opened).toHaveLength(1);
      // The splash page has been told, but the set-up itself is still pending on the open alert,
      // so the wizard has not been called.
      expect(done()).toBe(false);
      await closeTopAlert();
      await promise;
      expect(order).toEqual([
        'dismissSessionExpiredAlert',
        'logout',
        'pinConfigDone',
        'configureAfterPin "/tabs/dash"',
      ]);
    });
  });
});
