import { DestroyRef, inject, signal } from '@angular/core';
import { Observable, Subscription } from 'rxjs';
import { FulfilmentEvent } from './fulfilment-event';
import { FulfilmentProgressComponent } from './fulfilment-progress.component';

/**
 * The one run a page follows at a time, fed to its progress display event by event
 * ("attempt_started" too). Made in a page's field initializer: destroying the page aborts the run.
 */
export class FulfilmentRun {
  private readonly ended = signal(false);
  /** The run has ended, well or not; false while it streams and before it starts. */
  readonly done = this.ended.asReadonly();
  private streamSub: Subscription | null = null;
  private display: FulfilmentProgressComponent | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stop());
  }

  /**
   * Stops the run before it and starts this one on a cleared display. A stream that fails is
   * marked failed on the display; either way the display scrolls to its end and `onEnd` hears once
   * whether it shows a failure.
   */
  start(
    run$: Observable<FulfilmentEvent>,
    progress: FulfilmentProgressComponent,
    onEnd: (failed: boolean) => void,
  ): void {
    this.clear();
    progress.reset();
    this.display = progress;
    const end = () => {
      this.streamSub = null;
      this.ended.set(true);
      progress.scrollToEnd();
      onEnd(progress.hasFailure());
    };
    this.streamSub = run$.subscribe({
      next: (event) => progress.apply(event),
      error: () => {
        progress.failStream();
        end();
      },
      complete: end,
    });
  }

  /** Stops a run still going and forgets that one ended: the page is entered afresh. */
  clear(): void {
    this.stop();
    this.ended.set(false);
  }

  /**
   * Once the page has left: stops a run still going and empties its display. Ionic keeps a page
   * left behind alive, and the thousands of steps of a long run are of no use to a page that starts
   * afresh whenever it is entered again.
   */
  release(): void {
    this.clear();
    this.display?.reset();
    this.display = null;
  }

  /** Aborts a run still going (the request with it); the display keeps what it showed. */
  stop(): void {
    this.streamSub?.unsubscribe();
    this.streamSub = null;
  }
}
