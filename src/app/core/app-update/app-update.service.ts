import { Injectable, Injector, inject } from '@angular/core';
import { ApiHttpService } from '../api/api-http.service';
import { AppUpdatePlugin, AppUpdateResult } from '../platform/app-update-plugin';
import { ENVIRONMENT } from '../platform/environment.token';
import { BridgeAppVersion, PhoneBridge } from '../platform/phone-bridge';
import { PlatformService } from '../platform/platform.service';
import { GlobalSettings, StartInitAnswer } from '../settings/global-settings';
import { SettingsService } from '../settings/settings.service';
import { isRecord } from '../helper/is-record';
import { AppUpdateFactsService } from './app-update-facts.service';

export {
  APP_UPDATE_KEYS,
  APP_UPDATE_RECOMMENDED_KEY,
  APP_UPDATE_SERVER_KEY,
  LATEST_APP_VERSION_KEY,
  UPDATE_FAB_MUTED_UNTIL_KEY,
  UPDATE_MUTE_MS,
} from './app-update-facts.service';

/** Result codes of the update plugin. */
export const APP_UPDATE_OFFERED = 201;
export const APP_UPDATE_UP_TO_DATE = 202;
export const APP_UPDATE_POSTPONED = 203;
export const APP_UPDATE_INSTALLER_STARTED = 204;

/** One answer of the plugin; `failed` when it came through the error callback. */
export interface AppUpdateAnswer {
  code: number;
  msg?: string;
  failed: boolean;
}

/** How a check from the settings page ended; "unavailable": no check is possible on this device. */
export type AppUpdateOutcome =
  'unavailable' | 'upToDate' | 'postponed' | 'installerStarted' | 'error';

const START_INIT_PATH = '/api/scanner/app/start/init';

/**
 * The update facts (kept by `AppUpdateFactsService`) and the in-place update through the phone
 * plugin; settings, server client, device facts and plugin are reached only when needed.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdateService {
  private readonly environment = inject(ENVIRONMENT);
  private readonly injector = inject(Injector);

  private readonly facts = inject(AppUpdateFactsService);

  readonly latestVersion = this.facts.latestVersion;
  readonly updateRecommended = this.facts.updateRecommended;
  /** Milliseconds since the epoch. */
  readonly mutedUntil = this.facts.mutedUntil;
  readonly verdictServer = this.facts.verdictServer;

  private reportedVersion: Promise<BridgeAppVersion | null> | null = null;
  private knownVersion: BridgeAppVersion | null = null;

  /** `latestVersion` null or undefined keeps the stored one; only the boolean true recommends. */
  store(latestVersion: unknown, recommended: unknown): void {
    this.facts.store(latestVersion, recommended);
  }

  isRecommendedHere(): boolean {
    return this.facts.isRecommendedHere();
  }

  currentServer(): string {
    return this.facts.currentServer();
  }

  isMuted(now = Date.now()): boolean {
    return this.facts.isMuted(now);
  }

  muteForFiveDays(now = Date.now()): void {
    this.facts.muteForFiveDays(now);
  }

  /** Forgets every fact, stored and live, as a reset of the device must. */
  clear(): void {
    this.facts.clear();
  }

  /**
   * Background read of the start-up answer for the update facts and the start-scan settings.
   * Resolves when it has been handled, dropped or has failed; never rejects.
   */
  refresh(): Promise<void> {
    const settings = this.settings();
    const domain = settings.getDomain();
    const apiKey = settings.getApiKey();
    if (!domain || !apiKey) return Promise.resolve();
    return new Promise<void>((resolve) => {
      this.injector
        .get(ApiHttpService)
        .get<StartInitAnswer>(START_INIT_PATH, undefined, { background: true })
        .subscribe({
          next: ({ data }) => {
            // A PIN set-up or gateway switch meanwhile: this answer belongs to the former server.
            if (settings.getDomain() !== domain || settings.getApiKey() !== apiKey) return;
            const answer: StartInitAnswer = isRecord(data) ? data : {};
            const globals: GlobalSettings | null = isRecord(answer.globalSettings)
              ? answer.globalSettings
              : null;
            this.store(globals?.latestAppVersion, globals?.appUpdateRecommended);
            settings.applyStartScanSettings(globals);
          },
          error: () => resolve(),
          complete: () => resolve(),
        });
    });
  }

  /** The phone's own app version when it reports one, else the build's. */
  installedVersion(): string {
    return this.knownVersion?.version || this.environment.appVersion;
  }

  canUpdate(): boolean {
    return (
      !this.injector.get(PlatformService).isWinApp && this.injector.get(AppUpdatePlugin).present
    );
  }

  /**
   * Asks the plugin once, without forcing an update. The plugin may answer more than once for one
   * check (an offer, then a postponement or the installer), so `answer` may run several times.
   * Without a possible check nothing is asked: callers decide with `canUpdate()` what that means.
   */
  async check(answer: (result: AppUpdateAnswer) => void): Promise<void> {
    if (!this.canUpdate()) return;
    const reported = await this.appVersionFacts();
    const version = reported?.version || this.environment.appVersion;
    const build = reported?.build || this.environment.appBuild;
    const settings = this.settings();
    const url = settings.getUpdateUrl(version, build, this.injector.get(PlatformService).isHidApp);
    const reply = (failed: boolean) => (result: AppUpdateResult | null | undefined) =>
      answer({ code: Number(result?.code), msg: result?.msg, failed });
    this.injector.get(AppUpdatePlugin).checkAppUpdate(reply(false), reply(true), url, {
      forceUpdate: false,
      strings: settings.appUpdateStrings(),
    });
  }

  /**
   * The settings page's check, which leaves the recommendation alone. Settles on the first answer
   * that ends the check: an offer (201) only hands over to the plugin's screens, after which a
   * postponement, the installer or a failure still follows.
   */
  checkFromSettings(): Promise<AppUpdateOutcome> {
    if (!this.canUpdate()) return Promise.resolve('unavailable');
    return new Promise<AppUpdateOutcome>((resolve) => {
      void this.check((result) => {
        if (result.failed) resolve('error');
        else if (result.code === APP_UPDATE_UP_TO_DATE) resolve('upToDate');
        else if (result.code === APP_UPDATE_POSTPONED) resolve('postponed');
        else if (result.code === APP_UPDATE_INSTALLER_STARTED) resolve('installerStarted');
      });
    });
  }

  /**
   * The update button's start: up to date clears the recommendation (the latest version stays);
   * an offer, a postponement or a started installer leave it to the plugin's own screens.
   */
  async startUpdate(upToDate: () => void, failed: () => void): Promise<void> {
    if (!this.canUpdate()) {
      failed();
      return;
    }
    await this.check((result) => {
      if (result.failed) {
        failed();
      } else if (result.code === APP_UPDATE_UP_TO_DATE) {
        this.store(null, false);
        upToDate();
      }
    });
  }

  /**
   * Loads the phone's version facts; `installedVersion()` reads them afterwards. Only an answer
   * with a version is kept: a bridge asked too early is asked again next time.
   */
  appVersionFacts(): Promise<BridgeAppVersion | null> {
    this.reportedVersion ??= this.injector
      .get(PhoneBridge)
      .appVersion()
      .catch(() => null)
      .then((facts) => {
        this.knownVersion = facts?.version ? facts : null;
        if (!this.knownVersion) this.reportedVersion = null;
        return this.knownVersion;
      });
    return this.reportedVersion;
  }

  private settings(): SettingsService {
    return this.injector.get(SettingsService);
  }
}
