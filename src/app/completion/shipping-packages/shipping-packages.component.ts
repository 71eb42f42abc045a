/*
 * Loads an order's packages and booked labels on entry and keeps the chosen pairs in one map keyed
 * by package id. Scans and the dropdowns both write to that map through `assign`, and `save` posts
 * it whole. `load` has to run first, because it sets the order id that `save` needs and fills the
 * map with the labels the packages already have. A successful save, a skip and an order with
 * nothing to assign all leave through `nextPage`.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { DefaultUrlSerializer, Router } from '@angular/router';
import {
  IonButton,
  IonCard,
  IonCardHeader,
  IonCardSubtitle,
  IonCardTitle,
  IonContent,
  IonIcon,
  IonItem,
  IonSelect,
  IonSelectOption,
  IonTitle,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { cubeOutline } from 'ionicons/icons';
import { firstValueFrom, map } from 'rxjs';
import { AlertService } from '../../core/alert/alert.service';
import { ApiHttpService } from '../../core/api/api-http.service';
import { pathSegment } from '../../core/api/path-segment';
import { I18nService } from '../../core/i18n/i18n.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { firstAnswer } from '../../core/helper/first-answer';
import { HandOverService } from '../../core/navigation/hand-over.service';
import {
  OrderFlowService,
  SHIPPING_PACKAGES_URL,
} from '../../picking/order-flow/order-flow.service';
import { listenForPageInput } from '../../scanning/scan-input/page-input';
import { HeaderComponent } from '../../core/ui/header/header.component';
import { ORDER_VIEW_URL } from '../../scanning/start-scan/order-scan.service';
import {
  AssignableLabel,
  AssignablePackage,
  PackageAssignments,
  labelForCode,
  mapPackagesForUI,
  readShippingPackages,
} from './shipping-packages';

// Registers the icon so that the template can refer to it by the name `cube-outline`.
addIcons({ cubeOutline });

export const SHIPPING_PACKAGES_PATH = '/api/order/shippingpackages/';

/**
 * Ties each shipping package of the order to one of its booked labels: a package is selected, its
 * label scanned or chosen, and the selection moves on to the next package.
 */
@Component({
  selector: 'app-shipping-packages',
  imports: [
    HeaderComponent,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonIcon,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonButton,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header>
      <ion-title>{{ 'shippingPackages' | t }}</ion-title>
    </app-header>
    <ion-content class="ion-padding">
      <p>{{ 'assignLabelInPackages' | t }}</p>
      @for (pkg of packages(); track pkg.id; let i = $index) {
        <ion-card
          class="package-card"
          [class.package-card--selected]="i === selectedPackageIndex()"
          [attr.aria-current]="i === selectedPackageIndex() ? 'true' : null"
          [attr.data-package-id]="pkg.id"
          (click)="selectPackage(i)"
        >
          <ion-card-header>
            <ion-card-title>
              <ion-icon name="cube-outline" aria-hidden="true" />
              {{ pkg.name }}
            </ion-card-title>
            <ion-card-subtitle>{{ pkg.packingType?.title ?? '' }}</ion-card-subtitle>
          </ion-card-header>
          <ion-item lines="none">
            <ion-select
              interface="popover"
              [label]="('cargoLabel' | t) + ':'"
              [value]="assignmentOf(pkg)"
              (ionChange)="assign(pkg, $event.detail.value)"
            >
              @for (label of labelSelections(); track label.id) {
                <ion-select-option [value]="'' + label.id">{{ label.name }}</ion-select-option>
              }
            </ion-select>
          </ion-item>
        </ion-card>
      }
      <ion-button expand="block" color="primary" data-testid="packages-save" (click)="save()">{{
        'save' | t
      }}</ion-button>
      <ion-button expand="block" color="danger" data-testid="packages-skip" (click)="skip()">{{
        'skip' | t
      }}</ion-button>
    </ion-content>
  `,
  styles: `
    .package-card {
      border: 2px solid transparent;
    }
    .package-card--selected {
      border-color: var(--ion-color-primary, #0054e9);
    }
    ion-card-title ion-icon {
      vertical-align: -2px;
    }
  `,
})
export class ShippingPackagesComponent {
  private readonly orderFlow = inject(OrderFlowService);
  private readonly api = inject(ApiHttpService);
  private readonly alerts = inject(AlertService);
  private readonly i18n = inject(I18nService);
  private readonly router = inject(Router);
  private readonly handOver = inject(HandOverService);

  readonly packages = signal<readonly AssignablePackage[]>([]);
  readonly labelSelections = signal<readonly AssignableLabel[]>([]);
  /**
   * Position in `packages`, not a package id; it goes back to 0 with each load.
   */
  readonly selectedPackageIndex = signal(0);
  /**
   * Label ids are held as text, with "null" for no label, so they compare equal to the option
   * values, which the template also turns into text.
   */
  readonly updatedPackages = signal<PackageAssignments>({});
  orderId: string | null = null;
  /** A read that belongs to an earlier entry is dropped. */
  private generation = 0;
  /**
   * True from the start of a save until its follow-up navigation has settled.
   */
  private saving = false;

  constructor() {
    listenForPageInput(SHIPPING_PACKAGES_URL, {
      scan: (code) => this.handleScan(code),
      // Going back sends nothing, so assignments that were not saved are lost.
      back: () => void this.orderFlow.normalGoBack(),
    });
  }

  ionViewWillEnter(): void {
    if (!this.handOver.admit(this.orderFlow.getOrderData(), ORDER_VIEW_URL)) {
      // A refused entry starts no load, so the count is raised here; otherwise a read left over
      // from an earlier visit could still fill this page or navigate away from it.
      ++this.generation;
      return;
    }
    void this.load();
  }

  async load(): Promise<void> {
    const generation = ++this.generation;
    // Emptied before the read starts, so the previous order's packages are not shown meanwhile and
    // `handleScan` ignores codes until the new list is in.
    this.packages.set([]);
    this.labelSelections.set([]);
    this.updatedPackages.set({});
    this.selectedPackageIndex.set(0);
    // The id comes from the current URL's query and is decoded by the parser: `orderId=A%2F7`
    // gives `A/7`, which `pathSegment` encodes again for the request.
    this.orderId = new DefaultUrlSerializer().parse(this.router.url).queryParamMap.get('orderId');
    const orderId = this.orderId;
    if (!orderId) {
      await this.orderFlow.normalGoBack();
      return;
    }
    let data: unknown;
    try {
      // Without the default value a stream that completes with no answer would reject, land in the
      // catch below and send the user back.
      const answer = await firstValueFrom(
        this.api.withPathSegments(() =>
          this.api.get(SHIPPING_PACKAGES_PATH + pathSegment(orderId), this.i18n.t('processing')),
        ),
        { defaultValue: null },
      );
      // No answer leaves the page as it is, empty with its buttons; an outdated answer must not
      // touch the lists of the newer load.
      if (answer === null || generation !== this.generation) return;
      data = answer.data;
    } catch (error) {
      // An outdated failure stays silent, as its message and the step back would hit the newer
      // visit.
      if (generation !== this.generation) return;
      console.error('[ShippingPackagesComponent] packages could not be read', error);
      // Waits until the message is closed, so the page does not change beneath it.
      await this.alerts.inform(this.i18n.t('error'), this.i18n.t('unexpectedErrorOccured'));
      await this.orderFlow.normalGoBack();
      return;
    }
    const { packages, labels } = readShippingPackages(data);
    // With either list empty there is no pair to make, so the order continues without stopping
    // here.
    if (packages.length === 0 || labels.length === 0) {
      await this.nextPage();
      return;
    }
    this.labelSelections.set(labels);
    this.packages.set(packages);
    // Every package gets an entry from the start: one without a label becomes "null", one with
    // label 502 becomes "502". That is why a save also covers packages nobody touched.
    this.updatedPackages.set(mapPackagesForUI(packages));
  }

  handleScan(code: string): void {
    const packages = this.packages();
    if (packages.length === 0) return;
    const label = labelForCode(this.labelSelections(), code);
    if (!label) {
      // The selection does not move on an unknown code, so the next scan still goes to the same
      // package.
      void this.alerts.present(
        this.i18n.t('error'),
        this.i18n.t('labelNotExist', { barcode: code }),
      );
      return;
    }
    // Keeps the index inside the list: with three packages, the highest one used is 2.
    const index = Math.min(this.selectedPackageIndex(), packages.length - 1);
    this.assign(packages[index], String(label.id));
    // After the last package the selection stays, so a further scan replaces that package's label.
    if (index < packages.length - 1) this.selectedPackageIndex.set(index + 1);
  }

  selectPackage(index: number): void {
    this.selectedPackageIndex.set(index);
  }

  assignmentOf(pkg: AssignablePackage): string | undefined {
    // Undefined when the map has no entry for the package, which leaves its dropdown without a
    // value.
    return this.updatedPackages()[String(pkg.id)]?.labelId;
  }

  assign(pkg: AssignablePackage, labelId: unknown): void {
    // The dropdown's event value is untyped; anything but text is ignored, so the map holds
    // nothing but text ids.
    if (typeof labelId !== 'string') return;
    // Builds a new object instead of changing the old one, because a signal notifies its readers
    // only when the reference changes.
    this.updatedPackages.update((all) => ({ ...all, [String(pkg.id)]: { labelId } }));
  }

  /** Every package goes with its assignment, also those nobody touched. */
  async save(): Promise<void> {
    const orderId = this.orderId;
    // A second tap during a running save is dropped, and so is a save before an order id is known.
    if (!orderId || this.saving) return;
    this.saving = true;
    try {
      // The answer is mapped to true, so even an empty body counts as saved. Without an answer the
      // page stays, and the assignments are kept for another try.
      const saved = await firstAnswer(
        this.api
          .withPathSegments(() =>
            this.api.post(
              `${SHIPPING_PACKAGES_PATH}${pathSegment(orderId)}/save`,
              { orderId, updatedPackages: this.updatedPackages() },
              this.i18n.t('processing'),
            ),
          )
          .pipe(map(() => true)),
      );
      if (saved) await this.nextPage();
    } finally {
      // Runs after a refusal or an error too; otherwise the page could not save again.
      this.saving = false;
    }
  }

  skip(): Promise<void> {
    return this.nextPage();
  }

  /**
   * The shared way out for saving, skipping and having nothing to assign.
   */
  private nextPage(): Promise<void> {
    return this.orderFlow.continueHandleOrder();
  }
}
