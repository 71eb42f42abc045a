/*
 * Collects a value per unit for a list of order lines and returns the values when the dialog
 * closes. The typed texts live in a map beside the lines: `setValue` replaces the map, `valueOf`
 * reads it, and `isComplete` is computed from the lines and the map together. That result enables
 * the save button and guards `save`, which converts the texts to numbers. Cancelling goes through
 * the same closer with an empty list.
 */
import { ChangeDetectionStrategy, Component, Input, computed, signal } from '@angular/core';
import {
  IonButton,
  IonContent,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonNote,
  IonTitle,
} from '@ionic/angular';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { HostModalCloser } from '../../scanning/dialog-hosting/host-modal-closer';
import { HeaderComponent } from '../../core/ui/header/header.component';
import { DialogFooterComponent } from '../../core/ui/dialog-footer/dialog-footer.component';
import { CustomsValueLine, CustomsValuesResult, decimalValue } from './customs-line';

/**
 * Asks a value per unit for each order line that lacks one. Closes with the values once every
 * line has one above 0, or cancelled without values; no role of its own.
 */
@Component({
  selector: 'app-customs-values-modal',
  imports: [
    HeaderComponent,
    DialogFooterComponent,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonNote,
    IonButton,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header [showMenuButton]="false" [backAction]="cancelAction">
      <ion-title>{{ 'customsValueRequiredTitle' | t }}</ion-title>
    </app-header>
    <ion-content class="ion-padding">
      <p>{{ 'customsValueRequiredBody' | t }}</p>
      <ion-list>
        @for (line of rows(); track line.lineId) {
          <ion-item class="customs-value-row">
            <ion-label class="ion-text-wrap">
              <h3 data-testid="customs-value-item">{{ line.itemnumber }} ({{ line.amount }})</h3>
              @if (line.title) {
                <p>
                  <small>{{ line.title }}</small>
                </p>
              }
            </ion-label>
            <ion-input
              slot="end"
              class="customs-value-input"
              type="number"
              inputmode="decimal"
              min="0"
              step="0.01"
              [attr.aria-label]="line.itemnumber"
              [value]="valueOf(line.lineId)"
              (ionInput)="setValue(line.lineId, $event.detail.value)"
            />
            @if (currencyText()) {
              <ion-note slot="end">{{ currencyText() }}</ion-note>
            }
          </ion-item>
        }
      </ion-list>
    </ion-content>
    <app-dialog-footer [spread]="true">
      <ion-button class="customs-cancel" fill="outline" (click)="cancel()">
        {{ 'cancel' | t }}
      </ion-button>
      <ion-button class="customs-save" [disabled]="!isComplete()" (click)="save()">
        {{ 'save' | t }}
      </ion-button>
    </app-dialog-footer>
  `,
  styles: `
    .customs-value-input {
      max-width: 7em;
      text-align: right;
    }
  `,
})
export class CustomsValuesModalComponent {
  private readonly closer = new HostModalCloser();

  /**
   * Held as given, without copies, because this dialog does not write to the lines.
   */
  readonly rows = signal<CustomsValueLine[]>([]);
  /**
   * An empty text hides the currency note beside the inputs.
   */
  readonly currencyText = signal('');
  /** The typed text per line id. */
  readonly values = signal<ReadonlyMap<string, string>>(new Map());
  /**
   * Bound as an arrow function, since the header receives it as a bare function value.
   */
  readonly cancelAction = () => this.cancel();

  // Setters: Ionic assigns the dialog's props to these names.
  @Input()
  set lines(value: CustomsValueLine[] | null | undefined) {
    // Leaves `values` alone, so a text typed for an id still applies when the list is assigned
    // again.
    this.rows.set(Array.isArray(value) ? value : []);
  }

  @Input()
  set currency(value: string | null | undefined) {
    this.currencyText.set(typeof value === 'string' ? value : '');
  }

  /**
   * An empty text counts as 0 and so blocks saving, as does '0'; '0.01' passes. With no lines at
   * all this is true, and the service's `askValues` answers the resulting empty list with null.
   */
  readonly isComplete = computed(() =>
    this.rows().every((line) => (decimalValue(this.valueOf(line.lineId)) ?? 0) > 0),
  );

  /**
   * Ids are keyed as text, so 7 and '7' share one entry. A line not typed in yet gives an empty
   * text.
   */
  valueOf(lineId: CustomsValueLine['lineId']): string {
    return this.values().get(String(lineId)) ?? '';
  }

  setValue(lineId: CustomsValueLine['lineId'], text: string | null | undefined): void {
    // A new map for each change: returning the same one would look unchanged to the signal, and
    // `isComplete` would keep its old answer.
    this.values.update((values) => new Map(values).set(String(lineId), text ?? ''));
  }

  save(): void {
    // Holds for callers other than the disabled button as well. Past this point each line has a
    // value above 0, so the fallback to 0 below is there for the type.
    if (!this.isComplete()) return;
    const result: CustomsValuesResult = {
      status: 'completed',
      lineValues: this.rows().map((line) => ({
        lineId: line.lineId,
        value: decimalValue(this.valueOf(line.lineId)) ?? 0,
      })),
    };
    this.closer.close(result);
  }

  cancel(): void {
    const result: CustomsValuesResult = { status: 'cancelled', lineValues: [] };
    this.closer.close(result);
  }
}
