/*
 * Exercises SetupWizardService against a fake backend and a mocked NavController, checking what
 * ends up in the stored settings and where the device is sent. The configureAfterPin tests start
 * the call without awaiting it, answer the options request by hand and then wait for the returned
 * promise. The applyAndRoute tests skip HTTP and pass the options in directly, so station, user
 * and logout combinations can be varied in a table. Calls to setup() give a test its harness, with
 * preset settings that reveal whether a choice was stored or left alone.
 */
import { TestBed } from '@angular/core/testing';
import {
  INSTALLATION,
  settle,
  setupDeviceSetupTestBed,
} from '../../../testing/device-setup-test-bed';
import { PrintStation } from '../settings/print-station';
import { ScannerUser } from '../settings/scanner-user';
import { SetupWizardState } from './setup-wizard-state';
import { SetupWizardService } from './setup-wizard.service';

const OPTIONS_URL = `${INSTALLATION}/api/scanner/app/setup/options`;
/**
 * Slices of this list choose the branch: one station is stored at once, several have to be asked
 * for.
 */
const STATIONS: PrintStation[] = [
  { id: 1, name: 'Pakkebord 1', master: true },
  { id: 2, name: 'Pakkebord 2', master: false },
  { id: 3, name: 'Pakkebord 3' },
];
/**
 * The two languages differ so that a test can tell whose language was applied.
 */
const USERS: ScannerUser[] = [
  { scannername: 'anna', username: 'Anna Holm', language: 'da_DK' },
  { scannername: 'jonas', username: 'Jonas Berg', language: 'sv_SE' },
];

/**
 * The preset '9' and 'Scannernavn' match no entry in STATIONS or USERS, so finding them afterwards
 * proves that nothing was chosen. The logout setting has to be stored here because applyAndRoute
 * reads it to decide whether a user may be taken or asked for.
 */
function setup(logoutOnInactivity = 'no_logout') {
  const harness = setupDeviceSetupTestBed({
    stored: { logoutOnInactivity, printstation: '9', scannername: 'Scannernavn' },
    providers: [{ provide: SetupWizardService, useClass: SetupWizardService }],
  });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const service = TestBed.inject(SetupWizardService);
  const answerOptions = async (body: unknown) => {
    await settle();
    harness.backend.expectOne(OPTIONS_URL).flush(JSON.stringify(body));
    await settle();
  };
  // Reads the recorded calls each time it is invoked, so call it again after a later navigation
  // instead of keeping an earlier result.
  const navigations = () =>
    harness.navController.navigateRoot.mock.calls.map(([url, extras]) => ({ url, extras }));
  return { ...harness, service, answerOptions, navigations };
}

/**
 * Wraps the lists in the response envelope for tests that go through HTTP; applyAndRoute takes
 * only what is inside res.
 */
const options = (
  stations: PrintStation[],
  users: ScannerUser[],
  wsPrintActive: unknown = true,
) => ({
  error: false,
  res: { printStations: stations, wsPrintActive, scannerUsers: users },
});

describe('SetupWizardService', () => {
  // Puts back the console methods that setup() silences, so the muting does not outlast a test.
  afterEach(() => vi.restoreAllMocks());

  describe('configureAfterPin', () => {
    it('marks the device configured and keeps the in-flight mark until the navigation has settled', async () => {
      const { service, backend, stored, navController, loadings } = setup();
      // Assigned inside the promise executor, which runs only once the service navigates; calling
      // it before then would throw.
      let arrive!: (arrived: boolean) => void;
      navController.navigateRoot.mockImplementation(() => new Promise((r) => (arrive = r)));
      // Awaiting here would hang: the promise needs both the options answer and the navigation
      // result, which the test supplies further down.
      const done = service.configureAfterPin('/tabs/dash');
      // Holds without settling because the service sets both marks before its first await.
      expect(stored()['configured']).toBe('true');
      expect(service.pinSetupInFlight()).toBe(true);
      await settle();
      expect(loadings.created.map((l) => l.options.message)).toEqual([
        'Downloading configuration...',
      ]);
      backend.expectOne(OPTIONS_URL).flush(JSON.stringify(options([], [])));
      await settle();
      expect(service.pinSetupInFlight()).toBe(true);
      // Even a navigation that resolves to false must clear the mark, since the service does so in
      // a finally block.
      arrive(false);
      await done;
      expect(service.pinSetupInFlight()).toBe(false);
    });

    it.each<[string, unknown, number]>([
      ['an error envelope', { error: true, msg: 'No options' }, 200],
      ['a refused read', 'Forbidden', 403],
    ])('goes to the destination with nothing chosen after %s', async (_case, body, status) => {
      const { service, backend, stored, navigations } = setup();
      const done = service.configureAfterPin('/settings');
      await settle();
      // The string body is sent as it is, the object as JSON text. A statusText is required by
      // flush as soon as the status is not 200.
      backend
        .expectOne(OPTIONS_URL)
        .flush(typeof body === 'string' ? body : JSON.stringify(body), { status, statusText: 'x' });
      await done;
      expect(navigations()).toEqual([{ url: '/settings', extras: { replaceUrl: true } }]);
      expect(stored()['printstation']).toBe('9');
      expect(service.pinSetupInFlight()).toBe(false);
    });

    // The service catches the rejection and turns it into false, so awaiting done must not throw
    // either.
    it('clears the in-flight mark also when the navigation fails', async () => {
      const { service, backend, navController } = setup();
      navController.navigateRoot.mockRejectedValue(new Error('no route'));
      const done = service.configureAfterPin('/tabs/dash');
      await settle();
      backend.expectOne(OPTIONS_URL).flush(JSON.stringify(options([], [])));
      await done;
      expect(service.pinSetupInFlight()).toBe(false);
    });
  });

  describe('applyAndRoute', () => {
    // logout, stations, wsPrintActive and users are input; printstation and scannername are the
    // stored values expected afterwards. Leaving out wsPrintActive means true, and ask is given
    // only where the wizard should open.
    type Case = {
      logout: string;
      stations: PrintStation[];
      wsPrintActive?: unknown;
      users: ScannerUser[];
      printstation: string;
      scannername: string;
      url: string;
      ask?: Pick<SetupWizardState, 'askPrintStation' | 'askUser'>;
    };
    // Example: with 'logout_15', station 2 and one user, the station count of 1 stores '2', the
    // user is skipped because a badge login will decide, and nothing is left to ask, so the route
    // is '/login'. The text 'true' for wsPrintActive counts as off, because the service compares
    // strictly with the boolean.
    it.each<[string, Case]>([
      [
        'one station and one user, logout off: both taken, straight on',
        {
          logout: 'no_logout',
          stations: STATIONS.slice(0, 1),
          users: USERS.slice(0, 1),
          printstation: '1',
          scannername: 'anna',
          url: '/settings',
        },
      ],
      [
        'one station and one user, logout on: the station only, then the login page',
        {
          logout: 'logout_15',
          stations: STATIONS.slice(1, 2),
          users: USERS.slice(0, 1),
          printstation: '2',
          scannername: 'Scannernavn',
          url: '/login',
        },
      ],
      [
        'stations offered while printing is off: none stored or asked',
        {
          logout: 'no_logout',
          stations: STATIONS,
          wsPrintActive: 'true',
          users: [],
          printstation: '9',
          scannername: 'Scannernavn',
          url: '/settings',
        },
      ],
      [
        'several users, logout off: the wizard asks for the user',
        {
          logout: 'no_logout',
          stations: [],
          users: USERS,
          printstation: '9',
          scannername: 'Scannernavn',
          url: '/setupwizard',
          ask: { askPrintStation: false, askUser: true },
        },
      ],
      [
        'several stations and users, logout off: the wizard asks for both',
        {
          logout: 'no_logout',
          stations: STATIONS,
          users: USERS,
          printstation: '9',
          scannername: 'Scannernavn',
          url: '/setupwizard',
          ask: { askPrintStation: true, askUser: true },
        },
      ],
      [
        'several users, logout on: nothing to ask, the login page',
        {
          logout: 'logout_15',
          stations: [],
          users: USERS,
          printstation: '9',
          scannername: 'Scannernavn',
          url: '/login',
        },
      ],
    ])('%s', async (_name, c) => {
      const { service, stored, navigations } = setup(c.logout);
      await service.applyAndRoute(
        {
          printStations: c.stations,
          wsPrintActive: c.wsPrintActive ?? true,
          scannerUsers: c.users,
        },
        '/settings',
      );
      expect(stored()).toMatchObject({ printstation: c.printstation, scannername: c.scannername });
      const [navigation] = navigations();
      expect(navigations()).toHaveLength(1);
      expect(navigation.url).toBe(c.url);
      expect(navigation.extras).toMatchObject({ replaceUrl: true });
      if (c.ask) {
        expect((navigation.extras as { state: SetupWizardState }).state).toMatchObject({
          ...c.ask,
          destination: '/settings',
        });
      } else {
        // The key itself must be absent: the service spreads state in only when there is one.
        expect(navigation.extras).not.toHaveProperty('state');
      }
    });

    it('takes a single user with login name and language, without logging anyone in', async () => {
      const { service, stored, i18n, tracker } = setup();
      await service.applyAndRoute({ scannerUsers: [USERS[1]] }, '/tabs/dash');
      expect(stored()).toMatchObject({ scannername: 'jonas', scannerUsername: 'Jonas Berg' });
      // Taking the user fills in name and language but must leave the login flag unset.
      expect(stored()['isLoggedIn']).toBeUndefined();
      expect(i18n.setLanguage).toHaveBeenCalledWith('sv_SE');
      expect(tracker.setUser).toHaveBeenCalledWith('Jonas Berg');
    });

    // Three stations make askPrintStation true, but with logout on the state is parked and
    // '/login' comes first. The users are handed on too, although askUser stays false.
    it('keeps a station choice for after the badge login when logout is on', async () => {
      const { service, navigations } = setup('logout_15');
      await service.applyAndRoute(
        { printStations: STATIONS, wsPrintActive: true, scannerUsers: USERS },
        '/settings',
      );
      expect(navigations().map((n) => n.url)).toEqual(['/login']);

      expect(service.resumeAfterLogin()).toBe(true);
      // resumeAfterLogin returns at once and does not wait for the navigation it starts.
      await settle();
      const opened = navigations()[1];
      expect(opened.url).toBe('/setupwizard');
      expect((opened.extras as { state: SetupWizardState }).state).toEqual({
        printStations: STATIONS,
        scannerUsers: USERS,
        askPrintStation: true,
        askUser: false,
        destination: '/settings',
      });
      // Once only.
      expect(service.resumeAfterLogin()).toBe(false);
    });

    // The options request of the new set-up is never answered, hence the discarded promise; the
    // pending state is already cleared before the first await.
    it.each([
      ['a new PIN set-up', (s: SetupWizardService) => void s.configureAfterPin('/tabs/dash')],
      ['a cancelled set-up', (s: SetupWizardService) => s.cancelPinSetup()],
    ])('drops the pending wizard on %s', async (_case, drop) => {
      const { service } = setup('logout_15');
      await service.applyAndRoute({ printStations: STATIONS, wsPrintActive: true }, '/tabs/dash');
      drop(service);
      expect(service.resumeAfterLogin()).toBe(false);
    });

    // Two of the three stations are dropped for lacking an id, so 'PB-7' counts as the single one
    // and is stored without asking. The text in place of the user list is read as an empty list.
    it('ignores malformed entries of the options', async () => {
      const { service, stored, navigations } = setup();
      await service.applyAndRoute(
        {
          printStations: [{ name: 'no id' }, null, { id: 'PB-7', name: 'Pakkebord 7' }],
          wsPrintActive: true,
          scannerUsers: 'nobody',
        },
        '/tabs/dash',
      );
      expect(stored()['printstation']).toBe('PB-7');
      expect(navigations().map((n) => n.url)).toEqual(['/tabs/dash']);
    });
  });
});
