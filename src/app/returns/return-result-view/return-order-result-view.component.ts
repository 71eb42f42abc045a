/*
 * Shows the server's HTML answer about a handled return and offers the ways on from it. On each
 * entry the navigation state is read and checked, then spread over three signals that drive the
 * template; an effect fills the result box with sanitized nodes. A failed handling adds a way back
 * to the return order, done by feeding its code to the same handler that takes a scan on this
 * page. The back input and the start button both lead to the last entry point.
 */
import { Location } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonButton, IonContent, IonSpinner, IonTitle } from '@ionic/angular';
import { isRecord } from '../../core/helper/is-record';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { NavigationService } from '../../core/navigation/navigation.service';
import { listenForPageInput } from '../../scanning/scan-input/page-input';
import { OrderScanService } from '../../scanning/start-scan/order-scan.service';
import { HeaderComponent } from '../../core/ui/header/header.component';
import { ReturnOrderId } from '../return-order';
import { looksFailed } from '../return-order-lines';
import { sanitizeReturnResultHtml } from './return-result-sanitizer';

export const RETURN_RESULT_VIEW_URL = '/returnresultview';
/**
 * Put in front of the id to form a code for the scan handler: id 9001 becomes "RMA:9001".
 */
export const RETURN_ORDER_CODE_PREFIX = 'RMA:';

/** The result page's navigation state. */
export interface ReturnResultState {
  html: string;
  /**
   * Null when no usable id came along; the button back to the return order is then left out.
   */
  returnOrderID: ReturnOrderId | null;
}

/** The server's page about a handled return; a scan here starts the next task. */
@Component({
  selector: 'app-return-order-result-view',
  imports: [HeaderComponent, IonTitle, IonContent, IonButton, IonSpinner, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header [showBackButton]="false" [showMenuButton]="false">
      <ion-title>{{ 'returnOrder' | t }}</ion-title>
    </app-header>
    <ion-content class="ion-padding">
      <h2>{{ 'handleReturnOrder' | t }}</h2>
      @if (result() === null) {
        <p data-testid="waiting">{{ 'waitAnswerFromServer' | t }}</p>
        <br />
        <br />
        <ion-spinner />
      } @else {
        <p>{{ 'result' | t }}</p>
        <div #resultBox class="return-result" data-testid="return-result"></div>
        <br />
        <br />
        @if (handleFailed() && returnOrderID() !== null) {
          <ion-button expand="block" data-testid="back-to-return" (click)="backToReturnOrder()">
            {{ 'backToReturnOrder' | t }}
          </ion-button>
          <ion-button expand="block" fill="outline" data-testid="to-start" (click)="backBtn()">
            {{ 'toStartScreen' | t }}
          </ion-button>
        } @else {
          <ion-button expand="block" data-testid="to-start" (click)="backBtn()">
            {{ 'toStartScreen' | t }}
          </ion-button>
        }
      }
    </ion-content>
  `,
  // The server's table comes without spacing; its own inline styles still win.
  styles: `
    .return-result {
      overflow-x: auto;
    }
    .return-result ::ng-deep table {
      border-collapse: collapse;
      margin: 8px 0;
    }
    .return-result ::ng-deep th,
    .return-result ::ng-deep td {
      padding: 4px 16px 4px 0;
      text-align: left;
      vertical-align: top;
    }
    .return-result ::ng-deep tr + tr > * {
      border-top: 1px solid var(--ion-color-light-shade, #d7d8da);
    }
  `,
})
export class ReturnOrderResultViewComponent {
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly navigation = inject(NavigationService);
  private readonly orderScan = inject(OrderScanService);

  /**
   * Null means that there is nothing to show yet: the template then has the waiting text and the
   * spinner instead of the result box.
   */
  readonly result = signal<string | null>(null);
  readonly handleFailed = signal(false);
  readonly returnOrderID = signal<ReturnOrderId | null>(null);
  /**
   * Undefined while the result is null, as the box is in the template's other branch.
   */
  private readonly resultBox = viewChild<ElementRef<HTMLElement>>('resultBox');

  constructor() {
    listenForPageInput(RETURN_RESULT_VIEW_URL, {
      scan: (code) => this.orderScan.handleDefaultScan(code),
      back: () => void this.backBtn(),
    });
    // The one place where server markup enters the page, and only as the sanitizer's nodes.
    effect(() => {
      // Both signals are read on every run, before the check, so the effect depends on both. That
      // matters because the box is rendered only after the result is set: the effect runs again
      // once the box exists.
      const box = this.resultBox()?.nativeElement;
      const html = this.result();
      // Replacing all children removes an earlier answer instead of adding to it.
      if (box) box.replaceChildren(html === null ? '' : sanitizeReturnResultHtml(html));
    });
  }

  /**
   * Runs at every entry, also when Ionic has kept the page alive. The running navigation holds the
   * state when there is one; otherwise the state stored in the browser history is used, as after a
   * reload.
   */
  ionViewWillEnter(): void {
    const state = readResultState(
      this.router.currentNavigation()?.extras.state ?? this.location.getState(),
    );
    // Clears what an earlier return left behind, so a failure shown before cannot carry over to
    // this one.
    this.result.set(null);
    this.handleFailed.set(false);
    this.returnOrderID.set(state.returnOrderID);
    // Without HTML in the state the page stays on the waiting text, with the failure flag off.
    if (state.html === '') return;
    this.result.set(state.html);
    // Read as it arrived: the sanitizer may change the markup, never the verdict.
    if (looksFailed(state.html)) {
      this.handleFailed.set(true);
      this.navigation.notifyError();
    }
  }

  backBtn(): Promise<boolean> {
    return this.navigation.goToLastEntryPoint();
  }

  /**
   * Opens the return order as if its code had been scanned here. The button is shown only with an
   * id, and the check keeps "RMA:null" from being sent in any other case.
   */
  backToReturnOrder(): void {
    const id = this.returnOrderID();
    if (id !== null) this.orderScan.handleDefaultScan(RETURN_ORDER_CODE_PREFIX + String(id));
  }
}

/**
 * History state can hold anything, so each field is checked by itself: a wrong type in one does
 * not lose the other. For { html: 5, returnOrderID: 9001 } the id survives and the HTML counts as
 * missing.
 */
function readResultState(state: unknown): ReturnResultState {
  const record = isRecord(state) ? state : {};
  const html = typeof record['html'] === 'string' ? record['html'] : '';
  const id = record['returnOrderID'];
  const returnOrderID = (typeof id === 'string' && id !== '') || typeof id === 'number' ? id : null;
  return { html, returnOrderID };
}
