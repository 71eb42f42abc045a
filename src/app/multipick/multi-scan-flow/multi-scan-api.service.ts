/*
 * Turns the steps of multi-order picking into requests to the server through ApiHttpService and
 * holds no state of its own. Calls that put a caller's value into the address build it inside
 * withPathSegments, so a value that pathSegment refuses ends the call there and nothing is sent.
 * Calls whose values travel in the body go straight to post. Answers are mostly typed as unknown,
 * so the caller has to check their shape before using them.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiHttpService } from '../../core/api/api-http.service';
import { ApiResult } from '../../core/api/api-result';
import { pathSegment } from '../../core/api/path-segment';
import {
  MultiScanOrderPostData,
  OrderLineScanPostData,
  OrderLineScannedLocationPostData,
  OrderScannedBufferLocationsPostData,
  ScannedMultiscanBatchPostData,
  ScannedMultiscanSerialNumberPostData,
} from '../../core/data/request-bodies';
import { I18nService } from '../../core/i18n/i18n.service';
import {
  MultiPickOrderId,
  MultiPickStartBox,
  MultiScanLine,
  MultiScanOrderData,
} from '../multi-scan-order-data';

/**
 * Paths that end in a slash are completed with one or more encoded segments; the others are used
 * as they stand, with the values in the body.
 */
export const MULTIPICK_ORDERS_PATH = '/tolbarn/api/multipick/orders/';
export const MULTIPICK_ORDER_SCAN_PATH = '/tolbarn/api/multipick/order/scan/';
export const MULTIPICK_BOX_SCAN_PATH = '/tolbarn/api/multipick/boxes/scan/';
export const CLEAR_BOX_PATH = '/tolbarn/api/boxes/clearbyid/';
export const CLEAR_BOXES_PATH = '/tolbarn/api/boxes/clearbyids';
export const MULTIPICK_START_PATH = '/tolbarn/api/multipick/start';
export const MULTIPICK_LINE_SCAN_PATH = '/tolbarn/api/multipick/order/line/scan';
export const MULTIPICK_BATCH_SCAN_PATH = '/tolbarn/api/multipick/batchnumberscan';
export const MULTIPICK_SERIAL_SCAN_PATH = '/tolbarn/api/multipick/serialnumberscan';
/**
 * This path, the buffer location path and the parking path have no /tolbarn prefix, unlike the
 * rest. The spec expects exactly these addresses, so they must not be aligned with the others.
 */
export const MULTIPICK_LOCATION_SCAN_PATH = '/api/multipick/order/line/locationscan';
export const BUFFER_LOCATIONS_SCAN_PATH = '/api/order/line/bufferlocationsscan';
export const BOXES_PATH = '/tolbarn/api/boxes/';
export const PARK_MULTIPICK_ORDER_PATH = '/api/multipick/parkorder/';
export const FORCE_ITEM_PATH = '/tolbarn/api/forceitem';
export const MULTIPICK_SERVER_SCAN_PATH = '/tolbarn/api/scan';

/**
 * The server calls of multi-order picking, each as the server client sends it. Each ends without
 * a value after an error answer, which the server client shows.
 */
@Injectable({ providedIn: 'root' })
export class MultiScanApiService {
  private readonly api = inject(ApiHttpService);
  private readonly i18n = inject(I18nService);

  /**
   * The name becomes one encoded segment: 'anna ø/1' is sent as anna%20%C3%B8%2F1, so its slash
   * cannot start a new path level. An empty name is refused.
   */
  loadAssignedOrders(scannername: string): Observable<ApiResult<{ orders?: unknown }>> {
    return this.api.withPathSegments(() =>
      this.api.get(MULTIPICK_ORDERS_PATH + pathSegment(scannername), this.i18n.t('loadingOrders')),
    );
  }

  assignOrder(code: string): Observable<ApiResult<unknown>> {
    return this.api.withPathSegments(() =>
      this.api.postNoBody(
        MULTIPICK_ORDER_SCAN_PATH + pathSegment(code),
        this.i18n.t('loadingData'),
      ),
    );
  }

  scanBox(code: string): Observable<ApiResult<unknown>> {
    return this.api.withPathSegments(() =>
      this.api.get(MULTIPICK_BOX_SCAN_PATH + pathSegment(code), this.i18n.t('loadingData')),
    );
  }

  clearBox(boxId: string | number): Observable<ApiResult<unknown>> {
    return this.api.withPathSegments(() =>
      this.api.postNoBody(CLEAR_BOX_PATH + pathSegment(boxId), this.i18n.t('processing')),
    );
  }

  /**
   * The ids go in the body, so they need no segment check and one request covers the whole list.
   */
  clearBoxes(ids: (string | number)[]): Observable<ApiResult<unknown>> {
    return this.api.post(CLEAR_BOXES_PATH, { ids }, this.i18n.t('processing'));
  }

  /**
   * With forceLoad false the server may answer that orders are already loaded; the flow then
   * repeats the call with true once the user agrees.
   */
  startMultipick(
    orders: readonly MultiPickOrderId[],
    boxes: readonly MultiPickStartBox[],
    forceLoad: boolean,
  ): Observable<ApiResult<unknown>> {
    return this.api.post(
      MULTIPICK_START_PATH,
      { orders, boxes, forceLoad },
      this.i18n.t('loading'),
    );
  }

  scanLine(
    body: OrderLineScanPostData<MultiScanOrderData, MultiScanLine>,
  ): Observable<ApiResult<unknown>> {
    return this.api.post(MULTIPICK_LINE_SCAN_PATH, body, this.i18n.t('processing'));
  }

  scanBatchNumber(body: ScannedMultiscanBatchPostData): Observable<ApiResult<unknown>> {
    return this.api.post(MULTIPICK_BATCH_SCAN_PATH, body, this.i18n.t('processing'));
  }

  scanSerialNumber(body: ScannedMultiscanSerialNumberPostData): Observable<ApiResult<unknown>> {
    return this.api.post(MULTIPICK_SERIAL_SCAN_PATH, body, this.i18n.t('processing'));
  }

  scanLocation(body: OrderLineScannedLocationPostData): Observable<ApiResult<unknown>> {
    return this.api.post(MULTIPICK_LOCATION_SCAN_PATH, body, this.i18n.t('processingScan'));
  }

  submitBufferLocations(body: OrderScannedBufferLocationsPostData): Observable<ApiResult<unknown>> {
    return this.api.post(BUFFER_LOCATIONS_SCAN_PATH, body, this.i18n.t('processing'));
  }

  removeOrderFromBox(
    boxId: string | number,
    orderId: MultiPickOrderId,
  ): Observable<ApiResult<unknown>> {
    // Both segments are built in the same callback, so refusing either one stops the request. Box
    // 11 and order 'A/1' give boxes/11/removeorder/A%2F1.
    return this.api.withPathSegments(() =>
      this.api.postNoBody(
        BOXES_PATH + pathSegment(boxId) + '/removeorder/' + pathSegment(orderId),
        this.i18n.t('processing'),
      ),
    );
  }

  parkOrder(
    orderId: MultiPickOrderId,
    body?: MultiScanOrderPostData,
  ): Observable<ApiResult<unknown>> {
    // A missing body is sent as an empty object, not as null.
    return this.api.withPathSegments(() =>
      this.api.post(
        PARK_MULTIPICK_ORDER_PATH + pathSegment(orderId),
        body ?? {},
        this.i18n.t('processing'),
      ),
    );
  }

  forceItem(request: unknown): Observable<ApiResult<unknown>> {
    return this.api.post(FORCE_ITEM_PATH, request, this.i18n.t('processing'));
  }

  /** The server-side match of one scan, with the whole answer. */
  serverScan(body: unknown): Observable<ApiResult<unknown>> {
    // fullBody is needed because reply fields such as barcode and barcodeWarning can stand beside
    // error instead of inside res.
    return this.api.post<unknown>(MULTIPICK_SERVER_SCAN_PATH, body, this.i18n.t('processing'), {
      fullBody: true,
    });
  }
}
