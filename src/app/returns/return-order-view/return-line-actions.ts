/*
 * Offers the actions on a return line as Ionic action sheets and carries out the chosen entry. The
 * page passes a line's index, which is looked up in the current order at the moment of use, so an
 * index without a line ends quietly. A scan without barcode goes on to the matching object, while
 * cancelling a scan or removing a location changes the order in place. After such a change the
 * host must be told through changed(), or the page keeps showing the old state.
 */
import { inject } from '@angular/core';
import { ActionSheetButton, ActionSheetController } from '@ionic/angular';
import { AlertService } from '../../core/alert/alert.service';
import { HelperService } from '../../core/helper/helper.service';
import { I18nService } from '../../core/i18n/i18n.service';
import { NumberFormatService } from '../../core/i18n/number-format.service';
import { LogService } from '../../core/log/log.service';
import { ITEM_KEY_PREFIX } from '../../picking/order-flow/order-line-match';
import { BarcodePrintPickerService } from '../../scanning/barcode-print-picker/barcode-print-picker.service';
import { ImageModalService } from '../../scanning/image-modal/image-modal.service';
import { ReturnOrderLine } from '../return-order';
import { removeScannedLocation } from '../return-order-lines';
import { ReturnMatching } from './return-matching';
import { ReturnOrderViewHost } from './return-order-view-host';

export const RETURN_LOG_TYPE = 'TolbarnReturn';

/**
 * The action sheets of the return page's lines and what their entries do: a scan without
 * barcode, the picture, labels, and cancelling a line's scans or one of its put-back locations.
 * Made in the page's field initializer, where it takes its services.
 */
export class ReturnLineActions {
  private readonly helper = inject(HelperService);
  private readonly i18n = inject(I18nService);
  private readonly numbers = inject(NumberFormatService);
  private readonly log = inject(LogService);
  private readonly alerts = inject(AlertService);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly printPicker = inject(BarcodePrintPickerService);
  private readonly imageModal = inject(ImageModalService);

  constructor(
    private readonly host: ReturnOrderViewHost,
    private readonly matching: ReturnMatching,
  ) {}

  async openUnhandledPopover(index: number): Promise<void> {
    // The index counts in the order's full list of lines, not in a filtered one. Non-stock lines
    // get no sheet at all.
    const line = this.host.returnOrderData()?.lines[index];
    if (!line || line.nonStock) return;
    const buttons: ActionSheetButton[] = [
      {
        text: this.i18n.t('scanWithoutBarcode'),
        // With void the handler returns undefined, so the sheet closes at once instead of waiting
        // for the scan to finish.
        handler: () => void this.scanWithoutBarcode(index),
      },
    ];
    if (line.image)
      buttons.push({
        text: this.i18n.t('showImage'),
        handler: () => void this.openImagePopup(line),
      });
    buttons.push(
      {
        text: this.i18n.t('printBarcodeLabels'),
        handler: () => void this.printBarcodeLabels(index),
      },
      { text: this.i18n.t('cancel'), role: 'cancel' },
    );
    await this.presentSheet(this.i18n.t('handling'), buttons);
  }

  async openScannedPopover(index: number): Promise<void> {
    const line = this.host.returnOrderData()?.lines[index];
    if (!line) return;
    const buttons: ActionSheetButton[] = [];
    // Without put-back locations the entry is left out, as the sheet behind it would have nothing
    // to list.
    if (line.scannedLocations?.length)
      buttons.push({
        text: this.i18n.t('showScannedLocations'),
        handler: () => void this.showScannedLocations(index),
      });
    buttons.push(
      { text: this.i18n.t('cancelScanning'), handler: () => void this.cancelScan(index) },
      { text: this.i18n.t('cancel'), role: 'cancel' },
    );
    await this.presentSheet(this.i18n.t('handling'), buttons);
  }

  /**
   * Feeds the line into the same road as a real scan. The server is given the item number; local
   * matching gets the line's barcode or, when that is missing or empty, the item number behind
   * ITEM_KEY_PREFIX.
   */
  async scanWithoutBarcode(index: number): Promise<void> {
    const order = this.host.returnOrderData();
    const line = order?.lines[index];
    if (!order || !line) return;
    await this.matching.scanOn(
      order,
      line.itemnumber,
      line.barcode || ITEM_KEY_PREFIX + line.itemnumber,
    );
  }

  openImagePopup(line: ReturnOrderLine, event?: Event): Promise<void> {
    // Keeps a tap on the picture from also triggering click handlers of the elements around it.
    // Calls from the action sheet pass no event.
    event?.stopPropagation();
    return line.image ? this.imageModal.open(line.image) : Promise.resolve();
  }

  printBarcodeLabels(index: number): Promise<void> {
    const line = this.host.returnOrderData()?.lines[index];
    if (!line) return Promise.resolve();
    return this.printPicker.open({
      barcodes: [{ barcode: line.itemnumber, description: line.title ?? '', amount: line.amount }],
      withDescriptionAndAmount: true,
      mode: 'orderline-items',
      quantityPerEachBarcode: false,
      defaultGeneralAmount: line.amount,
    });
  }

  async cancelScan(index: number): Promise<void> {
    const order = this.host.returnOrderData();
    // The original is read at the same index, so this relies on both records keeping their lines
    // in the same order.
    const entry = this.host.originalReturnOrderData()?.lines[index];
    if (!order || !entry || !order.lines[index]) return;
    const sure = await this.alerts.askYesNo({
      header: this.i18n.t('confirmCancel'),
      message: this.i18n.t('confirmCancelQuestion'),
    });
    // A dialog closed without an answer gives null, which counts as no.
    if (sure !== true) return;
    // The old object is kept, because the highlight is compared by identity and would not be found
    // through the copy that takes its place.
    const line = order.lines[index];
    // A copy goes in, not the original entry itself. Later scans change the line in place, and
    // without the copy they would alter the original and spoil a second cancel.
    order.lines[index] = structuredClone(entry);
    this.host.endHighlightOf(line);
    this.log.log(
      order.returnOrderID,
      this.i18n.t('__returnOrderLineScanCancelledLog', { itemnumber: line.itemnumber }),
      false,
      RETURN_LOG_TYPE,
    );
    this.host.showHandled.set(false);
    this.host.changed();
  }

  async showScannedLocations(index: number): Promise<void> {
    const line = this.host.returnOrderData()?.lines[index];
    if (!line?.scannedLocations?.length) return;
    await this.presentSheet(this.i18n.t('scannedLocations'), [
      ...line.scannedLocations.map((entry): ActionSheetButton => ({
        text: `${entry.location} (${this.numbers.number(entry.amount)})`,
        // The entry is found by its scan id rather than by its position, so two entries with the
        // same location and amount stay distinct.
        handler: () => this.removeScannedLocation(line, entry.scanId),
      })),
      { text: this.i18n.t('cancel'), role: 'cancel' },
    ]);
  }

  removeScannedLocation(line: ReturnOrderLine, scanId: string): void {
    // The bare name is the imported function, not this method. It gets the rounding as a callback,
    // and the page is refreshed only when it reports a removal.
    if (removeScannedLocation(line, scanId, (n) => this.helper.fixFloat(n))) this.host.changed();
  }

  /**
   * Resolves once the sheet is shown, not when it is closed; the choice arrives later through the
   * button handlers.
   */
  private async presentSheet(header: string, buttons: ActionSheetButton[]): Promise<void> {
    const sheet = await this.actionSheets.create({ header, buttons });
    await sheet.present();
  }
}
