import { isRecord } from '../../core/helper/is-record';
import {
  LineMatchRefusal,
  firstLineWithRoom,
  matchesLineCode,
  readMatchReply,
} from '../../picking/order-flow/order-line-match';
import { ScanReply } from '../../picking/scan-reply';
import {
  MultiScanLine,
  MultiScanLineScanResult,
  MultiScanLineShare,
} from '../multi-scan-order-data';

export type MultiScanRefusal = LineMatchRefusal | 'multipleItemsBarcodeMultipickNotAllowed';

export type MultiScanMatch =
  | { kind: 'found'; result: MultiScanLineScanResult }
  | { kind: 'refused'; refusal: MultiScanRefusal; alreadyScanned?: number };

type FixFloat = (n: number) => number;

function changedOf(state: unknown): number | null {
  const changed = isRecord(state) ? state['changed'] : undefined;
  return typeof changed === 'number' && Number.isFinite(changed) ? changed : null;
}

/**
 * An additional barcode stands for amounts per pick line, listed by line index under the first key
 * of the reply's states. Only one line may change, and it must keep within its amount.
 */
function additionalBarcodeShares(
  lines: readonly MultiScanLine[],
  orderStates: unknown,
  fixFloat: FixFloat,
): MultiScanLineShare[] | MultiScanRefusal {
  const first = isRecord(orderStates) ? Object.values(orderStates)[0] : undefined;
  const states: unknown[] = Array.isArray(first) ? first : [];
  const changed = states.map(changedOf);
  if (changed.filter((amount) => amount !== null && amount !== 0).length > 1) {
    return 'multipleItemsBarcodeMultipickNotAllowed';
  }
  const shares: MultiScanLineShare[] = [];
  changed.forEach((amount, index) => {
    const line = lines[index];
    if (amount !== null && line) shares.push({ line, amount });
  });
  const over = shares.some(
    ({ line, amount }) => fixFloat(line.currentScanAmount + amount) > line.amount,
  );
  return over ? 'scanCancelledTooMany' : shares;
}

/**
 * Which pick lines a scan counts for. The amount is always the next scan amount (times a warning
 * item's amount); the server's line id and scan amount never choose for the pick.
 */
export function matchMultiScanLine(
  lines: readonly MultiScanLine[],
  code: string,
  reply: ScanReply | null | undefined,
  nextScanAmount: number,
  fixFloat: FixFloat,
): MultiScanMatch {
  const answer = isRecord(reply) ? (reply as Record<string, unknown>) : null;
  const { warningItems, isSerialNumberScan, isBatchNumberScan, additionalBarcode, codeToMatch } =
    readMatchReply(answer, code);
  const found = (shares: MultiScanLineShare[]): MultiScanMatch =>
    shares.length > 0
      ? {
          kind: 'found',
          result: {
            currentMultiscanOrderLines: shares,
            isSerialNumberScan,
            isBatchNumberScan,
            originalBarcode: code,
          },
        }
      : { kind: 'refused', refusal: 'unknownErrorCannotScanLine' };

  if (additionalBarcode && answer && Object.hasOwn(answer, 'orderStates')) {
    const shares = additionalBarcodeShares(lines, answer['orderStates'], fixFloat);
    return typeof shares === 'string' ? { kind: 'refused', refusal: shares } : found(shares);
  }

  const outcome = firstLineWithRoom(
    lines,
    (line) => codeToMatch !== null && matchesLineCode(line, codeToMatch),
    warningItems,
    nextScanAmount,
    fixFloat,
  );
  if (outcome.kind === 'line') return found([{ line: outcome.line, amount: outcome.amount }]);
  return outcome.kind === 'matchedNone' ? found([]) : outcome;
}
