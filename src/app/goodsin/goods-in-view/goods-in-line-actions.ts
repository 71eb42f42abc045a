import { serverText } from '../../core/helper/server-text';
import { CHANGE_ITEM_LOCATION_URL } from '../../picking/order-flow/order-flow.service';
import { GoodsIn, GoodsInLine } from '../goods-in';
import { GoodsInBatchLabel } from '../goods-in-flow/goods-in-flow.service';
import { goodsInAmount } from '../goods-in-lines';

export const GOODSIN_EDIT_PAGE = '/goodsinedit';
export const GOODSIN_ASSIGN_LOCATION_PAGE = '/goodsinassignlocation';

/** The entries of a line's action sheet, each named by its translation key. */
export type GoodsInLineAction =
  | 'receive'
  | 'receiveAll'
  | 'assignLocation'
  | 'editLocations'
  | 'addAdditionalBarcodes'
  | 'addColliBarcode'
  | 'printBarcodeLabels'
  | 'printAllAdditionalBarcodes'
  | 'printSerialNumbers'
  | 'printBatchLabels';

/** The entries of a line's sheet while the "scanned lines" switch is on. */
export type GoodsInScannedDataAction =
  | 'cancelScanning'
  | 'showScannedLocations'
  | 'showScannedBatchnumbers'
  | 'showScannedSerialNumbers';

/** Entries for a page the route table does not hold are left out, so none leads nowhere. */
export function goodsInLineActions(
  record: Pick<GoodsIn, 'blockHandlingWithoutBarcode'>,
  line: GoodsInLine,
  hasPage: (url: string) => boolean,
): GoodsInLineAction[] {
  const byHand = record.blockHandlingWithoutBarcode !== true;
  const entries: [GoodsInLineAction, boolean][] = [
    ['receive', byHand && serverText(line.barcode) !== ''],
    ['receiveAll', byHand],
    ['assignLocation', hasPage(GOODSIN_ASSIGN_LOCATION_PAGE)],
    ['editLocations', hasPage(CHANGE_ITEM_LOCATION_URL)],
    ['addAdditionalBarcodes', true],
    ['addColliBarcode', true],
    ['printBarcodeLabels', true],
    [
      'printAllAdditionalBarcodes',
      Array.isArray(line.additionalBarcodes) && line.additionalBarcodes.length > 0,
    ],
    ['printSerialNumbers', goodsInAmount(line.snReg) !== 0],
    ['printBatchLabels', goodsInAmount(line.batchReg) !== 0],
  ];
  return entries.filter(([, shown]) => shown).map(([action]) => action);
}

export function scannedDataActions(line: GoodsInLine): GoodsInScannedDataAction[] {
  const entries: [GoodsInScannedDataAction, boolean][] = [
    ['cancelScanning', true],
    [
      'showScannedLocations',
      goodsInAmount(line.locationsAmount) > 0 || goodsInAmount(line.bufferLocationsAmount) > 0,
    ],
    ['showScannedBatchnumbers', goodsInAmount(line.batchReg) !== 0],
    ['showScannedSerialNumbers', goodsInAmount(line.snReg) !== 0],
  ];
  return entries.filter(([, shown]) => shown).map(([action]) => action);
}

/** What is still to come on the line; an over-received line has nothing left to label. */
export function openAmount(line: GoodsInLine, fix: (n: number) => number): number {
  return Math.max(0, fix(goodsInAmount(line.amount) - goodsInAmount(line.amountReceived)));
}

/**
 * One entry per batch number, in the order the numbers first appear, with the amounts of every
 * scan of it added up. The sum is rounded to the amounts' own precision before it is rounded up
 * to whole labels, so 0.2 + 2.2 + 0.6 prints 3 labels and not 4. Without the default the receiver
 * types the count, starting at 1.
 */
export function batchLabels(
  batches: readonly { batchnumber?: unknown; amount?: unknown }[],
  receivedAmountAsDefault: boolean,
  fix: (n: number) => number,
): GoodsInBatchLabel[] {
  const sums = new Map<string, number>();
  for (const batch of batches) {
    const number = serverText(batch.batchnumber);
    if (number === '') continue;
    sums.set(number, fix((sums.get(number) ?? 0) + goodsInAmount(batch.amount)));
  }
  return [...sums].map(([batchnumber, sum]) => ({
    batchnumber,
    amount: receivedAmountAsDefault ? Math.max(1, Math.ceil(sum)) : 1,
  }));
}
