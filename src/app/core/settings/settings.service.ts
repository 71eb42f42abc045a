/*
 * Translates between typed settings and the plain text kept in the key-value store. Small private
 * helpers at the end decide what absent or malformed text means, and the getters build on them.
 * Server answers are written through the same setters: initSettings fetches the start-up answer
 * itself, while copyInstallationSettings is given one. The address and the API key are handled by
 * services of their own. Two streams announce a change of the start-scan settings and of the user,
 * after the store has been written, so a listener can simply call the getters again.
 */
import { Injectable, Injector, inject } from '@angular/core';
import { Observable, Subject, defer, map, of } from 'rxjs';
import {
  StartScanChoiceDefinition,
  isStartScanChoiceDefinition,
} from './start-scan-choice-definition';
import { UiLayoutService } from '../ui-layout/ui-layout.service';
import { ApiHttpService } from '../api/api-http.service';
import { AppUpdateFactsService } from '../app-update/app-update-facts.service';
import { ErrorTrackerService } from '../error-tracker/error-tracker.service';
import { I18nService } from '../i18n/i18n.service';
import { DomainService } from '../platform/domain.service';
import { ENVIRONMENT } from '../platform/environment.token';
import { KeyValueStore } from '../platform/key-value-store';
import { configServerAddress } from '../platform/config-server';
import { isServerFlagOn } from './server-flag';
import { ProtectedStorage } from '../platform/protected-storage';
import { InstallationAccessService } from './installation-access.service';
import {
  AutoVisualizeLocationMode,
  normaliseAutoVisualizeLocationMode,
} from './auto-visualize-location-mode';
import { GlobalSettings, InitSettingsResult, StartInitAnswer } from './global-settings';
import { PrintStation } from './print-station';
import { ScannerUser } from './scanner-user';
import { isRecord } from '../helper/is-record';

/** The start-scan part of the server's installation-wide settings. */
export interface StartScanSettings {
  /**
   * Typed as unknown because the values are taken as the server sends them: the flag is compared
   * with true when stored, and the lists are checked only when they are read.
   */
  startScanResolver?: unknown;
  startScanHints?: unknown;
  /**
   * Stored under `_startScanChoiceDefinitions`, not under its own name.
   */
  startScanChoices?: unknown;
}

/** Dialog texts for the update plugin; the single-brace placeholders are the plugin's to fill. */
export type AppUpdateStrings = {
  updateTitle: string;
  updateMessage: string;
  updateNow: string;
  updateLater: string;
  downloadingUpdate: string;
  cancel: string;
};

/** A flag as the server may send it: true, "true", 1 and "1" mean on. */
export type ServerFlag = boolean | number | string | null | undefined;

/**
 * The number defaults are applied with `??`, so a stored 0 is kept and only an absent or
 * unreadable number is replaced.
 */
const DEFAULT_HIGHLIGHT_SECONDS = 5;
const DEFAULT_MULTISCAN_BOXES = 5;
const DEFAULT_AUTO_LOGOUT_WARNING_MINUTES = 1;
/**
 * Serves both as the default for an absent key and as the text written when the server sends no
 * setting. isAutoLogoutEnabled compares with it exactly.
 */
const NO_LOGOUT = 'no_logout';
const START_INIT_PATH = '/api/scanner/app/start/init';
/** The scanner settings: read at start-up, by the settings page and by a gateway switch. */
export const SCANNER_SETTINGS_PATH = '/api/scannersettings';

/**
 * The one reader and writer of the device's stored settings. Nothing is cached: every getter reads
 * the store, so a value written anywhere is seen by the next read.
 */
@Injectable({ providedIn: 'root' })
export class SettingsService {
  private readonly store = inject(KeyValueStore);
  private readonly protectedStorage = inject(ProtectedStorage);
  private readonly access = inject(InstallationAccessService);
  private readonly domain = inject(DomainService);
  private readonly i18n = inject(I18nService);
  private readonly tracker = inject(ErrorTrackerService);
  private readonly environment = inject(ENVIRONMENT);
  /**
   * Used to look up the API client, the screen layout and the update facts when they are needed,
   * so creating this service does not itself create them.
   */
  private readonly injector = inject(Injector);

  /**
   * Kept private so that only this class can announce a change. A plain Subject replays nothing,
   * so a late subscriber has to read the current values itself.
   */
  private readonly startScanSettingsChanged = new Subject<void>();
  private readonly userChanged = new Subject<void>();
  readonly startScanSettingsChanged$: Observable<void> =
    this.startScanSettingsChanged.asObservable();
  readonly userChanged$: Observable<void> = this.userChanged.asObservable();

  // Server and installation

  getDomain(): string {
    return this.domain.get();
  }

  /** Start-scan settings belong to the server they came from, so a new address drops them. */
  setDomain(address: string): void {
    // Has to be read before the new address is written; afterwards the two would be equal and the
    // former server's start-scan settings would stay.
    const previous = this.domain.get();
    this.domain.set(address);
    // The comparison is of exact text, so an added slash or a changed capital already counts as a
    // new address.
    if (address !== previous) this.applyStartScanSettings();
  }

  /** Synchronous: protected storage is loaded at start-up. */
  getApiKey(): string {
    return this.access.getApiKey();
  }

  setApiKey(key: string): Promise<void> {
    return this.access.setApiKey(key);
  }

  getName(): string {
    return this.text('name');
  }

  setName(name: string): void {
    this.store.setItem('name', name);
  }

  getGateway(): string {
    return this.text('gateway');
  }

  /**
   * An absent key and a stored empty text read the same, so setting an empty gateway is how it is
   * taken away.
   */
  hasGateway(): boolean {
    return this.getGateway() !== '';
  }

  setGateway(gateway: string): void {
    this.store.setItem('gateway', gateway);
  }

  hasBeenConfigured(): boolean {
    return this.flag('configured');
  }

  setConfigured(configured: boolean): void {
    this.store.setItem('configured', String(configured));
  }

  // Scanner user and language

  getScannername(): string {
    return this.text('scannername');
  }

  setScannername(name: string): void {
    this.store.setItem('scannername', name);
  }

  getScannerUsername(): string {
    return this.text('scannerUsername');
  }

  setScannerUsername(username: string): void {
    this.store.setItem('scannerUsername', username);
  }

  getLanguage(): string {
    return this.text('language');
  }

  /**
   * The code is stored first, so whatever reads getLanguage during the switch sees the new one. It
   * stays stored if the switch fails. Promise.resolve lets callers wait in the same way whether or
   * not the translation service returns a promise.
   */
  setLanguage(code: string): Promise<void> {
    this.store.setItem('language', code);
    return Promise.resolve(this.i18n.setLanguage(code));
  }

  /**
   * Everything is stored before the announcement, so listeners on userChanged$ read the new user.
   * The language switch is started but not awaited, and may still be running when they are told.
   */
  changeUser(user: ScannerUser): void {
    // The type promises a text, but the value comes from the server, so a missing name is stored
    // as empty.
    const scannername = user.scannername ?? '';
    this.setScannername(scannername);
    // Tests the type, not truthiness: an empty name overwrites the stored one, while null or a
    // missing name leaves it alone.
    if (typeof user.username === 'string') this.setScannerUsername(user.username);
    if (user.language) void this.setLanguage(user.language);
    // Uses `||` so that an empty user name falls through to the scanner name, and null is passed
    // when both are empty.
    this.tracker.setUser(user.username || scannername || null);
    this.userChanged.next();
  }

  // Printing

  getPrintstation(): string {
    return this.text('printstation');
  }

  /** "0" is how the server and the pickers say "no print station". */
  hasPrintStation(): boolean {
    // Compared as text, since ids are stored as text and need not be numbers.
    const id = this.getPrintstation();
    return id !== '' && id !== '0';
  }

  setPrintstation(id: string): void {
    this.store.setItem('printstation', id);
  }

  // Device preferences

  getKeyboardLayout(): string {
    // The default replaces an absent key only; a stored empty text comes back as empty.
    return this.text('keyboardlayout', 'en-US');
  }

  setKeyboardLayout(layout: string): void {
    this.store.setItem('keyboardlayout', layout);
  }

  getTimeBeforeScanTest(): number | null {
    return this.wholeNumber('timeBeforeScanTest');
  }

  /**
   * Null is stored as an empty text, which wholeNumber reads back as null. The key itself stays in
   * the store.
   */
  setTimeBeforeScanTest(ms: number | null): void {
    this.store.setItem('timeBeforeScanTest', ms === null ? '' : String(ms));
  }

  getAvgTimeByChar(): number | null {
    return this.wholeNumber('avgTimeByChar');
  }

  /**
   * Null is handled as in setTimeBeforeScanTest and reads back as null.
   */
  setAvgTimeByChar(ms: number | null): void {
    this.store.setItem('avgTimeByChar', ms === null ? '' : String(ms));
  }

  getPlaySpeakerBeep(): boolean {
    return this.flag('playSpeakerBeep');
  }

  setPlaySpeakerBeep(on: boolean): void {
    this.store.setItem('playSpeakerBeep', String(on));
  }

  getHighlightTime(): number {
    return this.wholeNumber('highlighttime') ?? DEFAULT_HIGHLIGHT_SECONDS;
  }

  setHighlightTime(seconds: number): void {
    this.store.setItem('highlighttime', String(seconds));
  }

  getMultiscanBoxes(): number {
    return this.wholeNumber('multiscanboxes') ?? DEFAULT_MULTISCAN_BOXES;
  }

  setMultiscanBoxes(boxes: number): void {
    this.store.setItem('multiscanboxes', String(boxes));
  }

  /**
   * On only while nothing is stored. Once the key exists, any text other than "true" turns it off.
   */
  getLocationChangeFinishWithItemScan(): boolean {
    return this.flag('locationChangeFinishWithItemScan', true);
  }

  setLocationChangeFinishWithItemScan(on: boolean): void {
    this.store.setItem('locationChangeFinishWithItemScan', String(on));
  }

  getBatchnumberAmountAsItemsScanned(): boolean {
    return this.flag('batchnumberAmountAsItemsScanned');
  }

  setBatchnumberAmountAsItemsScanned(on: boolean): void {
    this.store.setItem('batchnumberAmountAsItemsScanned', String(on));
  }

  /** Also migrates the old on/off flag, which meant map then shelf. */
  getAutoVisualizeLocationMode(): AutoVisualizeLocationMode {
    // Null means that the key was never written and the old flag decides. Any stored text, even an
    // empty one, goes through normalisation instead.
    const stored = this.store.getItem('autoVisualizeLocationMode');
    if (stored !== null) {
      const mode = normaliseAutoVisualizeLocationMode(stored);
      // Written back only when the text changed, so an ordinary read causes no write.
      if (mode !== stored) this.store.setItem('autoVisualizeLocationMode', mode);
      return mode;
    }
    const mode: AutoVisualizeLocationMode =
      this.store.getItem('autoVisualizeLocationAfterPick') === 'true' ? 'map-shelf' : 'off';
    // The new key is written before the old one is removed, so stopping between the two steps
    // loses no choice. From then on the branch above answers, until the store is cleared.
    this.store.setItem('autoVisualizeLocationMode', mode);
    this.store.removeItem('autoVisualizeLocationAfterPick');
    return mode;
  }

  setAutoVisualizeLocationMode(mode: string): void {
    this.store.setItem('autoVisualizeLocationMode', normaliseAutoVisualizeLocationMode(mode));
  }

  getRouteVisualizerScale(): number | null {
    const stored = this.store.getItem('routeVisualizerScale');
    // Blank text has to be caught first because Number turns it into 0, which would pass as a real
    // scale.
    if (stored === null || stored.trim() === '') return null;
    // Number takes the text as a whole, unlike parseInt: "1.75" gives 1.75, but "1.75x" gives NaN
    // and so null.
    const scale = Number(stored);
    return Number.isFinite(scale) ? scale : null;
  }

  setRouteVisualizerScale(scale: unknown): void {
    // Anything else is dropped silently and the stored scale stays. Numeric text is not converted.
    if (typeof scale === 'number' && Number.isFinite(scale)) {
      this.store.setItem('routeVisualizerScale', String(scale));
    }
  }

  // Inactivity logout (server)

  getLogoutOnInactivity(): string {
    return this.text('logoutOnInactivity', NO_LOGOUT);
  }

  setLogoutOnInactivity(value: string): void {
    this.store.setItem('logoutOnInactivity', value);
  }

  isAutoLogoutEnabled(): boolean {
    const value = this.getLogoutOnInactivity();
    // The empty text is checked too, because the server's value is stored as it comes and may be
    // empty.
    return value !== '' && value !== NO_LOGOUT;
  }

  /** Minutes; 0 when inactivity logout is off or the stored value names no minutes. */
  getAutoLogoutTimeout(): number {
    // "logout_30" gives 30. "no_logout" cannot match, as nothing follows its "logout". The pattern
    // is not tied to the start of the text, so the first place with digits after "logout_" counts.
    const minutes = /logout_(\d+)/.exec(this.getLogoutOnInactivity());
    return minutes ? parseInt(minutes[1], 10) : 0;
  }

  getAutoLogoutWarning(): number {
    return this.wholeNumber('autoLogoutWarning') ?? DEFAULT_AUTO_LOGOUT_WARNING_MINUTES;
  }

  /**
   * Text is accepted as the server may send it. It is not checked here; if it does not start with
   * a number, the getter falls back to the default.
   */
  setAutoLogoutWarning(minutes: number | string): void {
    this.store.setItem('autoLogoutWarning', String(minutes));
  }

  // Installation-wide flags and codes (server)

  /** Stores a server flag as "true" or "false". */
  storeBool(key: string, value: unknown): void {
    // Reducing the server's forms to two texts when writing is what lets the flag helper compare
    // with "true" alone when reading.
    this.store.setItem(key, isServerFlagOn(value) ? 'true' : 'false');
  }

  isFLT(): boolean {
    return this.flag('isFLT');
  }

  setIsFLT(value: ServerFlag): void {
    this.storeBool('isFLT', value);
  }

  /**
   * On until something is stored, so the button stays hidden before the first server answer.
   */
  getHideAssignNextOrdersButton(): boolean {
    return this.flag('_hideAssignNextOrdersButton', true);
  }

  setHideAssignNextOrdersButton(value: ServerFlag): void {
    this.storeBool('_hideAssignNextOrdersButton', value);
  }

  disableMultiBoxPicking(): boolean {
    return this.flag('disableMultiBoxPicking');
  }

  setDisableMultiBoxPicking(value: ServerFlag): void {
    this.storeBool('disableMultiBoxPicking', value);
  }

  getHideLocationSuggestions(): boolean {
    return this.flag('hideLocationSuggestions');
  }

  setHideLocationSuggestions(value: ServerFlag): void {
    this.storeBool('hideLocationSuggestions', value);
  }

  getAutoScanSingleLocation(): boolean {
    return this.flag('autoScanSingleLocation');
  }

  setAutoScanSingleLocation(value: ServerFlag): void {
    this.storeBool('autoScanSingleLocation', value);
  }

  getAutoAcceptBatchNumber(): boolean {
    return this.flag('autoAcceptBatchNumber');
  }

  setAutoAcceptBatchNumber(value: ServerFlag): void {
    this.storeBool('autoAcceptBatchNumber', value);
  }

  getAutoAcceptLocation(): boolean {
    return this.flag('autoAcceptLocation');
  }

  setAutoAcceptLocation(value: ServerFlag): void {
    this.storeBool('autoAcceptLocation', value);
  }

  getTransferAllowNegativeAmount(): boolean {
    return this.flag('transferAllowNegativeAmount');
  }

  setTransferAllowNegativeAmount(value: ServerFlag): void {
    this.storeBool('transferAllowNegativeAmount', value);
  }

  getBarcodeForNoBarcodeScan(): string {
    return this.text('barcodeForNoBarcodeScan');
  }

  setBarcodeForNoBarcodeScan(code: string): void {
    this.store.setItem('barcodeForNoBarcodeScan', code);
  }

  getBarcodeForScanAll(): string {
    return this.text('barcodeForScanAll');
  }

  setBarcodeForScanAll(code: string): void {
    this.store.setItem('barcodeForScanAll', code);
  }

  getBarcodeForShippingLabelGeneration(): string {
    return this.text('barcodeForShippingLabelGeneration');
  }

  setBarcodeForShippingLabelGeneration(code: string): void {
    this.store.setItem('barcodeForShippingLabelGeneration', code);
  }

  // Start-scan settings (server)

  hasStartScanResolver(): boolean {
    return this.flag('_startScanResolver');
  }

  getStartScanHints(): string[] {
    // The stored list is not trusted to hold texts only; unsuitable entries are skipped on each
    // read and stay in the store.
    return this.jsonList('_startScanHints').filter(
      (hint): hint is string => typeof hint === 'string' && hint !== '',
    );
  }

  getStartScanChoiceDefinitions(): StartScanChoiceDefinition[] {
    // An invalid definition is dropped by itself, so one bad entry does not cost the others.
    return this.jsonList('_startScanChoiceDefinitions').filter(isStartScanChoiceDefinition);
  }

  /** Without settings the start-scan settings are emptied. */
  applyStartScanSettings(settings?: StartScanSettings | null): void {
    // Stricter than storeBool on purpose of the comparison: 1 or the text "true" is stored as
    // "false".
    this.store.setItem(
      '_startScanResolver',
      settings?.startScanResolver === true ? 'true' : 'false',
    );
    // The fallback covers null as well as undefined. A value that is not a list is stored as it
    // is, and jsonList later reads it as empty.
    this.store.setItem('_startScanHints', JSON.stringify(settings?.startScanHints ?? []));
    this.store.setItem(
      '_startScanChoiceDefinitions',
      JSON.stringify(settings?.startScanChoices ?? []),
    );
    // Sent last, once the three keys agree with each other, and also when the values did not
    // change.
    this.startScanSettingsChanged.next();
  }

  // Server start-up settings

  /**
   * Copies the installation's start-up settings into the store. Ends without a value after an
   * error envelope (the client has shown it) and with the failure after an HTTP failure.
   */
  initSettings(): Observable<InitSettingsResult> {
    // The address is read and the request made on each subscription, not when the method is
    // called. Without a subscriber nothing is fetched or stored.
    return defer(() => {
      const domain = this.getDomain();
      // Without an address there is no server to ask, so the caller gets a normal result and the
      // store stays as it was.
      if (!domain) return of({ hasUserSettings: false });
      return this.api()
        .get<StartInitAnswer>(START_INIT_PATH, this.i18n.t('loading'))
        .pipe(
          map(({ data }) => {
            // An answer that is not a record is treated as an empty one, which then fails the
            // check below.
            const answer: StartInitAnswer = isRecord(data) ? data : {};
            const globals = answer.globalSettings;
            // Thrown inside map, so it reaches the subscriber as an error. Nothing has been stored
            // at this point.
            if (!isRecord(globals)) throw new Error('Start-up answer without globalSettings');
            this.storeGlobalSettings(globals);
            const language = answer.userSettings?.language;
            if (typeof language === 'string' && language !== '') {
              // The switch is not awaited, so loading translations does not delay the result. The
              // catch keeps a rejected switch from becoming an unhandled rejection; the start-up
              // goes on in the former language.
              this.setLanguage(language).catch((error: unknown) =>
                console.warn('[SettingsService] language switch failed', String(error)),
              );
            }
            this.storeInactivitySettings(globals);
            this.injector.get(UiLayoutService).sync((globals as GlobalSettings).uiLayout);
            // A PIN set-up or gateway switch may have changed the server while the call ran: its
            // start-scan settings and update advice must not be stored as another server's.
            if (this.getDomain() === domain) {
              // The whole record can be passed, as only the three start-scan fields are read from
              // it.
              this.applyStartScanSettings(globals);
              this.injector
                .get(AppUpdateFactsService)
                .store(
                  (globals as GlobalSettings).latestAppVersion,
                  (globals as GlobalSettings).appUpdateRecommended,
                );
            }
            // Tells whether the server sent user settings at all; an empty record counts as sent.
            return {
              hasUserSettings: answer.userSettings !== undefined && answer.userSettings !== null,
            };
          }),
        );
    });
  }

  getPrintStations(): Observable<PrintStation[]> {
    // Deferred, so both the client lookup and the request wait for a subscriber and are repeated
    // for each one.
    return defer(() => this.api().get<{ printStations?: unknown }>(SCANNER_SETTINGS_PATH)).pipe(
      map(({ data }) => {
        const stations = isRecord(data) ? data['printStations'] : undefined;
        // Anything but a list becomes an empty list. The entries themselves are not checked, so
        // their fields are as the server sent them.
        return Array.isArray(stations) ? (stations as PrintStation[]) : [];
      }),
    );
  }

  /** Resolved on use: most readers of the settings never call the server. */
  private api(): ApiHttpService {
    return this.injector.get(ApiHttpService);
  }

  /**
   * The settings page's copy of the scanner-settings answer: the installation-wide settings but the
   * negative-transfer flag, which only the start-up answer sets (nor the screen layout or the
   * start-scan settings, which this copy never touches).
   */
  copyInstallationSettings(g: GlobalSettings): void {
    // The stored negative-transfer flag stays untouched even when the answer carries one.
    this.storeGlobalSettings(g, { withTransferNegative: false });
    this.storeInactivitySettings(g);
  }

  /**
   * Writes only what the answer contains, so a field that is left out keeps its stored value. Some
   * names differ on the two sides: `fullLocationTracking` feeds `isFLT`, and `autoAcceptBatch`
   * feeds `autoAcceptBatchNumber`.
   */
  private storeGlobalSettings(g: GlobalSettings, { withTransferNegative = true } = {}): void {
    // Null counts as present: a null flag is stored as "false" and a null code as an empty text.
    // Only a missing or undefined field is skipped.
    const present = (key: keyof GlobalSettings) => Object.hasOwn(g, key) && g[key] !== undefined;
    // A null code must not become the scannable text "null".
    const code = (value: unknown) => (value === null || value === undefined ? '' : String(value));
    if (present('barcodeForNoBarcodeScan')) {
      this.setBarcodeForNoBarcodeScan(code(g.barcodeForNoBarcodeScan));
    }
    if (present('fullLocationTracking')) this.setIsFLT(g.fullLocationTracking as ServerFlag);
    if (present('hideAssignNextOrdersButton')) {
      this.setHideAssignNextOrdersButton(g.hideAssignNextOrdersButton as ServerFlag);
    }
    if (present('disableMultiBoxPicking')) {
      this.setDisableMultiBoxPicking(g.disableMultiBoxPicking as ServerFlag);
    }
    if (present('barcodeForScanAll')) this.setBarcodeForScanAll(code(g.barcodeForScanAll));
    if (present('barcodeForShippingLabelGeneration')) {
      this.setBarcodeForShippingLabelGeneration(code(g.barcodeForShippingLabelGeneration));
    }
    if (present('hideLocationSuggestions')) {
      this.setHideLocationSuggestions(g.hideLocationSuggestions as ServerFlag);
    }
    if (present('autoScanSingleLocation')) {
      this.setAutoScanSingleLocation(g.autoScanSingleLocation as ServerFlag);
    }
    if (present('autoAcceptBatch')) this.setAutoAcceptBatchNumber(g.autoAcceptBatch as ServerFlag);
    // Stored as `autoAcceptLocation`, without the FLT part of the server's name.
    if (present('autoAcceptFLTLocation')) {
      this.setAutoAcceptLocation(g.autoAcceptFLTLocation as ServerFlag);
    }
    // The option is checked along with presence, so the settings page's copy passes over this
    // field while the start-up answer writes it.
    if (withTransferNegative && present('transferAllowNegativeAmount')) {
      this.setTransferAllowNegativeAmount(g.transferAllowNegativeAmount as ServerFlag);
    }
  }

  /** An installation that sends no inactivity setting switches inactivity logout off. */
  private storeInactivitySettings(g: GlobalSettings): void {
    const logout = g.logoutOnInactivity;
    // Written on each call, unlike the fields in storeGlobalSettings, so a stored "logout_15" does
    // not outlive an answer that no longer names it.
    this.setLogoutOnInactivity(
      logout === undefined || logout === null ? NO_LOGOUT : String(logout),
    );
    const warning = g.autoLogoutWarning;
    // A missing warning time leaves the stored one in place; it has no effect on whether the
    // logout is on.
    if (warning !== undefined && warning !== null) this.setAutoLogoutWarning(warning);
  }

  // Device reset and app update

  /** Removes every stored key, other services' keys and the API key included. */
  resetScanner(): Promise<void> {
    // The ordinary store is emptied at once, while the returned promise covers protected storage.
    // Wait for it before relying on the key being gone.
    this.store.clear();
    return this.protectedStorage.clear();
  }

  /**
   * The first part already opens the query, so the rest is joined with "&". Version and build are
   * encoded because a character such as "#" would otherwise end the query: "5.0#1" becomes
   * "5.0%231".
   */
  getUpdateUrl(version: string, build: string, hid: boolean): string {
    return (
      configServerAddress(this.environment.configServerUrl, '/updatexml?updateTypeManual=true') +
      `&currentVersion=${encodeURIComponent(version)}` +
      `&currentBuild=${encodeURIComponent(build)}` +
      (hid ? '&hid=true' : '')
    );
  }

  /**
   * Translated at each call, so ask again after a language switch instead of keeping the result.
   */
  appUpdateStrings(): AppUpdateStrings {
    return {
      updateTitle: this.i18n.t('updateAvailable'),
      updateMessage: this.i18n.t('updateAvailableFromTo'),
      updateNow: this.i18n.t('updateNow'),
      updateLater: this.i18n.t('updateLater'),
      downloadingUpdate: this.i18n.t('downloadingUpdate'),
      cancel: this.i18n.t('cancel'),
    };
  }

  /**
   * The fallback applies to an absent key only; an empty text is a stored value and is returned.
   */
  private text(key: string, fallback = ''): string {
    return this.store.getItem(key) ?? fallback;
  }

  /**
   * The fallback counts only while the key is absent. With a fallback of true, a stored "false",
   * "TRUE" or empty text still reads as false.
   */
  private flag(key: string, fallback = false): boolean {
    const stored = this.store.getItem(key);
    return stored === null ? fallback : stored === 'true';
  }

  /** Leading digits of the stored text; null when absent, empty or not a number. */
  private wholeNumber(key: string): number | null {
    const stored = this.store.getItem(key);
    if (stored === null || stored === '') return null;
    // Stops at the first character that is no digit, so "8s" gives 8 and "2.9" gives 2, while
    // "abc" gives NaN and then null.
    const value = parseInt(stored, 10);
    return Number.isNaN(value) ? null : value;
  }

  /**
   * Never throws: broken JSON and values that are not lists both give an empty list, so a damaged
   * entry cannot stop its reader. The entries are left unchecked for the caller to filter.
   */
  private jsonList(key: string): unknown[] {
    try {
      const parsed: unknown = JSON.parse(this.store.getItem(key) ?? '[]');
      return Array.isArray(parsed) ? parsed : [];
    } catch {
      return [];
    }
  }
}
