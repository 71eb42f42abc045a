import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { AlertService } from '../../core/alert/alert.service';
import { I18nService } from '../../core/i18n/i18n.service';

/**
 * What happens when the server finds that a serial or batch number matches no allowed format:
 * refused outright, or, when the server allows it, used after the user says so.
 */
@Injectable({ providedIn: 'root' })
export class SnFormatService {
  private readonly alerts = inject(AlertService);
  private readonly alertController = inject(AlertController);
  private readonly i18n = inject(I18nService);

  /** True means: send the same request again with `overrideFormat`. */
  async handleFormatMismatch(
    value: string,
    overridable: boolean | null | undefined,
    humanMessage: string | null | undefined,
    proceedKey = 'snFormatMismatchProceed',
    mismatchKey = 'serialNumberFormatMismatch',
  ): Promise<boolean> {
    const warning = this.i18n.t('warning');
    if (overridable !== true) {
      // The server's own text, when it gave one, says best which format was expected.
      await this.alerts.notifyError(
        humanMessage || this.i18n.t(mismatchKey, { sn: value }),
        warning,
      );
      return false;
    }
    const alert = await this.alertController.create({
      header: warning,
      message: this.i18n.t(proceedKey, { sn: value }),
      backdropDismiss: false,
      buttons: [
        { text: this.i18n.t('no'), role: 'cancel' },
        { text: this.i18n.t('yes'), role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }
}
