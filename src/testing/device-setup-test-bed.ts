/*
 * Builds a TestBed in which HTTP goes to Angular's testing backend and the surroundings are fakes
 * that a test can script and inspect. The options are seeded into the fake storages before the
 * injector exists, so a service created later finds its settings in place. The result hands back
 * the same objects the providers use: a test answers requests on `backend`, calls `settle` so that
 * awaited code moves on, then reads the spies, `order` or `stored()`.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { Provider, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { environment } from '../environments/environment';
import { AuthService } from '../app/core/auth/auth.service';
import { ErrorTrackerService } from '../app/core/error-tracker/error-tracker.service';
import { ENVIRONMENT } from '../app/core/platform/environment.token';
import { SetupWizardService } from '../app/core/setup-wizard/setup-wizard.service';
import { PinConfigEvents } from '../app/core/pin-setup/pin-config-events';
import { createFakeTracker, provideInstallationFakes } from './api-harness';
import { createFakeOverlayControllers } from './fake-overlay-controllers';
import { createFakePlatform } from './fake-platform';

/**
 * Put into the provided environment as `configServerUrl`, so tests can match requests to the
 * configuration server against it.
 */
export const CONFIG_SERVER = 'https://config.example.test';
/**
 * The domain stored when the options name none.
 */
export const INSTALLATION = 'https://wms.example.test';
export const API_KEY = 'secret-api-key-0123456789abcdef';

/** The en_GB texts of the device set-up, so that tests read what the screen says. */
export const DEVICE_SETUP_TEXTS: Record<string, string> = {
  ok: 'OK',
  error: 'Error',
  warning: 'Warning',
  cancel: 'Cancel',
  loading: 'Fetching data…',
  loadingConfiguration: 'Downloading configuration...',
  notFound: 'Not found',
  noActivePinFound: 'No active setup for PIN {{pin}} found.',
  approved: 'Approved',
  settingWithPinDone: 'Setup via PIN {{pin}} completed.',
  gatewayBarcodeNotInGateway: "{{domain}} is not part of this scanner's gateway.",
  gatewayAlreadyOn: 'Already on {{name}}.',
  gatewaySwitchedTo: 'Switched to {{name}}.',
  gatewaySwitchFailed: 'Could not switch to {{name}}. The scanner stays on {{current}}.',
  gatewaySwitchRunning: 'A switch of installation is already running. Wait until it has finished.',
  pinSetupRunning: 'A PIN setup is already running. Finish it first.',
  unexpectedErrorOccured: 'Unexpected error occurred!',
  errorCodeWithCode: 'Error code: {{code}}',
};

export interface DeviceSetupTestBedOptions {
  /**
   * Falls back to `INSTALLATION` when left out; pass an empty text to start without a stored
   * domain.
   */
  domain?: string;
  apiKey?: string;
  /** Stored settings (texts), written before anything starts. */
  stored?: Record<string, string>;
  /**
   * Added last, so an entry here replaces the bed's own provider for the same token.
   */
  providers?: Provider[];
}

/**
 * The real server client and settings over Angular's testing backend, with fakes around them for
 * the services a set-up hands over to. Every fake call is also written to `order`.
 */
export function setupDeviceSetupTestBed(options: DeviceSetupTestBedOptions = {}) {
  const fakes = createFakePlatform();
  const overlays = createFakeOverlayControllers();
  const tracker = createFakeTracker();
  const order: string[] = [];
  // Wraps a fake's answer so that the call is logged first and then answered; because the wrappers
  // share `order`, it shows the sequence across different services, which separate spies cannot.
  const note =
    <A extends unknown[], R>(name: string, result: (...args: A) => R) =>
    (...args: A): R => {
      // `notifySuccess('Saved', 3000)` is logged as `toast "Saved" 3000`, and `logout()` as plain
      // `logout`. An argument passed as undefined still adds its separating space.
      order.push(args.length ? `${name} ${args.map((a) => JSON.stringify(a)).join(' ')}` : name);
      return result(...args);
    };
  // An unlisted key comes back unchanged, so a text missing from the table shows up as its key.
  // `t('noActivePinFound', { pin: '1234' })` gives "No active setup for PIN 1234 found."
  const i18n = {
    revision: signal(0),
    t: vi.fn((key: string, params?: Record<string, unknown> | null) =>
      (DEVICE_SETUP_TEXTS[key] ?? key).replace(/\{\{\s*(\w+)\s*\}\}/g, (_, name: string) =>
        String(params?.[name] ?? ''),
      ),
    ),
    getLanguage: vi.fn(() => 'en_GB'),
    setLanguage: vi.fn(() => Promise.resolve()),
  };
  // Only `isOnline` is a signal: setting it to false notifies computed values and effects, while
  // changes to the other fields do not.
  const platform = {
    version: '4.2.16 (build: 4216000)',
    deviceInfo: null,
    deviceSerialNumber: 'SN-77',
    isWinApp: false,
    isHidApp: false,
    isOnline: signal(true),
  };
  const navigation = {
    notifyError: vi.fn(note('error feedback', () => undefined)),
    notifySuccess: vi.fn(
      note('toast', (_message: string, _duration?: number) => Promise.resolve()),
    ),
    notifyFailure: vi.fn(
      note('failure toast', (_message: string, _duration?: number) => Promise.resolve()),
    ),
  };
  const navController = {
    navigateRoot: vi.fn(
      note('navigate', (_url: string, _extras?: unknown) => Promise.resolve(true)),
    ),
  };
  // `beginPinSetup` and `cancelPinSetup` only log; they leave `pinSetupInFlight` as it is, so a
  // test sets that signal itself to play a running setup.
  const wizard = {
    pinSetupInFlight: signal(false),
    beginPinSetup: vi.fn(note('beginPinSetup', () => undefined)),
    cancelPinSetup: vi.fn(note('cancelPinSetup', () => undefined)),
    configureAfterPin: vi.fn(
      note('configureAfterPin', (_destination: string) => Promise.resolve()),
    ),
  };
  const auth = {
    dismissSessionExpiredAlert: vi.fn(note('dismissSessionExpiredAlert', () => Promise.resolve())),
    logout: vi.fn(note('logout', () => undefined)),
    resetInactivityTimer: vi.fn(note('resetInactivityTimer', () => undefined)),
  };
  const pinConfigEvents = { notifyDone: vi.fn(note('pinConfigDone', () => undefined)) };
  // A bare spy outside `note`, so this sound leaves no entry in `order`.
  const sound = { playNetworkError: vi.fn() };

  const domain = options.domain ?? INSTALLATION;
  if (domain) fakes.store.data.set('domain', domain);
  // Runs after the domain is written, so a `domain` entry in `stored` wins over `options.domain`.
  for (const [key, value] of Object.entries(options.stored ?? {})) fakes.store.data.set(key, value);
  // The default key goes with a domain; a key given explicitly is kept even when the domain is
  // empty.
  const apiKey = options.apiKey ?? (domain ? API_KEY : '');
  if (apiKey) fakes.protectedStorage.data.set('apikey', apiKey);

  TestBed.configureTestingModule({
    providers: [
      ...provideInstallationFakes({ fakes, overlays, i18n, platform, navigation, sound }),
      { provide: ENVIRONMENT, useValue: { ...environment, configServerUrl: CONFIG_SERVER } },
      { provide: ErrorTrackerService, useValue: tracker },
      { provide: NavController, useValue: navController },
      { provide: SetupWizardService, useValue: wizard },
      { provide: AuthService, useValue: auth },
      { provide: PinConfigEvents, useValue: pinConfigEvents },
      ...(options.providers ?? []),
    ],
  });
  // Injecting `backend` creates the test injector, after which TestBed refuses further
  // configuration, so extra providers have to come in through the options. Both spreads carry a
  // `providers` field, and the one from `overlays` remains.
  return {
    ...fakes,
    ...overlays,
    tracker,
    i18n,
    platform,
    navigation,
    navController,
    wizard,
    auth,
    pinConfigEvents,
    order,
    backend: TestBed.inject(HttpTestingController),
    // Copies the plain settings at the moment of the call; the API key is in the protected storage
    // and so not part of it.
    stored: () => Object.fromEntries(fakes.store.data),
  };
}

/** Lets awaited promises and overlay creation run. */
export async function settle(rounds = 20): Promise<void> {
  // Each round lets one step of a promise chain run. Timers do not fire here, and a chain longer
  // than `rounds` needs a higher number.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
