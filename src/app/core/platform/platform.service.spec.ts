import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { ErrorTrackerService } from '../error-tracker/error-tracker.service';
import { createFakePlatform } from '../../../testing/fake-platform';
import {
  APP_VERSION_WAIT_MS,
  CONNECTIVITY_RECHECK_MS,
  PlatformService,
  READY_WAIT_MS,
} from './platform.service';
import { ENVIRONMENT } from './environment.token';
import { BridgeDeviceFacts } from './phone-bridge';

const K1: BridgeDeviceFacts = {
  available: true,
  cordova: '12.0.0',
  isVirtual: false,
  manufacturer: 'iData',
  model: 'iData K1',
  platform: 'Android',
  serial: 'SN-77',
  uuid: 'u-1',
  version: '11',
};

function setup(deviceType = 'idata', appBuild = '4216000') {
  const fakes = createFakePlatform();
  const tracker = { setTag: vi.fn(), setContext: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      {
        provide: ENVIRONMENT,
        useValue: { ...environment, deviceType, appVersion: '4.2.16', appBuild },
      },
      { provide: ErrorTrackerService, useValue: tracker },
    ],
  });
  return { ...fakes, tracker, platform: TestBed.inject(PlatformService) };
}

describe('PlatformService', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['idata', '4216000', '4.2.16 (build: 4216000)'],
    ['win', '4216000', '4.2.16w (build: 4216000)'],
    ['hid', '4216000', '4.2.16h (build: 4216000)'],
    ['hid', '', '4.2.16h'],
  ])(
    'without a bridge a %s build with build number %j reads %j after 1000 ms',
    async (type, build, version) => {
      const { platform } = setup(type, build);
      let done = false;
      platform.initialize().then(() => (done = true));
      await vi.advanceTimersByTimeAsync(READY_WAIT_MS - 1);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
      expect(platform.version).toBe(version);
      expect(platform.deviceInfo).toBeNull();
    },
  );

  it('without a scanner plugin runs at the bridge event and prefers the app-version facility', async () => {
    const { platform, bridge, ww808 } = setup('win');
    ww808.present = false;
    bridge.version = { version: '5.0.1' };
    const started = platform.initialize();
    bridge.deviceReady();
    await started;
    expect(platform.version).toBe('5.0.1w');
  });

  it('goes on with the build record when the app-version facility never answers', async () => {
    const { platform, bridge, ww808 } = setup();
    ww808.present = false;
    bridge.facts = K1;
    bridge.appVersion = () => new Promise(() => undefined);
    let done = false;
    platform.initialize().then(() => (done = true));
    bridge.deviceReady();
    await vi.advanceTimersByTimeAsync(APP_VERSION_WAIT_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(platform.version).toBe('4.2.16 (build: 4216000)');
    expect(platform.deviceSerialNumber).toBe('SN-77');
    expect(platform.isOnline()).toBe(true);
  });

  it('waits for the scanner plugin after the bridge and runs the ready step once', async () => {
    const { platform, bridge, ww808, tracker } = setup();
    bridge.facts = K1;
    const started = platform.initialize();
    bridge.deviceReady();
    await vi.advanceTimersByTimeAsync(500);
    expect(platform.deviceInfo).toBeNull();
    ww808.becomeReady({ androidSecureId: '8f3a' });
    await started;
    expect(platform.isIData).toBe(true);
    expect(platform.ww808DeviceInfo).toEqual({ androidSecureId: '8f3a' });
    await vi.advanceTimersByTimeAsync(READY_WAIT_MS);
    expect(tracker.setTag).toHaveBeenCalledTimes(2);
    expect(tracker.setContext).toHaveBeenCalledWith('device', {
      manufacturer: 'iData',
      model: 'iData K1',
      platform: 'Android',
      os_version: '11',
      uuid: 'u-1',
      serial: 'SN-77',
      cordova: '12.0.0',
    });
  });

  it('takes the facts at the 1000 ms mark and never reads them again', async () => {
    const { platform, bridge, ww808 } = setup();
    const started = platform.initialize();
    await vi.advanceTimersByTimeAsync(READY_WAIT_MS);
    await started;
    bridge.facts = K1;
    bridge.version = { version: '9.9.9', build: '1' };
    bridge.deviceReady();
    ww808.becomeReady({ androidSecureId: 'late' });
    await vi.advanceTimersByTimeAsync(READY_WAIT_MS);
    expect(platform.deviceInfo).toBeNull();
    expect(platform.version).toBe('4.2.16 (build: 4216000)');
    await expect(platform.initialize()).resolves.toBeUndefined();
  });

  it('treats a failed plugin ready signal like a successful one', async () => {
    const { platform, bridge, ww808 } = setup();
    const started = platform.initialize();
    bridge.deviceReady();
    ww808.failReady();
    await vi.advanceTimersByTimeAsync(0);
    await started;
    expect(platform.version).not.toBe('');
  });

  it.each([
    ['idata', 'unknown', 'unknown', 'unknown'],
    ['idata', 'unknown', '8f3a', 'ASID-8f3a'],
    ['idata', '', '8f3a', 'ASID-8f3a'],
    ['idata', 'SN-1', '8f3a', 'SN-1'],
    ['hid', '', '8f3a', 'ASID-8f3a'],
    ['win', '', '8f3a', ''],
  ])('on %s serial %j with secure id %j reads %j', async (type, serial, secureId, expected) => {
    const { platform, bridge, ww808 } = setup(type);
    bridge.facts = { ...K1, serial };
    const started = platform.initialize();
    bridge.deviceReady();
    ww808.becomeReady({ androidSecureId: secureId });
    await started;
    expect(platform.deviceSerialNumber).toBe(expected);
  });

  it.each(['iData K1 ', 'iData K2', 'idata k1'])('model %j is not an iData K1', async (model) => {
    const { platform, bridge, ww808 } = setup();
    bridge.facts = { ...K1, model };
    const started = platform.initialize();
    bridge.deviceReady();
    ww808.becomeReady();
    await started;
    expect(platform.isIData).toBe(false);
  });

  it('notices a restored connection on the next 2000 ms recheck without an online event', async () => {
    const { platform, bridge } = setup();
    const started = platform.initialize();
    await vi.advanceTimersByTimeAsync(READY_WAIT_MS);
    await started;
    bridge.goOffline();
    expect(platform.isOnline()).toBe(false);
    bridge.online = true;
    await vi.advanceTimersByTimeAsync(CONNECTIVITY_RECHECK_MS - 1);
    expect(platform.isOnline()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.isOnline()).toBe(true);
  });

  it('follows the network facility type over the browser flag', async () => {
    const { platform, bridge } = setup();
    bridge.connection = 'none';
    bridge.online = true;
    const started = platform.initialize();
    await vi.advanceTimersByTimeAsync(READY_WAIT_MS);
    await started;
    expect(platform.isOnline()).toBe(false);
  });

  it('keeps the Windows build online and asks it for no permissions', async () => {
    const { platform, bridge } = setup('win');
    bridge.online = false;
    bridge.permissionsFacility = true;
    const started = platform.initialize();
    await vi.advanceTimersByTimeAsync(READY_WAIT_MS);
    await started;
    bridge.goOffline();
    expect(platform.isOnline()).toBe(true);
    expect(bridge.permissionRequests).toEqual([]);
  });

  it('requests the three Android permissions off the Windows build', async () => {
    const { platform, bridge } = setup('hid');
    bridge.permissionsFacility = true;
    const started = platform.initialize();
    await vi.advanceTimersByTimeAsync(READY_WAIT_MS);
    await started;
    expect(bridge.permissionRequests).toEqual([
      'android.permission.READ_PHONE_STATE',
      'android.permission.REQUEST_INSTALL_PACKAGES',
      'android.permission.INSTALL_PACKAGES',
    ]);
  });
});
