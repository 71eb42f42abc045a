import { Injectable, inject } from '@angular/core';
import { AlertService } from '../alert/alert.service';
import { ApiHttpService } from '../api/api-http.service';
import { AuthService } from '../auth/auth.service';
import { I18nService } from '../i18n/i18n.service';
import { NavigationService, START_PAGE_URL } from '../navigation/navigation.service';
import { ENVIRONMENT } from '../platform/environment.token';
import { SettingsService } from '../settings/settings.service';
import { SetupWizardService } from '../setup-wizard/setup-wizard.service';
import { PinConfigEvents } from './pin-config-events';
import { firstAnswer } from '../helper/first-answer';
import { ActivePinConfig, PinConfig, pinLookupUrl, readPinAnswer } from './pin-config';

/** Stands until a scanner user is chosen. */
export const PLACEHOLDER_SCANNER_NAME = 'Scannernavn';
export const SETTINGS_PAGE_URL = '/settings';

/** The splash page's own steps of a PIN set-up that it started. */
export interface SplashPinSteps {
  /** The start-up settings of the new installation have loaded. */
  settingsLoaded(): void;
  /** The set-up was confirmed but left no server address or API key stored. */
  setupCancelled(): void;
}

/**
 * Binds the device to an installation by PIN: looks the PIN up on the configuration server (or on
 * the local host a "local-" PIN names), stores the installation, loads its start-up settings,
 * confirms, and hands over to the setup wizard. One set-up runs at a time.
 */
@Injectable({ providedIn: 'root' })
export class PinSetupService {
  private readonly alerts = inject(AlertService);
  private readonly api = inject(ApiHttpService);
  private readonly settings = inject(SettingsService);
  private readonly wizard = inject(SetupWizardService);
  private readonly auth = inject(AuthService);
  private readonly pinConfigEvents = inject(PinConfigEvents);
  private readonly i18n = inject(I18nService);
  private readonly navigation = inject(NavigationService);
  private readonly environment = inject(ENVIRONMENT);

  private running = false;

  /** A PIN typed on the splash page. */
  configureFromSplash(pin: string, steps: SplashPinSteps): Promise<void> {
    return this.exclusive(async () => {
      const confirmed = await this.lookUpAndStore(pin, () => {
        this.wizard.beginPinSetup();
        steps.settingsLoaded();
      });
      if (!confirmed) return;
      if (this.settings.getDomain() && this.settings.getApiKey()) {
        await this.wizard.configureAfterPin(START_PAGE_URL);
      } else {
        this.wizard.cancelPinSetup();
        steps.setupCancelled();
      }
    });
  }

  /** A PIN typed on the settings page; the log-out stands whatever the look-up answers. */
  configureFromSettings(pin: string): Promise<void> {
    return this.exclusive(async () => {
      this.auth.dismissSessionExpiredAlert().catch((error: unknown) => {
        console.warn('[PinSetupService] session-expired dialog did not close', String(error));
      });
      this.auth.logout();
      if (await this.lookUpAndStore(pin)) await this.wizard.configureAfterPin(SETTINGS_PAGE_URL);
    });
  }

  /** A scanned "**PINCONFIG**" code: the session-expired dialog closes first, then the log-out. */
  configureFromScan(pin: string): Promise<void> {
    return this.exclusive(async () => {
      await this.auth.dismissSessionExpiredAlert();
      this.auth.logout();
      const confirmed = await this.lookUpAndStore(pin, () => this.pinConfigEvents.notifyDone());
      if (confirmed) await this.wizard.configureAfterPin(START_PAGE_URL);
    });
  }

  private async exclusive(setUp: () => Promise<void>): Promise<void> {
    // Asked before anything else: a second PIN must neither close a dialog nor log anybody out.
    if (this.running) {
      console.warn('[PinSetupService] a PIN set-up is already running; this one is dropped');
      this.navigation.notifyError();
      this.navigation.notifyFailure(this.i18n.t('pinSetupRunning')).catch(() => undefined);
      return;
    }
    this.running = true;
    try {
      await setUp();
    } catch (error) {
      console.error('[PinSetupService] PIN set-up failed', String(error));
    } finally {
      this.running = false;
    }
  }

  /** The common middle; true once the confirmation has been closed. */
  private async lookUpAndStore(pin: string, onSettingsLoaded?: () => void): Promise<boolean> {
    const url = pinLookupUrl(pin, this.environment.configServerUrl);
    if (url === null) {
      await this.showNotFound(pin);
      return false;
    }
    const answer = await firstAnswer(
      this.api.get<PinConfig>(url, this.i18n.t('loadingConfiguration')),
    );
    if (!answer) return false;

    const config = readPinAnswer(answer.data);
    if (config.kind !== 'active') {
      if (config.kind === 'incomplete') {
        console.warn('[PinSetupService] PIN answer without a usable server address or API key');
      }
      await this.showNotFound(pin);
      return false;
    }
    await this.store(config);

    if (!(await firstAnswer(this.settings.initSettings()))) return false;
    onSettingsLoaded?.();
    await this.showAlert(this.i18n.t('approved'), this.i18n.t('settingWithPinDone', { pin }));
    return true;
  }

  private async store(config: ActivePinConfig): Promise<void> {
    // A changed address drops the old server's start-scan settings before the new ones load.
    this.settings.setDomain(config.domain);
    try {
      await this.settings.setApiKey(config.apikey);
    } catch (error) {
      console.error('[PinSetupService] the API key could not be saved', String(error));
    }
    this.settings.setScannername(PLACEHOLDER_SCANNER_NAME);
    this.settings.setGateway(config.gateway);
  }

  private showNotFound(pin: string): Promise<void> {
    return this.showAlert(this.i18n.t('notFound'), this.i18n.t('noActivePinFound', { pin }));
  }

  /** Resolves once the alert has been closed (at once when it could not be shown). */
  private async showAlert(header: string, message: string): Promise<void> {
    try {
      await this.alerts.inform(header, message);
    } catch (error) {
      console.error('[PinSetupService] alert failed', String(error));
    }
  }
}
