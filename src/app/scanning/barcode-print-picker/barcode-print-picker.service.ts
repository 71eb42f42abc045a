import { Injectable, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { BarcodePrintPickerComponent } from './barcode-print-picker.component';
import {
  BarcodePrintPickerOptions,
  DEFAULT_PRINT_TITLE_KEY,
  DEFAULT_PRINT_TYPE_NAME,
  toPrintEntries,
} from './barcode-print-picker-options';

/** Opens the barcode print picker. */
@Injectable({ providedIn: 'root' })
export class BarcodePrintPickerService {
  private readonly modalController = inject(ModalController);

  private readonly shown = signal(false);
  /** From just before the picker is presented until it has closed; typed digits are its own then. */
  readonly isShown = this.shown.asReadonly();

  /** Settles once the picker has closed, however it closed. */
  async open(options: BarcodePrintPickerOptions): Promise<void> {
    const perBarcode = options.quantityPerEachBarcode ?? true;
    const modal = await this.modalController.create({
      component: BarcodePrintPickerComponent,
      componentProps: {
        barcodeEntries: toPrintEntries(options.barcodes, options.withDescriptionAndAmount ?? false),
        mode: options.mode ?? 'rawbarcode',
        quantityPerEachBarcode: perBarcode,
        initialGeneralAmount: perBarcode ? null : (options.defaultGeneralAmount ?? 1),
        printTypeName: options.printTypeName ?? DEFAULT_PRINT_TYPE_NAME,
        orderId: options.orderId,
        goodsinLine: options.goodsinLine,
        titleKey: options.titleKey ?? DEFAULT_PRINT_TITLE_KEY,
      },
    });
    this.shown.set(true);
    try {
      await modal.present();
      await modal.onDidDismiss();
    } finally {
      this.shown.set(false);
    }
  }
}
