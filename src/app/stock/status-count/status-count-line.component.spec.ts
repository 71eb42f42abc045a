/*
 * Draws the line component inside a small host and compares the text of its counts row with the
 * expected figures. Each case gives a language, the line fields that matter and the text to find;
 * the helper builds the component anew with a faked i18n service answering that language, then
 * hands back the row's text.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { createFakeI18n } from '../../../testing/api-harness';
import { I18nService } from '../../core/i18n/i18n.service';
import { StatusCountLine } from './status-count';
import { StatusCountLineComponent } from './status-count-line.component';

@Component({
  imports: [StatusCountLineComponent],
  template: `<app-status-count-line [line]="line()" [lookup]="lookup" />`,
})
class Host {
  readonly line = signal<StatusCountLine>({ id: 1, itemnumber: '10045', scancount: 0 });
  readonly lookup = new Map();
}

function countsOf(line: Partial<StatusCountLine>, language: string): string {
  const i18n = createFakeI18n();
  i18n.getLanguage.mockReturnValue(language);
  TestBed.configureTestingModule({ providers: [{ provide: I18nService, useValue: i18n }] });
  const fixture = TestBed.createComponent(Host);
  // The defaults come first so that a case's own fields win. A case without expectedStock leaves
  // it undefined: its label then stands without a figure, while a scancount of 0 is still shown as
  // 0.
  fixture.componentInstance.line.set({ id: 1, itemnumber: '10045', scancount: 0, ...line });
  fixture.detectChanges();
  const counts = (fixture.nativeElement as HTMLElement).querySelector('[data-testid=line-counts]');
  // The template breaks this text over several lines, so each run of whitespace becomes one space
  // before comparing.
  return counts!.textContent!.replace(/\s+/g, ' ').trim();
}

describe('StatusCountLineComponent', () => {
  it.each<[string, Partial<StatusCountLine>, string]>([
    [
      'da_DK',
      { expectedStock: 2.5, scancount: 1249.75 },
      'expectedLabel 2,5 - countedLabel 1.249,75',
    ],
    [
      'en_GB',
      { expectedStock: 2.5, scancount: 1249.75 },
      'expectedLabel 2.5 - countedLabel 1,249.75',
    ],
    ['da_DK', { scancount: 0 }, 'expectedLabel - countedLabel 0'],
  ])('in %s shows the figures %j as %s', (language, line, shown) => {
    expect(countsOf(line, language)).toBe(shown);
  });
});
