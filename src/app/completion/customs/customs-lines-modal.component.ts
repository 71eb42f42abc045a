/*
 * Edits a shipment's customs lines in a dialog and hands the result to whoever opened it. The
 * `lines` setter fills the `rows` signal, the template draws from that signal, and `edit` and
 * `removeRow` put a changed array in its place. Amounts stay as typed until `save` turns them into
 * numbers. Saving, cancelling and the header's back action end in the same closer, with a status
 * that tells the caller whether to use the list.
 */
import { ChangeDetectionStrategy, Component, Input, signal } from '@angular/core';
import {
  IonButton,
  IonContent,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { HostModalCloser } from '../../scanning/dialog-hosting/host-modal-closer';
import { HeaderComponent } from '../../core/ui/header/header.component';
import { DialogFooterComponent } from '../../core/ui/dialog-footer/dialog-footer.component';
import { CustomsLine, CustomsLinesResult, decimalValue } from './customs-line';

// The template names this icon `close-circle`; addIcons registers the camel-case key under that
// spelling too.
addIcons({ closeCircle });

/** A row as edited: the amount is the typed text until it is saved. */
interface EditedRow extends Omit<CustomsLine, 'amount'> {
  /**
   * A number as loaded, or the input's text once touched. Keeping the text lets an emptied field
   * stay empty instead of jumping to 0 while the user types.
   */
  amount: string | number;
}

/**
 * The id is left out on purpose of safety for the list: `track` and `removeRow` identify a row by
 * it, so typing must not change it.
 */
type EditedField = 'amount' | 'tariff' | 'coo';

/**
 * Edits the customs content of the shipment on copies of the given lines, so that the page's list
 * changes only by a save. A removed row stays listed with amount 0. No role of its own.
 */
@Component({
  selector: 'app-customs-lines-modal',
  imports: [
    HeaderComponent,
    DialogFooterComponent,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonIcon,
    IonButton,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header [showMenuButton]="false" [backAction]="cancelAction">
      <ion-title>{{ 'customsContentTitle' | t }}</ion-title>
    </app-header>
    <ion-content class="ion-padding">
      <p>{{ 'customsContentBody' | t }}</p>
      <ion-list>
        @for (row of rows(); track row.lineId; let i = $index) {
          <div class="customs-line" data-testid="customs-line">
            <ion-item lines="none">
              <ion-label class="ion-text-wrap">
                <h3>
                  <strong>{{ row.itemnumber }}</strong>
                </h3>
                @if (row.title) {
                  <p>
                    <small>{{ row.title }}</small>
                  </p>
                }
              </ion-label>
              <ion-button
                slot="end"
                fill="clear"
                color="danger"
                class="customs-line-remove"
                [attr.aria-label]="'remove' | t"
                (click)="removeRow(row.lineId)"
              >
                <ion-icon slot="icon-only" name="close-circle" />
              </ion-button>
            </ion-item>
            <ion-item>
              <ion-input
                class="customs-line-amount"
                type="number"
                inputmode="numeric"
                min="0"
                labelPlacement="stacked"
                [label]="'amount' | t"
                [value]="row.amount"
                (ionInput)="edit(i, 'amount', $event.detail.value)"
              />
            </ion-item>
            @for (field of textFields; track field.name) {
              <ion-item>
                <ion-input
                  class="customs-line-field"
                  [attr.data-field]="field.name"
                  labelPlacement="stacked"
                  [label]="field.label | t"
                  [value]="row[field.name]"
                  (ionInput)="edit(i, field.name, $event.detail.value)"
                />
              </ion-item>
            }
          </div>
        }
      </ion-list>
    </ion-content>
    <app-dialog-footer [spread]="true">
      <ion-button class="customs-cancel" fill="outline" (click)="cancel()">
        {{ 'cancel' | t }}
      </ion-button>
      <ion-button class="customs-save" (click)="save()">{{ 'save' | t }}</ion-button>
    </app-dialog-footer>
  `,
  styles: `
    .customs-line {
      margin-bottom: 12px;
    }
  `,
})
export class CustomsLinesModalComponent {
  private readonly closer = new HostModalCloser();

  /**
   * Replaced, not changed in place: the signal compares by identity, so a write into an existing
   * row would not redraw this OnPush view.
   */
  readonly rows = signal<EditedRow[]>([]);
  /**
   * `as const` keeps the names as literal types, so that the template may index a row by
   * `field.name` and pass it on to `edit`.
   */
  readonly textFields = [
    { name: 'tariff', label: 'customsTariffCode' },
    { name: 'coo', label: 'customsCountryOfOrigin' },
  ] as const;
  /**
   * An arrow function, so `this` still points here when the header calls it detached from the
   * component.
   */
  readonly cancelAction = () => this.cancel();

  // A setter: Ionic assigns the dialog's props to this name.
  @Input()
  set lines(value: CustomsLine[] | null | undefined) {
    // A shallow copy is enough, as a line holds plain values. Anything but an array gives an empty
    // list, and a new assignment drops earlier edits.
    this.rows.set(Array.isArray(value) ? value.map((line) => ({ ...line })) : []);
  }

  /**
   * Addresses the row by position, which holds because rows are neither moved nor taken out while
   * the dialog is open. A null value is stored as an empty text.
   */
  edit(index: number, field: EditedField, value: string | null | undefined): void {
    this.rows.update((rows) =>
      rows.map((row, i) => (i === index ? { ...row, [field]: value ?? '' } : row)),
    );
  }

  /**
   * Compares ids strictly, so 7 and '7' are different lines. The row can be brought back by typing
   * a new amount.
   */
  removeRow(lineId: CustomsLine['lineId']): void {
    this.rows.update((rows) =>
      rows.map((row) => (row.lineId === lineId ? { ...row, amount: 0 } : row)),
    );
  }

  save(): void {
    // Text becomes a number here: '12' gives 12, while '' or a text that is no number gives 0,
    // which leaves the line out of the declaration.
    const result: CustomsLinesResult = {
      status: 'completed',
      lines: this.rows().map((row) => ({ ...row, amount: decimalValue(row.amount) ?? 0 })),
    };
    this.closer.close(result);
  }

  cancel(): void {
    const result: CustomsLinesResult = { status: 'cancelled', lines: [] };
    this.closer.close(result);
  }
}
