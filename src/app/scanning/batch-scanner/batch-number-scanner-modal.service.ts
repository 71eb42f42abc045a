import { Injectable, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular';
import {
  BatchNumberScannerOptions,
  BatchScanEntry,
  batchNumberScannerSettings,
} from './batch-scan-entry';
import { BatchNumberScannerComponent } from './batch-number-scanner.component';

/** Opens the batch number scanner and tells others whether it is shown. */
@Injectable({ providedIn: 'root' })
export class BatchNumberScannerModalService {
  private readonly modalController = inject(ModalController);

  private readonly shown = signal(false);
  private fixedScanAmount = false;

  /** True from the start of `open`, before the dialog is on screen, until it has closed. */
  isShown(): boolean {
    return this.shown();
  }

  /** The fixed-amount flag of the last opening; kept after the dialog has closed. */
  isFixedScanAmount(): boolean {
    return this.fixedScanAmount;
  }

  /** The registered batches, whose amounts add up to the maximum; null when the user went back. */
  async open(options: BatchNumberScannerOptions): Promise<BatchScanEntry[] | null> {
    const settings = batchNumberScannerSettings(options);
    this.fixedScanAmount = settings.fixedScanAmount;
    this.shown.set(true);
    try {
      const modal = await this.modalController.create({
        component: BatchNumberScannerComponent,
        componentProps: { options: settings },
        cssClass: 'batch-number-scanner-modal',
      });
      await modal.present();
      const { data, role } = await modal.onDidDismiss<BatchScanEntry[]>();
      return role === 'confirm' && Array.isArray(data) ? data : null;
    } finally {
      this.shown.set(false);
    }
  }
}
