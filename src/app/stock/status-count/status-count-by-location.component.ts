/*
 * Turns a location scan into a new status count on the server and then opens that count. Scans and
 * back presses arrive as streams filtered to this page's route, and both subscriptions end with
 * the component. The barcode goes into the create request as scanned; the id in the answer decides
 * which count is opened, and an answer without an id ends in an error alert. Nothing is kept
 * between scans, so the page is ready for the next one after a failure.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonContent, IonTitle } from '@ionic/angular';
import { AlertService } from '../../core/alert/alert.service';
import { ApiHttpService } from '../../core/api/api-http.service';
import { isRecord } from '../../core/helper/is-record';
import { serverText } from '../../core/helper/server-text';
import { I18nService } from '../../core/i18n/i18n.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { NavigationService } from '../../core/navigation/navigation.service';
import { firstAnswer } from '../../core/helper/first-answer';
import { SettingsService } from '../../core/settings/settings.service';
import { BackButtonService } from '../../core/navigation/back-button.service';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { HeaderComponent } from '../../core/ui/header/header.component';
import { StockPromptComponent } from '../stock-card/stock-prompt.component';
import {
  BY_LOCATION_COUNT,
  STATUS_COUNT_BY_LOCATION_URL,
  STATUS_COUNT_CREATE_PATH,
  openStatusCountPage,
} from './status-count';

/** A location scan creates a count of that location and opens it. */
@Component({
  selector: 'app-status-count-by-location',
  imports: [HeaderComponent, IonTitle, IonContent, StockPromptComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header>
      <ion-title>{{ 'statusCountPerLocation' | t }}</ion-title>
    </app-header>
    <ion-content class="ion-padding">
      <p>
        <strong>{{ 'statusCountPerLocation' | t }}</strong>
      </p>
      <app-stock-prompt prompt="scanLocationForCounting" />
    </ion-content>
  `,
})
export class StatusCountByLocationComponent {
  private readonly api = inject(ApiHttpService);
  private readonly i18n = inject(I18nService);
  private readonly router = inject(Router);
  private readonly settings = inject(SettingsService);
  private readonly alerts = inject(AlertService);

  /**
   * takeUntilDestroyed() without an argument needs an injection context, so these subscriptions
   * have to be made here; in a later lifecycle hook the call would throw.
   */
  constructor() {
    const scan = inject(ScanService);
    const navigation = inject(NavigationService);
    scan
      .scanForRoute$(STATUS_COUNT_BY_LOCATION_URL)
      .pipe(takeUntilDestroyed())
      .subscribe((event) => void this.handleScan(event.barcode));
    inject(BackButtonService)
      .backButtonForRoute$(STATUS_COUNT_BY_LOCATION_URL)
      .pipe(takeUntilDestroyed())
      .subscribe((event) => {
        const leave = event.backToDash ? navigation.backToDash() : navigation.normalBack();
        // A rejected navigation is swallowed, since nothing awaits it and it would otherwise
        // surface as an unhandled rejection.
        void leave.catch(() => undefined);
      });
  }

  /** Every scan creates a new count, the same location twice as well; a failure waits for the next. */
  async handleScan(code: string): Promise<void> {
    const result = await firstAnswer(
      this.api.post<unknown>(
        STATUS_COUNT_CREATE_PATH,
        { scannername: this.settings.getScannername(), location: code },
        this.i18n.t('processing'),
      ),
    );
    // Without a result the scan ends here, with no further alert and no navigation.
    if (!result) return;
    // Data that is not a record gives the same empty id as a record without a usable one, so the
    // check below covers both.
    const id = isRecord(result.data) ? serverText(result.data['id']) : '';
    if (id === '') {
      void this.alerts.notifyError(this.i18n.t('unexpectedErrorOccured'), this.i18n.t('error'));
      return;
    }
    await openStatusCountPage(this.router, id, BY_LOCATION_COUNT);
  }
}
