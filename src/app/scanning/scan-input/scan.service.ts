import { DOCUMENT, DestroyRef, Injectable, Injector, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { BehaviorSubject, Observable, Subject, filter } from 'rxjs';
import { ApiHttpService } from '../../core/api/api-http.service';
import { ApiStateService } from '../../core/api/api-state.service';
import { AuthService } from '../../core/auth/auth.service';
import { I18nService } from '../../core/i18n/i18n.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { ORDER_IN_HAND } from '../../core/order-in-hand/order-in-hand';
import { PinConfigEvents } from '../../core/pin-setup/pin-config-events';
import { PlatformService } from '../../core/platform/platform.service';
import { SystemMessage } from '../../core/platform/system-message';
import { Ww808Plugin } from '../../core/platform/ww808-plugin';
import { SettingsService } from '../../core/settings/settings.service';
import { SoundService } from '../../core/sound/sound.service';
import { batchFrom, capturedBarcode, publishedBarcode, serialFrom } from '../gs1/gs1-scan-fields';
import { parseGs1 } from '../gs1/gs1-parser';
import { KeyEventLike } from '../keyboard-layout/key-code-mapping';
import { KeyboardLayoutService } from '../keyboard-layout/keyboard-layout.service';
import { KeyboardWedgeDetector } from './keyboard-wedge-detector';
import { OverlayStackService } from '../../core/navigation/overlay-stack.service';
import { ScanHolds } from './scan-holds';
import {
  GATEWAY_SCAN_HANDLER,
  PIN_CONFIG_SCAN_HANDLER,
  ScanCommandHandler,
  USER_CHANGE_SCAN_HANDLER,
} from './scan-command-handlers';
import {
  CHANGE_STATUS_PREFIX,
  GATEWAY_PREFIX,
  PIN_CONFIG_PREFIX,
  USER_CHANGE_PREFIX,
  inputCode,
  isSessionCommand,
  normalizeScanCode,
  readScanInput,
  splitColliPrefix,
} from './scan-code';
import { ScanEvent, ScanInput, ScanRecord } from './scan-event';
import { exposeScanTestHooks } from './scan-test-hooks';
import { isRecord } from '../../core/helper/is-record';

/** The same code again within this time is a double read, not a second scan. */
export const DUPLICATE_WINDOW_MS = 100;
export const HOST_SCAN_EVENT = 'barcode-scan';
export const CHANGE_STATUS_PATH = '/tolbarn/api/changestatus';

export const WEDGE_MIN_LENGTH = 3;
export const DEFAULT_TIME_BEFORE_SCAN_TEST_MS = 120;
export const DEFAULT_AVG_TIME_BY_CHAR_MS = 60;
/** Where a person types: a scanner's key presses there are left to the field. */
export const WEDGE_IGNORED_FOCUS = [
  'input[type="text"]',
  'input:not([type])',
  'textarea',
  'ion-searchbar',
  'ion-searchbar *',
  'ion-input',
  'ion-input *',
  'ion-textarea',
  'ion-textarea *',
] as const;

type CaptureCallback = () => void;

interface Capture {
  active: boolean;
  barcode: string | null;
  callback: CaptureCallback | null;
}

/**
 * The one entry of every scan: refuses what cannot be handled now, takes the command barcodes,
 * keeps the amount the next scan counts for, and hands scans to the page or dialog on top.
 */
@Injectable({ providedIn: 'root' })
export class ScanService {
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);
  private readonly router = inject(Router);
  private readonly apiState = inject(ApiStateService);
  private readonly platform = inject(PlatformService);
  private readonly settings = inject(SettingsService);
  private readonly i18n = inject(I18nService);
  private readonly navigation = inject(NavigationService);
  private readonly sound = inject(SoundService);
  private readonly auth = inject(AuthService);
  private readonly keyboardLayout = inject(KeyboardLayoutService);
  private readonly ww808 = inject(Ww808Plugin);
  private readonly systemMessage = inject(SystemMessage);
  private readonly wedge = inject(KeyboardWedgeDetector);
  private readonly overlays = inject(OverlayStackService);

  private readonly scans = new Subject<ScanEvent>();
  /** Every published scan, also those that other parts publish through `publishScan`. */
  readonly scan$: Observable<ScanEvent> = this.scans.asObservable();

  private readonly amount = signal(1);
  /** The amount the next scan counts for. */
  readonly nextScanAmount = this.amount.asReadonly();
  private readonly amountReset = new Subject<void>();
  readonly scanAmountReset$: Observable<void> = this.amountReset.asObservable();

  private readonly decimals = signal(false);
  private readonly negative = signal(false);
  private readonly decimals$ = new BehaviorSubject(false);
  private readonly negative$ = new BehaviorSubject(false);
  /** The amount keypad offers a decimal point. */
  readonly allowDecimals = this.decimals.asReadonly();
  /** The amount keypad offers a sign key. */
  readonly allowNegative = this.negative.asReadonly();
  readonly allowDecimals$: Observable<boolean> = this.decimals$.asObservable();
  readonly allowNegative$: Observable<boolean> = this.negative$.asObservable();

  private readonly focusNotice = signal(true);
  /** Whether the window-focus notice may show: the last scan came from the keyboard wedge. */
  readonly focusOverlayActive = this.focusNotice.asReadonly();

  private readonly holds = new ScanHolds();
  /**
   * True while a dialog takes every scan itself and hands each on once it has gone (the keypad):
   * nothing beneath it may take a scan meanwhile, also while it is still closing.
   */
  readonly scansHeld = this.holds.held;

  /** A scanned PIN was applied and the start-up settings have loaded. */
  readonly pinConfigDone$: Observable<void> = inject(PinConfigEvents).done$;

  private readonly overwrite: Capture = { active: false, barcode: null, callback: null };
  private readonly addBarcode: Capture = { active: false, barcode: null, callback: null };

  private lastScannedRawBarcode: string | null = null;
  private lastScanTimestamp: number | null = null;

  /** Key-mapping memory: the previous key was an AltGraph press. */
  private isAltGraph = false;
  private initialized = false;
  private readonly listeners = new AbortController();

  constructor() {
    inject(DestroyRef).onDestroy(() => this.listeners.abort());
  }

  initialize(): void {
    if (this.initialized) return;
    this.initialized = true;
    const win = this.document.defaultView;
    if (win) {
      exposeScanTestHooks(win, {
        scan: (raw) => this.acceptExternal(raw, 'test hook'),
        listen: (listener) => {
          const subscription = this.scan$.subscribe(listener);
          return () => subscription.unsubscribe();
        },
      });
      win.addEventListener(HOST_SCAN_EVENT, (event) => this.onHostScan(event), {
        signal: this.listeners.signal,
      });
    }
    this.startScannerSource();
  }

  /** The scan road. Runs whole for one input; every refusal loses the scan. */
  processScanInput(input: ScanInput): void {
    if (this.apiState.busy()) {
      this.refuseAsStillProcessing();
      return;
    }
    if (!this.platform.isOnline()) {
      this.refuse(this.i18n.t('noInternet') + '\n' + this.i18n.t('scannerNotConnected'));
      return;
    }
    if (input === 'OK') return;
    if (this.auth.isSessionExpired() && !isSessionCommand(inputCode(input))) return;

    const record: ScanRecord = typeof input === 'string' ? { code: input } : input;
    const code = normalizeScanCode(record);
    if (!code) return;

    try {
      this.acceptScan(code, record);
    } catch (error) {
      console.error('Could not process barcode:', error);
      this.systemMessage.show(this.i18n.t('couldNotReceiveBarcode'));
    }
  }

  /**
   * Refuses a scan as while a call runs, for a page that is still busy with the scan before it in
   * another way: error feedback and the still-processing message.
   */
  refuseAsStillProcessing(): void {
    this.refuse(this.i18n.t('processingLastScanNotRegistered'));
  }

  /** Publishes an event that did not come through the scan road (it passes none of its gates). */
  publishScan(event: ScanEvent): void {
    this.scans.next(event);
  }

  /**
   * Holds back every scan from the pages and dialogs until the returned release is called; the
   * holder takes the scans from `scan$` and publishes them again. A second release does nothing.
   */
  holdScans(): () => void {
    return this.holds.hold();
  }

  /** Scans for the page of that path, while it is current and no dialog is open. */
  scanForRoute$(path: string): Observable<ScanEvent> {
    return this.scan$.pipe(
      filter(() => this.currentPath() === path && !this.overlays.has('modal') && !this.scansHeld()),
    );
  }

  /**
   * Scans for the dialog holding the element, while it is on top and no alert or action sheet is
   * open. The scan amount popup is no such alert: the scan closes it and counts the typed amount.
   */
  scanForTopModal$(element: Element): Observable<ScanEvent> {
    return this.scan$.pipe(
      filter(() => {
        const top = this.overlays.top('modal');
        return (
          !this.scansHeld() &&
          top !== null &&
          top.contains(element) &&
          !this.overlays.hasBlockingAlert() &&
          !this.overlays.has('actionSheet')
        );
      }),
    );
  }

  getNextScanAmount(): number {
    return this.amount();
  }

  setNextScanAmount(amount: number): void {
    this.amount.set(amount);
  }

  resetNextScanAmount(): void {
    this.amount.set(1);
    this.amountReset.next();
  }

  setAllowDecimals(allow: boolean): void {
    this.decimals.set(allow);
    this.decimals$.next(allow);
  }

  setAllowNegative(allow: boolean): void {
    this.negative.set(allow);
    this.negative$.next(allow);
  }

  batchFrom(event: ScanEvent): string {
    return batchFrom(event);
  }

  serialFrom(event: ScanEvent): string {
    return serialFrom(event);
  }

  /** While on, every scan that passes the refusals is kept as a plain code instead of published. */
  setOverwriteMode(on: boolean, callback?: CaptureCallback): void {
    setCapture(this.overwrite, on, callback);
  }

  /** As the overwrite capture, into a store of its own; the overwrite capture wins when both are on. */
  setAddBarcodeMode(on: boolean, callback?: CaptureCallback): void {
    setCapture(this.addBarcode, on, callback);
  }

  isOverwriteMode(): boolean {
    return this.overwrite.active;
  }

  isAddBarcodeMode(): boolean {
    return this.addBarcode.active;
  }

  getOverwriteBarcode(): string | null {
    return this.overwrite.barcode;
  }

  getAddBarcodeBarcode(): string | null {
    return this.addBarcode.barcode;
  }

  /**
   * Hands the stored detector timings to the keyboard wedge (Windows and HID builds only), each on
   * its own: a timing that is not stored keeps the value the detector has.
   */
  setPredefinedSettings(): void {
    if (!this.usesKeyboardWedge()) return;
    const timings: { timeBeforeScanTest?: number; avgTimeByChar?: number } = {};
    const timeBeforeScanTest = this.settings.getTimeBeforeScanTest();
    const avgTimeByChar = this.settings.getAvgTimeByChar();
    if (timeBeforeScanTest !== null) timings.timeBeforeScanTest = timeBeforeScanTest;
    if (avgTimeByChar !== null) timings.avgTimeByChar = avgTimeByChar;
    this.wedge.setTimings(timings);
  }

  /** The character a keyboard-wedge scanner meant by one key press. */
  keyCodeMapper(event: KeyEventLike): string {
    const result = this.keyboardLayout.mapKeyEvent(event, this.isAltGraph, (e) =>
      this.wedge.decodeKeyEvent(e as KeyboardEvent),
    );
    this.isAltGraph = result.isAltGraph;
    return result.text;
  }

  /** The PIN set-up for a scanned PIN. */
  processPinConfig(pin: string): void {
    this.commandHandler(PIN_CONFIG_SCAN_HANDLER)(pin);
  }

  /** Runs the status-change command when the code is one; says whether it was. */
  checkForChangeStatusBarcode(code: string): boolean {
    if (!code.startsWith(CHANGE_STATUS_PREFIX)) return false;
    const body = {
      orderID: this.injector.get(ORDER_IN_HAND).currentOrderNo() ?? '',
      scannername: this.settings.getScannername(),
      newstatus: code.slice(CHANGE_STATUS_PREFIX.length),
    };
    this.injector
      .get(ApiHttpService)
      .post(CHANGE_STATUS_PATH, body, this.i18n.t('changingOrderStatus'))
      // A failure has been shown by the server client; there is nothing left to do.
      .subscribe({ next: () => void this.navigation.backToDash(), error: () => undefined });
    return true;
  }

  /** Steps from the beep on; any exception here loses the scan with a message. */
  private acceptScan(code: string, record: ScanRecord): void {
    if (this.settings.getPlaySpeakerBeep()) this.sound.playBeep();

    const now = Date.now();
    if (
      code === this.lastScannedRawBarcode &&
      this.lastScanTimestamp !== null &&
      now - this.lastScanTimestamp < DUPLICATE_WINDOW_MS
    ) {
      this.refuse(this.i18n.t('scanErrorTryAgain'));
      return;
    }
    this.lastScannedRawBarcode = code;
    this.lastScanTimestamp = now;

    if (this.takeCapture(code)) return;
    if (this.takeCommand(code)) return;

    let barcode = code;
    const colli = splitColliPrefix(code);
    if (colli) {
      this.setNextScanAmount(colli.amount);
      barcode = colli.code;
    }

    const gs1 = parseGs1(barcode);
    if (gs1?.quantity && !this.overlays.has('alert') && !this.overlays.has('actionSheet')) {
      this.setNextScanAmount(this.amount() * gs1.quantity);
    }

    const event: ScanEvent = {
      barcode: publishedBarcode(barcode, gs1),
      bytedata: record.bytedata ?? null,
      decodetime: record.decodetime ?? null,
      length: record.length ?? null,
      type: record.type ?? null,
      timestamp: Date.now(),
      ...(gs1 ? { gs1, rawBarcode: barcode } : {}),
    };
    this.scans.next(event);
  }

  private takeCapture(code: string): boolean {
    const capture = this.overwrite.active
      ? this.overwrite
      : this.addBarcode.active
        ? this.addBarcode
        : null;
    if (!capture) return false;
    capture.barcode = capturedBarcode(code);
    capture.callback?.();
    return true;
  }

  /** Commands are told by the code as scanned, so one behind a colli prefix is an ordinary code. */
  private takeCommand(code: string): boolean {
    if (code.startsWith(PIN_CONFIG_PREFIX)) {
      // The set-up closes the session-expired dialog and logs out, unless one already runs.
      this.processPinConfig(code.slice(PIN_CONFIG_PREFIX.length));
      return true;
    }
    if (code.startsWith(GATEWAY_PREFIX)) {
      this.commandHandler(GATEWAY_SCAN_HANDLER)(code.slice(GATEWAY_PREFIX.length));
      return true;
    }
    if (this.checkForChangeStatusBarcode(code)) return true;
    if (code.startsWith(USER_CHANGE_PREFIX)) {
      this.commandHandler(USER_CHANGE_SCAN_HANDLER)(code);
      return true;
    }
    return false;
  }

  private commandHandler(token: typeof PIN_CONFIG_SCAN_HANDLER): ScanCommandHandler {
    return this.injector.get(token);
  }

  private refuse(message: string): void {
    this.navigation.notifyError();
    this.systemMessage.show(message);
  }

  private currentPath(): string {
    const url = this.router.url;
    const query = url.indexOf('?');
    return query < 0 ? url : url.slice(0, query);
  }

  private onHostScan(event: Event): void {
    const detail: unknown = (event as CustomEvent<unknown>).detail;
    const barcode = isRecord(detail) ? detail['barcode'] : undefined;
    const input = readScanInput(barcode);
    if (!input) {
      console.warn('[ScanService] a host scan without a code was ignored');
      return;
    }
    this.focusNotice.set(false);
    this.processScanInput(input);
  }

  private acceptExternal(raw: unknown, source: string): void {
    const input = readScanInput(raw);
    if (!input) {
      console.warn(`[ScanService] a ${source} scan that is not a code was ignored`);
      return;
    }
    this.processScanInput(input);
  }

  private usesKeyboardWedge(): boolean {
    return this.platform.isWinApp || this.platform.isHidApp;
  }

  private startScannerSource(): void {
    if (this.usesKeyboardWedge()) {
      this.wedge.attach({
        minLength: WEDGE_MIN_LENGTH,
        timeBeforeScanTest: DEFAULT_TIME_BEFORE_SCAN_TEST_MS,
        avgTimeByChar: DEFAULT_AVG_TIME_BY_CHAR_MS,
        ignoreIfFocusOn: WEDGE_IGNORED_FOCUS,
        keyCodeMapper: (event) => this.keyCodeMapper(event),
        onScan: (code) => {
          this.focusNotice.set(true);
          this.processScanInput({ code });
        },
      });
      this.setPredefinedSettings();
      return;
    }
    if (!this.ww808.present) return;
    this.ww808.init(
      (read) => this.acceptExternal(read, 'scanner plugin'),
      () => undefined,
      () => undefined,
      () => this.systemMessage.show(this.i18n.t('couldNotConnectToScanner')),
    );
  }
}

function setCapture(capture: Capture, on: boolean, callback?: CaptureCallback): void {
  capture.active = on;
  if (callback) capture.callback = callback;
  if (!on) capture.barcode = null;
}
