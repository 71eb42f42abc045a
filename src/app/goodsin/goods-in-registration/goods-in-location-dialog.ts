import { Directive, computed, inject } from '@angular/core';
import { DataService } from '../../core/data/data.service';
import { firstAnswer } from '../../core/helper/first-answer';
import { isAcceptedLocation } from '../../scanning/registration-dialog/location-scan-dialog';
import { LocationRegistrationBase } from '../../scanning/registration-dialog/location-registration-base';
import { RegistrationItem } from '../../scanning/registration-dialog/registration-status.component';
import { RegistrationLook } from '../../scanning/registration-dialog/registration-frame.component';
import { GoodsInFlowService } from '../goods-in-flow/goods-in-flow.service';
import { GoodsInItemOptions } from './goods-in-registration';
import { nonEmptyText } from '../../core/helper/server-text';

/** Both goods-in location dialogs: entries in green, and a red skip button. */
export const GOODS_IN_LOOK = {
  entriesBadgeColor: 'success',
  skip: { color: 'danger' },
} satisfies Partial<RegistrationLook>;

/** An entry of either goods-in location dialog, its location under the dialog's own field. */
export type GoodsInLocationEntry<K extends string> = Record<K, string> & {
  amount: number;
  batchnumber: string | null;
};

/**
 * What the location and buffer-location dialogs of goods in share: each location is checked by
 * the server for the next scan amount, and every entry carries the dialog's batch number.
 */
@Directive()
export abstract class GoodsInLocationDialog<
  O extends GoodsInItemOptions & { currentBatchNumber?: string | null },
  K extends 'location' | 'bufferLocation',
> extends LocationRegistrationBase<O, GoodsInLocationEntry<K>> {
  protected readonly flow = inject(GoodsInFlowService);
  protected readonly data = inject(DataService);

  readonly line = computed<RegistrationItem>(() => ({
    itemnumber: this.optionsState()?.itemnumber ?? '',
    title: this.optionsState()?.itemTitle ?? '',
  }));

  protected abstract readonly locationKey: K;
  /** What a skipped step registers in place of a location. */
  protected abstract readonly skipLocation: string;

  protected batchNumber(): string | null {
    return nonEmptyText(this.optionsState()?.currentBatchNumber);
  }

  protected sameEntry(a: GoodsInLocationEntry<K>, b: GoodsInLocationEntry<K>): boolean {
    return this.entryLabel(a) === this.entryLabel(b) && a.batchnumber === b.batchnumber;
  }

  protected entryLabel(entry: GoodsInLocationEntry<K>): string {
    return entry[this.locationKey];
  }

  protected entriesFor(location: string, amount: number): GoodsInLocationEntry<K>[] {
    return [this.entryAt(location, amount)];
  }

  /** With nothing held, the whole amount goes on the skip entry; what is held is kept. */
  skip(): void {
    if (this.completed || this.isClosing()) return;
    if (this.entries().length === 0)
      this.addEntry(this.entryAt(this.skipLocation, this.remaining()));
    this.complete();
  }

  private entryAt(location: string, amount: number): GoodsInLocationEntry<K> {
    const entry = { [this.locationKey]: location, amount, batchnumber: this.batchNumber() };
    return entry as GoodsInLocationEntry<K>;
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
}
