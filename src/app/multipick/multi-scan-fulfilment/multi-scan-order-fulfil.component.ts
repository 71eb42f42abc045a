import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { IonButton, IonContent, IonTitle } from '@ionic/angular';
import { defer } from 'rxjs';
import { FulfilmentRun } from '../../completion/fulfilment/fulfilment-run';
import { FulfilmentProgressComponent } from '../../completion/fulfilment/fulfilment-progress.component';
import { FulfilmentStreamService } from '../../completion/fulfilment/fulfilment-stream.service';
import { pathSegment } from '../../core/api/path-segment';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { NavigationService } from '../../core/navigation/navigation.service';
import { HeaderComponent } from '../../core/ui/header/header.component';
import {
  MULTISCAN_ORDERS_VIEW_URL,
  MultiScanFlowService,
} from '../multi-scan-flow/multi-scan-flow.service';
import { MultiPickOrderId } from '../multi-scan-order-data';

export const MULTIPICK_ORDER_FULFIL_PATH = '/api/multipick/order/';

/** The server path that fulfils one order of the running pick. */
export function orderFulfilPath(orderId: MultiPickOrderId): string {
  return MULTIPICK_ORDER_FULFIL_PATH + pathSegment(orderId) + '/fulfil';
}

/**
 * Finishes one order in the middle of a print-as-you-go pick, while its labels are already on the
 * boxes. It takes no scans and no back press: the run must end before the user picks on.
 */
@Component({
  selector: 'app-multi-scan-order-fulfil',
  imports: [
    HeaderComponent,
    IonTitle,
    IonContent,
    IonButton,
    FulfilmentProgressComponent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header [showBackButton]="false" [showMenuButton]="false">
      <ion-title>{{ 'paygFulfilTitle' | t }}</ion-title>
    </app-header>
    <ion-content class="ion-padding">
      <h2 class="fulfil-heading" data-testid="fulfil-heading">
        {{ 'paygFulfilHeading' | t: { orderId: orderId() } }}
      </h2>
      <p class="fulfil-explain">{{ 'paygFulfilExplain' | t }}</p>
      <app-fulfilment-progress />
      @if (done()) {
        <ion-button expand="block" color="primary" data-testid="fulfil-finish" (click)="finish()">
          {{ (lastInBatch() ? 'toStartScreen' : 'paygFulfilContinuePicking') | t }}
        </ion-button>
      }
    </ion-content>
  `,
  styles: `
    .fulfil-heading {
      margin: 0 0 4px;
      font-size: 1.2rem;
    }
    .fulfil-explain {
      color: var(--ion-color-medium);
    }
  `,
})
export class MultiScanOrderFulfilComponent {
  private readonly flow = inject(MultiScanFlowService);
  private readonly fulfilment = inject(FulfilmentStreamService);
  private readonly navigation = inject(NavigationService);

  readonly progress = viewChild.required(FulfilmentProgressComponent);
  private readonly run = new FulfilmentRun();
  readonly done = this.run.done;
  readonly orderId = signal<MultiPickOrderId | null>(null);
  /** No order of the pick is left unfulfilled. */
  readonly lastInBatch = signal(false);

  /** The hand-over is taken on entry, so a second visit without a new one goes back to picking. */
  ionViewWillEnter(): void {
    this.run.clear();
    this.lastInBatch.set(false);
    const orderId = this.flow.takePendingOrderFulfil();
    const body = this.flow.getEndMultipickPostData();
    if (orderId === null || !body) {
      void this.backToPick();
      return;
    }
    this.orderId.set(orderId);
    // Built on subscription: an id that cannot stand as a path segment sends nothing and fails the run.
    this.run.start(
      defer(() => this.fulfilment.stream(orderFulfilPath(orderId), body)),
      this.progress(),
      (failed) => this.endRun(orderId, failed),
    );
  }

  /** Leaving aborts a run still going. */
  ionViewWillLeave(): void {
    this.run.stop();
  }

  ionViewDidLeave(): void {
    this.run.release();
  }

  /** The last order fulfilled ends the pick; otherwise picking goes on. */
  finish(): void {
    if (!this.done()) return;
    if (this.lastInBatch()) {
      this.flow.resetVars();
      void this.navigation.goToLastEntryPoint();
    } else {
      void this.backToPick();
    }
  }

  /** The picking page takes this page's place, and drops the fulfilled order when it is entered. */
  async backToPick(): Promise<void> {
    try {
      await this.navigation.navigateTo(MULTISCAN_ORDERS_VIEW_URL, true);
    } catch (error) {
      console.error(
        `[MultiScanOrderFulfilComponent] could not open ${MULTISCAN_ORDERS_VIEW_URL}`,
        String(error),
      );
    }
  }

  /** A failed run leaves the order in the pick, to be finished with the rest. */
  private endRun(orderId: MultiPickOrderId, failed: boolean): void {
    if (failed) {
      this.navigation.notifyError();
      return;
    }
    this.flow.markOrderFulfilled(orderId);
    this.lastInBatch.set(this.flow.pendingBatchOrderNos().length === 0);
  }
}
