/*
 * Reduces what the opener passes to a list of batch numbers, shows it in the shared frame and
 * closes the dialog with the one chosen. Taps arrive through the frame's event, scans through the
 * listener started on init. All are held against the same list, so a batch outside it raises an
 * error and leaves the dialog open.
 */
import { ChangeDetectionStrategy, Component, Input, OnInit, inject } from '@angular/core';
import { AlertService } from '../../core/alert/alert.service';
import { isRecord } from '../../core/helper/is-record';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { BatchChoiceDialog } from '../../scanning/registration-dialog/batch-choice-dialog';
import { BatchChoiceFrameComponent } from '../../scanning/registration-dialog/batch-choice-frame.component';
import { ProductBatch } from '../../scanning/item-lookup/product-details';

/** Chooses the batch whose locations are changed: by scan, tap or typed entry. */
@Component({
  selector: 'app-change-item-location-batch-modal',
  imports: [BatchChoiceFrameComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-batch-choice-frame
      [batches]="batches()"
      (chosen)="selectBatch($event)"
      (typedEntry)="openKeyboardInput()"
    >
      <p class="ion-padding">
        <i>{{ 'scanBatchnumber' | t }}</i>
      </p>
    </app-batch-choice-frame>
  `,
})
export class ChangeItemLocationBatchModalComponent extends BatchChoiceDialog implements OnInit {
  private readonly alerts = inject(AlertService);

  /** The item's batches; an item without any gives none. */
  @Input()
  set availableBatches(value: ProductBatch[] | null | undefined) {
    // Entries that are not records or have no string batch number are dropped, so the list holds
    // strings only and the exact comparison in selectBatch works.
    this.batches.set(
      (Array.isArray(value) ? value : [])
        .filter(
          (batch): batch is ProductBatch =>
            isRecord(batch) && typeof batch.batchnumber === 'string',
        )
        .map((batch) => batch.batchnumber),
    );
  }

  ngOnInit(): void {
    this.listenForBatches();
  }

  /** Only a listed batch, spelt exactly so, is taken. */
  selectBatch(batchnumber: string): void {
    // Once the dialog is closing, a late scan or tap neither closes it again nor raises an error.
    if (this.isClosing()) return;
    if (this.batches().includes(batchnumber)) {
      void this.closeHost(batchnumber, 'confirm');
      return;
    }
    void this.alerts.notifyError(this.i18n.t('cannotUseBatchnumber'), this.i18n.t('error'));
  }
}
