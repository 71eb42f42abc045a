/*
 * Collects build and device facts from the phone bridge and the scanner plugin at start-up and
 * serves them through read-only getters. `initialize()` waits for the bridge, at most
 * `READY_WAIT_MS`, and then `onDeviceReady` runs its steps in a fixed order, because later steps
 * read fields that earlier ones fill. Before that has run, the getters give false, an empty string
 * or null. Connectivity is the part that stays live: bridge events and a polling timer both go
 * through `setOnline`, which updates the signal and starts or stops the timer.
 */
import { Injectable, inject, signal } from '@angular/core';
import { ErrorTrackerService } from '../error-tracker/error-tracker.service';
import { settleWithin } from '../helper/settle-within';
import { ENVIRONMENT } from './environment.token';
import { BridgeDeviceFacts, PhoneBridge } from './phone-bridge';
import { Ww808Plugin } from './ww808-plugin';

/**
 * Covers the bridge event and the scanner plugin's `ready` together; when it runs out, start-up
 * goes on with whatever facts can be read by then.
 */
export const READY_WAIT_MS = 1000;
/** A bridge that does not report the app version in this time gets the build record's. */
export const APP_VERSION_WAIT_MS = 1000;
export const CONNECTIVITY_RECHECK_MS = 2000;

const ANDROID_PERMISSIONS = [
  'android.permission.READ_PHONE_STATE',
  'android.permission.REQUEST_INSTALL_PACKAGES',
  'android.permission.INSTALL_PACKAGES',
];

/** Build and device facts, read once at start-up; only `isOnline` changes afterwards. */
@Injectable({ providedIn: 'root' })
export class PlatformService {
  private readonly bridge = inject(PhoneBridge);
  private readonly ww808 = inject(Ww808Plugin);
  private readonly tracker = inject(ErrorTrackerService);
  private readonly environment = inject(ENVIRONMENT);

  readonly deviceType = this.environment.deviceType;
  readonly isWinApp = this.deviceType === 'win';
  readonly isHidApp = this.deviceType === 'hid';

  private _isIData = false;
  private _version = '';
  private _deviceSerialNumber = '';
  private _deviceInfo: BridgeDeviceFacts | null = null;
  private _ww808DeviceInfo: { androidSecureId: string | null } | null = null;
  /**
   * Starts as true, so the screen shows no offline state before the first real check.
   */
  private readonly online = signal(true);
  private connectivityRecheck: ReturnType<typeof setInterval> | null = null;
  private initialized = false;
  private initializing: Promise<void> | null = null;

  get isIData(): boolean {
    return this._isIData;
  }
  get version(): string {
    return this._version;
  }
  get deviceSerialNumber(): string {
    return this._deviceSerialNumber;
  }
  get deviceInfo(): BridgeDeviceFacts | null {
    return this._deviceInfo;
  }
  get ww808DeviceInfo(): { androidSecureId: string | null } | null {
    return this._ww808DeviceInfo;
  }
  /** The screen follows this signal. */
  readonly isOnline = this.online.asReadonly();

  initialize(): Promise<void> {
    if (this.initialized) return Promise.resolve();
    // Callers that arrive while start-up is running share this one promise, so the steps run once.
    this.initializing ??= new Promise<void>((resolve) => {
      let started = false;
      // Reached from the bridge and from the timer; the `started` flag lets the first one through
      // and ignores the other.
      const readyStep = () => {
        if (started) return;
        started = true;
        clearTimeout(timer);
        this.onDeviceReady().then(() => {
          this.initialized = true;
          resolve();
        });
      };
      this.bridge.onDeviceReady(() => {
        const ready = this.ww808.present ? this.ww808.ready : null;
        // A rejected `ready` also continues, since the app can start without the scanner's facts.
        if (ready) ready.then(readyStep, readyStep);
        else readyStep();
      });
      const timer = setTimeout(readyStep, READY_WAIT_MS);
    });
    return this.initializing;
  }

  private async onDeviceReady(): Promise<void> {
    this.populateDeviceInfo();
    await this.buildVersion();
    // Needs the facts from `populateDeviceInfo` and must come before `reportDeviceFacts`, which
    // sends the resolved serial.
    this.resolveSerialNumber();
    this.bridge.setStatusBarDefault();
    this.setupOnlineOfflineListeners();
    this.reportDeviceFacts();
    if (!this.isWinApp) this.requestAndroidPermissions();
  }

  private populateDeviceInfo(): void {
    const facts = this.bridge.deviceFacts();
    if (facts) {
      this._deviceInfo = { ...facts };
      this._isIData = facts.model === 'iData K1';
    }
    const info = this.ww808.present ? this.ww808.deviceInfo : null;
    if (info) this._ww808DeviceInfo = { androidSecureId: info.androidSecureId };
  }

  private async buildVersion(): Promise<void> {
    const suffix = this.isWinApp ? 'w' : this.isHidApp ? 'h' : '';
    // A rejected version call is turned into null, so it takes the same fallback as a missing
    // answer.
    const reported = await settleWithin(this.bridge.appVersion(), APP_VERSION_WAIT_MS, null).catch(
      () => null,
    );
    if (reported?.version) {
      // On a Windows build, version 4.2.0 with build 17 becomes "4.2.0w (build: 17)"; without a
      // build number it is "4.2.0w".
      this._version =
        reported.version + suffix + (reported.build ? ` (build: ${reported.build})` : '');
    } else if (this.environment.appBuild) {
      this._version = `${this.environment.appVersion}${suffix} (build: ${this.environment.appBuild})`;
    } else {
      this._version = this.environment.appVersion + suffix;
    }
  }

  /**
   * The device's own serial comes first. If it is empty or "unknown", a usable secure id replaces
   * it outside Windows: "unknown" with secure id "8f3a" gives "ASID-8f3a". With no usable id the
   * value stays as it was.
   */
  private resolveSerialNumber(): void {
    if (this._deviceInfo) this._deviceSerialNumber = this._deviceInfo.serial ?? '';
    const secureId = this._ww808DeviceInfo?.androidSecureId;
    const missing = !this._deviceSerialNumber || this._deviceSerialNumber === 'unknown';
    if (!this.isWinApp && missing && secureId && secureId !== 'unknown') {
      this._deviceSerialNumber = 'ASID-' + secureId;
    }
  }

  private setupOnlineOfflineListeners(): void {
    // On Windows no listener is registered, so `isOnline` keeps its initial true.
    if (this.isWinApp) return;
    this.bridge.onNetworkChange(
      () => this.setOnline(true),
      () => this.setOnline(false),
    );
    // Read after the listeners are in place, because they report changes and not the state at
    // start-up.
    this.setOnline(this.hasConnection());
  }

  private hasConnection(): boolean {
    const type = this.bridge.connectionType();
    // Without a connection type from the bridge, the browser's own online flag decides.
    return type ? type !== 'none' : this.bridge.browserOnline();
  }

  private setOnline(state: boolean): void {
    this.online.set(state);
    if (state) this.stopConnectivityRecheck();
    else this.startConnectivityRecheck();
  }

  /** Catches a connection that came back without an "online" event. */
  private startConnectivityRecheck(): void {
    // Repeated offline reports must not start a second timer, because the handle of the first
    // would be lost and could not be cleared.
    if (this.connectivityRecheck) return;
    this.connectivityRecheck = setInterval(() => {
      // Going through `setOnline` also stops this timer, so polling ends with the first successful
      // check.
      if (this.hasConnection()) this.setOnline(true);
    }, CONNECTIVITY_RECHECK_MS);
  }

  private stopConnectivityRecheck(): void {
    if (!this.connectivityRecheck) return;
    clearInterval(this.connectivityRecheck);
    this.connectivityRecheck = null;
  }

  private reportDeviceFacts(): void {
    this.tracker.setTag('deviceType', this.deviceType);
    this.tracker.setTag('appVersion', this._version);
    const info = this._deviceInfo;
    // The tags above are set even without device facts; only the context block depends on them.
    if (!info) return;
    this.tracker.setContext('device', {
      manufacturer: info.manufacturer,
      model: info.model,
      platform: info.platform,
      os_version: info.version,
      uuid: info.uuid,
      serial: this._deviceSerialNumber,
      cordova: info.cordova,
    });
  }

  private requestAndroidPermissions(): void {
    for (const permission of ANDROID_PERMISSIONS) {
      // Not awaited, so start-up does not hang on the user's answer, and a rejected request is
      // ignored. The call may also return nothing, hence the optional chaining.
      this.bridge.requestPermission(permission)?.catch(() => undefined);
    }
  }
}
