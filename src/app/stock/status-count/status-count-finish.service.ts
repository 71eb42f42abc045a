/*
 * Ends a count per location in one of two ways, completing or deleting it on the server, and then
 * leads back to the by-location page. Completing first loads the reason codes and asks for
 * confirmation, with a choice of reason if there are any; deleting needs only a confirmation. Both
 * requests take the count's id from the shared state service, so that must hold the right count
 * when they are sent. The page is left only after the server's answer passes the check of the
 * respective method.
 */
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { AlertService } from '../../core/alert/alert.service';
import { ApiHttpService } from '../../core/api/api-http.service';
import { pathSegment } from '../../core/api/path-segment';
import { firstAnswer } from '../../core/helper/first-answer';
import { I18nService } from '../../core/i18n/i18n.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { REASON_CODES_PATH, ReasonCode, reasonCodeInputs, reasonCodesOf } from '../reason-code';
import {
  STATUS_COUNT_BY_LOCATION_URL,
  STATUS_COUNT_COMPLETE_PATH,
  STATUS_COUNT_DELETE_PATH,
} from './status-count';
import { StatusCountStateService } from './status-count-state.service';

/** Finishing or cancelling a count per location, then back to counting per location. */
@Injectable()
export class StatusCountFinishService {
  private readonly api = inject(ApiHttpService);
  private readonly i18n = inject(I18nService);
  private readonly alerts = inject(AlertService);
  private readonly navigation = inject(NavigationService);
  private readonly state = inject(StatusCountStateService);

  /**
   * A failed list still lets the count be finished, without a reason, once the server client's
   * failure alert is closed: asked above it, the question would hide it.
   */
  async endStatusCount(): Promise<void> {
    let reasons: ReasonCode[];
    try {
      // The default turns a stream that ends without a value into null, which stops here without a
      // question. An error instead goes to the catch and continues with an empty list.
      const result = await firstValueFrom(
        this.api.get<unknown>(REASON_CODES_PATH, this.i18n.t('loading')),
        { defaultValue: null },
      );
      if (!result) return;
      reasons = reasonCodesOf(result.data);
    } catch {
      reasons = [];
    }
    await this.api.errorAlertsClosed();
    await this.confirmEndStatusCount(reasons);
  }

  async confirmEndStatusCount(reasons: readonly ReasonCode[]): Promise<void> {
    const question = this.i18n.t('finishCountAndTransferDiff');
    const { role, values } = await this.alerts.choose(
      this.i18n.t('finish'),
      reasons.length > 0
        ? `${question} ${this.i18n.t('transferToStockRegulationReasonHelp')}`
        : question,
      reasons.length > 0 ? reasonCodeInputs(reasons, this.i18n.t('noReasonCode')) : [],
    );
    if (role !== 'confirm') return;
    // A value that is not a string counts as no reason, and an empty one leaves reasonCode out of
    // the body altogether.
    const reasonCode = typeof values === 'string' ? values : '';
    const result = await firstAnswer(
      this.api.withPathSegments(() =>
        this.api.post<unknown>(
          STATUS_COUNT_COMPLETE_PATH + pathSegment(this.state.statusCountId()),
          reasonCode ? { reasonCode } : {},
          this.i18n.t('finishAndTransferCount'),
        ),
      ),
    );
    if (result) await this.openCountByLocation();
  }

  async cancelStatusCount(): Promise<void> {
    // Mind the roles: the button labelled "cancel" cancels the count and so carries "confirm",
    // while "no" carries "cancel" and keeps the count.
    const role = await this.alerts.ask(
      this.i18n.t('cancelQuestion'),
      this.i18n.t('cancelStatusCount'),
      [
        { text: this.i18n.t('no'), role: 'cancel' },
        { text: this.i18n.t('cancel'), role: 'confirm' },
      ],
    );
    if (role !== 'confirm') return;
    const result = await firstAnswer(
      this.api.withPathSegments(() =>
        this.api.postNoBody<unknown>(
          STATUS_COUNT_DELETE_PATH + pathSegment(this.state.statusCountId()),
          this.i18n.t('cancellingStatusCount'),
        ),
      ),
    );
    // Stricter than completing, where any result will do: the data must be exactly "OK", otherwise
    // the user stays on the count.
    if (result?.data === 'OK') await this.openCountByLocation();
  }

  /** Back to the page the count came from when it lies right below, so back does not lead here. */
  private openCountByLocation(): Promise<boolean> {
    // The last entry is the current page, so at(-2) is the one below. Its query is cut off before
    // comparing, as in "/a?b=1" to "/a". With fewer than two entries the value is undefined, and
    // the page is replaced.
    const stack = this.navigation.getNavigationStack();
    const below = stack.at(-2)?.split('?', 1)[0];
    return below === STATUS_COUNT_BY_LOCATION_URL
      ? this.navigation.normalBack()
      : this.navigation.replaceWith(STATUS_COUNT_BY_LOCATION_URL);
  }
}
