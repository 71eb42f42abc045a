import { DOCUMENT, Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { ImageModalComponent } from './image-modal.component';
import { safePictureAddress } from './picture-address';

export const IMAGE_MODAL_CLASS = 'image-modal';

/** Opens an item picture full screen. */
@Injectable({ providedIn: 'root' })
export class ImageModalService {
  private readonly document = inject(DOCUMENT);
  private readonly modalController = inject(ModalController);
  private opening = false;

  /** A picture the app may not load opens nothing, and a second tap while it opens is dropped. */
  async open(picture: string | null | undefined): Promise<void> {
    const address = safePictureAddress(
      picture,
      this.document.baseURI,
      this.document.location.origin,
    );
    if (!address || this.opening) return;
    this.opening = true;
    try {
      const modal = await this.modalController.create({
        component: ImageModalComponent,
        componentProps: { image: address },
        cssClass: IMAGE_MODAL_CLASS,
      });
      await modal.present();
    } catch (error) {
      console.error('[ImageModalService] picture could not open', error);
    } finally {
      this.opening = false;
    }
  }
}
