import { Observable, lastValueFrom } from 'rxjs';

/**
 * The last value of a server call; null when it ended without one (an error answer the server
 * client has shown, an aborted retry), "failed" when it failed. Pages that treat the two apart
 * (a failed read goes back, an aborted one stays) read a call through this.
 */
export function callOutcome<T>(call$: Observable<T>): Promise<T | null | 'failed'> {
  return lastValueFrom(call$, { defaultValue: null }).catch((): 'failed' => 'failed');
}
