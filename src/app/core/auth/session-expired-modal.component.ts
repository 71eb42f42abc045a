/*
 * Shows a fixed login screen: a header without back or menu button, the logo, a red message, a
 * barcode picture and a hint to scan. The class holds no inputs, state or handlers, so opening and
 * closing it is up to the code that presents it. Every text goes through the translate pipe by
 * key.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonIcon, IonText, IonTitle } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { barcodeOutline } from 'ionicons/icons';
import { TranslatePipe } from '../i18n/translate.pipe';
import { HeaderComponent } from '../ui/header/header.component';
import { LogoComponent } from '../ui/logo/logo.component';

// Runs when the module loads, before an instance renders, so that the name barcode-outline in the
// template finds its drawing.
addIcons({ barcodeOutline });

/** Covers the page after an inactivity logout; only a badge or a PIN barcode closes it. */
@Component({
  selector: 'app-session-expired-modal',
  imports: [HeaderComponent, LogoComponent, IonTitle, IonContent, IonIcon, IonText, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header [showBackButton]="false" [showMenuButton]="false">
      <ion-title>{{ 'login' | t }}</ion-title>
    </app-header>
    <ion-content class="ion-padding">
      <div class="login-screen">
        <app-logo />
        <ion-text color="danger">
          <p class="session-expired-message">
            <strong>{{ 'loggedOutDueToInactivity' | t }}</strong>
          </p>
        </ion-text>
        <ion-icon class="login-barcode" name="barcode-outline" aria-hidden="true" />
        <p class="login-hint">{{ 'scanYourBarcodeToLogin' | t }}</p>
      </div>
    </ion-content>
  `,
  styleUrl: './login-screen.scss',
})
export class SessionExpiredModalComponent {}
