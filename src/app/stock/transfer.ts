import { ApiResult } from '../core/api/api-result';
import { pathSegment } from '../core/api/path-segment';
import { isRecord } from '../core/helper/is-record';
import { recordList } from '../core/helper/record-list';
import { serverText } from '../core/helper/server-text';
import { NonUniqueBarcodeWarning } from '../scanning/non-unique-barcode/non-unique-barcode-warning';

export const TRANSFER_LIST_URL = '/transferlist';
export const TRANSFER_PAGE_URL = '/transferpage';
export const TRANSFER_EDIT_URL = '/transferedit';
export const TRANSFER_ID_QUERY = 'transferId';

export const TRANSFER_LIST_PATH = '/tolbarn/api/transfer/list';
export const TRANSFER_CREATE_PATH = '/tolbarn/api/transfer';
export const TRANSFER_LINE_PATH = '/tolbarn/api/transferline';
export const TRANSFER_BATCH_CHECK_PATH = '/tolbarn/api/transfer/batchnumberscan';
export const TRANSFER_SERIAL_CHECK_PATH = '/tolbarn/api/transfer/serialnumberscan';

/** The fixed reference of a new transfer, the same in every language. */
export const NEW_TRANSFER_REFERENCE_PREFIX = 'Fra scanner ';

/** Location modes of a transfer type. */
export const STATIC_LIST = 1;
export const LOOKUP_LIST = 2;

export interface TransferLine {
  id: number | string;
  title: string;
  itemnumber: string;
  uom: string;
  barcode: string;
  amount: number;
  /** Available stock; absent when the server does not tell. */
  calculatedStock?: number;
  locations: { location: string }[];
  serialnumbers: { serialnumber: string }[];
  batches: { batchnumber: string; amount: number }[];
  /** Only in the line answer. */
  availableBatches?: { batchnumber: string; amount: number }[];
}

export interface Transfer {
  id: number;
  reference: string;
  providerClass: string;
  /** The destination's id as it is sent back on commit; empty while none is set. */
  target: string;
  targetName: string;
  targetLocation?: string;
  created?: { date?: string | null };
  updated?: { date?: string | null };
  /** Display text of `created`, written by `processTransferForOutput`. */
  createdPretty?: string;
  /** Spelled as the server spells it: the transfer is committed. */
  commited: boolean;
  allowDecimals: boolean;
  displayAvailableStock: boolean;
  listBatches: boolean;
  lines: TransferLine[];
}

export interface TransferProvider {
  class: string;
  name: string;
}

export interface TransferTargetLocation {
  id: string | number;
  name: string;
}

export interface TransferTarget {
  id: string | number;
  name: string;
  /** A search result may carry its display text here instead of in `name`. */
  text?: string;
  locations?: TransferTargetLocation[];
}

export interface TransferDetails {
  transferObject?: unknown;
  selectedProviderClass?: string | null;
  selectedProviderLocationMode?: number | string | null;
  activeProviders?: TransferProvider[];
  transferTargetList?: TransferTarget[];
  selectedTarget?: TransferTarget | null;
  selectedTargetLocation?: string | number | null;
}

export interface TransferLineResult {
  msg?: string;
  transfer?: unknown;
  transferLine?: unknown;
  displayAvailableStock?: boolean;
  barcodeWarning?: NonUniqueBarcodeWarning;
  barcodetype?: string;
  bufferLocationsAmount?: number;
  locationsAmount?: number;
  availableLocations?: unknown;
}

export interface TransferSerialAnswer {
  transferId: string;
  transferLineId: string;
  serial: string;
}

export interface TransferLocationAnswer {
  location: string;
  amount: number;
  isBufferLocation: boolean;
}

export interface TransferLineRequest {
  transferId: number;
  barcode: string;
  amount: number;
  nonUniqueBarcodeCheck: true;
  nonUniqueItemnumber?: string;
  serialnumbers?: TransferSerialAnswer[];
  batches?: { number: string; amount: number }[];
  locations?: TransferLocationAnswer[];
}

/** Body of the save and commit calls. */
export interface TransferSaveRequest {
  transferReference: string | null;
  transferClass: string | null;
  transferWarehouse: string | number | null;
  transferWarehouseLocation: string | number | null;
  commitTransfer: boolean;
}

export const transferPageUrl = (id: number) =>
  `${TRANSFER_PAGE_URL}?${TRANSFER_ID_QUERY}=${encodeURIComponent(id)}`;
export const transferEditUrl = (id: number) =>
  `${TRANSFER_EDIT_URL}?${TRANSFER_ID_QUERY}=${encodeURIComponent(id)}`;

export const transferPath = (id: number | string) => `/tolbarn/api/transfer/${pathSegment(id)}`;
export const transferDetailsPath = (id: number | string) =>
  `/tolbarn/api/transfer/details/${pathSegment(id)}`;
export const transferClassDetailsPath = (providerClass: string) =>
  `/tolbarn/api/transfer/class-details/${pathSegment(providerClass)}`;
export const transferSavePath = (id: number | string) =>
  `/tolbarn/api/transfer/save/${pathSegment(id)}`;
export const transferLineDeletePath = (lineId: number | string) =>
  `${TRANSFER_LINE_PATH}/${pathSegment(lineId)}/delete`;
export const transferLocationSearchPath = (providerClass: string, text: string) =>
  `/tolbarn/api/transfer/locationsearch/${pathSegment(providerClass)}?q=${encodeURIComponent(text)}`;

/** A number the server may send as numeric text; anything else is `fallback`. */
export function numberOf(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : fallback;
  }
  return fallback;
}

/** A transfer id from the address or an answer: a whole number above 0, else 0. */
export function transferIdOf(value: unknown): number {
  const id = numberOf(value);
  return Number.isInteger(id) && id > 0 ? id : 0;
}

/** The location mode as a number; 0 or what is no number means none. */
export function locationModeOf(value: unknown): number | null {
  const mode = numberOf(value);
  return mode === 0 ? null : mode;
}

function batchesOf(value: unknown): { batchnumber: string; amount: number }[] {
  return recordList<Record<string, unknown>>(value).map((entry) => ({
    batchnumber: serverText(entry['batchnumber']),
    amount: numberOf(entry['amount']),
  }));
}

/** A line as the page shows it; a line without an id is no line. */
export function readTransferLine(value: unknown): TransferLine | null {
  if (!isRecord(value)) return null;
  const id = value['id'];
  if (typeof id !== 'number' && (typeof id !== 'string' || id === '')) return null;
  const line: TransferLine = {
    id,
    title: serverText(value['title']),
    itemnumber: serverText(value['itemnumber']),
    uom: serverText(value['uom']),
    barcode: serverText(value['barcode']),
    amount: numberOf(value['amount']),
    locations: recordList<Record<string, unknown>>(value['locations']).map((entry) => ({
      location: serverText(entry['location']),
    })),
    serialnumbers: recordList<Record<string, unknown>>(value['serialnumbers']).map((entry) => ({
      serialnumber: serverText(entry['serialnumber']),
    })),
    batches: batchesOf(value['batches']),
  };
  const available = numberOf(value['calculatedStock'], NaN);
  if (!Number.isNaN(available)) line.calculatedStock = available;
  if (Array.isArray(value['availableBatches']))
    line.availableBatches = batchesOf(value['availableBatches']);
  return line;
}

/** A transfer from an answer; null when the answer holds none (no record or no id). */
export function readTransfer(value: unknown): Transfer | null {
  if (!isRecord(value)) return null;
  const id = transferIdOf(value['id']);
  if (!id) return null;
  const targetLocation = serverText(value['targetLocation']);
  const dateOf = (field: unknown) =>
    isRecord(field)
      ? { date: typeof field['date'] === 'string' ? field['date'] : null }
      : undefined;
  const transfer: Transfer = {
    id,
    reference: serverText(value['reference']),
    providerClass: serverText(value['providerClass']),
    target: serverText(value['target']),
    targetName: serverText(value['targetName']),
    commited: value['commited'] === true,
    allowDecimals: value['allowDecimals'] === true,
    displayAvailableStock: value['displayAvailableStock'] === true,
    listBatches: value['listBatches'] === true,
    lines: (Array.isArray(value['lines']) ? value['lines'] : [])
      .map(readTransferLine)
      .filter((line): line is TransferLine => line !== null),
  };
  if (targetLocation) transfer.targetLocation = targetLocation;
  const created = dateOf(value['created']);
  const updated = dateOf(value['updated']);
  if (created) transfer.created = created;
  if (updated) transfer.updated = updated;
  return transfer;
}

/** The list answer's transfers; entries that are no transfer are left out. */
export function readTransferList(value: unknown): Transfer[] {
  return (Array.isArray(value) ? value : [])
    .map(readTransfer)
    .filter((transfer): transfer is Transfer => transfer !== null);
}

/** Committed transfers can no longer be edited. */
export function isEditable(transfer: Transfer | null): boolean {
  return !!transfer && !transfer.commited;
}

export function canCommit(transfer: Transfer | null): boolean {
  return isEditable(transfer) && transfer!.lines.length > 0 && transfer!.target !== '';
}

/** The stock warning: more is added than the line's available stock. */
export function exceedsStock(result: TransferLineResult): boolean {
  if (result.displayAvailableStock !== true) return false;
  const line = readTransferLine(result.transferLine);
  return line?.calculatedStock !== undefined && line.calculatedStock < line.amount;
}

/** The commit body, from the transfer as shown. */
export function commitRequestOf(transfer: Transfer): TransferSaveRequest {
  return {
    transferReference: transfer.reference,
    transferClass: transfer.providerClass,
    transferWarehouse: transfer.target,
    transferWarehouseLocation: transfer.targetLocation ?? '',
    commitTransfer: true,
  };
}

/** The text of a save or commit answer, shown as the success toast. */
export function saveMessageOf(result: ApiResult<unknown>): string {
  return serverText(result.msg) || serverText(isRecord(result.data) ? result.data['msg'] : null);
}
