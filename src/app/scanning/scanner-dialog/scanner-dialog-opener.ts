import { Type, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular';

/** Opens a scanner dialog and tells others whether it is shown. */
export abstract class ScannerDialogOpener {
  private readonly modalController = inject(ModalController);

  private readonly shown = signal(false);

  /** True from the start of `open`, before the dialog is on screen, until it has closed. */
  isShown(): boolean {
    return this.shown();
  }

  /** The entries the dialog confirmed; null when the user went back. */
  protected async openDialog<E>(
    component: Type<unknown>,
    settings: unknown,
    cssClass: string,
  ): Promise<E[] | null> {
    this.shown.set(true);
    try {
      const modal = await this.modalController.create({
        component,
        componentProps: { options: settings },
        cssClass,
      });
      await modal.present();
      const { data, role } = await modal.onDidDismiss<E[]>();
      return role === 'confirm' && Array.isArray(data) ? data : null;
    } finally {
      this.shown.set(false);
    }
  }
}
