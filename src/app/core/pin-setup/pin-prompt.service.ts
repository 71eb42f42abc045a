import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { I18nService } from '../i18n/i18n.service';

/** The PIN prompt of the splash and settings pages; a tap beside it does not close it. */
@Injectable({ providedIn: 'root' })
export class PinPromptService {
  private readonly alertController = inject(AlertController);
  private readonly i18n = inject(I18nService);

  /** The typed PIN (digits only), or null when the prompt was cancelled or left empty. */
  async ask(): Promise<string | null> {
    const alert = await this.alertController.create({
      header: this.i18n.t('pinSetting'),
      message: this.i18n.t('specifyPinForSetting'),
      backdropDismiss: false,
      inputs: [{ name: 'pin', type: 'number', placeholder: 'PIN-kode' }],
      buttons: [
        { text: this.i18n.t('cancel'), role: 'cancel' },
        { text: 'OK', role: 'confirm' },
      ],
    });
    await alert.present();
    const { data, role } = await alert.onDidDismiss<{ values?: { pin?: unknown } }>();
    if (role !== 'confirm') return null;
    const pin = String(data?.values?.pin ?? '').trim();
    return pin === '' ? null : pin;
  }
}
