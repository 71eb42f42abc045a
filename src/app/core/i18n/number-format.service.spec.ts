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
    switchTo: (next: string) => {
      current.set(next);
      revision.update((n) => n + 1);
    },
  };
}

// Swedish groups with a no-break space and writes a minus sign.
const NBSP = '\u00a0';

describe('NumberFormatService', () => {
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
  ])('%s writes the amount %j as %s', (language, value, shown) => {
    expect(formatterIn(language).format.number(value)).toBe(shown);
  });

  it.each<[string, number | string, string]>([
    ['da_DK', 149.5, '149,50'],
    ['da_DK', '1249.00', '1.249,00'],
    ['da_DK', 0.005, '0,01'],
    ['en_GB', 149.5, '149.50'],
    ['de_DE', '-30', '-30,00'],
  ])('%s writes the money %j as %s', (language, value, shown) => {
    expect(formatterIn(language).format.money(value)).toBe(shown);
  });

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

  it('follows a language switch', () => {
    const { format, switchTo } = formatterIn('da_DK');
    expect(format.money(1249.5)).toBe('1.249,50');
    switchTo('en_GB');
    expect(format.money(1249.5)).toBe('1,249.50');
  });
});
