import { isRecord } from '../../core/helper/is-record';
import { GROUP_SEPARATOR } from '../gs1/gs1-tables';
import { ScanFieldValue, ScanInput, ScanRecord } from './scan-event';

/** Longer than any code a QR symbol can hold; anything longer is not a scan. */
export const MAX_SCAN_LENGTH = 5000;
const MAX_FIELD_LENGTH = 100;

export const PIN_CONFIG_PREFIX = '**PINCONFIG**';
export const GATEWAY_PREFIX = '**GATEWAY**';
export const CHANGE_STATUS_PREFIX = '**CHANGESTATUS**';
export const USER_CHANGE_PREFIX = '**USERCHANGE**';

const GS_CODE = GROUP_SEPARATOR.charCodeAt(0);
/** A length suffix that some scanners append to a code or to each of its lines. */
const LENGTH_SUFFIX = /\{\d+\}(?=\r\n|\n|\r|$)/g;
const COLLI_PREFIX = /^\*\*(\d+)\*\*/;
const LINE_BREAK = /\r\n|\n|\r/;

/**
 * Accepts what a source outside the app hands over only in the shape of a scan: a text, or a record
 * whose `code` is a text. Other plugin fields are kept only when they are plain values.
 */
export function readScanInput(raw: unknown): ScanInput | null {
  if (typeof raw === 'string') return raw.length <= MAX_SCAN_LENGTH ? raw : null;
  if (!isRecord(raw)) return null;
  const code = raw['code'];
  if (code !== undefined && code !== null && typeof code !== 'string') return null;
  if (typeof code === 'string' && code.length > MAX_SCAN_LENGTH) return null;
  return {
    code: code ?? undefined,
    bytedata: readBytes(raw['bytedata']),
    decodetime: readField(raw['decodetime']),
    length: readField(raw['length']),
    type: readField(raw['type']),
  };
}

function readBytes(value: unknown): number[] | null {
  if (!Array.isArray(value) || value.length > MAX_SCAN_LENGTH) return null;
  return value.every((b) => Number.isInteger(b)) ? (value as number[]) : null;
}

function readField(value: unknown): ScanFieldValue {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return value.length <= MAX_FIELD_LENGTH ? value : null;
  return null;
}

/** The code of an input before normalisation: the text, or the record's `code`. */
export function inputCode(input: ScanInput): string {
  return typeof input === 'string' ? input : (input.code ?? '');
}

/**
 * The code as the rest of the road sees it: rebuilt from the bytes when the plugin's text lost the
 * GS characters that the bytes still hold, then without trailing length suffixes.
 */
export function normalizeScanCode(record: ScanRecord): string {
  return rebuildFromBytes(record.code ?? '', record.bytedata).replace(LENGTH_SUFFIX, '');
}

function rebuildFromBytes(code: string, bytes: readonly number[] | null | undefined): string {
  if (!bytes?.length || code.includes(GROUP_SEPARATOR)) return code;
  if (!bytes.some((b) => (b & 0xff) === GS_CODE)) return code;
  try {
    return new TextDecoder('utf-8').decode(Uint8Array.from(bytes, (b) => b & 0xff));
  } catch {
    return code;
  }
}

/** A colli prefix ("**4**...") gives the amount and the code behind it, up to its first line break. */
export function splitColliPrefix(code: string): { amount: number; code: string } | null {
  const match = COLLI_PREFIX.exec(code);
  if (!match) return null;
  const rest = code.slice(match[0].length);
  return { amount: parseInt(match[1], 10), code: rest.split(LINE_BREAK, 1)[0] };
}

/** Whether the code is one of the command barcodes that the scan input carries out itself. */
export function isCommandCode(code: string): boolean {
  return [PIN_CONFIG_PREFIX, GATEWAY_PREFIX, CHANGE_STATUS_PREFIX, USER_CHANGE_PREFIX].some(
    (prefix) => code.startsWith(prefix),
  );
}

/** Whether a record or text is one of the two commands a user may scan while the session expired. */
export function isSessionCommand(code: string): boolean {
  return code.startsWith(USER_CHANGE_PREFIX) || code.startsWith(PIN_CONFIG_PREFIX);
}
