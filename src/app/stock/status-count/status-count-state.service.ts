import { Injectable, computed, inject, signal } from '@angular/core';
import { HelperService } from '../../core/helper/helper.service';
import {
  StatusCount,
  StatusCountLine,
  StatusCountScanResult,
  locationLookupOf,
  withCountedAmount,
  withHistoryEntry,
} from './status-count';

/** The count on the page and the visit's scan history; lives and dies with the page. */
@Injectable()
export class StatusCountStateService {
  private readonly helper = inject(HelperService);

  readonly statusCountId = signal(0);
  readonly sc = signal<StatusCount | null>(null);
  readonly scanHistory = signal<StatusCountScanResult[]>([]);
  readonly lines = computed<readonly StatusCountLine[]>(() => this.sc()?.lines ?? []);
  /** Kept while only the line counts change: a count of a line keeps the same locations. */
  private readonly locations = computed(() => this.sc()?.locations);
  readonly locationLookup = computed(() => locationLookupOf({ locations: this.locations() }));

  addToScanHistory(entry: StatusCountScanResult): void {
    this.scanHistory.update((history) => withHistoryEntry(history, entry));
  }

  updateLineCount(lineId: unknown, amount: number): void {
    const count = this.sc();
    if (!count?.lines) return;
    const lines = withCountedAmount(count.lines, lineId, amount, (n) => this.helper.fixFloat(n));
    if (lines !== count.lines) this.sc.set({ ...count, lines: [...lines] });
  }
}
