import { ComponentFixture } from '@angular/core/testing';
import { Observable, Subscriber } from 'rxjs';
import { FulfilmentEvent } from '../app/completion/fulfilment/fulfilment-event';

/** One run a page started; the test plays the server. */
export interface FakeFulfilmentRun {
  path: string;
  body: Record<string, unknown>;
  events: Subscriber<FulfilmentEvent>;
  stopped: boolean;
}

/** A stand-in for `FulfilmentStreamService` that keeps every run it was asked for. */
export function fakeFulfilmentStream() {
  const runs: FakeFulfilmentRun[] = [];
  const service = {
    stream: vi.fn(
      (path: string, body: Record<string, unknown>) =>
        new Observable<FulfilmentEvent>((events) => {
          const run: FakeFulfilmentRun = { path, body, events, stopped: false };
          runs.push(run);
          return () => (run.stopped = true);
        }),
    ),
  };
  return { service, runs };
}

/**
 * Enters a page that follows a run, as Ionic announces it before it first draws it, and gives the
 * steps a test plays over it: events of the latest run, its end or failure, and what shows.
 */
export function enterFulfilmentPage<T extends { ionViewWillEnter(): void }>(
  fixture: ComponentFixture<T>,
  runs: FakeFulfilmentRun[],
) {
  const element = fixture.nativeElement as HTMLElement;
  const render = () => fixture.detectChanges();
  fixture.componentInstance.ionViewWillEnter();
  render();
  const run = () => runs[runs.length - 1];
  const feed = (...events: FulfilmentEvent[]) => {
    for (const event of events) run().events.next(event);
    render();
  };
  const finish = () => {
    run().events.complete();
    render();
  };
  const fail = () => {
    run().events.error(new Error('connection lost'));
    render();
  };
  const texts = (selector: string) =>
    [...element.querySelectorAll(selector)].map((e) => e.textContent!.trim());
  const button = (testId: string) =>
    element.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
  return {
    fixture,
    page: fixture.componentInstance,
    element,
    render,
    run,
    feed,
    finish,
    fail,
    texts,
    button,
  };
}
