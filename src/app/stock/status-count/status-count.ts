import { Router } from '@angular/router';
import { isRecord } from '../../core/helper/is-record';
import { recordList } from '../../core/helper/record-list';
import { serverText } from '../../core/helper/server-text';
import { amountOf } from '../../picking/order-flow/amount-of';
import { NonUniqueBarcodeWarning } from '../../scanning/non-unique-barcode/non-unique-barcode-warning';

export const STATUS_COUNT_LIST_URL = '/statuscount';
export const STATUS_COUNT_BY_LOCATION_URL = '/statuscountbylocation';
export const STATUS_COUNT_PAGE_URL = '/statuscountpage';

export const STATUS_COUNT_LIST_PATH = '/tolbarn/api/statuscount/list';
export const STATUS_COUNT_CREATE_PATH = '/tolbarn/api/statuscount/createbylocation';
export const STATUS_COUNT_PATH = '/tolbarn/api/statuscount/';
export const STATUS_COUNT_SCAN_PATH = '/tolbarn/api/statuscount/scan';
export const STATUS_COUNT_DELETE_SCANS_PATH = '/tolbarn/api/statuscount/scan/delete/multi';
export const STATUS_COUNT_DELETE_SCAN_PATH = '/tolbarn/api/statuscount/scan/delete/';
export const STATUS_COUNT_COMPLETE_PATH = '/tolbarn/api/statuscount/complete/';
export const STATUS_COUNT_DELETE_PATH = '/tolbarn/api/statuscount/delete/';

export const REGULAR_COUNT = 'regular';
export const BY_LOCATION_COUNT = 'bylocation';
/** The refusal of an item that is not registered in the counted location. */
export const ITEM_NOT_ON_LOCATION_CODE = '6005';
export const MAX_SCAN_HISTORY = 4;

/** One released count of the list. */
export interface StatusCountListEntry {
  id: string | number;
  /** Passed on as the page's `type`; a count without one is regular. */
  type?: string;
  title?: string;
  status?: string;
  created?: string;
  user?: string;
}

export interface StatusCountLine {
  id: string | number;
  itemnumber: string;
  batchnumber?: string | null;
  expectedStock?: number;
  scancount: number;
  /** Shown as a picture only; never fetched through the server client. */
  imageUrl?: string | null;
}

export interface StatusCountLocation {
  itemnumber: string;
  batchnumber?: string | null;
  itemlocation: string;
}

export interface StatusCount {
  type?: string;
  allowDecimals?: boolean;
  lines?: StatusCountLine[];
  locations?: StatusCountLocation[];
}

/** The answer of a scan; a counted one is also an entry of the scan history. */
export interface StatusCountScanResult {
  msg?: string;
  sc?: StatusCount;
  barcodeWarning?: NonUniqueBarcodeWarning;
  availableLocations?: { itemlocation: string }[];
  availableBatches?: { batchnumber: string }[];
  statusCountItemId?: string | number;
  amount?: number;
  serialnumber?: string | null;
  id?: string | number;
  title?: string;
  batchnumber?: string | null;
  time?: string;
  expectedStock?: number;
  /** The scan ids of a serial group filed as one entry. */
  ids?: (string | number)[];
  cancelled?: boolean;
}

/** The body of a scan or tap; the fields go out in this order. */
export interface StatusCountScanRequest {
  statuscountId: number;
  scanamount: number;
  scannername: string;
  barcode: string | false;
  itemnumber?: string;
  batchnumber: string | null;
  serialnumber: string | null;
  location: string | null;
  addItem: boolean;
  nonUniqueBarcodeCheck: true;
  nonUniqueItemnumber?: string;
}

/** What a scan or tap has gathered so far, until it is counted, dropped or replaced. */
export interface ScanInHand {
  /** None for a tap on a line. */
  code: string | null;
  /** The tapped line's item. */
  itemnumber: string | null;
  batchnumber: string | null;
  serialnumber: string | null;
  location: string | null;
  nonUniqueItemnumber: string | null;
}

/** The error data of a refused scan, read from the failed answer's body. */
export interface StatusCountRefusal {
  code: string;
  scanLocation: string;
  msg: string;
}

/** The load path: a regular count's path ends in "/0". */
export function statusCountLoadPath(idSegment: string, type: string): string {
  return STATUS_COUNT_PATH + idSegment + (type === REGULAR_COUNT ? '/0' : '');
}

/** The count of an answer: its lines and locations as records, or null when it is none. */
export function statusCountOf(value: unknown): StatusCount | null {
  if (!isRecord(value)) return null;
  const count: StatusCount = { ...value };
  if (value['lines'] !== undefined) count.lines = recordList<StatusCountLine>(value['lines']);
  if (value['locations'] !== undefined)
    count.locations = recordList<StatusCountLocation>(value['locations']);
  return count;
}

function lookupKey(itemnumber: unknown, batchnumber: unknown): string {
  return `${serverText(itemnumber)}_${serverText(batchnumber)}`;
}

/** The count's locations by item number and batch, in the server's order. */
export function locationLookupOf(count: StatusCount | null): Map<string, StatusCountLocation[]> {
  const lookup = new Map<string, StatusCountLocation[]>();
  for (const location of count?.locations ?? []) {
    const key = lookupKey(location.itemnumber, location.batchnumber);
    const list = lookup.get(key);
    if (list) list.push(location);
    else lookup.set(key, [location]);
  }
  return lookup;
}

export function locationsForLine(
  lookup: ReadonlyMap<string, StatusCountLocation[]>,
  line: StatusCountLine,
): string {
  return (lookup.get(lookupKey(line.itemnumber, line.batchnumber)) ?? [])
    .map((location) => serverText(location.itemlocation))
    .join(', ');
}

export function sameId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

/**
 * The lines with the counted amount added to the line of that id; the same list when no line
 * has it.
 */
export function withCountedAmount(
  lines: readonly StatusCountLine[],
  lineId: unknown,
  amount: number,
  fixFloat: (n: number) => number,
): readonly StatusCountLine[] {
  const index = lines.findIndex((line) => sameId(line.id, lineId));
  if (index < 0) return lines;
  const counted = [...lines];
  const line = lines[index];
  counted[index] = { ...line, scancount: fixFloat(amountOf(line.scancount) + amount) };
  return counted;
}

/** The entry in front; the oldest leaves once there are more than four. */
export function withHistoryEntry(
  history: readonly StatusCountScanResult[],
  entry: StatusCountScanResult,
): StatusCountScanResult[] {
  return [entry, ...history].slice(0, MAX_SCAN_HISTORY);
}

/**
 * One history entry for a serial group: the first answer with every scan id of the group and
 * the sum of their amounts, and no id of its own, so a cancel deletes them all at once.
 */
export function serialGroupEntry(
  scans: readonly StatusCountScanResult[],
  fixFloat: (n: number) => number,
): StatusCountScanResult | null {
  if (scans.length === 0) return null;
  const entry: StatusCountScanResult = { ...scans[0] };
  delete entry.id;
  entry.ids = scans.flatMap((scan) =>
    scan.id === undefined || scan.id === null || scan.id === '' ? [] : [scan.id],
  );
  entry.amount = fixFloat(scans.reduce((sum, scan) => sum + amountOf(scan.amount), 0));
  return entry;
}

export function scanRequest(
  statuscountId: number,
  scanamount: number,
  scannername: string,
  hand: ScanInHand,
  addItem: boolean,
): StatusCountScanRequest {
  return {
    statuscountId,
    scanamount,
    scannername,
    barcode: hand.code ?? false,
    ...(hand.code === null ? { itemnumber: hand.itemnumber ?? '' } : {}),
    batchnumber: hand.batchnumber,
    serialnumber: hand.serialnumber,
    location: hand.location,
    addItem,
    nonUniqueBarcodeCheck: true,
    ...(hand.nonUniqueItemnumber ? { nonUniqueItemnumber: hand.nonUniqueItemnumber } : {}),
  };
}

/** The refusal's error data: the `data` record of the failed answer's body, or null. */
export function refusalOf(body: unknown): StatusCountRefusal | null {
  const data = isRecord(body) ? body['data'] : undefined;
  if (!isRecord(data)) return null;
  return {
    code: serverText(data['code']),
    scanLocation: serverText(data['scanLocation']),
    msg: serverText(data['msg']),
  };
}

/** Opens the count page; a count without a type goes without one and loads as regular. */
export function openStatusCountPage(
  router: Router,
  id: string | number,
  type: string | undefined | null,
): Promise<boolean> {
  const queryParams: Record<string, string> = { statusCountId: String(id) };
  if (type) queryParams['type'] = type;
  return router.navigateByUrl(router.createUrlTree([STATUS_COUNT_PAGE_URL], { queryParams }));
}
