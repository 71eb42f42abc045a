/*
 * Draws one restock line as a tappable row. Everything shown comes in through inputs, the amounts
 * pass through NumberFormatService, and a tap is passed on to the parent, which also decides the
 * colour and the handled and highlighted marks.
 */
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonBadge, IonItem, IonLabel } from '@ionic/angular';
import { NumberFormatService } from '../../core/i18n/number-format.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { RestockBadgeColor } from './restock-lines';

/** One pick-up or drop-off line of a routine: where, what, how much is there, and the count. */
@Component({
  selector: 'app-restock-line-row',
  imports: [IonItem, IonLabel, IonBadge, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-item
      button
      [detail]="false"
      data-testid="line"
      [class.restock-line--handled]="handled()"
      [class.restock-line--highlighted]="highlighted()"
      [attr.data-highlighted]="highlighted() || null"
      (click)="tapped.emit()"
    >
      <ion-label>
        <div class="restock-line__location" data-testid="line-location">
          {{ 'location' | t }}: {{ location() }}
        </div>
        <h2>{{ itemTitle() }}</h2>
        <p>{{ 'itemnumber' | t }}: {{ itemnumber() }}</p>
        @if (batchnumber()) {
          <p>{{ 'batchnumber' | t }}: {{ batchnumber() }}</p>
        }
        <p>{{ 'availablePickAmount' | t }}: {{ numbers.number(available()) }}</p>
      </ion-label>
      <ion-badge slot="end" data-testid="line-badge" [color]="color()"
        >{{ numbers.number(done()) }} / {{ numbers.number(toRestock()) }}</ion-badge
      >
    </ion-item>
  `,
  styleUrl: './restock.scss',
})
export class RestockLineRowComponent {
  /**
   * Protected rather than private because the template calls it.
   */
  protected readonly numbers = inject(NumberFormatService);
  readonly location = input.required<string>();
  readonly itemTitle = input.required<string>();
  readonly itemnumber = input.required<string>();
  /**
   * Null and an empty text both leave out the batch paragraph.
   */
  readonly batchnumber = input<string | null>(null);
  readonly available = input.required<number>();
  /** Picked up or dropped off so far. */
  readonly done = input.required<number>();
  /**
   * Shown after the slash without capping done, so 6 picked up of 5 reads "6 / 5".
   */
  readonly toRestock = input.required<number>();
  readonly color = input.required<RestockBadgeColor>();
  /**
   * Adds a CSS class and nothing more; a handled row still emits tapped.
   */
  readonly handled = input(false);
  /**
   * Besides the class it sets data-highlighted, which is absent while this is false, because null
   * removes an attribute in Angular.
   */
  readonly highlighted = input(false);
  /**
   * Carries no value, so the parent has to know which line the row stands for.
   */
  readonly tapped = output();
}
