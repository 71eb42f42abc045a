import { inject } from '@angular/core';
import { IonModalToken, ModalController } from '@ionic/angular';

/**
 * Closes the dialog a component is shown in, once: a second tap or event while it closes is
 * dropped. Made in a field initializer of the dialog's component.
 */
export class HostModalCloser {
  private readonly modalController = inject(ModalController);
  private readonly hostModal = inject(IonModalToken, { optional: true });
  private closed = false;

  close(data: unknown, role: string): void {
    if (this.closed) return;
    this.closed = true;
    void (this.hostModal
      ? this.hostModal.dismiss(data, role)
      : this.modalController.dismiss(data, role));
  }
}
