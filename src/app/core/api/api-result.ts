import { HttpErrorResponse } from '@angular/common/http';
import { isRecord } from '../helper/is-record';

/** The JSON body of every answer of the warehouse server (streams, HTML and photos aside). */
export interface ApiEnvelope<T = unknown> {
  /** Any truthy value marks a failed call. */
  error?: unknown;
  /** On failure the message for the user; on success absent, or a question code the caller reads. */
  msg?: string;
  res?: T;
}

/** What `get`, `post`, `postNoBody` and the uploads deliver. */
export interface ApiResult<T = unknown> {
  data: T;
  /** The body's `error` as sent; absent when the body has none. */
  error?: unknown;
  /** The body's `msg` as sent; absent when the body has none. */
  msg?: string;
}

export interface ApiRequestOptions {
  /** `data` is the whole parsed body, never `res` alone. */
  fullBody?: boolean;
  /** No busy mark, no retry prompt, no alert: an error envelope is dropped, a failure only reported. */
  background?: boolean;
  /** An error envelope reaches the caller and no alert is shown. */
  passApiErrors?: boolean;
}

const ENVELOPE_KEYS = new Set(['error', 'msg', 'res']);

/** Empty, non-JSON and JSON null bodies all read as an empty record. */
export function parseJsonBody(text: string | null | undefined): unknown {
  if (!text) return {};
  try {
    const body: unknown = JSON.parse(text);
    return body === null ? {} : body;
  } catch {
    return {};
  }
}

/**
 * `data` is `res` only when the body is a bare envelope with a non-null `res`; any other body, or
 * any body with `fullBody`, is handed over whole.
 */
export function unwrapApiEnvelope<T = unknown>(body: unknown, fullBody = false): ApiResult<T> {
  const result: ApiResult<T> = { data: body as T };
  if (!isRecord(body)) return result;
  if (Object.hasOwn(body, 'error')) result.error = body['error'];
  if (Object.hasOwn(body, 'msg')) result.msg = body['msg'] as string;
  const bare = Object.keys(body).every((key) => ENVELOPE_KEYS.has(key));
  const res = body['res'];
  if (!fullBody && bare && res !== undefined && res !== null) result.data = res as T;
  return result;
}

export function isErrorResult(result: ApiResult<unknown>): boolean {
  return Boolean(result.error);
}

/**
 * The parsed body of a failed request as the server client passes the failure on (its body is
 * text); an empty record when the failure carries no JSON body.
 */
export function failedAnswerBody(error: unknown): unknown {
  if (!(error instanceof HttpErrorResponse)) return {};
  return typeof error.error === 'string' ? parseJsonBody(error.error) : (error.error ?? {});
}
