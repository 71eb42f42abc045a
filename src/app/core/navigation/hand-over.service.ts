import { Location } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { HAND_OVER_KEY, handOverToken } from './hand-over-token';
import { NavigationService, START_PAGE_URL } from './navigation.service';

// Tokens of an earlier run of the app (before a reload) must never match one of this run.
const RUN = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;

interface HandOver {
  /** Weak: a finished order is not kept alive by the pages it passed. */
  task: WeakRef<object>;
  taken: boolean;
}

/**
 * Ties a page to the task it was opened for. The history brings a page's navigation state back
 * (the browser's back and forward, a reload) and Ionic keeps left pages alive, so a page entered
 * again must not act for whatever task is held by then, nor act twice where its entry sends.
 */
@Injectable({ providedIn: 'root' })
export class HandOverService {
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly navigation = inject(NavigationService);

  private readonly handOvers = new Map<string, HandOver>();
  private count = 0;

  /** The navigation state that hands the task to the page opened with it. */
  stateFor(task: object, state: Record<string, unknown> = {}): Record<string, unknown> {
    // The app runs all day: forget the hand-overs a page has taken for an order that is gone,
    // which can never admit a page again.
    for (const [old, handOver] of this.handOvers) {
      if (handOver.taken && handOver.task.deref() === undefined) this.handOvers.delete(old);
    }
    const token = `${RUN}-${++this.count}`;
    this.handOvers.set(token, { task: new WeakRef(task), taken: false });
    return { ...state, [HAND_OVER_KEY]: token };
  }

  /** The state of the navigation under way, else of the history entry. */
  entryState(): unknown {
    return this.router.currentNavigation()?.extras.state ?? this.location.getState();
  }

  /** Whether this entry's state was handed over in this run of the app, not brought back by a reload. */
  handedOver(): boolean {
    const token = handOverToken(this.entryState());
    return token !== null && this.handOvers.has(token);
  }

  /**
   * At the entry of a page that needs the task in hand: false when none is loaded, and the page
   * leaves for `away` (the start page, or the page's own tab) before it sends anything.
   */
  requireTask<T>(held: T | null | undefined, away = START_PAGE_URL): held is T {
    if (held) return true;
    void (away === START_PAGE_URL
      ? this.navigation.backToDash()
      : this.navigation.navigateTo(away, true));
    return false;
  }

  /**
   * At the entry of a page opened for the held task: true when this entry's hand-over names that
   * very task; with `once` (an entry that sends) only the first time. Also a hand-over brought back
   * by the history or by the app's own back counts. Otherwise the page leaves at once and false is
   * returned: for the start page without a task, for `heldTaskPage` when another task is held or
   * none was handed over, for the last entry point when the page has already acted for it.
   */
  admit<T extends object>(held: T | null, heldTaskPage: string, once = false): held is T {
    if (!this.requireTask(held)) return false;
    const token = handOverToken(this.entryState());
    const handOver = token === null ? undefined : this.handOvers.get(token);
    if (!handOver || handOver.task.deref() !== held) {
      void this.navigation.navigateTo(heldTaskPage, true);
      return false;
    }
    if (once && handOver.taken) {
      void this.navigation.goToLastEntryPoint();
      return false;
    }
    handOver.taken = true;
    return true;
  }
}
