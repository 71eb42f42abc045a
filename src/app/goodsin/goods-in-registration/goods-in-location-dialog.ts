import { Directive, computed, inject } from '@angular/core';
import { DataService } from '../../core/data/data.service';
import { firstAnswer } from '../../core/helper/first-answer';
import { isAcceptedLocation } from '../../scanning/registration-dialog/location-scan-dialog';
import { LocationRegistrationBase } from '../../scanning/registration-dialog/location-registration-base';
import { RegistrationItem } from '../../scanning/registration-dialog/registration-status.component';
import { GoodsInFlowService } from '../goods-in-flow/goods-in-flow.service';
import { GoodsInItemOptions } from './goods-in-registration';
import { nonEmptyText } from '../../core/helper/server-text';

/** Entries of both goods-in location dialogs: one per location and batch. */
export interface GoodsInLocationEntry {
  amount: number;
  batchnumber: string | null;
}

/**
 * What the location and buffer-location dialogs of goods in share: each location is checked by
 * the server for the next scan amount, and every entry carries the dialog's batch number.
 */
@Directive()
export abstract class GoodsInLocationDialog<
  O extends GoodsInItemOptions & { currentBatchNumber?: string | null },
  E extends GoodsInLocationEntry,
> extends LocationRegistrationBase<O, E> {
  protected readonly flow = inject(GoodsInFlowService);
  protected readonly data = inject(DataService);

  readonly line = computed<RegistrationItem>(() => ({
    itemnumber: this.optionsState()?.itemnumber ?? '',
    title: this.optionsState()?.itemTitle ?? '',
  }));

  protected abstract locationOf(entry: E): string;
  protected abstract entryAt(location: string, amount: number, batchnumber: string | null): E;

  protected batchNumber(): string | null {
    return nonEmptyText(this.optionsState()?.currentBatchNumber);
  }

  protected sameEntry(a: E, b: E): boolean {
    return this.locationOf(a) === this.locationOf(b) && a.batchnumber === b.batchnumber;
  }

  protected entryLabel(entry: E): string {
    return this.locationOf(entry);
  }

  protected entriesFor(location: string, amount: number): E[] {
    return [this.entryAt(location, amount, this.batchNumber())];
  }

  protected async checkWith(
    check: typeof this.flow.scanLocation,
    location: string,
    amount: number,
    batchnumber: string | null,
  ): Promise<boolean> {
    const body = this.data.getScannedLocationPostData(location, amount, batchnumber);
    return isAcceptedLocation(await firstAnswer(check.call(this.flow, body)));
  }

  /** When nothing is held yet, the whole amount goes on the skip entry. */
  protected addSkipEntry(skipLocation: string): void {
    if (this.entries().length === 0)
      this.addEntry(this.entryAt(skipLocation, this.remaining(), this.batchNumber()));
  }
}
