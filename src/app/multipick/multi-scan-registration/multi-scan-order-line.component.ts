import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { FlatOrderLineAmount } from '../multi-scan-order-data';

/** Which order and box the registrations of a dialog go to right now. */
@Component({
  selector: 'app-multi-scan-order-line',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (share(); as share) {
      <p data-testid="order-line">
        {{ 'order' | t }}: {{ share.orderId }} - {{ 'box' | t }}: {{ share.boxLetter }}
      </p>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    p {
      margin: 4px 0;
    }
  `,
})
export class MultiScanOrderLineComponent {
  /** The order line in progress; nothing is shown without one. */
  readonly share = input<FlatOrderLineAmount | null>(null);
}
