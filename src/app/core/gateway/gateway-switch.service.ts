/*
 * Finds an installation in the gateway's list, stores its address and name, loads its settings and
 * then decides where the user lands. A scan goes through the list first, while `switchTo` takes an
 * address directly; both end in `runSwitch`. Control then takes one of three ways: back to the
 * previous installation if the settings fail, to the login page if auto logout is on and the user
 * is unknown there, or to the start page. The `switching` flag lets one switch run at a time and
 * is held until the last alert or navigation of that switch is done.
 */
import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular';
import { AlertService, NoticeOptions } from '../alert/alert.service';
import { ApiHttpService } from '../api/api-http.service';
import { AuthService } from '../auth/auth.service';
import { I18nService } from '../i18n/i18n.service';
import { NavigationService, START_PAGE_URL } from '../navigation/navigation.service';
import { configServerAddress } from '../platform/config-server';
import { ENVIRONMENT } from '../platform/environment.token';
import { firstAnswer } from '../helper/first-answer';
import { normaliseServerAddress, sameServerAddress } from '../pin-setup/server-address';
import {
  SCANNER_SETTINGS_PATH,
  SettingsService,
  StartScanSettings,
} from '../settings/settings.service';
import { scannerUsersOf } from '../setup-wizard/setup-wizard-state';
import { LOGIN_URL } from '../setup-wizard/setup-wizard.service';
import { GatewayEntry, gatewayEntriesOf } from './gateway-entry';
import { isRecord } from '../helper/is-record';

export const SCAN_PREFIX = '**GATEWAY**';
export const GATEWAY_TOAST_MS = 2500;

/** What a failed switch puts back. */
interface Installation {
  domain: string;
  name: string;
  /**
   * Kept along with the address because a switch changes these settings too; restoring the address
   * alone would leave the old installation without its start-scan setup.
   */
  startScan: StartScanSettings;
}

/**
 * Moves the device between the installations of its gateway, keeping its API key and, where the
 * new installation knows them, its user. A switch that cannot load the new installation's settings
 * puts the device back where it was.
 */
@Injectable({ providedIn: 'root' })
export class GatewaySwitchService {
  private readonly alerts = inject(AlertService);
  private readonly api = inject(ApiHttpService);
  private readonly settings = inject(SettingsService);
  private readonly auth = inject(AuthService);
  private readonly i18n = inject(I18nService);
  private readonly navigation = inject(NavigationService);
  private readonly navController = inject(NavController);
  private readonly environment = inject(ENVIRONMENT);

  /**
   * Set by `begin` and cleared by the caller that got true from it.
   */
  private switching = false;

  /** The installations of the stored gateway; empty without one or when the read failed. */
  async list(): Promise<GatewayEntry[]> {
    return (await this.load()) ?? [];
  }

  async switchByScan(text: string): Promise<void> {
    // Stays outside the `try`: a dropped call must not reach the `finally`, which would clear the
    // flag of the switch still running.
    if (!this.begin()) return;
    try {
      const entries = await this.load();
      // Null means the read failed and the user has been told; an empty list goes on and ends in
      // the not-found alert.
      if (entries === null) return;
      const target = 'https://' + text.trim().toLowerCase();
      const entry = entries.find((e) => sameServerAddress(e.url, target));
      if (!entry) {
        await this.showNotInGateway(text);
        return;
      }
      if (sameServerAddress(entry.url, this.settings.getDomain())) {
        await this.navigation.notifySuccess(
          this.i18n.t('gatewayAlreadyOn', { name: entry.name }),
          GATEWAY_TOAST_MS,
        );
        return;
      }
      // Awaited so that the `finally` clears the flag after the switch, not as soon as it has
      // started.
      await this.runSwitch(entry.url, entry.name);
    } finally {
      this.switching = false;
    }
  }

  async switchTo(url: string, name: string): Promise<void> {
    if (!this.begin()) return;
    try {
      await this.runSwitch(url, name);
    } finally {
      this.switching = false;
    }
  }

  /**
   * A refused navigation is only logged, so the confirmation still appears. The reload option
   * matters when the start page is already open, since navigating to the same address would
   * otherwise change nothing.
   */
  async toDashboard(name: string): Promise<void> {
    try {
      await this.navController.navigateRoot(START_PAGE_URL, {
        replaceUrl: true,
        onSameUrlNavigation: 'reload',
      });
    } catch (error) {
      console.warn('[GatewaySwitchService] start page refused', String(error));
    }
    await this.navigation.notifySuccess(
      this.i18n.t('gatewaySwitchedTo', { name }),
      GATEWAY_TOAST_MS,
    );
  }

  /**
   * Checks and sets the flag without an `await` in between, so two calls cannot both get true. The
   * failure toast is not awaited; the dropped call returns at once.
   */
  private begin(): boolean {
    if (this.switching) {
      console.warn('[GatewaySwitchService] a switch is already running; this one is dropped');
      this.navigation.notifyError();
      this.navigation.notifyFailure(this.i18n.t('gatewaySwitchRunning')).catch(() => undefined);
      return false;
    }
    this.switching = true;
    return true;
  }

  /** Null when the read failed (the server client has shown why). */
  private async load(): Promise<GatewayEntry[] | null> {
    const gateway = this.settings.getGateway();
    // No gateway id is not a failure: the answer is an empty list, without a request.
    if (!gateway) return [];
    const url = configServerAddress(
      this.environment.configServerUrl,
      '/gateway/' + encodeURIComponent(gateway) + '?json=1',
    );
    const answer = await firstAnswer(this.api.get(url, this.i18n.t('loading')));
    return answer ? gatewayEntriesOf(answer.data) : null;
  }

  private async runSwitch(url: string, name: string): Promise<void> {
    const address = normaliseServerAddress(url);
    if (address === null) {
      await this.showNotInGateway(url);
      return;
    }
    // Has to be read before the setters below overwrite it, or a rollback would restore the new
    // installation.
    const previous = this.currentInstallation();
    this.settings.setDomain(address);
    this.settings.setName(name);

    // The address must already be stored, because the settings are requested from the stored
    // installation. An answer without a value undoes the switch.
    if (!(await firstAnswer(this.settings.initSettings()))) {
      this.restore(previous);
      // Falls back to the address when the previous installation has no name.
      await this.showSwitchFailed(name, previous.name || previous.domain);
      return;
    }

    // Asked only after the new settings are loaded, as they decide whether auto logout is on. With
    // it off, the user list is not requested at all.
    if (this.settings.isAutoLogoutEnabled() && !(await this.userKnownToInstallation())) {
      // Comes before the navigation, so the user is logged out even if the login page is refused.
      // The device stays on the new installation.
      this.auth.logout();
      try {
        await this.navController.navigateRoot(LOGIN_URL, { replaceUrl: true });
      } catch (error) {
        console.warn('[GatewaySwitchService] login page refused', String(error));
      }
      return;
    }
    this.auth.resetInactivityTimer();
    await this.toDashboard(name);
  }

  /** Fails closed: a read that fails, is aborted or lists nobody leaves the user unknown. */
  private async userKnownToInstallation(): Promise<boolean> {
    const answer = await firstAnswer(
      this.api.get<{ users?: unknown }>(SCANNER_SETTINGS_PATH, this.i18n.t('loading')),
    );
    const data = answer?.data;
    const users = scannerUsersOf(isRecord(data) ? data.users : []);
    const scannername = this.settings.getScannername();
    const username = this.settings.getScannerUsername();
    // Either name suffices, but an empty stored name never counts; otherwise a device without a
    // user would match a list entry with an empty name.
    return users.some(
      (user) =>
        (scannername !== '' && user.scannername === scannername) ||
        (username !== '' && user.username === username),
    );
  }

  private currentInstallation(): Installation {
    return {
      domain: this.settings.getDomain(),
      name: this.settings.getName(),
      startScan: {
        startScanResolver: this.settings.hasStartScanResolver(),
        startScanHints: this.settings.getStartScanHints(),
        startScanChoices: this.settings.getStartScanChoiceDefinitions(),
      },
    };
  }

  /**
   * Writes back the address, the name and the start-scan settings, the three things
   * `currentInstallation` captured.
   */
  private restore(previous: Installation): void {
    this.settings.setDomain(previous.domain);
    this.settings.setName(previous.name);
    this.settings.applyStartScanSettings(previous.startScan);
  }

  private async showNotInGateway(domain: string): Promise<void> {
    await this.showError(
      this.i18n.t('gatewayBarcodeNotInGateway', { domain }),
      this.i18n.t('notFound'),
      { backdropDismiss: true },
    );
  }

  private async showSwitchFailed(name: string, current: string): Promise<void> {
    await this.showError(
      this.i18n.t('gatewaySwitchFailed', { name, current }),
      this.i18n.t('warning'),
    );
  }

  /** Error feedback, then the alert; resolves once it has been closed. */
  private async showError(message: string, header: string, options?: NoticeOptions): Promise<void> {
    this.navigation.notifyError();
    try {
      await this.alerts.inform(header, message, options);
    } catch (error) {
      console.error('[GatewaySwitchService] alert failed', String(error));
    }
  }
}
