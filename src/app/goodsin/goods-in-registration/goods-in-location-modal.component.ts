import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { LOCATION_LOOK } from '../../scanning/registration-dialog/location-registration-base';
import { RegistrationFrameComponent } from '../../scanning/registration-dialog/registration-frame.component';
import { LocationsPickerService } from '../../scanning/locations-picker/locations-picker.service';
import { GoodsInRegisteredLocation } from '../goods-in';
import { amountOf } from '../../picking/order-flow/amount-of';
import { GoodsInLocationDialog } from './goods-in-location-dialog';
import {
  GoodsInLocationModalOptions,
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
  imports: [IonButton, RegistrationFrameComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-registration-frame [dialog]="this">
      <div class="ion-padding">
        @if (isFLT() && suggestionsShown()) {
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
    </app-registration-frame>
  `,
})
export class GoodsInLocationModalComponent
  extends GoodsInLocationDialog<GoodsInLocationModalOptions, GoodsInRegisteredLocation>
  implements OnInit
{
  private readonly picker = inject(LocationsPickerService);

  readonly look = {
    ...LOCATION_LOOK,
    entriesBadgeColor: 'success',
    suggestionsBadgeColor: 'primary',
  };
  readonly showSkipButton = signal(false);
  readonly isFLT = signal(false);

  ngOnInit(): void {
    const options = this.optionsState();
    this.showSkipButton.set(options?.fullLocationTracking !== true);
    this.isFLT.set(this.settings.isFLT());
    this.suggestions.set(
      suggestedLocations(options?.availableLocations, (n) => this.helper.fixFloat(n)),
    );
    this.suggestionsShown.set(!this.settings.getHideLocationSuggestions());
    this.open();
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

  protected requiredOf(options: GoodsInLocationModalOptions): number {
    return amountOf(options.requiredLocationsAmount);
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
}
