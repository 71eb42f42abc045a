import { Type, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular';

/** How a dialog closed: its data and role as given to the close. */
export interface DialogClose<D> {
  data?: D;
  role?: string;
}

/** Opens a scanner dialog and tells others whether it is shown. */
export abstract class ScannerDialogOpener {
  private readonly modalController = inject(ModalController);

  /** Dialogs of this opener may open above each other. */
  private readonly shown = signal(0);

  /** True from the start of `open`, before the dialog is on screen, until it has closed. */
  isShown(): boolean {
    return this.shown() > 0;
  }

  /** The entries the dialog confirmed; null when the user went back. */
  protected async openDialog<E>(
    component: Type<unknown>,
    settings: unknown,
    cssClass: string,
  ): Promise<E[] | null> {
    const { data, role } = await this.presentDialog<E[]>(component, settings, { cssClass });
    return role === 'confirm' && Array.isArray(data) ? data : null;
  }

  /**
   * Resolves once the dialog has closed, whichever way; `onClosing` runs as it begins to close,
   * from when it takes no scan any more.
   */
  protected async presentDialog<D>(
    component: Type<unknown>,
    settings: unknown,
    options: { cssClass?: string; backdropDismiss?: boolean },
    onClosing?: () => void,
  ): Promise<DialogClose<D>> {
    this.shown.update((n) => n + 1);
    try {
      const modal = await this.modalController.create({
        component,
        componentProps: { options: settings },
        ...options,
      });
      if (onClosing) void modal.onWillDismiss().then(onClosing);
      await modal.present();
      return await modal.onDidDismiss<D>();
    } finally {
      this.shown.update((n) => n - 1);
    }
  }
}
