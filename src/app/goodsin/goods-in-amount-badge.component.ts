/*
 * Draws one line's received and expected amounts as a small coloured label such as "22,5/22,5".
 * Text and colour are computed from the same input, so a new line object updates both together. A
 * line changed in place keeps its reference, so the signals see no change and the label stays as
 * it was.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { HelperService } from '../core/helper/helper.service';
import { NumberFormatService } from '../core/i18n/number-format.service';
import { GoodsInLine } from './goods-in';
import { goodsInAmount, isGoodsInLineComplete } from './goods-in-lines';

/**
 * A line's received and expected amounts: green when they match as numbers, red when not (also
 * when more was received), blue while the receiving page lists its scanned lines.
 */
@Component({
  selector: 'app-goods-in-amount-badge',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    'data-testid': 'amount-badge',
    '[class]': "'amount-badge amount-badge--' + color()",
  },
  template: `{{ text() }}`,
  styles: `
    :host {
      flex: none;
      padding: 3px 8px;
      border-radius: 4px;
      font-size: 0.9rem;
      font-weight: 600;
      font-variant-numeric: tabular-nums;
      white-space: nowrap;
    }
    :host(.amount-badge--primary) {
      background: var(--ion-color-primary, #3880ff);
      color: var(--ion-color-primary-contrast, #fff);
    }
    :host(.amount-badge--success) {
      background: var(--ion-color-success, #2dd36f);
      color: var(--ion-color-success-contrast, #fff);
    }
    :host(.amount-badge--danger) {
      background: var(--ion-color-danger, #c5000f);
      color: var(--ion-color-danger-contrast, #fff);
    }
    :host-context(.win-app) {
      font-size: 20px;
    }
  `,
})
export class GoodsInAmountBadgeComponent {
  private readonly helper = inject(HelperService);
  private readonly numbers = inject(NumberFormatService);

  readonly line = input.required<Pick<GoodsInLine, 'amount' | 'amountReceived'>>();
  readonly dimmed = input(false);

  readonly text = computed(() => {
    const line = this.line();
    return `${this.figure(line.amountReceived)}/${this.figure(line.amount)}`;
  });

  readonly color = computed(() => {
    // Comes before the comparison, so a complete line is drawn in the primary colour too while the
    // flag is set.
    if (this.dimmed()) return 'primary';
    return isGoodsInLineComplete(this.line()) ? 'success' : 'danger';
  });

  /** An absent value prints as nothing. */
  private figure(value: unknown): string {
    // Strict comparisons let a real 0 through to be printed as a figure; a truthiness check would
    // blank it.
    if (value === undefined || value === null || value === '') return '';
    // Amounts may arrive as text or number, so they are converted first, then cleared of
    // floating-point remainders and only then formatted for the language.
    return this.numbers.number(this.helper.fixFloat(goodsInAmount(value)));
  }
}
