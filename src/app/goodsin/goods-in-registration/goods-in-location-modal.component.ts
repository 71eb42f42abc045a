import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton, IonContent, IonTitle } from '@ionic/angular';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { SettingsService } from '../../core/settings/settings.service';
import {
  RegistrationListComponent,
  RegistrationRow,
} from '../../scanning/registration-dialog/registration-list.component';
import { RegistrationStatusComponent } from '../../scanning/registration-dialog/registration-status.component';
import { LocationsPickerService } from '../../scanning/locations-picker/locations-picker.service';
import { HeaderComponent } from '../../core/ui/header/header.component';
import { GoodsInRegisteredLocation } from '../goods-in';
import { GoodsInLocationDialog } from './goods-in-location-dialog';
import {
  GoodsInLocationModalOptions,
  GoodsInRegistrationResult,
  SKIP_LOCATION,
  suggestedLocations,
} from './goods-in-registration';
import { nonEmptyText } from '../../core/helper/server-text';

/**
 * Spreads a received amount over storage locations, each checked by the server, and closes with
 * them once they cover it; a location the server assigned is taken at once.
 */
@Component({
  selector: 'app-goods-in-location-modal',
  imports: [
    HeaderComponent,
    IonTitle,
    IonButton,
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
        [line]="item()"
        prompt="scanLocation"
        remainingLabel="remainingLocationsLabel"
        [remaining]="remaining()"
        [nextScanAmount]="nextScanAmount()"
      />
      <app-registration-list
        data-testid="entries"
        badgeColor="success"
        [rows]="entryRows()"
        (tapped)="removeEntry($event)"
      />
      @if (!hideLocationSuggestions() && suggestions().length) {
        <app-registration-list
          data-testid="available"
          badgeColor="primary"
          [header]="'availableLocations' | t"
          [rows]="suggestionRows()"
          (tapped)="processLocation(suggestions()[$event].itemlocation)"
        />
      }
      <div class="ion-padding">
        @if (isFLT() && !hideLocationSuggestions()) {
          <ion-button data-testid="pick-location" expand="block" (click)="pickLocation()">
            {{ 'pickLocation' | t }}
          </ion-button>
        }
        @if (showSkipButton()) {
          <ion-button data-testid="skip" expand="block" color="danger" (click)="skip()">
            {{ 'skip' | t }}
          </ion-button>
        }
      </div>
    </ion-content>
  `,
})
export class GoodsInLocationModalComponent
  extends GoodsInLocationDialog<GoodsInLocationModalOptions, GoodsInRegisteredLocation>
  implements OnInit
{
  private readonly settings = inject(SettingsService);
  private readonly picker = inject(LocationsPickerService);

  readonly showSkipButton = signal(false);
  readonly hideLocationSuggestions = signal(true);
  readonly isFLT = signal(false);

  readonly suggestions = computed(() =>
    suggestedLocations(this.optionsState()?.availableLocations, (n) => this.helper.fixFloat(n)),
  );
  readonly suggestionRows = computed<RegistrationRow[]>(() =>
    this.suggestions().map(({ itemlocation, stock }) => ({ label: itemlocation, badge: stock })),
  );

  ngOnInit(): void {
    const options = this.optionsState();
    this.showSkipButton.set(options?.fullLocationTracking !== true);
    this.hideLocationSuggestions.set(this.settings.getHideLocationSuggestions());
    this.isFLT.set(this.settings.isFLT());
    this.scan.setNextScanAmount(this.required());
    this.startListening();
    const assigned = nonEmptyText(options?.assignedLocation);
    if (assigned !== null) void this.processLocation(assigned);
  }

  async pickLocation(): Promise<void> {
    const chosen = await this.picker.open({ includeUsedLocations: true });
    if (chosen !== null) await this.processLocation(chosen);
  }

  /** With nothing held, the whole amount goes without a location; else what is held is kept. */
  skip(): void {
    if (this.completed || this.isClosing()) return;
    this.addSkipEntry(SKIP_LOCATION);
    this.complete();
  }

  protected requiredOf(options: GoodsInLocationModalOptions): number | undefined {
    return options.requiredLocationsAmount;
  }

  protected locationOf(entry: GoodsInRegisteredLocation): string {
    return entry.location;
  }

  protected entryAt(
    location: string,
    amount: number,
    batchnumber: string | null,
  ): GoodsInRegisteredLocation {
    return { location, amount, batchnumber };
  }

  protected checkLocation(location: string, amount: number): Promise<boolean> {
    return this.checkWith(this.flow.scanLocation, location, amount, this.batchNumber() ?? '');
  }

  protected override complete(): void {
    this.completed = true;
    const result: GoodsInRegistrationResult = { status: 'completed', locations: this.entries() };
    void this.closeHost(result, 'confirm');
  }
}
