import { HttpClient } from '@angular/common/http';
import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController, NavController } from '@ionic/angular';
import { AlertService } from '../../core/alert/alert.service';
import { ApiHttpService } from '../../core/api/api-http.service';
import { AppUpdateService } from '../../core/app-update/app-update.service';
import { AuthService } from '../../core/auth/auth.service';
import { isRecord } from '../../core/helper/is-record';
import { I18nService, TranslationParams } from '../../core/i18n/i18n.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { PinPromptService } from '../../core/pin-setup/pin-prompt.service';
import { PinSetupService } from '../../core/pin-setup/pin-setup.service';
import { ExternalBrowser } from '../../core/platform/external-browser';
import { ENVIRONMENT } from '../../core/platform/environment.token';
import { PlatformService } from '../../core/platform/platform.service';
import { SettingsService } from '../../core/settings/settings.service';
import { UiLayoutService } from '../../core/ui-layout/ui-layout.service';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { webLink } from './external-link';
import { ScannerTimingsAnswer } from './scanner-settings-answer';
import { TEST_PRINT_TARGETS } from './settings-options';
import { versionPopupContent } from './version-popup';

export const SCANNER_SETTINGS_SAVE_PATH = '/api/scannersettings/save';
export const SCANNER_TIMINGS_PATH = '/api/scannersettings/get';
export const TEST_PRINT_PATH = '/api/print/testprint';
export const NO_PRINTER_TOAST_MS = 3000;
export const TEST_PRINT_QUEUED_TOAST_MS = 4000;

/** A timing as the server sends it: a number, or a text holding one. */
function timing(value: unknown): number | null {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : null;
}

/**
 * What the settings page does beyond storing a field: test prints, the PIN set-up, the software
 * update, reset and logout, links, detector timings and the version pop-up. Provided by the page,
 * so its requests end with it.
 */
@Injectable()
export class SettingsActionsService {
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
  private readonly pinSetup = inject(PinSetupService);
  private readonly pinPrompt = inject(PinPromptService);
  private readonly appUpdate = inject(AppUpdateService);
  private readonly uiLayout = inject(UiLayoutService);
  private readonly browser = inject(ExternalBrowser);
  private readonly platform = inject(PlatformService);
  private readonly environment = inject(ENVIRONMENT);
  private readonly destroyRef = inject(DestroyRef);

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
    const ticked: unknown[] = Array.isArray(data?.values) ? data.values : [];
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

  /** The address as the scanner-settings answer gave it. */
  openFirmwareUpdate(address: unknown): void {
    this.openLink(address);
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
    if (this.platform.isWinApp) return;
    const outcome = await this.appUpdate.checkFromSettings();
    if (outcome === 'upToDate') {
      await this.acknowledge(this.i18n.t('softwareUpToDate'), this.i18n.t('softwareUpdate'));
    } else if (outcome === 'error') {
      this.navigation.notifyError();
      await this.acknowledge(this.i18n.t('unexpectedErrorOccured'), this.i18n.t('error'));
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
      console.error(
        '[SettingsActionsService] stored settings could not all be removed',
        String(error),
      );
    }
    await this.navController.navigateRoot('/splash', { replaceUrl: true });
  }

  /** Resolves whether the user was logged out. */
  async logout(): Promise<boolean> {
    const confirmed = await this.confirm(this.i18n.t('logout'), this.i18n.t('logoutConfirm'));
    if (!confirmed) return false;
    this.auth.logout();
    return true;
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
    await this.alerts.present(header, message, { cssClass: 'pre-line-alert' });
  }

  /** Fetches and applies a provider's keyboard-wedge timings; the choice itself is not kept. */
  applyPredefinedSettings(providerName: string): void {
    this.api
      .post<ScannerTimingsAnswer>(SCANNER_TIMINGS_PATH, { providerName }, this.i18n.t('loading'))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: ({ data }) => {
          const timings = isRecord(data) ? data['scannerSettings'] : null;
          if (!isRecord(timings)) {
            console.warn('[SettingsActionsService] timings answer without scannerSettings');
            return;
          }
          this.settings.setTimeBeforeScanTest(timing(timings['timeBeforeScanTest']));
          this.settings.setAvgTimeByChar(timing(timings['avgTimeByChar']));
          this.scan.setPredefinedSettings();
          void this.acknowledge(this.i18n.t('settingDone'), this.i18n.t('approved'));
        },
        error: () => undefined,
      });
  }

  /**
   * Straight through the HTTP client: the request pipeline still adds the headers (with the new
   * language), the idempotency key, the time-out and the retry prompt, but there is no busy mark,
   * no overlay and no error alert. The device has the language either way.
   */
  saveLanguage(language: string): void {
    this.http
      .post(
        this.api.normalizeUrl(SCANNER_SETTINGS_SAVE_PATH),
        { userSettings: { language } },
        { responseType: 'text' },
      )
      .subscribe({
        error: (error: unknown) =>
          console.warn(
            '[SettingsActionsService] language not saved on the server',
            errorName(error),
          ),
      });
  }

  /** A refused server address: error feedback and an alert; resolves once it has been closed. */
  async refuseDomain(): Promise<void> {
    this.navigation.notifyError();
    await this.acknowledge(this.i18n.t('domainRefused'), this.i18n.t('error'));
  }

  async confirm(header: string, message: string): Promise<boolean> {
    const role = await this.alerts.ask(header, message, [
      { text: this.i18n.t('cancel'), role: 'cancel' },
      { text: this.i18n.t('yes'), role: 'confirm' },
    ]);
    return role === 'confirm';
  }

  /** A server link opens in the system browser, and only when it is a web address. */
  private openLink(address: unknown): void {
    const url = webLink(address);
    if (url === null) {
      console.warn('[SettingsActionsService] refused to open a link that is not a web address');
      this.navigation.notifyError();
      return;
    }
    this.browser.open(url);
  }

  /** Resolves once the alert has been closed. */
  private acknowledge(message: string, header: string): Promise<void> {
    return this.alerts.inform(header, message);
  }
}

/** Only the kind of failure: the request and its headers carry the API key. */
function errorName(error: unknown): string {
  if (isRecord(error) && 'status' in error) return `status ${String(error['status'])}`;
  return error instanceof Error ? error.name : typeof error;
}
