import { inject } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { ApiHttpService } from '../../core/api/api-http.service';
import { firstAnswer } from '../../core/helper/first-answer';
import { I18nService } from '../../core/i18n/i18n.service';
import { SettingsService } from '../../core/settings/settings.service';
import { openPageDialog } from '../../scanning/dialog-hosting/open-page-dialog';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { ReturnAvailableLocation, ReturnOrderLine, ScannedReturnLocation } from '../return-order';
import { returnOrderStates } from '../return-order-lines';
import {
  ReturnLocationModalResult,
  ReturnOrderLocationModalComponent,
} from '../return-order-location-modal/return-order-location-modal.component';
import { ReturnOrderViewHost } from './return-order-view-host';
import { ReturnSending } from './return-sending';

/** The scan endpoint, which also takes the put-back registration of a line. */
export const RETURN_SCAN_PATH = '/tolbarnreturn/api/scan';

/**
 * The put-back of a line that goes back to stock where the server asks for locations: the
 * location dialog, then the registration of the gathered locations before the line counts them.
 * Made in the page's field initializer, where it takes its services.
 */
export class ReturnPutBack {
  private readonly api = inject(ApiHttpService);
  private readonly i18n = inject(I18nService);
  private readonly settings = inject(SettingsService);
  private readonly modals = inject(ModalController);
  private readonly scan = inject(ScanService);

  constructor(
    private readonly host: ReturnOrderViewHost,
    private readonly sending: ReturnSending,
  ) {}

  async openLocationModal(
    line: ReturnOrderLine,
    requiredAmount: number,
    availableLocations: ReturnAvailableLocation[],
  ): Promise<void> {
    const order = this.host.returnOrderData();
    if (!order) return;
    // Kept also when the dialog is cancelled: the handle body then carries an empty list.
    line.scannedLocations ??= [];
    const close = await openPageDialog<ReturnLocationModalResult>(
      this.scan,
      this.modals,
      ReturnOrderLocationModalComponent,
      { line, requiredAmount, returnOrderId: order.returnOrderID, availableLocations },
    );
    if (close.role !== 'confirm' || !close.data || !Array.isArray(close.data.locations)) {
      this.scan.resetNextScanAmount();
      return;
    }
    const { locations, totalAmount } = close.data;
    const earlier = line.scannedLocations;
    const booked = await this.processReturnOrderLineScanWithLocations(line, totalAmount, [
      ...earlier,
      ...locations,
    ]);
    if (!booked) return;
    line.scannedLocations = [...earlier, ...locations];
    this.sending.continueReturnOrderLineScan(line, totalAmount, true);
  }

  async processReturnOrderLineScanWithLocations(
    line: ReturnOrderLine,
    amount: number,
    scannedLocations: ScannedReturnLocation[],
  ): Promise<boolean> {
    const order = this.host.returnOrderData();
    if (!order) return false;
    const answer = await firstAnswer(
      this.api.post(
        RETURN_SCAN_PATH,
        {
          barcode: line.barcode || line.itemnumber,
          scannername: this.settings.getScannername(),
          scanAmount: amount,
          currentReturnOrderStates: returnOrderStates(order),
          currentReturnOrderLine: { ...line, scannedLocations },
          scannedLocations,
        },
        this.i18n.t('processing'),
      ),
    );
    return answer !== null;
  }
}
