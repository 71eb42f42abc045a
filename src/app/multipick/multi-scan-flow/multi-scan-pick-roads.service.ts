import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { CustomQuestionsService } from '../../completion/custom-questions/custom-questions.service';
import { AlertService } from '../../core/alert/alert.service';
import { ApiHttpService } from '../../core/api/api-http.service';
import { DataService } from '../../core/data/data.service';
import { MultiScanOrderPostData } from '../../core/data/request-bodies';
import { firstAnswer } from '../../core/helper/first-answer';
import { HelperService } from '../../core/helper/helper.service';
import { I18nService } from '../../core/i18n/i18n.service';
import { LogService } from '../../core/log/log.service';
import { MUST_ANSWER_ALERT } from '../../core/navigation/back-button.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import {
  MultiPickOrderId,
  MultiPickStartBox,
  MultiScanLine,
  MultiScanOrderData,
} from '../multi-scan-order-data';
import {
  boxLettersHoldingOrder,
  removeOrderFromPick,
} from '../multi-scan-orders-view/picking-lines';
import { MultiScanApiService } from './multi-scan-api.service';
import { hasAlreadyLoadedData, readMultiScanOrderData } from './multi-scan-order-read';
import { MultiScanPickState } from './multi-scan-pick-state.service';

export const MULTISCAN_ORDERS_VIEW_URL = '/multiscanordersview';
export const MULTISCAN_RESULT_VIEW_URL = '/multiscanresultview';
export const MULTISCAN_ORDER_FULFIL_URL = '/multiscanorderfulfil';

/** The log's order field: the ids as a list, or joined with "," as one text. */
export type LoadLogIds = 'list' | 'joined';

/** An end of the pick under way, until its custom questions have been answered. */
interface PendingEnd {
  orderNos: string;
}

const joinIds = (ids: readonly MultiPickOrderId[]) => ids.join(',');

/** Starting, ending and leaving the running multi-order pick. */
@Injectable({ providedIn: 'root' })
export class MultiScanPickRoadsService {
  private readonly state = inject(MultiScanPickState);
  private readonly calls = inject(MultiScanApiService);
  private readonly api = inject(ApiHttpService);
  private readonly data = inject(DataService);
  private readonly helper = inject(HelperService);
  private readonly i18n = inject(I18nService);
  private readonly log = inject(LogService);
  private readonly navigation = inject(NavigationService);
  private readonly alerts = inject(AlertService);
  private readonly router = inject(Router);
  private readonly customQuestions = inject(CustomQuestionsService);

  private endMultipickPending: PendingEnd | null = null;

  private readonly fix = (n: number) => this.helper.fixFloat(n);

  /**
   * The end-of-pick body: every line of the pick for the orders still in it. An order fulfilled on
   * its own page whose removal from the pick failed is sent as if it had left: it is done.
   */
  getEndMultipickPostData(): MultiScanOrderPostData | null {
    const pick = this.state.getMultiScanOrderData();
    if (!pick) return null;
    return this.data.getScannedMultiscanOrderPostData(
      this.state.pendingBatchOrderNos(),
      this.linesWithoutFulfilledOrders(pick),
    );
  }

  /**
   * Starts the pick on the server and opens the picking page. Orders loaded elsewhere are asked
   * about first; a forced start writes no load log. Two boxes on one position are refused before
   * anything is sent: the pick's maps are keyed by position. Resolves true once the pick is held.
   */
  async openPick(
    orders: readonly MultiPickOrderId[],
    boxes: readonly MultiPickStartBox[],
    logIds: LoadLogIds,
  ): Promise<boolean> {
    if (this.refuseSharedPositions(boxes)) return false;
    let answer = await firstAnswer(this.calls.startMultipick(orders, boxes, false));
    if (!answer) return false;
    let forced = false;
    if (hasAlreadyLoadedData(answer.data)) {
      if (!(await this.askForceLoad())) return false;
      answer = await firstAnswer(this.calls.startMultipick(orders, boxes, true));
      if (!answer) return false;
      forced = true;
    }
    const pick = readMultiScanOrderData(answer.data, (text) =>
      this.helper.validNumberWithDecimals(text),
    );
    if (!pick) {
      console.error(
        '[MultiScanFlowService] start answer without its lists or amounts',
        answer.data,
      );
      this.showError(this.i18n.t('multipickStartUnreadable'));
      return false;
    }
    for (const line of pick.lines) line.originalScanAmount = line.currentScanAmount;
    this.state.setCurrentMultiscanOrderNos(pick.orderIds);
    this.state.setMultiScanOrderData(pick);
    this.state.setOriginalMultiscanOrderData(pick);
    if (!forced) {
      const ids = logIds === 'joined' ? joinIds(pick.orderIds) : [...pick.orderIds];
      this.log.log(ids, this.i18n.t('__loadedOrderMultipickLog'));
    }
    await this.openPage(MULTISCAN_ORDERS_VIEW_URL);
    return true;
  }

  /**
   * The finish of the pick: custom questions, then the result page. A second tap does nothing.
   * Orders fulfilled on their own page are no part of it, as once they have been dropped.
   */
  async endMultipick(): Promise<void> {
    const orderNos = joinIds(this.state.pendingBatchOrderNos());
    if (this.endMultipickPending?.orderNos === orderNos) return;
    const pending: PendingEnd = { orderNos };
    this.endMultipickPending = pending;
    const stillValid = () => joinIds(this.state.pendingBatchOrderNos()) === orderNos;
    try {
      const go = await this.customQuestions.gate(
        this.state.pendingBatchOrderNos(),
        'picked',
        stillValid,
      );
      if (go && stillValid()) await this.openPage(MULTISCAN_RESULT_VIEW_URL);
    } catch (error) {
      console.error('[MultiScanFlowService] multipick could not be ended', error);
      void this.api.handleError(this.i18n.t('unexpectedErrorOccured'));
    } finally {
      if (this.endMultipickPending === pending) this.endMultipickPending = null;
    }
  }

  /** Leaves the pick; the answer decides whether the orders stay assigned to this scanner. */
  async confirmAndExit(orderIds?: readonly MultiPickOrderId[]): Promise<void> {
    const ids = [...(orderIds ?? this.state.getCurrentMultiscanOrderNos())];
    const role = await this.alerts.ask(
      this.i18n.t('allocation'),
      this.i18n.t('removeAllocationOfTheseOrders'),
      [
        { text: this.i18n.t('keep'), role: 'keep' },
        { text: this.i18n.t('remove'), role: 'remove' },
      ],
      MUST_ANSWER_ALERT,
    );
    if (role !== 'keep' && role !== 'remove') return;
    this.log.log(
      ids,
      this.i18n.t('__interruptMultiPickOrderHandlingLog'),
      true,
      'OrderV3',
      role === 'remove',
    );
    this.state.reset();
    await this.navigation.goToLastEntryPoint();
  }

  /** A copy of the lines without the fulfilled orders; the lines themselves when there are none. */
  private linesWithoutFulfilledOrders(pick: MultiScanOrderData): MultiScanLine[] {
    if (this.state.fulfilledOrderNos().length === 0) return pick.lines;
    const copy: MultiScanOrderData = { ...pick, lines: structuredClone(pick.lines) };
    for (const orderId of this.state.fulfilledOrderNos()) {
      for (const letter of boxLettersHoldingOrder(copy.lines, orderId)) {
        removeOrderFromPick(copy, letter, orderId, this.fix);
      }
    }
    return copy.lines;
  }

  private refuseSharedPositions(boxes: readonly MultiPickStartBox[]): boolean {
    const seen = new Set<string>();
    for (const box of boxes) {
      if (seen.has(box.letter)) {
        this.showError(this.i18n.t('boxPositionTaken', { position: box.letter }));
        return true;
      }
      seen.add(box.letter);
    }
    return false;
  }

  private async askForceLoad(): Promise<boolean> {
    const role = await this.alerts.ask(
      this.i18n.t('warning'),
      this.i18n.t('orderIsAlreadyLoaded'),
      [
        { text: this.i18n.t('cancel'), role: 'cancel' },
        { text: this.i18n.t('forceLoad'), role: 'confirm' },
      ],
    );
    return role === 'confirm';
  }

  /** A page that is missing or refuses leaves the user where they are; the pick stays held. */
  private async openPage(url: string): Promise<boolean> {
    try {
      return await this.router.navigateByUrl(url);
    } catch (error) {
      console.error(`[MultiScanFlowService] could not open ${url}`, String(error));
      return false;
    }
  }

  /** Not awaited: the alert stays until the user closes it. */
  private showError(message: string): void {
    void this.alerts.notifyError(message, this.i18n.t('error'));
  }
}
