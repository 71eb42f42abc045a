import { Injectable, inject } from '@angular/core';
import { AlertButton, AlertController } from '@ionic/angular';
import { I18nService } from '../i18n/i18n.service';
import { NavigationService } from '../navigation/navigation.service';

/** A button of a question: its text and the role the question answers with. */
export type QuestionButton = Pick<AlertButton, 'text' | 'role'>;

/** A question answered with "no" or "yes". */
export interface YesNoQuestion {
  header: string;
  message: string;
  cssClass?: string;
}

/**
 * Alerts of the working pages: errors (feedback first, then a blocking alert with one button) and
 * questions that a tap beside them does not close.
 */
@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly alertController = inject(AlertController);
  private readonly navigation = inject(NavigationService);
  private readonly i18n = inject(I18nService);

  /** The message is shown as plain text. Resolves with the alert once it is on screen. */
  async notifyError(message: string, header: string, button = 'OK'): Promise<HTMLIonAlertElement> {
    this.navigation.notifyError();
    return this.presentMessage(header, message, button);
  }

  /** A message with one button, as plain text; resolves once it has been closed. */
  async inform(header: string, message: string, button = 'OK'): Promise<void> {
    const alert = await this.presentMessage(header, message, button);
    await alert.onDidDismiss();
  }

  /**
   * Resolves with the role of the button chosen, or undefined when the alert closed otherwise (the
   * back button closes it unless `cssClass` holds the must-answer mark).
   */
  async ask(
    header: string,
    message: string,
    buttons: QuestionButton[],
    cssClass?: string,
  ): Promise<string | undefined> {
    const alert = await this.alertController.create({
      header,
      message,
      buttons,
      backdropDismiss: false,
      ...(cssClass ? { cssClass } : {}),
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role;
  }

  /** Resolves true for "yes", false for "no", null when it closed without an answer. */
  async askYesNo({ header, message, cssClass }: YesNoQuestion): Promise<boolean | null> {
    const role = await this.ask(
      header,
      message,
      [
        { text: this.i18n.t('no'), role: 'cancel' },
        { text: this.i18n.t('yes'), role: 'confirm' },
      ],
      cssClass,
    );
    return role === 'confirm' ? true : role === 'cancel' ? false : null;
  }

  private async presentMessage(
    header: string,
    message: string,
    button: string,
  ): Promise<HTMLIonAlertElement> {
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
