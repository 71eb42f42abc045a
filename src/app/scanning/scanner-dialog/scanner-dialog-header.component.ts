import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton, IonButtons, IonIcon, IonTitle } from '@ionic/angular';
import { keypadOutline } from 'ionicons/icons';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { HeaderComponent } from '../../core/ui/header/header.component';

/** The top bar of a scanner dialog: its title and, on the right, the keypad for a typed code. */
@Component({
  selector: 'app-scanner-dialog-header',
  imports: [HeaderComponent, IonTitle, IonButtons, IonButton, IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header [showMenuButton]="false" [backAction]="backAction()">
      <ion-title>{{ titleKey() | t }}</ion-title>
      <ion-buttons slot="end">
        <ion-button
          data-testid="typed-entry"
          [attr.aria-label]="keypadLabelKey() | t"
          (click)="typedEntry.emit()"
        >
          <ion-icon slot="icon-only" [icon]="keypadIcon" aria-hidden="true" />
        </ion-button>
      </ion-buttons>
    </app-header>
  `,
  styles: `
    :host {
      display: block;
    }
  `,
})
export class ScannerDialogHeaderComponent {
  /** Translation keys. */
  readonly titleKey = input.required<string>();
  readonly keypadLabelKey = input.required<string>();
  /** In place of closing the dialog as cancelled. */
  readonly backAction = input<(() => void) | undefined>(undefined);
  readonly typedEntry = output<void>();

  protected readonly keypadIcon = keypadOutline;
}
