import { computed, signal } from '@angular/core';

/** Counts the holders that keep scans from the pages and dialogs; each releases once. */
export class ScanHolds {
  private readonly holders = signal(0);
  readonly held = computed(() => this.holders() > 0);

  hold(): () => void {
    this.holders.update((n) => n + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holders.update((n) => n - 1);
    };
  }
}
