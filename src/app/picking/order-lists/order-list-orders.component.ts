import { Location } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import {
  IonContent,
  IonIcon,
  IonItem,
  IonList,
  IonRefresher,
  IonRefresherContent,
  IonSearchbar,
  IonSelect,
  IonSelectOption,
  IonSkeletonText,
  IonTitle,
  IonToggle,
  IonToolbar,
  RefresherCustomEvent,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  carOutline,
  cardOutline,
  chatbubbleEllipsesOutline,
  clipboardOutline,
  documentLockOutline,
  personAddOutline,
  receiptOutline,
} from 'ionicons/icons';
import { Observable } from 'rxjs';
import { ApiResult } from '../../core/api/api-result';
import { ApiStateService } from '../../core/api/api-state.service';
import { isRecord } from '../../core/helper/is-record';
import { OrderedSelection } from '../../core/helper/ordered-selection';
import { recordList } from '../../core/helper/record-list';
import { serverText } from '../../core/helper/server-text';
import { I18nService } from '../../core/i18n/i18n.service';
import { NumberFormatService } from '../../core/i18n/number-format.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { NavigationService } from '../../core/navigation/navigation.service';
import { SettingsService } from '../../core/settings/settings.service';
import { BackButtonService } from '../../core/navigation/back-button.service';
import { MULTI_SCAN_TAB_URL, OrderScanService } from '../../scanning/start-scan/order-scan.service';
import { HeaderComponent } from '../../core/ui/header/header.component';
import { ListFooterButtonComponent } from '../../core/ui/list-page/list-footer-button.component';
import { SelectAllButtonComponent } from '../../core/ui/list-page/select-all-button.component';
import {
  AssignOrdersAnswer,
  OrderListFilters,
  OrderListOrder,
  SavedSearch,
  SingleOrderGroup,
} from './order-list';
import { OrderCard, filterCards, orderCard, searchQueryOf, singleGroupLabel } from './order-card';
import { ORDER_LIST_ORDERS_URL } from './order-list-routes';
import { OrderListService } from './order-list.service';

addIcons({
  carOutline,
  cardOutline,
  chatbubbleEllipsesOutline,
  clipboardOutline,
  documentLockOutline,
  personAddOutline,
  receiptOutline,
});

export const ORDER_SEARCH_WAIT_MS = 250;
export const REFRESH_CLOSE_MS = 500;
export const ALL_SINGLE_ORDERS = 'all';
const PLACEHOLDER_CARDS = 6;

/** The query parameters that filter a category's list, as the server names them. */
const FILTER_PARAMS: readonly (keyof OrderListFilters)[] = [
  'group',
  'cargoFilter',
  'stickerFilter',
  'scannerFilter',
  'subsiteFilter',
];

interface OrdersBody {
  orders?: OrderListOrder[];
}

/**
 * The orders of one category, sub-category, customer group, saved search or single-line item
 * group. A tap opens an order through the start scan; selected orders are assigned to this scanner
 * and go on to the multi-order pick. Every entry loads the list again and starts a new selection.
 */
@Component({
  selector: 'app-order-list-orders',
  imports: [
    HeaderComponent,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSearchbar,
    IonToolbar,
    IonList,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonToggle,
    IonIcon,
    IonSkeletonText,
    SelectAllButtonComponent,
    ListFooterButtonComponent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './order-list-orders.component.html',
  styleUrls: ['../../core/ui/list-page/list-page.scss', './order-lists.scss'],
})
export class OrderListOrdersComponent {
  private readonly orderLists = inject(OrderListService);
  private readonly orderScan = inject(OrderScanService);
  private readonly apiState = inject(ApiStateService);
  private readonly settings = inject(SettingsService);
  private readonly i18n = inject(I18nService);
  private readonly numbers = inject(NumberFormatService);
  private readonly navigation = inject(NavigationService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly location = inject(Location);
  private readonly destroyRef = inject(DestroyRef);
  private readonly searchbar = viewChild(IonSearchbar);

  readonly searchWaitMs = ORDER_SEARCH_WAIT_MS;
  readonly placeholders = Array.from({ length: PLACEHOLDER_CARDS }, (_, i) => i);

  private readonly loaded = signal<readonly OrderCard[]>([]);
  /** The loaded orders, in the server's order. */
  readonly allOrders = this.loaded.asReadonly();
  /** Trimmed and in lower case. */
  readonly searchQuery = signal('');
  /** The visible orders: the loaded ones narrowed by the search. */
  readonly orders = computed(() => filterCards(this.loaded(), this.searchQuery()));
  readonly selection = new OrderedSelection<number>();
  readonly allSelected = computed(() =>
    this.selection.coversAll(this.orders().map((card) => card.id)),
  );

  readonly pageLabel = signal('');
  readonly title = computed(() => `${this.pageLabel()} (${this.orders().length})`);
  readonly hasScanner = signal(false);
  readonly isLoading = signal(false);
  readonly singleMode = signal(false);
  readonly singleGroups = signal<readonly SingleOrderGroup[]>([]);
  readonly singleBucket = signal(ALL_SINGLE_ORDERS);
  readonly includeAssigned = signal(false);
  readonly singleOptions = computed(() => {
    this.i18n.revision();
    const t = (key: string) => this.i18n.t(key);
    const assigned = t('assignedShort');
    return this.singleGroups().map((group) => ({
      key: serverText(group.key),
      text: `${singleGroupLabel(group, t)} — ${serverText(group.assigned)}/${serverText(group.total)} ${assigned}`,
    }));
  });

  private category = '';
  private filters: OrderListFilters = {};
  private savedSearch: SavedSearch | null = null;
  /** Opened for a saved search, with or without its record. */
  private savedSearchMode = false;
  /** A page above this one was opened: the next entry is a return to this page. */
  private coveredByAnotherPage = false;
  /** Raised by every load: only the newest load's answer fills the list and owns `isLoading`. */
  private loadGeneration = 0;
  private assigning = false;

  constructor() {
    inject(BackButtonService)
      .backButtonForRoute$(ORDER_LIST_ORDERS_URL)
      .pipe(takeUntilDestroyed())
      .subscribe(() => void this.navigation.normalBack().catch(() => undefined));
  }

  /** Ionic calls this before every showing of the page, also when it comes back from the stack. */
  ionViewWillEnter(): void {
    const returning = this.coveredByAnotherPage;
    this.coveredByAnotherPage = false;
    this.hasScanner.set(this.settings.getScannername() !== '');
    this.clearSearch();
    const query = this.route.snapshot.queryParamMap;
    const label = query.get('label');
    if (query.has('savedSearch')) {
      this.singleMode.set(false);
      this.savedSearchMode = true;
      // The way back opens this page under a new history entry without the state, so a return
      // keeps the record it was opened with; any other entry without one has none.
      this.savedSearch = this.savedSearchFromState() ?? (returning ? this.savedSearch : null);
      this.pageLabel.set(serverText(this.savedSearch?.name) || (label ?? ''));
      this.loadSavedSearch();
      return;
    }
    this.savedSearchMode = false;
    this.savedSearch = null;
    this.pageLabel.set(label ? this.i18n.t(label) : '');
    if (query.has('singleMode')) {
      this.singleMode.set(true);
      this.singleBucket.set(ALL_SINGLE_ORDERS);
      this.includeAssigned.set(false);
      this.loadSingleOrders();
      return;
    }
    this.singleMode.set(false);
    this.category = query.get('category') ?? '';
    this.filters = {};
    for (const name of FILTER_PARAMS) this.filters[name] = query.get(name) ?? '';
    this.loadOrders();
  }

  ionViewWillLeave(): void {
    this.coveredByAnotherPage = true;
  }

  loadOrders(): void {
    this.runLoad(this.orderLists.getOrders(this.category, this.filters), (data: OrdersBody) =>
      this.fill(data),
    );
  }

  /** Without the record nothing can be run: the list stays empty. */
  loadSavedSearch(): void {
    const search = this.savedSearch;
    if (!search) {
      // Makes a load still under way stale, so its late answer cannot fill this page.
      this.loadGeneration++;
      this.loaded.set([]);
      this.isLoading.set(false);
      return;
    }
    this.runLoad(this.orderLists.runSavedSearch(search.query, search.url), (data: OrdersBody) =>
      this.fill(data),
    );
  }

  /** A chosen item group that the answer no longer has falls back to all single-line orders. */
  loadSingleOrders(): void {
    const bucket = this.singleBucket();
    this.runLoad(
      this.orderLists.getSingleOrders(bucket, this.includeAssigned()),
      (data: { groups?: unknown; orders?: OrderListOrder[] }) => {
        const groups = recordList<SingleOrderGroup>(data?.groups);
        this.singleGroups.set(groups);
        if (bucket !== ALL_SINGLE_ORDERS && !groups.some((g) => serverText(g.key) === bucket)) {
          this.singleBucket.set(ALL_SINGLE_ORDERS);
          this.loadSingleOrders();
          return;
        }
        this.fill(data);
      },
    );
  }

  onSearchChange(text: string | null | undefined): void {
    this.searchQuery.set(searchQueryOf(text));
  }

  onSingleBucketChange(key: unknown): void {
    this.singleBucket.set(serverText(key) || ALL_SINGLE_ORDERS);
    this.loadSingleOrders();
  }

  onIncludeAssignedChange(include: boolean): void {
    this.includeAssigned.set(include);
    this.loadSingleOrders();
  }

  onRefresh(event: Event): void {
    const refresher = (event as RefresherCustomEvent).target;
    if (this.singleMode()) this.loadSingleOrders();
    // Without its record a saved search's page has nothing to send, not a category's list.
    else if (this.savedSearchMode) this.loadSavedSearch();
    else this.loadOrders();
    // Closes on time whether or not the answer has come.
    setTimeout(() => void refresher?.complete(), REFRESH_CLOSE_MS);
  }

  toggleSelection(id: number): void {
    this.selection.toggle(id);
  }

  /** With every visible order selected it clears the whole selection, hidden orders too. */
  toggleSelectAll(): void {
    if (this.allSelected()) this.selection.clear();
    else this.selection.addAll(this.orders().map((card) => card.id));
  }

  /** The start scan of the order number, as if it had been scanned on the start page. */
  loadSingleOrder(card: OrderCard): void {
    // A second tap while the first start scan runs would load the order twice.
    if (this.apiState.busy()) return;
    this.orderScan.handleDefaultScan(String(card.id));
  }

  assignSelected(): void {
    const ids = [...this.selection.ids()];
    if (ids.length === 0 || this.assigning) return;
    this.assigning = true;
    this.orderLists
      .assignOrders(ids)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: ({ data }) => void this.afterAssignment(ids, data),
        error: () => (this.assigning = false),
        complete: () => (this.assigning = false),
      });
  }

  private async afterAssignment(ids: readonly number[], data: AssignOrdersAnswer): Promise<void> {
    if (!isRecord(data) || data.success !== true) return;
    const count = typeof data.assigned === 'number' ? data.assigned : ids.length;
    try {
      await this.navigation.notifySuccess(this.i18n.t('orderListAssignedSuccess', { count }));
    } catch (error) {
      console.error('[OrderListOrdersComponent] success toast failed', String(error));
    }
    this.selection.clear();
    try {
      await this.router.navigateByUrl(MULTI_SCAN_TAB_URL, {
        state: { preselectOrderIds: ids.map(String) },
      });
    } catch (error) {
      // Without the multi-pick tab the page stays as the assignment left it.
      console.error('[OrderListOrdersComponent] could not open the multi-pick tab', String(error));
    }
  }

  private runLoad<T>(request$: Observable<ApiResult<T>>, answer: (data: T) => void): void {
    const generation = ++this.loadGeneration;
    this.isLoading.set(true);
    this.loaded.set([]);
    this.selection.clear();
    request$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: ({ data }) => {
        if (generation === this.loadGeneration) answer(data);
      },
      // Reported by the server client; the list stays empty.
      error: () => this.endLoad(generation),
      complete: () => this.endLoad(generation),
    });
  }

  private fill(data: OrdersBody): void {
    this.loaded.set(
      recordList<OrderListOrder>(data?.orders)
        .filter((order) => serverText(order.orderID) !== '')
        .map((order) => orderCard(order, (total) => this.numbers.money(total))),
    );
    this.isLoading.set(false);
  }

  private endLoad(generation: number): void {
    if (generation === this.loadGeneration) this.isLoading.set(false);
  }

  /** The running navigation's state, else the history entry's; the record or nothing. */
  private savedSearchFromState(): SavedSearch | null {
    const state = this.router.currentNavigation()?.extras.state ?? this.location.getState();
    const search = isRecord(state) ? state['savedSearch'] : null;
    return isRecord(search) ? (search as unknown as SavedSearch) : null;
  }

  private clearSearch(): void {
    this.searchQuery.set('');
    const field = this.searchbar();
    if (field) field.value = '';
  }
}
