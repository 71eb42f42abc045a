import { inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiHttpService } from '../../core/api/api-http.service';
import { ApiResult } from '../../core/api/api-result';
import { readPendingQuestion } from '../../core/api/pending-question';
import { firstAnswer } from '../../core/helper/first-answer';
import { HelperService } from '../../core/helper/helper.service';
import { isRecord } from '../../core/helper/is-record';
import { recordList } from '../../core/helper/record-list';
import { nonEmptyText, serverText } from '../../core/helper/server-text';
import { I18nService } from '../../core/i18n/i18n.service';
import { AlertService } from '../../core/alert/alert.service';
import {
  BATCH_NUMBER_FORMAT_KEYS,
  SERIAL_NUMBER_FORMAT_KEYS,
  SnFormatService,
} from '../../picking/registration/sn-format.service';
import { resultList } from '../../scanning/registration-dialog/registration-modal-result';
import { Gs1Result } from '../../scanning/gs1/gs1-result';
import { NonUniqueBarcodeService } from '../../scanning/non-unique-barcode/non-unique-barcode.service';
import { ScanEvent } from '../../scanning/scan-input/scan-event';
import { ScanService } from '../../scanning/scan-input/scan.service';
import {
  GoodsInId,
  GoodsInLine,
  GoodsInRegisteredBatch,
  GoodsInRegisteredBufferLocation,
  GoodsInRegisteredLocation,
  GoodsInScanResult,
} from '../goods-in';
import { GoodsInFlowService } from '../goods-in-flow/goods-in-flow.service';
import { readGoodsIn, sameGoodsInId } from '../goods-in-lines';
import { GoodsInRegistrationResult } from '../goods-in-registration/goods-in-registration';
import { GoodsInQuestions } from './goods-in-questions';
import {
  GoodsInRoadKind,
  asksForExpire,
  keepReservedSerials,
  requiredRegistrations,
  scannedLinesOf,
  summedAmount,
} from './goods-in-scan-road';
import { GoodsInViewHost } from './goods-in-view-host';

/** The answers gathered for one scan, sent along with every repeat of it. */
export interface GoodsInPendingLists {
  batches: GoodsInRegisteredBatch[];
  serialnumbers: string[];
  bufferLocations: GoodsInRegisteredBufferLocation[];
  locations: GoodsInRegisteredLocation[];
}

/** What a repeat of the road sends again: the first send's barcode and amount. */
interface GoodsInRoad {
  kind: GoodsInRoadKind;
  barcode: string;
  amount: number;
}

/**
 * The receiving page's scan road: scans, receives by hand and receive-alls go to the server, and
 * every question it asks is answered through a chooser or a registration dialog before the same
 * request goes again with all answers so far (the dialogs are `GoodsInQuestions`). Made in the page's field initializer, where it
 * takes its services.
 */
export class GoodsInScanning {
  private readonly flow = inject(GoodsInFlowService);
  private readonly helper = inject(HelperService);
  private readonly i18n = inject(I18nService);
  private readonly scan = inject(ScanService);
  private readonly api = inject(ApiHttpService);
  private readonly alerts = inject(AlertService);
  private readonly nonUnique = inject(NonUniqueBarcodeService);
  private readonly snFormat = inject(SnFormatService);

  // The scan in hand: cleared on entering and at the start of every scan, receive and receive all.
  pendingBatches: GoodsInRegisteredBatch[] = [];
  pendingSerialnumbers: string[] = [];
  pendingBufferLocations: GoodsInRegisteredBufferLocation[] = [];
  pendingLocations: GoodsInRegisteredLocation[] = [];
  currentNonUniqueItemnumber: string | null = null;
  /** The line named for the scan, as text. */
  currentGoodsinLineId: string | null = null;
  /** Its batch and serial are taken out once used. */
  currentGs1: Gs1Result | null = null;

  constructor(
    private readonly host: GoodsInViewHost,
    private readonly questions: GoodsInQuestions,
  ) {}

  clearPendingState(): void {
    this.pendingBatches = [];
    this.pendingSerialnumbers = [];
    this.pendingBufferLocations = [];
    this.pendingLocations = [];
    this.currentNonUniqueItemnumber = null;
    this.currentGoodsinLineId = null;
    this.currentGs1 = null;
  }

  takeScan(event: ScanEvent): Promise<void> {
    this.clearPendingState();
    this.currentGs1 = event.gs1 ?? null;
    return this.continueGoodsinScan(event.barcode, this.scan.getNextScanAmount(), emptyLists());
  }

  /** Receive by hand: a scan of the line's barcode that names the line. */
  receiveLine(line: GoodsInLine): Promise<void> {
    this.clearPendingState();
    this.currentGoodsinLineId = String(line.id);
    return this.continueGoodsinScan(
      serverText(line.barcode),
      this.scan.getNextScanAmount(),
      emptyLists(),
    );
  }

  /** Receive all of a line, once the user has confirmed it. */
  async receiveAllOfLine(line: GoodsInLine): Promise<void> {
    const role = await this.alerts.ask(
      this.i18n.t('confirmReceival'),
      this.i18n.t('confirmReceivalOfAllItems'),
      [
        { text: this.i18n.t('cancel'), role: 'cancel' },
        { text: this.i18n.t('yes'), role: 'confirm' },
      ],
    );
    if (role !== 'confirm') return;
    this.clearPendingState();
    await this.continueGoodsinReceiveAll(
      line.order_id ?? this.host.goodsinId(),
      line.id,
      emptyLists(),
    );
  }

  /**
   * Sends a scan and answers what the server asks, sending it again with every answer gathered so
   * far until the server books it or a question stays unanswered. Every send uses the first
   * send's amount.
   */
  async continueGoodsinScan(
    barcode: string,
    amount: number,
    lists: GoodsInPendingLists,
    location = false,
    overrideFormat = false,
  ): Promise<void> {
    if (!(amount > 0)) {
      this.scan.resetNextScanAmount();
      void this.api.handleError(this.i18n.t('invalidScanAmount'));
      return;
    }
    const sentFor = this.host.goodsinId();
    const answer = await this.sent(
      this.flow.scanGoodsIn(
        barcode,
        amount,
        lists.batches,
        lists.serialnumbers,
        lists.bufferLocations,
        lists.locations,
        location,
        overrideFormat,
        this.currentNonUniqueItemnumber,
        this.currentGoodsinLineId,
      ),
    );
    if (!answer) return;
    const payload: GoodsInScanResult = isRecord(answer.data) ? answer.data : {};
    const again = (override = false) =>
      this.continueGoodsinScan(barcode, amount, lists, location, override);
    const code = readPendingQuestion(answer, 'msg')?.code;
    if (code === 'PENDING_NONUNIQUE') {
      const goodsInId = this.flow.getCurrentGoodsInId() ?? undefined;
      const choice = await this.nonUnique.chooseItem(payload.barcodeWarning, 'goodsin', goodsInId);
      if (choice.itemnumber === null) return;
      this.currentNonUniqueItemnumber = choice.itemnumber;
      await again();
      return;
    }
    if (code === 'PENDING_CHOOSE_LINE') {
      if (!this.host.isActive() || this.host.goodsinId() !== sentFor) return;
      const lineId = await this.questions.chooseLine(recordList<GoodsInLine>(payload.lineChoices));
      if (lineId === null) return;
      this.currentGoodsinLineId = lineId;
      await again();
      return;
    }
    if (payload.status === 'FORMAT_MISMATCH') {
      const batch = nonEmptyText(payload.batch);
      const keys = batch !== null ? BATCH_NUMBER_FORMAT_KEYS : SERIAL_NUMBER_FORMAT_KEYS;
      const proceed = await this.snFormat.handleFormatMismatch(
        batch ?? nonEmptyText(payload.sn) ?? barcode,
        payload.overridable,
        nonEmptyText(payload.humanMessage),
        keys.proceedKey,
        keys.mismatchKey,
      );
      if (proceed) await again(true);
      return;
    }
    await this.processScanResponse(payload, { kind: 'scan', barcode, amount });
  }

  /** The receive all of a line; its answers are read as a scan's, without the three choices. */
  async continueGoodsinReceiveAll(
    goodsInId: GoodsInId,
    lineId: GoodsInId,
    lists: GoodsInPendingLists,
    location = false,
  ): Promise<void> {
    const answer = await this.sent(
      this.flow.receiveAllLine(
        goodsInId,
        lineId,
        lists.batches,
        lists.serialnumbers,
        lists.bufferLocations,
        lists.locations,
        location,
      ),
    );
    if (!answer) return;
    const payload: GoodsInScanResult = isRecord(answer.data) ? answer.data : {};
    await this.processScanResponse(payload, { kind: 'receiveAll', barcode: '', amount: 0 });
  }

  /** Shows the answer's record, then asks what it asks or, when it asks nothing, reloads. */
  async processScanResponse(result: GoodsInScanResult, road: GoodsInRoad): Promise<void> {
    const record = readGoodsIn(result.goodsin);
    // Without a record the shown one stays; the questions need only the scanned lines.
    if (record) {
      keepReservedSerials(record, this.host.goodsin());
      this.host.showAnswerRecord(record);
    }
    const lines = scannedLinesOf(result.scannedLines);
    const scanned =
      result.scannedLineId === undefined || result.scannedLineId === null
        ? null
        : (lines.find((line) => sameGoodsInId(line.id, result.scannedLineId)) ?? null);
    if (scanned) this.flow.setCurrentGoodsInLine(scanned);
    if (road.kind === 'scan' && result.scannedLineId !== undefined && result.scannedLineId !== null)
      this.currentGoodsinLineId = String(result.scannedLineId);
    this.flow.setCurrentGoodsInLineScannedAmount(road.amount);
    this.flow.setCurrentGoodsInLineScannedBarcode(road.barcode);
    const fix = (n: number) => this.helper.fixFloat(n);
    const repeat = () => this.repeat(road, scanned);
    switch (result.msg) {
      case 'PENDING_BATCHES': {
        const required = requiredRegistrations(lines, 'batchReg', road.kind, fix);
        if (required > 0) {
          const gs1Expiry = road.kind === 'scan' ? (this.currentGs1?.expiry ?? null) : null;
          const gs1Batch = road.kind === 'scan' ? this.takeGs1('batch') : null;
          const question = {
            required,
            askForExpire: asksForExpire(lines),
            scannedBarcode: road.barcode,
            scannedAmount: road.amount,
            gs1Expiry,
            gs1Batch,
          };
          await this.gathered(await this.questions.batches(result, scanned, question), repeat);
        } else await repeat();
        return;
      }
      case 'PENDING_SERIALNUMBERS':
        await this.serialStep(road, requiredRegistrations(lines, 'snReg', road.kind, fix));
        return;
      case 'PENDING_BUFFER_LOCATION': {
        const required = summedAmount(lines, 'bufferLocationsAmount', fix);
        const answers = await this.questions.bufferLocations(required, scanned, road.amount);
        await this.gathered(answers, repeat);
        return;
      }
      case 'PENDING_LOCATION': {
        const required = summedAmount(lines, 'locationsAmount', fix);
        await this.gathered(await this.questions.locations(result, required, scanned), repeat);
        return;
      }
      default:
        await this.host.loadGoodsIn(result.scannedLineId ?? null);
    }
  }

  private async serialStep(road: GoodsInRoad, required: number): Promise<void> {
    const line = this.flow.getCurrentGoodsInLine();
    const gs1Serial = road.kind === 'scan' ? this.takeGs1('serial') : null;
    const serials = await this.questions.serialNumbers(line, required, gs1Serial);
    if (serials === null) {
      this.scan.resetNextScanAmount();
      return;
    }
    const earlier = Array.isArray(line?.tmpSerialnumbers) ? line.tmpSerialnumbers : [];
    this.pendingSerialnumbers.push(...earlier, ...serials);
    await this.repeat(road, line);
  }

  /** A completed registration adds its entries and repeats the road; else the scan ends. */
  private async gathered(
    answers: GoodsInRegistrationResult | null,
    repeat: () => Promise<void>,
  ): Promise<void> {
    if (!answers) return;
    this.pendingBatches.push(...resultList(answers.batches));
    this.pendingBufferLocations.push(...resultList(answers.bufferLocations));
    this.pendingLocations.push(...resultList(answers.locations));
    await repeat();
  }

  /** The same request again, with every answer of this scan and the first send's amount. */
  private repeat(road: GoodsInRoad, scanned: GoodsInLine | null): Promise<void> {
    const lists: GoodsInPendingLists = {
      batches: this.pendingBatches,
      serialnumbers: this.pendingSerialnumbers,
      bufferLocations: this.pendingBufferLocations,
      locations: this.pendingLocations,
    };
    if (road.kind === 'receiveAll' && scanned)
      return this.continueGoodsinReceiveAll(this.host.goodsinId(), scanned.id, copyLists(lists));
    return this.continueGoodsinScan(road.barcode, road.amount, copyLists(lists));
  }

  /** The next scan amount goes back to its default as soon as the request is on its way. */
  private sent(
    request: Observable<ApiResult<GoodsInScanResult>>,
  ): Promise<ApiResult<GoodsInScanResult> | null> {
    const answer = firstAnswer(request);
    this.scan.resetNextScanAmount();
    return answer;
  }

  private takeGs1(field: 'batch' | 'serial'): string | null {
    const value = nonEmptyText(this.currentGs1?.[field]);
    if (this.currentGs1 && value !== null) this.currentGs1 = { ...this.currentGs1, [field]: null };
    return value;
  }
}

function emptyLists(): GoodsInPendingLists {
  return { batches: [], serialnumbers: [], bufferLocations: [], locations: [] };
}

/** A send keeps what it was given, whatever later answers add to the pending lists. */
function copyLists(lists: GoodsInPendingLists): GoodsInPendingLists {
  return {
    batches: [...lists.batches],
    serialnumbers: [...lists.serialnumbers],
    bufferLocations: [...lists.bufferLocations],
    locations: [...lists.locations],
  };
}
