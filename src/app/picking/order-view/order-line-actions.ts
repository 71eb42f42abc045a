/*
 * Opens the menu of a tapped line on the order view and runs the chosen action. A tap arrives as a
 * position in the order's lines: a text line is dealt with at once, while for any other line the
 * line-menus functions give the action keys, which are paired with runs from the shared menu and
 * from this class. The constructor supplies that shared menu with its callbacks into the page, the
 * order flow and the server call. Lines are changed in place, so the code itself marks the view
 * for checking where it changes them directly.
 */
import { ChangeDetectorRef, inject } from '@angular/core';
import { Router } from '@angular/router';
import { ActionSheetController, ActionSheetOptions } from '@ionic/angular';
import { AlertService } from '../../core/alert/alert.service';
import { ApiHttpService } from '../../core/api/api-http.service';
import { HelperService } from '../../core/helper/helper.service';
import { I18nService } from '../../core/i18n/i18n.service';
import { LogService } from '../../core/log/log.service';
import { hasPage } from '../../core/navigation/registered-pages';
import { SettingsService } from '../../core/settings/settings.service';
import { BarcodePrintPickerService } from '../../scanning/barcode-print-picker/barcode-print-picker.service';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { isNonPickLine } from '../line-plugin';
import { OrderData, OrderLine } from '../order-data';
import { amountOf } from '../order-flow/amount-of';
import { OrderFlowService } from '../order-flow/order-flow.service';
import { ScanReply } from '../scan-reply';
import { FORCE_ITEM_PATH, ForceItemRequest, forceItemRequest, labelOf } from './line-actions';
import {
  HandledLineAction,
  LineMenuContext,
  OpenLineAction,
  additionalBarcodesOf,
  handledLineActions,
  openLineActions,
} from './line-menus';
import type { OrderViewComponent } from './order-view.component';
import { PickLineMenu } from './pick-line-menu';

/**
 * The menus of a tapped line on the order view. The actions both picking pages share are the
 * line menu's; this class adds what only the order view has (swap, labels, the packages view).
 */
export class OrderLineActions {
  private readonly orderFlow = inject(OrderFlowService);
  private readonly scan = inject(ScanService);
  private readonly api = inject(ApiHttpService);
  private readonly settings = inject(SettingsService);
  private readonly helper = inject(HelperService);
  private readonly i18n = inject(I18nService);
  private readonly log = inject(LogService);
  private readonly alerts = inject(AlertService);
  private readonly router = inject(Router);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly printPicker = inject(BarcodePrintPickerService);
  private readonly cdr = inject(ChangeDetectorRef);

  readonly menu: PickLineMenu<OrderData, OrderLine>;

  constructor(private readonly page: OrderViewComponent) {
    this.menu = new PickLineMenu<OrderData, OrderLine>({
      // Read at each call and not kept, so the menu works with the order the page holds at that
      // moment.
      record: () => page.orderData(),
      logIds: (order) => order.orderID,
      presentSheet: (options) => this.presentActionSheet(options),
      confirmRemoval: (header, message) => page.confirm(header, message),
      confirmCancel: () =>
        page.confirm(this.i18n.t('confirmCancel'), this.i18n.t('confirmCancelQuestion')),
      forceItemRequest: (order, line, overwriteBarcode, origBarcode, withoutBarcode) => {
        const scannername = this.settings.getScannername();
        const request = forceItemRequest(order, line, overwriteBarcode, origBarcode, scannername);
        // The current order states and the next scan amount go along just for an item taken
        // without a barcode; every other request leaves as forceItemRequest built it.
        if (!withoutBarcode) return request;
        return {
          ...request,
          currentOrderStates: this.orderFlow.makeCurrentOrderStatesData(true),
          scanAmount: this.scan.getNextScanAmount(),
        } satisfies ForceItemRequest;
      },
      sendWithoutBarcode: (request) =>
        this.api.post<ScanReply | null>(FORCE_ITEM_PATH, request, this.i18n.t('processing')),
      // The answer's data goes to the stock count handling before the code is matched. Without a
      // matching line there is no result, and nothing is committed.
      matchWithoutBarcode: async (code, answer) => {
        this.orderFlow.handleRunningStockCount(answer.data as ScanReply | null);
        const result = this.orderFlow.processOrderLineScan(code);
        if (result) await page.handleOrderLineScan(result);
      },
      matchOverwritten: (code) => page.handleScan(code),
      highlightLine: (line) => page.highlightLine(line),
      // The line picked as zero may have been the last open one, so the finish test runs here too,
      // without a scan to start it.
      zeroPicked: () => {
        page.finishOrderIfAllLinesAreScanned();
        page.determineShowFooter();
        this.cdr.markForCheck();
      },
      zeroPickUndone: () => {
        page.toggleHandledView();
        page.determineShowFooter();
      },
      // The page keeps the scanned weights in a signal of its own, so they are fetched again after
      // the order flow has cancelled the scan; fetched before it, they would still be the old
      // ones.
      cancelLineScan: (index) => {
        this.orderFlow.cancelOrderLineScan(index);
        page.weightScannedObj.set(this.orderFlow.getWeightScannedObj());
        page.toggleHandledView();
        page.determineShowFooter();
      },
      placeChanged: (order, itemnumber, location, place) => {
        this.orderFlow.setItemPlace(itemnumber, place);
        // Cached locations may still carry the place that was just changed, so the whole cache is
        // dropped.
        page.locationCache.clear();
        this.log.log(
          order.orderID,
          this.i18n.t('__locationRemovedLog', { location, itemnumber }),
          false,
          'OrderV3',
        );
        this.cdr.markForCheck();
      },
    });
  }

  /** A tap on an open line: a text line is done at once, any other opens its menu. */
  async itemClicked(index: number): Promise<void> {
    // The index counts in the order's full line list, not in a filtered view of it. Without an
    // order, or with an index past the end, the tap does nothing.
    const line = this.page.orderData()?.lines[index];
    if (!line) return;
    if (isNonPickLine(line)) {
      // A text line of amount 1 gets a scanned amount of 1 without a scan. It may have been the
      // last open line, hence the finish test right after it.
      line.currentScanAmount = line.amount;
      this.page.finishOrderIfAllLinesAreScanned();
      // The line changed inside the same order object, which no signal reports, so the view has to
      // be marked by hand.
      this.cdr.markForCheck();
      return;
    }
    await this.page.openUnhandledPopover(index);
  }

  /** A tap on a handled line: a text line goes back to its state at load. */
  async scannedItemClicked(index: number): Promise<void> {
    const line = this.page.orderData()?.lines[index];
    if (!line) return;
    if (isNonPickLine(line)) {
      // A text line that a swap brought has no state at load: it is reopened.
      if (!this.orderFlow.restoreLoadedLine(index))
        line.currentScanAmount = amountOf(line.originalScanAmount);
      this.cdr.markForCheck();
      return;
    }
    await this.page.openScannedPopover(index);
  }

  async openUnhandledPopover(index: number): Promise<void> {
    const page = this.page;
    const order = page.orderData();
    const line = order?.lines[index];
    if (!order || !line) return;
    // The Record type makes the compiler demand a run for each possible key. The shared runs are
    // spread first, so an entry written below them would win over a shared one of the same name.
    const run: Record<OpenLineAction, () => unknown> = {
      ...this.menu.openLineRuns(page, index, line),
      swapLineItemOnOrder: () => page.swapOrderItem(index),
      printBarcodeLabels: () => page.printBarcodeLabel(index),
      printAllAdditionalBarcodes: () => page.printAllAdditionalBarcodeLabels(index),
    };
    // This list decides what the menu offers and in which order; the table above may hold runs
    // that are not shown for this line.
    const actions = openLineActions(order, line, this.lineMenuContext());
    await this.menu.choose(
      actions.map((key) => ({ text: this.i18n.t(key), run: run[key] })),
      { subHeader: line.title ?? '' },
    );
  }

  async openScannedPopover(index: number): Promise<void> {
    const page = this.page;
    const line = page.orderData()?.lines[index];
    if (!line) return;
    const run: Record<HandledLineAction, () => unknown> = {
      ...this.menu.handledLineRuns(page, index, line),
      // Switches the packages view on but never off: a plain toggle would close it when it already
      // shows.
      showScannedShippingPackages: () => {
        if (!page.packages.showByPackage()) page.packages.toggleByPackageView();
      },
    };
    const actions = handledLineActions(line, this.lineMenuContext());
    await this.menu.choose(
      actions.map((key) => ({ text: this.i18n.t(key), run: run[key] })),
      { subHeader: line.title ?? '' },
    );
  }

  /** The amount to swap is the next scan amount; it must fit the line's open amount. */
  async swapOrderItem(index: number): Promise<void> {
    const order = this.page.orderData();
    const line = order?.lines[index];
    if (!order || !line) return;
    const amount = this.scan.getNextScanAmount();
    // With 5 on the line and 2 scanned, 3 are open: an amount of 3 passes and 4 is refused. A bare
    // subtraction can miss by a rounding error, as 0.3 - 0.1 gives 0.19999999999999998 and would
    // refuse 0.2, so the difference goes through fixFloat before it is compared.
    const open = this.helper.fixFloat(amountOf(line.amount) - amountOf(line.currentScanAmount));
    const refusal =
      amount <= 0
        ? 'amountToBeSwapShouldNotBeLessThanEqualZero'
        : amount > open
          ? 'amountToBeSwapIsGreaterThanCurrentAmount'
          : null;
    if (refusal) {
      // A refused amount must not carry over to the next scan. On the accepted path it is not
      // reset here, and the order flow takes over with the amount still set.
      this.scan.resetNextScanAmount();
      await this.alerts.inform(this.i18n.t('error'), this.i18n.t(refusal));
      return;
    }
    this.orderFlow.openSwapLineItem(order, index);
  }

  async printBarcodeLabel(index: number): Promise<void> {
    const order = this.page.orderData();
    const line = order?.lines[index];
    if (!order || !line) return;
    // One label entry for the line, with the line's whole amount as the suggested number, not the
    // part that is still open.
    await this.printPicker.open({
      barcodes: [labelOf(line)],
      withDescriptionAndAmount: true,
      mode: 'orderline-items',
      quantityPerEachBarcode: false,
      defaultGeneralAmount: line.amount,
      orderId: Number(order.orderID),
    });
  }

  async printAllAdditionalBarcodeLabels(index: number): Promise<void> {
    const line = this.page.orderData()?.lines[index];
    const barcodes = line ? additionalBarcodesOf(line) : [];
    // No dialog opens for a line that is gone or has no additional barcodes.
    if (!line || barcodes.length === 0) return;
    // Each barcode brings its own amount, 1 to begin with, in place of the single general amount
    // that printBarcodeLabel suggests.
    await this.printPicker.open({
      barcodes: barcodes.map(({ barcode }) => ({
        barcode,
        itemnumber: line.itemnumber,
        description: line.title ?? '',
        amount: 1,
      })),
      withDescriptionAndAmount: true,
      mode: 'rawbarcode',
      quantityPerEachBarcode: true,
      printTypeName: `Additional barcode for: ${line.itemnumber}`,
    });
  }

  /**
   * Page lookups go against the router's current configuration, so the menu functions can ask
   * whether a page exists before they offer an action that leads to it.
   */
  private lineMenuContext(): LineMenuContext {
    return { isFLT: this.page.isFLT(), hasPage: (url) => hasPage(this.router.config, url) };
  }

  /** Scans are dropped while the sheet is open. */
  private async presentActionSheet(options: ActionSheetOptions): Promise<void> {
    // Set before the sheet is created, so a scan that arrives while it is still being built is
    // dropped as well.
    this.page.modalOpen = true;
    try {
      const sheet = await this.actionSheets.create(options);
      await sheet.present();
      // Waiting for the dismissal keeps the flag up for as long as the sheet is open; returning
      // after present would lower it at once.
      await sheet.onDidDismiss();
    } catch (error) {
      console.error('[OrderViewComponent] menu could not show', error);
    } finally {
      // Runs after an error too, since a flag left at true would keep scans blocked with no sheet
      // to close.
      this.page.modalOpen = false;
    }
  }
}
