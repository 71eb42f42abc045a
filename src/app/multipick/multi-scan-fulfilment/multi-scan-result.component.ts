import { ChangeDetectionStrategy, Component, inject, viewChild } from '@angular/core';
import { IonButton, IonContent, IonTitle } from '@ionic/angular';
import { FulfilmentRun } from '../../completion/fulfilment/fulfilment-run';
import { FulfilmentProgressComponent } from '../../completion/fulfilment/fulfilment-progress.component';
import { FulfilmentStreamService } from '../../completion/fulfilment/fulfilment-stream.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { NavigationService } from '../../core/navigation/navigation.service';
import { listenForPageInput } from '../../scanning/scan-input/page-input';
import { OrderScanService } from '../../scanning/start-scan/order-scan.service';
import { HeaderComponent } from '../../core/ui/header/header.component';
import {
  MULTISCAN_RESULT_VIEW_URL,
  MultiScanFlowService,
} from '../multi-scan-flow/multi-scan-flow.service';

export const MULTIPICK_END_STREAM_PATH = '/tolbarn/api/multipick/end/stream';

/**
 * The end of a multi-order pick: sends the whole pick to the server's end-of-pick run and follows
 * it step by step. The pick is released when the user goes back, or before a start scan once the
 * run has ended without failure; after a failed run a start scan leaves it held.
 */
@Component({
  selector: 'app-multi-scan-result',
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
      <ion-title>{{ 'orderPicking' | t }}</ion-title>
    </app-header>
    <ion-content class="ion-padding">
      <h2 class="result-heading" data-testid="result-heading">{{ 'handleMultiPick' | t }}</h2>
      <app-fulfilment-progress />
      @if (done()) {
        <ion-button
          expand="block"
          color="primary"
          data-testid="result-to-start"
          (click)="backBtn()"
        >
          {{ 'toStartScreen' | t }}
        </ion-button>
      }
    </ion-content>
  `,
  styles: `
    .result-heading {
      margin: 0 0 4px;
      font-size: 1.2rem;
    }
  `,
})
export class MultiScanResultComponent {
  private readonly flow = inject(MultiScanFlowService);
  private readonly fulfilment = inject(FulfilmentStreamService);
  private readonly navigation = inject(NavigationService);
  private readonly orderScan = inject(OrderScanService);

  readonly progress = viewChild.required(FulfilmentProgressComponent);
  private readonly run = new FulfilmentRun();
  readonly done = this.run.done;
  /** The run ended without any failure: the pick is finished on the server. */
  private finished = false;

  constructor() {
    listenForPageInput(MULTISCAN_RESULT_VIEW_URL, {
      scan: (code) => {
        // A finished pick held on would be ended a second time by the next finish.
        if (this.finished) this.flow.resetVars();
        this.orderScan.handleDefaultScan(code);
      },
      back: () => this.backBtn(),
      backAlways: true,
    });
  }

  /** Every visit ends the pick held at that moment. */
  ionViewWillEnter(): void {
    this.run.clear();
    this.finished = false;
    const body = this.flow.getEndMultipickPostData();
    if (!body) {
      void this.navigation.backToDash();
      return;
    }
    this.run.start(
      this.fulfilment.stream(MULTIPICK_END_STREAM_PATH, body),
      this.progress(),
      (failed) => this.endRun(failed),
    );
  }

  /** Leaving aborts a run still going; the display keeps what it showed. */
  ionViewWillLeave(): void {
    this.run.stop();
  }

  ionViewDidLeave(): void {
    this.run.release();
  }

  /** The hardware back button and "To home screen": nothing until the run has ended. */
  backBtn(): void {
    if (!this.done()) return;
    this.flow.resetVars();
    void this.navigation.goToLastEntryPoint();
  }

  private endRun(failed: boolean): void {
    this.finished = !failed;
    if (failed) this.navigation.notifyError();
  }
}
