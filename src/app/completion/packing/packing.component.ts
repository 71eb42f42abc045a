/*
 * Counts packing materials for an order and leads on to the next step. The order flow owns the
 * offered entries, the counted units and the weight; the page itself holds just a revision number.
 * Loading, scanning, tapping and resetting change the order flow first and then call `redraw`,
 * which makes `packings` read the entries again. `continue` changes no packing itself: it reads
 * the order's state and flags and picks one way out.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import {
  IonBadge,
  IonButton,
  IonContent,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
} from '@ionic/angular';
import { ApiHttpService } from '../../core/api/api-http.service';
import { I18nService } from '../../core/i18n/i18n.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { HandOverService } from '../../core/navigation/hand-over.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { firstAnswer } from '../../core/helper/first-answer';
import { PackingItem } from '../../picking/order-data';
import { PACKING_AFTER_LINES } from '../../picking/order-flow/finish-roads';
import { OrderFlowService, PACKING_URL } from '../../picking/order-flow/order-flow.service';
import { listenForPageInput } from '../../scanning/scan-input/page-input';
import { ORDER_VIEW_URL } from '../../scanning/start-scan/order-scan.service';
import { HeaderComponent } from '../../core/ui/header/header.component';

export const PACKING_PATH = '/tolbarn/api/packing';
/**
 * With this state the lines are still to come, so `continue` goes to the order view and not to a
 * label step.
 */
export const PACKING_BEFORE_LINES = 'PACKING_BEFORE_LINES';

/**
 * The packing materials used for the order: every scan or tap counts one more unit of a packing,
 * which the order flow keeps with the weight. Continue leads to the label step the order's flags
 * choose.
 */
@Component({
  selector: 'app-packing',
  imports: [
    HeaderComponent,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonBadge,
    IonButton,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header>
      <ion-title>{{ 'packaging' | t }}</ion-title>
    </app-header>
    <ion-content class="ion-padding">
      <p>{{ 'scanOrChoosePackingToUseForOrder' | t }}</p>
      <ion-list>
        @for (packing of packings(); track packing.id) {
          <ion-item button class="packing-row" (click)="addPacking(packing)">
            <ion-label>
              <h2>{{ packing.title }}</h2>
            </ion-label>
            @if (packing.amount > 0) {
              <ion-badge slot="end" data-testid="packing-amount">{{ packing.amount }}</ion-badge>
            }
          </ion-item>
        }
      </ion-list>
      <ion-button expand="block" color="danger" data-testid="packing-reset" (click)="reset()">
        {{ 'resetUpper' | t }}
      </ion-button>
      <ion-button expand="block" data-testid="packing-continue" (click)="continue()">
        {{ 'continueUpper' | t }}
      </ion-button>
    </ion-content>
  `,
})
export class PackingComponent {
  private readonly orderFlow = inject(OrderFlowService);
  private readonly api = inject(ApiHttpService);
  private readonly i18n = inject(I18nService);
  private readonly navigation = inject(NavigationService);
  private readonly handOver = inject(HandOverService);

  /** The order flow changes its entries in place: every change raises this to redraw them. */
  private readonly revision = signal(0);
  readonly packings = computed(() => {
    // Read for its dependency alone. Without it the computed value could stay cached after an
    // entry was changed in place.
    this.revision();
    // Builds new row objects, but `item` remains the order flow's own entry, which a tap must hand
    // back. An amount that is missing or no number becomes 0 and shows no badge.
    return this.orderFlow
      .getAvailablePackings()
      .map((p) => ({ item: p, id: p.id, title: p.title, amount: Number(p.amount) || 0 }));
  });

  constructor() {
    listenForPageInput(PACKING_URL, {
      scan: (code) => void this.handleScan(code),
      back: () => void this.orderFlow.normalGoBack(),
    });
  }

  /** The offered list is loaded anew on every entry; a failed or odd answer keeps the last one. */
  async ionViewWillEnter(): Promise<void> {
    // Shows the counts the order flow already holds while the new list is still loading.
    this.redraw();
    // An entry that is not admitted ends here, before any request.
    if (!this.handOver.admit(this.orderFlow.getOrderData(), ORDER_VIEW_URL)) return;
    const answer = await firstAnswer(this.api.get<unknown>(PACKING_PATH, this.i18n.t('loading')));
    // Only being an array is checked, not the entries. The new list replaces the old one, so the
    // badges then show the amounts it brings.
    if (answer && Array.isArray(answer.data)) {
      this.orderFlow.setAvailablePackings(answer.data as PackingItem[]);
      this.redraw();
    }
  }

  /** One unit per scan, whatever the next scan amount. */
  async handleScan(code: string): Promise<void> {
    // Compares the whole barcode exactly; if two entries share one, the first is counted.
    const offered = this.orderFlow.getAvailablePackings().find((p) => p.barcode === code);
    // An offered packing is counted without a request; only an unknown code goes to the server.
    if (offered) this.orderFlow.addPackingToOrder(offered);
    else await this.orderFlow.processServerSidePackingScan(code);
    // Comes after the await, because a packing found by the server joins the list only then.
    this.redraw();
  }

  /**
   * Takes the row of the template and counts its `item`, since the row itself is a copy made for
   * display.
   */
  addPacking(row: { item: PackingItem }): void {
    this.orderFlow.addPackingToOrder(row.item);
    this.redraw();
  }

  /**
   * Takes back all counted units at once, not just the last one.
   */
  reset(): void {
    this.orderFlow.resetOrderPacking();
    this.redraw();
  }

  /**
   * Picks the next step by the first condition that fits. Without an order, or in a state other
   * than the two known ones, it does nothing and the page stays.
   */
  async continue(): Promise<void> {
    const order = this.orderFlow.getOrderData();
    if (!order) return;
    if (order.packingSystemState === PACKING_BEFORE_LINES) {
      // Done before the navigation, so that the order view opens with its dialog states already
      // reset.
      this.orderFlow.resetViewOrderDialogStates();
      await this.navigation.navigateTo(ORDER_VIEW_URL);
      return;
    }
    if (order.packingSystemState !== PACKING_AFTER_LINES) return;
    // Asked before `noLabelScanForFinish`, so an order with both flags goes to label generation
    // and is not sent from here. Either of the two support flags is enough for the generating
    // page.
    if (order.hasLabelGenerator) {
      if (order.supportsLabelGen || order.supportsDynamicForm)
        await this.orderFlow.openGenerateLabel();
      else await this.orderFlow.openGenerateLabelNotSupported();
    } else if (order.noLabelScanForFinish) {
      // A running part delivery has its own way of sending; `orderSend` would send it as a whole
      // order.
      if (this.orderFlow.isPartDeliveryActive()) await this.orderFlow.partDeliverySend();
      else await this.orderFlow.orderSend();
    } else {
      await this.orderFlow.openLabelScanning();
    }
  }

  private redraw(): void {
    // A signal tells its readers only about a different value, so counting up makes each call a
    // change.
    this.revision.update((n) => n + 1);
  }
}
