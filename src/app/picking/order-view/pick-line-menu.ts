import { inject } from '@angular/core';
import { Router } from '@angular/router';
import { ActionSheetOptions } from '@ionic/angular';
import { Observable } from 'rxjs';
import { AlertService } from '../../core/alert/alert.service';
import { ApiHttpService } from '../../core/api/api-http.service';
import { ApiResult } from '../../core/api/api-result';
import { firstAnswer } from '../../core/helper/first-answer';
import { isRecord } from '../../core/helper/is-record';
import { I18nService } from '../../core/i18n/i18n.service';
import { LogOrderId, LogService } from '../../core/log/log.service';
import { SettingsService } from '../../core/settings/settings.service';
import { SoundService } from '../../core/sound/sound.service';
import { AdditionalBarcodeService } from '../../scanning/additional-barcode/additional-barcode.service';
import { colliSizeOf } from '../../scanning/item-lookup/product-details';
import { KeyboardAmountService } from '../../scanning/keypad/keyboard-amount.service';
import { OverwriteCaptureService } from '../../scanning/scan-input/overwrite-capture.service';
import { ScannedDataEntry } from '../../scanning/scanned-data-display/scanned-data-display-config';
import { ScannedDataDisplayService } from '../../scanning/scanned-data-display/scanned-data-display.service';
import { OrderLine } from '../order-data';
import { OrderFlowService } from '../order-flow/order-flow.service';
import { FORCE_ITEM_PATH, REMOVE_LOCATION_PATH, WITHOUT_BARCODE } from './line-actions';
import {
  HandledLineAction,
  ITEM_INFO_PAGE,
  MultiPickHandledLineAction,
  MultiPickOpenLineAction,
  OpenLineAction,
  STOCK_REGULATION_PAGE,
  chooseLocationToRemove,
  lineMatchCode,
  scannedEntries,
  zeroPickRefused,
} from './line-menus';

/** What the line menus read of a line, on the order view and on the multi-order page alike. */
export type MenuLine = Pick<
  OrderLine,
  | 'itemnumber'
  | 'title'
  | 'EAN'
  | 'barcode'
  | 'place'
  | 'plugin'
  | 'amount'
  | 'currentScanAmount'
  | 'isZeroPicked'
  | 'hidden'
  | 'serialnumbers'
  | 'batches'
  | 'bufferLocations'
  | 'scannedLocations'
> & { colli?: string | number };

/** The order or the pick in hand, as the location removal sends it. */
export interface MenuRecord<L extends MenuLine> {
  lines: L[];
  serversideScan?: boolean;
}

/** The open-line entries both pages run the same way. */
export type SharedOpenLineAction = Exclude<
  Extract<OpenLineAction, MultiPickOpenLineAction>,
  'printBarcodeLabels'
>;

/** The handled-line entries both pages run the same way. */
export type SharedHandledLineAction = Extract<HandledLineAction, MultiPickHandledLineAction>;

/** The page members behind the shared entries: the page keeps them, so each may be called alone. */
export interface LineMenuPage {
  scanWithoutBarcode(index: number): unknown;
  handleOverwrite(index: number): unknown;
  handleAddBarcode(index: number): unknown;
  changeLocations(index: number): unknown;
  removeLocation(index: number): unknown;
  handleZeroPick(index: number): unknown;
  undoZeroPick(index: number): unknown;
  cancelScan(index: number): unknown;
  showScannedSerialNumbers(index: number): unknown;
  showScannedBatchNumbers(index: number): unknown;
  showScannedLocations(index: number): unknown;
}

/** One entry of a line's sheet. */
export interface SheetEntry {
  text: string;
  run: () => unknown;
  role?: string;
}

/** What each page does its own way; the rest of the line actions is the same on both. */
export interface PickLineMenuHost<R extends MenuRecord<L>, L extends MenuLine> {
  /** The record in hand; null while none is loaded, and then every action does nothing. */
  record(): R | null;
  /** The order id or ids a line's log entries go under. */
  logIds(record: R, line: L): LogOrderId;
  /** Shows a sheet and resolves once it has gone. */
  presentSheet(options: ActionSheetOptions): Promise<void>;
  /** True for a yes to the removal of a location. */
  confirmRemoval(header: string, message: string): Promise<boolean>;
  /** True for a yes to the cancelling of a line's scan. */
  confirmCancel(): Promise<boolean>;
  /** The forced-item request; `withoutBarcode` for the scan without barcode. */
  forceItemRequest(
    record: R,
    line: L,
    overwriteBarcode: string,
    origBarcode: string | undefined,
    withoutBarcode: boolean,
  ): unknown;
  sendWithoutBarcode(request: unknown): Observable<ApiResult<unknown>>;
  /** After the scan without barcode: the line's own code takes the scan road. */
  matchWithoutBarcode(code: string, answer: ApiResult<unknown>): Promise<void>;
  /** After the alternative barcode was told: the line's own code takes the scan road. */
  matchOverwritten(code: string): Promise<void>;
  highlightLine(line: L): void;
  /** After the zero pick's flag, highlight and beep. */
  zeroPicked(): void;
  /** After the zero pick was undone and the line is back in the open list. */
  zeroPickUndone(): void;
  /** Cancels the line's scan on the flow and shows the result. */
  cancelLineScan(index: number): void;
  /** The server's locations of the item after a removal. */
  placeChanged(record: R, itemnumber: string, location: string, place: string): void;
  /** The removal's answer came without the item's locations. */
  placeMissing?(): void;
  /** How a registered serial number is shown; as it is unless given. */
  serialNumberRow?(entry: ScannedDataEntry): ScannedDataEntry;
}

/**
 * The actions behind the menu that a tap on a line opens, shared by both picking pages. Built in
 * the page's construction, so that it takes the page's services.
 */
export class PickLineMenu<R extends MenuRecord<L>, L extends MenuLine> {
  private readonly orderFlow = inject(OrderFlowService);
  private readonly api = inject(ApiHttpService);
  private readonly settings = inject(SettingsService);
  private readonly i18n = inject(I18nService);
  private readonly log = inject(LogService);
  private readonly alerts = inject(AlertService);
  private readonly sound = inject(SoundService);
  private readonly router = inject(Router);
  private readonly keyboardAmount = inject(KeyboardAmountService);
  private readonly additionalBarcodes = inject(AdditionalBarcodeService);
  private readonly overwriteCapture = inject(OverwriteCaptureService);
  private readonly scannedData = inject(ScannedDataDisplayService);

  constructor(private readonly host: PickLineMenuHost<R, L>) {}

  /** The shared entries of the open-line menu for the line at `index`. */
  openLineRuns(
    page: LineMenuPage,
    index: number,
    line: L,
  ): Record<SharedOpenLineAction, () => unknown> {
    return {
      scanWithoutBarcode: () => page.scanWithoutBarcode(index),
      scanAlternativeBarcodes: () => page.handleOverwrite(index),
      addAdditionalBarcodes: () => page.handleAddBarcode(index),
      addColliBarcode: () => this.addColliBarcode(line),
      changeLocation: () => page.changeLocations(index),
      removeLocation: () => page.removeLocation(index),
      zeroPick: () => page.handleZeroPick(index),
      showProductInfo: () => this.openItemInfo(line),
      stockRegulation: () => this.openStockRegulation(),
    };
  }

  /** The shared entries of the handled-line menu for the line at `index`. */
  handledLineRuns(
    page: LineMenuPage,
    index: number,
    line: L,
  ): Record<SharedHandledLineAction, () => unknown> {
    return {
      showScannedSerialNumbers: () => page.showScannedSerialNumbers(index),
      showScannedBatchnumbers: () => page.showScannedBatchNumbers(index),
      showScannedLocations: () => page.showScannedLocations(index),
      cancelScanning: () => page.cancelScan(index),
      undoZeroPick: () => page.undoZeroPick(index),
      changeLocation: () => page.changeLocations(index),
      removeLocation: () => page.removeLocation(index),
      showProductInfo: () => this.openItemInfo(line),
      stockRegulation: () => this.openStockRegulation(),
    };
  }

  /**
   * A sheet headed "handling" with a close entry last; the chosen action starts once the sheet
   * has gone, so that it is not closed with it.
   */
  async choose(
    entries: readonly SheetEntry[],
    { subHeader, closeText }: { subHeader?: string; closeText?: string } = {},
  ): Promise<void> {
    let chosen: (() => unknown) | null = null;
    await this.host.presentSheet({
      header: this.i18n.t('handling'),
      ...(subHeader === undefined ? {} : { subHeader }),
      buttons: [
        ...entries.map(({ text, role, run }) => ({
          text,
          ...(role ? { role } : {}),
          handler: () => void (chosen = run),
        })),
        { text: closeText ?? this.i18n.t('cancel'), role: 'cancel' },
      ],
    });
    await (chosen as (() => unknown) | null)?.();
  }

  /** Tells the server the item went without its barcode, then matches the line on the device. */
  async scanWithoutBarcode(index: number): Promise<void> {
    const record = this.host.record();
    const line = record?.lines[index];
    if (!record || !line) return;
    const request = this.host.forceItemRequest(record, line, WITHOUT_BARCODE, line.barcode, true);
    const answer = await firstAnswer(this.host.sendWithoutBarcode(request));
    if (answer === null) return;
    await this.host.matchWithoutBarcode(lineMatchCode(line.barcode, line.itemnumber), answer);
  }

  /** The next scan, taken as another code of the line's item, then the line's own code matched. */
  async handleOverwrite(index: number): Promise<void> {
    const record = this.host.record();
    const line = record?.lines[index];
    if (!record || !line) return;
    const code = await this.overwriteCapture.captureAlternativeBarcode();
    if (!code) return;
    const request = this.host.forceItemRequest(record, line, code, line.EAN, false);
    const answer = await firstAnswer(
      this.api.post(FORCE_ITEM_PATH, request, this.i18n.t('processing')),
    );
    if (answer === null) return;
    await this.host.matchOverwritten(lineMatchCode(line.EAN, line.itemnumber));
  }

  async handleAddBarcode(index: number): Promise<void> {
    const record = this.host.record();
    const line = record?.lines[index];
    if (!record || !line) return;
    if (!record.serversideScan) {
      void this.alerts.notifyError(
        this.i18n.t('functionRequiresServerSide'),
        this.i18n.t('warning'),
      );
      return;
    }
    await this.additionalBarcodes.addAdditionalBarcode(line.itemnumber);
  }

  addColliBarcode(line: L): Promise<unknown> {
    return this.additionalBarcodes.addColliBarcode(
      line.itemnumber,
      colliSizeOf({ collisize: line.colli === undefined ? undefined : String(line.colli) }),
    );
  }

  changeLocations(index: number): void {
    const line = this.host.record()?.lines[index];
    if (line) this.orderFlow.openChangeLocationToolItem(line.itemnumber, line.barcode ?? '', null);
  }

  async removeLocation(index: number): Promise<void> {
    const line = this.host.record()?.lines[index];
    if (!line) return;
    const chosen = await chooseLocationToRemove(
      line.place,
      (key) => this.i18n.t(key),
      (options) => this.host.presentSheet(options),
    );
    if (chosen !== null) await this.removeLocationFromItem(index, chosen);
  }

  async removeLocationFromItem(index: number, location: string): Promise<void> {
    const record = this.host.record();
    const line = record?.lines[index];
    if (!record || !line) return;
    const yes = await this.host.confirmRemoval(
      this.i18n.t('confirmRemoval'),
      this.i18n.t('confirmRemovalQuestion'),
    );
    if (!yes) return;
    const itemnumber = line.itemnumber;
    const body = {
      scannername: this.settings.getScannername(),
      itemnumber,
      location,
      orderData: record,
    };
    const answer = await firstAnswer(
      this.api.post<unknown>(REMOVE_LOCATION_PATH, body, this.i18n.t('processing')),
    );
    if (answer === null) return;
    const place = isRecord(answer.data) ? answer.data['currentLocations'] : undefined;
    if (typeof place !== 'string') {
      this.host.placeMissing?.();
      return;
    }
    this.host.placeChanged(record, itemnumber, location, place);
  }

  /** Nothing goes to the server: the flag travels on the line when the task is sent. */
  handleZeroPick(index: number): void {
    const record = this.host.record();
    const line = record?.lines[index];
    if (!record || !line || line.isZeroPicked === true) return;
    if (zeroPickRefused(record.lines, index)) {
      void this.alerts.notifyError(this.i18n.t('cannotZeroPickLastItem'), this.i18n.t('warning'));
      return;
    }
    this.logLine(record, line, '__zeroPickedLog');
    line.isZeroPicked = true;
    this.host.highlightLine(line);
    this.sound.playBeep();
    this.host.zeroPicked();
  }

  undoZeroPick(index: number): void {
    const record = this.host.record();
    const line = record?.lines[index];
    if (!record || !line) return;
    this.logLine(record, line, '__cancelledZeroPickLog');
    line.isZeroPicked = false;
    line.hidden = false;
    this.host.zeroPickUndone();
  }

  async cancelScan(index: number): Promise<void> {
    if (!this.host.record()?.lines[index]) return;
    if (!(await this.host.confirmCancel())) return;
    this.host.cancelLineScan(index);
  }

  showScannedSerialNumbers(index: number): Promise<void> {
    return this.showRegistered(
      index,
      'scannedSerialNumbers',
      this.host.serialNumberRow?.bind(this.host),
    );
  }

  showScannedBatchNumbers(index: number): Promise<void> {
    return this.showRegistered(index, 'scannedBatchnumbers');
  }

  showScannedLocations(index: number): Promise<void> {
    return this.showRegistered(index, 'scannedLocations');
  }

  openItemInfo(line: L): void {
    const showItemInfoBarcode = line.barcode ? line.barcode : line.itemnumber;
    void this.router.navigate([ITEM_INFO_PAGE], { queryParams: { showItemInfoBarcode } });
  }

  openStockRegulation(): void {
    this.keyboardAmount.deactivate();
    void this.router.navigateByUrl(STOCK_REGULATION_PAGE);
  }

  private logLine(record: R, line: L, key: string): void {
    this.log.log(
      this.host.logIds(record, line),
      this.i18n.t(key, { itemnumber: line.itemnumber }),
      false,
      'OrderScanLog',
    );
  }

  private async showRegistered(
    index: number,
    title: keyof typeof scannedEntries,
    formatter: (entry: ScannedDataEntry) => ScannedDataEntry = (entry) => entry,
  ): Promise<void> {
    const line = this.host.record()?.lines[index];
    if (!line) return;
    await this.scannedData.show({
      title,
      secondaryTitle: line.itemnumber,
      data: scannedEntries[title](line),
      formatter,
    });
  }
}
