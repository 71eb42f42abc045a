/*
 * Lists an order's shipping packages as accordion entries, each with its weight, item count and
 * content rows, or shows a hint when there are no packages. The entries come from packageView() on
 * the object passed in, and deleting a package or moving a row calls back into that object, so
 * this component holds no copy of the data. An entry without rows explains itself by its
 * preExisting flag: contents from an earlier session, or simply empty. The delete button appears
 * just for entries whose canDelete is set.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import {
  IonAccordion,
  IonAccordionGroup,
  IonBadge,
  IonButton,
  IonIcon,
  IonItem,
  IonLabel,
  IonNote,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { cubeOutline, swapHorizontalOutline, trashOutline } from 'ionicons/icons';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { OrderPackages } from './order-packages';
import { PackageViewEntry } from './package-view';

// Registers the icons before a template asks for them by name; "swap-horizontal-outline" is found
// through swapHorizontalOutline.
addIcons({ cubeOutline, trashOutline, swapHorizontalOutline });

/** The order's contents by shipping package, in place of the line list. */
@Component({
  selector: 'app-package-view',
  imports: [
    IonAccordionGroup,
    IonAccordion,
    IonItem,
    IonLabel,
    IonBadge,
    IonButton,
    IonIcon,
    IonNote,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.Eager,
  template: `
    @let p = packages();
    @let entries = p.packageView();
    @if (entries.length === 0) {
      <p class="package-view__none" data-testid="no-packages">
        {{ 'noShippingPackageChosenPleaseSelectShippingPackage' | t }}
      </p>
    } @else {
      <ion-accordion-group [multiple]="true" data-testid="package-view">
        @for (entry of entries; track entry.id) {
          <ion-accordion
            class="package-entry"
            [value]="'' + entry.id"
            [attr.data-package-id]="entry.id"
          >
            <ion-item slot="header" class="package-entry__head">
              <ion-icon slot="start" name="cube-outline" aria-hidden="true" />
              <ion-label>
                <h2 class="package-entry__name">{{ entry.name }}</h2>
                <p class="package-entry__weight">{{ entry.weightPretty }}</p>
              </ion-label>
              <ion-badge
                slot="end"
                class="package-entry__count"
                [color]="entry.itemCount > 0 ? 'primary' : 'medium'"
                >{{ entry.itemCount }}</ion-badge
              >
              @if (entry.canDelete) {
                <ion-button
                  slot="end"
                  fill="clear"
                  color="danger"
                  class="package-entry__delete"
                  [attr.aria-label]="'deletePackage' | t"
                  (click)="deleteTapped($event, entry)"
                >
                  <ion-icon slot="icon-only" name="trash-outline" aria-hidden="true" />
                </ion-button>
              }
            </ion-item>
            <div slot="content" class="package-entry__body">
              @for (row of entry.rows; track row.key) {
                <ion-item class="package-row" lines="inset">
                  <ion-label>
                    <h3 class="package-row__title">{{ row.title }}</h3>
                    <p class="package-row__ids">
                      {{ row.itemnumber }}
                      @if (row.batchnumber) {
                        · {{ row.batchnumber }}
                      }
                      @if (row.serialnumber) {
                        · {{ row.serialnumber }}
                      }
                    </p>
                  </ion-label>
                  <ion-badge slot="end" color="light" class="package-row__amount"
                    >{{ row.amount }} ×</ion-badge
                  >
                  <ion-button
                    slot="end"
                    fill="clear"
                    class="package-row__move"
                    [attr.aria-label]="'moveToPackage' | t"
                    (click)="p.moveContentToPackage(row)"
                  >
                    <ion-icon slot="icon-only" name="swap-horizontal-outline" aria-hidden="true" />
                  </ion-button>
                </ion-item>
              } @empty {
                <ion-note class="package-entry__empty">{{
                  (entry.preExisting ? 'packageFromEarlierSession' : 'packageIsEmpty') | t
                }}</ion-note>
              }
            </div>
          </ion-accordion>
        }
      </ion-accordion-group>
    }
  `,
  styles: `
    .package-view__none {
      margin: 16px 12px;
    }
    .package-entry__empty {
      display: block;
      padding: 12px 16px;
    }
    .package-row__ids {
      white-space: normal;
    }
  `,
})
export class PackageViewComponent {
  readonly packages = input.required<OrderPackages>();

  /** The delete button sits in the entry's head: its tap must not open or close the entry. */
  deleteTapped(event: Event, entry: PackageViewEntry): void {
    // The button lies inside the header slot, and the accordion toggles on clicks that bubble up
    // from there, so the event has to end at the button.
    event.stopPropagation();
    // The result is discarded and nothing is removed here: the entry disappears once packageView()
    // no longer returns it.
    void this.packages().deletePackage(entry);
  }
}
