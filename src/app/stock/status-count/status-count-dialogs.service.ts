import { Injectable } from '@angular/core';
import {
  DialogClose,
  ScannerDialogOpener,
} from '../../scanning/scanner-dialog/scanner-dialog-opener';
import { recordList } from '../../core/helper/record-list';
import { serverText } from '../../core/helper/server-text';
import {
  LocationSelectModalComponent,
  LocationSelectOptions,
} from '../location-select/location-select-modal.component';
import { StatusCountScanResult } from './status-count';
import { StatusCountBatchModalComponent } from './status-count-batch-modal.component';
import { StatusCountSerialModalComponent } from './status-count-serial-modal.component';

function confirmedText({ data, role }: DialogClose<unknown>): string | null {
  return role === 'confirm' && typeof data === 'string' && data !== '' ? data : null;
}

/** Opens the dialogs that answer the status count's questions. */
@Injectable({ providedIn: 'root' })
export class StatusCountDialogsService extends ScannerDialogOpener {
  /** The batch number, or null when the dialog closed without one. */
  async askBatch(availableBatches: unknown): Promise<string | null> {
    return confirmedText(
      await this.presentDialog(StatusCountBatchModalComponent, { availableBatches }, {}),
    );
  }

  /** The next serial number, or null when the group ends ("finish", back, or any other close). */
  async askSerial(currentScans: StatusCountScanResult[]): Promise<string | null> {
    return confirmedText(
      await this.presentDialog(StatusCountSerialModalComponent, { currentScans }, {}),
    );
  }

  /** The location, or null when the dialog closed without one. Every scan answers it. */
  async askLocation(availableLocations: unknown): Promise<string | null> {
    const options: LocationSelectOptions = {
      availableLocations: recordList<{ itemlocation?: unknown }>(availableLocations)
        .map((entry) => serverText(entry.itemlocation))
        .filter((location) => location !== '')
        .map((location) => ({ location })),
      takeEveryScan: true,
    };
    return confirmedText(await this.presentDialog(LocationSelectModalComponent, options, {}));
  }
}
