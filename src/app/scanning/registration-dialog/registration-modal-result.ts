import type { ReleasedBatch } from '../../picking/order-flow/line-scan-release';
import type { RegisteredLocation } from '../../picking/order-data';

/** How a registration dialog closes, always together with a role. */
export interface RegistrationModalResult {
  status: 'completed' | 'cancelled';
  /** Buffer locations gathered (buffer-location and batch dialogs). */
  bufferLocations?: RegisteredLocation[];
  /** Pick locations gathered (every dialog but the serial-number dialog). */
  locations?: RegisteredLocation[];
  /** The batches to release on the server (a cancelled batch dialog only). */
  batches?: ReleasedBatch[];
}

/** Done only with the role "confirm" together with the status "completed". */
export function isCompletedRegistration<
  R extends { status: string } = RegistrationModalResult,
>(close: { data?: unknown; role?: string }): close is { data: R; role: 'confirm' } {
  const data = close.data as Partial<R> | null | undefined;
  return close.role === 'confirm' && data?.status === 'completed';
}

/** A list of the result, empty when the result lacks it. */
export function resultList<T>(list: T[] | undefined): T[] {
  return Array.isArray(list) ? list : [];
}
