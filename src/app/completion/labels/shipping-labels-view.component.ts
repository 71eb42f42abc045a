/*
 * Lets carrier labels be scanned against an order and sends the order on when the scan is
 * complete. The order flow owns the accepted labels, the weight and the order; `refresh` copies
 * them into signals for the template, at construction, on entry and after an accepted label. A
 * scan passes through `handleScan` in a fixed order: finishing code, then short or repeated code,
 * then the server's check. Only an approved answer adds a label. The button and the scans both
 * finish through `sendOrder`.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import {
  IonButton,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonNote,
  IonTitle,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { speedometerOutline } from 'ionicons/icons';
import { AlertService } from '../../core/alert/alert.service';
import { ApiHttpService } from '../../core/api/api-http.service';
import { isRecord } from '../../core/helper/is-record';
import { I18nService } from '../../core/i18n/i18n.service';
import { NumberFormatService } from '../../core/i18n/number-format.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { firstAnswer } from '../../core/helper/first-answer';
import { HandOverService } from '../../core/navigation/hand-over.service';
import { SettingsService } from '../../core/settings/settings.service';
import { OrderData, ScannedWeight } from '../../picking/order-data';
import { LABEL_SCANNING_URL, OrderFlowService } from '../../picking/order-flow/order-flow.service';
import { listenForPageInput } from '../../scanning/scan-input/page-input';
import { HeaderComponent } from '../../core/ui/header/header.component';
import { ORDER_VIEW_URL } from '../../scanning/start-scan/order-scan.service';
import {
  MAX_IGNORED_CODE_LENGTH,
  TrackingRecord,
  coversAllParcels,
  isFinishingCode,
} from './tracking-record';

// Registers the icon that the template asks for by the name "speedometer-outline".
addIcons({ speedometerOutline });

export const LABEL_CHECK_PATH = '/tolbarn/api/tt/scan';

/**
 * The carrier labels stuck on the parcels are scanned and checked against the order; the order
 * goes on to finishing once every booked parcel is covered, or by the order's own code or the
 * button after a first accepted label.
 */
@Component({
  selector: 'app-shipping-labels-view',
  imports: [
    HeaderComponent,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonNote,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header>
      <ion-title>{{ 'cargoLabel' | t }} - {{ orderID() }}</ion-title>
    </app-header>
    <ion-content class="ion-padding">
      <p>{{ 'scanNowTheLabelsToUse' | t }}</p>
      @if (weightScannedObj(); as weight) {
        @if (weight.total.value !== 0) {
          <ion-item lines="none" data-testid="labels-weight">
            <ion-icon slot="start" name="speedometer-outline" aria-hidden="true" />
            <ion-label>{{ 'scannedWeight' | t }}</ion-label>
            <ion-note slot="end" color="primary">{{ numbers.weight(weight.total) }}</ion-note>
          </ion-item>
        }
      }
      @if (shippingLabels().length > 0) {
        <ion-list data-testid="accepted-labels">
          <ion-list-header>{{ 'cargoLabels' | t }}</ion-list-header>
          @for (code of shippingLabels(); track $index) {
            <ion-item class="accepted-label">{{ code }}</ion-item>
          }
        </ion-list>
        <ion-button expand="block" data-testid="labels-finish" (click)="sendOrder()">
          {{ 'scanOrderBoxToFinish' | t }}
        </ion-button>
      }
    </ion-content>
  `,
})
export class ShippingLabelsViewComponent {
  private readonly orderFlow = inject(OrderFlowService);
  private readonly api = inject(ApiHttpService);
  private readonly settings = inject(SettingsService);
  private readonly alerts = inject(AlertService);
  private readonly i18n = inject(I18nService);
  protected readonly numbers = inject(NumberFormatService);
  private readonly handOver = inject(HandOverService);

  /** Shown as the order flow keeps them; a fresh copy per change, so that the list redraws. */
  readonly shippingLabels = signal<readonly string[]>([]);
  /**
   * Null until the first refresh. The template also hides the weight when its total is 0.
   */
  readonly weightScannedObj = signal<ScannedWeight | null>(null);
  readonly orderID = signal<string | null>(null);
  readonly orderData = signal<OrderData | null>(null);
  /** The refusal of the last label scanned: the next scan is past it. */
  private refusal: AbortController | null = null;

  constructor() {
    listenForPageInput(LABEL_SCANNING_URL, {
      scan: (code) => void this.handleScan(code),
      back: () => void this.orderFlow.confirmAndExit(),
    });
    this.refresh();
  }

  /**
   * Ionic can keep a page alive in its stack, so the constructor doesn't run again on a return;
   * the signals are filled anew here. The refresh comes first because `admit` is given the order
   * from the signal.
   */
  ionViewWillEnter(): void {
    this.refresh();
    this.handOver.admit(this.orderData(), ORDER_VIEW_URL);
  }

  /**
   * Takes one scanned code to its end: finish, ignore, refuse or accept. Labels are read from the
   * order flow and not from the signal, so the decision rests on the list that
   * `addShippingLabelScanned` extends.
   */
  async handleScan(code: string): Promise<void> {
    // Done before the code is looked at, so that even a code that is then ignored closes the last
    // refusal.
    this.refusal?.abort();
    this.refusal = null;
    const accepted = this.orderFlow.getShippingLabelsScanned();
    // A finishing code counts only after a first accepted label. Before that, order number 5001234
    // goes on to the server as if it were a label.
    if (
      accepted.length > 0 &&
      isFinishingCode(code, this.orderID(), this.orderData()?.box?.barcode)
    ) {
      await this.sendOrder();
      return;
    }
    // Six characters are dropped and seven go on. A code accepted before is dropped too, with no
    // message and no request.
    if (code.length <= MAX_IGNORED_CODE_LENGTH || accepted.includes(code)) return;
    const answer = await firstAnswer(
      this.api.post<unknown>(
        LABEL_CHECK_PATH,
        { orderId: this.orderID(), scannername: this.settings.getScannername(), tt: code },
        this.i18n.t('processing'),
      ),
    );
    // Without an answer the label is neither added nor refused by this page.
    if (!answer) return;
    // An answer that is no object becomes an empty one, which the next check refuses.
    const data = isRecord(answer.data) ? answer.data : {};
    // Only the boolean true approves; a missing field, 1 or the text "true" is a refusal.
    if (data['approved'] !== true) {
      // Each refusal needs its own controller, since an aborted signal stays aborted and can't
      // serve a second alert.
      this.refusal = new AbortController();
      void this.alerts.notifyError(
        this.i18n.t('labelNotValidForOrder'),
        this.i18n.t('error'),
        'OK',
        {
          closeOn: this.refusal.signal,
          closeOnLeave: true,
        },
      );
      return;
    }
    // The label must be in the order flow before the parcels are compared, or the last one would
    // not count. With SHIP-0001 accepted earlier and SUB-0002 approved now, both parcels are
    // covered only because the new code is already in the list.
    this.orderFlow.addShippingLabelScanned(code);
    this.refresh();
    // A list that is no array counts as empty, and entries that are no objects are dropped. The
    // cast checks no field; `coversAllParcels` tests each value for being a text. An empty list
    // covers nothing, so the order then waits for a finishing code or the button.
    const list = Array.isArray(data['list'])
      ? (data['list'].filter(isRecord) as TrackingRecord[])
      : [];
    if (coversAllParcels(list, this.orderFlow.getShippingLabelsScanned())) await this.sendOrder();
  }

  /**
   * The button appears only with at least one label listed, which matches the condition for
   * finishing codes in `handleScan`.
   */
  sendOrder(): Promise<void> {
    return this.orderFlow.handleOrder();
  }

  private refresh(): void {
    this.shippingLabels.set([...this.orderFlow.getShippingLabelsScanned()]);
    this.weightScannedObj.set(this.orderFlow.getWeightScannedObj());
    this.orderID.set(this.orderFlow.getCurrentOrderNo());
    this.orderData.set(this.orderFlow.getOrderData());
  }
}
