import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { IonButton, IonContent, IonIcon, IonTitle } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { informationCircleOutline } from 'ionicons/icons';
import { defer } from 'rxjs';
import { ApiStateService } from '../../core/api/api-state.service';
import { pathSegment } from '../../core/api/path-segment';
import { DataService } from '../../core/data/data.service';
import { I18nService } from '../../core/i18n/i18n.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { LogService } from '../../core/log/log.service';
import { HandOverService } from '../../core/navigation/hand-over.service';
import { NavigationService, START_PAGE_URL } from '../../core/navigation/navigation.service';
import { SettingsService } from '../../core/settings/settings.service';
import { OrderFlowService, RESULT_VIEW_URL } from '../../picking/order-flow/order-flow.service';
import { listenForPageInput } from '../../scanning/scan-input/page-input';
import { NEXT_ORDER_CODE } from '../../scanning/start-page/dash.component';
import { ORDER_VIEW_URL, OrderScanService } from '../../scanning/start-scan/order-scan.service';
import { HeaderComponent } from '../../core/ui/header/header.component';
import { FulfilmentProgressComponent } from '../fulfilment/fulfilment-progress.component';
import { FulfilmentStreamService } from '../fulfilment/fulfilment-stream.service';
import { FulfilmentRun } from '../fulfilment/fulfilment-run';
import { ResultMode, fulfilmentRunBody, readResultViewEntry } from './result-view-state';

addIcons({ informationCircleOutline });

export const FULFILMENT_PROCESS_PATH = '/tolbarn/api/fulfilment/process/';

/**
 * The last page of an order: sends the picked order to the server's fulfilment run, follows the
 * run step by step, and once it has ended leads back to the entry point or on to the next order.
 */
@Component({
  selector: 'app-result-view',
  imports: [
    HeaderComponent,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    FulfilmentProgressComponent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header [showBackButton]="false" [showMenuButton]="false">
      <ion-title>{{ 'order' | t }}</ion-title>
    </app-header>
    <ion-content class="ion-padding">
      <h2 class="result-heading" data-testid="result-heading">
        {{ (mode() === 'partdeliver' ? 'partDeliverOrder' : 'handleOrder') | t }}
      </h2>
      <app-fulfilment-progress />
      @if (done()) {
        <p class="result-info">
          <ion-icon name="information-circle-outline" aria-hidden="true" />
          <span>{{ 'scanTheNextOrderToHandleOrGoBack' | t }}</span>
        </p>
        <ion-button expand="block" data-testid="result-to-start" (click)="back()">
          {{ 'toStartScreen' | t }}
        </ion-button>
        @if (showNextOrderButton()) {
          <ion-button expand="block" data-testid="result-next-order" (click)="nextOrder()">
            {{ 'loadNextOrder' | t }}
          </ion-button>
        }
      }
    </ion-content>
  `,
  styles: `
    .result-heading {
      margin: 0 0 4px;
      font-size: 1.2rem;
    }
    .result-info {
      display: flex;
      align-items: flex-start;
      gap: 8px;
      color: var(--ion-color-medium);
    }
    .result-info ion-icon {
      flex: none;
      font-size: 1.2rem;
    }
  `,
})
export class ResultViewComponent {
  private readonly orderFlow = inject(OrderFlowService);
  private readonly orderScan = inject(OrderScanService);
  private readonly fulfilment = inject(FulfilmentStreamService);
  private readonly data = inject(DataService);
  private readonly settings = inject(SettingsService);
  private readonly navigation = inject(NavigationService);
  private readonly handOver = inject(HandOverService);
  private readonly log = inject(LogService);
  private readonly i18n = inject(I18nService);
  private readonly apiState = inject(ApiStateService);

  readonly progress = viewChild.required(FulfilmentProgressComponent);
  private readonly run = new FulfilmentRun();
  readonly done = this.run.done;
  readonly mode = signal<ResultMode>('handle');
  readonly showNextOrderButton = signal(false);

  constructor() {
    listenForPageInput(RESULT_VIEW_URL, {
      scan: (code) => {
        if (this.navigation.isItemScanEntryPoint()) this.orderScan.handleItemScan(code);
        else this.orderScan.handleDefaultScan(code);
      },
      back: () => this.back(),
      backAlways: true,
    });
  }

  /**
   * Every visit starts a new run for the order held at that moment, when it was handed that order
   * by the navigation that shows it; the history brings no run of its own.
   */
  ionViewWillEnter(): void {
    this.run.clear();
    this.showNextOrderButton.set(
      !this.settings.getHideAssignNextOrdersButton() &&
        this.navigation.getEntryPoint() === START_PAGE_URL,
    );
    const entry = readResultViewEntry(this.handOver.entryState());
    this.mode.set(entry.mode);
    const order = this.orderFlow.getOrderData();
    if (!this.handOver.admit(order, ORDER_VIEW_URL, true)) return;
    const body = fulfilmentRunBody(
      this.data.getScannedOrderPostData(order.lines, order.packing ?? [], entry.setAsFinished),
      entry,
    );
    // Built on subscription: an id that cannot stand as a path segment sends nothing and fails the run.
    this.run.start(
      defer(() =>
        this.fulfilment.stream(FULFILMENT_PROCESS_PATH + pathSegment(order.orderID), body),
      ),
      this.progress(),
      (failed) => {
        if (failed) this.navigation.notifyError();
      },
    );
  }

  /** Leaving aborts a request still running; the display keeps what it showed while it goes. */
  ionViewWillLeave(): void {
    this.run.stop();
  }

  ionViewDidLeave(): void {
    this.run.release();
  }

  /** The hardware back button and "To home screen": nothing until the run has ended. */
  back(): void {
    if (!this.done()) return;
    const order = this.orderFlow.getOrderData();
    if (order) this.log.log(order.orderID, this.i18n.t('__orderFinishedOnScannerLog'));
    this.orderFlow.resetVars();
    void this.navigation.goToLastEntryPoint();
  }

  /** A second tap while the start scan runs is dropped, as the scan input drops a second scan. */
  nextOrder(): void {
    if (!this.done() || this.apiState.busy()) return;
    this.orderFlow.resetVars();
    this.orderScan.handleDefaultScan(NEXT_ORDER_CODE);
  }
}
