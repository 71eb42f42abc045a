import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButton, IonFooter, IonIcon, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '../../i18n/translate.pipe';

/**
 * The full-width action under a list with a multiple selection, counting the selected entries.
 * The page listens for the click on this element.
 */
@Component({
  selector: 'app-list-footer-button',
  imports: [IonFooter, IonToolbar, IonButton, IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-footer>
      <ion-toolbar>
        <ion-button expand="block">
          <ion-icon slot="start" [name]="icon()" />
          {{ label() | t }} ({{ count() }})
        </ion-button>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    :host {
      display: block;
    }
  `,
})
export class ListFooterButtonComponent {
  /** A registered icon name. */
  readonly icon = input.required<string>();
  /** A translation key. */
  readonly label = input.required<string>();
  readonly count = input.required<number>();
}
