import { ChangeDetectionStrategy, Component, Input, OnInit, computed, signal } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { recordList } from '../../core/helper/record-list';
import { serverText } from '../../core/helper/server-text';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import {
  RegistrationListComponent,
  RegistrationRow,
} from '../../scanning/registration-dialog/registration-list.component';
import { ScannerDialog } from '../../scanning/scanner-dialog/scanner-dialog';
import { ScannerDialogHeaderComponent } from '../../scanning/scanner-dialog/scanner-dialog-header.component';

export interface StatusCountBatchModalOptions {
  availableBatches?: { batchnumber: string }[];
}

/** Asks the batch number of a counted item: scanned, tapped from the server's list or typed. */
@Component({
  selector: 'app-status-count-batch-modal',
  imports: [ScannerDialogHeaderComponent, IonContent, RegistrationListComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-scanner-dialog-header
      titleKey="scanBatchnumber"
      keypadLabelKey="scanBatchnumber"
      (typedEntry)="openKeyboardInput()"
    />
    <ion-content>
      <p class="status-count-dialog__prompt">
        <i>{{ 'scanBatchnumber' | t }}</i>
      </p>
      <app-registration-list
        data-testid="batches"
        [rows]="rows()"
        (tapped)="selectBatch(batches()[$event])"
      />
    </ion-content>
  `,
  styleUrl: './status-count-dialog.scss',
})
export class StatusCountBatchModalComponent extends ScannerDialog<never> implements OnInit {
  readonly batches = signal<string[]>([]);
  readonly rows = computed<RegistrationRow[]>(() =>
    this.batches().map((batchnumber) => ({ label: batchnumber })),
  );

  /** Set through the dialog's component props, before the first render. */
  @Input()
  set options(value: StatusCountBatchModalOptions) {
    this.batches.set(
      recordList<{ batchnumber?: unknown }>(value.availableBatches)
        .map((batch) => serverText(batch.batchnumber))
        .filter((batchnumber) => batchnumber !== ''),
    );
  }

  ngOnInit(): void {
    // Not beneath an alert: its own typed-entry prompt keeps the scans from it.
    this.listen((event) => this.selectBatch(this.scan.batchFrom(event)), true);
  }

  selectBatch(batch: string | undefined): void {
    if (!batch || this.isClosing()) return;
    void this.closeHost(batch, 'confirm');
  }

  openKeyboardInput(): Promise<void> {
    return this.askTypedCode(
      { header: this.i18n.t('scanBatchnumber'), backdropDismiss: false },
      'OK',
      (typed) => this.selectBatch(typed),
      'batchnumber',
    );
  }
}
