import {
  ChangeDetectionStrategy,
  Component,
  Input,
  OnDestroy,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton, IonContent } from '@ionic/angular';
import { Subject } from 'rxjs';
import { recordList } from '../../core/helper/record-list';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { SettingsService } from '../../core/settings/settings.service';
import {
  RegistrationListComponent,
  RegistrationRow,
} from '../../scanning/registration-dialog/registration-list.component';
import { LocationsPickerService } from '../../scanning/locations-picker/locations-picker.service';
import { ScannerDialog } from '../../scanning/scanner-dialog/scanner-dialog';
import { ScannerDialogHeaderComponent } from '../../scanning/scanner-dialog/scanner-dialog-header.component';

/** One location offered for a tap. */
export interface LocationChoice {
  location: string;
}

export interface LocationSelectOptions {
  availableLocations?: readonly LocationChoice[];
  takeEveryScan?: boolean;
}

/**
 * One location: scanned, typed, or, with full location tracking and suggestions shown, tapped in
 * the list or picked from the installation's locations. With `takeEveryScan` (the status count's
 * question) it takes every scan while it exists, also beneath its own typed-entry prompt and the
 * locations picker: a scan is always the location.
 */
@Component({
  selector: 'app-location-select-modal',
  imports: [
    ScannerDialogHeaderComponent,
    IonButton,
    IonContent,
    RegistrationListComponent,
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
      <p class="ion-padding stock-dialog__prompt" data-testid="prompt">
        <i>{{ 'scanLocation' | t }}</i>
      </p>
      @if (showSuggestions) {
        @if (locations().length) {
          <app-registration-list
            data-testid="locations"
            [rows]="rows()"
            (tapped)="selectLocation(locations()[$event].location)"
          />
        }
        <div class="ion-padding">
          <ion-button expand="full" data-testid="pick-location" (click)="openLocationPicker()">
            {{ 'pickLocation' | t }}
          </ion-button>
        </div>
      }
    </ion-content>
  `,
  styleUrl: '../stock-dialog.scss',
})
export class LocationSelectModalComponent
  extends ScannerDialog<never>
  implements OnInit, OnDestroy
{
  private readonly locationsPicker = inject(LocationsPickerService);

  /** Read once, when the dialog is made. */
  readonly showSuggestions: boolean;

  private readonly locationsState = signal<LocationChoice[]>([]);
  readonly locations = this.locationsState.asReadonly();
  readonly rows = computed<RegistrationRow[]>(() =>
    this.locations().map(({ location }) => ({ label: location })),
  );

  private takeEveryScan = false;
  /** Scans while the locations picker is open: each closes it as its pick. */
  private readonly pickerScans = new Subject<string>();
  private pickerOpen = false;

  constructor() {
    super();
    const settings = inject(SettingsService);
    this.showSuggestions = settings.isFLT() && !settings.getHideLocationSuggestions();
  }

  @Input()
  set availableLocations(value: readonly LocationChoice[] | null | undefined) {
    this.locationsState.set(
      recordList<LocationChoice>(value).filter((entry) => typeof entry.location === 'string'),
    );
  }
  get availableLocations(): LocationChoice[] {
    return this.locationsState();
  }

  /** As a scanner dialog opener hands its settings, before the first render. */
  @Input()
  set options(value: LocationSelectOptions) {
    this.availableLocations = value.availableLocations;
    this.takeEveryScan = value.takeEveryScan === true;
  }

  ngOnInit(): void {
    this.listen((event) => {
      if (this.pickerOpen) this.pickerScans.next(event.barcode);
      else this.selectLocation(event.barcode);
    }, !this.takeEveryScan);
  }

  override ngOnDestroy(): void {
    super.ngOnDestroy();
    this.pickerScans.complete();
  }

  /** A scan that names nothing (a bare colli prefix) answers nothing. */
  selectLocation(location: string): void {
    if (this.isClosing() || location === '') return;
    void this.closeHost(location, 'confirm');
  }

  /** "OK" is the same in every language. */
  openKeyboardInput(): Promise<void> {
    return this.askTypedCode(
      { header: this.i18n.t('scanLocation'), backdropDismiss: false },
      'OK',
      (typed) => this.selectLocation(typed),
      'location',
    );
  }

  /** No pick leaves the dialog open. */
  async openLocationPicker(): Promise<void> {
    if (!this.takeEveryScan) {
      const location = await this.locationsPicker.open({ includeUsedLocations: true });
      if (location !== null) this.selectLocation(location);
      return;
    }
    if (this.pickerOpen || this.isClosing()) return;
    this.pickerOpen = true;
    try {
      const picked = await this.locationsPicker.open({
        includeUsedLocations: true,
        pickOn: this.pickerScans,
      });
      if (picked !== null) this.selectLocation(picked);
    } finally {
      this.pickerOpen = false;
    }
  }
}
