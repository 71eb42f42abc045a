/*
 * Builds the action menus of a tapped line in a multi-order pick and runs what is chosen. A tap
 * arrives as an index into the pick's lines; the line decides which action keys apply, a table
 * maps each key to its handler, and the sheet is shown before the page is redrawn. Actions common
 * to both picking pages run in the shared menu object, which reaches the flow service and the page
 * through callbacks. The details dialog can close with a request for the box menu, which goes on
 * with one box letter and one order. The menus read the pick from the page when they open and do
 * nothing when there is none.
 */
import { inject } from '@angular/core';
import { ActionSheetController, ActionSheetOptions } from '@ionic/angular';
import { AlertService } from '../../core/alert/alert.service';
import { isRecord } from '../../core/helper/is-record';
import { I18nService } from '../../core/i18n/i18n.service';
import { LogService } from '../../core/log/log.service';
import { SettingsService } from '../../core/settings/settings.service';
import {
  MultiPickHandledLineAction,
  MultiPickOpenLineAction,
  multiPickHandledLineActions,
  multiPickOpenLineActions,
} from '../../picking/order-view/line-menus';
import { PickLineMenu, SheetEntry } from '../../picking/order-view/pick-line-menu';
import { BarcodePrintPickerService } from '../../scanning/barcode-print-picker/barcode-print-picker.service';
import { ImageModalService } from '../../scanning/image-modal/image-modal.service';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { MultiScanFlowService } from '../multi-scan-flow/multi-scan-flow.service';
import { MultiPickOrderId, MultiScanLine, MultiScanOrderData } from '../multi-scan-order-data';
import {
  MultiScanDetailsModalComponent,
  SHOW_ACTIONS_ROLE,
} from '../multi-scan-registration/multi-scan-details-modal.component';
import type { MultiScanOrdersViewComponent } from './multi-scan-orders-view.component';
import { forceItemOrderIds, lineOrderIds, orderHasPicks, physicalBoxIds } from './picking-lines';

/** What a tap in the details dialog hands back for the box actions. */
interface DetailsChoice {
  boxLetter: string;
  orderId: MultiPickOrderId;
  /**
   * Amount already picked for this order in this box; it helps decide whether parking the order is
   * offered.
   */
  currentScanAmount: number;
}

/**
 * The menus of a tapped line on the multi-order page and the box menu its details dialog leads
 * to. The actions both picking pages share are the line menu's; this class adds the details, the
 * picture and the label, and what the pick does its own way. Made in the page's field
 * initializer, where it takes its services.
 */
export class MultiScanLineActions {
  private readonly flow = inject(MultiScanFlowService);
  private readonly scan = inject(ScanService);
  private readonly settings = inject(SettingsService);
  private readonly i18n = inject(I18nService);
  private readonly log = inject(LogService);
  private readonly alerts = inject(AlertService);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly imageModal = inject(ImageModalService);
  private readonly printPicker = inject(BarcodePrintPickerService);

  readonly menu: PickLineMenu<MultiScanOrderData, MultiScanLine>;

  /**
   * The page is still being constructed when this runs, so its members are touched only inside
   * callbacks, which run later. Reading one directly here could find a field that is not set yet.
   */
  constructor(private readonly page: MultiScanOrdersViewComponent) {
    this.menu = new PickLineMenu<MultiScanOrderData, MultiScanLine>({
      record: () => page.multiscanOrderData(),
      logIds: (_pick, line) => lineOrderIds(line),
      presentSheet: (options) => this.presentActionSheet(options),
      // Only the confirm button counts as consent; cancel or any other way of closing the alert
      // gives false.
      confirmRemoval: async (header, message) =>
        (await this.alerts.ask(header, message, [
          { text: this.i18n.t('cancel'), role: 'cancel' },
          { text: this.i18n.t('yes'), role: 'confirm' },
        ])) === 'confirm',
      confirmCancel: async () =>
        (await this.alerts.askYesNo({
          header: this.i18n.t('confirmCancel'),
          message: this.i18n.t('confirmCancelQuestion'),
        })) === true,
      // The same next scan amount feeds the split over the boxes and the request's scanAmount, so
      // the orders named fit the amount sent. Resetting that amount between the two reads would
      // break the match.
      forceItemRequest: (_pick, line, overwriteBarcode, origBarcode) => {
        const shares = this.flow.assignScannedAmountsToBoxes(line, this.scan.getNextScanAmount());
        return {
          orderID: forceItemOrderIds(line, shares),
          overwriteBarcode,
          origBarcode: origBarcode ?? '',
          scannername: this.settings.getScannername(),
          itemtitle: line.title ?? '',
          itemnumber: line.itemnumber,
          currentOrderStates: this.flow.makeCurrentMultiscanOrderStateData(true),
          scanAmount: this.scan.getNextScanAmount(),
        };
      },
      sendWithoutBarcode: (request) => this.flow.forceItem(request),
      matchWithoutBarcode: (code) => this.matchLineOnDevice(code),
      matchOverwritten: (code) => this.matchLineOnDevice(code),
      highlightLine: (line) => page.highlightLine(line),
      // A zero pick puts nothing in a box, so the split shown for the previous scan is cleared.
      // The plain object and the signal hold the same split in two forms and have to change
      // together.
      zeroPicked: () => {
        page.assignedBoxAmounts = {};
        page.assignedBoxAmountsEntries.set([]);
        page.redraw();
      },
      zeroPickUndone: () => {
        page.flags.showHandled.set(false);
        page.redraw();
      },
      cancelLineScan: (index) => {
        this.flow.cancelMultiscanOrderLineScan(index);
        page.flags.showHandled.set(false);
        page.redraw();
      },
      // The new place goes to every line with this item number, not just the tapped one, and to
      // both the flow's original data and the pick on the page. Only the second loop logs,
      // otherwise entries would be doubled. Two matching lines, one for orders 11 and 12 and one
      // for order 12, give three log entries.
      placeChanged: (pick, itemnumber, location, place) => {
        const same = (l: MultiScanLine) => l.itemnumber === itemnumber;
        for (const l of this.flow.getOriginalMultiscanOrderData()?.lines.filter(same) ?? []) {
          l.place = place;
        }
        const message = this.i18n.t('__locationRemovedLog', { location, itemnumber });
        for (const l of pick.lines.filter(same)) {
          l.place = place;
          for (const orderId of lineOrderIds(l)) this.log.log(orderId, message);
        }
        page.redraw();
      },
      placeMissing: () => {
        console.error('[MultiScanOrdersViewComponent] removal answer without its locations');
        void this.alerts.notifyError(this.i18n.t('unexpectedErrorOccured'), this.i18n.t('error'));
      },
      serialNumberRow: ({ text }) => ({ text }),
    });
  }

  async openLineAction(index: number): Promise<void> {
    const page = this.page;
    const pick = page.multiscanOrderData();
    const line = pick?.lines[index];
    if (!pick || !line) return;
    // The record type demands a handler for every action key, so a new key without one does not
    // compile. Entries written after the spread replace shared ones of the same key.
    const run: Record<MultiPickOpenLineAction, () => unknown> = {
      ...this.menu.openLineRuns(page, index, line),
      undoZeroPick: () => page.undoZeroPick(index),
      details: () => page.openDetailsModal(index),
      printBarcodeLabels: () => page.printBarcode(line),
      showImage: () => page.openImagePopup(line),
    };
    // The order of the keys returned for this line is the order of the entries in the sheet; the
    // table above is only looked up.
    await this.choose(multiPickOpenLineActions(pick, line).map((key) => this.entry(key, run)));
  }

  async openScannedLineAction(index: number): Promise<void> {
    const page = this.page;
    const line = page.multiscanOrderData()?.lines[index];
    if (!line) return;
    const run: Record<MultiPickHandledLineAction, () => unknown> = {
      ...this.menu.handledLineRuns(page, index, line),
      details: () => page.openDetailsModal(index),
      showImage: () => page.openImagePopup(line),
    };
    // Cancelling the scan is the one entry given the destructive role, which sets it apart in the
    // action sheet.
    await this.choose(
      multiPickHandledLineActions(line).map((key) =>
        this.entry(key, run, key === 'cancelScanning' ? 'destructive' : undefined),
      ),
    );
  }

  async printBarcode(line: MultiScanLine): Promise<void> {
    // An empty barcode falls back to the item number as well as a missing one: barcode '' with
    // item number 'A7' prints 'A7'.
    await this.printPicker.open({ barcodes: [{ barcode: line.barcode || line.itemnumber }] });
  }

  async openImagePopup(line: MultiScanLine, event?: Event): Promise<void> {
    // Stopped before the image check, so a tap on a line without a picture does not reach the
    // elements around it either.
    event?.stopPropagation();
    if (!line.image) return;
    await this.imageModal.open(line.image);
  }

  async openDetailsModal(index: number): Promise<void> {
    const pick = this.page.multiscanOrderData();
    const line = pick?.lines[index];
    if (!pick || !line) return;
    const close = await this.page.openRegistration<unknown, DetailsChoice>(
      MultiScanDetailsModalComponent,
      { line, totalBoxCount: physicalBoxIds(pick.lines).length },
    );
    // Closing the dialog in any other way ends here. The record check also guards against the role
    // arriving without data.
    if (close.role !== SHOW_ACTIONS_ROLE || !isRecord(close.data)) return;
    const { boxLetter, orderId, currentScanAmount } = close.data;
    // The dialog's data is typed but not checked at run time, hence the conversions. A missing
    // amount becomes NaN, which is not above 0, so parking then depends on the order's picks
    // alone.
    await this.page.showDetailBoxActions(
      line,
      String(boxLetter),
      orderId,
      Number(currentScanAmount),
    );
  }

  /** The box menu of one order in one box, as the details dialog hands it over. */
  async showDetailBoxActions(
    line: MultiScanLine,
    boxLetter: string,
    orderId: MultiPickOrderId,
    pickedInBox: number,
  ): Promise<void> {
    const page = this.page;
    const pick = page.multiscanOrderData();
    if (!pick) return;
    // Each tuple holds the text, whether the entry is shown, and its action. With one physical
    // box, nothing picked in it and no picks for the order elsewhere, only removing the order and
    // the stickers remain.
    const entries: [string, boolean, () => unknown][] = [
      [
        this.i18n.t('removeBoxAllOrders'),
        physicalBoxIds(pick.lines).length > 1,
        () => page.removeBox(boxLetter),
      ],
      [
        `${this.i18n.t('removeOrder')} #${orderId}`,
        true,
        () => page.removeOrder(boxLetter, orderId),
      ],
      [
        `${this.i18n.t('removeAndParkOrder')} #${orderId}`,
        pickedInBox > 0 || orderHasPicks(pick.lines, orderId),
        () => page.removeAndParkOrder(line, boxLetter, orderId),
      ],
      [`${this.i18n.t('stickers')} #${orderId}`, true, () => page.openStickerManagement(orderId)],
    ];
    await this.choose(
      entries.filter(([, shown]) => shown).map(([text, , run]) => ({ text, run })),
      this.i18n.t('close'),
    );
  }

  private entry<K extends string>(
    key: K,
    run: Record<K, () => unknown>,
    role?: string,
  ): SheetEntry {
    // The role key is left out entirely when there is none, instead of being set to undefined.
    return { text: this.i18n.t(key), run: run[key], ...(role ? { role } : {}) };
  }

  /** The page is drawn again after the chosen action, whatever it changed in the pick. */
  private async choose(entries: SheetEntry[], closeText?: string): Promise<void> {
    await this.menu.choose(entries, closeText === undefined ? {} : { closeText });
    // Reached also when the menu is closed without a choice; a rejection from the menu would skip
    // it.
    this.page.redraw();
  }

  /**
   * Used both for a line taken without its barcode and for an overwritten barcode: the code is
   * matched as if scanned, and a match goes through the page's normal scan handling. Without a
   * match nothing happens.
   */
  private async matchLineOnDevice(code: string): Promise<void> {
    const result = this.flow.processMultiscanOrderLineScan(code);
    if (result) await this.page.handleOrderLineScan(result);
  }

  /**
   * Resolves only once the sheet is gone, so the caller can wait for the choice. A failure is
   * logged and not passed on, so to the caller it looks like a sheet closed without a choice.
   */
  private async presentActionSheet(options: ActionSheetOptions): Promise<void> {
    try {
      const sheet = await this.actionSheets.create(options);
      await sheet.present();
      await sheet.onDidDismiss();
    } catch (error) {
      console.error('[MultiScanOrdersViewComponent] menu could not show', error);
    }
  }
}
