/*
 * Takes locations from scans and from taps on suggestions, and gives each the next scan amount.
 * Both ways end in the same registration step, which refuses an amount that would exceed the
 * maximum, or else adds an entry and closes the dialog when the total is exactly met. The base
 * class supplies the entries, the totals and the completed state, while the settings signal holds
 * the maximum, the suggestions and the description. A refusal leaves the entries untouched and
 * resets the next scan amount.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { AlertService } from '../../core/alert/alert.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { LOCATION_LOOK } from '../registration-dialog/location-registration-base';
import { RegistrationFrameComponent } from '../registration-dialog/registration-frame.component';
import {
  RegistrationScannerDialog,
  SCANNER_LOOK,
} from '../scanner-dialog/registration-scanner-dialog';
import {
  LocationScanEntry,
  LocationScannerOptions,
  LocationScannerSettings,
  LocationSuggestion,
  locationScannerSettings,
} from './location-scan-entry';

/** Collects locations until their amounts cover the asked amount, then closes with them. */
@Component({
  selector: 'app-location-scanner',
  imports: [RegistrationFrameComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-registration-frame [dialog]="this" />`,
})
export class LocationScannerComponent
  extends RegistrationScannerDialog<
    LocationScanEntry,
    LocationSuggestion,
    LocationScannerOptions,
    LocationScannerSettings
  >
  implements OnInit
{
  private readonly alerts = inject(AlertService);
  private readonly navigation = inject(NavigationService);

  /**
   * The header comes last so that it wins over the same key in either look.
   */
  readonly look = { ...LOCATION_LOOK, ...SCANNER_LOOK, suggestionsHeader: 'suggestedLocations' };
  protected readonly settingsOf = locationScannerSettings;
  /**
   * A maximum of 0 gives complete settings until the real ones are set. The field above must stay
   * first, since initializers run in order and this one calls it.
   */
  protected readonly settingsState = signal(this.settingsOf({ maxScanAmount: 0 }));
  readonly description = computed(() => this.settings().description);

  ngOnInit(): void {
    this.resetAmountUnlessFixed();
    // Not the top-dialog stream: this dialog takes scans also beneath an over-amount alert.
    this.listen((event) => this.register(event.barcode));
  }

  /** A scan of the location, or a tap on a suggestion: both count the next scan amount. */
  register(location: string): void {
    // A scan arriving while the dialog closes must not add an entry or raise an alert.
    if (this.completed) return;
    const amount = this.scan.getNextScanAmount();
    const total = this.totalWith(amount);
    const max = this.maxAmount();
    // With a maximum of 5 and 4 registered, an amount of 2 makes 6 and is refused, while 1 makes 5
    // and completes.
    if (total > max) {
      this.refuseTooMany();
      return;
    }
    this.entriesState.update((entries) => [...entries, { location, amount }]);
    if (total === max) this.complete();
  }

  protected suggestions(): readonly LocationSuggestion[] {
    return this.settings().suggestedLocations;
  }

  protected codeOf(entry: LocationScanEntry | LocationSuggestion): string {
    return entry.location;
  }

  /**
   * The error signal goes first and the alert is not awaited, so registration returns at once.
   */
  private refuseTooMany(): void {
    this.navigation.notifyError();
    void this.showTooManyAlert();
  }

  private async showTooManyAlert(): Promise<void> {
    try {
      await this.alerts.present(this.i18n.t('error'), this.i18n.t('scanCancelledTooMany'));
    } catch (error) {
      console.error('[LocationScannerComponent] could not show the over-amount alert', error);
    } finally {
      // Runs even when the alert fails to show, so the refused amount is not carried into the next
      // scan.
      this.scan.resetNextScanAmount();
    }
  }
}
