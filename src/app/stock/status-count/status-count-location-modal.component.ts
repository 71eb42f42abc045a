/*
 * Asks where a counted item lies and closes with that location as its result. A location can come
 * from a scan, a typed entry, a tap on a suggestion or the locations picker, and all four end in
 * the same method, which closes the dialog once. While the picker is open, scans are passed on to
 * it instead, so that it closes first and its pick then comes back the same way. The suggestions
 * are prepared when the options are set, before the dialog is drawn.
 */
import {
  ChangeDetectionStrategy,
  Component,
  Input,
  OnDestroy,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { IonButton, IonContent } from '@ionic/angular';
import { Subject } from 'rxjs';
import { recordList } from '../../core/helper/record-list';
import { serverText } from '../../core/helper/server-text';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { SettingsService } from '../../core/settings/settings.service';
import {
  RegistrationListComponent,
  RegistrationRow,
} from '../../scanning/registration-dialog/registration-list.component';
import { LocationsPickerService } from '../../scanning/locations-picker/locations-picker.service';
import { ScannerDialog } from '../../scanning/scanner-dialog/scanner-dialog';
import { ScannerDialogHeaderComponent } from '../../scanning/scanner-dialog/scanner-dialog-header.component';

/**
 * The list may be left out; the dialog then offers no suggestions, but scanning, typing and the
 * picker button work as before.
 */
export interface StatusCountLocationModalOptions {
  availableLocations?: { itemlocation: string }[];
}

/**
 * Asks the location of a counted item. It takes every scan while it exists, also beneath its own
 * typed-entry prompt and the locations picker: a scan is always the location.
 */
@Component({
  selector: 'app-status-count-location-modal',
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
      <p class="status-count-dialog__prompt">
        <i>{{ 'scanLocation' | t }}</i>
      </p>
      @if (showSuggestions) {
        @if (locations().length > 0) {
          <app-registration-list
            data-testid="locations"
            [rows]="rows()"
            (tapped)="selectLocation(locations()[$event])"
          />
        }
        <div class="ion-padding">
          <ion-button expand="block" data-testid="pick-location" (click)="openLocationPicker()">
            {{ 'pickLocation' | t }}
          </ion-button>
        </div>
      }
    </ion-content>
  `,
  styleUrl: './status-count-dialog.scss',
})
export class StatusCountLocationModalComponent
  extends ScannerDialog<never>
  implements OnInit, OnDestroy
{
  private readonly locationsPicker = inject(LocationsPickerService);

  /** With full location tracking, unless the settings hide suggestions. */
  readonly showSuggestions: boolean;
  /**
   * Kept in the same order and length as the rows: a tap reports only the row's index, and that
   * index is looked up here.
   */
  readonly locations = signal<string[]>([]);
  readonly rows = signal<RegistrationRow[]>([]);
  /** Scans while the locations picker is open: each closes it as its pick. */
  private readonly pickerScans = new Subject<string>();
  /**
   * Decides where a scan goes, and also keeps a second tap on the button from opening a second
   * picker.
   */
  private pickerOpen = false;

  /**
   * The settings are read once, so a change made while the dialog is open has no effect on it.
   */
  constructor() {
    super();
    const settings = inject(SettingsService);
    this.showSuggestions = settings.isFLT() && !settings.getHideLocationSuggestions();
  }

  /** Set through the dialog's component props, before the first render. */
  @Input()
  set options(value: StatusCountLocationModalOptions) {
    // Entries without a usable location are dropped here, before the rows are built. From
    // locations A1, an empty text and B2 the list becomes A1, B2, and a tap on row 1 gives B2.
    const locations = recordList<{ itemlocation?: unknown }>(value.availableLocations)
      .map((location) => serverText(location.itemlocation))
      .filter((location) => location !== '');
    this.locations.set(locations);
    this.rows.set(locations.map((label) => ({ label })));
  }

  /**
   * Listens from the start of the dialog. The flag is looked at for each scan, so one listener
   * serves both the dialog and the picker.
   */
  ngOnInit(): void {
    this.listen((event) => {
      if (this.pickerOpen) this.pickerScans.next(event.barcode);
      else this.selectLocation(event.barcode);
    });
  }

  /**
   * The base class has its own cleanup, which must still run. Completing the subject ends the
   * stream for a picker that is still subscribed to it.
   */
  override ngOnDestroy(): void {
    super.ngOnDestroy();
    this.pickerScans.complete();
  }

  /**
   * The one way out with a result. An empty or undefined location is ignored and the dialog stays
   * open; once closing has begun, a further scan or tap changes nothing.
   */
  selectLocation(location: string | undefined): void {
    if (!location || this.isClosing()) return;
    void this.closeHost(location, 'confirm');
  }

  /**
   * The typed text goes through the same method as a scan, so an empty entry does not close the
   * dialog.
   */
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
    if (this.pickerOpen || this.isClosing()) return;
    // Set before the picker is opened, so a scan that arrives while it is still opening already
    // goes to the picker's stream.
    this.pickerOpen = true;
    try {
      const picked = await this.locationsPicker.open({
        includeUsedLocations: true,
        pickOn: this.pickerScans,
      });
      if (picked !== null) this.selectLocation(picked);
    } finally {
      // Reset also when the picker fails; otherwise every later scan would go to a stream without
      // a listener and the button would stay dead.
      this.pickerOpen = false;
    }
  }
}
