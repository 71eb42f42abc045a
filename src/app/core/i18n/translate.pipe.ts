import { Pipe, PipeTransform, inject } from '@angular/core';
import { I18nService, TranslationParams } from './i18n.service';

/**
 * `{{ 'key' | t: params }}`. Impure so that a language switch or a late file load shows on
 * every page; reading `revision` also ties zoneless templates to those changes. The cache keeps
 * a refresh without changes to a comparison.
 */
@Pipe({ name: 't', pure: false })
export class TranslatePipe implements PipeTransform {
  private readonly i18n = inject(I18nService);

  private lastKey: string | null = null;
  private lastOptions: TranslationParams | null = null;
  private lastRevision = -1;
  private lastValue = '';

  transform(key: string | null | undefined, params?: TranslationParams | null): string {
    if (!key) return '';
    const revision = this.i18n.revision();
    if (
      key !== this.lastKey ||
      revision !== this.lastRevision ||
      !sameParams(params ?? null, this.lastOptions)
    ) {
      this.lastKey = key;
      // A copy, so that a record changed in place still counts as changed.
      this.lastOptions = params ? { ...params } : null;
      this.lastRevision = revision;
      this.lastValue = this.i18n.t(key, params);
    }
    return this.lastValue;
  }
}

function sameParams(a: TranslationParams | null, b: TranslationParams | null): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => Object.hasOwn(b, k) && Object.is(a[k], b[k]));
}
