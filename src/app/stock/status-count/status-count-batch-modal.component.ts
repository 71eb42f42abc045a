import { ChangeDetectionStrategy, Component, Input, OnInit, computed, signal } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonIcon, IonTitle } from '@ionic/angular';
import { keypadOutline } from 'ionicons/icons';
import { recordList } from '../../core/helper/record-list';
import { serverText } from '../../core/helper/server-text';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import {
  RegistrationListComponent,
  RegistrationRow,
} from '../../picking/registration/registration-list.component';
import { ScannerDialog } from '../../scanning/scanner-dialog/scanner-dialog';
import { HeaderComponent } from '../../shell/header/header.component';

export interface StatusCountBatchModalOptions {
  availableBatches?: { batchnumber: string }[];
}

/** Asks the batch number of a counted item: scanned, tapped from the server's list or typed. */
@Component({
  selector: 'app-status-count-batch-modal',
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
  protected readonly keypadIcon = keypadOutline;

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
