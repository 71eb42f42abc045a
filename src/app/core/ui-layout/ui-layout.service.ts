import { Injectable, Injector, inject, signal } from '@angular/core';
import { ApiHttpService } from '../api/api-http.service';
import { KeyValueStore } from '../platform/key-value-store';
import { InstallationAccessService } from '../settings/installation-access.service';
import { UiLayout, UiLayoutScreen, UiLayoutSetting } from './ui-layout';
import { isRecord } from '../helper/is-record';

export const UI_LAYOUT_KEY = 'uiLayout';
export const UI_LAYOUT_HASH_KEY = 'uiLayoutHash';
export const UI_LAYOUT_PATH = '/api/scanner/app/ui-layout';
/** The header value while no layout is stored. */
export const NO_UI_LAYOUT_HASH = 'none';
const DRAWN_SCHEMA_VERSION = 1;

function hasHash(layout: { hash?: unknown } | null | undefined): boolean {
  return typeof layout?.hash === 'string' && layout.hash !== '';
}

/**
 * Keeps the one server-designed screen layout on the device, in step with the layout settings
 * that the server's answers carry. Every sync and refresh starts a new generation; a download
 * that answers for an older generation is dropped.
 */
@Injectable({ providedIn: 'root' })
export class UiLayoutService {
  private readonly store = inject(KeyValueStore);
  // Reached on use: the settings service syncs layouts itself, and the server client reads settings.
  private readonly injector = inject(Injector);

  private readonly cached = signal<UiLayout | null>(this.readStored());
  /** The cached layout; pages that draw screens follow it. */
  readonly layout = this.cached.asReadonly();
  private generation = 0;

  sync(setting: UiLayoutSetting | null | undefined): void {
    const generation = ++this.generation;
    if (!setting?.enabled) {
      this.storeLayout(null);
      return;
    }
    if (this.cached()?.hash === setting.hash) return;
    const embedded = setting.layout;
    if (embedded && hasHash(embedded)) {
      this.storeLayout(embedded.enabled === true ? embedded : null);
      return;
    }
    this.download(generation);
  }

  /** Downloads the current layout in the background once the device is configured. */
  refresh(): void {
    const access = this.injector.get(InstallationAccessService);
    if (!access.getDomain() || !access.getApiKey()) return;
    this.download(++this.generation);
  }

  /** The designed screen, or null when the page should draw its built-in fields. */
  screen(name: string): UiLayoutScreen | null {
    const layout = this.cached();
    if (layout?.enabled !== true || layout.schemaVersion !== DRAWN_SCHEMA_VERSION) return null;
    const screen = layout.layout?.screens?.[name];
    return Array.isArray(screen?.fields) && screen.fields.length > 0 ? screen : null;
  }

  /** The "X-UI-Layout-Hash" header value: the stored hash, or "none". */
  getUiLayoutHash(): string {
    return this.store.getItem(UI_LAYOUT_HASH_KEY) || NO_UI_LAYOUT_HASH;
  }

  private download(generation: number): void {
    this.injector
      .get(ApiHttpService)
      .get<UiLayout>(UI_LAYOUT_PATH, undefined, { background: true })
      .subscribe({
        next: ({ data }) => {
          if (generation !== this.generation || !hasHash(data)) return;
          this.storeLayout(data.enabled === true ? data : null);
        },
        error: () => undefined,
      });
  }

  private storeLayout(layout: UiLayout | null): void {
    this.cached.set(layout);
    if (layout) {
      this.store.setItem(UI_LAYOUT_KEY, JSON.stringify(layout));
      this.store.setItem(UI_LAYOUT_HASH_KEY, layout.hash);
    } else {
      this.store.removeItem(UI_LAYOUT_KEY);
      this.store.removeItem(UI_LAYOUT_HASH_KEY);
    }
  }

  private readStored(): UiLayout | null {
    const text = this.store.getItem(UI_LAYOUT_KEY);
    if (!text) return null;
    try {
      const parsed = JSON.parse(text) as UiLayout | null;
      return isRecord(parsed) ? parsed : null;
    } catch {
      return null;
    }
  }
}
