import { Injectable, inject } from '@angular/core';
import { Observable, defer } from 'rxjs';
import { ApiHttpService } from '../../core/api/api-http.service';
import { ApiResult } from '../../core/api/api-result';
import { pathSegment } from '../../core/api/path-segment';
import { lastAnswer } from '../../core/helper/first-answer';
import { NonUniqueBarcodeContext } from '../non-unique-barcode/non-unique-barcode-warning';
import { ItemChooser } from './item-chooser';
import { ProductDetails } from './product-details';

export const PRODUCT_BY_BARCODE_PATH = '/tolbarn/api/productdetails-barcode/';
export const PRODUCT_BY_ITEMNUMBER_PATH = '/tolbarn/api/productdetails-itemnumber/';

/**
 * The server's record of one item. A barcode that fits several items is settled with the user
 * first, so a caller always gets exactly one item or null. Failures have been shown by the server
 * client and end in null.
 */
@Injectable({ providedIn: 'root' })
export class ItemLookupService {
  private readonly api = inject(ApiHttpService);
  private readonly chooser = inject(ItemChooser);

  async byBarcode(
    barcode: string,
    context: NonUniqueBarcodeContext,
    loadingText: string,
    contextId?: string | number,
  ): Promise<ProductDetails | null> {
    const product = await answerOf(() =>
      this.api.withPathSegments(() =>
        this.api.get<ProductDetails>(PRODUCT_BY_BARCODE_PATH + pathSegment(barcode), loadingText),
      ),
    );
    if (!product) return null;
    const choice = await this.chooser.chooseItem(
      product.barcodeWarning ?? null,
      context,
      contextId,
    );
    if (!choice.ambiguous) return product;
    if (!choice.itemnumber) return null;
    return this.byItemnumber(choice.itemnumber, loadingText);
  }

  byItemnumber(itemnumber: string, loadingText: string): Promise<ProductDetails | null> {
    return answerOf(() =>
      this.api.withPathSegments(() =>
        this.api.get<ProductDetails>(
          PRODUCT_BY_ITEMNUMBER_PATH + pathSegment(itemnumber),
          loadingText,
        ),
      ),
    );
  }
}

/** A code that cannot be a path segment ends in null like a failed call. */
async function answerOf<T>(request: () => Observable<ApiResult<T>>): Promise<T | null> {
  return (await lastAnswer(defer(request)))?.data ?? null;
}
