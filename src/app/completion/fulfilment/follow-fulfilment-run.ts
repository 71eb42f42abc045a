import { Observable, Subscription } from 'rxjs';
import { FulfilmentEvent } from './fulfilment-event';
import { FulfilmentProgressComponent } from './fulfilment-progress.component';

/**
 * Feeds every event of a run to the display, "attempt_started" too. A stream that fails is marked
 * failed on the display first; either way the display scrolls to its end and `ended` hears once
 * whether the run shows a failure. Unsubscribing aborts the run and calls nothing.
 */
export function followFulfilmentRun(
  run$: Observable<FulfilmentEvent>,
  progress: FulfilmentProgressComponent,
  ended: (failed: boolean) => void,
): Subscription {
  const end = () => {
    progress.scrollToEnd();
    ended(progress.hasFailure());
  };
  return run$.subscribe({
    next: (event) => progress.apply(event),
    error: () => {
      progress.failStream();
      end();
    },
    complete: end,
  });
}
