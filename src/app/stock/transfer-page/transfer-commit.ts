import { Injectable, inject } from '@angular/core';
import { AlertService } from '../../core/alert/alert.service';
import { ApiHttpService } from '../../core/api/api-http.service';
import { firstAnswer } from '../../core/helper/first-answer';
import { I18nService } from '../../core/i18n/i18n.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { Transfer, commitRequestOf, saveMessageOf, transferSavePath } from '../transfer';

/** The commit of a transfer from its page, asked first and sent once however often it is tapped. */
@Injectable()
export class TransferCommit {
  private readonly api = inject(ApiHttpService);
  private readonly i18n = inject(I18nService);
  private readonly alerts = inject(AlertService);
  private readonly navigation = inject(NavigationService);

  private committing = false;

  /** Nothing is committed that the worker did not confirm; a failure leaves the page as it was. */
  async commit(transfer: Transfer, closeMenu: () => void): Promise<void> {
    if (this.committing) return;
    this.committing = true;
    try {
      closeMenu();
      const role = await this.alerts.ask(
        this.i18n.t('confirmFinish'),
        this.i18n.t('confirmCommitTransfer'),
        [
          { text: this.i18n.t('cancel'), role: 'cancel' },
          { text: this.i18n.t('saveCommit'), role: 'confirm' },
        ],
      );
      if (role !== 'confirm') return;
      const result = await firstAnswer(
        this.api.post<unknown>(
          transferSavePath(transfer.id),
          commitRequestOf(transfer),
          this.i18n.t('processing'),
        ),
      );
      if (!result) return;
      const message = saveMessageOf(result);
      if (message) void this.navigation.notifySuccess(message);
      await this.navigation.goToLastEntryPoint();
    } finally {
      this.committing = false;
    }
  }
}
