/*
 * Draws a one-row toolbar that names the current shipping package, or a "none" text in the danger
 * colour when the name is empty, beside two icon buttons. It keeps no state of its own: the name
 * and the view mode are read from the object passed in, and both taps call back into that same
 * object. The view button mirrors showByPackage() in its colour and in aria-pressed alike.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButton, IonIcon, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { albumsOutline, cubeOutline, swapVerticalOutline } from 'ionicons/icons';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { OrderPackages } from './order-packages';

// Runs once at module load. The camelCase names also register in kebab-case, so cubeOutline serves
// "cube-outline"; without its entry here, ion-icon would try to fetch an SVG asset instead.
addIcons({ cubeOutline, swapVerticalOutline, albumsOutline });

/** The current shipping package under the order view's header, with its choice and view switch. */
@Component({
  selector: 'app-package-bar',
  imports: [IonToolbar, IonButton, IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.Eager,
  template: `
    @let p = packages();
    <ion-toolbar class="package-bar" data-testid="package-bar">
      <div class="package-bar__row">
        <ion-icon name="cube-outline" aria-hidden="true" />
        <span class="package-bar__current" data-testid="current-package"
          >{{ 'package' | t }}:
          @if (p.currentShippingPackageName; as name) {
            <strong>{{ name }}</strong>
          } @else {
            <strong class="package-bar__none">{{ 'none' | t }}</strong>
          }
        </span>
        <ion-button
          fill="clear"
          data-testid="choose-package"
          [attr.aria-label]="'chooseShippingPackage' | t"
          (click)="p.openShippingPackagePopup()"
        >
          <ion-icon slot="icon-only" name="swap-vertical-outline" aria-hidden="true" />
        </ion-button>
        <ion-button
          fill="clear"
          data-testid="view-by-package"
          [color]="p.showByPackage() ? 'success' : 'medium'"
          [attr.aria-label]="'viewByPackage' | t"
          [attr.aria-pressed]="p.showByPackage()"
          (click)="p.toggleByPackageView()"
        >
          <ion-icon slot="icon-only" name="albums-outline" aria-hidden="true" />
        </ion-button>
      </div>
    </ion-toolbar>
  `,
  styles: `
    .package-bar {
      --min-height: 40px;
    }
    .package-bar__row {
      display: flex;
      align-items: center;
      gap: 6px;
      padding-inline: 12px 4px;
    }
    .package-bar__current {
      flex: 1;
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    .package-bar__none {
      color: var(--ion-color-danger, #c5000f);
    }
  `,
})
export class PackageBarComponent {
  /**
   * Must be bound by the parent, since reading a required input earlier throws. The object can
   * change inside while its reference stays the same.
   */
  readonly packages = input.required<OrderPackages>();
}
