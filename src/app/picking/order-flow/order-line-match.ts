import { isRecord } from '../../core/helper/is-record';
import { OrderLine, OrderLineId } from '../order-data';
import { OrderLineScanPart } from '../order-line-scan-result';
import { ScanReply } from '../scan-reply';

export const ITEM_KEY_PREFIX = 'itemno:';

export type LineMatchRefusal =
  'alreadyScannedError' | 'scanCancelledTooMany' | 'unknownErrorCannotScanLine' | 'itemNotFound';

export type LineMatch =
  | {
      kind: 'lines';
      parts: OrderLineScanPart[];
      isSerialNumberScan: boolean;
      isBatchNumberScan: boolean;
    }
  | { kind: 'refused'; refusal: LineMatchRefusal; alreadyScanned?: number };

/** A warning item of a non-unique barcode answer: its item and the pieces one scan stands for. */
export interface WarningItem {
  itemnumber: string;
  amount: number;
}

/** What a scan is matched against in either picking flow. */
export interface MatchableLine {
  itemnumber: string;
  EAN?: unknown;
  amount: number;
  currentScanAmount: number;
}

const DIGITS_ONLY = /^[0-9]+$/;
const LEADING_DIGITS = /^\s*([+-]?)([0-9]+)/;

/** One or more decimal digits and nothing else. */
export function isDigitsOnly(text: string): boolean {
  return DIGITS_ONLY.test(text);
}

/** Digits without their leading zeros; "0" for all zeros. */
function significantDigits(digits: string): string {
  return digits.replace(/^0+(?=.)/, '');
}

/**
 * Whether a code has the numeric value of an all-digit barcode: the code's leading digits (after
 * blanks and a sign) are compared as digit strings without leading zeros, so that codes longer
 * than a double's precision keep every digit. A code without leading digits never equals.
 */
export function sameNumericCode(digits: string, code: string): boolean {
  if (!isDigitsOnly(digits)) return false;
  const match = LEADING_DIGITS.exec(code);
  if (!match) return false;
  const [, sign, codeDigits] = match;
  const value = significantDigits(codeDigits);
  // Minus zero is zero; any other negative value differs from a barcode's digits.
  if (sign === '-' && value !== '0') return false;
  return value === significantDigits(digits);
}

/** Equal as text or as number; null and absent never equal. */
export function sameLineId(a: OrderLineId | null | undefined, b: OrderLineId | null | undefined) {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  if (String(a) === String(b)) return true;
  if (String(a).trim() === '' || String(b).trim() === '') return false;
  const x = Number(a);
  const y = Number(b);
  return Number.isFinite(x) && x === y;
}

/** By the line's barcode (numerically when it has only digits) or by its item key. */
export function matchesLineCode(line: MatchableLine, code: string): boolean {
  const ean = typeof line.EAN === 'string' ? line.EAN : null;
  if (ean !== null && sameNumericCode(ean, code)) return true;
  return ean === code || ITEM_KEY_PREFIX + line.itemnumber === code;
}

/** The items of a reply's non-unique barcode warning; an absent or 0 amount counts as 1. */
export function warningItemsOf(reply: Record<string, unknown> | null): WarningItem[] {
  const warning = reply?.['barcodeWarning'];
  if (!isRecord(warning) || !Array.isArray(warning['items'])) return [];
  return warning['items'].filter(isRecord).map((item) => ({
    itemnumber: String(item['itemnumber'] ?? ''),
    amount: typeof item['amount'] === 'number' && item['amount'] !== 0 ? item['amount'] : 1,
  }));
}

/** What a scan reply says about the code before any line is looked at. */
export interface MatchReply {
  warningItems: WarningItem[];
  isSerialNumberScan: boolean;
  isBatchNumberScan: boolean;
  additionalBarcode: boolean;
  /** The item key the server resolved the code to, else the code; null: nothing matches by code. */
  codeToMatch: string | null;
}

/**
 * A reply that carries `itemnumber` (null included) and no warning items names the item: the code
 * to match becomes its item key, and `barcodetype` says what kind of code was scanned.
 */
export function readMatchReply(answer: Record<string, unknown> | null, code: string): MatchReply {
  const reading: MatchReply = {
    warningItems: warningItemsOf(answer),
    isSerialNumberScan: false,
    isBatchNumberScan: false,
    additionalBarcode: false,
    codeToMatch: code,
  };
  if (!answer || !Object.hasOwn(answer, 'itemnumber') || reading.warningItems.length > 0) {
    return reading;
  }
  const type = answer['barcodetype'];
  const itemnumber = answer['itemnumber'];
  return {
    ...reading,
    isSerialNumberScan: type === 'sn',
    isBatchNumberScan: type === 'batch',
    additionalBarcode: type === 'additionalbarcode',
    codeToMatch:
      itemnumber === null || itemnumber === undefined ? null : ITEM_KEY_PREFIX + String(itemnumber),
  };
}

export type LineWalkOutcome<L> =
  | { kind: 'line'; line: L; amount: number }
  | { kind: 'matchedNone' }
  | { kind: 'refused'; refusal: LineMatchRefusal; alreadyScanned?: number };

/**
 * The first matching line with room for the scan. A full line, and one with too little room, is
 * passed over for the next matching line; the marks of the last matching line decide the refusal
 * when none has room. A line matched by a warning item takes the scan times the item's amount.
 */
export function firstLineWithRoom<L extends MatchableLine>(
  lines: readonly L[],
  matches: (line: L) => boolean,
  warningItems: readonly WarningItem[],
  scanAmount: number,
  fixFloat: (n: number) => number,
): LineWalkOutcome<L> {
  let matched = false;
  let alreadyScanned: number | null = null;
  let tooMany = false;
  for (const line of lines) {
    const warning = warningItems.find((item) => item.itemnumber === String(line.itemnumber));
    if (!matches(line) && !warning) continue;
    matched = true;
    if (line.currentScanAmount === line.amount) {
      alreadyScanned = line.amount;
      continue;
    }
    alreadyScanned = null;
    const amount = warning ? fixFloat(scanAmount * warning.amount) : scanAmount;
    if (fixFloat(line.currentScanAmount + amount) > line.amount) {
      tooMany = true;
      continue;
    }
    tooMany = false;
    return { kind: 'line', line, amount };
  }
  if (alreadyScanned !== null && alreadyScanned > 0) {
    return { kind: 'refused', refusal: 'alreadyScannedError', alreadyScanned };
  }
  if (tooMany) return { kind: 'refused', refusal: 'scanCancelledTooMany' };
  return matched ? { kind: 'matchedNone' } : { kind: 'refused', refusal: 'itemNotFound' };
}

function additionalBarcodeParts(
  lines: OrderLine[],
  orderStates: unknown,
  orderNo: string,
): OrderLineScanPart[] {
  const states = isRecord(orderStates) ? orderStates[orderNo] : undefined;
  if (!Array.isArray(states)) return [];
  const parts: OrderLineScanPart[] = [];
  states.forEach((state, index) => {
    const changed = isRecord(state) ? state['changed'] : undefined;
    const line = lines[index];
    if (line && typeof changed === 'number' && Number.isFinite(changed)) {
      parts.push({ line, amount: changed });
    }
  });
  return parts;
}

/**
 * Which line a scan counts for. A full line, and one with too little room, is passed over for the
 * next matching line; the scan is refused only when no matching line has room.
 */
export function matchOrderLineScan(
  lines: OrderLine[],
  code: string,
  reply: ScanReply | null | undefined,
  nextScanAmount: number,
  orderNo: string,
  fixFloat: (n: number) => number,
): LineMatch {
  const answer = isRecord(reply) ? (reply as Record<string, unknown>) : null;
  const replyAmount = answer?.['scanAmount'];
  const scanAmount =
    typeof replyAmount === 'number' && replyAmount > 0 ? replyAmount : nextScanAmount;
  const { warningItems, isSerialNumberScan, isBatchNumberScan, additionalBarcode, codeToMatch } =
    readMatchReply(answer, code);
  const found = (parts: OrderLineScanPart[]): LineMatch =>
    parts.length > 0
      ? { kind: 'lines', parts, isSerialNumberScan, isBatchNumberScan }
      : { kind: 'refused', refusal: 'unknownErrorCannotScanLine' };

  if (additionalBarcode && answer && Object.hasOwn(answer, 'orderStates')) {
    return found(additionalBarcodeParts(lines, answer['orderStates'], orderNo));
  }

  const byLine = answer !== null && Object.hasOwn(answer, 'lineId');
  const lineId = byLine ? (answer['lineId'] as OrderLineId | null) : null;
  const outcome = firstLineWithRoom(
    lines,
    (line) =>
      byLine
        ? sameLineId(lineId, line.id)
        : codeToMatch !== null && matchesLineCode(line, codeToMatch),
    warningItems,
    scanAmount,
    fixFloat,
  );
  if (outcome.kind === 'line') return found([{ line: outcome.line, amount: outcome.amount }]);
  return outcome.kind === 'matchedNone' ? found([]) : outcome;
}
