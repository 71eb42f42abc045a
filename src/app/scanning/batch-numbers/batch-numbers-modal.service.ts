import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { BatchNumbersModalComponent } from './batch-numbers-modal.component';
import { BatchNumbersModalData } from './batch-numbers-modal-data';

/** Opens the batch numbers dialog. */
@Injectable({ providedIn: 'root' })
export class BatchNumbersModalService {
  private readonly modalController = inject(ModalController);

  /** Settles once the dialog is presented; it returns nothing. */
  async show(data: BatchNumbersModalData): Promise<void> {
    const modal = await this.modalController.create({
      component: BatchNumbersModalComponent,
      componentProps: { data },
    });
    await modal.present();
  }
}
