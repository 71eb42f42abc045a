import {
  ChangeDetectionStrategy,
  Component,
  Input,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular';
import { AlertService } from '../../core/alert/alert.service';
import { isRecord } from '../../core/helper/is-record';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import {
  RegistrationListComponent,
  RegistrationRow,
} from '../../scanning/registration-dialog/registration-list.component';
import { ProductBatch } from '../../scanning/item-lookup/product-details';
import { ScannerDialog } from '../../scanning/scanner-dialog/scanner-dialog';
import { ScannerDialogHeaderComponent } from '../../scanning/scanner-dialog/scanner-dialog-header.component';

/** Chooses the batch whose locations are changed: by scan, tap or typed entry. */
@Component({
  selector: 'app-change-item-location-batch-modal',
  imports: [ScannerDialogHeaderComponent, IonContent, RegistrationListComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-scanner-dialog-header
      titleKey="scanBatchnumber"
      keypadLabelKey="scanBatchnumber"
      (typedEntry)="openKeyboardInput()"
    />
    <ion-content>
      <p class="ion-padding">
        <i>{{ 'scanBatchnumber' | t }}</i>
      </p>
      <app-registration-list
        data-testid="batches"
        [rows]="rows()"
        (tapped)="selectBatch(batches()[$event].batchnumber)"
      />
    </ion-content>
  `,
})
export class ChangeItemLocationBatchModalComponent extends ScannerDialog<never> implements OnInit {
  private readonly alerts = inject(AlertService);

  private readonly batchesState = signal<ProductBatch[]>([]);
  readonly batches = this.batchesState.asReadonly();
  readonly rows = computed<RegistrationRow[]>(() =>
    this.batches().map(({ batchnumber }) => ({ label: batchnumber })),
  );

  /** The item's batches; an item without any gives none. */
  @Input()
  set availableBatches(value: ProductBatch[] | null | undefined) {
    this.batchesState.set(
      (Array.isArray(value) ? value : []).filter(
        (batch): batch is ProductBatch => isRecord(batch) && typeof batch.batchnumber === 'string',
      ),
    );
  }
  get availableBatches(): ProductBatch[] {
    return this.batchesState();
  }

  ngOnInit(): void {
    this.listen((event) => this.processBatchScan(this.scan.batchFrom(event)));
  }

  selectBatch(batchnumber: string): void {
    this.processBatchScan(batchnumber);
  }

  /** Only a listed batch, spelt exactly so, is taken. */
  processBatchScan(batchnumber: string): void {
    if (this.isClosing()) return;
    if (this.batches().some((batch) => batch.batchnumber === batchnumber)) {
      void this.closeHost(batchnumber, 'confirm');
      return;
    }
    void this.alerts.notifyError(this.i18n.t('cannotUseBatchnumber'), this.i18n.t('error'));
  }

  openKeyboardInput(): Promise<void> {
    return this.askTypedCode(
      { header: this.i18n.t('scanBatchnumber'), backdropDismiss: false },
      this.i18n.t('ok'),
      (typed) => this.processBatchScan(typed),
    );
  }
}
