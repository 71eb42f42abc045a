/*
 * Checks that a restock line and a booked scan write their amounts in the number format of the
 * user's language. A host component places both components side by side, and render fills its
 * signals, runs change detection and returns the three texts that hold figures. Each table row
 * runs that once for a language and compares the texts exactly.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { createFakeI18n } from '../../../testing/api-harness';
import { I18nService } from '../../core/i18n/i18n.service';
import { RestockBookedScan } from './restock-routine';
import { RestockBookedScanListComponent } from './restock-booked-scan-list.component';
import { RestockLineRowComponent } from './restock-line-row.component';

/**
 * The first three go to the line row; booked becomes the amount of the one scan in the list.
 */
interface Figures {
  available: number;
  done: number;
  toRestock: number;
  booked: number;
}

@Component({
  imports: [RestockLineRowComponent, RestockBookedScanListComponent],
  template: `
    @let shown = figures();
    <app-restock-line-row
      location="A-1"
      itemTitle="Cups"
      itemnumber="CUP"
      color="danger"
      [available]="shown.available"
      [done]="shown.done"
      [toRestock]="shown.toRestock"
    />
    <app-restock-booked-scan-list [scans]="scans()" />
  `,
})
class Host {
  readonly figures = signal<Figures>({ available: 0, done: 0, toRestock: 0, booked: 0 });
  readonly scans = signal<RestockBookedScan[]>([]);
}

function render(figures: Figures, language: string) {
  const i18n = createFakeI18n();
  // Set before the host is created, so the first rendering already meets the chosen language.
  i18n.getLanguage.mockReturnValue(language);
  TestBed.configureTestingModule({ providers: [{ provide: I18nService, useValue: i18n }] });
  const fixture = TestBed.createComponent(Host);
  fixture.componentInstance.figures.set(figures);
  fixture.componentInstance.scans.set([
    {
      id: 1,
      itemTitle: 'Cups',
      itemnumber: 'CUP',
      batchnumber: '',
      amount: figures.booked,
      prettyTimestamp: 'i dag',
      location: 'A-1',
    },
  ]);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Runs of whitespace become one blank, so the layout of a template cannot upset the exact
  // comparison. A selector without a match throws here and fails the test.
  const text = (selector: string) =>
    element.querySelector(selector)!.textContent!.replace(/\s+/g, ' ').trim();
  // The available amount is in the row's last paragraph, which holds with or without the optional
  // batch paragraph before it.
  return {
    available: Array.from(element.querySelectorAll('app-restock-line-row p')).at(-1)!.textContent,
    badge: text('[data-testid=line-badge]'),
    booked: text('[data-testid=booked-scan] ion-badge'),
  };
}

describe('restock figures', () => {
  // Danish swaps the separators, so 1249.5 reads 1.249,5 instead of 1,249.5. The last case shows
  // that a count above its target is not capped: 6 / 5.
  it.each<[string, Figures, { available: string; badge: string; booked: string }]>([
    [
      'da_DK',
      { available: 1249.5, done: 0.5, toRestock: 2.25, booked: 0.75 },
      { available: 'availablePickAmount: 1.249,5', badge: '0,5 / 2,25', booked: '0,75' },
    ],
    [
      'en_GB',
      { available: 1249.5, done: 0.5, toRestock: 2.25, booked: 0.75 },
      { available: 'availablePickAmount: 1,249.5', badge: '0.5 / 2.25', booked: '0.75' },
    ],
    [
      'da_DK',
      { available: 9, done: 6, toRestock: 5, booked: 3 },
      { available: 'availablePickAmount: 9', badge: '6 / 5', booked: '3' },
    ],
  ])('in %s, the line and its booked scan show %j as %j', (language, figures, shown) => {
    expect(render(figures, language)).toEqual(shown);
  });
});
