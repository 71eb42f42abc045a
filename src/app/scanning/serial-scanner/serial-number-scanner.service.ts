import { Injectable, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular';
import {
  SerialNumberScannerOptions,
  SerialScanEntry,
  serialNumberScannerSettings,
} from './serial-scan-entry';
import { SerialNumberScannerComponent } from './serial-number-scanner.component';

/** Opens the serial number scanner and tells others whether it is shown. */
@Injectable({ providedIn: 'root' })
export class SerialNumberScannerService {
  private readonly modalController = inject(ModalController);

  private readonly shown = signal(false);

  /** True from the start of `open`, before the dialog is on screen, until it has closed. */
  isShown(): boolean {
    return this.shown();
  }

  /** The registered serials, as many as asked; null when the user went back. */
  async open(options: SerialNumberScannerOptions): Promise<SerialScanEntry[] | null> {
    this.shown.set(true);
    try {
      const modal = await this.modalController.create({
        component: SerialNumberScannerComponent,
        componentProps: { options: serialNumberScannerSettings(options) },
        cssClass: 'serial-number-scanner-modal',
      });
      await modal.present();
      const { data, role } = await modal.onDidDismiss<SerialScanEntry[]>();
      return role === 'confirm' && Array.isArray(data) ? data : null;
    } finally {
      this.shown.set(false);
    }
  }
}
