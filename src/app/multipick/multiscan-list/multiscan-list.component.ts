/*
 * Shows a selectable list of orders and starts a multi-order pick from it. Arrivals at the tab run
 * refresh, which rebuilds the rows through loadOrders; taps and scan answers then change the
 * orders signal, from which the counts and the footer buttons are computed. The start buttons and
 * scans first check that no pick is held, and selected rows go through startSelected to
 * navigateToBoxes, which opens the boxes page or starts the pick directly. selectAll is a signal
 * of its own, so code that changes the rows must bring it up to date as well.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonFooter,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { AlertService } from '../../core/alert/alert.service';
import { isRecord } from '../../core/helper/is-record';
import { I18nService } from '../../core/i18n/i18n.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { arrivalsAt } from '../../core/navigation/arrivals';
import { NavigationService } from '../../core/navigation/navigation.service';
import { firstAnswer } from '../../core/helper/first-answer';
import { SettingsService } from '../../core/settings/settings.service';
import { OrderFlowService } from '../../picking/order-flow/order-flow.service';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { BackButtonService } from '../../core/navigation/back-button.service';
import { MULTI_SCAN_TAB_URL, OrderScanService } from '../../scanning/start-scan/order-scan.service';
import { HeaderComponent } from '../../core/ui/header/header.component';
import {
  MULTISCAN_ORDERS_VIEW_URL,
  MultiScanFlowService,
} from '../multi-scan-flow/multi-scan-flow.service';
import { MultiPickOrderId, virtualBox } from '../multi-scan-order-data';

/**
 * The ids are not part of this address: navigateToBoxes passes them beside it as navigation state.
 */
export const MULTISCAN_BOXES_URL = '/multiscanboxes';
/** How long a row is held before it counts as a long press. */
export const LONG_PRESS_MS = 600;

/** One order assigned to this scanner. */
export interface AssignedOrder {
  /**
   * Keeps the type the server sent, so both 7001 and '7001' can occur; comparisons with ids from
   * elsewhere therefore go through String().
   */
  id: MultiPickOrderId;
  selected: boolean;
}

/** The navigation state with which the boxes page opens. */
export interface MultiScanBoxesState {
  selectedOrders: MultiPickOrderId[];
}

/** An order id as the server sends it: a text or a number. */
function isOrderId(value: unknown): value is MultiPickOrderId {
  // An empty text is refused while the number 0 passes, which a plain truthiness test would not
  // allow.
  return (typeof value === 'string' && value !== '') || typeof value === 'number';
}

/**
 * The orders assigned to this scanner, where a multi-order pick begins: selected by tap or by
 * scan, then handed to the boxes page or started at once with one virtual box.
 */
@Component({
  selector: 'app-multiscan-list',
  imports: [
    HeaderComponent,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonCheckbox,
    IonLabel,
    IonFooter,
    IonToolbar,
    IonButtons,
    IonButton,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header [showBackButton]="false">
      <ion-title>{{ 'assign' | t }}</ion-title>
    </app-header>
    <ion-content>
      <ion-list>
        <ion-item button [detail]="false" class="select-all" (click)="toggleSelectAll()">
          <ion-checkbox
            slot="start"
            aria-hidden="true"
            [checked]="selectAll()"
            [indeterminate]="partlySelected()"
          />
          <ion-label>{{ 'selectAll' | t }}</ion-label>
        </ion-item>
        @for (order of assignedOrders(); track order.id) {
          <ion-item
            button
            [detail]="false"
            class="assigned-order"
            [attr.data-order-id]="order.id"
            (click)="tapOrder(order.id)"
            (pointerdown)="pressStart(order.id)"
            (pointerup)="pressEnd()"
            (pointerleave)="pressEnd()"
            (pointercancel)="pressEnd()"
            (contextmenu)="$event.preventDefault()"
          >
            <ion-checkbox slot="start" aria-hidden="true" [checked]="order.selected" />
            <ion-label>{{ order.id }}</ion-label>
          </ion-item>
        }
      </ion-list>
      @if (assignedOrders().length === 0) {
        <p class="no-orders">
          <em>{{ 'noOrdersAssigned' | t }}</em>
        </p>
      }
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-buttons slot="start">
          @if (showQuickStart()) {
            <ion-button color="primary" class="quick-start" (click)="quickStartFirstOrders()">
              {{ 'startWithTheFirstOrders' | t: { firstOrdersCount: firstOrdersCount() } }}
            </ion-button>
          }
        </ion-buttons>
        <ion-buttons slot="end">
          @if (selectedCount() === 1) {
            <ion-button color="medium" class="single-order" (click)="startAsSingleOrder()">
              {{ 'singleOrder' | t }}
            </ion-button>
          }
          @if (selectedCount() > 0) {
            <ion-button
              color="success"
              fill="solid"
              class="start-picking"
              (click)="startWithSelectedOrders()"
            >
              {{ 'startPicking' | t }} ({{ selectedCount() }})
            </ion-button>
          }
        </ion-buttons>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    ion-checkbox {
      pointer-events: none;
    }
    .no-orders {
      text-align: center;
    }
    .assigned-order {
      user-select: none;
      -webkit-touch-callout: none;
    }
  `,
})
export class MultiscanListComponent {
  private readonly router = inject(Router);
  private readonly settings = inject(SettingsService);
  private readonly i18n = inject(I18nService);
  private readonly navigation = inject(NavigationService);
  private readonly alerts = inject(AlertService);
  private readonly flow = inject(MultiScanFlowService);
  private readonly orderFlow = inject(OrderFlowService);
  private readonly orderScan = inject(OrderScanService);

  /**
   * Replaced with a new array of rows on a change and not edited in place: a signal compares by
   * reference, so a mutated array would not update the computed values or the view.
   */
  private readonly orders = signal<readonly AssignedOrder[]>([]);
  readonly assignedOrders = this.orders.asReadonly();
  /**
   * True only while every row is selected. It is not computed, so updateSelectAllState must run
   * after each change of orders; toggleSelectAll sets it directly.
   */
  readonly selectAll = signal(false);
  /**
   * Both the number on the quick-start button and the number of orders it starts; refresh reads it
   * again.
   */
  readonly firstOrdersCount = signal(this.settings.getMultiscanBoxes());
  private readonly assignButtonShown = signal(!this.settings.getHideAssignNextOrdersButton());

  readonly selectedCount = computed(() => this.orders().filter((o) => o.selected).length);
  /**
   * Drives the indeterminate checkbox: 2 of 5 rows selected gives true, 5 of 5 and an empty list
   * give false.
   */
  readonly partlySelected = computed(
    () => this.selectedCount() > 0 && this.selectedCount() < this.orders().length,
  );
  /**
   * Offered only while nothing is selected, so it does not compete with the start button. With the
   * assign button hidden by the settings, rows must already be listed, because the quick start
   * then takes its orders from them.
   */
  readonly showQuickStart = computed(
    () => this.selectedCount() === 0 && (this.assignButtonShown() || this.orders().length > 0),
  );

  /**
   * Ids to tick when the next list arrives, held as text; loadOrders empties it once used, so a
   * later reload does not tick them again.
   */
  private preselectOrderIds: string[] = [];
  /** Raised by every list load; an answer for an earlier one is dropped. */
  private listGeneration = 0;
  /**
   * Null while no press is being timed.
   */
  private pressTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Set when the hold time has run out, and used up by the click that follows the release.
   */
  private pressedLong = false;

  /**
   * takeUntilDestroyed without an argument needs an injection context, so these subscriptions have
   * to be made here and not in a later method.
   */
  constructor() {
    const scan = inject(ScanService);
    scan
      .scanForRoute$(MULTI_SCAN_TAB_URL)
      .pipe(takeUntilDestroyed())
      .subscribe((event) => void this.handleScan(event.barcode));
    inject(BackButtonService)
      .backButtonForRoute$(MULTI_SCAN_TAB_URL)
      .pipe(takeUntilDestroyed())
      .subscribe(() => void this.navigation.backToDash());
    arrivalsAt(this.router, MULTI_SCAN_TAB_URL)
      .pipe(takeUntilDestroyed())
      .subscribe(() => void this.refresh());
  }

  /**
   * Every arrival at the tab: the settings are read again, the list is loaded, and a code the
   * start scan left for the tab is handled once the list is back, so the rebuilt list keeps it.
   */
  async refresh(): Promise<void> {
    this.firstOrdersCount.set(this.settings.getMultiscanBoxes());
    this.assignButtonShown.set(!this.settings.getHideAssignNextOrdersButton());
    const state = this.router.lastSuccessfulNavigation()?.extras.state;
    // Navigation state is untyped and may be absent, so its shape is checked before the ids are
    // read.
    const preselect = isRecord(state) ? state['preselectOrderIds'] : undefined;
    // Number ids become text here, so that 7001 in the state matches a row whose id is '7001'. An
    // arrival without ids clears those left from an earlier one.
    this.preselectOrderIds = Array.isArray(preselect) ? preselect.map(String) : [];
    const pending = this.flow.takePendingLoadBarcode();
    await this.loadOrders();
    if (pending !== null) await this.handleScan(pending);
  }

  /**
   * Replaces all rows, so selections made by hand are lost; only preselected ids come back ticked.
   */
  async loadOrders(): Promise<void> {
    const generation = ++this.listGeneration;
    const answer = await firstAnswer(this.flow.loadAssignedOrders(this.settings.getScannername()));
    // If load 1 answers after load 2 has begun, its generation 1 no longer equals 2 and the newer
    // list stays. Without an answer the current rows and the preselection are kept too.
    if (!answer || generation !== this.listGeneration) return;
    const list = isRecord(answer.data) ? answer.data['orders'] : undefined;
    const preselected = new Set(this.preselectOrderIds);
    // Cleared only after the answer was accepted, so a dropped load does not use up the
    // preselection.
    this.preselectOrderIds = [];
    // Anything but an array counts as an empty list, and entries without a usable id are left out,
    // as the id is also the row's track key.
    const orders = (Array.isArray(list) ? list : [])
      .filter((entry) => isRecord(entry) && isOrderId(entry['id']))
      .map((entry) => {
        const id = (entry as Record<string, unknown>)['id'] as MultiPickOrderId;
        return { id, selected: preselected.has(String(id)) };
      });
    this.orders.set(orders);
    this.updateSelectAllState();
  }

  /** A scanned order code: assigned to this scanner on the server, or a list handed over. */
  async handleScan(code: string): Promise<void> {
    // Checked before the request, so that no order is assigned on the server while another pick is
    // held.
    if (this.refuseWhileMultipickRuns()) return;
    const answer = await firstAnswer(this.flow.assignOrder(code));
    if (answer) this.handleOrderScanResponse(answer.data);
  }

  /**
   * Takes two shapes of answer: a filled orderNos goes straight to the boxes and leaves the rows
   * alone, while a single orderNo changes the list. An empty orderNos falls through to orderNo,
   * and an answer with neither changes nothing.
   */
  handleOrderScanResponse(data: unknown): void {
    if (!isRecord(data)) return;
    const orderNos = data['orderNos'];
    if (Array.isArray(orderNos) && orderNos.length > 0) {
      void this.navigateToBoxes(orderNos.filter(isOrderId));
      return;
    }
    const orderNo = data['orderNo'];
    if (!isOrderId(orderNo)) return;
    const orders = this.orders();
    // Compared as text, since the answer may carry 7001 where the row holds '7001'; a strict
    // comparison would add the order twice.
    const known = orders.some((o) => String(o.id) === String(orderNo));
    // Scanning a listed order toggles it, so a second scan deselects it again. A new order goes on
    // top, already selected.
    this.orders.set(
      known
        ? orders.map((o) =>
            String(o.id) === String(orderNo) ? { ...o, selected: !o.selected } : o,
          )
        : [{ id: orderNo, selected: true }, ...orders],
    );
    this.updateSelectAllState();
  }

  /**
   * Has two ways to the same end: with the assign button hidden it picks from the rows already
   * listed, otherwise it asks the server for the next orders.
   */
  async quickStartFirstOrders(): Promise<void> {
    if (this.refuseWhileMultipickRuns()) return;
    this.orderFlow.resetViewOrderDialogStates();
    const count = this.firstOrdersCount();
    if (this.settings.getHideAssignNextOrdersButton()) {
      // Sets every row, not just the first ones: with a count of 3 and 5 rows, indexes 0 to 2 are
      // selected and 3 and 4 deselected. A count above the list length selects all.
      this.orders.update((orders) => orders.map((o, i) => ({ ...o, selected: i < count })));
      this.updateSelectAllState();
      await this.startSelected();
      return;
    }
    // Sent through the same call as a scanned code, so the answer is handled like that of a scan;
    // a count of 4 sends **NEXTORDERS-4**.
    const answer = await firstAnswer(this.flow.assignOrder(`**NEXTORDERS-${count}**`));
    if (answer) this.handleOrderScanResponse(answer.data);
  }

  async startWithSelectedOrders(): Promise<void> {
    if (this.refuseWhileMultipickRuns()) return;
    this.orderFlow.resetViewOrderDialogStates();
    await this.startSelected();
  }

  async startAsSingleOrder(): Promise<void> {
    if (this.refuseWhileMultipickRuns()) return;
    this.orderFlow.resetViewOrderDialogStates();
    // The button shows only while exactly one row is selected, so the first selected row is the
    // only one. If none is left by now, nothing is loaded.
    const first = this.orders().find((o) => o.selected);
    if (first) this.orderScan.handleDefaultScan(String(first.id));
  }

  /** A long press loads the order as a single order; a running pick does not hold it back. */
  onHold(id: MultiPickOrderId): void {
    this.orderScan.handleDefaultScan(String(id));
  }

  /**
   * Toggles one row by strict comparison, which is enough here because the id comes from the row
   * itself.
   */
  tapOrder(id: MultiPickOrderId): void {
    // The click that ends a long press is not a tap.
    if (this.pressedLong) {
      this.pressedLong = false;
      return;
    }
    this.orders.update((orders) =>
      orders.map((o) => (o.id === id ? { ...o, selected: !o.selected } : o)),
    );
    this.updateSelectAllState();
  }

  /**
   * Any earlier timer is stopped first, so two presses cannot both fire.
   */
  pressStart(id: MultiPickOrderId): void {
    this.pressEnd();
    // A long press whose click never arrived would otherwise swallow the next ordinary tap.
    this.pressedLong = false;
    this.pressTimer = setTimeout(() => {
      this.pressTimer = null;
      this.pressedLong = true;
      this.onHold(id);
    }, LONG_PRESS_MS);
  }

  /**
   * Cancels a hold that is still being timed. After the timer has fired it leaves pressedLong
   * alone, because the click that comes next still has to see it.
   */
  pressEnd(): void {
    if (this.pressTimer !== null) clearTimeout(this.pressTimer);
    this.pressTimer = null;
  }

  /**
   * From a partial selection selectAll is false, so the first tap selects everything and the
   * second clears it.
   */
  toggleSelectAll(): void {
    const all = !this.selectAll();
    this.selectAll.set(all);
    this.orders.update((orders) => orders.map((o) => ({ ...o, selected: all })));
  }

  updateSelectAllState(): void {
    const orders = this.orders();
    // The length check is needed because every() is true for an empty array, which would tick the
    // box with no rows.
    this.selectAll.set(orders.length > 0 && orders.every((o) => o.selected));
  }

  /** True when a pick is held: the user is told and may go back to it. */
  refuseWhileMultipickRuns(): boolean {
    const running = this.flow.getMultiScanOrderData();
    if (!running) return false;
    // The count is used only in the message, so a pick without an id list is still refused and
    // shown as 0.
    const count = Array.isArray(running.orderIds) ? running.orderIds.length : 0;
    // Not awaited: the caller gets its answer at once and stops, while the dialog stays open and
    // handles the way back by itself.
    void this.alerts
      .ask(this.i18n.t('warning'), this.i18n.t('multipickStillRunning', { count }), [
        { text: this.i18n.t('cancel'), role: 'cancel' },
        { text: this.i18n.t('backToMultipick'), role: 'back' },
      ])
      .then((role) => {
        if (role === 'back') void this.open(MULTISCAN_ORDERS_VIEW_URL);
      });
    return true;
  }

  /**
   * Both ways of starting several orders end here, the selected rows and a list handed over by the
   * server, so the box setting is applied in one place.
   */
  async navigateToBoxes(ids: MultiPickOrderId[]): Promise<void> {
    if (this.settings.disableMultiBoxPicking()) {
      await this.startDirectMultipick(ids);
      return;
    }
    const state: MultiScanBoxesState = { selectedOrders: ids };
    await this.open(MULTISCAN_BOXES_URL, state);
  }

  /** Box picking switched off: one virtual box takes every order. */
  async startDirectMultipick(ids: MultiPickOrderId[]): Promise<void> {
    await this.flow.openPick(ids, [virtualBox()], 'list');
  }

  /**
   * Shared end of the start button and the local quick start; the ids keep the order of the list.
   */
  private async startSelected(): Promise<void> {
    const ids = this.orders()
      .filter((o) => o.selected)
      .map((o) => o.id);
    if (ids.length === 0) return;
    // Read afresh instead of from firstOrdersCount, so the limit is the one stored at the moment
    // of the start.
    const boxLimit = this.settings.getMultiscanBoxes();
    // The limit can be exceeded after a question: with 4 boxes, 4 orders start at once, while 5
    // ask first and a refusal keeps the selection.
    if (ids.length > boxLimit && !(await this.confirmExceedLimit(ids.length, boxLimit))) return;
    await this.navigateToBoxes(ids);
  }

  private async confirmExceedLimit(selectedCount: number, boxLimit: number): Promise<boolean> {
    const role = await this.alerts.ask(
      this.i18n.t('confirmExceedMultiPickLimit'),
      this.i18n.t('confirmExceedMultiPickLimitMessage', { selectedCount, boxLimit }),
      [
        { text: this.i18n.t('no'), role: 'cancel' },
        { text: this.i18n.t('yes'), role: 'confirm' },
      ],
    );
    // Every other role, including that of a dialog closed without a choice, counts as a no.
    return role === 'confirm';
  }

  /** A page that is missing or refuses leaves the tab as it is. */
  private async open(url: string, state?: MultiScanBoxesState): Promise<void> {
    try {
      // A refusing guard makes the promise resolve to false, while a page that fails to load
      // rejects it; only the second reaches the catch block.
      await this.router.navigateByUrl(url, state ? { state: { ...state } } : {});
    } catch (error) {
      console.error(`[MultiscanListComponent] could not open ${url}`, String(error));
    }
  }
}
