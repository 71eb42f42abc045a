import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { AlertService } from '../../core/alert/alert.service';
import { ApiResult } from '../../core/api/api-result';
import { isRecord } from '../../core/helper/is-record';
import { I18nService } from '../../core/i18n/i18n.service';
import { firstAnswer } from '../../core/helper/first-answer';
import { nonEmptyText } from '../../core/helper/server-text';

/** The texts of the format check for one kind of number. */
export interface FormatMismatchKeys {
  /** The question whether to use the number anyway. */
  proceedKey: string;
  /** The refusal. */
  mismatchKey: string;
}

export const SERIAL_NUMBER_FORMAT_KEYS: FormatMismatchKeys = {
  proceedKey: 'snFormatMismatchProceed',
  mismatchKey: 'serialNumberFormatMismatch',
};

export const BATCH_NUMBER_FORMAT_KEYS: FormatMismatchKeys = {
  proceedKey: 'batchFormatMismatchProceed',
  mismatchKey: 'batchFormatMismatch',
};

/** The server's answer to a serial or batch request, its result read as a record. */
export interface CheckedAnswer {
  answer: ApiResult<unknown>;
  reply: Record<string, unknown>;
}

/**
 * What happens when the server finds that a serial or batch number matches no allowed format:
 * refused outright, or, when the server allows it, used after the user says so.
 */
@Injectable({ providedIn: 'root' })
export class SnFormatService {
  private readonly alerts = inject(AlertService);
  private readonly i18n = inject(I18nService);

  /** True means: send the same request again with `overrideFormat`. */
  async handleFormatMismatch(
    value: string,
    overridable: boolean | null | undefined,
    humanMessage: string | null | undefined,
    proceedKey = SERIAL_NUMBER_FORMAT_KEYS.proceedKey,
    mismatchKey = SERIAL_NUMBER_FORMAT_KEYS.mismatchKey,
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
    const role = await this.alerts.ask(warning, this.i18n.t(proceedKey, { sn: value }), [
      { text: this.i18n.t('no'), role: 'cancel' },
      { text: this.i18n.t('yes'), role: 'confirm' },
    ]);
    return role === 'confirm';
  }

  /**
   * Sends a serial or batch request and settles a format mismatch with the user, sending the same
   * request again with `overrideFormat` on yes. The answer that is not a mismatch comes back;
   * null when there is none (the server client has shown why), the user said no, or the caller
   * no longer wants it.
   */
  async sendChecked(
    send: (overrideFormat: boolean) => Observable<ApiResult<unknown>>,
    value: string,
    stillWanted: () => boolean,
    keys = SERIAL_NUMBER_FORMAT_KEYS,
  ): Promise<CheckedAnswer | null> {
    let overrideFormat = false;
    for (;;) {
      const answer = await firstAnswer(send(overrideFormat));
      if (!answer || !stillWanted()) return null;
      const reply = isRecord(answer.data) ? answer.data : {};
      if (reply['status'] !== 'FORMAT_MISMATCH') return { answer, reply };
      const proceed = await this.handleFormatMismatch(
        value,
        reply['overridable'] === true,
        nonEmptyText(reply['humanMessage']),
        keys.proceedKey,
        keys.mismatchKey,
      );
      if (!proceed || !stillWanted()) return null;
      overrideFormat = true;
    }
  }
}
