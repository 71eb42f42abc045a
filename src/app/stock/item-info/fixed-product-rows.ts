import { isRecord } from '../../core/helper/is-record';
import {
  DangerousGoodsDisplayFlags,
  ProductDetails,
  ProductInfoFieldFlags,
} from '../../scanning/item-lookup/product-details';

/** Rows the page draws itself or that open actions; every other row shows its text. */
export type FixedRowKind =
  'text' | 'barcode' | 'additionalBarcodes' | 'locations' | 'stock' | 'yesNo';

export interface FixedProductRow {
  kind: FixedRowKind;
  /** Translation key. */
  label: string;
  /** The value text of a "text" or "barcode" row; the translation key of a "yesNo" row. */
  text: string;
}

export interface DangerousGoodsRow {
  label: string;
  text: string;
}

/** The translation key for a blocked flag. */
export function yesOrNo(flag: unknown): 'yes' | 'no' {
  return flag ? 'yes' : 'no';
}

/** The additional barcodes that can be shown and printed. */
export function additionalBarcodesOf(item: ProductDetails): string[] {
  const list: unknown = item.additionalBarcodes;
  if (!Array.isArray(list)) return [];
  return list
    .map((entry: unknown) => (isRecord(entry) ? (entry as { barcode?: unknown }).barcode : null))
    .filter((barcode): barcode is string => typeof barcode === 'string' && barcode !== '');
}

/** Additional barcodes are shown (and printed) only where the item allows it. */
export function showsAdditionalBarcodes(item: ProductDetails): boolean {
  return item.allowAdditionalBarcodePrinting === true && additionalBarcodesOf(item).length > 0;
}

/** The item's row switches; a missing record switches every flagged row off. */
function flagsOf(item: ProductDetails): ProductInfoFieldFlags {
  const flags: unknown = item.displayProductInfoFields;
  return isRecord(flags) ? (flags as ProductInfoFieldFlags) : {};
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

function isSet(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

/** The rows of the item card in the built-in layout, each under its switch. */
export function fixedProductRows(item: ProductDetails): FixedProductRow[] {
  const f = flagsOf(item);
  const rows: FixedProductRow[] = [];
  const add = (shown: unknown, kind: FixedRowKind, label: string, value = '') => {
    if (shown) rows.push({ kind, label, text: value });
  };
  add(f.displayItemNumber, 'text', 'itemnumber', text(item.itemNumber));
  add(f.displayBarcode, 'barcode', 'barcode', text(item.barcode));
  add(showsAdditionalBarcodes(item), 'additionalBarcodes', 'additionalBarcode');
  add(f.displayLocation, 'locations', 'locations');
  add(f.displayStock, 'stock', 'stock');
  add(isSet(item.uom) && f.displayUnit, 'text', 'uom', text(item.uom));
  add(f.displayGoodsinOrders, 'text', 'inGoodsReceipt', text(item.onOrder));
  add(f.displayOpenSalesOrders, 'text', 'onSalesOrders', text(item.openSalesOrders ?? 0));
  add(
    item.showPurchaseBlocked && f.displayPurchasedBlocked,
    'yesNo',
    'purchaseBlocked',
    yesOrNo(item.purchaseBlocked),
  );
  add(
    item.showSalesBlocked && f.displaySalesBlocked,
    'yesNo',
    'salesBlocked',
    yesOrNo(item.salesBlocked),
  );
  add(
    isSet(item.vendorItemnumber) && f.displaySupplierItemNumber,
    'text',
    'supplierSkuLabel',
    text(item.vendorItemnumber),
  );
  return rows;
}

const DANGEROUS_GOODS: readonly [keyof ProductDetails, keyof DangerousGoodsDisplayFlags, string][] =
  [
    ['hazardcode', 'displayHazardCode', 'hazardCode'],
    ['undgNumber', 'displayUndgNumber', 'undgNumber'],
    ['dgPackaging', 'displayDgPackaging', 'dgPackaging'],
    ['limitedquantity', 'displayLimitedQuantity', 'limitedQuantity'],
    ['dgContent', 'displayDgContent', 'dgContent'],
    ['tunnelRestrictionCode', 'displayTunnelRestrictionCode', 'tunnelRestrictionCode'],
    ['dgPackagingGroup', 'displayDgPackagingGroup', 'dgPackagingGroup'],
  ];

/** The rows of the dangerous-goods card: each value that is set and switched on. */
export function dangerousGoodsRows(item: ProductDetails): DangerousGoodsRow[] {
  const f = flagsOf(item);
  return DANGEROUS_GOODS.filter(([value, flag]) => isSet(item[value]) && f[flag]).map(
    ([value, , label]) => ({ label, text: text(item[value]) }),
  );
}

/** The batch button shows when the item has at least one batch. */
export function hasBatches(item: ProductDetails): boolean {
  return Array.isArray(item.batches) && item.batches.length > 0;
}
