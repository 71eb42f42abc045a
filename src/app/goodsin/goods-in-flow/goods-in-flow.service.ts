import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiHttpService } from '../../core/api/api-http.service';
import { ApiResult } from '../../core/api/api-result';
import { I18nService } from '../../core/i18n/i18n.service';
import { SettingsService } from '../../core/settings/settings.service';
import { GoodsInLine } from '../goods-in';

export const PRINT_BATCH_NUMBERS_PATH = '/tolbarn/api/print/batchnumber';

/** Labels to print for one received batch. */
export interface GoodsInBatchLabel {
  batchnumber: string;
  /** A whole number above 0. */
  amount: number;
}

/** The goods-in task in hand. */
@Injectable({ providedIn: 'root' })
export class GoodsInFlowService {
  private readonly api = inject(ApiHttpService);
  private readonly settings = inject(SettingsService);
  private readonly i18n = inject(I18nService);

  /** One answer on success; an error envelope has been shown and delivers none. */
  printBatchNumbers(
    itemnumber: string,
    lineId: GoodsInLine['id'],
    batches: GoodsInBatchLabel[],
  ): Observable<ApiResult> {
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
}
