import { isRecord } from '../helper/is-record';

/** The navigation state field that names the hand-over a page was opened with. */
export const HAND_OVER_KEY = 'handOver';

/** The hand-over token of a navigation state, when it names one. */
export function handOverToken(state: unknown): string | null {
  const token = isRecord(state) ? state[HAND_OVER_KEY] : null;
  return typeof token === 'string' ? token : null;
}
