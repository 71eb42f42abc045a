import { isRecord } from '../helper/is-record';
import { ApiResult } from './api-result';

export const PENDING_BUFFER_LOCATION = 'PENDING_BUFFER_LOCATION';
export const PENDING_LOCATION = 'PENDING_LOCATION';

/** What the server still needs before it books a scan. */
export const PENDING_QUESTION_CODES = [
  'PENDING_NONUNIQUE',
  'PENDING_CHOOSE_LINE',
  'PENDING_BATCHES',
  'PENDING_SERIALNUMBERS',
  PENDING_BUFFER_LOCATION,
  PENDING_LOCATION,
  'PENDING_BATCHNUMBER',
  'PENDING_SERIALNUMBER',
] as const;

export type PendingQuestionCode = (typeof PENDING_QUESTION_CODES)[number];

/**
 * The payload field that carries the code, fixed per call: the line and batch-number scans of
 * both picking flows use `status`, every other call `msg`.
 */
export type PendingQuestionCarrier = 'msg' | 'status';

/** A successful answer that asks before it books; the companion fields sit beside the code. */
export interface PendingQuestion {
  code: PendingQuestionCode;
  payload: Record<string, unknown>;
}

const CODES: ReadonlySet<string> = new Set(PENDING_QUESTION_CODES);

export function isPendingQuestionCode(value: unknown): value is PendingQuestionCode {
  return typeof value === 'string' && CODES.has(value);
}

/**
 * The question an answer asks, or null when it asks none (the scan counts as booked). Only the
 * payload counts: a code in the envelope's `msg` beside a payload without it is no question, and
 * an error answer never is one.
 */
export function readPendingQuestion(
  result: ApiResult<unknown> | null | undefined,
  carrier: PendingQuestionCarrier,
): PendingQuestion | null {
  if (!result || result.error) return null;
  const payload = result.data;
  if (!isRecord(payload)) return null;
  const code = payload[carrier];
  return isPendingQuestionCode(code) ? { code, payload } : null;
}

/**
 * A top-level amount of the question (`bufferLocationsAmount`, `locationsAmount`, ...): a finite
 * number, or the fallback the flow names when it is missing or not a number.
 */
export function pendingAmount(question: PendingQuestion, field: string, fallback: number): number {
  const value = question.payload[field];
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}
