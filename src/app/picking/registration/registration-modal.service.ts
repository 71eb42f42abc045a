import { Injectable, Type } from '@angular/core';
import {
  DialogClose,
  ScannerDialogOpener,
} from '../../scanning/scanner-dialog/scanner-dialog-opener';
import { RegistrationModalResult } from './registration-modal-result';

/** Opens the registration dialogs of the order view and hands back how they closed. */
@Injectable({ providedIn: 'root' })
export class RegistrationModalService extends ScannerDialogOpener {
  /** `backdropDismiss` false keeps the dialog open on a tap beside it. */
  open<O>(
    component: Type<{ options: O }>,
    options: O,
    backdropDismiss = true,
  ): Promise<DialogClose<RegistrationModalResult>> {
    return this.presentDialog<RegistrationModalResult>(component, options, {
      cssClass: 'registration-modal',
      backdropDismiss,
    });
  }
}
