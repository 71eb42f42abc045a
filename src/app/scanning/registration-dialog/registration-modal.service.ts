import { Injectable, Type } from '@angular/core';
import { DialogClose, ScannerDialogOpener } from '../scanner-dialog/scanner-dialog-opener';
import { RegistrationModalResult } from './registration-modal-result';

/** Opens the registration dialogs of both picking flows and hands back how they closed. */
@Injectable({ providedIn: 'root' })
export class RegistrationModalService extends ScannerDialogOpener {
  /** `backdropDismiss` false keeps the dialog open on a tap beside it. */
  open<O, R = RegistrationModalResult>(
    component: Type<{ options: O }>,
    options: O,
    backdropDismiss = true,
  ): Promise<DialogClose<R>> {
    return this.presentDialog<R>(component, options, {
      cssClass: 'registration-modal',
      backdropDismiss,
    });
  }
}
