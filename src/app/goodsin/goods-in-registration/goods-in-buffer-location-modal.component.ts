import { ChangeDetectionStrategy, Component, OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { firstAnswer } from '../../core/helper/first-answer';
import { recordList } from '../../core/helper/record-list';
import { BUFFER_LOCATION_LOOK } from '../../scanning/registration-dialog/location-registration-base';
import { RegistrationFrameComponent } from '../../scanning/registration-dialog/registration-frame.component';
import { amountOf } from '../../picking/order-flow/amount-of';
import { GoodsInLine, GoodsInRegisteredBufferLocation } from '../goods-in';
import { goodsInAmount } from '../goods-in-lines';
import { GoodsInLocationDialog } from './goods-in-location-dialog';
import { GoodsInLocationModalComponent } from './goods-in-location-modal.component';
import { GoodsInBufferLocationModalOptions, SKIP_BUFFER_LOCATION } from './goods-in-registration';
import { nonEmptyText } from '../../core/helper/server-text';

/**
 * Spreads a received amount over buffer locations (or skips them), hands them to the server, and
 * asks for storage locations above itself when the server wants those too.
 */
@Component({
  selector: 'app-goods-in-buffer-location-modal',
  imports: [IonButton, RegistrationFrameComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-registration-frame [dialog]="this">
      <div class="ion-padding">
        <ion-button data-testid="skip" expand="block" color="danger" (click)="skip()">
          {{ 'skip' | t }}
        </ion-button>
      </div>
    </app-registration-frame>
  `,
})
export class GoodsInBufferLocationModalComponent
  extends GoodsInLocationDialog<GoodsInBufferLocationModalOptions, GoodsInRegisteredBufferLocation>
  implements OnInit
{
  readonly look = { ...BUFFER_LOCATION_LOOK, entriesBadgeColor: 'success' };

  ngOnInit(): void {
    this.open();
  }

  /** With nothing held, the whole amount goes without a buffer location; then the submit. */
  skip(): void {
    if (this.completed || this.isClosing()) return;
    this.addSkipEntry(SKIP_BUFFER_LOCATION);
    void this.submit();
  }

  protected requiredOf(options: GoodsInBufferLocationModalOptions): number {
    return amountOf(options.requiredBufferLocationsAmount);
  }

  protected locationOf(entry: GoodsInRegisteredBufferLocation): string {
    return entry.bufferLocation;
  }

  protected entryAt(
    bufferLocation: string,
    amount: number,
    batchnumber: string | null,
  ): GoodsInRegisteredBufferLocation {
    return { bufferLocation, amount, batchnumber };
  }

  protected checkLocation(location: string, amount: number): Promise<boolean> {
    return this.checkWith(this.flow.scanBufferLocation, location, amount, this.batchNumber());
  }

  protected override complete(): void {
    void this.submit();
  }

  /**
   * Deaf to scans while the submit runs. A failed submit keeps the dialog and its entries: skip
   * sends them again, back abandons them.
   */
  async submit(): Promise<void> {
    const options = this.optionsState();
    if (!options || this.completed) return;
    this.completed = true;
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
    if (this.isClosing()) return;
    if (!answer || answer.error) {
      this.completed = false;
      return;
    }
    if (answer.data?.msg !== 'PENDING_LOCATION') {
      await this.closeWith(bufferLocations, []);
      return;
    }
    const lines = recordList<GoodsInLine>(answer.data.scannedLines);
    const required = this.helper.fixFloat(
      lines.reduce((sum, line) => sum + goodsInAmount(line.locationsAmount), 0),
    );
    if (required === 0) {
      await this.closeWith(bufferLocations, []);
      return;
    }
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
