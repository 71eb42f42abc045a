import { isRecord } from '../../core/helper/is-record';
import { recordList } from '../../core/helper/record-list';
import { serverText } from '../../core/helper/server-text';
import { pathSegment } from '../../core/api/path-segment';
import { LocationScanEntry } from '../../scanning/location-scanner/location-scan-entry';

export const RESTOCK_ROUTINES_URL = '/restockroutines';
export const RESTOCK_ROUTINE_VIEW_URL = '/restockroutinesview';
export const RESTOCK_CANCEL_PICKUP_URL = '/restockcancelpickup';
export const RESTOCK_CANCEL_DROPOFF_URL = '/restockcanceldropoff';

export const RESTOCK_ROUTINES_PATH = '/api/restockroutines';

/** The same in every language. */
export const ROUTINE_ID_MISSING = 'Restock routine id not supplied.';
export const ROUTINE_OR_LINE_ID_MISSING = 'Restock routine id or line id not supplied.';

/** The display texts are prepared by the server. */
export interface RestockRoutine {
  id: number;
  name: string;
  prettyStatus: string;
  prettyCreated: string;
  prettyAssignedUser: string;
}

export interface RestockRoutineLists {
  assigned: RestockRoutine[];
  unassigned: RestockRoutine[];
}

export interface RestockPickupLine {
  appRenderId: string;
  itemnumber: string;
  itemTitle: string;
  batchnumber: string | null;
  /** May be a routine placeholder. */
  suggestedLocation: string;
  suggestedLocationAvailableStock: number;
  currentPickedUpAmount: number;
  availableAmountToRestock: number;
  /** Handled: shown only with the handled lines. */
  hidden: boolean;
}

export interface RestockDropoffLine {
  id: number | string;
  itemnumber: string;
  itemTitle: string;
  batchnumber: string | null;
  pickLocation: string;
  totalPickedAmount: number;
  totalScannedAmount: number;
  availableAmountToRestock: number;
  hidden: boolean;
}

/** One entry of `pickUpScans` or `dropOffScans`; a batch scanner entry has this shape. */
export interface RestockScanEntry {
  batchnumber: string | null;
  amount: number;
  locations: LocationScanEntry[];
}

export interface RestockSuccessfulScan {
  batchnumber: string | null;
  location: string;
}

/** A booked scan that the cancellation pages list. */
export interface RestockBookedScan {
  id: number | string;
  itemTitle: string;
  itemnumber: string;
  batchnumber: string;
  amount: number;
  prettyTimestamp: string;
  /** `scannedrestocklocation` on the pick-up page, `pickLocation` on the drop-off page. */
  location: string;
}

/** "/api/restockroutine/view/" and the routine id; the path parts after it are encoded too. */
export function restockRoutinePath(routineId: number, ...parts: (string | number)[]): string {
  const base = '/api/restockroutine/view/' + pathSegment(routineId);
  return parts.length ? `${base}/${parts.map((part) => pathSegment(part)).join('/')}` : base;
}

/**
 * A routine or line id from the address: whole digits above 0, else 0 (which sends nothing). The
 * text is read strictly so that "1e3" or " 7" name no routine.
 */
export function readRestockId(text: string | null | undefined): number {
  if (typeof text !== 'string' || !/^[0-9]{1,15}$/.test(text)) return 0;
  return Number(text);
}

function amount(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** Missing and empty batch numbers are the same: no batch. */
export function batchOrNull(value: unknown): string | null {
  const text = serverText(value);
  return text === '' ? null : text;
}

function id(value: unknown): number | string {
  return typeof value === 'number' ? value : serverText(value);
}

export function readRestockRoutine(value: unknown): RestockRoutine | null {
  if (!isRecord(value)) return null;
  return {
    id: amount(value['id']),
    name: serverText(value['name']),
    prettyStatus: serverText(value['prettyStatus']),
    prettyCreated: serverText(value['prettyCreated']),
    prettyAssignedUser: serverText(value['prettyAssignedUser']),
  };
}

function routineList(value: unknown): RestockRoutine[] {
  return recordList<unknown>(value)
    .map(readRestockRoutine)
    .filter((routine): routine is RestockRoutine => routine !== null);
}

export function readRestockRoutineLists(value: unknown): RestockRoutineLists {
  const record = isRecord(value) ? value : {};
  return {
    assigned: routineList(record['assigned']),
    unassigned: routineList(record['unassigned']),
  };
}

export function readPickupLines(value: unknown): RestockPickupLine[] {
  return recordList<Record<string, unknown>>(value).map((line) => {
    const picked = amount(line['currentPickedUpAmount']);
    const toRestock = amount(line['availableAmountToRestock']);
    return {
      appRenderId: serverText(line['appRenderId']),
      itemnumber: serverText(line['itemnumber']),
      itemTitle: serverText(line['itemTitle']),
      batchnumber: batchOrNull(line['batchnumber']),
      suggestedLocation: serverText(line['suggestedLocation']),
      suggestedLocationAvailableStock: amount(line['suggestedLocationAvailableStock']),
      currentPickedUpAmount: picked,
      availableAmountToRestock: toRestock,
      hidden: picked >= toRestock,
    };
  });
}

export function readDropoffLines(value: unknown): RestockDropoffLine[] {
  return recordList<Record<string, unknown>>(value).map((line) => {
    const scanned = amount(line['totalScannedAmount']);
    const toRestock = amount(line['availableAmountToRestock']);
    return {
      id: id(line['id']),
      itemnumber: serverText(line['itemnumber']),
      itemTitle: serverText(line['itemTitle']),
      batchnumber: batchOrNull(line['batchnumber']),
      pickLocation: serverText(line['pickLocation']),
      totalPickedAmount: amount(line['totalPickedAmount']),
      totalScannedAmount: scanned,
      availableAmountToRestock: toRestock,
      hidden: scanned >= toRestock,
    };
  });
}

/** The first booked scan of an answer, which the page highlights; null when none was booked. */
export function firstSuccessfulScan(value: unknown): RestockSuccessfulScan | null {
  const [first] = recordList<Record<string, unknown>>(value);
  if (!first) return null;
  const [location] = recordList<Record<string, unknown>>(first['locations']);
  return {
    batchnumber: batchOrNull(first['batchnumber']),
    location: location ? serverText(location['location']) : '',
  };
}

/** A failed-scans message to show; a list of messages is shown one per line. */
export function failedScansText(value: unknown): string {
  if (Array.isArray(value)) return value.map(serverText).filter(Boolean).join('\n');
  return serverText(value);
}

export function readBookedScans(
  value: unknown,
  locationField: 'scannedrestocklocation' | 'pickLocation',
): RestockBookedScan[] {
  return recordList<Record<string, unknown>>(value).map((scan) => ({
    id: id(scan['id']),
    itemTitle: serverText(scan['itemTitle']),
    itemnumber: serverText(scan['itemnumber']),
    batchnumber: serverText(scan['batchnumber']),
    amount: amount(scan['amount']),
    prettyTimestamp: serverText(scan['prettyTimestamp']),
    location: serverText(scan[locationField]),
  }));
}
