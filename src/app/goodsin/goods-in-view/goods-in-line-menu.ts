/*
 * Opens an Ionic action sheet for a tapped receiving line and runs the chosen entry once the sheet
 * has gone. openLine pairs each action key with a closure, and two private dispatchers turn the
 * key into a page, a dialog, or a scanning or label call. The scanned-data entries first fetch
 * what was registered on the line and then hand it to a shared display. No record is kept here:
 * the goods-in is read from the host on each call, so an entry that needs it reads it again when
 * it runs.
 */
import { inject } from '@angular/core';
import { Router } from '@angular/router';
import { ActionSheetController, ModalController } from '@ionic/angular';
import { firstAnswer } from '../../core/helper/first-answer';
import { HelperService } from '../../core/helper/helper.service';
import { goodsInAmount } from '../goods-in-lines';
import { recordList } from '../../core/helper/record-list';
import { serverText } from '../../core/helper/server-text';
import { I18nService } from '../../core/i18n/i18n.service';
import { hasPage } from '../../core/navigation/registered-pages';
import { OrderFlowService } from '../../picking/order-flow/order-flow.service';
import { ScannedDataDisplayService } from '../../scanning/scanned-data-display/scanned-data-display.service';
import { GoodsInLine } from '../goods-in';
import { GoodsInAssignLocationState } from '../goods-in-assign-location/goods-in-assign-location.component';
import {
  GoodsInCancelScanModalComponent,
  GoodsInCancelScanResult,
} from '../goods-in-cancel-scan/goods-in-cancel-scan-modal.component';
import { GoodsInFlowService } from '../goods-in-flow/goods-in-flow.service';
import {
  GOODSIN_ASSIGN_LOCATION_PAGE,
  GOODSIN_EDIT_PAGE,
  GoodsInLineAction,
  GoodsInScannedDataAction,
  goodsInLineActions,
  scannedDataActions,
} from './goods-in-line-actions';
import { GoodsInLabels } from './goods-in-labels';
import { GoodsInScanning } from './goods-in-scanning';
import { GoodsInViewHost } from './goods-in-view-host';

/**
 * The receiving page's line actions: the action sheet of a tapped line and what its entries open,
 * and the pages for header editing and location assignment. Made in the page's field
 * initializer, where it takes its services.
 */
export class GoodsInLineMenu {
  private readonly flow = inject(GoodsInFlowService);
  private readonly helper = inject(HelperService);
  private readonly i18n = inject(I18nService);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly modalController = inject(ModalController);
  private readonly router = inject(Router);
  private readonly orderFlow = inject(OrderFlowService);
  private readonly scannedData = inject(ScannedDataDisplayService);

  /**
   * The host type is widened with showHandled, which openLine reads at each tap, so a switch
   * flipped between two taps changes the next sheet.
   */
  constructor(
    private readonly host: GoodsInViewHost & { showHandled(): boolean },
    private readonly scanning: GoodsInScanning,
    private readonly labels: GoodsInLabels,
  ) {}

  /** A tap on a line: its actions, or with the "scanned lines" switch on what was registered on it. */
  async openLine(line: GoodsInLine): Promise<void> {
    // A focused row would take the Enter that ends a keyboard-wedge scan as another tap.
    this.helper.blurActiveElement();
    // Without a loaded record the tap ends here with no sheet, though the focus has already been
    // dropped.
    const record = this.host.goodsin();
    if (!record) return;
    // Each key serves twice: as the translation key of the button text and as the case that the
    // dispatcher switches on. A new action therefore needs a translation as well as a case. The
    // URL test is passed in so that the list can depend on which pages the router has registered.
    const entries: [string, () => unknown][] = this.host.showHandled()
      ? scannedDataActions(line).map((key) => [key, () => this.runScannedDataAction(key, line)])
      : goodsInLineActions(record, line, (url) => hasPage(this.router.config, url)).map((key) => [
          key,
          () => this.runLineAction(key, line),
        ]);
    // Stays null when the sheet is left by cancel or by a tap on the backdrop, and the optional
    // call at the end then does nothing.
    let chosen: (() => unknown) | null = null;
    const sheet = await this.actionSheets.create({
      header: this.i18n.t('handling'),
      subHeader: serverText(line.title),
      buttons: [
        ...entries.map(([key, run]) => ({
          text: this.i18n.t(key),
          // The handler just remembers the choice. It returns undefined, so Ionic goes on to
          // dismiss the sheet; returning false would keep it open.
          handler: () => {
            chosen = run;
          },
        })),
        { text: this.i18n.t('cancel'), role: 'cancel' },
      ],
    });
    await sheet.present();
    // What the entry opens must not close with the sheet.
    await sheet.onDidDismiss();
    // The cast is needed because TypeScript does not follow the assignment inside the handler and
    // would take the variable to be null still. The action's promise is not awaited, so openLine
    // settles before the action has finished.
    (chosen as (() => unknown) | null)?.();
  }

  /**
   * The id travels as a query parameter, so the edit page's URL names the goods-in. The promise
   * carries the router's own result.
   */
  editGoodsIn(): Promise<boolean> {
    return this.router.navigate([GOODSIN_EDIT_PAGE], {
      queryParams: { goodsinId: this.host.goodsinId() },
    });
  }

  /** For one line, or with none for every line of the shown goods-in. */
  async openAssignLocation(line: GoodsInLine | null, allLines: boolean): Promise<void> {
    // Read anew because the sheet has been open since the tap; with no record there is nothing to
    // hand over and no navigation.
    const goodsIn = this.host.goodsin();
    if (!goodsIn) return;
    // Record and line travel as navigation state rather than in the URL, so the page gets these
    // objects only through a navigation that passes them.
    const state: GoodsInAssignLocationState = { goodsIn, goodsInLine: line, allLines };
    await this.router.navigateByUrl(GOODSIN_ASSIGN_LOCATION_PAGE, { state });
  }

  /** Reloads without a highlight once the dialog starts to close having cancelled a scan. */
  async openCancelScan(line: GoodsInLine): Promise<void> {
    // The dialog gets three plain values of the line instead of the line object.
    const modal = await this.modalController.create({
      component: GoodsInCancelScanModalComponent,
      componentProps: { lineId: line.id, lineTitle: line.title, itemNumber: line.itemnumber },
    });
    await modal.present();
    // The wait ends when the dismissal begins, before the closing animation is over. Data is
    // undefined when the dialog closes without a result, hence the optional access below.
    const { data } = await modal.onWillDismiss<GoodsInCancelScanResult>();
    // Only an explicit true reloads. The reload is started without being awaited, so this method
    // does not wait for the new record.
    if (data?.changed === true) void this.host.loadGoodsIn();
  }

  /**
   * Handles the keys offered while the switch is on. The return value is a promise that openLine
   * ignores; a key without a case would return undefined and do nothing.
   */
  private runScannedDataAction(action: GoodsInScannedDataAction, line: GoodsInLine): unknown {
    switch (action) {
      case 'cancelScanning':
        return this.openCancelScan(line);
      case 'showScannedLocations':
        return this.showScannedLocations(line);
      case 'showScannedBatchnumbers':
        return this.showScannedBatches(line);
      case 'showScannedSerialNumbers':
        return this.showScannedSerialNumbers(line);
    }
  }

  /**
   * Handles the keys offered while the switch is off. Receiving goes to the scanning helper and
   * printing or adding barcodes to the label helper, so this class holds no amounts or label data
   * itself.
   */
  private runLineAction(action: GoodsInLineAction, line: GoodsInLine): unknown {
    switch (action) {
      case 'receive':
        return this.scanning.receiveLine(line);
      case 'receiveAll':
        return this.scanning.receiveAllOfLine(line);
      case 'assignLocation':
        // False limits the assignment to this line, although the whole goods-in is passed along in
        // the state.
        return this.openAssignLocation(line, false);
      case 'editLocations':
        // This tool works on the item: it gets the number and barcode as text and no line id.
        return this.orderFlow.openChangeLocationToolItem(
          serverText(line.itemnumber),
          serverText(line.barcode),
          null,
        );
      case 'addAdditionalBarcodes':
        return this.labels.addAdditionalBarcodes(line);
      case 'addColliBarcode':
        return this.labels.addColliBarcode(line);
      case 'printBarcodeLabels':
        return this.labels.printItemLabels(line);
      case 'printAllAdditionalBarcodes':
        return this.labels.printAdditionalBarcodes(line);
      case 'printSerialNumbers':
        return this.labels.printSerialNumbers(line);
      case 'printBatchLabels':
        return this.labels.printBatchLabels(line);
    }
  }

  private async showScannedLocations(line: GoodsInLine): Promise<void> {
    const answer = await firstAnswer(this.flow.getLineLocations(line.id));
    // Buffer locations come first, then the others. The lists are joined without merging, so a
    // location present in both gives two rows.
    const rows = [
      ...recordList<{ itemlocation: string; stock?: number | null }>(answer?.data?.bufferLocations),
      ...recordList<{ itemlocation: string; stock?: number | null }>(answer?.data?.locations),
    ];
    await this.scannedData.show({
      title: 'scannedLocations',
      secondaryTitle: serverText(line.itemnumber),
      data: rows,
      // A stock of 0 is kept as 0; a missing one becomes null, which keeps "none in stock" apart
      // from "not known".
      formatter: (row) => ({ text: serverText(row.itemlocation), amount: row.stock ?? null }),
    });
  }

  private async showScannedBatches(line: GoodsInLine): Promise<void> {
    const answer = await firstAnswer(this.flow.getLineBatches(line.id));
    await this.scannedData.show({
      title: 'scannedBatchnumbers',
      secondaryTitle: serverText(line.itemnumber),
      data: recordList<{ batchnumber: string; amount: number | string }>(answer?.data?.batches),
      // The batch amount may arrive as a number or as text, so it goes through the same conversion
      // as the line amounts.
      formatter: (row) => ({
        text: serverText(row.batchnumber),
        amount: goodsInAmount(row.amount),
      }),
    });
  }

  private async showScannedSerialNumbers(line: GoodsInLine): Promise<void> {
    const answer = await firstAnswer(this.flow.getLineSerialNumbers(line.id));
    await this.scannedData.show({
      title: 'scannedSerialNumbers',
      secondaryTitle: serverText(line.itemnumber),
      data: recordList<{ serialnumber: string }>(answer?.data?.serialnumbers),
      // A serial number stands for a single piece, so each row has amount 1.
      formatter: (row) => ({ text: serverText(row.serialnumber), amount: 1 }),
    });
  }
}
