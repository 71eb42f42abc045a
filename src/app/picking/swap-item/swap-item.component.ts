/*
 * Lets the user scan a replacement for one order line, asks for confirmation and posts the swap.
 * The line, its index and the amount to swap are fixed on entering the page, and the replacement
 * with its own amount is fixed at the scan. Only an answer that `bookedSwap` accepts changes the
 * order: it is merged into the order held by the order flow service, and the new line is passed to
 * the order view in the navigation state. A refused or failed request leaves the order as it was
 * and the user on the page.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Location } from '@angular/common';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import {
  IonButton,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonTitle,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { bookmarkOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { AlertService } from '../../core/alert/alert.service';
import { ApiHttpService } from '../../core/api/api-http.service';
import { isRecord } from '../../core/helper/is-record';
import { I18nService } from '../../core/i18n/i18n.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { NavigationService } from '../../core/navigation/navigation.service';
import { ItemLookupService } from '../../scanning/item-lookup/item-lookup.service';
import { ProductDetails } from '../../scanning/item-lookup/product-details';
import { KeyboardAmountService } from '../../scanning/keypad/keyboard-amount.service';
import { BackButtonService } from '../../core/navigation/back-button.service';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { ORDER_VIEW_URL } from '../../scanning/start-scan/order-scan.service';
import { HeaderComponent } from '../../core/ui/header/header.component';
import { OrderData, OrderLine } from '../order-data';
import { OrderFlowService, SWAP_ITEM_URL } from '../order-flow/order-flow.service';
import {
  SWAP_LINE_PATH,
  SwapRequest,
  bookedSwap,
  mergeSwap,
  swapHandOverAmount,
} from './swap-answer';

// Registers the icon when the module loads, so that the template can refer to it by name.
addIcons({ bookmarkOutline });

/** The scanned replacement with the amount it is to replace. */
export type NewSwapItem = ProductDetails & { amount: number };

/** Replaces the item of one order line by a scanned one; the server books the swap. */
@Component({
  selector: 'app-swap-item',
  imports: [
    HeaderComponent,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonButton,
    IonIcon,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header>
      <ion-title>{{ 'swapLineItemOnOrder' | t }}</ion-title>
    </app-header>
    <ion-content class="ion-padding">
      @if (currentItem(); as item) {
        <p data-testid="swap-old-title">{{ 'itemLabel' | t }} {{ item.title }}</p>
        <p>{{ 'itemnumberLabel' | t }} {{ item.itemnumber }}</p>
        <p data-testid="swap-amount">{{ 'amountToBeSwap' | t }} {{ amountToBeSwap() }}</p>
        @if (currentOrder(); as order) {
          <p>{{ 'orderLabel' | t }} {{ order.orderID }}</p>
        }
        <p class="ion-text-center">
          <em>{{ 'scanItemSwap' | t }}</em>
        </p>
      }
      @if (newItem(); as item) {
        <ion-list data-testid="swap-new-item">
          <ion-list-header>{{ 'newItem' | t }}</ion-list-header>
          <ion-item>
            <ion-label class="ion-text-wrap">
              <p>{{ 'itemLabel' | t }} {{ item.itemTitle }}</p>
              <p>{{ 'itemnumberLabel' | t }} {{ item.itemNumber }}</p>
              <p>{{ 'newItemAmount' | t }}: {{ item.amount }}</p>
            </ion-label>
          </ion-item>
        </ion-list>
      }
      <ion-button expand="block" color="success" data-testid="swap-save" (click)="saveSwapItem()">
        <ion-icon slot="start" name="bookmark-outline" aria-hidden="true" />
        {{ 'save' | t }}
      </ion-button>
    </ion-content>
  `,
})
export class SwapItemComponent {
  private readonly orderFlow = inject(OrderFlowService);
  private readonly scan = inject(ScanService);
  private readonly back = inject(BackButtonService);
  private readonly api = inject(ApiHttpService);
  private readonly alerts = inject(AlertService);
  private readonly i18n = inject(I18nService);
  private readonly navigation = inject(NavigationService);
  private readonly lookup = inject(ItemLookupService);
  private readonly keyboardAmount = inject(KeyboardAmountService);
  private readonly router = inject(Router);
  private readonly location = inject(Location);

  /**
   * Used for display, for the question and as a guard. The line that is sent is read from the
   * order by index instead.
   */
  readonly currentItem = signal<OrderLine | null>(null);
  readonly swapLineIndex = signal(0);
  readonly currentOrder = signal<OrderData | null>(null);
  /**
   * How many of the old item are replaced; independent of `newItem().amount`, so 2 old ones can
   * become 3 new ones.
   */
  readonly amountToBeSwap = signal(1);
  /**
   * Null until a scan has found an item; until then saving does nothing.
   */
  readonly newItem = signal<NewSwapItem | null>(null);
  /**
   * True while a swap request is under way, so that a second tap cannot book the swap twice.
   */
  private sending = false;

  /**
   * `takeUntilDestroyed` without an argument needs an injection context, so these subscriptions
   * have to be made in the constructor.
   */
  constructor() {
    this.scan
      .scanForRoute$(SWAP_ITEM_URL)
      .pipe(takeUntilDestroyed())
      .subscribe((event) => void this.handleScan(event.barcode));
    this.back
      .backButtonForRoute$(SWAP_ITEM_URL)
      .pipe(takeUntilDestroyed())
      .subscribe((event) => {
        if (event.backToDash) void this.navigation.backToDash();
        else void this.orderFlow.normalGoBack();
      });
  }

  /**
   * Runs each time Ionic shows the page, also when it reuses the instance, so the previous
   * replacement has to be cleared here and not in the constructor.
   */
  ionViewWillEnter(): void {
    this.newItem.set(null);
    this.keyboardAmount.activate();
    // While a navigation is running, the state is in its extras; otherwise it is read from the
    // browser history entry.
    const navigation = this.router.currentNavigation();
    const state: unknown = navigation ? navigation.extras.state : this.location.getState();
    const swapItem = isRecord(state) ? state['swapItem'] : null;
    const index = isRecord(state) ? state['swapLineIndex'] : null;
    this.currentItem.set(isRecord(swapItem) ? (swapItem as unknown as OrderLine) : null);
    // Anything but a whole number, such as "3" or 2.5, counts as index 0.
    this.swapLineIndex.set(typeof index === 'number' && Number.isInteger(index) ? index : 0);
    this.currentOrder.set(this.orderFlow.getOrderData());
    this.amountToBeSwap.set(this.scan.getNextScanAmount());
  }

  async handleScan(barcode: string): Promise<void> {
    // Read before the look-up, so an amount typed while it is running does not end up on this
    // item.
    const amount = this.scan.getNextScanAmount();
    const item = await this.lookup.byBarcode(
      barcode,
      'swapitem',
      this.i18n.t('loadingInfo'),
      this.currentOrder()?.orderID,
    );
    // A look-up without a result keeps the replacement scanned before.
    if (item) this.newItem.set({ ...item, amount });
  }

  async saveSwapItem(): Promise<void> {
    const item = this.newItem();
    const line = this.currentItem();
    if (!item || !line || !this.currentOrder()) return;
    // Checked before the question, so the user is never asked to confirm a swap of zero.
    if (this.amountToBeSwap() <= 0 || item.amount <= 0) {
      await this.alerts.inform(this.i18n.t('error'), this.i18n.t('swapItemAmountError'));
      return;
    }
    const yes = await this.alerts.askYesNo({
      header: this.i18n.t('swapLineItemOnOrder'),
      message: this.i18n.t('wishToSwapItem', {
        currentAmount: this.amountToBeSwap(),
        currentItem: line.title ?? '',
        newAmount: item.amount,
        newItem: item.itemTitle ?? '',
      }),
    });
    if (yes) await this.sendSwapItem();
  }

  async sendSwapItem(): Promise<void> {
    const item = this.newItem();
    const order = this.currentOrder();
    // Repeats the checks of `saveSwapItem`, because this method is public and can be called
    // without it, and because a swap may already be under way.
    if (!item || !order || this.sending) return;
    // Taken before the request and used again for the merge, so the answer lands at the position
    // the request was made for.
    const index = this.swapLineIndex();
    const line = order.lines[index];
    if (!line) return;
    // `amount` counts the old item and `newAmount` the new one. Swapping 2 old for 3 new sends 2
    // and 3.
    const request: SwapRequest = {
      orderId: order.orderID,
      lineid: line.id,
      newitemnumber: item.itemNumber ?? item.itemnumber,
      amount: this.amountToBeSwap(),
      newAmount: item.amount,
    };
    this.sending = true;
    let body: unknown;
    try {
      // The lines of the swap stand beside `res` in the answer, not inside it, hence the full
      // body. The default value turns a stream that ends without a value into null; otherwise
      // `firstValueFrom` would reject.
      const answer = await firstValueFrom(
        this.api.post<unknown>(SWAP_LINE_PATH, request, this.i18n.t('savingSwapItemToServer'), {
          fullBody: true,
        }),
        { defaultValue: null },
      );
      if (!answer) return;
      body = answer.data;
    } catch {
      // Shown by the server client.
      return;
    } finally {
      // Also runs on the early returns above, so the user can try again after a failure.
      this.sending = false;
    }
    const swap = bookedSwap(body);
    if (!swap) {
      void this.alerts.notifyError(
        this.i18n.t('communicationErrorSwapItemNotSaved'),
        this.i18n.t('error'),
      );
      return;
    }
    // Read again after the wait, since the order may have been cleared meanwhile. Without one
    // there is nothing to merge into, and the page is left for the last entry point.
    const held = this.orderFlow.getOrderData();
    if (!held) {
      this.orderFlow.resetVars();
      await this.navigation.goToLastEntryPoint();
      return;
    }
    // Changes the held order in place: the old line goes back to `index` and the new one to the
    // end. The next two reads of `held.lines` rely on both positions.
    mergeSwap(held, index, swap);
    this.orderFlow.setSwappedLine(held.lines[index]);
    const newLine = held.lines[held.lines.length - 1];
    // The amount the server booked for the new line, not whatever amount is typed meanwhile.
    const handOver = [{ line: newLine, amount: swapHandOverAmount(newLine, item.amount) }];
    this.orderFlow.setOrderData(held);
    // Drops an amount typed during the swap, which would otherwise count for the next scan.
    this.scan.resetNextScanAmount();
    // The new line is not marked as scanned here; its open amount travels in the state for the
    // order view to register.
    await this.router.navigateByUrl(ORDER_VIEW_URL, { state: { currentSwapLine: handOver } });
  }
}
