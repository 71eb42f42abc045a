import { inject } from '@angular/core';
import { IonModalToken, ModalController } from '@ionic/angular';
import { ModalDismissService } from './modal-dismiss.service';

/**
 * Closes the dialog a component is shown in, once: a second tap or event while it closes is
 * dropped. A dialog still opening is closed once it has been presented; one the framework refused
 * to close takes the next tap. Made in a field initializer of the dialog's component.
 */
export class HostModalCloser {
  private readonly modalController = inject(ModalController);
  private readonly modalDismiss = inject(ModalDismissService);
  private readonly hostModal = inject<HTMLElement | null>(IonModalToken, { optional: true });
  private closing = false;

  close(data: unknown, role?: string): void {
    if (this.closing) return;
    this.closing = true;
    const closed = this.hostModal
      ? this.modalDismiss.dismissHostModal(this.hostModal, data, role)
      : this.modalController.dismiss(data, role);
    closed.then(
      (done) => {
        if (!done) this.closing = false;
      },
      () => (this.closing = false),
    );
  }
}
