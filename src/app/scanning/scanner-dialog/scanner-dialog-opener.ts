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
  /** Those of them that have begun to close. */
  private readonly closing = signal(0);

  /** True from the start of `open`, before the dialog is on screen, until it has closed. */
  isShown(): boolean {
    return this.shown() > 0;
  }

  /**
   * Every dialog shown has begun to close, and one has not gone yet: none of them takes a scan any
   * more, and the page that opened it has not taken its result. A dialog closing above another
   * that stays open leaves the scans to that one.
   */
  isClosing(): boolean {
    const closing = this.closing();
    return closing > 0 && closing === this.shown();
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

  /** Resolves once the dialog has closed, whichever way. */
  protected async presentDialog<D>(
    component: Type<unknown>,
    settings: unknown,
    options: { cssClass?: string; backdropDismiss?: boolean },
  ): Promise<DialogClose<D>> {
    this.shown.update((n) => n + 1);
    let state = 'open' as 'open' | 'closing' | 'gone';
    try {
      const modal = await this.modalController.create({
        component,
        componentProps: { options: settings },
        ...options,
      });
      void modal.onWillDismiss().then(() => {
        if (state !== 'open') return;
        state = 'closing';
        this.closing.update((n) => n + 1);
      });
      await modal.present();
      return await modal.onDidDismiss<D>();
    } finally {
      if (state === 'closing') this.closing.update((n) => n - 1);
      state = 'gone';
      this.shown.update((n) => n - 1);
    }
  }
}
