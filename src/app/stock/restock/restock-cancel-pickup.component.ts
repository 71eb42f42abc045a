import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent, IonTitle } from '@ionic/angular';
import { lastValueFrom } from 'rxjs';
import { ApiHttpService } from '../../core/api/api-http.service';
import { isRecord } from '../../core/helper/is-record';
import { I18nService } from '../../core/i18n/i18n.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { NavigationService } from '../../core/navigation/navigation.service';
import { LocationScannerModalService } from '../../scanning/location-scanner/location-scanner-modal.service';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { HeaderComponent } from '../../core/ui/header/header.component';
import { followRestockBackButton } from './restock-back-button';
import { isRoutinePlaceholder } from './restock-lines';
import { RestockBookedScanListComponent } from './restock-booked-scan-list.component';
import {
  RESTOCK_CANCEL_PICKUP_URL,
  ROUTINE_ID_MISSING,
  RestockBookedScan,
  readBookedScans,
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

  readonly scans = signal<RestockBookedScan[]>([]);
  restockRoutineId = 0;
  /** The line's suggested location; empty for a routine placeholder. */
  location = '';
  private entry = 0;

  constructor() {
    followRestockBackButton(RESTOCK_CANCEL_PICKUP_URL);
  }

  ionViewWillEnter(): void {
    const entry = ++this.entry;
    this.scans.set([]);
    const params = this.route.snapshot.queryParamMap;
    this.restockRoutineId = readRestockId(params.get('routineId'));
    const itemnumber = params.get('itemnumber') ?? '';
    const batchnumber = params.get('batchnumber') ?? '';
    const location = params.get('location') ?? '';
    this.location = isRoutinePlaceholder(location) ? '' : location;
    if (!this.restockRoutineId || !itemnumber) {
      void this.api.handleError(ROUTINE_ID_MISSING, () => void this.navigation.backToDash());
      return;
    }
    void this.load(entry, {
      itemnumber,
      batchnumber: batchnumber === '' ? null : batchnumber,
      location: this.location,
    });
  }

  async onScanClick(scan: RestockBookedScan): Promise<void> {
    this.scan.setNextScanAmount(1);
    const located = await this.locationScanner.open({
      maxScanAmount: 1,
      fixedScanAmount: true,
      description: this.i18n.t('scanRestockLocation'),
      suggestedLocations: scan.location ? [{ location: scan.location, amount: scan.amount }] : [],
    });
    const [first] = located ?? [];
    if (first) await this.cancelPickupScan(scan, first.location);
  }

  private async cancelPickupScan(scan: RestockBookedScan, location: string): Promise<void> {
    const routineId = this.restockRoutineId;
    const body = { location, suggestedLocation: this.location };
    try {
      const result = await lastValueFrom(
        this.api.withPathSegments(() =>
          this.api.post<unknown>(
            restockRoutinePath(routineId, 'pickupscans', 'cancel', scan.id),
            body,
            this.i18n.t('loadingInfo'),
          ),
        ),
        { defaultValue: null },
      );
      if (!result) return;
      // An answer without the list leaves the shown one as it was.
      const scans = isRecord(result.data) ? result.data['restockRoutinePickupScans'] : undefined;
      if (Array.isArray(scans)) this.scans.set(readBookedScans(scans, 'scannedrestocklocation'));
    } catch {
      void this.api.handleError(this.i18n.t('unexpectedErrorOccured'));
    }
  }

  private async load(
    entry: number,
    body: { itemnumber: string; batchnumber: string | null; location: string },
  ): Promise<void> {
    const routineId = this.restockRoutineId;
    try {
      const result = await lastValueFrom(
        this.api.post<unknown>(
          restockRoutinePath(routineId, 'pickupscans', 'cancellations'),
          body,
          this.i18n.t('loadingInfo'),
        ),
        { defaultValue: null },
      );
      if (result && entry === this.entry) {
        this.scans.set(readBookedScans(result.data, 'scannedrestocklocation'));
      }
    } catch {
      if (entry !== this.entry) return;
      void this.api.handleError(this.i18n.t('unexpectedErrorOccured'), () => {
        void this.navigation.backToDash();
      });
    }
  }
}
