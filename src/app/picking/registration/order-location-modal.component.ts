import { ChangeDetectionStrategy, Component, OnInit } from '@angular/core';
import { amountOf } from '../order-flow/amount-of';
import { OrderLine, OrderLineLocation, RegisteredLocation } from '../order-data';
import { LocationRegistrationDialog, markedAs } from './location-registration-dialog';
import { LOCATION_LOOK } from '../../scanning/registration-dialog/location-registration-base';
import { RegistrationFrameComponent } from '../../scanning/registration-dialog/registration-frame.component';

export interface OrderLocationModalOptions {
  line: OrderLine;
  /** The amount that needs pick locations; none counts as 0. */
  requiredLocationsAmount?: number;
  /** Offered for a tap. */
  availableLocations?: OrderLineLocation[];
  currentBatchNumber?: string | null;
  /** Gathered for this scan already; sent along with every check. */
  existingBufferLocations?: RegisteredLocation[];
  existingLocations?: RegisteredLocation[];
}

/** Collects the pick locations for an amount, each checked by the server, then closes with them. */
@Component({
  selector: 'app-order-location-modal',
  imports: [RegistrationFrameComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-registration-frame [dialog]="this" />`,
})
export class OrderLocationModalComponent
  extends LocationRegistrationDialog<OrderLocationModalOptions>
  implements OnInit
{
  readonly look = { ...LOCATION_LOOK, suggestionsBadgeColor: 'medium' };
  protected readonly isBuffer = false;

  protected requiredOf(options: OrderLocationModalOptions): number {
    return amountOf(options.requiredLocationsAmount);
  }

  ngOnInit(): void {
    this.holdEarlier();
    const batch = this.batchNumber();
    // Those of the batch in hand, or all without a batch; shown with full location tracking,
    // unless the settings hide them.
    this.openWithSuggestions(
      (this.optionsState()?.availableLocations ?? []).filter(
        (location) => batch === null || location.batchnumber === batch,
      ),
      this.settings.isFLT() && !this.settings.getHideLocationSuggestions(),
    );
  }

  protected checkedLocations(): RegisteredLocation[] {
    const options = this.optionsState();
    return [
      ...(options?.existingBufferLocations ?? []),
      ...markedAs(
        [
          ...(options?.existingLocations ?? []),
          ...(this.line()?.tmpLocations ?? []),
          ...this.entries(),
        ],
        false,
      ),
    ];
  }
}
