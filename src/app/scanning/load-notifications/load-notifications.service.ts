import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { ErrorTrackerService } from '../../core/error-tracker/error-tracker.service';
import { I18nService } from '../../core/i18n/i18n.service';
import { LogOrderId, LogService } from '../../core/log/log.service';
import { LoadNotification } from './load-notification';
import { isRecord } from '../../core/helper/is-record';
import { MUST_ANSWER_ALERT } from '../../core/navigation/back-button.service';
import { OrderResetService } from '../../core/order-reset/order-reset.service';
import { distinctLoadNotifications, loadNotificationMessage } from './load-notification-message';
import { SCROLL_GATED_ALERT, runScrollGate } from './scroll-gate';

export const PRE_LINE_ALERT = 'pre-line-alert';
export const MISSING_HEADING_KEY_MESSAGE = 'Missing order-load popup translation key: ';

/**
 * The notes the picker must read before picking a loaded order or multi-order pick: shown once per
 * load, and both the showing and the acceptance go to the order log.
 */
@Injectable({ providedIn: 'root' })
export class LoadNotificationsService {
  private readonly alertController = inject(AlertController);
  private readonly i18n = inject(I18nService);
  private readonly log = inject(LogService);
  private readonly tracker = inject(ErrorTrackerService);
  /** Shown for the order or multi-order pick now loaded; cleared whenever the order flow forgets it. */
  private accepted = false;

  constructor() {
    inject(OrderResetService).register(() => (this.accepted = false));
  }

  isAccepted(): boolean {
    return this.accepted;
  }

  setAccepted(accepted: boolean): void {
    this.accepted = accepted;
  }

  /** Returns at once; the pop-up runs on. */
  present(
    orderIds: readonly (string | number)[],
    notes: readonly LoadNotification[] | null | undefined,
  ): void {
    // A server list may hold nulls; only records are notes.
    const records = Array.isArray(notes) ? notes.filter(isRecord) : [];
    if (orderIds.length === 0 || records.length === 0) return;
    if (this.accepted) return;
    // Set before showing: leaving and entering the page again must not show it a second time.
    this.accepted = true;

    const distinct = distinctLoadNotifications(records);
    if (distinct.length === 0) return;
    const message = loadNotificationMessage(distinct, (note) => this.headingOf(note));
    if (message === '') return;
    void this.show([...orderIds], message).catch((error: unknown) =>
      console.error('[LoadNotificationsService] pop-up failed', String(error)),
    );
  }

  private async show(orderIds: LogOrderId, message: string): Promise<void> {
    this.log.log(orderIds, this.i18n.t('orderLoadNotificationShownLog') + '\n' + message);
    const alert = await this.alertController.create({
      header: this.i18n.t('orderLoadNotificationTitle'),
      message,
      cssClass: [MUST_ANSWER_ALERT, PRE_LINE_ALERT, SCROLL_GATED_ALERT],
      backdropDismiss: false,
      buttons: [
        {
          text: this.i18n.t('ok'),
          htmlAttributes: { disabled: true },
          handler: () => {
            this.log.log(orderIds, this.i18n.t('orderLoadNotificationAcceptedLog'));
          },
        },
      ],
    });
    await alert.present();
    runScrollGate(alert);
  }

  private headingOf(note: LoadNotification): string {
    if (typeof note.title === 'string') return note.title;
    const key = note.titleKey;
    if (typeof key !== 'string' || key === '') return '';
    if (this.i18n.exists(key)) return this.i18n.t(key);
    this.tracker.captureMessage(MISSING_HEADING_KEY_MESSAGE + key, { level: 'warning' });
    return '';
  }
}
