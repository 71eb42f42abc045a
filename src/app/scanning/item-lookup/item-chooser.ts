import { Injectable } from '@angular/core';
import { NonUniqueBarcodeService } from '../non-unique-barcode/non-unique-barcode.service';
import {
  NonUniqueBarcodeChoice,
  NonUniqueBarcodeContext,
  NonUniqueBarcodeWarning,
} from '../non-unique-barcode/non-unique-barcode-warning';

/** Asks the user which item a non-unique barcode meant; the app's chooser unless a test stands in. */
@Injectable({ providedIn: 'root', useExisting: NonUniqueBarcodeService })
export abstract class ItemChooser {
  abstract chooseItem(
    warning: NonUniqueBarcodeWarning | null,
    context: NonUniqueBarcodeContext,
    contextId?: string | number,
  ): Promise<NonUniqueBarcodeChoice>;
}
