/*
 * Collects batch and serial numbers for one returned line, in up to two dialogs, and turns them
 * into registrations on that line. The batch dialog runs first when the line has batchreg, the
 * serial dialog after it when the line has snreg, and both entry lists stay in local variables
 * until the last dialog has closed. Only then is the line changed and handed to the ReturnSending
 * object for counting, which may send the order at once. A cancelled dialog ends the run before
 * anything is written on the line.
 */
import { inject } from '@angular/core';
import { ApiHttpService } from '../../core/api/api-http.service';
import { firstAnswer } from '../../core/helper/first-answer';
import { I18nService } from '../../core/i18n/i18n.service';
import { BATCH_INFO_PATH } from '../../goodsin/goods-in-flow/goods-in-flow.service';
import { BatchNumberScannerModalService } from '../../scanning/batch-scanner/batch-number-scanner-modal.service';
import { BatchScanEntry } from '../../scanning/batch-scanner/batch-scan-entry';
import { LocationSuggestion } from '../../scanning/location-scanner/location-scan-entry';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { SerialNumberScannerService } from '../../scanning/serial-scanner/serial-number-scanner.service';
import { SerialScanEntry } from '../../scanning/serial-scanner/serial-scan-entry';
import { ReturnOrderLine, ReturnScanReply, ScannedReturnLocation } from '../return-order';
import {
  addRegistrations,
  isShipped,
  isValidBatchAnswer,
  newScannedLocation,
  returnRegistrations,
  scanIdOf,
} from '../return-order-lines';
import { ReturnOrderViewHost } from './return-order-view-host';
import { ReturnSending } from './return-sending';

/**
 * The batch and serial numbers of a returned line, scanned in the shared scanner dialogs and
 * checked against what was shipped, then kept on the line with their put-back locations. Made
 * in the page's field initializer, where it takes its services.
 */
export class ReturnRegistrations {
  private readonly api = inject(ApiHttpService);
  private readonly i18n = inject(I18nService);
  private readonly scan = inject(ScanService);
  private readonly batchScanner = inject(BatchNumberScannerModalService);
  private readonly serialScanner = inject(SerialNumberScannerService);

  /**
   * Raised for each location made and passed on with the clock time, so two locations made in the
   * same millisecond still give scanIdOf different inputs.
   */
  private scanIdSeq = 0;

  constructor(
    private readonly host: ReturnOrderViewHost,
    private readonly sending: ReturnSending,
  ) {}

  async openReturnRegistrationModals(
    line: ReturnOrderLine,
    amount: number,
    backToStock: boolean,
    reply: ReturnScanReply | null,
    code: string,
  ): Promise<void> {
    // Without a reply, or without locations in it, accepted scans carry an empty list of
    // suggestions. A missing stock becomes null, while a stock of 0 stays 0.
    const suggestedLocations: LocationSuggestion[] = (reply?.availableLocations ?? []).map(
      (entry) => ({ location: entry.itemlocation, amount: entry.stock ?? null }),
    );
    const accepted = { suggestedLocations };
    let batches: BatchScanEntry[] = [];
    if (line.batchreg) {
      const entries = await this.batchScanner.open({
        maxScanAmount: amount,
        askForLocation: backToStock && this.host.isFLT(),
        fixedScanAmount: false,
        suggestedBatchnumbers: (line.currentBatchnumbers ?? []).map((batch) => ({
          batchnumber: batch.number,
          amount: batch.amount ?? null,
        })),
        initialBatchBarcode: reply?.barcodetype === 'batch' ? code : null,
        itemnumber: line.itemnumber,
        itemTitle: line.title ?? '',
        // The shipped check needs only the line, so it comes first and a batch that fails it costs
        // no server call. A refusal is a thrown text; returning accepts the batch and hands the
        // dialog the location suggestions.
        scanCallback: async (batch) => {
          if (!isShipped(line.currentBatchnumbers, batch))
            throw this.i18n.t('returnBatchNotOnOrder', { batch });
          if (!(await this.validateReturnBatch(line.itemnumber, batch)))
            throw this.i18n.t('returnBatchInvalid', { batch });
          return accepted;
        },
      });
      if (!entries) {
        this.scan.resetNextScanAmount();
        return;
      }
      batches = entries;
    }
    let serials: SerialScanEntry[] = [];
    if (line.snreg) {
      // A line with both kinds of registration has had its locations asked for with the batches,
      // so this dialog asks for them only when the line has no batchreg.
      const entries = await this.serialScanner.open({
        maxScanAmount: amount,
        askForLocation: backToStock && this.host.isFLT() && !line.batchreg,
        existingSerialnumbers: (line.serialnumbers ?? []).map((serial) => serial.number),
        suggestedSerialnumbers: (line.currentSerialnumbers ?? []).map((serial) => ({
          serialnumber: serial.number,
        })),
        initialSerialBarcode: reply?.barcodetype === 'sn' ? code : null,
        itemnumber: line.itemnumber,
        itemTitle: line.title ?? '',
        scanCallback: async (serialNumber) => {
          if (!isShipped(line.currentSerialnumbers, serialNumber))
            throw this.i18n.t('returnSnNotOnOrder', { serialNumber });
          return accepted;
        },
      });
      // Cancelling here also drops the batches gathered above, since none of them is on the line
      // yet.
      if (!entries) {
        this.scan.resetNextScanAmount();
        return;
      }
      serials = entries;
    }
    // Has to come before the counting: that step can complete the last stock line and start the
    // sending, and the post data is built from the lines as they are then.
    addRegistrations(
      line,
      returnRegistrations(batches, serials, backToStock, this.host.isFLT(), (location, n, batch) =>
        this.makeScannedReturnLocation(line, location, n, batch),
      ),
    );
    this.sending.continueReturnOrderLineScan(line, amount, backToStock);
  }

  /**
   * The batch as the server knows it for the item. Without an answer the batch is refused
   * without a text of the page's own: the server client has shown the failure.
   */
  async validateReturnBatch(itemnumber: string, batch: string): Promise<boolean> {
    const query = this.api.generateGetParams({ itemnumber, batchnumber: batch });
    const answer = await firstAnswer(
      this.api.get(`${BATCH_INFO_PATH}?${query}`, this.i18n.t('processing')),
    );
    if (!answer) throw '';
    // False means that the server did answer but the batch does not pass; the scan callback turns
    // that into the returnBatchInvalid text.
    return isValidBatchAnswer(answer.data);
  }

  makeScannedReturnLocation(
    line: ReturnOrderLine,
    location: string,
    amount: number,
    batchnumber?: string,
  ): ScannedReturnLocation {
    const order = this.host.returnOrderData();
    return newScannedLocation(
      scanIdOf(Date.now(), ++this.scanIdSeq),
      order?.returnOrderID ?? '',
      line,
      location,
      amount,
      batchnumber,
    );
  }
}
