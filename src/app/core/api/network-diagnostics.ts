/*
 * Sorts a failed request into one likely cause and gathers the facts behind it. The HTTP status
 * and the type of the browser event inside the error are read first, then weighed with the elapsed
 * time and the device state in a fixed order of checks. Clock times and device state come in as
 * arguments, so the same input gives the same verdict.
 */
import { HttpErrorResponse } from '@angular/common/http';

export type FailureCause =
  'server_error' | 'offline' | 'backgrounded' | 'cancelled' | 'network_failure' | 'unknown';

export interface NetworkDiagnostics {
  onLine: boolean;
  visibilityState: string;
  hasFocus: boolean;
  elapsedMs?: number;
  progressEventType?: string;
  isProgressEvent: boolean;
  cause: FailureCause;
}

export interface DeviceState {
  onLine: boolean;
  visibilityState: string;
  hasFocus: boolean;
}

/** A status-0 failure this soon after the start was most likely cut off by the app itself. */
const CANCELLED_WITHIN_MS = 250;

/** Why a request failed, from the error and the state of the device at the time. */
export function collectNetworkDiagnostics(
  error: unknown,
  startedAt: number | undefined,
  now: number,
  device: DeviceState,
): NetworkDiagnostics {
  const low = error instanceof HttpErrorResponse ? lowLevelEventType(error.error) : undefined;
  const elapsedMs = startedAt === undefined ? undefined : Math.round(now - startedAt);
  const status = error instanceof HttpErrorResponse ? error.status : undefined;
  return {
    ...device,
    ...(elapsedMs === undefined ? {} : { elapsedMs }),
    ...(low === undefined ? {} : { progressEventType: low }),
    isProgressEvent: low !== undefined,
    cause: classify(status, low, elapsedMs, device),
  };
}

function classify(
  status: number | undefined,
  low: string | undefined,
  elapsedMs: number | undefined,
  device: DeviceState,
): FailureCause {
  if (status === undefined) return 'unknown';
  if (status >= 400) return 'server_error';
  if (status !== 0) return 'unknown';
  if (!device.onLine) return 'offline';
  if (device.visibilityState === 'hidden') return 'backgrounded';
  // Without a start time nothing counts as early. At 100 ms with no event type the cause is
  // 'cancelled', at 100 ms with 'error' it is 'network_failure', and exactly 250 ms is too late.
  const early =
    elapsedMs !== undefined &&
    elapsedMs < CANCELLED_WITHIN_MS &&
    low !== 'error' &&
    low !== 'timeout';
  if (low === 'abort' || early) return 'cancelled';
  return 'network_failure';
}

function lowLevelEventType(body: unknown): string | undefined {
  // Where the runtime has no ProgressEvent, instanceof alone would throw a ReferenceError.
  if (typeof ProgressEvent !== 'undefined' && body instanceof ProgressEvent) return body.type;
  return undefined;
}
