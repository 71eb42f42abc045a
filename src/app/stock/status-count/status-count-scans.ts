import { inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { AlertService } from '../../core/alert/alert.service';
import { ApiHttpService } from '../../core/api/api-http.service';
import { ApiResult, failedAnswerBody } from '../../core/api/api-result';
import { HelperService } from '../../core/helper/helper.service';
import { isRecord } from '../../core/helper/is-record';
import { serverText } from '../../core/helper/server-text';
import { I18nService } from '../../core/i18n/i18n.service';
import { SettingsService } from '../../core/settings/settings.service';
import { amountOf } from '../../picking/order-flow/amount-of';
import { Gs1Result } from '../../scanning/gs1/gs1-result';
import { NonUniqueBarcodeService } from '../../scanning/non-unique-barcode/non-unique-barcode.service';
import { ScanService } from '../../scanning/scan-input/scan.service';
import {
  ITEM_NOT_ON_LOCATION_CODE,
  STATUS_COUNT_SCAN_PATH,
  ScanInHand,
  StatusCountLine,
  StatusCountScanResult,
  refusalOf,
  scanRequest,
  serialGroupEntry,
  statusCountOf,
} from './status-count';
import { StatusCountDialogsService } from './status-count-dialogs.service';
import { StatusCountStateService } from './status-count-state.service';

const UNKNOWN_ERROR = 'Unknown error';

/** The GS1 values a scan brought; each answers one question at most. */
interface Gs1Answers {
  batch: string | null;
  serial: string | null;
}

/**
 * The count of one scan or tap: sent to the server, which counts it or asks for the item,
 * location, batch or serial number first; the answers go out with the same scan again. The
 * answers of one scan never travel with another. Built by the page, in its injection context.
 */
export class StatusCountScans {
  private readonly api = inject(ApiHttpService);
  private readonly i18n = inject(I18nService);
  private readonly scan = inject(ScanService);
  private readonly settings = inject(SettingsService);
  private readonly alerts = inject(AlertService);
  private readonly helper = inject(HelperService);
  private readonly nonUnique = inject(NonUniqueBarcodeService);
  private readonly dialogs = inject(StatusCountDialogsService);
  private readonly state = inject(StatusCountStateService);

  /** The scan or tap being counted; replaced by the next one. */
  private hand: ScanInHand | null = null;
  private gs1: Gs1Answers | null = null;
  /** The counted answers of the serial group in hand. */
  private serialScans: StatusCountScanResult[] = [];
  /** While a count is on its way to the server. */
  private sending = false;
  /** Closes the add-item question of the scan in hand. */
  private openQuestion: AbortController | null = null;

  /** `highlightLine` shows the line a scan counted. */
  constructor(private readonly highlightLine: (lineId: unknown) => void) {}

  /** A new visit: nothing of the last one is in hand. */
  clear(): void {
    this.openQuestion?.abort();
    this.openQuestion = null;
    this.hand = null;
    this.gs1 = null;
    this.serialScans = [];
  }

  closeQuestion(): void {
    this.openQuestion?.abort();
  }

  handleScan(code: string, gs1?: Gs1Result): void {
    const hand = this.startScan({ code, itemnumber: null, batchnumber: null });
    this.gs1 = gs1 ? { batch: gs1.batch, serial: gs1.serial } : null;
    void this.processStatusCountItemScan(hand, false);
  }

  /**
   * A tap counts the line as if its item had been scanned, with the line's batch. Taps while a
   * count is being sent are dropped, as the scan input drops scans then: a second send would
   * replace the first, whose booked answer the page would then no longer show.
   */
  handleOverwrite(line: StatusCountLine): void {
    if (this.sending) return;
    const hand = this.startScan({
      code: null,
      itemnumber: serverText(line.itemnumber),
      batchnumber: serverText(line.batchnumber) || null,
    });
    this.gs1 = null;
    void this.processStatusCountItemScan(hand, false);
  }

  /**
   * A new scan or tap replaces the one in hand: its open add-item question closes and its serial
   * group is filed, so nothing it gathered can go out with the new one.
   */
  private startScan(start: Pick<ScanInHand, 'code' | 'itemnumber' | 'batchnumber'>): ScanInHand {
    this.resetScanState();
    const hand: ScanInHand = {
      ...start,
      serialnumber: null,
      location: null,
      nonUniqueItemnumber: null,
    };
    this.hand = hand;
    return hand;
  }

  private resetScanState(): void {
    this.openQuestion?.abort();
    this.openQuestion = null;
    this.finishSerialNumberScans();
    this.hand = null;
    this.gs1 = null;
  }

  /** A question left unanswered drops the scan. */
  private dropScan(hand: ScanInHand): void {
    if (hand !== this.hand) return;
    this.scan.resetNextScanAmount();
    this.resetScanState();
  }

  /** That GS1 value of the scan, once: it is blanked as it is taken. */
  takeGs1(field: keyof Gs1Answers): string | null {
    const value = this.gs1?.[field] ?? null;
    if (this.gs1) this.gs1[field] = null;
    return value || null;
  }

  async processStatusCountItemScan(hand: ScanInHand, addItem: boolean): Promise<void> {
    if (hand !== this.hand) return;
    const amount = hand.serialnumber !== null ? 1 : this.scan.getNextScanAmount();
    const body = scanRequest(
      this.state.statusCountId(),
      amount,
      this.settings.getScannername(),
      hand,
      addItem,
    );
    let result: ApiResult<unknown> | null;
    this.sending = true;
    try {
      result = await firstValueFrom(
        this.api.post<unknown>(STATUS_COUNT_SCAN_PATH, body, this.i18n.t('processingScan'), {
          passApiErrors: true,
        }),
        { defaultValue: null },
      );
    } catch (error) {
      this.sending = false;
      if (hand === this.hand) await this.handleRefusal(hand, addItem, error);
      return;
    }
    this.sending = false;
    if (!result || hand !== this.hand) return;
    if (result.error) {
      this.finishSerialNumberScans();
      void this.api.handleError(serverText(result.msg) || UNKNOWN_ERROR);
      return;
    }
    const answer = (isRecord(result.data) ? result.data : {}) as StatusCountScanResult;
    const fresh = statusCountOf(answer.sc);
    if (fresh) this.state.sc.set(fresh);
    switch (answer.msg) {
      case 'PENDING_NONUNIQUE':
        return this.chooseNonUniqueItem(hand, answer, addItem);
      case 'PENDING_LOCATION':
        return this.openLocationModal(hand, answer.availableLocations);
      case 'PENDING_BATCHNUMBER':
        return this.openBatchModal(hand, answer.availableBatches);
      case 'PENDING_SERIALNUMBER':
        return this.openSerialModal(hand);
      default:
        return this.takeCounted(hand, answer, fresh !== null);
    }
  }

  private takeCounted(hand: ScanInHand, answer: StatusCountScanResult, hadCount: boolean): void {
    this.scan.resetNextScanAmount();
    // A fresh count already holds this scan.
    if (!hadCount) this.state.updateLineCount(answer.statusCountItemId, amountOf(answer.amount));
    this.highlightLine(answer.statusCountItemId);
    const entry = historyEntryOf(answer);
    if (serverText(answer.serialnumber)) void this.continueSerialNumberScan(hand, entry);
    else this.state.addToScanHistory(entry);
  }

  private async chooseNonUniqueItem(
    hand: ScanInHand,
    answer: StatusCountScanResult,
    addItem: boolean,
  ): Promise<void> {
    const choice = await this.nonUnique.chooseItem(
      isRecord(answer.barcodeWarning) ? answer.barcodeWarning : null,
      'statuscount',
      this.state.statusCountId(),
    );
    if (hand !== this.hand) return;
    if (!choice.itemnumber) {
      this.dropScan(hand);
      return;
    }
    hand.nonUniqueItemnumber = choice.itemnumber;
    await this.processStatusCountItemScan(hand, addItem);
  }

  /** An HTTP failure, after the server client's own report of it. */
  private async handleRefusal(hand: ScanInHand, addItem: boolean, error: unknown): Promise<void> {
    const refusal = refusalOf(failedAnswerBody(error));
    if (
      refusal?.code === ITEM_NOT_ON_LOCATION_CODE &&
      refusal.scanLocation !== '' &&
      !addItem &&
      hand.code !== null
    ) {
      await this.handleAddItemConfirmation(hand);
      return;
    }
    this.finishSerialNumberScans();
    void this.alerts.notifyError(
      refusal?.msg || this.i18n.t('unexpectedErrorOccured'),
      this.i18n.t('error'),
    );
  }

  /**
   * "Yes" sends the same scan again with `addItem`; a new scan closes the question first. It asks
   * once the server client's failure alert is closed, so no alert stays under the dialogs after it.
   */
  private async handleAddItemConfirmation(hand: ScanInHand): Promise<void> {
    const question = new AbortController();
    this.openQuestion = question;
    await this.api.errorAlertsClosed();
    const yes = await this.alerts.askYesNo({
      header: this.i18n.t('addItemToLocation'),
      message: this.i18n.t('itemFoundShouldAdd', { str_code: hand.code }),
      closeOn: question.signal,
    });
    if (this.openQuestion === question) this.openQuestion = null;
    if (yes !== true || hand !== this.hand) return;
    await this.processStatusCountItemScan(hand, true);
  }

  private async openBatchModal(hand: ScanInHand, batches: unknown): Promise<void> {
    const batch = this.takeGs1('batch') ?? (await this.dialogs.askBatch(batches));
    if (hand !== this.hand) return;
    if (batch === null) {
      this.dropScan(hand);
      return;
    }
    hand.batchnumber = batch;
    await this.processStatusCountItemScan(hand, false);
  }

  private async openLocationModal(hand: ScanInHand, locations: unknown): Promise<void> {
    const location = await this.dialogs.askLocation(locations);
    if (hand !== this.hand) return;
    if (location === null) {
      this.dropScan(hand);
      return;
    }
    hand.location = location;
    await this.processStatusCountItemScan(hand, false);
  }

  /** Any close without a serial number, "finish" as well as back, ends the group. */
  private async openSerialModal(hand: ScanInHand): Promise<void> {
    const serial = this.takeGs1('serial') ?? (await this.dialogs.askSerial([...this.serialScans]));
    if (hand !== this.hand) return;
    if (serial === null) {
      this.finishSerialNumberScans();
      return;
    }
    hand.serialnumber = serial;
    await this.processStatusCountItemScan(hand, false);
  }

  /** The next serial number of the same item is asked at once. */
  private continueSerialNumberScan(hand: ScanInHand, entry: StatusCountScanResult): Promise<void> {
    this.serialScans = [...this.serialScans, entry];
    hand.serialnumber = null;
    return this.openSerialModal(hand);
  }

  /** The group goes into the history as one entry; the count itself goes on. */
  finishSerialNumberScans(): void {
    const entry = serialGroupEntry(this.serialScans, (n) => this.helper.fixFloat(n));
    this.serialScans = [];
    if (entry) this.state.addToScanHistory(entry);
  }
}

/** The history keeps the scan's own fields, not the whole count that came with it. */
function historyEntryOf(answer: StatusCountScanResult): StatusCountScanResult {
  const entry = { ...answer };
  delete entry.sc;
  delete entry.barcodeWarning;
  delete entry.availableLocations;
  delete entry.availableBatches;
  return entry;
}
