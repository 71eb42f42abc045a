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
import { AlertService } from '../../core/alert/alert.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { NavigationService } from '../../core/navigation/navigation.service';
import { HeaderComponent } from '../../core/ui/header/header.component';
import { ScanItemHeaderComponent } from '../dialog-hosting/scan-item-header.component';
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
      <app-scan-item-header
        [itemnumber]="settings().itemnumber"
        [itemTitle]="settings().itemTitle"
      />
      <div class="ion-padding scanner-status">
        <p class="scanner-status__description">
          <i>{{ settings().description || ('scanLocation' | t) }}</i>
        </p>
        <p data-testid="remaining">
          {{ 'remainingLocationsLabel' | t }} {{ numbers.number(remaining()) }}
        </p>
        <p data-testid="next-scan-amount">
          {{ 'nextScanAmount' | t }} {{ numbers.number(nextScanAmount()) }}
        </p>
      </div>
      @if (entries().length) {
        <ion-list data-testid="entries">
          @for (entry of entries(); track $index) {
            <ion-item button [detail]="false" (click)="removeEntry($index)">
              <ion-label>{{ entry.location }}</ion-label>
              <ion-badge slot="end">{{ numbers.number(entry.amount) }}</ion-badge>
            </ion-item>
          }
        </ion-list>
      }
      @if (settings().suggestedLocations.length) {
        <ion-list data-testid="suggestions">
          <ion-list-header>{{ 'suggestedLocations' | t }}</ion-list-header>
          @for (suggestion of settings().suggestedLocations; track $index) {
            <ion-item button [detail]="false" (click)="register(suggestion.location)">
              <ion-label>{{ suggestion.location }}</ion-label>
              @if (suggestion.amount) {
                <ion-badge slot="end" color="medium">{{
                  numbers.number(suggestion.amount)
                }}</ion-badge>
              }
            </ion-item>
          }
        </ion-list>
      }
    </ion-content>
  `,
  styles: `
    .scanner-status p {
      margin: 4px 0;
    }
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
