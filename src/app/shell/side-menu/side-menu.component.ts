/*
 * Lists the pages a user can open from the side menu and takes the user there on a tap. A fixed
 * table holds the candidates; refresh filters it by two settings and by the router's current
 * configuration and puts the result in a signal that the template renders. The list is a snapshot,
 * so a changed setting shows only after the next refresh. A tap closes the menu first and then
 * navigates.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import {
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
  MenuController,
} from '@ionic/angular';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { SettingsService } from '../../core/settings/settings.service';
import { hasPage } from '../../core/navigation/registered-pages';

/**
 * Passed to the menu controller's close, so it has to match the menu that holds this list.
 */
export const SIDE_MENU_ID = 'end';

/**
 * The label is a translation key, not display text. The url is both the route to open and the key
 * by which the template tracks rows, so it must be unique in the list.
 */
export interface SideMenuEntry {
  readonly label: string;
  readonly url: string;
  /** Shown only with full location tracking, or only with a stored gateway id. */
  readonly onlyWith?: 'flt' | 'gateway';
}

/**
 * The order here is the order on screen, as filtering keeps it. An entry also needs a page in the
 * route table, or it stays hidden whatever the settings say.
 */
export const SIDE_MENU_ENTRIES: readonly SideMenuEntry[] = [
  { label: 'startPage', url: '/tabs/dash' },
  { label: 'finishPickedOrder', url: '/singlepack' },
  { label: 'itemScanning', url: '/itemscan' },
  { label: 'goodsIn', url: '/tabs/goodsin' },
  { label: 'assign', url: '/tabs/multiscan' },
  { label: 'orderList', url: '/orderlist' },
  { label: 'changeLocation', url: '/changeitemlocation' },
  { label: 'stockRegulation', url: '/stockdiff' },
  { label: 'showProductInfo', url: '/showiteminfo' },
  { label: 'showLocationInfo', url: '/showlocationinfo' },
  { label: 'statusCount', url: '/statuscount' },
  { label: 'adHocOrders', url: '/transferlist' },
  { label: 'restockRoutines', url: '/restockroutines', onlyWith: 'flt' },
  { label: 'printHistory', url: '/printhistory' },
  { label: 'testScanning', url: '/testscanning' },
  { label: 'settings', url: '/settings' },
  { label: 'gateway', url: '/gateway', onlyWith: 'gateway' },
];

/** The side menu's list; `refresh` runs each time the menu opens, so settings changes show. */
@Component({
  selector: 'app-side-menu',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>{{ 'menu' | t }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        @for (entry of entries(); track entry.url) {
          <ion-item button [detail]="false" (click)="navigateTo(entry.url)">
            <ion-label>{{ entry.label | t }}</ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class SideMenuComponent {
  private readonly menu = inject(MenuController);
  private readonly router = inject(Router);
  private readonly settings = inject(SettingsService);

  /**
   * Writable only in here; the template and other code read it through entries.
   */
  private readonly shown = signal<readonly SideMenuEntry[]>([]);
  readonly entries = this.shown.asReadonly();

  constructor() {
    // Fills the list at creation, so that it is not empty before the first opening.
    this.refresh();
  }

  refresh(): void {
    // Both settings are read once per refresh, so all entries are judged by the same values.
    const flt = this.settings.isFLT();
    const gateway = this.settings.hasGateway();
    this.shown.set(
      SIDE_MENU_ENTRIES.filter(
        (entry) =>
          (entry.onlyWith !== 'flt' || flt) &&
          (entry.onlyWith !== 'gateway' || gateway) &&
          hasPage(this.router.config, entry.url),
      ),
    );
  }

  /** The page opens only once the menu is closed, also when tapped while it is still opening. */
  async navigateTo(url: string): Promise<void> {
    // Whether the menu reports success is not looked at, but a rejected close ends the method
    // before any navigation.
    await this.menu.close(SIDE_MENU_ID);
    await this.router.navigateByUrl(url);
  }
}
