import { Directive, inject, signal } from '@angular/core';
import { ApiHttpService } from '../../core/api/api-http.service';
import { DataService } from '../../core/data/data.service';
import { firstAnswer } from '../../core/helper/first-answer';
import {
  LocationScanDialog,
  isAcceptedLocation,
} from '../../scanning/registration-dialog/location-scan-dialog';
import { OrderFlowService } from '../order-flow/order-flow.service';
import { sameLineId } from '../order-flow/order-line-match';
import { OrderLine, RegisteredLocation } from '../order-data';

export const LOCATION_SCAN_PATH = '/api/order/line/locationscan';

/** One entry per location, batch and line. */
export function samePickLocation(a: RegisteredLocation, b: RegisteredLocation): boolean {
  return (
    a.orderId === b.orderId &&
    sameLineId(a.orderLineId, b.orderLineId) &&
    a.itemnumber === b.itemnumber &&
    a.batchnumber === b.batchnumber &&
    a.location === b.location
  );
}

export function pickLocationLabel(entry: RegisteredLocation): string {
  return entry.location;
}

/** The same entries marked as buffer locations or as pick locations. */
export function markedAs(
  entries: readonly RegisteredLocation[],
  isBufferLocation: boolean,
): RegisteredLocation[] {
  return entries.map((entry) => ({ ...entry, isBufferLocation }));
}

/** The location dialogs of the order view: every entry is for the order's current line. */
@Directive()
export abstract class LocationRegistrationDialog extends LocationScanDialog {
  protected readonly api = inject(ApiHttpService);
  protected readonly data = inject(DataService);
  protected readonly flow = inject(OrderFlowService);

  protected readonly lineState = signal<OrderLine | null>(null);
  readonly line = this.lineState.asReadonly();

  protected abstract readonly isBuffer: boolean;
  protected abstract batchNumber(): string | null;
  /** The locations of this scan that every check sends along. */
  protected abstract checkedLocations(): RegisteredLocation[];

  protected sameEntry(a: RegisteredLocation, b: RegisteredLocation): boolean {
    return samePickLocation(a, b);
  }

  protected entryLabel(entry: RegisteredLocation): string {
    return pickLocationLabel(entry);
  }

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
