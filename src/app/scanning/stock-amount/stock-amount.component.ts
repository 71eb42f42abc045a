/*
 * Shows a stock figure formatted for the device language, followed by an asterisk when a second
 * figure was supplied, which appears in the asterisk's tooltip. The template reads computed
 * signals derived from the two inputs, so it follows input changes without any manual refresh.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { I18nService } from '../../core/i18n/i18n.service';
import { NumberFormatService } from '../../core/i18n/number-format.service';

/** A stock figure, marked when the server also reports a stock that includes pending regulations. */
@Component({
  selector: 'app-stock-amount',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<span class="stock-amount__value">{{ stockText() }}</span>
    @if (hasDiff()) {
      <span class="stock-amount__diff" [title]="diffTitle()">*</span>
    }`,
  styles: `
    .stock-amount__diff {
      color: var(--ion-color-danger, #c5000f);
      font-weight: bold;
      margin-left: 2px;
    }
  `,
})
export class StockAmountComponent {
  private readonly i18n = inject(I18nService);
  private readonly numbers = inject(NumberFormatService);

  readonly stock = input<number | null | undefined>();
  readonly stockWithDiff = input<number | null | undefined>();

  /**
   * An absent stock gives empty text, whereas 0 is formatted like any other figure.
   */
  readonly stockText = computed(() => {
    const stock = this.stock();
    return stock === null || stock === undefined ? '' : this.numbers.number(stock);
  });

  /** 0 is a reported figure too. */
  readonly hasDiff = computed(() => {
    const diff = this.stockWithDiff();
    return diff !== null && diff !== undefined;
  });

  readonly diffTitle = computed(() => {
    // Read only for the dependency: the title is recomputed when the revision changes.
    this.i18n.revision();
    // The fallback 0 is never displayed, because the template reads the title only while hasDiff
    // is true.
    return `${this.i18n.t('stockIncludingRegulation')}: ${this.numbers.number(this.stockWithDiff() ?? 0)}`;
  });
}
