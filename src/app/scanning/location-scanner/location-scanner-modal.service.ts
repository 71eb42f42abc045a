import { Injectable } from '@angular/core';
import { AmountScannerDialogOpener } from '../scanner-dialog/amount-scanner-dialog-opener';
import {
  LocationScanEntry,
  LocationScannerOptions,
  locationScannerSettings,
} from './location-scan-entry';
import { LocationScannerComponent } from './location-scanner.component';

/** Opens the location scanner and tells others whether it is shown. */
@Injectable({ providedIn: 'root' })
export class LocationScannerModalService extends AmountScannerDialogOpener {
  /** The scanned locations, whose amounts add up to the maximum; null when the user went back. */
  async open(options: LocationScannerOptions): Promise<LocationScanEntry[] | null> {
    return this.openAmountDialog<LocationScanEntry>(
      LocationScannerComponent,
      locationScannerSettings(options),
      'location-scanner-modal',
    );
  }
}
