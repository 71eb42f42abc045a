/*
 * Registers buffer locations for a received amount and closes with them and any storage locations
 * gathered on top. The base classes handle scans, entries and skipping, while this class supplies
 * the amount, the server check and the submit. The answer to the submit decides the end: without a
 * pending storage step the dialog closes at once, otherwise it adds up what the lines still need
 * and opens the storage dialog.
 */
import { ChangeDetectionStrategy, Component, OnInit } from '@angular/core';
import { firstAnswer } from '../../core/helper/first-answer';
import { recordList } from '../../core/helper/record-list';
import { BUFFER_LOCATION_LOOK } from '../../scanning/registration-dialog/location-registration-base';
import { RegistrationFrameComponent } from '../../scanning/registration-dialog/registration-frame.component';
import { amountOf } from '../../picking/order-flow/amount-of';
import { GoodsInLine } from '../goods-in';
import { goodsInAmount } from '../goods-in-lines';
import { GOODS_IN_LOOK, GoodsInLocationDialog } from './goods-in-location-dialog';
import { GoodsInLocationModalComponent } from './goods-in-location-modal.component';
import { GoodsInBufferLocationModalOptions, SKIP_BUFFER_LOCATION } from './goods-in-registration';
import { nonEmptyText } from '../../core/helper/server-text';

/**
 * Spreads a received amount over buffer locations (or skips them), hands them to the server, and
 * asks for storage locations above itself when the server wants those too.
 */
@Component({
  selector: 'app-goods-in-buffer-location-modal',
  imports: [RegistrationFrameComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-registration-frame [dialog]="this" (skipped)="skip()" />`,
})
export class GoodsInBufferLocationModalComponent
  extends GoodsInLocationDialog<GoodsInBufferLocationModalOptions, 'bufferLocation'>
  implements OnInit
{
  readonly look = { ...BUFFER_LOCATION_LOOK, ...GOODS_IN_LOOK };
  protected readonly locationKey = 'bufferLocation';
  protected readonly skipLocation = SKIP_BUFFER_LOCATION;

  ngOnInit(): void {
    this.open();
  }

  protected requiredOf(options: GoodsInBufferLocationModalOptions): number {
    return amountOf(options.requiredBufferLocationsAmount);
  }

  protected checkLocation(location: string, amount: number): Promise<boolean> {
    return this.checkWith(this.flow.scanBufferLocation, location, amount, this.batchNumber());
  }

  /**
   * Deaf to scans while the submit runs. A failed submit keeps the dialog and its entries: skip
   * sends them again, back abandons them.
   */
  override async submit(): Promise<void> {
    const options = this.beginSubmit();
    if (!options) return;
    const bufferLocations = this.entries();
    const answer = await firstAnswer(
      this.flow.submitBufferLocations(
        options.goodsInId,
        options.goodsInLineId,
        bufferLocations,
        options.scannedAmount,
        this.batchNumber(),
      ),
    );
    // The dialog may have been left while the server worked; its answer then changes nothing here.
    if (this.isClosing()) return;
    if (!answer || answer.error) {
      // Lets the dialog react again, since `skip` returns at once while this flag is set.
      this.completed = false;
      return;
    }
    if (answer.data?.msg !== 'PENDING_LOCATION') {
      await this.closeWith(bufferLocations, []);
      return;
    }
    const lines = recordList<GoodsInLine>(answer.data.scannedLines);
    // Sums over all returned lines and rounds, so that lines of 0.1 and 0.2 ask for 0.3 without a
    // floating-point remainder.
    const required = this.helper.fixFloat(
      lines.reduce((sum, line) => sum + goodsInAmount(line.locationsAmount), 0),
    );
    // A pending step with nothing to place would open a dialog for an amount of 0, so this closes
    // instead.
    if (required === 0) {
      await this.closeWith(bufferLocations, []);
      return;
    }
    // At least one line exists here, because an empty list sums to 0 and has closed above. The
    // assigned location is that of the last line.
    await this.askLocationsAbove(
      GoodsInLocationModalComponent,
      {
        requiredLocationsAmount: required,
        currentBatchNumber: options.currentBatchNumber ?? null,
        assignedLocation: nonEmptyText(lines.at(-1)?.assignedLocation),
        availableLocations: options.availableLocations,
        fullLocationTracking: options.fullLocationTracking,
        itemnumber: options.itemnumber,
        itemTitle: options.itemTitle,
      },
      bufferLocations,
    );
  }
}
