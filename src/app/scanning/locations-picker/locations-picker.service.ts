import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { LocationsPickerComponent } from './locations-picker.component';

export interface LocationsPickerOptions {
  /** Also list locations that are in use already. */
  includeUsedLocations?: boolean;
}

/** Opens the locations picker. */
@Injectable({ providedIn: 'root' })
export class LocationsPickerService {
  private readonly modalController = inject(ModalController);

  /** The picked location's name, or null when the dialog closed any other way. */
  async open(options: LocationsPickerOptions = {}): Promise<string | null> {
    const modal = await this.modalController.create({
      component: LocationsPickerComponent,
      componentProps: { includeUsedLocations: options.includeUsedLocations === true },
    });
    await modal.present();
    const { data, role } = await modal.onDidDismiss<unknown>();
    return role === 'confirm' && typeof data === 'string' && data !== '' ? data : null;
  }
}
