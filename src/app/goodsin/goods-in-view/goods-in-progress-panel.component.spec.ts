/*
 * Renders the progress panel inside a small host and checks how its line and item figures are
 * written in Danish and British English.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { createFakeI18n } from '../../../testing/api-harness';
import { I18nService } from '../../core/i18n/i18n.service';
import { GoodsInProgress } from '../goods-in-lines';
import { GoodsInProgressPanelComponent } from './goods-in-progress-panel.component';

/**
 * The panel's progress input is required, so a host template binds it and a signal feeds it.
 */
@Component({
  imports: [GoodsInProgressPanelComponent],
  template: `<app-goods-in-progress-panel [progress]="progress()" />`,
})
class Host {
  /**
   * Zeros satisfy the type until figuresIn sets the real figures, before the first change
   * detection.
   */
  readonly progress = signal<GoodsInProgress>({
    completedLines: 0,
    totalLines: 0,
    receivedItems: 0,
    totalItems: 0,
    percent: 0,
  });
}

function figuresIn(language: string, progress: GoodsInProgress) {
  const i18n = createFakeI18n();
  // The language is set before the component is created, so the first rendering already uses it.
  i18n.getLanguage.mockReturnValue(language);
  TestBed.configureTestingModule({ providers: [{ provide: I18nService, useValue: i18n }] });
  const fixture = TestBed.createComponent(Host);
  fixture.componentInstance.progress.set(progress);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // The first child is the text node ahead of the nested caption, so the translated word stays out
  // of the compared figure.
  const figure = (id: string) =>
    element.querySelector(`[data-testid="${id}"]`)!.firstChild!.textContent!.trim();
  return [figure('progress-lines'), figure('progress-items')];
}

describe('GoodsInProgressPanelComponent', () => {
  // The 1200 and 1249.5 rows cover digit grouping together with the decimal comma.
  it.each<[string, Omit<GoodsInProgress, 'percent'>, string[]]>([
    [
      'da_DK',
      { completedLines: 2, totalLines: 2, receivedItems: 22.5, totalItems: 22.5 },
      ['2/2', '22,5/22,5'],
    ],
    [
      'da_DK',
      { completedLines: 0, totalLines: 1200, receivedItems: 0.75, totalItems: 1249.5 },
      ['0/1.200', '0,75/1.249,5'],
    ],
    [
      'en_GB',
      { completedLines: 2, totalLines: 2, receivedItems: 22.5, totalItems: 22.5 },
      ['2/2', '22.5/22.5'],
    ],
  ])('in %s writes %j as %j', (language, figures, shown) => {
    // The percent of 50 merely completes the type; these tests do not look at it.
    expect(figuresIn(language, { ...figures, percent: 50 })).toEqual(shown);
  });
});
