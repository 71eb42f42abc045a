import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { Observable } from 'rxjs';
import { ModalDismissService } from '../dialog-hosting/modal-dismiss.service';
import { LocationsPickerComponent } from './locations-picker.component';

export interface LocationsPickerOptions {
  /** Also list locations that are in use already. */
  includeUsedLocations?: boolean;
  /** While the picker is open, a location from here closes it as that pick (a scan, say). */
  pickOn?: Observable<string>;
}

/** Opens the locations picker. */
@Injectable({ providedIn: 'root' })
export class LocationsPickerService {
  private readonly modalController = inject(ModalController);
  private readonly modalDismiss = inject(ModalDismissService);

  /** The picked location's name, or null when the dialog closed any other way. */
  async open(options: LocationsPickerOptions = {}): Promise<string | null> {
    let modal: HTMLIonModalElement | null = null;
    let early: string | null = null;
    const picks = options.pickOn?.subscribe((location) => {
      if (modal) void this.modalDismiss.dismissHostModal(modal, location, 'confirm');
      else early ??= location;
    });
    try {
      modal = await this.modalController.create({
        component: LocationsPickerComponent,
        componentProps: { includeUsedLocations: options.includeUsedLocations === true },
      });
      if (early !== null) {
        // Picked before it was on screen: it is not shown at all.
        modal.remove();
        return early;
      }
      await modal.present();
      const { data, role } = await modal.onDidDismiss<unknown>();
      return role === 'confirm' && typeof data === 'string' && data !== '' ? data : null;
    } finally {
      picks?.unsubscribe();
    }
  }
}
