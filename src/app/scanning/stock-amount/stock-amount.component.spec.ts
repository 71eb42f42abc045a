/*
 * Exercises the stock figure through a small host that binds both inputs in its template, as a
 * page would. Each test goes through render, which fakes the translations, fills the host's two
 * signals and reads back the figure's text and the marker element. Number formatting is not faked,
 * so the expected texts depend on the language the fake reports.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { createFakeI18n } from '../../../testing/api-harness';
import { I18nService } from '../../core/i18n/i18n.service';
import { StockAmountComponent } from './stock-amount.component';

@Component({
  imports: [StockAmountComponent],
  template: `<app-stock-amount [stock]="stock()" [stockWithDiff]="diff()" />`,
})
class Host {
  readonly stock = signal<number | undefined>(12);
  readonly diff = signal<number | null | undefined>(undefined);
}

function render(stock: number | undefined, diff: number | null | undefined, language = 'en_GB') {
  const i18n = createFakeI18n();
  i18n.getLanguage.mockReturnValue(language);
  i18n.t.mockImplementation((key: string) =>
    key === 'stockIncludingRegulation' ? 'Stock including regulation' : key,
  );
  TestBed.configureTestingModule({ providers: [{ provide: I18nService, useValue: i18n }] });
  const fixture = TestBed.createComponent(Host);
  // Both signals are set before the first change detection, so the host's initial 12 is never
  // drawn.
  fixture.componentInstance.stock.set(stock);
  fixture.componentInstance.diff.set(diff);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  return {
    value: element.querySelector('.stock-amount__value')?.textContent,
    marker: element.querySelector<HTMLElement>('.stock-amount__diff'),
  };
}

describe('StockAmountComponent', () => {
  // A regulated stock of 0 must still produce a marker; only null and undefined mean there is
  // none.
  it.each<[string, number | null | undefined, string | null]>([
    ['a regulated stock of 0', 0, 'Stock including regulation: 0'],
    ['a regulated stock of 9', 9, 'Stock including regulation: 9'],
    ['null', null, null],
    ['no regulated stock', undefined, null],
  ])('with %s shows the right marker', (_name, diff, title) => {
    const { value, marker } = render(12, diff);
    expect(value).toBe('12');
    expect(marker?.textContent).toBe(title === null ? undefined : '*');
    // A missing marker and an expected null title both end up as null here, so one assertion
    // covers both cases.
    expect(marker?.title ?? null).toBe(title);
  });

  it('writes decimal figures as the device language does', () => {
    const { value, marker } = render(42.5, 1.25, 'da_DK');
    expect([value, marker?.title]).toEqual(['42,5', 'Stock including regulation: 1,25']);
  });

  it('shows nothing for an absent stock figure', () => {
    expect(render(undefined, undefined).value).toBe('');
  });
});
