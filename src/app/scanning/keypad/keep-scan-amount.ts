import { isRecord } from '../../core/helper/is-record';

/**
 * Navigation `info` of a road that hands the typed amount on to the page it opens. Info is not
 * kept in the history, so going back or forward to that page later resets the amount as usual.
 */
export const KEEP_SCAN_AMOUNT_INFO = { keepScanAmount: true } as const;

export function keepsScanAmount(info: unknown): boolean {
  return isRecord(info) && info['keepScanAmount'] === true;
}
