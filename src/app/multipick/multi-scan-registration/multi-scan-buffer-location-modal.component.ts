import { ChangeDetectionStrategy, Component, OnInit } from '@angular/core';
import { pendingAmount, readPendingQuestion } from '../../core/api/pending-question';
import { firstAnswer } from '../../core/helper/first-answer';
import { SKIP_BUFFER_LOCATION } from '../../picking/order-data';
import { BUFFER_LOCATION_LOOK } from '../../scanning/registration-dialog/location-registration-base';
import { RegistrationFrameComponent } from '../../scanning/registration-dialog/registration-frame.component';
import { MultiScanLocationDialog } from './multi-scan-location-dialog';
import { MultiScanLocationModalComponent } from './multi-scan-location-modal.component';

/**
 * Collects the buffer locations for the amount of a multi-order pick's question (or skips them),
 * submits them, and asks for pick locations above itself when the server wants those too.
 */
@Component({
  selector: 'app-multi-scan-buffer-location-modal',
  imports: [RegistrationFrameComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-registration-frame [dialog]="this" (skipped)="skipBufferLocations()" />`,
})
export class MultiScanBufferLocationModalComponent
  extends MultiScanLocationDialog
  implements OnInit
{
  readonly look = {
    ...BUFFER_LOCATION_LOOK,
    keypadLabel: 'scanBufferLocation',
    skip: { color: 'medium' },
  };
  protected readonly isBuffer = true;

  ngOnInit(): void {
    this.open();
  }

  /** What is still open is booked without a buffer location, and the submit follows. */
  skipBufferLocations(): void {
    if (this.completed || this.isClosing()) return;
    const before = this.total();
    const missing = this.helper.fixFloat(this.maxAmount() - before);
    if (missing > 0) {
      for (const entry of this.entriesFor(SKIP_BUFFER_LOCATION, missing, before))
        this.addEntry(entry);
    }
    void this.submit();
  }

  /**
   * Deaf to scans from here on, whatever the answer: a failed submit or a declined question for
   * pick locations leaves only back, which abandons the scan.
   */
  override async submit(): Promise<void> {
    const options = this.beginSubmit();
    if (!options) return;
    const batch = this.batchNumber();
    const bufferLocations = this.entries();
    const answer = await firstAnswer(
      this.flow.submitBufferLocations(
        this.data.getOrderScannedBufferLocationsPostData(
          batch !== null ? this.required() : this.flow.getCurrentMultiscanOrderLineScannedAmount(),
          batch ?? '',
          this.flow.makeCurrentMultiscanOrderStateData(true),
          options.line,
          bufferLocations,
        ),
      ),
    );
    if (!answer || this.isClosing()) return;
    const question = readPendingQuestion(answer, 'msg');
    if (question?.code !== 'PENDING_LOCATION') {
      await this.closeWith(bufferLocations, []);
      return;
    }
    await this.askLocationsAbove(
      MultiScanLocationModalComponent,
      { ...options, requiredAmount: pendingAmount(question, 'locationsAmount', 0) },
      bufferLocations,
      true,
    );
  }
}
