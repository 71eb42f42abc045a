import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { ApiHttpService } from '../app/core/api/api-http.service';
import { ApiStateService } from '../app/core/api/api-state.service';
import { idempotencyRetryInterceptor } from '../app/core/api/idempotency-retry.interceptor';
import { installationHeadersInterceptor } from '../app/core/api/installation-headers.interceptor';
import {
  ErrorTrackerService,
  TrackerEventOptions,
} from '../app/core/error-tracker/error-tracker.service';
import { TRACKER_CLIENT, TrackerClient } from '../app/core/error-tracker/tracker-client';
import { I18nService } from '../app/core/i18n/i18n.service';
import { NavigationService } from '../app/core/navigation/navigation.service';
import { BridgeDeviceFacts } from '../app/core/platform/phone-bridge';
import { PlatformService } from '../app/core/platform/platform.service';
import { SoundService } from '../app/core/sound/sound.service';
import { createFakePlatform } from './fake-platform';
import { createFakeOverlayControllers } from './fake-overlay-controllers';

/** The en_GB texts of the keys the server client and retry prompt use. */
export const EN_GB_TEXTS: Record<string, string> = {
  error: 'Error',
  ok: 'OK',
  loading: 'Fetching data…',
  unexpectedErrorOccured: 'Unexpected error occurred!',
  errorCodeWithCode: 'Error code: {{code}}',
  networkRetryTitle: 'No connection',
  networkRetryServerErrorMessage:
    'The server answered with an error, so we do not know whether the last action was saved. Trying again may repeat part of it.',
  networkRetryLoadFailedMessage:
    'The scanner could not reach the server, so this could not be loaded. Nothing has been changed — just try again.',
  networkRetryMessage:
    'The scanner could not reach the server, so we do not know whether the last action was saved. Try again — it will not be carried out twice.',
  networkRetryTryAgainIn: 'Try again ({{seconds}})',
  networkRetryTryAgain: 'Try again',
  networkRetryAbort: 'Abort',
  networkAbortTitle: 'Abort and leave the work unfinished?',
  networkAbortMessage: 'If you abort now, the last action may not have been saved.',
  networkAbortCancel: 'No, keep trying',
  networkAbortConfirm: 'Yes, abort',
};

export function createFakeI18n() {
  return {
    revision: signal(0),
    t: vi.fn((key: string, params?: Record<string, unknown> | null) => {
      const text = EN_GB_TEXTS[key] ?? key;
      return text.replace(/\{\{\s*(\w+)\s*\}\}/g, (_, name: string) =>
        String(params?.[name] ?? ''),
      );
    }),
    setLanguage: vi.fn(() => Promise.resolve()),
    getLanguage: vi.fn(() => 'en_GB'),
  };
}

export function createFakeTracker() {
  return {
    running: true,
    setTag: vi.fn(),
    setContext: vi.fn(),
    setUser: vi.fn(),
    addBreadcrumb: vi.fn(
      (_category: string, _message: string, _data?: Record<string, unknown>, _level?: string) =>
        undefined,
    ),
    captureMessage: vi.fn((_message: string, _options?: TrackerEventOptions) => 'event-id'),
    captureException: vi.fn((_error: unknown, _options?: TrackerEventOptions) => 'event-id'),
    flush: vi.fn(() => Promise.resolve(true)),
  };
}

export interface FakePlatformFacts {
  version: string;
  deviceInfo: BridgeDeviceFacts | null;
  deviceSerialNumber: string;
  isWinApp: boolean;
  isHidApp: boolean;
  isOnline: ReturnType<typeof signal<boolean>>;
}

export const INSTALLATION = 'https://wms.example.test';

/**
 * The server client with both interceptors over Angular's testing backend, with fake overlays,
 * tracker, translations and device facts. The installation address and API key are stored.
 */
export function setupApiTestBed(
  options: {
    domain?: string;
    apiKey?: string;
    isWinApp?: boolean;
    /** The real tracker service over this client instead of the fake. */
    realTracker?: TrackerClient;
    /** Stand-ins for services the code under test uses beside the server client. */
    providers?: Provider[];
  } = {},
) {
  const fakes = createFakePlatform();
  const overlays = createFakeOverlayControllers();
  const tracker = createFakeTracker();
  const i18n = createFakeI18n();
  const platform: FakePlatformFacts = {
    version: '4.2.16 (build: 4216000)',
    deviceInfo: null,
    deviceSerialNumber: 'SN-77',
    isWinApp: options.isWinApp ?? false,
    isHidApp: false,
    isOnline: signal(true),
  };
  const navigation = { notifyError: vi.fn() };
  const sound = { playNetworkError: vi.fn() };
  const domain = options.domain ?? INSTALLATION;
  if (domain) fakes.store.data.set('domain', domain);
  fakes.protectedStorage.data.set('apikey', options.apiKey ?? 'secret-api-key-0123456789abcdef');

  TestBed.configureTestingModule({
    providers: [
      ...provideInstallationFakes({ fakes, overlays, i18n, platform, navigation, sound }),
      options.realTracker
        ? { provide: TRACKER_CLIENT, useValue: options.realTracker }
        : { provide: ErrorTrackerService, useValue: tracker },
      ...(options.providers ?? []),
    ],
  });
  return {
    ...fakes,
    ...overlays,
    tracker,
    i18n,
    platform,
    navigation,
    sound,
    backend: TestBed.inject(HttpTestingController),
    api: TestBed.inject(ApiHttpService),
    state: TestBed.inject(ApiStateService),
  };
}

/** What every bed over the server client provides: the fakes, the client and its stand-ins. */
export function provideInstallationFakes(parts: {
  fakes: { providers: Provider[] };
  overlays: { providers: Provider[] };
  i18n: unknown;
  platform: unknown;
  navigation: unknown;
  sound: unknown;
}): (Provider | EnvironmentProviders)[] {
  return [
    ...parts.fakes.providers,
    ...parts.overlays.providers,
    ...provideInstallationHttp(),
    { provide: I18nService, useValue: parts.i18n },
    { provide: PlatformService, useValue: parts.platform },
    { provide: NavigationService, useValue: parts.navigation },
    { provide: SoundService, useValue: parts.sound },
  ];
}

/** The app's HTTP client with its installation interceptors, over the testing backend. */
export function provideInstallationHttp(): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(
      withInterceptors([installationHeadersInterceptor, idempotencyRetryInterceptor]),
    ),
    provideHttpClientTesting(),
  ];
}

/** Lets promise chains (overlay creation, the prompt queue) run under fake timers. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** The requests still open on the testing backend, in order, as the installation reads them. */
export function sentRequests(backend: HttpTestingController) {
  return backend
    .match(() => true)
    .map((r) => ({
      method: r.request.method,
      url: r.request.url.replace(INSTALLATION, ''),
      body: r.request.body === null ? null : JSON.parse(r.request.body as string),
    }));
}

/** What a watched call has delivered so far. */
export interface CallOutcome<T> {
  values: T[];
  error: unknown;
  done: boolean;
}

/** Subscribes to a call and keeps what it delivers; `onValue` sees each value as it arrives. */
export function watchCall<T>(source: Observable<T>, onValue?: (value: T) => void): CallOutcome<T> {
  const outcome: CallOutcome<T> = { values: [], error: undefined, done: false };
  source.subscribe({
    next: (v) => {
      onValue?.(v);
      outcome.values.push(v);
    },
    error: (e) => {
      outcome.error = e;
      outcome.done = true;
    },
    complete: () => (outcome.done = true),
  });
  return outcome;
}

/** Fake timers and a silenced console.error around each test of the calling describe block. */
export function useFakeTimersAndQuietErrors(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}
