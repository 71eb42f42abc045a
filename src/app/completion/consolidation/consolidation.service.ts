/*
 * Turns the page's consolidation actions into one read and three writes under a common order path.
 * It keeps no state and does not look into the answers; callers subscribe and interpret the
 * ApiResult themselves. The writes share one helper, so they differ only in the end of the path
 * and the body.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiHttpService } from '../../core/api/api-http.service';
import { ApiResult } from '../../core/api/api-result';
import { pathSegment } from '../../core/api/path-segment';
import { I18nService } from '../../core/i18n/i18n.service';

export const CONSOLIDATION_ORDER_PATH = '/api/consolidation/order/';

/** The server calls that put an order's parcels on a consolidation unit. */
@Injectable({ providedIn: 'root' })
export class ConsolidationService {
  private readonly api = inject(ApiHttpService);
  private readonly i18n = inject(I18nService);

  getForOrder(orderId: string): Observable<ApiResult> {
    // The path is built inside the callback, so encoding the order number happens under
    // withPathSegments and not before it.
    return this.api.withPathSegments(() =>
      this.api.get(this.orderPath(orderId, '/units'), this.i18n.t('loading')),
    );
  }

  assignToUnit(orderId: string, unitNumber: string): Observable<ApiResult> {
    return this.write(orderId, '/unit', { unitNumber });
  }

  createUnit(orderId: string, routing: string, subCarrier: string): Observable<ApiResult> {
    return this.write(orderId, '/unit/create', { routing, subCarrier });
  }

  createUnitFromTemplate(orderId: string, templateID: string | number): Observable<ApiResult> {
    // Same endpoint as createUnit; the body alone tells the two apart. A numeric id stays a
    // number.
    return this.write(orderId, '/unit/create', { templateID });
  }

  private write(orderId: string, tail: string, body: object): Observable<ApiResult> {
    return this.api.withPathSegments(() =>
      this.api.post(this.orderPath(orderId, tail), body, this.i18n.t('processing')),
    );
  }

  private orderPath(orderId: string, tail: string): string {
    // Order C/1 with the tail /units becomes /api/consolidation/order/C%2F1/units; unencoded, the
    // slash would split the number into two segments.
    return `${CONSOLIDATION_ORDER_PATH}${pathSegment(orderId)}${tail}`;
  }
}
