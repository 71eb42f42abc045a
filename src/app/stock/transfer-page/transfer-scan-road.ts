/*
 * Books a scanned barcode on a transfer through a question-and-answer exchange with the server.
 * handleScan takes one scan in hand and runs the loop in postTransferLine, which posts the line,
 * reads the pending question from the result and lets answer() open the matching dialog. What the
 * worker gives there travels as a local answers object into the next request, while a chosen item
 * is kept on the scan itself. The exchange ends when no known question is left, when a dialog is
 * left unanswered, or when a request is refused. These endings also reset the next scan amount, so
 * an amount set for one scan does not carry over to the next.
 */
import { Type, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { AlertService } from '../../core/alert/alert.service';
import { ApiHttpService } from '../../core/api/api-http.service';
import { ApiResult } from '../../core/api/api-result';
import {
  PendingQuestion,
  pendingAmount,
  readPendingQuestion,
} from '../../core/api/pending-question';
import { DataService } from '../../core/data/data.service';
import { firstAnswer } from '../../core/helper/first-answer';
import { HelperService } from '../../core/helper/helper.service';
import { isRecord } from '../../core/helper/is-record';
import { recordList } from '../../core/helper/record-list';
import { serverText } from '../../core/helper/server-text';
import { I18nService } from '../../core/i18n/i18n.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { SettingsService } from '../../core/settings/settings.service';
import {
  BATCH_NUMBER_FORMAT_KEYS,
  SnFormatService,
} from '../../picking/registration/sn-format.service';
import { BatchNumberScannerModalService } from '../../scanning/batch-scanner/batch-number-scanner-modal.service';
import { holdScansWhile } from '../../scanning/dialog-hosting/hold-scans-while';
import { Gs1Result } from '../../scanning/gs1/gs1-result';
import {
  LocationScanEntry,
  LocationSuggestion,
} from '../../scanning/location-scanner/location-scan-entry';
import { LocationScannerModalService } from '../../scanning/location-scanner/location-scanner-modal.service';
import { NonUniqueBarcodeService } from '../../scanning/non-unique-barcode/non-unique-barcode.service';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { LocationSelectModalComponent } from '../location-select/location-select-modal.component';
import {
  TRANSFER_BATCH_CHECK_PATH,
  TRANSFER_LINE_PATH,
  Transfer,
  TransferLine,
  TransferLineRequest,
  TransferLineResult,
  TransferLocationAnswer,
  TransferSerialAnswer,
  exceedsStock,
  readTransfer,
  readTransferLine,
} from '../transfer';
import { TransferSerialModalComponent } from './transfer-serial-modal.component';

/** The scan from its first request until it is booked or abandoned. */
export interface TransferScan {
  readonly barcode: string;
  /**
   * Fixed when the scan starts, so later changes to the next scan amount do not alter a request
   * that is repeated. It can be negative, which changes how a location is asked for.
   */
  readonly amount: number;
  readonly gs1: Gs1Result | null;
  /**
   * The one field that changes during the exchange: null until the worker has picked an item for
   * an ambiguous barcode, then sent with each further request of this scan.
   */
  nonUniqueItemnumber: string | null;
}

/** What the scan road reads of the page and asks of it. */
export interface TransferScanHost {
  readonly transferId: number;
  transfer(): Transfer | null;
  show(transfer: Transfer): void;
  /**
   * Called when a scan ends without an open question, with the id of its line, or null if the
   * answer named no readable line. The scan does not wait for the promise.
   */
  loadTransfer(lineId?: string | number | null): Promise<void>;
}

/** The answers gathered for the scan in hand, as its repeated request carries them. */
interface ScanAnswers {
  /**
   * These keys are copied straight into the request body by requestOf, so their names must match
   * the fields of TransferLineRequest.
   */
  serialnumbers?: TransferSerialAnswer[];
  batches?: { number: string; amount: number }[];
  locations?: TransferLocationAnswer[];
}

/** What the page does after an answer: send again with these answers, or the scan ends. */
type Next = { kind: 'repeat'; answers: ScanAnswers } | { kind: 'end' };

/**
 * Every scan is posted as a transfer line and posted again with each answer the server asks for,
 * until it books the line. Made by the page as it is made (its services come from the page's
 * injector), it lives with the page.
 */
export class TransferScanRoad {
  /**
   * inject() works only in an injection context, so this class has to be constructed while the
   * page itself is being constructed. Creating it later, for instance in an event handler, would
   * throw.
   */
  private readonly api = inject(ApiHttpService);
  private readonly data = inject(DataService);
  private readonly helper = inject(HelperService);
  private readonly i18n = inject(I18nService);
  private readonly alerts = inject(AlertService);
  private readonly navigation = inject(NavigationService);
  private readonly settings = inject(SettingsService);
  private readonly scan = inject(ScanService);
  private readonly nonUnique = inject(NonUniqueBarcodeService);
  private readonly snFormat = inject(SnFormatService);
  private readonly batchScanner = inject(BatchNumberScannerModalService);
  private readonly locationScanner = inject(LocationScannerModalService);
  private readonly modals = inject(ModalController);

  /** One scan at a time, from its first request until it is booked or abandoned. */
  private scanInHand: TransferScan | null = null;
  constructor(private readonly host: TransferScanHost) {}

  /**
   * A scan while another is in hand (its stock warning is an alert, which lets scans through) is
   * refused: it must not take over the item chosen or the GS1 data of the one in hand.
   */
  async handleScan(barcode: string, gs1: Gs1Result | null = null): Promise<void> {
    // No await stands between this test and setting scanInHand below, so two scans arriving close
    // together cannot both get through. The refused scan leaves the next scan amount alone, since
    // that still belongs to the scan in hand.
    if (this.scanInHand) {
      this.navigation.notifyError();
      return;
    }
    const scan: TransferScan = {
      barcode,
      amount: this.scan.getNextScanAmount(),
      gs1,
      nonUniqueItemnumber: null,
    };
    this.scanInHand = scan;
    try {
      await this.postTransferLine(scan);
    } catch (error) {
      // Errors from requests and dialogs alike end here and are not rethrown, so the promise given
      // to the caller still resolves.
      console.error('[TransferScanRoad] scan failed', error);
      this.navigation.notifyError();
      this.scan.resetNextScanAmount();
    } finally {
      // Reached after booking, abandoning and failure alike. Without it the guard at the top would
      // refuse all further scans.
      if (this.scanInHand === scan) this.scanInHand = null;
    }
  }

  /** The first request of the scan, then a repeat with the answers to each question. */
  async postTransferLine(scan: TransferScan): Promise<void> {
    // Stays true until a question other than PENDING_NONUNIQUE has been answered. Example: an
    // ambiguous barcode that needs serial numbers and a location takes four requests. The first
    // has the barcode alone, the second adds the chosen item, the third adds serialnumbers, and
    // the fourth carries serialnumbers and locations.
    let first = true;
    let answers: ScanAnswers = {};
    for (;;) {
      const result = await this.postLine(this.requestOf(scan, first, answers));
      if (result === null) {
        // Refused or failed: the server client has shown why; what is shown stays.
        this.navigation.notifyError();
        this.scan.resetNextScanAmount();
        return;
      }
      // Data that is not an object is read as an empty answer, so the field reads below give
      // undefined instead of throwing. The question is read from the result itself and is not
      // affected.
      const answer = (isRecord(result.data) ? result.data : {}) as TransferLineResult;
      // Later answers do not replace the shown transfer. The page is brought up to date by
      // loadTransfer at the end.
      if (first) {
        const transfer = readTransfer(answer.transfer);
        if (transfer) this.host.show(transfer);
      }
      // Tested on each answer, not just the first, and awaited before the question is handled.
      if (exceedsStock(answer)) {
        await this.alerts.inform(this.i18n.t('warning'), this.i18n.t('transferMoreThanStock'));
      }
      const question = readPendingQuestion(result, 'msg');
      const next = await this.answer(scan, question, answer, answers);
      if (next.kind === 'end') return;
      // Choosing an item only settles what the barcode means. The request after it still counts as
      // the first, so the transfer in its answer is shown as well.
      if (question?.code !== 'PENDING_NONUNIQUE') first = false;
      // Replaced, not merged: each case in answer() must return the full set that the next request
      // needs.
      answers = next.answers;
    }
  }

  /**
   * Turns one server answer into the next move. It sends nothing as a transfer line itself; a
   * 'repeat' makes the loop in postTransferLine post again, an 'end' leaves it.
   */
  private async answer(
    scan: TransferScan,
    question: PendingQuestion | null,
    answer: TransferLineResult,
    answers: ScanAnswers,
  ): Promise<Next> {
    // May be null. Serial and batch questions cannot go on without a line, because their checks
    // need its id, while location questions only lose the item number and title shown.
    const line = readTransferLine(answer.transferLine);
    // With no pending question the code is undefined, which leads to the default case and ends the
    // scan.
    switch (question?.code) {
      case 'PENDING_NONUNIQUE': {
        const choice = await this.nonUnique.chooseItem(
          answer.barcodeWarning,
          'transfer',
          this.host.transferId,
        );
        if (!choice.itemnumber) return this.abandon();
        // Kept on the scan because the answers are replaced from round to round and are left out
        // while the request counts as the first.
        scan.nonUniqueItemnumber = choice.itemnumber;
        return { kind: 'repeat', answers };
      }
      case 'PENDING_SERIALNUMBERS': {
        if (!line) return this.unreadable();
        // A serial number found in the GS1 data is handed over as the initial one; a missing or
        // empty one becomes null.
        const serials = await this.askInDialog<string[]>(TransferSerialModalComponent, {
          options: {
            maxScanAmount: scan.amount,
            transferId: String(this.host.transferId),
            transferLineId: String(line.id),
            itemnumber: line.itemnumber,
            itemTitle: line.title,
            initialSerial: scan.gs1?.serial || null,
          },
        });
        if (!Array.isArray(serials)) return this.abandon();
        return {
          kind: 'repeat',
          answers: {
            serialnumbers: serials.map((serial) => ({
              transferId: String(this.host.transferId),
              transferLineId: String(line.id),
              serial,
            })),
          },
        };
      }
      case 'PENDING_BATCHES': {
        if (!line) return this.unreadable();
        const batches = await this.handlePendingBatches(scan, line, answer);
        if (!batches) return this.abandon();
        return { kind: 'repeat', answers: { batches } };
      }
      case 'PENDING_BUFFER_LOCATION': {
        // Buffer locations are asked for without suggestions, hence the empty list.
        const located = await this.scanLocations(
          pendingAmount(question, 'bufferLocationsAmount', scan.amount),
          [],
          line,
        );
        if (!located?.length) return this.abandon();
        // Starts a new location list marked as buffer. A PENDING_LOCATION question that follows
        // appends to it.
        return this.withLocations(
          answers,
          located.map((entry) => locationAnswer(entry, true)),
        );
      }
      case 'PENDING_LOCATION': {
        const available = recordList<Record<string, unknown>>(answer.availableLocations);
        // Locations given in earlier rounds must be sent again, since the next request carries the
        // whole list. Buffer B1 followed by location A1 is sent as B1 with isBufferLocation true,
        // then A1 with false.
        const earlier = answers.locations ?? [];
        // A negative amount is not spread over several locations: the worker picks one from the
        // list and it takes the whole amount. With amount -3 and A1 picked, the entry is A1 with
        // -3.
        if (scan.amount < 0) {
          const location = await this.askInDialog<string>(LocationSelectModalComponent, {
            availableLocations: available.map((entry) => ({
              location: serverText(entry['itemlocation']),
            })),
          });
          // The type given to askInDialog is not checked at runtime, so the value is tested here.
          // An empty string counts as no choice.
          if (typeof location !== 'string' || location === '') return this.abandon();
          return this.withLocations(answers, [
            ...earlier,
            { location, amount: scan.amount, isBufferLocation: false },
          ]);
        }
        // With suggestions hidden by the setting the scanner gets an empty list. Otherwise a stock
        // that is not a number is passed as null, not as 0, so an unknown stock does not look like
        // an empty location.
        const located = await this.scanLocations(
          pendingAmount(question, 'locationsAmount', scan.amount),
          this.settings.getHideLocationSuggestions()
            ? []
            : available.map((entry) => ({
                location: serverText(entry['itemlocation']),
                amount: typeof entry['stock'] === 'number' ? entry['stock'] : null,
              })),
          line,
        );
        if (!located?.length) return this.abandon();
        return this.withLocations(answers, [
          ...earlier,
          ...located.map((entry) => locationAnswer(entry, false)),
        ]);
      }
      // Reloading is not awaited, so the scan in hand is released and the next one can start while
      // the page is still loading.
      default: {
        this.scan.resetNextScanAmount();
        void this.host.loadTransfer(line?.id ?? null);
        return { kind: 'end' };
      }
    }
  }

  /** The batches of the scan, each checked with the server first; null when left unanswered. */
  private async handlePendingBatches(
    scan: TransferScan,
    line: TransferLine,
    answer: TransferLineResult,
  ): Promise<{ number: string; amount: number }[] | null> {
    const transferId = String(this.host.transferId);
    const lineId = String(line.id);
    // If the server recognised the barcode as a batch, the whole barcode is the first batch to
    // try. Otherwise the batch from the GS1 data is used, or null if there is none.
    const initial = answer.barcodetype === 'batch' ? scan.barcode : scan.gs1?.batch || null;
    // The line's batches are suggested only when the transfer has listBatches set; a transfer that
    // is not loaded counts as not set.
    const batches = await this.batchScanner.open({
      maxScanAmount: scan.amount,
      askForLocation: false,
      fixedScanAmount: false,
      suggestedBatchnumbers: this.host.transfer()?.listBatches ? (line.availableBatches ?? []) : [],
      initialBatchBarcode: initial,
      itemnumber: line.itemnumber,
      itemTitle: line.title,
      // Each batch goes through this check with its amount. It resolves without a value when
      // accepted and rejects when refused.
      scanCallback: async (batchnumber, amount, alreadyScanned) => {
        // The request is passed as a function, so that the same batch and amount can be posted
        // again with another overrideFormat.
        const checked = await this.snFormat.sendChecked(
          (overrideFormat) =>
            this.api.post<unknown>(
              TRANSFER_BATCH_CHECK_PATH,
              this.data.getScannedTransferLineBatchPostData(
                transferId,
                lineId,
                batchnumber,
                amount,
                alreadyScanned,
                overrideFormat,
              ),
              this.i18n.t('processingScan'),
            ),
          batchnumber,
          () => true,
          BATCH_NUMBER_FORMAT_KEYS,
        );
        // Refused without a further message: the server client or the format check has spoken.
        if (!checked) throw '';
      },
    });
    // An empty list is treated like a closed dialog, so the caller abandons the scan and does not
    // post a line without batches.
    if (!batches?.length) return null;
    return batches.map((entry) => ({ number: entry.batchnumber, amount: entry.amount }));
  }

  /** The amount in the location scanner counts what the worker types there. */
  private scanLocations(
    maxScanAmount: number,
    suggestedLocations: LocationSuggestion[],
    line: TransferLine | null,
  ): Promise<LocationScanEntry[] | null> {
    return this.locationScanner.open({
      maxScanAmount,
      suggestedLocations,
      fixedScanAmount: false,
      itemnumber: line?.itemnumber ?? null,
      itemTitle: line?.title ?? null,
    });
  }

  /** Serial and batch answers stay with the location answers that follow them. */
  private withLocations(answers: ScanAnswers, locations: TransferLocationAnswer[]): Next {
    // Only serial numbers and batches are carried over. The given list replaces any earlier
    // locations, so a caller that wants to keep those has to include them.
    const kept: ScanAnswers = {};
    if (answers.serialnumbers) kept.serialnumbers = answers.serialnumbers;
    if (answers.batches) kept.batches = answers.batches;
    return { kind: 'repeat', answers: { ...kept, locations } };
  }

  private abandon(): Next {
    this.scan.resetNextScanAmount();
    return { kind: 'end' };
  }

  /** A question about a line the answer does not name cannot be answered. */
  private unreadable(): Next {
    void this.api.handleError(this.i18n.t('unexpectedErrorOccured'));
    return this.abandon();
  }

  /**
   * Builds a fresh body for each round. The chosen item is added whatever the value of first, but
   * the answers are not.
   */
  private requestOf(scan: TransferScan, first: boolean, answers: ScanAnswers): TransferLineRequest {
    const body: TransferLineRequest = {
      transferId: this.host.transferId,
      barcode: scan.barcode,
      amount: scan.amount,
      nonUniqueBarcodeCheck: true,
    };
    if (scan.nonUniqueItemnumber) body.nonUniqueItemnumber = scan.nonUniqueItemnumber;
    if (!first) Object.assign(body, answers);
    return body;
  }

  private async postLine(body: TransferLineRequest): Promise<ApiResult<unknown> | null> {
    return firstAnswer(
      this.api.post<unknown>(TRANSFER_LINE_PATH, body, this.i18n.t('loadingData')),
    );
  }

  /** The data the dialog closed with as confirmed, else null. */
  private async askInDialog<T>(component: Type<unknown>, props: object): Promise<T | null> {
    this.helper.blurActiveElement();
    // Scans are held only until the dialog is presented. Waiting for its dismissal happens
    // outside, because a dialog such as the serial one must receive scans while it is open.
    const modal = await holdScansWhile(this.scan, async () => {
      const dialog = await this.modals.create({ component, componentProps: props });
      await dialog.present();
      return dialog;
    });
    const { data, role } = await modal.onDidDismiss<T>();
    // Any other role discards the data. Values such as an empty string or an empty array pass, so
    // callers check what they get.
    return role === 'confirm' && data !== undefined && data !== null ? data : null;
  }
}

function locationAnswer(
  entry: { location: string; amount: number },
  isBufferLocation: boolean,
): TransferLocationAnswer {
  return { location: entry.location, amount: entry.amount, isBufferLocation };
}
