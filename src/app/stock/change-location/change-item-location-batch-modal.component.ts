import {
  ChangeDetectionStrategy,
  Component,
  Input,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton, IonButtons, IonContent, IonIcon, IonTitle } from '@ionic/angular';
import { keypadOutline } from 'ionicons/icons';
import { AlertService } from '../../core/alert/alert.service';
import { isRecord } from '../../core/helper/is-record';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import {
  RegistrationListComponent,
  RegistrationRow,
} from '../../picking/registration/registration-list.component';
import { ProductBatch } from '../../scanning/item-lookup/product-details';
import { ScannerDialog } from '../../scanning/scanner-dialog/scanner-dialog';
import { HeaderComponent } from '../../shell/header/header.component';

/** Chooses the batch whose locations are changed: by scan, tap or typed entry. */
@Component({
  selector: 'app-change-item-location-batch-modal',
  imports: [
    HeaderComponent,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    RegistrationListComponent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header [showMenuButton]="false">
      <ion-title>{{ 'scanBatchnumber' | t }}</ion-title>
      <ion-buttons slot="end">
        <ion-button
          data-testid="typed-entry"
          [attr.aria-label]="'scanBatchnumber' | t"
          (click)="openKeyboardInput()"
        >
          <ion-icon slot="icon-only" [icon]="keypadIcon" aria-hidden="true" />
        </ion-button>
      </ion-buttons>
    </app-header>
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

  protected readonly keypadIcon = keypadOutline;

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
