/*
 * Runs the switch service against a faked backend, storage, alerts and navigation, and checks what
 * is stored, requested and shown. Each test starts a call without awaiting it, answers the
 * requests in the order the service makes them, closes the alert if one is open, and only then
 * awaits the call. The harness's `order` log collects feedback, toasts, navigation, logout and
 * timer resets in one sequence, so a test can compare the whole course of a switch. `stored()`
 * read before and after shows whether a failed switch left traces.
 */
import { TestBed } from '@angular/core/testing';
import {
  CONFIG_SERVER,
  INSTALLATION,
  settle,
  setupDeviceSetupTestBed,
} from '../../../testing/device-setup-test-bed';
import { GATEWAY_TOAST_MS, GatewaySwitchService } from './gateway-switch.service';

/**
 * The stored id `g/7` must arrive percent-encoded as `g%2F7`; a bare slash would split it into two
 * path segments.
 */
const GATEWAY_URL = `${CONFIG_SERVER}/gateway/g%2F7?json=1`;
const WMS2 = 'https://wms2.example.com';
/**
 * Each entry covers one case: a plain one, one whose upper-case host and trailing slash are
 * normalised to `WMS2`, one on http that is listed but cannot be scanned, and one with credentials
 * in its address, which is left out.
 */
const LIST = {
  gatewaylist: [
    { url: INSTALLATION, name: 'Lager Nord' },
    { url: 'https://WMS2.example.com/', name: 'Lager Syd' },
    { url: 'http://wms3.example.com', name: 'Lager Vest' },
    { url: 'https://user:pw@wms4.example.com', name: 'Not usable' },
  ],
};
/**
 * With `no_logout` the switch ends after this answer; with `logout_15` the service also reads the
 * installation's users before it keeps the user.
 */
const INIT = { error: false, res: { globalSettings: { logoutOnInactivity: 'no_logout' } } };
const INIT_LOGOUT = { error: false, res: { globalSettings: { logoutOnInactivity: 'logout_15' } } };

/**
 * `stored` is spread last, so a test's values override these defaults. The start-scan values are
 * filled in so that a switch visibly changes them and a rollback has something to bring back.
 */
function setup(stored: Record<string, string> = {}) {
  const harness = setupDeviceSetupTestBed({
    stored: {
      gateway: 'g/7',
      name: 'Lager Nord',
      scannername: 'anna',
      scannerUsername: 'Anna Holm',
      _startScanResolver: 'true',
      _startScanHints: '["Scan an order"]',
      _startScanChoiceDefinitions: '[]',
      ...stored,
    },
  });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const service = TestBed.inject(GatewaySwitchService);
  // Settles first, because the service reaches its next request only after pending promises have
  // run, and again afterwards, so that the reaction to the answer is visible to the next
  // assertion. A string body is sent as it stands, anything else as JSON. `expectOne` fails unless
  // exactly one request to the address is open.
  const answer = async (url: string, body: unknown, status = 200) => {
    await settle();
    harness.backend
      .expectOne(url)
      .flush(typeof body === 'string' ? body : JSON.stringify(body), { status, statusText: 'x' });
    await settle();
  };
  // Covers every alert created so far, closed ones included, oldest first.
  const alertTexts = () =>
    harness.alerts.created.map((a) => `${a.options.header}: ${a.options.message}`);
  return { ...harness, service, answer, alertTexts };
}

describe('GatewaySwitchService', () => {
  afterEach(() => vi.restoreAllMocks());

  describe('list', () => {
    it('reads the gateway of the stored id without installation headers, keeping usable entries', async () => {
      const { service, backend, loadings } = setup();
      const listed = service.list();
      await settle();
      const request = backend.expectOne(GATEWAY_URL);
      // The list comes from the config server, not from an installation, so the API key header
      // must not go with it.
      expect(request.request.headers.has('X-APIKEY')).toBe(false);
      request.flush(JSON.stringify(LIST));
      expect(await listed).toEqual([
        { url: INSTALLATION, name: 'Lager Nord' },
        { url: WMS2, name: 'Lager Syd' },
        { url: 'http://wms3.example.com', name: 'Lager Vest' },
      ]);
      expect(loadings.created.map((l) => l.options.message)).toEqual(['Fetching data…']);
    });

    it('answers an empty list without a request when no gateway id is stored', async () => {
      const { service, backend } = setup({ gateway: '' });
      expect(await service.list()).toEqual([]);
      backend.expectNone(() => true);
    });
  });

  describe('switchByScan', () => {
    // Trimming and lower-casing deal with the first text; the trailing slash of the last one is
    // left to the address comparison.
    it.each(['  WMS2.Example.COM ', 'wms2.example.com', 'wms2.example.com/'])(
      '%j switches to the entry "https://wms2.example.com"',
      async (text) => {
        const { service, answer, stored } = setup();
        const done = service.switchByScan(text);
        await answer(GATEWAY_URL, LIST);
        // Checked before the init request is answered: the new address is stored first, which is
        // why that request goes to `WMS2`.
        expect(stored()).toMatchObject({ domain: WMS2, name: 'Lager Syd' });
        await answer(`${WMS2}/api/scanner/app/start/init`, INIT);
        await done;
      },
    );

    it.each([
      ['an entry of the list served over http', 'wms3.example.com'],
      ['a host outside the gateway', 'evil.example.com'],
      ['an entry without a usable address', 'user:pw@wms4.example.com'],
    ])('answers %s with error feedback and the not-found alert', async (_case, text) => {
      const { service, answer, alertTexts, order, stored, alerts, backend } = setup();
      const before = stored();
      const done = service.switchByScan(text);
      await answer(GATEWAY_URL, LIST);
      expect(order).toEqual(['error feedback']);
      expect(alertTexts()).toEqual([`Not found: ${text} is not part of this scanner's gateway.`]);
      // A tap beside it closes it.
      expect(alerts.last!.options.backdropDismiss).not.toBe(false);
      // The service waits for the alert to close, so awaiting `done` before this would never
      // finish.
      await alerts.last!.dismiss();
      await done;
      expect(stored()).toEqual(before);
      backend.verify();
    });

    // An empty list counts as "not found", unlike a failed read. The double space in the expected
    // text shows that the alert quotes the scan untrimmed.
    it('answers with the not-found alert, without a request, when no gateway id is stored', async () => {
      const { service, alertTexts, backend, alerts } = setup({ gateway: '' });
      const done = service.switchByScan(' wms2.example.com');
      await settle();
      backend.expectNone(() => true);
      expect(alertTexts()).toEqual([
        "Not found:  wms2.example.com is not part of this scanner's gateway.",
      ]);
      await alerts.last!.dismiss();
      await done;
    });

    it('only confirms when the device is already on the installation, also in another case', async () => {
      const { service, answer, order, navigation, backend } = setup({
        domain: 'https://WMS2.example.com',
      });
      // Both run together because the scan cannot finish until its list request has been answered.
      await Promise.all([service.switchByScan('wms2.EXAMPLE.com'), answer(GATEWAY_URL, LIST)]);
      expect(order).toEqual([`toast "Already on Lager Syd." ${GATEWAY_TOAST_MS}`]);
      // The literal pins the duration itself; the line above would still pass if the constant
      // changed.
      expect(navigation.notifySuccess).toHaveBeenCalledWith('Already on Lager Syd.', 2500);
      backend.verify();
    });

    // A failed read gives null and ends the scan quietly. Were it treated as an empty list, a
    // misleading not-found alert would follow.
    it('ends without a message of its own when the gateway list cannot be read', async () => {
      const { service, answer, alertTexts, order } = setup();
      const done = service.switchByScan('wms2.example.com');
      await answer(GATEWAY_URL, 'gone', 404);
      await done;
      // The server client's alert, with its error feedback, and nothing after it.
      expect(alertTexts()).toEqual(['Error: Unexpected error occurred! Error code: 404']);
      expect(order).toEqual(['error feedback']);
    });
  });

  describe('switchTo', () => {
    it('with logout off: restarts the timer, reloads the start page and confirms', async () => {
      const { service, answer, order, stored, protectedStorage } = setup();
      const done = service.switchTo(WMS2, 'Lager Syd');
      // No settling is needed: the service stores the new address and name before its first wait,
      // so they are there as soon as the call returns its promise.
      expect(stored()).toMatchObject({
        domain: WMS2,
        name: 'Lager Syd',
        _startScanResolver: 'false',
      });
      await answer(`${WMS2}/api/scanner/app/start/init`, INIT);
      await done;
      expect(order).toEqual([
        'resetInactivityTimer',
        'navigate "/tabs/dash" {"replaceUrl":true,"onSameUrlNavigation":"reload"}',
        `toast "Switched to Lager Syd." ${GATEWAY_TOAST_MS}`,
      ]);
      // The switch replaces the address and name only; the gateway id, the user and the API key
      // stay on the device.
      expect(stored()).toMatchObject({
        gateway: 'g/7',
        scannername: 'anna',
        scannerUsername: 'Anna Holm',
      });
      expect(protectedStorage.data.get('apikey')).toBeTruthy();
    });

    // Unlike a scan, `switchTo` does not stop when the target is the current installation, so it
    // can serve as a reload.
    it('switches again to the installation it is on: the settings and the start page reload', async () => {
      const { service, answer, order } = setup();
      const done = service.switchTo(INSTALLATION, 'Lager Nord');
      await answer(`${INSTALLATION}/api/scanner/app/start/init`, INIT);
      await done;
      expect(order.at(-1)).toBe(`toast "Switched to Lager Nord." ${GATEWAY_TOAST_MS}`);
    });

    // One matching name is enough. In the second case the scanner name is empty and `a.h` matches
    // nothing, yet the equal login name keeps the user.
    it.each([
      ['scanner name', { scannername: 'anna', scannerUsername: '' }, [{ scannername: 'anna' }]],
      [
        'login name',
        { scannername: '', scannerUsername: 'Anna Holm' },
        [{ scannername: 'a.h', username: 'Anna Holm' }],
      ],
    ])('with logout on keeps a user the installation knows by %s', async (_case, user, users) => {
      const { service, answer, order } = setup(user);
      const done = service.switchTo(WMS2, 'Lager Syd');
      await answer(`${WMS2}/api/scanner/app/start/init`, INIT_LOGOUT);
      await answer(`${WMS2}/api/scannersettings`, { error: false, res: { users } });
      await done;
      expect(order[0]).toBe('resetInactivityTimer');
      expect(order.at(-1)).toBe(`toast "Switched to Lager Syd." ${GATEWAY_TOAST_MS}`);
    });

    // Every case must leave the user unknown. In the second, both sides have empty names, which
    // would count as a match if the service compared them without checking for empty first.
    it.each<[string, unknown, number]>([
      [
        'a user list without the user',
        { error: false, res: { users: [{ scannername: 'jonas' }] } },
        200,
      ],
      [
        'an empty name matching an empty name',
        { error: false, res: { users: [{ scannername: '', username: '' }] } },
        200,
      ],
      ['no user list', { error: false, res: {} }, 200],
      ['an error envelope', { error: true, msg: 'Not allowed' }, 200],
      ['a failed read', 'Forbidden', 403],
    ])(
      'with logout on fails closed after %s: logged out, on the login page',
      async (_case, body, status) => {
        const { service, answer, order } = setup(
          _case.startsWith('an empty name') ? { scannername: '', scannerUsername: '' } : {},
        );
        const done = service.switchTo(WMS2, 'Lager Syd');
        await answer(`${WMS2}/api/scanner/app/start/init`, INIT_LOGOUT);
        await answer(`${WMS2}/api/scannersettings`, body, status);
        await done;
        // Failing reads may add error feedback from the server client, so it is filtered out; what
        // remains must be exactly the logout and the login page, with no success toast.
        const own = order.filter((step) => step !== 'error feedback');
        expect(own).toEqual(['logout', 'navigate "/login" {"replaceUrl":true}']);
      },
    );

    // The 503 opens the retry prompt. Aborting it ends the call without a value, which the service
    // treats like any other failed read.
    it('with logout on fails closed when the user aborts the read in the retry prompt', async () => {
      const { service, answer, order, modals, backend } = setup();
      const done = service.switchTo(WMS2, 'Lager Syd');
      await answer(`${WMS2}/api/scanner/app/start/init`, INIT_LOGOUT);
      await answer(`${WMS2}/api/scannersettings`, 'down', 503);
      await settle();
      await modals.last!.dismiss('abort', 'abort');
      await done;
      backend.verify();
      expect(order).toEqual(['logout', 'navigate "/login" {"replaceUrl":true}']);
    });

    it.each<[string, unknown, number]>([
      ['an error envelope', { error: true, msg: 'Maintenance' }, 200],
      ['a refused read', 'Unauthorized', 401],
      ['an answer without settings', { error: false, res: {} }, 200],
    ])(
      'puts the device back where it was when the start-up settings fail with %s',
      async (_case, body, status) => {
        const { service, answer, stored, alertTexts, order, alerts } = setup();
        const before = stored();
        const done = service.switchTo(WMS2, 'Lager Syd');
        await answer(`${WMS2}/api/scanner/app/start/init`, body, status);
        // Only the last alert is the service's own; the server client may have shown one before
        // it.
        expect(alertTexts().at(-1)).toBe(
          'Warning: Could not switch to Lager Syd. The scanner stays on Lager Nord.',
        );
        // This warning has to be closed deliberately, whereas the not-found alert also closes with
        // a tap beside it.
        expect(alerts.last!.options.backdropDismiss).toBe(false);
        await alerts.last!.dismiss();
        await done;
        expect(stored()).toEqual(before);
        // The server client's error feedback comes first for its own alert, except for the bad answer.
        expect(order.filter((step) => step !== 'error feedback')).toEqual([]);
        // An answer without settings is no error to the server client, so only the service's own
        // feedback sounds. In the other two cases the client's feedback comes on top, which makes
        // two.
        expect(order.length).toBe(_case === 'an answer without settings' ? 1 : 2);
      },
    );

    // The query string makes the address unusable, so the switch is refused before anything is
    // stored or requested.
    it('refuses an address the device may not store', async () => {
      const { service, stored, alertTexts, backend, alerts } = setup();
      const before = stored();
      const done = service.switchTo('https://wms2.example.com/?redirect=evil', 'Lager Syd');
      await settle();
      await alerts.last!.dismiss();
      await done;
      backend.expectNone(() => true);
      expect(stored()).toEqual(before);
      expect(alertTexts()).toEqual([
        "Not found: https://wms2.example.com/?redirect=evil is not part of this scanner's gateway.",
      ]);
    });

    it.each<[string, (service: GatewaySwitchService) => Promise<void>]>([
      ['a tap', (service) => service.switchTo(INSTALLATION, 'Lager Nord')],
      ['a scan', (service) => service.switchByScan('wms.example.test')],
    ])(
      'runs one switch at a time and says so to %s that comes meanwhile',
      async (_name, second) => {
        const { service, answer, backend, order, stored } = setup();
        const first = service.switchTo(WMS2, 'Lager Syd');
        // The first switch is still waiting for its init answer here. The second call can be
        // awaited at once because it is dropped without a request.
        await second(service);
        expect(order).toEqual([
          'error feedback',
          'failure toast "A switch of installation is already running. Wait until it has finished."',
        ]);
        await answer(`${WMS2}/api/scanner/app/start/init`, INIT);
        await first;
        // No request of the dropped call may be left open, and the first switch must still reach
        // its target.
        backend.verify();
        expect(stored()['domain']).toBe(WMS2);
      },
    );
  });
});
