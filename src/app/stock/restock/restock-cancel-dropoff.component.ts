import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent, IonTitle } from '@ionic/angular';
import { lastValueFrom } from 'rxjs';
import { AlertService } from '../../core/alert/alert.service';
import { ApiHttpService } from '../../core/api/api-http.service';
import { isRecord } from '../../core/helper/is-record';
import { I18nService } from '../../core/i18n/i18n.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { NavigationService } from '../../core/navigation/navigation.service';
import { HeaderComponent } from '../../core/ui/header/header.component';
import { followRestockBackButton } from './restock-back-button';
import { RestockBookedScanListComponent } from './restock-booked-scan-list.component';
import {
  RESTOCK_CANCEL_DROPOFF_URL,
  ROUTINE_OR_LINE_ID_MISSING,
  RestockBookedScan,
  readBookedScans,
  readRestockId,
  restockRoutinePath,
} from './restock-routine';

/** The booked drop-off scans of one drop-off line; one is withdrawn by tapping it and confirming. */
@Component({
  selector: 'app-restock-cancel-dropoff',
  imports: [HeaderComponent, IonTitle, IonContent, RestockBookedScanListComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header>
      <ion-title>{{ 'restockRoutinesCancelDropOffScans' | t }}</ion-title>
    </app-header>
    <ion-content class="ion-padding">
      <app-restock-booked-scan-list [scans]="scans()" (tapped)="onScanClick($event)" />
    </ion-content>
  `,
})
export class RestockCancelDropoffComponent {
  private readonly route = inject(ActivatedRoute);
  private readonly api = inject(ApiHttpService);
  private readonly alerts = inject(AlertService);
  private readonly i18n = inject(I18nService);
  private readonly navigation = inject(NavigationService);

  readonly scans = signal<RestockBookedScan[]>([]);
  restockRoutineId = 0;
  restockRoutineLineId = 0;
  private entry = 0;

  constructor() {
    followRestockBackButton(RESTOCK_CANCEL_DROPOFF_URL);
  }

  ionViewWillEnter(): void {
    const entry = ++this.entry;
    this.scans.set([]);
    const params = this.route.snapshot.queryParamMap;
    this.restockRoutineId = readRestockId(params.get('routineId'));
    this.restockRoutineLineId = readRestockId(params.get('lineId'));
    if (!this.restockRoutineId || !this.restockRoutineLineId) {
      void this.api.handleError(
        ROUTINE_OR_LINE_ID_MISSING,
        () => void this.navigation.backToDash(),
      );
      return;
    }
    void this.load(entry, this.restockRoutineId, this.restockRoutineLineId);
  }

  async onScanClick(scan: RestockBookedScan): Promise<void> {
    const sure = this.i18n.t('areYouSure');
    if ((await this.alerts.askYesNo({ header: sure, message: sure })) !== true) return;
    const routineId = this.restockRoutineId;
    const lineId = this.restockRoutineLineId;
    try {
      const result = await lastValueFrom(
        this.api.withPathSegments(() =>
          this.api.get<unknown>(
            restockRoutinePath(routineId, 'dropoffscans', lineId, 'cancel', scan.id),
            this.i18n.t('loadingInfo'),
          ),
        ),
        { defaultValue: null },
      );
      if (!result) return;
      // An answer without the list leaves the shown one as it was.
      const scans = isRecord(result.data) ? result.data['restockRoutineDropOffScans'] : undefined;
      if (Array.isArray(scans)) this.scans.set(readBookedScans(scans, 'pickLocation'));
    } catch {
      void this.api.handleError(this.i18n.t('unexpectedErrorOccured'));
    }
  }

  private async load(entry: number, routineId: number, lineId: number): Promise<void> {
    try {
      const result = await lastValueFrom(
        this.api.get<unknown>(
          restockRoutinePath(routineId, 'dropoffscans', 'cancellations', lineId),
          this.i18n.t('loadingInfo'),
        ),
        { defaultValue: null },
      );
      if (result && entry === this.entry)
        this.scans.set(readBookedScans(result.data, 'pickLocation'));
    } catch {
      if (entry !== this.entry) return;
      void this.api.handleError(this.i18n.t('unexpectedErrorOccured'), () => {
        void this.navigation.backToDash();
      });
    }
  }
}
