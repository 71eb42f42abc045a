/*
 * Shows an item's number and title in a card, each row only when it has text, and no card when
 * both are absent. Long numbers may break anywhere, while titles are cut after two lines.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonCard, IonCardContent } from '@ionic/angular';

/** The item card at the top of the scanner and registration dialogs. */
@Component({
  selector: 'app-scan-item-header',
  imports: [IonCard, IonCardContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (itemnumber() || itemTitle()) {
      <ion-card class="scan-item-header">
        <ion-card-content>
          @if (itemnumber()) {
            <div class="scan-item-header__number">{{ itemnumber() }}</div>
          }
          @if (itemTitle()) {
            <div class="scan-item-header__title">{{ itemTitle() }}</div>
          }
        </ion-card-content>
      </ion-card>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .scan-item-header {
      margin: 8px;
    }
    .scan-item-header__number {
      font-weight: bold;
      overflow-wrap: anywhere;
    }
    .scan-item-header__title {
      display: -webkit-box;
      -webkit-box-orient: vertical;
      -webkit-line-clamp: 2;
      line-clamp: 2;
      overflow: hidden;
    }
  `,
})
export class ScanItemHeaderComponent {
  /**
   * Null, undefined and an empty string all hide the row, so callers can pass nullable settings
   * unchanged; the text "0" still shows.
   */
  readonly itemnumber = input<string | null | undefined>();
  readonly itemTitle = input<string | null | undefined>();
}
