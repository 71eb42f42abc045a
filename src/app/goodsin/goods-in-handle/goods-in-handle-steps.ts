import { isRecord } from '../../core/helper/is-record';
import { FulfilmentStepDescriptor } from '../../completion/fulfilment/fulfilment-event';
import { GoodsInHandleStatus } from '../goods-in';

/** The five steps of a goods-in's completion job, as the progress display draws them. */
export const GOODS_IN_HANDLE_STEPS: readonly Required<
  Pick<FulfilmentStepDescriptor, 'key' | 'labelKey' | 'icon'>
>[] = [
  { key: 'queued', labelKey: 'goodsinHandleStepQueued', icon: 'clock' },
  { key: 'checking', labelKey: 'goodsinHandleStepChecking', icon: 'shield' },
  { key: 'booking', labelKey: 'goodsinHandleStepBooking', icon: 'globe' },
  { key: 'finishing', labelKey: 'goodsinHandleStepFinishing', icon: 'box' },
  { key: 'done', labelKey: 'goodsinHandleStepDone', icon: 'flag' },
];

/** Without a usable status answer for this long the view stops following the job. */
export const GOODS_IN_HANDLE_LOST_CONTACT_MS = 120_000;
/** Polls come this often during the first `GOODS_IN_HANDLE_FAST_PHASE_MS` of following. */
export const GOODS_IN_HANDLE_FAST_POLL_MS = 1500;
export const GOODS_IN_HANDLE_FAST_PHASE_MS = 30_000;
export const GOODS_IN_HANDLE_SLOW_POLL_MS = 5000;

export type GoodsInHandleStepState = 'pending' | 'in_progress' | 'done' | 'failed';

export const DONE_STATUS = 'DONE';
export const FAILED_STATUS = 'FAILED';
const RUNNING_STATUS = 'RUNNING';

/** The wait before the next poll, judged when it begins. */
export function pollDelay(sinceStartMs: number): number {
  return sinceStartMs < GOODS_IN_HANDLE_FAST_PHASE_MS
    ? GOODS_IN_HANDLE_FAST_POLL_MS
    : GOODS_IN_HANDLE_SLOW_POLL_MS;
}

/**
 * The step in progress: the last for a job that is done; else the step the job names, except
 * "queued" or an unknown step, which a running job shows as "checking" and any other as "queued".
 */
export function currentStepIndex(status: GoodsInHandleStatus): number {
  if (status.status === DONE_STATUS) return GOODS_IN_HANDLE_STEPS.length - 1;
  const index = GOODS_IN_HANDLE_STEPS.findIndex((step) => step.key === status.step);
  if (index > 0) return index;
  return status.status === RUNNING_STATUS ? 1 : 0;
}

/** The state of every step, in the order of `GOODS_IN_HANDLE_STEPS`. */
export function stepStatesOf(status: GoodsInHandleStatus): GoodsInHandleStepState[] {
  const current = currentStepIndex(status);
  const done = status.status === DONE_STATUS;
  return GOODS_IN_HANDLE_STEPS.map((_, index) => {
    if (done || index < current) return 'done';
    if (index > current) return 'pending';
    return status.status === FAILED_STATUS ? 'failed' : 'in_progress';
  });
}

/** Minutes and seconds, "1:15" for 75 seconds; empty when the job's age is not known. */
export function elapsedText(secondsSinceCreated: unknown): string {
  if (typeof secondsSinceCreated !== 'number' || !Number.isFinite(secondsSinceCreated)) return '';
  const seconds = Math.max(0, Math.floor(secondsSinceCreated));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The navigation state the receiving page opens the job view with. */
export interface GoodsInHandleState {
  jobId: number | string;
  goodsinId: string;
}

/** The job id of the navigation state; null when it is missing, 0 or no number. */
export function readHandleJobId(state: unknown): number | null {
  if (!isRecord(state)) return null;
  const raw = state['jobId'];
  if (typeof raw !== 'number' && typeof raw !== 'string') return null;
  if (typeof raw === 'string' && raw.trim() === '') return null;
  const jobId = Number(raw);
  return Number.isFinite(jobId) && jobId !== 0 ? jobId : null;
}
