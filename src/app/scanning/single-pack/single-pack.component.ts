/*
 * Shows a landing page that waits for a scan and hands the barcode to the order scan in single
 * pack mode. Both the scans and the back button are listened to for this page's route, from
 * construction until the component is destroyed. The template is static apart from the
 * translations and the stored display name.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent, IonIcon, IonTitle } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { informationCircleOutline } from 'ionicons/icons';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { NavigationService } from '../../core/navigation/navigation.service';
import { SettingsService } from '../../core/settings/settings.service';
import { HeaderComponent } from '../../core/ui/header/header.component';
import { ScanService } from '../scan-input/scan.service';
import { BackButtonService } from '../../core/navigation/back-button.service';
import { OrderScanService } from '../start-scan/order-scan.service';

// Registers the icon under the name by which the template's `ion-icon` elements look it up.
addIcons({ informationCircleOutline });

/**
 * Has to match the path the page is routed under, as scans and back presses are both requested for
 * this URL.
 */
export const SINGLE_PACK_URL = '/singlepack';

/** Finishes orders picked beforehand: a scan of the slip or box loads the order as fully scanned. */
@Component({
  selector: 'app-single-pack',
  imports: [HeaderComponent, IonTitle, IonContent, IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header>
      <ion-title>{{ 'finishPickedOrder' | t }}</ion-title>
    </app-header>
    <ion-content class="ion-padding">
      <div class="scan-landing">
        <h1 class="scan-landing__heading">{{ 'readyToScan' | t }}</h1>
        <img class="scan-landing__picture" src="img/scanner-icon-01.svg" alt="Scanner" />
        <p class="scan-landing__info">
          <ion-icon name="information-circle-outline" aria-hidden="true" />
          <span>{{ 'scanBarcodeOnOrderOrBoxToStart' | t }}</span>
        </p>
        <p class="scan-landing__info">
          <ion-icon name="information-circle-outline" aria-hidden="true" />
          <span>{{ 'finishPickedOrderSubHeading' | t }}</span>
        </p>
        @if (currentName()) {
          <p class="scan-landing__name" data-testid="single-pack-name">{{ currentName() }}</p>
        }
      </div>
    </ion-content>
  `,
  styleUrl: '../scan-landing.scss',
})
export class SinglePackComponent implements OnInit {
  /**
   * Must stay above `currentName`, whose initialiser already reads it.
   */
  private readonly settings = inject(SettingsService);
  private readonly navigation = inject(NavigationService);
  private readonly orderScan = inject(OrderScanService);

  /** The installation's display name; shown whenever it is set. */
  readonly currentName = signal(this.settings.getName());

  /**
   * The subscriptions are made here because `takeUntilDestroyed()` without an argument needs an
   * injection context, which `ngOnInit` does not have.
   */
  constructor() {
    const scan = inject(ScanService);
    scan
      .scanForRoute$(SINGLE_PACK_URL)
      .pipe(takeUntilDestroyed())
      .subscribe((event) => {
        // Clears an amount scanned beforehand, so that it cannot carry over to a later scan; this
        // mode does not use it.
        scan.resetNextScanAmount();
        this.orderScan.handleDefaultScan(event.barcode, true);
      });
    // A failed navigation is swallowed, leaving the user on this page without an unhandled
    // rejection.
    inject(BackButtonService)
      .backButtonForRoute$(SINGLE_PACK_URL)
      .pipe(takeUntilDestroyed())
      .subscribe(() => void this.navigation.normalBack().catch(() => undefined));
  }

  ngOnInit(): void {
    this.currentName.set(this.settings.getName());
  }
}
