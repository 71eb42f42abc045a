import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { AlertService } from '../../core/alert/alert.service';
import { HelperService } from '../../core/helper/helper.service';
import { I18nService } from '../../core/i18n/i18n.service';
import { holdScansWhile } from '../../scanning/dialog-hosting/hold-scans-while';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { ChangeItemLocationInLocationModalComponent } from './change-item-location-in-location-modal.component';
import { ChangeLocationItemService } from './change-location-item.service';
import { InLocationModalResult } from './in-location-entry';
import { baseAmountOf, itemNumberOf, outLocationEntry } from './item-locations';

/** With full location tracking: stock taken out of a scanned location and put onto others. */
@Injectable()
export class OutLocationMoveService {
  private readonly scan = inject(ScanService);
  private readonly i18n = inject(I18nService);
  private readonly alerts = inject(AlertService);
  private readonly helper = inject(HelperService);
  private readonly modals = inject(ModalController);
  private readonly item = inject(ChangeLocationItemService);

  /** The last refusal of an out location, open or closed. */
  private outLocationRefusal: Promise<HTMLIonAlertElement> | null = null;

  /** Takes the next scan amount out of the batch's stock on that location. */
  processOutLocationScan(code: string): void {
    const view = this.item.view();
    if (view.kind !== 'item') return;
    const amount = this.helper.fixFloat(this.scan.getNextScanAmount() * baseAmountOf(view.item));
    const entry = outLocationEntry(view.item, view.batch, code);
    if (!entry) {
      this.refuseOutLocation('locationOutNotFound');
      return;
    }
    if (this.helper.fixFloat((Number(entry.stock) || 0) - amount) < 0) {
      this.refuseOutLocation('negativeStockNotAllowed');
      return;
    }
    void this.openInLocationModal(entry.itemlocation, amount);
  }

  /** A booked move reloads the item; a dialog closed without one resets the next scan amount. */
  async openInLocationModal(location: string, amount: number): Promise<void> {
    const view = this.item.view();
    if (view.kind !== 'item') return;
    const generation = this.item.generation;
    const modal = await holdScansWhile(this.scan, async () => {
      await this.closeOutLocationRefusal();
      const inLocationModal = await this.modals.create({
        component: ChangeItemLocationInLocationModalComponent,
        componentProps: {
          outLocation: location,
          requiredAmount: amount,
          item: view.item,
          batchnumber: view.batch,
        },
      });
      await inLocationModal.present();
      return inLocationModal;
    });
    const { data, role } = await modal.onDidDismiss<InLocationModalResult>();
    if (generation !== this.item.generation) return;
    if (role === 'confirm' && data) {
      await this.item.loadItem(itemNumberOf(view.item), this.item.currentBarcode ?? '');
      return;
    }
    this.scan.resetNextScanAmount();
  }

  private refuseOutLocation(key: string): void {
    this.outLocationRefusal = this.alerts.notifyError(this.i18n.t(key), this.i18n.t('error'));
  }

  /**
   * Scans reach the page under its alerts, so a refusal can still be open when the next scan is
   * taken; the dialog above it would hear no scan while the alert stays.
   */
  private async closeOutLocationRefusal(): Promise<void> {
    const refusal = this.outLocationRefusal;
    this.outLocationRefusal = null;
    await refusal?.then((alert) => alert.dismiss()).catch(() => false);
  }
}
