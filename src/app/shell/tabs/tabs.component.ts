/*
 * Renders a tab bar whose buttons come from a fixed list, reduced to the tabs that have a page
 * among the child routes of the current route.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { barcode, cart, download } from 'ionicons/icons';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { hasPage } from '../../core/navigation/registered-pages';

// The names registered here are the ones the icon fields in TABS refer to.
addIcons({ barcode, cart, download });

export interface TabEntry {
  /**
   * Serves as the child route path, the tab id and the tracking key of the loop, so it must be
   * unique.
   */
  readonly route: string;
  /**
   * A translation key, resolved by the pipe in the template.
   */
  readonly label: string;
  readonly icon: string;
}

export const TABS: readonly TabEntry[] = [
  { route: 'dash', label: 'scan', icon: 'barcode' },
  { route: 'multiscan', label: 'assign', icon: 'cart' },
  { route: 'goodsin', label: 'goodsIn', icon: 'download' },
];

/** The tab bar of the start page and the two task lists. */
@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        @for (tab of tabs; track tab.route) {
          <ion-tab-button [tab]="tab.route">
            <ion-icon [name]="tab.icon" aria-hidden="true" />
            <ion-label>{{ tab.label | t }}</ion-label>
          </ion-tab-button>
        }
      </ion-tab-bar>
    </ion-tabs>
  `,
})
export class TabsComponent {
  /**
   * Must stay above tabs, whose initializer reads it.
   */
  private readonly children = inject(ActivatedRoute).routeConfig?.children ?? [];
  readonly tabs = TABS.filter((tab) => hasPage(this.children, tab.route));
}
