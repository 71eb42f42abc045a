/*
 * Builds the menu for one transfer line and carries out what is picked in it. Opening it collects
 * the entries that apply to the line, each with its own callback, and hands them to the shared
 * action service. A callback then posts a removal, shows an alert or navigates to the item. No
 * transfer is kept here: a removal passes the one from the server's answer to the caller, who
 * decides how to display it.
 */
import { Injectable, inject } from '@angular/core';
import { AlertService } from '../../core/alert/alert.service';
import { ApiHttpService } from '../../core/api/api-http.service';
import { firstAnswer } from '../../core/helper/first-answer';
import { HelperService } from '../../core/helper/helper.service';
import { isRecord } from '../../core/helper/is-record';
import { I18nService } from '../../core/i18n/i18n.service';
import { NumberFormatService } from '../../core/i18n/number-format.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { ITEM_INFO_URL } from '../../scanning/start-scan/start-scan.service';
import { SHOW_ITEM_INFO_QUERY } from '../item-info/show-item-info.component';
import { StockAction, StockItemActionsService } from '../item-actions/stock-item-actions.service';
import { Transfer, TransferLine, readTransfer, transferLineDeletePath } from '../transfer';

/** The action sheet of a transfer line: remove it, show what was scanned, open the item. */
@Injectable()
export class TransferLineActions {
  private readonly api = inject(ApiHttpService);
  private readonly helper = inject(HelperService);
  private readonly i18n = inject(I18nService);
  private readonly numbers = inject(NumberFormatService);
  private readonly alerts = inject(AlertService);
  private readonly navigation = inject(NavigationService);
  private readonly actions = inject(StockItemActionsService);

  /** `show` takes the transfer that a removal answers with. */
  open(line: TransferLine, show: (transfer: Transfer) => void): void {
    this.helper.blurActiveElement();
    // Removal and product info are offered for every line, serial numbers and batches only where
    // the line has some, so the list holds two to four entries in the order they are pushed.
    const actions: StockAction[] = [{ key: 'removeItem', run: () => this.removeLine(line, show) }];
    if (line.serialnumbers.length) {
      const serials = line.serialnumbers.map((entry) => entry.serialnumber);
      actions.push({
        key: 'showScannedSerialNumbers',
        run: () => this.showRows('scannedSerialNumbers', serials),
      });
    }
    if (line.batches.length) {
      // The rows are formatted when the menu opens. A batch B1 of 2.5 reads "B1 (2,5)" in Danish
      // and "B1 (2.5)" in British English.
      const batches = line.batches.map(
        (entry) => `${entry.batchnumber} (${this.numbers.number(entry.amount)})`,
      );
      actions.push({
        key: 'showScannedBatchnumbers',
        run: () => this.showRows('batchnumber', batches),
      });
    }
    actions.push({ key: 'showProductInfo', run: () => this.showItemInfo(line) });
    void this.actions.choose('handling', actions, 'close');
  }

  /**
   * Also called directly by the page, without the menu. The post goes out at once, with no
   * question asked first.
   */
  async removeLine(line: TransferLine, show: (transfer: Transfer) => void): Promise<void> {
    const result = await firstAnswer(
      this.api.postNoBody<unknown>(transferLineDeletePath(line.id), this.i18n.t('loadingData')),
    );
    // An answer without a readable transfer does not reach the callback, so the caller keeps what
    // it shows.
    const transfer = readTransfer(isRecord(result?.data) ? result.data['transfer'] : null);
    if (transfer) show(transfer);
  }

  /** Scanned numbers are shown as text, one a line. */
  private showRows(headerKey: string, rows: string[]): void {
    // HTML folds line breaks into spaces unless the style preserves them, so the joined rows
    // depend on the alert's class.
    void this.alerts.present(this.i18n.t(headerKey), rows.join('\n'), {
      cssClass: 'pre-line-alert',
    });
  }

  private showItemInfo(line: TransferLine): void {
    // With || an empty barcode also falls back to the item number. Encoding keeps characters such
    // as & or # inside the query value.
    void this.navigation.navigateTo(
      `${ITEM_INFO_URL}?${SHOW_ITEM_INFO_QUERY}=${encodeURIComponent(line.barcode || line.itemnumber)}`,
    );
  }
}
