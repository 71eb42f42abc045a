/*
 * Shows a button whose icon and label follow `allSelected` and which reports each click through
 * `pressed`. It keeps no selection of its own: the parent changes the selection and hands the new
 * state back in.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkboxOutline, squareOutline } from 'ionicons/icons';
import { TranslatePipe } from '../../i18n/translate.pipe';

// Both icons are registered up front, since the template switches between them by name.
addIcons({ checkboxOutline, squareOutline });

/** The small select-all button at the right above a list with a multiple selection. */
@Component({
  selector: 'app-select-all-button',
  imports: [IonButton, IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-button fill="clear" size="small" data-testid="select-all" (click)="pressed.emit()">
      @if (allSelected()) {
        <ion-icon slot="start" name="checkbox-outline" />
        {{ deselectLabel() | t }}
      } @else {
        <ion-icon slot="start" name="square-outline" />
        {{ selectLabel() | t }}
      }
    </ion-button>
  `,
  styles: `
    :host {
      display: flex;
      justify-content: flex-end;
      padding: 0 8px;
    }
  `,
})
export class SelectAllButtonComponent {
  readonly allSelected = input.required<boolean>();
  /** Translation keys. */
  readonly selectLabel = input.required<string>();
  readonly deselectLabel = input.required<string>();
  /**
   * Carries no value, so the parent tells from its own state whether a press selects or deselects.
   */
  readonly pressed = output<void>();
}
