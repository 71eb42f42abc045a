/*
 * Takes a scanned code to a line of the return and decides what happens to the amount. The code
 * goes either to the server first or straight to local matching, and both ways meet in
 * processReturnOrderLineScan. A matched line then leads to the back-to-stock question, and from
 * there to the registrations, the location dialog or the plain count. The next scan amount is held
 * by the scan service and read again at each stage, so an abandoned scan has to reset it where it
 * must not carry over.
 */
import { inject } from '@angular/core';
import { AlertService } from '../../core/alert/alert.service';
import { ApiHttpService } from '../../core/api/api-http.service';
import { pendingAmount, readPendingQuestion } from '../../core/api/pending-question';
import { firstAnswer } from '../../core/helper/first-answer';
import { HelperService } from '../../core/helper/helper.service';
import { isRecord } from '../../core/helper/is-record';
import { I18nService } from '../../core/i18n/i18n.service';
import { SettingsService } from '../../core/settings/settings.service';
import { NonUniqueBarcodeService } from '../../scanning/non-unique-barcode/non-unique-barcode.service';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { ReturnOrder, ReturnOrderLine, ReturnScanReply } from '../return-order';
import { matchReturnLine, returnMatchKey, returnOrderStates } from '../return-order-lines';
import { ReturnOrderViewHost } from './return-order-view-host';
import { RETURN_SCAN_PATH, ReturnPutBack } from './return-put-back';
import { ReturnRegistrations } from './return-registrations';
import { ReturnSending } from './return-sending';

const CREDIT_TYPE = 'credit';

/**
 * The road of one return scan: asked of the server where it judges the scan, matched to a line,
 * then back to stock or discarded, and on to the registrations, the put-back or the count. Made
 * in the page's field initializer, where it takes its services.
 */
export class ReturnMatching {
  private readonly api = inject(ApiHttpService);
  private readonly helper = inject(HelperService);
  private readonly i18n = inject(I18nService);
  private readonly settings = inject(SettingsService);
  private readonly alerts = inject(AlertService);
  private readonly scan = inject(ScanService);
  private readonly nonUnique = inject(NonUniqueBarcodeService);

  /** The back-to-stock question is open; scans meanwhile are dropped. */
  deciderPopupOpen = false;
  /**
   * The item chosen for a barcode that fits several. It carries the choice into the next request
   * of the loop, and scanOn clears it before asking the server about a new scan.
   */
  currentNonUniqueItemnumber: string | null = null;

  constructor(
    private readonly host: ReturnOrderViewHost,
    private readonly registrations: ReturnRegistrations,
    private readonly putBack: ReturnPutBack,
    private readonly sending: ReturnSending,
  ) {}

  async handleScan(code: string): Promise<void> {
    const order = this.host.returnOrderData();
    // Scans are dropped, not queued, while the question is open, so a second scan cannot start
    // another dialog on top of it.
    if (!order || this.deciderPopupOpen) return;
    await this.scanOn(order, code, code);
  }

  /** The server judges the scan for orders that ask for it and on location-tracking devices. */
  async scanOn(order: ReturnOrder, serverCode: string, lineCode: string): Promise<void> {
    // Either condition is enough to ask the server. The two codes differ for a line without
    // barcode: the server gets the plain item number, local matching the prefixed key.
    if (order.serversideScan || this.host.isFLT()) {
      this.currentNonUniqueItemnumber = null;
      await this.postReturnScanToAPI(serverCode);
    } else {
      await this.processReturnOrderLineScan(lineCode);
    }
  }

  async postReturnScanToAPI(code: string): Promise<void> {
    const order = this.host.returnOrderData();
    if (!order) return;
    // Asks again for as long as the server finds the barcode ambiguous. For example, the first
    // reply is PENDING_NONUNIQUE, the user picks an item, and the second request carries it as
    // nonUniqueItemnumber. The loop ends on any other reply, on no answer, or when no item is
    // chosen.
    for (;;) {
      const body: Record<string, unknown> = {
        scannername: this.settings.getScannername(),
        barcode: code,
        currentReturnOrderStates: returnOrderStates(order),
        scanAmount: this.scan.getNextScanAmount(),
        currentReturnOrderNo: order.returnOrderID,
        nonUniqueBarcodeCheck: true,
      };
      // Left out of the first request, when nothing has been chosen yet.
      if (this.currentNonUniqueItemnumber !== null)
        body['nonUniqueItemnumber'] = this.currentNonUniqueItemnumber;
      const result = await firstAnswer(
        this.api.post<ReturnScanReply>(RETURN_SCAN_PATH, body, this.i18n.t('processing'), {
          fullBody: true,
        }),
      );
      if (!result) return;
      // Data that is not an object becomes an empty reply, so matching still runs but no location
      // is asked for.
      const reply = isRecord(result.data) ? (result.data as ReturnScanReply) : {};
      if (readPendingQuestion(result, 'msg')?.code !== 'PENDING_NONUNIQUE') {
        await this.processReturnOrderLineScan(code, reply);
        return;
      }
      const choice = await this.nonUnique.chooseItem(
        reply.barcodeWarning,
        'return',
        order.returnOrderID,
      );
      if (!choice.itemnumber) {
        // The scan is given up here, so its amount must not be applied to the next one.
        this.scan.resetNextScanAmount();
        return;
      }
      this.currentNonUniqueItemnumber = choice.itemnumber;
    }
  }

  async processReturnOrderLineScan(code: string, reply?: ReturnScanReply): Promise<void> {
    const order = this.host.returnOrderData();
    if (!order) return;
    const amount = this.scan.getNextScanAmount();
    const outcome = matchReturnLine(order.lines, returnMatchKey(code, reply), amount, (n) =>
      this.helper.fixFloat(n),
    );
    switch (outcome.kind) {
      case 'line': {
        // Without a reply, as in local matching, this is false and no location is asked for.
        const asksLocation = reply?.msg === 'PENDING_LOCATION';
        await this.openBackToStockDialog(outcome.line, amount, asksLocation, reply ?? null, code);
        return;
      }
      // Ends without a message, unlike the refusals below.
      case 'matchedNone':
        return;
      case 'refused':
        if (outcome.refusal === 'alreadyScannedError') {
          this.showError(
            this.i18n.t('alreadyScannedError', { alreadyScanned: outcome.alreadyScanned }),
          );
        } else if (outcome.refusal === 'scanCancelledTooMany') {
          this.showError(this.i18n.t('scanCancelledTooMany'));
          // Of the three refusals this is the only one that resets the amount; after the other two
          // it stays set.
          this.scan.resetNextScanAmount();
        } else {
          this.showError(this.i18n.t('itemNotFound'));
        }
    }
  }

  async openBackToStockDialog(
    line: ReturnOrderLine,
    amount: number,
    asksLocation: boolean,
    reply: ReturnScanReply | null,
    code: string,
  ): Promise<void> {
    const order = this.host.returnOrderData();
    if (!order) return;
    const registers = line.batchreg === true || line.snreg === true;
    let backToStock = false;
    // A credit order is not asked about: backToStock stays false, and its lines go on as not
    // returned to stock.
    if (order.type !== CREDIT_TYPE) {
      this.deciderPopupOpen = true;
      try {
        const answer = await this.alerts.askYesNo({
          header: this.i18n.t('backToStock'),
          message: this.i18n.t('backToStockQuestion'),
        });
        // Closed by the back button: the scan is abandoned as it stands.
        if (answer === null) return;
        backToStock = answer;
      } finally {
        // Runs on an answer, on the early return and on an error alike. If the flag stayed set,
        // handleScan would drop the scans that follow.
        this.deciderPopupOpen = false;
      }
    }
    // Registration goes first, even when the server also asks for a location; the reply is passed
    // along with it. A location is asked for only when the goods go back to stock, so a discarded
    // amount falls through to the plain count although the reply says PENDING_LOCATION.
    if (registers) {
      await this.registrations.openReturnRegistrationModals(line, amount, backToStock, reply, code);
    } else if (backToStock && asksLocation && reply) {
      // Wraps the reply as a pending question so that the amount to place can be read from its
      // locationsAmount.
      const required = pendingAmount(
        { code: 'PENDING_LOCATION', payload: reply as Record<string, unknown> },
        'locationsAmount',
        amount,
      );
      await this.putBack.openLocationModal(line, required, reply.availableLocations ?? []);
    } else {
      this.sending.continueReturnOrderLineScan(line, amount, backToStock);
    }
  }

  private showError(message: string): void {
    void this.alerts.notifyError(message, this.i18n.t('error'), this.i18n.t('ok'));
  }
}
