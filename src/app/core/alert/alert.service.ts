import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { NavigationService } from '../navigation/navigation.service';

/** Error alerts of the working pages: feedback first, then a blocking alert with one button. */
@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly alertController = inject(AlertController);
  private readonly navigation = inject(NavigationService);

  /** The message is shown as plain text. Resolves with the alert once it is on screen. */
  async notifyError(message: string, header: string, button = 'OK'): Promise<HTMLIonAlertElement> {
    this.navigation.notifyError();
    const alert = await this.alertController.create({
      header,
      message,
      buttons: [button],
      backdropDismiss: false,
    });
    await alert.present();
    return alert;
  }
}
