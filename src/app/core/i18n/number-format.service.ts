import { Injectable, inject } from '@angular/core';
import { DEFAULT_LANGUAGE, I18nService } from './i18n.service';

/** A plain decimal number as the server writes one in a text field. */
const PLAIN_NUMBER = /^-?\d+(\.\d+)?$/;

interface NumberMarks {
  decimal: string;
  group: string;
  minus: string;
}

/**
 * The marks the platform's format writes in the languages the app speaks. A figure that needs no
 * rounding is written with them directly: the platform's first build of a format loads its locale
 * data, which is slow on a handheld, and the first order shows its figures at once.
 */
const LANGUAGE_MARKS: Readonly<Record<string, NumberMarks>> = {
  da_DK: { decimal: ',', group: '.', minus: '-' },
  de_DE: { decimal: ',', group: '.', minus: '-' },
  en_GB: { decimal: '.', group: ',', minus: '-' },
  sv_SE: { decimal: ',', group: '\u00a0', minus: '\u2212' },
};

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
   * build of a number format loads its locale data, which is slow on a handheld. A language the
   * app writes with its own marks seldom needs them, and then builds them when it does.
   */
  prepare(): void {
    const language = this.i18n.getLanguage();
    if (Object.hasOwn(LANGUAGE_MARKS, language)) return;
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
    const language = this.i18n.getLanguage();
    const marks = Object.hasOwn(LANGUAGE_MARKS, language) ? LANGUAGE_MARKS[language] : null;
    const written = marks ? writtenWith(marks, n, minDecimals, maxDecimals) : null;
    return written ?? this.formatFor(language, minDecimals, maxDecimals).format(n);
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

/**
 * The number's shortest digits, which the platform's format starts from too, with the language's
 * marks; null where the platform would round, or writes the number in some other way.
 */
function writtenWith(
  marks: NumberMarks,
  n: number,
  minDecimals: number,
  maxDecimals: number,
): string | null {
  // Negative zero keeps its sign there.
  if (Object.is(n, -0)) return null;
  const digits = String(Math.abs(n));
  if (digits.includes('e')) return null;
  const [whole, fraction = ''] = digits.split('.');
  if (fraction.length > maxDecimals) return null;
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, marks.group);
  const decimals = fraction.padEnd(minDecimals, '0');
  return (n < 0 ? marks.minus : '') + grouped + (decimals === '' ? '' : marks.decimal + decimals);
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
