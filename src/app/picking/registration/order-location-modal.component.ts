import {
  ChangeDetectionStrategy,
  Component,
  Input,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonContent, IonTitle } from '@ionic/angular';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { SettingsService } from '../../core/settings/settings.service';
import { HeaderComponent } from '../../core/ui/header/header.component';
import { amountOf } from '../order-flow/amount-of';
import { OrderLine, OrderLineLocation, RegisteredLocation } from '../order-data';
import { LocationRegistrationDialog, markedAs } from './location-registration-dialog';
import { RegistrationModalResult } from '../../scanning/registration-dialog/registration-modal-result';
import {
  RegistrationListComponent,
  RegistrationRow,
} from '../../scanning/registration-dialog/registration-list.component';
import { RegistrationStatusComponent } from '../../scanning/registration-dialog/registration-status.component';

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
    RegistrationListComponent,
    RegistrationStatusComponent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header [showMenuButton]="false">
      <ion-title>{{ 'location' | t }}</ion-title>
    </app-header>
    <ion-content>
      <app-registration-status
        [line]="line()"
        prompt="scanLocation"
        remainingLabel="remainingLocationsLabel"
        [remaining]="remaining()"
        [nextScanAmount]="nextScanAmount()"
      />
      <app-registration-list
        data-testid="entries"
        [rows]="entryRows()"
        (tapped)="removeEntry($event)"
      />
      @if (showSuggestions() && visibleLocations().length) {
        <app-registration-list
          data-testid="available"
          [header]="'availableLocations' | t"
          [rows]="availableRows()"
          badgeColor="medium"
          (tapped)="processLocation(visibleLocations()[$event].itemlocation)"
        />
      }
    </ion-content>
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
  readonly availableRows = computed<RegistrationRow[]>(() =>
    this.visibleLocations().map(({ itemlocation, stock }) => ({
      label: itemlocation,
      badge: stock,
    })),
  );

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
