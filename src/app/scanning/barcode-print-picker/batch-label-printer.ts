import { InjectionToken } from '@angular/core';
import { EMPTY, Observable } from 'rxjs';
import { ApiResult } from '../../core/api/api-result';
import type { GoodsInLine } from '../../goodsin/goods-in';
import type { GoodsInBatchLabel } from '../../goodsin/goods-in-flow/goods-in-flow.service';

/** Prints the batch labels of a goods-in line; the goods-in flow provides it in the app config. */
export type BatchLabelPrinter = (
  itemnumber: string,
  lineId: GoodsInLine['id'],
  batches: GoodsInBatchLabel[],
) => Observable<ApiResult>;

export const BATCH_LABEL_PRINTER = new InjectionToken<BatchLabelPrinter>('BATCH_LABEL_PRINTER', {
  providedIn: 'root',
  factory: () => () => {
    console.warn('[BarcodePrintPickerComponent] batch labels asked for, but nothing prints them');
    return EMPTY;
  },
});
