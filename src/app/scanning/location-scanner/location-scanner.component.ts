import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Input,
  OnDestroy,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import {
  AlertController,
  IonBadge,
  IonContent,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonTitle,
} from '@ionic/angular';
import { Subscription, filter } from 'rxjs';
import { HelperService } from '../../core/helper/helper.service';
import { I18nService } from '../../core/i18n/i18n.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { NavigationService } from '../../core/navigation/navigation.service';
import { HeaderComponent } from '../../shell/header/header.component';
import { ModalDismissService } from '../dialog-hosting/modal-dismiss.service';
import { ScanItemHeaderComponent } from '../dialog-hosting/scan-item-header.component';
import { NumPadService } from '../keypad/num-pad.service';
import { ScanService } from '../scan-input/scan.service';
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
        <p data-testid="remaining">{{ 'remainingLocationsLabel' | t }} {{ remaining() }}</p>
        <p data-testid="next-scan-amount">{{ 'nextScanAmount' | t }} {{ nextScanAmount() }}</p>
      </div>
      @if (entries().length) {
        <ion-list data-testid="entries">
          @for (entry of entries(); track $index) {
            <ion-item button [detail]="false" (click)="removeEntry($index)">
              <ion-label>{{ entry.location }}</ion-label>
              <ion-badge slot="end">{{ entry.amount }}</ion-badge>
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
                <ion-badge slot="end" color="medium">{{ suggestion.amount }}</ion-badge>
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
export class LocationScannerComponent implements OnInit, OnDestroy {
  private readonly scan = inject(ScanService);
  private readonly numPad = inject(NumPadService);
  private readonly helper = inject(HelperService);
  private readonly i18n = inject(I18nService);
  private readonly navigation = inject(NavigationService);
  private readonly alertController = inject(AlertController);
  private readonly modalDismiss = inject(ModalDismissService);
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);

  private readonly settingsState = signal<LocationScannerSettings>(
    locationScannerSettings({ maxScanAmount: 0 }),
  );
  readonly settings = this.settingsState.asReadonly();
  private readonly entriesState = signal<LocationScanEntry[]>([]);
  readonly entries = this.entriesState.asReadonly();
  /** Rounded as every amount sum is, so that 0.1 + 0.2 covers 0.3. */
  readonly total = computed(() =>
    this.helper.fixFloat(this.entriesState().reduce((sum, entry) => sum + entry.amount, 0)),
  );
  readonly remaining = computed(() =>
    this.helper.fixFloat(this.settingsState().maxScanAmount - this.total()),
  );
  readonly nextScanAmount = this.scan.nextScanAmount;

  private scans: Subscription | null = null;
  private completed = false;

  /** Set through the dialog's component props, before the first render. */
  @Input()
  set options(value: LocationScannerOptions) {
    this.settingsState.set(locationScannerSettings(value));
  }

  ngOnInit(): void {
    if (!this.settingsState().fixedScanAmount) this.scan.resetNextScanAmount();
    // Not the top-dialog stream: this dialog takes scans also beneath an over-amount alert. The
    // keypad hands its scan on once it has closed.
    this.scans = this.scan.scan$
      .pipe(filter(() => !this.numPad.isOpen()))
      .subscribe((event) => this.register(event.barcode));
  }

  ngOnDestroy(): void {
    this.scans?.unsubscribe();
  }

  /** A scan of the location, or a tap on a suggestion: both count the next scan amount. */
  register(location: string): void {
    if (this.completed) return;
    const amount = this.scan.getNextScanAmount();
    const total = this.helper.fixFloat(this.total() + amount);
    const max = this.helper.fixFloat(this.settingsState().maxScanAmount);
    if (total > max) {
      this.refuseTooMany();
      return;
    }
    this.entriesState.update((entries) => [...entries, { location, amount }]);
    if (total === max) {
      this.completed = true;
      void this.modalDismiss.dismissHostModal(
        this.element.nativeElement,
        this.entriesState(),
        'confirm',
      );
    }
  }

  removeEntry(index: number): void {
    if (this.completed) return;
    this.entriesState.update((entries) => entries.filter((_, i) => i !== index));
  }

  private refuseTooMany(): void {
    this.navigation.notifyError();
    void this.showTooManyAlert();
  }

  private async showTooManyAlert(): Promise<void> {
    try {
      const alert = await this.alertController.create({
        header: this.i18n.t('error'),
        message: this.i18n.t('scanCancelledTooMany'),
        buttons: ['OK'],
        backdropDismiss: false,
      });
      await alert.present();
    } catch (error) {
      console.error('[LocationScannerComponent] could not show the over-amount alert', error);
    } finally {
      this.scan.resetNextScanAmount();
    }
  }
}
