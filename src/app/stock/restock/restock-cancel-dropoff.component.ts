/*
 * Shows the booked drop-off scans of the routine line named in the address and withdraws one on
 * request. Entering the page reads the two ids from the query and has the RestockBookedScans
 * object load the list, whose scans signal feeds the template. A tap goes through a yes/no
 * question before the same object is given the cancel request, so loading and cancelling share one
 * state.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent, IonTitle } from '@ionic/angular';
import { AlertService } from '../../core/alert/alert.service';
import { ApiHttpService } from '../../core/api/api-http.service';
import { I18nService } from '../../core/i18n/i18n.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { NavigationService } from '../../core/navigation/navigation.service';
import { HeaderComponent } from '../../core/ui/header/header.component';
import { followRestockBackButton } from './restock-back-button';
import { RestockBookedScanListComponent } from './restock-booked-scan-list.component';
import { RestockBookedScans } from './restock-booked-scans';
import {
  RESTOCK_CANCEL_DROPOFF_URL,
  ROUTINE_OR_LINE_ID_MISSING,
  RestockBookedScan,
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

  /**
   * Drop-off scans carry their location in pickLocation, one of the two field names that
   * readBookedScans accepts.
   */
  private readonly booked = new RestockBookedScans('pickLocation');
  readonly scans = this.booked.scans;
  /**
   * 0 stands for no usable id, which is what readRestockId gives for missing or malformed text.
   */
  restockRoutineId = 0;
  restockRoutineLineId = 0;

  constructor() {
    followRestockBackButton(RESTOCK_CANCEL_DROPOFF_URL);
  }

  /**
   * Ionic calls this on every entry, also when it shows a kept page again, whereas the constructor
   * runs once per instance; the ids are therefore read here.
   */
  ionViewWillEnter(): void {
    this.booked.enter();
    const params = this.route.snapshot.queryParamMap;
    this.restockRoutineId = readRestockId(params.get('routineId'));
    this.restockRoutineLineId = readRestockId(params.get('lineId'));
    // Either id at 0 ends the entry before a request is built: "lineId=12abc" reads as 0 and takes
    // this branch.
    if (!this.restockRoutineId || !this.restockRoutineLineId) {
      void this.api.handleError(
        ROUTINE_OR_LINE_ID_MISSING,
        () => void this.navigation.backToDash(),
      );
      return;
    }
    const routineId = this.restockRoutineId;
    const lineId = this.restockRoutineLineId;
    void this.booked.load(() =>
      this.api.get<unknown>(
        restockRoutinePath(routineId, 'dropoffscans', 'cancellations', lineId),
        this.i18n.t('loadingInfo'),
      ),
    );
  }

  async onScanClick(scan: RestockBookedScan): Promise<void> {
    const sure = this.i18n.t('areYouSure');
    // Nothing but an exact true goes on; any other answer leaves the scan booked.
    if ((await this.alerts.askYesNo({ header: sure, message: sure })) !== true) return;
    const routineId = this.restockRoutineId;
    const lineId = this.restockRoutineLineId;
    await this.booked.cancel(
      () =>
        this.api.get<unknown>(
          restockRoutinePath(routineId, 'dropoffscans', lineId, 'cancel', scan.id),
          this.i18n.t('loadingInfo'),
        ),
      'restockRoutineDropOffScans',
    );
  }
}
