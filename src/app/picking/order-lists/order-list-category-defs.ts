import { recordList } from '../../core/helper/record-list';
import { serverText } from '../../core/helper/server-text';
import { OrderListCategory, OrderListSubCategory } from './order-list';

export interface OrderListCategoryDef {
  readonly translationKey: string;
  readonly icon: string;
  readonly color: string;
}

/** The categories the app knows; the server decides their order. */
export const orderListCategoryDefs: ReadonlyMap<string, OrderListCategoryDef> = new Map(
  (
    [
      ['newOrders', 'orderListNewOrders', 'cart-outline'],
      ['assignedOrders', 'orderListAssigned', 'person-outline'],
      ['pickedOrders', 'orderListPicked', 'checkmark-circle-outline'],
      ['parkedOrders', 'orderListParked', 'pause-circle-outline'],
      ['readyForPickupOrders', 'orderListReadyForPickup', 'storefront-outline'],
      ['partDeliveredOrders', 'orderListPartDelivered', 'bag-handle-outline'],
      ['badOrders', 'orderListOutOfStock', 'alert-circle-outline'],
      ['viewByGroup', 'orderListViewByGroup', 'people-outline'],
      ['singleOrders', 'orderListSingleOrders', 'document-text-outline'],
      ['stickerCategories', 'orderListStickers', 'pricetag-outline'],
      ['printAsYouGoOrders', 'orderListPrintAsYouGo', 'cube-outline'],
    ] as const
  ).map(([key, translationKey, icon]) => [key, { translationKey, icon, color: 'primary' }]),
);

/** What the categories page holds for one category it shows. */
export interface CategoryEntry {
  readonly key: string;
  readonly label: string;
  readonly count: number;
  readonly isGroup: boolean;
  readonly isSticker: boolean;
  readonly isSingle: boolean;
  readonly subCategories: readonly OrderListSubCategory[];
  /** Changed in place when the user toggles it. */
  favorite: boolean;
  readonly translationKey: string;
  readonly icon: string;
  readonly color: string;
  expanded: boolean;
  /** Only for "newOrders" with sub-categories: the cargo companies and the subsites apart. */
  readonly cargoSubs?: readonly OrderListSubCategory[];
  readonly subsiteSubs?: readonly OrderListSubCategory[];
}

/** The entries of the categories the app knows, in the server's order; every other key is left out. */
export function categoryEntries(categories: unknown): CategoryEntry[] {
  const entries: CategoryEntry[] = [];
  for (const category of recordList<OrderListCategory>(categories)) {
    const def = typeof category.key === 'string' ? orderListCategoryDefs.get(category.key) : null;
    if (!def) continue;
    const subs = recordList<OrderListSubCategory>(category.subCategories).filter(
      (sub) => typeof sub.key === 'string',
    );
    const entry: CategoryEntry = {
      key: category.key,
      label: serverText(category.label),
      count: typeof category.count === 'number' ? category.count : Number(category.count) || 0,
      isGroup: category.isGroup === true,
      isSticker: category.isSticker === true,
      isSingle: category.isSingle === true,
      subCategories: subs,
      favorite: category.favorite === true,
      ...def,
      expanded: false,
    };
    if (category.key === 'newOrders' && subs.length > 0) {
      entries.push({
        ...entry,
        cargoSubs: subs.filter((sub) => sub.kind !== 'subsite'),
        subsiteSubs: subs.filter((sub) => sub.kind === 'subsite'),
      });
    } else {
      entries.push(entry);
    }
  }
  return entries;
}

export function hasSubCategories(entry: CategoryEntry): boolean {
  return entry.subCategories.length > 0;
}

/** A single-orders category with nothing in it shows no count; every other count shows, also 0. */
export function showsCountBadge(entry: CategoryEntry): boolean {
  return hasSubCategories(entry) || !(entry.isSingle && entry.count === 0);
}

export function subLabel(sub: OrderListSubCategory): string {
  return serverText(sub.label) || sub.key;
}

/** A titled group of the sub-categories of "newOrders": its cargo companies, then its subsites. */
export interface NewOrdersSection {
  readonly header: string;
  readonly icon: string;
  readonly subsites: boolean;
  readonly subs: readonly OrderListSubCategory[];
}

/** Only the groups that have a sub-category, cargo companies first. */
export function newOrdersSections(entry: CategoryEntry): NewOrdersSection[] {
  const sections: NewOrdersSection[] = [
    {
      header: 'orderListCargo',
      icon: 'cube-outline',
      subsites: false,
      subs: entry.cargoSubs ?? [],
    },
    {
      header: 'orderListSubsites',
      icon: 'storefront-outline',
      subsites: true,
      subs: entry.subsiteSubs ?? [],
    },
  ];
  return sections.filter((section) => section.subs.length > 0);
}
