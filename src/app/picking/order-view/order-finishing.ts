/*
 * Answers which finishing buttons the order menu may offer and carries out what they start. The
 * tests hand the page's current order to the functions of finish-tests, while the actions ask the
 * page for a confirmation and then pass control to the order flow service. Steps that follow one
 * another are called on the page, not on this object. Scan all has two stages: refusal and
 * question first, then the commits line by line, with a flag on the page set for as long as they
 * run.
 */
import { inject } from '@angular/core';
import { PrintAsYouGoService } from '../../completion/print-as-you-go/print-as-you-go.service';
import { AlertService } from '../../core/alert/alert.service';
import { firstAnswer } from '../../core/helper/first-answer';
import { HelperService } from '../../core/helper/helper.service';
import { I18nService } from '../../core/i18n/i18n.service';
import { LogService } from '../../core/log/log.service';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { OrderFlowService } from '../order-flow/order-flow.service';
import * as finish from './finish-tests';
import type { OrderViewComponent } from './order-view.component';
import { scanAllCodeRefusal, scanAllParts, scanAllRefusal } from './scan-all';

/** The order menu's tests and what its buttons start: finishing, part delivery, parking, scan all. */
export class OrderFinishing {
  private readonly orderFlow = inject(OrderFlowService);
  private readonly scan = inject(ScanService);
  private readonly helper = inject(HelperService);
  private readonly i18n = inject(I18nService);
  private readonly log = inject(LogService);
  private readonly alerts = inject(AlertService);
  private readonly payg = inject(PrintAsYouGoService);
  private finishing = false;

  constructor(private readonly page: OrderViewComponent) {}

  allLinesAreScanned(): boolean {
    return finish.allLinesAreScanned(this.page.orderData());
  }

  forcePartDeliveryBecauseOfPartlyPickedLines(): boolean {
    return finish.forcePartDeliveryBecauseOfPartlyPickedLines(this.page.orderData());
  }

  partDeliveryOrderButtonAvailable(): boolean {
    return finish.partDeliveryOrderButtonAvailable(this.page.orderData());
  }

  finishOrderButtonAvailable(): boolean {
    return finish.finishOrderButtonAvailable(this.page.orderData());
  }

  partDeliverWithFinishButtonAvailable(): boolean {
    return finish.partDeliverWithFinishButtonAvailable(this.page.orderData());
  }

  parkOrderButtonAvailable(): boolean {
    return finish.parkOrderButtonAvailable(this.page.orderData());
  }

  scanAllButtonAvailable(): boolean {
    return finish.scanAllButtonAvailable(this.page.orderData());
  }

  /**
   * One finish at a time: scan all commits text lines after the last pick line, and each commit
   * runs the finish test, which must not ask for photos or save the states twice.
   */
  async handleFinishOrder(fromButton = false): Promise<void> {
    if (this.finishing) return;
    // Set before the first await, so a call that arrives while a question or a save is pending
    // returns at the test above. The finally clears it after a no or an error as well; otherwise
    // no later finish could start.
    this.finishing = true;
    try {
      // Partly picked lines turn the finish into a part delivery, whether a button or a commit
      // started it; fromButton then makes no difference.
      if (this.page.forcePartDeliveryBecauseOfPartlyPickedLines())
        await this.page.handlePartDelivery();
      else await this.orderFlow.allLinesScanned(fromButton ? 'finishOrderButton' : 'regular');
    } finally {
      this.finishing = false;
    }
  }

  /** After a yes the line states are saved; a failed save keeps the order here. */
  async handlePartDelivery(withFinish = false): Promise<void> {
    const header = this.i18n.t(withFinish ? 'confirmPartDeliverWithFinish' : 'confirmPartDeliver');
    const message = withFinish ? header : this.i18n.t('confirmPartDeliverQuestion');
    if (!(await this.page.confirm(header, message))) return;
    const saved = await firstAnswer(this.orderFlow.saveCurrentOrderStatesToServer());
    if (!saved) return;
    // Written on both paths and before the confirmation call, so a plain part delivery replaces a
    // true that an earlier one with finish has left.
    this.orderFlow.setIsPartDeliveryFinish(withFinish);
    await this.orderFlow.partDeliveryConfirmed();
  }

  async handlePark(): Promise<void> {
    if (
      await this.page.confirm(this.i18n.t('confirmParking'), this.i18n.t('confirmParkingQuestion'))
    )
      await this.orderFlow.parkSend();
  }

  /** The scan-all code: scan all without its question, unless this order or view refuses it. */
  async handleScanAllBarcode(): Promise<void> {
    const order = this.page.orderData();
    if (!order) return;
    const refusal = scanAllCodeRefusal(order, this.page.showHandled());
    if (refusal) {
      void this.alerts.notifyError(this.i18n.t(refusal), this.i18n.t('scanAll'));
      return;
    }
    await this.page.handleScanAll(false);
  }

  /**
   * The refusal is tested before the question, so nobody confirms a scan all that cannot run. With
   * askFirst false the question is skipped, but the refusal still applies.
   */
  async handleScanAll(askFirst = true): Promise<void> {
    const order = this.page.orderData();
    if (!order) return;
    const refusal = scanAllRefusal(
      Array.isArray(order.lines) ? order.lines : [],
      this.page.isFLT(),
    );
    if (refusal) {
      void this.alerts.notifyError(this.i18n.t(refusal), this.i18n.t('error'));
      return;
    }
    if (
      askFirst &&
      !(await this.page.confirm(this.i18n.t('confirmScanAll'), this.i18n.t('confirmScanAllBold')))
    )
      return;
    await this.page.proceedScanAll();
  }

  /** Commits without dialogs, server call, highlight or beep; the last commit starts finishing. */
  async scanAllLines(forced: boolean): Promise<void> {
    const page = this.page;
    const order = page.orderData();
    if (!order) return;
    // Awaited ahead of the log entry and the bulk flag. If it rejects, neither has happened, and
    // the error goes to the caller because the try starts further down.
    await this.payg.gate();
    this.log.log(order.orderID, this.i18n.t('__scanAllLog'), false, 'OrderV3');
    page.bulkScanInProgress = true;
    try {
      const lines = Array.isArray(order.lines) ? order.lines : [];
      for (const { line, amount } of scanAllParts(lines, forced, (n) => this.helper.fixFloat(n))) {
        // processOrderLineScan gets no amount as an argument, so the scan service must hold this
        // line's amount before the call, and it is set anew for each part.
        this.scan.setNextScanAmount(amount);
        const result = this.orderFlow.processOrderLineScan(
          line.barcode ?? '',
          { itemnumber: line.itemnumber, lineId: line.id },
          true,
          true,
          true,
        );
        // Awaiting each commit keeps the lines strictly one after the other. A line without a
        // result is passed over and the loop goes on.
        if (result) await page.handleOrderLineScan(result);
      }
    } catch (error) {
      // An error ends the loop: nothing here takes back the lines already committed, and the
      // remaining ones are not tried.
      console.error('[OrderViewComponent] scan all stopped', error);
    } finally {
      page.bulkScanInProgress = false;
    }
  }
}
