import { Injectable, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular';
import {
  LocationScanEntry,
  LocationScannerOptions,
  locationScannerSettings,
} from './location-scan-entry';
import { LocationScannerComponent } from './location-scanner.component';

/** Opens the location scanner and tells others whether it is shown. */
@Injectable({ providedIn: 'root' })
export class LocationScannerModalService {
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

  /** The scanned locations, whose amounts add up to the maximum; null when the user went back. */
  async open(options: LocationScannerOptions): Promise<LocationScanEntry[] | null> {
    const settings = locationScannerSettings(options);
    this.fixedScanAmount = settings.fixedScanAmount;
    this.shown.set(true);
    try {
      const modal = await this.modalController.create({
        component: LocationScannerComponent,
        componentProps: { options: settings },
        cssClass: 'location-scanner-modal',
      });
      await modal.present();
      const { data, role } = await modal.onDidDismiss<LocationScanEntry[]>();
      return role === 'confirm' && Array.isArray(data) ? data : null;
    } finally {
      this.shown.set(false);
    }
  }
}
