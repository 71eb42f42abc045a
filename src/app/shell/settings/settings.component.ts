import { HttpClient } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  AlertController,
  IonButton,
  IonCheckbox,
  IonContent,
  IonInput,
  IonItem,
  IonItemDivider,
  IonLabel,
  IonList,
  IonNote,
  IonSelect,
  IonSelectOption,
  IonTitle,
  NavController,
} from '@ionic/angular';
import { AlertService } from '../../core/alert/alert.service';
import { ApiHttpService } from '../../core/api/api-http.service';
import { AppUpdateService } from '../../core/app-update/app-update.service';
import { AuthService } from '../../core/auth/auth.service';
import { I18nService, TranslationParams } from '../../core/i18n/i18n.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { NavigationService } from '../../core/navigation/navigation.service';
import { PinPromptService } from '../../core/pin-setup/pin-prompt.service';
import { PinSetupService } from '../../core/pin-setup/pin-setup.service';
import { normaliseServerAddress } from '../../core/pin-setup/server-address';
import { ExternalBrowser } from '../../core/platform/external-browser';
import { ENVIRONMENT } from '../../core/platform/environment.token';
import { PlatformService } from '../../core/platform/platform.service';
import { GlobalSettings } from '../../core/settings/global-settings';
import { ScannerUser } from '../../core/settings/scanner-user';
import { SCANNER_SETTINGS_PATH, SettingsService } from '../../core/settings/settings.service';
import { UiLayoutService } from '../../core/ui-layout/ui-layout.service';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { StartScanChoiceDefinition } from '../../scanning/start-scan/start-scan-choice-definition';
import { StartScanChoicesService } from '../../scanning/start-scan/start-scan-choices.service';
import { HeaderComponent } from '../header/header.component';
import { DevicePreferences, readDevicePreferences, wholeNumber } from './device-preferences';
import { DOMAIN_PLACEHOLDER } from './domain-placeholder';
import { webLink } from './external-link';
import {
  INSTALLATION_CODE_ROWS,
  INSTALLATION_FLAG_ROWS,
  InstallationRows,
  readInstallationRows,
} from './installation-rows';
import { logoutOnInactivityText } from './logout-on-inactivity-text';
import {
  ScannerSettingProvider,
  ScannerSettingsAnswer,
  ScannerTimingsAnswer,
  printStationOptions,
} from './scanner-settings-answer';
import {
  ALWAYS_ASK,
  AUTO_VISUALIZE_OPTIONS,
  KEYBOARD_LAYOUT_OPTIONS,
  LANGUAGE_OPTIONS,
  STORED_API_KEY_MASK,
  TEST_PRINT_TARGETS,
} from './settings-options';
import { opensVersionPopup, versionPopupContent } from './version-popup';
import { isRecord } from '../../core/helper/is-record';

export const SETTINGS_URL = '/settings';
export const SCANNER_SETTINGS_SAVE_PATH = '/api/scannersettings/save';
export const SCANNER_TIMINGS_PATH = '/api/scannersettings/get';
export const TEST_PRINT_PATH = '/api/print/testprint';
export const NO_PRINTER_TOAST_MS = 3000;
export const TEST_PRINT_QUEUED_TOAST_MS = 4000;

/** One start-page default: a server question and the answer a scan takes without asking. */
export interface StartScanDefaultRow {
  readonly definition: StartScanChoiceDefinition;
  /** An action's key, or `ALWAYS_ASK`. */
  readonly value: string;
}

type ControlValue = string | number | boolean | null | undefined;

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** A timing as the server sends it: a number, or a text holding one. */
function timing(value: unknown): number | null {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : null;
}

/**
 * The device's own preferences, the installation's settings read-only, the start-page defaults
 * and the device actions. Every change is stored at once; the server's settings are fetched
 * again on every visit.
 */
@Component({
  selector: 'app-settings',
  imports: [
    HeaderComponent,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonCheckbox,
    IonButton,
    IonNote,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './settings.component.html',
  styleUrl: './settings.component.scss',
})
export class SettingsComponent {
  private readonly settings = inject(SettingsService);
  private readonly api = inject(ApiHttpService);
  private readonly http = inject(HttpClient);
  private readonly auth = inject(AuthService);
  private readonly i18n = inject(I18nService);
  private readonly navigation = inject(NavigationService);
  private readonly navController = inject(NavController);
  private readonly alertController = inject(AlertController);
  private readonly alerts = inject(AlertService);
  private readonly scan = inject(ScanService);
  private readonly choices = inject(StartScanChoicesService);
  private readonly pinSetup = inject(PinSetupService);
  private readonly pinPrompt = inject(PinPromptService);
  private readonly appUpdate = inject(AppUpdateService);
  private readonly uiLayout = inject(UiLayoutService);
  private readonly browser = inject(ExternalBrowser);
  private readonly platform = inject(PlatformService);
  private readonly environment = inject(ENVIRONMENT);
  private readonly destroyRef = inject(DestroyRef);

  readonly isWinApp = this.platform.isWinApp;
  readonly isHidApp = this.platform.isHidApp;
  readonly isIData = this.platform.isIData;
  readonly version = this.platform.version;

  readonly languages = LANGUAGE_OPTIONS;
  readonly keyboardLayouts = KEYBOARD_LAYOUT_OPTIONS;
  readonly autoVisualizeModes = AUTO_VISUALIZE_OPTIONS;
  readonly alwaysAsk = ALWAYS_ASK;
  readonly apiKeyMask = STORED_API_KEY_MASK;
  readonly domainPlaceholder = DOMAIN_PLACEHOLDER;

  private readonly preferences = signal<DevicePreferences>(readDevicePreferences(this.settings));
  readonly form = this.preferences.asReadonly();
  private readonly rows = signal<InstallationRows>(readInstallationRows(this.settings));
  readonly installation = this.rows.asReadonly();
  readonly installationFlagRows = INSTALLATION_FLAG_ROWS;
  readonly installationCodeRows = INSTALLATION_CODE_ROWS;

  readonly scannerUsers = signal<readonly ScannerUser[]>([]);
  private readonly stations = signal<ReturnType<typeof printStationOptions>>(
    printStationOptions([]),
  );
  readonly printStations = this.stations.asReadonly();
  readonly settingProviders = signal<readonly ScannerSettingProvider[]>([]);
  readonly startScanDefaults = signal<readonly StartScanDefaultRow[]>([]);
  readonly otherStartScanChoices = signal<readonly string[]>([]);
  readonly showStartScanDefaults = computed(
    () => this.startScanDefaults().length > 0 || this.otherStartScanChoices().length > 0,
  );

  readonly hasFirmwareUpdate = signal<unknown>(undefined);
  readonly firmwareUpdateUrl = signal<unknown>(undefined);
  /** Only a plain web address from the server becomes a link. */
  readonly firmwareLink = computed(() =>
    this.hasFirmwareUpdate() === true ? webLink(this.firmwareUpdateUrl()) : null,
  );
  readonly authenticated = signal(this.auth.isAuthenticated());
  readonly hasPrintStation = computed(() => {
    const id = this.form().printStation;
    return id !== '' && id !== '0';
  });

  readonly inactivityText = computed(() => {
    this.i18n.revision();
    return logoutOnInactivityText(this.installation().logoutOnInactivity, (key, params) =>
      this.i18n.t(key, params),
    );
  });

  /** Lives as long as the page: leaving and coming back keeps the count. */
  private versionClickCount = 0;
  /** Raised on every visit; a scanner-settings answer of an older visit is dropped. */
  private visit = 0;

  constructor() {
    this.scan
      .backButtonForRoute$(SETTINGS_URL)
      .pipe(takeUntilDestroyed())
      .subscribe(() => void this.navigation.normalBack());
  }

  /** Ionic calls this before every showing of the page, also when it comes back from the stack. */
  ionViewWillEnter(): void {
    this.scannerUsers.set([]);
    this.settingProviders.set([]);
    this.stations.set(printStationOptions([]));
    this.loadFormValues();
    this.fetchScannerSettings();
    this.loadStartScanDefaults();
  }

  loadFormValues(): void {
    this.preferences.set(readDevicePreferences(this.settings));
    this.rows.set(readInstallationRows(this.settings));
    this.authenticated.set(this.auth.isAuthenticated());
  }

  fetchScannerSettings(): void {
    const visit = ++this.visit;
    if (!this.settings.getDomain()) return;
    this.api
      .get<ScannerSettingsAnswer>(SCANNER_SETTINGS_PATH, this.i18n.t('loading'))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: ({ data }) => {
          if (visit === this.visit) this.applyScannerSettings(isRecord(data) ? data : {});
        },
        // Shown by the server client; the page keeps what it showed.
        error: () => undefined,
      });
  }

  loadStartScanDefaults(): void {
    const definitions = this.settings.getStartScanChoiceDefinitions();
    this.startScanDefaults.set(
      definitions.map((definition) => {
        const saved = this.choices.get(definition.choiceKey);
        const offered = saved !== null && definition.actions.some((a) => a.key === saved);
        return { definition, value: offered ? saved : ALWAYS_ASK };
      }),
    );
    const defined = new Set(definitions.map((d) => d.choiceKey));
    this.otherStartScanChoices.set(this.choices.savedChoiceKeys().filter((k) => !defined.has(k)));
  }

  // Scanner settings

  onNameChange(value: ControlValue): void {
    const name = String(value ?? '');
    this.settings.setName(name);
    this.patch({ name });
  }

  /**
   * Stored in the form the PIN set-up stores: the address decides where every request, and the
   * API key with it, is sent. A refused address leaves the stored one in place and in the field.
   */
  async onDomainChange(event: {
    detail: { value?: ControlValue };
    target: unknown;
  }): Promise<void> {
    const typed = String(event.detail.value ?? '').trim();
    const domain = typed === '' ? '' : normaliseServerAddress(typed);
    const field = event.target as { value?: unknown } | null;
    if (domain === null) {
      if (field) field.value = this.settings.getDomain();
      this.navigation.notifyError();
      await this.showAlert(this.i18n.t('error'), this.i18n.t('domainRefused'));
      return;
    }
    if (field) field.value = domain;
    this.settings.setDomain(domain);
    this.patch({ domain });
    // Saved answers and question definitions belong to a server.
    this.loadStartScanDefaults();
  }

  /** The typed key goes to protected storage and straight out of the field again. */
  async onApiKeyChange(event: {
    detail: { value?: ControlValue };
    target: unknown;
  }): Promise<void> {
    const key = String(event.detail.value ?? '');
    const field = event.target as { value?: unknown } | null;
    if (field) field.value = '';
    if (key === '') return;
    try {
      await this.settings.setApiKey(key);
    } catch (error) {
      console.error('[SettingsComponent] the API key could not be saved', String(error));
    }
    this.patch({ hasApiKey: this.settings.getApiKey() !== '' });
  }

  onChangeUser(value: ControlValue): void {
    const user = this.scannerUsers().find((u) => u.scannername === value);
    if (!user) return;
    this.settings.changeUser(user);
    this.patch({
      scannername: this.settings.getScannername(),
      language: this.settings.getLanguage(),
    });
    this.loadStartScanDefaults();
  }

  onSetLanguage(value: ControlValue): void {
    const language = String(value ?? '');
    if (language === '') return;
    this.settings.setLanguage(language).catch((error: unknown) => {
      console.warn('[SettingsComponent] language switch failed', String(error));
    });
    this.patch({ language });
    this.saveLanguage(language);
  }

  onHighlightTimeChange(value: ControlValue): void {
    const seconds = wholeNumber(value);
    if (seconds === null) return;
    this.settings.setHighlightTime(seconds);
    this.patch({ highlightTime: String(value) });
  }

  onSetPrintStation(value: ControlValue): void {
    if (value === null || value === undefined) return;
    const id = String(value);
    this.settings.setPrintstation(id);
    this.patch({ printStation: id });
  }

  onSetKeyboardLayout(value: ControlValue): void {
    if (typeof value !== 'string' || value === '') return;
    this.settings.setKeyboardLayout(value);
    this.patch({ keyboardLayout: value });
  }

  /** The choice is not kept: it only fetches and applies the provider's timings. */
  onSetPredefinedSettings(event: { detail: { value?: ControlValue }; target: unknown }): void {
    const providerName = event.detail.value;
    const select = event.target as { value?: unknown } | null;
    if (select) select.value = null;
    if (typeof providerName !== 'string' || providerName === '') return;
    this.api
      .post<ScannerTimingsAnswer>(SCANNER_TIMINGS_PATH, { providerName }, this.i18n.t('loading'))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: ({ data }) => {
          const timings = isRecord(data) ? data['scannerSettings'] : null;
          if (!isRecord(timings)) {
            console.warn('[SettingsComponent] timings answer without scannerSettings');
            return;
          }
          this.settings.setTimeBeforeScanTest(timing(timings['timeBeforeScanTest']));
          this.settings.setAvgTimeByChar(timing(timings['avgTimeByChar']));
          this.scan.setPredefinedSettings();
          void this.showAlert(this.i18n.t('approved'), this.i18n.t('settingDone'));
        },
        error: () => undefined,
      });
  }

  onMultiscanBoxesChange(value: ControlValue): void {
    const boxes = wholeNumber(value);
    if (boxes === null) return;
    this.settings.setMultiscanBoxes(boxes);
    this.patch({ multiscanBoxes: String(value) });
  }

  onPlaySpeakerBeepChange(checked: boolean): void {
    this.settings.setPlaySpeakerBeep(checked);
    this.patch({ playSpeakerBeep: checked });
  }

  onGatewayChange(value: ControlValue): void {
    const gateway = String(value ?? '');
    this.settings.setGateway(gateway);
    this.patch({ gateway });
  }

  onLocationChangeFinishChange(checked: boolean): void {
    this.settings.setLocationChangeFinishWithItemScan(checked);
    this.patch({ locationChangeFinishWithItemScan: checked });
  }

  onBatchnumberAmountChange(checked: boolean): void {
    this.settings.setBatchnumberAmountAsItemsScanned(checked);
    this.patch({ batchnumberAmountAsItemsScanned: checked });
  }

  onAutoVisualizeLocationModeChange(value: ControlValue): void {
    this.settings.setAutoVisualizeLocationMode(String(value ?? ''));
    this.patch({ autoVisualizeLocationMode: this.settings.getAutoVisualizeLocationMode() });
  }

  // Start-page defaults

  onStartScanDefaultChange(row: StartScanDefaultRow, value: ControlValue): void {
    const actionKey = typeof value === 'string' ? value : ALWAYS_ASK;
    const { choiceKey } = row.definition;
    if (actionKey === ALWAYS_ASK) this.choices.remove(choiceKey);
    else this.choices.save(choiceKey, actionKey);
    this.startScanDefaults.update((rows) =>
      rows.map((r) => (r.definition.choiceKey === choiceKey ? { ...r, value: actionKey } : r)),
    );
  }

  async forgetOtherStartScanChoices(): Promise<void> {
    const confirmed = await this.confirm(
      this.i18n.t('startScanForgetOtherChoicesTitle'),
      this.i18n.t('startScanForgetOtherChoicesConfirm'),
    );
    if (!confirmed) return;
    for (const key of this.otherStartScanChoices()) this.choices.remove(key);
    this.otherStartScanChoices.set([]);
  }

  // Actions

  async testPrint(): Promise<void> {
    const alert = await this.alertController.create({
      header: this.i18n.t('testPrint'),
      message: this.i18n.t('testPrintChoosePrinters'),
      backdropDismiss: false,
      inputs: TEST_PRINT_TARGETS.map((target) => ({
        type: 'checkbox' as const,
        label: this.i18n.t(target.label),
        value: target.value,
        checked: true,
      })),
      buttons: [
        { text: this.i18n.t('cancel'), role: 'cancel' },
        { text: 'OK', role: 'confirm' },
      ],
    });
    await alert.present();
    const { data, role } = await alert.onDidDismiss<{ values?: unknown }>();
    if (role !== 'confirm') return;
    const ticked = listOf<unknown>(data?.values);
    // The alert hands back the ticked boxes; the body keeps the order of the dialog.
    const targets = TEST_PRINT_TARGETS.map((t) => t.value).filter((v) => ticked.includes(v));
    await this.sendTestPrint(targets);
  }

  async sendTestPrint(targets: readonly string[]): Promise<void> {
    if (targets.length === 0) {
      await this.navigation.notifySuccess(
        this.i18n.t('testPrintNoPrintersChosen'),
        NO_PRINTER_TOAST_MS,
        'warning',
      );
      return;
    }
    this.api
      .post(TEST_PRINT_PATH, { targets }, this.i18n.t('loading'))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: () =>
          void this.navigation.notifySuccess(
            this.i18n.t('testPrintQueued'),
            TEST_PRINT_QUEUED_TOAST_MS,
          ),
        error: () => undefined,
      });
  }

  openDriverDownload(): void {
    this.openLink(this.environment.driverDownloadUrl);
  }

  openFirmwareUpdate(): void {
    this.openLink(this.firmwareUpdateUrl());
  }

  openRemoteSupportDownload(): void {
    this.openLink(this.environment.remoteSupportDownloadUrl);
  }

  async showPINPrompt(): Promise<void> {
    const pin = await this.pinPrompt.ask();
    if (pin !== null) await this.configWithPIN(pin);
  }

  /** The set-up closes the session-expired dialog and logs out before it looks the PIN up. */
  configWithPIN(pin: string): Promise<void> {
    return this.pinSetup.configureFromSettings(pin);
  }

  async updateSoftware(): Promise<void> {
    if (this.isWinApp) return;
    const outcome = await this.appUpdate.checkFromSettings();
    if (outcome === 'upToDate') {
      await this.showAlert(this.i18n.t('softwareUpdate'), this.i18n.t('softwareUpToDate'));
    } else if (outcome === 'error') {
      this.navigation.notifyError();
      await this.showAlert(this.i18n.t('error'), this.i18n.t('unexpectedErrorOccured'));
    }
  }

  async resetScanner(): Promise<void> {
    const confirmed = await this.confirm(
      this.i18n.t('resetScanner'),
      this.i18n.t('resetScannerConfirm'),
    );
    if (!confirmed) return;
    // Nothing of the former installation may keep running: timers, update state, layout cache.
    this.auth.logout();
    this.appUpdate.clear();
    this.uiLayout.sync(null);
    try {
      await this.settings.resetScanner();
    } catch (error) {
      console.error('[SettingsComponent] stored settings could not all be removed', String(error));
    }
    await this.navController.navigateRoot('/splash', { replaceUrl: true });
  }

  async logout(): Promise<void> {
    const confirmed = await this.confirm(this.i18n.t('logout'), this.i18n.t('logoutConfirm'));
    if (!confirmed) return;
    this.auth.logout();
    this.authenticated.set(false);
    await this.navController.navigateRoot('/login', { replaceUrl: true });
  }

  versionClick(): void {
    this.versionClickCount++;
    if (opensVersionPopup(this.versionClickCount)) void this.openVersionPopup();
  }

  async openVersionPopup(): Promise<void> {
    const { header, message } = versionPopupContent(
      {
        version: this.platform.version,
        serialNumber: this.platform.deviceSerialNumber,
        deviceInfo: this.platform.deviceInfo,
        scannerDeviceInfo: this.platform.ww808DeviceInfo,
      },
      (key: string, params?: TranslationParams) => this.i18n.t(key, params),
    );
    const alert = await this.alertController.create({
      header,
      message,
      cssClass: 'pre-line-alert',
      backdropDismiss: false,
      buttons: ['OK'],
    });
    await alert.present();
  }

  private applyScannerSettings(answer: ScannerSettingsAnswer): void {
    const users = listOf<ScannerUser>(answer.users);
    this.scannerUsers.set(users);

    const scannername = this.settings.getScannername();
    if (scannername !== '' && this.settings.getScannerUsername() === '') {
      const user = users.find((u) => u.scannername === scannername);
      if (user) {
        this.settings.setScannerUsername(user.username ?? '');
        this.loadStartScanDefaults();
      }
    }

    this.stations.set(printStationOptions(listOf(answer.printStations)));
    if (this.isWinApp || this.isHidApp) this.settingProviders.set(listOf(answer.providers));

    // Without the installation's record nothing of it is copied: its absence says nothing.
    const globals = answer.globalSettings;
    if (isRecord(globals)) {
      this.settings.copyInstallationSettings(globals as GlobalSettings);
      this.appUpdate.store(globals['latestAppVersion'], globals['appUpdateRecommended']);
    }

    const language = answer.userSettings?.language;
    if (typeof language === 'string' && language !== '') {
      this.settings.setLanguage(language).catch((error: unknown) => {
        console.warn('[SettingsComponent] language switch failed', String(error));
      });
      this.patch({ language });
    }
    this.rows.set(readInstallationRows(this.settings));

    if (answer.hasFirmwareUpdate !== undefined) {
      this.hasFirmwareUpdate.set(answer.hasFirmwareUpdate);
      if (answer.firmwareUpdateUrl !== undefined)
        this.firmwareUpdateUrl.set(answer.firmwareUpdateUrl);
    }
  }

  /**
   * Straight through the HTTP client: the request pipeline still adds the headers (with the new
   * language), the idempotency key, the time-out and the retry prompt, but there is no busy mark,
   * no overlay and no error alert. The device has the language either way.
   */
  private saveLanguage(language: string): void {
    this.http
      .post(
        this.api.normalizeUrl(SCANNER_SETTINGS_SAVE_PATH),
        { userSettings: { language } },
        { responseType: 'text' },
      )
      .subscribe({
        error: (error: unknown) =>
          console.warn('[SettingsComponent] language not saved on the server', errorName(error)),
      });
  }

  /** A server link opens in the system browser, and only when it is a web address. */
  private openLink(address: unknown): void {
    const url = webLink(address);
    if (url === null) {
      console.warn('[SettingsComponent] refused to open a link that is not a web address');
      this.navigation.notifyError();
      return;
    }
    this.browser.open(url);
  }

  private patch(change: Partial<DevicePreferences>): void {
    this.preferences.update((values) => ({ ...values, ...change }));
  }

  private async confirm(header: string, message: string): Promise<boolean> {
    const role = await this.alerts.ask(header, message, [
      { text: this.i18n.t('cancel'), role: 'cancel' },
      { text: this.i18n.t('yes'), role: 'confirm' },
    ]);
    return role === 'confirm';
  }

  private async showAlert(header: string, message: string): Promise<void> {
    const alert = await this.alertController.create({
      header,
      message,
      backdropDismiss: false,
      buttons: ['OK'],
    });
    await alert.present();
    await alert.onDidDismiss();
  }
}

/** Only the kind of failure: the request and its headers carry the API key. */
function errorName(error: unknown): string {
  if (isRecord(error) && 'status' in error) return `status ${String(error['status'])}`;
  return error instanceof Error ? error.name : typeof error;
}
