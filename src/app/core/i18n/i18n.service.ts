import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  TranslateLoader,
  TranslateParser,
  TranslateService,
  TranslateStore,
} from '@ngx-translate/core';
import { firstValueFrom, merge } from 'rxjs';
import { KeyValueStore } from '../platform/key-value-store';
import { PlatformService } from '../platform/platform.service';
import { OWN_LANGUAGE_NAMES } from './language-names';
import { isRecord } from '../helper/is-record';

/** Parameters of a text; `lng` picks the language of this one text. */
export type TranslationParams = Record<string, unknown>;

export const LANGUAGE_KEY = 'language';
export const DEFAULT_LANGUAGE = 'da_DK';
/**
 * Looked up in this order after the text's own language. The build merges them into every
 * language's file, so they are loaded only when that file cannot be.
 */
export const FALLBACK_LANGUAGES: readonly string[] = [DEFAULT_LANGUAGE, 'en_GB'];

@Injectable({ providedIn: 'root' })
export class I18nService {
  private readonly translate = inject(TranslateService);
  private readonly translateStore = inject(TranslateStore);
  private readonly parser = inject(TranslateParser);
  private readonly loader = inject(TranslateLoader);
  private readonly store = inject(KeyValueStore);
  private readonly platform = inject(PlatformService);
  private readonly destroyRef = inject(DestroyRef);

  private readonly _revision = signal(0);
  /** Raised on every language switch and every change of the loaded texts. */
  readonly revision = this._revision.asReadonly();

  /** Languages whose file was asked for outside `use` (fallbacks, `lng` look-ups). */
  private readonly requested = new Set<string>();
  private initializing: Promise<void> | null = null;

  initialize(): Promise<void> {
    this.initializing ??= this.start();
    return this.initializing;
  }

  t(key: string, params?: TranslationParams | null): string {
    const all: TranslationParams = { version: this.platform.version, ...params };
    const lng = typeof all['lng'] === 'string' && all['lng'] ? all['lng'] : null;
    // The language names of the language choice are built in; anything else needs the file.
    if (lng && ownName(lng, key) === undefined) this.ensureLoaded(lng);
    const text = this.lookup(key, lng ?? this.getLanguage());
    if (text === undefined) return key;
    const result = this.parser.interpolate(text, all);
    return typeof result === 'string' ? result : text;
  }

  exists(key: string): boolean {
    return this.lookup(key, this.getLanguage()) !== undefined;
  }

  getLanguage(): string {
    return this.translate.getCurrentLang() || DEFAULT_LANGUAGE;
  }

  /** Completes once the language's file has loaded or failed; a failed file keeps the current language. */
  async setLanguage(code: string): Promise<void> {
    this.store.setItem(LANGUAGE_KEY, code);
    await this.settle(this.translate.use(code), code);
    await this.loadFallbackWithoutTexts();
  }

  private async start(): Promise<void> {
    merge(
      this.translate.onLangChange,
      this.translate.onTranslationChange,
      this.translate.onFallbackLangChange,
    )
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this._revision.update((n) => n + 1));

    const stored = this.store.getItem(LANGUAGE_KEY);
    const language = stored || DEFAULT_LANGUAGE;
    await this.settle(this.translate.use(language), language);
    await this.loadFallbackWithoutTexts();
    if (!stored) this.store.setItem(LANGUAGE_KEY, DEFAULT_LANGUAGE);
  }

  /** A language whose file failed (or that has none) needs the first fallback that loads. */
  private async loadFallbackWithoutTexts(): Promise<void> {
    const has = (language: string) => this.translateStore.hasTranslationFor(language);
    if (has(this.getLanguage())) return;
    for (const fallback of FALLBACK_LANGUAGES) {
      if (has(fallback) || (await this.preload(fallback))) return;
    }
  }

  /** The raw text of the key: the given language first, then the fallbacks. */
  private lookup(key: string, language: string): string | undefined {
    const own = ownName(language, key);
    if (own !== undefined && !this.translateStore.hasTranslationFor(language)) return own;
    for (const lang of [language, ...FALLBACK_LANGUAGES]) {
      const texts: unknown = this.translateStore.getTranslations(lang);
      // Own keys only: a server-sent name such as "constructor" must not hit the prototype.
      if (isRecord(texts) && Object.hasOwn(texts, key)) {
        const text = texts[key];
        if (typeof text === 'string') return text;
      }
    }
    return undefined;
  }

  /** Starts loading a language that is asked for by `lng`; its texts show from the next refresh. */
  private ensureLoaded(language: string): void {
    if (this.requested.has(language) || this.translateStore.hasTranslationFor(language)) return;
    // Deferred: `t` runs during template refreshes, where the load's signal write must not happen.
    this.requested.add(language);
    queueMicrotask(() => void this.preload(language));
  }

  /** Resolves whether the language's texts are there. */
  private async preload(language: string): Promise<boolean> {
    this.requested.add(language);
    try {
      const texts = await firstValueFrom(this.loader.getTranslation(language));
      if (this.destroyRef.destroyed) return false;
      if (!this.translateStore.hasTranslationFor(language)) {
        this.translate.setTranslation(language, texts);
      }
      return true;
    } catch (error) {
      this.warnLoadFailed(language, error);
      return false;
    }
  }

  private async settle(load: ReturnType<TranslateService['use']>, language: string): Promise<void> {
    try {
      await firstValueFrom(load);
    } catch (error) {
      this.warnLoadFailed(language, error);
    }
  }

  private warnLoadFailed(language: string, error: unknown): void {
    console.warn(`[I18nService] could not load the translations of ${language}`, error);
  }
}

function ownName(language: string, key: string): string | undefined {
  const names = OWN_LANGUAGE_NAMES[language];
  return names && Object.hasOwn(names, key) ? names[key] : undefined;
}
