import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { I18nService } from '../../core/i18n/i18n.service';
import { ScanService } from './scan.service';

/** Takes the next scan as another code of a line's item, behind a "double check" alert. */
@Injectable({ providedIn: 'root' })
export class OverwriteCaptureService {
  private readonly alertController = inject(AlertController);
  private readonly scan = inject(ScanService);
  private readonly i18n = inject(I18nService);

  /** The capture is off again however the alert ended; null when nothing was kept. */
  async captureAlternativeBarcode(): Promise<string | null> {
    try {
      const alert = await this.alertController.create({
        header: this.i18n.t('scanAlternativeBarcodes'),
        message: this.i18n.t('recheckIfRequired'),
        backdropDismiss: false,
        buttons: [
          {
            text: this.i18n.t('cancel'),
            role: 'cancel',
            handler: () => this.scan.setOverwriteMode(false),
          },
        ],
      });
      this.scan.setOverwriteMode(true, () => void alert.dismiss());
      await alert.present();
      await alert.onDidDismiss();
      if (!this.scan.isOverwriteMode()) return null;
      return this.scan.getOverwriteBarcode() || null;
    } catch (error) {
      console.error('[OverwriteCaptureService] capture could not show', error);
      return null;
    } finally {
      this.scan.setOverwriteMode(false);
    }
  }
}
