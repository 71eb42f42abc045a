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
import { AlertService } from '../../core/alert/alert.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { NavigationService } from '../../core/navigation/navigation.service';
import { HeaderComponent } from '../../core/ui/header/header.component';
import {
  RegistrationListComponent,
  RegistrationRow,
} from '../registration-dialog/registration-list.component';
import { RegistrationStatusComponent } from '../registration-dialog/registration-status.component';
import { AmountScannerDialog } from '../scanner-dialog/amount-scanner-dialog';
import {
  LocationScanEntry,
  LocationScannerOptions,
  LocationScannerSettings,
  locationScannerSettings,
} from './location-scan-entry';

/** Collects locations until their amounts cover the asked amount, then closes with them. */
@Component({
  selector: 'app-location-scanner',
  imports: [
    HeaderComponent,
    IonTitle,
    IonContent,
    RegistrationStatusComponent,
    RegistrationListComponent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header [showMenuButton]="false">
      <ion-title>{{ 'location' | t }}</ion-title>
    </app-header>
    <ion-content>
      <app-registration-status
        [line]="{ itemnumber: settings().itemnumber, title: settings().itemTitle }"
        prompt="scanLocation"
        [description]="settings().description"
        remainingLabel="remainingLocationsLabel"
        [remaining]="remaining()"
        [nextScanAmount]="nextScanAmount()"
      />
      @if (entries().length) {
        <app-registration-list
          data-testid="entries"
          [rows]="entryRows()"
          (tapped)="removeEntry($event)"
        />
      }
      @if (settings().suggestedLocations.length) {
        <app-registration-list
          data-testid="suggestions"
          [header]="'suggestedLocations' | t"
          badgeColor="medium"
          [rows]="suggestionRows()"
          (tapped)="register(settings().suggestedLocations[$event].location)"
        />
      }
    </ion-content>
  `,
})
export class LocationScannerComponent
  extends AmountScannerDialog<LocationScanEntry>
  implements OnInit
{
  private readonly alerts = inject(AlertService);
  private readonly navigation = inject(NavigationService);

  protected readonly settingsState = signal<LocationScannerSettings>(
    locationScannerSettings({ maxScanAmount: 0 }),
  );
  readonly settings = this.settingsState.asReadonly();

  /** Set through the dialog's component props, before the first render. */
  @Input()
  set options(value: LocationScannerOptions) {
    this.settingsState.set(locationScannerSettings(value));
  }

  readonly entryRows = computed<RegistrationRow[]>(() =>
    this.entries().map(({ location, amount }) => ({ label: location, badge: amount })),
  );
  readonly suggestionRows = computed<RegistrationRow[]>(() =>
    this.settings().suggestedLocations.map(({ location, amount }) => ({
      label: location,
      badge: amount || null,
    })),
  );

  ngOnInit(): void {
    this.resetAmountUnlessFixed();
    // Not the top-dialog stream: this dialog takes scans also beneath an over-amount alert.
    this.listen((event) => this.register(event.barcode));
  }

  /** A scan of the location, or a tap on a suggestion: both count the next scan amount. */
  register(location: string): void {
    if (this.completed) return;
    const amount = this.scan.getNextScanAmount();
    const total = this.totalWith(amount);
    const max = this.maxAmount();
    if (total > max) {
      this.refuseTooMany();
      return;
    }
    this.entriesState.update((entries) => [...entries, { location, amount }]);
    if (total === max) this.complete();
  }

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
      this.scan.resetNextScanAmount();
    }
  }
}
