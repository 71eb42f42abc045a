import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiHttpService } from '../../core/api/api-http.service';
import { ApiResult } from '../../core/api/api-result';
import { I18nService } from '../../core/i18n/i18n.service';
import {
  AssignOrdersAnswer,
  FavoriteToggleAnswer,
  FavoriteType,
  OrderCategoriesAnswer,
  OrderGroupsAnswer,
  OrderListAnswer,
  OrderListFilters,
  SingleOrdersAnswer,
} from './order-list';

export const ORDER_CATEGORIES_PATH = '/api/order/categories?savedSearches=1';
export const ORDER_LIST_BY_CATEGORY_PATH = '/api/order/listbycategory';
export const SINGLE_ORDERS_PATH = '/api/order/single';
export const SAVED_SEARCH_RUN_PATH = '/api/order/saved-search/run';
export const FAVORITE_TOGGLE_PATH = '/api/order/favorites/toggle';
export const ASSIGN_ORDERS_PATH = '/api/order/assign';

/** Body fields after `category`, in the order the server reads them. */
const FILTER_FIELDS: readonly (keyof OrderListFilters)[] = [
  'group',
  'cargoFilter',
  'stickerFilter',
  'scannerFilter',
  'subsiteFilter',
];

/**
 * The only client of the server's order-list calls; holds no state. No body names the scanner:
 * the server knows it from the installation headers.
 */
@Injectable({ providedIn: 'root' })
export class OrderListService {
  private readonly api = inject(ApiHttpService);
  private readonly i18n = inject(I18nService);

  getCategories(): Observable<ApiResult<OrderCategoriesAnswer>> {
    return this.api.get<OrderCategoriesAnswer>(ORDER_CATEGORIES_PATH);
  }

  /** Filters that are missing or empty are left out of the body. */
  getOrders(
    category: string,
    filters: OrderListFilters = {},
  ): Observable<ApiResult<OrderListAnswer>> {
    const body: Record<string, string> = { category };
    for (const field of FILTER_FIELDS) {
      const value = filters[field];
      if (value) body[field] = value;
    }
    return this.api.post<OrderListAnswer>(ORDER_LIST_BY_CATEGORY_PATH, body);
  }

  getGroups(category: string): Observable<ApiResult<OrderGroupsAnswer>> {
    return this.api.post<OrderGroupsAnswer>(
      ORDER_LIST_BY_CATEGORY_PATH,
      { category },
      this.i18n.t('loading'),
    );
  }

  getSingleOrders(
    bucket = 'all',
    includeAssigned = false,
  ): Observable<ApiResult<SingleOrdersAnswer>> {
    return this.api.post<SingleOrdersAnswer>(SINGLE_ORDERS_PATH, { bucket, includeAssigned });
  }

  /** The saved search's own values go back unchanged; the app never opens or fetches them. */
  runSavedSearch(query: unknown, url: unknown): Observable<ApiResult<OrderListAnswer>> {
    return this.api.post<OrderListAnswer>(SAVED_SEARCH_RUN_PATH, { query, url });
  }

  toggleFavorite(type: FavoriteType, key: string): Observable<ApiResult<FavoriteToggleAnswer>> {
    return this.api.post<FavoriteToggleAnswer>(
      FAVORITE_TOGGLE_PATH,
      { type, key },
      this.i18n.t('loading'),
    );
  }

  /** The order numbers go in the order given: the order of selection. */
  assignOrders(orderIds: readonly number[]): Observable<ApiResult<AssignOrdersAnswer>> {
    return this.api.post<AssignOrdersAnswer>(
      ASSIGN_ORDERS_PATH,
      { orderIds },
      this.i18n.t('loading'),
    );
  }
}
