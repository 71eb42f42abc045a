import { ChangeDetectionStrategy, Component, Input, OnInit, inject } from '@angular/core';
import { IonButton, IonContent, IonTitle } from '@ionic/angular';
import { PENDING_LOCATION } from '../../core/api/pending-question';
import { isRecord } from '../../core/helper/is-record';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { firstAnswer } from '../../core/helper/first-answer';
import { HeaderComponent } from '../../core/ui/header/header.component';
import { amountOf } from '../order-flow/amount-of';
import { OrderLine, RegisteredLocation, SKIP_BUFFER_LOCATION } from '../order-data';
import { LocationRegistrationDialog, markedAs } from './location-registration-dialog';
import { OrderLocationModalComponent } from './order-location-modal.component';
import {
  RegistrationModalResult,
  isCompletedRegistration,
  resultList,
} from '../../scanning/registration-dialog/registration-modal-result';
import { RegistrationModalService } from '../../scanning/registration-dialog/registration-modal.service';
import { RegistrationListComponent } from '../../scanning/registration-dialog/registration-list.component';
import { RegistrationStatusComponent } from '../../scanning/registration-dialog/registration-status.component';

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
  imports: [
    HeaderComponent,
    IonTitle,
    IonContent,
    IonButton,
    RegistrationListComponent,
    RegistrationStatusComponent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header [showMenuButton]="false">
      <ion-title>{{ 'bufferLocation' | t }}</ion-title>
    </app-header>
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
        <ion-button data-testid="skip" expand="block" (click)="skip()">{{ 'skip' | t }}</ion-button>
      </div>
    </ion-content>
  `,
})
export class OrderBufferLocationModalComponent
  extends LocationRegistrationDialog
  implements OnInit
{
  private readonly registration = inject(RegistrationModalService);

  protected readonly isBuffer = true;
  private batch: string | null = null;
  private batchAmount = 0;

  /** Set through the dialog's component props, before the first render. */
  @Input()
  set options(value: OrderBufferLocationModalOptions) {
    this.lineState.set(value.line);
    this.required.set(amountOf(value.requiredBufferLocationsAmount));
    this.batch = value.currentBatchNumber ?? null;
    this.batchAmount = amountOf(value.currentBatchAmount);
  }

  ngOnInit(): void {
    const line = this.lineState();
    if (line) {
      if (!Array.isArray(line.bufferLocations)) line.bufferLocations = [];
      line.tmpBufferLocations = line.bufferLocations;
    }
    this.scan.setNextScanAmount(this.required());
    this.startListening();
  }

  /** The rest of the amount is booked without a buffer location. */
  skip(): void {
    if (this.completed || this.isClosing()) return;
    const line = this.flow.getCurrentOrderLine() ?? this.lineState();
    if (!line) return;
    const missing = this.helper.fixFloat(this.maxAmount() - this.total());
    this.addEntry(this.entryFor(line, SKIP_BUFFER_LOCATION, missing));
    this.complete();
  }

  protected batchNumber(): string | null {
    return this.batch;
  }

  /** Also what the pick-location dialog above it gets as the buffer locations of this scan. */
  protected checkedLocations(): RegisteredLocation[] {
    return markedAs([...(this.lineState()?.tmpBufferLocations ?? []), ...this.entries()], true);
  }

  protected override complete(): void {
    this.completed = true;
    void this.submit();
  }

  private async submit(): Promise<void> {
    const line = this.flow.getCurrentOrderLine();
    if (!line) return;
    const bufferLocations = this.entries();
    const answer = await firstAnswer(
      this.api.post<unknown>(
        BUFFER_LOCATIONS_SCAN_PATH,
        this.data.getOrderScannedBufferLocationsPostData(
          this.batch !== null ? this.batchAmount : this.flow.getCurrentOrderLineScannedAmount(),
          this.batch ?? '',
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
      const result: RegistrationModalResult = {
        status: 'completed',
        bufferLocations,
        locations: [],
      };
      await this.closeHost(result, 'confirm');
    }
  }

  private async askLocations(
    line: OrderLine,
    required: number,
    bufferLocations: RegisteredLocation[],
  ): Promise<void> {
    const close = await this.registration.open(OrderLocationModalComponent, {
      line,
      requiredLocationsAmount: required,
      availableLocations: line.locations ?? [],
      currentBatchNumber: this.batch,
      existingBufferLocations: this.checkedLocations(),
      existingLocations: [],
    });
    if (this.isClosing()) return;
    if (isCompletedRegistration(close)) {
      const result: RegistrationModalResult = {
        status: 'completed',
        bufferLocations,
        locations: resultList(close.data.locations),
      };
      await this.closeHost(result, 'confirm');
    } else {
      const result: RegistrationModalResult = { status: 'cancelled' };
      await this.closeHost(result);
    }
  }
}
