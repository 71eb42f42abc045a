/*
 * Lets the user place an amount that goes back to stock on one or more locations and hands the
 * gathered list to the opener. The base dialog supplies the scanning and the list of entries; this
 * class fills in its hooks for asking the server, building an entry, recognising the same location
 * again and closing. Inputs are stored in signals, which the template and the hooks read. A tapped
 * suggestion is passed to processLocation with its location code.
 */
import {
  ChangeDetectionStrategy,
  Component,
  Input,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonContent, IonIcon, IonTitle } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmarkCircleOutline } from 'ionicons/icons';
import { ApiHttpService } from '../../core/api/api-http.service';
import { isRecord } from '../../core/helper/is-record';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { firstAnswer } from '../../core/helper/first-answer';
import { SettingsService } from '../../core/settings/settings.service';
import {
  RegistrationListComponent,
  RegistrationRow,
} from '../../scanning/registration-dialog/registration-list.component';
import { RegistrationStatusComponent } from '../../scanning/registration-dialog/registration-status.component';
import { LocationScanDialog } from '../../scanning/registration-dialog/location-scan-dialog';
import { HeaderComponent } from '../../core/ui/header/header.component';
import {
  ReturnAvailableLocation,
  ReturnOrderId,
  ReturnOrderLine,
  ScannedReturnLocation,
} from '../return-order';
import { newScannedLocation, scanIdOf } from '../return-order-lines';

// Registers the icon when the module loads, so that the ion-icon in the template can find it by
// name.
addIcons({ checkmarkCircleOutline });

export const RETURN_LOCATION_CHECK_PATH = '/tolbarnreturn/api/scan/location';

/** How the dialog closes itself once the locations cover the amount. */
export interface ReturnLocationModalResult {
  status: 'completed';
  locations: ScannedReturnLocation[];
  /**
   * The amount the dialog was asked to cover, not a sum over the locations.
   */
  totalAmount: number;
}

/**
 * Spreads an amount that goes back to stock over put-back locations, each checked by the server
 * for the next scan amount, and closes with them once they cover it.
 */
@Component({
  selector: 'app-return-order-location-modal',
  imports: [
    HeaderComponent,
    IonTitle,
    IonContent,
    IonIcon,
    RegistrationListComponent,
    RegistrationStatusComponent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header [showMenuButton]="false">
      <ion-title>{{ 'scanLocation' | t }}</ion-title>
    </app-header>
    <ion-content>
      <div class="ion-text-center">
        <ion-icon name="checkmark-circle-outline" size="large" aria-hidden="true" />
      </div>
      <app-registration-status
        class="ion-text-center"
        [line]="item()"
        prompt="scanLocation"
        remainingLabel="remainingLocationsLabel"
        [remaining]="remaining()"
        [nextScanAmount]="nextScanAmount()"
      />
      @if (!hideLocationSuggestions() && suggestions().length) {
        <app-registration-list
          data-testid="available"
          badgeColor="primary"
          [header]="'availableLocations' | t"
          [rows]="suggestions()"
          (tapped)="processLocation(offered()[$event].itemlocation)"
        />
      }
      <app-registration-list
        data-testid="entries"
        badgeColor="success"
        [rows]="entryRows()"
        (tapped)="removeEntry($event)"
      />
    </ion-content>
  `,
})
export class ReturnOrderLocationModalComponent
  extends LocationScanDialog<ScannedReturnLocation>
  implements OnInit
{
  private readonly api = inject(ApiHttpService);
  private readonly settings = inject(SettingsService);

  /**
   * Null until the input is set; as long as it is null, no entry can be built.
   */
  private readonly lineState = signal<ReturnOrderLine | null>(null);
  /**
   * The template looks up a tapped suggestion here by its row index, so this list and the
   * suggestion rows must keep the same order and length.
   */
  readonly offered = signal<ReturnAvailableLocation[]>([]);
  /**
   * Starts as true so that no suggestions show before the setting has been read.
   */
  readonly hideLocationSuggestions = signal(true);
  private returnOrderIdValue: ReturnOrderId = '';

  @Input() set line(value: ReturnOrderLine) {
    this.lineState.set(value);
  }
  /**
   * Null, undefined, NaN and infinite values become 0, so the amounts worked out from it stay
   * finite numbers.
   */
  @Input() set requiredAmount(value: number | null | undefined) {
    this.required.set(typeof value === 'number' && Number.isFinite(value) ? value : 0);
  }
  @Input() set returnOrderId(value: ReturnOrderId | null | undefined) {
    this.returnOrderIdValue = value ?? '';
  }
  /**
   * Anything but an array becomes an empty list, as the suggestions map over it without a further
   * check.
   */
  @Input() set availableLocations(value: ReturnAvailableLocation[] | null | undefined) {
    this.offered.set(Array.isArray(value) ? value : []);
  }

  readonly item = computed(() => {
    const line = this.lineState();
    return line ? { itemnumber: line.itemnumber, title: line.title ?? '' } : null;
  });
  /**
   * One row per offered location, neither filtered nor sorted, because the tapped index points
   * back into the offered list. A missing stock shows as 0.
   */
  readonly suggestions = computed<RegistrationRow[]>(() =>
    this.offered().map((entry) => ({
      label: entry.itemlocation,
      badge: entry.stock ?? 0,
    })),
  );

  /**
   * Angular has set the inputs by now, so the required amount is known. It is preset before
   * listening starts; otherwise a first scan could run with an amount left from elsewhere.
   */
  ngOnInit(): void {
    this.hideLocationSuggestions.set(this.settings.getHideLocationSuggestions());
    this.scan.setNextScanAmount(this.required());
    this.startListening();
  }

  /**
   * Tells whether a new scan belongs to a location already gathered: 2 on A and then 1 on A end as
   * one entry of 3. The order ids are compared as text, so 9002 and "9002" are the same order. The
   * scan id is left out because it is made anew for each scan and would keep equal locations
   * apart.
   */
  protected sameEntry(a: ScannedReturnLocation, b: ScannedReturnLocation): boolean {
    return (
      a.location === b.location &&
      String(a.returnOrderId) === String(b.returnOrderId) &&
      a.itemnumber === b.itemnumber
    );
  }

  protected entryLabel(entry: ScannedReturnLocation): string {
    return entry.location;
  }

  /**
   * Asks the server about this location and amount and records nothing itself. The line is sent as
   * it was given to the dialog, so amounts gathered so far are not in it.
   */
  protected async checkLocation(location: string, amount: number): Promise<boolean> {
    const answer = await firstAnswer(
      this.api.post<unknown>(
        RETURN_LOCATION_CHECK_PATH,
        {
          location,
          currentReturnOrderStatesData: {},
          currentReturnOrderLine: this.lineState(),
          amount,
        },
        this.i18n.t('processingScan'),
      ),
    );
    // Only the exact message "OK" accepts the location. No answer, data that is not a record, or
    // any other message gives false.
    return answer !== null && isRecord(answer.data) && answer.data['msg'] === 'OK';
  }

  /**
   * Builds a single entry without a batch number, so that property is absent from the result.
   * Without a line there is nothing to tie the location to, and the list is empty.
   */
  protected entriesFor(location: string, amount: number): ScannedReturnLocation[] {
    const line = this.lineState();
    if (!line) return [];
    // Milliseconds plus a random number from 0 to 999, for example "id-1000-42" at time 1000. The
    // random part makes equal ids within one millisecond unlikely, not impossible; removal from a
    // line later looks a location up by this id.
    const scanId = scanIdOf(Date.now(), Math.floor(Math.random() * 1000));
    return [newScannedLocation(scanId, this.returnOrderIdValue, line, location, amount)];
  }

  /**
   * Hands over the gathered entries as the dialog's data under the role "confirm". The closing is
   * not awaited, so this returns before the dialog is gone.
   */
  protected override complete(): void {
    this.completed = true;
    const result: ReturnLocationModalResult = {
      status: 'completed',
      locations: this.entries(),
      totalAmount: this.required(),
    };
    void this.closeHost(result, 'confirm');
  }
}
