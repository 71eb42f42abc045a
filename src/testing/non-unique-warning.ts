import {
  NonUniqueBarcodeItem,
  NonUniqueBarcodeWarning,
} from '../app/scanning/non-unique-barcode/non-unique-barcode-warning';

/** The bolt barcode 5701 as the server warns of it: on several items, none yet listed. */
export function nonUniqueWarning(
  overrides: Partial<NonUniqueBarcodeWarning> = {},
): NonUniqueBarcodeWarning {
  return {
    scannedBarcode: '5701',
    itemCount: 2,
    truncated: false,
    resolvedTitle: 'Bolt M6',
    resolvedItemnumber: 'B-6',
    contextMatchCount: null,
    items: [],
    ...overrides,
  };
}

/** One item that carries the bolt barcode 5701. */
export function barcodeItem(
  itemnumber: string,
  overrides: Partial<NonUniqueBarcodeItem> = {},
): NonUniqueBarcodeItem {
  return {
    itemnumber,
    title: `Title ${itemnumber}`,
    barcode: '5701',
    amount: 1,
    source: 'barcode',
    inContext: false,
    ...overrides,
  };
}
