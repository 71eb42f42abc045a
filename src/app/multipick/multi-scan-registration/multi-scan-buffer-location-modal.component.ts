import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { IonButton, IonContent } from '@ionic/angular';
import { pendingAmount, readPendingQuestion } from '../../core/api/pending-question';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { firstAnswer } from '../../core/helper/first-answer';
import { RegisteredLocation, SKIP_BUFFER_LOCATION } from '../../picking/order-data';
import {
  isCompletedRegistration,
  resultList,
} from '../../scanning/registration-dialog/registration-modal-result';
import { RegistrationModalService } from '../../scanning/registration-dialog/registration-modal.service';
import { RegistrationListComponent } from '../../scanning/registration-dialog/registration-list.component';
import { RegistrationStatusComponent } from '../../scanning/registration-dialog/registration-status.component';
import {
  MultiScanLocationDialog,
  MultiScanLocationModalOptions,
} from './multi-scan-location-dialog';
import { MultiScanLocationModalComponent } from './multi-scan-location-modal.component';
import { MultiScanRegistrationResult } from './multi-scan-registration-result';
import { ScannerDialogHeaderComponent } from '../../scanning/scanner-dialog/scanner-dialog-header.component';

/**
 * Collects the buffer locations for the amount of a multi-order pick's question (or skips them),
 * submits them, and asks for pick locations above itself when the server wants those too.
 */
@Component({
  selector: 'app-multi-scan-buffer-location-modal',
  imports: [
    ScannerDialogHeaderComponent,
    IonButton,
    IonContent,
    RegistrationListComponent,
    RegistrationStatusComponent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-scanner-dialog-header
      titleKey="scanBufferLocation"
      keypadLabelKey="scanBufferLocation"
      (typedEntry)="openKeyboardInput()"
    />
    <ion-content>
      <app-registration-status
        [line]="line()"
        prompt="scanBufferLocation"
        remainingLabel="remainingBufferLocationsLabel"
        [remaining]="remaining()"
        [nextScanAmount]="nextScanAmount()"
      />
      <app-registration-list
        data-testid="entries"
        [rows]="entryRows()"
        (tapped)="removeEntry($event)"
      />
      <div class="ion-padding">
        <ion-button
          data-testid="skip"
          expand="block"
          color="medium"
          (click)="skipBufferLocations()"
        >
          {{ 'skip' | t }}
        </ion-button>
      </div>
    </ion-content>
  `,
})
export class MultiScanBufferLocationModalComponent
  extends MultiScanLocationDialog
  implements OnInit
{
  private readonly registration = inject(RegistrationModalService);

  protected readonly isBuffer = true;

  ngOnInit(): void {
    this.open();
  }

  openKeyboardInput(): Promise<void> {
    return this.openTypedEntry('scanBufferLocation');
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
    void this.finishBufferLocationScan();
  }

  protected override complete(): void {
    void this.finishBufferLocationScan();
  }

  /**
   * Deaf to scans from here on, whatever the answer: a failed submit or a declined question for
   * pick locations leaves only back, which abandons the scan.
   */
  async finishBufferLocationScan(): Promise<void> {
    const options = this.optionsState();
    if (!options || this.completed) return;
    this.completed = true;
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
    const close = await this.registration.open<
      MultiScanLocationModalOptions,
      MultiScanRegistrationResult
    >(MultiScanLocationModalComponent, {
      ...options,
      requiredAmount: pendingAmount(question, 'locationsAmount', 0),
    });
    if (this.isClosing() || !isCompletedRegistration<MultiScanRegistrationResult>(close)) return;
    await this.closeWith(bufferLocations, resultList(close.data.locations));
  }

  private closeWith(
    bufferLocations: RegisteredLocation[],
    locations: RegisteredLocation[],
  ): Promise<boolean> {
    const result: MultiScanRegistrationResult = {
      status: 'completed',
      bufferLocations,
      locations,
    };
    return this.closeHost(result, 'confirm');
  }
}
