import { Injectable, inject, signal } from '@angular/core';
import { NavigationBehaviorOptions, Router } from '@angular/router';
import { PaygReport } from '../../completion/print-as-you-go/payg';
import { PrintAsYouGoService } from '../../completion/print-as-you-go/print-as-you-go.service';
import { ApiHttpService } from '../../core/api/api-http.service';
import { pathSegment } from '../../core/api/path-segment';
import { I18nService } from '../../core/i18n/i18n.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { OrderResetService } from '../../core/order-reset/order-reset.service';
import { SettingsService } from '../../core/settings/settings.service';
import {
  PRODUCT_BY_BARCODE_PATH,
  PRODUCT_BY_ITEMNUMBER_PATH,
} from '../../scanning/item-lookup/item-lookup.service';
import { KEEP_SCAN_AMOUNT_INFO } from '../../scanning/keypad/keep-scan-amount';
import { ChangeItemLocationState } from '../../stock/change-item-location-state';
import { isNonPickLine } from '../line-plugin';
import {
  OrderData,
  OrderLine,
  OrderLineId,
  PackingItem,
  RegisteredBatch,
  ShippingPackageContent,
  WeightElement,
} from '../order-data';
import { ScanReply } from '../scan-reply';
import { amountOf } from './amount-of';
import { FinishMode, LabelBooking } from './finishing';
import { jsonCopy } from './json-copy';
import { LineRegistrations } from './line-registrations';
import { LineScanReleaseBody } from './line-scan-release';
import { OncePerLoadFlags } from './once-per-load-flags';
import { openPage } from './open-page';
import { OrderFinishing } from './order-finishing';
import { OrderInFlow } from './order-in-flow';
import { OrderLeaving } from './order-leaving';
import { OrderLineMatching } from './order-line-matching';
import { OrderPackings } from './order-packings';
import { ShippingPackages } from './shipping-packages';

// The paths and pages of the flow's pieces, for the callers that name them with the service.
export { PICKED_STATUS } from '../order-data';
export { LINE_SCAN_CANCEL_PATH } from './line-registrations';
export {
  CONSOLIDATION_URL,
  LABELS_NOT_SUPPORTED_URL,
  LABEL_BOOKING_URL,
  LABEL_SCANNING_URL,
  PACKING_URL,
  SHIPPING_PACKAGES_URL,
} from './order-finishing';
export { SCAN_PATH } from './order-line-matching';
export { RESULT_VIEW_URL } from './part-delivery-sending';
export { PHOTO_DOCUMENTATION_PATH } from './photo-documentation';
export { SHIPPING_PACKAGE_ADD_PATH } from './shipping-packages';

export const CHANGE_ITEM_LOCATION_URL = '/changeitemlocation';
export const SWAP_ITEM_URL = '/order/swapitem';

/** The navigation state with which the swap page opens. */
export interface SwapItemState {
  swapItem: OrderLine;
  swapLineIndex: number;
}

/**
 * The one owner of the order being picked and of what belongs to the running pick: the copy as
 * loaded, the line in hand, packings, weight, shipping packages and label codes. Pages read and
 * change the held record in place. Matching, registrations, finishing and leaving are pieces
 * beside it that read the order through it.
 */
@Injectable({ providedIn: 'root' })
export class OrderFlowService {
  private readonly api = inject(ApiHttpService);
  private readonly settings = inject(SettingsService);
  private readonly i18n = inject(I18nService);
  private readonly navigation = inject(NavigationService);
  private readonly router = inject(Router);
  private readonly payg = inject(PrintAsYouGoService);
  private readonly orderReset = inject(OrderResetService);

  private readonly order = signal<OrderData | null>(null);
  private originalOrder: OrderData | null = null;
  private currentOrderNo: string | null = null;

  private partDelivery = false;
  private partDeliveryFinish = false;
  private currentOrderLine: OrderLine | null = null;
  private currentOrderLineScannedAmount = 0;
  private shippingLabelsScanned: string[] = [];
  private consolidationAssigned = false;

  private readonly inFlow: OrderInFlow = {
    order: () => this.order(),
    loadedOrder: () => this.originalOrder,
    currentOrderNo: () => this.currentOrderNo,
  };
  private readonly flags = new OncePerLoadFlags();
  private readonly packings = new OrderPackings(this.inFlow.order);
  private readonly packages = new ShippingPackages(this.inFlow.order);
  private readonly matching = new OrderLineMatching(this.inFlow, () => {
    this.currentOrderLine = null;
    this.currentOrderLineScannedAmount = 0;
  });
  private readonly registrations = new LineRegistrations(this.inFlow, (line, amount, direction) =>
    this.recalculateWeightScanned(line, amount, direction),
  );
  private readonly finishing = new OrderFinishing({
    ...this.inFlow,
    isPartDelivery: () => this.partDelivery,
    setPartDelivery: (active) => (this.partDelivery = active),
    isPartDeliveryFinish: () => this.partDeliveryFinish,
    setPartDeliveryFinish: (finish) => (this.partDeliveryFinish = finish),
    isConsolidationAssigned: () => this.consolidationAssigned,
    makeCurrentOrderStatesData: () => this.makeCurrentOrderStatesData(),
    resetShippingLabelsScanned: () => this.resetShippingLabelsScanned(),
  });
  private readonly leaving = new OrderLeaving(this.inFlow, () => this.resetVars());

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
      if (order.orderID !== this.packages.orderNo()) this.resetShippingPackages();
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

  getCurrentOrderNo(): string | null {
    return this.currentOrderNo;
  }

  markConsolidationAssigned(): void {
    this.consolidationAssigned = true;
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
    this.packings.reset();
    this.partDelivery = false;
    this.partDeliveryFinish = false;
    this.currentOrderLine = null;
    this.currentOrderLineScannedAmount = 0;
    this.resetViewOrderDialogStates();
    this.orderReset.forgetAll();
  }

  // Once-per-load flags

  readonly isLoadStateRestored = () => this.flags.isLoadStateRestored();
  readonly setLoadStateRestored = (restored: boolean) => this.flags.setLoadStateRestored(restored);

  /** The load-notification pop-up has been shown for the order or multi-order pick now loaded. */
  readonly isLoadNotificationsAccepted = () => this.flags.isLoadNotificationsAccepted();
  readonly setLoadNotificationsAccepted = (accepted: boolean) =>
    this.flags.setLoadNotificationsAccepted(accepted);
  readonly isAmountMismatchWarningDismissed = () => this.flags.isAmountMismatchWarningDismissed();
  readonly setAmountMismatchWarningDismissed = (dismissed: boolean) =>
    this.flags.setAmountMismatchWarningDismissed(dismissed);
  readonly isOrderOverdueWarningDismissed = () => this.flags.isOrderOverdueWarningDismissed();
  readonly setOrderOverdueWarningDismissed = (dismissed: boolean) =>
    this.flags.setOrderOverdueWarningDismissed(dismissed);

  resetViewOrderDialogStates(): void {
    this.flags.reset();
  }

  // The line in hand and the part delivery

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

  // Pages handed work outside the finishing roads

  openSwapLineItem(order: OrderData, index: number): void {
    const swapItem = order.lines[index];
    if (!swapItem) return;
    const state: SwapItemState = { swapItem, swapLineIndex: index };
    // The amount to swap is the one typed on the order view.
    void openPage(this.router, SWAP_ITEM_URL, { state, info: KEEP_SCAN_AMOUNT_INFO });
  }

  normalGoBack(): Promise<boolean> {
    return this.navigation.normalBack();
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
        void openPage(this.router, CHANGE_ITEM_LOCATION_URL, { state });
      },
      // Shown by the server client; no page opens.
      error: () => undefined,
    });
  }

  // Packings and weight (OrderPackings)

  readonly setAvailablePackings = (packings: PackingItem[]) =>
    this.packings.setAvailablePackings(packings);
  readonly getAvailablePackings = () => this.packings.getAvailablePackings();
  readonly getAvailablePacking = (id: PackingItem['id']) => this.packings.getAvailablePacking(id);
  readonly addPackingToOrder = (item: PackingItem) => this.packings.addPackingToOrder(item);
  readonly resetOrderPacking = () => this.packings.resetOrderPacking();
  readonly processServerSidePackingScan = (barcode: string) =>
    this.packings.processServerSidePackingScan(barcode);
  readonly getWeightScannedObj = () => this.packings.getWeightScannedObj();
  readonly resetWeightScannedObj = () => this.packings.resetWeightScannedObj();
  readonly recalculateWeightScanned = (
    line?: OrderLine | null,
    amount?: number,
    direction?: WeightElement['direction'],
  ) => this.packings.recalculateWeightScanned(line, amount, direction);
  readonly formatWeightGrams = (grams: number) => this.packings.formatWeightGrams(grams);

  // Shipping packages (ShippingPackages)

  readonly initShippingPackages = () => this.packages.initShippingPackages();
  readonly resetShippingPackages = () => this.packages.resetShippingPackages();
  readonly getShippingPackages = () => this.packages.getShippingPackages();
  readonly getCurrentShippingPackageId = () => this.packages.getCurrentShippingPackageId();
  readonly getCurrentShippingPackageName = () => this.packages.getCurrentShippingPackageName();
  readonly setCurrentShippingPackage = (id: number | null) =>
    this.packages.setCurrentShippingPackage(id);
  readonly addShippingPackage = (barcode: string | null = null) =>
    this.packages.addShippingPackage(barcode);
  readonly deleteShippingPackage = (id: number) => this.packages.deleteShippingPackage(id);
  readonly getPackageContents = () => this.packages.getPackageContents();
  readonly getPackageWeightGrams = (id: number) => this.packages.getPackageWeightGrams(id);
  readonly isPreExistingShippingPackage = (id: number) =>
    this.packages.isPreExistingShippingPackage(id);
  readonly serverContentCount = (id: number) => this.packages.serverContentCount(id);
  readonly isShippingPackageEmpty = (id: number) => this.packages.isShippingPackageEmpty(id);
  readonly getNonEmptyShippingPackages = () => this.packages.getNonEmptyShippingPackages();
  readonly mergeShippingPackageContent = (line: OrderLine, content: ShippingPackageContent) =>
    this.packages.mergeShippingPackageContent(line, content);
  readonly moveShippingPackageContent = (
    content: ShippingPackageContent,
    shippingPackageId: number,
  ) => this.packages.moveShippingPackageContent(content, shippingPackageId);

  // Scans (OrderLineMatching)

  readonly processOrderLineScan = (
    code: string,
    reply: ScanReply | null = null,
    disableSerialnumbers = false,
    disableBatchnumbers = false,
    disableServerSide = false,
  ) =>
    this.matching.processOrderLineScan(
      code,
      reply,
      disableSerialnumbers,
      disableBatchnumbers,
      disableServerSide,
    );
  readonly makeCurrentOrderStatesData = (workingCopy = false) =>
    this.matching.makeCurrentOrderStatesData(workingCopy);
  readonly postScanToAPI = (code: string) => this.matching.postScanToAPI(code);
  readonly handleRunningStockCount = (reply: ScanReply | null | undefined) =>
    this.matching.handleRunningStockCount(reply);

  // Registrations on the lines against the order as loaded (LineRegistrations)

  readonly restoreLoadedLine = (index: number) => this.registrations.restoreLoadedLine(index);
  readonly setSwappedLine = (line: OrderLine) => this.registrations.setSwappedLine(line);
  readonly setItemPlace = (itemnumber: string, place: string) =>
    this.registrations.setItemPlace(itemnumber, place);
  readonly syncOriginalLineBatches = (lineId: OrderLineId, batches: RegisteredBatch[]) =>
    this.registrations.syncOriginalLineBatches(lineId, batches);
  readonly loadOrderPickedData = (lines: OrderLine[]) =>
    this.registrations.loadOrderPickedData(lines);
  readonly cancelOrderLineScan = (index: number) => this.registrations.cancelOrderLineScan(index);
  readonly cancelLineScan = (body: LineScanReleaseBody) => this.registrations.cancelLineScan(body);

  // Parking and leaving (OrderLeaving)

  readonly parkSend = () => this.leaving.parkSend();
  readonly confirmAndExit = () => this.leaving.confirmAndExit();

  // Finishing: photos, the save of the line states, then the roads by the order's flags

  readonly allLinesScanned = (mode: FinishMode = 'regular') => this.finishing.allLinesScanned(mode);
  readonly partDeliveryConfirmed = () => this.finishing.partDeliveryConfirmed();
  readonly saveCurrentOrderStatesToServer = () => this.finishing.saveCurrentOrderStatesToServer();
  readonly continueAllLinesScanned = (mode: FinishMode = 'regular') =>
    this.finishing.continueAllLinesScanned(mode);
  readonly continueHandlePartDelivery = () => this.finishing.continueHandlePartDelivery();
  readonly goToPacking = () => this.finishing.goToPacking();
  readonly finishedByPrintAsYouGo = () => this.finishing.finishedByPrintAsYouGo();
  readonly openGenerateLabel = () => this.finishing.openGenerateLabel();
  readonly openGenerateLabelNotSupported = () => this.finishing.openGenerateLabelNotSupported();
  readonly processShippingLabelGenerate = (...booking: LabelBooking) =>
    this.finishing.processShippingLabelGenerate(...booking);
  readonly bookShippingLabel = (...booking: LabelBooking) =>
    this.finishing.bookShippingLabel(...booking);
  readonly printAllLabels = (order: OrderData) => this.finishing.printAllLabels(order);
  readonly handleOrder = () => this.finishing.handleOrder();
  readonly continueHandleOrder = () => this.finishing.continueHandleOrder();
  readonly orderSend = () => this.finishing.orderSend();
  readonly partDeliverySend = () => this.finishing.partDeliverySend();
  readonly selectPartDeliveryDiscounts = (order: OrderData, setAsFinished: boolean) =>
    this.finishing.selectPartDeliveryDiscounts(order, setAsFinished);
  readonly openLabelScanning = () => this.finishing.openLabelScanning();
  readonly openFinishingPage = (url: string, extras?: NavigationBehaviorOptions) =>
    this.finishing.openFinishingPage(url, extras);
}
