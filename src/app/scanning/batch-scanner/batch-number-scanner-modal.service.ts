import { Injectable } from '@angular/core';
import { AmountScannerDialogOpener } from '../scanner-dialog/amount-scanner-dialog-opener';
import {
  BatchNumberScannerOptions,
  BatchScanEntry,
  batchNumberScannerSettings,
} from './batch-scan-entry';
import { BatchNumberScannerComponent } from './batch-number-scanner.component';

/** Opens the batch number scanner and tells others whether it is shown. */
@Injectable({ providedIn: 'root' })
export class BatchNumberScannerModalService extends AmountScannerDialogOpener {
  /** The registered batches, whose amounts add up to the maximum; null when the user went back. */
  async open(options: BatchNumberScannerOptions): Promise<BatchScanEntry[] | null> {
    return this.openAmountDialog<BatchScanEntry>(
      BatchNumberScannerComponent,
      batchNumberScannerSettings(options),
      'batch-number-scanner-modal',
    );
  }
}
