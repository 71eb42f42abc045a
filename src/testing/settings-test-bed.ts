/*
 * Builds the settings page for a spec: real component and actions service, with fakes for the
 * device, navigation, login, scanning, PIN setup and app updates handed to the API harness as
 * providers. The fakes are made first, then the harness, then the stored values, and the component
 * comes last, so its constructor already meets all of them. Several fakes write to one shared log,
 * which lets a spec check the sequence of effects across services. A spec then usually shows the
 * page, answers its settings request and inspects the returned fakes.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { Subject } from 'rxjs';
import { INSTALLATION, setupApiTestBed } from './api-harness';
import { PlatformService } from '../app/core/platform/platform.service';
import { AppUpdateFactsService } from '../app/core/app-update/app-update-facts.service';
import { AppUpdateService } from '../app/core/app-update/app-update.service';
import { AuthService } from '../app/core/auth/auth.service';
import { NavigationService } from '../app/core/navigation/navigation.service';
import { PinSetupService } from '../app/core/pin-setup/pin-setup.service';
import { ScanService } from '../app/scanning/scan-input/scan.service';
import { SettingsActionsService } from '../app/shell/settings/settings-actions.service';
import { SettingsComponent } from '../app/shell/settings/settings.component';
import { BackButtonService } from '../app/core/navigation/back-button.service';

export const SCANNER_SETTINGS = `${INSTALLATION}/api/scannersettings`;
export const SAVE = `${INSTALLATION}/api/scannersettings/save`;
export const TEST_PRINT = `${INSTALLATION}/api/print/testprint`;
export const API_KEY = 'secret-api-key-0123456789abcdef';

/**
 * A key without an entry here comes out as the key itself, so specs can match on it.
 */
export const TEXTS: Record<string, string> = {
  loading: 'Fetching data…',
  cancel: 'Cancel',
  yes: 'Yes',
  testPrintNoPrintersChosen: 'Choose at least one printer.',
  testPrintQueued:
    'The test print has been queued. It prints as soon as the print station picks it up.',
  logoutOnInactivityNoLogout: 'No logout',
  logoutOnInactivityMinutes: '{{count}} min.',
  logoutOnInactivityHour: '{{count}} hour',
  logoutOnInactivityHours: '{{count}} hours',
  version: 'Version',
  serialNumberLabel: 'Serial number:',
};

export const ok = (res: unknown) => JSON.stringify({ error: false, msg: '', res });

interface SetupOptions {
  stored?: Record<string, string>;
  domain?: string;
  build?: 'idata' | 'win' | 'hid';
  /**
   * Independent of `build`: choosing 'idata' there does not set this flag, which stays false
   * unless given.
   */
  isIData?: boolean;
}

/** The settings page over the real server client and interceptors, a fake back end and fake devices. */
export function setupSettingsPage(options: SetupOptions = {}) {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const platform = {
    version: '4.2.16 (build: 4216000)',
    deviceInfo: null,
    deviceSerialNumber: 'SN-77',
    isWinApp: options.build === 'win',
    isHidApp: options.build === 'hid',
    isIData: options.isIData ?? false,
    ww808DeviceInfo: { androidSecureId: 'a1b2' },
    isOnline: signal(true),
  };
  // Shared by the fakes below; entries stand in call order.
  const order: string[] = [];
  const navigation = {
    notifyError: vi.fn(() => order.push('error feedback')),
    notifySuccess: vi.fn((_message: string, _duration?: number, _color?: string) =>
      Promise.resolve(),
    ),
    normalBack: vi.fn(() => Promise.resolve(true)),
  };
  const navController = {
    navigateRoot: vi.fn((url: string, _extras?: unknown) => {
      // Counts the stored keys at the moment of navigation, so the log tells whether the store was
      // emptied before or after. `harness` is declared further down, which works because this runs
      // only when called, after the setup has assigned it.
      order.push(`open ${url} with ${harness.store.data.size} stored keys`);
      return Promise.resolve(true);
    }),
  };
  const auth = {
    isAuthenticated: vi.fn(() => true),
    logout: vi.fn(() => order.push('logout')),
    stopInactivityTimer: vi.fn(),
  };
  // A plain Subject replays nothing: a press emitted before the page subscribes is lost.
  const backPresses = new Subject<{ backToDash: boolean }>();
  const back = { backButtonForRoute$: vi.fn(() => backPresses.asObservable()) };
  const scan = { setPredefinedSettings: vi.fn() };
  const pinSetup = { configureFromSettings: vi.fn((_pin: string) => Promise.resolve()) };
  // One object stands behind both update tokens below, so calls through either service land on the
  // same spies.
  const appUpdate = {
    store: vi.fn(),
    clear: vi.fn(() => order.push('update facts cleared')),
    checkFromSettings: vi.fn(() => Promise.resolve('upToDate')),
  };
  const harness = setupApiTestBed({
    domain: options.domain ?? INSTALLATION,
    apiKey: API_KEY,
    providers: [
      { provide: PlatformService, useValue: platform },
      { provide: NavigationService, useValue: navigation },
      { provide: NavController, useValue: navController },
      { provide: AuthService, useValue: auth },
      { provide: ScanService, useValue: scan },
      { provide: BackButtonService, useValue: back },
      { provide: PinSetupService, useValue: pinSetup },
      { provide: AppUpdateService, useValue: appUpdate },
      { provide: AppUpdateFactsService, useValue: appUpdate },
    ],
  });
  // Fills placeholders from the params: '{{count}} min.' with count 5 gives '5 min.', and a
  // missing param leaves a gap instead of the placeholder.
  harness.i18n.t.mockImplementation((key: string, params?: Record<string, unknown> | null) =>
    (TEXTS[key] ?? key).replace(/\{\{\s*(\w+)\s*\}\}/g, (_, name: string) =>
      String(params?.[name] ?? ''),
    ),
  );
  for (const [key, value] of Object.entries(options.stored ?? {}))
    harness.store.data.set(key, value);
  const fixture = TestBed.createComponent(SettingsComponent);
  const page = fixture.componentInstance;
  // Taken from the component's own injector, which also finds a service provided by the component
  // itself.
  const actions = fixture.debugElement.injector.get(SettingsActionsService);
  const show = () => {
    // Called by hand, since no Ionic outlet is here to fire the lifecycle hook.
    page.ionViewWillEnter();
    fixture.detectChanges();
  };
  const answer = (res: unknown) => {
    // Throws unless exactly one matching request is pending, so the page must have sent it first.
    harness.backend.expectOne(SCANNER_SETTINGS).flush(ok(res));
    fixture.detectChanges();
  };
  // A copy made per call; later writes to the store do not show in it.
  const stored = () => Object.fromEntries(harness.store.data);
  // Looked up at each call, so it gives the latest alert, and undefined while there is none.
  const alert = () => harness.alerts.last!;
  return {
    ...harness,
    platform,
    fixture,
    page,
    actions,
    show,
    answer,
    stored,
    alert,
    order,
    navigation,
    navController,
    auth,
    scan,
    back,
    backPresses,
    pinSetup,
    appUpdate,
  };
}
