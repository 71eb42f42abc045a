import { Subject } from 'rxjs';
import { Mock } from 'vitest';
import { ApiResult } from '../app/core/api/api-result';

/** One server call of a faked service, answered by the test through its subject. */
export interface RecordedCall {
  name: string;
  args: unknown[];
  answer: Subject<ApiResult<unknown>>;
}

/**
 * Stand-ins for the named operations of a service whose calls return one `ApiResult`: each call is
 * recorded in order, and stays open until the test answers, fails or ends it.
 */
export function recordedCalls<N extends string>(...names: N[]) {
  const calls: RecordedCall[] = [];
  const fake = Object.fromEntries(
    names.map((name) => [
      name,
      vi.fn((...args: unknown[]) => {
        const answer = new Subject<ApiResult<unknown>>();
        calls.push({ name, args, answer });
        return answer.asObservable();
      }),
    ]),
  ) as Record<N, Mock>;
  return {
    calls,
    fake,
    last: (): RecordedCall => calls[calls.length - 1],
    /** Delivers the answer's data and ends the call, as the server client does. */
    answer: (call: RecordedCall, data: unknown): void => {
      call.answer.next({ data });
      call.answer.complete();
    },
  };
}
