/*
 * Gives location dialogs their shared rules: when two scans are the same entry, what the server is
 * asked, and which record comes out. checkLocation posts a scanned location together with
 * checkedLocations() and returns the verdict, while entriesFor builds the record through entryFor.
 * The subclass's isBuffer picks the line's lists, goes along with the check and marks the entries.
 * holdEarlier works on the line in the dialog's options, but checks and new entries take the
 * flow's current order line, so both must be the same line.
 */
import { Directive, computed, inject } from '@angular/core';
import { ApiHttpService } from '../../core/api/api-http.service';
import { DataService } from '../../core/data/data.service';
import { firstAnswer } from '../../core/helper/first-answer';
import { isAcceptedLocation } from '../../scanning/registration-dialog/location-scan-dialog';
import { LocationRegistrationBase } from '../../scanning/registration-dialog/location-registration-base';
import { OrderFlowService } from '../order-flow/order-flow.service';
import { sameLineId } from '../order-flow/order-line-match';
import { OrderLine, RegisteredLocation } from '../order-data';

export const LOCATION_SCAN_PATH = '/api/order/line/locationscan';

/** The same entries marked as buffer locations or as pick locations. */
export function markedAs(
  entries: readonly RegisteredLocation[],
  isBufferLocation: boolean,
): RegisteredLocation[] {
  // Spreads each entry into a new object, so the caller's entries keep the mark they had.
  return entries.map((entry) => ({ ...entry, isBufferLocation }));
}

/** The location dialogs of both picking flows: one entry per location, batch and order line. */
@Directive()
export abstract class PickLocationDialog<O> extends LocationRegistrationBase<
  O,
  RegisteredLocation
> {
  /**
   * Amount and isBufferLocation stay out of the comparison: one location scanned for 2 and then
   * for 3 is the same entry if order, line, item and batch agree. A null batch equals null but not
   * an empty text.
   */
  protected sameEntry(a: RegisteredLocation, b: RegisteredLocation): boolean {
    return (
      a.orderId === b.orderId &&
      sameLineId(a.orderLineId, b.orderLineId) &&
      a.itemnumber === b.itemnumber &&
      a.batchnumber === b.batchnumber &&
      a.location === b.location
    );
  }

  protected entryLabel(entry: RegisteredLocation): string {
    return entry.location;
  }
}

/** The location dialogs of the order view: every entry is for the order's current line. */
@Directive()
export abstract class LocationRegistrationDialog<
  O extends { line: OrderLine; currentBatchNumber?: string | null },
> extends PickLocationDialog<O> {
  protected readonly api = inject(ApiHttpService);
  protected readonly data = inject(DataService);
  protected readonly flow = inject(OrderFlowService);

  readonly line = computed(() => this.optionsState()?.line ?? null);

  protected abstract readonly isBuffer: boolean;
  /** The locations of this scan that every check sends along. */
  protected abstract checkedLocations(): RegisteredLocation[];

  /** The line keeps its earlier registrations of this kind aside for the checks to send along. */
  protected holdEarlier(): void {
    const line = this.line();
    if (!line) return;
    if (this.isBuffer) {
      if (!Array.isArray(line.bufferLocations)) line.bufferLocations = [];
      // Both fields now refer to one array, not to a copy: a push through either name shows in
      // both.
      line.tmpBufferLocations = line.bufferLocations;
    } else {
      if (!Array.isArray(line.scannedLocations)) line.scannedLocations = [];
      line.tmpLocations = line.scannedLocations;
    }
  }

  protected batchNumber(): string | null {
    return this.optionsState()?.currentBatchNumber ?? null;
  }

  /**
   * Without a current line nothing is posted and the location counts as refused. A missing batch
   * number is sent as an empty text, whereas entryFor keeps it as null.
   */
  protected async checkLocation(location: string, amount: number): Promise<boolean> {
    const line = this.flow.getCurrentOrderLine();
    if (!line) return false;
    const answer = await firstAnswer(
      this.api.post<unknown>(
        LOCATION_SCAN_PATH,
        this.data.getOrderLineScannedLocationPostData(
          location,
          amount,
          this.batchNumber() ?? '',
          this.isBuffer,
          this.flow.makeCurrentOrderStatesData(true),
          line,
          this.checkedLocations(),
        ),
        this.i18n.t('processingScan'),
      ),
    );
    return isAcceptedLocation(answer);
  }

  /**
   * Gives one entry with the whole amount, or none when no line is current.
   */
  protected entriesFor(location: string, amount: number): RegisteredLocation[] {
    const line = this.flow.getCurrentOrderLine();
    return line ? [this.entryFor(line, location, amount)] : [];
  }

  protected entryFor(line: OrderLine, location: string, amount: number): RegisteredLocation {
    return {
      orderId: this.flow.getOrderData()?.orderID ?? '',
      orderLineId: line.id,
      itemnumber: line.itemnumber,
      batchnumber: this.batchNumber(),
      location,
      amount,
      isBufferLocation: this.isBuffer,
    };
  }
}
