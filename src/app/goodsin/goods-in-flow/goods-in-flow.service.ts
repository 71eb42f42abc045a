/*
 * Holds the goods-in being worked on and turns goods-in actions into server requests. Pages store
 * the record, id, line and last scan here and read them back later, since the service is one
 * shared instance for the whole app. Of the requests, only scanGoodsIn takes its goods-in from
 * that state; the others get their ids as arguments. Paths with an id go through pathSegment
 * inside withPathSegments, bodies are given the scanner name and print station from the settings
 * where needed, and a translated loading text decides whether an overlay appears. resetVars clears
 * what is held between two goods-ins.
 */
import { Injectable, inject, signal } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiHttpService } from '../../core/api/api-http.service';
import { ApiResult } from '../../core/api/api-result';
import { pathSegment } from '../../core/api/path-segment';
import { DataService } from '../../core/data/data.service';
import { I18nService } from '../../core/i18n/i18n.service';
import { SettingsService } from '../../core/settings/settings.service';
import { ADD_ADDITIONAL_BARCODE_PATH } from '../../scanning/additional-barcode/additional-barcode.service';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { ITEM_LABEL_PRINT_PATH } from '../../stock/item-actions/stock-item-actions.service';
import {
  GoodsIn,
  GoodsInHandleStatus,
  GoodsInHeader,
  GoodsInId,
  GoodsInLine,
  GoodsInLineScan,
  GoodsInListEntry,
  GoodsInRegisteredBatch,
  GoodsInRegisteredBufferLocation,
  GoodsInRegisteredLocation,
  GoodsInScanResult,
  GoodsInSupplier,
} from '../goods-in';

/**
 * Routes inside the app, unlike the server paths below.
 */
export const GOODSIN_TAB_URL = '/tabs/goodsin';
export const GOODSIN_VIEW_URL = '/goodsinview';
export const GOODSIN_HANDLE_URL = '/goodsinhandle';

/**
 * Paths that end in a slash get an encoded id appended directly, so removing the slash would glue
 * the id to the last word. Those without one are used whole or are followed by a query.
 */
export const GOODSIN_LIST_PATH = '/tolbarn/api/apigoodsinlist';
export const GOODSIN_PATH = '/tolbarn/api/apigoodsin/';
export const GOODSIN_SCAN_PATH = '/tolbarn/api/apigoodsinscan';
export const GOODSIN_RECEIVE_ALL_PATH = '/tolbarn/api/goodsinlinereceiveall';
export const GOODSIN_LINE_PATH = '/api/goodsin/line/';
export const GOODSIN_SCAN_DELETE_PATH = '/tolbarn/api/goodsin/scan/delete/';
export const GOODSIN_HANDLE_PATH = '/tolbarn/api/goodsin/handle/';
export const GOODSIN_HANDLE_STATUS_PATH = '/api/goodsin/handle/status/';
/**
 * The quick variant sends a reference alone; the path with `/create` takes a full header.
 */
export const GOODSIN_ADHOC_PATH = '/tolbarn/api/goodsin/adhoc';
export const GOODSIN_ADHOC_CREATE_PATH = '/tolbarn/api/goodsin/adhoc/create';
export const GOODSIN_SUPPLIERS_PATH = '/tolbarn/api/goodsin/suppliers';
export const GOODSIN_SAVE_PATH = '/tolbarn/api/goodsin/save/';
export const ASSIGN_LOCATION_PATH = '/tolbarn/api/assign/location';
export const ASSIGN_LOCATION_ALL_PATH = '/tolbarn/api/assign/location/all';
export const GOODSIN_BUFFER_STOCK_SCAN_PATH = '/api/goodsin/bufferstockscan';
export const GOODSIN_BUFFER_LOCATIONS_SCAN_PATH = '/api/goodsin/bufferlocationsscan';
export const GOODSIN_LOCATION_SCAN_PATH = '/api/goodsin/locationscan';
export const BATCH_INFO_PATH = '/tolbarn/api/batch/get';
export const GOODSIN_SERIAL_NUMBER_SCAN_PATH = '/api/goodsin/serialnumberscan';
export const PRINT_SERIAL_NUMBERS_PATH = '/tolbarn/api/print/serialnumber';
export const PRINT_BATCH_NUMBERS_PATH = '/tolbarn/api/print/batchnumber';
export const GOODSIN_PHOTO_PATH = '/api/goodsin/photodocumentation/';
/** The multipart field the photo travels in. */
export const GOODSIN_PHOTO_FIELD = 'data';

/** The reference of a goods-in created ad hoc: the same text in every language. */
export const AD_HOC_REFERENCE_PREFIX = 'Fra scanner ';

/** Every completion is asynchronous on the server; the mode adds one flag. */
const HANDLE_ASYNC_QUERY = '?Tolbarn-async=1';
/**
 * The values begin with `&` because they are appended after HANDLE_ASYNC_QUERY, which already
 * holds the `?`. For `part` the query becomes `?Tolbarn-async=1&Tolbarn-part=1`.
 */
const HANDLE_MODE_FLAGS: Readonly<Record<string, string>> = {
  part: '&Tolbarn-part=1',
  recreateInternal: '&Tolbarn-recreaterest=1',
  recreateProvider: '&Tolbarn-recreaterestprovider=1',
};

/** "complete" and any mode without a flag of its own complete the goods-in as it stands. */
export type GoodsInFinishMode = 'complete' | 'part' | 'recreateInternal' | 'recreateProvider';

/** Labels to print for one received batch. */
export interface GoodsInBatchLabel {
  /**
   * Sent under this name, which differs from the `number` key a registered batch uses in the scan
   * bodies.
   */
  batchnumber: string;
  /** A whole number above 0. */
  amount: number;
}

/** The check of one buffer or storage location: the caller's body as it is. */
export interface GoodsInLocationCheck {
  location: string;
  amount: number;
  /**
   * The body is passed on untouched, so leaving this out sends no key at all, while null is sent
   * as null.
   */
  batchnumber?: string | null;
}

/**
 * The goods-in in hand and every goods-in call to the server. It decides nothing: each call sends
 * one request through the server client, which shows server errors, and hands back its answer.
 */
@Injectable({ providedIn: 'root' })
export class GoodsInFlowService {
  private readonly api = inject(ApiHttpService);
  /**
   * Used for one purpose here: building the body of the buffer location submit.
   */
  private readonly data = inject(DataService);
  private readonly settings = inject(SettingsService);
  /**
   * Written to when a record is taken in hand, so the scan input accepts the amounts that record
   * permits.
   */
  private readonly scan = inject(ScanService);
  private readonly i18n = inject(I18nService);

  /**
   * Record, id and line are signals, so templates and computed values follow them. The scanned
   * amount and barcode below are plain fields: reading them gives the current value, but a change
   * notifies nobody.
   */
  private readonly goodsIn = signal<GoodsIn | null>(null);
  /**
   * Kept apart from the record so that an id can be held before its record is loaded. The two may
   * differ until setGoodsInData brings them together again.
   */
  private readonly currentId = signal<GoodsInId | null>(null);
  private readonly currentLine = signal<GoodsInLine | null>(null);
  private currentLineScannedAmount = 0;
  private currentLineScannedBarcode = '';

  /** The record in hand, changed in place by the receiving page. */
  readonly goodsInData = this.goodsIn.asReadonly();
  /**
   * A read-only view, so outside code has to change the id through the setters.
   */
  readonly currentGoodsInId = this.currentId.asReadonly();

  getGoodsInData(): GoodsIn | null {
    return this.goodsIn();
  }

  /** Holds the record; decimal amounts of the scan input follow its `allowDecimals`. */
  setGoodsInData(goodsIn: GoodsIn): void {
    // A signal compares by identity, so storing the same object again after changing it in place
    // does not notify readers. A new object is needed for that.
    this.goodsIn.set(goodsIn);
    this.currentId.set(goodsIn.id);
    // The comparison with true makes a missing flag count as false, which also switches off
    // decimals that an earlier record had allowed.
    this.scan.setAllowDecimals(goodsIn.allowDecimals === true);
  }

  getCurrentGoodsInId(): GoodsInId | null {
    return this.currentId();
  }

  /**
   * Changes the id alone; a record already held stays as it is. Scans sent after this go to the
   * new id.
   */
  setCurrentGoodsInId(id: GoodsInId | null): void {
    this.currentId.set(id);
  }

  getCurrentGoodsInLine(): GoodsInLine | null {
    return this.currentLine();
  }

  /**
   * Keeps a reference and no copy, so changes to the line object are visible to whoever reads it
   * here.
   */
  setCurrentGoodsInLine(line: GoodsInLine | null): void {
    this.currentLine.set(line);
  }

  getCurrentGoodsInLineScannedAmount(): number {
    return this.currentLineScannedAmount;
  }

  setCurrentGoodsInLineScannedAmount(amount: number): void {
    this.currentLineScannedAmount = amount;
  }

  getCurrentGoodsInLineScannedBarcode(): string {
    return this.currentLineScannedBarcode;
  }

  setCurrentGoodsInLineScannedBarcode(barcode: string): void {
    this.currentLineScannedBarcode = barcode;
  }

  /**
   * Puts back the starting values of all five held fields. The decimal setting of the scan input
   * is not among them and stays as the last record left it.
   */
  resetVars(): void {
    this.goodsIn.set(null);
    this.currentId.set(null);
    this.currentLine.set(null);
    this.currentLineScannedAmount = 0;
    this.currentLineScannedBarcode = '';
  }

  /** The released goods-ins; with a barcode only those that hold its item. */
  loadGoodsInList(barcode?: string | null): Observable<ApiResult<GoodsInListEntry[]>> {
    // An empty barcode counts as none and gives the plain list path. Otherwise the value is
    // encoded, so a `&` or `#` in a scanned code cannot cut the query short.
    const query = barcode ? `?barcode=${encodeURIComponent(barcode)}` : '';
    return this.api.get(GOODSIN_LIST_PATH + query, this.i18n.t('loadingReleasedList'));
  }

  /**
   * Pass false for a quiet reload: the loading text is then undefined and no overlay opens.
   */
  loadGoodsIn(id: GoodsInId, withLoadingText = true): Observable<ApiResult<GoodsIn>> {
    // The path is built inside the callback so that withPathSegments meets an id that pathSegment
    // refuses. For `..` the user gets an alert and nothing is sent.
    return this.api.withPathSegments(() =>
      this.api.get<GoodsIn>(
        GOODSIN_PATH + pathSegment(id),
        withLoadingText ? this.i18n.t('loadingItemList') : undefined,
      ),
    );
  }

  /**
   * A scan of the goods-in held as current. The server asks rather than guesses: both checks are
   * always on, and the item and line chosen for an earlier question go along when given.
   */
  scanGoodsIn(
    barcode: string,
    scanamount: number,
    batches: GoodsInRegisteredBatch[],
    serialnumbers: string[],
    bufferLocations: GoodsInRegisteredBufferLocation[],
    locations: GoodsInRegisteredLocation[],
    location = false,
    overrideFormat = false,
    nonUniqueItemnumber?: string | null,
    goodsinLineId?: string | null,
  ): Observable<ApiResult<GoodsInScanResult>> {
    // The body is put together when the method is called, so a later change of the current id does
    // not alter a scan already prepared. With no goods-in held, `goodsinId` is null. The two
    // optional answers are left out when null or undefined: passing null and '9' sends
    // `goodsinLineId: '9'` and no `nonUniqueItemnumber` key. An empty string is not left out.
    return this.api.post(
      GOODSIN_SCAN_PATH,
      {
        goodsinId: this.currentId(),
        scanamount,
        scannername: this.settings.getScannername(),
        barcode,
        batches,
        serialnumbers,
        bufferLocations,
        locations,
        location,
        overrideFormat,
        nonUniqueBarcodeCheck: true,
        ...(nonUniqueItemnumber === undefined || nonUniqueItemnumber === null
          ? {}
          : { nonUniqueItemnumber }),
        chooseLineCheck: true,
        ...(goodsinLineId === undefined || goodsinLineId === null ? {} : { goodsinLineId }),
      },
      this.i18n.t('processingScan'),
    );
  }

  /**
   * Takes both ids as arguments and does not look at the held goods-in. No barcode or amount is
   * sent, since the request is for the line as a whole.
   */
  receiveAllLine(
    goodsinId: GoodsInId,
    goodsinLineId: GoodsInId,
    batches: GoodsInRegisteredBatch[],
    serialnumbers: string[],
    bufferLocations: GoodsInRegisteredBufferLocation[],
    locations: GoodsInRegisteredLocation[],
    location = false,
  ): Observable<ApiResult<GoodsInScanResult>> {
    return this.api.post(
      GOODSIN_RECEIVE_ALL_PATH,
      {
        goodsinId,
        goodsinLineId,
        scannername: this.settings.getScannername(),
        batches,
        serialnumbers,
        bufferLocations,
        locations,
        location,
      },
      this.i18n.t('processing'),
    );
  }

  /**
   * Passes no loading text, unlike the three line reads below, so the scans load without an
   * overlay.
   */
  getLineScans(lineId: GoodsInId): Observable<ApiResult<{ scans?: GoodsInLineScan[] }>> {
    return this.lineRead(lineId, 'scans');
  }

  /**
   * An amount may arrive as a number or as text, so convert it before calculating; adding '2' and
   * 1 would give '21'.
   */
  getLineBatches(
    lineId: GoodsInId,
  ): Observable<ApiResult<{ batches?: { batchnumber: string; amount: number | string }[] }>> {
    return this.lineRead(lineId, 'batches', this.i18n.t('loadingInfo'));
  }

  getLineSerialNumbers(
    lineId: GoodsInId,
  ): Observable<ApiResult<{ serialnumbers?: { serialnumber: string }[] }>> {
    return this.lineRead(lineId, 'serialnumbers', this.i18n.t('loadingInfo'));
  }

  getLineLocations(lineId: GoodsInId): Observable<
    ApiResult<{
      bufferLocations?: { itemlocation: string; stock?: number | null }[];
      locations?: { itemlocation: string; stock?: number | null }[];
    }>
  > {
    return this.lineRead(lineId, 'locations', this.i18n.t('loadingInfo'));
  }

  /**
   * The scan is named by the path alone, so an encoded id matters here: `91?x` is sent as `91%3Fx`
   * and stays one id.
   */
  cancelScan(scanId: GoodsInId): Observable<ApiResult> {
    return this.api.withPathSegments(() =>
      this.api.get(GOODSIN_SCAN_DELETE_PATH + pathSegment(scanId), this.i18n.t('processing')),
    );
  }

  /**
   * Starts the server's completion job; the mode's flag comes from this service's own table only.
   * An answer without `jobId` (or 0) means the server finished at once.
   */
  finishGoodsIn(
    id: GoodsInId,
    mode: GoodsInFinishMode | string = 'complete',
  ): Observable<ApiResult<{ jobId?: number | string | null }>> {
    // The type accepts any string, so the lookup has to cope with unknown modes. Object.hasOwn
    // restricts it to the table's own keys; a plain lookup of `toString` would find the inherited
    // function and append its source text to the URL.
    const flag = Object.hasOwn(HANDLE_MODE_FLAGS, mode) ? HANDLE_MODE_FLAGS[mode] : '';
    // The order is id, then the async query, then the flag. Because the id is encoded first, one
    // such as `7001?Tolbarn-part=1` cannot bring its own query and turn a full completion into a
    // partial one.
    return this.api.withPathSegments(() =>
      this.api.postNoBody(
        GOODSIN_HANDLE_PATH + pathSegment(id) + HANDLE_ASYNC_QUERY + flag,
        this.i18n.t('loading'),
      ),
    );
  }

  /** A background call: no busy mark, no retry prompt, no alert. */
  getHandleJobStatus(jobId: GoodsInId): Observable<ApiResult<GoodsInHandleStatus>> {
    // The undefined holds the place of the loading text so that the options can follow. With
    // `background` set, an error answer gives the caller neither a value nor an error, so polling
    // code must not wait for one of them.
    return this.api.withPathSegments(() =>
      this.api.get<GoodsInHandleStatus>(
        GOODSIN_HANDLE_STATUS_PATH + pathSegment(jobId),
        undefined,
        {
          background: true,
        },
      ),
    );
  }

  /**
   * Creates a goods-in from the default reference alone. `goodsInId` is optional in the answer, so
   * check it before opening the new record.
   */
  createAdHoc(): Observable<ApiResult<{ goodsInId?: GoodsInId }>> {
    return this.api.post(
      GOODSIN_ADHOC_PATH,
      { reference: this.getDefaultAdHocReference() },
      this.i18n.t('processing'),
    );
  }

  /**
   * Reads the scanner name on each call, so a changed name shows up in the next reference. For
   * scanner `anna` the result is `Fra scanner anna`.
   */
  getDefaultAdHocReference(): string {
    return AD_HOC_REFERENCE_PREFIX + this.settings.getScannername();
  }

  createAdHocWithHeader(header: GoodsInHeader): Observable<ApiResult<{ goodsInId?: GoodsInId }>> {
    return this.api.post(GOODSIN_ADHOC_CREATE_PATH, header, this.i18n.t('processing'));
  }

  /**
   * Asks only whether suppliers exist, using the same path as the search but `probe` in place of
   * `q`. No overlay is shown for either.
   */
  probeSuppliers(): Observable<ApiResult<{ hasSuppliers?: boolean }>> {
    return this.api.get(`${GOODSIN_SUPPLIERS_PATH}?probe=1`);
  }

  /**
   * Encodes the typed text, so `Kaffe & Te` is sent as `Kaffe%20%26%20Te` and the `&` does not
   * start a second parameter. An empty text still sends `q=` with no value.
   */
  searchSuppliers(query: string): Observable<ApiResult<{ suppliers?: GoodsInSupplier[] }>> {
    return this.api.get(`${GOODSIN_SUPPLIERS_PATH}?q=${encodeURIComponent(query)}`);
  }

  /**
   * Sends the header object as given, so fields the user did not change have to be filled in by
   * the caller too.
   */
  saveGoodsInHeader(id: GoodsInId, header: GoodsInHeader): Observable<ApiResult<{ msg?: string }>> {
    return this.api.withPathSegments(() =>
      this.api.post(GOODSIN_SAVE_PATH + pathSegment(id), header, this.i18n.t('processing')),
    );
  }

  /**
   * The parameter name is also the key in the body, here with a capital `ID`. Other requests use
   * `goodsinLineId` or `goodsInLineId`, so renaming the parameter for consistency would change
   * what is sent.
   */
  assignLocation(goodsinLineID: GoodsInId, location: string): Observable<ApiResult> {
    return this.api.post(
      ASSIGN_LOCATION_PATH,
      { goodsinLineID, location },
      this.i18n.t('savingLocationsToServer'),
    );
  }

  /**
   * As with the single line, the spelling `goodsinID` goes out as the key. The location then
   * applies to the whole goods-in, so no line id is passed.
   */
  assignLocationAll(goodsinID: GoodsInId, location: string): Observable<ApiResult> {
    return this.api.post(
      ASSIGN_LOCATION_ALL_PATH,
      { goodsinID, location },
      this.i18n.t('savingLocationsToServer'),
    );
  }

  scanBufferLocation(body: GoodsInLocationCheck): Observable<ApiResult<{ status?: string }>> {
    return this.api.post(GOODSIN_BUFFER_STOCK_SCAN_PATH, body, this.i18n.t('processingScan'));
  }

  /**
   * A missing or null batch number becomes an empty string, so the key is present in the body in
   * either case. The location checks treat it differently and pass their body on as it comes.
   */
  submitBufferLocations(
    goodsInId: GoodsInId,
    goodsInLineId: GoodsInId,
    bufferLocations: GoodsInRegisteredBufferLocation[],
    amount: number,
    batchnumber?: string | null,
  ): Observable<ApiResult<GoodsInScanResult>> {
    return this.api.post(
      GOODSIN_BUFFER_LOCATIONS_SCAN_PATH,
      this.data.getGoodsInScannedBufferLocationsPostData(
        goodsInId,
        goodsInLineId,
        bufferLocations,
        amount,
        batchnumber ?? '',
      ),
      this.i18n.t('processing'),
    );
  }

  scanLocation(body: GoodsInLocationCheck): Observable<ApiResult<{ status?: string }>> {
    return this.api.post(GOODSIN_LOCATION_SCAN_PATH, body, this.i18n.t('processingScan'));
  }

  getBatchInfo(
    itemnumber: string,
    batchnumber: string,
    goodsinLineId: GoodsInId,
    alreadyScannedAmount: number,
    amount: number,
  ): Observable<
    ApiResult<{
      bufferLocationsAmount?: number;
      locationsAmount?: number;
      expire?: string | { date?: string } | null;
    }>
  > {
    // The keys are the server's parameter names, in lower case where the arguments are not, and
    // their order here is the order in the URL. Item `70 10` and batch `B&1` become
    // `itemnumber=70%2010&batchnumber=B%261`.
    const query = this.api.generateGetParams({
      itemnumber,
      batchnumber,
      goodsinlineid: goodsinLineId,
      alreadyscannedamount: alreadyScannedAmount,
      amount,
    });
    // The generated text has no leading `?`, so it is added here.
    return this.api.get(`${BATCH_INFO_PATH}?${query}`, this.i18n.t('loadingInfo'));
  }

  /** The serial numbers a scanned code stands for; one code may stand for several. */
  checkSerialNumber(serialnumber: string): Observable<ApiResult<{ serialnumbers?: unknown }>> {
    return this.api.post(
      GOODSIN_SERIAL_NUMBER_SCAN_PATH,
      { serialnumber },
      this.i18n.t('processingScan'),
    );
  }

  /**
   * Posts to the path shared with the additional barcode service and records which scanner added
   * the code.
   */
  addBarcode(itemnumber: string, barcode: string): Observable<ApiResult> {
    return this.api.post(
      ADD_ADDITIONAL_BARCODE_PATH,
      { itemnumber, barcode, scannername: this.settings.getScannername() },
      this.i18n.t('processing'),
    );
  }

  /**
   * Scanner name and print station are read at the moment of printing, so a station switched in
   * the settings applies to the next label.
   */
  printBarcodeLabels(itemnumber: string, count: number): Observable<ApiResult> {
    return this.api.post(
      ITEM_LABEL_PRINT_PATH,
      {
        scannername: this.settings.getScannername(),
        itemnumber,
        count,
        printstationId: this.settings.getPrintstation(),
      },
      this.i18n.t('processing'),
    );
  }

  /**
   * Sends no count or serial numbers; the item and line are what the server gets to go by.
   */
  printSerialNumbers(itemnumber: string, lineId: GoodsInId): Observable<ApiResult> {
    return this.api.post(
      PRINT_SERIAL_NUMBERS_PATH,
      {
        scannername: this.settings.getScannername(),
        itemnumber,
        printstationId: this.settings.getPrintstation(),
        lineId,
      },
      this.i18n.t('processing'),
    );
  }

  /** One answer on success; an error envelope has been shown and delivers none. */
  printBatchNumbers(
    itemnumber: string,
    lineId: GoodsInLine['id'],
    batches: GoodsInBatchLabel[],
  ): Observable<ApiResult> {
    // The label picker's provider takes its argument types from this method, so a changed
    // parameter list reaches the picker as well.
    return this.api.post(
      PRINT_BATCH_NUMBERS_PATH,
      {
        scannername: this.settings.getScannername(),
        itemnumber,
        printstationId: this.settings.getPrintstation(),
        lineId,
        batches,
      },
      this.i18n.t('processing'),
    );
  }

  /** Uploads a photo file of the camera as documentation of the goods-in. */
  uploadPhotoDocumentation(id: GoodsInId, fileLocation: string): Observable<ApiResult> {
    // The id goes into the path, while the file travels as a multipart field and is named by its
    // location rather than passed as content.
    return this.api.withPathSegments(() =>
      this.api.uploadFile(
        GOODSIN_PHOTO_PATH + pathSegment(id),
        GOODSIN_PHOTO_FIELD,
        fileLocation,
        this.i18n.t('uploadingPhoto'),
      ),
    );
  }

  /**
   * Shared by the four line reads. Only the id is encoded; `what` goes into the path as it is, so
   * pass fixed words and no input. The answer type comes from the caller's declared return type
   * and is not checked at run time.
   */
  private lineRead<T>(lineId: GoodsInId, what: string, loadingText?: string) {
    return this.api.withPathSegments(() =>
      this.api.get<T>(`${GOODSIN_LINE_PATH}${pathSegment(lineId)}/${what}`, loadingText),
    );
  }
}
