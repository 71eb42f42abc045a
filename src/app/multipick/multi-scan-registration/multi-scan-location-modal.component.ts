import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular';
import { recordList } from '../../core/helper/record-list';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { SettingsService } from '../../core/settings/settings.service';
import { OrderLineLocation } from '../../picking/order-data';
import {
  RegistrationListComponent,
  RegistrationRow,
} from '../../scanning/registration-dialog/registration-list.component';
import { RegistrationStatusComponent } from '../../scanning/registration-dialog/registration-status.component';
import { MultiScanLocationDialog } from './multi-scan-location-dialog';
import { MultiScanRegistrationResult } from './multi-scan-registration-result';
import { ScannerDialogHeaderComponent } from '../../scanning/scanner-dialog/scanner-dialog-header.component';

/**
 * Collects the pick locations for the amount of a multi-order pick's question, each checked by the
 * server, and closes with them once they cover it.
 */
@Component({
  selector: 'app-multi-scan-location-modal',
  imports: [
    ScannerDialogHeaderComponent,
    IonContent,
    RegistrationListComponent,
    RegistrationStatusComponent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-scanner-dialog-header
      titleKey="scanLocation"
      keypadLabelKey="scanLocation"
      (typedEntry)="openKeyboardInput()"
    />
    <ion-content>
      <app-registration-status
        [line]="line()"
        prompt="scanLocation"
        remainingLabel="remainingLocationsLabel"
        [remaining]="remaining()"
        [nextScanAmount]="nextScanAmount()"
      />
      @if (showSuggestions() && visibleLocations().length) {
        <app-registration-list
          data-testid="available"
          [header]="('availableLocations' | t) + ':'"
          [rows]="availableRows()"
          (tapped)="processLocation(visibleLocations()[$event].itemlocation)"
        />
      }
      <app-registration-list
        data-testid="entries"
        [rows]="entryRows()"
        (tapped)="removeEntry($event)"
      />
    </ion-content>
  `,
})
export class MultiScanLocationModalComponent extends MultiScanLocationDialog implements OnInit {
  private readonly settings = inject(SettingsService);

  protected readonly isBuffer = false;

  /** Those of the batch in hand, or all without a batch. */
  readonly visibleLocations = signal<OrderLineLocation[]>([]);
  readonly showSuggestions = signal(false);
  readonly availableRows = computed<RegistrationRow[]>(() =>
    this.visibleLocations().map(({ itemlocation, stock }) => ({
      label: itemlocation,
      badge: stock,
    })),
  );

  ngOnInit(): void {
    this.showSuggestions.set(!this.settings.getHideLocationSuggestions());
    const batch = this.batchNumber();
    const visible = recordList<OrderLineLocation>(this.line()?.locations).filter(
      (location) => batch === null || location.batchnumber === batch,
    );
    this.visibleLocations.set(visible);
    this.open();
    // The one place it can come from takes the whole amount, shown or not.
    if (visible.length === 1 && this.settings.getAutoScanSingleLocation()) {
      void this.processLocation(visible[0].itemlocation);
    }
  }

  openKeyboardInput(): Promise<void> {
    return this.openTypedEntry('scanLocation');
  }

  protected override complete(): void {
    this.completed = true;
    const result: MultiScanRegistrationResult = { status: 'completed', locations: this.entries() };
    void this.closeHost(result, 'confirm');
  }
}
