import { Injectable, computed, signal } from '@angular/core';

/** Whether a foreground server call runs; the scan input refuses scans meanwhile. */
@Injectable({ providedIn: 'root' })
export class ApiStateService {
  private readonly active = signal(0);

  /** Foreground requests that have begun and not yet ended. */
  readonly activeRequests = this.active.asReadonly();
  /** A counter, not a flag: overlapping requests keep the app busy until the last one ends. */
  readonly busy = computed(() => this.active() > 0);

  markBusy(): void {
    this.active.update((n) => n + 1);
  }

  markIdle(): void {
    this.active.update((n) => Math.max(0, n - 1));
  }
}
