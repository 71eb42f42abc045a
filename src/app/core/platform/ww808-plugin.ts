import { PhoneBridge } from './phone-bridge';

export const WW808_ANDROID_FIELDS = [
  'androidRelease',
  'androidSdk',
  'androidBuildNumber',
  'androidBoard',
  'androidBootLoader',
  'androidBrand',
  'androidDevice',
  'androidFingerprint',
  'androidHardware',
  'androidHost',
  'androidId',
  'androidSecureId',
  'androidManufacturer',
  'androidModel',
  'androidProduct',
  'androidTime',
  'androidType',
  'androidUser',
] as const;

export type Ww808AndroidField = (typeof WW808_ANDROID_FIELDS)[number];

export type Ww808DeviceInfo = { available: boolean } & Record<Ww808AndroidField, string | null>;

/** One read of the scanner, as the plugin hands it to its status callback. */
export interface Ww808ScanRecord {
  code: string;
  bytedata?: unknown;
  decodetime?: unknown;
  length?: unknown;
  type?: unknown;
}

export type Ww808StatusCallback = (read: Ww808ScanRecord | string) => void;
type Done = (result?: unknown) => void;

/** The built-in scanner of the Android handhelds. Absent on every other build. */
export abstract class Ww808Plugin {
  abstract readonly present: boolean;
  abstract readonly deviceInfo: Ww808DeviceInfo | null;
  /** Settles once the plugin has read the device facts; null without a plugin. */
  abstract readonly ready: Promise<Ww808DeviceInfo> | null;
  abstract init(
    statusCbk: Ww808StatusCallback,
    dispatchKey: Done,
    success: Done,
    error: Done,
  ): void;
  abstract scan(success: Done, error: Done): void;
  abstract close(success: Done, error: Done): void;
  abstract getDeviceInfo(success: Done, error: Done): void;
}

export type NativeExec = (
  success: Done,
  error: Done,
  service: string,
  action: string,
  args: unknown[],
) => void;

export function emptyWw808DeviceInfo(): Ww808DeviceInfo {
  const info = { available: false } as Ww808DeviceInfo;
  for (const field of WW808_ANDROID_FIELDS) info[field] = null;
  return info;
}

/** Script side of the plugin, forwarding every action to the native service "Ww808". */
export class Ww808Bridge extends Ww808Plugin {
  readonly present = true;
  readonly deviceInfo = emptyWw808DeviceInfo();
  readonly ready: Promise<Ww808DeviceInfo>;

  constructor(
    private readonly exec: NativeExec,
    onBridgeReady: (callback: () => void) => void,
    deviceInfoReady: () => void,
  ) {
    super();
    this.ready = new Promise((resolve, reject) => {
      onBridgeReady(() =>
        this.getDeviceInfo(
          (answer) => {
            this.deviceInfo.available = true;
            const facts = (answer ?? {}) as Partial<Record<Ww808AndroidField, string | null>>;
            for (const field of WW808_ANDROID_FIELDS) {
              if (field in facts) this.deviceInfo[field] = facts[field] ?? null;
            }
            deviceInfoReady();
            resolve(this.deviceInfo);
          },
          (error) => {
            this.deviceInfo.available = false;
            console.error('[ERROR] Error initializing Ww808 plugin deviceInfo: ' + String(error));
            reject(error);
          },
        ),
      );
    });
    // Callers wait for the signal with a time limit of their own; an unobserved failure is not an error.
    this.ready.catch(() => undefined);
  }

  init(statusCbk: Ww808StatusCallback, dispatchKey: Done, success: Done, error: Done): void {
    const ignore = () => undefined;
    this.exec(statusCbk as Done, ignore, 'Ww808', 'setStatusCbk', []);
    this.exec(dispatchKey, ignore, 'Ww808', 'setDispatchKey', []);
    this.exec(success, error, 'Ww808', 'init', []);
  }

  scan(success: Done, error: Done): void {
    this.exec(success, error, 'Ww808', 'scan', []);
  }

  close(success: Done, error: Done): void {
    this.exec(success, error, 'Ww808', 'close', []);
  }

  getDeviceInfo(success: Done, error: Done): void {
    this.exec(success, error, 'Ww808', 'getDeviceInfo', []);
  }
}

/** No scanner plugin: a browser, the Windows and the HID builds. */
export class AbsentWw808 extends Ww808Plugin {
  readonly present = false;
  readonly deviceInfo = null;
  readonly ready = null;
  init(): void {}
  scan(_success: Done, error: Done): void {
    error('no scanner plugin');
  }
  close(success: Done): void {
    success();
  }
  getDeviceInfo(_success: Done, error: Done): void {
    error('no scanner plugin');
  }
}

/** The real bridge when the phone shell offers its native call, else no plugin. */
export function browserWw808Plugin(bridge: PhoneBridge): Ww808Plugin {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const exec = (window as any).cordova?.exec as NativeExec | undefined;
  if (typeof exec !== 'function') return new AbsentWw808();
  return new Ww808Bridge(
    exec,
    (callback) => bridge.onDeviceReady(callback),
    () => bridge.deviceInfoReady(),
  );
}
