/*
 * Draws the receiving progress handed in by its parent and exposes it to assistive technology as a
 * progressbar. The panel calculates no progress itself: one percent value drives the bar width,
 * the printed percentage, the ARIA value and the finished colours. Line and item counts pass
 * through the number formatter, so they follow the user's language. The ARIA attributes sit on the
 * host element and therefore remain when the collapsed form leaves out caption and figures.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { I18nService } from '../../core/i18n/i18n.service';
import { NumberFormatService } from '../../core/i18n/number-format.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { GoodsInProgress } from '../goods-in-lines';

/** How far the shown goods-in is received: lines and items, and a bar; collapsed only the bar. */
@Component({
  selector: 'app-goods-in-progress-panel',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    role: 'progressbar',
    'aria-valuemin': '0',
    'aria-valuemax': '100',
    '[attr.aria-valuenow]': 'progress().percent',
    '[attr.aria-label]': 'label()',
    '[class.progress-panel--collapsed]': 'collapsed()',
    '[class.progress-panel--complete]': 'progress().percent === 100',
  },
  template: `
    @let figures = progress();
    @if (collapsed()) {
      <div class="bar-row">
        <div class="bar bar--thin"><div class="fill" [style.width.%]="figures.percent"></div></div>
        <span class="percent" data-testid="progress-percent">{{ figures.percent }}%</span>
      </div>
    } @else {
      <div class="caption-row">
        <span class="caption">{{ 'goodsInScanProgress' | t }}</span>
        <span class="percent" data-testid="progress-percent">{{ figures.percent }}%</span>
      </div>
      <div class="bar"><div class="fill" [style.width.%]="figures.percent"></div></div>
      <div class="figures">
        <span data-testid="progress-lines"
          >{{ numbers.number(figures.completedLines) }}/{{ numbers.number(figures.totalLines) }}
          <span class="figure-caption">{{ 'lines' | t }}</span></span
        >
        <span data-testid="progress-items"
          >{{ numbers.number(figures.receivedItems) }}/{{ numbers.number(figures.totalItems) }}
          <span class="figure-caption">{{ 'items' | t }}</span></span
        >
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
      padding: 6px 12px;
      background: var(--ion-toolbar-background, var(--ion-color-light, #f4f5f8));
      border-bottom: 1px solid var(--ion-color-light-shade, #d7d8da);
      font-size: 0.9rem;
    }
    :host(.progress-panel--collapsed) {
      padding: 3px 12px;
    }
    .caption-row,
    .figures,
    .bar-row {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 8px;
    }
    .caption {
      font-weight: 600;
    }
    .percent {
      font-weight: 600;
      font-variant-numeric: tabular-nums;
    }
    .bar {
      flex: 1 1 auto;
      height: 8px;
      margin: 4px 0;
      border-radius: 4px;
      overflow: hidden;
      background: var(--ion-color-light-shade, #d7d8da);
    }
    .bar--thin {
      height: 4px;
      margin: 0;
    }
    .fill {
      height: 100%;
      background: var(--ion-color-primary, #3880ff);
    }
    :host(.progress-panel--complete) .fill {
      background: var(--ion-color-success, #2dd36f);
    }
    :host(.progress-panel--complete) .percent {
      color: var(--ion-color-success-shade, #28ba62);
    }
    .figures {
      font-variant-numeric: tabular-nums;
    }
    .figure-caption {
      color: var(--ion-color-medium-shade, #808289);
    }
  `,
})
export class GoodsInProgressPanelComponent {
  /**
   * At percent 50 the fill is half the bar's width and aria-valuenow is 50. The finished colours
   * need exactly 100, so the counts reaching their totals does not switch them on by itself.
   */
  readonly progress = input.required<GoodsInProgress>();
  /**
   * Changes the markup as well as the padding: the caption and both figures leave the DOM, while
   * the percentage stays beside a thinner bar.
   */
  readonly collapsed = input(false);

  /**
   * Protected rather than private because the template calls it.
   */
  protected readonly numbers = inject(NumberFormatService);
  private readonly i18n = inject(I18nService);
  /**
   * The accessible name uses the same text as the visible caption and stands in for it when
   * collapsed. A computed is cached, so revision() is read for its dependency alone: when it
   * changes, the label is translated again even if t() reads no signal.
   */
  readonly label = computed(() => {
    this.i18n.revision();
    return this.i18n.t('goodsInScanProgress');
  });
}
