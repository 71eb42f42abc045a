import { Provider, inject } from '@angular/core';
import { ItemChooser } from '../item-lookup/item-chooser';
import { NonUniqueBarcodeService } from '../non-unique-barcode/non-unique-barcode.service';
import { USER_CHANGE_SCAN_HANDLER } from '../scan-input/scan-command-handlers';
import { OrderScanService } from './order-scan.service';

/**
 * Binds the start scan where other parts hand over: user badges from the scan input (on every
 * page, also while the session has expired) and non-unique barcodes from the item look-up.
 */
export function provideStartScan(): Provider[] {
  return [
    {
      provide: USER_CHANGE_SCAN_HANDLER,
      useFactory: () => {
        const orderScan = inject(OrderScanService);
        return (code: string) => orderScan.handleDefaultScan(code);
      },
    },
    { provide: ItemChooser, useExisting: NonUniqueBarcodeService },
  ];
}
