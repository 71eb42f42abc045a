/*
 * Lists the installations known to the gateway service and switches the device to the one tapped.
 * The list is loaded once, when the page is created, and stays empty until the service answers.
 * The mark has its own signal: it starts from the stored address, jumps to the tapped row at once
 * and is read from the settings again when the switch has ended.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent, IonIcon, IonItem, IonLabel, IonList, IonTitle } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmark } from 'ionicons/icons';
import { GatewayEntry } from '../../core/gateway/gateway-entry';
import { GatewaySwitchService } from '../../core/gateway/gateway-switch.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { NavigationService } from '../../core/navigation/navigation.service';
import { SettingsService } from '../../core/settings/settings.service';
import { BackButtonService } from '../../core/navigation/back-button.service';
import { HeaderComponent } from '../../core/ui/header/header.component';

// Registers the icon under its name, which the template needs in order to draw it by
// name="checkmark".
addIcons({ checkmark });

export const GATEWAY_URL = '/gateway';

/** The installations of the device's gateway; a tap switches to one. */
@Component({
  selector: 'app-gateway',
  imports: [
    HeaderComponent,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header>
      <ion-title>{{ 'gateway' | t }}</ion-title>
    </app-header>
    <ion-content class="ion-padding">
      <h2>{{ 'customersList' | t }}</h2>
      <p>{{ 'changeCustomerHere' | t }}</p>
      <ion-list class="gateway-list">
        @for (entry of gatewayList(); track $index) {
          <ion-item button class="gateway-entry" (click)="selectGateway(entry.url, entry.name)">
            <ion-label>{{ entry.name }}</ion-label>
            @if (entry.url === currentURL()) {
              <ion-icon slot="end" name="checkmark" class="gateway-current" aria-hidden="true" />
            }
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
})
export class GatewayComponent {
  private readonly gateway = inject(GatewaySwitchService);
  private readonly navigation = inject(NavigationService);
  private readonly destroyRef = inject(DestroyRef);

  readonly gatewayList = signal<readonly GatewayEntry[]>([]);
  /**
   * Must stay above currentURL, because field initializers run in order and the next one already
   * uses the settings.
   */
  private readonly settings = inject(SettingsService);
  /**
   * Compared with each entry's address by strict equality, so a spelling that differs only in case
   * is not marked.
   */
  readonly currentURL = signal(this.settings.getDomain());

  /**
   * The subscription has to be made here: without an argument, takeUntilDestroyed needs an
   * injection context to find out when the page is destroyed.
   */
  constructor() {
    inject(BackButtonService)
      .backButtonForRoute$(GATEWAY_URL)
      .pipe(takeUntilDestroyed())
      .subscribe(() => void this.navigation.normalBack());
    void this.load();
  }

  /**
   * Moves the mark before the switch starts, so the tap shows at once. With A stored and B tapped,
   * B is marked during the switch; afterwards the settings decide, giving B if it was stored and A
   * if not. Tapping the marked row starts a switch as well. If the page is gone by then, the
   * signal is left alone.
   */
  async selectGateway(url: string, name: string): Promise<void> {
    this.currentURL.set(url);
    await this.gateway.switchTo(url, name);
    // A failed switch restores the old installation; the mark must follow it back.
    if (!this.destroyRef.destroyed) this.currentURL.set(this.settings.getDomain());
  }

  private async load(): Promise<void> {
    const entries = await this.gateway.list();
    // The page may have been left while the list was loading, and then the answer is dropped.
    if (!this.destroyRef.destroyed) this.gatewayList.set(entries);
  }
}
