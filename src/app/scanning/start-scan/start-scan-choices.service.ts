import { Injectable, inject } from '@angular/core';
import { DomainService } from '../../core/platform/domain.service';
import { KeyValueStore } from '../../core/platform/key-value-store';
import { SettingsService } from '../../core/settings/settings.service';
import { isRecord } from '../../core/helper/is-record';

export const START_SCAN_CHOICES_KEY = 'startScanChoices';

/** Per scope ("server|scanner"), per choice key, the saved action key. */
type SavedChoices = Record<string, Record<string, string>>;

/**
 * The start-scan answers a user chose to remember, per server and scanner user. Every call reads
 * and writes the whole stored object, so a change through one caller is seen at once by the others.
 */
@Injectable({ providedIn: 'root' })
export class StartScanChoicesService {
  private readonly store = inject(KeyValueStore);
  private readonly domain = inject(DomainService);
  private readonly settings = inject(SettingsService);

  get(choiceKey: string): string | null {
    const scope = this.read()[this.scope()];
    if (!scope || !Object.hasOwn(scope, choiceKey)) return null;
    const actionKey = scope[choiceKey];
    return typeof actionKey === 'string' ? actionKey : null;
  }

  save(choiceKey: string, actionKey: string): void {
    const all = this.read();
    const scope = this.scope();
    this.write({ ...all, [scope]: { ...(all[scope] ?? {}), [choiceKey]: actionKey } });
  }

  remove(choiceKey: string): void {
    const all = this.read();
    const scope = this.scope();
    const saved = all[scope];
    if (!saved || !Object.hasOwn(saved, choiceKey)) return;
    const rest = Object.fromEntries(Object.entries(saved).filter(([key]) => key !== choiceKey));
    const others = Object.fromEntries(Object.entries(all).filter(([key]) => key !== scope));
    this.write(Object.keys(rest).length > 0 ? { ...others, [scope]: rest } : others);
  }

  savedChoiceKeys(): string[] {
    return Object.keys(this.read()[this.scope()] ?? {});
  }

  /** An answer saved on one server, or by one user, never applies on another. */
  private scope(): string {
    const scanner = this.settings.getScannername() || this.settings.getScannerUsername();
    return `${this.domain.get()}|${scanner}`;
  }

  /** Unreadable text, or anything but an object, counts as nothing saved. */
  private read(): SavedChoices {
    const text = this.store.getItem(START_SCAN_CHOICES_KEY);
    if (!text) return {};
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return {};
    }
    if (!isRecord(parsed)) return {};
    const result: SavedChoices = {};
    for (const [scope, saved] of Object.entries(parsed)) {
      if (!isRecord(saved)) continue;
      const answers = Object.entries(saved).filter(
        (entry): entry is [string, string] => typeof entry[1] === 'string',
      );
      result[scope] = Object.fromEntries(answers);
    }
    return result;
  }

  private write(all: SavedChoices): void {
    this.store.setItem(START_SCAN_CHOICES_KEY, JSON.stringify(all));
  }
}
