import { UiLayoutSetting } from '../../core/ui-layout/ui-layout';
import { NonUniqueBarcodeWarning } from '../non-unique-barcode/non-unique-barcode-warning';

/** One stock location of an item. */
export interface ProductLocation {
  itemnumber: string;
  itemlocation: string;
  batchnumber: string | null;
  stock: number;
  /** Its stock is shown even without full location tracking. */
  isBufferLocation: boolean;
  /** Left out when the item's locations are saved. */
  dynamicLocation: boolean;
}

export interface ProductBatch {
  batchnumber: string;
  /** Absent when the batch has no expiry. */
  expire?: { date: string };
  availableAmount?: number | null;
  usedAmount?: number | null;
  amount?: number | null;
}

/** Which dangerous-goods facts are shown; the item pages and the order lines share the switches. */
export interface DangerousGoodsDisplayFlags {
  displayHazardCode?: boolean;
  displayUndgNumber?: boolean;
  displayDgPackaging?: boolean;
  displayLimitedQuantity?: boolean;
  displayDgContent?: boolean;
  displayTunnelRestrictionCode?: boolean;
  displayDgPackagingGroup?: boolean;
}

export interface ProductInfoFieldFlags extends DangerousGoodsDisplayFlags {
  displayItemNumber?: boolean;
  displayBarcode?: boolean;
  displayLocation?: boolean;
  displayStock?: boolean;
  displayUnit?: boolean;
  displayGoodsinOrders?: boolean;
  displayOpenSalesOrders?: boolean;
  displayPurchasedBlocked?: boolean;
  displaySalesBlocked?: boolean;
  displaySupplierItemNumber?: boolean;
}

export interface MatchedItemByLocation {
  itemnumber: string;
  amount: number | null;
}

/**
 * The server's record of one item, for a barcode or an item number alike. Fields the server
 * leaves out are absent.
 */
export interface ProductDetails {
  itemnumber: string;
  /** The same number again; shown on the item pages and sent when locations or a swap are saved. */
  itemNumber?: string;
  itemTitle?: string;
  barcode?: string;
  /** Present when the looked-up barcode fits several items. */
  barcodeWarning?: NonUniqueBarcodeWarning | null;
  additionalBarcodes?: { barcode: string }[];
  allowAdditionalBarcodePrinting?: boolean;
  /** Pieces in one colli; absent counts as 1. */
  collisize?: number | string;
  locationseriesNameFull?: string;
  locations?: ProductLocation[];
  /** Assigned location names. */
  itemLocations?: string[];
  fullLocationTracking?: boolean;
  stock?: number;
  /** Stock including pending regulations; null when there are none. */
  stockWithDiff?: number | null;
  uom?: string;
  onOrder?: number;
  openSalesOrders?: number;
  purchaseBlocked?: boolean;
  salesBlocked?: boolean;
  showPurchaseBlocked?: boolean;
  showSalesBlocked?: boolean;
  vendorItemnumber?: string;
  hazardcode?: string;
  undgNumber?: string;
  dgPackaging?: string;
  limitedquantity?: string;
  dgContent?: string;
  tunnelRestrictionCode?: string;
  dgPackagingGroup?: string;
  displayProductInfoFields?: ProductInfoFieldFlags;
  batches?: ProductBatch[];
  /** 0 means no batch registration. */
  batchreg?: number;
  /** The change-of-location page multiplies every scan amount by it. */
  baseAmount?: number;
  hasMatchedItemsByLocation?: boolean;
  matchedItemsByLocation?: MatchedItemByLocation[];
  /** Used when `matchedItemsByLocation` is absent. */
  matchedItemnumbersByLocation?: string[];
  uiLayout?: UiLayoutSetting;
}

/** The colli size as a number; absent or unreadable counts as 1. */
export function colliSizeOf(product: Pick<ProductDetails, 'collisize'>): number {
  const size = Number(product.collisize);
  return product.collisize === undefined || product.collisize === '' || !Number.isFinite(size)
    ? 1
    : size;
}
