/*
 * Checks how amounts and money are written per language, first against fixed examples and then
 * against `Intl.NumberFormat` over a wide spread of values. `formatterIn` supplies a fake
 * translation service whose language is a signal, so a test can switch it while keeping the same
 * formatter. The remaining tests cover texts that are no numbers, absent figures, formats built
 * ahead and a language switch.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { I18nService } from './i18n.service';
import { NumberFormatService } from './number-format.service';

function formatterIn(language: string) {
  const current = signal(language);
  const revision = signal(0);
  TestBed.configureTestingModule({
    providers: [
      {
        provide: I18nService,
        useValue: { revision, getLanguage: () => current() },
      },
    ],
  });
  const format = TestBed.inject(NumberFormatService);
  return {
    format,
    // Changes both signals, since a switch in the real service raises its revision as well.
    switchTo: (next: string) => {
      current.set(next);
      revision.update((n) => n + 1);
    },
  };
}

// Swedish groups with a no-break space and writes a minus sign.
const NBSP = '\u00a0';

describe('NumberFormatService', () => {
  // An unknown tag and a malformed one both end in the Danish format. The malformed one matters
  // because `Intl.NumberFormat` throws a RangeError on it.
  it.each<[string, number | string, string]>([
    ['da_DK', 2.5, '2,5'],
    ['da_DK', 1249, '1.249'],
    ['da_DK', 0.125, '0,125'],
    ['da_DK', '2.5', '2,5'],
    ['en_GB', 1249.5, '1,249.5'],
    ['de_DE', 9.999, '9,999'],
    ['sv_SE', -1249.5, `\u22121${NBSP}249,5`],
    ['xx', 2.5, '2,5'],
    ['not a language', 2.5, '2,5'],
    ['da_DK', 999, '999'],
    ['da_DK', '42', '42'],
    ['sv_SE', 1000, `1${NBSP}000`],
    ['da_DK', -0, '-0'],
    ['en_GB', -3, '-3'],
    ['ar_EG', 7, '\u0667'],
  ])('%s writes the amount %j as %s', (language, value, shown) => {
    expect(formatterIn(language).format.number(value)).toBe(shown);
  });

  // The app's own languages skip the platform format where it would not round: it must agree.
  it.each(['da_DK', 'de_DE', 'en_GB', 'sv_SE'])(
    '%s writes amounts and money as the platform format does',
    (language) => {
      const { format } = formatterIn(language);
      // Language tags need hyphens, so da_DK becomes da-DK; the second entry is the locale to fall
      // back on.
      const locales = [language.replace('_', '-'), 'da-DK'];
      const amount = new Intl.NumberFormat(locales, { maximumFractionDigits: 10 });
      const money = new Intl.NumberFormat(locales, {
        minimumFractionDigits: 2,
        maximumFractionDigits: 2,
      });
      let seed = 7;
      // A fixed seed yields the same values on each run, so a failure can be repeated. The product
      // stays below 2^53, which keeps the remainder exact.
      const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
      // The integers 0 to 1199 cross the first grouping at 1000. The random values run from -0.3
      // to 0.7 times a power of ten between -4 and 13; the rest are rounding edges and very large
      // or tiny numbers.
      const values = [
        ...Array.from({ length: 1200 }, (_, n) => n),
        ...Array.from(
          { length: 400 },
          () => (random() - 0.3) * 10 ** Math.floor(random() * 18 - 4),
        ),
        ...[0.1 + 0.2, 1 / 3, 0.125, 1.005, 2.675, 12345.678, -0.5, -1249.5, 2.5e-7, 1e-10],
        ...[1e15, 123456789012345.6, 999999999999999.9, 2 ** 53 + 2, 1e21, 1.5e22],
      ];
      // Collecting the differing values makes a failure list them all instead of stopping at the
      // first.
      const differing = values.filter(
        (n) => format.number(n) !== amount.format(n) || format.money(n) !== money.format(n),
      );
      expect(differing).toEqual([]);
    },
  );

  it.each<[string, number | string, string]>([
    ['da_DK', 149.5, '149,50'],
    ['da_DK', '1249.00', '1.249,00'],
    ['da_DK', 0.005, '0,01'],
    ['en_GB', 149.5, '149.50'],
    ['de_DE', '-30', '-30,00'],
  ])('%s writes the money %j as %s', (language, value, shown) => {
    expect(formatterIn(language).format.money(value)).toBe(shown);
  });

  // `Number` would accept most of these: the empty and blank texts as 0, 1e3 as 1000, 0x10 as 16
  // and .5 as 0.5.
  it.each(['249,00 kr.', '', ' ', 'abc', '1e3', '0x10', '.5'])(
    'shows the text %j as sent, since it is no plain number',
    (text) => {
      const { format } = formatterIn('da_DK');
      expect([format.number(text), format.money(text)]).toEqual([text, text]);
    },
  );

  it('shows nothing for an absent figure', () => {
    const { format } = formatterIn('da_DK');
    expect([format.number(null), format.number(undefined)]).toEqual(['', '']);
  });

  it.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    [2.5, '2,5'],
    ['1249', '1.249'],
    ['n/a', 'n/a'],
    [true, 'true'],
  ])('shows the record figure %j as %j', (value, shown) => {
    expect(formatterIn('da_DK').format.figure(value)).toBe(shown);
  });

  it.each([
    ['da_DK', 0],
    ['nb_NO', 2],
  ])('%s builds %i platform formats ahead of the first figure', (language, built) => {
    const { format } = formatterIn(language);
    // Spied on after the service exists, so the count covers `prepare` alone.
    const builds = vi.spyOn(Intl, 'NumberFormat');
    try {
      format.prepare();
      expect(builds).toHaveBeenCalledTimes(built);
    } finally {
      // Restored even when the expectation fails, or later tests would run with the spied
      // constructor.
      builds.mockRestore();
    }
  });

  it('follows a language switch', () => {
    const { format, switchTo } = formatterIn('da_DK');
    expect(format.money(1249.5)).toBe('1.249,50');
    // The same formatter has already written Danish money, so a format kept from before the switch
    // would show here.
    switchTo('en_GB');
    expect(format.money(1249.5)).toBe('1,249.50');
  });
});
