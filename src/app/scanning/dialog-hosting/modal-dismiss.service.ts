import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { OverlayElement, OverlayStackService } from '../../core/navigation/overlay-stack.service';

/** Closes the dialog that holds a component, whatever is open above it and however far it has opened. */
@Injectable({ providedIn: 'root' })
export class ModalDismissService {
  private readonly modalController = inject(ModalController);
  private readonly overlays = inject(OverlayStackService);

  /** True when a dialog was closed, false when Ionic refused to close one. */
  async dismissHostModal(element: Element, data?: unknown, role?: string): Promise<boolean> {
    const host = element.closest<OverlayElement>('ion-modal');
    if (!host) return this.modalController.dismiss(data, role).catch(() => false);

    const wasPresented = this.overlays.isPresented(host);
    if (await host.dismiss(data, role)) return true;
    // A dialog that completes while it is still opening cannot be closed yet; a presented dialog
    // that refused (its own canDismiss) would never be presented again, so it is not waited for.
    if (wasPresented) return false;
    await this.overlays.whenPresented(host);
    return host.dismiss(data, role);
  }
}
