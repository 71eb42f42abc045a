/*
 * Lists the customer groups with their order counts and opens the orders of the one tapped. Each
 * entry requests the groups again while the earlier ones stay on screen, and only the answer of
 * the newest request replaces them. The names are turned into display text as they arrive, and
 * that same text is what groupTarget later receives to build the address.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import {
  IonBadge,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { peopleOutline } from 'ionicons/icons';
import { recordList } from '../../core/helper/record-list';
import { serverText } from '../../core/helper/server-text';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { NavigationService } from '../../core/navigation/navigation.service';
import { BackButtonService } from '../../core/navigation/back-button.service';
import { HeaderComponent } from '../../core/ui/header/header.component';
import { OrderGroup } from './order-list';
import {
  ORDER_LIST_GROUPS_URL,
  VIEW_BY_GROUP_CATEGORY,
  groupTarget,
  openOrderListTarget,
} from './order-list-routes';
import { OrderListService } from './order-list.service';

// The template asks for this icon by the name 'people-outline', which resolves only once it is
// registered.
addIcons({ peopleOutline });

/** The customer groups of "View by Group"; a group opens its orders. */
@Component({
  selector: 'app-order-list-groups',
  imports: [
    HeaderComponent,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    IonBadge,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header>
      <ion-title>{{ 'orderListViewByGroup' | t }}</ion-title>
    </app-header>
    <ion-content>
      @if (groups().length > 0) {
        <ion-list>
          @for (group of groups(); track $index) {
            <ion-item button detail data-testid="group" (click)="openGroup(group)">
              <ion-icon slot="start" name="people-outline" color="primary" aria-hidden="true" />
              <ion-label class="ion-text-wrap">{{ group.groupName }}</ion-label>
              <ion-badge slot="end" color="primary">{{ group.count }}</ion-badge>
            </ion-item>
          }
        </ion-list>
      } @else {
        <p class="list-empty ion-padding" data-testid="empty">{{ 'orderListNoGroups' | t }}</p>
      }
    </ion-content>
  `,
  styleUrls: ['../../core/ui/list-page/list-page.scss', './order-lists.scss'],
})
export class OrderListGroupsComponent {
  private readonly orderLists = inject(OrderListService);
  private readonly navigation = inject(NavigationService);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Starts empty, so the "no groups" text shows until the first answer arrives; there is no
   * separate loading state.
   */
  readonly groups = signal<readonly OrderGroup[]>([]);

  /** Raised by every load: an answer of an older one is dropped. */
  private loadGeneration = 0;

  /**
   * The subscription is made here because takeUntilDestroyed without an argument needs an
   * injection context; it ends with the page.
   */
  constructor() {
    inject(BackButtonService)
      .backButtonForRoute$(ORDER_LIST_GROUPS_URL)
      .pipe(takeUntilDestroyed())
      .subscribe(() => void this.navigation.normalBack().catch(() => undefined));
  }

  /** Until the answer the groups of the previous entry stay; a failed load keeps them. */
  ionViewWillEnter(): void {
    // With two entries in a row, the answer to load 1 finds 2 in the field and is ignored, even if
    // it arrives last.
    const generation = ++this.loadGeneration;
    this.orderLists
      .getGroups(VIEW_BY_GROUP_CATEGORY)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: ({ data }) => {
          if (generation !== this.loadGeneration) return;
          // Each group is copied with its name passed through serverText, so the list and
          // openGroup work with the same text. The other fields, such as count, are taken over
          // unchanged.
          this.groups.set(
            recordList<OrderGroup>(data?.groups).map((group) => ({
              ...group,
              groupName: serverText(group.groupName),
            })),
          );
        },
        // The empty handler is needed: without one RxJS would report the failure as an unhandled
        // error.
        error: () => undefined,
      });
  }

  /**
   * The name is all that identifies a group here. A navigation that fails is logged and the list
   * stays open.
   */
  openGroup(group: OrderGroup): void {
    openOrderListTarget(this.router, groupTarget(group.groupName)).catch((error: unknown) =>
      console.error('[OrderListGroupsComponent] could not open the group', String(error)),
    );
  }
}
