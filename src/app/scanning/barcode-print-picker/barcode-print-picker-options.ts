import type { GoodsInLine } from '../../goodsin/goods-in';

export type BarcodePrintMode = 'rawbarcode' | 'orderline-items' | 'goodsin-batchnumbers';

export interface BarcodePrintItem {
  /** An item number in "orderline-items", a batch number in "goodsin-batchnumbers". */
  barcode: string;
  itemnumber?: string;
  description?: string;
  amount?: number;
}

export interface BarcodePrintPickerOptions {
  barcodes: BarcodePrintItem[];
  /** Keep each barcode's item number, description and amount; else only the barcode, amount 1. */
  withDescriptionAndAmount?: boolean;
  /** Default "rawbarcode". */
  mode?: BarcodePrintMode;
  /** Default true; false gives one general amount for all entries. */
  quantityPerEachBarcode?: boolean;
  /** Default 1. */
  defaultGeneralAmount?: number;
  /** Default "HT Multiprint RAW Barcodes". */
  printTypeName?: string;
  orderId?: number;
  goodsinLine?: Pick<GoodsInLine, 'id' | 'itemnumber'>;
  /** Default "printBarcodeLabels". */
  titleKey?: string;
}

/** One row of the picker. */
export interface BarcodePrintEntry {
  barcode: string;
  itemnumber?: string;
  description?: string;
  /** Null while the field is empty. */
  amount: number | null;
  selected: boolean;
}

export const DEFAULT_PRINT_TYPE_NAME = 'HT Multiprint RAW Barcodes';
export const DEFAULT_PRINT_TITLE_KEY = 'printBarcodeLabels';

export function toPrintEntries(
  barcodes: readonly BarcodePrintItem[],
  withDescriptionAndAmount: boolean,
): BarcodePrintEntry[] {
  return barcodes.map((item) =>
    withDescriptionAndAmount
      ? {
          barcode: item.barcode,
          itemnumber: item.itemnumber,
          description: item.description,
          amount: item.amount ?? 1,
          selected: true,
        }
      : { barcode: item.barcode, amount: 1, selected: true },
  );
}
