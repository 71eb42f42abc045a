import { Injectable } from '@angular/core';
import { ScannerDialogOpener } from '../scanner-dialog/scanner-dialog-opener';
import {
  SerialNumberScannerOptions,
  SerialScanEntry,
  serialNumberScannerSettings,
} from './serial-scan-entry';
import { SerialNumberScannerComponent } from './serial-number-scanner.component';

/** Opens the serial number scanner and tells others whether it is shown. */
@Injectable({ providedIn: 'root' })
export class SerialNumberScannerService extends ScannerDialogOpener {
  /** The registered serials, as many as asked; null when the user went back. */
  async open(options: SerialNumberScannerOptions): Promise<SerialScanEntry[] | null> {
    return this.openDialog<SerialScanEntry>(
      SerialNumberScannerComponent,
      serialNumberScannerSettings(options),
      'serial-number-scanner-modal',
    );
  }
}
