import { Directive, Input, Signal, Type, computed, inject, signal } from '@angular/core';
import { SettingsService } from '../../core/settings/settings.service';
import { LocationScanDialog } from './location-scan-dialog';
import { RegistrationFrameHost, RegistrationLook } from './registration-frame.component';
import { RegistrationRow } from './registration-list.component';
import { isCompletedRegistration, resultList } from './registration-modal-result';
import { RegistrationModalService } from './registration-modal.service';
import { RegistrationItem } from './registration-status.component';

export const LOCATION_LOOK: RegistrationLook = {
  title: 'location',
  prompt: 'scanLocation',
  remainingLabel: 'remainingLocationsLabel',
  suggestionsHeader: 'availableLocations',
  suggestionsTestId: 'available',
};

export const BUFFER_LOCATION_LOOK: RegistrationLook = {
  title: 'bufferLocation',
  prompt: 'scanBufferLocation',
  remainingLabel: 'remainingBufferLocationsLabel',
};

/** How the pick-location dialog above a buffer-location dialog closes. */
interface LocationsClose {
  status: string;
  locations?: unknown[];
}

/** A location of the item offered for a tap, with the stock there. */
export interface SuggestedLocation {
  itemlocation: string;
  stock: number;
}

/**
 * The location and buffer-location dialogs of every flow: their options, the offered locations,
 * and how they close. A buffer-location dialog submits its entries and may ask the pick
 * locations in a dialog above itself before it closes.
 */
@Directive()
export abstract class LocationRegistrationBase<O, E extends { amount: number }>
  extends LocationScanDialog<E>
  implements RegistrationFrameHost
{
  protected readonly settings = inject(SettingsService);
  private readonly registration = inject(RegistrationModalService);

  abstract readonly look: RegistrationLook;
  abstract readonly line: Signal<RegistrationItem | null>;

  protected readonly optionsState = signal<O | null>(null);

  /** Set through the dialog's component props, before the first render. */
  @Input()
  set options(value: O) {
    this.optionsState.set(value);
    this.required.set(this.requiredOf(value));
  }

  /** The amount the dialog's locations must cover. */
  protected abstract requiredOf(options: O): number;

  /** Offered for a tap; a hidden list still feeds the scan of a single one. */
  protected readonly suggestions = signal<readonly SuggestedLocation[]>([]);
  protected readonly suggestionsShown = signal(false);
  readonly suggestionRows = computed<RegistrationRow[]>(() =>
    this.suggestionsShown()
      ? this.suggestions().map(({ itemlocation, stock }) => ({ label: itemlocation, badge: stock }))
      : [],
  );

  takeSuggestion(index: number): void {
    void this.processLocation(this.suggestions()[index].itemlocation);
  }

  openTypedEntry(): Promise<void> {
    const key = this.look.keypadLabel ?? this.look.prompt;
    return this.askTypedScan(key, (typed) => void this.processLocation(typed));
  }

  /** Opens with the whole amount as the next scan amount, so that one scan can register it. */
  protected open(): void {
    this.scan.setNextScanAmount(this.required());
    this.startListening();
  }

  /** The one place it can come from takes the whole amount, shown or not. */
  protected openWithSuggestions(locations: readonly SuggestedLocation[], shown: boolean): void {
    this.suggestions.set(locations);
    this.suggestionsShown.set(shown);
    this.open();
    if (locations.length === 1 && this.settings.getAutoScanSingleLocation()) {
      void this.processLocation(locations[0].itemlocation);
    }
  }

  /** A buffer-location dialog sends its entries before it closes. */
  protected submit?(): Promise<void>;

  /** Once the entries cover the amount, or after a skip. */
  protected override complete(): void {
    if (this.submit) {
      void this.submit();
      return;
    }
    this.completed = true;
    void this.closeHost({ status: 'completed', locations: this.entries() }, 'confirm');
  }

  /** The options for the one submit; from then on the dialog takes no scans. */
  protected beginSubmit(): O | null {
    const options = this.optionsState();
    if (!options || this.completed) return null;
    this.completed = true;
    return options;
  }

  protected closeWith(
    bufferLocations: readonly E[],
    locations: readonly unknown[],
  ): Promise<boolean> {
    return this.closeHost({ status: 'completed', bufferLocations, locations }, 'confirm');
  }

  /**
   * The pick locations the server asks for after the buffer locations, in a dialog above this
   * one; declined, this one closes as cancelled unless `stayOnDecline`.
   */
  protected async askLocationsAbove<P>(
    dialog: Type<{ options: P }>,
    options: P,
    bufferLocations: readonly E[],
    stayOnDecline = false,
  ): Promise<void> {
    const close = await this.registration.open<P, LocationsClose>(dialog, options);
    if (this.isClosing()) return;
    if (isCompletedRegistration<LocationsClose>(close)) {
      await this.closeWith(bufferLocations, resultList(close.data.locations));
    } else if (!stayOnDecline) {
      await this.closeHost({ status: 'cancelled' });
    }
  }
}
