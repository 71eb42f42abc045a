// The records of the server's order-list calls, kept as they come.

export interface OrderListSubCategory {
  /** The filter value: a sticker, a scanner name, a cargo company or a subsite. */
  key: string;
  label?: string;
  count?: number;
  /** "subsite" marks a subsite of "newOrders"; anything else there is a cargo company. */
  kind?: string;
}

export interface OrderListCategory {
  key: string;
  label?: string;
  count?: number;
  isGroup?: boolean;
  isSticker?: boolean;
  isSingle?: boolean;
  subCategories?: OrderListSubCategory[];
  favorite?: boolean;
}

/** A search made in the server's web interface; `query` and `url` go back to it unread. */
export interface SavedSearch {
  id: number | string;
  name: string;
  supported?: boolean;
  favorite?: boolean;
  query?: unknown;
  url?: unknown;
}

export interface OrderGroup {
  groupName: string;
  count?: number;
}

export interface OrderListOrder {
  orderID: number;
  ref?: string;
  status?: string;
  companyName?: string;
  customerName?: string;
  dateReceivedPretty?: string;
  dateDeliveryPretty?: string;
  total?: number | string;
  currency?: string;
  paymentMethod?: string;
  cargoMethod?: string;
  hasInternalNote?: boolean;
  hasNote?: boolean;
  hasDeliveryNote?: boolean;
  assignedScannername?: string;
  stickers?: string[];
}

/** One item group of the single-line orders; `key` goes back as the bucket. */
export interface SingleOrderGroup {
  key: string;
  itemNumber?: string;
  title?: string;
  assigned?: number;
  total?: number;
}

export interface OrderCategoriesAnswer {
  categories?: OrderListCategory[];
  savedSearches?: SavedSearch[];
}

export interface OrderListAnswer {
  orders?: OrderListOrder[];
}

export interface OrderGroupsAnswer {
  groups?: OrderGroup[];
}

export interface SingleOrdersAnswer {
  groups?: SingleOrderGroup[];
  orders?: OrderListOrder[];
}

export interface FavoriteToggleAnswer {
  favorite?: boolean;
}

export interface AssignOrdersAnswer {
  success?: boolean;
  assigned?: number;
}

/** The optional filters of a category's order list. */
export interface OrderListFilters {
  group?: string;
  cargoFilter?: string;
  stickerFilter?: string;
  scannerFilter?: string;
  subsiteFilter?: string;
}

export type FavoriteType = 'category' | 'savedSearch';
