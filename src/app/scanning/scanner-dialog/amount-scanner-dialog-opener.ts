import { Type } from '@angular/core';
import { ScannerDialogOpener } from './scanner-dialog-opener';

/** Opens a scanner dialog whose amounts the caller may fix, and tells the keypad whether it did. */
export abstract class AmountScannerDialogOpener extends ScannerDialogOpener {
  private fixedScanAmount = false;

  /** The fixed-amount flag of the last opening; kept after the dialog has closed. */
  isFixedScanAmount(): boolean {
    return this.fixedScanAmount;
  }

  protected openAmountDialog<E>(
    component: Type<unknown>,
    settings: { fixedScanAmount: boolean },
    cssClass: string,
  ): Promise<E[] | null> {
    this.fixedScanAmount = settings.fixedScanAmount;
    return this.openDialog<E>(component, settings, cssClass);
  }
}
