import { EnvironmentInjector, Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { AlertButton, AlertController, AlertInput } from '@ionic/angular';
import { Subscription, filter } from 'rxjs';
import { routePath } from '../auth/route-path';
import { I18nService } from '../i18n/i18n.service';
import { NavigationService } from '../navigation/navigation.service';

/** A button of a question: its text and the role the question answers with. */
export type QuestionButton = Pick<AlertButton, 'text' | 'role'>;

/** A question answered with "no" or "yes". */
export interface YesNoQuestion {
  header: string;
  message: string;
  cssClass?: string;
  /** Closes the question unanswered (null) once aborted. */
  closeOn?: AbortSignal;
}

/** How a notice differs from the blocking alert with one "OK" button. */
export interface NoticeOptions {
  button?: string;
  cssClass?: string | string[];
  /** A tap beside the alert closes it too. */
  backdropDismiss?: boolean;
  /** Closes the notice once aborted: what it was about is over. */
  closeOn?: AbortSignal;
  /** Closes the notice when the page it opened on is left: it belongs to that page. */
  closeOnLeave?: boolean;
}

/**
 * Alerts of the working pages: notices and errors (error feedback first) with one button, and
 * questions that a tap beside them does not close.
 */
@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly alertController = inject(AlertController);
  private readonly i18n = inject(I18nService);
  // Only errors need the feedback; dialogs that merely ask stay free of navigation.
  private readonly injector = inject(EnvironmentInjector);

  /** A blocking notice with one button, as plain text; resolves once it is on screen. */
  async present(
    header: string,
    message: string,
    options: NoticeOptions = {},
  ): Promise<HTMLIonAlertElement> {
    const openedOn = options.closeOnLeave ? this.currentPath() : null;
    const alert = await this.alertController.create({
      header,
      message,
      buttons: [options.button ?? 'OK'],
      backdropDismiss: options.backdropDismiss ?? false,
      ...(options.cssClass ? { cssClass: options.cssClass } : {}),
    });
    const close = () => void alert.dismiss(undefined, 'cancel').catch(() => undefined);
    const { closeOn } = options;
    if (closeOn || openedOn !== null) {
      closeOn?.addEventListener('abort', close, { once: true });
      const left = openedOn === null ? null : this.onLeave(openedOn, close);
      void alert.onDidDismiss().then(() => {
        closeOn?.removeEventListener('abort', close);
        left?.unsubscribe();
      });
    }
    await alert.present();
    // Closing before it is presented does nothing.
    if (closeOn?.aborted || (openedOn !== null && this.currentPath() !== openedOn)) close();
    return alert;
  }

  /** As `present`; resolves once the notice has been closed. */
  async inform(header: string, message: string, options: NoticeOptions = {}): Promise<void> {
    const alert = await this.present(header, message, options);
    await alert.onDidDismiss();
  }

  /** The error feedback, then the notice. Resolves with the alert once it is on screen. */
  notifyError(
    message: string,
    header: string,
    button = 'OK',
    options: Pick<NoticeOptions, 'closeOn' | 'closeOnLeave'> = {},
  ): Promise<HTMLIonAlertElement> {
    // A failure that lands after the app was torn down has no feedback left to give.
    if (!this.injector.destroyed) this.injector.get(NavigationService).notifyError();
    return this.present(header, message, { ...options, button });
  }

  /**
   * Resolves with the role of the button chosen, or undefined when the alert closed otherwise (the
   * back button closes it unless `cssClass` holds the must-answer mark). Once `closeOn` is
   * aborted the question closes as "cancel", also while it is still opening.
   */
  async ask(
    header: string,
    message: string,
    buttons: QuestionButton[],
    cssClass?: string | string[],
    closeOn?: AbortSignal,
  ): Promise<string | undefined> {
    if (closeOn?.aborted) return 'cancel';
    const alert = await this.alertController.create({
      header,
      message,
      buttons,
      backdropDismiss: false,
      ...(cssClass ? { cssClass } : {}),
    });
    const close = () => void alert.dismiss(undefined, 'cancel').catch(() => undefined);
    closeOn?.addEventListener('abort', close, { once: true });
    try {
      await alert.present();
      // Closing before it is presented does nothing.
      if (closeOn?.aborted) close();
      const { role } = await alert.onDidDismiss();
      return role;
    } finally {
      closeOn?.removeEventListener('abort', close);
    }
  }

  /**
   * A question with inputs that a tap beside it does not close, "no" and "yes" unless other
   * buttons are given. Resolves with the role of the button chosen and the inputs' values (of a
   * radio group: the value checked).
   */
  async choose(
    header: string,
    message: string,
    inputs: AlertInput[],
    buttons: QuestionButton[] = this.noYes(),
  ): Promise<{ role?: string; values?: unknown }> {
    const alert = await this.alertController.create({
      header,
      message,
      inputs,
      buttons,
      backdropDismiss: false,
    });
    await alert.present();
    const { role, data } = await alert.onDidDismiss<{ values?: unknown }>();
    return { role, values: data?.values };
  }

  /** Resolves true for "yes", false for "no", null when it closed without an answer. */
  async askYesNo({ header, message, cssClass, closeOn }: YesNoQuestion): Promise<boolean | null> {
    if (closeOn?.aborted) return null;
    const role = await this.ask(header, message, this.noYes(), cssClass, closeOn);
    if (closeOn?.aborted) return null;
    return role === 'confirm' ? true : role === 'cancel' ? false : null;
  }

  private currentPath(): string {
    return routePath(this.injector.get(Router).url);
  }

  private onLeave(path: string, leave: () => void): Subscription {
    return this.injector
      .get(Router)
      .events.pipe(filter((event) => event instanceof NavigationEnd))
      .subscribe((event) => {
        if (routePath(event.urlAfterRedirects) !== path) leave();
      });
  }

  private noYes(): QuestionButton[] {
    return [
      { text: this.i18n.t('no'), role: 'cancel' },
      { text: this.i18n.t('yes'), role: 'confirm' },
    ];
  }
}
