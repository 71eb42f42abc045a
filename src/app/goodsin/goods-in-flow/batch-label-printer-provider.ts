import { Injector, Provider, inject } from '@angular/core';
import { BATCH_LABEL_PRINTER } from '../../scanning/barcode-print-picker/batch-label-printer';
import { GoodsInFlowService } from './goods-in-flow.service';

/** The barcode print picker prints goods-in batch labels through the goods-in flow. */
export function provideBatchLabelPrinter(): Provider {
  return {
    provide: BATCH_LABEL_PRINTER,
    useFactory: () => {
      const injector = inject(Injector);
      return (...args: Parameters<GoodsInFlowService['printBatchNumbers']>) =>
        injector.get(GoodsInFlowService).printBatchNumbers(...args);
    },
  };
}
