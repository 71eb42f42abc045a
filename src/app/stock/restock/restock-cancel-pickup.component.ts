/*
 * Shows the booked pick-up scans that match an item, batch and location from the address, and
 * withdraws one after a location has been scanned. Entering the page turns the query parameters
 * into a request body and has the RestockBookedScans object load the list. A tap opens the
 * location scanner, and the first location it returns goes out with the cancel request. The line's
 * own location is kept in a field because both the list request and the later cancel request send
 * it.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent, IonTitle } from '@ionic/angular';
import { ApiHttpService } from '../../core/api/api-http.service';
import { I18nService } from '../../core/i18n/i18n.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { NavigationService } from '../../core/navigation/navigation.service';
import { LocationScannerModalService } from '../../scanning/location-scanner/location-scanner-modal.service';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { HeaderComponent } from '../../core/ui/header/header.component';
import { followRestockBackButton } from './restock-back-button';
import { isRoutinePlaceholder } from './restock-lines';
import { RestockBookedScanListComponent } from './restock-booked-scan-list.component';
import { RestockBookedScans } from './restock-booked-scans';
import {
  RESTOCK_CANCEL_PICKUP_URL,
  ROUTINE_ID_MISSING,
  RestockBookedScan,
  readRestockId,
  restockRoutinePath,
} from './restock-routine';

/**
 * The booked pick-up scans of one pick-up line; one is withdrawn by tapping it and scanning the
 * location it was put on.
 */
@Component({
  selector: 'app-restock-cancel-pickup',
  imports: [HeaderComponent, IonTitle, IonContent, RestockBookedScanListComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header>
      <ion-title>{{ 'restockRoutinesCancelPickupScans' | t }}</ion-title>
    </app-header>
    <ion-content class="ion-padding">
      <app-restock-booked-scan-list [scans]="scans()" (tapped)="onScanClick($event)" />
    </ion-content>
  `,
})
export class RestockCancelPickupComponent {
  private readonly route = inject(ActivatedRoute);
  private readonly api = inject(ApiHttpService);
  private readonly i18n = inject(I18nService);
  private readonly navigation = inject(NavigationService);
  private readonly scan = inject(ScanService);
  private readonly locationScanner = inject(LocationScannerModalService);

  /**
   * On this page a scan's location is the one in scannedrestocklocation, not pickLocation.
   */
  private readonly booked = new RestockBookedScans('scannedrestocklocation');
  readonly scans = this.booked.scans;
  restockRoutineId = 0;
  /** The line's suggested location; empty for a routine placeholder. */
  location = '';

  constructor() {
    followRestockBackButton(RESTOCK_CANCEL_PICKUP_URL);
  }

  /**
   * The query is read on each entry because Ionic may show a kept instance again without running
   * its constructor.
   */
  ionViewWillEnter(): void {
    this.booked.enter();
    const params = this.route.snapshot.queryParamMap;
    this.restockRoutineId = readRestockId(params.get('routineId'));
    const itemnumber = params.get('itemnumber') ?? '';
    const batchnumber = params.get('batchnumber') ?? '';
    const location = params.get('location') ?? '';
    // "ROUTINE-12" becomes an empty text here, while "E-01-01" is kept as it is; the list body and
    // the cancel body both get the result.
    this.location = isRoutinePlaceholder(location) ? '' : location;
    // The routine id and the item number are required, and an empty item number counts as missing.
    // Batch and location may be absent, as they fall back to an empty text above.
    if (!this.restockRoutineId || !itemnumber) {
      void this.api.handleError(ROUTINE_ID_MISSING, () => void this.navigation.backToDash());
      return;
    }
    const routineId = this.restockRoutineId;
    // An empty batch is sent as null, in line with batchOrNull, where empty and missing both mean
    // no batch.
    const body = {
      itemnumber,
      batchnumber: batchnumber === '' ? null : batchnumber,
      location: this.location,
    };
    void this.booked.load(() =>
      this.api.post<unknown>(
        restockRoutinePath(routineId, 'pickupscans', 'cancellations'),
        body,
        this.i18n.t('loadingInfo'),
      ),
    );
  }

  async onScanClick(scan: RestockBookedScan): Promise<void> {
    // Comes before open, so the amount is already 1 when the scanner appears, in step with its
    // maximum of 1.
    this.scan.setNextScanAmount(1);
    // The suggestion carries the booked amount, though one scan is enough: a scan of 2 at E-1
    // suggests E-1 with 2. A scan without a location gives an empty list instead of a blank
    // suggestion.
    const located = await this.locationScanner.open({
      maxScanAmount: 1,
      fixedScanAmount: true,
      description: this.i18n.t('scanRestockLocation'),
      suggestedLocations: scan.location ? [{ location: scan.location, amount: scan.amount }] : [],
    });
    // A null or undefined result and an empty list both leave first undefined, and then nothing is
    // cancelled.
    const [first] = located ?? [];
    if (first) await this.cancelPickupScan(scan, first.location);
  }

  /**
   * Sends two locations: the one just scanned and the line's own, which is empty for a routine
   * placeholder. The scan to withdraw is named by its id in the path, as in pickupscans/cancel/3.
   */
  private async cancelPickupScan(scan: RestockBookedScan, location: string): Promise<void> {
    const routineId = this.restockRoutineId;
    const body = { location, suggestedLocation: this.location };
    await this.booked.cancel(
      () =>
        this.api.post<unknown>(
          restockRoutinePath(routineId, 'pickupscans', 'cancel', scan.id),
          body,
          this.i18n.t('loadingInfo'),
        ),
      'restockRoutinePickupScans',
    );
  }
}
