import { Injectable, inject } from '@angular/core';
import { DEFAULT_LANGUAGE, I18nService } from './i18n.service';

/** A plain decimal number as the server writes one in a text field. */
const PLAIN_NUMBER = /^-?\d+(\.\d+)?$/;

/**
 * Numbers, amounts and money shown on screen in the current language's format (decimal mark,
 * grouping). Only the display changes: what is sent to the server or compared stays a number.
 */
@Injectable({ providedIn: 'root' })
export class NumberFormatService {
  private readonly i18n = inject(I18nService);
  private readonly formats = new Map<string, Intl.NumberFormat>();

  /** An amount, stock figure or weight, with the decimals it has; an absent one shows nothing. */
  number(value: number | string | null | undefined): string {
    return value === null || value === undefined ? '' : this.format(value, 0, 10);
  }

  /** A figure of a server record, which may leave it out (shown empty) or send no number. */
  figure(value: unknown): string {
    if (value === null || value === undefined) return '';
    return typeof value === 'number' || typeof value === 'string'
      ? this.number(value)
      : String(value);
  }

  /** A weight element, value then unit with no space between: 850g, 1,25kg. */
  weight(element: { value: number; unit: string }): string {
    return `${this.number(element.value)}${element.unit}`;
  }

  /** Money: exactly two decimals, without a currency. */
  money(value: number | string): string {
    return this.format(value, 2, 2);
  }

  /**
   * Builds the current language's formats ahead of the first figure shown: the platform's first
   * build of a number format loads its locale data, which is slow on a handheld.
   */
  prepare(): void {
    const language = this.i18n.getLanguage();
    this.formatFor(language, 0, 10);
    this.formatFor(language, 2, 2);
  }

  /** A text that is no plain number (one the server formatted itself) is shown as sent. */
  private format(value: number | string, minDecimals: number, maxDecimals: number): string {
    // Read in templates, so a language switch draws the figures again.
    this.i18n.revision();
    const n =
      typeof value === 'number'
        ? value
        : typeof value === 'string' && PLAIN_NUMBER.test(value.trim())
          ? Number(value)
          : NaN;
    if (!Number.isFinite(n)) return String(value);
    return this.formatFor(this.i18n.getLanguage(), minDecimals, maxDecimals).format(n);
  }

  private formatFor(language: string, minDecimals: number, maxDecimals: number): Intl.NumberFormat {
    const key = `${language}|${minDecimals}|${maxDecimals}`;
    let format = this.formats.get(key);
    if (!format) {
      const options = { minimumFractionDigits: minDecimals, maximumFractionDigits: maxDecimals };
      format = new Intl.NumberFormat([localeOf(language), localeOf(DEFAULT_LANGUAGE)], options);
      this.formats.set(key, format);
    }
    return format;
  }
}

/** "da_DK" as the platform names it: "da-DK"; a name it cannot read falls back. */
function localeOf(language: string): string {
  const tag = language.replace('_', '-');
  try {
    return Intl.getCanonicalLocales(tag)[0] ?? 'da-DK';
  } catch {
    return 'da-DK';
  }
}
