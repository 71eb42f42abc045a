import { Injectable, inject } from '@angular/core';
import { ActionSheetController, AlertController } from '@ionic/angular';
import { ApiHttpService } from '../../core/api/api-http.service';
import { I18nService } from '../../core/i18n/i18n.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { SettingsService } from '../../core/settings/settings.service';
import { OrderFlowService } from '../../picking/order-flow/order-flow.service';
import { BarcodePrintPickerService } from '../../scanning/barcode-print-picker/barcode-print-picker.service';

export const ITEM_LABEL_PRINT_PATH = '/tolbarn/api/print/barcodelabel';

const ROLE_PRINT = 'print';

/** Body of the item label print. */
export interface ItemLabelPrintRequest {
  scannername: string;
  itemnumber: string;
  count: number;
  printstationId: string;
}

/** One entry of an action sheet: a translation key and what a tap on it starts. */
export interface StockAction {
  key: string;
  run: () => unknown;
}

/**
 * The typed label amount as a whole number of labels. The input's minimum is not enforced on
 * typed text, so anything below 1 or not a number prints one label rather than sending it on.
 */
export function labelCount(typed: unknown): number {
  const count = parseInt(String(typed ?? ''), 10);
  return Number.isFinite(count) && count >= 1 ? count : 1;
}

/** What the stock pages offer for an item: label printing, its locations' actions, action sheets. */
@Injectable({ providedIn: 'root' })
export class StockItemActionsService {
  private readonly actionSheets = inject(ActionSheetController);
  private readonly alertController = inject(AlertController);
  private readonly api = inject(ApiHttpService);
  private readonly i18n = inject(I18nService);
  private readonly navigation = inject(NavigationService);
  private readonly settings = inject(SettingsService);
  private readonly orderFlow = inject(OrderFlowService);
  private readonly printPicker = inject(BarcodePrintPickerService);

  /**
   * An action sheet with the actions and a last button that only closes it ("cancel" unless the
   * page names another); the chosen action starts once the sheet has closed, so that what it opens
   * is not closed with it.
   */
  async choose(
    headerKey: string,
    actions: readonly StockAction[],
    closeKey = 'cancel',
  ): Promise<void> {
    let chosen: StockAction | null = null;
    const sheet = await this.actionSheets.create({
      header: this.i18n.t(headerKey),
      buttons: [
        ...actions.map((action) => ({
          text: this.i18n.t(action.key),
          handler: () => {
            chosen = action;
          },
        })),
        { text: this.i18n.t(closeKey), role: 'cancel' },
      ],
    });
    await sheet.present();
    await sheet.onDidDismiss();
    (chosen as StockAction | null)?.run();
  }

  /** Asks how many labels, then prints them; settles once the user has answered. */
  async printItemLabels(itemnumber: string): Promise<void> {
    const count = await this.askLabelCount();
    if (count !== null) this.sendItemLabels(itemnumber, count);
  }

  /** The label amount, or null when the prompt was cancelled. */
  async askLabelCount(): Promise<number | null> {
    const alert = await this.alertController.create({
      header: this.i18n.t('specifyAmount'),
      message: this.i18n.t('howManyToPrint'),
      inputs: [{ name: 'amount', type: 'number', value: '1', min: 1 }],
      buttons: [
        { text: this.i18n.t('cancel'), role: 'cancel' },
        { text: this.i18n.t('print'), role: ROLE_PRINT },
      ],
    });
    await alert.present();
    const { data, role } = await alert.onDidDismiss<{ values?: { amount?: unknown } }>();
    return role === ROLE_PRINT ? labelCount(data?.values?.amount) : null;
  }

  sendItemLabels(itemnumber: string, count: number): void {
    const body: ItemLabelPrintRequest = {
      scannername: this.settings.getScannername(),
      itemnumber,
      count,
      printstationId: this.settings.getPrintstation(),
    };
    this.api.post(ITEM_LABEL_PRINT_PATH, body, this.i18n.t('processing')).subscribe({
      next: () => void this.navigation.notifySuccess(this.i18n.t('barcodeSentToPrinter')),
      // Shown by the server client.
      error: () => undefined,
    });
  }

  /** "changeLocations" hands the item to the change-location page; labels print per location. */
  openLocationActions(itemnumber: string, barcode: string, locations: readonly string[]): void {
    void this.choose('handling', [
      {
        key: 'changeLocations',
        run: () => this.orderFlow.openChangeLocationToolItem(itemnumber, barcode, null),
      },
      { key: 'printBarcodeLabels', run: () => this.printLocationLabels(locations) },
    ]);
  }

  printLocationLabels(locations: readonly string[]): Promise<void> {
    return this.printPicker.open({
      barcodes: locations.map((barcode) => ({ barcode })),
      mode: 'rawbarcode',
      quantityPerEachBarcode: false,
    });
  }
}
