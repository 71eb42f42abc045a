import { LayoutFieldDefs } from '../../scanning/layout-fields/layout-field-def';
import { ProductDetails } from '../../scanning/item-lookup/product-details';
import { itemLocationText } from './item-location-list';

/** The fields a designed "productInfo" screen can draw; a field of the layout not listed here is not drawn. */
export const productFieldDefs: LayoutFieldDefs<ProductDetails> = {
  title: { value: (p) => p.itemTitle },
  itemNumber: { label: 'itemnumber', value: (p) => p.itemNumber },
  barcode: { label: 'barcode', value: (p) => p.barcode },
  location: { label: 'locations', value: itemLocationText },
  stock: { label: 'stock', value: (p) => p.stock },
  unit: { label: 'uom', value: (p) => p.uom },
  goodsinOrders: { label: 'inGoodsReceipt', value: (p) => p.onOrder },
  openSalesOrders: { label: 'onSalesOrders', value: (p) => p.openSalesOrders ?? 0 },
  purchaseBlocked: {
    label: 'purchaseBlocked',
    value: (p) => (p.purchaseBlocked ? 1 : 0),
    hidden: (p) => !p.showPurchaseBlocked,
  },
  salesBlocked: {
    label: 'salesBlocked',
    value: (p) => (p.salesBlocked ? 1 : 0),
    hidden: (p) => !p.showSalesBlocked,
  },
  supplierItemNumber: { label: 'supplierSkuLabel', value: (p) => p.vendorItemnumber },
  hazardCode: { label: 'hazardCode', value: (p) => p.hazardcode },
  undgNumber: { label: 'undgNumber', value: (p) => p.undgNumber },
  dgPackaging: { label: 'dgPackaging', value: (p) => p.dgPackaging },
  limitedQuantity: { label: 'limitedQuantity', value: (p) => p.limitedquantity },
  dgContent: { label: 'dgContent', value: (p) => p.dgContent },
  tunnelRestrictionCode: { label: 'tunnelRestrictionCode', value: (p) => p.tunnelRestrictionCode },
  dgPackagingGroup: { label: 'dgPackagingGroup', value: (p) => p.dgPackagingGroup },
};

/** The fields the page draws itself rather than as their plain value text. */
export const PRODUCT_DRAWN_FIELDS = [
  'location',
  'stock',
  'purchaseBlocked',
  'salesBlocked',
] as const;

/** The fields that open actions when tapped. */
export const PRODUCT_CLICKABLE_FIELDS: readonly string[] = ['barcode', 'location'];
