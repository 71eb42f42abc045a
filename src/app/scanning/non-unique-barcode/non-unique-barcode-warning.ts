import { isRecord } from '../../core/helper/is-record';

/** Where the server found the code on an item. */
export type NonUniqueBarcodeSource = 'additionalBarcode' | 'itemnumber' | string;

export interface NonUniqueBarcodeItem {
  itemnumber: string;
  title: string;
  barcode: string;
  /** Units the code counts for. */
  amount: number;
  source: NonUniqueBarcodeSource;
  inContext: boolean;
}

/** The server's warning that a barcode fits several items. */
export interface NonUniqueBarcodeWarning {
  scannedBarcode: string;
  itemCount: number;
  /** The list holds only the first matches. */
  truncated: boolean;
  resolvedTitle: string;
  resolvedItemnumber: string;
  /** Not null when the server marked the items as inside or outside the task in hand. */
  contextMatchCount: number | null;
  items: NonUniqueBarcodeItem[];
}

/** The user's answer to `chooseItem`. */
export interface NonUniqueBarcodeChoice {
  /** A warning was given. */
  ambiguous: boolean;
  itemnumber: string | null;
}

/** The flow that asks; the server's report keeps them apart. */
export type NonUniqueBarcodeContext =
  | 'pick'
  | 'multipick'
  | 'itemscan'
  | 'goodsin'
  | 'return'
  | 'statuscount'
  | 'transfer'
  | 'stockdiff'
  | 'productdetails'
  | 'changelocation'
  | 'swapitem';

export type NonUniqueBarcodeModalMode = 'confirm' | 'select';

/** The warning's items that are records; a server list may hold nulls. */
export function nonUniqueItemsOf(
  warning: NonUniqueBarcodeWarning | null | undefined,
): NonUniqueBarcodeItem[] {
  const items: unknown = warning?.items;
  return Array.isArray(items) ? items.filter(isRecord) : [];
}
