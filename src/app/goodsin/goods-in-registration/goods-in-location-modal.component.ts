/*
 * Registers storage locations until they cover the required amount. On start it sets the switches
 * and the suggestions, then opens the dialog, and last sends a location assigned by the server
 * through `processLocation`, the same method that takes a picked one. The base classes keep the
 * entries and the skip, and this class supplies the amount and the server check.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { LOCATION_LOOK } from '../../scanning/registration-dialog/location-registration-base';
import { RegistrationFrameComponent } from '../../scanning/registration-dialog/registration-frame.component';
import { LocationsPickerService } from '../../scanning/locations-picker/locations-picker.service';
import { amountOf } from '../../picking/order-flow/amount-of';
import { GOODS_IN_LOOK, GoodsInLocationDialog } from './goods-in-location-dialog';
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
    <app-registration-frame [dialog]="this" (skipped)="skip()">
      @if (isFLT() && suggestionsShown()) {
        <ion-button data-testid="pick-location" expand="block" (click)="pickLocation()">
          {{ 'pickLocation' | t }}
        </ion-button>
      }
    </app-registration-frame>
  `,
})
export class GoodsInLocationModalComponent
  extends GoodsInLocationDialog<GoodsInLocationModalOptions, 'location'>
  implements OnInit
{
  private readonly picker = inject(LocationsPickerService);

  /**
   * Later spreads win, so the goods-in colours replace those of the general location look wherever
   * both set one.
   */
  readonly look = { ...LOCATION_LOOK, ...GOODS_IN_LOOK, suggestionsBadgeColor: 'primary' };
  protected readonly locationKey = 'location';
  protected readonly skipLocation = SKIP_LOCATION;
  /** Without full location tracking only. */
  readonly skipShown = signal(false);
  /**
   * Comes from the settings, whereas `skipShown` follows the option passed in, so the two can
   * differ. The pick button needs this and visible suggestions.
   */
  readonly isFLT = signal(false);

  ngOnInit(): void {
    const options = this.optionsState();
    // An option that was left out counts as no full tracking, so the skip button shows.
    this.skipShown.set(options?.fullLocationTracking !== true);
    this.isFLT.set(this.settings.isFLT());
    this.suggestions.set(
      suggestedLocations(options?.availableLocations, (n) => this.helper.fixFloat(n)),
    );
    this.suggestionsShown.set(!this.settings.getHideLocationSuggestions());
    this.open();
    const assigned = nonEmptyText(options?.assignedLocation);
    // Runs after `open`, so the location meets a dialog that is already set up, and is not
    // awaited, so start-up does not wait for the server.
    if (assigned !== null) void this.processLocation(assigned);
  }

  async pickLocation(): Promise<void> {
    const chosen = await this.picker.open({ includeUsedLocations: true });
    // Null means nothing was picked, and the entries stay as they are.
    if (chosen !== null) await this.processLocation(chosen);
  }

  protected requiredOf(options: GoodsInLocationModalOptions): number {
    return amountOf(options.requiredLocationsAmount);
  }

  protected checkLocation(location: string, amount: number): Promise<boolean> {
    // Hands the check a text even when there is no batch, unlike the buffer dialog, which passes
    // null on.
    return this.checkWith(this.flow.scanLocation, location, amount, this.batchNumber() ?? '');
  }
}
