import { Injectable, inject, signal } from '@angular/core';
import { DomainService } from '../platform/domain.service';
import { KeyValueStore } from '../platform/key-value-store';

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

/**
 * The server's update recommendation, tied to the server that gave it, the latest version it names
 * and the update button's mute, as stored on the device. The start-up settings store through it.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdateFactsService {
  private readonly keyValues = inject(KeyValueStore);
  private readonly domain = inject(DomainService);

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
}

function storedTime(text: string | null): number {
  const value = Number(text ?? '');
  return text !== null && text.trim() !== '' && Number.isFinite(value) ? value : 0;
}
