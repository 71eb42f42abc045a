/*
 * Shows a large success-coloured check mark, then the translated text of a required key in
 * emphasis, then whatever the parent projects. It keeps no state and emits nothing, so when it
 * appears is up to the parent.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmarkCircleOutline } from 'ionicons/icons';
import { TranslatePipe } from '../../core/i18n/translate.pipe';

// Runs once as the module loads. ion-icon finds an icon by its registered name, so the name in the
// template depends on this call.
addIcons({ checkmarkCircleOutline });

/** What a stock page shows before its first answer: what to scan, then the page's own entries. */
@Component({
  selector: 'app-stock-prompt',
  imports: [IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-icon class="stock-prompt__icon" name="checkmark-circle-outline" aria-hidden="true" />
    <p>
      <em>{{ prompt() | t }}</em>
    </p>
    <ng-content />
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: stretch;
      gap: 12px;
      text-align: center;
    }
    .stock-prompt__icon {
      align-self: center;
      font-size: 96px;
      color: var(--ion-color-success);
    }
  `,
})
export class StockPromptComponent {
  /** Translation key. */
  readonly prompt = input.required<string>();
}
