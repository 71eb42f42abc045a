import { ChangeDetectionStrategy, Component, OnInit } from '@angular/core';
import { PENDING_LOCATION } from '../../core/api/pending-question';
import { isRecord } from '../../core/helper/is-record';
import { firstAnswer } from '../../core/helper/first-answer';
import { amountOf } from '../order-flow/amount-of';
import { OrderLine, RegisteredLocation, SKIP_BUFFER_LOCATION } from '../order-data';
import { LocationRegistrationDialog, markedAs } from './location-registration-dialog';
import { OrderLocationModalComponent } from './order-location-modal.component';
import { BUFFER_LOCATION_LOOK } from '../../scanning/registration-dialog/location-registration-base';
import { RegistrationFrameComponent } from '../../scanning/registration-dialog/registration-frame.component';

export const BUFFER_LOCATIONS_SCAN_PATH = '/api/order/line/bufferlocationsscan';

export interface OrderBufferLocationModalOptions {
  line: OrderLine;
  /** The amount that needs buffer locations; none counts as 0. */
  requiredBufferLocationsAmount?: number;
  currentBatchNumber?: string | null;
  /** The amount of the batch in hand. */
  currentBatchAmount?: number;
}

/**
 * Collects buffer locations for an amount (or skips them), submits them, and asks for pick
 * locations above itself when the server wants those too.
 */
@Component({
  selector: 'app-order-buffer-location-modal',
  imports: [RegistrationFrameComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-registration-frame [dialog]="this" (skipped)="skip()" />`,
})
export class OrderBufferLocationModalComponent
  extends LocationRegistrationDialog<OrderBufferLocationModalOptions>
  implements OnInit
{
  readonly look = { ...BUFFER_LOCATION_LOOK, skip: {} };
  protected readonly isBuffer = true;

  protected requiredOf(options: OrderBufferLocationModalOptions): number {
    return amountOf(options.requiredBufferLocationsAmount);
  }

  ngOnInit(): void {
    this.holdEarlier();
    this.open();
  }

  /** The rest of the amount is booked without a buffer location. */
  skip(): void {
    if (this.completed || this.isClosing()) return;
    const line = this.flow.getCurrentOrderLine() ?? this.line();
    if (!line) return;
    const missing = this.helper.fixFloat(this.maxAmount() - this.total());
    this.addEntry(this.entryFor(line, SKIP_BUFFER_LOCATION, missing));
    this.complete();
  }

  /** Also what the pick-location dialog above it gets as the buffer locations of this scan. */
  protected checkedLocations(): RegisteredLocation[] {
    return markedAs([...(this.line()?.tmpBufferLocations ?? []), ...this.entries()], true);
  }

  protected override async submit(): Promise<void> {
    if (!this.beginSubmit()) return;
    const line = this.flow.getCurrentOrderLine();
    if (!line) return;
    const batch = this.batchNumber();
    const bufferLocations = this.entries();
    const answer = await firstAnswer(
      this.api.post<unknown>(
        BUFFER_LOCATIONS_SCAN_PATH,
        this.data.getOrderScannedBufferLocationsPostData(
          batch !== null
            ? amountOf(this.optionsState()?.currentBatchAmount)
            : this.flow.getCurrentOrderLineScannedAmount(),
          batch ?? '',
          this.flow.makeCurrentOrderStatesData(true),
          line,
          bufferLocations,
        ),
        this.i18n.t('processing'),
      ),
    );
    // Any other answer leaves the dialog open without taking locations; back cancels it.
    if (!answer || this.isClosing()) return;
    const reply = isRecord(answer.data) ? answer.data : {};
    if (answer.msg === PENDING_LOCATION) {
      await this.askLocations(line, amountOf(reply['locationsAmount']), bufferLocations);
    } else if (reply['status'] === 'OK') {
      await this.closeWith(bufferLocations, []);
    }
  }

  private askLocations(
    line: OrderLine,
    required: number,
    bufferLocations: RegisteredLocation[],
  ): Promise<void> {
    return this.askLocationsAbove(
      OrderLocationModalComponent,
      {
        line,
        requiredLocationsAmount: required,
        availableLocations: line.locations ?? [],
        currentBatchNumber: this.batchNumber(),
        existingBufferLocations: this.checkedLocations(),
        existingLocations: [],
      },
      bufferLocations,
    );
  }
}
