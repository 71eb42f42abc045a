import { Directive, computed, signal } from '@angular/core';
import { ApiResult } from '../../core/api/api-result';
import { isRecord } from '../../core/helper/is-record';
import type { RegisteredLocation } from '../../picking/order-data';
import { AmountScannerDialog } from '../scanner-dialog/amount-scanner-dialog';
import { mergeEntry } from './merge-entry';
import { RegistrationRow } from './registration-list.component';

/** A location check's answer: only the status "OK" takes the location. */
export function isAcceptedLocation(answer: ApiResult<unknown> | null): boolean {
  return answer !== null && isRecord(answer.data) && answer.data['status'] === 'OK';
}

/**
 * What every location dialog shares: locations checked one by one by the server, each for the
 * next scan amount, until together they cover the required amount.
 */
@Directive()
export abstract class LocationScanDialog<
  E extends { amount: number } = RegisteredLocation,
> extends AmountScannerDialog<E> {
  protected readonly required = signal(0);
  protected readonly settingsState = computed(() => ({
    maxScanAmount: this.required(),
    fixedScanAmount: true,
  }));

  readonly entryRows = computed<RegistrationRow[]>(() =>
    this.entries().map((entry) => ({ label: this.entryLabel(entry), badge: entry.amount })),
  );

  /** Two entries that a second scan merges into one. */
  protected abstract sameEntry(a: E, b: E): boolean;
  protected abstract entryLabel(entry: E): string;

  /** The server's check of a location for an amount: true when it takes the location. */
  protected abstract checkLocation(location: string, amount: number): Promise<boolean>;
  /** The entries an accepted location adds, given the amount the dialog held before it. */
  protected abstract entriesFor(location: string, amount: number, before: number): E[];

  /** Only while on top: a dialog opened above it takes the scans meanwhile. */
  protected startListening(): void {
    this.listen((event) => void this.processLocation(event.barcode), true);
  }

  /** A scanned location, or a tapped one: both count the next scan amount. */
  async processLocation(location: string): Promise<void> {
    if (this.completed || this.isClosing()) return;
    const amount = this.scan.getNextScanAmount();
    if (this.totalWith(amount) > this.maxAmount()) {
      // The amount stays: the picker may lower it and scan again.
      this.notifyTooMany();
      return;
    }
    const before = this.total();
    if (!(await this.checkLocation(location, amount))) return;
    if (this.completed || this.isClosing()) return;
    for (const entry of this.entriesFor(location, amount, before)) this.addEntry(entry);
    const covered = this.helper.fixFloat(before + amount);
    if (covered >= this.maxAmount()) this.complete();
    else this.scan.setNextScanAmount(this.helper.fixFloat(this.maxAmount() - covered));
  }

  protected addEntry(entry: E): void {
    this.entriesState.update((entries) =>
      mergeEntry(
        entries,
        entry,
        (a, b) => this.sameEntry(a, b),
        (n) => this.helper.fixFloat(n),
      ),
    );
  }
}
