import { ActionSheetOptions } from '@ionic/angular';
import { ScannedDataEntry } from '../../scanning/scanned-data-display/scanned-data-display-config';
import { isNonPickLine } from '../line-plugin';
import { OrderData, OrderLine, RegisteredLocation, SKIP_BUFFER_LOCATION } from '../order-data';
import { PICKED_STATUS } from '../order-flow/order-flow.service';
import { amountOf } from '../order-flow/amount-of';

export const ITEM_INFO_PAGE = '/showiteminfo';
export const STOCK_REGULATION_PAGE = '/stockdiff';
export const CHANGE_LOCATION_PAGE = '/changeitemlocation';

/** The entries of the open-line menu, each named by its translation key. */
export type OpenLineAction =
  | 'scanWithoutBarcode'
  | 'scanAlternativeBarcodes'
  | 'addAdditionalBarcodes'
  | 'addColliBarcode'
  | 'changeLocation'
  | 'removeLocation'
  | 'swapLineItemOnOrder'
  | 'zeroPick'
  | 'showProductInfo'
  | 'stockRegulation'
  | 'printBarcodeLabels'
  | 'printAllAdditionalBarcodes';

/** The entries of the handled-line menu, each named by its translation key. */
export type HandledLineAction =
  | 'showScannedSerialNumbers'
  | 'showScannedBatchnumbers'
  | 'showScannedLocations'
  | 'cancelScanning'
  | 'undoZeroPick'
  | 'changeLocation'
  | 'removeLocation'
  | 'showScannedShippingPackages'
  | 'showProductInfo'
  | 'stockRegulation';

export interface LineMenuContext {
  /** Full location tracking, as read when the page was entered. */
  isFLT: boolean;
  /** Whether the app has the page at the address; entries for missing pages are left out. */
  hasPage: (url: string) => boolean;
}

type MenuOrder = Pick<
  OrderData,
  | 'blockHandlingWithoutBarcode'
  | 'serversideScan'
  | 'showSwapLineOrder'
  | 'partDeliveryAvailable'
  | 'status'
>;

export function openLineActions(
  order: MenuOrder,
  line: OrderLine,
  ctx: LineMenuContext,
): OpenLineAction[] {
  const entries: [OpenLineAction, boolean][] = [
    ['scanWithoutBarcode', order.blockHandlingWithoutBarcode !== true],
    ['scanAlternativeBarcodes', true],
    ['addAdditionalBarcodes', order.serversideScan === true],
    ['addColliBarcode', order.serversideScan === true],
    ['changeLocation', ctx.hasPage(CHANGE_LOCATION_PAGE)],
    ['removeLocation', true],
    ['swapLineItemOnOrder', order.showSwapLineOrder === true && line.isSwappedItem !== true],
    [
      'zeroPick',
      order.partDeliveryAvailable === true &&
        (order.status !== PICKED_STATUS || !ctx.isFLT) &&
        line.isZeroPicked !== true,
    ],
    ['showProductInfo', ctx.hasPage(ITEM_INFO_PAGE)],
    ['stockRegulation', ctx.hasPage(STOCK_REGULATION_PAGE)],
    ['printBarcodeLabels', true],
    ['printAllAdditionalBarcodes', additionalBarcodesOf(line).length > 0],
  ];
  return entries.filter(([, shown]) => shown).map(([key]) => key);
}

type HandledLine = Pick<
  OrderLine,
  | 'isZeroPicked'
  | 'serialnumbers'
  | 'batches'
  | 'bufferLocations'
  | 'scannedLocations'
  | 'shippingPackageContents'
>;

export function handledLineActions(line: HandledLine, ctx: LineMenuContext): HandledLineAction[] {
  const zeroPicked = line.isZeroPicked === true;
  const entries: [HandledLineAction, boolean][] = [
    ['showScannedSerialNumbers', listOf(line.serialnumbers).length > 0],
    ['showScannedBatchnumbers', listOf(line.batches).length > 0],
    ['showScannedLocations', registeredLocations(line).length > 0],
    ['cancelScanning', !zeroPicked],
    ['undoZeroPick', zeroPicked],
    ['changeLocation', ctx.hasPage(CHANGE_LOCATION_PAGE)],
    ['removeLocation', true],
    ['showScannedShippingPackages', listOf(line.shippingPackageContents).length > 0],
    ['showProductInfo', ctx.hasPage(ITEM_INFO_PAGE)],
    ['stockRegulation', ctx.hasPage(STOCK_REGULATION_PAGE)],
  ];
  return entries.filter(([, shown]) => shown).map(([key]) => key);
}

/** The entries of the multi-order page's open-line menu, each named by its translation key. */
export type MultiPickOpenLineAction =
  | 'scanWithoutBarcode'
  | 'scanAlternativeBarcodes'
  | 'addAdditionalBarcodes'
  | 'addColliBarcode'
  | 'changeLocation'
  | 'removeLocation'
  | 'zeroPick'
  | 'undoZeroPick'
  | 'showProductInfo'
  | 'stockRegulation'
  | 'details'
  | 'printBarcodeLabels'
  | 'showImage';

/** The entries of the multi-order page's handled-line menu: it has no shipping packages. */
export type MultiPickHandledLineAction =
  Exclude<HandledLineAction, 'showScannedShippingPackages'> | 'details' | 'showImage';

/** The multi-order page offers its pages always, and the details of the line's boxes. */
export function multiPickOpenLineActions(
  pick: { serversideScan?: boolean; allowPartDelivery?: boolean },
  line: { isZeroPicked?: boolean; image?: string },
): MultiPickOpenLineAction[] {
  const zeroPicked = line.isZeroPicked === true;
  const entries: [MultiPickOpenLineAction, boolean][] = [
    ['scanWithoutBarcode', true],
    ['scanAlternativeBarcodes', true],
    ['addAdditionalBarcodes', pick.serversideScan === true],
    ['addColliBarcode', pick.serversideScan === true],
    ['changeLocation', true],
    ['removeLocation', true],
    ['zeroPick', !zeroPicked && pick.allowPartDelivery === true],
    ['undoZeroPick', zeroPicked],
    ['showProductInfo', true],
    ['stockRegulation', true],
    ['details', true],
    ['printBarcodeLabels', true],
    ['showImage', Boolean(line.image)],
  ];
  return entries.filter(([, shown]) => shown).map(([key]) => key);
}

export function multiPickHandledLineActions(
  line: HandledLine & { image?: string },
): MultiPickHandledLineAction[] {
  const shared = handledLineActions(line, { isFLT: false, hasPage: () => true }).filter(
    (key): key is Exclude<HandledLineAction, 'showScannedShippingPackages'> =>
      key !== 'showScannedShippingPackages',
  );
  return [...shared, 'details', ...(line.image ? (['showImage'] as const) : [])];
}

/** Buffer locations, then pick locations, without the marks of a skipped buffer step. */
export function registeredLocations(
  line: Pick<OrderLine, 'bufferLocations' | 'scannedLocations'>,
): RegisteredLocation[] {
  return [...listOf(line.bufferLocations), ...listOf(line.scannedLocations)].filter(
    (entry) => entry.location !== SKIP_BUFFER_LOCATION,
  );
}

export function additionalBarcodesOf(line: OrderLine): { barcode: string }[] {
  return listOf(line.additionalBarcodes).filter(
    (entry) => typeof entry?.barcode === 'string' && entry.barcode !== '',
  );
}

type RegisteredLists = Pick<
  OrderLine,
  'serialnumbers' | 'batches' | 'bufferLocations' | 'scannedLocations'
>;

/** The rows of a handled line's registered entries, by the title of their list. */
export const scannedEntries: Record<
  'scannedSerialNumbers' | 'scannedBatchnumbers' | 'scannedLocations',
  (line: RegisteredLists) => ScannedDataEntry[]
> = {
  scannedSerialNumbers: (line) =>
    listOf(line.serialnumbers).map((entry) => ({ text: entry.serialnumber, amount: 1 })),
  scannedBatchnumbers: (line) =>
    listOf(line.batches).map((entry) => ({ text: entry.number, amount: entry.amount })),
  scannedLocations: (line) =>
    registeredLocations(line).map((entry) => ({ text: entry.location, amount: entry.amount })),
};

/**
 * Asks through the page's sheet which of the item's locations (its `place`) to remove; null when
 * it has none or the user cancelled.
 */
export async function chooseLocationToRemove(
  place: unknown,
  t: (key: string) => string,
  present: (options: ActionSheetOptions) => Promise<void>,
): Promise<string | null> {
  const locations = placeLocations(place);
  if (locations.length === 0) return null;
  let chosen: string | null = null;
  await present({
    header: t('removeLocation'),
    subHeader: t('chooseLocationsToRemove'),
    buttons: [
      ...locations.map((location) => ({
        text: location,
        handler: () => {
          chosen = location;
        },
      })),
      { text: t('cancel'), role: 'cancel' },
    ],
  });
  return chosen;
}

/** The item's locations as the picker can choose them: one per non-blank line of `place`. */
export function placeLocations(place: unknown): string[] {
  if (typeof place !== 'string') return [];
  return place.split('\n').filter((part) => part.trim() !== '');
}

/**
 * Zero-picking this line would leave no pick line to deliver: nothing is scanned anywhere and
 * every other pick line is zero-picked already. Text lines and lines without an amount do not count.
 */
export function zeroPickRefused(
  lines: readonly Pick<OrderLine, 'plugin' | 'amount' | 'currentScanAmount' | 'isZeroPicked'>[],
  index: number,
): boolean {
  const line = lines[index];
  const counted = lines.filter((l) => !isNonPickLine(l) && amountOf(l.amount) > 0);
  if (counted.some((l) => amountOf(l.currentScanAmount) > 0)) return false;
  const othersOpen = counted.filter((l) => l !== line && l.isZeroPicked !== true);
  return othersOpen.length === 0;
}

/** The code a forced or overwritten line is matched with: its code, else its item number. */
export function lineMatchCode(code: string | undefined, itemnumber: string): string {
  return typeof code === 'string' && code !== '' ? code : `itemno:${itemnumber}`;
}

function listOf<T>(value: T[] | undefined | null): T[] {
  return Array.isArray(value) ? value : [];
}
