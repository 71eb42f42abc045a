/*
 * Shows the login page and handles the scans delivered for its route. A session command goes on to
 * the start scan through LoginScanHandoff, and any other code ends in an error alert. The
 * subscription starts in the constructor and ends with the component, so a destroyed page reacts
 * to no scan.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent, IonIcon, IonTitle } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { barcodeOutline } from 'ionicons/icons';
import { AlertService } from '../../core/alert/alert.service';
import { I18nService } from '../../core/i18n/i18n.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { ScanEvent } from '../../scanning/scan-input/scan-event';
import { isSessionCommand } from '../../scanning/scan-input/scan-code';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { HeaderComponent } from '../../core/ui/header/header.component';
import { LogoComponent } from '../../core/ui/logo/logo.component';
import { LoginScanHandoff } from './login-scan-handoff';

// Runs once when the module loads. The template asks for the icon by name, and ionicons registers
// `barcodeOutline` under "barcode-outline" as well.
addIcons({ barcodeOutline });

/**
 * Also the key under which the component asks ScanService for its scans.
 */
export const LOGIN_ROUTE = '/login';

/** Where a device waits for a user badge. */
@Component({
  selector: 'app-login',
  imports: [HeaderComponent, LogoComponent, IonTitle, IonContent, IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header [showBackButton]="false" [showMenuButton]="false">
      <ion-title>{{ 'login' | t }}</ion-title>
    </app-header>
    <ion-content class="ion-padding">
      <div class="login-screen">
        <app-logo />
        <ion-icon class="login-barcode" name="barcode-outline" aria-hidden="true" />
        <p class="login-hint">{{ 'scanYourBarcodeToLogin' | t }}</p>
      </div>
    </ion-content>
  `,
  styleUrl: '../../core/auth/login-screen.scss',
})
export class LoginComponent {
  private readonly alerts = inject(AlertService);
  private readonly scan = inject(ScanService);
  private readonly handoff = inject(LoginScanHandoff);
  private readonly i18n = inject(I18nService);

  constructor() {
    // `takeUntilDestroyed()` without an argument needs an injection context, which the constructor
    // provides; moved to a later method it would throw unless given a DestroyRef.
    this.scan
      .scanForRoute$(LOGIN_ROUTE)
      .pipe(takeUntilDestroyed())
      .subscribe((event) => void this.handleScan(event));
  }

  private async handleScan(event: ScanEvent): Promise<void> {
    // Done before the branch, so an amount set for the next scan is dropped for accepted and
    // refused codes alike.
    this.scan.resetNextScanAmount();
    if (isSessionCommand(event.barcode)) {
      this.handoff.toStartScan(event.barcode);
      return;
    }
    // The message comes first and the title second, the reverse of `AlertService.inform` and
    // `ask`; both are strings, so swapping them would still compile.
    await this.alerts.notifyError(this.i18n.t('wrongBarcodeScanned'), this.i18n.t('error'));
  }
}
