import { Injectable, inject, signal } from '@angular/core';
import { NavigationBehaviorOptions, Router } from '@angular/router';
import { ModalController } from '@ionic/angular';
import { EMPTY, Observable, defer, lastValueFrom, map, mergeMap, of, tap } from 'rxjs';
import { CustomQuestionsService } from '../../completion/custom-questions/custom-questions.service';
import {
  PartDeliveryDiscountLine,
  usableDiscountLines,
} from '../../completion/part-delivery-discount/part-delivery-discount';
import { PaygReport } from '../../completion/print-as-you-go/payg';
import { PrintAsYouGoService } from '../../completion/print-as-you-go/print-as-you-go.service';
import { AlertService } from '../../core/alert/alert.service';
import { ApiHttpService } from '../../core/api/api-http.service';
import { ApiResult } from '../../core/api/api-result';
import { pathSegment } from '../../core/api/path-segment';
import { CameraService } from '../../core/camera/camera.service';
import { DataService } from '../../core/data/data.service';
import { HelperService } from '../../core/helper/helper.service';
import { isRecord } from '../../core/helper/is-record';
import { I18nService } from '../../core/i18n/i18n.service';
import { LogService } from '../../core/log/log.service';
import { MUST_ANSWER_ALERT } from '../../core/navigation/back-button.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { OrderResetService } from '../../core/order-reset/order-reset.service';
import { PlatformService } from '../../core/platform/platform.service';
import { SettingsService } from '../../core/settings/settings.service';
import {
  PRODUCT_BY_BARCODE_PATH,
  PRODUCT_BY_ITEMNUMBER_PATH,
} from '../../scanning/item-lookup/item-lookup.service';
import { KEEP_SCAN_AMOUNT_INFO } from '../../scanning/keypad/keep-scan-amount';
import { LoadNotificationsService } from '../../scanning/load-notifications/load-notifications.service';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { ChangeItemLocationState } from '../../stock/change-item-location-state';
import { CurrentOrderStates, OrderLineState, lineStateOf } from '../current-order-states';
import { isNonPickLine } from '../line-plugin';
import {
  OrderData,
  OrderLine,
  OrderLineId,
  PackingItem,
  RegisteredBatch,
  ScannedWeight,
  ShippingPackage,
  ShippingPackageContent,
  WeightElement,
} from '../order-data';
import { OrderLineScanResult } from '../order-line-scan-result';
import { RunningStockCountService } from '../running-stock-count/running-stock-count.service';
import { ScanReply } from '../scan-reply';
import { amountOf } from './amount-of';
import {
  FinishRoad,
  allLinesScannedRoad,
  asksForPhotos,
  failureMessage,
  isRefusedSave,
  partDeliveryRoad,
  payloadMessage,
  photoDocumentationPlan,
} from './finish-roads';
import {
  FinishMode,
  LabelBooking,
  LabelBookingRequest,
  LabelLink,
  ResultViewState,
  ShippingLabelsState,
} from './finishing';
import { LineScanReleaseBody, lineScanRelease } from './line-scan-release';
import { matchOrderLineScan, sameLineId } from './order-line-match';

export const CHANGE_ITEM_LOCATION_URL = '/changeitemlocation';
export const SWAP_ITEM_URL = '/order/swapitem';
export const SCAN_PATH = '/tolbarn/api/scan';
export const PARK_ORDER_PATH = '/tolbarn/api/parkorder/';
export const LINE_SCAN_CANCEL_PATH = '/api/order/line/scan/cancel';
export const PACKING_SEND_PATH = '/tolbarn/api/packing/send';
export const SHIPPING_PACKAGE_ADD_PATH = '/api/shippingpackage/add';
export const PICKED_STATUS = 'PICKED';

export const SAVE_STATES_PATH = '/api/order/savehandterminalstates/';
export const PHOTO_DOCUMENTATION_PATH = '/api/photodocumentation/';
export const DISCOUNT_CHECK_PATH = '/api/partdelivery/discount-check/';
export const LABEL_LINKS_PATH = '/tolbarn/api/getlabellinks';
export const LABEL_BOOKING_PATH = '/tolbarn/api/generatelabel';
export const PRINT_LABELS_PATH = '/tolbarn/api/printactivelabels';
export const PACKING_URL = '/packingview';
export const LABEL_BOOKING_URL = '/shippinglabelsgenerate';
export const LABELS_NOT_SUPPORTED_URL = '/shippinglabelsnotsupported';
export const LABEL_SCANNING_URL = '/shippinglabelsview';
export const SHIPPING_PACKAGES_URL = '/shippingpackages';
export const CONSOLIDATION_URL = '/consolidationunits';
export const RESULT_VIEW_URL = '/resultview';
/** The role of the button that also removes the order's assignment on exit. */
const REMOVE_ASSIGNMENT = 'remove';

/** The navigation state with which the swap page opens. */
export interface SwapItemState {
  swapItem: OrderLine;
  swapLineIndex: number;
}

type Direction = WeightElement['direction'];

function emptyWeight(): ScannedWeight {
  return {
    current: { value: 0, unit: 'g', direction: '+' },
    total: { value: 0, unit: 'g', direction: '+' },
  };
}

/** A weight in grams that counts: a non-zero number. */
function knownWeight(weight: unknown): weight is number {
  return typeof weight === 'number' && Number.isFinite(weight) && weight !== 0;
}

/** A structural copy, as written out to JSON and read back. */
function jsonCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** What picking changes on a line: a cancel puts these back as they were loaded. */
const PICKING_FIELDS = [
  'currentScanAmount',
  'isZeroPicked',
  'hidden',
  'serialnumbers',
  'batches',
  'bufferLocations',
  'scannedLocations',
  'tmpSerialnumbers',
  'tmpBatches',
  'tmpBufferLocations',
  'tmpLocations',
  'currentSerialnumbers',
  'currentBatchnumbers',
  'shippingPackageContents',
] as const satisfies readonly (keyof OrderLine)[];

/** A copy of the line with the picking of another. */
function withPickingOf(line: OrderLine, picking: OrderLine): OrderLine {
  const copy = jsonCopy(line) as unknown as Record<string, unknown>;
  const from = picking as unknown as Record<string, unknown>;
  for (const field of PICKING_FIELDS) {
    if (from[field] === undefined) delete copy[field];
    else copy[field] = jsonCopy(from[field]);
  }
  return copy as unknown as OrderLine;
}

function samePackageId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

/** The first answer of a call; null when it failed or ended without one (the server client has shown why). */
function answerOf<T>(call$: Observable<ApiResult<T>>): Promise<ApiResult<T> | null> {
  return lastValueFrom(call$, { defaultValue: null }).catch(() => null);
}

/** A start of sending or of a part delivery, held until its questions and navigation have ended. */
interface PendingStart {
  orderNo: string;
}

/**
 * The one owner of the order being picked and of what belongs to the running pick: the copy as
 * loaded, the line in hand, packings, weight, shipping packages and label codes. Pages read and
 * change the held record in place.
 */
@Injectable({ providedIn: 'root' })
export class OrderFlowService {
  private readonly api = inject(ApiHttpService);
  private readonly data = inject(DataService);
  private readonly helper = inject(HelperService);
  private readonly settings = inject(SettingsService);
  private readonly i18n = inject(I18nService);
  private readonly log = inject(LogService);
  private readonly navigation = inject(NavigationService);
  private readonly alerts = inject(AlertService);
  private readonly router = inject(Router);
  private readonly scan = inject(ScanService);
  private readonly payg = inject(PrintAsYouGoService);
  private readonly orderReset = inject(OrderResetService);
  private readonly runningStockCount = inject(RunningStockCountService);
  private readonly camera = inject(CameraService);
  private readonly platform = inject(PlatformService);
  private readonly customQuestions = inject(CustomQuestionsService);
  private readonly modalController = inject(ModalController);
  private readonly loadNotifications = inject(LoadNotificationsService);

  private readonly order = signal<OrderData | null>(null);
  private originalOrder: OrderData | null = null;
  private currentOrderNo: string | null = null;

  private availablePackings: PackingItem[] = [];
  private weight: ScannedWeight = emptyWeight();
  private partDelivery = false;
  private partDeliveryFinish = false;
  private currentOrderLine: OrderLine | null = null;
  private currentOrderLineScannedAmount = 0;
  private shippingLabelsScanned: string[] = [];
  private consolidationAssigned = false;
  private pendingSend: PendingStart | null = null;
  private pendingPartDelivery: PendingStart | null = null;

  // Signals: the order view's package bar shows them without a pass of its own.
  private readonly shippingPackages = signal<ShippingPackage[]>([]);
  private readonly currentShippingPackageId = signal<number | null>(null);
  private readonly currentShippingPackageName = signal<string | null>(null);
  private preExistingPackageIds = new Set<string>();
  private packagesOrderNo: string | null = null;

  private loadStateRestored = false;
  private amountMismatchWarningDismissed = false;
  private orderOverdueWarningDismissed = false;

  /** The held order, changed in place while picking. */
  readonly orderData = this.order.asReadonly();

  getOrderData(): OrderData | null {
    return this.order();
  }

  /**
   * Holds the order itself, not a copy: pages change its lines in place. A newly loaded order
   * starts clean, also when it is scanned on the result page while the finished one is held.
   */
  setOrderData(order: OrderData): void {
    if (this.order() !== order) {
      this.forgetOrderState();
      // The packages of the same order number live on the server: a reload keeps them.
      if (order.orderID !== this.packagesOrderNo) this.resetShippingPackages();
    }
    const previous = this.currentOrderNo;
    this.order.set(order);
    this.currentOrderNo = order.orderID;
    this.consolidationAssigned = false;
    if (order.orderID !== previous) this.payg.reset();
  }

  /** A copy of the order as loaded, from which cancelled or text lines are restored. */
  setOriginalOrderData(order: OrderData): void {
    this.originalOrder = jsonCopy(order);
  }

  getOriginalOrderData(): OrderData | null {
    return this.originalOrder;
  }

  /**
   * Puts the line at `index` back as it was loaded, found by id: a swap appends lines, so the
   * copy's index can belong to another line. False when the load holds no line with that id.
   */
  restoreLoadedLine(index: number): boolean {
    const lines = this.order()?.lines;
    const line = lines?.[index];
    const loaded = line ? this.loadedLine(line.id) : null;
    if (!lines || !loaded) return false;
    lines[index] = jsonCopy(loaded);
    return true;
  }

  /**
   * The line a swap replaced counts as loaded with the server's item and amount but its picking
   * as loaded, so that a later cancel undoes the picking and keeps the swap.
   */
  setSwappedLine(line: OrderLine): void {
    const lines = this.originalOrder?.lines;
    if (!Array.isArray(lines)) return;
    const index = lines.findIndex((l) => isRecord(l) && sameLineId(l.id, line.id));
    if (index >= 0) lines[index] = withPickingOf(line, lines[index]);
  }

  /**
   * The item's new location text on every line of it, held and as loaded, so a cancel keeps it.
   * The cards draw the location records, so those keep only the locations the text still names.
   */
  setItemPlace(itemnumber: string, place: string): void {
    const named = new Set(place.split('\n').map((part) => part.trim()));
    const held = this.order()?.lines ?? [];
    const loaded = Array.isArray(this.originalOrder?.lines) ? this.originalOrder.lines : [];
    for (const line of [...held, ...loaded]) {
      if (!isRecord(line) || String(line.itemnumber) !== String(itemnumber)) continue;
      line.place = place;
      if (Array.isArray(line.locations)) {
        line.locations = line.locations.filter(
          (location) => isRecord(location) && named.has(String(location.itemlocation).trim()),
        );
      }
    }
  }

  /** Parked batches restored on the line count as loaded: a cancel then releases only newer ones. */
  syncOriginalLineBatches(lineId: OrderLineId, batches: RegisteredBatch[]): void {
    const line = this.loadedLine(lineId);
    if (!line) return;
    line.batches = jsonCopy(batches);
    line.tmpBatches = jsonCopy(batches);
  }

  getCurrentOrderNo(): string | null {
    return this.currentOrderNo;
  }

  markConsolidationAssigned(): void {
    this.consolidationAssigned = true;
  }

  /** An order picked before is handled again from what was picked then. */
  loadOrderPickedData(lines: OrderLine[]): void {
    for (const line of lines) {
      if (!isNonPickLine(line)) this.setUpPickedLine(line);
    }
  }

  isLoadStateRestored(): boolean {
    return this.loadStateRestored;
  }

  setLoadStateRestored(restored: boolean): void {
    this.loadStateRestored = restored;
  }

  /** The load-notification pop-up has been shown for the order or multi-order pick now loaded. */
  isLoadNotificationsAccepted(): boolean {
    return this.loadNotifications.isAccepted();
  }

  setLoadNotificationsAccepted(accepted: boolean): void {
    this.loadNotifications.setAccepted(accepted);
  }

  isAmountMismatchWarningDismissed(): boolean {
    return this.amountMismatchWarningDismissed;
  }

  setAmountMismatchWarningDismissed(dismissed: boolean): void {
    this.amountMismatchWarningDismissed = dismissed;
  }

  isOrderOverdueWarningDismissed(): boolean {
    return this.orderOverdueWarningDismissed;
  }

  setOrderOverdueWarningDismissed(dismissed: boolean): void {
    this.orderOverdueWarningDismissed = dismissed;
  }

  resetViewOrderDialogStates(): void {
    this.loadStateRestored = false;
    this.loadNotifications.setAccepted(false);
    this.amountMismatchWarningDismissed = false;
    this.orderOverdueWarningDismissed = false;
  }

  /**
   * Ends the order. The label codes and the consolidation mark stay: every road to the label
   * page empties the codes first, and the next `setOrderData` clears the mark.
   */
  resetVars(): void {
    this.order.set(null);
    this.originalOrder = null;
    this.currentOrderNo = null;
    this.resetShippingPackages();
    this.forgetOrderState();
    this.payg.reset();
  }

  /**
   * The one reset of what belongs to a loaded order: its figures, its once-per-load flags and
   * what the services beside the flow remember for it (they register with `OrderResetService`).
   */
  private forgetOrderState(): void {
    this.availablePackings = [];
    this.weight = emptyWeight();
    this.partDelivery = false;
    this.partDeliveryFinish = false;
    this.currentOrderLine = null;
    this.currentOrderLineScannedAmount = 0;
    this.resetViewOrderDialogStates();
    this.orderReset.forgetAll();
  }

  /** Resolves true once the order is parked and left; a failure has been shown and keeps it. */
  parkSend(): Promise<boolean> {
    const order = this.order();
    if (!order) return Promise.resolve(false);
    return new Promise((resolve) => {
      this.api
        .post(
          PARK_ORDER_PATH + pathSegment(order.orderID),
          this.data.getParkingOrderPostData(order.lines),
          this.i18n.t('parkOrder'),
        )
        .subscribe({
          next: () => {
            this.resetVars();
            void this.navigation.goToLastEntryPoint();
            resolve(true);
          },
          error: () => resolve(false),
          complete: () => resolve(false),
        });
    });
  }

  openSwapLineItem(order: OrderData, index: number): void {
    const swapItem = order.lines[index];
    if (!swapItem) return;
    const state: SwapItemState = { swapItem, swapLineIndex: index };
    // The amount to swap is the one typed on the order view.
    void this.openPage(SWAP_ITEM_URL, { state, info: KEEP_SCAN_AMOUNT_INFO });
  }

  normalGoBack(): Promise<boolean> {
    return this.navigation.normalBack();
  }

  getCurrentOrderLine(): OrderLine | null {
    return this.currentOrderLine;
  }

  setCurrentOrderLine(line: OrderLine | null): void {
    this.currentOrderLine = line;
  }

  getCurrentOrderLineScannedAmount(): number {
    return this.currentOrderLineScannedAmount;
  }

  setCurrentOrderLineScannedAmount(amount: number): void {
    this.currentOrderLineScannedAmount = amount;
  }

  isPartDeliveryActive(): boolean {
    return this.partDelivery;
  }

  setIsPartDelivery(active: boolean): void {
    this.partDelivery = active;
  }

  /** The part delivery also finishes the order. */
  setIsPartDeliveryFinish(finish: boolean): void {
    this.partDeliveryFinish = finish;
  }

  // Packings

  setAvailablePackings(packings: PackingItem[]): void {
    this.availablePackings = Array.isArray(packings) ? packings : [];
  }

  getAvailablePackings(): PackingItem[] {
    return this.availablePackings;
  }

  getAvailablePacking(id: PackingItem['id']): PackingItem | null {
    return this.availablePackings.find((p) => samePackageId(p.id, id)) ?? null;
  }

  /** Counts one unit: the order's list holds the offered entry once per unit. */
  addPackingToOrder(item: PackingItem): void {
    const order = this.order();
    if (!order) return;
    if (!Array.isArray(order.packing)) order.packing = [];
    let entry = this.getAvailablePacking(item.id);
    if (!entry) {
      entry = { ...item };
      this.availablePackings.push(entry);
    }
    order.packing.push(entry);
    entry.amount = amountOf(entry.amount) + 1;
    this.recalculateWeightScanned();
  }

  resetOrderPacking(): void {
    this.availablePackings = this.availablePackings.map((p) => ({ ...p, amount: 0 }));
    const order = this.order();
    if (order) order.packing = [];
    this.recalculateWeightScanned();
  }

  /**
   * Counts the packing the server finds for a code that is not an offered packing's barcode.
   * Resolves with the counted packing, or null when none was counted.
   */
  processServerSidePackingScan(barcode: string): Promise<PackingItem | null> {
    return new Promise((resolve) => {
      this.api.post<unknown>(PACKING_SEND_PATH, { barcode }, this.i18n.t('loading')).subscribe({
        next: ({ data }) => {
          const first: unknown = Array.isArray(data) ? data[0] : undefined;
          if (!isRecord(first) || !this.order()) {
            resolve(null);
            return;
          }
          const packing = first as unknown as PackingItem;
          this.addPackingToOrder(packing);
          resolve(this.getAvailablePacking(packing.id));
        },
        error: () => resolve(null),
        complete: () => resolve(null),
      });
    });
  }

  // Weight

  /** The object itself: pages keep it and see every recomputation until it is reset. */
  getWeightScannedObj(): ScannedWeight {
    return this.weight;
  }

  resetWeightScannedObj(): void {
    this.weight = emptyWeight();
  }

  /**
   * Total: what was picked since the load plus the packings. Current: the given line's amount
   * ("+" for a scan, "-" for a cancel), 0 without a line.
   */
  recalculateWeightScanned(line?: OrderLine | null, amount?: number, direction?: Direction): void {
    const order = this.order();
    if (!order) return;
    let total = 0;
    for (const orderLine of order.lines) {
      const picked = amountOf(orderLine.currentScanAmount) - amountOf(orderLine.originalScanAmount);
      if (picked > 0 && knownWeight(orderLine.weight)) total += picked * orderLine.weight;
    }
    for (const packing of Array.isArray(order.packing) ? order.packing : []) {
      if (isRecord(packing) && knownWeight(packing.weight)) total += packing.weight;
    }
    const current =
      line && typeof amount === 'number' && knownWeight(line.weight) ? amount * line.weight : 0;
    this.weight.total = { ...this.formatWeightGrams(total), direction: '+' };
    this.weight.current = { ...this.formatWeightGrams(current), direction: direction ?? '+' };
  }

  /** Kilograms from 1000 g on: three decimals up to 9.999 kg, two from 10 kg. */
  formatWeightGrams(grams: number): Pick<WeightElement, 'value' | 'unit'> {
    if (grams > 9999) return { value: Math.round(grams / 10) / 100, unit: 'kg' };
    if (grams > 999) return { value: Math.round(grams) / 1000, unit: 'kg' };
    return { value: grams, unit: 'g' };
  }

  // Shipping packages

  /** Set up once per order number: coming back to the same order keeps every assignment. */
  initShippingPackages(): void {
    const order = this.order();
    if (!order || order.orderID === this.packagesOrderNo) return;
    this.resetShippingPackages();
    this.packagesOrderNo = order.orderID;
    if (order.hasShippingPackageRegistration && Array.isArray(order.shippingPackages)) {
      const packages = order.shippingPackages.filter(isRecord);
      this.shippingPackages.set(packages);
      this.preExistingPackageIds = new Set(packages.map((p) => String(p.id)));
    }
  }

  resetShippingPackages(): void {
    this.shippingPackages.set([]);
    this.preExistingPackageIds = new Set();
    this.currentShippingPackageId.set(null);
    this.currentShippingPackageName.set(null);
    this.packagesOrderNo = null;
  }

  getShippingPackages(): ShippingPackage[] {
    return this.shippingPackages();
  }

  getCurrentShippingPackageId(): number | null {
    return this.currentShippingPackageId();
  }

  getCurrentShippingPackageName(): string | null {
    return this.currentShippingPackageName();
  }

  setCurrentShippingPackage(id: number | null): void {
    this.currentShippingPackageId.set(id);
    const found =
      id === null ? undefined : this.shippingPackages().find((p) => samePackageId(p.id, id));
    this.currentShippingPackageName.set(found?.name ?? null);
  }

  /** Cold: sent on subscription. Delivers the new package once it is in the list. */
  addShippingPackage(barcode: string | null = null): Observable<ShippingPackage> {
    return defer(() => {
      const order = this.order();
      if (!order) return EMPTY;
      return this.api
        .post<{ shippingPackage?: unknown }>(
          SHIPPING_PACKAGE_ADD_PATH,
          { orderId: order.orderID, barcode },
          this.i18n.t('processingScan'),
        )
        .pipe(
          mergeMap(({ data }) => {
            const added = isRecord(data) ? data.shippingPackage : undefined;
            if (!isRecord(added)) return EMPTY;
            const shippingPackage = added as unknown as ShippingPackage;
            this.shippingPackages.update((list) => [...list, shippingPackage]);
            return of(shippingPackage);
          }),
        );
    });
  }

  /** Cold: sent on subscription. The first remaining package becomes current in place of it. */
  deleteShippingPackage(id: number): Observable<unknown> {
    return defer(() => {
      const order = this.order();
      if (!order) return EMPTY;
      return this.api
        .post(
          `/api/shippingpackage/${pathSegment(id)}/delete`,
          { orderId: order.orderID },
          this.i18n.t('processing'),
        )
        .pipe(
          tap(() => {
            const left = this.shippingPackages().filter((p) => !samePackageId(p.id, id));
            this.shippingPackages.set(left);
            this.preExistingPackageIds.delete(String(id));
            if (samePackageId(this.currentShippingPackageId(), id)) {
              this.setCurrentShippingPackage(left[0]?.id ?? null);
            }
          }),
          map(({ data }) => data),
        );
    });
  }

  /** Package id to its content entries, over the lines in order. */
  getPackageContents(): Map<number, ShippingPackageContent[]> {
    const contents = new Map<number, ShippingPackageContent[]>();
    for (const line of this.order()?.lines ?? []) {
      for (const content of line.shippingPackageContents ?? []) {
        const list = contents.get(content.shippingPackageId);
        if (list) list.push(content);
        else contents.set(content.shippingPackageId, [content]);
      }
    }
    return contents;
  }

  /** Lines without a known weight add nothing. */
  getPackageWeightGrams(id: number): number {
    let grams = 0;
    for (const line of this.order()?.lines ?? []) {
      if (!knownWeight(line.weight)) continue;
      for (const content of line.shippingPackageContents ?? []) {
        if (samePackageId(content.shippingPackageId, id))
          grams += amountOf(content.amount) * line.weight;
      }
    }
    return grams;
  }

  isPreExistingShippingPackage(id: number): boolean {
    return this.preExistingPackageIds.has(String(id));
  }

  /** What the server holds in a package that existed at load; a missing count counts as one. */
  serverContentCount(id: number): number {
    if (!this.isPreExistingShippingPackage(id)) return 0;
    const loaded = this.order()?.shippingPackages?.find((p) => samePackageId(p?.id, id));
    return typeof loaded?.contentsCount === 'number' ? loaded.contentsCount : 1;
  }

  isShippingPackageEmpty(id: number): boolean {
    const local = this.order()?.lines.some((line) =>
      (line.shippingPackageContents ?? []).some((c) => samePackageId(c.shippingPackageId, id)),
    );
    return !local && this.serverContentCount(id) === 0;
  }

  getNonEmptyShippingPackages(): ShippingPackage[] {
    return this.shippingPackages().filter((p) => !this.isShippingPackageEmpty(p.id));
  }

  /** Equal package, line, batch and serial number make one entry whose amounts add up. */
  mergeShippingPackageContent(line: OrderLine, content: ShippingPackageContent): void {
    if (!Array.isArray(line.shippingPackageContents)) line.shippingPackageContents = [];
    const same = line.shippingPackageContents.find(
      (entry) =>
        samePackageId(entry.shippingPackageId, content.shippingPackageId) &&
        sameLineId(entry.orderLineId, content.orderLineId) &&
        (entry.batchnumber ?? null) === (content.batchnumber ?? null) &&
        (entry.serialnumber ?? null) === (content.serialnumber ?? null),
    );
    if (same) same.amount = this.helper.fixFloat(amountOf(same.amount) + amountOf(content.amount));
    else line.shippingPackageContents.push(content);
  }

  moveShippingPackageContent(content: ShippingPackageContent, shippingPackageId: number): void {
    if (samePackageId(content.shippingPackageId, shippingPackageId)) return;
    const line = this.order()?.lines.find((l) => sameLineId(l.id, content.orderLineId));
    const contents = line?.shippingPackageContents;
    const index = contents ? contents.indexOf(content) : -1;
    if (!line || !contents || index < 0) return;
    contents.splice(index, 1);
    this.mergeShippingPackageContent(line, { ...content, shippingPackageId });
  }

  // Scanned shipping-label codes

  resetShippingLabelsScanned(): void {
    this.shippingLabelsScanned = [];
  }

  getShippingLabelsScanned(): string[] {
    return this.shippingLabelsScanned;
  }

  addShippingLabelScanned(code: string): void {
    this.shippingLabelsScanned.push(code);
  }

  /** The held order's pick lines with their scanned amounts; an empty list without an order. */
  buildPaygReport(): PaygReport {
    const order = this.order();
    if (!order) return [];
    return [
      {
        orderId: order.orderID,
        lines: order.lines
          .filter((line) => !isNonPickLine(line))
          .map((line) => ({
            lineId: line.id,
            itemnumber: line.itemnumber,
            scanned: amountOf(line.currentScanAmount),
          })),
      },
    ];
  }

  // Scans

  /**
   * Which lines a scan counts for; null when it is refused (the user has been told why) or no
   * order is held. Changes no line.
   */
  processOrderLineScan(
    code: string,
    reply: ScanReply | null = null,
    disableSerialnumbers = false,
    disableBatchnumbers = false,
    disableServerSide = false,
  ): OrderLineScanResult | null {
    const order = this.order();
    if (!order) return null;
    this.currentOrderLine = null;
    this.currentOrderLineScannedAmount = 0;
    const match = matchOrderLineScan(
      order.lines,
      code,
      reply,
      this.scan.getNextScanAmount(),
      this.currentOrderNo ?? order.orderID,
      (n) => this.helper.fixFloat(n),
    );
    if (match.kind === 'refused') {
      const params =
        match.alreadyScanned === undefined ? undefined : { alreadyScanned: match.alreadyScanned };
      void this.alerts.notifyError(this.i18n.t(match.refusal, params), this.i18n.t('error'));
      // The amount stays for the next scan after every other refusal.
      if (match.refusal === 'scanCancelledTooMany') this.scan.resetNextScanAmount();
      return null;
    }
    return {
      currentOrderLines: match.parts,
      isSerialNumberScan: match.isSerialNumberScan,
      isBatchNumberScan: match.isBatchNumberScan,
      disableSerialnumbers,
      disableBatchnumbers,
      disableServerSide,
      originalBarcode: code,
    };
  }

  /** The unsaved line states: committed lists, or the working copies of the scan in hand. */
  makeCurrentOrderStatesData(workingCopy = false): CurrentOrderStates {
    const order = this.order();
    if (!order) return {};
    const states = order.lines.map((line): OrderLineState => ({
      lineId: line.id,
      ...lineStateOf(line, workingCopy),
    }));
    return { [this.currentOrderNo ?? order.orderID]: states };
  }

  /**
   * Cold: sent on subscription. The running stock count check starts before the reply is
   * delivered; an error answer delivers nothing.
   */
  postScanToAPI(code: string): Observable<ScanReply> {
    return defer(() =>
      this.api.post<unknown>(
        SCAN_PATH,
        {
          scannername: this.settings.getScannername(),
          barcode: code,
          currentOrderStates: this.makeCurrentOrderStatesData(),
          scanAmount: this.scan.getNextScanAmount(),
        },
        this.i18n.t('processing'),
        { fullBody: true },
      ),
    ).pipe(
      map(({ data }) => (isRecord(data) ? data : {}) as ScanReply),
      tap((reply) => this.handleRunningStockCount(reply)),
    );
  }

  /** Starts the check of the first line of that item, without waiting for it. */
  handleRunningStockCount(reply: ScanReply | null | undefined): void {
    const check = isRecord(reply) ? reply.runningStockCount : null;
    if (!isRecord(check) || check.isActive !== true) return;
    const itemNumber = isRecord(check.data) ? check.data.itemNumber : undefined;
    if (itemNumber === undefined || itemNumber === null) return;
    const line = this.order()?.lines.find((l) => String(l.itemnumber) === String(itemNumber));
    void this.runningStockCount.confirm(check, line ? line.amount : null);
  }

  /**
   * Undoes the picking of the line at `index` since the load and releases its batches. The line
   * as loaded is found by id: a line that a swap appended has no copy at its index.
   */
  cancelOrderLineScan(index: number): void {
    const order = this.order();
    const lineBefore = order?.lines[index];
    if (!order || !this.originalOrder || !lineBefore) return;
    const before = jsonCopy(lineBefore);
    const loaded = this.loadedLine(before.id);
    const restored = loaded ? jsonCopy(loaded) : this.unpickedSinceLoad(before);
    restored.originalScanAmount = before.originalScanAmount;
    restored.originalAmount = before.originalAmount;
    if (order.status === PICKED_STATUS && !isNonPickLine(restored)) {
      this.setUpPickedLine(restored);
    }
    order.lines[index] = restored;

    const picked = this.helper.fixFloat(
      amountOf(before.currentScanAmount) - amountOf(before.originalScanAmount),
    );
    this.recalculateWeightScanned(before, picked, '-');
    this.log.log(
      this.currentOrderNo ?? '',
      this.i18n.t('__orderLineScanCancelledLog', { itemnumber: before.itemnumber }),
    );
    if (this.currentOrderNo === null) return;
    const release = lineScanRelease(before, loaded, this.currentOrderNo, (n) =>
      this.helper.fixFloat(n),
    );
    if (release) this.cancelLineScan(release);
  }

  /** Fire and forget; nothing is sent without batches. */
  cancelLineScan(body: LineScanReleaseBody): void {
    if (!Array.isArray(body.batches) || body.batches.length === 0) return;
    this.api.post(LINE_SCAN_CANCEL_PATH, body).subscribe({ error: () => undefined });
  }

  // Finishing: photos, the save of the line states, then the roads by the order's flags

  /** Every pick line is handled, or the finish button was pressed. */
  async allLinesScanned(mode: FinishMode = 'regular'): Promise<void> {
    await this.finishAfterPhotos(mode);
  }

  /**
   * The order view has confirmed the part delivery, saved the line states and set whether it also
   * finishes the order.
   */
  async partDeliveryConfirmed(): Promise<void> {
    this.partDelivery = true;
    await this.finishAfterPhotos('partDelivery');
  }

  /** Cold: sent on subscription. The committed line states under the current order number. */
  saveCurrentOrderStatesToServer(): Observable<ApiResult<unknown>> {
    return defer(() =>
      this.api.post<unknown>(
        SAVE_STATES_PATH + pathSegment(this.currentOrderNo ?? this.order()?.orderID ?? ''),
        this.makeCurrentOrderStatesData(),
        this.i18n.t('processing'),
      ),
    );
  }

  /** Saves the line states, then goes on by the first table; a failed save keeps the order. */
  async continueAllLinesScanned(mode: FinishMode = 'regular'): Promise<void> {
    // The server must have every print-as-you-go report before the states it saves.
    await this.payg.settled();
    if (!(await this.saveStatesBeforeFinish())) return;
    this.partDelivery = false;
    this.partDeliveryFinish = false;
    const order = this.order();
    if (order) await this.follow(allLinesScannedRoad(order, mode));
  }

  /** The order view saved the line states before its confirmation. */
  async continueHandlePartDelivery(): Promise<void> {
    this.partDelivery = true;
    const order = this.order();
    if (order) await this.follow(partDeliveryRoad(order));
  }

  async goToPacking(): Promise<void> {
    await this.openPage(PACKING_URL);
  }

  /** True when print as you go has printed every label booked: the label step is skipped. */
  async finishedByPrintAsYouGo(): Promise<boolean> {
    if (!this.payg.suppressesLabelStep()) return false;
    await this.handleOrder();
    return true;
  }

  async openGenerateLabel(): Promise<void> {
    const order = this.order();
    if (!order || (await this.finishedByPrintAsYouGo())) return;
    const shippingLabels = await this.fetchLabelLinks(order);
    if (!shippingLabels) return;
    const state: ShippingLabelsState = {
      shippingLabels,
      supportsDynamicForm: order.supportsDynamicForm === true,
    };
    await this.openPage(LABEL_BOOKING_URL, { state });
  }

  async openGenerateLabelNotSupported(): Promise<void> {
    const order = this.order();
    if (!order || (await this.finishedByPrintAsYouGo())) return;
    const shippingLabels = await this.fetchLabelLinks(order);
    if (!shippingLabels) return;
    const state: ShippingLabelsState = { shippingLabels };
    await this.openPage(LABELS_NOT_SUPPORTED_URL, { state });
  }

  /** The label booking page's booking: the custom questions first. */
  async processShippingLabelGenerate(...booking: LabelBooking): Promise<void> {
    const [orderId, , , , , onFailure] = booking;
    let go: boolean;
    try {
      go = await this.customQuestions.gate([orderId], 'label');
    } catch (error) {
      console.error('[OrderFlowService] label booking could not start', error);
      onFailure?.();
      void this.api.handleError(this.i18n.t('unexpectedErrorOccured'));
      return;
    }
    if (!go) {
      onFailure?.();
      return;
    }
    await this.bookShippingLabel(...booking);
  }

  async bookShippingLabel(...booking: LabelBooking): Promise<void> {
    const [orderId, weight, numberOfPackages, returnLabel, customsLines, onFailure, packageIds] =
      booking;
    const body: LabelBookingRequest = {
      orderId,
      weight,
      numberOfPackages,
      returnLabel,
      scannername: this.settings.getScannername(),
      printstationId: this.settings.getPrintstation(),
    };
    if (customsLines) body.customsLines = customsLines;
    if (packageIds) body.shippingPackageIds = packageIds;
    const answer = await answerOf(
      this.api.post(LABEL_BOOKING_PATH, body, this.i18n.t('processing')),
    );
    if (!answer) {
      onFailure?.();
      return;
    }
    if (this.order()?.noLabelScanForFinish) await this.handleOrder();
    else await this.openLabelScanning();
  }

  /** Prints every label of the order; sending then skips the package and consolidation steps. */
  async printAllLabels(order: OrderData): Promise<void> {
    const answer = await answerOf(
      this.api.post(
        PRINT_LABELS_PATH,
        {
          orderID: order.orderID,
          scannername: this.settings.getScannername(),
          printstationId: this.settings.getPrintstation(),
        },
        this.i18n.t('processing'),
      ),
    );
    if (!answer) return;
    if (!order.noLabelScanForFinish) await this.openLabelScanning();
    else if (this.partDelivery) await this.partDeliverySend();
    else await this.orderSend();
  }

  /** The shipping-packages step. */
  async handleOrder(): Promise<void> {
    const order = this.order();
    if (!order) return;
    if (order.hasShippingPackageRegistration) {
      const query = this.api.generateGetParams({ orderId: order.orderID });
      await this.openPage(`${SHIPPING_PACKAGES_URL}?${query}`);
      return;
    }
    await this.continueHandleOrder();
  }

  /** The consolidation step, then sending. */
  async continueHandleOrder(): Promise<void> {
    const order = this.order();
    if (order?.consolidationActive && !this.consolidationAssigned) {
      await this.openPage(CONSOLIDATION_URL);
      return;
    }
    if (this.partDelivery) await this.partDeliverySend();
    else await this.orderSend();
  }

  /** Custom questions, then the result page. A second start for the same order does nothing. */
  async orderSend(): Promise<void> {
    const order = this.order();
    if (!order || this.pendingSend?.orderNo === order.orderID) return;
    const start: PendingStart = { orderNo: order.orderID };
    this.pendingSend = start;
    const stillValid = () => this.order()?.orderID === start.orderNo && !this.partDelivery;
    try {
      const go = await this.customQuestions.gate([order.orderID], 'handle', stillValid);
      if (go && stillValid()) {
        const state: ResultViewState = { mode: 'handle' };
        await this.openPage(RESULT_VIEW_URL, { replaceUrl: true, state });
      }
    } catch (error) {
      console.error('[OrderFlowService] handle could not start', error);
      void this.api.handleError(this.i18n.t('unexpectedErrorOccured'));
    } finally {
      if (this.pendingSend === start) this.pendingSend = null;
    }
  }

  /**
   * The discounts, custom questions, then the result page. It stops silently once the user has
   * left the page or the order; a second start for the same order does nothing.
   */
  async partDeliverySend(): Promise<void> {
    const order = this.order();
    if (!order || this.pendingPartDelivery?.orderNo === order.orderID) return;
    const setAsFinished = this.partDeliveryFinish;
    const start: PendingStart = { orderNo: order.orderID };
    this.pendingPartDelivery = start;
    const route = this.router.url;
    const stillValid = () => this.router.url === route && this.order()?.orderID === start.orderNo;
    try {
      const discountLines = await this.selectPartDeliveryDiscounts(order, setAsFinished);
      if (!discountLines || !stillValid()) return;
      const go = await this.customQuestions.gate([order.orderID], 'parthandle', stillValid);
      if (!go || !stillValid()) return;
      const state: ResultViewState = { mode: 'partdeliver', setAsFinished, discountLines };
      if (await this.openPage(RESULT_VIEW_URL, { replaceUrl: true, state })) {
        this.partDelivery = false;
        this.partDeliveryFinish = false;
      }
    } catch (error) {
      console.error('[OrderFlowService] part delivery could not start', error);
      void this.api.handleError(this.i18n.t('unexpectedErrorOccured'));
    } finally {
      if (this.pendingPartDelivery === start) this.pendingPartDelivery = null;
    }
  }

  /**
   * The discount lines chosen for this shipment: an empty list when the check asks for none (or
   * failed), null when the user cancelled the dialog.
   */
  async selectPartDeliveryDiscounts(
    order: OrderData,
    setAsFinished: boolean,
  ): Promise<PartDeliveryDiscountLine[] | null> {
    const answer = await answerOf(
      this.api.post<unknown>(
        DISCOUNT_CHECK_PATH + pathSegment(order.orderID),
        this.data.getScannedOrderPostData(order.lines, order.packing ?? [], setAsFinished),
        undefined,
        { background: true },
      ),
    );
    const check = answer?.data;
    if (
      !isRecord(check) ||
      check['needed'] !== true ||
      usableDiscountLines(check['lines']).length === 0
    )
      return [];
    const { PartDeliveryDiscountModalComponent } =
      await import('../../completion/part-delivery-discount/part-delivery-discount-modal.component');
    const modal = await this.modalController.create({
      component: PartDeliveryDiscountModalComponent,
      componentProps: { check },
      backdropDismiss: false,
      cssClass: 'part-delivery-discount-modal',
    });
    await modal.present();
    const { data, role } = await modal.onDidDismiss<PartDeliveryDiscountLine[]>();
    if (role !== 'confirm') return null;
    return Array.isArray(data) ? data : [];
  }

  /** Leaves the order after two questions; the second decides whether its assignment goes too. */
  async confirmAndExit(): Promise<void> {
    const sure = await this.alerts.ask(this.i18n.t('areYouSure'), this.i18n.t('areYouSure'), [
      { text: this.i18n.t('yes'), role: 'confirm' },
      { text: this.i18n.t('no'), role: 'cancel' },
    ]);
    if (sure !== 'confirm') return;
    const assignment = await this.alerts.ask(
      this.i18n.t('allocation'),
      this.i18n.t('removeAllocationOfOrder'),
      [
        { text: this.i18n.t('keep'), role: 'cancel' },
        { text: this.i18n.t('remove'), role: REMOVE_ASSIGNMENT },
      ],
      MUST_ANSWER_ALERT,
    );
    if (assignment !== 'cancel' && assignment !== REMOVE_ASSIGNMENT) return;
    const orderNo = this.currentOrderNo ?? this.order()?.orderID;
    if (orderNo) {
      this.log.log(
        orderNo,
        this.i18n.t('__interruptOrderHandlingLog'),
        true,
        'OrderV3',
        assignment === REMOVE_ASSIGNMENT,
      );
    }
    this.resetVars();
    await this.navigation.goToLastEntryPoint();
  }

  /** Looks the item up (by item number when given, else by barcode) and opens its locations. */
  openChangeLocationToolItem(
    itemnumber: string,
    barcode: string,
    batchnumber: string | null,
  ): void {
    // Built on subscription: a code that cannot be a path segment is refused there.
    const request = () =>
      this.api.get<ChangeItemLocationState['item']>(
        itemnumber
          ? PRODUCT_BY_ITEMNUMBER_PATH + pathSegment(itemnumber)
          : PRODUCT_BY_BARCODE_PATH + pathSegment(barcode),
        this.i18n.t('loadingInfo'),
      );
    this.api.withPathSegments(request).subscribe({
      next: ({ data: item }) => {
        const locations = item?.locations;
        if (this.settings.isFLT() && (!Array.isArray(locations) || locations.length === 0)) {
          void this.api.handleError(this.i18n.t('noAssignedLocationsOnItem'));
          return;
        }
        const state: ChangeItemLocationState = { item, barcode, batchnumber: batchnumber ?? '' };
        void this.openPage(CHANGE_ITEM_LOCATION_URL, { state });
      },
      // Shown by the server client; no page opens.
      error: () => undefined,
    });
  }

  /**
   * Goes on by the mode it was given, never by the part-delivery flag: an abandoned part delivery
   * leaves that flag on, and a fully picked order must not be sent as one.
   */
  private async finishAfterPhotos(mode: FinishMode): Promise<void> {
    if (!(await this.takePhotoDocumentation())) return;
    if (mode === 'partDelivery') await this.continueHandlePartDelivery();
    else await this.continueAllLinesScanned(mode);
  }

  /**
   * The photos the order asks for, each uploaded at once. Resolves false when an upload failed:
   * the server client has shown why and the finish ends there.
   */
  private async takePhotoDocumentation(): Promise<boolean> {
    const order = this.order();
    if (
      !order ||
      this.platform.isWinApp ||
      !asksForPhotos(order.photoDocumentation) ||
      !this.camera.isAvailable()
    )
      return true;
    const plan = photoDocumentationPlan(order.photoDocumentation);
    let step: 'ask' | 'askAnother' | 'camera' = plan.first;
    for (;;) {
      if (step !== 'camera' && !(await this.askForPhoto(step === 'askAnother'))) return true;
      let photo: string;
      try {
        photo = await this.camera.takePicture();
      } catch (error) {
        // Cancelled or failed: the step starts again from its beginning.
        console.warn('[OrderFlowService] no photo taken', String(error));
        step = plan.first;
        continue;
      }
      const uploaded = await answerOf(
        this.api.uploadFile(
          PHOTO_DOCUMENTATION_PATH + pathSegment(order.orderID),
          'data',
          photo,
          this.i18n.t('uploadingPhoto'),
        ),
      );
      if (!uploaded) return false;
      if (plan.afterPhoto === 'goOn') return true;
      step = 'askAnother';
    }
  }

  private async askForPhoto(another: boolean): Promise<boolean> {
    const role = await this.alerts.ask(
      this.i18n.t('photoDocumentation'),
      this.i18n.t(another ? 'additionalPhotoDocumentation' : 'photoDocumentationQuestion'),
      [
        { text: this.i18n.t('no'), role: 'cancel' },
        { text: this.i18n.t('yes'), role: 'confirm' },
      ],
      MUST_ANSWER_ALERT,
    );
    return role === 'confirm';
  }

  /** Resolves true once the states are saved; a refusal or failure has been shown. */
  private saveStatesBeforeFinish(): Promise<boolean> {
    return new Promise((resolve) => {
      this.saveCurrentOrderStatesToServer().subscribe({
        next: ({ data }) => {
          if (!isRefusedSave(data)) {
            resolve(true);
            return;
          }
          this.showSaveFailure(payloadMessage(data));
          resolve(false);
        },
        error: (error: unknown) => {
          this.showSaveFailure(failureMessage(error));
          resolve(false);
        },
        // An error answer the server client has shown, or a retry prompt answered "abort".
        complete: () => resolve(false),
      });
    });
  }

  private showSaveFailure(message: string | null): void {
    void this.alerts.notifyError(
      message ?? this.i18n.t('unexpectedErrorOccured'),
      this.i18n.t('error'),
    );
  }

  private async follow(road: FinishRoad): Promise<void> {
    switch (road) {
      case 'packing':
        return this.goToPacking();
      case 'labelBooking':
        return this.openGenerateLabel();
      case 'labelsNotSupported':
        return this.openGenerateLabelNotSupported();
      case 'send':
        return this.orderSend();
      case 'partDeliverySend':
        return this.partDeliverySend();
      case 'awaitFinishButton':
        return;
      case 'labelScanning':
        return this.openLabelScanning();
    }
  }

  /** The label-scanning page, with no label codes accepted yet. */
  async openLabelScanning(): Promise<void> {
    this.resetShippingLabelsScanned();
    await this.openPage(LABEL_SCANNING_URL);
  }

  /** The order's label documents; null when the call failed or ended without an answer. */
  private async fetchLabelLinks(order: OrderData): Promise<LabelLink[] | null> {
    const answer = await answerOf(
      this.api.post<unknown>(
        LABEL_LINKS_PATH,
        {
          scannername: this.settings.getScannername(),
          orderId: this.currentOrderNo ?? order.orderID,
          includeReturnLabels: order.labelGenHasReturn === true,
        },
        this.i18n.t('processing'),
      ),
    );
    if (!answer) return null;
    return Array.isArray(answer.data) ? (answer.data.filter(isRecord) as LabelLink[]) : [];
  }

  /** A page that is missing or refuses stops the road where it is; the order stays. */
  private async openPage(url: string, extras: NavigationBehaviorOptions = {}): Promise<boolean> {
    try {
      return await this.router.navigateByUrl(url, extras);
    } catch (error) {
      console.error(`[OrderFlowService] could not open ${url}`, error);
      return false;
    }
  }

  private loadedLine(lineId: OrderLineId): OrderLine | null {
    const lines = this.originalOrder?.lines;
    if (!Array.isArray(lines)) return null;
    return lines.find((line) => isRecord(line) && sameLineId(line.id, lineId)) ?? null;
  }

  /** A line that was not in the order as loaded keeps its item; only its picking is undone. */
  private unpickedSinceLoad(line: OrderLine): OrderLine {
    const restored = jsonCopy(line);
    restored.currentScanAmount = amountOf(line.originalScanAmount);
    restored.isZeroPicked = false;
    restored.hidden = false;
    restored.serialnumbers = [];
    restored.batches = [];
    restored.bufferLocations = [];
    restored.scannedLocations = [];
    restored.tmpSerialnumbers = [];
    restored.tmpBatches = [];
    restored.tmpBufferLocations = [];
    restored.tmpLocations = [];
    restored.currentSerialnumbers = [];
    restored.currentBatchnumbers = [];
    restored.shippingPackageContents = [];
    return restored;
  }

  private setUpPickedLine(line: OrderLine): void {
    const picked = amountOf(line.amountPicked);
    line.currentScanAmount = 0;
    line.amount = picked;
    line.forcePartDelivery =
      this.helper.fixFloat(amountOf(line.deliveredAmount) + picked) !== line.originalAmount;
    line.modifiedByPicked = true;
  }
}
