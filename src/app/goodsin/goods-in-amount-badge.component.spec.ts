/*
 * Checks the badge through a small host component that binds its required input the way a page
 * does. One helper picks the language, sets the line before the first change detection and hands
 * back the drawn text and the element's classes for the tests to compare.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { createFakeI18n } from '../../testing/api-harness';
import { I18nService } from '../core/i18n/i18n.service';
import { GoodsInAmountBadgeComponent } from './goods-in-amount-badge.component';
import { GoodsInLine } from './goods-in';

type BadgeLine = Pick<GoodsInLine, 'amount' | 'amountReceived'>;

@Component({
  imports: [GoodsInAmountBadgeComponent],
  template: `<app-goods-in-amount-badge [line]="line()" />`,
})
class Host {
  readonly line = signal<BadgeLine>({ amount: 0, amountReceived: 0 });
}

function badgeOf(line: BadgeLine, language: string) {
  const i18n = createFakeI18n();
  i18n.getLanguage.mockReturnValue(language);
  TestBed.configureTestingModule({ providers: [{ provide: I18nService, useValue: i18n }] });
  const fixture = TestBed.createComponent(Host);
  fixture.componentInstance.line.set(line);
  fixture.detectChanges();
  const badge = (fixture.nativeElement as HTMLElement).querySelector('app-goods-in-amount-badge')!;
  return { text: badge.textContent!.trim(), className: badge.className };
}

describe('GoodsInAmountBadgeComponent', () => {
  // The sum 0.1 + 0.2 is 0.30000000000000004 in floating point, so the second case fails if the
  // remainder reaches the text. The last one keeps an empty amount from being drawn as 0.
  it.each<[string, BadgeLine, string]>([
    ['da_DK', { amountReceived: 22.5, amount: 22.5 }, '22,5/22,5'],
    ['da_DK', { amountReceived: 0.1 + 0.2, amount: '1249.5' }, '0,3/1.249,5'],
    ['en_GB', { amountReceived: 22.5, amount: 22.5 }, '22.5/22.5'],
    ['da_DK', { amountReceived: '', amount: 4 }, '/4'],
  ])('in %s shows %j as %s', (language, line, shown) => {
    expect(badgeOf(line, language).text).toBe(shown);
  });

  it('compares the figures, not the written texts', () => {
    expect(badgeOf({ amountReceived: '5', amount: 5 }, 'da_DK').className).toContain(
      'amount-badge--success',
    );
  });
});
