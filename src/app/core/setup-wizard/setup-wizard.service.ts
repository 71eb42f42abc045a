import { Injectable, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular';
import { ApiHttpService } from '../api/api-http.service';
import { I18nService } from '../i18n/i18n.service';
import { SettingsService } from '../settings/settings.service';
import { firstAnswer } from '../helper/first-answer';
import {
  SETUP_WIZARD_URL,
  SetupOptions,
  SetupWizardState,
  printStationsOf,
  scannerUsersOf,
} from './setup-wizard-state';

export const SETUP_OPTIONS_PATH = '/api/scanner/app/setup/options';
export const LOGIN_URL = '/login';

/**
 * Finishes a PIN set-up: takes the single print station and user the installation offers, asks
 * for the rest in the setup wizard, or leaves the choice of user to the badge login. Holds the
 * in-flight mark that keeps the splash page from leaving while a set-up decides where to go.
 */
@Injectable({ providedIn: 'root' })
export class SetupWizardService {
  private readonly api = inject(ApiHttpService);
  private readonly settings = inject(SettingsService);
  private readonly i18n = inject(I18nService);
  private readonly navController = inject(NavController);

  private readonly inFlight = signal(false);
  readonly pinSetupInFlight = this.inFlight.asReadonly();
  private pendingWizard: SetupWizardState | null = null;

  beginPinSetup(): void {
    this.inFlight.set(true);
  }

  cancelPinSetup(): void {
    this.pendingWizard = null;
    this.inFlight.set(false);
  }

  /** The hand-over after a confirmed PIN set-up; resolves once the device has been sent on. */
  async configureAfterPin(destination: string): Promise<void> {
    this.inFlight.set(true);
    this.pendingWizard = null;
    this.settings.setConfigured(true);
    const answer = await firstAnswer(
      this.api.get<SetupOptions>(SETUP_OPTIONS_PATH, this.i18n.t('loadingConfiguration')),
    );
    if (answer) await this.applyAndRoute(answer.data, destination);
    else await this.goTo(destination);
  }

  /** Opens the wizard that waited for the badge login; false when none waited. */
  resumeAfterLogin(): boolean {
    const pending = this.pendingWizard;
    if (!pending) return false;
    this.pendingWizard = null;
    void this.navigate(SETUP_WIZARD_URL, pending);
    return true;
  }

  async applyAndRoute(
    options: SetupOptions | null | undefined,
    destination: string,
  ): Promise<void> {
    const stations = options?.wsPrintActive === true ? printStationsOf(options.printStations) : [];
    const users = scannerUsersOf(options?.scannerUsers);
    const logoutOn = this.settings.isAutoLogoutEnabled();

    if (stations.length === 1) this.settings.setPrintstation(String(stations[0].id));
    // With inactivity logout on, the user is whoever logs in with a badge.
    if (!logoutOn && users.length === 1) this.settings.changeUser(users[0]);

    const state: SetupWizardState = {
      printStations: stations,
      scannerUsers: users,
      askPrintStation: stations.length > 1,
      askUser: !logoutOn && users.length > 1,
      destination,
    };
    if (!state.askPrintStation && !state.askUser) {
      await this.goTo(logoutOn ? LOGIN_URL : destination);
    } else if (logoutOn) {
      this.pendingWizard = state;
      await this.goTo(LOGIN_URL);
    } else {
      await this.navigate(SETUP_WIZARD_URL, state);
    }
  }

  goTo(path: string): Promise<boolean> {
    return this.navigate(path);
  }

  /** Set-up pages replace their history entry and clear the page stack: back never returns here. */
  private async navigate(path: string, state?: SetupWizardState): Promise<boolean> {
    try {
      return await this.navController.navigateRoot(path, {
        replaceUrl: true,
        ...(state ? { state: { ...state } } : {}),
      });
    } catch (error) {
      console.warn('[SetupWizardService] navigation refused', path, String(error));
      return false;
    } finally {
      this.inFlight.set(false);
    }
  }
}
