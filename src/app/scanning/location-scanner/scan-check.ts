import { HttpErrorResponse } from '@angular/common/http';
import { EmptyError, Observable, firstValueFrom, isObservable } from 'rxjs';
import { LocationSuggestion } from './location-scan-entry';
import { isRecord } from '../../core/helper/is-record';

/** What a caller's check of a batch or serial answers when it accepts it. */
export interface ScanCheckResult {
  /** Offered in the location scanner that asks where the batch or serial lies. */
  suggestedLocations?: readonly LocationSuggestion[] | null;
}

/**
 * A caller's check before a batch or serial is registered. It refuses by failing: with a text to
 * show, or with an empty text (or anything without a message) to refuse silently. A server call of
 * `ApiHttpService` can be passed as it is: its failures and error answers have been shown.
 */
export type ScanCheckAnswer =
  Promise<ScanCheckResult | void | null> | Observable<ScanCheckResult | void | null>;

export async function runScanCheck(answer: ScanCheckAnswer): Promise<ScanCheckResult> {
  if (!isObservable(answer)) return (await answer) ?? {};
  try {
    return (await firstValueFrom(answer)) ?? {};
  } catch (error) {
    // A server call whose error the server client has shown ends without an answer: that is a
    // refusal, never an acceptance.
    if (error instanceof EmptyError) throw '';
    throw error;
  }
}

/** The text to show for a refusal; empty means refuse without a message. */
export function refusalMessage(error: unknown): string {
  if (typeof error === 'string') return error;
  // The server client has shown it already, with its error code.
  if (error instanceof HttpErrorResponse) return '';
  if (error instanceof Error) return error.message;
  if (isRecord(error) && typeof error['message'] === 'string') return error['message'];
  return '';
}
