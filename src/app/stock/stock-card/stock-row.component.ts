/*
 * Puts a translated label above projected content in an Ionic item and passes clicks on to the
 * parent when the row is tappable. The same input drives the button look and the check in onClick,
 * so look and behaviour agree.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonItem, IonLabel } from '@ionic/angular';
import { TranslatePipe } from '../../core/i18n/translate.pipe';

/** One labelled row of an item card on the stock pages; a tappable row opens its actions. */
@Component({
  selector: 'app-stock-row',
  imports: [IonItem, IonLabel, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-item lines="full" [button]="tappable()" [detail]="false" (click)="onClick()">
      <ion-label>
        <p class="stock-row__label">{{ label() | t }}</p>
        <div class="stock-row__value"><ng-content /></div>
      </ion-label>
    </ion-item>
  `,
  styles: `
    :host {
      display: block;
    }
    .stock-row__label {
      color: var(--ion-color-medium-shade, #808289);
    }
    .stock-row__value {
      font-size: 0.875rem;
      white-space: normal;
      overflow-wrap: anywhere;
    }
  `,
})
export class StockRowComponent {
  /** Translation key. */
  readonly label = input.required<string>();
  readonly tappable = input(false);
  readonly tapped = output<void>();

  onClick(): void {
    // The template binds the click on every row, button or not, so this check is what keeps a
    // plain row silent.
    if (this.tappable()) this.tapped.emit();
  }
}
