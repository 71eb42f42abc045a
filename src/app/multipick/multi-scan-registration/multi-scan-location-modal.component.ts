import { ChangeDetectionStrategy, Component, OnInit } from '@angular/core';
import { recordList } from '../../core/helper/record-list';
import { OrderLineLocation } from '../../picking/order-data';
import { LOCATION_LOOK } from '../../scanning/registration-dialog/location-registration-base';
import { RegistrationFrameComponent } from '../../scanning/registration-dialog/registration-frame.component';
import { MultiScanLocationDialog } from './multi-scan-location-dialog';

/**
 * Collects the pick locations for the amount of a multi-order pick's question, each checked by the
 * server, and closes with them once they cover it.
 */
@Component({
  selector: 'app-multi-scan-location-modal',
  imports: [RegistrationFrameComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-registration-frame [dialog]="this" />`,
})
export class MultiScanLocationModalComponent extends MultiScanLocationDialog implements OnInit {
  readonly look = {
    ...LOCATION_LOOK,
    keypadLabel: 'scanLocation',
    suggestionsHeaderEnd: ':',
    suggestionsFirst: true,
  };
  protected readonly isBuffer = false;

  ngOnInit(): void {
    const batch = this.batchNumber();
    // Those of the batch in hand, or all without a batch.
    this.openWithSuggestions(
      recordList<OrderLineLocation>(this.line()?.locations).filter(
        (location) => batch === null || location.batchnumber === batch,
      ),
      !this.settings.getHideLocationSuggestions(),
    );
  }
}
