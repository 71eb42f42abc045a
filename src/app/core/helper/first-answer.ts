import { Observable, firstValueFrom, lastValueFrom } from 'rxjs';

/**
 * The first value of a server call, or null when the call ended without one: a failure, an abort
 * in the retry prompt or an error envelope, all of which the server client has already shown.
 */
export async function firstAnswer<T>(source$: Observable<T>): Promise<T | null> {
  try {
    return await firstValueFrom(source$, { defaultValue: null });
  } catch {
    return null;
  }
}

/** As `firstAnswer`, but waits for the call to end and takes its last value. */
export async function lastAnswer<T>(source$: Observable<T>): Promise<T | null> {
  try {
    return await lastValueFrom(source$, { defaultValue: null });
  } catch {
    return null;
  }
}
