/*
 * Stands in for the phone and browser facilities behind the app's platform classes, so tests run
 * without a device. Public fields script the answers, arrays and maps record what was asked, and
 * methods such as `deviceReady`, `read` or `finish` play events from outside. `createFakePlatform`
 * makes one instance per injected class and pairs it with its provider, while media players are
 * made by the bridge on request. State lives in these instances, so a fresh start needs a new set.
 */
import { Provider } from '@angular/core';
import {
  AppUpdateOptions,
  AppUpdatePlugin,
  AppUpdateResult,
} from '../app/core/platform/app-update-plugin';
import { ExitReportPlugin, ExitReportRecords } from '../app/core/platform/exit-report-plugin';
import { ExternalBrowser } from '../app/core/platform/external-browser';
import { KeyValueStore } from '../app/core/platform/key-value-store';
import {
  BridgeAppVersion,
  BridgeDeviceFacts,
  FileAccessError,
  MediaEvents,
  MediaPlayer,
  PhotoCaptureOptions,
  PhoneBridge,
} from '../app/core/platform/phone-bridge';
import { PictureFiles } from '../app/core/platform/picture-files';
import { ProtectedStorage } from '../app/core/platform/protected-storage';
import { SystemMessage } from '../app/core/platform/system-message';
import {
  Ww808DeviceInfo,
  Ww808Plugin,
  Ww808StatusCallback,
  emptyWw808DeviceInfo,
} from '../app/core/platform/ww808-plugin';

export class FakeKeyValueStore extends KeyValueStore {
  readonly data = new Map<string, string>();
  getItem(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // Converts as the browser's storage does, so a number 5 that slips past the types is read back
    // as the text "5".
    this.data.set(key, String(value));
  }
  removeItem(key: string): void {
    this.data.delete(key);
  }
  clear(): void {
    this.data.clear();
  }
}

export class FakeProtectedStorage extends ProtectedStorage {
  readonly data = new Map<string, string>();
  /**
   * Has nothing to fetch: values a test puts into `data` are readable even before this is called.
   */
  load(): Promise<void> {
    return Promise.resolve();
  }
  get(key: string): string {
    return this.data.get(key) ?? '';
  }
  set(key: string, value: string): Promise<void> {
    // Written before the promise is returned, so `get` sees the new value even if the caller does
    // not await.
    this.data.set(key, value);
    return Promise.resolve();
  }
  clear(): Promise<void> {
    this.data.clear();
    return Promise.resolve();
  }
}

export class FakeSystemMessage extends SystemMessage {
  readonly shown: string[] = [];
  show(message: string): void {
    this.shown.push(message);
  }
}

/** One `play` of any fake player; `at` is `Date.now()`, so fake timers give exact times. */
export interface FakeMediaPlay {
  src: string;
  at: number;
}

/** Records its calls; `finish()`, `fail()` and `refuse()` stand in for the clip's end, a load error and a refused play. */
export class FakeMediaPlayer implements MediaPlayer {
  /**
   * Counts calls to `play`, also those that end in a failure.
   */
  plays = 0;
  stops = 0;
  released = false;
  /** Seconds; 0 or less reads as not known yet. */
  duration = 1;
  constructor(
    readonly src: string,
    readonly events: MediaEvents = {},
    private readonly playLog: FakeMediaPlay[] = [],
    private readonly unplayable = false,
  ) {}
  /**
   * Playing does not end by itself; the test calls `finish()`. The failure of an unplayable source
   * waits for a timer, so under fake timers the clock has to be advanced first.
   */
  play(): void {
    this.plays++;
    this.playLog.push({ src: this.src, at: Date.now() });
    // Like the native player, a missing file is reported after the call returns.
    if (this.unplayable) setTimeout(() => this.fail(new Error('cannot play ' + this.src)));
  }
  stop(): void {
    // Counts the call and fires no event, so a stopped clip does not report an end.
    this.stops++;
  }
  release(): void {
    this.released = true;
  }
  getDuration(): number {
    return this.duration;
  }
  finish(): void {
    // A released player stays silent, so an end or error that comes late does not reach its former
    // owner.
    if (!this.released) this.events.ended?.();
  }
  fail(error: unknown = new Error('failed')): void {
    if (!this.released) this.events.failed?.(error);
  }
  /** One play refused, as a browser's autoplay block does it. */
  refuse(error: unknown = new Error('not allowed')): void {
    if (!this.released) this.events.refused?.(error);
  }
}

/** A scriptable phone bridge: set the facts, then fire `deviceReady()` or the network events. */
export class FakePhoneBridge extends PhoneBridge {
  /**
   * The facts and switches below are read at the time of each call, so a test can change them
   * midway.
   */
  facts: BridgeDeviceFacts | null = null;
  version: BridgeAppVersion | null = null;
  connection: string | null = null;
  online = true;
  statusBar = false;
  permissionsFacility = false;
  readonly permissionRequests: string[] = [];
  readonly vibrations: number[][] = [];
  readonly media: FakeMediaPlayer[] = [];
  /** Every play of every player, in order. */
  readonly playLog: FakeMediaPlay[] = [];
  /** False behaves as a device without a media facility. */
  mediaFacility = true;
  /** Players for these sources fail when played. */
  readonly unplayableMedia = new Set<string>();
  /** Duration in seconds given to each new player. */
  mediaDuration: (src: string) => number = () => 1;
  /**
   * Drives `hasCamera()` alone; `takePhoto` answers with `photo` whatever this says.
   */
  camera = true;
  photo: string | null = null;
  readonly files = new Map<string, Blob>();
  statusBarStyled = false;
  private readyCallbacks: (() => void)[] = [];
  private networkListeners: { online: () => void; offline: () => void }[] = [];

  deviceReady(): void {
    // The list is swapped out before the callbacks run, so each registration fires once, and a
    // callback registered during the run waits for the next `deviceReady()`.
    const callbacks = this.readyCallbacks;
    this.readyCallbacks = [];
    callbacks.forEach((callback) => callback());
  }
  goOnline(): void {
    // Changed before the listeners run, so a listener that asks `browserOnline()` gets the new
    // state. `connection` is separate and has to be set by the test.
    this.online = true;
    this.networkListeners.forEach((l) => l.online());
  }
  goOffline(): void {
    this.online = false;
    this.networkListeners.forEach((l) => l.offline());
  }

  /**
   * Only queues the callback, even if `deviceReady()` was fired earlier; the test has to fire it
   * after the registration.
   */
  onDeviceReady(callback: () => void): void {
    this.readyCallbacks.push(callback);
  }
  deviceInfoReadyCalls = 0;
  deviceInfoReady(): void {
    this.deviceInfoReadyCalls++;
  }
  deviceFacts(): BridgeDeviceFacts | null {
    return this.facts;
  }
  appVersion(): Promise<BridgeAppVersion | null> {
    return Promise.resolve(this.version);
  }
  connectionType(): string | null {
    return this.connection;
  }
  browserOnline(): boolean {
    return this.online;
  }
  onNetworkChange(online: () => void, offline: () => void): void {
    this.networkListeners.push({ online, offline });
  }
  setStatusBarDefault(): boolean {
    // Records a styling only when there is a status bar, and the return value tells the caller the
    // same.
    this.statusBarStyled = this.statusBar;
    return this.statusBar;
  }
  requestPermission(permission: string): Promise<unknown> | null {
    // Null means there is no permission facility; such a request is not recorded either.
    if (!this.permissionsFacility) return null;
    this.permissionRequests.push(permission);
    return Promise.resolve();
  }
  vibrate(pattern: number[]): void {
    this.vibrations.push(pattern);
  }
  createMedia(src: string, events?: MediaEvents): MediaPlayer | null {
    if (!this.mediaFacility) return null;
    // Whether a source is unplayable is decided here, so adding it to `unplayableMedia` later does
    // not affect players already made. The shared `playLog` keeps the order of plays across
    // players.
    const player = new FakeMediaPlayer(src, events, this.playLog, this.unplayableMedia.has(src));
    // Asked once per player; a test can still change `duration` on the player afterwards.
    player.duration = this.mediaDuration(src);
    this.media.push(player);
    return player;
  }
  /** The players made for one source, oldest first. */
  mediaFor(src: string): FakeMediaPlayer[] {
    return this.media.filter((player) => player.src === src);
  }
  hasCamera(): boolean {
    return this.camera;
  }
  /** The options of every photo taken, and the calls in order. */
  readonly photoRequests: PhotoCaptureOptions[] = [];
  readonly cameraCalls: string[] = [];
  removeFails = false;
  takePhoto(options: PhotoCaptureOptions): Promise<string | null> {
    // Both camera methods write to this list, so it shows whether the clean-up came before or
    // after the photo.
    this.cameraCalls.push('takePhoto');
    this.photoRequests.push(options);
    return Promise.resolve(this.photo);
  }
  removeTemporaryPhotos(): Promise<void> {
    this.cameraCalls.push('removeTemporaryPhotos');
    // A failing clean-up is still in `cameraCalls`, as the call is logged before the rejection.
    return this.removeFails ? Promise.reject(new Error('cannot remove')) : Promise.resolve();
  }
  readFile(path: string): Promise<Blob> {
    // Only paths the test put into `files` can be read; any other rejects with a
    // `FileAccessError`.
    const file = this.files.get(path);
    return file
      ? Promise.resolve(file)
      : Promise.reject(new FileAccessError('resolve', 'no such file: ' + path));
  }
}

/** The scanner plugin; `present` false behaves as a build without it. */
export class FakeWw808 extends Ww808Plugin {
  present = true;
  deviceInfo: Ww808DeviceInfo | null = emptyWw808DeviceInfo();
  /**
   * Settled by `becomeReady` or `failReady`, whichever comes first; later calls do not change the
   * outcome.
   */
  ready: Promise<Ww808DeviceInfo> | null;
  statusCbk: Ww808StatusCallback | null = null;
  initError: string | null = null;
  private settle!: { resolve: (info: Ww808DeviceInfo) => void; reject: (error: unknown) => void };

  constructor() {
    super();
    this.ready = new Promise((resolve, reject) => (this.settle = { resolve, reject }));
    // Keeps `failReady` from raising an unhandled rejection when nobody listens. Code that awaits
    // `ready` itself still gets the error.
    this.ready.catch(() => undefined);
  }

  becomeReady(facts: Partial<Ww808DeviceInfo> = {}): void {
    // Updates the object in place, so `getDeviceInfo` hands out the same facts. `deviceInfo` must
    // not be null here, or `Object.assign` throws. Facts come last and can override `available`.
    Object.assign(this.deviceInfo!, { available: true, ...facts });
    this.settle.resolve(this.deviceInfo!);
  }
  failReady(error = 'failed'): void {
    this.settle.reject(error);
  }
  /** Feeds one read as the native scanner would. */
  read(code: string): void {
    // Does nothing before `init` or after `close`, when no callback is set. Reading "ABC" reports
    // a length of 3.
    this.statusCbk?.({ code, bytedata: null, decodetime: 0, length: code.length, type: 'QR' });
  }

  init(
    statusCbk: Ww808StatusCallback,
    _dispatchKey: unknown,
    success: () => void,
    error: (e: unknown) => void,
  ): void {
    // Stored before the outcome is reported, so a success handler can already receive reads.
    this.statusCbk = statusCbk;
    if (this.initError) error(this.initError);
    else success();
  }
  scan(success: () => void): void {
    // Only confirms the start; the code itself arrives through `read()`.
    success();
  }
  close(success: () => void): void {
    this.statusCbk = null;
    success();
  }
  getDeviceInfo(success: (info: unknown) => void): void {
    success(this.deviceInfo);
  }
}

export class FakeAppUpdate extends AppUpdatePlugin {
  present = true;
  /**
   * Used when `hold` is false; `ok` chooses between the success and the error callback.
   */
  answer: { ok: boolean; result: AppUpdateResult } = { ok: true, result: { code: 202 } };
  /** True: no answer at once; the test answers later through `held`, as often as the plugin may. */
  hold = false;
  readonly held: {
    success: (r: AppUpdateResult) => void;
    error: (r: AppUpdateResult) => void;
  }[] = [];
  readonly calls: { updateUrl: string; options?: AppUpdateOptions }[] = [];
  checkAppUpdate(
    success: (r: AppUpdateResult) => void,
    error: (r: AppUpdateResult) => void,
    updateUrl: string,
    options?: AppUpdateOptions,
  ): void {
    this.calls.push({ updateUrl, options });
    // Holding takes precedence over `answer`: neither callback runs until the test calls one from
    // `held`.
    if (this.hold) this.held.push({ success, error });
    else if (this.answer.ok) success(this.answer.result);
    else error(this.answer.result);
  }
}

export class FakeExitReport extends ExitReportPlugin {
  present = true;
  records: ExitReportRecords | null = {};
  collectError: string | null = null;
  readonly states: string[] = [];
  readonly acks: number[] = [];
  collect(success?: (r: ExitReportRecords) => void, error?: (e: string) => void): void {
    // Compared with null, so an empty error text counts as a failure too. Without an error, null
    // records are reported as an empty object.
    if (this.collectError !== null) error?.(this.collectError);
    else success?.(this.records ?? {});
  }
  ack(timestamp: number, success?: (r: unknown) => void): void {
    this.acks.push(timestamp);
    // Confirms at once, after the timestamp has been recorded.
    success?.(undefined);
  }
  setState(state: string): void {
    this.states.push(state);
  }
}

export class FakeExternalBrowser extends ExternalBrowser {
  readonly opened: string[] = [];
  open(url: string): void {
    this.opened.push(url);
  }
}

/** The files the next choice answers with (none: the chooser was closed), and the addresses handed out. */
export class FakePictureFiles extends PictureFiles {
  nextChoice: File[] = [];
  chooseCalls = 0;
  readonly created: string[] = [];
  readonly released: string[] = [];
  private count = 0;

  choose(): Promise<File[]> {
    this.chooseCalls++;
    // A choice is used up by one call: the next `choose()` answers with no files unless the test
    // sets `nextChoice` again.
    const files = this.nextChoice;
    this.nextChoice = [];
    return Promise.resolve(files);
  }
  createAddress(): string {
    // Numbered from 1 as `blob:picture-1`, `blob:picture-2` and so on. The counter does not go
    // back on release, so an address is not handed out twice.
    const address = `blob:picture-${++this.count}`;
    this.created.push(address);
    return address;
  }
  releaseAddress(address: string): void {
    this.released.push(address);
  }
  /** Addresses handed out and not released yet. */
  get live(): string[] {
    // With 1 and 2 created and 1 released, only `blob:picture-2` is left; an empty list shows that
    // the code under test gave back what it took.
    return this.created.filter((address) => !this.released.includes(address));
  }
}

export interface FakePlatform {
  bridge: FakePhoneBridge;
  ww808: FakeWw808;
  appUpdate: FakeAppUpdate;
  exitReport: FakeExitReport;
  store: FakeKeyValueStore;
  protectedStorage: FakeProtectedStorage;
  systemMessage: FakeSystemMessage;
  externalBrowser: FakeExternalBrowser;
  pictureFiles: FakePictureFiles;
}

/** Fresh fakes of every phone and host facility, and the providers that install them. */
export function createFakePlatform(): FakePlatform & { providers: Provider[] } {
  // Held in one object so that the result and the providers refer to the same instances: what a
  // test scripts here is what injected code meets.
  const fakes: FakePlatform = {
    bridge: new FakePhoneBridge(),
    ww808: new FakeWw808(),
    appUpdate: new FakeAppUpdate(),
    exitReport: new FakeExitReport(),
    store: new FakeKeyValueStore(),
    protectedStorage: new FakeProtectedStorage(),
    systemMessage: new FakeSystemMessage(),
    externalBrowser: new FakeExternalBrowser(),
    pictureFiles: new FakePictureFiles(),
  };
  return {
    ...fakes,
    providers: [
      { provide: PhoneBridge, useValue: fakes.bridge },
      { provide: Ww808Plugin, useValue: fakes.ww808 },
      { provide: AppUpdatePlugin, useValue: fakes.appUpdate },
      { provide: ExitReportPlugin, useValue: fakes.exitReport },
      { provide: KeyValueStore, useValue: fakes.store },
      { provide: ProtectedStorage, useValue: fakes.protectedStorage },
      { provide: SystemMessage, useValue: fakes.systemMessage },
      { provide: ExternalBrowser, useValue: fakes.externalBrowser },
      { provide: PictureFiles, useValue: fakes.pictureFiles },
    ],
  };
}
