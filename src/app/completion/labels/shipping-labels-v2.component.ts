import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { IonContent, IonTitle } from '@ionic/angular';
import { AlertService } from '../../core/alert/alert.service';
import { ApiHttpService } from '../../core/api/api-http.service';
import { callOutcome } from '../../core/api/call-outcome';
import { pathSegment } from '../../core/api/path-segment';
import { routePath } from '../../core/auth/route-path';
import { I18nService } from '../../core/i18n/i18n.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { HandOverService } from '../../core/navigation/hand-over.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { OrderFlowService } from '../../picking/order-flow/order-flow.service';
import { BackButtonService } from '../../core/navigation/back-button.service';
import { HeaderComponent } from '../../core/ui/header/header.component';
import { ORDER_VIEW_URL } from '../../scanning/start-scan/order-scan.service';
import { CustomQuestionsService } from '../custom-questions/custom-questions.service';
import {
  LabelFormEntry,
  generateDisabledMessage,
  labelFormDocument,
  labelFormMessage,
} from './label-form-frame';
import { DYNAMIC_LABEL_FORM_URL } from './shipping-labels-generate.component';

export const LABEL_FORM_PATH = '/api/generatelabels/';
export const LABEL_FORM_PROCESS_PATH = '/api/generatelabel/process';

/**
 * Books the labels in the carrier's form as the server renders it. The form runs in a sandboxed
 * frame of no origin: it reaches neither the stored settings nor the app's window, and speaks to
 * the page only through the messages of its `generateLabelScope`.
 */
@Component({
  selector: 'app-shipping-labels-v2',
  imports: [HeaderComponent, IonTitle, IonContent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header>
      <ion-title>{{ 'generateAndPrintLabel' | t }}</ion-title>
    </app-header>
    <ion-content [scrollY]="false">
      <iframe
        #generateLabelsFrame
        class="label-form-frame"
        data-testid="label-form-frame"
        title="Label form"
        referrerpolicy="no-referrer"
        sandbox="allow-scripts allow-forms"
      ></iframe>
    </ion-content>
  `,
  styles: `
    .label-form-frame {
      position: absolute;
      inset: 0;
      width: 100%;
      height: 100%;
      border: none;
    }
  `,
})
export class ShippingLabelsV2Component {
  private readonly document = inject(DOCUMENT);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly api = inject(ApiHttpService);
  private readonly i18n = inject(I18nService);
  private readonly alerts = inject(AlertService);
  private readonly orderFlow = inject(OrderFlowService);
  private readonly handOver = inject(HandOverService);
  private readonly customQuestions = inject(CustomQuestionsService);

  readonly orderId = signal('');
  readonly noLabelScanForFinish = signal(false);
  /** A booking runs: the form's generate control is disabled and a new start is dropped. */
  readonly generating = signal(false);
  private destroyed = false;
  private asking = false;
  /** Raised by every entry: a form that arrives for an earlier one is dropped. */
  private entry = 0;

  private readonly frame = viewChild<ElementRef<HTMLIFrameElement>>('generateLabelsFrame');
  /** A new object for every load, so that the same form written again still starts afresh. */
  private readonly formDocument = signal<{ html: string }>({ html: '' });

  constructor() {
    effect(() => {
      const frame = this.frame()?.nativeElement;
      const { html } = this.formDocument();
      // A frame never written needs no clearing: a second navigation right after the first can
      // leave the form's document without layout.
      if (frame && (html !== '' || frame.hasAttribute('srcdoc'))) frame.srcdoc = html;
    });
    const navigation = inject(NavigationService);
    inject(BackButtonService)
      .backButtonForRoute$(DYNAMIC_LABEL_FORM_URL)
      .pipe(takeUntilDestroyed())
      .subscribe((event) => {
        if (event.backToDash) void navigation.backToDash();
        else void this.confirmCancel();
      });
    const view = this.document.defaultView;
    const listener = (event: MessageEvent) => this.onMessage(event);
    view?.addEventListener('message', listener);
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      view?.removeEventListener('message', listener);
    });
  }

  ionViewWillEnter(): void {
    const entry = ++this.entry;
    const query = this.route.snapshot.queryParamMap;
    this.orderId.set(query.get('orderId') ?? '');
    this.noLabelScanForFinish.set(query.get('noLabelScanForFinish') === 'true');
    this.generating.set(false);
    this.asking = false;
    this.formDocument.set({ html: '' });
    if (!this.handOver.admit(this.orderFlow.getOrderData(), ORDER_VIEW_URL)) return;
    if (this.orderId() === '') {
      void this.api.handleError(this.i18n.t('unexpectedErrorOccured'));
      void this.orderFlow.normalGoBack();
      return;
    }
    void this.loadForm(entry);
  }

  async generateLabel(entries: LabelFormEntry[]): Promise<void> {
    if (this.generating()) return;
    this.generating.set(true);
    this.setIframeGenerateDisabled(true);
    let go: boolean;
    try {
      go = await this.customQuestions.gate([this.orderId()], 'label', () => !this.destroyed);
    } catch (error) {
      console.error('[ShippingLabelsV2] label booking could not start', error);
      this.release();
      void this.api.handleError(this.i18n.t('unexpectedErrorOccured'));
      return;
    }
    if (!go || this.destroyed) {
      this.release();
      return;
    }
    await this.bookLabel(entries);
  }

  /** The "are you sure" question; "yes" leaves the form. */
  async confirmCancel(): Promise<void> {
    if (this.asking) return;
    this.asking = true;
    try {
      const sure = this.i18n.t('areYouSure');
      if (await this.alerts.askYesNo({ header: sure, message: sure }))
        await this.orderFlow.normalGoBack();
    } finally {
      this.asking = false;
    }
  }

  private async loadForm(entry: number): Promise<void> {
    const html = await callOutcome(
      this.api.withPathSegments(() =>
        this.api.rawGet(
          `${LABEL_FORM_PATH}${pathSegment(this.orderId())}?ajax=true`,
          this.i18n.t('processing'),
        ),
      ),
    );
    if (entry !== this.entry || this.destroyed) return;
    if (html === 'failed') {
      void this.api.handleError(this.i18n.t('unexpectedErrorOccured'));
      void this.orderFlow.normalGoBack();
      return;
    }
    // Ended without an answer: the server client has said why, and the page stays open.
    if (html === null) return;
    this.formDocument.set({
      html: labelFormDocument(html, this.api.normalizeUrl('/'), this.document.location.origin),
    });
  }

  private async bookLabel(entries: LabelFormEntry[]): Promise<void> {
    const body = new FormData();
    for (const [name, value] of entries) body.append(name, value);
    const answer = await callOutcome(
      this.api.post(LABEL_FORM_PROCESS_PATH, body, this.i18n.t('processing')),
    );
    if (answer === null || answer === 'failed') {
      this.release();
      return;
    }
    if (this.noLabelScanForFinish()) await this.orderFlow.handleOrder();
    else await this.orderFlow.openLabelScanning();
  }

  private onMessage(event: MessageEvent): void {
    if (routePath(this.router.url) !== DYNAMIC_LABEL_FORM_URL) return;
    const message = labelFormMessage(event, this.frame()?.nativeElement.contentWindow);
    if (!message) return;
    if (message.type === 'labelform:cancel') {
      void this.confirmCancel();
      return;
    }
    if (message.entries === null) {
      console.warn('[ShippingLabelsV2] form entries that are no pairs of texts were refused');
      if (!this.generating()) void this.api.handleError(this.i18n.t('unexpectedErrorOccured'));
      return;
    }
    void this.generateLabel(message.entries);
  }

  private release(): void {
    this.generating.set(false);
    this.setIframeGenerateDisabled(false);
  }

  /** Told as a message: the page cannot reach into a frame of no origin, nor should it. */
  private setIframeGenerateDisabled(disabled: boolean): void {
    // The frame has no origin of its own to name.
    this.frame()?.nativeElement.contentWindow?.postMessage(generateDisabledMessage(disabled), '*');
  }
}
