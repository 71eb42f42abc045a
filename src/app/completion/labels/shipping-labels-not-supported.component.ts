/*
 * Shows the carrier and the labels booked earlier, and turns a scan or the skip button into the
 * next step of the order flow. Entering the page fills the signals from the current order and
 * passes the labels of the entry state to `earlier`. Whether `earlier` holds any labels then
 * decides both the print hint and whether a scan can print. Scans and skips read the order anew
 * from the order flow service, so they do nothing when none is loaded.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton, IonContent, IonIcon, IonTitle } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { informationCircleOutline } from 'ionicons/icons';
import { AlertService } from '../../core/alert/alert.service';
import { serverText } from '../../core/helper/server-text';
import { I18nService } from '../../core/i18n/i18n.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { HandOverService } from '../../core/navigation/hand-over.service';
import {
  LABELS_NOT_SUPPORTED_URL,
  OrderFlowService,
} from '../../picking/order-flow/order-flow.service';
import { listenForPageInput } from '../../scanning/scan-input/page-input';
import { HeaderComponent } from '../../core/ui/header/header.component';
import { ORDER_VIEW_URL } from '../../scanning/start-scan/order-scan.service';
import { EarlierLabelsComponent } from './earlier-labels.component';
import { EarlierLabelsView, readShippingLabelsState } from './label-groups';

// Makes the icon known under its dashed name, which the template uses as
// `information-circle-outline`.
addIcons({ informationCircleOutline });

/**
 * Stands in for the label booking page when the order's carrier books no labels from here: says
 * so, prints the labels booked earlier again, and lets the user skip on.
 */
@Component({
  selector: 'app-shipping-labels-not-supported',
  imports: [
    HeaderComponent,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    EarlierLabelsComponent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header>
      <ion-title>{{ 'generateAndPrintLabel' | t }}</ion-title>
    </app-header>
    <ion-content class="ion-padding">
      <h2 class="labels-carrier" data-testid="labels-carrier">{{ carrier() }}</h2>
      <p data-testid="labels-not-supported">
        {{ 'labelGenerationIsNotSupportedBy' | t }} {{ carrier() }}
      </p>
      @if (earlier.any()) {
        <p class="labels-info" data-testid="labels-print-hint">
          <ion-icon name="information-circle-outline" aria-hidden="true" />
          <span>{{ 'scanOrderBarcodeToPrintLatestLabels' | t }}</span>
        </p>
      }
      <app-earlier-labels
        [labelGroups]="earlier.labelGroups()"
        [returnLabelGroups]="earlier.returnLabelGroups()"
        [orderId]="orderId()"
      />
      <ion-button
        expand="block"
        color="danger"
        data-testid="labels-skip"
        (click)="skipLabelGenerate()"
      >
        {{ 'skip' | t }}
      </ion-button>
    </ion-content>
  `,
  styleUrl: './label-page.scss',
})
export class ShippingLabelsNotSupportedComponent {
  private readonly handOver = inject(HandOverService);
  private readonly orderFlow = inject(OrderFlowService);
  private readonly alerts = inject(AlertService);
  private readonly i18n = inject(I18nService);

  readonly carrier = signal('');
  readonly orderId = signal('');
  /**
   * Filled on every entry by `show`. Besides feeding the template, its `any()` is the condition
   * for accepting scans.
   */
  readonly earlier = new EarlierLabelsView();

  constructor() {
    // Bound once per page instance and tied to this page's URL. The handlers return no promise, so
    // nobody waits for a scan or a back step to finish.
    listenForPageInput(LABELS_NOT_SUPPORTED_URL, {
      scan: (code) => void this.handleScan(code),
      back: () => void this.orderFlow.confirmAndExit(),
    });
  }

  async ionViewWillEnter(): Promise<void> {
    const order = this.orderFlow.getOrderData();
    // Set before the admission check, with empty text as fallback. Ionic can keep a page instance
    // between visits, and without an order the previous carrier and number would otherwise stay on
    // screen.
    this.carrier.set(order?.shipping ?? '');
    this.orderId.set(order?.orderID ?? '');
    if (!this.handOver.admit(order, ORDER_VIEW_URL)) {
      // An entry that is not admitted shows no labels and leaves the entry state unread.
      await this.earlier.show([]);
      return;
    }
    const { shippingLabels } = readShippingLabelsState(this.handOver.entryState());
    await this.earlier.show(shippingLabels);
  }

  async handleScan(code: string): Promise<void> {
    const order = this.orderFlow.getOrderData();
    if (!order) return;
    // Checked before the code itself, so without earlier labels even the right order number is
    // refused. For order N-1, scanning N-1 then gives 'scanningNotAllowedHere', while with labels
    // present X-1 gives 'wrongBarcodeScanned'.
    if (!this.earlier.any()) {
      this.refuseScan('scanningNotAllowedHere');
      return;
    }
    // The server may send the order number as a JSON number.
    if (code === serverText(order.orderID)) await this.orderFlow.printAllLabels(order);
    else this.refuseScan('wrongBarcodeScanned');
  }

  /** Sends at once: this road passes neither the shipping packages nor the consolidation step. */
  async skipLabelGenerate(): Promise<void> {
    const order = this.orderFlow.getOrderData();
    if (!order) return;
    // A flag that is missing counts as false and leads to the label scanning. With it set, an
    // active part delivery goes out as such and anything else as a whole order, so the part
    // delivery has to be asked about before `orderSend`.
    if (!order.noLabelScanForFinish) await this.orderFlow.openLabelScanning();
    else if (this.orderFlow.isPartDeliveryActive()) await this.orderFlow.partDeliverySend();
    else await this.orderFlow.orderSend();
  }

  private refuseScan(key: 'wrongBarcodeScanned' | 'scanningNotAllowedHere'): void {
    // Not awaited, so handling a scan does not wait for the alert.
    void this.alerts.notifyError(this.i18n.t(key), this.i18n.t('error'));
  }
}
