import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DOCUMENT,
  DestroyRef,
  ElementRef,
  Injector,
  afterEveryRender,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  AlertController,
  IonContent,
  IonFooter,
  IonIcon,
  IonTitle,
  IonToggle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { VirtualItem } from '@tanstack/virtual-core';
import { addIcons } from 'ionicons';
import { speedometerOutline } from 'ionicons/icons';
import { PaygStatusBarComponent } from '../../completion/print-as-you-go/payg-status-bar.component';
import { PrintAsYouGoService } from '../../completion/print-as-you-go/print-as-you-go.service';
import { HelperService } from '../../core/helper/helper.service';
import { I18nService } from '../../core/i18n/i18n.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { LogService } from '../../core/log/log.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { SettingsService } from '../../core/settings/settings.service';
import { UiLayoutScreen } from '../../core/ui-layout/ui-layout';
import { UiLayoutService } from '../../core/ui-layout/ui-layout.service';
import { ImageModalComponent } from '../../scanning/image-modal/image-modal.component';
import { safePictureAddress } from '../../scanning/image-modal/picture-address';
import { KeyboardAmountService } from '../../scanning/keypad/keyboard-amount.service';
import { PRE_LINE_ALERT } from '../../scanning/load-notifications/load-notifications.service';
import { LoadNotificationsService } from '../../scanning/load-notifications/load-notifications.service';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { ORDER_VIEW_URL } from '../../scanning/start-scan/order-scan.service';
import { HeaderComponent } from '../../shell/header/header.component';
import { OrderData, OrderLine, OrderLineId, OrderLineLocation, ScannedWeight } from '../order-data';
import { OrderFlowService, PICKED_STATUS } from '../order-flow/order-flow.service';
import { isLineDone, shownLines } from './line-amounts';
import { LineLocationCache } from './line-location-cache';
import { OrderInfoComponent } from './order-info.component';
import { OrderLineCardComponent } from './order-line-card.component';
import { amountMismatchMessage, showsAmountMismatch, showsOverdueWarning } from './order-warnings';
import { restoreParkedState } from './parked-state';
import { VirtualLineList } from './virtual-line-list';

addIcons({ speedometerOutline });

/** The style class of the full-screen picture dialog. */
export const IMAGE_MODAL_CLASS = 'image-modal';

/**
 * The page on which one order is picked. The order and its picking state belong to
 * `OrderFlowService`; the page holds view state only and changes the held lines in place, so it
 * is checked as a whole on every pass.
 */
@Component({
  selector: 'app-order-view',
  imports: [
    HeaderComponent,
    IonTitle,
    IonToggle,
    IonContent,
    IonFooter,
    IonToolbar,
    IonIcon,
    PaygStatusBarComponent,
    OrderInfoComponent,
    OrderLineCardComponent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.Eager,
  templateUrl: './order-view.component.html',
  styleUrl: './order-view.component.scss',
})
export class OrderViewComponent {
  private readonly orderFlow = inject(OrderFlowService);
  private readonly scan = inject(ScanService);
  private readonly navigation = inject(NavigationService);
  private readonly settings = inject(SettingsService);
  private readonly helper = inject(HelperService);
  private readonly i18n = inject(I18nService);
  private readonly log = inject(LogService);
  private readonly payg = inject(PrintAsYouGoService);
  private readonly loadNotifications = inject(LoadNotificationsService);
  private readonly keyboardAmount = inject(KeyboardAmountService);
  private readonly uiLayout = inject(UiLayoutService);
  private readonly alertController = inject(AlertController);
  private readonly modalController = inject(ModalController);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly document = inject(DOCUMENT);

  /** The very record the order flow held at the last entry, changed in place. */
  readonly orderData = signal<OrderData | null>(null);
  readonly weightScannedObj = signal<ScannedWeight>(this.orderFlow.getWeightScannedObj());
  /** The scanned-lines view: the list shows the handled lines instead of the open ones. */
  readonly showHandled = signal(false);
  readonly showFooter = signal(false);
  readonly allLinesHasNoImages = signal(true);
  readonly isFLT = signal(false);
  readonly highlightedLineId = signal<OrderLineId | null>(null);
  /** A line to bring to the middle of the list at the next pass. */
  pendingScrollLineId: OrderLineId | null = null;

  readonly list = new VirtualLineList({
    render: () => this.cdr.markForCheck(),
    highlightedLineId: () => this.highlightedLineId(),
  });
  private readonly locationCache = new LineLocationCache();
  private readonly content = viewChild.required(IonContent);
  private readonly listElement = viewChild<ElementRef<HTMLElement>>('lineList');
  /** Back is pressed again while the leaving questions are still being put up. */
  private leaving = false;
  private pictureOpening = false;

  constructor() {
    this.scan
      .backButtonForRoute$(ORDER_VIEW_URL)
      .pipe(takeUntilDestroyed())
      .subscribe((event) => {
        if (event.backToDash) void this.navigation.backToDash();
        else void this.leave();
      });
    const injector = inject(Injector);
    afterNextRender(() => this.attachScrollElement(), { injector });
    afterEveryRender(
      { read: () => this.list.afterDraw(this.listElement()?.nativeElement) },
      { injector },
    );
    inject(DestroyRef).onDestroy(() => {
      this.keyboardAmount.deactivate();
      this.locationCache.clear();
      this.list.destroy();
    });
  }

  get infoLayout(): UiLayoutScreen | null {
    return this.uiLayout.screen('orderInfo');
  }

  get lineLayout(): UiLayoutScreen | null {
    return this.uiLayout.screen('orderLine');
  }

  /** Ionic calls this before every showing, also when the page comes back from the stack. */
  ionViewWillEnter(): void {
    this.showHandled.set(false);
    this.showFooter.set(false);
    this.allLinesHasNoImages.set(true);
    this.highlightedLineId.set(null);
    this.pendingScrollLineId = null;
    this.list.centredLineId = null;
    this.locationCache.clear();

    this.isFLT.set(this.settings.isFLT());
    const order = this.orderFlow.getOrderData();
    this.orderData.set(order);
    if (order?.uiLayout) this.uiLayout.sync(order.uiLayout);
    this.weightScannedObj.set(this.orderFlow.getWeightScannedObj());
    this.scan.setAllowDecimals(order?.allowDecimals === true);
    this.keyboardAmount.activate();
    if (!order) return;

    const lines = Array.isArray(order.lines) ? order.lines : [];
    if (!this.orderFlow.isLoadStateRestored()) {
      this.orderFlow.setLoadStateRestored(true);
      restoreParkedState(
        lines,
        (n) => this.helper.fixFloat(n),
        (id, batches) => this.orderFlow.syncOriginalLineBatches(id, batches),
      );
      if (order.status === PICKED_STATUS) this.orderFlow.loadOrderPickedData(lines);
    }
    void this.payg.promptIfEligible();
    for (const line of lines) {
      line.hidden = isLineDone(line);
      if (line.image) this.allLinesHasNoImages.set(false);
    }
    this.showLoadNotifications(order);
    this.showAmountMismatchWarning(order);
    this.showOverdueWarning(order);
    this.orderFlow.initShippingPackages();
    this.determineShowFooter();
  }

  /**
   * Runs on every pass of the page: takes the group the switch chooses and brings a pending line
   * to the middle once it is in the list. Returns the rows to draw.
   */
  linePass(): readonly VirtualItem<string>[] {
    const order = this.orderData();
    const handled = this.showHandled();
    this.list.show(
      order && Array.isArray(order.lines) ? shownLines(order.lines, handled) : [],
      handled,
    );
    const pending = this.pendingScrollLineId;
    if (pending !== null && this.list.hasScrollElement() && this.list.centreLine(pending)) {
      this.list.centredLineId = pending;
      this.pendingScrollLineId = null;
    }
    return this.list.items;
  }

  toggleHandledView(): void {
    this.showHandled.update((on) => !on);
    this.helper.blurActiveElement();
  }

  determineShowFooter(): void {
    this.showFooter.set(true);
  }

  /** The footer holds the weight only, which shows once something weighs. */
  footerShown(): boolean {
    const weight = this.weightScannedObj();
    return (
      this.showFooter() &&
      !this.showHandled() &&
      (weight.total.value !== 0 || weight.current.value !== 0)
    );
  }

  getVisibleLocations(line: OrderLine): OrderLineLocation[] {
    return this.locationCache.visible(line);
  }

  getDisplayedLocations(order: OrderData, line: OrderLine): OrderLineLocation[] {
    return this.locationCache.displayed(order, line);
  }

  getHiddenLocationCount(order: OrderData, line: OrderLine): number {
    return this.locationCache.hiddenCount(order, line);
  }

  /** A line without a picture it may load opens nothing. */
  async openImagePopup(line: OrderLine): Promise<void> {
    const address = safePictureAddress(
      line.image,
      this.document.baseURI,
      this.document.location.origin,
    );
    if (!address || this.pictureOpening) return;
    this.pictureOpening = true;
    try {
      const modal = await this.modalController.create({
        component: ImageModalComponent,
        componentProps: { image: address },
        cssClass: IMAGE_MODAL_CLASS,
      });
      await modal.present();
    } catch (error) {
      console.error('[OrderViewComponent] picture could not open', error);
    } finally {
      this.pictureOpening = false;
    }
  }

  private attachScrollElement(): void {
    let found: Promise<HTMLElement>;
    try {
      found = this.content().getScrollElement();
    } catch (error) {
      console.warn('[OrderViewComponent] content has no scroll element', String(error));
      return;
    }
    found.then(
      (element) => this.list.mount(element),
      (error: unknown) => console.warn('[OrderViewComponent] no scroll element', String(error)),
    );
  }

  private async leave(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    try {
      await this.orderFlow.confirmAndExit();
    } finally {
      this.leaving = false;
    }
  }

  private showLoadNotifications(order: OrderData): void {
    this.loadNotifications.present([order.orderID], order.loadNotifications ?? []);
  }

  private showAmountMismatchWarning(order: OrderData): void {
    if (!showsAmountMismatch(order) || this.orderFlow.isAmountMismatchWarningDismissed()) return;
    this.orderFlow.setAmountMismatchWarningDismissed(true);
    void this.warn(
      amountMismatchMessage(order, (key) => this.i18n.t(key)),
      'authorizedAmountWarningLog',
      order.orderID,
      PRE_LINE_ALERT,
    );
  }

  private showOverdueWarning(order: OrderData): void {
    if (!showsOverdueWarning(order) || this.orderFlow.isOrderOverdueWarningDismissed()) return;
    this.orderFlow.setOrderOverdueWarningDismissed(true);
    void this.warn(
      this.i18n.t('customerOverdueWarning', { amount: order.orderOverdueAmountPretty ?? '' }),
      'orderOverdueWarningAcceptedLog',
      order.orderID,
    );
  }

  /** A warning, not an error: no error feedback. Closing it is written to the order log. */
  private async warn(
    message: string,
    logKey: string,
    orderId: string,
    cssClass?: string,
  ): Promise<void> {
    try {
      const alert = await this.alertController.create({
        header: this.i18n.t('warning'),
        message,
        cssClass,
        buttons: ['OK'],
        backdropDismiss: false,
      });
      await alert.present();
      await alert.onDidDismiss();
      this.log.log(orderId, this.i18n.t(logKey), false, 'OrderV3');
    } catch (error) {
      console.error('[OrderViewComponent] warning could not show', error);
    }
  }
}
