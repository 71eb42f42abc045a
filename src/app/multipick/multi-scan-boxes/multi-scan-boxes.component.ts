/*
 * Gathers the boxes for the chosen orders and hands both to the flow that opens the pick. Entering
 * the page empties the list and reads the order ids; after that, a scanned box joins or leaves the
 * list, while a scanned cart replaces it and starts the pick. Both ways share one private signal,
 * from which the count, the offered positions and the start are derived. Boxes still holding
 * orders are cleared through the flow, after a question, before they are listed.
 */
import { Location } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import {
  ActionSheetController,
  IonBadge,
  IonButton,
  IonContent,
  IonItem,
  IonLabel,
  IonList,
  IonSelect,
  IonSelectOption,
  IonTitle,
} from '@ionic/angular';
import { AlertService } from '../../core/alert/alert.service';
import { isRecord } from '../../core/helper/is-record';
import { I18nService } from '../../core/i18n/i18n.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { NavigationService } from '../../core/navigation/navigation.service';
import { firstAnswer } from '../../core/helper/first-answer';
import { SettingsService } from '../../core/settings/settings.service';
import { OrderFlowService } from '../../picking/order-flow/order-flow.service';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { BackButtonService } from '../../core/navigation/back-button.service';
import { HeaderComponent } from '../../core/ui/header/header.component';
import { MultiScanFlowService } from '../multi-scan-flow/multi-scan-flow.service';
import { MultiPickOrderId, MultiPickStartBox, virtualBox } from '../multi-scan-order-data';
import { MULTISCAN_BOXES_URL } from '../multiscan-list/multiscan-list.component';
import { PickBox, nextBoxLetter, pickBoxOf, selectableLetters } from './box-letters';

/** A box listed for the pick, at its position on the cart. */
export interface ScannedBox {
  /**
   * Number or text, as the look-up gave it. Comparisons go through String, so 7 and '7' count as
   * the same box.
   */
  id: number | string;
  name: string;
  /**
   * A whole number written as text, such as '3', in the same form the select's options use.
   */
  letter: string;
  /**
   * When this is the only box, it may take several orders: one such box is enough for three
   * orders, while two boxes are not.
   */
  allowMultipleOrders: boolean;
}

/**
 * Between the assigned-orders tab and the picking page: the boxes (one by one, or a whole cart)
 * that will take the chosen orders, each at a position of its own, then the start of the pick.
 */
@Component({
  selector: 'app-multi-scan-boxes',
  imports: [
    HeaderComponent,
    IonTitle,
    IonContent,
    IonBadge,
    IonButton,
    IonList,
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header>
      <ion-title>{{ 'boxes' | t }}</ion-title>
    </app-header>
    <ion-content class="ion-padding">
      <p class="boxes-heading">
        <em>{{ 'scanTheBoxesOrCarts' | t }}</em>
        <ion-badge class="box-count" [color]="countColor()">
          {{ scannedBoxes().length }} / {{ selectedOrders().length }}
        </ion-badge>
      </p>
      @if (scannedBoxes().length === 0) {
        <ion-button
          expand="full"
          color="primary"
          class="start-without-boxes"
          (click)="startMultipick(true)"
        >
          {{ 'startPickingWithoutBoxes' | t }}
        </ion-button>
      }
      <ion-list>
        @for (box of scannedBoxes(); track box.id; let i = $index) {
          <ion-item button [detail]="false" class="scanned-box" (click)="openBoxAction(i)">
            <ion-label>{{ box.name }}</ion-label>
            <ion-select
              slot="end"
              interface="popover"
              class="box-position"
              [attr.aria-label]="box.name"
              [value]="box.letter"
              (click)="$event.stopPropagation()"
              (ionChange)="onLetterChange(i, $event.detail.value)"
            >
              @for (letter of availableLetters()[i]; track letter) {
                <ion-select-option [value]="letter">{{ letter }}</ion-select-option>
              }
            </ion-select>
          </ion-item>
        }
      </ion-list>
      @if (scannedBoxes().length > 0) {
        <ion-button expand="full" color="primary" class="start-picking" (click)="startMultipick()">
          {{ 'startPicking' | t }}
        </ion-button>
      }
    </ion-content>
  `,
  styles: `
    .boxes-heading {
      display: flex;
      justify-content: center;
      align-items: center;
      gap: 8px;
    }
  `,
})
export class MultiScanBoxesComponent {
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly settings = inject(SettingsService);
  private readonly i18n = inject(I18nService);
  private readonly navigation = inject(NavigationService);
  private readonly alerts = inject(AlertService);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly flow = inject(MultiScanFlowService);
  private readonly orderFlow = inject(OrderFlowService);

  /**
   * Set anew on each entry of the page. The flow is given copies, so it cannot change the array
   * held here.
   */
  readonly selectedOrders = signal<readonly MultiPickOrderId[]>([]);
  /**
   * Each change puts a new array in place instead of altering the old one; otherwise the computed
   * values and the OnPush view would not notice it.
   */
  private readonly boxes = signal<readonly ScannedBox[]>([]);
  readonly scannedBoxes = this.boxes.asReadonly();
  /** Per listed box, at the same index, the positions its select offers. */
  readonly availableLetters = computed(() =>
    this.boxes().map((box) => this.getAvailableBoxLetters(box)),
  );
  /**
   * Compares plain counts only. One box that takes several orders still shows 'danger' for three
   * orders, although the start accepts it, and so do more boxes than orders.
   */
  readonly countColor = computed(() =>
    this.boxes().length === this.selectedOrders().length ? 'success' : 'danger',
  );

  /** A start under way: a second tap meanwhile does nothing. */
  private starting = false;

  /**
   * The subscriptions are made here because inject and takeUntilDestroyed without an argument work
   * only in an injection context.
   */
  constructor() {
    const scan = inject(ScanService);
    scan
      .scanForRoute$(MULTISCAN_BOXES_URL)
      .pipe(takeUntilDestroyed())
      .subscribe((event) => void this.scanBox(event.barcode));
    // The order ids are read when the button is pressed, not when the subscription is made, at
    // which point the list is still empty.
    inject(BackButtonService)
      .backButtonForRoute$(MULTISCAN_BOXES_URL)
      .pipe(takeUntilDestroyed())
      .subscribe(() => void this.flow.confirmAndExit([...this.selectedOrders()]));
  }

  /** From the navigation that opens the page, else from the history entry (a reload keeps it). */
  ionViewWillEnter(): void {
    // Ionic can keep a page alive and enter it again without a new constructor call, so boxes of
    // an earlier visit have to go here.
    this.boxes.set([]);
    // currentNavigation is null once no navigation is running, and its state may be absent; both
    // cases fall through to the history entry.
    const state = this.router.currentNavigation()?.extras.state ?? this.location.getState();
    const orders = isRecord(state) ? state['selectedOrders'] : undefined;
    // The state is untyped, so entries that cannot be an id are dropped: ['5', '', null, 7] leaves
    // ['5', 7].
    const ids = Array.isArray(orders)
      ? orders.filter((id) => (typeof id === 'string' && id !== '') || typeof id === 'number')
      : [];
    this.selectedOrders.set(ids);
    // Also reached when the state held a list but none of its entries was usable.
    if (ids.length === 0) void this.navigation.backToDash();
  }

  async scanBox(code: string): Promise<void> {
    const answer = await firstAnswer(this.flow.scanBox(code));
    if (answer) await this.processBoxScanResponse(answer.data);
  }

  /**
   * Expects the scanned thing under 'object'. With the type 'cart' its 'boxes' are read; with any
   * other type the object itself is read as one box.
   */
  async processBoxScanResponse(data: unknown): Promise<void> {
    const found = isRecord(data) ? data['object'] : undefined;
    if (!isRecord(found)) {
      this.flow.showError(this.i18n.t('wrongBarcodeScanned'));
      return;
    }
    if (isRecord(data) && data['type'] === 'cart') {
      const list = found['boxes'];
      const boxes = (Array.isArray(list) ? list : []).map(pickBoxOf);
      // Entries without an id are dropped before the cart is compared with the orders, so they do
      // not count as places for an order.
      await this.handleCartScan(boxes.filter((box): box is PickBox => box !== null));
      return;
    }
    const box = pickBoxOf(found);
    if (!box) {
      this.flow.showError(this.i18n.t('wrongBarcodeScanned'));
      return;
    }
    if (box.currentOrders.length > 0) await this.confirmClearBox(box);
    else this.addBox(box);
  }

  /** A box the server still holds orders in is emptied first, when the user agrees. */
  async confirmClearBox(box: PickBox): Promise<void> {
    this.navigation.notifyError();
    const orderIds = box.currentOrders.join(', ');
    const agreed = await this.askYesNo(
      'confirmEmptyBox',
      this.i18n.t('boxAlreadyAssignedOrdersConfirmRemoval', { orderIds }),
    );
    if (!agreed) return;
    // The clearing has to be answered first. Without an answer the box stays off the list, as the
    // server may still hold its orders.
    if (await firstAnswer(this.flow.clearBox(box.id))) this.addBoxDirect(box);
  }

  /** A second scan of a listed box takes it off again. */
  addBox(box: PickBox): void {
    if (this.boxes().some((listed) => String(listed.id) === String(box.id))) {
      this.boxes.update((boxes) => boxes.filter((listed) => String(listed.id) !== String(box.id)));
      return;
    }
    this.addBoxDirect(box);
  }

  addBoxDirect(box: PickBox): void {
    // The position is worked out inside the update from the list as it is then: boxes at 1 and 2
    // give 3, and if the second was moved to 5 the new one gets 6.
    this.boxes.update((boxes) => [
      ...boxes,
      {
        id: box.id,
        name: box.name,
        letter: nextBoxLetter(boxes.map((b) => b.letter)),
        allowMultipleOrders: box.allowMultipleOrders,
      },
    ]);
  }

  async handleCartScan(boxes: PickBox[]): Promise<void> {
    const orders = this.selectedOrders().length;
    // Two boxes for three orders are refused even if both take several orders, as the exception is
    // for a single box. More boxes than orders pass.
    if (boxes.length < orders && !(boxes.length === 1 && boxes[0].allowMultipleOrders)) {
      this.flow.showError(this.i18n.t('cartHasFewerOrders'));
      return;
    }
    // One question covers all boxes that hold orders, and only those are sent for clearing. A
    // refusal or a missing answer ends here with the earlier list untouched.
    const held = boxes.filter((box) => box.currentOrders.length > 0);
    if (held.length > 0) {
      this.navigation.notifyError();
      const agreed = await this.askYesNo(
        'confirmEmptyBoxes',
        this.i18n.t('confirmEmptyBoxesAssignmentRemoval'),
      );
      if (!agreed) return;
      if (!(await firstAnswer(this.flow.clearBoxes(held.map((box) => box.id))))) return;
    }
    await this.applyCartBoxes(boxes);
  }

  /** The cart's boxes at their fixed positions replace the list, and the pick starts at once. */
  async applyCartBoxes(boxes: PickBox[]): Promise<void> {
    // Built apart from the signal, so boxes scanned earlier do not influence the positions and the
    // view changes once.
    const listed: ScannedBox[] = [];
    for (const box of boxes) {
      listed.push({
        id: box.id,
        name: box.name,
        // A box the cart gives no position takes the next free one, as a scanned box does.
        letter: box.fixedCartPosition ?? nextBoxLetter(listed.map((b) => b.letter)),
        allowMultipleOrders: box.allowMultipleOrders,
      });
    }
    this.boxes.set(listed);
    // Comes after the list is set, because the start reads its boxes from the signal.
    await this.startMultipick();
  }

  /**
   * The box's own position is passed separately from the others'. With size 4, others at 1 and 2
   * and its own at 6, the select offers 3, 4 and 6.
   */
  getAvailableBoxLetters(box: ScannedBox): string[] {
    const others = this.boxes()
      .filter((listed) => String(listed.id) !== String(box.id))
      .map((listed) => listed.letter);
    return selectableLetters(this.settings.getMultiscanBoxes(), others, box.letter);
  }

  onLetterChange(index: number, value: unknown): void {
    if (typeof value !== 'string') return;
    // The box keeps its place in the list when its position changes. That matters for the next
    // box, which counts on from the last listed one, not from the highest.
    this.boxes.update((boxes) =>
      boxes.map((box, i) => (i === index ? { ...box, letter: value } : box)),
    );
  }

  async openBoxAction(index: number): Promise<void> {
    const sheet = await this.actionSheets.create({
      header: this.i18n.t('handling'),
      buttons: [
        {
          text: this.i18n.t('remove'),
          role: 'destructive',
          // The remaining boxes keep their positions: taking the middle one off 1, 2 and 3 leaves
          // 1 and 3, and the next scanned box gets 4.
          handler: () => this.boxes.update((boxes) => boxes.filter((_, i) => i !== index)),
        },
        { text: this.i18n.t('cancel'), role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /** With the listed boxes, or with the one virtual box. */
  async startMultipick(withoutBoxes = false): Promise<void> {
    if (this.starting) return;
    const listed = this.boxes();
    const orders = this.selectedOrders();
    // The list can be changed by hand after a scan, so the count is checked here too. The start
    // without boxes skips the check, as its virtual box stands for all orders.
    if (
      !withoutBoxes &&
      listed.length < orders.length &&
      !(listed.length === 1 && listed[0].allowMultipleOrders)
    ) {
      this.flow.showError(this.i18n.t('orderAmountNotEqualBoxes'));
      return;
    }
    const boxes: MultiPickStartBox[] = withoutBoxes
      ? [virtualBox()]
      : listed.map(({ id, letter, allowMultipleOrders }) => ({ id, letter, allowMultipleOrders }));
    // Placed after the checks, so that a refused start leaves these states alone.
    this.orderFlow.resetViewOrderDialogStates();
    // There is no await between the test of this flag and here, so two quick taps cannot both get
    // through. The finally block resets it even when opening the pick throws, and another try
    // stays possible.
    this.starting = true;
    try {
      await this.flow.openPick([...orders], boxes, 'joined');
    } finally {
      this.starting = false;
    }
  }

  private async askYesNo(headerKey: string, message: string): Promise<boolean> {
    const role = await this.alerts.ask(this.i18n.t(headerKey), message, [
      { text: this.i18n.t('no'), role: 'cancel' },
      { text: this.i18n.t('yes'), role: 'confirm' },
    ]);
    // Any role other than 'confirm' counts as no, so closing the question in another way never
    // clears a box.
    return role === 'confirm';
  }
}
