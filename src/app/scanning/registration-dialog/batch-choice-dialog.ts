import { Directive, signal } from '@angular/core';
import { ScannerDialog } from '../scanner-dialog/scanner-dialog';

/** A dialog that asks for one batch number: scanned, tapped from its list or typed. */
@Directive()
export abstract class BatchChoiceDialog extends ScannerDialog<never> {
  /** The listed batch numbers. */
  readonly batches = signal<string[]>([]);
  /** The typed-entry prompt's field. */
  protected readonly typedInputName: string = 'barcode';

  /** A scanned, tapped or typed batch number. */
  abstract selectBatch(batchnumber: string): void;

  /** The typed-entry prompt's "OK". */
  protected typedOkText(): string {
    return this.i18n.t('ok');
  }

  openKeyboardInput(): Promise<void> {
    return this.askTypedCode(
      { header: this.i18n.t('scanBatchnumber'), backdropDismiss: false },
      this.typedOkText(),
      (typed) => this.selectBatch(typed),
      this.typedInputName,
    );
  }

  /** `onlyOnTop` as in `listen`. */
  protected listenForBatches(onlyOnTop = false): void {
    this.listen((event) => this.selectBatch(this.scan.batchFrom(event)), onlyOnTop);
  }
}
