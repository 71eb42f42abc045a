/*
 * Presents the display component in a modal, handing it the caller's configuration with the empty
 * message already filled in.
 */
import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { ScannedDataDisplayComponent } from './scanned-data-display.component';
import { DEFAULT_EMPTY_MESSAGE, ScannedDataDisplayConfig } from './scanned-data-display-config';

/** Opens the scanned-data display. */
@Injectable({ providedIn: 'root' })
export class ScannedDataDisplayService {
  private readonly modalController = inject(ModalController);

  /** Settles once the dialog is presented; it returns nothing. */
  async show<T>(config: ScannedDataDisplayConfig<T>): Promise<void> {
    // The spread copies one level only: the caller's object keeps its own message, while the
    // records array stays shared with the caller.
    const modal = await this.modalController.create({
      component: ScannedDataDisplayComponent,
      componentProps: {
        config: { ...config, emptyMessage: config.emptyMessage || DEFAULT_EMPTY_MESSAGE },
      },
    });
    await modal.present();
  }
}
