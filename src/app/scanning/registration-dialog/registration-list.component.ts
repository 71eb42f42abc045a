import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonBadge, IonItem, IonLabel, IonList, IonListHeader } from '@ionic/angular';
import { NumberFormatService } from '../../core/i18n/number-format.service';

/** One row of a registration dialog's list: a number or location, and a badge when there is one. */
export interface RegistrationRow {
  label: string;
  badge?: string | number | null;
  /** In place of the list's badge colour. */
  badgeColor?: string;
}

/** A list of a registration dialog whose rows answer a tap. */
@Component({
  selector: 'app-registration-list',
  imports: [IonList, IonListHeader, IonItem, IonLabel, IonBadge],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-list>
      @if (header()) {
        <ion-list-header>{{ header() }}</ion-list-header>
      }
      @for (row of rows(); track $index) {
        <ion-item button [detail]="false" (click)="tapped.emit($index)">
          <ion-label>{{ row.label }}</ion-label>
          @if (row.badge !== undefined && row.badge !== null) {
            <ion-badge slot="end" [color]="row.badgeColor ?? badgeColor()">{{
              badgeText(row.badge)
            }}</ion-badge>
          }
        </ion-item>
      }
    </ion-list>
  `,
  styles: `
    :host {
      display: block;
    }
  `,
})
export class RegistrationListComponent {
  private readonly numbers = inject(NumberFormatService);
  readonly rows = input.required<readonly RegistrationRow[]>();
  /** Shown as given. */
  readonly header = input('');
  readonly badgeColor = input<string | undefined>(undefined);
  /** The index of the tapped row. */
  readonly tapped = output<number>();

  /** An amount in the language's format; a text is the caller's own. */
  protected badgeText(badge: string | number): string {
    return typeof badge === 'number' ? this.numbers.number(badge) : badge;
  }
}
