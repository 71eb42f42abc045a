import { Router } from '@angular/router';
import { CategoryEntry, subLabel } from './order-list-category-defs';
import { OrderListSubCategory, SavedSearch } from './order-list';

export const ORDER_LIST_URL = '/orderlist';
export const ORDER_LIST_GROUPS_URL = '/orderlist/groups';
export const ORDER_LIST_ORDERS_URL = '/orderlist/orders';
export const STICKER_CATEGORY = 'stickerCategories';
export const ASSIGNED_CATEGORY = 'assignedOrders';
export const VIEW_BY_GROUP_CATEGORY = 'viewByGroup';

/** Where a row of the order lists leads: query values are texts, the saved search travels in the state. */
export interface OrderListTarget {
  readonly url: string;
  readonly queryParams?: Readonly<Record<string, string>>;
  readonly state?: Readonly<Record<string, unknown>>;
}

/** The orders page translates the label, so a title key goes as the key itself. */
function entryLabel(entry: CategoryEntry): string {
  return entry.label || entry.translationKey;
}

export function categoryTarget(entry: CategoryEntry): OrderListTarget {
  if (entry.isGroup) return { url: ORDER_LIST_GROUPS_URL };
  if (entry.isSingle)
    return {
      url: ORDER_LIST_ORDERS_URL,
      queryParams: { singleMode: '1', label: entryLabel(entry) },
    };
  return {
    url: ORDER_LIST_ORDERS_URL,
    queryParams: { category: entry.key, label: entryLabel(entry) },
  };
}

/** Stickers always open the sticker category, whichever category lists them. */
export function subCategoryTarget(
  entry: CategoryEntry,
  sub: OrderListSubCategory,
): OrderListTarget {
  if (entry.isSticker)
    return orders({ category: STICKER_CATEGORY, stickerFilter: sub.key, label: subLabel(sub) });
  if (entry.key === ASSIGNED_CATEGORY)
    return orders({ category: ASSIGNED_CATEGORY, scannerFilter: sub.key, label: sub.key });
  return orders({ category: entry.key, cargoFilter: sub.key, label: sub.key });
}

export function subsiteTarget(entry: CategoryEntry, sub: OrderListSubCategory): OrderListTarget {
  return orders({ category: entry.key, subsiteFilter: sub.key, label: subLabel(sub) });
}

/** A search the device cannot run leads nowhere. */
export function savedSearchTarget(search: SavedSearch): OrderListTarget | null {
  if (search.supported !== true) return null;
  return {
    url: ORDER_LIST_ORDERS_URL,
    queryParams: { savedSearch: '1', label: search.name },
    state: { savedSearch: search },
  };
}

export function groupTarget(groupName: string): OrderListTarget {
  return orders({ category: VIEW_BY_GROUP_CATEGORY, group: groupName, label: groupName });
}

function orders(queryParams: Record<string, string>): OrderListTarget {
  return { url: ORDER_LIST_ORDERS_URL, queryParams };
}

/** Opens the target as a page above the current one. */
export function openOrderListTarget(router: Router, target: OrderListTarget): Promise<boolean> {
  const url = router.createUrlTree([target.url], { queryParams: target.queryParams });
  return router.navigateByUrl(url, { state: target.state });
}
