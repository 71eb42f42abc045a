import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonItem, IonSelect, IonSelectOption } from '@ionic/angular';
import { TranslatePipe } from '../../core/i18n/translate.pipe';

/** The select's change as Ionic sends it; the target is the select itself. */
export interface SettingChange {
  readonly detail: { value?: string | number | boolean | null };
  readonly target: unknown;
}

export interface SettingOption {
  readonly value: unknown;
  readonly label: string;
}

/** One choice of the settings list: a popover select over its options. */
@Component({
  selector: 'app-setting-select',
  imports: [IonItem, IonSelect, IonSelectOption, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-item>
      <ion-select
        interface="popover"
        labelPlacement="stacked"
        [class]="selectClass()"
        [label]="label()"
        [value]="value()"
        (ionChange)="changed.emit($event)"
      >
        @for (option of options(); track $index) {
          <ion-select-option [value]="option.value">{{
            translateLabels() ? (option.label | t) : option.label
          }}</ion-select-option>
        }
      </ion-select>
    </ion-item>
  `,
})
export class SettingSelectComponent {
  /** The select's class, by which the page and its tests find it. */
  readonly selectClass = input.required<string>();
  /** Already translated. */
  readonly label = input.required<string>();
  readonly value = input<unknown>(undefined);
  readonly options = input.required<readonly SettingOption[]>();
  /** The option labels are translation keys. */
  readonly translateLabels = input(false);
  readonly changed = output<SettingChange>();
}
