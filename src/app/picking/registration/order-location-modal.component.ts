import { ChangeDetectionStrategy, Component, Input, OnInit, inject, signal } from '@angular/core';
import {
  IonBadge,
  IonContent,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonTitle,
} from '@ionic/angular';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { SettingsService } from '../../core/settings/settings.service';
import { ScanItemHeaderComponent } from '../../scanning/dialog-hosting/scan-item-header.component';
import { HeaderComponent } from '../../shell/header/header.component';
import { amountOf } from '../order-flow/amount-of';
import { OrderLine, OrderLineLocation, RegisteredLocation } from '../order-data';
import { LocationRegistrationDialog, markedAs } from './location-registration-dialog';
import { RegistrationModalResult } from './registration-modal-result';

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
  imports: [
    HeaderComponent,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonBadge,
    ScanItemHeaderComponent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header [showMenuButton]="false">
      <ion-title>{{ 'location' | t }}</ion-title>
    </app-header>
    <ion-content>
      <app-scan-item-header [itemnumber]="line()?.itemnumber" [itemTitle]="line()?.title" />
      <div class="ion-padding registration-status">
        <p>
          <i>{{ 'scanLocation' | t }}</i>
        </p>
        <p data-testid="remaining">{{ 'remainingLocationsLabel' | t }} {{ remaining() }}</p>
        <p data-testid="next-scan-amount">{{ 'nextScanAmount' | t }} {{ nextScanAmount() }}</p>
      </div>
      <ion-list data-testid="entries">
        @for (entry of entries(); track $index) {
          <ion-item button [detail]="false" (click)="removeEntry($index)">
            <ion-label>{{ entry.location }}</ion-label>
            <ion-badge slot="end">{{ entry.amount }}</ion-badge>
          </ion-item>
        }
      </ion-list>
      @if (showSuggestions() && visibleLocations().length) {
        <ion-list data-testid="available">
          <ion-list-header>{{ 'availableLocations' | t }}</ion-list-header>
          @for (available of visibleLocations(); track $index) {
            <ion-item button [detail]="false" (click)="processLocation(available.itemlocation)">
              <ion-label>{{ available.itemlocation }}</ion-label>
              <ion-badge slot="end" color="medium">{{ available.stock }}</ion-badge>
            </ion-item>
          }
        </ion-list>
      }
    </ion-content>
  `,
  styles: `
    .registration-status p {
      margin: 4px 0;
    }
  `,
})
export class OrderLocationModalComponent extends LocationRegistrationDialog implements OnInit {
  private readonly settings = inject(SettingsService);

  protected readonly isBuffer = false;
  private batch: string | null = null;
  private existingBufferLocations: RegisteredLocation[] = [];
  private existingLocations: RegisteredLocation[] = [];
  private available: OrderLineLocation[] = [];

  /** Those of the batch in hand, or all without a batch. */
  readonly visibleLocations = signal<OrderLineLocation[]>([]);
  /** With full location tracking, unless the settings hide them. */
  readonly showSuggestions = signal(false);

  /** Set through the dialog's component props, before the first render. */
  @Input()
  set options(value: OrderLocationModalOptions) {
    this.lineState.set(value.line);
    this.required.set(amountOf(value.requiredLocationsAmount));
    this.batch = value.currentBatchNumber ?? null;
    this.available = value.availableLocations ?? [];
    this.existingBufferLocations = value.existingBufferLocations ?? [];
    this.existingLocations = value.existingLocations ?? [];
  }

  ngOnInit(): void {
    this.showSuggestions.set(this.settings.isFLT() && !this.settings.getHideLocationSuggestions());
    const line = this.lineState();
    if (line) {
      if (!Array.isArray(line.scannedLocations)) line.scannedLocations = [];
      line.tmpLocations = line.scannedLocations;
    }
    this.scan.setNextScanAmount(this.required());
    const visible = this.available.filter(
      (location) => this.batch === null || location.batchnumber === this.batch,
    );
    this.visibleLocations.set(visible);
    this.startListening();
    // The one place it can come from takes the whole amount, shown or not.
    if (visible.length === 1 && this.settings.getAutoScanSingleLocation()) {
      void this.processLocation(visible[0].itemlocation);
    }
  }

  protected batchNumber(): string | null {
    return this.batch;
  }

  protected checkedLocations(): RegisteredLocation[] {
    return [
      ...this.existingBufferLocations,
      ...markedAs(
        [...this.existingLocations, ...(this.lineState()?.tmpLocations ?? []), ...this.entries()],
        false,
      ),
    ];
  }

  protected override complete(): void {
    this.completed = true;
    const result: RegistrationModalResult = { status: 'completed', locations: this.entries() };
    void this.closeHost(result, 'confirm');
  }
}
