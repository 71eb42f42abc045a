/*
 * Shows an item's batches in a read-only dialog, one block per batch. The modal controller sets
 * the data once before the first render; it lands in a signal, from which a computed value derives
 * the finished blocks. Texts, highlights and the presence of rows are decided there, so the
 * template only prints what it is given. A row can be missing, or present with an empty value, and
 * the two mean different things.
 */
import { ChangeDetectionStrategy, Component, Input, computed, inject, signal } from '@angular/core';
import {
  IonContent,
  IonIcon,
  IonItem,
  IonItemDivider,
  IonItemGroup,
  IonLabel,
  IonList,
  IonTitle,
  ModalController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmark } from 'ionicons/icons';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { HeaderComponent } from '../../core/ui/header/header.component';
import { BatchNumbersModalBatch, BatchNumbersModalData } from './batch-numbers-modal-data';

// Registers the icon under its name, which the template's ion-icon refers to for the highlighted
// location.
addIcons({ checkmark });

/**
 * One location as displayed, with the stock already written into the text where it applies.
 */
interface BatchLocationLine {
  text: string;
  highlighted: boolean;
}

interface BatchBlock {
  batch: BatchNumbersModalBatch;
  /**
   * Null leaves the expiry row out, while an empty string shows the row without a date.
   */
  expireText: string | null;
  locations: BatchLocationLine[];
  /** Rows shown only when the record has the field, also with null. */
  available: { value: unknown } | null;
  used: { value: unknown } | null;
  amount: { value: unknown } | null;
}

/**
 * Gives the template something valid to read until the input is set; without batches it renders no
 * blocks.
 */
const EMPTY_DATA: BatchNumbersModalData = {
  itemTitle: '',
  batches: [],
  locations: [],
  fullLocationTracking: false,
};

/** Read-only list of one item's batches with their expiry, locations and amounts. */
@Component({
  selector: 'app-batch-numbers-modal',
  imports: [
    HeaderComponent,
    IonTitle,
    IonContent,
    IonList,
    IonItemGroup,
    IonItemDivider,
    IonItem,
    IonLabel,
    IonIcon,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header>
      <ion-title>{{ 'batchnumbers' | t }}</ion-title>
    </app-header>
    <ion-content>
      <h2 class="batch-numbers__title ion-padding-horizontal">{{ model().itemTitle }}</h2>
      <ion-list>
        @for (block of blocks(); track $index) {
          <ion-item-group class="batch-block" data-testid="batch-block">
            <ion-item-divider class="batch-block__divider">
              <ion-label>{{ 'batchnumber' | t }}: {{ block.batch.batchnumber }}</ion-label>
            </ion-item-divider>
            <ion-item class="batch-row" data-row="batchnumber">
              <ion-label>{{ 'batchnumber' | t }}</ion-label>
              <span class="batch-row__value" slot="end">{{ block.batch.batchnumber }}</span>
            </ion-item>
            @if (block.expireText !== null) {
              <ion-item class="batch-row" data-row="expireDate">
                <ion-label>{{ 'expireDate' | t }}</ion-label>
                <span class="batch-row__value" slot="end">{{ block.expireText }}</span>
              </ion-item>
            }
            <ion-item class="batch-row" data-row="locations">
              <ion-label>{{ 'locations' | t }}</ion-label>
              <span class="batch-row__value" slot="end">
                @for (location of block.locations; track $index) {
                  <div
                    class="batch-location"
                    [class.batch-location--highlighted]="location.highlighted"
                  >
                    {{ location.text }}
                    @if (location.highlighted) {
                      <ion-icon name="checkmark" aria-hidden="true" />
                    }
                  </div>
                }
              </span>
            </ion-item>
            @if (block.available) {
              <ion-item class="batch-row" data-row="available">
                <ion-label>{{ 'available' | t }}</ion-label>
                <span class="batch-row__value" slot="end">{{ block.available.value }}</span>
              </ion-item>
            }
            @if (block.used) {
              <ion-item class="batch-row" data-row="used">
                <ion-label>{{ 'used' | t }}</ion-label>
                <span class="batch-row__value" slot="end">{{ block.used.value }}</span>
              </ion-item>
            }
            @if (block.amount) {
              <ion-item class="batch-row" data-row="amount">
                <ion-label>{{ 'amount' | t }}</ion-label>
                <span class="batch-row__value" slot="end">{{ block.amount.value }}</span>
              </ion-item>
            }
          </ion-item-group>
        }
      </ion-list>
    </ion-content>
  `,
  styles: `
    .batch-row__value {
      text-align: right;
    }
    .batch-location--highlighted {
      color: var(--ion-color-success, #2dd36f);
      font-weight: bold;
    }
  `,
})
export class BatchNumbersModalComponent {
  private readonly modalController = inject(ModalController);

  /**
   * A signal, so that blocks is worked out again whenever the input is replaced.
   */
  readonly model = signal<BatchNumbersModalData>(EMPTY_DATA);

  // Set by the modal controller before the first render.
  @Input() set data(data: BatchNumbersModalData) {
    this.model.set(data);
  }

  /**
   * Joins locations to batches by strict equality of the batch number, so "l2" does not belong to
   * "L2", and a location matching no batch is not shown. Stock is appended for buffer locations,
   * or for all of them under full location tracking: BUF-1 with stock 3 becomes "BUF-1 (3)", while
   * A-01 stays "A-01". Without a highlight location nothing is marked.
   */
  readonly blocks = computed(() => {
    const data = this.model();
    // Keeps the caller's order of batches, and within each block the caller's order of locations.
    return data.batches.map((batch): BatchBlock => ({
      batch,
      expireText: batch.expire ? formatDay(batch.expire.dateObj) : null,
      locations: data.locations
        .filter((location) => location.batchnumber === batch.batchnumber)
        .map((location) => ({
          text:
            data.fullLocationTracking || location.isBufferLocation
              ? `${location.itemlocation} (${location.stock})`
              : location.itemlocation,
          highlighted: !!data.highlightLocation && location.itemlocation === data.highlightLocation,
        })),
      available: field(batch, 'availableAmount'),
      used: field(batch, 'usedAmount'),
      amount: field(batch, 'amount'),
    }));
  });

  dismiss(): Promise<boolean> {
    return this.modalController.dismiss();
  }
}

/**
 * Tells a field the record lacks, which gives null, from one it has without a value, which gives
 * an empty text.
 */
function field(
  batch: BatchNumbersModalBatch,
  key: keyof BatchNumbersModalBatch,
): { value: unknown } | null {
  // With availableAmount: null the result is { value: '' } and the row appears empty; 0 passes
  // through ?? unchanged and is shown as 0.
  return Object.hasOwn(batch, key) ? { value: batch[key] ?? '' } : null;
}

/** dd/MM/yyyy; empty without a date value. */
function formatDay(date: Date | null | undefined): string {
  // The instanceof test also turns away null, undefined and date strings, and the NaN test catches
  // a Date built from unreadable input.
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return '';
  const pad = (n: number) => String(n).padStart(2, '0');
  // Uses the local calendar day. Months count from 0, hence the + 1: new Date(2027, 2, 4) gives
  // 04/03/2027.
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
}
