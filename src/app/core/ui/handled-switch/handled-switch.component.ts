import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonToggle } from '@ionic/angular';
import { TranslatePipe } from '../../i18n/translate.pipe';

/**
 * The header's switch between a page's open lines and its scanned ones. Goes into the header
 * with `slot="end"`.
 */
@Component({
  selector: 'app-handled-switch',
  imports: [IonToggle, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-toggle
      class="handled-switch"
      labelPlacement="start"
      color="success"
      data-testid="scanned-lines-switch"
      [checked]="checked()"
      (ionChange)="toggled.emit()"
      >{{ 'scannedLines' | t }}</ion-toggle
    >
  `,
  styles: `
    :host {
      display: block;
    }

    .handled-switch {
      margin-inline-end: 4px;
      font-size: 0.85rem;
    }
  `,
})
export class HandledSwitchComponent {
  readonly checked = input(false);
  readonly toggled = output<void>();
}
