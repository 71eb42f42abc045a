import { DOCUMENT, Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { ApiHttpService } from '../../core/api/api-http.service';
import { lastAnswer } from '../../core/helper/first-answer';
import { isRecord } from '../../core/helper/is-record';
import { I18nService } from '../../core/i18n/i18n.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { OrderResetService } from '../../core/order-reset/order-reset.service';
import { SettingsService } from '../../core/settings/settings.service';
import { OverlayStackService } from '../../core/navigation/overlay-stack.service';
import { ScanService } from '../../scanning/scan-input/scan.service';
import {
  REASON_CODES_PATH,
  ReasonCode,
  reasonCodeInputs,
  reasonCodesOf,
} from '../../stock/reason-code';
import { RunningStockCountCheck } from './running-stock-count-check';

export const RUNNING_COUNT_DIFF_PATH = '/tolbarn/api/runningcountdiff';
export const MAX_COUNT_DIGITS = 10;

const KEY_BACKSPACE = 8;
const KEY_ENTER = 13;
const KEY_DIGIT_0 = 48;
const KEY_DIGIT_9 = 57;

interface CountBody {
  orderID: string | number;
  itemnumber: string;
  lineAmount: number | null;
  scannername: string;
  amount: number;
  reasonCode?: string;
}

/**
 * Asks the picker, once per item until reset, to confirm the stock the server expects to be left
 * at the location, or to type the real count with a reason. Checks run side by side: a scan of
 * another item while one is open asks above it.
 */
@Injectable({ providedIn: 'root' })
export class RunningStockCountService {
  private readonly document = inject(DOCUMENT);
  private readonly api = inject(ApiHttpService);
  private readonly alertController = inject(AlertController);
  private readonly i18n = inject(I18nService);
  private readonly navigation = inject(NavigationService);
  private readonly settings = inject(SettingsService);
  private readonly scan = inject(ScanService);
  private readonly overlays = inject(OverlayStackService);

  private readonly asked = new Set<string>();

  constructor() {
    inject(OrderResetService).register(() => this.reset());
  }

  /** Runs on its own; callers do not wait for it. */
  async confirm(check: RunningStockCountCheck | null | undefined, lineAmount: number | null) {
    if (!isRecord(check) || check.isActive !== true || !isRecord(check.data)) return;
    const { itemNumber, orderId } = check.data;
    if (typeof itemNumber !== 'string' && typeof itemNumber !== 'number') return;
    const itemnumber = String(itemNumber);
    // Remembered before the answer, so a further scan while it is open asks nothing.
    if (this.asked.has(itemnumber)) return;
    this.asked.add(itemnumber);
    try {
      await this.ask(check, itemnumber, orderId, lineAmount);
    } catch (error) {
      console.error('[RunningStockCountService] the stock count check failed', error);
    }
  }

  reset(): void {
    this.asked.clear();
  }

  private async ask(
    check: RunningStockCountCheck,
    itemnumber: string,
    orderID: string | number,
    lineAmount: number | null,
  ): Promise<void> {
    this.navigation.notifyError();
    const question = await this.alertController.create({
      header: this.i18n.t('runningStockCount'),
      message: this.i18n.t('runningStockCountConfirmation', { amount: check.amountToActivate }),
      backdropDismiss: false,
      buttons: [
        { text: this.i18n.t('no'), role: 'cancel' },
        { text: this.i18n.t('correct'), role: 'confirm' },
      ],
    });
    await question.present();
    const { role } = await question.onDidDismiss();
    const scannername = this.settings.getScannername();
    if (role === 'confirm') {
      this.api
        .post(
          RUNNING_COUNT_DIFF_PATH,
          { orderID, itemnumber, scannername, confirmed: true },
          undefined,
          { background: true },
        )
        .subscribe({ error: () => undefined });
      return;
    }
    const amount = await this.askAmount();
    if (amount === null) return;
    const reasonCode = await this.askReason();
    if (reasonCode === null) return;
    const body: CountBody = { orderID, itemnumber, lineAmount, scannername, amount };
    if (reasonCode !== '') body.reasonCode = reasonCode;
    this.api
      .post(RUNNING_COUNT_DIFF_PATH, body, this.i18n.t('savingDiff'))
      .subscribe({ error: () => undefined });
    this.scan.resetNextScanAmount();
  }

  /**
   * The count, typed on the device's keys; null when cancelled or nothing was typed. Its keys are
   * taken ahead of every other listener, so the keypad amount entry never sees them, but only
   * while the prompt is on top: a second check's prompt above it takes its own keys.
   */
  private async askAmount(): Promise<number | null> {
    let digits = '';
    const prompt = await this.alertController.create({
      header: this.i18n.t('specifyAmount'),
      message: digits,
      backdropDismiss: false,
      buttons: [
        { text: this.i18n.t('cancel'), role: 'cancel' },
        { text: this.i18n.t('ok'), role: 'confirm' },
      ],
    });
    const keys = new AbortController();
    const onKey = (event: KeyboardEvent) => {
      if (!this.overlays.isTop(prompt)) return;
      const code = event.keyCode;
      if (code >= KEY_DIGIT_0 && code <= KEY_DIGIT_9) {
        if (digits.length < MAX_COUNT_DIGITS) digits += String(code - KEY_DIGIT_0);
      } else if (code === KEY_BACKSPACE) {
        digits = digits.slice(0, -1);
      } else if (code === KEY_ENTER) {
        void prompt.dismiss(undefined, 'confirm');
      } else {
        return;
      }
      event.preventDefault();
      event.stopImmediatePropagation();
      prompt.message = digits;
    };
    (this.document.defaultView ?? this.document).addEventListener(
      'keydown',
      onKey as EventListener,
      {
        capture: true,
        signal: keys.signal,
      },
    );
    try {
      await prompt.present();
      const { role } = await prompt.onDidDismiss();
      return role === 'confirm' && digits !== '' ? Number(digits) : null;
    } finally {
      keys.abort();
    }
  }

  /** The chosen reason code, "" for none; null when cancelled. */
  private async askReason(): Promise<string | null> {
    const reasons = await this.reasonCodes();
    if (reasons.length === 0) return '';
    const inputs = reasonCodeInputs(reasons, this.i18n.t('noReasonCode'));
    const prompt = await this.alertController.create({
      header: this.i18n.t('stockRegulationReason'),
      backdropDismiss: false,
      inputs,
      buttons: [
        { text: this.i18n.t('cancel'), role: 'cancel' },
        { text: this.i18n.t('ok'), role: 'confirm' },
      ],
    });
    await prompt.present();
    const { data, role } = await prompt.onDidDismiss<{ values?: unknown }>();
    if (role !== 'confirm') return null;
    const chosen = data?.values;
    return typeof chosen === 'string' ? chosen : '';
  }

  /** A failed or unanswered list counts as empty: the count then goes out without a reason. */
  private async reasonCodes(): Promise<ReasonCode[]> {
    const result = await lastAnswer(
      this.api.get<{ reasonCodes?: unknown }>(REASON_CODES_PATH, this.i18n.t('loading')),
    );
    return reasonCodesOf(result?.data);
  }
}
