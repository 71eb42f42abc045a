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

/** Parameters of a text; `lng` picks the language of this one text. */
export type TranslationParams = Record<string, unknown>;

export const LANGUAGE_KEY = 'language';
export const DEFAULT_LANGUAGE = 'da_DK';
/** Looked up in this order after the text's own language. */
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
    if (lng) this.ensureLoaded(lng);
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
    const loads = [
      this.settle(this.translate.use(language), language),
      this.settle(this.translate.setFallbackLang(DEFAULT_LANGUAGE), DEFAULT_LANGUAGE),
      // The library knows one fallback only; the second one is loaded here and read by `lookup`.
      ...FALLBACK_LANGUAGES.filter((l) => l !== language && l !== DEFAULT_LANGUAGE).map((l) =>
        this.preload(l),
      ),
    ];
    await Promise.all(loads);
    if (!stored) this.store.setItem(LANGUAGE_KEY, DEFAULT_LANGUAGE);
  }

  /** The raw text of the key: the given language first, then the fallbacks. */
  private lookup(key: string, language: string): string | undefined {
    for (const lang of [language, ...FALLBACK_LANGUAGES]) {
      const texts: unknown = this.translateStore.getTranslations(lang);
      // Own keys only: a server-sent name such as "constructor" must not hit the prototype.
      if (texts && typeof texts === 'object' && Object.hasOwn(texts, key)) {
        const text = (texts as Record<string, unknown>)[key];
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

  private async preload(language: string): Promise<void> {
    this.requested.add(language);
    try {
      const texts = await firstValueFrom(this.loader.getTranslation(language));
      if (this.destroyRef.destroyed) return;
      if (!this.translateStore.hasTranslationFor(language)) {
        this.translate.setTranslation(language, texts);
      }
    } catch (error) {
      this.warnLoadFailed(language, error);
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
