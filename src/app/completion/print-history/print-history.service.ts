import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiHttpService } from '../../core/api/api-http.service';
import { ApiResult } from '../../core/api/api-result';
import { I18nService } from '../../core/i18n/i18n.service';
import { PrintHistoryPage, printHistoryQuery } from './print-job';

export const PRINT_HISTORY_PATH = '/api/printhistory/datatable?';
export const REPRINT_PATH = '/api/printhistory/reprint';

/** The client of the server's print history. Its request counter lives as long as the app. */
@Injectable({ providedIn: 'root' })
export class PrintHistoryService {
  private readonly api = inject(ApiHttpService);
  private readonly i18n = inject(I18nService);

  private drawCount = 0;

  /** The number the last history request carried; 0 before the first. */
  get draw(): number {
    return this.drawCount;
  }

  /** One page of jobs; `data` is the whole answer body. The counter rises when the request is made. */
  getEntries(
    start: number,
    length: number,
    search: string,
    createdBy = '',
  ): Observable<ApiResult<PrintHistoryPage>> {
    const draw = ++this.drawCount;
    return this.api.get<PrintHistoryPage>(
      PRINT_HISTORY_PATH + printHistoryQuery(start, length, draw, search, createdBy),
      undefined,
      { fullBody: true },
    );
  }

  /** Any delivered answer counts as success. */
  reprint(ids: readonly (number | string)[]): Observable<ApiResult<unknown>> {
    return this.api.post(REPRINT_PATH, { selectedRows: ids }, this.i18n.t('processing'), {
      fullBody: true,
    });
  }
}
