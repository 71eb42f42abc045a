/*
 * Turns a goods-in line into label print jobs and extra barcodes for its item. Item, extra-barcode
 * and batch labels are handed as prepared entries to the print picker, while serial numbers and
 * the one-per-line labels go straight to the server through the flow service. Batch labels first
 * need the line's batches from the server, so the host is asked again afterwards whether the same
 * goods-in is still shown. The class keeps no state of its own between calls.
 */
import { inject } from '@angular/core';
import { AlertService } from '../../core/alert/alert.service';
import { firstAnswer } from '../../core/helper/first-answer';
import { HelperService } from '../../core/helper/helper.service';
import { recordList } from '../../core/helper/record-list';
import { serverText } from '../../core/helper/server-text';
import { I18nService } from '../../core/i18n/i18n.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { AdditionalBarcodeService } from '../../scanning/additional-barcode/additional-barcode.service';
import { BarcodePrintPickerService } from '../../scanning/barcode-print-picker/barcode-print-picker.service';
import { GoodsInLine } from '../goods-in';
import { GoodsInFlowService } from '../goods-in-flow/goods-in-flow.service';
import { goodsInAmount } from '../goods-in-lines';
import { batchLabels, openAmount } from './goods-in-line-actions';
import { GoodsInViewHost } from './goods-in-view-host';

/**
 * The item number is appended directly, so the trailing space separates the two.
 */
const ADDITIONAL_BARCODE_PRINT_TYPE = 'Additional barcode for: ';

/**
 * The receiving page's labels and extra barcodes: item, extra-barcode, serial-number and batch
 * labels of a line, one label of every line, and the extra and colli barcodes added to an item.
 * Made in the page's field initializer, where it takes its services.
 */
export class GoodsInLabels {
  private readonly flow = inject(GoodsInFlowService);
  private readonly helper = inject(HelperService);
  private readonly i18n = inject(I18nService);
  private readonly alerts = inject(AlertService);
  private readonly navigation = inject(NavigationService);
  private readonly printPicker = inject(BarcodePrintPickerService);
  private readonly additionalBarcodes = inject(AdditionalBarcodeService);

  constructor(private readonly host: GoodsInViewHost) {}

  addAdditionalBarcodes(line: GoodsInLine): unknown {
    return this.additionalBarcodes.addAdditionalBarcode(serverText(line.itemnumber));
  }

  addColliBarcode(line: GoodsInLine): unknown {
    // A colli amount of 0 or below is replaced by 1, so the new barcode never stands for zero or
    // fewer pieces.
    const colli = goodsInAmount(line.amountPerUnitOfMeasure);
    return this.additionalBarcodes.addColliBarcode(
      serverText(line.itemnumber),
      colli > 0 ? colli : 1,
    );
  }

  printItemLabels(line: GoodsInLine): Promise<void> {
    // With 5 expected and 2 received this is 3, used both as the entry's amount and as the general
    // default. An over-received line gives 0.
    const open = openAmount(line, (n) => this.helper.fixFloat(n));
    return this.printPicker.open({
      barcodes: [
        { barcode: serverText(line.itemnumber), description: serverText(line.title), amount: open },
      ],
      withDescriptionAndAmount: true,
      mode: 'orderline-items',
      quantityPerEachBarcode: false,
      defaultGeneralAmount: open,
    });
  }

  printAdditionalBarcodes(line: GoodsInLine): Promise<void> {
    const itemnumber = serverText(line.itemnumber);
    // One entry per extra barcode of the line, each with an amount of 1; the item number goes
    // along because the printed barcode is not the item number itself.
    return this.printPicker.open({
      barcodes: recordList<{ barcode?: unknown }>(line.additionalBarcodes).map((entry) => ({
        barcode: serverText(entry.barcode),
        itemnumber,
        description: serverText(line.title),
        amount: 1,
      })),
      withDescriptionAndAmount: true,
      mode: 'rawbarcode',
      quantityPerEachBarcode: true,
      printTypeName: ADDITIONAL_BARCODE_PRINT_TYPE + itemnumber,
    });
  }

  printSerialNumbers(line: GoodsInLine): void {
    // The request starts on subscribing and the method returns without waiting for it. The empty
    // error handler is still needed, because RxJS reports an error without a handler as unhandled.
    this.flow.printSerialNumbers(serverText(line.itemnumber), line.id).subscribe({
      next: () => void this.navigation.notifySuccess(this.i18n.t('barcodeSentToPrinter')),
      // Shown by the server client.
      error: () => undefined,
    });
  }

  /** The received batches of the line, one entry per batch number, for the goods-in still shown. */
  async printBatchLabels(line: GoodsInLine): Promise<void> {
    // The id and the default setting are read before the request, so the answer is judged by the
    // goods-in the tap was made on.
    const id = this.host.goodsinId();
    const receivedAsDefault = this.host.goodsin()?.batchLabelDefaultReceivedAmount === true;
    const answer = await firstAnswer(this.flow.getLineBatches(line.id));
    // Stops without a message when there is no answer, the page is no longer active or another
    // goods-in has taken its place; the picker would otherwise open over the wrong page.
    if (!answer || !this.host.isActive() || this.host.goodsinId() !== id) return;
    const labels = batchLabels(
      recordList<{ batchnumber?: unknown; amount?: unknown }>(answer.data?.batches),
      receivedAsDefault,
      (n) => this.helper.fixFloat(n),
    );
    // Also reached when batches came back but none had a batch number, since batchLabels drops
    // those.
    if (labels.length === 0) {
      await this.alerts.notifyError(this.i18n.t('noBatchNumbersToPrint'), this.i18n.t('error'));
      return;
    }
    const itemnumber = serverText(line.itemnumber);
    // The amounts differ per batch, so each entry keeps its own count; the line's id and item
    // number are passed along beside the barcodes.
    await this.printPicker.open({
      barcodes: labels.map((label) => ({
        barcode: label.batchnumber,
        description: `${itemnumber} ${serverText(line.title)}`,
        amount: label.amount,
      })),
      withDescriptionAndAmount: true,
      mode: 'goodsin-batchnumbers',
      quantityPerEachBarcode: true,
      goodsinLine: { id: line.id, itemnumber },
      titleKey: 'printBatchLabels',
    });
  }

  /** One label of every line that has a barcode, once the receiver has confirmed it. */
  async printOneLabelPerLine(): Promise<void> {
    // Held across the question, so the labels come from the lines the receiver was asked about
    // even if the host's record changes meanwhile.
    const record = this.host.goodsin();
    if (!record) return;
    const role = await this.alerts.ask(this.i18n.t('areYouSure'), this.i18n.t('printAllBarcodes'), [
      { text: this.i18n.t('cancel'), role: 'cancel' },
      { text: this.i18n.t('print'), role: 'confirm' },
    ]);
    // Any other role, including a cancel, prints nothing.
    if (role !== 'confirm') return;
    for (const line of record.lines) {
      if (serverText(line.barcode) === '') continue;
      // The barcode only decides whether a line takes part; the label is requested by item number,
      // with a count of 1. Requests are not awaited, so one failing does not hold back the rest.
      this.flow.printBarcodeLabels(serverText(line.itemnumber), 1).subscribe({
        // Shown by the server client.
        error: () => undefined,
      });
    }
  }
}
