/*
 * Runs the real ScanService against faked surroundings and checks what becomes of a scan: a
 * published event, a captured code, a command handed on, or a refusal with or without a message. A
 * test calls setup() for a fresh injector, feeds in codes and then reads the arrays and spies that
 * the fakes fill. The clock is fake and moves only when a test moves it, so two scans in a row
 * happen at the same instant unless time is advanced between them. The later groups cover the
 * sources that feed scans in, and the filters that decide whether a page or a dialog hears a
 * published scan.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Observable, Subject } from 'rxjs';
import { ApiHttpService } from '../../core/api/api-http.service';
import { ApiResult } from '../../core/api/api-result';
import { ApiStateService } from '../../core/api/api-state.service';
import { AuthService } from '../../core/auth/auth.service';
import { I18nService } from '../../core/i18n/i18n.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { PlatformService } from '../../core/platform/platform.service';
import { SettingsService } from '../../core/settings/settings.service';
import { SoundService } from '../../core/sound/sound.service';
import { OrderFlowService } from '../../picking/order-flow/order-flow.service';
import { provideOrderInHand } from '../../picking/order-flow/order-in-hand-provider';
import { createFakeOverlayControllers } from '../../../testing/fake-overlay-controllers';
import { OrderData } from '../../picking/order-data';
import { createFakePlatform } from '../../../testing/fake-platform';
import { openFakeOverlay } from '../../../testing/fake-overlay-elements';
import { KeyboardLayoutService } from '../keyboard-layout/keyboard-layout.service';
import {
  KeyboardWedgeDetector,
  KeyboardWedgeOptions,
  KeyboardWedgeTimings,
} from './keyboard-wedge-detector';
import {
  GATEWAY_SCAN_HANDLER,
  PIN_CONFIG_SCAN_HANDLER,
  USER_CHANGE_SCAN_HANDLER,
} from './scan-command-handlers';
import { SCAN_AMOUNT_ALERT_CLASS } from '../../core/navigation/overlay-stack.service';
import { ScanEvent, ScanInput } from './scan-event';
import { ScanService } from './scan.service';

/**
 * Character 29, the same value as the 29 in the byte arrays below; in a GS1 code it marks the end
 * of a field of variable length.
 */
const GS = '\x1D';
/** A valid GTIN-14 and its published form. */
const GTIN = '09501101020917';
/**
 * The leading zero is gone, 13 digits instead of 14, so an expectation can tell an event's barcode
 * from its gs1.gtin, which keeps all 14.
 */
const GTIN_PUBLISHED = '9501101020917';

@Component({ template: '' })
class BlankPage {}

/**
 * Records what the service asks of the detector instead of listening to keys. A test plays the
 * scanner by calling options.onScan itself; options that are still null show that nothing was
 * attached.
 */
class FakeWedge extends KeyboardWedgeDetector {
  options: KeyboardWedgeOptions | null = null;
  /**
   * One entry for each call, not a merged state, so a test can see which timings a single call
   * handed over.
   */
  readonly timings: Partial<KeyboardWedgeTimings>[] = [];
  attach(options: KeyboardWedgeOptions): void {
    this.options = options;
  }
  setTimings(timings: Partial<KeyboardWedgeTimings>): void {
    this.timings.push(timings);
  }
  decodeKeyEvent(event: KeyboardEvent): string {
    return event.key ?? '';
  }
}

/**
 * Without options the device is neither Windows nor HID, the beep is off and no keyboard-wedge
 * timing is stored.
 */
interface SetupOptions {
  deviceType?: 'idata' | 'win' | 'hid';
  settings?: Partial<Record<'playSpeakerBeep' | 'timeBeforeScanTest' | 'avgTimeByChar', unknown>>;
}

/**
 * Builds the fakes, registers them and only then creates the service. It does not call
 * initialize(), so no scan source is connected until a test does that; processScanInput works
 * without it. The fakes are returned as well, so that a test can change the network, the session
 * or the settings between two scans.
 */
function setup(options: SetupOptions = {}) {
  const platformFakes = createFakePlatform();
  const deviceType = options.deviceType ?? 'idata';
  const platform = {
    isOnline: signal(true),
    isWinApp: deviceType === 'win',
    isHidApp: deviceType === 'hid',
  };
  const storedSettings = {
    playSpeakerBeep: false,
    timeBeforeScanTest: null,
    avgTimeByChar: null,
    ...options.settings,
  };
  // The getters read storedSettings at each call, so a value that a test changes after setup() is
  // seen the next time the service asks.
  const settings = {
    getPlaySpeakerBeep: () => storedSettings.playSpeakerBeep,
    getScannername: () => 'anna',
    getTimeBeforeScanTest: () => storedSettings.timeBeforeScanTest,
    getAvgTimeByChar: () => storedSettings.avgTimeByChar,
    getKeyboardLayout: () => 'da-DK',
  };
  // One log shared by several fakes, so that an expectation can check the order between them, for
  // example that the beep came before the error signal.
  const events: string[] = [];
  const navigation = {
    notifyError: vi.fn(() => events.push('notifyError')),
    backToDash: vi.fn(() => Promise.resolve(true)),
  };
  const sound = { playBeep: vi.fn(() => events.push('beep')) };
  // Does nothing until dismissSessionExpiredAlert is called; from then on it resolves that call's
  // promise. This lets a test decide when the session dialog has finished closing.
  let releaseSessionDialog: () => void = () => undefined;
  const auth = {
    isSessionExpired: signal(false),
    dismissSessionExpiredAlert: vi.fn(
      () =>
        new Promise<void>((resolve) => {
          events.push('dismissSessionExpiredAlert');
          releaseSessionDialog = () => {
            events.push('sessionDialogClosed');
            resolve();
          };
        }),
    ),
    logout: vi.fn(() => events.push('logout')),
  };
  // Each call gets a Subject of its own and stays unanswered until the test calls next or error on
  // it, which makes the time between request and answer testable.
  const posts: { path: string; body: unknown; loading?: string; answer: Subject<ApiResult> }[] = [];
  const api = {
    post: vi.fn((path: string, body: unknown, loading?: string): Observable<ApiResult> => {
      const answer = new Subject<ApiResult>();
      posts.push({ path, body, loading, answer });
      return answer;
    }),
  };
  const wedge = new FakeWedge();
  const pinHandler = vi.fn((pin: string) => events.push(`pin:${pin}`));
  const gatewayHandler = vi.fn();
  const userChangeHandler = vi.fn();

  // The command tokens have root factories that merely log a warning; the spies registered here
  // take their place, so a test can see what text each handler receives.
  TestBed.configureTestingModule({
    providers: [
      ...platformFakes.providers,
      // The loaded order's owner, which the status change reads, opens dialogs of its own.
      ...createFakeOverlayControllers().providers,
      provideOrderInHand(),
      provideRouter([
        { path: 'a', component: BlankPage },
        { path: 'b', component: BlankPage },
        { path: 'tabs/dash', component: BlankPage },
      ]),
      { provide: PlatformService, useValue: platform },
      { provide: SettingsService, useValue: settings },
      { provide: I18nService, useValue: { t: (key: string) => key } },
      { provide: NavigationService, useValue: navigation },
      { provide: SoundService, useValue: sound },
      { provide: AuthService, useValue: auth },
      { provide: ApiHttpService, useValue: api },
      { provide: KeyboardWedgeDetector, useValue: wedge },
      { provide: PIN_CONFIG_SCAN_HANDLER, useValue: pinHandler },
      { provide: GATEWAY_SCAN_HANDLER, useValue: gatewayHandler },
      { provide: USER_CHANGE_SCAN_HANDLER, useValue: userChangeHandler },
    ],
  });
  // Must come after configureTestingModule: the first inject creates the injector, and TestBed
  // refuses further configuration from then on.
  const scan = TestBed.inject(ScanService);
  const apiState = TestBed.inject(ApiStateService);
  const router = TestBed.inject(Router);
  const published: ScanEvent[] = [];
  // Subscribed before any test can scan, so published holds the whole output of the service,
  // regardless of the filters that apply to pages and dialogs.
  scan.scan$.subscribe((event) => published.push(event));
  const messages = platformFakes.systemMessage.shown;
  return {
    ...platformFakes,
    scan,
    apiState,
    router,
    platform,
    storedSettings,
    navigation,
    sound,
    auth,
    api,
    posts,
    wedge,
    pinHandler,
    gatewayHandler,
    userChangeHandler,
    published,
    messages,
    events,
    // Wrapped in a function because the variable is replaced later; returning its present value
    // would hand the test the empty starting function for good.
    releaseSessionDialog: () => releaseSessionDialog(),
    barcodes: () => published.map((event) => event.barcode),
    /** Scans, then lets the fake clock move on so that the next scan is no double read. */
    scanAndWait: (input: ScanInput, ms = 200) => {
      scan.processScanInput(input);
      vi.advanceTimersByTime(ms);
    },
  };
}

/** A GS1 element string with a GTIN and the given further AIs, FNC1 after variable fields. */
function gs1(...fields: string[]): string {
  // The join puts a GS between all fields, also after the GTIN, and none after the last one.
  // gs1('10LOT-1', '21SN-9') gives "]C1", "01" with the GTIN, GS, "10LOT-1", GS, "21SN-9".
  return ']C1' + ['01' + GTIN, ...fields].join(GS);
}

beforeEach(() => {
  // The fixed start also governs Date.now(), so an event's timestamp can be compared exactly.
  vi.useFakeTimers({ now: new Date('2026-03-02T08:00:00Z') });
});

afterEach(() => {
  // The clock and the page are shared by all tests in this file. An overlay element left in the
  // body could still count as open and keep scans from the next test's page.
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('ScanService scan road', () => {
  describe('refusals, in their order', () => {
    it('refuses while a foreground request runs, before every other gate', () => {
      const t = setup();
      // Being offline, the expired session and the text "OK" would each stop this scan too. The
      // single message therefore shows which gate answered first.
      t.apiState.markBusy();
      t.platform.isOnline.set(false);
      t.auth.isSessionExpired.set(true);
      t.scan.processScanInput('OK');
      expect(t.events).toEqual(['notifyError']);
      expect(t.messages).toEqual(['processingLastScanNotRegistered']);
      expect(t.published).toEqual([]);
    });

    it('refuses offline with the two lines, before the "OK" and session checks', () => {
      const t = setup();
      t.platform.isOnline.set(false);
      t.auth.isSessionExpired.set(true);
      // "OK" and the expired session would both end the scan without a word, so the message proves
      // that the offline check came before them.
      t.scan.processScanInput('OK');
      expect(t.navigation.notifyError).toHaveBeenCalledTimes(1);
      expect(t.messages).toEqual(['noInternet\nscannerNotConnected']);
    });

    // The last column lists what is published. The record row is the counter-example: "OK" is
    // dropped as a plain text but goes through as the code of a record. "{12}" loses its length
    // suffix and leaves an empty code. With the session expired, neither a gateway command nor a
    // colli code passes, as neither starts with the user badge or PIN prefix.
    it.each<[string, ScanInput, boolean, string[]]>([
      ['the plain text OK', 'OK', false, []],
      ['a record whose code is OK', { code: 'OK' }, false, ['OK']],
      ['a record without code', { type: 'QR' }, false, []],
      ['a code that is only a length suffix', '{12}', false, []],
      ['an ordinary code while the session expired', 'A-100', true, []],
      ['a gateway barcode while the session expired', '**GATEWAY**g7', true, []],
      ['a colli code while the session expired', '**2**A-100', true, []],
    ])('drops %s silently', (_name, input, expired, barcodes) => {
      // The beep is switched on here so that its absence means something: a dropped scan must not
      // sound like an accepted one.
      const t = setup({ settings: { playSpeakerBeep: true } });
      t.auth.isSessionExpired.set(expired);
      t.scan.processScanInput(input);
      expect(t.barcodes()).toEqual(barcodes);
      expect(t.messages).toEqual([]);
      expect(t.gatewayHandler).not.toHaveBeenCalled();
      if (!barcodes.length) expect(t.sound.playBeep).not.toHaveBeenCalled();
    });

    it('takes user badges and PIN barcodes while the session expired', async () => {
      const t = setup();
      t.auth.isSessionExpired.set(true);
      t.scanAndWait('**USERCHANGE**badge-9');
      t.scanAndWait('**PINCONFIG**48213');
      expect(t.userChangeHandler).toHaveBeenCalledWith('**USERCHANGE**badge-9');
      t.releaseSessionDialog();
      await vi.runAllTimersAsync();
      expect(t.pinHandler).toHaveBeenCalledWith('48213');
      expect(t.published).toEqual([]);
    });
  });

  describe('double reads', () => {
    it('refuses the same code within 100 ms of the last accepted one, after the beep', () => {
      const t = setup({ settings: { playSpeakerBeep: true } });
      t.scan.processScanInput('A-100');
      vi.advanceTimersByTime(50);
      t.scan.processScanInput('A-100');
      // Two beeps but one error signal: the beep sounds before the double-read check, so the
      // refused read is heard too.
      expect(t.events).toEqual(['beep', 'beep', 'notifyError']);
      expect(t.messages).toEqual(['scanErrorTryAgain']);
      // The refused read does not move the window: 120 ms after the first one is a new scan.
      vi.advanceTimersByTime(70);
      // 50 + 70 = 120 ms have passed since the accepted read but only 70 since the refused one.
      // Had the refused read restarted the window, this scan would be refused as well.
      t.scan.processScanInput('A-100');
      expect(t.barcodes()).toEqual(['A-100', 'A-100']);
    });

    // Pins the edge of the window: 99 ms is still a double read, exactly 100 ms is a new scan.
    it.each([
      [99, ['A-100']],
      [100, ['A-100', 'A-100']],
    ])('the same code %i ms later gives %j', (ms, barcodes) => {
      const t = setup();
      t.scan.processScanInput('A-100');
      vi.advanceTimersByTime(ms);
      t.scan.processScanInput('A-100');
      expect(t.barcodes()).toEqual(barcodes);
    });

    it('accepts a different code 10 ms after the last one', () => {
      const t = setup();
      t.scan.processScanInput('A-100');
      vi.advanceTimersByTime(10);
      t.scan.processScanInput('B-200');
      expect(t.barcodes()).toEqual(['A-100', 'B-200']);
      expect(t.messages).toEqual([]);
    });

    it('does not count a scan refused while busy', () => {
      const t = setup();
      t.apiState.markBusy();
      t.scan.processScanInput('A-100');
      t.apiState.markIdle();
      // 20 ms is well inside the double-read window, so the second read passes only because the
      // busy refusal happens before a code is remembered. The user can therefore repeat the scan
      // at once.
      vi.advanceTimersByTime(20);
      t.scan.processScanInput('A-100');
      expect(t.messages).toEqual(['processingLastScanNotRegistered']);
      expect(t.barcodes()).toEqual(['A-100']);
    });

    it('compares normalised codes: a length suffix does not make a second read new', () => {
      const t = setup();
      t.scan.processScanInput('A-100{5}');
      // No time has passed since the first read. The suffix "{5}" was removed before the
      // comparison, so both reads count as "A-100".
      t.scan.processScanInput('A-100');
      expect(t.barcodes()).toEqual(['A-100']);
      expect(t.messages).toEqual(['scanErrorTryAgain']);
    });
  });

  describe('normalisation', () => {
    // A suffix is removed only where a line break or the end of the code follows it, and the break
    // itself stays: "L1{3}\nL2{4}\r\nL3{5}" keeps its "\n" and "\r\n". In "A{12}B" a letter
    // follows, and "{}" holds no digits, so both are left alone.
    it.each<[string, ScanInput, string]>([
      ['a length suffix at the end', 'ABC{12}', 'ABC'],
      ['a length suffix at the end of each line', 'L1{3}\nL2{4}\r\nL3{5}', 'L1\nL2\r\nL3'],
      ['braces inside the code', 'A{12}B', 'A{12}B'],
      ['braces without digits', 'ABC{}', 'ABC{}'],
      ['a record code', { code: 'XYZ{3}', type: 'QR' }, 'XYZ'],
    ])('%s: %j publishes %j', (_name, input, barcode) => {
      const t = setup();
      t.scan.processScanInput(input);
      expect(t.barcodes()).toEqual([barcode]);
    });

    // The batch (AI 10) has a variable length and needs the GS to end it. Without it, "LOT-1" and
    // "21SN-9" run together and the serial number can no longer be told from the batch.
    const withGs = `01${GTIN}10LOT-1${GS}21SN-9`;
    // The text is plain ASCII, so its character codes are also its UTF-8 bytes.
    const bytes = Array.from(withGs, (c) => c.charCodeAt(0));

    it('rebuilds a code that lost its GS characters from the bytes', () => {
      const t = setup();
      t.scan.processScanInput({
        code: withGs.replace(GS, ''),
        bytedata: bytes,
        decodetime: 12,
        length: 33,
        type: 'DM',
      });
      const [event] = t.published;
      expect(event.gs1).toMatchObject({ gtin: GTIN, batch: 'LOT-1', serial: 'SN-9' });
      // The rebuilt code has 30 characters, yet length stays 33: the plugin's fields are copied as
      // they came and not worked out again from the code.
      expect(event).toMatchObject({
        barcode: GTIN_PUBLISHED,
        rawBarcode: withGs,
        bytedata: bytes,
        decodetime: 12,
        length: 33,
        type: 'DM',
      });
    });

    it('reads signed bytes by their low 8 bits and decodes them as UTF-8', () => {
      const t = setup();
      // "Å" is C3 85 in UTF-8; a Java byte array holds it as -61, -123.
      const signed = [0x41, 29, -61, -123, 0xff];
      // The 29 is what triggers the rebuild, since the text "A" holds no GS. Masking with 0xff
      // turns -61 and -123 into 195 and 133, which are C3 and 85. The last byte, 0xff, can never
      // occur in UTF-8, and the decoder puts U+FFFD in its place instead of failing.
      t.scan.processScanInput({ code: 'A', bytedata: signed });
      expect(t.barcodes()).toEqual([`A${GS}Å\uFFFD`]);
    });

    // 0x51 and 0x52 are "Q" and "R", not the "X" and "Y" of the text, so a rebuild that should not
    // happen would show in the published code.
    it.each<[string, ScanInput]>([
      ['the code still holds its GS characters', { code: `X${GS}Y`, bytedata: [0x51, 29, 0x52] }],
      ['no byte is a GS character', { code: 'XY', bytedata: [0x51, 0x52] }],
      ['the bytes are empty', { code: 'XY', bytedata: [] }],
    ])('keeps the code when %s', (_name, input) => {
      const t = setup();
      t.scan.processScanInput(input);
      expect(t.barcodes()).toEqual([(input as { code: string }).code]);
    });

    it('publishes null for plugin fields a text scan does not have', () => {
      const t = setup();
      t.scan.processScanInput('PLAIN');
      // toEqual passes over keys whose value is undefined, so this does not tell a missing gs1 or
      // rawBarcode from one that is present but undefined.
      expect(t.published[0]).toEqual({
        barcode: 'PLAIN',
        bytedata: null,
        decodetime: null,
        length: null,
        type: null,
        timestamp: Date.now(),
      });
    });
  });

  describe('next scan amount', () => {
    // The columns are the code, the amount before, whether an alert is open, the amount after and
    // the published barcode. A colli prefix replaces the amount, and a GS1 count (AI 30 or 37)
    // multiplies it: 3 from the keypad times 6 is 18, while "**2**" first turns 9 into 2 and then
    // 2 times 6 is 12. With an alert open the multiplication is left out, so that case ends at 2.
    // A prefix with nothing behind it still publishes an empty barcode.
    it.each<[string, string, number, boolean, number, string]>([
      ['colli 4 then a plain code', '**4**PLAIN', 7, false, 4, 'PLAIN'],
      ['GS1 with AI 30 = 6', gs1('306'), 1, false, 6, GTIN_PUBLISHED],
      ['GS1 with AI 37 = 6 after 3 on the keypad', gs1('376'), 3, false, 18, GTIN_PUBLISHED],
      ['colli 2 then GS1 with AI 37 = 6', '**2**' + gs1('376'), 9, false, 12, GTIN_PUBLISHED],
      [
        'colli 2 then GS1 with AI 37 = 6, an alert open',
        '**2**' + gs1('376'),
        9,
        true,
        2,
        GTIN_PUBLISHED,
      ],
      ['colli 5 and nothing behind it', '**5**', 9, false, 5, ''],
      ['colli 5, the code up to its first line break', '**5**ABC\nDEF', 1, false, 5, 'ABC'],
      ['colli 3 then GS1 with AI 30 = 4', '**3**' + gs1('304'), 1, false, 12, GTIN_PUBLISHED],
      [
        'colli 3 then GS1 with AI 30 = 4, an alert open',
        '**3**' + gs1('304'),
        1,
        true,
        3,
        GTIN_PUBLISHED,
      ],
    ])('%s', (_name, code, before, alertOpen, after, barcode) => {
      const t = setup();
      t.scan.setNextScanAmount(before);
      if (alertOpen) openFakeOverlay('ion-alert', { cssClass: 'scan-amount-alert' });
      t.scan.processScanInput(code);
      expect(t.scan.getNextScanAmount()).toBe(after);
      expect(t.barcodes()).toEqual([barcode]);
    });

    it('does not multiply while an action sheet is open', () => {
      const t = setup();
      t.scan.setNextScanAmount(2);
      openFakeOverlay('ion-action-sheet');
      // "305" is AI 30 with a count of 5, which would otherwise make 10 out of the 2.
      t.scan.processScanInput(gs1('305'));
      expect(t.scan.getNextScanAmount()).toBe(2);
    });

    it('treats a command behind a colli prefix as an ordinary code', () => {
      const t = setup();
      // Removing "**4**" leaves a text that starts with a command prefix. Commands are not looked
      // for again at that point, so it is published like any other code.
      t.scan.processScanInput('**4****PINCONFIG**48213');
      expect(t.scan.getNextScanAmount()).toBe(4);
      expect(t.barcodes()).toEqual(['**PINCONFIG**48213']);
      expect(t.auth.dismissSessionExpiredAlert).not.toHaveBeenCalled();
      expect(t.pinHandler).not.toHaveBeenCalled();
    });

    it('resets to 1 and says so', () => {
      const t = setup();
      const resets = vi.fn();
      t.scan.scanAmountReset$.subscribe(resets);
      t.scan.setNextScanAmount(5);
      t.scan.resetNextScanAmount();
      expect(t.scan.nextScanAmount()).toBe(1);
      expect(resets).toHaveBeenCalledTimes(1);
    });
  });

  describe('GS1', () => {
    it('publishes the whole code when AI 240 names the item; a capture still gives the GTIN', () => {
      const t = setup();
      const code = gs1('240PART-7');
      t.scanAndWait(code);
      expect(t.published[0]).toMatchObject({
        barcode: code,
        rawBarcode: code,
        gs1: { gtin: GTIN, additionalId: 'PART-7' },
      });

      t.scan.setOverwriteMode(true, () => undefined);
      // The same code as before, accepted only because the previous scanAndWait let 200 ms pass.
      // The capture takes the GTIN even though the event carried the whole code, and it keeps this
      // scan from being published.
      t.scanAndWait(code);
      expect(t.scan.getOverwriteBarcode()).toBe(GTIN_PUBLISHED);
      expect(t.published).toHaveLength(1);
    });

    it('gives batch and serial of the event, else the raw GS1 code, else the barcode', () => {
      const t = setup();
      t.scanAndWait(gs1('10LOT-1', '21SN-9'));
      t.scanAndWait(gs1('17260101'));
      t.scanAndWait('PLAIN');
      const [full, bare, plain] = t.published;
      expect([t.scan.batchFrom(full), t.scan.serialFrom(full)]).toEqual(['LOT-1', 'SN-9']);
      // This code has an expiry date (AI 17) but no batch. The fallback is the whole scanned text
      // and not the event's barcode, which is the GTIN here; the plain event has no raw code, so
      // there the barcode itself is returned.
      expect(t.scan.batchFrom(bare)).toBe(gs1('17260101'));
      expect(t.scan.serialFrom(plain)).toBe('PLAIN');
    });
  });

  describe('capture modes', () => {
    it('takes the scan instead of publishing it, the overwrite capture first', () => {
      const t = setup();
      const overwritten = vi.fn();
      const added = vi.fn();
      t.scan.setAddBarcodeMode(true, added);
      t.scan.setOverwriteMode(true, overwritten);
      t.scanAndWait('FIRST');
      expect([t.scan.getOverwriteBarcode(), t.scan.getAddBarcodeBarcode()]).toEqual([
        'FIRST',
        null,
      ]);
      expect(overwritten).toHaveBeenCalledTimes(1);
      expect(added).not.toHaveBeenCalled();

      t.scan.setOverwriteMode(false);
      // Switching the mode off also clears the captured code, so a caller has to read it first.
      // The add mode stayed on all the while and takes the next scan.
      expect(t.scan.getOverwriteBarcode()).toBeNull();
      t.scanAndWait('SECOND');
      expect(t.scan.getAddBarcodeBarcode()).toBe('SECOND');
      expect(added).toHaveBeenCalledTimes(1);
      expect(t.published).toEqual([]);
    });

    it('keeps the callback when switched without one, and captures commands too', () => {
      const t = setup();
      const callback = vi.fn();
      t.scan.setAddBarcodeMode(true, callback);
      t.scan.setAddBarcodeMode(false);
      t.scan.setAddBarcodeMode(true);
      // The capture comes before the command check: the status code is kept as a text and no
      // request is sent. The callback is still the one given in the first call, as the two later
      // calls passed none.
      t.scanAndWait('**CHANGESTATUS**PICKED');
      expect(callback).toHaveBeenCalledTimes(1);
      expect(t.scan.getAddBarcodeBarcode()).toBe('**CHANGESTATUS**PICKED');
      expect(t.posts).toEqual([]);
    });

    it('loses the scan with a message when the capture callback fails', () => {
      const t = setup();
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      t.scan.setOverwriteMode(true, () => {
        throw new Error('boom');
      });
      // The error must not escape from this call, or the test would end here. The service catches
      // it, logs it and tells the user that the scan was lost.
      t.scan.processScanInput('X-1');
      expect(error).toHaveBeenCalledWith('Could not process barcode:', expect.any(Error));
      expect(t.messages).toEqual(['couldNotReceiveBarcode']);
    });
  });

  describe('command barcodes', () => {
    it('hands a PIN barcode to the set-up at once, which closes the session and logs out itself', () => {
      const t = setup();
      t.scan.processScanInput('**PINCONFIG**local-10.0.0.5:8080');
      // The handler has run by the time processScanInput returns, without any timer. The log has
      // no entry for the session dialog or the logout because those steps are left to the handler,
      // which is a spy here.
      expect(t.events).toEqual(['pin:local-10.0.0.5:8080']);
      expect(t.auth.dismissSessionExpiredAlert).not.toHaveBeenCalled();
      expect(t.auth.logout).not.toHaveBeenCalled();
      expect(t.published).toEqual([]);
    });

    it('hands a gateway barcode the text behind the prefix and a user badge the whole code', () => {
      const t = setup();
      t.scanAndWait('**GATEWAY**gw-2');
      t.scanAndWait('**USERCHANGE**badge-1');
      expect(t.gatewayHandler).toHaveBeenCalledWith('gw-2');
      expect(t.userChangeHandler).toHaveBeenCalledWith('**USERCHANGE**badge-1');
      expect(t.published).toEqual([]);
    });

    it('changes the status of the loaded order and then opens the start page', () => {
      const t = setup();
      // The service that owns the loaded order supplies the order number. The cast allows a
      // partial order, as the request takes nothing but orderID from it.
      TestBed.inject(OrderFlowService).setOrderData({ orderID: 'O-1001', lines: [] } as OrderData);
      t.scan.processScanInput('**CHANGESTATUS**PICKED');
      expect(t.posts.map(({ path, body, loading }) => ({ path, body, loading }))).toEqual([
        {
          path: '/tolbarn/api/changestatus',
          body: { orderID: 'O-1001', scannername: 'anna', newstatus: 'PICKED' },
          loading: 'changingOrderStatus',
        },
      ]);
      // The request has been sent but not answered. Only a successful answer may open the start
      // page; otherwise the user would leave before the change is known to have worked.
      expect(t.navigation.backToDash).not.toHaveBeenCalled();
      t.posts[0].answer.next({ data: {} });
      expect(t.navigation.backToDash).toHaveBeenCalledTimes(1);
      expect(t.published).toEqual([]);
    });

    it('sends an empty order number without an order, and stays when the call fails', () => {
      const t = setup();
      // The result says whether the code was a status command, not whether the change succeeded:
      // it is true although the request is still unanswered. With no order loaded and nothing
      // behind the prefix, both values are sent as empty texts.
      expect(t.scan.checkForChangeStatusBarcode('**CHANGESTATUS**')).toBe(true);
      expect(t.scan.checkForChangeStatusBarcode('CHANGESTATUS')).toBe(false);
      expect(t.posts[0].body).toEqual({ orderID: '', scannername: 'anna', newstatus: '' });
      t.posts[0].answer.error(new Error('500'));
      expect(t.navigation.backToDash).not.toHaveBeenCalled();
    });
  });
});

describe('ScanService sources', () => {
  it('takes host scans as a text or a record with a text code, and nothing else', () => {
    const t = setup();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    t.scan.initialize();
    const host = (detail: unknown) =>
      window.dispatchEvent(new CustomEvent('barcode-scan', { detail }));
    host({ barcode: 'HOST-1' });
    vi.advanceTimersByTime(200);
    // An unusable bytedata does not cost the scan: it becomes null, while the code and the type
    // are kept.
    host({ barcode: { code: 'HOST-2', type: 'EAN13', bytedata: 'not bytes' } });
    // The first two fail because detail has to be a record that carries barcode; a bare text is
    // not taken as a code. The last one is a single character over the limit of 5000.
    for (const bad of [
      null,
      'HOST-3',
      { barcode: 42 },
      { barcode: { code: 7 } },
      { barcode: ['HOST-4'] },
      { barcode: 'x'.repeat(5001) },
    ]) {
      host(bad);
    }
    expect(t.barcodes()).toEqual(['HOST-1', 'HOST-2']);
    expect(t.published[1]).toMatchObject({ type: 'EAN13', bytedata: null });
    expect(t.scan.focusOverlayActive()).toBe(false);
  });

  it('exposes the test hook and a listener in every build', () => {
    const t = setup();
    t.scan.initialize();
    const heard: string[] = [];
    const stop = window.testScanListen!((event) => heard.push(event.barcode));
    // The one byte is "T" and no GS, so the code is not rebuilt from it and stays "T-1". After
    // stop() the second code is still published, but the listener no longer hears it.
    window.testScan!({ code: 'T-1', bytedata: [84] });
    vi.advanceTimersByTime(200);
    stop();
    window.testScan!('T-2');
    expect(heard).toEqual(['T-1']);
    expect(t.barcodes()).toEqual(['T-1', 'T-2']);
  });

  it('starts the scanner plugin off the Windows and HID builds', () => {
    const t = setup();
    t.scan.initialize();
    t.ww808.read('PLUGIN-1');
    vi.advanceTimersByTime(200);
    // A text that reaches the plugin's status callback is handled as a scan as well, so it ends up
    // among the published codes.
    t.ww808.statusCbk!('a status text');
    expect(t.barcodes()).toEqual(['PLUGIN-1', 'a status text']);
    expect(t.wedge.options).toBeNull();
  });

  it('says when the scanner plugin could not start', () => {
    const t = setup();
    // Has to be set before initialize(), since that is when the plugin is started and its error
    // reported.
    t.ww808.initError = 'no scanner';
    t.scan.initialize();
    expect(t.messages).toEqual(['couldNotConnectToScanner']);
  });

  it.each(['win', 'hid'] as const)(
    'attaches the keyboard wedge with the stored timings on the %s build',
    (deviceType) => {
      const t = setup({ deviceType, settings: { timeBeforeScanTest: 200 } });
      t.scan.initialize();
      // Attaching uses the defaults even though 200 is stored for timeBeforeScanTest; the stored
      // value follows in a separate setTimings call.
      expect(t.wedge.options).toMatchObject({
        minLength: 3,
        timeBeforeScanTest: 120,
        avgTimeByChar: 60,
      });
      // A timing that is not stored is left as the detector has it, not reset to its default.
      expect(t.wedge.timings).toEqual([{ timeBeforeScanTest: 200 }]);
      expect(t.ww808.statusCbk).toBeNull();

      t.storedSettings.avgTimeByChar = 25;
      t.scan.setPredefinedSettings();
      expect(t.wedge.timings.at(-1)).toEqual({ timeBeforeScanTest: 200, avgTimeByChar: 25 });
      t.storedSettings.timeBeforeScanTest = null;
      t.scan.setPredefinedSettings();
      expect(t.wedge.timings.at(-1)).toEqual({ avgTimeByChar: 25 });

      window.dispatchEvent(new CustomEvent('barcode-scan', { detail: { barcode: 'HOST' } }));
      // A scan that arrives by the window event leaves this flag off; a scan from the wedge turns
      // it on. No time passes between the two, but their codes differ, so the second is not a
      // double read.
      expect(t.scan.focusOverlayActive()).toBe(false);
      t.wedge.options!.onScan('WEDGE');
      expect(t.scan.focusOverlayActive()).toBe(true);
      expect(t.barcodes()).toEqual(['HOST', 'WEDGE']);
    },
  );

  it('keeps no timings on the plugin build', () => {
    const t = setup();
    t.scan.setPredefinedSettings();
    expect(t.wedge.timings).toEqual([]);
  });

  it('remembers an AltGraph press for the next key only', () => {
    const t = setup({ deviceType: 'hid' });
    TestBed.inject(KeyboardLayoutService).initialize();
    document.dispatchEvent(
      new CustomEvent('web-app-keyboard-layout', { detail: { layout: 'da-DK' } }),
    );
    // A plain object stands in for the event. Its key is empty by default, so the "@" can only
    // come from the key code and the layout. The order of the calls matters because they share the
    // remembered press: 18 sets it and yields nothing, the first 50 uses it up, and the second 50
    // gives its own "2" again.
    const key = (which: number, extra: Partial<KeyboardEvent> = {}) =>
      t.scan.keyCodeMapper({ which, keyCode: which, key: '', ...extra });
    // Scanner and host both type da-DK here: AltGraph then 50 is "@".
    expect([key(18), key(50), key(50, { key: '2' })]).toEqual(['', '@', '2']);
  });
});

describe('ScanService delivery', () => {
  // Waits until the navigation is done, since the route filter compares a page's address with the
  // router's current one.
  async function onPage(url: string) {
    const t = setup();
    await t.router.navigateByUrl(url);
    return t;
  }

  // Subscribes at once and returns the array that keeps filling, so it can be checked after later
  // scans. Scans from before the call are not in it.
  function collect<T>(source: Observable<T>): T[] {
    const seen: T[] = [];
    source.subscribe((value) => seen.push(value));
    return seen;
  }

  it('gives a page the scans of its route, also with a query and while an alert is open', async () => {
    const t = await onPage('/a?from=menu');
    const pageA = collect(t.scan.scanForRoute$('/a'));
    const pageB = collect(t.scan.scanForRoute$('/b'));
    t.scanAndWait('ONE');
    // Neither an alert nor an action sheet keeps scans from a page, whereas an open dialog does.
    // For a dialog the rule differs: there both of them block.
    openFakeOverlay('ion-alert');
    openFakeOverlay('ion-action-sheet');
    t.scanAndWait('TWO');
    expect(pageA.map((e) => e.barcode)).toEqual(['ONE', 'TWO']);
    expect(pageB).toEqual([]);
  });

  it('holds a page back while a dialog is open, and not after it closed', async () => {
    const t = await onPage('/a');
    const page = collect(t.scan.scanForRoute$('/a'));
    const modal = openFakeOverlay('ion-modal');
    t.scanAndWait('ONE');
    await modal.dismiss(undefined, 'cancel');
    t.scanAndWait('TWO');
    // "ONE" does not turn up later: a scan held back by the dialog is lost to the page, not queued
    // until the dialog closes.
    expect(page.map((e) => e.barcode)).toEqual(['TWO']);
  });

  it('gives a dialog the scans only while it is on top and no alert or action sheet is open', () => {
    const t = setup();
    const lower = openFakeOverlay('ion-modal');
    const lowerContent = lower.appendChild(document.createElement('div'));
    const upper = openFakeOverlay('ion-modal');
    const upperContent = upper.appendChild(document.createElement('app-dialog'));
    // A dialog is found from an element inside it or from the modal element itself, which is why
    // the upper one is watched both ways.
    const lowerSeen = collect(t.scan.scanForTopModal$(lowerContent));
    const upperSeen = collect(t.scan.scanForTopModal$(upperContent));
    const upperHost = collect(t.scan.scanForTopModal$(upper));

    t.scanAndWait('ONE');
    const alert = openFakeOverlay('ion-alert');
    t.scanAndWait('TWO');
    void alert.dismiss();
    const sheet = openFakeOverlay('ion-action-sheet');
    t.scanAndWait('THREE');
    void sheet.dismiss();
    void upper.dismiss();
    // The alert, the sheet and the upper dialog are gone, so the lower dialog is on top again and
    // receives this scan.
    t.scanAndWait('FOUR');

    expect(upperSeen.map((e) => e.barcode)).toEqual(['ONE']);
    expect(upperHost.map((e) => e.barcode)).toEqual(['ONE']);
    expect(lowerSeen.map((e) => e.barcode)).toEqual(['FOUR']);
  });

  it('gives a dialog the scan that closes the scan amount popup, but not while another alert is open too', () => {
    const t = setup();
    const modal = openFakeOverlay('ion-modal');
    const seen = collect(t.scan.scanForTopModal$(modal));
    // The scan amount popup is the one alert that lets a dialog's scans through, recognised by its
    // CSS class. The ordinary alert opened next to it blocks them again.
    const popup = openFakeOverlay('ion-alert', { cssClass: SCAN_AMOUNT_ALERT_CLASS });
    t.scanAndWait('ONE');
    const other = openFakeOverlay('ion-alert');
    t.scanAndWait('TWO');
    void other.dismiss();
    void popup.dismiss();
    expect(seen.map((e) => e.barcode)).toEqual(['ONE']);
  });

  it('gives neither page nor dialog a scan while a holder keeps them, and both again once released', async () => {
    const t = await onPage('/a');
    const page = collect(t.scan.scanForRoute$('/a'));
    const release = t.scan.holdScans();
    const alsoRelease = t.scan.holdScans();
    t.scanAndWait('ONE');
    release();
    // The repeated call must not count: two holds less one leaves one, so "TWO" is still kept
    // back. If it did count, the other holder would lose its hold and the page would get the scan.
    release();
    t.scanAndWait('TWO');
    alsoRelease();
    t.scanAndWait('THREE');
    const modal = openFakeOverlay('ion-modal');
    const dialog = collect(t.scan.scanForTopModal$(modal));
    const releaseDialog = t.scan.holdScans();
    t.scanAndWait('FOUR');
    releaseDialog();
    t.scanAndWait('FIVE');
    expect(page.map((e) => e.barcode)).toEqual(['THREE']);
    expect(dialog.map((e) => e.barcode)).toEqual(['FIVE']);
    // A hold affects only the filtered streams for pages and dialogs. The service goes on
    // publishing, so all five scans are here.
    expect(t.barcodes()).toEqual(['ONE', 'TWO', 'THREE', 'FOUR', 'FIVE']);
  });

  it('forgets an overlay that left the page without a dismissal', async () => {
    const t = await onPage('/a');
    const page = collect(t.scan.scanForRoute$('/a'));
    // Taking the element out directly means that no dismissal is ever announced. If the dialog
    // still counted as open, the page would get no scans any more.
    openFakeOverlay('ion-modal').remove();
    t.scanAndWait('ONE');
    expect(page).toHaveLength(1);
  });

  it('passes events that others publish, without the gates', async () => {
    const t = await onPage('/tabs/dash');
    // While busy, processScanInput would refuse a scan with a message. publishScan skips that
    // check, yet the event still passes through the route filter to reach the page.
    t.apiState.markBusy();
    const page = collect(t.scan.scanForRoute$('/tabs/dash'));
    t.scan.publishScan({
      barcode: '**NEXTORDER**',
      bytedata: null,
      decodetime: null,
      length: null,
      type: null,
      timestamp: 1,
    });
    expect(page.map((e) => e.barcode)).toEqual(['**NEXTORDER**']);
  });
});
