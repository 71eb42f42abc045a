import { Injectable, Injector, inject, signal } from '@angular/core';
import { ApiHttpService } from '../api/api-http.service';
import { AppUpdatePlugin, AppUpdateResult } from '../platform/app-update-plugin';
import { DomainService } from '../platform/domain.service';
import { ENVIRONMENT } from '../platform/environment.token';
import { KeyValueStore } from '../platform/key-value-store';
import { BridgeAppVersion, PhoneBridge } from '../platform/phone-bridge';
import { PlatformService } from '../platform/platform.service';
import { GlobalSettings, StartInitAnswer } from '../settings/global-settings';
import { SettingsService } from '../settings/settings.service';
import { isRecord } from '../helper/is-record';

export const LATEST_APP_VERSION_KEY = 'latestAppVersion';
export const APP_UPDATE_RECOMMENDED_KEY = 'appUpdateRecommended';
export const UPDATE_FAB_MUTED_UNTIL_KEY = 'updateFabMutedUntil';
export const APP_UPDATE_SERVER_KEY = 'appUpdateServer';
/** Every stored key of the app-update facts. */
export const APP_UPDATE_KEYS: readonly string[] = [
  LATEST_APP_VERSION_KEY,
  APP_UPDATE_RECOMMENDED_KEY,
  UPDATE_FAB_MUTED_UNTIL_KEY,
  APP_UPDATE_SERVER_KEY,
];

export const UPDATE_MUTE_MS = 5 * 24 * 60 * 60 * 1000;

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
 * The server's update recommendation, tied to the server that gave it, the latest version it names
 * and the update button's mute; and the in-place update through the phone plugin.
 * `SettingsService` stores through this service, so everything beyond the store (settings, server
 * client, device facts, plugin) is reached only when needed.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdateService {
  private readonly keyValues = inject(KeyValueStore);
  private readonly domain = inject(DomainService);
  private readonly environment = inject(ENVIRONMENT);
  private readonly injector = inject(Injector);

  private readonly _latestVersion = signal(this.keyValues.getItem(LATEST_APP_VERSION_KEY) ?? '');
  private readonly _updateRecommended = signal(
    this.keyValues.getItem(APP_UPDATE_RECOMMENDED_KEY) === 'true',
  );
  private readonly _mutedUntil = signal(
    storedTime(this.keyValues.getItem(UPDATE_FAB_MUTED_UNTIL_KEY)),
  );
  private readonly _verdictServer = signal(this.keyValues.getItem(APP_UPDATE_SERVER_KEY) ?? '');

  readonly latestVersion = this._latestVersion.asReadonly();
  readonly updateRecommended = this._updateRecommended.asReadonly();
  /** Milliseconds since the epoch. */
  readonly mutedUntil = this._mutedUntil.asReadonly();
  readonly verdictServer = this._verdictServer.asReadonly();

  private reportedVersion: Promise<BridgeAppVersion | null> | null = null;
  private knownVersion: BridgeAppVersion | null = null;

  /** `latestVersion` null or undefined keeps the stored one; only the boolean true recommends. */
  store(latestVersion: unknown, recommended: unknown): void {
    if (latestVersion !== undefined && latestVersion !== null) {
      const text = String(latestVersion);
      this.keyValues.setItem(LATEST_APP_VERSION_KEY, text);
      this._latestVersion.set(text);
    }
    const recommend = recommended === true;
    const server = this.currentServer();
    this.keyValues.setItem(APP_UPDATE_RECOMMENDED_KEY, recommend ? 'true' : 'false');
    this.keyValues.setItem(APP_UPDATE_SERVER_KEY, server);
    this._verdictServer.set(server);
    this._updateRecommended.set(recommend);
  }

  isRecommendedHere(): boolean {
    return this._updateRecommended() && this._verdictServer() === this.currentServer();
  }

  currentServer(): string {
    return this.domain.get();
  }

  isMuted(now = Date.now()): boolean {
    return this._mutedUntil() > now;
  }

  muteForFiveDays(now = Date.now()): void {
    const until = now + UPDATE_MUTE_MS;
    this.keyValues.setItem(UPDATE_FAB_MUTED_UNTIL_KEY, String(until));
    this._mutedUntil.set(until);
  }

  /** Forgets every fact, stored and live, as a reset of the device must. */
  clear(): void {
    for (const key of APP_UPDATE_KEYS) this.keyValues.removeItem(key);
    this._latestVersion.set('');
    this._updateRecommended.set(false);
    this._mutedUntil.set(0);
    this._verdictServer.set('');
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

function storedTime(text: string | null): number {
  const value = Number(text ?? '');
  return text !== null && text.trim() !== '' && Number.isFinite(value) ? value : 0;
}
