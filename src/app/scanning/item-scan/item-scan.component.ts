/*
 * Shows the landing page for item scanning and reacts to scans and back presses that arrive for
 * its own route. A scan is passed to `OrderScanService` together with the amount waiting in
 * `ScanService`; a back press goes to `NavigationService`. Both subscriptions start in the
 * constructor and end when the component is destroyed.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent, IonIcon, IonTitle } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { informationCircleOutline } from 'ionicons/icons';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { ITEM_SCAN_URL, NavigationService } from '../../core/navigation/navigation.service';
import { HeaderComponent } from '../../core/ui/header/header.component';
import { ScanService } from '../scan-input/scan.service';
import { BackButtonService } from '../../core/navigation/back-button.service';
import { OrderScanService } from '../start-scan/order-scan.service';

// Runs once when the module loads; `ion-icon` can then find the icon under its dashed name,
// "information-circle-outline".
addIcons({ informationCircleOutline });

/** Starts from an item: the server finds its order, which opens with that item as the first scan. */
@Component({
  selector: 'app-item-scan',
  imports: [HeaderComponent, IonTitle, IonContent, IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header>
      <ion-title>{{ 'itemScanning' | t }}</ion-title>
    </app-header>
    <ion-content class="ion-padding">
      <div class="scan-landing">
        <h1 class="scan-landing__heading">{{ 'scanItem' | t }}</h1>
        <img class="scan-landing__picture" src="img/scanner-icon-02.svg" alt="Scanner" />
        <p class="scan-landing__info">
          <ion-icon name="information-circle-outline" aria-hidden="true" />
          <span>{{ 'itemScanPageSubheading' | t }}</span>
        </p>
      </div>
    </ion-content>
  `,
  styleUrl: '../scan-landing.scss',
})
export class ItemScanComponent {
  private readonly navigation = inject(NavigationService);
  private readonly orderScan = inject(OrderScanService);

  /**
   * `takeUntilDestroyed()` without an argument needs an injection context, which the constructor
   * provides. Moved to a later hook, it would need a `DestroyRef` passed in.
   */
  constructor() {
    const scan = inject(ScanService);
    scan
      .scanForRoute$(ITEM_SCAN_URL)
      .pipe(takeUntilDestroyed())
      .subscribe((event) => {
        // The amount goes with the item to the order view, which books the item as its first scan.
        const amount = scan.getNextScanAmount();
        // Cleared after the read and before the hand-over: cleared earlier, the chosen amount
        // would be lost; not cleared, it could apply to the next scan too.
        scan.resetNextScanAmount();
        this.orderScan.handleItemScan(event.barcode, null, ITEM_SCAN_URL, amount);
      });
    // A rejected back navigation is swallowed on purpose here, so it doesn't surface as an
    // unhandled rejection.
    inject(BackButtonService)
      .backButtonForRoute$(ITEM_SCAN_URL)
      .pipe(takeUntilDestroyed())
      .subscribe(() => void this.navigation.normalBack().catch(() => undefined));
  }
}
